/*
 * Runs the manual checklist, comparison and export routes over HTTP against one test server, then
 * checks the results through the store functions and the workbooks under TMP_DATA_DIR. The server
 * and its fake model gateway are shared by the tests, while every test that needs a project
 * creates its own, so rows do not mix. Files in the data directory and the imported company layout
 * belong to no project, which is why the tests that change them also remove them. A comparison
 * needs both an AI list, put in with replaceItems, and an uploaded manual workbook before it can
 * run. Most checks pair the response body with what was stored, because a refusal must leave the
 * stored rows alone and a successful comparison must also void earlier confirmations.
 */
import { TMP_DATA_DIR } from '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import {
  replaceItems, listItems, listManualItems, listMergedItems, getProject, mergeSourceMeta,
} from '../../../lib/core/store.ts';
import { localDate } from '../../../lib/core/dates.ts';
import { MSG_ENCRYPTED, MSG_NOT_XLSX, MSG_TOO_BIG, MANUAL_MAX_MB } from '../../../lib/checklist/manual/manual-excel.ts';
import type { FakeGateway } from '../../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../../helpers/configured-gateway.ts';
import type { TestServer } from '../../helpers/server.ts';
import { newProject } from '../../helpers/projects.ts';
import { upload, download } from '../../helpers/requests.ts';
import { readBook, rowsWorkbook } from '../../helpers/workbooks.ts';

import { CORPUS, needCorpus } from '../../helpers/corpus.ts';
/**
 * Assigned by the callback given to gatewayAndServerAround, so only code inside a test may use it;
 * at module level it is still undefined. Its request log and queued replies outlive a single test.
 */
let gw: FakeGateway;
let srv: TestServer;

/** Projects here carry a company name, which the company-format export shows when the request names none. */
const OURS = { companyName: '项目里的公司', sourceMeta: {} };

/**
 * The gap between seq 2 and seq 5 is deliberate input: rows appended by a comparison must continue
 * from the highest seq, giving 6, 7 and 8, and not from the row count, which would give 4.
 */
const AI = [
  { seq: 1, name: '营业执照', category: '资格性', required: 1, requirement: '有效期内', checkPoints: ['核对名称'] },
  { seq: 2, name: '审计报告', category: '资格性', required: 1 },
  { seq: 5, name: '投标保证金', category: '商务性', required: 1 },
];

/**
 * Against AI this yields two matches, three rows found only here and one AI row left over, six
 * comparison rows in total. The two 社保证明 rows share name and category and differ only in number
 * and requirement, so a link made by name alone would send both to the same appended row.
 */
const MANUAL_ROWS = [
  ['序号', '类别', '资料名称', '要求', '是否必备'],
  [1, '资格性', '营业执照', '', '是'],
  [2, '资格性', '审计报告', '', '是'],
  [3, '资格性', '开户许可证', '基本户', '是'],
  [4, '商务性', '社保证明', '', '否'],
  [5, '商务性', '社保证明', '另一份', '否'],
];

// The parentheses around the assignment make it an expression that destructures into the outer
// variables; without them the braces would be read as a function body.
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('manual template: written once into exports, then served unchanged', async () => {
  const first = await download(srv, '/api/manual-template');
  assert.equal(first.status, 200);
  assert.equal(first.name, '人工资料清单-模板.xlsx');
  // The quoted filename may hold only printable ASCII although the real name is Chinese, and it
  // must be followed by a further parameter.
  assert.match(first.cd, /^attachment; filename="[\x20-\x7e]+"; /);
  assert.match(first.type, /spreadsheetml/);
  const file = path.join(TMP_DATA_DIR, 'exports', '人工资料清单-模板.xlsx');
  assert.equal(fs.readFileSync(file).equals(first.bytes), true);
  assert.deepEqual((await readBook(first.bytes)).worksheets.map((w) => w.name), ['资料清单', '填写说明']);
  // An existing file is served as it is, never rewritten.
  fs.writeFileSync(file, 'kept');
  const second = await download(srv, '/api/manual-template');
  assert.equal(second.bytes.toString(), 'kept');
  // The file now holds the text "kept" instead of a workbook, and since an existing file is served
  // as it is, leaving it would hand that text to any later template request.
  fs.rmSync(file);
});

