/*
 * Drives review tasks over HTTP through start, pause, continue, restart, bid replacement and
 * deletion, with a slow scripted model behind them. The steps of the long test depend on their
 * order: the first leaves task A paused, the second exports that partial state, the third finishes
 * it, and the fourth restarts it. They share one dispatcher whose counters only grow, so each step
 * takes a snapshot first and compares against it. The closing test needs none of this and checks
 * the stopped-short sentence from bare statistics.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { reviewDispatcher, defaultJudgeAnswer, itemNameOf, type FakeGateway, type ReviewDispatcher, type GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { stepsOf } from '../helpers/steps.ts';
import { readBook } from '../helpers/workbooks.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { deleteProject, listReviewResults, listSuspiciousItems } from '../../lib/core/store.ts';
import { stoppedShort } from '../../lib/review/excel-review.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { ({ gw, srv } = s); });

// A working day over one bid of ten materials (and the tender's two rejection clauses): the
// model answers slowly and fails now and then.
const NAMES = ['营业执照', '报价表', '法定代表人授权书', '资信证明', '财务报表', '纳税证明', '社保证明', '业绩合同', '技术方案', '售后承诺'];
const ITEMS = NAMES.map((name, i) => ({ seq: i + 1, name, requirement: `提供${name}` }));
/**
 * The module list is addressed by `seq|name`, so the first key is `1|营业执照`; the numbering has to
 * match the one in `ITEMS`.
 */
const KEYS = NAMES.map((n, i) => `${i + 1}|${n}`);
const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
/**
 * The mark is repeated in every chapter, so a prompt that quotes a chapter's opening shows which
 * bid it was built from.
 */
const bidOf = (mark: string) => `投标文件\n项目编号：CDWS-2024-018\n${NAMES.map((n, i) => `第${i + 1}章 ${n}\n${n}（${mark}）的内容如下：${filler.repeat(3)}`).join('\n\n')}`;
const OUT_DIR = path.join(TMP_DATA_DIR, 'control-exports');

async function readyProject(bid: string): Promise<{ id: string; task: number }> {
  const id = newProject({ tender: REVIEW_TENDER.PLAIN, items: ITEMS });
  // The item selection is stored before the bid is uploaded, and both must succeed before a test
  // can start a run.
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: KEYS })).status, 200);
  return { id, task: await uploadBid(id, bid) };
}
async function uploadBid(id: string, bid: string): Promise<number> {
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bid });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  return up.body.task.id;
}

const getTask = async (id: number) => (await srv.json('GET', `/api/review/tasks/${id}`)).body.task;
const pause = (id: number) => srv.json('POST', `/api/review/tasks/${id}/pause`);
const nap = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls the task as the page does, keeping every progress line it read, until `done` holds. */
async function follow(id: number, done: (t: any) => boolean, lines: string[] = []): Promise<any> {
  // A task that never reaches the awaited state fails with its last snapshot after 30 seconds
  // instead of hanging the suite.
  const until = Date.now() + 30_000;
  for (;;) {
    const t = await getTask(id);
    // Only a change is recorded, so polls that read the same progress line leave one entry.
    if (lines.at(-1) !== t.progress) lines.push(t.progress);
    if (done(t)) return t;
    if (Date.now() > until) throw new Error(`task ${id} stuck: ${JSON.stringify(t)}`);
    await nap(15);
  }
}
/**
 * `pausing` still counts as unsettled, because calls already sent may be answered during it.
 */
const settled = (id: number, lines?: string[]) => follow(id, (t) => !['running', 'pausing'].includes(t.status), lines);
const modelCalls = (d: ReviewDispatcher) => Object.values(d.calls).reduce((a, b) => a + b, 0);

