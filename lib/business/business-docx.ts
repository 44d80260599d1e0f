// The business Word document: a cover, a table of contents that Word fills when it updates
// the fields, then one page-started Heading 1 section per item with its page images, one
// picture per paragraph at its own aspect. Laid out for black-and-white printing: only the
// warning lines are red. The project's layout template plays no part here.
import crypto from 'node:crypto';
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import {
  AlignmentType, Document, Footer, Header, HeadingLevel, PageNumber, Paragraph, TextRun, type FileChild, type PageNumberEstimator,
} from 'docx';
import { writeFileAtomic } from '../core/atomic.ts';
import { fileHead, fileSha256, isRegularFile, readOwnFile } from '../core/files.ts';
import { contentsField } from '../docs/word/contents.ts';
import { PicturePack } from '../docs/word/picture-pack.ts';
import { rasterTypeOf } from '../docs/word/images.ts';
import { fontsOf, para, run } from '../docs/word/runs.ts';
import { sectionTitle } from '../core/records/business-items.ts';
import { stripLeadingNumber } from '../checklist/item-names.ts';
import { fitSize, imagePixels } from './image-size.ts';
import { bmpSize, jpegOrientation, MAX_PICTURE_PIXELS } from '../docs/image-size.ts';
import { uprightPicture } from '../docs/scan-compress.ts';

export { fitSize, imagePixels, jpegSize, pngSize } from './image-size.ts';

export const DEFAULT_IMG_WIDTH = 500;
export const DEFAULT_IMG_MAX_H = 660;
export const PAGE_SIZE = Object.freeze({ width: 11906, height: 16838, orientation: 'portrait' as const });
export const PAGE_MARGIN = Object.freeze({ top: 1440, right: 1440, bottom: 1440, left: 1440, header: 851, footer: 992, gutter: 0 });
/** The text width of the page in pixels at 96 dpi (9026 twips, 15 to the pixel). */
export const TEXT_WIDTH_PX = Math.floor((PAGE_SIZE.width - PAGE_MARGIN.left - PAGE_MARGIN.right) / 15);
export const FONT_HEI = '黑体';
export const FONT_SONG = '宋体';
export const RED = 'C00000';

export const SKIP_REASON = '没有图片（未上传或转换失败）';
export const NO_PICTURES_LINE = '（这份商务标里还没有任何资料图片）';
export const CONTENTS_TITLE = '目\u3000\u3000录';
/**
 * Most bytes of pictures a document holds as uploaded. Word opens no file with pictures past
 * 512 MB, and a few hundred phone photos of 2 to 4 MB each pass that: above this, the largest
 * pictures are redrawn at the resolution of a PDF page (A4 at 200 dpi) until the rest fits.
 */
export const PICTURE_BUDGET = 400 * 1024 * 1024;
/** The pixels a redrawn picture keeps at most: an A4 page at 200 dpi, as PDF pages are rendered. */
export const SHRUNK_BOX = Object.freeze({ short: 1654, long: 2339 });
const SHRUNK_QUALITY = 85;

/** The start of the name of the folder in which an export keeps its pictures until they are written. */
export const STAGE_PREFIX = '.export-';

export type DocxItem = { name?: unknown; photos?: readonly string[]; [k: string]: unknown };

export type BuildInput = {
  project: { name?: unknown; company_name?: unknown };
  items: readonly DocxItem[];
  outPath: string;
  opts?: { imgDir?: string; imgWidth?: number; imgMaxHeight?: number; date?: Date; /** Tests use a small one. */ pictureBudget?: number };
};

export type BuildResult = {
  outPath: string;
  bytes: number;
  included: Array<{ name: string; photos: number }>;
  skipped: Array<{ name: string; reason: string }>;
};

const text = (v: unknown) => (v === null || v === undefined ? '' : String(v)).trim();

function blank(n: number): Paragraph[] {
  return Array.from({ length: n }, () => new Paragraph({ alignment: AlignmentType.CENTER, children: [run('', { size: 24 })] }));
}

/** "2025年3月7日" in local time. */
export function coverDate(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
}

export function coverChildren(project: BuildInput['project'], date: Date): Paragraph[] {
  const company = text(project.company_name);
  return [
    ...blank(5),
    para(text(project.name) || '（项目名称）', { font: FONT_HEI, size: 40, bold: true, line: 400, after: 240, align: 'center' }),
    ...blank(2),
    para('商务文件', { font: FONT_HEI, size: 72, bold: true, line: 480, after: 120, align: 'center' }),
    para('（资料汇编）', { font: FONT_SONG, size: 28, color: '595959', line: 360, after: 120, align: 'center' }),
    ...blank(7),
    para(`投标人：${company || '（投标人名称）'}`, { font: FONT_SONG, size: 32, line: 360, after: 160, align: 'center' }),
    para(`日期：${coverDate(date)}`, { font: FONT_SONG, size: 32, line: 360, align: 'center' }),
  ];
}

