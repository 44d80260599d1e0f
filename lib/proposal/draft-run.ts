// The drafting run: a whole technical proposal written in memory and handed back. In
// score-point mode it builds the section definitions, fetches a reference text per section
// when the caller gives a source, weights each section's length budget by its score,
// extracts the consistency facts once, and writes the sections with a small pool of workers,
// all with one model locked at the start; in checklist mode one section per draftable item.
// Results are keyed by a definition's position, never by name. It never touches the store.
import crypto from 'node:crypto';
import { resolveTarget } from '../core/llm/connection.ts';
import { asText, trimText } from '../core/text.ts';
import { toFlag, FLAG_ZERO_OR_ZERO_TEXT_OFF } from '../core/values.ts';
import { itemKey as checklistItemKey } from '../checklist/checklist-source.ts';
import { pointKey } from '../checklist/checklist-plan.ts';
import { sectionKey } from '../planning/section-keys.ts';
import { scoreSuffix } from '../planning/skeleton.ts';
import { buildSectionDefs, isDraftableItem, listItemBrief, LIST_MATCH_THRESHOLD, type DefItem, type ItemBrief, type SectionDef } from './draft-generate.ts';
import { inferGlobals, type GlobalsResult } from './draft-globals.ts';
import { normTarget, type PromptCtx, type PromptSkeleton } from './draft-prompts.ts';
import { generateScorePoint, generateSection, type ScorePointInput, type WriterResult } from './section-writer.ts';

export const BUDGET_MIN = 2000;
export const BUDGET_MAX = 50000;
export const RATIO_MIN = 0.4;
export const RATIO_MAX = 1.8;
export const POOL_DEFAULT = 2;
export const NOTE_REMOVED = '比对结果里这一条已被人工剔除，不写方案正文';
export const NOTE_MATERIAL = '本项按提供证明材料得分，不写方案正文';
export const NOTE_NOT_DRAFTABLE = '实物材料：这类要客户提供的证书/承诺书/表格，生成不出来';
export const GLOBALS_STEP = '统一全篇口径';
const DEFAULT_CHAPTER = '技术方案';

export type ProgressEvent = {
  phase: 'start' | 'refs' | 'globals' | 'job' | 'progress' | 'done';
  done: number;
  total: number;
  chars: number;
  current?: string;
  currentIndex?: number;
  chapter?: string;
  chapterCount?: number;
};

export type RefProvider = (name: string, def: SectionDef) => Promise<unknown> | unknown;
export type CompanyBlockFor = (key: string, name: string, detail: string) => unknown;
type Skeletons = Record<string, { points?: unknown[]; facts?: unknown[] } | undefined>;

export type DraftInput = {
  scorePoints?: unknown[] | null;
  listItems?: unknown[] | null;
  items?: unknown[] | null;
  forceWrite?: unknown;
  ctx?: PromptCtx | null;
  demand?: string;
  intro?: string;
  targetChars?: unknown;
  concurrency?: unknown;
  onProgress?: ((e: ProgressEvent) => void) | null;
  pointSkeletons?: Skeletons | null;
  pointNotes?: Record<string, string> | null;
  itemNotes?: Record<string, string> | null;
  requirements?: string;
  companyText?: string;
  companyBlockFor?: CompanyBlockFor | null;
  refProvider?: RefProvider | null;
  fillerWords?: string[] | null;
  industry?: string;
  musts?: string[];
  bizKeywords?: string;
  background?: unknown[] | null;
  wantGlobals?: boolean;
  /** Where a run keeps what it finished, so that a stopped run started again goes on from there. */
  checkpoint?: DraftCheckpoint | null;
};

/**
 * What a run finished, kept outside it: the consistency facts and each written section under
 * a fingerprint of everything it was written from. A run that was stopped (the window closed)
 * and is started again with the same inputs takes them instead of calling the model again.
 */
