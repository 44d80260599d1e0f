// Building blocks the Word documents share: tables, text with pipe tables and image marks
// turned into paragraphs, headings, chapter titles, and the layout rules that turn a
// template's rules record (template-rules.ts) into the styles, page, header and footer of
// one document. A template changes only the look, never what is written or in which order.
// Pure: nothing here reads files; document.ts packs and writes.
import {
  Paragraph, Table, TableRow, TableCell, WidthType, BorderStyle, AlignmentType, HeadingLevel,
  Header, Footer, ImageRun, TextRun, PageNumber, VerticalMergeType, TableLayoutType, type ISectionOptions,
} from 'docx';
import { SAME_AS_ABOVE } from '../pdf-tables.ts';
import { COMPANY_PLACEHOLDERS, type TemplateRules, type ParaFormat, type PartCopy } from '../template-rules.ts';
import { splitLines, trimText } from '../../core/text.ts';
import {
  FONT, HEADING_FONT, SIZE_BODY, fontsOf, para, emptyPara, paragraphFormat, run, textRuns, xmlSafe,
  type Align, type LayoutStyle, type LineRule, type ParaOpts,
} from './runs.ts';
import { imageRunFor, isImageMark, markCell, parseMark, pictureParagraph, PX_PER_INCH, type ImageMeta, type MediaMap, type PictureMaker } from './images.ts';
import { isPlainObject } from '../../core/values.ts';

export { FONT, SIZE_H1, SIZE_H2, SIZE_COVER, SIZE_BODY, HEADING_FONT, run, para, emptyPara, pageBreakPara } from './runs.ts';
export type { LayoutStyle, Align, LineRule, Indent, ParaOpts, RunOpts } from './runs.ts';

/** Gap hint of the annotation mode. */
export const BLANK_HINT = '（此处待补充）';
/** Written in place of pictures when they travel in a separate package. */
export const POINTER_LINE = '（本条含图片，扫描件见随附的图片附件包）';
/** What stands where a moved picture could not be placed: the bid writer supplies it before handing the bid on. */
export function missingPictureLine(mark: string): string {
  return `［图片缺失：${parseMark(mark)?.fileName || '图片'}］`;
}

export type StyleKey = 'body' | 'h1' | 'h2' | 'h3';
const STYLE_KEYS: readonly StyleKey[] = ['body', 'h1', 'h2', 'h3'];

export const BUILTIN_STYLES: Readonly<Record<StyleKey, LayoutStyle>> = Object.freeze({
  body: { font: '宋体', size: 24, bold: false, line: 360, lineRule: 'auto', before: 0, after: 0, align: 'justified' },
  h1: { font: '黑体', size: 32, bold: true, line: 360, lineRule: 'auto', before: 240, after: 120 },
  h2: { font: '黑体', size: 28, bold: true, line: 360, lineRule: 'auto', before: 200, after: 120 },
  h3: { font: '黑体', size: 24, bold: true, line: 360, lineRule: 'auto', before: 160, after: 100 },
});

export type PageMargin = { top: number; right: number; bottom: number; left: number; header: number; footer: number; gutter: number };
export type PageLayout = { size: { width: number; height: number; orientation: 'portrait' }; margin: PageMargin };

/** A4 portrait unless a template gives its paper; documents are always upright. */
export const DEFAULT_PAGE: Readonly<PageLayout> = Object.freeze({
  size: { width: 11906, height: 16838, orientation: 'portrait' },
  margin: { top: 1440, right: 1440, bottom: 1440, left: 1440, header: 851, footer: 992, gutter: 0 },
});
/** The default page's text width in twips: the grid that percent column widths are measured on. */
export const TEXT_WIDTH = DEFAULT_PAGE.size.width - DEFAULT_PAGE.margin.left - DEFAULT_PAGE.margin.right;

export type ExportLayout = Record<StyleKey, LayoutStyle> & {
  hasTemplate: boolean;
  page: PageLayout;
  headerText: string;
  headerOn: boolean;
  /** The template header holds a page-number field (it stays a field, never its old digit). */
  headerHasPage: boolean;
  footerOn: boolean;
  footerHasPage: boolean;
  footerText: string;
  /** The template's own header and footer parts, written in place of the text forms. */
  headerPart?: PartCopy;
  footerPart?: PartCopy;
};

// ---- layout rules ----------------------------------------------------------------------

const ALIGN_WORDS: Record<string, Align> = {
  both: 'justified', justify: 'justified',
  left: 'left', start: 'left',
  center: 'center', centre: 'center',
  right: 'right', end: 'right',
  distribute: 'distributed',
};

const LINE_RULES: Record<string, LineRule> = { auto: 'auto', exact: 'exact', exactly: 'exact', atleast: 'atLeast' };

