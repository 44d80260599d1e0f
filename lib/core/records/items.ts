// The three checklists of a project: the materials checklist, the user's own (manual) list
// and the merged comparison. Rewriting the checklist keeps every row it can recognise, so
// uploads, business flags and review marks hung on an item id survive a re-extraction.
import { sql, now, toStored, transaction, idParam } from '../db.ts';
import { userError } from '../errors.ts';
import { selectBusinessItems, type BusinessSelection } from './business-items.ts';
import {
  toFlag, toFlagOrNull, toTextOrNull, toSeq, FLAG_ONLY_ZERO_OFF, FLAG_TRUTHY, MAYBE_FLAG_EXACT,
  TEXT_STORED, TEXT_STORED_KEEP_EMPTY, TEXT_PLAIN_KEEP_EMPTY, SEQ_ANY,
} from '../values.ts';
import { toHalfWidth } from '../text.ts';

// Row and incoming shapes are type aliases rather than interfaces, so a row can still be
// handed to the loose `Record<string, unknown>` readers of the features.

/** A checklist row as handed out: its columns, the JSON lists decoded, and the page's aliases. */
export type ChecklistItemRecord = {
  id: number;
  project_id: string;
  seq: number;
  category: string | null;
  name: string;
  requirement: string | null;
  basis: string | null;
  required: number;
  client_side: number;
  client_note: string | null;
  check_points: unknown[];
  sub_points: unknown[];
  provided: number;
  file_name: string | null;
  file_path: string | null;
  file_pages: unknown[];
  uploaded_at: number | null;
  biz_flag: number | null;
  review_result: string | null;
  review_note: string | null;
  reviewed_at: number | null;
  created_at: number;
  updated_at: number;
  group_name: string | null;
  score: string | null;
  subPoints: unknown[];
  filePages: unknown[];
};

/** What a tender score point merged into a row adds to it. */
export type ScorePointFields = {
  fromScorePoint?: number;
  scorePointIndex?: number | null;
  scoreDetail?: string;
};

/** A score point that matched no row, held in memory as an item: camel case, no id. */
export type ScoreItem = {
  seq: number;
  category: string;
  groupName: string;
  score: number | string | null;
  name: string;
  requirement: string;
  basis: string;
  required: 0;
  clientSide: 0 | 1;
  clientNote: string;
  checkPoints: unknown[];
  subPoints: unknown[];
  fromScorePoint: 1;
  scorePointIndex: number;
};

/** A checklist item as the checklist replies carry it: a row (a score point merged in or not), or a score item. */
export type ChecklistEntry = (ChecklistItemRecord & ScorePointFields) | ScoreItem;

/** A checklist item as the writers read it: camel case, `group_name` taken for `groupName`. */
export type IncomingItem = {
  id?: unknown;
  seq?: unknown;
  category?: unknown;
  groupName?: unknown;
  group_name?: unknown;
  score?: unknown;
  name?: unknown;
  requirement?: unknown;
  basis?: unknown;
  required?: unknown;
  clientSide?: unknown;
  clientNote?: unknown;
  checkPoints?: unknown;
  subPoints?: unknown;
};

/** The fields a manual row and a comparison row share. */
type IncomingListRow = {
  seq?: unknown;
  category?: unknown;
  name?: unknown;
  requirement?: unknown;
  basis?: unknown;
  required?: unknown;
  clientNote?: unknown;
};

export type IncomingManualItem = IncomingListRow & {
  rawRow?: unknown;
};

export type IncomingMergedItem = IncomingListRow & {
  checkPoints?: unknown;
  status?: unknown;
  diffNote?: unknown;
  aiSnapshot?: unknown;
  manualItemId?: unknown;
  aiItemId?: unknown;
  keep?: unknown;
};

export type ManualItemRecord = {
  id: number;
  project_id: string;
  seq: number;
  category: string | null;
  group_name: string | null;
  score: string | null;
  name: string;
  requirement: string | null;
  basis: string | null;
  required: number;
  client_note: string | null;
  raw_row: string | null;
  created_at: number;
};

