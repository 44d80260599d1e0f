/*
 * Brings the server into situations in which it cannot start and checks how it ends. Each case
 * prepares its own obstacle and returns the environment for the run, the path to watch, the
 * expected message and, where needed, a way to undo the obstacle. The loop takes a snapshot of the
 * watched path, runs the server until it exits, compares output and files, and then undoes the
 * obstacle.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { runServerToExit } from '../helpers/server.ts';

/** Every file under `p` (or `p` itself) with its bytes, to tell that nothing was changed. */
function snapshot(p: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (at: string, rel: string) => {
    const st = fs.lstatSync(at);
    // When the starting path is itself a file, its entry is stored under '.'. An empty directory
    // leaves no entry, so a newly made one would not show in the comparison.
    if (st.isDirectory()) for (const n of fs.readdirSync(at)) walk(path.join(at, n), path.join(rel, n));
    else out[rel] = fs.readFileSync(at).toString('base64');
  };
  walk(p, '.');
  return out;
}

/**
 * Port 0 lets the system choose a free port. The promise resolves only once the socket is
 * listening, so the port is truly taken when the server starts, and it stays taken until `close`
 * is called.
 */
function holdPort(): Promise<{ port: number; close: () => void }> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      resolve({ port: (s.address() as net.AddressInfo).port, close: () => s.close() });
    });
  });
}

/**
 * getuid does not exist on Windows. There this is false, and the read-only case is skipped as it
 * is for root.
 */
const notRoot = typeof process.getuid === 'function' && process.getuid() !== 0;

test('a start that cannot go on prints one Chinese line, exits 1 and leaves what it found', async () => {
  type Case = { label: string; skip?: boolean; prepare: () => Promise<{ env: Record<string, string>; watch: string; line: string; done?: () => void }> };
  const cases: Case[] = [
    {
      label: 'a damaged store',
      prepare: async () => {
        const dir = tmpDir();
        fs.writeFileSync(path.join(dir, 'bid-review.db'), crypto.randomBytes(8192));
        const db = path.join(dir, 'bid-review.db');
        return { env: { BID_RUNTIME_DIR: dir }, watch: dir, line: `数据库文件损坏：${db}。文件保持原样；可以从备份恢复，或把它移走后重新启动` };
      },
    },
    {
      label: 'a data directory that is a file',
      prepare: async () => {
        const file = path.join(tmpDir(), 'data');
        fs.writeFileSync(file, '不是文件夹');
        return { env: { BID_RUNTIME_DIR: file }, watch: file, line: `数据目录的位置上是一个文件：${file}。把它移走或用 BID_RUNTIME_DIR 换一个目录后重新启动` };
      },
    },
    {
      label: 'a port in use',
      prepare: async () => {
        const held = await holdPort();
        const dir = tmpDir();
        return {
          env: { BID_RUNTIME_DIR: dir, PORT: String(held.port) },
          watch: dir,
          line: `端口 ${held.port} 已被占用：可能芮橙文书已经在运行；关掉它或用 PORT 换一个端口后重新启动`,
          done: held.close,
        };
      },
    },
    {
      label: 'a read-only data directory',
      // root writes through any permission bits
      skip: !notRoot,
      prepare: async () => {
        const dir = tmpDir();
        // Reading and entering the directory stay possible, but nothing can be created in it.
        fs.chmodSync(dir, 0o555);
        return {
          env: { BID_RUNTIME_DIR: dir },
          watch: dir,
          line: `数据目录写不进去（没有权限、磁盘只读或已满）：${dir}。改好权限或用 BID_RUNTIME_DIR 换一个目录后重新启动`,
          // The owner's write permission is given back so that the directory can be removed later.
          done: () => fs.chmodSync(dir, 0o755),
        };
      },
    },
  ];
  for (const c of cases) {
    if (c.skip) continue;
    const { env, watch, line, done } = await c.prepare();
    try {
      // The port case makes its own store: only what was there before counts.
      const before = env.PORT ? {} : snapshot(watch);
      // The config path names a file that does not exist, so no real config file takes part in the
      // run.
      const r = await runServerToExit({ ...env, MAVIS_CONFIG: path.join(tmpDir(), 'none.yaml') });
      assert.equal(r.code, 1, `${c.label}\n${r.output}`);
      // The filtered lines are compared as a whole list, so a failure line printed twice fails
      // just as a missing one does.
      assert.deepEqual(r.output.split('\n').filter((l) => l.includes('启动失败')), [`[启动] 启动失败：${line}`], c.label);
      assert.doesNotMatch(r.output, /\n\s+at /, `${c.label}: no stack`);
      if (!env.PORT) assert.deepEqual(snapshot(watch), before, `${c.label}: files as found`);
    } finally {
      // Runs even when an assertion fails, so a held port or a locked directory does not outlive
      // its case.
      done?.();
    }
  }
});
