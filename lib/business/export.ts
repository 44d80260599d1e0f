// The business export: whether the project may export, the file's name and folder, and the
// items with their pictures as full paths in their material folders.
import fsp from 'node:fs/promises';
import path from 'node:path';
import { projectHeading, type BusinessStats, type ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { errorText, readOnlyFileRefusal } from '../core/fs-errors.ts';
import { folderAnswers, folderUnusable, isSystemFolder, MSG_DRIVE_GONE, MSG_FOLDER_NO_ANSWER, onMissingVolume } from '../core/folder-check.ts';
import { exportSafeName } from '../checklist/download-name.ts';
import { businessRoot, businessSelectionOf } from './selection.ts';
import { materialPaths } from './materials.ts';
import { buildBusinessDocx, type BuildResult } from './business-docx.ts';

export const FILE_SUFFIX = '-商务文件汇编.docx';
export const MSG_EMPTY_LIST = '这个项目的清单里没有要客户提供的资料，去「资料清单」看看是不是标签有问题';
export const MSG_NOTHING_UPLOADED = '还没有任何资料图片，导出来会是一份只有封面的空文档';
export const MISSING_NAMES_SHOWN = 8;
export const MSG_NOT_ABSOLUTE = '保存地址必须是绝对路径：';
export const MSG_NO_FOLDER = '保存地址建不出来（可能没有写权限）：';

export type ExportReply = {
  ok: true;
  fileName: string;
  path: string;
  bytes: number;
  included: BuildResult['included'];
  skipped: BuildResult['skipped'];
  stats: BusinessStats;
};

/** The refusal of an export that is not ready, or null. */
export function notReady(stats: BusinessStats): string | null {
  if (stats.total === 0) return MSG_EMPTY_LIST;
  if (stats.canExport) return null;
  if (stats.missingRequired > 0) {
    const names = stats.missingNames.slice(0, MISSING_NAMES_SHOWN).join('、');
    return `还有 ${stats.missingRequired} 项必需资料没上传：${names}${stats.missingNames.length > MISSING_NAMES_SHOWN ? ' 等' : ''}`;
  }
  return MSG_NOTHING_UPLOADED;
}

export function businessFileName(projectName: unknown): string {
  return `${exportSafeName(projectName, '商务文件', 60)}${FILE_SUFFIX}`;
}

/** Writes the document into `savePath` (trimmed; empty: `exportDir`). */
export async function exportBusinessDocx(
  project: ProjectRecord,
  body: { savePath?: unknown; imgWidth?: unknown },
  exportDir: string,
): Promise<ExportReply> {
  const projectId = String(project.id);
  const ready = businessSelectionOf(project).stats;
  const refusal = notReady(ready);
  if (refusal) throw userError('invalid', refusal, { stats: ready });
  // The cover and the file name carry the tender's project and the project's bidder, as every paper of it does.
  const heading = projectHeading(project);
  const fileName = businessFileName(heading.projectName);
  const sent = typeof body.savePath === 'string' ? body.savePath.trim() : '';
  let dir = exportDir;
  if (sent) {
    if (!path.isAbsolute(sent)) throw userError('invalid', MSG_NOT_ABSOLUTE + sent);
    // A recursive mkdir there never returns and holds a file-system thread for good.
    if (isSystemFolder(sent)) throw userError('invalid', `${MSG_NO_FOLDER}这是系统文件夹：${sent}`);
    dir = sent;
  }
  // As every export: a hung network folder, a pulled-out stick and an earlier file held open are refused before anything is written.
  if (!(await folderAnswers(dir))) throw userError('invalid', folderUnusable(dir, MSG_FOLDER_NO_ANSWER));
  if (onMissingVolume(dir)) throw userError('invalid', folderUnusable(dir, MSG_DRIVE_GONE));
  try {
    await fsp.mkdir(dir, { recursive: true });
  } catch (e) {
    throw userError('invalid', MSG_NO_FOLDER + errorText(e));
  }
  const locked = readOnlyFileRefusal(path.join(dir, fileName));
  if (locked) throw userError('invalid', locked);
  const width = Number(body.imgWidth);
  // The rows are read here, and the builder takes their pictures before it first waits: a
  // material replaced during the checks above goes in as it is now, never as a stale list.
  const { items, stats } = businessSelectionOf(project);
  const withPaths = items.map((it) => ({ ...it, photos: materialPaths(projectId, it, it.photos) }));
  const r = await buildBusinessDocx({
    project: { name: heading.projectName, company_name: heading.supplierName },
    items: withPaths,
    outPath: path.join(dir, fileName),
    opts: { imgDir: businessRoot(projectId), ...(width > 0 ? { imgWidth: width } : {}) },
  });
  return { ok: true, fileName, path: r.outPath, bytes: r.bytes, included: r.included, skipped: r.skipped, stats };
}
