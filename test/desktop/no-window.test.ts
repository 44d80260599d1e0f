// `npm start` where no window can open: the process ends non-zero saying so, and its server
// never starts, so nothing answers without the window's token.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from './desktop-app.ts';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function runDesktop(env: Record<string, string>): Promise<{ code: number | null; output: string; userDir: string }> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-nowin-'));
  // Later entries win: the inherited environment, then the throwaway config folder, then what the
  // case sets.
  const full: Record<string, string | undefined> = { ...process.env, XDG_CONFIG_HOME: root, MAVIS_CONFIG: path.join(root, 'no.yaml'), ...env };
  // Removes what the developer's own session would pass on, unless the case set it. The first case
  // thus has no DISPLAY even on a desktop machine, while the second keeps its ':99'.
  for (const k of ['DISPLAY', 'WAYLAND_DISPLAY', 'BID_RUNTIME_DIR', 'BID_HISTORY_DIR', 'PORT']) if (!(k in env)) delete full[k];
  // `process.execPath` is an absolute path, so Node starts even when the case points PATH at an
  // empty folder.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'desktop/main.ts')], { cwd: ROOT, env: full, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout.on('data', (d) => { output += d; });
  child.stderr.on('data', (d) => { output += d; });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => { child.kill('SIGKILL'); reject(new Error(`the desktop kept running:\n${output}`)); }, 60_000);
    // 'close' comes after both output streams have ended, so `output` is complete. After a timeout
    // it still fires and removes the folder, while its `resolve` has no effect.
    child.once('close', (code) => {
      clearTimeout(timer);
      resolve({ code, output, userDir: path.join(root, '芮橙文书') });
      fs.rmSync(root, { recursive: true, force: true });
    });
  });
}

test('no display, or no Chromium: "窗口打不开", a non-zero exit, and no server ever started', async () => {
  const emptyBin = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-nobin-'));
  // The first case accepts either message, since the machine running it may lack Chromium too.
  const cases: Array<[string, Record<string, string>, RegExp]> = [
    ['no display', {}, /窗口打不开：(没有图形界面|没有找到 chromium)/],
    ['no Chromium on the path', { DISPLAY: ':99', PATH: emptyBin }, /窗口打不开：没有找到 chromium/],
  ];
  for (const [label, env, said] of cases) {
    const port = await freePort();
    const r = await runDesktop({ ...env, BID_PORT: String(port) });
    assert.equal(r.code, 1, `${label}:\n${r.output}`);
    assert.match(r.output, said, label);
    assert.doesNotMatch(r.output, /内置服务已加载|芮橙文书已启动/, `${label}: the server never started`);
  }
  fs.rmSync(emptyBin, { recursive: true, force: true });
});
