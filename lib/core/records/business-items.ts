// Which checklist rows go into the business document, and whether it can be exported.
// Pure: works on decoded checklist rows, no store access.
import { toFlagOrNull, MAYBE_FLAG_NUMBER } from '../values.ts';
import { normCategory } from '../categories.ts';

/**
 * Why a row stands where it stands: taken in by its client-side flag, by the manual flag 1,
 * by the confirmed module list; left out by the manual flag 0; or offered because its
 * client-side flag looks wrong.
 */
export type PickedBy = 'manual-on' | 'manual-off' | 'manual-list' | 'mistagged' | 'default';

/** The fields the selection reads of a decoded checklist row. */
export type BusinessItemRow = {
  id?: unknown;
  seq?: unknown;
  name?: unknown;
  category?: unknown;
  requirement?: unknown;
  required?: unknown;
  client_side?: unknown;
  provided?: unknown;
  biz_flag?: unknown;
  file_pages?: unknown;
  file_name?: unknown;
  file_path?: unknown;
  uploaded_at?: unknown;
};

export type BusinessItem<T extends BusinessItemRow = BusinessItemRow> = T & {
  photos: string[];
  uploaded: boolean;
  pickedBy: PickedBy;
};

export interface BusinessStats {
  total: number;
  required: number;
  uploaded: number;
  missingRequired: number;
  missingNames: string[];
  canExport: boolean;
}

export interface BusinessSelection<T extends BusinessItemRow = BusinessItemRow> {
  items: BusinessItem<T>[];
  stats: BusinessStats;
}

/** An item as the business desk shows it; nothing else of the row goes to the page. */
export type BusinessRow = {
  id: number;
  seq: unknown;
  name: string;
  category: string;
  requirement: string;
  required: 0 | 1;
  client_side: 0 | 1;
  biz_flag: 0 | 1 | null;
  pickedBy?: PickedBy;
  uploaded: boolean;
  photoCount: number;
  fileName: string;
  filePath: string;
  uploadedAt: number | null;
};

/** The technical category: plans written for the bid, never offered as business candidates. */
export const TECHNICAL_CATEGORY = '技术性';

/** A class of technical plans in any wording a sheet or an edit gives it ("技术部分", "技术标", "技术 性"). */
function isTechnical(category: unknown): boolean {
  return normCategory(category) === TECHNICAL_CATEGORY;
}
export const UNNAMED_ITEM = '未命名资料';

const flagOf = (v: unknown): 0 | 1 | null => toFlagOrNull(v, MAYBE_FLAG_NUMBER);

/** Optional only when the stored value is 0; anything else, an empty one included, is required. */
function isRequired(v: unknown): boolean {
  return v === null || v === undefined || String(v).trim() === '' || Number(v) !== 0;
}

/** `biz_flag` 1 takes a row in, 0 leaves it out, no flag follows `client_side`. */
export function isBusinessItem(row: BusinessItemRow | null | undefined): boolean {
  if (!row) return false;
  const flag = flagOf(row.biz_flag);
  if (flag !== null) return flag === 1;
  return Number(row.client_side) === 1;
}

/** The row's page-image names, empty ones dropped; a list given as JSON text is read too. */
export function photosOf(row: BusinessItemRow | null | undefined): string[] {
  let pages: unknown = row?.file_pages;
  if (typeof pages === 'string') {
    try { pages = JSON.parse(pages); } catch { pages = null; }
  }
  if (!Array.isArray(pages)) return [];
  return pages.filter((p) => p !== null && p !== undefined && String(p) !== '').map(String);
}

/** Marked provided and holding at least one page image: a hand-set `provided` alone has nothing to export. */
export function isUploaded(row: BusinessItemRow | null | undefined): boolean {
  return !!row && Number(row.provided) === 1 && photosOf(row).length > 0;
}

function asItem<T extends BusinessItemRow>(row: T, pickedBy: PickedBy): BusinessItem<T> {
  const photos = photosOf(row);
  return { ...row, photos, uploaded: Number(row.provided) === 1 && photos.length > 0, pickedBy };
}

