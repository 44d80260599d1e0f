// Starts the real server in a child process on a free port over a temporary data dir.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { sendJson, type Reply } from './requests.ts';
import { TS_NODE_ARGS } from './ts-node-args.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
// npm test bundles the server's sources into one file that starts in half the CPU
// (scripts/test-server-bundle.mjs), plain JavaScript that needs no loader (whose hooks would
// see every package module it loads); a file run on its own starts the sources.
const SERVER_ENTRY = process.env.RUIC_TEST_SERVER || path.join(ROOT, 'server/start.ts');
const SERVER_ARGS = process.env.RUIC_TEST_SERVER ? [SERVER_ENTRY] : [...TS_NODE_ARGS, SERVER_ENTRY];

export type TestServer = {
  url: string;
  port: number;
  dataDir: string;
  /** The server's process id. */
  pid: number;
  /** Everything the server printed so far. */
  output: () => string;
  stop: () => Promise<void>;
  /** Ends the process at once (SIGKILL), as a power cut or the shell's close would; the data directory stays. */
  kill: () => Promise<void>;
  /** A JSON call to the server (`sendJson` of requests.ts). */
  json: (method: string, p: string, body?: unknown) => Promise<Reply>;
};

/** Runs the server with this environment until it exits by itself (a start that fails): its status and what it printed. */
export function runServerToExit(env: Record<string, string>, timeoutMs = 30_000): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, SERVER_ARGS, {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (d) => { output += d; });
  child.stderr!.on('data', (d) => { output += d; });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { child.kill('SIGKILL'); reject(new Error(`server kept running:\n${output}`)); }, timeoutMs);
    child.once('close', (code) => { clearTimeout(timer); resolve({ code, output }); });
  });
}

export async function startServer(opts: { env?: Record<string, string>; dataDir?: string; keepDataDir?: boolean } = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-srv-'));
  const env: Record<string, string | undefined> = {
    ...process.env,
    BID_RUNTIME_DIR: dataDir,
    PORT: '0',
    MAVIS_CONFIG: path.join(dataDir, 'no-mavis.yaml'),
    ...opts.env,
  };
  const child: ChildProcess = spawn(process.execPath, SERVER_ARGS, {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  child.stdout!.on('data', (d) => { out += d; });
  child.stderr!.on('data', (d) => { out += d; });
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 30_000);
    const onData = () => {
      const m = /芮橙文书已启动: http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (m) { clearTimeout(timer); resolve(Number(m[1])); }
    };
    child.stdout!.on('data', onData);
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`server exited ${code}:\n${out}`)); });
  });
  const url = `http://127.0.0.1:${port}`;
  const running = () => child.exitCode === null && child.signalCode === null;
  const stop = async () => {
    if (running()) {
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    if (!opts.dataDir && !opts.keepDataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  const kill = async () => {
    if (!running()) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
  };
  const json = (method: string, p: string, body?: unknown) => sendJson(url, method, p, body);
  return { url, port, dataDir, pid: child.pid!, output: () => out, stop, kill, json };
}
