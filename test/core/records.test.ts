/*
 * Checks what the store writes and what it gives back, for checklist rows, manual and merged
 * lists, review tasks with their results, and the names shown for a project. Tests that store rows
 * make their own project with newProject, which keeps their rows apart in the database they share.
 * Most follow one path: a replace or create call stores camelCase input, and the returned or
 * re-read rows show it as snake_case columns with defaults filled in. Raw sql calls plant states
 * directly in the tables, such as damaged JSON. The data directory helper is imported for its
 * effect alone and has to stay ahead of the store.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  sql, getProject, listProjects, replaceItems, appendItems, listItems, getItem, updateItem, setItemUpload,
  clearItemUpload, setItemBizFlag, listBusinessItems, itemNameKey, decodeItem, replaceManualItems, listManualItems,
  replaceMergedItems, listMergedItems, updateMergedItem, createReviewTask, getReviewTask, listReviewTasks,
  updateReviewTask, deleteReviewTask, replaceReviewResults, listReviewResults, replaceSuspiciousItems,
  listSuspiciousItems, decideSuspiciousItem, markResultHuman, supplierNameOf, projectHeading, deckCoverOf,
} from '../../lib/core/store.ts';
import { UserError } from '../../lib/core/errors.ts';
import { BLANK_DATE } from '../../lib/core/dates.ts';
import { newProject } from '../helpers/projects.ts';

test('replaceItems keeps the ids of recognised rows and what hangs on them', () => {
  const pid = newProject();
  const first = replaceItems(pid, [
    { name: '营业执照', clientSide: true, subPoints: ['a'] },
    { name: '报价表' },
    { name: '技术方案', subPoints: ['s1', 's2'] },
  ]);
  const [lic, , tech] = first;
  // Empty and null pages are dropped, which is why two of the four come back below.
  setItemUpload(lic.id, '/u/lic.pdf', 'lic.pdf', ['p1.jpg', '', null, 'p2.jpg']);
  setItemBizFlag(lic.id, 1);
  sql("UPDATE checklist_item SET review_result = 'ok', review_note = 'n', reviewed_at = 5 WHERE id = ?").run(lic.id);

  // Saved again as the page sends it (ids), then re-extracted (no ids, new spacing and case).
  const again = replaceItems(pid, first.map((it) => ({ id: it.id, name: it.name, clientSide: it.client_side })));
  assert.deepEqual(again.map((it) => it.id), first.map((it) => it.id));
  // Without ids the match falls to the name key: ' 营业 执照 ' loses its spaces and meets the stored
  // '营业执照'. 报价表 is left out, which deletes it, and 新材料 matches nothing and gets a new id.
  const fresh = replaceItems(pid, [
    { name: ' 营业 执照 ', clientSide: 1, requirement: '副本', subPoints: ['new'] },
    { name: '技术方案', subPoints: ['other'] },
    { name: '新材料', subPoints: ['x'] },
  ]);
  assert.equal(fresh.length, 3);
  const l = fresh[0];
  assert.equal(l.id, lic.id);
  // The spaces are ignored only for matching; the name is stored as it was sent.
  assert.equal(l.name, ' 营业 执照 ');
  assert.equal(l.requirement, '副本');
  // The upload, the business flag and the review columns were never part of the incoming list.
  // They survive because the matched row is kept rather than deleted and inserted again.
  assert.equal(l.provided, 1);
  assert.deepEqual(l.file_pages, ['p1.jpg', 'p2.jpg']);
  assert.equal(l.file_name, 'lic.pdf');
  assert.equal(l.file_path, '/u/lic.pdf');
  assert.equal(l.biz_flag, 1);
  assert.deepEqual([l.review_result, l.review_note, l.reviewed_at], ['ok', 'n', 5]);
  assert.deepEqual(l.sub_points, ['a'], 'a recognised row keeps its stored sub-points');
  assert.equal(fresh[1].id, tech.id);
  assert.deepEqual(fresh[1].subPoints, ['s1', 's2']);
  assert.ok(![lic.id, tech.id].includes(fresh[2].id));
  assert.deepEqual(fresh[2].sub_points, ['x']);
  assert.equal(getItem(first[1].id), undefined, 'the removed item is deleted');
  assert.equal(listBusinessItems(pid).stats.uploaded, 1);
});

test('replaceItems pairs same-named rows in order, and refuses a missing list or a nameless item', () => {
  const pid = newProject();
  const stored = replaceItems(pid, [{ name: '授权书' }, { name: '授权书' }]);
  // Each stored row can be matched once. The first two incoming rows use up the two stored ones in
  // order, so the third has to be new.
  const next = replaceItems(pid, [{ name: '授权书' }, { name: '授权书' }, { name: '授权书' }]);
  assert.deepEqual(next.slice(0, 2).map((it) => it.id), stored.map((it) => it.id));
  assert.ok(!stored.some((it) => it.id === next[2].id));
  assert.deepEqual(next.map((it) => it.seq), [1, 2, 3]);

  // A missing list is refused rather than read as an empty one, since an empty list legitimately
  // clears the checklist, as the last line of this test shows.
  for (const bad of [undefined, null, 'x', { items: [] }]) {
    assert.throws(() => replaceItems(pid, bad as never), /检查清单内容缺失/);
  }
  // The first item is valid and the second is not. The list still has its three rows afterwards,
  // so a replace takes effect as a whole or not at all.
  assert.throws(() => replaceItems(pid, [{ name: '保留' }, { category: '资格性' }]), /第 2 条清单条目没有名称/);
  assert.equal(listItems(pid).length, 3, 'a failed replace leaves the list as it was');
  assert.deepEqual(replaceItems(pid, []), []);
});

test('incoming fields become columns by the shared rules', () => {
  const pid = newProject();
  // Rows come back by seq, not in the order sent: B has no seq and gets its position, 2, ahead of
  // A with 7. Hence b comes first in the destructuring.
  const [b, a] = replaceItems(pid, [
    { name: 'A', seq: 7, category: '', groupName: '资格', score: 5, required: 0, clientSide: 'yes', clientNote: '', checkPoints: ['x'] },
    { name: 'B', group_name: '评分', score: '', required: false, clientSide: 0, checkPoints: null },
  ]);
  assert.deepEqual(
    [a.seq, a.category, a.group_name, a.score, a.required, a.client_side, a.client_note, a.check_points],
    [7, null, '资格', '5', 0, 1, null, ['x']],
  );
  // For required only the number 0 switched it off above; false leaves it at 1. An empty score
  // stays '', unlike an empty category or client note, which become null.
  assert.deepEqual([b.seq, b.group_name, b.score, b.required, b.client_side, b.check_points], [2, '评分', '', 1, 0, []]);
});

test('appendItems numbers after the highest seq, skips blank names, leaves existing rows', () => {
  const pid = newProject();
  replaceItems(pid, [{ name: 'x', seq: 12 }]);
  // The highest seq is 12, so the new rows get 13 and 14; the blank name between them uses up no
  // number. Names are trimmed here, whereas replaceItems keeps them as sent.
  const r = appendItems(pid, [{ name: '  新的 ' }, { name: '   ' }, { name: '再一个', subPoints: ['s'] }]);
  assert.deepEqual(r.added.map((it) => [it.seq, it.name]), [[13, '新的'], [14, '再一个']]);
  assert.deepEqual(r.ids, r.added.map((it) => it.id));
  // items is the whole list after the append, one old row and two new ones, while added holds just
  // the new ones.
  assert.equal(r.items.length, 3);
  const none = appendItems(pid, [{ name: '' }]);
  assert.deepEqual([none.added, none.ids, none.items.length], [[], [], 3]);
});

test('JSON columns decode to arrays on every read; damaged JSON never raises', () => {
  const pid = newProject();
  const [it] = replaceItems(pid, [{ name: '坏数据' }]);
  // Three kinds of damage: text that does not parse, an empty text, and valid JSON that is an
  // object instead of a list. All have to end as an empty array.
  sql("UPDATE checklist_item SET check_points = '{oops', sub_points = '', file_pages = '{\"a\":1}' WHERE id = ?").run(it.id);
  for (const row of [getItem(it.id)!, listItems(pid)[0]]) {
    assert.deepEqual(row.check_points, []);
    assert.deepEqual(row.sub_points, []);
    assert.deepEqual(row.file_pages, []);
    // Strict equality on arrays compares identity, so both spellings refer to the same array and a
    // change through one shows in the other.
    assert.equal(row.subPoints, row.sub_points);
    assert.equal(row.filePages, row.file_pages);
  }
  // A lookup that found no row can go straight through the decoder.
  assert.equal(decodeItem(undefined), undefined);

  replaceMergedItems(pid, [{ name: 'm', status: 'diff', aiSnapshot: { name: 'ai' }, checkPoints: ['c'] }]);
  sql("UPDATE merged_item SET check_points = 'nope', ai_snapshot = '{' WHERE project_id = ?").run(pid);
  const [m] = listMergedItems(pid);
  // The fallback depends on the column: a list falls back to [], but a snapshot is a single object
  // and falls back to null.
  assert.deepEqual([m.check_points, m.ai_snapshot], [[], null]);

  const task = createReviewTask({ projectId: pid, options: { gate: true } });
  assert.deepEqual(task.options_json, { gate: true });
  sql("UPDATE review_task SET stats_json = '{x', options_json = '' WHERE id = ?").run(task.id);
  const t = getReviewTask(task.id)!;
  assert.deepEqual([t.stats_json, t.options_json], [null, null]);
});

test('updateItem: fixed columns only, booleans and undefined stored as 1/0 and NULL, check_points always an array', () => {
  const pid = newProject();
  const [it] = replaceItems(pid, [{ name: 'x', requirement: 'r' }]);
  const u = updateItem(it.id, { provided: true, requirement: undefined, check_points: 'not a list', client_side: false })!;
  assert.deepEqual([u.provided, u.requirement, u.check_points, u.client_side], [1, null, [], 0]);
  // One unknown column refuses the whole patch, so the valid name beside it is not stored either.
  // SQL cannot bind a column name as a parameter, which is why names have to come from a fixed
  // list.
  assert.throws(() => updateItem(it.id, { name: 'y', 'name = 1 --': 2 }), /清单条目没有这个字段/);
  assert.throws(() => updateItem(it.id, { id: 99 }), /清单条目没有这个字段/);
  assert.equal(getItem(it.id)!.name, 'x');
  assert.equal(updateItem(999999, { name: 'z' }), undefined);
});

test('business flag, upload and selection', () => {
  const pid = newProject();
  // The flag has three states: 1 puts an item in, 0 keeps it out, and null leaves the choice to
  // the default. Anything unrecognised, such as 'x', falls back to null.
  const cases: Array<[unknown, number | null]> = [['1', 1], ['0', 0], [true, 1], [false, 0], [null, null], ['x', null], [1, 1], [0, 0]];
  const [it] = replaceItems(pid, [{ name: 'x' }]);
  for (const [flag, want] of cases) assert.equal(setItemBizFlag(it.id, flag)!.biz_flag, want, String(flag));

  const rows = replaceItems(pid, [
    { name: '执照', clientSide: true },
    { name: '手写', clientSide: true, required: 0 },
    { name: '格式', clientSide: false },
    { name: '排除', clientSide: true },
    { name: '强选', clientSide: false },
  ]);
  // The flag overrides clientSide in both directions: 排除 is client-side but drops out, 强选 is not
  // but comes in as 'manual-on'.
  setItemBizFlag(rows[3].id, 0);
  setItemBizFlag(rows[4].id, 1);
  // A page list that is no list is stored as empty, and the selection then reports this row as not
  // uploaded although it has a file path.
  setItemUpload(rows[1].id, '/u/a', 'a.pdf', 'not a list');
  setItemUpload(rows[4].id, '/u/b', '', ['b1.jpg']);
  assert.equal(getItem(rows[4].id)!.file_name, null);
  const sel = listBusinessItems(pid);
  assert.deepEqual(sel.items.map((i) => [i.name, i.pickedBy, i.uploaded]), [
    ['执照', 'default', false], ['手写', 'default', false], ['强选', 'manual-on', true],
  ]);
  // Of the three selected rows 手写 has required 0, so two are required. 强选 has its pages and 执照
  // does not; that one missing name is enough to block the export.
  assert.deepEqual(sel.stats, { total: 3, required: 2, uploaded: 1, missingRequired: 1, missingNames: ['执照'], canExport: false });
  const cleared = clearItemUpload(rows[4].id)!;
  assert.deepEqual([cleared.provided, cleared.file_path, cleared.file_pages, cleared.uploaded_at], [0, null, [], null]);
});

test('itemNameKey drops every kind of white space and lower-cases', () => {
  // The ideographic space, the tab, the line break and the plain spaces all go. replaceItems
  // relies on this when it recognises re-extracted rows.
  assert.equal(itemNameKey(' ISO\u30009001 \t证书\n'), 'iso9001证书');
  assert.equal(itemNameKey(null), '');
});

test('manual and merged items: replaced whole, merged edits only through the editable fields', () => {
  const pid = newProject();
  // The raw row is kept as JSON text and read back undecoded, so the expected value is a string.
  // seq falls back to the position and required to 1.
  const manual = replaceManualItems(pid, [{ name: '甲', rawRow: { 序号: '1', 名称: '甲' }, required: 0 }, { name: '乙', seq: 9 }]);
  assert.deepEqual(manual.map((m) => [m.seq, m.name, m.required, m.raw_row, m.group_name]), [
    [1, '甲', 0, '{"序号":"1","名称":"甲"}', null], [9, '乙', 1, null, null],
  ]);
  // The second row has no name, so the first is not stored either and the earlier two rows stay.
  assert.throws(() => replaceManualItems(pid, [{ name: '丙' }, {}]), /人工清单条目没有名称/);
  assert.equal(listManualItems(pid).length, 2);

  const [m] = replaceMergedItems(pid, [{ name: '甲', status: 'match', manualItemId: manual[0].id, keep: 0 }]);
  assert.equal(m.keep, 0);
  assert.throws(() => replaceMergedItems(pid, [{ name: '乙' }]), /缺少名称或比对状态/);
  assert.equal(listMergedItems(pid).length, 1);
  // Fields outside the editable ones are skipped silently here: status stays 'match' and the row
  // stays in its project. updateItem, by contrast, throws on an unknown field.
  const e = updateMergedItem(m.id, { name: '甲改', keep: true, check_points: '', status: 'diff', project_id: 'p_x_000000', 'x; --': 1 })!;
  assert.deepEqual([e.name, e.keep, e.check_points, e.status, e.project_id], ['甲改', 1, [], 'match', pid]);
  assert.equal(updateMergedItem(999999, { name: 'z' }), undefined);
  assert.deepEqual(replaceMergedItems(pid, []), []);
});

test('review tasks: create, update fixed fields, results, suspicious items, human verdicts, delete', () => {
  const pid = newProject();
  const other = newProject();
  const t = createReviewTask({ projectId: pid, bidName: '', bidPath: '/b.docx' });
  assert.deepEqual([t.status, t.progress, t.bid_name, t.bid_chars, t.options_json, t.stats_json], ['pending', '等待开始', null, 0, {}, null]);
  // project_id is passed over, so a task cannot move to another project through an update, and an
  // undefined error is stored as NULL.
  const u = updateReviewTask(t.id, { status: 'done', stats_json: { n: 2 }, project_id: other, error: undefined })!;
  assert.deepEqual([u.status, u.stats_json, u.project_id, u.error], ['done', { n: 2 }, pid, null]);

  // Defaults fill the gaps: kind 'rejection', verified 1, and the position as seq. Both false and
  // 0 store verified as 0, and an item_id of 0 is kept rather than turned into null. The repeated
  // seq 1 is deliberate, for the verdict check further down.
  const results = replaceReviewResults(t.id, pid, [
    { seq: 1, verdict: 'missing' },
    { kind: 'typo', verified: false, item_id: 0 },
    { seq: 1, kind: 'logic', verified: 0, human_verdict: 'pass', human_note: '已核' },
  ]);
  assert.deepEqual(results.map((r) => [r.seq, r.kind, r.verified, r.item_id, r.human_verdict]), [
    [1, 'rejection', 1, null, null], [2, 'typo', 0, 0, null], [1, 'logic', 0, null, 'pass'],
  ]);
  // A continued run hands the stored rows back: nothing of them may change.
  const again = replaceReviewResults(t.id, pid, listReviewResults(t.id) as never);
  assert.deepEqual(again.map((r) => [r.seq, r.kind, r.verified, r.human_verdict, r.human_note]), [
    [1, 'rejection', 1, null, null], [2, 'typo', 0, null, null], [1, 'logic', 0, 'pass', '已核'],
  ]);

  const t2 = createReviewTask({ projectId: other });
  replaceReviewResults(t2.id, other, [{ seq: 1 }]);
  // The verdict is addressed by task and seq, not by row id. Both rows with seq 1 therefore
  // change, including the one already marked 'pass', while seq 1 of the other task stays
  // untouched.
  markResultHuman(t.id, 1, 'reject', '');
  assert.deepEqual(listReviewResults(t.id).map((r) => r.human_verdict), ['reject', null, 'reject']);
  assert.equal(listReviewResults(t2.id)[0].human_verdict, null);

  // The second entry has no seq and takes its position, 2, which sorts it ahead of the 3. A
  // confidence of 0 is a real value and stays distinct from null; an empty title becomes null.
  const susp = replaceSuspiciousItems(t.id, pid, [{ seq: 3, confidence: 0, title: '' }, { title: '二', confidence: null }]);
  assert.deepEqual(susp.map((s) => [s.seq, s.confidence, s.title]), [[2, null, '二'], [3, 0, null]]);
  const d = decideSuspiciousItem(susp[0].id as number, 'pass', '')!;
  assert.deepEqual([d.human_verdict, d.human_note, typeof d.decided_at], ['pass', null, 'number']);
  assert.equal(decideSuspiciousItem(999999, 'pass', ''), null);
  // Here an undefined list clears the stored items, unlike in replaceItems, where it is refused.
  assert.deepEqual(replaceSuspiciousItems(t.id, pid, undefined), []);
  // Puts one suspicious item back so that the deletion below has a row to take along besides the
  // results.
  replaceSuspiciousItems(t.id, pid, [{ seq: 1 }]);

  assert.deepEqual(listReviewTasks(pid).map((x) => x.id), [t.id]);
  assert.equal(deleteReviewTask(t.id), true);
  assert.equal(getReviewTask(t.id), undefined);
  assert.deepEqual([listReviewResults(t.id), listSuspiciousItems(t.id)], [[], []]);
  // Deleting a task takes its own rows only; the other task keeps its result.
  assert.equal(listReviewResults(t2.id).length, 1);
});

test('listReviewTasks without a project gives the newest 50; listProjects newest first without source_meta', () => {
  const pid = newProject();
  const ids: number[] = [];
  // Five more than the limit of 50, so a full answer shows the cap. The newest task, ids[54], has
  // to lead it.
  for (let i = 0; i < 55; i++) ids.push(createReviewTask({ projectId: pid }).id);
  const all = listReviewTasks();
  assert.equal(all.length, 50);
  assert.equal(all[0].id, ids[54]);
  const list = listProjects();
  // This holds because no project is created between newProject above and this read.
  assert.equal(list[0].id, pid);
  assert.ok(!('source_meta' in list[0]));
});

test('reads with an id of the wrong kind give nothing instead of raising', () => {
  // The cast to never gets these values past the type checker. The kind of nothing differs:
  // getProject gives null, the other single reads undefined, and the list reads an empty array.
  for (const bad of [undefined, null, {}, true, ['x']] as never[]) {
    assert.equal(getProject(bad), null);
    assert.equal(getItem(bad), undefined);
    assert.equal(getReviewTask(bad), undefined);
    assert.deepEqual([listItems(bad), listManualItems(bad), listMergedItems(bad), listReviewResults(bad), listSuspiciousItems(bad)], [[], [], [], [], []]);
  }
});

test('supplierNameOf: the name in the request, else in the meta, else on the project', () => {
  const project = { source_meta: { companyName: ' 项目元 ' }, company_name: ' 项目公司 ' };
  // '' and '  ' behave differently. An empty supplierName yields to companyName, but a blank one
  // is chosen first, trims to nothing, and the search moves on to the stored meta without trying
  // the body's companyName '乙'.
  const cases: Array<[string, Parameters<typeof supplierNameOf>, string]> = [
    ['body supplierName, trimmed', [project, { supplierName: ' 甲 ', companyName: '乙' }], '甲'],
    ['empty supplierName gives way to companyName', [project, { supplierName: '', companyName: '乙' }], '乙'],
    ['a blank body name falls through to the meta', [project, { supplierName: '  ', companyName: '乙' }], '项目元'],
    ['a stored supplierName when no companyName is stored', [{ source_meta: { supplierName: '元乙' }, company_name: '项目公司' }, {}], '元乙'],
    ['stored meta when no body is given', [project, undefined], '项目元'],
    ['the project column last', [{ source_meta: {}, company_name: ' 项目公司 ' }, null], '项目公司'],
    ['undecodable meta text has no name', [{ source_meta: '{bad', company_name: '项目公司' }, null], '项目公司'],
    ['nothing at all', [null, null], ''],
  ];
  for (const [label, args, want] of cases) assert.equal(supplierNameOf(...args), want, label);
});

test('projectHeading: the tender\'s name over the project\'s, number and buyer as text, the bidder as supplierNameOf picks it', () => {
  // projectNo is a number here and has to come out as the text '12'. The project's own name, 项目甲,
  // is used only when the meta has no projectName, as the empty meta below shows.
  const project = { name: '项目甲', source_meta: { projectName: '食堂食材采购', projectNo: 12, buyer: '某中学', companyName: '元公司' }, company_name: '列公司' };
  assert.deepEqual(projectHeading(project), { projectName: '食堂食材采购', projectNo: '12', buyer: '某中学', supplierName: '元公司' });
  assert.equal(projectHeading(project, { supplierName: ' 请求公司 ' }).supplierName, '请求公司');
  assert.deepEqual(projectHeading({ name: '项目甲', source_meta: {}, company_name: null }), { projectName: '项目甲', projectNo: '', buyer: '', supplierName: '' });
  // The cover takes the same values, but calls the bidder supplier and adds the blank date.
  assert.deepEqual(deckCoverOf(projectHeading(project)), { projectName: '食堂食材采购', projectNo: '12', buyer: '某中学', supplier: '元公司', dateText: BLANK_DATE });
});

test('refused input is for the user to mend (invalid); a column name outside the list is a fault of ours', () => {
  const pid = newProject();
  const task = createReviewTask({ projectId: pid });
  // Each case is wrapped in a function, so it runs inside assert.throws and not while the table is
  // being built.
  const refusals: Array<[string, () => unknown]> = [
    ['checklist without a list', () => replaceItems(pid, null as never)],
    ['nameless checklist item', () => replaceItems(pid, [{ category: '资格性' }])],
    ['manual list without a list', () => replaceManualItems(pid, 'x' as never)],
    ['nameless manual item', () => replaceManualItems(pid, [{}])],
    ['comparison without a list', () => replaceMergedItems(pid, {} as never)],
    ['comparison row without a status', () => replaceMergedItems(pid, [{ name: '甲' }])],
    ['verdicts without a list', () => replaceReviewResults(task.id, pid, 5 as never)],
    ['suspicious items without a list', () => replaceSuspiciousItems(task.id, pid, 'x' as never)],
  ];
  for (const [label, run] of refusals) {
    assert.throws(run, (e: unknown) => e instanceof UserError && e.kind === 'invalid', label);
  }
  const [item] = replaceItems(pid, [{ name: '甲' }]);
  // A plain Error, not a UserError, is expected because callers choose the column names. Such an
  // error answers 500, while the refusals above answer 400.
  assert.throws(() => updateItem(item.id, { nope: 1 }), (e: unknown) => e instanceof Error && !(e instanceof UserError));
});
