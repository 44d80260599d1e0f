// Files we own in the data directory and in project folders. Someone with access to those
// folders can plant a link where we expect a file; following it would send an outside file to
// the model or the page, or write through it. So a file we own is read only when it is a
// regular file itself (a link counts as missing), and writes go through atomic.ts, whose
// rename replaces a link instead of writing through it. The folders above may be links.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

/** Whether `p` is a regular file itself: false when missing, a folder, a link or anything else. */
export function isRegularFile(p: string | null | undefined): boolean {
  if (!p) return false;
  try {
    return fs.lstatSync(p).isFile();
  } catch {
    return false;
  }
}

/** Whether `p` is a folder now (a link to a folder counts). Never raises. */
export function isFolder(p: string | null | undefined): boolean {
  if (!p) return false;
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

/** Whether `p` is a symbolic link. */
export function isLink(p: string | null | undefined): boolean {
  if (!p) return false;
  try {
    return fs.lstatSync(p).isSymbolicLink();
  } catch {
    return false;
  }
}

/**
 * The bytes of a file we own, or null when it is not a regular file. The file is opened
 * without following a link at its last step, and checked on the open handle, so a link
 * swapped in after a check is not followed either. Errors other than "not there" raise.
 */
export function readOwnFile(p: string | null | undefined): Buffer | null {
  if (!p) return null;
  let fd: number;
  try {
    fd = fs.openSync(p, fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW | fs.constants.O_NONBLOCK);
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    // ELOOP: the last step is a link; ENXIO: a socket or a FIFO without a writer.
    if (code === 'ENOENT' || code === 'ELOOP' || code === 'ENOTDIR' || code === 'ENXIO' || code === 'EISDIR') return null;
    throw e;
  }
  try {
    if (!fs.fstatSync(fd).isFile()) return null;
    return fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** The UTF-8 text of a file we own, or null when it is not a regular file. */
export function readOwnText(p: string | null | undefined): string | null {
  const buf = readOwnFile(p);
  return buf === null ? null : buf.toString('utf8');
}

/**
 * Creates a folder we own (with its parents). A link in its place is removed first, so the
 * files written into it stay ours; anything else in its place raises the system's error.
 */
export function ensureOwnDir(dir: string): void {
  if (isLink(dir)) fs.unlinkSync(dir);
  fs.mkdirSync(dir, { recursive: true });
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "20260131-142503" in local time. */
export function localStamp(d: Date = new Date()): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}-${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`;
}

/**
 * Moves a damaged state file out of the way, to `<name>.damaged-<local time>` beside it, so
 * the next write cannot destroy what it still holds (a key, a list). Returns the new base
 * name. A second damage in the same second gets "-2", "-3" and so on, never over an earlier copy.
 */
export function keepDamagedCopy(file: string, at: Date = new Date()): string {
  const base = `${path.basename(file)}.damaged-${localStamp(at)}`;
  for (let n = 1; ; n++) {
    const name = n === 1 ? base : `${base}-${n}`;
    const target = path.join(path.dirname(file), name);
    if (fs.existsSync(target) || isLink(target)) continue;
    fs.renameSync(file, target);
    return name;
  }
}

/** The first `n` bytes of a file (fewer when it is shorter), for a check of its content. */
export async function fileHead(file: string, n = 32): Promise<Buffer> {
  const fh = await fsp.open(file, 'r');
  try {
    const buf = Buffer.alloc(n);
    const { bytesRead } = await fh.read(buf, 0, n, 0);
    return buf.subarray(0, bytesRead);
  } finally {
    await fh.close();
  }
}

/** The SHA-256 of a file's bytes in hex, read as a stream (a file of any size). */
export async function fileSha256(file: fs.PathLike): Promise<string> {
  const hash = crypto.createHash('sha256');
  for await (const chunk of fs.createReadStream(file)) hash.update(chunk as Buffer);
  return hash.digest('hex');
}
