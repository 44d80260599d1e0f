// The findings workbook of a collusion check: a summary sheet and one sheet per dimension,
// each with a bold header line frozen in the window. Texts wrap in their cells and rows are
// as tall as their lines: a paragraph of 800 characters on one line printed its first
// twenty. A text past what a cell holds is cut when the workbook is written.
import type ExcelJS from 'exceljs';
import { newWorkbook } from '../../docs/exceljs.ts';
import type { CheckResult } from './compare.ts';
import { CELL_CUT_MARK, CELL_MAX, fitRowHeights, sheetText, TOP_WRAP, workbookBytes } from '../../docs/xlsx-print.ts';

export { CELL_MAX };
export const CUT_MARK = CELL_CUT_MARK;
/** A text fit for one cell. */
export const cellText = sheetText;


const cell = (v: unknown) => (typeof v === 'number' ? v : v == null ? '' : String(v));
const names = (files: string[]) => files.join('、');

function addLine(ws: ExcelJS.Worksheet, values: unknown[]): ExcelJS.Row {
  const row = ws.addRow(values.map(cell));
  row.alignment = TOP_WRAP;
  return row;
}

function sheet(wb: ExcelJS.Workbook, name: string, header: string[], rows: unknown[][]): ExcelJS.Worksheet {
  const ws = wb.addWorksheet(name, { views: [{ state: 'frozen', ySplit: 1 }] });
  addLine(ws, header).font = { bold: true };
  header.forEach((h, i) => { ws.getColumn(i + 1).width = Math.min(70, Math.max(12, 3 * h.length + 10)); });
  for (const r of rows) addLine(ws, r);
  return ws;
}

export async function collusionWorkbook(r: CheckResult, now = new Date()): Promise<Buffer> {
  const wb = newWorkbook();
  wb.creator = '芮橙文书';
  wb.created = now;
  const f = r.findings;
  const ws = sheet(wb, '汇总', ['项目', '值'], [
    ['检查时间', new Date(r.at).toLocaleString('zh-CN')],
    ['招标文件', `${r.tender.name}（${r.tender.chars} 字）`],
    ['投标文件数', r.files.length],
    ['命中总数', r.counts.total],
    ['元数据命中', r.counts.meta],
    ['目录命中', r.counts.toc],
    ['正文命中', r.counts.body],
    ['图片命中', r.counts.images],
    ['被招标原文排除的段落', r.skipped.byTender],
    ['太短跳过的段落', r.skipped.tooShort],
  ]);
  ws.addRow([]);
  addLine(ws, ['投标文件', '字数', '段落', '标题', '图片', '作者', '最后修改人']).font = { bold: true };
  for (const b of r.files) {
    addLine(ws, [b.name, b.chars, b.paragraphs, b.headings, b.images, b.meta?.creator ?? '', b.meta?.lastModifiedBy ?? '']);
  }
  const sheets = [
    ws,
    sheet(wb, '元数据', ['严重程度', '字段', '值', '涉及文件'], f.meta.map((m) => [m.level === 'high' ? '高' : '中', m.label, m.value, names(m.files)])),
    sheet(wb, '目录', ['标题', '级别', '是否招标原文里的', '涉及文件'], f.toc.map((t) => [t.text, t.level, t.inTender ? '是' : '否', names(t.files)])),
    sheet(wb, '正文', ['相同段落（原文）', '字数', '涉及文件'], f.body.map((b) => [b.text, b.chars, names(b.files)])),
    sheet(wb, '图片', ['图片哈希', '字节', '涉及文件'], f.images.map((i) => [i.hash, i.bytes, names(i.files)])),
  ];
  for (const s of sheets) fitRowHeights(s);
  return workbookBytes(wb);
}
