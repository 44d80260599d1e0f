// What a matching run leaves behind, read back: the saved plan, the final rows rebuilt from
// the stored selections source by source (the uploaded old bid, each library file), the block
// list of a source for the picker, and a person's correction, which is learned and rebuilds
// the plan at once without the model. Texts are never stored; they are cut again from their
// source whenever rows are rebuilt, so what is shown and what is exported agree.
import { asText } from '../core/text.ts';
import { isPlainObject, type Scalar } from '../core/values.ts';
import { readOwnText } from '../core/files.ts';
import { userError } from '../core/errors.ts';
import type { ProjectRecord } from '../core/store.ts';
import { loadBlocks } from '../library/blocks.ts';
import { getHistoryFile } from '../library/library-files.ts';
import { mergeByFile } from '../library/export-media.ts';
import { mergeItemMatches, type AlignItem, type ItemRow } from './align-items.ts';
import { tidyMovedRows } from './moved-text.ts';
import { readBody } from '../library/vault.ts';
import { displayTitle } from './local-align.ts';
import { BID_TREE, pickMainBlocks, splitBidBlocks, STYLE_PATTERN, type BidBlock } from './split-bid.ts';
import { saveMatch } from './knowledge.ts';
import { alignSelectionsToItems, reuseListItems, type Selection } from './reuse-list.ts';
import { buildReusePlan, newFactsOf, replaceLibraryRows, withSourceFiles, planForReply, SENT_FIELDS_NO_LINE } from './reuse-plan.ts';
import {
  countRows, oldBidPath, reuseStateOf, writeReuseState, oldBidText, selectionsOf, tenderTextOf, MSG_FILE_GONE, MSG_OLD_TEXT_GONE, OLD_BID_HEADINGS,
  type Meta,
} from './reuse-state.ts';

export const MSG_NOTHING_USABLE = '旧标书里没有找到可用的材料';
export const MSG_NOT_MATCHED_YET = '还没有按资料清单找内容，先点「按清单找材料」';
export const MSG_BAD_SEQ = 'seq 不对';
export const MSG_NO_ITEM = '找不到这条清单条目';
export const MSG_REUPLOAD = '找不到旧投标文件正文，请重新上传旧标书';
export const MSG_BLOCK_GONE = '这个块在旧标书里找不到了，请重新跑一次匹配';
export const REASON_HUMAN = '人工指定';
export const REASON_HUMAN_NONE = '人工判定：旧标书里没有可用的';

/**
 * Describes the cut of an uploaded old bid, where mode is "style" or "text". The state can also
 * hold the smaller object of a library run, with mode "library" and no heading counts.
 */
export type SplitInfo = { mode: string; blocks: number; mainBlocks: number; headingMatched: number; headingTotal: number };
/**
 * Selections point into mainBlocks, not into the full block list: the picker, the row rebuild and
 * the correction all use that list.
 */
export type OldBidBlocks = { blocks: BidBlock[]; mainBlocks: BidBlock[]; headings: unknown[]; splitInfo: SplitInfo };
/**
 * An empty sourceFileId means the row has no library file behind it: it comes from the uploaded
 * old bid, or nothing was found for it.
 */
export type ReuseRow = ItemRow & { sourceFileId: string; sourceFileName: string };
/**
 * The index is what a person's choice sends back as blockIndex, so it must stay the block's own
 * index and not its position in the list shown.
 */
export type BlockEntry = { index: number; title: string; chars: number; imageCount: number; excerpt: string };

/** The heading list of the uploaded old bid, or none when its file is missing or unreadable. */
function oldBidHeadings(projectId: string): unknown[] {
  // Missing, malformed or oddly shaped headings all end as an empty list, so the old bid can still
  // be cut from its text alone.
  try {
    const raw = readOwnText(oldBidPath(projectId, OLD_BID_HEADINGS));
    const doc = raw ? (JSON.parse(raw) as unknown) : null;
    return isPlainObject(doc) && Array.isArray((doc as Meta).headings) ? ((doc as Meta).headings as unknown[]) : [];
  } catch {
    return [];
  }
}

