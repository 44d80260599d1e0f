// PDF text layer to source text: one block per page, "[P<n>]" first, the scan placeholder
// for pages with little text, then the page's lines top to bottom as the page is read (a page
// set sideways turned upright by pdf-runs.mjs, the left column of two first), its tables
// rebuilt as pipe rows (pdf-tables.ts) where its text stands in columns.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { squeezeSpace } from '../core/text.ts';
import { openPdf, closePdf, PDF_OPEN_FAILED, type PdfDocument } from './pdfjs.ts';
import {
  PDF_READERS_MAX, READ_TIME_LIMIT_MS, discardPdfReader, idlePdfReaders, readEndedError, releasePdfReader, takePdfReader, warmPdfReaders, type PdfReader,
} from './worker-host.ts';
import { userError } from '../core/errors.ts';
import { fileSha256 } from '../core/files.ts';
import { carriedTablesJoined, continuesLine, pageTextWithTables } from './pdf-tables.ts';
import { forgetDrawing, readPage, type ReadingRun } from './pdf-runs.mjs';
import { loadPdfjs } from './pdfjs.ts';

/** A page with at most this many non-white-space characters gets the scan placeholder (OCR counts a page as scanned at 200). */
export const PLACEHOLDER_CHARS_MAX = 650;

export const PDF_NOT_FOUND = '找不到 PDF 文件';

/** One text run of a page: its string and the origin of its baseline in user space. */
export type TextRun = { str: string; x: number; y: number };

/** Result of `extractPdf`. */
export type PdfText = {
  /**
   * Page blocks joined by one blank line. Each block: "[P<n>]"; then, when the page has at
   * most `scanCharsMax` non-white-space characters, "[IMG:pdfp<n>|pdfmedia/page-<n>.jpg]";
   * then the page's lines. Not trimmed or normalised further (the caller does that).
   */
  text: string;
  /** Page count. */
  pages: number;
  /** Non-white-space characters of each page's text; index 0 is page 1. */
  pageChars: number[];
  /** True when no page yielded any text (a scan): the caller warns that OCR is needed. */
  noText: boolean;
  /** Pages whose text could not be read; they stand as empty pages (mark and placeholder). */
  failedPages: number[];
  /** Pages whose text layer is mojibake (see `isGarbledText`); they stand as scanned pages. */
  garbledPages: number[];
};

export type ExtractPdfOptions = {
  /** Threshold of the scan placeholder (default 650). */
  scanCharsMax?: number;
  /** Most reader threads (default: as many as the pages pay for, up to the machine's cores less one, at most 5); 0 reads on this thread. */
  workers?: number;
  /** The file name the user knows, for the refusal of a read whose worker was ended. */
  name?: string;
  /** Time limit of the read (tests use a short one). */
  timeLimitMs?: number;
  /** Time limit of one page (tests use a short one). */
  pageTimeLimitMs?: number;
  /** Filled with where the time went (the benchmark prints it). */
  timing?: PdfReadTiming;
  /** Sample the readers' stacks to fill `timing.fonts` (slows the read a little). */
  profile?: boolean;
};

// Word-to-PDF printers embed Chinese fonts without a ToUnicode map; their text then reads
// as unrelated scripts (Canadian syllabics, Latin extended, Cyrillic supplement, CJK
// extension A, private use). Ranges a Chinese document's text is made of:
const NATIVE_RANGES: ReadonlyArray<readonly [number, number]> = [
  [0x0000, 0x00ff], // Basic Latin, Latin-1
  [0x2000, 0x206f], // general punctuation
  [0x2070, 0x27bf], // super- and subscripts, currency, letterlike, number forms, arrows, maths, technical, enclosed alphanumerics, box drawing, shapes, symbols, dingbats
  [0x2e80, 0x2fdf], // CJK and Kangxi radicals
  [0x3000, 0x303f], // CJK punctuation
  [0x3200, 0x33ff], // enclosed CJK letters, CJK compatibility (㎡)
  [0x4e00, 0x9fff], // CJK unified ideographs
  [0xfe30, 0xfe4f], // CJK compatibility forms
  [0xff00, 0xffef], // full-width forms
];

