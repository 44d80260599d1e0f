/*
 * Runs the point preview on large and awkward tenders, and the fallback and post-check functions
 * directly on graded score rules. The preview tests build a tender, script the gateway's replies,
 * post to the route and compare the sections with names collected while the tender was built. The
 * later tests need no server and call the outline functions with plain text. What ties them
 * together is that grade ranges inside a rule must never be taken for points of content.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { replaceItems } from '../../lib/core/store.ts';
import { checkPointCoverage, checkQuality, fallbackOutline } from '../../lib/planning/draft-outline.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies, type PlanningReplies } from '../helpers/planning-replies.ts';

/**
 * `gw` and `srv` are set by the callback below before the tests use them; `pr` is replaced by each
 * preview test, so its call counts start afresh.
 */
let gw: FakeGateway;
let srv: TestServer;
let pr: PlanningReplies;
gatewayAndServerAround((started) => ({ gw, srv } = started));

const preview = (id: string, body: Record<string, unknown> = {}) => srv.json('POST', `/api/projects/${id}/draft/preview-points`, body);

// A sub-item scored on a grade scale of its own: the rule's points, not its grades.
const GRADED_RULE = '（1）人员配置合理，优得8-10分，良得5-7分；（2）设备配置齐全，优 8-10 分，良 5-7 分，差 0-4 分';

/**
 * Returns the tender together with the section names it should give, in row order, because the
 * test compares the lists in order. That is 146 plain rows, one graded row and two rows sharing a
 * name: 149 names. The price row makes 150 score points but adds no name, since nothing is to be
 * written for it.
 */
function bigTender(): { text: string; written: string[] } {
  const rows: string[] = [];
  const written: string[] = [];
  for (let i = 1; i <= 146; i++) {
    const name = `第${i}项作业方案`;
    rows.push(`| 技术部分 | ${name} | 方案应包含：（1）作业流程；（2）质量标准。完整得2分 | 2 |`);
    written.push(name);
  }
  rows.push(`| 技术部分 | 人员设备配置方案 | ${GRADED_RULE} | 10 |`);
  written.push('人员设备配置方案');
  // One name in two groups: two score points, two sections, told apart by number.
  rows.push('| 技术部分 | 服务保障方案 | 技术服务保障完整得3分 | 3 |');
  rows.push('| 服务部分 | 服务保障方案 | 售后服务保障完整得3分 | 3 |');
  written.push('服务保障方案（1）', '服务保障方案（2）');
  rows.push('| 价格部分 | 投标报价 | 以最低价为基准价 | 10 |');
  const text = [
    '第一章 投标邀请', '项目名称：城区保洁服务采购项目', '一、项目概况：本项目为城区道路保洁服务，服务期一年。',
    '第二章 采购需求', '一、服务范围：城区主干道清扫保洁。',
    '第三章 评标办法', '综合评分明细表', '| 评分类别 | 评分项目 | 评分标准 | 分值 |', '| --- | --- | --- | --- |',
    ...rows, '第四章 合同草案', '',
  ].join('\n');
  return { text, written };
}

test('a tender of 150 score points and 300 checklist rows: every written section once, a failed split keeps the graded sub-items', async () => {
  // Only the graded section's split fails, so its points have to come from the rule text itself.
  pr = planningReplies({ sections: { 人员设备配置方案: { fail: true } } });
  gw.handler = pr.reply;
  const { text, written } = bigTender();
  // Far more checklist rows than a checklist preview needs, yet the expected mode stays
  // scorePoints: a readable score table goes first.
  const items = Array.from({ length: 300 }, (_, i) => ({ seq: i + 1, name: `第${i + 1}项资料`, category: '技术性', score: '1', requirement: '提供' }));
  const id = newProject({ tender: text, items });
  const r = await preview(id, { concurrency: 8 });
  assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 300));
  const b = r.body;
  assert.equal(b.mode, 'scorePoints');
  assert.deepEqual(b.sections.map((s: any) => s.name), written);
  assert.equal(new Set(b.sections.map((s: any) => s.pointIndex)).size, written.length, 'no key twice');
  // One gateway call for each of the 149 sections, the failing one included, so a failed split is
  // neither retried nor left out of the total.
  assert.deepEqual([b.total, b.failed, pr.calls.points], [written.length, 1, written.length]);
  assert.ok(b.sections.every((s: any) => s.points.length > 0), 'every section shows its points');
  const graded = b.sections.find((s: any) => s.name === '人员设备配置方案');
  assert.equal(graded.degraded, true);
  assert.deepEqual(graded.points, ['人员配置合理', '设备配置齐全']);
  // The two names differ only by the added number, so the details show that each section kept the
  // rule of its own row.
  const twins = b.sections.filter((s: any) => s.name.startsWith('服务保障方案')).map((s: any) => s.detail);
  assert.deepEqual(twins, ['技术服务保障完整得3分', '售后服务保障完整得3分']);

  // Unticking one of the two leaves the other and every key as it was.
  const less = (await preview(id, { removedPoints: ['服务保障方案（1）'] })).body;
  assert.deepEqual(less.sections.map((s: any) => [s.pointIndex, s.name]), b.sections.filter((s: any) => s.name !== '服务保障方案（1）').map((s: any) => [s.pointIndex, s.name]));
});

