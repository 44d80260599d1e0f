// Model-drawn pictures: one picture description to the bytes of one picture through the
// text-to-image service the user configured (Ark or any OpenAI-style /images/generations),
// the text model's plan of how many pictures a section needs, and the run that plans every
// section first (so the number of paid pictures is known and capped) and then draws them one
// at a time into the slides folder.
import path from 'node:path';
import fs from 'node:fs';
import dns from 'node:dns/promises';
import net from 'node:net';
import { chat, parseJsonLoose } from '../core/llm/chat.ts';
import { writeFileAtomic } from '../core/atomic.ts';
import { clipText, trimText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { errorText } from '../core/fs-errors.ts';
import { detectMime, MAX_PICTURE_PIXELS, oversizePicture } from '../docs/image-size.ts';
import { pdfCanvas } from '../docs/pdfjs.ts';
import { DEFAULT_MAX_TOTAL, isHttpAddress, MAX_PER_SECTION, MSG_BASE_NOT_HTTP, PRESETS } from './image-presets.ts';

export { DEFAULT_MAX_TOTAL, MAX_PER_SECTION, PRESETS, detectMime };

type Rec = Record<string, unknown>;

/** Longest wait for one picture: the reply's head and body, and again for a download. */
export const IMAGE_TIMEOUT_MS = 180_000;
/** A reply or a downloaded picture bigger than this is refused rather than held in memory. */
export const MAX_IMAGE_BYTES = 64 * 1024 * 1024;

export type ImageConfig = { id?: unknown; name?: unknown; kind?: unknown; baseURL?: unknown; apiKey?: unknown; model?: unknown; size?: unknown };
export type GeneratedImage = { buffer: Buffer; mime: string; declared?: string; raw: unknown };

export const MSG_NO_BASE = '没填接口地址';
export const MSG_NO_KEY = '没填 API Key';
export const MSG_NO_MODEL = '没填模型名';
export const MSG_NO_PROMPT = '画面描述是空的';
export const MSG_NOT_HTTP = MSG_BASE_NOT_HTTP;
export const MSG_NO_ITEM = '返回里没有图片字段';
export const MSG_EMPTY_B64 = '解出来的图片是空的';
export const MSG_B64_NOT_IMAGE = '解出来的不是图片';
export const MSG_NEITHER = '返回里既没有 b64_json 也没有 url';
export const MSG_DOWNLOAD = '下载图片失败';
export const MSG_DOWNLOAD_NOT_IMAGE = '下载图片失败：不是图片';
export const MSG_LOCAL_ADDRESS = '下载图片失败：图片地址指向本机或内网，没去取';
export const MSG_TOO_MANY_HOPS = '下载图片失败：图片地址跳转太多次';
export const MSG_BAD_DATA_URL = '返回的 data: 图片解不开';
/** Most redirects one picture download follows. */
export const MAX_REDIRECTS = 5;

/** Models that always answer base64 and refuse `response_format`, also behind a gateway's prefix. */
const GPT_IMAGE = /(^|\/)gpt-image/i;

export const timeoutMessage = (ms: number) => `出图超时（${Math.round(ms / 1000)} 秒）`;

class TooBig extends Error {}
class TimedOut extends Error {}

/** Reads a reply body to its end within the deadline the signal carries and the size cap. */
async function readCapped(res: Response, signal: AbortSignal): Promise<Buffer> {
  const len = Number(res.headers.get('content-length'));
  if (Number.isFinite(len) && len > MAX_IMAGE_BYTES) {
    await res.body?.cancel().catch(() => {});
    throw new TooBig();
  }
  if (!res.body) return Buffer.alloc(0);
  const reader = res.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  const onAbort = () => { reader.cancel().catch(() => {}); };
  signal.addEventListener('abort', onAbort, { once: true });
  try {
    for (;;) {
      if (signal.aborted) throw new TimedOut();
      const { done, value } = await reader.read();
      if (signal.aborted) throw new TimedOut();
      if (done) break;
      size += value.byteLength;
      if (size > MAX_IMAGE_BYTES) {
        reader.cancel().catch(() => {});
        throw new TooBig();
      }
      chunks.push(value);
    }
  } finally {
    signal.removeEventListener('abort', onAbort);
  }
  return Buffer.concat(chunks);
}

/** One request under its own deadline: head and body both; the body's bytes or a failure kind. */
async function fetchWithin(url: string, init: RequestInit, timeout: number): Promise<{ res: Response; body: Buffer }> {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), timeout);
  try {
    let res: Response;
    try {
      res = await fetch(url, { redirect: 'follow', ...init, signal: ctrl.signal });
    } catch (err) {
      if (ctrl.signal.aborted) throw new TimedOut();
      throw err;
    }
    try {
      return { res, body: await readCapped(res, ctrl.signal) };
    } catch (err) {
      if (err instanceof TooBig) throw err;
      if (ctrl.signal.aborted || err instanceof TimedOut) throw new TimedOut();
      throw err;
    }
  } finally {
    clearTimeout(timer);
  }
}

