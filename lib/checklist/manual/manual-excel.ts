// The user's own checklist workbook: an adaptive reader that finds the header rows of any
// common layout and reads each block under one as a segment, and the blank template.
// Uploaded workbooks are outside input: size, kind, encryption, zip sizes and the cell
// budgets are checked on the caller's thread before the workbook reader, which runs in a
// reader worker, sees the bytes.
import fsp from 'node:fs/promises';
import path from 'node:path';
import type ExcelJS from 'exceljs';
import { newWorkbook } from '../../docs/exceljs.ts';
import { writeFileAtomic } from '../../core/atomic.ts';
import { UserError } from '../../core/errors.ts';
import { runInWorker } from '../../docs/worker-host.ts';
import { OLE_SIGNATURE, ZipArchiveTooLarge, ZipEntryTooLarge, ZIP_LIMITS } from '../../docs/zip.ts';
import { LAYOUT_READ_OPTIONS, scanWorkbookPackage, WORKBOOK_READ_OPTIONS } from '../../docs/xlsx.ts';
import { fileHead } from '../../core/files.ts';
import { fitHeaderHeight, fitRowHeights, TOP_WRAP, workbookBytes } from '../../docs/xlsx-print.ts';
import { toHalfWidth } from '../../core/text.ts';
import { namedConditional, saysOptional, stripLeadingNumber } from '../item-names.ts';
import { detailText, withDetail } from './compare.ts';

export { stripLeadingNumber };

// ---- intake of an uploaded workbook ------------------------------------------------------

export const MANUAL_MAX_MB = 50;

export const MSG_TOO_BIG = `人工清单文件太大（上限 ${MANUAL_MAX_MB}MB）`;
export const MSG_ENCRYPTED = '这个 Excel 加了密码，请先去掉密码再上传';
export const MSG_NOT_XLSX = '这个文件不是有效的 .xlsx';
export const MSG_ZIP_TOO_BIG = `这个 Excel 解压后太大（单个部件上限 ${ZIP_LIMITS.entryBytes / 1024 / 1024}MB，整体上限 ${ZIP_LIMITS.archiveBytes / 1024 / 1024 / 1024}GB），无法读取`;

/** Whether an OLE compound file carries the stream of an encrypted Office package. */
async function oleIsEncrypted(file: string): Promise<boolean> {
  const buf = await fsp.readFile(file);
  return buf.includes(Buffer.from('EncryptedPackage', 'utf16le')) || buf.includes(Buffer.from('EncryptionInfo', 'utf16le'));
}

/**
 * Inflates every entry once under the archive caps, so a zip whose declared sizes lie
 * cannot blow up memory in the workbook reader afterwards, and counts merged cells, rows
 * and cells against the workbook budgets. Resolves to the entry names.
 */
async function scanZip(file: string): Promise<string[]> {
  let scan;
  try {
    scan = await scanWorkbookPackage(file);
  } catch (e) {
    if (e instanceof ZipEntryTooLarge || e instanceof ZipArchiveTooLarge) throw new Error(MSG_ZIP_TOO_BIG);
    if (e instanceof UserError) throw e;
    throw new Error(MSG_NOT_XLSX);
  }
  if (scan.encrypted) throw new Error(MSG_ENCRYPTED);
  return scan.names;
}

/**
 * Checks a workbook that came from outside, on the caller's thread. Refuses, with the
 * sentence for the user, a file over `maxBytes`, an encrypted package, anything that is not
 * an .xlsx package, a zip beyond the archive caps and a workbook past the cell budgets.
 */
export async function checkUserWorkbook(file: string, opts: { maxBytes?: number; tooBigMessage?: string } = {}): Promise<void> {
  const st = await fsp.stat(file).catch(() => null);
  if (!st || !st.isFile()) throw new Error(MSG_NOT_XLSX);
  if (opts.maxBytes !== undefined && st.size > opts.maxBytes) throw new Error(opts.tooBigMessage || MSG_TOO_BIG);
  const head = await fileHead(file, 8);
  if (head.length === 8 && head.equals(OLE_SIGNATURE)) {
    throw new Error((await oleIsEncrypted(file)) ? MSG_ENCRYPTED : MSG_NOT_XLSX);
  }
  if (head.length < 4 || head[0] !== 0x50 || head[1] !== 0x4b) throw new Error(MSG_NOT_XLSX);
  const names = await scanZip(file);
  if (!names.includes('xl/workbook.xml')) throw new Error(MSG_NOT_XLSX);
}

/** Loads a workbook that `checkUserWorkbook` let through; run in a reader worker. `layout` keeps the column widths. */
export async function loadUserWorkbook(file: string, opts: { layout?: boolean } = {}): Promise<ExcelJS.Workbook> {
  const wb = newWorkbook();
  try {
    await wb.xlsx.load(await fsp.readFile(file) as unknown as ArrayBuffer, opts.layout ? LAYOUT_READ_OPTIONS : WORKBOOK_READ_OPTIONS);
  } catch {
    throw new Error(MSG_NOT_XLSX);
  }
  return wb;
}

