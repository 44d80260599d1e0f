/*
 * Checks how a checklist typed by hand is compared with one the AI extracted, first by rules and
 * then by a model that pairs what the rules left over. The rule comparison numbers its rows, and
 * the pairing refers to rows by those numbers, so the tests of the second step start from a known
 * rule result. Pure functions are called directly, while the pass that asks the model runs against
 * a fake gateway with prepared replies. That gateway is shared, so a test that counts calls
 * empties its request list first.
 */
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../../helpers/fake-gateway.ts';
import { gatewayAround } from '../../helpers/configured-gateway.ts';
import { compareChecklists, applySemanticPairs, normName, normRequired } from '../../../lib/checklist/manual/compare.ts';
import { normCategory } from '../../../lib/checklist/categories.ts';
import { findSemanticPairs, semanticPass, buildPrompt, validatePairs, WARN_TRUNCATED } from '../../../lib/checklist/manual/semantic-pair.ts';
import { RETRY_WAIT } from '../../../lib/core/llm/chat.ts';

let gw: FakeGateway;
// The gateway arrives through this callback, so gw is read only inside test bodies.
gatewayAround((g) => { gw = g; });

/**
 * One counter serves both builders, so a manual row and an AI row never share an id, even when
 * their names are equal.
 */
let id = 0;
/**
 * The spread comes last, so a test overrides just the fields it is about. The null category and
 * basis matter: they stand for a manual list with blanks.
 */
const m = (name: string, extra: Record<string, unknown> = {}) => ({ id: ++id, name, category: null, requirement: null, basis: null, required: 1, client_note: null, ...extra });
/**
 * Unlike a manual row, an AI row has every descriptive field but the note filled, which shows what
 * a paired row takes over from the AI side.
 */
const a = (name: string, extra: Record<string, unknown> = {}) => ({ id: ++id, name, category: '资格性', requirement: 'AI 要求', basis: '第三章', required: 1, client_note: null, check_points: ['核对'], ...extra });

test('normalisations', () => {
  // A bracket is dropped whole when it only tells the form of the copy, such as 副本 or PDF版. Other
  // brackets lose their signs but keep their words, so 单位负责人 still counts in the name. Full-width
  // letters and digits become half-width, in lower case.
  const names: Array<[string, string]> = [
    ['营业执照副本扫描件', '营业执照'],
    ['营业执照（副本）', '营业执照'],
    ['证书 ( PDF版 )', '证书'],
    ['法定代表人身份证明（单位负责人）', '法定代表人身份证明单位负责人'],
    ['ＩＳＯ９００１证书', 'iso9001证书'],
  ];
  for (const [s, want] of names) assert.equal(normName(s), want, s);
  assert.equal(normCategory('商务资格'), '资格性');
  assert.equal(normCategory('技术方案'), '技术性');
  assert.equal(normCategory('投标人资格要求'), '资格性');
  assert.equal(normCategory('杂项'), '杂项');
  // Null and an empty string stay null, meaning not stated, which differs from 0 for optional. Any
  // non-zero number becomes 1, and 选择性提供 and 如有请提供 count as optional.
  const req: Array<[unknown, 0 | 1 | null]> = [[null, null], ['', null], [0, 0], [2, 1], ['否', 0], ['选择性提供', 0], ['如有请提供', 0], ['必须', 1]];
  for (const [v, want] of req) assert.equal(normRequired(v), want, String(v));
});

