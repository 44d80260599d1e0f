// One deck page per section: the model (or, without it, the local fallback) plans a page for
// each section with text, avoiding the layouts its pictures already use; all pages are laid out
// as one deck, written as the project's `技术方案.pptx`, rendered once to pictures, and each
// section page's picture is appended to that section's `slides` as `<c>-<s>-ppt.png`. Adds,
// never replaces: a failure leaves the text and the other pictures as they were. The renderer
// works in a temporary folder of this run's own and only matched pictures are copied out, so
// two builds never delete or attach each other's pictures.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { writeFileAtomic } from '../core/atomic.ts';
import { available, pptxToPngs, NO_SOFFICE } from '../docs/deck-render.ts';
import { GATEWAY_SILENT, isPlanTimeout, jobsOf, planSlides, NO_OUT_DIR, TIMEOUTS_TO_STOP, type SectionJob } from './slide-run.ts';
import { fallbackSpec, plainText, PPT_KINDS, type SlideSpec } from './slide-specs.ts';
import { styleOf } from './styles.ts';
import { buildDeck, sectionTitle, SLIDE_H, SLIDE_W, type PageEntry } from './deck.ts';
import { DECK_FILE } from './deck-files.ts';

export { jobsOf };

export const NO_SECTIONS = '没有需要出 PPT 页的小节';
export const NONE_PLANNED = '这一批小节都没能排出 PPT 页';
export const NONE_ATTACHED = '渲染出来了但一张都没分到小节';
export const RENDERER = 'libreoffice';
export const DPI = 144;
export const PREFIX = 'ruicppt';
const LEFTOVER = /^ruicppt-\d+\.png$/i;

export const noRendererNote = (what: string) => `这台电脑没装 ${what}，没法把 PPT 页变成图（PPT 文件本身还是能导出的）`;
export const deckOnlyNote = (what: string) => `PPT 文件能出，但没装 ${what}，这一页变不成 Word 配图`;
export const renderFailedNote = (reason: string) => `PPT 页渲染失败：${reason}`;
/** A section left without a page says why, so no page goes missing without a word. */
export const noPageNote = (error?: string) => `这一节的正文提炼不出足够的要点，排不出 PPT 页${error ? `（${error}）` : ''}`;
export const pageCountMismatch = (rendered: number, pages: number) => `渲染出 ${rendered} 页，和 PPT 的 ${pages} 页对不上，图片没法按页分到小节`;
export const noPictureNote = (page: number) => `PPT 第 ${page} 页没渲染出图片，这一节暂时没有 PPT 配图`;

type Rec = Record<string, unknown>;

export type DeckMeta = { projectName?: unknown; projectNo?: unknown; buyer?: unknown; supplier?: unknown; dateText?: unknown };

export type PptProgress = { phase: 'plan' | 'build' | 'render'; done: number; total: number };

export type PptPagesOptions = {
  outDir?: string;
  style?: unknown;
  theme?: unknown;
  model?: string;
  concurrency?: number;
  onlyKeys?: unknown;
  meta?: DeckMeta;
  onProgress?: (p: PptProgress) => unknown;
  /** Every page planned locally, no model call. */
  noModel?: boolean;
  /** False: the deck file is the goal; pictures only when the renderer is there. */
  needImages?: boolean;
  timeout?: number;
};

export type PptPagesResult = {
  ok: boolean;
  reason: string;
  sections: number;
  pages: number;
  missing?: number[];
  deck?: string;
  deckBytes?: number;
  style?: string;
  styleLabel?: string;
  renderer?: string;
};

/** A section job with its planned page. */
export type PageJob = SectionJob & { spec?: SlideSpec | null; origin?: 'model' | 'fallback'; error?: string; timedOut?: boolean };

export type PlanOneOptions = { noModel?: boolean; style?: unknown; model?: string; timeout?: number };

