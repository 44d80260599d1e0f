// The bid format document: a Word skeleton of the response file in the tender's own order.
// A cover, a table of contents, one heading per chapter, sub-chapter and checklist
// item of the plan (checklist/format-plan.ts builds it), the tender's fixed tables laid out
// blank and its fill-in forms copied. No prose is written; a layout template changes only
// fonts, sizes, spacing, margins and the header text.
import {
  AlignmentType, BorderStyle, Document, Footer, Header, HeadingLevel, HeightRule, PageNumber, Paragraph,
  ShadingType, Tab, Table, TableCell, TableRow, TabStopType, TextRun, VerticalMergeType, WidthType,
  type FileChild,
} from 'docx';
import { writeFileAtomic } from '../../core/atomic.ts';
import { collapseSpace, splitLines, trimText } from '../../core/text.ts';
import { projectFactsOf, type MetaHolder } from '../../core/records/projects.ts';
import { isRequiredStored } from '../../core/values.ts';
import { METHOD_WAYS, countOf, isPrequalification, methodOfDocWord, tenderDocWord, tenderMethodWord } from '../../core/method-words.ts';
import type { TemplateRules } from '../template-rules.ts';
import { TEXT_WIDTH, chapterText, withoutTenderChapter, columnShares, headerRuns, isSepRow, rulesOf, sameAsAboveMerges, splitRow, textWidthTwips, type ExportLayout, type VerticalMerge } from './blocks.ts';
import { CREATOR, headingStyle, packDocx } from './document.ts';
import { contentsField } from './contents.ts';
import {
  FONT, HEADING_FONT, emptyPara, fontsOf, pageBreakPara, paragraphFormat, run, xmlSafe,
  type LayoutStyle, type ParaOpts, type RunOpts,
} from './runs.ts';

// ---- the plan as the writer reads it --------------------------------------------------------

/** A checklist item in either naming form (store row or in-memory item). */
export type FormatItem = Record<string, unknown>;

/** A sub-point, or a section label (`section`) such as 二、评审标准. */
export type SubPointEntry = { no?: string; title?: string; text?: string; section?: boolean };

/** One placed item with what the plan decided for it. */
export type ItemEntry = {
  item: FormatItem;
  /** Its score is a positive number. */
  scored: boolean;
  /** An unscored item that is the node itself: no heading, no number of its own. */
  ownsNode: boolean;
  subPoints: SubPointEntry[];
  /** The lot a point of one lot's score table is written for ("第2包"). */
  lot?: string;
};

export type FixedTable = { header: string[]; blankRows: number; raw: string[] };
export type FillBody = { lines: string[] };
/** One piece of a form as the tender gives it: a line of text or a table. */
export type FormBlock = { line: string } | { table: FixedTable };

export type FormatNode = {
  no: string;
  title: string;
  type: string;
  level: number;
  children: FormatNode[];
  subs: FormatNode[];
  items: FormatItem[];
  /** `items` in placement order, as written. */
  entries: ItemEntry[];
  table?: FixedTable;
  body?: FillBody;
  /** The whole form when it holds a table: its text and tables in the tender's order. */
  form?: FormBlock[];
  /** The tender's notes under the form's title, no form text: when it is handed in, what to attach. */
  notes?: string[];
};

export type FormatPlanStats = { chapterCount: number; itemCount: number; tableCount: number; leftover: number };
export type FormatPlan = { chapters: FormatNode[]; stats: FormatPlanStats };

export type BidFormatProject = { name?: unknown; company_name?: unknown } & Partial<NonNullable<MetaHolder>>;

export type BidFormatOptions = {
  companyName?: string;
  /** The cover's date line; callers pass the local calendar date. */
  dateText?: string;
  rules?: TemplateRules | Record<string, unknown> | null;
  tenderText?: string;
  procureLine?: string;
};

export type BidFormatResult = { bytes: number; chapters: number; stats: FormatPlanStats };

// ---- fixed looks ----------------------------------------------------------------------------

const HEADINGS = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3, HeadingLevel.HEADING_4, HeadingLevel.HEADING_5];
const GREY = '666666';
const NOTE_COLOR = '555555';
export const CELL_BORDER = { style: BorderStyle.SINGLE, size: 4, color: '999999' } as const;
const HEADER_RULE = { style: BorderStyle.SINGLE, size: 4, color: 'BFBFBF', space: 1 } as const;
const HEADER_SHADE = 'EDEDED';
const SMALL = 18;
const NOTICE = 21;
const LABEL = 22;

