// The score-point merge on tenders of many lots: a 医疗设备 tender of twenty lots scoring the
// same rows gives over a thousand points, and every read of a checklist merges them again on
// the server's own thread. Each lot must come out as it does in a tender of two, and the
// server must keep answering while such a checklist is read.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeScoreItems, removedItemName, scorePointsOfText, type Item, type ScorePoint } from '../../lib/checklist/score-merge.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';

const ROWS = ['供货方案', '售后服务方案', '安装调试方案', '培训方案', '质量保证措施', '应急预案', '类似业绩', '技术参数响应', '项目实施方案', '人员配置'];

/** A score row's name: the listed ones first, then numbered ones of the same endings. */
function rowName(i: number): string {
  const base = ROWS[i % ROWS.length];
  if (i < ROWS.length) return base;
  const tail = /(?:方案|措施|预案)$/u.exec(base)?.[0] ?? '';
  return `${base.slice(0, base.length - tail.length)}${i}${tail}`;
}

/** A tender of `lots` lots, each scoring the same `perLot` rows and a price row. */
function lotsTender(lots: number, perLot: number): string {
  const out = ['第一章 招标公告', '项目名称：某某医院医疗设备采购项目', `本项目分为${lots}个采购包。`, '第三章 评标办法', '本项目采用综合评分法，各包分别评审。'];
  for (let l = 1; l <= lots; l++) {
    out.push(`包${l}评分标准`, '| 序号 | 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- | --- |');
    for (let i = 0; i < perLot; i++) {
      const name = rowName(i);
      out.push(`| ${i + 1} | ${name} | ${(i % 5) + 1} | 方案应包含：（1）${name}组织安排；（2）进度保障；（3）第${l}包设备的要求。完整可行的得${(i % 5) + 1}分；一般的得1分 |`);
    }
    out.push(`| ${perLot + 1} | 投标报价 | 30 | 价格分=(评标基准价/投标报价)×30 |`, '| 合计 |  | 100 |  |', '');
  }
  out.push('第四章 合同条款', '合同价款按中标价执行。');
  return out.join('\n');
}

/** The model's list: common materials, and per lot materials that answer its rows by each of the name rules. */
function modelItems(lots: number, byEveryRule = true): Item[] {
  const out: Item[] = [
    { name: '营业执照', category: '资格性', groupName: '资格审查', requirement: '有效营业执照副本复印件' },
    { name: '开标一览表', category: '商务性', groupName: '商务部分', requirement: '按格式填写' },
    { name: '类似项目业绩合同', category: '商务性', groupName: '商务部分', requirement: '近三年类似项目合同复印件' },
  ];
  for (let l = 1; l <= lots; l++) {
    out.push({ name: `包${l}供货方案`, category: '技术性', groupName: `第${l}包技术部分`, requirement: `供货方案应包含组织安排、进度保障、第${l}包设备的要求` });
    out.push({ name: `售后服务方案（包${l}）`, category: '技术性', groupName: '', requirement: '售后服务方案应包含组织安排、进度保障' });
    if (!byEveryRule) continue;
    // Names inside the row's name, one core inside the other, a group naming the row, a group ending in it.
    out.push({ name: `实施方案（包${l}）`, category: '技术性', groupName: '', requirement: '实施方案' });
    out.push({ name: `安装方案（包${l}）`, category: '技术性', groupName: '', requirement: '安装方案' });
    out.push({ name: '项目人员证书', category: '商务性', groupName: `包${l} 人员配置`, requirement: '人员证书复印件' });
    out.push({ name: '培训讲师简历', category: '技术性', groupName: `包${l} 技术部分 培训方案`, requirement: '讲师简历' });
    out.push({ name: `近三年类似业绩证明（包${l}）`, category: '商务性', groupName: '', requirement: '合同复印件' });
    out.push({ name: `技术参数（包${l}）`, category: '技术性', groupName: '', requirement: '逐条响应' });
    out.push({ name: '售后服务承诺', category: '技术性', groupName: `包${l} 售后服务`, score: 2, requirement: '承诺书' });
  }
  return out.map((it, i) => ({ seq: i + 1, ...it }));
}

/** A list as a save stores it: the fields rebuilt at every merge gone. */
const saved = (items: Item[]) => items.map(({ scorePointIndex, fromScorePoint, scoreDetail, ...rest }) => rest);

/** The lists a merge meets: the model's, the one saved after it, its confirmed snapshot (no groups), one with a lot's row removed. */
function shapes(lots: number, points: ScorePoint[]): Array<{ name: string; items: Item[]; removed: string[] }> {
  const merged = mergeScoreItems(modelItems(lots), points).items;
  const first = saved(merged);
  const snapshot = saved(mergeScoreItems(first, points).items).map(({ groupName, ...rest }) => rest);
  const at = merged.findIndex((it) => it.name === '应急预案' && points[it.scorePointIndex]?.lot === '包2');
  const gone = first[at];
  return [
    { name: 'nothing yet', items: [], removed: [] },
    { name: 'the model\'s list', items: modelItems(lots), removed: [] },
    { name: 'saved', items: first, removed: [] },
    { name: 'confirmed snapshot', items: snapshot, removed: [] },
    { name: 'lot 2\'s 应急预案 removed', items: first.filter((it) => it !== gone), removed: [removedItemName(gone)] },
  ];
}

