// The chapter-level reuse pipeline: for each entry of a new bid's outline, a heading only,
// the tender's own template (blanks filled from the old bid), text moved from the old bid
// (trimmed of subsections that concern only the old project, old facts replaced), or a blank
// to write anew. A template entry never takes old text. The model aligns the outline's leaves
// to the old bid's main blocks first; only when that gives nothing usable are chapters found
// by title (chapter-locate.ts) and judged by the model. No route runs the pipeline: it is a
// library beside the live reuse roads, and routes call only `extractBuyer` from here.
import { chat } from '../core/llm/chat.ts';
import { asText } from '../core/text.ts';
import { buyerOf, applyReplace, type ReplaceHit, type ReplaceRule } from './replace-info.ts';
import { splitBidBlocks, pickMainBlocks, STYLE_PATTERN, type BidBlock } from './split-bid.ts';
import { alignBlocks, assignLeftoverBlocks, leafEntries, summarizeAlignment, MSG_NO_ANSWER, type Alignment, type SummaryRow } from './align-blocks.ts';
import type { Confidence } from './align-items.ts';
import { locateChapters, norm, type BidOutlineEntry, type Location, type OldChapter } from './chapter-locate.ts';
import { applyFilter, judgeSubsections, splitSubsections, type JudgeContext, type SubVerdict } from './section-filter.ts';
import { fillFromOld } from './table-fill.ts';
import { madeForOldProject } from './local-align.ts';
import { movedTextReader } from './moved-text.ts';

export { locateChapters, leafOutline, norm } from './chapter-locate.ts';

/** The buyer of the first buyer line that holds a name (采购人：… , then 采购人（名称）：…), or "". */
export function extractBuyer(tenderText: unknown): string {
  return buyerOf(asText(tenderText), true);
}

export type Progress = { phase: string; done: number; total: number; label: string };
export type Verdict = { no: string; title: string; verdict: 'reusable' | 'needs_edit' | 'unusable'; reason: string; replaceHints: string[] };
export type ConfidenceEntry = { confidence: Confidence; reason: string; blockTitle: string; blockIndex: number; blockIndexes: number[] };
/** `parts`: the merged blocks' texts one by one, so that a block's opening never joins the block before it. */
export type AlignedChapter = OldChapter & { fromBlock: string; blockCount: number; parts?: string[] };
export type FilterEntry = {
  text: string; dropped: number; droppedChars: number; droppedList: Array<{ title: string; chars: number }>;
  total: number; keep: number; sections: SubVerdict[]; failedBatches: number;
};
export type FilterDiag = { label: string; reason: string };
/** Filter entries by the chapter's title key, with the reason for every chapter looked at. */
export type SectionFilter = { byKey: Record<string, FilterEntry>; diag: FilterDiag[] };
export type PlanAction = 'heading_only' | 'use_template' | 'reuse_old' | 'leave_blank';
export type PlanEntry = {
  no: string; title: string; level: number; type: string; action: PlanAction; note: string; template: string;
  oldChars: number; oldBody: string; oldStartLine: number; replaceHints: string[]; replaceHits: ReplaceHit[];
  filled?: number; fillSource?: 'table' | 'text' | 'none';
};
export type PlanOptions = {
  replaceMap?: readonly ReplaceRule[] | null; sectionFilter?: SectionFilter | null; allOldText?: unknown; alignConfidence?: Record<string, ConfidenceEntry> | null;
  /** The message of an alignment batch that failed: entries left without an answer are then found by title. */
  alignError?: string | null;
};
export type PipelineOptions = {
  bidText?: unknown; headings?: readonly unknown[] | null; outlineSections?: readonly BidOutlineEntry[] | null; judgeCtx?: JudgeContext | null;
  replaceMap?: readonly ReplaceRule[] | null; allOldText?: unknown; skipSemantic?: boolean; onProgress?: (p: Progress) => void;
};
export type PipelineResult = {
  splitInfo: { mode: 'style' | 'text'; patterns: string[]; blocks: number; mainBlocks: number; headingMatched: number; headingTotal: number };
  blocks: BidBlock[];
  semantic: { usable: boolean; error: string | null; dist: Record<Confidence, number>; targetCount: number; rows: SummaryRow[]; unusedBlocks: Array<{ index: number; title: string; chars: number }> };
  located: Location;
  plan: PlanEntry[];
  sectionFilter: SectionFilter;
  filterDiag: FilterDiag[];
};

