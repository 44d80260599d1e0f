// The learned-knowledge store, shared across projects: confirmed item-to-block matches
// (recalled as locks or as examples for the model), the index of old-bid block titles and
// excerpts, and the pool of candidate words that approval moves into the word lists
// (lexicon.ts). Rows hang from no project; the source project is only a note.
// Mining the candidates is knowledge-mine.ts; the model's classes are knowledge-ai.ts.
import { now, sql, transaction } from '../core/db.ts';
import { blockKey, itemKey, keyGrams, similarityOfGrams } from '../core/item-key.ts';
import * as lexicon from './lexicon.ts';
import { displayTitle } from './local-align.ts';
import { asText as text } from '../core/values.ts';

export type Confidence3 = 'high' | 'medium' | 'none';

export type LearnMatchRow = {
  id: number;
  item_key: string;
  item_name: string;
  item_category: string | null;
  block_key: string;
  block_title: string | null;
  confidence: string;
  source_project: string | null;
  hits: number;
  confirmed: number;
  created_at: number;
  updated_at: number;
};

export type LearnBlockRow = {
  id: number;
  project_id: string | null;
  project_name: string | null;
  block_key: string;
  block_title: string;
  excerpt: string | null;
  chars: number;
  image_count: number;
  source_project: string | null;
  created_at: number;
};

export type LearnRuleRow = {
  id: number;
  kind: string;
  word: string;
  freq: number;
  status: string;
  example: string | null;
  source_project: string | null;
  created_at: number;
  updated_at: number;
};

export type ListedRule = LearnRuleRow & { ai_class: string | null; ai_why: string | null; ai_belongs: string | null; ai_at: number | null };

/**
 * similarity is the raw likeness of the item keys, score is that after the discount for a "none"
 * row, and total is score raised by blockSim. Rows are ranked by total alone.
 */
export type BestMatch = { row: LearnMatchRow; similarity: number; score: number; blockSim: number; total: number };

export type RecalledExample = {
  id: number;
  seq: number;
  itemName: string;
  blockTitle: string;
  confidence: string;
  similarity: number;
  hits: number;
  inThisBid: boolean;
  blockIndex: number;
  blockSim: number;
  sourceProject: string | null;
};

export type KnowledgeStats = {
  matches: number;
  confirmedMatches: number;
  candidateRules: number;
  approvedRules: number;
  blocks: number;
  projectsIndexed: number;
  lexicon: lexicon.LexiconStats;
};

/** The block fields the store reads: number, chapter number, title, body, size, pictures. */
export type KnownBlock = { index?: number; no?: unknown; title?: unknown; body?: unknown; chars?: unknown; images?: readonly unknown[] | null };

/**
 * Totals are floating-point products, so two within this distance count as equal and the tie rule
 * of bestOf decides between them.
 */
const TIE = 0.000000001;
const IN_THIS_BID = 0.55;
const CONFIDENCES: ReadonlySet<string> = new Set(['high', 'medium', 'none']);
/**
 * These names double as word-list names: approveCandidate and deleteRule hand a row's kind
 * straight to the lexicon, so a new kind needs a list of the same name there.
 */
export const RULE_KINDS = ['project_bound', 'generic_terms', 'site_suffix'] as const;

const round3 = (x: number) => Math.round(x * 1000) / 1000;

// ---- confirmed matches ----

export type SaveMatchInput = {
  itemName?: unknown;
  itemCategory?: unknown;
  blockTitle?: unknown;
  confidence?: unknown;
  sourceProject?: unknown;
  confirmed?: unknown;
};

export function getMatch(id: unknown): LearnMatchRow | null {
  return (sql('SELECT * FROM learn_match WHERE id = ?').get(Number(id)) as LearnMatchRow | undefined) ?? null;
}

