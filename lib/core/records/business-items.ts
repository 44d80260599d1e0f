// Which checklist rows go into the business document, and whether it can be exported.
// Pure: works on decoded checklist rows, no store access.
import { toFlagOrNull, MAYBE_FLAG_NUMBER } from '../values.ts';

export type PickedBy = 'manual-on' | 'manual-off' | 'default';

/** The fields the selection reads of a decoded checklist row. */
export type BusinessItemRow = {
  name?: unknown;
  required?: unknown;
  client_side?: unknown;
  provided?: unknown;
  biz_flag?: unknown;
  file_pages?: unknown;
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

const flagOf = (v: unknown): 0 | 1 | null => toFlagOrNull(v, MAYBE_FLAG_NUMBER);

/** Rows with `biz_flag` 1, or no flag and `client_side` 1, in list order; never `biz_flag` 0. */
export function selectBusinessItems<T extends BusinessItemRow>(rows: T[]): BusinessSelection<T> {
  const items: BusinessItem<T>[] = [];
  for (const row of Array.isArray(rows) ? rows : []) {
    if (!row) continue;
    const flag = flagOf(row.biz_flag);
    const picked = flag === 1 || (flag === null && Number(row.client_side) === 1);
    if (!picked) continue;
    const pages = Array.isArray(row.file_pages) ? row.file_pages : [];
    const photos = pages.filter((p) => p !== null && p !== undefined && String(p) !== '').map(String);
    items.push({
      ...row,
      photos,
      uploaded: Number(row.provided) === 1 && photos.length > 0,
      pickedBy: flag === 1 ? 'manual-on' : flag === 0 ? 'manual-off' : 'default',
    });
  }
  const requiredItems = items.filter((it) => Number(it.required ?? 1) !== 0);
  const missing = requiredItems.filter((it) => !it.uploaded);
  const uploaded = items.filter((it) => it.uploaded).length;
  return {
    items,
    stats: {
      total: items.length,
      required: requiredItems.length,
      uploaded,
      missingRequired: missing.length,
      missingNames: missing.map((it) => String(it.name ?? '')),
      canExport: missing.length === 0 && uploaded > 0,
    },
  };
}
