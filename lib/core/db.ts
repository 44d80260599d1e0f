// The one SQLite connection of the process: opened on first use, not at load, and brought up
// to the last schema step. Every store module goes through it.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { RUNTIME_DIR } from './paths.ts';
import { runMigrations, storeVersion, SCHEMA_VERSION, newerStoreError } from './migrations/index.ts';

export const DATA_DIR = RUNTIME_DIR;
export const DB_PATH = path.join(DATA_DIR, 'bid-review.db');
export const BUSY_TIMEOUT_MS = 5000;
/** Held for the life of a running server, so a second copy on the same data directory is told. */
export const RUNNING_LOCK_PATH = path.join(DATA_DIR, 'bid-review.running');

export { TABLE_NAMES, columnsOf } from './migrations/tables.ts';
export { migrate, ADDED_COLUMNS, BASE_SCHEMA } from './migrations/001-base.ts';
export { MIGRATION_STEPS, SCHEMA_VERSION, runMigrations, storeVersion, newerStoreError, type Migration } from './migrations/index.ts';

let current: Database.Database | null = null;

/**
 * Opens the store if it is not open yet and returns the connection. Start-up calls it early
 * so that a store that will not open stops it with the reason; a failed open is closed again
 * and the next call tries afresh.
 */
export function openStore(): Database.Database {
  if (current) return current;
  fs.mkdirSync(DATA_DIR, { recursive: true });
  refuseUnusableStore(DB_PATH);
  refuseReadOnlyStore(DB_PATH);
  const opened = new Database(DB_PATH, { timeout: BUSY_TIMEOUT_MS });
  try {
    opened.pragma('foreign_keys = ON');
    opened.pragma('journal_mode = WAL');
    opened.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
    runMigrations(opened);
  } catch (e) {
    opened.close();
    throw e;
  }
  current = opened;
  return opened;
}

/**
 * A store file that is there is checked read-only first: opening it for writing switches its
 * journal mode and runs the schema steps, which would change a damaged file, or one a newer
 * build wrote, before any error showed. Raises SQLite's error (SQLITE_NOTADB, SQLITE_CORRUPT)
 * for a damaged file and `newerStoreError` for a newer one; a file this check cannot open is
 * left to the real open to judge.
 */
function refuseUnusableStore(file: string): void {
  if (!fs.existsSync(file)) return;
  let probe: Database.Database;
  try {
    probe = new Database(file, { readonly: true, fileMustExist: true, timeout: BUSY_TIMEOUT_MS });
  } catch {
    return;
  }
  try {
    const verdict = probe.pragma('quick_check(1)', { simple: true });
    if (verdict !== 'ok') throw Object.assign(new Error(`database disk image is malformed: ${verdict}`), { code: 'SQLITE_CORRUPT' });
    const at = storeVersion(probe);
    if (at > SCHEMA_VERSION) throw newerStoreError(at, SCHEMA_VERSION);
  } catch (e) {
    const code = String((e as { code?: unknown })?.code ?? '');
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT') || (e as { newerStore?: unknown })?.newerStore) throw e;
  } finally {
    probe.close();
  }
}

/**
 * SQLite opens a store file it may not write (a read-only attribute, a copy from a CD or a
 * locked share) read-only without a word, and every later save would fail. Such a file is
 * refused at the open instead; `readOnlyFile` marks the refusal for the start-up message.
 */
function refuseReadOnlyStore(file: string): void {
  if (!fs.existsSync(file)) return;
  try {
    fs.accessSync(file, fs.constants.W_OK);
  } catch {
    throw Object.assign(new Error(`attempt to write a readonly database: ${file}`), { code: 'SQLITE_READONLY', readOnlyFile: true });
  }
}

let running: Database.Database | null = null;

/**
 * Takes the data directory for this process, once: an exclusive lock on a small file of its
 * own, which the system lets go when the process ends in any way (a kill, a crash). Returns
 * false when another process holds it, a running copy whose start-up clean-up (stale review
 * tasks, unfinished parses, leftover work folders) would otherwise undo work still in progress.
 * Scripts that only open the store take no lock and share it under SQLite's own locking.
 */
export function holdDataDir(): boolean {
  if (running) return true;
  const lock = new Database(RUNNING_LOCK_PATH, { timeout: 0 });
  try {
    // Kept in memory: holding the lock then leaves no journal file beside it.
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE');
  } catch (e) {
    lock.close();
    const code = String((e as { code?: unknown })?.code ?? '');
    if (code === 'SQLITE_BUSY' || code === 'SQLITE_LOCKED') return false;
    throw e;
  }
  running = lock;
  return true;
}

/** The one connection, opened on first use. */
export function conn(): Database.Database {
  return current ?? openStore();
}

const statements = new Map<string, Database.Statement>();

/** A prepared statement on the one connection (cached by its text). */
export function sql(text: string): Database.Statement {
  let st = statements.get(text);
  if (!st) {
    st = conn().prepare(text);
    statements.set(text, st);
  }
  return st;
}

/** Runs statements that return no rows (transaction control included). */
export function exec(text: string): void {
  conn().exec(text);
}

/** The store's clock: integer milliseconds. */
export function now(): number {
  return Date.now();
}

/**
 * Runs `fn` in a transaction of its own (a savepoint when one is already open): committed at
 * the end, rolled back and re-raised on any error. It takes the write lock at its start, so a
 * read-then-write waits out another connection's write instead of failing with BUSY_SNAPSHOT.
 */
export function transaction<T>(fn: () => T): T {
  return conn().transaction(fn).immediate();
}

/** An id from a caller as a bindable key; anything that cannot be one reads as no row. */
export function idParam(v: unknown): string | number | bigint | null {
  return typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint' ? v : null;
}

/** A value better-sqlite3 can bind: undefined → null, booleans → 1/0, objects → JSON text. */
export function toStored(v: unknown): unknown {
  if (v === undefined || v === null) return null;
  if (typeof v === 'boolean') return v ? 1 : 0;
  if (typeof v === 'bigint') return Number(v);
  if (typeof v === 'object' && !(v instanceof Uint8Array)) return JSON.stringify(v);
  return v;
}
