// How every workbook we write prints and opens: landscape A4, one page wide (as many pages
// tall as it takes) at narrow side margins, its header row repeated on every page, the cell
// grid printed and the sheet's name and page number in the footer. Without this a wide sheet prints its first
// columns alone on page one and the reader never sees a row whole; without the grid a
// printed list ticked by hand has no line to follow from a name to its columns, and loose
// pages without numbers cannot be put back in order. Also the
// heights that let a row of wrapped text show all its lines, and the cell texts and heights
// Excel accepts: past them it calls the file damaged, and LibreOffice drops every text
// stored after the first bad one.
import type ExcelJS from 'exceljs';
import { asText, clipText } from '../core/text.ts';
import { xmlSafe } from './xml.ts';

const A4 = 9;

/** The row that heads a sheet's data: the last frozen row, else the first row. */
export function headerRowOf(ws: ExcelJS.Worksheet): number {
  const frozen = (ws.views ?? []).find((v) => v.state === 'frozen') as { ySplit?: number } | undefined;
  const split = Number(frozen?.ySplit);
  return Number.isInteger(split) && split > 0 ? split : 1;
}

/** The footer of every printed page: the sheet's name, the page and the sheet's page count. */
export const PAGE_FOOTER = '&C&A  第 &P 页  共 &N 页';

/**
 * Page margins in inches: narrow at the sides, room below for the footer. At the writer's
 * 0.7 inch sides a wide list printed a tenth smaller than the paper allows.
 */
export const PAGE_MARGINS = { left: 0.3, right: 0.3, top: 0.5, bottom: 0.6, header: 0.25, footer: 0.3 };

/** Sets the print layout of every sheet; a sheet that names its own header row or footer keeps it. */
export function setPrintLayout(wb: ExcelJS.Workbook): ExcelJS.Workbook {
  wb.eachSheet((ws) => {
    const head = headerRowOf(ws);
    const titles = ws.pageSetup?.printTitlesRow || `${head}:${head}`;
    ws.pageSetup = {
      ...ws.pageSetup,
      paperSize: A4,
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      horizontalCentered: true,
      showGridLines: true,
      printTitlesRow: titles,
      margins: { ...PAGE_MARGINS },
    };
    if (!ws.headerFooter?.oddFooter) ws.headerFooter = { ...ws.headerFooter, oddFooter: PAGE_FOOTER };
  });
  return wb;
}

/** Excel's limit of characters in one cell. */
export const CELL_MAX = 32767;
/** Ends a text cut to fit its cell, so the reader knows there was more. */
export const CELL_CUT_MARK = '…（已截断）';
/** Excel's tallest row, in points. */
export const MAX_ROW_POINTS = 409;
/** Excel's widest column, in characters. */
export const MAX_COLUMN_WIDTH = 255;

/** A text fit for one cell: characters XML cannot hold dropped, cut with the mark to what a cell takes. */
export function sheetText(v: unknown): string {
  const s = xmlSafe(asText(v));
  return s.length > CELL_MAX ? clipText(s, CELL_MAX - CELL_CUT_MARK.length) + CELL_CUT_MARK : s;
}

/** Excel's longest font name: a longer one and it repairs the workbook's styles. */
export const FONT_NAME_MAX = 31;

const PROPERTY_KEYS = ['creator', 'lastModifiedBy', 'title', 'subject', 'keywords', 'category', 'description', 'company', 'manager'] as const;

/**
 * Every text of every cell made fit for its cell, every row height and column width held to
 * Excel's largest; the workbook's properties (a maker's name) and a template's font names
 * held to what XML carries and Excel takes.
 */
export function fitCellContents(wb: ExcelJS.Workbook): void {
  const props = wb as unknown as Record<string, unknown>;
  for (const k of PROPERTY_KEYS) if (typeof props[k] === 'string') props[k] = xmlSafe(props[k]);
  wb.eachSheet((ws) => {
    for (const col of ws.columns ?? []) if (Number(col.width) > MAX_COLUMN_WIDTH) col.width = MAX_COLUMN_WIDTH;
    ws.eachRow({ includeEmpty: true }, (row) => {
      if (Number(row.height) > MAX_ROW_POINTS) row.height = MAX_ROW_POINTS;
      row.eachCell((cell) => {
        const font = cell.font?.name;
        if (typeof font === 'string') {
          const name = clipText(xmlSafe(font), FONT_NAME_MAX);
          if (name !== font) cell.font = { ...cell.font, name };
        }
        const v = cell.value as unknown;
        // "NaN" or "Infinity" as a number, or an invalid date, is a record Excel repairs away.
        if ((typeof v === 'number' && !Number.isFinite(v)) || (v instanceof Date && Number.isNaN(v.getTime()))) cell.value = null;
        else if (typeof v === 'string') {
          const safe = sheetText(v);
          if (safe !== v) cell.value = safe;
        } else if (v && typeof v === 'object' && Array.isArray((v as ExcelJS.CellRichTextValue).richText)) {
          for (const run of (v as ExcelJS.CellRichTextValue).richText) run.text = xmlSafe(run.text);
        }
      });
    });
  });
}

