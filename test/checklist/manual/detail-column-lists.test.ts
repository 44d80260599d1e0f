// A bid writer's own list that names the product, person or vehicle of each paper in a column
// of its own: each row keeps it in its name's brackets, as the model writes it, pairs with the
// model's row by it, and nothing joins the checklist twice. Lists without such a column read
// and compare as before.
import { TMP_DATA_DIR } from '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { rowsWorkbook } from '../../helpers/workbooks.ts';
import { newProject } from '../../helpers/projects.ts';
import { readManualWorkbook } from '../../../lib/checklist/manual/manual-excel.ts';
import { compareChecklists } from '../../../lib/checklist/manual/compare.ts';
import { saveManualUpload } from '../../../lib/checklist/manual/manual-rows.ts';
import { runComparison } from '../../../lib/checklist/manual/run-comparison.ts';
import { listItems } from '../../../lib/core/store.ts';

/**
 * Goes into each file name, so the workbooks of all cases can lie side by side in the shared
 * temporary directory: the first is detail-list-1.xlsx.
 */
let files = 0;
async function workbookFile(rows: unknown[][]): Promise<string> {
  const file = path.join(TMP_DATA_DIR, `detail-list-${++files}.xlsx`);
  fs.writeFileSync(file, await rowsWorkbook(rows));
  return file;
}

/**
 * One case for the first test. The sheet goes in as rows, and the other fields hold what must come
 * out at each stage: reading, comparing, adding.
 */
type Family = {
  family: string;
  /**
   * The sheet from its first row down, so a title above the header takes a row of its own.
   */
  rows: unknown[][];
  /** What a bid writer reads in the list after the upload. */
  reads: string[];
  /**
   * The headers whose cells went into the names' brackets, in column order, or undefined when no
   * column tells the papers apart.
   */
  detail: string[] | undefined;
  /** The model's checklist. */
  ai: string[];
  /** The comparison as she reads it: status and name, in order. */
  compared: Array<[string, string]>;
  /** What the comparison adds to the checklist. */
  added: string[];
};

/**
 * A pair is a match when both names say the same, and a diff when one side says more. 一次性使用输液器
 * 0.55mm stands on both sides and matches, while 医用外科口罩 17.5cm×9.5cm meets a model row without the
 * size and differs. One model row serves one row of the list: the single 行驶证 goes to 沪A10001, so
 * the other two vehicles stay manual_only and are added.
 */
