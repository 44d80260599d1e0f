/*
 * Runs the section writer against a fake gateway whose scripted replies have known lengths, then
 * checks both the result and the prompts sent. Two entry points are compared: generateScorePoint,
 * which splits a long target into parts, renumbers headings and tops up short text, and
 * generateSection, which does none of the last two. The heading and part helpers are tested alone
 * first. Most numbers follow from the scripted lengths, so changing partChars changes what the
 * assertions must say.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { generateScorePoint, generateSection, normalizeHeadings, partsFor, usedHeadings } from '../../lib/proposal/section-writer.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';

let gw: FakeGateway;
// The callback fills gw when the gateway is up, so gw can be used inside tests but not while the
// module loads.
gatewayAround((g) => { gw = g; }, { retryMs: 0 });

/**
 * Installs a fresh set of replies as the gateway's handler. Calls and prompts are counted per set,
 * so indexes such as prompts[2] start again with each call of this function.
 */
const script = (s: Parameters<typeof proposalReplies>[0]) => {
  const pr = proposalReplies(s);
  gw.handler = pr.reply;
  return pr;
};
const point = (name: string) => ({ name, score: 5, detail: '细则' });
const WORDS = ['完善'];

test('parts per target', () => {
  // One part for each started 5000 characters: 10000 still fits in two, and one character more
  // opens a third.
  const cases: Array<[number, number]> = [[3000, 1], [5000, 1], [6000, 2], [10000, 2], [10001, 3]];
  for (const [t, n] of cases) assert.equal(partsFor(t), n, String(t));
});

test('headings: one sequence over the parts; the used list without numbers', () => {
  const joined = ['### （1）A', '正文', '### （2）B', '', '### （1）C', '### 一、总体', '#### 1.1 细节', '##### 深', '## 不动', '###'].join('\n');
  // Third-level headings share one sequence whatever numbering they came with, so the second "（1）"
  // becomes "（3）" and "一、" becomes "（4）". A fifth-level heading is lifted to the fourth, while
  // "##" and an empty "###" stay as they are.
  assert.equal(normalizeHeadings(joined), ['### （1）A', '正文', '### （2）B', '', '### （3）C', '### （4）总体', '#### ①细节', '#### ②深', '## 不动', '###'].join('\n'));
  // A fourth-level heading counts under its parent, one of the same name under another parent stays;
  // one ahead of any third-level heading joins their sequence.
  assert.equal(normalizeHeadings(['#### 引言', '### 一、总体', '#### 1.1 组织', '#### 1.2 资源', '### 二、实施', '#### 1.1 组织', '### 一、总体', '#### 1.1 组织'].join('\n')),
    ['#### （1）引言', '### （2）总体', '#### ①组织', '#### ②资源', '### （3）实施', '#### ①组织'].join('\n'));
  // When the number is all the heading has, it is kept as the title, since stripping it would
  // leave nothing.
  assert.equal(normalizeHeadings('### (1)'), '### （1）(1)');
  // Circled digits end at ⑳, so the twenty-first sub-heading is written with its parent's number
  // and its own count, （1.21）.
  assert.equal(normalizeHeadings(['### 总体', ...Array.from({ length: 21 }, (_v, k) => `#### 细${k}`)].join('\n')).split('\n').slice(20).join('/'), '#### ⑳细19/#### （1.21）细20');
  // The titles start over after 22, so these 25 headings hold 22 different names. With A and B
  // that makes 24, enough to reach the cap of 20.
  const many = Array.from({ length: 25 }, (_v, i) => `### (${i + 1}) 标题${i % 22}`).join('\n');
  const used = usedHeadings(`### （1）A\n### 2. B\n#### （3）A\n${many}`);
  // The second A, on the fourth level, is left out: names are compared without their numbers and
  // kept in order of first use.
  assert.deepEqual(used.slice(0, 3), ['A', 'B', '标题0']);
  assert.equal(used.length, 20);
});

