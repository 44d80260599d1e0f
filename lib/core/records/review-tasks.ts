// Review runs in the store: the task row the page polls, its verdicts and the doubtful
// verdicts waiting for a person. The review feature owns the states; the store enforces none.
import { sql, now, toStored, transaction, idParam } from '../db.ts';
import { toFlag, toTextOrNull, toSeq, FLAG_ZERO_LIKE_OFF, TEXT_STORED, SEQ_ANY, SEQ_NUMBER_OR_TEXT } from '../values.ts';
import { userError } from '../errors.ts';

// Row and incoming shapes are type aliases, so a row can still be handed to loose readers.

export type ReviewTaskRecord = {
  id: number;
  project_id: string;
  bid_name: string | null;
  bid_path: string | null;
  bid_text_path: string | null;
  bid_chars: number;
  status: string;
  progress: string | null;
  error: string | null;
  stats_json: Record<string, unknown> | null;
  options_json: Record<string, unknown> | null;
  created_at: number;
  updated_at: number;
};

/** A verdict row as stored and handed out. */
export type ReviewResultRecord = {
  id: number;
  task_id: number;
  project_id: string;
  item_id: number | null;
  seq: number;
  kind: string;
  verdict: string | null;
  risk_level: string | null;
  title: string | null;
  summary: string | null;
  requirement: string | null;
  evidence: string | null;
  location: string | null;
  reason: string | null;
  suggestion: string | null;
  verified: number;
  error: string | null;
  created_at: number;
  human_verdict: string | null;
  human_note: string | null;
  /** The check item's place in its run's item list; null for scan issues and older rows. */
  run_key: number | null;
  /** What the run keeps of a judged result beyond the columns, as JSON text. */
  meta_json: string | null;
};

/** A doubtful verdict waiting for a person, as stored and handed out. */
export type SuspiciousItemRecord = {
  id: number;
  task_id: number;
  project_id: string;
  item_id: number | null;
  seq: number;
  title: string | null;
  reason: string | null;
  ai_verdict: string | null;
  confidence: number | null;
  requirement: string | null;
  evidence: string | null;
  window_text: string | null;
  human_verdict: string | null;
  human_note: string | null;
  created_at: number;
  decided_at: number | null;
  run_key: number | null;
};

export interface NewReviewTask {
  projectId: string;
  bidName?: string | null;
  bidPath?: string | null;
  bidTextPath?: string | null;
  bidChars?: number;
  options?: Record<string, unknown> | null;
}

/** A verdict as the review run hands it over: the column names. */
export type IncomingReviewResult = {
  item_id?: unknown;
  seq?: unknown;
  kind?: unknown;
  verdict?: unknown;
  risk_level?: unknown;
  title?: unknown;
  summary?: unknown;
  requirement?: unknown;
  evidence?: unknown;
  location?: unknown;
  reason?: unknown;
  suggestion?: unknown;
  verified?: unknown;
  error?: unknown;
  human_verdict?: unknown;
  human_note?: unknown;
  run_key?: unknown;
  /** An object is stored as its JSON text. */
  meta_json?: unknown;
};

export type IncomingSuspiciousItem = {
  item_id?: unknown;
  seq?: unknown;
  title?: unknown;
  reason?: unknown;
  ai_verdict?: unknown;
  confidence?: unknown;
  requirement?: unknown;
  evidence?: unknown;
  window_text?: unknown;
  run_key?: unknown;
};

export const STALE_PAUSING_ERROR = '暂停时软件被关掉了，这一轮没停干净，可以重新开始';
export const STALE_RUNNING_ERROR = '上次运行被中断（软件关闭或进程退出），这一轮没有跑完，可以重新开始';

/** Fields `updateReviewTask` writes; others in the map are ignored. */
export const TASK_FIELDS = ['status', 'progress', 'error', 'stats_json', 'options_json', 'bid_text_path', 'bid_chars'] as const;

const textOrNull = (v: unknown): string | null => toTextOrNull(v, TEXT_STORED);

function orNull(v: unknown): unknown {
  return v === undefined || v === null ? null : toStored(v);
}

const seqOf = (v: unknown, fallback: number): number => toSeq(v, SEQ_ANY) ?? fallback;

// A continued run hands back the rows it read, where `verified` is the stored 0, so 0 must
// stay 0 as well as false.
const verifiedOf = (v: unknown): number => toFlag(v, FLAG_ZERO_LIKE_OFF);

/** A run key: a whole number, else none. */
const runKeyOf = (v: unknown): number | null => {
  const n = toSeq(v, SEQ_NUMBER_OR_TEXT);
  return n !== null && Number.isInteger(n) ? n : null;
};

/** A verdict read into column values. */
export type ResultColumns = {
  item_id: unknown; seq: number; kind: string; verdict: string | null; risk_level: string | null; title: string | null;
  summary: string | null; requirement: string | null; evidence: string | null; location: string | null;
  reason: string | null; suggestion: string | null; verified: number; error: string | null;
  human_verdict: string | null; human_note: string | null; run_key: number | null; meta_json: string | null;
};

