// The application log: one line per call, printed and appended to logs/app.log in the user
// directory. The main process and the bridge write through it; it never raises, since a
// full disk must not take the window down.
import fs from 'node:fs';
import path from 'node:path';
import { ensureOwnDir } from '../lib/core/files.ts';
import { asText } from '../lib/core/text.ts';

export type Log = (...parts: unknown[]) => void;

/** "[<ISO time>] " and the parts as text joined by single blanks; a missing part is empty. */
export function logLine(parts: readonly unknown[], at: Date = new Date()): string {
  return `[${at.toISOString()}] ${parts.map(asText).join(' ')}`;
}

export function createLog(file: string): Log {
  return (...parts: unknown[]) => {
    const line = logLine(parts);
    try { console.log(line); } catch { /* no console */ }
    try {
      ensureOwnDir(path.dirname(file));
      appendOwn(file, `${line}\n`);
    } catch { /* the console line is all there is */ }
  };
}

const APPEND = fs.constants.O_WRONLY | fs.constants.O_APPEND | fs.constants.O_CREAT | fs.constants.O_NOFOLLOW;

/** Appends to a file of ours; a link planted in its place is removed, never written through. */
function appendOwn(file: string, text: string): void {
  let fd: number;
  try {
    fd = fs.openSync(file, APPEND);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ELOOP') throw e;
    fs.unlinkSync(file);
    fd = fs.openSync(file, APPEND);
  }
  try { fs.writeSync(fd, text); } finally { fs.closeSync(fd); }
}

/** An error's stack, else its text. */
export function stackOf(e: unknown): string {
  const err = e as { stack?: unknown } | null;
  return typeof err?.stack === 'string' && err.stack ? err.stack : String(e);
}

/** An error's message, else its text. */
export function messageOf(e: unknown): string {
  const err = e as { message?: unknown } | null;
  return typeof err?.message === 'string' && err.message ? err.message : String(e);
}
