// A library made from a folder of old bids: every readable document under it (six folder
// levels down) is read into text, kept as a working copy in a folder of its own under the
// library root, and recorded once. Pointing at the same folder again adds only what the
// library lacks, which also resumes an import that was cut off. Removing a library deletes
// its records and working copies, never the user's documents.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { userError } from '../core/errors.ts';
import { publicErrorText, systemCode } from '../core/fs-errors.ts';
import { absoluteFolderError } from '../core/folder-check.ts';
import {
  createHistoryLibrary, deleteHistoryLibrary, getHistoryLibrary, historyFileRow, listHistoryLibraries, touchHistoryLibrary,
  type HistoryFileRecord, type HistoryLibraryRecord,
} from '../core/records/library-files.ts';
import { isInside, safeBaseName } from '../core/names.ts';
import { fileSha256, isFolder } from '../core/files.ts';
import { parseTenderSource, PDF_NO_TEXT } from '../docs/parse-source.ts';
import { listZip } from '../docs/zip.ts';
import { DOCX_CHARS_MAX } from '../docs/docx-read.ts';
import { decodeName, isUtf8 } from '../docs/text-decode.ts';
import { newId, parseFileMeta } from './file-meta.ts';
import { historyRoot, startRoot } from './history-paths.ts';
import { listHistoryFiles, upsertHistoryFile } from './library-files.ts';
import { encrypt } from './crypto.ts';
import { isEncrypted, keyForDir, refuseDamagedVault } from './vault.ts';
import { dropBlockCache, type BlockTree } from './blocks.ts';
import { whileNotConverting } from './encrypt-library.ts';

// A WPS Writer file is a Word document under its own extension, which the reader takes too.
export const SUPPORTED_EXT = ['.docx', '.doc', '.wps', '.pdf', '.zip', '.txt'] as const;
export const SCAN_DEPTH = 6;
export const IMPORT_WORKERS = 4;
/**
 * What the reads under way may inflate together: a document whose parts declare more is read
 * alone, so four Word files of 200 MB bodies each never sit in memory at once.
 */
export const IMPORT_INFLATE_BUDGET = 384 * 1024 * 1024;
export const MIN_TEXT_CHARS = 200;

export const MSG_NO_FOLDER = '这个文件夹不存在：';
export const MSG_NOTHING_READABLE = '这个文件夹（含子文件夹）里没有可读的投标文件（支持 docx / doc / pdf / zip / txt）';
export const MSG_TOO_LITTLE_TEXT = '正文太少（可能是扫描件 PDF，没有文字层）';
/**
 * The longest text a library file keeps: what one Word file may hold. Finding material reads a
 * file's whole text on the server's thread; one of twelve million characters held it for two seconds.
 */
export const LIBRARY_TEXT_MAX = DOCX_CHARS_MAX;
export function textTooLongMessage(chars: number): string {
  return `正文有 ${Math.round(chars / 10_000)} 万字，超过 ${LIBRARY_TEXT_MAX / 10_000} 万字，不像是一份投标文件，没有收进库`;
}
export const MSG_IMPORT_RUNNING = '这个文件夹正在导入，等它结束';
export const MSG_STALE_ROOT = '本机资料库是旧密码格式，新版读不了。先把本机库迁移成新格式再导入。';
export const MSG_NO_LIBRARY = '库不存在';

// Compared without case, as Windows names are: a drive's recycle bin is "$Recycle.Bin" there.
const SKIPPED_NAMES = new Set(['node_modules', '$RECYCLE.BIN', 'System Volume Information'].map((n) => n.toLowerCase()));