function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

function numOr<T>(v: unknown, fallback: T): number | T {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : fallback;
}

// What Word reads for each number of a style or page: integers in its own ranges. A fraction
// written into the document, or a negative margin or indent, and Word calls the file
// unreadable (the writer refuses a negative outright), so a template's fraction is rounded and
// a value out of range counts as not given.
const RANGES = {
  size: [1, 3276], line: [1, 31680], before: [0, 31680], after: [0, 31680], indent: [0, 31680],
  margin: [0, 31680], signedMargin: [-31680, 31680],
} as const;

function wordNumber(v: number | undefined, range: readonly [number, number]): number | undefined {
  if (v === undefined) return undefined;
  const n = Math.round(v);
  return n >= range[0] && n <= range[1] ? n : undefined;
}

/** One style: the template's value where it has one, else the default (nothing in strict mode). */
function resolveStyle(tpl: ParaFormat | Record<string, unknown>, def: LayoutStyle, strict: boolean): LayoutStyle {
  const t = tpl as Record<string, unknown>;
  const fallback = <K extends keyof LayoutStyle>(k: K): LayoutStyle[K] => (strict ? undefined : def[k]);
  const out: LayoutStyle = {};
  const font = present(t.font) && String(t.font) ? String(t.font) : fallback('font');
  if (font !== undefined) out.font = font;
  for (const k of ['size', 'line', 'before', 'after'] as const) {
    const v = present(t[k]) ? wordNumber(numOr(t[k], undefined), RANGES[k]) : undefined;
    const value = v ?? fallback(k);
    if (value !== undefined) out[k] = value;
  }
  if (out.line !== undefined) {
    const rule = present(t.lineRule) ? LINE_RULES[String(t.lineRule).trim().toLowerCase()] : undefined;
    out.lineRule = rule ?? 'auto';
  }
  const bold = present(t.bold) ? !!t.bold : def.bold;
  if (bold !== undefined) out.bold = bold;
  const align = present(t.align) ? ALIGN_WORDS[String(t.align).trim().toLowerCase()] : undefined;
  const alignValue = align ?? fallback('align');
  if (alignValue !== undefined) out.align = alignValue;
  const flc = present(t.firstLineChars) ? wordNumber(numOr(t.firstLineChars, undefined), RANGES.indent) : undefined;
  const fl = present(t.firstLine) ? wordNumber(numOr(t.firstLine, undefined), RANGES.indent) : undefined;
  if (flc !== undefined) out.indent = { firstLineChars: flc };
  else if (fl !== undefined) out.indent = { firstLine: fl };
  if (t.pageBreakBefore === true) out.pageBreakBefore = true;
  return out;
}

const PAGE_FORM_WORDS = /[第页共\s/／\-—–.,，、]|of|page/gi;

/**
 * A template's header or footer part as the reader gave it, when it holds a picture (a logo,
 * a watermark): the text form would lose it, so the part goes in whole. Text alone takes the text form.
 */
function partOf(v: unknown, dropText: boolean): PartCopy | undefined {
  if (!isPlainObject(v) || typeof v.xml !== 'string' || !v.xml.includes('<') || !Array.isArray(v.rels) || v.pictures !== true) return undefined;
  return { ...(v as PartCopy), dropText };
}

/** The template's paper, upright; A4 when it gives none Word would take. */
function paperOf(page: unknown): PageLayout['size'] {
  const p = isPlainObject(page) ? page : {};
  const w = wordNumber(numOr(p.width, undefined), [2000, 31680]);
  const h = wordNumber(numOr(p.height, undefined), [2000, 31680]);
  if (w === undefined || h === undefined) return { ...DEFAULT_PAGE.size };
  return { width: Math.min(w, h), height: Math.max(w, h), orientation: 'portrait' };
}

