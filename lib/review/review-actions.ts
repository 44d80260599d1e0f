// What the review routes do, one function per route: the bid upload with its identity check,
// the task list, a run through the gate, pause and continue, the doubtful items and their
// verdicts, the gate and its decision, results, removal and the tender's clause list.
// The state checks that keep two runs of one task apart (run, continue, resume, delete) read
// and write the task in one synchronous turn: two quick clicks never start two runners.
import fs from 'node:fs';
import * as store from '../core/store.ts';
import { userError, isUserError, type RefusalCode } from '../core/errors.ts';
import { safeBaseName } from '../core/names.ts';
import { parseTenderSource, type SourceRecord } from '../docs/parse-source.ts';
import { extractClauses, aiExtractClauses, type Clause, type ModelClause } from '../tender/tender-clauses.ts';
import { projectChecklist } from '../checklist/checklist-source.ts';
import { missingModuleList } from '../checklist/module-list.ts';
import type { IdentityResult } from './bid-identity.ts';
import { runInWorker } from '../docs/worker-host.ts';
import { buildGateFor, REVIEW_MODULE, type GateBid } from './gate-for.ts';
import { saysNothing, type Gate } from './review-gate.ts';
import { filterNeedHuman, pendingCount, decideVerdict, HUMAN_VERDICTS } from './review-suspicious.ts';
import { summarize, type Summary } from './judge.ts';
import { startReviewInBackground, DEFAULT_CONCURRENCY, LOG_TAG, type RunSwitches, type ClauseChoice, type RunOptions } from './review-runner.ts';
import { bidTextFile, writeOwnText } from './task-files.ts';
import { readOwnText } from '../core/files.ts';
import { isPlainObject } from '../core/values.ts';
import { taskStatusLabel } from './verdict-labels.ts';

type Rec = Record<string, any>;
type Task = store.ReviewTaskRecord;

export const MSG_NO_TASK = '任务不存在';
export const MSG_NO_BID = '没有收到投标文件';
export const MSG_NO_CHECKLIST = '该项目还没有资料清单，先解析招标文件生成清单再来审查';
export const MSG_TOO_LITTLE = '投标文件正文提取失败或内容过少，请确认是 docx / pdf / txt 等可解析格式';
export const MSG_ALREADY_RUNNING = '这个任务已经在跑了';
export const MSG_STILL_RUNNING = '任务还在跑，先等它结束';
export const MSG_GATE_IN_FLIGHT = '任务正在审查，不能改放行状态';
export const MSG_NO_TENDER_TEXT = '还没解析招标文件正文';
export const MIN_BID_CHARS = 200;
export const IDENTITY_MISMATCH = 'IDENTITY_MISMATCH' satisfies RefusalCode;

const IN_FLIGHT = new Set(['running', 'pausing']);

// ---- the task of a path ----

/** The task a path names: a whole number of a stored task, else 404. */
export function taskOr404(raw: unknown): Task {
  const s = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : '';
  const task = /^\d{1,15}$/.test(s) ? store.getReviewTask(Number(s)) : undefined;
  if (!task) throw userError('missing', MSG_NO_TASK);
  return task;
}

function projectOf(task: Task): store.ProjectRecord {
  const project = store.getProject(task.project_id);
  if (!project) throw userError('missing', '项目不存在');
  return project;
}

function optionsOf(task: Task): Rec {
  return task.options_json && typeof task.options_json === 'object' ? (task.options_json as Rec) : {};
}

/** `updateReviewTask` replaces `options_json` whole: the stored keys are merged in first. */
function setTask(task: Task, fields: Rec, options?: Rec): Task {
  const patch = options ? { ...fields, options_json: { ...optionsOf(store.getReviewTask(task.id) ?? task), ...options } } : fields;
  return store.updateReviewTask(task.id, patch) as Task;
}

// ---- upload ----

export type UploadedBid = { path: string; name: string } | null;

export type UploadResult = {
  task: Task;
  warnings: string[];
  itemCount: number;
  listSource: string;
  listSourceLabel: string;
  identity: IdentityResult | null;
};

