// Requests and replies of the manual-checklist routes: the workbook upload, the comparison
// with the AI checklist and the stored comparison rows. The requests are the schemas the
// route wrapper checks.
import type { MergedItemRecord } from '../core/store.ts';
import type { ManualParseResult } from '../checklist/manual/manual-excel.ts';
import { ROW_TEXT_LABELS } from '../checklist/field-labels.ts';
import { flag, looseRequest, request, rowsRequired, textFields, type Sent } from './fields.ts';

export type ManualMapping = ManualParseResult['mapping'];

export type { ManualUpload as ManualUploadReply, ManualState as ManualReply, MergedState as MergedReply } from '../checklist/manual/manual-rows.ts';

/** A workbook the reader refused: what it saw, so the page can show it. */
export type ManualRefusedReply = { error: string; headersSeen: string[]; sheets: ManualParseResult['sheets'] };

/** `semantic` true adds the model's pairing of rows whose wording differs. */
export const COMPARE = request({ semantic: flag('semantic') });
export type CompareRequest = Sent<typeof COMPARE>;

export type { CompareStats } from '../checklist/manual/compare.ts';
export type { ComparisonOutcome as CompareReply } from '../checklist/manual/run-comparison.ts';

/** A comparison row as the page sends it back (store or page spelling). */
export type SentMergedRow = { [field: string]: unknown };
// A missing list must not read as "the user removed every row".
const MSG_NO_ROWS = '没有收到比对结果（items 应该是一个列表）';
export const MERGED_SAVE = request({ items: rowsRequired('items', textFields(ROW_TEXT_LABELS), (n) => `第 ${n} 行的`, { wrong: MSG_NO_ROWS, missing: MSG_NO_ROWS }) });
export type MergedSaveRequest = { items: SentMergedRow[] };
export type MergedSaveReply = { items: MergedItemRecord[] };

/** The columns an edit changes; the library checks the number and switch fields itself. */
export const MERGED_PATCH = looseRequest(textFields(ROW_TEXT_LABELS));
export type MergedPatchRequest = { [field: string]: unknown };
export type MergedPatchReply = { item?: MergedItemRecord };
