// A business material turned into page images: a picture is taken as it is (a BMP as PNG,
// so that the document knows its size and the check never sends BMP bytes), a PDF is
// rendered page by page into JPEG pictures in the reader workers, never on the server's
// thread. Word files are refused: the user saves them as PDF or takes screenshots.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { openPdf, closePdf, pdfCanvas, loadPdfjs, pdfOpenOptions, asUint8 } from '../docs/pdfjs.ts';
import { renderPdfPageImages, readPdfBytes, popplerPageCount, popplerFormKind, BATCH_PAGES, type RenderResult } from '../docs/pdf-media.ts';
import { runInWorker } from '../docs/worker-host.ts';
import { rasterTypeOf } from '../docs/word/images.ts';
import { writeFileAtomic } from '../core/atomic.ts';
import { userError } from '../core/errors.ts';
import { fileHead } from '../core/files.ts';
import { oversizePicture, pictureTooBigMessage, PICTURE_HEAD_BYTES, MAX_PICTURE_PIXELS } from '../docs/image-size.ts';

export const IMAGE_EXT: readonly string[] = Object.freeze(['.jpg', '.jpeg', '.png', '.bmp']);
export const WORD_EXT: readonly string[] = Object.freeze(['.doc', '.docx']);
export const DEFAULT_DPI = 200;
export const DEFAULT_QUALITY = 85;
/** Resolutions an upload may ask for; outside them a page surface grows past what the machine holds. */
export const MIN_DPI = 72;
export const MAX_DPI = 300;
/** Longest wait for one batch of pages in a worker (40 pages at 300 dpi take well under this). */
export const BATCH_TIME_LIMIT_MS = 600_000;
/** Most pages a material may have: a licence or a report, not a whole bid (about half a second a page). */
export const MAX_MATERIAL_PAGES = 300;
/** The whole rendering of one material, over all its batches. */
export const MATERIAL_TIME_BUDGET_MS = 900_000;

export const MSG_WORD = 'Word 文件不能直接进汇编：请先另存为 PDF，或截图后传图片（jpg/png）';
export const MSG_NO_PAGES = '这个 PDF 读不出页数，文件可能损坏或加密';
export const NO_EXT = '(无扩展名)';
export const MSG_DYNAMIC_XFA = '这个 PDF 是动态表单（XFA），页面内容要由表单程序现画，这里转不出来：请用 PDF 阅读器打开后「打印」成 PDF 再上传';
export const MSG_TOO_SLOW = 'PDF 转图片太久没转完：请只传要放进商务标的那几页';
/** Named in the refusal of content whose type nothing recognises. */
export const UNKNOWN_TYPE = '(未知类型)';

export function emptyFileMessage(name: string): string {
  return `文件是空的：${name}，请重新选择文件`;
}

export type MaterialKind = 'image' | 'pdf' | 'word' | 'other';

export type TypeCheck = { ok: boolean; kind: MaterialKind; ext: string; error?: string };

export type Conversion = {
  kind: 'image' | 'pdf';
  names: string[];
  images: string[];
  pages: number;
  failedPages: number[];
  note: string;
};

export function tooManyPagesMessage(pages: number): string {
  return `这份 PDF 有 ${pages} 页，太多了：请只传要放进商务标的那几页`;
}

export function otherTypeMessage(ext: string): string {
  return `不支持的文件类型 ${ext || NO_EXT}，请传 PDF 或图片（jpg/png）`;
}

/** The lower-case extension of the last path component, with its dot; "" for none. */
export function extensionOf(name: string): string {
  const base = String(name ?? '').split(/[\\/]/).pop() ?? '';
  const i = base.lastIndexOf('.');
  return i >= 0 ? base.slice(i).toLowerCase() : '';
}

