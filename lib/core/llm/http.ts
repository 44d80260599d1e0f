// The model client's HTTP exchange: one request, the whole reply as text. Node's own
// http client, so no hidden library time limit cuts a long model answer short.
import http, { STATUS_CODES } from 'node:http';
import https from 'node:https';

export const TIMEOUT_MESSAGE = '请求超时';
export const MSG_BAD_KEY_CHARS = 'API Key 里有不能用的字符（中文、全角符号或中间的空格、换行），请从服务商的控制台重新复制粘贴';

export type HttpReply = { status: number; text: string; headers: http.IncomingHttpHeaders };

export type HttpRequestOptions = {
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Bounds the wait for the head, and again the reading of the body (ms; 0 = none). */
  timeout: number;
  /** One limit for the whole exchange instead of one for the head and one for the body. */
  whole?: boolean;
};

/**
 * A failed connection as a sentence for the user: Node's own messages ("connect
 * ECONNREFUSED …", "getaddrinfo ENOTFOUND …") mean nothing to them. The code stays for support.
 */
export function transportError(e: unknown, u: URL): Error {
  const code = String((e as { code?: unknown })?.code ?? '');
  const host = u.port ? `${u.hostname}:${u.port}` : u.hostname;
  let msg: string;
  if (code === 'ECONNREFUSED') msg = `连不上接口地址 ${host}（对方拒绝连接，${code}），请检查接口地址是否写对、服务是否开着`;
  else if (code === 'ENOTFOUND' || code === 'EAI_AGAIN') msg = `找不到接口地址的主机 ${u.hostname}（${code}），请检查接口地址是否写对、网络是否通`;
  else if (code === 'ECONNRESET' || code === 'EPIPE') msg = `和 ${host} 的连接被对方断开了（${code}），请稍后重试`;
  else if (code === 'ETIMEDOUT' || code === 'EHOSTUNREACH' || code === 'ENETUNREACH') msg = `网络不通，连不上 ${host}（${code}），请检查网络或代理`;
  else if (/CERT|SSL|TLS|SELF_SIGNED|UNABLE_TO_VERIFY/.test(code)) msg = `${host} 的 HTTPS 证书校验没通过（${code}），请检查接口地址`;
  else msg = `连接 ${host} 失败${code ? `（${code}）` : ''}，请检查接口地址和网络`;
  return new Error(msg);
}

/** Raises a Chinese sentence for a failed connection, or "请求超时" when a time limit ran out. */
export function httpRequest(url: string, opts: HttpRequestOptions): Promise<HttpReply> {
  return new Promise((resolve, reject) => {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      reject(new Error(`接口地址不对：${url}`));
      return;
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') {
      reject(new Error(`接口地址不对：只支持 http:// 或 https:// 开头的地址`));
      return;
    }
    const lib = u.protocol === 'https:' ? https : http;
    const headers: Record<string, string | number> = { ...(opts.headers || {}) };
    const payload = opts.body == null ? null : Buffer.from(opts.body, 'utf8');
    if (payload) headers['Content-Length'] = payload.length;
    let settled = false;
    let timer: NodeJS.Timeout | null = null;
    const done = (err: Error | null, reply?: HttpReply) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      if (err) reject(err); else resolve(reply!);
    };
    const arm = (onExpire: () => void) => {
      if (timer) clearTimeout(timer);
      timer = opts.timeout > 0 ? setTimeout(onExpire, opts.timeout) : null;
    };
    let req: http.ClientRequest;
    try {
      req = lib.request(u, { method: opts.method, headers }, onReply);
    } catch (e) {
      // A header Node refuses to send: in practice a key pasted with stray characters.
      reject(new Error((e as { code?: string })?.code === 'ERR_INVALID_CHAR' ? MSG_BAD_KEY_CHARS : `接口地址不对：${url}`));
      return;
    }
    function onReply(res: http.IncomingMessage): void {
      // The head has arrived: a fresh limit of the same length bounds the body.
      if (!opts.whole) {
        arm(() => {
          res.destroy();
          done(new Error(TIMEOUT_MESSAGE));
        });
      }
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done(null, { status: res.statusCode || 0, text: Buffer.concat(chunks).toString('utf8'), headers: res.headers }));
      res.on('error', (e) => done(transportError(e, u)));
      res.on('close', () => { if (!res.complete) done(new Error('连接在回复中途断开了')); });
    }
    // Destroying the request also ends a reply whose body is still arriving.
    arm(() => {
      req.destroy();
      done(new Error(TIMEOUT_MESSAGE));
    });
    req.on('error', (e) => done(transportError(e, u)));
    if (payload) req.write(payload);
    req.end();
  });
}

