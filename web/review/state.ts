// The review area's fields of the open project: the task the desk shows, its results and
// statistics, the poll, and what the start that met the gate chose (clauses, deep mode).
// `clearProject` empties them on every switch; `reviewView` (the tab) lives for the page.
import type { ReviewTask } from '../../lib/api/review.ts';
import type { Loose } from '../frame/state.ts';

export type PickedClause = { kind: string; item: string; require: string };

export const reviewState = {
  reviewTask: null as ReviewTask | null,
  reviewResults: [] as Loose[],
  reviewStats: null as Loose | null,
  reviewView: 'rejection',
  reviewTimer: null as ReturnType<typeof setInterval> | null,
  reviewDeep: false,
  lastReviewDeep: false,
  lastClauses: [] as PickedClause[],
  /** The gate dialog came from this page's start, so its release sends that start's switches. */
  gateFromStart: false,
};

/** Empties what belonged to the open project; the tab and a running poll stay (the poll drops another project's replies). */
export function resetReviewState(): void {
  reviewState.reviewTask = null;
  reviewState.reviewResults = [];
  reviewState.reviewStats = null;
  reviewState.lastClauses = [];
  reviewState.lastReviewDeep = false;
  reviewState.reviewDeep = false;
  reviewState.gateFromStart = false;
}
