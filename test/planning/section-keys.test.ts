/*
 * Covers which scoring points stay in a draft and the keys that identify their sections.
 * keptScorePoints combines a stored exclusion list, the exclusions of the request and the ticked
 * keys, and gives each survivor its position in the full list. sectionKey builds on that position,
 * so leaving points out does not rename the others.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { keptScorePoints, pickedNames, sectionKey } from '../../lib/planning/section-keys.ts';

/**
 * The blanks around 应急预案 are deliberate: names are compared trimmed but returned as they came, so
 * the expected rows keep the blanks.
 */
const POINTS = [{ name: '服务方案' }, { name: ' 应急预案 ' }, { name: '培训方案' }, { name: '资质证书' }];

test('points left out: ticks win over the stored list, names left out in the request win over ticks', () => {
  // Mode is picked only when a tick matches a point. With pt:改过的名字 nothing matches, so the result
  // falls back to excluded rather than keeping no point at all.
  const cases: Array<{ what: string; stored?: unknown; removed?: unknown; pickedKeys?: unknown; kept: Array<[string, number]>; mode: string }> = [
    { what: 'nothing left out', kept: [['服务方案', 0], [' 应急预案 ', 1], ['培训方案', 2], ['资质证书', 3]], mode: 'excluded' },
    { what: 'the stored list and the request together', stored: [' 服务方案 ', '', null], removed: ['培训方案'], kept: [[' 应急预案 ', 1], ['资质证书', 3]], mode: 'excluded' },
    { what: 'a tick alone keeps that point, even when stored as excluded', stored: ['应急预案'], pickedKeys: ['pt: 应急预案 '], kept: [[' 应急预案 ', 1]], mode: 'picked' },
    { what: 'ticks that match nothing: the exclusions apply', removed: ['服务方案'], pickedKeys: ['pt:改过的名字'], kept: [[' 应急预案 ', 1], ['培训方案', 2], ['资质证书', 3]], mode: 'excluded' },
    { what: 'keys without the prefix do nothing', pickedKeys: ['1\u0001服务方案', '服务方案', 'pt:'], removed: ['资质证书'], kept: [['服务方案', 0], [' 应急预案 ', 1], ['培训方案', 2]], mode: 'excluded' },
    { what: 'a section cancelled whole after the ticks stays out', pickedKeys: ['pt:服务方案', 'pt:培训方案'], removed: ['培训方案'], kept: [['服务方案', 0]], mode: 'picked' },
    { what: 'every point left out', stored: ['服务方案', '应急预案', '培训方案', '资质证书'], kept: [], mode: 'excluded' },
    { what: 'not lists', stored: '服务方案', removed: { a: 1 }, pickedKeys: 'pt:服务方案', kept: [['服务方案', 0], [' 应急预案 ', 1], ['培训方案', 2], ['资质证书', 3]], mode: 'excluded' },
  ];
  for (const c of cases) {
    const r = keptScorePoints(POINTS, c);
    assert.deepEqual(r.kept.map((p) => [p.name, p.pointIndex]), c.kept, c.what);
    assert.equal(r.mode, c.mode, c.what);
    assert.equal(r.dropped, POINTS.length - c.kept.length, c.what);
  }
  // Repeats are kept after trimming; a key without the prefix, a non-string and a bare prefix are
  // skipped.
  assert.deepEqual(pickedNames(['pt: a ', 'pt:a', 'x', 3, 'pt:']), ['a', 'a']);
});

test('section keys: the unfiltered position, or the checklist number of an item section', () => {
  assert.equal(sectionKey({ kind: 'scorePoint', pointIndex: 2 }), '2');
  assert.equal(sectionKey({ kind: 'scorePoint', pointIndex: 0 }), '0');
  assert.equal(sectionKey({ kind: 'listItem', pointIndex: -1, listItem: { seq: 7 } }), 'item:7');
  // The key of a kept point does not move when the point before it is left out.
  const kept = keptScorePoints(POINTS, { removed: ['服务方案'] }).kept;
  assert.deepEqual(kept.map((p) => sectionKey({ kind: 'scorePoint', pointIndex: p.pointIndex })), ['1', '2', '3']);
});
