// The reuse area's own fields: the library files the match dialog counts (the library's, not
// the project's, so a project switch leaves them) and the entry the block picker is open for. The
// last drawn result (`lastReuseResult`) is the frame's, which the result area's clearing forgets.
import type { Loose } from '../frame/state.ts';

export const reuseState = {
  /** The plan entry whose block picker is open (null when none is). */
  pickFor: null as Loose | null,
  /** The chosen library's files, as the match dialog last read them. */
  libFilesCache: [] as Loose[],
};

export function resetReuseState(): void {
  reuseState.pickFor = null;
}
