// The bigram index of the library search: per block the sorted keys of its body's and its
// title's adjacent word-character pairs, in one binary file in the data directory, so a query
// picks candidate blocks before the exact scorer reads any text. The file holds integer keys
// and file ids only; it is a local cache like the store, kept plain.
//
// Layout (unsigned 32-bit little-endian): M, a reserved 0, M bytes of header JSON, then the
// body offsets (N + 1), body keys, title offsets (N + 1), title keys, file positions (N),
// block indexes (N) and body lengths (N), back to back without padding.
//
// Loading turns the per-block key lists, read a step at a time, into per-key block lists held
// in pieces, so a query reads only its own keys' lists; the memory held stays about the file's size. The build
// lives in search-index-build.ts.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from '../core/paths.ts';
import { asText, simplifiedCode } from '../core/text.ts';
import type { BlockSource } from './blocks.ts';
import { historyFileSizes, historyFileSizesPaced } from '../core/records/library-files.ts';
import { BODY_WEIGHT, DEFAULT_MIN_SCORE, EXACT_TITLE_FLOOR, FOCUS_CHARS, TITLE_WEIGHT } from './search.ts';

export const INDEX_FILE = 'search-index.bin';
export const INDEX_VERSION = 2;
export const DEFAULT_TOP_K = 40;
export const MAX_TOP_K = 400;
/** Files shorter than this are left out of the index (attachments, cover letters). */
export const INDEXABLE_MIN_CHARS = 5000;
export const YIELD_EVERY = 16;

export const MSG_BUILDING = '已经在建索引了';
export const MSG_NO_FILES = '没有可建索引的文件';
export const MSG_NO_BLOCKS = '这个库里没有可索引的块（可能都还没切块）';
export const NOTE_READING = '读取并切块';
export const NOTE_WRITING = '写盘';
export const NOTE_DONE = '完成';
export const NOTE_FAILED = '失败：';

export const ARRAYS = ['bodyOffsets', 'bodySigs', 'titleOffsets', 'titleSigs', 'fileIdx', 'blockIdx', 'chars'] as const;
export type ArrayName = (typeof ARRAYS)[number];
/**
 * What a loaded index holds: per key (rising) the rising list of its blocks, for bodies and
 * titles apart. The block lists (`…Posts`) are kept in pieces of 2^postBits values.
 */
const HELD = ['bodyKeys', 'bodyStarts', 'titleKeys', 'titleStarts', 'fileIdx', 'blockIdx', 'chars'] as const;
type HeldName = (typeof HELD)[number];
/** A list of values in pieces of 2^bits (the last one shorter). */
type Pieces = Uint32Array[];
const BYTES_FIELD = (n: ArrayName) => `${n}Bytes` as const;

export type IndexHeader = {
  version: number;
  builtAt: number;
  idsHash: string;
  fileCount: number;
  totalBlocks: number;
  bodyOffsetsBytes: number;
  bodySigsBytes: number;
  titleOffsetsBytes: number;
  titleSigsBytes: number;
  fileIdxBytes: number;
  blockIdxBytes: number;
  charsBytes: number;
  fileIds: string[];
};

export type LoadedIndex = { header: IndexHeader; bodyPosts: Pieces; titlePosts: Pieces; postBits: number } & Record<HeldName, Uint32Array>;

export type IndexStat =
  | { exists: false; error?: undefined; corrupt?: undefined }
  | { exists: false; error: string; corrupt: true }
  | { exists: true; sizeBytes: number; builtAt: number; totalBlocks: number; fileCount: number; idsHash: string; version: number };

/** `tookMs`: how long the last build that ended in this run of the server took. */
export type BuildProgress = { running: boolean; done: number; total: number; startedAt?: number; note?: string; error?: string; tookMs?: number };
export type BuildStats = { totalBlocks: number; fileCount: number; bodyKeys: number; titleKeys: number; sizeBytes: number; tookMs: number; idsHash: string };
export type IndexHit = { fileId: string; blockIndex: number; score: number; chars: number };
export type IndexSearch = { hits: IndexHit[]; tookMs: number; scanned: number; noIndex?: true };

/** The fields of a file row the index reads. */
export type IndexFile = BlockSource & { id?: string | null; chars?: unknown };

export function indexFile(): string {
  return path.join(RUNTIME_DIR, INDEX_FILE);
}

// ---- keys ----

