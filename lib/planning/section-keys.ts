// Which score points a proposal leaves out, and the key each section is known by between
// the preview, the dialogs and the drafting request. A score-point section's key is the
// point's position in the unfiltered list of the chosen source, so that leaving a point out
// never hands its key, and so its confirmed key points, to the point after it.
import { asText } from '../core/text.ts';

export const PICK_PREFIX = 'pt:';
export const ITEM_KEY_PREFIX = 'item:';

/** A score point that stays, with its position in the list it was picked from. */
export type KeptPoint<P> = P & { pointIndex: number };

export type PointPicks = {
  /** Names stored as excluded from proposals (`draftExcludedPoints`). */
  stored?: unknown;
  /** Names the user left out in this request. */
  removed?: unknown;
  /** Keys the user ticked; only "pt:" followed by a name counts. */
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

/** The names of the ticked "pt:" keys, trimmed, empty ones dropped. */
export function pickedNames(pickedKeys: unknown): string[] {
  if (!Array.isArray(pickedKeys)) return [];
  return pickedKeys
    .map((k) => asText(k))
    .filter((k) => k.startsWith(PICK_PREFIX))
    .map((k) => k.slice(PICK_PREFIX.length).trim())
    .filter(Boolean);
}

/**
 * The score points that stay. A name left out in this request is taken off the ticked names
 * (so a section cancelled whole after the ticks really goes); each ticked name is taken off
 * the exclusions. With ticked names that match a point only those points stay; otherwise
 * (none ticked, or the names changed) the excluded names go. Every kept point carries its
 * position in `points` as `pointIndex`.
 */
export function keptScorePoints<P extends { name?: unknown }>(points: readonly P[], picks: PointPicks = {}): PointFilter<P> {
  const list = Array.isArray(points) ? points : [];
  const removed = new Set(names(picks.removed));
  const picked = [...new Set(pickedNames(picks.pickedKeys))].filter((n) => !removed.has(n));
  const pickedSet = new Set(picked);
  const excluded = [...new Set([...names(picks.stored), ...removed])].filter((n) => !pickedSet.has(n));
  const indexed = list.map((p, i) => ({ ...p, pointIndex: i }) as KeptPoint<P>);
  const nameOf = (p: P) => asText(p?.name).trim();
  if (pickedSet.size) {
    const whitelisted = indexed.filter((p) => pickedSet.has(nameOf(p)));
    if (whitelisted.length) return { kept: whitelisted, mode: 'picked', before: list.length, dropped: list.length - whitelisted.length, picked, excluded };
  }
  const excludedSet = new Set(excluded);
  const kept = indexed.filter((p) => !excludedSet.has(nameOf(p)));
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
