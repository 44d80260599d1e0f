#!/usr/bin/env node
// Runs every test file under test/ with node's runner, each as a bundle of its own
// (test-file-bundles.mjs); the processes they start compile our TypeScript through the suite's
// own loader (test/helpers/ts-loader.mjs) or run bundles too.
// The files are listed here, the longest of the last run first: they run side by side, and one
// long file started last would decide the time.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildTestFiles } from './test-file-bundles.mjs';
import { buildTestServer } from './test-server-bundle.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);

function walk(dir, out) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) { if (e.name !== 'helpers' && e.name !== 'fixtures') walk(p, out); }
    else if (e.name.endsWith('.test.ts')) out.push(p);
  }
  return out;
}

const build = spawnSync(process.execPath, [path.join(root, 'scripts/build-web.mjs')], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

// Test servers run from one bundle of the server's sources (test-server-bundle.mjs).
const testServer = await buildTestServer(root);

// The test loader's cache (test/helpers/ts-loader-hooks.mjs) keeps one compile per version of a
// file: what was written over a week ago goes (a file still in use is compiled again once).
const TS_CACHE = path.join(root, 'node_modules', '.cache', 'ruic-ts');
const WEEK_AGO = Date.now() - 7 * 24 * 3600 * 1000;
for (const dir of fs.existsSync(TS_CACHE) ? fs.readdirSync(TS_CACHE, { withFileTypes: true }).filter((e) => e.isDirectory()) : []) {
  for (const f of fs.readdirSync(path.join(TS_CACHE, dir.name))) {
    const p = path.join(TS_CACHE, dir.name, f);
    if ((fs.statSync(p, { throwIfNoEntry: false })?.mtimeMs ?? Infinity) < WEEK_AGO) fs.rmSync(p, { force: true });
  }
}

// Each file's time of the last run (scripts/test-durations.mjs writes it).
const DURATIONS = path.join(root, 'node_modules', '.cache', 'ruic-test-durations.json');
// A fresh clone has none: then the times kept in scripts/test-durations.json (rounded, refreshed
// now and then with `node scripts/test-durations.mjs --keep`) order the files.
const SEED = path.join(root, 'scripts', 'test-durations.json');
let taken = {};
try { taken = JSON.parse(fs.readFileSync(DURATIONS, 'utf8')); } catch {
  try {
    const seed = JSON.parse(fs.readFileSync(SEED, 'utf8'));
    taken = Object.fromEntries(Object.entries(seed).map(([f, s]) => [path.join(root, f), s * 1000]));
  } catch { /* name order */ }
}
// A file not timed yet may be long: it goes first.
const timeOf = (f) => taken[f] ?? Infinity;
// A folder named on the command line stands for the test files under it.
const named = only.flatMap((f) => (fs.statSync(f, { throwIfNoEntry: false })?.isDirectory() ? walk(path.resolve(f), []) : [path.resolve(f)]));
const listed = (only.length ? named : walk(path.join(root, 'test'), [])).sort();
const weight = new Map(listed.map((f) => [f, timeOf(f)]));
const files = listed.sort((a, b) => (weight.get(b) === weight.get(a) ? 0 : weight.get(b) > weight.get(a) ? 1 : -1));

// Node 20 runs one file fewer than the cores at once. Most files wait on a browser, a server or
// a child program part of the time: half as many files again as cores keeps the machine busy
// (on 8 cores 73 s against 86 s for one per core), within about a gigabyte of memory each.
// RUIC_TEST_JOBS sets the number.
const cores = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
const concurrency = Number(process.env.RUIC_TEST_JOBS) || Math.max(1, Math.min(Math.ceil(cores * 1.5), Math.floor(os.totalmem() / 2 ** 30)));
// The runner is node's own through its API: `--test` sorts the files by name. Each file runs
// as its bundle (test-file-bundles.mjs), on plain node; the runner names it by its source.
const bundles = await buildTestFiles(root, files);
const args = ['--enable-source-maps', path.join(root, 'scripts/test-runner.mjs'), String(concurrency), ...bundles];
// Servers of the tests start reader threads at each read: a few tenths of a second per read,
// against seconds of CPU per start for threads most test servers never use.
// Each of the many node processes at once (test files, their servers) gets two V8 helper threads,
// not four: with every core busy, more only contend (measured a fifth less CPU for the suite).
const nodeOptions = [process.env.NODE_OPTIONS, '--v8-pool-size=2'].filter(Boolean).join(' ');
// The run's temporary folders go in one folder of its own, removed when the run ends. The
// system's one fills with what runs leave (browser profiles, a killed file's folders: tens of
// thousands on a machine that runs the suite all day), and every test server lists it as it
// starts (a twelfth of a start's CPU at 24,000 names). A run killed before its end leaves its
// folder: the next run removes those whose run is gone.
const RUN_TMP_PREFIX = 'ruic-run-';
const RUN_TMP_NAME = new RegExp(`^${RUN_TMP_PREFIX}(\\d+)-`);
const systemTmp = os.tmpdir();
const running = (pid) => {
  try { process.kill(pid, 0); return true; } catch (e) { return e?.code === 'EPERM'; }
};
for (const name of fs.readdirSync(systemTmp)) {
  const pid = Number(RUN_TMP_NAME.exec(name)?.[1]);
  if (!pid || pid === process.pid || running(pid)) continue;
  try { fs.rmSync(path.join(systemTmp, name), { recursive: true, force: true }); } catch { /* a mount left in it: the next run tries again */ }
}
const runTmp = fs.mkdtempSync(path.join(systemTmp, `${RUN_TMP_PREFIX}${process.pid}-`));
// Open to every user as the system's is (a test runs the server as another user).
fs.chmodSync(runTmp, 0o1777);
const env = { BID_WARM_READERS: '0', ...process.env, TMPDIR: runTmp, RUIC_TEST_SERVER: testServer, NODE_OPTIONS: nodeOptions, NODE_ENV: 'test', RUIC_TEST_DURATIONS: DURATIONS };
const r = spawnSync(process.execPath, args, { stdio: 'inherit', cwd: root, env });
try { fs.rmSync(runTmp, { recursive: true, force: true }); } catch { /* the next run removes it */ }
process.exit(r.status ?? 1);
