/*
 * Pins the rules of the draft audit with plain function calls and no model. scanVague, findRepeats
 * and findCrossRepeats are tried alone first, then through auditDraft, which adds targets, totals
 * and caps on top of them. Many inputs are sized to sit exactly on a limit, so changing a
 * character in a sample can move it to the other side. Fenced code must stay out of all these
 * counts, and the last test checks that for a fence that is never closed.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  auditDraft, findCrossRepeats, findRepeats, scanVague, sentencesOf, stripCodeBlocks, RULES_VERSION,
} from '../../lib/proposal/draft-quality.ts';
import { splitBlocks } from '../../lib/proposal/draft-diagram.ts';

const F = '```';
/**
 * Puts all the texts into one chapter. A string gets a name by position, 节1, 节2 and so on; an
 * object passes through untouched, so a test can leave out the name or set chars by hand.
 */
const chapters = (...texts: Array<string | { text: string; chars?: number; itemName?: string }>) =>
  [{ sections: texts.map((t, i) => (typeof t === 'string' ? { itemName: `节${i + 1}`, text: t } : t)) }];

test('vague words: hits by rule, in rule order, with context', () => {
  const names = (text: string) => scanVague(text).hits.map((h) => `${h.name}:${h.hit}`);
  // Hits are expected in the order of the rules, not of the text: in the last case 通常 stands after
  // 尽量 but is listed before it. One phrase may hit two rules, as 大约3天 does, while 约 inside 按约定 or
  // 制约 hits none.
  const cases: Array<[string, string[]]> = [
    ['按约定时间到场', []],
    ['受制约3个因素', []],
    ['约3天完成', ['约+数字:约']],
    ['约 3天完成', ['约+数字:约 ']],
    ['大约3天完成', ['约+数字:大约', '大致/大约:大约']],
    ['3天左右完成', ['数字+左右/上下:3天左右']],
    ['十 人 上下', ['数字+左右/上下:十 人 上下']],
    ['左右两侧各一', []],
    ['不少于5人，必要时加派', []],
    ['视情况酌情处理', ['视情况/酌情:视情况', '视情况/酌情:酌情处理']],
    ['原则上尽量争取，通常如此', ['原则上:原则上', '一般来说/通常:通常', '尽可能/尽量/力争:尽量', '尽可能/尽量/力争:争取']],
  ];
  for (const [text, want] of cases) assert.deepEqual(names(text), want, text);
  const hit = scanVague(`${'甲'.repeat(40)}若干\n\n${'乙'.repeat(40)}`).hits[0];
  // The context is 26 characters on each side, cut before blanks are collapsed. After the hit that
  // is two newlines and 24 characters, and the newlines then become one space.
  assert.equal(hit.ctx, `${'甲'.repeat(26)}若干 ${'乙'.repeat(24)}`);
  const many = scanVague('若干。'.repeat(30));
  assert.equal(many.count, 20);
  const audit = auditDraft(chapters('若干。'.repeat(30)));
  // Two caps apply to the same 30 hits: the count stops at 20, and the section keeps only 8 of
  // them as examples.
  assert.deepEqual([audit.sections[0].vagueCount, audit.sections[0].vagueHits.length], [20, 8]);
  assert.deepEqual(scanVague(`${F}mermaid\nA[若干]\n${F}\n等等`).hits.map((h) => h.hit), ['等等']);
});