/** The layout of one document from a template's rules record, or the built-in one for none. */
export function rulesOf(rules: Partial<TemplateRules> | Record<string, unknown> | null | undefined): ExportLayout {
  const r = isPlainObject(rules) ? (rules as Record<string, unknown>) : {};
  const hasTemplate = isPlainObject(rules) && (isPlainObject(r.body) || isPlainObject(r.page));
  const styles = Object.fromEntries(STYLE_KEYS.map((k) => [
    k,
    resolveStyle(isPlainObject(r[k]) ? (r[k] as Record<string, unknown>) : {}, BUILTIN_STYLES[k], hasTemplate),
  ])) as Record<StyleKey, LayoutStyle>;
  const margin: PageMargin = { ...DEFAULT_PAGE.margin };
  const tplMargin = isPlainObject(r.page) && isPlainObject((r.page as Record<string, unknown>).margin)
    ? ((r.page as Record<string, unknown>).margin as Record<string, unknown>)
    : {};
  for (const k of Object.keys(margin) as (keyof PageMargin)[]) {
    const v = wordNumber(numOr(tplMargin[k], undefined), k === 'top' || k === 'bottom' ? RANGES.signedMargin : RANGES.margin);
    if (v !== undefined) margin[k] = v;
  }
  const header = isPlainObject(r.header) ? r.header : {};
  const footer = isPlainObject(r.footer) ? r.footer : {};
  const headerText = typeof header.text === 'string' ? xmlSafe(header.text) : '';
  const footerHasPage = !!footer.pageNumber;
  // "第 页 共 页" is what a page-number footer reads without its fields: the fields say it.
  const rawFooter = typeof footer.text === 'string' ? xmlSafe(footer.text) : '';
  const footerText = footerHasPage && !rawFooter.replace(PAGE_FORM_WORDS, '') ? '' : rawFooter;
  const headerHasPage = !!header.pageNumber;
  const headerPart = isPlainObject(r.header) ? partOf(r.headerPart, !!header.dropped) : undefined;
  const footerPart = isPlainObject(r.footer) ? partOf(r.footerPart, !!footer.dropped) : undefined;
  return {
    hasTemplate,
    ...styles,
    page: { size: paperOf(r.page), margin },
    headerText,
    headerOn: headerText.trim() !== '' || headerHasPage || !!headerPart?.pictures,
    headerHasPage,
    footerOn: footerHasPage || footerText.trim() !== '' || !!footerPart?.pictures,
    footerHasPage,
    footerText,
    ...(headerPart ? { headerPart } : {}),
    ...(footerPart ? { footerPart } : {}),
  };
}

/** The page's text width in twips. */
export function textWidthTwips(R: ExportLayout): number {
  const m = R.page.margin;
  return Math.max(1200, R.page.size.width - m.left - m.right - m.gutter);
}

/**
 * The page's text area in pixels at 96 dpi (15 twips each): no picture is wider, and none is
 * taller than the page's text height less a line's room, which would push it past the page.
 */
export function textAreaPixels(R: ExportLayout): { width: number; height: number } {
  const m = R.page.margin;
  return {
    width: Math.floor(textWidthTwips(R) / 15),
    height: Math.max(80, Math.floor((R.page.size.height - Math.abs(m.top) - Math.abs(m.bottom)) / 15) - 64),
  };
}

/** Body lines in a style: its font, size, bold, line spacing and indent (paragraph options). */
export function styleOpts(s: LayoutStyle): ParaOpts {
  const out: ParaOpts = {};
  if (s.font) out.font = s.font;
  if (s.size) out.size = s.size;
  if (s.bold) out.bold = true;
  if (s.line !== undefined) { out.line = s.line; out.lineRule = s.lineRule; }
  if (s.indent) out.indent = s.indent;
  return out;
}

// ---- header and footer -----------------------------------------------------------------

/** Who fills a template's company placeholders: the bidder, else the project. */
export function placeholderName(ctx: { supplierName?: string; projectName?: string }): string {
  return String(ctx.supplierName ?? '').trim() || String(ctx.projectName ?? '').trim();
}

/** The header text with the template's company placeholders filled in. */
export function headerTextFor(text: string, ctx: { supplierName?: string; projectName?: string }): string {
  const who = placeholderName(ctx);
  let out = String(text ?? '');
  for (const p of COMPANY_PLACEHOLDERS) out = out.split(p).join(who);
  return xmlSafe(out).trim();
}

/** Header and footer size: four half-points under the body, at least 8 pt. */
export function headerFooterSize(R: ExportLayout): number {
  return Math.max(16, (R.body.size || SIZE_BODY) - 4);
}

/** The header line: the template's kept text, then its page number when it had one. */
export function headerRuns(R: ExportLayout, ctx: { supplierName?: string; projectName?: string }, font: string, size: number, color?: string): TextRun[] {
  const text = headerTextFor(R.headerText, ctx);
  const opts = { font: fontsOf(font), size, ...(color ? { color } : {}) };
  const runs: TextRun[] = [];
  if (text) runs.push(new TextRun({ text: R.headerHasPage ? `${text}  ` : text, ...opts }));
  if (R.headerHasPage) runs.push(new TextRun({ children: [PageNumber.CURRENT], ...opts }));
  return runs.length ? runs : [run('', { font, size })];
}

function blankPart(): Paragraph[] {
  return [new Paragraph({ children: [run('')] })];
}

/**
 * The first section with the template's header and footer: centred default ones, and an
 * empty first-page pair that keeps the cover clear (the section sets its title-page flag).
 */
