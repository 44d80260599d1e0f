/*
 * Checks how the checklist snapshots kept in a draft's sections are tied again to the current
 * rows. Matching writes its outcome into the snapshots themselves, so the assertions read the same
 * chapters that were passed in. The first tests work on plain arrays; the last one goes through
 * the store, where the source of the rows depends on what the project holds.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { alignDraftWithList, anchorAgainst, anchorKey, requirementKey } from '../../lib/proposal/draft-anchor.ts';
import { replaceItems, replaceMergedItems } from '../../lib/core/store.ts';
import { newProject } from '../helpers/projects.ts';

const REQ = '每学期组织全员培训并考核记录存档';
/**
 * Each snapshot is copied, so the marks written by the matching never reach the literal in the
 * test. A null gives a section without a snapshot, which the matching must leave alone.
 */
const draft = (...snaps: Array<Record<string, unknown> | null>) => [{ sections: snaps.map((s) => (s ? { listItem: { ...s } } : { text: '无快照' })) }];
const snapOf = (chapters: any[], i: number) => chapters[0].sections[i].listItem;

test('keys: blanks and marks go, brackets fold, bracketed text stays', () => {
  const cases: Array<[string, string]> = [
    ['服务 实施方案。', '服务实施方案'],
    ['服务\u3000实施，方案', '服务实施方案'],
    ['方案（改）', '方案(改)'],
    ['“方案”', '“方案”'],
    ['A.b;C', 'abc'],
  ];
  for (const [name, key] of cases) assert.equal(anchorKey(name), key, name);
  assert.equal(requirementKey('方案（改）'), '方案（改）');
  assert.equal(anchorKey(undefined), '');
});

test('anchoring by name, by the item key, by requirement; missing and pending', () => {
  const rows = [
    { seq: 1, name: '服务 实施方案', category: '技术性', status: 'match', keep: 1, requirement: '' },
    { seq: 2, name: '服务实施方案（改）', category: '技术性', status: 'diff', keep: 1 },
    { seq: 3, name: '人员培训方案', category: '技术性', status: 'match', keep: 1, requirement: REQ },
    { seq: 4, name: '应急预案', category: '技术性', status: 'manual_only', keep: 0 },
    { seq: 5, name: '营业执照复印件', category: '商务性', status: 'match', keep: 1 },
    { seq: 6, name: '质量保障措施', category: '', status: 'ai_only', keep: 1 },
  ];
  const chapters = draft(
    { name: '服务实施方案。', seq: 9, requirement: '旧的' },
    { name: '服务实施方案（备注）', seq: 9 },
    { name: '培训方案', seq: 9, requirement: REQ },
    { name: '考核方案', requirement: REQ },
    null,
    { name: '应急预案', requirement: REQ.slice(0, 11) },
  );
  const r = anchorAgainst(chapters, rows);
  // The row's name and seq (9 becomes 1) replace the old ones, but the snapshot's own requirement
  // stays, even though the row has an empty one.
  assert.deepEqual([snapOf(chapters, 0).anchor, snapOf(chapters, 0).name, snapOf(chapters, 0).seq, snapOf(chapters, 0).requirement], ['matched', '服务 实施方案', 1, '旧的']);
  assert.deepEqual([snapOf(chapters, 1).anchor, snapOf(chapters, 1).seq], ['matched', 1], 'found through the item key');
  assert.deepEqual([snapOf(chapters, 2).anchor, snapOf(chapters, 2).prevName, snapOf(chapters, 2).name], ['renamed', '培训方案', '人员培训方案']);
  assert.equal(snapOf(chapters, 3).anchor, 'missing', 'a row found by requirement is taken once');
  assert.deepEqual(chapters[0].sections[4], { text: '无快照' });
  assert.deepEqual([snapOf(chapters, 5).anchor, snapOf(chapters, 5).keep], ['matched', 0], 'a removed row can still be anchored');
  // Five snapshots give 3 and 1, so the two counts need not add up to the number of snapshots. The
  // removed row still counts in listTotal.
  assert.deepEqual(r.anchor, { matched: 3, missing: 1, listTotal: 6 });
  // Row 2 stays pending because both similar snapshots went to row 1. The commercial row 5 is not
  // reported although nothing matched it, while row 6 with an empty category is.
  assert.deepEqual(r.pendingListItems.map((p) => p.name), ['服务实施方案（改）', '质量保障措施']);

  // A snapshot without the remark does not find a row that carries one.
  const plain = draft({ name: '服务实施方案' });
  anchorAgainst(plain, [{ seq: 1, name: '服务实施方案（改）' }]);
  assert.equal(snapOf(plain, 0).anchor, 'missing');
  const none = draft({ name: '甲方案' });
  assert.deepEqual(anchorAgainst(none, []).anchor, { matched: 0, missing: 1, listTotal: 0 });
});

test('current rows: given rows, else the comparison, else the AI checklist', () => {
  const id = newProject({ items: [{ name: '应急预案', category: '技术性' }, { name: '培训方案', category: '技术性' }] as any });
  const chapters = draft({ name: '应急预案' });
  const ai = alignDraftWithList(id, chapters);
  assert.deepEqual([ai.anchor.listTotal, ai.anchor.matched, snapOf(chapters, 0).anchor], [2, 1, 'matched']);
  assert.deepEqual(ai.pendingListItems.map((p) => p.name), ['培训方案']);

  // One comparison row now hides the two AI rows: the total falls from 2 to 1 and the same
  // snapshot goes missing.
  replaceMergedItems(id, [{ seq: 1, name: '质量保障措施', category: '技术性', status: 'manual_only', keep: 1 }] as any);
  const merged = alignDraftWithList(id, draft({ name: '应急预案' }));
  assert.deepEqual([merged.anchor.listTotal, merged.anchor.missing], [1, 1]);
  assert.deepEqual(merged.pendingListItems, [{ seq: 1, name: '质量保障措施', category: '技术性', status: 'manual_only' }]);

  // An empty array counts as given rows, so there is no fall back to the stored comparison.
  const given = alignDraftWithList(id, draft({ name: '应急预案' }), { mergedNow: [] });
  assert.deepEqual(given.anchor, { matched: 0, missing: 1, listTotal: 0 });
  const bare = newProject();
  assert.deepEqual(alignDraftWithList(bare, draft({ name: '应急预案' })).anchor, { matched: 0, missing: 1, listTotal: 0 });
  replaceItems(bare, []);
});
