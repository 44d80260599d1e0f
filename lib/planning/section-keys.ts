// Which score points a proposal leaves out, and the key each section is known by between
// the preview, the dialogs and the drafting request. A score-point section's key is the
// point's position in the unfiltered list of the chosen source, so that leaving a point out
// never hands its key, and so its confirmed key points, to the point after it.
import { asText } from '../core/text.ts';
import { lotOfLabel } from '../tender/score-cells.ts';
import { LOT_MARK } from '../checklist/score-merge.ts';

/** Between a lot and a name in a pick name, as in the checklist's removed score items. */
export { LOT_MARK };
export const PICK_PREFIX = 'pt:';
export const ITEM_KEY_PREFIX = 'item:';

/** A score point that stays, with its position in the list it was picked from. */
export type KeptPoint<P> = P & { pointIndex: number };

export type PointPicks = {
  /** Pick names stored as excluded from proposals (`draftExcludedPoints`). */
  stored?: unknown;
  /** Pick names the user left out in this request. */
  removed?: unknown;
  /** Keys the user ticked; only "pt:" followed by a pick name counts. */
  pickedKeys?: unknown;
};

export type PointFilter<P> = {
  kept: Array<KeptPoint<P>>;
  /** "picked": only the ticked names stayed; "excluded": the excluded names went. */
  mode: 'picked' | 'excluded';
  before: number;
  dropped: number;
  picked: string[];
  excluded: string[];
};

function names(list: unknown): string[] {
  return Array.isArray(list) ? list.map((n) => asText(n).trim()).filter(Boolean) : [];
}

/** The lot a score point is scored in ("包1"): its own mark, else its category's; "" when none. */
export function pointLot(point: { lot?: unknown; category?: unknown } | null | undefined): string {
  return lotOfLabel(point?.lot) || lotOfLabel(point?.category);
}

/** The bare name a pick name stands for: the part after the lot, or the whole. */
export function baseName(pick: string): string {
  const at = pick.indexOf(LOT_MARK);
  return at < 0 ? pick : pick.slice(at + LOT_MARK.length).trim();
}

/**
 * The name each point is picked, excluded and removed by: its trimmed name, or where another
 * lot scores a point of that name (lots scored alike), its lot, LOT_MARK and the name, so that
 * leaving out one lot's 售后服务方案 leaves the other's. A bare name, as earlier releases
 * stored every one, still stands for every point of that name.
 */
export function pickNames(points: readonly unknown[]): string[] {
  const list = (Array.isArray(points) ? points : []) as Array<{ name?: unknown; lot?: unknown; category?: unknown } | null>;
  const name = list.map((p) => asText(p?.name).trim());
  const lot = list.map((p) => pointLot(p));
  const lotsOf = new Map<string, Set<string>>();
  list.forEach((_, i) => {
    if (!name[i]) return;
    const set = lotsOf.get(name[i]) ?? new Set<string>();
    set.add(lot[i]);
    lotsOf.set(name[i], set);
  });
  return list.map((_, i) => (name[i] && (lotsOf.get(name[i])?.size ?? 0) > 1 ? `${lot[i]}${LOT_MARK}${name[i]}` : name[i]));
}

/**
 * Whether a list of pick names forces this point into writing: by its bare name (every lot's
 * point of the name) or by its lot's pick name.
 */
export function forcesPoint(forced: ReadonlySet<string>, point: { name?: unknown; lot?: unknown; category?: unknown }): boolean {
  const name = asText(point?.name).trim();
  if (!name) return false;
  if (forced.has(name)) return true;
  const lot = pointLot(point);
  return !!lot && forced.has(`${lot}${LOT_MARK}${name}`);
}

/** The pick names of the ticked "pt:" keys, trimmed, empty ones dropped. */
export function pickedNames(pickedKeys: unknown): string[] {
  if (!Array.isArray(pickedKeys)) return [];
  return pickedKeys
    .map((k) => asText(k))
    .filter((k) => k.startsWith(PICK_PREFIX))
    .map((k) => k.slice(PICK_PREFIX.length).trim())
    .filter((k) => baseName(k));
}

/**
 * Whether a set of pick names names this point: by its own pick name, by its bare name, or by
 * its lot's name (stored while another lot shared the name, kept when the tender no longer does).
 */
function namesPoint(set: ReadonlySet<string>, pick: string, lotted = ''): boolean {
  return set.has(pick) || set.has(baseName(pick)) || (!!lotted && set.has(lotted));
}

/**
 * The score points that stay. A name left out in this request is taken off the ticked names
 * (so a section cancelled whole after the ticks really goes); each ticked name is taken off
 * the stored exclusions, a bare one with its lots' names, a lot's one with the bare name it
 * was stored under before (the other lots' points of that name come in as left out), and the
 * names left out now are added. With ticked names that match a point only those points stay;
 * otherwise (none ticked, or the names changed) the excluded names go. Every kept point
 * carries its position in `points` as `pointIndex`.
 */
export function keptScorePoints<P extends { name?: unknown }>(points: readonly P[], picks: PointPicks = {}): PointFilter<P> {
  const list = Array.isArray(points) ? points : [];
  const removed = new Set(names(picks.removed));
  const picked = [...new Set(pickedNames(picks.pickedKeys))].filter((n) => !namesPoint(removed, n));
  const pickedSet = new Set(picked);
  const pickedBases = new Set(picked.map(baseName));
  const stillStored = names(picks.stored).filter((n) => !namesPoint(pickedSet, n) && !(n === baseName(n) && pickedBases.has(n)));
  const excluded = [...new Set([...stillStored, ...removed])];
  const pickOf = pickNames(list);
  const lottedOf = list.map((p) => {
    const lot = pointLot(p as { lot?: unknown; category?: unknown });
    return lot ? `${lot}${LOT_MARK}${asText(p?.name).trim()}` : '';
  });
  const indexed = list.map((p, i) => ({ ...p, pointIndex: i }) as KeptPoint<P>);
  if (pickedSet.size) {
    const whitelisted = indexed.filter((_, i) => namesPoint(pickedSet, pickOf[i], lottedOf[i]) && !namesPoint(removed, pickOf[i], lottedOf[i]));
    if (whitelisted.length) return { kept: whitelisted, mode: 'picked', before: list.length, dropped: list.length - whitelisted.length, picked, excluded };
  }
  const excludedSet = new Set(excluded);
  const kept = indexed.filter((_, i) => !namesPoint(excludedSet, pickOf[i], lottedOf[i]));
  return { kept, mode: 'excluded', before: list.length, dropped: list.length - kept.length, picked, excluded };
}

/**
 * The key of a section's confirmed key points: its score point's position (in the unfiltered
 * list) as text, or "item:" and the checklist sequence number for a section made from an item.
 */
export function sectionKey(section: { kind?: unknown; pointIndex?: unknown; listItem?: { seq?: unknown } | null }): string {
  if (section.kind === 'listItem') return `${ITEM_KEY_PREFIX}${asText(section.listItem?.seq)}`;
  return String(section.pointIndex);
}