const IDENTITY_URL = new URL('./bid-identity.ts', import.meta.url).href;

// Both texts are read whole, up to the text budget (a bid of 15 million characters took this
// thread for over a second), so in a reader thread; one that fails leaves the check undecided.
async function identityOf(tenderText: string, bidText: string): Promise<IdentityResult | null> {
  try {
    return await runInWorker<IdentityResult>(IDENTITY_URL, 'compareIdentity', [tenderText, bidText], { name: '投标文件' });
  } catch (e) {
    console.warn(`${LOG_TAG} 项目一致性比对出错，跳过：${(e as Error)?.message ?? e}`);
    return null;
  }
}

/** A bid uploaded for a project: read into text, held against the tender, stored as a pending task. */
export async function uploadBid(project: store.ProjectRecord, file: UploadedBid, confirmIdentity: unknown): Promise<UploadResult> {
  if (!file) throw userError('invalid', MSG_NO_BID);
  const list = projectChecklist(project.id, project.id);
  if (!list.items.length) throw userError('invalid', MSG_NO_CHECKLIST);
  const name = safeBaseName(file.name, '投标文件');
  let read: { text: string; sources: SourceRecord[]; warnings: string[] };
  try {
    read = await parseTenderSource(file.path, { name });
  } catch (e) {
    // The file's own faults keep their kind (an unsupported type, a file past a budget); ours stay ours.
    if (isUserError(e)) throw userError(e.kind, `投标文件解析失败：${e.message}`, e.extra);
    throw e;
  }
  const text = typeof read.text === 'string' ? read.text : '';
  const warnings = Array.isArray(read.warnings) ? read.warnings : [];
  if (text.length < MIN_BID_CHARS) throw userError('invalid', MSG_TOO_LITTLE, { warnings });

  const tenderText = readOwnText(project.text_path);
  const identity = tenderText === null ? null : await identityOf(tenderText, text);
  const confirmed = confirmIdentity === 'true';
  if (identity?.verdict === 'different' && !confirmed) {
    fs.rmSync(file.path, { force: true });
    throw userError('invalid', `这份投标文件看起来不是本项目的：${identity.reason}。传错了的话现在换一份；确认没错可以强行继续（报告里会一直提示这个不一致）。`, {
      identity,
    }, IDENTITY_MISMATCH);
  }

  const created = store.createReviewTask({
    projectId: project.id,
    bidName: name,
    bidPath: file.path,
    bidChars: text.length,
    options: {
      warnings,
      sources: Array.isArray(read.sources) ? read.sources : [],
      identity: identity ? { verdict: identity.verdict, reason: identity.reason, confirmedByUser: identity.verdict === 'different' && confirmed } : null,
    },
  });
  let task: Task;
  try {
    const textPath = bidTextFile(project.id, created.id);
    writeOwnText(textPath, text);
    task = store.updateReviewTask(created.id, { bid_text_path: textPath }) as Task;
  } catch (e) {
    store.deleteReviewTask(created.id);
    throw e;
  }
  return { task, warnings, itemCount: list.items.length, listSource: list.source, listSourceLabel: list.label, identity };
}

export type TaskList = { tasks: Task[] };

export function projectTasks(project: store.ProjectRecord): TaskList {
  return { tasks: store.listReviewTasks(project.id) };
}

// ---- run ----

/** The body fields that are run switches; a gate release without any of them reuses the stored ones. */
export const SWITCH_FIELDS = ['onlyRequired', 'doTypos', 'doLogic', 'deep', 'rerankEvidence', 'ocrMaxPages', 'concurrency', 'clauses', 'allLots'] as const;

const wholeNumber = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
};

function clauseChoices(v: unknown): ClauseChoice[] {
  if (!Array.isArray(v)) return [];
  return v.filter((c) => isPlainObject(c))
    .map((c: Rec) => ({ kind: c.kind, item: c.item ?? c.name, require: c.require ?? c.requirement }));
}

