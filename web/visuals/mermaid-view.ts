// The diagram view: draws the Mermaid blocks of section text as pictures in numbered boxes
// with an edit button, the text around them through the Markdown view, and turns the
// diagrams of a stored draft into PNG pictures for the Word export. The renderer is loaded
// on the first diagram by a script element from our own static files. All renders of the
// page go through one queue, since the renderer keeps one shared scratch element.
import { screens } from '../frame/screens.ts';
import { endsOpen, hasMermaid, looksLikeError, normalizeCode, shortReason, split } from './diagram-split.ts';

export type Renderer = {
  initialize: (config: Record<string, unknown>) => void;
  parse: (code: string) => unknown;
  render: (id: string, code: string) => Promise<{ svg?: string } | string>;
};

export type Position = { chapterIdx: number; sectionIdx: number; blockIdx?: number; pid?: string };
export type EditRequest = { chapterIdx: number; sectionIdx: number; blockIdx: number; pid: string; code: string; box: HTMLElement };
export type BodyJob = { container: HTMLElement | null; text: string; chapterIdx: number; sectionIdx: number; pid?: string };
export type PngEntry = { code: string; dataUrl: string; w: number; h: number };
export type PngBatch = { images: PngEntry[]; leftOut: number };
type Chapters = ReadonlyArray<{ sections?: ReadonlyArray<{ text?: unknown } | null | undefined> } | null | undefined> | unknown;

export const RENDERER_URL = 'vendor/mermaid.min.js';
const FONTS = '"Microsoft YaHei", "微软雅黑", "PingFang SC", "Noto Sans CJK SC", "WenQuanYi Micro Hei", sans-serif';
const CONFIG = {
  startOnLoad: false,
  securityLevel: 'strict',
  theme: 'default',
  fontFamily: FONTS,
  themeVariables: { fontFamily: FONTS },
  // HTML labels come out blank when the SVG is painted onto a canvas for the export.
  htmlLabels: false,
  flowchart: { htmlLabels: false, useMaxWidth: false, curve: 'basis' },
  sequence: { useMaxWidth: false },
  // A gantt otherwise takes the scratch element's width, the whole window: in Word, shrunk to
  // the text width, its task names came out a few pixels high.
  gantt: { useMaxWidth: false, useWidth: 760, fontSize: 13, sectionFontSize: 13 },
  class: { useMaxWidth: false },
  state: { useMaxWidth: false },
  er: { useMaxWidth: false },
};

export const LOADING_TEXT = '正在画流程图…';
export const CAPTION = '流程图（Mermaid）';
export const SILENT_TEXT = '（这一节的流程图没画出来，导出 Word 时不放这张图；可点「编辑」改代码）';

/** What the server takes of one export: entries and the JSON body (server limits: 60 entries, 30 MB body). */
export const PNG_LIMITS = { maxImages: 60, maxChars: 24 * 1024 * 1024, maxEntryChars: Math.ceil((8 * 1024 * 1024 * 4) / 3) + 64 };

type Win = Window & { mermaid?: Renderer };

let pending: Promise<Renderer> | null = null;
let ready: Renderer | null = null;
let serial = 0;
let editHook: ((req: EditRequest) => void) | null = null;
let queue: Promise<unknown> = Promise.resolve();

function addScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const s = document.createElement('script');
    s.src = src;
    s.async = true;
    s.onload = () => resolve();
    s.onerror = () => { s.remove(); reject(new Error('流程图组件没加载上（vendor/mermaid.min.js），安装包里的页面文件是不是没带全？')); };
    document.head.append(s);
  });
}

/** The renderer, loaded and set up once; a failed load is forgotten so the next render tries again. */
function loadMermaid(): Promise<Renderer> {
  const w = window as Win;
  if (ready && w.mermaid === ready) return Promise.resolve(ready);
  if (pending) return pending;
  const load = (async () => {
    if (!w.mermaid) await addScript(RENDERER_URL);
    const m = w.mermaid;
    if (!m || typeof m.render !== 'function') throw new Error('流程图组件加载了，但里面没有画图程序');
    m.initialize({ ...CONFIG });
    ready = m;
    return m;
  })();
  pending = load;
  load.then(() => { pending = null; }, () => { pending = null; });
  return load;
}

function enqueue<T>(job: () => Promise<T>): Promise<T> {
  const run = queue.then(job, job);
  queue = run.catch(() => undefined);
  return run;
}

function removeScratch(id: string): void {
  for (const x of [id, `d${id}`]) {
    try { document.getElementById(x)?.remove(); } catch { /* never raises */ }
  }
}

export const NOT_WANTED = '这张图不用再画了';

