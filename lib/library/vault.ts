// What every reader and writer of library files goes through: a library folder's
// `vault.json`, the key of any library file found from the file's own place, bodies read
// whether the library is encrypted or plain, row metadata packed and unpacked, and one
// current key per thread with listeners. Keys are derived on demand and cached per folder,
// so libraries with different salts read side by side; a key is never logged.
import fs from 'node:fs';
import path from 'node:path';
import { writeFileAtomicSync, writeJsonAtomicSync } from '../core/atomic.ts';
import { isRegularFile, readOwnFile, readOwnText } from '../core/files.ts';
import { isUserError, userError } from '../core/errors.ts';
import type { HistoryMeta } from '../core/records/library-files.ts';
import { HF_SENSITIVE } from '../core/records/library-files.ts';
import { checkVerifier, decrypt, deriveKey, encrypt, makeVerifier } from './crypto.ts';
import { deriveLibraryKey } from './app-key.ts';
import { isPlainObject } from '../core/values.ts';

export const VAULT_FILE = 'vault.json';
export const LIB_FILE = 'library.json';
export const ENC_EXT = '.enc';

export const MSG_WRITE_VAULT_SALT = 'writeVault 必须传派生时用的盐';
export const MSG_OTHER_SALT = '这个文件夹里已有另一把盐的 vault.json，不能覆盖';
export const MSG_VAULT_UNREADABLE = '加密目录里的 vault.json 读不出来';
export const MSG_DAMAGED_RECORD = '这份加密文件已损坏，解不开';

/**
 * The most a body or heading file may hold. Each is read, sealed and opened whole in memory,
 * and a bid's text is a few megabytes; a file beyond this is not one, and reading it would
 * take the memory of the process (beyond 2 GB the system refuses the read outright).
 */
export const MAX_BODY_BYTES = 256 * 1024 * 1024;
export const MSG_BODY_TOO_BIG = `文件太大（超过 ${MAX_BODY_BYTES / 1024 / 1024} MB），不像一份标书的正文`;

/** A file is looked after by a `vault.json` in its own folder or up to three folders above. */
const VAULT_LEVELS = 4;

export type Vault = { salt: Buffer; verifier: Buffer };

const HEX_RE = /^(?:[0-9a-fA-F]{2})+$/;

function hexBytes(v: unknown): Buffer | null {
  return typeof v === 'string' && HEX_RE.test(v) ? Buffer.from(v, 'hex') : null;
}

/** The salt and verifier of `dir/vault.json`; null when it is missing, a link, not JSON or incomplete. */
export function readVault(dir: string): Vault | null {
  if (!dir) return null;
  try {
    const raw = readOwnText(path.join(dir, VAULT_FILE));
    if (raw === null) return null;
    const doc = JSON.parse(raw.replace(/^\ufeff/, '')) as unknown;
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return null;
    const rec = doc as Record<string, unknown>;
    const salt = hexBytes(rec.salt);
    const verifier = hexBytes(rec.verifier);
    return salt && verifier ? { salt, verifier } : null;
  } catch {
    return null;
  }
}

export function isEncrypted(dir: string): boolean {
  return readVault(dir) !== null;
}

/** Whether `dir` has something named `vault.json` (a link or a folder included) that does not read as a vault. */
export function isVaultDamaged(dir: string): boolean {
  if (!dir) return false;
  try {
    fs.lstatSync(path.join(dir, VAULT_FILE));
  } catch {
    return false;
  }
  return readVault(dir) === null;
}

/**
 * Refuses a library root whose `vault.json` is there but unreadable: its bodies are sealed,
 * so nothing may be written beside them in the clear, nor under a new salt over the old one.
 */
export function refuseDamagedVault(dir: string): void {
  if (isVaultDamaged(dir)) throw userError('invalid', MSG_VAULT_UNREADABLE);
}

/**
 * Writes `dir/vault.json` for a key and the salt it was derived from, flushed to disk. A vault
 * of another salt is never replaced: the files under it would stay sealed with a lost key.
 * The folder key cache is emptied, so files written under the new vault read at once.
 */