// ---- cell texts and the matrix -----------------------------------------------------------

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The text of one cell value (dates by their UTC calendar date). */
export function cellText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v === 'string') return v.trim();
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  if (typeof v === 'boolean') return v ? 'true' : 'false';
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return '';
    return `${v.getUTCFullYear()}-${pad2(v.getUTCMonth() + 1)}-${pad2(v.getUTCDate())}`;
  }
  if (typeof v === 'object') {
    const o = v as Record<string, any>;
    if (Array.isArray(o.richText)) return o.richText.map((r: any) => String(r?.text ?? '')).join('').trim();
    if ('error' in o) return '';
    if ('formula' in o || 'sharedFormula' in o || 'result' in o) {
      const r = o.result;
      if (r === undefined || r === null) return '';
      return cellText(r);
    }
    if ('hyperlink' in o || 'text' in o) {
      const t = cellText(o.text);
      return t || String(o.hyperlink ?? '').trim();
    }
  }
  return '';
}

export interface SheetMatrix {
  name: string;
  /**
   * Row texts by row index; an empty row is a hole and a row is only as long as its own
   * cells (a missing cell reads as empty). Padding every row to the widest one would let
   * a tiny file with one stray cell at XFD1048576 fill the memory.
   */
  rows: string[][];
  rowCount: number;
  colCount: number;
}

const NO_CELLS: string[] = [];

/** Each sheet as rows of texts; a merged range yields its value in every cell it covers. */
export function sheetToMatrix(ws: ExcelJS.Worksheet): SheetMatrix {
  let width = 0;
  let last = 0;
  const rows: string[][] = [];
  ws.eachRow({ includeEmpty: false }, (row, r) => {
    const texts: string[] = [];
    row.eachCell({ includeEmpty: true }, (cell, c) => {
      texts[c - 1] = cellText(cell.value);
    });
    if (!texts.some((t) => t)) return;
    for (let c = 0; c < texts.length; c++) if (texts[c] === undefined) texts[c] = '';
    rows[r - 1] = texts;
    last = Math.max(last, r);
    width = Math.max(width, texts.length);
  });
  rows.length = last;
  return { name: ws.name, rows, rowCount: last, colCount: width };
}

const rowOf = (m: SheetMatrix, r: number): string[] => m.rows[r] || NO_CELLS;

// ---- words and normalisation -------------------------------------------------------------

const STRIP_CHARS = /[:：、,，.。()（）[\]【】]/g;

/** Half-width ASCII, no white space, no list punctuation, lower case. */
export function normHeader(s: unknown): string {
  return toHalfWidth(String(s ?? ''))
    .replace(/\s+/gu, '')
    .replace(STRIP_CHARS, '')
    .toLowerCase();
}

export const NAME_STRONG = [
  '需提供的资料', '需提供资料', '需提交资料', '应提交资料', '应提供资料', '提供的资料', '提供的材料', '所需资料',
  '所需材料', '要交的资料', '资料内容', '材料内容', '资料明细', '材料明细', '提交的资料', '提交的材料',
];
// Review-table headers (评审项, 审查项目, 评分因素) name the item the way a score table does.
export const NAME_WEAK = [
  '资料名称', '材料名称', '文件名称', '清单名称', '证件名称', '证书名称', '资料项', '资料清单', '名称', '资料', '材料', '证件', '证照',
  '评审项', '评审项目', '评审因素', '审查项', '审查项目', '审查因素', '评分项目', '评分因素',
];

export const SYNONYMS = {
  nameStrong: NAME_STRONG,
  nameWeak: NAME_WEAK,
  category: ['资料类别', '资料分类', '材料类别', '审查类别', '资格类型', '资质类型', '类别', '分类', '类型', '分组', '组别', '章节'],
  requirement: [
    '招标文件评审标准', '招标文件评分标准', '评审标准', '评分标准', '审查标准', '具体要求', '要求说明', '内容要求', '提供要求',
    '详细要求', '审查要点', '评审内容', '审查内容', '评分内容', '要求', '说明', '描述',
  ],
  basis: ['招标依据', '文件依据', '条款依据', '出处', '依据', '来源', '位置'],
  required: ['是否废标项', '是否否决项', '废标项', '否决项', '是否必备', '是否必须', '是否强制', '必要性', '强制性'],
  clientNote: ['备注', '客户说明', '提交说明', '注意事项', '附注', '解决方案'],
  seq: ['序号', '编号', '顺序号', '行号', 'no', 'no.', '#', '序'],
} as const;

export const SEGMENT_WORDS = ['必须项', '加分项', '资格项', '商务项', '技术项', '否决项', '评分项', '加分'];

const ROLE_ORDER = ['category', 'requirement', 'basis', 'required', 'clientNote', 'seq'] as const;
type Role = (typeof ROLE_ORDER)[number];