const isWordCode = (c: number) => (c >= 0x4e00 && c <= 0x9fa5) || (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122);

let scratch = new Uint32Array(4096);

/** White space, which a PDF's line breaks and letter-spaced headings ("售 后 服 务") put inside words. */
const isBlankCode = (c: number) => c === 32 || c === 9 || c === 10 || c === 13 || c === 0x3000 || c === 0xa0;

/**
 * The sorted distinct keys of the adjacent word-character pairs of a text. Punctuation and
 * other characters break the chain; white space does not, since the scorer reads "售后服\n务"
 * and "售 后 服 务" as the words they are, and a block the index cannot see the scorer never
 * gets to rank.
 */
export function keysOf(text: unknown): Uint32Array {
  const s = asText(text);
  if (s.length < 2) return new Uint32Array(0);
  if (scratch.length < s.length) scratch = new Uint32Array(s.length * 2);
  let n = 0;
  let prev = -1;
  for (let i = 0; i < s.length; i++) {
    let c = s.charCodeAt(i);
    // Full-width letters and digits as their ASCII forms and traditional characters as
    // simplified ones, as the scorer reads them.
    if (c >= 0xff01 && c <= 0xff5e) c -= 0xfee0;
    if (!isWordCode(c)) {
      if (!isBlankCode(c)) prev = -1;
      continue;
    }
    if (c >= 65 && c <= 90) c += 32;
    else c = simplifiedCode(c);
    if (prev >= 0) scratch[n++] = prev * 65536 + c;
    prev = c;
  }
  const view = scratch.subarray(0, n);
  view.sort();
  let m = 0;
  for (let i = 0; i < n; i++) if (i === 0 || view[i] !== view[m - 1]) view[m++] = view[i];
  return view.slice(0, m);
}

/** The fingerprint of the set of files: their sorted ids, SHA-256, 32 hex characters. */
export function idsHashOf(files: ReadonlyArray<{ id?: unknown }>): string {
  const ids = files.map((f) => asText(f?.id)).filter(Boolean).sort();
  return crypto.createHash('sha256').update(ids.join(',')).digest('hex').slice(0, 32);
}

/** The one rule for which files the index holds: a text and at least 5000 characters. */
export function indexableFiles<T extends IndexFile>(files: readonly T[]): T[] {
  return files.filter((f) => !!f?.text_path && Number(f.chars) >= INDEXABLE_MIN_CHARS);
}

// ---- header ----

export const MSG_HEADER_UNREADABLE = '索引文件的头读不出来，要重建';

function fail(message: string): Error {
  return Object.assign(new Error(message), { corrupt: true });
}

function readHeaderOf(fd: number, size: number): IndexHeader {
  if (size < 8) throw fail('索引文件太短');
  const head = Buffer.alloc(8);
  fs.readSync(fd, head, 0, 8, 0);
  const m = head.readUInt32LE(0);
  if (8 + m > size) throw fail('索引文件的头被截断了');
  const raw = Buffer.alloc(m);
  fs.readSync(fd, raw, 0, m, 8);
  let h: IndexHeader;
  try {
    h = JSON.parse(raw.toString('utf8')) as IndexHeader;
  } catch {
    // The parser's own English would reach the page.
    throw fail(MSG_HEADER_UNREADABLE);
  }
  if (!h || typeof h !== 'object' || Array.isArray(h)) throw fail('索引文件的头不是对象');
  let total = 8 + m;
  for (const a of ARRAYS) {
    const bytes = Number(h[BYTES_FIELD(a)]);
    if (!Number.isInteger(bytes) || bytes < 0 || bytes % 4 !== 0) throw fail(`索引文件的 ${a} 长度不对`);
    total += bytes;
  }
  if (total !== size) throw fail('索引文件的大小和头里记的不一致（可能被截断了）');
  return h;
}

// A structure check that failed once stays failed for the same file on disk.
let badFile: { size: number; mtimeMs: number; message: string } | null = null;