/** The old bid cut into blocks with its stored headings; the same text always gives the same blocks. */
export function loadOldBidBlocks(projectId: string, text: string): OldBidBlocks {
  const headings = oldBidHeadings(projectId);
  const split = splitBidBlocks(text, { headings });
  const mainBlocks = pickMainBlocks(split.blocks, text.length);
  // The mode records what the split really used: stored headings alone don't make it "style", only
  // the style pattern being among those applied.
  const byStyle = split.patternsUsed.includes(STYLE_PATTERN);
  return {
    blocks: split.blocks,
    mainBlocks,
    headings,
    splitInfo: {
      mode: byStyle ? 'style' : 'text',
      blocks: split.blocks.length,
      mainBlocks: mainBlocks.length,
      headingMatched: split.headingMatched ?? 0,
      headingTotal: split.headingTotal ?? 0,
    },
  };
}

/** A library file's main blocks; a file that is gone or does not open gives none. */
function libraryBlocks(fileId: string): { blocks: BidBlock[]; name: string; exists: boolean } {
  // exists tells whether the file has a record, not whether it opened. A recorded file that fails
  // to load gives no blocks with exists true, so callers refuse only an id without a record.
  const file = fileId ? getHistoryFile(fileId) : null;
  if (!file) return { blocks: [], name: '', exists: false };
  try {
    return { blocks: loadBlocks(file, BID_TREE).blocks, name: asText(file.name), exists: true };
  } catch {
    return { blocks: [], name: asText(file.name), exists: true };
  }
}

type BaseItem = Record<string, unknown> & { seq?: unknown };

/**
 * Stands in for a selection the merge gave no row, so the item still shows and can be filled by
 * hand. The selection's own name and requirement win over the item's, and its stored reason over
 * the general message.
 */
function emptyRow(sel: Selection, item: BaseItem | undefined): ReuseRow {
  return {
    seq: Number(sel.seq),
    name: asText(sel.name) || asText(item?.name),
    category: asText(item?.category) || asText((sel as Meta).category),
    required: !!item?.required,
    requirement: asText(sel.requirement) || asText(item?.requirement),
    clientNote: asText(item?.client_note),
    checkPoints: item?.check_points ?? '',
    groupName: asText(item?.group_name),
    blockIndex: -1, blockIndexes: [], blockTitles: [], segments: [], confidence: 'none', action: 'manual',
    reason: asText(sel.reason) || MSG_NOTHING_USABLE,
    blockTitle: '', body: '', note: '', trimmedNote: '', bodyLines: null, blockChars: 0, imageCount: 0, startLine: 0, endLine: 0,
    sourceFileId: '', sourceFileName: '',
  };
}