const FAMILIES: Family[] = [
  {
    family: 'a registration certificate per product and size',
    rows: [
      ['某某医院医用耗材遴选 投标资料清单'],
      ['序号', '资料名称', '通用名称', '规格型号', '是否必须'],
      [1, '营业执照', '/', '/', '是'],
      [2, '医疗器械注册证', '一次性使用输液器', '0.55mm', '是'],
      [3, '医疗器械注册证', '医用外科口罩', '17.5cm×9.5cm', '是'],
      [4, '医疗器械注册证', '一次性使用输液器', '0.7mm', '是'],
      [5, '两票制承诺函', '', '', '是'],
    ],
    reads: ['营业执照', '医疗器械注册证（一次性使用输液器 0.55mm）', '医疗器械注册证（医用外科口罩 17.5cm×9.5cm）', '医疗器械注册证（一次性使用输液器 0.7mm）', '两票制承诺函'],
    detail: ['通用名称', '规格型号'],
    ai: ['营业执照', '医疗器械注册证（一次性使用输液器 0.55mm）', '医疗器械注册证（医用外科口罩）', '医疗器械注册证（一次性使用输液器，0.7mm）', '两票制承诺函'],
    compared: [
      ['match', '营业执照'], ['match', '医疗器械注册证（一次性使用输液器 0.55mm）'], ['diff', '医疗器械注册证（医用外科口罩 17.5cm×9.5cm）'],
      ['diff', '医疗器械注册证（一次性使用输液器 0.7mm）'], ['match', '两票制承诺函'],
    ],
    added: [],
  },
  {
    family: 'a driving licence per vehicle, the model naming the licence once',
    rows: [
      ['序号', '材料名称', '车牌号', '是否必须'],
      [1, '道路运输经营许可证', '—', '是'],
      [2, '行驶证', '沪A10001', '是'],
      [3, '行驶证', '沪A10002', '是'],
      [4, '行驶证', '沪A10003', '是'],
    ],
    reads: ['道路运输经营许可证', '行驶证（沪A10001）', '行驶证（沪A10002）', '行驶证（沪A10003）'],
    detail: ['车牌号'],
    ai: ['道路运输经营许可证', '行驶证'],
    compared: [['match', '道路运输经营许可证'], ['diff', '行驶证（沪A10001）'], ['manual_only', '行驶证（沪A10002）'], ['manual_only', '行驶证（沪A10003）']],
    added: ['行驶证（沪A10002）', '行驶证（沪A10003）'],
  },
  {
    // No sequence column: rows of one name are no name cell merged down once the person differs.
    family: 'a certificate per lecturer, a health certificate per cook, the model adding the title',
    rows: [
      ['证件', '姓名', '要求'],
      ['讲师职称证书', '张某', '教授'],
      ['讲师职称证书', '李某', '副教授'],
      ['健康证明', '赵某', '有效期内'],
      ['健康证明', '钱某', '有效期内'],
      ['身份证', '赵某', ''],
      ['法定代表人身份证明（单位负责人）', '', ''],
    ],
    reads: ['讲师职称证书（张某）', '讲师职称证书（李某）', '健康证明（赵某）', '健康证明（钱某）', '身份证（赵某）', '法定代表人身份证明（单位负责人）'],
    detail: ['姓名'],
    ai: ['讲师职称证书（张某 教授）', '讲师职称证书（李某 副教授）', '健康证明', '法定代表人身份证明'],
    compared: [
      ['diff', '讲师职称证书（张某）'], ['diff', '讲师职称证书（李某）'], ['diff', '健康证明（赵某）'], ['manual_only', '健康证明（钱某）'],
      ['manual_only', '身份证（赵某）'], ['manual_only', '法定代表人身份证明（单位负责人）'], ['ai_only', '法定代表人身份证明'],
    ],
    added: ['健康证明（钱某）', '身份证（赵某）', '法定代表人身份证明（单位负责人）'],
  },
  {
    // A column that repeats one value tells no papers apart; a qualifier she typed pairs only as typed.
    family: 'no detail column: as before',
    rows: [
      ['序号', '资料名称', '项目名称', '是否必须'],
      [1, '营业执照', '某某项目', '是'],
      [2, '社保证明', '某某项目', '是'],
      [3, '社保证明', '某某项目', '是'],
      [4, '法定代表人身份证明（单位负责人）', '某某项目', '是'],
    ],
    reads: ['营业执照', '社保证明', '社保证明', '法定代表人身份证明（单位负责人）'],
    detail: undefined,
    ai: ['营业执照', '社保证明', '法定代表人身份证明'],
    compared: [
      ['match', '营业执照'], ['match', '社保证明'], ['manual_only', '社保证明'],
      ['manual_only', '法定代表人身份证明（单位负责人）'], ['ai_only', '法定代表人身份证明'],
    ],
    added: ['社保证明', '法定代表人身份证明（单位负责人）'],
  },
];

