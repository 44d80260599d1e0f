// The company-format layout: the built-in values, and the reader that takes the look of a
// firm's own checklist workbook (widths, heights, fixed texts, styles) by finding its parts
// by their texts. A template never changes which data goes into which column.
import fs from 'node:fs';
import path from 'node:path';
import type ExcelJS from 'exceljs';
import { UserError, userError } from '../../core/errors.ts';
import { safeBaseName } from '../../core/names.ts';
import { writeFileAtomicSync } from '../../core/atomic.ts';
import { ensureOwnDir } from '../../core/files.ts';
import { errorText } from '../../core/fs-errors.ts';
import { containsAny, squeezeSpace } from '../../core/text.ts';
import { saveWeformatTemplate, weformatTemplatePaths } from '../../core/settings.ts';
import { runInWorker } from '../../docs/worker-host.ts';
import { checkUserWorkbook, loadUserWorkbook } from '../manual/manual-excel.ts';

export const COL_LETTERS = ['A', 'B', 'C', 'D', 'E', 'F', 'G', 'H'];

export const COL_W = [14, 34.7083333333333, 29.9916666666667, 16.1666666666667, 67.25, 10.725, 16.0916666666667, 36.9083333333333];
export const LINE_H = 17.25;
export const ROW_H = Object.freeze({
  blank: 98, title: 51, proj: 34, projNo: 31, company: 37, header: 33, tip1: 71, tip2: 56, footLine: 15, last: 73, dataLine: LINE_H,
});
export type RowHeightKey = keyof typeof ROW_H;

export const FONT = '微软雅黑';
export const HEAD_MUST = ['必须项', '资料名称', '需提供的资料', '是否废标项', '招标文件评审标准', '是否提供', '解决方案', '备注'];
export const HEAD_BONUS = ['加分项', '资料名称', '需提供的资料', '分值', '招标文件评分标准', '是否提供', '解决方案', '备注'];
export const DEFAULT_TITLE = '资 料 清 单';
export const DEFAULT_LABELS = Object.freeze({ labelProjName: '项目名称', labelProjNo: '项目编号', labelCompany: '公司名称', labelMaker: '制作人员' });
export const DEFAULT_FOOT_SPAN = 3;

const TIP_TAIL = [
  '注：1、证明材料仅限于投标人单位本身，母公司、股东单位和子公司的材料不能作为证明材料，但投标人单位兼并的企业的材料可作为证明材料。',
  '2、请确认所提供的资料是否真实有效、合理合规，如：合同（协议）的盖章、签字、日期等是否完整、证件证照是否在有效期内。',
];
const TIP_HEAD = '请详细查看理解资料清单，如有红字需特别注意上述材料提供pdf扫描件或图片格式（图片格式请按顺序编号），并按资料名称注明每项资料名称，方便制作，谢谢';
export const TIP1 = [`${TIP_HEAD}！`, ...TIP_TAIL].join('\n');
export const TIP2 = [TIP_HEAD, ...TIP_TAIL].join('\n');
export const FOOT_NOTE = [
  '说明：1、根据招标文件要求的填写，“...”可扩展填写。',
  `${' '.repeat(9)}2、我们在承诺时间会按时将初稿交出，但是因为差资料（证书、业绩等）没有提供，初稿中我们会预留页面等候您补齐资料，等您资料补齐后我们在终稿当中放入。`,
  '3、',
].join('\n');

/** Theme colour 4 with a light tint: kept as a theme colour, not as RGB. */
export const LABEL_FILL: StyleColorFill = { type: 'pattern', pattern: 'solid', fgColor: { theme: 4, tint: 0.599993896298105 } };

export type StyleColor = { argb: string } | { theme: number; tint?: number };
export type StyleColorFill = { type: 'pattern'; pattern: 'solid'; fgColor: StyleColor };

