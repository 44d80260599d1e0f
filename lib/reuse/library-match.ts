// A project's checklist matched against a library's old bids: the files are tried one at a
// time in a fixed order (the bidder's own, the most alike project, the latest bid first), each
// still unmatched item goes to the item matcher once per file until it has a usable match or
// has used up its tries, and one row per item is kept with the file it came from, since a
// block number means something only in its own file. Two model aids widen the items' names
// first and settle ties between files afterwards; neither ever stops the run.
import { asText } from '../core/text.ts';
import { loadBlocks } from '../library/blocks.ts';
import { sameCompany } from '../library/company.ts';
import { looksLikeAttachment, nameOverlap, type FileRowLike } from '../library/file-meta.ts';
import { expandItemNames, pickBestCandidates, type PickEntry } from '../library/search-ai.ts';
import {
  alignItemsToBlocks, mergeItemMatches, type AlignItem, type AlignProgress, type AlignResult, type Confidence, type ItemRow,
} from './align-items.ts';
import { BID_TREE, type BidBlock } from './split-bid.ts';

export const MSG_NO_ITEMS = '没有资料清单';
export const MSG_NO_FILES = '库里没有选中的投标文件';
export const MSG_NO_BIDDER = '本项目没填投标公司名称，无法按公司归属过滤 —— 结果可能含其它公司的资料';
export const MSG_NOTHING_FOUND = '库里没有找到可用的材料';
export const MSG_DAMAGED = '这份文件的加密内容损坏，已跳过';
const MSG_ALIAS_FAILED = '扩词失败';
const MSG_PICK_EMPTY = '精排没给出结果';
const MSG_BATCH_FAILED = '模型这一批没答上';
/**
 * Limits the joined reasons of an item without a match; a matched row's reason is not cut.
 */
const REASON_MAX = 400;
/**
 * Just the first four characters of the bidder's name are looked for when files are ordered, a
 * looser test than the `sameCompany` filter in `companyPool`.
 */
const BIDDER_KEY_CHARS = 4;

/**
 * Rank 2 is the line that counts as usable: `tryFiles` stops asking about an item once its best
 * match reaches medium.
 */
const RANKS: Readonly<Record<string, number>> = { high: 3, medium: 2, low: 1, none: 0 };

/** "high" 3, "medium" 2, "low" 1, anything else 0. */
export function rank(confidence: unknown): number {
  // The own-key test keeps a text such as "toString" from fetching an inherited member; an item
  // with no best match yet also lands on 0 here.
  return Object.hasOwn(RANKS, asText(confidence)) ? RANKS[asText(confidence)] : 0;
}

/** The fields of a library file row the matching reads (paths absolute). */
export type MatchFile = FileRowLike & {
  id: string;
  text_path?: string | null;
  headings_path?: string | null;
};

/**
 * `_score` is the sort key; `_sim` keeps the overlap before it is scaled and rounded.
 */
export type OrderedFile<F> = F & { _score: number; _sim: number };

const collator = new Intl.Collator('zh-CN');

/** The files in matching order: the bidder's own first, then the most alike project, the latest bid, the name. */
export function candidateOrder<F extends MatchFile>(files: readonly F[], opts: { bidder?: unknown; projectName?: unknown } = {}): Array<OrderedFile<F>> {
  // An empty key has to skip the company bonus below, because `includes('')` is true for any text
  // and would lift every file.
  const key = asText(opts.bidder).trim().slice(0, BIDDER_KEY_CHARS);
  const scored = files.map((f) => {
    const sim = nameOverlap(asText(opts.projectName), `${asText(f.project)} ${asText(f.name)}`);
    // Rounding lets near-equal overlaps tie, so that the bid date decides: 0.62 and 0.60 both give
    // 12.
    let score = Math.round(sim * 20);
    // The bonus outweighs the attachment penalty. The bidder's own attachment with overlap 0.5
    // gets 10 + 100 - 50 = 60, still ahead of another company's bid at 0.9, which gets 18.
    if (key && asText(f.company).includes(key)) score += 100;
    if (looksLikeAttachment(f)) score -= 50;
    return { ...f, _score: score, _sim: sim };
  });
  return scored.sort((a, b) => {
    if (a._score !== b._score) return b._score - a._score;
    const da = asText(a.bid_date);
    const db = asText(b.bid_date);
    // Dates are compared as texts, which puts the latest first as long as they are written year
    // first with padded months and days. A file without a date goes behind the dated ones of the
    // same score.
    if (da !== db) {
      if (!da) return 1;
      if (!db) return -1;
      return da < db ? 1 : -1;
    }
    return collator.compare(asText(a.name), asText(b.name));
  });
}

