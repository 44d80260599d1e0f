// The pre-run gate and the doubtful items on projects of real shapes, through the routes with the
// fake gateway and in headless Chromium: one clause stated in the 前附表, the 正文 and a review
// table is asked about and judged once, in its fullest statement; a list's lead-in and a label left 无 ask nothing; a
// checklist mended at the gate shows at the gate; a model unsure of half the items stops the run
// once, across a pause and restarts, with verdicts changed before the run goes on.
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { reviewDispatcher, type FakeGateway, type ReviewScript } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { reviewTaskWhen, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { stepsOf } from '../helpers/steps.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitMsg } from '../helpers/browser.ts';
import { listReviewResults } from '../../lib/core/store.ts';
import { sameClauseText, REASON_SAYS_NOTHING } from '../../lib/review/review-gate.ts';

/**
 * Undefined until pageTestAround hands over its objects, hence the gw! and srv! in the helpers
 * below. A test that restarts the server assigns srv anew, so the helpers read it when called and
 * keep no copy of it.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
/**
 * The server pageTestAround handed over. srv differs from it once a test has restarted the server;
 * the verdict test restarts twice and stops the one before each time, so at most one server is
 * left for the after hook.
 */
let first: TestServer | undefined;
pageTestAround({}, (s) => { ({ gw, srv, browser } = s); first = srv; });
// A server restarted here is this file's to stop.
after(async () => { if (srv !== first) await srv?.stop(); });

const HEAD = ['项目名称：城西供水管网改造项目', '项目编号：CXGS-2024-031'];
/**
 * These pairs go into the tender three times in different wording, and their names become chapters
 * of the uploaded bid as well.
 */
const QUAL: Array<[name: string, require: string]> = [
  ['营业执照', '投标人须提供有效的营业执照副本复印件'],
  ['财务报告', '投标人须提供2023年度经审计的财务报告'],
];
/**
 * The first two ask for something a bid can hand in, so the gate reports them as missed. The third
 * only sets a limit on the price: it is judged as a clause but never listed as a missed material.
 */
const REJ = ['投标人未按要求提交投标保证金的', '未提供法定代表人授权委托书原件的', '投标报价超过招标控制价的'];
/**
 * The separator row is fixed at three columns, so head must hold two names joined by " | " and a
 * row exactly two cells. The empty string at the end closes the table before the next line of the
 * tender.
 */
const table = (head: string, rows: string[][]) => [`| 序号 | ${head} |`, '| --- | --- | --- |', ...rows.map((r, i) => `| ${i + 1} | ${r.join(' | ')} |`), ''];

/** Rejections in the 前附表 and again under a lead-in of the 正文; qualifications in three places; a label left 无. */
function repeatedTender(rejections: string[]): string {
  // The wordings differ on purpose. A rejection stands bare in the first table and with a number
  // and "；" in chapter two. The review table's form of a qualification is the longest, as in
  // 营业执照证明 with （加盖公章） added, and its name is the one the tests expect in the gate's titles.
  return [
    ...HEAD, '第一章 投标人须知前附表',
    ...table('否决投标项 | 内容', rejections.map((r, i) => [`否决情形${i + 1}`, r])),
    ...table('资格要求 | 审查内容', [...QUAL, ['其他要求', '应具备的其他资格要求：无']]),
    '第二章 投标人须知', '2.3 资格要求', ...QUAL.map(([n, r], i) => `2.3.${i + 1} ${n}：${r}。`),
    '2.5 投标无效', '有下列情形之一的，投标无效：', ...rejections.map((r, i) => `（${i + 1}）${r}；`),
    '第三章 资格审查', '资格审查表', ...table('资格要求 | 审查内容', QUAL.map(([n, r]) => [`${n}证明`, `${r}（加盖公章）`])),
    '第四章 评标办法', '本项目采用综合评分法。',
  ].join('\n');
}
const REPEATED = repeatedTender(REJ);
// Forty rejections of their own wording ("未提交第n项证明材料的" would state one inside another).
const FORTY = Array.from({ length: 40 }, (_, i) => `投标文件第${'甲乙丙丁戊己庚辛壬癸'[i % 10]}${'一二三四'[Math.floor(i / 10)]}类材料缺失或者无效的`);

const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
/**
 * The project number repeats the one in HEAD, so the bid names the tender's project. A name stands
 * in its chapter's heading and again in the text under it, followed by three rounds of filler.
 */
const bidOf = (names: string[]) => `投标文件\n项目编号：CXGS-2024-031\n${names.map((n, i) => `第${i + 1}章 ${n}\n${n}的内容如下：${filler.repeat(3)}`).join('\n\n')}`;
/**
 * The name doubles as the key under which a script gives the fake model's answer, and the
 * requirement starts with it, which lets a test tell checklist rows from clause rows.
 */
const itemsOf = (names: string[]) => names.map((name, i) => ({ seq: i + 1, name, category: '商务', requirement: `${name}原件` }));
const SMALL = ['报价一览表', '技术偏离表'];

/**
 * Replaces the gateway's handler, so a test counts on its own dispatcher. The gateway lives
 * outside the review server, which is why the counts in d go on across a server restart. It can
 * only be called once the setup has filled gw.
 */
function script(s: ReviewScript = {}) {
  const d = reviewDispatcher(s);
  gw!.handler = d.reply;
  return d;
}

/** A project with its checklist confirmed for the review and a bid uploaded; its task id. */
async function readyProject(tender: string, names: string[], name?: string): Promise<{ id: string; task: number }> {
  // Confirming the list means sending back the very keys the server has just listed. The bid gets
  // chapters for the checklist names and for the two qualifications too, though the checklist
  // names no qualification.
  const id = newProject({ tender, items: itemsOf(names), ...(name ? { name } : {}) });
  const list = await srv!.json('GET', `/api/projects/${id}/module-list/review`);
  assert.equal((await srv!.json('PUT', `/api/projects/${id}/module-list/review`, { keys: list.body.keys })).status, 200);
  const up = await upload(srv!, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bidOf([...names, ...QUAL.map(([n]) => n)]) });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  return { id, task: up.body.task.id };
}

