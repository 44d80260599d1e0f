// The checklist the server holds, merged with the writer's unsaved edits of the table. The
// table's rows as last read from the server are the base: a field that differs from its
// base was typed here and stays; every other field takes the server's value. Rows the
// server has and the table lacks are taken in the server's order; rows added here follow.
import { nameKey, type PageItem } from '../frame/items.ts';

const FIELDS = ['groupName', 'score', 'category', 'name', 'requirement', 'basis', 'required', 'clientSide', 'clientNote', 'checkPoints'] as const;
type Field = (typeof FIELDS)[number];

const BLANK: PageItem = {
  groupName: '', score: '', category: '其它', name: '', requirement: '', basis: '',
  required: 1, clientSide: 1, clientNote: '', checkPoints: [],
};

const same = (a: PageItem[Field], b: PageItem[Field]) =>
  Array.isArray(a) && Array.isArray(b) ? a.length === b.length && a.every((v, i) => v === b[i]) : a === b;

/** A copy that later edits of `it` (fields set anew, lists replaced) never reach. */
export const copyItem = (it: PageItem): PageItem => ({ ...it, checkPoints: [...it.checkPoints] });

/** True when the item differs from its base in any field the table edits. */
export const editedFrom = (it: PageItem, base: PageItem | undefined) => FIELDS.some((f) => !same(it[f], (base ?? BLANK)[f]));

/** True when both lists hold the same rows, field for field, in the same order. */
export function sameItems(a: PageItem[], b: PageItem[]): boolean {
  return a.length === b.length && a.every((it, i) => it.id === b[i].id && !editedFrom(it, b[i]));
}

/**
 * The server's rows with the table's edits over them. `page` is the table, `baseOf` gives a
 * table row as last read from the server (nothing for a row added here), `server` the rows
 * read now. Rows pair by id, else (a row not yet stored, a score point) by the name the
 * server knew them by. A row edited here that the server no longer has stays, as a row
 * added here: nothing typed is lost, and the list a save sends is never shorter than what
 * the server holds.
 */
export function mergeChecklist(page: PageItem[], baseOf: (it: PageItem) => PageItem | undefined, server: PageItem[]): PageItem[] {
  const free = new Set(page);
  const knownName = (p: PageItem) => nameKey((baseOf(p) ?? p).name);
  const pair = (s: PageItem): PageItem | undefined => {
    let found: PageItem | undefined;
    if (s.id !== undefined) for (const p of free) if (p.id === s.id) { found = p; break; }
    const key = nameKey(s.name);
    if (!found && key) {
      for (const p of free) if ((p.id === undefined || s.id === undefined) && knownName(p) === key) { found = p; break; }
    }
    if (found) free.delete(found);
    return found;
  };
  const out: PageItem[] = [];
  for (const s of server) {
    const p = pair(s);
    const merged = copyItem(s);
    if (p) {
      const b = baseOf(p) ?? BLANK;
      for (const f of FIELDS) {
        if (!same(p[f], b[f])) (merged as Record<Field, unknown>)[f] = f === 'checkPoints' ? [...p.checkPoints] : p[f];
      }
    }
    out.push(merged);
  }
  for (const p of page) {
    if (!free.has(p)) continue;
    // A stored row the server replaced meanwhile is dropped unless it was edited here.
    if (p.id !== undefined && !editedFrom(p, baseOf(p))) continue;
    const kept = copyItem(p);
    delete kept.id;
    out.push(kept);
  }
  return out;
}
