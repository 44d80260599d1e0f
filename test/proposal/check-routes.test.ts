/*
 * Drives the grade, section rewrite, diagram edit and deviation table routes against a fake
 * gateway. A test stores a draft, scripts the model's replies, calls a route and then compares
 * both the reply and the stored draft. Two fields of the draft carry the concurrency rules: a
 * changed runId makes running work void, while a moved time only makes a grade stale. Delayed
 * replies keep a request open long enough for a second change to land in between. Since the
 * gateway has one handler at a time, a script must be set before the call it is meant for.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { deckPath, slidesDir } from '../../lib/visuals/deck-files.ts';
import type { FakeGateway, GatewayReplyFn } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { checkReplies, type CheckScript } from '../helpers/check-replies.ts';
import { proposalReplies, type ProposalScript } from '../helpers/proposal-replies.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => ({ gw, srv } = s));

/**
 * The numbered lines of chapter two are the demand the deviation prompt must quote; the table in
 * chapter three holds the scoring side.
 */
const TENDER = `第一章 投标邀请
项目名称：食堂服务采购项目
第二章 采购需求
技术要求
1. 配送车辆温度控制在 0-4℃
2. 每日配送两次，早上六点前和中午十点前各一次，配送人员持健康证上岗，车辆每日清洗消毒并留存记录，采购人可随时抽查，发现问题当日整改并书面报告
3. 食材须来自有资质的供应商
第三章 评标办法
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案应包含：（1）进度安排；（2）质量控制。完整得10分 | 10 |
`;

/**
 * The repeated sentence is 14 characters long, so the repeats alone reach n and the cut gives
 * exactly n. For 260 that is 19 repeats, 266 characters plus the heading, cut to 260.
 */
const body = (name: string, n: number) => `### （1）${name}的做法\n${'由专人按规程落实并留存记录。'.repeat(Math.ceil(n / 14))}`.slice(0, n);
const MERMAID = '```mermaid\ngraph TD\nA-->B\n```';

type Sec = Record<string, unknown>;
/**
 * The extra fields come last, so a test can blank the criteria or add slides over the defaults.
 */
const sec = (itemName: string, text: string, extra: Sec = {}): Sec => ({ itemName, pointTitle: `${itemName}（10 分）`, itemScore: 10, detail: `${itemName}的评分细则：完整得10分`, text, chars: text.length, ok: true, ...extra });

/** A project with a stored draft of two chapters. */
function draftProject(chapters?: Array<{ title: string; sections: Sec[] }>, opts: { tender?: string | null; extra?: Sec } = {}): string {
  // Undefined means the standard tender, while null is passed on and gives a project without
  // tender text.
  const id = newProject({ tender: opts.tender === undefined ? TENDER : opts.tender });
  // The first section holds two diagrams, A-->B and then C-->D, so block indexes 0 and 1 exist.
  // The last section points to skeleton 3 and has a slide and a keptOld mark, which a rewrite has
  // to clear.
  const chs = chapters ?? [
    { title: '技术部分', sections: [sec('实施方案', `${body('实施方案', 400)}\n\n${MERMAID}\n\n结尾\n\n${MERMAID.replace('A-->B', 'C-->D')}`), sec('短节', '太短了')] },
    { title: '服务部分', sections: [sec('应急预案', body('应急预案', 300), { slides: [{ file: '2-1-1.png', title: '图' }], keptOld: true, skeletonKey: '3' })] },
  ];
  // A totalChars of 1 does not fit the text and a time of 1000 lies far in the past, so a
  // recomputed total or a moved time shows up at once.
  mergeSourceMeta(id, {
    draft: {
      chapters: chs.map((c, i) => ({ no: String(i + 1), title: c.title, level: 1, sections: c.sections })),
      targetChars: 3000, totalChars: 1, at: 1000, runId: 'run_test_1', audit: { totals: {} },
      pointSkeletons: { 3: { points: ['演练频次每季度一次'], facts: [] } },
      ...(opts.extra ?? {}),
    },
  });
  return id;
}

const meta = (id: string) => (getProject(id)!.source_meta ?? {}) as Record<string, any>;
const draftOf = (id: string) => meta(id).draft;

/**
 * Sends a request to the writing replies when its system prompt is the proposal writer's, and to
 * the check replies otherwise. Installing the pair replaces the handler of the previous test. The
 * returned objects record prompts and calls for later assertions.
 */
