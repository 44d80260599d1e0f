// The knowledge pool screen's own fields. The pool is shared by all projects, so a project
// switch empties nothing here; the chosen tab and word status last while the page lives,
// like the blocks tab's query.
export const knowledgeState = {
  /** The tab shown: 'rules', 'matches' or 'blocks'. */
  knTab: 'rules',
  /** The status the rules tab lists. */
  knRuleTab: 'candidate',
  /** The blocks tab's last query (trimmed). */
  blockQuery: '',
  /** Grows by one at every drawing of a tab; a reply of an older drawing is dropped. */
  drawSeq: 0,
  /** Grows by one at every figures read; only the newest read writes the figures. */
  statsSeq: 0,
  /** A classify request under way: a tab drawn meanwhile shows its button disabled. */
  classifying: false,
};
