// The business desk's fields of the open project (emptied by `clearProject` on every switch):
// the last desk data the server gave and the project it belongs to, the last load's failure,
// and the row whose upload button was pressed.
import type { BusinessCheckResult, BusinessDeskReply, BusinessDeskRow } from '../../lib/api/business.ts';

/** A verdict as a row shows it: the stored one, or the last check on this page. */
export type RowVerdict = Partial<BusinessCheckResult> & { at?: number };

/** A desk row with what only the page knows: this page's last verdict (a reload brings the server's). */
export type DeskRow = BusinessDeskRow & { aiLast?: RowVerdict };

export type DeskData = Omit<BusinessDeskReply, 'items'> & { items: DeskRow[] };

export const bizState = {
  bizData: null as DeskData | null,
  bizLoadFor: null as string | null,
  bizErr: '',
  bizUploadItemId: null as number | null,
  /** Grows with every load; an older load's reply is dropped. */
  loadSeq: 0,
  /** The project a load is under way for, so that a second visit does not ask again meanwhile. */
  loadingFor: null as string | null,
  /** Items whose AI check runs; kept apart from the rows so that a reload meanwhile cannot start a second one. */
  checking: new Set<number>(),
};

export function resetBusinessState(): void {
  bizState.bizData = null;
  bizState.bizLoadFor = null;
  bizState.bizErr = '';
  bizState.bizUploadItemId = null;
  bizState.loadSeq += 1;
  bizState.loadingFor = null;
  bizState.checking = new Set();
}