// Each family is read twice: straight by the reader, for names, mapping and warnings, and then
// through upload and comparison on a project of its own, so no checklist carries over to the next
// family.
test('lists whose papers are told apart by a column of their own: read, compared, and added to the checklist once', async () => {
  for (const f of FAMILIES) {
    const file = await workbookFile(f.rows);
    const read = await readManualWorkbook(file);
    assert.deepEqual(read.items.map((i) => i.name), f.reads, `${f.family}: read`);
    assert.deepEqual(read.mapping.detail, f.detail, `${f.family}: detail columns`);
    const repeats = read.warnings.some((w) => w.includes('资料名称重复'));
    // The set drops repeats, so a warning is due just when it is smaller than the list. The last
    // family has 社保证明 twice, 3 names for 4 rows; in the others the brackets keep every name
    // distinct.
    assert.equal(repeats, new Set(f.reads).size < f.reads.length, `${f.family}: repeated names warned only when they repeat`);

    const id = newProject({ items: f.ai.map((name, i) => ({ seq: i + 1, name, category: '资格性', required: 1 })) });
    await saveManualUpload(id, { path: file, name: '人工清单.xlsx' });
    // No gateway is set up for these tests, so pairing has to come from names and details alone.
    const out = await runComparison(id, { semantic: false });
    assert.deepEqual(out.items.map((r) => [r.status, r.name]), f.compared, `${f.family}: compared`);
    assert.deepEqual(out.autoAdded.map((a) => a.name), f.added, `${f.family}: added`);
    // Added rows follow the model's items in list order. Rows that paired leave the model's item
    // under its own name, even where the list's name says more.
    assert.deepEqual(listItems(id).map((i) => i.name), [...f.ai, ...f.added], `${f.family}: the checklist after`);
    // A second comparison finds every added row in the checklist and adds nothing.
    const again = await runComparison(id, { semantic: false });
    assert.deepEqual(again.autoAdded, [], `${f.family}: second run`);
  }
});

test('a detail cell that tells nothing, or is in the name already, adds nothing; a detail past the name length goes to the requirement', async () => {
  // The phrase has 12 characters, so 20 repeats make 240, past the 200 a name may have.
  const long = '一次性使用无菌注射器带针'.repeat(20);
  const read = await readManualWorkbook(await workbookFile([
    ['序号', '资料名称', '产品名称', '要求'],
    [1, '医疗器械注册证', '无', '有效期内'],
    [2, '医疗器械注册证', '医用外科口罩', ''],
    [3, '医疗器械注册证（医用外科口罩）', '医用外科口罩', ''],
    [4, '医疗器械注册证', long, '有效期内'],
  ]));
  // 无 leaves the name bare, and a product already in the brackets is not written a second time.
  // Rows 2 and 3 end with one name but stay two items. In the last row the long detail comes first
  // in the requirement, with the typed text on the next line; an empty requirement cell reads as
  // null.
  assert.deepEqual(read.items.map((i) => [i.name, i.requirement]), [
    ['医疗器械注册证', '有效期内'],
    ['医疗器械注册证（医用外科口罩）', null],
    ['医疗器械注册证（医用外科口罩）', null],
    ['医疗器械注册证', `${long}\n有效期内`],
  ]);
});

test('compared rows of one paper pair by detail, not by place: the model\'s other product stays apart', () => {
  // A stored row keeps its cells as JSON under their headers, and the detail option names the
  // header to look up there.
  const rawRow = (detail: string) => ({ 资料名称: '医疗器械注册证', 通用名称: detail });
  const manual = [
    { id: 1, name: '医疗器械注册证（一次性使用输液器）', raw_row: JSON.stringify(rawRow('一次性使用输液器')), required: 1 },
    { id: 2, name: '医疗器械注册证（静脉留置针）', raw_row: JSON.stringify(rawRow('静脉留置针')), required: 1 },
  ];
  // The other product stands first on purpose: pairing by place would join it to the 一次性使用输液器 row.
  const ai = [
    { id: 11, name: '医疗器械注册证（医用外科口罩）', required: 1 },
    { id: 12, name: '医疗器械注册证（一次性使用输液器 0.55mm）', required: 1 },
  ];
  const out = compareChecklists(manual, ai, { matchedBy: 'name', detail: ['通用名称'] });
  // Rows of the list come first in their own order, then the model's leftovers. Item 12 pairs
  // although it adds 0.55mm, which makes the pair a diff and not a match.
  assert.deepEqual(out.items.map((r) => [r.status, r.name, r.aiItemId]), [
    ['diff', '医疗器械注册证（一次性使用输液器）', 12],
    ['manual_only', '医疗器械注册证（静脉留置针）', null],
    ['ai_only', '医疗器械注册证（医用外科口罩）', 11],
  ]);
  // Without the list's detail columns the same rows pair only by their whole names.
  const plain = compareChecklists(manual, ai, { matchedBy: 'name' });
  assert.deepEqual(plain.items.map((r) => r.status), ['manual_only', 'manual_only', 'ai_only', 'ai_only']);
});

