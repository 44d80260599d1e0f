// Writing a project's whole technical proposal in one request: the requirement gate and the
// busy lock first (no model call before them), the section source and the user's picks,
// every input of the drafting run, the run under the project's progress record, the old
// text kept for failed sections, the slide steps when asked (pictures and one deck page per
// section, drawn by the pictures' module the route passes in), the removal of the stale deck,
// the audit, and the stored draft with its run stamp. The lock is the progress record plus a
// running flag that does not lapse while a silent phase (a slow model call) outlasts the
// record's stale limit.
import {
  deckCoverOf, getProject, now, projectHeading, writeMeta, type DeckCover, type ProjectRecord, type SupplierNameBody,
} from '../core/store.ts';
import { userError, type RefusalCode } from '../core/errors.ts';
import { asText, clipText, squeezeSpace, trimText } from '../core/text.ts';
import { isPlainObject, type Scalar } from '../core/values.ts';
import { endProgress, getProgress, setProgress, withProjectLock, type HeldLock } from '../core/progress.ts';
import { extractTenderContext, industryHints } from '../tender/tender-context.ts';
import { effectiveFacts } from '../tender/tender-facts.ts';
import { cleanNotes, type PlanNotes } from '../checklist/checklist-plan.ts';
import { chooseSectionSource, type SectionSource } from '../planning/section-source.ts';
import { normalizePointSkeletons, type PointSkeletons } from '../planning/draft-sections.ts';
import { renderPickedLines, toLines, COMPANY_FACTS_LIMIT } from '../planning/company-facts.ts';
import { keptScorePoints } from '../planning/section-keys.ts';
import { tenderTextOf, savedCompanyText } from '../planning/planning-state.ts';
import { NO_SECTIONS } from '../planning/preview.ts';
import { clipRequirements } from '../planning/requirement-cut.ts';
import {
  generateDraft, keepOldTextOnFailure, type ChapterRecord, type DraftResult, type ModelRecord, type ProgressEvent, type RefProvider, type SectionHead,
} from './draft-run.ts';
import { auditDraftYielding } from './draft-quality.ts';
import type { ItemBrief } from './draft-generate.ts';
import { alignDraftWithList, type AnchorResult } from './draft-anchor.ts';
import { draftOf, draftPatch, newRunId, recountChapters, requirementsPatch, storedRequirements } from './draft-store.ts';
import { storedExcludedPoints, writeExcludedPoints } from '../planning/planning-store.ts';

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
export const TARGET_DEFAULT = 6000;
export const TARGET_MIN = 500;
export const TARGET_MAX = 50000;
export const EXTRA_NAME_MAX = 40;
export const EXTRA_DETAIL_MAX = 400;
export const BIZ_KEYWORDS_MAX = 4000;

type Rec = Record<string, unknown>;

/** The request as the route's schema read it, one spelling per field; every field optional. */
export type PrepareRequest = {
  requirements?: Scalar;
  pickedKeys?: unknown[];
  removedPoints?: unknown[];
  notes?: Rec;
  extraSections?: unknown[];
  targetChars?: number;
  concurrency?: number;
  /** Absent or null: the saved facts; present (even empty) replaces them for this run. */
  company_facts?: Scalar;
  factPicks?: Rec;
  pointSkeletons?: Rec;
  forceWrite?: unknown[];
  bizKeywords?: Scalar;
  useRef?: boolean;
  refBidder?: Scalar;
  model?: Scalar;
  /** Slide steps: only true turns pictures on. */
  slides?: boolean;
  slidesPerSection?: number;
  slideTheme?: Scalar;
  /** With pictures on, only false leaves the deck pages out. */
  pptSlide?: boolean;
  /** The bidder's name on the deck's cover. */
  supplierName?: Scalar;
  companyName?: Scalar;
};

/** What one reference search of the library answers for one section. */
export type ReferencePick = {
  text?: unknown;
  entities?: unknown;
  scope?: unknown;
  companies?: unknown;
  sources?: unknown;
  samePool?: unknown;
  poolSize?: unknown;
  extractMs?: unknown;
  note?: unknown;
};

/** The history library as the run sees it; the library's own modules build it. */
export type ReferenceLibrary = {
  fileCount: number;
  excludedCount: number;
  pick: (ask: { query: string; detail: string; bidder: string; model: string }) => Promise<ReferencePick>;
};

