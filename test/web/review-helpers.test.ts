// The review and planning page rules that need no browser: the shown order of results (the
// failed first, each group in stored order), labels of unknown values, the key of a planned
// section and the misfit test of an introduction.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { riskLabel, shownOrder, verdictLabel } from '../../web/review/results.ts';
import { introMisfit, sectionKey } from '../../web/planning/tender-facts.ts';

test('the shown order and the labels', () => {
  const rows = [
    { id: 1, kind: 'rejection', verdict: 'provided' }, { id: 2, kind: 'rejection', verdict: 'failed' }, { id: 3, kind: 'typo', verdict: 'issue' },
    { id: 4, kind: 'rejection', verdict: 'missing' }, { id: 5, kind: 'rejection', verdict: 'failed' },
  ];
  assert.deepEqual(shownOrder(rows, 'rejection').map((r) => r.id), [2, 5, 1, 4]);
  assert.deepEqual(shownOrder(rows, 'typo').map((r) => r.id), [3]);
  assert.deepEqual(shownOrder(rows, 'logic'), []);
  assert.deepEqual([verdictLabel('partial'), verdictLabel('odd'), verdictLabel('constructor'), riskLabel('mid'), riskLabel('toString')], ['部分满足', 'odd', 'constructor', '中', 'toString']);
});

test('section keys and the introduction misfit', () => {
  const keys: Array<[Record<string, unknown>, string]> = [
    [{ pointIndex: 0 }, '0'], [{ pointIndex: 3, listItem: { seq: 9 } }, '3'], [{ pointIndex: -1, listItem: { seq: 9 } }, 'item:9'],
    [{ pointIndex: null, listItem: { seq: 2 } }, 'item:2'], [{ listItem: null }, ''], [{ pointIndex: 1.5 }, ''],
  ];
  for (const [s, want] of keys) assert.equal(sectionKey(s), want, JSON.stringify(s));
  const intros: Array<[string, boolean]> = [
    ['第二章 投标人须知 一、总则', true], ['投标人须知：本项目服务范围为城区保洁', false], ['', false], ['本项目为食堂服务采购', false], ['评标办法及废标条款', true],
  ];
  for (const [t, want] of intros) assert.equal(introMisfit(t), want, t);
});
