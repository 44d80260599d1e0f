// Requests and replies of the checklist routes: saving the whole checklist, confirming it,
// the confirmed-checklist file and the single-item edit. The requests are the schemas the
// route wrapper checks.
import type { ChecklistItemRecord, MergedItemRecord } from '../core/store.ts';
import type { ConfirmRecord } from '../checklist/confirm.ts';
import type { ChecklistItem, Scalar } from './core.ts';
import { ITEM_TEXT_LABELS } from '../checklist/field-labels.ts';
import { looseRequest, passed, request, rowsRequired, textFields } from './fields.ts';

/** One checklist item as the page sends it back (store or page spelling). */
export type SentItem = { [field: string]: Scalar | unknown[] | undefined };

/** Only an explicit empty list may clear the checklist; a body without one saves nothing. */
export const ITEMS_LIST_MISSING = '没有收到清单条目列表（items），清单没有保存';
export const SAVE_ITEMS = request({
  items: rowsRequired('items', textFields(ITEM_TEXT_LABELS), (n) => `第 ${n} 条的`, { wrong: ITEMS_LIST_MISSING, missing: ITEMS_LIST_MISSING }),
});
export type SaveItemsRequest = { items: SentItem[] };
export type SaveItemsReply = { items: ChecklistItem[] };

/** The confirmation record kept in the project's `source_meta`. */
export type { ConfirmRecord };

export type ConfirmReply = { ok: true; confirmed: ConfirmRecord; items: MergedItemRecord[] };
export type ConfirmInfoReply = { ok: true; confirmed: ConfirmRecord | null };

export type ImportConfirmedReply = { ok: true; count: number; confirmed: ConfirmRecord; from: unknown };

/** The columns an edit changes; the library checks the number, switch and list fields itself. */
export const ITEM_EDIT = looseRequest({
  ...textFields(ITEM_TEXT_LABELS),
  seq: passed('序号'), required: passed('required'), client_side: passed('client_side'), check_points: passed('check_points'),
});
export type ItemEditRequest = Partial<Record<
  'category' | 'name' | 'requirement' | 'basis' | 'required' | 'client_side' | 'client_note' | 'check_points' | 'seq',
  Scalar | unknown[]
>>;
export type ItemEditReply = { item?: ChecklistItemRecord };
