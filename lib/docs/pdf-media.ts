// Pictures of PDF pages as JPEG files: text-poor pages whole, text-rich pages as their
// embedded image objects, with the whole page added whenever an object could not be cut
// out, so that nothing painted on a page is lost.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { Canvas } from '@napi-rs/canvas';
import { writeFileAtomic } from '../core/atomic.ts';
import { onPath, runInGroup } from '../core/programs.ts';
import { jpegSize, MAX_PICTURE_PIXELS, MAX_PICTURE_SIDE } from './image-size.ts';
import { loadPdfjs, openPdf, closePdf, pdfCanvas, type PdfDocument, type PdfPage } from './pdfjs.ts';
import { pdfPageChars, readPdfFile } from './pdf-text.ts';
import { isMainThread } from 'node:worker_threads';
import { endIdleReaders, runInWorker } from './worker-host.ts';

/** Longest side of a cut-out picture: the long side of A4 at 150 dpi. */
export const TARGET_LONG = 1754;
export const JPEG_QUALITY = 88;
/** Image objects of a page holding more pixels than this in all: the page is rendered whole. */
export const BIG_IMAGE_PIXELS = 8_000_000;
/** Pages rendered per opening of the document (caps the memory of one batch). */
export const BATCH_PAGES = 40;
export const DEFAULT_DPI = 150;
/** Pages with fewer characters than this are rendered whole. */
export const WHOLE_PAGE_CHARS_MAX = 100;
/** Longest wait for one decoded image object. */
export const OBJECT_TIMEOUT_MS = 8000;
/**
 * Whole pages go to poppler's pdftoppm in runs of this many consecutive pages: each run holds
 * one page's pixels at a time and writes it before the next, several runs side by side.
 */
export const POPPLER_RUN_PAGES = 8;
const POPPLER_RUNS = Math.max(1, Math.min(4, (typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length) - 1));
const POPPLER_MS_PER_PAGE = 60_000;
/**
 * Longest pdf.js may draw one page whole. A page of the corpus tenders draws in a fifth of a
 * second; one of tens of thousands of unbalanced saves of state holds pdf.js for minutes, and
 * its thread with it. Each page is drawn in a reader thread ended at this limit.
 */
export const PAGE_RENDER_TIME_LIMIT_MS = 15_000;

export type PageChars = { page: number; chars: number }[];

export type RenderedFile = { bytes: number; w?: number; h?: number; cached?: boolean };

export type RenderResult = {
  /** File name → size and pixel size (written now) or `cached` (reused). */
  files: Record<string, RenderedFile>;
  /** Page number → its file names in the order written. */
  byPage: Record<number, string[]>;
  /** Pages that gave no pictures because of an error. */
  failed: number[];
};

export type RenderOptions = {
  dpi?: number;
  quality?: number;
  /** Page number → non-white-space characters; absent means every page has none. */
  pageChars?: Record<number, number> | Map<number, number> | null;
  wholePageCharsMax?: number;
  batchSize?: number;
  /** Test seam: longest wait for one image object (default 8000 ms). */
  objectTimeoutMs?: number;
  /** Test seam: false draws whole pages with pdf.js as when pdftoppm is missing. */
  poppler?: boolean;
  /** Test seam: longest pdf.js may draw one whole page (default `PAGE_RENDER_TIME_LIMIT_MS`). */
  pageTimeLimitMs?: number;
};

/** A decoded image object as pdf.js delivers it. */
export type ImageObject = { width?: number; height?: number; kind?: number; data?: Uint8Array | Uint8ClampedArray | null };

// pdf.js ImageKind values.
const KIND_GRAY_1BPP = 1;
const KIND_RGB = 2;
const KIND_RGBA = 3;

/** Non-white-space characters per page; empty for a missing file; raises when it cannot be opened. */
export async function scanPdfPageChars(pdfPath: string): Promise<PageChars> {
  if (!pdfPath || !fs.existsSync(pdfPath)) return [];
  // The text reader's per-page count: the runs' characters without white space.
  const pageChars = await pdfPageChars(pdfPath);
  return pageChars.map((chars, i) => ({ page: i + 1, chars }));
}

/** Frees a picture's pixels at once instead of waiting for the collector. */
export function releaseCanvas(canvas: Canvas | null | undefined): void {
  if (!canvas) return;
  try {
    canvas.width = 1;
    canvas.height = 1;
  } catch { /* freed by the collector then */ }
}

