// The request of a proposal run as its schema reads it, and what the run answers and hands to
// the reference search and the slide steps: the types both the route and the run take.
import type { DeckCover } from '../core/store.ts';
export type { DeckCover };
import type { Scalar } from '../core/values.ts';
import type { ModelRecord, SectionHead } from './draft-run.ts';
import type { ItemBrief } from './draft-generate.ts';
import type { AnchorResult } from './draft-anchor.ts';

type Rec = Record<string, unknown>;

/** The request as the route's schema read it, one spelling per field; every field optional. */
export type PrepareRequest = {
  requirements?: Scalar;
  pickedKeys?: unknown[];
  removedPoints?: unknown[];
  notes?: Rec;
  extraSections?: unknown[];
  targetChars?: number;
  concurrency?: number;
  /** Absent or null: the saved facts; present (even empty) replaces them for this run. */
  company_facts?: Scalar;
  factPicks?: Rec;
  pointSkeletons?: Rec;
  forceWrite?: unknown[];
  bizKeywords?: Scalar;
  useRef?: boolean;
  refBidder?: Scalar;
  model?: Scalar;
  /** Slide steps: only true turns pictures on. */
  slides?: boolean;
  slidesPerSection?: number;
  slideTheme?: Scalar;
  /** With pictures on, only false leaves the deck pages out. */
  pptSlide?: boolean;
  /** The bidder's name on the deck's cover. */
  supplierName?: Scalar;
  companyName?: Scalar;
};

/** What one reference search of the library answers for one section. */
export type ReferencePick = {
  text?: unknown;
  entities?: unknown;
  scope?: unknown;
  companies?: unknown;
  sources?: unknown;
  samePool?: unknown;
  poolSize?: unknown;
  extractMs?: unknown;
  note?: unknown;
};

/** The history library as the run sees it; the library's own modules build it. */
export type ReferenceLibrary = {
  fileCount: number;
  excludedCount: number;
  pick: (ask: { query: string; detail: string; bidder: string; model: string }) => Promise<ReferencePick>;
};

/** A picture run's report after each section. */
export type PictureProgress = { done: number; total: number; made: number; failed: number; current?: unknown };
/** A deck-page step's report: planning, building or rendering. */
export type DeckProgress = { phase: string; done: number; total: number };

/**
 * The slide steps bound to the project's slides folder, given by the route (the pictures'
 * own module builds them): the run decides when each happens.
 */
export type SlideSteps = {
  /** The style key a request's value resolves to (unknown and empty keys give the default). */
  styleKey: (value: unknown) => string;
  /** Draws each written section's pictures, attached to the sections in place. */
  pictures: (chapters: unknown[], o: { count: number; style: string; onProgress?: (p: PictureProgress) => unknown }) => Promise<unknown>;
  /** Lays out one deck page per section and attaches its picture. */
  deckPages: (chapters: unknown[], o: { style: string; meta: DeckCover; onProgress?: (p: DeckProgress) => unknown }) => Promise<unknown>;
  /** Deletes the deck, which every run makes stale. */
  removeDeck: () => unknown;
};

export type PrepareOptions = {
  /** The library when it holds files, else null; absent means the run goes without references. */
  references?: () => ReferenceLibrary | null;
  /** Absent: no pictures and no deck pages, whatever the request asks. Passed in: lib/visuals is beside lib/proposal, not under it. */
  slides?: SlideSteps;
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

export type ScoreSuspect = { suspected: boolean; reason: string; kind: string };

export type PreparedSection = SectionHead & {
  chars: number;
  ok: boolean;
  error: string | null;
  text: string;
  source: string;
  listItem: ItemBrief | null;
  warnings: string[];
  shortFall: boolean;
  fillerPer1k: number;
  missingPoints: string[];
  skeletonKey: string;
};

export type PrepareReply = ModelRecord & {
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
  anchor: AnchorResult['anchor'];
  pendingListItems: AnchorResult['pendingListItems'];
  scorePointTotal: number;
  scorePointWritten: number;
  demandChars: number;
  introChars: number;
  requirements: string;
  chapters: Array<{ no: string; title: string; chars: number; sections: PreparedSection[] }>;
};
