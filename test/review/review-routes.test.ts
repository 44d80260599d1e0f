/*
 * Drives the review routes over HTTP, from the bid upload through gate, run, pause and human
 * verdicts to the stored results, with a scripted gateway answering the model calls. One gateway
 * and one server serve all the tests, and the requests run against the data directory that the
 * tests also read directly through the store and the file system. Each test creates its own
 * projects, but the steps inside a test build on each other: a step takes over the task in the
 * state the step before left it. A typical path uploads a bid, starts a run, waits until the task
 * stops, then compares the task row, the results and the number of model calls.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { reviewDispatcher, type FakeGateway, type ReviewScript } from '../helpers/fake-gateway.ts';
import { startGatewayAndServer } from '../helpers/configured-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { reviewTaskWhen, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { stepsOf } from '../helpers/steps.ts';
import { createReviewTask, getReviewTask, updateReviewTask, listReviewResults, STALE_RUNNING_ERROR, STALE_PAUSING_ERROR } from '../../lib/core/store.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';

/**
 * Both are filled by the before hook, and srv is assigned again by the restart step. The helpers
 * below read the variable at call time, so they reach whichever server is current.
 */
let gw: FakeGateway;
let srv: TestServer;

before(async () => {
  ({ gw, srv } = await startGatewayAndServer());
});
// The optional calls matter when the before hook fails: the variables are then still unset, and a
// plain call would raise a second error on top of the real one.
after(async () => {
  await srv?.stop();
  await gw?.close();
});

const { HEAD, REJECTION, QUALIFICATION, PLAIN, GATED } = REVIEW_TENDER;
const ITEMS = [{ seq: 1, name: '营业执照', requirement: '营业执照副本复印件' }, { seq: 2, name: '报价表', requirement: '报价一览表' }];
/**
 * The form the module-list route takes: number and name of an item of ITEMS, joined by a bar. The
 * keepKeys of a run, further down, join the same two parts with the character U+0001 instead.
 */
const KEYS = ['1|营业执照', '2|报价表'];

/**
 * 44 characters long, so the four repeats in bidOf give each chapter 176 characters of body. Two
 * chapters are thus well above the 200 characters an upload needs.
 */
const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
// L3 holds the typo the scripted scan reports.
const bidOf = (no: string, names: string[]) => `投标文件\n项目编号：${no}\n开户帐号：见附件\n${names.map((n, i) => `第${i + 1}章 ${n}\n${n}的内容如下：${filler.repeat(4)}`).join('\n\n')}`;
/**
 * The first two chapters answer ITEMS. The project number decides the identity check: the bids
 * uploaded under another number are refused until confirmed.
 */
const OWN_BID = bidOf('CDWS-2024-018', ['营业执照', '报价表', '安全生产许可证', '报价说明']);

/**
 * Counts the files in the upload directory, taking a directory that does not exist yet as 0, so a
 * refused upload can be shown to leave nothing behind.
 */
const uploads = () => (fs.existsSync(path.join(TMP_DATA_DIR, 'uploads')) ? fs.readdirSync(path.join(TMP_DATA_DIR, 'uploads')).length : 0);
const bidUpload = (id: string, text: string, fields: Record<string, string> = {}) => upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: text }, fields);

/**
 * Brings a project to the point where a run may start: the module list is confirmed first, since a
 * run without it answers 409, then the matching bid is uploaded. The returned task is still
 * pending.
 */
async function readyProject(tender: string): Promise<{ id: string; task: number }> {
  const id = newProject({ tender, items: ITEMS });
  const put = await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: KEYS });
  assert.equal(put.status, 200);
  const up = await bidUpload(id, OWN_BID);
  assert.equal(up.status, 200, JSON.stringify(up.body));
  return { id, task: up.body.task.id };
}

const waitFor = (taskId: number, done: (t: any) => boolean, what: string) => reviewTaskWhen(srv, taskId, done, what);
/**
 * Waits until the task is neither running nor pausing. A pending or paused task counts as stopped
 * too, so call this after the request that starts the run has answered; otherwise it can return
 * before anything ran.
 */