export type LibraryItem = AlignItem & { name?: unknown; requirement?: unknown };

/**
 * One file's answer for one item, recorded whatever its confidence. The block numbers hold only
 * together with `fileId`.
 */
export type Candidate = {
  fileId: string; fileName: string; company: string; bidDate: string; confidence: Confidence; rank: number; reason: string;
  blockIndex: number; blockIndexes: number[]; blockTitle: string; blockChars: number; imageCount: number;
};

export type LibrarySelection = {
  seq: number; name: string; requirement: string; blockIndex: number; blockIndexes: number[]; confidence: Confidence;
  reason: string; action: string; by: 'model'; fileId: string; fileName: string; aiReranked?: true;
};

export type LibraryRow = ItemRow & { sourceFileId: string; sourceFileName: string; sourceCompany: string; sourceDate: string; aiReranked?: true; aiWhy?: string };

/**
 * The second form is for a file that did not open or whose matching threw. A file that was cut
 * into no blocks, or was never reached, has no entry.
 */
export type FileStat =
  | { fileId: string; name: string; company: string; bidDate: string; itemsTried: number; hit: number; blocks: number }
  | { fileId: string; name: string; error: string };

export type LibraryMatchResult = {
  selections: LibrarySelection[];
  rows: LibraryRow[];
  dist: Record<Confidence, number>;
  actions: Record<string, number>;
  fileStats: FileStat[];
  order: Array<{ id: string; name: string; company: string; bidDate: string }>;
  companyFilter: { enabled: boolean; bidder: string; totalFiles: number; keptFiles: number; excludedFiles: number; reason: string };
  /**
   * Items whose final row has confidence "none"; a low match is not listed as a gap.
   */
  gaps: Array<{ seq: number; name: string; category: string; required: 1 | 0; reason: string }>;
  aliasInfo: { ok: boolean; count: number; cached?: boolean; error?: string };
  rerankInfo: { ok: boolean; picked: number; considered: number; error: string };
};

export type LibraryProgress = { phase: 'library'; done: number; total: number; label: string } | AlignProgress;

/**
 * The switches are strict. `onlySameCompany` and `localOnly` work only when exactly true, while
 * `expandAliases` and `rerankSameLevel` stay on unless exactly false. `localOnly` turns both model
 * aids off and is also handed on to the item matcher.
 */
export type LibraryMatchOptions<F extends MatchFile> = {
  items: LibraryItem[];
  files: readonly F[];
  maxFiles?: unknown;
  bidder?: unknown;
  projectName?: unknown;
  buyer?: unknown;
  onlySameCompany?: unknown;
  localOnly?: unknown;
  expandAliases?: unknown;
  rerankSameLevel?: unknown;
  model?: string;
  align?: typeof alignItemsToBlocks | ((items: readonly AlignItem[], blocks: readonly BidBlock[], ctx: Record<string, unknown>, onProgress?: (p: AlignProgress) => void) => Promise<AlignResult>);
  onProgress?: (p: LibraryProgress) => void;
};

type Best = { row: ItemRow; file: MatchFile };
/**
 * What the run knows about one item. `tryFiles` fills `attempts`, `best`, `tried` and `cands`;
 * `settleTies` may add `choice`, which `keptRows` then prefers to `best`.
 */
type ItemState = { item: LibraryItem; attempts: number; best: Best | null; tried: Array<{ fileId: string; fileName: string; confidence: Confidence; reason: string }>; cands: Candidate[]; choice?: { cand: Candidate; why: string } };

const errText = (e: unknown) => String((e as Error)?.message ?? e);

/** The blocks of a file; a text that does not open raises the vault's error. */
function blocksOf(file: MatchFile): BidBlock[] {
  // The error is left to the callers, who treat it differently: `tryFiles` notes the file as
  // damaged, `blockReader` takes it as having no blocks.
  return loadBlocks(file, BID_TREE).blocks;
}

