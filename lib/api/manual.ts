// Requests and replies of the manual-checklist routes: the workbook upload, the comparison
// with the AI checklist and the stored comparison rows.
import type { ManualItemRecord, MergedItemRecord } from '../core/store.ts';

export type ManualMapping = Partial<Record<'name' | 'category' | 'requirement' | 'required' | 'clientNote' | 'seq', string>>;

export type ManualUploadReply = {
  items: ManualItemRecord[];
  mapping: ManualMapping;
  headerRow: number;
  matchedBy: 'name' | 'name+category';
  warnings: string[];
};

/** A workbook the reader refused: what it saw, so the page can show it. */
export type ManualRefusedReply = { error: string; headersSeen: string[]; sheets: Array<{ name: string; rows: number; cols: number }> };

export type ManualReply = { items: ManualItemRecord[]; fileName: unknown; mapping: unknown; matchedBy: unknown; warnings: unknown[] };

/** `semantic` true adds the model's pairing of rows whose wording differs. */
export type CompareRequest = { semantic: boolean };

export type CompareStats = {
  total: number; match: number; diff: number; manualOnly: number; aiOnly: number; manualInput: number; aiInput: number;
  matchedBy: 'name' | 'name+category'; semanticPairs?: number; autoAdded?: number;
};

export type CompareReply = {
  items: MergedItemRecord[];
  stats: CompareStats;
  autoAdded: Array<{ id: number; seq: number; name: string }>;
  warnings: string[];
};

export type MergedReply = { items: MergedItemRecord[]; stats: unknown; comparedAt: unknown };

/** A comparison row as the page sends it back (store or page spelling). */
export type SentMergedRow = { [field: string]: unknown };
export type MergedSaveRequest = { items: SentMergedRow[] };
export type MergedSaveReply = { items: MergedItemRecord[] };

export type MergedPatchRequest = { [field: string]: unknown };
export type MergedPatchReply = { item?: MergedItemRecord };
