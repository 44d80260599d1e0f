// Library text and pictures for an export that mixes many old bids: every image mark taken
// from a library file is prefixed with that file's id ("<id>__image1.png"), since every Word
// document has its own image1.png, and the pictures are taken out of the source documents
// only when an export needs them. The extractor belongs to reuse, which this folder may not
// import: the caller passes it in. The pictures stay plain, also in an encrypted library.
import fs from 'node:fs';
import path from 'node:path';
import { guessType } from '../docs/scan-compress.ts';
import { isRegularFile } from '../core/files.ts';
import { joinInside, safeBaseName } from '../core/names.ts';
import { copyFileAtomicSync } from '../core/atomic.ts';
import { RUNTIME_DIR } from '../core/paths.ts';
import { decodeName, isUtf8 } from '../docs/text-decode.ts';
import { historyRoot } from './history-paths.ts';

export type PictureEntry = { data: Buffer; type: string };
export type Compressor = (data: Buffer, name: string) => Promise<{ data: Uint8Array | Buffer; type?: string }>;
export type MediaFileRow = { id?: string | null; name?: string | null; src_path?: string | null; media_dir?: string | null };
export type Extractor = (docxPath: string, outDir: string) => Promise<{ count: number }>;

const joinBytes = (dir: Buffer, name: Buffer): Buffer =>
  /[\\/]$/.test(dir.toString('latin1')) ? Buffer.concat([dir, name]) : Buffer.concat([dir, Buffer.from(path.sep), name]);

/**
 * The source document its stored path names; a path the import decoded from GBK bytes is
 * found again step by step as those bytes. Null when it is gone or no file.
 */
function sourceOf(stored: string): string | Buffer | null {
  if (fs.existsSync(stored)) return isRegularFile(stored) ? stored : null;
  const parsed = path.parse(stored);
  if (!parsed.root) return null;
  let at: Buffer = Buffer.from(parsed.root);
  for (const step of stored.slice(parsed.root.length).split(/[\\/]+/).filter(Boolean)) {
    const plain = joinBytes(at, Buffer.from(step));
    if (fs.existsSync(plain)) { at = plain; continue; }
    let names: Buffer[];
    try {
      names = fs.readdirSync(at, { encoding: 'buffer' });
    } catch {
      return null;
    }
    const hit = names.find((n) => !isUtf8(n) && decodeName(n) === step);
    if (!hit) return null;
    at = joinBytes(at, hit);
  }
  try {
    return fs.statSync(at).isFile() ? at : null;
  } catch {
    return null;
  }
}

/** Whether pictures can be written to a folder (made if needed): a library opened read-only cannot take them. */
function writableFolder(dir: string): boolean {
  try {
    fs.mkdirSync(dir, { recursive: true });
    fs.accessSync(dir, fs.constants.W_OK);
    return true;
  } catch {
    return false;
  }
}

const scratchParent = (): string => {
  fs.mkdirSync(RUNTIME_DIR, { recursive: true });
  return RUNTIME_DIR;
};

const MARK = /^\[IMG:([^|\]]*)\|([^\]]*)\]$/;
const lastSegment = (target: string) => target.slice(target.lastIndexOf('/') + 1);

/** The body with every whole-line image mark carrying the file id in its relation and its name. */
export function namespaceImageMarks(body: string, fileId: string): string {
  if (!body || !fileId) return body;
  return body
    .split('\n')
    .map((line) => {
      const m = MARK.exec(line);
      return m ? `[IMG:${fileId}__${m[1]}|${fileId}__${lastSegment(m[2])}]` : line;
    })
    .join('\n');
}

/** Picture names of one file that the text's whole-line marks need, without the file's prefix. */
function neededBy(bodyText: string, fileId: string): string[] {
  const prefix = `${fileId}__`;
  const out: string[] = [];
  for (const line of bodyText.split('\n')) {
    const m = MARK.exec(line);
    if (!m) continue;
    const name = lastSegment(m[2]);
    if (name.startsWith(prefix) && !out.includes(name.slice(prefix.length))) out.push(name.slice(prefix.length));
  }
  return out;
}

