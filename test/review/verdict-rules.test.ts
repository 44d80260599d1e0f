/*
 * Checks the rules that correct a model's verdict after it has answered: limits on its reasoning,
 * rejection clauses, windows whose text cannot be read, validity dates, and marks of doubt. The
 * inputs are literals passed straight to the rule functions, and the tests share no state, so
 * their order does not matter. Where a case gives a partial result, the fields it leaves out go
 * unchecked. Many expected notes are compared whole, so a change of wording in the rules needs the
 * same change here.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  applyCotConstraints, normalizeClauseVerdict, blindReason, applyBlindOverride, applyExpiry, expiryDowngrades, suspicionMarks,
  type BlindContext, type MarkInput, type Outcome,
} from '../../lib/review/verdict-rules.ts';

/**
 * The count and the two points in this note come from mismatch_points, so each case that expects
 * it must pass exactly 过期 and 少一页, in that order.
 */
const DOWNGRADE = '【硬约束】列出了 2 处不一致，不能判「已提供」，已降为「部分满足」：过期；少一页。';
const NO_QUOTE = '【硬约束】证据窗口里有正文，但模型没有引到任何原文，按「未提供」处理。';

test('hard constraints on the model\'s own reasoning', () => {
  // Substance 300 is a readable window and 50 is not; no case pins the limit between them. Where
  // both rules apply, partial is replaced by missing and the two notes are joined in that order. A
  // low risk is raised to mid, a high one is not lowered. The last case gives no risk_level and
  // still expects low, so the function has to supply that default.
  const cases: Array<[label: string, input: Parameters<typeof applyCotConstraints>[0], want: Partial<ReturnType<typeof applyCotConstraints>>]> = [
    ['mismatch points forbid provided', { verdict: 'provided', risk_level: 'low', reason: '有', evidence: '原文', substance: 300, mismatch_points: ['过期', '少一页'] },
      { verdict: 'partial', risk_level: 'mid', reason: `有 ${DOWNGRADE}`, applied: ['mismatch-downgrade'] }],
    ['a high risk stays high', { verdict: 'provided', risk_level: 'high', reason: '', evidence: '原文', substance: 300, mismatch_points: ['过期', '少一页'] },
      { verdict: 'partial', risk_level: 'high', reason: DOWNGRADE }],
    ['no quote in a readable window', { verdict: 'provided', risk_level: 'low', reason: '', evidence: ' ', substance: 300, mismatch_points: [] },
      { verdict: 'missing', risk_level: 'mid', reason: NO_QUOTE, applied: ['no-evidence-missing'] }],
    ['both, the downgrade first', { verdict: 'provided', risk_level: 'low', reason: '', evidence: '', substance: 300, mismatch_points: ['过期', '少一页'] },
      { verdict: 'missing', reason: `${DOWNGRADE} ${NO_QUOTE}`, applied: ['mismatch-downgrade', 'no-evidence-missing'] }],
    ['a scanned window is left to the scan rule', { verdict: 'provided', risk_level: 'low', reason: '', evidence: '', substance: 50, mismatch_points: [] },
      { verdict: 'provided', applied: [] }],
    ['empty mismatch entries do not count', { verdict: 'provided', evidence: 'q', substance: 300, mismatch_points: ['', ' '] }, { verdict: 'provided', risk_level: 'low' }],
  ];
  for (const [label, input, want] of cases) {
    const got = applyCotConstraints(input);
    for (const [k, v] of Object.entries(want)) assert.deepEqual((got as any)[k], v, `${label}: ${k}`);
  }
});

test('rejection clauses are judged by trigger, not by hand-in', () => {
  assert.deepEqual(normalizeClauseVerdict('missing', '窗口里没有'), {
    verdict: 'unverifiable',
    reason: '这条是招标文件的废标条款，按「有没有触发废标」判、不按「材料交没交」判（模型原判「未提供」，已改判为看不准）。窗口里没有',
  });
  for (const v of ['provided', 'invalid', 'unverifiable', 'failed']) assert.equal(normalizeClauseVerdict(v, 'r').verdict, v);
  // Substance 50 gives scan even without seal words. With 300, a seal reported unseen gives
  // signature, while 盖章齐全 gives null: the mere mention of a seal is not enough.
  assert.deepEqual(['scan', 'signature', null], [blindReason('x', 50), blindReason('未见盖章', 300), blindReason('盖章齐全', 300)]);
});