const settled = (id: number) => waitFor(id, (t) => !['running', 'pausing'].includes(t.status), 'a stop');

/**
 * Installs a new dispatcher on the gateway and returns it, so its call counters cover what happens
 * from here on. The given fields override the default typo scan; with latencyMs a test keeps the
 * judging calls in flight long enough to act during them.
 */
function script(s: ReviewScript = {}) {
  const d = reviewDispatcher({ typos: () => [{ line: 'L3', original: '帐号', suggestion: '账号', reason: '误写' }], ...s });
  gw.handler = d.reply;
  return d;
}

test('the bid upload: refusals, the identity check and the stored text', async (t) => {
  const step = stepsOf(t);
  const id = newProject({ tender: PLAIN, items: ITEMS });
  // Each request fails on a different condition: an unknown project, no file, a project without a
  // checklist, a file type that cannot be read. The last one answers 415, not 400. None of them
  // may create a task, which the next step relies on when it expects an empty task list.
  await step('refusals before reading', async () => {
    const none = await srv.json('POST', '/api/projects/p_nothing_000000/review/upload');
    assert.deepEqual([none.status, none.body.error], [404, '项目不存在']);
    const noFile = await upload(srv, `/api/projects/${id}/review/upload`, null);
    assert.deepEqual([noFile.status, noFile.body.error], [400, '没有收到投标文件']);
    const bare = newProject({ tender: PLAIN });
    const noList = await bidUpload(bare, OWN_BID);
    assert.deepEqual([noList.status, noList.body.error], [400, '该项目还没有资料清单，先解析招标文件生成清单再来审查']);
    const odd = await upload(srv, `/api/projects/${id}/review/upload`, { name: 'bid.exe', data: 'MZ' });
    assert.equal(odd.status, 415);
    assert.match(odd.body.error, /^投标文件解析失败：暂不支持的文件类型/);
  });
  await step('a bid of another project is refused and its upload removed, unless confirmed', async () => {
    const before = uploads();
    const other = bidOf('XYZ-2023-999', ['营业执照', '报价表']);
    const no = await bidUpload(id, other);
    assert.equal(no.status, 400);
    assert.equal(no.body.code, 'IDENTITY_MISMATCH');
    assert.equal(no.body.error, '这份投标文件看起来不是本项目的：招标文件的项目编号是「CDWS-2024-018」，投标文件里是「XYZ-2023-999」。传错了的话现在换一份；确认没错可以强行继续（报告里会一直提示这个不一致）。');
    assert.equal(no.body.identity.verdict, 'different');
    assert.equal(uploads(), before);
    assert.deepEqual((await srv.json('GET', `/api/projects/${id}/review/tasks`)).body.tasks, []);

    // Form fields travel as text, hence the string 'true'. The confirmation lets the same bid
    // through but does not change the verdict: it stays 'different' and is stored with
    // confirmedByUser, so the mismatch remains on record.
    const yes = await bidUpload(id, other, { confirmIdentity: 'true' });
    assert.equal(yes.status, 200);
    const { task } = yes.body;
    assert.deepEqual([task.status, task.progress, task.bid_name, task.bid_chars], ['pending', '等待开始', '投标文件.txt', other.trim().length]);
    assert.deepEqual(task.options_json.identity, { verdict: 'different', reason: no.body.identity.reason, confirmedByUser: true });
    assert.deepEqual([yes.body.itemCount, yes.body.listSource, yes.body.listSourceLabel, yes.body.identity.verdict], [2, 'ai', '资料清单（AI 提取）', 'different']);
    // The text file name contains the task id, so several bids uploaded to one project keep
    // separate texts. The file holds the trimmed text, the same one bid_chars counts.
    assert.equal(task.bid_text_path, path.join(TMP_DATA_DIR, 'projects', id, `bid-${task.id}.txt`));
    assert.equal(fs.readFileSync(task.bid_text_path, 'utf8'), other.trim());
  });
  await step('a text of 199 characters is too little, 200 pass', async () => {
    const short = await bidUpload(id, '甲'.repeat(199));
    assert.deepEqual([short.status, short.body.error], [400, '投标文件正文提取失败或内容过少，请确认是 docx / pdf / txt 等可解析格式']);
    assert.ok(Array.isArray(short.body.warnings));
    // A text without any project number gives the verdict 'unknown', which needs no confirmation:
    // only the verdict 'different' stopped an upload above.
    const enough = await bidUpload(id, '甲'.repeat(200));
    assert.deepEqual([enough.status, enough.body.identity.verdict, enough.body.task.options_json.identity.confirmedByUser], [200, 'unknown', false]);
    const list = await srv.json('GET', `/api/projects/${id}/review/tasks`);
    // Pins two things: the newest task comes first, and there are exactly two, the confirmed
    // upload and this one. The refused text of 199 characters left no task.
    assert.deepEqual(list.body.tasks.map((x: any) => x.id), [enough.body.task.id, list.body.tasks[1].id]);
  });
  await step('a confirmed AI checklist without a manual list is named as such, not as a comparison', async () => {
    // Confirming changes the source from 'ai' to 'merged' even though no manual list was ever
    // added, so the label has to tell this case apart.
    assert.equal((await srv.json('POST', `/api/projects/${id}/checklist/confirm`)).status, 200);
    const r = await bidUpload(id, '甲'.repeat(200));
    assert.deepEqual([r.status, r.body.listSource, r.body.listSourceLabel], [200, 'merged', '已确认的资料清单（AI 提取）']);
  });
});

