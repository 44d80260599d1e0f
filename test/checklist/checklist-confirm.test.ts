/*
 * Checks a project's checklist from saving to export, mostly over HTTP with direct store calls for
 * seeding and inspection. A saved list gets score items merged in, a confirmation freezes it as a
 * snapshot, and the exported snapshot is imported on a second server. Projects are written in the
 * test process and read by `srv`, so both must work on TMP_DATA_DIR, whose helper is evaluated
 * before the store modules because it is imported first. `srv` is shared by the HTTP tests, while
 * each test creates its own projects and so does not depend on rows left by another.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import {
  getProject, listItems, listMergedItems, replaceManualItems, replaceMergedItems,
  mergeSourceMeta, setItemUpload,
} from '../../lib/core/store.ts';
import { checklistWithScore, pickChecklistSource, clearScoreCache, projectScorePoints } from '../../lib/checklist/checklist-source.ts';
import { clearChecklistConfirm, checklistConfirmInfo, snapshotConfirmedChecklist } from '../../lib/checklist/confirm.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload, download } from '../helpers/requests.ts';

let srv: TestServer;

/**
 * The names are chosen to collide: 服务实施方案 contains 实施方案, so both points compete for one stored
 * row. Renaming a row here changes the expected lists in the tests below.
 */
const SCORE_TABLE = [
  '第三章 评标办法',
  '综合评分表',
  '| 评分大类 | 评分项目 | 分值 | 评分细则 |',
  '| --- | --- | --- | --- |',
  '| 技术部分 | 实施方案 | 10分 | 方案应包含但不限于：（1）进度安排；（2）质量控制。方案完整得10分 |',
  '| 技术部分 | 服务实施方案 | 5分 | 服务流程清晰完整的得5分，一般的得2分 |',
  '| 技术部分 | 培训方案 | 5分 | 培训计划完整可行的得5分，一般的得2分 |',
  '',
].join('\n');

/** Projects here carry a project number and a tender; SCORED adds the score table to it. */
const NUMBERED = { sourceMeta: { projectNo: 'NO-7' }, tender: `第一章 招标公告\n${'项目概况。'.repeat(50)}\n` };
const SCORED = { ...NUMBERED, tender: NUMBERED.tender + SCORE_TABLE };

const base = (id: string) => `/api/projects/${id}`;
const names = (items: any[]) => items.map((i) => i.name);

/**
 * Content goes out as raw text, so a test can also send something that does not parse. The server
 * is a parameter because the import runs on the second one.
 */
const uploadJson = (server: TestServer, id: string, content: string) =>
  upload(server, `${base(id)}/checklist/import-confirmed`, { name: 'c.json', data: content });

before(async () => {
  // Without this directory the server would not see the projects that newProject writes from the
  // test process.
  srv = await startServer({ dataDir: TMP_DATA_DIR });
});
after(async () => {
  // The optional call covers a failed start, where `srv` is still undefined and a second error
  // would hide the first.
  await srv?.stop();
});