/** The header summary alone; a header that does not read, or a size that disagrees, is `corrupt`. */
export function stat(): IndexStat {
  const file = indexFile();
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    return { exists: false };
  }
  if (badFile && badFile.size === st.size && badFile.mtimeMs === st.mtimeMs) return { exists: false, error: badFile.message, corrupt: true };
  let fd = -1;
  try {
    fd = fs.openSync(file, 'r');
    const h = readHeaderOf(fd, st.size);
    return {
      exists: true,
      sizeBytes: st.size,
      builtAt: Number(h.builtAt) || 0,
      totalBlocks: Number(h.totalBlocks) || 0,
      fileCount: Number(h.fileCount) || 0,
      idsHash: typeof h.idsHash === 'string' ? h.idsHash : '',
      version: Number(h.version) || 0,
    };
  } catch (e) {
    return { exists: false, error: String((e as Error)?.message ?? e), corrupt: true };
  } finally {
    if (fd >= 0) fs.closeSync(fd);
  }
}

/**
 * A file as the index counts it, without hydrating its row: a stored text path turns into a
 * path exactly when it is not blank.
 */
const storedIndexFile = (r: { id: string; text_path: string | null; chars: number }): IndexFile => ({
  id: r.id, chars: r.chars, text_path: typeof r.text_path === 'string' && r.text_path.trim() ? r.text_path : '',
});

/** Every file as the index counts it, from the light rows. */
export function storedIndexFiles(): IndexFile[] {
  return historyFileSizes().map(storedIndexFile);
}

/** The files of one library as the index counts them, in row order, read in slices between which the server answers others. */
export async function storedIndexFilesPaced(libraryId: string): Promise<IndexFile[]> {
  return (await historyFileSizesPaced(libraryId)).map(storedIndexFile);
}

/** Whether the index holds exactly today's indexable files; any failure counts as not fresh. */
export function indexIsFresh(st: IndexStat = stat(), files?: readonly IndexFile[]): boolean {
  try {
    if (!st.exists || !st.idsHash || st.version !== INDEX_VERSION) return false;
    return st.idsHash === idsHashOf(indexableFiles(files ?? storedIndexFiles()));
  } catch {
    return false;
  }
}

// ---- loading ----

let loaded: LoadedIndex | null = null;
// Per-block hit counters of one search, zeroed again before it returns.
let bodyCount = new Uint32Array(0);
let titleCount = new Uint32Array(0);
let touched = new Uint32Array(0);

export function reset(): void {
  loaded = null;
  bodyCount = new Uint32Array(0);
  titleCount = new Uint32Array(0);
  touched = new Uint32Array(0);
}

/** After a rebuild: the loaded index goes, and so does the memory of a damaged file. */
export function forgetIndex(): void {
  reset();
  badFile = null;
}

export function memoryBytes(): number {
  if (!loaded) return 0;
  let n = bodyCount.byteLength + titleCount.byteLength + touched.byteLength;
  for (const a of HELD) n += loaded[a].byteLength;
  for (const p of [...loaded.bodyPosts, ...loaded.titlePosts]) n += p.byteLength;
  return n;
}

/** Offsets rising from 0 to the key count. */
function offsetsSound(offsets: Uint32Array, total: number, n: number): boolean {
  if (offsets.length !== n + 1 || offsets[0] !== 0 || offsets[n] !== total) return false;
  for (let b = 0; b < n; b++) if (offsets[b + 1] < offsets[b]) return false;
  return true;
}

/** Reads into `view` from `pos` until it is full. */
function readFully(fd: number, view: Uint8Array, pos: number): void {
  let got = 0;
  while (got < view.length) {
    const r = fs.readSync(fd, view, got, view.length - got, pos + got);
    if (r <= 0) throw fail('索引文件读不完（可能被截断了）');
    got += r;
  }
}

/** Reads `bytes` bytes at `pos` straight into a fresh array (the platform is little-endian). */
function readArray(fd: number, pos: number, bytes: number): Uint32Array {
  const arr = new Uint32Array(bytes / 4);
  readFully(fd, new Uint8Array(arr.buffer), pos);
  return arr;
}

/**
 * Keys read per step of a load, and the size of the pieces the block lists are kept in (2^bits
 * values, 4 MB). A whole list is hundreds of MB on a large library, and handing back that much
 * memory at once (a read buffer, or the old index after a rebuild) stalls every thread of the
 * process for tens of ms, the server's among them: the keys are read in steps into one buffer
 * and the lists held in pieces instead. Tests shorten both.
 */
export const INDEX_READ = { chunkKeys: 1 << 20, postBits: 20 };

/** `total` values in pieces of 2^bits. */
function newPieces(total: number, bits: number): Pieces {
  const size = 2 ** bits;
  const out: Pieces = [];
  for (let at = 0; at < total; at += size) out.push(new Uint32Array(Math.min(size, total - at)));
  return out;
}

