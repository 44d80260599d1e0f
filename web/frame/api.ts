// The page's only ways to the server: `call` for a route of the route table (built on `api`),
// `apiFile` for a file the server answers and `apiUpload` for multipart uploads with progress.
// All fail with an error whose message can be shown as it is: the server's `error` sentence,
// or "HTTP <status>：<detail>" mined from an error page.
import type { FileDownload, Multipart, RouteBody, RouteKey, RouteParams, RouteReply } from '../../lib/api/routes.ts';
import type { RefusalCode } from '../../lib/api/core.ts';

export class RequestError extends Error {
  code?: string;
  /** The refusal's JSON reply, for the few callers that show more of it (a workbook's header lines). */
  reply?: Record<string, unknown>;
  constructor(message: string, code?: unknown, reply?: Record<string, unknown>) {
    super(message);
    if (code !== undefined && code !== null && code !== '') this.code = String(code);
    if (reply) this.reply = reply;
  }
}

/** Whether a failure is the server's refusal of this kind: the page decides by the code, never by the words. */
export function refusedWith(e: unknown, code: RefusalCode): boolean {
  return e instanceof RequestError && e.code === code;
}

/** The text of an error page's first `pre` (else, when asked, its `title`), tags removed, blanks collapsed, cut. */
export function pageDetail(body: string, max: number, titleToo: boolean): string {
  const m = /<pre\b[^>]*>([\s\S]*?)<\/pre\s*>/i.exec(body) ?? (titleToo ? /<title\b[^>]*>([\s\S]*?)<\/title\s*>/i.exec(body) : null);
  if (!m) return '';
  return m[1].replace(/<[^>]*>/g, '').replace(/\s+/g, ' ').trim().slice(0, max);
}

const httpError = (status: number, detail: string) => new RequestError(detail ? `HTTP ${status}：${detail}` : `HTTP ${status}`);

const isJson = (type: string | null) => (type || '').includes('application/json');

/** Options for a JSON body. */
export function jsonBody(method: string, body: unknown): RequestInit {
  return { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) };
}

export const NETWORK_FAILED = '网络中断，请求没有送到软件的服务';

/** The request sent; a connection that fails says so in the page's words, not the web view's. */
async function send(url: string, options?: RequestInit): Promise<Response> {
  try {
    return await fetch(url, options);
  } catch {
    throw new RequestError(NETWORK_FAILED);
  }
}

/** The parsed JSON reply; a successful reply that is not JSON comes back as the raw response. */
export async function api<T = any>(url: string, options: RequestInit = {}): Promise<T> {
  const r = await send(url, options);
  if (!isJson(r.headers.get('content-type'))) {
    if (r.ok) return r as unknown as T;
    let detail = '';
    try { detail = pageDetail(await r.text(), 300, true); } catch { /* unreadable body: status alone */ }
    throw httpError(r.status, detail);
  }
  const data = await r.json();
  if (!r.ok) {
    const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    throw new RequestError(typeof d.error === 'string' && d.error ? d.error : `HTTP ${r.status}`, d.code, d);
  }
  return data as T;
}

export type FileReply = { blob: Blob; disposition: string };

/** A file the server answers (JSON files too) with its Content-Disposition; a refusal fails with its `error`, else its raw text. */
export async function apiFile(url: string): Promise<FileReply> {
  const r = await send(url);
  if (r.ok) return { blob: await r.blob(), disposition: r.headers.get('content-disposition') || '' };
  const text = await r.text().catch(() => '');
  let message = '';
  try {
    const d = JSON.parse(text);
    if (d && typeof d.error === 'string') message = d.error;
  } catch { /* not JSON: the raw text */ }
  throw new RequestError(message || text.trim().slice(0, 300) || `HTTP ${r.status}`);
}

export type ProgressFn = (sent: number, total: number) => void;

/** A multipart POST with upload progress; no time limit, since a big file takes what it takes. */
export function apiUpload<T = any>(url: string, form: FormData, onProgress?: ProgressFn): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', url);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && onProgress) onProgress(e.loaded, e.total);
    };
    xhr.onload = () => {
      let data: unknown;
      try { data = JSON.parse(xhr.responseText); } catch { data = undefined; }
      const has = data !== undefined && data !== null;
      if (xhr.status >= 200 && xhr.status < 300 && has) { resolve(data as T); return; }
      const d = has && typeof data === 'object' ? (data as Record<string, unknown>) : null;
      if (d && d.error !== undefined && d.error !== null && d.error !== '') {
        reject(new RequestError(String(d.error), d.code, d));
        return;
      }
      const detail = isJson(xhr.getResponseHeader('content-type')) ? '' : pageDetail(xhr.responseText || '', 200, false);
      reject(httpError(xhr.status, detail));
    };
    xhr.onerror = () => reject(new RequestError('网络中断，上传失败'));
    xhr.onabort = () => reject(new RequestError('上传已取消'));
    xhr.send(form);
  });
}

/** The body `call` takes for a route: none, a form for an upload, else the route's JSON. */
export type CallBody<K extends RouteKey> = [RouteBody<K>] extends [void] ? [] : [body: RouteBody<K> extends Multipart ? FormData : RouteBody<K>];

/** The method and URL of a route: each `:name` filled from `params`, encoded; the other params go to the query. */
export function routeUrl<K extends RouteKey>(key: K, params: RouteParams<K>): { method: string; url: string } {
  const space = key.indexOf(' ');
  const method = key.slice(0, space);
  const rest: Record<string, unknown> = { ...(params as Record<string, unknown>) };
  const path = key.slice(space + 1).replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_m, name: string) => {
    const v = rest[name];
    delete rest[name];
    return encodeURIComponent(v === undefined || v === null ? '' : String(v));
  });
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(rest)) if (v !== undefined && v !== null) query.append(k, String(v));
  const q = query.toString();
  return { method, url: q ? `${path}?${q}` : path };
}

/** A request to a route of the table, typed by it; a file download goes through `apiFile(routeUrl(…).url)`. */
export function call<K extends RouteKey>(key: K, params: RouteParams<K>, ...body: CallBody<K>): Promise<RouteReply<K> extends FileDownload ? never : RouteReply<K>> {
  const { method, url } = routeUrl(key, params);
  if (!body.length) return api(url, method === 'GET' ? {} : { method });
  const sent = body[0];
  return api(url, sent instanceof FormData ? { method, body: sent } : jsonBody(method, sent));
}
