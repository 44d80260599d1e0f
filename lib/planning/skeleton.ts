// Which score point belongs to which checklist item, one to one, and the two-level skeleton
// of a new bid built from both: chapters are checklist categories, sections are items with
// their paired point attached, and a point no item took becomes a section of its own.
// Pure: no store, no model, no files. The pick key here is the checklist's `itemKey`; the
// pairing compares the learned knowledge's item keys.
import { itemKey as nameKey, similarity } from '../core/item-key.ts';
import { asText, clipText, trimText } from '../core/text.ts';
import { toFlag, toSeq, FLAG_ZERO_OR_ZERO_TEXT_OFF, SEQ_ANY } from '../core/values.ts';
import { itemKey as listItemKey } from '../checklist/checklist-source.ts';
import { isPricePoint, itemLot } from '../checklist/score-merge.ts';
import { lotNumber, lotOfLabel } from '../tender/score-cells.ts';

export { listItemKey };

/** Two names pair when the similarity of their item keys reaches this. */
export const LIST_MATCH_THRESHOLD = 0.6;
/** The chapter of items whose category is empty. */
export const DEFAULT_CATEGORY = '技术方案';
export const ORPHAN_CHAPTER = '评分要求（清单里没有对应条款）';

const NUMERALS = [
  '一', '二', '三', '四', '五', '六', '七', '八', '九', '十',
  '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十',
];

/** A name that already ends in its score, such as 服务方案（15 分）. */
// "服务方案（15 分）", and the weight as tenders also write it, "服务方案（42%）".
export const HAS_SCORE_IN_NAME = /[（(]\s*\d+(?:\.\d+)?\s*(?:分|%|％)\s*[）)]\s*$/;

export type SkeletonPoint = {
  category?: unknown;
  /** The lot the point is scored in, when the tender has lots. */
  lot?: unknown;
  name?: unknown;
  score?: unknown;
  detail?: unknown;
  writable?: unknown;
};

export type SkeletonItem = {
  seq?: unknown;
  name?: unknown;
  category?: unknown;
  group_name?: unknown;
  groupName?: unknown;
  requirement?: unknown;
  checkPoints?: unknown;
  keep?: unknown;
  status?: unknown;
  scorePointIndex?: unknown;
};

export type Pairing = { pointToItem: Map<number, number>; itemToPoint: Map<number, number> };

export type AttachedPoint = { category: string; name: string; detail: string; score: unknown; writable: boolean };

export type SkeletonRecord = {
  no: string | number;
  title: string;
  level: 1 | 2;
  type: 'custom';
  kind: 'group' | 'listItem' | 'scorePointOnly';
  requirement: string;
  checkPoints: unknown[];
  scorePoints: AttachedPoint[];
  listItem: SkeletonItem | null;
  listItemKey: string;
  status: string;
};

export type SkeletonStats = {
  listTotal: number;
  used: number;
  pointsTotal: number;
  pricePoints: number;
  matched: number;
  orphanPoints: number;
  groups: number;
  threshold: number;
};

/** A mark that names a score point: a whole number below the number of points. */
function markOf(item: SkeletonItem, count: number): number | null {
  const raw = item.scorePointIndex;
  if (raw == null || (typeof raw !== 'number' && typeof raw !== 'string')) return null;
  if (typeof raw === 'string' && !raw.trim()) return null;
  const n = Number(raw);
  return Number.isInteger(n) && n >= 0 && n < count ? n : null;
}

/**
 * Whether a point and an item are of different lots: each names its lot (the point by its own
 * mark or category, the item by its group or its name) and the two differ. Lots score the same
 * names, and a lot's section must never take another lot's item by its name alone.
 */
export function ofOtherLot(point: SkeletonPoint | null | undefined, item: SkeletonItem | null | undefined): boolean {
  return lotsDiffer(pointLotNumber(point), item ? itemLot(item) : null);
}

function pointLotNumber(point: SkeletonPoint | null | undefined): number | null {
  return point ? lotNumber(point.lot) ?? lotNumber(point.category) : null;
}