/**
 * Pictures drawn, by their code as drawn, with the id they were drawn under: a switch back to
 * a project, a redraw after a rewrite or an export asks the same code again, and a renderer
 * takes a tenth of a second or more for each. Only the id differs between two drawings.
 */
const DRAWN_MAX = 60;
const drawnSvgs = new Map<string, { id: string; svg: string }>();

/** A turn of the page between two drawings, so that a click or a keystroke is not held behind the batch. */
const breath = () => new Promise<void>((r) => { setTimeout(r, 0); });

/**
 * One diagram's SVG text, or a rejection with the reason the editor shows. A render that is
 * no longer `wanted` when its turn comes is skipped: a big diagram's superseded previews
 * would otherwise hold the queue, and the page, for a second or more each.
 */
async function renderSvg(code: string, opts?: { wanted?: () => boolean }): Promise<string> {
  const m = await MermaidView.loadMermaid();
  return enqueue(async () => {
    const src = normalizeCode(code);
    const hit = drawnSvgs.get(src);
    if (!hit) await breath();
    if (opts?.wanted && !opts.wanted()) throw new Error(NOT_WANTED);
    serial += 1;
    const id = `mmd-${Date.now().toString(36)}-${serial}`;
    if (hit) {
      drawnSvgs.delete(src);
      drawnSvgs.set(src, hit);
      return hit.svg.split(hit.id).join(id);
    }
    try {
      await m.parse(src);
    } catch (e) {
      removeScratch(id);
      throw new Error(`流程图语法错误：${shortReason(e)}`);
    }
    let svg = '';
    try {
      const r = await m.render(id, src);
      svg = typeof r === 'string' ? r : String(r?.svg ?? '');
    } catch (e) {
      throw new Error(`流程图画不出来：${shortReason(e)}`);
    } finally {
      removeScratch(id);
    }
    if (looksLikeError(svg)) throw new Error('流程图语法错误（mermaid 画不出来）');
    drawnSvgs.set(src, { id, svg });
    if (drawnSvgs.size > DRAWN_MAX) drawnSvgs.delete(drawnSvgs.keys().next().value!);
    return svg;
  });
}

function setEditHook(fn: unknown): void {
  editHook = typeof fn === 'function' ? (fn as (req: EditRequest) => void) : null;
}

function boxFor(pos: Position | null): HTMLElement {
  const box = document.createElement('div');
  box.className = 'mmdbox';
  if (pos) {
    box.dataset.ch = String(pos.chapterIdx);
    box.dataset.sec = String(pos.sectionIdx);
    box.dataset.blk = String(pos.blockIdx ?? 0);
    if (pos.pid) box.dataset.pid = pos.pid;
  }
  const head = document.createElement('div');
  head.className = 'mmdhead';
  head.textContent = LOADING_TEXT;
  box.append(head);
  return box;
}

function captionBar(pos: Position | null, code: string, box: HTMLElement, title = CAPTION): HTMLElement {
  const bar = document.createElement('div');
  bar.className = 'mmdhead';
  const t = document.createElement('span');
  t.textContent = title;
  bar.append(t);
  const hook = editHook;
  if (pos && hook) {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'mmdbtn';
    b.textContent = '编辑';
    b.addEventListener('click', () => hook({
      chapterIdx: pos.chapterIdx, sectionIdx: pos.sectionIdx, blockIdx: pos.blockIdx ?? 0,
      pid: pos.pid || box.dataset.pid || '', code, box,
    }));
    bar.append(b);
  }
  return bar;
}

function fillBox(box: HTMLElement, svg: string, pos: Position | null, code: string): void {
  box.replaceChildren();
  box.insertAdjacentHTML('beforeend', svg);
  const root = box.querySelector('svg');
  root?.removeAttribute('style');
  box.prepend(captionBar(pos, code, box));
}

function showSilent(box: HTMLElement, pos: Position | null, code: string): void {
  box.replaceChildren();
  const inner = document.createElement('div');
  inner.className = 'mmdbox mmdsilent';
  inner.dataset.code = code;
  const line = document.createElement('div');
  line.className = 'mmdnone';
  line.textContent = SILENT_TEXT;
  inner.append(captionBar(pos, code, box, ''), line);
  box.append(inner);
}

// The Markdown view is the proposal screen's, reached through its registry slot.
function appendText(container: HTMLElement, text: string): void {
  const renderInto = screens.renderMarkdownInto;
  if (renderInto) {
    // renderInto replaces a container's content: render apart, then move the result.
    const tmp = document.createElement('div');
    renderInto(tmp, text);
    container.append(...Array.from(tmp.childNodes));
    return;
  }
  for (const line of text.split('\n').map((l) => l.trim()).filter(Boolean)) {
    const p = document.createElement('p');
    p.className = 'rp';
    p.textContent = line;
    container.append(p);
  }
}

