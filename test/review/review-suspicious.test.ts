/*
 * Pins how flagged review results become rows for a person to judge, which of those rows halt the
 * run, and how the person's answer turns into a verdict with a risk level.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { toRows, needsHuman, filterNeedHuman, pendingCount, decideVerdict, HUMAN_VERDICTS } from '../../lib/review/review-suspicious.ts';

test('only flagged results are recorded, with what a person needs to see', () => {
  const rows = toRows([
    { seq: 1, run_key: 0, item_id: 5, verdict: 'invalid', confidence: 0.9, suspicious: true, suspicion_reason: '模型自述：疑点', title: '报价', requirement: 'r', evidence: 'e', evidence_extract: 'w' },
    { seq: 2, verdict: 'invalid', confidence: 0.9, suspicious: false },
    { seq: 3, verdict: 'provided', suspicious: true, suspicion_reason: '模型置信度偏低（0.6）' },
  ]);
  // The result with seq 2 is dropped because its suspicious flag is false. Absent ids and
  // confidence become null and absent text an empty string, while run_key 0 stays 0 and is not
  // taken for a missing key.
  assert.deepEqual(rows, [
    { item_id: 5, seq: 1, run_key: 0, title: '报价', reason: '模型自述：疑点', ai_verdict: 'invalid', confidence: 0.9, requirement: 'r', evidence: 'e', window_text: 'w' },
    { item_id: null, seq: 3, run_key: null, title: '', reason: '模型置信度偏低（0.6）', ai_verdict: 'provided', confidence: null, requirement: '', evidence: '', window_text: '' },
  ]);
});

test('which rows stop the run', () => {
  // The confidence cut is strict: 0.5 goes on, 0.49 stops. A confidence held as text still counts
  // as a number, and null must not be read as 0, which would stop the row.
  const cases: Array<[row: Record<string, unknown>, stops: boolean]> = [
    [{ ai_verdict: 'invalid', confidence: 0.9, reason: '模型自述：x' }, true],
    [{ ai_verdict: 'provided', confidence: 0.5 }, false],
    [{ ai_verdict: 'provided', confidence: 0.49 }, true],
    [{ ai_verdict: 'provided', confidence: '0.3' }, true],
    [{ ai_verdict: 'provided', confidence: null }, false],
    [{ ai_verdict: 'provided', reason: '理由里出现「部分满足/可能」等措辞却判「已提供」' }, false],
    [{ ai_verdict: 'provided', reason: '列了 2 处不一致却判「已提供」' }, true],
  ];
  for (const [row, stops] of cases) assert.equal(needsHuman(row), stops, JSON.stringify(row));
  assert.deepEqual(filterNeedHuman(undefined), []);
  // An empty string and null both mean nobody has decided yet, so two of the three rows are
  // pending.
  assert.equal(pendingCount([{ human_verdict: 'pass' }, { human_verdict: '' }, { human_verdict: null }]), 2);
});

test('what a human verdict gives its result', () => {
  assert.deepEqual(HUMAN_VERDICTS, ['reject', 'pass', 'skip']);
  // Spaces around the word are ignored but case is not, and anything outside the three words gives
  // null rather than a default verdict.
  const cases: Array<[input: unknown, want: unknown]> = [
    ['reject', { verdict: 'invalid', risk_level: 'high' }],
    [' pass ', { verdict: 'provided', risk_level: 'low' }],
    ['skip', { verdict: 'unverifiable', risk_level: 'mid' }],
    ['PASS', null],
    ['', null],
    [undefined, null],
  ];
  for (const [input, want] of cases) assert.deepEqual(decideVerdict(input), want, String(input));
});
