// Readings of a bid built to hurt the review's rules: a run of blanks after a validity's wording,
// a catalogue of thousands of products against a long bid, a checklist naming one material
// in thousands of rows, and a bid writer's list of thousands of rows (numbered in Chinese, one
// name merged down, one paper per product paired with the model's). Each ran for minutes (blanks in
// the cube or the square of their run; the bid read once per product; each row held against
// every earlier one of its material, its name read again each time); each is read in a reader
// thread under a time limit, and reads as its short form does.
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import { endIdleReaders, runInWorker } from '../../lib/docs/worker-host.ts';
import { findExpiry, type ExpiryFinding } from '../../lib/review/expiry.ts';
import { splitByProduct, type ProductSplit } from '../../lib/review/bid-products.ts';
import { foldRepeats } from '../../lib/checklist/extract.ts';
import { readManualMatrices, type ManualParseResult, type SheetMatrix } from '../../lib/checklist/manual/manual-excel.ts';
import type { CompareResult } from '../../lib/checklist/manual/compare.ts';

after(endIdleReaders);

const TIME_LIMIT_MS = 8_000;
/** The export `name` of lib/`file` run on `args` in a reader thread, ended past the time limit. */
const bounded = <T>(file: string, name: string, ...args: unknown[]) =>
  runInWorker<T>(new URL(`../../lib/${file}`, import.meta.url).href, name, args, { name: 'hostile', timeLimitMs: TIME_LIMIT_MS });
const TODAY = '2024-06-01';
const RUN = 200_000;

test('a long run of blanks or blank lines after a validity\'s wording reads as one blank does', async () => {
  const cases: Array<(gap: string) => string> = [
    (gap) => `有效期${gap}x`,
    (gap) => `有效期：${gap}2025年3月1日`,
    (gap) => `有效期为${gap}自${gap}2023年1月1日${gap}起${gap}至${gap}2026年12月31日`,
    (gap) => `有效期自2023年1月1日${gap}起${gap}x`,
    (gap) => `有效期：三年${gap}（自${gap}2023年5月20日起）`,
    (gap) => `失效日期${gap}2025年7月`,
    (gap) => `截止2023年12月31日${gap}止${gap}，公司在册职工120人`,
    (gap) => `营业期限截止${gap}2030年1月1日`,
    (gap) => `valid until${gap}2025-01-01`,
    (gap) => `营业期限${gap}2010年5月6日${gap}至${gap}2030年5月5日`,
  ];
  for (const gapOf of [(n: number) => ' '.repeat(n), (n: number) => '\n'.repeat(n)]) {
    for (const text of cases) {
      const sound = findExpiry(text(gapOf(1)), TODAY);
      const read = await bounded<ExpiryFinding | null>('review/expiry.ts', 'findExpiry', text(gapOf(RUN)), TODAY);
      assert.equal(read?.end ?? null, sound?.end ?? null, text('_'));
    }
  }
  // The readings that the blanks are kept from: a date beside its wording, and none after a bare word.
  assert.equal(findExpiry('有效期：  2025年3月1日', TODAY)?.end, '2025-03-01');
  assert.equal(findExpiry(`有效期${' '.repeat(20)}x`, TODAY), null);
});

test('a catalogue of thousands of products against a long bid: the bid is read once, each product offered or not as it names it', async () => {
  const count = 20_000;
  const tender = `供应商可选择一个或多个品规参与遴选。\n| 序号 | 通用名称 |\n| --- | --- |\n${Array.from({ length: count }, (_, i) => `| ${i + 1} | 一次性使用输液器${i} |`).join('\n')}`;
  const items = Array.from({ length: count }, (_, i) => ({ name: `医疗器械注册证（一次性使用输液器${i}）` }));
  // The bid offers every tenth product, among a long run of the words all of them open with.
  const offered = Array.from({ length: count / 10 }, (_, k) => `一次性使用输液器${k * 10}，`).join('');
  const bid = `${'一次性使用输液器X'.repeat(200_000)}${offered}`;
  const split = await bounded<ProductSplit>('review/bid-products.ts', 'splitByProduct', items, bid, tender);
  // The products' digits never stand in the long run: a product is in the bid where it is in what the bid offers,
  // "一次性使用输液器1" inside "一次性使用输液器10" as well.
  const expected = items.filter((_, i) => offered.includes(`一次性使用输液器${i}`)).map((it) => it.name);
  assert.deepEqual(split.asked.map((it) => it.name), expected);
  assert.ok(expected.includes(items[1].name) && !expected.includes(items[19_999].name));
  assert.equal(split.unoffered.length, count - expected.length);
  assert.equal(split.unoffered.find((it) => it.name === items[19_999].name)?.product, '一次性使用输液器19999');
});