/** The type check by the extension alone. */
export function checkSupported(name: string): TypeCheck {
  const ext = extensionOf(name);
  if (IMAGE_EXT.includes(ext)) return { ok: true, kind: 'image', ext };
  if (ext === '.pdf') return { ok: true, kind: 'pdf', ext };
  if (WORD_EXT.includes(ext)) return { ok: false, kind: 'word', ext, error: MSG_WORD };
  return { ok: false, kind: 'other', ext, error: otherTypeMessage(ext) };
}

/** The extension the first bytes say, for the types a refusal may name; "" when none fits. */
export function contentExtension(head: Uint8Array): string {
  const t = rasterTypeOf(head);
  if (t) return `.${t}`;
  const latin = Buffer.from(head.buffer, head.byteOffset, Math.min(head.byteLength, 16)).toString('latin1');
  if (latin.startsWith('RIFF') && latin.slice(8, 12) === 'WEBP') return '.webp';
  if (latin.startsWith('II*\u0000') || latin.startsWith('MM\u0000*')) return '.tif';
  // A phone's HEIC photo sent on under a .jpg name.
  if (latin.slice(4, 8) === 'ftyp' && /^(heic|heix|heim|heis|hevc|hevx|mif1|msf1)$/.test(latin.slice(8, 12))) return '.heic';
  if (latin.startsWith('%PDF')) return '.pdf';
  if (latin.startsWith('PK\u0003\u0004')) return '.zip';
  return '';
}

/**
 * The type check of a file's bytes on top of its name's: a picture whose content is
 * another supported picture type goes on under its real extension; any other content is
 * refused naming what it really is. A "PDF" that is really a picture (a phone photo renamed
 * 营业执照.pdf) is taken as that picture; any other PDF is left to the reader.
 */
export function checkContent(byName: TypeCheck, head: Uint8Array): TypeCheck {
  if (!byName.ok) return byName;
  const real = contentExtension(head);
  if (byName.kind === 'pdf') return IMAGE_EXT.includes(real) ? { ok: true, kind: 'image', ext: real } : byName;
  const sameAsName = real === byName.ext || (real === '.jpg' && byName.ext === '.jpeg');
  if (sameAsName) return byName;
  if (IMAGE_EXT.includes(real)) return { ok: true, kind: 'image', ext: real };
  return { ok: false, kind: 'other', ext: byName.ext, error: otherTypeMessage(real || UNKNOWN_TYPE) };
}


/** An upload's resolution: a number from 72 to 300, anything else the default. */
export function uploadDpi(raw: unknown): number {
  const n = typeof raw === 'number' ? raw : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : NaN;
  return Number.isFinite(n) && n >= MIN_DPI && n <= MAX_DPI ? n : DEFAULT_DPI;
}

/** The number of pages; raises the reader's sentence when the file cannot be opened. */
export async function pdfPageCount(file: string, name = path.basename(file)): Promise<number> {
  // Poppler's count spares pdf.js; pdf.js names the fault when poppler cannot read it, in a
  // reader worker: a file poppler cannot read is what a hostile one is (300 MB of noise held
  // this thread for four seconds).
  const quick = await popplerPageCount(file);
  if (quick) return quick;
  return runInWorker<number>(import.meta.url, 'pdfjsPageCount', [file], { name });
}

/** Worker side: the number of pages as pdf.js reads it. */
export async function pdfjsPageCount(file: string): Promise<number> {
  const doc = await openPdf(await readPdfBytes(file));
  try {
    return Number(doc.numPages) || 0;
  } finally {
    await closePdf(doc);
  }
}

/**
 * Whether the PDF is a dynamic XFA form: its pages hold only a "please wait" placeholder and
 * the form draws the real content, so page images of it would show the placeholder.
 */
export async function dynamicXfa(file: string, name = path.basename(file)): Promise<boolean> {
  if ((await popplerFormKind(file)) !== 'XFA') return false;
  return runInWorker<boolean>(import.meta.url, 'pdfjsPureXfa', [file], { name }).catch(() => false);
}

