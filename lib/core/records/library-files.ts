// History bid libraries and their file rows in the store. Rows are portable (paths inside the
// library root are stored relative to it) and private (an encrypted library's file name,
// company, project, bid date and source path live only packed in `meta_enc`). How paths map
// and which key opens a row are the library feature's rules, which the store cannot import:
// the file-row functions here take them as a codec, and lib/library/library-files.ts hands
// out the same functions with the library's codec bound — that is the one callers use.
import { sql, now, transaction } from '../db.ts';
import { userError } from '../errors.ts';
import { asText } from '../text.ts';
import { nextTurn, turnPacer } from '../turns.ts';

export type HistoryLibraryRecord = { id: string; name: string; dir: string; created_at: number; updated_at: number };
export type HistoryLibraryListed = HistoryLibraryRecord & { file_count: number };

/** The sensitive fields, in the order they are packed. */
export const HF_SENSITIVE = ['name', 'company', 'project', 'bid_date', 'src_path'] as const;
export type SensitiveField = (typeof HF_SENSITIVE)[number];
export type HistoryMeta = Record<SensitiveField, string>;

/** A `history_file` row as stored (paths relative to the library root where they lie in it). */
export type HistoryFileRow = {
  id: string;
  library_id: string;
  name: string;
  company: string | null;
  project: string | null;
  bid_date: string | null;
  src_path: string | null;
  text_path: string | null;
  headings_path: string | null;
  media_dir: string | null;
  chars: number;
  heading_count: number;
  block_count: number;
  image_count: number;
  error: string | null;
  meta_enc: string | null;
  created_at: number;
  updated_at: number;
};

/**
 * A file row as every read hands it out: paths absolute, metadata unpacked where a key opens
 * it. `metaLocked` is there only for a row with packed metadata: true when no key opened it.
 */
export type HistoryFileRecord = HistoryFileRow & { metaLocked?: boolean };

/** What a writer gives: the id and library, anything else optional; paths absolute or relative. */
export type HistoryFileInput = {
  id: string;
  library_id: string;
  name?: string | null;
  company?: string | null;
  project?: string | null;
  bid_date?: string | null;
  src_path?: string | null;
  text_path?: string | null;
  headings_path?: string | null;
  media_dir?: string | null;
  chars?: number | null;
  heading_count?: number | null;
  block_count?: number | null;
  image_count?: number | null;
  error?: string | null;
  meta_enc?: string | null;
  metaLocked?: boolean;
};

/** The library's rules the file rows need: path mapping, the key of a row, packing. */
export interface LibraryFileCodec {
  /** A path inside the library root as stored (relative), any other unchanged. */
  toRel(p: string): string;
  /** A stored path made absolute. */
  resolve(p: string): string;
  /** The key that packs and opens the metadata of a row whose files lie at these absolute paths. */
  keyFor(textPath: string, headingsPath: string): Buffer | null;
  packMeta(meta: HistoryMeta, key: Uint8Array): string;
  /** The unpacked fields, or an empty object on any failure; never raises. */
  unpackMeta(hex: string, key: Uint8Array | null): Partial<HistoryMeta>;
}

export const MSG_LOCKED_ROW = '这条库记录的信息没解开，不能写回';
export const MSG_NEED_KEY = '加密库的记录需要库钥匙';

// ---- libraries ----

export function createHistoryLibrary(id: string, name: string, dir: string): HistoryLibraryRecord {
  const t = now();
  sql('INSERT INTO history_library (id, name, dir, created_at, updated_at) VALUES (?, ?, ?, ?, ?)').run(id, name, dir, t, t);
  return getHistoryLibrary(id)!;
}

export function getHistoryLibrary(id: string): HistoryLibraryRecord | null {
  if (typeof id !== 'string') return null;
  return (sql('SELECT id, name, dir, created_at, updated_at FROM history_library WHERE id = ?').get(id) as HistoryLibraryRecord | undefined) ?? null;
}

