// The checklist of a tender in lots as each module reads it: every lot scores rows of the same
// names, the score items are saved, the checklist confirmed (the snapshot keeps no group name)
// and confirmed again. Each lot's score point must stay on its own row: never lost, never
// shown twice, never carried by another lot's row.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { listItems, listMergedItems, updateMergedItem, getProject } from '../../lib/core/store.ts';
import { mergeScoreItems, SCORE_BASIS, scorePointsOfText, type Item } from '../../lib/checklist/score-merge.ts';
import { moduleBaseItems } from '../../lib/checklist/module-list.ts';
import { checklistWithScore } from '../../lib/checklist/checklist-source.ts';
import { buildGateFor } from '../../lib/review/gate-for.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

const lotTable = (lot: string, plan: number, planRule: string) => `${lot}评分标准
| 序号 | 评分因素 | 分值 | 评分标准 |
| --- | --- | --- | --- |
| 1 | 供货方案 | ${plan} | 方案应包含：${planRule}。方案合理可行的得${plan - 5}-${plan}分；一般的得0-${plan - 6}分 |
| 2 | 售后服务 | 20 | 承诺质保期五年及以上的得20分，三年的得10分 |
| 3 | 类似业绩 | 10 | 近三年每提供一个类似项目业绩合同得2分，最高得10分 |
| 4 | 磋商报价 | 30 | 价格分=(磋商基准价/最后磋商报价)×30 |
| 合计 |  | 100 |  |
`;

const LOTS_TENDER = `第一章 磋商公告
项目名称：某某区教育局教学设备采购项目
本项目分为两个采购包：包1交互式平板，包2录播设备。
第三章 磋商办法
本项目采用综合评分法，各包分别评审。
${lotTable('包1', 40, '（1）供货计划；（2）运输保障')}
${lotTable('包2', 30, '（1）安装调试；（2）培训计划')}
第四章 合同条款
合同价款按成交价执行。
`;

const POINTS = scorePointsOfText(LOTS_TENDER);
const scoreNames = ['供货方案', '售后服务', '类似业绩'];

test('the lots tender reads as two lots of the same rows', () => {
  assert.deepEqual(POINTS.map((p) => `${p.lot ?? ''} ${p.name}`), [
    '包1 供货方案', '包1 售后服务', '包1 类似业绩', '包1 磋商报价',
    '包2 供货方案', '包2 售后服务', '包2 类似业绩', '包2 磋商报价',
  ]);
});

/** A stored score item as a save keeps it; `group` empty is its row in the confirmed snapshot. */
const stored = (name: string, group: string): Item => ({ name, groupName: group, basis: SCORE_BASIS, requirement: '见评分标准', category: '技术性' });

test('each lot\'s point finds its own stored row, whether the row names its lot or not', () => {
  const cases: Array<{ name: string; items: Item[]; rows: Array<[string, number | undefined]>; added: number }> = [
    {
      name: 'snapshot rows: no group, the lots told apart by order only',
      items: [...scoreNames.map((n) => stored(n, '')), ...scoreNames.map((n) => stored(n, ''))],
      rows: [['供货方案', 0], ['售后服务', 1], ['类似业绩', 2], ['供货方案', 4], ['售后服务', 5], ['类似业绩', 6]],
      added: 0,
    },
    {
      name: 'saved rows naming their lots, the second lot first',
      items: [...scoreNames.map((n) => stored(n, '评分标准表·包2')), ...scoreNames.map((n) => stored(n, '评分标准表·包1'))],
      rows: [['供货方案', 4], ['售后服务', 5], ['类似业绩', 6], ['供货方案', 0], ['售后服务', 1], ['类似业绩', 2]],
      added: 0,
    },
    {
      name: 'one unlotted row of each name: the first lot takes it, the second lot gets its own',
      items: scoreNames.map((n) => stored(n, '')),
      rows: [['供货方案', 0], ['售后服务', 1], ['类似业绩', 2], ['供货方案', 4], ['售后服务', 5], ['类似业绩', 6]],
      added: 3,
    },
  ];
  for (const c of cases) {
    const merged = mergeScoreItems(c.items, POINTS);
    assert.deepEqual(merged.items.map((it) => [it.name, it.scorePointIndex]), c.rows, c.name);
    assert.equal(merged.added.length, c.added, c.name);
    // The merge of its own result changes nothing: every read shows the same list.
    const again = mergeScoreItems(merged.items.map(({ scorePointIndex, fromScorePoint, scoreDetail, ...rest }) => rest), POINTS);
    assert.equal(again.added.length, 0, `${c.name}: merged again`);
  }
});

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

