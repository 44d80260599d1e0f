// Text held only as pictures (scanned pages, photographed certificates) is read by the
// configured chat model through its image input. Nothing here raises: a failed reading
// gives nothing recognised and the caller goes on without it.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chat, ChatError, RETRY_WAIT } from '../core/llm/chat.ts';
import { squeezeSpace, wordCharsOnly } from '../core/text.ts';
import { scanPdfPageChars, renderPdfPageImages } from './pdf-media.ts';
import { htmlBlocks, htmlEntities } from './docx-read-html.ts';
import { loadPdfjs, openPdf, closePdf } from './pdfjs.ts';
import { readPdfFile } from './pdf-text.ts';
import { readZipParts } from './zip.ts';
import { extractDocx } from './docx-read.ts';

export const OCR_BUDGET = 16384;
export const OCR_TIMEOUT = 180000;
/** Default cap on scanned pages read in one call. */
export const MAX_PAGES = 12;
/** Pages recognised at the same time: the gateway is sensitive to more. */
export const PARALLEL = 2;
/** A page with at most this many non-white-space characters counts as scanned. */
export const SCAN_CHARS_MAX = 200;

export const PROMPT = [
  '请把这张图片里的文字按从上到下的顺序原样抄出来，尽量逐行。',
  '',
  '要求：',
  '1. 只抄文字，不要解释、不要总结、不要加任何标题或说明。',
  '2. 数字、日期、证号、金额、有效期必须原样保留 —— 不要改写、不要换算、不要补全。',
  '3. 看不清的字用 ？ 代替，不要猜。',
  '4. 图片里没有文字就返回空字符串。',
].join('\n');

export const MSG_EMPTY_IMAGE = '空图片';
export const MSG_NO_PDF = '找不到 PDF 文件';
export const MSG_NOT_RENDERED = '这一页没渲出来';
export const MSG_EMPTY_RESULT = '识别为空';

export type OcrImageResult = { ok: boolean; text: string; chars: number; ms: number; model: string; error?: string };

export type OcrPage = { page: number; text: string; chars: number; ms: number };

export type OcrScanResult = {
  ok: boolean;
  pages: OcrPage[];
  failed: { page: number; error: string }[];
  /** All pages judged scanned, in page order. */
  scanned: number[];
  /** Scanned pages beyond the cap. */
  skipped: number;
  /** With `skipBlank`: pages whose picture is blank (a separator page), not sent, neither read nor failed. */
  blank?: number[];
  ms: number;
  error?: string;
};

export type OcrScanOptions = {
  maxPages?: number;
  maxChars?: number;
  /** Folder for the page pictures, kept after the call; without it a temporary one is used and removed. */
  outDir?: string;
  onProgress?: (done: number, total: number) => void;
  model?: string;
  /**
   * The pages to read, chosen by the caller from its text (a text PDF's stamped or pasted
   * pages); they count as scanned whatever their characters, except a page of text alone that
   * paints no picture: it holds nothing more to read.
   */
  pages?: number[];
  /** Pages whose picture holds next to no ink are not sent (listed in `blank`). */
  skipBlank?: boolean;
};

const errMessage = (e: unknown) => String((e as Error)?.message ?? e ?? '未知错误');

/** Media type from the picture's first bytes (never from a name). */
export function mimeOf(buf: Uint8Array | null | undefined): string {
  const b = buf ?? new Uint8Array(0);
  if (b.length > 8 && b[0] === 0x89 && b[1] === 0x50) return 'image/png';
  if (b.length > 3 && b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b.length > 12 && Buffer.from(b.subarray(0, 4)).toString('latin1') === 'RIFF' && Buffer.from(b.subarray(8, 12)).toString('latin1') === 'WEBP') return 'image/webp';
  return 'image/jpeg';
}

// ---- the model's reply as page text ----
// Vision models wrap what they read: a fence around it, a line that introduces it, a closing
// offer of help, tables as HTML or Markdown, headings marked with "#". The page text keeps
// only what the picture says, tables as the pipe rows every reader of the source text takes.

