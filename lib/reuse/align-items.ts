// Which blocks of an old bid hold the material each checklist item asks for: learned
// knowledge first (a confirmed match found in this bid locks the item), then the model in
// batches of ten, or the local matcher (local-align.ts) when asked. The matches then become
// one row per item with the text to move (`mergeItemMatches`), where one block's content is
// moved once: a second item taking it refers to the first, and a parent chapter loses the
// lines of a child another item moves.
import { chat } from '../core/llm/chat.ts';
import { bumpHit, recallExamples } from './knowledge.ts';
import {
  anotherSubjectsOnly, coverage, displayTitle, keepProjectBoundBack, localAlignItemsToBlocks, MSG_NOT_THIS_SUBJECT, MAX_BLOCKS_PER_ITEM, nested, otherSubjectsPaper, samePart, type ItemMatch,
} from './local-align.ts';
import { blockKey, itemKey, keyGrams, similarity, similarityOfGrams } from '../core/item-key.ts';
import { asText as text, isRequiredStored } from '../core/values.ts';

export { MAX_BLOCKS_PER_ITEM } from './local-align.ts';
export type { ItemMatch } from './local-align.ts';

export const CONFIDENCE = ['high', 'medium', 'low', 'none'] as const;
export type Confidence = (typeof CONFIDENCE)[number];
export const ACTION_OF: Readonly<Record<Confidence, string>> = Object.freeze({ high: 'reuse', medium: 'reuse_check', low: 'manual', none: 'manual' });

export const MSG_EMPTY_INPUT = '清单或旧标书内容块为空';
export const MSG_NO_ANSWER = '模型未给出对应关系';
export const MSG_NO_BLOCK = '旧标书里没有对应的内容块';
const BATCH = 10;
const CHAT_OPTIONS = { json: true, temperature: 0.05, max_tokens: 16384, timeout: 180000 } as const;

export type AlignItem = {
  seq: number;
  name?: unknown;
  category?: unknown;
  required?: unknown;
  requirement?: unknown;
  check_points?: unknown;
  aliases?: unknown;
  client_note?: unknown;
  group_name?: unknown;
};

export type AlignBlock = {
  index: number;
  no?: unknown;
  title?: unknown;
  chars?: unknown;
  body?: unknown;
  bodyLines?: readonly string[] | null;
  images?: readonly unknown[] | null;
  startLine?: number;
  endLine?: number;
  part?: number;
};

export type AlignContext = { newProjectName?: unknown; newBuyer?: unknown; oldProjectName?: unknown; localOnly?: unknown; useKnowledge?: unknown };
export type AlignProgress = { phase: string; done: number; total: number; label: string };

export type AlignResult = {
  matches: ItemMatch[];
  error: string | null;
  errors?: string[];
  failed?: number;
  batches?: number;
  targetCount: number;
  recalled?: number;
  locked?: number;
  todo?: number;
  /** Items of the batches that failed with their batch's error, so a caller can say so instead of "no answer". */
  failedItems?: Array<{ seq: number; error: string }>;
  local?: true;
};

const squeeze = (v: unknown) => text(v).replace(/\s+/g, ' ').trim();
const isConfidence = (v: unknown): v is Confidence => (CONFIDENCE as readonly unknown[]).includes(v);
const pretty = (v: unknown) => JSON.stringify(v, null, 1);

/** The clean block numbers of one raw match: at most three, non-negative, first appearance kept. */
export function normalizeBlockIndexes(raw: { blockIndexes?: unknown; blockIndex?: unknown } | null | undefined): number[] {
  let v: unknown;
  if (raw?.blockIndexes != null) v = raw.blockIndexes;
  else if (raw?.blockIndex != null) v = [raw.blockIndex];
  else return [];
  if (typeof v === 'string') {
    const s = v.trim();
    if (!s) return [];
    const split = (x: string) => x.split(/[,，\s、]+/);
    if (s.startsWith('[')) {
      try {
        v = JSON.parse(s);
      } catch {
        v = split(s.slice(1, -1));
      }
    } else {
      v = split(s);
    }
  }
  if (!Array.isArray(v)) v = [v];
  const out: number[] = [];
  for (const x of v as unknown[]) {
    let n: number;
    if (typeof x === 'number') n = x;
    else if (typeof x === 'string' && /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/.test(x)) n = Number(x);
    else continue;
    if (!Number.isFinite(n) || n < 0 || out.includes(n)) continue;
    out.push(n);
  }
  return out.slice(0, MAX_BLOCKS_PER_ITEM);
}

