// The bid PDF on this machine: its summary for the page plan (page count, bookmarks, page
// heads) read with pdf.js, and its cutting into one file per slot with pdf-lib. Both run in
// a reader worker (`readPdfInfoFile`, `splitPdfFile`), each loading the file once. An
// encrypted PDF is refused before anything is read or cut: copying its pages without
// decrypting them writes blank or broken files.
import fs from 'node:fs';
import path from 'node:path';
import type { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { openPdf, closePdf, type PdfDocument } from '../../docs/pdfjs.ts';
import { userError } from '../../core/errors.ts';
import { readOwnFile, ensureOwnDir } from '../../core/files.ts';
import { writeFileAtomic } from '../../core/atomic.ts';
import { fsErrorMessage } from '../../core/fs-errors.ts';
import { clipText, collapseSpace } from '../../core/text.ts';
import { CONTENTS_LINE, groupNumbers, limitMB, str, type OutlineEntry, type PdfSummary } from './plan.ts';

export const HEAD_PAGES = 400;
export const MSG_ENCRYPTED = '这本 PDF 加了密（含权限限制），先另存为不加密的 PDF 再切';
export const MSG_NOTHING_TO_CUT = '没有要生成的文件';
export const MSG_NO_RANGES = '所有行的页码范围都是空的，没法切';
export const MSG_SRC_GONE = '这本 PDF 不在了（重新上传一次）';

/** Why a row's range cannot be cut as asked, or "" when it can. */
export function badRangeText(name: string, from: number, to: number, total: number): string {
  if (from > to) return `「${name}」的页码 ${from}–${to} 起页在止页后面`;
  if (to > total) return `「${name}」的页码 ${from}–${to} 超出了这本 PDF 的 ${total} 页`;
  return '';
}

const encrypted = () => userError('invalid', MSG_ENCRYPTED);

// The trailer (or the xref stream's dictionary, never compressed) names /Encrypt literally.
const mayBeEncrypted = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).includes('/Encrypt');

type RawOutline = { title?: string; dest?: unknown; items?: RawOutline[] };

async function pageOfDest(doc: PdfDocument, dest: unknown): Promise<number> {
  try {
    const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    if (!Array.isArray(explicit) || explicit.length === 0) return 0;
    const ref = explicit[0];
    if (Number.isInteger(ref)) return (ref as number) + 1;
    if (ref && typeof ref === 'object') return (await doc.getPageIndex(ref as never)) + 1;
    return 0;
  } catch {
    return 0;
  }
}

/** The bookmarks depth-first in document order; empty when there are none or they can't be read. */
export async function flattenOutline(doc: PdfDocument): Promise<OutlineEntry[]> {
  let top: RawOutline[] | null;
  try { top = (await doc.getOutline()) as RawOutline[] | null; } catch { return []; }
  const out: OutlineEntry[] = [];
  const walk = async (items: RawOutline[] | undefined, depth: number) => {
    for (const it of items ?? []) {
      const title = str(it.title, 60);
      if (title) out.push({ title, page: await pageOfDest(doc, it.dest), depth });
      await walk(it.items, depth + 1);
    }
  };
  await walk(top ?? [], 0);
  return out;
}

/** One line of a page's text, top down; `edge` for the lines where running headers and footers stand. */
type PageLine = { text: string; edge: boolean };
type TextItem = { str?: string; transform?: number[] };
type Viewport = { convertToViewportPoint(x: number, y: number): number[] };

/** Headers and footers are the first and last lines of a page, one or two of each, wherever the margins put them. */
const EDGE_LINES = 2;
/** An edge line on this many pages is a running header or footer. */
const RUNNING_MIN_PAGES = 3;
/** Page numbers as Word prints them: 第 3 页 共 300 页, 3 / 300, - 3 -, Page 3 of 300, 3. */
export const PAGE_NO = /^(?:第\s*\d+\s*页\s*[,，、/]?\s*(?:共\s*\d+\s*页)?|共\s*\d+\s*页\s*第\s*\d+\s*页|[-—–\s]*\d+[-—–\s]*|\d+\s*[/／]\s*\d+|page\s*\d+(?:\s*of\s*\d+)?)$/i;