function script(check: CheckScript = {}, writing: ProposalScript = {}) {
  const cr = checkReplies(check);
  const pr = proposalReplies({ partChars: 3000, ...writing });
  const both: GatewayReplyFn = (b, i) => {
    const system = String(b?.messages?.[0]?.content ?? '');
    return system.includes('你是一名专业的技术方案撰写专家') ? pr.reply(b, i) : cr.reply(b, i);
  };
  gw.handler = both;
  return { cr, pr };
}

const grade = (id: string) => srv.json('POST', `/api/projects/${id}/draft/grade`, {});
const rewrite = (id: string, b: Record<string, unknown>) => srv.json('POST', `/api/projects/${id}/draft/section/regenerate`, b);
const deviation = (id: string, b: Record<string, unknown> = {}) => srv.json('POST', `/api/projects/${id}/draft/deviation`, b);
const diagram = (id: string, b: Record<string, unknown>) => srv.json('PUT', `/api/projects/${id}/draft/diagram`, b);
const progress = async (id: string) => (await srv.json('GET', `/api/projects/${id}/progress`)).body;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('refusals common to the four routes', async () => {
  const none = newProject({ tender: TENDER });
  // The last case has one section that is too short and one whose criteria are a single blank, so
  // neither can be graded.
  const cases: Array<[() => Promise<any>, number, string]> = [
    [() => grade('p_nope_000000'), 404, '项目不存在'],
    [() => grade(none), 400, '还没有生成技术方案，先点「写技术方案」'],
    [() => rewrite(none, { chapterIndex: 0, sectionIndex: 0 }), 400, '还没有生成技术方案，先点「写技术方案」'],
    [() => deviation(none), 400, '还没有生成技术方案，先点「写技术方案」'],
    [() => diagram(none, { chapterIdx: 0, sectionIdx: 0, blockIdx: 0, code: 'graph TD' }), 400, '还没有生成技术方案'],
    [() => grade(draftProject([{ title: '技术', sections: [sec('短', '太短'), sec('无细则', body('无细则', 300), { detail: ' ' })] }])), 400, '没有可核对的节（要么正文太短，要么这些节没有评分细则）'],
  ];
  for (const [call, status, error] of cases) {
    const r = await call();
    assert.deepEqual([r.status, r.body.error], [status, error]);
  }
});

test('grading: qualifying sections at their real positions, three at a time, stored with the model', async () => {
  const long = (n: string) => sec(n, body(n, 260));
  const id = draftProject([
    { title: '技术部分', sections: [sec('短节', body('短节', 150)), long('实施方案'), long('质量保障')] },
    { title: '', sections: [long('应急预案'), long('培训计划'), sec('仅要求', body('仅要求', 260), { detail: '', itemRequirement: '要求写培训' })] },
  ]);
  // The delay makes the requests overlap, without which the peak of three could not be seen.
  const { cr } = script({
    gradeDelayMs: 60,
    sections: {
      应急预案: 'fail',
      质量保障: { points: [{ req: '体系', covered: 'false' }, { req: '检查', covered: '否' }], verdict: 'ok' },
      培训计划: { points: [{ req: '计划', covered: '是' }] },
    },
  });
  const r = await grade(id);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const b = r.body;
  // Section indexes are those of the draft, so 实施方案 stays at 1 although the short section before
  // it is skipped. For 质量保障 the strings "false" and 否 count as not covered, which overrules the
  // model's own "ok". A failed call gives "unknown" and does not stop the others.
  assert.deepEqual(b.sections.map((s: any) => [s.ci, s.si, s.name, s.chapter, s.verdict]), [
    [0, 1, '实施方案', '技术部分', 'thin'], [0, 2, '质量保障', '技术部分', 'missing'], [1, 0, '应急预案', '', 'unknown'],
    [1, 1, '培训计划', '', 'ok'], [1, 2, '仅要求', '', 'thin'],
  ]);
  assert.match(b.sections[2].error, /^模型调用失败（custom\/fake-model）：/);
  assert.equal(cr.peak, 3);
  assert.ok(!cr.graded.includes('短节'));
  // The scripted replies bring three points, one of them covered; the remaining four points, two
  // covered, come from the sections with default replies.
  assert.deepEqual([b.summary.sections, b.summary.total, b.summary.covered], [5, 7, 3]);
  const stored = meta(id).draftGrade;
  assert.deepEqual([stored.sections.length, stored.summary, stored.model, stored.modelProvider !== ''], [5, b.summary, 'fake-model', true]);
  assert.ok(stored.at > 0);
  assert.equal(new Set(gw.requests.slice(-6).map((q) => q.model)).size, 1);
});

