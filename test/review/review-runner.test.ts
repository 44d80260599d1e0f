/*
 * Calls runReview directly, without the HTTP routes, and checks what it returns, what it throws
 * and what it leaves in the store. Each test builds a project with a task and a bid text on disk,
 * scripts the model's answers through the gateway handler, then runs the review once or several
 * times on the same task. Between two runs the test sets the status back to 'running' itself, the
 * part the routes play elsewhere. The cases cover pausing and continuing, doubtful results,
 * failing model calls, the choice of items and tasks that vanish or cannot be read.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { reviewDispatcher, type FakeGateway, type ReviewScript } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import {
  createReviewTask, getReviewTask, updateReviewTask, listReviewResults, listSuspiciousItems, replaceReviewResults, deleteReviewTask,
} from '../../lib/core/store.ts';
import { runReview, buildClauseItems, GatePaused, savedJudgedResults } from '../../lib/review/review-runner.ts';
import { bidTextFile, savedReviewFile } from '../../lib/review/task-files.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });

const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
/** A readable bid with one chapter per name. */
const bidOf = (names: string[]) => names.map((n, i) => `第${i + 1}章 ${n}\n${n}的内容如下：${filler.repeat(4)}`).join('\n\n');

/**
 * A check item as the gate delivers it, required unless told otherwise; extra is spread last, so
 * it overrides the defaults.
 */
const item = (seq: number, name: string, extra: Record<string, unknown> = {}) => ({ seq, name, requirement: `提供${name}`, required: 1, category: '资格性', ...extra });
const gateOf = (checkItems: Record<string, unknown>[]) => ({ hasDiff: false, checkItems });

/**
 * Creates a task ready for runReview. The task comes first because the text file's path needs its
 * id; path and status 'running' are then written back. The default bidPath does not exist and is
 * no PDF, so a scan of pages has nothing to work on.
 */
function taskWith(text: string, over: { bidPath?: string } = {}) {
  const pid = newProject({ tender: '项目名称：城东污水处理厂设备采购项目\n采购需求\n设备一批\n', items: [{ seq: 1, name: '营业执照' }, { seq: 2, name: '报价表', required: 0 }] });
  const t = createReviewTask({ projectId: pid, bidName: 'bid.txt', bidPath: over.bidPath ?? '/nowhere/bid.txt', bidChars: text.length });
  const p = bidTextFile(pid, t.id);
  fs.mkdirSync(p.replace(/[^/]+$/, ''), { recursive: true });
  fs.writeFileSync(p, text);
  updateReviewTask(t.id, { bid_text_path: p, status: 'running' });
  return { pid, id: t.id, textPath: p };
}

/** Sets the task `pausing` when the judging call of `name` arrives, as a click during that batch would. */
function pauseAt(taskId: number, name: string, script: ReviewScript = {}): ReturnType<typeof reviewDispatcher> {
  const d = reviewDispatcher({ latencyMs: 20, ...script });
  gw.handler = async (body, i) => {
    // The name is searched for in the request as JSON, which leaves Chinese characters unescaped.
    // The status changes before the reply is given, so the batch is still open when the pause is
    // recorded and the runner finds it afterwards.
    if (JSON.stringify(body).includes(`资料名称：${name}`)) updateReviewTask(taskId, { status: 'pausing' });
    return d.reply(body, i);
  };
  return d;
}

test('ticked clauses become check items, the gate\'s own clause items aside', () => {
  const existing = [{ clauseCheck: true, requirement: '报价 超过 最高限价的' }];
  // The first clause matches the existing requirement once spaces are ignored, so it is left out
  // and takes no number. 资质 gets 9000. 短名 takes 9001 but is dropped, being short and without a
  // requirement. The last one has no requirement either, but its long name is enough, and it gets
  // 9002.
  const items = buildClauseItems([
    { kind: 'rejection', item: '报价超限', require: '报价超过最高限价的' },
    { kind: 'qualification', item: '资质', require: '具备三级资质' },
    { kind: 'rejection', item: '短名', require: '' },
    { kind: 'rejection', name: '名称足够长的一条条款', requirement: '' },
  ], existing);
  assert.deepEqual(items.map((i) => [i.seq, i.name, i.category, i.clauseCheck, i.requirement]), [
    [9000, '废标条款：资质', '资格条款', false, '具备三级资质'],
    [9002, '废标条款：名称足够长的一条条款', '废标情形', true, ''],
  ]);
  assert.deepEqual(items[0].check_points, []);
  assert.equal(items[0].basis, '招标文件废标条款');
  // Anything that is not an array yields no items instead of an error.
  assert.deepEqual(buildClauseItems('x', []), []);
});

