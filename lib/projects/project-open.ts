// Project folders outside the data directory: the roots the page offers, a scan of a folder
// for project folders, and opening one (a known project takes the folder's new place; a
// copied one becomes a new row). The folder manifest itself belongs to core/project-folders.
import fs from 'node:fs';
import path from 'node:path';
import { createProject, getProject, listItems, projectFactsPatch, updateProject, sql, type ProjectRecord } from '../core/store.ts';
import { isProjectId } from '../core/names.ts';
import { trimText } from '../core/text.ts';
import { userError } from '../core/errors.ts';
import { writeManifest, readManifest, manifestPath, scanDir, PROJECTS_DIR, type ScanResult } from '../core/project-folders.ts';
import type { Item } from '../checklist/checklist-source.ts';
import { isRegularFile } from '../core/files.ts';
import { isPlainObject } from '../core/values.ts';

export const MSG_NO_MANIFEST = '这个文件夹里没有「项目.json」，不是本软件的项目';
export const MSG_BAD_MANIFEST = '这个文件夹里的「项目.json」不对，不是本软件的项目';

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

export type ProjectScan = { dir: string; kind: ScanResult['kind']; projects: ScannedProject[] };

export function scanProjects(dir: string): ProjectScan {
  const result = scanDir(dir);
  return {
    dir: result.dir,
    kind: result.kind,
    projects: result.projects.map((m) => ({
      id: m.id,
      name: m.name,
      companyName: m.companyName,
      dir: m.dir,
      createdAt: m.createdAt,
      updatedAt: m.updatedAt,
      known: !!getProject(m.id),
    })),
  };
}

/** Whether the folder holds a manifest naming a project whose id is not of our form. */
function hasForeignManifest(dir: string): boolean {
  try {
    const data = JSON.parse(fs.readFileSync(manifestPath(dir), 'utf8'));
    return isPlainObject(data)
      && trimText(data.id) !== '' && trimText(data.name) !== '' && !isProjectId(data.id);
  } catch {
    return false;
  }
}

/** Opens a project folder; a folder without our manifest is refused. */
export function openProjectFolder(dirIn: string): { project: ProjectRecord; items: Item[]; known: boolean } {
  const dir = path.resolve(dirIn);
  const manifest = readManifest(dir);
  if (!manifest) throw userError('invalid', hasForeignManifest(dir) ? MSG_BAD_MANIFEST : MSG_NO_MANIFEST);
  const stored = getProject(manifest.id);
  if (stored) {
    const project = updateProject(stored.id, { save_path: dir }) as ProjectRecord;
    try {
      writeManifest(dir, {
        id: project.id,
        name: project.name,
        companyName: project.company_name || manifest.companyName || '',
        createdAt: project.created_at,
        updatedAt: Date.now(),
      });
    } catch { /* the folder may be read-only; the project opens anyway */ }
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