export function runSwitches(body: Rec): RunSwitches {
  const deep = body.deep === true;
  return {
    onlyRequired: body.onlyRequired === true,
    doTypos: body.doTypos !== false,
    doLogic: body.doLogic !== false,
    deep,
    ocrScan: deep,
    rerankEvidence: body.rerankEvidence === true,
    ocrMaxPages: wholeNumber(body.ocrMaxPages),
    concurrency: wholeNumber(body.concurrency) || DEFAULT_CONCURRENCY,
    clauses: clauseChoices(body.clauses),
    allLots: body.allLots === true,
  };
}

type StoredRun = RunSwitches & { keepKeys: string[] | null };

function storedRun(task: Task): StoredRun | null {
  const r = optionsOf(task).run;
  return isPlainObject(r) ? (r as StoredRun) : null;
}

function runOptions(task: Task, extra: Rec): RunOptions {
  const run = storedRun(task);
  const gate = optionsOf(task).gate;
  const switches = run ? runSwitches({ ...run, deep: run.deep === true }) : runSwitches({});
  return { ...switches, gate: gate && typeof gate === 'object' ? gate : undefined, gatePassed: true, ...extra };
}

/** The bid as the gate reads it: the lots its text names, unless every lot is judged; the clauses the run was asked to judge. */
function gateBid(task: Task, run: Partial<RunSwitches> | null | undefined): GateBid {
  const picked = run?.clausesPicked === true && Array.isArray(run.clauses) ? { pickedClauses: run.clauses } : {};
  if (run?.allLots === true) return { allLots: true, ...picked };
  try {
    return { text: readOwnText(task.bid_text_path), ...picked };
  } catch {
    return picked;
  }
}

export type RunResult = { ok: boolean; task: Task; needConfirm?: true; gate?: Gate };

/** A run's request as the route's schema read it: switches true or false, counts as numbers. */
export type RunRequest = {
  confirmGate?: boolean; keepKeys?: unknown[]; onlyRequired?: boolean; doTypos?: boolean; doLogic?: boolean; deep?: boolean;
  rerankEvidence?: boolean; ocrMaxPages?: number; concurrency?: number; clauses?: Rec[]; allLots?: boolean;
};

export function runTask(taskId: unknown, body: RunRequest): RunResult {
  const task = taskOr404(taskId);
  if (IN_FLIGHT.has(task.status)) throw userError('invalid', MSG_ALREADY_RUNNING);
  const project = projectOf(task);
  const missing = missingModuleList(project, REVIEW_MODULE);
  if (missing) throw userError('conflict', missing.error, { needModuleList: missing.needModuleList, detail: missing.detail }, 'need_module_list');

  const before = storedRun(task);
  const release = body.confirmGate === true;
  const reuse = release && !!before && !SWITCH_FIELDS.some((k) => Object.prototype.hasOwnProperty.call(body, k));
  // Asked with the picker's clauses (an empty pick too), or reusing a run that was.
  const switches = { ...(reuse ? runSwitches(before as Rec) : runSwitches(body)), clausesPicked: reuse ? before?.clausesPicked === true : Array.isArray(body.clauses) };
  const keepKeys = Array.isArray(body.keepKeys)
    ? body.keepKeys.map((k: unknown) => String(k ?? ''))
    : reuse && Array.isArray(before?.keepKeys) ? before.keepKeys : null;
  const gate = buildGateFor(project.id, keepKeys ?? undefined, gateBid(task, switches));
  const run: StoredRun = { ...switches, keepKeys };
  const at = store.now();

  if (gate.hasDiff && !release) {
    const s = gate.stats;
    const paused = setTask(task, {
      status: 'paused',
      progress: `等待人工核对：${s.total} 处不一致（清单差异 ${s.list}、漏检条款 ${s.missing}）`,
      error: null,
    }, { gate, gateAt: at, gateDecision: null, run });
    return { ok: false, needConfirm: true, gate, task: paused };
  }
  const running = setTask(task, { status: 'running', progress: '已排队，即将开始…', error: null }, {
    gate, gateAt: at, gateDecision: release ? 'pass' : 'none', run,
  });
  startReviewInBackground(task.id, { ...switches, gate, gatePassed: true });
  return { ok: true, task: running };
}