test('a pause during the first batch stops after it; continue judges only the rest, two items numbered 3 included', async () => {
  const names = ['营业执照', '报价表', '授权书', '资质证书', '社保证明', '审计报告', '承诺函'];
  // L2 holds the typo the scripted scan reports.
  const { pid, id, textPath } = taskWith(bidOf(names).replace('的内容如下：', '的内容如下：开户帐号见附件。'));
  // The two items numbered 3 fall on either side of the pause: 授权书 is judged in the first batch of
  // three, 资质证书 is not. Skipping finished items by seq would lose the second one, so the saved
  // results are told apart by run_key, the position in the run.
  const items = names.map((n, i) => item(i < 3 ? i + 1 : i, n)); // 1 2 3 3 4 5 6
  const opts = { gate: gateOf(items), gatePassed: true, concurrency: 3, doLogic: false, ocrScan: true };
  const first = pauseAt(id, '营业执照');
  const paused = await runReview(id, opts);
  assert.deepEqual(paused, { pausedByUser: true, judged: 3, total: 7 });
  const t = getReviewTask(id)!;
  assert.equal(t.status, 'paused_by_user');
  assert.equal(t.progress, '已暂停：判了 3/7 条，点「继续审查」接着跑');
  assert.deepEqual(t.stats_json, { total: 3, pausedByUser: true, items: 7, ocr: { used: 0, failed: 0, skipped: 0, note: '不是 PDF，本次没识别扫描页' } });
  // Calls within a batch may arrive in any order, hence the sorting on both sides.
  assert.deepEqual(first.judged.sort(), ['授权书', '营业执照', '报价表'].sort());
  assert.deepEqual(listReviewResults(id).map((r) => [r.seq, r.run_key]), [[1, 0], [2, 1], [3, 2]]);
  assert.ok(fs.existsSync(savedReviewFile(textPath)));

  const rest = reviewDispatcher({ typos: () => [{ line: 'L2', original: '帐号', suggestion: '账号', reason: '误写' }] });
  gw.handler = rest.reply;
  updateReviewTask(id, { status: 'running' });
  // The same options go in again, so the items keep their positions and the saved keys still fit.
  // resumeFromSaved makes the run skip the three finished items and judge the other four.
  const done = await runReview(id, { ...opts, resumeFromSaved: true, suspiciousHandled: false }) as Record<string, any>;
  assert.deepEqual(rest.judged.sort(), ['资质证书', '社保证明', '审计报告', '承诺函'].sort());
  assert.equal(rest.calls.logic, 0, 'the logic scan stays off');
  const results = listReviewResults(id);
  // The typo gets 8, one more than the number of checked items, not one more than the highest seq,
  // which is 6 here because 3 occurs twice.
  assert.deepEqual(results.map((r) => [r.kind, r.seq, r.title]), [
    ['rejection', 1, '营业执照'], ['rejection', 2, '报价表'], ['rejection', 3, '授权书'], ['rejection', 3, '资质证书'],
    ['rejection', 4, '社保证明'], ['rejection', 5, '审计报告'], ['rejection', 6, '承诺函'], ['typo', 8, '帐号'],
  ]);
  const task = getReviewTask(id)!;
  assert.equal(task.status, 'done');
  assert.deepEqual([done.total, done.typos, done.model, done.ocr?.note], [7, 1, 'fake-model', '不是 PDF，本次没识别扫描页']);
  assert.equal(task.progress, '审查完成：检查 7 条，高风险 0 条，错别字 1 处，逻辑问题 0 处');
  assert.equal(task.error, null);
  assert.deepEqual(listSuspiciousItems(id), []);
  void pid;
});