export function writeVault(dir: string, key: Uint8Array, salt: Uint8Array | null | undefined): Vault {
  if (!(salt instanceof Uint8Array) || salt.length < 8) throw new Error(MSG_WRITE_VAULT_SALT);
  const held = readVault(dir);
  if (held && !held.salt.equals(Buffer.from(salt))) throw new Error(MSG_OTHER_SALT);
  const vault: Vault = { salt: Buffer.from(salt), verifier: makeVerifier(key) };
  writeJsonAtomicSync(path.join(dir, VAULT_FILE), {
    salt: vault.salt.toString('hex'),
    verifier: vault.verifier.toString('hex'),
    alg: 'aes-256-gcm',
    kdf: 'scrypt',
  });
  resetKeyCache();
  return vault;
}

const dirKeys = new Map<string, Buffer | null>();

/**
 * The library key of a folder holding `vault.json`, or null when it has none that the built-in
 * material opens (a library of the older password scheme). Answers are cached per folder text,
 * null included; a wrong key-material setting raises its message and is not cached.
 */
export function keyForDir(dir: string): Buffer | null {
  const d = (dir ?? '').trim();
  if (!d) return null;
  if (dirKeys.has(d)) return dirKeys.get(d)!;
  let key: Buffer | null = null;
  try {
    const vault = readVault(d);
    if (vault) {
      const k = deriveLibraryKey(vault.salt);
      if (checkVerifier(vault.verifier, k)) key = k;
    }
  } catch (e) {
    if (isUserError(e)) throw e;
    key = null;
  }
  dirKeys.set(d, key);
  return key;
}

export function resetKeyCache(): void {
  dirKeys.clear();
}

/** The nearest folder at or above a file's own folder (four levels in all) that holds `vault.json`, or null. */
export function vaultDirOf(absPath: string): string | null {
  const p = (absPath ?? '').trim();
  if (!p) return null;
  let dir = path.dirname(path.resolve(p));
  for (let i = 0; i < VAULT_LEVELS; i++) {
    if (isRegularFile(path.join(dir, VAULT_FILE))) return dir;
    const up = path.dirname(dir);
    if (up === dir) break;
    dir = up;
  }
  return null;
}

/** The key of the nearest library above a file, or null. */
export function keyForPath(absPath: string): Buffer | null {
  const dir = vaultDirOf(absPath);
  return dir ? keyForDir(dir) : null;
}

/**
 * The key of a library file: its own library's (by its body path, then its heading path);
 * the current key only when no `vault.json` lies above either, so a root of another salt
 * is never opened with the current root's key.
 */
export function keyOfFile(textPath: string | null | undefined, headingsPath?: string | null): Buffer | null {
  let governed = false;
  for (const p of [textPath, headingsPath]) {
    const dir = p ? vaultDirOf(p) : null;
    if (!dir) continue;
    governed = true;
    const k = keyForDir(dir);
    if (k) return k;
  }
  return governed ? null : getKey();
}

/** The path with its last extension replaced by ".enc" (appended when it has none). */
export function encPath(p: string): string {
  const ext = path.extname(p);
  return (ext ? p.slice(0, -ext.length) : p) + ENC_EXT;
}

const isEnc = (p: string): boolean => /\.enc$/i.test(p);

/**
 * The text of a library file (a body or a heading tree). Its encrypted twin is read whenever
 * it exists, never the plain file beside it; "" when there is no file or no key. A twin that
 * does not open with the key chosen raises. `key` given (null included) is used as it is.
 */
export function readBody(textPath: string | null | undefined, key?: Uint8Array | null): string {
  const p = (textPath ?? '').trim();
  if (!p) return '';
  const twin = isEnc(p) ? p : encPath(p);
  if (isRegularFile(twin)) {
    const k = key !== undefined ? key : keyOfFile(twin);
    if (!k) return '';
    return readDoc(twin, k);
  }
  if (isEnc(p)) return '';
  const plain = readOwnFile(p);
  return plain === null ? '' : plain.toString('utf8');
}

/**
 * Creates a folder with its parents. A recursive mkdir reports a read-only disk as "no such
 * folder"; the first missing step is then made alone, which raises the real reason.
 */
export function makeFolder(dir: string): void {
  try {
    fs.mkdirSync(dir, { recursive: true });
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
    let step = path.resolve(dir);
    while (path.dirname(step) !== step && !fs.existsSync(path.dirname(step))) step = path.dirname(step);
    fs.mkdirSync(step);
    fs.mkdirSync(dir, { recursive: true });
  }
}