export const LEFTOVER_JOINED = '；另有大块按内容归入（需人工核对）';
export const LEFTOVER_FAILED_LOG = '[大块兜底归章失败]';
export const ALIGN_FAILED_FOUND = '对齐这一条时模型调用失败（{error}），按标题在旧文件找到了，未做适用性判定，需人工确认';
export const ALIGN_FAILED_MISSING = '对齐这一条时模型调用失败（{error}），按标题也没在旧文件找到，需人工确认';
const CHAT_OPTIONS = { json: true, temperature: 0.05, max_tokens: 16384, timeout: 180000 } as const;
const JUDGE_EXCERPT = 2500;
const MIN_SUBSECTIONS = 3;

export const JUDGE_SYSTEM = [
  '你是投标文件编制专家，判断旧项目投标文件里的一个章节能不能直接用到新项目里，标准要严：',
  '"reusable"：讲通用能力（组织机构、岗位职责、质量保证措施、服务流程、安全管理、应急措施），不依赖新项目的参数，只要换个项目名称；',
  '"needs_edit"：主体能用，但夹着旧项目的具体信息（项目名称、采购人、服务期、站点名称、数量），要逐项替换；',
  '"unusable"：和新项目实质冲突（技术要求不同、服务内容不同、商务条款不同），或者基本就是旧项目自己的描述；',
  '只要有一项必须改的硬信息（项目名称、编号、采购人、金额、期限、地点），就判 "needs_edit"，哪怕其余都通用：宁可 "needs_edit"，也不要让标书还带着旧项目的名字。',
  '只输出 JSON：{"results":[{"no":"3.1","title":"服务方案","verdict":"needs_edit","reason":"一句话理由","replaceHints":["旧项目名→新项目名"]}]}',
].join('\n');

const orUnknown = (v: unknown) => asText(v).trim() || '（未知）';
const keyOf = (no: unknown, title: unknown) => norm(asText(no)) + norm(asText(title));
const isCustom = (type: unknown) => type === 'custom' || type === 'mixed';

type MergeBlock = Pick<BidBlock, 'startLine'> & { bodyLines?: readonly string[] | null; body?: unknown };

/** The union of the blocks' lines in text order, each line once, the blocks' parts apart by an empty line. */
export function mergeBlockBodies(blocks: readonly MergeBlock[]): { body: string; chars: number; startLine: number } {
  const parts = mergedParts(blocks);
  const body = parts.map((p) => p.lines.join('\n')).join('\n\n');
  return { body, chars: body.length, startLine: parts[0]?.start ?? 0 };
}

function mergedParts(blocks: readonly MergeBlock[]): Array<{ start: number; lines: string[] }> {
  const seen = new Set<number>();
  const parts: Array<{ start: number; lines: string[] }> = [];
  for (const b of [...blocks].sort((x, y) => x.startLine - y.startLine)) {
    const lines = b.bodyLines ?? asText(b.body).split('\n');
    const mine: string[] = [];
    lines.forEach((line, k) => {
      const at = b.startLine + k;
      if (seen.has(at)) return;
      seen.add(at);
      mine.push(line);
    });
    if (mine.length) parts.push({ start: b.startLine, lines: mine });
  }
  return parts;
}

