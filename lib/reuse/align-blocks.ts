// Chapter-level alignment of a new bid's outline to an old bid's blocks by the model, from
// both sides' content (numbering differs across projects, and an old bid may hold only two
// huge blocks). Unlike item matching a block belongs to one entry: claims are ranked by
// confidence. A second pass offers large blocks nobody claimed to the entry they fit.
import { chat } from '../core/llm/chat.ts';
import { displayTitle, samePart } from './local-align.ts';
import { CONFIDENCE, type Confidence } from './align-items.ts';
import { asText as text } from '../core/values.ts';

export { CONFIDENCE } from './align-items.ts';

export const MSG_EMPTY_OUTLINE = '章节或块为空';
export const MSG_NO_ANSWER = '模型未给出对应关系';
export const MSG_LEFTOVER = '未在首轮对齐中认领，按内容归入此章（需人工核对）';
/**
 * Leaf entries per model call: 30 leaves make three calls, of 12, 12 and 6.
 */
const BATCH = 12;
/**
 * Smallest `chars` a block needs to be offered in the second pass; exactly 2000 still qualifies.
 */
const LEFTOVER_MIN_CHARS = 2000;
const CHAT_OPTIONS = { json: true, temperature: 0.05, max_tokens: 16384, timeout: 180000 } as const;

export type OutlineEntry = {
  no?: unknown;
  title?: unknown;
  type?: unknown;
  level?: unknown;
  requirement?: unknown;
  checkPoints?: unknown;
  scorePoints?: ReadonlyArray<{ name?: unknown; score?: unknown; detail?: unknown }> | null;
};
export type OutlineBlock = { index: number; no?: unknown; title?: unknown; chars?: unknown; body?: unknown; part?: number };
/**
 * `blockIndexes` holds `OutlineBlock.index` values, not positions in the block array. `leftover`
 * is set only on results of `assignLeftoverBlocks`.
 */
export type Alignment = { newNo: string; newTitle: string; blockIndexes: number[]; confidence: Confidence; reason: string; leftover?: true };
/**
 * `targetCount` is the number of leaf entries sent to the model, so it can be smaller than the
 * outline and differ from the number of alignments returned.
 */
export type AlignBlocksResult = { alignments: Alignment[]; error: string | null; targetCount: number };
export type SummaryRow = { no: string; title: string; type: string; blockIndexes: number[]; confidence: Confidence; reason: string; blockTitle: string; blockChars: number };
export type Summary = { rows: SummaryRow[]; dist: Record<Confidence, number>; usedBlockCount: number; unusedBlocks: Array<{ index: number; title: string; chars: number }> };

const pretty = (v: unknown) => JSON.stringify(v, null, 1);
const isConfidence = (v: unknown): v is Confidence => (CONFIDENCE as readonly unknown[]).includes(v);
const orUnknown = (v: unknown) => text(v) || '（未知）';

const SYSTEM = [
  '你是投标文件专家。输入是新项目要准备的资料条目（编号、标题、招标要求、检查要点，以及它对应的技术评分点：名称、分值、评分细则）和旧投标文件切出的内容块（编号、标题、字数、摘录）。',
  '一个条目通常对应旧标书里的几个块（一个技术方案拆成几块，合起来才是新条目的一项）：把讲同一件事的块都列出来，不要只挑最大的那个。',
  '置信度："high" = 两边讲的是同一件事，可能叫法不同；"medium" = 方向对、相关，但不是一一对应；"low" = 只是沾边，要人来定；"none" = 旧标书里确实没有，绝不硬配。',
  '规则：一个块尽量只被一个条目认领，第二次使用要写理由；宁可 "low" 或 "none" 也不要凑数，配错会把旧项目的内容搬进新标书；块明显是旧项目自己的内容（旧项目名称、旧站场、旧业绩）时在理由里写明；篇幅大不是理由；先看评分细则，再看要求和检查要点。',
  '只输出 JSON：{"alignments":[{"newNo":"3.1","newTitle":"施工组织设计","blockIndexes":[4,5,6],"confidence":"high","reason":"旧标书的施工方案三块合起来"},{"newNo":"3.2","newTitle":"BIM 应用","blockIndexes":[],"confidence":"none","reason":"旧标书里没有"}]}',
].join('\n');

