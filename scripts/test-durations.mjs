// A reporter for node's test runner beside the spec one: keeps how long each test file took
// (its run from start to exit), so the next run starts the longest files first, and prints
// the slowest few at the end. Durations go to the file named by RUIC_TEST_DURATIONS.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeRenamed } from '../lib/core/write-renamed.mjs';

const SHOWN = 12;

export default async function* durations(source) {
  const taken = {};
  for await (const e of source) {
    // A file's own entry is the one at the top whose name is its path.
    if (e.type === 'test:complete' && e.data.nesting === 0 && e.data.file && e.data.name === e.data.file) {
      taken[e.data.file] = Math.round(e.data.details?.duration_ms ?? 0);
    }
  }
  const out = process.env.RUIC_TEST_DURATIONS;
  if (out) {
    let kept = {};
    try { kept = JSON.parse(fs.readFileSync(out, 'utf8')); } catch { /* first run */ }
    writeRenamed(out, JSON.stringify({ ...kept, ...taken }, null, 1));
  }
  const slowest = Object.entries(taken).sort((a, b) => b[1] - a[1]).slice(0, SHOWN);
  if (slowest.length > 1) {
    yield `\nslowest files:\n${slowest.map(([f, ms]) => `  ${(ms / 1000).toFixed(1).padStart(6)} s  ${path.relative(process.cwd(), f)}`).join('\n')}\n`;
  }
}

// `node scripts/test-durations.mjs --keep` writes the last run's times, in tenths of a second and
// by path from the repository, to scripts/test-durations.json: the order of a fresh clone's run.
const SELF = fileURLToPath(import.meta.url);
if (process.argv[1] && path.resolve(process.argv[1]) === SELF && process.argv.includes('--keep')) {
  const root = path.resolve(path.dirname(SELF), '..');
  const cached = JSON.parse(fs.readFileSync(path.join(root, 'node_modules', '.cache', 'ruic-test-durations.json'), 'utf8'));
  const kept = Object.fromEntries(Object.entries(cached)
    .map(([f, ms]) => [path.relative(root, f), Math.round(ms / 100) / 10])
    // Only this checkout's files (a worktree's run may share the cache file).
    .filter(([f]) => f.startsWith(`test${path.sep}`) && fs.existsSync(path.join(root, f)))
    .sort((a, b) => (a[0] < b[0] ? -1 : 1)));
  fs.writeFileSync(path.join(root, 'scripts', 'test-durations.json'), `${JSON.stringify(kept, null, 1)}\n`);
}