/** A found document; `rawPath` holds the path's bytes when its name is not UTF-8 (then `path` is the decoded label). */
export type ScanEntry = { name: string; path: string; size: number; rel: string; rawPath?: Buffer };
export type ScanSkip = { name: string; error: string };
export type ImportProgress = { phase: 'import'; done: number; total: number; label: string };
export type ImportOptions<B> = {
  name?: string;
  onProgress?: (p: ImportProgress) => void;
  /** The block tree of reuse; passed in, as lib/reuse is a layer above lib/library. */
  tree: BlockTree<B>;
};
export type ImportResult = {
  library: HistoryLibraryRecord;
  files: HistoryFileRecord[];
  allFiles: HistoryFileRecord[];
  errors: Array<{ name: string; error: string }>;
  scanned: number;
  added: number;
  skipped: number;
  reused: boolean;
};

export const MSG_LINK_OUTSIDE = '链接指向导入文件夹外面，已跳过：';
export const tooDeepNote = (limit: number, first: string, more: number): string =>
  `文件夹超过 ${limit} 层，里面的文件没有导入：${first}${more > 0 ? `（另有 ${more} 个这样的文件夹）` : ''}`;
export const copyNote = (original: string): string => `和「${original}」内容完全一样，是它的副本，只收一份`;
export const MSG_NAME_UNREADABLE = '文件名的编码认不出来（既不是 UTF-8 也不是 GBK），已跳过：';
export const MSG_SOURCE_DENIED = '没有权限读这个文件（可能被别的程序占用或设了权限），已跳过';

/**
 * What an import says of a document it could not take. A permission error on the document
 * itself is a read refused, not a folder that cannot be written (the shared sentence).
 */
export function importErrorText(err: unknown, entry: Pick<ScanEntry, 'path'>): string {
  const code = systemCode(err);
  const at = (err as { path?: unknown } | null)?.path;
  if ((code === 'EACCES' || code === 'EPERM') && typeof at === 'string' && path.resolve(at) === path.resolve(entry.path)) return MSG_SOURCE_DENIED;
  return publicErrorText(err);
}

const SEP = Buffer.from(path.sep);
// Paths as bytes, held as latin1 text: one character per byte, so nothing is lost and the path functions still work.
const asKey = (b: Buffer): string => b.toString('latin1');
const realKey = (b: Buffer): string | null => {
  try {
    return asKey(fs.realpathSync.native(b, { encoding: 'buffer' }));
  } catch {
    return null;
  }
};

const isDocName = (name: string): boolean => (SUPPORTED_EXT as readonly string[]).includes(path.extname(name).toLowerCase());
const isFolderAt = (p: Buffer): boolean => {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
};

/** Whether a folder holds a document of a kind we read or a folder (hidden entries and lock files aside). */
function holdsEntries(folder: Buffer): boolean {
  try {
    return fs.readdirSync(folder, { encoding: 'buffer' }).some((n) => {
      const name = n.toString('latin1');
      if (name.startsWith('.') || name.startsWith('~$')) return false;
      return isDocName(name) || isFolderAt(Buffer.concat([folder, SEP, n]));
    });
  } catch {
    return false;
  }
}

/** A name's text: UTF-8, else GBK; null when it is neither. */
function nameText(raw: Buffer): string | null {
  if (isUtf8(raw)) return raw.toString('utf8');
  const text = decodeName(raw);
  return text.includes('\uFFFD') ? null : text;
}

/**
 * The supported documents under a folder, smallest first (equal sizes in the order found).
 * The walk follows real paths: a folder or document reached twice (a link to the folder
 * itself or an ancestor, a second link to one file) counts once, and a link leading outside
 * the folder is skipped. Names are read from their bytes (GBK names decoded); what is
 * skipped for a link or an unreadable name is added to `skipped`.
 */
