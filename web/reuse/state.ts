// The reuse area's own fields of the open project: the library files the match dialog counts
// come from the frame (`libFilesCache`), as does the last drawn result (`lastReuseResult`),
// which the result area's clearing forgets. Here only the entry the block picker is open for.
import type { Loose } from '../frame/state.ts';

export const reuseState = {
  /** The plan entry whose block picker is open (null when none is). */
  pickFor: null as Loose | null,
};

export function resetReuseState(): void {
  reuseState.pickFor = null;
}
