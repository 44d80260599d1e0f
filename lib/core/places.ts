// The user's Downloads and Documents folders: xdg-user-dir first, then ~/Downloads and
// ~/Documents; "" when neither exists. Settings and the desktop dialogs both start there.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const FALLBACK = { DOWNLOAD: 'Downloads', DOCUMENTS: 'Documents' } as const;
export type UserFolder = keyof typeof FALLBACK;

const isDir = (d: string) => { try { return fs.statSync(d).isDirectory(); } catch { return false; } };

// One child process per folder kind and home, not one per settings read.
const xdgCache = new Map<string, string>();
function xdgDir(kind: UserFolder, home: string): string {
  const key = `${kind}\u0000${home}`;
  const hit = xdgCache.get(key);
  if (hit !== undefined) return hit;
  let dir = '';
  try {
    const out = execFileSync('xdg-user-dir', [kind], { encoding: 'utf8', timeout: 2000, stdio: ['ignore', 'pipe', 'ignore'] }).trim();
    // Without a configured folder xdg-user-dir answers the home folder itself.
    if (out && path.resolve(out) !== path.resolve(home)) dir = out;
  } catch { /* not installed or not configured */ }
  xdgCache.set(key, dir);
  return dir;
}

export function userFolder(kind: UserFolder): string {
  const home = os.homedir();
  const xdg = xdgDir(kind, home);
  if (xdg && isDir(xdg)) return xdg;
  const d = path.join(home, FALLBACK[kind]);
  return isDir(d) ? d : '';
}