test('rule comparison: statuses, notes, fields and statistics', () => {
  const manual = [
    m('营业执照副本扫描件', { category: '资格性' }),
    m('审计报告', { category: '资格性', required: 0, requirement: '近三年' }),
    m('法定代表人身份证明（单位负责人）', { category: '资格性' }),
    m('类似业绩', { category: '商务性' }),
    m('类似业绩', { category: '商务性' }),
    m('技术方案'),
  ];
  // One 类似业绩 stands against two manual ones, so the second manual row stays alone. Its category 商务
  // still matches 商务性 because categories are normalised before they are compared.
  const ai = [
    a('营业执照'),
    a('审计报告'),
    a('法定代表人身份证明'),
    a('类似业绩', { category: '商务' }),
    a('技术方案', { category: '技术性' }),
    a('投标保证金', { category: '商务性' }),
    a('投标保证金', { category: '商务性' }),
  ];
  const r = compareChecklists(manual, ai);
  const s = r.items.map((x) => [x.seq, x.status, x.name]);
  // Manual rows come first in their own order, matched or not; the AI rows nobody claimed follow,
  // numbered on from 7.
  assert.deepEqual(s, [
    [1, 'diff', '营业执照副本扫描件'],
    [2, 'diff', '审计报告'],
    [3, 'manual_only', '法定代表人身份证明（单位负责人）'],
    [4, 'match', '类似业绩'],
    [5, 'manual_only', '类似业绩'],
    [6, 'diff', '技术方案'],
    [7, 'ai_only', '法定代表人身份证明'],
    [8, 'ai_only', '投标保证金'],
    [9, 'ai_only', '投标保证金'],
  ]);
  assert.equal(r.items[0].diffNote, '名称写法不同：人工「营业执照副本扫描件」/ AI「营业执照」');
  assert.equal(r.items[1].diffNote, '必备性不一致：人工「可选」/ AI「必备」');
  // A value the manual row states wins, even 0, while its empty basis is filled from the AI row.
  assert.equal(r.items[1].required, 0);
  assert.equal(r.items[1].requirement, '近三年');
  assert.equal(r.items[1].basis, '第三章');
  assert.deepEqual(r.items[1].checkPoints, ['核对']);
  assert.equal(r.items[1].aiSnapshot?.name, '审计报告');
  assert.equal(r.items[5].diffNote, '人工清单此项未填类别，仅按名称匹配');
  assert.equal(r.items[2].diffNote, 'AI 没有从招标文件里抽到这一项，请确认招标文件里是否有依据');
  assert.equal(r.items[2].aiItemId, null);
  assert.equal(r.items[7].diffNote, '人工清单里没有这一项，AI 从招标文件中抽到（AI 侧同名条目共 2 条，已匹配 0 条，这条是多出来的，通常是别的标包要求）');
  // The counts must balance: 1 match, 3 diff and 2 manual-only make the 6 manual rows, and 1, 3
  // and 3 AI-only make the 7 AI rows.
  assert.deepEqual(r.stats, { total: 9, match: 1, diff: 3, manualOnly: 2, aiOnly: 3, manualInput: 6, aiInput: 7, matchedBy: 'name+category' });
  assert.deepEqual(r.warnings, [
    'AI 多抽出 3 条人工清单里没有的资料，已标红，请逐条确认是补充还是删掉。',
    '有 2 条人工清单里的资料 AI 没抽到，可能是 AI 漏了，也可能是招标文件里确实没写。',
  ]);
});

test('rule comparison: category mode, same-key AI rows, empty sides', () => {
  const byName = compareChecklists([m('营业执照', { category: '投标人资格要求' })], [a('营业执照', { category: '资格性' })], { matchedBy: 'name' });
  assert.equal(byName.items[0].status, 'match');
  assert.equal(byName.warnings.at(-1), '人工清单的类别体系和 AI 清单不是一套，本次只按资料名称比对，类别差异不计入「有差异」。');
  // The AI row of the same category is preferred over an earlier one that shares only the name, so
  // the 资格性 row is the one left over.
  const cat = compareChecklists([m('营业执照', { category: '商务性' })], [a('营业执照', { category: '资格性' }), a('营业执照', { category: '商务性' })]);
  assert.equal(cat.items[0].status, 'match');
  assert.match(cat.items[1].diffNote!, /共 2 条，已匹配 1 条/);
  const three = compareChecklists([m('营业执照', { category: '资格性' })], [a('营业执照'), a('营业执照'), a('营业执照')]);
  assert.deepEqual(three.items.map((x) => x.status), ['match', 'ai_only', 'ai_only']);
  assert.equal(compareChecklists([m('x')], []).items[0].status, 'manual_only');
  assert.deepEqual(compareChecklists([], [a('y')]).items.map((x) => x.status), ['ai_only']);
});

function unpaired() {
  return compareChecklists(
    [m('营业执照', { category: '资格性' }), m('财务报表', { category: '资格性' }), m('社保证明', { category: '资格性' })],
    [a('营业执照'), a('经审计的财务报告'), a('近三年审计报告'), a('纳税证明')],
  );
}

