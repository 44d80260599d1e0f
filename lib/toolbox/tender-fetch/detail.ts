// A notice's own page and its attachments: the page read through the browser command for its
// text and the portal's download links, each attachment fetched by plain GET into the
// notice's folder `tender/<notice id>` in the data directory, and the text with the folder and
// the count stored on the notice.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { userError } from '../../core/errors.ts';
import { ensureOwnDir } from '../../core/files.ts';
import { cutNameToBytes, extOf, joinInside, safeBaseName } from '../../core/names.ts';
import { DATA_DIR, saveTenderDetail, type TenderFeedRecord } from '../../core/store.ts';
import { asText } from '../../core/text.ts';
import { isPlainObject } from '../../core/values.ts';
import { decodeGbk, isUtf8 } from '../../docs/text-decode.ts';
import { ensureUp, evalFile, inBrowserTurn, pickJson, runCli, sleep, EVAL_TIMEOUT_MS, RUN_TIMEOUT_MS } from './browser.ts';
import { DETAIL_JS } from './page-scripts.ts';
import { getOnce, MSG_TIMEOUT, USER_AGENT } from './http-get.ts';
import { absUrl } from './list-rules.ts';
import { ATTACH_PATH, MSG_PORTAL_NOT_SET, portalSettings } from './sources.ts';

export const MSG_NO_LINK = '没有链接';
export const MSG_LOGIN_PAGE = '这个页面要登录才能看（抓取不登录、不绕验证码）';
export const MSG_TOO_BIG = '附件太大';
export const MSG_EMPTY_FILE = '空文件';
export const MSG_DOWNLOAD_TIMEOUT = '下载超时';
export const DOWNLOAD_TIMEOUT_MS = 120_000;
export const ATTACHMENT_MAX_BYTES = 1024 * 1024 * 1024;
export const DETAIL_SETTLE_MS = 1500;
/** File names are cut in UTF-8 bytes, below the 255 the usual file systems take. */
export const NAME_MAX_BYTES = 240;
export const PREVIEW_CHARS = 500;
/** How much of a download's start tells a web page from a document. */
const HEAD_BYTES = 512;

export type Attachment = { name: string; rawId: string; url: string };
export type DetailResult = { ok: true; title: string; text: string; textLen: number; attachments: Attachment[] };
export type DownloadOutcome = { ok: true; name: string; path: string; bytes: number } | { ok: false; name: string; error: string };

export function detailUrlOf(link: unknown): string {
  return asText(link).trim();
}

