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
  // Every row of a name, in order: a checklist may hold one name twice (two lots, say).
  const byName = new Map<string, number[]>();
  const reqCount = new Map<string, number>();
  const byRequirement = new Map<string, number>();
  current.forEach((row, i) => {
    const k = anchorKey(row.name);
    if (k) byName.set(k, [...(byName.get(k) ?? []), i]);
    const rk = requirementKey(row.requirement);
    if (rk.length < REQUIREMENT_KEY_MIN) return;
    reqCount.set(rk, (reqCount.get(rk) ?? 0) + 1);
    if (!byRequirement.has(rk)) byRequirement.set(rk, i);
  });
  const snaps: Snapshot[] = [];
  for (const ch of Array.isArray(chapters) ? chapters : []) {
    for (const sec of Array.isArray(ch?.sections) ? (ch!.sections as unknown[]) : []) {
      const snap = sec && typeof sec === 'object' ? ((sec as { listItem?: unknown }).listItem as Snapshot | null | undefined) : null;
      if (snap && typeof snap === 'object') snaps.push(snap);
    }
  }
  const used = new Set<number>();
  const hits = new Map<Snapshot, { row: number; renamed: boolean }>();
  // Of several rows of one name, a section keeps the one that is still its own: same
  // requirement, else the first no other section holds (numbers do not stay put).
  const pick = (snap: Snapshot, rowsOfName: number[] | undefined): number | undefined => {
    if (!rowsOfName?.length) return undefined;
    if (rowsOfName.length === 1) return rowsOfName[0];
    const free = rowsOfName.filter((i) => !used.has(i));
    const rk = requirementKey(snap.requirement);
    return (rk ? free.find((i) => requirementKey(current[i].requirement) === rk) : undefined)
      ?? free[0] ?? rowsOfName[0];
  };
  const take = (snap: Snapshot, row: number | undefined, renamed: boolean) => {
    if (row === undefined) return;
    used.add(row);
    hits.set(snap, { row, renamed });
  };
  // Names first, over the whole draft, so a section found only by its requirement never
  // takes a row that another section holds by name.
  for (const snap of snaps) take(snap, pick(snap, byName.get(anchorKey(snap.name))), false);
  for (const snap of snaps) if (!hits.has(snap)) take(snap, pick(snap, byName.get(itemKey(snap.name))), false);
  for (const snap of snaps) {
    if (hits.has(snap)) continue;
    const rk = requirementKey(snap.requirement);
    // A requirement that several rows share ("详见招标文件第三章") names none of them.
    const found = rk.length >= REQUIREMENT_KEY_MIN && reqCount.get(rk) === 1 ? byRequirement.get(rk) : undefined;
    if (found !== undefined && !used.has(found)) take(snap, found, true);
  }
  let missing = 0;
  for (const snap of snaps) {
    const hit = hits.get(snap);
    if (!hit) {
      snap.anchor = 'missing';
      missing++;
      continue;
    }
    const row = current[hit.row];
    snap.seq = row.seq;
    snap.status = asText(row.status);
    snap.keep = row.keep ?? 1;
    if (present(row.category)) snap.category = row.category;
    if (present(row.requirement)) snap.requirement = row.requirement;
    const name = asText(row.name);
    if (hit.renamed && asText(snap.name) !== name) snap.prevName = snap.name;
    snap.name = name;
    snap.anchor = hit.renamed ? 'renamed' : 'matched';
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
