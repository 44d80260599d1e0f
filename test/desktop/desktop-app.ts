// The real desktop process for the window tests: `desktop/launch.mjs` under xvfb-run in the test
// mode, on a fresh user directory and a free port, its process group killed at the end
// whatever happened. Every wait here has a time limit, so a hung window fails the test
// instead of holding the run.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export type DesktopRun = {
  root: string;
  userDir: string;
  saveDir: string;
  port: number;
  appUrl: string;
  profileDir: string;
  /** What the process printed. */
  output: () => string;
  /** logs/app.log as it is now ('' before it exists). */
  log: () => string;
  /** The exit code, or null while it runs. */
  exitCode: () => number | null;
  /** Resolves with the exit code; rejects after `ms`. */
  exited: (ms: number) => Promise<number | null>;
  /** Sends `signal` to the desktop process alone (not to Chromium or the display), as a session's end or a kill does. */
  signal: (signal: NodeJS.Signals) => void;
  /** Ends the whole process group (xvfb-run, Xvfb, node, Chromium). */
  kill: () => Promise<void>;
};

/** A port nobody listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

/** Processes whose command line names `text` (Chromium's carry their profile folder). */
export function processesNaming(text: string): number[] {
  const found: number[] = [];
  for (const pid of fs.readdirSync('/proc').filter((d) => /^\d+$/.test(d))) {
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text)) found.push(Number(pid));
    } catch { /* gone meanwhile */ }
  }
  return found;
}

/** Polls `check` until it gives a value, or fails after `ms` with `what`. */
export async function waitFor<T>(what: string, ms: number, check: () => T | null | undefined | false | Promise<T | null | undefined | false>): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const v = await check();
    if (v) return v;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** `prepare`: called with the user directory before the process starts (to put data in place). */
export async function startDesktop(opts: { env?: Record<string, string>; port?: number; prepare?: (userDir: string) => void } = {}): Promise<DesktopRun> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-desktop-'));
  const config = path.join(root, 'config');
  const userDir = path.join(config, '芮橙文书');
  opts.prepare?.(userDir);
  const saveDir = path.join(root, 'save');
  const port = opts.port ?? await freePort();
  const env: Record<string, string | undefined> = {
    ...process.env,
    XDG_CONFIG_HOME: config,
    BID_TEST_SAVE_DIR: saveDir,
    BID_PORT: String(port),
    NODE_ENV: 'test',
    MAVIS_CONFIG: path.join(root, 'no-mavis.yaml'),
    // A page's foreign address goes to xdg-open, which would start a real browser.
    BROWSER: 'true',
    ...opts.env,
  };
  for (const k of ['BID_RUNTIME_DIR', 'PORT', 'DISPLAY', 'WAYLAND_DISPLAY', 'BID_HISTORY_DIR']) {
    if (!opts.env || !(k in opts.env)) delete env[k];
  }
  // `-a` alone starts every run's search at display 99: two test files starting a window at the
  // same moment can both take it, and one window never comes up. Each run searches from a
  // number of its own.
  const display = String(100 + Math.floor(Math.random() * 20_000));
  const child: ChildProcess = spawn('xvfb-run', ['-a', '-n', display, '-s', '-screen 0 1600x1000x24', process.execPath, path.join(ROOT, 'desktop/launch.mjs')], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let out = '';
  child.stdout!.on('data', (d) => { out += d; });
  child.stderr!.on('data', (d) => { out += d; });
  const gone = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const logFile = path.join(userDir, 'logs', 'app.log');
  return {
    root,
    userDir,
    saveDir,
    port,
    appUrl: `http://127.0.0.1:${port}/`,
    profileDir: path.join(userDir, 'browser-profile'),
    output: () => out,
    log: () => { try { return fs.readFileSync(logFile, 'utf8'); } catch { return ''; } },
    exitCode: () => child.exitCode,
    signal: (signal) => {
      // xvfb-run starts the desktop process as its own child.
      const pid = processesNaming(path.join('desktop', 'launch.mjs')).find((p) => {
        try { return fs.readFileSync(`/proc/${p}/stat`, 'utf8').split(') ')[1].split(' ')[1] === String(child.pid); } catch { return false; }
      });
      if (!pid) throw new Error('the desktop process is not running');
      process.kill(pid, signal);
    },
    exited: (ms) => Promise.race([gone, new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`desktop did not exit within ${ms} ms:\n${out}`)), ms).unref())]),
    kill: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* already gone */ }
        await Promise.race([gone, new Promise((r) => setTimeout(r, 5000).unref())]);
      }
      // Chromium's crash handler lives in a process group of its own and keeps its database
      // under XDG_CONFIG_HOME: give it a moment to go, then end what is left of this run's.
      await waitFor('this run\'s processes to end', 10_000, () => processesNaming(root).length === 0).catch(() => {
        for (const pid of processesNaming(root)) { try { process.kill(pid, 'SIGKILL'); } catch { /* gone */ } }
      });
      // Chromium's helpers may still be flushing the profile for a moment; a folder left in
      // the temporary directory is no fault of the program under test, so it only gets a retry at exit.
      try {
        fs.rmSync(root, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
      } catch {
        process.once('exit', () => { try { fs.rmSync(root, { recursive: true, force: true }); } catch { /* left behind */ } });
      }
    },
  };
}