function sourced(row: ItemRow, file: MatchFile | null): LibraryRow {
  return {
    ...row,
    sourceFileId: file ? asText(file.id) : '',
    sourceFileName: file ? asText(file.name) : '',
    sourceCompany: file ? asText(file.company) : '',
    sourceDate: file ? asText(file.bid_date) : '',
  };
}

/**
 * A row without blocks gets block number -1, so that no number can be taken for a real block. The
 * number list is copied, so changing the selection leaves the row's list alone.
 */
function selectionOf(item: LibraryItem, row: ItemRow, file: MatchFile | null, reason = row.reason): LibrarySelection {
  return {
    seq: item.seq,
    name: asText(item.name),
    requirement: asText(item.requirement),
    blockIndex: row.blockIndexes.length ? row.blockIndex : -1,
    blockIndexes: [...row.blockIndexes],
    confidence: row.confidence,
    reason,
    action: row.action,
    by: 'model',
    fileId: file ? asText(file.id) : '',
    fileName: file ? asText(file.name) : '',
  };
}

type Report = (p: LibraryProgress) => void;

/** The files the run may use: the bidder's own alone when asked, with what the filter did. */
function companyPool<F extends MatchFile>(files: readonly F[], bidder: string, onlySameCompany: boolean): { pool: readonly F[]; companyFilter: LibraryMatchResult['companyFilter'] } {
  const companyFilter: LibraryMatchResult['companyFilter'] = {
    enabled: false, bidder, totalFiles: files.length, keptFiles: files.length, excludedFiles: 0, reason: '',
  };
  let pool: readonly F[] = files;
  if (onlySameCompany) {
    // Without a bidder there is nothing to compare with: the whole library stays in the pool,
    // `enabled` stays false and the reason tells the user.
    if (!bidder) {
      companyFilter.reason = MSG_NO_BIDDER;
    } else {
      pool = files.filter((f) => sameCompany(f.company, bidder));
      companyFilter.enabled = true;
      companyFilter.keptFiles = pool.length;
      companyFilter.excludedFiles = files.length - pool.length;
      // An empty pool does not end the run. No file is tried, and this reason reaches each item's
      // manual row through `keptRows`.
      if (!pool.length) companyFilter.reason = `库里没有「${bidder}」名下的资料（其它公司的资料按规矩一律不可用）`;
    }
  }
  return { pool, companyFilter };
}

/** The model's other names for the items, set on each item it widens; a failure only leaves the names as they are. */
async function widenNames(items: LibraryItem[], model: string | undefined): Promise<LibraryMatchResult['aliasInfo']> {
  try {
    const r = await expandItemNames(items.map((it) => ({ seq: it.seq, name: it.name, requirement: it.requirement })), { model });
    if (!r.ok) return { ok: false, count: 0, error: r.error || MSG_ALIAS_FAILED };
    let count = 0;
    for (const it of items) {
      // The answer is keyed by the item's `seq`, not by its place in the list, so two items
      // sharing a `seq` would get the same names.
      const list = r.aliases[Number(it.seq)];
      if (list?.length) {
        // Written onto the caller's own item objects. The item states hold the same objects, which
        // is how the names reach the matcher; an item that gets no names keeps the aliases it had.
        it.aliases = [...list];
        count++;
      }
    }
    return { ok: true, count, cached: r.cached === true };
  } catch (e) {
    return { ok: false, count: 0, error: errText(e) };
  }
}