/** One row per (item key, block key, confidence): a second save of the same triple refreshes it. */
export function saveMatch(input: SaveMatchInput): LearnMatchRow | null {
  const name = text(input.itemName).trim();
  if (!name) return null;
  const title = text(input.blockTitle).trim();
  const given = text(input.confidence);
  // An unknown or missing confidence is derived from the title: with a block title it becomes
  // "high", without one "none".
  const confidence = CONFIDENCES.has(given) ? given : title ? 'high' : 'none';
  const ik = itemKey(name);
  // An item confirmed to have no block is stored with an empty block key. bestOf and
  // recallExamples test for that and give such a row no block similarity.
  const bk = title ? blockKey(title) : '';
  const category = input.itemCategory == null || input.itemCategory === '' ? null : text(input.itemCategory);
  const project = input.sourceProject == null || input.sourceProject === '' ? null : text(input.sourceProject);
  // Only a literal false stores an unconfirmed match; a missing value, null or 0 counts as
  // confirmed.
  const confirmed = input.confirmed === false ? 0 : 1;
  const t = now();
  // Confidence is part of the lookup, so saving the same item and block once as "high" and once as
  // "medium" leaves two rows that compete in bestOf.
  const old = sql('SELECT * FROM learn_match WHERE item_key = ? AND block_key = ? AND confidence = ? ORDER BY id LIMIT 1').get(ik, bk, confidence) as LearnMatchRow | undefined;
  if (old) {
    // A category or project missing from this save keeps its stored value, while the block title
    // and the confirmed flag are overwritten. hits and created_at stay as they were.
    sql(`UPDATE learn_match SET item_name = ?, item_category = ?, block_title = ?, source_project = ?, confirmed = ?, updated_at = ?
         WHERE id = ?`).run(name, category ?? old.item_category, title || null, project ?? old.source_project, confirmed, t, old.id);
    return getMatch(old.id);
  }
  const r = sql(`INSERT INTO learn_match (item_key, item_name, item_category, block_key, block_title, confidence, source_project, hits, confirmed, created_at, updated_at)
                 VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`).run(ik, name, category, bk, title || null, confidence, project, confirmed, t, t);
  return getMatch(r.lastInsertRowid);
}

export function listMatches(limit = 200): LearnMatchRow[] {
  return sql('SELECT * FROM learn_match ORDER BY updated_at DESC, id DESC LIMIT ?').all(limit) as LearnMatchRow[];
}

/**
 * Returns true whether or not a row had this id, so deleting twice does no harm.
 */
export function deleteMatch(id: unknown): true {
  sql('DELETE FROM learn_match WHERE id = ?').run(Number(id));
  return true;
}

/**
 * A hit also renews updated_at. That moves the row to the front of listMatches and lets it win an
 * exact tie in bestOf when blocks are given. An unknown id changes nothing and returns null.
 */
export function bumpHit(id: unknown): LearnMatchRow | null {
  sql('UPDATE learn_match SET hits = hits + 1, updated_at = ? WHERE id = ?').run(now(), Number(id));
  return getMatch(id);
}

/**
 * The id order matters: bestOf replaces its best only on a clear gain when no blocks are given, so
 * the earliest row wins a tie only because it comes first.
 */
function allMatches(): LearnMatchRow[] {
  return sql('SELECT * FROM learn_match ORDER BY id').all() as LearnMatchRow[];
}

type KeyedRow = { row: LearnMatchRow; grams: Set<string> };
type KeyedBlocks = { keys: Array<{ key: string; grams: Set<string> }>; bestSim: Map<string, number> };

/**
 * Grams are worked out once per row here, so recallExamples can compare every item with every row
 * without splitting the stored keys again.
 */
const keyRows = (rows: readonly LearnMatchRow[]): KeyedRow[] => rows.map((row) => ({ row, grams: keyGrams(row.item_key) }));

/**
 * Null means that no blocks take part, which also switches the tie rule in bestOf. The bestSim
 * cache belongs to this one set of blocks and must not be carried over to another.
 */
function keyBlocks(keys: readonly string[] | null): KeyedBlocks | null {
  return keys ? { keys: keys.map((key) => ({ key, grams: keyGrams(key) })), bestSim: new Map() } : null;
}

/** The best similarity of a stored block key to any current block, worked out once per key. */
function blockSimOf(blocks: KeyedBlocks, key: string): number {
  let v = blocks.bestSim.get(key);
  if (v === undefined) {
    const g = keyGrams(key);
    v = 0;
    for (const k of blocks.keys) v = Math.max(v, similarityOfGrams(key, k.key, g, k.grams));
    blocks.bestSim.set(key, v);
  }
  return v;
}

/**
 * Picks the row with the highest total. For example, a "none" row at similarity 0.8 scores 0.8 ×
 * 0.92 = 0.736 and has no block to raise it, while a "high" row at 0.7 whose block is 0.5 like a
 * current one reaches 0.7 × 1.5 = 1.05 and wins.
 */
