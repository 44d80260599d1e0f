// The planning's three model steps fed replies as real models write them (fences and prose,
// keys in Chinese or another case, entries numbered "第3项" or "N3", replies grouped by
// verdict, numbered titles, refusals, cut-off and failed calls), through the routes the page
// uses: no score point lost, doubled or invented, numbering shown once, failures in Chinese.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway, GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Has no score table, so the plan has to ask the model for its chapters. The quotes in the replies
 * below are taken from this wording.
 */
const NO_TABLE_TENDER = `第一章 投标邀请
项目名称：物业管理服务采购项目
第二章 采购需求
一、服务范围：办公楼保洁、秩序维护和设备运行维护。
二、服务要求：投标人须编制应急预案，并制定人员培训计划。
三、人员要求：项目经理 1 名，保洁人员不少于 20 人。
第四章 合同草案
`;

/**
 * The data as indented JSON in a code fence, with a sentence before and after it, so the reader
 * has to find the JSON inside the prose.
 */
const fenced = (data: unknown) => `好的，下面是结果：\n\`\`\`json\n${JSON.stringify(data, null, 2)}\n\`\`\`\n如需调整请告诉我。`;
const json = (data: unknown): GatewayReply => ({ content: JSON.stringify(data) });

/** Answers every model call of one request with `r`, then back to "{}". */
async function withReply<T>(r: GatewayReply | ((body: any) => GatewayReply), run: () => Promise<T>): Promise<T> {
  // A function can answer by request body; a plain reply is given to every call, however many the
  // route makes.
  gw.handler = typeof r === 'function' ? r : () => r;
  try {
    // The await matters: returning the bare promise would run the finally block at once and put
    // "{}" in place before the route had asked the model.
    return await run();
  } finally {
    gw.handler = () => ({ content: '{}' });
  }
}