export type DraftCheckpoint = {
  globals: (key: string) => string | null;
  saveGlobals: (key: string, text: string) => void;
  section: (key: string) => WriterResult | null;
  saveSection: (key: string, result: WriterResult) => void;
};

/** What names a section, alike in the stored draft and the prepare reply. */
export type SectionHead = {
  itemName: string;
  pointTitle?: string;
  itemCategory: string;
  itemScore: unknown;
  detail?: string;
  skipped?: boolean;
  skipNote?: string;
};

export type SectionRecord = SectionHead & {
  text: string;
  chars: number;
  parts: number;
  ok: boolean;
  error: string | null;
  topUps?: number;
  warnings?: string[];
  shortFall?: boolean;
  fillerPer1k?: number;
  missingPoints?: string[];
  skeletonKey?: string;
  source: 'scorePoint' | 'listItem';
  listItem: ItemBrief | null;
  keptOld?: boolean;
  [k: string]: unknown;
};

export type ChapterRecord = {
  no: string;
  title: string;
  level: 1;
  parentTitle: '';
  sections: SectionRecord[];
  text: string;
  chars: number;
  itemNames: string[];
  [k: string]: unknown;
};

/** Which models a run used, as the stored draft and the reply carry it. */
export type ModelRecord = { model: string; modelProvider: string; modelsUsed: string[]; modelMixed: boolean; modelWarnings: string[] };

export type ScorePointsResult = ModelRecord & {
  mode: 'scorePoints';
  chapters: ChapterRecord[];
  skipped: Array<{ no: ''; title: string; why: string; category: string; score: unknown }>;
  totalChars: number;
  failed: number;
  targetChars: number;
  chapterCount: number;
  sectionCount: number;
  scorePointTotal: number;
  scorePointWritten: number;
  listCoverage: { listTotal: number; kept: number; removed: number; matched: number; extra: number; removedPoints: number; threshold: number };
  globalsError?: string | null;
};

export type ChecklistResult = ModelRecord & {
  mode: 'checklist';
  chapters: ChapterRecord[];
  skipped: Array<{ no: ''; title: string; why: string }>;
  totalChars: number;
  failed: number;
  targetChars: number;
  chapterCount: number;
  sectionCount: number;
  listTotal: number;
  listKept: number;
  listWritten: number;
};

export type DraftResult = ScorePointsResult | ChecklistResult;

// ---- small rules ----

/** The heading of a score-point section: its score added unless the name already carries one. */
export function pointTitle(name: unknown, score: unknown): string {
  return asText(name) + scoreSuffix(name, score);
}

function poolWidth(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.max(1, Math.floor(n)) : POOL_DEFAULT;
}