function lotsDiffer(a: number | null, b: number | null): boolean {
  return a !== null && b !== null && a !== b;
}

/**
 * Pairs score points with checklist items one to one: the marks the score-point merge left
 * on items first (the first item marking a point takes it), then the rest by name, best
 * similarity first, earlier point and earlier item winning ties.
 */
export function matchPointsWithList(points: readonly (SkeletonPoint | null | undefined)[], listItems?: readonly (SkeletonItem | null | undefined)[] | null): Pairing {
  const pts = Array.isArray(points) ? points : [];
  const items = Array.isArray(listItems) ? listItems : [];
  const pointToItem = new Map<number, number>();
  const itemToPoint = new Map<number, number>();
  const pair = (p: number, i: number) => { pointToItem.set(p, i); itemToPoint.set(i, p); };

  items.forEach((item, i) => {
    if (!item) return;
    const p = markOf(item, pts.length);
    if (p == null || pointToItem.has(p) || itemToPoint.has(i)) return;
    pair(p, i);
  });

  const candidates: Array<{ p: number; i: number; sim: number }> = [];
  const itemKeys = items.map((it) => (it ? nameKey(it.name) : ''));
  const itemLots = items.map((it) => (it ? itemLot(it) : null));
  pts.forEach((point, p) => {
    if (pointToItem.has(p)) return;
    const key = nameKey(point?.name);
    const lot = pointLotNumber(point);
    items.forEach((item, i) => {
      if (!item || itemToPoint.has(i) || lotsDiffer(lot, itemLots[i])) return;
      const sim = similarity(key, itemKeys[i]);
      if (sim >= LIST_MATCH_THRESHOLD) candidates.push({ p, i, sim });
    });
  });
  // Array#sort is stable: equal similarities keep the point-then-item order they were found in.
  candidates.sort((a, b) => b.sim - a.sim);
  for (const c of candidates) {
    if (!pointToItem.has(c.p) && !itemToPoint.has(c.i)) pair(c.p, c.i);
  }
  return { pointToItem, itemToPoint };
}

function hasScore(score: unknown): boolean {
  if (score == null) return false;
  const s = String(score).trim();
  return s !== '' && Number(s) !== 0;
}

/** The score behind an orphan section's title: empty when the name already says it or the score is absent or 0. */
export function scoreSuffix(name: unknown, score: unknown): string {
  if (HAS_SCORE_IN_NAME.test(trimText(name))) return '';
  return hasScore(score) ? `（${String(score)} 分）` : '';
}

function attached(point: SkeletonPoint): AttachedPoint {
  return {
    category: asText(point.category),
    name: asText(point.name),
    detail: asText(point.detail),
    score: point.score == null ? '' : point.score,
    writable: point.writable !== false,
  };
}

/**
 * A lot tender scores the same names in every lot, and the new bid's places must not read
 * alike: a section holding a lot's score point carries its lot ("包1 售后服务方案").
 */
function withLot(title: string, point: SkeletonPoint | null | undefined): string {
  const lot = point ? lotOfLabel(point.category) : '';
  if (!lot) return title;
  // A name that already says its lot in other words ("第二包 售后服务方案", "供货方案（包2）") keeps it once.
  const named = title.replace(/\s+/g, '').includes(lot) || itemLot({ name: title }) !== null;
  return named ? title : `${lot} ${title}`;
}

function chapterNo(position: number): string | number {
  return position < NUMERALS.length ? NUMERALS[position] : position + 1;
}

type Chapter = { title: string; sections: SkeletonRecord[]; orphans: SkeletonRecord[] };

/**
 * The flat skeleton (chapter records, each followed by its sections) and its statistics.
 * Price points never become sections, but keep their position and may still be attached
 * to an item that marks or names them.
 */