// ---- pause and continue ----

export type TaskControl = { ok: true; task: Task };

export function pauseTask(taskId: unknown): TaskControl {
  const task = taskOr404(taskId);
  if (task.status !== 'running') {
    throw userError('invalid', `这条任务现在不是「正在审查」（当前「${taskStatusLabel(task.status)}」），没法暂停`, { status: task.status });
  }
  return { ok: true, task: setTask(task, { status: 'pausing', progress: '正在暂停：等手上这一批判完…' }) };
}

export function continueTask(taskId: unknown): TaskControl {
  const task = taskOr404(taskId);
  if (task.status !== 'paused_by_user') {
    throw userError('invalid', `这条任务不在「已暂停」状态（当前「${taskStatusLabel(task.status)}」）`, { status: task.status });
  }
  const running = setTask(task, { status: 'running', progress: '继续检查…', error: null });
  startReviewInBackground(task.id, runOptions(task, { resumeFromSaved: true, suspiciousHandled: false }));
  return { ok: true, task: running };
}

// ---- doubtful items ----

export type SuspiciousList = {
  ok: true; task: Task; items: store.SuspiciousItemRecord[]; pending: number; recordedOnly: number; needHuman: boolean;
};

export function taskSuspicious(taskId: unknown): SuspiciousList {
  const task = taskOr404(taskId);
  const all = store.listSuspiciousItems(task.id);
  const items = filterNeedHuman(all);
  return { ok: true, task, items, pending: pendingCount(items), recordedOnly: all.length - items.length, needHuman: task.status === 'paused_for_human' };
}

export type Decision = { id?: unknown; human_verdict?: unknown; human_note?: unknown };
export type ResumeResult = { ok: true; task: Task } | { ok: false; task: Task; needMore: true; pending: number; error: string };

const noteOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function resumeTask(taskId: unknown, decisions: unknown): ResumeResult {
  const task = taskOr404(taskId);
  if (task.status !== 'paused_for_human') {
    throw userError('invalid', `这条任务不是「等人工裁决」状态（当前「${taskStatusLabel(task.status)}」）`);
  }
  const need = filterNeedHuman(store.listSuspiciousItems(task.id));
  for (const d of Array.isArray(decisions) ? (decisions as Decision[]) : []) {
    if (!d || typeof d !== 'object') continue;
    const row = need.find((r) => r.id === Number(d.id));
    const verdict = typeof d.human_verdict === 'string' ? d.human_verdict.trim() : '';
    if (!row || !(HUMAN_VERDICTS as readonly string[]).includes(verdict)) continue;
    const note = noteOf(d.human_note);
    store.decideSuspiciousItem(row.id, verdict, note);
    store.markResultHuman(task.id, { runKey: row.run_key, itemId: row.item_id, seq: row.seq }, verdict, note, decideVerdict(verdict));
  }
  const left = pendingCount(filterNeedHuman(store.listSuspiciousItems(task.id)));
  if (left) return { ok: false, needMore: true, pending: left, error: `还有 ${left} 条疑似项没裁决`, task: store.getReviewTask(task.id) as Task };
  const running = setTask(task, { status: 'running', progress: '人工裁决完成，继续检查…', error: null });
  startReviewInBackground(task.id, runOptions(task, { resumeFromSaved: true, suspiciousHandled: true }));
  return { ok: true, task: running };
}

// ---- gate ----

export type GateView = { task: Task; gate: Gate; needConfirm: boolean };