test('checklist sections: a plan standing as score row and tender clause is split once; a changed checklist is read again', async () => {
  pr = planningReplies();
  gw.handler = pr.reply;
  // Has no chapter with a score table, which sends the preview to the checklist rows.
  const tender = '第一章 投标邀请\n项目名称：园区绿化养护服务采购项目\n第二章 采购需求\n一、服务范围：园区绿化养护。\n第四章 合同草案\n';
  const rows = [
    { seq: 1, name: '养护作业方案', category: '技术性', score: '10', requirement: '投标人应提供养护作业方案' },
    { seq: 2, name: '养护作业方案', category: '其它', score: '12', requirement: '（1）修剪频次；（2）病虫害防治', group_name: '评分标准表·服务部分' },
    { seq: 3, name: '质量保证措施', category: '技术性', score: '5', requirement: '质量目标' },
    { seq: 4, name: '应急预案', category: '技术性', score: '5', requirement: '极端天气处置' },
  ];
  const id = newProject({ tender, items: rows });
  const first = (await preview(id)).body;
  assert.equal(first.mode, 'checklist');
  // Four rows give three sections: the first two share a name and become one, with the score 12 of
  // the scoring row and not the 10 of the clause. The indexes run on without a gap.
  assert.deepEqual(first.sections.map((s: any) => [s.pointIndex, s.name, s.score]), [[0, '养护作业方案', '12'], [1, '质量保证措施', '5'], [2, '应急预案', '5']]);
  assert.equal(first.sections[0].detail, '（1）修剪频次；（2）病虫害防治\n投标人应提供养护作业方案', 'the score rule first, the clause kept');
  assert.equal(pr.calls.points, 3);

  // Swaps the last row straight in the store between two previews of the same project, so a
  // section list remembered from the first one would still show 应急预案.
  replaceItems(id, [...rows.slice(0, 3), { seq: 5, name: '苗木补植计划', category: '技术性', score: '3', requirement: '补植' }]);
  const again = (await preview(id)).body;
  assert.deepEqual(again.sections.map((s: any) => s.name), ['养护作业方案', '质量保证措施', '苗木补植计划']);
});

test('fallback points of graded rules: the sub-items without their grades', () => {
  const cases: Array<{ detail: string; want: string[] }> = [
    { detail: GRADED_RULE, want: ['人员配置合理', '设备配置齐全'] },
    { detail: '（1）进度计划，优：8-10分；良：5-7分；（2）进度保证措施，优（8-10分），良（5-7分）', want: ['进度计划', '进度保证措施'] },
    { detail: '（1）作业流程；（2）质量标准', want: ['作业流程', '质量标准'] },
    // Numbered grades of one point are still no points.
    { detail: '（1）方案科学合理的得15-20分；（2）方案基本可行的得6-14分；（3）方案不可行的得1-5分', want: [] },
  ];
  // The second case writes its grades with colons and in brackets; the last is nothing but grades,
  // and no points is the right result there.
  for (const c of cases) assert.deepEqual(fallbackOutline({ detail: c.detail }).points, c.want, c.detail);
});

test('post-check over a draft of 60 sections, some rewritten by hand: a point is missing only when the current text lacks it', () => {
  // The middle point carries its grades while the written text has only the part before them. It
  // must still count as covered.
  const points = (i: number) => [`第${i}节作业流程`, `第${i}节质量标准，优得8-10分，良得5-7分`, `第${i}节响应时间30分钟`];
  const written = (i: number) => `一、第${i}节作业流程\n按日清扫。\n二、第${i}节质量标准\n达到一级。\n三、第${i}节响应时间30分钟\n接报即到。`;
  // Hand rewrites: one dropped a point, one reworded all, one kept the points under other headings.
  const byHand: Record<number, { text: string; missing: string[] }> = {
    7: { text: `一、第7节作业流程\n按日清扫。\n三、第7节响应时间30分钟`, missing: [points(7)[1]] },
    21: { text: '全部改写为日常保洁安排。', missing: points(21) },
    40: { text: `本节依次说明：第40节作业流程、第40节质量标准与第40节响应时间30分钟。`, missing: [] },
  };
  for (let i = 1; i <= 60; i++) {
    const text = byHand[i]?.text ?? written(i);
    // The listed word occurs in none of these texts, so the warnings can hold nothing but the line
    // about missing points.
    const q = checkQuality(text, { points: points(i), words: ['完善'] });
    assert.deepEqual(q.coverage.missing, byHand[i]?.missing ?? [], `section ${i}`);
    assert.deepEqual(q.warnings, q.coverage.missing.length ? [`遗漏要点：${q.coverage.missing.join('、')}`] : [], `section ${i}`);
  }
  // Grades in a point are no content; a point really absent stays missing.
  const cases: Array<{ point: string; missing: boolean }> = [
    { point: '人员配置合理（优 8-10 分，良 5-7 分）', missing: false },
    { point: '设备配置齐全：优8-10分；良5-7分', missing: false },
    { point: '保洁质量标准，优得8-10分', missing: true },
    { point: '响应时间30分钟内', missing: true },
  ];
  const body = '一、人员配置合理\n项目经理1名。\n二、设备配置齐全\n清扫车3台。';
  // One point is checked at a time, so the list of missing ones has either one entry or none.
  for (const c of cases) assert.equal(checkPointCoverage(body, [c.point]).missing.length === 1, c.missing, c.point);
});
