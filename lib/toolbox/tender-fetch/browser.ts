// The outside browser command (Browser4's `browser4-cli`) that the notice feed drives: where it
// is, running it, running a page script through a file, and whether its service is up. The
// command keeps one current page, so every sequence of commands on it goes through one queue.
import crypto from 'node:crypto';
import fs from 'node:fs';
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

/** Page-script folders are named after the process that made them, so a later start knows whose they are. */
export const SCRIPT_DIR_PREFIX = 'b4-tender-';
/** A folder without a process number (older runs) counts as stale after this long untouched. */
export const STALE_SCRIPT_DIR_MS = 24 * 60 * 60 * 1000;

function removeScriptFolder(dir: string): void {
  try { fs.rmSync(dir, { recursive: true, force: true }); } catch { /* the system cleans its temp folder too */ }
}

/** The folder of page scripts: one per process, readable by this user only, removed when the process exits. */
function scriptFolder(): Promise<string> {
  if (!scriptDir) {
    scriptDir = fsp.mkdtemp(path.join(os.tmpdir(), `${SCRIPT_DIR_PREFIX}${process.pid}-`)).then(
      (dir) => {
        process.once('exit', () => removeScriptFolder(dir));
        return dir;
      },
      (e) => { scriptDir = null; throw e; },
    );
  }
  return scriptDir;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the page-script folders of processes that are gone (a kill leaves its folder); gives how many. */
export function removeStaleScriptFolders(tmp = os.tmpdir(), nowMs = Date.now()): number {
  let removed = 0;
  let names: string[] = [];
  try { names = fs.readdirSync(tmp); } catch { return 0; }
  for (const name of names) {
    if (!name.startsWith(SCRIPT_DIR_PREFIX)) continue;
    const dir = path.join(tmp, name);
    const m = /^(\d+)-/.exec(name.slice(SCRIPT_DIR_PREFIX.length));
    let stale: boolean;
    if (m) stale = Number(m[1]) !== process.pid && !alive(Number(m[1]));
    else {
      try { stale = nowMs - fs.lstatSync(dir).mtimeMs > STALE_SCRIPT_DIR_MS; } catch { stale = false; }
    }
    if (!stale) continue;
    try {
      if (!fs.lstatSync(dir).isDirectory()) continue;
    } catch { continue; }
    removeScriptFolder(dir);
    removed++;
  }
  return removed;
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

/** Most stretches of command output tried as JSON: each try reads up to the whole output. */
export const JSON_TRIES_MAX = 8;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;

/**
 * Where the value that ends at `end` opens: one backward pass matching brackets outside
 * JSON strings; -1 when they never balance.
 */
function openingOf(s: string, end: number): number {
  let depth = 0;
  let inString = false;
  for (let i = end; i >= 0; i--) {
    const c = s.charCodeAt(i);
    if (inString) {
      if (c !== QUOTE) continue;
      let slashes = 0;
      while (i - slashes - 1 >= 0 && s.charCodeAt(i - slashes - 1) === BACKSLASH) slashes++;
      if (slashes % 2 === 0) inString = false;
      continue;
    }
    if (c === QUOTE) inString = true;
    else if (c === 0x7d || c === 0x5d) depth++;
    else if (c === 0x7b || c === 0x5b) {
      depth--;
      if (depth === 0) return i;
    }
  }
  return -1;
}

/**
 * The JSON value in command output: from the first "{" or "[" to the last "}" or "]". The
 * command's own lines may carry brackets of their own ("[browser4] …"), so the stretch whose
 * brackets balance against the last one is tried first, then the first bracket, then the last
 * lines that open with "{" or "[" — a bounded number of tries in all. Null when none parses.
 */
export function pickJson(out: unknown): unknown {
  const s = asText(out);
  const end = Math.max(s.lastIndexOf('}'), s.lastIndexOf(']'));
  if (end < 0) return null;
  const starts: number[] = [];
  const add = (i: number) => { if (i >= 0 && i < end && !starts.includes(i)) starts.push(i); };
  add(openingOf(s, end));
  const first = [s.indexOf('{'), s.indexOf('[')].filter((i) => i >= 0);
  if (first.length) add(Math.min(...first));
  // Line starts, nearest the end first, found by walking back over line breaks only.
  for (let nl = s.lastIndexOf('\n', end); nl >= 0 && starts.length < JSON_TRIES_MAX; nl = nl > 0 ? s.lastIndexOf('\n', nl - 1) : -1) {
    let at = nl + 1;
    while (s[at] === ' ' || s[at] === '\t') at++;
    if (s[at] === '{' || s[at] === '[') add(at);
  }
  for (const start of starts.slice(0, JSON_TRIES_MAX)) {
    try { return JSON.parse(s.slice(start, end + 1)); } catch { /* the next candidate */ }
  }
  return null;
}

/** The refusal of output that holds no JSON at all (a broken or foreign command): what it began with. */
export function unreadableOutput(out: unknown): string {
  const gist = asText(out).slice(0, 200).replace(/[^\p{L}\p{N}\p{P}\p{S} ]+|\uFFFD+/gu, ' ').replace(/\s+/g, ' ').trim().slice(0, 60);
  return `Browser4 的输出读不懂：${gist || '没有输出'}`;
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
