// Plain GET requests of list pages and attachments, without the browser: set headers, an
// inactivity time-out, no redirects followed, and a ceiling on what a body may hold. Page
// text is decoded by its charset (older portal pages are GBK).
import http from 'node:http';
import https from 'node:https';
import { decodeGbk, isUtf8 } from '../../docs/text-decode.ts';

export const USER_AGENT = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64)';
export const PAGE_TIMEOUT_MS = 30_000;
/** The whole of one list page, however steadily it drips in. */
export const PAGE_DEADLINE_MS = 60_000;
export const PAGE_MAX_BYTES = 20 * 1024 * 1024;
export const MSG_PAGE_TOO_LARGE = '页面太大';
export const MSG_TIMEOUT = '请求超时';

export type PageResult = { ok: true; status: number; text: string } | { ok: false; error: string; status?: number };

const UTF8 = new TextDecoder('utf-8');

/** The charset a page declares: its Content-Type, else a `<meta>` in its first 2 KB; "" when none. */
export function charsetOf(contentType: string, head: Uint8Array): string {
  const fromHeader = /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType || '');
  if (fromHeader) return fromHeader[1].toLowerCase();
  const start = Buffer.from(head.subarray(0, 2048)).toString('latin1');
  const meta = /<meta\b[^>]*charset\s*=\s*["']?([\w.:-]+)/i.exec(start);
  return meta ? meta[1].toLowerCase() : '';
}

/**
 * A page's bytes as text: GBK for the gb2312/gbk/gb18030 family, UTF-8 otherwise; a page that
 * names no charset and is no UTF-8 is an older site's GBK, as browsers here read it.
 */
export function decodePage(bytes: Uint8Array, contentType = ''): string {
  const cs = charsetOf(contentType, bytes);
  if (/^(gb2312|gbk|gb18030|x-gbk|cp936)$/.test(cs)) return decodeGbk(bytes);
  return !cs && !isUtf8(bytes) ? decodeGbk(bytes) : UTF8.decode(bytes);
}

/**
 * A failed connection to a site as the bid writer reads it in a page's report: Node's codes
 * ("ECONNREFUSED") mean nothing to her. The code stays for support.
 */
export function siteNetworkError(e: NodeJS.ErrnoException, url: URL): string {
  const code = e.code ?? '';
  const host = url.host;
  if (code === 'ECONNREFUSED') return `连不上 ${host}（对方没开或拒绝连接，${code}）`;
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') return `找不到网站 ${url.hostname}（${code}），请检查地址和网络`;
  if (code === 'ECONNRESET' || code === 'EPIPE') return `${host} 中途断开了连接（${code}），稍后再试`;
  if (code === 'ETIMEDOUT' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') return `网络不通，连不上 ${host}（${code}）`;
  if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) return `${host} 的 HTTPS 证书校验没通过（${code}）`;
  return code ? `连接 ${host} 失败（${code}）` : e.message;
}

export type GetOptions = {
  timeout: number;
  headers: Record<string, string>;
  /** Longest time for the whole answer, however steadily it drips in; none for downloads. */
  deadline?: number;
};

/**
 * Starts one GET and hands the response to `onResponse`, which settles the outcome; a network
 * error, no activity for `timeout` ms and the `deadline` passing settle it too. The first
 * outcome counts.
 */
export function getOnce<T>(
  url: URL,
  opts: GetOptions,
  onResponse: (res: http.IncomingMessage, settle: (v: T) => void) => void,
  onFailure: (message: string) => T,
): Promise<T> {
  return new Promise<T>((resolve) => {
    let done = false;
    let whole: NodeJS.Timeout | undefined;
    const settle = (v: T) => {
      if (done) return;
      done = true;
      clearTimeout(whole);
      resolve(v);
    };
    const lib = url.protocol === 'http:' ? http : https;
    const req = lib.get(url, { headers: opts.headers }, (res) => onResponse(res, (v) => { settle(v); req.destroy(); }));
    req.setTimeout(opts.timeout, () => { settle(onFailure(MSG_TIMEOUT)); req.destroy(); });
    if (opts.deadline) {
      whole = setTimeout(() => { settle(onFailure(MSG_TIMEOUT)); req.destroy(); }, opts.deadline);
      whole.unref();
    }
    req.on('error', (e: NodeJS.ErrnoException) => settle(onFailure(siteNetworkError(e, url))));
  });
}

export type PageBytes = { ok: true; status: number; bytes: Buffer; contentType: string } | { ok: false; error: string; status?: number };

/** A list page's bytes; a status of 400 or more, a body over the ceiling, a time-out or a network error fails. */
export function httpGetBytes(address: string, timeout = PAGE_TIMEOUT_MS, maxBytes = PAGE_MAX_BYTES, deadline = PAGE_DEADLINE_MS): Promise<PageBytes> {
  let url: URL;
  try { url = new URL(address); } catch { return Promise.resolve({ ok: false, error: `链接不合法：${address}` }); }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.resolve({ ok: false, error: `链接不合法：${address}` });
  const headers = { 'User-Agent': USER_AGENT, Accept: 'text/html,application/xhtml+xml' };
  // One deadline for the whole page: a page dripping a byte now and then is never silent.
  return getOnce<PageBytes>(url, { timeout, headers, deadline }, (res, settle) => {
    const status = res.statusCode ?? 0;
    if (status >= 400) { res.resume(); settle({ ok: false, error: `HTTP ${status}`, status }); return; }
    const chunks: Buffer[] = [];
    let size = 0;
    res.on('data', (c: Buffer) => {
      if (size > maxBytes) return;
      size += c.length;
      if (size > maxBytes) { chunks.length = 0; settle({ ok: false, error: MSG_PAGE_TOO_LARGE, status }); return; }
      chunks.push(c);
    });
    res.on('end', () => settle({ ok: true, status, bytes: Buffer.concat(chunks), contentType: String(res.headers['content-type'] ?? '') }));
    res.on('error', (e: NodeJS.ErrnoException) => settle({ ok: false, error: e.code || e.message }));
  }, (error) => ({ ok: false, error }));
}

/** A list page's text, decoded by its charset; fails as `httpGetBytes` does. */
export async function httpGetText(address: string, timeout = PAGE_TIMEOUT_MS, maxBytes = PAGE_MAX_BYTES, deadline = PAGE_DEADLINE_MS): Promise<PageResult> {
  const got = await httpGetBytes(address, timeout, maxBytes, deadline);
  return got.ok ? { ok: true, status: got.status, text: decodePage(got.bytes, got.contentType) } : got;
}