const LEFTOVER_SYSTEM = [
  '把每个还没被认领的旧内容块归到给定的某个资料条目下。只能用给定的条目编号，绝不编造；哪个条目都不合适的块给 "newNo": ""、"newTitle": ""（丢弃）；讲同一件事的几个块可以归到同一条目；按内容判断，不要看标题像不像。',
  '只输出 JSON：{"assign":[{"index":12,"newNo":"3.1","newTitle":"施工组织设计"}]}',
].join('\n');

function blockPayload(b: OutlineBlock): Record<string, unknown> {
  // Whitespace is collapsed before the cut, so the 150 characters are spent on text rather than on
  // line breaks. `chars` still tells the model how big the whole block is.
  return { index: b.index, title: displayTitle(b), chars: Number(b.chars) || 0, excerpt: text(b.body).replace(/\s+/g, ' ').trim().slice(0, 150) };
}

/** Entries that have a deeper entry right after them are parents; the others are sent. */
export function leafEntries(outline: readonly OutlineEntry[]): OutlineEntry[] {
  // Only the next entry is compared, so the outline must be in document order. Levels 1, 2, 2, 1
  // keep the last three entries: the first is followed by a deeper one, and the last has nothing
  // after it. An undefined level compares as NaN, which never makes an entry a parent.
  return outline.filter((e, i) => !(i + 1 < outline.length && Number(outline[i + 1].level) > Number(e.level)));
}

/**
 * Reads the block numbers of one raw model answer, whether given as a list or as a single
 * `blockIndex`. Values that fail the check are dropped one by one, so `[4, "5", null, -1]` gives
 * `[4, 5]`.
 */
function cleanIndexes(a: Record<string, unknown>): number[] {
  const ok = (x: unknown) => {
    // Strings are tested before conversion because `Number('')` is 0, which would turn an empty
    // answer into a claim on block 0.
    const n = typeof x === 'number' ? x : typeof x === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(x) ? Number(x) : NaN;
    return Number.isFinite(n) && n >= 0 ? n : null;
  };
  // A list wins even when it is empty: `blockIndex` is read only if `blockIndexes` is not an
  // array.
  if (Array.isArray(a.blockIndexes)) return a.blockIndexes.map(ok).filter((n): n is number => n !== null);
  const one = ok(a.blockIndex);
  return one === null ? [] : [one];
}

/**
 * Sends the leaves in batches, one call after another, and collects raw claims. Two entries may
 * still claim the same block here; `summarizeAlignment` settles that.
 */
