// The words a bid writer reads for a result's verdict, risk and place, and a task's state: the page, the report
// and the verdict rules' reasons all show these, never the stored codes.
export const VERDICT_LABEL: Readonly<Record<string, string>> = Object.freeze({
  provided: '已提供', partial: '部分满足', missing: '未提供', invalid: '不符合要求', na: '不适用', unverifiable: '需人工核', failed: '判定失败',
});
export const RISK_LABEL: Readonly<Record<string, string>> = Object.freeze({ high: '高', mid: '中', low: '低' });

/** A review task's state in the words the desk uses for it. */
export const TASK_STATUS_LABEL: Readonly<Record<string, string>> = Object.freeze({
  pending: '还没开始', running: '正在审查', pausing: '正在暂停', paused_by_user: '已暂停', paused_for_human: '等人工裁决',
  paused: '等人工核对', done: '已审完', failed: '审查失败',
});

/** A person's verdict on a suspicious result, as the report and the result card show it. */
export const HUMAN_LABEL: Readonly<Record<string, string>> = Object.freeze({ reject: '人工确认：废标', pass: '人工确认：合格', skip: '人工：暂无法判定' });

const known = (table: Readonly<Record<string, string>>, v: string): string | undefined => (Object.hasOwn(table, v) ? table[v] : undefined);

/** The verdict's label; a value the table does not know shows as itself. */
export const verdictLabel = (v: string): string => known(VERDICT_LABEL, v) ?? v;
export const riskLabel = (v: string): string => known(RISK_LABEL, v) ?? v;
export const taskStatusLabel = (v: string): string => known(TASK_STATUS_LABEL, v) ?? v;

/**
 * A stored location as the writer reads it: the scans' line mark "L12" (a line of the bid text,
 * one paragraph of the document) becomes "第 12 段"; any other place is shown as written.
 */
export function placeLabel(location: string): string {
  const m = /^\s*L(\d+)\s*$/.exec(location);
  return m ? `第 ${Number(m[1])} 段` : location;
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').trim();

/** The person's verdict with the note beside it; the note alone without a verdict; an unknown verdict as itself. */
export function humanVerdictText(verdict: unknown, note: unknown): string {
  const v = textOf(verdict);
  const n = textOf(note);
  const label = known(HUMAN_LABEL, v) ?? v;
  if (!label) return n;
  return n ? `${label}；备注：${n}` : label;
}
