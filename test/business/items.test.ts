/*
 * Checks the rules that decide which checklist rows belong to the business part, how ready they
 * are for export, and how they are titled and shown on the desk. Rows are built in memory by row,
 * passed to the selection functions, and reduced by picked to name and reason, so no server or
 * store is involved. Many tests are tables of stored values, since flags may arrive as numbers,
 * texts or null.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  isBusinessItem, photosOf, isUploaded, selectBusinessItems, selectFrom, selectWithList, pickCandidates,
  cnNum, sectionTitle, toBusinessRow, type BusinessItemRow,
} from '../../lib/core/records/business-items.ts';

type Row = BusinessItemRow & { id: number; name: string };
/**
 * The defaults describe a required client-side row with nothing uploaded and no manual flag.
 * Values in over replace them, but id and name are spread last and come from the arguments.
 */
const row = (id: number, name: string, over: Partial<BusinessItemRow> = {}): Row => ({
  seq: id, category: '资格性', requirement: '', required: 1, client_side: 1, provided: 0, biz_flag: null, file_pages: [], ...over, id, name,
});
const picked = (items: Array<{ name?: unknown; pickedBy: string }>) => items.map((i) => [i.name, i.pickedBy]);

test('the business item test: the manual flag over the client-side flag, numbers and texts alike', () => {
  // A flag of 1 or 0 decides whatever client_side says; only a null flag leaves the decision to
  // client_side. Having no row at all is false.
  const cases: Array<[Partial<BusinessItemRow> | null, boolean]> = [
    [null, false],
    [{ biz_flag: 1, client_side: 0 }, true],
    [{ biz_flag: '1', client_side: 0 }, true],
    [{ biz_flag: 0, client_side: 1 }, false],
    [{ biz_flag: '0', client_side: 1 }, false],
    [{ biz_flag: null, client_side: 1 }, true],
    [{ biz_flag: null, client_side: '1' }, true],
    [{ biz_flag: null, client_side: 0 }, false],
  ];
  for (const [r, want] of cases) assert.equal(isBusinessItem(r && row(1, 'x', r)), want, JSON.stringify(r));
});

test('page images from a list or its JSON text; anything malformed is none; uploaded needs both', () => {
  // Empty and null entries are dropped while the order of the rest is kept.
  assert.deepEqual(photosOf(row(1, 'a', { file_pages: ['p1-page.jpg', '', null, 'p2-page.jpg'] })), ['p1-page.jpg', 'p2-page.jpg']);
  assert.deepEqual(photosOf(row(1, 'a', { file_pages: '["p001.png",""]' })), ['p001.png']);
  for (const bad of ['{oops', '{"a":1}', 42, undefined]) assert.deepEqual(photosOf(row(1, 'a', { file_pages: bad })), [], String(bad));
  // Neither the provided mark without pages nor pages without the mark counts as uploaded.
  assert.equal(isUploaded(row(1, 'a', { provided: 1, file_pages: [] })), false);
  assert.equal(isUploaded(row(1, 'a', { provided: 0, file_pages: ['p001.jpg'] })), false);
  assert.equal(isUploaded(row(1, 'a', { provided: 1, file_pages: ['p001.jpg'] })), true);
});

test('default selection and candidates: manual-off stays reachable, mistagged offered, technical never', () => {
  const rows = [
    row(1, '营业执照', { provided: 1, file_pages: ['p001.jpg'] }),
    row(2, '审计报告', { biz_flag: 0 }),
    row(3, '信用查询截图', { client_side: 0 }),
    row(4, '施工方案', { client_side: 0, category: '技术性' }),
    row(5, '报价表', { client_side: 0, biz_flag: 1, required: 0 }),
    row(6, '社保证明'),
  ];
  const sel = selectBusinessItems(rows);
  assert.deepEqual(picked(sel.items), [['营业执照', 'default'], ['报价表', 'manual-on'], ['社保证明', 'default']]);
  // The optional 报价表 counts in total but not in required. Of the two required rows 营业执照 is
  // uploaded, so 社保证明 alone is missing and blocks the export.
  assert.deepEqual(sel.stats, { total: 3, required: 2, uploaded: 1, missingRequired: 1, missingNames: ['社保证明'], canExport: false });
  // 审计报告 was switched off by hand and 信用查询截图 is not marked client-side, so both are offered. 施工方案
  // is not marked either, but its technical category keeps it out.
  assert.deepEqual(picked(pickCandidates(rows)), [['审计报告', 'manual-off'], ['信用查询截图', 'mistagged']]);

  // Switched back on, the left-out row moves into the selection as manual-on.
  const back = rows.map((r) => (r.id === 2 ? { ...r, biz_flag: 1 } : r));
  // The row returns to its place in the list, second after 营业执照, rather than being appended.
  assert.deepEqual(picked(selectBusinessItems(back).items).slice(1, 2), [['审计报告', 'manual-on']]);
  assert.ok(!pickCandidates(back).some((c) => c.name === '审计报告'));
});