/** The link with http and https swapped, or "" for another scheme. */
export function altDetailUrl(link: unknown): string {
  const t = asText(link).trim();
  if (/^http:\/\//i.test(t)) return `https://${t.slice(7)}`;
  if (/^https:\/\//i.test(t)) return `http://${t.slice(8)}`;
  return '';
}

/** The download service's address up to the value of `id`; "" when its origin is not set. */
export function attachBaseUrl(): string {
  const origin = portalSettings().attachOrigin;
  return origin ? `${origin}${ATTACH_PATH}?id=` : '';
}

/** The portal's download address of a file id: its Base64 form, percent-encoded. */
export function attachmentUrl(base: string, rawId: string): string {
  return base ? base + encodeURIComponent(Buffer.from(rawId, 'utf8').toString('base64')) : '';
}

const head = (r: { stdout: string; stderr: string }, n: number) => (r.stderr.trim() || r.stdout).slice(0, n);

/** Reads a notice page: raises when it cannot be opened or read, so that nothing is downloaded or stored. */
export function fetchDetail(link: unknown): Promise<DetailResult> {
  const address = detailUrlOf(link);
  if (!address) return Promise.reject(userError('invalid', MSG_NO_LINK));
  return inBrowserTurn(async () => {
    const up = await ensureUp();
    if (!up.ok) throw userError('upstream', `Browser4 起不来：${up.detail}`);
    let opened = await runCli(['goto', address], RUN_TIMEOUT_MS);
    // List links point at the main site over http, which the browser itself carries on to
    // https; the scheme is swapped only when opening fails.
    const alt = altDetailUrl(address);
    if (opened.code !== 0 && alt) opened = await runCli(['goto', alt], RUN_TIMEOUT_MS);
    if (opened.code !== 0) throw userError('upstream', `打开详情页失败：${head(opened, 160)}`);
    await sleep(DETAIL_SETTLE_MS);
    const read = await evalFile(DETAIL_JS, EVAL_TIMEOUT_MS);
    const json = pickJson(read.stdout);
    if (!isPlainObject(json)) throw userError('upstream', `详情页没读到内容：${head(read, 160)}`);
    if (json.error) throw userError('upstream', `详情页解析失败：${asText(json.error)}`);
    const pageUrl = absUrl(json.href) || address;
    const parts = [{ json, at: pageUrl }, ...await readFrames(json.frames, pageUrl)];
    // A site that sends to its login form has shown no notice: its form's text is no body.
    if (parts.every((p) => p.json.login === true)) throw userError('upstream', `详情页没读到内容：${MSG_LOGIN_PAGE}`);
    const base = attachBaseUrl();
    const attachments: Attachment[] = [];
    const seen = new Set<string>();
    for (const part of parts) {
      for (const f of Array.isArray(part.json.files) ? part.json.files : []) {
        const rec = isPlainObject(f) ? f : {};
        const rawId = asText(rec.rawId);
        const name = asText(rec.name).trim() || `附件-${rawId}`;
        attachments.push({ name, rawId, url: attachmentUrl(base, rawId) });
      }
      for (const l of Array.isArray(part.json.links) ? part.json.links : []) {
        const rec = isPlainObject(l) ? l : {};
        const url = absUrl(rec.href, part.at);
        if (!url || seen.has(url)) continue;
        seen.add(url);
        attachments.push({ name: asText(rec.name).trim() || nameInUrl(url), rawId: '', url });
      }
    }
    const texts = parts.map((p) => asText(p.json.text).trim()).filter(Boolean);
    const text = texts.join(' ');
    const count = Number(json.textLen);
    const textLen = parts.length > 1 ? text.length : Number.isFinite(count) && count !== 0 ? count : text.length;
    return { ok: true, title: asText(json.title).trim(), text, textLen, attachments };
  });
}

/** Frames read of one notice page at most: the body, seldom more than one. */
export const DETAIL_FRAMES_MAX = 3;

/**
 * Older sites show a notice's body in a frame of the same site; each such frame is opened in
 * the browser and read as a page of its own. A frame that fails to open or read is passed over.
 */
async function readFrames(frames: unknown, pageUrl: string): Promise<Array<{ json: Record<string, unknown>; at: string }>> {
  const host = hostOf(pageUrl);
  const wanted: string[] = [];
  for (const src of Array.isArray(frames) ? frames : []) {
    const url = absUrl(src, pageUrl);
    if (url && host && hostOf(url) === host && url !== pageUrl && !wanted.includes(url)) wanted.push(url);
  }
  const out: Array<{ json: Record<string, unknown>; at: string }> = [];
  for (const url of wanted.slice(0, DETAIL_FRAMES_MAX)) {
    if ((await runCli(['goto', url], RUN_TIMEOUT_MS)).code !== 0) continue;
    await sleep(DETAIL_SETTLE_MS);
    const json = pickJson((await evalFile(DETAIL_JS, EVAL_TIMEOUT_MS)).stdout);
    if (isPlainObject(json) && !json.error) out.push({ json, at: absUrl(json.href) || url });
  }
  return out;
}

function hostOf(url: string): string {
  try { return new URL(url).hostname.toLowerCase(); } catch { return ''; }
}

/** The last piece of a link's path, as the name of a file that its link text does not name. */
function nameInUrl(url: string): string {
  try {
    const last = new URL(url).pathname.split('/').filter(Boolean).pop() ?? '';
    return decodeURIComponent(last) || '附件';
  } catch {
    return '附件';
  }
}

/**
 * The name a server gives in Content-Disposition: the extended UTF-8 form (with or without a
 * language tag), else the plain form (older sites send raw GBK bytes there, Java ones the
 * name percent-encoded), else the fallback.
 */
export function filenameFromDisposition(header: unknown, fallback: unknown): string {
  const h = asText(header);
  const ext = /filename\*\s*=\s*"?(UTF-8|GBK|GB2312|GB18030)'[\w-]*'([^;"]*)/i.exec(h);
  if (ext) {
    const name = percentDecoded(ext[2].trim(), /^utf-8$/i.test(ext[1]));
    if (name) return name;
  }
  const plain = /filename\s*=\s*("?)([^";]*)\1/i.exec(h.replace(/filename\*\s*=[^;]*/gi, ''));
  if (plain) {
    const v = plain[2].trim();
    if (v) return encodedWord(v) || percentName(v) || decodeGbkName(v) || v;
  }
  return asText(fallback) || '附件';
}

