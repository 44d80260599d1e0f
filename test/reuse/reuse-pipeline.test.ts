/*
 * Runs the whole reuse pipeline on a small invented bid, with a fake gateway giving the model's
 * answers. planReuse splits the old text into blocks and then takes one of two roads: semantic
 * alignment of blocks to outline entries, or matching by title followed by verdicts. Either way,
 * unsuitable subsections are filtered and a plan entry results for each outline entry. Each
 * pipeline test must set gw.handler before calling planReuse, because the canned replies steer
 * every later step. The first and last tests call the block merge and the plan builder directly,
 * without the gateway.
 */
import '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import { buildContentPlan, mergeBlockBodies, planReuse, LEFTOVER_JOINED } from '../../lib/reuse/reuse.ts';
import { splitBidBlocks, pickMainBlocks } from '../../lib/reuse/split-bid.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

const para = (s: string, n = 3) => `${s}由专人负责，定期检查并留存记录，发现问题当日整改。`.repeat(n);
/**
 * The contents page repeats the chapter titles with page numbers, so a title match has to find the
 * real chapter further down. Chapter 五 is missing from that page and from the outline. With 60
 * repeats of a 41-character sentence, about 2,460 characters, it is by far the longest text.
 */
const OLD = [
  '城南学校食堂项目投标文件', '北辰餐饮有限公司', '', '目录', '一、投标函........1', '二、供应商基本情况表........2', '三、服务方案........3', '四、售后服务........6', '',
  '一、投标函', '致城南学校：我方愿按城南学校食堂项目的要求提供服务，严格履行合同约定的全部义务，接受采购人的监督检查。', '联系电话：0571-88886666',
  '二、供应商基本情况表', '| 供应商全称 | 北辰餐饮有限公司 |', '| 法定代表人 | 张三 |', '| 注册地址 | 杭州市某某区某某路一百号 |', '| 成立时间 | 2010年5月 |',
  '三、服务方案', '本章按城南学校食堂项目的实际编写。',
  '（一）组织机构', para('城南学校食堂项目设项目经理一名，'),
  '（二）人员配置', para('厨师四名、帮厨六名，'),
  '（三）城南校区站点安排', para('城南校区东西两个餐厅分别供餐，'),
  '四、售后服务', para('每月回访一次，'),
  '五、类似业绩', '（一）业绩清单', para('近三年完成同类食堂托管项目多个，', 60),
].join('\n');
/**
 * Four entries can receive content. 技术部分 has children and serves only as a heading, hence
 * targetCount 4 below.
 */
const OUTLINE = [
  { no: '一', title: '投标函', level: 1, type: 'template', template: '致：新采购人\n我方愿意参加本次投标。' },
  { no: '二', title: '供应商基本情况表', level: 1, type: 'template', template: '| 供应商全称 |  |\n| --- | --- |\n| 法定代表人 |  |\n| 联系电话 |  |' },
  { no: '三', title: '技术部分', level: 1, type: 'custom' },
  { no: '3.1', title: '服务方案', level: 2, type: 'custom' },
  { no: '3.2', title: '售后服务', level: 2, type: 'mixed' },
];
/**
 * Split the same way at load time, so that the canned replies can name blocks by index. These
 * indexes must agree with those planReuse works out from the same text.
 */
const MAIN = (() => pickMainBlocks(splitBidBlocks(OLD).blocks, OLD.length))();
const indexOf = (title: string) => MAIN.find((b) => b.title === title)!.index;
const RULES = [{ from: '城南学校食堂项目', to: '新校区食堂项目', label: '项目名称', unsure: false }];

test('block merge: the union of nested blocks, each line once', () => {
  const outer = MAIN.find((b) => b.title === '服务方案')!;
  const inner = MAIN.find((b) => b.title === '人员配置')!;
  // The inner block is passed first on purpose: the result still starts at the outer block and
  // repeats none of its lines.
  const m = mergeBlockBodies([inner, outer]);
  assert.equal(m.startLine, outer.startLine);
  assert.equal(m.body, outer.bodyLines.join('\n'));
  const two = mergeBlockBodies([{ startLine: 3, body: 'a\nb' }, { startLine: 4, body: 'b\nc' }, { startLine: 3, body: 'a' }]);
  assert.deepEqual(two, { body: 'a\nb\n\nc', chars: 6, startLine: 3 });
  assert.deepEqual(mergeBlockBodies([]), { body: '', chars: 0, startLine: 0 });
});