/**
 * Waits for the task to leave running and pausing, whatever comes next: a pause, a stop for
 * verdicts, the end or a failure. The caller therefore has to assert which status it got.
 */
const settled = (taskId: number) => reviewTaskWhen(srv!, taskId, (t) => !['running', 'pausing'].includes(t.status));

/**
 * Holds each text against the earlier ones with the gate's own comparison, so two wordings of one
 * clause fail here even where the strings differ.
 */
const noTwins = (texts: string[], what: string) => {
  for (let i = 0; i < texts.length; i++) {
    for (let j = 0; j < i; j++) assert.ok(!sameClauseText(texts[i], texts[j]), `${what}: 「${texts[j]}」 and 「${texts[i]}」 say the same`);
  }
};

test('the gate of projects of real shapes asks once per clause and only about what a bid can meet', { skip: NO_CHROMIUM }, async () => {
  script();
  // In the first shape the four missed entries are rejections 1 and 2 and the two qualifications,
  // while clauseChecks counts the three rejections. In the second, forty rejections stated twice
  // must give 40 checks, not 80, and only the qualifications are missed.
  const SHAPES: Array<{ shape: string; tender: string; names: string[]; missing: string[]; clauseChecks: number }> = [
    { shape: 'three rejections and two qualifications each stated two or three times', tender: REPEATED, names: SMALL, missing: ['否决情形1', '否决情形2', '营业执照证明', '财务报告证明'], clauseChecks: 3 },
    {
      shape: 'a checklist of 150 items and 40 rejection clauses in the 前附表 and the 正文',
      tender: repeatedTender(FORTY), names: Array.from({ length: 150 }, (_, i) => `第${i + 1}项材料`), missing: ['营业执照证明', '财务报告证明'], clauseChecks: 40,
    },
  ];
  for (const s of SHAPES) {
    const { task } = await readyProject(s.tender, s.names);
    // Without confirmGate the run is held back: the answer carries the gate and the task is left
    // paused, so no verdicts exist yet.
    const r = await srv!.json('POST', `/api/review/tasks/${task}/run`, {});
    assert.deepEqual([r.body.ok, r.body.needConfirm, r.body.task.status], [false, true, 'paused'], s.shape);
    const gate = r.body.gate;
    assert.deepEqual(gate.diffs.map((d: any) => d.title), s.missing, s.shape);
    assert.equal(gate.stats.clauseChecks, s.clauseChecks, s.shape);
    const clauseItems = gate.checkItems.filter((c: any) => c.clauseCheck).map((c: any) => c.requirement);
    noTwins(clauseItems, s.shape);
    noTwins(gate.diffs.map((d: any) => d.note), s.shape);
    assert.ok(!clauseItems.some((t: string) => t.includes('下列情形之一')), `${s.shape}: the lead-in is no check item`);
    // The exact list matters: the lead-in is the only clause skipped. The row 其他要求 that ends in 无
    // is neither here nor among the titles above, so it raises no question at all.
    assert.deepEqual(gate.skippedClauses.map((c: any) => [c.require, c.reason, c.why]), [['有下列情形之一的，投标无效：', 'indirect', REASON_SAYS_NOTHING]], s.shape);
  }
});