test('the clause list, and the model adding only clauses not listed yet', async () => {
  const id = newProject({ tender: PLAIN, items: ITEMS });
  const plain = await srv.json('GET', `/api/projects/${id}/rejection-clauses`);
  assert.equal(plain.status, 200);
  assert.deepEqual(plain.body.clauses, [
    { id: 'rejection#0', kind: 'rejection', item: '第五章 无效投标的情形', require: '（1）投标报价超过最高限价的；' },
    { id: 'rejection#1', kind: 'rejection', item: '第五章 无效投标的情形', require: '（2）未按要求提供有效营业执照的；' },
  ]);
  assert.deepEqual([plain.body.aiUsed, plain.body.aiAdded, plain.body.aiError, plain.body.stats.rejection], [false, 0, null, 2]);

  // The first scripted clause repeats a listed one word for word and is dropped. The second is
  // worded much like rejection#1 but stands under another item name, so it counts as new, which
  // gives aiAdded 1.
  gw.reply({
    content: JSON.stringify({
      rejection: [
        { item: '第五章 无效投标的情形', require: '（1）投标报价超过最高限价的；', source: '投标报价超过最高限价的' },
        { item: '营业执照无效', require: '未按要求提供有效营业执照', source: '未按要求提供有效营业执照的' },
      ],
      qualification: [],
    }),
  });
  const ai = await srv.json('GET', `/api/projects/${id}/rejection-clauses?ai=1`);
  assert.deepEqual([ai.body.aiUsed, ai.body.aiAdded, ai.body.aiError], [true, 1, null]);
  // Numbering goes on from the clauses found without the model: those hold #0 and #1, so the added
  // one becomes #2. The model's source field is not passed on.
  assert.deepEqual(ai.body.clauses.at(-1), { id: 'rejection#2', kind: 'rejection', item: '营业执照无效', require: '未按要求提供有效营业执照' });
  const noText = await srv.json('GET', `/api/projects/${newProject({ items: ITEMS })}/rejection-clauses`);
  assert.deepEqual([noText.status, noText.body.error], [400, '还没解析招标文件正文']);
});