function scoreNumber(score: unknown): number {
  const n = typeof score === 'number' ? score : typeof score === 'string' && score.trim() ? Number(score) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** Each writable section's budget: the target times its score over the average, held in bounds. */
export function lengthBudgets(scores: readonly unknown[], target: number): number[] {
  const nums = scores.map(scoreNumber);
  const scored = nums.filter((n) => n > 0);
  const avg = scored.length ? scored.reduce((a, b) => a + b, 0) / scored.length : 0;
  return nums.map((n) => {
    const ratio = n > 0 && avg > 0 ? Math.min(RATIO_MAX, Math.max(RATIO_MIN, n / avg)) : 1;
    return Math.min(BUDGET_MAX, Math.max(BUDGET_MIN, Math.floor(target * ratio + 0.5)));
  });
}

/** A section's key: its point's position as text, or "item:" and the item's seq; "" for an item without one. */
function keyOf(def: SectionDef): string {
  if (def.kind === 'listItem' && !asText(def.listItem?.seq)) return '';
  return sectionKey(def);
}

/** The skeleton under a key, only when it holds a key point. */
export function skeletonAt(skeletons: Skeletons | null | undefined, key: string): PromptSkeleton {
  if (!key || !skeletons || typeof skeletons !== 'object') return null;
  const entry = skeletons[key];
  return entry && Array.isArray(entry.points) && entry.points.length ? (entry as PromptSkeleton) : null;
}

function companyBlockOf(fn: CompanyBlockFor | null | undefined, key: string, name: string, detail: string): string {
  if (!fn) return '';
  try {
    const v = fn(key, name, detail);
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/** A value's fingerprint: the same input built the same way gives the same key. */
function fingerprint(value: unknown): string {
  return crypto.createHash('sha256').update(JSON.stringify(value) ?? '').digest('hex');
}

/** Keys told apart by how often the same one came before: two sections alike in everything are two. */
function occurrenceKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((k) => {
    const n = seen.get(k) ?? 0;
    seen.set(k, n + 1);
    return `${k}#${n}`;
  });
}

const yieldTurn = () => new Promise<void>((r) => setImmediate(r));

function chapterOf(no: number, title: string, sections: SectionRecord[]): ChapterRecord {
  const text = sections.map((s) => s.text).filter((t) => asText(t) !== '').join('\n\n');
  return { no: String(no), title, level: 1, parentTitle: '', sections, text, chars: text.length, itemNames: sections.map((s) => s.itemName) };
}

function modelRecord(target: { model: string; provider: string; warnings?: string[] }, used: Set<string>): ModelRecord {
  return { model: target.model, modelProvider: target.provider, modelsUsed: [...used], modelMixed: used.size > 1, modelWarnings: [...(target.warnings ?? [])] };
}

type RunParts<S> = {
  chapters: ChapterRecord[];
  skipped: S[];
  failed: number;
  target: number;
  total: number;
  finished: number;
  report: (e: ProgressEvent) => void;
  models: ModelRecord;
};

/** What both modes answer about the chapters they wrote; the run is reported done here. */
function runResult<M extends DraftResult['mode'], S>(mode: M, p: RunParts<S>) {
  const totalChars = p.chapters.reduce((a, c) => a + c.chars, 0);
  p.report({ phase: 'done', done: p.finished, total: p.total, chars: totalChars });
  return {
    mode,
    chapters: p.chapters,
    skipped: p.skipped,
    totalChars,
    failed: p.failed,
    targetChars: p.target,
    chapterCount: p.chapters.length,
    sectionCount: p.total,
    ...p.models,
  };
}

/**
 * Runs `work` over the jobs with a pool of workers sharing one cursor (the event loop is
 * the lock). An error outside the model calls stops the pool: no job is taken after it,
 * the workers in flight finish, and then it is raised.
 */
async function runPool<J>(jobs: readonly J[], width: number, work: (job: J, index: number) => Promise<void>): Promise<void> {
  let cursor = 0;
  let stop: { error: unknown } | null = null;
  const worker = async () => {
    while (!stop && cursor < jobs.length) {
      const index = cursor++;
      try {
        await work(jobs[index], index);
      } catch (error) {
        if (!stop) stop = { error };
      }
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(width, jobs.length)) }, worker));
  if (stop) throw (stop as { error: unknown }).error;
}

// ---- score-point mode ----

