/*
 * Drives the per-module pick lists through the HTTP routes and checks what was stored through the
 * store and module-list functions. A GET returns the base list and the ticked keys, each key being
 * the row's number and name joined by a bar; a PUT confirms a subset and can add new items; a POST
 * to suggest asks the model and saves nothing. The review and business modules pick from the same
 * project but keep separate lists, until a new parse clears both. The tests share the gateway and
 * server variables, and each test makes its own projects.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { replaceItems, replaceMergedItems, getProject, listItems, mergeSourceMeta, updateItem } from '../../lib/core/store.ts';
import { modulePickedItems, missingModuleList, moduleListOf } from '../../lib/checklist/module-list.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

/**
 * Both variables are filled by the gatewayAndServerAround callback further down, so they are read
 * inside test bodies and not while the module loads.
 */
let gw: FakeGateway;
let srv: TestServer;

/**
 * Fields are left out on purpose to show the defaults: a row without required comes back as 1, and
 * one without requirement as an empty string.
 */
const ROWS = [
  { seq: 1, name: '营业执照', category: '资格性', requirement: '提供有效营业执照' },
  { seq: 2, name: '装订要求', category: '形式', required: 0 },
  { seq: 3, name: '报价一览表', category: '商务性' },
];

/**
 * Neither scored row, 实施方案 or 类似业绩, shares a name with ROWS, so a key outside ROWS in the dialog
 * must come from this table.
 */
const SCORED_TENDER = `第一章 投标邀请
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案完整合理得10分，较好得6分 | 10 |
| 商务部分 | 类似业绩 | 提供业绩合同复印件，每个得2分，最高6分 | 6 |
第四章 合同草案
`;

/** A project with the three rows over a tender without a score table. */
const PLAIN = { items: ROWS, tender: '招标文件正文，没有评分表。\n' };

/**
 * An empty tail addresses the list itself, for GET and PUT; "/suggest" addresses the model's
 * pre-selection.
 */
const url = (id: string, mod: string, tail = '') => `/api/projects/${id}/module-list/${mod}${tail}`;

gatewayAndServerAround((started) => ({ gw, srv } = started));

test('an unconfirmed module ticks everything; unknown projects and modules are refused', async () => {
  const id = newProject(PLAIN);
  const { status, body } = await srv.json('GET', url(id, 'review'));
  assert.equal(status, 200);
  // The whole body is compared, so an extra or missing field fails too. Before any confirmation
  // the keys hold every row, with confirmed false and no time.
  assert.deepEqual(body, {
    ok: true, mod: 'review', label: '废标检查', baseSource: 'ai', baseLabel: 'AI 生成的清单',
    items: [
      { key: '1|营业执照', seq: 1, name: '营业执照', category: '资格性', requirement: '提供有效营业执照', required: 1 },
      { key: '2|装订要求', seq: 2, name: '装订要求', category: '形式', requirement: '', required: 0 },
      { key: '3|报价一览表', seq: 3, name: '报价一览表', category: '商务性', requirement: '', required: 1 },
    ],
    keys: ['1|营业执照', '2|装订要求', '3|报价一览表'],
    confirmed: false, at: null, aiReady: true,
  });
  // Null stands for "nothing confirmed yet", which a caller can tell apart from an empty list of
  // picks.
  const project = getProject(id)!;
  assert.equal(modulePickedItems(project, 'review'), null);
  assert.deepEqual(missingModuleList(project, 'business'), {
    error: '请先确认商务文件汇编要用的清单',
    needModuleList: 'business',
    detail: '这个模块要用的清单还没挑过 —— 会先让 AI 按「商务文件汇编」的用途自动挑一遍，拿不准的默认勾上，你再增删，确认之后才知道要查/要收哪些条目。',
  });

  // Every route must refuse in the same way: 404 for an unknown project, 400 for an unknown
  // module. GET is sent without a body, the other two with an empty object.
  for (const [method, tail] of [['GET', ''], ['PUT', ''], ['POST', '/suggest']] as const) {
    const noProject = await srv.json(method, url('p_nothing_000000', 'review', tail), method === 'GET' ? undefined : {});
    assert.deepEqual([noProject.status, noProject.body.error], [404, '项目不存在']);
    const badMod = await srv.json(method, url(id, 'proposal', tail), method === 'GET' ? undefined : {});
    assert.deepEqual([badMod.status, badMod.body.error], [400, '不认识的模块：proposal']);
  }
});

