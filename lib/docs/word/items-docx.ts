// The checklist-items response document (资料清单响应文件): one section per checklist item,
// in checklist order, with what the tender asks for and the material moved from old bids.
// The delivered form holds the checklist's own facts, the moved material and, when pictures
// travel in a package, where they lie; whether an item could be moved, where a text came
// from and why it matched show only in the internal annotation mode (`showHints`).
// No header, footer or contents field, with or without a layout template.
import type { FileChild, Paragraph, Table } from 'docx';
import { asText } from '../../core/text.ts';
import type { TemplateRules } from '../template-rules.ts';
import { BLANK_HINT, headingPara, makeTable, rulesOf, textToElements, textWidthTwips, withoutTenderChapter, type ExportLayout, type ImageMode } from './blocks.ts';
import { wordDocument } from './document.ts';
import { PicturePack, writePacked, type Built, type Written } from './picture-pack.ts';
import { countImages, type ImageMeta, type MediaMap } from './images.ts';
import { emptyPara, pageBreakPara, para } from './runs.ts';
import {
  centredTitle, coverOf, embeddable, endsInTable, indexHeading, isAttachForm, movedText, movedTextOpts, titleWithoutNo, withoutMarks,
  type AttachFolder, type CoverContext,
} from './reuse-docx.ts';

/**
 * Keys are the action values that summaryLine counts and rowElements branches on, so a new action
 * needs a label here and its own handling there. In this module the labels appear only when
 * showHints is on.
 */
export const ACTION_LABEL: Readonly<Record<string, string>> = Object.freeze({
  reuse: '可搬用',
  reuse_check: '搬用后需核对',
  reference: '内容见其他条目',
  manual: '需重新准备',
});

/**
 * Printed in both modes for a reference row whose note is empty, so that such an item never stands
 * as a bare heading.
 */
export const REFERENCE_DEFAULT = '本条对应的内容已包含在其他条目中，见相应条目。';

/**
 * Every field is unknown because rows arrive unchecked: text is read through asText or a text
 * helper, and required is judged by truthiness alone.
 */
export type ItemsRow = {
  seq?: unknown; name?: unknown; category?: unknown; required?: unknown; action?: unknown; body?: unknown;
  requirement?: unknown; clientNote?: unknown; groupName?: unknown; note?: unknown; checkPoints?: unknown;
  blockTitle?: unknown; blockChars?: unknown; reason?: unknown; trimmedNote?: unknown; confidence?: unknown;
};

/**
 * Everything is optional. attachFolders matter only when imageMode is an attach form, and are tied
 * to rows by seq.
 */
export type ItemsContext = CoverContext & {
  oldBidName?: string;
  mediaMap?: MediaMap | null;
  imgMeta?: ImageMeta | null;
  imageMode?: ImageMode | null;
  attachFileName?: string;
  attachFolders?: readonly AttachFolder[] | null;
  rules?: Partial<TemplateRules> | Record<string, unknown> | null;
  showHints?: boolean;
};

const IDEO = '\u3000';
/**
 * An action without a label prints as its raw value instead of leaving the cell blank.
 */
const labelOf = (action: string) => ACTION_LABEL[action] ?? action;
/**
 * Missing, 0 and the empty string give 可选项; any non-empty string gives 必备项.
 */
const requiredWord = (r: ItemsRow) => (r.required ? '必备项' : '可选项');
/** The item's name as the bid shows it: no item number of its own, no tender chapter number. */
const itemTitle = (seq: unknown, name: unknown) => withoutTenderChapter(titleWithoutNo(seq, name));
/**
 * Only the two movable actions have a colour; rowElements falls back to red for the others, and
 * ignores this table when hints are off.
 */
const STATUS_COLOUR: Record<string, string> = { reuse: '1E7B34', reuse_check: 'B7791F' };

