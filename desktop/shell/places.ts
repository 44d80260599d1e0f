// The user's Downloads and Documents folders, where the dialogs start: xdg-user-dir first,
// then ~/Downloads and ~/Documents, else the home folder.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const FALLBACK = { DOWNLOAD: 'Downloads', DOCUMENTS: 'Documents' } as const;
export type UserFolder = keyof typeof FALLBACK;

const isDir = (d: string) => { try { return fs.statSync(d).isDirectory(); } catch { return false; } };

export function userFolder(kind: UserFolder): string {
  const home = os.homedir();
  try {
    const out = execFileSync('xdg-user-dir', [kind], { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    // Without a configured folder xdg-user-dir answers the home folder itself.
    if (out && path.resolve(out) !== path.resolve(home) && isDir(out)) return out;
  } catch { /* not installed or not configured */ }
  const d = path.join(home, FALLBACK[kind]);
  return isDir(d) ? d : home;
}

/** `current` trimmed when it names an existing path, else the fallback folder. */
export function startFolder(current: unknown, fallback: () => string): string {
  const c = typeof current === 'string' ? current.trim() : '';
  if (c && path.isAbsolute(c) && fs.existsSync(c)) return c;
  return fallback();
}
