// The diagram editor's fields: what it edits, its preview timer, and counters that only tell
// a late result from a current one and are never reset, so an old number never matches again.
import type { EditRequest } from './mermaid-view.ts';

export const visualsState = {
  /** The diagram the editor is open for (null when it is closed). */
  mmdEditCtx: null as EditRequest | null,
  mmdEditTimer: null as ReturnType<typeof setTimeout> | null,
  /** The opening (dialogSeq) whose save runs, from its click until it ended; null when none. */
  mmdSavingIn: null as number | null,
  /** The note a switch left in the open editor (by dialogSeq), which a later preview keeps. */
  mmdSwitchNote: null as { dialog: number; text: string } | null,
  /** Grows at every opening and closing of the editor. */
  dialogSeq: 0,
  /** Grows at every preview; only the newest draws. */
  previewSeq: 0,
};
