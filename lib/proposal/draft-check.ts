// The four writers that work on a stored draft once a run has written it: grading every
// section against its score rule, rewriting one section, building the technical deviation
// table and replacing one diagram's code. Each reads the draft with its run stamp, does its
// slow work, then hands the store only its own change (draft-store.ts), so a change stored
// meanwhile survives and a newer run's draft is never set back. The slides folder belongs
// to the pictures' own module: the caller passes in how a section's files and the deck go.
import { getProject, now, projectHeading, type ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { resolveTarget } from '../core/llm/connection.ts';
import { asText, trimText } from '../core/text.ts';
import { isPlainObject, type Scalar } from '../core/values.ts';
import { endProgress, isGenerating, setProgress, withProjectLock } from '../core/progress.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { effectiveFacts } from '../tender/tender-facts.ts';
import { savedCompanyText, tenderTextOf } from '../planning/planning-state.ts';
import { clipRequirements } from '../planning/requirement-cut.ts';
import { regenerateSection, skeletonAt } from './draft-run.ts';
import { bindingTerms, sectionConstraints } from './draft-terms.ts';
import { sectionsDemand } from './draft-demand.ts';
import { alignDraftWithList, type AnchorResult } from './draft-anchor.ts';
import {
  applyDraftChange, draftOf, storedGradeOf, storedRequirements, writeGrade, NO_DRAFT, type StoredChapter, type StoredDraft, type StoredSection,
} from './draft-store.ts';
import { countBlocks, replaceBlock } from './draft-diagram.ts';
import { gradeAll, summarize, MIN_BODY, type GradedSection, type GradeSummary } from './draft-grader.ts';
import { buildDeviationRows, deviationDemand, DEMAND_CUT_WARNING, type DeviationRow } from './draft-deviation.ts';
import { clampTarget, type ReferenceLibrary } from './draft-prepare.ts';
import type { ItemBrief } from './draft-generate.ts';

export const NO_GRADE_TARGET = '没有可核对的节（要么正文太短，要么这些节没有评分细则）';
export const GRADE_NOT_STORED = '[自检] 结果没存上（不影响这次显示）：';
export const REWRITE_BUSY = '整篇还在生成中，等它跑完再重写这一节';
export const REWRITE_NO_SECTION = '找不到这一节（界面可能过期了，刷新后再点）';
export const REWRITE_FAILED = '这一节没写成功，原文没有改动：';
export const REWRITE_NO_REASON = '（模型通道可能不可用）';
export const REWRITE_REPLACED = '方案已被重新生成，这次重写作废';
export const RESULT_REPLACED = '方案已被重新生成，这次结果作废';
export const SLIDES_CLEARED = '正文已重写，原配图已清除（需要的话重新配图）';
export const DEVIATION_BUSY = '这一轮还在生成中，等它跑完再点';
export const DEVIATION_NO_TENDER = '没能读到招标文件正文，无法按采购需求填偏离表';
export const DEVIATION_FAILED = '偏离表生成失败：';
export const DEVIATION_LABEL = '正在编技术响应偏离表…';
export const DEVIATION_ALIGN_REASON = '按清单条款 + 技术评分要求排版';
export const DIAGRAM_NO_DRAFT = '还没有生成技术方案';
export const DIAGRAM_NO_SECTION = '找不到要改的那一节';


/** How the slides folder is cleared for a writer; passed in, as lib/visuals is beside lib/proposal, not under it. */
export type SlideFiles = {
  /** Deletes a section's pictures and deck page (positions from 0). */
  clearSection?: (chapterIdx: number, sectionIdx: number) => unknown;
  /** Deletes the project's slide deck, which a changed text makes stale. */
  removeDeck?: () => unknown;
};

function quietly(fn: (() => unknown) | undefined): void {
  try {
    fn?.();
  } catch (err) {
    console.log(`[配图] 旧文件没删掉：${asText((err as Error)?.message ?? err)}`);
  }
}

function draftOr400(project: ProjectRecord, message = NO_DRAFT): StoredDraft {
  const draft = draftOf(project);
  if (!draft) throw userError('invalid', message);
  return draft;
}

/** A position as a whole number from 0: a number or the text of one, else -1. */
function indexOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : -1;
}

