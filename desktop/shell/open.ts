// Handing things to the desktop: web addresses to the default browser, folders to the file
// manager, and a file shown selected in its folder (never opened: a page must not be able to
// run a file). Argument lists only, never a shell.
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { onPath } from '../../lib/core/programs.ts';

export const MSG_BAD_SCHEME = '只能在浏览器里打开 http/https 网址：';
export const MSG_NOT_ABSOLUTE = '路径要写完整（从 / 开始）：';
export const MSG_MISSING = '文件不存在：';

/** Starts a program that lives on by itself (xdg-open hands over and may linger). */
function launch(bin: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(bin, args, { detached: true, stdio: 'ignore' });
    child.once('error', reject);
    child.once('spawn', () => { child.unref(); resolve(); });
  });
}

function xdgOpen(): string {
  const bin = onPath('xdg-open');
  if (!bin) throw new Error('没有找到 xdg-open（xdg-utils）');
  return bin;
}

/** The address when it is http: or https:, else null. */
export function webAddress(raw: string): string | null {
  try {
    const u = new URL(raw);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Opens an http/https address in the default browser; any other scheme is refused. */
export async function openWebAddress(raw: string): Promise<void> {
  const href = webAddress(raw);
  if (!href) throw new Error(MSG_BAD_SCHEME + raw);
  await launch(xdgOpen(), [href]);
}

/** Opens one of our own folders in the file manager. */
export async function openFolder(dir: string): Promise<void> {
  await launch(xdgOpen(), [dir]);
}

/** How long an xdg-open that failed takes at most to say so; one still running then has handed over. */
export const OPEN_WAIT = { ms: 3000 };
export const MSG_NO_FILE_MANAGER = '没找到文件管理器，目录在：';

/**
 * Opens the folder in the file manager; when nothing opens it (no xdg-open, or xdg-open
 * exits non-zero within OPEN_WAIT), the sentence that says where it is, else null.
 */
export function openFolderOrSay(dir: string): Promise<string | null> {
  const said = MSG_NO_FILE_MANAGER + dir;
  const bin = onPath('xdg-open');
  if (!bin) return Promise.resolve(said);
  return new Promise((resolve) => {
    const child = spawn(bin, [dir], { detached: true, stdio: 'ignore' });
    const timer = setTimeout(() => { child.unref(); resolve(null); }, OPEN_WAIT.ms);
    child.once('error', () => { clearTimeout(timer); resolve(said); });
    child.once('exit', (code) => { clearTimeout(timer); resolve(code === 0 ? null : said); });
  });
}

/**
 * A file URI whose every byte outside letters, digits and "/-._~" is percent-encoded: it goes
 * into a GVariant text between single quotes, where a quote would end the string.
 */
export function fileUri(p: string): string {
  return `file://${[...Buffer.from(p, 'utf8')].map((b) => {
    const c = String.fromCharCode(b);
    return /[A-Za-z0-9/\-._~]/.test(c) ? c : `%${b.toString(16).toUpperCase().padStart(2, '0')}`;
  }).join('')}`;
}

function gdbusShowItems(gdbus: string, p: string): Promise<void> {
  return new Promise((resolve, reject) => {
    execFile(gdbus, [
      'call', '--session',
      '--dest', 'org.freedesktop.FileManager1',
      '--object-path', '/org/freedesktop/FileManager1',
      '--method', 'org.freedesktop.FileManager1.ShowItems',
      `['${fileUri(p)}']`, '',
    ], { timeout: 5000 }, (err) => (err ? reject(err) : resolve()));
  });
}

/**
 * Shows the file selected in the file manager (FileManager1 over D-Bus), else opens its
 * folder. Only an absolute path that exists is taken.
 */
export async function revealPath(p: string): Promise<void> {
  if (!path.isAbsolute(p)) throw new Error(MSG_NOT_ABSOLUTE + p);
  let st: fs.Stats;
  try { st = fs.statSync(p); } catch { throw new Error(MSG_MISSING + p); }
  const gdbus = onPath('gdbus');
  if (gdbus) {
    try {
      await gdbusShowItems(gdbus, p);
      return;
    } catch { /* no file manager on the session bus: open the folder instead */ }
  }
  await openFolder(st.isDirectory() ? p : path.dirname(p));
}