test('chapters the text layer cannot show, and seals it never shows', () => {
  const base: Outcome = { verdict: 'missing', risk_level: 'high', reason: '窗口里没有', suggestion: '补上', location: '' };
  // The default window is unreadable at 50, lacks the full item name and has an empty outline, so
  // no page is found until a case adds the contents line.
  const ctx = (over: Partial<BlindContext>): BlindContext => ({
    deep: false, substance: 50, windowText: '营业执照\n1', outline: [], itemName: '营业执照副本', clauseCheck: false, quoteVerified: false, ...over,
  });
  // The page is the number that ends this contents line, 43. The deep case puts the same line in
  // windowText instead of the outline and expects the same page.
  const contents = ['营业执照副本........43'];
  // With no page found, an empty location becomes 无法定位, whereas a given one, 第三章, is kept. An
  // invalid clause stands in the row with clauseCheck and quoteVerified; with clauseCheck alone
  // and page 43 found it turns to provided.
  const cases: Array<[label: string, o: Outcome, c: BlindContext, want: Partial<Outcome>]> = [
    ['normal review, page found: provided', base, ctx({ outline: contents }), {
      verdict: 'provided', risk_level: 'low', location: '第 43 页', suggestion: '如需核实图片里的具体内容，人工翻到第 43 页看。',
      reason: '投标文件第 43 页有该章节，正文是扫描图片、文字层读不到内容。按「只看有没有响应」的口径算已提供（原判「未提供」，已改判）。',
    }],
    ['normal review, no page: unverifiable', base, ctx({}), {
      verdict: 'unverifiable', risk_level: 'mid', location: '无法定位', suggestion: '翻到该章节人眼确认一遍。',
      reason: '投标文件里没定位到这一章，文字层也读不到内容（原判「未提供」，改判为无法核实）。',
    }],
    ['deep review, page found', base, ctx({ deep: true, windowText: '营业执照副本........43' }), {
      verdict: 'unverifiable', risk_level: 'mid', location: '第 43 页', suggestion: '翻到第 43 页人眼确认一遍。',
      reason: '投标文件第 43 页有该章节，深度检查已尝试读取页面图片，仍取不到可核验的文字内容（原判「未提供」，改判为无法核实）。',
    }],
    ['deep review, no page', { ...base, location: '第三章' }, ctx({ deep: true }), { verdict: 'unverifiable', location: '第三章', suggestion: '翻到该章节人眼确认一遍。' }],
    ['a seal not seen on a partial', { ...base, verdict: 'partial', reason: '未见盖章' }, ctx({ substance: 300 }), {
      verdict: 'provided', risk_level: 'low', suggestion: '', reason: '投标文件对应章节文字内容齐全。签字/盖章不在本系统检查范围内（原判「部分满足」，已改判为已响应）。',
    }],
    ['a seal never rescues a missing material', { ...base, reason: '缺少营业执照，也未见盖章' }, ctx({ substance: 300 }), { verdict: 'missing', risk_level: 'high' }],
    ['a clause proven invalid by a quote the window holds keeps it', { ...base, verdict: 'invalid' }, ctx({ clauseCheck: true, quoteVerified: true }), { verdict: 'invalid' }],
    ['a clause invalid without a quote is overridden', { ...base, verdict: 'invalid' }, ctx({ clauseCheck: true, outline: contents }), { verdict: 'provided' }],
    ['provided is left alone', { ...base, verdict: 'provided' }, ctx({}), { verdict: 'provided', risk_level: 'high' }],
    ['a readable window without seal words is left alone', base, ctx({ substance: 300 }), { verdict: 'missing' }],
  ];
  for (const [label, o, c, want] of cases) {
    const got = applyBlindOverride(o, c);
    for (const [k, v] of Object.entries(want)) assert.deepEqual((got as any)[k], v, `${label}: ${k}`);
  }
});