/** Removes the key from text that may be raised or logged (gateways echo it in errors). */
export function scrubKey(message: string, key: string | null | undefined): string {
  const k = String(key ?? '').trim();
  if (!k || k.length < 4) return message;
  return message.split(k).join('***');
}

/** Whether a body is a web page (a proxy's or a gateway's front page), not an API answer. */
export const looksLikeHtml = (text: string): boolean => /^\s*<(?:!doctype|html|head|body)\b/i.test(text);

/** Longest gist of a body that is no JSON (a gateway's or proxy's HTML error page). */
export const GIST_MAX = 80;

/**
 * The gist of an error body that is no JSON: an HTML page's title (else its text), plain
 * text as it is, cut short; a leading repeat of the status goes; empty gives the status's name.
 */
export function bodyGist(body: string, status: number): string {
  const text = String(body ?? '');
  const html = /<\/?(?:html|head|body|title|h1|div|p|center)\b/i.test(text);
  let gist = text;
  if (html) {
    const title = /<title[^>]*>([^<]*)<\/title>/i.exec(text.slice(0, 20_000));
    gist = title?.[1]?.trim() ? title[1] : text.slice(0, 20_000).replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, ' ').replace(/<[^>]*>/g, ' ');
    gist = gist.replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>');
  }
  gist = gist.replace(/\s+/g, ' ').trim().replace(new RegExp(`^${status}\\b\\s*`), '');
  if (!gist) return STATUS_CODES[status] ?? '';
  return gist.length > GIST_MAX ? `${gist.slice(0, GIST_MAX)}…` : gist;
}

/** The gateway's own words in a refusal's body as JSON: `error.message`, else a text `error` or `message`; null for a body that is no JSON. */
export function refusalWords(body: string): string | null {
  let d: unknown = null;
  try { d = JSON.parse(body); } catch { return null; }
  if (d && typeof d === 'object') {
    const o = d as Record<string, unknown>;
    const e = o.error;
    if (e && typeof e === 'object' && typeof (e as Record<string, unknown>).message === 'string' && (e as Record<string, unknown>).message) {
      return String((e as Record<string, unknown>).message);
    }
    if (typeof e === 'string' && e) return e;
    for (const k of ['message', 'msg', 'error_msg', 'detail']) if (typeof o[k] === 'string' && o[k]) return String(o[k]);
  }
  return body.slice(0, 500);
}

/**
 * A refused request in words: a refused key says so, any other status shows with the
 * gateway's words; a body that is no JSON only with its gist, never as a raw page.
 */
export function statusFailure(status: number, body: string): string {
  const words = refusalWords(body);
  const hint = STATUS_HINTS[status] ? `——${STATUS_HINTS[status]}` : '';
  if (words === null) {
    const gist = bodyGist(body, status);
    return status === 401 || status === 403 ? `接口拒绝了这把密钥（${status}）${gist ? `：${gist}` : ''}` : `HTTP ${status}${gist ? `：${gist}` : ''}${hint}`;
  }
  return status === 401 || status === 403 ? `接口拒绝了这把密钥（${status}）：${words}` : `HTTP ${status}: ${words}${hint}`;
}

/** What the user can do about a status whose number alone says nothing to them. */
export const STATUS_HINTS: Readonly<Record<number, string>> = Object.freeze({
  402: '账户余额或额度不足，请到服务商那里充值后再试',
  404: '这个接口地址下没有找到服务或模型，请检查接口地址（多数网关以 /v1 结尾）和模型名',
  429: '接口限流了（请求太频繁或额度用完），请稍后再试',
});

