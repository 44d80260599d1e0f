#!/usr/bin/env node
// Runs every benchmark in bench/ (files ending in .bench.ts), one after another.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dir = path.join(root, 'bench');
const files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.bench.ts')).sort() : [];
// A missing folder and one without benchmarks both end here, as success.
if (!files.length) { console.log('没有基准测试'); process.exit(0); }
let failed = 0;
for (const f of files) {
  console.log(`== ${f}`);
  // Waits for each benchmark to exit, so no two compete for the processor.
  const r = spawnSync(process.execPath, ['--import', 'tsx', path.join(dir, f)], { stdio: 'inherit', cwd: root });
  // A benchmark killed by a signal has a null status and counts too; the rest still run.
  if (r.status !== 0) failed++;
}
process.exit(failed ? 1 : 0);