/** Every library with its number of file rows, newest first. */
export function listHistoryLibraries(): HistoryLibraryListed[] {
  return sql(`SELECT l.id, l.name, l.dir, l.created_at, l.updated_at,
                (SELECT COUNT(*) FROM history_file f WHERE f.library_id = l.id) AS file_count
              FROM history_library l ORDER BY l.created_at DESC, l.rowid DESC`).all() as HistoryLibraryListed[];
}

export function touchHistoryLibrary(id: string): HistoryLibraryRecord | null {
  sql('UPDATE history_library SET updated_at = ? WHERE id = ?').run(now(), id);
  return getHistoryLibrary(id);
}

/** The library's file rows, then the library, in one transaction. No file on disk is touched. */
export function deleteHistoryLibrary(id: string): true {
  transaction(() => {
    sql('DELETE FROM history_file WHERE library_id = ?').run(id);
    sql('DELETE FROM history_library WHERE id = ?').run(id);
  });
  return true;
}

// ---- file rows ----

const FILE_COLUMNS = [
  'id', 'library_id', 'name', 'company', 'project', 'bid_date', 'src_path', 'text_path', 'headings_path', 'media_dir',
  'chars', 'heading_count', 'block_count', 'image_count', 'error', 'meta_enc',
] as const;

const SELECT_FILE = `SELECT ${FILE_COLUMNS.join(', ')}, created_at, updated_at FROM history_file`;

/** Raw rows as stored, in insertion order: of one library, or of all without an id. */
export function historyFileRows(libraryId?: string): HistoryFileRow[] {
  return (libraryId === undefined
    ? sql(`${SELECT_FILE} ORDER BY rowid`).all()
    : sql(`${SELECT_FILE} WHERE library_id = ? ORDER BY rowid`).all(libraryId)) as HistoryFileRow[];
}

/** Every file's id, stored text path and length alone: what the search index's freshness reads. */
export function historyFileSizes(): Array<Pick<HistoryFileRow, 'id' | 'text_path' | 'chars'>> {
  return sql('SELECT id, text_path, chars FROM history_file ORDER BY rowid').all() as Array<Pick<HistoryFileRow, 'id' | 'text_path' | 'chars'>>;
}

/** How many file rows the store holds, in every library. */
export function countHistoryFiles(): number {
  return Number((sql('SELECT COUNT(*) AS n FROM history_file').get() as { n: number }).n) || 0;
}

export function historyFileRow(id: string): HistoryFileRow | null {
  if (typeof id !== 'string') return null;
  return (sql(`${SELECT_FILE} WHERE id = ?`).get(id) as HistoryFileRow | undefined) ?? null;
}

const isEncPath = (p: unknown): boolean => /\.enc$/i.test(asText(p));
const textOrNull = (v: unknown): string | null => (v === undefined || v === null ? null : asText(v));
const countOrZero = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
};

/**
 * Writes a file row: paths inside the root stored relative; for a `.enc` body the five
 * sensitive fields packed into `meta_enc` and their columns left empty. The key is the given
 * one (null counts as given), else the key of the row's own library. A row whose metadata no
 * key opened, or an encrypted row without a key, is refused: either would store it emptied.
 * An existing id is updated whole (its library included), keeping `created_at`.
 */
