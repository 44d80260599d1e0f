// The checklist's keys of a project's `source_meta`, owned here alone: the confirmation and
// the module lists it carries, the score items the user removed, the comparison's counts,
// the uploaded manual checklist's reading, the response-format outline and the notes of the
// pick dialogs. Object values are stamped with their shape's version `v`; what an earlier
// release stored (no `v`) reads the same way, and `v` never reaches a reply.
import { mergeSourceMeta, getProject, sourceMetaOf, versioned, type MetaHolder, type MetaPatch } from '../core/store.ts';
import { isPlainObject } from '../core/values.ts';
import { asText } from '../core/text.ts';
import type { OutlineSection, OutlineSummary } from '../tender/format-outline.ts';

const CONFIRM_V = 1;
const MODULE_LIST_V = 1;
const STATS_V = 1;
const OUTLINE_V = 1;
const NOTES_V = 1;

const trimmedNames = (list: unknown): string[] => (Array.isArray(list) ? list.map((n) => asText(n).trim()).filter(Boolean) : []);

// ---- the confirmation ----

export interface ConfirmRecord {
  at: number;
  count: number;
  source: string;
  [k: string]: unknown;
}

/** The confirmation, null when there is none or its time is blank. */
export function confirmRecordOf(project: MetaHolder): ConfirmRecord | null {
  const c = versioned(sourceMetaOf(project).checklistConfirm)?.fields;
  if (!c) return null;
  if (c.at === undefined || c.at === null || c.at === 0 || c.at === '') return null;
  return c as ConfirmRecord;
}

/** What every change of the checklist writes: no confirmation, no module lists. */
export const VOID_CONFIRM: Readonly<MetaPatch> = Object.freeze({ checklistConfirm: null, moduleLists: null });

/** The keys are written as null: the store merges meta, and a key left out keeps its value. */
export function clearChecklistConfirm(meta: MetaPatch | null | undefined): MetaPatch {
  const base = isPlainObject(meta) ? meta : {};
  return { ...base, ...VOID_CONFIRM };
}

/** A new confirmation; an imported one names the project it came from, and the module lists go. */
export function confirmPatch(record: ConfirmRecord, fromProject?: string): MetaPatch {
  const out: MetaPatch = { checklistConfirm: { ...record, v: CONFIRM_V } };
  if (fromProject !== undefined) Object.assign(out, { checklistImportedFrom: fromProject, moduleLists: null });
  return out;
}

// ---- the module lists ----

export type ModuleList = { keys: string[]; extra: Array<{ name: string; category: string; requirement: string }>; at: number; given: number };

function moduleListsOf(project: MetaHolder): Record<string, unknown> {
  const lists = sourceMetaOf(project).moduleLists;
  return isPlainObject(lists) ? lists : {};
}

/** The module's saved list, or null when it has none. */
export function storedModuleList(project: MetaHolder, mod: string): ModuleList | null {
  const list = versioned(moduleListsOf(project)[mod])?.fields;
  return list && Array.isArray(list.keys) ? (list as ModuleList) : null;
}

/** Saves one module's list; the other modules' lists are read fresh and kept. */
export function writeModuleList(projectId: string, mod: string, list: ModuleList): void {
  const lists = moduleListsOf(getProject(projectId));
  mergeSourceMeta(projectId, { moduleLists: { ...lists, [mod]: { ...list, v: MODULE_LIST_V } } });
}

// ---- score items removed ----

/** The names of the score items the user removed from the checklist. */
export function storedRemovedScoreItems(project: MetaHolder): string[] {
  return trimmedNames(sourceMetaOf(project).scoreItemsRemoved);
}

export function removedScoreItemsPatch(names: readonly string[]): MetaPatch {
  return { scoreItemsRemoved: [...names] };
}

// ---- the comparison with the manual checklist ----

export type StoredComparison = { stats: Record<string, unknown> | null; comparedAt: unknown };

