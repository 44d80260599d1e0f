// The new bid document (投标文件) a reuse plan lays out: a cover, an empty contents field, the
// picture index when the old bid's pictures travel in a package, then one heading per plan
// entry with the tender's requirement and scoring texts and the moved old text. Gaps keep
// their heading and requirement only: the document follows the tender, it is no report on
// the matching. The planner's notes show only in the internal annotation mode (`showHints`).
// The cover helpers are shared with the checklist-items document (items-docx.ts).
import { AlignmentType, ImageRun, Paragraph, type FileChild, type Table } from 'docx';
import { BLANK_DATE } from '../../core/dates.ts';
import { blockKey } from '../../core/item-key.ts';
import { asText, collapseSpace, splitLines } from '../../core/text.ts';
import { bmpSize, fitSize, gifSize, imagePixels } from '../image-size.ts';
import type { TemplateRules } from '../template-rules.ts';
import {
  BLANK_HINT, chapterText, headingPara, imageModeFlags, makeTable, requirementBlock, rulesOf, textAreaPixels, textToElements, textWidthTwips,
  type ExportLayout, type ImageMode, type TextOpts,
} from './blocks.ts';
import { contentsField } from './contents.ts';
import { withoutOwnNumber } from './proposal-docx.ts';
import { wordDocument } from './document.ts';
import { PicturePack, writePacked, type Built, type Written } from './picture-pack.ts';
import { countImages, isImageMark, type ImageMeta, type MediaMap } from './images.ts';
import { wordMedia } from './media.ts';
import { emptyPara, pageBreakPara, para, paragraphFormat, run } from './runs.ts';

const IDEO = '\u3000';

export type ReuseEntry = {
  no?: unknown; title?: unknown; level?: unknown; action?: unknown; requirement?: unknown; scoreDetail?: unknown;
  template?: unknown; oldBody?: unknown; oldChars?: unknown; note?: unknown; replaceHints?: unknown;
};

export type AttachFolder = { name?: unknown; count?: unknown; dir?: unknown; seq?: unknown; shared?: unknown };

export type CoverContext = { projectName?: string; projectNo?: string; buyer?: string; supplierName?: string; dateText?: string };

export type ReuseContext = CoverContext & {
  mediaMap?: MediaMap | null;
  imgMeta?: ImageMeta | null;
  imageMode?: ImageMode | null;
  attachFolders?: readonly AttachFolder[] | null;
  rules?: Partial<TemplateRules> | Record<string, unknown> | null;
  showHints?: boolean;
};

export type { Written } from './picture-pack.ts';

// ---- shared with the checklist-items document ----

function coverLine(label: string, value: string): Paragraph {
  return new Paragraph({
    alignment: AlignmentType.CENTER,
    ...paragraphFormat({ line: 400, lineRule: 'auto' }),
    children: [run(`${label}：${value}`, { size: 28 })],
  });
}

/** Cover of both reuse documents: name, kind title, the cover lines (the legal representative's only in the bid). */
export function coverOf(ctx: CoverContext, kindTitle: string, withLegal: boolean): Paragraph[] {
  const centred = (text: string, after: number, font?: string) => new Paragraph({
    alignment: AlignmentType.CENTER,
    spacing: { after },
    children: [run(text, { size: 44, bold: true, ...(font ? { font } : {}) })],
  });
  const t = (v: unknown) => asText(v).trim();
  return [
    emptyPara(), emptyPara(),
    centred(t(ctx.projectName) || '（项目名称）', 200, '宋体'),
    centred(kindTitle, 600),
    emptyPara(), emptyPara(),
    coverLine('项目编号', t(ctx.projectNo) || IDEO),
    coverLine('采 购 人', t(ctx.buyer) || IDEO),
    coverLine('供 应 商', `${t(ctx.supplierName) || IDEO}${IDEO}（盖单位章）`),
    ...(withLegal ? [coverLine('法定代表人', `${IDEO.repeat(8)}（签字）`)] : []),
    // Not trimmed: the blank date is made of ideographic spaces, which trimming would eat.
    coverLine(`日${IDEO}${IDEO}期`, t(ctx.dateText) ? asText(ctx.dateText) : BLANK_DATE),
  ];
}

export function centredTitle(text: string): Paragraph {
  return new Paragraph({ alignment: AlignmentType.CENTER, spacing: { after: 200 }, children: [run(text, { size: 32, bold: true })] });
}

export function indexHeading(): Paragraph {
  return para('图片附件索引', { font: '黑体', size: 28, bold: true, before: 200, after: 120 });
}

/**
 * A moved picture's size on this document's page: as wide as it stood in the old bid, in its
 * own proportions (the old placement may have cropped it, or the picture was turned upright
 * since), and within the text area that the layout's margins leave.
 */
