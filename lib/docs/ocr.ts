// Text held only as pictures (scanned pages, photographed certificates) is read by the
// configured chat model through its image input. Nothing here raises: a failed reading
// gives nothing recognised and the caller goes on without it.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { chat } from '../core/llm/chat.ts';
import { squeezeSpace } from '../core/text.ts';
import { scanPdfPageChars, renderPdfPageImages } from './pdf-media.ts';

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

/** One picture to text through the model. */
export async function ocrImageBuffer(buf: Uint8Array | null | undefined, opts: { model?: string } = {}): Promise<OcrImageResult> {
  if (!buf || !buf.length) return { ok: false, text: '', chars: 0, ms: 0, model: opts.model || '', error: MSG_EMPTY_IMAGE };
  const started = Date.now();
  try {
    const url = `data:${mimeOf(buf)};base64,${Buffer.from(buf.buffer, buf.byteOffset, buf.byteLength).toString('base64')}`;
    const r = await chat(
      [{ role: 'user', content: [{ type: 'text', text: PROMPT }, { type: 'image_url', image_url: { url } }] }],
      { temperature: 0, max_tokens: OCR_BUDGET, timeout: OCR_TIMEOUT, ...(opts.model ? { model: opts.model } : {}) },
    );
    const text = String(r.data ?? r.raw ?? '').trim();
    return { ok: true, text, chars: squeezeSpace(text).length, ms: Date.now() - started, model: r.model || opts.model || '' };
  } catch (e) {
    return { ok: false, text: '', chars: 0, ms: Date.now() - started, model: opts.model || '', error: errMessage(e) };
  }
}

function capOf(maxPages: number | undefined): number {
  if (!maxPages || !Number.isFinite(maxPages)) return MAX_PAGES;
  if (maxPages < 0) return 1;
  return Math.max(1, Math.floor(maxPages));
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

/** The scanned pages of a PDF (few characters of text), rendered whole and read by the model. */
export async function ocrPdfScanPages(pdfPath: string, opts: OcrScanOptions = {}): Promise<OcrScanResult> {
  const started = Date.now();
  const result: OcrScanResult = { ok: true, pages: [], failed: [], scanned: [], skipped: 0, ms: 0 };
  if (!pdfPath || !fs.existsSync(pdfPath)) return { ...result, ok: false, error: MSG_NO_PDF };
  const maxChars = Number.isFinite(opts.maxChars) && opts.maxChars! >= 0 ? opts.maxChars! : SCAN_CHARS_MAX;
  let workDir = '';
  let ownDir = false;
  try {
    const counts = await scanPdfPageChars(pdfPath);
    const pageChars: Record<number, number> = {};
    for (const c of counts) pageChars[c.page] = c.chars;
    result.scanned = counts.filter((c) => c.chars <= maxChars).map((c) => c.page);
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
    let done = 0;
    await pool(picked, PARALLEL, async (n) => {
      const files = rendered.byPage[n] ?? [];
      const file = files.find((f) => f.startsWith(`p${n}-page`)) ?? files[0];
      if (!file) {
        outcome.set(n, { page: n, error: MSG_NOT_RENDERED });
      } else {
        try {
          const buf = await fsp.readFile(path.join(workDir, file));
          const r = await ocrImageBuffer(buf, { model: opts.model });
          outcome.set(n, r.ok && r.text ? { page: n, text: r.text, chars: r.chars, ms: r.ms } : { page: n, error: r.error || MSG_EMPTY_RESULT });
        } catch (e) {
          outcome.set(n, { page: n, error: errMessage(e) });
        }
      }
      done++;
      try { opts.onProgress?.(done, picked.length); } catch { /* a broken callback never stops the reading */ }
    });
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

/** Puts recognised pages in place of their scan placeholders as `[OCR-P <n>]` blocks. */
export function inflateScannedPages(text: string, pages: { page: number; text: string }[] | null | undefined): { text: string; replaced: number } {
  if (!text || !pages?.length) return { text: text ?? '', replaced: 0 };
  const byPage = new Map<number, string>();
  for (const p of pages) if (p && Number.isFinite(Number(p.page))) byPage.set(Number(p.page), String(p.text ?? ''));
  let replaced = 0;
  const out = text.split('\n').map((line) => {
    const m = PLACEHOLDER_LINE.exec(line);
    if (!m) return line;
    const got = byPage.get(Number(m[1]));
    if (!got || !got.trim()) return line;
    replaced++;
    return `[OCR-P ${Number(m[1])}]\n${got}`;
  });
  return { text: out.join('\n'), replaced };
}