/** The final rows of the selections, rebuilt source by source, one per selected item, in seq order. */
export function buildReuseRows(project: ProjectRecord, items: readonly BaseItem[], selections: readonly Selection[]): { rows: ReuseRow[]; dist: Record<string, number>; actions: Record<string, number> } {
  // Filled by the loader while mergeByFile runs and read only afterwards, which spares a second
  // lookup of each file for its name.
  const names = new Map<string, string>();
  // null means not loaded yet, while an empty list means the text is gone or gave no blocks.
  // Keeping the two apart lets the old bid be cut at most once per call, and not at all when no
  // source asks for it.
  let oldMain: BidBlock[] | null = null;
  const loader = (fileId: string): BidBlock[] => {
    if (fileId) {
      const got = libraryBlocks(fileId);
      names.set(fileId, got.name);
      return got.blocks;
    }
    if (oldMain === null) {
      const text = oldBidText(project);
      oldMain = text ? loadOldBidBlocks(project.id, text).mainBlocks : [];
    }
    return oldMain;
  };
  // Brings both stored shapes to one list. A person's correction holds only blockIndex, so 4
  // becomes [4] and -1 becomes an empty list; a non-empty blockIndexes is kept as it is.
  const merge = (its: readonly unknown[], blocks: readonly BidBlock[], r: { matches: readonly Selection[] }) =>
    mergeItemMatches(its as AlignItem[], blocks, { matches: r.matches.map((s) => ({ ...s, blockIndexes: s.blockIndexes?.length ? s.blockIndexes : s.blockIndex >= 0 ? [s.blockIndex] : [] })) as never });
  const merged = mergeByFile(selections.filter((s) => Number.isFinite(Number(s?.seq))), loader, merge, items);
  const rows: ReuseRow[] = [];
  // Holds the seqs already placed, across both loops: the first merged row of a seq wins, and the
  // second loop adds an empty row only where none came out.
  const seen = new Set<number>();
  for (const r of merged.rows) {
    if (seen.has(r.seq)) continue;
    seen.add(r.seq);
    rows.push({ ...r, sourceFileName: r.sourceFileId ? names.get(r.sourceFileId) ?? '' : '' });
  }
  for (const sel of selections) {
    const seq = Number(sel?.seq);
    if (typeof sel?.seq !== 'number' || !Number.isFinite(seq) || seen.has(seq)) continue;
    seen.add(seq);
    rows.push(emptyRow(sel, items.find((it) => Number(it.seq) === seq)));
  }
  // The lookup mirrors the loader: an empty id reads the uploaded old bid, any other id its
  // library file. Tidying belongs here, before a caller replaces facts, because page headers are
  // recognised against the source's own wording.
  tidyMovedRows(rows, (id) => (id ? readBody(getHistoryFile(id)?.text_path) : oldBidText(project)));
  // The rows arrive grouped by source with the empty ones last, so checklist order has to be
  // restored.
  rows.sort((a, b) => a.seq - b.seq);
  return { rows, ...countRows(rows) };
}

function entryOf(b: BidBlock): BlockEntry {
  // Whitespace is collapsed before the cut, so the 120 characters aren't spent on line breaks and
  // indents.
  return { index: b.index, title: displayTitle(b), chars: b.chars, imageCount: b.images?.length ?? 0, excerpt: asText(b.body).replace(/\s+/g, ' ').slice(0, 120) };
}

// ---- the routes' answers ----

export function savedPlan(project: ProjectRecord) {
  const state = reuseStateOf(project);
  const rp = state.plan ?? {};
  // An absent plan and an empty one get the same answer, so a caller has to test only has.
  if (!Array.isArray(rp.plan) || !rp.plan.length) return { ok: true as const, has: false as const };
  const ro = state.outline ?? {};
  return {
    ok: true as const,
    has: true as const,
    counts: isPlainObject(rp.counts) ? rp.counts : {},
    outlineSource: asText(ro.source) || 'skeleton',
    plan: rp.plan,
    splitInfo: rp.splitInfo ?? null,
    companyFilter: rp.companyFilter ?? null,
    gaps: Array.isArray(rp.gaps) ? rp.gaps : [],
    // The library a library run looked in, so a blank section can be filled from its files.
    libraryId: asText(rp.libraryId),
    libraryName: asText(rp.libraryName),
    at: Number(rp.at) || 0,
  };
}

/**
 * Shows the stored selections on today's checklist. Nothing is matched again: the selections are
 * aligned to the current items, their texts cut anew, and only the row facts sent, without the
 * bodies.
 */