function bestOf(rows: readonly KeyedRow[], q: string, threshold: number, blocks: KeyedBlocks | null): BestMatch | null {
  let best: BestMatch | null = null;
  const qg = keyGrams(q);
  for (const { row, grams } of rows) {
    const s = similarityOfGrams(q, row.item_key, qg, grams);
    // The threshold is held against the raw similarity, before the discount and the block bonus. A
    // "none" row at 0.46 passes 0.45 although its score is about 0.42, and a matching block cannot
    // rescue a row below the threshold.
    if (s < threshold) continue;
    const score = row.confidence === 'none' ? s * 0.92 : s;
    const blockSim = blocks && row.block_key ? blockSimOf(blocks, row.block_key) : 0;
    const total = score * (1 + blockSim);
    // With blocks a later correction wins an exact tie; without, the earliest row does.
    if (!best || total > best.total + TIE || (blocks && Math.abs(total - best.total) <= TIE && row.updated_at > best.row.updated_at)) {
      best = { row, similarity: s, score, blockSim, total };
    }
  }
  return best;
}

export function findBestMatch(itemName: unknown, threshold = 0.45, blocks: readonly KnownBlock[] | null = null): BestMatch | null {
  const q = itemKey(itemName);
  if (!q) return null;
  // An empty block list is treated like none at all, so the tie rule without blocks applies.
  const keys = Array.isArray(blocks) && blocks.length ? blocks.map((b) => blockKey(displayTitle(b))) : null;
  return bestOf(keyRows(allMatches()), q, threshold, keyBlocks(keys));
}

/** One example per item that learned knowledge covers, in the items' order. */
export function recallExamples(items: ReadonlyArray<{ seq: number; name?: unknown }>, blocks: readonly KnownBlock[]): RecalledExample[] {
  const bl = Array.isArray(blocks) ? blocks : [];
  // One key per block in the same order, untitled blocks included. The position found in
  // keyedBlocks.keys below is used to index bl, so filtering here would point at the wrong block.
  const keys = bl.map((b) => blockKey(displayTitle(b)));
  const rows = keyRows(allMatches());
  const keyedBlocks = keyBlocks(keys.length ? keys : null);
  const out: RecalledExample[] = [];
  for (const item of items) {
    const q = itemKey(item.name);
    if (!q) continue;
    const best = bestOf(rows, q, 0.45, keyedBlocks);
    if (!best) continue;
    let bestSim = 0;
    let at = -1;
    // bestOf reports how similar the nearest block is but not which one, so the blocks are
    // compared again to find its position. The strict comparison keeps the first of equally
    // similar blocks, and at stays -1 if none is above 0.
    if (best.row.block_key && keyedBlocks) {
      const g = keyGrams(best.row.block_key);
      keyedBlocks.keys.forEach((k, i) => {
        const s = similarityOfGrams(best.row.block_key, k.key, g, k.grams);
        if (s > bestSim) { bestSim = s; at = i; }
      });
    }
    // Below this bar the example is still returned, as knowledge from another bid. A nearest block
    // at 0.5 gives inThisBid false and blockIndex -1, while blockSim still shows 0.5.
    const inThisBid = at >= 0 && bestSim >= IN_THIS_BID;
    out.push({
      id: best.row.id,
      seq: item.seq,
      itemName: best.row.item_name,
      blockTitle: best.row.block_title ?? '',
      confidence: best.row.confidence,
      similarity: round3(best.similarity),
      hits: best.row.hits,
      inThisBid,
      blockIndex: inThisBid ? Number(bl[at].index) : -1,
      blockSim: round3(bestSim),
      sourceProject: best.row.source_project,
    });
  }
  return out;
}

// ---- old-bid block index ----

/**
 * Titles and excerpts of an old bid's blocks, once per key and project. Callers never pass
 * blocks of an encrypted library's files: the excerpts would sit plain in the store.
 */