export function scanDir(dir: string, opts: { maxDepth?: number; skipped?: ScanSkip[] } = {}): ScanEntry[] {
  const limit = Number(opts.maxDepth) || SCAN_DEPTH;
  const root = path.resolve(dir);
  const rootBytes = Buffer.from(root);
  const rootReal = realKey(rootBytes);
  const found: ScanEntry[] = [];
  if (rootReal === null) return found;
  const skip = (name: string, error: string) => opts.skipped?.push({ name, error });
  const seenDirs = new Set<string>([rootReal]);
  const seenFiles = new Set<string>();
  // Folders below the limit are not walked, but one that holds something is named, so that
  // no bid is left out unsaid.
  const tooDeep = new Map<string, string>();
  // Links are followed after the whole plain tree is walked, so a document is found at its own place first.
  const links: Array<{ full: Buffer; relParts: string[]; name: string; label: string; plain: boolean; depth: number }> = [];
  const visit = (full: Buffer, relParts: string[], name: string, label: string, plain: boolean, depth: number) => {
    let st: fs.Stats;
    try {
      st = fs.statSync(full);
    } catch {
      return;
    }
    const isDir = st.isDirectory();
    const isDoc = st.isFile() && isDocName(name);
    if (!isDir && !isDoc) return;
    const real = realKey(full);
    if (real === null) return;
    if (!isInside(rootReal, real)) { skip(label, `${MSG_LINK_OUTSIDE}${label}`); return; }
    if (isDir) {
      if (seenDirs.has(real)) return;
      if (depth >= limit) {
        if (!tooDeep.has(real) && holdsEntries(full)) tooDeep.set(real, label);
        return;
      }
      seenDirs.add(real);
      walk(full, [...relParts, name], plain, depth + 1);
    } else {
      if (seenFiles.has(real)) return;
      seenFiles.add(real);
      const entry: ScanEntry = { name, path: path.join(root, ...relParts, name), size: st.size, rel: label };
      if (!plain) entry.rawPath = full;
      found.push(entry);
    }
  };
  const walk = (folder: Buffer, relParts: string[], plain: boolean, depth: number) => {
    let names: Buffer[];
    try {
      names = fs.readdirSync(folder, { encoding: 'buffer' });
    } catch {
      return;
    }
    for (const raw of names) {
      const decoded = nameText(raw);
      const full = Buffer.concat([folder, SEP, raw]);
      if (decoded === null) {
        // Reported only where a document could have been: a folder, or a name ending in a supported kind.
        const bytes = raw.toString('latin1');
        const label = [...relParts, raw.toString('utf8')].join('/');
        if (!bytes.startsWith('.') && !bytes.startsWith('~$') && (isDocName(bytes) || isFolderAt(full))) skip(label, `${MSG_NAME_UNREADABLE}${label}`);
        continue;
      }
      const name = decoded;
      const label = [...relParts, name].join('/');
      if (name.startsWith('~$') || name.startsWith('.') || SKIPPED_NAMES.has(name.toLowerCase())) continue;
      const utf8Path = plain && isUtf8(raw);
      let link = false;
      try {
        link = fs.lstatSync(full).isSymbolicLink();
      } catch {
        continue;
      }
      if (link) links.push({ full, relParts, name, label, plain: utf8Path, depth });
      else visit(full, relParts, name, label, utf8Path, depth);
    }
  };
  walk(rootBytes, [], true, 0);
  for (let i = 0; i < links.length; i++) {
    const l = links[i];
    visit(l.full, l.relParts, l.name, l.label, l.plain, l.depth);
  }
  const [deepest] = tooDeep.values();
  if (deepest !== undefined) skip(deepest, tooDeepNote(limit, deepest, tooDeep.size - 1));
  // Array sort is stable: equal sizes keep the order they were found in.
  return found.sort((a, b) => a.size - b.size);
}

/** The bytes a read of the document may inflate: its archive's declared sizes, else its own size. */
async function readWeight(e: ScanEntry): Promise<number> {
  if (!/\.(docx|zip)$/i.test(e.name)) return e.size;
  try {
    // A declared size that lies is caught by the reader, which stops at it.
    return Math.max(e.size, (await listZip(e.rawPath ?? e.path)).reduce((n, x) => n + (Number(x.size) || 0), 0));
  } catch {
    return e.size;
  }
}

