// Re-anchoring a stored proposal to the current checklist. Sequence numbers do not stay
// put (saving the comparison renumbers every row), so each section's item snapshot is
// found again by its normalised name, else by its requirement text under a changed name;
// a section whose item is gone is marked missing, and draftable rows no section covers are
// listed. Runs on every read of a stored draft; the changes are never stored.
import { listItems, listMergedItems } from '../core/store.ts';
import { asText } from '../core/text.ts';
import { itemKey } from '../core/item-key.ts';
import { toFlag, FLAG_ZERO_OR_ZERO_TEXT_OFF } from '../core/values.ts';
import { isDraftableItem } from '../planning/section-defs.ts';
import { anchorKey, requirementKey } from '../core/item-key.ts';

export { anchorKey, requirementKey };

export const REQUIREMENT_KEY_MIN = 12;

export type CurrentRow = { seq?: unknown; name?: unknown; category?: unknown; status?: unknown; requirement?: unknown; keep?: unknown };
export type Snapshot = Record<string, unknown> & { name?: unknown; requirement?: unknown };
export type AnchorChapter = { sections?: unknown } | null | undefined;
export type PendingItem = { seq: unknown; name: string; category: string; status: string };
export type AnchorResult = { anchor: { matched: number; missing: number; listTotal: number }; pendingListItems: PendingItem[] };

function present(v: unknown): boolean {
  return v != null && asText(v) !== '';
}

/** Anchors the snapshots against the given rows, in place. */
export function anchorAgainst(chapters: readonly AnchorChapter[] | null | undefined, rows: readonly CurrentRow[]): AnchorResult {
  const current = (Array.isArray(rows) ? rows : []).filter((r): r is CurrentRow => !!r && typeof r === 'object');
  const byName = new Map<string, number>();
  const byRequirement = new Map<string, number>();
  current.forEach((row, i) => {
    const k = anchorKey(row.name);
    if (k && !byName.has(k)) byName.set(k, i);
    const rk = requirementKey(row.requirement);
    if (rk.length >= REQUIREMENT_KEY_MIN && !byRequirement.has(rk)) byRequirement.set(rk, i);
  });
  const used = new Set<number>();
  let missing = 0;
  for (const ch of Array.isArray(chapters) ? chapters : []) {
    for (const sec of Array.isArray(ch?.sections) ? (ch!.sections as unknown[]) : []) {
      const snap = sec && typeof sec === 'object' ? ((sec as { listItem?: unknown }).listItem as Snapshot | null | undefined) : null;
      if (!snap || typeof snap !== 'object') continue;
      let hit = byName.get(anchorKey(snap.name));
      if (hit === undefined) hit = byName.get(itemKey(snap.name));
      let renamed = false;
      if (hit === undefined) {
        const rk = requirementKey(snap.requirement);
        const found = rk.length >= REQUIREMENT_KEY_MIN ? byRequirement.get(rk) : undefined;
        if (found !== undefined && !used.has(found)) {
          hit = found;
          renamed = true;
        }
      }
      if (hit === undefined) {
        snap.anchor = 'missing';
        missing++;
        continue;
      }
      used.add(hit);
      const row = current[hit];
      snap.seq = row.seq;
      snap.status = asText(row.status);
      snap.keep = row.keep ?? 1;
      if (present(row.category)) snap.category = row.category;
      if (present(row.requirement)) snap.requirement = row.requirement;
      const name = asText(row.name);
      if (renamed && asText(snap.name) !== name) snap.prevName = snap.name;
      snap.name = name;
      snap.anchor = renamed ? 'renamed' : 'matched';
    }
  }
  const pendingListItems: PendingItem[] = [];
  current.forEach((row, i) => {
    if (used.has(i) || toFlag(row.keep, FLAG_ZERO_OR_ZERO_TEXT_OFF) === 0) return;
    if (!isDraftableItem({ name: row.name, category: row.category })) return;
    pendingListItems.push({ seq: row.seq, name: asText(row.name), category: asText(row.category), status: asText(row.status) });
  });
  return { anchor: { matched: used.size, missing, listTotal: current.length }, pendingListItems };
}

/**
 * Anchors a draft's chapters to the project's current rows: the given `mergedNow`, else the
 * comparison rows, else (no comparison saved) the AI checklist rows. Changes the chapters in place.
 */
export function alignDraftWithList(projectId: string, chapters: readonly AnchorChapter[] | null | undefined, options: { mergedNow?: readonly CurrentRow[] | null } = {}): AnchorResult {
  let rows: readonly CurrentRow[] | null | undefined = options.mergedNow;
  if (!Array.isArray(rows)) {
    const merged = listMergedItems(projectId) as CurrentRow[];
    rows = merged.length ? merged : (listItems(projectId) as CurrentRow[]);
  }
  return anchorAgainst(chapters, rows);
}
