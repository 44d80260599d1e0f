// Where the application and its data live. Read once at load, from the environment.
import path from 'node:path';
import os from 'node:os';
import { fileURLToPath } from 'node:url';

/** The application root (the folder holding package.json, public/, lib/). */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The data directory: BID_RUNTIME_DIR, else `data` beside the code. */
export const RUNTIME_DIR = path.resolve(process.env.BID_RUNTIME_DIR || path.join(ROOT, 'data'));

/** The desktop's user directory: $XDG_CONFIG_HOME/芮橙文书, default ~/.config/芮橙文书. */
export function userDir(): string {
  const base = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, '芮橙文书');
}

const KERNEL_TOPS = new Set(['proc', 'sys']);

/** Whether an absolute path lies under the kernel's pseudo file systems, where a recursive mkdir never returns. */
export function isKernelFolder(p: string): boolean {
  return KERNEL_TOPS.has(path.resolve(p).split(path.sep)[1] ?? '');
}
