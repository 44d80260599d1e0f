// Shared pieces of the HTTP frame that every route file uses: the upload storage, the
// upload-name repair, the error wrapper (every refusal with its stable code), the route
// wrapper that checks a request by the route table's schemas, and the small shared shapes.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { createRequire } from 'node:module';
import type multer from 'multer';
import type { Request, Response, NextFunction, RequestHandler } from 'express';
import { getProject, sql, type ProjectRecord } from '../lib/core/store.ts';
import { RUNTIME_DIR } from '../lib/core/paths.ts';
import { endProgress, runInRequestContext, startedByRequest } from '../lib/core/progress.ts';
import { isInside } from '../lib/core/names.ts';
import { decodeName } from '../lib/docs/text-decode.ts';
import { ERROR_KINDS, UserError, userError, type ErrorKind, type RefusalCode } from '../lib/core/errors.ts';
import { publicErrorText, withoutServerPaths } from '../lib/core/fs-errors.ts';
import { oneAtATime } from '../lib/core/one-at-a-time.ts';
import { isRegularFile } from '../lib/core/files.ts';
import { heldAsTender, readingsSettled } from '../lib/projects/tender-file.ts';
import { missingModuleList } from '../lib/checklist/module-list.ts';
import { attachmentHeader, XLSX_MIME } from '../lib/checklist/download-name.ts';
import { isPlainObject } from '../lib/core/values.ts';
import { JSON_MAX_DEPTH, jsonTextDeeperThan } from '../lib/core/json-text.ts';
import { REQUEST_SCHEMAS, type ParsedRequest, type RequestSchemas, type RouteReply, type SchemaKey } from '../lib/api/routes.ts';
import type { ZodType } from 'zod';

export { RUNTIME_DIR };
export const UPLOAD_DIR = path.join(RUNTIME_DIR, 'uploads');
export const EXPORT_DIR = path.join(RUNTIME_DIR, 'exports');
export const MAX_UPLOAD_MB = 1024;
export const MAX_UPLOAD_BYTES = MAX_UPLOAD_MB * 1024 * 1024;
export const JSON_LIMIT_MB = 30;

/** Extra limits a test may lower; never set in production. */
export const uploadLimits = { maxBytes: MAX_UPLOAD_BYTES };

/**
 * Repairs an upload's file name: multipart parsers read the name's bytes one per
 * character, so a UTF-8 name arrives as latin1. Older Chinese Windows browsers send the
 * name in GBK: bytes that are no UTF-8 are read as an archive entry name is.
 */
export function fixUploadName(raw: unknown): string {
  try {
    const s = raw == null ? '' : String(raw);
    if (!s) return '';
    if (!/[^\u0000-\u007f]/.test(s)) return s;
    if (/[^\u0000-\u00ff]/.test(s)) return s;
    const out = decodeName(Buffer.from(s, 'latin1'));
    return out.includes('\ufffd') ? s : out;
  } catch {
    return String(raw ?? '');
  }
}

/** The stored extension: a dot and 1–8 ASCII letters or digits, else none. */
export function storedExtension(repairedName: string): string {
  const i = repairedName.lastIndexOf('.');
  if (i <= 0) return '';
  const ext = repairedName.slice(i);
  return /^\.[A-Za-z0-9]{1,8}$/.test(ext) ? ext : '';
}

export function storedUploadName(clientName: string): string {
  return `${Date.now()}-${crypto.randomBytes(6).toString('hex')}${storedExtension(fixUploadName(clientName))}`;
}

// The upload parser is loaded by the first upload, not by every start; it is CommonJS, so a
// plain require gives the module an import would.
let multerLoaded: typeof multer | null = null;
const multerLib = (): typeof multer => (multerLoaded ??= createRequire(import.meta.url)('multer') as typeof multer);

let storage: multer.StorageEngine | null = null;
function uploadStorage(): multer.StorageEngine {
  if (!storage) {
    storage = multerLib().diskStorage({
      destination: (_req, _file, cb) => {
        fs.mkdir(UPLOAD_DIR, { recursive: true }, (err) => cb(err ?? null, UPLOAD_DIR));
      },
      filename: (_req, file, cb) => cb(null, storedUploadName(file.originalname)),
    });
  }
  return storage;
}

