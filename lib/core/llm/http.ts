// The model client's HTTP exchange: one request, the whole reply as text. Node's own
// http client, so no hidden library time limit cuts a long model answer short.
import http from 'node:http';
import https from 'node:https';

export const TIMEOUT_MESSAGE = '请求超时';

export type HttpReply = { status: number; text: string };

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
    const req = lib.request(u, { method: opts.method, headers }, (res) => {
      // The head has arrived: a fresh limit of the same length bounds the body.
      if (!opts.whole) {
        arm(() => {
          res.destroy();
          done(new Error(TIMEOUT_MESSAGE));
        });
      }
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => done(null, { status: res.statusCode || 0, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', (e) => done(transportError(e, u)));
      res.on('close', () => { if (!res.complete) done(new Error('连接在回复中途断开了')); });
    });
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
