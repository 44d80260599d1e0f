/*
 * Exercises how the gate splits differences by lot: those of the bid's own lot and the shared ones
 * stop a run, while another lot's are listed apart. The same two-lot TENDER goes through three
 * levels, first buildGate called directly, then the HTTP run request, then the dialog in a
 * browser. Gateway and server are started once and shared by the tests, each of which makes its
 * own projects. The data-dir import comes first so that its side effects run before the other
 * modules load.
 */
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { startGatewayAndServer } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewTaskWhen, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, launchBrowser, openPage, pageErrors } from '../helpers/browser.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { buildGate } from '../../lib/review/review-gate.ts';

let gw: FakeGateway;
let srv: TestServer;
let browser: Browser | undefined;
before(async () => {
  ({ gw, srv } = await startGatewayAndServer());
});
// Optional calls, because the browser exists only once the dialog test has launched it, and a
// failed start leaves the others unset.
after(async () => {
  await browser?.close();
  await srv?.stop();
  await gw?.close();
});

// Two lots, each with a qualification of its own under one heading, and a shared one.
const TENDER = [
  '城东医院设备采购项目招标文件', '第一章 投标人须知', '本项目分为两个包：包1 彩色超声，包2 呼吸机。',
  '第三章 资格审查', '一、资格要求', '1. 投标人须提供有效的营业执照副本复印件。',
  '二、特定资格要求', '包1：彩色超声', '1. 投标人须提供彩色超声的医疗器械注册证复印件。',
  '包2：呼吸机', '1. 投标人须提供呼吸机的第三类医疗器械经营许可证复印件。',
].join('\n');

const titles = (diffs: readonly any[]) => diffs.map((d) => d.title);

test('a bid of one lot is stopped only by its lot\'s and the shared differences; other bids as before', () => {
  const clauses = extractClauses(TENDER).clauses;
  // The one base item answers none of the three clauses, so each of them counts as missing.
  const base = [{ seq: 1, name: '报价一览表', requirement: '按格式填写报价一览表', group_name: '商务文件' }];
  // Neither row has a lot field; the lot is read from the 包1 or 包2 in group_name.
  const merged = [
    { status: 'manual_only', keep: 1, name: '类似业绩', requirement: '近三年彩色超声供货业绩', group_name: '评分标准表·包1 商务部分' },
    { status: 'diff', keep: 1, name: '类似业绩', requirement: '近三年呼吸机供货业绩', group_name: '评分标准表·包2 商务部分', ai_snapshot: { name: '类似业绩', requirement: '呼吸机业绩' } },
  ];
  const gate = (bidLots: unknown, over: Record<string, unknown> = {}) =>
    buildGate({ aiItems: base, forcedItems: base, mergedItems: merged, manualCount: 2, clauses, tenderText: TENDER, bidLots, ...over });
  // Everything there is to find: two list differences, then three missing clauses, 5 in all. For a
  // 包2 bid this splits into 3 that stop the run and 2 set aside.
  const all = ['类似业绩', '类似业绩', '一、资格要求', '二、特定资格要求·包1', '二、特定资格要求·包2'];

  const two = gate([2]);
  assert.deepEqual(titles(two.diffs), ['类似业绩', '一、资格要求', '二、特定资格要求·包2']);
  // null marks a shared difference, which belongs to no lot and so stops a bid of either one.
  assert.deepEqual(two.diffs.map((d) => d.lot ?? null), [2, null, 2]);
  assert.deepEqual(two.otherLotDiffs.map((d) => [d.type, d.title, d.lot]), [['list', '【包1】类似业绩', 1], ['missing', '二、特定资格要求·包1', 1]]);
  // The stats count only what stops the run: 1 list difference and 2 missing clauses make 3,
  // without the two of 包1.
  assert.deepEqual([two.hasDiff, two.bidLots, two.stats.list, two.stats.missing, two.stats.total], [true, [2], 1, 2, 3]);
  // The run still gets the other lot's clause, to set it aside as not applicable.
  assert.ok(two.checkItems.some((it) => it.name === '二、特定资格要求·包1' && it.lot === 1));

  // Each case gives the lots passed in and the lots the gate settles on. [2, 1] comes back sorted,
  // and 5 is dropped because the tender has no such lot. In all four nothing is set aside, so the
  // total stays 5.
  const cases: Array<[string, unknown, number[]]> = [
    ['a bid that names no lot', [], []],
    ['no bid lots given', undefined, []],
    ['a bid of both lots', [2, 1], [1, 2]],
    ['a lot the tender does not reach (a misread cover)', [5], []],
  ];
  for (const [name, lots, placed] of cases) {
    const g = gate(lots);
    assert.deepEqual([titles(g.diffs), g.otherLotDiffs, g.bidLots, g.stats.total], [all, [], placed, 5], name);
  }

  // Only another lot's differences left: nothing to settle first.
  const mended = [...base, { seq: 2, name: '营业执照', requirement: '有效的营业执照副本复印件' }, { seq: 3, name: '经营许可证', requirement: '呼吸机的第三类医疗器械经营许可证复印件', group_name: '包2 特定资格要求' }];
  // The two added items cover the shared clause and that of 包2, and the 包2 merged row is left out.
  // What remains belongs to 包1 alone, so hasDiff is false for a 包2 bid and true for a 包1 bid.
  const only = gate([2], { aiItems: mended, forcedItems: mended, mergedItems: [merged[0]] });
  assert.deepEqual([only.hasDiff, only.diffs, titles(only.otherLotDiffs)], [false, [], ['【包1】类似业绩', '二、特定资格要求·包1']]);
  assert.equal(gate([1], { aiItems: mended, forcedItems: mended, mergedItems: [merged[0]] }).hasDiff, true, 'the 包1 bid is stopped by them');

  // Items of no lot at all (a tender of one lot copied with 包 words in its text): every difference stops.
  const plain = extractClauses(TENDER.replace(/包1：彩色超声|包2：呼吸机/g, '')).clauses;
  // Only the two lot headings are removed. The opening sentence still speaks of 包1 and 包2, but the
  // clauses no longer carry a lot, so nothing can be set aside.
  assert.equal(gate([2], { clauses: plain, mergedItems: [] }).otherLotDiffs.length, 0);
});