export function attachHeaderFooter(sections: ISectionOptions[], R: ExportLayout, ctx: { supplierName?: string; projectName?: string } = {}): ISectionOptions[] {
  if ((!R.headerOn && !R.footerOn) || !sections.length) return sections;
  const font = R.body.font || FONT;
  const size = headerFooterSize(R);
  const [first, ...rest] = sections;
  let out: ISectionOptions = { ...first };
  if (R.headerOn) {
    out = {
      ...out,
      headers: {
        default: new Header({ children: [new Paragraph({ alignment: AlignmentType.CENTER, children: headerRuns(R, ctx, font, size) })] }),
        first: new Header({ children: blankPart() }),
      },
    };
  }
  if (R.footerOn) {
    const fontOpts = { font: fontsOf(font), size };
    const children = R.footerHasPage
      ? [
        new TextRun({ text: '第 ', ...fontOpts }),
        new TextRun({ children: [PageNumber.CURRENT], ...fontOpts }),
        new TextRun({ text: ' 页  共 ', ...fontOpts }),
        new TextRun({ children: [PageNumber.TOTAL_PAGES], ...fontOpts }),
        new TextRun({ text: ' 页', ...fontOpts }),
      ]
      : [run(R.footerText, { font, size })];
    if (R.footerHasPage && R.footerText.trim()) children.unshift(new TextRun({ text: `${R.footerText.trim()}  `, ...fontOpts }));
    out = {
      ...out,
      footers: {
        default: new Footer({ children: [new Paragraph({ alignment: AlignmentType.CENTER, children })] }),
        first: new Footer({ children: blankPart() }),
      },
    };
  }
  return [out, ...rest];
}

// ---- tables ----------------------------------------------------------------------------

const BORDER = { style: BorderStyle.SINGLE, size: 4, color: '000000' } as const;

export type VerticalMerge = (typeof VerticalMergeType)[keyof typeof VerticalMergeType];

/**
 * The cells of table rows with the readers' "same as above" mark ("↑（同上）") emptied, and
 * the vertical merges it stood for: the cell continues the one above, which starts the
 * merge. A mark in the first row has nothing above it and is only emptied.
 */
export function sameAsAboveMerges(rows: readonly (readonly string[])[]): { texts: string[][]; merges: Array<Array<VerticalMerge | undefined>> } {
  const merges: Array<Array<VerticalMerge | undefined>> = rows.map(() => []);
  const texts = rows.map((cells, r) => cells.map((text, c) => {
    if (text !== SAME_AS_ABOVE) return text;
    if (r > 0) {
      merges[r][c] = VerticalMergeType.CONTINUE;
      merges[r - 1][c] ??= VerticalMergeType.RESTART;
    }
    return '';
  }));
  return { texts, merges };
}

// Column widths in half-width characters of table text: a column asks for its longest cell, at
// least a short word and at most a line's worth (longer text wraps anyway).
const COLUMN_MIN_CHARS = 4;
const COLUMN_MAX_CHARS = 60;
const CELL_PADDING_CHARS = 3;
const WIDE_CHAR = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/u;

function displayWidth(text: string): number {
  let n = 0;
  for (const ch of text) n += WIDE_CHAR.test(ch) ? 2 : 1;
  return n;
}

// What a cell cannot wrap: a run of Latin letters, digits and signs ("2025-01-01", "GB/T 2887"
// wraps at its blank only), cut at a line's worth; and a heading cell of a few characters.
const UNBROKEN_RUN = /[\x21-\x7e]+/g;
const UNBROKEN_MAX_CHARS = 20;
const SHORT_HEAD_CHARS = 8;

/** The width a column's text needs not to break inside a word, with its padding. */
function unbrokenNeed(rows: readonly (readonly string[])[], c: number, least: number): number {
  let need = least;
  for (const [r, cells] of rows.entries()) {
    const text = cells[c] ?? '';
    for (const run of text.match(UNBROKEN_RUN) ?? []) need = Math.max(need, Math.min(UNBROKEN_MAX_CHARS, run.length));
    if (r === 0 && !/\s/.test(text.trim()) && displayWidth(text.trim()) <= SHORT_HEAD_CHARS) need = Math.max(need, displayWidth(text.trim()));
  }
  return need + CELL_PADDING_CHARS;
}

/**
 * Each column's share of the table width in whole percent. Equal shares squeeze a long
 * requirement into the width of a row number; here a column gets what its longest cell
 * asks for, narrow columns first, and the wide ones share what is left by what they ask.
 * `minChars` keeps room in a form's blank columns, where the bidder writes.
 */