function matchStrong(h: string): boolean {
  return !!h && NAME_STRONG.some((w) => h.includes(normHeader(w)));
}

// Words that name the material only as the whole header: "项目名称" or "公司名称" is no name
// column, nor "技术资料" or "证书编号"; a plain "资料", "材料" or "证件" column is.
const WHOLE_ONLY = new Set(['名称', '资料', '材料', '证件', '证照']);

/** A weak name word: the header equals or ends with it; "名称", "资料", "材料", "证件", "证照" only as the whole header. */
export function matchNameWord(h: string): boolean {
  if (!h) return false;
  return NAME_WEAK.some((w) => {
    const nw = normHeader(w);
    if (WHOLE_ONLY.has(nw)) return h === nw;
    return h === nw || h.endsWith(nw);
  });
}

/**
 * A column label, not a line of a guide ("1. 请在表里填写资料名称"): no list number in front,
 * no sentence marks.
 */
function isLabel(t: string): boolean {
  const s = t.trim();
  // A hint in brackets may hold a comma: "资料名称（写全称，勿简写）" is still a label.
  const bare = s.replace(BRACKETED, '').replace(/[:：]$/, '');
  return stripLeadingNumber(s) === s && !SENTENCE_MARK.test(bare);
}

const BRACKETED = /[（(][^（）()]*[)）]/g;

/**
 * Whether a header names the material (strong) or a material or group (weak). A hint in
 * brackets after the label ("资料名称（必填）") is read past.
 */
function nameKind(t: string): 'strong' | 'weak' | null {
  const forms = [normHeader(t), normHeader(t.replace(BRACKETED, ''))];
  if (forms.some((h) => matchStrong(h))) return 'strong';
  if (forms.some((h) => matchNameWord(h))) return 'weak';
  return null;
}

function headerScore(row: string[]): number {
  let score = 0;
  for (const t of row) {
    if (!normHeader(t) || !isLabel(t)) continue;
    const kind = nameKind(t);
    if (kind === 'strong') score += 3;
    else if (kind === 'weak') score += 2;
  }
  return score;
}

const isEmptyRow = (row: string[]) => !row.some((t) => t);

/** More than one cell has text and all those texts are the same (a merged title or hint). */
export function isFullSpanRow(row: string[]): boolean {
  const texts = row.filter((t) => t);
  return texts.length > 1 && texts.every((t) => t === texts[0]);
}

function segmentTitle(row: string[]): string | null {
  for (const t of row) {
    const h = normHeader(t);
    if (h && SEGMENT_WORDS.some((w) => h.includes(normHeader(w)))) return t.trim();
  }
  return null;
}

/** The `required` default of a segment from its title, or null for none. */
export function requiredFromSegment(title: string | null): 0 | 1 | null {
  const t = normHeader(title || '');
  if (!t) return null;
  if (['加分', '评分', '非必须', '可选'].some((w) => t.includes(w))) return 0;
  if (['必须', '资格', '废标', '否决', '强制'].some((w) => t.includes(w))) return 1;
  return null;
}

const REQ_NO = new Set(['否', '不', '非', '无', '不是', '0', 'n', 'no', '×', 'x', '可选', '非必备', '不必备']);
const REQ_YES = ['是', '1', 'y', 'yes', '必备', '必须', '强制', '必选', '√', '✓'];

/** A required cell read as 0, 1 or null (no opinion). */
export function parseRequired(text: unknown): 0 | 1 | null {
  const t = normHeader(text);
  if (!t) return null;
  if (REQ_NO.has(t)) return 0;
  if (REQ_YES.some((w) => t.startsWith(w))) return 1;
  if (['否', '不', '非'].some((w) => t.startsWith(w))) return 0;
  // "加分项", "评分项（5分）": earns points, voids nothing when missing.
  if (['加分', '评分', '得分', '计分'].some((w) => t.startsWith(w))) return 0;
  // "如有", "若有则提供", "选填": the list's own word that the material is not always due.
  if (saysOptional(t)) return 0;
  return null;
}

// ---- reading -------------------------------------------------------------------------------

export interface ManualItem {
  seq: number;
  category: string | null;
  name: string;
  requirement: string | null;
  basis: null;
  required: 0 | 1;
  clientNote: string | null;
  rawRow: Record<string, string>;
}

export interface ManualSegment {
  title: string | null;
  headerRow: number;
  itemCount: number;
  nameColumn: string;
  categoryColumn: string | null;
  /** The sheet the segment stands on. */
  sheet?: string;
}

export interface ManualParseResult {
  items: ManualItem[];
  /** `detail`: the header texts of the columns that tell same-named papers apart, in column order. */
  mapping: Partial<Record<'name' | 'category' | 'requirement' | 'required' | 'clientNote' | 'seq', string>> & { detail?: string[] };
  headerRow: number;
  headers: string[];
  warnings: string[];
  sheets: Array<{ name: string; rows: number; cols: number }>;
  segments: ManualSegment[];
  matchedBy: 'name' | 'name+category';
  categoryCompatible: boolean | null;
}