export const COVER_NAME_FALLBACK = '响应文件';
export const COVER_PROCURE_FALLBACK = '□询比\u3000□谈判\u3000□竞价\u3000□直接采购';
export const COVER_BIDDER_BLANK = '＿＿＿＿＿＿＿＿＿＿';
export const COVER_DATE_BLANK = '＿＿＿＿年＿＿月＿＿日';
export const TOC_TITLE = '目\u3000\u3000录';
export const UNNAMED_ITEM = '（未命名条目）';
export const NOT_REQUIRED = '（非必备）';

const clamp = (n: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, n));

function levelOf(n: unknown): number {
  const v = Math.floor(Number(n));
  return Number.isFinite(v) ? clamp(v, 1, 5) : 1;
}

// ---- layout values ------------------------------------------------------------------------

function styleOfLevel(R: ExportLayout, level: number): LayoutStyle {
  return level <= 1 ? R.h1 : level === 2 ? R.h2 : R.h3;
}

export function headingRunProps(R: ExportLayout, level: number): RunOpts {
  const H = styleOfLevel(R, level);
  return { font: H.font || HEADING_FONT, ...(H.size ? { size: H.size } : {}), bold: H.bold !== false };
}

export function headingSpacing(R: ExportLayout, level: number): ParaOpts {
  const H = styleOfLevel(R, level);
  return { line: H.line, lineRule: H.lineRule, before: H.before, after: H.after };
}

export function bodyRunProps(R: ExportLayout): RunOpts {
  return { ...(R.body.font ? { font: R.body.font } : {}), ...(R.body.size ? { size: R.body.size } : {}) };
}

/** Body paragraph spacing; 40 before and after where the layout gives none. */
export function bodySpacing(R: ExportLayout): ParaOpts {
  return { line: R.body.line, lineRule: R.body.lineRule, before: R.body.before ?? 40, after: R.body.after ?? 40 };
}

function paraOf(children: TextRun[], opts: ParaOpts & { heading?: (typeof HEADINGS)[number]; bullet?: boolean; keepNext?: boolean } = {}): Paragraph {
  const { heading, bullet, keepNext, ...format } = opts;
  return new Paragraph({
    ...paragraphFormat(format),
    ...(keepNext ? { keepNext: true } : {}),
    ...(heading ? { heading } : {}),
    ...(bullet ? { bullet: { level: 0 } } : {}),
    children,
  });
}

function headingParagraph(R: ExportLayout, styleLevel: number, valuesLevel: number, text: string, forceBold = false, pageBreakBefore = false): Paragraph {
  const runOpts = headingRunProps(R, valuesLevel);
  return paraOf([run(text, { ...runOpts, bold: forceBold || runOpts.bold })], {
    heading: HEADINGS[clamp(styleLevel, 1, 5) - 1],
    ...headingSpacing(R, valuesLevel),
    ...(pageBreakBefore ? { pageBreakBefore: true } : {}),
  });
}

function bodyLine(R: ExportLayout, text: string, extra: RunOpts = {}, keepNext = false): Paragraph {
  return paraOf([run(text, { ...bodyRunProps(R), ...extra })], { ...bodySpacing(R), keepNext });
}

// A form ends in its signature block: short lines (投标人：（盖章）, 法定代表人：, 年 月 日).
const SIGN_LINE_CHARS = 30;
const SIGN_BLOCK_LINES = 8;

/**
 * The lines to keep with the line after them: the form's closing run of short lines (at most
 * a signature block of them) and, when the whole run is that short, the line before it, so
 * the seal and date never stand alone on a page away from the text they sign.
 */
export function signatureKeeps(lines: readonly string[]): Set<number> {
  let start = lines.length;
  while (start > 0 && [...lines[start - 1]].length <= SIGN_LINE_CHARS) start--;
  const keeps = new Set<number>();
  if (start === lines.length) return keeps;
  const from = lines.length - start > SIGN_BLOCK_LINES ? lines.length - SIGN_BLOCK_LINES : Math.max(0, start - 1);
  for (let i = from; i < lines.length - 1; i++) keeps.add(i);
  return keeps;
}

// ---- cover ----------------------------------------------------------------------------------

const PROCURE_BOXES = ['□', '☑', '√', '✓', '■', '☐'];
const FALLBACK_WAYS = ['询比', '谈判', '竞价', '直接采购'];

/** The tender's procurement-method line with its boxes, as its own form prints it; '' for none. */
export function pickProcureLine(text: unknown): string {
  for (const raw of splitLines(text)) {
    const line = collapseSpace(raw);
    if (!line || line.length > 40) continue;
    if (PROCURE_BOXES.some((b) => line.includes(b)) && METHOD_WAYS.some((w) => line.includes(w))) return line;
  }
  return '';
}

const statedCount = (text: string, way: string): number =>
  text.split(new RegExp(`公开${way}|${way}采购|${way}方式`, 'u')).length - 1;