test('the clauses the picker ticks are judged once beside the gate', { skip: NO_CHROMIUM }, async () => {
  const d = script();
  const { id, task } = await readyProject(REPEATED, SMALL);
  // Three rejections stated twice and two qualifications stated three times make twelve
  // statements. Ten or more shows that the picker does not fold them, so the folding has to happen
  // in the run.
  const picked = (await srv!.json('GET', `/api/projects/${id}/rejection-clauses`)).body.clauses;
  assert.ok(picked.length >= 10, 'the picker lists every statement');
  // confirmGate passes the gate in the same request. Typos and logic are switched off, which
  // leaves the judge calls as the thing to count.
  const r = await srv!.json('POST', `/api/review/tasks/${task}/run`, { confirmGate: true, doTypos: false, doLogic: false, clauses: picked.map((c: any) => ({ kind: c.kind, item: c.item, require: c.require })) });
  assert.equal(r.body.ok, true, JSON.stringify(r.body));
  assert.equal((await settled(task)).status, 'done');
  // The kind 'rejection' also covers the checklist items, so the count below is 2 + 4 + 3 = 9.
  const judged = listReviewResults(task).filter((x) => x.kind === 'rejection');
  // Two checklist items, four missed clauses judged as materials, three rejections judged as triggers.
  assert.equal(judged.length, 9, judged.map((x) => x.requirement).join('\n'));
  assert.equal(d.calls.judge, 9);
  // A trigger is known by the prefix of its title. The two groups are checked apart because
  // rejections 1 and 2 rightly appear in both, once as a material to supply and once as a trigger.
  // Checklist rows are left out by the name their requirement begins with.
  const asMaterial = judged.filter((x) => !x.title?.startsWith('[废标条款]')).map((x) => x.requirement ?? '');
  noTwins(asMaterial.filter((t) => !SMALL.some((n) => t.startsWith(n))), 'judged as materials');
  noTwins(judged.filter((x) => x.title?.startsWith('[废标条款]')).map((x) => x.requirement ?? ''), 'judged as triggers');
});