/** Review points split at commas and semicolons of both widths. */
export function checkPointList(v: unknown): string[] {
  // An array is joined with a separator the next line splits on, so separators inside an element
  // split too: ['a,b', 'c'] becomes 'a,b，c' and yields a, b and c.
  const text = Array.isArray(v) ? v.map(asText).join('，') : asText(v);
  // The filter drops the empty pieces left by doubled or trailing separators.
  return text.split(/[,，;；]/).map((s) => s.trim()).filter(Boolean);
}

/**
 * Counts rows by exact action. A row with an unlisted action is in the total but in none of the
 * groups, so the groups can add up to less than the total.
 */
function summaryLine(rows: readonly ItemsRow[], attach: boolean): string {
  const n = (a: string) => rows.filter((r) => asText(r.action) === a).length;
  const pics = rows.reduce((k, r) => k + countImages(asText(r.body)), 0);
  const ref = n('reference');
  // The reference clause appears only when there are such rows. Five rows with two reuse, one
  // reuse_check and two manual read 5, 2, 1 and 2, with no word about other items.
  let text = `共 ${rows.length} 条资料：旧投标文件可直接搬用 ${n('reuse')} 条，可搬但需核对 ${n('reuse_check')} 条，`
    + (ref ? `内容已含在其他条目中 ${ref} 条，` : '')
    + `需要重新准备 ${n('manual')} 条。`;
  if (pics) text += attach ? `旧投标文件图片 ${pics} 张，单独放在随附的图片附件包中（原件，未压缩）。` : `随文插入旧投标文件图片 ${pics} 张。`;
  return text;
}

/**
 * The delivered table has four columns and leaves out state, picture count and source; the hint
 * table has six and leaves out 必备项. Header and row cells are matched by position, so change both
 * together.
 */
function directory(rows: readonly ItemsRow[], hints: boolean, R: ExportLayout): Table {
  const width = textWidthTwips(R);
  if (!hints) {
    return makeTable([['序号', '资料名称', '类别', '必备项'], ...rows.map((r) => [asText(r.seq), itemTitle(r.seq, r.name), asText(r.category), requiredWord(r)])], { width });
  }
  return makeTable([
    ['序号', '资料名称', '类别', '状态', '图片', '旧标书出处'],
    ...rows.map((r) => {
      const pics = countImages(asText(r.body));
      return [asText(r.seq), itemTitle(r.seq, r.name), asText(r.category), labelOf(asText(r.action)), pics ? `${pics} 张` : '—', asText(r.blockTitle) || '—'];
    }),
  ], { width });
}

/**
 * Built from the folders, not the rows, so an item without a folder is not listed. The list file's
 * name is plain text here and again in rowElements; keep the two alike.
 */
function pictureIndex(folders: readonly AttachFolder[], R: ExportLayout): FileChild[] {
  return [
    indexHeading(),
    para('下表列出各条资料在图片附件包里的对应目录。附件包内另有「00-图片清单.txt」列出每一张图的文件名。', { size: 19, color: '555555', after: 120 }),
    makeTable([['序号', '资料名称', '图片张数', '附件包目录'], ...folders.map((f) => [asText(f.seq), itemTitle(f.seq, f.name), asText(f.count), `${asText(f.dir)}/`])], { width: textWidthTwips(R) }),
    emptyPara(),
  ];
}

/**
 * Writes one item in a fixed order: heading, status, qualification group, tender requirement, what
 * to provide, review points, then the part that depends on the action. With hints off, a manual
 * item ends after the shared facts.
 */
