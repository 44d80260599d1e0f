// The sections of one technical proposal: one definition per score point, then one for each
// checklist item that needs written text and that no point took, grouped into chapters and
// marked as written or only listed. The drafting run and the key-point preview both build
// from here, so the sections confirmed in the preview are the sections written. Pure.
import { itemKey, similarity } from '../core/item-key.ts';
import { MATERIAL_NAME, isDraftableName } from '../core/word-lists.ts';
import { asText, clipText, containsAny, trimText } from '../core/text.ts';
import { toFlag, FLAG_ZERO_OR_ZERO_TEXT_OFF } from '../core/values.ts';
import { isAnsweredNotWritten, isTechPart } from '../tender/score-items.ts';
import { matchPointsWithList, ofOtherLot, LIST_MATCH_THRESHOLD, DEFAULT_CATEGORY } from './skeleton.ts';
import { forcesPoint } from './section-keys.ts';

const TECH_CATEGORY = '技术性';
const BACKGROUND_MAX = 40;
const BACKGROUND_NAME_MAX = 60;
const BACKGROUND_NOTE_MAX = 40;
const NOTE_REMOVED = '人工取消，本次不写';
const NOTE_NOT_WRITTEN = '只交材料/价格分，不写方案正文';
const STATUS_RANK: Record<string, number> = { manual_only: 0, diff: 1 };

export type DefPoint = {
  category?: unknown;
  /** The lot the point is scored in, when the tender has lots. */
  lot?: unknown;
  name?: unknown;
  score?: unknown;
  detail?: unknown;
  writable?: unknown;
  why?: unknown;
  /** The point's position in the list it was picked from, when the caller filtered that list. */
  pointIndex?: unknown;
};

export type DefItem = {
  seq?: unknown;
  name?: unknown;
  category?: unknown;
  status?: unknown;
  requirement?: unknown;
  basis?: unknown;
  check_points?: unknown;
  keep?: unknown;
  scorePointIndex?: unknown;
};

export type SectionDef = {
  uid: number;
  kind: 'scorePoint' | 'listItem';
  category: string;
  name: string;
  score: unknown;
  detail: string;
  writable: boolean;
  why: string;
  listItem: DefItem | null;
  removed: boolean;
  pointIndex: number;
};

export type SectionGroup = { category: string; secDefs: SectionDef[] };
export type BackgroundEntry = { name: string; note: string };

export type SectionDefsResult = {
  allList: DefItem[];
  kept: DefItem[];
  removed: DefItem[];
  /** Point index (as `pointIndex` gives it) to position in `kept`, and back. */
  pointToItem: Map<number, number>;
  itemToPoint: Map<number, number>;
  removedPointIdx: Set<number>;
  groups: SectionGroup[];
  secDefs: SectionDef[];
  writableDefs: SectionDef[];
  extraItems: DefItem[];
  background: BackgroundEntry[];
};

/** Whether a checklist item needs a written section; only its name and category are read. */
export function isDraftableItem(item: { name?: unknown; category?: unknown } | null | undefined): boolean {
  const name = asText(item?.name);
  if (!name.trim()) return false;
  // A technical item shown on the day or answered in the deviation table is no section either.
  if (containsAny(name, MATERIAL_NAME) || isAnsweredNotWritten(name)) return false;
  if (asText(item?.category) === TECH_CATEGORY) return true;
  return isDraftableName(name);
}

/** The chapter a checklist category goes to, among the chapter titles so far. */
export function guessGroup(category: unknown, titles: readonly string[]): string {
  const cat = asText(category);
  const keyword = ['技术', '商务', '价格'].find((k) => cat.includes(k));
  // Many tenders call the technical part 服务部分 or 实施方案: a technical item joins it, not a new chapter behind the price.
  const techPart = keyword === '技术' ? titles.find((t) => isTechPart(t)) : undefined;
  if (keyword) return titles.find((t) => t.includes(keyword)) ?? techPart ?? `${keyword}部分`;
  if (cat) {
    const hit = titles.find((t) => t.includes(cat) || cat.includes(t));
    if (hit) return hit;
  }
  return titles[0] ?? '其它';
}

