// The page's only ways to the server: `call` for a route of the route table (built on `api`),
// `apiFile` for a file the server answers, `apiUpload` for multipart uploads with progress and
// `shareReads` for GETs sent ahead together, each taken by the `call`s that ask them.
// All fail with an error whose message can be shown as it is: the server's `error` sentence,
// or "HTTP <status>：<detail>" mined from an error page.
import type { FileDownload, Multipart, RouteBody, RouteKey, RouteParams, RouteReply } from '../../lib/api/routes.ts';
import type { RefusalCode } from '../../lib/api/core.ts';
import { MAX_UPLOAD_MB } from './state.ts';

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

/** The page's own failures for a server it did not hear from: its polls keep asking after these. */
const AWAY_TEXTS = new Set<string>();

/** Whether the failure is the server being unreachable (stopped, restarting, a dropped line), not its refusal. */
export function serverAway(e: unknown): boolean {
  return e instanceof RequestError && AWAY_TEXTS.has(e.message);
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

export const TOO_LARGE_STATUS = 413;

/** A too-large refusal that carries no sentence of the server's (a proxy's page): said with the limit. */
export function tooLargeText(maxMB: unknown = MAX_UPLOAD_MB): string {
  const mb = Number(maxMB) > 0 ? Number(maxMB) : MAX_UPLOAD_MB;
  return `文件太大：上传上限是 ${mb} MB，请把文件拆小后再传，或先用压缩软件处理一下。`;
}

const httpError = (status: number, detail: string) => status === TOO_LARGE_STATUS
  ? new RequestError(tooLargeText())
  : new RequestError(detail ? `HTTP ${status}：${detail}` : `HTTP ${status}`);

const isJson = (type: string | null) => (type || '').includes('application/json');

/** Options for a JSON body. */
export function jsonBody(method: string, body: unknown): RequestInit {
  return { method, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) };
}

export const NETWORK_FAILED = '网络中断，请求没有送到软件的服务';
/** The connection broke while the answer came: whether the server did the work is not known. */
export const REPLY_CUT = '网络中断，软件的服务没有答完，请稍后再试一次';
/** A reply that is empty or cut, or a page of something between the page and the server. */
export const BAD_REPLY = '软件的服务回了一个读不懂的答复（可能是服务正在重启），请稍后再试一次';
for (const t of [NETWORK_FAILED, REPLY_CUT, BAD_REPLY]) AWAY_TEXTS.add(t);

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
  let body: string;
  try { body = await r.text(); } catch { throw new RequestError(REPLY_CUT); }
  let data: unknown;
  try {
    data = JSON.parse(body);
  } catch {
    // An empty or broken body: the web view's parse error means nothing to the user.
    throw r.ok ? new RequestError(BAD_REPLY) : httpError(r.status, '');
  }
  if (!r.ok) {
    const d = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
    const said = typeof d.error === 'string' && d.error ? d.error : '';
    if (!said && r.status === TOO_LARGE_STATUS) throw new RequestError(tooLargeText(d.maxMB), d.code, d);
    throw new RequestError(said || `HTTP ${r.status}`, d.code, d);
  }
  return data as T;
}

export type FileReply = { blob: Blob; disposition: string };

/** A file the server answers (JSON files too) with its Content-Disposition; a refusal fails with its `error`, else its raw text. */
export async function apiFile(url: string): Promise<FileReply> {
  const r = await send(url);
  if (r.ok) {
    let blob: Blob;
    try { blob = await r.blob(); } catch { throw new RequestError(REPLY_CUT); }
    return { blob, disposition: r.headers.get('content-disposition') || '' };
  }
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
      if (xhr.status === TOO_LARGE_STATUS) { reject(new RequestError(tooLargeText(d?.maxMB), d?.code, d ?? undefined)); return; }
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

/** A GET sent ahead for the areas that will ask it, with how many of them still will. */
type SharedRead = { reply: Promise<unknown>; uses: number; owner: object };
const sharedReads = new Map<string, SharedRead>();

/** A read sent ahead: the route, its params and how many areas ask it. */
export type AheadRead = { [K in RouteKey]: { key: K; params: RouteParams<K>; uses: number } }[RouteKey];

/**
 * Sends `reads` together now; each area's own `call` of the same GET while they are shared takes
 * its copy of that reply instead of asking again. The returned function ends the sharing (what
 * nobody took is dropped), so no reply outlives the work it was sent for.
 */
export function shareReads(reads: AheadRead[]): () => void {
  const owner = {};
  for (const read of reads) {
    if (read.uses < 1) continue;
    const { url } = routeUrl(read.key, read.params as never);
    const reply = api(url, {}).then((data) => {
      if (data instanceof Response) throw new RequestError(BAD_REPLY);
      return data;
    });
    // A read nobody takes in the end is no failure of the page's.
    reply.catch(() => undefined);
    sharedReads.set(url, { reply, uses: read.uses, owner });
  }
  return () => {
    for (const [url, read] of sharedReads) if (read.owner === owner) sharedReads.delete(url);
  };
}

/** The shared reply of the GET `url`, as a copy of the caller's own (areas may change what they are handed). */
function takeShared(url: string): Promise<any> | null {
  const read = sharedReads.get(url);
  if (!read) return null;
  read.uses -= 1;
  if (read.uses < 1) sharedReads.delete(url);
  return read.reply.then((data) => structuredClone(data));
}

/** A request to a route of the table, typed by it; a file download goes through `apiFile(routeUrl(…).url)`. */
export function call<K extends RouteKey>(key: K, params: RouteParams<K>, ...body: CallBody<K>): Promise<RouteReply<K> extends FileDownload ? never : RouteReply<K>> {
  const { method, url } = routeUrl(key, params);
  if (method === 'GET' && !body.length) {
    const ahead = takeShared(url);
    if (ahead) return ahead;
  } else {
    // A change on the server makes what was read ahead of it stale: later reads ask again.
    sharedReads.clear();
  }
  const sent = body[0];
  const options = !body.length ? (method === 'GET' ? {} : { method }) : sent instanceof FormData ? { method, body: sent } : jsonBody(method, sent);
  return api(url, options).then((data) => {
    // Every route of the table answers JSON; a success page of another kind is not its answer.
    if (data instanceof Response) throw new RequestError(BAD_REPLY);
    return data;
  });
}
