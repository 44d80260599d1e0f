/*
 * Checks which sections the point preview gives for a project, where it takes them from, and which
 * keys they carry. The tests walk down the order of sources: the tender's score table, then a
 * checklist with enough rows, then an outline asked from the model, and at last a refusal.
 * `script` sets the gateway's answers and has to run before a preview, and `pr` counts the calls
 * made. A recurring rule is that a section's index belongs to its place in the full list, so
 * leaving one out doesn't renumber the rest.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { SCORED_CANTEEN } from '../helpers/tenders.ts';
import { planningReplies, type PlanningReplies } from '../helpers/planning-replies.ts';


/**
 * Readable text with a demand but no score table, so the preview has to fall back to the checklist
 * or the outline.
 */
const PLAIN = `第一章 投标邀请
项目名称：道路保洁服务采购项目
第二章 采购需求
一、服务范围：城区主干道日常清扫保洁。
二、服务要求：每日两次清扫，垃圾日产日清。
第四章 合同草案
`;

let gw: FakeGateway;
let srv: TestServer;
let pr: PlanningReplies;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Installs fresh replies and keeps them in `pr`. Each test calls it first; otherwise the counts
 * and failures scripted by an earlier test would carry over.
 */
function script(s: Parameters<typeof planningReplies>[0] = {}): PlanningReplies {
  pr = planningReplies(s);
  gw.handler = pr.reply;
  return pr;
}

const preview = (id: string, body: Record<string, unknown> = {}) => srv.json('POST', `/api/projects/${id}/draft/preview-points`, body);
/**
 * Pairs of index and name, so a comparison catches renumbering as well as a wrong selection.
 */
const keys = (body: any) => body.sections.map((s: any) => [s.pointIndex, s.name]);