test('a score-point section: parts in order, each prompt carries what came before', async () => {
  const pr = script({ partChars: 3100, sections: { 服务方案: { text: (p) => `### （1）第${p}段标题\n${'文'.repeat(3100)}` } } });
  const r = await generateScorePoint({ point: point('服务方案'), targetChars: 6000, fillerWords: WORDS, model: 'fake-model' });
  assert.deepEqual([r.ok, r.parts, r.topUps, r.error, r.shortFall, r.modelsUsed], [true, 2, 0, null, false, ['fake-model']]);
  assert.ok(r.text.startsWith('### （1）第1段标题\n'));
  // Both parts were scripted with "（1）". The joined text has one sequence, with a blank line
  // between the parts.
  assert.ok(r.text.includes('\n\n### （2）第2段标题\n'));
  assert.equal(r.chars, r.text.length);
  assert.equal(pr.calls.part, 2);
  assert.ok(pr.prompts[1].includes('【前面几段已经用过的小标题（不要重复！也不要重新从 1 编号）】\n· 第1段标题'));
  const body = gw.requests.at(-1);
  assert.deepEqual([body.temperature, body.max_tokens, body.model], [0.4, 8192, 'fake-model']);
  assert.match(body.messages[0].content, /^你是一名专业的技术方案撰写专家/);
});

test('a two-part section: each part its share of the key points and sub-items, each sub-heading once', async () => {
  // The last item has an explanation after its colon. Only the words before the colon may become a
  // sub-heading.
  const detail = '①故障响应机制；②巡检计划；③备品备件管理；④工单交付时效性：工单按时交付。';
  // The model repeats the first part's sub-headings in the second, as it does when both see the whole rule.
  const pr = script({ partChars: 3100, sections: { 运维方案: { text: (p) => (p === 1
    ? `### （1）故障响应机制\n${'甲'.repeat(1500)}\n### （2）巡检计划\n${'乙'.repeat(1500)}`
    : `### （1）故障响应机制\n${'丙'.repeat(800)}\n### （3）备品备件管理\n${'丁'.repeat(1200)}\n### （4）工单交付时效性\n${'戊'.repeat(1200)}`) } } });
  const skeleton = { points: ['故障响应机制', '巡检计划', '备品备件管理', '工单交付时效性'] };
  const r = await generateScorePoint({ point: { name: '运维方案', score: 10, detail }, skeleton, targetChars: 6000, fillerWords: WORDS });
  assert.equal(r.ok, true);
  const [first, second] = pr.prompts;
  // Four key points over two parts make two each, and the second part keeps the numbers of the
  // whole section, 3 and 4, instead of starting again at 1.
  assert.ok(first.includes('这是第 1 段：只写全节第 1～2 条') && first.includes('1. 故障响应机制\n2. 巡检计划\n'), first);
  assert.ok(!first.includes('3. 备品备件管理'));
  assert.ok(second.includes('这是第 2 段：只写全节第 3～4 条') && second.includes('3. 备品备件管理\n4. 工单交付时效性\n'));
  assert.ok(first.includes('【本段（第 1/2 段）只写这几个分项的小标题】① 故障响应机制；② 巡检计划'));
  assert.ok(second.includes('【本段（第 2/2 段）只写这几个分项的小标题】③ 备品备件管理；④ 工单交付时效性'));
  const heads = r.text.split('\n').filter((l) => l.startsWith('###'));
  assert.deepEqual(heads, ['### （1）故障响应机制', '### （2）巡检计划', '### （3）备品备件管理', '### （4）工单交付时效性'], 'each sub-heading once, in order');
  assert.ok(r.text.includes('丙'), 'the repeated heading\'s text stays');
});

