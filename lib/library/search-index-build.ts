// Building the library search's bigram index: every indexable file's blocks read and cut into
// keys, the key lists written to files of their own as they grow and the rest gathered in
// pieces, and the index written off the server's thread through a temporary name and renamed
// over the old one; the build's progress for the page. The file's layout is search-index.ts's.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { asText } from '../core/text.ts';
import { nextTurn, turnPacer } from '../core/turns.ts';
import { loadBlocks, type BlockTree } from './blocks.ts';
import {
  ARRAYS, INDEX_VERSION, MSG_BUILDING, MSG_NO_BLOCKS, MSG_NO_FILES, NOTE_DONE, NOTE_FAILED, NOTE_READING, NOTE_WRITING, YIELD_EVERY,
  forgetIndex, idsHashOf, indexFile, keysOf, reset, type ArrayName, type BuildProgress, type BuildStats, type IndexFile, type IndexHeader,
} from './search-index.ts';

export const MSG_KEYS_LOST = '建索引时读到的文件数不对';

/** The largest piece a list allocates, in values (4 MB): every write of a file is at most this. Tests shorten it. */
export const BUILD_PIECES = { maxValues: 1 << 20 };

/** A growing list of 32-bit values, written into a buffer that `next` replaces once it is full. */
abstract class U32List {
  len = 0;
  protected buf: Uint32Array = new Uint32Array(0);
  protected used = 0;
  /** Puts a buffer with room in place of the full one. */
  protected abstract next(): void;
  push(x: number): void {
    if (this.used === this.buf.length) this.next();
    this.buf[this.used++] = x;
    this.len++;
  }
  append(xs: Uint32Array): void {
    for (let from = 0; from < xs.length;) {
      if (this.used === this.buf.length) this.next();
      const n = Math.min(xs.length - from, this.buf.length - this.used);
      this.buf.set(xs.subarray(from, from + n), this.used);
      this.used += n;
      from += n;
    }
    this.len += xs.length;
  }
}

/**
 * A list kept in pieces, each new piece twice the last up to 4 MB: the per-block lists
 * (offsets, positions, lengths), a few MB on a large library. Growing never copies what is
 * held: copying a long list on the server's thread stalled every request.
 */
class U32Chunks extends U32List {
  private pieces: Uint32Array[] = [];
  protected next(): void {
    this.buf = new Uint32Array(Math.max(1, Math.min(Math.floor(BUILD_PIECES.maxValues), Math.max(1024, this.buf.length * 2))));
    this.pieces.push(this.buf);
    this.used = 0;
  }
  /** The filled parts of the pieces, in order. */
  parts(): Uint32Array[] {
    return this.pieces.map((p) => (p === this.buf ? p.subarray(0, this.used) : p));
  }
}

const bytesOf = (a: Uint32Array) => new Uint8Array(a.buffer, a.byteOffset, a.byteLength);

async function writeAll(fh: fs.promises.FileHandle, b: Uint8Array): Promise<void> {
  let done = 0;
  while (done < b.length) done += (await fh.write(b, done, b.length - done)).bytesWritten;
}

/** A temporary name beside `file`, ending in ".tmp". */
const tmpBeside = (file: string, tag: string) =>
  path.join(path.dirname(file), `.${path.basename(file)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}${tag}.tmp`);

/**
 * A list of 32-bit values written to a file of its own as it grows, through a few buffers used
 * again and again. The body and title keys are hundreds of MB on a large library: held until
 * the build's end they died together, and handing that much memory back at once held the
 * server's thread for most of a tenth of a second in the next search.
 */