export function columnShares(rows: readonly (readonly string[])[], columns: number, opts: { minChars?: number; width?: number } = {}): number[] {
  const least = Math.max(COLUMN_MIN_CHARS, opts.minChars ?? 0);
  const want = Array.from({ length: columns }, (_, c) => {
    // Folded, not spread: a table of many rows would spread past the call stack.
    const longest = rows.reduce((m, r) => splitLines(r[c] ?? '').reduce((n, l) => Math.max(n, displayWidth(l)), m), 0);
    return Math.min(COLUMN_MAX_CHARS, Math.max(least, longest)) + CELL_PADDING_CHARS;
  });
  // The text width in half-width characters of 10.5 pt (105 twips each).
  let room = (opts.width || TEXT_WIDTH) / 105;
  const share = new Array<number>(columns).fill(0);
  const open = new Set(want.keys());
  if (want.reduce((a, b) => a + b, 0) > room) {
    for (;;) {
      const fair = room / open.size;
      const fits = [...open].filter((c) => want[c] <= fair);
      if (!fits.length) break;
      for (const c of fits) { share[c] = want[c]; room -= want[c]; open.delete(c); }
    }
  }
  const asked = [...open].reduce((a, c) => a + want[c], 0);
  if (asked <= room) {
    for (const c of open) share[c] = (room * want[c]) / asked;
  } else {
    // Too wide for the page: each column first keeps what cannot wrap (a date, a model number,
    // a short title), as Word's own fitting does, and the long texts share what is left, so a
    // date is not broken into "20/25/-/01" beside a column of long sentences.
    const keep = new Map([...open].map((c) => [c, Math.min(want[c], unbrokenNeed(rows, c, least))]));
    const kept = [...keep.values()].reduce((a, b) => a + b, 0);
    const scale = kept > room ? room / kept : 1;
    const rest = room - kept * scale;
    const extra = [...open].reduce((a, c) => a + want[c] - keep.get(c)!, 0);
    for (const c of open) share[c] = keep.get(c)! * scale + (extra > 0 ? (rest * (want[c] - keep.get(c)!)) / extra : rest / open.size);
  }
  // Whole percents that add up to 100: the largest remainders get the points the floors left.
  const sum = share.reduce((a, b) => a + b, 0);
  const exact = share.map((s) => (100 * s) / sum);
  const pct = exact.map(Math.floor);
  const order = [...exact.keys()].sort((a, b) => (exact[b] - pct[b]) - (exact[a] - pct[a]));
  for (let k = 0, left = 100 - pct.reduce((a, b) => a + b, 0); k < left; k++) pct[order[k % columns]]++;
  // A column of width 0 would vanish from the page: it takes a point from the widest.
  for (let c = 0; c < columns && columns <= 100; c++) {
    if (pct[c] > 0) continue;
    pct[pct.indexOf(Math.max(...pct))]--;
    pct[c] = 1;
  }
  return pct;
}

// A row of up to this many lines moves whole to the next page rather than split between two; a
// taller one must split, or Word would cut it off at the page's foot.
const UNSPLIT_ROW_LINES = 20;

/** About how many lines of 10.5 pt text the row's tallest cell takes in its column. */
function rowLines(cells: readonly string[], shares: readonly number[], width: number): number {
  let most = 1;
  for (const [c, share] of shares.entries()) {
    const perLine = Math.max(1, Math.floor((width * share) / 100 / 105) - 2);
    const lines = splitLines(cells[c] ?? '').reduce((n, l) => n + Math.max(1, Math.ceil(displayWidth(l) / perLine)), 0);
    most = Math.max(most, lines);
  }
  return most;
}

/**
 * A bordered full-width table; columns as wide as their text asks, the first row bold and repeated on each page, line feeds in a cell as line breaks, short rows padded, marked merges merged.
 * `width` is the page's text width in twips (the default page's when absent), which the column grid adds up to.
 */