export async function judgeReusable(chapters: readonly OldChapter[], ctx: JudgeContext = {}): Promise<{ results: Verdict[] }> {
  const cands = chapters.filter((c) => isCustom(c.type));
  if (!cands.length) return { results: [] };
  const payload = cands.map((c) => ({ no: c.no, title: c.title, chars: c.chars, excerpt: c.body.slice(0, JUDGE_EXCERPT) }));
  const user = [
    '【新项目】', `名称：${orUnknown(ctx.newProjectName)}`, `采购人：${orUnknown(ctx.newBuyer)}`, '',
    '【旧项目】', `名称：${orUnknown(ctx.oldProjectName)}`, '',
    '【旧文件中的待判断章节】', JSON.stringify(payload, null, 1),
  ].join('\n');
  const r = await chat<{ results?: unknown }>([{ role: 'system', content: JUDGE_SYSTEM }, { role: 'user', content: user }], CHAT_OPTIONS);
  const got = r.data && Array.isArray(r.data.results) ? r.data.results : [];
  const results: Verdict[] = [];
  for (const e of got) {
    if (!e || typeof e !== 'object') continue;
    const v = e as Record<string, unknown>;
    const verdict = v.verdict === 'reusable' || v.verdict === 'needs_edit' || v.verdict === 'unusable' ? v.verdict : 'needs_edit';
    results.push({ no: asText(v.no), title: asText(v.title), verdict, reason: asText(v.reason), replaceHints: Array.isArray(v.replaceHints) ? v.replaceHints.map(asText) : [] });
  }
  return { results };
}

/** Each custom or mixed chapter of three or more subsections cut of what only concerned the old project. */
export async function prefilterChapters(chapters: readonly OldChapter[], ctx: JudgeContext = {}): Promise<SectionFilter> {
  const out: SectionFilter = { byKey: {}, diag: [] };
  const seen = new Map<string, number>();
  for (const ch of chapters) seen.set(keyOf(ch.no, ch.title), (seen.get(keyOf(ch.no, ch.title)) ?? 0) + 1);
  for (const ch of chapters) {
    const label = `${ch.no} ${ch.title}`;
    if (!isCustom(ch.type)) {
      out.diag.push({ label, reason: `type=${ch.type}，不参与筛选` });
      continue;
    }
    const key = keyOf(ch.no, ch.title);
    // Two chapters of one number and title cannot tell their cuts apart: both move whole.
    if ((seen.get(key) ?? 0) > 1) {
      out.diag.push({ label, reason: '同名同号的章节不止一处，不筛' });
      continue;
    }
    // Each merged block is cut on its own: the opening of a block without its heading line would
    // otherwise become the tail of the previous block's last subsection, and go with it when dropped.
    const parts = (ch as AlignedChapter).parts;
    const subs = parts && parts.length > 1 ? parts.flatMap(splitSubsections) : splitSubsections(ch.body);
    if (subs.length < MIN_SUBSECTIONS) {
      out.diag.push({ label, reason: `只切出 ${subs.length} 节（<${MIN_SUBSECTIONS}），不筛` });
      continue;
    }
    let judged;
    try {
      judged = await judgeSubsections(subs, ctx);
    } catch (e) {
      // A chapter that could not be judged moves whole: safer than a wrong deletion.
      out.diag.push({ label, reason: `判定失败：${asText((e as Error)?.message ?? e)}（${subs.length} 节）` });
      continue;
    }
    const f = applyFilter(subs, judged);
    out.byKey[key] = {
      text: f.text, dropped: f.dropped, droppedChars: f.droppedChars, droppedList: f.droppedList, total: subs.length, keep: f.kept,
      sections: judged.results, failedBatches: judged.failed,
    };
    const failed = judged.failed ? `，其中 ${judged.failed}/${judged.batches} 批判定失败（这些节按保留处理）` : '';
    out.diag.push({ label, reason: `已筛 ${subs.length} 节，删 ${f.dropped} 节${failed}` });
  }
  return out;
}

function aiNote(c: ConfidenceEntry, found: boolean): { action: PlanAction; note: string } {
  const s = c.blockTitle ? `《${c.blockTitle}》` : '';
  const r = c.reason ? `：${c.reason}` : '';
  const missing = '；但没取到对应正文，需人工确认';
  switch (c.confidence) {
    case 'high': return found ? { action: 'reuse_old', note: `语义匹配${s}（高置信）${r}` } : { action: 'leave_blank', note: `语义匹配${s}（高置信）${r}${missing}` };
    case 'medium': return found ? { action: 'reuse_old', note: `语义匹配${s}（中等置信，需人工核对）${r}` } : { action: 'leave_blank', note: `语义匹配${s}（中等置信，需人工核对）${r}${missing}` };
    case 'low': return { action: 'leave_blank', note: `低置信度匹配${s}，未自动搬运，请人工核对后再决定${r}` };
    default: return { action: 'leave_blank', note: `旧标书里没有这项内容，需要新做${r}` };
  }
}