class U32Spool extends U32List {
  private spare: Uint32Array[] = [];
  private queue: Promise<void> = Promise.resolve();
  private writing = 0;
  private error: unknown = null;
  private constructor(readonly file: string, readonly fh: fs.promises.FileHandle) {
    super();
    this.buf = this.take();
  }
  static async open(file: string): Promise<U32Spool> {
    return new U32Spool(file, await fs.promises.open(file, 'w+'));
  }
  private take(): Uint32Array {
    return this.spare.pop() ?? new Uint32Array(Math.max(1, Math.floor(BUILD_PIECES.maxValues)));
  }
  /** Hands the filled buffer to the file, in order after the ones before it, and goes on in a spare one. */
  protected next(): void {
    const full = this.buf;
    const n = this.used;
    this.buf = this.take();
    this.used = 0;
    if (!n) {
      this.spare.push(full);
      return;
    }
    this.writing++;
    this.queue = this.queue.then(async () => {
      try {
        if (!this.error) await writeAll(this.fh, bytesOf(full.subarray(0, n)));
      } catch (e) {
        this.error = e;
      } finally {
        this.writing--;
        this.spare.push(full);
      }
    });
  }
  /** More than two buffers on their way to the file: the reading waits for them, so the memory held stays small. */
  get behind(): boolean {
    return this.writing > 2;
  }
  /** Waits for what was handed to the file; raises the first failed write. */
  async settle(): Promise<void> {
    await this.queue;
    if (this.error) throw this.error;
  }
  /** Everything written, then the file's values copied onto `put`, a buffer at a time. */
  async copyTo(put: (b: Uint8Array) => Promise<void>): Promise<void> {
    this.next();
    await this.settle();
    const buf = new Uint8Array(Math.max(4, Math.floor(BUILD_PIECES.maxValues)) * 4);
    for (let pos = 0, total = this.len * 4; pos < total;) {
      const { bytesRead } = await this.fh.read(buf, 0, Math.min(buf.length, total - pos), pos);
      if (bytesRead <= 0) throw new Error('建索引的临时文件读不完');
      await put(buf.subarray(0, bytesRead));
      pos += bytesRead;
    }
  }
  /** Closes and removes the file; never raises. */
  async discard(): Promise<void> {
    await this.queue.catch(() => {});
    await this.fh.close().catch(() => {});
    await fs.promises.rm(this.file, { force: true }).catch(() => {});
  }
}

/**
 * Shorter than the usual slice: a build runs for a minute beside the page's requests, and a
 * request on a new connection needs a few turns of the loop to be answered.
 */
const BUILD_SLICE_MS = 10;

let state: BuildProgress = { running: false, done: 0, total: 0 };

export function progress(): BuildProgress {
  return { ...state };
}

type BlockLike = { index?: unknown; title?: unknown; body?: unknown };

/**
 * One file's blocks with a body as the index keeps them, in order: per block its index, its
 * body's length and where its body and title keys end among the file's keys.
 */
export type FileKeys = { blockIdx: Uint32Array; chars: Uint32Array; bodyEnds: Uint32Array; titleEnds: Uint32Array; bodyKeys: Uint32Array; titleKeys: Uint32Array };

export type BuildOptions<B extends BlockLike> = {
  /** The block tree of the old bids (the library may not import it). */
  tree?: BlockTree<B>;
  /** The block loader to use instead of the library's. */
  loadBlocks?: (file: IndexFile) => readonly BlockLike[];
  /** Reads a few files' keys elsewhere (the search worker), in their order; a failure ends the build. */
  readKeys?: (files: IndexFile[]) => Promise<FileKeys[]>;
  onProgress?: (done: number, total: number) => void;
};

const blockIndexOf = (b: BlockLike) => {
  const idx = Number(b.index);
  return Number.isFinite(idx) && idx >= 0 ? idx : 0;
};

/**
 * A file's blocks through the library's loader, past the block cache (a source without its
 * id): a build reads every file once, and the cache kept the last 300 texts alive into the old
 * heap. A file that does not read gives none.
 */
function blocksFor<B extends BlockLike>(f: IndexFile, tree: BlockTree<B> | undefined): readonly BlockLike[] {
  if (!tree) throw new Error('建索引要给出切块规则');
  try {
    return loadBlocks({ text_path: f.text_path, headings_path: f.headings_path }, tree).blocks ?? [];
  } catch {
    return [];
  }
}