/** Runs reads while their weights together stay within `budget`; one read always runs. */
function weightGate(budget: number) {
  let used = 0;
  let waiting: Array<() => void> = [];
  return async <T>(weight: number, run: () => Promise<T>): Promise<T> => {
    const w = Math.min(Math.max(0, weight), budget);
    while (used > 0 && used + w > budget) await new Promise<void>((r) => waiting.push(r));
    used += w;
    try {
      return await run();
    } finally {
      used -= w;
      const woken = waiting;
      waiting = [];
      for (const r of woken) r();
    }
  };
}

async function digestOf(e: ScanEntry): Promise<string | null> {
  try {
    return await fileSha256(e.rawPath ?? e.path);
  } catch {
    return null;
  }
}

/**
 * The same bid copied into a second folder is one bid: of documents with equal bytes whose
 * names tell the same company, project and date, only one is read (the one already
 * recorded, else the one of the shortest name, then the first by relative path) and each
 * copy is named with it. Only documents of equal size are read for the comparison; one that
 * cannot be read counts as no copy (its import will say why).
 */
async function setCopiesApart(entries: ScanEntry[], known: ReadonlySet<string>): Promise<{ kept: ScanEntry[]; copies: ScanSkip[] }> {
  const bySize = new Map<number, ScanEntry[]>();
  for (const e of entries) if (e.size > 0) bySize.set(e.size, [...(bySize.get(e.size) ?? []), e]);
  const copyOf = new Map<ScanEntry, ScanEntry>();
  for (const group of bySize.values()) {
    if (group.length < 2) continue;
    const byDigest = new Map<string, ScanEntry[]>();
    for (const e of group) {
      const d = await digestOf(e);
      // A name that tells another company, project or date is another bid's record, even on the same text.
      if (d === null) continue;
      const m = parseFileMeta(e.name);
      const key = [d, m.company, m.project, m.bidDate].join('\n');
      byDigest.set(key, [...(byDigest.get(key) ?? []), e]);
    }
    for (const same of byDigest.values()) {
      if (same.length < 2) continue;
      const isKnown = (e: ScanEntry) => known.has(path.resolve(e.path));
      // "商务标 - 副本.docx" is the copy of "商务标.docx": the shorter name is the original.
      const ordered = [...same].sort((a, b) => Number(isKnown(b)) - Number(isKnown(a)) || a.name.length - b.name.length || (a.rel < b.rel ? -1 : a.rel > b.rel ? 1 : 0));
      for (const e of ordered.slice(1)) if (!isKnown(e)) copyOf.set(e, ordered[0]);
    }
  }
  return {
    kept: entries.filter((e) => !copyOf.has(e)),
    copies: entries.filter((e) => copyOf.has(e)).map((e) => ({ name: e.rel, error: copyNote(copyOf.get(e)!.rel) })),
  };
}


const running = new Set<string>();

/**
 * Imports a folder into its library (made on first use, before any document is read). Four
 * documents are read at a time, smallest first, sharing one cursor. In an encrypted root the
 * working copies are written encrypted, so no new document lies there in the clear. A
 * document that fails is only reported, so the next import of the folder tries it again.
 */
export async function importLibrary<B>(dir: string, opts: ImportOptions<B>): Promise<ImportResult> {
  const raw = String(dir ?? '').trim();
  const bad = absoluteFolderError(raw, '导入资料库');
  if (bad) throw userError('invalid', bad);
  const abs = path.resolve(raw);
  if (!isFolder(abs)) throw userError('invalid', `${MSG_NO_FOLDER}${abs}`);
  // Two imports of one folder would both make a library, or both record its documents.
  if (running.has(abs)) throw userError('conflict', MSG_IMPORT_RUNNING);
  running.add(abs);
  try {
    return await whileNotConverting(() => importFolder(abs, opts));
  } finally {
    running.delete(abs);
  }
}