test('repeats inside a section and across sections', () => {
  const s = '每日班前会核对车辆温控记录并签字留存';
  const thrice = findRepeats(`${s}。${s}。${s}。`);
  // Three equal sentences give two pairs, not three: each later copy is counted once. The repeated
  // length is therefore two sentences, the first one being free.
  assert.deepEqual([thrice.count, thrice.pairs.map((p) => p.r)], [2, [1, 1]]);
  assert.equal(thrice.chars, s.length * 2);
  // One word swapped in a longer restatement: containment reaches 0.8, Jaccard does not.
  const a = '项目经理每日组织班前会核对车辆温控记录并签字';
  const b = '项目经理每日组织班前会检查车辆温控记录并签字确认后报监理单位备案';
  const inside = findRepeats(`${a}。${b}。`);
  assert.equal(inside.count, 1);
  assert.ok(inside.pairs[0].r >= 0.8 && inside.pairs[0].r < 1);
  // The same two sentences count as a repeat inside one section but not across two, so the looser
  // containment measure applies only inside.
  assert.equal(findCrossRepeats([{ name: '甲', text: a }, { name: '乙', text: b }]).count, 0);
  const cross = findCrossRepeats([{ name: '甲', text: `${b}。` }, { name: '乙', text: `${b}！` }]);
  // The pair scores exactly 0.8 and is still reported, so the limit includes its own value.
  assert.equal(findRepeats(`${a}。${b}`).pairs[0].r, 0.8);
  // The two copies end in different marks, "。" and "！", yet match with r 1: the closing mark is
  // not part of a sentence.
  assert.deepEqual(cross.pairs, [{ r: 1, a: { sec: '甲', text: b }, b: { sec: '乙', text: b } }]);
  // 15 to 19 characters: repeats inside a section, never compared across.
  const short = '核对车辆温控记录并签字留存';
  assert.equal(short.length >= 13, true);
  // 13 characters plus 2 make 15, the low end of the range described above.
  const mid = `${short}确认`;
  assert.equal(findRepeats(`${mid}。${mid}`).count, 1);
  assert.equal(findCrossRepeats([{ name: '甲', text: mid }, { name: '乙', text: mid }]).count, 0);
  assert.equal(sentencesOf(`${F}mermaid\n${s}\n${s}\n${F}`).length, 0);
});

test('the pruned repeat search gives what the pairwise one gives', () => {
  const words = ['车辆', '温控', '记录', '班前会', '核对', '签字', '监理', '备案', '配送', '路线', '人员', '培训', '应急', '演练', '质量'];
  // A fixed seed makes the sample the same on each run, so a difference between the two searches
  // can be reproduced.
  let seed = 7;
  // mulberry32: a float LCG loses bits past 2^53 and repeats early.
  const rnd = () => { seed = (seed + 0x6d2b79f5) | 0; let t = Math.imul(seed ^ (seed >>> 15), 1 | seed); t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t; return ((t ^ (t >>> 14)) >>> 0) / 4294967296; };
  const sentence = () => Array.from({ length: 8 + Math.floor(rnd() * 8) }, () => words[Math.floor(rnd() * words.length)]).join('');
  const base = Array.from({ length: 60 }, sentence);
  const sections = Array.from({ length: 4 }, (_v, k) => ({
    name: `节${k}`,
    // Reused sentences, some with a word swapped or added, so every rule fires.
    text: Array.from({ length: 80 }, (_v2, i) => {
      // The steps 3, 4, 5 and 6 all divide 60, so each section circles through a small set:
      // section 0 meets 20 sentences and returns to the first at i = 20. That gives repeats inside
      // a section as well as across sections.
      const s = base[(i * (k + 3)) % base.length];
      // Each fifth sentence has a word replaced, if it contains that word; otherwise it stays as
      // it is. At i = 35 both conditions hold and only the replacement is done.
      return i % 5 === 0 ? s.replace(words[i % words.length], words[(i + 1) % words.length]) : i % 7 === 0 ? s + '并归档' : s;
    }).join('。'),
  }));
  for (const sec of sections) assert.deepEqual(findRepeats(sec.text), findRepeats(sec.text, 'pairwise'), sec.name);
  assert.deepEqual(findCrossRepeats(sections), findCrossRepeats(sections, 'pairwise'));
  // The time field is dropped from both results, and everything else, including the order of
  // pairs, must be equal.
  const { at: _a, ...pruned } = auditDraft([{ sections }], { targetChars: 3000, now: 1 });
  const { at: _b, ...pairwise } = auditDraft([{ sections }], { targetChars: 3000, mode: 'pairwise', now: 1 });
  assert.deepEqual(pruned, pairwise);
  // Without any repeats the comparisons above would hold trivially, so the sample must be shown to
  // contain both kinds.
  assert.ok(pruned.totals.repeatPairs > 0 && pruned.totals.crossPairs > 0);
});