/** The transport's own reason: Node's fetch says "fetch failed" and keeps the cause beneath. */
function transportReason(err: unknown): string {
  const e = err as { cause?: { message?: unknown; code?: unknown }; message?: unknown };
  return trimText(e?.cause?.message) || trimText(e?.cause?.code) || trimText(e?.message) || '未知错误';
}

const isHttp = isHttpAddress;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A message never carries the key, whatever a service echoes back. */
function withoutKey(message: string, key: string): string {
  return key ? message.split(key).join('****') : message;
}

/** An error of one picture; `retryAfterMs` when the service said when to come back. */
export type ImageError = Error & { retryAfterMs?: number };

/** The wait a Retry-After header asks for (seconds or an HTTP date), or undefined. */
export function retryAfterMs(header: string | null, now = Date.now()): number | undefined {
  const v = trimText(header);
  if (!v) return undefined;
  if (/^\d+(\.\d+)?$/.test(v)) return Math.round(Number(v) * 1000);
  const at = Date.parse(v);
  return Number.isFinite(at) ? Math.max(0, at - now) : undefined;
}

/** What a service says beside a refusal or an empty answer. */
function serviceMessage(rec: Rec | null): string {
  const error = rec && isPlainObject<Rec>(rec.error) ? rec.error : null;
  return trimText(error?.message) || trimText(error?.code) || trimText(rec?.message) || trimText(rec?.msg)
    || (typeof rec?.error === 'string' ? trimText(rec.error) : '') || (typeof rec?.detail === 'string' ? trimText(rec.detail) : '');
}

// Services answer in English codes; the writer reads what to do about it.
const HINTS: ReadonlyArray<[RegExp, string]> = [
  [/sensitive|moderat|safety|content[_ ]?policy|审核|敏感|违规|合规|不安全/i, '（画面描述没通过接口的内容审核，这张没画）'],
  [/\bsize\b|尺寸|分辨率|resolution|dimension/i, '（接口不接受这个出图尺寸，到「高级」里换一个，例如 1024x1024）'],
];

/** A short Chinese reading of a refusal, put after the service's own words. */
export function refusalHint(status: number, detail: string): string {
  for (const [re, hint] of HINTS) if (re.test(detail)) return hint;
  if (status === 429) return '（请求太频繁，被接口限流了）';
  return '';
}

/** Bytes of a data: address (base64 or percent-encoded), or null when it is none. */
function dataUrlBytes(text: string): Buffer | null {
  const m = /^data:([^,]*),(.*)$/is.exec(text.trim());
  if (!m) return null;
  try {
    return /;base64$/i.test(m[1].trim()) ? Buffer.from(m[2], 'base64') : Buffer.from(decodeURIComponent(m[2]), 'latin1');
  } catch {
    return Buffer.alloc(0);
  }
}

function isLocalIp(ip: string): boolean {
  const v = ip.toLowerCase();
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/.exec(v);
  if (mapped) return isLocalIp(mapped[1]);
  if (net.isIPv4(v)) {
    const [a, b] = v.split('.').map(Number);
    return a === 0 || a === 10 || a === 127 || (a === 169 && b === 254) || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 100 && b >= 64 && b <= 127);
  }
  if (net.isIPv6(v)) return v === '::' || v === '::1' || /^f[cd]/.test(v) || /^fe[89ab]/.test(v);
  return false;
}