async function importFolder<B>(abs: string, opts: ImportOptions<B>): Promise<ImportResult> {
  let existing: HistoryLibraryRecord | null = null;
  try {
    existing = listHistoryLibraries().find((l) => path.resolve(l.dir) === abs) ?? null;
  } catch {
    existing = null;
  }
  const skipped: ScanSkip[] = [];
  const entries = scanDir(abs, { skipped });
  if (!entries.length) throw userError('invalid', MSG_NOTHING_READABLE);
  const known = new Set<string>();
  if (existing) {
    for (const f of listHistoryFiles(existing.id)) if (f.src_path) known.add(path.resolve(f.src_path));
  }
  const { kept, copies } = await setCopiesApart(entries, known);
  skipped.push(...copies);
  const todo = kept.filter((e) => !known.has(path.resolve(e.path)));
  if (existing && !todo.length) {
    const all = listHistoryFiles(existing.id);
    return { library: existing, files: all, allFiles: all, errors: skipped, scanned: entries.length, added: 0, skipped: all.length, reused: true };
  }
  // New working copies go to the root of the moment, so that once the settings point at an
  // encrypted root, what is imported next lands there encrypted.
  const root = historyRoot();
  refuseDamagedVault(root);
  const key = isEncrypted(root) ? keyForDir(root) : null;
  if (isEncrypted(root) && !key) throw userError('invalid', MSG_STALE_ROOT);
  const library = existing ?? createHistoryLibrary(newId('hl'), String(opts.name ?? '').trim() || path.basename(abs), abs);

  const files: HistoryFileRecord[] = [];
  const errors: Array<{ name: string; error: string }> = [...skipped];
  let cursor = 0;
  let done = 0;
  const gated = weightGate(IMPORT_INFLATE_BUDGET);
  const work = async () => {
    for (;;) {
      // Taken and advanced between awaits: no document is taken twice.
      const e = todo[cursor++];
      if (!e) return;
      const id = newId('hf');
      const folder = path.join(root, id);
      try {
        const weight = await readWeight(e);
        files.push(await gated(weight, () => importOne(e, id, folder, library.id, key, opts.tree)));
      } catch (err) {
        errors.push({ name: e.rel, error: importErrorText(err, e) });
        await fsp.rm(folder, { recursive: true, force: true }).catch(() => {});
      }
      done++;
      opts.onProgress?.({ phase: 'import', done, total: todo.length, label: `正在解析 ${e.rel}` });
    }
  };
  await Promise.all(Array.from({ length: Math.min(IMPORT_WORKERS, todo.length) }, work));

  const latest = files.length ? touchHistoryLibrary(library.id) ?? library : getHistoryLibrary(library.id) ?? library;
  const allFiles = listHistoryFiles(library.id);
  return {
    library: latest,
    files: files.length ? files : allFiles,
    allFiles,
    errors,
    scanned: entries.length,
    added: files.length,
    skipped: known.size,
    reused: false,
  };
}

// Lies in a working copy's folder until its record is stored: a process ended in between
// leaves a folder no record names, which the next start removes (and only such a folder).
export const UNFINISHED_MARK = '.importing';

/**
 * Working-copy folders of the root whose import the last process did not finish: named as a
 * file id, named by no record, and marked unfinished or empty. Returns how many went.
 */
export function removeUnfinishedImports(root: string = historyRoot()): number {
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!FILE_ID_RE.test(name)) continue;
    const folder = path.join(root, name);
    try {
      if (!fs.lstatSync(folder).isDirectory()) continue;
      const marked = fs.existsSync(path.join(folder, UNFINISHED_MARK));
      if (historyFileRow(name)) {
        if (marked) fs.rmSync(path.join(folder, UNFINISHED_MARK), { force: true });
        continue;
      }
      // Ended between the folder and its mark: an empty folder, which only a plain remove takes.
      if (marked) fs.rmSync(folder, { recursive: true, force: true });
      else if (!fs.readdirSync(folder).length) fs.rmdirSync(folder);
      else continue;
      removed++;
    } catch { /* left for the next start */ }
  }
  return removed;
}

const FILE_ID_RE = /^hf_[0-9a-z]+$/;