function sectionAt(draft: StoredDraft, ci: number, si: number): { chapter: StoredChapter; section: StoredSection } | null {
  const chapter = ci >= 0 ? draft.chapters[ci] : undefined;
  const sections = isPlainObject(chapter) && Array.isArray(chapter.sections) ? chapter.sections : [];
  const section = si >= 0 ? sections[si] : undefined;
  return chapter && isPlainObject(section) ? { chapter, section } : null;
}

function contextOf(project: ProjectRecord, body?: { supplierName?: unknown; companyName?: unknown } | null) {
  return projectHeading(project, body ?? null);
}

// ---- grading ----

export type GradeReply = { ok: true; sections: GradedSection[]; summary: GradeSummary };

/** Grades every written section that has a score rule and stores the grade under `draftGrade`. */
export async function gradeDraft(project: ProjectRecord): Promise<GradeReply> {
  const draft = draftOr400(project);
  const targets: Array<{ ci: number; si: number; name: string; score: unknown; detail: string; body: string; chapter: string }> = [];
  draft.chapters.forEach((ch, ci) => {
    (Array.isArray(ch?.sections) ? ch.sections : []).forEach((s, si) => {
      if (!isPlainObject(s)) return;
      const body = asText(s.text);
      const detail = asText(s.detail) || asText(s.itemRequirement);
      if (trimText(body).length < MIN_BODY || !trimText(detail)) return;
      targets.push({
        ci, si,
        name: asText(s.itemName) || asText(s.title) || asText(s.name),
        score: s.itemScore ?? null,
        detail,
        body,
        chapter: asText(ch.title),
      });
    });
  });
  if (!targets.length) throw userError('invalid', NO_GRADE_TARGET);
  // One model for every section of this grade.
  const target = resolveTarget();
  // The grade is of the text as it stood now: a rewrite landing while the calls run is newer than it.
  const gradedAt = now();
  const grades = await gradeAll(targets, { concurrency: 3, model: target.model });
  const sections: GradedSection[] = grades.map((g, i) => {
    const t = targets[i];
    return { ...g, ci: t.ci, si: t.si, name: t.name, score: t.score, chapter: t.chapter };
  });
  const summary = summarize(sections);
  // A newer run replaced the draft while the calls ran: this grade is of a text that is gone.
  if (asText(draftOf(getProject(project.id))?.runId) !== asText(draft.runId)) throw userError('conflict', RESULT_REPLACED);
  try {
    writeGrade(project.id, { at: gradedAt, summary, sections, model: target.model, modelProvider: target.provider });
  } catch (err) {
    console.log(GRADE_NOT_STORED + asText((err as Error)?.message ?? err));
  }
  return { ok: true, sections, summary };
}

export type StoredGradeReply =
  | { has: false; stale?: true }
  | { has: true; at: number; summary: Partial<GradeSummary>; sections: GradedSection[] };

