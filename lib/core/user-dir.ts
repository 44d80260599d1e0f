// The desktop's user directory, read from the environment at each call. Apart from paths.ts,
// which fixes the data directory the moment it loads: the desktop process and the script guard
// read this before they set that directory.
import os from 'node:os';
import path from 'node:path';

/** $XDG_CONFIG_HOME/芮橙文书, default ~/.config/芮橙文书. */
export function userDir(): string {
  const base = process.env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, '芮橙文书');
}
