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