test('half the items unsure: one stop for verdicts across a pause and restarts, verdicts changed, the report counts them', { skip: NO_CHROMIUM }, async (t) => {
  const step = stepsOf(t);
  const NAMES = Array.from({ length: 12 }, (_, i) => `第${i + 1}份证明材料`);
  // Even indexes, so the items numbered 1, 3, 5, 7, 9 and 11: six of twelve.
  const unsure = NAMES.filter((_, i) => i % 2 === 0);
  const items = Object.fromEntries(unsure.map((n) => [n, { verdict: 'unverifiable', confidence: 0.3, suspicion_reason: '不确定' }]));
  // The latency keeps the run going long enough for the pause below to reach it before the twelve
  // items are through.
  const d = script({ items, latencyMs: 150 });
  // This tender states no rejection or qualification, so the twelve checklist items are all there
  // is to judge.
  const tender = [...HEAD, '第一章 投标邀请', '本项目采购供水管网材料一批。'].join('\n');
  const { task } = await readyProject(tender, NAMES);
  await step('paused after the first batch, the server restarted, continued: one stop', async () => {
    assert.equal((await srv!.json('POST', `/api/review/tasks/${task}/run`, { confirmGate: true, concurrency: 4, doLogic: false, doTypos: false })).body.ok, true);
    // Pausing before the first judge call would test an idle run, so the loop waits until one has
    // reached the gateway.
    while (d.calls.judge === 0) await new Promise((r) => setTimeout(r, 20));
    await srv!.json('POST', `/api/review/tasks/${task}/pause`);
    assert.equal((await settled(task)).status, 'paused_by_user');
    await srv!.stop();
    // The new server gets the same data directory and nothing else, so what it knows of the task
    // comes from disk. Assigning srv points settled and the later requests at it.
    srv = await startServer({ dataDir: TMP_DATA_DIR });
    assert.equal((await srv.json('POST', `/api/review/tasks/${task}/continue`)).body.ok, true);
    const stopped = await settled(task);
    assert.deepEqual([stopped.status, stopped.progress], ['paused_for_human', '已判定 12 条，其中 6 条要你裁决']);
    // Twelve calls for twelve items over both halves of the run: verdicts reached before the pause
    // were kept and the items in flight were not asked about again.
    assert.equal(d.calls.judge, 12, 'nothing judged twice');
  });
  await step('verdicts given, one changed across a restart, then the run goes on to done', async () => {
    const list = (await srv!.json('GET', `/api/review/tasks/${task}/suspicious`)).body;
    assert.deepEqual([list.items.map((x: any) => x.title), list.pending], [unsure, 6]);
    // Five of the six verdicts, the first a rejection and the others passes. This first is a local
    // list and hides the server of the same name above.
    const first = list.items.map((x: any, i: number) => ({ id: x.id, human_verdict: i === 0 ? 'reject' : 'pass' })).slice(0, 5);
    const more = await srv!.json('POST', `/api/review/tasks/${task}/resume`, { decisions: first });
    // An incomplete set does not let the run go on, but what was sent is kept: the step restarts
    // the server next and reads the five verdicts back, with null for the sixth.
    assert.deepEqual([more.body.needMore, more.body.pending], [true, 1]);
    await srv!.stop();
    srv = await startServer({ dataDir: TMP_DATA_DIR });
    const back = (await srv.json('GET', `/api/review/tasks/${task}/suspicious`)).body;
    assert.deepEqual(back.items.map((x: any) => x.human_verdict), ['reject', 'pass', 'pass', 'pass', 'pass', null]);
    // One request both overwrites the stored rejection of item 0 with a skip and supplies the
    // missing sixth verdict, which completes the set.
    const rest = [{ id: back.items[0].id, human_verdict: 'skip', human_note: '原件待核' }, { id: back.items[5].id, human_verdict: 'reject' }];
    assert.equal((await srv.json('POST', `/api/review/tasks/${task}/resume`, { decisions: rest })).body.ok, true);
    const done = await settled(task);
    assert.equal(done.status, 'done', done.error);
    assert.equal(d.calls.judge, 12);
    const rows = listReviewResults(task).filter((x) => x.kind === 'rejection');
    // How a person's decision changes the stored verdict: skip leaves the model's unverifiable,
    // pass makes it provided, reject makes it invalid.
    assert.deepEqual(rows.filter((x) => x.human_verdict).map((x) => [x.title, x.verdict, x.human_verdict]), [
      [unsure[0], 'unverifiable', 'skip'], ...unsure.slice(1, 5).map((n) => [n, 'provided', 'pass']), [unsure[5], 'invalid', 'reject'],
    ]);
    const stats = (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.stats;
    // Ten provided are the six the model was sure of and the four passed by hand; the skipped item
    // stays unverifiable and the rejected one counts as invalid.
    assert.deepEqual([stats.total, stats.provided, stats.unverifiable, stats.invalid], [12, 10, 1, 1]);
  });
});

test('the gate and the verdict dialog in the page: mended at the gate, passed, decided once, another project empty', { skip: NO_CHROMIUM, timeout: 120_000 }, async (t) => {
  const step = stepsOf(t);
  const { id, task } = await readyProject(REPEATED, SMALL, '城西供水');
  const other = newProject({ name: '隔壁项目', tender: [...HEAD, '第一章 投标邀请'].join('\n'), items: itemsOf(SMALL) });
  // One doubtful answer falls on a checklist item and one on a clause that only the gate brings
  // in, so the dialog has to show both kinds.
  const d = script({ items: { 财务报告证明: { verdict: 'unverifiable', confidence: 0.3 }, 报价一览表: 'suspicious' } });
  const { page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  await page.click('#startSkip');
  // Waiting for the active mark keeps the next action from running against the project that was
  // open before.
  const select = async (pid: string) => {
    await page.click(`.pitem[data-id="${pid}"] .pbody`);
    await page.waitForFunction((p) => document.querySelector('.pitem.active')?.getAttribute('data-id') === p, pid);
  };
  // The comparison is strict, so a modal missing from the page never satisfies it, not even when
  // waiting for it to be hidden; the wait then times out.
  const shown = (modal: string, on = true) => page.waitForFunction(([m, o]) => document.getElementById(m)?.classList.contains('show') === o, [modal, on] as const);
  const gateTitles = () => page.$$eval('#gateList .gate-diff .gd-title', (els) => els.map((e) => e.textContent));

  await step('the start meets the gate: each missed clause once, the lead-in skipped with its reason', async () => {
    await select(id);
    await page.evaluate(() => document.getElementById('reviewCard')!.classList.add('open'));
    // Three dialogs stand between the button and the gate, in this order: the module list, the
    // tender's facts and the clause picker. They are confirmed as they come up, with nothing
    // altered.
    await page.click('#btnRunReview');
    await page.waitForSelector('.module-list-modal');
    await page.click('.module-list-modal button:text("确认，就用这份清单")');
    await shown('tenderFactsModal');
    await page.waitForFunction(() => !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
    await page.click('#tfOk');
    await shown('clauseModal');
    await page.waitForFunction(() => !(document.getElementById('clauseOk') as HTMLButtonElement).disabled);
    await page.click('#clauseOk');
    await shown('gateModal');
    // The message counts four while the list below has five rows, because the skipped lead-in 投标无效
    // is shown but is no mismatch.
    await waitMsg(page, /^检查已暂停：有 4 处两边对不上，需要你核对$/);
    assert.deepEqual(await gateTitles(), ['否决情形1', '否决情形2', '营业执照证明', '财务报告证明', '投标无效']);
    // The lead-in is told by its own sentence, not as a pointer to another chapter.
    assert.equal(await page.textContent('#gateList .gate-diff:last-child > div:nth-child(2)'), REASON_SAYS_NOTHING);
  });

  await step('left to mend the checklist, the projects switched: the gate asks only what is left', async () => {
    await page.click('#gateEdit');
    await shown('gateModal', false);
    const list = (await srv!.json('GET', `/api/projects/${id}/module-list/review`)).body;
    const extra = [
      { name: '营业执照', requirement: '有效的营业执照副本复印件' },
      { name: '投标保证金', requirement: '投标人未按要求提交投标保证金的' },
    ];
    // The row 营业执照 answers 营业执照证明 and the row 投标保证金 answers 否决情形1, so two of the four mismatches
    // go. The change is made through the API, behind the page's back, and the page picks it up
    // when the project is selected again.
    assert.equal((await srv!.json('PUT', `/api/projects/${id}/module-list/review`, { keys: list.keys, extra })).body.added, 2);
    await select(other);
    assert.equal(await page.evaluate(() => document.getElementById('gateModal')!.classList.contains('show')), false);
    await select(id);
    await shown('gateModal');
    assert.deepEqual(await gateTitles(), ['否决情形2', '财务报告证明', '投标无效']);
  });

  await step('passed: the run stops for the two doubtful items once, they are decided, the run ends', async () => {
    await page.click('#gatePass');
    await shown('suspModal');
    assert.match((await page.textContent('#suspDesc'))!, /^这次只有 2 条需要你裁决（其中 2 条还没选）。/);
    const heads = await page.$$eval('#suspList .si-head', (els) => els.map((e) => e.textContent ?? ''));
    // The title stands between the first two ideographic spaces of a row's heading.
    assert.deepEqual(heads.map((h) => /\u3000(.+?)\u3000/.exec(h)?.[1]), ['报价一览表', '财务报告证明']);
    await page.check('#suspList .susp-item:nth-child(1) input[value="reject"]');
    await page.check('#suspList .susp-item:nth-child(2) input[value="pass"]');
    await page.fill('#suspList .susp-item:nth-child(2) input[type="text"]', '审计报告在附件三');
    await page.click('#suspOk');
    await page.waitForFunction(() => document.querySelector('#readyBid.on .rh')?.textContent === '审查完成', null, { timeout: 30_000 });
    assert.equal(await page.evaluate(() => document.getElementById('suspModal')!.classList.contains('show')), false);
    // The checklist, the two added rows, the two clauses still missed (as materials), the three rejections (as
    // triggers) and the ticked qualification that no missed clause judges: once each.
    const expected = ['报价一览表', '技术偏离表', '营业执照', '投标保证金', '否决情形2', '财务报告证明', '否决情形1', '否决情形2', '否决情形3', '废标条款：营业执照证明'];
    // Both sides are sorted because the order of judging is not what is tested. Repeats still
    // count: 否决情形2 must occur exactly twice, as a material and as a trigger.
    assert.deepEqual([...d.judged].sort(), expected.sort());
    const rows = listReviewResults(task).filter((x) => x.human_verdict);
    assert.deepEqual(rows.map((x) => [x.title, x.verdict, x.human_verdict, x.human_note]), [['报价一览表', 'invalid', 'reject', null], ['财务报告证明', 'provided', 'pass', '审计报告在附件三']]);
  });

  await step('the other project shows nothing of it; back, the verdicts are on the results', async () => {
    // Verdict marks must vanish with the switch and return with the project, which shows they
    // belong to the project and not to the page.
    await select(other);
    await page.waitForFunction(() => !document.querySelector('.rc-human'));
    await select(id);
    await page.waitForFunction(() => document.querySelectorAll('.rc-human').length > 0);
    const human = await page.$$eval('.rc-human', (els) => els.map((e) => e.textContent ?? '').filter(Boolean));
    assert.ok(human.some((h) => h.includes('审计报告在附件三')), human.join(' / '));
    assert.deepEqual(errors, []);
  });
});
