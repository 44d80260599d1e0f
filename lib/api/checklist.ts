// Requests and replies of the checklist routes: saving the whole checklist, confirming it,
// the confirmed-checklist file and the single-item edit.
import type { ChecklistItemRecord, MergedItemRecord } from '../core/store.ts';
import type { ConfirmRecord } from '../checklist/confirm.ts';
import type { ChecklistItem, Scalar } from './core.ts';

/** One checklist item as the page sends it back (store or page spelling). */
export type SentItem = { [field: string]: Scalar | unknown[] | undefined };

export type SaveItemsRequest = { items: SentItem[] };
export type SaveItemsReply = { items: ChecklistItem[] };

/** The confirmation record kept in the project's `source_meta`. */
export type { ConfirmRecord };

export type ConfirmReply = { ok: true; confirmed: ConfirmRecord; items: MergedItemRecord[] };
export type ConfirmInfoReply = { ok: true; confirmed: ConfirmRecord | null };

export type ImportConfirmedReply = { ok: true; count: number; confirmed: ConfirmRecord; from: unknown };

export type ItemEditRequest = Partial<Record<
  'category' | 'name' | 'requirement' | 'basis' | 'required' | 'client_side' | 'client_note' | 'check_points' | 'seq',
  Scalar | unknown[]
>>;
export type ItemEditReply = { item?: ChecklistItemRecord };