test('semantic road: templates never take old text, low never moves, subsections dropped, leftovers joined, no verdict call', async () => {
  const rr = reuseReplies({
    outline: () => ({ alignments: [
      { newNo: '一', newTitle: '投标函', blockIndexes: [indexOf('投标函')], confidence: 'high', reason: '同一封函' },
      { newNo: '二', newTitle: '供应商基本情况表', blockIndexes: [indexOf('供应商基本情况表')], confidence: 'high' },
      { newNo: '3.1', newTitle: '服务方案', blockIndexes: [indexOf('服务方案')], confidence: 'high', reason: '同类方案' },
      { newNo: '3.2', newTitle: '售后服务', blockIndexes: [indexOf('售后服务')], confidence: 'low', reason: '沾边' },
    ] }),
    // Whatever blocks are offered as leftovers all go to 3.1, so the test shows which ones the
    // pipeline left unassigned.
    leftover: (blocks) => ({ assign: blocks.map((b: any) => ({ index: b.index, newNo: '3.1', newTitle: '服务方案' })) }),
    filter: (subs) => ({ results: subs.map((s: any) => ({ idx: s.idx, action: s.title.includes('站点') ? 'drop' : 'keep', reason: 'x' })) }),
  });
  gw.handler = rr.reply;
  const progress: string[] = [];
  const r = await planReuse({ bidText: OLD, outlineSections: OUTLINE, replaceMap: RULES, allOldText: OLD, judgeCtx: { newProjectName: '新校区食堂项目' }, onProgress: (p) => progress.push(p.phase) });
  // One leftover call and one filter call, but no verdict call, since a usable alignment makes
  // verdicts needless.
  assert.deepEqual([r.semantic.usable, r.semantic.targetCount, rr.calls.judge, rr.calls.leftover, rr.calls.filter], [true, 4, 0, 1, 1]);
  assert.deepEqual(progress, ['split', 'align', 'prefilter', 'plan']);
  assert.ok(!gw.requests.some((b: any) => JSON.stringify(b.messages).includes('【旧文件中的待判断章节】')), 'a usable alignment asks for no verdicts');
  assert.equal(r.splitInfo.mode, 'text');
  const [letter, table, parent, plan, after] = r.plan;

  assert.deepEqual([letter.action, letter.oldBody, letter.template], ['use_template', '', OUTLINE[0].template]);
  assert.match(letter.note, /^招标给了固定格式，按新模板生成；旧文件第 \d+ 行附近有历史数据可参考$/);
  assert.equal(table.action, 'use_template');
  // Two values come from the old table, but the telephone number stands only in the letter.
  // Filling therefore draws on more than the matched block.
  assert.equal(table.template, '| 供应商全称 | 北辰餐饮有限公司 |\n| --- | --- |\n| 法定代表人 | 张三 |\n| 联系电话 | 0571-88886666 |');
  assert.deepEqual([table.filled, table.fillSource, table.oldBody], [3, 'table', '']);
  assert.ok(table.note.includes('；已从旧标书自动填入 3 项数据'));
  assert.deepEqual([parent.action, parent.note, parent.oldChars], ['heading_only', '本章内容由下面的子章节分别处理', 0]);

  assert.equal(plan.action, 'reuse_old');
  assert.ok(!plan.oldBody.includes('东西两个餐厅'), 'the dropped subsection is gone');
  assert.ok(plan.oldBody.includes('本章按新校区食堂项目的实际编写。'), 'the untitled opening stays');
  assert.ok(plan.oldBody.includes('近三年完成同类食堂托管项目'), 'the leftover block joined');
  assert.ok(!plan.oldBody.includes('城南学校食堂项目'));
  // oldChars is not the length of the final text here: a subsection was dropped, and each replaced
  // name is one character shorter (8 to 7).
  assert.ok(plan.oldChars > plan.oldBody.length);
  // LEFTOVER_JOINED enters the pattern unescaped, so special regex characters in its wording would
  // change what is matched.
  assert.match(plan.note, new RegExp(`^语义匹配《三、 服务方案、五、 类似业绩、（一） 业绩清单》（高置信）：同类方案${LEFTOVER_JOINED}；已删掉旧项目专属内容 1 节（\\d+ 字）；已自动替换旧信息 \\d+ 处$`));
  assert.equal(plan.replaceHits[0].from, '城南学校食堂项目');
  assert.deepEqual(plan.replaceHints, []);

  // A low-confidence match moves nothing, but the note still names the block it found, so a person
  // can decide.
  assert.deepEqual([after.action, after.oldBody], ['leave_blank', '']);
  assert.equal(after.note, '低置信度匹配《四、 售后服务》，未自动搬运，请人工核对后再决定：沾边');
  // The title road below filters 4 sections for this entry. The fifth here comes with the joined
  // leftover block.
  assert.deepEqual(r.filterDiag.find((d) => d.label === '3.1 服务方案')?.reason, '已筛 5 节，删 1 节');
});

