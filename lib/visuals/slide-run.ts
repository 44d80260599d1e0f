// Slide planning and the per-draft picture run: one model call per section for its slide
// specs, each spec drawn as a PNG in the chosen style and written to the slides folder as
// `<c>-<s>-<n>.png`, the entries recorded on the section; a section the model gives nothing
// drawable still gets the fallback picture of its own points. Also the clearing of a
// section's picture files, and the run over a stored draft that puts back only its own change.
import fs from 'node:fs';
import path from 'node:path';
import { chat, ChatError } from '../core/llm/chat.ts';
import { TIMEOUT_MESSAGE } from '../core/llm/http.ts';
import { loadProvider } from '../core/llm/connection.ts';
import { writeFileAtomic } from '../core/atomic.ts';
import { isPlainObject as isRecord } from '../core/values.ts';
import { renderSlide } from './slide-canvas.ts';
import { buildSlidePrompt, sectionName, slideCount, SYSTEM_ROLE, type SlidePromptOptions } from './slide-prompt.ts';
import { fallbackSpec, normalizeSpecs, plainText, type SlideSpec } from './slide-specs.ts';
import { styleOf } from './styles.ts';

export { SYSTEM_ROLE, buildSlidePrompt };

export const NO_TEXT = '这一节没有正文，不用配图';
export const NOTHING_DRAWABLE = '模型没给出能画的配图规格';
export const NONE_DRAWN = '模型给的规格都画不出来';
export const NO_OUT_DIR = '缺少图片输出目录 outDir';
export const PLAN_TIMEOUT_MS = 120000;
export const GATEWAY_SILENT = '模型接连请求超时，后面的小节不再请求';
/** Planning calls timed out one after another after which the rest of a run asks no more. */
export const TIMEOUTS_TO_STOP = 2;
/** Whether a planning call failed by its time-out (a gateway gone silent), not by an answer. */
export const isPlanTimeout = (e: unknown): boolean => e instanceof ChatError && e.detail?.message === TIMEOUT_MESSAGE;

type Rec = Record<string, unknown>;
const messageOf = (e: unknown): string => plainText((e as Error)?.message) || plainText(e) || '未知错误';

export type PlanOptions = SlidePromptOptions & {
  count?: number;
  text?: unknown;
  style?: unknown;
  timeout?: number;
  model?: string;
};

/** The section's slide specs from one model call; fails with the reason when none is drawable. */
export async function planSlides(section: Rec, options: PlanOptions = {}): Promise<SlideSpec[]> {
  const count = slideCount(options.count);
  const given = plainText(options.text);
  const text = given.trim() ? given : plainText(section?.text);
  if (!text.trim()) throw new Error(NO_TEXT);
  const prompt = buildSlidePrompt(section, text, options.style, count, options);
  const reply = await chat(
    [
      { role: 'system', content: SYSTEM_ROLE },
      { role: 'user', content: prompt },
    ],
    {
      json: true,
      temperature: 0.2,
      max_tokens: 16384,
      // One try: a section whose planning fails takes the local fallback at once.
      retries: 1,
      timeout: Number.isFinite(options.timeout) && Number(options.timeout) > 0 ? Number(options.timeout) : PLAN_TIMEOUT_MS,
      ...(options.model ? { model: options.model } : {}),
    },
  );
  const specs = normalizeSpecs(reply.data ?? {}, count, options.kinds);
  if (!specs.length) throw new Error(NOTHING_DRAWABLE);
  return specs;
}

export type PictureEntry = { kind: string; title: string; file: string; bytes: number; fallback?: true };

export type SlideProgress = { done: number; total: number; made: number; failed: number; current: string };

export type SlideRunOptions = {
  outDir?: string;
  style?: unknown;
  theme?: unknown;
  count?: number;
  concurrency?: number;
  model?: string;
  timeout?: number;
  onProgress?: (p: SlideProgress) => unknown;
};

export type SlideRunResult = {
  total: number;
  done: number;
  made: number;
  failed: number;
  count: number;
  theme: string;
  style: string;
  styleLabel: string;
  skipped: number;
};

/** A section to illustrate: positions from 0, the key from 1, and its chapter's name. */
export type SectionJob = { chapterIdx: number; sectionIdx: number; key: string; section: Rec; text: string; chapter: string };
type Job = SectionJob;

/**
 * Sections with text that are not skipped, keyed `<c>-<s>` by position over the whole draft
 * (skipped ones counted), in draft order; with `keys`, only those. The picture run and the
 * deck pages choose the same sections.
 */