function warning(line: string): Paragraph {
  return para(line, { font: FONT_SONG, size: 24, color: RED, align: 'center' });
}

type PictureBox = { imgDir: string; width: number; height: number };

/** A picture ready to place: where its bytes are (a file that stays as it is until written, or the bytes), its type and size. */
export type ReadyPicture = { source: string | Buffer; type: 'png' | 'jpg' | 'gif' | 'bmp' | null; px: { w: number; h: number } | null; bytes: number };

/** The pictures by the name given; null for one that cannot be read or is empty. */
export type ReadyPictures = ReadonlyMap<string, ReadyPicture | null>;

// Enough for a picture's header and a phone's EXIF block ahead of the frame.
const HEAD_BYTES = 256 * 1024;

/**
 * Takes every picture of the items at once, without waiting between files, so that a material
 * swapped in meanwhile goes in whole, old or new: each is linked into `stage` (copied where no
 * link can be made), or read as bytes when there is no stage.
 */
export function stagePictures(items: readonly DocxItem[], imgDir: string, stage: string | null): Map<string, string | Buffer | null> {
  const out = new Map<string, string | Buffer | null>();
  for (const item of items) {
    for (const name of item.photos ?? []) {
      if (out.has(name)) continue;
      const file = path.isAbsolute(name) ? name : path.join(imgDir, name);
      let size = 0;
      // A link counts as missing: the material folder is ours, and what a link points at is not.
      try { size = isRegularFile(file) ? fs.statSync(file).size : 0; } catch { size = 0; }
      if (!size) { out.set(name, null); continue; }
      let staged: string | null = null;
      if (stage) {
        const to = path.join(stage, String(out.size));
        try { fs.linkSync(file, to); staged = to; } catch {
          try { fs.copyFileSync(file, to, fs.constants.COPYFILE_EXCL); staged = to; } catch { staged = null; }
        }
      }
      let data: Buffer | null = null;
      if (!staged) { try { data = readOwnFile(file); } catch { data = null; } }
      out.set(name, staged ?? (data?.length ? data : null));
    }
  }
  return out;
}

/** The head of a picture. */
const headOf = async (source: string | Buffer) => (typeof source === 'string' ? fileHead(source, HEAD_BYTES) : source);
const bytesOf = async (source: string | Buffer) => (typeof source === 'string' ? fsp.readFile(source) : source);
const digestOf = async (source: string | Buffer) =>
  (typeof source === 'string' ? fileSha256(source) : crypto.createHash('sha256').update(source).digest('hex'));
const sizeOf = async (source: string | Buffer) => (typeof source === 'string' ? (await fsp.stat(source)).size : source.length);

/**
 * Each distinct picture measured and turned upright once, one at a time: only a picture's
 * head is read, except for one to turn, or to compare with another of the same length (one
 * scan uploaded for two items is stored once). A turned picture is written into `stage`.
 */
export async function preparePictures(staged: ReadonlyMap<string, string | Buffer | null>, stage: string | null): Promise<Map<string, ReadyPicture | null>> {
  const out = new Map<string, ReadyPicture | null>();
  // Compared only with pictures of the same length: scans rarely share one.
  const byLength = new Map<number, Array<{ source: string | Buffer; digest?: string; ready: ReadyPicture }>>();
  let turned = 0;
  for (const [name, source] of staged) {
    if (!source) { out.set(name, null); continue; }
    try {
      const length = await sizeOf(source);
      const sameLength = byLength.get(length) ?? [];
      let digest: string | undefined;
      if (sameLength.length) {
        digest = await digestOf(source);
        let same: ReadyPicture | null = null;
        for (const s of sameLength) {
          s.digest ??= await digestOf(s.source);
          if (s.digest === digest) { same = s.ready; break; }
        }
        if (same) { out.set(name, same); continue; }
      }
      let head = await headOf(source);
      let placed: string | Buffer = source;
      if (jpegOrientation(head) !== 1) {
        // Word draws a photo's pixels as stored and ignores the camera's turn.
        const upright = await uprightPicture(await bytesOf(source));
        placed = upright;
        if (stage) {
          placed = path.join(stage, `turned-${turned++}.jpg`);
          await writeFileAtomic(placed, upright);
        }
        head = upright.subarray(0, HEAD_BYTES);
      }
      // A BMP scan of an A4 page shown in the 4:3 box of an unknown size prints squeezed to half its height.
      let px = imagePixels(head) ?? bmpSize(head);
      if (!px && head.length >= HEAD_BYTES) px = imagePixels(await bytesOf(placed)) ?? null;
      // The bytes, not the name, say what a picture is: a PNG saved as .jpg is stored and declared as PNG.
      const ready: ReadyPicture = { source: placed, type: rasterTypeOf(head), px, bytes: await sizeOf(placed) };
      byLength.set(length, [...sameLength, { source, digest, ready }]);
      out.set(name, ready);
    } catch {
      out.set(name, null);
    }
  }
  return out;
}

