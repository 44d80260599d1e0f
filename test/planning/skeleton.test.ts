/*
 * Checks on plain objects how score points are paired with checklist items and how the pairs
 * become the numbered chapters and sections of a bid skeleton. The pairing is tested first by
 * itself, then through the built skeleton, where a paired point hangs on its item and an unpaired
 * one that is not a price gets a section in a closing chapter. The remaining tests cover the title
 * suffix such unpaired points carry and the short text drawn from a section's requirement, points
 * and check points. The tests share no data, so their order does not matter.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { matchPointsWithList, buildSkeleton, scoreSuffix, sectionBrief, listItemKey } from '../../lib/planning/skeleton.ts';

/**
 * Sorted by key, so a comparison does not depend on the order in which pairs were found.
 */
const pairs = (m: Map<number, number>) => [...m.entries()].sort((a, b) => a[0] - b[0]);

test('pairing: marks first, then names best first, one to one', () => {
  // Each wanted pair is [point index, item index]. In the fourth case item 1 marks point 0, so
  // item 0, though equal in name, is left with 应急预案, which it does not resemble, and stays
  // unpaired.
  const cases: Array<{ what: string; points: string[]; items: Array<{ name: string; scorePointIndex?: unknown }>; want: Array<[number, number]> }> = [
    { what: 'one key inside the other pairs (0.667)', points: ['管理制度'], items: [{ name: '内部管理制度、工作流程方案' }], want: [[0, 0]] },
    { what: 'unlike names do not pair (0.2)', points: ['质量保障方案'], items: [{ name: '服务质量保证措施' }], want: [] },
    { what: 'equal similarity: the earlier point wins, the later pairs elsewhere', points: ['实施方案', '实施方案', '培训计划'], items: [{ name: '实施方案' }, { name: '培训计划安排' }], want: [[0, 0], [2, 1]] },
    { what: 'a mark stands against an equal name', points: ['服务方案', '应急预案'], items: [{ name: '服务方案' }, { name: '应急处置', scorePointIndex: 0 }], want: [[0, 1]] },
    { what: 'an item that lost the mark competes for the rest only', points: ['服务方案', '服务方案（二）'], items: [{ name: '服务方案', scorePointIndex: 1 }, { name: '服务方案' }], want: [[0, 1], [1, 0]] },
    { what: 'two items marking one point: the first takes it', points: ['服务方案', '培训方案'], items: [{ name: 'x', scorePointIndex: 0 }, { name: '培训方案', scorePointIndex: 0 }], want: [[0, 0], [1, 1]] },
    { what: 'a mark given as text counts', points: ['服务方案', '应急预案'], items: [{ name: '别的', scorePointIndex: '1' }], want: [[1, 0]] },
  ];
  // With two points, 2 is one past the last index. Empty text and null matter because Number()
  // turns both into 0, which would tie the item to 服务方案 instead of letting its name find point 1.
  for (const bad of [-1, 1.5, 'abc', 2, '', null]) {
    cases.push({ what: `mark ${JSON.stringify(bad)} is ignored`, points: ['服务方案', '应急预案'], items: [{ name: '应急预案', scorePointIndex: bad }], want: [[1, 0]] });
  }
  for (const c of cases) {
    const r = matchPointsWithList(c.points.map((name) => ({ name })), c.items);
    assert.deepEqual(pairs(r.pointToItem), c.want, c.what);
    // The swapped pairs are sorted again because item order can differ from point order: [[0, 1],
    // [1, 0]] swaps to [[1, 0], [0, 1]].
    assert.deepEqual(pairs(r.itemToPoint), c.want.map(([p, i]) => [i, p]).sort((a, b) => a[0] - b[0]), `${c.what}: inverse`);
  }
  assert.deepEqual(pairs(matchPointsWithList([{ name: '服务方案' }], null).pointToItem), []);
});