/** The bytes of a finished workbook: print layout set, cell texts and heights made sound. */
export async function workbookBytes(wb: ExcelJS.Workbook): Promise<Buffer> {
  setPrintLayout(wb);
  fitCellContents(wb);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** CJK, full-width forms, Hangul, emoji and the rarer CJK planes: characters about two units wide. */
function isWide(cp: number): boolean {
  return (cp >= 0x2e80 && cp <= 0x9fff) || (cp >= 0xac00 && cp <= 0xd7a3) || (cp >= 0xf900 && cp <= 0xfaff)
    || (cp >= 0xff00 && cp <= 0xff60) || (cp >= 0xffe0 && cp <= 0xffe6) || (cp >= 0x1f300 && cp <= 0x1faff) || (cp >= 0x20000 && cp <= 0x3fffd);
}

/**
 * Lines one paragraph wraps to at `cap` wide characters a line, as Excel and LibreOffice wrap
 * it: between any two CJK characters, but a run of letters, digits and signs ("=SUM(A1:A3)",
 * "2026-01-02") only at its ends unless it alone is longer than a line. Counted as if it broke
 * anywhere, a name ending in such a run lost its last line below the row's foot.
 */
function paragraphLines(para: string, cap: number): number {
  let lines = 1;
  let used = 0;
  let word = 0;
  const place = (w: number) => {
    if (used > 0 && used + w > cap) { lines++; used = 0; }
    while (w > cap) { w -= cap; lines++; }
    used += w;
  };
  for (const ch of para) {
    const wide = isWide(ch.codePointAt(0)!);
    if (wide || ch === ' ' || ch === '\t') {
      if (word) place(word);
      word = 0;
      if (wide) place(1);
      // A space past the line's end ends it: the next word starts the line below.
      else if (used + 0.5 > cap) { lines++; used = 0; } else used += 0.5;
    } else word += 0.5;
  }
  if (word) place(word);
  return lines;
}

/**
 * Lines a text takes in a column of `width` units, a CJK or full-width character taking
 * about two units and any other one: the capacity of a line is the larger of 4 and
 * width / 2 × 0.95 wide characters, each narrow one counting half.
 */
export function estimateLines(text: unknown, width: number): number {
  const s = text === null || text === undefined ? '' : String(text);
  if (!s) return 1;
  const cap = Math.max(4, (width / 2) * 0.95);
  let total = 0;
  for (const para of s.split('\n')) total += paragraphLines(para, cap);
  return total;
}

/** Wrapped lines of a text at a column width: 1 when empty, else per line the length over the characters a line holds. */
export function lineEstimate(text: unknown, width: number): number {
  const s = asText(text);
  if (!s) return 1;
  const per = Math.max(4, Math.floor(width / 2.1));
  return s.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / per)), 0);
}

/**
 * Points a wrapped line takes. LibreOffice sets Chinese at 11 points about 16 points apart:
 * at Excel's 15 the last lines of a long list of check points fell below the row's foot.
 */
export const LINE_POINTS = 16.5;

/** Wrapped lines Excel's tallest row shows. */
export const ROW_LINES = Math.floor(MAX_ROW_POINTS / LINE_POINTS);
/**
 * Rows one record may take when a text runs past the tallest row. A text longer than that
 * is no requirement a reader works through but a faulty extraction: it stays in one cell.
 */
export const MAX_CONTINUED_ROWS = 12;