/** The readiness figures of a selection. */
export function businessStats(items: ReadonlyArray<BusinessItem>): BusinessStats {
  const requiredItems = items.filter((it) => isRequired(it.required));
  const missing = requiredItems.filter((it) => !it.uploaded);
  const uploaded = items.filter((it) => it.uploaded).length;
  return {
    total: items.length,
    required: requiredItems.length,
    uploaded,
    missingRequired: missing.length,
    missingNames: missing.map((it) => String(it.name ?? '')),
    canExport: missing.length === 0 && uploaded > 0,
  };
}

function selection<T extends BusinessItemRow>(items: BusinessItem<T>[]): BusinessSelection<T> {
  return { items, stats: businessStats(items) };
}

/** Rows with `biz_flag` 1, or no flag and `client_side` 1, in list order; never `biz_flag` 0. */
export function selectBusinessItems<T extends BusinessItemRow>(rows: T[]): BusinessSelection<T> {
  const items: BusinessItem<T>[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!isBusinessItem(row)) continue;
    items.push(asItem(row, flagOf(row.biz_flag) === 1 ? 'manual-on' : 'default'));
  }
  return selection(items);
}

/** Rows already picked by the confirmed module list: every one stays, in the order given. */
export function selectFrom<T extends BusinessItemRow>(rows: T[] | null | undefined): BusinessSelection<T> {
  const items = (Array.isArray(rows) ? rows : []).filter(Boolean).map((row) => asItem(row, 'manual-list'));
  return selection(items);
}

/**
 * The selection with a confirmed module list and the manual flag on top of it: a listed row
 * stays unless its flag is 0, an unlisted row comes in only by flag 1 ("manual-on"). The
 * list itself is not changed. `rows` are all checklist rows in checklist order.
 */
export function selectWithList<T extends BusinessItemRow>(rows: T[], listedIds: ReadonlySet<unknown>): BusinessSelection<T> {
  const items: BusinessItem<T>[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row) continue;
    const flag = flagOf(row.biz_flag);
    if (listedIds.has(row.id)) {
      if (flag !== 0) items.push(asItem(row, 'manual-list'));
    } else if (flag === 1) {
      items.push(asItem(row, 'manual-on'));
    }
  }
  return selection(items);
}

/** Rows the user left out, and non-technical rows whose client-side flag 0 looks wrong. */
export function pickCandidates<T extends BusinessItemRow>(rows: T[]): BusinessItem<T>[] {
  const out: BusinessItem<T>[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row || isBusinessItem(row)) continue;
    const flag = flagOf(row.biz_flag);
    if (flag === 0) out.push(asItem(row, 'manual-off'));
    else if (flag === null && Number(row.client_side) === 0 && !isTechnical(row.category)) out.push(asItem(row, 'mistagged'));
  }
  return out;
}

const DIGITS = '一二三四五六七八九';

/** The Chinese numeral of 1 to 99 (a text of such a number too); anything else as its plain text. */
export function cnNum(n: unknown): string {
  const v = typeof n === 'string' && n.trim() !== '' ? Number(n) : n;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > 99) return String(n);
  const tens = Math.floor(v / 10);
  const units = v % 10;
  if (tens === 0) return DIGITS[units - 1];
  return `${tens === 1 ? '' : DIGITS[tens - 1]}十${units ? DIGITS[units - 1] : ''}`;
}

/** "一、营业执照": the item's numbered title in the business document. */
export function sectionTitle(index: unknown, name: unknown): string {
  const n = String(name ?? '').trim();
  return `${cnNum(index)}、${n || UNNAMED_ITEM}`;
}

const textOf = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** A row in the desk's shape. */
export function toBusinessRow(row: BusinessItemRow & { pickedBy?: PickedBy }): BusinessRow {
  const flag = flagOf(row.biz_flag);
  const at = Number(row.uploaded_at);
  const out: BusinessRow = {
    id: Number(row.id),
    seq: row.seq,
    name: textOf(row.name),
    category: textOf(row.category),
    requirement: textOf(row.requirement),
    required: isRequired(row.required) ? 1 : 0,
    client_side: Number(row.client_side) === 1 ? 1 : 0,
    biz_flag: flag,
    uploaded: isUploaded(row),
    photoCount: photosOf(row).length,
    fileName: textOf(row.file_name),
    filePath: textOf(row.file_path),
    uploadedAt: row.uploaded_at === null || row.uploaded_at === undefined || !Number.isFinite(at) ? null : at,
  };
  if (row.pickedBy) out.pickedBy = row.pickedBy;
  return out;
}
