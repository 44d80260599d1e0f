// The checklist side of reuse: which items a run takes (the project checklist every module
// uses, narrowed by the user's ticks), and the selection records that outlive a run. A stored
// selection is found again in a changed checklist by its name, else by its requirement, never
// by its sequence number alone, which would carry a person's choice to another item as soon
// as another checklist becomes the base.
import { asText } from '../core/text.ts';
import { anchorKey, requirementKey } from '../core/item-key.ts';
import { projectChecklist, itemKey } from '../checklist/checklist-source.ts';
import { filterByKeys } from '../checklist/checklist-plan.ts';
import type { Item } from '../checklist/score-merge.ts';

export type ReuseBase = { items: Item[]; source: string; label: string; reason: string; scoreAdded: unknown[] };

/** One stored selection: the unit that survives between requests (the text itself never does). */
export type Selection = {
  seq: number;
  name: string;
  requirement: string;
  blockIndex: number;
  blockIndexes?: number[];
  confidence: string;
  reason: string;
  action?: string;
  by: string;
  fileId?: string;
  fileName?: string;
  aiReranked?: boolean;
};

/** The checklist base of reuse: the project checklist with the tender's score points merged in. */
export function reuseListItems(projectId: string, scorePoints?: unknown[]): ReuseBase {
  const pick = projectChecklist(projectId, projectId, scorePoints ? { scorePoints } : {});
  return { items: pick.items, source: pick.source, label: pick.label, reason: asText(pick.reason), scoreAdded: pick.scoreAdded ?? [] };
}

/** The items of this run: all without a list of keys, else those ticked (by key, then by seq). */
export function filterReuseItems<T extends { seq?: unknown; name?: unknown }>(items: T[], keepKeys: unknown): T[] {
  return filterByKeys(items, keepKeys, (it) => itemKey(it as unknown as Item));
}

/** Stored selections placed on the current items; one that finds no item is dropped, not moved. */
export function alignSelectionsToItems(
  stored: readonly unknown[] | null | undefined,
  items: ReadonlyArray<{ seq?: unknown; name?: unknown; requirement?: unknown }>,
): { selections: Selection[]; dropped: number; droppedHuman: number } {
  const byName = new Map<string, (typeof items)[number]>();
  const byReq = new Map<string, (typeof items)[number]>();
  for (const it of items) {
    const a = anchorKey(asText(it.name).trim());
    const r = requirementKey(asText(it.requirement).trim());
    if (a && !byName.has(a)) byName.set(a, it);
    if (r && !byReq.has(r)) byReq.set(r, it);
  }
  const selections: Selection[] = [];
  let dropped = 0;
  let droppedHuman = 0;
  for (const raw of Array.isArray(stored) ? stored : []) {
    if (!raw || typeof raw !== 'object') continue;
    const s = raw as Selection;
    const name = asText(s.name).trim();
    const req = asText(s.requirement).trim();
    let hit = (name && byName.get(anchorKey(name))) || (req && byReq.get(requirementKey(req))) || undefined;
    if (!hit && !name && !req) hit = items.find((it) => Number(it.seq) === Number(s.seq));
    if (!hit) {
      dropped++;
      if (s.by === 'human') droppedHuman++;
      continue;
    }
    selections.push({ ...s, seq: Number(hit.seq), name: asText(hit.name), requirement: asText(hit.requirement) });
  }
  return { selections, dropped, droppedHuman };
}

type RowLike = { seq: number; name?: unknown; requirement?: unknown; blockIndex?: unknown; blockIndexes?: unknown; confidence?: unknown; reason?: unknown; action?: unknown };

/** One selection per final row; the rows, not the raw matches, hold the blocks that count. */
export function selectionsFromRows(
  rows: readonly RowLike[],
  matches: ReadonlyArray<{ seq?: unknown; by?: unknown }> | null | undefined,
  items: ReadonlyArray<{ seq?: unknown; name?: unknown; requirement?: unknown }>,
): Selection[] {
  return rows.map((row) => {
    const item = items.find((it) => Number(it.seq) === Number(row.seq));
    const m = (matches ?? []).find((x) => Number(x?.seq) === Number(row.seq));
    return {
      seq: row.seq,
      name: asText(item ? item.name : row.name),
      requirement: asText(item ? item.requirement : row.requirement),
      blockIndex: typeof row.blockIndex === 'number' ? row.blockIndex : -1,
      blockIndexes: Array.isArray(row.blockIndexes) ? row.blockIndexes.map(Number) : [],
      confidence: asText(row.confidence),
      reason: asText(row.reason),
      action: asText(row.action),
      by: m?.by === 'human' ? 'human' : 'model',
    };
  });
}

/** Matches with the name and requirement of the item of the same seq. */
export function withItemNames<M extends { seq?: unknown; name?: unknown; requirement?: unknown }>(
  matches: readonly M[],
  items: ReadonlyArray<{ seq?: unknown; name?: unknown; requirement?: unknown }>,
): Array<M & { name: string; requirement: string }> {
  return matches.map((m) => {
    const item = items.find((it) => Number(it.seq) === Number(m.seq));
    return { ...m, name: asText(item ? item.name : m.name), requirement: asText(item ? item.requirement : m.requirement) };
  });
}