type Job = { box: HTMLElement; code: string; pos: Position | null; open?: boolean };

function layout(container: HTMLElement, text: string, at: Omit<Position, 'blockIdx'> | null): Job[] {
  const jobs: Job[] = [];
  let blk = 0;
  for (const piece of split(text)) {
    if (piece.type === 'text') { appendText(container, piece.text); continue; }
    const pos = at ? { ...at, blockIdx: blk } : null;
    blk += 1;
    const box = boxFor(pos);
    container.append(box);
    jobs.push({ box, code: piece.code, pos });
  }
  if (jobs.length && endsOpen(text)) jobs[jobs.length - 1].open = true;
  return jobs;
}

const REST_CLASS = 'mmdrest';

/**
 * A block that failed to draw: the placeholder, and for a block whose closing fence is
 * missing, which runs over the words after it, those words shown as text below it, so
 * that nothing the writer wrote is hidden (the Word export keeps them too).
 */
function showFailed(j: Job): void {
  showSilent(j.box, j.pos, j.code);
  if (!j.open) return;
  const rest = document.createElement('div');
  rest.className = REST_CLASS;
  appendText(rest, j.code);
  j.box.after(rest);
}

async function renderBody(container: HTMLElement, text: string, at?: { chapterIdx: number; sectionIdx: number } | null): Promise<void> {
  if (!container) return;
  const jobs = layout(container, text, at ? { chapterIdx: Number(at.chapterIdx), sectionIdx: Number(at.sectionIdx) } : null);
  await Promise.all(jobs.map(async (j) => {
    try {
      const svg = await renderSvg(j.code);
      if (svg) fillBox(j.box, svg, j.pos, j.code); else showFailed(j);
    } catch (e) {
      console.warn('[mermaid] 渲染失败：', e);
      showFailed(j);
    }
  }));
}

/**
 * Draws many sections: every text piece and box first, then every diagram one after the
 * other, then all pictures in one pass (a picture inserted at once makes each later
 * measurement re-lay the whole page).
 */
async function renderBodies(list: readonly BodyJob[]): Promise<void> {
  const jobs: Job[] = [];
  for (const entry of list || []) {
    if (!entry?.container) continue;
    jobs.push(...layout(entry.container, entry.text, { chapterIdx: Number(entry.chapterIdx), sectionIdx: Number(entry.sectionIdx), pid: entry.pid || '' }));
  }
  const drawn: Array<{ svg: string } | { error: unknown }> = [];
  // A box the page dropped meanwhile (a switch, a redraw) is not drawn: the next project's
  // diagrams would wait behind the whole old batch.
  const wanted = jobs.map((j) => (j.box.isConnected ? () => j.box.isConnected : undefined));
  for (const [i, j] of jobs.entries()) {
    try { drawn.push({ svg: await renderSvg(j.code, { wanted: wanted[i] }) }); } catch (e) { drawn.push({ error: e }); }
  }
  jobs.forEach((j, i) => {
    const d = drawn[i];
    if ('error' in d && !j.box.isConnected) return;
    if ('error' in d) console.warn('[mermaid] 渲染失败：', d.error);
    if ('svg' in d && d.svg) fillBox(j.box, d.svg, j.pos, j.code); else showFailed(j);
  });
}

function positionOfBox(box: HTMLElement): Position | null {
  const { ch, sec, blk, pid } = box.dataset;
  if (ch === undefined || sec === undefined) return null;
  return { chapterIdx: Number(ch), sectionIdx: Number(sec), blockIdx: Number(blk) || 0, pid: pid || '' };
}

/** Whether the box's block had no closing fence, its run shown as words below it. */
function ranOpen(box: HTMLElement | null): boolean {
  return !!box?.nextElementSibling?.classList.contains(REST_CLASS);
}

/** `rest`: the words the saved block, now closed, left as text after it (an open run's prose). */
async function replaceInBox(box: HTMLElement | null, code: string, pos?: Position | null, rest = ''): Promise<boolean> {
  if (!box) return false;
  const at = pos ?? positionOfBox(box);
  // A saved block is closed: the words shown under it as its open run are now its code, or the rest.
  if (ranOpen(box)) box.nextElementSibling!.remove();
  if (rest.trim()) {
    const after = document.createElement('div');
    after.className = REST_CLASS;
    appendText(after, rest);
    box.after(after);
  }
  try {
    const svg = await renderSvg(code);
    if (!svg) { showSilent(box, at, code); return false; }
    fillBox(box, svg, at, code);
    return true;
  } catch (e) {
    console.warn('[mermaid] 重新绘制失败：', e);
    showSilent(box, at, code);
    return false;
  }
}