/**
 * The method of the self-name, but a 询价文件 that states 询比 as its method ("实施公开询比采购",
 * "采用询比方式") more often than 询价 is a 询比: enterprise 询比 rules call the papers 询价文件.
 */
function coverMethod(tenderText: unknown): string {
  const method = tenderMethodWord(tenderText);
  const text = tenderText == null ? '' : String(tenderText);
  if (!method) return platformMethod(text);
  return method === '询价' && statedCount(text, '询比') > statedCount(text, '询价') ? '询比' : method;
}

// A group's platform names its papers by the method and 采购 ("询比采购文件", "竞价采购文件",
// "谈判采购文件"), which no self-name of a method's own reads.
const PLATFORM_WAYS = ['询比', '谈判', '竞价', '磋商', '询价'];
function platformMethod(text: string): string {
  let best = '';
  let most = 0;
  for (const way of PLATFORM_WAYS) {
    const n = text.split(`${way}采购文件`).length - 1;
    if (n > most) { best = way; most = n; }
  }
  return best;
}

/**
 * The boxes printed when the tender has no method line of its own: the method its
 * self-name gives (a 磋商文件 is a 磋商) ticked among them, else the four unticked boxes.
 */
export function procureBoxes(tenderText: unknown): string {
  const method = coverMethod(tenderText);
  if (!method) return COVER_PROCURE_FALLBACK;
  const ways = FALLBACK_WAYS.includes(method) ? FALLBACK_WAYS : [method, ...FALLBACK_WAYS];
  return ways.map((w) => `${w === method ? '☑' : '□'}${w}`).join('\u3000');
}

/** What the supplier hands in, in the tender's words: its title on the cover, who signs it, and whether a method is ticked. */
type CoverKind = { title: string; signer: string; method: boolean };

export const COVER_RESPONSE: CoverKind = { title: '响 应 文 件', signer: '响应人', method: true };
// A tender (招标文件) is answered by the 投标人's 投标文件: no method of a non-tender procurement to tick.
export const COVER_TENDER: CoverKind = { title: '投 标 文 件', signer: '投标人', method: false };
// An application to prequalify chooses no procurement method yet and is signed by the 申请人.
export const COVER_PREQUAL: CoverKind = { title: '资格预审申请文件', signer: '申请人', method: false };

/**
 * The kind of paper the cover names; a method line of the tender's own keeps the response
 * file's cover. Papers of no method's own name (遴选文件, 比选文件, 采购文件) that ask for a
 * 投标文件 more often than a 响应文件 (第六章 投标文件格式, 投标人 signing) get its cover.
 */
export function coverKind(tenderText: unknown, methodLine: string): CoverKind {
  if (isPrequalification(tenderText)) return COVER_PREQUAL;
  if (methodLine) return COVER_RESPONSE;
  const word = tenderDocWord(tenderText, '');
  if (word === '招标文件') return COVER_TENDER;
  const text = tenderText == null ? '' : String(tenderText);
  if (!methodOfDocWord(word) && countOf(text, '投标文件') > countOf(text, '响应文件')) return COVER_TENDER;
  return COVER_RESPONSE;
}

type CoverValues = { projectName: string; projectNo: string; bidder: string; dateText: string; procureLine: string; kind: CoverKind };

function coverOf(v: CoverValues): Paragraph[] {
  const centred = (text: string, size: number, before = 0, bold = false) =>
    paraOf([run(text, { size, bold })], { align: 'center', before });
  const out = [
    paraOf([run('')], { before: 1800 }),
    centred(v.projectName || COVER_NAME_FALLBACK, 44, 0, true),
    ...(v.kind.method ? [centred('项目采购选商', 28, 160), centred(v.procureLine || COVER_PROCURE_FALLBACK, 26, 80)] : []),
    centred(v.kind.title, 40, 420, true),
    paraOf([run('')], { before: 900 }),
    centred(`${v.kind.signer}：${v.bidder || COVER_BIDDER_BLANK}（盖单位章）`, 26),
    centred(v.dateText || COVER_DATE_BLANK, 26, 200),
  ];
  if (v.projectNo) out.push(centred(`项目编号：${v.projectNo}`, 24, 200));
  out.push(pageBreakPara());
  return out;
}

// The field carries the heading texts, so the page is no blank before the user updates the
// fields (which adds the page numbers); the document does not ask for that on opening.
function contentsOf(): FileChild[] {
  return [
    paraOf([run(TOC_TITLE, { size: 32, bold: true })], { align: 'center' }),
    contentsField({ levels: '1-5', entries: true }),
    pageBreakPara(),
  ];
}

// ---- tables and forms -----------------------------------------------------------------------

