// The user's Downloads and Documents folders, where the dialogs start: xdg-user-dir first,
// then ~/Downloads and ~/Documents, else the home folder.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { userFolder as coreUserFolder, type UserFolder } from '../../lib/core/places.ts';

export type { UserFolder };

/** The folder of that kind, else the home folder. */
export function userFolder(kind: UserFolder): string {
  return coreUserFolder(kind) || os.homedir();
}

/** `current` trimmed when it names an existing path, else the fallback folder. */
export function startFolder(current: unknown, fallback: () => string): string {
  const c = typeof current === 'string' ? current.trim() : '';
  if (c && path.isAbsolute(c) && fs.existsSync(c)) return c;
  return fallback();
}
