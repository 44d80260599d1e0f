// The application log: one line per call, printed and appended to logs/app.log in the user
// directory. The main process and the bridge write through it; it never raises, since a
// full disk must not take the window down.
import fs from 'node:fs';
import path from 'node:path';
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
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.appendFileSync(file, `${line}\n`, 'utf8');
    } catch { /* the console line is all there is */ }
  };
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