export function makeTable(rows: string[][], opts: { font?: string; width?: number; cellPictures?: CellPictures; spanLoneFirst?: boolean } = {}): Table {
  // A table without a row is one Word refuses: no rows make one empty cell.
  const list = rows.length ? rows : [[]];
  const columns = list.reduce((m, r) => Math.max(m, r.length), 1);
  const font = opts.font || FONT;
  const { texts, merges } = sameAsAboveMerges(list);
  const width = opts.width || TEXT_WIDTH;
  const lone = opts.spanLoneFirst ? loneFirstRows(list, columns, opts.cellPictures) : new Set<number>();
  // A row across the table does not widen its first column; a certificate asks for a readable
  // width, as a line of text would.
  const asked = texts.map((r, ri) => (lone.has(ri) ? [] : r.map((t, ci) => (opts.cellPictures?.has(ri, ci) ? `${t}\n${PICTURE_CHARS}` : t))));
  const shares = columnShares(asked, columns, { width });
  // Only a text that would wrap in the first column spans the row: a short label keeps the
  // blank cells beside it, where a form is filled in.
  const firstLine = Math.max(1, Math.floor((width * shares[0]) / 100 / 105) - 2);
  const spanned = new Set([...lone].filter((ri) => displayWidth(texts[ri][0] ?? '') > firstLine));
  return new Table({
    width: { size: 100, type: WidthType.PERCENTAGE },
    // Fixed: a long URL or part number wraps inside its column instead of widening it past the margin.
    layout: TableLayoutType.FIXED,
    columnWidths: shares.map((s) => Math.round((width * s) / 100)),
    borders: { top: BORDER, bottom: BORDER, left: BORDER, right: BORDER, insideHorizontal: BORDER, insideVertical: BORDER },
    rows: texts.map((cells, ri) => new TableRow({
      ...(ri === 0 && texts.length > 1 ? { tableHeader: true } : {}),
      ...(rowLines(cells, shares, width) <= UNSPLIT_ROW_LINES ? { cantSplit: true } : {}),
      children: spanned.has(ri)
        ? [new TableCell({
          width: { size: 100, type: WidthType.PERCENTAGE },
          columnSpan: columns,
          margins: { top: 60, bottom: 60, left: 80, right: 80 },
          children: cellChildren(cells[0] ?? '', false, font, opts.cellPictures?.runs(ri, 0, width) ?? []),
        })]
        : Array.from({ length: columns }, (_, ci) => new TableCell({
          width: { size: shares[ci], type: WidthType.PERCENTAGE },
          margins: { top: 60, bottom: 60, left: 80, right: 80 },
          ...(merges[ri][ci] ? { verticalMerge: merges[ri][ci] } : {}),
          children: cellChildren(cells[ci] ?? '', ri === 0, font, opts.cellPictures?.runs(ri, ci, Math.round((width * shares[ci]) / 100)) ?? []),
        })),
    })),
  });
}

/** The pictures that stand in a table's cell (row, column, the column's width in twips). */
export type CellPictures = { has: (row: number, col: number) => boolean; runs: (row: number, col: number, widthTwips: number) => Array<ImageRun | string> };

/**
 * Rows that may have stood merged across the table in the source: a text table keeps the
 * merged cell's text in its first cell and leaves the rest empty ("| 合计六人，服务于… |  |  |").
 * In a table of three or more columns whose other rows use them, a body row with text in its
 * first cell alone; two-column label and value tables keep their empty value cells.
 */
function loneFirstRows(rows: readonly (readonly string[])[], columns: number, pictures?: CellPictures): Set<number> {
  const out = new Set<number>();
  if (columns < 3 || rows.length < 3) return out;
  const lone = (r: readonly string[], ri: number) => !!r[0] && r[0] !== SAME_AS_ABOVE
    && r.slice(1).every((c) => !c) && !Array.from({ length: columns - 1 }, (_, k) => pictures?.has(ri, k + 1)).some(Boolean);
  const used = rows.some((r, ri) => ri > 0 && !lone(r, ri) && r.slice(1).some((c) => !!c));
  if (!used) return out;
  rows.forEach((r, ri) => { if (ri > 0 && lone(r, ri)) out.add(ri); });
  return out;
}
const MISSING_COLOR = 'C0392B';
// What a picture in a cell asks of its column, in half-width characters (about 7 cm).
const PICTURE_CHARS = 'x'.repeat(40);

/** A cell's text, then its pictures; a picture given as a line is one that could not be placed. */
function cellChildren(text: string, head: boolean, font: string, pictures: Array<ImageRun | string>): Paragraph[] {
  const line = new Paragraph({ alignment: AlignmentType.LEFT, children: textRuns(text, { size: 21, font, bold: head }) });
  const shown = pictures.map((picture) => new Paragraph({
    alignment: AlignmentType.CENTER,
    children: typeof picture === 'string' ? textRuns(picture, { size: 21, font, color: MISSING_COLOR }) : [picture],
  }));
  return text || !shown.length ? [line, ...shown] : shown;
}

/** A separator row of a pipe table: besides "|" only blanks, colons and at least one "-". */
export function isSepRow(line: string): boolean {
  const inner = line.replace(/\|/g, '');
  return /^[\s:-]*$/.test(inner) && inner.includes('-');
}

/** The cells of a pipe-table line: one leading and one trailing "|" dropped, split at "|", trimmed. */
export function splitRow(line: unknown): string[] {
  let t = trimText(line);
  if (t.startsWith('|')) t = t.slice(1);
  if (t.endsWith('|')) t = t.slice(0, -1);
  return t.split('|').map((c) => c.trim());
}