/** Stored human choices replace the matches of their items (one block each); returns the same list. */
export function applyHumanOverrides(
  matches: ItemMatch[],
  prevHuman: ReadonlyMap<number, { blockIndex: number; confidence: string; reason: string }> | Record<number, { blockIndex: number; confidence: string; reason: string }> | null | undefined,
): ItemMatch[] {
  if (!prevHuman) return matches;
  const pick = (seq: number) => (prevHuman instanceof Map ? prevHuman.get(seq) : (prevHuman as Record<number, { blockIndex: number; confidence: string; reason: string }>)[seq]);
  for (const m of matches) {
    const h = pick(m.seq);
    if (!h) continue;
    const bi = Number(h.blockIndex);
    m.blockIndex = bi;
    m.blockIndexes = bi >= 0 ? [bi] : [];
    m.confidence = h.confidence as Confidence;
    m.reason = h.reason;
    m.by = 'human';
  }
  return matches;
}

const SYSTEM_PROMPT = [
  '你是帮投标人准备投标文件的助手。任务：对新招标文件要求的每一条资料，判断旧投标文件里有没有现成的材料可以直接搬用。',
  '输入有两部分：资料清单（每条有 seq、名称、类别、招标原文要求、检查要点）和旧投标文件切出的内容块（每块有 index、标题、字数、开头摘录）。',
  '对每条资料，给出最可能对应的一个或几个内容块，或者判定没有。',
  '置信度要严格，不许虚高："high" = 旧标书里有明确对应的现成材料，只需换成新项目名称（例：类似业绩条目对应业绩一览表加合同复印件说明）；"medium" = 有相关材料，但要按新项目调整或补充（例：人员表要换人）；"low" = 只是沾边，要人来看；"none" = 旧标书里没有。',
  '证照扫描件（营业执照、纳税和社保缴纳证明、身份证、资质证书扫描件、银行资信证明）在旧标书里通常只是一行标题加一张图，没有可复用的文字：判 "none"，不要硬配。',
  '但 imageCount 大于 0 的块确实带着图：按标题判断是不是这条资料的扫描件。营业执照标题且至少一张图可以判 "high"；合同或业绩标题带图的可以配；"证明材料" 这类笼统标题判 "low"，理由写明是标题不清的扫描件。imageCount 为 0 的块不可能装着证照扫描件。',
  '硬规则：每条最多 3 个块，最相关的在前；同一份材料分散在几处时都列出来，但只列属于同一份材料的块；一个块可以服务多条资料，理由里写清它的用处；宁可判 "low" 或 "none" 也不要硬配；优先标题最接近、篇幅合适的块，小条目不要配一个 "20 万字" 的方案；每条都必须带 seq。',
  '按产品、人员或车辆分开的同类材料（每个品规的注册证、每个人的简历、每辆车的行驶证）：条目点名了哪一个，就只配那一个的块，别把别的产品、别人、别的车的块带进来；条目只说一类材料时配它们的总标题，没有总标题就列最相关的几个。',
  '评标时当场做的事（现场演示、视频演示、现场答辩）不是要粘贴进投标文件的材料：判 "none"，旧标书里有演示说明之类的块最多判 "low"，理由写明它要当场做。',
  '只输出 JSON：{"matches":[{"seq":1,"blockIndexes":[],"confidence":"none","reason":"旧标书里没有这份材料"},{"seq":2,"blockIndexes":[12,13],"confidence":"high","reason":"业绩一览表加合同复印件"}]}',
].join('\n');

function itemPayload(item: AlignItem): Record<string, unknown> {
  const cp = Array.isArray(item.check_points) ? item.check_points.map(text).join(',') : text(item.check_points);
  const out: Record<string, unknown> = {
    seq: item.seq,
    name: text(item.name).slice(0, 120),
    category: text(item.category),
    required: isRequiredStored(item.required) ? '必备' : '可选',
    requirement: squeeze(item.requirement).slice(0, 220),
    checkPoints: squeeze(cp).slice(0, 120),
  };
  const aliases = (Array.isArray(item.aliases) ? item.aliases : []).map(text).filter((a) => a.trim()).slice(0, 5);
  if (aliases.length) out.aliases = aliases;
  return out;
}

