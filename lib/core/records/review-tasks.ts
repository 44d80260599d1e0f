// Review runs in the store: the task row the page polls, its verdicts and the doubtful
// verdicts waiting for a person. The review feature owns the states; the store enforces none.
import { sql, now, toStored, transaction, idParam } from '../db.ts';
import { toFlag, toTextOrNull, toSeq, FLAG_ZERO_LIKE_OFF, TEXT_STORED, SEQ_ANY } from '../values.ts';

export interface ReviewTaskRecord {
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
}

export interface NewReviewTask {
  projectId: string;
  bidName?: string | null;
  bidPath?: string | null;
  bidTextPath?: string | null;
  bidChars?: number;
  options?: Record<string, unknown> | null;
}

export interface IncomingReviewResult {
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
  [k: string]: unknown;
}

export interface IncomingSuspiciousItem {
  item_id?: unknown;
  seq?: unknown;
  title?: unknown;
  reason?: unknown;
  ai_verdict?: unknown;
  confidence?: unknown;
  requirement?: unknown;
  evidence?: unknown;
  window_text?: unknown;
  [k: string]: unknown;
}

export const STALE_PAUSING_ERROR = '暂停时软件被关掉了，这一轮没停干净，可以重新开始';
export const STALE_RUNNING_ERROR = '上次运行被中断（软件关闭或进程退出），这一轮没有跑完，可以重新开始';

/** Fields `updateReviewTask` writes; others in the map are ignored. */
export const TASK_FIELDS = ['status', 'progress', 'error', 'stats_json', 'options_json', 'bid_text_path', 'bid_chars'] as const;

const textOrNull = (v: unknown): string | null => toTextOrNull(v, TEXT_STORED);

function orNull(v: unknown): unknown {
  return v === undefined || v === null ? null : toStored(v);
}

const seqOf = (v: unknown, fallback: number): number => toSeq(v, SEQ_ANY) ?? fallback;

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

export function listReviewResults(taskId: number): Record<string, unknown>[] {
  return sql('SELECT * FROM review_result WHERE task_id = ? ORDER BY id').all(idParam(taskId)) as Record<string, unknown>[];
}

// A continued run hands back the rows it read, where `verified` is the stored 0, so 0 must
// stay 0 as well as false.
const verifiedOf = (v: unknown): number => toFlag(v, FLAG_ZERO_LIKE_OFF);

export function replaceReviewResults(taskId: number, projectId: string, list: IncomingReviewResult[]): Record<string, unknown>[] {
  transaction(() => {
    if (!Array.isArray(list)) throw new Error('审查结果内容缺失：需要一个结果列表');
    sql('DELETE FROM review_result WHERE task_id = ?').run(taskId);
    const at = now();
    list.forEach((raw, i) => {
      const r = (raw && typeof raw === 'object' ? raw : {}) as IncomingReviewResult;
      sql(`INSERT INTO review_result (task_id, project_id, item_id, seq, kind, verdict, risk_level, title, summary,
             requirement, evidence, location, reason, suggestion, verified, error, created_at, human_verdict, human_note)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        taskId, projectId, orNull(r.item_id), seqOf(r.seq, i + 1), textOrNull(r.kind) ?? 'rejection',
        textOrNull(r.verdict), textOrNull(r.risk_level), textOrNull(r.title), textOrNull(r.summary),
        textOrNull(r.requirement), textOrNull(r.evidence), textOrNull(r.location), textOrNull(r.reason),
        textOrNull(r.suggestion), verifiedOf(r.verified), textOrNull(r.error), at,
        textOrNull(r.human_verdict), textOrNull(r.human_note),
      );
    });
  });
  return listReviewResults(taskId);
}

export function deleteReviewResults(taskId: number): boolean {
  sql('DELETE FROM review_result WHERE task_id = ?').run(taskId);
  return true;
}

export function markResultHuman(taskId: number, seq: number, verdict: unknown, note: unknown): boolean {
  sql('UPDATE review_result SET human_verdict = ?, human_note = ? WHERE task_id = ? AND seq = ?').run(
    textOrNull(verdict), textOrNull(note), taskId, seq,
  );
  return true;
}

// ---- suspicious items ----

export function listSuspiciousItems(taskId: number): Record<string, unknown>[] {
  return sql('SELECT * FROM review_suspicious_items WHERE task_id = ? ORDER BY seq, id').all(idParam(taskId)) as Record<string, unknown>[];
}

export function replaceSuspiciousItems(taskId: number, projectId: string, list?: IncomingSuspiciousItem[] | null): Record<string, unknown>[] {
  const items = list ?? [];
  transaction(() => {
    if (!Array.isArray(items)) throw new Error('待定项内容缺失：需要一个列表');
    sql('DELETE FROM review_suspicious_items WHERE task_id = ?').run(taskId);
    const at = now();
    items.forEach((raw, i) => {
      const s = (raw && typeof raw === 'object' ? raw : {}) as IncomingSuspiciousItem;
      sql(`INSERT INTO review_suspicious_items (task_id, project_id, item_id, seq, title, reason, ai_verdict, confidence,
             requirement, evidence, window_text, human_verdict, human_note, created_at, decided_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, NULL, ?, NULL)`).run(
        taskId, projectId, orNull(s.item_id), seqOf(s.seq, i + 1), textOrNull(s.title), textOrNull(s.reason),
        textOrNull(s.ai_verdict), orNull(s.confidence), textOrNull(s.requirement), textOrNull(s.evidence),
        textOrNull(s.window_text), at,
      );
    });
  });
  return listSuspiciousItems(taskId);
}

export function decideSuspiciousItem(id: number, verdict: unknown, note: unknown): Record<string, unknown> | null {
  sql('UPDATE review_suspicious_items SET human_verdict = ?, human_note = ?, decided_at = ? WHERE id = ?').run(
    textOrNull(verdict), textOrNull(note), now(), id,
  );
  return (sql('SELECT * FROM review_suspicious_items WHERE id = ?').get(idParam(id)) as Record<string, unknown> | undefined) ?? null;
}
