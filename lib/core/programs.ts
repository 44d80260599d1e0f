// Outside programs: where they are on PATH, and running one as its own process group so
// that a time-out ends the whole tree (soffice's launcher leaves soffice.bin behind),
// always with an argument list and never a shell.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const OUTPUT_CAP = 16 * 1024 * 1024;

export function isExecutable(p: string): boolean {
  try { fs.accessSync(p, fs.constants.X_OK); return fs.statSync(p).isFile(); } catch { return false; }
}

/** The full path of `bin` in the first PATH folder that holds it as an executable file. */
export function onPath(bin: string): string | null {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    const p = path.join(dir, bin);
    if (isExecutable(p)) return p;
  }
  return null;
}

function killGroup(pid: number | undefined): void {
  if (!pid) return;
  try { process.kill(-pid, 'SIGKILL'); } catch { /* group already gone */ }
}

/** What a program wrote, as text; kept up to 1 MB per stream, enough for the reasons that quote it. */
export type ProgramOutput = { out: string; err: string };

const KEEP = 1024 * 1024;

export type RunOptions = {
  /** The child's whole environment; the server's own when absent. */
  env?: NodeJS.ProcessEnv;
  /** Output kept and allowed per stream (past it the run fails with MAXBUFFER); else 1 MB kept of 16 MB in all. */
  perStreamBytes?: number;
};

/**
 * Runs `bin` with `args` in a process group of its own. Resolves on exit code 0 with what it
 * wrote; rejects with `code` ETIMEDOUT (group killed), MAXBUFFER (over 16 MB of output, or over
 * `perStreamBytes` on one stream; group killed) or the exit code or signal, the error carrying `out` and `err` as well.
 */
export function runInGroup(bin: string, args: string[], timeoutMs: number, opts: RunOptions = {}): Promise<ProgramOutput> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, ...(opts.env ? { env: opts.env } : {}) });
    let bytes = 0;
    let done = false;
    const kept = { out: [] as Buffer[], err: [] as Buffer[], outBytes: 0, errBytes: 0 };
    const output = (): ProgramOutput => ({ out: Buffer.concat(kept.out).toString('utf8'), err: Buffer.concat(kept.err).toString('utf8') });
    const fail = (err: Error & { code?: unknown }) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      killGroup(child.pid);
      reject(Object.assign(err, output()));
    };
    const perStream = opts.perStreamBytes;
    const keep = perStream ?? KEEP;
    const tooMuch = () => fail(Object.assign(new Error('输出过多'), { code: 'MAXBUFFER' }));
    const count = (c: Buffer, streamBytes: number) => {
      bytes += c.length;
      if (perStream ? streamBytes > perStream : bytes > OUTPUT_CAP) tooMuch();
    };
    let outSeen = 0;
    let errSeen = 0;
    child.stdout?.on('data', (c: Buffer) => {
      if (kept.outBytes < keep) { kept.out.push(c); kept.outBytes += c.length; }
      count(c, (outSeen += c.length));
    });
    child.stderr?.on('data', (c: Buffer) => {
      if (kept.errBytes < keep) { kept.err.push(c); kept.errBytes += c.length; }
      count(c, (errSeen += c.length));
    });
    const timer = setTimeout(() => fail(Object.assign(new Error('超时'), { code: 'ETIMEDOUT' })), timeoutMs);
    child.on('error', (err) => fail(err));
    child.on('close', (code, signal) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (code === 0) resolve(output());
      else reject(Object.assign(new Error(`退出码 ${code ?? signal}`), { code: code ?? signal }, output()));
    });
  });
}
