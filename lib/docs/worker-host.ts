// Runs the heavy readers (Word packages, workbooks, text decoding) in worker threads, so the
// server's own thread keeps answering while a hostile file is parsed. A job names a module
// URL and an export (this folder never imports the callers' code); plain records come back,
// a thrown UserError comes back as one. A worker that hits its memory ceiling or time limit
// is ended and the read refused. Zip walking and child processes stay with the callers.
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ERROR_KINDS, UserError, type ErrorKind } from '../core/errors.ts';
import { pdfjsModuleUrl, pdfjsSharedResources, pdfjsWorkerModuleUrl, pdfOpenOptions } from './pdfjs.ts';
import { readerModuleUrl } from './reader-bundles.ts';

/** Enough for a 5,000-page Word file or 2 million cells; the young space of 64 MB keeps full speed. */
export const READ_RESOURCE_LIMITS = Object.freeze({ maxOldGenerationSizeMb: 1024, maxYoungGenerationSizeMb: 64 });
export const READ_TIME_LIMIT_MS = 120_000;
/** Idle workers kept started (a start costs 0.3–0.5 s). */
export const WARM_READERS = 2;
/** Workers reading at once; later jobs wait for one to come free. */
export const MAX_READERS = 4;

const BOOT_URL = new URL('./worker-boot.mjs', import.meta.url);
/** What idle workers run as they warm up, so the first Word read finds its code loaded and compiled. */
const WARM_UP = [{ moduleUrl: new URL('./docx-read.ts', import.meta.url).href, exportName: 'warmUpDocxReader' }];

/** Adds an export that readers started from now on run as they warm up: a job a reply waits for finds its code compiled. */
export function warmReadersWith(moduleUrl: string, exportName: string): void {
  if (!WARM_UP.some((w) => w.moduleUrl === moduleUrl && w.exportName === exportName)) WARM_UP.push({ moduleUrl, exportName });
}

/** The refusal of a read whose worker was ended. */
export function readEndedError(name: string): UserError {
  return new UserError('too_large', `文件内容过大或结构异常，读不完：${name}`);
}

export type RunOptions = {
  /** The file name the user knows, for the refusal of an ended read. */
  name: string;
  /** Buffers handed over instead of copied (see `ownedBuffers`). */
  transfer?: ArrayBuffer[];
  /** Tests use a short one. */
  timeLimitMs?: number;
};

type ErrorRecord = { message: string; kind?: string; extra?: Record<string, unknown>; props?: Record<string, unknown> };
type Reply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: ErrorRecord };
type Reader = { worker: Worker; dead: boolean; ready: Promise<void> };

const idle: Reader[] = [];
let busy = 0;
const waiting: Array<() => void> = [];
let nextId = 0;

function spawn(warm = false): Reader {
  const worker = new Worker(BOOT_URL, { execArgv: [], resourceLimits: { ...READ_RESOURCE_LIMITS } });
  let up!: () => void;
  const reader: Reader = { worker, dead: false, ready: new Promise<void>((r) => { up = r; }) };
  if (warm) {
    const onWarm = (m: { warmed?: boolean }) => {
      if (!m?.warmed) return;
      worker.off('message', onWarm);
      up();
    };
    worker.on('message', onWarm);
    worker.postMessage({ warm: WARM_UP.map((w) => ({ ...w, moduleUrl: readerModuleUrl(w.moduleUrl) })) });
  } else {
    up();
  }
  const gone = () => {
    up();
    reader.dead = true;
    const i = idle.indexOf(reader);
    if (i >= 0) idle.splice(i, 1);
  };
  // An 'error' event without a listener would throw on this thread.
  worker.on('error', gone);
  worker.on('exit', gone);
  worker.unref();
  return reader;
}

/** Starts idle workers up to `WARM_READERS` and the warm PDF readers, so the next reads skip the start. */
export function warmReaders(count = WARM_READERS, pdfCount = WARM_PDF_READERS): void {
  while (idle.length < Math.min(count, WARM_READERS) && idle.length + busy < MAX_READERS) idle.push(spawn(true));
  warmPdfReaders(pdfCount);
}

/** Settles when the idle readers have loaded their modules (the benchmark waits for it, as for a server that has listened a while). */
export async function readersReady(): Promise<void> {
  const list = [...idle];
  for (const r of list) r.worker.ref();
  try {
    await Promise.all(list.map((r) => r.ready));
  } finally {
    for (const r of list) if (idle.includes(r)) r.worker.unref();
  }
}

async function take(): Promise<Reader> {
  while (busy >= MAX_READERS) await new Promise<void>((r) => waiting.push(r));
  busy++;
  let reader = idle.pop();
  while (reader && reader.dead) reader = idle.pop();
  try {
    return reader ?? spawn();
  } catch (e) {
    done();
    throw e;
  }
}

function done(): void {
  busy--;
  waiting.shift()?.();
}