/** Each file in order, its still unmatched items sent to the item matcher; what each file gave. */
async function tryFiles<F extends MatchFile>(states: ItemState[], order: ReadonlyArray<OrderedFile<F>>, opts: LibraryMatchOptions<F>, run: { maxFiles: number; localOnly: boolean; report: Report }): Promise<FileStat[]> {
  const align = opts.align ?? alignItemsToBlocks;
  const fileStats: FileStat[] = [];
  for (let i = 0; i < order.length; i++) {
    const file = order[i];
    // Worked out anew for each file, since the previous one may have settled items. With
    // `maxFiles` 3, an item that got low, none, low is dropped after the third answer, and one
    // that got medium at once is never sent again, even if a later file might give high.
    const pending = states.filter((s) => s.attempts < run.maxFiles && rank(s.best?.row.confidence) < 2);
    // No later file can bring an item back, because attempts only grow and the best rank only
    // rises.
    if (!pending.length) break;
    run.report({ phase: 'library', done: i, total: order.length, label: `正在查《${asText(file.name).slice(0, 28)}》（${pending.length} 条待配）` });
    let blocks: BidBlock[];
    try {
      blocks = blocksOf(file);
    } catch {
      // The items' attempts are not raised, so a file that does not open costs them none of their
      // tries.
      fileStats.push({ fileId: asText(file.id), name: asText(file.name), error: MSG_DAMAGED });
      continue;
    }
    if (!blocks.length) continue;
    const pendingItems = pending.map((s) => s.item);
    let rows: ItemRow[];
    try {
      // Awaited before the next file is looked at, because this answer decides which items are
      // still pending.
      const answer = await align(pendingItems, blocks, {
        newProjectName: asText(opts.projectName),
        newBuyer: asText(opts.buyer),
        oldProjectName: asText(file.project) || asText(file.name),
        useKnowledge: false,
        localOnly: run.localOnly,
      }, run.report);
      // The rows must come back one per pending item and in the same order, as they are paired
      // with `pending` by position below.
      rows = mergeItemMatches(pendingItems, blocks, answer).rows;
      // A batch that failed is no verdict on the file: its items say so, not "no answer".
      const failedOf = new Map((answer.failedItems ?? []).map((f) => [f.seq, f.error]));
      // An item named in a failed batch that nevertheless has a match keeps the reason of that
      // match.
      const answered = new Set(answer.matches.map((m) => Number(m.seq)));
      for (const row of rows) {
        const error = failedOf.get(Number(row.seq));
        if (error !== undefined && !answered.has(Number(row.seq))) row.reason = `${MSG_BATCH_FAILED}（${error}）`;
      }
    } catch (e) {
      // As with a damaged file, no try is counted; the items go on to the next file and the error
      // stands in the statistics.
      fileStats.push({ fileId: asText(file.id), name: asText(file.name), error: errText(e) });
      continue;
    }
    let hit = 0;
    rows.forEach((row, k) => {
      const s = pending[k];
      s.tried.push({ fileId: asText(file.id), fileName: asText(file.name), confidence: row.confidence, reason: row.reason });
      s.attempts++;
      // Weak and empty answers are kept too; `settleTies` picks out the top level itself.
      s.cands.push({
        fileId: asText(file.id), fileName: asText(file.name), company: asText(file.company), bidDate: asText(file.bid_date),
        confidence: row.confidence, rank: rank(row.confidence), reason: row.reason,
        blockIndex: row.blockIndex, blockIndexes: [...row.blockIndexes], blockTitle: row.blockTitles[0] ?? row.blockTitle ?? '',
        blockChars: row.blockChars, imageCount: row.imageCount,
      });
      // Strictly greater, so on an equal level the earlier file stays, and the matching order
      // decides unless the model later picks otherwise.
      if (rank(row.confidence) > rank(s.best?.row.confidence)) s.best = { row, file };
      if (rank(row.confidence) >= 2) hit++;
    });
    fileStats.push({ fileId: asText(file.id), name: asText(file.name), company: asText(file.company), bidDate: asText(file.bid_date), itemsTried: pending.length, hit, blocks: blocks.length });
  }
  return fileStats;
}

/** A file's blocks by its id, each file cut once; a file that is gone or does not open has none. */
function blockReader(byId: ReadonlyMap<string, MatchFile>): (id: string) => BidBlock[] {
  // An empty result is remembered as well, so a file that fails to open is not tried again for
  // each candidate. `settleTies` and `keptRows` share one reader and thus one cache.
  const blockCache = new Map<string, BidBlock[]>();
  return (id: string): BidBlock[] => {
    if (!blockCache.has(id)) {
      const f = byId.get(id);
      let got: BidBlock[] = [];
      try { got = f ? blocksOf(f) : []; } catch { got = []; }
      blockCache.set(id, got);
    }
    return blockCache.get(id)!;
  };
}

