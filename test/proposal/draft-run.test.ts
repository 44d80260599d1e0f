/*
 * Checks whole drafting runs against a fake model gateway: how length is shared out, what goes
 * into the prompts, how sections and counts come back, and what happens when something fails. A
 * test installs scripted replies through script(), calls generateDraft or regenerateSection, then
 * compares the result with the prompts and counters the script recorded. Two tests need no model
 * and call the pure helpers directly. The gateway variable and its handler are shared across
 * tests, so a script has to be installed before the run it serves. This import stands first
 * because modules are evaluated in import order, and its side effects must precede the library
 * modules.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { generateDraft, keepOldTextOnFailure, lengthBudgets, pointTitle, regenerateSection, type ProgressEvent } from '../../lib/proposal/draft-run.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { FAKE_MODEL, type FakeGateway } from '../helpers/fake-gateway.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';

/**
 * Filled by the callback below, so it can be read inside test bodies but not while the module
 * loads.
 */
let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 0 });

/**
 * Replaces the gateway's handler, so a second call within one test starts fresh counters and the
 * earlier script gets no further requests. The spread comes last, which lets a test override the
 * default part length.
 */
const script = (s: Parameters<typeof proposalReplies>[0] = {}) => {
  const pr = proposalReplies({ partChars: 3000, ...s });
  gw.handler = pr.reply;
  return pr;
};
/**
 * Reads the minimum length the prompt demands. A prompt without that phrase makes this throw,
 * which fails the test at once.
 */
const asked = (prompt: string) => Number(/不少于 (\d+) 字/.exec(prompt)![1]);
const WORDS = ['完善'];

test('budgets follow the scores, bounded; the section heading', () => {
  // The target is scaled by score over mean score. The mean is 5, so 8 gives 8/5 × 6000 = 9600 and
  // 2 gives 2400.
  assert.deepEqual(lengthBudgets([8, 2, 5], 6000), [9600, 2400, 6000]);
  // A missing or non-numeric score falls back to the plain target instead of counting as zero.
  assert.deepEqual(lengthBudgets([8, null, '分值见附件'], 6000), [6000, 6000, 6000]);
  // The mean is 25.75, so unbounded shares would be about 77670 and 777. The results sit at 1.8
  // and 0.4 times the target instead.
  assert.deepEqual(lengthBudgets([100, 1, 1, 1], 20000), [36000, 8000, 8000, 8000]);
  assert.deepEqual(lengthBudgets([3, 3], 1000), [2000, 2000]);
  // Here 9/5 × 40000 = 72000 is held at 50000, while the low share of 8000 is raised to 0.4 ×
  // 40000 = 16000. The line before shows the other fixed limit, a floor of 2000.
  assert.deepEqual(lengthBudgets([9, 1], 40000), [50000, 16000]);
  // The score is appended when it is a positive number and the name doesn't already end in a
  // bracketed score or percentage.
  const titles: Array<[string, unknown, string]> = [
    ['商务部分（20 分）', 20, '商务部分（20 分）'], ['服务方案', 8, '服务方案（8 分）'], ['服务方案', 0, '服务方案'], ['服务方案', null, '服务方案'], ['服务方案', '', '服务方案'], ['服务方案（42%）', 42, '服务方案（42%）'],
  ];
  for (const [name, score, want] of titles) assert.equal(pointTitle(name, score), want);
});

