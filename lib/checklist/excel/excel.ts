// The plain ("full") checklist workbook: a project sheet and the checklist itself, rows the
// client must supply tinted so the sheet can go to the client as it is.
import type ExcelJS from 'exceljs';
import { newWorkbook } from '../../docs/exceljs.ts';
import { writeFileAtomic } from '../../core/atomic.ts';
import { isRequiredStored, toFlag, FLAG_SET } from '../../core/values.ts';
import { projectFactsOf, type MetaHolder } from '../../core/records/projects.ts';
import { asText } from '../../core/text.ts';
import { continuedRows, fitHeaderHeight, fitRowHeights, TOP_WRAP, workbookBytes } from '../../docs/xlsx-print.ts';

/**
 * Builds the plain checklist workbook and holds the helpers the other workbook builders import.
 * `exportChecklistExcel` passes the project and items to `buildWorkbook`, which fills a facts
 * sheet and then the item sheet from the `COLUMNS` table. The finished workbook goes to
 * `writeWorkbookAtomic`, which serialises it and resolves to the path it was given.
 */
type Row = Record<string, any>;

export const CREATOR = '芮橙文书';

/**
 * Array order is the column order on the sheet. `REPEATED` refers to entries by `key`, so headers
 * can be reworded freely, but a changed key must be changed there as well.
 */
export const COLUMNS: Array<{ key: string; header: string; width: number; value: (it: Row) => string | number }> = [
  { key: 'seq', header: '序号', width: 6, value: (it) => (it.seq ?? '') as string | number },
  { key: 'category', header: '类别', width: 10, value: (it) => asText(it.category) },
  { key: 'name', header: '资料名称', width: 26, value: (it) => asText(it.name) },
  { key: 'requirement', header: '具体要求（招标原文要点）', width: 62, value: (it) => asText(it.requirement) },
  { key: 'basis', header: '招标依据', width: 26, value: (it) => asText(it.basis) },
  { key: 'required', header: '是否必备', width: 10, value: (it) => (isRequiredStored(it.required) ? '必备' : '可选') },
  { key: 'client_side', header: '需客户上传', width: 12, value: (it) => (isSet(it.client_side ?? it.clientSide) ? '是' : '否') },
  { key: 'client_note', header: '客户提交说明', width: 40, value: (it) => asText(it.client_note ?? it.clientNote) },
  { key: 'check_points', header: '审核要点', width: 52, value: (it) => joinPoints(it.check_points ?? it.checkPoints) },
];

/** The columns a long text's continuation rows repeat: what says whose text goes on. */
const REPEATED = new Set(['seq', 'category', 'name', 'required', 'client_side']);

/** A stored flag: 0, "0", false, null and "" are unset. */
export function isSet(v: unknown): boolean {
  // Comparing with 1 turns the numeric flag into a boolean for the column text, the client count
  // and the row tint, which therefore agree.
  return toFlag(v, FLAG_SET) === 1;
}

/**
 * Each point gets its own line inside one cell: ['a', 'b'] becomes "a\nb". Anything but an array
 * gives an empty text.
 */
export function joinPoints(v: unknown): string {
  return Array.isArray(v) ? v.map((x) => asText(x)).join('\n') : '';
}

/**
 * In a solid pattern the foreground colour is the one that shows, so `fgColor` carries the tint.
 * The argument is eight hex digits, alpha first.
 */
export const solid = (argb: string): ExcelJS.Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });

/** Writes a workbook under a temporary name beside `outPath`, then renames it over. */
export async function writeWorkbookAtomic(wb: ExcelJS.Workbook, outPath: string): Promise<string> {
  // The bytes are complete before the file write begins, so a workbook that fails to serialise
  // leaves an existing file at `outPath` as it was.
  await writeFileAtomic(outPath, new Uint8Array(await workbookBytes(wb)));
  return outPath;
}

export function buildWorkbook(project: Row, items: Row[]): ExcelJS.Workbook {
  const list = Array.isArray(items) ? items : [];
  const facts = projectFactsOf(project as MetaHolder);
  const wb = newWorkbook();
  wb.creator = CREATOR;
  wb.created = new Date();

  const info = wb.addWorksheet('项目信息');
  info.columns = [{ header: '项目', width: 22 }, { header: '内容', width: 90 }];
  // Sources without a name are dropped before joining, so no stray separators appear.
  const sources = facts.sources.map((s: any) => asText(s?.name)).filter(Boolean).join(' / ');
  // Counts items, not sheet rows; a long item spread over several rows still counts once.
  const clientCount = list.filter((it) => isSet(it.client_side ?? it.clientSide)).length;
  const rows: Array<[string, string]> = [
    ['项目名称', asText(project?.name)],
    ['采购编号', facts.projectNo],
    ['招标文件', asText(project?.tender_name)],
    ['来源文件', sources],
    ['正文规模', `${facts.textChars} 字 / ${facts.tables} 张表`],
    ['清单条目', `${list.length} 条（客户需上传 ${clientCount} 条）`],
    ['生成时间', new Date().toLocaleString('zh-CN')],
    ['生成模型', asText(project?.llm_model)],
  ];
  rows.forEach((r) => info.addRow(r));
  const head = info.getRow(1);
  head.font = { bold: true, size: 12 };
  head.fill = solid('FFEFF3F8');
  // One more than `rows.length`, because the header takes row 1: the eight facts sit in rows 2 to
  // 9.
  for (let r = 1; r <= rows.length + 1; r++) {
    info.getRow(r).alignment = TOP_WRAP;
    if (r > 1) info.getCell(r, 1).font = { bold: true };
  }
  fitRowHeights(info);

  const ws = wb.addWorksheet('资料清单', { views: [{ state: 'frozen', ySplit: 1 }] });
  const widths = COLUMNS.map((c) => c.width);
  ws.columns = COLUMNS.map((c) => ({ header: c.header, width: c.width }));
  const h = ws.getRow(1);
  h.font = { bold: true, color: { argb: 'FFFFFFFF' } };
  h.fill = solid('FF2F5597');
  h.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
  fitHeaderHeight(ws, 26);
  ws.autoFilter = 'A1:I1';
  // The next free sheet row, carried across items because one item may use more than one.
  let at = 2;
  for (const it of list) {
    const client = isSet(it.client_side ?? it.clientSide);
    // The callback receives a zero-based column index, matching `COLUMNS`, whereas `getCell` below
    // counts from 1.
    for (const values of continuedRows(COLUMNS.map((c) => c.value(it)), widths, (c) => REPEATED.has(COLUMNS[c].key))) {
      const row = ws.getRow(at++);
      row.values = values;
      row.alignment = TOP_WRAP;
      // Done for every piece of the item, so continuation rows carry the client tint too, empty
      // cells included.
      if (client) {
        for (let c = 1; c <= COLUMNS.length; c++) row.getCell(c).fill = solid('FFFFF7E6');
      }
    }
  }
  // Runs once all rows have their text and wrapping in place.
  fitRowHeights(ws);
  return wb;
}

export async function exportChecklistExcel(project: Row, items: Row[], outPath: string): Promise<string> {
  return writeWorkbookAtomic(buildWorkbook(project, items), outPath);
}