/** The natural size of an SVG text: its viewBox, else numeric width and height, else 1200 × 800. */
export function svgSize(svg: string): { w: number; h: number } {
  const vb = /viewBox\s*=\s*["']([^"']*)["']/i.exec(svg);
  if (vb) {
    const n = vb[1].trim().split(/[\s,]+/).map(Number);
    if (n.length === 4 && n.every(Number.isFinite) && n[2] > 0 && n[3] > 0) return { w: n[2], h: n[3] };
  }
  const wm = /\swidth\s*=\s*["']([\d.]+)["']/i.exec(svg);
  const hm = /\sheight\s*=\s*["']([\d.]+)["']/i.exec(svg);
  return { w: wm ? Number(wm[1]) || 1200 : 1200, h: hm ? Number(hm[1]) || 800 : 800 };
}

/** The SVG with an explicit size in its first svg tag (without one it is painted stretched). */
export function sizedSvg(svg: string, w: number, h: number): string {
  return svg.replace(/<svg\b[^>]*>/i, (tag) => {
    const bare = tag.replace(/\s(width|height)\s*=\s*("[^"]*"|'[^']*'|[^\s>]+)/gi, '');
    return bare.replace(/^<svg\b/i, `<svg width="${Math.round(w)}" height="${Math.round(h)}"`);
  });
}

const MAX_CANVAS_SIDE = 16384;

async function svgToPng(svg: string, scale = 2): Promise<{ dataUrl: string; w: number; h: number }> {
  const { w, h } = svgSize(svg);
  // A very long diagram at twice its size passes the canvas's side limit and paints nothing;
  // Word shows it shrunk to the text width anyway.
  const k = Math.min(Number(scale) > 0 ? Number(scale) : 2, MAX_CANVAS_SIDE / Math.max(w, h, 1));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(w * k));
  canvas.height = Math.max(1, Math.round(h * k));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('SVG 转 PNG 失败');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  const img = new Image();
  await new Promise<void>((resolve, reject) => {
    img.onload = () => resolve();
    img.onerror = () => reject(new Error('SVG 转 PNG 失败'));
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(sizedSvg(svg, w, h))}`;
  });
  ctx.drawImage(img, 0, 0, canvas.width, canvas.height);
  const dataUrl = canvas.toDataURL('image/png');
  // A canvas too big to encode gives "data:,", which would count as a picture drawn.
  if (!dataUrl.startsWith('data:image/png')) throw new Error('SVG 转 PNG 失败');
  return { dataUrl, w, h };
}

function codesOf(chapters: Chapters): string[] {
  const codes: string[] = [];
  for (const ch of Array.isArray(chapters) ? chapters : []) {
    for (const sec of Array.isArray(ch?.sections) ? ch.sections : []) {
      const text = sec && typeof sec.text === 'string' ? sec.text : '';
      if (!text) continue;
      for (const p of split(text)) if (p.type === 'mermaid') codes.push(p.code);
    }
  }
  return codes;
}

/**
 * The export pictures of every diagram, in draft order. Adding stops at the server's picture
 * count and well inside its body limit: the blocks left out stay code in the document.
 */
async function buildPngBatch(chapters: Chapters, limits: typeof PNG_LIMITS = PNG_LIMITS): Promise<PngBatch> {
  const codes = codesOf(chapters);
  const images: PngEntry[] = [];
  let chars = 0;
  let leftOut = 0;
  let full = false;
  for (const code of codes) {
    try {
      const svg = await renderSvg(code);
      if (!svg) continue;
      // Past a cap the rest are still drawn once, only to count those left out truthfully.
      if (full || images.length >= limits.maxImages) { full = true; leftOut += 1; continue; }
      const png = await svgToPng(svg, 2);
      const size = png.dataUrl.length;
      if (size > limits.maxEntryChars) { leftOut += 1; continue; }
      if (chars + size > limits.maxChars) { full = true; leftOut += 1; continue; }
      chars += size;
      images.push({ code: code.trim(), dataUrl: png.dataUrl, w: png.w, h: png.h });
    } catch (e) {
      console.warn('[mermaid] 导出渲染失败：', e);
    }
  }
  return { images, leftOut };
}

async function buildPngs(chapters: Chapters): Promise<PngEntry[]> {
  return (await buildPngBatch(chapters)).images;
}

/** The page-global diagram view; a test may put a stand-in renderer in through `loadMermaid`. */
export const MermaidView = {
  loadMermaid, split, hasMermaid, normalizeCode, looksLikeError, renderBody, renderBodies, buildPngs, buildPngBatch,
  svgToPng, renderSvg, setEditHook, replaceInBox, ranOpen,
};