/** Whether a host is this machine or the local network, by its name or what it resolves to. */
async function isLocalHost(host: string): Promise<boolean> {
  const h = host.replace(/^\[|\]$/g, '').toLowerCase();
  if (h === 'localhost' || h.endsWith('.localhost')) return true;
  if (net.isIP(h)) return isLocalIp(h);
  try {
    const all = await dns.lookup(h, { all: true });
    return all.some((a) => isLocalIp(a.address));
  } catch {
    return false;
  }
}

/**
 * Downloads a picture address, following redirects one at a time: only http(s), and this machine
 * or the local network only on the service's own origin (a gateway that runs there), so an
 * address a reply names never reaches another local service.
 */
async function downloadPicture(first: string, serviceOrigin: string | null, timeout: number): Promise<{ res: Response; body: Buffer }> {
  const deadline = Date.now() + timeout;
  let url = first;
  for (let hop = 0; ; hop++) {
    if (!isHttp(url)) throw new Error(`${MSG_DOWNLOAD}：图片地址不是 http/https`);
    const u = new URL(url);
    if (u.origin !== serviceOrigin && await isLocalHost(u.hostname)) throw new Error(MSG_LOCAL_ADDRESS);
    const got = await fetchWithin(url, { method: 'GET', redirect: 'manual' }, Math.max(1, deadline - Date.now()));
    const status = got.res.status;
    if (status < 300 || status > 399 || status === 304) return got;
    const to = got.res.headers.get('location');
    if (!to) return got;
    if (hop >= MAX_REDIRECTS) throw new Error(MSG_TOO_MANY_HOPS);
    url = new URL(to, url).href;
  }
}

/**
 * One picture for one description. Raises an error whose message is a whole Chinese sentence;
 * one call sends one request (and one download when the reply gives an address), no retry.
 */
export async function generateImage(cfg: ImageConfig, prompt: unknown, opts: { timeout?: number } = {}): Promise<GeneratedImage> {
  const key = trimText(cfg?.apiKey);
  try {
    return await generateOnce(cfg, prompt, opts, key);
  } catch (err) {
    const out: ImageError = new Error(withoutKey(trimText((err as Error)?.message) || '未知错误', key));
    const wait = (err as ImageError)?.retryAfterMs;
    if (wait !== undefined) out.retryAfterMs = wait;
    throw out;
  }
}