/** The page's text items as lines, top down in the page as shown (rotation applied), left to right within a line. */
function linesOf(view: Viewport, items: unknown[]): PageLine[] {
  const placed: Array<{ s: string; x: number; y: number }> = [];
  for (const it of items as TextItem[]) {
    if (typeof it?.str !== 'string' || !it.str.trim()) continue;
    const t = it.transform ?? [1, 0, 0, 1, 0, 0];
    const [x, y] = view.convertToViewportPoint(t[4] ?? 0, t[5] ?? 0);
    placed.push({ s: it.str, x, y });
  }
  placed.sort((a, b) => a.y - b.y || a.x - b.x);
  const lines: Array<{ y: number; parts: typeof placed }> = [];
  for (const p of placed) {
    const last = lines[lines.length - 1];
    if (last && Math.abs(p.y - last.y) <= 2) last.parts.push(p);
    else lines.push({ y: p.y, parts: [p] });
  }
  const out = lines.map((l) => ({ text: collapseSpace(l.parts.sort((a, b) => a.x - b.x).map((p) => p.s).join(' ')), edge: false })).filter((l) => l.text);
  out.forEach((l, i) => { l.edge = i < EDGE_LINES || i >= out.length - EDGE_LINES; });
  return out;
}

/**
 * Each page's lines without its running header, footer and page number. A header is an edge
 * line that recurs word for word on several pages. One that runs through half the bid or more
 * goes everywhere; one over a stretch (a chapter's running title, a caption repeated over
 * scanned pages) stays on its first page, the page of the part it names.
 */
function withoutRunning(pages: PageLine[][]): PageLine[][] {
  const seen = new Map<string, number>();
  for (const lines of pages) {
    for (const t of new Set(lines.filter((l) => l.edge).map((l) => l.text))) seen.set(t, (seen.get(t) ?? 0) + 1);
  }
  const throughout = Math.max(RUNNING_MIN_PAGES, pages.length / 2);
  const first = new Set<string>();
  return pages.map((lines) => lines.filter((l) => {
    if (!l.edge) return true;
    if (PAGE_NO.test(l.text)) return false;
    const n = seen.get(l.text) ?? 0;
    if (n < RUNNING_MIN_PAGES) return true;
    if (n >= throughout || first.has(l.text)) return false;
    first.add(l.text);
    return true;
  }));
}

/** The summary of a whole PDF. The bytes are handed to pdf.js and must not be used afterwards. */
export async function readPdfInfo(bytes: Uint8Array): Promise<PdfSummary> {
  const flagged = mayBeEncrypted(bytes);
  let doc: PdfDocument;
  try {
    doc = await openPdf(bytes);
  } catch (e) {
    if (flagged) throw encrypted();
    throw e;
  }
  try {
    if (flagged) {
      const meta = await doc.getMetadata().catch(() => null);
      if ((meta?.info as { EncryptFilterName?: unknown } | undefined)?.EncryptFilterName) throw encrypted();
    }
    const pages = doc.numPages;
    const outline = await flattenOutline(doc);
    const read: PageLine[][] = [];
    for (let n = 1; n <= Math.min(pages, HEAD_PAGES); n++) {
      let page: Awaited<ReturnType<PdfDocument['getPage']>> | null = null;
      try {
        page = await doc.getPage(n);
        read.push(linesOf(page.getViewport({ scale: 1 }), (await page.getTextContent()).items));
      } catch {
        read.push([]);
      } finally {
        try { page?.cleanup(); } catch { /* released anyway with the document */ }
      }
    }
    const body = withoutRunning(read);
    const pageHeads = body.map((lines) => clipText(collapseSpace(lines.map((l) => l.text).join(' ')), 120));
    const pageTops = body.map((lines) => { const top = lines[0]?.text ?? ''; return CONTENTS_LINE.test(top) ? '' : clipText(top, 120); });
    const short = pageHeads.filter((h) => h.length < 6).length;
    return { pages, outline, pageHeads, pageTops, scanned: short > pageHeads.length / 2 };
  } finally {
    await closePdf(doc);
  }
}

/** Worker entry: the summary of the PDF file at `file`. */
export async function readPdfInfoFile(file: string): Promise<PdfSummary> {
  const bytes = readOwnFile(file);
  if (!bytes) throw userError('missing', MSG_SRC_GONE);
  return readPdfInfo(bytes);
}