const stamp = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The stored grade, unless the draft changed after it was made (a run, a rewrite, a diagram
 * edit move the draft's `at`; the deviation table does not): then it no longer describes
 * the text and reads as absent and stale.
 */
export function storedGrade(project: ProjectRecord): StoredGradeReply {
  const grade = storedGradeOf(project);
  if (!grade) return { has: false };
  const gradeAt = grade.at;
  const draftAt = stamp(draftOf(project)?.at);
  if (gradeAt && draftAt && gradeAt < draftAt) return { has: false, stale: true };
  return { has: true, at: gradeAt, summary: grade.summary, sections: grade.sections };
}

// ---- one section rewritten ----

export type RewriteRequest = {
  chapterIndex?: Scalar;
  sectionIndex?: Scalar;
  targetChars?: number;
  /** Absent: the section's own key; present (even empty) as sent. */
  skeletonKey?: Scalar;
  requirements?: Scalar;
  useRef?: boolean;
  refBidder?: Scalar;
  model?: Scalar;
};

export type RewriteOptions = SlideFiles & {
  /** The history library when it holds files; absent means no references. */
  references?: () => ReferenceLibrary | null;
};

export type RewriteReply = AnchorResult & {
  ok: true;
  chapterIndex: number;
  sectionIndex: number;
  chars: number;
  warnings: string[];
  shortFall: boolean;
  totalChars: number;
};

async function referencesFor(options: RewriteOptions, section: StoredSection, request: RewriteRequest): Promise<string> {
  if (request.useRef !== true || !options.references) return '';
  try {
    const library = options.references();
    if (!library || library.fileCount <= 0) return '';
    const r = await library.pick({
      query: asText(section.itemName),
      detail: asText(section.detail),
      bidder: trimText(request.refBidder),
      model: trimText(request.model),
    });
    return asText(r?.text);
  } catch (err) {
    console.log(`[参考素材] 这一节没取到参考，照常重写：${asText((err as Error)?.message ?? err)}`);
    return '';
  }
}

/** Rewrites one section with the model; a failed rewrite leaves the stored draft as it was. */
export async function rewriteSection(project: ProjectRecord, request: RewriteRequest, options: RewriteOptions = {}): Promise<RewriteReply> {
  const id = project.id;
  if (isGenerating(id)) throw userError('conflict', REWRITE_BUSY, undefined, 'busy');
  const draft = draftOr400(project);
  const ci = indexOf(request.chapterIndex);
  const si = indexOf(request.sectionIndex);
  const at = sectionAt(draft, ci, si);
  if (!at) throw userError('invalid', REWRITE_NO_SECTION);
  const { chapter, section } = at;

  const tender = tenderTextOf(project);
  const tenderCtx = extractTenderContext(tender);
  const effective = effectiveFacts(tenderCtx, project);
  const facts = { ...effective, demand: sectionsDemand(tender, tenderCtx.demand.text, effective.demand) };
  const constraints = sectionConstraints(bindingTerms(tender, facts.demand).lines, `${facts.demand}\n${facts.intro}`);
  const key = request.skeletonKey === undefined ? asText(section.skeletonKey) : asText(request.skeletonKey);
  const skeletons = isPlainObject(draft.pointSkeletons) ? (draft.pointSkeletons as Parameters<typeof skeletonAt>[0]) : null;
  const requirements = clipRequirements(request.requirements != null ? request.requirements : storedRequirements(project).text);
  const sent = Number(request.targetChars);
  const targetChars = clampTarget(Number.isFinite(sent) && sent !== 0 ? sent : draft.targetChars);

  const written = await regenerateSection({
    point: {
      category: asText(section.itemCategory) || asText(chapter.title),
      name: section.itemName,
      score: section.itemScore,
      detail: asText(section.detail),
    },
    listItem: isPlainObject(section.listItem) ? (section.listItem as ItemBrief) : null,
    ctx: contextOf(project),
    demand: facts.demand,
    intro: facts.intro,
    industry: constraints.industry,
    musts: constraints.musts,
    requirements,
    targetChars,
    skeleton: skeletonAt(skeletons, key),
    companyText: savedCompanyText(project),
    references: await referencesFor(options, section, request),
    otherTitles: draft.chapters.flatMap((ch) => ch.sections ?? []).filter((s) => s !== section).map((s) => s.itemName),
  });
  if (!written.ok) {
    throw userError('upstream', REWRITE_FAILED + (asText(written.error) || REWRITE_NO_REASON), { ok: false });
  }

  const stored = applyDraftChange(id, {
    runId: draft.runId,
    replacedMessage: REWRITE_REPLACED,
    textChanged: true,
    reaudit: true,
    sections: [{
      chapterIdx: ci,
      sectionIdx: si,
      itemName: section.itemName,
      fields: {
        text: written.text,
        parts: written.parts,
        ok: true,
        error: null,
        topUps: written.topUps ?? 0,
        warnings: written.warnings ?? [],
        shortFall: !!written.shortFall,
        fillerPer1k: written.fillerPer1k ?? 0,
        missingPoints: written.missingPoints ?? [],
        targetChars,
        regeneratedAt: now(),
        slidesError: SLIDES_CLEARED,
      },
      // The old pictures show the old text, as do the ones still to draw; an old text put back after a failed run is gone.
      drop: ['slides', 'keptOld', 'aiMissing'],
    }],
  });
  quietly(options.clearSection && (() => options.clearSection!(ci, si)));
  quietly(options.removeDeck);

  const aligned = alignDraftWithList(id, structuredClone(stored.chapters));
  const newSection = stored.chapters[ci]?.sections?.[si];
  return {
    ok: true,
    chapterIndex: ci,
    sectionIndex: si,
    chars: asText(newSection?.text).length,
    warnings: written.warnings ?? [],
    shortFall: !!written.shortFall,
    totalChars: stored.totalChars ?? 0,
    anchor: aligned.anchor,
    pendingListItems: aligned.pendingListItems,
  };
}

// ---- the deviation table ----

export type DeviationRecord = {
  ok: true;
  rows: DeviationRow[];
  at: number;
  source: string;
  model: string;
  modelProvider: string;
  modelsUsed: string[];
  modelMixed: boolean;
};

export type DeviationReply = {
  ok: true;
  rows: DeviationRow[];
  rowCount: number;
  source: string;
  model: string;
  modelProvider: string;
  modelsUsed: string[];
  /** Warnings about this table (a reply cut off at the length limit). */
  warnings: string[];
  aligned: true;
  alignReason: string;
  techPart: null;
  parts: Array<{ no: string; title: string; kind: 'deviation' }>;
};

/** Builds the deviation table from the tender's own demand and score points and attaches it to the draft. */
export async function buildDraftDeviation(project: ProjectRecord, body: { supplierName?: Scalar; companyName?: Scalar } = {}): Promise<DeviationReply> {
  const id = project.id;
  const draft = draftOr400(project);
  const tender = tenderTextOf(project);
  if (!tender.trim()) throw userError('invalid', DEVIATION_NO_TENDER, undefined, 'need_tender');
  const tenderCtx = extractTenderContext(tender);
  // Taking the record would hide a running run's progress and let a second run start.
  return withProjectLock(id, { busy: DEVIATION_BUSY, phase: 'draft', label: DEVIATION_LABEL }, async () => {
    const demand = deviationDemand(tender);
    const built = await buildDeviationRows({
      demand: demand.text,
      join: demand.join,
      scorePoints: tenderCtx.scorePoints,
      chapters: draft.chapters,
      ctx: contextOf(project, body),
    }, (done, total) => { setProgress(id, { phase: 'draft', done, total }); });
    // A failure of ours in the caller's words; the route frame ends the progress record with it.
    if (!built.ok) throw new Error(DEVIATION_FAILED + built.error);
    const record: DeviationRecord = {
      ok: true,
      rows: built.rows,
      at: now(),
      source: built.source,
      model: built.model ?? '',
      modelProvider: built.modelProvider ?? '',
      modelsUsed: built.modelsUsed ?? [],
      modelMixed: !!built.modelMixed,
    };
    applyDraftChange(id, { runId: draft.runId, replacedMessage: RESULT_REPLACED, deviation: record });
    endProgress(id, { phase: 'draft', done: record.rows.length, total: record.rows.length, label: '完成' });
    return {
      ok: true,
      rows: record.rows,
      rowCount: record.rows.length,
      source: record.source,
      model: record.model,
      modelProvider: record.modelProvider,
      modelsUsed: record.modelsUsed,
      warnings: [...(built.warnings ?? []), ...(demand.cut ? [DEMAND_CUT_WARNING] : [])],
      aligned: true,
      alignReason: DEVIATION_ALIGN_REASON,
      techPart: null,
      parts: [{ no: '一', title: '技术响应偏离表', kind: 'deviation' }],
    };
  });
}

// ---- one diagram's code ----

export type DiagramEdit = { chapterIdx?: Scalar; sectionIdx?: Scalar; blockIdx?: Scalar; code?: Scalar; wasCode?: Scalar };
export type DiagramReply = { ok: true; text: string; chars: number; totalChars: number; blocks: number };

/** Replaces one diagram block's code in a section's text and stores the draft. */
export function editDiagram(project: ProjectRecord, edit: DiagramEdit, options: SlideFiles = {}): DiagramReply {
  const draft = draftOr400(project, DIAGRAM_NO_DRAFT);
  const ci = indexOf(edit.chapterIdx);
  const si = indexOf(edit.sectionIdx);
  const at = sectionAt(draft, ci, si);
  if (!at) throw userError('invalid', DIAGRAM_NO_SECTION);
  const replaced = replaceBlock(asText(at.section.text), edit.blockIdx, edit.code, edit.wasCode);
  if (!replaced.ok) throw userError('invalid', replaced.reason);
  const stored = applyDraftChange(project.id, {
    runId: draft.runId,
    replacedMessage: RESULT_REPLACED,
    textChanged: true,
    sections: [{ chapterIdx: ci, sectionIdx: si, itemName: at.section.itemName, fields: { text: replaced.text } }],
  });
  quietly(options.removeDeck);
  return { ok: true, text: replaced.text, chars: replaced.text.length, totalChars: stored.totalChars ?? 0, blocks: countBlocks(replaced.text) };
}