function release(reader: Reader): void {
  done();
  if (reader.dead) return;
  reader.worker.unref();
  if (idle.length < WARM_READERS) idle.push(reader);
  else reader.worker.terminate().catch(() => {});
}

/** Ends the idle readers: a reader thread's own readers are not kept once its job is done (the thread idles in its parent's pool). */
export function endIdleReaders(): void {
  for (const r of idle.splice(0)) {
    r.dead = true;
    r.worker.terminate().catch(() => {});
  }
}

function discard(reader: Reader): void {
  reader.dead = true;
  reader.worker.terminate().catch(() => {});
  done();
}

function rebuilt(e: ErrorRecord): Error {
  if (e.kind && (ERROR_KINDS as readonly string[]).includes(e.kind)) return new UserError(e.kind as ErrorKind, e.message, e.extra);
  return Object.assign(new Error(e.message), e.props ?? {});
}

/**
 * Calls `exportName` of the module at `moduleUrl` with `args` in a worker thread and gives
 * its result. An ended worker (memory ceiling, time limit, crash) refuses with
 * "文件内容过大或结构异常，读不完：<name>".
 */
export async function runInWorker<T>(moduleUrl: string, exportName: string, args: unknown[], opts: RunOptions): Promise<T> {
  const reader = await take();
  const { worker } = reader;
  const id = ++nextId;
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const settle = (after: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.off('message', onMessage);
      worker.off('error', onEnded);
      worker.off('exit', onEnded);
      after();
    };
    const onEnded = () => settle(() => { discard(reader); reject(readEndedError(opts.name)); });
    // A caller whose limit is what is left of its own budget tells the two endings apart by this mark:
    // the timer runs on the loop's cached clock, so it may fire before Date.now() reaches that budget.
    const onTimeLimit = () => settle(() => { discard(reader); reject(Object.assign(readEndedError(opts.name), { timedOut: true })); });
    const onMessage = (m: Reply) => {
      if (m?.id !== id) return;
      settle(() => {
        release(reader);
        if (m.ok) resolve(m.value as T);
        else reject(rebuilt(m.error));
      });
    };
    const timer = setTimeout(onTimeLimit, opts.timeLimitMs ?? READ_TIME_LIMIT_MS);
    timer.unref();
    worker.on('message', onMessage);
    worker.on('error', onEnded);
    worker.on('exit', onEnded);
    if (reader.dead) { onEnded(); return; }
    // Held while it reads, so a script awaiting the read does not exit under it.
    worker.ref();
    try {
      worker.postMessage({ id, moduleUrl: readerModuleUrl(moduleUrl), exportName, args }, opts.transfer ?? []);
    } catch (e) {
      settle(() => { release(reader); reject(e); });
    }
  });
}

/**
 * The transfer list for bytes that alone own their memory (no other view can be detached
 * with them); empty otherwise, and the bytes are copied. Transferred bytes are gone here.
 */
export function ownedBuffers(...list: Array<Uint8Array | undefined>): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  for (const b of list) {
    if (!b || !(b.buffer instanceof ArrayBuffer)) continue;
    if (b.byteOffset === 0 && b.byteLength === b.buffer.byteLength && b.byteLength > 0 && !out.includes(b.buffer)) out.push(b.buffer);
  }
  return out;
}

/** The name a refusal shows for a file given by path. */
export function displayName(file: string, name?: string): string {
  return name || path.basename(file);
}

// PDF text readers: threads that keep pdf.js loaded and compiled between documents
// (pdf-text-worker.mjs; pdf-text.ts drives them). A start costs 0.15–0.3 s of one core.

function cpuCount(): number {
  return typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
}

/**
 * Most PDF readers alive at once over all reads (a reading one holds 50–70 MB). Five keep the
 * 405-page tender under 400 MB; a sixth gained nothing measurable.
 */
export const PDF_READERS_MAX = Math.max(1, Math.min(5, cpuCount() - 1));
/** Idle PDF readers kept started: all of them, since one started during a read joins too late to help. */
export const WARM_PDF_READERS = PDF_READERS_MAX;
/**
 * PDF readers get a small young space: measured as fast as 64 MB on the 405-page tender, with
 * 10 MB less per reader. The old space keeps the read ceiling.
 */
const PDF_RESOURCE_LIMITS = Object.freeze({ ...READ_RESOURCE_LIMITS, maxYoungGenerationSizeMb: 8 });
const PDF_WORKER_URL = new URL('./pdf-text-worker.mjs', import.meta.url);

export type PdfReader = {
  worker: Worker;
  dead: boolean;
  /** When it could first read (pdf.js loaded and compiled); 0 until then. */
  readyAt: number;
  /** Settles once it can read or has ended. */
  ready: Promise<void>;
};

const pdfIdle: PdfReader[] = [];
let pdfLive = 0;
/** Readers handed to a read and not yet given back. */
const pdfBusy = new Set<PdfReader>();