test('each module keeps its own confirmed subset; duplicates once; added items widen the checklist', async () => {
  const id = newProject({ ...PLAIN, items: [...ROWS, { seq: 4, name: 'ISO认证证书', category: '资格性' }] });
  // Of five entries, one repeats, one matches no row and one is a number, which leaves two. The
  // raw count of 5 is still stored, as the check on given shows.
  const put = await srv.json('PUT', url(id, 'review'), { keys: ['3|报价一览表', '1|营业执照', '3|报价一览表', 'nope|x', 7] });
  assert.equal(put.status, 200);
  assert.equal(put.body.count, 2);
  assert.equal(put.body.added, 0);
  assert.equal(typeof put.body.at, 'number');

  // The first two extras equal stored rows once blanks and case are ignored, and the third is
  // blank, so none of them is added. The two 社保缴纳证明 entries are compared with the stored rows but
  // not with each other, so both land: one ticked key plus two new rows gives a count of 3.
  const biz = await srv.json('PUT', url(id, 'business'), {
    keys: ['1|营业执照'],
    extra: [
      { name: ' 营 业执照 ' },
      { name: ' iso 认证证书' },
      { name: '  ' },
      { name: '社保缴纳证明', category: ' ' },
      { name: '社保缴纳证明', category: '资格性', requirement: ' 近三个月 ' },
    ],
  });
  assert.equal(biz.status, 200);
  assert.equal(biz.body.added, 2, 'names equal but for blanks or case add nothing; same-request twins both land');
  assert.equal(biz.body.count, 3);
  const rows = listItems(id);
  // The slice skips the four starting rows. New rows continue the numbering at 5, a blank category
  // becomes 其它, and the requirement is trimmed.
  assert.deepEqual(rows.slice(4).map((r) => [r.seq, r.name, r.category, r.requirement ?? '', r.required, r.client_side]), [
    [5, '社保缴纳证明', '其它', '', 1, 0],
    [6, '社保缴纳证明', '资格性', '近三个月', 1, 0],
  ]);
  assert.equal(rows.length, 6);

  // The business PUT must leave the review list as it was. Keys keep the order in which they were
  // sent, 3 before 1, with the repeat dropped.
  const review = (await srv.json('GET', url(id, 'review'))).body;
  assert.deepEqual([review.confirmed, review.keys], [true, ['3|报价一览表', '1|营业执照']]);
  assert.equal(review.at, put.body.at);
  const business = (await srv.json('GET', url(id, 'business'))).body;
  assert.deepEqual(business.keys, ['1|营业执照', '5|社保缴纳证明', '6|社保缴纳证明']);
  const stored = moduleListOf(getProject(id), 'review')!;
  assert.deepEqual(stored.extra, []);
  assert.equal(stored.given, 5);

  // The picked rows are the stored rows, with their ids and upload state.
  const picked = modulePickedItems(getProject(id)!, 'review')!;
  // Picked rows follow the order of the stored rows, 1 then 3, although the saved keys say 3 then
  // 1.
  assert.deepEqual(picked.map((r) => r.name), ['营业执照', '报价一览表']);
  assert.ok(picked.every((r) => typeof r.id === 'number'));
  assert.equal(missingModuleList(getProject(id)!, 'review'), null);

  // Renaming an item changes its key: it drops out of the module's picks.
  updateItem(rows[0].id, { name: '营业执照副本' });
  assert.deepEqual(modulePickedItems(getProject(id)!, 'review')!.map((r) => r.name), ['报价一览表']);
});

test('score points merged into the base list can be ticked, but only stored rows are picked', async () => {
  const id = newProject({ ...PLAIN, tender: SCORED_TENDER });
  const dialog = (await srv.json('GET', url(id, 'review'))).body;
  // What remains after removing the keys built from ROWS are the rows merged in from the score
  // table.
  const scoreKeys = dialog.keys.filter((k: string) => !ROWS.some((r) => k === `${r.seq}|${r.name}`));
  assert.ok(dialog.items.some((it: any) => it.name === '实施方案'), JSON.stringify(dialog.items));
  assert.ok(scoreKeys.length >= 1);
  const put = await srv.json('PUT', url(id, 'review'), { keys: ['1|营业执照', ...scoreKeys] });
  assert.equal(put.body.count, 1 + scoreKeys.length);
  assert.deepEqual(moduleListOf(getProject(id), 'review')!.keys, ['1|营业执照', ...scoreKeys]);
  // The score keys are saved in the list but match no stored row, so the pick returns 营业执照 alone.
  assert.deepEqual(modulePickedItems(getProject(id)!, 'review')!.map((r) => r.name), ['营业执照']);
});

test('keys that match nothing save nothing', async () => {
  const id = newProject(PLAIN);
  // The second key has the right number and name but another character between them; keys have to
  // match exactly.
  const r = await srv.json('PUT', url(id, 'review'), { keys: ['9|旧条目', '1\u0001营业执照'] });
  assert.equal(r.status, 400);
  assert.deepEqual(r.body, { error: '一条都没勾 —— 这个模块就没有要查/要收的条目了，确认不了', code: 'invalid', keys: 0 });
  assert.equal(moduleListOf(getProject(id), 'review'), null);
  const none = await srv.json('PUT', url(id, 'review'), {});
  assert.equal(none.status, 400);
});