test('manual upload: refusals leave the stored manual checklist as it was', async () => {
  const id = newProject(OURS);
  assert.equal((await upload(srv, '/api/projects/p_nope_000000/manual', { name: 'a.xlsx', data: await rowsWorkbook(MANUAL_ROWS) })).status, 404);
  const ok = await upload(srv, `/api/projects/${id}/manual`, { name: '我们的清单.xlsx', data: await rowsWorkbook(MANUAL_ROWS) });
  assert.equal(ok.status, 200);
  assert.equal(ok.body.items.length, 5);
  assert.equal(ok.body.matchedBy, 'name+category');
  assert.equal(ok.body.headerRow, 1);
  // The fourth row says 否 under 是否必备, which is stored as the number 0. The original cells are kept
  // too, as a JSON string in raw_row keyed by the header text, so 基本户 can be read back under 要求.
  assert.equal(ok.body.items[3].required, 0);
  assert.equal(JSON.parse(ok.body.items[2].raw_row)['要求'], '基本户');
  // The whole stored list is frozen as text, so the comparison after each refusal notices a
  // changed id or field as well as a lost row.
  const stored = JSON.stringify(listManualItems(id));

  // Ten bytes over the limit is enough to be refused for size, and the content is all zeros, so
  // MSG_TOO_BIG rather than MSG_NOT_XLSX shows that size is reported first.
  const big = Buffer.alloc(MANUAL_MAX_MB * 1024 * 1024 + 10);
  // Eight leading bytes plus the name EncryptedPackage in UTF-16LE at offset 700 are all this
  // buffer holds; the name takes 32 bytes, well inside the 2048. That is enough to get the
  // encrypted message instead of the general one for files that are no workbook.
  const ole = Buffer.alloc(2048);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(ole);
  Buffer.from('EncryptedPackage', 'utf16le').copy(ole, 700);
  // Each case is the bytes, the file name, the expected status and the expected message, where a
  // string must be equal and a RegExp must match. The .xls case expects the same answer whether
  // the corpus file or a single byte is sent, since the extension alone decides it. A name without
  // an extension leaves the place after 收到 blank.
  const cases: Array<[Buffer | null, string, number, string | RegExp]> = [
    [null, 'x.xlsx', 400, '没有收到文件'],
    [needCorpus('硬件对接设备清单表(20201224).xls') ? Buffer.from('x') : fs.readFileSync(path.join(CORPUS, '硬件对接设备清单表(20201224).xls')), '硬件对接设备清单表(20201224).xls', 400, '人工清单只支持 .xlsx（收到 .xls）。老版 .xls 请先另存为 xlsx。'],
    [Buffer.from('abc'), '没有扩展名', 400, '人工清单只支持 .xlsx（收到 ）。老版 .xls 请先另存为 xlsx。'],
    [Buffer.from('不是表格'), 'a.xlsx', 400, MSG_NOT_XLSX],
    [ole, 'locked.xlsx', 400, MSG_ENCRYPTED],
    [big, 'big.xlsx', 400, MSG_TOO_BIG],
    [await rowsWorkbook([['项目名称', '公司名称'], ['a', 'b']]), 'nohead.xlsx', 400, /^没能在这份 Excel 里认出资料清单的表头。/],
  ];
  for (const [bytes, name, status, msg] of cases) {
    // A null first entry makes the whole file argument null, which is the request without a file;
    // the name then serves only as the assertion label.
    const r = await upload(srv, `/api/projects/${id}/manual`, bytes && { name, data: bytes });
    assert.equal(r.status, status, name);
    if (typeof msg === 'string') assert.equal(r.body.error, msg, name);
    else assert.match(r.body.error, msg, name);
    assert.equal(JSON.stringify(listManualItems(id)), stored, name);
  }
  // This refusal also reports what was read, row by row with sheet name and row number, plus the
  // size of each sheet, so the user can see why no header was recognised.
  const nohead = await upload(srv, `/api/projects/${id}/manual`, { name: 'nohead.xlsx', data: await rowsWorkbook([['项目名称', '公司名称'], ['a', 'b']]) });
  assert.deepEqual(nohead.body.headersSeen, ['[清单 第1行] 项目名称 / 公司名称', '[清单 第2行] a / b']);
  assert.deepEqual(nohead.body.sheets, [{ name: '清单', rows: 2, cols: 2 }]);

  // The upper-case extension must be accepted. The slice keeps the header and two rows, so getting
  // two items back, not seven, proves that a new upload replaces the earlier five rows.
  const xlsm = await upload(srv, `/api/projects/${id}/manual`, { name: '宏.XLSM', data: await rowsWorkbook(MANUAL_ROWS.slice(0, 3)) });
  assert.equal(xlsm.status, 200);
  const got = await srv.json('GET', `/api/projects/${id}/manual`);
  assert.equal(got.body.items.length, 2);
  assert.equal(got.body.fileName, '宏.XLSM');
  assert.equal(got.body.matchedBy, 'name+category');
  assert.deepEqual(got.body.mapping, { name: '资料名称', category: '类别', requirement: '要求', required: '是否必备', seq: '序号' });
  assert.equal(getProject(id)!.status, 'manual_uploaded');
});