/** One table-cell paragraph: the body font, four half-points under the body size, at least 16. */
export function cellPara(text: string, bold: boolean, R: ExportLayout, keepNext = false): Paragraph {
  const size = R.body.size ? Math.max(16, R.body.size - 4) : 20;
  return paraOf([run(text, { ...(R.body.font ? { font: R.body.font } : {}), size, bold })], { before: 20, after: 20, keepNext });
}

// A form's columns are filled in by hand: none narrower than six characters, while the page
// holds that many; a wider form (a label grid of many cells) keeps its labels whole instead.
const FORM_COLUMN_CHARS = 12;
const PAGE_CHARS = TEXT_WIDTH / 105;
const CELL_BORDERS = { top: CELL_BORDER, bottom: CELL_BORDER, left: CELL_BORDER, right: CELL_BORDER };

/**
 * The tender's rows below the header as written, or none when they hold nothing but row
 * numbers. A form such as 供应商基本情况表 keeps its labels in the first column and a price
 * table its column titles under a title row: left blank they would be gone from the copy.
 */
function filledRows(table: FixedTable): string[][] {
  const raw = Array.isArray(table.raw) ? table.raw : [];
  const rows = raw.slice(1).filter((r) => !isSepRow(r)).map(splitRow);
  return rows.some((cells) => cells.some((c) => c !== '' && !/^\d+$/.test(c))) ? rows : [];
}

/**
 * How many rows head the table: the header and the rows under it whose cells continue a
 * header cell merged down ("↑（同上）" under 序号 beside 小写 | 大写 under 投标报价（元）).
 */
function headRowCount(merges: ReadonlyArray<ReadonlyArray<VerticalMerge | undefined>>): number {
  let n = 1;
  while (n < merges.length && merges[n].some((m, c) => m === VerticalMergeType.CONTINUE && merges[n - 1][c] !== undefined)) n++;
  return n;
}

/**
 * The cells of a head row with the columns each spans: in a head of two or more rows an empty
 * cell beside a titled one (no cell merged down) is the rest of that title's span, as the
 * readers write a cell spread over columns.
 */
function spansOf(cells: readonly string[], merges: readonly (VerticalMerge | undefined)[], columns: number, multiRow: boolean): Array<{ column: number; span: number }> {
  const out: Array<{ column: number; span: number }> = [];
  for (let c = 0; c < columns; c++) {
    const last = out[out.length - 1];
    const spreads = multiRow && last && !merges[c] && !merges[last.column] && (cells[c] ?? '') === '' && (cells[last.column] ?? '') !== '';
    if (spreads) last.span += 1;
    else out.push({ column: c, span: 1 });
  }
  return out;
}

// Boxes for a pasted copy (身份证（正面） | 身份证（反面）): a row as tall as an ID card.
const PICTURE_HEAD_RE = /身份证|复印件|扫描件|照片|截图|图片/u;
const PICTURE_ROW_HEIGHT = 3100;
const isPictureBox = (header: readonly string[]): boolean =>
  header.length > 0 && header.every((h) => PICTURE_HEAD_RE.test(h));

// A cell left to fill: empty, or a blank in brackets or on a line with its unit ("（    ）%", "____元").
const FILL_BLANK_RE = /^(?:[（(][ \t\u3000_＿]*[）)]|[_＿]+)?[ \t\u3000]*(?:%|‰|元)?$/u;
const isFillBlank = (cell: string): boolean => FILL_BLANK_RE.test(trimText(cell));

/** A row that holds one label at its head and room after it (供应商名称 | | |, 工时费折扣率 | （  ）% |). */
const isLabelRow = (cells: readonly string[]): boolean =>
  cells.length >= 2 && trimText(cells[0]) !== '' && cells.slice(1).every(isFillBlank);

/**
 * A label that names a lot by its number (（包1）教学设备, 第二标段, （鹰购 2020B…）设备), not a
 * field to fill beside (项目名称 | ___, 投标人名称（盖章）, 合计（元）：).
 */
const LOT_NAME_RE = /^(?!.*[：:]$).*(?:包|标段|分标|批次|\d)/u;

/** A row of column titles: every cell named, none a bare row number. */
const isTitleRow = (cells: readonly string[]): boolean =>
  cells.length >= 2 && cells.every((c) => !isFillBlank(c) && !/^\d+$/.test(trimText(c)));

/**
 * A label grid wider than the page (供应商基本情况表 read from cells spread over a fine grid)
 * without the columns that are empty in every row, header included: they are what the
 * spread cells left, and they squeeze every label into a column of two characters.
 */
