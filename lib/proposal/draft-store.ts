// The proposal's keys of a project's `source_meta`, owned here alone: the draft, the
// requirement text with its confirmation and the stored grade. Of the draft: what counts as
// one, the totals of its chapters, the plan read, and the one way a later writer (section
// rewrite, deviation table, diagram edit, illustration, deck export) puts its change back. Each run
// stamps its draft with a `runId`; a writer that waited on the model rereads the draft at
// the end, checks the stamp and applies only its own change in one synchronous step, so a
// change stored meanwhile is never dropped and a newer run's draft is never set back.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync } from '../core/atomic.ts';
import { projectWorkDir } from '../core/project-folders.ts';
import { getProject, mergeSourceMeta, now, sourceMetaOf, versioned, type MetaHolder, type MetaPatch, type ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { asText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { alignDraftWithList, type AnchorResult } from './draft-anchor.ts';
import { plainDeviationRow } from './draft-deviation.ts';
import { auditDraft, RULES_VERSION } from './draft-quality.ts';
import type { GradedSection, GradeSummary } from './draft-grader.ts';
import type { DraftCheckpoint } from './draft-run.ts';
import type { WriterResult } from './section-writer.ts';

export const DRAFT_REPLACED = '技术方案已经被新一轮生成替换了，这次的修改没有存上，请在新的方案上重做';
export const NO_DRAFT = '还没有生成技术方案，先点「写技术方案」';
export const SECTION_MOVED = '这一节的位置已经变了（方案被改过），这次的修改没有存上，请刷新后重做';

type Rec = Record<string, unknown>;
export type StoredSection = Rec & { itemName?: unknown; text?: unknown; chars?: unknown };
export type StoredChapter = Rec & { sections?: StoredSection[]; text?: unknown; chars?: unknown };
export type StoredDraft = Rec & { chapters: StoredChapter[]; runId?: string; totalChars?: number; at?: number; audit?: unknown };


export function newRunId(): string {
  return `run_${now().toString(36)}_${crypto.randomBytes(3).toString('hex')}`;
}

/** Shapes of the stored values: a value without `v` is what earlier releases stored, read the same way. */
const DRAFT_V = 1;
const CONFIRMATION_V = 1;
const GRADE_V = 1;

/** The project's draft, only when it has chapters: anything else is a project without a draft. */
export function draftOf(project: MetaHolder): StoredDraft | null {
  const d = versioned(sourceMetaOf(project).draft)?.fields;
  if (!d || !Array.isArray(d.chapters) || !d.chapters.length) return null;
  return { ...d, ...withPlainDeviation(d.deviation) } as StoredDraft;
}

// A table built before its cells were cleaned at reading still carries the reply's marks
// ("**见**", "<br>"): they are read clean, so the page and the Word file show no stars
// without a new build. The cleaning only takes marks away, so reading twice is the same.
function withPlainDeviation(dev: unknown): { deviation?: unknown } {
  if (!isPlainObject<Rec>(dev) || !Array.isArray(dev.rows)) return dev === undefined ? {} : { deviation: dev };
  return { deviation: { ...dev, rows: dev.rows.map(plainDeviationRow) } };
}

/** The draft to store. */
export function draftPatch(draft: { chapters: readonly unknown[] }): MetaPatch {
  return { draft: { ...draft, v: DRAFT_V } };
}

// ---- the requirement text and its confirmation ----

export type RequirementsConfirmation = { at: number; text: string };
export type StoredRequirements = { text: string; confirmation: RequirementsConfirmation | null };

/** The requirement text as stored ("" when none) and the confirmation kept with it. */
export function storedRequirements(project: MetaHolder): StoredRequirements {
  const meta = sourceMetaOf(project);
  const c = versioned(meta.draftReqsConfirmed)?.fields;
  const at = Number(c?.at);
  return {
    text: asText(meta.draftReqs),
    confirmation: c ? { at: Number.isFinite(at) ? at : 0, text: asText(c.text) } : null,
  };
}

/** The requirement text to store; the confirmation too when given (null clears it), else it stays. */
export function requirementsPatch(text: string, confirmation?: RequirementsConfirmation | null): MetaPatch {
  const out: MetaPatch = { draftReqs: text };
  if (confirmation !== undefined) out.draftReqsConfirmed = confirmation ? { ...confirmation, v: CONFIRMATION_V } : null;
  return out;
}

// ---- the grade ----

export type StoredGrade = { at: number; summary: Partial<GradeSummary>; sections: GradedSection[]; model: string; modelProvider: string };

const stampOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** The stored grade, null when there is none or it graded no section. */
export function storedGradeOf(project: MetaHolder): StoredGrade | null {
  const g = versioned(sourceMetaOf(project).draftGrade)?.fields;
  if (!g || !Array.isArray(g.sections) || !g.sections.length) return null;
  return {
    at: stampOf(g.at),
    summary: isPlainObject<Partial<GradeSummary>>(g.summary) ? g.summary : {},
    sections: g.sections as GradedSection[],
    model: asText(g.model),
    modelProvider: asText(g.modelProvider),
  };
}

export function writeGrade(projectId: string, grade: StoredGrade): void {
  mergeSourceMeta(projectId, { draftGrade: { ...grade, v: GRADE_V } });
}

/**
 * Each chapter's `text` (its section texts joined by a blank line) and `chars`, and the
 * draft's `totalChars`, counted again from the section texts: after old text was put back,
 * a rewrite or a diagram edit the stored totals must agree with what is shown.
 */
export function recountChapters<C extends Rec>(chapters: readonly C[]): { chapters: C[]; totalChars: number } {
  let totalChars = 0;
  const out = chapters.map((ch) => {
    const sections = Array.isArray(ch.sections) ? (ch.sections as StoredSection[]) : [];
    const text = sections.map((s) => asText(s?.text)).filter((t) => t !== '').join('\n\n');
    totalChars += text.length;
    return { ...ch, text, chars: text.length };
  });
  return { chapters: out, totalChars };
}

export type SectionChange = {
  chapterIdx: number;
  sectionIdx: number;
  /** The section's name when the writer read it: a section that moved is refused. */
  itemName: unknown;
  fields?: Rec;
  /** Fields to take off the section (a rewrite drops its pictures). */
  drop?: string[];
};

export type DraftChange = {
  /** The stamp of the draft the writer read. */
  runId: unknown;
  /** The refusal when a newer run replaced that draft (the writer's own words). */
  replacedMessage?: string;
  deviation?: unknown;
  sections?: SectionChange[];
  /** Section texts changed: totals recounted, `at` set anew. */
  textChanged?: boolean;
  /** Also recompute the audit (a section rewrite). */
  reaudit?: boolean;
};

/**
 * Applies a writer's own change to the draft as stored now and stores the `draft` key alone.
 * Reading, checking and writing happen in one synchronous step: no other request runs between.
 */
export function applyDraftChange(projectId: string, change: DraftChange): StoredDraft {
  const draft = draftOf(getProject(projectId));
  if (!draft) throw userError('invalid', NO_DRAFT);
  if (asText(draft.runId) !== asText(change.runId)) throw userError('conflict', change.replacedMessage || DRAFT_REPLACED);
  let chapters = draft.chapters.map((ch) => ({ ...ch, sections: Array.isArray(ch.sections) ? [...ch.sections] : [] }));
  for (const sc of change.sections ?? []) {
    const sections = chapters[sc.chapterIdx]?.sections;
    const sec = sections?.[sc.sectionIdx];
    if (!sec || asText(sec.itemName) !== asText(sc.itemName)) throw userError('conflict', SECTION_MOVED);
    const next: StoredSection = { ...sec, ...(sc.fields ?? {}) };
    for (const k of sc.drop ?? []) delete next[k];
    // A new text brings its own count.
    if (sc.fields && 'text' in sc.fields) next.chars = asText(next.text).length;
    sections![sc.sectionIdx] = next;
  }
  const out: StoredDraft = { ...draft, chapters };
  if ('deviation' in change) out.deviation = change.deviation;
  if (change.textChanged) {
    const counted = recountChapters(chapters);
    chapters = counted.chapters;
    out.chapters = chapters;
    out.totalChars = counted.totalChars;
    out.at = now();
  }
  if (change.reaudit) {
    try {
      out.audit = auditDraft(out.chapters, { targetChars: draft.targetChars, totalChars: out.totalChars });
    } catch (err) {
      console.log(`[体检] 没算成（保留上次的体检）：${asText((err as Error)?.message ?? err)}`);
    }
  }
  mergeSourceMeta(projectId, draftPatch(out));
  return out;
}

// ---- the plan read ----

const num = (v: unknown, fallback: number) => (typeof v === 'number' && Number.isFinite(v) ? v : fallback);
const textOr = (v: unknown, fallback: string) => (typeof v === 'string' && v ? v : fallback);

export type StoredAudit = Rec & { staleRules: boolean };

export type DraftPlanReply =
  | { ok: true; has: false }
  | {
    ok: true;
    has: true;
    totalChars: number;
    requirements: string;
    failed: number;
    targetChars: number;
    at: number;
    mode: string;
    outlineSource: string;
    scoreSuspect: unknown;
    scorePointTotal: number;
    scorePointWritten: number;
    listSource: string;
    listSourceLabel: string;
    listCoverage: unknown;
    demandChars: number;
    introChars: number;
    anchor: AnchorResult['anchor'];
    pendingListItems: AnchorResult['pendingListItems'];
    deviation: Rec | null;
    audit: StoredAudit | null;
    model: string;
    modelProvider: string;
    modelsUsed: unknown[];
    modelWarnings: unknown[];
    modelMixed: boolean;
    chapters: StoredChapter[];
  };

/** The stored draft as the page reads it, anchored to the current checklist; stores nothing. */
export function draftPlanReply(project: ProjectRecord): DraftPlanReply {
  const draft = draftOf(project);
  if (!draft) return { ok: true, has: false };
  // The anchoring changes the snapshots in place: work on a copy of what was read.
  const chapters = structuredClone(draft.chapters);
  const aligned = alignDraftWithList(project.id, chapters);
  const audit: StoredAudit | null = isPlainObject<Rec>(draft.audit)
    ? { ...draft.audit, staleRules: num(draft.audit.rulesVersion, 1) !== RULES_VERSION }
    : null;
  const deviation = isPlainObject<Rec>(draft.deviation) && draft.deviation.ok === true ? draft.deviation : null;
  return {
    ok: true,
    has: true,
    totalChars: num(draft.totalChars, 0),
    requirements: textOr(storedRequirements(project).text, textOr(draft.requirements, '')),
    failed: num(draft.failed, 0),
    targetChars: num(draft.targetChars, 6000),
    at: num(draft.at, 0),
    mode: textOr(draft.mode, 'scorePoints'),
    outlineSource: textOr(draft.outlineSource, 'scorePoints'),
    scoreSuspect: draft.scoreSuspect ?? null,
    scorePointTotal: num(draft.scorePointTotal, 0),
    scorePointWritten: num(draft.scorePointWritten, 0),
    listSource: textOr(draft.listSource, ''),
    listSourceLabel: textOr(draft.listSourceLabel, ''),
    listCoverage: draft.listCoverage ?? null,
    demandChars: num(draft.demandChars, 0),
    introChars: num(draft.introChars, 0),
    anchor: aligned.anchor,
    pendingListItems: aligned.pendingListItems,
    deviation,
    audit,
    model: textOr(draft.model, ''),
    modelProvider: textOr(draft.modelProvider, ''),
    modelsUsed: Array.isArray(draft.modelsUsed) ? draft.modelsUsed : [],
    modelWarnings: Array.isArray(draft.modelWarnings) ? draft.modelWarnings : [],
    modelMixed: !!draft.modelMixed,
    chapters,
  };
}

// ---- a run's finished sections, while it runs ----

/** In the project's work folder: what a run finished, until its draft is stored. */
export const RUN_CHECKPOINT_FILE = 'draft-run.json';
const CHECKPOINT_V = 1;

type CheckpointFile = { v: number; globals: Record<string, string>; sections: Record<string, WriterResult> };

function checkpointPath(projectId: string): string {
  return path.join(projectWorkDir(projectId), RUN_CHECKPOINT_FILE);
}

function readCheckpoint(file: string): CheckpointFile {
  const empty: CheckpointFile = { v: CHECKPOINT_V, globals: {}, sections: {} };
  let raw: unknown;
  try { raw = JSON.parse(fs.readFileSync(file, 'utf8')); } catch { return empty; }
  if (!isPlainObject<Rec>(raw) || raw.v !== CHECKPOINT_V) return empty;
  return {
    v: CHECKPOINT_V,
    globals: isPlainObject<Record<string, string>>(raw.globals) ? raw.globals : {},
    sections: isPlainObject<Record<string, WriterResult>>(raw.sections) ? raw.sections : {},
  };
}

/**
 * The project's run checkpoint: what an earlier, stopped run left is offered by its key; the
 * file keeps only what this run took or finished, written after each section, so a window
 * closed mid-way costs the sections in flight and no more. A failure to write is logged and
 * only means less to take next time.
 */
export function runCheckpoint(projectId: string): DraftCheckpoint {
  const file = checkpointPath(projectId);
  const stored = readCheckpoint(file);
  const live: CheckpointFile = { v: CHECKPOINT_V, globals: {}, sections: {} };
  const save = () => {
    try {
      fs.mkdirSync(path.dirname(file), { recursive: true });
      writeFileAtomicSync(file, JSON.stringify(live));
    } catch (err) {
      console.log(`[写方案] 写好的节没能暂存（中断后这些节要重写）：${asText((err as Error)?.message ?? err)}`);
    }
  };
  return {
    globals: (key) => {
      const text = stored.globals[key];
      if (typeof text !== 'string') return null;
      live.globals[key] = text;
      return text;
    },
    saveGlobals: (key, text) => { live.globals[key] = text; save(); },
    section: (key) => {
      const r = stored.sections[key];
      if (!isPlainObject<Rec>(r) || r.ok !== true || typeof r.text !== 'string' || !r.text.trim()) return null;
      live.sections[key] = r;
      return r;
    },
    saveSection: (key, result) => { live.sections[key] = result; save(); },
  };
}

/** The checkpoint goes once the run's draft is stored: the draft holds what it kept. */
export function clearRunCheckpoint(projectId: string): void {
  try {
    fs.rmSync(checkpointPath(projectId), { force: true });
  } catch (err) {
    console.log(`[写方案] 暂存的节没删掉：${asText((err as Error)?.message ?? err)}`);
  }
}