const FENCE_LINE = /^\s*(```|~~~)\s*[\w+-]*\s*$/u;
/** Words that only a reply about a picture uses: a line with one of them speaks about the reading. */
const ABOUT_PICTURE = /(图片|图像|图中|识别结果|识别出|识别的|识别内容|抄录|转录|OCR|\b(image|picture|text|transcription)\b)/iu;
const PREFACE_OPENER = /^(好的|当然|以下|下面|这是|这张|该图|图片|图中|识别结果|抄录|转录|OCR|here is|here's|sure|certainly|below is|the text)/iu;
const EPILOGUE = /(以上(是|为|就是|即为)|如需|如有(任何)?(疑问|问题|需要)|希望(这|以上|对您|对你|能)|请告诉我|随时告诉|进一步帮助)/u;
/** A closing line that only says the reading is complete ("以上就是全部内容。"). */
const READING_DONE = /^以上(就是|即为|是|为)(图片|图中)?(的)?(全部|所有|完整)?(的)?(内容|文字)[。.！!]?$/u;
const NOTE_ON_READING = /^[（(]?(注|说明|备注)[:：].*(模糊|看不清|无法辨认|识别|用\s*[？?]\s*代替)/u;
/** A short reply that says it read nothing: refusal words and a word about itself or the picture, or "blank page" alone. */
const REFUSAL = /(抱歉|对不起|无法(识别|读取|辨认|查看|看清)|不能(识别|读取)|没有(任何)?(可识别|可辨认|清晰|可见)?的?文字|未(能)?(识别|检测)到(任何)?(文字|内容)|空白|sorry|unable to|cannot|can't)/iu;
const ABOUT_ITSELF = /(抱歉|对不起|我|图片|图像|图中|这张|该图|页面|\b(I|image|picture)\b)/iu;
const BLANK_ONLY = /^[（(【[]?(空白|空白页|空白页面|此页为?空白|本页空白|这是一张?空白(页|图片))[）)】\]]?[。.]?$/u;
const CHATTER_MAX = 60;
const REFUSAL_MAX = 80;
const BLOCK_TAGS = /<\/?(p|div|center|h[1-6]|html|body|ul|ol|li|blockquote|pre)\b[^<>]*>/giu;
const INLINE_TAGS = /<\/?(span|b|strong|i|em|u|font|sup|sub|mark|small)\b[^<>]*>/giu;
/** A Markdown separator row, with or without its outer pipes. */
const SEPARATOR_ROW = /^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)+\|?\s*$/u;
const BREAK_TAG = /<br\s*\/?>/giu;
const TABLE_CELL_SEP = /^:?-{1,}:?$/u;

function isPreface(line: string): boolean {
  const t = line.trim();
  return t.length <= CHATTER_MAX && PREFACE_OPENER.test(t) && ABOUT_PICTURE.test(t);
}

function isEpilogue(line: string): boolean {
  const t = line.trim();
  return t.length <= CHATTER_MAX && ((EPILOGUE.test(t) && (ABOUT_PICTURE.test(t) || /(帮助|告诉我)/u.test(t))) || READING_DONE.test(t) || NOTE_ON_READING.test(t));
}

/** The HTML tables of a reply, each as pipe rows (nested tables count with their outer one). */
function htmlTablesAsPipes(text: string): string {
  if (!/<table\b/iu.test(text)) return text;
  const lower = text.toLowerCase();
  const out: string[] = [];
  let at = 0;
  for (let start = lower.indexOf('<table', at); start >= 0; start = lower.indexOf('<table', at)) {
    let depth = 0;
    let end = text.length;
    const tag = /<(\/?)table\b[^<>]*>/giu;
    tag.lastIndex = start;
    for (let m = tag.exec(text); m; m = tag.exec(text)) {
      depth += m[1] ? -1 : 1;
      if (depth === 0) { end = m.index + m[0].length; break; }
    }
    // A break in a cell is the picture's line wrap: the row stays on one line.
    const pipes = htmlBlocks(text.slice(start, end).replace(BREAK_TAG, ' ')).map((b) => (b.type === 'tbl' ? b.md : b.text)).filter(Boolean).join('\n');
    out.push(text.slice(at, start), `\n${pipes}\n`);
    at = end;
  }
  out.push(text.slice(at));
  return out.join('');
}

/** A Markdown table line as the readers' pipe row: "| a | b |", a separator as "| --- |". */
function pipeRowOf(line: string): string {
  let body = line.trim().slice(1);
  if (body.endsWith('|') && !body.endsWith('\\|')) body = body.slice(0, -1);
  const cells = body.split(/(?<!\\)\|/u).map((c) => c.trim().replace(/\\\|/gu, '|').replace(/\*\*(.+?)\*\*/gu, '$1'));
  if (cells.every((c) => TABLE_CELL_SEP.test(c))) return `| ${cells.map(() => '---').join(' | ')} |`;
  return `| ${cells.join(' | ')} |`;
}

/** Markdown tables written without their outer pipes ("a | b" over "--- | ---") given them. */
function withOuterPipes(lines: string[]): string[] {
  const out = [...lines];
  for (let i = 1; i < out.length; i++) {
    if (!SEPARATOR_ROW.test(out[i]) || out[i].trim().startsWith('|') || !out[i - 1].includes('|')) continue;
    for (let j = i - 1; j < out.length && out[j].includes('|') && !out[j].trim().startsWith('|'); j++) out[j] = `| ${out[j].trim()} |`;
  }
  return out;
}

/** A Markdown line's own marks dropped: a heading's "#"s, bold and code spans (underscores are the tender's blanks to fill). */
function plainLine(line: string): string {
  if (/^\s*\|/u.test(line)) return pipeRowOf(line);
  return line
    .replace(/^\s{0,3}#{1,6}\s+/u, '')
    .replace(/\*\*([^*]+?)\*\*/gu, '$1')
    .replace(/`([^`]+)`/gu, '$1');
}

/** What the model read off one picture, without its wrapping; empty for a refusal or a "blank page" answer. */
export function cleanOcrText(reply: string): string {
  let text = String(reply ?? '').replace(/\r\n?/gu, '\n');
  text = text.split('\n').filter((l) => !FENCE_LINE.test(l)).join('\n');
  const html = /<\/?[a-z][\w-]*\b[^<>]*>/iu.test(text);
  if (html) {
    // A break inside a Markdown row keeps the row on its line.
    text = text.split('\n').map((l) => (l.trim().startsWith('|') ? l.replace(BREAK_TAG, ' ') : l)).join('\n');
    text = htmlTablesAsPipes(text).replace(BREAK_TAG, '\n').replace(BLOCK_TAGS, '\n').replace(INLINE_TAGS, '');
    text = htmlEntities(text);
  }
  let lines = withOuterPipes(text.split('\n')).map((l) => plainLine(l).replace(/\s+$/u, ''));
  const firstWords = () => lines.findIndex((l) => l.trim());
  for (let k = 0, i = firstWords(); k < 2 && i >= 0 && isPreface(lines[i]); k++, i = firstWords()) lines = lines.slice(i + 1);
  for (let k = 0; k < 2; k++) {
    let i = lines.length - 1;
    while (i >= 0 && !lines[i].trim()) i--;
    if (i < 0 || !isEpilogue(lines[i])) break;
    lines = lines.slice(0, i);
  }
  const out = lines.join('\n').replace(/\n{3,}/gu, '\n\n').trim();
  // A reply that only says there is nothing to read is no text of the page.
  if (BLANK_ONLY.test(out) || (out.length <= REFUSAL_MAX && REFUSAL.test(out) && ABOUT_ITSELF.test(out) && !/\|/u.test(out))) return '';
  return out;
}

/** The deadline of one recognition, retries included; tests may shorten `ms`. */
export const OCR_DEADLINE = { ms: OCR_TIMEOUT };
/** Attempts of one recognition while its deadline allows. */
const OCR_ATTEMPTS = 2;

/** Whether a failed call was refused by the gateway (a key, a model or a picture it will not take): asking again changes nothing. */
function refusedCall(e: unknown): boolean {
  const why = String((e as ChatError)?.detail?.message ?? '');
  return /^HTTP 4(?!29)\d\d/u.test(why) || why.startsWith('接口拒绝了这把密钥');
}

/**
 * One picture to text through the model. The recognition ends by its deadline: each attempt
 * gets only the time that is left, and one that timed out is not made again.
 */
export async function ocrImageBuffer(buf: Uint8Array | null | undefined, opts: { model?: string } = {}): Promise<OcrImageResult> {
  if (!buf || !buf.length) return { ok: false, text: '', chars: 0, ms: 0, model: opts.model || '', error: MSG_EMPTY_IMAGE };
  const started = Date.now();
  const deadline = started + OCR_DEADLINE.ms;
  const url = `data:${mimeOf(buf)};base64,${Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength).toString('base64')}`;
  for (let attempt = 1; ; attempt++) {
    try {
      const r = await chat(
        [{ role: 'user', content: [{ type: 'text', text: PROMPT }, { type: 'image_url', image_url: { url } }] }],
        { temperature: 0, max_tokens: OCR_BUDGET, timeout: Math.max(1, deadline - Date.now()), retries: 1, ...(opts.model ? { model: opts.model } : {}) },
      );
      const text = cleanOcrText(String(r.data ?? r.raw ?? ''));
      return { ok: true, text, chars: squeezeSpace(text).length, ms: Date.now() - started, model: r.model || opts.model || '' };
    } catch (e) {
      if (attempt >= OCR_ATTEMPTS || refusedCall(e) || deadline - Date.now() <= RETRY_WAIT.ms * 2) {
        return { ok: false, text: '', chars: 0, ms: Date.now() - started, model: opts.model || '', error: errMessage(e) };
      }
      await new Promise((r) => setTimeout(r, RETRY_WAIT.ms));
    }
  }
}

function capOf(maxPages: number | undefined): number {
  if (!maxPages || !Number.isFinite(maxPages)) return MAX_PAGES;
  if (maxPages < 0) return 1;
  return Math.max(1, Math.floor(maxPages));
}

/** Calls that fail one after another before the rest are no longer sent: the gateway is down or takes no pictures. */
export const FAIL_STREAK = 3;
const FAIL_STREAK_HEAD = '识别接连不成，其余的没有再送去识别';
export const failStreakMessage = (reason: string) => `${FAIL_STREAK_HEAD}（${reason}）`;
/** Whether a failure is that of a reading stopped after failed calls in a row. */
export const isFailStreak = (error: string) => error.startsWith(FAIL_STREAK_HEAD);

/** Replies without text before any picture gave some, after which the model is taken to see no pictures. */
export const EMPTY_STREAK = 6;
const EMPTY_STREAK_REASON = `前 ${EMPTY_STREAK} 张都没读出文字，模型可能看不了图片`;

/**
 * Counts failed model calls in a row; once there are `FAIL_STREAK`, `stopped` gives the reason
 * for the rest. So do `EMPTY_STREAK` replies without text before any reply had some: a model
 * that sees no pictures answers each one politely, and a long scan would be sent whole for nothing.
 */
function failStreak() {
  let row = 0;
  let empty = 0;
  let read = false;
  let stopped = '';
  return {
    stopped: () => stopped,
    seen: (r: OcrImageResult) => {
      if (r.ok) {
        row = 0;
        if (r.text) read = true;
        else if (!read && ++empty >= EMPTY_STREAK && !stopped) stopped = failStreakMessage(EMPTY_STREAK_REASON);
        return;
      }
      row++;
      if (row >= FAIL_STREAK && !stopped) stopped = failStreakMessage(`接连 ${FAIL_STREAK} 次调用失败：${r.error || MSG_EMPTY_RESULT}`);
    },
  };
}

/** Runs `work` over the items with at most `limit` in flight. */
async function pool<T>(items: T[], limit: number, work: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const item = items[next++];
      await work(item);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/** Inked pixels, as a share of the page, below which a page picture is blank (a page number alone stays under it). */
export const BLANK_DARK_SHARE = 0.0002;
/** How much darker than the page's mean a pixel must be to count as ink: a faint scan on grey paper still has its words. */
const INK_BELOW_MEAN = 50;

/** Whether a page picture holds next to no ink: a separator page, a blank back side. */
export async function isBlankPicture(bytes: Buffer): Promise<boolean> {
  try {
    const sharp = (await import('sharp')).default;
    const { data, info } = await sharp(bytes).greyscale().raw().toBuffer({ resolveWithObject: true });
    const step = info.channels;
    const pixels = data.length / step;
    let sum = 0;
    for (let i = 0; i < data.length; i += step) sum += data[i];
    // Only a light page can be blank paper.
    if (sum / pixels < 128) return false;
    const ink = sum / pixels - INK_BELOW_MEAN;
    let dark = 0;
    for (let i = 0; i < data.length; i += step) if (data[i] < ink) dark++;
    return dark < pixels * BLANK_DARK_SHARE;
  } catch {
    return false;
  }
}

/**
 * Share of the page a picture must cover to hold words worth reading: a scanned notice, a
 * pasted table. A logo in the running header or a seal is smaller.
 */
export const PICTURE_AREA_MIN = 0.1;

type Matrix = [number, number, number, number, number, number];
const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
/** `m` applied before `n` (the PDF's concatenation of a new matrix to the current one). */
const times = (m: Matrix, n: Matrix): Matrix => [
  m[0] * n[0] + m[1] * n[2], m[0] * n[1] + m[1] * n[3],
  m[2] * n[0] + m[3] * n[2], m[2] * n[1] + m[3] * n[3],
  m[4] * n[0] + m[5] * n[2] + n[4], m[4] * n[1] + m[5] * n[3] + n[5],
];
const isMatrix = (v: unknown): v is Matrix => Array.isArray(v) && v.length === 6 && v.every((x) => Number.isFinite(x));

/**
 * The pages among `pages` that paint a picture covering at least `PICTURE_AREA_MIN` of the
 * page (an image drawn into the unit square of the current matrix); all of them when the PDF
 * cannot be asked.
 */
export async function picturedPages(pdfPath: string, pages: number[]): Promise<number[]> {
  if (!pages.length) return [];
  let doc: Awaited<ReturnType<typeof openPdf>> | null = null;
  try {
    const { OPS } = await loadPdfjs();
    const paints = new Set([OPS.paintImageXObject, OPS.paintInlineImageXObject, OPS.paintImageMaskXObject]);
    doc = await openPdf(await readPdfFile(pdfPath));
    const out: number[] = [];
    for (const n of pages) {
      const page = await doc.getPage(n);
      try {
        const [x0, y0, x1, y1] = page.view;
        const pageArea = Math.abs((x1 - x0) * (y1 - y0)) || 1;
        const ops = await page.getOperatorList();
        const stack: Matrix[] = [];
        let ctm = IDENTITY;
        let covered = 0;
        ops.fnArray.forEach((fn, i) => {
          const args = ops.argsArray[i] ?? [];
          if (fn === OPS.save) stack.push(ctm);
          else if (fn === OPS.restore) ctm = stack.pop() ?? ctm;
          else if (fn === OPS.transform && isMatrix(args)) ctm = times(args, ctm);
          else if (fn === OPS.paintFormXObjectBegin) {
            stack.push(ctm);
            if (isMatrix(args[0])) ctm = times(args[0], ctm);
          } else if (fn === OPS.paintFormXObjectEnd) ctm = stack.pop() ?? ctm;
          else if (paints.has(fn)) covered = Math.max(covered, Math.abs(ctm[0] * ctm[3] - ctm[1] * ctm[2]));
        });
        if (covered / pageArea >= PICTURE_AREA_MIN) out.push(n);
      } finally {
        page.cleanup();
      }
    }
    return out;
  } catch {
    return pages;
  } finally {
    await closePdf(doc);
  }
}

/**
 * The pages a caller asked for that can show more than their text layer says: a page without
 * any text (a scan, or one whose text layer is mojibake and was dropped) or one that paints a
 * sizeable picture. A short page of text alone, or with a logo, is left out.
 */
async function pagesWorthReading(pdfPath: string, asked: number[], pageChars: Record<number, number>, pageCount: number): Promise<number[]> {
  const valid = [...new Set(asked)].filter((n) => Number.isInteger(n) && n >= 1 && n <= pageCount).sort((a, b) => a - b);
  const worded = valid.filter((n) => (pageChars[n] ?? 0) > 0);
  const pictured = new Set(await picturedPages(pdfPath, worded));
  return valid.filter((n) => !(pageChars[n] ?? 0) || pictured.has(n));
}

/** The scanned pages of a PDF (few characters of text), rendered whole and read by the model. */
export async function ocrPdfScanPages(pdfPath: string, opts: OcrScanOptions = {}): Promise<OcrScanResult> {
  const started = Date.now();
  const result: OcrScanResult = { ok: true, pages: [], failed: [], scanned: [], skipped: 0, ms: 0 };
  const blank: number[] = [];
  if (opts.skipBlank) result.blank = blank;
  if (!pdfPath || !fs.existsSync(pdfPath)) return { ...result, ok: false, error: MSG_NO_PDF };
  const maxChars = Number.isFinite(opts.maxChars) && opts.maxChars! >= 0 ? opts.maxChars! : SCAN_CHARS_MAX;
  let workDir = '';
  let ownDir = false;
  try {
    const counts = await scanPdfPageChars(pdfPath);
    const pageChars: Record<number, number> = {};
    for (const c of counts) pageChars[c.page] = c.chars;
    result.scanned = opts.pages ? await pagesWorthReading(pdfPath, opts.pages, pageChars, counts.length) : counts.filter((c) => c.chars <= maxChars).map((c) => c.page);
    if (!result.scanned.length) return { ...result, ms: Date.now() - started };
    const cap = capOf(opts.maxPages);
    const picked = result.scanned.slice(0, cap);
    result.skipped = result.scanned.length - picked.length;

    if (opts.outDir) {
      workDir = opts.outDir;
    } else {
      workDir = await fsp.mkdtemp(path.join(os.tmpdir(), 'bid-ocr-'));
      ownDir = true;
    }
    // A scanned page is mostly one large picture: read the whole page, never cut-out pieces.
    const rendered = await renderPdfPageImages(pdfPath, picked, workDir, { pageChars, wholePageCharsMax: 100000 });

    const outcome = new Map<number, OcrPage | { page: number; error: string }>();
    const streak = failStreak();
    let done = 0;
    await pool(picked, PARALLEL, async (n) => {
      const files = rendered.byPage[n] ?? [];
      const file = files.find((f) => f.startsWith(`p${n}-page`)) ?? files[0];
      if (streak.stopped()) {
        outcome.set(n, { page: n, error: streak.stopped() });
      } else if (!file) {
        outcome.set(n, { page: n, error: MSG_NOT_RENDERED });
      } else {
        try {
          const buf = await fsp.readFile(path.join(workDir, file));
          if (opts.skipBlank && await isBlankPicture(buf)) {
            blank.push(n);
          } else {
            const r = await ocrImageBuffer(buf, { model: opts.model });
            streak.seen(r);
            outcome.set(n, r.ok && r.text ? { page: n, text: r.text, chars: r.chars, ms: r.ms } : { page: n, error: r.error || MSG_EMPTY_RESULT });
          }
        } catch (e) {
          outcome.set(n, { page: n, error: errMessage(e) });
        }
      }
      done++;
      try { opts.onProgress?.(done, picked.length); } catch { /* a broken callback never stops the reading */ }
    });
    blank.sort((a, b) => a - b);
    for (const n of picked) {
      const o = outcome.get(n);
      if (!o) continue;
      if ('text' in o) result.pages.push(o);
      else result.failed.push(o);
    }
    return { ...result, ms: Date.now() - started };
  } catch (e) {
    return { ...result, ok: false, error: errMessage(e), ms: Date.now() - started };
  } finally {
    if (ownDir && workDir) await fsp.rm(workDir, { recursive: true, force: true }).catch(() => {});
  }
}

const PLACEHOLDER_LINE = /^\[IMG:pdfp(\d+)\|[^\]]*\]\s*$/;
const PAGE_MARK_LINE = /^\s*\[P\d+\]\s*$/u;

/** Lines at each end of a page where a running header, footer or page number stands. */
const EDGE_LINES = 2;
/** Pages read, at the least, before a line on most of them counts as running. */
const RUNNING_MIN_PAGES = 3;
const RUNNING_MAX_CHARS = 40;

/** A page-number line's shape ("- 3 -", "第 3 页 共 30 页", "3/30"): no words beside its numbers. */
const isPageNumberKey = (key: string) => key.includes('#') && !key.replace(/[#第页共\-—–_/／.,，:：|()（）[\]【】PpAaGgEeOoFf]/gu, '');
/** A line as it repeats across pages: its words without white space; a page number by its shape. */
function runningKey(line: string): string {
  const words = squeezeSpace(line);
  const shape = words.replace(/\d+/gu, '#');
  return isPageNumberKey(shape) ? shape : words;
}

/**
 * The lines at a page's ends, never all of them: a page must keep a body between its header
 * and footer, so a page of one or two lines gives only its page number.
 */
function edgeIndexes(lines: string[]): number[] {
  const words = lines.map((l, i) => (l.trim() ? i : -1)).filter((i) => i >= 0);
  const k = Math.min(EDGE_LINES, Math.floor((words.length - 1) / 2));
  if (k < 1) return words.filter((i) => isPageNumberKey(runningKey(lines[i])));
  return [...new Set([...words.slice(0, k), ...words.slice(-k)])];
}

/**
 * The recognised pages without the lines a scan repeats on every page: the running header and
 * footer (kept on the first page that shows them) and the page numbers (dropped everywhere).
 * Table rows are never taken for them.
 */
export function withoutRunningLines<T extends { page: number; text: string }>(pages: T[]): T[] {
  if (pages.length < RUNNING_MIN_PAGES) return pages;
  const split = pages.map((p) => String(p.text ?? '').split('\n'));
  const onPages = new Map<string, number>();
  for (const lines of split) {
    const keys = new Set(edgeIndexes(lines).map((i) => runningKey(lines[i])).filter((k) => k && !k.startsWith('|') && k.length <= RUNNING_MAX_CHARS));
    for (const k of keys) onPages.set(k, (onPages.get(k) ?? 0) + 1);
  }
  const running = new Set([...onPages].filter(([, n]) => n >= RUNNING_MIN_PAGES && n * 2 >= pages.length).map(([k]) => k));
  if (!running.size) return pages;
  const shown = new Set<string>();
  return pages.map((p, at) => {
    const lines = split[at];
    const drop = new Set(edgeIndexes(lines).filter((i) => {
      const k = runningKey(lines[i]);
      if (!running.has(k)) return false;
      if (isPageNumberKey(k) || shown.has(k)) return true;
      shown.add(k);
      return false;
    }));
    if (!drop.size) return p;
    return { ...p, text: lines.filter((_, i) => !drop.has(i)).join('\n').trim() };
  });
}

/**
 * A page's recognised lines joined with the words its text layer holds: a layer line the model
 * read too (the same words) stands once, as the layer has it, where the model read it; the
 * layer's other lines follow. The picture of the page shows its text as well, so without this
 * it would stand twice.
 */
function joinWithLayer(read: string, layer: string[]): string[] {
  // Lines are the same by their words: the model sets its own blanks and punctuation ("一. " for "一、").
  const keyOf = (l: string) => wordCharsOnly(l) || squeezeSpace(l);
  const left = new Map<string, number[]>();
  layer.forEach((l, i) => {
    const k = keyOf(l);
    if (k) left.set(k, [...(left.get(k) ?? []), i]);
  });
  const used = new Set<number>();
  const out = read.split('\n').map((l) => {
    const same = left.get(keyOf(l));
    const i = same?.shift();
    if (i === undefined) return l;
    used.add(i);
    return layer[i];
  });
  return [...out, ...layer.filter((_, i) => !used.has(i))];
}

/** Puts recognised pages in place of their scan placeholders as `[OCR-P <n>]` blocks. */
export function inflateScannedPages(text: string, pages: { page: number; text: string }[] | null | undefined): { text: string; replaced: number } {
  if (!text || !pages?.length) return { text: text ?? '', replaced: 0 };
  const byPage = new Map<number, string>();
  for (const p of withoutRunningLines(pages.filter((p) => p && Number.isFinite(Number(p.page))).map((p) => ({ page: Number(p.page), text: String(p.text ?? '') })))) byPage.set(p.page, p.text);
  let replaced = 0;
  const lines = text.split('\n');
  const out: string[] = [];
  for (let i = 0; i < lines.length; i++) {
    const m = PLACEHOLDER_LINE.exec(lines[i]);
    const got = m ? byPage.get(Number(m[1])) : undefined;
    if (!m || !got || !got.trim()) {
      out.push(lines[i]);
      continue;
    }
    replaced++;
    // The page's own text layer: the lines up to the next page mark.
    let end = i + 1;
    while (end < lines.length && !PAGE_MARK_LINE.test(lines[end]) && !PLACEHOLDER_LINE.test(lines[end])) end++;
    const layer = lines.slice(i + 1, end);
    while (layer.length && !layer[layer.length - 1].trim()) layer.pop();
    const tail = lines.slice(i + 1 + layer.length, end);
    out.push(`[OCR-P ${Number(m[1])}]`, ...joinWithLayer(got, layer), ...tail);
    i = end - 1;
  }
  return { text: out.join('\n'), replaced };
}

// ---- pictures of a Word tender ----
// A Word tender may hold a page of its own only as a picture: the score table pasted as a
// screenshot, a scanned notice with the buyer's seal. Pictures of such a size are read like
// scanned pages; logos, seals and signatures are too small to hold text worth reading.

/** Smallest extent of a picture worth reading: half the text width of an A4 page and 1.5 inches tall. */
export const WORD_PICTURE_MIN_CX = 2_880_360;
export const WORD_PICTURE_MIN_CY = 1_371_600;
/** Most pictures of a Word tender read in one call. */
export const MAX_WORD_PICTURES = 60;
/** Longest side of a picture sent to the model, as a page picture has it. */
const PICTURE_LONG = 1754;
export const MSG_PICTURE_UNREADABLE = '图片格式读不了';

export type WordPicture = { mark: string; rId: string; target: string; cx: number; cy: number };

/** Whether a Word picture is large enough to hold text worth reading. */
export function isSizeablePicture(im: Pick<WordPicture, 'cx' | 'cy'>): boolean {
  return im.cx >= WORD_PICTURE_MIN_CX && im.cy >= WORD_PICTURE_MIN_CY;
}

export type OcrPicturesResult = {
  text: string;
  /** Pictures whose text now stands after their mark. */
  read: number;
  failed: { target: string; error: string }[];
  /** Sizeable pictures beyond the cap. */
  skipped: number;
  /** The document could not be read again for its pictures. */
  error?: string;
};

/** A picture's package part, or null for one outside the package. */
function picturePart(target: string): string | null {
  const name = target.startsWith('/') ? target.slice(1) : `word/${target.replace(/^\.\//, '')}`;
  const parts = path.posix.normalize(name).split('/');
  return parts.includes('..') || name.includes('\\') ? null : parts.join('/');
}

/** A picture as the model reads it: JPEG or PNG, no larger than a page picture. */
async function pictureForModel(bytes: Buffer): Promise<Buffer | null> {
  try {
    const sharp = (await import('sharp')).default;
    return await sharp(bytes).rotate().resize({ width: PICTURE_LONG, height: PICTURE_LONG, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' }).jpeg({ quality: 88 }).toBuffer();
  } catch {
    return null;
  }
}

/**
 * The sizeable pictures of a Word tender (by its image list) read by the model, each one's
 * text standing in place of its image mark, as a scanned page's stands in place of its
 * placeholder: a picture read is thus never read again, one that failed keeps its mark for the
 * next reading, and a picture used twice is read once.
 */
export async function ocrDocxPictures(docxPath: string, text: string, opts: { images?: WordPicture[]; onProgress?: (done: number, total: number) => void; model?: string } = {}): Promise<OcrPicturesResult> {
  const result: OcrPicturesResult = { text, read: 0, failed: [], skipped: 0 };
  if (!text.includes('[IMG:')) return result;
  let images = opts.images;
  try {
    images ??= (await extractDocx(docxPath)).imageList;
  } catch (e) {
    return { ...result, error: errMessage(e) };
  }
  const lines = String(text ?? '').split('\n');
  const byMark = new Map(images.filter(isSizeablePicture).map((im) => [im.mark, im]));
  const unread = new Map<string, WordPicture>();
  lines.forEach((l, i) => {
    const im = byMark.get(l.trim());
    if (im && picturePart(im.target)) unread.set(im.target, im);
  });
  const wanted = [...unread.values()];
  const picked = wanted.slice(0, MAX_WORD_PICTURES);
  result.skipped = wanted.length - picked.length;
  if (!picked.length) return result;
  let parts: Map<string, Buffer>;
  try {
    parts = await readZipParts(docxPath, picked.map((im) => picturePart(im.target)!));
  } catch (e) {
    return { ...result, failed: picked.map((im) => ({ target: im.target, error: errMessage(e) })) };
  }
  const got = new Map<string, string>();
  const streak = failStreak();
  let done = 0;
  await pool(picked, PARALLEL, async (im) => {
    const bytes = parts.get(picturePart(im.target)!);
    const picture = bytes && !streak.stopped() ? await pictureForModel(bytes) : null;
    if (streak.stopped()) {
      result.failed.push({ target: im.target, error: streak.stopped() });
    } else if (!picture) {
      result.failed.push({ target: im.target, error: MSG_PICTURE_UNREADABLE });
    } else {
      const r = await ocrImageBuffer(picture, { model: opts.model });
      streak.seen(r);
      if (r.ok && r.text) got.set(im.target, r.text);
      else result.failed.push({ target: im.target, error: r.error || MSG_EMPTY_RESULT });
    }
    done++;
    try { opts.onProgress?.(done, picked.length); } catch { /* a broken callback never stops the reading */ }
  });
  const order = new Map(picked.map((im, i) => [im.target, i]));
  result.failed.sort((a, b) => (order.get(a.target) ?? 0) - (order.get(b.target) ?? 0));
  const out: string[] = [];
  const placed = new Set<string>();
  for (const l of lines) {
    const im = byMark.get(l.trim());
    const read = im ? got.get(im.target) : undefined;
    if (!im || read === undefined) {
      out.push(l);
      continue;
    }
    out.push(read);
    placed.add(im.target);
  }
  return { ...result, text: out.join('\n'), read: placed.size };
}