test('score-point run: chapters, skipped sections, budgets, facts, notes and keys', async () => {
  const pr = script();
  const events: ProgressEvent[] = [];
  const blockKeys: string[] = [];
  // Two points share a name, and pointIndex differs from the array position, so a lookup by name
  // or by array position would pick the wrong data. Skeletons are keyed by pointIndex. Notes are
  // keyed by pointIndex plus one: 5 belongs to the point with index 4, whereas 2 is that point's
  // place in this array and must not count.
  const points = [
    { category: '技术部分', name: '服务方案', score: 8, detail: '甲', pointIndex: 3 },
    { category: '商务部分', name: '服务方案', score: 2, detail: '乙', pointIndex: 4 },
    { category: '商务部分', name: '资质证书', score: 3, writable: false, why: '只交证书', pointIndex: 5 },
    { category: '', name: '应急预案', score: 5, pointIndex: 7 },
  ];
  const r = await generateDraft({
    scorePoints: points,
    demand: '服务期限：合同签订后12个月',
    targetChars: 6000,
    fillerWords: WORDS,
    pointSkeletons: { 3: { points: ['排班表'], facts: [] }, 7: { points: [], facts: ['只有事实'] } },
    pointNotes: { '5\u0001服务方案': '写清排班', '2\u0001服务方案': '错位的备注' },
    // The key is the pointIndex as a string. Recording it shows that the skipped point, index 5,
    // is never asked about.
    companyBlockFor: (key) => { blockKeys.push(key); return key === '4' ? '【投标公司资料】\n· 勾选' : null; },
    onProgress: (e) => events.push(e),
  });
  assert.equal(r.mode, 'scorePoints');
  // Chapters are numbered by the first appearance of their category, an empty category becomes
  // 技术方案, and skipped points still appear in itemNames.
  assert.deepEqual(r.chapters.map((c) => [c.no, c.title, c.itemNames]), [['1', '技术部分', ['服务方案']], ['2', '商务部分', ['服务方案', '资质证书']], ['3', '技术方案', ['应急预案']]]);
  const [tech, biz, other] = r.chapters;
  assert.notEqual(tech.sections[0].text, biz.sections[0].text, 'two points of one name, two texts');
  assert.deepEqual([biz.sections[1].skipped, biz.sections[1].skipNote, biz.sections[1].ok, biz.sections[1].text], [true, '只交证书', true, '']);
  // The key has to be absent, not merely undefined, and reading the property could not tell the
  // two apart.
  assert.equal('skeletonKey' in biz.sections[1], false);
  assert.deepEqual(r.chapters.map((c) => c.sections.map((s) => s.skeletonKey ?? null)), [['3'], ['4', null], ['7']]);
  assert.deepEqual(r.skipped, [{ no: '', title: '资质证书', why: '只交证书', category: '商务部分', score: 3 }]);
  assert.deepEqual([r.sectionCount, r.scorePointTotal, r.scorePointWritten, r.chapterCount, r.failed], [3, 4, 3, 3, 0]);
  assert.equal(r.totalChars, r.chapters.reduce((a, c) => a + c.chars, 0));
  assert.equal(tech.text, tech.sections[0].text);
  assert.deepEqual([r.model, r.modelsUsed, r.modelMixed], [FAKE_MODEL, [FAKE_MODEL], false]);
  assert.equal(pr.calls.globals, 1);
  assert.equal(gw.requests.find((b) => String(b.messages[0].content).includes('统一全篇口径')).model, FAKE_MODEL, 'the facts call uses the locked model');

  // Also matches on the length asked for, so a wrong budget leaves the result undefined and the
  // next assertion fails. The 9600 for the first point rests on a mean of 5 over the scores 8, 2
  // and 5. Counting the skipped point's 3 would make the mean 4.5 and the budget about 10667.
  const promptOf = (name: string, budget: number) => pr.prompts.find((p) => p.includes(`【本节标题】\n${name}`) && asked(p) === budget)!;
  const first = promptOf('服务方案（8 分）', 9600);
  assert.ok(first.includes('【全篇统一口径】\n· 服务期限：合同签订后 12 个月'));
  assert.ok(first.includes('1. 排班表'), 'the skeleton under the point position');
  assert.equal(first.includes('错位的备注'), false);
  const second = promptOf('服务方案（2 分）', 2400);
  assert.ok(second.includes('写清排班'), 'the note under the point key of its source position');
  assert.ok(second.includes('· 勾选'));
  const third = promptOf('应急预案（5 分）', 6000);
  assert.equal(third.includes('只有事实'), false, 'facts without key points are no skeleton');
  // Sorted because the order in which the workers ask is not part of the contract.
  assert.deepEqual(blockKeys.sort(), ['3', '4', '7']);
  assert.ok(first.includes('· 资质证书（只交证书）'), 'the default background');

  const phases = events.map((e) => e.phase);
  // Workers may interleave, so only the first two phases, the counts and the last phase are fixed.
  // The skipped point produces no job event.
  assert.deepEqual([phases.slice(0, 2), phases.filter((p) => p === 'job').length, phases.filter((p) => p === 'progress').length, phases.at(-1)], [['start', 'globals'], 3, 3, 'done']);
  assert.deepEqual([events[0], events.at(-1)], [
    { phase: 'start', done: 0, total: 3, chars: 0, chapterCount: 3 },
    { phase: 'done', done: 3, total: 3, chars: r.totalChars },
  ]);
  assert.deepEqual(events[1], { phase: 'globals', done: 0, total: 1, chars: 0, current: '统一全篇口径' });
  const job = events.find((e) => e.phase === 'job')!;
  assert.deepEqual([job.current, job.currentIndex, job.chapter], ['服务方案', 1, '技术部分']);
});

