// A score point whose name sits inside another's ("人员配置" in "人员配置方案") must find its
// own row again at every read: a save followed by reads, or a confirmation, adds nothing.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeScoreItems, scorePointsOfText, type Item, type MergeResult, type ScorePoint } from '../../lib/checklist/score-merge.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

/**
 * Two pairs in which the shorter name sits inside the longer: 人员配置 in 人员配置方案, and 服务方案 in 售后服务方案.
 * The order matters, because modelItems and CASES take rule texts by index: 0 and 2 are the
 * shorter rows, 1 is the longer team row.
 */
const ROWS: Array<[string, number, string]> = [
  ['人员配置', 5, '拟派项目负责人及团队成员的职称、证书与从业年限，配备齐全的得5分，缺一项扣1分'],
  ['人员配置方案', 5, '人员配置方案应包含：（1）岗位设置；（2）人员分工；（3）替补安排。完整可行的得5分，一般的得2分'],
  ['服务方案', 10, '服务方案应包含：（1）服务内容；（2）服务流程；（3）质量控制。完整可行的得10分，一般的得4分'],
  ['售后服务方案', 10, '售后服务方案应包含：（1）响应时间；（2）维修网点；（3）备品备件。完整可行的得10分，一般的得4分'],
];

function tender(lots: number): string {
  const out = ['第一章 招标公告', '项目名称：某某单位物业服务采购项目', lots ? `本项目分为${lots}个采购包。` : '本项目不分包。', '第三章 评标办法', '本项目采用综合评分法。'];
  // With lots at 0 the loop still runs once and writes one table under a heading without a lot;
  // with 3 it writes the same table three times, under 包1 to 包3.
  for (let l = 1; l <= Math.max(lots, 1); l++) {
    out.push(lots ? `包${l}评分标准` : '评分标准', '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |');
    ROWS.forEach(([name, score, rule], i) => out.push(`| ${i + 1} | ${name} | ${score} | ${rule} |`));
    // The price row takes the number after the last of ROWS, here 5. The total is a literal,
    // 5+5+10+10+30 = 60, so a changed score in ROWS means changing it too.
    out.push(`| ${ROWS.length + 1} | 投标报价 | 30 | 价格分=(评标基准价/投标报价)×30 |`, '| 合计 |  | 60 |  |', '');
  }
  out.push('第四章 合同条款', '合同价款按中标价执行。');
  return out.join('\n');
}

/** The model's list: a team and a service item that answer the shorter rows by their wording. */
function modelItems(lots: number): Item[] {
  const out: Item[] = [{ name: '营业执照', category: '资格性', groupName: '资格审查', requirement: '有效营业执照副本复印件' }];
  for (let l = 1; l <= Math.max(lots, 1); l++) {
    const group = lots ? `包${l}技术部分` : '技术部分';
    // The requirement repeats the shorter row's rule word for word, while the name 项目团队 shares no
    // character with 人员配置, so the wording is what can tie the two together.
    out.push({ name: '项目团队', category: '技术性', groupName: group, requirement: ROWS[0][2] });
    out.push({ name: '服务内容与流程', category: '技术性', groupName: group, requirement: ROWS[2][2] });
  }
  return out;
}

/** A list as a save stores it: the fields rebuilt at every merge gone. */
const saved = (items: Item[]) => items.map(({ scorePointIndex, fromScorePoint, scoreDetail, ...rest }) => rest);
/** A confirmed snapshot: saved, and no groups. */
const snapshot = (items: Item[]) => saved(items).map(({ groupName, ...rest }) => rest);

/** Which row each point went to, by the row's name. */
function pairing(m: MergeResult): string[] {
  // Keyed by point index, so a point present in both lists would show its linked item, which is
  // written last. Sorting by index makes two merges comparable whatever order they report in; an
  // entry reads like "0→项目团队".
  const at = new Map<number, string>();
  for (const a of m.added) at.set(a.index, a.name);
  for (const l of m.linked) at.set(l.index, l.item);
  return [...at].sort((a, b) => a[0] - b[0]).map(([i, row]) => `${i}→${row}`);
}

/**
 * Without a lot the key is left out altogether instead of being set to undefined.
 */
const point = (category: string, name: string, score: number, detail: string, lot?: string): ScorePoint => ({ category, name, score, detail, ...(lot ? { lot } : {}) });
const RULE = '方案应包含：（1）组织安排；（2）进度保障。完整可行的得5分，一般的得2分';

/**
 * Each case is merged once from its own items and then again over that result. Setting groupless
 * to false skips the confirmed shape, in which the group names are gone.
 */