interface Profile { count: number; distinct: number; ratio: number; numericShare: number; avgLen: number }

const PLAIN_NUMBER = /^\d+(\.\d+)?$/;

function columnProfile(rows: string[][], col: number): Profile {
  const values = rows.map((r) => r[col] || '').filter((t) => t);
  const count = values.length;
  const distinct = new Set(values.map(normHeader)).size;
  const numeric = values.filter((v) => PLAIN_NUMBER.test(v)).length;
  const totalLen = values.reduce((n, v) => n + v.length, 0);
  return {
    count,
    distinct,
    ratio: count ? distinct / count : 0,
    numericShare: count ? numeric / count : 0,
    avgLen: count ? totalLen / count : 0,
  };
}

interface Candidate { col: number; kind: 'strong' | 'weak'; profile: Profile }

function nameCandidates(header: string[], data: string[][]): Candidate[] {
  const out: Candidate[] = [];
  header.forEach((t, col) => {
    if (!normHeader(t)) return;
    const kind = nameKind(t);
    if (kind) out.push({ col, kind, profile: columnProfile(data, col) });
  });
  return out
    .map((c, i) => ({ c, i }))
    .sort((a, b) => {
      if (a.c.kind !== b.c.kind) return a.c.kind === 'strong' ? -1 : 1;
      const dr = a.c.profile.ratio - b.c.profile.ratio;
      if (Math.abs(dr) > 0.05) return dr > 0 ? -1 : 1;
      if (a.c.profile.avgLen !== b.c.profile.avgLen) return b.c.profile.avgLen - a.c.profile.avgLen;
      return a.i - b.i;
    })
    .map((x) => x.c);
}

function mapFields(header: string[]): Partial<Record<Role, number>> {
  const taken = new Set<number>();
  const out: Partial<Record<Role, number>> = {};
  for (const role of ROLE_ORDER) {
    search: for (const word of SYNONYMS[role]) {
      const nw = normHeader(word);
      for (let col = 0; col < header.length; col++) {
        const h = normHeader(header[col]);
        if (!h || taken.has(col)) continue;
        if (h === nw || h.includes(nw)) {
          out[role] = col;
          taken.add(col);
          break search;
        }
      }
    }
  }
  return out;
}

// A column naming which product, person or vehicle a row's paper is for ("通用名称", "规格型号",
// "姓名", "车牌号"), or a whole "产品" / "人员" / "车辆" header.
const DETAIL_HEADER = /(?:名称|姓名|名字|品名|品规|规格|型号|车牌|车牌号|车牌号码|车号)$|^(?:产品|商品|货物|设备|人员|车辆|品种)$/u;

/**
 * The columns that tell apart papers of one name: a detail header that no role took, whose
 * values differ between rows of the same name. A "项目名称" repeated down the list tells nothing.
 */
function detailColumns(header: string[], data: string[][], nameCol: number, taken: Set<number>): number[] {
  const cols: number[] = [];
  header.forEach((t, col) => {
    if (col === nameCol || taken.has(col) || !normHeader(t) || !isLabel(t)) return;
    if (!DETAIL_HEADER.test(normHeader(t.replace(BRACKETED, '')))) return;
    const first = new Map<string, string>();
    for (const row of data) {
      const name = (row[nameCol] || '').trim();
      const value = detailText(name, [row[col]]);
      if (!name || !value) continue;
      const k = normHeader(name);
      const seen = first.get(k);
      if (seen === undefined) first.set(k, normHeader(value));
      else if (seen !== normHeader(value)) { cols.push(col); return; }
    }
  });
  return cols;
}

/** Longest text a header label may have. */
export const HEADER_CELL_MAX = 30;

const SENTENCE_MARK = /[，。；！？：,;:!?]/;

/**
 * A row merged across the table that names a group of the items below ("一、资格证明文件",
 * "商务部分"): short and without sentence marks. A hint such as "以下为加分项，请尽量提供"
 * is a sentence and ends the block instead.
 */
export function isGroupHeading(row: string[]): boolean {
  const t = (row.find((x) => x) || '').replace(/\s+/gu, '');
  return !!t && t.length <= HEADER_CELL_MAX && !SENTENCE_MARK.test(t);
}

// The numbering of a group rather than an item: 一、 / （一） / 第一部分.
const GROUP_NUMBER = /^(?:[一二三四五六七八九十]{1,3}\s*[、.．]|[（(]\s*[一二三四五六七八九十]{1,3}\s*[)）]|第\s*[一二三四五六七八九十\d]{1,3}\s*(?:部分|章|节|类|篇))/u;

const TOTAL_WORDS = '合计|总计|小计';
const SKIP_NAME = new RegExp(`^(${TOTAL_WORDS}|以下空白|注意事项)`);
// A total row says so in a cell of its own, often the number's ("合 计 | | 3002 项"): its name
// cell holds the count, no material.
const TOTAL_CELL = new RegExp(`^(?:${TOTAL_WORDS})[:：]?$`, 'u');