export function placedSize(size: { width: number; height: number }, data: Uint8Array, R: ExportLayout): { width: number; height: number } {
  const own = imagePixels(data) ?? gifSize(data) ?? bmpSize(data);
  const height = own && own.w > 0 && own.h > 0 ? (size.width * own.h) / own.w : size.height;
  const box = textAreaPixels(R);
  return fitSize(size.width, height, box.width, box.height);
}

/** How moved text is written: pictures inline, as pointer lines in attach form, or dropped. */
export function movedTextOpts(ctx: { mediaMap?: MediaMap | null; imgMeta?: ImageMeta | null; imageMode?: ImageMode | null }, R: ExportLayout, pictures?: PicturePack): TextOpts {
  const flags = imageModeFlags(ctx.imageMode);
  const attachForm = !flags.inline && !flags.drop;
  return {
    mediaMap: flags.inline ? ctx.mediaMap ?? null : null,
    imgMeta: ctx.imgMeta ?? null,
    imageMode: flags.drop ? 'none' : attachForm ? 'reference' : 'embed',
    font: R.body.font, size: R.body.size, line: R.body.line, lineRule: R.body.lineRule, indent: R.body.indent,
    tableWidth: textWidthTwips(R),
    // Old bids' scans are compressed already: packed as they are, the document is written in a fraction of the time.
    picture: (type, data, size) => {
      const transformation = placedSize(size, data, R);
      return pictures ? pictures.image(type, data, transformation) : new ImageRun({ type, data, transformation });
    },
  };
}

// An old number at the head of a title: "第一章", "（一）", "一、", "1.", "1.1", "一.1".
const DOTTED_NO = /^\s*[\d一二三四五六七八九十]+(?:[.．]\d+)+[、.．]?\s*/u;
const SCORE_NOTE = /[（(][^（）()]*\d+(?:\.\d+)?\s*分[^（）()]*[)）]/gu;

/** What a heading says without its number, score note, blanks and marks. */
function titleKey(text: unknown): string {
  return blockKey(asText(text).replace(DOTTED_NO, '').replace(SCORE_NOTE, ''));
}

// A bare number ("1", "一") runs on into words ("1号楼", "一体化"): only a blank or a mark after
// it ends it. Any other ("第一章", "（一）", "一、", "1.1") ends where its title begins.
const BARE_NO = /^[\d一二三四五六七八九十百零]+$/u;

/**
 * A heading's title without the number the document gives it already: a title written with
 * its own number ("第一章 投标函" under 第一章) would read "第一章、第一章 投标函".
 */
export function titleWithoutNo(no: unknown, title: unknown): string {
  const n = collapseSpace(no);
  const t = collapseSpace(title);
  if (!n || !t.startsWith(n)) return t;
  const after = t.slice(n.length);
  if (/^[.．]?\d/.test(after)) return t;
  if (BARE_NO.test(n) && !/^[\s、.．:：]/u.test(after)) return t;
  return after.replace(/^[\s、.．:：]+/u, '').trim() || t;
}

const isPipeLine = (line: string) => { const t = line.trim(); return t.startsWith('|') && t.endsWith('|'); };

/**
 * Old-bid text as it goes into a delivered document: without the lines at its head that only
 * restate `title` (the heading above says it), and with blank lines held to one between
 * paragraphs and none at either end.
 */
export function movedText(text: unknown, title?: unknown): string {
  const lines = splitLines(asText(text));
  // The old bid numbered its heading its own way (「（二）法定代表人身份证明」 under 「2 法定代表人身份证明」).
  const keyOf = (t: unknown) => titleKey(withoutOwnNumber(asText(t).trim()));
  const key = title === undefined ? '' : keyOf(title);
  let from = 0;
  while (from < lines.length && (!lines[from].trim() || (key.length >= 2 && keyOf(lines[from]) === key))) from++;
  return squeezedBlanks(lines.slice(from));
}

function squeezedBlanks(lines: readonly string[]): string {
  const out: string[] = [];
  for (const line of lines) {
    if (!line.trim() && !out[out.length - 1]?.trim()) continue;
    out.push(line);
  }
  while (out.length && !out[out.length - 1].trim()) out.pop();
  return out.join('\n');
}

/** Whether a moved text ends in a table (two pipe lines or more), whose own empty paragraph then closes it. */
export function endsInTable(text: string): boolean {
  const lines = splitLines(text);
  return lines.length >= 2 && isPipeLine(lines[lines.length - 1]) && isPipeLine(lines[lines.length - 2]);
}

export function isAttachForm(mode: ImageMode | null | undefined): boolean {
  const f = imageModeFlags(mode);
  return !f.inline && !f.drop;
}

/** The tender's own texts never carry pictures into the bid: their mark lines go, and runs of blank lines. */
export function withoutMarks(text: unknown): string {
  return squeezedBlanks(splitLines(asText(text)).filter((l) => !isImageMark(l)));
}

