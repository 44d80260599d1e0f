/*
 * Checks, without a server or a model, how tender clauses and lists of materials become a review
 * checklist. Text measures support the comparison of a clause with candidate items, classification
 * decides whether a clause is worth checking, and buildGate combines the two into differences,
 * check items, notes and counts. The tests go from these small pieces up to whole gates, so a
 * failure near the top can explain those below it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  buildGate, classifyClause, matchClause, isIndirectClause, isFormalClause, norm, grams, overlap, hasFragment, fragmentIndex,
  NOTE_NO_MANUAL, NOTE_NOT_COMPARED, NOTE_NO_REJECTION,
} from '../../lib/review/review-gate.ts';

const rejection = (require: string, item = '废标情形') => ({ kind: 'rejection', group: '符合性', item, require, source: '废标条款表', reject: '', note: '', seq: null, line: 1 });
const qualification = (item: string, require: string) => ({ kind: 'qualification', group: '资格', item, require, source: '资格审查表', reject: '', note: '', seq: null, line: 2 });

test('text measures fold full-width forms and case, and count punctuation', () => {
  assert.equal(norm('ＡＢＣ　ｄ e'), 'abcde');
  // A single character is its own gram, so a one-character text can still be compared, while an
  // empty text has no grams.
  assert.deepEqual([...grams('甲')], ['甲']);
  assert.deepEqual([...grams('')], []);
  // The extra characters of the second text do not lower the score, and an empty first text scores
  // 0 rather than dividing by zero.
  assert.equal(overlap('营业执照', '提供有效的营业执照副本'), 1);
  assert.equal(overlap('', '营业执照'), 0);
  assert.equal(hasFragment('须提供近三年财务审计报告', '财务审计报告'), true);
  assert.equal(hasFragment('须提供近三年财务审计报告', ''), false);
  // The needle is the longer text here and still counts, because both hold the 13-character run
  // 提供近三年财务审计报告原件. A hit therefore does not need the whole needle.
  assert.equal(hasFragment('须提供近三年财务审计报告原件', '要求提供近三年财务审计报告原件和复印件'), true);
  assert.equal(hasFragment('须提供营业执照', '近三年财务审计报告原件复印件'), false);
  // The prepared index must give the same answer as hasFragment, whether the needle is held whole,
  // overlaps in part or is empty.
  const inTender = fragmentIndex('须提供近三年财务审计报告原件');
  for (const needle of ['财务审计报告', '要求提供近三年财务审计报告原件和复印件', '近三年财务审计报告原件复印件加盖公章', '']) {
    assert.equal(inTender(needle), hasFragment('须提供近三年财务审计报告原件', needle), needle);
  }
});

test('clause classification, first rule that applies', () => {
  // Rows that give a third value also pin what remains once the formal words are taken out.
  // 投标文件须加盖公章。 shrinks to 投标文件须加盖 and is formal, while the same sentence asking for a licence and
  // an audit report as well has substance left and is checked.
  const cases: Array<[text: string, action: string, left?: string]> = [
    ['投标文件须加盖公章。', 'formal', '投标文件须加盖'],
    ['投标文件须加盖公章并附营业执照副本及近三年财务审计报告', 'check'],
    ['递交截止时间后送达的投标文件', 'formal', '递交后的投标文件'],
    ['未按要求密封、签字、盖章的', 'formal', '未按要求的'],
    ['（1）详见第三章', 'indirect'],
    ['2. 参见投标人须知前附表第5项', 'indirect'],
    ['无', 'indirect'],
    ['（1）报价没有超过预算金额或最高限价；（2）报价不存在缺项、漏项。', 'check'],
    ['供应商不足3家的', 'out-of-scope'],
    ['供应商不足 3 家', 'out-of-scope'],
    ['采购任务取消，公章已作废', 'out-of-scope'],
  ];
  for (const [text, action, left] of cases) {
    const c = classifyClause({ require: text });
    assert.equal(c.action, action, text);
    if (left !== undefined) {
      assert.equal(c.left, left, text);
      assert.equal(c.reason, `去掉盖章/签字这类词后只剩「${left}」，没有实质内容`);
    }
  }
  assert.equal(isFormalClause('未按要求密封的'), true);
  // Leading numbering does not decide the result: （2） before a pointer to a chapter is indirect,
  // （1） before a real condition is not.
  assert.equal(isIndirectClause('（2）按第五章要求'), true);
  assert.equal(isIndirectClause('（1）报价超过最高限价'), false);
});

test('matching a clause to candidates', () => {
  const licence = matchClause({ item: '资格要求', require: '投标人须提供有效的营业执照' }, [{ name: '营业执照', requirement: '' }]);
  assert.ok(licence.item && licence.score >= 0.9);
  assert.equal(licence.why, '资料名出现在条款原文里');
  // A name of two characters never matches by its name.
  const short = matchClause({ item: '实施方案', require: '提供实施方案' }, [{ name: '方案', requirement: '' }]);
  // 方案 occurs in both the clause's item and its text, yet the score stays 0, so generic short
  // names cannot claim clauses.
  assert.deepEqual([short.item, short.score], [null, 0]);
  const twins = [{ name: '授权委托书', requirement: 'x' }, { name: '授权委托书', requirement: 'y' }];
  // On a tie the first candidate wins, and the same object comes back, not a copy.
  assert.equal(matchClause({ item: '授权委托书', require: '' }, twins).item, twins[0]);
  // The name 财务 is too short to match, so the score comes from the requirement, which contains the
  // whole clause text.
  const byText = matchClause({ item: '', require: '近三年财务审计报告' }, [{ name: '财务', requirement: '提供近三年财务审计报告' }]);
  assert.deepEqual([byText.score, byText.why], [1, '要求原文重合 100%']);
});

test('a gate with no manual list and one formal rejection clause: nothing to check but the list', () => {
  const g = buildGate({ aiItems: [{ id: 7, seq: 1, name: '营业执照', requirement: '提供营业执照', required: 1 }], clauses: [rejection('投标文件须加盖公章。')] });
  assert.equal(g.hasDiff, false);
  // The skipped clause still counts as a rejection clause found, so NOTE_NO_REJECTION is absent
  // here, unlike in the empty gate of the last test.
  assert.deepEqual(g.notes, [NOTE_NO_MANUAL]);
  assert.deepEqual(g.skippedClauses, [{ item: '废标情形', require: '投标文件须加盖公章。', group: '符合性', reason: 'formal', why: '去掉盖章/签字这类词后只剩「投标文件须加盖」，没有实质内容' }]);
  assert.equal(g.stats.clauseSkipped, 1);
  assert.deepEqual(g.checkItems.map((c) => [c.seq, c.id, c.name, c.listKey, c.from]), [[1, 7, '营业执照', '1\u0001营业执照', '资料清单（AI 提取）']]);
  assert.deepEqual([g.source, g.sourceLabel], ['ai', '资料清单（AI 提取）']);
});

test('a gate lines up differences, missing clauses and rejection checks in order', () => {
  // The matching row gives no difference, and the row with keep 0 gives neither a difference nor a
  // check item.
  const merged = [
    { seq: 1, name: '营业执照', status: 'match', keep: 1, requirement: '营业执照副本' },
    { seq: 2, name: '财务报告', status: 'ai_only', keep: 1, requirement: '近三年财务审计报告', ai_snapshot: { name: '财务报告', requirement: '近三年审计报告', basis: '资格', required: 1 } },
    { seq: 3, name: '社保证明', status: 'manual_only', keep: 1, requirement: '社保缴纳证明', required: 1 },
    { seq: 4, name: '被删掉的', status: 'diff', keep: 0 },
  ];
  // In order, these clauses become a missing item, nothing new because 营业执照 covers it, a clause
  // check, both a missing item and a clause check, and a skipped formal clause.
  const clauses = [
    qualification('安全生产许可证', '投标人须提供有效的安全生产许可证'),
    qualification('营业执照', '投标人须提供有效的营业执照'),
    rejection('（1）报价超过最高限价的'),
    rejection('投标文件须加盖公章并附营业执照副本及近三年财务审计报告'),
    rejection('未按要求密封、签字、盖章的'),
  ];
  const g = buildGate({ mergedItems: merged, manualItems: [{ name: 'x' }], manualCount: 3, clauses, tenderText: '投标人须提供近三年财务审计报告。' });
  assert.deepEqual(g.diffs.map((d) => [d.type, d.status, d.title]), [
    ['list', 'ai_only', '财务报告'], ['list', 'manual_only', '社保证明'], ['missing', 'missing', '安全生产许可证'],
    // It asks for signatures and seals and no item covers it: judged as a material as well.
    ['missing', 'missing', '废标情形'],
  ]);
  const [aiOnly, manualOnly, missing] = g.diffs as any[];
  // The absent side is still a full object with blank fields and present set to false, so a reader
  // of the difference needs no null check.
  assert.deepEqual(aiOnly.manual, { requirement: '', basis: '', required: null, source: '人工上传的清单', present: false });
  // The AI side shows the snapshot's wording, not the merged row's 近三年财务审计报告.
  assert.equal(aiOnly.ai.requirement, '近三年审计报告');
  assert.equal(aiOnly.hasBasis, true);
  assert.equal(manualOnly.ai.present, false);
  assert.equal(manualOnly.hasBasis, false);
  assert.equal(missing.detail, '招标文件的资格评审要求里写了这一条，比对结果里没有');
  // Sequence numbers are given afresh across the three kept rows, the two missing items and the
  // two clause checks, which makes the 7 in the stats.
  assert.deepEqual(g.checkItems.map((c) => [c.seq, c.name, c.category, c.clauseCheck ?? false]), [
    [1, '营业执照', '', false], [2, '财务报告', '', false], [3, '社保证明', '', false],
    [4, '安全生产许可证', '资格性', false], [5, '废标情形', '其它', false],
    [6, '废标情形', '废标条款', true], [7, '废标情形', '废标条款', true],
  ]);
  // The clause whose text holds the whole requirement rides along; the item keeps its own requirement.
  assert.deepEqual([g.checkItems[0].clause?.source, g.checkItems[0].requirement], ['废标条款表', '营业执照副本']);
  assert.equal(g.checkItems[6].basis, '废标条款表');
  assert.deepEqual(g.notes, ['已把招标文件的 2 条「废标/无效投标」条款加进检查项；另有 1 条没查，原因见弹窗说明。']);
  assert.deepEqual(g.stats, { list: 2, missing: 2, total: 4, checkItems: 7, mergedUsed: 1, manualCount: 3, clauses: 5, clauseChecks: 2, clauseSkipped: 1 });
  const uncompared = buildGate({ manualItems: [{ seq: 1, name: '营业执照' }], manualCount: 1 });
  assert.deepEqual([uncompared.source, uncompared.notes[0]], ['manual', NOTE_NOT_COMPARED]);
});

test('ticked keys, forced items and an empty tender text', () => {
  const ai = [{ seq: 1, name: '营业执照' }, { seq: 2, name: '报价表' }, { seq: 3, name: '承诺函', keep: 0 }];
  const names = (g: ReturnType<typeof buildGate>) => g.checkItems.map((c) => c.name);
  assert.deepEqual(names(buildGate({ aiItems: ai })), ['营业执照', '报价表']);
  // Ticked keys replace the keep flags as the way of choosing rows.
  assert.deepEqual(names(buildGate({ aiItems: ai, keepKeys: ['2\u0001报价表'] })), ['报价表']);
  assert.deepEqual(names(buildGate({ aiItems: ai, keepKeys: ['3\u0001改过的名字'] })), ['承诺函'], 'by sequence number when no key matches');
  // A key that fits no row by key or number brings back the whole list, even the row with keep 0.
  // An empty key array is different: it means nothing is ticked.
  assert.deepEqual(names(buildGate({ aiItems: ai, keepKeys: ['9\u0001没有'] })), ['营业执照', '报价表', '承诺函']);
  assert.deepEqual(names(buildGate({ aiItems: ai, keepKeys: [] })), []);
  assert.deepEqual(names(buildGate({ aiItems: ai, forcedItems: [{ seq: 5, name: '评分点' }] })), ['评分点']);

  const noText = buildGate({
    mergedItems: [{ seq: 1, name: '审计报告', status: 'diff', keep: 1, requirement: '近三年财务审计报告' }],
    demandText: '采购需求：无', clauses: [rejection('未提供近三年财务审计报告的')], manualCount: 1,
  });
  // The demand text says nothing of an audit report; in this input the rejection clause is what
  // repeats the requirement.
  assert.equal((noText.diffs[0] as any).hasBasis, true);
  const none = buildGate({});
  assert.deepEqual(none.notes, [NOTE_NO_MANUAL, NOTE_NO_REJECTION]);
  assert.deepEqual([none.hasDiff, none.checkItems, none.diffs], [false, [], []]);
});