test('title road: verdicts decide, a changed title moves unjudged, a failed verdict call moves all found', async () => {
  // The first verdict uses a value outside the expected set, and the second comes back under an
  // altered title.
  const rr = reuseReplies({
    judge: (chapters) => ({ results: [
      { no: '3.1', title: '服务方案', verdict: 'great', reason: '' },
      { no: '3.2', title: '售后服务方案（改）', verdict: 'unusable', reason: '不适用' },
    ] }),
    filter: () => 'fail',
  });
  gw.handler = rr.reply;
  const r = await planReuse({ bidText: OLD, outlineSections: OUTLINE, skipSemantic: true });
  // With skipSemantic no alignment call is made, and the semantic result holds zeros instead of
  // being absent.
  assert.deepEqual([r.semantic.usable, r.semantic.dist, r.semantic.targetCount, rr.calls.outline, rr.calls.judge], [false, { high: 0, medium: 0, low: 0, none: 0 }, 0, 0, 1]);
  assert.deepEqual(r.located.chapters.map((c) => c.title), ['投标函', '供应商基本情况表', '服务方案', '售后服务']);
  const sent = rr.userPrompts.find((p) => p.includes('【旧文件中的待判断章节】'))!;
  // No judgeCtx is passed, so the names in the prompt fall back to （未知）.
  assert.match(sent, /^【新项目】\n名称：（未知）\n采购人：（未知）\n\n【旧项目】\n名称：（未知）\n\n【旧文件中的待判断章节】\n/);
  assert.ok(!sent.includes('"title": "投标函"'), 'templates are not judged');
  const plan = r.plan[3];
  // An unknown verdict still moves the text, with the note that old project details need
  // replacing.
  assert.deepEqual([plan.action, plan.note], ['reuse_old', '需要替换旧项目信息']);
  assert.ok(plan.oldBody.includes('东西两个餐厅'), 'failed filter batches keep their subsections');
  assert.match(r.filterDiag.find((d) => d.label === '3.1 服务方案')!.reason, /^已筛 4 节，删 0 节，其中 1\/1 批判定失败（这些节按保留处理）$/);
  // The 'unusable' verdict is not applied, because its title differs from the outline's. The
  // chapter counts as unjudged and moves with a request to confirm.
  assert.deepEqual([r.plan[4].action, r.plan[4].note], ['reuse_old', '旧文件有这一条，未做适用性判定，需人工确认']);

  gw.handler = reuseReplies({ judge: () => 'fail', filter: () => 'fail' }).reply;
  const failed = await planReuse({ bidText: OLD, outlineSections: OUTLINE, skipSemantic: true });
  // A failed verdict call has the same effect as a missing verdict, for both entries.
  assert.deepEqual(failed.plan.slice(3).map((p) => p.note), ['旧文件有这一条，未做适用性判定，需人工确认', '旧文件有这一条，未做适用性判定，需人工确认']);
});

test('content plan tables: confidence without an old chapter, verdicts against chapters', () => {
  const outline = [{ no: '1', title: '甲', level: 1, type: 'custom' }, { no: '2', title: '乙', level: 1, type: 'custom' }, { no: '3', title: '丙', level: 1, type: 'custom' }];
  const located = { chapters: [{ no: '2', title: '乙', type: 'custom', startLine: 4, endLine: 6, body: '乙的正文', chars: 4, truncated: false }], missing: [] };
  // Keys are the outline number directly followed by the title. Entry 3 has none, to show the
  // plain wording.
  const conf = {
    '1甲': { confidence: 'medium' as const, reason: '', blockTitle: '', blockIndex: -1, blockIndexes: [] },
    '2乙': { confidence: 'none' as const, reason: '没有', blockTitle: '', blockIndex: -1, blockIndexes: [] },
  };
  const p = buildContentPlan(outline, located, [], { alignConfidence: conf });
  // Entry 1 was matched but has no located chapter, so there is no text to move. Entry 2 has a
  // chapter, yet confidence 'none' outweighs it and the section stays blank.
  assert.deepEqual(p.map((e) => [e.action, e.note]), [
    ['leave_blank', '语义匹配（中等置信，需人工核对）；但没取到对应正文，需人工确认'],
    ['leave_blank', '旧标书里没有这项内容，需要新做：没有'],
    ['leave_blank', '旧标书里没有对应内容，需要新做'],
  ]);
  const v = buildContentPlan(outline, located, [{ no: '2', title: '乙', verdict: 'unusable', reason: '冲突', replaceHints: ['旧→新'] }]);
  // Even when the text is refused, its start line, length and replacement hints are kept for
  // reference.
  assert.deepEqual([v[1].action, v[1].note, v[1].replaceHints, v[1].oldStartLine, v[1].oldChars], ['leave_blank', '旧文件有这一条但内容不适用：冲突', ['旧→新'], 4, 4]);
  const reusable = buildContentPlan(outline, located, [{ no: '2', title: '乙', verdict: 'reusable', reason: '', replaceHints: [] }]);
  assert.deepEqual([reusable[1].action, reusable[1].note, reusable[1].oldBody], ['reuse_old', '可直接复用', '乙的正文']);
});