const overBox = (px: { w: number; h: number } | null) =>
  !!px && (Math.max(px.w, px.h) > SHRUNK_BOX.long || Math.min(px.w, px.h) > SHRUNK_BOX.short);

/**
 * Redraws the largest pictures that have more pixels than print needs, largest first, until
 * the pictures' bytes fit `budget`; each distinct picture counted once. A picture that cannot
 * be redrawn stays as it is.
 */
export async function fitPictureBudget(ready: Map<string, ReadyPicture | null>, budget: number, stage: string | null): Promise<void> {
  const distinct = [...new Set([...ready.values()].filter((r): r is ReadyPicture => !!r && !!r.type))];
  let total = distinct.reduce((n, r) => n + r.bytes, 0);
  if (total <= budget) return;
  const sharp = (await import('sharp')).default;
  let n = 0;
  for (const pic of distinct.filter((r) => overBox(r.px)).sort((a, b) => b.bytes - a.bytes)) {
    if (total <= budget) break;
    try {
      const portrait = pic.px!.h >= pic.px!.w;
      const small = await sharp(pic.source, { limitInputPixels: MAX_PICTURE_PIXELS, sequentialRead: true })
        .resize({ width: portrait ? SHRUNK_BOX.short : SHRUNK_BOX.long, height: portrait ? SHRUNK_BOX.long : SHRUNK_BOX.short, fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: SHRUNK_QUALITY })
        .toBuffer({ resolveWithObject: true });
      if (small.data.length >= pic.bytes) continue;
      let placed: string | Buffer = small.data;
      if (stage) {
        placed = path.join(stage, `small-${n++}.jpg`);
        await writeFileAtomic(placed, small.data);
      }
      total -= pic.bytes - small.data.length;
      // The same record serves every name that shares it.
      Object.assign(pic, { source: placed, type: 'jpg', px: { w: small.info.width, h: small.info.height }, bytes: small.data.length });
    } catch { /* kept as uploaded */ }
  }
}

/** One item's heading and picture paragraphs; a picture that cannot be used gets its red line. */
export async function itemParagraphs(item: DocxItem, n: number, box: PictureBox, pack: PicturePack, ready?: ReadyPictures): Promise<Paragraph[]> {
  const out: Paragraph[] = [
    new Paragraph({
      heading: HeadingLevel.HEADING_1,
      pageBreakBefore: true,
      spacing: { before: 120, after: 200, line: 360, lineRule: 'auto' },
      // The document numbers the items itself: a list number typed into the name ("1.1 投标函") would read twice.
      children: [run(sectionTitle(n, stripLeadingNumber(text(item.name))), { font: FONT_HEI, size: 32, bold: true, color: '000000' })],
    }),
  ];
  const pictures = ready ?? await preparePictures(stagePictures([item], box.imgDir, null), null);
  for (const name of item.photos ?? []) {
    const pic = pictures.get(name) ?? null;
    if (!pic) {
      out.push(warning(`［图片缺失：${name}］`));
      continue;
    }
    const size = fitSize(pic.px?.w, pic.px?.h, box.width, box.height);
    // Bytes that are no picture the writer embeds would give a broken picture in Word.
    if (!pic.type) {
      out.push(warning(`［这张图插不进去：${name}］`));
      continue;
    }
    try {
      out.push(new Paragraph({
        alignment: AlignmentType.CENTER,
        spacing: { before: 60, after: 160 },
        children: [typeof pic.source === 'string' ? pack.imageFile(pic.type, pic.source, size) : pack.image(pic.type, pic.source, size)],
      }));
    } catch {
      out.push(warning(`［这张图插不进去：${name}］`));
    }
  }
  return out;
}

/**
 * The contents' page numbers worked out as the file is written: a buyer's viewer or converter
 * that never updates fields (and Word when the user declines the update) shows them as they
 * are, where they would otherwise be blank. Word still updates them on opening. A layout the
 * estimate cannot follow leaves them blank rather than stopping the export.
 */
const contentsPages = (estimate: PageNumberEstimator): PageNumberEstimator => (body, context) => {
  try {
    return estimate(body, context);
  } catch {
    return { bookmarks: new Map() };
  }
};

function footerRun(children: Array<string>): TextRun {
  return new TextRun({ children, font: fontsOf(FONT_SONG), size: 20 });
}