export async function generateByScorePoints(input: DraftInput): Promise<ScorePointsResult> {
  const target = normTarget(input.targetChars, 6000, 500);
  const width = poolWidth(input.concurrency);
  const report = (e: ProgressEvent) => input.onProgress?.(e);
  // The client rereads its settings at every call: without the lock a settings change
  // during a run would mix two models' writing in one document without trace.
  const locked = resolveTarget();
  const used = new Set<string>();

  const points = Array.isArray(input.scorePoints) ? input.scorePoints : [];
  const built = buildSectionDefs({ points, listItems: input.listItems ?? [], forceWrite: input.forceWrite });
  const background = Array.isArray(input.background) && input.background.length ? input.background : built.background;
  const writable = built.writableDefs;
  const total = writable.length;
  report({ phase: 'start', done: 0, total, chars: 0, chapterCount: built.groups.length });

  const budgets = new Map<number, number>();
  lengthBudgets(writable.map((d) => d.score), target).forEach((b, i) => budgets.set(writable[i].uid, b));

  // What one section is written from, but for its references (a library search of its own):
  // the same input gives the same section, so a stopped run's finished one is taken as it is.
  const blocks = new Map<number, string>();
  const blockOf = (def: SectionDef, key: string) => {
    if (!blocks.has(def.uid)) blocks.set(def.uid, companyBlockOf(input.companyBlockFor, key, def.name, def.detail));
    return blocks.get(def.uid)!;
  };
  const writerInput = (def: SectionDef, globalsText: string): ScorePointInput => {
    const key = keyOf(def);
    return {
      point: { category: def.category, name: def.name, score: def.score, detail: def.detail },
      listItem: def.listItem,
      ctx: input.ctx,
      demand: input.demand,
      intro: input.intro,
      targetChars: budgets.get(def.uid),
      globals: globalsText,
      requirements: input.requirements ?? '',
      skeleton: skeletonAt(input.pointSkeletons, key),
      companyText: input.companyText,
      companyBlock: blockOf(def, key),
      fillerWords: input.fillerWords,
      pointNote: def.kind === 'scorePoint' ? asText(input.pointNotes?.[pointKey(points[def.uid] as Record<string, unknown>, def.pointIndex)]) : '',
      itemNote: def.listItem ? asText(input.itemNotes?.[checklistItemKey(def.listItem as { seq?: unknown; name?: unknown })]) : '',
      industry: input.industry,
      musts: input.musts,
      background: background as never,
      bizKeywords: input.bizKeywords,
      model: locked.model,
      otherTitles: built.secDefs.filter((d) => d.uid !== def.uid).map((d) => d.name),
    };
  };
  const checkpoint = input.checkpoint ?? null;
  const globalsKey = fingerprint({ demand: input.demand ?? '', intro: input.intro ?? '', points: writable.map((d) => [d.name, d.detail]), requirements: input.requirements ?? '', model: locked.model, want: input.wantGlobals !== false });
  const keptGlobals = checkpoint?.globals(globalsKey) ?? null;
  const sectionKeys = (globalsText: string) => occurrenceKeys(writable.map((def) => fingerprint(writerInput(def, globalsText))));
  const done = new Map<number, WriterResult>();
  if (checkpoint && keptGlobals !== null) {
    sectionKeys(keptGlobals).forEach((k, i) => {
      const r = checkpoint.section(k);
      if (r) done.set(writable[i].uid, r);
    });
  }

  const references = new Map<number, string>();
  if (input.refProvider && total) {
    for (let i = 0; i < total; i++) {
      const def = writable[i];
      report({ phase: 'refs', done: i, total, chars: 0, current: def.name, chapter: def.category });
      if (done.has(def.uid)) continue;
      try {
        const text = await input.refProvider(def.name, def);
        if (typeof text === 'string' && text.trim()) references.set(def.uid, text);
      } catch {
        // A failed fetch leaves this section without references.
      }
      // The library search blocks for seconds: let progress replies go out between sections.
      await yieldTurn();
    }
    report({ phase: 'refs', done: total, total, chars: 0, current: '' });
  }

  let globals: GlobalsResult | null = null;
  if (keptGlobals !== null) {
    globals = { facts: [], text: keptGlobals, error: null };
  } else if (input.wantGlobals !== false) {
    report({ phase: 'globals', done: 0, total: 1, chars: 0, current: GLOBALS_STEP });
    try {
      globals = await inferGlobals({ demand: input.demand, intro: input.intro, points: writable, requirements: input.requirements }, { model: locked.model });
      if (globals.model) used.add(globals.model);
      if (globals.error) console.log(`[写方案] 全篇口径没抽出来：${globals.error}`);
    } catch (err) {
      console.log(`[写方案] 全篇口径异常（不影响生成）：${asText((err as Error)?.message ?? err)}`);
      globals = null;
    }
  }
  const globalsText = globals?.text ?? '';
  if (checkpoint && keptGlobals === null) checkpoint.saveGlobals(globalsKey, globalsText);
  const keys = new Map<number, string>();
  sectionKeys(globalsText).forEach((k, i) => keys.set(writable[i].uid, k));

  const results = new Map<number, WriterResult>();
  let finished = 0;
  let failed = 0;
  let chars = 0;
  // Sections a stopped run finished count as finished from the start.
  for (const [uid, r] of done) {
    results.set(uid, r);
    for (const m of r.modelsUsed ?? []) used.add(m);
    finished++;
    chars += r.chars;
  }
  if (done.size) report({ phase: 'progress', done: finished, total, chars, current: '' });
  const todo = writable.filter((def) => !done.has(def.uid));
  await runPool(todo, width, async (def) => {
    report({ phase: 'job', done: finished, total, chars, current: def.name, currentIndex: writable.indexOf(def) + 1, chapter: def.category });
    const r = await generateScorePoint({ ...writerInput(def, globalsText), references: references.get(def.uid) ?? '' });
    results.set(def.uid, r);
    for (const m of r.modelsUsed ?? []) used.add(m);
    if (!r.ok) failed++;
    else checkpoint?.saveSection(keys.get(def.uid)!, r);
    finished++;
    chars += r.chars;
    report({ phase: 'progress', done: finished, total, chars, current: def.name });
  });

  // A point made from a checklist row (no score table) names its row; the writer is not told.
  const ownItem = (def: SectionDef): DefItem | null =>
    def.kind === 'scorePoint' ? ((points[def.uid] as { checklistItem?: DefItem | null } | undefined)?.checklistItem ?? null) : null;
  const skipped: ScorePointsResult['skipped'] = [];
  const chapters = built.groups.map((g, gi) => chapterOf(gi + 1, g.category, g.secDefs.map((def) => {
    const base = {
      itemName: def.name,
      pointTitle: pointTitle(def.name, def.score),
      itemCategory: def.category,
      itemScore: def.score,
      detail: def.detail,
      source: def.kind,
      listItem: listItemBrief(def.listItem ?? ownItem(def)),
    };
    const r = results.get(def.uid);
    if (!def.writable || def.removed || !r) {
      const skipNote = def.removed ? NOTE_REMOVED : def.why || NOTE_MATERIAL;
      skipped.push({ no: '', title: def.name, why: skipNote, category: def.category, score: def.score });
      return { ...base, skipped: true, skipNote, text: '', chars: 0, parts: 0, ok: true, error: null, topUps: 0 } as SectionRecord;
    }
    return {
      ...base,
      skipped: false,
      skipNote: '',
      text: r.text,
      chars: r.chars,
      parts: typeof r.parts === 'number' ? r.parts : r.parts.length,
      ok: r.ok,
      error: r.error,
      topUps: r.topUps ?? 0,
      warnings: r.warnings ?? [],
      shortFall: !!r.shortFall,
      fillerPer1k: r.fillerPer1k ?? 0,
      missingPoints: r.missingPoints ?? [],
      skeletonKey: keyOf(def),
      // Its score-weighted budget: the audit measures the section against it.
      targetChars: budgets.get(def.uid),
    } as SectionRecord;
  })));
  return {
    ...runResult('scorePoints', { chapters, skipped, failed, target, total, finished, report, models: modelRecord(locked, used) }),
    scorePointTotal: points.length,
    scorePointWritten: total,
    listCoverage: {
      listTotal: built.allList.length,
      kept: built.kept.length,
      removed: built.removed.length,
      matched: built.pointToItem.size,
      extra: built.extraItems.length,
      removedPoints: built.removedPointIdx.size,
      threshold: LIST_MATCH_THRESHOLD,
    },
    globalsError: globals ? globals.error : null,
  };
}

