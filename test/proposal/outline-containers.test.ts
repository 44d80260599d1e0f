/*
 * Checks the helpers that turn an outline tree into containers and share items out among them. One
 * test flattens the tree, picks the containers and then uses their keys to look up what
 * assignItems gave each, so the later asserts rest on the key format checked first. Matching by
 * title alone comes last.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { assignItems, flattenSections, matchItems, pickContainers, titleScore } from '../../lib/proposal/outline-containers.ts';

const tree = [
  { no: '1', title: '投标函', order: 1, children: [] },
  {
    no: '2', title: '技术方案', order: 2, children: [
      { no: '2.1', title: '服务实施方案', order: 3, children: [] },
      { no: '2.2', title: '应急保障措施', order: 4, children: [] },
    ],
  },
  { no: '3', title: '售后服务', order: 5 },
];

test('outline containers: flattening, innermost plan chapters, items by title', () => {
  const flat = flattenSections(tree);
  assert.deepEqual(flat.map((c) => [c.title, c.parentTitle]), [['投标函', null], ['技术方案', null], ['服务实施方案', '技术方案'], ['应急保障措施', '技术方案'], ['售后服务', null]]);
  const containers = pickContainers(flat);
  // A key joins no, title and order with bars. 技术方案 gives way to its two children, and 投标函 is left
  // out although it is a leaf.
  assert.deepEqual(containers.map((c) => c.key), ['2.1|服务实施方案|3', '2.2|应急保障措施|4', '3|售后服务|5']);
  assert.equal(titleScore(tree[1], { name: '应急保障措施' }), 1, 'a child title counts');
  assert.equal(titleScore({ title: '' }, { name: 'x' }), 0);

  const items = [
    { name: '服务实施方案', category: '技术性' },
    { name: '应急保障措施', category: '技术性' },
    { name: '应急保障措施', category: '技术性' },
    { name: '售后服务承诺', category: '商务性' },
    { name: '组织架构', category: '技术性' },
  ];
  // Only the title of the first container changes, so its items are still found under the old key.
  const main = [{ ...containers[0], title: '技术方案' }, ...containers.slice(1)];
  const assigned = assignItems(main, items);
  assert.deepEqual(assigned.get('2.2|应急保障措施|4')!.length, 2, 'items of one name go together');
  assert.ok(assigned.get('2.1|服务实施方案|3')!.some((it) => it.name === '组织架构'), 'the main container takes the draftable leftovers');

  assert.deepEqual(matchItems({ title: '应急保障措施' }, items, 1).map((i) => i.name), ['应急保障措施']);
  // 技术响应 names no item, so the category decides.
  assert.deepEqual(matchItems({ title: '技术响应' }, [{ name: '甲', category: '技术性' }, { name: '乙', category: '商务性' }]).map((i) => i.name), ['甲']);
  assert.deepEqual(matchItems({ title: '报价说明' }, [{ name: '甲', category: '技术性' }, { name: '乙', category: '商务性' }]).map((i) => i.name), ['乙']);
  assert.deepEqual(matchItems({ title: '附件' }, [{ name: '甲', category: '技术性' }]), []);
});