// One task passes through all the steps: pending, paused at the gate, pending again after the
// pass, running, done, deleted. Moving or leaving out a step breaks the ones after it.
test('a run stops at the gate; a release reuses the switches and runs to done', async (t) => {
  const step = stepsOf(t);
  const id = newProject({ tender: GATED, items: ITEMS });
  const up = await bidUpload(id, OWN_BID);
  const taskId: number = up.body.task.id;
  const run = (body: unknown) => srv.json('POST', `/api/review/tasks/${taskId}/run`, body);
  let d = script();
  await step('the module list must be confirmed first', async () => {
    const fresh = await srv.json('GET', `/api/review/tasks/${taskId}/gate`);
    // Asking for the gate only computes the comparison. It already reports one missing clause, yet
    // the task stays pending until a run is requested.
    assert.deepEqual([fresh.body.needConfirm, fresh.body.gate.stats.missing, fresh.body.task.status], [true, 1, 'pending']);
    const r = await run({});
    assert.equal(r.status, 409);
    assert.deepEqual([r.body.error, r.body.needModuleList], ['请先确认废标检查要用的清单', 'review']);
    assert.match(r.body.detail, /^这个模块要用的清单还没挑过/);
    assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: KEYS })).status, 200);
  });
  await step('a ticked clause whose fields are not text is refused, nothing stored', async () => {
    // Each bad clause travels with a good one, so the test also shows that the request is refused
    // as a whole. In the third, toString is the number 1: converting such an object to a string
    // throws a TypeError, so the type has to be checked before any conversion.
    for (const clause of [{ kind: 'rejection', item: { x: 1 } }, { require: ['a'] }, { name: { toString: 1 } }]) {
      const r = await run({ clauses: [{ kind: 'rejection', item: '投标报价', require: '超过限价' }, clause] });
      assert.deepEqual([r.status, r.body.error], [400, '「条款」应该是一段文字'], JSON.stringify(clause));
    }
    const task = (await srv.json('GET', `/api/review/tasks/${taskId}`)).body.task;
    assert.deepEqual([task.status, task.options_json.run], ['pending', undefined]);
  });
  await step('differences stop the run at the gate, with the switches stored', async () => {
    // The switch doLogic is sent only here. The run does not start, but the switch must be stored
    // now, because the release later sends nothing but confirmGate.
    const r = await run({ doLogic: false, keepKeys: ['1\u0001营业执照', '2\u0001报价表'] });
    assert.deepEqual([r.status, r.body.ok, r.body.needConfirm], [200, false, true]);
    assert.deepEqual([r.body.gate.hasDiff, r.body.gate.stats.missing, r.body.gate.diffs[0].title], [true, 1, '安全生产许可证']);
    const task = r.body.task;
    assert.deepEqual([task.status, task.progress], ['paused', '等待人工核对：1 处不一致（清单差异 0、漏检条款 1）']);
    assert.equal(task.options_json.gateDecision, null);
    assert.equal(task.options_json.run.doLogic, false);
    assert.ok(task.options_json.identity, 'the upload options stay');
    const g = await srv.json('GET', `/api/review/tasks/${taskId}/gate`);
    // The five are the two list items, the missing 安全生产许可证 and the two rejection clauses of the
    // tender. The finished run below yields one result for each.
    assert.deepEqual([g.body.needConfirm, g.body.gate.stats.checkItems], [true, 5]);
  });
  await step('gate decisions', async () => {
    // An unknown decision is treated as 'edit', the choice that keeps the task paused, so a
    // mistyped value cannot release the gate. Only 'pass' puts the task back to pending and ends
    // the need for confirmation.
    const edit = await srv.json('POST', `/api/review/tasks/${taskId}/gate`, { decision: 'whatever' });
    assert.deepEqual([edit.body.decision, edit.body.task.status, edit.body.task.progress], ['edit', 'paused', '等待人工修改清单']);
    const pass = await srv.json('POST', `/api/review/tasks/${taskId}/gate`, { decision: 'pass' });
    assert.deepEqual([pass.body.task.status, pass.body.task.progress, pass.body.task.options_json.gateDecision], ['pending', '已人工放行，可以开始审查', 'pass']);
    assert.equal((await srv.json('GET', `/api/review/tasks/${taskId}/gate`)).body.needConfirm, false);
  });
  await step('the release runs with the stored switches and ends done', async () => {
    const r = await run({ confirmGate: true });
    assert.deepEqual([r.body.ok, r.body.task.status, r.body.task.progress], [true, 'running', '已排队，即将开始…']);
    assert.deepEqual([r.body.task.options_json.gateDecision, r.body.task.options_json.run.doLogic], ['pass', false]);
    const again = await run({ confirmGate: true });
    assert.deepEqual([again.status, again.body.error], [400, '这个任务已经在跑了']);
    const task = await settled(taskId);
    assert.equal(task.status, 'done', task.error);
    const res = await srv.json('GET', `/api/review/tasks/${taskId}/results`);
    assert.deepEqual(res.body.results.map((x: any) => [x.kind, x.seq, x.title]), [
      ['rejection', 1, '营业执照'], ['rejection', 2, '报价表'], ['rejection', 3, '安全生产许可证'],
      ['rejection', 4, '[废标条款] 第五章 无效投标的情形'], ['rejection', 5, '[废标条款] 第五章 无效投标的情形'], ['typo', 6, '帐号'],
    ]);
    // Findings of the scans are numbered after the checked items, so the typo gets 5 + 1 = 6, but
    // total counts the checked items alone. The counters agree: five judgements, no logic scan
    // because of the stored switch, and one typo scan.
    assert.deepEqual([res.body.stats.total, res.body.stats.typos, res.body.stats.model], [5, 1, 'fake-model']);
    assert.deepEqual([d.calls.judge, d.calls.logic, d.calls.typo], [5, 0, 1]);
    assert.ok(fs.existsSync(`${task.bid_text_path}.review.txt`));
  });
  await step('a done task takes no pause and can be removed', async () => {
    const p = await srv.json('POST', `/api/review/tasks/${taskId}/pause`);
    assert.deepEqual([p.status, p.body.error, p.body.status], [400, '这条任务现在不是「正在审查」（当前「已审完」），没法暂停', 'done']);
    assert.deepEqual((await srv.json('DELETE', `/api/review/tasks/${taskId}`)).body, { ok: true });
    // Read through the store because the route of a deleted task answers 404: the result rows have
    // to go together with the task.
    assert.deepEqual(listReviewResults(taskId), []);
    assert.equal((await srv.json('GET', `/api/review/tasks/${taskId}`)).status, 404);
    d = script();
  });
});