test('validity dates in the evidence', () => {
  // Passed in instead of read from the clock, so the day counts hold on any date: 10 days since
  // 2030-06-05, and 15 + 1 = 16 days to 2030-07-01.
  const today = '2030-06-15';
  const expired = '营业执照有效期至2030-06-05';
  const r1 = applyExpiry({ verdict: 'provided', risk_level: 'low', reason: '有', suggestion: '无需修改' }, expired, today);
  assert.deepEqual([r1.verdict, r1.risk_level, r1.suggestion], ['partial', 'mid', '重新提供在有效期内的材料（原件的有效期已过 10 天）。']);
  assert.equal(r1.reason, '有 原文写「有效期至2030-06-05」，有效期至 2030-06-05，按 2030-06-15 已过期 10 天。');
  // A partial verdict with high risk keeps both, and its real suggestion stays ahead of the new
  // one; in the first call 无需修改 was replaced, as it would contradict the request for a new
  // document.
  const r2 = applyExpiry({ verdict: 'partial', risk_level: 'high', reason: '', suggestion: '补盖章' }, expired, today);
  assert.deepEqual([r2.verdict, r2.risk_level, r2.suggestion], ['partial', 'high', '补盖章 重新提供在有效期内的材料（原件的有效期已过 10 天）。']);
  const soon = applyExpiry({ verdict: 'provided', risk_level: 'low', reason: '有', suggestion: '无需修改' }, '有效期至2030-07-01', today);
  assert.deepEqual([soon.verdict, soon.suggestion, soon.hit?.soon], ['provided', '无需修改', true]);
  assert.match(soon.reason, /只剩 16 天/);
  for (const v of ['missing', 'invalid', 'failed']) {
    // The hit is still reported for these verdicts, but neither verdict nor reason changes.
    const r = applyExpiry({ verdict: v, risk_level: 'high', reason: 'x', suggestion: 's' }, expired, today);
    assert.deepEqual([r.verdict, r.reason, r.hit?.expired], [v, 'x', true], v);
  }
  const contract = applyExpiry({ verdict: 'provided', risk_level: 'low', reason: '', suggestion: '' }, '有效期至2020-01-01', today, { downgrade: false });
  assert.deepEqual([contract.verdict, contract.reason, contract.hit?.expired], ['provided', '', true]);
  // map also passes the index and the array, so a second parameter added to expiryDowngrades would
  // receive the index here.
  assert.deepEqual(['类似项目业绩', '服务合同', '中标通知书', '营业执照'].map(expiryDowngrades), [false, false, false, true]);
  assert.equal(applyExpiry({ verdict: 'provided' }, '没有日期', today).hit, null);
});

test('suspicion marks of a final outcome', () => {
  // This base earns no mark by itself. Confidence null gives none, while 0 does, so a truthiness
  // test in the rule would lose the mark for 0.
  const base: MarkInput = { confidence: null, deep: false, substance: 300, mismatch_points: [], verdict: 'partial', reason: '', modelSuspicion: '' };
  const cases: Array<[label: string, over: Partial<MarkInput>, marks: string[]]> = [
    ['nothing doubtful', {}, []],
    ['a low confidence in shortest form', { confidence: 0.65 }, ['模型置信度偏低（0.65）']],
    ['confidence 0', { confidence: 0 }, ['模型置信度偏低（0）']],
    ['deep review, little substance', { deep: true, substance: 50 }, ['深度检查读过页面图片，窗口里仍几乎没有可核验的文字']],
    ['normal review, little substance is no mark', { substance: 50 }, []],
    ['inconsistencies judged provided', { verdict: 'provided', mismatch_points: ['a', 'b'] }, ['列了 2 处不一致却判「已提供」']],
    ['hedging words on provided', { verdict: 'provided', reason: '可能满足' }, ['理由里出现「部分满足/可能」等措辞却判「已提供」']],
    ['the rules\' note of the verdict they replaced is no hedge', { verdict: 'provided', reason: '签字/盖章不在本系统检查范围内（原判「部分满足」，已改判为已响应）。' }, []],
    ['the model\'s own doubt', { modelSuspicion: '看不清' }, ['模型自述：看不清']],
  ];
  for (const [label, over, marks] of cases) assert.deepEqual(suspicionMarks({ ...base, ...over }), marks, label);
});