/** The files the upload storage wrote for a request, single-file or any-field form. */
function storedUploads(req: Request): string[] {
  const r = req as Request & { file?: Express.Multer.File; files?: Express.Multer.File[] | Record<string, Express.Multer.File[]> };
  const files = [r.file, ...(Array.isArray(r.files) ? r.files : Object.values(r.files ?? {}).flat())];
  return files.map((f) => f?.path).filter((p): p is string => !!p && isInside(UPLOAD_DIR, p));
}

/**
 * A refused upload leaves nothing behind: when the reply's head goes out with a 4xx (any
 * status with `always`), whatever route refused it, the files this request stored in uploads/ go first
 * (before the head, so the sender never sees them). A file that a project already holds as
 * its tender stays with the project.
 */
function dropStoredOnRefusal(req: Request, res: Response, always = false): void {
  const writeHead = res.writeHead;
  res.writeHead = function (this: Response, ...args: unknown[]) {
    const status = typeof args[0] === 'number' ? args[0] : this.statusCode;
    if (always || (status >= 400 && status < 500)) dropStored(req);
    return (writeHead as (...a: unknown[]) => Response).apply(this, args);
  } as typeof res.writeHead;
}

/** Removes the files this request stored in uploads/, except one a project holds as its tender. */
function dropStored(req: Request): void {
  for (const file of storedUploads(req)) {
    try {
      if (!heldAsTender(file)) fs.rmSync(file, { force: true });
    } catch { /* the reply matters more */ }
  }
}

/**
 * Removes what requests ended by the end of the process left in uploads/ (a received file not
 * yet taken in, a half-received one); run at start, when no request is open. A file that a
 * project holds as its tender, or a review task as its bid, stays. How many went.
 */
export function removeOrphanUploads(dir: string = UPLOAD_DIR): number {
  let entries: fs.Dirent[];
  try { entries = fs.readdirSync(dir, { withFileTypes: true }); } catch { return 0; }
  const held = new Set(
    (sql('SELECT tender_path AS p FROM project WHERE tender_path IS NOT NULL UNION SELECT bid_path FROM review_task WHERE bid_path IS NOT NULL').all() as Array<{ p: string }>)
      .map((r) => path.resolve(r.p)),
  );
  let removed = 0;
  for (const e of entries) {
    const file = path.join(dir, e.name);
    if (!e.isFile() || held.has(path.resolve(file))) continue;
    try {
      fs.rmSync(file, { force: true });
      removed++;
    } catch { /* left for the next start */ }
  }
  return removed;
}

/**
 * The page's forms send a few short text fields beside their files; without a count the
 * parser keeps every field of a form of any size in memory (a gigabyte of fields).
 */
export const MAX_FORM_FIELDS = 200;
/** Files of one form in any fields (the collusion check's bidders): each is read and compared with every other. */
export const MAX_FORM_FILES = 100;
const formLimits = (): multer.Options['limits'] => ({ fileSize: uploadLimits.maxBytes, fields: MAX_FORM_FIELDS, files: MAX_FORM_FILES });

export const MSG_FORM_TOO_MANY_FIELDS = `上传的表单字段太多（上限 ${MAX_FORM_FIELDS} 个），刷新页面重试`;
export const MSG_FORM_TOO_MANY_FILES = `一次上传的文件太多（上限 ${MAX_FORM_FILES} 个），请分几次上传`;

/**
 * The upload storage. `upload.single('file')` for one file in one field; `upload.any()`
 * for any number in any fields. The limit is read per request so tests can lower it.
 */
export const upload = {
  /**
   * With `transient`, the route only reads the file (or copies it where it belongs): the
   * stored upload goes with the reply's head, whatever its status, or with the connection.
   */
  single(field: string, opts: { transient?: boolean } = {}): RequestHandler {
    return (req, res, next) => {
      dropStoredOnRefusal(req, res, opts.transient);
      if (opts.transient) res.once('close', () => dropStored(req));
      multerLib()({ storage: uploadStorage(), limits: formLimits() }).single(field)(req, res, (err?: unknown) => (err == null ? next() : next(uploadRefusal(err))));
    };
  },
  any(): RequestHandler {
    return (req, res, next) => {
      dropStoredOnRefusal(req, res);
      multerLib()({ storage: uploadStorage(), limits: formLimits() }).any()(req, res, (err?: unknown) => (err == null ? next() : next(uploadRefusal(err))));
    };
  },
};

