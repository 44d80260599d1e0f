#!/usr/bin/env node
// Checks the Debian programs the workbench and its tests use. As root with apt-get
// it installs what is missing; otherwise it prints the one install line to run.
// Usage: node scripts/system-programs.mjs --for start|test|ci [--json]
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const PROGRAMS = [
  { pkg: 'chromium', bins: ['chromium', 'chromium-browser'], need: ['start', 'test'] },
  { pkg: 'libreoffice-writer-nogui', bins: ['soffice', 'libreoffice'], need: ['start', 'test'] },
  { pkg: 'libreoffice-calc-nogui', files: ['/usr/lib/libreoffice/program/scalc', '/usr/lib/libreoffice/program/libsclo.so'], need: ['start', 'test'] },
  // The plain libreoffice-impress would pull in the desktop core; the deck only needs the filters.
  { pkg: 'libreoffice-impress-nogui', files: ['/usr/lib/libreoffice/program/libslideshowlo.so', '/usr/lib/libreoffice/share/config/soffice.cfg/simpress/layoutlist.xml'], need: ['start', 'test'] },
  { pkg: 'poppler-utils', bins: ['pdftoppm', 'pdftotext'], need: ['start', 'test'] },
  { pkg: 'zenity', bins: ['zenity'], need: ['start', 'test'] },
  { pkg: 'xdg-utils', bins: ['xdg-open'], need: ['start', 'test'] },
  { pkg: 'fonts-noto-cjk', files: ['/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'], need: ['start', 'test'] },
  // The page's "⛶ 放大" buttons: U+26F6 is in no CJK font, Symbola has it.
  { pkg: 'fonts-symbola', files: ['/usr/share/fonts/truetype/ancient-scripts/Symbola_hint.ttf'], need: ['start', 'test'] },
  { pkg: 'xvfb', bins: ['Xvfb', 'xvfb-run'], need: ['test'] },
  { pkg: 'xauth', bins: ['xauth'], need: ['test'] },
];

function onPath(bin) {
  for (const dir of (process.env.PATH || '').split(path.delimiter)) {
    if (!dir) continue;
    try { fs.accessSync(path.join(dir, bin), fs.constants.X_OK); return true; } catch { /* next */ }
  }
  return false;
}

export function isPresent(p) {
  if (p.bins && !p.bins.some(onPath)) return false;
  if (p.files && !p.files.some((f) => fs.existsSync(f))) return false;
  return true;
}

export function missingFor(purpose) {
  return PROGRAMS.filter((p) => p.need.includes(purpose) && !isPresent(p));
}

export function installLine(pkgs) {
  return `sudo apt-get install -y ${pkgs.join(' ')}`;
}

// apt's own chatter is kept back and shown only when the install fails, so that a
// successful install is reported in one line.
function tryInstall(pkgs) {
  const isRoot = process.getuid?.() === 0;
  if (!isRoot || !onPath('apt-get')) return false;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const opts = { stdio: ['ignore', 'ignore', 'pipe'], env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 };
  const up = spawnSync('apt-get', ['update', '-qq'], opts);
  const r = up.status === 0
    ? spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...pkgs], opts)
    : up;
  if (r.status === 0) return true;
  if (r.stderr) process.stderr.write(r.stderr);
  return false;
}

/** The check with its arguments (`--for start|test|ci`); `npm start`'s preparation calls it too. */
export function checkSystemPrograms(argv = process.argv) {
  const i = argv.indexOf('--for');
  const purpose = i >= 0 ? argv[i + 1] : 'start';
  const need = purpose === 'ci' ? 'test' : purpose;
  let missing = missingFor(need);
  if (missing.length && process.env.BID_NO_APT !== '1') {
    const pkgs = missing.map((p) => p.pkg);
    if (tryInstall(pkgs)) {
      missing = missingFor(need);
      if (!missing.length) console.log(`[系统程序] 已用 apt-get 安装：${pkgs.join(' ')}`);
    }
  }
  if (!missing.length) return;
  const line = installLine(missing.map((p) => p.pkg));
  if (purpose === 'start') {
    console.log(`[系统程序] 缺少 ${missing.map((p) => p.pkg).join('、')}，相关功能不可用。安装：${line}`);
  } else {
    console.log(`[系统程序] 缺少 ${missing.map((p) => p.pkg).join('、')}，需要它们的测试会跳过。安装：${line}`);
    if (process.env.CI === 'true' || purpose === 'ci') {
      console.error('[系统程序] CI 下缺少系统程序，测试不能继续');
      process.exit(1);
    }
  }
}

// Compared as paths: a file URL percent-encodes blanks and Chinese folder names.
const invoked = process.argv[1] ? path.resolve(process.argv[1]) : '';
if (invoked && invoked === fileURLToPath(import.meta.url)) checkSystemPrograms();