/** Calls `each` with the `total` keys at `pos`, a step at a time: the step's keys and the index of its first. */
function eachChunk(fd: number, pos: number, total: number, each: (keys: Uint32Array, first: number) => void): void {
  const step = Math.max(1, Math.min(total, Math.floor(INDEX_READ.chunkKeys)));
  const buf = new Uint32Array(step);
  for (let first = 0; first < total; first += step) {
    const keys = buf.subarray(0, Math.min(step, total - first));
    readFully(fd, new Uint8Array(buf.buffer, 0, keys.length * 4), pos + first * 4);
    each(keys, first);
  }
}

/**
 * Turns per-block key lists (block b's keys at [offsets[b], offsets[b + 1]) of the `total`
 * keys at `pos` in the file, each strictly rising) into per-key block lists: distinct keys
 * counted in an open-addressing table, sorted, given their list starts, then every block
 * written into its keys' lists in rising order. The keys are read twice, a step at a time.
 */
function invert(fd: number, pos: number, offsets: Uint32Array, total: number, postBits: number): { keys: Uint32Array; starts: Uint32Array; posts: Pieces } {
  // Grown as distinct keys arrive, kept at most half full.
  let bits = 16;
  let table = new Uint32Array(1 << bits);
  let value = new Uint32Array(1 << bits);
  let used = 0;
  // 0 marks a free slot; a key 0 (never made by keysOf) is counted apart.
  let zeros = 0;
  const slotOf = (tab: Uint32Array, shift: number, x: number): number => {
    const mask = tab.length - 1;
    let i = Math.imul(x, 0x9e3779b1) >>> shift;
    while (tab[i] !== 0 && tab[i] !== x) i = (i + 1) & mask;
    return i;
  };
  // First pass: each block's keys strictly rising, and every key counted.
  let b = -1;
  let end = 0;
  let prev = -1;
  eachChunk(fd, pos, total, (keys, first) => {
    for (let k = 0; k < keys.length; k++) {
      const j = first + k;
      while (j >= end) { b++; end = offsets[b + 1]; prev = -1; }
      const x = keys[k];
      if (x <= prev) throw fail('索引文件的偏移表不对');
      prev = x;
      if (x === 0) { zeros++; continue; }
      let i = slotOf(table, 32 - bits, x);
      if (table[i] === 0) {
        if (2 * (used + 1) > table.length) {
          const oldT = table;
          const oldV = value;
          bits++;
          table = new Uint32Array(1 << bits);
          value = new Uint32Array(1 << bits);
          for (let o = 0; o < oldT.length; o++) {
            if (!oldT[o]) continue;
            const ni = slotOf(table, 32 - bits, oldT[o]);
            table[ni] = oldT[o];
            value[ni] = oldV[o];
          }
          i = slotOf(table, 32 - bits, x);
        }
        table[i] = x;
        used++;
      }
      value[i]++;
    }
  });
  const z = zeros ? 1 : 0;
  const distinct = new Uint32Array(used + z);
  let d = z;
  for (let i = 0; i < table.length; i++) if (table[i]) distinct[d++] = table[i];
  distinct.subarray(z).sort();
  const starts = new Uint32Array(used + z + 1);
  starts[z] = zeros;
  let zeroAt = 0;
  const shift = 32 - bits;
  for (let k = z; k < used + z; k++) {
    const i = slotOf(table, shift, distinct[k]);
    starts[k + 1] = starts[k] + value[i];
    value[i] = starts[k];
  }
  // Second pass: blocks in rising order into their keys' lists.
  const posts = newPieces(total, postBits);
  const mask = 2 ** postBits - 1;
  b = -1;
  end = 0;
  eachChunk(fd, pos, total, (keys, first) => {
    for (let k = 0; k < keys.length; k++) {
      while (first + k >= end) { b++; end = offsets[b + 1]; }
      const x = keys[k];
      const at = x === 0 ? zeroAt++ : value[slotOf(table, shift, x)]++;
      posts[at >>> postBits][at & mask] = b;
    }
  });
  return { keys: distinct, starts, posts };
}