export const MSG_UPLOAD_BUSY = '上一份文件还在读取，等它读完再传';

/**
 * Runs `read` as the one upload of its kind (`key`, such as "reuse:<project id>") in work:
 * another while it runs is refused (409, its stored file goes with the refusal). Two reads of
 * one project's old bid at once wrote one's text beside the other's pictures.
 */
export const oneUploadAtATime = oneAtATime(MSG_UPLOAD_BUSY);

/** The uploaded file of a single-file route with its repaired name, or null. */
export function uploadedFile(req: Request): { path: string; name: string; field: string; size: number } | null {
  const f = (req as Request & { file?: Express.Multer.File }).file;
  if (!f) return null;
  return { path: f.path, name: fixUploadName(f.originalname), field: f.fieldname, size: f.size };
}

/** The uploaded file of a single-file route; a request without one is refused. */
export function fileOr400(req: Request): { path: string; name: string; field: string; size: number } {
  const file = uploadedFile(req);
  if (!file) throw userError('invalid', '没有收到文件');
  return file;
}

export const MSG_NO_PROJECT = '项目不存在';

/** The project a route's `:id` names; an unknown id answers 404. */
export function projectOr404(id: unknown): ProjectRecord {
  const project = getProject(String(id ?? ''));
  if (!project) throw userError('missing', MSG_NO_PROJECT);
  return project;
}

/** A route that answers what `answer` gives for the project its `:id` names (404 when none). */
export function forProject<T>(answer: (project: ProjectRecord) => T | Promise<T>): RequestHandler {
  return wrap(async (req, res) => {
    res.json(await answer(projectOr404(req.params.id)));
  });
}

/**
 * Before a route that reads the project's tender readings (score points, context, clauses):
 * the readings that an upload left under way in reader threads are waited for, not made
 * again on this thread.
 */
export function afterReadings(kind: 'context' | 'clauses' = 'context'): RequestHandler {
  return async (req, _res, next) => {
    await readingsSettled(String(req.params.id ?? ''), kind);
    next();
  };
}

/** Sends a written workbook as an attachment under its (Chinese) download name. */
export function sendDownload(res: Response, file: string, downloadName: string): Promise<void> {
  // Exports and templates are files we own: a link planted in their place is never served.
  if (!isRegularFile(file)) return Promise.reject(Object.assign(new Error('not a regular file'), { code: 'ENOENT', path: file }));
  res.setHeader('Content-Type', XLSX_MIME);
  res.setHeader('Content-Disposition', attachmentHeader(downloadName));
  return new Promise((resolve, reject) => {
    res.sendFile(file, { dotfiles: 'allow' }, (err) => (err && !res.headersSent ? reject(err) : resolve()));
  });
}

/**
 * For the routes that need a confirmed module list before they run (review start, business
 * export): answers 409 and returns false when the module has none.
 */
export function needModuleList(res: Response, project: ProjectRecord, mod: string): boolean {
  const missing = missingModuleList(project, mod);
  if (!missing) return true;
  res.status(409).json({ ...missing, code: 'need_module_list' satisfies RefusalCode });
  return false;
}

export { JSON_MAX_DEPTH };
export const MSG_TOO_DEEP = '请求内容嵌套太深';

/**
 * The JSON parser's check of a body's raw bytes: a body nested past `JSON_MAX_DEPTH` is refused
 * before it is parsed (a parse of millions of brackets holds the server's thread for seconds).
 * Bracket and quote bytes never occur inside a UTF-8 character, so the bytes are read as latin1.
 */
export function refuseDeepBody(_req: unknown, _res: unknown, raw: Buffer): void {
  if (jsonTextDeeperThan(raw.toString('latin1'), JSON_MAX_DEPTH)) throw userError('invalid', MSG_TOO_DEEP);
}

/** The request body as an object ({} when the request had no JSON body). */
export function bodyOf(req: Request): Record<string, unknown> {
  const b = req.body;
  return isPlainObject(b) ? b : {};
}

/**
 * A server failure's text as the page may see it: a system error names the file it failed
 * on by its absolute path; only the file's own name goes out, and no data-directory path.
 */
export function publicMessage(message: string): string {
  return withoutServerPaths(message);
}

/**
 * The reply of a failure: a refusal's own sentence; for a failure of ours a Chinese
 * sentence (file-system and store errors by their own), never system English or a server path.
 */