// ---- checklist mode ----

export async function generateByChecklist(input: DraftInput): Promise<ChecklistResult> {
  const target = normTarget(input.targetChars, 3000, 300);
  const width = poolWidth(input.concurrency);
  const report = (e: ProgressEvent) => input.onProgress?.(e);
  const locked = resolveTarget();
  const source = Array.isArray(input.items) ? input.items : Array.isArray(input.listItems) ? input.listItems : [];
  const all = source.filter((it): it is DefItem => !!it && typeof it === 'object' && trimText((it as DefItem).name) !== '') as DefItem[];
  const forced = new Set((Array.isArray(input.forceWrite) ? input.forceWrite : []).map(trimText).filter(Boolean));
  const kept = all.filter((it) => toFlag(it.keep, FLAG_ZERO_OR_ZERO_TEXT_OFF) !== 0);
  const removed = all.filter((it) => toFlag(it.keep, FLAG_ZERO_OR_ZERO_TEXT_OFF) === 0);
  const draftable = (it: DefItem) => isDraftableItem(it) || forced.has(trimText(it.name));
  const written = kept.filter(draftable);

  const titles: string[] = [];
  for (const it of written) {
    const t = trimText((it as { category?: unknown }).category) || DEFAULT_CHAPTER;
    if (!titles.includes(t)) titles.push(t);
  }
  const chapterTitle = (it: DefItem) => trimText(it.category) || DEFAULT_CHAPTER;
  const jobs = titles.flatMap((t) => written.filter((it) => chapterTitle(it) === t));
  const total = jobs.length;
  report({ phase: 'start', done: 0, total, chars: 0, chapterCount: titles.length });

  const results: SectionRecord[] = new Array(total);
  let finished = 0;
  let failed = 0;
  let chars = 0;
  await runPool(jobs, width, async (it, index) => {
    const title = chapterTitle(it);
    const no = String(titles.indexOf(title) + 1);
    report({ phase: 'job', done: finished, total, chars, current: asText(it.name), currentIndex: index + 1, chapter: title });
    const key = asText(it.seq) ? `item:${asText(it.seq)}` : '';
    const r = await generateSection({
      chapter: { no, title },
      item: it as Record<string, unknown>,
      ctx: input.ctx,
      targetChars: target,
      requirements: input.requirements ?? '',
      skeleton: skeletonAt(input.pointSkeletons, key),
      companyText: input.companyText,
      companyBlock: companyBlockOf(input.companyBlockFor, key, asText(it.name), asText(it.requirement)),
      fillerWords: input.fillerWords,
      intro: input.intro,
      demand: input.demand,
      industry: input.industry,
      musts: input.musts,
      background: (Array.isArray(input.background) ? input.background : []) as never,
      bizKeywords: input.bizKeywords,
      model: locked.model,
      otherTitles: all.filter((other) => other !== it).map((other) => other.name),
    });
    results[index] = {
      itemName: asText(it.name),
      itemCategory: asText(it.category),
      itemScore: (it as { score?: unknown }).score ?? null,
      text: r.text,
      chars: r.chars,
      parts: Array.isArray(r.parts) ? r.parts.length : r.parts,
      ok: r.ok,
      error: r.error,
      warnings: r.warnings,
      shortFall: r.shortFall,
      fillerPer1k: r.fillerPer1k,
      missingPoints: r.missingPoints,
      skeletonKey: key,
      source: 'listItem',
      listItem: listItemBrief(it),
    };
    if (!r.ok) failed++;
    finished++;
    chars += r.chars;
    report({ phase: 'progress', done: finished, total, chars, current: asText(it.name) });
  });

  let cursor = 0;
  const chapters = titles.map((t, i) => {
    const count = jobs.filter((it) => chapterTitle(it) === t).length;
    const sections = results.slice(cursor, cursor + count);
    cursor += count;
    return chapterOf(i + 1, t, sections);
  });
  const skipped: ChecklistResult['skipped'] = [
    ...kept.filter((it) => !draftable(it)).map((it) => ({ no: '' as const, title: asText(it.name), why: NOTE_NOT_DRAFTABLE })),
    ...removed.map((it) => ({ no: '' as const, title: asText(it.name), why: NOTE_REMOVED })),
  ];
  return {
    ...runResult('checklist', { chapters, skipped, failed, target, total, finished, report, models: modelRecord(locked, new Set([locked.model])) }),
    listTotal: all.length,
    listKept: kept.length,
    listWritten: written.length,
  };
}

