// Where the application and its data live. Read once at load, from the environment.
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The application root (the folder holding package.json, public/, lib/). */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The data directory: BID_RUNTIME_DIR, else `data` beside the code. */
export const RUNTIME_DIR = path.resolve(process.env.BID_RUNTIME_DIR || path.join(ROOT, 'data'));

/** The desktop's user directory (user-dir.ts). */
export { userDir } from './user-dir.ts';

