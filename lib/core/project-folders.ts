// Project folders on disk: the folder name for a project, the choice of a folder under the
// location the user picked, the manifest `项目.json` that says whose folder it is, the scan
// of a location, and the checked work folder `projects/<id>` under the data directory.
// Never touches the store.
import fs from 'node:fs';
import path from 'node:path';
import { RUNTIME_DIR } from './paths.ts';
import { isProjectId, isInside, isDirectChild } from './names.ts';
import { writeJsonAtomicSync } from './atomic.ts';
import { isFolder, readOwnText } from './files.ts';
import { isPlainObject } from './values.ts';
import { asText, clipText } from './text.ts';

export { isInside };

export const MANIFEST_NAME = '项目.json';
export const APP_MARK = '芮橙文书';
/** Longest folder name, in UTF-16 code units, so whole paths stay short. */
export const MAX_DIR_NAME = 60;
export const FALLBACK_DIR_NAME = '未命名项目';
/** Folder of the per-project work folders in the data directory. */
export const PROJECTS_DIR = path.join(RUNTIME_DIR, 'projects');

export interface ManifestInfo {
  id: string;
  name: string;
  companyName?: string | null;
  createdAt?: number | null;
  updatedAt?: number | null;
}

export interface Manifest {
  app: string;
  id: string;
  name: string;
  companyName: string;
  createdAt: number;
  updatedAt: number;
}

export interface ManifestRecord {
  id: string;
  name: string;
  companyName: string;
  createdAt: number;
  updatedAt: number;
  dir: string;
}

export interface ScanResult {
  dir: string;
  projects: ManifestRecord[];
  kind: 'self' | 'children' | 'empty';
}

