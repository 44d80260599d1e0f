// Requests and replies of the proposal planning: company facts, tender facts, the
// requirement text, plan notes, the key-point preview, the model's review of planned points
// and its sortings of writable items, and the reference-exclusion list. Types only.
import type { Scalar } from './core.ts';
import type { TenderFactsState } from '../planning/planning-state.ts';
import type { PreviewInput, PreviewReply } from '../planning/preview.ts';
import type { PreviewSection as SplitSection } from '../planning/draft-outline.ts';
import type { ExcludeCheck } from '../library/ref-exclude.ts';

// ---- company facts ----

/** `GET /api/projects/:id/company-facts`. */
export type { CompanyFactsState as CompanyFactsReply } from '../planning/planning-state.ts';

/** `PUT /api/projects/:id/company-facts`. */
export type CompanyFactsRequest = { text?: Scalar };
export type { CompanyFactsSaved as CompanyFactsSavedReply } from '../planning/planning-state.ts';

export type { FactTag } from '../planning/company-facts.ts';
export type FactSection = { key?: Scalar; name?: Scalar; detail?: Scalar };

/** `POST /api/projects/:id/company-facts/lines`: `text` absent (or null) means the saved facts. */
export type CompanyFactLinesRequest = { text?: Scalar; sections?: FactSection[] };
export type { CompanyFactLines as CompanyFactLinesReply } from '../planning/planning-state.ts';

/** `POST /api/projects/:id/company-facts/extract` (multipart, one file in the field `file`). */
export type { CompanyFactsExtracted as CompanyFactsExtractReply } from '../planning/planning-state.ts';

// ---- tender facts ----

export type ScoreSuspect = NonNullable<TenderFactsState['scoreSuspect']>;

/** `GET /api/projects/:id/tender-facts`. */
export type { TenderFactsState as TenderFactsReply };

/** `PUT /api/projects/:id/tender-facts`. */
export type TenderFactsRequest = { intro?: Scalar; demand?: Scalar };
export type { TenderFactsSaved as TenderFactsSavedReply } from '../planning/planning-state.ts';

// ---- requirement text ----

/** `GET`, `PUT` and `POST …/confirm` of `/api/projects/:id/draft/requirements`. */
export type { RequirementsState as RequirementsReply } from '../proposal/requirements.ts';
export type RequirementsRequest = { text?: Scalar };

/** `POST /api/projects/:id/draft/requirements/draft`: the model's first version, not stored. */
export type RequirementsDraftReply = { ok: true; text: string };

// ---- plan notes ----

export type { PlanNotes } from '../checklist/checklist-plan.ts';

/** `GET` and `PUT /api/projects/:id/draft/plan-notes`. */
export type PlanNotesRequest = { notes?: { items?: Record<string, unknown>; points?: Record<string, unknown> } };
export type { PlanNotesState as PlanNotesReply } from '../planning/planning-state.ts';

// ---- key-point preview ----

/** `POST /api/projects/:id/draft/preview-points`. */
export type PreviewPointsRequest = {
  requirements?: Scalar;
  company_facts?: Scalar;
  removedPoints?: unknown[];
  pickedKeys?: unknown[];
  forceWrite?: unknown[];
  concurrency?: Scalar;
};

export type { Fact as QuotableFact } from '../planning/draft-outline.ts';

export type PreviewSection = SplitSection<PreviewInput>;

export type SectionSourceName = PreviewReply['mode'];

export type { PreviewReply as PreviewPointsReply };

/** The preview's refusal when no source gives sections. */
export type NeedScoreTableReply = { error: string; needScoreTable: true };

// ---- the model's review of planned points and its sortings ----

/** `POST /api/projects/:id/draft/review-points`: the rows the plan dialog shows, numbered from 1. */
export type ReviewPointsRequest = { items?: unknown[] };
export type { ReviewPointsReply, ItemVerdict as ReviewVerdictItem, MissingChapter, ReviewSummary, Verdict as ReviewVerdict } from '../planning/draft-review-points.ts';

/** `POST /api/projects/:id/draft/ai-writable`: rows `{key, name, detail}` and an optional model name. */
export type AiWritableRequest = { rows?: unknown[]; model?: string };
export type { WritableReply as AiWritableReply, WritableVerdict, Level as WritableLevel } from '../planning/writable-ai.ts';

/** `POST /api/projects/:id/checklist/ai-split` (no body). */
export type { SplitReply as AiSplitReply, SplitRecord, SplitVerdict } from '../planning/ai-split.ts';

// ---- reference-exclusion list ----

export type { ExcludeCheck };

/** `GET /api/ref/exclude`. */
/** `warning`: a damaged list file was set aside (until the next save). */
export type RefExcludeReply = { ok: true; companies: string[]; exists: boolean; file: string; checks: ExcludeCheck[]; warning?: string };

/** `PUT /api/ref/exclude`: anything but a list counts as an empty list. */
export type RefExcludeRequest = { companies?: unknown };
export type RefExcludeSavedReply = { ok: true; companies: string[]; checks: ExcludeCheck[] };