test('doubtful results wait for both verdicts, which the finished results carry', async (t) => {
  const step = stepsOf(t);
  const { task } = await readyProject(PLAIN);
  // The judging calls wait a little, so the second click always meets the run still in flight.
  const d = script({ items: { 营业执照: 'suspicious', 报价表: 'suspicious' }, latencyMs: 150 });
  // Filled by the first step with the doubtful rows; the later steps need their ids to send
  // verdicts.
  let items: any[] = [];
  await step('the run stops for verdicts', async () => {
    // Two quick clicks: one run starts, the other is refused.
    const clicks = await Promise.all([1, 2].map(() => srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false })));
    // Either click may win, so the codes are sorted before comparing.
    assert.deepEqual(clicks.map((c) => c.status).sort(), [200, 400]);
    const stopped = await settled(task);
    assert.equal(stopped.status, 'paused_for_human');
    const s = await srv.json('GET', `/api/review/tasks/${task}/suspicious`);
    assert.deepEqual([s.body.items.length, s.body.pending, s.body.recordedOnly, s.body.needHuman], [2, 2, 0, true]);
    items = s.body.items;
    // Continue belongs to a pause by the user. A task waiting for verdicts goes on through resume,
    // and the refusal names its present status.
    const cont = await srv.json('POST', `/api/review/tasks/${task}/continue`);
    assert.deepEqual([cont.status, cont.body.status], [400, 'paused_for_human']);
  });
  await step('one verdict of two asks for more; unknown items and verdicts are skipped', async () => {
    // Only the first decision counts. ' reject ' is trimmed and accepted, 'PASS' in capitals is
    // not a known verdict, and 999999 is no item of this task, so one of two stays open. The
    // answer is still 200, with ok false and needMore true, and the accepted verdict is kept for
    // the next request.
    const r = await srv.json('POST', `/api/review/tasks/${task}/resume`, {
      decisions: [{ id: items[0].id, human_verdict: ' reject ', human_note: '确认超限' }, { id: items[1].id, human_verdict: 'PASS' }, { id: 999999, human_verdict: 'pass' }],
    });
    assert.deepEqual([r.status, r.body.ok, r.body.needMore, r.body.pending, r.body.error], [200, false, true, 1, '还有 1 条疑似项没裁决']);
    assert.equal(r.body.task.status, 'paused_for_human');
  });
  await step('the second verdict goes on without judging again', async () => {
    const r = await srv.json('POST', `/api/review/tasks/${task}/resume`, { decisions: [{ id: items[1].id, human_verdict: 'pass' }] });
    assert.deepEqual([r.body.ok, r.body.task.status, r.body.task.progress], [true, 'running', '人工裁决完成，继续检查…']);
    assert.equal((await settled(task)).status, 'done');
    const rows = listReviewResults(task).filter((x) => x.seq <= 2);
    // The human verdict replaces the model's: reject becomes invalid with high risk, pass becomes
    // provided with low risk. An omitted note is stored as null.
    assert.deepEqual(rows.map((x) => [x.verdict, x.risk_level, x.human_verdict, x.human_note]), [['invalid', 'high', 'reject', '确认超限'], ['provided', 'low', 'pass', null]]);
    // The run has four check items, two from the list and two clauses of the tender. Four calls
    // over both halves of the run mean that resuming judged nothing again.
    assert.equal(d.calls.judge, 4);
    const stats = (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.stats;
    assert.deepEqual([stats.invalid, stats.provided], [1, 3]);
  });
});

