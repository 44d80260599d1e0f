// Where the library root is, and how a library file's stored paths stay valid when the root
// is copied to another drive or machine: paths inside the root are stored relative to it
// and handed out absolute against the root of the moment. Paths compare as exact text.
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from '../core/paths.ts';
import { isFolder } from '../core/files.ts';
import { isInside } from '../core/names.ts';
import { read, resolveLibraryDir } from '../core/settings.ts';

export const DATA_DIR = RUNTIME_DIR;

/**
 * The library root, worked out anew on every call: `BID_HISTORY_DIR`, else the settings'
 * `libraryDir`, else `history` in the data directory; absolute against the working directory.
 */
export function historyRoot(): string {
  const env = (process.env.BID_HISTORY_DIR ?? '').trim();
  return path.resolve(env || resolveLibraryDir(read()).trim() || path.join(DATA_DIR, 'history'));
}

let firstRoot: string | null = null;

/** The root as it was at this process's first library call; what a failing lookup falls back to. */
export function startRoot(): string {
  if (firstRoot === null) firstRoot = historyRoot();
  return firstRoot;
}

/** The folder an encrypted copy of a plain library goes to: beside it, its name with "-加密" added. */
export const ENCRYPTED_SUFFIX = '-加密';
export const encryptedCopyDir = (libDir: string): string => `${libDir.replace(/[\\/]+$/, '')}${ENCRYPTED_SUFFIX}`;

/** The root of the vault and package routes: the root of the moment, else the first one. */
export function vaultRoot(): string {
  try {
    return historyRoot();
  } catch {
    return startRoot();
  }
}

/** Absolute here, or on the machine that wrote it (a drive letter or a network share). */
function isAbsoluteAnywhere(p: string): boolean {
  return path.isAbsolute(p) || /^[A-Za-z]:[\\/]/.test(p) || p.startsWith('\\\\');
}

/** The absolute path of a stored path (see the module's opening lines); "" for an empty one or one leaving the root. */
export function resolve(p: unknown): string {
  const s = typeof p === 'string' ? p : '';
  if (!s.trim()) return '';
  const root = historyRoot();
  if (isAbsoluteAnywhere(s)) {
    if (fs.existsSync(s)) return s;
    const parts = s.split(/[\\/]/).filter(Boolean);
    const [folder, name] = parts.slice(-2);
    // "." or ".." would leave the root; such a path is no file folder of it.
    if (parts.length >= 2 && ![folder, name].some((x) => x === '.' || x === '..')) {
      const moved = path.join(root, folder, name);
      if (fs.existsSync(moved)) return moved;
      // A file folder that came along without this entry yet (the pictures folder is made
      // at the first export): written anywhere else, it would go to the old drive.
      if (isFolder(path.join(root, folder)) && !isFolder(s.slice(0, Math.max(s.lastIndexOf('/'), s.lastIndexOf('\\'))))) return moved;
    }
    return s;
  }
  // A stored path climbing out of the root ("../") names nothing of the library.
  const joined = path.join(root, s.split('/').join(path.sep));
  return isInside(root, joined) ? joined : '';
}

/** The path relative to the root with "/" separators when it lies inside; else the trimmed input. */
export function toRel(p: unknown): string {
  const s = (typeof p === 'string' ? p : '').trim();
  if (!s || !path.isAbsolute(s)) return s;
  const rel = path.relative(historyRoot(), s);
  if (!rel || rel === '..' || rel.startsWith(`..${path.sep}`) || path.isAbsolute(rel)) return s;
  return rel.split(path.sep).join('/');
}
