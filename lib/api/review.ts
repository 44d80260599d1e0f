// Requests and replies of the bid review: upload, task list and task, run through the gate,
// pause and continue, doubtful items and their verdicts, the gate and its decision, results,
// removal and the tender's clause list. The requests are the schemas the route wrapper checks.
import type { ReviewTaskRecord } from '../core/store.ts';
import type { IdentityResult } from '../review/bid-identity.ts';
import { flag, list, num, request, rows, str, text, type Sent } from './fields.ts';

export type ReviewTask = ReviewTaskRecord;

/** The identity check of an upload. */
export type { IdentityResult as BidIdentity };

export const REVIEW_UPLOAD_FORM = request({ confirmIdentity: str('confirmIdentity') });
export type ReviewUploadForm = Sent<typeof REVIEW_UPLOAD_FORM>;
/** The 400 of a bid that looks like another project's. */
export type IdentityMismatchReply = { error: string; code: 'IDENTITY_MISMATCH'; identity: IdentityResult };

export type ReviewTaskReply = { task: ReviewTask };

export type {
  CheckItem as GateCheckItem, ListSide as GateListSide, GateDiff, Gate as ReviewGate,
} from '../review/review-gate.ts';

export type TickedClause = { kind?: string; item?: string; require?: string };

/** Run switches; only the values named count (see the review desk). */
export const REVIEW_RUN = request({
  confirmGate: flag('confirmGate'),
  /** The page sends null: the module list saved for the review decides. */
  keepKeys: list('keepKeys'),
  onlyRequired: flag('onlyRequired'),
  doTypos: flag('doTypos'),
  doLogic: flag('doLogic'),
  deep: flag('deep'),
  rerankEvidence: flag('rerankEvidence'),
  /** Another lot's items judged too, not set aside as not asked of this bid. */
  allLots: flag('allLots'),
  ocrMaxPages: num('ocrMaxPages'),
  concurrency: num('并发数'),
  // A ticked clause's fields are stored and shown as text; an object would become "[object Object]".
  clauses: rows('条款', { kind: text('条款'), item: text('条款'), name: text('条款'), require: text('条款'), requirement: text('条款') }, () => ''),
});
export type ReviewRunRequest = Omit<Sent<typeof REVIEW_RUN>, 'clauses'> & { clauses?: TickedClause[] };

export type ReviewDecision = { id?: number | string; human_verdict?: string; human_note?: string };
export const REVIEW_RESUME = request({ decisions: list('decisions') });
export type ReviewResumeRequest = { decisions?: ReviewDecision[] };

export const REVIEW_GATE_DECISION = request({ decision: str('decision') });
export type ReviewGateDecisionRequest = Sent<typeof REVIEW_GATE_DECISION>;

/** `GET /api/projects/:id/rejection-clauses?ai=1` asks the model too. */
export const REJECTION_CLAUSES_QUERY = request({ ai: text('ai') });

export type ReviewDeletedReply = { ok: true };

export type {
  UploadResult as ReviewUploadReply, TaskList as ReviewTaskListReply, RunResult as ReviewRunReply,
  SuspiciousList as ReviewSuspiciousReply, ResumeResult as ReviewResumeReply, TaskControl as ReviewControlReply,
  GateView as ReviewGateReply, GateDecision as ReviewGateDecisionReply, TaskResults as ReviewResultsReply,
  ClauseRow as RejectionClause, ClauseList as RejectionClausesReply,
} from '../review/review-actions.ts';