test('a short section is topped up at most twice, then reported short', async () => {
  const pr = script({ partChars: 2001, topUpChars: 100 });
  const r = await generateScorePoint({ point: point('短节'), targetChars: 6000, fillerWords: WORDS });
  // Two parts of 2001 joined by a blank line: 4004 characters, below the floor of 5100; each top-up adds 102.
  assert.deepEqual([r.ok, r.topUps, pr.calls.topUp, r.shortFall], [true, 2, 2, true]);
  // 6000 − 4004 = 1996: the request aims at the full target, although the floor of 5100 decides
  // whether one is made. Index 2 is right because the two parts were sent first.
  assert.ok(pr.prompts[2].includes('合计**不少于 1996 字，分 1 段写'), 'the first top-up asks for what is missing');
  assert.equal(pr.prompts[2].includes('【承接上文】'), false);
  assert.equal(pr.prompts[2].includes('【全篇统一口径】'), false);
  // 4004 + 2 × 102 = 4208, the length reported after the second and last attempt.
  assert.match(r.warnings.at(-1)!, /^字数不足（4208 字，目标 6000 字）——不再自动补写凑数/);
});

test('failures: a failed part ends the section; a failed top-up keeps it written', async () => {
  script({ partChars: 2000, sections: { 三段: { empty: 2 } } });
  const empty = await generateScorePoint({ point: point('三段'), targetChars: 15000, fillerWords: WORDS });
  // 15000 asks for three parts, and the second comes back empty. The third is not requested, but
  // the 2000 characters already written are still returned.
  assert.deepEqual([empty.ok, empty.parts, empty.topUps, empty.error, empty.chars], [false, 1, 0, '第 2/3 段失败：模型返回为空', 2000]);

  script({ partChars: 1000, sections: { 补写: { failTopUp: true } } });
  const topUp = await generateScorePoint({ point: point('补写'), targetChars: 3000, fillerWords: WORDS });
  // The failed attempt is counted in topUps and leaves a warning, but error stays null and the
  // first text is kept.
  assert.deepEqual([topUp.ok, topUp.error, topUp.topUps, topUp.shortFall, topUp.chars], [true, null, 1, true, 1000]);
  assert.match(topUp.warnings.at(-1)!, /^补写失败：模型调用失败/);
});

test('targets: 100 becomes 500 for a score point, 300 for a checklist item; absent 6000 and 3000', async () => {
  const pr = script({ partChars: 600 });
  await generateScorePoint({ point: point('小'), targetChars: 100, fillerWords: WORDS });
  await generateScorePoint({ point: point('缺'), fillerWords: WORDS });
  await generateSection({ chapter: { no: '1', title: '技术' }, item: { name: '小项' }, targetChars: 100, fillerWords: WORDS });
  await generateSection({ chapter: { no: '1', title: '技术' }, item: { name: '缺项' }, fillerWords: WORDS });
  const asked = pr.prompts.map((p) => /不少于 (\d+) 字/.exec(p)![1]);
  // Read from both ends because the second call sends several prompts. The last two positions also
  // show that a checklist item gets a single request: 600 characters against 3000 lead to no
  // top-up.
  assert.deepEqual([asked[0], asked[1], asked.at(-2), asked.at(-1)], ['500', '6000', '300', '3000']);
});

test('a checklist section keeps its headings and gets the short shortfall warning', async () => {
  script({ sections: { 应急预案: { text: () => '### （1）甲\n正文\n### （1）乙' } } });
  const r = await generateSection({ chapter: { no: '1', title: '技术' }, item: { name: '应急预案' }, targetChars: 3000, fillerWords: WORDS, skeleton: { points: ['演练频次'] } });
  // Here the repeated "（1）" survives, and parts is a list of texts, where a score point returns a
  // number.
  assert.deepEqual([r.ok, r.text, r.parts], [true, '### （1）甲\n正文\n### （1）乙', ['### （1）甲\n正文\n### （1）乙']]);
  assert.deepEqual(r.missingPoints, ['演练频次']);
  // Matches a whole entry of the list, so the longer wording used for a score point would not
  // pass.
  assert.ok(r.warnings.includes(`字数不足（${r.text.length} 字，目标 3000 字）`));
});
