// Requests and replies of the proposal planning: company facts, tender facts, the
// requirement text, plan notes, the key-point preview, the model's review of planned points
// and its sortings of writable items, and the reference-exclusion list. The requests are the
// schemas the route wrapper checks; the replies are types.
import type { Scalar } from './core.ts';
import { list, listOrText, num, record, request, str, text, type Sent } from './fields.ts';
import type { TenderFactsState } from '../planning/planning-state.ts';
import type { PreviewInput, PreviewReply } from '../planning/preview.ts';
import type { PreviewSection as SplitSection } from '../planning/draft-outline.ts';
import type { ExcludeCheck } from '../library/ref-exclude.ts';

// ---- company facts ----

/** `GET /api/projects/:id/company-facts`. */
export type { CompanyFactsState as CompanyFactsReply } from '../planning/planning-state.ts';

/** `PUT /api/projects/:id/company-facts`. */
export const COMPANY_FACTS = request({ text: text('公司资料') });
export type CompanyFactsRequest = Sent<typeof COMPANY_FACTS>;
export type { CompanyFactsSaved as CompanyFactsSavedReply } from '../planning/planning-state.ts';

export type { FactTag } from '../planning/company-facts.ts';
export type FactSection = { key?: Scalar; name?: Scalar; detail?: Scalar };

/** `POST /api/projects/:id/company-facts/lines`: `text` absent (or null) means the saved facts. */
export const COMPANY_FACT_LINES = request({ text: text('公司资料'), sections: list('sections') });
export type CompanyFactLinesRequest = Omit<Sent<typeof COMPANY_FACT_LINES>, 'sections'> & { sections?: FactSection[] };
export type { CompanyFactLines as CompanyFactLinesReply } from '../planning/planning-state.ts';

/** `POST /api/projects/:id/company-facts/extract` (multipart, one file in the field `file`). */
export type { CompanyFactsExtracted as CompanyFactsExtractReply } from '../planning/planning-state.ts';

// ---- tender facts ----

export type ScoreSuspect = NonNullable<TenderFactsState['scoreSuspect']>;

/** `GET /api/projects/:id/tender-facts`. */
export type { TenderFactsState as TenderFactsReply };

/** `PUT /api/projects/:id/tender-facts`. */
export const TENDER_FACTS = request({ intro: text('项目介绍'), demand: text('采购需求') });
export type TenderFactsRequest = Sent<typeof TENDER_FACTS>;
export type { TenderFactsSaved as TenderFactsSavedReply } from '../planning/planning-state.ts';

// ---- requirement text ----

/** `GET`, `PUT` and `POST …/confirm` of `/api/projects/:id/draft/requirements`. */
export type { RequirementsState as RequirementsReply } from '../proposal/requirements.ts';
export const REQUIREMENTS = request({ text: text('技术方案要求描述') });
export type RequirementsRequest = Sent<typeof REQUIREMENTS>;

/** `POST /api/projects/:id/draft/requirements/draft`: the model's first version, not stored. */
export type RequirementsDraftReply = { ok: true; text: string };

// ---- plan notes ----

export type { PlanNotes } from '../checklist/checklist-plan.ts';

/** `GET` and `PUT /api/projects/:id/draft/plan-notes`. */
export const PLAN_NOTES = request({ notes: record('notes') });
export type PlanNotesRequest = Sent<typeof PLAN_NOTES>;
export type { PlanNotesState as PlanNotesReply } from '../planning/planning-state.ts';

// ---- key-point preview ----

/** `POST /api/projects/:id/draft/preview-points`. */
export const PREVIEW_POINTS = request({
  requirements: text('技术方案要求描述'),
  company_facts: text('公司资料'),
  removedPoints: list('removedPoints'),
  pickedKeys: list('pickedKeys'),
  forceWrite: list('forceWrite'),
  concurrency: num('并发数'),
  /** Sent by the split step as the plan dialog gave it (null when none); the preview does not read it. */
  keepKeys: list('keepKeys'),
});
export type PreviewPointsRequest = Sent<typeof PREVIEW_POINTS>;

export type { Fact as QuotableFact } from '../planning/draft-outline.ts';

export type PreviewSection = SplitSection<PreviewInput>;

export type SectionSourceName = PreviewReply['mode'];

export type { PreviewReply as PreviewPointsReply };

/** The preview's refusal when no source gives sections. */
export type NeedScoreTableReply = { error: string; needScoreTable: true };

// ---- the model's review of planned points and its sortings ----

/** `POST /api/projects/:id/draft/review-points`: the rows the plan dialog shows, numbered from 1. */
// The library's own sentence for no rows holds for rows that are no list.
export const REVIEW_POINTS = request({ items: list('要复核的条款', '没有要复核的条款') });
export type ReviewPointsRequest = Sent<typeof REVIEW_POINTS>;
export type { ReviewPointsReply, ItemVerdict as ReviewVerdictItem, MissingChapter, ReviewSummary, Verdict as ReviewVerdict } from '../planning/draft-review-points.ts';

/** `POST /api/projects/:id/draft/ai-writable`: rows `{key, name, detail}` and an optional model name. */
export const AI_WRITABLE = request({ rows: list('rows'), model: str('模型名') });
export type AiWritableRequest = Sent<typeof AI_WRITABLE>;
export type { WritableReply as AiWritableReply, WritableVerdict, Level as WritableLevel } from '../planning/writable-ai.ts';

/** `POST /api/projects/:id/checklist/ai-split` (no body). */
export type { SplitReply as AiSplitReply, SplitRecord, SplitVerdict } from '../planning/ai-split.ts';

// ---- reference-exclusion list ----

export type { ExcludeCheck };

/** `GET /api/ref/exclude`. */
/** `warning`: a damaged list file was set aside (until the next save). */
export type RefExcludeReply = { ok: true; companies: string[]; exists: boolean; file: string; checks: ExcludeCheck[]; warning?: string };

/** `PUT /api/ref/exclude`: anything but a list counts as an empty list. */
export const REF_EXCLUDE = request({ companies: listOrText('companies') });
export type RefExcludeRequest = Sent<typeof REF_EXCLUDE>;
export type RefExcludeSavedReply = { ok: true; companies: string[]; checks: ExcludeCheck[] };