test('saving may add but never drop rows; an ordinary rename keeps the row and its upload', async () => {
  const rows = Array.from({ length: 30 }, (_, i) => ({ name: `材料${i + 1}`, category: '资格性' }));
  const id = newProject({ ...NUMBERED, items: rows });
  const stored = listItems(id);
  // Attaches a file to the first row only, so the later rename can show that the upload follows
  // the row id.
  setItemUpload(stored[0].id, '/x/a.pdf', 'a.pdf', []);
  // Turns the stored snake_case columns into the field names the save route takes. The file
  // columns are left out, so an upload that survives a save comes from the stored row and not from
  // the request.
  const page = stored.map((r) => ({ id: r.id, name: r.name, category: r.category, required: r.required, clientSide: 0, checkPoints: r.check_points }));

  const same = await srv.json('PUT', `${base(id)}/items`, { items: page });
  assert.equal(same.status, 200);
  // 29 of 30 rows are sent. The whole save is refused and the reply gives both counts, whose
  // difference is the 1 in the message.
  const fewer = await srv.json('PUT', `${base(id)}/items`, { items: page.slice(1) });
  assert.equal(fewer.status, 400);
  assert.equal(fewer.body.error, '不能删除条款：这次提交的清单比现有的少了 1 条。确认环节只能补（点「新增一行」）；要这一项不查/不收，去废标检查或商务文件汇编的清单确认里取消勾选。');
  assert.deepEqual([fewer.body.kept, fewer.body.submitted], [30, 29]);
  // Still 30 rows, but a name of two spaces does not count as a row, so blanking a name cannot be
  // used to drop one.
  const blanked = await srv.json('PUT', `${base(id)}/items`, { items: [{ ...page[0], name: '  ' }, ...page.slice(1)] });
  assert.equal(blanked.status, 400);
  assert.equal(listItems(id).length, 30, 'a refused save changes nothing');

  // One request covers the normalising: an empty category becomes 其它, false becomes 0, 是 becomes
  // 1, and an empty score becomes null. The row without an id is appended, which makes 31.
  const renamed = [{ ...page[0], name: '营业执照（副本）', category: '', required: false, clientSide: '是' }, ...page.slice(1), { name: '新增的材料', score: '' }];
  const saved = await srv.json('PUT', `${base(id)}/items`, { items: renamed });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  // Shadows the imported `after` hook inside this test.
  const after = listItems(id);
  assert.equal(after.length, 31);
  assert.equal(after[0].id, stored[0].id);
  assert.equal(after[0].file_name, 'a.pdf');
  assert.deepEqual([after[0].name, after[0].category, after[0].required, after[0].client_side], ['营业执照（副本）', '其它', 0, 1]);
  assert.equal(after[30].name, '新增的材料');
  assert.equal(after[30].score, null);
  assert.equal(saved.body.items.length, 31);
  assert.equal((await srv.json('PUT', `${base('p_none_000000')}/items`, { items: [] })).status, 404);
});

test('score items: saved from the page, renamed ones remembered, three save-and-merge rounds do not grow', async () => {
  const id = newProject({ ...SCORED, items: [{ name: '营业执照' }, { name: '项目实施方案' }] });
  const first = checklistWithScore(id, 'ai');
  // 实施方案 links to 项目实施方案; 服务实施方案 finds that row taken and becomes its own item.
  assert.deepEqual(names(first), ['营业执照', '项目实施方案', '服务实施方案', '培训方案']);

  // The first save sends the merged view, so the two score items that existed only in memory
  // become stored rows. Later rounds send back what the server returned.
  let page = first;
  for (let round = 0; round < 3; round++) {
    const r = await srv.json('PUT', `${base(id)}/items`, { items: page });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    page = (await srv.json('GET', base(id))).body.items;
    assert.deepEqual(names(page), ['营业执照', '项目实施方案', '服务实施方案', '培训方案'], `round ${round}`);
  }
  // Two original rows plus two score items. A merge that failed to recognise its own saved items
  // would give more.
  assert.equal(listItems(id).length, 4);

  // Plants a confirmation and a module list so that the next save has something to clear. Both
  // describe the list as it was before the edit.
  mergeSourceMeta(id, { checklistConfirm: { at: 5, count: 4, source: 'ai' }, moduleLists: { review: { keys: [] } } });
  const renamed = page.map((it: any) => (it.name === '培训方案' ? { ...it, name: '人员培训方案' } : it));
  const r = await srv.json('PUT', `${base(id)}/items`, { items: renamed });
  assert.deepEqual(names(r.body.items), ['营业执照', '项目实施方案', '服务实施方案', '人员培训方案']);
  const meta = getProject(id)!.source_meta as any;
  // The rename is remembered under the old name, and the list stays at four rows with no second
  // one for that score point.
  assert.deepEqual(meta.scoreItemsRemoved, ['培训方案']);
  assert.equal(meta.checklistConfirm, null);
  assert.equal(meta.moduleLists, null);
  assert.equal((await srv.json('GET', `${base(id)}/checklist/confirm`)).body.confirmed, null);
});

