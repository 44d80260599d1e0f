// The model's review of planned points and its two sortings of writable items: the rules that
// keep a doubtful verdict from passing as a firm one (fed scripted replies), then the three
// routes over HTTP against the fake gateway.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { reviewPoints, summarize } from '../../lib/planning/draft-review-points.ts';
import { aiJudgeWritable, evidenceFound } from '../../lib/planning/writable-ai.ts';
import { aiSplitPoints } from '../../lib/planning/ai-split.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';

/** A model call that answers `data` and keeps the messages it was sent. */
function scripted(data: unknown) {
  // The closure fills this array as calls arrive, so a test reads sent[0] after its await to see
  // the prompt and options that the tested function built. Each call gets the same data object
  // back.
  const sent: Array<{ messages: Array<{ role: string; content: string }>; options: Record<string, unknown> }> = [];
  const chat = async (messages: Array<{ role: string; content: string }>, options: Record<string, unknown>) => {
    sent.push({ messages, options });
    return { data, model: 'm1' };
  };
  return { chat, sent };
}

/**
 * The tested functions are expected to turn this rejection into an error string, 模型调用失败： plus the
 * message, and not to throw it on.
 */
const failing = async () => { throw new Error('连不上'); };

// Row 1 is answered twice and both answers stay in the result, which is how five items give six
// verdicts. Number 7 matches no item and is dropped.
test('points review: verdicts lean towards writing, missing chapters cleaned and capped', async () => {
  const items = [
    { no: 1, name: '实施方案', category: '评分点', detail: '方案完整' },
    { no: 2, name: '应急保障方案', category: '评分点', detail: '' },
    { no: 3, name: '营业执照', category: '评分点', detail: '提供复印件' },
    { no: 4, name: '培训计划', category: '评分点', detail: '' },
    { no: 5, name: '售后服务', category: '评分点', detail: '' },
  ];
  // A keep without a quote falls to unsure, while no_basis stands without one. Rows 2 and 3 both
  // come back as material with a quote, yet 应急保障方案 becomes unsure and 营业执照 stays material. " KEEP
  // " is read regardless of case and outer spaces, and the unknown word "delete" becomes unsure.
  const reply = {
    items: [
      { no: 1, verdict: 'keep', quote: '' },
      { no: 1, verdict: 'no_basis', quote: '' },
      { no: 2, verdict: 'material', quote: '提供应急预案文本' },
      { no: 3, verdict: 'material', quote: '提供营业执照复印件', reason: '  只要\n证件  ' },
      { no: 4, verdict: ' KEEP ', quote: '  编制   培训计划 ' },
      { no: 5, verdict: 'delete', quote: 'x', dupWith: '2' },
      { no: 7, verdict: 'keep', quote: '第七条' },
    ],
    missing: [
      ...Array.from({ length: 10 }, (_, i) => ({ title: `漏章${i}`, quote: `原文${i}`, why: '要求编制' })),
    ],
  };
  // Both extras go in right behind 漏章0. The one with a blank quote is dropped, and 漏 章 0 equals
  // 漏章0 once spaces are ignored. Ten chapters remain, and the cap of eight keeps 漏章0 to 漏章7 in
  // reply order.
  reply.missing.splice(1, 0, { title: '没引文', quote: ' ', why: '' }, { title: '漏 章 0', quote: '又一次', why: '' });
  const { chat, sent } = scripted(reply);
  const r = await reviewPoints({ tenderText: '招标文件正文……', items, opts: { chat } });
  assert.equal(r.error, null);
  assert.equal(r.model, 'm1');
  assert.deepEqual(r.items.map((it) => [it.no, it.verdict]), [[1, 'unsure'], [1, 'no_basis'], [2, 'unsure'], [3, 'material'], [4, 'keep'], [5, 'unsure']]);
  // Line breaks and runs of spaces in the model's text collapse to one space, and the ends are
  // trimmed.
  assert.equal(r.items[3].reason, '只要 证件');
  assert.equal(r.items[4].quote, '编制 培训计划');
  // The reply carried the string "2"; the result holds a number.
  assert.equal(r.items[5].dupWith, 2);
  assert.deepEqual(r.missing.map((m) => m.title), ['漏章0', '漏章1', '漏章2', '漏章3', '漏章4', '漏章5', '漏章6', '漏章7']);
  // The total counts verdicts, not items: 1 keep + 1 material + 1 noBasis + 3 unsure = 6. Missing
  // chapters stand outside that sum.
  assert.deepEqual(summarize(r), { total: 6, keep: 1, material: 1, dup: 0, noBasis: 1, unsure: 3, missing: 8 });
  assert.deepEqual(summarize(null), { total: 0, keep: 0, material: 0, dup: 0, noBasis: 0, unsure: 0, missing: 0 });
  const user = sent[0].messages[1].content;
  // A row without a rule still prints its 细则 label, with nothing behind it.
  assert.match(user, /^#2｜名称：应急保障方案｜类别：评分点｜细则：$/m);
  assert.ok(user.indexOf('【清单】') < user.indexOf('【招标文件正文】'));
  assert.deepEqual([sent[0].options.max_tokens, sent[0].options.temperature, sent[0].options.json], [8192, 0.1, true]);

  assert.equal((await reviewPoints({ tenderText: 'x', items: [{ name: ' ' }], opts: { chat } })).error, '没有要复核的条款');
  assert.equal((await reviewPoints({ tenderText: ' \n', items, opts: { chat } })).error, '招标文件正文是空的');
  // The verdict itself is valid, but number 9 fits none of the five items. With nothing left after
  // matching, the reply is reported like an empty one.
  assert.equal((await reviewPoints({ tenderText: 'x', items, opts: { chat: scripted({ items: [{ no: 9, verdict: 'keep' }] }).chat } })).error, 'AI 没有给出可用的复核结论（返回为空或不是 JSON）');
  assert.equal((await reviewPoints({ tenderText: 'x', items, opts: { chat: failing } })).error, '模型调用失败：连不上');
});

test('writable judgement: the evidence check, unclear for anything unproven, counts from the final map', async () => {
  const cases: Array<[evidence: string, source: string, found: boolean]> = [
    ['应急预案', '提供应急 预案（含演练）', true],
    [`${'提供检测报告复印件并加盖'}${'另外改写过的十八个字'.repeat(2)}`, '提供检测报告复印件并加盖公章', true],
    ['完全不在原文里的话', '提供检测报告复印件', false],
    ['', '提供检测报告', false],
  ];
  // The first case matches across the space inside 应急 预案. The second shares its first 12
  // characters with the source and goes on with 20 reworded ones, and still counts as found. Empty
  // evidence must fail even though every string contains the empty string.
  for (const [e, s, found] of cases) assert.equal(evidenceFound(e, s), found, e);

  // Rows after k0 have no detail, so their evidence can come from the name alone: 条款4 proves k4.
  const rows = Array.from({ length: 45 }, (_, i) => ({ key: `k${i}`, name: `条款${i}`, detail: i === 0 ? '提供应急 预案（含演练）' : '' }));
  // The model numbers rows from 1 while the keys start at 0, so i 1 judges k0. Number 5 comes
  // twice and the later material replaces write. Number 41 would be k40, past the 40 rows judged,
  // and is dropped.
  const { chat, sent } = scripted({
    items: [
      { i: 1, level: 'write', evidence: '应急预案' },
      { i: 2, level: 'unsure' },
      { i: 3, level: 'yes', evidence: '条款2' },
      { i: 4, level: 'material', evidence: '不在原文里的十个字啊' },
      { i: 5, level: 'write', evidence: '条款4' },
      { i: 5, level: 'material', evidence: '条款4' },
      { i: 41, level: 'write', evidence: '条款40' },
    ],
  });
  const r = await aiJudgeWritable(rows, { projectName: '食堂项目', model: 'other-model', chat });
  assert.equal(r.ok, true);
  assert.deepEqual(r.map.k0, { level: 'write', evidence: '应急预案', why: '' });
  assert.deepEqual(r.map.k1, { level: 'unclear', evidence: '', why: '模型没给出原文依据' });
  // The unknown level "yes" is read as unclear, but its evidence is found in the row's name and is
  // therefore kept, unlike k1, which came with none.
  assert.deepEqual(r.map.k2, { level: 'unclear', evidence: '条款2', why: '' });
  assert.equal(r.map.k3.level, 'unclear');
  assert.deepEqual(r.map.k4, { level: 'material', evidence: '条款4', why: '' });
  // Rows k5 to k39 got no answer and are filled in as unclear, so each of the 40 judged rows has
  // an entry.
  assert.deepEqual(r.map.k5, { level: 'unclear', evidence: '', why: '模型没判这一条' });
  assert.equal(Object.keys(r.map).length, 40);
  // A key that is absent means the row was past the limit, which is different from a row judged
  // unclear.
  assert.equal(r.map.k40, undefined);
  // The repeated number 5 counts once: the counts add up to the rows.
  assert.deepEqual(r.counts, { write: 1, unclear: 38, material: 1 });
  const user = sent[0].messages[1].content;
  assert.match(user, /^项目：食堂项目\n/);
  assert.match(user, /^\[1\] 名称：条款0\n {5}细则：提供应急 预案（含演练）$/m);
  assert.match(user, /^\[2\] 名称：条款1\n {5}细则：（无细则）$/m);
  assert.deepEqual([sent[0].options.max_tokens, sent[0].options.temperature, sent[0].options.model], [3000, 0, 'other-model']);

  // The refusal has the shape of a full result, with an empty map and zeroed counts, so a caller
  // can read those fields without checking ok first.
  assert.deepEqual(await aiJudgeWritable([{ key: 'a', name: ' ' }], { chat }), { ok: false, map: {}, error: '没有可判断的条款', counts: { write: 0, unclear: 0, material: 0 } });
  // A reply without items is no failure here: both rows become unclear and ok stays true.
  // reviewPoints reports such a reply as an error.
  const none = await aiJudgeWritable(rows.slice(0, 2), { chat: scripted({ other: 1 }).chat });
  assert.deepEqual([none.ok, none.counts], [true, { write: 0, unclear: 2, material: 0 }]);
  assert.equal((await aiJudgeWritable(rows, { chat: failing })).error, '模型调用失败：连不上');
});

test('AI split: quotes only from the rule text, skipped candidates unsure, downgrades counted', async () => {
  const cands = [
    { name: '应急预案', score: 5, detail: '提供突发事件应急预案\u3000并组织演练' },
    { name: '资质证书', score: null, detail: '提供 ISO 证书复印件' },
    { name: '培训', score: 3, detail: '培训安排合理' },
    { name: '售后', detail: '响应及时' },
    { name: '节能', detail: '按节能要求' },
    { name: ' ' },
  ];
  // Number 1 is answered twice, since 1.0 is the same number as 1, and the later "maybe" replaces
  // subj. 资质证书 is quoted from the candidate's name and not its detail; 培训安 does stand in the
  // detail but is just three characters long. Both lose their verdict. Number 9 fits no candidate,
  // although its quote stands in the detail of number 5.
  const { chat, sent } = scripted({
    split: [
      { n: 1, verdict: 'subj', quote: '突发事件应急预案并组织', reason: '细则要应急预案' },
      { n: 2, verdict: 'obj', quote: '资质证书' },
      { n: 3, verdict: 'subj', quote: '培训安' },
      { n: 4, verdict: 'unsure', quote: '' },
      { n: 9, verdict: 'subj', quote: '按节能要求' },
      { n: 1.0, verdict: 'maybe', quote: '提供突发事件' },
    ],
  });
  const r = await aiSplitPoints(cands, { chat });
  assert.equal(r.error, null);
  // An unknown verdict becomes unsure but keeps a quote found in the rule text, whereas a quote
  // that fails the check is emptied. This row is not counted as a downgrade either.
  assert.deepEqual(r.map['应急预案'], { verdict: 'unsure', quote: '提供突发事件', reason: '交给人工判断' });
  assert.deepEqual(r.map['资质证书'], { verdict: 'unsure', quote: '', reason: '引不出原文依据，交给人工判断' });
  assert.deepEqual(r.map['培训'], { verdict: 'unsure', quote: '', reason: '引不出原文依据，交给人工判断' });
  assert.deepEqual(r.map['售后'], { verdict: 'unsure', quote: '', reason: '交给人工判断' });
  assert.deepEqual(r.map['节能'], { verdict: 'unsure', quote: '', reason: '模型没给判定，交给人工' });
  // 资质证书 and 培训 by the check, 节能 skipped; the model's own unsure is not counted.
  assert.equal(r.downgraded, 3);
  const user = sent[0].messages[1].content;
  // A null score is printed as 无, so the model does not see an empty field.
  assert.match(user, /^N2\. 名称：资质证书｜分值：无｜细则：提供 ISO 证书复印件$/m);
  assert.deepEqual([sent[0].options.max_tokens, sent[0].options.temperature], [16384, 0.1]);

  // The result map is keyed by name, so the names must differ for its size to equal the number of
  // candidates taken.
  const many = Array.from({ length: 70 }, (_, i) => ({ name: `项${i}`, detail: '' }));
  // A max of undefined, 0 or text falls back to 40. Other numbers are held between 1 and 60, so
  // 100 gives 60 and -3 gives 1. The empty split still yields one entry per candidate taken, which
  // makes the limit visible.
  for (const [max, size] of [[undefined, 40], [0, 40], ['x', 40], [100, 60], [-3, 1], [5, 5]] as const) {
    const s = scripted({ split: [] });
    const out = await aiSplitPoints(many, { max, chat: s.chat });
    assert.equal(Object.keys(out.map).length, size, `max ${max}`);
  }
  // No candidates is an ordinary empty result with a null error, while the other two functions
  // refuse an empty list.
  assert.deepEqual(await aiSplitPoints([], { chat }), { map: {}, downgraded: 0, error: null });
  assert.deepEqual(await aiSplitPoints(cands, { chat: failing }), { map: {}, downgraded: 0, error: '模型调用失败：连不上' });
});

const TENDER = `第一章 投标邀请
项目名称：食堂服务采购项目
第二章 采购需求
一、服务范围：食堂日常供餐，投标人须编制应急预案。
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案完整合理得10分 | 10 |
| 技术部分 | 应急预案 | 预案完善可行得5分 | 5 |
| 商务部分 | 类似业绩 | 提供业绩合同复印件，每个得2分，最高6分 | 6 |
第四章 合同草案
`;

let gw: FakeGateway;
let srv: TestServer;
// Both variables are undefined until this callback runs, so they may be read in test bodies but
// not while the module loads.
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('the three routes of a missing project answer 404', async () => {
  for (const p of ['draft/review-points', 'draft/ai-writable', 'checklist/ai-split']) {
    // On an existing project the empty body earns a 400 from draft/ai-writable, so the 404 shows
    // that the project is looked up before the body is judged.
    const r = await srv.json('POST', `/api/projects/p_nothere_000000/${p}`, {});
    assert.deepEqual([r.status, r.body.error], [404, '项目不存在'], p);
  }
});

test('POST …/draft/review-points: 40 rows reviewed in one call, refusals and failures', async () => {
  const pr = planningReplies();
  // The tests share one gateway, so each route test installs its own replies before its first
  // request.
  gw.handler = pr.reply;
  const id = newProject({ tender: TENDER });
  const url = `/api/projects/${id}/draft/review-points`;
  const rows = Array.from({ length: 45 }, (_, i) => ({ no: i + 1, name: `评分点${i + 1}`, category: '评分点', detail: `细则${i + 1}` }));
  // The blank row comes first to show that it is dropped before the limit applies: the 40 rows
  // kept are 评分点1 to 评分点40.
  const r = await srv.json('POST', url, { items: [{ name: '  ' }, ...rows] });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(pr.calls.review, 1);
  assert.equal(r.body.ok, true);
  assert.equal(r.body.items.length, 40);
  assert.deepEqual(r.body.items[0], { no: 1, name: '评分点1', verdict: 'keep', dupWith: null, quote: '评分点1', reason: '' });
  assert.deepEqual(r.body.summary, { total: 40, keep: 40, material: 0, dup: 0, noBasis: 0, unsure: 0, missing: 0 });
  // Row 41 is cut before the prompt is built, not just left out of the answer.
  assert.ok(pr.prompts.review[0].includes('#40｜名称：评分点40') && !pr.prompts.review[0].includes('评分点41'));
  assert.ok(pr.prompts.review[0].includes('投标人须编制应急预案'), 'the tender text goes with the list');

  // A number 0 or none takes the row's position.
  pr.script.review = { data: { items: [{ no: 2, verdict: 'dup', dupWith: 1, quote: '原文', reason: '同一件事' }], missing: [{ title: '应急预案', quote: '投标人须编制应急预案', why: '原文要求' }] } };
  // A's 0 becomes 1 and B, without a number, becomes 2, so the scripted verdict lands on B and its
  // dupWith points at A. A got no verdict and is left out of the items.
  const pos = await srv.json('POST', url, { items: [{ no: 0, name: 'A' }, { name: 'B', detail: 3 }] });
  assert.deepEqual(pos.body.items.map((it: any) => [it.no, it.name, it.verdict, it.dupWith]), [[2, 'B', 'dup', 1]]);
  assert.deepEqual(pos.body.missing, [{ title: '应急预案', quote: '投标人须编制应急预案', why: '原文要求' }]);
  assert.equal(pos.body.summary.dup, 1);

  // A project with no tender text is refused with 400 by the route. A blank text is passed on and
  // comes back as the review's own error with 502, the status that a useless reply or a refused
  // call also gets.
  const cases: Array<[what: string, setup: () => void, project: string, body: unknown, status: number, error: string]> = [
    ['no rows', () => {}, id, { items: [{ name: '' }] }, 400, '没有要复核的条款'],
    ['items not a list', () => {}, id, { items: 'x' }, 400, '没有要复核的条款'],
    ['no tender text', () => {}, newProject({ tender: null }), { items: rows }, 400, '没能读到招标文件正文，无法复核'],
    ['a blank tender', () => {}, newProject({ tender: ' \n ' }), { items: rows }, 502, '招标文件正文是空的'],
    ['an empty reply', () => { pr.script.review = { data: {} }; }, id, { items: rows }, 502, 'AI 没有给出可用的复核结论（返回为空或不是 JSON）'],
    ['a refused call', () => { pr.script.review = { status: 400 }; }, id, { items: rows }, 502, '模型调用失败（custom/fake-model）：HTTP 400'],
  ];
  for (const [what, setup, project, body, status, error] of cases) {
    // The setup must run just before its own request, because the last two cases replace the
    // scripted reply.
    setup();
    const c = await srv.json('POST', `/api/projects/${project}/draft/review-points`, body);
    assert.equal(c.status, status, `${what}: ${JSON.stringify(c.body)}`);
    assert.ok(String(c.body.error).startsWith(error), `${what}: ${c.body.error}`);
  }
});

test('POST …/draft/ai-writable: rows judged, 45 sent and 40 judged, a failed call is ok false', async () => {
  const pr = planningReplies();
  gw.handler = pr.reply;
  const id = newProject({ name: "存的名字", sourceMeta: { projectName: "食堂服务采购项目" } });
  const url = `/api/projects/${id}/draft/ai-writable`;
  // A blank key or a blank name each disqualifies a row, which leaves 45. Keys and names are
  // trimmed, so " k0 " is answered as k0.
  const rows = [{ key: ' ', name: '无键' }, { key: 'x', name: ' ' }, ...Array.from({ length: 45 }, (_, i) => ({ key: ` k${i} `, name: ` 条款${i} `, detail: '' }))];
  const r = await srv.json('POST', url, { rows });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The total counts the usable rows sent, 45, while the map holds the 40 judged; the gap tells a
  // caller that five were not looked at.
  assert.deepEqual([r.body.ok, r.body.error, r.body.total], [true, null, 45]);
  assert.equal(Object.keys(r.body.map).length, 40);
  assert.deepEqual(r.body.map.k0, { level: 'write', evidence: '条款0', why: '' });
  assert.deepEqual(r.body.counts, { write: 40, unclear: 0, material: 0 });
  assert.equal(pr.calls.writable, 1);

  assert.deepEqual([(await srv.json('POST', url, { rows: [{ key: 'a' }] })).status, (await srv.json('POST', url, {})).body.error], [400, '没有要判断的条款']);
  pr.script.writable = { status: 400 };
  // The slice skips the two unusable rows, hence a total of 2. The failure arrives with status
  // 200, where the other two routes answer 502, so a client has to look at ok.
  const failed = await srv.json('POST', url, { rows: rows.slice(2, 4) });
  assert.equal(failed.status, 200);
  assert.equal(failed.body.ok, false);
  assert.match(failed.body.error, /^模型调用失败（custom\/fake-model）：HTTP 400/);
  assert.deepEqual([failed.body.map, failed.body.total], [{}, 2]);
});

test('POST …/checklist/ai-split: technical points then checklist rows, one per name', async () => {
  const pr = planningReplies();
  gw.handler = pr.reply;
  // 应急预案 also stands in the tender's score table, with a different text, so the prompt shows which
  // source was used. 营业执照 is 商务性 and is left out, as is the tender's 类似业绩.
  const items = [
    { seq: 1, category: '技术性', name: '应急预案', requirement: '清单里的应急预案' },
    { seq: 2, category: '技术性', name: '人员配置方案', requirement: '项目经理 1 名' },
    { seq: 3, category: '商务性', name: '营业执照', requirement: '复印件' },
  ];
  const id = newProject({ tender: TENDER, items });
  const url = `/api/projects/${id}/checklist/ai-split`;
  const r = await srv.json('POST', url);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(r.body.count, 3);
  assert.deepEqual(Object.keys(r.body.map), ['实施方案', '应急预案', '人员配置方案']);
  assert.equal(r.body.map['应急预案'].verdict, 'subj');
  assert.equal(r.body.map['人员配置方案'].quote, '项目经理 1 名');
  assert.equal(r.body.downgraded, 0);
  // The 5 points and the rule are the score table's, so the tender's entry wins over the checklist
  // row of the same name.
  assert.match(pr.prompts.split[0], /^N2\. 名称：应急预案｜分值：5｜细则：预案完善可行得5分$/m);

  // A readable tender without score points is a success with count 0, while a project without
  // tender text is refused.
  const none = await srv.json('POST', `/api/projects/${newProject({ tender: '第一章 投标邀请\n没有评分表。' })}/checklist/ai-split`);
  assert.deepEqual(none.body, { ok: true, count: 0, map: {}, downgraded: 0 });
  const noText = await srv.json('POST', `/api/projects/${newProject({ tender: null })}/checklist/ai-split`);
  assert.deepEqual([noText.status, noText.body.error], [400, '没能读到招标文件正文，无法判']);
  pr.script.split = { status: 400 };
  const failed = await srv.json('POST', url);
  assert.equal(failed.status, 502);
  assert.match(failed.body.error, /^模型调用失败（custom\/fake-model）：HTTP 400/);
  // The failed call leaves the project's stored tender text in place.
  assert.ok(fs.existsSync(path.join(TMP_DATA_DIR, 'projects', id, 'tender.txt')));
});