/** The UTF-16 length of the longest start of `para` that wraps to at most `lines` lines. */
function fittingLength(para: string, width: number, lines: number): number {
  const most = Math.max(4, (width / 2) * 0.95) * lines;
  let units = 0;
  let at = 0;
  for (const ch of para) {
    units += isWide(ch.codePointAt(0)!) ? 1 : 0.5;
    if (units > most) break;
    at += ch.length;
  }
  // Words wrapped whole leave lines short: step back until the start fits, never inside a pair.
  while (at > 1 && estimateLines(para.slice(0, at), width) > lines) {
    at -= /[\udc00-\udfff]/.test(para[at - 1]) && at > 2 ? 2 : 1;
  }
  return Math.max(at, 1);
}

/**
 * A text in pieces of at most `lines` wrapped lines each in a column of `width`, cut at its
 * line breaks where it can and inside a line only when that line alone is longer. Past
 * `most` pieces it stops: the caller has no use for the rest, and a huge text is not cut
 * up only to be thrown away.
 */
export function textPieces(text: string, width: number, lines = ROW_LINES, most = Infinity): string[] {
  if (estimateLines(text, width) <= lines) return [text];
  const pieces: string[] = [];
  let cur: string[] = [];
  let used = 0;
  for (const para of text.split('\n')) {
    if (pieces.length > most) return pieces;
    let rest = para;
    let need = estimateLines(rest, width);
    if (cur.length && used + need > lines) {
      pieces.push(cur.join('\n'));
      cur = [];
      used = 0;
    }
    while (need > lines) {
      if (pieces.length > most) return pieces;
      const cut = fittingLength(rest, width, lines);
      pieces.push(rest.slice(0, cut));
      rest = rest.slice(cut);
      need = estimateLines(rest, width);
    }
    cur.push(rest);
    used += need;
  }
  if (cur.length) pieces.push(cur.join('\n'));
  return pieces;
}

/**
 * The sheet rows of one record: its values in one row, or, when a text is taller than Excel's
 * tallest row, that text going on in the rows below. Excel and LibreOffice cut a cell at its
 * row's foot, so the rest of a long requirement would never show nor print. The rows below
 * repeat the values of the columns `repeat` names (number, name, flags), so that a filter
 * or a sort keeps the pieces with their record and a reader of the list sees whose text goes
 * on; other columns stay empty there. `lines` is what one row shows: fewer than `ROW_LINES`
 * where a sheet's text sits further apart (a larger font).
 */
export function continuedRows<T extends string | number>(values: T[], widths: number[], repeat: (col: number) => boolean, lines = ROW_LINES): Array<Array<T | ''>> {
  const pieces = values.map((v, c) => (typeof v === 'string' ? textPieces(v, widths[c] || 9, lines, MAX_CONTINUED_ROWS) : [v]));
  const count = Math.max(1, ...pieces.map((p) => p.length));
  if (count === 1 || count > MAX_CONTINUED_ROWS) return [values];
  return Array.from({ length: count }, (_, k) => values.map((v, c) => {
    if (pieces[c].length > 1) return (pieces[c][k] ?? '') as T | '';
    return k === 0 || repeat(c) ? v : '';
  }));
}

/** Cells whose text wraps, read from the top: what `fitRowHeights` sizes rows for. */
export const TOP_WRAP: Partial<ExcelJS.Alignment> = { vertical: 'top', wrapText: true };

/** Wrapped lines of the tallest cell of a row, each cell at its column's width. */
function rowLines(ws: ExcelJS.Worksheet, row: ExcelJS.Row): number {
  let lines = 1;
  row.eachCell((cell, c) => {
    lines = Math.max(lines, estimateLines(cell.text, Number(ws.getColumn(c).width) || 9));
  });
  return lines;
}

/**
 * Gives the header row of wrapped titles the height of its tallest title, at least `least`:
 * a narrow column's title on two or three lines was cut to its first.
 */
export function fitHeaderHeight(ws: ExcelJS.Worksheet, least: number): void {
  const row = ws.getRow(1);
  row.height = Math.max(least, Math.min(MAX_ROW_POINTS, rowLines(ws, row) * LINE_POINTS + 6));
}

/**
 * Gives each row from `fromRow` on the height of its tallest wrapped cell. LibreOffice shows
 * a row left without one as a single line: the rest of a requirement or the second check
 * point would be cut off on screen and on paper.
 */
export function fitRowHeights(ws: ExcelJS.Worksheet, fromRow = 2): void {
  for (let r = fromRow; r <= ws.rowCount; r++) {
    const row = ws.getRow(r);
    row.height = Math.min(MAX_ROW_POINTS, rowLines(ws, row) * LINE_POINTS);
  }
}