const FORBIDDEN = /[<>:"/\\|?*\u0000-\u001f]/g;

/** A folder name the file system accepts, for a project name. */
export function safeDirName(name: unknown): string {
  let s = String(name ?? '').trim();
  s = s.replace(FORBIDDEN, '_');
  s = s.replace(/\s+/gu, ' ').trim();
  s = s.replace(/[. ]+$/u, '');
  s = s.replace(/^\.+/u, '');
  if (!s) return FALLBACK_DIR_NAME;
  if (s.length > MAX_DIR_NAME) {
    s = clipText(s, MAX_DIR_NAME);
    // The cut may expose a trailing dot or blank, which some file systems drop or refuse.
    s = s.replace(/[\s.]+$/u, '');
    if (!s) return FALLBACK_DIR_NAME;
  }
  return s;
}

export function manifestPath(dir: string): string {
  return path.join(dir, MANIFEST_NAME);
}

const timeOf = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/**
 * The manifest of a folder, or nothing. The file may come from anywhere, so an id that is
 * not of the project-id form counts as no manifest. Never raises.
 */
export function readManifest(dir: string): ManifestRecord | null {
  try {
    if (!dir) return null;
    // A manifest is a file we own: a link planted as 项目.json counts as none.
    const raw = readOwnText(manifestPath(dir));
    if (raw === null) return null;
    const data: unknown = JSON.parse(raw);
    if (!isPlainObject(data)) return null;
    const m = data as Record<string, unknown>;
    if (!isProjectId(m.id)) return null;
    if (m.name === undefined || m.name === null || String(m.name) === '') return null;
    return {
      id: m.id,
      name: String(m.name),
      companyName: typeof m.companyName === 'string' ? m.companyName : '',
      createdAt: timeOf(m.createdAt),
      updatedAt: timeOf(m.updatedAt),
      dir,
    };
  } catch {
    return null;
  }
}

/** Writes the manifest whole (through a temporary file), creating the folder when needed. */
export function writeManifest(dir: string, info: ManifestInfo): Manifest {
  if (!isProjectId(info?.id)) throw new Error('项目编号格式不对，不能写入项目文件夹');
  const at = Date.now();
  const manifest: Manifest = {
    app: APP_MARK,
    id: info.id,
    name: asText(info.name),
    companyName: asText(info.companyName),
    createdAt: Number(info.createdAt) || at,
    updatedAt: Number(info.updatedAt) || at,
  };
  fs.mkdirSync(dir, { recursive: true });
  writeJsonAtomicSync(manifestPath(dir), manifest);
  return manifest;
}

/**
 * Rewrites the manifest of an existing project's folder, but only while the folder is there
 * and is not another project's: a folder that was moved away or sits on a drive not plugged
 * in must not come back as an empty folder holding only a manifest, and a folder put in its
 * place by another project keeps that project's manifest. False when nothing was written.
 */
export function rewriteManifest(dir: string, info: ManifestInfo): boolean {
  if (!isFolder(dir)) return false;
  const there = readManifest(dir);
  if (there && there.id !== info?.id) return false;
  writeManifest(dir, info);
  return true;
}


export function isProjectDir(dir: string): boolean {
  return readManifest(dir) !== null;
}

/** What project creation writes into the project folder besides the manifest. */
const WRITTEN_ENTRIES = ['files', 'exports', 'tender.txt'];

/**
 * Whether a candidate folder may take the project `selfId`: it does not exist, or it is an
 * ordinary folder without `项目.json`, or its manifest names this very project; and none of
 * the entries written into it is a symbolic link. A manifest we cannot read as this
 * project's is someone else's and must never be overwritten.
 */
function canTake(dir: string, selfId?: string | null): boolean {
  let st: fs.Stats;
  try {
    st = fs.lstatSync(dir);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT';
  }
  if (!st.isDirectory()) return false;
  // A link among the entries the creation writes would carry the tender or its text elsewhere.
  for (const name of WRITTEN_ENTRIES) {
    try {
      if (fs.lstatSync(path.join(dir, name)).isSymbolicLink()) return false;
    } catch { /* absent: nothing to follow */ }
  }
  try {
    fs.lstatSync(manifestPath(dir));
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT';
  }
  const m = readManifest(dir);
  return !!selfId && !!m && m.id === selfId;
}

/** The folder for a project under the chosen location; creates nothing. */
export function projectDirFor(root: string, name: unknown, selfId?: string | null): string {
  const base = safeDirName(name);
  const first = path.join(root, base);
  if (canTake(first, selfId)) return first;
  for (let n = 2; n <= 99; n++) {
    const cand = path.join(root, `${base}-${n}`);
    if (canTake(cand, selfId)) return cand;
  }
  return path.join(root, `${base}-${Date.now()}`);
}

/** Project folders at a location, one level deep. Never raises. */
export function scanDir(dir: unknown): ScanResult {
  const d = typeof dir === 'string' ? dir : String(dir ?? '');
  const empty: ScanResult = { dir: d, projects: [], kind: 'empty' };
  try {
    if (!d || !isFolder(d)) return empty;
  } catch {
    return empty;
  }
  const self = readManifest(d);
  if (self) return { dir: d, projects: [self], kind: 'self' };
  let entries: fs.Dirent[];
  try {
    entries = fs.readdirSync(d, { withFileTypes: true });
  } catch {
    return empty;
  }
  const projects: ManifestRecord[] = [];
  for (const e of entries) {
    if (!e.isDirectory()) continue;
    const m = readManifest(path.join(d, e.name));
    if (m) projects.push(m);
  }
  return { dir: d, projects, kind: projects.length ? 'children' : 'empty' };
}

/**
 * The work folder `projects/<id>` in the data directory, checked: the id must have the
 * project-id form and the result must be a direct child of `projects`. Creates nothing.
 */
export function projectWorkDir(id: unknown): string {
  if (!isProjectId(id)) throw new Error('项目编号不合法');
  const dir = path.join(PROJECTS_DIR, id);
  if (!isDirectChild(PROJECTS_DIR, dir)) throw new Error('项目编号不合法');
  return dir;
}
