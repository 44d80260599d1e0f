// The business Word document: a cover, a table of contents that Word fills when it updates
// the fields, then one page-started Heading 1 section per item with its page images, one
// picture per paragraph at its own aspect. Laid out for black-and-white printing: only the
// warning lines are red. The project's layout template plays no part here.
import fsp from 'node:fs/promises';
import path from 'node:path';
import {
  AlignmentType, Document, Footer, Header, HeadingLevel, PageNumber, Paragraph, TextRun, type FileChild, type PageNumberEstimator,
} from 'docx';
import { writeFileAtomic } from '../core/atomic.ts';
import { readOwnFile } from '../core/files.ts';
import { contentsField } from '../docs/word/contents.ts';
import { PicturePack } from '../docs/word/picture-pack.ts';
import { rasterTypeOf } from '../docs/word/images.ts';
import { fontsOf, para, run } from '../docs/word/runs.ts';
import { sectionTitle } from '../core/records/business-items.ts';
import { stripLeadingNumber } from '../checklist/item-names.ts';
import { fitSize, imagePixels } from './image-size.ts';
import { bmpSize } from '../docs/image-size.ts';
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

export type DocxItem = { name?: unknown; photos?: readonly string[]; [k: string]: unknown };

export type BuildInput = {
  project: { name?: unknown; company_name?: unknown };
  items: readonly DocxItem[];
  outPath: string;
  opts?: { imgDir?: string; imgWidth?: number; imgMaxHeight?: number; date?: Date };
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

/** Picture bytes by the name given, read ahead; null for one that cannot be read or is empty. */
export type PictureBytes = ReadonlyMap<string, Buffer | null>;

/**
 * Reads every picture of the items at once, without waiting between files. Pictures of the
 * same bytes (one scan uploaded for two items) come back as one buffer, stored once.
 */
export function readPictures(items: readonly DocxItem[], imgDir: string): Map<string, Buffer | null> {
  const out = new Map<string, Buffer | null>();
  // Compared only with pictures of the same length: scans rarely share one.
  const byLength = new Map<number, Buffer[]>();
  for (const item of items) {
    for (const name of item.photos ?? []) {
      if (out.has(name)) continue;
      const file = path.isAbsolute(name) ? name : path.join(imgDir, name);
      let data: Buffer | null = null;
      try { data = readOwnFile(file); } catch { data = null; }
      if (!data || !data.length) { out.set(name, null); continue; }
      const sameLength = byLength.get(data.length) ?? [];
      const same = sameLength.find((b) => b.equals(data!));
      if (same) data = same;
      else byLength.set(data.length, [...sameLength, data]);
      out.set(name, data);
    }
  }
  return out;
}

/** Each distinct picture turned upright once; the same bytes stay one buffer. */
async function uprightAll(read: Map<string, Buffer | null>): Promise<void> {
  const done = new Map<Buffer, Buffer>();
  for (const [name, data] of read) {
    if (!data) continue;
    let up = done.get(data);
    if (!up) done.set(data, (up = await uprightPicture(data)));
    read.set(name, up);
  }
}

/** One item's heading and picture paragraphs; a picture that cannot be used gets its red line. */
export async function itemParagraphs(item: DocxItem, n: number, box: PictureBox, pack: PicturePack, read?: PictureBytes): Promise<Paragraph[]> {
  const out: Paragraph[] = [
    new Paragraph({
      heading: HeadingLevel.HEADING_1,
      pageBreakBefore: true,
      spacing: { before: 120, after: 200, line: 360, lineRule: 'auto' },
      // The document numbers the items itself: a list number typed into the name ("1.1 投标函") would read twice.
      children: [run(sectionTitle(n, stripLeadingNumber(text(item.name))), { font: FONT_HEI, size: 32, bold: true, color: '000000' })],
    }),
  ];
  for (const name of item.photos ?? []) {
    let data = read?.has(name) ? read.get(name) ?? null : readPictures([{ photos: [name] }], box.imgDir).get(name) ?? null;
    if (!data) {
      out.push(warning(`［图片缺失：${name}］`));
      continue;
    }
    // Pictures read ahead were turned upright already.
    if (!read?.has(name)) data = await uprightPicture(data);
    // A BMP scan of an A4 page shown in the 4:3 box of an unknown size prints squeezed to half its height.
    const px = imagePixels(data) ?? bmpSize(data);
    const size = fitSize(px?.w, px?.h, box.width, box.height);
    // The bytes, not the name, say what a picture is: a PNG saved as .jpg is stored and declared as PNG.
    const type = rasterTypeOf(data);
    // Bytes that are no picture the writer embeds would give a broken picture in Word.
    if (!type) {
      out.push(warning(`［这张图插不进去：${name}］`));
      continue;
    }
    try {
      out.push(new Paragraph({
        alignment: AlignmentType.CENTER,
        spacing: { before: 60, after: 160 },
        children: [pack.image(type, data, size)],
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
  // Read before the first wait: a material swapped in meanwhile then goes in whole, old or new.
  const read = readPictures(withPictures, box.imgDir);
  await uprightAll(read);
  const pack = new PicturePack();
  const children: FileChild[] = [
    ...coverChildren(input.project, o.date ?? new Date()),
    new Paragraph({ pageBreakBefore: true, children: [] }),
    para(CONTENTS_TITLE, { font: FONT_HEI, size: 36, bold: true, line: 360, after: 240, align: 'center' }),
    contentsField({ levels: '1-3', entries: true }),
  ];
  if (!withPictures.length) children.push(para(NO_PICTURES_LINE, { font: FONT_SONG, size: 28, color: RED, align: 'center' }));
  for (const [i, item] of withPictures.entries()) children.push(...(await itemParagraphs(item, i + 1, box, pack, read)));
  // The layout estimate is a large module: loaded by the first export, not by every start.
  const { estimatePageNumbers } = await import('docx/layout');
  const bytes = await pack.pack(businessDocument(children, estimatePageNumbers));
  await fsp.mkdir(path.dirname(input.outPath), { recursive: true });
  await writeFileAtomic(input.outPath, bytes);
  return { outPath: input.outPath, bytes: bytes.length, included, skipped };
}
