// The export saver: fetches a file that our own server produces and writes it where the user
// chose. It fetches only from our server's address (a page could otherwise have the main
// process fetch any address), carries the window's access cookie, and writes through a
// temporary name, so a failed export never leaves a broken file at the chosen path.
import path from 'node:path';
import { writeFileAtomic } from '../lib/core/atomic.ts';
import { folderAnswers, folderUnusable, MSG_FOLDER_NO_ANSWER } from '../lib/core/folder-check.ts';
import { fsErrorMessage, folderWriteRefusal, readOnlyFileRefusal, systemCode } from '../lib/core/fs-errors.ts';
import { messageOf } from './log.ts';

export type SaveResult = { ok: true; path: string; bytes: number } | { ok: false; error: string };

/** Our server as the saver reaches it: its port and the cookie the window carries, if any. */
export type LocalServer = { port: number; cookie?: string };

export const MSG_NO_URL = '缺少下载地址';
export const MSG_NO_PATH = '缺少保存路径';
export const MSG_EMPTY = '服务返回了空文件';
export const MSG_NOT_ZIP = '服务返回的不是 xlsx 文件（可能生成失败）';
export const MSG_NOT_LOCAL = '只能保存芮橙文书本机服务生成的文件：';
export const MSG_NO_SERVICE = '没能从本机服务取到文件：';

/** A failed write as the user reads it: the file or the folder named, never system English. */
function writeFailure(e: unknown, file: string): string {
  const dir = path.dirname(file);
  return folderWriteRefusal(e, dir, file) ?? folderUnusable(dir, fsErrorMessage(e) ?? messageOf(e));
}

/** Long enough for a workbook whose suggestions wait on the model. */
const FETCH_TIMEOUT_MS = 15 * 60 * 1000;

/** The address on our server, relative ones taken against it; null for any other place. */
export function localUrl(raw: string, port: number): URL | null {
  const base = `http://127.0.0.1:${port}/`;
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  if (url.origin !== new URL(base).origin || url.username || url.password) return null;
  return url;
}

export async function fetchAndSave(url: unknown, filePath: unknown, server: LocalServer): Promise<SaveResult> {
  try {
    if (!url) return { ok: false, error: MSG_NO_URL };
    if (!filePath) return { ok: false, error: MSG_NO_PATH };
    const target = localUrl(String(url), server.port);
    if (!target) return { ok: false, error: MSG_NOT_LOCAL + String(url) };
    const file = String(filePath);
    // Asked without blocking: the main process also runs the server, which a hung network folder would stop.
    if (!(await folderAnswers(path.dirname(file)))) return { ok: false, error: folderUnusable(path.dirname(file), MSG_FOLDER_NO_ANSWER) };
    // Asked first: an earlier file kept read-only (or open in WPS) is never written over.
    const locked = readOnlyFileRefusal(file);
    if (locked) return { ok: false, error: locked };
    let res: Response;
    try {
      res = await fetch(target, {
        headers: server.cookie ? { cookie: server.cookie } : {},
        redirect: 'manual',
        signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
      });
    } catch (e) {
      return { ok: false, error: MSG_NO_SERVICE + messageOf(e) };
    }
    if (res.status < 200 || res.status > 299) {
      const text = await res.text().catch(() => '');
      return { ok: false, error: `服务返回 HTTP ${res.status}：${text.slice(0, 200)}` };
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0) return { ok: false, error: MSG_EMPTY };
    // Every xlsx and docx is a zip, which starts with "PK": a JSON or HTML error page does not.
    if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) return { ok: false, error: MSG_NOT_ZIP };
    try {
      await writeFileAtomic(file, bytes);
    } catch (e) {
      if (!systemCode(e)) throw e;
      return { ok: false, error: writeFailure(e, file) };
    }
    return { ok: true, path: file, bytes: bytes.length };
  } catch (e) {
    return { ok: false, error: messageOf(e) };
  }
}
