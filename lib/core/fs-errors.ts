// System errors as the user reads them. A file-system or store error carries an English
// message and an absolute server path; the page gets a Chinese sentence naming the file by
// its path inside the data directory (by its base name elsewhere). Such failures stay 500s:
// the request was sound, the machine let us down.
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from './paths.ts';
import { isInside, safeBaseName } from './names.ts';

export const STORE_FILE_NAME = 'bid-review.db';

const CANNOT_WRITE = new Set(['EACCES', 'EPERM', 'EROFS', 'ENOSPC', 'EDQUOT']);
const READ_ONLY = new Set(['EACCES', 'EPERM', 'EROFS']);
const DISK_FULL = new Set(['ENOSPC', 'EDQUOT']);

/** A full disk where the error names no file (an upload being received, a write through a handle). */
export const MSG_DISK_FULL = '磁盘满了，保存失败';
export const readOnlyFolder = (dir: string) => `导出文件夹是只读的：${dir}`;
export const diskFullAt = (p: string) => `磁盘满了，写不下：${p}`;
export const lockedFile = (p: string) => `文件正被打开或是只读的，先在 WPS 或 Word 里关掉它（或去掉只读）再导出：${p}`;

type SystemError = Error & { code?: unknown; path?: unknown; dest?: unknown };

/** A file as the user may see it named: its path inside the data directory, else its base name. */
export function fileLabel(p: string): string {
  const abs = path.resolve(p);
  if (isInside(RUNTIME_DIR, abs)) {
    const rel = path.relative(RUNTIME_DIR, abs);
    return rel === '' ? '数据目录' : rel.split(path.sep).join('/');
  }
  return safeBaseName(abs, abs);
}

function codeOf(e: unknown): string {
  const c = (e as SystemError | null)?.code;
  return typeof c === 'string' ? c : '';
}

/** The sentence for a file-system error, or null when `e` is none of the errors we name. */
export function fsErrorMessage(e: unknown): string | null {
  const code = codeOf(e);
  if (!code || code.startsWith('SQLITE_')) return null;
  const err = e as SystemError;
  // A rename or copy names its target in `dest`; the target is what could not be written.
  const raw = code !== 'ENOENT' && typeof err.dest === 'string' ? err.dest : typeof err.path === 'string' ? err.path : '';
  if (!raw) return DISK_FULL.has(code) ? MSG_DISK_FULL : null;
  const inside = isInside(RUNTIME_DIR, path.resolve(raw));
  const name = fileLabel(raw);
  if (CANNOT_WRITE.has(code)) {
    return inside ? `数据目录写不进去（没有权限、磁盘只读或已满）：${name}` : `文件夹写不进去（没有权限、磁盘只读或已满）：${name}`;
  }
  // A folder to be made where a file stands.
  if (code === 'EEXIST' && (e as { syscall?: unknown }).syscall === 'mkdir') return `这里应该是文件夹，却是一个文件：${name}`;
  switch (code) {
    case 'EISDIR': return `这里应该是文件，却是一个文件夹：${name}`;
    case 'ENOTDIR': return `这里应该是文件夹，却是一个文件：${name}`;
    case 'ENOENT': return `找不到文件：${name}`;
    case 'ENAMETOOLONG': return `文件名太长，存不下：${name}`;
    default: return `读写文件出错（${code}）：${name}`;
  }
}

/** The code of a system error, or of the one it wraps (`cause`, a few levels down); "" for none. */
export function systemCode(e: unknown): string {
  let cur: unknown = e;
  for (let i = 0; i < 4 && cur && typeof cur === 'object'; i++) {
    const code = codeOf(cur);
    if (code) return code;
    cur = (cur as { cause?: unknown }).cause;
  }
  return '';
}

/** Whether a failure is the disk refusing a write: no permission, read-only or full. */
export function diskRefusesWrite(e: unknown): boolean {
  return CANNOT_WRITE.has(systemCode(e));
}

/**
 * The refusal for a write into a folder the user chose that the disk would not take: a
 * read-only folder names the folder, a full disk the file; null for any other failure.
 */
export function folderWriteRefusal(e: unknown, dir: string, file: string): string | null {
  const code = systemCode(e);
  // An earlier file open in Office (Windows locks it) or marked read-only refuses the
  // rename over it: that file is the cause, not the folder.
  if (READ_ONLY.has(code) || code === 'EBUSY') {
    const err = e as SystemError;
    const target = typeof err.dest === 'string' ? err.dest : typeof err.path === 'string' ? err.path : file;
    if (path.resolve(target) !== path.resolve(dir) && isFileAt(target) && writableFolder(dir)) return lockedFile(target);
  }
  if (READ_ONLY.has(code)) return readOnlyFolder(dir);
  if (DISK_FULL.has(code)) return diskFullAt(file);
  return null;
}

const isFileAt = (p: string): boolean => !!fs.statSync(p, { throwIfNoEntry: false })?.isFile();

function writableFolder(dir: string): boolean {
  try {
    fs.accessSync(dir, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The refusal for an earlier file at `file` that takes no writes (no write bit for anyone:
 * the read-only mark on Windows), asked before a new one is written over it; null otherwise.
 */
export function readOnlyFileRefusal(file: string): string | null {
  const st = fs.statSync(file, { throwIfNoEntry: false });
  return st?.isFile() && (st.mode & 0o222) === 0 ? lockedFile(file) : null;
}

/** Whether SQLite's code says another connection holds the store. */
export const isBusyCode = (code: string): boolean => code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_') || code === 'SQLITE_LOCKED';

/** The sentence for a store error that the disk or the file caused, or null. */
export function storeErrorMessage(e: unknown): string | null {
  const code = codeOf(e);
  if (!code.startsWith('SQLITE_')) return null;
  if (code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT_') || code === 'SQLITE_NOTADB') return `数据库文件损坏：${STORE_FILE_NAME}`;
  if (isBusyCode(code)) return '数据库正被另一个程序占着，请稍后重试';
  if (/^SQLITE_(FULL|READONLY|CANTOPEN|IOERR|PERM)/.test(code)) return `数据目录写不进去（没有权限、磁盘只读或已满）：${STORE_FILE_NAME}`;
  return null;
}

/** A path as Node quotes it in a system error: '/…', 'C:\…' or '\\server\…'. */
const QUOTED_PATH = /'((?:\/|[A-Za-z]:[\\/]|\\\\)[^']*)'/g;

/** A message with the absolute paths it quotes cut to base names and the data directory left out. */
export function withoutServerPaths(message: string): string {
  return message
    .replace(QUOTED_PATH, (_m, p: string) => `'${safeBaseName(p, '…')}'`)
    .split(RUNTIME_DIR + path.sep).join('')
    .split(RUNTIME_DIR).join('数据目录');
}

const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;

/** What a failure of ours may tell the user: a Chinese sentence, never system English or a server path. */
export function publicErrorText(e: unknown): string {
  const known = fsErrorMessage(e) ?? storeErrorMessage(e);
  if (known) return known;
  const message = String((e as Error | null)?.message ?? '').trim();
  // Our own failures speak Chinese; a message without a Chinese character is a library's or the system's.
  if (!message || !CJK.test(message)) return '服务器出错';
  return withoutServerPaths(message);
}

/** The error's own text for a sentence that wraps it ("保存模板原文件失败：…"). */
export function errorText(e: unknown): string {
  return fsErrorMessage(e) ?? storeErrorMessage(e) ?? String((e as Error | null)?.message ?? e);
}