/** Percent-encoded bytes as UTF-8 or as GBK; "" when the encoding is broken. */
function percentDecoded(v: string, utf8: boolean): string {
  if (utf8) {
    try { return decodeURIComponent(v); } catch { return ''; }
  }
  if (/%(?![0-9a-f]{2})/i.test(v)) return '';
  const bytes = Buffer.from(v.replace(/%([0-9a-f]{2})/gi, (_, x: string) => String.fromCharCode(parseInt(x, 16))), 'latin1');
  const out = decodeGbk(bytes);
  return out.includes('\ufffd') ? '' : out;
}

/** A name in a mail header's encoded words ("=?UTF-8?B?…?="), which some servers send; "" for any other. */
function encodedWord(v: string): string {
  const words = [...v.matchAll(/=\?(utf-8|gbk|gb2312|gb18030)\?([bq])\?([^?]*)\?=/gi)];
  if (!words.length || v.replace(/=\?[^?]*\?[bq]\?[^?]*\?=|\s+/gi, '') !== '') return '';
  return words.map(([, charset, kind, text]) => {
    const bytes = kind.toLowerCase() === 'b'
      ? Buffer.from(text, 'base64')
      : Buffer.from(text.replace(/_/g, ' ').replace(/=([0-9a-f]{2})/gi, (_, x: string) => String.fromCharCode(parseInt(x, 16))), 'latin1');
    return /^utf-8$/i.test(charset) ? bytes.toString('utf8') : decodeGbk(bytes);
  }).join('');
}

/** A plain-form name that is UTF-8 percent-encoded ("%E6%8B%9B…", "+" for a blank), decoded; "" for any other. */
function percentName(v: string): string {
  if (!/%[89a-f][0-9a-f]/i.test(v)) return '';
  try { return decodeURIComponent(v.replace(/\+/g, ' ')); } catch { return ''; }
}

/** Whether bytes are well-formed GBK: single bytes below 0x81, else a lead 0x81–0xFE with a trail 0x40–0xFE (not 0x7F). */
function isGbkShaped(bytes: Uint8Array): boolean {
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b <= 0x80) continue;
    if (b === 0xff) return false;
    const t = bytes[++i];
    if (t === undefined || t < 0x40 || t === 0x7f || t === 0xff) return false;
  }
  return true;
}

/**
 * A header value whose characters are its bytes, decoded: valid UTF-8 as UTF-8 (a server that
 * sends raw UTF-8 would otherwise come out garbled), else GBK; unchanged when neither fits.
 * The GBK decoder drops bytes it cannot read instead of marking them, so the bytes' shape is
 * checked first.
 */
export function decodeGbkName(text: unknown): string {
  const s = asText(text);
  if (!s) return '';
  if (/[^\u0000-\u00ff]/.test(s)) return s;
  const bytes = Buffer.from(s, 'latin1');
  if (isUtf8(bytes)) return bytes.toString('utf8');
  if (!isGbkShaped(bytes)) return s;
  const out = decodeGbk(bytes);
  return !out || out.includes('\ufffd') ? s : out;
}

/** Names Windows keeps for its devices, whatever the extension ("CON.pdf" is the console). */
const DEVICE_NAME = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])(\.|$)/i;

/**
 * A name every file system takes: runs of \ / : * ? " < > | CR LF become one "_", the name is
 * cut to 240 UTF-8 bytes between characters with its extension kept, then reduced to a base
 * name; trailing dots and blanks (which Windows drops) go, a device name gets a "_" before it.
 */