export function taskGate(taskId: unknown): GateView {
  const task = taskOr404(taskId);
  const opts = optionsOf(task);
  // A task waiting at the gate shows what a release would run: the user may have gone to mend the
  // checklist since the stop, and a difference mended there is no question any more. A stopped
  // run keeps the gate it ran with.
  const atGate = task.status === 'paused';
  const stored = opts.gate && typeof opts.gate === 'object' ? (opts.gate as Gate) : null;
  const run = atGate ? storedRun(task) : null;
  const gate = stored && !atGate ? stored : buildGateFor(task.project_id, run?.keepKeys ?? undefined, gateBid(task, run));
  return { task, gate, needConfirm: !!gate.hasDiff && opts.gateDecision !== 'pass' };
}

export type GateDecision = { ok: true; decision: 'pass' | 'edit'; task: Task };

export function decideGate(taskId: unknown, decisionIn: unknown): GateDecision {
  const task = taskOr404(taskId);
  // The run in flight owns the task's state.
  if (IN_FLIGHT.has(task.status)) throw userError('invalid', MSG_GATE_IN_FLIGHT);
  const decision = decisionIn === 'pass' ? 'pass' : 'edit';
  const fields = decision === 'pass'
    ? { status: 'pending', progress: '已人工放行，可以开始审查' }
    : { status: 'paused', progress: '等待人工修改清单' };
  return { ok: true, decision, task: setTask(task, fields, { gateDecision: decision, gateAt: store.now() }) };
}

// ---- results and removal ----

export type TaskResults = { task: Task; results: store.ReviewResultRecord[]; stats: Rec | Summary };

export function taskResults(taskId: unknown): TaskResults {
  const task = taskOr404(taskId);
  const results = store.listReviewResults(task.id);
  return { task, results, stats: task.stats_json ?? summarize(results) };
}

/** Removes the task with its results and doubtful rows; the upload and the text files stay on disk. */
export function removeTask(taskId: unknown): { ok: true } {
  const task = taskOr404(taskId);
  if (IN_FLIGHT.has(task.status)) throw userError('invalid', MSG_STILL_RUNNING);
  store.deleteReviewTask(task.id);
  return { ok: true };
}

// ---- the tender's clauses ----

export type ClauseRow = { id: string; kind: string; item: string; require: string };
export type ClauseList = {
  ok: true; clauses: ClauseRow[]; stats: { clause: number; qualification: number; rejection: number; tables: number };
  hasDemand: boolean; aiUsed: boolean; aiAdded: number; aiError: string | null;
};

const clauseKey = (c: { item?: unknown; require?: unknown }) => `${String(c.item ?? '')}|${String(c.require ?? '').slice(0, 40)}`;

export async function rejectionClauses(project: store.ProjectRecord, ai: boolean): Promise<ClauseList> {
  const text = readOwnText(project.text_path);
  if (text === null) throw userError('invalid', MSG_NO_TENDER_TEXT, undefined, 'need_tender');
  const ex = extractClauses(text);
  const list: Array<Clause | ModelClause | Rec> = [...ex.rejection, ...ex.qualification];
  let aiAdded = 0;
  let aiError: string | null = null;
  if (ai) {
    try {
      const r = await aiExtractClauses(text);
      if (r.error) aiError = r.error;
      const seen = new Set(list.map(clauseKey));
      for (const c of [...(r.rejection || []), ...(r.qualification || [])]) {
        const k = clauseKey(c);
        if (seen.has(k)) continue;
        seen.add(k);
        list.push(c);
        aiAdded++;
      }
    } catch (e) {
      aiError = `AI 抽条款失败：${(e as Error)?.message ?? e}`;
    }
  }
  const clauses = list
    .map((c, i) => ({
      id: `${c.kind || 'clause'}#${i}`,
      kind: String(c.kind || 'rejection'),
      item: String(c.item ?? ''),
      require: String(c.require ?? ''),
    }))
    // A list's lead-in ("有下列情形之一的，其投标被否决：") or a label left 无 is nothing to tick:
    // its lines are the clauses, and the gate skips it anyway. Each statement of a clause stays;
    // the run judges one clause once.
    .filter((c) => (c.item || c.require) && !saysNothing(c.require));
  return { ok: true, clauses, stats: ex.stats, hasDemand: !!ex.demand.found, aiUsed: ai, aiAdded, aiError };
}