/** The model's choice between files that gave an item matches of the same best level; a failure keeps the first best. */
async function settleTies(states: ItemState[], blocksById: (id: string) => BidBlock[], model: string | undefined): Promise<LibraryMatchResult['rerankInfo']> {
  const rerankInfo: LibraryMatchResult['rerankInfo'] = { ok: true, picked: 0, considered: 0, error: '' };
  const groups: Array<{ state: ItemState; cands: Candidate[] }> = [];
  for (const s of states) {
    // The leading 0 covers an item with no candidates, where `Math.max` of nothing would be
    // -Infinity.
    const top = Math.max(0, ...s.cands.map((c) => c.rank));
    const tops = s.cands.filter((c) => c.rank === top);
    // Answers of none never form a tie. As an item leaves `tryFiles` once it reaches medium, ties
    // arise between low matches: low, none, low sends the first and third file to the model.
    if (top > 0 && tops.length >= 2) groups.push({ state: s, cands: tops });
  }
  if (!groups.length) return rerankInfo;
  // The snippet is looked up by block number inside the candidate's own file, since the same
  // number means another block elsewhere.
  const entries: PickEntry[] = groups.map((g) => ({
    seq: g.state.item.seq,
    name: asText(g.state.item.name),
    requirement: asText(g.state.item.requirement),
    cands: g.cands.map((c) => ({
      fileId: c.fileId, fileName: c.fileName, blockTitle: c.blockTitle, conf: c.confidence, reason: c.reason,
      snippet: asText(blocksById(c.fileId).find((b) => b.index === c.blockIndex)?.body),
    })),
  }));
  rerankInfo.considered = entries.length;
  try {
    const r = await pickBestCandidates(entries, { model });
    if (r.ok) {
      for (const g of groups) {
        const pick = r.picks[g.state.item.seq];
        // `pick.index` counts within the tied candidates sent, not within all of the item's
        // candidates. A missing pick or an index out of range leaves the item with its first best
        // match.
        if (!pick || !g.cands[pick.index]) continue;
        g.state.choice = { cand: g.cands[pick.index], why: pick.why };
        rerankInfo.picked++;
      }
    } else {
      rerankInfo.ok = false;
      rerankInfo.error = r.error || MSG_PICK_EMPTY;
    }
  } catch (e) {
    rerankInfo.ok = false;
    rerankInfo.error = errText(e);
  }
  return rerankInfo;
}

/** One row and one selection per item: the model's pick, else the best match, else a manual row saying why. */
function keptRows(states: ItemState[], byId: ReadonlyMap<string, MatchFile>, blocksById: (id: string) => BidBlock[], filterReason: string): { selections: LibrarySelection[]; rows: LibraryRow[] } {
  const selections: LibrarySelection[] = [];
  const rows: LibraryRow[] = [];
  for (const s of states) {
    const { item } = s;
    if (s.choice) {
      const { cand, why } = s.choice;
      // The candidate carries block numbers but no full row, so the row is built again from the
      // blocks of its file, which `blockReader` has normally cut already.
      const file = byId.get(cand.fileId) ?? null;
      const blocks = file ? blocksById(cand.fileId) : [];
      // An empty number list falls back to the single block number, so that the merge has a block
      // to look up.
      const match = {
        seq: item.seq,
        blockIndex: cand.blockIndex,
        blockIndexes: cand.blockIndexes.length ? cand.blockIndexes : [cand.blockIndex],
        confidence: cand.confidence,
        reason: cand.reason,
      };
      const row = mergeItemMatches([item], blocks, { matches: [match] }).rows[0];
      const source = file ?? { id: cand.fileId, name: cand.fileName, company: cand.company, bid_date: cand.bidDate };
      // The selection has the model's remark joined to its reason; the row keeps the two apart,
      // with the remark in `aiWhy`.
      selections.push({ ...selectionOf(item, row, source, why ? `${row.reason}；AI 比对：${why}` : row.reason), aiReranked: true });
      rows.push({ ...sourced(row, source), aiReranked: true, aiWhy: why });
    } else if (s.best) {
      selections.push(selectionOf(item, s.best.row, s.best.file));
      rows.push(sourced(s.best.row, s.best.file));
    } else {
      // Files often fail an item for the same reason, so repeats are dropped: "A", "A", "B"
      // becomes "A / B". The company filter's reason is used only when no file left one.
      const reasons = [...new Set(s.tried.map((t) => t.reason).filter((r) => r.trim()))];
      const reason = (reasons.length ? reasons.join(' / ') : filterReason || MSG_NOTHING_FOUND).slice(0, REASON_MAX);
      // Merging with no blocks and no matches gives a row with the item's own fields and nothing
      // found; the reason and action are then set by hand.
      const row = mergeItemMatches([item], [], { matches: [] }).rows[0];
      row.reason = reason;
      row.action = 'manual';
      selections.push(selectionOf(item, row, null));
      rows.push(sourced(row, null));
    }
  }
  return { selections, rows };
}