function blockPayload(b: AlignBlock): Record<string, unknown> {
  return {
    index: b.index,
    title: displayTitle(b),
    chars: Number(b.chars) || 0,
    imageCount: Array.isArray(b.images) ? b.images.length : 0,
    excerpt: squeeze(b.body).slice(0, 150),
  };
}

const shortNumber = (x: number) => String(Math.round(x * 1000) / 1000);

// A title that names a place and no material (附件3, 附表一, 其他材料): in another old bid a block
// of that title holds whatever that bid put there, so a confirmation of it locks nothing.
const BARE_LABEL = /^(?:附件|附表|附录|附图|附页|其他材料|其它材料|其他|其它|证明材料|材料)[0-9a-z一二三四五六七八九十]*$/;

// How alike a name must be to a block to share it with an earlier item: one common word such
// as 证明 (纳税证明, 社保缴纳证明) is not enough, 类似业绩 and 类似项目业绩一览表 are.
const SHARE_TITLE_SIM = 0.2;
const SHARE_BODY_COVERAGE = 0.6;

/**
 * The item's name or one of its other names is like the block's title, the name with its
 * brackets (具有独立承担民事责任的能力（营业执照等）) holds most of the title, or the block's text
 * names the item.
 */
function namesBlock(item: AlignItem, b: AlignBlock): boolean {
  const title = blockKey(displayTitle(b));
  if (!title) return false;
  const body = blockKey(text(b.body).slice(0, 6000));
  const names = [item.name, ...(Array.isArray(item.aliases) ? item.aliases : [])].map(itemKey).filter(Boolean);
  if (names.some((k) => similarity(k, title) >= SHARE_TITLE_SIM || coverage(k, body) >= SHARE_BODY_COVERAGE)) return true;
  return coverage(title, blockKey(item.name)) >= SHARE_BODY_COVERAGE;
}

/**
 * A model that hands one block to several items (the licence scan for the licence, the tax
 * receipt and the ID card) would make the others "the same material" as the first. A block
 * goes on serving several items only where each names it; the others keep it as a loose
 * lead ("low", nothing moved) and the reason says where it went.
 */
function shareBlocksByName(matches: ItemMatch[], items: readonly AlignItem[], blocks: ReadonlyMap<number, AlignBlock>, locked: ReadonlySet<number>): void {
  const order = new Map<number, number>();
  items.forEach((it, i) => { if (!order.has(Number(it.seq))) order.set(Number(it.seq), i); });
  const first = new Map<number, ItemMatch>();
  for (const m of matches) if (!first.has(m.seq)) first.set(m.seq, m);
  const moving = [...first.values()]
    .filter((m) => !locked.has(m.seq) && order.has(m.seq) && (m.confidence === 'high' || m.confidence === 'medium'))
    .sort((x, y) => order.get(x.seq)! - order.get(y.seq)!);
  const claims = new Map<number, ItemMatch[]>();
  for (const m of moving) for (const i of m.blockIndexes) if (blocks.has(i)) claims.set(i, [...(claims.get(i) ?? []), m]);
  const dropped = new Map<ItemMatch, Array<{ index: number; owner: number; why: string }>>();
  for (const [index, ms] of claims) {
    if (ms.length < 2) continue;
    const b = blocks.get(index)!;
    const naming = ms.filter((m) => namesBlock(items[order.get(m.seq)!], b));
    const keep = new Set(naming.length ? naming : [ms[0]]);
    const owner = [...keep][0].seq;
    const why = naming.length ? '名称对得上的那条' : '先配到的那条';
    for (const m of ms) if (!keep.has(m)) dropped.set(m, [...(dropped.get(m) ?? []), { index, owner, why }]);
  }
  for (const [m, gone] of dropped) {
    const note = gone.map((g) => `《${displayTitle(blocks.get(g.index)!)}》归第 ${g.owner} 条（${g.why}）`).join('，');
    const left = m.blockIndexes.filter((i) => !gone.some((g) => g.index === i));
    if (!left.length) m.confidence = 'low';
    else {
      m.blockIndexes = left;
      m.blockIndex = left[0];
    }
    m.reason = `${m.reason ? `${m.reason}；` : ''}${note}，这里不算同一份材料`;
  }
}