async function generateOnce(cfg: ImageConfig, prompt: unknown, opts: { timeout?: number }, key: string): Promise<GeneratedImage> {
  const kind = cfg?.kind === 'ark' ? 'ark' : 'openai';
  const base = trimText(cfg?.baseURL).replace(/\/+$/, '');
  const model = trimText(cfg?.model);
  const text = trimText(prompt);
  if (!base) throw new Error(MSG_NO_BASE);
  if (!key) throw new Error(MSG_NO_KEY);
  if (!model) throw new Error(MSG_NO_MODEL);
  if (!text) throw new Error(MSG_NO_PROMPT);
  if (!isHttp(base)) throw new Error(MSG_NOT_HTTP);
  const timeout = Number.isFinite(opts.timeout) && Number(opts.timeout) > 0 ? Number(opts.timeout) : IMAGE_TIMEOUT_MS;
  const size = trimText(cfg?.size) || (kind === 'ark' ? '2K' : '1536x1024');
  const body = kind === 'ark'
    ? { model, prompt: String(prompt), size, response_format: 'b64_json', stream: false, watermark: false }
    // OpenAI's GPT image models answer base64 anyway and refuse the field ("Unknown parameter").
    : { model, prompt: String(prompt), n: 1, size, ...(GPT_IMAGE.test(model) ? {} : { response_format: 'b64_json' }) };

  let got: { res: Response; body: Buffer };
  try {
    got = await fetchWithin(`${base}/images/generations`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${key}` },
      body: JSON.stringify(body),
    }, timeout);
  } catch (err) {
    if (err instanceof TimedOut) throw new Error(timeoutMessage(timeout));
    if (err instanceof TooBig) throw new Error('接口返回太大（超过 64 MB）');
    throw new Error(`连不上接口：${transportReason(err)}`);
  }
  const status = got.res.status;
  const raw = got.body.toString('utf8');
  const json = parseJson(raw);
  const rec = isPlainObject<Rec>(json) ? json : null;
  if (status < 200 || status > 299) {
    const error = rec && isPlainObject<Rec>(rec.error) ? rec.error : null;
    const detail = trimText(error?.message) || trimText(error?.code) || trimText(rec?.message) || raw.slice(0, 200).trim() || `HTTP ${status}`;
    const err: ImageError = new Error(`接口返回 ${status}：${detail}${refusalHint(status, `${detail} ${trimText(error?.code)} ${trimText(error?.param)}`)}`);
    const wait = status === 429 || status === 503 ? retryAfterMs(got.res.headers.get('retry-after')) : undefined;
    if (wait !== undefined) err.retryAfterMs = wait;
    throw err;
  }
  if (json === undefined) throw new Error(`接口没返回 JSON：${raw.slice(0, 120)}`);
  const data = rec?.data;
  const item = Array.isArray(data) && data.length ? data[0] : rec?.image;
  if (!isPlainObject<Rec>(item)) {
    // An empty answer often carries the reason (a moderation refusal in the service's words).
    const said = serviceMessage(rec);
    throw new Error(said ? `${MSG_NO_ITEM}：${said}${refusalHint(status, said)}` : MSG_NO_ITEM);
  }

  if (typeof item.b64_json === 'string' && item.b64_json) {
    // Some gateways put a whole data: address where the bare base64 belongs.
    const buffer = dataUrlBytes(item.b64_json) ?? Buffer.from(item.b64_json, 'base64');
    if (!buffer.length) throw new Error(MSG_EMPTY_B64);
    const mime = detectMime(buffer);
    if (!mime) throw new Error(MSG_B64_NOT_IMAGE);
    return { buffer, mime, declared: trimText(item.output_format ?? rec?.output_format), raw: json };
  }
  if (typeof item.url === 'string' && item.url) {
    const url = item.url.trim();
    // The picture inside the answer itself: nothing to download.
    const inline = dataUrlBytes(url);
    if (inline) {
      const mime = detectMime(inline);
      if (!mime) throw new Error(MSG_BAD_DATA_URL);
      return { buffer: inline, mime, raw: json };
    }
    if (!isHttp(url)) throw new Error(`${MSG_DOWNLOAD}：图片地址不是 http/https`);
    let dl: { res: Response; body: Buffer };
    try {
      const baseHost = new URL(base);
      dl = await downloadPicture(url, await isLocalHost(baseHost.hostname) ? baseHost.origin : null, timeout);
    } catch (err) {
      if (err instanceof TimedOut) throw new Error(timeoutMessage(timeout));
      if (err instanceof TooBig) throw new Error(`${MSG_DOWNLOAD}：图片超过 64 MB`);
      if (err instanceof Error && err.message.startsWith(MSG_DOWNLOAD)) throw err;
      throw new Error(`${MSG_DOWNLOAD}：${transportReason(err)}`);
    }
    // An address that expired answers 403 or 404, often with an XML or HTML page.
    if (dl.res.status < 200 || dl.res.status > 299) throw new Error(`${MSG_DOWNLOAD} HTTP ${dl.res.status}`);
    const mime = detectMime(dl.body);
    if (!mime) throw new Error(MSG_DOWNLOAD_NOT_IMAGE);
    return { buffer: dl.body, mime, raw: json };
  }
  throw new Error(MSG_NEITHER);
}

type Sharp = typeof import('sharp').default;
let sharpLoaded: Promise<Sharp | null> | null = null;

/** The image library, loaded on first use; a failure to load is remembered too. */
function imageLib(): Promise<Sharp | null> {
  if (!sharpLoaded) sharpLoaded = import('sharp').then((m) => m.default as Sharp).catch(() => null);
  return sharpLoaded;
}

/** Longest side a stored picture keeps: it is shown at most 600 wide, the rest is only bytes in the Word document. */
export const STORE_MAX_SIDE = 2560;
/** Bytes a picture may keep as it came: forty of them must still fit one Word document (Word stops at 512 MB). */
export const STORE_MAX_BYTES = 5 * 1024 * 1024;
export const MSG_BROKEN_PICTURE = '图片文件是坏的（解不开），没放进方案';

/**
 * The picture as it is stored for the proposal: as it came when Word takes it (PNG or JPEG of a
 * fair size), else redrawn as JPEG (PNG when it has transparency) within `STORE_MAX_SIDE`. Every
 * picture is decoded to its end first, so one cut short in transfer is refused, not stored.
 */
export async function storablePicture(buffer: Buffer, mime: string): Promise<{ buffer: Buffer; mime: string }> {
  const sharp = await imageLib();
  if (!sharp) return { buffer, mime };
  const huge = oversizePicture(buffer);
  if (huge) throw new Error(`图片太大（${huge.w}×${huge.h}），没放进方案`);
  const open = () => sharp(buffer, { limitInputPixels: MAX_PICTURE_PIXELS });
  try {
    const meta = await open().metadata();
    const side = Math.max(meta.width ?? 0, meta.height ?? 0);
    if (mime !== 'image/webp' && side <= STORE_MAX_SIDE && buffer.length <= STORE_MAX_BYTES) {
      await open().stats();
      return { buffer, mime };
    }
    const img = open().rotate().resize({ width: STORE_MAX_SIDE, height: STORE_MAX_SIDE, fit: 'inside', withoutEnlargement: true });
    if (meta.hasAlpha) return { buffer: await img.png().toBuffer(), mime: 'image/png' };
    return { buffer: await img.jpeg({ quality: 90 }).toBuffer(), mime: 'image/jpeg' };
  } catch {
    throw new Error(MSG_BROKEN_PICTURE);
  }
}

/**
 * The picture as PNG. Nothing in the workbench calls it (pictures are stored as they came);
 * a picture that cannot be converted comes back as it was.
 */
export async function toPng(buffer: Buffer, mime: string): Promise<Buffer> {
  if (/png/i.test(String(mime ?? ''))) return buffer;
  try {
    if (oversizePicture(buffer)) return buffer;
    const { createCanvas, loadImage } = pdfCanvas();
    const img = await loadImage(buffer);
    const canvas = createCanvas(img.width, img.height);
    canvas.getContext('2d').drawImage(img, 0, 0);
    return canvas.toBuffer('image/png');
  } catch {
    return buffer;
  }
}

// ---- planning ----

export const PLAN_SYSTEM = [
  '你在给政府采购投标文件的技术方案配插图，读者是评标专家。图要专业、写实，和正文内容对得上。',
  '硬性要求：',
  '1. 画面里不要出现任何文字、数字、招牌、标志（文生图模型写中文会糊，错一个字就是废标风险）；',
  '2. 不要人脸特写，不要真实公司的标志；',
  '3. prompt 用中文写，写清场景、主体、动作、构图、光线和风格，例如「写实摄影风格，工作台俯拍」；',
  '4. caption 是这张图的图注，20 个字以内，说清图讲的是什么，不要带「图 1」这类编号。',
  '只输出 JSON，不要解释：{"images":[{"prompt":"…","caption":"…"}]}',
].join('\n');

export type PlannedImage = { prompt: string; caption: string };
export type SectionPlan = { images: PlannedImage[]; error?: string };

const sectionTitle = (s: Rec): string => trimText(s?.pointTitle) || trimText(s?.itemName) || trimText(s?.title);

export function planPrompt(section: Rec, room: number): string {
  const body = clipText(String(section?.text ?? ''), 2500);
  return [
    `这一节的标题：${sectionTitle(section) || '（无标题）'}`,
    '',
    '这一节的正文（节选）：',
    body.trim() ? body : '（正文为空）',
    '',
    `这一节最多配 ${room} 张图。请判断实际需要几张（0 到 ${room} 张），`,
    '正文里明显没有可视化内容的（纯资质、纯承诺、纯清单）可以给 0 张。',
  ].join('\n');
}

const clampRoom = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(MAX_PER_SECTION, Math.max(0, Math.floor(v))) : MAX_PER_SECTION);

/** How many pictures a section needs and what each shows; never raises. */
export async function planSectionImages(section: Rec, opts: { room?: number } = {}): Promise<SectionPlan> {
  const room = clampRoom(opts.room ?? MAX_PER_SECTION);
  if (room === 0) return { images: [] };
  try {
    const reply = await chat(
      [{ role: 'system', content: PLAN_SYSTEM }, { role: 'user', content: planPrompt(section, room) }],
      { json: true, temperature: 0.4 },
    );
    let data: unknown = reply.data;
    if (typeof data === 'string') {
      try { data = parseJsonLoose(data); } catch { data = null; }
    }
    const list = isPlainObject<Rec>(data) && Array.isArray(data.images) ? data.images : [];
    const images: PlannedImage[] = [];
    for (const el of list) {
      if (images.length >= room) break;
      if (!isPlainObject<Rec>(el)) continue;
      const prompt = clipText(trimText(el.prompt), 800);
      if (!prompt) continue;
      images.push({ prompt, caption: clipText(trimText(el.caption), 40) });
    }
    return { images };
  } catch (err) {
    return { images: [], error: trimText((err as Error)?.message) || '未知错误' };
  }
}

// ---- the run ----

export const NO_SLIDES_DIR = '缺少图片输出目录 slidesDir';
export const NO_JOBS = '没有要配图的节';
export const NOTHING_PLANNED = '这套方案的内容判断下来不需要配图（或模型没给出画面描述）';
export const NONE_MADE = '一张都没画出来';
export const EARLY_STOP = '连续 3 张都失败，先停下：';
/** Longest Retry-After a run waits out before it draws a rate-limited picture again. */
export const RATE_LIMIT_WAIT_MS = 60_000;

export type IllustrationStep = { phase: 'plan' | 'draw'; done: number; total: number; label: string };
export type IllustrationError = { section: string; message: string };
export type IllustrationResult = { ok: boolean; images: number; failed: number; sections: number; errors: IllustrationError[]; reason: string };
export type AiPictureEntry = { kind: 'ai'; ai: true; title: string; file: string; bytes: number; prompt: string };

export type IllustrateOptions = {
  cfg?: ImageConfig;
  slidesDir?: string;
  maxTotal?: unknown;
  replaceExisting?: boolean;
  onProgress?: (step: IllustrationStep) => unknown;
  onlyKeys?: readonly string[];
  /** Draws only the pictures an earlier run planned and could not draw (`aiMissing`), nothing removed. */
  onlyMissing?: boolean;
  /** Replaces `IMAGE_TIMEOUT_MS` for each picture. */
  imageTimeout?: number;
  /** Time of the run's stamp on its file names (tests). */
  now?: () => number;
};

/** 1..200; a value that is not a number, or 0, is the default. */
export function clampMaxTotal(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || Math.trunc(n) === 0) return DEFAULT_MAX_TOTAL;
  return Math.min(200, Math.max(1, Math.trunc(n)));
}

const extOf = (mime: string) => (mime === 'image/jpeg' ? 'jpg' : mime === 'image/webp' ? 'webp' : 'png');

/** A planned picture an earlier run could not draw, kept on its section for a later run: its place k in the plan. */
export type MissingPicture = { k: number; prompt: string; caption: string };
export const NO_MISSING = '上次配图没有没画出来的图';

/** The section's pictures still to draw, as stored by the run that failed them. */
export function missingPictures(section: unknown): MissingPicture[] {
  const list = isPlainObject<Rec>(section) && Array.isArray(section.aiMissing) ? section.aiMissing : [];
  const out: MissingPicture[] = [];
  for (const m of list) {
    if (!isPlainObject<Rec>(m) || !trimText(m.prompt)) continue;
    const k = Number(m.k);
    out.push({ k: Number.isInteger(k) && k > 0 ? k : out.length + 1, prompt: clipText(trimText(m.prompt), 800), caption: clipText(trimText(m.caption), 40) });
  }
  return out;
}

/** `ks`: each planned picture's place in its section's plan (the k of its file name). */
type Job = { c: number; s: number; section: Rec; plan: SectionPlan; ks: number[]; rest: MissingPicture[] };

/**
 * Illustrates the chapters in place (each drawn section's `slides`) and returns the run's
 * result. Raises only without a slides folder or when it cannot be made.
 */
export async function illustrateDraft(chapters: unknown, opts: IllustrateOptions = {}): Promise<IllustrationResult> {
  const dir = trimText(opts.slidesDir);
  if (!dir) throw new Error(NO_SLIDES_DIR);
  fs.mkdirSync(dir, { recursive: true });
  const maxTotal = clampMaxTotal(opts.maxTotal);
  const replace = opts.replaceExisting !== false;
  const only = opts.onlyKeys ? new Set(opts.onlyKeys) : null;
  // One stamp per run: a new file never lands on the name of an entry kept from an earlier run.
  const stamp = (opts.now ?? Date.now)().toString(36);
  const report = async (step: IllustrationStep) => { if (opts.onProgress) await opts.onProgress(step); };

  const jobs: Job[] = [];
  (Array.isArray(chapters) ? chapters : []).forEach((ch, c) => {
    const sections = isPlainObject<Rec>(ch) && Array.isArray(ch.sections) ? ch.sections : [];
    sections.forEach((sec: unknown, s: number) => {
      if (!isPlainObject<Rec>(sec) || sec.skipped || !trimText(sec.text)) return;
      if (only && !only.has(`${c}-${s}`)) return;
      if (opts.onlyMissing && !missingPictures(sec).length) return;
      jobs.push({ c, s, section: sec, plan: { images: [] }, ks: [], rest: [] });
    });
  });
  if (!jobs.length) return { ok: false, images: 0, failed: 0, sections: 0, errors: [], reason: opts.onlyMissing ? NO_MISSING : NO_JOBS };
  if (opts.onlyMissing) return drawRun(jobs, { ...opts, dir, stamp, report, fill: true, replace: false }, missingPlans(jobs, maxTotal));

  await report({ phase: 'plan', done: 0, total: jobs.length, label: '正在按内容决定每节画几张…' });
  let budget = maxTotal;
  for (let i = 0; i < jobs.length; i++) {
    if (budget <= 0) break;
    let plan: SectionPlan;
    try {
      plan = await planSectionImages(jobs[i].section, { room: Math.min(MAX_PER_SECTION, budget) });
    } catch {
      plan = { images: [] };
    }
    jobs[i].plan = plan;
    budget -= plan.images.length;
    await report({ phase: 'plan', done: i + 1, total: jobs.length, label: `规划中：第 ${i + 1}/${jobs.length} 节 → ${plan.images.length} 张` });
  }
  for (const j of jobs) j.ks = j.plan.images.map((_, k) => k + 1);
  const total = jobs.reduce((n, j) => n + j.plan.images.length, 0);
  if (!total) return { ok: false, images: 0, failed: 0, sections: jobs.length, errors: [], reason: NOTHING_PLANNED };
  // A new plan stands for the whole draft: what an earlier run left to draw goes with it.
  for (const j of jobs) delete j.section.aiMissing;
  return drawRun(jobs, { ...opts, dir, stamp, report, fill: false, replace }, total);
}

/** The stored pictures still to draw, as plans, at most `maxTotal` in all; the rest stays stored. */
function missingPlans(jobs: Job[], maxTotal: number): number {
  let budget = maxTotal;
  for (const j of jobs) {
    const all = missingPictures(j.section);
    const take = all.slice(0, Math.max(0, budget));
    budget -= take.length;
    j.plan = { images: take.map((m) => ({ prompt: m.prompt, caption: m.caption })) };
    j.ks = take.map((m) => m.k);
    j.rest = all.slice(take.length);
  }
  return maxTotal - budget;
}

type DrawContext = IllustrateOptions & { dir: string; stamp: string; report: (step: IllustrationStep) => Promise<void>; fill: boolean; replace: boolean };

/**
 * Draws the planned pictures section by section. A section's failed pictures stay on it as
 * `aiMissing`, so a later run can draw just those.
 */
async function drawRun(jobs: Job[], ctx: DrawContext, total: number): Promise<IllustrationResult> {
  const { dir, stamp, report, replace, fill } = ctx;
  const opts = ctx;
  let made = 0;
  let failed = 0;
  const errors: IllustrationError[] = [];
  for (let i = 0; i < jobs.length; i++) {
    const job = jobs[i];
    if (!job.plan.images.length) continue;
    const current = Array.isArray(job.section.slides) ? (job.section.slides as unknown[]) : [];
    const kept = replace && !fill ? current.filter((e) => !(isPlainObject<Rec>(e) && (e.ppt === true || e.ai === true))) : current;
    const added: AiPictureEntry[] = [];
    const missing: MissingPicture[] = [];
    const name = trimText(job.section.pointTitle) || trimText(job.section.itemName);
    for (let k = 0; k < job.plan.images.length; k++) {
      const pic = job.plan.images[k];
      // The picture's place in the run, failed ones counted: the line moves on with every attempt.
      const n = made + failed + 1;
      await report({ phase: 'draw', done: made + failed, total, label: `正在画第 ${n}/${total} 张（第 ${i + 1} 节）…` });
      try {
        let img: GeneratedImage;
        try {
          img = await generateImage(opts.cfg ?? {}, pic.prompt, { timeout: opts.imageTimeout });
        } catch (err) {
          // A service that says when to come back gets this one picture again after that wait.
          const wait = (err as ImageError)?.retryAfterMs;
          if (wait === undefined || wait > RATE_LIMIT_WAIT_MS) throw err;
          await report({ phase: 'draw', done: made + failed, total, label: `接口限流，${Math.ceil(wait / 1000)} 秒后再画第 ${n}/${total} 张（第 ${i + 1} 节）…` });
          await new Promise((r) => setTimeout(r, wait));
          img = await generateImage(opts.cfg ?? {}, pic.prompt, { timeout: opts.imageTimeout });
        }
        const stored = await storablePicture(img.buffer, img.mime);
        const file = `gen-${job.c + 1}-${job.s + 1}-${job.ks[k]}-${stamp}.${extOf(stored.mime)}`;
        try {
          await writeFileAtomic(path.join(dir, file), stored.buffer);
        } catch (err) {
          throw new Error(errorText(err));
        }
        made += 1;
        added.push({ kind: 'ai', ai: true, title: pic.caption || '', file, bytes: stored.buffer.length, prompt: pic.prompt });
      } catch (err) {
        const message = trimText((err as Error)?.message) || '未知错误';
        failed += 1;
        errors.push({ section: name, message });
        missing.push({ k: job.ks[k], prompt: pic.prompt, caption: pic.caption });
        await report({ phase: 'draw', done: made + failed, total, label: `第 ${n} 张失败${name ? `（${name}）` : ''}：${message}` });
        if (failed >= 3 && made === 0) {
          // Nothing came at all: a later run plans anew (a stored rest would hide the sections not reached).
          if (!fill) {
            job.section.slides = kept;
            for (const j of jobs.slice(0, i + 1)) delete j.section.aiMissing;
          }
          return { ok: false, images: 0, failed, sections: jobs.length, errors: errors.slice(0, 3), reason: EARLY_STOP + message };
        }
      }
    }
    job.section.slides = [...kept, ...added];
    const left = [...missing, ...job.rest];
    if (left.length) job.section.aiMissing = left;
    else delete job.section.aiMissing;
  }
  return { ok: made > 0, images: made, failed, sections: jobs.length, errors, reason: made > 0 ? '' : NONE_MADE };
}
