// How every workbook we write prints: landscape A4, one page wide (as many pages tall as it
// takes), its header row repeated on every page. Without this a wide sheet prints its first
// columns alone on page one and the reader never sees a row whole.
import type ExcelJS from 'exceljs';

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
