// One project as the page opens and edits it: the detail, the bidding company (kept in the
// row and in the folder's manifest) and removal with its work folder.
import fs from 'node:fs';
import { deleteProject, listReviewTasks, projectFactsPatch, writeMeta, type ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { trimText } from '../core/text.ts';
import { rewriteManifest, projectWorkDir } from '../core/project-folders.ts';
import { checklistWithScore, clearScoreCache, type Item } from '../checklist/checklist-source.ts';
import { isRegularFile } from '../core/files.ts';

export function projectDetail(project: ProjectRecord): { project: ProjectRecord; items: Item[]; tenderFileMissing: boolean; textPath: string } {
  return {
    project,
    items: checklistWithScore(project.id, 'ai'),
    tenderFileMissing: !isRegularFile(project.text_path),
    textPath: project.text_path || '',
  };
}

export function setCompany(project: ProjectRecord, companyNameIn: unknown): ProjectRecord {
  const companyName = companyNameIn === undefined || companyNameIn === null ? '' : trimText(companyNameIn);
  const updated = writeMeta(project.id, projectFactsPatch({ companyName }), { company_name: companyName }) as ProjectRecord;
  if (updated.save_path) {
    try {
      rewriteManifest(updated.save_path, {
        id: updated.id,
        name: updated.name,
        companyName,
        createdAt: updated.created_at,
        updatedAt: Date.now(),
      });
    } catch { /* a folder we cannot write keeps its old manifest */ }
  }
  return updated;
}

export const REVIEW_IN_FLIGHT = '有审查任务还在跑，先暂停或等它结束';

/**
 * Deletes the project's rows and its work folder in the data directory: only the direct
 * child of `projects` named by a valid id, never the user's own project folder.
 */
export function removeProject(id: string): void {
  // A run in flight writes into the task and its results; it must stop before they go.
  if (listReviewTasks(id).some((t) => t.status === 'running' || t.status === 'pausing')) {
    throw userError('invalid', REVIEW_IN_FLIGHT);
  }
  deleteProject(id);
  clearScoreCache(id);
  let work: string;
  try {
    work = projectWorkDir(id);
  } catch (e) {
    console.warn('清理项目目录失败：', (e as Error).message);
    return;
  }
  try {
    fs.rmSync(work, { recursive: true, force: true });
  } catch (e) {
    console.warn('清理项目目录失败：', (e as Error).message);
  }
}