function isTotalRow(row: string[], nameCol: number, seqCol: number | undefined): boolean {
  return row.some((c, col) => (col < nameCol || col === seqCol) && TOTAL_CELL.test((c || '').replace(/\s+/gu, '')));
}
const KNOWN_CATEGORIES = ['资格性', '商务性', '技术性', '其它'];

function errorWith(message: string, extra: Record<string, unknown> = {}): Error {
  return Object.assign(new Error(message), extra);
}

function headersSeenOf(matrices: SheetMatrix[]): string[] {
  const lines: string[] = [];
  for (const m of matrices) {
    for (let r = 0; r < Math.min(8, m.rowCount); r++) {
      const texts = rowOf(m, r).slice(0, 12).filter((t) => t).map((t) => t.slice(0, 24));
      if (texts.length) lines.push(`[${m.name} 第${r + 1}行] ${texts.join(' / ')}`);
      if (lines.length >= 30) return lines;
    }
  }
  return lines;
}

/** Reads the sheets' matrices into the result record (the pure part of the reader). */
const OUTLINE_SEQ = /^\d{1,3}(?:[.．]\d{1,3})*$/;

/**
 * A group row among numbered items rather than an item: its name cell alone carries a group
 * number ("二、商务文件"), its number is a Chinese numeral while the items count in digits
 * ("一 | 资格证明文件"), or its number heads the outline numbers below it ("1" over "1.1", "1.2").
 */
function isGroupRow(row: string[], rows: string[][], from: number, nameCol: number, seqCol: number, lastDigitRow: number): boolean {
  const name = (row[nameCol] || '').trim();
  if (GROUP_NUMBER.test(name) && row.every((t, col) => col === nameCol || !t)) return true;
  const seq = (row[seqCol] || '').trim();
  if (!seq) return false;
  if (/^(?:[一二三四五六七八九十]{1,3}[、.．]?|第\s*[一二三四五六七八九十\d]{1,3}\s*(?:部分|章|节|类|篇))$/u.test(seq)) {
    return lastDigitRow >= from;
  }
  if (!OUTLINE_SEQ.test(seq)) return false;
  // Only the next number counts: every numbered row asks, so the rows below are not all read each time.
  let next = '';
  for (let k = from; k < rows.length && !next; k++) next = (rows[k][seqCol] || '').trim();
  return !!next && next.replace(/．/g, '.').startsWith(`${seq.replace(/．/g, '.')}.`);
}

/** A text with one more line, unless that line is empty or already in it. */
function joinLine(text: string | null, more: string | null): string | null {
  if (!more || (text && text.split('\n').includes(more))) return text;
  return text ? `${text}\n${more}` : more;
}

const linesOf = (text: string | null): Set<string> => new Set(text ? text.split('\n') : []);

/** `joinLine` for a text whose lines are `seen`, which it keeps up to date. */
function joinNewLine(seen: Set<string>, text: string | null, more: string | null): string | null {
  if (!more || seen.has(more)) return text;
  for (const line of more.split('\n')) seen.add(line);
  return text ? `${text}\n${more}` : more;
}

type MappedRole = Exclude<keyof ManualParseResult['mapping'], 'detail'>;
type Fill = (role: MappedRole, header: string[], col: number | undefined) => void;