test('compare: statuses, missing items appended and linked by position, confirmation void, second run appends nothing', async () => {
  const id = newProject(OURS);
  replaceItems(id, AI);
  // Both values are planted so that the null checks after the comparison show they were cleared,
  // and do not pass merely because they were never set.
  mergeSourceMeta(id, { checklistConfirm: { at: 1 }, moduleLists: { review: [] } });
  assert.equal((await srv.json('POST', `/api/projects/${id}/compare`, {})).body.error, '还没有上传人工清单，无法比对');
  await upload(srv, `/api/projects/${id}/manual`, { name: 'm.xlsx', data: await rowsWorkbook(MANUAL_ROWS) });
  // A second project with a manual list but no AI list reaches the other precondition; the first
  // project already has its AI items and lacked only the upload.
  const empty = newProject(OURS);
  await upload(srv, `/api/projects/${empty}/manual`, { name: 'm.xlsx', data: await rowsWorkbook(MANUAL_ROWS) });
  assert.equal((await srv.json('POST', `/api/projects/${empty}/compare`, {})).body.error, '还没有 AI 清单，请先解析招标文件');

  const r = await srv.json('POST', `/api/projects/${id}/compare`, { semantic: false });
  assert.equal(r.status, 200);
  assert.deepEqual(r.body.items.map((x: any) => [x.seq, x.status, x.name]), [
    [1, 'match', '营业执照'], [2, 'match', '审计报告'], [3, 'manual_only', '开户许可证'],
    [4, 'manual_only', '社保证明'], [5, 'manual_only', '社保证明'], [6, 'ai_only', '投标保证金'],
  ]);
  // The highest seq in AI is 5, so anything above it was appended by this comparison.
  const added = listItems(id).filter((it) => it.seq > 5);
  assert.deepEqual(added.map((it) => [it.seq, it.name, it.client_side, it.required]), [[6, '开户许可证', 1, 1], [7, '社保证明', 1, 0], [8, '社保证明', 1, 0]]);
  assert.deepEqual(r.body.autoAdded, added.map((it) => ({ id: it.id, seq: it.seq, name: it.name })));
  // Two manual rows of one name each link to their own appended row.
  assert.deepEqual(r.body.items.slice(2, 5).map((x: any) => x.ai_item_id), added.map((it) => it.id));
  // The note quotes the seq of the appended row: the last one has seq 8 although the list holds
  // only six rows.
  assert.match(r.body.items[4].diff_note, /；已自动补进上面的资料清单（第 8 行），改完点「保存修改」再点「确认清单」$/);
  // The workbook keeps the note but not the screen's hint about its buttons.
  const book = await readBook((await download(srv, `/api/projects/${id}/merged/export`)).bytes);
  const sheet = book.getWorksheet('人工清单比对')!;
  // ExcelJS column values are indexed by row number, so slice(2) drops the unused index 0 and the
  // header in row 1 and leaves the notes alone.
  const notes = (sheet.getColumn(10).values as unknown[]).slice(2).map((v) => String(v ?? ''));
  assert.ok(notes.some((v) => v.endsWith('；已自动补进上面的资料清单（第 8 行）')), JSON.stringify(notes));
  assert.ok(notes.every((v) => !v.includes('保存修改') && !v.includes('确认清单')), JSON.stringify(notes));
  assert.equal(r.body.stats.autoAdded, 3);
  assert.equal(r.body.items[0].check_points[0], '核对名称');
  assert.match(r.body.warnings.at(-1), /^人工清单里有 3 条 AI 清单没有，已自动补进资料清单末尾：「开户许可证」、「社保证明」、「社保证明」。/);
  assert.ok(r.body.warnings.some((w: string) => w.startsWith('AI 多抽出 1 条')), 'rule warnings');
  const p = getProject(id)!;
  const meta = p.source_meta as Record<string, any>;
  assert.equal(p.status, 'compared');
  assert.equal(meta.checklistConfirm, null);
  assert.equal(meta.moduleLists, null);
  // The autoAdded count describes one run, so the response carries it while the stored statistics
  // do not. The stored total is 6: two matches, three manual rows and one AI row.
  assert.equal(meta.compareStats.autoAdded, undefined);
  assert.equal(meta.compareStats.total, 6);
  assert.equal(typeof meta.comparedAt, 'number');

  // The rows appended by the first run are now part of the AI list, so every manual row finds a
  // partner; the list stays at six and autoAdded is left out of the statistics.
  const again = await srv.json('POST', `/api/projects/${id}/compare`, {});
  assert.deepEqual(again.body.autoAdded, []);
  assert.equal(again.body.stats.autoAdded, undefined);
  assert.equal(listItems(id).length, 6);
  assert.deepEqual(again.body.items.filter((x: any) => x.status === 'manual_only'), []);

  const merged = await srv.json('GET', `/api/projects/${id}/merged`);
  assert.equal(merged.body.items.length, 6);
  assert.equal(merged.body.stats.total, 6);
  assert.equal(typeof merged.body.comparedAt, 'number');
});

