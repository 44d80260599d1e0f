// Import first in a test file that loads the store: points the data directory at a fresh
// temporary folder before any module reads BID_RUNTIME_DIR.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const TMP_DATA_DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-test-'));
process.env.BID_RUNTIME_DIR = TMP_DATA_DIR;
process.env.MAVIS_CONFIG = path.join(TMP_DATA_DIR, 'no-mavis.yaml');
process.on('exit', () => { try { fs.rmSync(TMP_DATA_DIR, { recursive: true, force: true }); } catch { /* best effort */ } });