/** A comparison row as handed out: `check_points` a list, `ai_snapshot` the parsed JSON (null when none). */
export type MergedItemRecord = {
  id: number;
  project_id: string;
  seq: number;
  category: string | null;
  name: string;
  requirement: string | null;
  basis: string | null;
  required: number;
  client_note: string | null;
  check_points: unknown[];
  status: string;
  diff_note: string | null;
  ai_snapshot: unknown;
  manual_item_id: number | null;
  ai_item_id: number | null;
  keep: number;
  created_at: number;
};

/** Columns a field map of `updateItem` may name. */
export const ITEM_COLUMNS = [
  'project_id', 'seq', 'category', 'name', 'requirement', 'basis', 'required', 'client_side', 'client_note',
  'check_points', 'sub_points', 'provided', 'file_name', 'file_path', 'file_pages', 'uploaded_at', 'biz_flag',
  'review_result', 'review_note', 'reviewed_at', 'created_at', 'updated_at', 'group_name', 'score',
] as const;

/** Fields of a merged row the page may edit. */
export const MERGED_EDITABLE = [
  'category', 'name', 'requirement', 'basis', 'required', 'client_note', 'check_points', 'keep', 'seq',
] as const;

/**
 * Key that recognises an item again: the name without any white space, full-width forms as
 * ASCII ("（副本）" and "(副本)" from two runs of the model), lower-cased.
 */
export function itemNameKey(name: unknown): string {
  return toHalfWidth(String(name ?? '')).replace(/\s+/gu, '').toLowerCase();
}

// ---- column rules shared by every writer ----

const textOrNull = (v: unknown): string | null => toTextOrNull(v, TEXT_STORED);
const seqOf = (v: unknown, fallback: number): number => toSeq(v, SEQ_ANY) ?? fallback;
const nameOf = (v: unknown): string | null => toTextOrNull(v, TEXT_PLAIN_KEEP_EMPTY);
const requiredOf = (v: unknown): number => toFlag(v, FLAG_ONLY_ZERO_OFF);
const keepOf = requiredOf;
const clientSideOf = (v: unknown): number => toFlag(v, FLAG_TRUTHY);

function jsonOr(v: unknown, fallback: string | null): string | null {
  return v === undefined || v === null ? fallback : JSON.stringify(v);
}

function idOrNull(v: unknown): unknown {
  return v === undefined || v === null ? null : toStored(v);
}