const orUnknown = (v: unknown) => text(v) || '（未知）';

export async function alignItemsToBlocks(
  items: readonly AlignItem[] | null | undefined,
  blocks: readonly AlignBlock[] | null | undefined,
  ctx: AlignContext = {},
  onProgress?: (p: AlignProgress) => void,
): Promise<AlignResult> {
  const list = items ?? [];
  const bl = blocks ?? [];
  if (!list.length || !bl.length) return { matches: [], error: MSG_EMPTY_INPUT, targetCount: list.length };
  if (ctx.localOnly === true) {
    const local = localAlignItemsToBlocks(list, bl);
    onProgress?.({ phase: 'items', done: list.length, total: list.length, label: '本地匹配（不调用模型）' });
    return local as unknown as AlignResult;
  }

  // A scanned paper of another 品种, product, person or vehicle than the item names is none of its.
  const notItsSubject = anotherSubjectsOnly(bl);
  const locked: ItemMatch[] = [];
  const lockedSeqs = new Set<number>();
  const examples: Array<{ itemName: string; blockTitle: string; hits: number }> = [];
  const hints: string[] = [];
  let recalled = 0;
  if (ctx.useKnowledge !== false) {
    // A paper confirmed for one product, person or vehicle (注射器's 注册证) is not the item's
    // when the item names another whose paper this bid holds too: the model sees it as an example.
    const titleKeys = new Map<AlignBlock, string>();
    let rawKeys: Array<{ key: string; grams: Set<string> }> | null = null;
    const othersPaper = (seq: number, index: number) => {
      const item = list.find((it) => Number(it.seq) === seq);
      const at = bl.findIndex((b) => b.index === index);
      if (!item || at < 0) return false;
      if (notItsSubject(item, bl[at])) return true;
      const keys = (rawKeys ??= bl.map((b) => {
        const key = blockKey(displayTitle(b));
        return { key, grams: keyGrams(key) };
      }));
      // Only a title that ends as the recalled one does and is at least as like the item's name
      // can be the same paper of the subject the item names.
      const ending = keys[at].key.slice(-2);
      if (ending.length < 2) return false;
      const ik = itemKey(item.name);
      const ig = keyGrams(ik);
      const floor = similarityOfGrams(ik, keys[at].key, ig, keys[at].grams);
      const others = otherSubjectsPaper(item, titleKeys);
      return bl.some((b, i) => i !== at && keys[i].key.endsWith(ending) && similarityOfGrams(ik, keys[i].key, ig, keys[i].grams) >= floor && others(b, bl[at]));
    };
    const recalls = recallExamples(list, bl);
    recalled = recalls.length;
    for (const r of recalls) {
      if (r.confidence === 'none') hints.push(r.itemName);
      else if (r.inThisBid && !BARE_LABEL.test(blockKey(r.blockTitle)) && !othersPaper(r.seq, r.blockIndex)) {
        if (lockedSeqs.has(r.seq)) continue;
        lockedSeqs.add(r.seq);
        locked.push({
          seq: r.seq, blockIndex: r.blockIndex, blockIndexes: [r.blockIndex], confidence: 'high', by: 'human',
          reason: `历史经验：上次人工确认过用《${r.blockTitle}》（相似度 ${shortNumber(r.similarity)}）`,
        });
        bumpHit(r.id);
      } else examples.push({ itemName: r.itemName, blockTitle: r.blockTitle, hits: r.hits });
    }
  }

  const todo = list.filter((it) => !lockedSeqs.has(Number(it.seq))).map(itemPayload);
  const blockList = pretty(bl.map(blockPayload));
  const head = [`【新项目】${orUnknown(ctx.newProjectName)}｜采购人：${orUnknown(ctx.newBuyer)}`, `【旧项目】${orUnknown(ctx.oldProjectName)}`].join('\n');
  const sections: string[] = [head];
  if (examples.length) {
    sections.push(['【历史经验（人工确认过，优先照这个思路配）】', ...examples.map((e) => `- 「${e.itemName}」→ 上次用的是《${e.blockTitle}》${e.hits > 1 ? `（已被复用 ${e.hits} 次）` : ''}`)].join('\n'));
  }
  if (hints.length) sections.push(['【历史经验（以前这类材料旧标书里没有正文，但本次若发现有扫描件仍可配）】', ...hints.map((h) => `- ${h}`)].join('\n'));

  const matches: ItemMatch[] = [...locked];
  const itemBySeq = new Map<number, AlignItem>();
  for (const it of list) if (!itemBySeq.has(Number(it.seq))) itemBySeq.set(Number(it.seq), it);
  const blockByIndex = new Map<number, AlignBlock>();
  for (const b of bl) blockByIndex.set(b.index, b);
  const errors: string[] = [];
  let failed = 0;
  let batches = 0;
  const failedItems: Array<{ seq: number; error: string }> = [];
  const failBatch = (batch: ReadonlyArray<Record<string, unknown>>, error: string) => {
    failed++;
    errors.push(error);
    for (const x of batch) failedItems.push({ seq: Number(x.seq), error });
  };
  for (let start = 0; start < todo.length; start += BATCH) {
    const batch = todo.slice(start, start + BATCH);
    const a = start + 1;
    const b = start + batch.length;
    const parts = [...sections, `【资料清单】\n${pretty(batch)}`];
    if (batch.some((x) => x.aliases)) parts.push('（注：条目里的 aliases 是这条材料在旧标书里可能用的其他叫法，块标题跟它对上也算同一条材料）');
    parts.push(`【旧投标文件切出的内容块】\n${blockList}`);
    batches++;
    try {
      const r = await chat<{ matches?: unknown }>([{ role: 'system', content: SYSTEM_PROMPT }, { role: 'user', content: parts.join('\n\n') }], CHAT_OPTIONS);
      const got = r.data && Array.isArray(r.data.matches) ? (r.data.matches as Array<Record<string, unknown>>) : [];
      if (!got.length) failBatch(batch, `第 ${a}-${b} 条：模型返回空结果`);
      for (const m of got) {
        const seq = Number(m?.seq);
        if (m?.seq == null || m.seq === '' || !Number.isFinite(seq) || lockedSeqs.has(seq)) continue;
        // A chapter and its own section for one item would move the section twice: the first named stays.
        // Blocks of another file or envelope than the first named one stay where they are, and so
        // does the same paper of a product, person or vehicle other than the one the item names.
        const item = itemBySeq.get(seq) ?? {};
        const others = otherSubjectsPaper(item);
        const idx: number[] = [];
        for (const i of normalizeBlockIndexes(m as { blockIndexes?: unknown; blockIndex?: unknown })) {
          const b = blockByIndex.get(i);
          const lead = idx.length ? blockByIndex.get(idx[0]) : undefined;
          if (b && lead && (!samePart(lead, b) || others(lead, b))) continue;
          if (!b || !idx.some((j) => blockByIndex.has(j) && nested(blockByIndex.get(j)!, b))) idx.push(i);
        }
        // Papers of another subject than the item names stay where they are.
        const own = idx.filter((i) => { const b = blockByIndex.get(i); return !b || !notItsSubject(item, b); });
        if (idx.length && !own.length) {
          matches.push({ seq, blockIndex: -1, blockIndexes: [], confidence: 'none', reason: MSG_NOT_THIS_SUBJECT });
          continue;
        }
        idx.splice(0, idx.length, ...own);
        // An old bid's price, drafts and maker's authorisation never move, whatever the model judged.
        matches.push(keepProjectBoundBack(item, {
          seq,
          blockIndex: idx.length ? idx[0] : -1,
          blockIndexes: idx,
          confidence: isConfidence(m.confidence) ? m.confidence : 'low',
          reason: m.reason == null ? '' : text(m.reason),
        }));
      }
    } catch (e) {
      failBatch(batch, `第 ${a}-${b} 条：${(e as Error)?.message ?? e}`);
    }
    onProgress?.({ phase: 'items', done: b, total: todo.length, label: `逐条比对清单（${b}/${todo.length} 条）` });
  }
  shareBlocksByName(matches, list, blockByIndex, lockedSeqs);
  return {
    matches, error: errors[0] ?? null, errors, failed, batches, targetCount: list.length, recalled, locked: locked.length, todo: todo.length, failedItems,
  };
}