function rowElements(r: ItemsRow, R: ExportLayout, ctx: ItemsContext, attach: boolean, folders: readonly AttachFolder[], textOpts: ReturnType<typeof movedTextOpts>): (Paragraph | Table)[] {
  const hints = !!ctx.showHints;
  const action = asText(r.action);
  const category = asText(r.category);
  // This one cleaned text is used for the picture count, the rendering and the closing table test,
  // so the three always speak of the same content.
  const body = movedText(r.body, r.name);
  const out: (Paragraph | Table)[] = [headingPara(2, R.h2, `${asText(r.seq)}. ${itemTitle(r.seq, r.name)}`)];
  const status = `${hints ? `【${labelOf(action)}】` : ''}${category ? `类别：${category}${IDEO}` : ''}${requiredWord(r)}`;
  const colour = hints ? STATUS_COLOUR[action] ?? 'C0392B' : '333333';
  out.push(para(status, { size: 21, bold: true, color: colour, after: 100 }));
  const group = asText(r.groupName);
  if (group) out.push(para(`所属资格条件：${group}`, { size: 19, color: '666666', after: 80 }));
  const requirement = withoutMarks(r.requirement);
  // A requirement that is blank once its marks are gone gets no label either.
  if (requirement.trim()) {
    out.push(para('招标要求：', { size: 19, bold: true, color: '555555', after: 40, font: '宋体', line: 360, lineRule: 'auto' }));
    // The tender's wording has its own options with imageMode 'none', not the shared textOpts,
    // which are meant for material from old bids.
    out.push(...textToElements(requirement, {
      size: 19, color: '555555', font: R.body.font, line: R.body.line, lineRule: R.body.lineRule, indent: R.body.indent, imageMode: 'none', tableWidth: textWidthTwips(R),
    }));
  }
  const clientNote = asText(r.clientNote);
  if (clientNote) out.push(para(`需提供：${clientNote}`, { size: 19, color: '555555', after: 80 }));
  if (hints) {
    const points = checkPointList(r.checkPoints);
    if (points.length) {
      out.push(para('审核要点：', { size: 19, bold: true, color: '555555', after: 40 }));
      for (const p of points) out.push(para(`· ${p}`, { size: 19, color: '555555', after: 20 }));
    }
  }
  const reason = asText(r.reason);
  // The spread comes last, so a caller can set the spacing without touching the grey italic look.
  const quiet = (text: string, extra: { before?: number; after?: number } = {}) => para(text, { size: 18, color: '888888', italics: true, ...extra });
  // A reference row prints only its note, even if it carries a body.
  if (action === 'reference') {
    out.push(para(asText(r.note) || REFERENCE_DEFAULT, { size: 20, color: '2F6F9F', before: 120, after: 120 }));
    if (hints && reason) out.push(quiet(`匹配依据：${reason}`));
  } else if (action === 'reuse' || action === 'reuse_check') {
    if (hints) {
      const pics = countImages(body);
      const picNote = pics ? `，含 ${pics} 张图片${attach ? '（见附件包）' : '（已随文插入）'}` : '';
      const check = action === 'reuse_check' ? '（中等置信，需人工核对是否满足本条要求）' : '';
      out.push(quiet(`以下内容取自旧投标文件《${asText(r.blockTitle)}》，共 ${asText(r.blockChars) || '0'} 字${picNote}：${check}`, { before: 120, after: 120 }));
      if (reason) out.push(quiet(`匹配依据：${reason}`, { after: 120 }));
      const trimmed = asText(r.trimmedNote);
      if (trimmed) out.push(para(`（${trimmed}，避免与前面条目重复）`, { size: 18, color: '2F6F9F', italics: true, after: 120 }));
      // Both sides go through Number, so '3' and 3 match. A seq that is not numeric becomes NaN,
      // which equals nothing, and the folder lines are left out. The first match wins.
      const folder = attach && pics ? folders.find((f) => Number(f.seq) === Number(r.seq)) : undefined;
      if (folder) {
        out.push(para(`本条 ${asText(folder.count)} 张图片在附件包的目录：${asText(folder.dir)}/${IDEO}（原件扫描件，未压缩缩放）`, { size: 19, bold: true, color: '2F6F9F', before: 80, after: 120 }));
        const shared = Array.isArray(folder.shared) ? folder.shared.length : 0;
        if (shared) out.push(para(`${IDEO}${IDEO}其中 ${shared} 张与前面目录里的图相同，附件包里只存一份（详见包内「00-图片清单.txt」）。`, { size: 18, color: '666666', before: 0, after: 120 }));
      }
    }
    // showHints is set on a copy, leaving the options shared by all rows unchanged.
    if (body.trim()) out.push(...textToElements(body, { ...textOpts, showHints: hints }));
    else if (hints) out.push(para(BLANK_HINT, { color: '999999', italics: true }));
  } else if (hints) {
    // Reached by manual and by any unknown action. A low confidence names the near match in the
    // old bid; otherwise the text says nothing reusable was found.
    out.push(para(BLANK_HINT, { color: '999999', italics: true, before: 120 }));
    const why = asText(r.confidence) === 'low'
      ? `旧标书有沾边的内容（《${asText(r.blockTitle)}》），未自动搬运：${reason}`
      : `旧投标文件里没有可复用的材料：${reason}`;
    out.push(quiet(`（${why}）`));
  }
  // A table's own empty paragraph already closes a body that ends in one.
  if (!((action === 'reuse' || action === 'reuse_check') && body.trim() && endsInTable(body))) out.push(emptyPara());
  return out;
}