test('preview over the score table: written sections only, each with its points, a failing one degraded', async () => {
  script({ sections: { 应急供应方案: { fail: true } } });
  const id = newProject({ tender: SCORED_CANTEEN });
  mergeSourceMeta(id, { companyFacts: { text: '注册资本 500 万元', at: 1 } });
  const r = await preview(id, { requirements: ' 自有车辆 12 台 ', concurrency: 2, unknown: 'ignored' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const b = r.body;
  assert.deepEqual([b.ok, b.mode, b.outlineSource, b.listSource, b.listSourceLabel], [true, 'scorePoints', 'scorePoints', 'scorePoints', '招标文件评分标准表']);
  assert.deepEqual(keys(b), [[0, '实施方案'], [1, '应急供应方案'], [2, '培训计划']]);
  // The failed section still counts in the total and used up one call.
  assert.deepEqual([b.total, b.failed, pr.calls.points], [3, 1, 3]);
  const [impl, emergency] = b.sections;
  assert.deepEqual(impl.points, ['实施方案的做法', '实施方案的标准']);
  assert.deepEqual(impl.facts, b.factPool);
  // The requirement text comes first and the company text second, each with its source. The outer
  // spaces of the requirement are gone.
  assert.deepEqual(b.factPool, [{ text: '自有车辆 12 台', source: '要求描述' }, { text: '注册资本 500 万元', source: '公司资料' }]);
  assert.deepEqual([impl.kind, impl.uid, impl.category, impl.score, impl.writable, impl.removed, impl.listItem, impl.degraded], ['scorePoint', 0, '技术部分', 10, true, false, null, false]);
  assert.equal(emergency.degraded, true);
  assert.match(emergency.degradedReason, /^要点抽取没成功，已按评分细则原文兜底：/);
  assert.equal(b.companyChars, '注册资本 500 万元'.length);
  assert.equal(b.introChars, '本项目为某单位食堂服务采购，服务期一年，含早中晚三餐。'.length);
  assert.ok(b.demandChars > 0);
  assert.equal(b.factsOverridden, false);
  assert.equal(typeof b.elapsedMs, 'number');
  // The confirmed requirement text reached the prompt; the company text did not.
  const prompt = gw.requests.at(-1).messages[1].content as string;
  assert.ok(prompt.includes('自有车辆 12 台'));
  assert.ok(!prompt.includes('注册资本'));
  assert.equal(getProject(id)!.source_meta && (getProject(id)!.source_meta as any).aiOutline, undefined, 'nothing stored');
});

test('left-out points keep the keys of the others; ticks, forced names and the company text sent', async () => {
  script();
  const id = newProject({ tender: SCORED_CANTEEN });
  // Stored directly, so the exclusion is already there before the first preview. That is why the
  // first case begins at index 1.
  mergeSourceMeta(id, { draftExcludedPoints: ['实施方案'], companyFacts: { text: '员工 30 人', at: 1 } });
  // The stored exclusion and the removed names sent add up, while a tick that matches replaces
  // both. If no tick matches, the ticks are ignored, not read as an empty choice. A forced point
  // joins with its own index, 3.
  const cases: Array<{ what: string; body: Record<string, unknown>; want: Array<[number, string]> }> = [
    { what: 'the first point excluded', body: {}, want: [[1, '应急供应方案'], [2, '培训计划']] },
    { what: 'a tick overrides the stored exclusion', body: { pickedKeys: ['pt:实施方案', '1\u0001应急供应方案'] }, want: [[0, '实施方案']] },
    { what: 'ticks that match nothing: the removed names go', body: { pickedKeys: ['pt:旧名字'], removedPoints: ['培训计划'] }, want: [[1, '应急供应方案']] },
    { what: 'a material point forced to be written', body: { forceWrite: ['类似业绩'] }, want: [[1, '应急供应方案'], [2, '培训计划'], [3, '类似业绩']] },
    { what: 'everything left out', body: { removedPoints: ['应急供应方案', '培训计划', '类似业绩', '投标报价'] }, want: [] },
  ];
  for (const c of cases) {
    const r = await preview(id, c.body);
    assert.equal(r.status, 200, `${c.what}: ${JSON.stringify(r.body)}`);
    assert.deepEqual(keys(r.body), c.want, c.what);
    assert.equal(r.body.total, c.want.length, c.what);
  }
  const none = (await preview(id, { removedPoints: ['应急供应方案', '培训计划'] })).body;
  assert.deepEqual([none.sections, none.failed], [[], 0]);
  assert.equal((await preview(id, {})).body.companyChars, '员工 30 人'.length);
  // An empty string is a company text that was sent, so the count is 0; null counts as not sent
  // and the saved text is used again. Any other type is refused below.
  assert.equal((await preview(id, { company_facts: '' })).body.companyChars, 0);
  assert.equal((await preview(id, { company_facts: null })).body.companyChars, '员工 30 人'.length);
  assert.equal((await preview(id, { company_facts: { a: 1 } })).status, 400);
  assert.deepEqual((getProject(id)!.source_meta as any).draftExcludedPoints, ['实施方案'], 'the stored list is only read');
});

test('without a usable score table: the checklist with 3 sections, else the outline, cached', async () => {
  script();
  const row = (seq: number, name: string) => ({ seq, name, category: '技术性', score: '5', requirement: `${name}的要求` });
  // Three rows are just enough for the checklist, and no outline call is made. The project with
  // two rows below falls through to the outline.
  const three = newProject({ tender: PLAIN, items: [row(1, '保洁作业方案'), row(2, '人员管理制度'), row(3, '应急预案')] });
  const fromList = (await preview(three)).body;
  assert.deepEqual([fromList.mode, keys(fromList)], ['checklist', [[0, '保洁作业方案'], [1, '人员管理制度'], [2, '应急预案']]]);
  assert.equal(pr.calls.outline, 0);

  const two = newProject({ tender: PLAIN, items: [row(1, '保洁作业方案'), row(2, '人员管理制度')] });
  const first = (await preview(two)).body;
  assert.deepEqual([first.mode, first.total, pr.calls.outline], ['aiOutline', 4, 1]);
  // Removing a chapter must work on the cached outline: a second call could return other chapters,
  // and the indexes 1 to 3 would no longer mean the same ones.
  const second = (await preview(two, { removedPoints: ['服务实施方案'] })).body;
  assert.equal(pr.calls.outline, 1, 'the cached outline is reused');
  assert.deepEqual(keys(second), [[1, '人员配置方案'], [2, '质量保障措施'], [3, '应急预案']]);

  // An empty outline from the model. The preview below uses a new project, because the one above
  // would answer from its cached outline.
  pr.script.outline = [];
  const none = await preview(newProject({ tender: PLAIN }));
  assert.equal(none.status, 400);
  assert.equal(none.body.needScoreTable, true);
  assert.match(none.body.error, /^这份招标文件里没读到评分标准表，资料清单里也没有可分的技术性方案条款，AI 也没能定出章节：.+。$/);

  // Without any tender text the refusal has its own message and doesn't reach the advice about
  // score tables.
  for (const tender of [null, '   ']) {
    const r = await preview(newProject({ tender }));
    assert.deepEqual([r.status, r.body.error], [400, '没能读到招标文件正文，无法提取评分标准'], String(tender));
  }
});
