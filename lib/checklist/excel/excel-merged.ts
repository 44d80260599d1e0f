// The comparison workbook: summary counts, the comparison rows coloured by status and
// marked when the user removed them, the raw AI checklist, and a legend.
import type ExcelJS from 'exceljs';
import { newWorkbook } from '../../docs/exceljs.ts';
import { CREATOR, joinPoints, solid, writeWorkbookAtomic } from './excel.ts';
import { continuedRows, fitHeaderHeight, fitRowHeights, TOP_WRAP } from '../../docs/xlsx-print.ts';
import { asText } from '../../core/text.ts';
import { isRequiredStored } from '../../core/values.ts';
import { SAVE_THEN_CONFIRM_HINT } from '../manual/run-comparison.ts';

/**
 * Builds the comparison workbook in memory and saves it. `exportMergedExcel` hands its records to
 * `buildMergedWorkbook`, which adds the four sheets in order, and passes the result to
 * `writeWorkbookAtomic`. One column table drives both item sheets: each entry carries a header, a
 * width and a reader, and the raw AI sheet takes a subset of it. Each item runs through those
 * readers, then through `continuedRows`, which may turn it into several sheet rows.
 */
type Row = Record<string, any>;

/**
 * A status without an entry here is printed as its stored code. `LEGEND` spells the same labels
 * out again, so a changed wording has to be changed in both.
 */
export const STATUS_TEXT: Record<string, string> = {
  match: '一致',
  diff: '有差异',
  manual_only: 'AI 未抽到',
  ai_only: 'AI 额外抽到',
};

/**
 * Null and a missing status both mean no fill, because the row loop tests only whether a colour
 * came back.
 */
export const STATUS_COLOR: Record<string, string | null> = {
  match: null,
  diff: 'FFFFF2CC',
  manual_only: 'FFE7EEF7',
  ai_only: 'FFFDE2E1',
};

const LEGEND: Array<[string, string]> = [
  ['一致', '人工清单与 AI 清单名称、类别、必备性都对得上，正常使用'],
  ['有差异', '指向同一份资料，但类别/必备性/名称写法有一处对不上，见「差异提示」列'],
  ['AI 未抽到', '人工清单里有，AI 没从招标文件里抽到。可能是 AI 漏了，也可能招标文件确实没写'],
  ['AI 额外抽到', 'AI 抽到了但人工清单没有。多为别的标包要求或响应文件格式模板，确认后剔除'],
];

/**
 * Header texts double as keys: `REPEATED` and the raw sheet's filter look columns up by them, so a
 * renamed header must be renamed there too. Readers accept snake_case first, then camelCase.
 */
const MERGED_COLUMNS: Array<[string, number, (r: Row) => string | number]> = [
  ['序号', 6, (r) => (r.seq ?? '') as string | number],
  ['状态', 14, (r) => STATUS_TEXT[r.status] ?? asText(r.status)],
  ['类别', 10, (r) => asText(r.category)],
  ['资料名称', 26, (r) => asText(r.name)],
  ['具体要求', 58, (r) => asText(r.requirement)],
  ['招标依据', 24, (r) => asText(r.basis)],
  ['必备', 8, (r) => (isRequiredStored(r.required) ? '必备' : '可选')],
  ['客户提交说明', 36, (r) => asText(r.client_note ?? r.clientNote)],
  ['审核要点', 40, (r) => joinPoints(r.check_points ?? r.checkPoints)],
  // The note without the screen's hint about its buttons.
  ['差异提示', 46, (r) => asText(r.diff_note ?? r.diffNote).split(SAVE_THEN_CONFIRM_HINT).join('')],
  ['是否保留', 10, (r) => (r.keep === 0 ? '已剔除' : '保留')],
];

/** The columns a long text's continuation rows repeat: what says whose text goes on. */
const REPEATED = new Set(['序号', '状态', '类别', '资料名称', '必备', '是否保留']);

/**
 * Missing or non-numeric counts become 0, so a summary line never reads "NaN 条"; "12" still gives
 * 12.
 */
const n = (v: unknown) => Number(v) || 0;

/**
 * The default for `meta` covers only undefined; the type checks below also turn null or a
 * non-object into an empty record.
 */
