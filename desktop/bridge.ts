// The channels between the page's `desktop` object and the main process: what each request
// does and the plain record it answers. A handler never raises into the page; failures are
// logged with their words and answered as `ok` false. The window module (shell/window.ts)
// carries the calls; the dialogs, clipboard and file manager come in as dependencies.
import fs from 'node:fs';
import path from 'node:path';
import { safeBaseName } from '../lib/core/names.ts';
import { asText } from '../lib/core/text.ts';
import { fsErrorMessage } from '../lib/core/fs-errors.ts';
import { folderUnusable } from '../lib/core/folder-check.ts';
import type { Dialogs } from './shell/dialogs.ts';
import { startFolder } from './shell/places.ts';
import { fetchAndSave, localUrl, MSG_NO_URL, MSG_NOT_LOCAL, type LocalServer } from './saver.ts';
import { messageOf, type Log } from './log.ts';
import type { DesktopReply } from '../lib/api/desktop.ts';

export const CHANNELS = [
  'renderer-error', 'save-url', 'copy-text', 'reveal-path', 'pick-export-dir', 'pick-project-dir', 'app-launch-id', 'menu-action',
] as const;
export type Channel = (typeof CHANNELS)[number];

export const MENU_ACTIONS = [
  'open-data-dir', 'open-exports-dir', 'open-logs', 'reload', 'toggle-devtools', 'zoom-in', 'zoom-out', 'zoom-reset', 'quit',
] as const;
export type MenuAction = (typeof MENU_ACTIONS)[number];

export const DEFAULT_SAVE_NAME = '导出.xlsx';
export const SAVE_TITLE = '保存资料清单';
export const EXPORT_DIR_TITLE = '选择保存位置（Word 和图片附件包都放这里）';
export const PROJECT_DIR_TITLE = '选择文件夹';
export const MSG_BAD_NAME = '文件名不能用：';

export type Reply = DesktopReply;

export type BridgeDeps = {
  log: Log;
  launchId: string;
  /** BID_TEST_SAVE_DIR: every pick and save goes there without a dialog. */
  testSaveDir: string | null;
  server: LocalServer;
  dialogs: Dialogs;
  downloads: () => string;
  documents: () => string;
  copyText: (text: string) => Promise<void>;
  reveal: (p: string) => Promise<void>;
  /** A sentence for the page when the action could not do what it says (a folder nothing opened). */
  menu: (name: MenuAction) => Promise<string | null | void>;
};

export type Handler = (payload: unknown) => Promise<unknown>;

const field = (payload: unknown, key: string): unknown =>
  payload && typeof payload === 'object' ? (payload as Record<string, unknown>)[key] : undefined;

/** The log line of a page error report, or null for an empty one. */
export function rendererErrorLine(report: unknown): string | null {
  if (!report || typeof report !== 'object') return null;
  const message = asText(field(report, 'message'));
  const stack = asText(field(report, 'stack'));
  if (!message && !stack) return null;
  const file = asText(field(report, 'file'));
  let line = `页面报错：${message}`;
  if (file) line += ` (${file.slice(file.lastIndexOf('/') + 1)}:${Number(field(report, 'line')) || 0}:${Number(field(report, 'col')) || 0})`;
  if (stack) line += `\n${stack}`;
  return line;
}

/** Where a file lands in the test folder: its safe base name there, or null when none is left. */
export function testSavePath(dir: string, suggested: string): string | null {
  const name = safeBaseName(suggested);
  return name ? path.join(dir, name) : null;
}

/** The test folder, made when missing; or why it cannot be (answered, never raised into the page). */
function testFolder(dir: string): { dir: string } | { error: string } {
  try {
    fs.mkdirSync(dir, { recursive: true });
    return { dir };
  } catch (e) {
    return { error: folderUnusable(dir, fsErrorMessage(e) ?? messageOf(e)) };
  }
}