test('AI outline on the plan route: replies as models write them give the chapters once, numbering off, at most 12', async () => {
  const many = Array.from({ length: 40 }, (_, i) => ({ title: `${i + 1}、章节${i + 1}`, detail: '写明做法' }));
  // Each case is a reply and the chapter names the plan must show. 第三章 keeps its number, as 章 is
  // part of the title. A single chapter with children is taken as a wrapper and its children
  // become the chapters; with two chapters at the top, the children are left out.
  const cases: Array<[what: string, reply: GatewayReply, names: string[]]> = [
    ['fenced JSON with prose around it', { content: fenced({ sections: [{ title: '一、保洁服务方案', detail: '清扫频次' }, { title: '应急预案' }] }) }, ['保洁服务方案', '应急预案']],
    ['keys in another case', json({ Sections: [{ Title: '保洁服务方案', Detail: '清扫' }, { TITLE: '人员配置方案' }] }), ['保洁服务方案', '人员配置方案']],
    ['keys in Chinese', json({ 章节: [{ 标题: '（一）保洁服务方案', 内容: '清扫频次', 原文: '办公楼保洁、秩序维护' }] }), ['保洁服务方案']],
    ['a bare list', json([{ title: '保洁服务方案' }, { title: '培训计划' }]), ['保洁服务方案', '培训计划']],
    ['one wrapping object', json({ data: { sections: [{ title: '保洁服务方案' }] } }), ['保洁服务方案']],
    ['dotted and full-width numbers', json({ sections: [{ title: '1.1 保洁服务方案' }, { title: '２.３.１ 秩序维护方案' }, { title: '１、设备运维方案' }, { title: '③ 人员配置方案' }, { title: '第三章 培训计划' }] }),
      ['保洁服务方案', '秩序维护方案', '设备运维方案', '人员配置方案', '第三章 培训计划']],
    ['a repeat that differs by blanks, bracket width or number', json({ sections: [{ title: '应急预案（含演练）' }, { title: '二、应急预案(含演练)' }, { title: '应急 预案（含演练）' }] }), ['应急预案（含演练）']],
    ['forty chapters', json({ sections: many }), many.slice(0, 12).map((_, i) => `章节${i + 1}`)],
    ['one chapter', json({ sections: [{ title: '保洁服务方案' }] }), ['保洁服务方案']],
    ['one chapter over the whole proposal, the chapters nested under it', json({ sections: [{ title: '技术方案', children: [{ title: '1.1 保洁服务方案' }, { title: '1.2 应急预案' }] }] }),
      ['保洁服务方案', '应急预案']],
    ['nesting deeper than asked', json({ sections: [{ title: '一、保洁服务方案', children: [{ title: '1.1 日常保洁' }] }, { title: '二、秩序维护方案' }] }), ['保洁服务方案', '秩序维护方案']],
  ];
  for (const [what, reply, names] of cases) {
    // Each case has its own project, so nothing kept from one reply can answer for the next.
    const id = newProject({ tender: NO_TABLE_TENDER });
    const r = await withReply(reply, () => srv.json('GET', `/api/projects/${id}/checklist-plan`));
    assert.equal(r.status, 200, what);
    // Names alone would not show where the chapters came from; the note is printed on failure
    // because it holds the reason.
    assert.equal(r.body.outlineSource, 'aiOutline', `${what}: ${r.body.outlineNote}`);
    assert.deepEqual(r.body.points.map((p: any) => p.name), names, what);
    assert.ok(r.body.points.every((p: any) => p.category === '技术部分' && p.writable === true), what);
  }
  // The cases above compare only names, so the Chinese key of the detail is checked apart.
  const keyed = await withReply(json({ 章节: [{ 标题: '保洁服务方案', 内容: '清扫频次', 原文: '办公楼保洁、秩序维护' }] }), () =>
    srv.json('GET', `/api/projects/${newProject({ tender: NO_TABLE_TENDER })}/checklist-plan`));
  assert.equal(keyed.body.points[0].detail, '清扫频次', 'the detail under its Chinese key');

  // Failures: no chapters, each with its reason in Chinese on the plan's note.
  const lead = '这份招标文件里没有评分标准表，资料清单里也没有可分的技术性方案条款，AI 也没能定出章节：';
  const failures: Array<[what: string, reply: GatewayReply, reason: RegExp]> = [
    ['a refusal', { content: '抱歉，我无法根据这份文件列出章节。' }, /^模型调用失败：模型返回不是合法 JSON：抱歉/],
    ['an empty reply', { content: '' }, /^模型调用失败：?.*模型返回为空/],
    ['a gateway error', { status: 500, body: { error: { message: 'upstream busy' } } }, /^模型调用失败（custom\/fake-model）：.*500/],
    ['a dropped connection', { drop: true }, /^模型调用失败（custom\/fake-model）：/],
    ['JSON without chapters', json({ sections: [{ title: '  ' }, { detail: '没有标题' }] }), /^AI 没从这份招标文件里定出章节（返回为空或不是 JSON）$/],
  ];
  for (const [what, reply, reason] of failures) {
    // A failed outline does not fail the route: the status is 200 with no points, and the reason
    // is in the note for the page to show.
    const r = await withReply(reply, () => srv.json('GET', `/api/projects/${newProject({ tender: NO_TABLE_TENDER })}/checklist-plan`));
    assert.equal(r.status, 200, what);
    assert.deepEqual(r.body.points, [], what);
    assert.ok(r.body.outlineNote.startsWith(lead), `${what}: ${r.body.outlineNote}`);
    // The note is the lead, the reason and a closing 。 in one string. Cutting off both ends leaves
    // the reason alone, so the patterns can be anchored with ^ and $.
    assert.match(r.body.outlineNote.slice(lead.length).replace(/。$/, ''), reason, what);
  }
});

/**
 * The numbers must run from 1 without gaps, because the test finds a row again as LIST[no - 1].
 */
const LIST = [
  { no: 1, name: '保洁服务方案', category: '评分点', detail: '服务方案完整' },
  { no: 2, name: '应急预案', category: '评分点', detail: '' },
  { no: 3, name: '营业执照', category: '评分点', detail: '提供复印件' },
];