async function importOne<B>(e: ScanEntry, id: string, folder: string, libraryId: string, key: Buffer | null, tree: BlockTree<B>): Promise<HistoryFileRecord> {
  const meta = parseFileMeta(e.name);
  await fsp.mkdir(folder, { recursive: true });
  const mark = path.join(folder, UNFINISHED_MARK);
  await fsp.writeFile(mark, '');
  // A name that is not UTF-8 cannot be opened by its text: the readers get a copy under a plain name.
  let readFrom = e.path;
  if (e.rawPath) {
    readFrom = path.join(folder, `source${path.extname(e.name).toLowerCase()}`);
    await fsp.copyFile(e.rawPath, readFrom);
  }
  let src: Awaited<ReturnType<typeof parseTenderSource>>;
  try {
    src = await parseTenderSource(readFrom, { name: e.name });
  } finally {
    if (e.rawPath) await fsp.rm(readFrom, { force: true }).catch(() => {});
  }
  const text = src.text;
  // A scanned PDF carries a page mark and a picture mark per page, which may add up past the
  // limit: the reader's own finding of no text layer counts too.
  if (text.length < MIN_TEXT_CHARS || (src.isPdf && src.warnings.includes(PDF_NO_TEXT))) throw userError('invalid', MSG_TOO_LITTLE_TEXT);
  if (text.length > LIBRARY_TEXT_MAX) throw userError('too_large', textTooLongMessage(text.length));
  const textPath = path.join(folder, key ? 'bid.enc' : 'bid.txt');
  const headingsPath = path.join(folder, key ? 'headings.enc' : 'headings.json');
  await fsp.writeFile(textPath, key ? encrypt(text, key) : text);
  if (src.headings.length) {
    const doc = JSON.stringify({ headings: src.headings.map((h) => ({ level: h.level, text: h.text, style: h.style })), at: Date.now() });
    await fsp.writeFile(headingsPath, key ? encrypt(doc, key) : doc);
  }
  let blockCount = 0;
  try {
    blockCount = tree.splitBidBlocks(text, { headings: src.headings }).blocks.length;
  } catch {
    blockCount = 0;
  }
  const stored = upsertHistoryFile({
    id, library_id: libraryId, name: e.name, company: meta.company, project: meta.project, bid_date: meta.bidDate,
    src_path: e.path, text_path: textPath, headings_path: headingsPath, media_dir: path.join(folder, 'media'),
    chars: text.length, heading_count: src.headings.length, block_count: blockCount, image_count: src.imageList.length,
  }, key ?? undefined);
  // A mark left behind is dropped at the next start, the folder kept: its record is there.
  await fsp.rm(mark, { force: true }).catch(() => {});
  return stored;
}

/**
 * Removes a library's records (one transaction) and then the working-copy folders of its
 * files: only folders named after a file's id, so a record pointing elsewhere never takes a
 * folder of the user's with it. A folder that cannot be removed is left.
 */
export function removeLibrary(id: string): { ok: true; removed: number; removedDirs: number } {
  const library = getHistoryLibrary(id);
  if (!library) throw userError('missing', MSG_NO_LIBRARY);
  const files = listHistoryFiles(library.id);
  deleteHistoryLibrary(library.id);
  let removedDirs = 0;
  const roots = [...new Set([startRoot(), historyRoot()])];
  for (const f of files) {
    dropBlockCache(f.id);
    // An empty id would name the root itself.
    if (!f.id || safeBaseName(f.id) !== f.id) continue;
    const candidates = new Set<string>();
    for (const p of [f.text_path, f.headings_path, f.media_dir]) {
      if (!p) continue;
      const parent = path.dirname(p);
      if (path.basename(parent) === f.id) candidates.add(parent);
    }
    for (const r of roots) candidates.add(path.join(r, f.id));
    for (const c of candidates) {
      try {
        fs.lstatSync(c);
      } catch {
        continue;
      }
      try {
        fs.rmSync(c, { recursive: true, force: true });
        removedDirs++;
      } catch { /* left in place; the records stay deleted */ }
    }
  }
  return { ok: true, removed: files.length, removedDirs };
}