/** Worker side: whether pdf.js, reading the XFA, finds a form that draws the whole document. */
export async function pdfjsPureXfa(file: string): Promise<boolean> {
  const pdfjs = await loadPdfjs();
  const task = pdfjs.getDocument({ ...pdfOpenOptions(), enableXfa: true, data: asUint8(await readPdfBytes(file)) } as any);
  try {
    return (await task.promise as unknown as { isPureXfa?: boolean }).isPureXfa === true;
  } finally {
    await task.destroy().catch(() => {});
  }
}

/** Worker side: whole pages of one batch, no character counts, so every page stays whole. */
export function renderMaterialPages(pdfPath: string, pages: number[], outDir: string, dpi: number, quality: number): Promise<RenderResult> {
  return renderPdfPageImages(pdfPath, pages, outDir, { dpi, quality, batchSize: pages.length || 1 });
}

/**
 * Refuses a picture whose header claims more pixels than anything here decodes, before a
 * decoder sees it (the canvas library ends the process when its allocation fails).
 */
export async function refuseOversizePicture(file: string): Promise<void> {
  const size = oversizePicture(await fileHead(file, PICTURE_HEAD_BYTES));
  if (size) throw userError('invalid', pictureTooBigMessage(size));
}

/** A BMP as PNG, drawn on the canvas pdf.js uses. Runs in a reader worker. */
export async function bmpToPng(data: Uint8Array): Promise<Buffer> {
  const size = oversizePicture(data);
  if (size) throw userError('invalid', pictureTooBigMessage(size));
  const { loadImage, createCanvas } = pdfCanvas();
  const img = await loadImage(Buffer.from(data.buffer, data.byteOffset, data.byteLength));
  const canvas = createCanvas(img.width, img.height);
  try {
    canvas.getContext('2d').drawImage(img, 0, 0);
    return await canvas.encode('png');
  } finally {
    canvas.width = 1;
    canvas.height = 1;
  }
}

const sharpLib = async () => (await import('sharp')).default;

export function damagedPictureMessage(name: string): string {
  return `这张图片不完整或已损坏，打不开：${name}，请重新导出或重新拍照后再传`;
}

/**
 * Refuses a JPEG or PNG that does not decode to its end (a photo cut off on its way from the
 * phone): copied as it is, it would print in the document as a half-grey page, unnoticed.
 * The decoder is handed the bytes, never the path: it keeps what it decoded by file name, and
 * a replacement lands at the path of the material before it.
 */
async function refuseDamagedPicture(data: Buffer, name: string): Promise<void> {
  const sharp = await sharpLib().catch(() => null);
  if (!sharp) return;
  try {
    // Its last row asked for: every row before it is decoded on the way, as when each pixel's
    // colours were counted, at a fraction of the work (a 12-megapixel photo took a quarter of a
    // CPU-second). A picture drawn smaller is no test: the rows of a last partial block of a
    // JPEG are never read.
    const img = sharp(data, { failOn: 'truncated', limitInputPixels: MAX_PICTURE_PIXELS });
    const { height } = await img.metadata();
    if (!height) throw new Error('no height');
    await img.extract({ left: 0, top: height - 1, width: 1, height: 1 }).raw().toBuffer();
  } catch {
    throw userError('invalid', damagedPictureMessage(name));
  }
}

/** Whether a picture is a JPEG whose EXIF says it is to be shown turned or mirrored. */
async function turnedJpeg(data: Buffer): Promise<boolean> {
  if (contentExtension(data.subarray(0, 64)) !== '.jpg') return false;
  const meta = await (await sharpLib())(data).metadata().catch(() => null);
  return Number(meta?.orientation) > 1;
}

export type NormalizeOptions = { dpi?: number; quality?: number; /** Tests use a short one. */ timeBudgetMs?: number; /** The file's name as the user knows it, for a refusal (the copy's own is not). */ name?: string };