function wholeIndex(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

/** The score-point position an item's mark names (text or number), or null. */
function markOf(item: DefItem): number | null {
  const raw = item.scorePointIndex;
  return wholeIndex(typeof raw === 'string' && raw.trim() ? Number(raw) : raw);
}

function seqNumber(v: unknown): number {
  const n = Number(v);
  return v == null || v === '' || !Number.isFinite(n) ? 0 : n;
}

/**
 * Builds the section definitions. A point's `pointIndex`, when the caller gives one, is its
 * position in the unfiltered source list and becomes the section's key, so that leaving a
 * point out never moves the key of the points after it; the checklist's score-point marks
 * refer to those same positions.
 */
export function buildSectionDefs(input: { points?: unknown; listItems?: unknown; forceWrite?: unknown } = {}): SectionDefsResult {
  const points = (Array.isArray(input.points) ? input.points : []).map((p) => (p && typeof p === 'object' ? p : {}) as DefPoint);
  const items = (Array.isArray(input.listItems) ? input.listItems : []) as Array<DefItem | null | undefined>;
  const forced = new Set((Array.isArray(input.forceWrite) ? input.forceWrite : []).map(trimText).filter(Boolean));
  const isForced = (name: unknown) => forced.has(trimText(name));

  const allList = items.filter((it): it is DefItem => !!it && trimText(it.name) !== '');
  const kept = allList.filter((it) => toFlag(it.keep, FLAG_ZERO_OR_ZERO_TEXT_OFF) !== 0);
  const removed = allList.filter((it) => toFlag(it.keep, FLAG_ZERO_OR_ZERO_TEXT_OFF) === 0);

  const indexOf = points.map((p, i) => wholeIndex(p.pointIndex) ?? i);
  const positionOf = new Map<number, number>();
  indexOf.forEach((idx, pos) => { if (!positionOf.has(idx)) positionOf.set(idx, pos); });
  // Marks name a position in the unfiltered list; a mark on a point left out lets the item compete by name.
  const forMatch = kept.map((it) => {
    const mark = markOf(it);
    return { ...it, scorePointIndex: mark == null ? null : positionOf.get(mark) ?? null };
  });
  const byPosition = matchPointsWithList(points, forMatch);

  const removedPos = new Set<number>();
  const pointKeys = points.map((p) => itemKey(p.name));
  for (const it of removed) {
    // The merge's mark names the very point (a lot's row of a name another lot shares); an
    // unmarked item goes by name, to a point no kept item took when there is one.
    const mark = positionOf.get(markOf(it) ?? -1);
    if (mark != null) { removedPos.add(mark); continue; }
    const key = itemKey(it.name);
    const alike = pointKeys.flatMap((pk, pos) => (similarity(key, pk) >= LIST_MATCH_THRESHOLD && !ofOtherLot(points[pos], it) ? [pos] : []));
    const hit = alike.find((pos) => !byPosition.pointToItem.has(pos)) ?? alike[0];
    if (hit != null) removedPos.add(hit);
  }

  const titles: string[] = [];
  const openChapter = (title: string) => { if (!titles.includes(title)) titles.push(title); };

  const secDefs: SectionDef[] = points.map((p, pos) => {
    const category = trimText(p.category) || DEFAULT_CATEGORY;
    openChapter(category);
    const itemPos = byPosition.pointToItem.get(pos);
    return {
      uid: pos,
      kind: 'scorePoint',
      category,
      name: asText(p.name),
      score: p.score ?? null,
      detail: asText(p.detail),
      writable: p.writable !== false || forcesPoint(forced, p),
      why: asText(p.why),
      listItem: itemPos == null ? null : kept[itemPos],
      removed: removedPos.has(pos),
      pointIndex: indexOf[pos],
    };
  });

  const extraItems = kept
    .map((it, i) => ({ it, i }))
    .filter(({ it, i }) => !byPosition.itemToPoint.has(i) && (isDraftableItem(it) || isForced(it.name)))
    .sort((a, b) => (STATUS_RANK[asText(a.it.status)] ?? 2) - (STATUS_RANK[asText(b.it.status)] ?? 2) || seqNumber(a.it.seq) - seqNumber(b.it.seq))
    .map(({ it }) => it);

  for (const it of extraItems) {
    const category = guessGroup(it.category, titles);
    openChapter(category);
    secDefs.push({
      uid: secDefs.length,
      kind: 'listItem',
      category,
      name: asText(it.name),
      score: null,
      detail: asText(it.requirement) || asText(it.basis),
      writable: true,
      why: '',
      listItem: it,
      removed: false,
      pointIndex: -1,
    });
  }

  const pointToItem = new Map<number, number>();
  const itemToPoint = new Map<number, number>();
  for (const [pos, i] of byPosition.pointToItem) {
    pointToItem.set(indexOf[pos], i);
    itemToPoint.set(i, indexOf[pos]);
  }

  return {
    allList,
    kept,
    removed,
    pointToItem,
    itemToPoint,
    removedPointIdx: new Set([...removedPos].map((pos) => indexOf[pos])),
    groups: titles.map((category) => ({ category, secDefs: secDefs.filter((d) => d.category === category) })),
    secDefs,
    writableDefs: secDefs.filter((d) => d.writable && !d.removed),
    extraItems,
    background: backgroundOf(secDefs, removed),
  };
}

/** What is not written this time: names and short notes only, never the items' texts. */
function backgroundOf(defs: readonly SectionDef[], removedItems: readonly DefItem[]): BackgroundEntry[] {
  const raw: BackgroundEntry[] = [];
  for (const d of defs) {
    if (d.removed) raw.push({ name: d.name, note: NOTE_REMOVED });
    else if (!d.writable) raw.push({ name: d.name, note: d.why.trim() ? d.why : NOTE_NOT_WRITTEN });
  }
  for (const it of removedItems) raw.push({ name: asText(it.name), note: NOTE_REMOVED });
  const out: BackgroundEntry[] = [];
  const seen = new Set<string>();
  for (const e of raw) {
    const name = clipText(e.name.trim(), BACKGROUND_NAME_MAX);
    if (!name || seen.has(name)) continue;
    seen.add(name);
    out.push({ name, note: clipText(e.note.trim(), BACKGROUND_NOTE_MAX) });
    if (out.length >= BACKGROUND_MAX) break;
  }
  return out;
}
