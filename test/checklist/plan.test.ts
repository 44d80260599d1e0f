/*
 * Drives the checklist plan route through a test server and a fake gateway, and follows where its
 * outline comes from. A readable score table serves first, then a checklist with three technical
 * items, then a model's outline, which is cached in the project's source_meta with the tender's
 * length and hash. When none of them yields sections, the route still answers and gives the reason
 * in its notes. The tests share one gateway, so a test that installs its own handler has to put a
 * plain one back.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { replaceItems, replaceMergedItems, getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

const SEP = '\u0001';

/**
 * The first row names two numbered parts inside its rule, which become the sub-points. The price
 * row is read as a score point too, but is kept out of the checklist items.
 */
const SCORED_TENDER = `第一章 投标邀请
项目名称：食堂服务采购项目
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案应包含但不限于：（1）食材采购管理；（2）卫生安全管理。方案完整合理得10分，较好得6分 | 10 |
| 技术部分 | 应急供应方案 | 针对突发情况制定应急供应方案，完整得5分 | 5 |
| 商务部分 | 类似业绩 | 提供业绩合同复印件，每个得2分，最高6分 | 6 |
| 价格部分 | 投标报价 | 以最低价为基准价 | 30 |
第四章 合同草案
`;

const PLAIN_TENDER = `第一章 投标邀请
项目名称：道路保洁服务采购项目
第二章 采购需求
一、服务范围：城区主干道日常清扫保洁。
二、服务要求：每日两次清扫，垃圾日产日清。
三、人员要求：保洁人员不少于 40 人。
第四章 合同草案
`;

let gw: FakeGateway;
let srv: TestServer;

gatewayAndServerAround((started) => ({ gw, srv } = started));

test('plan over a score table: items, default ticks, sub-points, saved notes, covered points', async () => {
  const id = newProject({ tender: SCORED_TENDER });
  // None of these rows has a score or a point index; both come from matching against the score
  // points. 服务实施方案 contains 实施方案, so it takes index 0 and the 10 points of that row.
  replaceMergedItems(id, [
    { seq: 1, name: '营业执照', category: '资格性', requirement: '提供营业执照副本', status: 'match' },
    { seq: 2, name: '服务实施方案', category: '技术性', requirement: '按采购文件要求提供', status: 'diff', diffNote: '要求原文不同' },
    { seq: 3, name: '类似业绩', category: '商务性', requirement: '提供类似业绩的实施方案', status: 'ai_only', keep: 0 },
  ]);
  // One note has blanks to trim, one is nothing but blanks, one is 1500 characters long and one
  // group is unknown. The plan returns just the trimmed note and the long one cut to 1000. The
  // excluded points are tidied too, leaving one name of three entries.
  mergeSourceMeta(id, {
    draftPlanNotes: { items: { [`2${SEP}服务实施方案`]: '  写清楚食材来源  ', [`1${SEP}营业执照`]: '   ' }, points: { [`1${SEP}实施方案`]: 'p'.repeat(1500) }, other: { a: 'b' } },
    draftExcludedPoints: [' 应急供应方案 ', '', null],
  });
  const before = gw.requests.length;
  const r = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
  assert.equal(r.status, 200);
  const plan = r.body;
  assert.equal(plan.source, 'merged');
  assert.equal(plan.outlineSource, 'scorePoints');
  assert.equal(plan.outlineNote, '');
  assert.equal(plan.scoreNote, '');
  assert.equal(plan.hasScoreTable, true);
  assert.deepEqual(plan.scoreSuspect, { suspected: false, reason: '', kind: '' });
  assert.equal(plan.tenderFileMissing, false);
  assert.equal(plan.textPath, getProject(id)!.text_path);
  assert.equal(gw.requests.length, before, 'a score table needs no model');

  const byName = (n: string) => plan.items.filter((it: any) => it.name === n);
  const impl = byName('服务实施方案')[0];
  assert.equal(impl.key, `2${SEP}服务实施方案`);
  assert.equal(impl.status, 'diff');
  assert.equal(impl.note, '要求原文不同');
  assert.equal(impl.fromScorePoint, 1);
  assert.equal(impl.scorePointIndex, 0);
  assert.equal(impl.writable, true);
  assert.equal(impl.score, 10);
  // Sub-points come from the score rule, not from the one-line requirement.
  assert.deepEqual(impl.subPoints.filter((p: any) => !p.section).map((p: any) => p.no), ['1', '2']);

  const licence = byName('营业执照')[0];
  assert.equal(licence.writable, false);
  assert.equal(licence.score, null);
  assert.deepEqual(licence.subPoints, []);

  // The unticked comparison row stays listed, unticked, and is not writable: the point's verdict goes first.
  const [dropped, scoreItem] = byName('类似业绩');
  // The first of the two comes from the comparison, the second was added from the score table: an
  // unticked row does not stop the point of the same name from getting its own, ticked item.
  assert.equal(dropped.keep, 0);
  assert.equal(dropped.writable, false);
  assert.ok(!plan.defaultKeys.includes(dropped.key));
  assert.equal(scoreItem.fromScorePoint, 1);
  assert.deepEqual(plan.defaultKeys, plan.items.filter((it: any) => it.keep !== 0).map((it: any) => it.key));
  assert.equal(plan.defaultKeys.length, plan.items.length - 1);
  assert.ok(plan.scoreAdded.length >= 2);
  assert.ok(plan.scoreSkipped.some((s: any) => s.name === '投标报价'));

  assert.deepEqual(plan.notes, { items: { [`2${SEP}服务实施方案`]: '写清楚食材来源' }, points: { [`1${SEP}实施方案`]: 'p'.repeat(1000) } });
  assert.deepEqual(plan.draftExcludedPoints, ['应急供应方案']);

  // index counts from 1 here, while an item's scorePointIndex counts from 0. 投标报价 is the one point
  // without a checklist row, so its inList is false.
  assert.deepEqual(plan.points.map((p: any) => [p.key, p.index, p.score, p.techLike, p.writable, p.inList]), [
    [`1${SEP}实施方案`, 1, 10, true, true, true],
    [`2${SEP}应急供应方案`, 2, 5, true, true, true],
    [`3${SEP}类似业绩`, 3, 6, false, false, true],
    [`4${SEP}投标报价`, 4, 30, false, false, false],
  ]);
  assert.ok(plan.points[0].subPoints.length >= 2);
});