test('confirmation: the snapshot, the manual-only row kept, and what cannot be confirmed', async () => {
  const empty = newProject(NUMBERED);
  const none = await srv.json('POST', `${base(empty)}/checklist/confirm`);
  assert.deepEqual([none.status, none.body.error], [400, '这个项目还没有资料清单，先上传招标文件解析，或上传人工清单']);

  const manualOnly = newProject(NUMBERED);
  // With no AI rows at all, the manual list itself is confirmed and named as the source.
  replaceManualItems(manualOnly, [{ name: '人工的营业执照' }]);
  const m = await srv.json('POST', `${base(manualOnly)}/checklist/confirm`);
  assert.equal(m.body.confirmed.source, 'manual');
  assert.deepEqual(names(m.body.items), ['人工的营业执照']);

  const id = newProject({ ...NUMBERED, items: [{ name: '营业执照', groupName: '资格要求', score: 3, clientSide: 1, checkPoints: ['在有效期内'] }, { name: '投标函' }] });
  const ai = listItems(id);
  // Four comparison rows for two AI items. The first matches 营业执照 despite the space in its name,
  // the second must be appended, the third is unticked and must stay out, and the fourth already
  // points at an AI item.
  replaceMergedItems(id, [
    { name: '营业 执照', status: 'diff', keep: 0, manualItemId: 41 },
    { name: '社保证明', status: 'manual_only', keep: 1, manualItemId: 42, requirement: '近三个月' },
    { name: '不要的', status: 'manual_only', keep: 0, manualItemId: 43 },
    // Appended by the comparison, then renamed by the user: still in the checklist.
    { name: '投标保证金', status: 'manual_only', keep: 1, manualItemId: 44, aiItemId: ai[1].id },
  ]);
  const c = await srv.json('POST', `${base(id)}/checklist/confirm`);
  assert.equal(c.status, 200);
  // The time is overwritten with 0 so the rest can be compared exactly; the next line checks the
  // real value. The count is 2 AI items plus 1 appended row.
  assert.deepEqual({ ...c.body.confirmed, at: 0 }, { at: 0, count: 3, source: 'ai' });
  assert.ok(c.body.confirmed.at > 0);
  const snap = c.body.items;
  // Names come from the checklist, not from the comparison: 营业 执照 appears as 营业执照. Its keep 0 and
  // manual id 41 are carried over, so unticking survives confirmation.
  assert.deepEqual(snap.map((r: any) => [r.name, r.status, r.keep, r.manual_item_id]), [
    ['营业执照', 'diff', 0, 41], ['投标函', 'match', 1, null], ['社保证明', 'manual_only', 1, 42],
  ]);
  assert.equal(snap[0].ai_item_id, ai[0].id);
  // The comparison row had no check points, so these were taken from the AI item.
  assert.deepEqual(snap[0].check_points, ['在有效期内']);
  // The kept manual-only row was appended to the checklist first, so the snapshot holds it.
  const appended = listItems(id)[2];
  assert.deepEqual([appended.name, appended.client_side, appended.requirement], ['社保证明', 1, '近三个月']);
  assert.equal(snap[2].ai_item_id, appended.id);
  assert.deepEqual(checklistConfirmInfo(getProject(id)), c.body.confirmed);
  assert.deepEqual((await srv.json('GET', `${base(id)}/checklist/confirm`)).body, { ok: true, confirmed: c.body.confirmed });
  // The snapshot is now the comparison result, and so the base checklist.
  assert.equal(pickChecklistSource({ merged: listMergedItems(id), ai: listItems(id) }).source, 'merged');
});

