// Workbook text: every worksheet (hidden ones too) as a pipe table under a sheet header.
// Dates are written from their UTC parts: a workbook stores a calendar date, and the
// machine's time zone must not move 2024-05-06 to the day before.
import ExcelJS from 'exceljs';
import { checkZipSizes, ZipArchiveTooLarge, ZipEntryTooLarge, type ZipBudget } from './zip.ts';

export type SheetInfo = { name: string; rows: number; cols: number; chars: number };
export type WorkbookText = { text: string; sheets: SheetInfo[] };

const BAD_WORKBOOK = '工作簿打不开（可能损坏、加密或不是 xlsx 格式）';

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

/** Text of one cell value as the workbook shows it. */
export function cellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    return `${pad(value.getUTCFullYear(), 4)}-${pad(value.getUTCMonth() + 1, 2)}-${pad(value.getUTCDate(), 2)}`;
  }
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (Array.isArray(v.richText)) return (v.richText as Array<{ text?: unknown }>).map((r) => String(r?.text ?? '')).join('');
    if ('error' in v) return '';
    if ('formula' in v || 'sharedFormula' in v) return 'result' in v ? cellText(v.result) : '';
    if ('hyperlink' in v || 'text' in v) {
      const shown = cellText(v.text);
      return shown || String(v.hyperlink ?? '');
    }
  }
  return '';
}

const WS_RUN = /[\s\u3000\u00a0\ufeff]+/g;

/** One sheet's pipe table ("" for a sheet without written rows). */
export function sheetToMarkdown(ws: ExcelJS.Worksheet): string {
  const out: string[] = [];
  ws.eachRow({ includeEmpty: false }, (row) => {
    // Only the cells the file holds: padding rows to the sheet's width would let one stray
    // styled cell at XFD build millions of empty cells from a tiny file.
    const cells: string[] = [];
    row.eachCell({ includeEmpty: false }, (cell, c) => {
      // A merged cell reads as the range's top-left cell.
      const src = cell.isMerged && cell.master ? cell.master : cell;
      const t = cellText(src.value).replace(WS_RUN, ' ').trim();
      if (t) cells[c - 1] = t;
    });
    if (!cells.length) return;
    for (let i = 0; i < cells.length; i++) if (cells[i] === undefined) cells[i] = '';
    out.push('| ' + cells.join(' | ') + ' |');
    if (out.length === 1) out.push('| ' + cells.map(() => '---').join(' | ') + ' |');
  });
  return out.join('\n');
}

function workbookText(wb: ExcelJS.Workbook): WorkbookText {
  const sheets: SheetInfo[] = [];
  const parts: string[] = [];
  for (const ws of wb.worksheets) {
    const table = sheetToMarkdown(ws);
    sheets.push({ name: ws.name, rows: ws.rowCount, cols: ws.columnCount, chars: table.length });
    if (table) parts.push(`\n--- 工作表：${ws.name} ---\n${table}`);
  }
  return { text: parts.join('\n').trim(), sheets };
}

async function load(source: string | Buffer, budget?: ZipBudget): Promise<ExcelJS.Workbook> {
  try {
    await checkZipSizes(source, budget);
  } catch (err) {
    if (err instanceof ZipEntryTooLarge || err instanceof ZipArchiveTooLarge) throw err;
    throw new Error(BAD_WORKBOOK);
  }
  const wb = new ExcelJS.Workbook();
  try {
    if (typeof source === 'string') await wb.xlsx.readFile(source);
    else await wb.xlsx.load(source as unknown as ArrayBuffer);
  } catch {
    throw new Error(BAD_WORKBOOK);
  }
  return wb;
}

export async function extractXlsx(file: string): Promise<WorkbookText> {
  return workbookText(await load(file));
}

/** A workbook held in memory; inside an archive it draws on that archive's budget. */
export async function extractXlsxBuffer(bytes: Buffer, budget?: ZipBudget): Promise<WorkbookText> {
  return workbookText(await load(bytes, budget));
}

/** The `sheets` text of a source record: "name(rows行)" joined with ",". */
export function sheetsSummary(sheets: SheetInfo[]): string {
  return sheets.map((s) => `${s.name}(${s.rows}行)`).join(',');
}