/**
 * Shared by both exports. The picture pack is handed to the text options before the rows are
 * rendered and returned with the document, so the two must stay together until packing.
 */
async function itemsDocument(rows: readonly ItemsRow[] | null | undefined, ctx: ItemsContext): Promise<Built> {
  const R = rulesOf(ctx.rules ?? null);
  // Input that is no array counts as empty, and null or primitive entries are dropped. With no
  // rows left, the cover and a directory holding only its header row are still produced.
  const list = (Array.isArray(rows) ? rows : []).filter((r): r is ItemsRow => !!r && typeof r === 'object');
  const attach = isAttachForm(ctx.imageMode);
  const hints = !!ctx.showHints;
  const folders = Array.isArray(ctx.attachFolders) ? ctx.attachFolders : [];
  const pictures = new PicturePack();
  // The media map is made embeddable once, and awaited here because rowElements runs synchronously
  // and cannot wait for it.
  const textOpts = movedTextOpts({ ...ctx, mediaMap: await embeddable(ctx.mediaMap) }, R, pictures);
  const children: FileChild[] = [...coverOf(ctx, '资 料 清 单 响 应 文 件', false), pageBreakPara(), centredTitle('资 料 目 录')];
  if (hints) {
    children.push(para(summaryLine(list, attach), { size: 21, after: 200 }));
    const old = asText(ctx.oldBidName);
    if (old) children.push(para(`旧投标文件来源：${old}`, { size: 18, color: '888888', after: 200 }));
  }
  const pkg = asText(ctx.attachFileName);
  // Shown with hints on or off, since the reader of the delivered form also needs to find the
  // package.
  if (attach && pkg) children.push(para(`图片附件包：${pkg}`, { size: 19, bold: true, color: '2F6F9F', after: 200 }));
  children.push(directory(list, hints, R), emptyPara());
  if (attach && folders.length) children.push(...pictureIndex(folders, R));
  children.push(pageBreakPara());
  // Rows keep the order they came in, the same as in the directory; nothing sorts by seq.
  for (const r of list) children.push(...rowElements(r, R, ctx, attach, folders, textOpts));
  // One plain section: this document takes the template's styles and margins, never its header or footer.
  const layout: ExportLayout = { ...R, hasTemplate: false, headerOn: false, footerOn: false };
  const doc = wordDocument({ title: `${asText(ctx.projectName).trim()} 资料清单响应文件`, children, layout });
  return { doc, pictures };
}

/** The checklist-items response document's bytes. */
export async function buildItemsDocx(rows: readonly ItemsRow[] | null | undefined, ctx: ItemsContext = {}): Promise<Buffer> {
  const { doc, pictures } = await itemsDocument(rows, ctx);
  // Pack with the pack returned beside this doc, never a fresh one.
  return pictures.pack(doc);
}

/**
 * Writes the same document to outPath instead of returning bytes. A failure while building or
 * writing rejects the returned promise.
 */
export async function exportItemsDocx(rows: readonly ItemsRow[] | null | undefined, ctx: ItemsContext, outPath: string): Promise<Written> {
  return writePacked(await itemsDocument(rows, ctx), outPath);
}
