/*
 * Pins down the rules that turn checklist items and score points into a plan, by direct calls with
 * small literals and no server or model. Keys of sequence number and name tie items, points and
 * ticks together. Where a rule has fallbacks, the cases are built so that a later fallback would
 * give a different answer, which makes the order itself part of what is tested.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import {
  planScore, planItem, buildPointList, markPointsInList, filterByKeys, cleanNotes, pointKey, NOTE_MAX_CHARS,
} from '../../lib/checklist/checklist-plan.ts';
import { itemKey } from '../../lib/checklist/checklist-source.ts';

const SEP = '\u0001';

test('plan scores: 0 stays 0, nothing is null, numbers read as numbers, the rest stays text', () => {
  const cases: Array<[unknown, unknown]> = [
    ['20', 20], [' 2.5 ', 2.5], [0, 0], ['0', '0'], ['', null], ['  ', null], [null, null], [undefined, null],
    ['5-10', '5-10'], ['最高10分', '最高10分'], [7, 7],
  ];
  for (const [input, want] of cases) assert.deepEqual(planScore(input), want, String(input));
  // In the point list a score of 0 and a missing score both become an empty string, unlike
  // planScore, which keeps the 0.
  assert.deepEqual(buildPointList([{ name: 'a', score: 0 }, { name: 'b' }, { name: 'c', score: 3 }]).map((p) => p.score), ['', '', 3]);
});

test('writable: the named point first, then the carried point, then the item text', () => {
  const points = [
    { name: '实施方案', detail: '方案合理得5分', writable: true },
    { name: '类似业绩', detail: '提供合同', writable: false },
  ];
  // Rule 1 beats the item's own plan-like requirement.
  assert.equal(planItem({ name: ' 类似业绩 ', requirement: '提供业绩实施方案' }, 0, points).writable, false);
  // Rule 2: the point at the carried index.
  assert.equal(planItem({ name: '业绩证明', scorePointIndex: 1 }, 0, points).writable, false);
  assert.equal(planItem({ name: '业绩证明', scorePointIndex: 9 }, 0, points).writable, false, 'no such point: the item text decides');
  // Rule 3: the item's own name and requirement.
  assert.equal(planItem({ name: '售后服务承诺方案' }, 0, points).writable, true);
  assert.equal(planItem({ name: '营业执照' }, 0, points).writable, false);

  // seq is null at index 4, so the position supplies 4 + 1 = 5. The key is still built from the
  // item as given, with its null seq, and the unknown status turns into an empty string.
  const it = planItem({ name: 'x', required: 0, keep: '0', status: 'weird', seq: null }, 4, points);
  assert.deepEqual([it.seq, it.required, it.keep, it.status, it.note, it.fromScorePoint, it.scorePointIndex], [5, 0, 0, '', '', 0, null]);
  assert.equal(it.key, itemKey({ name: 'x', seq: null }));
});

test('covered points: by carried index, else by a name of four or more characters', () => {
  const points = buildPointList([{ name: '实施方案' }, { name: '方案' }, { name: '应急供应方案' }, { name: '培训计划' }]);
  const items = [
    { name: '总体设计', scorePointIndex: 0 },
    { name: '服务方案' },
    { name: '食材应急供应方案及演练' },
  ];
  // 实施方案 is covered through index 0 although 总体设计 shares no name with it. 方案 occurs in 服务方案 but
  // has two characters, below the minimum of four, so it stays uncovered.
  assert.deepEqual(markPointsInList(items, points).map((p) => [p.name, p.inList]), [
    ['实施方案', true], ['方案', false], ['应急供应方案', true], ['培训计划', false],
  ]);
  assert.equal(markPointsInList([{ name: '供应方案' }], buildPointList([{ name: '应急供应方案' }]))[0].inList, true, 'an item name inside the point name');
  assert.equal(pointKey({ name: ' 方案 ', seq: 7 }, 0), `7${SEP}方案`);
  assert.equal(pointKey({ name: '方案' }, 2), `3${SEP}方案`);
});

test('ticked keys: exact keys, else sequence numbers, else everything', () => {
  const items = [{ seq: 1, name: '营业执照' }, { seq: 2, name: '报价表' }, { seq: 3, name: '方案' }];
  const names = (list: typeof items) => list.map((i) => i.name);
  assert.deepEqual(names(filterByKeys(items, [`2${SEP}报价表`], itemKey)), ['报价表']);
  // Neither key matches in full, so their numbers 3 and 1 decide; the result follows the order of
  // the items, not of the keys.
  assert.deepEqual(names(filterByKeys(items, [`3${SEP}改名了`, `1${SEP}也改了`], itemKey)), ['营业执照', '方案']);
  assert.deepEqual(names(filterByKeys(items, [`9${SEP}没有`], itemKey)), ['营业执照', '报价表', '方案']);
  // A missing key list returns the very same array, whereas an empty list means that nothing is
  // ticked.
  assert.equal(filterByKeys(items, undefined, itemKey), items);
  assert.deepEqual(filterByKeys(items, [], itemKey), []);
});

test('notes: blanks dropped, long notes cut, other keys ignored', () => {
  assert.deepEqual(cleanNotes({ items: { a: '   ', b: 12 }, points: { p: 'x'.repeat(1500), q: null }, extra: { z: 'y' } }), {
    items: { b: '12' }, points: { p: 'x'.repeat(NOTE_MAX_CHARS) },
  });
  assert.deepEqual(cleanNotes('nope'), { items: {}, points: {} });
  assert.deepEqual(cleanNotes({ items: ['a'] }), { items: {}, points: {} });
});
