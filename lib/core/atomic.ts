// State files and exports are written to a temporary name beside the target and renamed
// over it, so a crash never leaves a half-written file that later reads as damaged.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';
import { spawnSync } from 'node:child_process';

function tmpNameFor(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`);
}

/**
 * The temporary names of `file` that a process ended mid-write left beside it, for a writer
 * that alone writes `file` (a process id is reused after a restart, so none is spared).
 * Returns how many went.
 */
export function removeLeftoverTemps(file: string): number {
  const lead = `.${path.basename(file)}.`;
  let removed = 0;
  let names: string[];
  try { names = fs.readdirSync(path.dirname(file)); } catch { return 0; }
  for (const name of names) {
    if (!name.startsWith(lead) || !/\.\d+\.[0-9a-f]{8}\.tmp$/.test(name)) continue;
    try { fs.rmSync(path.join(path.dirname(file), name), { force: true }); removed++; } catch { /* left as it was */ }
  }
  return removed;
}

/** A failure names the file that was to be written, not the temporary name the user never saw. */
function aboutTarget(e: unknown, file: string, tmp: string): unknown {
  const err = e as NodeJS.ErrnoException & { dest?: string };
  if (err && typeof err === 'object' && (err.path === tmp || err.dest === file)) {
    err.path = file;
    delete err.dest;
  }
  return e;
}

/**
 * `flush: false` leaves the flush to the caller, who writes many files and flushes them all
 * at once (`flushFilesSync`) before anything relies on them.
 */
export function writeFileAtomicSync(file: string, data: string | Uint8Array, mode?: number, opts: { flush?: boolean } = {}): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = tmpNameFor(file);
  try {
    fs.writeFileSync(tmp, data, mode === undefined ? undefined : { mode });
    if (mode !== undefined) fs.chmodSync(tmp, mode);
    // State files are small: flush them, so that after a power cut the renamed file is never empty.
    if (opts.flush !== false) {
      const fd = fs.openSync(tmp, 'r+');
      try { fs.fsyncSync(fd); } finally { fs.closeSync(fd); }
    }
    fs.renameSync(tmp, file);
  } catch (e) {
    try { fs.rmSync(tmp, { force: true }); } catch { /* already gone */ }
    throw aboutTarget(e, file, tmp);
  }
}

/**
 * Puts files written without a flush onto the disk: one flush of the file system that holds
 * `dir` (coreutils' sync -f), else each file on its own.
 */
export function flushFilesSync(dir: string, files: readonly string[]): void {
  if (!files.length) return;
  const r = spawnSync('sync', ['-f', dir], { stdio: 'ignore', timeout: 120_000 });
  if (r.status === 0) return;
  for (const f of files) {
    const fd = fs.openSync(f, 'r');
    try { fs.fsyncSync(fd); } finally { fs.closeSync(fd); }
  }
}

export async function writeFileAtomic(file: string, data: string | Uint8Array, mode?: number): Promise<void> {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const tmp = tmpNameFor(file);
  try {
    await fsp.writeFile(tmp, data, mode === undefined ? undefined : { mode });
    if (mode !== undefined) await fsp.chmod(tmp, mode);
    await fsp.rename(tmp, file);
  } catch (e) {
    await fsp.rm(tmp, { force: true }).catch(() => {});
    throw aboutTarget(e, file, tmp);
  }
}

/** As `writeFileAtomic`, the content written by `write` into the open temporary file, for a file too large to hold whole. */
export async function writeFileAtomicWith<T>(file: string, write: (fh: fsp.FileHandle) => Promise<T>): Promise<T> {
  await fsp.mkdir(path.dirname(file), { recursive: true });
  const tmp = tmpNameFor(file);
  try {
    const fh = await fsp.open(tmp, 'wx');
    let out: T;
    try {
      out = await write(fh);
    } finally {
      await fh.close();
    }
    await fsp.rename(tmp, file);
    return out;
  } catch (e) {
    await fsp.rm(tmp, { force: true }).catch(() => {});
    throw aboutTarget(e, file, tmp);
  }
}

/** Copies a file through a temporary name beside the target: a link at the target is replaced, never written through. */
export function copyFileAtomicSync(from: string, to: string): void {
  fs.mkdirSync(path.dirname(to), { recursive: true });
  const tmp = tmpNameFor(to);
  try {
    fs.copyFileSync(from, tmp, fs.constants.COPYFILE_EXCL);
    fs.renameSync(tmp, to);
  } catch (e) {
    try { fs.rmSync(tmp, { force: true }); } catch { /* already gone */ }
    throw aboutTarget(e, to, tmp);
  }
}

export function writeJsonAtomicSync(file: string, value: unknown, mode?: number): void {
  writeFileAtomicSync(file, JSON.stringify(value, null, 2), mode);
}