function withoutGridColumns(header: string[], filled: string[][]): { header: string[]; filled: string[][] } {
  // Folded, not spread: a table of many rows would spread past the call stack.
  const columns = filled.reduce((m, cells) => Math.max(m, cells.length), header.length);
  if (!filled.length || columns * (FORM_COLUMN_CHARS + 3) <= PAGE_CHARS) return { header, filled };
  const rows = [header, ...filled];
  const keep = Array.from({ length: columns }, (_, c) => c).filter((c) => rows.some((r) => trimText(r[c]) !== ''));
  if (keep.length < 2 || keep.length === columns) return { header, filled };
  const pick = (r: string[]) => keep.map((c) => r[c] ?? '');
  return { header: pick(header), filled: filled.map(pick) };
}

/**
 * The tender's fixed table: its head shaded and repeated on every page, then its rows with
 * the tender's own labels, or, for a table of blank rows, that many blank rows. Cells the
 * tender merged stay merged.
 */
export function tableFrom(table: FixedTable, R: ExportLayout, opts: { keepWithNext?: boolean } = {}): Table {
  const { header, filled } = withoutGridColumns(table.header.length ? table.header : [''], filledRows(table));
  // Folded, not spread: a table of many rows would spread past the call stack.
  const columns = filled.reduce((m, cells) => Math.max(m, cells.length), header.length);
  const roomy = columns * (FORM_COLUMN_CHARS + 3) <= PAGE_CHARS;
  // The readers' "same as above" mark is a merged cell again, never text on the form.
  const { texts, merges } = sameAsAboveMerges([header, ...filled]);
  const label = filled.length > 0 && isLabelRow(texts[0]);
  // A label row above column titles (项目名称 over 序号 | 货物名称 …) repeats with them; a
  // label grid has no column titles to repeat or shade.
  const titled = label && texts.length > 1 && isTitleRow(texts[1]);
  // In such a table a label over a row of titles (one lot's name over its columns) is the
  // title of what follows: it spans the row and asks no column to be as wide as it is.
  // A row of titles the reader cut at a page keeps its first title (序号 | | …).
  const opensTitles = (cells: readonly string[] | undefined) => !!cells && (isTitleRow(cells) || trimText(cells[0]) === trimText(texts[1]?.[0]));
  const across = new Set(titled ? texts.flatMap((cells, r) => (isLabelRow(cells) && LOT_NAME_RE.test(trimText(cells[0])) && opensTitles(texts[r + 1]) ? [r] : [])) : []);
  const titles = titled ? texts[1].join('|') : '';
  const shares = columnShares(texts.filter((_, r) => !across.has(r)), columns, roomy ? { minChars: FORM_COLUMN_CHARS } : {});
  type Merge = VerticalMerge | undefined;
  const blankCount = filled.length ? 0 : Math.max(1, Math.floor(table.blankRows));
  const lastRow = texts.length + blankCount - 1;
  // The last row holds on to the lines under the table (the seal and date), as Word keeps a
  // row whose paragraphs keep with the next.
  const cell = (text: string, head: boolean, column: number, span: number, merge?: Merge, row = -1) => new TableCell({
    width: { size: shares.slice(column, column + span).reduce((a, b) => a + b, 0), type: WidthType.PERCENTAGE },
    borders: CELL_BORDERS,
    ...(span > 1 ? { columnSpan: span } : {}),
    ...(head ? { shading: { type: ShadingType.CLEAR, color: 'auto', fill: HEADER_SHADE } } : {}),
    ...(merge ? { verticalMerge: merge } : {}),
    children: [cellPara(text, head, R, opts.keepWithNext === true && row === lastRow)],
  });
  const heads = label ? (titled ? 2 : 0) : headRowCount(merges);
  const rows = texts.map((cells, r) => {
    const head = r < heads;
    // The column titles shaded wherever they stand (again under each lot's name).
    const shaded = head ? !(titled && r === 0) : titled && cells.join('|') === titles;
    const spans = across.has(r) ? [{ column: 0, span: columns }]
      : head && !titled ? spansOf(cells, merges[r], columns, heads > 1) : Array.from({ length: columns }, (_, c) => ({ column: c, span: 1 }));
    // A row of a form is filled in whole: never split over two pages.
    return new TableRow({
      cantSplit: true,
      ...(head ? { tableHeader: true } : {}),
      children: spans.map(({ column, span }) => cell(cells[column] ?? '', shaded, column, span, merges[r][column], r)),
    });
  });
  if (!filled.length) {
    const box = isPictureBox(header) ? { height: { value: PICTURE_ROW_HEIGHT, rule: HeightRule.ATLEAST } } : {};
    for (let i = 0; i < blankCount; i++) {
      rows.push(new TableRow({ cantSplit: true, ...box, children: Array.from({ length: columns }, (_, c) => cell('', false, c, 1, undefined, texts.length + i)) }));
    }
  }
  return new Table({ width: { size: 100, type: WidthType.PERCENTAGE }, columnWidths: shares.map((p) => Math.round((TEXT_WIDTH * p) / 100)), rows });
}