/** Reads one incoming verdict; a value that is no object reads as an empty one. */
export function readIncomingResult(raw: unknown, position: number): ResultColumns {
  const r = (raw && typeof raw === 'object' ? raw : {}) as IncomingReviewResult;
  return {
    item_id: orNull(r.item_id),
    seq: seqOf(r.seq, position + 1),
    kind: textOrNull(r.kind) ?? 'rejection',
    verdict: textOrNull(r.verdict),
    risk_level: textOrNull(r.risk_level),
    title: textOrNull(r.title),
    summary: textOrNull(r.summary),
    requirement: textOrNull(r.requirement),
    evidence: textOrNull(r.evidence),
    location: textOrNull(r.location),
    reason: textOrNull(r.reason),
    suggestion: textOrNull(r.suggestion),
    verified: verifiedOf(r.verified),
    error: textOrNull(r.error),
    human_verdict: textOrNull(r.human_verdict),
    human_note: textOrNull(r.human_note),
    run_key: runKeyOf(r.run_key),
    meta_json: textOrNull(r.meta_json),
  };
}

export type SuspiciousColumns = {
  item_id: unknown; seq: number; title: string | null; reason: string | null; ai_verdict: string | null;
  confidence: unknown; requirement: string | null; evidence: string | null; window_text: string | null;
  run_key: number | null;
};

export function readIncomingSuspicious(raw: unknown, position: number): SuspiciousColumns {
  const s = (raw && typeof raw === 'object' ? raw : {}) as IncomingSuspiciousItem;
  return {
    item_id: orNull(s.item_id),
    seq: seqOf(s.seq, position + 1),
    title: textOrNull(s.title),
    reason: textOrNull(s.reason),
    ai_verdict: textOrNull(s.ai_verdict),
    confidence: orNull(s.confidence),
    requirement: textOrNull(s.requirement),
    evidence: textOrNull(s.evidence),
    window_text: textOrNull(s.window_text),
    run_key: runKeyOf(s.run_key),
  };
}

function objectOrNull(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const v = JSON.parse(text);
    return v && typeof v === 'object' ? v : null;
  } catch {
    return null;
  }
}

function decodeTask(row: Record<string, unknown> | undefined): ReviewTaskRecord | undefined {
  if (!row) return undefined;
  return { ...row, stats_json: objectOrNull(row.stats_json), options_json: objectOrNull(row.options_json) } as ReviewTaskRecord;
}

export function createReviewTask(t: NewReviewTask): ReviewTaskRecord {
  const at = now();
  const r = sql(`INSERT INTO review_task (project_id, bid_name, bid_path, bid_text_path, bid_chars, status, progress,
                   stats_json, options_json, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, 'pending', '等待开始', NULL, ?, ?, ?)`).run(
    t.projectId, textOrNull(t.bidName), textOrNull(t.bidPath), textOrNull(t.bidTextPath),
    Number(t.bidChars) || 0, JSON.stringify(t.options ?? {}), at, at,
  );
  return getReviewTask(Number(r.lastInsertRowid)) as ReviewTaskRecord;
}

export function getReviewTask(id: number): ReviewTaskRecord | undefined {
  return decodeTask(sql('SELECT * FROM review_task WHERE id = ?').get(idParam(id)) as Record<string, unknown> | undefined);
}

/** A project's tasks, newest first; without a project, the newest 50 of all. */
export function listReviewTasks(projectId?: string | null): ReviewTaskRecord[] {
  const rows = projectId
    ? sql('SELECT * FROM review_task WHERE project_id = ? ORDER BY id DESC').all(idParam(projectId))
    : sql('SELECT * FROM review_task ORDER BY id DESC LIMIT 50').all();
  return (rows as Record<string, unknown>[]).map((r) => decodeTask(r) as ReviewTaskRecord);
}

