// The findings workbook of a collusion check: a summary sheet and one sheet per dimension,
// each with a bold header line. A cell holds at most 32,767 characters, so a longer text
// is cut (Excel refuses to open the file otherwise).
import type ExcelJS from 'exceljs';
import { newWorkbook } from '../../docs/exceljs.ts';
import { clipText } from '../../core/text.ts';
import type { CheckResult } from './compare.ts';
import { setPrintLayout } from '../../docs/xlsx-print.ts';

export const CELL_MAX = 32_000;
export const CUT_MARK = '…（已截断）';

/** A text fit for one cell. */
export function cellText(v: unknown): string {
  const s = v == null ? '' : String(v);
  return s.length > CELL_MAX ? clipText(s, CELL_MAX) + CUT_MARK : s;
}

const cell = (v: unknown) => (typeof v === 'number' ? v : cellText(v));
const names = (files: string[]) => cellText(files.join('、'));

function sheet(wb: ExcelJS.Workbook, name: string, header: string[], rows: unknown[][]): ExcelJS.Worksheet {
  const ws = wb.addWorksheet(name);
  ws.addRow(header).font = { bold: true };
  header.forEach((h, i) => { ws.getColumn(i + 1).width = Math.min(70, Math.max(12, 3 * h.length + 10)); });
  for (const r of rows) ws.addRow(r.map(cell));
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
  ws.addRow(['投标文件', '字数', '段落', '标题', '图片', '作者', '最后修改人']).font = { bold: true };
  for (const b of r.files) {
    ws.addRow([b.name, b.chars, b.paragraphs, b.headings, b.images, b.meta?.creator ?? '', b.meta?.lastModifiedBy ?? ''].map(cell));
  }
  sheet(wb, '元数据', ['严重程度', '字段', '值', '涉及文件'], f.meta.map((m) => [m.level === 'high' ? '高' : '中', m.label, m.value, names(m.files)]));
  sheet(wb, '目录', ['标题', '级别', '是否招标原文里的', '涉及文件'], f.toc.map((t) => [t.text, t.level, t.inTender ? '是' : '否', names(t.files)]));
  sheet(wb, '正文', ['相同段落（原文）', '字数', '涉及文件'], f.body.map((b) => [b.text, b.chars, names(b.files)]));
  sheet(wb, '图片', ['图片哈希', '字节', '涉及文件'], f.images.map((i) => [i.hash, i.bytes, names(i.files)]));
  return Buffer.from(await setPrintLayout(wb).xlsx.writeBuffer());
}