/** Score-point mode when score points are given, else checklist mode. */
export function generateDraft(input: DraftInput): Promise<DraftResult> {
  return Array.isArray(input.scorePoints) && input.scorePoints.length ? generateByScorePoints(input) : generateByChecklist(input);
}

// ---- after a run ----

type LooseChapter = { no?: unknown; title?: unknown; sections?: unknown };

/**
 * The new chapters with a failed section's previous text put back where the chapter (same
 * number or title) and the section (same position, same name) still match. New lists; the
 * inputs stay as they are.
 */
export function keepOldTextOnFailure<C extends LooseChapter>(chapters: C[], previous: readonly LooseChapter[] | null | undefined): C[] {
  if (!Array.isArray(chapters) || !Array.isArray(previous) || !previous.length) return chapters;
  return chapters.map((ch) => {
    const no = asText(ch?.no);
    const title = asText(ch?.title);
    const prev = previous.find((p) => (no !== '' && asText(p?.no) === no) || (title !== '' && asText(p?.title) === title));
    if (!prev || !Array.isArray(ch.sections)) return ch;
    const old = Array.isArray(prev.sections) ? (prev.sections as Array<Record<string, unknown>>) : [];
    const sections = (ch.sections as Array<Record<string, unknown>>).map((sec, i) => {
      if (!sec || sec.ok === true) return sec;
      const before = old[i];
      if (!before || !asText(before.text)) return sec;
      const a = asText(sec.itemName);
      const b = asText(before.itemName);
      if (a && b && a !== b) return sec;
      const chars = typeof before.chars === 'number' ? before.chars : asText(before.text).length;
      return { ...sec, text: before.text, chars, keptOld: true };
    });
    return { ...ch, sections };
  });
}