export function rebuiltRows(project: ProjectRecord) {
  const stored = selectionsOf(project);
  const base = reuseListItems(project.id);
  if (!stored.length || !base.items.length) return { ok: true as const, has: false as const };
  const aligned = alignSelectionsToItems(stored, base.items);
  // A missing old bid stops the rebuild only when no selection points to a library file. With even
  // one such selection the rebuild goes on, since that row doesn't need the uploaded text.
  if (!aligned.selections.some((s) => s.fileId) && oldBidText(project) === null) return { ok: true as const, has: false as const, reason: MSG_OLD_TEXT_GONE };
  const built = buildReuseRows(project, base.items, aligned.selections);
  const ri = reuseStateOf(project).items ?? {};
  // Taken from the aligned selections, whose seqs are the current ones. If an item chosen by a
  // person moved from 3 to 5, the set holds 5 and so marks the right row.
  const human = new Set(aligned.selections.filter((s) => s.by === 'human').map((s) => s.seq));
  return {
    ok: true as const,
    has: true as const,
    splitInfo: ri.splitInfo ?? null,
    dist: built.dist,
    actions: built.actions,
    itemCount: base.items.length,
    batches: Number(ri.batches) || 0,
    failedBatches: Number(ri.failedBatches) || 0,
    error: ri.error ?? null,
    listSource: base.source,
    listSourceLabel: base.label,
    droppedHuman: aligned.droppedHuman,
    rows: built.rows.map((r) => ({
      seq: r.seq, name: r.name, category: r.category, required: r.required, confidence: r.confidence, action: r.action, reason: r.reason,
      blockTitle: r.blockTitle, blockChars: r.blockChars, imageCount: r.imageCount ?? 0, referSeq: r.referSeq ?? 0, note: r.note ?? '',
      trimmedNote: r.trimmedNote ?? '', humanConfirmed: human.has(r.seq), fileId: r.sourceFileId, fileName: r.sourceFileName,
    })),
  };
}

/**
 * Lists the blocks of one source for the picker. It loads them the same way correctSelection does,
 * so an index offered here is found there as long as the source is unchanged.
 */
export function blockList(project: ProjectRecord, fileIdRaw: unknown) {
  const fileId = asText(fileIdRaw).trim();
  if (fileId) {
    const got = libraryBlocks(fileId);
    if (!got.exists) throw userError('missing', MSG_FILE_GONE);
    return { ok: true as const, fileId, fileName: got.name, blocks: got.blocks.map(entryOf) };
  }
  const text = oldBidText(project);
  if (text === null) throw userError('invalid', MSG_OLD_TEXT_GONE);
  return { ok: true as const, blocks: loadOldBidBlocks(project.id, text).mainBlocks.map(entryOf) };
}