test('the confirmed-checklist file moves a checklist to another data directory', async () => {
  // The slash and colon are deliberate: they must become underscores in the download name yet stay
  // unchanged inside the file.
  const id = newProject({ ...NUMBERED, name: '跨机器/项目:一', items: [{ name: '营业执照', groupName: '资格要求', score: '3', clientSide: 1, checkPoints: ['在有效期内'] }, { name: '投标函', category: '商务性' }, { name: '承诺函' }] });
  assert.equal((await srv.json('GET', `${base(id)}/checklist/confirmed.json`)).status, 409);
  assert.deepEqual((await srv.json('GET', `${base(id)}/checklist/confirmed.json`)).body, { error: '请去确认资料清单', code: 'need_checklist_confirm', needChecklistConfirm: true });
  await srv.json('POST', `${base(id)}/checklist/confirm`);
  // The user unticked one snapshot row.
  const snapRow = listMergedItems(id)[1];
  // Reading gives snake_case while replacing takes camelCase, so the four differing fields are
  // mapped by hand. The remaining fields pass through the spread, and only the second row gets
  // keep 0.
  replaceMergedItems(id, listMergedItems(id).map((r) => ({ ...r, clientNote: r.client_note, checkPoints: r.check_points, manualItemId: r.manual_item_id, aiItemId: r.ai_item_id, keep: r.id === snapRow.id ? 0 : r.keep })));

  const r = await download(srv, `${base(id)}/checklist/confirmed.json`);
  assert.equal(r.type, 'application/json; charset=utf-8');
  // The plain filename is ASCII; the Chinese name travels percent-encoded in `filename*`.
  assert.equal(r.cd, `attachment; filename="checklist-confirmed.json"; filename*=UTF-8''${encodeURIComponent('跨机器_项目_一-已确认清单.json')}`);
  const text = r.bytes.toString('utf8');
  assert.ok(text.startsWith('{\n  "format": "bid-checklist-confirmed",\n  "version": 1,'));
  const file = JSON.parse(text);
  // Comparing key arrays fixes the order of the fields as well as their presence.
  assert.deepEqual(Object.keys(file), ['format', 'version', 'project', 'confirmed', 'exportedAt', 'items']);
  assert.deepEqual(file.project, { name: '跨机器/项目:一', no: 'NO-7' });
  assert.deepEqual(Object.keys(file.items[0]), ['seq', 'category', 'groupName', 'score', 'name', 'requirement', 'basis', 'required', 'clientSide', 'clientNote', 'checkPoints', 'keep']);
  // The snapshot has no group, score or client-side columns: the file fills them from the AI rows.
  assert.deepEqual([file.items[0].groupName, file.items[0].score, file.items[0].clientSide, file.items[0].checkPoints], ['资格要求', '3', true, ['在有效期内']]);
  assert.equal(file.items[1].clientSide, false);
  // An unticked row is exported with keep 0 rather than omitted, and seq counts from 1 across all
  // rows.
  assert.deepEqual(file.items.map((i: any) => [i.seq, i.name, i.keep]), [[1, '营业执照', 1], [2, '投标函', 0], [3, '承诺函', 1]]);

  // The `after` hook knows only `srv`, so this server has to be stopped in the finally block. The
  // empty project list shows that it does not share the first one's data.
  const other = await startServer();
  try {
    const dest = await other.json('GET', '/api/projects');
    assert.deepEqual(dest.body, []);
    // A project in the other data directory, registered from a copied folder.
    const folder = path.join(other.dataDir, 'copied');
    fs.mkdirSync(folder);
    fs.writeFileSync(path.join(folder, '项目.json'), JSON.stringify({ id: 'p_zzz_abcdef', name: '复制来的' }));
    const opened = await other.json('POST', '/api/projects/open', { dir: folder });
    assert.equal(opened.body.known, false);
    // Later calls use the id from the reply instead of assuming that the id in the copied folder
    // was adopted.
    const pid = opened.body.project.id;

    assert.equal((await uploadJson(other, pid, '不是 json')).body.error.startsWith('这个文件不是清单 JSON（解析失败）：'), true);
    assert.deepEqual((await uploadJson(other, pid, '{"items":[]}')).body, { error: '文件里没有清单条目', code: 'invalid' });
    // A bare array is an accepted shape: the complaint is about the blank name, not about the
    // format.
    assert.deepEqual((await uploadJson(other, pid, '[{"name":" "}]')).body, { error: '文件里的条目都没有名称，没法导入', code: 'invalid' });

    const imp = await uploadJson(other, pid, text);
    assert.equal(imp.status, 200, JSON.stringify(imp.body));
    assert.equal(imp.body.count, 3);
    // `from` repeats the confirmation recorded in the file, while `confirmed` is the one now held
    // by the importing project.
    assert.deepEqual(imp.body.from, file.confirmed);
    assert.equal(imp.body.confirmed.source, 'ai');
    const confirmed = await other.json('GET', `${base(pid)}/checklist/confirm`);
    assert.deepEqual(confirmed.body.confirmed, imp.body.confirmed);
    const detail = await other.json('GET', base(pid));
    assert.equal(detail.body.project.status, 'checklist_ready');
    assert.equal(detail.body.project.source_meta.checklistImportedFrom, '跨机器/项目:一');
    assert.equal(detail.body.project.source_meta.moduleLists, null);
    assert.deepEqual(detail.body.items.map((i: any) => [i.name, i.group_name, i.score, i.client_side, i.check_points]), [
      ['营业执照', '资格要求', '3', 1, ['在有效期内']], ['投标函', null, null, 0, []], ['承诺函', null, null, 0, []],
    ]);
    const merged = await other.json('GET', `${base(pid)}/checklist/confirmed.json`);
    // Exporting again from the new project shows that the unticked row survived the round trip.
    assert.deepEqual(merged.body.items.map((i: any) => [i.name, i.keep]), [['营业执照', 1], ['投标函', 0], ['承诺函', 1]]);

    // A bare array carries no confirmation, hence a null `from`. The new row is then the first one
    // read back, in place of 营业执照.
    const bare = await uploadJson(other, pid, JSON.stringify([{ name: '只有一条', score: '5分' }]));
    assert.equal(bare.body.from, null);
    assert.equal(bare.body.count, 1);
    // A score typed as text is kept as written rather than lost.
    assert.equal((await other.json('GET', base(pid))).body.items[0].score, '5分');
  } finally {
    await other.stop();
  }
});