test('references before the pool, one section after another; a failing fetch leaves none', async () => {
  const pr = script();
  const events: ProgressEvent[] = [];
  const r = await generateDraft({
    scorePoints: [{ name: '实施方案', score: 5 }, { name: '培训计划', score: 5 }],
    wantGlobals: false,
    targetChars: 3000,
    fillerWords: WORDS,
    // The rejection for the second section must not fail the run; that section is simply written
    // without a reference block.
    refProvider: async (name) => { if (name === '培训计划') throw new Error('库坏了'); return `【同类章节参考——本节必须落到的具体件】\n· ${name}的做法`; },
    onProgress: (e) => events.push(e),
  });
  assert.equal(r.failed, 0);
  assert.equal(pr.calls.globals, 0);
  // A failed fetch still counts as done, and a closing event with an empty name reports 2.
  assert.deepEqual(events.filter((e) => e.phase === 'refs').map((e) => [e.done, e.current]), [[0, '实施方案'], [1, '培训计划'], [2, '']]);
  assert.ok(pr.prompts.find((p) => p.includes('【本节标题】\n实施方案'))!.includes('· 实施方案的做法'));
  assert.equal(pr.prompts.find((p) => p.includes('【本节标题】\n培训计划'))!.includes('同类章节参考'), false);
});

test('pool width: never more workers than sections; none writable still asks for the facts', async () => {
  // The delay makes the calls overlap; with instant replies the peak could stay at 1 whatever the
  // pool width.
  const pr = script({ delayMs: 30 });
  await generateDraft({ scorePoints: [{ name: '甲方案', score: 1 }, { name: '乙方案', score: 1 }], concurrency: 4, targetChars: 3000, fillerWords: WORDS, wantGlobals: false });
  assert.equal(pr.peak, 2);
  const none = script();
  // No reason is given for the unwritable point, so the default note has to appear.
  const r = await generateDraft({ scorePoints: [{ name: '营业执照', writable: false }], demand: '需求', fillerWords: WORDS });
  assert.deepEqual([r.sectionCount, none.calls.part, none.calls.globals, r.chapters[0].sections[0].skipNote], [0, 0, 1, '本项按提供证明材料得分，不写方案正文']);
  const empty = await generateDraft({});
  assert.deepEqual([empty.mode, empty.chapters, empty.sectionCount, empty.totalChars], ['checklist', [], 0, 0]);
});

test('an error outside the model calls stops the pool and is raised after the workers end', async () => {
  const pr = script({ delayMs: 20 });
  const points = ['甲方案', '乙方案', '丙方案', '丁方案'].map((name) => ({ name, score: 1 }));
  let jobs = 0;
  await assert.rejects(generateDraft({
    scorePoints: points, concurrency: 2, targetChars: 3000, fillerWords: WORDS, wantGlobals: false,
    // Throws when the second section is announced, while the first is waiting for its reply. The
    // error comes from the callback and not from a model call, so it must end the run instead of
    // marking one section as failed.
    onProgress: (e) => { if (e.phase === 'job' && ++jobs === 2) throw new Error('进度回调坏了'); },
  }), /进度回调坏了/);
  assert.equal(pr.inFlight, 0, 'the section in flight finished first');
  // Waits well beyond the 20 ms reply delay, so that a worker still taking sections would show up
  // in the names.
  await new Promise((r) => setTimeout(r, 80));
  assert.deepEqual(pr.names, ['甲方案'], 'no section is taken after the error');
});

