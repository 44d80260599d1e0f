// Small file systems mounted for a test, to meet a disk that is full or read-only for real.
import { execFileSync } from 'node:child_process';
import { tmpDir } from './tmp-data-dir.ts';

/** A small file system mounted at a fresh folder for the test (root only), unmounted after; null where mounting is not allowed. */
export function mounted(t: { after: (fn: () => void) => void }, options: string, prefix = 'ruic-mount-'): string | null {
  if (process.getuid?.() !== 0) return null;
  const dir = tmpDir(prefix);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', options, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
  t.after(() => { try { execFileSync('umount', [dir], { stdio: 'ignore' }); } catch { /* already gone */ } });
  return dir;
}

/** Mounts a folder of `mounted` again with other options ("remount,ro", "remount,rw"). */
export function remount(dir: string, options: string): void {
  execFileSync('mount', ['-o', options, dir], { stdio: 'ignore' });
}