/** The page spec of one job: one planning call avoiding the section's layouts so far, else the fallback. */
export async function planOne(job: PageJob, options: PlanOneOptions = {}): Promise<void> {
  const slides = Array.isArray(job.section.slides) ? job.section.slides : [];
  const avoid = slides.map((e) => plainText((e as Rec | null)?.kind)).filter(Boolean);
  if (!options.noModel) {
    try {
      const specs = await planSlides(job.section, {
        count: 1, text: job.text, style: options.style, avoidKinds: avoid, purpose: 'ppt', kinds: PPT_KINDS, model: options.model, timeout: options.timeout,
      });
      job.spec = specs[0];
      job.origin = 'model';
      return;
    } catch (e) {
      job.error = (e as Error)?.message || String(e);
      job.timedOut = isPlanTimeout(e);
    }
  }
  job.spec = fallbackSpec(job.section, job.text);
  job.origin = 'fallback';
}

const clampWorkers = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? Math.min(4, Math.max(1, Math.floor(v))) : 2);
const missingPart = (reason: string): string => (reason === NO_SOFFICE ? 'LibreOffice' : 'poppler（pdftoppm）');
const keySet = (v: unknown): Set<string> | null => (Array.isArray(v) && v.length ? new Set(v.map((k) => plainText(k))) : null);

/** The deck's cover texts from the meta. */
function coverOf(meta: DeckMeta = {}) {
  const no = plainText(meta.projectNo).trim();
  const buyer = plainText(meta.buyer).trim();
  return {
    title: plainText(meta.projectName).trim() || '技术方案',
    subtitle: [no ? `项目编号：${no}` : '', buyer ? `采购人：${buyer}` : ''].filter(Boolean).join('\u3000\u3000'),
    supplier: plainText(meta.supplier),
    dateText: plainText(meta.dateText),
  };
}

/** Deletes the renderer's page pictures an older build left in the folder; a file that will not go stays. */
function removeLeftovers(dir: string): void {
  let names: string[] = [];
  try { names = fs.readdirSync(dir); } catch { return; }
  for (const n of names) {
    if (!LEFTOVER.test(n)) continue;
    try { fs.unlinkSync(path.join(dir, n)); } catch { /* left in place */ }
  }
}

/**
 * Plans, builds and renders one deck page per chosen section of `chapters` (changed in place)
 * and attaches the pictures. Fails without `outDir`; a failure of the deck builder or of
 * writing the deck passes through; every other failure is an `ok` false result with a reason.
 */
