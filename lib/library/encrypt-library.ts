// A plain library root turned into an encrypted copy beside it ("<root>-加密"): every body and
// heading file under the root encrypted into the new folder, a sample read back and compared,
// `vault.json` written, then the store rows switched to the encrypted files and packed
// metadata in one transaction. The plain folder is never changed; the user points the library
// location at the new folder and deletes the old one when satisfied. The root is converted as
// a whole: every row stored relative to it, whatever library it belongs to.
import fs from 'node:fs';
import path from 'node:path';
import { flushFilesSync, removeLeftoverTemps, writeFileAtomicSync } from '../core/atomic.ts';
import { exec, sql } from '../core/db.ts';
import { isUserError, userError } from '../core/errors.ts';
import { diskRefusesWrite, errorText, publicErrorText } from '../core/fs-errors.ts';
import { endProgress, resetProgress, setProgress } from '../core/progress.ts';
import { turnPacer } from '../core/turns.ts';
import { isRegularFile, readOwnFile } from '../core/files.ts';
import { joinInside } from '../core/names.ts';
import { HF_SENSITIVE, type HistoryFileRow } from '../core/records/library-files.ts';
import { checkVerifier, encrypt, newSalt } from './crypto.ts';
import { deriveLibraryKey } from './app-key.ts';
import { encPath, isEncrypted, makeFolder, openRecord, packMeta, readLibraryBytes, readVault, refuseDamagedVault, resetKeyCache, writeVault, MSG_VAULT_UNREADABLE, VAULT_FILE } from './vault.ts';
import { encryptedCopyDir, vaultRoot } from './history-paths.ts';
import { ENCRYPT_PROGRESS_ID } from './encrypt-progress.ts';

export const MSG_ARGS = '参数不全';
export const MSG_NO_DIR = '库目录不存在：';
export const MSG_NO_LIBRARY = '库里找不到目标库';
export const MSG_NOT_UNDER_ROOT = '这个库的文件不在当前资料库位置里';
export const MSG_NO_FILES = '这个库里没有文件';
export const MSG_TARGET_UNWRITABLE = '加密副本的文件夹写不进去（没有权限、磁盘只读或已满），明文目录没动：';
export const MSG_FOREIGN_VAULT = '这个加密目录不是用内置钥匙加的（老密码库要先迁移）';
export { MSG_VAULT_UNREADABLE };
export { ENCRYPTED_SUFFIX } from './history-paths.ts';

const SAMPLE_MAX = 30;
const FILE_REPORT_EVERY = 200;
const ROW_REPORT_EVERY = 500;
const NOTES_KEPT = 5;

type Statement = { all(...args: unknown[]): unknown[]; run(...args: unknown[]): unknown };

/** The store as the conversion uses it: statements through `prepare` or `sql`, transactions through `exec`. */
export type ConversionStore = {
  prepare?: (text: string) => Statement;
  sql?: (text: string) => Statement;
  exec: (text: string) => void;
};

export type EncryptOptions = {
  libDir?: string;
  db?: ConversionStore;
  libraryId?: string;
  newDir?: string;
  onProgress?: (done: number, total: number, note: string) => void;
  /** Accepted for older callers and ignored: library keys come from the built-in material. */
  password?: unknown;
};

export type EncryptResult = { ok: true; newDir: string; count: number; encrypted: number; skipped: number; failed: 0; reused: boolean };

/** The sample positions among n written files: every one up to 30, else 30 spread evenly. */
export function samplePositions(n: number): number[] {
  const m = Math.min(SAMPLE_MAX, n);
  return Array.from({ length: m }, (_, k) => Math.floor((k * n) / m));
}

const isRelative = (p: string | null): p is string => !!p && !path.isAbsolute(p) && !/^[A-Za-z]:[\\/]/.test(p) && !p.startsWith('\\\\');
const fromStored = (dir: string, rel: string): string => joinInside(dir, ...rel.split(/[\\/]/).filter(Boolean));

/** The stored path of the encrypted twin: ".txt" and ".json" (any case) become ".enc", as does any other ending. */
function encStored(p: string | null): string {
  if (!p) return p ?? '';
  if (/\.enc$/i.test(p)) return p;
  return encPath(p.replace(/\\/g, '/'));
}

type Sample = { source: string; written: string };

/**
 * Converts the plain root `libDir` into an encrypted copy (synchronous). `vault.json` is
 * written after the sample check and before the rows are switched, so a run cut off at any
 * point is completed by running it again: a target with a vault reuses its key, encrypts only
 * the files it still lacks, and rewrites the rows with that key.
 */
