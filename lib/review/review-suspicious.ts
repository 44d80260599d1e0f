// Which judged results deserve a second look by a person. Recording and interrupting are two
// decisions: every suspicious result is recorded, only a few stop the run for a verdict (most
// are the model saying, confidently, that a scanned page is unreadable). The routes that list
// the rows and the route that counts what is left use the one rule here, so the dialog never
// shows fewer rows than the server waits for.
import { asText } from '../core/text.ts';

type Rec = Record<string, any>;

export const HUMAN_VERDICTS = Object.freeze(['reject', 'pass', 'skip'] as const);
export type HumanVerdict = (typeof HUMAN_VERDICTS)[number];

/** The wording the verdict rules give a "provided" that listed inconsistencies. */
export const INCONSISTENT_MARK = '处不一致却判';
const UNSURE_BELOW = 0.5;

export type SuspiciousRow = {
  item_id: number | null;
  seq: unknown;
  run_key: number | null;
  title: string;
  reason: string;
  ai_verdict: string;
  confidence: number | null;
  requirement: string;
  evidence: string;
  window_text: string;
};

/** Rows for the judged results whose suspicious flag is set; nothing is judged again here. */
export function toRows(results: readonly Rec[] | null | undefined): SuspiciousRow[] {
  return (results || [])
    .filter((r) => r && r.suspicious)
    .map((r) => ({
      item_id: r.item_id ?? null,
      seq: r.seq,
      run_key: Number.isInteger(r.run_key) ? r.run_key : null,
      title: asText(r.title),
      reason: asText(r.suspicion_reason),
      ai_verdict: asText(r.verdict),
      confidence: r.confidence === undefined || r.confidence === null ? null : r.confidence,
      requirement: asText(r.requirement),
      evidence: asText(r.evidence),
      window_text: asText(r.evidence_extract),
    }));
}

export function needsHuman(row: Rec | null | undefined): boolean {
  if (!row) return false;
  if (row.ai_verdict === 'invalid') return true;
  if (row.confidence !== undefined && row.confidence !== null && Number(row.confidence) < UNSURE_BELOW) return true;
  return asText(row.reason).includes(INCONSISTENT_MARK);
}

export function filterNeedHuman<T extends Rec>(rows: readonly T[] | null | undefined): T[] {
  return (rows || []).filter((r) => needsHuman(r));
}

export function pendingCount(items: readonly Rec[] | null | undefined): number {
  return (items || []).filter((r) => !r?.human_verdict).length;
}

export type Decided = { verdict: 'invalid' | 'provided' | 'unverifiable'; risk_level: 'high' | 'low' | 'mid' };

const DECIDED: Record<HumanVerdict, Decided> = {
  reject: { verdict: 'invalid', risk_level: 'high' },
  pass: { verdict: 'provided', risk_level: 'low' },
  skip: { verdict: 'unverifiable', risk_level: 'mid' },
};

/** The verdict and risk a human verdict gives its result; null for a value outside the three. */
export function decideVerdict(humanVerdict: unknown): Decided | null {
  const v = typeof humanVerdict === 'string' ? humanVerdict.trim() : '';
  return (HUMAN_VERDICTS as readonly string[]).includes(v) ? { ...DECIDED[v as HumanVerdict] } : null;
}