const joined = (parts: readonly Uint32Array[], total: number) => {
  const out = new Uint32Array(total);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
};

/** The keys of each file's blocks, read where this runs (the search worker during a rebuild). */
export function readFileKeys<B extends BlockLike>(files: readonly IndexFile[], tree: BlockTree<B>): FileKeys[] {
  return files.map((f) => {
    const blocks = blocksFor(f, tree).filter((b) => asText(b?.body));
    const n = blocks.length;
    const fk = { blockIdx: new Uint32Array(n), chars: new Uint32Array(n), bodyEnds: new Uint32Array(n), titleEnds: new Uint32Array(n) };
    const bodies: Uint32Array[] = [];
    const titles: Uint32Array[] = [];
    let bodyLen = 0;
    let titleLen = 0;
    blocks.forEach((b, j) => {
      const body = asText(b.body);
      const bk = keysOf(body);
      const tk = keysOf(b.title);
      bodies.push(bk);
      titles.push(tk);
      fk.bodyEnds[j] = bodyLen += bk.length;
      fk.titleEnds[j] = titleLen += tk.length;
      fk.blockIdx[j] = blockIndexOf(b);
      fk.chars[j] = body.length;
    });
    return { ...fk, bodyKeys: joined(bodies, bodyLen), titleKeys: joined(titles, titleLen) };
  });
}

/**
 * Writes the header and lists through a temporary name, flushed, then renamed over the old
 * file. The writes and the flush run off the server's thread, a piece at a time: written in
 * one go, a large index held every request for over a second.
 */
async function writeIndex(file: string, header: IndexHeader, lists: Record<ArrayName, U32Chunks | U32Spool>): Promise<number> {
  const tmp = tmpBeside(file, '');
  const json = Buffer.from(JSON.stringify(header), 'utf8');
  const head = Buffer.alloc(8);
  head.writeUInt32LE(json.length, 0);
  head.writeUInt32LE(0, 4);
  let size = 0;
  const fh = await fs.promises.open(tmp, 'w');
  let open = true;
  try {
    const put = async (b: Uint8Array) => {
      await writeAll(fh, b);
      size += b.length;
    };
    await put(head);
    await put(json);
    for (const a of ARRAYS) {
      const list = lists[a];
      if (list instanceof U32Spool) await list.copyTo(put);
      else for (const part of list.parts()) await put(bytesOf(part));
    }
    await fh.sync();
    open = false;
    await fh.close();
    await fs.promises.rename(tmp, file);
  } catch (e) {
    if (open) await fh.close().catch(() => {});
    await fs.promises.rm(tmp, { force: true }).catch(() => {});
    throw e;
  }
  return size;
}

/**
 * Builds `search-index.bin` from the files' blocks, read here or 16 files at a time by
 * `readKeys`, yielding every 16 files and whenever a slice of the server's time is used up.
 * A failure keeps the old file and ends the progress record with its error.
 */
