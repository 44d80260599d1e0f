// Requests and replies of the proposal planning: company facts, tender facts, the
// requirement text, plan notes, the key-point preview and the reference-exclusion list.
// Types only.
import type { Scalar } from './core.ts';

// ---- company facts ----

/** `GET /api/projects/:id/company-facts`. */
export type CompanyFactsReply = { ok: true; text: string; chars: number; limit: number; at: number };

/** `PUT /api/projects/:id/company-facts`. */
export type CompanyFactsRequest = { text?: Scalar };
export type CompanyFactsSavedReply = { ok: true; chars: number; limit: number; truncated: boolean };

export type FactTag = 'base' | 'people' | 'perf' | 'qual' | 'fin' | 'equip';
export type FactSection = { key?: Scalar; name?: Scalar; detail?: Scalar };

/** `POST /api/projects/:id/company-facts/lines`: `text` absent (or null) means the saved facts. */
export type CompanyFactLinesRequest = { text?: Scalar; sections?: FactSection[] };
export type CompanyFactLinesReply = {
  ok: true;
  count: number;
  lines: Array<{ i: number; tag: FactTag; text: string }>;
  /** Section key to the line numbers ticked by default. */
  suggest: Record<string, number[]>;
};

/** `POST /api/projects/:id/company-facts/extract` (multipart, one file in the field `file`). */
export type CompanyFactsExtractReply = { ok: true; fileName: string; chars: number; truncated: boolean; limit: number; text: string };

// ---- tender facts ----

export type ScoreSuspect = { suspected: boolean; reason: string; kind: string };

/** `GET /api/projects/:id/tender-facts`. */
export type TenderFactsReply = {
  ok: true;
  intro: string;
  demand: string;
  overridden: boolean;
  introChars: number;
  demandChars: number;
  scoreTableFound: boolean;
  scorePointCount: number;
  writableCount: number;
  scoreSuspect: ScoreSuspect | null;
  introFound: boolean;
  demandFound: boolean;
  limits: { intro: number; demand: number };
};

/** `PUT /api/projects/:id/tender-facts`. */
export type TenderFactsRequest = { intro?: Scalar; demand?: Scalar };
export type TenderFactsSavedReply = { ok: true; introChars: number; demandChars: number; overridden: boolean };

// ---- requirement text ----

/** `GET`, `PUT` and `POST …/confirm` of `/api/projects/:id/draft/requirements`. */
export type RequirementsReply = { ok: true; text: string; chars: number; confirmed: boolean; confirmedAt: number };
export type RequirementsRequest = { text?: Scalar };

/** `POST /api/projects/:id/draft/requirements/draft`: the model's first version, not stored. */
export type RequirementsDraftReply = { ok: true; text: string };

// ---- plan notes ----

export type PlanNotes = { items: Record<string, string>; points: Record<string, string> };

/** `GET` and `PUT /api/projects/:id/draft/plan-notes`. */
export type PlanNotesRequest = { notes?: { items?: Record<string, unknown>; points?: Record<string, unknown> } };
export type PlanNotesReply = { ok: true; notes: PlanNotes };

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

export type QuotableFact = { text: string; source: string };

export type PreviewSection = {
  uid: number;
  kind: 'scorePoint' | 'listItem';
  /** The score point's position in the unfiltered source list: the key of its confirmed points. */
  pointIndex: number;
  name: string;
  score: unknown;
  category: string;
  detail: string;
  writable: boolean;
  removed: boolean;
  why: string;
  listItem: null;
  points: string[];
  facts: QuotableFact[];
  degraded: boolean;
  degradedReason: string;
};

export type SectionSourceName = 'scorePoints' | 'checklist' | 'aiOutline';

export type PreviewPointsReply = {
  ok: true;
  mode: SectionSourceName;
  outlineSource: SectionSourceName;
  listSource: 'scorePoints';
  listSourceLabel: string;
  sections: PreviewSection[];
  factPool: QuotableFact[];
  failed: number;
  introChars: number;
  demandChars: number;
  factsOverridden: boolean;
  companyChars: number;
  total: number;
  elapsedMs: number;
};

/** The preview's refusal when no source gives sections. */
export type NeedScoreTableReply = { error: string; needScoreTable: true };

// ---- reference-exclusion list ----

export type ExcludeCheck = { name: string; files: number; projects: string[] };

/** `GET /api/ref/exclude`. */
export type RefExcludeReply = { ok: true; companies: string[]; exists: boolean; file: string; checks: ExcludeCheck[] };

/** `PUT /api/ref/exclude`: anything but a list counts as an empty list. */
export type RefExcludeRequest = { companies?: unknown };
export type RefExcludeSavedReply = { ok: true; companies: string[]; checks: ExcludeCheck[] };
