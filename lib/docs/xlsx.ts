// Workbook text: every worksheet (hidden ones too) as a pipe table under a sheet header.
// Dates are written from their UTC parts: a workbook stores a calendar date, and the
// machine's time zone must not move 2024-05-06 to the day before. Numbers read as their
// format shows them on the sheet (30%, 1,234,567.00, ¥88.00). The package scan that
// every workbook reader runs first (merged cells, rows, cells) lives here too; the workbook
// library itself runs in a worker thread.
import { createRequire } from 'node:module';
import type ExcelJS from 'exceljs';
import { newWorkbook } from './exceljs.ts';
import { UserError, userError } from '../core/errors.ts';
import { displayName, runInWorker } from './worker-host.ts';
import { countElementsInTurns, decodeEntities, rootPrefix } from './xml.ts';
import { walkZip, ZipArchiveTooLarge, ZipEntryTooLarge, type ZipBudget } from './zip.ts';

export type SheetInfo = { name: string; rows: number; cols: number; chars: number };
export type WorkbookText = { text: string; sheets: SheetInfo[] };

const BAD_WORKBOOK = '工作簿打不开（可能损坏、加密或不是 xlsx 格式），请用 Excel 打开后另存为 .xlsx 再上传';
export const MERGES_TOO_LARGE = '工作簿的合并单元格范围过大，无法读取';

// The workbook reader makes one cell object for every cell a merged range covers, so
// "A1:XFD1048576" in a file of a few kilobytes would fill the memory. Two million cells
// (about two whole merged columns) is far beyond what any form needs.
export const MERGED_CELLS_MAX = 2_000_000;
// The workbook reader holds every cell as an object of some hundred bytes: a million rows
// of an 8 MB file held the server for 20 s. Far beyond any checklist or tender table.
export const WORKBOOK_ROWS_MAX = 200_000;
export const WORKBOOK_CELLS_MAX = 2_000_000;
export const WORKBOOK_TOO_LARGE = '工作簿太大（超过 20 万行或 200 万个单元格），无法读取';
// The reader builds every shared string whether a cell uses it or not; a workbook never needs
// more than it has cells, and four million of them held a reader for six seconds.
export const SHARED_STRINGS_MAX = WORKBOOK_CELLS_MAX;
export const SHARED_STRINGS_TOO_LARGE = '工作簿里的文字条目太多（超过 200 万条），无法读取，请在 Excel 里另存一份再上传';
const MERGE_TAG = Buffer.from('mergeCell');
// The tag ends at the next angle bracket either way: tags left open are read in one pass.
const MERGE_REF_RE = /<(?:[\w.-]+:)?mergeCell\b[^<>]*?\bref\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
const CELL_REF_RE = /^\$?([A-Za-z]{1,3})\$?(\d{1,7})$/;

function colNumber(letters: string): number {
  let n = 0;
  for (const ch of letters.toUpperCase()) n = n * 26 + (ch.charCodeAt(0) - 64);
  return n;
}

/** Cells covered by the merged ranges written in one package part. */
export function mergedCellCount(xml: string): number {
  let total = 0;
  for (const m of xml.matchAll(MERGE_REF_RE)) {
    const [a, b = a] = decodeEntities(m[1] ?? m[2] ?? '').trim().split(':');
    const p = CELL_REF_RE.exec(a ?? '');
    const q = CELL_REF_RE.exec(b ?? '');
    if (!p || !q) continue;
    const rows = Math.abs(Number(q[2]) - Number(p[2])) + 1;
    const cols = Math.abs(colNumber(q[1]) - colNumber(p[1])) + 1;
    total += rows * cols;
  }
  return total;
}

function pad(n: number, w: number): string {
  return String(n).padStart(w, '0');
}

// Excel keeps fifteen significant digits and shows no more: 0.1+0.2 is 0.3 on the sheet.
function general(v: number): string {
  return String(Number(v.toPrecision(15)));
}

/** The sections of a number format, split at semicolons outside quotes and brackets. */
function formatSections(fmt: string): string[] {
  const out: string[] = [];
  let cur = '';
  for (let i = 0; i < fmt.length; i++) {
    const ch = fmt[i]!;
    if (ch === '"') { const j = fmt.indexOf('"', i + 1); const end = j < 0 ? fmt.length : j; cur += fmt.slice(i, end + 1); i = end; continue; }
    if (ch === '\\') { cur += fmt.slice(i, i + 2); i++; continue; }
    if (ch === '[') { const j = fmt.indexOf(']', i + 1); const end = j < 0 ? fmt.length : j; cur += fmt.slice(i, end + 1); i = end; continue; }
    if (ch === ';') { out.push(cur); cur = ''; continue; }
    cur += ch;
  }
  out.push(cur);
  return out;
}