/** The segments of one sheet; `fills` report its columns to the mapping once the sheet is kept. */
function readSheetSegments(m: SheetMatrix, headers: number[], seqBefore: number, fill: Fill, detailSeen: string[]) {
  const items: ManualItem[] = [];
  const segments: ManualSegment[] = [];
  const fills: Array<() => void> = [];
  headers.forEach((hr, i) => {
    const header = m.rows[hr];
    const end = i + 1 < headers.length ? headers[i + 1] : m.rowCount;
    let stop = end;
    for (let r = hr + 1; r < end; r++) {
      const row = rowOf(m, r);
      // A group row merged across the table ("一、资格证明文件") sits among the items; only a
      // hint or title row ends the block.
      if (isFullSpanRow(row) && !isGroupHeading(row)) { stop = r; break; }
    }
    const data: string[][] = [];
    let width = header.length;
    for (let r = hr + 1; r < stop; r++) {
      const row = m.rows[r];
      if (!row) continue; // empty rows hold nothing a segment reads
      data.push(row);
      width = Math.max(width, row.length);
    }
    const cands = nameCandidates(header, data);
    if (!cands.length || cands[0].profile.ratio === 0) return;
    const nameCol = cands[0].col;
    const group = cands.slice(1).find((c) => c.profile.ratio > 0 && c.profile.ratio < 0.85);
    const roles = mapFields(header);
    if (roles.category === undefined && group) roles.category = group.col;
    let seqCol = roles.seq;
    if (seqCol === undefined) {
      for (let col = 0; col < width; col++) {
        if (col === nameCol) continue;
        const p = columnProfile(data, col);
        if (p.count >= 2 && p.numericShare > 0.8) { seqCol = col; break; }
      }
    }
    const numbered = seqCol !== undefined && columnProfile(data, seqCol).count > 0;
    const taken = new Set<number>([...cands.map((c) => c.col), ...Object.values(roles), ...(seqCol === undefined ? [] : [seqCol])]);
    const details = detailColumns(header, data, nameCol, taken);
    const title = segmentTitle(header);
    const segDefault = requiredFromSegment(title);
    const at = (row: string[], col: number | undefined) => (col === undefined ? null : (row[col] || '').trim() || null);
    // The last row counted in digits: a row numbered in Chinese heads items when one comes after it
    // (found once, so a sheet of thousands of such rows is not read to its end for each).
    let lastDigitRow = -1;
    if (numbered) for (let k = data.length - 1; k >= 0 && lastDigitRow < 0; k--) if (/^\d/.test((data[k][seqCol!] || '').trim())) lastDigitRow = k;
    let added = 0;
    let last: { typed: string; detail: string; row: string[]; item: ManualItem; lines?: { requirement: Set<string>; clientNote: Set<string> } } | null = null;
    for (let k = 0; k < data.length; k++) {
      const row = data[k];
      if (isEmptyRow(row) || isFullSpanRow(row)) continue;
      const typed = (row[nameCol] || '').trim();
      if (numbered && isGroupRow(row, data, k + 1, nameCol, seqCol!, lastDigitRow)) continue;
      if (isTotalRow(row, nameCol, seqCol)) continue;
      const typedName = stripLeadingNumber(typed);
      if (!typedName || typedName.length > 200 || SKIP_NAME.test(typedName.replace(/\s+/gu, ''))) continue;
      const detail = details.length ? detailText(typedName, details.map((col) => row[col])) : '';
      // A name cell merged down over several requirement rows repeats on each of them: the
      // rows under it, unnumbered or sharing its number, add to that one item, unless they
      // name another product, person or vehicle.
      if (last && last.typed === typed && (!detail || detail === last.detail)
        && (seqCol === undefined || !(row[seqCol] || '').trim() || row[seqCol] === last.row[seqCol])) {
        // The lines each text holds, kept as they grow: a name merged down over thousands of rows
        // is no text split again for each.
        last.lines ??= { requirement: linesOf(last.item.requirement), clientNote: linesOf(last.item.clientNote) };
        last.item.requirement = joinNewLine(last.lines.requirement, last.item.requirement, at(row, roles.requirement));
        last.item.clientNote = joinNewLine(last.lines.clientNote, last.item.clientNote, at(row, roles.clientNote));
        continue;
      }
      let required: 0 | 1 | null = segDefault;
      if (roles.required !== undefined) {
        const v = parseRequired(row[roles.required]);
        if (v !== null) required = v;
      }
      // A segment's default is a guess; a name that asks for the material only where there is one says more.
      if ((roles.required === undefined || parseRequired(row[roles.required]) === null) && namedConditional(typedName)) required = 0;
      // The detail goes in the name's brackets, as the model writes it; past the name's length it stays in the requirement.
      const fits = !!detail && withDetail(typedName, detail).length <= 200;
      const name = fits ? withDetail(typedName, detail) : typedName;
      const requirement = detail && !fits ? joinLine(detail, at(row, roles.requirement)) : at(row, roles.requirement);
      const rawRow: Record<string, string> = {};
      header.forEach((h, col) => { if (h) rawRow[h] = row[col] || ''; });
      items.push({
        seq: seqBefore + items.length + 1,
        category: at(row, roles.category),
        name,
        requirement,
        basis: null,
        required: required ?? 1,
        clientNote: at(row, roles.clientNote),
        rawRow,
      });
      last = { typed, detail, row, item: items[items.length - 1] };
      added++;
    }
    segments.push({
      title,
      headerRow: hr + 1,
      itemCount: added,
      nameColumn: header[nameCol],
      categoryColumn: roles.category === undefined ? null : header[roles.category],
      ...(m.name ? { sheet: m.name } : {}),
    });
    fills.push(() => {
      fill('name', header, nameCol);
      fill('category', header, roles.category);
      fill('requirement', header, roles.requirement);
      fill('required', header, roles.required);
      fill('clientNote', header, roles.clientNote);
      fill('seq', header, seqCol);
      for (const col of details) if (!detailSeen.includes(header[col])) detailSeen.push(header[col]);
    });
  });
  return { items, segments, fills };
}

const GUIDE_SHEET = /说明|须知|instruction|readme/i;