test('a failed section is counted; checklist mode writes draftable kept items by chapter', async () => {
  script({ sections: { 乙方案: { fail: true } } });
  const r = await generateDraft({ scorePoints: [{ name: '甲方案' }, { name: '乙方案' }], targetChars: 3000, fillerWords: WORDS, wantGlobals: false });
  const failed = r.chapters[0].sections[1];
  assert.deepEqual([r.failed, failed.ok, failed.text], [1, false, '']);
  assert.match(failed.error!, /^第 1\/1 段失败：模型调用失败/);

  const pr = script({ partChars: 3000 });
  // Four items cover the outcomes: drafted, refused as a document the client must supply, removed
  // by hand with keep 0, and drafted under the default chapter for want of a category.
  const c = await generateDraft({
    items: [
      { seq: 1, name: '应急预案', category: '技术性' },
      { seq: 2, name: '营业执照复印件', category: '资格性' },
      { seq: 3, name: '培训方案', category: '服务', keep: 0 },
      { seq: 4, name: '售后服务方案', category: '' },
    ],
    pointSkeletons: { 'item:1': { points: ['演练频次'] } },
    fillerWords: WORDS,
  });
  assert.equal(c.mode, 'checklist');
  assert.deepEqual(c.chapters.map((ch) => [ch.title, ch.itemNames]), [['技术性', ['应急预案']], ['技术方案', ['售后服务方案']]]);
  assert.deepEqual(c.chapters[0].sections[0].skeletonKey, 'item:1');
  assert.deepEqual(c.skipped.map((s) => s.why), ['实物材料：这类要客户提供的证书/承诺书/表格，生成不出来', '比对结果里这一条已被人工剔除，不写方案正文']);
  // Of 4 listed, 3 are kept because only keep 0 removes an item, and 2 are written because the
  // licence copy can't be drafted.
  assert.deepEqual([c.listTotal, c.listKept, c.listWritten, c.sectionCount, c.modelsUsed], [4, 3, 2, 2, [FAKE_MODEL]]);
  assert.equal(pr.calls.globals, 0);
  assert.ok(pr.prompts[0].includes('【所属章节】\n1 技术性'));
});

test('keeping old text for failed sections', () => {
  // Leaves chars out when none is given, since strict comparison treats an undefined property as
  // different from a missing one.
  const sec = (itemName: string, ok: boolean, text: string, chars?: number) => ({ itemName, ok, text, ...(chars == null ? {} : { chars }) });
  const previous = [
    { no: '1', title: '商务部分', sections: [sec('A', true, '旧甲', 9)] },
    { no: '2', title: '技术部分', sections: [sec('B', true, '旧乙'), sec('C', true, '旧丙')] },
  ];
  // A is found in the old chapter 1 although the chapter title has changed. X and D have no old
  // counterpart, and B succeeded, so its new text must win over the old one.
  const fresh = [
    { no: '1', title: '技术部分', sections: [sec('A', false, '半'), sec('X', false, '')] },
    { no: '9', title: '技术部分', sections: [sec('B', true, '新乙'), sec('D', false, '半丁')] },
    { no: '3', title: '其它', sections: [sec('E', false, '')] },
  ];
  const out = keepOldTextOnFailure(fresh, previous);
  // The old text returns but ok stays false, so the section still counts as failed; keptOld marks
  // where the text came from.
  assert.deepEqual(out[0].sections[0], { itemName: 'A', ok: false, text: '旧甲', chars: 9, keptOld: true });
  assert.deepEqual(out[0].sections[1], sec('X', false, ''));
  assert.deepEqual(out[1].sections, [sec('B', true, '新乙'), sec('D', false, '半丁')]);
  // Identity, not equality: a chapter with nothing to restore is passed through as the same
  // object.
  assert.equal(out[2], fresh[2]);
  assert.deepEqual(fresh[0].sections[0], sec('A', false, '半'), 'the inputs stay');
  // Without a name the section is matched by its place in the chapter, and chars is counted from
  // the text because the old section has none.
  assert.deepEqual(keepOldTextOnFailure([{ no: '2', sections: [{ itemName: '', ok: false, text: '' }] }], previous)[0].sections[0], { itemName: '', ok: false, text: '旧乙', chars: 2, keptOld: true });
  assert.equal(keepOldTextOnFailure(fresh, []), fresh);
});

test('a single rewrite takes the target as given, floored at 500', async () => {
  const pr = script({ partChars: 600 });
  const r = await regenerateSection({ point: { name: '服务方案', score: 5 }, targetChars: 300, fillerWords: WORDS });
  assert.equal(r.ok, true);
  // The 300 asked for is raised to 500, well below the 2000 floor that applies to the budgets of a
  // full run.
  assert.equal(asked(pr.prompts[0]), 500);
  assert.equal(pr.prompts[0].includes('【全篇统一口径】'), false);
});
