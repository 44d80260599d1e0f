// Project folders outside the data directory: the roots the page offers, a scan of a folder
// for project folders, opening one (a known project takes the folder's new place and its
// tender follows; a copied one becomes a new row), and the project list with whether each
// save folder is there now. The folder manifest itself belongs to core/project-folders.
import fs from 'node:fs';
import path from 'node:path';
import { createProject, getProject, listItems, listProjects, projectFactsPatch, updateProject, sql, type ProjectRecord, type ProjectListEntry } from '../core/store.ts';
import { isInside } from '../core/names.ts';
import { userError } from '../core/errors.ts';
import { writeManifest, readManifest, manifestPath, scanDir, PROJECTS_DIR, type ScanResult } from '../core/project-folders.ts';
import type { Item } from '../checklist/checklist-source.ts';
import { isFolder, isRegularFile, keepDamagedCopy } from '../core/files.ts';

export const MSG_NO_MANIFEST = '这个文件夹里没有「项目.json」，不是本软件的项目';
export const MSG_BAD_MANIFEST = '这个文件夹里的「项目.json」不对，不是本软件的项目';
export const msgLocationGone = (dir: string) => `这个地址现在找不到（被移走、改了名，或所在的盘没插上）：${dir}`;
export const msgNotFolder = (dir: string) => `这不是一个文件夹：${dir}`;
export const msgLocationSilent = (dir: string) => `这个地址没有回应（网络盘断开了，或所在的盘没插好），过一会儿再试：${dir}`;

export function projectRoots(): string[] {
  const roots: string[] = [];
  const add = (p: string) => {
    if (!roots.includes(p)) roots.push(p);
  };
  try {
    const rows = sql("SELECT save_path FROM project WHERE save_path IS NOT NULL AND save_path != '' ORDER BY rowid").all() as Array<{ save_path: string }>;
    // The data directory's own folder comes last, also when projects are saved there.
    for (const r of rows) if (path.dirname(r.save_path) !== PROJECTS_DIR) add(path.dirname(r.save_path));
  } catch (e) {
    console.warn('[项目根地址] 读 save_path 失败：', (e as Error).message);
  }
  add(PROJECTS_DIR);
  return roots;
}

export type ScannedProject = {
  id: string;
  name: string;
  companyName: string;
  dir: string;
  createdAt: number;
  updatedAt: number;
  known: boolean;
};

/** `damaged`: folders whose 「项目.json」 is there but cannot be read, and that no stored project is saved in. */
export type ProjectScan = { dir: string; kind: ScanResult['kind']; projects: ScannedProject[]; damaged: string[] };

/**
 * The project folders at a location. A folder whose manifest is damaged or gone (a half-synced
 * file, one deleted by hand) still shows as the stored project saved there, so it can be
 * opened and its manifest mended; any other damaged manifest is named, not passed over.
 */
export function scanProjects(dir: string): ProjectScan {
  // A location that is not there now (a drive not plugged in) is said so, not shown as holding
  // no project; the data directory's own folder is simply empty before its first project.
  const asked = path.resolve(dir);
  if (asked !== PROJECTS_DIR && !isFolder(asked)) throw userError('invalid', fs.existsSync(asked) ? msgNotFolder(asked) : msgLocationGone(asked));
  const result = scanDir(dir);
  const projects: ScannedProject[] = result.projects.map((m) => ({
    id: m.id,
    name: m.name,
    companyName: m.companyName,
    dir: m.dir,
    createdAt: m.createdAt,
    updatedAt: m.updatedAt,
    known: !!getProject(m.id),
  }));
  const damaged: string[] = [];
  if (result.kind === 'self') return { dir: result.dir, kind: 'self', projects, damaged };
  const storedAt = (d: string): ScannedProject | null => {
    const p = projectSavedAt(d);
    return p && {
      id: p.id, name: p.name, companyName: p.company_name || '', dir: d, createdAt: p.created_at, updatedAt: p.updated_at, known: true,
    };
  };
  const unreadable = (d: string): boolean => readManifest(d) === null;
  const base = path.resolve(result.dir);
  if (isFolder(base) && unreadable(base)) {
    const own = storedAt(base);
    if (own) return { dir: result.dir, kind: 'self', projects: [own], damaged };
    if (manifestThere(base)) damaged.push(base);
  }
  let entries: fs.Dirent[] = [];
  try { entries = isFolder(base) ? fs.readdirSync(base, { withFileTypes: true }) : []; } catch { /* listed as the scan found it */ }
  for (const e of entries) {
    if (!e.isDirectory()) continue;
    const d = path.join(base, e.name);
    if (!unreadable(d)) continue;
    const own = storedAt(d);
    if (own) projects.push(own);
    else if (manifestThere(d)) damaged.push(d);
  }
  return { dir: result.dir, kind: projects.length ? 'children' : 'empty', projects, damaged };
}

/** A list entry; `folderMissing`: its save folder is not there now (moved, renamed, on a drive not plugged in). */
export type ListedProject = ProjectListEntry & { folderMissing: boolean };

/** How long the list waits for one save folder to answer (a network drive gone offline may hang). */
export const FOLDER_LOOK_MS = 2000;