test('a result judged before a pause still stops the continued run for a verdict', async () => {
  const names = ['营业执照', '报价表', '授权书', '资质证书'];
  const { id } = taskWith(bidOf(names));
  const opts = { gate: gateOf(names.map((n, i) => item(i + 1, n))), gatePassed: true, concurrency: 2 };
  pauseAt(id, '营业执照', { items: { 营业执照: 'suspicious' } });
  await runReview(id, opts);
  assert.equal(getReviewTask(id)!.status, 'paused_by_user');
  // The saved result keeps its doubt across the pause; without that flag the continued run would
  // have no reason to stop for it.
  const stored = savedJudgedResults(id)[0];
  assert.deepEqual([stored.suspicious, stored.verdict, stored.confidence], [true, 'invalid', 0.9]);

  gw.handler = reviewDispatcher({ items: { 资质证书: { suspicion_reason: '只是留个记录' } } }).reply;
  updateReviewTask(id, { status: 'running' });
  const out = await runReview(id, { ...opts, resumeFromSaved: true });
  // Two results are doubtful, but only 营业执照 needs a verdict. The reason given for 资质证书 is merely
  // recorded, so needHuman is 1 of 2. Both still get a row in the list of doubtful items.
  assert.deepEqual(out, { pausedForHuman: true, suspicious: 2, needHuman: 1, judged: 4 });
  const t = getReviewTask(id)!;
  assert.equal(t.progress, '已判定 4 条，其中 1 条要你裁决（另有 1 条只是留个记录，不停流程）');
  assert.deepEqual(t.stats_json, { total: 4, suspicious: 2, needHuman: 1, pausedForHuman: true });
  assert.deepEqual(listSuspiciousItems(id).map((s) => [s.seq, s.run_key, s.ai_verdict]), [[1, 0, 'invalid'], [4, 3, 'provided']]);

  // After the verdicts: nothing judged again, no doubtful step, the scans as switched.
  const after = reviewDispatcher();
  gw.handler = after.reply;
  updateReviewTask(id, { status: 'running' });
  // suspiciousHandled tells the run that the verdicts are in, so it passes the stop and goes on to
  // the scans. doTypos is off and doLogic keeps its default, which explains one logic call and no
  // typo call.
  const final = await runReview(id, { ...opts, doTypos: false, resumeFromSaved: true, suspiciousHandled: true }) as Record<string, any>;
  assert.deepEqual([after.calls.judge, after.calls.typo, after.calls.logic], [0, 0, 1]);
  assert.deepEqual([getReviewTask(id)!.status, final.total, final.invalid], ['done', 4, 1]);
  assert.equal(listSuspiciousItems(id).length, 2, 'the verdict rows stay');
});

test('a pause asked for during the last batch is not taken: the run ends done', async () => {
  const { id } = taskWith(bidOf(['营业执照', '报价表']));
  pauseAt(id, '营业执照');
  // Both items fit into one batch of two, so after it no judgement is left to postpone, and the
  // run finishes despite the 'pausing' status.
  await runReview(id, { gate: gateOf([item(1, '营业执照'), item(2, '报价表')]), gatePassed: true, concurrency: 2, doTypos: false, doLogic: false });
  assert.equal(getReviewTask(id)!.status, 'done');
});

test('every judgement failing fails the run with the channel message and leaves the earlier rows', async () => {
  const { pid, id } = taskWith(bidOf(['营业执照', '报价表']));
  // Stands for the results of an earlier run. They must survive, because a run in which every call
  // failed has nothing to replace them with.
  replaceReviewResults(id, pid, [{ seq: 1, verdict: 'provided', title: '上一次的结果' }]);
  gw.handler = reviewDispatcher({ items: { 营业执照: 'fail', 报价表: 'fail' } }).reply;
  await assert.rejects(runReview(id, { gate: gateOf([item(1, '营业执照'), item(2, '报价表')]), gatePassed: true }), /模型通道不可用：2 条检查项的判定全部调用失败（模型调用失败/);
  const t = getReviewTask(id)!;
  assert.deepEqual([t.status, t.progress], ['failed', '审查失败']);
  assert.match(t.error!, /^模型通道不可用：2 条检查项的判定全部调用失败（.*），本次审查没有产生任何有效结论。请在「设置」里检查接口地址、API Key 和账户余额，然后重新开始审查。$/);
  assert.deepEqual(listReviewResults(id).map((r) => r.title), ['上一次的结果']);
});

test('some failures end done with the incomplete note; a fresh run clears old doubtful rows', async () => {
  const { pid, id } = taskWith(bidOf(['营业执照', '报价表']));
  replaceReviewResults(id, pid, [{ seq: 1 }]);
  // The import yields the same module instance as the static one above, so the row lands in the
  // same store. It stands for a doubt left by an earlier run, which a run without resumeFromSaved
  // must clear.
  const { replaceSuspiciousItems } = await import('../../lib/core/store.ts');
  replaceSuspiciousItems(id, pid, [{ seq: 1, ai_verdict: 'invalid' }]);
  gw.handler = reviewDispatcher({ items: { 报价表: 'fail' } }).reply;
  await runReview(id, { gate: gateOf([item(1, '营业执照'), item(2, '报价表')]), gatePassed: true, doTypos: false, doLogic: false });
  const t = getReviewTask(id)!;
  assert.equal(t.status, 'done');
  // One failure out of two is not fatal: the run still ends done and counts both items as checked,
  // but the progress text has to name the missing judgement.
  assert.equal(t.progress, '审查完成：检查 2 条，高风险 0 条，错别字 0 处，逻辑问题 0 处，其中 1 条未判定、0 个全文扫描批次失败（本次报告不完整）');
  assert.deepEqual(listSuspiciousItems(id), []);
});