/** A picture run's report after each section. */
export type PictureProgress = { done: number; total: number; made: number; failed: number; current?: unknown };
/** A deck-page step's report: planning, building or rendering. */
export type DeckProgress = { phase: string; done: number; total: number };
export type { DeckCover };

/**
 * The slide steps bound to the project's slides folder, given by the route (the pictures'
 * own module builds them): the run decides when each happens.
 */
export type SlideSteps = {
  /** The style key a request's value resolves to (unknown and empty keys give the default). */
  styleKey: (value: unknown) => string;
  /** Draws each written section's pictures, attached to the sections in place. */
  pictures: (chapters: unknown[], o: { count: number; style: string; onProgress?: (p: PictureProgress) => unknown }) => Promise<unknown>;
  /** Lays out one deck page per section and attaches its picture. */
  deckPages: (chapters: unknown[], o: { style: string; meta: DeckCover; onProgress?: (p: DeckProgress) => unknown }) => Promise<unknown>;
  /** Deletes the deck, which every run makes stale. */
  removeDeck: () => unknown;
};

export type PrepareOptions = {
  /** The library when it holds files, else null; absent means the run goes without references. */
  references?: () => ReferenceLibrary | null;
  /** Absent: no pictures and no deck pages, whatever the request asks. Passed in: lib/visuals is beside lib/proposal, not under it. */
  slides?: SlideSteps;
};

export type RefStats = {
  bidder: string;
  bidderMatched: boolean;
  same: number;
  external: number;
  none: number;
  companies: string[];
  samePool: number;
  cleanPool: number;
  excludedCount: number;
  entities: number;
  sources: number;
  extractMs: number;
  note: string;
};

export type ScoreSuspect = { suspected: boolean; reason: string; kind: string };

export type PreparedSection = SectionHead & {
  chars: number;
  ok: boolean;
  error: string | null;
  text: string;
  source: string;
  listItem: ItemBrief | null;
  warnings: string[];
  shortFall: boolean;
  fillerPer1k: number;
  missingPoints: string[];
  skeletonKey: string;
};

export type PrepareReply = ModelRecord & {
  ok: true;
  outlineSource: 'scorePoints' | 'checklist' | 'aiOutline';
  refStats: RefStats | null;
  scoreSuspect: ScoreSuspect;
  mode: string;
  chapterCount: number;
  sectionCount: number;
  totalChars: number;
  failed: number;
  skipped: unknown[];
  targetChars: number;
  listSource: 'scorePoints';
  listSourceLabel: string;
  listCoverage: unknown;
  anchor: AnchorResult['anchor'];
  pendingListItems: AnchorResult['pendingListItems'];
  scorePointTotal: number;
  scorePointWritten: number;
  demandChars: number;
  introChars: number;
  requirements: string;
  chapters: Array<{ no: string; title: string; chars: number; sections: PreparedSection[] }>;
};

// ---- request values ----

function names(list: unknown): string[] {
  return Array.isArray(list) ? list.map((n) => asText(n).trim()).filter(Boolean) : [];
}

function numberOf(v: unknown): number {
  return typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
}

/** Characters per section: 500 to 50000, 6000 for 0 or not a number. */
export function clampTarget(v: unknown): number {
  const n = numberOf(v);
  if (!Number.isFinite(n) || n === 0) return TARGET_DEFAULT;
  return Math.min(TARGET_MAX, Math.max(TARGET_MIN, Math.round(n)));
}

/** Sections written at once: 1 to 4, 2 when not a number. */
export function clampConcurrency(v: unknown): number {
  const n = numberOf(v);
  if (!Number.isFinite(n)) return 2;
  return Math.min(4, Math.max(1, Math.floor(n)));
}

