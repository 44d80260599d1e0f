// The companies whose old bids are never offered as references for a proposal, kept in
// `knowledge/ref-exclude.json`, and the check of each listed name against the library files:
// a name typed by hand fails silently on one wrong character, so every read shows its count.
import path from 'node:path';
import { RUNTIME_DIR } from '../core/paths.ts';
import { writeFileAtomicSync } from '../core/atomic.ts';
import { keepDamagedCopy, readOwnText } from '../core/files.ts';
import { isPlainObject } from '../core/values.ts';
import { now } from '../core/db.ts';
import { listHistoryLibraries } from '../core/records/library-files.ts';
import { listHistoryFiles } from './library-files.ts';
import { asText, clipText } from '../core/text.ts';
import { normCompany, sameCompany } from './company.ts';

export const EXCLUDE_FILE = path.join(RUNTIME_DIR, 'knowledge', 'ref-exclude.json');
const LABELS_MAX = 3;
const LABEL_MAX = 24;

export type ExcludeList = { companies: string[]; file: string; exists: boolean; updatedAt: number; warning?: string };

export function damagedExcludeNote(keptAs: string): string {
  return `排除名单文件损坏，已另存为 ${keptAs}，请重新填写要排除的公司`;
}

/** The sentence about a damaged list set aside, until the list is saved again. */
let damagedNote = '';
export type ExcludeCheck = { name: string; files: number; projects: string[] };

/** Names as text, line breaks and tabs made blanks, trimmed; blanks and repeats of one company dropped (the first form stays). */
export function normalizeList(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  const out: string[] = [];
  const seen = new Set<string>();
  for (const entry of list) {
    const name = asText(entry).replace(/[\r\n\t]/g, ' ').trim();
    const key = normCompany(name);
    if (!name || !key || seen.has(key)) continue;
    seen.add(key);
    out.push(name);
  }
  return out;
}

/**
 * The stored list; a missing, linked or unreadable file reads as an empty list. A file that
 * does not hold a JSON object is damaged: it is set aside as `ref-exclude.json.damaged-<time>`
 * (so the next save cannot destroy what it still holds) and the list reads empty with a warning.
 */
export function loadExclude(): ExcludeList {
  const empty = (): ExcludeList => ({ companies: [], file: EXCLUDE_FILE, exists: false, updatedAt: 0, ...(damagedNote ? { warning: damagedNote } : {}) });
  let raw: string | null;
  try {
    raw = readOwnText(EXCLUDE_FILE);
  } catch {
    return empty();
  }
  if (raw === null) return empty();
  let doc: unknown;
  try {
    doc = JSON.parse(raw.replace(/^\ufeff/, ''));
  } catch {
    doc = undefined;
  }
  if (!isPlainObject(doc)) {
    try {
      damagedNote = damagedExcludeNote(keepDamagedCopy(EXCLUDE_FILE));
      console.warn(`[排除名单] ${damagedNote}`);
    } catch { /* left in place: the next save replaces it through a temporary name */ }
    return empty();
  }
  const at = Number(doc.updatedAt);
  const list: ExcludeList = { companies: normalizeList(doc.companies), file: EXCLUDE_FILE, exists: true, updatedAt: Number.isFinite(at) ? at : 0 };
  if (damagedNote) list.warning = damagedNote;
  return list;
}

/** Normalises and stores the list whole; a failed write raises. */
export function saveExclude(list: unknown): { companies: string[]; file: string; exists: true } {
  const companies = normalizeList(list);
  writeFileAtomicSync(EXCLUDE_FILE, JSON.stringify({ companies, updatedAt: now() }, null, 1));
  damagedNote = '';
  return { companies, file: EXCLUDE_FILE, exists: true };
}

/** Whether a company is on the list. */
export function isExcluded(company: unknown, list: readonly unknown[]): boolean {
  const name = asText(company).trim();
  return !!name && list.some((n) => sameCompany(name, n));
}

type FileRow = { company: string | null; project: string | null; name: string };

/** Every library file, libraries newest first, each library's files in the store's listing order, metadata unpacked where a key opens it. */
function libraryFiles(): FileRow[] {
  return listHistoryLibraries().flatMap((l) => listHistoryFiles(l.id));
}

/** Per listed name, in list order: how many library files are that company's, and up to three of their projects. */
export function refExcludeChecks(list: readonly unknown[]): ExcludeCheck[] {
  // The same-company rule with each file's key computed once, not once per listed name.
  const files = libraryFiles().map((f) => ({ key: normCompany(f.company), label: clipText((asText(f.project).trim() || asText(f.name)).trim(), LABEL_MAX) }));
  return list.map((entry) => {
    const name = asText(entry);
    const key = normCompany(name);
    let count = 0;
    const projects: string[] = [];
    for (const f of files) {
      if (!key || f.key !== key) continue;
      count++;
      if (f.label && projects.length < LABELS_MAX && !projects.includes(f.label)) projects.push(f.label);
    }
    return { name, files: count, projects };
  });
}

/** The list with its checks, as the exclusion dialog reads it. */
export function excludeListWithChecks(): { companies: string[]; exists: boolean; file: string; checks: ExcludeCheck[]; warning?: string } {
  const list = loadExclude();
  const out = { companies: list.companies, exists: list.exists, file: list.file, checks: refExcludeChecks(list.companies) };
  return list.warning ? { ...out, warning: list.warning } : out;
}

/** Stores the list and answers it with its checks. */
export function saveExcludeWithChecks(list: unknown): { companies: string[]; checks: ExcludeCheck[] } {
  const saved = saveExclude(list);
  return { companies: saved.companies, checks: refExcludeChecks(saved.companies) };
}