/** The index in memory, read on first use; none when the file does not exist. Raises for a damaged file. */
export function load(): LoadedIndex | null {
  const file = indexFile();
  let st: fs.Stats;
  try {
    st = fs.statSync(file);
  } catch {
    return null;
  }
  if (loaded) return loaded;
  const fd = fs.openSync(file, 'r');
  try {
    const header = readHeaderOf(fd, st.size);
    if (Number(header.version) !== INDEX_VERSION) throw fail('索引文件的格式版本不对，要重建');
    if (!Array.isArray(header.fileIds) || header.fileIds.some((id) => typeof id !== 'string')) throw fail('索引文件的文件列表不对');
    const at = {} as Record<ArrayName, number>;
    let pos = st.size - ARRAYS.reduce((sum, a) => sum + header[BYTES_FIELD(a)], 0);
    for (const a of ARRAYS) {
      at[a] = pos;
      pos += header[BYTES_FIELD(a)];
    }
    const get = (a: ArrayName) => readArray(fd, at[a], header[BYTES_FIELD(a)]);
    const fileIdx = get('fileIdx');
    const blockIdx = get('blockIdx');
    const chars = get('chars');
    const n = fileIdx.length;
    if (Number(header.totalBlocks) !== n || blockIdx.length !== n || chars.length !== n) throw fail('索引文件的块数对不上');
    const files = header.fileIds.length;
    for (let i = 0; i < n; i++) if (fileIdx[i] >= files) throw fail('索引文件里有块指向不存在的文件');
    // One side at a time; of its per-block arrays only the offsets are held whole.
    const bits = Math.max(1, Math.min(24, Math.floor(INDEX_READ.postBits)));
    const side = (offsetsName: ArrayName, keysName: ArrayName) => {
      const offsets = get(offsetsName);
      const total = header[BYTES_FIELD(keysName)] / 4;
      if (!offsetsSound(offsets, total, n)) throw fail('索引文件的偏移表不对');
      return invert(fd, at[keysName], offsets, total, bits);
    };
    const body = side('bodyOffsets', 'bodySigs');
    const title = side('titleOffsets', 'titleSigs');
    const ix: LoadedIndex = {
      header,
      bodyKeys: body.keys, bodyStarts: body.starts, bodyPosts: body.posts,
      titleKeys: title.keys, titleStarts: title.starts, titlePosts: title.posts,
      postBits: bits, fileIdx, blockIdx, chars,
    };
    badFile = null;
    loaded = ix;
    bodyCount = new Uint32Array(n);
    titleCount = new Uint32Array(n);
    touched = new Uint32Array(n);
    return ix;
  } catch (e) {
    const message = String((e as Error)?.message ?? e);
    badFile = { size: st.size, mtimeMs: st.mtimeMs, message };
    throw fail(message);
  } finally {
    fs.closeSync(fd);
  }
}

// ---- held in the search worker ----

export const INDEX_ENTRY_URL = import.meta.url;
let heldStamp = '';

/** Drops the loaded index when the file changed on disk since it was read (a rebuild on the server's thread). */
function refreshHeld(): void {
  let stamp = '';
  try {
    const st = fs.statSync(indexFile());
    stamp = `${st.size}:${st.mtimeMs}`;
  } catch { /* no index */ }
  if (stamp !== heldStamp) {
    reset();
    heldStamp = stamp;
  }
}

/** The search worker's side: reads the index into memory (at the server's start); gives the bytes held. */
export function loadHeldIndex(): number {
  refreshHeld();
  load();
  return memoryBytes();
}

/** The search worker's side of `search`, with the bytes held. */
export function searchHeldIndex(query: unknown, opts: Parameters<typeof search>[1] = {}): { found: IndexSearch; memBytes: number } {
  refreshHeld();
  const found = search(query, opts);
  return { found, memBytes: memoryBytes() };
}

// ---- search ----

/** Where key x sits in the rising keys, or -1. */
function find(keys: Uint32Array, x: number): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (keys[mid] < x) lo = mid + 1;
    else hi = mid;
  }
  return lo < keys.length && keys[lo] === x ? lo : -1;
}

const round3 = (x: number) => Math.round(x * 1000) / 1000;