// A score in points or percent already closing the name, in full or half width brackets, stops a
// second suffix. It must stand at the very end: 服务方案（42%）说明 still gets （42 分）. Zero, null and
// empty scores add nothing.
test('score suffix of orphan titles', () => {
  const cases: Array<[string, unknown, string]> = [
    ['服务方案', 20, '（20 分）'],
    ['服务方案（15 分）', 15, ''],
    ['服务方案(2.5分) ', 2.5, ''],
    ['服务方案', 0, ''],
    ['服务方案', null, ''],
    ['服务方案', '', ''],
    ['服务方案', '10', '（10 分）'],
    ['服务方案（42%）', 42, ''],
    ['服务方案(7.5 ％)', 7.5, ''],
    ['服务方案（42%）说明', 42, '（42 分）'],
  ];
  for (const [name, score, want] of cases) assert.equal(scoreSuffix(name, score), want, `${name} ${score}`);
});

test('skeleton: chapters by category, paired points attached, orphans under their own chapter, price points left out', () => {
  const points = [
    { category: '技术部分', name: '服务方案', score: 20, detail: '服务内容完整', writable: true },
    { category: '价格部分', name: '投标报价', score: 30, detail: '最低价', writable: false },
    { category: '技术部分', name: '应急预案', score: 10, detail: '预案完整' },
    { category: '商务部分', name: '售后承诺', score: 0, detail: '' },
    { category: '商务部分', name: '报价合理性', score: 5, detail: '', writable: false },
  ];
  // The blank name and the null entry are skipped, which leaves a listTotal of 3. 投标报价表 has no seq
  // and is numbered 3 from its place in the list; its keep of 0 does not remove it, since
  // dropRemoved is not set.
  const items = [
    { seq: 3, name: '服务方案及实施', category: '技术性', requirement: '按要求提供', checkPoints: ['a', 'b'], status: 'match' },
    { seq: 4, name: '营业执照', category: '资格性', checkPoints: 'not a list' },
    { name: '投标报价表', category: '技术性', scorePointIndex: 4, keep: 0 },
    { seq: 9, name: '   ', category: '技术性' },
    null,
  ];
  // Chapters follow the first appearance of their category. Unpaired points are numbered by their
  // place in the whole score table, so 应急预案 at index 2 becomes 评分3 although the price point before
  // it gets no section.
  const { sections, stats } = buildSkeleton({ listItems: items, scorePoints: points });
  assert.deepEqual(sections.map((s) => [s.no, s.level, s.kind, s.title]), [
    ['一', 1, 'group', '技术性'],
    [3, 2, 'listItem', '服务方案及实施'],
    [3, 2, 'listItem', '投标报价表'],
    ['二', 1, 'group', '资格性'],
    [4, 2, 'listItem', '营业执照'],
    ['三', 1, 'group', '评分要求（清单里没有对应条款）'],
    ['评分3', 2, 'scorePointOnly', '应急预案（10 分）'],
    ['评分4', 2, 'scorePointOnly', '售后承诺'],
  ]);
  const impl = sections[1];
  assert.deepEqual(impl.scorePoints, [{ category: '技术部分', name: '服务方案', detail: '服务内容完整', score: 20, writable: true }]);
  // Strict equality on objects compares identity, so the section must hold the caller's own item
  // and not a copy.
  assert.equal(impl.listItem, items[0]);
  assert.equal(impl.listItemKey, '3\u0001服务方案及实施');
  assert.equal(impl.listItemKey, listItemKey(items[0]));
  assert.deepEqual(impl.checkPoints, ['a', 'b']);
  assert.equal(impl.status, 'match');
  // A price point paired by its mark is attached; its position still counts.
  assert.deepEqual(sections[2].scorePoints.map((p) => [p.name, p.writable]), [['报价合理性', false]]);
  // An item without a seq leaves the part before the separator empty, and the name alone tells it
  // apart.
  assert.equal(sections[2].listItemKey, '\u0001投标报价表');
  assert.deepEqual(sections[4].checkPoints, []);
  assert.equal(sections[6].requirement, '预案完整');
  // A point that does not say whether it is writable counts as writable, and its score of 0 is
  // kept even though the title shows none.
  assert.deepEqual(sections[7].scorePoints, [{ category: '商务部分', name: '售后承诺', detail: '', score: 0, writable: true }]);
  assert.equal(sections[0].listItem, null);
  assert.equal(sections[0].requirement, '');
  // The 5 points are 2 matched, 2 orphans and 1 price point left out. The other price point was
  // paired by its mark, so it counts in both pricePoints and matched.
  assert.deepEqual(stats, { listTotal: 3, used: 3, pointsTotal: 5, pricePoints: 2, matched: 2, orphanPoints: 2, groups: 3, threshold: 0.6 });
});

