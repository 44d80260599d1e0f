// Requests a test makes to a running server the way the page makes them: JSON calls, a file
// uploaded as a multipart form, a download with the name its header gives. `base` is a
// started server or its URL; starting one is server.ts's job. `api` sends a call by its name
// in the route table, its path parameters, body and query typed by that entry.
import type { ApiRoutes, Multipart } from '../../lib/api/routes.ts';

export type Base = string | { url: string };

export type Reply = { status: number; body: any; headers: Headers };

/** A file as the page's form sends it; `field` is the form field, "file" unless named. */
export type UploadFile = { name: string; data: Buffer | Uint8Array | string; field?: string };

export type Download = {
  status: number;
  /** The UTF-8 file name of the content-disposition header, '' when it gives none. */
  name: string;
  /** The whole content-disposition header. */
  cd: string;
  type: string;
  bytes: Buffer;
};

const urlOf = (base: Base, p: string) => (typeof base === 'string' ? base : base.url) + p;

/** The reply's JSON; a reply that is not JSON fails the test with what it said. */
async function jsonOf(r: Response, what: string): Promise<Reply> {
  const text = await r.text();
  try {
    return { status: r.status, body: JSON.parse(text), headers: r.headers };
  } catch {
    throw new Error(`${what} answered ${r.status} with no JSON: ${text.slice(0, 300)}`);
  }
}

const resetCodes = new Set(['ECONNRESET', 'UND_ERR_SOCKET']);
const wasReset = (e: unknown) => resetCodes.has(String((e as { cause?: { code?: unknown } })?.cause?.code ?? ''));

/**
 * A GET sent again once when a kept-alive connection was closed under it, as a browser does:
 * on a loaded machine the server's idle cut-off can meet the client's reuse of the socket.
 */
export async function fetchGet(url: string, init: RequestInit = {}): Promise<Response> {
  try {
    return await fetch(url, init);
  } catch (e) {
    if (!wasReset(e)) throw e;
    return fetch(url, init);
  }
}

/** A JSON call; the body comes back parsed, or as its text when it is not JSON. */
export async function sendJson(base: Base, method: string, p: string, body?: unknown): Promise<Reply> {
  const init: RequestInit = {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  };
  const r = method === 'GET' ? await fetchGet(urlOf(base, p), init) : await fetch(urlOf(base, p), init);
  const text = await r.text();
  let parsed: any = text;
  try { parsed = JSON.parse(text); } catch { /* not JSON */ }
  return { status: r.status, body: parsed, headers: r.headers };
}

export type RouteName = keyof ApiRoutes & string;
type PathOf<R extends string> = R extends `${string} ${infer P}` ? P : never;
type ParamNames<P extends string> = P extends `${string}:${infer K}/${infer Rest}` ? K | ParamNames<Rest> : P extends `${string}:${infer K}` ? K : never;
/** The values of a route's `:name` parts. */
export type RouteParams<R extends RouteName> = { [K in ParamNames<PathOf<R>>]: string | number };
type BodyOf<R extends RouteName> = ApiRoutes[R] extends { body: infer B } ? B : never;
type QueryOf<R extends RouteName> = ApiRoutes[R] extends { query: infer Q } ? Q : never;
/** Routes that read a JSON body or none (a form goes through `upload` with `apiPath`). */
export type JsonRouteName = { [R in RouteName]: BodyOf<R> extends Multipart ? never : R }[RouteName];

/**
 * The path of a route with its parameters filled in (each encoded) and the query after "?":
 * `apiPath('GET /api/projects/:id/checklist', { id })`. A parameter left out fails the test.
 */
export function apiPath<R extends RouteName>(route: R, params: RouteParams<R>, query?: QueryOf<R>): string {
  const given = params as Record<string, string | number | undefined>;
  const p = route.slice(route.indexOf(' ') + 1).replace(/:(\w+)/g, (_, name: string) => {
    if (given[name] === undefined || given[name] === '') throw new Error(`${route}: no value for :${name}`);
    return encodeURIComponent(String(given[name]));
  });
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries((query ?? {}) as Record<string, unknown>)) if (v !== undefined && v !== null) q.append(k, String(v));
  const qs = q.toString();
  return qs ? `${p}?${qs}` : p;
}

