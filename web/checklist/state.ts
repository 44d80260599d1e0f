// The checklist area's fields: the comparison with the user's own workbook and the server's
// confirmation record, all of the open project (emptied by `clearProject` on every switch).
import type { CompareReply, ManualReply } from '../../lib/api/manual.ts';
import type { ConfirmRecord } from '../../lib/api/checklist.ts';

/** A stored comparison row in page form. */
export type MergedRow = {
  id: number | null;
  status: string;
  diffNote: string;
  category: string;
  name: string;
  requirement: string;
  basis: string;
  required: 0 | 1;
  clientNote: string;
  checkPoints: unknown[];
  aiSnapshot: unknown;
  keep: 0 | 1;
  manualItemId: number | null;
  aiItemId: number | null;
};

export type MergedStats = CompareReply['stats'];

export const checklistState = {
  mergedItems: [] as MergedRow[],
  mergedStats: null as MergedStats | null,
  /** When the stored comparison ran; null until one has (rows a confirmation wrote are not compared). */
  mergedComparedAt: null as number | string | null,
  manualMeta: null as ManualReply | null,
  checklistConfirmed: null as ConfirmRecord | null,
};

/** Empties the fields; the views are redrawn by the caller. */
export function resetChecklistState(): void {
  checklistState.mergedItems = [];
  checklistState.mergedStats = null;
  checklistState.mergedComparedAt = null;
  checklistState.manualMeta = null;
  checklistState.checklistConfirmed = null;
}