const NUMBER_CHARS = new Set(['0', '#', '?', '.', ',']);

/** Digits of `abs` rounded half up to `d` decimals (toFixed rounds 1.005 down). */
function fixed(abs: number, d: number): string {
  const r = Math.round(Number(`${abs}e${d}`));
  return Number.isFinite(r) && !String(r).includes('e') ? (d ? Number(`${r}e-${d}`).toFixed(d) : String(r)) : abs.toFixed(d);
}

/** One section of a number format, taken apart once: literal text around one number pattern. */
type NumberSection = { general: boolean; prefix: string; suffix: string; percent: number; scale: number; intPat: string; decPat: string; dot: boolean; exp: string };

/** A section, or null for one this reader does not know (fractions, text placeholders). */
function parseSection(sec: string): NumberSection | null {
  let prefix = '';
  let suffix = '';
  let pat = '';
  let percent = 0;
  let exp = '';
  for (let i = 0; i < sec.length; i++) {
    const ch = sec[i]!;
    const lit = (t: string) => { if (pat) suffix += t; else prefix += t; };
    if (ch === '"') { const j = sec.indexOf('"', i + 1); const end = j < 0 ? sec.length : j; lit(sec.slice(i + 1, end)); i = end; continue; }
    if (ch === '\\') { lit(sec[i + 1] ?? ''); i++; continue; }
    if (ch === '[') {
      const j = sec.indexOf(']', i + 1); const end = j < 0 ? sec.length : j;
      const m = /^\$([^-\]]*)/.exec(sec.slice(i + 1, end)); // [$¥-804]: a currency sign
      if (m) lit(m[1]!);
      i = end; continue;
    }
    if (ch === '_' || ch === '*') { i++; continue; }
    if ((ch === 'G' || ch === 'g') && !pat && sec.slice(i, i + 7).toLowerCase() === 'general') {
      return { general: true, prefix, suffix: parseSection(sec.slice(i + 7))?.prefix ?? '', percent: 0, scale: 0, intPat: '', decPat: '', dot: false, exp: '' };
    }
    if (ch === '/' || ch === '@') return null;
    if ((ch === 'E' || ch === 'e') && pat && /[+-]/.test(sec[i + 1] ?? '')) {
      let j = i + 2;
      while (/[0#?]/.test(sec[j] ?? '')) j++;
      exp = sec.slice(i + 2, j) || '0';
      i = j - 1; continue;
    }
    if (NUMBER_CHARS.has(ch) && (ch !== ',' || pat)) { if (!exp) pat += ch; continue; }
    if (ch === '%') percent++;
    lit(ch);
  }
  // Commas after the last digit place scale by a thousand each.
  const scale = /,+$/.exec(pat)?.[0].length ?? 0;
  pat = pat.slice(0, pat.length - scale);
  const dot = pat.indexOf('.');
  return {
    general: false, prefix, suffix, percent, scale, exp, dot: dot >= 0,
    intPat: dot < 0 ? pat : pat.slice(0, dot),
    decPat: dot < 0 ? '' : pat.slice(dot + 1).replace(/,/g, ''),
  };
}

// A workbook uses a handful of formats over many cells: each is taken apart once.
const FORMAT_CACHE = new Map<string, Array<NumberSection | null> | null>();
const FORMAT_CACHE_MAX = 512;

function parsedFormat(fmt: string): Array<NumberSection | null> | null {
  let parsed = FORMAT_CACHE.get(fmt);
  if (parsed !== undefined) return parsed;
  const sections = formatSections(fmt);
  parsed = sections.some((s) => /\[[<>=]/.test(s)) ? null : sections.map(parseSection);
  if (FORMAT_CACHE.size >= FORMAT_CACHE_MAX) FORMAT_CACHE.clear();
  FORMAT_CACHE.set(fmt, parsed);
  return parsed;
}

/**
 * A number as a number format shows it: fixed decimals, thousands separators, percentages,
 * scientific form and the format's literal text (currency signs, units). Formats this
 * does not know (fractions, conditions, text sections) give the general form.
 */
export function formatNumber(v: number, fmt: string | undefined): string {
  if (!fmt || /^(general|@)?$/i.test(fmt.trim())) return general(v);
  const sections = parsedFormat(fmt);
  if (!sections) return general(v);
  let sec = sections[0];
  let sign = v < 0 ? '-' : '';
  // A negative section shown only in red ("0.00;[Red]0.00") keeps its minus: text has no colour.
  if (v < 0 && sections.length > 1) { sec = sections[1]; sign = sec && /[-(（]/.test(sec.prefix + sec.suffix) ? '' : '-'; }
  else if (v === 0 && sections.length > 2) sec = sections[2];
  if (!sec) return general(v);
  if (sec.general) return sign + sec.prefix + general(Math.abs(v)) + sec.suffix;
  if (!/[0#?]/.test(sec.intPat + sec.decPat)) return sign + sec.prefix + sec.suffix || general(v);
  const abs = Number((Math.abs(v) * 100 ** sec.percent / 1000 ** sec.scale).toPrecision(15));
  const decimals = Math.min(sec.decPat.length, 30);
  const minDecimals = Math.min((/^0*/.exec(sec.decPat)?.[0].length ?? 0), decimals);
  let body: string;
  if (sec.exp) {
    const [m, e = '0'] = abs.toExponential(decimals).split('e');
    const n = Number(e);
    body = `${m}E${n < 0 ? '-' : '+'}${String(Math.abs(n)).padStart(sec.exp.length, '0')}`;
  } else {
    const [i = '0', d = ''] = fixed(abs, decimals).split('.');
    let dec = d;
    while (dec.length > minDecimals && dec.endsWith('0')) dec = dec.slice(0, -1);
    const minInt = (sec.intPat.match(/0/g) ?? []).length;
    let int = i === '0' && !minInt ? '' : i.padStart(minInt, '0');
    if (sec.intPat.includes(',')) int = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
    // Digit places of # and ? show nothing for a zero (the accounting formats' "-"??).
    body = int + (dec || (sec.dot && sec.decPat.length && !int) ? '.' + dec : '');
  }
  return sign + sec.prefix + body + sec.suffix;
}

const EXCEL_DAY_ZERO = Date.UTC(1899, 11, 30);

/** A date or time as its format asks: the date, the time of day, or both. */
function formatDate(at: Date, fmt: string | undefined): string {
  const bare = (fmt ?? '').replace(/"[^"]*"|\[[^\]]*\]|\\./g, '');
  // The workbook reader drops the escapes of a unit (0.0\h reaches us as 0.0h) and takes the
  // number for a date: a format whose digit places come before any date letter is a number's.
  const digit = bare.search(/[0#?]/);
  if (digit >= 0 && !/[ymdhs]/i.test(bare.slice(0, digit))) return formatNumber((at.getTime() - EXCEL_DAY_ZERO) / 86_400_000, fmt);
  const hasTime = /[hs]|AM\/PM|A\/P|上午\/下午/i.test(bare);
  // A time is shown to the second: 12:30 is stored as 12:29:59.9999.
  const d = hasTime ? new Date(Math.round(at.getTime() / 1000) * 1000) : at;
  const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1, 2)}-${pad(d.getUTCDate(), 2)}`;
  if (/\[h+\]/i.test(fmt ?? '')) {
    // Elapsed hours ([h]:mm, durations of work), counted from the serial day zero.
    const secs = Math.round((d.getTime() - EXCEL_DAY_ZERO) / 1000);
    const s = /s/i.test(bare) ? `:${pad(secs % 60, 2)}` : '';
    return `${Math.floor(secs / 3600)}:${pad(Math.floor(secs / 60) % 60, 2)}${s}`;
  }
  if (!hasTime) return date;
  const secs = /s/i.test(bare) ? `:${pad(d.getUTCSeconds(), 2)}` : '';
  const time = `${pad(d.getUTCHours(), 2)}:${pad(d.getUTCMinutes(), 2)}${secs}`;
  return /[yde]/i.test(bare.replace(/AM\/PM|A\/P/gi, '')) ? `${date} ${time}` : time;
}

/** Text of one cell value as the workbook shows it, under the cell's number format when given. */
export function cellText(value: unknown, numFmt?: string): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? formatNumber(value, numFmt) : '';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) return '';
    return formatDate(value, numFmt);
  }
  if (typeof value === 'object') {
    const v = value as Record<string, unknown>;
    if (Array.isArray(v.richText)) return (v.richText as Array<{ text?: unknown }>).map((r) => String(r?.text ?? '')).join('');
    if ('error' in v) return '';
    if ('formula' in v || 'sharedFormula' in v) return 'result' in v ? cellText(v.result, numFmt) : '';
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
      const t = cellText(src.value, src.numFmt).replace(WS_RUN, ' ').trim();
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

/** Merged cells of one inflated package part (0 for parts without merges). */
export function partMergedCells(bytes: Buffer): number {
  return bytes.indexOf(MERGE_TAG) < 0 ? 0 : mergedCellCount(bytes.toString('utf8'));
}

const SHEET_DATA = Buffer.from('sheetData');
const SST_HEAD = /<(?:[\w.-]+:)?sst[\s>/]/;

/** Shared strings of one inflated package part (0 for parts that are no shared-string table), counted up to just past `max`. */
export async function partSharedStrings(bytes: Buffer, max = Infinity): Promise<number> {
  if (!SST_HEAD.test(bytes.subarray(0, 8192).toString('latin1'))) return 0;
  return countElementsInTurns(bytes, `${rootPrefix(bytes, 'sst', '')}si`, max);
}

/**
 * Rows and cells written in one inflated package part (0 for parts that are no worksheet),
 * each counted up to just past `max`.
 */
export async function partRowsAndCells(bytes: Buffer, max = { rows: Infinity, cells: Infinity }): Promise<{ rows: number; cells: number }> {
  if (bytes.indexOf(SHEET_DATA) < 0) return { rows: 0, cells: 0 };
  const prefix = rootPrefix(bytes, 'worksheet', '');
  const rows = await countElementsInTurns(bytes, `${prefix}row`, max.rows);
  if (rows > max.rows) return { rows, cells: 0 };
  return { rows, cells: await countElementsInTurns(bytes, `${prefix}c`, max.cells) };
}

// Data validations are not text, and the reader would note one entry per covered cell:
// a drop-down on ten whole columns (common in forms) would hold the server for minutes.
export const LAYOUT_READ_OPTIONS = { ignoreNodes: ['dataValidations'] };
// Column widths are not text either, and the reader makes one column object for every index a
// width covers: one damaged `max` of twenty digits filled the reader's heap. Only a layout
// template, whose widths are the point, reads them.
export const WORKBOOK_READ_OPTIONS = { ignoreNodes: ['dataValidations', 'cols'] };

export type PackageScan = { names: string[]; encrypted: boolean; merged: number; rows: number; cells: number; strings: number };

/**
 * Inflates every part once under the archive caps (declared sizes may lie) and counts the
 * merged cells, rows and cells, before the workbook reader inflates the package whole.
 * Refuses (too_large) past the budgets; stops at an encrypted entry (`encrypted`). The
 * caps' own errors and an archive that cannot be read are raised as they come.
 */
export async function scanWorkbookPackage(source: string | Buffer, budget?: ZipBudget): Promise<PackageScan> {
  const scan: PackageScan = { names: [], encrypted: false, merged: 0, rows: 0, cells: 0, strings: 0 };
  await walkZip(source, async (entry, read) => {
    scan.names.push(entry.name);
    if (entry.encrypted) { scan.encrypted = true; return 'stop'; }
    if (entry.isDir) return;
    const bytes = await read();
    scan.merged += partMergedCells(bytes);
    if (scan.merged > MERGED_CELLS_MAX) throw new UserError('too_large', MERGES_TOO_LARGE);
    const { rows, cells } = await partRowsAndCells(bytes, { rows: WORKBOOK_ROWS_MAX - scan.rows, cells: WORKBOOK_CELLS_MAX - scan.cells });
    scan.rows += rows;
    scan.cells += cells;
    if (scan.rows > WORKBOOK_ROWS_MAX || scan.cells > WORKBOOK_CELLS_MAX) throw new UserError('too_large', WORKBOOK_TOO_LARGE);
    scan.strings += await partSharedStrings(bytes, SHARED_STRINGS_MAX - scan.strings);
    if (scan.strings > SHARED_STRINGS_MAX) throw new UserError('too_large', SHARED_STRINGS_TOO_LARGE);
  }, budget);
  return scan;
}

async function checkPackage(source: string | Buffer, budget?: ZipBudget): Promise<void> {
  let scan: PackageScan;
  try {
    scan = await scanWorkbookPackage(source, budget);
  } catch (err) {
    if (err instanceof ZipEntryTooLarge || err instanceof ZipArchiveTooLarge || err instanceof UserError) throw err;
    throw userError('invalid', BAD_WORKBOOK);
  }
  if (scan.encrypted) throw userError('invalid', BAD_WORKBOOK);
}

// Three gaps of the workbook reader are bridged while a workbook text is read, and put back
// after, so other readers see it as before:
// - Excel does not write the codes of the formats its Chinese edition builds in (ids 27 to
//   36 and 50 to 58: 2024年1月1日, 12时30分), and the reader knows them only by locale, so
//   their dates came out as serial numbers: the Chinese codes stand in.
// - Exporters may write a date as an ISO text in a cell of type "d", which the reader took
//   as the number before its first hyphen (2024): such a cell reads as that date.
// - The reader's code for Excel's built-in date and time (id 22) quotes the h, so the time
//   of day was lost: Excel's own code stands in.
// The reader's parts are loaded at the first read, as the reader is: every process that imports
// this module (the server, each reader thread) paid for them at start.
const requireLib = createRequire(import.meta.url);
type BuiltInFormats = Record<string, { f?: string; 'zh-cn'?: string }>;
type CellParser = { t?: string; model: { type?: number; value?: unknown; formula?: unknown; shareType?: unknown } };
type ReaderParts = { formats: BuiltInFormats; cellXform: { parseClose(this: CellParser, name: string): boolean }; dateType: number };
let readerParts: ReaderParts | null = null;

function loadReaderParts(): ReaderParts {
  readerParts ??= {
    formats: requireLib('exceljs/lib/xlsx/defaultnumformats.js') as BuiltInFormats,
    cellXform: (requireLib('exceljs/lib/xlsx/xform/sheet/cell-xform.js') as { prototype: ReaderParts['cellXform'] }).prototype,
    dateType: (requireLib('exceljs/lib/doc/enums.js') as { ValueType: { Date: number } }).ValueType.Date,
  };
  return readerParts;
}
const DATE_TIME_FORMAT = 'm/d/yy h:mm';
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/;

// Reads that overlap on one thread (a read left to this thread beside a worker's) bridge the
// gaps once: the first to begin puts them in, the last to end takes them out.
let bridging = 0;
let restore: (() => void) | null = null;

function bridgeGaps(): () => void {
  const { formats, cellXform, dateType } = loadReaderParts();
  const filled: string[] = [];
  for (const [id, f] of Object.entries(formats)) {
    if (!f.f && f['zh-cn']) { f.f = f['zh-cn']; filled.push(id); }
  }
  const dateTime = formats[22]!.f;
  formats[22]!.f = DATE_TIME_FORMAT;
  const parseClose = cellXform.parseClose;
  cellXform.parseClose = function (this: CellParser, name: string): boolean {
    const m = this.model;
    if (name === 'c' && this.t === 'd' && !m.formula && !m.shareType && typeof m.value === 'string') {
      const iso = m.value.trim();
      const zoned = ISO_DATE.exec(iso);
      // A date without a zone is the calendar date written, read from its UTC parts.
      const at = zoned ? new Date(zoned[1] ? iso : iso.length === 10 ? iso : `${iso}Z`) : null;
      if (at && !Number.isNaN(at.getTime())) { m.type = dateType; m.value = at; return false; }
    }
    return parseClose.call(this, name);
  };
  return () => {
    cellXform.parseClose = parseClose;
    formats[22]!.f = dateTime;
    for (const id of filled) delete formats[id]!.f;
  };
}

async function withReaderGapsBridged<T>(read: () => Promise<T>): Promise<T> {
  if (bridging++ === 0) restore = bridgeGaps();
  try {
    return await read();
  } finally {
    if (--bridging === 0) {
      restore?.();
      restore = null;
    }
  }
}

/** The workbook text of a package by path or bytes, read on this thread: what a reader worker runs. */
export async function readWorkbookText(source: string | Buffer): Promise<WorkbookText> {
  return withReaderGapsBridged(() => readWorkbookTextAsIs(source));
}

async function readWorkbookTextAsIs(source: string | Buffer): Promise<WorkbookText> {
  const wb = newWorkbook();
  try {
    if (typeof source === 'string') await wb.xlsx.readFile(source, WORKBOOK_READ_OPTIONS);
    else await wb.xlsx.load(source as unknown as ExcelJS.Buffer, WORKBOOK_READ_OPTIONS);
  } catch {
    throw userError('invalid', BAD_WORKBOOK);
  }
  return workbookText(wb);
}

export async function extractXlsx(file: string, name?: string): Promise<WorkbookText> {
  await checkPackage(file);
  return runInWorker<WorkbookText>(import.meta.url, 'readWorkbookText', [file], { name: displayName(file, name) });
}

/** A workbook held in memory; inside an archive it draws on that archive's budget. */
export async function extractXlsxBuffer(bytes: Buffer, budget?: ZipBudget, name = '工作簿'): Promise<WorkbookText> {
  await checkPackage(bytes, budget);
  return runInWorker<WorkbookText>(import.meta.url, 'readWorkbookText', [bytes], { name });
}

/** The `sheets` text of a source record: "name(rows行)" joined with ",". */
export function sheetsSummary(sheets: SheetInfo[]): string {
  return sheets.map((s) => `${s.name}(${s.rows}行)`).join(',');
}