export async function attachPptPages(chapters: unknown, options: PptPagesOptions = {}): Promise<PptPagesResult> {
  const outDir = plainText(options.outDir).trim();
  if (!outDir) throw new Error(NO_OUT_DIR);
  const jobs: PageJob[] = jobsOf(chapters, keySet(options.onlyKeys));
  if (!jobs.length) return { ok: false, reason: NO_SECTIONS, sections: 0, pages: 0 };

  const renderer = await available();
  const wantImages = options.needImages !== false;
  if (!renderer.ok && wantImages) {
    // Stop before any model call: pages that cannot become pictures are not worth planning.
    for (const job of jobs) job.section.pptError = noRendererNote(missingPart(renderer.reason));
    return { ok: false, reason: renderer.reason, sections: 0, pages: 0 };
  }

  const style = styleOf(plainText(options.style).trim() ? options.style : options.theme);
  let report: Promise<unknown> = Promise.resolve();
  const progress = (p: PptProgress): Promise<unknown> => {
    // One report at a time, in the order they were made.
    if (options.onProgress) report = report.then(() => options.onProgress!(p));
    return report;
  };

  let next = 0;
  let done = 0;
  // A gateway gone silent would have every later section wait out its own time-out: after a
  // few in a row the rest are planned locally at once, as in the picture run.
  let timeoutsInRow = 0;
  const worker = async () => {
    while (next < jobs.length) {
      const job = jobs[next++];
      const silent = !options.noModel && timeoutsInRow >= TIMEOUTS_TO_STOP;
      await planOne(job, { noModel: options.noModel || silent, style: style.key, model: options.model, timeout: options.timeout });
      if (silent) job.error = GATEWAY_SILENT;
      else if (!options.noModel) timeoutsInRow = job.timedOut ? timeoutsInRow + 1 : 0;
      done += 1;
      await progress({ phase: 'plan', done, total: jobs.length });
    }
  };
  await Promise.all(Array.from({ length: Math.min(clampWorkers(options.concurrency), jobs.length) }, worker));

  const kept = jobs.filter((j) => j.spec);
  for (const job of jobs) if (!job.spec) job.section.pptError = noPageNote(job.error);
  if (!kept.length) return { ok: false, reason: NONE_PLANNED, sections: 0, pages: 0 };
  const pages: PageEntry[] = kept.map((j) => ({
    chapterIdx: j.chapterIdx,
    sectionIdx: j.sectionIdx,
    chapter: j.chapter,
    section: sectionTitle(j.section),
    no: 1,
    spec: j.spec as unknown as PageEntry['spec'],
    fallback: j.origin === 'fallback',
  }));
  await progress({ phase: 'build', done: 0, total: pages.length });

  const deck = await buildDeck({ chapters, pages, style: style.key, ...coverOf(options.meta) });
  const deckFile = path.join(outDir, DECK_FILE);
  await writeFileAtomic(deckFile, deck.buffer);
  const built = { pages: deck.slideCount, deck: deckFile, deckBytes: deck.buffer.length };

  if (!renderer.ok) {
    for (const job of jobs) job.section.pptError = deckOnlyNote(missingPart(renderer.reason));
    return { ok: false, reason: renderer.reason, sections: 0, ...built, renderer: '' };
  }

  await progress({ phase: 'render', done: 0, total: deck.slideCount });
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'ruicppt-'));
  try {
    const rendered = await pptxToPngs(deck.buffer, work, { prefix: PREFIX, dpi: DPI, size: { w: Math.round(SLIDE_W * DPI), h: SLIDE_H * DPI } });
    // More pictures than pages means the renderer paged the deck its own way: matching by page
    // number would give sections each other's pictures. (Fewer is a cut-off run: those pages are missing.)
    const failure = !rendered.ok ? rendered.reason : rendered.pageCount > deck.slideCount ? pageCountMismatch(rendered.pageCount, deck.slideCount) : '';
    if (failure) {
      for (const job of kept) job.section.pptError = renderFailedNote(failure);
      return { ok: false, reason: failure, sections: 0, ...built, renderer: RENDERER };
    }
    const byName = new Map(rendered.pages.map((p) => [path.basename(p), p]));
    const missing: number[] = [];
    let attached = 0;
    const sectionsOf = (c: number): unknown[] => {
      const ch = (chapters as unknown[])[c] as Rec | undefined;
      return Array.isArray(ch?.sections) ? ch.sections : [];
    };
    for (let i = 0; i < deck.pageMap.length; i++) {
      const entry = deck.pageMap[i];
      if (entry.sectionIdx == null || entry.chapterIdx == null) continue;
      const picture = byName.get(`${PREFIX}-${i + 1}.png`);
      const section = sectionsOf(entry.chapterIdx)[entry.sectionIdx] as Rec;
      if (!picture) {
        missing.push(i + 1);
        section.pptError = noPictureNote(i + 1);
        continue;
      }
      const file = `${entry.chapterIdx + 1}-${entry.sectionIdx + 1}-ppt.png`;
      let bytes: Buffer;
      try {
        bytes = await fsp.readFile(picture);
        await writeFileAtomic(path.join(outDir, file), bytes);
      } catch {
        missing.push(i + 1);
        section.pptError = noPictureNote(i + 1);
        continue;
      }
      const others = (Array.isArray(section.slides) ? section.slides : []).filter((e) => plainText((e as Rec | null)?.file) !== file);
      section.slides = [...others, { kind: 'pptx', title: entry.title, file, bytes: bytes.length, ppt: true, fallback: !!entry.fallback }];
      delete section.pptError;
      attached += 1;
    }
    removeLeftovers(outDir);
    return {
      ok: attached > 0,
      reason: attached > 0 ? '' : NONE_ATTACHED,
      sections: attached,
      ...built,
      missing,
      style: style.key,
      styleLabel: style.label,
      renderer: RENDERER,
    };
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}
