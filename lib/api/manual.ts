// Requests and replies of the manual-checklist routes: the workbook upload, the comparison
// with the AI checklist and the stored comparison rows.
import type { MergedItemRecord } from '../core/store.ts';
import type { ManualParseResult } from '../checklist/manual/manual-excel.ts';

export type ManualMapping = ManualParseResult['mapping'];

export type { ManualUpload as ManualUploadReply, ManualState as ManualReply, MergedState as MergedReply } from '../checklist/manual/manual-rows.ts';

/** A workbook the reader refused: what it saw, so the page can show it. */
export type ManualRefusedReply = { error: string; headersSeen: string[]; sheets: ManualParseResult['sheets'] };

/** `semantic` true adds the model's pairing of rows whose wording differs. */
export type CompareRequest = { semantic: boolean };

export type { CompareStats } from '../checklist/manual/compare.ts';
export type { ComparisonOutcome as CompareReply } from '../checklist/manual/run-comparison.ts';

/** A comparison row as the page sends it back (store or page spelling). */
export type SentMergedRow = { [field: string]: unknown };
export type MergedSaveRequest = { items: SentMergedRow[] };
export type MergedSaveReply = { items: MergedItemRecord[] };

export type MergedPatchRequest = { [field: string]: unknown };
export type MergedPatchReply = { item?: MergedItemRecord };
