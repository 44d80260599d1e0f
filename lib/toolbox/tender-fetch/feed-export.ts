// The notice feed as an Excel workbook: one sheet "招标信息", a row per stored notice in listing
// order, source keys shown by their site names. Titles and links are set as text, so a title
// that begins with "=" stays text and never becomes a formula; they wrap in their cells, rows
// as tall as their lines (on one line a long title printed cut at its column's edge).
import { newWorkbook } from '../../docs/exceljs.ts';
import type { TenderFeedRecord } from '../../core/store.ts';
import { asText } from '../../core/text.ts';
import { fitRowHeights, TOP_WRAP, workbookBytes } from '../../docs/xlsx-print.ts';

export const FEED_SHEET = '招标信息';
export const FEED_FILE_NAME = 'tender-feed.xlsx';
export const EXPORT_LIMIT_ASKED = 5000;

const pad = (n: number) => String(n).padStart(2, '0');

/** A stored time in milliseconds as local "yyyy-MM-dd HH:mm"; "" when missing. */
export function localMinute(ms: unknown): string {
  const n = Number(ms);
  if (ms == null || ms === '' || !Number.isFinite(n)) return '';
  const d = new Date(n);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

type Column = { header: string; width: number; value: (r: TenderFeedRecord, sourceName: (key: string) => string) => string | number };

export const FEED_COLUMNS: readonly Column[] = [
  { header: '发布日期', width: 13, value: (r) => asText(r.publish_date) },
  { header: '公告标题', width: 58, value: (r) => asText(r.title) },
  { header: '公告类型', width: 22, value: (r) => asText(r.notice_type) },
  { header: '采购方式', width: 20, value: (r) => asText(r.purchase_type) },
  { header: '采购人', width: 28, value: (r) => asText(r.buyer) },
  { header: '区域', width: 14, value: (r) => asText(r.region) },
  { header: '发布人', width: 14, value: (r) => asText(r.publisher) },
  { header: '来源站点', width: 26, value: (r, name) => name(asText(r.source)) },
  { header: '链接', width: 56, value: (r) => asText(r.url) },
  { header: '正文字数', width: 10, value: (r) => Number(r.body_chars) || 0 },
  { header: '附件数', width: 9, value: (r) => Number(r.attach_count) || 0 },
  { header: '抓取时间', width: 20, value: (r) => localMinute(r.fetched_at) },
];

/** The workbook's bytes; `names` maps a source key to "name · scope". */
export async function feedWorkbook(rows: readonly TenderFeedRecord[], names: ReadonlyMap<string, string>): Promise<Buffer> {
  const wb = newWorkbook();
  wb.creator = '芮橙文书';
  const ws = wb.addWorksheet(FEED_SHEET, { views: [{ state: 'frozen', ySplit: 1 }] });
  ws.columns = FEED_COLUMNS.map((c) => ({ header: c.header, width: c.width }));
  ws.getRow(1).font = { bold: true };
  const sourceName = (key: string) => names.get(key) || key;
  for (const r of rows) ws.addRow(FEED_COLUMNS.map((c) => c.value(r, sourceName))).alignment = TOP_WRAP;
  fitRowHeights(ws);
  return workbookBytes(wb);
}