function headerRowsOf(m: SheetMatrix): number[] {
  const headers: number[] = [];
  m.rows.forEach((row, r) => {
    if (isEmptyRow(row) || isFullSpanRow(row)) return;
    // A row of labels holds no sentence: without this the guide sheet of our own
    // template, whose rows start with "资料名称" and "需提供的资料", reads as two tables.
    if (row.some((t) => t.length > HEADER_CELL_MAX)) return;
    if (headerScore(row) >= 2) headers.push(r);
  });
  // A lone label above a table of several columns is the sheet's title ("XX项目投标资料清单"),
  // not a one-column list: read as a header it took the notes row under it for an item.
  const wide = (r: number) => m.rows[r].filter((t) => t).length > 1;
  return headers.filter((r, i) => wide(r) || !headers.slice(i + 1).some(wide));
}

/** Reads the sheets' matrices into the result record (the pure part of the reader). */
export function readManualMatrices(matrices: SheetMatrix[]): ManualParseResult {
  const sheets = matrices.map((m) => ({ name: m.name, rows: m.rowCount, cols: m.colCount }));
  // Every sheet with a table is read, in workbook order: a workbook kept one sheet per part
  // (资格审查 / 商务 / 技术) lost all but one part when only one sheet was read.
  let tables = matrices.map((m) => ({ m, headers: headerRowsOf(m) })).filter((t) => t.headers.length);
  // A guide sheet ("填写说明") lists the column names row by row, which can read as a table.
  const lists = tables.filter((t) => !GUIDE_SHEET.test(t.m.name));
  if (lists.length) tables = lists;
  if (!tables.length) {
    throw errorWith(
      ['没能在这份 Excel 里认出资料清单的表头。', '表格里至少要有一列叫「资料名称」或「需提供的资料」这类名字。', '也可以下载系统提供的人工清单模板照着填。'].join('\n'),
      { headersSeen: headersSeenOf(matrices), sheets },
    );
  }

  const items: ManualItem[] = [];
  const segments: ManualSegment[] = [];
  const mapping: ManualParseResult['mapping'] = {};
  const detailSeen: string[] = [];
  const fill = (role: MappedRole, header: string[], col: number | undefined) => {
    if (col === undefined || mapping[role] !== undefined) return;
    mapping[role] = header[col];
  };
  const readSheets: Array<{ m: SheetMatrix; headers: number[] }> = [];
  const copies: string[] = [];

  for (const table of tables) {
    const sheetItems = readSheetSegments(table.m, table.headers, items.length, fill, detailSeen);
    if (!sheetItems.items.length) continue;
    const seen = new Set(items.map((it) => normHeader(it.name)));
    // A sheet that only repeats names read already is a copy kept beside the list.
    if (readSheets.length && sheetItems.items.every((it) => seen.has(normHeader(it.name)))) {
      copies.push(table.m.name);
      continue;
    }
    items.push(...sheetItems.items);
    segments.push(...sheetItems.segments);
    sheetItems.fills.forEach((f) => f());
    readSheets.push(table);
  }

  if (detailSeen.length) mapping.detail = detailSeen;
  const first = readSheets[0] || tables[0];
  const headerRow = first.headers[0] + 1;
  if (!items.length) throw errorWith(`认到了表头（第 ${headerRow} 行）但下面没有读到任何资料条目。`);
  const m = first.m;
  const headers = first.headers;

  const warnings: string[] = [];
  if (readSheets.length > 1) {
    warnings.push(`这份 Excel 有 ${readSheets.length} 张表列了资料（${readSheets.map((t) => `「${t.m.name}」`).join('、')}），已合并成一份清单。`);
  }
  for (const t of readSheets) {
    if (t.headers.length < 2) continue;
    const titles = t.headers.map((hr) => segmentTitle(t.m.rows[hr]) || `第${hr + 1}行`).join(' / ');
    const where = readSheets.length > 1 ? `表「${t.m.name}」` : '这张表';
    warnings.push(`${where}分成 ${t.headers.length} 段（${titles}），已合并成一份清单。`);
  }
  if (copies.length) {
    warnings.push(`${copies.map((c) => `「${c}」`).join('、')}里的资料名称和前面的表完全一样，当作副本没有重复读入。`);
  }
  const withCat = items.filter((it) => it.category);
  let categoryCompatible: boolean | null = null;
  if (!withCat.length) {
    warnings.push('人工清单里没有类别/分组列，只能按资料名称比对（你要求的是名称+类别都一致）。');
  } else {
    const distinct = [...new Set(withCat.map((it) => normHeader(it.category)))];
    categoryCompatible = distinct.some((c) => KNOWN_CATEGORIES.some((k) => c.includes(k) || k.includes(c)));
    if (!categoryCompatible) {
      warnings.push(`人工清单的类别写法（如「${withCat[0].category}」）和 AI 的「资格性/商务性/技术性」不是一套，按「名称+类别都一致」会全部对不上。已在比对时自动降级为仅按资料名称匹配。`);
    }
  }
  const byName = new Map<string, number[]>();
  for (const it of items) {
    const k = normHeader(it.name);
    const list = byName.get(k);
    if (list) list.push(it.seq);
    else byName.set(k, [it.seq]);
  }
  const dups = [...byName.entries()].filter(([, seqs]) => seqs.length > 1);
  if (dups.length) {
    const list = dups.slice(0, 5).map(([k, seqs]) => `「${k}」第 ${seqs.join('、')} 条`).join('；');
    warnings.push(`人工清单里有 ${dups.length} 个资料名称重复：${list}。比对时同名只有一条能对上 AI 清单。`);
  }

  return {
    items,
    mapping,
    headerRow,
    headers: m.rows[headers[0]].filter((t) => t),
    warnings,
    sheets,
    segments,
    matchedBy: categoryCompatible ? 'name+category' : 'name',
    categoryCompatible,
  };
}