test('the whole draft: targets, totals, names, caps', () => {
  const none = auditDraft(chapters('甲'.repeat(100)));
  // With no target the ratio is null and not a division by zero, and no section is over or under.
  assert.deepEqual([none.targetChars, none.totals.target, none.totals.ratio, none.sections[0].ratio, none.sections[0].over, none.sections[0].under], [0, 0, null, null, false, false]);
  assert.equal(none.rulesVersion, RULES_VERSION);

  const edges = auditDraft(chapters('甲'.repeat(150), '乙'.repeat(70), '丙'.repeat(151), '丁'.repeat(69)), { targetChars: 100 });
  // Both limits are exclusive. Against a target of 100, 150 is not yet over and 70 not yet under,
  // while 151 and 69 are. The sum of 440 against 4 × 100 gives the ratio 1.1.
  assert.deepEqual(edges.sections.map((s) => [s.over, s.under]), [[false, false], [false, false], [true, false], [false, true]]);
  assert.deepEqual([edges.totals.over, edges.totals.under, edges.totals.target, edges.totals.ratio], [1, 1, 400, 1.1]);

  const empty = auditDraft([]);
  assert.deepEqual([empty.totals.sections, empty.totals.ratio, empty.sections, empty.repeats, empty.crossRepeats], [0, null, [], [], []]);

  const counted = auditDraft(chapters({ text: '甲'.repeat(10), chars: 500 }, { text: '乙'.repeat(10), itemName: '' }), { targetChars: 100, totalChars: 9999 });
  // A stored chars value wins over the text's length, so 500 + 10 = 510, and totalChars replaces
  // the overall figure without touching that sum.
  assert.deepEqual([counted.sections[0].chars, counted.totals.charsSum, counted.totals.chars], [500, 510, 9999]);
  assert.deepEqual(counted.sections.map((s) => s.name), ['(未命名)', '(未命名)']);
  assert.equal(auditDraft([{ sections: [{ title: '标题', name: '名' }] }]).sections[0].name, '标题');

  const big = Array.from({ length: 4001 }, (_v, i) => `第${i}条车辆温控记录按规程每日核对签字留存归档`).join('。');
  const skipped = auditDraft(chapters(big));
  // Past the size limit the cross search is not done at all. The 0 pairs then mean "not compared",
  // and crossSkipped is what tells the two apart.
  assert.deepEqual([skipped.totals.crossPairs, skipped.totals.crossSkipped], [0, 'too-large']);
});

test('splitter and audit agree on a text with an unclosed fence', () => {
  // Long enough to count as a sentence and containing 大约3天, so it would show up in either scan if
  // the fence did not hide it.
  const code = '核对车辆温控记录并签字留存归档备查的流程大约3天';
  const text = `正文第一句写清楚配送路线和时限要求。\n${F}mermaid\nA[${code}]\n${code}`;
  const parts = splitBlocks(text);
  assert.deepEqual(parts.map((p) => p.type), ['text', 'mermaid']);
  assert.equal(stripCodeBlocks(text).includes(code), false);
  // The minimum length of 1 lets even the shortest sentence through, so the missing diagram lines
  // are not just filtered out by size.
  assert.deepEqual(sentencesOf(text, 1).map((s) => s.text), ['正文第一句写清楚配送路线和时限要求']);
  assert.equal(scanVague(text).count, 0);
  // Another unclosed fence runs to the end too, as the renderer shows it.
  assert.equal(stripCodeBlocks(`甲\n${F}js\n若干`).includes('若干'), false);
});