// ---- rows ----

export type Segment = {
  blockIndex: number;
  title: string;
  chars: number;
  body: string;
  bodyLines: string[];
  startLine: number;
  endLine: number;
  imageCount: number;
};

export type ItemRow = {
  seq: number;
  name: string;
  category: string;
  required: boolean;
  requirement: string;
  clientNote: string;
  checkPoints: unknown;
  groupName: string;
  blockIndex: number;
  blockIndexes: number[];
  confidence: Confidence;
  action: string;
  reason: string;
  blockTitle: string;
  blockTitles: string[];
  blockChars: number;
  imageCount: number;
  body: string;
  bodyLines: string[] | null;
  segments: Segment[];
  startLine: number;
  endLine: number;
  referSeq?: number;
  referTitle?: string;
  note?: string;
  trimmedNote?: string;
};

export type MergeResult = { rows: ItemRow[]; dist: Record<Confidence, number>; actions: Record<string, number> };

function baseRow(item: AlignItem): ItemRow {
  return {
    seq: item.seq,
    name: text(item.name),
    category: text(item.category),
    required: isRequiredStored(item.required),
    requirement: text(item.requirement),
    clientNote: text(item.client_note),
    checkPoints: item.check_points ?? '',
    groupName: text(item.group_name),
    blockIndex: -1, blockIndexes: [], confidence: 'none', action: 'manual', reason: MSG_NO_ANSWER,
    blockTitle: '', blockTitles: [], blockChars: 0, imageCount: 0, body: '', bodyLines: null, segments: [], startLine: 0, endLine: 0,
  };
}