test('points review: ids, keys and titles as models write them, no verdict invented, no chapter offered twice', async () => {
  // Each case gives the reply, the verdicts in the order expected, and the missing chapters left
  // over. The order follows the reply and not the list: the grouped reply yields 1, 3, 2. Row 3,
  // named under keep and material, comes out once as unsure, at the place where it was first met.
  const cases: Array<[what: string, reply: GatewayReply, items: Array<[number, string]>, missing: string[]]> = [
    ['fenced, keys in another case, ids as 第N项 and N2', { content: fenced({
      Items: [{ No: '第1项', Verdict: 'KEEP', Quote: '投标人须编制应急预案' }, { NO: 'N2', verdict: 'Keep', quote: '须编制应急预案' }, { no: '#3', verdict: ' material ', quote: '营业执照复印件' }],
      Missing: [{ Title: '（一）人员培训计划', Quote: '制定人员培训计划', Why: '原文要求' }],
    }) }, [[1, 'keep'], [2, 'keep'], [3, 'material']], ['人员培训计划']],
    ['keys in Chinese, ids as text', json({
      结论: [{ 编号: '1', 判定: 'keep', 原文: '办公楼保洁、秩序维护', 理由: '要写方案' }, { 编号: '第三项', 判定: 'no_basis', 原文: '' }],
      遗漏: [{ 标题: '秩序维护方案', 原文: '办公楼保洁、秩序维护和设备运行维护' }],
    }), [[1, 'keep'], [3, 'no_basis']], ['秩序维护方案']],
    ['ids that do not exist, a bare list', json([{ no: 9, verdict: 'keep', quote: '不存在的一条' }, { no: '第2项', verdict: 'dup', dupWith: '第1项', quote: '应急预案' }]), [[2, 'dup']], []],
    ['grouped by verdict, one item under two groups', json({
      keep: [{ no: 1, quote: '办公楼保洁、秩序维护' }, { no: 3, quote: '营业执照复印件' }],
      material: [{ no: 3, quote: '营业执照复印件' }],
      no_basis: [2],
      missing: [],
    }), [[1, 'keep'], [3, 'unsure'], [2, 'no_basis']], []],
    ['a missing chapter the list already holds, by blank, bracket or number', json({
      items: [{ no: 1, verdict: 'keep', quote: '办公楼保洁' }],
      missing: [
        { title: '二、应急预案', quote: '投标人须编制应急预案' },
        { title: '保洁 服务方案', quote: '办公楼保洁' },
        { title: '1.2 设备运行维护方案', quote: '设备运行维护' },
        { title: '设备运行维护方案', quote: '设备运行维护' },
      ],
    }), [[1, 'keep']], ['设备运行维护方案']],
  ];
  for (const [what, reply, items, missing] of cases) {
    const id = newProject({ tender: NO_TABLE_TENDER });
    const r = await withReply(reply, () => srv.json('POST', `/api/projects/${id}/draft/review-points`, { items: LIST }));
    assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`);
    assert.deepEqual(r.body.items.map((it: any) => [it.no, it.verdict]), items, what);
    // The name has to be the one sent in the list, since these replies give only a number. A
    // wrongly read id such as 第三项 would show up here.
    for (const it of r.body.items) assert.equal(it.name, LIST[it.no - 1].name, what);
    // In the last case two of the four titles are already in the list, and 1.2 设备运行维护方案 equals the
    // fourth without its number, so one of the four is left.
    assert.deepEqual(r.body.missing.map((m: any) => m.title), missing, what);
    // The total counts the judged rows, not those sent: the reply with Chinese keys judges rows 1
    // and 3, which makes 2 of 3.
    assert.equal(r.body.summary.total, items.length, what);
  }
  // The reference to the other row is written like an id, 第1项, and must come back as the number 1.
  const dup = await withReply(json([{ no: '第2项', verdict: 'dup', dupWith: '第1项', quote: '应急预案' }]), () =>
    srv.json('POST', `/api/projects/${newProject({ tender: NO_TABLE_TENDER })}/draft/review-points`, { items: LIST }));
  assert.equal(dup.body.items[0].dupWith, 1);

  // Unlike the plan route, this one answers 502 when there is nothing to show. A reply whose ids
  // all point outside the list is such a failure, although its JSON is valid.
  const failures: Array<[what: string, reply: GatewayReply, error: RegExp]> = [
    ['a refusal', { content: '很抱歉，这个请求我无法处理。' }, /^模型调用失败：模型返回不是合法 JSON：很抱歉/],
    ['an empty reply', { content: '   ' }, /模型返回为空/],
    ['only unknown ids', json({ items: [{ no: 7, verdict: 'keep', quote: '第七条原文' }] }), /^AI 没有给出可用的复核结论（返回为空或不是 JSON）$/],
    ['a gateway error', { status: 503, body: { error: 'busy' } }, /^模型调用失败（custom\/fake-model）：.*503/],
  ];
  for (const [what, reply, error] of failures) {
    const r = await withReply(reply, () => srv.json('POST', `/api/projects/${newProject({ tender: NO_TABLE_TENDER })}/draft/review-points`, { items: LIST }));
    assert.equal(r.status, 502, what);
    assert.match(String(r.body.error), error, what);
  }
});

test('points review: a reply cut at the end keeps what it completed; the half-written entry, without its quote, is unsure', async () => {
  // Ends inside the second entry's quote. The first entry is whole; of the second, number and
  // verdict are complete but the quote is not.
  const cut = '{"items":[{"no":1,"verdict":"keep","quote":"办公楼保洁、秩序维护"},{"no":2,"verdict":"keep","quote":"须编制应急';
  const r = await withReply({ content: cut, finish_reason: 'length' }, () =>
    srv.json('POST', `/api/projects/${newProject({ tender: NO_TABLE_TENDER })}/draft/review-points`, { items: LIST }));
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // Row 2 said keep, yet without a quote to support it the verdict falls to unsure and the torn
  // text is not shown. Row 3 was not reached and is left out.
  assert.deepEqual(r.body.items.map((it: any) => [it.no, it.verdict, it.quote]), [[1, 'keep', '办公楼保洁、秩序维护'], [2, 'unsure', '']]);
});

/**
 * The model names a row by its position from 1, and the answer is keyed by the row's own key, so
 * position 3 has to come back as "c".
 */
const ROWS = [
  { key: 'a', name: '保洁服务方案', detail: '编制保洁服务方案，明确清扫频次' },
  { key: 'b', name: '检测报告', detail: '提供第三方检测报告复印件' },
  { key: 'c', name: '培训计划', detail: '制定人员培训计划' },
];

test('writable judgement: every row judged once whatever the reply\'s shape; a row under two levels is unclear', async () => {
  // Levels are expected for all three rows in every case. A row is unclear when the reply skips
  // it, as row 3 in the first case, when it stands under two levels, or when the only id given,
  // N4, lies outside the list.
  const cases: Array<[what: string, reply: GatewayReply, levels: Record<string, string>]> = [
    ['keys in Chinese and another case, ids as 第N项', { content: fenced({ 结果: [
      { 编号: '第1项', Level: 'Write', 依据: '编制保洁服务方案' },
      { 编号: '第2条', level: 'MATERIAL', evidence: '第三方检测报告复印件' },
    ] }) }, { a: 'write', b: 'material', c: 'unclear' }],
    ['grouped by level, one row under two', json({
      write: [{ i: 1, evidence: '编制保洁服务方案' }, { i: 3, evidence: '制定人员培训计划' }],
      material: [{ i: '3', evidence: '制定人员培训计划' }, { i: 2, evidence: '第三方检测报告复印件' }],
    }), { a: 'write', b: 'material', c: 'unclear' }],
    ['an id that does not exist', json({ items: [{ i: 'N4', level: 'write', evidence: '编制保洁服务方案' }] }), { a: 'unclear', b: 'unclear', c: 'unclear' }],
  ];
  for (const [what, reply, levels] of cases) {
    const id = newProject({ tender: NO_TABLE_TENDER });
    const r = await withReply(reply, () => srv.json('POST', `/api/projects/${id}/draft/ai-writable`, { rows: ROWS }));
    assert.equal(r.status, 200, what);
    assert.equal(r.body.ok, true, what);
    assert.deepEqual(Object.fromEntries(Object.entries(r.body.map).map(([k, v]: [string, any]) => [k, v.level])), levels, what);
    const counts = r.body.counts;
    // The three counts add up to the number of rows, so a row counted under two levels or lost on
    // the way would show.
    assert.equal(counts.write + counts.unclear + counts.material, ROWS.length, what);
  }
  // Checks the whole entry of a row given twice: the evidence is kept, and the reason says that
  // the model gave two verdicts.
  const torn = await withReply(json({ write: [{ i: 3, evidence: '制定人员培训计划' }], material: [{ i: 3, evidence: '制定人员培训计划' }] }), () =>
    srv.json('POST', `/api/projects/${newProject({ tender: NO_TABLE_TENDER })}/draft/ai-writable`, { rows: ROWS }));
  assert.deepEqual(torn.body.map.c, { level: 'unclear', evidence: '制定人员培训计划', why: '模型对这一条给了两种判定' });

  // A refusal here keeps status 200 and reports itself through ok and error, with an empty map, so
  // a caller has to look at ok.
  const refused = await withReply({ content: '抱歉，我不能回答。' }, () =>
    srv.json('POST', `/api/projects/${newProject({ tender: NO_TABLE_TENDER })}/draft/ai-writable`, { rows: ROWS }));
  assert.deepEqual([refused.status, refused.body.ok, refused.body.map], [200, false, {}]);
  assert.match(refused.body.error, /^模型调用失败：模型返回不是合法 JSON：抱歉/);
});

/**
 * Three technical rows and one commercial one. The split counts 3 candidates, so 类似业绩 is not among
 * them.
 */
const SCORED_TENDER = `第一章 投标邀请
项目名称：物业管理服务采购项目
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 保洁服务方案 | 保洁服务方案完整可行得10分 | 10 |
| 技术部分 | 应急预案 | 应急预案完善可行得5分 | 5 |
| 技术部分 | 检测报告 | 提供第三方检测报告得3分 | 3 |
| 商务部分 | 类似业绩 | 提供业绩合同复印件，每个得2分 | 6 |
第四章 合同草案
`;

test('AI split: ids and keys as models write them, groups with one candidate under two, every candidate once', async () => {
  // The last value is the number of candidates turned to unsure. In the grouped reply that is 应急预案
  // alone, found under both subj and obj. Ids 0 and N7 lie outside 1 to 3, so nothing is judged in
  // the last case and all three are turned.
  const cases: Array<[what: string, reply: GatewayReply, verdicts: Record<string, string>, downgraded: number]> = [
    ['fenced, keys in another case, ids as N1 and 第2项', { content: fenced({ SPLIT: [
      { N: 'N1', Verdict: 'SUBJ', Quote: '保洁服务方案完整可行' },
      { n: '第2项', verdict: 'subj', quote: '应急预案完善可行' },
      { n: '#3', verdict: 'Obj', quote: '提供第三方检测报告' },
    ] }) }, { 保洁服务方案: 'subj', 应急预案: 'subj', 检测报告: 'obj' }, 0],
    ['grouped by verdict, one candidate under two', json({ split: {
      subj: [{ n: 1, quote: '保洁服务方案完整可行' }, { n: 2, quote: '应急预案完善可行' }],
      obj: [{ n: 2, quote: '应急预案完善可行' }, { n: 3, quote: '提供第三方检测报告' }],
    } }), { 保洁服务方案: 'subj', 应急预案: 'unsure', 检测报告: 'obj' }, 1],
    ['ids that do not exist', json({ split: [{ n: 0, verdict: 'subj', quote: '保洁服务方案完整可行' }, { n: 'N7', verdict: 'obj', quote: '提供第三方检测报告' }] }),
      { 保洁服务方案: 'unsure', 应急预案: 'unsure', 检测报告: 'unsure' }, 3],
  ];
  for (const [what, reply, verdicts, downgraded] of cases) {
    const id = newProject({ tender: SCORED_TENDER });
    const r = await withReply(reply, () => srv.json('POST', `/api/projects/${id}/checklist/ai-split`));
    assert.equal(r.status, 200, `${what}: ${JSON.stringify(r.body)}`);
    assert.equal(r.body.count, 3, what);
    // The map is keyed by candidate name. Comparing the whole object also proves that no name was
    // added or left out.
    assert.deepEqual(Object.fromEntries(Object.entries(r.body.map).map(([k, v]: [string, any]) => [k, v.verdict])), verdicts, what);
    assert.equal(r.body.downgraded, downgraded, what);
  }
  // A checklist row that names a score point with other blanks or bracket width is no second candidate.
  const items = [
    { seq: 1, category: '技术性', name: '应急 预案', requirement: '清单里的应急预案' },
    { seq: 2, category: '技术性', name: '检测报告（第三方）', requirement: '复印件' },
    { seq: 3, category: '技术性', name: '检测报告(第三方)', requirement: '复印件' },
  ];
  // Three points from the table and three checklist rows make four candidates: 应急 预案 joins the
  // table's 应急预案, and the two spellings of 检测报告（第三方） join each other. An empty split is enough, as
  // only the candidates matter here.
  const merged = await withReply(json({ split: [] }), () => srv.json('POST', `/api/projects/${newProject({ tender: SCORED_TENDER, items })}/checklist/ai-split`));
  // Of two spellings the first one met is kept as the key, here the one with full-width brackets.
  assert.deepEqual([merged.body.count, Object.keys(merged.body.map)], [4, ['保洁服务方案', '应急预案', '检测报告', '检测报告（第三方）']]);

  // Takes the grouped reply from the table above by its position, so a case put in before it would
  // change what is tested here.
  const torn = await withReply(cases[1][1], () => srv.json('POST', `/api/projects/${newProject({ tender: SCORED_TENDER })}/checklist/ai-split`));
  assert.equal(torn.body.map['应急预案'].reason, '模型对这一项给了两种判定，交给人工');

  // With no readable reply the split answers 502, like the points review and unlike the writable
  // judgement.
  const refused = await withReply({ content: '抱歉，无法分类。' }, () => srv.json('POST', `/api/projects/${newProject({ tender: SCORED_TENDER })}/checklist/ai-split`));
  assert.equal(refused.status, 502);
  assert.match(refused.body.error, /^模型调用失败：模型返回不是合法 JSON：抱歉/);
});
