// The user's settings in settings.json: model connection, export defaults, folders and
// image-model presets. Read fresh on every call so every reader sees the latest write.
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from './paths.ts';
import { writeJsonAtomicSync } from './atomic.ts';
import { userError } from './errors.ts';
import { ensureOwnDir, keepDamagedCopy, readOwnText } from './files.ts';
import { asText } from './text.ts';
import { userFolder } from './places.ts';
import { isPlainObject } from './values.ts';
import { absoluteFolderError } from './folder-check.ts';

export const DATA_ROOT = RUNTIME_DIR;
export const SETTINGS_FILE = path.join(DATA_ROOT, 'settings.json');
/** Official DeepSeek API, used when the settings hold a key without a base URL. */
export const DEFAULT_BASE_URL = 'https://api.deepseek.com';
/** The file holds keys: readable by the user only. */
export const SETTINGS_FILE_MODE = 0o600;

export type ImageModelPreset = {
  id: string;
  name: string;
  kind: 'ark' | 'openai' | string;
  baseURL: string;
  model: string;
  size: string;
  apiKey: string;
  [k: string]: unknown;
};

export type Settings = {
  baseURL: string;
  apiKey: string;
  model: string;
  companyName: string;
  maker: string;
  exportDir: string;
  autoPickProvider: boolean;
  libraryDir: string;
  imageModels: ImageModelPreset[];
  imageModelActive: string;
  [k: string]: unknown;
};

export const DEFAULTS: Readonly<Settings> = Object.freeze({
  baseURL: '',
  apiKey: '',
  model: '',
  companyName: '',
  maker: '',
  exportDir: '',
  autoPickProvider: true,
  libraryDir: '',
  imageModels: [],
  imageModelActive: '',
});

function freshDefaults(): Settings {
  return { ...DEFAULTS, imageModels: [] };
}

export function damagedSettingsNote(keptAs: string): string {
  return `设置文件损坏，已另存为 ${keptAs}，请重新填写模型接口或导入配置`;
}

/** The sentence about a damaged settings file set aside, until settings are saved again. */
let damagedNote = '';

export function settingsWarning(): string {
  return damagedNote;
}

/** Reads the settings file once, so that a damaged one is set aside (and logged) at start. */
export function checkSettingsFile(): string {
  read();
  return damagedNote;
}

/**
 * The stored record, or null when there is no settings file (a link or a folder in its place
 * counts as none). A file that does not hold a JSON object is damaged: it is moved aside
 * first, so that no write can destroy the key it may still hold; when it cannot be moved,
 * this raises and nothing writes over it.
 */
function storedSettings(): Record<string, unknown> | null {
  const raw = readOwnText(SETTINGS_FILE);
  if (raw === null) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.replace(/^\ufeff/, ''));
  } catch {
    parsed = undefined;
  }
  if (isPlainObject(parsed)) return parsed;
  damagedNote = damagedSettingsNote(keepDamagedCopy(SETTINGS_FILE));
  console.warn(`[设置] ${damagedNote}`);
  return null;
}

function overlay(stored: Record<string, unknown> | null): Settings {
  const s = { ...freshDefaults(), ...(stored || {}) } as Settings;
  if (!Array.isArray(s.imageModels)) s.imageModels = [];
  return s;
}

/** The defaults overlaid by the file's keys; the defaults alone when the file is missing, unreadable or damaged. */
export function read(): Settings {
  try {
    return overlay(storedSettings());
  } catch {
    return freshDefaults();
  }
}

/**
 * Overlays the patch on the stored record and rewrites the whole file. Raises on a write
 * failure, and when the stored file cannot be read or set aside: it is never written over.
 */
export function write(patch: Partial<Settings> & Record<string, unknown>): Settings {
  const next = { ...overlay(storedSettings()), ...(patch || {}) } as Settings;
  writeJsonAtomicSync(SETTINGS_FILE, next, SETTINGS_FILE_MODE);
  damagedNote = '';
  return next;
}

export const loadSettings = read;
export const saveSettings = write;

