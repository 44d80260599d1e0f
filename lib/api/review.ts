// Requests and replies of the bid review: upload, task list and task, run through the gate,
// pause and continue, doubtful items and their verdicts, the gate and its decision, results,
// removal and the tender's clause list.
import type { ReviewTaskRecord, ReviewResultRecord, SuspiciousItemRecord } from '../core/store.ts';

export type ReviewTask = ReviewTaskRecord;

/** The identity check of an upload. */
export type BidIdentity = {
  verdict: 'same' | 'different' | 'unknown';
  by: 'no' | 'name' | '';
  tender: { name: string; no: string };
  bid: { name: string; no: string };
  reason: string;
};

export type ReviewUploadForm = { confirmIdentity?: string };
export type ReviewUploadReply = {
  task: ReviewTask; warnings: string[]; itemCount: number; listSource: string; listSourceLabel: string; identity: BidIdentity | null;
};
/** The 400 of a bid that looks like another project's. */
export type IdentityMismatchReply = { error: string; code: 'IDENTITY_MISMATCH'; identity: BidIdentity };

export type ReviewTaskListReply = { tasks: ReviewTask[] };
export type ReviewTaskReply = { task: ReviewTask };

export type GateCheckItem = {
  id?: number; seq: number; name: string; group_name: string; category: string; required: 0 | 1; requirement: string;
  basis: string; check_points: string[]; clause: { kind: string; group: string; source: string; reject: string } | null;
  from: string; listRequirement?: string; listKey?: string; clauseCheck?: true;
};

export type GateListSide = { name?: string; requirement: string; basis: string; required: unknown; source: string; present: boolean };

export type GateDiff =
  | { type: 'list'; status: string; title: string; detail: string; note: string; manual: GateListSide; ai: GateListSide; hasBasis: boolean }
  | {
    type: 'missing'; status: 'missing'; title: string; detail: string; note: string;
    clause: { kind: string; group: string; source: string; require: string; reject: string; note: string; line: unknown };
    manual: null; ai: null; hasBasis: true;
  };

export type ReviewGate = {
  hasDiff: boolean;
  diffs: GateDiff[];
  stats: {
    list: number; missing: number; total: number; checkItems: number; mergedUsed: 0 | 1; manualCount: number;
    clauses: number; clauseChecks: number; clauseSkipped: number;
  };
  checkItems: GateCheckItem[];
  notes: string[];
  skippedClauses: Array<{ item: string; require: string; group: string; reason: string; why: string }>;
  source: string;
  sourceLabel: string;
  sourceReason: string;
};

export type TickedClause = { kind?: string; item?: string; require?: string };

/** Run switches; only the values named count (see the review desk). */
export type ReviewRunRequest = {
  confirmGate?: boolean;
  keepKeys?: string[];
  onlyRequired?: boolean;
  doTypos?: boolean;
  doLogic?: boolean;
  deep?: boolean;
  rerankEvidence?: boolean;
  ocrMaxPages?: number;
  concurrency?: number;
  clauses?: TickedClause[];
};
export type ReviewRunReply = { ok: boolean; task: ReviewTask; needConfirm?: true; gate?: ReviewGate };

export type ReviewSuspiciousReply = {
  ok: true; task: ReviewTask; items: SuspiciousItemRecord[]; pending: number; recordedOnly: number; needHuman: boolean;
};

export type ReviewDecision = { id?: number | string; human_verdict?: string; human_note?: string };
export type ReviewResumeRequest = { decisions?: ReviewDecision[] };
export type ReviewResumeReply =
  | { ok: true; task: ReviewTask }
  | { ok: false; task: ReviewTask; needMore: true; pending: number; error: string };

export type ReviewControlReply = { ok: true; task: ReviewTask };

export type ReviewGateReply = { task: ReviewTask; gate: ReviewGate; needConfirm: boolean };
export type ReviewGateDecisionRequest = { decision?: string };
export type ReviewGateDecisionReply = { ok: true; decision: 'pass' | 'edit'; task: ReviewTask };

export type ReviewResultsReply = { task: ReviewTask; results: ReviewResultRecord[]; stats: Record<string, unknown> };
export type ReviewDeletedReply = { ok: true };

export type RejectionClause = { id: string; kind: string; item: string; require: string };
export type RejectionClausesReply = {
  ok: true; clauses: RejectionClause[]; stats: { clause: number; qualification: number; rejection: number; tables: number };
  hasDemand: boolean; aiUsed: boolean; aiAdded: number; aiError: string | null;
};