test('which items a run judges', async () => {
  const names = ['营业执照', '报价表'];
  const gw1 = reviewDispatcher();
  gw.handler = gw1.reply;
  // Only required items, ticked clauses always.
  const a = taskWith(bidOf(names));
  await runReview(a.id, {
    gate: gateOf([item(1, '营业执照'), item(2, '报价表', { required: 0 })]), gatePassed: true, onlyRequired: true, doTypos: false, doLogic: false,
    clauses: [{ kind: 'rejection', item: '报价超过最高限价', require: '投标报价超过最高限价的' }],
  });
  // 报价表 is not required and drops out, while the ticked clause stays although it carries no
  // required flag. The run_key counts the remaining items, so the clause has key 1 beside its seq
  // 9000.
  assert.deepEqual(listReviewResults(a.id).map((r) => [r.seq, r.title, r.run_key]), [[1, '营业执照', 0], [9000, '[废标条款] 废标条款：报价超过最高限价', 1]]);

  // No gate: the project's checklist, numbered 1..N.
  const b = taskWith(bidOf(names));
  await runReview(b.id, { doTypos: false, doLogic: false });
  // Without onlyRequired the optional 报价表 is judged as well.
  assert.deepEqual(listReviewResults(b.id).map((r) => [r.seq, r.title]), [[1, '营业执照'], [2, '报价表']]);

  // A gate with no check items is nothing to check.
  const c = taskWith(bidOf(names));
  // An empty gate list is an error and does not fall back to the project's own checklist, unlike a
  // run without any gate.
  await assert.rejects(runReview(c.id, { gate: gateOf([]), gatePassed: true }), { message: '没有可检查的清单条目' });
  assert.equal(getReviewTask(c.id)!.status, 'failed');

  // The bid text gone, or empty.
  const d = taskWith(bidOf(names));
  fs.rmSync(getReviewTask(d.id)!.bid_text_path!);
  await assert.rejects(runReview(d.id, {}), { message: '找不到投标文件正文，请重新上传投标文件' });
  const e = taskWith('  \n ');
  await assert.rejects(runReview(e.id, {}), { message: '投标文件正文为空' });
});

test('refusals that leave the task alone, and a task that goes away under its run', async () => {
  const { id } = taskWith(bidOf(['营业执照']));
  // A gate with differences and no gatePassed is refused with its own error type, so a caller can
  // tell a needed check from a failure. The task is not marked failed, as the status read below
  // shows.
  await assert.rejects(runReview(id, { gate: { hasDiff: true, checkItems: [item(1, '营业执照')] } }), (e) => e instanceof GatePaused && e.message === '需要人工核对后才能开始审查');
  await assert.rejects(runReview(99999999), { message: '审查任务不存在' });
  assert.equal(getReviewTask(id)!.status, 'running');

  // Deletes the task while its first item is being judged. With concurrency 1 the second item is
  // still to come, so the run has to notice the loss between batches; it returns null and must not
  // bring the row back.
  gw.handler = async (body) => {
    deleteReviewTask(id);
    return reviewDispatcher().reply(body, 0);
  };
  const out = await runReview(id, { gate: gateOf([item(1, '营业执照'), item(2, '报价表')]), gatePassed: true, concurrency: 1 });
  assert.equal(out, null);
  assert.equal(getReviewTask(id), undefined);
});

test('a run failing on the disk records a Chinese sentence, never the system English or a server path', async () => {
  const { id, textPath } = taskWith(bidOf(['营业执照']));
  // A name past what the file system takes: the read raises instead of finding nothing.
  const tooLong = textPath.replace(/[^/]+$/, `${'长'.repeat(100)}.txt`);
  // The character takes three bytes in UTF-8, so the name has 300 bytes plus the extension, above
  // the 255 bytes that common Linux file systems allow. Reading then fails with ENAMETOOLONG
  // rather than ENOENT.
  updateReviewTask(id, { bid_text_path: tooLong });
  await assert.rejects(runReview(id, { gate: gateOf([item(1, '营业执照')]), gatePassed: true }));
  const t = getReviewTask(id)!;
  assert.equal(t.status, 'failed');
  assert.match(t.error!, /^文件名太长，存不下：projects\//);
  assert.ok(!/ENAMETOOLONG|name too long/.test(t.error!), t.error!);
  // Cutting the path at /projects/ leaves the data directory's own path, which must not show up in
  // the message; the part from projects/ on may.
  assert.ok(!t.error!.includes(textPath.replace(/\/projects\/.*$/, '')), t.error!);
});
