// In-memory progress of long runs, polled by the page. A restart empties it.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from './paths.ts';
import { AsyncLocalStorage } from 'node:async_hooks';
import { userError } from './errors.ts';

export type ProgressRecord = {
  startedAt: number;
  updatedAt?: number;
  phase?: string;
  done?: number;
  total?: number;
  label?: string;
  chars?: number;
  current?: string;
  finished?: boolean;
  error?: string;
  result?: unknown;
  [k: string]: unknown;
};

export const GENERATE_STALE_MS = 300_000;
export const STALE_DISPLAY_MS = 120_000;
export const PROGRESS_REMOVE_MS = 300_000;
export const EXT_KEEP = 10;
export const COLLUSION_KEEP = 20;

export const PROGRESS = new Map<string, ProgressRecord>();

// Which request started a run: the frame runs every request in its own context, and a
// failing request may end only a run it started itself.
const REQUEST_CONTEXT = new AsyncLocalStorage<object>();
const RUN_STARTER = new WeakMap<ProgressRecord, object>();

export function runInRequestContext<T>(token: object, fn: () => T): T {
  return REQUEST_CONTEXT.run(token, fn);
}

/**
 * Whether the live record of a project was started by the request holding `token`. A record
 * its run already ended keeps the ending the run gave it.
 */
export function startedByRequest(id: string, token: object): boolean {
  const rec = PROGRESS.get(keyOf(id));
  return !!rec && !rec.finished && RUN_STARTER.get(rec) === token;
}
const keyOf = (id: string) => `p:${id}`;

/** Clock used by the registry; tests replace it to move time without waiting. */
export const clock = { now: () => Date.now() };

export function setProgress(id: string, update: Partial<ProgressRecord>): ProgressRecord {
  const k = keyOf(id);
  const now = clock.now();
  const prev = PROGRESS.get(k);
  const cur: ProgressRecord = prev ?? { startedAt: now };
  let done = Number(update.done ?? 0) || 0;
  // Parallel workers report out of order: within one stage the count never goes back.
  if (update.phase !== undefined && update.phase === cur.phase) done = Math.max(Number(cur.done ?? 0) || 0, done);
  const next: ProgressRecord = { ...cur, ...update, done, updatedAt: now };
  inheritStarter(prev, next);
  PROGRESS.set(k, next);
  return next;
}

export function resetProgress(id: string, first: Partial<ProgressRecord> = {}): ProgressRecord {
  const now = clock.now();
  const rec: ProgressRecord = { startedAt: now, updatedAt: now, ...first, finished: false, done: 0, chars: 0 };
  const token = REQUEST_CONTEXT.getStore();
  if (token) RUN_STARTER.set(rec, token);
  PROGRESS.set(keyOf(id), rec);
  return rec;
}

function inheritStarter(from: ProgressRecord | undefined, to: ProgressRecord): void {
  // A run begun by a bare setProgress belongs to the request that began it.
  const token = from ? RUN_STARTER.get(from) : REQUEST_CONTEXT.getStore();
  if (token) RUN_STARTER.set(to, token);
}

export function getProgress(id: string): Record<string, unknown> {
  const rec = PROGRESS.get(keyOf(id));
  if (!rec) return { active: false, phase: 'idle', done: 0, total: 0, label: '' };
  const last = rec.updatedAt ?? rec.startedAt;
  return { ...rec, active: !rec.finished, stale: clock.now() - last > STALE_DISPLAY_MS };
}

export function endProgress(id: string, fields: Partial<ProgressRecord> = {}): ProgressRecord {
  const k = keyOf(id);
  const now = clock.now();
  const cur = PROGRESS.get(k);
  const rec: ProgressRecord = { ...(cur ?? { startedAt: now }), ...fields, finished: true, updatedAt: now };
  inheritStarter(cur, rec);
  PROGRESS.set(k, rec);
  // Remove only this finished record: a run started meanwhile has a new record object.
  const t = setTimeout(() => { if (PROGRESS.get(k) === rec) PROGRESS.delete(k); }, PROGRESS_REMOVE_MS);
  t.unref?.();
  return rec;
}

// Whole runs holding a project's lock. One silent phase (a slow model call, a library
// search) can outlast the stale limit of the record; the lock must not lapse with it.
const RUNNING = new Map<string, number>();

/** Marks a whole run of the project as under way; pair every call with `clearRunning` in a `finally`. */
export function markRunning(id: string): void {
  RUNNING.set(keyOf(id), (RUNNING.get(keyOf(id)) ?? 0) + 1);
}