const OWN_ROWS = [
  { seq: 1, category: '资格性', name: '营业执照', requirement: '有效营业执照副本复印件', basis: '第一章', required: 1, clientSide: 1 },
  { seq: 2, category: '商务性', name: '报价一览表', requirement: '按格式填写', basis: '第五章', required: 1, clientSide: 0 },
];

/** name and the lot of the score point it carries, of every row. */
function rowsOf(items: Item[]): string[] {
  return items.map((it) => {
    const at = it.scorePointIndex;
    return typeof at === 'number' ? `${it.name}@${POINTS[at].lot}` : String(it.name);
  });
}

const EVERY_ROW = ['营业执照', '报价一览表', ...['包1', '包2'].flatMap((lot) => scoreNames.map((n) => `${n}@${lot}`))];

test('saved, confirmed and confirmed again: every module shows each lot\'s rows once, on their own lot', async () => {
  const id = newProject({ tender: LOTS_TENDER, items: OWN_ROWS as never });
  // The panel shows the score items merged in; the bid writer saves the list as shown.
  const shown = await srv.json('GET', `/api/projects/${id}`);
  assert.equal(shown.status, 200);
  assert.deepEqual(rowsOf(shown.body.items), EVERY_ROW);
  const saved = await srv.json('PUT', `/api/projects/${id}/items`, { items: shown.body.items });
  assert.equal(saved.status, 200);
  assert.deepEqual(rowsOf(saved.body.items), EVERY_ROW);

  const confirmed = await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {});
  assert.equal(confirmed.status, 200);

  const plan = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
  assert.equal(plan.status, 200);
  assert.equal(plan.body.source, 'merged');
  assert.deepEqual(plan.body.scoreAdded, [], 'nothing is added over the confirmed rows');
  assert.deepEqual(plan.body.items.map((it: any) => (it.scorePointIndex === null ? it.name : `${it.name}@${POINTS[it.scorePointIndex].lot}`)), EVERY_ROW);
  // Each lot's plan row carries its own lot's content points.
  const supply = plan.body.items.filter((it: any) => it.name === '供货方案').map((it: any) => it.subPoints[0]?.text);
  assert.deepEqual(supply, ['供货计划', '安装调试']);
  assert.ok(plan.body.points.filter((p: any) => p.writable && p.name !== '磋商报价').every((p: any) => p.inList));

  // The module dialogs and the bid-format document read the same rows.
  assert.deepEqual(rowsOf(moduleBaseItems(getProject(id)!).items), EVERY_ROW);
  assert.deepEqual(rowsOf(checklistWithScore(id, 'base')), EVERY_ROW);
  const dialog = await srv.json('GET', `/api/projects/${id}/module-list/review`);
  assert.equal(dialog.status, 200);
  assert.equal(new Set(dialog.body.items.map((it: any) => it.key)).size, EVERY_ROW.length);

  // The review checks each lot's row once.
  const checked = buildGateFor(id).checkItems.filter((it) => scoreNames.includes(it.name)).map((it) => it.name);
  assert.deepEqual(checked, [...scoreNames, ...scoreNames]);

  // The confirmed file tells the lots apart by their groups again.
  const file = await srv.json('GET', `/api/projects/${id}/checklist/confirmed.json`);
  assert.equal(file.status, 200);
  const groups = file.body.items.filter((it: any) => it.name === '类似业绩').map((it: any) => it.groupName);
  assert.deepEqual(groups, ['评分标准表·包1', '评分标准表·包2']);

  // She drops the first lot's 类似业绩 from the comparison and confirms again: the second
  // lot's row of that name keeps its tick.
  const rows = listMergedItems(id).filter((r) => r.name === '类似业绩');
  assert.equal(rows.length, 2);
  updateMergedItem(Number(rows[0].id), { keep: 0 });
  const again = await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {});
  assert.equal(again.status, 200);
  const ai = new Map(listItems(id).map((r) => [Number(r.id), String(r.group_name)]));
  const keeps = listMergedItems(id).filter((r) => r.name === '类似业绩').map((r) => `${ai.get(Number(r.ai_item_id))}:${r.keep}`);
  assert.deepEqual(keeps, ['评分标准表·包1:0', '评分标准表·包2:1']);
  const plan2 = await srv.json('GET', `/api/projects/${id}/checklist-plan`);
  const carried = plan2.body.items.filter((it: any) => it.scorePointIndex !== null).map((it: any) => it.scorePointIndex);
  assert.equal(new Set(carried).size, carried.length, 'no point on two rows');
  assert.equal(plan2.body.items.find((it: any) => it.scorePointIndex === 6)?.keep, 1, 'the second lot\'s 类似业绩 stays ticked');
  assert.equal(gw.requests.length, 0, 'no model is asked');
});
