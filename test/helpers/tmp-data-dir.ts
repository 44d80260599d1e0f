// Import first in a test file that loads the store: points the data directory at a fresh
// temporary folder before any module reads BID_RUNTIME_DIR. Other temporary folders a test
// makes (save folders, folders outside) come from `tmpDir` and go with it at exit.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const TMP_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-test-'));
process.env.BID_RUNTIME_DIR = TMP_DATA_DIR;
process.env.MAVIS_CONFIG = path.join(TMP_DATA_DIR, 'no-mavis.yaml');
const made = [TMP_DATA_DIR];
process.on('exit', () => {
  for (const d of made) { try { fs.rmSync(d, { recursive: true, force: true }); } catch { /* best effort */ } }
});

/** A fresh folder under `parent` (the system's temporary folder unless named). */
export function tmpDir(prefix = 'ruic-tmp-', parent = os.tmpdir()): string {
  const d = fs.mkdtempSync(path.join(parent, prefix));
  made.push(d);
  return d;
}