export async function alignBlocks(
  outline: readonly OutlineEntry[] | null | undefined,
  blocks: readonly OutlineBlock[] | null | undefined,
  ctx: { newProjectName?: unknown; oldProjectName?: unknown } = {},
  onProgress?: (p: { phase: string; done: number; total: number; label: string }) => void,
): Promise<AlignBlocksResult> {
  const list = outline ?? [];
  const bl = blocks ?? [];
  if (!list.length || !bl.length) return { alignments: [], error: MSG_EMPTY_OUTLINE, targetCount: 0 };
  const leaves = leafEntries(list);
  // Built once because each batch carries the full block list: any leaf may match any block.
  const blockList = pretty(bl.map(blockPayload));
  const byIndex = new Map(bl.map((b) => [b.index, b]));
  // One entry takes one file's or one envelope's blocks: those of the first named one.
  const onePart = (idx: number[]): number[] => {
    const lead = byIndex.get(idx[0]);
    // Numbers that match no block pass through here and are dropped in `summarizeAlignment`. If
    // the first number is itself unknown there is no part to compare with, and the list stays as
    // it is.
    return lead ? idx.filter((i) => !byIndex.has(i) || samePart(lead, byIndex.get(i)!)) : idx;
  };
  const alignments: Alignment[] = [];
  let error: string | null = null;
  for (let start = 0; start < leaves.length; start += BATCH) {
    const batch = leaves.slice(start, start + BATCH).map((e) => ({
      no: text(e.no),
      title: text(e.title),
      type: text(e.type),
      level: Number(e.level) || 0,
      requirement: text(e.requirement).slice(0, 400),
      checkPoints: (Array.isArray(e.checkPoints) ? e.checkPoints : []).slice(0, 4),
      scorePoints: (e.scorePoints ?? []).map((s) => ({ name: text(s?.name), score: s?.score ?? '', detail: text(s?.detail).slice(0, 500) })),
    }));
    const user = [`【新项目】${orUnknown(ctx.newProjectName)}`, `【旧项目】${orUnknown(ctx.oldProjectName)}`, '', `【新项目要准备的资料条目】\n${pretty(batch)}`, '', `【旧投标文件切出的内容块】\n${blockList}`].join('\n');
    try {
      const r = await chat<{ alignments?: unknown }>([{ role: 'system', content: SYSTEM }, { role: 'user', content: user }], CHAT_OPTIONS);
      // An answer without a usable `alignments` array counts as empty, not as an error; its
      // entries later get `MSG_NO_ANSWER`.
      const got = r.data && Array.isArray(r.data.alignments) ? (r.data.alignments as Array<Record<string, unknown>>) : [];
      for (const a of got) {
        if (!a || typeof a !== 'object') continue;
        // An unrecognised confidence becomes `low`, so the claim is kept but ranks below `high`
        // and `medium` ones.
        alignments.push({
          newNo: text(a.newNo), newTitle: text(a.newTitle), blockIndexes: onePart(cleanIndexes(a)),
          confidence: isConfidence(a.confidence) ? a.confidence : 'low', reason: text(a.reason),
        });
      }
    } catch (e) {
      // A failed batch does not stop the loop. Alignments from other batches are kept, and a later
      // failure replaces this message, so `error` can be set beside a partial result.
      error = String((e as Error)?.message ?? e);
    }
    const done = start + batch.length;
    onProgress?.({ phase: 'align', done, total: leaves.length, label: `对齐资料条目 → 旧内容块（${done}/${leaves.length}）` });
  }
  return { alignments, error, targetCount: leaves.length };
}

/**
 * Lower wins when several entries claim one block.
 */
const RANK: Record<string, number> = { high: 0, medium: 1, low: 2, none: 3 };

/** One row per outline entry; a block goes to its best-ranked claimant, the earlier entry on a tie. */
export function summarizeAlignment(outline: readonly OutlineEntry[], blocks: readonly OutlineBlock[], result: { alignments?: readonly Alignment[] | null }): Summary {
  const byKey = new Map<string, Alignment>();
  const byNo = new Map<string, Alignment>();
  for (const a of result?.alignments ?? []) {
    const key = `${a.newNo}|${a.newTitle}`;
    // The first answer for an entry stays; later duplicates are ignored, here and in `byNo`.
    if (!byKey.has(key)) byKey.set(key, a);
    if (!byNo.has(a.newNo)) byNo.set(a.newNo, a);
  }
  const byIndex = new Map<number, OutlineBlock>();
  for (const b of blocks) byIndex.set(b.index, b);
  // The model writes numbers more faithfully than titles: a title it reworded still finds its entry by number.
  const found = outline.map((e) => byKey.get(`${text(e.no)}|${text(e.title)}`) ?? (text(e.no) ? byNo.get(text(e.no)) : undefined) ?? null);
  const claims: Array<{ entry: number; block: number; rank: number }> = [];
  found.forEach((a, entry) => {
    if (!a) return;
    for (const block of a.blockIndexes) if (byIndex.has(block)) claims.push({ entry, block, rank: RANK[a.confidence] ?? 2 });
  });
  // If entry 0 claims block 5 as `low` and entry 3 claims it as `high`, ranks 2 and 1 put entry 3
  // first. The loop below gives each block to the first claim it meets, so it depends on this
  // order.
  claims.sort((x, y) => x.rank - y.rank || x.entry - y.entry);
  const ownerOf = new Map<number, number>();
  for (const c of claims) if (!ownerOf.has(c.block)) ownerOf.set(c.block, c.entry);
  const rows: SummaryRow[] = outline.map((e, i) => {
    const a = found[i];
    const base = { no: text(e.no), title: text(e.title), type: text(e.type) };
    if (!a) return { ...base, blockIndexes: [], confidence: 'none', reason: MSG_NO_ANSWER, blockTitle: '', blockChars: 0 };
    // Keeps the blocks this entry won, once each: `[4, 4, 5]` becomes `[4, 5]`. Unknown numbers
    // never got an owner and fall out too, which is what makes the non-null lookup on the next
    // line hold.
    const mine = a.blockIndexes.filter((b, k) => ownerOf.get(b) === i && a.blockIndexes.indexOf(b) === k);
    const bs = mine.map((b) => byIndex.get(b)!);
    return {
      ...base,
      blockIndexes: mine,
      confidence: a.confidence,
      reason: a.reason,
      blockTitle: bs.map(displayTitle).join('、'),
      blockChars: bs.reduce((n, b) => n + (Number(b.chars) || 0), 0),
    };
  });
  const dist: Record<Confidence, number> = { high: 0, medium: 0, low: 0, none: 0 };
  // Unanswered entries are counted under `none`, so the four counts add up to the number of rows.
  for (const r of rows) dist[r.confidence]++;
  const used = new Set(rows.flatMap((r) => r.blockIndexes));
  return {
    rows,
    dist,
    usedBlockCount: used.size,
    unusedBlocks: blocks.filter((b) => !used.has(b.index)).map((b) => ({ index: b.index, title: text(b.title), chars: Number(b.chars) || 0 })),
  };
}