/** A fill-in form: one paragraph per line, the line unchanged. */
export function bodyParagraphs(body: FillBody, R: ExportLayout): Paragraph[] {
  const keeps = signatureKeeps(body.lines);
  return body.lines.map((line, i) => bodyLine(R, line, {}, keeps.has(i)));
}

/** A whole form: its lines as fill-in paragraphs, its tables as fixed tables, in order. */
export function formBlocks(blocks: readonly FormBlock[], R: ExportLayout): FileChild[] {
  const out: FileChild[] = [];
  // The lines after the last table close the form: they keep together.
  const lastTable = blocks.reduce((k, b, i) => ('table' in b ? i : k), -1);
  const tail = blocks.slice(lastTable + 1).map((b) => ('line' in b ? b.line : ''));
  const keeps = signatureKeeps(tail);
  const sealed = lastTable >= 0 && (keeps.has(0) || (tail.length === 1 && [...tail[0]].length <= SIGN_LINE_CHARS));
  for (const [i, b] of blocks.entries()) {
    if ('table' in b) {
      // Two tables in a row would run together into one in Word.
      if (out[out.length - 1] instanceof Table) out.push(emptyPara());
      // The last table keeps with the signature block under it.
      out.push(tableFrom(b.table, R, { keepWithNext: i === lastTable && sealed }));
      continue;
    }
    // A short line over a table is its caption (单位：人民币元): it goes with the table.
    const caption = 'table' in (blocks[i + 1] ?? {}) && [...b.line].length <= SIGN_LINE_CHARS;
    out.push(bodyLine(R, b.line, {}, caption || (i > lastTable && keeps.has(i - lastTable - 1))));
  }
  return out;
}

// ---- items and nodes ------------------------------------------------------------------------

function listOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map((x) => trimText(x)).filter(Boolean) : [];
}

/** The lot a point of one lot's score table is written for ("（第1包）"), unless its name says it. */
function lotRemark(lot: unknown, name: string): string {
  const t = trimText(lot);
  return t && !name.includes(t) ? `（${t}）` : '';
}

/**
 * The paragraphs of one item. A heading level of 0 writes no heading (the item is its
 * node); the heading numbers come from the one counter of the document.
 */
export function itemBlocks(entry: ItemEntry, counter: number, headingLevel: number, subLevel: number, R: ExportLayout): Paragraph[] {
  const { item } = entry;
  const out: Paragraph[] = [];
  if (headingLevel > 0) {
    const level = clamp(headingLevel, 2, 5);
    const name = withoutTenderChapter(item.name) || UNNAMED_ITEM;
    const mark = !isRequiredStored(item.required) && !entry.scored ? NOT_REQUIRED : '';
    out.push(headingParagraph(R, level, headingLevel, `${counter}. ${name}${lotRemark(entry.lot, name)}${mark}`, true));
  }
  const requirement = trimText(item.requirement);
  if (requirement) out.push(bodyLine(R, `要求：${requirement}`));
  const basis = trimText(item.basis);
  if (basis) out.push(bodyLine(R, `依据：${basis}`, { color: NOTE_COLOR }));
  const note = trimText(item.client_note ?? item.clientNote);
  if (note) out.push(bodyLine(R, `注意：${note}`, { color: NOTE_COLOR }));
  const checks = listOf(item.check_points ?? item.checkPoints);
  if (checks.length) {
    out.push(paraOf([run('核对要点：', { size: NOTICE, bold: true })]));
    for (const c of checks) out.push(paraOf([run(c, { size: NOTICE })], { bullet: true }));
  }
  const subs = entry.subPoints.filter((s) => s && typeof s === 'object');
  const points = subs.filter((s) => !s.section);
  if (points.length) out.push(paraOf([run(`本节分为 ${points.length} 项，逐项编写：`, { size: NOTICE, bold: true })]));
  for (const s of subs) {
    if (s.section) {
      out.push(paraOf([run(trimText(s.text) || trimText(s.title), { size: LABEL, bold: true })]));
      continue;
    }
    const level = clamp(subLevel, 2, 4);
    out.push(headingParagraph(R, level, level, `（${trimText(s.no)}）${trimText(s.title) || trimText(s.text)}`, true));
    out.push(emptyPara());
  }
  out.push(emptyPara(), emptyPara());
  return out;
}

// The tender's note to the bidder at the end of a title is no part of the bid's heading.
const FORMAT_NOTE_RE = /\s*[（(](?:格式自拟|自拟格式|格式自定|格式不限|格式自行拟定|格式由供应商自拟|格式由投标人自拟)[)）]\s*$/u;
// A part of the bid (第二部分 报价文件, 第一册) carries its own number: a number of ours
// before it would count it twice.
const OWN_PART_RE = /^第[一二三四五六七八九十百零〇\d]+个?(?:部分|分册|册|卷|篇|信封)/u;