/** A picture of the object's pixels; null for an unknown layout or an object without size or data. */
export function objToCanvas(obj: ImageObject | null | undefined): Canvas | null {
  if (!obj || !obj.data || !obj.width || !obj.height) return null;
  const w = Math.round(obj.width);
  const h = Math.round(obj.height);
  if (w < 1 || h < 1) return null;
  const src = obj.data;
  const px = new Uint8ClampedArray(w * h * 4);
  if (obj.kind === KIND_RGB) {
    const n = Math.min(w * h, Math.floor(src.length / 3));
    for (let i = 0, j = 0, o = 0; i < n; i++, j += 3, o += 4) {
      px[o] = src[j]; px[o + 1] = src[j + 1]; px[o + 2] = src[j + 2]; px[o + 3] = 255;
    }
  } else if (obj.kind === KIND_RGBA) {
    // Laid on white: JPEG has no transparency, and a black signature on a transparent
    // ground must not turn into a black square.
    const n = Math.min(px.length, src.length - (src.length % 4));
    for (let o = 0; o < n; o += 4) {
      const a = src[o + 3];
      const white = 255 - a;
      px[o] = (src[o] * a + 255 * white) / 255;
      px[o + 1] = (src[o + 1] * a + 255 * white) / 255;
      px[o + 2] = (src[o + 2] * a + 255 * white) / 255;
      px[o + 3] = 255;
    }
  } else if (obj.kind === KIND_GRAY_1BPP) {
    const rowBytes = (w + 7) >> 3;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const byte = src[y * rowBytes + (x >> 3)] ?? 0;
        const v = (byte >> (7 - (x & 7))) & 1 ? 255 : 0;
        const o = (y * w + x) * 4;
        px[o] = v; px[o + 1] = v; px[o + 2] = v; px[o + 3] = 255;
      }
    }
  } else {
    return null;
  }
  const { createCanvas, ImageData } = pdfCanvas();
  const canvas = createCanvas(w, h);
  canvas.getContext('2d').putImageData(new ImageData(px, w, h), 0, 0);
  return canvas;
}

/** A white canvas that scales what is drawn on it smoothly. */
function whiteCanvas(w: number, h: number) {
  const out = pdfCanvas().createCanvas(w, h);
  const ctx = out.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  return { out, ctx };
}

/** The picture itself when its longer side is at most `TARGET_LONG`, else a scaled copy (the source is freed). */
export function fitCanvas(canvas: Canvas): Canvas {
  const long = Math.max(canvas.width, canvas.height);
  if (long <= TARGET_LONG) return canvas;
  const f = TARGET_LONG / long;
  const w = Math.max(1, Math.round(canvas.width * f));
  const h = Math.max(1, Math.round(canvas.height * f));
  const { out, ctx } = whiteCanvas(w, h);
  ctx.drawImage(canvas, 0, 0, w, h);
  releaseCanvas(canvas);
  return out;
}

/** The file's bytes, handed to pdf.js without a second copy. */
export function readPdfBytes(pdfPath: string): Promise<Buffer> {
  return readPdfFile(pdfPath);
}

function withTimeout<T>(p: Promise<T>, ms: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  return Promise.race([
    p,
    new Promise<null>((resolve) => { timer = setTimeout(() => resolve(null), ms); }),
  ]).finally(() => clearTimeout(timer));
}

/** Inline images and stencil masks at least this large count as pictures that cannot be cut out. */
const UNCUT_MIN_PIXELS = 64 * 64;

/** A 2D affine matrix [a, b, c, d, e, f] as PDF and pdf.js write it. */
export type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];

/** `m` applied after `n` (a point goes through `n` first). */
function mul(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1], m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3], m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4], m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

const isMatrix = (v: unknown): v is Matrix => Array.isArray(v) && v.length === 6 && v.every((x) => typeof x === 'number' && Number.isFinite(x));

/**
 * The decoded image objects of a page, one entry per painting of an image XObject, in
 * drawing order; objects that do not arrive in time or lack size or data are left out.
 * `expected` is the number of those paintings; `uncut` counts the other sizeable pictures
 * painted (inline images, stencil masks such as scanned signatures), which only the whole
 * page can show. `placed` gives, beside each object, the matrix that drew its unit square
 * on the page (in the page's own space, before any /Rotate).
 */