/** "" for no key, first 4 + "****" + last 4 for a key over 10 characters, else "****". */
export function maskKey(key: unknown): string {
  // Trimmed as the connection uses it: a key saved with a pasted newline masks like the key.
  const k = asText(key).trim();
  if (!k) return '';
  if (k.length > 10) return `${k.slice(0, 4)}****${k.slice(-4)}`;
  return '****';
}

const trimSlashes = (u: string) => u.replace(/\/+$/, '');
const LOCAL_HOST_RE = /^(?:localhost|127\.|10\.|192\.168\.|172\.(?:1[6-9]|2\d|3[01])\.|\[::1\])/i;

/**
 * A base URL as typed or pasted, made into the one the calls append their paths to: blanks
 * and full-width colons or slashes gone, a missing scheme added (http for a machine of the
 * local network, else https), and a pasted "/chat/completions" or "/models" and trailing
 * slashes dropped. Empty stays empty.
 */
export function cleanBaseURL(raw: unknown): string {
  let u = asText(raw).replace(/[\s\u3000\u200b\ufeff]+/g, '').replace(/：/g, ':').replace(/／/g, '/');
  if (!u) return '';
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(u)) u = (LOCAL_HOST_RE.test(u) ? 'http://' : 'https://') + u.replace(/^\/+/, '');
  return trimSlashes(trimSlashes(u).replace(/\/(?:chat\/completions|models)$/i, ''));
}

/**
 * A key as pasted, made into the one sent: a "Bearer " copied with it, quotes around it and
 * blanks or line breaks anywhere in it (a key wrapped in a mail) gone; keys never hold them.
 */
