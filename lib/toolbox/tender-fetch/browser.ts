// The outside browser command (Browser4's `browser4-cli`) that the notice feed drives: where it
// is, running it, running a page script through a file, and whether its service is up. The
// command keeps one current page, so every sequence of commands on it goes through one queue.
import crypto from 'node:crypto';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isExecutable, onPath, runInGroup } from '../../core/programs.ts';
import { asText } from '../../core/text.ts';

export const CLI_NAME = 'browser4-cli';
export const CLI_PACKAGE = 'browser4-cli';

export const RUN_TIMEOUT_MS = 120_000;
export const EVAL_TIMEOUT_MS = 60_000;
export const UP_STATUS_TIMEOUT_MS = 30_000;
export const HEALTH_TIMEOUT_MS = 20_000;
/** A page script prints a whole result list or a notice's whole text. */
export const CLI_OUTPUT_BYTES = 32 * 1024 * 1024;

/** What one command gave: its exit code (1 when it could not start, timed out or ended without one). */
export type CliResult = { code: number; stdout: string; stderr: string; err: Error | null };

let found: string | null = null;

/** The command's own executable inside a global npm install under `prefix`. */
function inPrefix(prefix: string): string | null {
  if (!prefix) return null;
  const exe = `${CLI_NAME}-${process.platform}-${process.arch}${process.platform === 'win32' ? '.exe' : ''}`;
  for (const lib of [path.join(prefix, 'lib', 'node_modules'), path.join(prefix, 'node_modules')]) {
    const p = path.join(lib, CLI_PACKAGE, 'bin', exe);
    if (isExecutable(p)) return p;
  }
  return null;
}

/**
 * Where the command is: `BID_BROWSER4_CLI` (read every time), else what an earlier call found:
 * the command on PATH, the executable in the npm global prefix (of the environment, then beside
 * this Node), else the bare name.
 */
export function cliPath(): string {
  const own = asText(process.env.BID_BROWSER4_CLI).trim();
  if (own) return own;
  if (found) return found;
  found = onPath(CLI_NAME)
    ?? inPrefix(asText(process.env.npm_config_prefix).trim())
    ?? inPrefix(path.resolve(path.dirname(process.execPath), '..'))
    ?? CLI_NAME;
  return found;
}

export const resolveCli = cliPath;

/** Runs the command with `args`; never fails: every failure shows in `code` and `stderr`. */
export async function runCli(args: string[], timeout = RUN_TIMEOUT_MS): Promise<CliResult> {
  try {
    const out = await runInGroup(cliPath(), args, timeout, { perStreamBytes: CLI_OUTPUT_BYTES });
    return { code: 0, stdout: out.out, stderr: out.err, err: null };
  } catch (e) {
    const err = e as Error & { code?: unknown; out?: string; err?: string };
    const code = typeof err.code === 'number' && err.code !== 0 ? err.code : 1;
    return { code, stdout: asText(err.out), stderr: `${asText(err.err)}\n${err.message}`, err };
  }
}

let scriptDir: Promise<string> | null = null;

/** The folder of page scripts: one per process, readable by this user only. */
function scriptFolder(): Promise<string> {
  if (!scriptDir) {
    scriptDir = fsp.mkdtemp(path.join(os.tmpdir(), 'b4-tender-')).catch((e) => { scriptDir = null; throw e; });
  }
  return scriptDir;
}

/**
 * Runs a page script in the current page. It goes through a file because Chinese text in a
 * command line is damaged by Windows' argument quoting; the file is removed afterwards.
 */
export async function evalFile(script: string, timeout = EVAL_TIMEOUT_MS): Promise<CliResult> {
  let file = '';
  try {
    const dir = await scriptFolder();
    file = path.join(dir, `e-${crypto.randomBytes(6).toString('hex')}.js`);
    await fsp.writeFile(file, script, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
  } catch (e) {
    return { code: 1, stdout: '', stderr: `\n${(e as Error).message}`, err: e as Error };
  }
  try {
    return await runCli(['eval', '--file', file], timeout);
  } finally {
    await fsp.rm(file, { force: true }).catch(() => { /* a leftover script is harmless */ });
  }
}

/**
 * The JSON value in command output: from the first "{" or "[" to the last "}" or "]". The
 * command's own lines may carry brackets of their own ("[browser4] …"), so when that stretch
 * does not parse, each later line that opens with "{" or "[" is tried as the start. Null when none parses.
 */
export function pickJson(out: unknown): unknown {
  const s = asText(out);
  const end = Math.max(s.lastIndexOf('}'), s.lastIndexOf(']'));
  const first = [s.indexOf('{'), s.indexOf('[')].filter((i) => i >= 0);
  if (!first.length) return null;
  const starts = [Math.min(...first)];
  for (const m of s.matchAll(/\n[ \t]*([{[])/g)) {
    const at = m.index! + m[0].length - 1;
    if (at > starts[0]) starts.push(at);
  }
  for (const start of starts) {
    if (end <= start) break;
    try { return JSON.parse(s.slice(start, end + 1)); } catch { /* try the next line */ }
  }
  return null;
}

const DOWN_WORDS = ['not running', 'no server', 'offline'];
const UP_WORD = /(?:running|ready|session|up)\b/;

function saysDown(text: string): boolean {
  const t = text.toLowerCase();
  return DOWN_WORDS.some((w) => t.includes(w));
}

/** Whether the service is up, starting it with a blank page when it is not. */
export async function ensureUp(): Promise<{ ok: boolean; started: boolean; detail: string }> {
  const st = await runCli(['status'], UP_STATUS_TIMEOUT_MS);
  const both = `${st.stdout}\n${st.stderr}`.toLowerCase();
  if (UP_WORD.test(both) && !saysDown(both)) {
    return { ok: true, started: false, detail: (st.stdout || st.stderr).slice(0, 200) };
  }
  const open = await runCli(['open', 'about:blank'], RUN_TIMEOUT_MS);
  if (open.code === 0) return { ok: true, started: true, detail: '已启动 Browser4' };
  return { ok: false, started: true, detail: `启动失败：${(open.stderr.trim() || open.stdout).slice(0, 200)}` };
}

/** Whether the command answers its status as running; what the notice screen shows. */
export async function health(): Promise<{ ok: boolean; cli: string; detail: string }> {
  const cli = cliPath();
  const st = await runCli(['status'], HEALTH_TIMEOUT_MS);
  const text = `${st.stdout}\n${st.stderr}`.trim();
  return { ok: st.code === 0 && !saysDown(text), cli, detail: text.slice(0, 300) };
}

let queue: Promise<unknown> = Promise.resolve();

/**
 * Runs one sequence of commands on the browser's current page after the one before it has
 * ended, so that no request reads a page another request loaded.
 */
export function inBrowserTurn<T>(work: () => Promise<T>): Promise<T> {
  const run = queue.then(work, work);
  queue = run.catch(() => undefined);
  return run;
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
