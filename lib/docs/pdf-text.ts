// PDF text layer to source text: one block per page, "[P<n>]" first, the scan placeholder
// for pages with little text, then the page's lines top to bottom.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import { squeezeSpace } from '../core/text.ts';
import { openPdf, closePdf, PDF_OPEN_FAILED, pdfjsModuleUrl, pdfOpenOptions, type PdfDocument } from './pdfjs.ts';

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
};

export type ExtractPdfOptions = {
  /** Threshold of the scan placeholder (default 650). */
  scanCharsMax?: number;
  /** Most worker threads (default 4, fewer for large files); 0 reads on this thread. */
  workers?: number;
};

/** Characters other than white space. */
export function nonSpaceCount(s: string): number {
  return squeezeSpace(s).length;
}

/** The scan placeholder line of page n. */
export function scanPlaceholder(n: number): string {
  return `[IMG:pdfp${n}|pdfmedia/page-${n}.jpg]`;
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
    throw new Error(PDF_OPEN_FAILED);
  }
}

/** Assembles the result from the page texts (null = page could not be read). */
export function assemblePdfText(texts: (string | null)[], scanCharsMax = PLACEHOLDER_CHARS_MAX): PdfText {
  const blocks: string[] = [];
  const pageChars: number[] = [];
  const failedPages: number[] = [];
  let anyText = false;
  texts.forEach((t, i) => {
    const n = i + 1;
    if (t === null) failedPages.push(n);
    const text = t ?? '';
    const chars = nonSpaceCount(text);
    if (chars > 0) anyText = true;
    pageChars.push(chars);
    blocks.push(pageBlock(n, text, scanCharsMax));
  });
  return { text: blocks.join('\n\n'), pages: texts.length, pageChars, noText: !anyText, failedPages };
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
type ParallelOutcome = { texts: (string | null)[] } | { openFailed: true } | { unavailable: true };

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
async function readInWorkers(file: string, bytes: number, maxWorkers: number): Promise<ParallelOutcome> {
  const byMemory = Math.max(1, Math.floor(WORKER_BYTES_BUDGET / Math.max(1, bytes)));
  const limit = Math.max(1, Math.min(maxWorkers, MAX_WORKERS, cpuCount(), byMemory));
  const workerData = { file, moduleUrl: pdfjsModuleUrl(), options: pdfOpenOptions() };

  let pages = -1;
  let texts: (string | null)[] = [];
  const queue: { from: number; to: number }[] = [];
  let openFailed = false;
  let anyOpened = false;
  let started = 0;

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
      worker = new Worker(WORKER_SOURCE, { eval: true, execArgv: [], workerData, stdout: true, stderr: true });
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
      if (current) queue.unshift(current);
      current = undefined;
      worker.terminate().catch(() => {});
      live--;
      processWorkers--;
      // A worker lost mid-read has handed its chunk back to the others; the last one ends the read.
      if (live === 0) settle();
    };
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
    worker.on('error', end);
    worker.on('exit', end);
  };

  const guess = await estimatePages(file, bytes);
  const first = Math.min(limit, guess ? Math.ceil(guess / CHUNK_PAGES) : 2);
  for (let i = 0; i < first; i++) start();
  if (live === 0) return { unavailable: true };
  await allDone;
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
    const got = await readInWorkers(file, bytes, workers);
    if ('texts' in got) return assemblePdfText(got.texts, scanCharsMax);
    if ('openFailed' in got) throw new Error(PDF_OPEN_FAILED);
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
