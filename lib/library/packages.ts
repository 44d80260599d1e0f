// Library packages: a folder that carries one library to another machine, with its bodies and
// heading files under relative paths, the exporting root's `vault.json` when it is encrypted,
// and the manifest `library.json`. Every key derives from the salt in a `vault.json`, so a
// package imports anywhere without a password. Export copies bytes as they are (ciphertext
// stays ciphertext); import re-encrypts under the local key where the salts differ.
import fs from 'node:fs';
import path from 'node:path';
import { copyFileAtomicSync, flushFilesSync, writeFileAtomicSync, writeJsonAtomicSync } from '../core/atomic.ts';
import { transaction } from '../core/db.ts';
import { isUserError, userError } from '../core/errors.ts';
import { diskRefusesWrite, errorText, publicErrorText } from '../core/fs-errors.ts';
import { isFolder, isRegularFile, readOwnText } from '../core/files.ts';
import { turnPacer } from '../core/turns.ts';
import { absoluteFolderError } from '../core/folder-check.ts';
import { JSON_MAX_DEPTH, jsonTextDeeperThan } from '../core/json-text.ts';
import { isInside, joinInside } from '../core/names.ts';
import { safeDirName } from '../core/project-folders.ts';
import {
  createHistoryLibrary, deleteHistoryLibrary, getHistoryLibrary, historyFileRow, type HistoryFileInput, type HistoryFileRecord,
} from '../core/records/library-files.ts';
import { asText } from '../core/text.ts';
import { checkVerifier, encrypt, newSalt } from './crypto.ts';
import { deriveLibraryKey } from './app-key.ts';
import { newId } from './file-meta.ts';
import { whileNotConverting } from './encrypt-library.ts';
import { historyRoot, startRoot, vaultRoot } from './history-paths.ts';
import { listHistoryFiles, upsertHistoryFile } from './library-files.ts';
import {
  keyForDir, keyOfFile, makeFolder, openRecord, readLibraryBytes, readVault, refuseDamagedVault, unpackMeta, writeVault, LIB_FILE, VAULT_FILE,
} from './vault.ts';

export const PACKAGE_FORMAT = 'bid-library-package';
export const MISSING_SAMPLE = 10;

export const MSG_PICK_LIBRARY = '要选一个库';
export const MSG_PICK_TARGET = '要选一个存放位置';
export const MSG_NO_LIBRARY = '库不存在';
export const MSG_NEED_PACKAGE = '要填库包文件夹的完整路径';
export const MSG_NO_PACKAGE_DIR = '文件夹不存在：';
export const MSG_NO_MANIFEST = '这个文件夹里没有 library.json，不是资料库包';
export const MSG_BAD_MANIFEST = 'library.json 读不出来：';
export const MSG_EMPTY_MANIFEST = 'library.json 里没有文件清单';
export const MSG_STALE_LOCAL = '本机资料库是旧密码格式，新版读不了。先把本机库迁移成新格式再导入。';
export const MSG_PACKAGE_VAULT = '包里的 vault.json 读不出来';
export const MSG_STALE_PACKAGE = '这个库包是老版本用密码加密的，新版解不开。请用新版重新「导出库包」，或先用迁移脚本把它转成新格式。';
/** Temporary folders of package imports inside the library root start so. */
export const STAGING_PREFIX = '.importing-';

export const MSG_ROOT_STILL_PLAIN = '本机资料库还没加密，不能把加密的库包放进来：先在设置里加密资料库、改用加密后的位置，再导入';
export const MSG_TARGET_UNWRITABLE = '存放库包的文件夹写不进去（没有权限、磁盘只读或已满）：';
export const MSG_ROOT_UNWRITABLE = '资料库文件夹写不进去（没有权限、磁盘只读或已满），库包没有导入：';
export const MAX_MANIFEST_BYTES = 64 * 1024 * 1024;
export const MSG_MANIFEST_TOO_BIG = `文件太大（超过 ${MAX_MANIFEST_BYTES / 1024 / 1024} MB），不像资料库包的清单`;
export const MSG_MANIFEST_MISMATCH = '资料库包的清单和里面的文件对不上';
export const V1_HINT = '把 library.json 和正文目录一起拷给对方，对方在软件里「导入资料库包」指向这个文件夹即可';