/** The reading of a checked manual workbook, as a reader worker runs it. */
export async function readManualWorkbook(filePath: string): Promise<ManualParseResult> {
  const wb = await loadUserWorkbook(filePath);
  return readManualMatrices(wb.worksheets.map(sheetToMatrix));
}

/**
 * Reads a manual checklist workbook (an upload) into manual items; `name` is the one a
 * refusal of an ended read shows. A refusal carries `headersSeen` and `sheets` across the thread.
 */
export async function parseManualChecklist(filePath: string, name = path.basename(filePath)): Promise<ManualParseResult> {
  await checkUserWorkbook(filePath, { maxBytes: MANUAL_MAX_MB * 1024 * 1024, tooBigMessage: MSG_TOO_BIG });
  return runInWorker<ManualParseResult>(import.meta.url, 'readManualWorkbook', [filePath], { name });
}

// ---- the blank template ------------------------------------------------------------------

export const MANUAL_TEMPLATE_NAME = '人工资料清单-模板.xlsx';

const TEMPLATE_COLUMNS: Array<[string, number]> = [
  ['序号', 7], ['资料名称', 30], ['需提供的资料', 34], ['类别', 12], ['是否废标项', 12], ['招标文件评审标准', 52], ['是否提供', 10], ['备注', 30],
];

const TEMPLATE_EXAMPLES = [
  [1, '投标人资格要求', '营业执照', '资格性', '是', '在中华人民共和国境内依法登记的法人，提供营业执照副本扫描件', '', '扫描件加盖公章'],
  [2, '投标人资格要求', '财务审计报告', '资格性', '是', '提供2025年度经审计的无保留意见财务审计报告', '', '需含资产负债表等三表'],
];

const TEMPLATE_GUIDE: Array<[string, string]> = [
  ['资料名称', '必填。如果这一列是分组名（如「投标人资格要求」），请把具体资料写进「需提供的资料」列，系统会用后者'],
  ['需提供的资料', '建议填。具体要交的东西（「营业执照」「保单」），系统优先用这一列和 AI 清单比对'],
  ['类别', '选填。填「资格性 / 商务性 / 技术性 / 其它」能和 AI 清单对上；用别的写法会自动降级为只按名称比对'],
  ['是否废标项', '选填。是 / 否。留空按「必备」处理'],
  ['招标文件评审标准', '选填。摘招标原文，用于对照'],
  ['是否提供', '填「是」点过已收齐的资料，系统不参与比对'],
  ['备注', '选填'],
];

export function buildManualTemplateWorkbook(): ExcelJS.Workbook {
  const wb = newWorkbook();
  wb.creator = '芮橙文书';
  wb.created = new Date();
  const ws = wb.addWorksheet('资料清单', { views: [{ state: 'frozen', ySplit: 1 }] });
  ws.columns = TEMPLATE_COLUMNS.map(([header, width]) => ({ header, width }));
  const head = ws.getRow(1);
  head.font = { bold: true, color: { argb: 'FFFFFFFF' } };
  head.fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF375623' } };
  head.alignment = { vertical: 'middle', wrapText: true };
  fitHeaderHeight(ws, 24);
  TEMPLATE_EXAMPLES.forEach((values, i) => {
    const row = ws.getRow(i + 2);
    row.values = values;
    row.alignment = TOP_WRAP;
  });
  for (let n = 3; n <= 12; n++) ws.getCell(n + 1, 1).value = n;
  fitRowHeights(ws);

  const guide = wb.addWorksheet('填写说明');
  guide.columns = [{ header: '列名', width: 20 }, { header: '说明', width: 84 }];
  guide.getRow(1).font = { bold: true };
  TEMPLATE_GUIDE.forEach(([k, v], i) => {
    const row = guide.getRow(i + 2);
    row.values = [k, v];
    row.alignment = TOP_WRAP;
  });
  // The longest hint is wider than its column: on one line its end printed past the page.
  fitRowHeights(guide);
  return wb;
}

/** Writes the blank manual checklist template to `outPath` (temporary name, then rename). */
export async function buildManualTemplate(outPath: string): Promise<string> {
  await writeFileAtomic(outPath, new Uint8Array(await workbookBytes(buildManualTemplateWorkbook())));
  return outPath;
}