export function cleanKey(raw: unknown): string {
  return asText(raw).trim().replace(/^bearer\s+/i, '').replace(/^["'“‘]+|["'”’]+$/g, '').replace(/[\s\u200b\ufeff]+/g, '');
}

/**
 * The key convention of every form and import: empty or absent keeps the stored key,
 * "*" clears it, anything else replaces it, trimmed.
 */
export function nextKey(sent: unknown, stored: string): string {
  if (sent == null || sent === false || sent === 0) return stored;
  const v = String(sent).trim();
  if (!v) return stored;
  if (v === '*') return '';
  return cleanKey(v) || stored;
}

export function resolveExportDir(s: Settings = read()): string {
  const own = asText(s.exportDir).trim();
  if (own) return own;
  return userFolder('DOWNLOAD') || path.join(DATA_ROOT, 'exports');
}

export function resolveLibraryDir(s: Settings = read()): string {
  const own = asText(s.libraryDir).trim();
  return own || path.join(DATA_ROOT, 'history');
}

// ---- company-format export template -------------------------------------------------

export function weformatTemplatePaths(): { dir: string; xlsx: string; json: string } {
  const dir = path.join(DATA_ROOT, 'templates');
  return { dir, xlsx: path.join(dir, 'weformat.xlsx'), json: path.join(dir, 'weformat.json') };
}

export function readWeformatTemplate(): Record<string, any> | null {
  try {
    const raw = readOwnText(weformatTemplatePaths().json);
    if (raw === null) return null;
    const v = JSON.parse(raw);
    return isPlainObject(v) ? v : null;
  } catch {
    return null;
  }
}

export function saveWeformatTemplate<T extends Record<string, any>>(config: T): T {
  const { dir, json } = weformatTemplatePaths();
  ensureOwnDir(dir);
  writeJsonAtomicSync(json, config);
  return config;
}

export function clearWeformatTemplate(): void {
  const { xlsx, json } = weformatTemplatePaths();
  for (const f of [json, xlsx]) {
    try { fs.rmSync(f, { force: true }); } catch { /* never fails the caller */ }
  }
}

export type WeformatTemplateState = { exists: boolean; sourceFile: string; parsedAt: string };

export function weformatTemplateState(): WeformatTemplateState {
  const t = readWeformatTemplate();
  if (!t) return { exists: false, sourceFile: '', parsedAt: '' };
  return { exists: true, sourceFile: asText(t.sourceFile), parsedAt: asText(t.parsedAt) };
}

// ---- masked view -------------------------------------------------------------------

export type MaskedImageModel = { id: string; name: string; kind: string; baseURL: string; model: string; size: string; hasKey: boolean; keyMask: string };

export function maskImageModels(list: unknown): MaskedImageModel[] {
  if (!Array.isArray(list)) return [];
  return list.filter((p) => p && typeof p === 'object').map((p: any) => ({
    id: asText(p.id),
    name: asText(p.name),
    kind: asText(p.kind) || 'openai',
    baseURL: asText(p.baseURL),
    model: asText(p.model),
    size: asText(p.size),
    hasKey: !!asText(p.apiKey),
    keyMask: maskKey(p.apiKey),
  }));
}

/** What the page may see: every key replaced by whether it is set and its mask. */
export function masked(s: Settings = read()) {
  return {
    baseURL: asText(s.baseURL),
    model: asText(s.model),
    companyName: asText(s.companyName),
    maker: asText(s.maker),
    exportDir: asText(s.exportDir),
    autoPickProvider: s.autoPickProvider,
    exportDirResolved: resolveExportDir(s),
    libraryDir: asText(s.libraryDir),
    libraryDirResolved: resolveLibraryDir(s),
    apiKeySet: !!asText(s.apiKey).trim(),
    apiKeyMask: maskKey(s.apiKey),
    imageModels: maskImageModels(s.imageModels),
    imageModelActive: asText(s.imageModelActive),
    weformatTemplate: weformatTemplateState(),
  };
}

export type MaskedSettings = ReturnType<typeof masked>;

// ---- import of an exported model configuration ---------------------------------------

const IMPORT_KEYS = ['baseURL', 'model', 'companyName', 'maker', 'exportDir'] as const;
const TRIMMED = new Set(['baseURL', 'model', 'exportDir']);
export const IMPORT_NOTHING = '这个文件里没有可导入的配置';
export const IMPORT_FOREIGN = '这个文件不是本软件导出的模型配置，什么都没有导入';

/** Settings an import never applies: they name things of the other computer. */
const NOT_IMPORTED: ReadonlyArray<[string, string]> = [
  ['libraryDir', '资料库位置没有导入（是那台电脑上的文件夹），要换请在设置里选这台电脑上的文件夹'],
  ['imageModels', '图片模型没有导入，请在配图里重新添加'],
];

/**
 * Why an imported export folder is kept out, or null: a folder of the other computer (a drive
 * letter on this one, a USB stick not plugged in) would make every export fail, or be made
 * afresh where nobody looks for it.
 */
function foreignFolderNote(dir: string): string | null {
  if (!dir) return null;
  let missing = !!absoluteFolderError(dir, '放导出文件');
  if (!missing) {
    try { missing = !fs.statSync(dir).isDirectory(); } catch { missing = true; }
  }
  return missing ? `导出文件夹「${dir}」在这台电脑上没有，没有导入，导出仍放在原来的位置` : null;
}

const spellingOf = (k: string) => k.toLowerCase().replace(/[_\s-]+/g, '');

/**
 * The file's keys with our spelling: "base_url", "BaseUrl" or "api-key", as an older or
 * hand-written file names them, stand for ours; a key spelled as ours wins.
 */
function withOurSpelling(c: Record<string, unknown>): Record<string, unknown> {
  const out = { ...c };
  for (const ours of [...IMPORT_KEYS, 'apiKey', ...NOT_IMPORTED.map(([k]) => k)]) {
    if (ours in out) continue;
    const theirs = Object.keys(c).find((k) => spellingOf(k) === spellingOf(ours));
    if (theirs !== undefined) out[ours] = c[theirs];
  }
  return out;
}

/**
 * Applies an imported model configuration. Only the known keys are taken; a known key
 * holding something other than text (a foreign file) makes the whole import refuse, as does
 * a file with nothing to import; neither writes anything. `left` tells, in sentences, what
 * the file held that was not taken.
 */
export function importConfig(config: unknown): { ok: true; changed: string[]; left: string[]; settings: MaskedSettings } {
  const c = withOurSpelling(isPlainObject(config) ? config : {});
  const isText = (v: unknown) => v == null || typeof v === 'string' || typeof v === 'number';
  for (const k of [...IMPORT_KEYS, 'apiKey']) {
    if (k in c && !isText(c[k])) throw userError('invalid', IMPORT_FOREIGN);
  }
  const patch: Record<string, string> = {};
  const changed: string[] = [];
  const left: string[] = [];
  for (const k of IMPORT_KEYS) {
    if (!(k in c)) continue;
    const v = asText(c[k]);
    const value = k === 'baseURL' ? cleanBaseURL(v) : TRIMMED.has(k) ? v.trim() : v;
    const note = k === 'exportDir' ? foreignFolderNote(value) : null;
    if (note) { left.push(note); continue; }
    patch[k] = value;
    changed.push(k);
  }
  const stored = read().apiKey;
  const key = nextKey(c.apiKey, stored);
  const sentKey = asText(c.apiKey).trim();
  // A masked key (as shown on the page, or written by a version that masked its export) would
  // replace a working key with one that can never connect.
  if (sentKey.includes('****')) {
    left.push('文件里的 API Key 是打了码的，没有导入，请在设置里填上完整的 Key');
  } else if (sentKey) {
    patch.apiKey = key;
    changed.push('apiKey');
  }
  if (!changed.length) throw userError('invalid', IMPORT_NOTHING);
  for (const [k, note] of NOT_IMPORTED) if (k in c) left.push(note);
  const next = write(patch);
  return { ok: true, changed, left, settings: masked(next) };
}

// ---- image-model presets ----------------------------------------------------------

function newImageModelId(): string {
  const rand = Math.random().toString(36).slice(2, 6);
  return `im_${Date.now().toString(36)}${rand}`;
}

/**
 * Adds or replaces one image-model preset. Fields present and not null replace the
 * stored ones (as text); the key follows the key convention.
 */
export function upsertImageModel(body: Record<string, unknown>): { id: string; models: MaskedImageModel[]; active: string } {
  const s = read();
  const list = s.imageModels.filter((p) => p && typeof p === 'object');
  const carried = (k: string) => body[k] !== undefined && body[k] !== null;
  const id = asText(body.id).trim() || newImageModelId();
  const at = list.findIndex((p) => asText(p.id) === id);
  const old: Partial<ImageModelPreset> = at >= 0 ? list[at] : {};
  const field = (k: 'name' | 'baseURL' | 'model' | 'size') => (carried(k) ? asText(body[k]) : asText(old[k])).trim();
  const kind = (carried('kind') ? asText(body.kind) : asText(old.kind)) === 'ark' ? 'ark' : 'openai';
  const rec: ImageModelPreset = {
    ...old,
    id,
    name: field('name') || '未命名模型',
    kind,
    baseURL: field('baseURL'),
    model: field('model'),
    size: field('size'),
    apiKey: nextKey(carried('apiKey') ? body.apiKey : '', asText(old.apiKey)),
  };
  if (at >= 0) list[at] = rec; else list.push(rec);
  let active = asText(s.imageModelActive);
  if (body.active === true || body.active === 'true') active = id;
  const next = write({ imageModels: list, imageModelActive: active });
  return { id, models: maskImageModels(next.imageModels), active: asText(next.imageModelActive) };
}

/** Drops the preset; when it was the active one, the first remaining becomes active. */
export function deleteImageModel(id: string): { models: MaskedImageModel[]; active: string } {
  const s = read();
  const before = s.imageModels.filter((p) => p && typeof p === 'object');
  const list = before.filter((p) => asText(p.id) !== id);
  if (list.length === before.length) return { models: maskImageModels(before), active: asText(s.imageModelActive) };
  let active = asText(s.imageModelActive);
  if (active === id) active = list.length ? asText(list[0].id) : '';
  const next = write({ imageModels: list, imageModelActive: active });
  return { models: maskImageModels(next.imageModels), active: asText(next.imageModelActive) };
}