/**
 * Each lot's rows as the bid writer reads them, lot numbers made "N" so that lots compare: the
 * row's name, group and score, the point it carries and whether the merge added it.
 */
function rowsByLot(items: Item[], points: ScorePoint[], added: Set<number>): Map<string, string[]> {
  const n = (v: unknown) => String(v ?? '').replace(/\d+/gu, (d) => (d.length <= 2 ? 'N' : d));
  const out = new Map<string, string[]>();
  for (const it of items) {
    const at = it.scorePointIndex;
    const lot = typeof at === 'number' ? String(points[at].lot) : '';
    const row = typeof at === 'number' ? `${n(it.name)}|${n(it.groupName)}|${it.score}|${points[at].name}|${added.has(at) ? 'added' : 'linked'}` : n(it.name);
    out.set(lot, [...(out.get(lot) ?? []), row]);
  }
  return out;
}

test('twenty lots merge lot by lot as two lots do, on every list the merge meets', () => {
  const small = scorePointsOfText(lotsTender(2, 14));
  const large = scorePointsOfText(lotsTender(20, 14));
  assert.equal(large.length, 20 * 15);
  const reference = shapes(2, small);
  shapes(20, large).forEach((c, i) => {
    const ref = reference[i];
    const a = mergeScoreItems(ref.items, small, { removed: ref.removed });
    const b = mergeScoreItems(c.items, large, { removed: c.removed });
    const refRows = rowsByLot(a.items, small, new Set(a.added.map((x) => x.index)));
    const rows = rowsByLot(b.items, large, new Set(b.added.map((x) => x.index)));
    assert.ok(refRows.get('包1')?.length, `${c.name}: the reference has rows`);
    // Lot 2 is the one whose row was removed; every other lot reads as the reference's first.
    for (let l = 1; l <= 20; l++) {
      assert.deepEqual(rows.get(`包${l}`), refRows.get(l === 2 ? '包2' : '包1'), `${c.name}: 包${l}`);
    }
    // The rows that carry no point: the same names, once per lot where the model gave them per lot.
    assert.deepEqual([...new Set(rows.get(''))].sort(), [...new Set(refRows.get(''))].sort(), `${c.name}: rows without a point`);
    // Each point on one row at most; the price rows and the removed row stay out.
    const carried = b.items.map((it) => it.scorePointIndex).filter((x) => typeof x === 'number');
    assert.equal(new Set(carried).size, carried.length, `${c.name}: no point on two rows`);
    assert.equal(b.skipped.length, 20 + c.removed.length, `${c.name}: skipped`);
  });
});

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('the server keeps answering while a checklist of 1,200 score points is read by every screen', async () => {
  const id = newProject({ tender: lotsTender(20, 60), items: modelItems(20, false) as never });
  const shown = await srv.json('GET', `/api/projects/${id}`);
  assert.equal(shown.status, 200);
  assert.ok(shown.body.items.length >= 1200, 'every point of every lot is in the list');
  assert.equal((await srv.json('PUT', `/api/projects/${id}/items`, { items: shown.body.items })).status, 200);
  assert.equal((await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {})).status, 200);

  // One read alone tells how fast this machine merges the list just now (a loaded machine is slower).
  const alone = Date.now();
  assert.equal((await srv.json('GET', `/api/projects/${id}`)).status, 200);
  const one = Date.now() - alone;

  // Every screen reads the effective checklist at once; a health check sent among them is answered.
  const reads = [
    `/api/projects/${id}`, `/api/projects/${id}/checklist-plan`, `/api/projects/${id}/module-list/review`,
    `/api/projects/${id}/checklist/confirmed.json`, `/api/projects/${id}/export`, `/api/projects/${id}`, `/api/projects/${id}/checklist-plan`,
  ].map((p) => srv.json('GET', p));
  const asked = Date.now();
  const health = await srv.json('GET', '/api/health');
  const waited = Date.now() - asked;
  assert.equal(health.status, 200);
  // Six reads are ahead of it: it waits for their turns on the thread, not for one read held over all of them.
  assert.ok(waited < Math.max(3000, 12 * one), `the health check waited ${waited} ms (one read alone ${one} ms)`);
  const replies = await Promise.all(reads);
  assert.deepEqual(replies.map((r) => r.status), replies.map(() => 200));
  const plan = replies[1].body;
  assert.equal(plan.source, 'merged');
  assert.deepEqual(plan.scoreAdded, [], 'nothing is added over the confirmed rows');
  const carried = plan.items.map((it: Item) => it.scorePointIndex).filter((x: unknown) => typeof x === 'number');
  assert.equal(new Set(carried).size, carried.length, 'no point on two rows');
  assert.equal(gw.requests.length, 0, 'no model is asked');
});