test('semantic pairs: claiming per AI row, one merge per manual row, low pairs only hint', () => {
  const rule = unpaired();
  // rows: 1 match, 2 财务报表 manual_only, 3 社保证明 manual_only, 4 AI 经审计的财务报告, 5 AI 近三年审计报告, 6 AI 纳税证明
  assert.deepEqual(rule.items.map((x) => x.status), ['match', 'manual_only', 'manual_only', 'ai_only', 'ai_only', 'ai_only']);
  // The high pair takes AI row 4 from the medium one, so 财务报表 stays unmatched and the beaten pair
  // leaves no hint.
  const r = applySemanticPairs(rule, [
    { manual: 2, ai: 4, confidence: 'medium', reason: '一般说法' },
    { manual: 3, ai: 4, confidence: 'high', reason: '' }, // takes AI row 4 from the medium pair
    { manual: 3, ai: 5, confidence: 'high', reason: '同一份' }, // second pair of manual row 3: only a hint
    { manual: 2, ai: 6, confidence: 'low', reason: '相关' },
  ]);
  const rows = r.items.map((x) => [x.seq, x.status, x.name]);
  // The merged AI row disappears and the rest are renumbered: old rows 5 and 6 are now 4 and 5.
  assert.deepEqual(rows, [[1, 'match', '营业执照'], [2, 'manual_only', '财务报表'], [3, 'diff', '社保证明'], [4, 'ai_only', '近三年审计报告'], [5, 'ai_only', '纳税证明']]);
  // An empty reason is replaced by 疑为同一份资料, and the hint is appended after the merge note.
  assert.equal(r.items[2].diffNote, 'AI 清单里对应的是「经审计的财务报告」，只是写法不同。AI 判断：疑为同一份资料。请确认。；AI 清单里有一条可能相关：「近三年审计报告」，但 AI 也不确定是不是同一份，请自行判断');
  assert.equal(r.items[2].aiSnapshot?.name, '经审计的财务报告');
  assert.deepEqual(r.items[2].checkPoints, ['核对']);
  assert.match(r.items[1].diffNote!, /可能相关：「纳税证明」/);
  assert.deepEqual({ ...r.stats }, { total: 5, match: 1, diff: 1, manualOnly: 1, aiOnly: 2, manualInput: 3, aiInput: 4, matchedBy: 'name+category', semanticPairs: 1 });
  assert.deepEqual(r.warnings.slice(-2), [
    '有 1 组条目字面写法差很多、但 AI 判断是同一份资料，已合并成一条并标为「有差异」，请逐条确认。',
    '另有 2 条 AI 觉得「可能相关但不确定」，只做了提示没有合并。',
  ]);
  // Two high pairs for one AI row: the first stays.
  const tie = applySemanticPairs(unpaired(), [{ manual: 2, ai: 4, confidence: 'high', reason: 'a' }, { manual: 3, ai: 4, confidence: 'high', reason: 'b' }]);
  assert.equal(tie.items.find((x) => x.name === '财务报表')!.status, 'diff');
  assert.equal(tie.items.find((x) => x.name === '社保证明')!.status, 'manual_only');
});

test('validation of the reply: numbers must be sent numbers, confidence falls back to medium', () => {
  const pairs = validatePairs({ pairs: [
    { manual: '2', ai: 4, confidence: 'high' },
    { manual: 2, ai: 9, confidence: 'high' },
    { manual: 2, ai: 4, confidence: 'SURE', reason: 'x'.repeat(300) },
    { manual: 3, ai: 5, confidence: 'LOW' },
  ] }, new Set([2, 3]), new Set([4, 5]));
  // The text '2' is no sent number and 9 was never sent, so both entries drop out. The unknown
  // SURE becomes medium and its reason of 300 characters is cut to 200; LOW is read regardless of
  // case, and a missing reason becomes empty.
  assert.deepEqual(pairs.map((p) => [p.manual, p.ai, p.confidence, p.reason.length]), [[2, 4, 'medium', 200], [3, 5, 'low', 0]]);
  assert.deepEqual(validatePairs({ nope: 1 }, new Set([1]), new Set([2])), []);
});