function verdictNote(v: Verdict | undefined): { action: PlanAction; note: string } {
  if (!v) return { action: 'reuse_old', note: '旧文件有这一条，未做适用性判定，需人工确认' };
  if (v.verdict === 'unusable') return { action: 'leave_blank', note: `旧文件有这一条但内容不适用：${v.reason}` };
  return { action: 'reuse_old', note: v.reason || (v.verdict === 'needs_edit' ? '需要替换旧项目信息' : '可直接复用') };
}

export function buildContentPlan(outline: readonly BidOutlineEntry[], located: Location, verdicts: readonly Verdict[] | null | undefined, o: PlanOptions = {}): PlanEntry[] {
  // Entries of one number and title (the 投标函 of each file of a bid handed in as three) take
  // the chapters and verdicts of that key in turn, the last one staying for any further entry.
  const inTurn = <T extends { no?: unknown; title?: unknown }>(list: readonly T[]) => {
    const by = new Map<string, T[]>();
    for (const x of list) {
      const key = keyOf(x.no, x.title);
      const l = by.get(key);
      if (l) l.push(x);
      else by.set(key, [x]);
    }
    return (key: string): T | undefined => {
      const l = by.get(key);
      return l && (l.length > 1 ? l.shift() : l[0]);
    };
  };
  const verdictOf = inTurn(verdicts ?? []);
  const chapterOf = inTurn(located.chapters);
  const filters = o.sectionFilter?.byKey ?? {};
  return outline.map((e, i): PlanEntry => {
    const key = keyOf(e.no, e.title);
    const base = { no: asText(e.no), title: asText(e.title), level: Number(e.level) || 1, type: asText(e.type) };
    const empty = { template: '', oldChars: 0, oldBody: '', oldStartLine: 0, replaceHints: [], replaceHits: [] };
    if (i + 1 < outline.length && Number(outline[i + 1].level) > Number(e.level)) {
      return { ...base, ...empty, action: 'heading_only', note: '本章内容由下面的子章节分别处理' };
    }
    const verdict = verdictOf(key);
    const old = chapterOf(key);
    const ownTemplate = asText(e.template);
    const oldChars = old?.chars ?? 0;
    const oldStartLine = old?.startLine ?? 0;
    const hints = verdict?.replaceHints ?? [];
    if (base.type === 'template') {
      let note = '招标给了固定格式，按新模板生成';
      let template = ownTemplate;
      let filled = 0;
      let fillSource: PlanEntry['fillSource'] = 'none';
      if (ownTemplate.trim()) {
        const f = fillFromOld(ownTemplate, old?.body ?? '', o.allOldText);
        template = f.text;
        filled = f.filled;
        fillSource = f.source;
        if (filled) note += `；已从旧标书自动填入 ${filled} 项数据`;
      }
      if (old) note += `；旧文件第 ${old.startLine} 行附近有历史数据可参考`;
      return { ...base, action: 'use_template', note, template, oldChars, oldBody: '', oldStartLine, replaceHints: hints, replaceHits: [], filled, fillSource };
    }
    const conf = o.alignConfidence ? o.alignConfidence[key] : undefined;
    // An entry whose batch failed was never judged: saying the old bid lacks it would be a guess.
    const failed = o.alignConfidence && !conf && o.alignError
      ? (old ? { action: 'reuse_old' as const, note: ALIGN_FAILED_FOUND } : { action: 'leave_blank' as const, note: ALIGN_FAILED_MISSING })
      : null;
    const judged = failed
      ? { ...failed, note: failed.note.replace('{error}', o.alignError!) }
      : conf ? aiNote(conf, !!old) : old ? verdictNote(verdict) : { action: 'leave_blank' as const, note: '旧标书里没有对应内容，需要新做' };
    // A price, a draft or a maker's authorisation was made for the old project: it stays there, however alike.
    const bound = judged.action === 'reuse_old' ? madeForOldProject(e.title) : '';
    const decided = bound ? { action: 'leave_blank' as const, note: old ? `${bound}（旧文件第 ${old.startLine} 行）` : bound } : judged;
    let { note } = decided;
    let oldBody = '';
    let replaceHits: ReplaceHit[] = [];
    if (decided.action === 'reuse_old' && old) {
      const f = filters[keyOf(old.no, old.title)];
      oldBody = f ? f.text : old.body;
      if (f?.dropped) note += `；已删掉旧项目专属内容 ${f.dropped} 节（${f.droppedChars} 字）`;
      if (oldBody && o.replaceMap?.length) {
        const r = applyReplace(oldBody, o.replaceMap);
        oldBody = r.text;
        replaceHits = r.hits;
        if (r.total > 0) note += `；已自动替换旧信息 ${r.total} 处`;
      }
    }
    return { ...base, action: decided.action, note, template: ownTemplate, oldChars, oldBody, oldStartLine, replaceHints: hints, replaceHits };
  });
}

