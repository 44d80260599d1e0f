// Requests and replies of the technical proposal: the generation request and the read of
// the stored draft. Types only: the replies are the library's own types.
import type { Scalar } from './core.ts';

export type { ItemBrief as ItemSnapshot } from '../proposal/draft-generate.ts';
export type { PendingItem as PendingListItem, AnchorResult } from '../proposal/draft-anchor.ts';
export type { StoredChapter, StoredSection, StoredAudit, DraftPlanReply } from '../proposal/draft-store.ts';
export type { PrepareReply as DraftPrepareReply, PreparedSection, RefStats, ScoreSuspect } from '../proposal/draft-prepare.ts';

export type ExtraSection = string | { name?: Scalar; detail?: Scalar; quote?: Scalar };

/** `POST /api/projects/:id/draft/prepare`. */
export type DraftPrepareRequest = {
  requirements?: Scalar;
  pickedKeys?: unknown[];
  removedPoints?: unknown[];
  notes?: { items?: Record<string, string>; points?: Record<string, string> };
  extraSections?: ExtraSection[];
  targetChars?: Scalar;
  concurrency?: Scalar;
  /** Present (even empty) replaces the saved company facts for this run. */
  company_facts?: Scalar;
  /** Section key to the ticked company fact line numbers. */
  factPicks?: Record<string, number[]>;
  point_skeletons?: Record<string, { points?: unknown[]; facts?: unknown[] }>;
  pointSkeletons?: Record<string, { points?: unknown[]; facts?: unknown[] }>;
  forceWrite?: unknown[];
  bizKeywords?: Scalar;
  useRef?: boolean;
  refBidder?: Scalar;
  model?: Scalar;
};

/** The 502 of a run that wrote no section; the stored draft stays as it was. */
export type DraftPrepareFailedReply = { ok: false; error: string; failed: number; totalChars: number };
