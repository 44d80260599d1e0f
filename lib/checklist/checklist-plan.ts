// The data of the pick dialogs: the effective checklist row by row with its default ticks,
// the score points (or the sections that stand in for them) and the notes saved earlier.
// Which rows to use is the user's call, taken just before a run.
import * as store from '../core/store.ts';
import { isPlainObject, toFlag, toSeq, FLAG_NUMBER_ZERO_OR_BLANK_OFF, FLAG_ZERO_OR_ZERO_TEXT_OFF, SEQ_ANY } from '../core/values.ts';
import { projectChecklist, itemKey } from './checklist-source.ts';
import { projectScorePoints, projectRemovedScoreItems } from './score-merge.ts';
import { isWritablePoint, isTechPart } from '../tender/score-items.ts';
import { splitDetailPoints } from '../tender/score-detail.ts';
import { storedPlanNotes, type PlanNotes } from './checklist-store.ts';
import { asText } from '../core/text.ts';

export { cleanNotes, NOTE_MAX_CHARS, type PlanNotes } from './checklist-store.ts';
/**
 * Must stay the same character that itemKey writes: filterByKeys splits keys of both kinds on it,
 * and with another separator the split would return the whole key and the match by seq would fail.
 */
const KEY_SEP = '\u0001';
/**
 * A status outside this set reaches the plan as '' (see planItem).
 */
const STATUSES = new Set(['match', 'diff', 'manual_only', 'ai_only']);

type Rec = Record<string, any>;
type Store = typeof store;

export type PlanItem = {
  key: string;
  seq: number;
  name: string;
  category: string;
  requirement: string;
  basis: string;
  score: number | string | null;
  required: 0 | 1;
  status: string;
  note: string;
  keep: 0 | 1;
  fromScorePoint: 0 | 1;
  /**
   * Position from 0 in the score point list, unlike PlanPoint.index, which counts from 1.
   */
  scorePointIndex: number | null;
  writable: boolean;
  subPoints: unknown[];
};

export type PlanPoint = {
  key: string;
  index: number;
  name: string;
  category: string;
  detail: string;
  why: string;
  score: number | string;
  techLike: boolean;
  writable: boolean;
  subPoints: unknown[];
  /**
   * Left unset by buildPointList; markPointsInList fills it in.
   */
  inList?: boolean;
};

export type ChecklistPlan = {
  source: string;
  sourceLabel: string;
  reason: string;
  note: string;
  items: PlanItem[];
  scoreAdded: unknown[];
  scoreLinked: unknown[];
  scoreSkipped: unknown[];
  defaultKeys: string[];
  notes: PlanNotes;
};

/** 0 stays 0, nothing gives null, a non-zero number reads as that number, anything else stays text. */
export function planScore(score: unknown): number | string | null {
  // Text is trimmed for the number test alone: " 5 " gives 5, while "5分" comes back as it was. The
  // text "0" also stays text, since the last test lets through non-zero numbers only; NaN and
  // infinities give null.
  if (score === 0) return 0;
  if (score == null) return null;
  if (typeof score === 'number') return Number.isFinite(score) ? score : null;
  const s = String(score);
  if (!s.trim()) return null;
  const n = Number(s.trim());
  if (Number.isFinite(n) && n !== 0) return n;
  return s;
}

/**
 * Numeric text such as "2" gives null. There is no upper bound here, so callers must still check
 * that the list has an entry at that position.
 */
function indexOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : null;
}

/**
 * Decides in three steps: the point with the same trimmed name, then the point at the carried
 * index, then isWritablePoint on the item's own name and requirement. Only an explicit false
 * blocks writing, so a point at the index without the field counts as writable.
 */
function writableOf(item: Rec, points: Rec[]): boolean {
  const name = asText(item.name).trim();
  const byName = points.find((p) => p && asText(p.name).trim() === name);
  // A namesake lacking the field decides nothing, and the lookup goes on to the index.
  if (byName && 'writable' in byName) return byName.writable !== false;
  const idx = indexOf(item.scorePointIndex);
  if (idx != null && points[idx]) return points[idx].writable !== false;
  try {
    return isWritablePoint({ name, detail: asText(item.requirement) })?.writable !== false;
  } catch {
    return true;
  }
}

/**
 * A point found by index supplies the rule text even when its detail is blank; the item's
 * requirement is used only when no such point exists.
 */
function subPointsOf(item: Rec, points: Rec[]): unknown[] {
  const idx = indexOf(item.scorePointIndex);
  const rule = idx != null && points[idx] ? asText(points[idx].detail) : asText(item.requirement);
  try {
    return splitDetailPoints(rule);
  } catch {
    // A rule that can't be split costs the row its sub-points, not the whole plan.
    return [];
  }
}

/**
 * `position` counts from 0, so a third row for which toSeq yields nothing shows seq 3. The key is
 * built from the raw item instead and doesn't take over that substitute number.
 */
export function planItem(item: Rec, position: number, points: Rec[]): PlanItem {
  const status = asText(item.status);
  return {
    key: itemKey(item),
    seq: toSeq(item.seq, SEQ_ANY) ?? position + 1,
    name: asText(item.name),
    category: asText(item.category),
    requirement: asText(item.requirement),
    basis: asText(item.basis),
    score: planScore(item.score),
    required: toFlag(item.required, FLAG_NUMBER_ZERO_OR_BLANK_OFF),
    status: STATUSES.has(status) ? status : '',
    note: asText(item.diff_note ?? item.diffNote),
    keep: toFlag(item.keep, FLAG_ZERO_OR_ZERO_TEXT_OFF),
    fromScorePoint: item.fromScorePoint ? 1 : 0,
    scorePointIndex: indexOf(item.scorePointIndex),
    writable: writableOf(item, points),
    subPoints: subPointsOf(item, points),
  };
}