export function updateReviewTask(id: number, fields: Record<string, unknown>): ReviewTaskRecord | undefined {
  const cols = (TASK_FIELDS as readonly string[]).filter((k) => fields && Object.prototype.hasOwnProperty.call(fields, k));
  if (!cols.length) return getReviewTask(id);
  const values = cols.map((k) => toStored(fields[k]));
  sql(`UPDATE review_task SET ${cols.map((k) => `${k} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(...values, now(), id);
  return getReviewTask(id);
}

export function deleteReviewTask(id: number): boolean {
  transaction(() => {
    sql('DELETE FROM review_result WHERE task_id = ?').run(id);
    sql('DELETE FROM review_task WHERE id = ?').run(id);
  });
  return true;
}

/**
 * Called once while the server starts: no run can be under way yet, so a task still
 * "running" or "pausing" was left by a process that ended, and is released as failed.
 */
export function resetStaleReviewTasks(): number {
  const stale = sql("SELECT id, status FROM review_task WHERE status IN ('running', 'pausing')").all() as Array<{ id: number; status: string }>;
  for (const t of stale) {
    try {
      updateReviewTask(t.id, { status: 'failed', error: t.status === 'pausing' ? STALE_PAUSING_ERROR : STALE_RUNNING_ERROR });
    } catch { /* the others still go */ }
  }
  return stale.length;
}

// ---- results ----

export function listReviewResults(taskId: number): ReviewResultRecord[] {
  return sql('SELECT * FROM review_result WHERE task_id = ? ORDER BY id').all(idParam(taskId)) as ReviewResultRecord[];
}


export function replaceReviewResults(taskId: number, projectId: string, list: IncomingReviewResult[]): ReviewResultRecord[] {
  transaction(() => {
    if (!Array.isArray(list)) throw userError('invalid', '审查结果内容缺失：需要一个结果列表');
    sql('DELETE FROM review_result WHERE task_id = ?').run(taskId);
    const at = now();
    list.forEach((raw, i) => {
      const r = readIncomingResult(raw, i);
      sql(`INSERT INTO review_result (task_id, project_id, item_id, seq, kind, verdict, risk_level, title, summary,
             requirement, evidence, location, reason, suggestion, verified, error, created_at, human_verdict, human_note,
             run_key, meta_json)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        taskId, projectId, r.item_id, r.seq, r.kind, r.verdict, r.risk_level, r.title, r.summary, r.requirement,
        r.evidence, r.location, r.reason, r.suggestion, r.verified, r.error, at, r.human_verdict, r.human_note,
        r.run_key, r.meta_json,
      );
    });
  });
  return listReviewResults(taskId);
}

export function deleteReviewResults(taskId: number): boolean {
  sql('DELETE FROM review_result WHERE task_id = ?').run(taskId);
  return true;
}

/** Which results a human verdict is for: a bare number is a sequence number. */
export type ResultTarget = number | { runKey?: unknown; itemId?: unknown; seq?: unknown };

/** The verdict and risk a human verdict gives its result, written with it. */
export type DecidedColumns = { verdict: string; risk_level: string };

/**
 * Records a human verdict on the task's results that the target names: by run key, else (rows
 * from before run keys) by the checklist row's id, else by sequence number.
 */
export function markResultHuman(taskId: number, target: ResultTarget, verdict: unknown, note: unknown, decided?: DecidedColumns | null): boolean {
  const t = typeof target === 'object' && target !== null ? target : { seq: target };
  const set = decided
    ? { cols: 'human_verdict = ?, human_note = ?, verdict = ?, risk_level = ?', values: [textOrNull(verdict), textOrNull(note), decided.verdict, decided.risk_level] }
    : { cols: 'human_verdict = ?, human_note = ?', values: [textOrNull(verdict), textOrNull(note)] };
  transaction(() => {
    const runKey = runKeyOf(t.runKey);
    if (runKey !== null && sql(`UPDATE review_result SET ${set.cols} WHERE task_id = ? AND run_key = ?`).run(...set.values, taskId, runKey).changes) return;
    const older = runKey === null ? '' : 'run_key IS NULL AND ';
    const itemId = runKeyOf(t.itemId);
    if (itemId !== null && sql(`UPDATE review_result SET ${set.cols} WHERE task_id = ? AND ${older}item_id = ?`).run(...set.values, taskId, itemId).changes) return;
    const seq = toSeq(t.seq, SEQ_ANY);
    if (seq !== null) sql(`UPDATE review_result SET ${set.cols} WHERE task_id = ? AND ${older}seq = ?`).run(...set.values, taskId, seq);
  });
  return true;
}

// ---- suspicious items ----

export function listSuspiciousItems(taskId: number): SuspiciousItemRecord[] {
  return sql('SELECT * FROM review_suspicious_items WHERE task_id = ? ORDER BY seq, id').all(idParam(taskId)) as SuspiciousItemRecord[];
}

export function replaceSuspiciousItems(taskId: number, projectId: string, list?: IncomingSuspiciousItem[] | null): SuspiciousItemRecord[] {
  const items = list ?? [];
  transaction(() => {
    if (!Array.isArray(items)) throw userError('invalid', '待定项内容缺失：需要一个列表');
    sql('DELETE FROM review_suspicious_items WHERE task_id = ?').run(taskId);
    const at = now();
    items.forEach((raw, i) => {
      const s = readIncomingSuspicious(raw, i);
      sql(`INSERT INTO review_suspicious_items (task_id, project_id, item_id, seq, title, reason, ai_verdict, confidence,
             requirement, evidence, window_text, human_verdict, human_note, created_at, decided_at, run_key)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, NULL, ?)`).run(
        taskId, projectId, s.item_id, s.seq, s.title, s.reason, s.ai_verdict, s.confidence, s.requirement, s.evidence,
        s.window_text, at, s.run_key,
      );
    });
  });
  return listSuspiciousItems(taskId);
}

export function decideSuspiciousItem(id: number, verdict: unknown, note: unknown): SuspiciousItemRecord | null {
  sql('UPDATE review_suspicious_items SET human_verdict = ?, human_note = ?, decided_at = ? WHERE id = ?').run(
    textOrNull(verdict), textOrNull(note), now(), id,
  );
  return (sql('SELECT * FROM review_suspicious_items WHERE id = ?').get(idParam(id)) as SuspiciousItemRecord | undefined) ?? null;
}
