// Requests and replies of the bid review: upload, task list and task, run through the gate,
// pause and continue, doubtful items and their verdicts, the gate and its decision, results,
// removal and the tender's clause list.
import type { ReviewTaskRecord } from '../core/store.ts';
import type { IdentityResult } from '../review/bid-identity.ts';

export type ReviewTask = ReviewTaskRecord;

/** The identity check of an upload. */
export type { IdentityResult as BidIdentity };

export type ReviewUploadForm = { confirmIdentity?: string };
/** The 400 of a bid that looks like another project's. */
export type IdentityMismatchReply = { error: string; code: 'IDENTITY_MISMATCH'; identity: IdentityResult };

export type ReviewTaskReply = { task: ReviewTask };

export type {
  CheckItem as GateCheckItem, ListSide as GateListSide, GateDiff, Gate as ReviewGate,
} from '../review/review-gate.ts';

export type TickedClause = { kind?: string; item?: string; require?: string };

/** Run switches; only the values named count (see the review desk). */
export type ReviewRunRequest = {
  confirmGate?: boolean;
  /** The page sends null: the module list saved for the review decides. */
  keepKeys?: string[] | null;
  onlyRequired?: boolean;
  doTypos?: boolean;
  doLogic?: boolean;
  deep?: boolean;
  rerankEvidence?: boolean;
  ocrMaxPages?: number;
  concurrency?: number;
  clauses?: TickedClause[];
};

export type ReviewDecision = { id?: number | string; human_verdict?: string; human_note?: string };
export type ReviewResumeRequest = { decisions?: ReviewDecision[] };

export type ReviewGateDecisionRequest = { decision?: string };

export type ReviewDeletedReply = { ok: true };

export type {
  UploadResult as ReviewUploadReply, TaskList as ReviewTaskListReply, RunResult as ReviewRunReply,
  SuspiciousList as ReviewSuspiciousReply, ResumeResult as ReviewResumeReply, TaskControl as ReviewControlReply,
  GateView as ReviewGateReply, GateDecision as ReviewGateDecisionReply, TaskResults as ReviewResultsReply,
  ClauseRow as RejectionClause, ClauseList as RejectionClausesReply,
} from '../review/review-actions.ts';