export function safeFilename(name: unknown): string {
  const replaced = asText(name).replace(/[\\/:*?"<>|\r\n]+/g, '_').trim();
  const base = safeBaseName(cutNameToBytes(replaced, NAME_MAX_BYTES), '附件').replace(/[. ]+$/, '');
  if (!base) return '附件';
  return DEVICE_NAME.test(base) ? `_${base}` : base;
}

/** The extension of a document type a server names, for a file whose name has none. */
const TYPE_EXTENSIONS: ReadonlyArray<[RegExp, string]> = [
  [/^application\/pdf/i, '.pdf'],
  [/^application\/msword/i, '.doc'],
  [/^application\/vnd\.openxmlformats-officedocument\.wordprocessingml/i, '.docx'],
  [/^application\/vnd\.ms-excel/i, '.xls'],
  [/^application\/vnd\.openxmlformats-officedocument\.spreadsheetml/i, '.xlsx'],
  [/^application\/(x-)?zip/i, '.zip'],
  [/^application\/(x-)?rar/i, '.rar'],
];

/** ".pdf" for "application/pdf" and the like; "" for a type that names no document. */
export function typeExtension(contentType: unknown): string {
  const t = asText(contentType).trim();
  return TYPE_EXTENSIONS.find(([re]) => re.test(t))?.[1] ?? '';
}

const HTML_NAME = /\.(x?html?|mht|xml)$/i;
const HTML_START = /^(?:\u00ef\u00bb\u00bf|\s)*<(?:!doctype\s+html|html|head|body|meta|script|title)\b/i;
export const MSG_HTML_NOT_FILE = '下载到的是网页，不是文件（可能要登录，或文件已撤下）';

/**
 * Whether a download that should be a document is a web page or a service's JSON error (a
 * login or "file not found" answered with 200).
 */
export function isWebPageInstead(head: Uint8Array, name: string, contentType = ''): boolean {
  const start = Buffer.from(head).toString('latin1');
  if (/json/i.test(contentType) && !/\.json$/i.test(name) && /^\s*[{[]/.test(start)) return true;
  return !HTML_NAME.test(name) && HTML_START.test(start);
}

/** `name` when not taken in this fetch, else "name (2).ext", "name (3).ext" … */
function uniqueName(name: string, taken: Set<string>): string {
  let out = name;
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const ext = dot > 0 ? name.slice(dot) : '';
  for (let n = 2; taken.has(out.toLowerCase()); n++) out = safeFilename(`${cutNameToBytes(stem, NAME_MAX_BYTES - 8 - Buffer.byteLength(ext))} (${n})${ext}`);
  taken.add(out.toLowerCase());
  return out;
}

export type DownloadOptions = {
  timeout?: number;
  referer?: string;
  /** Names already written in this fetch (shared by the attachments of one notice). */
  taken?: Set<string>;
  maxBytes?: number;
};

/**
 * Downloads one attachment into `dir`; never fails. The body streams into a temporary file
 * beside the target, renamed into place when complete, so a cut download never stands under
 * the attachment's name.
 */
export function downloadAttachment(att: Attachment, dir: string, opts: DownloadOptions = {}): Promise<DownloadOutcome> {
  const fallback = asText(att.name) || '附件';
  if (!att.url) return Promise.resolve({ ok: false, name: fallback, error: MSG_PORTAL_NOT_SET });
  let url: URL;
  try { url = new URL(att.url); } catch { return Promise.resolve({ ok: false, name: fallback, error: '链接不合法' }); }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return Promise.resolve({ ok: false, name: fallback, error: '链接不合法' });
  const referer = asText(opts.referer) || portalSettings().home;
  const headers: Record<string, string> = { 'User-Agent': USER_AGENT, Accept: '*/*', ...(referer ? { Referer: referer } : {}) };
  const maxBytes = opts.maxBytes ?? ATTACHMENT_MAX_BYTES;
  const taken = opts.taken ?? new Set<string>();
  let out: fs.WriteStream | null = null;
  let tmp = '';
  // A stream that has not opened its file yet creates it later: remove it once closed.
  // The failure is answered only once the part file is gone, so nothing is left behind after it.
  const dropTmp = (): Promise<void> => new Promise((done) => {
    const stream = out;
    const file = tmp;
    if (!stream || !file) { done(); return; }
    const rm = () => fs.rm(file, { force: true }, () => done());
    stream.destroy();
    if (stream.closed) rm(); else stream.once('close', rm);
  });
  return getOnce<DownloadOutcome>(url, { timeout: opts.timeout ?? DOWNLOAD_TIMEOUT_MS, headers }, (res, settle) => {
    const status = res.statusCode ?? 0;
    if (status >= 400) { res.resume(); settle({ ok: false, name: fallback, error: `HTTP ${status}` }); return; }
    if (status >= 300) { res.resume(); settle({ ok: false, name: fallback, error: `HTTP ${status}（跳转未跟随）` }); return; }
    const named = safeFilename(filenameFromDisposition(res.headers['content-disposition'], fallback));
    const name = uniqueName(named + (extOf(named) ? '' : typeExtension(res.headers['content-type'])), taken);
    let target: string;
    try { target = joinInside(dir, name); } catch { res.resume(); settle({ ok: false, name, error: '链接不合法' }); return; }
    tmp = path.join(dir, `.${crypto.randomBytes(6).toString('hex')}.part`);
    const file = fs.createWriteStream(tmp, { flags: 'wx' });
    out = file;
    let bytes = 0;
    let head = Buffer.alloc(0);
    let failed = false;
    const fail = (error: string) => {
      if (failed) return;
      failed = true;
      void dropTmp().then(() => settle({ ok: false, name, error }));
    };
    file.on('error', (e) => fail(`写文件失败：${e.message}`));
    res.on('data', (c: Buffer) => {
      if (failed) return;
      bytes += c.length;
      if (bytes > maxBytes) { fail(MSG_TOO_BIG); return; }
      if (head.length < HEAD_BYTES) head = Buffer.concat([head, c.subarray(0, HEAD_BYTES - head.length)]);
      if (!file.write(c)) { res.pause(); file.once('drain', () => res.resume()); }
    });
    res.on('error', (e: NodeJS.ErrnoException) => fail(e.code || e.message));
    res.on('aborted', () => fail('连接中断'));
    res.on('end', () => {
      if (failed) return;
      file.end(() => {
        if (failed) return;
        if (!bytes) { fail(MSG_EMPTY_FILE); return; }
        if (isWebPageInstead(head, name, String(res.headers['content-type'] ?? ''))) { fail(MSG_HTML_NOT_FILE); return; }
        fsp.rename(tmp, target).then(
          () => settle({ ok: true, name, path: target, bytes }),
          (e: Error) => fail(`写文件失败：${e.message}`),
        );
      });
    });
  }, (error) => {
    dropTmp();
    return { ok: false, name: fallback, error: error === MSG_TIMEOUT ? MSG_DOWNLOAD_TIMEOUT : error };
  });
}

/** Creates the folder (also for no attachments) and downloads one attachment after another. */
export async function downloadAttachments(list: Attachment[], dir: string, opts: DownloadOptions = {}): Promise<DownloadOutcome[]> {
  // A link planted in the folder's place is removed, so the files land in a folder of ours.
  ensureOwnDir(dir);
  const taken = new Set<string>();
  const out: DownloadOutcome[] = [];
  for (const att of list) out.push(await downloadAttachment(att, dir, { ...opts, taken }));
  return out;
}

export type AttachmentView = { name: string; ok: boolean; bytes: number; path: string; error: string };
export type StoredDetail = { ok: true; id: string; bodyChars: number; bodyPreview: string; attachDir: string; attachments: AttachmentView[] };

/** The folder of a stored notice's attachments. */
export function noticeFolder(id: string): string {
  return joinInside(path.join(DATA_DIR, 'tender'), safeBaseName(id, '_'));
}

/** Reads a stored notice's page, downloads its attachments and stores the text, folder and count. */
export async function fetchAndStoreDetail(notice: TenderFeedRecord): Promise<StoredDetail> {
  const link = absUrl(notice.url);
  const detail = await fetchDetail(link);
  const dir = noticeFolder(notice.id);
  const outcomes = await downloadAttachments(detail.attachments, dir, { referer: link });
  const saved = outcomes.filter((o) => o.ok);
  const stored = saveTenderDetail(notice.id, { text: detail.text, attachDir: saved.length ? dir : '', attachCount: saved.length });
  return {
    ok: true,
    id: notice.id,
    bodyChars: Number(stored?.body_chars) || 0,
    bodyPreview: detail.text.slice(0, PREVIEW_CHARS),
    attachDir: asText(stored?.attach_dir),
    attachments: outcomes.map((o) => (o.ok
      ? { name: o.name, ok: true, bytes: o.bytes, path: o.path, error: '' }
      : { name: o.name, ok: false, bytes: 0, path: '', error: o.error })),
  };
}
