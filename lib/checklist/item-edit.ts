// The single-item edit of the checklist table: the fields the page may change, each shaped
// for its column (NOT NULL columns never get null, a number in a text column stays text).
import { getItem, updateItem, type ChecklistItemRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { sentCheckPoints } from './points.ts';
import { ITEM_TEXT_LABELS } from './field-labels.ts';
import { toFlag, toSeq, FLAG_TRUTHY_ZERO_TEXT_OFF, FLAG_ZERO_LIKE_OFF, SEQ_NUMBER_OR_TEXT } from '../core/values.ts';

export const ITEM_EDIT_FIELDS = ['category', 'name', 'requirement', 'basis', 'required', 'client_side', 'client_note', 'check_points', 'seq'] as const;
export type ItemEditField = (typeof ITEM_EDIT_FIELDS)[number];

const ITEM_TEXT_FIELDS = new Set(Object.keys(ITEM_TEXT_LABELS));

/** The item an edit names by its id in the path; an id that is no row answers "条目不存在". */
export function editableItem(rawId: string): ChecklistItemRecord {
  const id = /^\d+$/.test(rawId) ? Number(rawId) : NaN;
  const item = Number.isSafeInteger(id) ? getItem(id) : undefined;
  if (!item) throw userError('missing', '条目不存在');
  return item;
}

/** The edit fields present in the body, shaped for the columns. */
export function itemEdits(body: Partial<Record<ItemEditField, unknown>>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const k of ITEM_EDIT_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(body, k)) continue;
    const v = body[k];
    if (k === 'name') {
      const name = v === undefined || v === null ? '' : String(v).trim();
      if (!name) throw userError('invalid', '资料名称不能为空');
      out.name = name;
    } else if (k === 'required') {
      out.required = toFlag(v, FLAG_ZERO_LIKE_OFF);
    } else if (k === 'client_side') {
      out.client_side = toFlag(v, FLAG_TRUTHY_ZERO_TEXT_OFF);
    } else if (k === 'seq') {
      const n = toSeq(v, SEQ_NUMBER_OR_TEXT);
      if (n === null) throw userError('invalid', '序号要是一个数字');
      out.seq = n;
    } else if (k === 'check_points') {
      out.check_points = sentCheckPoints(v) ?? v;
    } else {
      // A number bound into a text column would come back as "5.0".
      out[k] = ITEM_TEXT_FIELDS.has(k) && typeof v === 'number' ? String(v) : v;
    }
  }
  return out;
}

/** Applies the page's edit to one item; an edit without any known field gives the item back as it is. */
export function editItem(item: ChecklistItemRecord, body: Partial<Record<ItemEditField, unknown>>): ChecklistItemRecord | undefined {
  const edits = itemEdits(body);
  return Object.keys(edits).length ? updateItem(item.id, edits) : item;
}