const joinBodies = (segs: readonly Segment[]) => segs.map((s) => s.body).filter((x) => x.trim()).join('\n\n');

function segmentOf(b: AlignBlock): Segment {
  return {
    blockIndex: b.index,
    title: displayTitle(b),
    chars: Number(b.chars) || 0,
    body: text(b.body),
    bodyLines: Array.isArray(b.bodyLines) ? [...b.bodyLines] : [],
    startLine: Number(b.startLine) || 0,
    endLine: Number(b.endLine) || 0,
    imageCount: Array.isArray(b.images) ? b.images.length : 0,
  };
}

/** One row per item in the items' order; the first match of an item wins. */
export function mergeItemMatches(items: readonly AlignItem[], blocks: readonly AlignBlock[], result: { matches?: readonly Partial<ItemMatch>[] | null }): MergeResult {
  const bySeq = new Map<number, Partial<ItemMatch>>();
  for (const m of result?.matches ?? []) {
    const seq = Number(m?.seq);
    if (!bySeq.has(seq)) bySeq.set(seq, m);
  }
  const byIndex = new Map<number, AlignBlock>();
  for (const b of blocks) byIndex.set(b.index, b);
  const rows = items.map((item) => {
    const row = baseRow(item);
    const m = bySeq.get(Number(item.seq));
    if (!m) return row;
    const confidence: Confidence = isConfidence(m.confidence) ? m.confidence : 'low';
    const found = normalizeBlockIndexes(m).filter((i) => byIndex.has(i)).map((i) => byIndex.get(i)!);
    if (!found.length) {
      row.confidence = m.confidence === 'none' ? 'none' : 'low';
      row.reason = text(m.reason) || MSG_NO_BLOCK;
      return row;
    }
    const segs = found.map(segmentOf);
    const kept = confidence === 'high' || confidence === 'medium' ? segs : [];
    row.blockIndex = found[0].index;
    row.startLine = segs[0].startLine;
    row.endLine = segs[0].endLine;
    row.blockIndexes = found.map((b) => b.index);
    row.blockTitles = segs.map((s) => s.title);
    row.blockTitle = segs[0].title;
    row.confidence = confidence;
    row.action = ACTION_OF[confidence];
    row.reason = text(m.reason);
    row.blockChars = segs.reduce((n, s) => n + s.chars, 0);
    row.imageCount = segs.reduce((n, s) => n + s.imageCount, 0);
    row.segments = kept;
    row.body = joinBodies(kept);
    row.bodyLines = kept.length ? kept[0].bodyLines : null;
    return row;
  });
  // A person's choice (or a confirmed match recalled for this bid) owns its block before any
  // model guess does: a rerun must not turn the person's item into a reference to another.
  const firstBy = new Set<number>();
  for (const [seq, m] of bySeq) if (m.by === 'human') firstBy.add(seq);
  resolveContainedRows(rows, firstBy);
  const dist: Record<Confidence, number> = { high: 0, medium: 0, low: 0, none: 0 };
  const actions: Record<string, number> = { reuse: 0, reuse_check: 0, manual: 0, reference: 0 };
  for (const r of rows) {
    dist[r.confidence]++;
    actions[r.action] = (actions[r.action] ?? 0) + 1;
  }
  return { rows, dist, actions };
}

