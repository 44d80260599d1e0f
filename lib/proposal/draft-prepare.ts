// Writing a project's whole technical proposal in one request: the requirement gate and the
// busy lock first (no model call before them), the section source and the user's picks,
// every input of the drafting run, the run under the project's progress record, the old
// text kept for failed sections, the slide steps when asked (pictures and one deck page per
// section, drawn by the pictures' module the route passes in), the removal of the stale deck,
// the audit, and the stored draft with its run stamp. The lock is the progress record plus a
// running flag that does not lapse while a silent phase (a slow model call) outlasts the
// record's stale limit. The request's types live in draft-prepare-types.ts, its reading into
// the run's order in draft-order.ts.
import {
  deckCoverOf, getProject, now, projectHeading, writeMeta, type ProjectRecord,
} from '../core/store.ts';
import { userError, type RefusalCode } from '../core/errors.ts';
import { asText, clipText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { endProgress, getProgress, setProgress, withProjectLock, type HeldLock } from '../core/progress.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { effectiveFacts } from '../tender/tender-facts.ts';
import { chooseSectionSource, type SectionSource } from '../planning/section-source.ts';
import type { PointSkeletons } from '../planning/draft-sections.ts';
import { renderPickedLines, toLines, COMPANY_FACTS_LIMIT } from '../planning/company-facts.ts';
import { keptScorePoints } from '../planning/section-keys.ts';
import { tenderTextOf, savedCompanyText } from '../planning/planning-state.ts';
import { NO_SECTIONS } from '../planning/preview.ts';
import {
  generateDraft, keepOldTextOnFailure, type ChapterRecord, type DraftResult, type ModelRecord, type ProgressEvent, type RefProvider,
} from './draft-run.ts';
import { auditDraftYielding } from './draft-quality.ts';
import { sectionsDemand } from './draft-demand.ts';
import { bindingTerms, sectionConstraints, unpricedWording } from './draft-terms.ts';
import { alignDraftWithList, type AnchorResult } from './draft-anchor.ts';
import { clearRunCheckpoint, draftOf, draftPatch, newRunId, recountChapters, requirementsPatch, runCheckpoint, storedRequirements } from './draft-store.ts';
import { storedExcludedPoints, writeExcludedPoints } from '../planning/planning-store.ts';
import type {
  PrepareOptions, PrepareReply, PrepareRequest, RefStats, ReferenceLibrary, ScoreSuspect, SlideSteps,
} from './draft-prepare-types.ts';
import { extraPoints, readDraftOrder, type DraftOrder } from './draft-order.ts';

export type {
  DeckCover, DeckProgress, PictureProgress, PreparedSection, PrepareOptions, PrepareReply, PrepareRequest, RefStats, ReferenceLibrary, ReferencePick, ScoreSuspect, SlideSteps,
} from './draft-prepare-types.ts';
export {
  BIZ_KEYWORDS_MAX, clampConcurrency, clampSlideCount, clampTarget, EXTRA_DETAIL_MAX, EXTRA_NAME_MAX, extraPoints, readDraftOrder, TARGET_DEFAULT, TARGET_MAX, TARGET_MIN,
  type DraftOrder,
} from './draft-order.ts';

export const GATE_REFUSED = '「技术方案要求描述」还没确认 —— 先在「写技术方案」里点输入框下面的「确认要求描述」，确认之后才生成（生成会按这段描述写：写什么、怎么写、全文风格、个性化描述都按它来）';
export const BUSY = '这一轮还在生成中，等它跑完再点（重复提交会白烧调用）';
export const NOTHING_TO_WRITE = '没有要写的章节：评分点全被取消了，请在计划里至少勾一项';
export const ALL_FAILED = '一节都没写成功，原草稿已保留（没有被覆盖）。模型通道可能不可用：';
export const UNKNOWN_REASON = '原因不明';
export const LABEL_READING = '正在读招标文件的采购需求和评分标准…';
export const LABEL_REFS = '正在资料库里找同类做法…';
export const LABEL_KEPT = '生成失败，原草稿已保留';
export const LABEL_DONE = '完成';
export const LABEL_DECK = '正在把每一节排成 PPT 页…';
export const LABEL_DECK_PLAN = (done: number, total: number) => `正在让 AI 逐节理解内容（${done}/${total}）…`;
export const LABEL_DECK_RENDER = '正在把 PPT 渲染成图片…';
export const LABEL_DECK_BUILD = '正在排版 PPT…';
export const DECK_FAILED_LOG = '[PPT 页] 没做成（不影响正文和原有配图）：';
export const LIST_SOURCE_LABEL = '招标文件评分标准表';

type Rec = Record<string, unknown>;


// ---- request values ----

function names(list: unknown): string[] {
  return Array.isArray(list) ? list.map((n) => asText(n).trim()).filter(Boolean) : [];
}

/** Whether two name lists differ as sets. */
function differs(next: readonly string[], stored: readonly string[]): boolean {
  const had = new Set(stored);
  return next.length !== stored.length || next.some((n) => !had.has(n));
}

function suspectOf(v: unknown): ScoreSuspect {
  const s = isPlainObject<Rec>(v) ? v : {};
  return { suspected: !!s.suspected, reason: asText(s.reason), kind: asText(s.kind) };
}

function failRecord(id: string, message: string): void {
  endProgress(id, { error: message, label: `失败：${message}` });
}

// ---- references ----

function referenceSource(library: ReferenceLibrary, bidder: string, model: string): { provider: RefProvider; stats: RefStats } {
  const stats: RefStats = {
    bidder, bidderMatched: false, same: 0, external: 0, none: 0, companies: [], samePool: 0,
    cleanPool: library.fileCount, excludedCount: library.excludedCount, entities: 0, sources: 0, extractMs: 0, note: '',
  };
  const count = (v: unknown) => (Array.isArray(v) ? v.length : Number.isFinite(Number(v)) ? Number(v) : 0);
  const provider: RefProvider = async (name, def) => {
    const detail = asText(def.detail) || asText((def.listItem as Rec | null)?.requirement);
    const r = await library.pick({ query: name, detail, bidder, model });
    const scope = asText(r?.scope);
    if (scope === 'same') stats.same++;
    else if (scope === 'external') stats.external++;
    else stats.none++;
    const samePool = count(r?.samePool);
    if (samePool) {
      stats.samePool = samePool;
      stats.bidderMatched = true;
    }
    const pool = count(r?.poolSize);
    if (pool) stats.cleanPool = pool;
    for (const c of names(r?.companies)) if (!stats.companies.includes(c)) stats.companies.push(c);
    stats.entities += count(r?.entities);
    stats.sources += count(r?.sources);
    stats.extractMs += count(r?.extractMs);
    if (asText(r?.note)) stats.note = asText(r?.note);
    return asText(r?.text);
  };
  return { provider, stats };
}

// ---- the progress record ----

/** The run's events on the project's progress record, under phase "draft". */
export function progressReporter(id: string): (e: ProgressEvent) => void {
  return (e) => {
    if (e.phase === 'refs' || e.phase === 'globals') {
      // A silent step still shows the run alive; the label and the count stay.
      setProgress(id, { phase: 'draft' });
      return;
    }
    const rec = getProgress(id);
    const done = Math.max(Number(rec.done) || 0, e.done);
    const chars = Math.max(Number(rec.chars) || 0, e.chars);
    const total = e.total ?? (Number(rec.total) || 0);
    const current = asText(e.current);
    const label = e.phase === 'job' ? `正在写：${current}（已完成 ${done}/${total} 节）` : `已写 ${done}/${total} 节`;
    setProgress(id, { phase: 'draft', done, chars, total, current, label });
  };
}

// ---- the slide steps ----

type SlideOutcome = { slides: unknown; slideTheme: string | null; pptSlides: unknown };

const messageOf = (err: unknown): string => asText((err as Error)?.message ?? err) || UNKNOWN_REASON;

/**
 * Pictures, then one deck page per section, over the combined chapters (changed in place).
 * Their failures stay in what they record: the text is stored all the same. The labels carry
 * no counts, so the record keeps the section counts.
 */
async function slideSteps(project: ProjectRecord, chapters: unknown[], order: DraftOrder, steps: SlideSteps): Promise<SlideOutcome> {
  const id = project.id;
  const count = order.slidesPerSection;
  const style = steps.styleKey(order.slideTheme);
  const out: SlideOutcome = { slides: null, slideTheme: style, pptSlides: null };

  setProgress(id, { phase: 'draft', label: `正文已写完，正在配图（每节 ${count} 张）…`, current: '' });
  try {
    out.slides = await steps.pictures(chapters, {
      count,
      style,
      onProgress: (p) => {
        const failed = p.failed ? `，${p.failed} 节没画成` : '';
        setProgress(id, { phase: 'draft', label: `正在配图 ${p.done}/${p.total} 节（已出 ${p.made} 张${failed}）`, current: asText(p.current) });
      },
    });
  } catch (err) {
    out.slides = { error: messageOf(err) };
  }

  if (!order.pptSlide) return out;
  setProgress(id, { phase: 'draft', label: LABEL_DECK, current: '' });
  try {
    out.pptSlides = await steps.deckPages(chapters, {
      style,
      meta: deckCoverOf(projectHeading(project, order.bidder)),
      onProgress: (p) => {
        const label = p.phase === 'plan' ? LABEL_DECK_PLAN(p.done, p.total) : p.phase === 'render' ? LABEL_DECK_RENDER : LABEL_DECK_BUILD;
        setProgress(id, { phase: 'draft', label });
      },
    });
  } catch (err) {
    const reason = messageOf(err);
    console.log(`${DECK_FAILED_LOG}${reason}`);
    out.pptSlides = { ok: false, reason };
  }
  return out;
}

// ---- the reply ----

function replySections(chapters: readonly ChapterRecord[]): PrepareReply['chapters'] {
  return chapters.map((ch) => ({
    no: ch.no,
    title: ch.title,
    chars: ch.chars,
    sections: ch.sections.map((s) => ({
      itemName: s.itemName,
      pointTitle: s.pointTitle,
      itemCategory: s.itemCategory,
      itemScore: s.itemScore,
      detail: s.detail,
      skipped: s.skipped,
      skipNote: s.skipNote,
      chars: s.chars,
      ok: s.ok,
      error: s.error,
      text: s.text,
      source: s.source,
      listItem: s.listItem,
      warnings: s.warnings ?? [],
      shortFall: !!s.shortFall,
      fillerPer1k: s.fillerPer1k ?? 0,
      missingPoints: s.missingPoints ?? [],
      skeletonKey: s.skeletonKey ?? '',
    })),
  }));
}

/** The first failure text of the sections that were attempted. */
function firstError(chapters: readonly ChapterRecord[]): string {
  for (const ch of chapters) for (const s of ch.sections) if (!s.skipped && asText(s.error)) return asText(s.error);
  return UNKNOWN_REASON;
}


// ---- the run's steps ----

/** What every step of one run reads. */
type Run = {
  project: ProjectRecord;
  id: string;
  order: DraftOrder;
  tender: string;
  ctx: ReturnType<typeof extractTenderContext>;
  picks: { stored: string[]; removed: unknown; pickedKeys: unknown };
  held: HeldLock;
  options: PrepareOptions;
};

/** A refusal after the lock was taken ends the record first, so a retry is not refused as busy. */
function refuse(id: string, message: string, extra?: Rec, code?: RefusalCode): never {
  failRecord(id, message);
  throw userError('invalid', message, extra, code);
}

/** The gate comes before every other effect: a refused request stores nothing, locks nothing. */
function passGate(project: ProjectRecord, requirements: string): void {
  const confirmed = storedRequirements(project).confirmation?.text ?? null;
  if (requirements && confirmed !== requirements) throw userError('invalid', GATE_REFUSED);
}

/** The picks are recorded even when the project turns out busy. */
function recordPicks(project: ProjectRecord, order: DraftOrder): Run['picks'] {
  const stored = storedExcludedPoints(project);
  const picks = { stored, removed: order.removedPoints, pickedKeys: order.pickedKeys };
  const excluded = keptScorePoints([], picks).excluded;
  if (differs(excluded, stored)) writeExcludedPoints(project.id, excluded);
  return picks;
}

function needTender(run: Run): void {
  if (run.tender.trim()) return;
  const textPath = asText(run.project.text_path);
  refuse(run.id, `招标文件原文不在了：${textPath || '（没有记录路径）'}。请重新上传或重新指定这份招标文件，再生成技术方案。`, { needTenderFile: true, textPath }, 'need_tender');
}

/** The section source, the user's picks and the extra chapters: the score points to write. */
async function chooseSections(run: Run): Promise<{ source: SectionSource['source']; points: Rec[] }> {
  const chosen = await chooseSectionSource(run.project, run.tender, run.ctx);
  if (chosen.nothingToWrite) refuse(run.id, chosen.nothingToWrite, { needScoreTable: true }, 'need_score_table');
  if (!chosen.points.length) {
    refuse(run.id, `${NO_SECTIONS}${chosen.outline?.error || UNKNOWN_REASON}。可以换 docx 原件再传一次（PDF 的表格常被拍平）。`, { needScoreTable: true }, 'need_score_table');
  }
  // A point made from a checklist row carries the row: its section keeps the row's snapshot,
  // by which the stored draft is anchored to the checklist again.
  const own = chosen.source === 'checklist' ? chosen.points.map((p, i) => ({ ...p, checklistItem: chosen.items?.[i] ?? null })) : chosen.points;
  const filter = keptScorePoints(own, run.picks);
  const points: Rec[] = [...filter.kept, ...extraPoints(run.order.extraSections, filter.kept, chosen.points.length)];
  if (!points.length) refuse(run.id, NOTHING_TO_WRITE);
  return { source: chosen.source, points };
}

/** The library's references when asked for and the library holds files; a failure means none. */
function references(run: Run): { stats: RefStats | null; provider: RefProvider | null } {
  if (!run.order.useRef || !run.options.references) return { stats: null, provider: null };
  try {
    const library = run.options.references();
    if (!(library && library.fileCount > 0)) return { stats: null, provider: null };
    const source = referenceSource(library, run.order.refBidder, run.order.model);
    run.held.refresh(LABEL_REFS);
    return source;
  } catch (err) {
    console.log(`[参考素材] 初始化失败，本次不参考：${asText((err as Error)?.message ?? err)}`);
    return { stats: null, provider: null };
  }
}

type Facts = ReturnType<typeof effectiveFacts>;


async function writeSections(run: Run, points: Rec[], facts: Facts, companyText: string, refProvider: RefProvider | null): Promise<DraftResult> {
  const { order } = run;
  const factPicks = order.factPicks;
  const lines = toLines(companyText);
  const terms = bindingTerms(run.tender, facts.demand);
  const constraints = sectionConstraints(terms.lines, `${facts.demand}\n${facts.intro}`);
  return generateDraft({
    scorePoints: points,
    items: [],
    listItems: [],
    pointSkeletons: order.pointSkeletons,
    demand: facts.demand,
    intro: facts.intro,
    industry: constraints.industry,
    musts: constraints.musts,
    bizKeywords: unpricedWording(order.bizKeywords, terms),
    companyText,
    requirements: order.requirements,
    forceWrite: order.forceWrite,
    companyBlockFor: factPicks ? (key) => renderPickedLines(lines, factPicks[key] as unknown[]) : null,
    itemNotes: order.notes.items,
    pointNotes: order.notes.points,
    ctx: projectHeading(run.project),
    targetChars: order.targetChars,
    concurrency: order.concurrency,
    refProvider,
    onProgress: progressReporter(run.id),
    checkpoint: runCheckpoint(run.id),
  });
}

/** A run that wrote no section stores nothing: the old draft stays. */
function refuseAllFailed(run: Run, result: DraftResult): void {
  const attempted = result.chapters.reduce((n, ch) => n + ch.sections.filter((s) => !s.skipped).length, 0);
  const written = result.chapters.reduce((n, ch) => n + ch.sections.filter((s) => !s.skipped && s.ok && asText(s.text).trim()).length, 0);
  if (attempted > 0 && written === 0) {
    endProgress(run.id, { phase: 'draft', done: 0, total: attempted, chars: 0, label: LABEL_KEPT });
    throw userError('upstream', ALL_FAILED + firstError(result.chapters), { ok: false, failed: result.failed, totalChars: result.totalChars });
  }
}

/** The new chapters with the old text of failed sections, over the draft as stored now (a diagram edit meanwhile counts). */
function withOldText(id: string, result: DraftResult): ReturnType<typeof recountChapters<ChapterRecord>> {
  const previous = draftOf(getProject(id))?.chapters ?? null;
  return recountChapters(keepOldTextOnFailure(result.chapters, previous));
}

/** The old deck shows the old proposal: gone before the new one is stored, slides or not. */
function removeStaleDeck(run: Run): void {
  try {
    run.options.slides?.removeDeck();
  } catch (err) {
    console.log(`[PPT] 旧的 PPT 没删掉：${messageOf(err)}`);
  }
}

async function illustrate(run: Run, chapters: unknown[]): Promise<SlideOutcome> {
  const steps = run.options.slides;
  if (!run.order.slides || !steps) return { slides: null, slideTheme: null, pptSlides: null };
  return slideSteps(run.project, chapters, run.order, steps);
}

async function auditOf(chapters: ChapterRecord[], targetChars: number, totalChars: number): Promise<unknown> {
  try {
    return await auditDraftYielding(chapters, { targetChars, totalChars });
  } catch (err) {
    console.log(`[体检] 没算成（不影响正文入库）：${asText((err as Error)?.message ?? err)}`);
    return null;
  }
}

// ---- the stored draft and the reply ----

/** The draft a run stores (draft-store.ts keeps it). */
export type RunDraft = ModelRecord & {
  chapters: ChapterRecord[];
  skipped: DraftResult['skipped'];
  totalChars: number;
  failed: number;
  targetChars: number;
  requirements: string;
  at: number;
  slides: unknown;
  slideTheme: string | null;
  pptSlides: unknown;
  outlineSource: SectionSource['source'];
  scoreSuspect: ScoreSuspect;
  mode: DraftResult['mode'];
  refStats: RefStats | null;
  listSource: 'scorePoints';
  pointSkeletons: PointSkeletons;
  listSourceLabel: string;
  listCoverage: unknown;
  audit: unknown;
  scorePoints: Rec[];
  scorePointTotal: number;
  scorePointWritten: number;
  demandChars: number;
  introChars: number;
  companyChars: number;
  runId: string;
};

type DraftParts = {
  result: DraftResult;
  chapters: { chapters: ChapterRecord[]; totalChars: number };
  source: SectionSource['source'];
  points: Rec[];
  refStats: RefStats | null;
  illustrated: SlideOutcome;
  audit: unknown;
  facts: Facts;
  companyText: string;
};

function runDraftOf(run: Run, p: DraftParts): RunDraft {
  const { result } = p;
  const score = result.mode === 'scorePoints' ? result : null;
  return {
    chapters: p.chapters.chapters,
    skipped: result.skipped,
    totalChars: p.chapters.totalChars,
    failed: result.failed,
    targetChars: run.order.targetChars,
    requirements: run.order.requirements,
    at: now(),
    slides: p.illustrated.slides,
    slideTheme: p.illustrated.slideTheme,
    pptSlides: p.illustrated.pptSlides,
    outlineSource: p.source,
    scoreSuspect: suspectOf(run.ctx.scoreSuspect),
    mode: result.mode,
    refStats: p.refStats,
    listSource: 'scorePoints',
    pointSkeletons: run.order.pointSkeletons,
    listSourceLabel: LIST_SOURCE_LABEL,
    listCoverage: score?.listCoverage ?? null,
    audit: p.audit,
    scorePoints: p.points.map((pt) => ({ category: pt.category, name: pt.name, score: pt.score ?? null, writable: pt.writable, why: pt.why, detail: pt.detail })),
    scorePointTotal: score?.scorePointTotal ?? 0,
    scorePointWritten: score?.scorePointWritten ?? 0,
    demandChars: p.facts.demand.length,
    introChars: p.facts.intro.length,
    companyChars: p.companyText.length,
    model: result.model,
    modelProvider: result.modelProvider,
    modelsUsed: result.modelsUsed,
    modelMixed: result.modelMixed,
    modelWarnings: result.modelWarnings,
    runId: newRunId(),
  };
}

/** The reply from the stored draft; counts and sections as this run wrote them, before old text was put back. */
function replyOf(draft: RunDraft, result: DraftResult, aligned: AnchorResult): PrepareReply {
  return {
    ok: true,
    outlineSource: draft.outlineSource,
    refStats: draft.refStats,
    scoreSuspect: draft.scoreSuspect,
    mode: draft.mode || 'scorePoints',
    chapterCount: result.chapterCount,
    sectionCount: result.sectionCount,
    totalChars: result.totalChars,
    failed: draft.failed,
    skipped: draft.skipped,
    targetChars: draft.targetChars,
    listSource: draft.listSource,
    listSourceLabel: draft.listSourceLabel,
    listCoverage: draft.listCoverage,
    anchor: aligned.anchor,
    pendingListItems: aligned.pendingListItems,
    scorePointTotal: draft.scorePointTotal,
    scorePointWritten: draft.scorePointWritten,
    demandChars: draft.demandChars,
    introChars: draft.introChars,
    requirements: draft.requirements,
    model: draft.model ?? '',
    modelProvider: draft.modelProvider ?? '',
    modelsUsed: draft.modelsUsed ?? [],
    modelMixed: !!draft.modelMixed,
    modelWarnings: draft.modelWarnings ?? [],
    chapters: replySections(result.chapters),
  };
}

/**
 * Writes the project's technical proposal and stores it. Refusals are `UserError`s; every
 * one after the lock was taken ends the progress record first, so a retry is not refused as busy.
 */
export async function prepareDraft(project: ProjectRecord, request: PrepareRequest, options: PrepareOptions = {}): Promise<PrepareReply> {
  const order = readDraftOrder(request);
  const id = project.id;
  passGate(project, order.requirements);
  const tender = tenderTextOf(project);
  const ctx = extractTenderContext(tender);
  const picks = recordPicks(project, order);

  return withProjectLock(id, { busy: BUSY, phase: 'draft', label: LABEL_READING }, async (held) => {
    const run: Run = { project, id, order, tender, ctx, picks, held, options };
    needTender(run);
    const { source, points } = await chooseSections(run);
    const facts = effectiveFacts(ctx, project);
    const companyText = clipText((order.companyFacts ?? savedCompanyText(project)).trim(), COMPANY_FACTS_LIMIT);
    const refs = references(run);
    const result = await writeSections(run, points, { ...facts, demand: sectionsDemand(tender, ctx.demand.text, facts.demand) }, companyText, refs.provider);
    refuseAllFailed(run, result);
    const chapters = withOldText(id, result);
    removeStaleDeck(run);
    const illustrated = await illustrate(run, chapters.chapters);
    const audit = await auditOf(chapters.chapters, order.targetChars, chapters.totalChars);
    const draft = runDraftOf(run, { result, chapters, source, points, refStats: refs.stats, illustrated, audit, facts, companyText });
    // An empty box is no reason to wipe a stored text (the page's read of it may have failed);
    // clearing it is the requirement route's work.
    writeMeta(id, order.requirements ? [requirementsPatch(order.requirements), draftPatch(draft)] : [draftPatch(draft)]);
    clearRunCheckpoint(id);
    endProgress(id, { phase: 'draft', done: result.sectionCount, total: result.sectionCount, chars: result.totalChars, label: LABEL_DONE });
    return replyOf(draft, result, alignDraftWithList(id, structuredClone(chapters.chapters)));
  });
}
