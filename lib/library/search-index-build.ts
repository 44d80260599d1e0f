// Building the library search's bigram index: every indexable file's blocks read and cut into
// keys, the arrays gathered, and the file written through a temporary name and renamed over the
// old one; the build's progress for the page. The file's layout is search-index.ts's.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { asText } from '../core/text.ts';
import { loadBlocks, type BlockTree } from './blocks.ts';
import {
  ARRAYS, INDEX_VERSION, MSG_BUILDING, MSG_NO_BLOCKS, MSG_NO_FILES, NOTE_DONE, NOTE_FAILED, NOTE_READING, NOTE_WRITING, YIELD_EVERY,
  forgetIndex, idsHashOf, indexFile, keysOf, reset, type ArrayName, type BuildProgress, type BuildStats, type IndexFile, type IndexHeader,
} from './search-index.ts';

class U32List {
  arr = new Uint32Array(1024);
  len = 0;
  push(x: number): void {
    if (this.len === this.arr.length) this.grow(this.len + 1);
    this.arr[this.len++] = x;
  }
  append(xs: Uint32Array): void {
    if (this.len + xs.length > this.arr.length) this.grow(this.len + xs.length);
    this.arr.set(xs, this.len);
    this.len += xs.length;
  }
  private grow(need: number): void {
    let size = this.arr.length * 2;
    while (size < need) size *= 2;
    const next = new Uint32Array(size);
    next.set(this.arr.subarray(0, this.len));
    this.arr = next;
  }
  view(): Uint32Array {
    return this.arr.subarray(0, this.len);
  }
}

let state: BuildProgress = { running: false, done: 0, total: 0 };

export function progress(): BuildProgress {
  return { ...state };
}

type BlockLike = { index?: unknown; title?: unknown; body?: unknown };

export type BuildOptions<B extends BlockLike> = {
  /** The block tree of the old bids (the library may not import it). */
  tree?: BlockTree<B>;
  /** The block loader to use instead of the library's. */
  loadBlocks?: (file: IndexFile) => readonly BlockLike[];
  onProgress?: (done: number, total: number) => void;
};

const bytesOf = (a: Uint32Array) => new Uint8Array(a.buffer, a.byteOffset, a.byteLength);

/** Writes the header and arrays through a temporary name, flushed, then renamed over the old file. */
function writeIndex(file: string, header: IndexHeader, arrays: Record<ArrayName, Uint32Array>): number {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const tmp = path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`);
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const head = Buffer.alloc(8);
  head.writeUInt32LE(json.length, 0);
  head.writeUInt32LE(0, 4);
  let size = 0;
  const fd = fs.openSync(tmp, 'w');
  try {
    const put = (b: Uint8Array) => {
      let done = 0;
      while (done < b.length) done += fs.writeSync(fd, b, done, b.length - done);
      size += b.length;
    };
    put(head);
    put(json);
    for (const a of ARRAYS) put(bytesOf(arrays[a]));
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fs.renameSync(tmp, file);
  } catch (e) {
    try { fs.closeSync(fd); } catch { /* closed already */ }
    try { fs.rmSync(tmp, { force: true }); } catch { /* gone */ }
    throw e;
  }
  return size;
}

/**
 * Builds `search-index.bin` from the files' blocks, yielding every 16 files. A failure keeps
 * the old file and ends the progress record with its error.
 */
export async function build<B extends BlockLike>(files: readonly IndexFile[], options: BuildOptions<B>): Promise<BuildStats> {
  if (state.running) throw new Error(MSG_BUILDING);
  const rows = (files ?? []).filter((f) => !!f?.id && !!f.text_path);
  if (!rows.length) throw new Error(MSG_NO_FILES);
  const t0 = Date.now();
  state = { running: true, done: 0, total: rows.length, startedAt: t0, note: NOTE_READING };
  reset();
  const loader = options.loadBlocks ?? ((f: IndexFile) => {
    if (!options.tree) throw new Error('建索引要给出切块规则');
    return loadBlocks(f, options.tree).blocks;
  });
  try {
    const bodyOffsets = new U32List();
    const bodySigs = new U32List();
    const titleOffsets = new U32List();
    const titleSigs = new U32List();
    const fileIdx = new U32List();
    const blockIdx = new U32List();
    const chars = new U32List();
    bodyOffsets.push(0);
    titleOffsets.push(0);
    for (let i = 0; i < rows.length; i++) {
      let blocks: readonly BlockLike[] = [];
      try {
        blocks = loader(rows[i]) ?? [];
      } catch {
        blocks = [];
      }
      for (const b of blocks) {
        const body = asText(b?.body);
        if (!body) continue;
        bodySigs.append(keysOf(body));
        bodyOffsets.push(bodySigs.len);
        titleSigs.append(keysOf(b.title));
        titleOffsets.push(titleSigs.len);
        fileIdx.push(i);
        const idx = Number(b.index);
        blockIdx.push(Number.isFinite(idx) && idx >= 0 ? idx : 0);
        chars.push(body.length);
      }
      state.done = i + 1;
      try { options.onProgress?.(i + 1, rows.length); } catch { /* a listener never stops the build */ }
      if ((i + 1) % YIELD_EVERY === 0) await new Promise<void>((r) => setImmediate(r));
    }
    state.note = NOTE_WRITING;
    const n = fileIdx.len;
    if (!n) throw new Error(MSG_NO_BLOCKS);
    const arrays: Record<ArrayName, Uint32Array> = {
      bodyOffsets: bodyOffsets.view(), bodySigs: bodySigs.view(), titleOffsets: titleOffsets.view(), titleSigs: titleSigs.view(),
      fileIdx: fileIdx.view(), blockIdx: blockIdx.view(), chars: chars.view(),
    };
    const idsHash = idsHashOf(rows);
    const header: IndexHeader = {
      version: INDEX_VERSION,
      builtAt: Date.now(),
      idsHash,
      fileCount: rows.length,
      totalBlocks: n,
      bodyOffsetsBytes: arrays.bodyOffsets.byteLength,
      bodySigsBytes: arrays.bodySigs.byteLength,
      titleOffsetsBytes: arrays.titleOffsets.byteLength,
      titleSigsBytes: arrays.titleSigs.byteLength,
      fileIdxBytes: arrays.fileIdx.byteLength,
      blockIdxBytes: arrays.blockIdx.byteLength,
      charsBytes: arrays.chars.byteLength,
      fileIds: rows.map((f) => asText(f.id)),
    };
    const sizeBytes = writeIndex(indexFile(), header, arrays);
    forgetIndex();
    const tookMs = Date.now() - t0;
    state = { running: false, done: state.done, total: rows.length, startedAt: t0, note: NOTE_DONE, tookMs };
    return { totalBlocks: n, fileCount: rows.length, bodyKeys: bodySigs.len, titleKeys: titleSigs.len, sizeBytes, tookMs, idsHash };
  } catch (e) {
    const message = String((e as Error)?.message ?? e);
    reset();
    state = { running: false, done: state.done, total: rows.length, startedAt: t0, note: `${NOTE_FAILED}${message}`, error: message };
    throw e;
  }
}