export function buildSkeleton(options: { listItems?: unknown; scorePoints?: unknown; dropRemoved?: boolean } = {}): { sections: SkeletonRecord[]; stats: SkeletonStats } {
  const givenItems = (Array.isArray(options.listItems) ? options.listItems : []) as Array<SkeletonItem | null | undefined>;
  const points = (Array.isArray(options.scorePoints) ? options.scorePoints : []) as Array<SkeletonPoint | null | undefined>;
  const named = givenItems.filter((it): it is SkeletonItem => !!it && trimText(it.name) !== '');
  const used = options.dropRemoved ? named.filter((it) => toFlag(it.keep, FLAG_ZERO_OR_ZERO_TEXT_OFF) !== 0) : named;
  const { pointToItem, itemToPoint } = matchPointsWithList(points, used);

  const chapters: Chapter[] = [];
  const chapterOf = (title: string): Chapter => {
    let c = chapters.find((ch) => ch.title === title);
    if (!c) { c = { title, sections: [], orphans: [] }; chapters.push(c); }
    return c;
  };

  used.forEach((item, i) => {
    const p = itemToPoint.get(i);
    const point = p == null ? null : points[p];
    chapterOf(trimText(item.category) || DEFAULT_CATEGORY).sections.push({
      no: toSeq(item.seq, SEQ_ANY) ?? i + 1,
      title: withLot(asText(item.name), point),
      level: 2,
      type: 'custom',
      kind: 'listItem',
      requirement: asText(item.requirement),
      checkPoints: Array.isArray(item.checkPoints) ? item.checkPoints : [],
      scorePoints: point ? [attached(point)] : [],
      listItem: item,
      listItemKey: listItemKey(item),
      status: asText(item.status),
    });
  });

  let pricePoints = 0;
  const orphans: SkeletonRecord[] = [];
  points.forEach((raw, p) => {
    const point = raw || {};
    const price = isPricePoint(point as Parameters<typeof isPricePoint>[0]);
    if (price) pricePoints++;
    if (price || pointToItem.has(p)) return;
    orphans.push({
      no: `评分${p + 1}`,
      title: withLot(asText(point.name), point) + scoreSuffix(point.name, point.score),
      level: 2,
      type: 'custom',
      kind: 'scorePointOnly',
      requirement: asText(point.detail),
      checkPoints: [],
      scorePoints: [attached(point)],
      listItem: null,
      listItemKey: '',
      status: '',
    });
  });
  if (orphans.length) chapterOf(ORPHAN_CHAPTER).orphans.push(...orphans);

  const sections: SkeletonRecord[] = [];
  chapters.forEach((c, n) => {
    sections.push({
      no: chapterNo(n), title: c.title, level: 1, type: 'custom', kind: 'group', requirement: '',
      checkPoints: [], scorePoints: [], listItem: null, listItemKey: '', status: '',
    });
    sections.push(...c.sections, ...c.orphans);
  });

  return {
    sections,
    stats: {
      listTotal: named.length,
      used: used.length,
      pointsTotal: points.length,
      pricePoints,
      matched: pointToItem.size,
      orphanPoints: orphans.length,
      groups: chapters.length,
      threshold: LIST_MATCH_THRESHOLD,
    },
  };
}

const BRIEF_CUT = 300;

/** A few lines that say what a section must cover, for alignment prompts. */
export function sectionBrief(section: Pick<SkeletonRecord, 'requirement' | 'scorePoints' | 'checkPoints'> | null | undefined): string {
  if (!section) return '';
  const lines: string[] = [];
  const req = trimText(section.requirement);
  if (req) lines.push(clipText(req, BRIEF_CUT));
  for (const sp of Array.isArray(section.scorePoints) ? section.scorePoints : []) {
    const detail = trimText(sp?.detail);
    if (!detail) continue;
    const score = hasScore(sp.score) ? ` ${String(sp.score)}分` : '';
    lines.push(`【${asText(sp.name)}${score}】${clipText(detail, BRIEF_CUT)}`);
  }
  const checks = (Array.isArray(section.checkPoints) ? section.checkPoints : []).slice(0, 3).map(asText).filter((c) => c.trim());
  if (checks.length) lines.push(`审核要点：${checks.join('；')}`);
  return lines.join('\n');
}