export function jobsOf(chapters: unknown, keys?: ReadonlySet<string> | null): SectionJob[] {
  const jobs: SectionJob[] = [];
  (Array.isArray(chapters) ? chapters : []).forEach((ch, c) => {
    const sections = isRecord(ch) && Array.isArray(ch.sections) ? ch.sections : [];
    const chapter = isRecord(ch) ? plainText(ch.title) || plainText(ch.name) : '';
    sections.forEach((section: unknown, s: number) => {
      if (!isRecord(section) || section.skipped) return;
      const key = `${c + 1}-${s + 1}`;
      if (keys && keys.size && !keys.has(key)) return;
      const text = plainText(section.text);
      if (text.trim()) jobs.push({ chapterIdx: c, sectionIdx: s, key, section, text, chapter });
    });
  });
  return jobs;
}

const clampInt = (v: unknown, lo: number, hi: number, fallback: number): number =>
  typeof v === 'number' && Number.isFinite(v) ? Math.min(hi, Math.max(lo, Math.floor(v))) : fallback;

/**
 * Draws one to three pictures for every section with text and records them on the sections
 * (changed in place). Fails only without `outDir`, on a folder that cannot be made or on a
 * failing progress callback; every other failure stays with its section as `slidesError`.
 */
export async function generateSlidesForDraft(chapters: unknown, options: SlideRunOptions = {}): Promise<SlideRunResult> {
  const chosen = plainText(options.style).trim() ? options.style : options.theme;
  const style = styleOf(chosen);
  const outDir = plainText(options.outDir).trim();
  if (!outDir) throw new Error(NO_OUT_DIR);
  fs.mkdirSync(outDir, { recursive: true });
  const concurrency = clampInt(options.concurrency, 1, 4, 2);
  const count = clampInt(options.count, 1, 3, 3);
  // The model is fixed once for the whole run; an unconfigured connection fails each section instead.
  let model = plainText(options.model).trim();
  if (!model) {
    try { model = loadProvider().defaultModel; } catch { model = ''; }
  }

  const jobs = jobsOf(chapters);
  const tally = { done: 0, made: 0, failed: 0 };
  // A gateway that stops answering would have every later section wait out its own time-out
  // (half an hour over a long proposal): after a few time-outs in a row the rest take the
  // fallback at once.
  let timeoutsInRow = 0;
  let progress: Promise<unknown> = Promise.resolve();

  const write = async (file: string, png: Buffer, spec: SlideSpec, fallback: boolean): Promise<PictureEntry> => {
    await writeFileAtomic(path.join(outDir, file), png);
    return { kind: spec.kind, title: spec.title, file, bytes: png.length, ...(fallback ? { fallback: true as const } : {}) };
  };

  const runJob = async (job: Job): Promise<void> => {
    const entries: PictureEntry[] = [];
    let reason = '';
    try {
      if (timeoutsInRow >= TIMEOUTS_TO_STOP) throw new Error(GATEWAY_SILENT);
      const specs = (await planSlides(job.section, { count, text: job.text, style: style.key, model: model || undefined, timeout: options.timeout })).slice(0, count);
      timeoutsInRow = 0;
      for (let i = 0; i < specs.length; i++) {
        const png = await renderSlide({ ...specs[i], no: i + 1, count: specs.length }, style.key);
        if (png) entries.push(await write(`${job.key}-${i + 1}.png`, png, specs[i], false));
      }
      if (!entries.length) reason = NONE_DRAWN;
    } catch (e) {
      reason = messageOf(e);
      if (isPlanTimeout(e)) timeoutsInRow += 1;
      else if (reason !== GATEWAY_SILENT) timeoutsInRow = 0;
    }
    let fallback = false;
    if (!entries.length) {
      try {
        const spec = fallbackSpec(job.section, job.text);
        const png = spec ? await renderSlide({ ...spec, no: 1, count: 1 }, style.key) : null;
        if (spec && png) {
          entries.push(await write(`${job.key}-1.png`, png, spec, true));
          fallback = true;
        }
      } catch {
        // The section keeps the reason its own pictures failed for.
      }
    }
    if (entries.length) {
      job.section.slides = entries;
      if (fallback) job.section.slidesError = `这张是兜底生成的（${reason}）`;
      else if (reason) job.section.slidesError = `部分配图没画成（${reason}）`;
      else delete job.section.slidesError;
      tally.made += entries.length;
    } else {
      job.section.slidesError = reason;
      tally.failed += 1;
    }
    tally.done += 1;
    if (options.onProgress) {
      const p: SlideProgress = { done: tally.done, total: jobs.length, made: tally.made, failed: tally.failed, current: sectionName(job.section) };
      // One callback at a time, in completion order.
      progress = progress.then(() => options.onProgress!(p));
      await progress;
    }
  };

  let next = 0;
  let stop: unknown = null;
  const worker = async () => {
    while (stop === null && next < jobs.length) {
      const job = jobs[next++];
      try {
        await runJob(job);
      } catch (e) {
        stop = e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(concurrency, jobs.length) }, worker));
  if (stop !== null) throw stop;
  return {
    total: jobs.length,
    done: tally.done,
    made: tally.made,
    failed: tally.failed,
    count,
    theme: style.key,
    style: style.key,
    styleLabel: style.label,
    skipped: jobs.length - tally.done,
  };
}

