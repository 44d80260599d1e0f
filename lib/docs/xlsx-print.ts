// How every workbook we write prints: landscape A4, one page wide (as many pages tall as it
// takes), its header row repeated on every page. Without this a wide sheet prints its first
// columns alone on page one and the reader never sees a row whole. Also the heights that
// let a row of wrapped text show all its lines.
import type ExcelJS from 'exceljs';
import { asText } from '../core/text.ts';

const A4 = 9;

/** The row that heads a sheet's data: the last frozen row, else the first row. */
export function headerRowOf(ws: ExcelJS.Worksheet): number {
  const frozen = (ws.views ?? []).find((v) => v.state === 'frozen') as { ySplit?: number } | undefined;
  const split = Number(frozen?.ySplit);
  return Number.isInteger(split) && split > 0 ? split : 1;
}

/** Sets the print layout of every sheet; a sheet that names its own header row keeps it. */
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
      printTitlesRow: titles,
    };
  });
  return wb;
}

/** Wrapped lines of a text at a column width: 1 when empty, else per line the length over the characters a line holds. */
export function lineEstimate(text: unknown, width: number): number {
  const s = asText(text);
  if (!s) return 1;
  const per = Math.max(4, Math.floor(width / 2.1));
  return s.split('\n').reduce((n, line) => n + Math.max(1, Math.ceil(line.length / per)), 0);
}

const LINE_POINTS = 15;
const MAX_ROW_POINTS = 409;

/**
 * Gives each row from `fromRow` on the height of its tallest wrapped cell. LibreOffice shows
 * a row left without one as a single line: the rest of a requirement or the second check
 * point would be cut off on screen and on paper.
 */
export function fitRowHeights(ws: ExcelJS.Worksheet, fromRow = 2): void {
  for (let r = fromRow; r <= ws.rowCount; r++) {
    const row = ws.getRow(r);
    let lines = 1;
    row.eachCell((cell, c) => {
      lines = Math.max(lines, lineEstimate(cell.text, Number(ws.getColumn(c).width) || 9));
    });
    row.height = Math.min(MAX_ROW_POINTS, lines * LINE_POINTS);
  }
}
