// Requests and replies of the technical proposal: the generation request, the read of the
// stored draft, and the writers that check and change it (grade, rewrite, deviation, diagram). Types only: the replies are the library's own types.
import type { Scalar } from './core.ts';

export type { ItemBrief as ItemSnapshot } from '../proposal/draft-generate.ts';
export type { PendingItem as PendingListItem, AnchorResult } from '../proposal/draft-anchor.ts';
export type { StoredChapter, StoredSection, StoredAudit, DraftPlanReply } from '../proposal/draft-store.ts';
export type { PrepareReply as DraftPrepareReply, PreparedSection, RefStats, ScoreSuspect } from '../proposal/draft-prepare.ts';
export type { StoredGradeReply as DraftGradeReadReply } from '../proposal/draft-check.ts';
export type { GradeReply as DraftGradeReply, RewriteReply as SectionRewriteReply, DeviationReply as DraftDeviationReply, DiagramReply as DiagramEditReply, DeviationRecord } from '../proposal/draft-check.ts';
export type { GradedSection, GradePoint, GradeSummary, Verdict } from '../proposal/draft-grader.ts';
export type { DeviationRow } from '../proposal/draft-deviation.ts';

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
  /** Section key to its confirmed key points and facts (also `point_skeletons`, which wins). */
  pointSkeletons?: Record<string, { points?: unknown[]; facts?: unknown[] }>;
  forceWrite?: unknown[];
  bizKeywords?: Scalar;
  /** Look up the history library for each section (also `use_ref`). */
  useRef?: boolean;
  refBidder?: Scalar;
  model?: Scalar;
  /** Draw slide pictures after the text (also `autoSlides`, `auto_slides`). */
  slides?: boolean;
  /** Pictures per section, 1 to 3 (also `slides_per_section`). */
  slidesPerSection?: Scalar;
  /** Slide style key (also `slide_theme`). */
  slideTheme?: Scalar;
  /** With pictures on, false leaves the per-section deck pages out. */
  pptSlide?: boolean;
  /** The bidder's name on the deck's cover. */
  supplierName?: Scalar;
  companyName?: Scalar;
};

/** The 502 of a run that wrote no section; the stored draft stays as it was. */
export type DraftPrepareFailedReply = { ok: false; error: string; failed: number; totalChars: number };

/** `POST /api/projects/:id/draft/section/regenerate`. */
export type SectionRewriteRequest = {
  chapterIndex?: Scalar;
  sectionIndex?: Scalar;
  targetChars?: Scalar;
  skeletonKey?: Scalar;
  requirements?: Scalar;
  useRef?: boolean;
  /** Also accepted for `useRef`. */
  use_ref?: boolean;
  refBidder?: Scalar;
  model?: Scalar;
};

/** The 502 of a rewrite whose writer failed; the stored draft stays as it was. */
export type SectionRewriteFailedReply = { ok: false; error: string };

/** `POST /api/projects/:id/draft/deviation`: the bidder's name for the prompt's context. */
export type DraftDeviationRequest = { supplierName?: Scalar; companyName?: Scalar };

/** `PUT /api/projects/:id/draft/diagram`. */
export type DiagramEditRequest = { chapterIdx?: Scalar; sectionIdx?: Scalar; blockIdx?: Scalar; code?: string };