/** The writer's media map as Word takes it (TIFF, WebP and SVG as PNG, EMF and WMF left out). */
export async function embeddable(map: MediaMap | null | undefined): Promise<MediaMap | null> {
  return map ? wordMedia(map) : null;
}

// ---- the bid ----

function styleOfLevel(R: ExportLayout, level: number) {
  return level <= 1 ? R.h1 : level === 2 ? R.h2 : R.h3;
}

function hintPara(text: string, opts: { size?: number; color: string; before?: number; after?: number }): Paragraph {
  return para(text, { italics: true, ...opts });
}

function entryElements(e: ReuseEntry, R: ExportLayout, ctx: ReuseContext, textOpts: TextOpts): (Paragraph | Table)[] {
  const n = Number(e.level);
  const level = Number.isFinite(n) ? (n <= 1 ? 1 : n === 2 ? 2 : 3) : 3;
  const out: (Paragraph | Table)[] = [headingPara(level, styleOfLevel(R, level), chapterText(e.no, titleWithoutNo(e.no, e.title)))];
  const action = asText(e.action);
  if (action === 'heading_only') return out;
  out.push(...requirementBlock({ requirement: withoutMarks(e.requirement), scoreDetail: withoutMarks(e.scoreDetail) }, R));
  const hints = !!ctx.showHints;
  if (action === 'use_template') {
    const tpl = asText(e.template);
    if (tpl.trim()) out.push(...textToElements(tpl, textOpts));
    else if (hints) out.push(hintPara(BLANK_HINT, { color: '999999' }));
    return out;
  }
  if (action === 'reuse_old') {
    const body = movedText(e.oldBody, e.title);
    if (hints) {
      const pics = countImages(body);
      const head = `【以下内容取自旧投标文件，共 ${asText(e.oldChars) || '0'} 字${pics ? `，含 ${pics} 张图片` : ''}；${asText(e.note)}】`;
      out.push(hintPara(head, { size: 18, color: '888888', after: 120 }));
      const list = Array.isArray(e.replaceHints) ? e.replaceHints.map(asText).filter(Boolean) : [];
      if (list.length) out.push(para(`需替换：${list.join('；')}`, { size: 18, color: 'C0392B', after: 120 }));
    }
    out.push(...textToElements(body, { ...textOpts, showHints: hints }));
    return out;
  }
  if (hints) {
    out.push(hintPara(BLANK_HINT, { color: '999999', before: 120 }));
    const note = asText(e.note);
    if (note) out.push(hintPara(`（${note}）`, { size: 18, color: '888888' }));
  }
  return out;
}

function pictureIndex(folders: readonly AttachFolder[], R: ExportLayout): FileChild[] {
  return [
    indexHeading(),
    para('旧投标文件的图片未插入本文档，已按章节单独放入随附的图片附件包（原件扫描件，未压缩缩放）。附件包内另有「00-图片清单.txt」列出每一张图的文件名。', { size: 19, color: '555555', after: 120 }),
    makeTable([['章节', '图片张数', '附件包目录'], ...folders.map((f) => [asText(f.name), asText(f.count), `${asText(f.dir)}/`])], { width: textWidthTwips(R) }),
    emptyPara(),
  ];
}

async function reuseDocument(plan: readonly ReuseEntry[] | null | undefined, ctx: ReuseContext): Promise<Built> {
  const R = rulesOf(ctx.rules ?? null);
  const attach = isAttachForm(ctx.imageMode);
  const pictures = new PicturePack();
  const textOpts = movedTextOpts({ ...ctx, mediaMap: await embeddable(ctx.mediaMap) }, R, pictures);
  const children: FileChild[] = [
    ...coverOf(ctx, '投 标 文 件', true),
    pageBreakPara(),
    centredTitle(`目${IDEO}${IDEO}录`),
    contentsField({ levels: '1-2', entries: true }),
    pageBreakPara(),
  ];
  const folders = Array.isArray(ctx.attachFolders) ? ctx.attachFolders : [];
  if (attach && folders.length) children.push(...pictureIndex(folders, R));
  for (const e of Array.isArray(plan) ? plan : []) {
    if (e && typeof e === 'object') children.push(...entryElements(e, R, ctx, textOpts));
  }
  const doc = wordDocument({
    title: `${asText(ctx.projectName).trim()} 投标文件`,
    children,
    layout: R,
    ctx: { supplierName: ctx.supplierName, projectName: ctx.projectName },
  });
  return { doc, pictures };
}

/** The reuse bid document's bytes. */
export async function buildReuseDocx(plan: readonly ReuseEntry[] | null | undefined, ctx: ReuseContext = {}): Promise<Buffer> {
  const { doc, pictures } = await reuseDocument(plan, ctx);
  return pictures.pack(doc);
}

export async function exportReuseDocx(plan: readonly ReuseEntry[] | null | undefined, ctx: ReuseContext, outPath: string): Promise<Written> {
  return writePacked(await reuseDocument(plan, ctx), outPath);
}