/**
 * The bytes of a library file we own (a body or heading file), or null when it is not a
 * regular file; one bigger than `MAX_BODY_BYTES` raises before anything is read.
 */
export function readLibraryBytes(p: string): Buffer | null {
  if (!isRegularFile(p)) return null;
  if (fs.statSync(p).size > MAX_BODY_BYTES) throw new Error(MSG_BODY_TOO_BIG);
  return readOwnFile(p);
}

/**
 * The plaintext of a record under a key the verifier proved. The cipher's own failure is
 * English and names nothing; what the user reads is that the file is damaged.
 */
export function openRecord(rec: Uint8Array, key: Uint8Array): Buffer {
  try {
    return decrypt(rec, key).data;
  } catch (e) {
    throw new Error(MSG_DAMAGED_RECORD, { cause: e });
  }
}

/** One `.enc` file decrypted to UTF-8 text; a record that does not open raises `MSG_DAMAGED_RECORD`. */
export function readDoc(filePath: string, key: Uint8Array): string {
  const rec = readLibraryBytes(filePath);
  if (rec === null) throw Object.assign(new Error(`ENOENT: ${filePath}`), { code: 'ENOENT', path: filePath });
  return openRecord(rec, key).toString('utf8');
}

/** Writes text or bytes as one record, through a temporary file. */
export function writeDoc(filePath: string, plain: string | Uint8Array, key: Uint8Array): void {
  writeFileAtomicSync(filePath, encrypt(plain, key));
}

/** The hex text of one record of the five sensitive fields as compact JSON, in their fixed order. */
export function packMeta(meta: Partial<Record<keyof HistoryMeta, unknown>>, key: Uint8Array): string {
  const ordered: Record<string, string> = {};
  for (const f of HF_SENSITIVE) ordered[f] = meta[f] == null ? '' : String(meta[f]);
  return encrypt(JSON.stringify(ordered), key).toString('hex');
}

/** The metadata of a package, or an empty object on any failure (bad hex, wrong key, damage). */
export function unpackMeta(hex: unknown, key: Uint8Array | null | undefined): Partial<HistoryMeta> {
  const rec = hexBytes(hex);
  if (!rec || !key) return {};
  try {
    const doc = JSON.parse(decrypt(rec, key).data.toString('utf8')) as unknown;
    if (!doc || typeof doc !== 'object' || Array.isArray(doc)) return {};
    const out: Partial<HistoryMeta> = {};
    for (const [k, v] of Object.entries(doc as Record<string, unknown>)) {
      if ((HF_SENSITIVE as readonly string[]).includes(k)) out[k as keyof HistoryMeta] = v == null ? '' : String(v);
    }
    return out;
  } catch {
    return {};
  }
}

// ---- the current key of this thread ----

let current: Buffer | null = null;
const listeners: Array<(key: Buffer | null) => void> = [];

/** Stores the key (null for none); listeners hear only a move between none and a key. */
export function setKey(k: Uint8Array | null | undefined): Buffer | null {
  const next = k ? Buffer.from(k) : null;
  const moved = !current !== !next;
  current = next;
  if (moved) {
    for (const fn of listeners) {
      try { fn(next); } catch { /* one listener never stops the others */ }
    }
  }
  return current;
}

export function getKey(): Buffer | null {
  return current;
}

export function isUnlocked(): boolean {
  return current !== null;
}

export function onKeyChange(fn: unknown): void {
  if (typeof fn === 'function') listeners.push(fn as (key: Buffer | null) => void);
}

/** The parsed `dir/library.json`, or null when it is absent or unreadable. */
export function readLibraryJson(dir: string): Record<string, unknown> | null {
  try {
    const raw = readOwnText(path.join(dir, LIB_FILE));
    if (raw === null) return null;
    const doc = JSON.parse(raw.replace(/^\ufeff/, '')) as unknown;
    return isPlainObject(doc) ? doc : null;
  } catch {
    return null;
  }
}

/** The password key of an older password-encrypted library when the password opens its verifier. */
export function unlock(dir: string, password: string): Buffer | null {
  const vault = readVault(dir);
  if (!vault) return null;
  const k = deriveKey(password, vault.salt);
  return checkVerifier(vault.verifier, k) ? k : null;
}