export interface CellStyleRecord {
  font: string;
  size: number;
  bold: boolean;
  italic: boolean;
  argb: string;
  fontColor: StyleColor | null;
  horizontal: string;
  vertical: string;
  wrap: boolean;
  borderTop: string;
  fill: StyleColorFill | null;
}

export const STYLE_KEYS = ['title', 'label', 'header', 'dataCenter', 'dataLeft', 'tip', 'foot', 'blank'] as const;
export type StyleKey = (typeof STYLE_KEYS)[number];

/** The fixed texts of the company-format sheet: title, labels, column heads, tips, foot. */
export interface LayoutTexts {
  title: string;
  labelProjName: string;
  labelProjNo: string;
  labelCompany: string;
  labelMaker: string;
  headMust: string[];
  headBonus: string[];
  tip1: string;
  tip2: string;
  foot: string;
}

export interface WeformatConfig {
  version: 1;
  sourceFile: string;
  parsedAt: string;
  columns: Array<number | null>;
  merges: string[];
  rowHeights: Partial<Record<RowHeightKey, number>>;
  footSpan: number;
  texts: LayoutTexts;
  styles: Partial<Record<StyleKey, CellStyleRecord>>;
  layout: Record<string, number>;
}

export const BUILTIN_SOURCE = '内置默认';

export const DEFAULT_CONFIG: Readonly<WeformatConfig> = Object.freeze({
  version: 1,
  sourceFile: BUILTIN_SOURCE,
  parsedAt: '',
  columns: [...COL_W],
  merges: ['A1:H1', 'A2:H2', 'B3:H3', 'B4:H4', 'B5:F5'],
  rowHeights: { ...ROW_H },
  footSpan: DEFAULT_FOOT_SPAN,
  texts: {
    title: DEFAULT_TITLE,
    ...DEFAULT_LABELS,
    headMust: [...HEAD_MUST],
    headBonus: [...HEAD_BONUS],
    tip1: '',
    tip2: '',
    foot: '',
  },
  styles: {},
  layout: {},
}) as Readonly<WeformatConfig>;

// ---- cells ---------------------------------------------------------------------------

/** The plain text of a cell value as the template reader sees it (not trimmed). */
export function cellText(v: unknown): string {
  if (v === null || v === undefined) return '';
  if (typeof v !== 'object') return String(v);
  if (v instanceof Date) return '';
  const o = v as Record<string, any>;
  if (Array.isArray(o.richText)) return o.richText.map((r: any) => String(r?.text ?? '')).join('');
  if (typeof o.text === 'string') return o.text;
  if (o.text && typeof o.text === 'object') return cellText(o.text);
  if ('formula' in o || 'sharedFormula' in o) {
    const r = o.result;
    if (r === undefined || r === null || (typeof r === 'object' && !(r instanceof Date) && !Array.isArray(r?.richText))) return '';
    return cellText(r);
  }
  if (typeof o.hyperlink === 'string') return o.hyperlink;
  return '';
}

// The legacy palette of indexed colours (0 to 63). Workbooks that came from an .xls, and some
// WPS saves, keep their colours so; read as no colour, a red foot note or a filled label of
// the firm's would come out plain.
const INDEXED_RGB = (
  '000000 FFFFFF FF0000 00FF00 0000FF FFFF00 FF00FF 00FFFF 000000 FFFFFF FF0000 00FF00 0000FF FFFF00 FF00FF 00FFFF '
  + '800000 008000 000080 808000 800080 008080 C0C0C0 808080 9999FF 993366 FFFFCC CCFFFF 660066 FF8080 0066CC CCCCFF '
  + '000080 FF00FF FFFF00 00FFFF 800080 800000 008080 0000FF 00CCFF CCFFFF CCFFCC FFFF99 99CCFF FF99CC CC99FF FFCC99 '
  + '3366FF 33CCCC 99CC00 FFCC00 FF9900 FF6600 666699 969696 003366 339966 003300 333300 993300 993366 333399 333333'
).split(' ');