// ---- text to elements ------------------------------------------------------------------

export type ImageMode = 'embed' | 'both' | 'attach' | 'reference' | 'none' | string;

export function imageModeFlags(mode?: ImageMode | null) {
  const m = mode || 'embed';
  return {
    mode: m,
    inline: m === 'embed' || m === 'both',
    package: m === 'attach' || m === 'reference' || m === 'both',
    drop: m === 'none',
  };
}

export type TextOpts = ParaOpts & {
  mediaMap?: MediaMap | null;
  imgMeta?: ImageMeta | null;
  imageMode?: ImageMode;
  /** Annotation mode: marks that found no picture stay as lines. */
  showHints?: boolean;
  /** Where picture runs come from (the writer's own when absent). */
  picture?: PictureMaker;
  /** The page's text width in twips, for the tables of pipe lines. */
  tableWidth?: number;
};

function pointerPara(): Paragraph {
  return para(POINTER_LINE, { size: 18, color: '2F6F9F', italics: true, after: 60 });
}

/**
 * Text lines as paragraphs and tables: runs of pipe lines become a table, image marks
 * pictures (or one pointer line per run of marks when pictures travel apart, or nothing),
 * pictures of a table's cells go back into their cells, a mark whose picture is not in the
 * media map a "［图片缺失：…］" line, other lines paragraphs in the caller's font, size,
 * colour, line spacing and indent.
 */
export function textToElements(text: string, opts: TextOpts = {}): (Paragraph | Table)[] {
  const flags = imageModeFlags(opts.imageMode || (opts.mediaMap ? 'embed' : 'attach'));
  const attachForm = !flags.inline && !flags.drop;
  const { mediaMap, imgMeta, showHints } = opts;
  // Alignment and paragraph spacing stay the writer's: body lines take font, size, colour,
  // line spacing and indent only.
  const lineOpts: ParaOpts = {
    font: opts.font, size: opts.size, bold: opts.bold, italics: opts.italics, color: opts.color,
    line: opts.line, lineRule: opts.lineRule, indent: opts.indent,
  };
  const out: (Paragraph | Table)[] = [];
  let pending: string[] = [];
  let lastPointer = false;
  // The empty paragraph that closes a table: a blank line after the table adds no second one.
  let tableGap = false;
  const push = (el: Paragraph | Table, pointer = false, gap = false) => { out.push(el); lastPointer = pointer; tableGap = gap; };
  const lines = splitLines(text);
  // Mark lines whose pictures went back into the cells of the table before them.
  const inCells = new Set<number>();
  const flush = (next: number) => {
    if (pending.length >= 2) {
      const rows = pending.filter((l) => !isSepRow(l)).map(splitRow);
      const cellPictures = flags.inline && mediaMap ? picturesOfCells(lines, next, rows, opts, inCells) : undefined;
      if (rows.length) push(makeTable(rows, { font: FONT, width: opts.tableWidth, cellPictures, spanLoneFirst: true }));
      push(emptyPara(), false, true);
    } else if (pending.length === 1) {
      push(para(pending[0]));
    }
    pending = [];
  };
  for (const [i, raw] of lines.entries()) {
    const line = raw.trim();
    if (line.startsWith('|') && line.endsWith('|')) { pending.push(line); continue; }
    flush(i);
    if (inCells.has(i)) continue;
    if (isImageMark(line)) {
      if (flags.drop) continue;
      if (attachForm) {
        if (!lastPointer) push(pointerPara(), true);
        continue;
      }
      const picture = mediaMap ? imageRunFor(line, mediaMap, imgMeta, opts.picture) : null;
      if (picture) push(pictureParagraph(picture));
      else if (showHints) push(para(line, lineOpts));
      // Pictures were offered and this one is not among them: a certificate lost without a
      // trace is found missing only by the buyer.
      else if (mediaMap) push(para(missingPictureLine(line), { ...lineOpts, color: MISSING_COLOR }));
      continue;
    }
    if (!line) { if (!tableGap) push(emptyPara()); else tableGap = false; }
    else push(para(line, lineOpts));
  }
  flush(lines.length);
  return out;
}

/**
 * The pictures of a table's cells: the reader writes them in the lines right after the table,
 * each with the cell it stood in; those whose cell the table has go back into it, no wider
 * than its column (certificates and ID photos of old bids stand in such cells).
 */