/** The extra chapters as score points, after the filter: names not already in the list, in order. */
export function extraPoints(entries: unknown, points: ReadonlyArray<Rec>, firstIndex: number): Rec[] {
  const seen = new Set(points.map((p) => squeezeSpace(p.name)).filter(Boolean));
  const out: Rec[] = [];
  for (const e of Array.isArray(entries) ? entries : []) {
    const rec: Rec = isPlainObject<Rec>(e) ? e : { name: e };
    if (e != null && typeof e === 'object' && !isPlainObject<Rec>(e)) continue;
    const name = clipText(asText(rec.name).trim(), EXTRA_NAME_MAX);
    const key = squeezeSpace(name);
    if (!key || seen.has(key)) continue;
    seen.add(key);
    out.push({
      category: '技术部分',
      name,
      score: null,
      detail: clipText(asText(rec.detail ?? rec.quote), EXTRA_DETAIL_MAX),
      writable: true,
      why: '',
      fromAiReview: true,
      // After every key of the source list, so an extra chapter never takes a point's key.
      pointIndex: firstIndex + out.length,
    });
  }
  return out;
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

/** Pictures per section: 1 to 3, 1 when absent or not a number. */
export function clampSlideCount(v: unknown): number {
  const n = numberOf(v);
  return Number.isFinite(n) ? Math.min(3, Math.max(1, Math.floor(n))) : 1;
}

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

// ---- the order ----

/** The request read once: one spelling per switch, numbers clamped, texts cut. */
export type DraftOrder = {
  requirements: string;
  removedPoints: unknown;
  pickedKeys: unknown;
  notes: PlanNotes;
  extraSections: unknown;
  targetChars: number;
  concurrency: number;
  /** null: the saved company facts. */
  companyFacts: string | null;
  factPicks: Rec | null;
  pointSkeletons: PointSkeletons;
  forceWrite: unknown[];
  bizKeywords: string;
  useRef: boolean;
  refBidder: string;
  model: string;
  slides: boolean;
  slidesPerSection: number;
  slideTheme: unknown;
  pptSlide: boolean;
  bidder: SupplierNameBody;
};

export function readDraftOrder(request: PrepareRequest): DraftOrder {
  return {
    requirements: clipRequirements(request.requirements),
    removedPoints: request.removedPoints,
    pickedKeys: request.pickedKeys,
    notes: cleanNotes(request.notes),
    extraSections: request.extraSections,
    targetChars: clampTarget(request.targetChars),
    concurrency: clampConcurrency(request.concurrency),
    companyFacts: request.company_facts != null ? asText(request.company_facts) : null,
    factPicks: request.factPicks ?? null,
    pointSkeletons: normalizePointSkeletons(request.pointSkeletons),
    forceWrite: request.forceWrite ?? [],
    bizKeywords: clipText(trimText(request.bizKeywords), BIZ_KEYWORDS_MAX),
    useRef: request.useRef === true,
    refBidder: asText(request.refBidder).trim(),
    model: asText(request.model).trim(),
    slides: request.slides === true,
    slidesPerSection: clampSlideCount(request.slidesPerSection),
    slideTheme: request.slideTheme,
    pptSlide: request.pptSlide !== false,
    bidder: { supplierName: request.supplierName, companyName: request.companyName },
  };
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
  if (!chosen.points.length) {
    refuse(run.id, `${NO_SECTIONS}${chosen.outline?.error || UNKNOWN_REASON}。可以换 docx 原件再传一次（PDF 的表格常被拍平）。`, { needScoreTable: true }, 'need_score_table');
  }
  const filter = keptScorePoints(chosen.points, run.picks);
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
  const hints = industryHints(`${facts.demand}\n${facts.intro}`);
  return generateDraft({
    scorePoints: points,
    items: [],
    listItems: [],
    pointSkeletons: order.pointSkeletons,
    demand: facts.demand,
    intro: facts.intro,
    industry: hints.industry,
    musts: hints.musts,
    bizKeywords: order.bizKeywords,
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
    const result = await writeSections(run, points, facts, companyText, refs.provider);
    refuseAllFailed(run, result);
    const chapters = withOldText(id, result);
    removeStaleDeck(run);
    const illustrated = await illustrate(run, chapters.chapters);
    const audit = await auditOf(chapters.chapters, order.targetChars, chapters.totalChars);
    const draft = runDraftOf(run, { result, chapters, source, points, refStats: refs.stats, illustrated, audit, facts, companyText });
    // An empty box is no reason to wipe a stored text (the page's read of it may have failed);
    // clearing it is the requirement route's work.
    writeMeta(id, order.requirements ? [requirementsPatch(order.requirements), draftPatch(draft)] : [draftPatch(draft)]);
    endProgress(id, { phase: 'draft', done: result.sectionCount, total: result.sectionCount, chars: result.totalChars, label: LABEL_DONE });
    return replyOf(draft, result, alignDraftWithList(id, structuredClone(chapters.chapters)));
  });
}