/** Candidate blocks for a query: body hits required, scored as the exact scorer scores. */
export function search(query: unknown, opts: { topK?: unknown; allowIds?: ReadonlySet<string> | null; minScore?: unknown } = {}): IndexSearch {
  const t0 = Date.now();
  const ix = load();
  if (!ix) return { hits: [], tookMs: 0, scanned: 0, noIndex: true };
  const q = keysOf(query);
  if (!q.length) return { hits: [], tookMs: 0, scanned: 0 };
  const k0 = Number(opts.topK);
  const topK = !Number.isFinite(k0) || k0 === 0 ? DEFAULT_TOP_K : Math.min(MAX_TOP_K, Math.max(1, Math.floor(k0)));
  const m0 = opts.minScore === null || opts.minScore === undefined || opts.minScore === '' ? NaN : Number(opts.minScore);
  const minScore = Number.isFinite(m0) ? m0 : DEFAULT_MIN_SCORE;
  const ids = ix.header.fileIds;
  let allowed: Uint8Array | null = null;
  if (opts.allowIds) {
    allowed = new Uint8Array(ids.length);
    for (let i = 0; i < ids.length; i++) if (opts.allowIds.has(ids[i])) allowed[i] = 1;
  }
  const { bodyKeys, bodyStarts, bodyPosts, titleKeys, titleStarts, titlePosts, fileIdx, chars, postBits: bits } = ix;
  const mask = 2 ** bits - 1;
  const n = fileIdx.length;
  const nq = q.length;
  // Count each block's body hits from the query keys' lists, then its title hits among those;
  // a list runs piece by piece.
  let t = 0;
  for (let k = 0; k < nq; k++) {
    const at = find(bodyKeys, q[k]);
    if (at < 0) continue;
    for (let j = bodyStarts[at], end = bodyStarts[at + 1]; j < end;) {
      const piece = bodyPosts[j >>> bits];
      const from = j & mask;
      const to = Math.min(piece.length, from + end - j);
      for (let o = from; o < to; o++) {
        const b = piece[o];
        if (allowed && !allowed[fileIdx[b]]) continue;
        if (bodyCount[b]++ === 0) touched[t++] = b;
      }
      j += to - from;
    }
  }
  for (let k = 0; k < nq && t; k++) {
    const at = find(titleKeys, q[k]);
    if (at < 0) continue;
    for (let j = titleStarts[at], end = titleStarts[at + 1]; j < end;) {
      const piece = titlePosts[j >>> bits];
      const from = j & mask;
      const to = Math.min(piece.length, from + end - j);
      for (let o = from; o < to; o++) {
        const b = piece[o];
        if (bodyCount[b]) titleCount[b]++;
      }
      j += to - from;
    }
  }
  // Blocks in rising order, as a full pass meets them, so ties keep the same order.
  let order: Uint32Array;
  if (t > n >>> 5) {
    order = touched;
    t = 0;
    for (let b = 0; b < n; b++) if (bodyCount[b]) order[t++] = b;
  } else {
    order = touched.subarray(0, t).sort();
  }
  // The best topK so far, best first: kept sorted by insertion (topK is at most 400).
  const bestScore = new Float64Array(topK);
  const bestChars = new Uint32Array(topK);
  const bestBlock = new Uint32Array(topK);
  let count = 0;
  for (let i = 0; i < t; i++) {
    const b = order[i];
    const bodyHits = bodyCount[b];
    const titleHits = titleCount[b];
    bodyCount[b] = 0;
    titleCount[b] = 0;
    const len = chars[b];
    const focus = len <= FOCUS_CHARS ? 1 : Math.sqrt(FOCUS_CHARS / len);
    let score = TITLE_WEIGHT * (titleHits / nq) + BODY_WEIGHT * (bodyHits / nq) * focus;
    if (titleHits === nq) score = Math.max(score, EXACT_TITLE_FLOOR);
    if (score < minScore) continue;
    score = round3(score);
    if (count === topK && (score < bestScore[count - 1] || (score === bestScore[count - 1] && len <= bestChars[count - 1]))) continue;
    let at = count < topK ? count : count - 1;
    while (at > 0 && (bestScore[at - 1] < score || (bestScore[at - 1] === score && bestChars[at - 1] < len))) {
      bestScore[at] = bestScore[at - 1];
      bestChars[at] = bestChars[at - 1];
      bestBlock[at] = bestBlock[at - 1];
      at--;
    }
    bestScore[at] = score;
    bestChars[at] = len;
    bestBlock[at] = b;
    if (count < topK) count++;
  }
  const hits: IndexHit[] = [];
  for (let i = 0; i < count; i++) {
    const b = bestBlock[i];
    hits.push({ fileId: ids[fileIdx[b]], blockIndex: ix.blockIdx[b], score: bestScore[i], chars: bestChars[i] });
  }
  return { hits, tookMs: Date.now() - t0, scanned: n };
}
