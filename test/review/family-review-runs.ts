// The road a family test takes through the review routes: a bid uploaded to a family's project,
// then either its gate read back or a whole review run to its rejection results. The family
// tests differ in what they ask of the dialog and the results, not in this road.
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { reviewDispatcher } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewTaskWhen, upload, type UploadFile } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { sameClauseText } from '../../lib/review/review-gate.ts';
import { extractChecklist } from '../../lib/checklist/extract.ts';
import { getReviewTask, listReviewResults, type ReviewResultRecord } from '../../lib/core/store.ts';

const FILLER = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
/** A bid with a chapter of its own for each name, `head` (a cover) above them. */
export const bidOf = (names: string[], head = '') => `投标文件\n${head}${names.map((n, i) => `第${i + 1}章 ${n}\n${n}的内容如下：${FILLER.repeat(3)}`).join('\n\n')}`;

// A lead-in or a label left 无: its lines, not itself, are what a bid can meet.
const LEAD_IN = /[：:]\s*(无|\/)?\s*$/;
const has = (texts: string[], want: string) => texts.some((t) => sameClauseText(t, want));

/** What a family's gate should hold, as a bid writer wrote it down. */
export type GateWant = {
  family: string;
  /** Rejection texts the gate judges as triggers, each once. */
  triggers: string[];
  /** Rejection texts the gate leaves out (formalities, the purchaser's side). */
  skipped: string[];
  /** Titles of the clauses the checklist misses, which stop the run. */
  missing: string[];
  /** Texts that are never judged as triggers ("#" parameters, rules that reject nothing). */
  notTriggers?: string[];
};

/**
 * Offers the clause picker, uploads `bid` to project `id` whose review keeps the items `kept`,
 * runs it and checks the gate as `f` wants: it stops only for what the checklist misses, brings
 * back no kept item and judges each trigger once.
 */
export async function checkGateRun(srv: TestServer, f: GateWant, id: string, kept: string[], bid: string): Promise<void> {
  const clauses: any[] = (await srv.json('GET', `/api/projects/${id}/rejection-clauses`)).body.clauses;
  for (const c of clauses) assert.ok(!LEAD_IN.test(c.require), `${f.family}: lead-in 「${c.require}」 offered`);

  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bid });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false });
  if (f.missing.length) assert.equal(run.body.needConfirm, true, f.family);
  else {
    assert.equal(run.body.ok, true, `${f.family}: ${JSON.stringify(run.body.gate?.diffs?.map((d: any) => d.note))}`);
    await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status));
  }
  const gate = (await srv.json('GET', `/api/review/tasks/${task}/gate`)).body.gate;
  assert.deepEqual(gate.diffs.map((d: any) => d.title), f.missing, `${f.family}: ${JSON.stringify(gate.diffs.map((d: any) => d.note))}`);
  assert.deepEqual(gate.checkItems.filter((c: any) => !c.clauseCheck).map((c: any) => c.name), [...kept, ...f.missing], f.family);
  const triggers: string[] = gate.checkItems.filter((c: any) => c.clauseCheck).map((c: any) => c.requirement);
  for (let i = 0; i < triggers.length; i++) {
    for (let j = 0; j < i; j++) assert.ok(!sameClauseText(triggers[i], triggers[j]), `${f.family}: 「${triggers[j]}」 judged twice`);
  }
  const all = `\n${triggers.join('\n')}\nof\n${clauses.map((c) => c.require).join('\n')}`;
  for (const w of f.triggers) assert.ok(has(triggers, w), `${f.family}: 「${w}」 judged in${all}`);
  for (const t of triggers) {
    assert.ok(!LEAD_IN.test(t) && ![...f.skipped, ...(f.notTriggers ?? [])].some((s) => sameClauseText(s, t)), `${f.family}: 「${t}」 judged${all}`);
  }
  const skipped: string[] = gate.skippedClauses.map((s: any) => s.require);
  for (const w of f.skipped) assert.ok(has(skipped, w), `${f.family}: 「${w}」 skipped in\n${skipped.join('\n')}`);
}

/** A finished bid reviewed through the routes against a project of its tender and checklist. */
export type ReviewRun = {
  tender: string;
  items: Array<{ seq: number; name: string; requirement: string }>;
  file: UploadFile;
  /** The model's verdict on an item or clause, from the prompt it is shown. */
  answer: (name: string, prompt: string) => Record<string, unknown>;
  /** The run's options. */
  body: Record<string, unknown>;
};

