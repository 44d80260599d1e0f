// The planning area's fields: what the write flow's set-up prepared (business keywords,
// company-fact lines and their suggestions), which project the advanced settings and the
// review box were filled for, and the plan dialog's last review. All of the open project;
// `clearProject` empties them. The tender facts dialog keeps nothing between openings; the
// reference-exclusion list is the server's and not of a project, so a switch leaves it.
import type { ExcludeCheck, ReviewPointsReply } from '../../lib/api/planning.ts';
import type { CompanyFactLinesReply } from '../../lib/api/planning.ts';
import type { SlidePicker } from './slide-picker.ts';

export type FactLineRow = CompanyFactLinesReply['lines'][number];

/** Whether each stored text was read for project `pid`. */
export type StoredTextsRead = { pid: string; requirements: boolean; company: boolean };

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
  /**
   * The reads of the project's stored requirement text and company facts that the set-up started:
   * what each box may be saved as. A box whose read failed or has not come back yet is left as
   * stored unless the user typed into it, so an empty box never wipes a stored text.
   */
  storedTexts: null as Promise<StoredTextsRead> | null,
  /** The exclusion list as the server last returned it. */
  refExclude: [] as string[],
  refChecks: [] as ExcludeCheck[],
};

/** Empties the project's fields; the dialogs' boxes are emptied by the caller. */
export function resetPlanningState(): void {
  planningState.bizKeywords = '';
  planningState.factLines = [];
  planningState.lineSuggest = {};
  planningState.setupFor = null;
  planningState.reviewFor = '';
  planningState.review = null;
  planningState.storedTexts = null;
}

/**
 * Waits for the set-up's reads of the stored texts of `pid`: an empty box may be saved only
 * where its stored text was read (else it would wipe a text that never reached the box).
 */
export async function storedTextsRead(pid: string): Promise<{ requirements: boolean; company: boolean }> {
  const pending = planningState.storedTexts;
  const read = pending ? await pending : null;
  return read && read.pid === pid ? { requirements: read.requirements, company: read.company } : { requirements: false, company: false };
}