/**
 * The process size past which the PDF readers at work are ended, their reads refused as too
 * large. pdf.js inflates a page's streams in memory outside the readers' heap limits: a file of
 * one megabyte whose content stream inflates to a gigabyte took 3.3 GB. BID_READ_RSS_MAX_MB sets it.
 */
export function pdfReadRssMax(): number {
  const set = Number(process.env.BID_READ_RSS_MAX_MB);
  if (Number.isFinite(set) && set > 0) return set * 1024 * 1024;
  return Math.min(3 * 1024 ** 3, os.totalmem() * 0.6);
}
const RSS_CHECK_MS = 100;
let rssWatch: NodeJS.Timeout | null = null;

function watchRss(): void {
  if (rssWatch || !pdfBusy.size) return;
  rssWatch = setInterval(() => {
    if (!pdfBusy.size) {
      clearInterval(rssWatch!);
      rssWatch = null;
      return;
    }
    if (process.memoryUsage.rss() <= pdfReadRssMax()) return;
    // Their reads see the readers exit and are refused with "读不完".
    for (const r of [...pdfBusy]) { pdfBusy.delete(r); r.worker.terminate().catch(() => {}); }
  }, RSS_CHECK_MS);
  rssWatch.unref();
}

function spawnPdfReader(warmUp: boolean): PdfReader {
  const worker = new Worker(PDF_WORKER_URL, {
    execArgv: [],
    stdout: true,
    stderr: true,
    resourceLimits: { ...PDF_RESOURCE_LIMITS },
    // Readers kept idle warm up on a small document first; one started for a read reads at once.
    workerData: { warmUp, moduleUrl: pdfjsModuleUrl(), workerModuleUrl: pdfjsWorkerModuleUrl(), options: pdfOpenOptions(), resources: pdfjsSharedResources() },
  });
  pdfLive++;
  let up!: () => void;
  const reader: PdfReader = { worker, dead: false, readyAt: 0, ready: new Promise<void>((r) => { up = r; }) };
  const onReady = (m: { ready?: boolean }) => {
    if (!m?.ready) return;
    reader.readyAt = performance.now();
    worker.off('message', onReady);
    up();
  };
  worker.on('message', onReady);
  const gone = () => {
    up();
    pdfBusy.delete(reader);
    if (reader.dead) return;
    reader.dead = true;
    pdfLive--;
    const i = pdfIdle.indexOf(reader);
    if (i >= 0) pdfIdle.splice(i, 1);
  };
  worker.on('error', gone);
  worker.on('exit', gone);
  worker.unref();
  return reader;
}

/** Starts idle PDF readers up to `WARM_PDF_READERS`. */
export function warmPdfReaders(count = WARM_PDF_READERS): void {
  while (pdfIdle.length < Math.min(count, WARM_PDF_READERS) && pdfLive < PDF_READERS_MAX) pdfIdle.push(spawnPdfReader(true));
}

/**
 * A PDF reader for a read: an idle one, else a new one while fewer than `PDF_READERS_MAX`
 * run (or always, with `always`, so every read gets at least one). Null when none is free.
 */
export function takePdfReader(always = false): PdfReader | null {
  let reader = pdfIdle.pop();
  while (reader && reader.dead) reader = pdfIdle.pop();
  if (!reader) {
    if (pdfLive >= PDF_READERS_MAX && !always) return null;
    reader = spawnPdfReader(false);
  }
  pdfBusy.add(reader);
  watchRss();
  return reader;
}

/** Settles when the idle PDF readers can all read (the benchmark waits for it, as for a server that has listened a while). */
export async function pdfReadersReady(): Promise<void> {
  const list = [...pdfIdle];
  // Held meanwhile: idle readers alone do not keep the process up.
  for (const r of list) r.worker.ref();
  try {
    await Promise.all(list.map((r) => r.ready));
  } finally {
    for (const r of list) if (pdfIdle.includes(r)) r.worker.unref();
  }
}

/** Idle PDF readers now (a read starts on these at once). */
export function idlePdfReaders(): number {
  return pdfIdle.length;
}

/** A reader whose read is over: kept idle up to the warm count, else ended. */
export function releasePdfReader(reader: PdfReader): void {
  pdfBusy.delete(reader);
  if (reader.dead) return;
  reader.worker.unref();
  if (pdfIdle.length < WARM_PDF_READERS && !pdfIdle.includes(reader)) pdfIdle.push(reader);
  else discardPdfReader(reader);
}

/** Ends a reader (time limit, memory ceiling, a read refused). */
export function discardPdfReader(reader: PdfReader): void {
  pdfBusy.delete(reader);
  if (!reader.dead) {
    reader.dead = true;
    pdfLive--;
  }
  const i = pdfIdle.indexOf(reader);
  if (i >= 0) pdfIdle.splice(i, 1);
  reader.worker.terminate().catch(() => {});
}