test('no score table and three technical plan items: the checklist serves, no model call', async () => {
  const id = newProject({ tender: PLAIN_TENDER });
  // Three technical items are enough to serve as the outline; the next test has two and goes on to
  // the model. The qualification item gives no point but still appears among the four plan items.
  replaceItems(id, [
    { seq: 1, name: '保洁作业方案', category: '技术性', score: '10', requirement: '作业流程' },
    { seq: 2, name: '人员配置计划', category: '技术性', score: '8' },
    { seq: 3, name: '应急保障措施', category: '技术性', score: '5' },
    { seq: 4, name: '营业执照', category: '资格性', score: '' },
  ]);
  const before = gw.requests.length;
  const { body } = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
  assert.equal(gw.requests.length, before);
  assert.equal(body.outlineSource, 'checklist');
  assert.equal(body.hasScoreTable, false);
  assert.deepEqual(body.points.map((p: any) => p.key), [`1${SEP}保洁作业方案`, `2${SEP}人员配置计划`, `3${SEP}应急保障措施`]);
  assert.ok(body.points.every((p: any) => !('inList' in p)));
  assert.equal(body.points[0].category, '技术部分');
  assert.equal(body.outlineNote, '这份招标文件里没读到可用的评分表，下面这几节取自资料清单里的技术性方案条款（共 3 条），跟实际生成用的是同一份。这不影响生成 —— 照样能写出完整的方案正文，只是没法再按评分细则拆小标题。');
  assert.equal(body.scoreNote, '');
  assert.equal(body.source, 'ai');
  assert.equal(body.items.length, 4);
});

test('AI outline: asked once, then answered from the cache; a replaced tender of equal length asks again', async () => {
  const id = newProject({ tender: PLAIN_TENDER });
  replaceItems(id, [
    { seq: 1, name: '保洁作业方案', category: '技术性', score: '10' },
    { seq: 2, name: '人员配置计划', category: '技术性', score: '8' },
  ]);
  // The counter goes into the title, so the points themselves show which call they came from:
  // 保洁作业方案1 for the first and the cached answer, 保洁作业方案2 after a fresh call. The leading 一、 is
  // stripped before the title becomes a name.
  let calls = 0;
  gw.handler = (body) => {
    calls += 1;
    assert.ok(String(body.messages[1].content).includes('只输出 JSON：{"sections"'));
    return { content: JSON.stringify({ sections: [{ title: `一、保洁作业方案${calls}`, detail: '清扫频次', source: '每日两次清扫' }, { title: '人员管理' }] }) };
  };
  try {
    const first = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    assert.equal(calls, 1);
    assert.equal(first.outlineSource, 'aiOutline');
    assert.equal(first.outlineNote, '这份招标文件里没有评分标准表，下面这几节是 AI 读完整份招标文件后定的。');
    assert.deepEqual(first.points.map((p: any) => p.key), [`1${SEP}保洁作业方案1`, `2${SEP}人员管理`]);
    const cache = (getProject(id)!.source_meta as any).aiOutline;
    assert.equal(cache.chars, PLAIN_TENDER.length);
    assert.match(cache.hash, /^[0-9a-f]{64}$/);
    assert.equal(cache.model, 'fake-model');

    const second = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    assert.equal(calls, 1, 'the cache answers without a call');
    assert.equal(second.outlineNote, '这份招标文件里没有评分标准表，下面这几节是 AI 读完整份招标文件后定的（沿用上次定的那份，没有重新调用模型）。');
    assert.deepEqual(second.points, first.points);

    // Same length, other text: the hash tells them apart.
    const replaced = PLAIN_TENDER.replace('道路保洁', '绿化养护');
    // Guards the premise of this step: if the lengths differed, the stored chars could reveal the
    // change and the hash would go untested.
    assert.equal(replaced.length, PLAIN_TENDER.length);
    // Overwrites the text file directly, so the cached outline stays in place and the route has to
    // notice the new text by itself.
    fs.writeFileSync(getProject(id)!.text_path!, replaced);
    const third = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    assert.equal(calls, 2);
    assert.equal(third.points[0].name, '保洁作业方案2');
    assert.ok(!third.outlineNote.includes('沿用上次'));
  } finally {
    // The gateway outlives this test, so the handler is replaced even when an assertion fails;
    // otherwise its prompt check and counter would answer the later tests.
    gw.handler = () => ({ content: '{}' });
  }
});