test('the semantic pass against the gateway: one call, prompt shape, failure keeps the rule result', async () => {
  const rule = unpaired();
  gw.requests.length = 0;
  gw.reply({ content: JSON.stringify({ pairs: [{ manual: 2, ai: 5, confidence: 'high', reason: '都是审计报告' }] }) });
  const pass = await semanticPass(rule);
  assert.equal(gw.requests.length, 1);
  const body = gw.requests[0];
  assert.equal(body.temperature, 0);
  assert.equal(body.max_tokens, 8000);
  assert.equal(body.messages[0].role, 'system');
  // Row 1 is already matched, so only the leftovers are sent, under their row numbers, which is
  // how the reply can point back to them.
  assert.equal(body.messages[1].content, buildPrompt([{ _seq: 2, name: '财务报表', category: '资格性' }, { _seq: 3, name: '社保证明', category: '资格性' }], [
    { _seq: 4, name: '经审计的财务报告', category: '资格性' }, { _seq: 5, name: '近三年审计报告', category: '资格性' }, { _seq: 6, name: '纳税证明', category: '资格性' },
  ]));
  assert.match(body.messages[1].content, /^【人工清单】\n2\. 财务报表（资格性）\n3\. 社保证明（资格性）\n\n【AI 清单】\n4\. /);
  assert.equal(pass.result.items.find((x) => x.name === '财务报表')!.diffNote, 'AI 清单里对应的是「近三年审计报告」，只是写法不同。AI 判断：都是审计报告。请确认。');
  // The pass returns just its own warnings, without those of the rule comparison.
  assert.deepEqual(pass.warnings, ['有 1 组条目字面写法差很多、但 AI 判断是同一份资料，已合并成一条并标为「有差异」，请逐条确认。']);

  gw.reply({ status: 400, body: { error: { message: 'bad' } } });
  const failed = await semanticPass(rule);
  // Strict equality on objects compares identity: after a failed call the caller gets the very
  // same rule result back.
  assert.equal(failed.result, rule);
  assert.match(failed.warnings[0], /^语义配对没跑成（不影响规则比对结果）：/);

  // Every manual row paired: no call at all.
  gw.requests.length = 0;
  const full = compareChecklists([m('营业执照', { category: '资格性' })], [a('营业执照'), a('多余')]);
  assert.deepEqual((await semanticPass(full)).warnings, []);
  assert.equal(gw.requests.length, 0);

  // Only the first 80 manual rows are sent; a number beyond them is ignored.
  const many = Array.from({ length: 85 }, (_, i) => ({ _seq: i + 1, name: `人工${i + 1}` }));
  gw.reply({ content: JSON.stringify({ pairs: [{ manual: 84, ai: 200, confidence: 'high' }, { manual: 1, ai: 200, confidence: 'high' }] }) });
  const found = await findSemanticPairs(many, [{ _seq: 200, name: 'AI' }]);
  // Row 84 exists but was not among the 80 sent, so its pair is dropped and the one for row 1
  // survives.
  assert.deepEqual(found.map((p) => p.manual), [1]);
  assert.equal(gw.requests.at(-1).messages[1].content.includes('81. 人工81'), false);
});

test('a reply still cut off after the budget grew is used as far as it reads, with a warning', async () => {
  const wait = RETRY_WAIT.ms;
  // The wait is a shared setting, set to zero so the retries don't slow the test and restored in
  // the finally block even when an assertion fails.
  RETRY_WAIT.ms = 0;
  try {
    // The text breaks off inside the second pair, so only the first, 2 with 5, can be read.
    const cut = '{"pairs":[{"manual":2,"ai":5,"confidence":"high","reason":"审计"},{"manual":3,"ai":';
    // Three cut replies are queued so that the repeated calls end truncated too.
    for (let i = 0; i < 3; i++) gw.reply({ content: cut, finish_reason: 'length' });
    const pass = await semanticPass(unpaired());
    assert.equal(pass.result.items.find((x) => x.name === '财务报表')!.status, 'diff');
    assert.equal(pass.warnings.at(-1), WARN_TRUNCATED);
  } finally {
    RETRY_WAIT.ms = wait;
  }
});