// The tender names the format of a file or form ("第一个信封（商务及技术文件）格式",
// "报价文件格式（第二个信封）", "投标函（格式）"); the bid handed over is the file itself.
const FORMAT_WORD_RE = /(?:[（(]格式[)）]|的?格式)(?=(?:[（(][^（()）]*[)）])?$)/u;

const headingTitle = (title: unknown): string => {
  const t = trimText(title);
  const bare = t.replace(FORMAT_NOTE_RE, '') || t;
  const named = bare.replace(FORMAT_WORD_RE, '').trim();
  return withoutTenderChapter(named.length >= 2 ? named : bare);
};

/** The heading text of a node: its number and title, the title alone when it numbers itself. */
function nodeHeadingText(node: FormatNode): string {
  const title = headingTitle(node.title);
  return chapterText(OWN_PART_RE.test(title) ? '' : node.no, title);
}

/**
 * The item counter and whether the current page holds anything since the last page break
 * but the headings leading to this node: a chapter or a form opens a new page only then, so
 * a chapter's heading stays with its first form and no page is left empty.
 */
type Counter = { n: number; written?: boolean };

const hasForm = (node: FormatNode): boolean =>
  (Array.isArray(node.form) && node.form.length > 0) || !!node.table || !!node.body;

/** The sections of the document as they are written: a 暗标 part opens one of its own. */
export type SectionSink = { current: FileChild[]; open: (blind: boolean) => void };

/**
 * A node's heading, its form, its items (scored first) and then its children; with a sink, a
 * 暗标 part among the children is written in a section of its own, and what follows it in another.
 */
export function renderNode(node: FormatNode, R: ExportLayout, counter: Counter, out: FileChild[], sink?: SectionSink): void {
  const level = levelOf(node.level);
  // Each chapter and each form the buyer receives starts on a page of its own.
  const newPage = (level === 1 || hasForm(node)) && counter.written === true;
  const heading = headingParagraph(R, level, level, nodeHeadingText(node), false, newPage);
  out.push(heading);
  if (newPage) counter.written = false;
  const start = out.length;
  // Printed apart from the form: the bidder hands in the form, not the tender's note on it.
  for (const note of Array.isArray(node.notes) ? node.notes : []) out.push(bodyLine(R, note, { color: NOTE_COLOR }));
  if (Array.isArray(node.form) && node.form.length) out.push(...formBlocks(node.form, R));
  else if (node.table) out.push(tableFrom(node.table, R));
  else if (node.body) out.push(...bodyParagraphs(node.body, R));
  const entries = Array.isArray(node.entries) ? node.entries : [];
  const ordered = [...entries.filter((e) => e.scored), ...entries.filter((e) => !e.scored)];
  for (const e of ordered) {
    if (!e.scored && e.ownsNode) {
      out.push(...itemBlocks(e, 0, 0, Math.min(level + 2, 5), R));
      continue;
    }
    counter.n += 1;
    const headingLevel = Math.min(level + 1, 5);
    out.push(...itemBlocks(e, counter.n, headingLevel, Math.min(headingLevel + 1, 5), R));
  }
  if (out.length > start) counter.written = true;
  for (const child of Array.isArray(node.children) ? node.children : []) {
    if (sink && isBlindPart(child.title)) {
      sink.open(true);
      renderNode(child, R, counter, sink.current);
      sink.open(false);
      continue;
    }
    renderNode(child, R, counter, sink ? sink.current : out, sink);
  }
  // What follows is no part of this node: its heading is on the page now.
  counter.written = true;
}

// ---- header, footer and document -----------------------------------------------------------

// A volume the tender has evaluated blind ("技术标（暗标）", "暗标部分"); a rule about it
// ("暗标编制要求") is no volume.
const BLIND_PART_RE = /暗标/;
const BLIND_RULE_RE = /要求|说明|须知|规定|注意/;
export const isBlindPart = (title: unknown): boolean => {
  const t = trimText(title);
  return BLIND_PART_RE.test(t) && !BLIND_RULE_RE.test(t);
};

// The blind volume's pages carry no name of the bidder, nor any text that marks them: an
// empty header and the page number alone.
function blindHeader(): Header {
  return new Header({ children: [new Paragraph({ children: [] })] });
}

function blindFooter(): Footer {
  return new Footer({
    children: [new Paragraph({
      alignment: AlignmentType.CENTER,
      children: [new TextRun({ children: [PageNumber.CURRENT], size: SMALL, color: GREY, font: fontsOf(FONT) })],
    })],
  });
}