/** A slot name as a file name: no path or reserved characters, no trailing dots or blanks, at most 60 characters. */
export function safeName(text: unknown): string {
  const s = String(text ?? '')
    .replace(/[\\/:*?<>|"\r\n]+/g, '_')
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .replace(/[\s.．。…·]+$/u, '')
    .trim();
  return clipText(s || '未命名', 60);
}

export type CutFile = {
  seq: number; group: string; gno: number; gseq: number; label: string; name: string;
  file: string; path: string; bytes: number; from: number; to: number; pages: number;
  /** The slot's size limit in MB, 0 when none. */
  maxMB: number;
};
export type CutResult = { files: CutFile[]; outDir: string; total: number; skipped: string[] };

const pageNo = (v: unknown) => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export const MSG_PAGE_TREE = 'PDF 的页面结构有问题（页面目录循环引用或套得太深），请用 PDF 软件另存一份再切';

/** `walk` over the page tree; a tree that loops or nests past the stack is the file's fault, said in Chinese. */
async function overPageTree<T>(walk: () => T | Promise<T>): Promise<T> {
  try {
    return await walk();
  } catch (e) {
    if (e instanceof RangeError) throw new Error(MSG_PAGE_TREE);
    throw e;
  }
}

type PdfLib = typeof import('pdf-lib');

/** Marks a link into the cut with its page there, until the copied pages can be named. */
const CUT_PAGE_KEY = 'EbidCutPage';

/**
 * Links from a page to others (a form field's widgets on other pages, a note's page, a
 * contents line's target) would copy those pages' objects into the cut file: a two-page
 * slot could carry the whole bid. For the copy, each page of the range gets annotations
 * that keep what they show and drop every tie to a page outside the range; a link to a page
 * inside it is marked and led to its copy by `relinkPages`. Gives the undo.
 */
function detachPages(lib: PdfLib, src: PDFDocument, first: number, last: number): () => void {
  const { PDFArray, PDFDict, PDFName, PDFNumber, PDFRef } = lib;
  const ctx = src.context;
  const pages = src.getPages();
  const inCut = new Map<string, number>();
  for (let i = first - 1; i < last; i++) inCut.set(pages[i].ref.toString(), i - first + 1);
  /** The destination with its page as the cut's index, null to drop it, or itself when it names no page. */
  const retarget = (dest: unknown, mark: PDFDict) => {
    const target = dest instanceof PDFArray ? dest.get(0) : undefined;
    if (!(dest instanceof PDFArray) || !(target instanceof PDFRef)) return dest;
    const at = inCut.get(target.toString());
    if (at === undefined) return null;
    mark.set(PDFName.of(CUT_PAGE_KEY), PDFNumber.of(at));
    return ctx.obj([PDFNumber.of(at), ...dest.asArray().slice(1)]);
  };
  const DROP = ['P', 'Parent', 'Popup', 'IRT'].map((k) => PDFName.of(k));
  const undo: Array<() => void> = [];
  for (let i = first - 1; i < last; i++) {
    const node = pages[i].node;
    const own = ownResources(lib, src, node);
    if (own) { const had = node.get(PDFName.of('Resources')); node.set(PDFName.of('Resources'), own); undo.push(() => (had ? node.set(PDFName.of('Resources'), had) : node.delete(PDFName.of('Resources')))); }
    const beads = node.get(PDFName.of('B'));
    if (beads) { node.delete(PDFName.of('B')); undo.push(() => node.set(PDFName.of('B'), beads)); }
    const annotsKey = PDFName.of('Annots');
    const ownAnnots = node.get(annotsKey);
    const list = node.lookupMaybe(annotsKey, PDFArray);
    if (!list) continue;
    const kept = ctx.obj([]);
    for (let k = 0; k < list.size(); k++) {
      const annot = list.lookupMaybe(k, PDFDict);
      if (!annot) continue;
      const clone = annot.clone(ctx);
      for (const key of DROP) clone.delete(key);
      const destKey = PDFName.of('Dest');
      const dest = retarget(clone.lookup(destKey), clone);
      if (dest === null) clone.delete(destKey); else if (dest) clone.set(destKey, dest as never);
      const action = clone.lookupMaybe(PDFName.of('A'), PDFDict);
      if (action) {
        const to = retarget(action.lookup(PDFName.of('D')), clone);
        if (to === null) clone.delete(PDFName.of('A'));
        else if (to !== action.lookup(PDFName.of('D'))) { const a = action.clone(ctx); a.set(PDFName.of('D'), to as never); clone.set(PDFName.of('A'), a); }
      }
      kept.push(ctx.register(clone));
    }
    node.set(annotsKey, kept);
    undo.push(() => (ownAnnots ? node.set(annotsKey, ownAnnots) : node.delete(annotsKey)));
  }
  return () => { for (const u of undo) u(); };
}

/** A name operand before an operator in a content stream: "/Im3 Do", "/F1 10.5 Tf". */
const USED_NAME = /\/([^\s/[\]()<>{}%]+)\s+(?:Do\b|[-+]?[\d.]+\s+Tf\b)/g;
/** The kinds of resource whose unused entries a page sheds for its copy: pictures and fonts are what weigh. */
const SHED = ['XObject', 'Font'];

/**
 * The page's resources with only the pictures and fonts its content names, when its
 * resources (its own or its page tree's) hold others: a producer that gives every page one
 * shared dictionary of all the bid's pictures made a one-page cut as large as the bid.
 * Undefined when nothing is shed or the content cannot be read (the page is copied as it is).
 */
function ownResources(lib: PdfLib, src: PDFDocument, node: ReturnType<PDFDocument['getPages']>[number]['node']): PDFDict | undefined {
  const { PDFArray, PDFDict, PDFName, PDFRawStream, decodePDFRawStream } = lib;
  const res = node.Resources();
  if (!res) return undefined;
  const contents = node.Contents();
  const streams = contents instanceof PDFArray ? contents.asArray().map((r) => src.context.lookup(r)) : [contents];
  const used = new Set<string>();
  try {
    for (const st of streams) {
      if (!st) continue;
      if (!(st instanceof PDFRawStream)) return undefined;
      const text = Buffer.from(decodePDFRawStream(st).decode()).toString('latin1');
      for (const m of text.matchAll(USED_NAME)) {
        used.add(m[1]);
        used.add(m[1].replace(/#([0-9a-fA-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16))));
      }
    }
  } catch {
    return undefined;
  }
  const isUsed = (k: PDFName) => used.has(k.asString().slice(1)) || used.has(k.decodeText());
  // A form or a Type3 font drawn without resources of its own draws with the page's: keep them all.
  const bare = (kind: string, subtype: string) => {
    const dict = res.lookupMaybe(PDFName.of(kind), PDFDict);
    return !!dict?.keys().some((k) => {
      const x = dict.lookup(k);
      const d = x instanceof PDFRawStream ? x.dict : x instanceof PDFDict ? x : undefined;
      return isUsed(k) && d?.get(PDFName.of('Subtype')) === PDFName.of(subtype) && !d.has(PDFName.of('Resources'));
    });
  };
  if (bare('XObject', 'Form') || bare('Font', 'Type3')) return undefined;
  let copy: PDFDict | undefined;
  for (const kind of SHED) {
    const dict = res.lookupMaybe(PDFName.of(kind), PDFDict);
    if (!dict) continue;
    const keys = dict.keys();
    const kept = keys.filter(isUsed);
    if (kept.length === keys.length) continue;
    copy ??= res.clone();
    const slim = src.context.obj({}) as PDFDict;
    for (const k of kept) slim.set(k, dict.get(k)!);
    copy.set(PDFName.of(kind), slim);
  }
  return copy;
}

/** Leads each marked link of the cut file to its copied page. */
function relinkPages(lib: PdfLib, out: PDFDocument): void {
  const { PDFArray, PDFDict, PDFName, PDFNumber } = lib;
  const pages = out.getPages();
  const mark = PDFName.of(CUT_PAGE_KEY);
  const lead = (holder: PDFDict | undefined, key: string) => {
    const dest = holder?.lookupMaybe(PDFName.of(key), PDFArray);
    const at = dest?.get(0);
    if (dest && at instanceof PDFNumber && pages[at.asNumber()]) dest.set(0, pages[at.asNumber()].ref);
  };
  for (const page of pages) {
    const list = page.node.lookupMaybe(PDFName.of('Annots'), PDFArray);
    for (let k = 0; list && k < list.size(); k++) {
      const annot = list.lookupMaybe(k, PDFDict);
      if (!annot?.has(mark)) continue;
      annot.delete(mark);
      lead(annot, 'Dest');
      lead(annot.lookupMaybe(PDFName.of('A'), PDFDict), 'D');
    }
  }
}

/** Cuts the whole PDF into one file per row that has both pages; ticked-off rows take no number. */
export async function splitPdf(bytes: Uint8Array, plan: unknown, outDir: string): Promise<CutResult> {
  const cut = (Array.isArray(plan) ? plan : [])
    .map((r) => (r && typeof r === 'object' ? (r as Record<string, unknown>) : {}))
    .filter((r) => r.skip !== true)
    .map((r) => ({ seq: pageNo(r.seq), group: r.group, name: safeName(typeof r.name === 'string' ? r.name : ''), from: pageNo(r.from), to: pageNo(r.to), maxMB: limitMB(r.maxMB) }));
  const rows = groupNumbers<(typeof cut)[number]>(cut);
  if (!rows.length) throw userError('invalid', MSG_NOTHING_TO_CUT);
  // Loaded with the first cut: loaded with this module it lengthens every start.
  const lib = await import('pdf-lib');
  const Pdf = lib.PDFDocument;
  let src: PDFDocument;
  try {
    src = await Pdf.load(bytes, { ignoreEncryption: true, updateMetadata: false });
  } catch {
    throw new Error('PDF 打不开（可能已损坏），请重新导出 PDF 后再上传');
  }
  if (src.isEncrypted) throw encrypted();
  const total = await overPageTree(() => src.getPageCount());
  // A range that does not fit is refused whole, before any file is written: cutting it to
  // some other page would hand in pages nobody asked for.
  const bad = rows.filter((r) => r.from && r.to).map((r) => badRangeText(r.name, r.from, r.to, total)).filter(Boolean);
  if (bad.length) throw userError('invalid', bad.join('；'), { badRanges: bad.length });
  ensureOwnDir(outDir);
  const files: CutFile[] = [];
  const skipped: string[] = [];
  const failed: string[] = [];
  // Label and name run together: 1-1 with "1投标函" and 1-11 with "投标函" give one file name,
  // and the later would replace the earlier (letter case counts for nothing on Windows).
  const taken = new Set<string>();
  for (const r of rows) {
    if (!r.from || !r.to) { skipped.push(r.name); continue; }
    const first = r.from;
    const last = r.to;
    const label = `${r.gno}-${r.gseq}`;
    const file = `${label}${r.name}.pdf`;
    const full = path.join(outDir, file);
    if (taken.has(file.toLowerCase())) { failed.push(`「${file}」没切成：和前面一行的文件同名，改一下其中一行的名字`); continue; }
    taken.add(file.toLowerCase());
    // One file that cannot be written (open in a viewer, a folder of that name) stops no other.
    try {
      const out = await Pdf.create();
      const pages = await overPageTree(async () => {
        const undo = detachPages(lib, src, first, last);
        try {
          return await out.copyPages(src, Array.from({ length: last - first + 1 }, (_, i) => first - 1 + i));
        } finally {
          undo();
        }
      });
      for (const p of pages) out.addPage(p);
      relinkPages(lib, out);
      await writeFileAtomic(full, await out.save());
      files.push({ seq: r.seq, group: r.group, gno: r.gno, gseq: r.gseq, label, name: r.name, file, path: full, bytes: fs.statSync(full).size, from: first, to: last, pages: last - first + 1, maxMB: r.maxMB });
    } catch (e) {
      if (e instanceof Error && e.message === MSG_PAGE_TREE) throw e;
      failed.push(`「${file}」没切成：${fsErrorMessage(e) ?? (e as Error)?.message ?? e}`);
    }
  }
  if (failed.length) {
    const rest = files.length ? `；其余 ${files.length} 个已切好（${files.map((f) => f.file).join('、')}），在 ${outDir}` : '';
    throw new Error(`${failed.join('；')}${rest}`);
  }
  if (!files.length) throw userError('invalid', MSG_NO_RANGES);
  return { files, outDir, total, skipped };
}

/** Worker entry: cuts the PDF file at `file` into `outDir`. */
export async function splitPdfFile(file: string, plan: unknown, outDir: string): Promise<CutResult> {
  const bytes = readOwnFile(file);
  if (!bytes) throw userError('missing', MSG_SRC_GONE);
  return splitPdf(bytes, plan, outDir);
}