test('compare with the semantic pass: merged pairs, and a failing gateway only warns', async () => {
  const id = newProject(OURS);
  replaceItems(id, [{ seq: 1, name: '近三年经审计的财务报表', category: '资格性' }]);
  await upload(srv, `/api/projects/${id}/manual`, { name: 'm.xlsx', data: await rowsWorkbook([['类别', '资料名称'], ['资格性', '审计报告']]) });
  // The log is shared with the other tests, so it is emptied in place to make the count of 1 below
  // refer to this comparison alone.
  gw.requests.length = 0;
  // The reply names manual 1 and ai 2 although the only AI item has seq 1. The numbers agree with
  // the order of the unpaired rows in the failing run below, where the manual row comes first and
  // the AI row second.
  gw.reply({ content: JSON.stringify({ pairs: [{ manual: 1, ai: 2, confidence: 'high', reason: '同一份审计材料' }] }) });
  const r = await srv.json('POST', `/api/projects/${id}/compare`, { semantic: true });
  assert.equal(gw.requests.length, 1);
  assert.deepEqual(r.body.items.map((x: any) => [x.status, x.name]), [['diff', '审计报告']]);
  assert.equal(r.body.stats.semanticPairs, 1);
  assert.deepEqual(r.body.autoAdded, []);
  assert.ok(r.body.warnings.includes('有 1 组条目字面写法差很多、但 AI 判断是同一份资料，已合并成一条并标为「有差异」，请逐条确认。'), 'semantic warning');

  // The first run appended nothing, so the AI list still has one item. With the pairing call
  // refused, the same data falls back to two separate rows and status 200, and the earlier pair is
  // not carried over.
  gw.reply({ status: 401, body: { error: { message: 'no' } } });
  const failed = await srv.json('POST', `/api/projects/${id}/compare`, { semantic: true });
  assert.equal(failed.status, 200);
  assert.deepEqual(failed.body.items.map((x: any) => x.status), ['manual_only', 'ai_only']);
  assert.ok(failed.body.warnings.some((w: string) => w.startsWith('语义配对没跑成（不影响规则比对结果）：')), 'failure warning');
});