/**
 * Deletes every file of the section (indexes from 0) in the slides folder: its model and
 * fallback pictures and its deck page alike. A missing folder or a failed deletion ends the
 * clearing quietly; gives how many files went.
 */
export function clearSlideFiles(outDir: string, chapterIdx: number, sectionIdx: number): number {
  if (!Number.isInteger(chapterIdx) || !Number.isInteger(sectionIdx) || chapterIdx < 0 || sectionIdx < 0) return 0;
  const prefix = `${chapterIdx + 1}-${sectionIdx + 1}-`;
  let names: string[];
  try {
    names = fs.readdirSync(outDir);
  } catch {
    return 0;
  }
  let deleted = 0;
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    try {
      fs.unlinkSync(path.join(outDir, name));
      deleted += 1;
    } catch {
      return deleted;
    }
  }
  return deleted;
}

// ---- the run over a stored draft ----

export type SectionSlidesChange = {
  chapterIdx: number;
  sectionIdx: number;
  /** The section's name when the run read it: the writer refuses a section that moved. */
  itemName: unknown;
  fields: Rec;
  drop: string[];
};

/** How the caller reads the stored draft and puts a change back (reread, stamp check and write in one step). */
export type StoredDraftAccess = {
  read: () => { runId?: unknown; chapters?: unknown } | null;
  apply: (change: { runId: unknown; sections: SectionSlidesChange[] }) => unknown;
};

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/**
 * The picture run over the stored draft: works on a copy of what was read, then hands the
 * writer only the sections whose pictures changed, with the stamp of the draft it read, so
 * a change stored meanwhile is kept and a newer run's draft is never set back. Null when
 * there is no draft.
 */
export async function slidesForStoredDraft(access: StoredDraftAccess, options: SlideRunOptions): Promise<{ result: SlideRunResult; sections: number } | null> {
  const draft = access.read();
  if (!draft || !Array.isArray(draft.chapters) || !draft.chapters.length) return null;
  const chapters = structuredClone(draft.chapters) as unknown[];
  const result = await generateSlidesForDraft(chapters, options);
  const changes = sectionChangesOf(draft.chapters, chapters, ['slides', 'slidesError']);
  if (changes.length) access.apply({ runId: draft.runId, sections: changes });
  return { result, sections: changes.length };
}

/**
 * The sections of a changed copy whose `fields` differ from the chapters as read, as changes
 * for the stamp-checked writer: a field the copy holds is set, one it lost is dropped.
 */
export function sectionChangesOf(before: readonly unknown[], after: readonly unknown[], fields: readonly string[]): SectionSlidesChange[] {
  const changes: SectionSlidesChange[] = [];
  after.forEach((ch, c) => {
    const sections = isRecord(ch) && Array.isArray(ch.sections) ? ch.sections : [];
    const old = isRecord(before[c]) && Array.isArray((before[c] as Rec).sections) ? ((before[c] as Rec).sections as unknown[]) : [];
    sections.forEach((sec: unknown, s: number) => {
      const was = isRecord(old[s]) ? (old[s] as Rec) : {};
      if (!isRecord(sec) || fields.every((f) => same(sec[f], was[f]))) return;
      const set: Rec = {};
      for (const f of fields) if (f in sec) set[f] = sec[f];
      changes.push({ chapterIdx: c, sectionIdx: s, itemName: was.itemName, fields: set, drop: fields.filter((f) => !(f in sec)) });
    });
  });
  return changes;
}