test('an outline still cut off after the budget grew is shown with a warning and not cached', async () => {
  const id = newProject({ tender: PLAIN_TENDER });
  const budgets: number[] = [];
  gw.handler = (body) => {
    budgets.push(body.max_tokens);
    // The first section is whole and the second breaks off inside its title. The whole one is
    // still shown, and the length ending makes the route ask again with twice the budget, from
    // 8192 to 16384 to 32768.
    return { content: '{"sections":[{"title":"一、保洁作业方案","detail":"清扫"},{"title":"人员', finish_reason: 'length' };
  };
  try {
    const first = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    assert.deepEqual(budgets, [8192, 16384, 32768]);
    assert.equal(first.outlineSource, 'aiOutline');
    assert.equal(first.points[0].name, '保洁作业方案');
    assert.ok(first.outlineNote.endsWith('后定的。模型回复被截断，章节可能不全；这份没有存下，下次打开会重新让 AI 定。'));
    assert.equal((getProject(id)!.source_meta as any)?.aiOutline, undefined);
    await srv.json('GET', `/api/projects/${id}/checklist-plan`);
    assert.equal(budgets.length, 6, 'asked again, since nothing was cached');
  } finally {
    gw.handler = () => ({ content: '{}' });
  }
});

test('a failing outline call leaves the cache alone and says why', async () => {
  const id = newProject({ tender: PLAIN_TENDER });
  // Neither the length 3 nor the hash x fits the tender, so this entry cannot answer and the model
  // is asked. The failure of that call must neither overwrite nor clear it.
  const stale = { at: 1, chars: 3, hash: 'x', model: 'm', points: [{ name: '旧章节' }] };
  mergeSourceMeta(id, { aiOutline: stale });
  gw.reply({ status: 400, body: { error: { message: 'bad request' } } });
  const { status, body } = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
  assert.equal(status, 200);
  assert.deepEqual(body.points, []);
  assert.match(body.outlineNote, /^这份招标文件里没有评分标准表，资料清单里也没有可分的技术性方案条款，AI 也没能定出章节：模型调用失败（custom\/fake-model）：.+。$/);
  // With no points to show, scoreNote repeats the outline note; where a score table or the
  // checklist gave points, it was empty.
  assert.equal(body.scoreNote, body.outlineNote);
  assert.deepEqual((getProject(id)!.source_meta as any).aiOutline, stale);
});

test('a score table named in the tender but not read is never called missing', async () => {
  // The added text names a technical part with 80 points and a header row, but without the pipes
  // of a table, so it yields no score points. That sets scoreSuspect, and the note has to speak of
  // a table that could not be read instead of one that is missing.
  const tender = `${PLAIN_TENDER}\n第三章 评标办法\n二、技术部分（80 分）\n评分项 评分标准 分数\n三、商务部分（20 分）\n人员要求 具有证书得 4 分`;
  const id = newProject({ tender });
  gw.reply({ status: 400, body: { error: { message: 'bad request' } } });
  const { body } = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
  assert.equal(body.scoreSuspect.suspected, true);
  assert.equal(body.scoreSuspect.kind, '技术');
  assert.ok(!body.outlineNote.includes('没有评分标准表'), body.outlineNote);
  assert.match(body.outlineNote, /^招标文件里有「技术部分」的评分表，但没能读成评分点/);
});

test('a deleted tender file is reported, the plan still answers, the model is not asked', async () => {
  // Without a tender text the checklist still supplies its one item, and the outline step stops
  // before the gateway because there is nothing to send.
  const id = newProject({ tender: null });
  replaceItems(id, [{ seq: 1, name: '营业执照', category: '资格性' }]);
  const before = gw.requests.length;
  const { status, body } = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
  assert.equal(status, 200);
  assert.equal(body.tenderFileMissing, true);
  assert.equal(body.textPath, getProject(id)!.text_path);
  assert.equal(body.items.length, 1);
  assert.equal(body.outlineNote, '这份招标文件里没有评分标准表，资料清单里也没有可分的技术性方案条款，AI 也没能定出章节：招标文件正文是空的。');
  assert.equal(gw.requests.length, before);

  const missing = await srv.json('GET', '/api/projects/p_nothing_000000/checklist-plan');
  assert.equal(missing.status, 404);
  assert.equal(missing.body.error, '项目不存在');
});