test('a confirmed checklist makes the snapshot the base; an item added in the dialog stays in the list', async () => {
  const id = newProject(PLAIN);
  // This snapshot numbers 报价一览表 as 2, where ROWS has it as 3, and leaves out 装订要求, so the keys
  // below prove which list the dialog was built from.
  replaceMergedItems(id, [
    { seq: 1, name: '营业执照', category: '资格性', status: 'match' },
    { seq: 2, name: '报价一览表', category: '商务性', status: 'match' },
  ]);
  mergeSourceMeta(id, { checklistConfirm: { at: Date.now(), count: 2 } });
  const dialog = (await srv.json('GET', url(id, 'business'))).body;
  assert.deepEqual([dialog.baseSource, dialog.baseLabel], ['confirmed', '确认过的清单']);
  assert.deepEqual(dialog.keys, ['1|营业执照', '2|报价一览表']);

  const r = await srv.json('PUT', url(id, 'business'), { keys: ['1|营业执照'], extra: [{ name: '开户许可证' }] });
  assert.equal(r.status, 200);
  assert.deepEqual([r.body.count, r.body.added], [2, 1]);
  const after = (await srv.json('GET', url(id, 'business'))).body;
  // The new item gets number 4, following the three stored rows and not the two of the snapshot.
  // Its key is ticked although the base items still list just the snapshot.
  assert.deepEqual(after.keys, ['1|营业执照', '4|开户许可证']);
  assert.deepEqual(after.items.map((it: any) => it.key), ['1|营业执照', '2|报价一览表']);
});

test('suggest pre-selects; a failing model answers 200 with every key ticked', async () => {
  const id = newProject(PLAIN);
  // The answer refers to rows by position, counting from 1. "Drop" is accepted despite its
  // capital, and row 3 gets no verdict, so it counts as unsure and stays ticked.
  gw.reply({ content: JSON.stringify({ items: [{ i: 1, v: 'pick', why: '资格' }, { i: 2, v: 'Drop', why: '形式要求' }] }) });
  const ok = await srv.json('POST', url(id, 'review', '/suggest'), { model: 'fake-model-pro' });
  assert.equal(ok.status, 200);
  assert.deepEqual(ok.body, {
    ok: true, mod: 'review',
    verdicts: { '1|营业执照': 'pick', '2|装订要求': 'drop', '3|报价一览表': 'unsure' },
    whys: { '1|营业执照': '资格', '2|装订要求': '形式要求' },
    keys: ['1|营业执照', '3|报价一览表'],
    note: 'AI 挑完了：建议不要 1 条、拿不准 1 条（拿不准的和建议要的一律保持勾选）；有 1 条 AI 没给结论，按拿不准处理',
    error: null,
  });
  assert.equal(gw.requests.at(-1).model, 'fake-model-pro');
  assert.equal(moduleListOf(getProject(id), 'review'), null, 'a suggestion saves nothing');

  // A failed model call must not block the user: the route still answers 200, with the error in
  // the body, no verdicts and every key ticked.
  gw.reply({ status: 400, body: { error: { message: 'bad request' } } });
  const failed = await srv.json('POST', url(id, 'business', '/suggest'));
  assert.equal(failed.status, 200);
  assert.ok(failed.body.error);
  assert.deepEqual(failed.body.verdicts, {});
  assert.deepEqual(failed.body.keys, ['1|营业执照', '2|装订要求', '3|报价一览表']);
  assert.equal(failed.body.note, `AI 自动挑选没跑成（${failed.body.error}），本次全部保持默认勾选，请人工过一遍。`);

  // An empty checklist is refused with 400, unlike a model failure, since there is nothing to
  // choose from.
  const empty = newProject({ ...PLAIN, items: [] });
  const noRows = await srv.json('POST', url(empty, 'review', '/suggest'));
  assert.deepEqual([noRows.status, noRows.body.error], [400, '这个项目还没有资料清单']);
});

test('a new extraction voids both lists', async () => {
  const id = newProject(PLAIN);
  await srv.json('PUT', url(id, 'review'), { keys: ['1|营业执照'] });
  await srv.json('PUT', url(id, 'business'), { keys: ['3|报价一览表'] });
  assert.equal((await srv.json('GET', url(id, 'business'))).body.confirmed, true);
  gw.handler = () => ({
    content: JSON.stringify({ projectName: '项目', projectNo: '', items: [
      { name: '营业执照', category: '资格性', requirement: '提供营业执照', basis: '第二章' },
      { name: '授权委托书', category: '资格性', requirement: '法定代表人授权', basis: '第六章' },
    ] }),
  });
  // The handler is put back even when the parse fails, so this test's answer does not stay on the
  // gateway.
  try {
    const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
    assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
  } finally {
    gw.handler = () => ({ content: '{}' });
  }
  const meta = getProject(id)!.source_meta as any;
  assert.equal(meta.moduleLists, null);
  for (const mod of ['review', 'business']) {
    const body = (await srv.json('GET', url(id, mod))).body;
    assert.equal(body.confirmed, false);
    // With the lists gone, each module is back to ticking everything, now over the newly extracted
    // rows; number 2 is 授权委托书 where it used to be 装订要求.
    assert.deepEqual(body.keys, body.items.map((it: any) => it.key));
    assert.ok(body.keys.includes('2|授权委托书'));
  }
});