const CASES: Array<{ name: string; items: Item[]; points: ScorePoint[]; groupless?: false }> = [
  { name: 'no lots, the shorter rows on the model\'s wording', items: modelItems(0), points: scorePointsOfText(tender(0)) },
  { name: 'three lots', items: modelItems(3), points: scorePointsOfText(tender(3)) },
  {
    name: 'the shorter row on a model item of its name and another score',
    items: [{ name: '项目人员配置表', category: '技术性', groupName: '技术部分', score: 3, requirement: '人员配置表' }],
    points: [point('技术部分', '人员配置', 5, ROWS[0][2]), point('技术部分', '人员配置方案', 5, ROWS[1][2])],
  },
  {
    name: 'one name scored in two parts',
    items: [{ name: '服务方案', category: '技术性', groupName: '技术部分', requirement: '服务方案' }],
    points: [point('技术部分', '服务方案', 5, RULE), point('商务部分', '服务方案', 5, `商务${RULE}`)],
    // Without their groups the two rows of one name are one material to the merge.
    groupless: false,
  },
  {
    name: 'lots whose rows name no lot in a snapshot',
    items: [{ name: '项目团队', category: '技术性', groupName: '技术部分', requirement: ROWS[0][2] }],
    points: ['包1', '包2'].flatMap((lot) => [point(lot, '人员配置', 5, ROWS[0][2], lot), point(lot, '人员配置方案', 5, ROWS[1][2], lot)]),
  },
];

test('a merge over its own result, saved or confirmed, pairs every point with the same row and adds none', () => {
  for (const c of CASES) {
    const first = mergeScoreItems(c.items, c.points);
    const rows = first.items.map((it) => it.name);
    // The confirmed shape has to stay last: a case with groupless set to false keeps just the
    // first two entries.
    const shapes = [['as merged', first.items], ['saved', saved(first.items)], ['confirmed', snapshot(first.items)]] as const;
    for (const [shape, items] of shapes.slice(0, c.groupless === false ? 2 : 3)) {
      const again = mergeScoreItems(items, c.points);
      assert.deepEqual(again.added, [], `${c.name}, ${shape}: nothing added`);
      // Names are compared in order, so a row that was moved, dropped or renamed fails here even
      // when nothing was added.
      assert.deepEqual(again.items.map((it) => it.name), rows, `${c.name}, ${shape}: the same rows`);
      // A snapshot without groups cannot tell one lot's row of a name from another's: the rows
      // stay, and each point keeps the one it takes at the first read.
      if (shape !== 'confirmed') assert.deepEqual(pairing(again), pairing(first), `${c.name}, ${shape}: each point on its row`);
      // The in-memory fields stay for the "as merged" shape and are stripped again for the other
      // two, so the third merge gets its input in the same form as the second did.
      const third = mergeScoreItems(shape === 'as merged' ? again.items : saved(again.items), c.points);
      assert.deepEqual(third.added, [], `${c.name}, ${shape}: nothing added once more`);
      // Compared with the second merge, not the first: a confirmed snapshot may settle on other
      // pairs at its first read, and has to keep those from then on.
      assert.deepEqual(pairing(third), pairing(again), `${c.name}, ${shape}: and the same rows once more`);
    }
  }
});

let gw: FakeGateway;
let srv: TestServer;
// The parentheses make this an assignment into the two variables above; bare braces after the
// arrow would be read as a function body.
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * A missing score and a null one both leave the part after the bar empty, while a score of 0 still
 * shows as 0.
 */
const names = (items: Item[]) => items.map((it) => `${it.name}|${it.score ?? ''}`);

for (const lots of [0, 3]) {
  test(`parse, save, confirm and read again add no rows (${lots ? `${lots} lots` : 'no lots'})`, async () => {
    const id = newProject({ tender: tender(lots) });
    gw.handler = () => ({ content: JSON.stringify({ projectName: '某某单位物业服务采购项目', items: modelItems(lots) }) });
    const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
    assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
    const first: Item[] = parsed.body.items;
    let shown = (await srv.json('GET', `/api/projects/${id}`)).body.items as Item[];
    assert.deepEqual(names(first), names(shown), 'the parse shows the list the project shows');
    // One row per lot for the longer names; the model's items carry the shorter ones.
    for (const row of ['人员配置方案', '售后服务方案']) assert.equal(shown.filter((it) => it.name === row).length, Math.max(lots, 1), row);
    assert.ok(!shown.some((it) => it.name === '人员配置' || it.name === '服务方案'), 'no row copied for the shorter names');
    // Each round sends back exactly what the last read showed, so growth from repeated saves would
    // surface at the round where it first happens.
    for (let round = 0; round < 3; round++) {
      assert.equal((await srv.json('PUT', `/api/projects/${id}/items`, { items: shown })).status, 200);
      const again = (await srv.json('GET', `/api/projects/${id}`)).body.items as Item[];
      assert.deepEqual(names(again), names(shown), `save ${round + 1}`);
      shown = again;
    }
    assert.equal((await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {})).status, 200);
    // Nothing is written between these reads, so both the project and its checklist plan must keep
    // showing the list as it stood after the last save.
    for (let round = 0; round < 3; round++) {
      const read = (await srv.json('GET', `/api/projects/${id}`)).body.items as Item[];
      assert.deepEqual(names(read), names(shown), `confirmed read ${round + 1}`);
      const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
      assert.equal(plan.source, 'merged');
      assert.deepEqual(plan.scoreAdded, [], `the confirmed rows, read ${round + 1}`);
      assert.deepEqual(names(plan.items), names(shown), `the confirmed rows, read ${round + 1}`);
    }
  });
}