export function buildMergedWorkbook(project: Row, merged: Row[], stats: Row, meta: Row = {}): ExcelJS.Workbook {
  const rows = Array.isArray(merged) ? merged : [];
  const st = stats && typeof stats === 'object' ? stats : {};
  const m = meta && typeof meta === 'object' ? meta : {};
  const wb = newWorkbook();
  wb.creator = CREATOR;
  wb.created = new Date();

  const sum = wb.addWorksheet('比对汇总');
  sum.columns = [{ header: '项目', width: 24 }, { header: '内容', width: 92 }];
  // A full-width space, which indents the four breakdown lines under their total.
  const sp = '\u3000';
  const lines: Array<[string, string]> = [
    ['项目名称', asText(project?.name)],
    ['招标文件', asText(project?.tender_name)],
    ['人工清单', m.manualFileName ? asText(m.manualFileName) : '（未记录）'],
    ['比对依据', st.matchedBy === 'name' ? '仅资料名称（人工清单无类别列）' : '资料名称 + 类别'],
    ['人工清单条数', `${n(st.manualInput)} 条`],
    ['AI 清单条数', `${n(st.aiInput)} 条`],
    ['', ''],
    ['比对结果总计', `${n(st.total)} 条`],
    [`${sp}一致`, `${n(st.match)} 条`],
    [`${sp}有差异（需确认）`, `${n(st.diff)} 条`],
    [`${sp}AI 未抽到`, `${n(st.manualOnly)} 条`],
    [`${sp}AI 额外抽到（需确认去留）`, `${n(st.aiOnly)} 条`],
    ['', ''],
    ['生成时间', new Date().toLocaleString('zh-CN')],
  ];
  // Assigning `columns` with headers has already filled row 1, so these lines start at row 2.
  lines.forEach((l) => sum.addRow(l));
  const sh = sum.getRow(1);
  sh.font = { bold: true, size: 12, color: { argb: 'FFFFFFFF' } };
  sh.fill = solid('FF1F3A5F');
  // Sheet row r holds `lines[r - 2]`: row 2 is the first entry and row 15 the last of the 14. Row
  // 8 is a spacer with an empty label, so it gets no bold.
  for (let r = 1; r <= lines.length + 1; r++) {
    sum.getRow(r).alignment = TOP_WRAP;
    if (r > 1 && lines[r - 2][0]) sum.getCell(r, 1).font = { bold: true };
  }
  fitRowHeights(sum);

  const ws = wb.addWorksheet('人工清单比对', { views: [{ state: 'frozen', ySplit: 1 }] });
  const widths = MERGED_COLUMNS.map(([, w]) => w);
  ws.columns = MERGED_COLUMNS.map(([header, width]) => ({ header, width }));
  const h = ws.getRow(1);
  h.font = { bold: true, color: { argb: 'FFFFFFFF' } };
  h.fill = solid('FF2F5597');
  fitHeaderHeight(ws, 26);
  h.alignment = { horizontal: 'center', vertical: 'middle', wrapText: true };
  // K is the eleventh column, the last of `MERGED_COLUMNS`; adding or dropping a column means
  // changing this range.
  ws.autoFilter = 'A1:K1';
  // Counts sheet rows, not items: an item split into three pieces from row 2 fills rows 2 to 4,
  // and the next starts at 5.
  let at = 2;
  for (const r of rows) {
    const color = STATUS_COLOR[r.status];
    // The same test as in the 是否保留 column, so the strikethrough and the printed word agree.
    const removed = r.keep === 0;
    for (const values of continuedRows(MERGED_COLUMNS.map(([, , v]) => v(r)), widths, (c) => REPEATED.has(MERGED_COLUMNS[c][0]))) {
      const row = ws.getRow(at++);
      row.values = values;
      row.alignment = TOP_WRAP;
      // Going by column number reaches empty cells too, so the tint spans the full width of the
      // row.
      for (let c = 1; c <= MERGED_COLUMNS.length; c++) {
        const cell = row.getCell(c);
        if (color) cell.fill = solid(color);
        if (removed) cell.font = { strike: true, color: { argb: 'FF99A0A8' } };
      }
    }
  }
  fitRowHeights(ws);

  const raw = wb.addWorksheet('AI 原始清单');
  // Filtering keeps the order and widths of the comparison sheet. The callback below must index
  // `RAW`, since positions shift: 类别 is 2 in the full table but 1 here.
  const RAW = MERGED_COLUMNS.filter(([h]) => ['序号', '类别', '资料名称', '具体要求', '招标依据', '必备'].includes(h));
  const rawWidths = RAW.map(([, w]) => w);
  raw.columns = RAW.map(([header, width]) => ({ header, width }));
  const rh = raw.getRow(1);
  rh.font = { bold: true };
  rh.fill = solid('FFEFF3F8');
  let rawAt = 2;
  // Without an AI list the sheet still appears, with its header alone.
  for (const it of Array.isArray(m.aiItems) ? m.aiItems : []) {
    for (const values of continuedRows(RAW.map(([, , v]) => v(it)), rawWidths, (c) => REPEATED.has(RAW[c][0]))) {
      const row = raw.getRow(rawAt++);
      row.values = values;
      row.alignment = TOP_WRAP;
    }
  }
  fitRowHeights(raw);

  const legend = wb.addWorksheet('图例');
  legend.columns = [{ header: '状态', width: 20 }, { header: '含义', width: 80 }];
  legend.getRow(1).font = { bold: true };
  // The longer meanings are wider than their column: on one line their ends printed past the page.
  LEGEND.forEach((l) => { legend.addRow(l).alignment = TOP_WRAP; });
  fitRowHeights(legend);
  return wb;
}

export async function exportMergedExcel(project: Row, merged: Row[], stats: Row, meta: Row, outPath: string): Promise<string> {
  return writeWorkbookAtomic(buildMergedWorkbook(project, merged, stats, meta || {}), outPath);
}
