// The planning area's fields: what the write flow's set-up prepared (business keywords,
// company-fact lines and their suggestions), which project the advanced settings and the
// review box were filled for, and the plan dialog's last review. All of the open project;
// `clearProject` empties them.
import type { ReviewPointsReply } from '../../lib/api/planning.ts';
import type { CompanyFactLinesReply } from '../../lib/api/planning.ts';
import type { SlidePicker } from './slide-picker.ts';

export type FactLineRow = CompanyFactLinesReply['lines'][number];

export const planningState = {
  /** The reusable business wording the keywords button read; "" means the drafting run gets none. */
  bizKeywords: '',
  factLines: [] as FactLineRow[],
  lineSuggest: {} as Record<string, number[]>,
  /** The project whose data the advanced settings hold (company box first); null before any set-up. */
  setupFor: null as string | null,
  picker: null as SlidePicker | null,
  /** Grows at every opening of the plan dialog; a review reply of an earlier opening is dropped. */
  planOpening: 0,
  /** The project the review box was filled for; "" when it is empty. */
  reviewFor: '',
  /** The verdicts of the review the box shows, for the rows by their number. */
  review: null as ReviewPointsReply | null,
};

/** Empties the fields; the dialogs' boxes are emptied by the caller. */
export function resetPlanningState(): void {
  planningState.bizKeywords = '';
  planningState.factLines = [];
  planningState.lineSuggest = {};
  planningState.setupFor = null;
  planningState.reviewFor = '';
  planningState.review = null;
}