/**
 * Runs the review of `run` to its end, every item ticked and the gate passed where it stops;
 * the upload's identity check and the rejection results.
 */
export async function reviewRejections(srv: TestServer, gw: FakeGateway, run: ReviewRun): Promise<{ identity: any; rows: ReviewResultRecord[] }> {
  const id = newProject({ tender: run.tender, items: run.items });
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: run.items.map((i) => `${i.seq}|${i.name}`) })).status, 200);
  const up = await upload(srv, `/api/projects/${id}/review/upload`, run.file);
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  gw.handler = reviewDispatcher({ items: new Proxy({}, {
    get: (_t, name) => (_n: string, prompt: string) => ({ content: JSON.stringify(run.answer(String(name), prompt)) }),
  }) }).reply;
  let r = await srv.json('POST', `/api/review/tasks/${task}/run`, run.body);
  if (r.body.needConfirm) {
    assert.equal((await srv.json('POST', `/api/review/tasks/${task}/gate`, { decision: 'pass' })).status, 200);
    r = await srv.json('POST', `/api/review/tasks/${task}/run`, run.body);
  }
  assert.equal(r.body.ok, true, JSON.stringify(r.body));
  const until = Date.now() + 30_000;
  while (['pending', 'running', 'pausing'].includes(getReviewTask(task)?.status ?? '') && Date.now() < until) await new Promise((res) => setTimeout(res, 40));
  assert.equal(getReviewTask(task)?.status, 'done', getReviewTask(task)?.error ?? '');
  return { identity: up.body.identity, rows: listReviewResults(task).filter((x) => x.kind === 'rejection') };
}

/** A row of the model's checklist answer for a family. */
export type Answer = { name: string; groupName?: string; basis?: string; requirement?: string; score?: number; required?: boolean; clientSide?: boolean };
/** A row of the module dialog as she reads it: name, required, and the lot where it has one. */
export type Shown = [name: string, required: 0 | 1, lot?: string];
/** A family taken through the module dialog: its tender, the model's answer, the dialog's rows and her unticks. */
export type DialogFamily = GateWant & { tender: string[]; answer: Answer[]; shown: Shown[]; untick: string[] };

export const familyText = (f: DialogFamily) => f.tender.join('\n');
/** A bid's cover: the project as the tender names it. */
export const familyCover = (f: DialogFamily) => `项目名称：${(f.tender.find((l) => /项目|工程/.test(l)) ?? f.tender[0]).replace(/^项目名称：/, '')}\n`;

/** The checklist of a tender's text as the extraction reads the model's answer. */
export async function familyChecklist(gw: FakeGateway, f: DialogFamily, text: string): Promise<any[]> {
  gw.reply({ content: JSON.stringify({ projectName: '', projectNo: '', items: f.answer.map((it) => ({ category: '资格性', basis: '', required: true, clientSide: true, ...it })) }) });
  return (await extractChecklist(text)).items;
}

/** The family's tender and its checklist, stored as a project. */
export async function familyProject(gw: FakeGateway, f: DialogFamily): Promise<string> {
  const text = familyText(f);
  return newProject({ tender: text, items: await familyChecklist(gw, f, text) });
}

/** The dialog as it opens, then her picks saved; the picked rows. */
export async function pickReviewRows(srv: TestServer, f: DialogFamily, id: string): Promise<any[]> {
  const dialog = (await srv.json('GET', `/api/projects/${id}/module-list/review`)).body;
  const keys: string[] = dialog.items.map((it: any) => it.key);
  assert.equal(new Set(keys).size, keys.length, `${f.family}: keys once each`);
  assert.deepEqual(dialog.keys, keys, `${f.family}: all ticked at first`);
  const shown: Shown[] = dialog.items.map((it: any) => (it.lot ? [it.name, it.required, it.lot] : [it.name, it.required]));
  assert.deepEqual(shown, f.shown, f.family);
  const kept = dialog.items.filter((it: any) => !f.untick.includes(it.name));
  const put = await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: kept.map((it: any) => it.key), extra: [] });
  assert.equal(put.body.count, kept.length, f.family);
  return kept;
}