export function clearRunning(id: string): void {
  const n = (RUNNING.get(keyOf(id)) ?? 0) - 1;
  if (n > 0) RUNNING.set(keyOf(id), n);
  else RUNNING.delete(keyOf(id));
}

/** Whether a whole run of the project is under way: marked running, or a fresh unfinished record. */
export function isGenerating(id: string): boolean {
  if (RUNNING.has(keyOf(id))) return true;
  const rec = PROGRESS.get(keyOf(id));
  if (!rec || rec.finished) return false;
  return clock.now() - (rec.updatedAt ?? rec.startedAt) < GENERATE_STALE_MS;
}

/** A whole run's hold on its project: the refusal while another runs, and the record's phase and first label. */
export type ProjectLock = { busy: string; phase: string; label: string };

/** What a run under the lock may do with its record: start it again under a new label. */
export type HeldLock = { refresh: (label: string) => void };

/**
 * Runs `fn` holding the project's busy lock: refused with `lock.busy` while another run
 * holds it or its record is fresh; otherwise the record starts anew, the run is marked and
 * the mark goes whatever `fn` does. Ending the record is the run's (or the route frame's).
 */
export async function withProjectLock<T>(projectId: string, lock: ProjectLock, fn: (held: HeldLock) => Promise<T>): Promise<T> {
  if (isGenerating(projectId)) throw userError('conflict', lock.busy, undefined, 'busy');
  resetProgress(projectId, { phase: lock.phase, label: lock.label });
  markRunning(projectId);
  try {
    return await fn({ refresh: (label) => { resetProgress(projectId, { phase: lock.phase, label }); } });
  } finally {
    clearRunning(projectId);
  }
}

// Outside Word documents being illustrated. The upload lies on disk in the task's own folder
// (`ext-docx/<id>/`), never in memory; a pruned task takes its folder with it.
export type ExtTask = {
  id: string;
  name: string;
  /** The uploaded document, `ext-docx/<id>/source.docx`. */
  sourcePath: string;
  analyzed: unknown;
  keys: string[];
  slidesDir: string;
  progress: Record<string, unknown>;
  createdAt: number;
};
export const EXT_TASKS = new Map<string, ExtTask>();
export const EXT_DIR_NAME = 'ext-docx';
const EXT_ID_RE = /^ext_[0-9a-z]+_[0-9a-f]{6}$/;

export function newExtTaskId(): string {
  return `ext_${clock.now().toString(36)}_${crypto.randomBytes(3).toString('hex')}`;
}

/** The folder of a task id under the data directory; null for an id we never made. */
export function extTaskDir(id: string): string | null {
  return EXT_ID_RE.test(id) ? path.join(RUNTIME_DIR, EXT_DIR_NAME, id) : null;
}

/**
 * Keeps the 10 newest tasks: the oldest finished ones go first, with their folders. A task
 * whose run is under way is never dropped, so the map may hold more while runs last.
 */
export function extTaskPrune(): void {
  let over = EXT_TASKS.size - EXT_KEEP;
  if (over <= 0) return;
  for (const [id, task] of EXT_TASKS) {
    if (over <= 0) break;
    if (task.progress?.finished === false) continue;
    EXT_TASKS.delete(id);
    over -= 1;
    const dir = extTaskDir(id);
    if (dir) {
      try { fs.rmSync(dir, { recursive: true, force: true }); } catch { /* a folder left behind is cleared at the next start */ }
    }
  }
}

// Collusion checks across bidders' files.
export type CollusionRecord = { at: number; status: 'running' | 'done' | 'error'; label: string; result?: unknown; error?: string };
export const COLLUSION = new Map<string, CollusionRecord>();

export function newCollusionId(): string {
  return `c_${clock.now().toString(36)}${crypto.randomBytes(3).toString('hex')}`;
}

/** Stores a new check, first dropping the longest-unchanged ones so at most 20 remain. */
export function addCollusionCheck(id: string, rec: Omit<CollusionRecord, 'at'>): CollusionRecord {
  if (COLLUSION.size >= COLLUSION_KEEP) {
    const byAge = [...COLLUSION.entries()].sort((a, b) => a[1].at - b[1].at);
    for (const [k] of byAge.slice(0, COLLUSION.size - (COLLUSION_KEEP - 1))) COLLUSION.delete(k);
  }
  return setCollusion(id, rec);
}

/** Every change replaces the whole record and stamps it anew. */
export function setCollusion(id: string, rec: Omit<CollusionRecord, 'at'>): CollusionRecord {
  const full = { ...rec, at: clock.now() } as CollusionRecord;
  COLLUSION.set(id, full);
  return full;
}
