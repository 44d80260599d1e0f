/*
 * Checks which rows the gate takes as check items as a project moves from no saved picks, to picks
 * from its base list, to picks from a confirmed checklist. Each stage writes to the store and the
 * next one builds on it, so the steps cannot be reordered. The data-dir import stands first so
 * that its side effects run before the store module loads.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeSourceMeta, replaceMergedItems, getProject } from '../../lib/core/store.ts';
import { moduleBaseItems, keyOf } from '../../lib/checklist/module-list.ts';
import { buildGateFor, reviewPicks } from '../../lib/review/gate-for.ts';
import { newProject } from '../helpers/projects.ts';

const SCORED = `第一章 投标邀请
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 商务部分 | 类似业绩 | 提供业绩合同复印件，每个得2分，最高6分 | 6 |
第四章 合同草案
`;
const review = (keys: string[]) => ({ moduleLists: { review: { keys, extra: [], at: 1, given: keys.length } } });

test('the confirmed picks are found in the list the dialog showed, score points and comparison rows included', () => {
  const id = newProject({ tender: SCORED, items: [{ seq: 1, name: '营业执照' }, { seq: 2, name: '报价表' }] });
  assert.equal(reviewPicks(getProject(id)!), null);
  assert.deepEqual(buildGateFor(id).checkItems.map((c) => c.name), ['营业执照', '报价表', '类似业绩']);

  const base = moduleBaseItems(getProject(id)!).items;
  // This row comes from the tender's scoring table, not from the stored items, so its key is built
  // with keyOf.
  const score = base.find((it) => it.name === '类似业绩')!;
  mergeSourceMeta(id, review([keyOf(score), '1|营业执照']));
  const gate = buildGateFor(id);
  // The picks were saved with the score row first, yet the gate keeps the list's order and numbers
  // the rows afresh; the unpicked 报价表 drops out.
  assert.deepEqual(gate.checkItems.map((c) => [c.seq, c.name]), [[1, '营业执照'], [2, '类似业绩']]);
  assert.equal(typeof gate.checkItems[0].id, 'number', 'a stored row keeps its id');

  // A confirmed checklist: the comparison rows, a manual-only and a renamed one among them.
  const merged = replaceMergedItems(id, [
    { seq: 1, name: '营业执照', status: 'match' },
    { seq: 2, name: '法人授权书', status: 'manual_only' },
    { seq: 3, name: '报价一览表（改名）', status: 'diff' },
  ]);
  // With the checklist confirmed, the keys refer to the merged rows' seq and name, including the
  // changed name.
  mergeSourceMeta(id, { checklistConfirm: { at: 5 }, ...review(['2|法人授权书', '3|报价一览表（改名）']) });
  const confirmed = buildGateFor(id);
  assert.deepEqual(confirmed.checkItems.map((c) => [c.name, c.id]), [['法人授权书', merged[1].id], ['报价一览表（改名）', merged[2].id]]);
  assert.equal(confirmed.stats.list, 2);
  assert.throws(() => buildGateFor('p_nothing_000000'), { message: '项目不存在' });
});