export function errorReply(err: unknown, _status = 500): Record<string, unknown> {
  const e = err as { message?: string; stack?: string };
  const error = err instanceof UserError ? e.message || '服务器出错' : publicErrorText(err);
  const out: Record<string, unknown> = { error };
  if (err instanceof UserError) out.code = err.code ?? KIND_CODE[err.kind];
  if (process.env.DEBUG) out.stack = e?.stack;
  return out;
}

/** The reply status of each refusal kind. */
export const KIND_STATUS: Readonly<Record<ErrorKind, number>> = Object.freeze({
  invalid: 400,
  missing: 404,
  // What was there once and is withdrawn for good (a retired function).
  gone: 410,
  conflict: 409,
  too_large: 413,
  unsupported: 415,
  // A model call of ours failed: the gateway's fault, not the user's and not our code's.
  upstream: 502,
});

/** The stable word of each refusal kind, for a refusal that names none of its own. */
export const KIND_CODE: Readonly<Record<ErrorKind, RefusalCode>> = Object.freeze({
  invalid: 'invalid',
  missing: 'not_found',
  gone: 'gone',
  conflict: 'conflict',
  too_large: 'too_large',
  unsupported: 'unsupported',
  upstream: 'upstream',
});

/** The stable word of a 4xx status, for a refusal that is no `UserError`. */
const STATUS_CODE: Readonly<Record<number, RefusalCode>> = Object.freeze(
  Object.fromEntries(ERROR_KINDS.map((kind) => [KIND_STATUS[kind], KIND_CODE[kind]])),
);

/** The status a failure answers: a refusal by its kind, anything else is our fault. */
export function statusOf(err: unknown): number {
  if (err instanceof UserError) return KIND_STATUS[err.kind] ?? 400;
  return 500;
}

/** A failure of the frame's own body parsing or address decoding as the refusal it is, else null. */
function parserRefusal(err: unknown): UserError | null {
  const type = (err as { type?: unknown } | null)?.type;
  if (err instanceof URIError) return userError('invalid', '网址里有认不出的字符，请从页面上重新操作');
  if (type === 'charset.unsupported' || type === 'encoding.unsupported') return userError('unsupported', '请求内容的编码不支持，请用 UTF-8 发送');
  if (type === 'request.aborted') return userError('invalid', '请求没有传完整（连接中断了），请重试');
  if (type === 'entity.parse.failed') return userError('invalid', '请求内容不是有效的 JSON');
  if (type === 'entity.too.large') return userError('too_large', `请求内容太大（上限 ${JSON_LIMIT_MB}MB）`);
  return null;
}

export const MSG_BAD_UPLOAD_NAME = '文件名里有认不出的字符（比如控制字符），请把文件改个名字再上传';

/**
 * The upload parser's failure as the refusal it is. Its own messages ("Unexpected end of
 * form") are English: a cut-off or malformed upload is the sender's, not a server fault;
 * a failure to store the file (a system error) stays ours.
 */
function uploadRefusal(err: unknown): unknown {
  if (err instanceof multerLib().MulterError) {
    if (err.code === 'LIMIT_FILE_SIZE') {
      const field = err.field ? `（${err.field}）` : '';
      return userError('too_large', `文件太大：单个文件上限 ${MAX_UPLOAD_MB}MB。${field}请把文件拆小后再传，或先用压缩软件处理一下。`, { maxMB: MAX_UPLOAD_MB });
    }
    if (err.code === 'LIMIT_UNEXPECTED_FILE') return userError('invalid', '上传字段不对，刷新页面重试');
    if (err.code === 'LIMIT_FIELD_COUNT') return userError('invalid', MSG_FORM_TOO_MANY_FIELDS);
    if (err.code === 'LIMIT_FILE_COUNT') return userError('invalid', MSG_FORM_TOO_MANY_FILES);
    return userError('invalid', '上传的表单不对，刷新页面重试');
  }
  const e = err as { code?: unknown; status?: unknown; message?: unknown } | null;
  if (err instanceof UserError || e?.code || e?.status) return err;
  // The form parser refuses a part whose header holds control characters: in a browser's
  // form only the file name can carry them.
  if (e?.message === 'Malformed part header') return userError('invalid', MSG_BAD_UPLOAD_NAME);
  return userError('invalid', '上传没有完整收到（连接中断或表单不对），请重新上传');
}