/**
 * The order of steps matters: filter and sort the files, widen the names before matching, settle
 * ties after it, then build the rows. An empty item or file list throws, while a failing file or
 * model aid is reported in the result.
 */
export async function matchFromLibrary<F extends MatchFile>(opts: LibraryMatchOptions<F>): Promise<LibraryMatchResult> {
  const items = Array.isArray(opts.items) ? opts.items : [];
  const files = Array.isArray(opts.files) ? opts.files : [];
  if (!items.length) throw new Error(MSG_NO_ITEMS);
  if (!files.length) throw new Error(MSG_NO_FILES);
  // A missing, unreadable or zero value gives 3, a negative one 1, and a fraction is cut: 2.9
  // gives 2.
  const maxFiles = Math.max(1, Math.floor(Number(opts.maxFiles)) || 3);
  const bidder = asText(opts.bidder).trim();
  const localOnly = opts.localOnly === true;
  const report: Report = (p) => {
    // Catches what the callback throws while it runs, so that a broken progress display cannot end
    // the matching.
    try { opts.onProgress?.(p); } catch { /* progress never stops the run */ }
  };

  const { pool, companyFilter } = companyPool(files, bidder, opts.onlySameCompany === true);
  const order = candidateOrder(pool, { bidder, projectName: opts.projectName });

  // Also the answer when widening is skipped: ok with a count of 0, not a failure.
  let aliasInfo: LibraryMatchResult['aliasInfo'] = { ok: true, count: 0, error: '' };
  if (!localOnly && opts.expandAliases !== false) aliasInfo = await widenNames(items, opts.model);

  // One state per item in the caller's order, which the selections and rows keep.
  const states: ItemState[] = items.map((item) => ({ item, attempts: 0, best: null, tried: [], cands: [] }));
  const fileStats = await tryFiles(states, order, opts, { maxFiles, localOnly, report });

  // Built from all files given, with ids as texts to agree with the `fileId` of the candidates.
  const byId = new Map<string, MatchFile>(files.map((f) => [asText(f.id), f]));
  const blocksById = blockReader(byId);
  let rerankInfo: LibraryMatchResult['rerankInfo'] = { ok: true, picked: 0, considered: 0, error: '' };
  // Has to run before `keptRows`, which reads the `choice` set here.
  if (!localOnly && opts.rerankSameLevel !== false) rerankInfo = await settleTies(states, blocksById, opts.model);

  const { selections, rows } = keptRows(states, byId, blocksById, companyFilter.reason);
  // Levels and the four known actions start at 0, so they are present in the result even when no
  // row has them; any other action gets its counter when first met.
  const dist: Record<Confidence, number> = { high: 0, medium: 0, low: 0, none: 0 };
  const actions: Record<string, number> = { reuse: 0, reuse_check: 0, manual: 0, reference: 0 };
  for (const r of rows) {
    dist[r.confidence]++;
    actions[r.action] = (actions[r.action] ?? 0) + 1;
  }
  return {
    selections,
    rows,
    dist,
    actions,
    fileStats,
    order: order.map((f) => ({ id: asText(f.id), name: asText(f.name), company: asText(f.company), bidDate: asText(f.bid_date) })),
    companyFilter,
    gaps: rows.filter((r) => r.confidence === 'none').map((r) => ({ seq: r.seq, name: r.name, category: r.category, required: r.required ? 1 : 0, reason: r.reason })),
    aliasInfo,
    rerankInfo,
  };
}