function colorOf(c: any): StyleColor | null {
  if (!c || typeof c !== 'object') return null;
  if (typeof c.argb === 'string' && c.argb) return { argb: c.argb };
  // 64 and 65 are the system's own text and window colours: no colour of the template's.
  if (Number.isInteger(c.indexed) && INDEXED_RGB[c.indexed]) return { argb: `FF${INDEXED_RGB[c.indexed]}` };
  if (typeof c.theme === 'number') {
    const tint = Number(c.tint);
    return Number.isFinite(tint) && tint !== 0 ? { theme: c.theme, tint } : { theme: c.theme };
  }
  return null;
}

/** The style record of one cell; only a solid pattern fill counts as a fill. */
export function cellStyle(cell: ExcelJS.Cell): CellStyleRecord {
  const font: any = cell.font || {};
  const al: any = cell.alignment || {};
  const fill: any = cell.fill;
  let fillRec: StyleColorFill | null = null;
  if (fill && fill.type === 'pattern' && fill.pattern === 'solid') {
    const c = colorOf(fill.fgColor);
    if (c) fillRec = { type: 'pattern', pattern: 'solid', fgColor: c };
  }
  return {
    font: typeof font.name === 'string' ? font.name : '',
    size: Number(font.size) || 0,
    bold: !!font.bold,
    italic: !!font.italic,
    argb: typeof font.color?.argb === 'string' ? font.color.argb : '',
    fontColor: colorOf(font.color),
    horizontal: typeof al.horizontal === 'string' ? al.horizontal : '',
    vertical: typeof al.vertical === 'string' ? al.vertical : '',
    wrap: !!al.wrapText,
    borderTop: typeof (cell.border as any)?.top?.style === 'string' ? (cell.border as any).top.style : '',
    fill: fillRec,
  };
}

// ---- column headers ------------------------------------------------------------------

// Words by which a header names what its column holds. Columns A to C (the block, the group,
// the material) are named too many ways to tell apart and are taken as written.
const COLUMN_WORDS: ReadonlyArray<readonly string[]> = [
  [], [], [],
  ['废标', '分值', '分数', '得分'],
  ['评审', '评分', '要求', '标准'],
  ['是否提供', '提供情况'],
  ['解决方案', '方案', '办理'],
  ['备注'],
];
// Columns a firm keeps for its own use; nothing of ours goes into them.
const UNFILLED_WORDS = ['负责人', '责任人', '完成时间', '完成日期', '页码'];

/**
 * The header to write over column `c` (0 for A): the template's own text unless it is empty
 * or names what another column holds, or one of the firm's own columns, when the built-in
 * one is written instead. The data of a column is fixed, so a template whose columns stand
 * in another order would otherwise head the score with "招标文件评审标准" or the model's
 * "待确认" with "负责人", and one of seven columns would leave the notes without a header.
 */
export function columnHeader(c: number, text: string, builtin: readonly string[]): string {
  const w = squeezeSpace(text);
  const own = COLUMN_WORDS[c] ?? [];
  if (!own.length || (w && containsAny(w, own))) return text;
  if (!w) return builtin[c];
  const other = COLUMN_WORDS.some((words, k) => k !== c && containsAny(w, words)) || containsAny(w, UNFILLED_WORDS);
  return other ? builtin[c] : text;
}

// ---- reading a template --------------------------------------------------------------

function decodeRange(ref: string): { top: number; left: number; bottom: number; right: number } | null {
  const m = /^([A-Z]+)(\d+):([A-Z]+)(\d+)$/.exec(ref.toUpperCase());
  if (!m) return null;
  const col = (s: string) => [...s].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0);
  return { left: col(m[1]), top: Number(m[2]), right: col(m[3]), bottom: Number(m[4]) };
}

export type ParseTemplateResult = { warnings: string[]; config: WeformatConfig };

/** A workbook that opened but is not the template's shape (told apart from an unreadable file). */
class NotTemplateShape extends UserError {}
const notTemplate = (reason: string) => new NotTemplateShape('invalid', reason);

