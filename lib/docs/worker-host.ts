// Runs the heavy readers (Word packages, workbooks, text decoding) in worker threads, so the
// server's own thread keeps answering while a hostile file is parsed. A job names a module
// URL and an export (this folder never imports the callers' code); plain records come back,
// a thrown UserError comes back as one. A worker that hits its memory ceiling or time limit
// is ended and the read refused. Zip walking and child processes stay with the callers.
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { ERROR_KINDS, UserError, type ErrorKind } from '../core/errors.ts';

/** Enough for a 5,000-page Word file or 2 million cells; the young space of 64 MB keeps full speed. */
export const READ_RESOURCE_LIMITS = Object.freeze({ maxOldGenerationSizeMb: 1024, maxYoungGenerationSizeMb: 64 });
export const READ_TIME_LIMIT_MS = 120_000;
/** Idle workers kept started (a start costs 0.3–0.5 s). */
export const WARM_READERS = 2;
/** Workers reading at once; later jobs wait for one to come free. */
export const MAX_READERS = 4;

const BOOT_URL = new URL('./worker-boot.mjs', import.meta.url);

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
type Reader = { worker: Worker; dead: boolean };

const idle: Reader[] = [];
let busy = 0;
const waiting: Array<() => void> = [];
let nextId = 0;

function spawn(): Reader {
  const worker = new Worker(BOOT_URL, { execArgv: [], resourceLimits: { ...READ_RESOURCE_LIMITS } });
  const reader: Reader = { worker, dead: false };
  const gone = () => {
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

/** Starts idle workers up to `WARM_READERS`, so the next reads skip the start. */
export function warmReaders(count = WARM_READERS): void {
  while (idle.length < Math.min(count, WARM_READERS) && idle.length + busy < MAX_READERS) idle.push(spawn());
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
    const onMessage = (m: Reply) => {
      if (m?.id !== id) return;
      settle(() => {
        release(reader);
        if (m.ok) resolve(m.value as T);
        else reject(rebuilt(m.error));
      });
    };
    const timer = setTimeout(onEnded, opts.timeLimitMs ?? READ_TIME_LIMIT_MS);
    timer.unref();
    worker.on('message', onMessage);
    worker.on('error', onEnded);
    worker.on('exit', onEnded);
    if (reader.dead) { onEnded(); return; }
    // Held while it reads, so a script awaiting the read does not exit under it.
    worker.ref();
    try {
      worker.postMessage({ id, moduleUrl, exportName, args }, opts.transfer ?? []);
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