/**
 * Three lines name the lot: the title, the 包号 and the sentence with 第二包. All of them contain 包,
 * which lets a later case strip the lot with one filter.
 */
const BID_HEAD = ['城东医院设备采购项目（包2）', '投标文件', '包号：2', '投标函', '致：城东医院', '我方参加第二包呼吸机的投标。'];
const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致。';
const bidText = (head: string[]) => [...head, ...['报价一览表', '营业执照', '经营许可证'].map((n) => `${n}\n${n}的内容如下：${filler.repeat(3)}`)].join('\n');

const waitDone = (taskId: number) => reviewTaskWhen(srv, taskId);

test('the run request: a 包2 bid runs past another lot\'s missing clause; a bid of no lot or of every lot stops there', async () => {
  // These items cover the shared clause and that of 包2, so the clause of 包1 is the one difference
  // left and decides alone whether a run stops.
  const items = [
    { seq: 1, name: '报价一览表', requirement: '按格式填写报价一览表', group_name: '商务文件' },
    { seq: 2, name: '营业执照', requirement: '有效的营业执照副本复印件', group_name: '资格性审查' },
    { seq: 3, name: '经营许可证', requirement: '呼吸机的第三类医疗器械经营许可证复印件', group_name: '包2 特定资格要求' },
  ];
  const id = newProject({ tender: TENDER, items });
  const keys = items.map((it) => `${it.seq}|${it.name}`);
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys })).status, 200);
  // Each call uploads a fresh bid to the same project, so the cases differ in their cover and run
  // options, not in the checklist.
  const task = async (head: string[]) => {
    const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bidText(head) });
    assert.equal(up.status, 200, JSON.stringify(up.body));
    return up.body.task.id as number;
  };
  // Set before any run, since a run past the gate asks the model. The dispatcher also records what
  // it was asked to judge, which is checked below.
  const d = reviewDispatcher();
  gw.handler = d.reply;

  const lot2 = await task(BID_HEAD);
  const run = await srv.json('POST', `/api/review/tasks/${lot2}/run`, { doTypos: false, doLogic: false });
  assert.equal(run.status, 200, JSON.stringify(run.body));
  assert.equal(run.body.ok, true, 'not stopped at the gate');
  const done = await waitDone(lot2);
  assert.equal(done.status, 'done', done.error);
  const gate = done.options_json?.gate ?? (await srv.json('GET', `/api/review/tasks/${lot2}/gate`)).body.gate;
  assert.deepEqual([gate.hasDiff, gate.bidLots, titles(gate.otherLotDiffs)], [false, [2], ['二、特定资格要求·包1']]);
  const results = (await srv.json('GET', `/api/review/tasks/${lot2}/results`)).body.results as any[];
  assert.equal(results.find((r) => r.title === '二、特定资格要求·包1')?.verdict, 'na', 'set aside once past the gate, as before');
  // The na verdict was reached without asking the model about this clause.
  assert.ok(!d.judged.includes('二、特定资格要求·包1'));

  // The second case uses the very cover that passed above, so allLots by itself makes the run
  // stop. The third names both lots, which leaves no other lot to set aside.
  const stops: Array<[string, string[], Record<string, unknown>]> = [
    ['a bid that names no lot', BID_HEAD.filter((l) => !/包/.test(l)), {}],
    ['a 包2 bid judged for every lot', BID_HEAD, { allLots: true }],
    ['a bid of both lots', ['城东医院设备采购项目', '投标文件', '采购包：包1、包2', '投标函'], {}],
  ];
  for (const [name, head, body] of stops) {
    const t = await task(head);
    const r = await srv.json('POST', `/api/review/tasks/${t}/run`, { doTypos: false, doLogic: false, ...body });
    assert.deepEqual([r.status, r.body.ok, r.body.needConfirm, titles(r.body.gate.diffs), r.body.gate.otherLotDiffs], [200, false, true, ['二、特定资格要求·包1'], []], name);
    // The gate the stopped task shows is the one a release would run.
    const view = await srv.json('GET', `/api/review/tasks/${t}/gate`);
    assert.deepEqual([view.body.needConfirm, titles(view.body.gate.diffs)], [true, ['二、特定资格要求·包1']], name);
  }
});