const movable = (r: ItemRow) => (r.action === 'reuse' || r.action === 'reuse_check') && r.segments.length > 0;

/** Each block's content stays with its first owner; parents lose the lines of children others move. */
function resolveContainedRows(rows: ItemRow[], firstBy: ReadonlySet<number>): void {
  const owner = new Map<number, { seq: number; title: string }>();
  const claimOrder = [...rows.filter((r) => firstBy.has(r.seq)), ...rows.filter((r) => !firstBy.has(r.seq))];
  for (const row of claimOrder) {
    if (!movable(row)) continue;
    let firstOwner: { seq: number; title: string } | null = null;
    const keep: Segment[] = [];
    for (const s of row.segments) {
      const o = owner.get(s.blockIndex);
      if (o) {
        firstOwner ??= o;
        continue;
      }
      owner.set(s.blockIndex, { seq: row.seq, title: s.title });
      keep.push(s);
    }
    if (!keep.length && firstOwner) {
      row.action = 'reference';
      row.segments = [];
      row.body = '';
      row.bodyLines = null;
      row.referSeq = firstOwner.seq;
      row.referTitle = firstOwner.title;
      row.note = `与第 ${firstOwner.seq} 条《${firstOwner.title}》是同一份材料，此处不重复列出，见该条。`;
    } else {
      row.segments = keep;
    }
  }

  const active = rows.filter(movable);
  for (const parent of active) {
    const notes: string[] = [];
    for (const seg of parent.segments) {
      if (!seg.bodyLines.length) continue;
      const contained: Array<{ from: number; to: number; seq: number; title: string }> = [];
      for (const other of active) {
        if (other === parent) continue;
        for (const c of other.segments) {
          if (!c.bodyLines.length) continue;
          if (c.startLine < seg.startLine || c.endLine > seg.endLine) continue;
          if (c.endLine - c.startLine >= seg.endLine - seg.startLine) continue;
          const from = Math.max(0, c.startLine - seg.startLine);
          const to = Math.min(seg.bodyLines.length, c.endLine - seg.startLine);
          if (to > from) contained.push({ from, to, seq: other.seq, title: c.title });
        }
      }
      if (!contained.length) continue;
      contained.sort((x, y) => x.from - y.from);
      const lines: string[] = [];
      let at = 0;
      let cut = 0;
      for (const r of contained) {
        if (r.from < at) continue;
        lines.push(...seg.bodyLines.slice(at, r.from), `（本小节内容见第 ${r.seq} 条《${r.title}》）`);
        at = r.to;
        cut++;
      }
      lines.push(...seg.bodyLines.slice(at));
      seg.bodyLines = lines;
      seg.body = lines.join('\n').trim();
      notes.push(`已剔除 ${cut} 段与第 ${contained.map((r) => r.seq).join('、')} 条重复的内容`);
    }
    if (notes.length) parent.trimmedNote = notes.join('；');
    parent.body = joinBodies(parent.segments);
    parent.bodyLines = parent.segments.length ? parent.segments[0].bodyLines : null;
  }
  for (const r of rows) if (r.action === 'reuse' || r.action === 'reuse_check') r.blockChars = r.body.length;
}
