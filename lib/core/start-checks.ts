// What must hold before the server listens: a data directory we can write into and a store
// that opens. A failure here is told in one line that names the file or the port and what to
// do, and no file found is changed (a damaged store is refused before anything writes to it).
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from './paths.ts';
import { BUSY_TIMEOUT_MS, DB_PATH, holdDataDir, openStore } from './db.ts';
import { fsErrorMessage, isBusyCode, storeErrorMessage } from './fs-errors.ts';

export const START_FAILED = '[启动] 启动失败：';

/** A start-up failure whose message is the whole sentence for the user. */
export class StartupFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StartupFailure';
  }
}

export const dataDirIsFile = (p: string) => `数据目录的位置上是一个文件：${p}。把它移走或用 BID_RUNTIME_DIR 换一个目录后重新启动`;
export const dataDirUnwritable = (p: string) => `数据目录写不进去（没有权限、磁盘只读或已满）：${p}。改好权限或用 BID_RUNTIME_DIR 换一个目录后重新启动`;
export const storeDamaged = (p: string) => `数据库文件损坏：${p}。文件保持原样；可以从备份恢复，或把它移走后重新启动`;
export const storeReadOnly = (p: string) => `数据库文件是只读的，改动存不进去：${p}。去掉它的只读属性（或改好权限）后重新启动；文件保持原样`;
export const alreadyRunning = (dir: string) => `芮橙文书已经在运行，正用着这个数据目录：${dir}。请回到已经打开的那一个；要同时再开一个，先用 BID_RUNTIME_DIR 换一个数据目录`;
export const portTaken = (port: number) => `端口 ${port} 已被占用：可能芮橙文书已经在运行；关掉它或用 PORT 换一个端口后重新启动`;

const codeOf = (e: unknown): string => String((e as NodeJS.ErrnoException | null)?.code ?? '');

/** The nearest existing folder or file on the way up from `p` (itself included). */
function nearestExisting(p: string): string | null {
  for (let d = path.resolve(p); ; d = path.dirname(d)) {
    try {
      fs.statSync(d);
      return d;
    } catch { /* go up */ }
    if (path.dirname(d) === d) return null;
  }
}

/**
 * The data directory exists (made when missing) and takes a file. The folder itself and the
 * folders above may be links; a file in its place, or on the way to it, is refused.
 */
export function checkDataDir(dir: string = RUNTIME_DIR): void {
  const stands = nearestExisting(dir);
  if (stands && !fs.statSync(stands).isDirectory()) throw new StartupFailure(dataDirIsFile(stands));
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (e) {
    const code = codeOf(e);
    if (code === 'ENOTDIR' || code === 'EEXIST') throw new StartupFailure(dataDirIsFile(dir));
    throw new StartupFailure(dataDirUnwritable(dir));
  }
  // Permission bits do not tell a read-only mount or a full disk: a real write does.
  const probe = path.join(dir, `.write-check-${process.pid}`);
  try {
    fs.writeFileSync(probe, 'ok', { flag: 'wx' });
  } catch {
    throw new StartupFailure(dataDirUnwritable(dir));
  } finally {
    try { fs.rmSync(probe, { force: true }); } catch { /* nothing was made */ }
  }
}

/**
 * Opens the store, trying again for a while when it is busy: a second copy started at the same
 * moment may meet the first one creating the file (SQLite answers some of those locks at once,
 * without waiting), and should go on to find the directory held rather than report the lock.
 */
function openStoreRetryingBusy(): void {
  const until = Date.now() + BUSY_TIMEOUT_MS;
  for (;;) {
    try {
      openStore();
      return;
    } catch (e) {
      if (!isBusyCode(codeOf(e)) || Date.now() >= until) throw e;
      // Nothing else runs before the server listens: a short blocking pause is fine.
      Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 50);
    }
  }
}

/** Opens the store; a damaged one, or one the disk will not let us open, is a start-up failure. */
export function openStoreAtStart(): void {
  try {
    openStoreRetryingBusy();
  } catch (e) {
    const code = codeOf(e);
    if (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT')) throw new StartupFailure(storeDamaged(DB_PATH));
    if ((e as { readOnlyFile?: unknown })?.readOnlyFile) throw new StartupFailure(storeReadOnly(DB_PATH));
    if (/^SQLITE_(CANTOPEN|READONLY|FULL|IOERR|PERM)/.test(code)) throw new StartupFailure(dataDirUnwritable(path.dirname(DB_PATH)));
    throw e;
  }
}

/**
 * A second copy on the same data directory stops here, before listening: its start-up
 * clean-up would mark the first copy's running reviews failed and clear its work folders.
 */
export function holdDataDirAtStart(dir: string = RUNTIME_DIR): void {
  let held: boolean;
  try {
    held = holdDataDir();
  } catch {
    throw new StartupFailure(dataDirUnwritable(dir));
  }
  if (!held) throw new StartupFailure(alreadyRunning(dir));
}

/**
 * Everything before listening: the data directory, the store, then the directory held for
 * this process (after the store, so that a refused store leaves the directory as found).
 */
export function prepareStart(): void {
  checkDataDir();
  openStoreAtStart();
  holdDataDirAtStart();
}

/** The one line a failed start prints. */
export function startupFailureLine(err: unknown): string {
  const e = err as Error | null;
  const text = err instanceof StartupFailure
    ? e!.message
    : fsErrorMessage(err) ?? storeErrorMessage(err) ?? String(e?.message ?? err);
  return START_FAILED + text.replace(/\s*\n\s*/g, ' ');
}