/** Builds the checklist plan over the project's effective checklist. */
export function buildChecklistPlan(st: Store, projectId: string, scorePoints?: unknown[]): ChecklistPlan {
  // A passed array wins even when empty. The same array goes into the merge and into planItem,
  // because scorePointIndex is looked up by position in it.
  const points = (Array.isArray(scorePoints) ? scorePoints : projectScorePoints(st, projectId)) as Rec[];
  const pick = projectChecklist(st, projectId, { scorePoints: points, removedScoreItems: projectRemovedScoreItems(st, projectId) }) as Rec;
  // An empty entry becomes a blank row rather than being dropped, so later rows keep their
  // positions.
  const items = (Array.isArray(pick.items) ? pick.items : []).map((it: Rec, i: number) => planItem(it || {}, i, points));
  let notes: PlanNotes = { items: {}, points: {} };
  try {
    notes = storedPlanNotes(st.getProject(projectId));
  } catch {
    // Notes are an extra: failing to read them leaves both maps empty and the plan still opens.
    notes = { items: {}, points: {} };
  }
  return {
    source: asText(pick.source),
    sourceLabel: asText(pick.label),
    reason: asText(pick.reason),
    note: asText(pick.note),
    items,
    scoreAdded: Array.isArray(pick.scoreAdded) ? pick.scoreAdded : [],
    scoreLinked: Array.isArray(pick.scoreLinked) ? pick.scoreLinked : [],
    scoreSkipped: Array.isArray(pick.scoreSkipped) ? pick.scoreSkipped : [],
    defaultKeys: items.filter((it) => it.keep !== 0).map((it) => it.key),
    notes,
  };
}

/** The point key: the point's seq (else its 1-based position), U+0001, its trimmed name. */
export function pointKey(point: Rec, position: number): string {
  // A seq of 0 is kept as "0"; only null, undefined and '' fall back to the position, so a point
  // at position 2 without a seq gets a key starting with "3".
  const seq = point?.seq != null && point.seq !== '' ? String(point.seq) : String(position + 1);
  return `${seq}${KEY_SEP}${asText(point?.name).trim()}`;
}

export function buildPointList(points: unknown): PlanPoint[] {
  const list = Array.isArray(points) ? points : [];
  // An entry that isn't a plain object still yields a blank point, which keeps index - 1 equal to
  // the position in the source list.
  return list.map((raw, i) => {
    const p: Rec = isPlainObject(raw) ? raw : {};
    const detail = asText(p.detail);
    let subPoints: unknown[] = [];
    try { subPoints = splitDetailPoints(detail); } catch { subPoints = []; }
    let techLike: boolean;
    // A stored flag wins even when false; the category is consulted only when the field is absent.
    if ('techLike' in p) techLike = !!p.techLike;
    else {
      try { techLike = !!isTechPart(asText(p.category)); } catch { techLike = false; }
    }
    return {
      key: pointKey(p, i),
      index: i + 1,
      name: asText(p.name),
      category: asText(p.category),
      detail,
      why: asText(p.why),
      score: p.score == null || p.score === 0 || p.score === '' ? '' : p.score,
      techLike,
      writable: p.writable !== false,
      subPoints,
    };
  });
}

/** Whether the checklist already covers each point: by the carried index, else by a name of 4+ characters. */
export function markPointsInList(items: unknown, points: PlanPoint[]): PlanPoint[] {
  // Carried indexes count from 0 and PlanPoint.index from 1, hence the subtraction below: an item
  // carrying 2 covers the point with index 3.
  const list = (Array.isArray(items) ? items : []) as Rec[];
  const carried = new Set<number>();
  for (const it of list) {
    const idx = indexOf(it?.scorePointIndex);
    if (idx != null) carried.add(idx);
  }
  // Blank names must go, since every string includes '' and one unnamed item would mark all the
  // longer-named points as covered.
  const names = list.map((it) => asText(it?.name).trim()).filter(Boolean);
  return (points || []).map((p) => {
    let inList = carried.has(p.index - 1);
    if (!inList) {
      const name = asText(p.name).trim();
      // Short names ("方案") would match half the checklist and hide a real gap.
      if (name.length >= 4) inList = names.some((n) => n.includes(name) || name.includes(n));
    }
    // Returns copies, so the caller's points stay unmarked.
    return { ...p, inList };
  });
}

/** The items the user ticked; when the keys no longer match (the checklist changed), by seq, else all. */
export function filterByKeys<T>(items: T[], keys: unknown, keyFn: (item: T) => string): T[] {
  const list = Array.isArray(items) ? items : [];
  // No array means no choice was made and keeps everything; an empty array means nothing was
  // ticked and keeps nothing.
  if (!Array.isArray(keys)) return list;
  if (!keys.length) return [];
  const wanted = new Set(keys.map((k) => asText(k)));
  const byKey = list.filter((it) => wanted.has(asText(keyFn(it))));
  // One exact match is enough to stop here: with three keys of which one still fits, one item
  // comes back and the other two keys are dropped.
  if (byKey.length) return byKey;
  // The part before the separator is the seq, so a key of "3", U+0001 and an old name still finds
  // the row with seq 3 after a rename.
  const seqs = new Set(keys.map((k) => asText(k).split(KEY_SEP)[0]));
  const bySeq = list.filter((it) => seqs.has(asText((it as Rec)?.seq)));
  if (bySeq.length) return bySeq;
  // A review that checks too much beats one that checks nothing.
  return list;
}