export function indexBlocks(input: { projectId?: unknown; projectName?: unknown; blocks?: unknown }): { added: number } {
  const blocks = input.blocks;
  if (!Array.isArray(blocks) || !blocks.length) return { added: 0 };
  const projectId = input.projectId == null || input.projectId === '' ? null : text(input.projectId);
  const projectName = input.projectName == null || input.projectName === '' ? null : text(input.projectName);
  const t = now();
  let added = 0;
  // A block without a project needs its own query, because in SQL a comparison with NULL by "=" is
  // never true and such blocks would be added again on every run.
  const exists = projectId == null
    ? (k: string) => !!sql('SELECT 1 FROM learn_block WHERE block_key = ? AND project_id IS NULL LIMIT 1').get(k)
    : (k: string) => !!sql('SELECT 1 FROM learn_block WHERE block_key = ? AND project_id = ? LIMIT 1').get(k, projectId);
  const insert = sql(`INSERT INTO learn_block (project_id, project_name, block_key, block_title, excerpt, chars, image_count, source_project, created_at)
                      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  for (const b of blocks as KnownBlock[]) {
    const title = displayTitle(b ?? {}).trim();
    if (!title) continue;
    const key = blockKey(title);
    // The table is asked for each block, after the earlier inserts of this same call, so two
    // blocks with one key in a single bid add one row: the first one's.
    if (!key || exists(key)) continue;
    // The cut comes before the blanks are folded, so an excerpt holds at most 300 characters and
    // fewer where the body has runs of blanks or line breaks.
    const excerpt = text(b.body).slice(0, 300).replace(/\s+/g, ' ');
    const chars = Number(b.chars);
    insert.run(projectId, projectName, key, title, excerpt, Number.isFinite(chars) ? chars : 0, Array.isArray(b.images) ? b.images.length : 0, projectId, t);
    added++;
  }
  return { added };
}

/** Newest blocks for a blank query; else title, excerpt or project name holding it (title hits first). */
export function searchBlocks(q: unknown, limit = 50): LearnBlockRow[] {
  const query = text(q).trim();
  if (!query) return sql('SELECT * FROM learn_block ORDER BY created_at DESC, id DESC LIMIT ?').all(limit) as LearnBlockRow[];
  // The query is bound, never spliced; its "%" and "_" keep their pattern meaning.
  const like = `%${query}%`;
  // The same pattern is bound four times: three for the columns searched and once more for the
  // ordering that puts title hits first. The order of the values passed to all must follow the
  // order of the marks.
  return sql(`SELECT * FROM learn_block WHERE block_title LIKE ? OR excerpt LIKE ? OR project_name LIKE ?
              ORDER BY CASE WHEN block_title LIKE ? THEN 0 ELSE 1 END, created_at DESC, id DESC LIMIT ?`)
    .all(like, like, like, like, limit) as LearnBlockRow[];
}

// ---- candidate words ----

export function getRule(id: unknown): LearnRuleRow | null {
  return (sql('SELECT * FROM learn_rule WHERE id = ?').get(Number(id)) as LearnRuleRow | undefined) ?? null;
}

export function addCandidate(input: { kind?: unknown; word?: unknown; freq?: unknown; example?: unknown; sourceProject?: unknown }): LearnRuleRow | null {
  // An unknown kind is not refused but filed under project_bound, so the kind of each row added
  // here names one of the lists in RULE_KINDS.
  const kind = (RULE_KINDS as readonly string[]).includes(text(input.kind)) ? text(input.kind) : 'project_bound';
  const word = text(input.word).trim();
  if (word.length < 2) return null;
  // Fractions are rounded down, and a result of 0 or a value that is not a number becomes 1: 2.7
  // gives 2, 0.5 gives 1, a missing frequency gives 1.
  const f = Math.floor(Number(input.freq));
  const freq = Number.isFinite(f) && f !== 0 ? f : 1;
  const t = now();
  // The status is not part of the lookup. A rejected or approved word that is mined again only
  // gains frequency and keeps its status, its first example and its first source, so a rejected
  // word does not come back for judgement.
  const old = sql('SELECT id FROM learn_rule WHERE kind = ? AND word = ?').get(kind, word) as { id: number } | undefined;
  if (old) {
    sql('UPDATE learn_rule SET freq = freq + ?, updated_at = ? WHERE id = ?').run(freq, t, old.id);
    return getRule(old.id);
  }
  const r = sql(`INSERT INTO learn_rule (kind, word, freq, status, example, source_project, created_at, updated_at)
                 VALUES (?, ?, ?, 'candidate', ?, ?, ?, ?)`)
    .run(kind, word, freq, input.example == null ? null : text(input.example), input.sourceProject == null || input.sourceProject === '' ? null : text(input.sourceProject), t, t);
  return getRule(r.lastInsertRowid);
}

/**
 * The left join keeps words without a class, with ai_class null; classifyPool relies on that to
 * find the words still to classify. The status "all" drops the filter.
 */
export function listCandidates(status = 'candidate', limit = 200): ListedRule[] {
  const cols = `r.*, a.klas AS ai_class, a.why AS ai_why, a.belongs AS ai_belongs, a.at AS ai_at`;
  const from = `FROM learn_rule r LEFT JOIN learn_rule_ai a ON a.rule_id = r.id`;
  const order = `ORDER BY r.freq DESC, r.updated_at DESC, r.id LIMIT ?`;
  if (status === 'all') return sql(`SELECT ${cols} ${from} ${order}`).all(limit) as ListedRule[];
  return sql(`SELECT ${cols} ${from} WHERE r.status = ? ${order}`).all(status, limit) as ListedRule[];
}

/**
 * Counts over the whole pool, unlike listCandidates with its limit, so the figure may stay above 0
 * after a run has classified all the words it listed.
 */
export function countUnclassified(): number {
  const r = sql(`SELECT COUNT(*) AS n FROM learn_rule r WHERE r.status = 'candidate'
                 AND NOT EXISTS (SELECT 1 FROM learn_rule_ai a WHERE a.rule_id = r.id)`).get() as { n: number };
  return r.n;
}

/** Stores the model's classes in one transaction; a later class of a candidate replaces the earlier. */
export function saveAiClass(rows: ReadonlyArray<{ id?: unknown; class?: unknown; why?: unknown; belongs?: unknown }> | null | undefined): number {
  if (!Array.isArray(rows) || !rows.length) return 0;
  const t = now();
  const put = sql('INSERT OR REPLACE INTO learn_rule_ai (rule_id, klas, why, belongs, at) VALUES (?, ?, ?, ?, ?)');
  return transaction(() => {
    let n = 0;
    for (const r of rows) {
      // Ids must be real integers; a numeric string such as "12" is skipped. Skipped rows are left
      // out of the returned count and do not stop the others.
      if (!Number.isInteger(r?.id) || !text(r.class)) continue;
      put.run(r.id, text(r.class), text(r.why), text(r.belongs), t);
      n++;
    }
    return n;
  });
}

/** The word joins its list at once; a broken word-list file refuses before the status changes. */
export function approveCandidate(id: unknown): LearnRuleRow | null {
  const row = getRule(id);
  if (!row) return null;
  lexicon.addWord(row.kind, row.word);
  sql("UPDATE learn_rule SET status = 'approved', updated_at = ? WHERE id = ?").run(now(), row.id);
  return getRule(row.id);
}

/**
 * The row stays in the table with its new status. That is what lets addCandidate recognise the
 * word the next time it is mined.
 */
export function rejectCandidate(id: unknown): LearnRuleRow | null {
  const row = getRule(id);
  if (!row) return null;
  sql("UPDATE learn_rule SET status = 'rejected', updated_at = ? WHERE id = ?").run(now(), row.id);
  return getRule(row.id);
}

/** An approved word also leaves its list; a deleted word may be mined again as a new candidate. */
export function deleteRule(id: unknown): { rule: LearnRuleRow; removedFromLexicon: boolean } | null {
  const row = getRule(id);
  if (!row) return null;
  // The list is changed before the row goes. If removing the word throws, the row is still there
  // with its status, and the deletion can be tried again.
  const removedFromLexicon = row.status === 'approved' ? lexicon.removeWord(row.kind, row.word) : false;
  try {
    sql('DELETE FROM learn_rule_ai WHERE rule_id = ?').run(row.id);
  } catch { /* the class row is only an aid */ }
  sql('DELETE FROM learn_rule WHERE id = ?').run(row.id);
  return { rule: row, removedFromLexicon };
}

// ---- figures ----

export function stats(): KnowledgeStats {
  // Each query passed in must name its figure n, since only that column is read.
  const count = (q: string) => (sql(q).get() as { n: number }).n;
  return {
    matches: count('SELECT COUNT(*) AS n FROM learn_match'),
    confirmedMatches: count('SELECT COUNT(*) AS n FROM learn_match WHERE confirmed = 1'),
    candidateRules: count("SELECT COUNT(*) AS n FROM learn_rule WHERE status = 'candidate'"),
    approvedRules: count("SELECT COUNT(*) AS n FROM learn_rule WHERE status = 'approved'"),
    blocks: count('SELECT COUNT(*) AS n FROM learn_block'),
    projectsIndexed: count('SELECT COUNT(DISTINCT project_id) AS n FROM learn_block WHERE project_id IS NOT NULL'),
    lexicon: lexicon.stats(),
  };
}