function picturesOfCells(lines: readonly string[], from: number, rows: readonly string[][], opts: TextOpts, taken: Set<number>): CellPictures | undefined {
  let i = from;
  while (i < lines.length && !lines[i].trim()) i++;
  const byCell = new Map<string, string[]>();
  const columns = rows.reduce((m, r) => Math.max(m, r.length), 0);
  for (; i < lines.length && isImageMark(lines[i].trim()); i++) {
    const cell = markCell(lines[i].trim(), opts.imgMeta);
    if (!cell || cell.row >= rows.length || cell.col >= columns) continue;
    const key = `${cell.row},${cell.col}`;
    byCell.set(key, [...(byCell.get(key) ?? []), lines[i].trim()]);
    taken.add(i);
  }
  if (!byCell.size) return undefined;
  const has = (row: number, col: number) => byCell.has(`${row},${col}`);
  const runs = (row: number, col: number, widthTwips: number) => {
    const marks = byCell.get(`${row},${col}`) ?? [];
    // The cell's margins (80 twips a side) and a little air.
    const room = Math.max(1, Math.floor(((widthTwips - 200) / 1440) * PX_PER_INCH));
    const fit: PictureMaker = (type, data, size) => {
      const k = size.width > room ? room / size.width : 1;
      const fitted = { width: Math.max(1, Math.round(size.width * k)), height: Math.max(1, Math.round(size.height * k)) };
      return opts.picture ? opts.picture(type, data, fitted) : new ImageRun({ type, data, transformation: fitted });
    };
    return marks.map((m) => imageRunFor(m, opts.mediaMap, opts.imgMeta, fit) ?? (opts.showHints ? m : missingPictureLine(m)));
  };
  return { has, runs };
}

// ---- headings and chapters -------------------------------------------------------------

const HEADINGS = [HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3, HeadingLevel.HEADING_4];

/** Heading style for a chapter level: 1 or lower, 2, anything else 3. */
export function headingLevelOf(level?: number | null) {
  const n = Number(level);
  if (Number.isFinite(n) && n <= 1) return HeadingLevel.HEADING_1;
  if (n === 2) return HeadingLevel.HEADING_2;
  return HeadingLevel.HEADING_3;
}

/** A heading paragraph of level 1–4 (others take heading 3) in the style `H`. */
export function headingPara(level: number, H: LayoutStyle, text: string, opts: { newPage?: boolean } = {}): Paragraph {
  const heading = Number.isInteger(level) && level >= 1 && level <= 4 ? HEADINGS[level - 1] : HeadingLevel.HEADING_3;
  return new Paragraph({
    heading,
    ...paragraphFormat({ line: H.line, lineRule: H.lineRule, before: H.before, after: H.after, align: H.align, indent: H.indent, size: H.size || 24, pageBreakBefore: opts.newPage }),
    children: [run(text, { font: H.font || HEADING_FONT, size: H.size || 24, bold: H.bold !== false })],
  });
}

const JOIN_DIRECT = ['）', ')', '】', ']', '、', '.', '．', ':', '：'];

/** A chapter title from its number and title: "（一）报价函", "5.1 服务方案", "一、报价函". */
export function chapterText(no: unknown, title: unknown): string {
  const n = xmlSafe(no).trim();
  const t = xmlSafe(title).trim();
  if (!n) return t;
  if (JOIN_DIRECT.some((c) => n.endsWith(c))) return n + t;
  if (/[0-9]$/.test(n)) return `${n} ${t}`;
  return `${n}、${t}`;
}

// The tender's chapter number at a title's head (第八章 投标函) says where a form stood in the
// tender, not where it stands in the bid.
const TENDER_CHAPTER_HEAD = /^第[一二三四五六七八九十百零〇\d]+章[\s\u3000、.．:：]*/u;

/** A title without the tender's chapter number at its head; the title itself when that is all it holds. */
export function withoutTenderChapter(title: unknown): string {
  const t = xmlSafe(title).trim();
  return t.replace(TENDER_CHAPTER_HEAD, '') || t;
}

/** The tender's own requirement and scoring texts of a section, each under its label. */
export function requirementBlock(p: { requirement?: unknown; scoreDetail?: unknown }, R: ExportLayout): (Paragraph | Table)[] {
  const out: (Paragraph | Table)[] = [];
  const font = R.body.font;
  const line = R.body.line;
  const lineRule = R.body.lineRule;
  for (const [label, value] of [['招标要求', p.requirement], ['评分要求', p.scoreDetail]] as const) {
    const text = value == null ? '' : String(value);
    if (!text.trim()) continue;
    out.push(para(`${label}：`, { size: 19, bold: true, color: '555555', after: 40, font, line, lineRule }));
    out.push(...textToElements(text, { size: 19, color: '555555', font, line, lineRule, indent: R.body.indent, tableWidth: textWidthTwips(R) }));
  }
  return out;
}