test('skeleton edge cases: removed items, no sections, the 21st chapter, a category named like the orphan chapter', () => {
  // Dropping the removed item frees its point, which returns as an orphan section, and the chapter
  // 技术 disappears with its only item. The item with an empty category falls under 技术方案. listTotal
  // still counts both items, used only the one kept.
  const dropped = buildSkeleton({
    listItems: [{ seq: 1, name: '应急预案', category: '技术', keep: 0 }, { seq: 2, name: '培训', category: '' }],
    scorePoints: [{ name: '应急预案', score: 5 }],
    dropRemoved: true,
  });
  assert.deepEqual(dropped.sections.map((s) => s.title), ['技术方案', '培训', '评分要求（清单里没有对应条款）', '应急预案（5 分）']);
  assert.equal(dropped.stats.used, 1);
  assert.equal(dropped.stats.listTotal, 2);

  // Without dropRemoved a removed item still holds its point, so no orphan appears.
  const kept = buildSkeleton({ listItems: [{ seq: 1, name: '应急预案', keep: 0 }], scorePoints: [{ name: '应急预案' }] });
  assert.equal(kept.stats.orphanPoints, 0);

  // A table of price points alone opens no orphan chapter, and a missing checklist reads as empty.
  assert.deepEqual(buildSkeleton({ scorePoints: [{ category: '价格部分', name: '报价' }] }), {
    sections: [],
    stats: { listTotal: 0, used: 0, pointsTotal: 1, pricePoints: 1, matched: 0, orphanPoints: 0, groups: 0, threshold: 0.6 },
  });

  // Each item has its own category, so chapter and item rows alternate and chapter n sits at index
  // 2(n - 1): 38 is the 20th, 40 the 21st, where Chinese numerals give way to a plain number.
  const many = buildSkeleton({ listItems: Array.from({ length: 21 }, (_v, i) => ({ seq: i + 1, name: `条款${i}`, category: `类${i}` })) });
  assert.equal(many.sections[38].no, '二十');
  assert.equal(many.sections[40].no, 21);

  // The orphan joins the chapter already bearing that title instead of opening a second one.
  const sameTitle = buildSkeleton({
    listItems: [{ seq: 1, name: '组织机构', category: '评分要求（清单里没有对应条款）' }],
    scorePoints: [{ name: '培训方案' }],
  });
  assert.equal(sameTitle.stats.groups, 1);
  assert.deepEqual(sameTitle.sections.map((s) => s.no), ['一', 1, '评分1']);
});

test('section brief: requirement, scored details and three check points', () => {
  const brief = sectionBrief({
    requirement: ` ${'要'.repeat(310)} `,
    scorePoints: [
      { category: '', name: '服务方案', detail: '细则', score: 20, writable: true },
      { category: '', name: '无细则', detail: ' ', score: 5, writable: true },
      { category: '', name: '零分', detail: '细则二', score: 0, writable: true },
    ],
    checkPoints: ['一', '二', '三', '四'],
  });
  // The requirement is trimmed before the cut to 300 characters; cutting first would let the
  // leading space take one place. A point with blank detail is left out, a zero score is not
  // printed, and the fourth check point is dropped.
  assert.deepEqual(brief.split('\n'), ['要'.repeat(300), '【服务方案 20分】细则', '【零分】细则二', '审核要点：一；二；三']);
  assert.equal(sectionBrief({ requirement: '', scorePoints: [], checkPoints: [] }), '');
});