/** The counts of the last comparison (null when none) and its time as stored. */
export function storedComparison(project: MetaHolder): StoredComparison {
  const meta = sourceMetaOf(project);
  return { stats: versioned(meta.compareStats)?.fields ?? null, comparedAt: meta.comparedAt ?? null };
}

/** The counts of a comparison just made, with its time. */
export function comparisonPatch(stats: object, at: number): MetaPatch {
  return { compareStats: { ...stats, v: STATS_V }, comparedAt: at };
}

// ---- the manual checklist's reading ----

export type StoredManualUpload = { fileName: unknown; mapping: unknown; matchedBy: unknown; headerRow: unknown; warnings: unknown[] };

export function storedManualUpload(project: MetaHolder): StoredManualUpload {
  const meta = sourceMetaOf(project);
  return {
    fileName: meta.manualFileName ?? null,
    mapping: meta.manualMapping ?? null,
    matchedBy: meta.manualMatchedBy ?? null,
    headerRow: meta.manualHeaderRow ?? null,
    warnings: Array.isArray(meta.manualWarnings) ? meta.manualWarnings : [],
  };
}

export function manualUploadPatch(upload: { fileName: string; matchedBy: unknown; headerRow: unknown; mapping: unknown; warnings: unknown }): MetaPatch {
  return {
    manualFileName: upload.fileName,
    manualMatchedBy: upload.matchedBy,
    manualHeaderRow: upload.headerRow,
    manualMapping: upload.mapping,
    manualWarnings: upload.warnings,
  };
}

// ---- the response-format outline ----

export type OutlineSource = 'numbered' | 'model';
export type OutlineStats = OutlineSummary & { nodes: number };

export type StoredFormatOutline = {
  at: number;
  ms: number;
  source: OutlineSource;
  sourceTitle: string;
  sourceChars: number;
  stats: OutlineStats;
  sections: OutlineSection[];
};

/** The stored outline when it has sections, else null. */
export function storedFormatOutline(project: MetaHolder): Partial<StoredFormatOutline> & { sections: OutlineSection[] } | null {
  const fo = versioned(sourceMetaOf(project).formatOutline)?.fields;
  if (!fo || !Array.isArray(fo.sections) || !fo.sections.length) return null;
  return fo as Partial<StoredFormatOutline> & { sections: OutlineSection[] };
}

export function writeFormatOutline(projectId: string, outline: StoredFormatOutline): void {
  mergeSourceMeta(projectId, { formatOutline: { ...outline, v: OUTLINE_V } });
}

/**
 * Items a checklist read from a user's file may hold (tenders list tens to hundreds): each row
 * is written, and compared, on the server's thread, so a sheet of a hundred thousand rows
 * would hold it for seconds.
 */
export const CHECKLIST_ITEMS_MAX = 5000;

// ---- the pick dialogs' notes ----

export const NOTE_MAX_CHARS = 1000;

export type PlanNotes = { items: Record<string, string>; points: Record<string, string> };

/** The notes kept for the dialog: trimmed, blanks dropped, each cut to NOTE_MAX_CHARS. */
export function cleanNotes(notes: unknown): PlanNotes {
  const out: PlanNotes = { items: {}, points: {} };
  if (!isPlainObject(notes)) return out;
  for (const side of ['items', 'points'] as const) {
    const src = notes[side];
    if (!isPlainObject(src)) continue;
    for (const k of Object.keys(src)) {
      const v = asText(src[k]).trim();
      if (v) out[side][k] = v.slice(0, NOTE_MAX_CHARS);
    }
  }
  return out;
}

export function storedPlanNotes(project: MetaHolder): PlanNotes {
  return cleanNotes(versioned(sourceMetaOf(project).draftPlanNotes)?.fields);
}

/** Replaces both maps of notes (already cleaned). */
export function writePlanNotes(projectId: string, notes: PlanNotes): void {
  mergeSourceMeta(projectId, { draftPlanNotes: { ...notes, v: NOTES_V } });
}