test('readiness: optional uploads count, an empty selection cannot export, no required item with one upload can', () => {
  assert.deepEqual(selectBusinessItems([]).stats, { total: 0, required: 0, uploaded: 0, missingRequired: 0, missingNames: [], canExport: false });
  const optional = selectBusinessItems([row(1, '荣誉证书', { required: 0, provided: 1, file_pages: ['p001.jpg'] }), row(2, '其他', { required: 0 })]);
  // With no required item nothing can be missing, so the single optional upload is what allows the
  // export.
  assert.deepEqual([optional.stats.required, optional.stats.uploaded, optional.stats.canExport], [0, 1, true]);
  assert.deepEqual(selectFrom(null as unknown as Row[]).stats.total, 0);
  // Only a stored 0 is optional; the figures and the desk rows agree on every other value.
  const odd = [0, '0', null, '', 2, 'x'].map((required, i) => row(i + 1, `资料${i + 1}`, { required }));
  assert.deepEqual(odd.map((r) => toBusinessRow(r).required), [0, 0, 1, 1, 1, 1]);
  // Of the six values only 0 and '0' mean optional, leaving four required, null and the empty text
  // among them.
  assert.equal(selectFrom(odd).stats.required, 4);
});

test('the module list selects its rows as manual-list; the manual flag applies on top without editing the list', () => {
  const rows = [
    row(1, '营业执照'),
    row(2, '报价一览表', { client_side: 0, category: '商务性' }),
    row(3, '审计报告', { biz_flag: 0 }),
    row(4, '纳税证明', { biz_flag: 1, client_side: 0 }),
    row(5, '社保证明'),
  ];
  // selectFrom takes the rows it is given as they are: 报价一览表 is selected although its client_side
  // is 0.
  assert.deepEqual(picked(selectFrom(rows.slice(0, 2)).items), [['营业执照', 'manual-list'], ['报价一览表', 'manual-list']]);
  const listed = new Set([1, 2, 3]);
  const sel = selectWithList(rows, listed);
  // Row 3 is listed but switched off; row 4 is not listed but switched on; row 5 is unticked in the list.
  assert.deepEqual(picked(sel.items), [['营业执照', 'manual-list'], ['报价一览表', 'manual-list'], ['纳税证明', 'manual-on']]);
  const ids = new Set(sel.items.map((i) => i.id));
  // pickCandidates knows nothing of the module list, so rows already selected through it have to
  // be filtered out by id here. The unticked 社保证明 is not offered, because without a list it would
  // be selected by default.
  const cands = pickCandidates(rows).filter((c) => !ids.has(c.id));
  assert.deepEqual(picked(cands), [['审计报告', 'manual-off']]);
});

test('Chinese numerals up to 99 and the section title', () => {
  // Whole numbers from 1 to 99 are converted, also when given as text, and 10 is 十 rather than 一十.
  // Anything else comes back as plain text, such as 100 or 1.5.
  const cases: Array<[unknown, string]> = [
    [1, '一'], [9, '九'], [10, '十'], [11, '十一'], [19, '十九'], [20, '二十'], [21, '二十一'], [99, '九十九'],
    ['12', '十二'], [100, '100'], [0, '0'], [-3, '-3'], [1.5, '1.5'], ['x', 'x'],
  ];
  for (const [n, want] of cases) assert.equal(cnNum(n), want, String(n));
  assert.equal(sectionTitle(1, ' 营业执照 '), '一、营业执照');
  // A name of nothing but spaces gets a placeholder, so a section is not left untitled.
  assert.equal(sectionTitle(1, '   '), '一、未命名资料');
});

test('desk rows carry only the desk fields', () => {
  const r = toBusinessRow({
    ...row(7, '营业执照', { requirement: null, required: 0, client_side: 1, biz_flag: 1, provided: 1, file_pages: ['p001.jpg'], file_name: '执照.jpg', file_path: '/x/src.jpg', uploaded_at: 1700000000000 }),
    check_points: ['核对名称'], pickedBy: 'manual-on',
  } as BusinessItemRow & { pickedBy: 'manual-on' });
  // The comparison is exact, so check_points must be gone and a newly added field would fail here.
  // A null requirement becomes empty text.
  assert.deepEqual(r, {
    id: 7, seq: 7, name: '营业执照', category: '资格性', requirement: '', required: 0, client_side: 1, biz_flag: 1, pickedBy: 'manual-on',
    uploaded: true, photoCount: 1, fileName: '执照.jpg', filePath: '/x/src.jpg', uploadedAt: 1700000000000,
  });
  // Odd stored values are normalised: the text '0' becomes 0, a client_side of 2 becomes 0, and a
  // null required counts as 1. pickedBy is left out altogether when the row has none.
  const bare = toBusinessRow(row(8, '社保', { biz_flag: '0', client_side: 2, required: null }));
  assert.deepEqual([bare.biz_flag, bare.client_side, bare.required, bare.uploadedAt, bare.fileName, 'pickedBy' in bare], [0, 0, 1, null, '', false]);
});
