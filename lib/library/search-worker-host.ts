// The search route's scorer runs in one worker thread, so a minute-long search over a whole
// library never freezes the server. The worker starts on demand, ends after a minute without
// work, and keeps its own key and block cache from search to search. The bigram index is read
// into it at the server's start and held there (it then does not end when idle), so neither its
// load nor an index search runs on the server's thread; a rebuild's files are read and cut
// there too, a few at a time. When it cannot be used the search runs here on the main loop:
// slow, never refused. A worker that goes away fails
// every search waiting on it at once; the next search starts a new one.
import os from 'node:os';
import { Worker } from 'node:worker_threads';
import type { BlockTree } from './blocks.ts';
import { emptyResult, searchLibrary, type SearchBlock, type SearchFile, type SearchRequest, type SearchResult } from './search.ts';
import { INDEX_ENTRY_URL, search as searchIndexHere, type IndexFile, type IndexSearch } from './search-index.ts';
import { readFileKeys, type FileKeys } from './search-index-build.ts';
import { getKey } from './vault.ts';
import { readerModuleUrl } from '../docs/reader-bundles.ts';

/** Tests shorten these. */
export const SEARCH_WORKER_TIMES = { idleMs: 60_000, replyMs: 15 * 60 * 1000 };

export const MSG_SEARCH_FAILED = '搜索失败';
export const MSG_SEARCH_TIMEOUT = '搜索超时';
export const MSG_WORKER_GONE = '搜索失败：搜索线程意外退出，请再试一次';
export const MSG_KEYS_FAILED = '建索引时读文件的线程出错，请再建一次';
/** The export of the entry module the worker runs for each request. */
export const ENTRY_EXPORT = 'searchInWorker';
/** The export of the same module that reads a rebuild's keys. */
export const KEYS_EXPORT = 'indexKeysInWorker';

const BOOT_URL = new URL('../docs/worker-boot.mjs', import.meta.url);

/** Half the machine's memory for the worker's heap, at most 4 GB. */
export function workerHeapMb(): number {
  return Math.max(256, Math.min(4096, Math.floor(os.totalmem() / 1024 / 1024 / 2)));
}

/** What the worker's entry receives. */
export type WorkerRequest = { query: string; files: SearchFile[]; minScore?: unknown; limit?: unknown; everyWord?: boolean; key: Uint8Array | null };
/** What the worker's entry receives to read a rebuild's keys. */
export type KeysRequest = { files: IndexFile[]; key: Uint8Array | null };

const keyCopy = () => {
  const key = getKey();
  return key ? new Uint8Array(key) : null;
};

type Pending = { resolve: (r: any) => void; reject: (e: Error) => void; timer: NodeJS.Timeout; worker: Worker };
type Reply = { id: number; ok: boolean; value?: unknown; error?: { message?: string; props?: Record<string, unknown> } };

let worker: Worker | null = null;
let nextId = 0;
let idleTimer: NodeJS.Timeout | null = null;
const pending = new Map<number, Pending>();
/** Bytes of the index the running worker holds; 0 while it holds none. */
let heldIndexBytes = 0;

/** Fails every search still waiting on this worker with one message. */
function failAllOf(w: Worker, message: string): void {
  for (const [id, p] of pending) {
    if (p.worker !== w) continue;
    pending.delete(id);
    clearTimeout(p.timer);
    p.reject(new Error(message));
  }
}

function forget(w: Worker): void {
  if (worker === w) {
    worker = null;
    heldIndexBytes = 0;
  }
  failAllOf(w, MSG_WORKER_GONE);
}

function onReply(w: Worker, m: Reply): void {
  const p = pending.get(m?.id);
  if (!p || p.worker !== w) return;
  pending.delete(m.id);
  clearTimeout(p.timer);
  if (![...pending.values()].some((x) => x.worker === w)) {
    w.unref();
    scheduleWorkerIdle();
  }
  if (m.ok) p.resolve(m.value);
  else p.reject(Object.assign(new Error(m.error?.message || MSG_SEARCH_FAILED), m.error?.props ?? {}));
}

/** The running worker, started when there is none. */
export function getSearchWorker(): Worker {
  if (worker) return worker;
  const w = new Worker(BOOT_URL, { execArgv: [], resourceLimits: { maxOldGenerationSizeMb: workerHeapMb() } });
  w.on('message', (m: Reply) => onReply(w, m));
  // An 'error' event without a listener would throw on this thread.
  w.on('error', () => forget(w));
  w.on('exit', () => forget(w));
  w.unref();
  worker = w;
  cancelWorkerIdle();
  return w;
}

export function cancelWorkerIdle(): void {
  if (idleTimer) clearTimeout(idleTimer);
  idleTimer = null;
}

export function scheduleWorkerIdle(): void {
  cancelWorkerIdle();
  // A worker holding the index is kept: reading it again takes seconds.
  if (heldIndexBytes > 0) return;
  idleTimer = setTimeout(() => {
    idleTimer = null;
    const w = worker;
    worker = null;
    if (w) {
      failAllOf(w, MSG_WORKER_GONE);
      w.terminate().catch(() => {});
    }
  }, SEARCH_WORKER_TIMES.idleMs);
  idleTimer.unref();
}

