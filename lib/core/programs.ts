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

/**
 * Runs `bin` with `args` in a process group of its own. Resolves on exit code 0; rejects
 * with `code` ETIMEDOUT (group killed), MAXBUFFER (over 16 MB of output, group killed) or
 * the exit code or signal.
 */
export function runInGroup(bin: string, args: string[], timeoutMs: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true });
    let bytes = 0;
    let done = false;
    const fail = (err: Error & { code?: unknown }) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      killGroup(child.pid);
      reject(err);
    };
    const count = (c: Buffer) => {
      bytes += c.length;
      if (bytes > OUTPUT_CAP) fail(Object.assign(new Error('输出过多'), { code: 'MAXBUFFER' }));
    };
    child.stdout?.on('data', count);
    child.stderr?.on('data', count);
    const timer = setTimeout(() => fail(Object.assign(new Error('超时'), { code: 'ETIMEDOUT' })), timeoutMs);
    child.on('error', (err) => fail(err));
    child.on('close', (code, signal) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(Object.assign(new Error(`退出码 ${code ?? signal}`), { code: code ?? signal }));
    });
  });
}