test('the gate dialog of a 包2 bid: its own lot\'s difference to settle, the other lot\'s listed as set aside', { skip: NO_CHROMIUM, timeout: 60_000 }, async () => {
  // Unlike the run test, 经营许可证 is missing here, so the bid's own lot has a difference and the
  // dialog has a reason to open.
  const items = [
    { seq: 1, name: '报价一览表', requirement: '按格式填写报价一览表', group_name: '商务文件' },
    { seq: 2, name: '营业执照', requirement: '有效的营业执照副本复印件', group_name: '资格性审查' },
  ];
  const id = newProject({ name: '城东医院设备采购', tender: TENDER, items });
  // A project without an upload, there to switch to and back from.
  const other = newProject({ name: '隔壁项目', tender: TENDER, items });
  await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: items.map((it) => `${it.seq}|${it.name}`) });
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bidText(BID_HEAD) });
  const stop = await srv.json('POST', `/api/review/tasks/${up.body.task.id}/run`, { doTypos: false, doLogic: false });
  assert.equal(stop.body.needConfirm, true, JSON.stringify(stop.body));

  browser = await launchBrowser();
  const { page } = await openPage(browser, srv.url);
  const errors = pageErrors(page);
  await page.click('#startSkip');
  // Waits until the clicked project is the active one; otherwise the checks that follow could
  // still see the previous project.
  const select = async (pid: string) => {
    await page.click(`.pitem[data-id="${pid}"] .pbody`);
    await page.waitForFunction((p) => document.querySelector('.pitem.active')?.getAttribute('data-id') === p, pid);
  };
  // Waits for the dialog to reach the wanted state. If the element is absent the comparison is
  // with undefined, which matches neither true nor false, so a missing dialog times out instead of
  // passing as closed.
  const shown = (on: boolean) => page.waitForFunction((o) => document.getElementById('gateModal')?.classList.contains('show') === o, on);
  await select(id);
  await shown(true);
  const groups = await page.$$eval('#gateList .gate-group', (els) => els.map((e) => e.textContent));
  assert.deepEqual(groups, [
    '招标文件的条款里写了、资料清单（AI 提取）里没有：1 条',
    '其他包的差异：1 条（本投标文件投的是包2，这些不用先处理，审查时记为不适用）',
  ]);
  // The difference to settle comes before the one set aside, in the order of the two groups.
  assert.deepEqual(await page.$$eval('#gateList .gate-diff .gd-title', (els) => els.map((e) => e.textContent)), ['二、特定资格要求·包2', '二、特定资格要求·包1']);
  // Closing the dialog this way settles nothing: it stays shut for the other project and opens
  // again on return to this one.
  await page.click('#gateEdit');
  await shown(false);
  await select(other);
  assert.equal(await page.evaluate(() => document.getElementById('gateModal')!.classList.contains('show')), false);
  await select(id);
  await shown(true);
  assert.deepEqual(errors, []);
});
