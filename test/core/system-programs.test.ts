// The system-program check that `npm start`, `npm test` and CI run first, run as a child with
// a PATH that holds none of the programs, from a folder whose name has blanks and Chinese.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const SCRIPT = path.join(ROOT, 'scripts', 'system-programs.mjs');

/**
 * Copies the script into a fresh temporary folder, so that it runs from a path with a blank and
 * Chinese characters in it. The returned bin folder starts empty and becomes the whole PATH, so a
 * test decides what can be found there. The caller owns the folder and removes it in its finally
 * block.
 */
function setUp() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic 系统程序-'));
  const script = path.join(dir, 'system-programs.mjs');
  fs.copyFileSync(SCRIPT, script);
  const bin = path.join(dir, 'bin');
  fs.mkdirSync(bin);
  return { dir, script, bin };
}

/**
 * Starts node by its absolute path, because the PATH handed to the child has no node on it. Later
 * spreads win, so a test's env overrides both the inherited variables and PATH.
 */
function run(script: string, bin: string, args: string[], env: Record<string, string> = {}) {
  const base = { ...process.env };
  // An inherited CI would turn the plain "--for test" row from status 0 into 1 whenever this suite
  // itself runs under CI.
  delete base.CI;
  const r = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8', env: { ...base, PATH: bin, ...env } });
  return { status: r.status, out: r.stdout, err: r.stderr };
}

test('without apt: one install line; start and tests go on, CI=true fails', () => {
  const { dir, script, bin } = setUp();
  try {
    for (const [args, env, status] of [
      [['--for', 'start'], {}, 0],
      [['--for', 'test'], {}, 0],
      [['--for', 'test'], { CI: 'true' }, 1],
      [['--for', 'ci'], {}, 1],
    ] as Array<[string[], Record<string, string>, number]>) {
      const r = run(script, bin, args, { BID_NO_APT: '1', ...env });
      assert.equal(r.status, status, `${args.join(' ')} ${JSON.stringify(env)}: ${r.out}${r.err}`);
      const lines = r.out.trim().split('\n');
      assert.equal(lines.length, 1, r.out);
      assert.match(lines[0], /安装：sudo apt-get install -y chromium libreoffice-writer-nogui .*poppler-utils/);
      // args[1] is the word after --for: the virtual display package belongs in the line for test
      // and ci, but not for start.
      assert.equal(lines[0].includes('xvfb'), args[1] !== 'start');
    }
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

const fileBased = ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc', '/usr/share/fonts/truetype/ancient-scripts/Symbola_hint.ttf', '/usr/lib/libreoffice/program/soffice'];
/**
 * getuid does not exist on Windows; the optional call then gives undefined, which also skips. The
 * three files sit at absolute paths that the apt-get script below does not create, so they must be
 * there already.
 */
const rootSkip = process.getuid?.() !== 0 ? 'needs root'
  : fileBased.some((f) => !fs.existsSync(f)) ? 'needs the font and office files installed'
  : false;

test('as root with apt-get: update, then install, then one line', { skip: rootSkip }, () => {
  const { dir, script, bin } = setUp();
  try {
    const log = path.join(dir, 'apt.log');
    // A stand-in apt-get that records its calls and "installs" every program on this PATH.
    const stubs = ['chromium', 'soffice', 'pdftoppm', 'pdftotext', 'zenity', 'xdg-open', 'Xvfb', 'xvfb-run', 'xauth'];
    // The first line names node by absolute path, again because PATH lacks it. JSON.stringify
    // turns the paths into quoted literals, which keeps the blank and the Chinese characters of
    // the folder intact.
    fs.writeFileSync(path.join(bin, 'apt-get'), `#!${process.execPath}
const fs = require('fs'); const path = require('path');
const args = process.argv.slice(2);
fs.appendFileSync(${JSON.stringify(log)}, args.join(' ') + '\\n');
process.stderr.write('debconf: noise that must not show\\n');
if (args[0] === 'install') for (const b of ${JSON.stringify(stubs)}) {
  const p = path.join(${JSON.stringify(bin)}, b); fs.writeFileSync(p, '#!/bin/sh\\n'); fs.chmodSync(p, 0o755);
}
`, { mode: 0o755 });
    const r = run(script, bin, ['--for', 'test'], { CI: 'true' });
    assert.equal(r.status, 0, r.out + r.err);
    const calls = fs.readFileSync(log, 'utf8').trim().split('\n');
    assert.equal(calls.length, 2);
    assert.match(calls[0], /^update/);
    assert.match(calls[1], /^install -y .*chromium.*xvfb/);
    // This equality holds only when the trimmed output has no line break inside, so it checks for
    // exactly one line.
    assert.deepEqual(r.out.trim().split('\n'), [r.out.trim()]);
    assert.match(r.out, /^\[系统程序\] 已用 apt-get 安装：chromium /);
    // The apt-get above writes to stderr on both calls, so an empty stderr shows that its noise
    // was held back.
    assert.equal(r.err, '');
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
