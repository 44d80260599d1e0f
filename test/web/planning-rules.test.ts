// The planning dialogs' rules that need no browser: which points the plan dialog lists, the
// number rules of its settings and the key each skeleton section is collected under.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { heldNumber, listedPoints } from '../../web/planning/plan-dialog.ts';
import { sectionKey, slideCount } from '../../web/planning/skeleton.ts';

/**
 * The key repeats the name and the two flags are what the cases vary; the other fields are filler.
 */
const pt = (name: string, techLike: boolean, writable: boolean) => ({
  key: name, index: 1, name, category: '', detail: '', why: '', score: '', techLike, writable, subPoints: [],
});

test('listed points: the technical ones with their material points, else every point not scored by materials', () => {
  const names = (ps: ReturnType<typeof pt>[]) => listedPoints(ps).map((p) => p.name);
  // One technical point is enough to switch the rule: 证书 stays although it is not writable, and 业绩
  // goes although it is.
  assert.deepEqual(names([pt('方案', true, true), pt('证书', true, false), pt('业绩', false, true)]), ['方案', '证书']);
  // With no technical point the writable flag decides instead.
  assert.deepEqual(names([pt('方案', false, true), pt('证书', false, false)]), ['方案']);
  assert.deepEqual(names([]), []);
});

test('the settings numbers and the section keys', () => {
  // Arguments after the value are default, minimum and maximum. Empty, zero and unreadable input
  // take the default 6000, while a real number out of range moves to the nearer bound: 100 gives
  // 500, 90000 gives 50000.
  const target: Array<[unknown, number]> = [['3000', 3000], ['6000', 6000], ['10000', 10000], ['20000', 20000], ['50000', 50000], ['', 6000], ['0', 6000], ['abc', 6000], ['100', 500], ['90000', 50000]];
  for (const [v, n] of target) assert.equal(heldNumber(v, 6000, 500, 50000), n, String(v));
  // Held to 1 through 3, with 1 for whatever is not a number.
  for (const [v, n] of [['2', 2], ['7', 3], ['0', 1], ['', 1], [null, 1], ['x', 1]] as const) assert.equal(slideCount(v), n, String(v));
  // Index 0 is a real point and wins, as 3 does over seq 9; -1 falls back to the item's seq. Empty
  // strings must not be read as 0, so they give null.
  const keys: Array<[Record<string, unknown>, string | null]> = [
    [{ pointIndex: 0 }, '0'], [{ pointIndex: 3, listItem: { seq: 9 } }, '3'], [{ pointIndex: -1, listItem: { seq: 9 } }, 'item:9'],
    [{ pointIndex: -1, listItem: null }, null], [{}, null], [{ pointIndex: '', listItem: { seq: '' } }, null],
  ];
  for (const [s, k] of keys) assert.equal(sectionKey(s), k, JSON.stringify(s));
});