function failedNote(failed: number[]): string {
  return failed.length ? `${failed.length} 页没能转成图片（第 ${failed.join('、')} 页），导出时这几页会缺` : '';
}

/** Converts the material into page images in `outDir`; raises a sentence for the user when it cannot. */
export async function normalizeToImages(src: string, outDir: string, opts: NormalizeOptions = {}): Promise<Conversion> {
  const dpi = Number(opts.dpi) > 0 ? Number(opts.dpi) : DEFAULT_DPI;
  const quality = Number(opts.quality) > 0 ? Number(opts.quality) : DEFAULT_QUALITY;
  if (!src || !fs.existsSync(src)) throw new Error(`原件不存在：${src || '(空)'}`);
  const check = checkSupported(src);
  if (!check.ok) throw new Error(check.error);
  await fsp.mkdir(outDir, { recursive: true });
  const display = opts.name || path.basename(src);

  if (check.kind === 'image') {
    let name: string;
    await refuseOversizePicture(src);
    const data = await fsp.readFile(src);
    if (check.ext !== '.bmp') await refuseDamagedPicture(data, display);
    if (check.ext === '.bmp') {
      name = 'p001.png';
      const png = await runInWorker<Uint8Array>(import.meta.url, 'bmpToPng', [data], { name: display });
      await writeFileAtomic(path.join(outDir, name), png);
    } else if (await turnedJpeg(data)) {
      // Word draws a photo's pixels as stored and ignores the camera's turn: the page is
      // turned upright here, once.
      name = 'p001.jpg';
      await writeFileAtomic(path.join(outDir, name), await (await sharpLib())(data).rotate().jpeg({ quality }).toBuffer());
    } else {
      name = `p001${check.ext === '.jpeg' ? '.jpg' : check.ext}`;
      const target = path.join(outDir, name);
      if (path.resolve(target) !== path.resolve(src)) await fsp.copyFile(src, target);
    }
    return { kind: 'image', names: [name], images: [path.join(outDir, name)], pages: 1, failedPages: [], note: '' };
  }

  const count = await pdfPageCount(src, display);
  if (!count) throw new Error(MSG_NO_PAGES);
  if (count > MAX_MATERIAL_PAGES) throw userError('invalid', tooManyPagesMessage(count));
  if (await dynamicXfa(src, display)) throw userError('invalid', MSG_DYNAMIC_XFA);
  const byPage: Record<number, string[]> = {};
  const failed: number[] = [];
  // One deadline for all batches: the item stays locked while it converts.
  const deadline = Date.now() + (Number(opts.timeBudgetMs) > 0 ? Number(opts.timeBudgetMs) : MATERIAL_TIME_BUDGET_MS);
  for (let first = 1; first <= count; first += BATCH_PAGES) {
    const left = deadline - Date.now();
    if (left <= 0) throw userError('invalid', MSG_TOO_SLOW);
    const batch = Array.from({ length: Math.min(BATCH_PAGES, count - first + 1) }, (_, i) => first + i);
    let r: RenderResult;
    const limit = Math.min(BATCH_TIME_LIMIT_MS, left);
    try {
      r = await runInWorker<RenderResult>(import.meta.url, 'renderMaterialPages', [src, batch, outDir, dpi, quality], {
        name: display,
        timeLimitMs: limit,
      });
    } catch (e) {
      const budgetEnded = (e as { timedOut?: boolean })?.timedOut === true && limit === left;
      if (budgetEnded || Date.now() >= deadline) throw userError('invalid', MSG_TOO_SLOW);
      throw e;
    }
    Object.assign(byPage, r.byPage);
  }
  const names: string[] = [];
  for (let n = 1; n <= count; n++) {
    const got = byPage[n];
    if (got?.length) names.push(...got);
    else failed.push(n);
  }
  return { kind: 'pdf', names, images: names.map((n) => path.join(outDir, n)), pages: count, failedPages: failed, note: failedNote(failed) };
}
