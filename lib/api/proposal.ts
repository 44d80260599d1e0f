// Requests and replies of the technical proposal: the generation request and the read of
// the stored draft. Types only.
import type { Scalar } from './core.ts';

export type ScoreSuspect = { suspected: boolean; reason: string; kind: string };

/** An item snapshot of a section, as anchored to the current checklist on every read. */
export type ItemSnapshot = {
  seq: unknown;
  key: string;
  name: string;
  category: string;
  status: string;
  requirement: string;
  basis: string;
  checkPoints: unknown[];
  anchor?: 'matched' | 'renamed' | 'missing';
  prevName?: string;
  keep?: unknown;
};

export type PendingListItem = { seq: unknown; name: string; category: string; status: string };
export type Anchor = { matched: number; missing: number; listTotal: number };

export type DraftSection = {
  itemName: string;
  pointTitle?: string;
  itemCategory: string;
  itemScore: unknown;
  detail?: string;
  skipped?: boolean;
  skipNote?: string;
  text: string;
  chars: number;
  ok: boolean;
  error: string | null;
  source: 'scorePoint' | 'listItem' | string;
  listItem: ItemSnapshot | null;
  warnings?: string[];
  shortFall?: boolean;
  fillerPer1k?: number;
  missingPoints?: string[];
  skeletonKey?: string;
  [field: string]: unknown;
};

export type DraftChapter = { no: string; title: string; chars: number; sections: DraftSection[]; [field: string]: unknown };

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

export type RefStats = {
  bidder: string;
  bidderMatched: boolean;
  same: number;
  external: number;
  none: number;
  companies: string[];
  samePool: number;
  cleanPool: number;
  excludedCount: number;
  entities: number;
  sources: number;
  extractMs: number;
  note: string;
};

type ModelRecord = { model: string; modelProvider: string; modelsUsed: string[]; modelMixed: boolean; modelWarnings: string[] };

export type DraftPrepareReply = ModelRecord & {
  ok: true;
  outlineSource: 'scorePoints' | 'checklist' | 'aiOutline';
  refStats: RefStats | null;
  scoreSuspect: ScoreSuspect;
  mode: string;
  chapterCount: number;
  sectionCount: number;
  totalChars: number;
  failed: number;
  skipped: unknown[];
  targetChars: number;
  listSource: 'scorePoints';
  listSourceLabel: string;
  listCoverage: unknown;
  anchor: Anchor;
  pendingListItems: PendingListItem[];
  scorePointTotal: number;
  scorePointWritten: number;
  demandChars: number;
  introChars: number;
  requirements: string;
  chapters: DraftChapter[];
};

/** The 502 of a run that wrote no section; the stored draft stays as it was. */
export type DraftPrepareFailedReply = { ok: false; error: string; failed: number; totalChars: number };

/** `GET /api/projects/:id/draft/plan`. */
export type DraftPlanReply =
  | { ok: true; has: false }
  | (ModelRecord & {
    ok: true;
    has: true;
    totalChars: number;
    requirements: string;
    failed: number;
    targetChars: number;
    at: number;
    mode: string;
    outlineSource: string;
    scoreSuspect: ScoreSuspect | null;
    scorePointTotal: number;
    scorePointWritten: number;
    listSource: string;
    listSourceLabel: string;
    listCoverage: unknown;
    demandChars: number;
    introChars: number;
    anchor: Anchor;
    pendingListItems: PendingListItem[];
    deviation: unknown;
    audit: (Record<string, unknown> & { staleRules: boolean }) | null;
    chapters: DraftChapter[];
  });
