// What the main process settles before the server's modules load: this launch's id, the
// port, the library root named in the settings, the words of a failed start, and the
// take-over of an earlier installation's data (no earlier names exist, so it finds nothing).
import fs from 'node:fs';
import path from 'node:path';
import { messageOf, type Log } from './log.ts';

export const DEFAULT_PORT = 8871;
export const STORE_FILE = 'bid-review.db';
/** Folder names of earlier installations whose data may be taken over. */
export const LEGACY_DIR_NAMES: readonly string[] = [];

/** The time in ms, "-", and up to 6 base-36 characters of a random fraction. */
export function launchId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now}-${random.toString(36).slice(2, 8)}`;
}

/** The port from BID_PORT: a whole number 0–65535, else 8871 (with the reason when it was set). */
export function desktopPort(raw: string | undefined): { port: number; note: string | null } {
  const v = (raw ?? '').trim();
  if (!v) return { port: DEFAULT_PORT, note: null };
  const n = Number(v);
  if (/^\d+$/.test(v) && n <= 65535) return { port: n, note: null };
  return { port: DEFAULT_PORT, note: `BID_PORT 不是有效的端口：${v}，改用 ${DEFAULT_PORT}` };
}

/** The sentence of a port that another program holds. */
export function portTakenSentence(port: number): string {
  return `端口 ${port} 已被占用（可能已经开着一个芮橙文书，或别的程序占了这个端口；可用环境变量 BID_PORT 换一个端口）`;
}

/** The text of the "启动失败" box. */
export function startFailedText(reason: string, logFile: string): string {
  return `内置服务无法启动：\n${reason}\n\n日志：${logFile}`;
}

/**
 * `libraryDir` of settings.json in the data directory, trimmed, when it names an existing
 * path; null otherwise. A settings file that cannot be read is logged and skipped.
 */
export function libraryDirFromSettings(dataDir: string, log: Log): string | null {
  const file = path.join(dataDir, 'settings.json');
  try {
    if (!fs.lstatSync(file, { throwIfNoEntry: false })?.isFile()) return null;
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8')) as { libraryDir?: unknown } | null;
    const dir = typeof parsed?.libraryDir === 'string' ? parsed.libraryDir.trim() : '';
    return dir && fs.existsSync(dir) ? dir : null;
  } catch (e) {
    log('读资料库目录设置失败：', messageOf(e));
    return null;
  }
}

/** Recursive copy that never overwrites, and leaves out the store's shared-memory index. */
export function copyDir(from: string, to: string): void {
  fs.mkdirSync(to, { recursive: true });
  for (const e of fs.readdirSync(from, { withFileTypes: true })) {
    const src = path.join(from, e.name);
    const dst = path.join(to, e.name);
    if (e.isDirectory()) copyDir(src, dst);
    else if (e.isFile() && !e.name.endsWith('-shm') && !fs.existsSync(dst)) fs.copyFileSync(src, dst);
  }
}

/** Copies the newest earlier installation's `data` folder in, unless the user directory has a store. */
export function migrateLegacyData(userDir: string, log: Log, names: readonly string[] = LEGACY_DIR_NAMES): void {
  const target = path.join(userDir, 'data');
  if (fs.existsSync(path.join(target, STORE_FILE))) return;
  const found: Array<{ dir: string; at: number }> = [];
  for (const name of names) {
    try {
      const dir = path.join(path.dirname(userDir), name, 'data');
      found.push({ dir, at: fs.statSync(path.join(dir, STORE_FILE)).mtimeMs });
    } catch { /* not there */ }
  }
  if (!found.length) return;
  const newest = found.sort((a, b) => b.at - a.at)[0];
  try {
    copyDir(newest.dir, target);
    log('已从旧目录迁移数据：', newest.dir, '→', target);
  } catch (e) {
    log('迁移旧数据失败：', messageOf(e));
  }
}