/**
 * Leftover placements after the first alignments. One on an entry that already has an
 * alignment joins it (indexes appended, confidence kept, the reason marked); the summary
 * would otherwise keep only the first and leave those large blocks unclaimed.
 */
function joinLeftovers(first: readonly Alignment[], extra: readonly Alignment[]): Alignment[] {
  const out = first.map((a) => ({ ...a, blockIndexes: [...a.blockIndexes] }));
  for (const l of extra) {
    let at = out.findIndex((a) => a.newNo === l.newNo && a.newTitle === l.newTitle);
    if (at < 0 && l.newNo) at = out.findIndex((a) => a.newNo === l.newNo);
    if (at < 0) {
      out.push(l);
      continue;
    }
    const a = out[at];
    for (const b of l.blockIndexes) if (!a.blockIndexes.includes(b)) a.blockIndexes.push(b);
    if (!a.reason.endsWith(LEFTOVER_JOINED)) a.reason += LEFTOVER_JOINED;
  }
  return out;
}

const labelOf = (b: Pick<BidBlock, 'no' | 'title'>) => (b.no ? `${b.no} ${b.title}` : b.title);

export async function planReuse(options: PipelineOptions): Promise<PipelineResult> {
  const report = (p: Progress) => options.onProgress?.(p);
  const bidText = asText(options.bidText);
  const outline = options.outlineSections ?? [];
  const ctx = options.judgeCtx ?? {};

  report({ phase: 'split', done: 0, total: 0, label: '切分旧标书内容块…' });
  const split = splitBidBlocks(bidText, { headings: options.headings ?? [] });
  const main = pickMainBlocks(split.blocks, bidText.length);
  const byStyle = split.patternsUsed.includes(STYLE_PATTERN);
  const splitInfo: PipelineResult['splitInfo'] = {
    mode: byStyle ? 'style' : 'text', patterns: split.patternsUsed, blocks: split.blocks.length, mainBlocks: main.length,
    headingMatched: split.headingMatched ?? 0, headingTotal: split.headingTotal ?? 0,
  };

  const semantic: PipelineResult['semantic'] = { usable: false, error: null, dist: { high: 0, medium: 0, low: 0, none: 0 }, targetCount: 0, rows: [], unusedBlocks: [] };
  if (!options.skipSemantic && main.length) {
    try {
      const aligned = await alignBlocks(outline, main, ctx, options.onProgress);
      semantic.error = aligned.error;
      semantic.targetCount = aligned.targetCount;
      let alignments = aligned.alignments;
      let summary = summarizeAlignment(outline, main, { alignments });
      try {
        const claimed = new Set(summary.rows.flatMap((r) => r.blockIndexes));
        const extra = await assignLeftoverBlocks(leafEntries(outline), main, claimed, ctx);
        if (extra.length) {
          alignments = joinLeftovers(alignments, extra);
          summary = summarizeAlignment(outline, main, { alignments });
        }
      } catch (e) {
        console.log(`${LEFTOVER_FAILED_LOG} ${asText((e as Error)?.message ?? e)}`);
      }
      semantic.rows = summary.rows;
      semantic.dist = summary.dist;
      semantic.unusedBlocks = summary.unusedBlocks;
    } catch (e) {
      semantic.error = asText((e as Error)?.message ?? e);
    }
  }

  const confidence: Record<string, ConfidenceEntry> = {};
  const aligned: AlignedChapter[] = [];
  const tidy = movedTextReader(bidText);
  const mainByIndex = new Map(main.map((b) => [b.index, b]));
  for (const row of semantic.rows) {
    const key = keyOf(row.no, row.title);
    confidence[key] = { confidence: row.confidence, reason: row.reason, blockTitle: row.blockTitle, blockIndex: row.blockIndexes[0] ?? -1, blockIndexes: row.blockIndexes };
    const bs = row.blockIndexes.map((i) => mainByIndex.get(i)).filter((b): b is BidBlock => !!b);
    if (!bs.length) continue;
    const merged = mergeBlockBodies(bs);
    // A PDF's text moves without its pages: each part is read against the old text on its own.
    const parts = mergedParts(bs).map((p) => (tidy ? tidy({ startLine: p.start, bodyLines: p.lines }) : p.lines.join('\n')));
    const body = tidy ? parts.join('\n\n') : merged.body;
    aligned.push({
      no: row.no, title: row.title, type: row.type, startLine: merged.startLine, endLine: merged.startLine, body, chars: body.length,
      truncated: false, fromBlock: bs.map(labelOf).join('、'), blockCount: bs.length, parts,
    });
  }
  const entries = Object.values(confidence);
  semantic.usable = entries.length > 0 && entries.some((c) => c.confidence === 'high' || c.confidence === 'medium' || c.confidence === 'low');
  const located: Location = semantic.usable ? { chapters: aligned, missing: [] } : locateChapters(bidText, outline);
  if (semantic.usable && semantic.error) {
    // The entries of a failed batch got no answer at all: they take the title road, the others keep theirs.
    const unanswered = new Set(semantic.rows.filter((r) => r.reason === MSG_NO_ANSWER && !r.blockIndexes.length).map((r) => keyOf(r.no, r.title)));
    for (const k of unanswered) delete confidence[k];
    const byTitle = locateChapters(bidText, outline);
    located.chapters.push(...byTitle.chapters.filter((ch) => unanswered.has(keyOf(ch.no, ch.title))));
    located.missing.push(...byTitle.missing.filter((m) => unanswered.has(keyOf(m.no, m.title))));
  }

  if (tidy) {
    for (const ch of located.chapters) {
      if ((ch as AlignedChapter).parts) continue;
      ch.body = tidy(ch);
      ch.chars = ch.body.length;
    }
  }

  report({ phase: 'prefilter', done: 0, total: 0, label: '逐章筛选可搬段落…' });
  let sectionFilter: SectionFilter;
  try {
    sectionFilter = await prefilterChapters(located.chapters, ctx);
  } catch {
    sectionFilter = { byKey: {}, diag: [] };
  }

  let verdicts: Verdict[] = [];
  if (!semantic.usable) {
    report({ phase: 'judge', done: 0, total: 0, label: '逐章判定能不能搬…' });
    try {
      verdicts = (await judgeReusable(located.chapters, ctx)).results;
    } catch {
      verdicts = [];
    }
  }

  report({ phase: 'plan', done: 0, total: 0, label: '生成章节处置方案…' });
  const plan = buildContentPlan(outline, located, verdicts, {
    replaceMap: options.replaceMap ?? [], sectionFilter, allOldText: options.allOldText ?? '', alignConfidence: semantic.usable ? confidence : null,
    alignError: semantic.usable ? semantic.error : null,
  });
  return { splitInfo, blocks: main, semantic, located, plan, sectionFilter, filterDiag: sectionFilter.diag };
}