/** `taskId`'s report as the page saves it: the overview's cells by label and the first row of the typo and logic sheets. */
async function report(projectId: string, taskId: number): Promise<{ overview: Map<string, string>; typo: string; logic: string }> {
  const r = await srv.json('POST', `/api/projects/${projectId}/save-export`, { kind: 'review', dir: OUT_DIR, taskId });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const wb = await readBook(r.body.path);
  const overview = new Map<string, string>();
  wb.getWorksheet('检查概览')!.eachRow((row) => { overview.set(String(row.getCell(1).value), String(row.getCell(2).value)); });
  // Row 2 is the first one under the header, where a sheet without findings carries its
  // explanatory sentence in column 4.
  const first = (sheet: string) => String(wb.getWorksheet(sheet)!.getRow(2).getCell(4).value);
  return { overview, typo: first('错别字'), logic: first('逻辑问题') };
}

test('review tasks through a working day: stop, continue, a second review, a replaced bid, a deleted project', async (t) => {
  const step = stepsOf(t);
  const A = await readyProject(bidOf('第一版'));
  // 资信证明 fails its first call: the model was busy.
  let busyOnce = true;
  const d = reviewDispatcher({
    latencyMs: 60,
    items: {
      资信证明: (name, prompt): GatewayReply => {
        // The flag is cleared before the failure is returned, so just one call fails in the whole
        // test and a repeated ask gets a normal answer.
        if (busyOnce) { busyOnce = false; return { status: 400, body: { error: { message: '模型忙' } } }; }
        return { content: JSON.stringify(defaultJudgeAnswer(name, prompt)) };
      },
    },
  });
  gw.handler = d.reply;
  // A copy is needed because `d.judged` keeps growing while tasks run.
  const judgedNames = () => d.judged.slice();

  await step('a start, a second click refused, a pause that stops with no model call after it', async () => {
    const clicks = await Promise.all([1, 2].map(() => srv.json('POST', `/api/review/tasks/${A.task}/run`, { concurrency: 2 })));
    // The two requests race, so which one wins is open; sorting the statuses makes the check
    // independent of that.
    assert.deepEqual(clicks.map((c) => c.status).sort(), [200, 400]);
    // With a concurrency of 2 the calls go out in pairs, so a fifth call means the third pair is
    // under way. The pause lets that pair finish, which is why at least 6 of the 12 are judged.
    await follow(A.task, () => d.calls.judge >= 5);
    assert.equal((await pause(A.task)).body.task.status, 'pausing');
    const stopped = await settled(A.task);
    assert.equal(stopped.status, 'paused_by_user', stopped.error);
    const judged = stopped.stats_json.total;
    // The 12 are the ten materials plus the tender's two rejection clauses. Staying below 12
    // proves that the pause landed mid-run and left something to continue.
    assert.ok(judged >= 6 && judged < 12, stopped.progress);
    assert.equal(stopped.progress, `已暂停：判了 ${judged}/12 条，点「继续审查」接着跑`);
    const calls = modelCalls(d);
    assert.equal(d.calls.judge, judged);
    // The wait is about four times the 60 ms latency, long enough for a call sent after the stop
    // to show in the counters.
    await nap(250);
    assert.equal(modelCalls(d), calls, 'nothing asks the model once the task reads stopped');
    assert.equal((await getTask(A.task)).status, 'paused_by_user');
  });

  await step('the report of the stopped run says it is partial and that the scans never ran', async () => {
    const r = await report(A.id, A.task);
    const judged = (await getTask(A.task)).stats_json.total;
    // The count is read back from the task because the exact stopping point varies between runs.
    assert.equal(r.overview.get('⚠ 审查未完成'), `审查没有跑完（已暂停）：只判了 ${judged}/12 条检查项，错别字和逻辑问题还没检查。这份报告只是阶段结果，「继续审查」跑完后再导出完整报告。`);
    assert.equal(r.typo, '错别字（审查没有跑完，这一项还没检查）');
    assert.equal(r.logic, '逻辑问题（审查没有跑完，这一项还没检查）');
  });

  const B = await readyProject(bidOf('乙项目'));
  await step('a continue and a second project\'s review side by side: nothing judged twice, progress counts up and ends', async () => {
    // Taken before the continue, so names judged in the first part can be told from those asked
    // afterwards.
    const before = judgedNames();
    const lines: string[] = [];
    const go = await srv.json('POST', `/api/review/tasks/${A.task}/continue`);
    assert.deepEqual([go.status, go.body.task.status], [200, 'running']);
    // Project B skips both scans, so its run adds judging calls only.
    assert.equal((await srv.json('POST', `/api/review/tasks/${B.task}/run`, { concurrency: 2, doTypos: false, doLogic: false })).body.ok, true);
    const [a, b] = await Promise.all([settled(A.task, lines), settled(B.task)]);
    assert.equal(a.status, 'done', a.error);
    assert.equal(b.status, 'done', b.error);
    // Every item judged once over both parts of A, once in B; the call that failed is asked again.
    const again = judgedNames().slice(before.length);
    const count = (list: string[], n: string) => list.filter((x) => x === n).length;
    // Two tasks asking once each make 2 for a name; 资信证明 comes to 3 because its failed call costs
    // one more ask.
    for (const n of NAMES) assert.equal(count(before, n) + count(again, n), n === '资信证明' ? 3 : 2, n);
    // Progress lines of other stages do not match the pattern and drop out, leaving pairs such as
    // [8, 12].
    const counts = lines.map((l) => /^逐条判定完成（(\d+)\/(\d+)）$/.exec(l)).filter((m) => m !== null).map((m) => [Number(m[1]), Number(m[2])]);
    assert.ok(counts.length > 0, lines.join(' | '));
    for (let i = 0; i < counts.length; i++) {
      // The total stays at 12 after the continue: progress is measured against the whole list, not
      // against what was left over.
      assert.equal(counts[i][1], 12, lines.join(' | '));
      if (i) assert.ok(counts[i][0] >= counts[i - 1][0], lines.join(' | '));
    }
    assert.match(lines.at(-1)!, /^审查完成：检查 12 条/);
    const results = (await srv.json('GET', `/api/review/tasks/${A.task}/results`)).body.results.filter((r: any) => r.kind === 'rejection');
    // Comparing with twelve `false` values checks two things at once: no verdict is `failed`, and
    // there are exactly twelve rows.
    assert.deepEqual(results.map((r: any) => r.verdict === 'failed'), Array(12).fill(false));
    assert.deepEqual(results.map((r: any) => r.seq), [...Array(12).keys()].map((i) => i + 1));
    const r = await report(A.id, A.task);
    // The warning row is absent from a finished report, so the map has no such label.
    assert.equal(r.overview.get('⚠ 审查未完成'), undefined);
    assert.equal(r.typo, '未发现错别字');
  });

  await step('a restart asked for judges again; a bid replaced meanwhile is judged on its own text only', async () => {
    const mark = gw.requests.length;
    const judged = d.calls.judge;
    assert.equal((await srv.json('POST', `/api/review/tasks/${A.task}/run`, { concurrency: 2, doTypos: false, doLogic: false })).body.ok, true);
    // The old bid's run must have reached the model before the new bid arrives, otherwise the two
    // would not overlap.
    await follow(A.task, () => d.calls.judge > judged);
    const second = await uploadBid(A.id, bidOf('第二版'));
    assert.equal((await srv.json('GET', `/api/projects/${A.id}/review/tasks`)).body.tasks[0].id, second, 'the page takes the newest task');
    assert.equal((await pause(A.task)).status, 200);
    await settled(A.task);
    // The boundary is taken only after the old task has settled; earlier, a late request about the
    // first bid could land in the second task's slice.
    const split = gw.requests.length;
    assert.equal((await srv.json('POST', `/api/review/tasks/${second}/run`, { concurrency: 2, doTypos: false, doLogic: false })).body.ok, true);
    assert.equal((await settled(second)).status, 'done');
    // Only judging prompts yield an item name, so other requests are filtered out here.
    const prompts = (from: number, to: number) => gw.requests.slice(from, to).map((b) => String(b.messages?.at(-1)?.content ?? '')).filter((p) => itemNameOf(p));
    assert.ok(prompts(mark, split).every((p) => !p.includes('第二版')));
    const fresh = prompts(split, gw.requests.length);
    assert.equal(fresh.length, 12);
    assert.ok(fresh.every((p) => !p.includes('第一版')), 'no evidence of the old bid');
    // The two rejection clauses have no chapter of their own in the bid, so the mark is demanded
    // only of prompts for the ten named materials.
    assert.ok(fresh.filter((p) => NAMES.includes(itemNameOf(p))).every((p) => p.includes('第二版')));
    assert.equal((await getTask(A.task)).status, 'paused_by_user', 'the old task keeps its own stop');
  });

  await step('a project deleted during a run: refused while it runs, then gone without a word written after', async () => {
    const C = await readyProject(bidOf('丙项目'));
    const judged = d.calls.judge;
    assert.equal((await srv.json('POST', `/api/review/tasks/${C.task}/run`, { concurrency: 2 })).body.ok, true);
    await follow(C.task, () => d.calls.judge > judged);
    // The deletion is tried while calls are in flight; the same request succeeds below once the
    // task has settled.
    const refused = await srv.json('DELETE', `/api/projects/${C.id}`);
    assert.deepEqual([refused.status, refused.body.error], [400, '有审查任务还在跑，先暂停或等它结束']);
    await pause(C.task);
    await settled(C.task);
    assert.equal((await srv.json('DELETE', `/api/projects/${C.id}`)).status, 200);
    const calls = modelCalls(d);
    // Longer than the model's latency, so a call made on behalf of the deleted project would be
    // counted.
    await nap(200);
    assert.equal(modelCalls(d), calls);
    assert.equal((await srv.json('GET', `/api/review/tasks/${C.task}`)).status, 404);
    assert.equal(fs.existsSync(path.join(TMP_DATA_DIR, 'projects', C.id)), false);
    const cont = await srv.json('POST', `/api/review/tasks/${C.task}/continue`);
    assert.deepEqual([cont.status, cont.body.error], [404, '任务不存在']);
  });

  await step('a task removed under its last batch ends there: no scan, no rows, no saved text', async () => {
    const D = await readyProject(bidOf('丁项目'));
    // Both scan counters are added up because the run below leaves `doTypos` and `doLogic` unset,
    // so scans would normally follow the judging.
    const [judged, scans] = [d.calls.judge, d.calls.typo + d.calls.logic];
    // One batch holds every item; the rows go from under it (a deletion that did not ask the routes).
    assert.equal((await srv.json('POST', `/api/review/tasks/${D.task}/run`, { concurrency: 20 })).body.ok, true);
    await follow(D.task, () => d.calls.judge > judged);
    // The path has to be read now, since the task row disappears with the project.
    const { bid_text_path: textPath } = await getTask(D.task);
    // Calling the store directly bypasses the route that refuses to delete a project with a
    // running task.
    deleteProject(D.id);
    // Gives the 60 ms batch time to be answered and the run time to notice that its task is gone
    // before the absence of scans, rows and text is checked.
    await nap(400);
    assert.equal(d.calls.typo + d.calls.logic, scans, 'no scan for a task that is gone');
    assert.deepEqual([listReviewResults(D.task), listSuspiciousItems(D.task)], [[], []]);
    assert.equal(fs.existsSync(`${textPath}.review.txt`), false);
  });
});

test('a report says how the run behind its rows stopped short, from the statistics that stop stored', () => {
  const CASES: Array<[string, unknown, RegExp | null]> = [
    ['a pause', { total: 3, pausedByUser: true, items: 9 }, /^审查没有跑完（已暂停）：只判了 3\/9 条检查项/],
    ['a stop for verdicts', { total: 9, suspicious: 4, needHuman: 2, pausedForHuman: true }, /^审查没有跑完（等人工裁决）：2 条疑似项还等你裁决/],
    ['a whole run', { total: 9, failedBatches: 0, typos: 1 }, null],
    ['no statistics', null, null],
  ];
  for (const [name, stats, want] of CASES) {
    // The status is `failed` in every case, so the different sentences come from the statistics
    // alone.
    const got = stoppedShort({ status: 'failed', stats_json: stats });
    if (want) assert.match(got ?? '', want, name);
    else assert.equal(got, null, name);
  }
});