export function businessDocument(children: FileChild[], estimate: PageNumberEstimator): Document {
  return new Document({
    // No author: the writer would otherwise put its own placeholder name there.
    creator: '',
    lastModifiedBy: '',
    features: { updateFields: true },
    pageNumbers: contentsPages(estimate),
    styles: {
      default: {
        document: { run: { font: fontsOf(FONT_SONG), size: 24 } },
        heading1: { run: { font: fontsOf(FONT_HEI), size: 32, bold: true, color: '000000' }, paragraph: { outlineLevel: 0 } },
      },
    },
    sections: [{
      properties: { page: { size: { ...PAGE_SIZE }, margin: { ...PAGE_MARGIN } }, titlePage: true },
      headers: {
        default: new Header({ children: [new Paragraph({ children: [] })] }),
        first: new Header({ children: [new Paragraph({ children: [] })] }),
      },
      footers: {
        first: new Footer({ children: [new Paragraph({ children: [] })] }),
        default: new Footer({
          children: [new Paragraph({
            alignment: AlignmentType.CENTER,
            children: [
              footerRun(['第 ']), footerRun([PageNumber.CURRENT]), footerRun([' 页  共 ']),
              footerRun([PageNumber.TOTAL_PAGES]), footerRun([' 页']),
            ],
          })],
        }),
      },
      children,
    }],
  });
}

/** Builds and writes the document; a failure to write raises the system's error. */
export async function buildBusinessDocx(input: BuildInput): Promise<BuildResult> {
  const o = input.opts ?? {};
  const box: PictureBox = {
    imgDir: o.imgDir || path.dirname(input.outPath),
    // A wider box than the text puts the picture past the margin and, past 794, off the paper.
    width: Number(o.imgWidth) > 0 ? Math.min(Number(o.imgWidth), TEXT_WIDTH_PX) : DEFAULT_IMG_WIDTH,
    height: Number(o.imgMaxHeight) > 0 ? Number(o.imgMaxHeight) : DEFAULT_IMG_MAX_H,
  };
  const included: BuildResult['included'] = [];
  const skipped: BuildResult['skipped'] = [];
  const withPictures: DocxItem[] = [];
  for (const item of input.items) {
    const photos = (item.photos ?? []).filter((p) => text(p) !== '');
    if (photos.length) {
      withPictures.push({ ...item, photos });
      included.push({ name: text(item.name), photos: photos.length });
    } else {
      skipped.push({ name: text(item.name), reason: SKIP_REASON });
    }
  }
  // Taken before the first wait: a material swapped in meanwhile then goes in whole, old or new.
  const stage = stageFolder(box.imgDir);
  try {
    const staged = stagePictures(withPictures, box.imgDir, stage);
    const ready = await preparePictures(staged, stage);
    await fitPictureBudget(ready, Number(o.pictureBudget) > 0 ? Number(o.pictureBudget) : PICTURE_BUDGET, stage);
    return await writeBusinessDocx(input, o.date ?? new Date(), withPictures, box, ready, included, skipped);
  } finally {
    if (stage) await fsp.rm(stage, { recursive: true, force: true }).catch(() => {});
  }
}

/** The hidden folder in which an export keeps its pictures until written, or null when none can be made. */
function stageFolder(imgDir: string): string | null {
  const dir = path.join(imgDir, `${STAGE_PREFIX}${process.pid}-${crypto.randomBytes(4).toString('hex')}`);
  try {
    fs.mkdirSync(dir);
    return dir;
  } catch {
    return null;
  }
}

async function writeBusinessDocx(
  input: BuildInput, date: Date, withPictures: DocxItem[], box: PictureBox, ready: ReadyPictures,
  included: BuildResult['included'], skipped: BuildResult['skipped'],
): Promise<BuildResult> {
  const pack = new PicturePack();
  const children: FileChild[] = [
    ...coverChildren(input.project, date),
    new Paragraph({ pageBreakBefore: true, children: [] }),
    para(CONTENTS_TITLE, { font: FONT_HEI, size: 36, bold: true, line: 360, after: 240, align: 'center' }),
    contentsField({ levels: '1-3', entries: true }),
  ];
  if (!withPictures.length) children.push(para(NO_PICTURES_LINE, { font: FONT_SONG, size: 28, color: RED, align: 'center' }));
  for (const [i, item] of withPictures.entries()) children.push(...(await itemParagraphs(item, i + 1, box, pack, ready)));
  // The layout estimate is a large module: loaded by the first export, not by every start.
  const { estimatePageNumbers } = await import('docx/layout');
  await fsp.mkdir(path.dirname(input.outPath), { recursive: true });
  const bytes = await pack.packToFile(businessDocument(children, estimatePageNumbers), input.outPath);
  return { outPath: input.outPath, bytes, included, skipped };
}