/** Picture key → picture for every mark of the text that names a library file; best effort throughout. */
export async function mediaForFiles(
  fileRows: readonly MediaFileRow[],
  bodyText: string,
  compressImage: Compressor | null | undefined,
  opts: { extract: Extractor; copyOriginalsTo?: string | null },
): Promise<Map<string, PictureEntry>> {
  const out = new Map<string, PictureEntry>();
  const text = String(bodyText ?? '');
  const scratch: string[] = [];
  try {
    await takeInto(out, scratch, fileRows, text, compressImage, opts);
  } finally {
    for (const d of scratch) fs.rmSync(d, { recursive: true, force: true });
  }
  return out;
}

async function takeInto(
  out: Map<string, PictureEntry>,
  scratch: string[],
  fileRows: readonly MediaFileRow[],
  text: string,
  compressImage: Compressor | null | undefined,
  opts: { extract: Extractor; copyOriginalsTo?: string | null },
): Promise<void> {
  for (const f of fileRows) {
    const id = f.id ? String(f.id) : '';
    if (!id || !f.src_path) continue;
    const needed = neededBy(text, id);
    if (!needed.length) continue;
    const source = sourceOf(f.src_path);
    if (!source) continue;
    const own = f.media_dir || joinInside(historyRoot(), id, 'media');
    let mediaDir = own;
    let copied = '';
    try {
      if (!writableFolder(own)) {
        mediaDir = fs.mkdtempSync(path.join(scratchParent(), 'tmp-library-media-'));
        scratch.push(mediaDir);
      }
      // A name stored as decoded from GBK cannot be opened by its text: the reader gets a copy.
      let docx = typeof source === 'string' ? source : '';
      if (!docx) {
        copied = fs.mkdtempSync(path.join(scratchParent(), 'tmp-library-source-'));
        docx = path.join(copied, 'source.docx');
        fs.copyFileSync(source, docx);
      }
      const got = await opts.extract(docx, mediaDir);
      if (!got.count) continue;
    } catch (e) {
      console.warn('[历史文件解图失败]', f.name ?? id, (e as Error)?.message ?? e);
      continue;
    } finally {
      if (copied) fs.rmSync(copied, { recursive: true, force: true });
    }
    for (const name of needed) {
      const base = safeBaseName(name);
      if (!base) continue;
      const src = joinInside(mediaDir, base);
      if (!isRegularFile(src)) continue;
      const raw = fs.readFileSync(src);
      let entry: PictureEntry = { data: raw, type: guessType(base) };
      if (compressImage) {
        const c = await compressImage(raw, base);
        entry = { data: Buffer.from(c.data), type: c.type || entry.type };
      }
      const key = `${id}__${base}`;
      out.set(key, entry);
      if (opts.copyOriginalsTo) {
        try {
          fs.mkdirSync(opts.copyOriginalsTo, { recursive: true });
          copyFileAtomicSync(src, joinInside(opts.copyOriginalsTo, key));
        } catch { /* a lost copy loses only that picture in the package */ }
      }
    }
  }
}

export type ByFileGroup = { fileId: string; blocks: number; items: number };

/**
 * Rows rebuilt source by source: block numbers mean something only in their own file, so the
 * selections are grouped by `fileId` (those without one form the group of the empty id) and
 * each group is merged over its own file's blocks. The loader and the merge are the caller's.
 */
export function mergeByFile<S extends { seq?: unknown; fileId?: unknown }, B, R extends { seq: number }>(
  selections: readonly S[],
  loadBlocksOf: (fileId: string) => readonly B[] | null | undefined,
  merge: (items: readonly unknown[], blocks: readonly B[], result: { matches: readonly S[] }) => { rows: readonly R[] },
  items: readonly unknown[],
): { rows: Array<R & { sourceFileId: string }>; groups: ByFileGroup[] } {
  const groups = new Map<string, S[]>();
  for (const s of selections) {
    const id = s?.fileId ? String(s.fileId) : '';
    const list = groups.get(id);
    if (list) list.push(s);
    else groups.set(id, [s]);
  }
  const rows: Array<R & { sourceFileId: string }> = [];
  const records: ByFileGroup[] = [];
  for (const [fileId, group] of groups) {
    const blocks = loadBlocksOf(fileId) ?? [];
    if (!blocks.length) continue;
    const seqs = new Set(group.map((s) => Number(s.seq)));
    const merged = merge(items, blocks, { matches: group }).rows.filter((r) => seqs.has(Number(r.seq)));
    for (const r of merged) rows.push({ ...r, sourceFileId: fileId });
    records.push({ fileId, blocks: blocks.length, items: seqs.size });
  }
  rows.sort((a, b) => a.seq - b.seq);
  return { rows, groups: records };
}