export function upsertHistoryFile(codec: LibraryFileCodec, row: HistoryFileInput, key?: Uint8Array | null): HistoryFileRecord {
  if (row.metaLocked === true) throw userError('conflict', MSG_LOCKED_ROW);
  const textPath = codec.toRel(asText(row.text_path));
  const headingsPath = codec.toRel(asText(row.headings_path));
  const mediaDir = codec.toRel(asText(row.media_dir));
  const meta: HistoryMeta = {
    name: asText(row.name), company: asText(row.company), project: asText(row.project),
    bid_date: asText(row.bid_date), src_path: asText(row.src_path),
  };
  const values: Record<(typeof FILE_COLUMNS)[number], string | number | null> = {
    id: row.id,
    library_id: row.library_id,
    name: asText(row.name),
    company: textOrNull(row.company),
    project: textOrNull(row.project),
    bid_date: textOrNull(row.bid_date),
    src_path: textOrNull(row.src_path),
    text_path: row.text_path == null ? null : textPath,
    headings_path: row.headings_path == null ? null : headingsPath,
    media_dir: row.media_dir == null ? null : mediaDir,
    chars: countOrZero(row.chars),
    heading_count: countOrZero(row.heading_count),
    block_count: countOrZero(row.block_count),
    image_count: countOrZero(row.image_count),
    error: textOrNull(row.error),
    meta_enc: textOrNull(row.meta_enc),
  };
  if (isEncPath(row.text_path)) {
    const useKey = key !== undefined ? key : codec.keyFor(codec.resolve(textPath), codec.resolve(headingsPath));
    if (!useKey) throw userError('conflict', MSG_NEED_KEY);
    // A raw row already packed (its plain columns empty) keeps its package.
    const alreadyPacked = !!values.meta_enc && HF_SENSITIVE.every((f) => !meta[f]);
    if (!alreadyPacked) values.meta_enc = codec.packMeta(meta, useKey);
    for (const f of HF_SENSITIVE) values[f] = '';
  }
  const t = now();
  sql(`INSERT INTO history_file (${FILE_COLUMNS.join(', ')}, created_at, updated_at)
       VALUES (${FILE_COLUMNS.map(() => '?').join(', ')}, ?, ?)
       ON CONFLICT(id) DO UPDATE SET ${FILE_COLUMNS.filter((c) => c !== 'id').map((c) => `${c} = excluded.${c}`).join(', ')},
         updated_at = excluded.updated_at`).run(...FILE_COLUMNS.map((c) => values[c]), t, t);
  return getHistoryFile(codec, row.id)!;
}

/** A copy of a raw row with absolute paths and, for packed metadata, its fields unpacked where a key opens them. */
export function hydrateHistoryFile(codec: LibraryFileCodec, row: HistoryFileRow): HistoryFileRecord;
export function hydrateHistoryFile(codec: LibraryFileCodec, row: HistoryFileRow | null | undefined): HistoryFileRecord | null | undefined;
export function hydrateHistoryFile(codec: LibraryFileCodec, row: HistoryFileRow | null | undefined): HistoryFileRecord | null | undefined {
  if (!row) return row;
  const out: HistoryFileRecord = {
    ...row,
    text_path: row.text_path == null ? row.text_path : codec.resolve(row.text_path),
    headings_path: row.headings_path == null ? row.headings_path : codec.resolve(row.headings_path),
    media_dir: row.media_dir == null ? row.media_dir : codec.resolve(row.media_dir),
  };
  if (row.meta_enc) {
    const meta = codec.unpackMeta(row.meta_enc, codec.keyFor(asText(out.text_path), asText(out.headings_path)));
    if (Object.keys(meta).length) {
      for (const f of HF_SENSITIVE) {
        const v = meta[f];
        if (v !== undefined) out[f] = asText(v);
      }
      out.metaLocked = false;
    } else {
      out.metaLocked = true;
    }
  }
  return out;
}

export function getHistoryFile(codec: LibraryFileCodec, id: string): HistoryFileRecord | null {
  const row = historyFileRow(id);
  return row ? hydrateHistoryFile(codec, row) : null;
}

// Made at the first listing: the Chinese collation's tables take milliseconds of every start.
let collator: Intl.Collator | null = null;

/** The listing order: by company, then newest bid date, then name. */
export function compareFiles(a: HistoryFileRecord, b: HistoryFileRecord): number {
  const c = (collator ??= new Intl.Collator('zh-CN'));
  return c.compare(asText(a.company), asText(b.company))
    || c.compare(asText(b.bid_date), asText(a.bid_date))
    || c.compare(asText(a.name), asText(b.name));
}

/**
 * The file rows of a library, or of all, hydrated, by company, then newest bid date, then
 * name; sorted after unpacking, since packed rows hold empty columns. Equals keep insertion order.
 */