test('grading whose draft a new run replaced meanwhile stores nothing', async () => {
  const id = draftProject();
  script({ gradeDelayMs: 300 });
  const pending = grade(id);
  await sleep(120);
  // The content is the same and only runId differs, which is enough to void the result. The change
  // lands at about 120 ms, while the replies are held for 300.
  mergeSourceMeta(id, { draft: { ...draftOf(id), runId: 'run_test_2' } });
  const r = await pending;
  assert.deepEqual([r.status, r.body.error], [409, '方案已被重新生成，这次结果作废']);
  assert.equal(meta(id).draftGrade, undefined);
});

test('a section rewritten while the grading runs leaves the grade reading as stale', async () => {
  const id = draftProject();
  script({ gradeDelayMs: 300 });
  const pending = grade(id);
  await sleep(120);
  // The rewrite's change: same run, the draft's time moved.
  mergeSourceMeta(id, { draft: { ...draftOf(id), at: Date.now() } });
  assert.equal((await pending).status, 200);
  const read = await srv.json('GET', `/api/projects/${id}/draft/grade`);
  // The grading itself succeeded, but the draft's time has moved since it started, so reading
  // reports no usable grade.
  assert.deepEqual(read.body, { has: false, stale: true });
});

// The subtests share one project and one slides folder and must run in this order: the refused and
// failed calls need the files still there, and the successful rewrite then removes them.
test('a section rewrite', async (t) => {
  const id = draftProject();
  const dir = slidesDir(id);
  fs.mkdirSync(dir, { recursive: true });
  // File names count from 1, so 2-1 belongs to chapter index 1, section index 0. The picture of
  // section 1-1 must outlive the rewrite.
  for (const f of ['2-1-1.png', '2-1-ppt.png', '1-1-1.png', '技术方案.pptx']) fs.writeFileSync(path.join(dir, f), 'x');

  await t.test('a position that names no section', async () => {
    script();
    for (const b of [{ chapterIndex: 99, sectionIndex: 0 }, { chapterIndex: 0, sectionIndex: -1 }, { chapterIndex: 'x', sectionIndex: 0 }]) {
      const r = await rewrite(id, b);
      assert.deepEqual([r.status, r.body.error], [400, '找不到这一节（界面可能过期了，刷新后再点）'], JSON.stringify(b));
    }
  });

  await t.test('a writer failure changes nothing', async () => {
    script({}, { sections: { 应急预案: { fail: true } } });
    const before = draftOf(id);
    const r = await rewrite(id, { chapterIndex: 1, sectionIndex: 0 });
    assert.equal(r.status, 502);
    assert.equal(r.body.ok, false);
    assert.match(r.body.error, /^这一节没写成功，原文没有改动：第 1\/1 段失败：/);
    assert.deepEqual(draftOf(id), before);
    assert.ok(fs.existsSync(path.join(dir, '2-1-1.png')));
  });

  // The indexes go in as strings and come back as numbers. No target is sent, so the draft's 3000
  // applies, and the skeleton is found through the key stored on the section.
  await t.test('rewritten with the stored skeleton, the draft target and the text of numbers', async () => {
    const { pr } = script({}, { partChars: 2000 });
    const r = await rewrite(id, { chapterIndex: '1', sectionIndex: '0' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([r.body.ok, r.body.chapterIndex, r.body.sectionIndex], [true, 1, 0]);
    assert.match(pr.prompts[0], /1\. 演练频次每季度一次/);
    assert.match(pr.prompts[0], /不少于 3000 字/);
    assert.ok(pr.prompts[0].includes(`项目名称：${getProject(id)!.name}`), 'the project context goes in');
    const d = draftOf(id);
    const s = d.chapters[1].sections[0];
    assert.equal(s.text.length, r.body.chars);
    // The old pictures no longer fit the new text, so the slide list goes and a note takes its
    // place.
    assert.deepEqual([s.slides, s.keptOld, s.slidesError, s.ok, s.error], [undefined, undefined, '正文已重写，原配图已清除（需要的话重新配图）', true, null]);
    assert.ok(s.regeneratedAt > 0 && d.at > 1000);
    assert.equal(d.chapters[1].text, s.text);
    // The total is added up again from the chapters, replacing the stored 1.
    assert.equal(d.totalChars, d.chapters.reduce((a: number, c: any) => a + c.chars, 0));
    assert.equal(r.body.totalChars, d.totalChars);
    assert.deepEqual(fs.readdirSync(dir).sort(), ['1-1-1.png']);
    assert.ok(!fs.existsSync(deckPath(id)));
    assert.ok('anchor' in r.body && Array.isArray(r.body.pendingListItems));
  });

  await t.test('a target of 100 is 500; an empty skeleton key means none', async () => {
    const { pr } = script({}, { partChars: 600 });
    // The empty key sent here wins over the key stored on the section; leaving the field out would
    // use the stored one.
    const r = await rewrite(id, { chapterIndex: 1, sectionIndex: 0, targetChars: 100, skeletonKey: '' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.match(pr.prompts[0], /不少于 500 字/);
    assert.doesNotMatch(pr.prompts[0], /演练频次/);
  });
});

test('a rewrite whose draft a new run replaced meanwhile stores nothing', async () => {
  const id = draftProject();
  script({}, { delayMs: 300 });
  const pending = rewrite(id, { chapterIndex: 1, sectionIndex: 0, targetChars: 500 });
  await sleep(120);
  const replaced = { ...draftOf(id), runId: 'run_test_2' };
  mergeSourceMeta(id, { draft: replaced });
  const r = await pending;
  assert.deepEqual([r.status, r.body.error], [409, '方案已被重新生成，这次重写作废']);
  // The whole draft is compared, so not even the time or the totals may have been touched by the
  // void rewrite.
  assert.deepEqual(draftOf(id), replaced);
});

// The two changes touch different chapters of one draft. The edit lands while the writer is still
// busy, so it survives only if the rewrite puts its section into the draft as it stands at the
// end, not into a copy read at the start.
test('a diagram edit made while another section is rewritten survives both', async () => {
  const id = draftProject();
  const { pr } = script({}, { delayMs: 300 });
  const pending = rewrite(id, { chapterIndex: 1, sectionIndex: 0, targetChars: 500 });
  await sleep(100);
  const e = await diagram(id, { chapterIdx: 0, sectionIdx: 0, blockIdx: 1, code: 'graph LR\r\nX-->Y\r\n' });
  assert.equal(e.status, 200, JSON.stringify(e.body));
  assert.equal((await pending).status, 200);
  assert.equal(pr.calls.part, 1);
  const d = draftOf(id);
  // Windows line ends become plain ones and the trailing one is dropped, so the closing fence
  // follows the code directly.
  assert.ok(d.chapters[0].sections[0].text.includes('```mermaid\ngraph LR\nX-->Y\n```'));
  assert.ok(d.chapters[1].sections[0].slidesError);
  assert.equal(d.totalChars, d.chapters.reduce((a: number, c: any) => a + c.chars, 0));
});

test('diagram edits', async () => {
  const id = draftProject();
  fs.mkdirSync(slidesDir(id), { recursive: true });
  fs.writeFileSync(deckPath(id), 'x');
  const at = { chapterIdx: 0, sectionIdx: 0 };
  // Block indexes count from 0 and the message from 1, so index 2 is reported as the third of two.
  // Three backticks inside the code would close the fence early and spill the rest into the prose.
  const cases: Array<[Record<string, unknown>, string]> = [
    [{ chapterIdx: 5, sectionIdx: 0, blockIdx: 0, code: 'graph TD' }, '找不到要改的那一节'],
    [{ ...at, blockIdx: 2, code: 'graph TD' }, '正文里没有第 3 张流程图（共 2 张）'],
    [{ ...at, blockIdx: 0, code: '  \n' }, '流程图代码不能为空'],
    [{ ...at, blockIdx: 0, code: 'graph TD\n```\nA' }, '流程图代码里不能有连续三个反引号（```）'],
    [{ ...at, blockIdx: 0, code: { a: 1 } }, '「流程图代码」应该是一段文字'],
  ];
  const before = draftOf(id);
  for (const [b, error] of cases) {
    const r = await diagram(id, b);
    assert.deepEqual([r.status, r.body.error], [400, error], JSON.stringify(b));
  }
  // A refused edit must leave the draft and the built deck alone; only the accepted one below
  // removes the deck.
  assert.deepEqual(draftOf(id), before);
  assert.ok(fs.existsSync(deckPath(id)));
  const r = await diagram(id, { ...at, blockIdx: 0, code: 'graph TD\r\nP-->Q' });
  assert.equal(r.status, 200);
  const d = draftOf(id);
  const text = d.chapters[0].sections[0].text;
  assert.deepEqual([r.body.text, r.body.chars, r.body.blocks, r.body.totalChars], [text, text.length, 2, d.totalChars]);
  // Replacing the first diagram must not disturb the second, C-->D.
  assert.ok(!text.includes('\r') && text.includes('P-->Q') && text.includes('C-->D'));
  assert.equal(d.chapters[0].chars, d.chapters[0].text.length);
  assert.ok(d.at > 1000);
  assert.ok(!fs.existsSync(deckPath(id)));
});

test('the deviation table', async (t) => {
  await t.test('without a tender text: 400 and the progress record untouched', async () => {
    const id = draftProject(undefined, { tender: null });
    const r = await deviation(id);
    assert.deepEqual([r.status, r.body.error], [400, '没能读到招标文件正文，无法按采购需求填偏离表']);
    // The refusal comes before a progress record is begun, so the project still reads as idle.
    assert.equal((await progress(id)).phase, 'idle');
  });

  const id = draftProject();
  await t.test('built and stored; a rewrite and a second table wait for it', async () => {
    // Covers three repairs of the model's rows: a status is cut down to its plain term,
    // "requirement" stands in for a missing "clause", and a row with neither is dropped. Three
    // rows in therefore give two out.
    const { cr } = script({
      deviationDelayMs: 400,
      deviation: { rows: [{ clause: '温度 0-4℃', status: '正偏离（优于要求）', note: '2-8 ℃ 更严' }, { requirement: '每日两次', status: '部分负偏离' }, { response: '无条款' }] },
    });
    const pending = deviation(id, { supplierName: '某某公司' });
    // At 150 ms the table is still waiting for its reply, held for 400, so both calls below meet a
    // running record.
    await sleep(150);
    const busy = await rewrite(id, { chapterIndex: 1, sectionIndex: 0 });
    assert.deepEqual([busy.status, busy.body.error], [409, '整篇还在生成中，等它跑完再重写这一节']);
    const second = await deviation(id);
    assert.deepEqual([second.status, second.body.error], [409, '这一轮还在生成中，等它跑完再点']);
    assert.equal((await progress(id)).label, '正在编技术响应偏离表…');
    const r = await pending;
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const b = r.body;
    assert.deepEqual(b.rows.map((x: any) => [x.no, x.clause, x.status]), [[1, '温度 0-4℃', '正偏离'], [2, '每日两次', '负偏离']]);
    assert.deepEqual([b.rowCount, b.source, b.model, b.modelsUsed, b.warnings, b.aligned, b.alignReason, b.techPart], [2, 'demand', 'fake-model', ['fake-model'], [], true, '按清单条款 + 技术评分要求排版', null]);
    assert.deepEqual(b.parts, [{ no: '一', title: '技术响应偏离表', kind: 'deviation' }]);
    assert.equal(cr.calls.deviation, 1);
    assert.match(cr.prompts.deviation[0], /1\. 配送车辆温度控制在 0-4℃/);
    const d = draftOf(id);
    // Storing a table leaves the draft's time at 1000, unlike a rewrite or a diagram edit.
    assert.deepEqual([d.deviation.ok, d.deviation.rows, d.deviation.modelMixed, d.at], [true, b.rows, false, 1000]);
    const p = await progress(id);
    assert.deepEqual([p.active, p.done, p.total, p.label], [false, 2, 2, '完成']);
    assert.equal((await rewrite(id, { chapterIndex: 1, sectionIndex: 0, targetChars: 500 })).status, 200, 'accepted once the record ended');
  });

  await t.test('no rows: 500, the record finished, the previous table kept', async () => {
    // The only row has a response but no clause, so nothing is left after filtering. The project
    // still holds a table from the subtest before, which a failure must not overwrite.
    script({ deviation: { rows: [{ response: '没有条款' }] } });
    const kept = draftOf(id).deviation;
    const r = await deviation(id);
    assert.deepEqual([r.status, r.body.error], [500, '偏离表生成失败：模型没给出任何偏离表行']);
    assert.deepEqual(draftOf(id).deviation, kept);
    const p = await progress(id);
    assert.equal(p.active, false);
    assert.match(p.label, /^失败：/);
  });

  await t.test('a reply cut off at the length limit warns', async () => {
    // The JSON breaks off inside the second row. The complete first row is still recovered, and
    // the finish reason leads to the warning instead of a failure.
    script({ deviation: { content: '{"rows":[{"clause":"甲","status":"响应"},{"clause":"乙","sta', finish_reason: 'length' } });
    const r = await deviation(id);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(r.body.warnings, ['偏离表可能不全（模型输出被截断）']);
    assert.ok(r.body.rows.length >= 1);
  });
});