test('saving and patching comparison rows', async () => {
  const id = newProject(OURS);
  mergeSourceMeta(id, { checklistConfirm: { at: 1 }, moduleLists: { review: [] } });
  // The same row is written in the page's camel-case keys and in the store's snake-case keys, and
  // both must be saved alike. The spaces around the name are trimmed, and the extra row whose name
  // is only spaces is dropped.
  const pageRow = { name: ' 营业执照 ', category: '资格性', required: 1, clientNote: '盖章', checkPoints: ['a'], manualItemId: 7, aiItemId: 9, keep: 0, status: 'diff', diffNote: 'n' };
  const storeRow = { name: '营业执照', category: '资格性', required: 1, client_note: '盖章', check_points: ['a'], manual_item_id: 7, ai_item_id: 9, keep: 0, status: 'diff', diff_note: 'n' };
  const a = await srv.json('PUT', `/api/projects/${id}/merged`, { items: [pageRow, { name: '  ' }] });
  const b = await srv.json('PUT', `/api/projects/${id}/merged`, { items: [storeRow] });
  // Saving again creates new rows, so the id and creation time are levelled before the two results
  // are compared.
  const strip = (x: any) => ({ ...x, id: 0, created_at: 0 });
  assert.equal(a.body.items.length, 1);
  assert.deepEqual(strip(a.body.items[0]), strip(b.body.items[0]));
  assert.equal(b.body.items[0].seq, 1);
  assert.equal(b.body.items[0].keep, 0);
  assert.equal((getProject(id)!.source_meta as any).checklistConfirm, null);

  const rowId = b.body.items[0].id;
  // The status sent here must be ignored: name and check points change, but the row stays diff.
  const patched = await srv.json('PATCH', `/api/merged/${rowId}`, { name: '营业执照副本', check_points: ['x', 'y'], status: 'match' });
  assert.equal(patched.body.item.name, '营业执照副本');
  assert.deepEqual(patched.body.item.check_points, ['x', 'y']);
  assert.equal(patched.body.item.status, 'diff');
  assert.deepEqual((await srv.json('PATCH', '/api/merged/999999', { name: 'x' })).body, {});

  // A body without items is refused and keeps the saved row, whereas an empty array is a valid
  // request that clears the list.
  assert.equal((await srv.json('PUT', `/api/projects/${id}/merged`, {})).status, 400);
  assert.equal(listMergedItems(id).length, 1);
  // The first save already set the confirmation to null, so it is planted again to show that
  // clearing the list voids it too.
  mergeSourceMeta(id, { checklistConfirm: { at: 2 } });
  const cleared = await srv.json('PUT', `/api/projects/${id}/merged`, { items: [] });
  assert.deepEqual(cleared.body.items, []);
  assert.equal((getProject(id)!.source_meta as any).checklistConfirm, null);
});

test('downloads: plain, comparison and company-format workbooks with Chinese names', async () => {
  // The slash and the colon in the project name each become an underscore in file names. The
  // company-format export takes its name from projectName in the source metadata instead.
  const id = newProject({ ...OURS, name: '学校/食堂:改造', sourceMeta: { projectName: '某学校食堂改造项目', projectNo: 'NO-1' } });
  assert.equal((await download(srv, `/api/projects/${id}/export-weformat`)).status, 400);
  replaceItems(id, AI);
  const plain = await download(srv, `/api/projects/${id}/export`);
  assert.equal(plain.status, 200);
  assert.equal(plain.name, '学校_食堂_改造-资料清单.xlsx');
  assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'exports', `学校_食堂_改造-资料清单-${localDate()}.xlsx`)), true);
  const pw = await readBook(plain.bytes);
  assert.deepEqual(pw.worksheets.map((w) => w.name), ['项目信息', '资料清单']);
  assert.equal(pw.getWorksheet('资料清单')!.getCell('C2').value, '营业执照');

  const none = await srv.json('GET', `/api/projects/${id}/merged/export`);
  assert.deepEqual([none.status, none.body.error], [400, '还没有生成比对结果']);
  await upload(srv, `/api/projects/${id}/manual`, { name: '我们的清单.xlsx', data: await rowsWorkbook(MANUAL_ROWS) });
  await srv.json('POST', `/api/projects/${id}/compare`, {});
  const merged = await download(srv, `/api/projects/${id}/merged/export`);
  assert.equal(merged.name, '学校_食堂_改造-比对结果.xlsx');
  const mw = await readBook(merged.bytes);
  assert.deepEqual(mw.worksheets.map((w) => w.name), ['比对汇总', '人工清单比对', 'AI 原始清单', '图例']);
  assert.equal(mw.getWorksheet('比对汇总')!.getCell('B4').value, '我们的清单.xlsx');
  // One header row plus the list as it stands after the comparison: three AI items and three
  // appended ones make seven rows.
  assert.equal(mw.getWorksheet('AI 原始清单')!.rowCount, 1 + listItems(id).length);

  // A company name in the query wins over the one stored with the project; the later download
  // without a query falls back to the stored one.
  const we = await download(srv, `/api/projects/${id}/export-weformat?companyName=${encodeURIComponent('请求里的公司')}&maker=${encodeURIComponent('李四')}`);
  assert.equal(we.name, '某学校食堂改造项目-资料清单.xlsx');
  assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'exports', '某学校食堂改造项目-资料清单-按公司标准格式.xlsx')), true);
  const ws = (await readBook(we.bytes)).getWorksheet('资料清单')!;
  assert.deepEqual(['B3', 'B4', 'B5', 'H5'].map((a) => ws.getCell(a).value), ['某学校食堂改造项目', 'NO-1', '请求里的公司', '李四']);
  const dflt = (await readBook((await download(srv, `/api/projects/${id}/export-weformat`)).bytes)).getWorksheet('资料清单')!;
  assert.equal(dflt.getCell('B5').value, '项目里的公司');
  assert.equal((await srv.json('GET', '/api/projects/p_nope_000000/export')).status, 404);
});