export function listHistoryFiles(codec: LibraryFileCodec, libraryId?: string): HistoryFileRecord[] {
  return historyFileRows(libraryId).map((r) => hydrateHistoryFile(codec, r)).sort(compareFiles);
}

const PAGE_ROWS = 100;
/** Shorter than the usual slice: a search's listing runs beside the page's other requests. */
const LIST_SLICE_MS = 10;

/**
 * `listHistoryFiles` in slices that let the server answer other requests between them (a
 * search over thousands of files): rows read a page at a time, hydrated and sorted with turns
 * of the event loop. The same records in the same order.
 */
export async function listHistoryFilesPaced(codec: LibraryFileCodec, libraryId?: string): Promise<HistoryFileRecord[]> {
  const pace = turnPacer(LIST_SLICE_MS);
  const page = libraryId === undefined
    ? sql(`SELECT rowid AS row_no, ${FILE_COLUMNS.join(', ')}, created_at, updated_at FROM history_file WHERE rowid > ? ORDER BY rowid LIMIT ${PAGE_ROWS}`)
    : sql(`SELECT rowid AS row_no, ${FILE_COLUMNS.join(', ')}, created_at, updated_at FROM history_file WHERE rowid > ? AND library_id = ? ORDER BY rowid LIMIT ${PAGE_ROWS}`);
  const files: HistoryFileRecord[] = [];
  for (let after = 0; ;) {
    const rows = (libraryId === undefined ? page.all(after) : page.all(after, libraryId)) as Array<HistoryFileRow & { row_no: number }>;
    await pace();
    for (const { row_no: _n, ...row } of rows) {
      files.push(hydrateHistoryFile(codec, row));
      await pace();
    }
    if (rows.length < PAGE_ROWS) break;
    after = rows[rows.length - 1].row_no;
  }
  return sortPaced(files, compareFiles, pace);
}

const SIZE_PAGE_ROWS = 200;

/**
 * `historyFileSizes` of one library, in insertion order, read a page at a time with a turn of
 * the event loop after each (the pages are short: the search it serves runs beside the page's
 * other requests).
 */
export async function historyFileSizesPaced(libraryId: string): Promise<Array<Pick<HistoryFileRow, 'id' | 'text_path' | 'chars'>>> {
  const page = sql(`SELECT rowid AS row_no, id, text_path, chars FROM history_file WHERE rowid > ? AND library_id = ? ORDER BY rowid LIMIT ${SIZE_PAGE_ROWS}`);
  const out: Array<Pick<HistoryFileRow, 'id' | 'text_path' | 'chars'>> = [];
  for (let after = 0; ;) {
    const rows = page.all(after, libraryId) as Array<Pick<HistoryFileRow, 'id' | 'text_path' | 'chars'> & { row_no: number }>;
    for (const r of rows) out.push({ id: r.id, text_path: r.text_path, chars: r.chars });
    if (rows.length < SIZE_PAGE_ROWS) break;
    after = rows[rows.length - 1].row_no;
    await nextTurn();
  }
  return out;
}

/** A stable merge sort (as Array.prototype.sort is) that takes turns through `pace`. */
async function sortPaced<T>(items: T[], cmp: (a: T, b: T) => number, pace: () => Promise<void>): Promise<T[]> {
  let from = items;
  let to: T[] = new Array(items.length);
  for (let width = 1; width < items.length; width *= 2) {
    for (let lo = 0; lo < items.length; lo += 2 * width) {
      const mid = Math.min(lo + width, items.length);
      const hi = Math.min(lo + 2 * width, items.length);
      let i = lo;
      let j = mid;
      let k = lo;
      while (i < mid && j < hi) to[k++] = cmp(from[j], from[i]) < 0 ? from[j++] : from[i++];
      while (i < mid) to[k++] = from[i++];
      while (j < hi) to[k++] = from[j++];
      await pace();
    }
    [from, to] = [to, from];
  }
  return from;
}