export async function pageImageObjects(page: PdfPage, timeoutMs = OBJECT_TIMEOUT_MS): Promise<{ objects: ImageObject[]; expected: number; uncut: number; placed: Matrix[] }> {
  const { OPS } = await loadPdfjs();
  const ops = await page.getOperatorList();
  const paints: { name: string; at: Matrix }[] = [];
  let uncut = 0;
  const sizeable = (img: any) => Number(img?.width) * Number(img?.height) >= UNCUT_MIN_PIXELS;
  // The drawing state's matrix, followed through saves, restores and forms: a scan drawn
  // sideways or mirrored is cut out as the reader sees it.
  let ctm: Matrix = IDENTITY;
  const stack: Matrix[] = [];
  ops.fnArray.forEach((fn, i) => {
    const args = ops.argsArray[i] ?? [];
    if (fn === OPS.save) stack.push(ctm);
    else if (fn === OPS.restore) ctm = stack.pop() ?? ctm;
    else if (fn === OPS.transform) { if (isMatrix(args)) ctm = mul(ctm, args); }
    else if (fn === OPS.paintFormXObjectBegin) { stack.push(ctm); if (isMatrix(args[0])) ctm = mul(ctm, args[0]); }
    else if (fn === OPS.paintFormXObjectEnd) ctm = stack.pop() ?? ctm;
    else if (fn === OPS.paintImageXObject) {
      if (typeof args[0] === 'string') paints.push({ name: args[0], at: ctm });
    } else if (fn === OPS.paintImageXObjectRepeat) {
      // One image at several places (folded by pdf.js): each place is a painting.
      const [name, sx, sy, pos] = args as [unknown, number, number, number[]];
      if (typeof name !== 'string') return;
      if (!Array.isArray(pos) || !pos.length) { paints.push({ name, at: ctm }); return; }
      for (let j = 0; j + 1 < pos.length; j += 2) paints.push({ name, at: mul(ctm, [sx, 0, 0, sy, pos[j], pos[j + 1]]) });
    } else if (fn === OPS.paintInlineImageXObject || fn === OPS.paintImageMaskXObject || fn === OPS.paintImageMaskXObjectRepeat) {
      if (sizeable(args[0])) uncut++;
    } else if (fn === OPS.paintInlineImageXObjectGroup || fn === OPS.paintImageMaskXObjectGroup) {
      if (sizeable(args[0]) || (Array.isArray(args[0]) && args[0].some(sizeable))) uncut++;
    }
  });
  const objects: ImageObject[] = [];
  const placed: Matrix[] = [];
  for (const { name, at } of paints) {
    const store: any = name.startsWith('g_') ? page.commonObjs : page.objs;
    let obj: ImageObject | null = null;
    try {
      obj = store.has(name) ? store.get(name) : await withTimeout(new Promise<ImageObject>((r) => store.get(name, r)), timeoutMs);
    } catch {
      obj = null;
    }
    if (obj && obj.width && obj.height && obj.data) { objects.push(obj); placed.push(at); }
  }
  return { objects, expected: paints.length, uncut, placed };
}