test('a list of three thousand products, each named in its own column, pairs row for row with the model\'s', async () => {
  const N = 3000;
  // Four padded digits keep one product from being the start of another: 产品0001 to 产品3000.
  const product = (i: number) => `产品${String(i + 1).padStart(4, '0')}`;
  const rows: unknown[][] = [['序号', '资料名称', '通用名称', '规格型号', '是否必须']];
  for (let i = 0; i < N; i++) rows.push([i + 1, '医疗器械注册证', product(i), `${i % 7}号`, '是']);
  const file = await workbookFile(rows);
  // The model names the products in the reverse order, without the size.
  const ai = Array.from({ length: N }, (_, i) => ({ seq: i + 1, name: `医疗器械注册证（${product(N - 1 - i)}）`, category: '资格性', required: 1 }));
  const id = newProject({ items: ai });
  const up = await saveManualUpload(id, { path: file, name: '人工清单.xlsx' });
  assert.equal(up.items.length, N);
  // Index 9 is the tenth product, and 9 % 7 gives its size, 2号.
  assert.equal(up.items[9].name, '医疗器械注册证（产品0010 2号）');
  const out = await runComparison(id, { semantic: false });
  // All pairs are diffs, because the model left the size out, and nothing is left over on either
  // side to be added.
  assert.deepEqual([out.stats.diff, out.stats.manualOnly, out.stats.aiOnly, out.autoAdded.length], [N, 0, 0, 0]);
  const byId = new Map(listItems(id).map((i) => [i.id, i.name]));
  // Cutting the closing bracket off the model's name leaves 医疗器械注册证（产品0010, and the list's name
  // must go on from there with a space and the size. The space makes sure the whole product was
  // compared.
  assert.ok(out.items.every((r) => r.name.startsWith(`${byId.get(r.ai_item_id!)!.slice(0, -1)} `)), 'each row with its own product');
  assert.equal(listItems(id).length, N);
});

test('names and cells of hostile shape are split and compared in one pass', async () => {
  // Long runs of brackets, blanks and separators are where a backtracking pattern would take time
  // that grows far faster than the text.
  const brackets = `医疗器械注册证${'（'.repeat(40000)}x${'）'.repeat(40000)}`;
  const spaces = `医疗器械注册证${' '.repeat(40000)}（${' 、'.repeat(40000)}）`;
  // The paper's name has 7 characters, so the slice drops it, the character after it and the last
  // one, leaving the rest as the detail cell.
  const manual = [brackets, spaces].map((name, i) => ({ id: i + 1, name, raw_row: JSON.stringify({ 通用名称: name.slice(8, -1) }), required: 1 }));
  const ai = [brackets, spaces, `行驶证（${'沪A '.repeat(40000)}）`].map((name, i) => ({ id: 11 + i, name, required: 1 }));
  const out = compareChecklists(manual, ai, { matchedBy: 'name', detail: ['通用名称'] });
  assert.deepEqual(out.items.map((r) => r.status), ['match', 'match', 'ai_only']);
  // The same shapes again as cells, 30000 characters each, which stays below the 32767 that Excel
  // allows in one cell.
  const read = await readManualWorkbook(await workbookFile([
    ['序号', '资料名称', '规格型号'],
    [1, '医疗器械注册证', '（'.repeat(30000)],
    [2, '医疗器械注册证', ' 、'.repeat(15000)],
    [3, '医疗器械注册证', '0.55mm'],
  ]));
  assert.equal(read.items.length, 3);
});