test('a pause during the first batch, a restart, and the continue to done', async (t) => {
  const step = stepsOf(t);
  const { id, task } = await readyProject(PLAIN);
  const d = script({ latencyMs: 400 });
  // Two tasks without a run of their own, prepared for the restart step, where the store marks
  // them as caught in flight.
  const stale = createReviewTask({ projectId: id });
  const stalePause = createReviewTask({ projectId: id });
  await step('the pause waits for the batch in flight', async () => {
    assert.equal((await srv.json('POST', `/api/review/tasks/${task}/run`, { concurrency: 2, doLogic: false })).body.ok, true);
    // The pause has to arrive while a batch is being judged, so this looks at the gateway's
    // counter rather than at the task. The delay of 400 ms then leaves time for the requests below
    // while the task is pausing.
    await waitFor(task, () => d.calls.judge > 0, 'a judging call');
    const p = await srv.json('POST', `/api/review/tasks/${task}/pause`);
    assert.deepEqual([p.body.ok, p.body.task.status, p.body.task.progress], [true, 'pausing', '正在暂停：等手上这一批判完…']);
    const twice = await srv.json('POST', `/api/review/tasks/${task}/pause`);
    assert.deepEqual([twice.status, twice.body.status], [400, 'pausing']);
    const del = await srv.json('DELETE', `/api/review/tasks/${task}`);
    assert.deepEqual([del.status, del.body.error], [400, '任务还在跑，先等它结束']);
    const gate = await srv.json('POST', `/api/review/tasks/${task}/gate`, { decision: 'pass' });
    assert.deepEqual([gate.status, gate.body.error], [400, '任务正在审查，不能改放行状态']);
    const gone = await srv.json('DELETE', `/api/projects/${id}`);
    assert.deepEqual([gone.status, gone.body.error], [400, '有审查任务还在跑，先暂停或等它结束']);
    const paused = await settled(task);
    // With concurrency 2 the first batch holds two of the four items. Both are finished and stored
    // before the task stops, so total is 2 and items is 4.
    assert.deepEqual([paused.status, paused.progress, paused.stats_json], ['paused_by_user', '已暂停：判了 2/4 条，点「继续审查」接着跑', { total: 2, pausedByUser: true, items: 4 }]);
    assert.equal(d.calls.judge, 2);
  });
  await step('after a restart a running task reads failed and the paused one continues', async () => {
    updateReviewTask(stale.id, { status: 'running', progress: '逐条判定完成（1/4）' });
    updateReviewTask(stalePause.id, { status: 'pausing' });
    // The new server starts on the same data directory, so the task rows survive, and srv must be
    // assigned again for the helpers and the after hook. The gateway keeps running, so the
    // dispatcher goes on counting across the restart.
    await srv.stop();
    srv = await startServer({ dataDir: TMP_DATA_DIR });
    // The clean-up runs once the server listens, before it answers anything.
    const a = (await srv.json('GET', `/api/review/tasks/${stale.id}`)).body.task;
    assert.deepEqual([a.status, a.error, a.progress], ['failed', STALE_RUNNING_ERROR, '逐条判定完成（1/4）']);
    assert.deepEqual([getReviewTask(stalePause.id)!.status, getReviewTask(stalePause.id)!.error], ['failed', STALE_PAUSING_ERROR]);
    // A task paused by the user has no work in flight to lose, so the restart leaves it as it is
    // and it can continue from its saved results.
    assert.equal(getReviewTask(task)!.status, 'paused_by_user');
    const c = await srv.json('POST', `/api/review/tasks/${task}/continue`);
    assert.deepEqual([c.body.ok, c.body.task.status, c.body.task.progress], [true, 'running', '继续检查…']);
    const done = await settled(task);
    assert.equal(done.status, 'done', done.error);
    // Two judgements from before the restart plus the remaining two.
    assert.equal(d.calls.judge, 4, 'none judged twice');
    assert.deepEqual(listReviewResults(task).filter((r) => r.kind === 'rejection').map((r) => r.seq), [1, 2, 3, 4]);
  });
});

