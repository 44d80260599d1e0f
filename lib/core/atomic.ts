// State files and exports are written to a temporary name beside the target and renamed
// over it, so a crash never leaves a half-written file that later reads as damaged.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import crypto from 'node:crypto';

function tmpNameFor(file: string): string {
  return path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`);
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

export function writeFileAtomicSync(file: string, data: string | Uint8Array, mode?: number): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = tmpNameFor(file);
  try {
    fs.writeFileSync(tmp, data, mode === undefined ? undefined : { mode });
    if (mode !== undefined) fs.chmodSync(tmp, mode);
    // State files are small: flush them, so that after a power cut the renamed file is never empty.
    const fd = fs.openSync(tmp, 'r+');
    try { fs.fsyncSync(fd); } finally { fs.closeSync(fd); }
    fs.renameSync(tmp, file);
  } catch (e) {
    try { fs.rmSync(tmp, { force: true }); } catch { /* already gone */ }
    throw aboutTarget(e, file, tmp);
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