/** Device box [x0, y0, x1, y1] of an image's unit square under `m`. */
function unitBox(m: Matrix): [number, number, number, number] {
  const xs = [m[4], m[0] + m[4], m[2] + m[4], m[0] + m[2] + m[4]];
  const ys = [m[5], m[1] + m[5], m[3] + m[5], m[1] + m[3] + m[5]];
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

/** Paintings closer than this (in points) belong to one picture: a scan drawn in tiles or strips. */
const TILE_GAP_PT = 1;

/**
 * Groups of paintings (indexes, in drawing order of their first member) whose boxes touch
 * or overlap: the tiles of one scan, or a stamp laid on a certificate, are one picture.
 */
export function pictureGroups(boxes: [number, number, number, number][]): number[][] {
  const parent = boxes.map((_, i) => i);
  const root = (i: number): number => (parent[i] === i ? i : (parent[i] = root(parent[i])));
  const near = (a: number[], b: number[]) => a[0] <= b[2] + TILE_GAP_PT && b[0] <= a[2] + TILE_GAP_PT && a[1] <= b[3] + TILE_GAP_PT && b[1] <= a[3] + TILE_GAP_PT;
  for (let i = 0; i < boxes.length; i++) {
    for (let j = 0; j < i; j++) if (near(boxes[i], boxes[j])) parent[root(i)] = root(j);
  }
  const groups = new Map<number, number[]>();
  boxes.forEach((_, i) => { const r = root(i); groups.set(r, [...(groups.get(r) ?? []), i]); });
  return [...groups.values()].sort((a, b) => a[0] - b[0]);
}

/**
 * The pictures of a group drawn as they lie on the page seen upright (`view` is the page's
 * own space to the reader's, /Rotate and the crop box included), at the finest resolution
 * of its members, on white. Null when no member has a known layout.
 */
function drawGroup(objects: ImageObject[], placed: Matrix[], view: Matrix, members: number[]): Canvas | null {
  const raws = members.map((i) => objToCanvas(objects[i]));
  try {
    const live = members.map((i, j) => ({ raw: raws[j], m: mul(view, placed[i]) })).filter((x) => x.raw);
    if (!live.length) return null;
    // One picture drawn upright (rows from the top, y of the page downwards): its pixels as they are.
    const [a, b, c, d] = live[0].m;
    if (live.length === 1 && a > 0 && d < 0 && Math.abs(b) < 1e-9 && Math.abs(c) < 1e-9) {
      const keep = live[0].raw!;
      raws[raws.indexOf(keep)] = null;
      return keep;
    }
    const boxes = live.map((x) => unitBox(x.m));
    const x0 = Math.min(...boxes.map((b) => b[0]));
    const y0 = Math.min(...boxes.map((b) => b[1]));
    const bw = Math.max(...boxes.map((b) => b[2])) - x0;
    const bh = Math.max(...boxes.map((b) => b[3])) - y0;
    // Pixels per point: each member's own, the finest kept.
    let s = 0;
    for (const { raw, m } of live) {
      const sx = raw!.width / Math.hypot(m[0], m[1]);
      const sy = raw!.height / Math.hypot(m[2], m[3]);
      if (Number.isFinite(sx)) s = Math.max(s, sx);
      if (Number.isFinite(sy)) s = Math.max(s, sy);
    }
    if (!(s > 0 && bw > 0 && bh > 0)) return null;
    let w: number;
    let h: number;
    const one = live.length === 1 ? live[0] : null;
    const tiny = (v: number) => Math.abs(v) < 1e-9;
    if (one && ((tiny(one.m[1]) && tiny(one.m[2])) || (tiny(one.m[0]) && tiny(one.m[3])))) {
      // One picture turned by quarter turns or mirrored: its own pixels, only moved.
      const turned = tiny(one.m[0]);
      w = turned ? one.raw!.height : one.raw!.width;
      h = turned ? one.raw!.width : one.raw!.height;
    } else {
      // Never larger than a cut-out may be: the group is drawn at its final size at once.
      s = Math.min(s, TARGET_LONG / Math.max(bw, bh));
      w = Math.max(1, Math.round(bw * s));
      h = Math.max(1, Math.round(bh * s));
    }
    const { out, ctx } = whiteCanvas(w, h);
    for (const { raw, m } of live) {
      // Image pixels (rows from the top) to the unit square, then to the page, then to the picture.
      const t = mul([w / bw, 0, 0, h / bh, -x0 * (w / bw), -y0 * (h / bh)], mul(m, [1 / raw!.width, 0, 0, -1 / raw!.height, 0, 1]));
      ctx.setTransform(t[0], t[1], t[2], t[3], t[4], t[5]);
      ctx.drawImage(raw!, 0, 0);
    }
    return out;
  } finally {
    for (const r of raws) releaseCanvas(r);
  }
}

/**
 * The resolution a page of `w` × `h` points is drawn at: `dpi`, lowered as far as its picture
 * needs to stay within the picture limits. A page of 8000 pt square at 200 dpi would be a
 * picture of 22,000 pixels square (two gigabytes of pixels) from a file of one kilobyte.
 */
export function pageDpi(w: number, h: number, dpi: number): number {
  const px = (w * dpi) / 72;
  const py = (h * dpi) / 72;
  if (!(px > 0 && py > 0)) return dpi;
  const f = Math.min(1, Math.sqrt(MAX_PICTURE_PIXELS / (px * py)), MAX_PICTURE_SIDE / Math.max(px, py));
  // Rounded down, so that the picture's sides rounded up stay within the limits.
  return f < 1 ? Math.floor(dpi * f * 0.999 * 100) / 100 : dpi;
}

/** A page at `dpi` (lowered for an outsize page, `pageDpi`) onto a white picture; the caller frees it. */
export async function renderWholePage(page: PdfPage, dpi: number): Promise<Canvas> {
  const unit = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: pageDpi(unit.width, unit.height, dpi) / 72 });
  const w = Math.max(1, Math.ceil(viewport.width));
  const h = Math.max(1, Math.ceil(viewport.height));
  const canvas = pdfCanvas().createCanvas(w, h);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, w, h);
  await page.render({ canvasContext: ctx as any, canvas: canvas as any, viewport }).promise;
  return canvas;
}