/**
 * Reads a company template workbook into a layout config. A workbook whose rows are not
 * the template's shape is refused (a `UserError` with the reason); a file that is no
 * workbook raises the reader's error.
 */
export async function parseTemplate(file: string, name = path.basename(file)): Promise<ParseTemplateResult> {
  await checkUserWorkbook(file);
  const r = await runInWorker<ParseTemplateResult | { notShape: string }>(import.meta.url, 'templateReading', [file], { name });
  if ('notShape' in r) throw notTemplate(r.notShape);
  return r;
}

/** The reading as a reader worker runs it; a shape refusal comes back as a record (its class stays here). */
export async function templateReading(file: string): Promise<ParseTemplateResult | { notShape: string }> {
  try {
    return await readTemplate(file);
  } catch (e) {
    if (e instanceof NotTemplateShape) return { notShape: e.message };
    throw e;
  }
}

/** The sheet a template's rows stand on: the first one holding the required-block header. */
function templateSheet(wb: ExcelJS.Workbook): ExcelJS.Worksheet | undefined {
  // A firm's workbook often opens on a sheet of instructions, or keeps the 是/否 lists of its
  // drop-downs on a hidden sheet in front.
  const holds = (ws: ExcelJS.Worksheet) => {
    let found = false;
    ws.eachRow({ includeEmpty: false }, (row) => {
      if (!found && isMustHead(row)) found = true;
    });
    return found;
  };
  return wb.worksheets.find(holds) ?? wb.worksheets[0];
}

// Parts are found by their words with white space left out: firms space out their labels
// ("项 目 名 称") as they space out the title.
const cellWord = (row: ExcelJS.Row | undefined, c: number) => squeezeSpace(cellText(row?.findCell(c)?.value));
const isMustHead = (row: ExcelJS.Row) => cellWord(row, 1).includes('必须项') && cellWord(row, 2).includes('资料名称');

/** A cell that is a covered part of a merged range (the reader shows it the range's value). */
const isCovered = (cell: ExcelJS.Cell | undefined) => !!cell && cell.isMerged && cell.master !== cell;

/** How many columns a template has: a width set for the whole rest of the sheet adds none. */
function columnCountOf(ws: ExcelJS.Worksheet): number {
  const cols = ((ws as any)._columns as ExcelJS.Column[] | undefined) ?? [];
  let defined = cols.length;
  // A last range reaching the sheet's last column is the look of the empty rest of the sheet
  // (WPS and Excel write one when the user formats whole columns), not columns of the table.
  if (defined >= SHEET_LAST_COLUMN) {
    const w = cols[defined - 1]?.width;
    while (defined > 0 && cols[defined - 1]?.width === w) defined--;
  }
  return Math.max(ws.columnCount, defined);
}
const SHEET_LAST_COLUMN = 16384;

