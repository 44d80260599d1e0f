// Project rows. `source_meta` is shared by many features, so writers merge their keys into
// the stored object instead of overwriting it with the copy they read when they began.
import { conn, sql, exec, now, toStored, transaction, idParam } from '../db.ts';
import { isPlainObject, toTextOrNull, TEXT_PLAIN } from '../values.ts';
import { asText } from '../text.ts';
import { BLANK_DATE } from '../dates.ts';

export type SourceMeta = Record<string, unknown>;

/** A project row as handed out, `source_meta` decoded. A type alias, so it still passes to loose readers. */
export type ProjectRecord = {
  id: string;
  name: string;
  tender_name: string | null;
  tender_path: string | null;
  text_path: string | null;
  source_meta: SourceMeta | string | null;
  status: string;
  llm_model: string | null;
  created_at: number;
  updated_at: number;
  save_path: string | null;
  company_name: string | null;
};

export interface NewProject {
  id: string;
  name: string;
  tenderName?: string | null;
  tenderPath?: string | null;
  textPath?: string | null;
  sourceMeta?: SourceMeta | null;
  status?: string;
  llmModel?: string | null;
  savePath?: string | null;
  companyName?: string | null;
}

/** Columns a field map of `updateProject` may name; `id` is not among them. */
export const PROJECT_COLUMNS = [
  'name', 'tender_name', 'tender_path', 'text_path', 'source_meta', 'status', 'llm_model',
  'created_at', 'updated_at', 'save_path', 'company_name',
] as const;

const textOrNull = (v: unknown): string | null => toTextOrNull(v, TEXT_PLAIN);

/** `source_meta` as handed out: the object, null for NULL, the raw text when it does not parse. */
export function decodeSourceMeta(text: unknown): SourceMeta | string | null {
  if (text === null || text === undefined) return null;
  if (typeof text !== 'string') return null;
  try {
    return JSON.parse(text) as SourceMeta;
  } catch {
    return text;
  }
}

/** A project's `source_meta` as an object: {} when it is missing, not an object or undecodable text. */
export function sourceMetaOf(project: { source_meta?: unknown } | null | undefined): SourceMeta {
  const m = project?.source_meta;
  return isPlainObject(m) ? m : {};
}

function decodeProject(row: Record<string, unknown> | undefined): ProjectRecord | null {
  if (!row) return null;
  return { ...row, source_meta: decodeSourceMeta(row.source_meta) } as ProjectRecord;
}

export function createProject(p: NewProject): ProjectRecord {
  const t = now();
  sql(`INSERT INTO project (id, name, tender_name, tender_path, text_path, source_meta, status, llm_model,
         created_at, updated_at, save_path, company_name)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`).run(
    p.id,
    p.name,
    textOrNull(p.tenderName),
    textOrNull(p.tenderPath),
    textOrNull(p.textPath),
    p.sourceMeta == null ? null : JSON.stringify(p.sourceMeta),
    p.status || 'parsing',
    textOrNull(p.llmModel),
    t,
    t,
    textOrNull(p.savePath),
    textOrNull(p.companyName),
  );
  return getProject(p.id) as ProjectRecord;
}

export function getProject(id: string): ProjectRecord | null {
  return decodeProject(sql('SELECT * FROM project WHERE id = ?').get(idParam(id)) as Record<string, unknown> | undefined);
}

export interface ProjectListEntry {
  id: string;
  name: string;
  tender_name: string | null;
  status: string;
  company_name: string | null;
  save_path: string | null;
  created_at: number;
  updated_at: number;
}

export function listProjects(): ProjectListEntry[] {
  return sql(`SELECT id, name, tender_name, status, company_name, save_path, created_at, updated_at
              FROM project ORDER BY created_at DESC, rowid DESC`).all() as ProjectListEntry[];
}

/**
 * Projects whose extraction at creation was under way when the process ended: none can be
 * running at start-up, so they read as uploaded again and the parse button runs it anew.
 * Called once at start; returns how many it released.
 */
export function releaseUnfinishedParses(): number {
  return sql("UPDATE project SET status = 'uploaded' WHERE status = 'parsing'").run().changes;
}

function checkColumns(fields: Record<string, unknown>): string[] {
  const keys = Object.keys(fields);
  for (const k of keys) {
    if (!(PROJECT_COLUMNS as readonly string[]).includes(k)) throw new Error(`项目没有这个字段：${k}`);
  }
  return keys;
}

/** Test seam: called between the read and the write of a `source_meta` merge. */
export const MERGE_HOOKS: { afterRead: null | (() => void) } = { afterRead: null };