function headerOf(R: ExportLayout, projectName: string, bidder: string): Header {
  return new Header({
    children: [new Paragraph({
      alignment: AlignmentType.CENTER,
      border: { bottom: HEADER_RULE },
      children: R.headerOn
        ? headerRuns(R, { supplierName: bidder, projectName }, FONT, SMALL, GREY)
        : [run(projectName, { size: SMALL, color: GREY })],
    })],
  });
}

// The page number sits at the right margin whatever the template's margins are.
function footerOf(R: ExportLayout, bidder: string): Footer {
  const stop = textWidthTwips(R);
  return new Footer({
    children: [new Paragraph({
      tabStops: [{ type: TabStopType.RIGHT, position: stop }],
      children: [
        run(bidder, { size: SMALL, color: GREY }),
        new TextRun({ children: [new Tab()], size: SMALL, font: fontsOf(FONT) }),
        new TextRun({ children: [PageNumber.CURRENT], size: SMALL, color: GREY, font: fontsOf(FONT) }),
      ],
    })],
  });
}

function textOr(...values: unknown[]): string {
  for (const v of values) {
    const t = trimText(v);
    if (t) return t;
  }
  return '';
}

/** The document of a plan, not yet packed. */
export function bidFormatDocument(project: BidFormatProject, plan: FormatPlan, options: BidFormatOptions = {}): Document {
  const facts = projectFactsOf(project as MetaHolder);
  const R = rulesOf(options.rules ?? null);
  const projectName = textOr(facts.projectName, project.name);
  const bidder = textOr(options.companyName, facts.companyName, project.company_name);
  const methodLine = textOr(options.procureLine) || pickProcureLine(options.tenderText ?? '');
  const cover = coverOf({
    projectName,
    projectNo: textOr(facts.projectNo),
    bidder,
    dateText: textOr(options.dateText),
    procureLine: methodLine || procureBoxes(options.tenderText ?? ''),
    kind: coverKind(options.tenderText, methodLine),
  });
  // A blind volume is a section of its own, so its pages lose the bidder's header and footer;
  // the sections around it keep them. Each section starts on a new page of its own.
  const contents = contentsOf();
  const front = [...cover, ...contents];
  const groups: Array<{ blind: boolean; children: FileChild[] }> = [{ blind: false, children: front }];
  const counter: Counter = { n: 0 };
  const sink: SectionSink = {
    current: front,
    open: (blind) => {
      // The section's break starts the page: the contents' own page break would leave it blank.
      if (front[front.length - 1] === contents[contents.length - 1]) front.pop();
      groups.push({ blind, children: [] });
      sink.current = groups[groups.length - 1].children;
      counter.written = false;
    },
  };
  for (const chapter of Array.isArray(plan?.chapters) ? plan.chapters : []) {
    const blind = isBlindPart(chapter?.title);
    if (blind || groups[groups.length - 1].blind) sink.open(blind);
    renderNode(chapter, R, counter, sink.current, blind ? undefined : sink);
  }
  // A section opened after a 暗标 part that nothing followed holds no page.
  const written = groups.filter((g, k) => k === 0 || g.children.length > 0);
  return new Document({
    creator: CREATOR,
    title: xmlSafe(`${projectName}-投标文件格式`),
    // No page is laid out here: the contents' page numbers stay blank and clean until the
    // user updates the fields, so opening the file asks nothing.
    pageNumbers: () => ({ bookmarks: new Map() }),
    styles: {
      default: {
        heading1: headingStyle(0),
        heading2: headingStyle(1),
        heading3: headingStyle(2),
        heading4: headingStyle(3),
        heading5: headingStyle(4),
      },
    },
    sections: written.map((g, k) => ({
      properties: {
        page: { size: { ...R.page.size }, margin: { ...R.page.margin }, ...(k === 0 ? { pageNumbers: { start: 1 } } : {}) },
      },
      headers: { default: g.blind ? blindHeader() : headerOf(R, projectName, bidder) },
      footers: { default: g.blind ? blindFooter() : footerOf(R, bidder) },
      children: g.children,
    })),
  });
}

/** Writes the bid format document of a plan to `file` (its folder made as needed). */
export async function exportBidFormatDocx(project: BidFormatProject, plan: FormatPlan, options: BidFormatOptions, file: string): Promise<BidFormatResult> {
  const data = await packDocx(bidFormatDocument(project, plan, options));
  await writeFileAtomic(file, data);
  return {
    bytes: data.length,
    chapters: Array.isArray(plan?.chapters) ? plan.chapters.length : 0,
    stats: plan?.stats ?? { chapterCount: 0, itemCount: 0, tableCount: 0, leftover: 0 },
  };
}