function exists(file: string): boolean {
  try { return fs.statSync(file).isFile(); } catch { return false; }
}

async function writeJpeg(canvas: Canvas, file: string, quality: number): Promise<RenderedFile> {
  const data = await canvas.encode('jpeg', quality);
  // Temporary name and rename: a crash never leaves a broken picture that is reused later.
  await writeFileAtomic(file, data);
  return { bytes: data.byteLength, w: canvas.width, h: canvas.height };
}

function charsOf(map: RenderOptions['pageChars'], n: number): number {
  if (!map) return 0;
  const v = map instanceof Map ? map.get(n) : map[n];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

type PageJob = { dpi: number; quality: number; wholeMax: number; timeoutMs: number; pageTimeMs: number; pageChars: RenderOptions['pageChars'] };

/** The file name of a page drawn whole. */
const wholeName = (n: number) => `p${n}-page.jpg`;

/**
 * The cut-out pictures of page `n`, or none when its character count asks for the whole page.
 * Gives whether the whole page is wanted as well; it is drawn later, with the others.
 */
async function cutOnePage(doc: PdfDocument, n: number, outDir: string, job: PageJob, result: RenderResult): Promise<boolean> {
  if (charsOf(job.pageChars, n) < job.wholeMax) return true;
  let page: PdfPage | undefined;
  const names: string[] = [];
  try {
    page = await doc.getPage(n);
    const { objects, expected, uncut, placed } = await pageImageObjects(page, job.timeoutMs);
    const pixels = objects.reduce((s, o) => s + Math.round(o.width!) * Math.round(o.height!), 0);
    if (!objects.length || pixels > BIG_IMAGE_PIXELS) return true;
    let missing = expected - objects.length + uncut;
    // The page's own space as the reader sees it (turned by /Rotate, cut to the crop box),
    // in points with y downwards.
    const view = page.getViewport({ scale: 1 }).transform as Matrix;
    const groups = pictureGroups(placed.map((m) => unitBox(mul(view, m))));
    for (const members of groups) {
      // Named by the position of the group's first painting among the page's objects.
      const k = members[0] + 1;
      const name = `p${n}-${k}.jpg`;
      const file = path.join(outDir, name);
      if (exists(file)) {
        result.files[name] = { bytes: fs.statSync(file).size, cached: true };
        names.push(name);
        continue;
      }
      const raw = drawGroup(objects, placed, view, members);
      if (!raw) { missing++; continue; }
      const pic = fitCanvas(raw);
      try { result.files[name] = await writeJpeg(pic, file, job.quality); } finally { releaseCanvas(pic); }
      names.push(name);
    }
    if (names.length) result.byPage[n] = names;
    // Whatever could not be cut out is covered by the whole page.
    return missing > 0;
  } catch {
    if (!result.failed.includes(n)) result.failed.push(n);
    return false;
  } finally {
    try { page?.cleanup(); } catch { /* released with the document */ }
  }
}

/** How long a document drawn from stays open for the next page of the same file. */
const HELD_DOC_MS = 2000;
type HeldDoc = { key: string; doc: Promise<PdfDocument>; users: number; timer?: NodeJS.Timeout };
let heldDoc: HeldDoc | undefined;

function closeHeld(h: HeldDoc): void {
  clearTimeout(h.timer);
  void h.doc.then(closePdf, () => {});
}

/**
 * The open document of `pdfPath`, shared by the pages drawn from it one call after another:
 * each opening parsed the file and its fonts again (a Chinese CMap costs a tenth of a second
 * a page). A changed file (its size or time) is opened anew.
 */
async function openHeld(pdfPath: string): Promise<HeldDoc> {
  // A file that cannot be seen is opened as before, to be refused by the read.
  const st = await fsp.stat(pdfPath).catch(() => null);
  const key = st ? `${pdfPath}\0${st.size}\0${st.mtimeMs}` : '';
  if (key && heldDoc?.key === key) {
    clearTimeout(heldDoc.timer);
    heldDoc.users++;
  } else {
    const old = heldDoc;
    heldDoc = { key, doc: readPdfBytes(pdfPath).then(openPdf), users: 1 };
    if (old && !old.users) closeHeld(old);
  }
  const h = heldDoc;
  try {
    await h.doc;
  } catch (e) {
    releaseHeld(h, true);
    throw e;
  }
  return h;
}

/** The document is closed once no page uses it and none has come for a moment; `retire` closes it for good. */
function releaseHeld(h: HeldDoc, retire = false): void {
  h.users--;
  if (retire && heldDoc === h) heldDoc = undefined;
  if (h.users) return;
  if (heldDoc !== h) { closeHeld(h); return; }
  h.timer = setTimeout(() => {
    if (heldDoc === h && !h.users) heldDoc = undefined;
    if (!h.users) closeHeld(h);
  }, HELD_DOC_MS);
  h.timer.unref();
}

/** Reader side: page `n` of the file drawn whole by pdf.js into `file` (pdftoppm missing, or it failed on the page). */
export async function drawPdfPageFile(pdfPath: string, n: number, file: string, dpi: number, quality: number): Promise<RenderedFile> {
  const held = await openHeld(pdfPath);
  let failed = true;
  try {
    const page = await (await held.doc).getPage(n);
    try {
      const canvas = await renderWholePage(page, dpi);
      try {
        const written = await writeJpeg(canvas, file, quality);
        failed = false;
        return written;
      } finally { releaseCanvas(canvas); }
    } finally {
      try { page.cleanup(); } catch { /* released with the document */ }
    }
  } finally {
    // A page pdf.js refused may have left the document in a state nobody should draw from.
    releaseHeld(held, failed);
  }
}

/** The page count as poppler reads it, without loading pdf.js; null when pdfinfo is missing or cannot read the file. */
export async function popplerPageCount(pdfPath: string): Promise<number | null> {
  const bin = onPath('pdfinfo');
  if (!bin) return null;
  try {
    const { out } = await runInGroup(bin, [pdfPath], 60_000);
    const m = /^Pages:\s+(\d+)\s*$/m.exec(out);
    return m ? Number(m[1]) : null;
  } catch {
    return null;
  }
}

/** The kind of form poppler finds ("AcroForm", "XFA", "none"); null when it cannot tell. */
export async function popplerFormKind(pdfPath: string): Promise<string | null> {
  const bin = onPath('pdfinfo');
  if (!bin) return null;
  try {
    const { out } = await runInGroup(bin, [pdfPath], 60_000);
    return /^Form:\s+(\S+)\s*$/m.exec(out)?.[1] ?? null;
  } catch {
    return null;
  }
}

/** The pages' sizes in points (of the crop box, as drawn) as poppler reads them; pages it does not list are absent. */
export async function popplerPageSizes(pdfPath: string, first: number, last: number): Promise<Map<number, [number, number]>> {
  const sizes = new Map<number, [number, number]>();
  const bin = onPath('pdfinfo');
  if (!bin) return sizes;
  try {
    const { out } = await runInGroup(bin, ['-f', String(first), '-l', String(last), pdfPath], 60_000);
    for (const m of out.matchAll(/^Page\s+(\d+)\s+size:\s+([\d.]+)\s+x\s+([\d.]+)\s+pts/gm)) sizes.set(Number(m[1]), [Number(m[2]), Number(m[3])]);
  } catch { /* drawn at the resolution asked */ }
  return sizes;
}

/**
 * Pages whose object poppler could not find in the page tree: it still writes a picture for
 * them, a copy of another page or white, so they are left to pdf.js, which names them failed.
 */
export function brokenPopplerPages(stderr: string): Set<number> {
  const out = new Set<number>();
  for (const m of String(stderr ?? '').matchAll(/Kid object \(page (\d+)\) is wrong type/g)) out.add(Number(m[1]));
  return out;
}

/**
 * Whether poppler drew text it had no font for: without its language pack a Chinese font the
 * PDF names but does not embed (STSong-Light of many generated certificates and letters) is
 * left out, and the page comes out blank or without its words. It does not say which page, so
 * the whole run goes to pdf.js, which draws that text in a system font.
 */
export function popplerLostText(stderr: string): boolean {
  return /Missing language pack/i.test(String(stderr ?? ''));
}

type PageRun = { pages: number[]; dpi: number };

/** Consecutive runs of at most `max` page numbers (the input rising) of one resolution each. */
function pageRuns(pages: number[], max: number, dpiOf: (n: number) => number): PageRun[] {
  const runs: PageRun[] = [];
  for (const n of pages) {
    const dpi = dpiOf(n);
    const last = runs[runs.length - 1];
    if (last && last.pages.length < max && last.pages[last.pages.length - 1] === n - 1 && last.dpi === dpi) last.pages.push(n);
    else runs.push({ pages: [n], dpi });
  }
  return runs;
}

/**
 * Pages drawn whole by pdftoppm into `outDir` (the same size as pdf.js draws them: the crop
 * box at `dpi`). Gives the pages written; a failed run writes none of its pages.
 */
async function drawWithPoppler(bin: string, pdfPath: string, pages: number[], outDir: string, job: PageJob, result: RenderResult): Promise<Set<number>> {
  const written = new Set<number>();
  const sizes = await popplerPageSizes(pdfPath, pages[0], pages[pages.length - 1]);
  const dpiOf = (n: number) => { const wh = sizes.get(n); return wh ? pageDpi(wh[0], wh[1], job.dpi) : job.dpi; };
  const runs = pageRuns(pages, POPPLER_RUN_PAGES, dpiOf);
  let next = 0;
  const work = async () => {
    for (let r = runs[next++]; r; r = runs[next++]) {
      const run = r.pages;
      // A folder of its own beside the pictures: renamed into place page by page, removed after.
      const tmp = path.join(outDir, `.pages-${process.pid}-${crypto.randomBytes(4).toString('hex')}`);
      try {
        await fsp.mkdir(tmp);
        const { err } = await runInGroup(bin, ['-r', String(r.dpi), '-jpeg', '-jpegopt', `quality=${job.quality}`, '-cropbox',
          '-f', String(run[0]), '-l', String(run[run.length - 1]), pdfPath, path.join(tmp, 'p')], POPPLER_MS_PER_PAGE * run.length);
        const broken = brokenPopplerPages(err);
        if (popplerLostText(err)) continue;
        for (const name of await fsp.readdir(tmp)) {
          const m = /-(\d+)\.jpg$/.exec(name);
          const n = m ? Number(m[1]) : 0;
          if (!run.includes(n) || broken.has(n)) continue;
          const data = await fsp.readFile(path.join(tmp, name));
          const size = jpegSize(data);
          if (!size) continue;
          await fsp.rename(path.join(tmp, name), path.join(outDir, wholeName(n)));
          result.files[wholeName(n)] = { bytes: data.byteLength, w: size.w, h: size.h };
          written.add(n);
        }
      } catch (e) {
        if (process.env.BID_DEBUG) console.log('[pdftoppm 失败]', (e as Error)?.message ?? e);
      } finally {
        await fsp.rm(tmp, { recursive: true, force: true }).catch(() => {});
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(POPPLER_RUNS, runs.length) }, work));
  return written;
}

/** Draws the whole pages wanted (reusing files there) and files them after the page's cut-out pictures. */
async function drawWholePages(pdfPath: string, wanted: number[], outDir: string, job: PageJob, result: RenderResult, poppler: boolean): Promise<void> {
  const done = new Set<number>();
  const todo: number[] = [];
  for (const n of wanted) {
    const file = path.join(outDir, wholeName(n));
    if (exists(file)) {
      result.files[wholeName(n)] = { bytes: fs.statSync(file).size, cached: true };
      done.add(n);
    } else {
      todo.push(n);
    }
  }
  const bin = poppler ? onPath('pdftoppm') : null;
  if (bin && todo.length) for (const n of await drawWithPoppler(bin, pdfPath, todo, outDir, job, result)) done.add(n);
  // One reader call per page: a page that holds pdf.js past its limit ends only its own reader.
  const drawn = todo.filter((n) => !done.has(n));
  for (const n of drawn) {
    const file = path.join(outDir, wholeName(n));
    try {
      result.files[wholeName(n)] = await runInWorker<RenderedFile>(import.meta.url, 'drawPdfPageFile', [pdfPath, n, file, job.dpi, job.quality], {
        name: path.basename(pdfPath),
        timeLimitMs: job.pageTimeMs,
      });
      done.add(n);
    } catch (e) {
      if (process.env.BID_DEBUG) console.log('[PDF 页面渲染失败]', n, (e as Error)?.message ?? e);
      // Past its limit the page stays failed; a reader that failed otherwise (it could not
      // start, or pdf.js refused the page) leaves the page to this thread.
      if ((e as { timedOut?: boolean })?.timedOut) continue;
      try {
        result.files[wholeName(n)] = await drawPdfPageFile(pdfPath, n, file, job.dpi, job.quality);
        done.add(n);
      } catch { /* listed as failed below */ }
    }
  }
  if (drawn.length && !isMainThread) endIdleReaders();
  for (const n of wanted) {
    if (done.has(n)) {
      result.byPage[n] = [...(result.byPage[n] ?? []), wholeName(n)];
    } else {
      // A page whose whole picture is missing is failed, even with cut-out pictures written.
      delete result.byPage[n];
      if (!result.failed.includes(n)) result.failed.push(n);
    }
  }
}

/**
 * Renders the given pages (numbers from 1) of a PDF into `outDir` as JPEG files, reusing
 * files already there. Raises only when the folder cannot be created or pdf.js cannot be
 * loaded; every other failure lists the page in `failed`.
 */
export async function renderPdfPageImages(pdfPath: string, pages: number[], outDir: string, opts: RenderOptions = {}): Promise<RenderResult> {
  const result: RenderResult = { files: {}, byPage: {}, failed: [] };
  if (!pages?.length || !pdfPath || !exists(pdfPath)) return result;
  await fsp.mkdir(outDir, { recursive: true });
  const job: PageJob = {
    dpi: opts.dpi || DEFAULT_DPI,
    quality: opts.quality || JPEG_QUALITY,
    wholeMax: opts.wholePageCharsMax || WHOLE_PAGE_CHARS_MAX,
    timeoutMs: opts.objectTimeoutMs || OBJECT_TIMEOUT_MS,
    pageTimeMs: opts.pageTimeLimitMs && opts.pageTimeLimitMs > 0 ? opts.pageTimeLimitMs : PAGE_RENDER_TIME_LIMIT_MS,
    pageChars: opts.pageChars,
  };
  const batchSize = opts.batchSize && opts.batchSize > 0 ? Math.floor(opts.batchSize) : BATCH_PAGES;
  const wanted: number[] = [];
  // Every page drawn whole (a scan): poppler alone does it, pdf.js is not even loaded.
  const poppler = opts.poppler !== false && !!onPath('pdftoppm');
  const allWhole = pages.every((n) => charsOf(job.pageChars, n) < job.wholeMax);
  const count = poppler && allWhole ? await popplerPageCount(pdfPath) : null;
  if (count !== null) {
    for (const n of pages) {
      if (Number.isInteger(n) && n >= 1 && n <= count) wanted.push(n);
      else if (!result.failed.includes(n)) result.failed.push(n);
    }
  } else {
    await loadPdfjs();
  }
  for (let i = 0; count === null && i < pages.length; i += batchSize) {
    const batch = pages.slice(i, i + batchSize);
    let doc: PdfDocument | null = null;
    try {
      // Opened anew per batch and closed after it: one opening holds the memory of its pages.
      doc = await openPdf(await readPdfBytes(pdfPath));
      for (const n of batch) {
        if (!Number.isInteger(n) || n < 1 || n > doc.numPages) {
          if (!result.failed.includes(n)) result.failed.push(n);
          continue;
        }
        if (await cutOnePage(doc, n, outDir, job, result)) wanted.push(n);
      }
    } catch (e) {
      for (const n of batch) if (!result.byPage[n] && !result.failed.includes(n) && !wanted.includes(n)) result.failed.push(n);
      if (process.env.BID_DEBUG) console.log('[PDF 渲染批次失败]', (e as Error)?.message ?? e);
    } finally {
      await closePdf(doc);
    }
  }
  // Whole pages last, in page order: the pictures of consecutive pages come from one run.
  const whole = [...new Set(wanted)].sort((a, b) => a - b);
  if (whole.length) await drawWholePages(pdfPath, whole, outDir, job, result, poppler);
  return result;
}