export type ManifestEntry = {
  id: string;
  rel: string;
  relHead?: string;
  metaEnc?: string;
  name?: string;
  company?: string;
  project?: string;
  bidDate?: string;
  srcPath?: string;
  chars: number;
  headingCount: number;
  blockCount: number;
  /** Bytes of the body as exported; an import refuses a package whose body differs. */
  size?: number;
};

export type Manifest = {
  format: typeof PACKAGE_FORMAT;
  version: 1 | 2;
  encrypted?: boolean;
  name: string;
  sourceDir: string;
  exportedAt: number;
  files: ManifestEntry[];
};

const isEnc = (p: string): boolean => /\.enc$/i.test(p);
const posixRel = (root: string, p: string): string => path.relative(root, p).split(path.sep).join('/');
const insideRoot = (root: string, p: string): boolean => isInside(root, p) && path.resolve(p) !== path.resolve(root);
const count = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};


/** The body's path inside a package: relative to the root when inside it, else its id's folder. */
function packagePath(root: string, f: HistoryFileRecord, body: string): string {
  if (insideRoot(root, body)) return posixRel(root, body);
  return `${f.id}/${isEnc(body) ? 'bid.enc' : 'bid.txt'}`;
}

/**
 * The bytes of a file as it goes into a package, read before anything is written so that a
 * failure of the source is never taken for the target's. Raises for a file that must not go
 * as it is: an encrypted record that does not open with its library's key (the package would
 * carry the damage as a good copy), or one too big to be a body. The record is opened in
 * memory only; what is written stays ciphertext. A record whose library has no key (the
 * older password scheme) goes unchecked.
 */
function packageBytes(file: string): Buffer {
  const bytes = readLibraryBytes(file);
  if (bytes === null) throw new Error('文件不见了');
  const key = isEnc(file) ? keyOfFile(file) : null;
  if (key) openRecord(bytes, key);
  return bytes;
}

