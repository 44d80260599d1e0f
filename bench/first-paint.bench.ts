// The window's first paint: `npm start` on a virtual display (Xvfb, its screen kept in a file
// with -fbdir), the screen read every few milliseconds from the command on, and the time of
// the first screen that already holds what the window shows once settled (the start dialog).
// One run to warm the profile and the page build, then five; the median is the figure.
//   npm run bench            (all benchmarks)
//   node --import tsx bench/first-paint.bench.ts
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { onPath } from '../lib/core/programs.ts';
import { freePort, processesNaming, waitFor } from '../test/desktop/desktop-app.ts';

const ROOT = path.resolve(import.meta.dirname, '..');
const RUNS = Number(process.env.BENCH_PAINT_RUNS) || 5;
const FIRST_PAINT_MAX_MS = 1500;
/** How long a start is watched; the screen at its end is the settled window. */
const WATCH_MS = 8000;
const POLL_MS = 5;
/** One byte in this many of the screen is compared. */
const STRIDE = 61;
/** Share of compared bytes that may differ from the settled screen (a blinking caret). */
const SAME_SHARE = 0.995;

type Frame = { at: number; sample: Uint8Array };

/** Xvfb on a free display, its screen mapped to a file in `dir`. */
async function startXvfb(dir: string): Promise<{ display: string; screen: string; proc: ChildProcess }> {
  const proc = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1600x1000x24', '-fbdir', dir, '-nolisten', 'tcp', '-noreset'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const n = await new Promise<string>((resolve, reject) => {
    let got = '';
    proc.stdio[3]!.on('data', (d) => { got += d; if (got.includes('\n')) resolve(got.trim()); });
    proc.once('exit', (code) => reject(new Error(`Xvfb exited ${code}`)));
  });
  return { display: `:${n}`, screen: path.join(dir, 'Xvfb_screen0'), proc };
}

function sampleOf(buf: Buffer): Uint8Array {
  const out = new Uint8Array(Math.ceil(buf.length / STRIDE));
  for (let i = 0, j = 0; i < buf.length; i += STRIDE, j++) out[j] = buf[i];
  return out;
}

function sameShare(a: Uint8Array, b: Uint8Array): number {
  let same = 0;
  for (let i = 0; i < a.length; i++) if (a[i] === b[i]) same++;
  return same / a.length;
}

/** One `npm start`: the time from the command to the first screen equal to the settled one. */
/** The app log's lines of this start, as "ms after the command: line". */
function logPhases(root: string, wall0: number): string {
  let text = '';
  try { text = fs.readFileSync(path.join(root, 'config', '芮橙文书', 'logs', 'app.log'), 'utf8'); } catch { return ''; }
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const m = /^\[([^\]]+)\] (\S+)/.exec(line);
    const at = m ? Date.parse(m[1]) : NaN;
    if (m && at >= wall0) out.push(`${at - wall0} ${m[2]}`);
  }
  return out.slice(0, 6).join('｜');
}

async function oneStart(display: string, screen: string, root: string): Promise<{ ms: number; windowMs: number; changed: boolean; phases: string }> {
  const port = await freePort();
  const env: Record<string, string | undefined> = {
    ...process.env,
    DISPLAY: display,
    XDG_CONFIG_HOME: path.join(root, 'config'),
    BID_PORT: String(port),
    MAVIS_CONFIG: path.join(root, 'no-mavis.yaml'),
    BROWSER: 'true',
  };
  for (const k of ['BID_RUNTIME_DIR', 'PORT', 'WAYLAND_DISPLAY', 'BID_HISTORY_DIR', 'BID_TEST_SAVE_DIR', 'NODE_ENV']) delete env[k];
  const fd = fs.openSync(screen, 'r');
  const size = fs.fstatSync(fd).size;
  const buf = Buffer.alloc(size);
  const frames: Frame[] = [];
  const t0 = performance.now();
  const wall0 = Date.now();
  const child = spawn('npm', ['start', '--silent'], { cwd: ROOT, env, stdio: 'ignore', detached: true });
  try {
    while (performance.now() - t0 < WATCH_MS) {
      fs.readSync(fd, buf, 0, size, 0);
      frames.push({ at: performance.now() - t0, sample: sampleOf(buf) });
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
    // BENCH_PAINT_KEEP names a file for the settled screen (XWD), to look at.
    if (process.env.BENCH_PAINT_KEEP) fs.writeFileSync(process.env.BENCH_PAINT_KEEP, buf);
  } finally {
    fs.closeSync(fd);
    try { process.kill(-child.pid!, 'SIGTERM'); } catch { /* gone */ }
    await waitFor('the app to end', 10_000, () => child.exitCode !== null || child.signalCode !== null).catch(() => {
      try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
    });
    await waitFor('its processes to end', 10_000, () => processesNaming(root).length === 0).catch(() => {
      for (const pid of processesNaming(root)) { try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ } }
    });
  }
  const settled = frames[frames.length - 1].sample;
  const first = frames.find((f) => sameShare(f.sample, settled) >= SAME_SHARE)!;
  const window = frames.find((f) => sameShare(f.sample, frames[0].sample) < SAME_SHARE);
  return { ms: first.at, windowMs: window?.at ?? first.at, changed: sameShare(frames[0].sample, settled) < SAME_SHARE, phases: logPhases(root, wall0) };
}

async function main(): Promise<void> {
  if (!onPath('Xvfb') || !onPath('chromium')) { console.log('缺少 Xvfb 或 chromium，跳过首屏基准'); return; }
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-paint-'));
  // Apart from the run's folder: what names that folder is ended after each start.
  const fbdir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-paint-fb-'));
  const x = await startXvfb(fbdir);
  let failed = false;
  try {
    await oneStart(x.display, x.screen, root);
    const times: number[] = [];
    const windows: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await oneStart(x.display, x.screen, root);
      if (!r.changed) throw new Error('窗口没有画出来');
      times.push(r.ms);
      windows.push(r.windowMs);
      if (process.env.BENCH_PAINT_PHASES) console.log(`  ${r.ms.toFixed(0)} ms：${r.phases}`);
    }
    const mid = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const median = mid(times);
    console.log(`npm start 到窗口第一次画出（底色）：中位数 ${mid(windows).toFixed(0)} ms`);
    failed = median > FIRST_PAINT_MAX_MS;
    console.log(`npm start 到开始对话框画出：中位数 ${median.toFixed(0)} ms（${times.map((t) => t.toFixed(0)).join('、')}）（目标 ≤ ${FIRST_PAINT_MAX_MS} ms）${failed ? ' ✗ 超出' : ''}`);
  } finally {
    x.proc.kill('SIGTERM');
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(fbdir, { recursive: true, force: true });
  }
  process.exit(failed ? 1 : 0);
}

await main();