export function bridgeHandlers(deps: BridgeDeps): Record<Channel, Handler> {
  const { log, dialogs } = deps;

  const saveUrl = async (payload: unknown): Promise<Reply> => {
    const url = asText(field(payload, 'url'));
    const given = asText(field(payload, 'suggestedName'));
    const suggested = given || DEFAULT_SAVE_NAME;
    if (!url) return { ok: false, error: MSG_NO_URL };
    if (!localUrl(url, deps.server.port)) {
      log('导出写入失败：', MSG_NOT_LOCAL + url);
      return { ok: false, error: MSG_NOT_LOCAL + url };
    }
    const name = safeBaseName(suggested);
    if (!name) return { ok: false, error: MSG_BAD_NAME + suggested };
    let target: string;
    if (deps.testSaveDir) {
      const made = testFolder(deps.testSaveDir);
      if ('error' in made) {
        log('导出写入失败：', made.error);
        return { ok: false, error: made.error };
      }
      target = path.join(made.dir, name);
    } else {
      let chosen: string | null;
      try {
        chosen = await dialogs.saveFile({
          title: SAVE_TITLE,
          startAt: path.join(deps.downloads(), name),
          filter: { name: 'Excel 工作簿', patterns: ['*.xlsx'] },
        });
      } catch (e) {
        log('导出写入失败：', messageOf(e));
        return { ok: false, error: messageOf(e) };
      }
      if (!chosen) return { ok: false, canceled: true };
      target = chosen;
    }
    const r = await fetchAndSave(url, target, deps.server);
    if (r.ok) log('导出已写入：', r.path, r.bytes, '字节');
    else log('导出写入失败：', r.error);
    return r;
  };

  const pick = (title: (payload: unknown) => string, start: () => string, failWord: string) => async (payload: unknown): Promise<Reply> => {
    if (deps.testSaveDir) {
      const made = testFolder(deps.testSaveDir);
      if ('error' in made) log(failWord, made.error);
      return 'error' in made ? { ok: false, error: made.error } : { ok: true, dir: made.dir };
    }
    try {
      const dir = await dialogs.pickFolder({ title: title(payload), startAt: startFolder(field(payload, 'current'), start) });
      return dir ? { ok: true, dir } : { ok: false, canceled: true };
    } catch (e) {
      log(failWord, messageOf(e));
      return { ok: false, error: messageOf(e) };
    }
  };

  return {
    'renderer-error': async (payload) => {
      const line = rendererErrorLine(payload);
      if (line) log(line);
      return null;
    },
    'save-url': saveUrl,
    'copy-text': async (payload): Promise<Reply> => {
      const s = asText(payload);
      try {
        await deps.copyText(s);
        return { ok: true, chars: s.length };
      } catch (e) {
        log('写剪贴板失败：', messageOf(e));
        return { ok: false, error: messageOf(e) };
      }
    },
    'reveal-path': async (payload): Promise<Reply> => {
      const p = asText(payload).trim();
      if (!p) return { ok: false };
      try {
        await deps.reveal(p);
        return { ok: true };
      } catch (e) {
        log('打开文件位置失败：', messageOf(e));
        return { ok: false, error: messageOf(e) };
      }
    },
    'pick-export-dir': pick(() => EXPORT_DIR_TITLE, deps.downloads, '选择保存位置失败：'),
    'pick-project-dir': pick((payload) => asText(field(payload, 'title')).trim() || PROJECT_DIR_TITLE, deps.documents, '选择文件夹失败：'),
    'app-launch-id': async () => deps.launchId,
    'menu-action': async (payload): Promise<Reply> => {
      const name = asText(payload);
      if (!(MENU_ACTIONS as readonly string[]).includes(name)) return { ok: false, error: `没有这个菜单项：${name}` };
      try {
        const said = await deps.menu(name as MenuAction);
        return said ? { ok: true, message: said } : { ok: true };
      } catch (e) {
        log('菜单操作失败：', name, messageOf(e));
        return { ok: false, error: messageOf(e) };
      }
    },
  };
}
