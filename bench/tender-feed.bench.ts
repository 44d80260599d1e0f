// Notice feed speed: storing 1,000 fetched notices in one transaction (plainly, then with their
// stored ids, then all again as duplicates), and the feed workbook of 1,000 rows against a
// plain exceljs workbook of the same cells, printed as a ratio.
import '../test/helpers/tmp-data-dir.ts';
import { performance } from 'node:perf_hooks';
import ExcelJS from 'exceljs';
import { clearTenderFeed, listTenderFeed, storeFetchedNotices, upsertTenderFeed } from '../lib/core/store.ts';
import { FEED_COLUMNS, feedExport, normalizeItem, tenderAllSources } from '../lib/toolbox/tender-fetch/index.ts';

const NOTICES = 1000;
const EXPORT_RATIO_MAX = 1.5;

const notices = Array.from({ length: NOTICES }, (_, i) => normalizeItem('prov-portal', {
  title: `某某单位第${i + 1}号食堂食材采购项目公开招标公告`,
  url: `http://portal.example/notice/detail/${i}.html`,
  publishDate: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')}`,
  noticeType: '采购公告', purchaseType: '公开招标', publisher: '某某采购中心', buyer: `某某单位${i}`, region: '武汉市',
})!);

clearTenderFeed();
let t = performance.now();
const plain = upsertTenderFeed(notices, { keyword: '食堂' });
const upsertMs = performance.now() - t;
console.log(`upsertTenderFeed ${NOTICES} 条：${upsertMs.toFixed(1)} ms（新增 ${plain.inserted}）`);

// The fetch route's write: the same, with each notice's stored id looked up in the transaction.
clearTenderFeed();
t = performance.now();
const first = storeFetchedNotices(notices, { keyword: '食堂' });
const storeMs = performance.now() - t;
t = performance.now();
const again = storeFetchedNotices(notices, { keyword: '食堂' });
const againMs = performance.now() - t;
console.log(`存 ${NOTICES} 条公告并查出编号：${storeMs.toFixed(1)} ms（新增 ${first.inserted}）；再存一遍：${againMs.toFixed(1)} ms（重复 ${again.dup}）`);

async function plainWorkbook(): Promise<Buffer> {
  const rows = listTenderFeed({ limit: NOTICES });
  const names = new Map(tenderAllSources().map((s) => [s.key, `${s.name} · ${s.scope}`]));
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('招标信息');
  ws.addRow(FEED_COLUMNS.map((c) => c.header));
  for (const r of rows) ws.addRow(FEED_COLUMNS.map((c) => c.value(r, (k) => names.get(k) || k)));
  return Buffer.from(await wb.xlsx.writeBuffer());
}

// Warm both once so neither pays exceljs's first load.
await feedExport({});
await plainWorkbook();
const ROUNDS = 5;
t = performance.now();
for (let i = 0; i < ROUNDS; i++) await feedExport({});
const exportMs = (performance.now() - t) / ROUNDS;
t = performance.now();
for (let i = 0; i < ROUNDS; i++) await plainWorkbook();
const plainMs = (performance.now() - t) / ROUNDS;
const ratio = exportMs / plainMs;
console.log(`导出 ${NOTICES} 行：${exportMs.toFixed(1)} ms；同样单元格的 exceljs 工作簿：${plainMs.toFixed(1)} ms`);
console.log(`导出 ÷ exceljs：${ratio.toFixed(2)}×（目标 ≤ ${EXPORT_RATIO_MAX}）${ratio > EXPORT_RATIO_MAX ? ' ✗ 超出' : ''}`);
if (ratio > EXPORT_RATIO_MAX) process.exitCode = 1;