export async function build<B extends BlockLike>(files: readonly IndexFile[], options: BuildOptions<B>): Promise<BuildStats> {
  if (state.running) throw new Error(MSG_BUILDING);
  const rows = (files ?? []).filter((f) => !!f?.id && !!f.text_path);
  if (!rows.length) throw new Error(MSG_NO_FILES);
  const t0 = Date.now();
  state = { running: true, done: 0, total: rows.length, startedAt: t0, note: NOTE_READING };
  reset();
  const loader = options.loadBlocks ?? ((f: IndexFile) => blocksFor(f, options.tree));
  const spools: U32Spool[] = [];
  // Put away before the progress says the build is over, so that nothing of it is left once it is.
  const putAway = async () => { for (const s of spools) await s.discard(); };
  try {
    await fs.promises.mkdir(path.dirname(indexFile()), { recursive: true });
    const spool = async (tag: string) => {
      const s = await U32Spool.open(tmpBeside(indexFile(), tag));
      spools.push(s);
      return s;
    };
    const bodyOffsets = new U32Chunks();
    const bodySigs = await spool('.body');
    const titleOffsets = new U32Chunks();
    const titleSigs = await spool('.title');
    const fileIdx = new U32Chunks();
    const blockIdx = new U32Chunks();
    const chars = new U32Chunks();
    const pace = turnPacer(BUILD_SLICE_MS);
    const settle = async () => {
      await bodySigs.settle();
      await titleSigs.settle();
    };
    const behind = () => bodySigs.behind || titleSigs.behind;
    bodyOffsets.push(0);
    titleOffsets.push(0);
    const addFile = (i: number, fk: FileKeys) => {
      const bodyAt = bodySigs.len;
      const titleAt = titleSigs.len;
      bodySigs.append(fk.bodyKeys);
      titleSigs.append(fk.titleKeys);
      for (let j = 0; j < fk.blockIdx.length; j++) {
        bodyOffsets.push(bodyAt + fk.bodyEnds[j]);
        titleOffsets.push(titleAt + fk.titleEnds[j]);
        fileIdx.push(i);
        blockIdx.push(fk.blockIdx[j]);
        chars.push(fk.chars[j]);
      }
    };
    for (let from = 0; from < rows.length; from += YIELD_EVERY) {
      const batch = rows.slice(from, from + YIELD_EVERY);
      const keyed = options.readKeys ? await options.readKeys(batch) : null;
      if (keyed && keyed.length !== batch.length) throw new Error(MSG_KEYS_LOST);
      for (let j = 0; j < batch.length; j++) {
        const i = from + j;
        if (keyed) {
          addFile(i, keyed[j]);
        } else {
          let blocks: readonly BlockLike[] = [];
          try {
            blocks = loader(batch[j]) ?? [];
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
            blockIdx.push(blockIndexOf(b));
            chars.push(body.length);
            if (behind()) await settle();
            // A long bid's blocks alone can outlast a slice.
            await pace();
          }
        }
        if (behind()) await settle();
        state.done = i + 1;
        try { options.onProgress?.(i + 1, rows.length); } catch { /* a listener never stops the build */ }
        await pace();
      }
      await nextTurn();
    }
    state.note = NOTE_WRITING;
    const n = fileIdx.len;
    if (!n) throw new Error(MSG_NO_BLOCKS);
    const lists: Record<ArrayName, U32Chunks | U32Spool> = { bodyOffsets, bodySigs, titleOffsets, titleSigs, fileIdx, blockIdx, chars };
    const idsHash = idsHashOf(rows);
    const header: IndexHeader = {
      version: INDEX_VERSION,
      builtAt: Date.now(),
      idsHash,
      fileCount: rows.length,
      totalBlocks: n,
      bodyOffsetsBytes: bodyOffsets.len * 4,
      bodySigsBytes: bodySigs.len * 4,
      titleOffsetsBytes: titleOffsets.len * 4,
      titleSigsBytes: titleSigs.len * 4,
      fileIdxBytes: fileIdx.len * 4,
      blockIdxBytes: blockIdx.len * 4,
      charsBytes: chars.len * 4,
      fileIds: rows.map((f) => asText(f.id)),
    };
    const sizeBytes = await writeIndex(indexFile(), header, lists);
    forgetIndex();
    await putAway();
    const tookMs = Date.now() - t0;
    state = { running: false, done: state.done, total: rows.length, startedAt: t0, note: NOTE_DONE, tookMs };
    return { totalBlocks: n, fileCount: rows.length, bodyKeys: bodySigs.len, titleKeys: titleSigs.len, sizeBytes, tookMs, idsHash };
  } catch (e) {
    const message = String((e as Error)?.message ?? e);
    reset();
    await putAway();
    state = { running: false, done: state.done, total: rows.length, startedAt: t0, note: `${NOTE_FAILED}${message}`, error: message };
    throw e;
  } finally {
    await putAway();
  }
}