export function encryptLibrary(o: EncryptOptions): EncryptResult {
  const steps = conversionSteps(o);
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/**
 * `encryptLibrary` in slices with a turn of the event loop between them, so a root of
 * thousands of files never holds the server. The row switch stays one uninterrupted
 * transaction: no other request runs inside it.
 */
export async function encryptLibraryInTurns(o: EncryptOptions): Promise<EncryptResult> {
  const steps = conversionSteps(o);
  const pace = turnPacer();
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
    await pace();
  }
}

// Yields after each file written: the points where the conversion may pause.
function* conversionSteps(o: EncryptOptions): Generator<void, EncryptResult, void> {
  const libDir = String(o.libDir ?? '').replace(/[\\/]$/, '');
  const db = o.db;
  if (!libDir || !db) throw userError('invalid', MSG_ARGS);
  if (!fs.existsSync(libDir)) throw userError('invalid', `${MSG_NO_DIR}${libDir}`);
  const prepare = (text: string): Statement => (db.prepare ? db.prepare(text) : db.sql!(text));
  const report = (done: number, total: number, note: string) => o.onProgress?.(done, total, note);

  const target = String(o.newDir ?? '').trim() || encryptedCopyDir(libDir);
  const reused = fs.existsSync(path.join(target, VAULT_FILE));

  const libraryId = String(o.libraryId ?? '').trim();
  const all = prepare('SELECT * FROM history_file ORDER BY rowid').all() as HistoryFileRow[];
  const rows = all.filter((r) => isRelative(r.text_path) || isRelative(r.headings_path));
  if (libraryId) {
    if (!prepare('SELECT id FROM history_library WHERE id = ?').all(libraryId).length) throw userError('missing', MSG_NO_LIBRARY);
    const own = all.filter((r) => r.library_id === libraryId);
    if (!own.length) throw userError('invalid', MSG_NO_FILES);
    if (!rows.some((r) => r.library_id === libraryId)) throw userError('invalid', MSG_NOT_UNDER_ROOT);
  }
  if (!rows.length) throw userError('invalid', MSG_NO_FILES);

  let key: Buffer;
  let salt: Buffer | null = null;
  if (reused) {
    const vault = readVault(target);
    if (!vault) throw userError('conflict', MSG_VAULT_UNREADABLE);
    const k = deriveLibraryKey(vault.salt);
    if (!checkVerifier(vault.verifier, k)) throw userError('conflict', MSG_FOREIGN_VAULT);
    key = k;
  } else {
    salt = newSalt();
    key = deriveLibraryKey(salt);
  }

  // Files: all of them for a new target; for a reused one those whose encrypted body is missing.
  // A disk that refuses the copy stops the run at once, naming the reason: every further file
  // would fail the same way, and "n failed" alone leaves the user guessing.
  const refuseDisk = (e: unknown) => {
    if (diskRefusesWrite(e)) throw userError('invalid', `${MSG_TARGET_UNWRITABLE}${target}`);
  };
  try {
    makeFolder(target);
  } catch (e) {
    refuseDisk(e);
    throw e;
  }
  const total = rows.length;
  const samples: Sample[] = [];
  const notes: string[] = [];
  let encrypted = 0;
  let skipped = 0;
  // Written without a flush each, and flushed together before anything relies on them.
  const writtenFiles: string[] = [];
  const put = (file: string, plain: Buffer) => {
    // Through a temporary name: a link planted at the place is replaced, never written through.
    try {
      makeFolder(path.dirname(file));
      // A conversion killed mid-write left its temporary copy here: this write replaces it.
      removeLeftoverTemps(file);
      writeFileAtomicSync(file, encrypt(plain, key), undefined, { flush: false });
    } catch (e) {
      refuseDisk(e);
      throw e;
    }
    writtenFiles.push(file);
  };
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    const folder = row.text_path ? path.posix.dirname(row.text_path.replace(/\\/g, '/')) : row.id;
    try {
      if (isRelative(row.text_path)) {
        const written = fromStored(target, encStored(row.text_path));
        if (reused && isRegularFile(written)) continue;
        const source = fromStored(libDir, row.text_path);
        const plain = readLibraryBytes(source);
        if (plain === null) {
          skipped++;
        } else {
          put(written, plain);
          samples.push({ source, written });
          encrypted++;
        }
      } else if (!row.text_path) {
        skipped++;
      }
      if (isRelative(row.headings_path)) {
        const source = fromStored(libDir, row.headings_path);
        const written = fromStored(target, encStored(row.headings_path));
        const plain = readLibraryBytes(source);
        if (plain !== null && !(reused && isRegularFile(written))) put(written, plain);
      }
    } catch (e) {
      // A source locked or unreadable is this row's failure; a refusing disk ended the run above.
      if (isUserError(e)) throw e;
      notes.push(`${folder}: ${errorText(e)}`);
    } finally {
      if (i % FILE_REPORT_EVERY === 0) report(i + 1, total, '加密正文');
    }
    yield;
  }
  if (notes.length) {
    console.warn('[加密库] 加密失败：', notes.slice(0, NOTES_KEPT).join('；'));
    throw Object.assign(new Error(`有 ${notes.length} 份加密失败，明文目录没动`), { detail: notes.slice(0, NOTES_KEPT) });
  }

  const positions = samplePositions(samples.length);
  let matching = 0;
  for (const k of positions) {
    const s = samples[k];
    const opened = openRecord(fs.readFileSync(s.written), key);
    const again = readOwnFile(s.source);
    if (again !== null && again.equals(opened)) matching++;
  }
  if (matching !== positions.length) throw new Error(`抽样校验没过（${matching}/${positions.length}），明文目录没动`);
  report(total, total, '抽样校验通过');

  // On the disk before the vault marks the folder complete and before the rows point at it.
  try {
    flushFilesSync(target, writtenFiles);
    if (salt) writeVault(target, key, salt);
  } catch (e) {
    refuseDisk(e);
    throw e;
  }

  const update = prepare(`UPDATE history_file SET text_path = ?, headings_path = ?, meta_enc = ?,
    name = '', company = '', project = '', bid_date = '', src_path = '' WHERE id = ?`);
  db.exec('BEGIN');
  try {
    rows.forEach((row, i) => {
      const packedAlready = !!row.meta_enc && HF_SENSITIVE.every((f) => !row[f]);
      const meta = packedAlready ? row.meta_enc : packMeta(row, key);
      update.run(row.text_path ? encStored(row.text_path) : row.text_path, row.headings_path ? encStored(row.headings_path) : row.headings_path, meta, row.id);
      if (i % ROW_REPORT_EVERY === 0) report(i + 1, total, '更新库记录');
    });
    db.exec('COMMIT');
  } catch (e) {
    try { db.exec('ROLLBACK'); } catch { /* the first failure is the one to report */ }
    throw e;
  }
  report(total, total, '库记录已更新');
  return { ok: true, newDir: target, count: total, encrypted, skipped, failed: 0, reused };
}

