// The stored side of the manual checklist: an uploaded workbook's rows and how they were
// read, and the comparison rows as the page saves and edits them. The reading of the
// workbook is manual-excel's; the comparison itself is run-comparison's.
import {
  listManualItems, listMergedItems, replaceManualItems, replaceMergedItems, transaction, updateMergedItem,
  writeMeta, type ManualItemRecord, type MergedItemRecord, type ProjectRecord,
} from '../../core/store.ts';
import { extOf, safeBaseName } from '../../core/names.ts';
import { UserError, userError } from '../../core/errors.ts';
import {
  toFlag, toSeq, toTextOrNull, FLAG_ONLY_ZERO_OFF, FLAG_ZERO_LIKE_OFF, FLAG_ZERO_LIKE_OR_NULL_OFF, SEQ_NUMBER_OR_TEXT, TEXT_BLANK_NULL,
} from '../../core/values.ts';
import { CHECKLIST_ITEMS_MAX, manualUploadPatch, storedComparison, storedManualUpload, VOID_CONFIRM } from '../checklist-store.ts';
import { sentCheckPoints } from '../points.ts';
import { parseManualChecklist, type ManualParseResult } from './manual-excel.ts';

type Row = Record<string, unknown>;

// ---- the uploaded workbook ----

export type ManualUpload = {
  items: ManualItemRecord[];
  mapping: ManualParseResult['mapping'];
  headerRow: number;
  matchedBy: ManualParseResult['matchedBy'];
  warnings: string[];
};

/**
 * Reads an uploaded manual checklist and keeps its rows with how they were read. Any reader
 * failure is refused with its sentence and, where the reader saw them, the header lines and
 * sheets, so the page can show what it found.
 */
export async function saveManualUpload(projectId: string, file: { path: string; name: string }): Promise<ManualUpload> {
  const ext = extOf(file.name).toLowerCase();
  if (ext !== '.xlsx' && ext !== '.xlsm') throw userError('invalid', `人工清单只支持 .xlsx（收到 ${ext}）。老版 .xls 请先另存为 xlsx。`);
  let parsed: ManualParseResult;
  try {
    parsed = await parseManualChecklist(file.path, file.name);
  } catch (e) {
    // A workbook past the reading budgets, or one whose read was ended, stays too large.
    if (e instanceof UserError && e.kind === 'too_large') throw e;
    const err = e as Error & { headersSeen?: unknown; sheets?: unknown };
    throw userError('invalid', err?.message || '这个文件不是有效的 .xlsx', {
      headersSeen: Array.isArray(err?.headersSeen) ? err.headersSeen : [],
      sheets: Array.isArray(err?.sheets) ? err.sheets : [],
    });
  }
  if (parsed.items.length > CHECKLIST_ITEMS_MAX) {
    throw userError('too_large', `人工清单条目太多（超过 ${CHECKLIST_ITEMS_MAX} 条），请只留资料清单那一张表再传`);
  }
  const items = transaction(() => {
    const rows = replaceManualItems(projectId, parsed.items.map((it) => ({ ...it })));
    writeMeta(projectId, manualUploadPatch({
      fileName: safeBaseName(file.name, file.name),
      matchedBy: parsed.matchedBy,
      headerRow: parsed.headerRow,
      mapping: parsed.mapping,
      warnings: parsed.warnings,
    }), { status: 'manual_uploaded' });
    return rows;
  });
  return { items, mapping: parsed.mapping, headerRow: parsed.headerRow, matchedBy: parsed.matchedBy, warnings: parsed.warnings };
}

export type ManualState = { items: ManualItemRecord[]; fileName: unknown; mapping: unknown; matchedBy: unknown; warnings: unknown[] };

export function manualState(project: ProjectRecord): ManualState {
  const upload = storedManualUpload(project);
  return { items: listManualItems(project.id), fileName: upload.fileName, mapping: upload.mapping, matchedBy: upload.matchedBy, warnings: upload.warnings };
}

// ---- comparison rows ----

export type MergedState = { items: MergedItemRecord[]; stats: unknown; comparedAt: unknown };

export function mergedState(project: ProjectRecord): MergedState {
  const compared = storedComparison(project);
  return { items: listMergedItems(project.id), stats: compared.stats, comparedAt: compared.comparedAt };
}

const blankToNull = (v: unknown): string | null => toTextOrNull(v, TEXT_BLANK_NULL);

/** One edited comparison row from the page, keys in page or store spelling. */
export function savedRow(r: Row, seq: number) {
  const pick = (a: string, b: string) => (r[a] !== undefined ? r[a] : r[b]);
  const cp = sentCheckPoints(r.checkPoints, r.check_points) ?? [];
  return {
    seq,
    category: blankToNull(r.category),
    name: String(r.name).trim(),
    requirement: blankToNull(r.requirement),
    basis: blankToNull(r.basis),
    required: toFlag(r.required, FLAG_ZERO_LIKE_OR_NULL_OFF),
    clientNote: blankToNull(pick('clientNote', 'client_note')),
    checkPoints: cp,
    status: r.status ? String(r.status) : 'match',
    diffNote: blankToNull(pick('diffNote', 'diff_note')),
    aiSnapshot: pick('aiSnapshot', 'ai_snapshot') ?? null,
    manualItemId: pick('manualItemId', 'manual_item_id') ?? null,
    aiItemId: pick('aiItemId', 'ai_item_id') ?? null,
    keep: toFlag(r.keep, FLAG_ONLY_ZERO_OFF),
  };
}

/**
 * Saves the page's comparison rows (rows without a name are left out, the rest numbered in
 * order); the checklist confirmation goes void with them.
 */
export function saveMergedRows(projectId: string, rows: unknown[]): MergedItemRecord[] {
  const kept = rows
    .filter((r): r is Row => !!r && typeof r === 'object' && String((r as Row).name ?? '').trim() !== '')
    .map((r, i) => savedRow(r, i + 1));
  return transaction(() => {
    const stored = replaceMergedItems(projectId, kept);
    writeMeta(projectId, VOID_CONFIRM);
    return stored;
  });
}

/**
 * Edits one comparison row. seq, required and keep are NOT NULL integer columns: a null
 * would fail in the store, so each is read by its rule; an empty name is refused.
 */
export function patchMergedRow(id: number, body: Row): MergedItemRecord | undefined {
  const has = (k: string) => Object.prototype.hasOwnProperty.call(body, k);
  if (has('name') && String(body.name ?? '').trim() === '') throw userError('invalid', '资料名称不能为空');
  const edits: Row = { ...body };
  if (has('seq')) {
    const n = toSeq(body.seq, SEQ_NUMBER_OR_TEXT);
    if (n === null) throw userError('invalid', '序号要是一个数字');
    edits.seq = n;
  }
  if (has('check_points')) sentCheckPoints(body.check_points);
  if (has('required')) edits.required = toFlag(body.required, FLAG_ZERO_LIKE_OR_NULL_OFF);
  if (has('keep')) edits.keep = toFlag(body.keep, FLAG_ZERO_LIKE_OFF);
  for (const k of ['category', 'name', 'requirement', 'basis', 'client_note']) {
    if (typeof edits[k] === 'number') edits[k] = String(edits[k]);
  }
  return Number.isSafeInteger(id) && id > 0 ? updateMergedItem(id, edits) : undefined;
}