/** Writes a version-2 package of a library into `targetDir`; nothing is decrypted on disk. */
export async function exportPackage(req: { libraryId?: unknown; targetDir?: unknown }): Promise<{ ok: true; dest: string; copied: number; missing: string[]; encrypted: boolean }> {
  const libraryId = asText(req.libraryId).trim();
  const targetDir = asText(req.targetDir).trim();
  if (!libraryId) throw userError('invalid', MSG_PICK_LIBRARY);
  if (!targetDir) throw userError('invalid', MSG_PICK_TARGET);
  const bad = absoluteFolderError(targetDir, '放库包');
  if (bad) throw userError('invalid', bad);
  const library = getHistoryLibrary(libraryId);
  if (!library) throw userError('missing', MSG_NO_LIBRARY);
  const files = listHistoryFiles(library.id);
  const root = vaultRoot();
  // Its bodies would go out with a vault.json that opens none of them.
  refuseDamagedVault(root);
  const encrypted = readVault(root) !== null;
  const dest = path.join(path.resolve(targetDir), safeDirName(library.name));
  // A target the disk will not write into refuses the export: a package of no bodies would
  // stand as written, with every file named missing.
  const refuseDisk = (e: unknown): never => {
    if (diskRefusesWrite(e)) throw userError('invalid', `${MSG_TARGET_UNWRITABLE}${dest}`);
    throw e;
  };
  try {
    makeFolder(dest);
  } catch (e) {
    refuseDisk(e);
  }
  const entries: ManifestEntry[] = [];
  const missing: string[] = [];
  const written: string[] = [];
  // Flushed together before the manifest names them.
  const put = (file: string, bytes: Buffer) => {
    try {
      makeFolder(path.dirname(file));
      writeFileAtomicSync(file, bytes, undefined, { flush: false });
    } catch (e) {
      refuseDisk(e);
    }
    written.push(file);
  };
  let copied = 0;
  const pace = turnPacer();
  for (const f of files) {
    await pace();
    const label = f.name || f.id;
    const body = f.text_path ?? '';
    if (!body || !isRegularFile(body)) { missing.push(label); continue; }
    const rel = packagePath(root, f, body);
    let size = 0;
    try {
      const bytes = packageBytes(body);
      const place = joinInside(dest, ...rel.split('/'));
      put(place, bytes);
      size = bytes.length;
      copied++;
    } catch (e) {
      if (isUserError(e)) throw e;
      missing.push(`${label}（正文拷贝失败：${publicErrorText(e)}）`);
      continue;
    }
    let relHead = '';
    const head = f.headings_path || body.replace(/bid\.enc$/i, 'headings.enc').replace(/bid\.txt$/i, 'headings.json');
    if (head && head !== body && isRegularFile(head)) {
      const headName = isEnc(head) ? 'headings.enc' : 'headings.json';
      const headRel = `${path.posix.dirname(rel)}/${headName}`.replace(/^\.\//, '');
      let bytes: Buffer | null = null;
      try {
        bytes = packageBytes(head);
      } catch { /* the body goes without its heading file */ }
      if (bytes) {
        put(joinInside(dest, ...headRel.split('/')), bytes);
        relHead = headRel;
      }
    }
    const entry: ManifestEntry = {
      id: f.id, rel, relHead, metaEnc: f.meta_enc || '',
      chars: count(f.chars), headingCount: count(f.heading_count), blockCount: count(f.block_count), size,
    };
    if (!f.meta_enc) Object.assign(entry, { name: f.name, company: asText(f.company), project: asText(f.project), bidDate: asText(f.bid_date), srcPath: asText(f.src_path) });
    entries.push(entry);
  }
  try {
    flushFilesSync(dest, written);
    if (isRegularFile(path.join(root, VAULT_FILE))) copyFileAtomicSync(path.join(root, VAULT_FILE), path.join(dest, VAULT_FILE));
    // A plain package written over an earlier encrypted one must not read as encrypted.
    else fs.rmSync(path.join(dest, VAULT_FILE), { force: true });
    const manifest: Manifest = {
      format: PACKAGE_FORMAT, version: 2, encrypted, name: library.name, sourceDir: library.dir, exportedAt: Date.now(), files: entries,
    };
    writeJsonAtomicSync(path.join(dest, LIB_FILE), manifest);
  } catch (e) {
    refuseDisk(e);
  }
  return { ok: true, dest, copied, missing, encrypted };
}

/** A version-1 manifest of a library, with nothing written or copied. */
export function manifestV1(id: string): { ok: true; manifest: Manifest; libRoot: string; missing: string[]; hint: string } {
  const library = getHistoryLibrary(id);
  if (!library) throw userError('missing', MSG_NO_LIBRARY);
  const root = startRoot();
  const entries: ManifestEntry[] = [];
  const missing: string[] = [];
  for (const f of listHistoryFiles(library.id)) {
    const body = f.text_path ?? '';
    if (!body || !isRegularFile(body)) { missing.push(f.name || f.id); continue; }
    entries.push({
      id: f.id, name: f.name, company: asText(f.company), project: asText(f.project), bidDate: asText(f.bid_date), srcPath: asText(f.src_path),
      rel: packagePath(root, f, body), chars: count(f.chars), headingCount: count(f.heading_count), blockCount: count(f.block_count),
    });
  }
  const manifest: Manifest = { format: PACKAGE_FORMAT, version: 1, name: library.name, sourceDir: library.dir, exportedAt: Date.now(), files: entries };
  return { ok: true, manifest, libRoot: root, missing, hint: V1_HINT };
}

type ReadManifest = { dir: string; manifest: Record<string, unknown> | null; error: string };

/** The package folder and its manifest, after the checks both import and inspection make. */
function openPackage(req: { packageDir?: unknown; dir?: unknown }): ReadManifest {
  const dir = (asText(req.packageDir).trim() || asText(req.dir).trim());
  if (!dir) throw userError('invalid', MSG_NEED_PACKAGE);
  const bad = absoluteFolderError(dir, '导入库包');
  if (bad) throw userError('invalid', bad);
  if (!isFolder(dir)) throw userError('invalid', `${MSG_NO_PACKAGE_DIR}${dir}`);
  let raw: string | null;
  try {
    const file = path.join(dir, LIB_FILE);
    // Read whole and parsed in memory: a manifest of this size would hold millions of entries.
    if (isRegularFile(file) && fs.statSync(file).size > MAX_MANIFEST_BYTES) return { dir, manifest: null, error: MSG_MANIFEST_TOO_BIG };
    raw = readOwnText(file);
  } catch (e) {
    return { dir, manifest: null, error: errorText(e) };
  }
  if (raw === null) throw userError('invalid', MSG_NO_MANIFEST);
  if (jsonTextDeeperThan(raw, JSON_MAX_DEPTH)) return { dir, manifest: null, error: '内容嵌套太深' };
  try {
    const doc = JSON.parse(raw.replace(/^\ufeff/, '')) as unknown;
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return { dir, manifest: null, error: '不是一个 JSON 对象' };
    return { dir, manifest: doc as Record<string, unknown>, error: '' };
  } catch {
    return { dir, manifest: null, error: '不是有效的 JSON' };
  }
}

/** Whether a folder is a package, whether it is encrypted, its name and its number of entries. */
export function inspectPackage(req: { packageDir?: unknown; dir?: unknown }): { ok: true; encrypted: boolean; name: string; files: number } {
  const { dir, manifest } = openPackage(req);
  const files = manifest && Array.isArray(manifest.files) ? manifest.files.length : 0;
  const name = asText(manifest?.name).trim() || path.basename(path.resolve(dir));
  return { ok: true, encrypted: fs.existsSync(path.join(dir, VAULT_FILE)), name, files };
}

/** A package path usable under a folder: "/" separators, not absolute, no ".." segment. */
function cleanRel(p: unknown): string {
  const rel = asText(p).replace(/\\/g, '/');
  if (!rel || rel.startsWith('/') || /^[A-Za-z]:/.test(rel) || rel.split('/').includes('..')) return '';
  return rel;
}

/** Whether a file's folder, with every link on the way resolved, lies inside `base` (itself resolved). */
function folderReallyInside(base: string, file: string): boolean {
  try {
    return isInside(fs.realpathSync(base), fs.realpathSync(path.dirname(file)));
  } catch {
    return false;
  }
}

/** A regular file at `rel` under `base`, reached through no link leading out of it; else null. */
function fileUnder(base: string, rel: string): string | null {
  const p = joinInside(base, ...rel.split('/').filter(Boolean));
  return isRegularFile(p) && folderReallyInside(base, p) ? p : null;
}

/**
 * Where a package path lies: in the package, else in the local root; null when in neither.
 * A folder planted as a link on the way counts as missing.
 */
export function findBody(rel: string, packageDir: string, root: string): string | null {
  return fileUnder(packageDir, rel) ?? fileUnder(root, rel);
}

/** The body path of a manifest entry: `rel`, else "<id>/bid.txt"; "" for none usable. */
function entryRel(e: Record<string, unknown>): string {
  return cleanRel(asText(e.rel) || (asText(e.id) ? `${asText(e.id)}/bid.txt` : ''));
}

const entryOf = (item: unknown): Record<string, unknown> => (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;

/**
 * Refuses a manifest that lies about its files before anything is written: one body listed
 * twice (a package of one body listed thousands of times would fill the disk with copies),
 * or a body whose stated size is not the size of the file found.
 */
function checkManifestFiles(list: unknown[], packageDir: string, root: string): void {
  const seen = new Set<string>();
  for (const item of list) {
    const e = entryOf(item);
    const rel = entryRel(e);
    if (!rel) continue;
    if (seen.has(rel)) throw userError('invalid', MSG_MANIFEST_MISMATCH);
    seen.add(rel);
    if (e.size === undefined || e.size === null) continue;
    const source = findBody(rel, packageDir, root);
    if (!source) continue;
    if (typeof e.size !== 'number' || fs.statSync(source).size !== e.size) throw userError('invalid', MSG_MANIFEST_MISMATCH);
  }
}

/**
 * Whether a root holds bodies in the clear. An encrypted package would make it an encrypted
 * root with those left readable beside the sealed ones, and a root with a vault can no
 * longer be converted: the plain text would stay on the disk for good.
 */
function holdsPlainBodies(root: string): boolean {
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return false;
  }
  return names.some((n) => !n.startsWith('.') && isRegularFile(path.join(root, n, 'bid.txt')));
}

type Keys = { packageDir: string; packageKey: Buffer | null; localKey: Buffer | null };

/** The bytes of a found file as they must land: decrypted with its own key, sealed with the local one. */
function convert(source: string, toEncrypted: boolean, keys: Keys): Buffer {
  const bytes = readLibraryBytes(source);
  if (bytes === null) throw new Error('文件不见了');
  if (isEnc(source)) {
    const own = isInside(keys.packageDir, source) ? keys.packageKey : keyOfFile(source);
    if (!toEncrypted || !own) throw new Error('加密的正文没有钥匙，拷过来也读不了');
    // Opened even when copied as it is: a damaged record must not land as a good copy.
    const plain = openRecord(bytes, own);
    return own.equals(keys.localKey!) ? bytes : encrypt(plain, keys.localKey!);
  }
  return toEncrypted ? encrypt(bytes, keys.localKey!) : bytes;
}

export type ImportPackageReply = {
  ok: true;
  library: { id: string; name: string; dir: string; fileCount: number };
  imported: number;
  skipped: number;
  copied: number;
  missing: number;
  missingSample: string[];
  libRoot: string;
};

/**
 * Brings a package into the local library root as a new library, in turns that let the
 * server answer meanwhile. Every file gets a copy of
 * its own under `<root>/<new id>/`, never a body another library uses. Files are copied first;
 * the library row and all file rows then go in one transaction, so an import cut off part-way
 * leaves no library behind.
 */
export function importPackage(req: { packageDir?: unknown; dir?: unknown }): Promise<ImportPackageReply> {
  return whileNotConverting(() => importInto(req));
}

async function importInto(req: { packageDir?: unknown; dir?: unknown }): Promise<ImportPackageReply> {
  const { dir: packageDir, manifest, error } = openPackage(req);
  if (!manifest) throw userError('invalid', `${MSG_BAD_MANIFEST}${error}`);
  const list = Array.isArray(manifest.files) ? manifest.files : [];
  if (!list.length) throw userError('invalid', MSG_EMPTY_MANIFEST);

  let root: string;
  try {
    root = historyRoot();
  } catch {
    root = packageDir;
  }
  refuseDamagedVault(root);
  checkManifestFiles(list, packageDir, root);
  let localKey: Buffer | null = null;
  if (fs.existsSync(path.join(root, VAULT_FILE))) {
    localKey = keyForDir(root);
    if (!localKey) throw userError('invalid', MSG_STALE_LOCAL);
  }
  let packageKey: Buffer | null = null;
  // A root that had no key gets one for an encrypted package; its vault.json is written only
  // once every copy is made, so an import that fails leaves the root as plain as it was.
  let newSaltFor: Buffer | null = null;
  const packageEncrypted = fs.existsSync(path.join(packageDir, VAULT_FILE));
  if (packageEncrypted) {
    const vault = readVault(packageDir);
    if (!vault) throw userError('invalid', MSG_PACKAGE_VAULT);
    const k = deriveLibraryKey(vault.salt);
    if (!checkVerifier(vault.verifier, k)) throw userError('invalid', MSG_STALE_PACKAGE);
    packageKey = k;
    if (!localKey) {
      if (holdsPlainBodies(root)) throw userError('invalid', MSG_ROOT_STILL_PLAIN);
      newSaltFor = newSalt();
      localKey = deriveLibraryKey(newSaltFor);
    }
    console.log(`[导入库包] 加密包自动解锁${packageKey.equals(localKey) ? '，盐相同 → 直接拷' : '，本机盐不同 → 逐份重新加密'}`);
  } else if (localKey) {
    console.log('[导入库包] 明文包 + 本机库已加密 → 逐份加密后再落盘');
  }
  const keys: Keys = { packageDir, packageKey, localKey };
  const toEncrypted = !!localKey;
  const bodyName = toEncrypted ? 'bid.enc' : 'bid.txt';
  const headName = toEncrypted ? 'headings.enc' : 'headings.json';

  const libraryId = newId('hl');
  const libraryName = asText(manifest.name).trim() || path.basename(path.resolve(packageDir)).trim();
  const missing: string[] = [];
  const rows: HistoryFileInput[] = [];
  // Copies are written under a temporary folder in the root named after the library. The rows
  // go in first, then the folders are moved in place: an import cut off before the rows leaves
  // only that folder, which the next start removes; one cut off while moving leaves rows whose
  // remaining folders wait there, and the next start moves them in.
  const staging = path.join(root, `${STAGING_PREFIX}${libraryId}`);
  // A root the disk will not write into refuses the whole import: a library of files that
  // all failed to copy would stand as imported.
  const refuseDisk = (e: unknown): never => {
    if (diskRefusesWrite(e)) throw userError('invalid', `${MSG_ROOT_UNWRITABLE}${root}`);
    throw e;
  };
  const made: string[] = [];
  const written: string[] = [];
  const moved: string[] = [];
  let skipped = 0;
  let copied = 0;
  const pace = turnPacer();
  try {
    try {
      makeFolder(staging);
    } catch (e) {
      refuseDisk(e);
    }
    for (const item of list) {
      await pace();
      const e = entryOf(item);
      const rel = entryRel(e);
      if (!rel) { skipped++; continue; }
      const id = newId('hf');
      const work = path.join(staging, id);
      const folder = path.join(root, id);
      const place = path.join(folder, bodyName);
      const write = (name: string, bytes: Buffer) => {
        try {
          writeFileAtomicSync(path.join(work, name), bytes, undefined, { flush: false });
        } catch (err) {
          refuseDisk(err);
        }
        if (!made.includes(id)) made.push(id);
        written.push(path.join(work, name));
      };
      const source = findBody(rel, packageDir, root);
      let body: Buffer | null = null;
      if (!source) {
        missing.push(rel);
      } else {
        try {
          body = convert(source, toEncrypted, keys);
        } catch (err) {
          missing.push(`${rel}（拷贝失败：${publicErrorText(err)}）`);
        }
      }
      if (body) {
        write(bodyName, body);
        copied++;
      }
      let headingsPath: string | null = null;
      const headRel = cleanRel(asText(e.relHead) || (packageEncrypted && /\/bid\.enc$/i.test(rel) ? rel.replace(/\/bid\.enc$/i, '/headings.enc') : ''));
      const headSource = headRel ? findBody(headRel, packageDir, root) : null;
      let head: Buffer | null = null;
      if (headSource) {
        try {
          head = convert(headSource, toEncrypted, keys);
        } catch { /* the file goes without its heading list */ }
      }
      if (head) {
        write(headName, head);
        headingsPath = path.join(folder, headName);
      }
      const meta = {
        name: asText(e.name) || path.posix.basename(rel),
        company: asText(e.company), project: asText(e.project), bid_date: asText(e.bidDate), src_path: asText(e.srcPath),
      };
      if (packageKey && asText(e.metaEnc)) {
        const m = unpackMeta(asText(e.metaEnc), packageKey);
        Object.assign(meta, {
          name: m.name || meta.name, company: m.company ?? '', project: m.project ?? '', bid_date: m.bid_date ?? '', src_path: m.src_path ?? '',
        });
      }
      rows.push({
        id, library_id: libraryId, ...meta, text_path: place, headings_path: headingsPath, media_dir: null,
        chars: count(e.chars), heading_count: count(e.headingCount), block_count: count(e.blockCount), image_count: 0, error: null,
      });
    }
    // On the disk before any row points at them.
    try {
      flushFilesSync(staging, written);
      if (newSaltFor) writeVault(root, localKey!, newSaltFor);
    } catch (e) {
      refuseDisk(e);
    }
    transaction(() => {
      createHistoryLibrary(libraryId, libraryName, root);
      for (const row of rows) upsertHistoryFile(row, localKey);
    });
    try {
      for (const id of made) {
        fs.renameSync(path.join(staging, id), path.join(root, id));
        moved.push(id);
      }
    } catch (e) {
      deleteHistoryLibrary(libraryId);
      throw e;
    }
  } catch (e) {
    for (const id of moved) fs.rmSync(path.join(root, id), { recursive: true, force: true });
    throw e;
  } finally {
    fs.rmSync(staging, { recursive: true, force: true });
  }
  return {
    ok: true,
    library: { id: libraryId, name: libraryName, dir: root, fileCount: rows.length },
    imported: rows.length,
    skipped,
    copied,
    missing: missing.length,
    missingSample: missing.slice(0, MISSING_SAMPLE),
    libRoot: root,
  };
}

/**
 * Mends what package imports cut off by the end of the process left in the root: a staging
 * folder whose library has its rows has its remaining file folders moved in place (each only
 * into a free name and only when its row belongs to that library); any other goes. How many
 * staging folders were dealt with.
 */
export function removeLeftoverImports(root: string = vaultRoot()): number {
  let names: string[];
  try {
    names = fs.readdirSync(root);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!name.startsWith(STAGING_PREFIX)) continue;
    const p = path.join(root, name);
    try {
      // A link of that name is dropped, never followed.
      if (fs.lstatSync(p).isSymbolicLink()) {
        fs.unlinkSync(p);
        removed++;
        continue;
      }
      const libraryId = name.slice(STAGING_PREFIX.length);
      if (getHistoryLibrary(libraryId)) {
        for (const child of fs.readdirSync(p)) {
          const from = path.join(p, child);
          const to = path.join(root, child);
          if (historyFileRow(child)?.library_id !== libraryId || fs.existsSync(to) || !fs.lstatSync(from).isDirectory()) continue;
          fs.renameSync(from, to);
        }
      }
      fs.rmSync(p, { recursive: true, force: true });
      removed++;
    } catch { /* left for the next start */ }
  }
  return removed;
}
