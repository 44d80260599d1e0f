// Folder paths from a request, checked before anything is made or walked there. A relative
// path would land wherever the server happens to run; the kernel's pseudo file systems never
// end a recursive walk or mkdir (the whole server would hang), so they are refused by name,
// and a link leading into them by where it leads.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';

const SYSTEM_TOPS = new Set(['proc', 'sys', 'dev']);
// Shared memory under /dev is a plain file system in memory, not a device.
const PLAIN_UNDER_DEV = 'shm';

function topOf(p: string): string {
  const [, top = '', next = ''] = path.resolve(p).split(path.sep);
  return top === 'dev' && next === PLAIN_UNDER_DEV ? '' : top;
}

function realTop(p: string): string {
  try {
    return topOf(fs.realpathSync(p));
  } catch {
    return '';
  }
}

/** A folder under /proc, /sys or /dev (shared memory aside), by its name or by where a link leads. */
export function isSystemFolder(p: string): boolean {
  return SYSTEM_TOPS.has(topOf(p)) || SYSTEM_TOPS.has(realTop(p));
}

/**
 * Why a folder path may not be used ("文件夹路径要写完整（从 / 开始）：…", "这是系统文件夹，不能<use>：…"), or null.
 * `use` says what the folder is for, as the sentence ends it.
 */
export function absoluteFolderError(p: string, use = '放项目'): string | null {
  if (!path.isAbsolute(p)) return `文件夹路径要写完整（从 / 开始）：${p}`;
  if (isSystemFolder(p)) return `这是系统文件夹，不能${use}：${p}`;
  return null;
}

/** Where removable drives are mounted, and how deep a drive's own folder sits below each. */
const VOLUME_PARENTS: ReadonlyArray<[string, number]> = [['/media', 2], ['/run/media', 2], ['/mnt', 1], ['/Volumes', 1]];

/**
 * Whether `p` lies on a removable drive that is not mounted now (a USB stick pulled out): the
 * drive's own folder is missing. Making it would put the files on the system disk under a
 * name that looks like the stick's.
 */
export function onMissingVolume(p: string): boolean {
  const abs = path.resolve(p);
  for (const [parent, depth] of VOLUME_PARENTS) {
    if (!abs.startsWith(parent + path.sep)) continue;
    const parts = abs.slice(parent.length + 1).split(path.sep).filter(Boolean);
    // Under /media the drive sits in a user's folder or right there: both levels must exist.
    for (let i = 1; i <= Math.min(depth, parts.length); i++) {
      if (!fs.existsSync(path.join(parent, ...parts.slice(0, i)))) return true;
    }
    return false;
  }
  return false;
}

/** How long a folder may take to answer a look-up before it counts as gone (a network folder that hangs). */
export const FOLDER_ANSWER_MS = 10_000;
/** A folder that cannot take the files meant for it, and why. */
export const folderUnusable = (dir: string, reason: string) => `保存位置不可用：${dir}（${reason}）`;
export const MSG_DRIVE_GONE = '找不到这个盘，U 盘或移动硬盘是不是拔掉了？插上后再导出，或换一个保存位置';
export const MSG_FOLDER_NO_ANSWER = '文件夹没有响应，网络文件夹是不是断开了？连上后再导出，或换一个保存位置';

/** Look-ups still waiting, by folder, and since when: a hung one is asked only once, so it never takes up every worker thread. */
const pendingLooks = new Map<string, { look: Promise<void>; since: number }>();

/**
 * Whether the file system that holds `p` answers a look-up within `ms`. Asked without
 * blocking before any synchronous walk there, which on a hung network folder would stop the
 * whole server. Askers at the same time share one look-up and its time.
 */
export async function folderAnswers(p: string, ms = FOLDER_ANSWER_MS): Promise<boolean> {
  const key = path.resolve(p);
  let pending = pendingLooks.get(key);
  if (!pending) {
    const look = fsp.stat(key).then(() => {}, () => {}).finally(() => { pendingLooks.delete(key); });
    pending = { look, since: Date.now() };
    pendingLooks.set(key, pending);
  }
  const left = ms - (Date.now() - pending.since);
  if (left <= 0) return false;
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), left); });
  try {
    return await Promise.race([pending.look.then(() => true), late]);
  } finally {
    clearTimeout(timer);
  }
}