// A look still under way is shared: a drive that hangs holds one of the few threads file
// calls run on, and a list asked for again while it hangs would take another each time.
const looking = new Map<string, Promise<boolean>>();

/** Whether a folder is there, asked off the event loop; null when it does not answer in time. */
function folderLook(dir: string): Promise<boolean | null> {
  let look = looking.get(dir);
  if (!look) {
    look = fs.promises.stat(dir).then((st) => st.isDirectory(), () => false).finally(() => looking.delete(dir));
    looking.set(dir, look);
  }
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<null>((resolve) => { timer = setTimeout(() => resolve(null), FOLDER_LOOK_MS); });
  return Promise.race([look, late]).finally(() => clearTimeout(timer));
}

/** One that does not answer in time counts as not there. */
const folderAnswers = (dir: string): Promise<boolean> => folderLook(dir).then((there) => there === true);

/**
 * Refuses a location that does not answer (a network drive gone offline): the scan and the
 * opening read it on the event loop, where a hanging drive would hold every request.
 */
export async function folderAnswering(dir: string): Promise<void> {
  const asked = path.resolve(dir);
  if ((await folderLook(asked)) === null) throw userError('invalid', msgLocationSilent(asked));
}

/** The list of projects, each with whether its save folder is there now. */
export async function projectList(): Promise<ListedProject[]> {
  const rows = listProjects();
  const there = await Promise.all(rows.map((p) => (p.save_path ? folderAnswers(p.save_path) : Promise.resolve(true))));
  return rows.map((p, i) => ({ ...p, folderMissing: !there[i] }));
}

/** Whether something stands where the manifest should be (a damaged or foreign one, when unreadable). */
function manifestThere(dir: string): boolean {
  try {
    fs.lstatSync(manifestPath(dir));
    return true;
  } catch {
    return false;
  }
}

/** The project whose save folder is `dir`, newest first when several name it. */
function projectSavedAt(dir: string): ProjectRecord | null {
  // Windows paths differ in letter case from one dialog to the next (d:\ and D:\).
  const same = process.platform === 'win32' ? 'save_path = ? COLLATE NOCASE' : 'save_path = ?';
  const row = sql(`SELECT id FROM project WHERE ${same} ORDER BY created_at DESC, rowid DESC LIMIT 1`).get(dir) as { id: string } | undefined;
  return row ? getProject(row.id) : null;
}

/**
 * The tender and its text follow a project folder that was moved or renamed: a stored path
 * inside the old folder becomes the same place in the new one when the file is there.
 */
function followedPaths(stored: ProjectRecord, dir: string): Partial<Record<'text_path' | 'tender_path', string>> {
  const old = stored.save_path;
  const moved: Partial<Record<'text_path' | 'tender_path', string>> = {};
  if (!old || old === dir) return moved;
  for (const col of ['text_path', 'tender_path'] as const) {
    const p = stored[col];
    if (!p || !isInside(old, p)) continue;
    const there = path.join(dir, path.relative(old, p));
    if (there !== p && isRegularFile(there)) moved[col] = there;
  }
  return moved;
}

/** A known project opened from `dir`: it lives there from now on, and its manifest says so. */
function openKnown(stored: ProjectRecord, dir: string, companyName: string): ProjectRecord {
  const project = updateProject(stored.id, { save_path: dir, ...followedPaths(stored, dir) }) as ProjectRecord;
  try {
    writeManifest(dir, {
      id: project.id,
      name: project.name,
      companyName: project.company_name || companyName || '',
      createdAt: project.created_at,
      updatedAt: Date.now(),
    });
  } catch { /* the folder may be read-only; the project opens anyway */ }
  return project;
}

/**
 * Opens a project folder. A folder without our manifest is refused, unless it is the save
 * folder of a stored project whose manifest was damaged (a half-synced file): that project
 * opens, and the damaged manifest is kept beside the new one.
 */
export function openProjectFolder(dirIn: string): { project: ProjectRecord; items: Item[]; known: boolean } {
  const dir = path.resolve(dirIn);
  const manifest = readManifest(dir);
  if (!manifest) {
    const own = projectSavedAt(dir);
    if (!own) throw userError('invalid', manifestThere(dir) ? MSG_BAD_MANIFEST : MSG_NO_MANIFEST);
    if (isRegularFile(manifestPath(dir))) {
      try { keepDamagedCopy(manifestPath(dir)); } catch { /* then the rewrite below may fail too; the project opens anyway */ }
    }
    const project = openKnown(own, dir, '');
    return { project, items: listItems(project.id), known: true };
  }
  const stored = getProject(manifest.id);
  if (stored) {
    const project = openKnown(stored, dir, manifest.companyName);
    return { project, items: listItems(project.id), known: true };
  }
  const textPath = path.join(dir, 'tender.txt');
  // A copied folder's tender.txt that links elsewhere would send that file to the model.
  const ownText = isRegularFile(textPath);
  const project = createProject({
    id: manifest.id,
    name: manifest.name,
    tenderName: null,
    tenderPath: null,
    textPath: ownText ? textPath : null,
    sourceMeta: projectFactsPatch({ importedFrom: dir, companyName: manifest.companyName }),
    status: 'imported',
    llmModel: null,
    savePath: dir,
    companyName: manifest.companyName || null,
  });
  return { project, items: [], known: false };
}