/**
 * One section rewritten on its own: the target as given (no weighting, no 2000 floor), no
 * facts, no picked company block. The caller may hand over the section's list item, the
 * project context and its confirmed key points, as the whole run gave them.
 */
export async function regenerateSection(input: {
  point?: { category?: unknown; name?: unknown; score?: unknown; detail?: unknown } | null;
  listItem?: ItemBrief | null; ctx?: PromptCtx | null; skeleton?: PromptSkeleton;
  demand?: string; intro?: string; requirements?: string; pointNote?: string; itemNote?: string;
  companyText?: string; references?: string; targetChars?: unknown; fillerWords?: string[] | null;
  industry?: string; musts?: string[]; background?: unknown[] | null; bizKeywords?: string; model?: string;
  otherTitles?: readonly unknown[];
} = {}): Promise<WriterResult> {
  const locked = resolveTarget();
  return generateScorePoint({
    point: input.point ?? {},
    listItem: input.listItem ?? null,
    ctx: input.ctx ?? {},
    demand: input.demand ?? '',
    intro: input.intro ?? '',
    requirements: input.requirements ?? '',
    pointNote: input.pointNote ?? '',
    itemNote: input.itemNote ?? '',
    companyText: input.companyText ?? '',
    references: input.references ?? '',
    skeleton: input.skeleton ?? null,
    targetChars: normTarget(input.targetChars, 6000, 500),
    fillerWords: input.fillerWords,
    industry: input.industry,
    musts: input.musts,
    background: (input.background ?? []) as never,
    bizKeywords: input.bizKeywords,
    model: asText(input.model).trim() || locked.model,
    otherTitles: input.otherTitles ?? [],
  });
}
