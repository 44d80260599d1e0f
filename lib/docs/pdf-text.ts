// PDF text layer to source text: one block per page, "[P<n>]" first, the scan placeholder
// for pages with little text, then the page's lines top to bottom.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import path from 'node:path';
import { squeezeSpace } from '../core/text.ts';
import { openPdf, closePdf, PDF_OPEN_FAILED, pdfjsModuleUrl, pdfOpenOptions, type PdfDocument } from './pdfjs.ts';
import { READ_RESOURCE_LIMITS, READ_TIME_LIMIT_MS, readEndedError } from './worker-host.ts';
import { userError } from '../core/errors.ts';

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
  /** Most worker threads (default 4, fewer for large files); 0 reads on this thread. */
  workers?: number;
  /** The file name the user knows, for the refusal of a read whose worker was ended. */
  name?: string;
  /** Time limit of each worker (tests use a short one). */
  timeLimitMs?: number;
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
  for (const [lo, hi] of NATIVE_RANGES) if (cp >= lo && cp <= hi) return true;
  return false;
}

/** Share of the non-white-space characters (code points) outside the scripts a Chinese document uses. */
export function foreignShare(text: string): number {
  let all = 0;
  let foreign = 0;
  for (const ch of text) {
    if (/\s/u.test(ch)) continue;
    all++;
    if (!isNative(ch.codePointAt(0)!)) foreign++;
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
  const lines = new Map<number, { x: number; i: number; str: string }[]>();
  runs.forEach((r, i) => {
    if (!r.str) return;
    const key = Math.round(r.y);
    let line = lines.get(key);
    if (!line) { line = []; lines.set(key, line); }
    line.push({ x: r.x, i, str: r.str });
  });
  const out: string[] = [];
  for (const y of [...lines.keys()].sort((a, b) => b - a)) {
    const parts = lines.get(y)!.sort((a, b) => a.x - b.x || a.i - b.i);
    const text = parts.map((p) => p.str).join('').trim();
    if (text) out.push(text);
  }
  return out.join('\n');
}

/** One page's block: page mark, placeholder when the page has little text, the text. */
export function pageBlock(n: number, pageText: string, scanCharsMax = PLACEHOLDER_CHARS_MAX): string {
  const lines = [`[P${n}]`];
  if (nonSpaceCount(pageText) <= scanCharsMax) lines.push(scanPlaceholder(n));
  if (pageText) lines.push(pageText);
  return lines.join('\n');
}

/** Runs of a page's text content as [string, x, y] triples (the form workers send). */
type RawRun = [string, number, number];

function runsOf(raw: RawRun[]): TextRun[] {
  return raw.map(([str, x, y]) => ({ str, x, y }));
}

/** Text runs of one page; null when the page cannot be read. */
async function readPageRuns(doc: PdfDocument, n: number): Promise<RawRun[] | null> {
  let page;
  try {
    page = await doc.getPage(n);
    const content = await page.getTextContent();
    const runs: RawRun[] = [];
    for (const item of content.items as any[]) {
      if (typeof item?.str === 'string' && item.str) runs.push([item.str, item.transform[4], item.transform[5]]);
    }
    return runs;
  } catch {
    return null;
  } finally {
    try { page?.cleanup(); } catch { /* released with the document anyway */ }
  }
}

/** Page texts of pages `from`..`to` (inclusive) of an open document; null for unreadable pages. */
export async function readPageRange(doc: PdfDocument, from: number, to: number): Promise<(string | null)[]> {
  const out: (string | null)[] = [];
  for (let n = from; n <= to; n++) {
    const raw = await readPageRuns(doc, n);
    out.push(raw ? pageTextFromRuns(runsOf(raw)) : null);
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
  const blocks: string[] = [];
  const pageChars: number[] = [];
  const failedPages: number[] = [];
  const garbledPages: number[] = [];
  let anyText = false;
  texts.forEach((t, i) => {
    const n = i + 1;
    if (t === null) failedPages.push(n);
    let text = t ?? '';
    // Mojibake is left out: the page counts as scanned, so OCR reads its picture.
    if (isGarbledText(text)) { garbledPages.push(n); text = ''; }
    const chars = nonSpaceCount(text);
    if (chars > 0) anyText = true;
    pageChars.push(chars);
    blocks.push(pageBlock(n, text, scanCharsMax));
  });
  return { text: blocks.join('\n\n'), pages: texts.length, pageChars, noText: !anyText, failedPages, garbledPages };
}

/** Pages handed out per request of a worker. */
const CHUNK_PAGES = 12;
/** Most worker threads of one read, and of all reads of the process together. */
const MAX_WORKERS = 5;
/** Worker threads running now, over all reads (each costs tens of megabytes). */
let processWorkers = 0;
/** Each worker holds its own copy of the file: their sum stays under this. */
const WORKER_BYTES_BUDGET = 256 * 1024 * 1024;
/** Files up to this size are scanned for page objects to decide how many workers to start at once. */
const ESTIMATE_MAX_BYTES = 32 * 1024 * 1024;

// The worker is plain JavaScript started without the parent's loader flags, so pdf.js loads
// at native speed in it; it sends raw runs and the lines are formed here, exactly as in a
// read on this thread. Its message protocol: {pages} once open, or {loadError} / {openError};
// then for
// each {from,to} request {from, pages: (runs|null)[]}.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs');
(async () => {
  let doc, pdfjs;
  try {
    pdfjs = await import(workerData.moduleUrl);
  } catch (e) {
    parentPort.postMessage({ loadError: String((e && e.message) || e) });
    return;
  }
  try {
    const buf = fs.readFileSync(workerData.file);
    const data = new Uint8Array(buf.buffer, buf.byteOffset, buf.byteLength);
    doc = await pdfjs.getDocument({ ...workerData.options, data }).promise;
  } catch (e) {
    parentPort.postMessage({ openError: String((e && e.message) || e) });
    return;
  }
  parentPort.postMessage({ pages: doc.numPages });
  parentPort.on('message', async (c) => {
    const pages = [];
    for (let n = c.from; n <= c.to; n++) {
      let page;
      try {
        page = await doc.getPage(n);
        const content = await page.getTextContent();
        const runs = [];
        for (const item of content.items) {
          if (item && typeof item.str === 'string' && item.str) runs.push([item.str, item.transform[4], item.transform[5]]);
        }
        pages.push(runs);
      } catch {
        pages.push(null);
      } finally {
        try { if (page) page.cleanup(); } catch {}
      }
    }
    parentPort.postMessage({ from: c.from, pages });
  });
})();
`;

type WorkerMsg = { pages: number } | { openError: string } | { loadError: string } | { from: number; pages: (RawRun[] | null)[] };

/** Outcome of a parallel read: the texts, or why it could not be done in workers. */
type ParallelOutcome = { texts: (string | null)[] } | { openFailed: true } | { unavailable: true } | { ended: true };

/**
 * Page objects counted in the raw bytes: a cheap guess of the page count (none when the
 * page tree sits in compressed object streams), only used to start enough workers at once.
 */
async function estimatePages(file: string, bytes: number): Promise<number | null> {
  if (bytes > ESTIMATE_MAX_BYTES) return null;
  try {
    // Read without blocking: the server answers other requests meanwhile.
    const n = ((await fsp.readFile(file)).toString('latin1').match(/\/Type\s*\/Page(?![A-Za-z])/g) || []).length;
    return n > 0 ? n : null;
  } catch {
    return null;
  }
}

function cpuCount(): number {
  return typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
}

/**
 * Reads all pages in worker threads that take chunks of pages from one queue; the texts
 * are the same as a sequential read's. A worker that dies hands its chunk back to the queue;
 * when no worker can run at all the caller reads on this thread.
 */
async function readInWorkers(file: string, bytes: number, maxWorkers: number, timeLimitMs: number): Promise<ParallelOutcome> {
  const byMemory = Math.max(1, Math.floor(WORKER_BYTES_BUDGET / Math.max(1, bytes)));
  const limit = Math.max(1, Math.min(maxWorkers, MAX_WORKERS, cpuCount(), byMemory));
  const workerData = { file, moduleUrl: pdfjsModuleUrl(), options: pdfOpenOptions() };

  let pages = -1;
  let texts: (string | null)[] = [];
  const queue: { from: number; to: number }[] = [];
  let openFailed = false;
  let anyOpened = false;
  let started = 0;
  // A worker ended by its memory ceiling or time limit refuses the whole read: its pages
  // must not be read again on the server's thread.
  let broken = false;
  const ends = new Set<() => void>();

  let settle!: () => void;
  const allDone = new Promise<void>((r) => { settle = r; });
  let live = 0;

  const fillQueue = (n: number) => {
    pages = n;
    texts = new Array(n).fill(null);
    for (let from = 1; from <= n; from += CHUNK_PAGES) queue.push({ from, to: Math.min(n, from + CHUNK_PAGES - 1) });
  };

  const start = () => {
    started++;
    // Overlapping reads (the library import runs four) share the threads; each keeps at least one.
    if (live > 0 && processWorkers >= MAX_WORKERS) return;
    let worker: Worker;
    try {
      worker = new Worker(WORKER_SOURCE, {
        eval: true, execArgv: [], workerData, stdout: true, stderr: true, resourceLimits: { ...READ_RESOURCE_LIMITS },
      });
    } catch {
      return;
    }
    live++;
    processWorkers++;
    let current: { from: number; to: number } | undefined;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      ends.delete(end);
      if (current) queue.unshift(current);
      current = undefined;
      worker.terminate().catch(() => {});
      live--;
      processWorkers--;
      if (broken) for (const other of [...ends]) other();
      // A worker that stopped early has handed its chunk back to the others; the last one ends the read.
      if (live === 0) settle();
    };
    const lost = () => {
      if (ended) return;
      broken = true;
      end();
    };
    const timer = setTimeout(lost, timeLimitMs);
    timer.unref();
    ends.add(end);
    const next = () => {
      current = queue.shift();
      if (current) worker.postMessage(current);
      else end();
    };
    worker.on('message', (m: WorkerMsg) => {
      if ('openError' in m) { openFailed = true; end(); return; }
      if ('loadError' in m) { end(); return; }
      if (!('from' in m)) {
        anyOpened = true;
        if (pages < 0) {
          fillQueue(m.pages);
          const want = Math.min(limit, Math.ceil(m.pages / CHUNK_PAGES));
          while (started < want) start();
        }
        next();
        return;
      }
      m.pages.forEach((raw, i) => { texts[m.from - 1 + i] = raw ? pageTextFromRuns(runsOf(raw)) : null; });
      current = undefined;
      next();
    });
    worker.on('error', lost);
    worker.on('exit', lost);
  };

  const guess = await estimatePages(file, bytes);
  const first = Math.min(limit, guess ? Math.ceil(guess / CHUNK_PAGES) : 2);
  for (let i = 0; i < first; i++) start();
  if (live === 0) return { unavailable: true };
  await allDone;
  if (broken) return { ended: true };
  if (pages < 0) return openFailed && !anyOpened ? { openFailed: true } : { unavailable: true };
  if (queue.length) return { unavailable: true };
  return { texts };
}

/**
 * The PDF's text, page by page (see `PdfText`). Raises "找不到 PDF 文件" for a missing file and
 * "PDF 打不开（可能加密或损坏）" for a damaged or password-protected one.
 */
export async function extractPdf(file: string, opts: ExtractPdfOptions = {}): Promise<PdfText> {
  const scanCharsMax = Number.isFinite(opts.scanCharsMax) && opts.scanCharsMax! >= 0 ? opts.scanCharsMax! : PLACEHOLDER_CHARS_MAX;
  let bytes: number;
  try {
    const st = await fsp.stat(file);
    if (!st.isFile()) throw new Error('not a file');
    bytes = st.size;
  } catch {
    throw new Error(PDF_NOT_FOUND);
  }
  const workers = opts.workers ?? MAX_WORKERS;
  if (workers >= 1) {
    const got = await readInWorkers(file, bytes, workers, opts.timeLimitMs ?? READ_TIME_LIMIT_MS);
    if ('texts' in got) return assemblePdfText(got.texts, scanCharsMax);
    if ('openFailed' in got) throw userError('invalid', PDF_OPEN_FAILED);
    if ('ended' in got) throw readEndedError(opts.name || path.basename(file));
  }
  // On this thread: no workers asked for, or none could run.
  const doc = await openPdf(await readPdfFile(file));
  let texts: (string | null)[];
  try {
    texts = await readPageRange(doc, 1, doc.numPages);
  } finally {
    await closePdf(doc);
  }
  return assemblePdfText(texts, scanCharsMax);
}