test('each route answers each state with its code', async () => {
  // The module list is never confirmed here, so a run that would start stops at 409 instead.
  const id = newProject({ tender: PLAIN, items: ITEMS });
  const STATES = ['pending', 'paused', 'running', 'pausing', 'paused_by_user', 'paused_for_human', 'done', 'failed'];
  const inFlight = (s: string) => s === 'running' || s === 'pausing';
  // Each row gives a request and, as a function of the task's status, the code it must answer.
  // Eight routes against eight states make 64 combinations, so a new status or route needs its
  // column or row here.
  const ROUTES: Array<[name: string, method: string, tail: string, body: unknown, code: (s: string) => number]> = [
    ['run', 'POST', '/run', {}, (s) => (inFlight(s) ? 400 : 409)],
    ['pause', 'POST', '/pause', undefined, (s) => (s === 'running' ? 200 : 400)],
    ['continue', 'POST', '/continue', undefined, (s) => (s === 'paused_by_user' ? 200 : 400)],
    ['resume', 'POST', '/resume', { decisions: [] }, (s) => (s === 'paused_for_human' ? 200 : 400)],
    ['gate decision', 'POST', '/gate', { decision: 'edit' }, (s) => (inFlight(s) ? 400 : 200)],
    ['suspicious', 'GET', '/suspicious', undefined, () => 200],
    ['results', 'GET', '/results', undefined, () => 200],
    ['delete', 'DELETE', '', undefined, (s) => (inFlight(s) ? 400 : 200)],
  ];
  const started: number[] = [];
  for (const [name, method, tail, body, code] of ROUTES) {
    for (const state of STATES) {
      // A new task for each combination, because several of the routes change the status or delete
      // the task. The status is written through the store, with no run behind it.
      const t = createReviewTask({ projectId: id });
      updateReviewTask(t.id, { status: state });
      const r = await srv.json(method, `/api/review/tasks/${t.id}${tail}`, body);
      assert.equal(r.status, code(state), `${name} on ${state}: ${JSON.stringify(r.body)}`);
      if (r.status === 200 && (name === 'continue' || name === 'resume')) started.push(t.id);
    }
    // No number, an unknown id, a fraction and a negative number all answer 404, so a malformed id
    // is not told apart from a missing task.
    for (const bad of ['abc', '999999', '1.5', '-1']) {
      assert.deepEqual([(await srv.json(method, `/api/review/tasks/${bad}${tail}`, body)).status], [404], `${name} on ${bad}`);
    }
  }
  // Those runs had no bid text: they end failed on their own.
  for (const s of started) assert.equal((await settled(s)).error, '找不到投标文件正文，请重新上传投标文件');
  assert.deepEqual((await srv.json('GET', '/api/projects/p_nothing_000000/review/tasks')).body, { error: '项目不存在', code: 'not_found' });
});