function writeColumns(id: string, keys: string[], fields: Record<string, unknown>): void {
  const cols = keys.filter((k) => k !== 'updated_at');
  const sets = [...cols.map((k) => `${k} = ?`), 'updated_at = ?'];
  const values = [...cols.map((k) => toStored(fields[k])), fields.updated_at != null ? toStored(fields.updated_at) : now()];
  sql(`UPDATE project SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
}

/**
 * Sets the given columns and `updated_at`. A `source_meta` object is merged over the stored
 * one (a null value clears a key) unless `replaceSourceMeta` asks for whole replacement.
 */
export function updateProject(
  id: string,
  fields: Record<string, unknown>,
  options: { replaceSourceMeta?: boolean } = {},
): ProjectRecord | null {
  const keys = checkColumns(fields || {});
  if (!keys.length) return getProject(id);
  const meta = fields.source_meta;
  if (!isPlainObject(meta) || options.replaceSourceMeta) {
    if (!sql('SELECT 1 FROM project WHERE id = ?').get(id)) return null;
    writeColumns(id, keys, fields);
    return getProject(id);
  }

  // The write lock is taken before the read, so no other writer (another process included)
  // can slip a key in between and have it wiped by this write.
  let own = false;
  if (!conn().inTransaction) {
    try {
      exec('BEGIN IMMEDIATE');
      own = true;
    } catch {
      own = false;
    }
  }
  try {
    const row = sql('SELECT source_meta FROM project WHERE id = ?').get(id) as { source_meta: string | null } | undefined;
    if (!row) {
      if (own) exec('COMMIT');
      return null;
    }
    let stored: Record<string, unknown> = {};
    try {
      const parsed = row.source_meta ? JSON.parse(row.source_meta) : null;
      if (isPlainObject(parsed)) stored = parsed;
    } catch {
      stored = {};
    }
    MERGE_HOOKS.afterRead?.();
    writeColumns(id, keys, { ...fields, source_meta: { ...stored, ...meta } });
    if (own) exec('COMMIT');
  } catch (e) {
    if (own && conn().inTransaction) {
      try { exec('ROLLBACK'); } catch { /* already rolled back */ }
    }
    throw e;
  }
  return getProject(id);
}

/** Merges keys into `source_meta` (null clears a key). Only the store modules call it. */
export function mergeSourceMeta(id: string, patch: SourceMeta): ProjectRecord | null {
  return updateProject(id, { source_meta: patch });
}

// ---- the store modules' common ground ----
// Each feature's keys of `source_meta` belong to one store module in its folder, which alone
// names them: one type, readers that upgrade what an earlier release stored, writers that
// stamp object values with their shape's version `v`.

/** What a store module reads a project's keys from: any row with its `source_meta`. */
export type MetaHolder = { source_meta: unknown } | null | undefined;

/** Keys of `source_meta` to merge (null clears a key), as a store module builds them. */
export type MetaPatch = SourceMeta;

/**
 * Merges the patches of one or more store modules in one write, with other columns of the
 * row when given, so keys of several features (and a status) change together or not at all.
 */
export function writeMeta(id: string, patches: MetaPatch | readonly MetaPatch[], columns: Record<string, unknown> = {}): ProjectRecord | null {
  const list: readonly MetaPatch[] = Array.isArray(patches) ? patches : [patches as MetaPatch];
  return updateProject(id, { ...columns, source_meta: Object.assign({}, ...list) });
}

/**
 * A store's object value as read: its fields without `v`, and `v` itself (0 for a value an
 * earlier release stored before values carried one); null unless an object.
 */
export function versioned(value: unknown): { v: number; fields: Record<string, unknown> } | null {
  if (!isPlainObject(value)) return null;
  const { v, ...fields } = value;
  return { v: typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : 0, fields };
}

// ---- what the tender reading and the project's own edits store ----

/** The project's facts read from its tender at creation or extraction, and its bidder. */
export type ProjectFacts = {
  projectName: string;
  projectNo: string;
  /** null when none was stored (an empty text stored counts as read). */
  buyer: string | null;
  companyName: string;
  supplierName: string;
  hint: string;
  sources: unknown[];
  warnings: unknown[];
  textChars: number;
  tables: number;
  importedFrom: string;
  /** Named after its file for want of the tender's name: an extraction that reads the name renames it. */
  nameFromFile: boolean;
  /** Scanned pages of the tender read by the model. */
  ocrPages: number;
};

export type ProjectFactsPatch = Partial<Omit<ProjectFacts, 'supplierName' | 'nameFromFile' | 'ocrPages'>>;

const countOf = (v: unknown): number => (Number(v) || 0);

/** The facts as stored; absent keys read as empty. */
export function projectFactsOf(project: MetaHolder): ProjectFacts {
  const m = sourceMetaOf(project);
  return {
    projectName: asText(m.projectName),
    projectNo: asText(m.projectNo),
    buyer: typeof m.buyer === 'string' ? m.buyer : null,
    companyName: asText(m.companyName),
    supplierName: asText(m.supplierName),
    hint: m.hint == null ? '' : String(m.hint),
    sources: Array.isArray(m.sources) ? m.sources : [],
    warnings: Array.isArray(m.warnings) ? m.warnings : [],
    textChars: countOf(m.textChars),
    tables: countOf(m.tables),
    importedFrom: asText(m.importedFrom),
    nameFromFile: m.nameFromFile === true,
    ocrPages: countOf(m.ocrPages),
  };
}

/** The project's name as read from the tender (trimmed), else the project's own. */
export function projectNameOf(project: MetaHolder & { name?: unknown }): string {
  return projectFactsOf(project).projectName.trim() || asText(project?.name);
}

/** Whether the project still carries its file's name for want of the tender's. */
export function isNamedAfterFile(project: MetaHolder): boolean {
  return projectFactsOf(project).nameFromFile;
}

/** Marks (or clears) a project named after its file, so that an extraction that reads the name renames it. */
export function namedAfterFilePatch(flag: boolean): MetaPatch {
  return { nameFromFile: flag };
}

/** A new project's keys: its facts, and the mark when it is named after its file. */
export function newProjectPatch(facts: ProjectFactsPatch, namedAfterFile: boolean): MetaPatch {
  return { ...projectFactsPatch(facts), ...(namedAfterFile ? namedAfterFilePatch(true) : {}) };
}

/** The tender text's length after its scanned pages were read, and how many pages the model read. */
export function scanReadPatch(textChars: number, pages: number): MetaPatch {
  return { textChars, ocrPages: pages };
}

/** The keys to merge for the facts given: only those present are written. */
export function projectFactsPatch(facts: ProjectFactsPatch): MetaPatch {
  const out: MetaPatch = {};
  for (const [k, val] of Object.entries(facts)) if (val !== undefined) out[k] = val;
  return out;
}

/** Deletes the project and everything that hangs from it; learned knowledge stays. */
export function deleteProject(id: string): boolean {
  transaction(() => {
    for (const table of ['checklist_item', 'manual_item', 'merged_item', 'upload_file', 'upload_link']) {
      try {
        sql(`DELETE FROM ${table} WHERE project_id = ?`).run(id);
      } catch { /* the next table still goes */ }
    }
    try {
      sql('DELETE FROM review_result WHERE task_id IN (SELECT id FROM review_task WHERE project_id = ?)').run(id);
      sql('DELETE FROM review_suspicious_items WHERE task_id IN (SELECT id FROM review_task WHERE project_id = ?)').run(id);
      sql('DELETE FROM review_task WHERE project_id = ?').run(id);
    } catch { /* the project delete below cascades to what is left */ }
    sql('DELETE FROM project WHERE id = ?').run(id);
  });
  return true;
}

/** Where a bidder's name may be given: a request body, `source_meta`, the project row. */
export interface SupplierNameBody {
  supplierName?: unknown;
  companyName?: unknown;
}

/** The bidder's name to use in a project: the request's, else the meta's, else the project's. */
export function supplierNameOf(
  project: Pick<ProjectRecord, 'source_meta' | 'company_name'> | null | undefined,
  body?: SupplierNameBody | null,
): string {
  const b = body || {};
  const fromBody = String((b.supplierName != null && String(b.supplierName) !== '' ? b.supplierName : b.companyName) ?? '').trim();
  if (fromBody) return fromBody;
  const f = projectFactsOf(project);
  const v = f.companyName || f.supplierName || project?.company_name || '';
  return String(v).trim();
}

/** What heads every paper written for a project: its name, number, buyer and bidder. */
export type ProjectHeading = { projectName: string; projectNo: string; buyer: string; supplierName: string };

/**
 * A project's heading: the name read from the tender, else the project's own; the bidder
 * as `supplierNameOf` picks it (a request's name first when `body` gives one).
 */
export function projectHeading(
  project: Pick<ProjectRecord, 'name' | 'source_meta' | 'company_name'>,
  body: SupplierNameBody | null = null,
): ProjectHeading {
  const f = projectFactsOf(project);
  return {
    projectName: f.projectName || project.name,
    projectNo: f.projectNo,
    buyer: f.buyer ?? '',
    supplierName: supplierNameOf(project, body),
  };
}

export type DeckCover = { projectName: string; projectNo: string; buyer: string; supplier: string; dateText: string };

/** A deck's cover: the heading with the bidder as `supplier` and the date line left blank. */
export function deckCoverOf(heading: ProjectHeading): DeckCover {
  return { projectName: heading.projectName, projectNo: heading.projectNo, buyer: heading.buyer, supplier: heading.supplierName, dateText: BLANK_DATE };
}
