// The planning area's fields. The tender facts dialog keeps nothing between openings; the
// reference-exclusion list is the server's and not of a project, so a switch leaves it.
import type { ExcludeCheck } from '../../lib/api/planning.ts';

export const planningState = {
  /** The exclusion list as the server last returned it. */
  refExclude: [] as string[],
  refChecks: [] as ExcludeCheck[],
};