test('effective checklist: the same result on every read, cached score points handed out as copies', () => {
  const id = newProject({ ...SCORED, items: [{ name: '营业执照' }] });
  const a = checklistWithScore(id, 'ai');
  const b = checklistWithScore(id, 'ai');
  assert.deepEqual(a, b);
  const points = projectScorePoints(id, id);
  // Damages the returned array and one of its objects. If either were the cached one, the next
  // merge would lose a point or show the changed name.
  points[0].name = '被调用方改掉';
  points.pop();
  assert.deepEqual(checklistWithScore(id, 'ai'), b);
  // "merged" without comparison rows gives the score items alone; the default source is the AI list.
  assert.deepEqual(names(checklistWithScore(id, 'merged')), ['实施方案', '服务实施方案', '培训方案']);
  assert.deepEqual(names(checklistWithScore(id, 'any')), names(b));
  // A tender text that changes on disk is read again; one that is deleted gives no points.
  const textPath = getProject(id)!.text_path!;
  // Nothing was saved here, so the score items exist only as long as the tender text yields them.
  // Once the table is gone, just the stored row is left.
  fs.writeFileSync(textPath, '没有评分表了'.repeat(50));
  assert.deepEqual(names(checklistWithScore(id, 'ai')), ['营业执照']);
  fs.rmSync(textPath);
  assert.deepEqual(names(checklistWithScore(id, 'ai')), ['营业执照']);
  clearScoreCache();
  // Other keys are kept, and the two cleared ones are set to null rather than left out.
  assert.deepEqual(clearChecklistConfirm({ a: 1 }), { a: 1, checklistConfirm: null, moduleLists: null });
  // A project with neither AI nor manual rows has nothing to freeze, so the result is null.
  assert.equal(snapshotConfirmedChecklist({ id: newProject(NUMBERED) }), null);
});