/** A number of at least 0 (also written as digits), else null: nothing usable. */
function blockNumber(v: unknown): number | null {
  // 7 and " 7 " both give 7, while "7.5", "-1", 2.5 and an absent value give null. In a correction
  // null is an answer of its own: nothing in the source fits.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*\d+\s*$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}

/** A person's correction: stored, learned, and the plan rebuilt at once without the model. */
export function correctSelection(project: ProjectRecord, body: { seq?: Scalar; blockIndex?: Scalar; fileId?: Scalar }) {
  // A correction changes an earlier run's result, so there must be stored selections. All checks
  // of seq, source and block come before the first write, and a refused correction leaves the
  // state untouched.
  const stored = selectionsOf(project);
  if (!stored.length) throw userError('invalid', MSG_NOT_MATCHED_YET);
  const seq = typeof body.seq === 'number' ? body.seq : typeof body.seq === 'string' && /^\s*\d+\s*$/.test(body.seq) ? Number(body.seq) : NaN;
  if (!Number.isFinite(seq)) throw userError('invalid', MSG_BAD_SEQ);
  const base = reuseListItems(project.id);
  const item = base.items.find((it) => Number(it.seq) === seq);
  if (!item) throw userError('missing', MSG_NO_ITEM);
  const fileId = asText(body.fileId).trim();
  let blocks: BidBlock[];
  if (fileId) {
    const got = libraryBlocks(fileId);
    if (!got.exists) throw userError('invalid', MSG_FILE_GONE);
    blocks = got.blocks;
  } else {
    const text = oldBidText(project);
    if (text === null) throw userError('invalid', MSG_REUPLOAD);
    blocks = loadOldBidBlocks(project.id, text).mainBlocks;
  }
  const index = blockNumber(body.blockIndex);
  const block = index === null ? null : blocks.find((b) => b.index === index);
  // A number that matches no block is refused and not read as "nothing usable"; otherwise a stale
  // picker would store a judgement the person never made.
  if (index !== null && !block) throw userError('invalid', MSG_BLOCK_GONE);

  // The name and requirement are kept so alignSelectionsToItems can find the item after the
  // checklist changes, and fileId so the rebuild knows which source the index belongs to.
  const selection: Selection = {
    seq,
    name: asText(item.name),
    requirement: asText(item.requirement),
    blockIndex: block ? block.index : -1,
    confidence: block ? 'high' : 'none',
    reason: block ? REASON_HUMAN : REASON_HUMAN_NONE,
    by: 'human',
    fileId,
  };
  // Aligning comes before the search by seq, because stored seqs may belong to an older checklist.
  // A selection saved as 3 whose item is now 5 must be replaced when the person corrects 5.
  // Selections that find no item aren't written back.
  const aligned = alignSelectionsToItems(stored, base.items).selections;
  const at = aligned.findIndex((s) => s.seq === seq);
  if (at >= 0) aligned[at] = selection;
  else aligned.push(selection);
  const ri = reuseStateOf(project).items ?? {};
  // Spreading the earlier items part keeps the run's other fields, such as its library and counts.
  // The returned record is used from here on, so that later reads see the new selection.
  let current = writeReuseState(project.id, { items: { ...ri, selections: aligned } }) ?? project;

  // A judgement that nothing fits is passed on too, with an empty block title and confidence
  // "none".
  const learned = saveMatch({
    itemName: item.name, itemCategory: item.category, blockTitle: block ? displayTitle(block) : '', confidence: selection.confidence,
    sourceProject: project.name, confirmed: true,
  });

  // The correction is already stored by now, so a failed rebuild must not turn it into an error.
  // The reply stays ok, with plan and counts null to show that no new plan was made.
  try {
    const again = alignSelectionsToItems(aligned, base.items).selections;
    const built = buildReuseRows(current, base.items, again);
    const tender = tenderTextOf(current) ?? '';
    // The filter makes a new array but keeps the same row objects, so the replaced bodies show up
    // in built.rows. Rows without a library file are left out here; their rules come from the old
    // text given to buildReusePlan.
    replaceLibraryRows(built.rows.filter((r) => r.sourceFileId), (id) => getHistoryFile(id), newFactsOf(current, tender), tender);
    const seqs = new Set(again.map((s) => s.seq));
    // Only items with a selection enter the plan. Passing the whole checklist would bring in items
    // the run had left unticked.
    const runItems = base.items.filter((it) => seqs.has(Number(it.seq)));
    const oldText = fileId ? '' : oldBidText(current) ?? '';
    const plan = buildReusePlan(current, runItems, built, tender, oldText);
    const sections = withSourceFiles(plan.plan, built.rows);
    // Only the sections, counts and time change. The library, gaps and other facts of the original
    // run stay, and savedPlan still reads them.
    const rp = reuseStateOf(current).plan ?? {};
    current = writeReuseState(project.id, { plan: { ...rp, plan: sections, counts: plan.counts, at: Date.now() } }) ?? current;
    return {
      ok: true as const, selection, learned,
      plan: planForReply(sections, SENT_FIELDS_NO_LINE), counts: plan.counts, outlineCount: plan.outline.length,
    };
  } catch (e) {
    console.error('[人工改匹配后重算方案失败]', (e as Error)?.message ?? e);
    return { ok: true as const, selection, learned, plan: null, counts: null, outlineCount: 0 };
  }
}
