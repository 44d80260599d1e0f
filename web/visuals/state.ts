// The diagram editor's counters. The editor's context and preview timer are the frame's
// fields (`mmdEditCtx`, `mmdEditTimer`); these numbers only tell a late result from a
// current one and are never reset, so an old number never matches again.
export const visualsState = {
  /** Grows at every opening and closing of the editor. */
  dialogSeq: 0,
  /** Grows at every preview; only the newest draws. */
  previewSeq: 0,
};