test('a checklist naming one material in thousands of rows folds as a short one does', async () => {
  type Row = { seq: number; name: string; requirement: string; groupName: string; score?: number };
  const rows = (scored: number, listed: number): Row[] => [
    { seq: 0, name: '营业执照', requirement: '', groupName: '资格性审查表' },
    ...Array.from({ length: scored }, (_, i) => ({ seq: i + 1, name: '类似业绩', requirement: '', groupName: '商务评分', score: 2 })),
    ...Array.from({ length: listed }, (_, i) => ({ seq: scored + i + 1, name: '承诺函', requirement: '', groupName: '资格要求' })),
    // The review table's row restates the listed one: one row.
    { seq: scored + listed + 1, name: '营业执照', requirement: '', groupName: '申请人资格要求' },
  ];
  const names = (list: readonly Row[]) => list.map((r) => r.name);
  const short = foldRepeats(rows(3, 3) as never) as unknown as Row[];
  assert.deepEqual(names(short), ['营业执照', ...Array(3).fill('类似业绩'), ...Array(3).fill('承诺函')]);
  const long = await bounded<Row[]>('checklist/extract.ts', 'foldRepeats', rows(20_000, 2_000));
  assert.equal(long.length, 1 + 20_000 + 2_000);
  assert.equal(long.filter((r) => r.name === '营业执照').length, 1);
});

test('a bid writer\'s list of thousands of rows numbered in Chinese under its digit rows reads each row once', () => {
  const CN = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];
  // How often the rows' number cells are read: the reader copies the sheet, never its rows.
  const read = (n: number) => {
    let reads = 0;
    const row = (cells: string[]) => new Proxy(cells, { get: (t, k, r) => { if (k === '0') reads++; return Reflect.get(t, k, r); } });
    const rows = [['序号', '资料名称', '要求'], ['一', '资格证明文件', ''], ['1', '营业执照', '复印件'], ...Array.from({ length: n }, (_, i) => [CN[i % 10], `资料${i}`, `要求${i}`])].map(row);
    const matrix = { name: '清单', rows, rowCount: rows.length, colCount: 3 } as unknown as SheetMatrix;
    const names = readManualMatrices([matrix]).items.map((it) => it.name);
    return { reads, names };
  };
  const short = read(1_000);
  const long = read(4_000);
  // A row numbered 一 over digit rows heads them; one after the last of them is an item.
  assert.deepEqual(short.names.slice(0, 2), ['营业执照', '资料0']);
  assert.equal(long.names.length, 1 + 4_000);
  // Four times the rows, about four times the reads (each row read against every row below it: sixteen).
  assert.ok(long.reads < 6 * short.reads, `${short.reads} → ${long.reads}`);
});

test('a name merged down over thirty thousand requirement rows reads as one item with each line once', async () => {
  const ROWS = 30_000;
  const rows = [['序号', '资料名称', '要求'], ...Array.from({ length: ROWS }, (_, i) => ['1', '营业执照', `要求第${i % (ROWS / 2)}条，须加盖公章`])];
  const matrix: SheetMatrix = { name: '清单', rows, rowCount: rows.length, colCount: 3 } as unknown as SheetMatrix;
  const { items } = await bounded<ManualParseResult>('checklist/manual/manual-excel.ts', 'readManualMatrices', [matrix]);
  assert.equal(items.length, 1);
  const lines = String(items[0].requirement).split('\n');
  assert.equal(lines.length, ROWS / 2);
  assert.equal(lines[ROWS / 2 - 1], `要求第${ROWS / 2 - 1}条，须加盖公章`);
});

test('a bid writer\'s list of forty thousand products pairs with the model\'s one paper per product in one pass', async () => {
  const ROWS = 40_000;
  // The writer's detail column names each product; the model names the paper's first detail word only.
  const manual = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, name: `医疗器械注册证（一次性使用 输液器${i}）`, raw_row: { 品名: `一次性使用 输液器${i}` } }));
  const ai = Array.from({ length: ROWS }, (_, i) => ({ id: i + 1, name: '医疗器械注册证（一次性使用）' }));
  const result = await bounded<CompareResult>('checklist/manual/compare.ts', 'compareChecklists', manual, ai, { detail: ['品名'] });
  const paired = result.items.filter((r) => r.manualItemId !== null && r.aiItemId !== null);
  assert.equal(paired.length, ROWS);
  // In order: the first model row with the first product, each model row once.
  assert.deepEqual([paired[0].aiItemId, paired[ROWS - 1].aiItemId], [1, ROWS]);
  assert.equal(new Set(paired.map((r) => r.aiItemId)).size, ROWS);
});
