// A proposal run's request read once into its order: one spelling per switch, numbers clamped
// to their ranges, texts cut, and the extra chapters as score points.
import type { SupplierNameBody } from '../core/store.ts';
import { asText, clipText, squeezeSpace, trimText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { cleanNotes, type PlanNotes } from '../checklist/checklist-plan.ts';
import { normalizePointSkeletons, type PointSkeletons } from '../planning/draft-sections.ts';
import { clipRequirements } from '../planning/requirement-cut.ts';
import type { PrepareRequest } from './draft-prepare-types.ts';

type Rec = Record<string, unknown>;

export const TARGET_DEFAULT = 6000;
export const TARGET_MIN = 500;
export const TARGET_MAX = 50000;
export const EXTRA_NAME_MAX = 40;
export const EXTRA_DETAIL_MAX = 400;
export const BIZ_KEYWORDS_MAX = 4000;

function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
}

/** Characters per section: 500 to 50000, 6000 for 0 or not a number. */
export function clampTarget(v: unknown): number {
  const n = numberOf(v);
  if (!Number.isFinite(n) || n === 0) return TARGET_DEFAULT;
  return Math.min(TARGET_MAX, Math.max(TARGET_MIN, Math.round(n)));
}

/** Sections written at once: 1 to 4, 2 when not a number. */
export function clampConcurrency(v: unknown): number {
  const n = numberOf(v);
  if (!Number.isFinite(n)) return 2;
  return Math.min(4, Math.max(1, Math.floor(n)));
}

/** Pictures per section: 1 to 3, 1 when absent or not a number. */
export function clampSlideCount(v: unknown): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? Math.min(3, Math.max(1, Math.floor(n))) : 1;
}

/** The extra chapters as score points, after the filter: names not already in the list, in order. */
export function extraPoints(entries: unknown, points: ReadonlyArray<Rec>, firstIndex: number): Rec[] {
  const seen = new Set(points.map((p) => squeezeSpace(p.name)).filter(Boolean));
  const out: Rec[] = [];
  for (const e of Array.isArray(entries) ? entries : []) {
    const rec: Rec = isPlainObject<Rec>(e) ? e : { name: e };
    if (e != null && typeof e === 'object' && !isPlainObject<Rec>(e)) continue;
    const name = clipText(asText(rec.name).trim(), EXTRA_NAME_MAX);
    const key = squeezeSpace(name);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push({
      category: '技术部分',
      name,
      score: null,
      detail: clipText(asText(rec.detail ?? rec.quote), EXTRA_DETAIL_MAX),
      writable: true,
      why: '',
      fromAiReview: true,
      // After every key of the source list, so an extra chapter never takes a point's key.
      pointIndex: firstIndex + out.length,
    });
  }
  return out;
}

/** The request read once: one spelling per switch, numbers clamped, texts cut. */
export type DraftOrder = {
  requirements: string;
  removedPoints: unknown;
  pickedKeys: unknown;
  notes: PlanNotes;
  extraSections: unknown;
  targetChars: number;
  concurrency: number;
  /** null: the saved company facts. */
  companyFacts: string | null;
  factPicks: Rec | null;
  pointSkeletons: PointSkeletons;
  forceWrite: unknown[];
  bizKeywords: string;
  useRef: boolean;
  refBidder: string;
  model: string;
  slides: boolean;
  slidesPerSection: number;
  slideTheme: unknown;
  pptSlide: boolean;
  bidder: SupplierNameBody;
};

export function readDraftOrder(request: PrepareRequest): DraftOrder {
  return {
    requirements: clipRequirements(request.requirements),
    removedPoints: request.removedPoints,
    pickedKeys: request.pickedKeys,
    notes: cleanNotes(request.notes),
    extraSections: request.extraSections,
    targetChars: clampTarget(request.targetChars),
    concurrency: clampConcurrency(request.concurrency),
    companyFacts: request.company_facts != null ? asText(request.company_facts) : null,
    factPicks: request.factPicks ?? null,
    pointSkeletons: normalizePointSkeletons(request.pointSkeletons),
    forceWrite: request.forceWrite ?? [],
    bizKeywords: clipText(trimText(request.bizKeywords), BIZ_KEYWORDS_MAX),
    useRef: request.useRef === true,
    refBidder: asText(request.refBidder).trim(),
    model: asText(request.model).trim(),
    slides: request.slides === true,
    slidesPerSection: clampSlideCount(request.slidesPerSection),
    slideTheme: request.slideTheme,
    pptSlide: request.pptSlide !== false,
    bidder: { supplierName: request.supplierName, companyName: request.companyName },
  };
}