async function readTemplate(file: string): Promise<ParseTemplateResult> {
  const wb = await loadUserWorkbook(file, { layout: true });
  const ws = templateSheet(wb);
  if (!ws) throw notTemplate('这个文件里没有工作表');
  const warnings: string[] = [];
  // Columns given only a width count too: a template's extra columns are often empty.
  const n = Math.max(columnCountOf(ws), 8);
  if (n !== 8) warnings.push(`模板有 ${n} 列，系统按固定 8 列填数据（序号/所属项/资料名称/分值/招标要求/是否提供/解决方案/备注），多余的列会留空`);

  const columns: Array<number | null> = [];
  for (let c = 1; c <= 8; c++) {
    const w = ws.getColumn(c).width;
    columns.push(typeof w === 'number' && Number.isFinite(w) ? w : null);
  }
  const merges = ((ws.model as any).merges || []).map((m: string) => String(m).toUpperCase()) as string[];
  const ranges = merges.map(decodeRange).filter((rg): rg is NonNullable<typeof rg> => !!rg);

  // Only rows the sheet holds are visited: one stray cell far down must not make the
  // reader build a million rows (a missing row has no texts and the default height).
  const texts: string[][] = [];
  let rowCount = 0;
  ws.eachRow({ includeEmpty: false }, (row, r) => {
    const t: string[] = [];
    for (let c = 1; c <= 8; c++) t.push(cellText(row.findCell(c)?.value));
    texts[r] = t;
    rowCount = r;
  });
  const defaultH = Number(ws.properties?.defaultRowHeight) || 15;
  const heightOf = (r: number) => {
    const h = r >= 1 ? ws.findRow(r)?.height : undefined;
    return typeof h === 'number' && Number.isFinite(h) ? h : defaultH;
  };
  const A = (r: number) => texts[r]?.[0] ?? '';
  const wordA = (r: number) => squeezeSpace(A(r));
  const wordB = (r: number) => squeezeSpace(texts[r]?.[1]);
  const firstRow = (pred: (r: number) => boolean, from = 1) => {
    for (let r = from; r <= rowCount; r++) if (texts[r] && pred(r)) return r;
    return 0;
  };
  /** The last row of a block header: a header of two rows merges cells down into the second. */
  const headEnd = (head: number) => {
    let end = head;
    for (const rg of ranges) if (rg.top === head && rg.bottom > end && rg.bottom - head < 3) end = rg.bottom;
    if (end > head) return end;
    // Without merges down: the row below names the parts of a cell merged across ("客户填写"
    // over 是否提供/解决方案/备注), its column A empty and every text under such a merge.
    const across = ranges.filter((rg) => rg.top === head && rg.bottom === head && rg.right > rg.left);
    const below = texts[head + 1];
    if (!across.length || !below || below[0].trim()) return head;
    const under = (c: number) => across.some((rg) => rg.left <= c && c <= rg.right);
    const filled = below.map((t, i) => (t.trim() ? i + 1 : 0)).filter(Boolean);
    return filled.length && filled.every(under) ? head + 1 : head;
  };
  /** Per column the lowest own text of the header rows: "客户填写" over "是否提供" gives "是否提供". */
  const headTexts = (head: number, end: number) => {
    const out = [...texts[head]];
    for (let r = head + 1; r <= end; r++) {
      const row = ws.findRow(r);
      for (let c = 1; c <= 8; c++) {
        const t = texts[r]?.[c - 1] ?? '';
        if (t.trim() && !isCovered(row?.findCell(c))) out[c - 1] = t;
      }
    }
    return out;
  };

  const rowProjName = firstRow((r) => wordA(r).includes('项目名称'));
  const rowProjNo = firstRow((r) => wordA(r).includes('项目编号'));
  const rowCompany = firstRow((r) => wordA(r).includes('公司名称'));
  const mustHead = firstRow((r) => wordA(r).includes('必须项') && wordB(r).includes('资料名称'));
  const mustEnd = mustHead ? headEnd(mustHead) : 0;
  const tips: number[] = [];
  texts.forEach((t, r) => { if (squeezeSpace(t.join('')).includes('请详细查看理解')) tips.push(r); });
  const bonusHead = mustHead ? firstRow((r) => wordA(r).includes('加分项') && wordB(r).includes('资料名称'), mustEnd + 1) : 0;
  const bonusEnd = bonusHead ? headEnd(bonusHead) : 0;
  const footRow = firstRow((r) => /^说明[：:]/u.test(wordA(r)));
  // The title stands in row 2 under a banner row. A template without the banner row has it in
  // row 1, right above the project name or above an empty row: the nearest text above the
  // project name is the title then.
  const hasText = (r: number) => !!texts[r]?.some((t) => t.trim());
  let titleRow = 2;
  if (rowProjName && !(rowProjName > 2 && hasText(2))) {
    for (let r = rowProjName - 1; r >= 1; r--) if (hasText(r)) { titleRow = r; break; }
  }

  if (!mustHead) throw notTemplate('认不出「必须项」表头行 —— 第 1 列要有「必须项」，第 2 列要有「资料名称」');
  if (!bonusHead) throw notTemplate('认不出「加分项」表头行');
  if (!rowProjName) throw notTemplate('认不出「项目名称」那一行（第 1 列要有「项目名称」）');
  if (!rowProjNo) throw notTemplate('认不出「项目编号」那一行');
  if (!rowCompany) throw notTemplate('认不出「公司名称」那一行');
  if (tips.length < 2) throw notTemplate('认不出两条提示行（文字里应有「请详细查看理解」）');
  if (!footRow) throw notTemplate('认不出尾部说明（第 1 列应以「说明」开头）');
  const rowTip1 = tips[0];
  const rowTip2 = tips[tips.length - 1];
  if (!(mustEnd < rowTip1 && rowTip1 < bonusHead && bonusEnd < rowTip2 && rowTip2 < footRow)) {
    throw notTemplate('模板的行顺序看不懂：应该是「必须项表头 → 数据 → 提示 → 加分项表头 → 数据 → 提示 → 说明」');
  }

  const samples: number[] = [];
  for (let r = mustEnd + 1; r < rowTip1; r++) samples.push(heightOf(r));
  for (let r = bonusEnd + 1; r < rowTip2; r++) samples.push(heightOf(r));
  const usable = samples.filter((h) => h > 5);
  const dataLine = usable.length ? Math.min(...usable) : LINE_H;

  let footSpan = DEFAULT_FOOT_SPAN;
  for (const m of merges) {
    const rg = decodeRange(m);
    if (rg && rg.top === footRow && rg.left === 1 && rg.right === 8) { footSpan = rg.bottom - footRow + 1; break; }
  }
  let footSum = 0;
  for (let r = footRow; r < footRow + footSpan; r++) footSum += heightOf(r);
  const footLine = footSum > 0 ? footSum / footSpan : 15;

  const rowHeights: WeformatConfig['rowHeights'] = {
    blank: heightOf(titleRow - 1),
    title: heightOf(titleRow),
    proj: heightOf(rowProjName),
    projNo: heightOf(rowProjNo),
    company: heightOf(rowCompany),
    header: heightOf(mustHead),
    tip1: heightOf(rowTip1),
    tip2: heightOf(rowTip2),
    footLine,
    last: 73,
    dataLine,
  };

  const headMust = headTexts(mustHead, mustEnd);
  const headBonus = headTexts(bonusHead, bonusEnd);
  for (const [block, head, builtin] of [['必须项', headMust, HEAD_MUST], ['加分项', headBonus, HEAD_BONUS]] as const) {
    head.forEach((t, c) => {
      const put = columnHeader(c, t, builtin);
      if (put !== t) {
        warnings.push(t.trim()
          ? `「${block}」表头第 ${c + 1} 列「${t.trim()}」和系统在这一列填的内容对不上，导出时写「${put}」`
          : `「${block}」表头第 ${c + 1} 列是空的，导出时写「${put}」`);
      }
    });
  }

  const tip1 = A(rowTip1);
  const tip2 = A(rowTip2);
  const foot = A(footRow);
  if (!tip1 || !tip2) warnings.push('提示行的文字不在第 1 列，导出时用系统内置的提示文字');
  if (!foot) warnings.push('尾部说明的文字不在第 1 列，导出时用系统内置的说明文字');

  const styleAt = (r: number, c: number) => cellStyle(ws.getRow(r).getCell(c));
  const config: WeformatConfig = {
    version: 1,
    sourceFile: path.basename(file),
    parsedAt: new Date().toISOString(),
    columns,
    merges,
    rowHeights,
    footSpan,
    texts: {
      title: A(titleRow) || DEFAULT_TITLE,
      labelProjName: A(rowProjName) || DEFAULT_LABELS.labelProjName,
      labelProjNo: A(rowProjNo) || DEFAULT_LABELS.labelProjNo,
      labelCompany: A(rowCompany) || DEFAULT_LABELS.labelCompany,
      labelMaker: texts[rowCompany]?.[6] || DEFAULT_LABELS.labelMaker,
      headMust,
      headBonus,
      tip1,
      tip2,
      foot,
    },
    styles: {
      title: styleAt(titleRow, 1),
      label: styleAt(rowProjName, 1),
      header: styleAt(mustHead, 1),
      dataCenter: styleAt(mustEnd + 1, 1),
      dataLeft: styleAt(mustEnd + 1, 5),
      tip: styleAt(rowTip1, 1),
      foot: styleAt(footRow, 1),
      ...(titleRow > 1 ? { blank: styleAt(titleRow - 1, 1) } : {}),
    },
    layout: {
      rowBlank: titleRow - 1,
      rowTitle: titleRow,
      rowProjName,
      rowProjNo,
      rowCompany,
      rowTip1,
      rowBonusHead: bonusHead,
      rowTip2,
      rowFoot: footRow,
      mustHeadCount: rowTip1 - mustEnd - 1,
      bonusHeadCount: rowTip2 - bonusEnd - 1,
    },
  };
  return { warnings, config };
}