test('company template import: refusals, then exports follow the imported layout', async () => {
  // The content is a real workbook, so only the old extension can be the reason for this refusal.
  const bad = await upload(srv, '/api/settings/weformat-template', { name: 'old.xls', data: await rowsWorkbook([['x']]) });
  assert.equal(bad.body.error, '只支持 .xlsx（Excel 2007 以后的格式）。如果是老 .xls，请先用 Excel 打开另存为 .xlsx');
  const unreadable = await upload(srv, '/api/settings/weformat-template', { name: 'a.xlsx', data: Buffer.from('nope') });
  assert.equal(unreadable.body.error, `读不了这个 Excel：${MSG_NOT_XLSX}`);
  const odd = await upload(srv, '/api/settings/weformat-template', { name: 'a.xlsx', data: await rowsWorkbook([['无关']]) });
  assert.match(odd.body.error, /^这个模板认不出来：认不出「必须项」表头行.*\u3000（要求的形状：标题行 → /);
  assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'templates', 'weformat.json')), false);

  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('模板');
  // Position in this array is the sheet row: the empty first entry leaves row 1 blank, the title
  // lands in A2 and 编制, the seventh cell of the fifth entry, in G5.
  const rows: unknown[][] = [
    [], ['公司版资料清单'], ['项目名称'], ['项目编号'], ['公司名称', '', '', '', '', '', '编制'],
    ['必须项', '资料名称', '需提供的资料', '是否废标项', '标准', '是否提供', '解决方案', '备注'],
    [1], ['请详细查看理解：一'],
    ['加分项', '资料名称', '需提供的资料', '分值', '标准', '是否提供', '解决方案', '备注'],
    [1], ['请详细查看理解：二'], ['说明：尾注'],
  ];
  rows.forEach((r, i) => { if (r.length) ws.getRow(i + 1).values = r as ExcelJS.CellValue[]; });
  [12, 22, 22, 12, 40, 10, 14, 20].forEach((w, i) => { ws.getColumn(i + 1).width = w; });
  const ok = await upload(srv, '/api/settings/weformat-template', { name: '公司模板.XLSX', data: Buffer.from(await wb.xlsx.writeBuffer()) });
  assert.equal(ok.status, 200);
  assert.equal(ok.body.template.sourceFile, '公司模板.XLSX');
  assert.equal(ok.body.summary.title, '公司版资料清单');
  assert.deepEqual(ok.body.summary.columns, [12, 22, 22, 12, 40, 10, 14, 20]);
  assert.equal(ok.body.summary.footSpan, 3);
  assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'templates', 'weformat.xlsx')), true);
  assert.match(srv.output(), /\[导出模板\] 已导入：公司模板\.XLSX（列宽 8 列，尾部说明占 3 行）/);

  const id = newProject({ ...OURS, name: '模板项目' });
  replaceItems(id, AI);
  const sheet = (await readBook((await download(srv, `/api/projects/${id}/export-weformat`)).bytes)).getWorksheet('资料清单')!;
  assert.equal(sheet.getCell('A2').value, '公司版资料清单');
  assert.equal(sheet.getCell('G5').value, '编制');
  assert.equal(sheet.getColumn(5).width, 40);
  // The template has its first note in row 8, below one sample row. The three required items of AI
  // fill rows 7 to 9 in the export, so the note moves down to row 10.
  assert.equal(sheet.getCell('A10').value, '请详细查看理解：一');

  // Deleting the template brings back the built-in title, and it also keeps the imported layout
  // from shaping later exports of this server.
  await srv.json('DELETE', '/api/settings/weformat-template');
  const back = (await readBook((await download(srv, `/api/projects/${id}/export-weformat`)).bytes)).getWorksheet('资料清单')!;
  assert.equal(back.getCell('A2').value, '资 料 清 单');
});