/**
 * A JSON call by the route's name in the route table: `api(srv, 'POST /api/projects/:id/parse', { id }, body)`.
 * The body and the query are the entry's types; a refusal test that sends a wrong one uses
 * `sendJson` with `apiPath`.
 */
export function api<R extends JsonRouteName>(base: Base, route: R, params: RouteParams<R>, body?: BodyOf<R>, query?: QueryOf<R>): Promise<Reply> {
  return sendJson(base, route.slice(0, route.indexOf(' ')), apiPath(route, params, query), body);
}

/** A body sent exactly as written (a broken JSON text, a form of another type); answers JSON. */
export async function sendRaw(base: Base, method: string, p: string, raw: string, type = 'application/json'): Promise<Reply> {
  const r = await fetch(urlOf(base, p), { method, headers: { 'content-type': type }, body: raw });
  return jsonOf(r, `${method} ${p}`);
}

/** A multipart form with the file (none when null) and text fields; answers JSON. */
export async function upload(base: Base, p: string, file: UploadFile | null, fields: Record<string, string> = {}, method = 'POST'): Promise<Reply> {
  const fd = new FormData();
  if (file) {
    const data = typeof file.data === 'string' ? file.data : new Uint8Array(file.data);
    fd.append(file.field ?? 'file', new Blob([data]), file.name);
  }
  for (const [k, v] of Object.entries(fields)) fd.append(k, v);
  return jsonOf(await fetch(urlOf(base, p), { method, body: fd }), `${method} ${p}`);
}

/** The page's new-project form: the tender file and its fields, not parsed unless `parse` says so. */
export function createFromTender(base: Base, file: UploadFile, fields: Record<string, string> = {}): Promise<Reply> {
  return upload(base, '/api/projects', file, { parse: '0', ...fields });
}

export async function download(base: Base, p: string): Promise<Download> {
  const r = await fetch(urlOf(base, p));
  const cd = r.headers.get('content-disposition') || '';
  const bytes = Buffer.from(await r.arrayBuffer());
  const name = cd.includes("filename*=UTF-8''") ? decodeURIComponent(cd.split("filename*=UTF-8''")[1]) : '';
  return { status: r.status, name, cd, type: r.headers.get('content-type') || '', bytes };
}

/**
 * Runs `work` while asking `/api/health` again and again: every ask must answer 200 within
 * `withinMs` (generous, for a loaded machine), so a read that held the server's thread fails.
 * Gives what `work` gave and how many asks answered.
 */
export async function answersWhile<T>(base: Base, work: Promise<T>, withinMs = 3000): Promise<{ value: T; asks: number }> {
  let finished = false;
  let asks = 0;
  const asking = (async () => {
    while (!finished) {
      const r = await fetchGet(urlOf(base, '/api/health'), { signal: AbortSignal.timeout(withinMs) }).catch((e: Error) => {
        throw new Error(`/api/health did not answer within ${withinMs} ms: ${e.message}`);
      });
      await r.arrayBuffer();
      if (r.status !== 200) throw new Error(`/api/health answered ${r.status}`);
      asks++;
      await new Promise((res) => setTimeout(res, 50));
    }
  })().then(() => null, (e: Error) => e);
  let value: T;
  try {
    value = await work;
  } finally {
    finished = true;
  }
  const failed = await asking;
  if (failed) throw failed;
  return { value, asks };
}

/** A review task read as the page polls it until `done` holds (by default: no longer under way), or a failure naming `what`. */
export async function reviewTaskWhen(base: Base, taskId: number, done: (t: any) => boolean = (t) => !['running', 'pausing', 'pending'].includes(t.status), what = 'a stop'): Promise<any> {
  const until = Date.now() + 30_000;
  for (;;) {
    const r = await sendJson(base, 'GET', `/api/review/tasks/${taskId}`);
    if (done(r.body.task)) return r.body.task;
    if (Date.now() > until) throw new Error(`task ${taskId} never reached ${what}: ${JSON.stringify(r.body.task)}`);
    await new Promise((res) => setTimeout(res, 40));
  }
}
