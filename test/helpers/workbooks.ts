// Workbooks on both sides of a test: one sheet of rows written as an upload would bring it,
// and a written or downloaded workbook read back.
import ExcelJS from 'exceljs';

/** One sheet whose rows are the given cell values, from row 1; an empty row stays blank. */
export async function rowsWorkbook(rows: unknown[][], sheet = '清单'): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet(sheet);
  rows.forEach((r, i) => { if (r.length) ws.getRow(i + 1).values = r as ExcelJS.CellValue[]; });
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** A workbook from its bytes or its file. */
export async function readBook(from: Buffer | string): Promise<ExcelJS.Workbook> {
  const wb = new ExcelJS.Workbook();
  if (typeof from === 'string') await wb.xlsx.readFile(from);
  else await wb.xlsx.load(from as unknown as ArrayBuffer);
  return wb;
}

/** Every sheet prints landscape on A4, one page wide, with its header row on every page. */
export function printLayoutOf(wb: ExcelJS.Workbook): Record<string, unknown[]> {
  const out: Record<string, unknown[]> = {};
  wb.eachSheet((ws) => {
    const p = ws.pageSetup;
    out[ws.name] = [p.orientation, p.paperSize, p.fitToPage, p.fitToWidth, p.fitToHeight, p.printTitlesRow];
  });
  return out;
}

/** The print layout `printLayoutOf` reads for a sheet whose header is `row`. */
export const PRINTS = (row = 1): unknown[] => ['landscape', 9, true, 1, 0, `${row}:${row}`];
