// The export saver: fetches a file that our own server produces and writes it where the user
// chose. It fetches only from our server's address (a page could otherwise have the main
// process fetch any address), carries the window's access cookie, and writes through a
// temporary name, so a failed export never leaves a broken file at the chosen path.
import { writeFileAtomic } from '../lib/core/atomic.ts';
import { messageOf } from './log.ts';

export type SaveResult = { ok: true; path: string; bytes: number } | { ok: false; error: string };

/** Our server as the saver reaches it: its port and the cookie the window carries, if any. */
export type LocalServer = { port: number; cookie?: string };

export const MSG_NO_URL = '缺少下载地址';
export const MSG_NO_PATH = '缺少保存路径';
export const MSG_EMPTY = '服务返回了空文件';
export const MSG_NOT_ZIP = '服务返回的不是 xlsx 文件（可能生成失败）';
export const MSG_NOT_LOCAL = '只能保存芮橙文书本机服务生成的文件：';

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
    const res = await fetch(target, {
      headers: server.cookie ? { cookie: server.cookie } : {},
      redirect: 'manual',
      signal: AbortSignal.timeout(FETCH_TIMEOUT_MS),
    });
    if (res.status < 200 || res.status > 299) {
      const text = await res.text().catch(() => '');
      return { ok: false, error: `服务返回 HTTP ${res.status}：${text.slice(0, 200)}` };
    }
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (bytes.length === 0) return { ok: false, error: MSG_EMPTY };
    // Every xlsx and docx is a zip, which starts with "PK": a JSON or HTML error page does not.
    if (bytes.length < 4 || bytes[0] !== 0x50 || bytes[1] !== 0x4b) return { ok: false, error: MSG_NOT_ZIP };
    await writeFileAtomic(String(filePath), bytes);
    return { ok: true, path: String(filePath), bytes: bytes.length };
  } catch (e) {
    return { ok: false, error: messageOf(e) };
  }
}