/** Large blocks nobody claimed, offered once to the leaf entries; nothing on a failed call. */
export async function assignLeftoverBlocks(
  leaves: readonly OutlineEntry[],
  blocks: readonly OutlineBlock[],
  used: ReadonlySet<number>,
  _ctx: unknown = {},
): Promise<Alignment[]> {
  const cands = blocks.filter((b) => !used.has(b.index) && (Number(b.chars) || 0) >= LEFTOVER_MIN_CHARS);
  if (!cands.length || !leaves.length) return [];
  const entries = leaves.map((e) => ({
    no: text(e.no), title: text(e.title), type: text(e.type), requirement: text(e.requirement).slice(0, 300),
    scorePoints: (e.scorePoints ?? []).map((s) => ({ name: text(s?.name), detail: text(s?.detail).slice(0, 300) })),
  }));
  const user = `【新项目要准备的资料条目】\n${pretty(entries)}\n\n【还没被认领的旧内容块】\n${pretty(cands.map(blockPayload))}`;
  let got: Array<Record<string, unknown>>;
  try {
    const r = await chat<{ assign?: unknown }>([{ role: 'system', content: LEFTOVER_SYSTEM }, { role: 'user', content: user }], CHAT_OPTIONS);
    got = r.data && Array.isArray(r.data.assign) ? (r.data.assign as Array<Record<string, unknown>>) : [];
  } catch {
    return [];
  }
  const offered = new Set(cands.map((b) => b.index));
  const lists = new Map<number, number[]>();
  for (const a of got) {
    // Only real numbers pass, unlike in `cleanIndexes`; a null element becomes NaN and is skipped
    // before its other fields are read.
    const index = typeof a?.index === 'number' ? a.index : NaN;
    // A block the pass was not offered is already another entry's (or too small to place): taking it would move it.
    if (!Number.isFinite(index) || !offered.has(index)) continue;
    const no = text(a.newNo);
    const title = text(a.newTitle);
    // Both fields empty is the answer the prompt asks for when a block fits no entry.
    if (!no && !title) continue;
    let at = leaves.findIndex((e) => text(e.no) === no && text(e.title) === title);
    // A reworded title still finds its leaf by number; a number that no leaf has drops the
    // assignment.
    if (at < 0) at = leaves.findIndex((e) => text(e.no) === no);
    if (at < 0) continue;
    if (!lists.has(at)) lists.set(at, []);
    lists.get(at)!.push(index);
  }
  // Number and title come from the leaf, not from the answer, so they match the outline even where
  // the model reworded them. Blocks given to the same leaf share one alignment.
  return [...lists].map(([at, idx]) => ({
    newNo: text(leaves[at].no), newTitle: text(leaves[at].title), blockIndexes: idx, confidence: 'medium' as const, reason: MSG_LEFTOVER, leftover: true as const,
  }));
}