/** Ends the worker (its key and block cache with it); the next search starts a new one. */
export function resetSearchWorker(): void {
  cancelWorkerIdle();
  const w = worker;
  worker = null;
  heldIndexBytes = 0;
  if (!w) return;
  failAllOf(w, MSG_WORKER_GONE);
  w.terminate().catch(() => {});
}

/** Whether a worker is running (for the tests of its life). */
export function searchWorkerRunning(): boolean {
  return worker !== null;
}

export type AsyncSearchRequest = Pick<SearchRequest, 'files' | 'query' | 'limit' | 'minScore' | 'everyWord'>;

/**
 * Calls `exportName` of the module at `entryUrl` with `args` in the worker; `here` runs it on
 * this loop when the worker cannot be used.
 */
function callWorker<T>(entryUrl: string | URL, exportName: string, args: unknown[], here: () => T): Promise<T> {
  let w: Worker;
  try {
    w = getSearchWorker();
  } catch {
    return Promise.resolve().then(here);
  }
  cancelWorkerIdle();
  const id = ++nextId;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      if (!pending.delete(id)) return;
      reject(new Error(MSG_SEARCH_TIMEOUT));
      // A worker that does not answer is ended; the others waiting on it fail now, not later.
      if (worker === w) {
        worker = null;
        heldIndexBytes = 0;
      }
      failAllOf(w, MSG_WORKER_GONE);
      w.terminate().catch(() => {});
    }, SEARCH_WORKER_TIMES.replyMs);
    timer.unref();
    pending.set(id, { resolve, reject, timer, worker: w });
    // Held while it searches, so a script awaiting the search does not exit under it.
    w.ref();
    try {
      w.postMessage({ id, moduleUrl: readerModuleUrl(String(entryUrl)), exportName, args });
    } catch {
      pending.delete(id);
      clearTimeout(timer);
      try {
        resolve(here());
      } catch (e) {
        reject(e as Error);
      }
    }
  });
}

/**
 * `searchLibrary` in the worker. `entryUrl` is the module that binds the block tree for the
 * worker; `tree` serves the fallback on this loop.
 */
export function searchLibraryAsync<B extends SearchBlock>(req: AsyncSearchRequest, opts: { entryUrl: string | URL; tree: BlockTree<B> }): Promise<SearchResult> {
  const query = String(req?.query ?? '').trim();
  const files = Array.isArray(req?.files) ? (req.files as SearchFile[]) : [];
  if (!query || !files.length) return Promise.resolve(emptyResult(query));
  const here = () => searchLibrary({ files, query, limit: req.limit, minScore: req.minScore, everyWord: req.everyWord }, opts.tree);
  const message: WorkerRequest = { query, files, minScore: req.minScore, limit: req.limit, everyWord: req.everyWord === true, key: keyCopy() };
  return callWorker(opts.entryUrl, ENTRY_EXPORT, [message], here);
}

/**
 * A rebuild's keys of a few files, read in the worker: a large library's texts, read and cut
 * on the server's heap, died by the hundred MB, and each collection that handed them back
 * held the server's thread for tens of ms. A worker that goes away meanwhile (a library
 * removed, the vault unlocked) fails only these files, which a new one reads once more.
 */
export async function readFileKeysAsync<B extends SearchBlock>(files: readonly IndexFile[], opts: { entryUrl: string | URL; tree: BlockTree<B> }): Promise<FileKeys[]> {
  const sent = files.map((f) => ({ id: f.id, text_path: f.text_path, headings_path: f.headings_path }));
  const once = () => callWorker(opts.entryUrl, KEYS_EXPORT, [{ files: sent, key: keyCopy() } satisfies KeysRequest], () => readFileKeys(sent, opts.tree));
  try {
    return await once();
  } catch {
    try {
      return await once();
    } catch (e) {
      throw new Error(`${MSG_KEYS_FAILED}（${(e as Error)?.message ?? e}）`);
    }
  }
}

type HeldSearch = { found: IndexSearch; memBytes: number };

/** The index's candidate blocks for a query, searched in the worker that holds the index. */
export async function searchIndexAsync(query: unknown, opts: { topK?: unknown; allowIds?: ReadonlySet<string> | null; minScore?: unknown } = {}): Promise<IndexSearch> {
  const r = await callWorker<HeldSearch>(INDEX_ENTRY_URL, 'searchHeldIndex', [query, opts], () => ({ found: searchIndexHere(query, opts), memBytes: 0 }));
  if (worker) heldIndexBytes = r.memBytes;
  if (heldIndexBytes > 0) cancelWorkerIdle();
  return r.found;
}

/** Reads the index into the worker (the server's start); a missing or damaged index is left to the first search. */
export async function loadIndexInWorker(): Promise<number> {
  const bytes = await callWorker<number>(INDEX_ENTRY_URL, 'loadHeldIndex', [], () => 0);
  if (worker) heldIndexBytes = bytes;
  if (bytes > 0) cancelWorkerIdle();
  else scheduleWorkerIdle();
  return bytes;
}

/** Bytes of the index held in the worker (the index status shows them). */
export function indexBytesInWorker(): number {
  return heldIndexBytes;
}