/** Share of a page's text past which it counts as mojibake. */
export const GARBLED_SHARE = 0.3;

function isNative(cp: number): boolean {
  for (let i = 0; i < NATIVE_RANGES.length; i++) if (cp >= NATIVE_RANGES[i][0] && cp <= NATIVE_RANGES[i][1]) return true;
  return false;
}

/** Whether a code point is white space as `\s` reads it (tab to carriage return, the Unicode spaces, line and paragraph separators, the byte-order mark). */
export function isSpaceCodePoint(cp: number): boolean {
  if (cp <= 0x20) return cp === 0x20 || (cp >= 0x09 && cp <= 0x0d);
  if (cp < 0xa0) return false;
  return cp === 0xa0 || cp === 0x1680 || (cp >= 0x2000 && cp <= 0x200a) || cp === 0x2028 || cp === 0x2029
    || cp === 0x202f || cp === 0x205f || cp === 0x3000 || cp === 0xfeff;
}

/** Share of the non-white-space characters (code points) outside the scripts a Chinese document uses. */
export function foreignShare(text: string): number {
  let all = 0;
  let foreign = 0;
  // By char code rather than a regular expression per character: this runs over every page.
  for (let i = 0; i < text.length; i++) {
    let cp = text.charCodeAt(i);
    if (cp >= 0xd800 && cp <= 0xdbff && i + 1 < text.length) {
      const low = text.charCodeAt(i + 1);
      if (low >= 0xdc00 && low <= 0xdfff) { cp = (cp - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000; i++; }
    }
    if (isSpaceCodePoint(cp)) continue;
    all++;
    if (!isNative(cp)) foreign++;
  }
  return all ? foreign / all : 0;
}

/** Whether a page's text is a font without a Unicode map rather than words. */
export function isGarbledText(text: string): boolean {
  return foreignShare(text) > GARBLED_SHARE;
}

/** Characters other than white space. */
export function nonSpaceCount(s: string): number {
  return squeezeSpace(s).length;
}

/** The scan placeholder line of page n. */
export function scanPlaceholder(n: number): string {
  return `[IMG:pdfp${n}|pdfmedia/page-${n}.jpg]`;
}

const PAGE_LINE = /^\[P\d+\]$/;
const PLACEHOLDER_LINE = /^\[IMG:pdfp\d+\|pdfmedia\/page-\d+\.jpg\]$/;

/** True when a source text holds nothing but page marks and scan placeholders (a scanned PDF without OCR). */
export function onlyScanMarks(text: string): boolean {
  const lines = text.split('\n').map((l) => l.trim()).filter(Boolean);
  return lines.length > 0 && lines.every((l) => PAGE_LINE.test(l) || PLACEHOLDER_LINE.test(l));
}

/**
 * Lines of a page from its runs: grouped by the baseline's y rounded to a whole unit,
 * top of the page first, runs left to right (equal x keeps content order), joined
 * without separator, trimmed, empty lines dropped.
 */
export function pageTextFromRuns(runs: TextRun[]): string {
  return linesOf(runs.map((r) => [r.str, r.x, r.y]));
}

/** `pageTextFromRuns` over runs as readers send them, without a record per run; a page set in two columns reads its left column first. */
function linesOf(raw: RawRun[]): string {
  const lines = new Map<number, number[]>();
  for (let i = 0; i < raw.length; i++) {
    if (!raw[i][0]) continue;
    const key = Math.round(raw[i][2]);
    const line = lines.get(key);
    if (line) line.push(i);
    else lines.set(key, [i]);
  }
  const ordered: number[][] = [];
  const runsOf = (line: number[]) => line.map((i) => raw[i]);
  for (const y of [...lines.keys()].sort((a, b) => b - a)) {
    const line = lines.get(y)!;
    const last = ordered[ordered.length - 1];
    // Runs that carry their size: a cell set in another font a hair off its row stays on it.
    if (last && raw[line[0]][4] != null && continuesLine(runsOf(last), runsOf(line))) {
      last.push(...line);
      last.sort((a, b) => raw[a][1] - raw[b][1] || a - b);
      continue;
    }
    if (line.length > 1) line.sort((a, b) => raw[a][1] - raw[b][1] || a - b);
    ordered.push(line);
  }
  let out = '';
  const add = (line: number[]) => {
    let text = '';
    for (const i of line) text += raw[i][0];
    text = text.trim();
    if (text) out = out ? `${out}\n${text}` : text;
  };
  const gutter = columnGutter(raw, ordered);
  if (gutter === null) {
    for (const line of ordered) add(line);
    return out;
  }
  // Lines that cross the gutter (a title, a page number) stand where they are; between them
  // the left column is read before the right.
  let left: number[][] = [];
  let right: number[][] = [];
  const flush = () => {
    for (const l of [...left, ...right]) add(l);
    left = [];
    right = [];
  };
  for (const line of ordered) {
    if (line.some((i) => crosses(raw[i], gutter))) {
      flush();
      add(line);
      continue;
    }
    const l = line.filter((i) => raw[i][1] < (gutter.x0 + gutter.x1) / 2);
    const r = line.filter((i) => raw[i][1] >= (gutter.x0 + gutter.x1) / 2);
    if (l.length) left.push(l);
    if (r.length) right.push(r);
  }
  flush();
  return out;
}

/** Lines a column needs, on each side of the gutter, before a page counts as set in two columns. */
const COLUMN_LINES = 4;
/** Width of a column at the least, in font heights. */
const COLUMN_WIDTH_MIN = 8;
/** Width of the gutter at the least, in font heights. */
const GUTTER_MIN = 0.8;
/** Share of the lines that may cross the gutter (titles, full-width paragraphs, a page number). */
const CROSSING_SHARE = 0.3;
/** Share of the left column's lines that must end at its edge (set justified, as a column's text is). */
const FILLED_SHARE = 0.5;

/** The band between two columns: the left column's edge and the right column's start. */
type Gutter = { x0: number; x1: number };

function runHeight(r: RawRun): number {
  return Math.max(1, r[4] || 10);
}

/** Whether a run has a width and text to measure. */
function measured(r: RawRun): boolean {
  return typeof r[3] === 'number' && r[3] >= 0 && r[0].trim() !== '';
}

/** Whether a run reaches into the gutter past half a character (a mark hung into the margin, the blank a reader puts between the columns do not count). */
function crosses(r: RawRun, g: Gutter): boolean {
  const slack = runHeight(r) / 2;
  return measured(r) && r[1] < g.x1 - slack && r[1] + (r[3] as number) > g.x0 + slack;
}

/**
 * The gutter of a page set in two columns, or null. The left column's lines end at one x in
 * the middle of the text (justified), the right column's start at one x a gap further; no
 * other line but a few (a title, a page number) reaches into that gap. A form's labels and
 * values stand apart too, but its labels end wherever they end, and a table's columns are
 * read as a table before this.
 */
function columnGutter(raw: RawRun[], lines: number[][]): Gutter | null {
  if (lines.length < 2 * COLUMN_LINES) return null;
  const heights: number[] = [];
  let x0 = Infinity;
  let x1 = -Infinity;
  for (const line of lines) {
    for (const i of line) {
      if (!measured(raw[i])) continue;
      heights.push(runHeight(raw[i]));
      x0 = Math.min(x0, raw[i][1]);
      x1 = Math.max(x1, raw[i][1] + (raw[i][3] as number));
    }
  }
  if (!heights.length) return null;
  heights.sort((a, b) => a - b);
  const h = heights[heights.length >> 1];
  if (x1 - x0 < 2 * COLUMN_WIDTH_MIN * h) return null;
  // Each line's stretches of text, runs closer than a gutter joined; where they end and start.
  const ends = new Map<number, number>();
  const starts = new Map<number, number>();
  const count = (m: Map<number, number>, v: number) => m.set(Math.round(v), (m.get(Math.round(v)) ?? 0) + 1);
  for (const line of lines) {
    let from = NaN;
    let to = NaN;
    for (const i of line) {
      const r = raw[i];
      if (!measured(r)) continue;
      if (r[1] - to < GUTTER_MIN * h) { to = Math.max(to, r[1] + (r[3] as number)); continue; }
      if (!Number.isNaN(from)) { count(starts, from); count(ends, to); }
      from = r[1];
      to = r[1] + (r[3] as number);
    }
    if (!Number.isNaN(from)) { count(starts, from); count(ends, to); }
  }
  const lo = x0 + (x1 - x0) * 0.25;
  const hi = x0 + (x1 - x0) * 0.75;
  // Ends within a unit of one another stand at one edge.
  const near = (m: Map<number, number>, v: number) => (m.get(v - 1) ?? 0) + (m.get(v) ?? 0) + (m.get(v + 1) ?? 0);
  let edge = NaN;
  let most = 0;
  for (const v of ends.keys()) {
    const n = near(ends, v);
    if (v >= lo && v <= hi && (n > most || (n === most && v > edge))) { most = n; edge = v; }
  }
  if (most < COLUMN_LINES) return null;
  let start = Infinity;
  for (const [v] of starts) if (v >= edge + 1 + GUTTER_MIN * h && v < start && near(starts, v) >= COLUMN_LINES) start = v;
  if (!(start <= hi + (x1 - x0) * 0.1)) return null;
  const g: Gutter = { x0: edge + 1, x1: start - 1 };
  if (g.x0 - x0 < COLUMN_WIDTH_MIN * h || x1 - g.x1 < COLUMN_WIDTH_MIN * h) return null;
  const mid = (g.x0 + g.x1) / 2;
  let crossing = 0;
  let leftLines = 0;
  let rightLines = 0;
  for (const line of lines) {
    if (line.some((i) => crosses(raw[i], g))) { crossing++; continue; }
    if (line.some((i) => measured(raw[i]) && raw[i][1] < mid)) leftLines++;
    if (line.some((i) => measured(raw[i]) && raw[i][1] >= mid)) rightLines++;
  }
  if (crossing > CROSSING_SHARE * lines.length || leftLines < COLUMN_LINES || rightLines < COLUMN_LINES || most < FILLED_SHARE * leftLines) return null;
  return g;
}

/**
 * A page's text: its tables rebuilt when its runs stand in columns (`rules` not null), else its
 * plain lines; then the lines of text set at other angles (a turned header, a stamp), each
 * angle's lines together, so that they never break into the page's own lines. Such text
 * inside a ruled table's cell (`placed`: where it stands among the page's runs) is that
 * cell's text.
 */
function pageTextOf(raw: RawRun[], rules: number[] | null | undefined, asides?: RawRun[][] | null, placed?: RawRun[][] | null): string {
  const taken = new Set<RawRun>();
  let text = (rules ? pageTextWithTables(raw, rules, placed?.flat() ?? [], taken) : null) ?? linesOf(raw);
  (asides ?? []).forEach((runs, k) => {
    const lines = linesOf(taken.size && placed?.[k] ? runs.filter((_, i) => !taken.has(placed[k][i])) : runs);
    if (lines) text = text ? `${text}\n${lines}` : lines;
  });
  return text;
}

/** One page's block: page mark, placeholder when the page has little text, the text. */
export function pageBlock(n: number, pageText: string, scanCharsMax = PLACEHOLDER_CHARS_MAX): string {
  return blockOf(n, pageText, nonSpaceCount(pageText), scanCharsMax);
}

function blockOf(n: number, pageText: string, chars: number, scanCharsMax: number): string {
  const lines = [`[P${n}]`];
  if (chars <= scanCharsMax) lines.push(scanPlaceholder(n));
  if (pageText) lines.push(pageText);
  return lines.join('\n');
}

/** One page of the result: its block and what the whole needs to know of it. */
type PageEntry = { text: string; chars: number; failed: boolean; garbled: boolean };

/** A page's own characters: the markup of rebuilt tables (bars, separator rows, merge marks) does not count. */
function textChars(text: string): number {
  if (!text.includes('|')) return nonSpaceCount(text);
  return nonSpaceCount(text.replace(/^\|[\s|:-]+\|$/gm, '').replace(/↑（同上）/g, '').replace(/\|/g, ''));
}

/** Page n's entry from its text (null = the page could not be read). */
function pageEntry(n: number, t: string | null, scanCharsMax: number): PageEntry {
  let text = t ?? '';
  // Mojibake is left out: the page counts as scanned, so OCR reads its picture.
  const garbled = isGarbledText(text);
  if (garbled) text = '';
  const chars = textChars(text);
  return { text, chars, failed: t === null, garbled };
}

function resultOf(entries: PageEntry[], scanCharsMax: number): PdfText {
  const texts: (string | null)[] = entries.map((e) => (e.failed ? null : e.text));
  // A page's own characters were counted before: a table piece joined over a break moves no page's placeholder.
  carriedTablesJoined(texts);
  const blocks: string[] = [];
  const pageChars: number[] = [];
  const failedPages: number[] = [];
  const garbledPages: number[] = [];
  let anyText = false;
  entries.forEach((e, i) => {
    if (e.failed) failedPages.push(i + 1);
    if (e.garbled) garbledPages.push(i + 1);
    if (e.chars > 0) anyText = true;
    pageChars.push(e.chars);
    blocks.push(blockOf(i + 1, texts[i] ?? '', e.chars, scanCharsMax));
  });
  return { text: blocks.join('\n\n'), pages: entries.length, pageChars, noText: !anyText, failedPages, garbledPages };
}

/** Runs of a page's text content as [string, x, y, width, height] in its reading frame (the form readers send). */
type RawRun = ReadingRun;

/** Page texts of pages `from`..`to` (inclusive) of an open document; null for unreadable pages. */
export async function readPageRange(doc: PdfDocument, from: number, to: number): Promise<(string | null)[]> {
  const out: (string | null)[] = [];
  for (let n = from; n <= to; n++) {
    const { runs, rules, asides, placed } = await readPage(doc, n, (await loadPdfjs()).OPS as unknown as Record<string, number>);
    out.push(runs ? pageTextOf(runs, rules, asides, placed) : null);
  }
  return out;
}

/** Reads a file's bytes; a missing file is the Chinese sentence, not the fs message. */
export async function readPdfFile(file: string): Promise<Buffer> {
  try {
    return await fsp.readFile(file);
  } catch (e: any) {
    if (e?.code === 'ENOENT' || e?.code === 'ENOTDIR' || e?.code === 'EISDIR') throw new Error(PDF_NOT_FOUND);
    throw userError('invalid', PDF_OPEN_FAILED);
  }
}

/** Assembles the result from the page texts (null = page could not be read). */
export function assemblePdfText(texts: (string | null)[], scanCharsMax = PLACEHOLDER_CHARS_MAX): PdfText {
  return resultOf(texts.map((t, i) => pageEntry(i + 1, t, scanCharsMax)), scanCharsMax);
}

/**
 * Longest a reader may spend on one page. The slowest page of the corpus tenders reads in
 * about 0.1 s on this machine (a dense table with its rulings); a content stream of tens of
 * thousands of unbalanced saves of state holds pdf.js for minutes on one page. Such a page is
 * named unreadable, its reader ended and the pages after it read by another.
 */
export const PAGE_TIME_LIMIT_MS = 8_000;

/** Most pages handed to a reader at once; the chunks shrink as the pages run out. */
const CHUNK_PAGES = 12;
/** Pages that pay for another reader (each opens the whole document and parses its fonts again). */
const PAGES_PER_READER = 40;
/** Each reader holds its own copy of the file (two up to a size, pdf-runs.mjs): their sum stays under this. */
const WORKER_BYTES_BUDGET = 256 * 1024 * 1024;
let reads = 0;

/** Where a read's time went, for the benchmark (milliseconds; summed over readers where noted). */
export type PdfReadTiming = {
  /** Readers that took part. */
  readers: number;
  /** Waiting for readers to start (pdf.js loaded and compiled), longest of the readers. */
  start: number;
  /** Opening the document, summed over readers. */
  open: number;
  /** Loading fonts and their character maps, sampled and summed over readers (0 unless `profile`). */
  fonts: number;
  /** Text content of the pages less the font loading, summed over readers. */
  text: number;
  /** Lines and page blocks formed on this thread. */
  assembly: number;
  /** The whole read, from the call to the result. */
  total: number;
};

type ReaderMsg =
  | { ready: true }
  | { pages: number; ms: number }
  | { openError: string }
  | { at: number }
  | { from: number; pages: (RawRun[] | null)[]; rules?: (number[] | null)[]; asides?: (RawRun[][] | null)[]; placed?: (RawRun[][] | null)[]; ms: number; spoiled?: boolean }
  | { fontsMs: number | null }
  | { closed: true }
  | { failed: string };

/** Outcome of a parallel read: the pages, or why it could not be done in workers. */
type ParallelOutcome = { entries: PageEntry[] } | { openFailed: true } | { unavailable: true } | { ended: true };

/**
 * Reads all pages in warm reader threads that take chunks of pages from one queue (a slow
 * page holds up only its own reader); the texts are the same as a sequential read's. A
 * reader that is ended (memory ceiling, time limit, crash) refuses the whole read, save one
 * ended on a page past its own budget (that page stands unread); when no reader can start at
 * all the caller reads on this thread.
 */
async function readInWorkers(file: string, bytes: number, maxWorkers: number, scanCharsMax: number, timeLimitMs: number, pageTimeLimitMs: number, timing: PdfReadTiming, profile: boolean): Promise<ParallelOutcome> {
  const byMemory = Math.max(1, Math.floor(WORKER_BYTES_BUDGET / Math.max(1, bytes)));
  const limit = Math.max(1, Math.min(maxWorkers, PDF_READERS_MAX, byMemory));

  let pages = -1;
  // Each page's entry is made as its chunk comes in, while the readers work on.
  let entries: PageEntry[] = [];
  let nextPage = 1;
  let want = limit;
  // Readers past their open that take pages.
  let reading = 0;
  let openFailed = false;
  let neverReady = false;
  // Pages given back by a reader that could not finish them.
  const returned: { from: number; to: number }[] = [];
  let broken = false;
  const active = new Set<{ finish: (keep: boolean) => void }>();

  let settle!: () => void;
  const allDone = new Promise<void>((r) => { settle = r; });
  let assemblyMs = 0;
  // Replies name their read: a reader handed back early may still answer an earlier message.
  const job = ++reads;
  // Readers started for the pages after one given up share the read's own time limit.
  const deadline = performance.now() + timeLimitMs;

  const nextChunk = (): { from: number; to: number } | undefined => {
    const back = returned.shift();
    if (back) return back;
    if (pages < 0 || nextPage > pages) return undefined;
    const left = pages - nextPage + 1;
    const size = Math.max(1, Math.min(CHUNK_PAGES, Math.ceil(left / (2 * Math.max(1, active.size)))));
    const chunk = { from: nextPage, to: nextPage + size - 1 };
    nextPage += size;
    return chunk;
  };

  const start = (reader: PdfReader) => {
    const { worker } = reader;
    const assigned = performance.now();
    let current: { from: number; to: number } | undefined;
    let sampled = false;
    const self = { finish: (keep: boolean) => finish(keep) };
    const finish = (keep: boolean) => {
      if (!active.has(self)) return;
      active.delete(self);
      clearTimeout(timer);
      clearTimeout(pageTimer);
      worker.off('message', onMessage);
      worker.off('error', lost);
      worker.off('exit', lost);
      if (current) returned.unshift(current);
      current = undefined;
      if (keep && !reader.dead) {
        worker.postMessage({ job, close: true });
        releasePdfReader(reader);
      } else {
        discardPdfReader(reader);
      }
      if (broken) for (const other of [...active]) other.finish(false);
      if (active.size === 0) settle();
    };
    const lost = () => {
      // A reader that never came up (pdf.js did not load) only means this read runs elsewhere.
      if (!reader.readyAt) neverReady = true;
      else broken = true;
      finish(false);
    };
    const next = () => {
      current = nextChunk();
      if (current) worker.postMessage({ job, ...current });
      else if (profile && !sampled) { sampled = true; worker.postMessage({ job, profileStop: true }); }
      else finish(true);
    };
    const onMessage = (m: ReaderMsg & { job?: number }) => {
      if (m.job !== job || 'ready' in m || 'closed' in m) return;
      if ('at' in m) {
        clearTimeout(pageTimer);
        pageTimer = setTimeout(() => givenUp(m.at), pageTimeLimitMs);
        pageTimer.unref();
        return;
      }
      if ('failed' in m) { lost(); return; }
      if ('fontsMs' in m) {
        timing.fonts += m.fontsMs ?? 0;
        timing.text -= m.fontsMs ?? 0;
        finish(true);
        return;
      }
      if ('openError' in m) {
        openFailed = true;
        finish(true);
        for (const other of [...active]) other.finish(true);
        return;
      }
      if (!('from' in m)) {
        timing.open += m.ms;
        timing.start = Math.max(timing.start, reader.readyAt ? Math.max(0, reader.readyAt - assigned) : 0);
        if (pages < 0) {
          pages = m.pages;
          entries = new Array(pages);
          want = Math.min(limit, Math.max(1, Math.ceil(pages / PAGES_PER_READER)));
          // More readers than the warm ones, for a long document.
          while (active.size < want) {
            const more = takePdfReader();
            if (!more) break;
            start(more);
          }
        }
        // More readers opened than the pages pay for: the later ones go back at once.
        if (reading >= want) { finish(true); return; }
        reading++;
        next();
        return;
      }
      clearTimeout(pageTimer);
      timing.text += m.ms;
      const chunk = current;
      // The reader gets its next pages before these are assembled, so it never waits on this thread.
      current = undefined;
      if (m.spoiled) {
        // A page given up for its size may still keep the reader's pdf.js busy: the reader is
        // ended, and the rest of its pages go to a fresh one.
        const after = m.from + m.pages.length;
        if (chunk && after <= chunk.to) returned.unshift({ from: after, to: chunk.to });
        replace();
      } else next();
      const t0 = performance.now();
      m.pages.forEach((raw, i) => { entries[m.from - 1 + i] = pageEntry(m.from + i, raw ? pageTextOf(raw, m.rules?.[i], m.asides?.[i], m.placed?.[i]) : null, scanCharsMax); });
      assemblyMs += performance.now() - t0;
    };
    /** Ends this reader for a fresh one (taken past the readers' cap: this one is ended just after). */
    const replace = () => {
      reading--;
      const fresh = returned.length || nextPage <= pages ? takePdfReader(true) : null;
      if (fresh) start(fresh);
      finish(false);
    };
    // Page n held its reader past the page's budget: it stands unread; the pages of its chunk
    // before it (their texts come with the chunk) and after it are read again elsewhere.
    const givenUp = (n: number) => {
      const chunk = current;
      if (!chunk || n < chunk.from || n > chunk.to || !active.has(self)) return;
      current = undefined;
      entries[n - 1] = pageEntry(n, null, scanCharsMax);
      if (n < chunk.to) returned.unshift({ from: n + 1, to: chunk.to });
      if (n > chunk.from) returned.unshift({ from: chunk.from, to: n - 1 });
      replace();
    };
    let pageTimer: NodeJS.Timeout | undefined;
    const timer = setTimeout(() => { broken = true; finish(false); }, Math.max(0, deadline - performance.now()));
    timer.unref();
    active.add(self);
    timing.readers++;
    worker.on('message', onMessage);
    worker.on('error', lost);
    worker.on('exit', lost);
    // Held while it reads, so a script awaiting the read does not exit under it.
    worker.ref();
    if (reader.dead) { lost(); return; }
    worker.postMessage({ job, open: file, profile });
  };

  // Every idle warm reader opens the document at once; the page count then decides on more.
  const first = Math.max(1, Math.min(limit, idlePdfReaders()));
  for (let i = 0; i < first; i++) {
    const reader = takePdfReader(i === 0);
    if (!reader) break;
    start(reader);
  }
  if (active.size === 0) return { unavailable: true };
  await allDone;
  timing.assembly += assemblyMs;
  // Readers ended by this read are replaced while nothing waits on them.
  if (broken) warmPdfReaders();
  if (broken) return { ended: true };
  if (openFailed) return { openFailed: true };
  if (pages < 0 || returned.length || nextPage <= pages) return neverReady ? { unavailable: true } : { ended: true };
  for (let i = 0; i < pages; i++) entries[i] ??= pageEntry(i + 1, null, scanCharsMax);
  return { entries };
}

/**
 * The PDF's text, page by page (see `PdfText`). Raises "找不到 PDF 文件" for a missing file and
 * `PDF_OPEN_FAILED` for a damaged or password-protected one.
 */
export async function extractPdf(file: string, opts: ExtractPdfOptions = {}): Promise<PdfText> {
  const before = await fsp.stat(file).catch(() => null);
  const read = await readPdfText(file, opts);
  // Scanned pages are what is asked about again (their pictures read at the parse): a read
  // that left any keeps its counts, unless the file changed while it was read.
  if (before && !read.failedPages.length && read.text.includes('[IMG:pdfp')) {
    const after = await fsp.stat(file).catch(() => null);
    if (after && after.size === before.size && after.mtimeMs === before.mtimeMs) {
      const digest = await fileSha256(file).catch(() => '');
      if (digest) keepPageChars(digest, read.pageChars);
    }
  }
  return read;
}

/** Page counts kept of files read lately, by the digest of their bytes. */
const KEPT_PAGE_CHARS_MAX = 16;
const keptPageChars = new Map<string, number[]>();

function keepPageChars(digest: string, counts: number[]): void {
  keptPageChars.delete(digest);
  keptPageChars.set(digest, [...counts]);
  while (keptPageChars.size > KEPT_PAGE_CHARS_MAX) keptPageChars.delete(keptPageChars.keys().next().value!);
}

/**
 * `extractPdf(file).pageChars`, without reading the file again when a read of the same bytes
 * (the tender's upload, under another path) kept them: a 400-page tender costs seconds to read.
 */
export async function pdfPageChars(file: string): Promise<number[]> {
  const digest = await fileSha256(file).catch(() => '');
  const kept = digest ? keptPageChars.get(digest) : undefined;
  if (kept) return [...kept];
  return (await extractPdf(file)).pageChars;
}

async function readPdfText(file: string, opts: ExtractPdfOptions): Promise<PdfText> {
  const scanCharsMax = Number.isFinite(opts.scanCharsMax) && opts.scanCharsMax! >= 0 ? opts.scanCharsMax! : PLACEHOLDER_CHARS_MAX;
  let bytes: number;
  try {
    const st = await fsp.stat(file);
    if (!st.isFile()) throw new Error('not a file');
    bytes = st.size;
  } catch {
    throw new Error(PDF_NOT_FOUND);
  }
  const t0 = performance.now();
  const timing = opts.timing ?? { readers: 0, start: 0, open: 0, fonts: 0, text: 0, assembly: 0, total: 0 };
  const workers = opts.workers ?? PDF_READERS_MAX;
  if (workers >= 1) {
    const pageLimit = opts.pageTimeLimitMs && opts.pageTimeLimitMs > 0 ? opts.pageTimeLimitMs : PAGE_TIME_LIMIT_MS;
    const got = await readInWorkers(file, bytes, workers, scanCharsMax, opts.timeLimitMs ?? READ_TIME_LIMIT_MS, pageLimit, timing, !!opts.profile);
    if ('entries' in got) {
      const t1 = performance.now();
      const result = resultOf(got.entries, scanCharsMax);
      timing.assembly += performance.now() - t1;
      timing.total = performance.now() - t0;
      return result;
    }
    if ('openFailed' in got) throw userError('invalid', PDF_OPEN_FAILED);
    if ('ended' in got) throw readEndedError(opts.name || path.basename(file));
  }
  // On this thread: no workers asked for, or none could run.
  const doc = await openPdf(await readPdfFile(file));
  let texts: (string | null)[];
  try {
    texts = await readPageRange(doc, 1, doc.numPages);
  } finally {
    forgetDrawing(doc);
    await closePdf(doc);
  }
  return assemblePdfText(texts, scanCharsMax);
}