/**
 * The one way from a failure to its reply, for a route's handler and for the app's last
 * handler alike. A `UserError`, or a parser's failure read as one, answers the status of its
 * kind with its extra fields; anything else is ours (500), except that a failure outside
 * every route (the static files) keeps an HTTP status it carries. With the request's token,
 * the progress of the `:id` run this request started ends with the failure.
 */
export function replyError(err: unknown, req: Request, res: Response, token?: object): void {
  const failure = err instanceof UserError ? err : parserRefusal(err) ?? err;
  const carried = (err as { status?: unknown } | null)?.status;
  const status = !(failure instanceof UserError) && !req.route && typeof carried === 'number' && carried >= 400 && carried < 600
    ? carried
    : statusOf(failure);
  if (status >= 500) console.error('[ERR]', req.method, req.path, (err as Error)?.message ?? err);
  const id = req.params?.id;
  // Only the run this request started ends here: a failing export must not end a live run.
  if (token && id && startedByRequest(String(id), token)) {
    try {
      const msg = String(errorReply(failure, status).error);
      endProgress(String(id), { error: msg, label: `失败：${msg}` });
    } catch { /* the reply matters more */ }
  }
  if (res.headersSent) { res.end(); return; }
  const body = errorReply(failure, status);
  // A refusal's extra fields; a failure of ours may carry some too (a creation's kept project).
  const extra = (failure as { extra?: unknown } | null)?.extra;
  if (extra && typeof extra === 'object') Object.assign(body, extra);
  // A refusal outside every route (the static files) carries the word of its status.
  if (status < 500 && body.code === undefined) body.code = STATUS_CODE[status] ?? 'invalid';
  res.status(status).json(body);
}

/** The app's last handler: whatever no route answered goes the same way as a route's failure. */
export function errorHandler(err: unknown, req: Request, res: Response, _next: NextFunction): void {
  replyError(err, req, res);
}

/** Runs a handler and turns any failure into its reply (`replyError`). */
export function wrap(handler: (req: Request, res: Response, next: NextFunction) => unknown): RequestHandler {
  return async (req, res, next) => {
    const token = {};
    try {
      await runInRequestContext(token, () => handler(req, res, next));
    } catch (err) {
      replyError(err, req, res, token);
    }
  };
}

/** The refusal of the first field a request's schema does not accept. */
function fieldRefusal(issues: ReadonlyArray<{ message: string; path: ReadonlyArray<PropertyKey> }>): UserError {
  const first = issues[0];
  // Every field kind says its own sentence; a default (English) one names the path.
  const message = first && /[\u4e00-\u9fff]/.test(first.message) ? first.message : `「${(first?.path ?? []).map(String).join('.') || '请求内容'}」的格式不对`;
  return userError('invalid', message, undefined, 'bad_field');
}

/** A value read by its schema; what it does not accept is refused naming the field. */
export function parsedOr400<S extends ZodType>(schema: S, value: unknown): ReturnType<S['parse']> {
  const r = schema.safeParse(value);
  if (!r.success) throw fieldRefusal(r.error.issues);
  return r.data as ReturnType<S['parse']>;
}

/**
 * A route of the table that reads a JSON body (or an upload's form fields) or a query: both are checked by the route's
 * schemas before the handler runs (a wrong or missing field answers 400 naming it), and the
 * handler receives them as read. What the handler returns is the JSON reply.
 */
export function routed<K extends SchemaKey>(
  key: K,
  handler: (sent: ParsedRequest<K>, req: Request, res: Response) => RouteReply<K> | void | Promise<RouteReply<K> | void>,
): RequestHandler {
  const schemas: RequestSchemas = REQUEST_SCHEMAS[key];
  // The key goes with the handler, so the route table's test sees it registered under its own path.
  return Object.assign(wrap(async (req, res) => {
    const sent = {
      // No JSON body reads as an empty one; a list or a text is refused as no object.
      body: schemas.body ? parsedOr400(schemas.body, req.body === undefined ? {} : req.body) : undefined,
      query: schemas.query ? parsedOr400(schemas.query, req.query ?? {}) : undefined,
    } as ParsedRequest<K>;
    const reply = await handler(sent, req, res);
    if (reply !== undefined && !res.headersSent) res.json(reply);
  }), { routeKey: key });
}