function positiveInt(v: unknown): number | null {
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  if (typeof v === 'string' && !/^\d+$/.test(v.trim())) return null;
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : null;
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function asArray(text: unknown): unknown[] {
  const v = parseJson(text);
  return Array.isArray(v) ? v : [];
}

/** A checklist row with its JSON columns as arrays (never raising on damaged text). */
export function decodeItem<T extends Record<string, unknown> | null | undefined>(row: T): T extends Record<string, unknown> ? ChecklistItemRecord : T;
export function decodeItem(row: Record<string, unknown> | null | undefined): ChecklistItemRecord | null | undefined {
  if (!row) return row;
  const subPoints = asArray(row.sub_points);
  const filePages = asArray(row.file_pages);
  return {
    ...row,
    check_points: asArray(row.check_points),
    sub_points: subPoints,
    subPoints,
    file_pages: filePages,
    filePages,
  } as ChecklistItemRecord;
}

function decodeMerged(row: Record<string, unknown> | undefined): MergedItemRecord | undefined {
  if (!row) return undefined;
  const snap = parseJson(row.ai_snapshot);
  return { ...row, check_points: asArray(row.check_points), ai_snapshot: snap === undefined ? null : snap } as MergedItemRecord;
}

/** A checklist item read into column values; `id` is the stored row it names, if any. */
export type ItemColumns = {
  id: number | null;
  seq: number;
  category: string | null;
  group_name: string | null;
  score: string | null;
  name: string | null;
  requirement: string | null;
  basis: string | null;
  required: number;
  client_side: number;
  client_note: string | null;
  check_points: string | null;
  sub_points: string | null;
};

/** Reads one incoming checklist item; a value that is no object reads as an empty item. */
export function readIncomingItem(raw: unknown, position: number): ItemColumns {
  const item = (raw && typeof raw === 'object' ? raw : {}) as IncomingItem;
  return {
    id: positiveInt(item.id),
    seq: seqOf(item.seq, position + 1),
    category: textOrNull(item.category),
    group_name: textOrNull(item.groupName ?? item.group_name),
    score: toTextOrNull(item.score, TEXT_STORED_KEEP_EMPTY),
    name: nameOf(item.name),
    requirement: textOrNull(item.requirement),
    basis: textOrNull(item.basis),
    required: requiredOf(item.required),
    client_side: clientSideOf(item.clientSide),
    client_note: textOrNull(item.clientNote),
    check_points: jsonOr(item.checkPoints, '[]'),
    sub_points: jsonOr(item.subPoints, '[]'),
  };
}

type ListRowColumns = {
  seq: number;
  category: string | null;
  name: string | null;
  requirement: string | null;
  basis: string | null;
  required: number;
  client_note: string | null;
};

/** The columns a manual row and a comparison row share, read by the same rules. */
function readListRow(item: IncomingListRow, position: number): ListRowColumns {
  return {
    seq: seqOf(item.seq, position + 1),
    category: textOrNull(item.category),
    name: nameOf(item.name),
    requirement: textOrNull(item.requirement),
    basis: textOrNull(item.basis),
    required: requiredOf(item.required),
    client_note: textOrNull(item.clientNote),
  };
}

export type ManualColumns = ListRowColumns & {
  raw_row: string | null;
};

export function readIncomingManualItem(raw: unknown, position: number): ManualColumns {
  const item = (raw && typeof raw === 'object' ? raw : {}) as IncomingManualItem;
  return {
    ...readListRow(item, position),
    raw_row: jsonOr(item.rawRow, null),
  };
}

export type MergedColumns = ListRowColumns & {
  check_points: string | null;
  status: string | null;
  diff_note: string | null;
  ai_snapshot: string | null;
  manual_item_id: unknown;
  ai_item_id: unknown;
  keep: number;
};

export function readIncomingMergedItem(raw: unknown, position: number): MergedColumns {
  const item = (raw && typeof raw === 'object' ? raw : {}) as IncomingMergedItem;
  return {
    ...readListRow(item, position),
    check_points: jsonOr(item.checkPoints, '[]'),
    status: textOrNull(item.status),
    diff_note: textOrNull(item.diffNote),
    ai_snapshot: jsonOr(item.aiSnapshot, null),
    manual_item_id: idOrNull(item.manualItemId),
    ai_item_id: idOrNull(item.aiItemId),
    keep: keepOf(item.keep),
  };
}

// ---- checklist items ----

export function listItems(projectId: string): ChecklistItemRecord[] {
  const rows = sql('SELECT * FROM checklist_item WHERE project_id = ? ORDER BY seq, id').all(idParam(projectId)) as Record<string, unknown>[];
  return rows.map((r) => decodeItem(r));
}

export function getItem(id: number): ChecklistItemRecord | undefined {
  return decodeItem(sql('SELECT * FROM checklist_item WHERE id = ?').get(idParam(id)) as Record<string, unknown> | undefined);
}

/**
 * Rewrites the checklist to `list`. A stored row is recognised by its id, else by its name
 * key (same-named items pair in order), and keeps its id and everything hung on it.
 */
export function replaceItems(projectId: string, list: IncomingItem[]): ChecklistItemRecord[] {
  // A missing list must not read as "the user removed everything".
  if (!Array.isArray(list)) throw userError('invalid', '检查清单内容缺失：需要一个条目列表');

  transaction(() => {
    const stored = listItems(projectId);
    const byId = new Map<number, ChecklistItemRecord>();
    const buckets = new Map<string, ChecklistItemRecord[]>();
    for (const row of stored) {
      byId.set(row.id, row);
      const key = itemNameKey(row.name);
      const b = buckets.get(key);
      if (b) b.push(row);
      else buckets.set(key, [row]);
    }
    const taken = new Set<number>();
    const t = now();
    list.forEach((raw, i) => {
      const c = readIncomingItem(raw, i);
      if (c.name === null) throw userError('invalid', `第 ${i + 1} 条清单条目没有名称，清单没有保存`);
      let match: ChecklistItemRecord | undefined;
      if (c.id !== null && byId.has(c.id) && !taken.has(c.id)) match = byId.get(c.id);
      if (!match) {
        // Two lots' rows share a name: the row of the same group keeps its own upload.
        const bucket = (buckets.get(itemNameKey(c.name)) || []).filter((r) => !taken.has(r.id));
        const group = itemNameKey(c.group_name);
        match = bucket.find((r) => itemNameKey(r.group_name) === group) ?? bucket[0];
      }
      if (match) {
        taken.add(match.id);
        sql(`UPDATE checklist_item SET seq = ?, category = ?, group_name = ?, score = ?, name = ?, requirement = ?,
               basis = ?, required = ?, client_side = ?, client_note = ?, check_points = ?, updated_at = ?
             WHERE id = ?`).run(
          c.seq, c.category, c.group_name, c.score, c.name, c.requirement, c.basis, c.required, c.client_side,
          c.client_note, c.check_points, t, match.id,
        );
      } else {
        sql(`INSERT INTO checklist_item (project_id, seq, category, group_name, score, name, requirement, basis,
               required, client_side, client_note, check_points, sub_points, created_at, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
          projectId, c.seq, c.category, c.group_name, c.score, c.name, c.requirement, c.basis, c.required,
          c.client_side, c.client_note, c.check_points, c.sub_points, t, t,
        );
      }
    });
    for (const row of stored) {
      if (!taken.has(row.id)) sql('DELETE FROM checklist_item WHERE id = ?').run(row.id);
    }
  });
  return listItems(projectId);
}

export interface AppendResult {
  added: ChecklistItemRecord[];
  ids: number[];
  items: ChecklistItemRecord[];
}

/** Adds items after the highest `seq`; blank names are skipped; existing rows untouched. */
export function appendItems(projectId: string, list: IncomingItem[]): AppendResult {
  const wanted = (Array.isArray(list) ? list : []).filter(
    (it) => it && typeof it === 'object' && String(it.name ?? '').trim() !== '',
  );
  if (!wanted.length) return { added: [], ids: [], items: listItems(projectId) };
  const ids: number[] = [];
  transaction(() => {
    const t = now();
    const top = sql('SELECT MAX(seq) AS m FROM checklist_item WHERE project_id = ?').get(projectId) as { m: number | null };
    let seq = top.m ?? 0;
    for (const item of wanted) {
      const c = readIncomingItem(item, 0);
      seq += 1;
      const r = sql(`INSERT INTO checklist_item (project_id, seq, category, group_name, score, name, requirement, basis,
                       required, client_side, client_note, check_points, sub_points, created_at, updated_at)
                     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        projectId, seq, c.category, c.group_name, c.score, String(c.name).trim(), c.requirement, c.basis,
        c.required, c.client_side, c.client_note, c.check_points, c.sub_points, t, t,
      );
      ids.push(Number(r.lastInsertRowid));
    }
  });
  const items = listItems(projectId);
  const idSet = new Set(ids);
  return { added: items.filter((it) => idSet.has(it.id)), ids, items };
}

/** Sets the given columns and `updated_at`; a key that is not a column fails before any write. */
export function updateItem(id: number, fields: Record<string, unknown>): ChecklistItemRecord | undefined {
  const keys = Object.keys(fields || {});
  for (const k of keys) {
    if (!(ITEM_COLUMNS as readonly string[]).includes(k)) throw new Error(`清单条目没有这个字段：${k}`);
  }
  if (!keys.length) return getItem(id);
  const cols = keys.filter((k) => k !== 'updated_at');
  const values = cols.map((k) => {
    const v = fields[k];
    if (k === 'check_points') return Array.isArray(v) ? JSON.stringify(v) : '[]';
    return toStored(v);
  });
  const sets = [...cols.map((k) => `${k} = ?`), 'updated_at = ?'];
  sql(`UPDATE checklist_item SET ${sets.join(', ')} WHERE id = ?`).run(...values, fields.updated_at != null ? toStored(fields.updated_at) : now(), id);
  return getItem(id);
}

export function setItemUpload(id: number, filePath: string, fileName: string, pages: unknown): ChecklistItemRecord | undefined {
  const names = Array.isArray(pages) ? pages.filter((p) => p !== null && p !== undefined && String(p) !== '').map(String) : [];
  const t = now();
  sql(`UPDATE checklist_item SET provided = 1, file_path = ?, file_name = ?, file_pages = ?, uploaded_at = ?, updated_at = ?
       WHERE id = ?`).run(textOrNull(filePath), textOrNull(fileName), JSON.stringify(names), t, t, id);
  return getItem(id);
}

export function clearItemUpload(id: number): ChecklistItemRecord | undefined {
  sql(`UPDATE checklist_item SET provided = 0, file_path = NULL, file_name = NULL, file_pages = NULL, uploaded_at = NULL,
         updated_at = ? WHERE id = ?`).run(now(), id);
  return getItem(id);
}

/** 1 for 1/"1"/true, 0 for 0/"0"/false, NULL (decide by `client_side`) for anything else. */
export function bizFlagOf(flag: unknown): 0 | 1 | null {
  return toFlagOrNull(flag, MAYBE_FLAG_EXACT);
}

export function setItemBizFlag(id: number, flag: unknown): ChecklistItemRecord | undefined {
  sql('UPDATE checklist_item SET biz_flag = ?, updated_at = ? WHERE id = ?').run(bizFlagOf(flag), now(), id);
  return getItem(id);
}

export function listBusinessItems(projectId: string): BusinessSelection {
  return selectBusinessItems(listItems(projectId));
}

// ---- manual items ----

export function listManualItems(projectId: string): ManualItemRecord[] {
  return sql('SELECT * FROM manual_item WHERE project_id = ? ORDER BY seq, id').all(idParam(projectId)) as ManualItemRecord[];
}

export function replaceManualItems(projectId: string, list: IncomingManualItem[]): ManualItemRecord[] {
  transaction(() => {
    if (!Array.isArray(list)) throw userError('invalid', '人工清单内容缺失：需要一个条目列表');
    sql('DELETE FROM manual_item WHERE project_id = ?').run(projectId);
    const t = now();
    list.forEach((raw, i) => {
      const c = readIncomingManualItem(raw, i);
      if (c.name === null) throw userError('invalid', `第 ${i + 1} 条人工清单条目没有名称，人工清单没有保存`);
      sql(`INSERT INTO manual_item (project_id, seq, category, name, requirement, basis, required, client_note, raw_row, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        projectId, c.seq, c.category, c.name, c.requirement, c.basis, c.required, c.client_note, c.raw_row, t,
      );
    });
  });
  return listManualItems(projectId);
}

// ---- merged items ----

export function listMergedItems(projectId: string): MergedItemRecord[] {
  const rows = sql('SELECT * FROM merged_item WHERE project_id = ? ORDER BY seq, id').all(idParam(projectId)) as Record<string, unknown>[];
  return rows.map((r) => decodeMerged(r) as MergedItemRecord);
}

export function replaceMergedItems(projectId: string, list: IncomingMergedItem[]): MergedItemRecord[] {
  transaction(() => {
    if (!Array.isArray(list)) throw userError('invalid', '比对结果内容缺失：需要一个条目列表');
    sql('DELETE FROM merged_item WHERE project_id = ?').run(projectId);
    const t = now();
    list.forEach((raw, i) => {
      const c = readIncomingMergedItem(raw, i);
      if (c.name === null || c.status === null) {
        throw userError('invalid', `第 ${i + 1} 条比对结果缺少名称或比对状态，比对结果没有保存`);
      }
      sql(`INSERT INTO merged_item (project_id, seq, category, name, requirement, basis, required, client_note, check_points,
             status, diff_note, ai_snapshot, manual_item_id, ai_item_id, keep, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
        projectId, c.seq, c.category, c.name, c.requirement, c.basis, c.required, c.client_note, c.check_points,
        c.status, c.diff_note, c.ai_snapshot, c.manual_item_id, c.ai_item_id, c.keep, t,
      );
    });
  });
  return listMergedItems(projectId);
}

/** Edits a merged row; only the page-editable fields are taken, the rest of the map is ignored. */
export function updateMergedItem(id: number, fields: Record<string, unknown>): MergedItemRecord | undefined {
  const cols = (MERGED_EDITABLE as readonly string[]).filter((k) => fields && Object.prototype.hasOwnProperty.call(fields, k));
  if (cols.length) {
    const values = cols.map((k) => {
      const v = fields[k];
      if (k === 'check_points') return v === undefined || v === null || v === '' || (Array.isArray(v) && !v.length) ? '[]' : JSON.stringify(v);
      return toStored(v);
    });
    sql(`UPDATE merged_item SET ${cols.map((k) => `${k} = ?`).join(', ')} WHERE id = ?`).run(...values, id);
  }
  return decodeMerged(sql('SELECT * FROM merged_item WHERE id = ?').get(idParam(id)) as Record<string, unknown> | undefined);
}