export const MSG_ALREADY_ENCRYPTED = '这个库已经是加密的了';

export { ENCRYPT_PROGRESS_ID };
export const MSG_ENCRYPT_RUNNING = '资料库正在加密，等它结束';

export const MSG_IMPORT_BUSY = '资料库正在导入，等导入结束再加密';

let converting = false;
let rootWriters = 0;

/**
 * Runs `work`, which writes documents into the library root, unless a conversion is running:
 * the conversion copies the rows it found at its start, so what is imported meanwhile would
 * be left behind in the plain folder. A conversion waits in turn for these to end.
 */
export async function whileNotConverting<T>(work: () => Promise<T>): Promise<T> {
  if (converting) throw userError('conflict', MSG_ENCRYPT_RUNNING);
  rootWriters++;
  try {
    return await work();
  } finally {
    rootWriters--;
  }
}

/**
 * The conversion of the library root of the moment, as the settings dialog's button asks for
 * it, in turns that let the server answer meanwhile; its progress goes to the progress record
 * `ENCRYPT_PROGRESS_ID`. The folder key cache is emptied after, so the new folder reads once it is the root.
 */
export async function encryptRoot(libraryId: string, db: ConversionStore = { sql, exec }): Promise<{ ok: true; newDir: string; files: number; tookMs: number; hint: string }> {
  if (converting) throw userError('conflict', MSG_ENCRYPT_RUNNING);
  if (rootWriters) throw userError('conflict', MSG_IMPORT_BUSY, undefined, 'busy');
  const root = vaultRoot();
  refuseDamagedVault(root);
  if (isEncrypted(root)) throw userError('invalid', MSG_ALREADY_ENCRYPTED);
  const started = Date.now();
  converting = true;
  resetProgress(ENCRYPT_PROGRESS_ID, { phase: 'encrypt', total: 0, label: '加密正文' });
  try {
    const result = await encryptLibraryInTurns({
      libDir: root,
      db,
      libraryId: libraryId.trim() || undefined,
      onProgress: (done, total, note) => {
        setProgress(ENCRYPT_PROGRESS_ID, { phase: 'encrypt', done, total, label: note });
        if (done % FILE_REPORT_EVERY === 0 || done === total) console.log(`[加密库] ${note} ${done}/${total}`);
      },
    });
    resetKeyCache();
    endProgress(ENCRYPT_PROGRESS_ID, { label: '加密完成', done: result.count, total: result.count });
    return {
      ok: true,
      newDir: result.newDir,
      files: result.count,
      tookMs: Date.now() - started,
      hint: `把「资料库位置」改成 ${result.newDir}，确认能用之后再删掉明文旧目录：${root}`,
    };
  } catch (e) {
    endProgress(ENCRYPT_PROGRESS_ID, { error: publicErrorText(e) });
    throw e;
  } finally {
    converting = false;
  }
}