export const TEMPLATE_SHAPE = '（要求的形状：标题行 → 项目名称 → 项目编号 → 公司名称/制作人员 → 必须项表头 → 数据 → 提示 → 加分项表头 → 数据 → 提示 → 说明）';

export type TemplateImport = {
  template: { exists: true; sourceFile: string; parsedAt: string };
  warnings: string[];
  summary: {
    columns: WeformatConfig['columns'];
    rowHeights: WeformatConfig['rowHeights'];
    title: string;
    headMust: string[];
    headBonus: string[];
    footSpan: number;
  };
};

/**
 * Takes an uploaded company template: reads its layout, then keeps the workbook and the
 * layout in the data directory, where the company-format export finds them. A file that is
 * no .xlsx, no workbook or not the template's shape is refused with what to change.
 */
export async function importWeformatTemplate(file: { path: string; name: string }): Promise<TemplateImport> {
  const name = safeBaseName(file.name, 'weformat.xlsx');
  if (!/\.xlsx$/i.test(name)) throw userError('invalid', '只支持 .xlsx（Excel 2007 以后的格式）。如果是老 .xls，请先用 Excel 打开另存为 .xlsx');
  let parsed: ParseTemplateResult;
  try {
    parsed = await parseTemplate(file.path, name);
  } catch (e) {
    if (e instanceof NotTemplateShape) throw userError('invalid', `这个模板认不出来：${e.message}\u3000${TEMPLATE_SHAPE}`);
    if (e instanceof UserError && e.kind === 'too_large') throw e;
    throw userError('invalid', `读不了这个 Excel：${(e as Error)?.message ?? e}`);
  }
  const paths = weformatTemplatePaths();
  try {
    ensureOwnDir(paths.dir);
    writeFileAtomicSync(paths.xlsx, fs.readFileSync(file.path));
  } catch (e) {
    throw new Error(`保存模板原文件失败：${errorText(e)}`);
  }
  const config = { ...parsed.config, sourceFile: name, parsedAt: new Date().toISOString() };
  try {
    saveWeformatTemplate(config);
  } catch (e) {
    throw new Error(`保存模板配置失败：${errorText(e)}`);
  }
  const widths = config.columns.filter((w) => w !== null).length;
  console.log(`[导出模板] 已导入：${name}（列宽 ${widths} 列，尾部说明占 ${config.footSpan} 行）`);
  return {
    template: { exists: true, sourceFile: config.sourceFile, parsedAt: config.parsedAt },
    warnings: parsed.warnings,
    summary: {
      columns: config.columns,
      rowHeights: config.rowHeights,
      title: config.texts.title,
      headMust: config.texts.headMust,
      headBonus: config.texts.headBonus,
      footSpan: config.footSpan,
    },
  };
}
