// Taking in, serving and removing an item's material. A replacement is converted in a
// working folder beside the item's folder and swapped in only once it gave page images, so
// a failed replacement keeps the old material, its row and its verdict.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import {
  setItemUpload, clearItemUpload, getItem, getProject, toBusinessRow,
  type BusinessRow, type BusinessStats, type ChecklistItemRecord, type ProjectRecord,
} from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { publicErrorText } from '../core/fs-errors.ts';
import { oneAtATime } from '../core/one-at-a-time.ts';
import { safeBaseName } from '../core/names.ts';
import { fileHead, isRegularFile } from '../core/files.ts';
import { PROJECTS_DIR } from '../core/project-folders.ts';
import { STAGE_PREFIX } from './business-docx.ts';
import { businessDir, businessSelectionOf, clearBizAiCheck, MSG_NO_ITEM } from './selection.ts';
import {
  checkSupported, checkContent, emptyFileMessage, normalizeToImages, refuseOversizePicture, uploadDpi, DEFAULT_QUALITY, type MaterialKind,
} from './material-normalize.ts';

export const MSG_BAD_ITEM = 'itemId 不对：这条资料不属于本项目';
export const MSG_BUSY = '这条资料正在处理，请稍后再试';
export const MSG_NO_IMAGES = '这个文件没转出任何图片';
export const MSG_NO_PAGE = '这一页没有图片';
export const MSG_PAGE_GONE = '图片文件不在了（可能被手动删掉）';

export type UploadReply = {
  ok: true;
  item: BusinessRow;
  kind: 'image' | 'pdf';
  pages: number;
  photoCount: number;
  note: string;
  stats: BusinessStats;
};

export type RemoveReply = { ok: true; item: BusinessRow; stats: BusinessStats };

// One conversion or removal per item at a time: two would share the working folder.
const oneItemAtATime = oneAtATime(MSG_BUSY);

function exclusive<T>(projectId: string, itemId: number, work: () => Promise<T>): Promise<T> {
  return oneItemAtATime(`${projectId}/${itemId}`, work);
}

/** The item an upload names by `itemId` (else `item_id`, else `seq`), read as a row id. */
export function uploadItemOr400(project: ProjectRecord, fields: Record<string, unknown>): ChecklistItemRecord {
  const raw = [fields.itemId, fields.item_id, fields.seq].find((v) => v !== undefined && v !== null && String(v) !== '');
  const id = Number(raw);
  const item = Number.isSafeInteger(id) && id > 0 ? getItem(id) : undefined;
  if (!item || String(item.project_id) !== String(project.id)) throw userError('invalid', MSG_BAD_ITEM);
  return item;
}

const stillOf = (projectId: string, itemId: number) => String(getItem(itemId)?.project_id ?? '') === projectId;

// The figures after a conversion that took minutes: a module list confirmed or dropped meanwhile counts.
const statsNow = (project: ProjectRecord): BusinessStats => businessSelectionOf(getProject(String(project.id)) ?? project).stats;

const fileSize = (file: string) => { try { return fs.statSync(file).size; } catch { return -1; } };

const removeQuietly = (dir: string) => fsp.rm(dir, { recursive: true, force: true }).catch(() => {});

/** Where an item's previous material waits to be removed once its replacement is in. */
const retiredDir = (dir: string) => `${dir}.old`;

/**
 * Moves the item's folder aside and runs `change` (the new folder and the row) without
 * yielding; the old folder is removed afterwards. When the change raises, the old folder is
 * put back.
 */
async function swapIn<T>(dir: string, change: () => T): Promise<T> {
  const old = retiredDir(dir);
  fs.rmSync(old, { recursive: true, force: true });
  const hadOld = fs.existsSync(dir);
  if (hadOld) fs.renameSync(dir, old);
  let out: T;
  try {
    out = change();
  } catch (e) {
    if (hadOld) {
      fs.rmSync(dir, { recursive: true, force: true });
      fs.renameSync(old, dir);
    }
    throw e;
  }
  await removeQuietly(old);
  return out;
}

/** Takes the received file in as the item's material. */
export async function uploadMaterial(
  project: ProjectRecord,
  item: ChecklistItemRecord,
  file: { path: string; name: string },
  dpiRaw: unknown,
): Promise<UploadReply> {
  const projectId = String(project.id);
  const byName = checkSupported(file.name || file.path);
  if (byName.ok && fileSize(file.path) === 0) throw userError('invalid', emptyFileMessage(safeBaseName(file.name, path.basename(file.path))));
  const check = byName.ok ? checkContent(byName, await fileHead(file.path)) : byName;
  if (!check.ok) throw userError('invalid', check.error ?? '', { kind: check.kind as MaterialKind });
  if (check.kind === 'image') await refuseOversizePicture(file.path);
  return exclusive(projectId, item.id, async () => {
    const dir = businessDir(projectId, item.id);
    const work = `${dir}.new`;
    await removeQuietly(work);
    await fsp.mkdir(work, { recursive: true });
    const src = path.join(work, `src${check.ext}`);
    try {
      await fsp.copyFile(file.path, src);
    } finally {
      await fsp.rm(file.path, { force: true }).catch(() => {});
    }
    let conv;
    try {
      conv = await normalizeToImages(src, work, { dpi: uploadDpi(dpiRaw), quality: DEFAULT_QUALITY, name: safeBaseName(file.name, path.basename(src)) });
    } catch (e) {
      await removeQuietly(work);
      // The reader's sentences pass as they are; a system error never shows its English or a server path.
      throw userError('invalid', publicErrorText(e), { keptOld: true });
    }
    if (!conv.names.length) {
      await removeQuietly(work);
      throw userError('invalid', conv.note ? `${MSG_NO_IMAGES}：${conv.note}` : MSG_NO_IMAGES, { keptOld: true });
    }
    // A checklist saved meanwhile may have dropped the row: its new material would belong to nobody.
    if (!stillOf(projectId, item.id)) {
      await removeQuietly(work);
      throw userError('missing', MSG_NO_ITEM);
    }
    // Folder and row change in one synchronous stretch: an export reading the pages meanwhile
    // finds the old material whole or the new one whole, never pages of both or none.
    const stored = await swapIn(dir, () => {
      fs.renameSync(work, dir);
      return setItemUpload(item.id, path.join(dir, path.basename(src)), file.name || path.basename(file.path), conv.names);
    });
    if (!stored) throw userError('missing', MSG_NO_ITEM);
    clearBizAiCheck(projectId, item.id);
    return {
      ok: true,
      item: toBusinessRow(stored),
      kind: conv.kind,
      pages: conv.pages,
      photoCount: conv.names.length,
      note: conv.note,
      stats: statsNow(project),
    };
  });
}

/** Removes the item's material folder, its upload fields and its verdict. */
export async function removeMaterial(project: ProjectRecord, item: ChecklistItemRecord): Promise<RemoveReply> {
  const projectId = String(project.id);
  return exclusive(projectId, item.id, async () => {
    const cleared = await swapIn(businessDir(projectId, item.id), () => clearItemUpload(item.id));
    if (!cleared) throw userError('missing', MSG_NO_ITEM);
    clearBizAiCheck(projectId, item.id);
    return { ok: true, item: toBusinessRow(cleared), stats: statsNow(project) };
  });
}

/** The file of the item's page image at a position from 0; refuses a missing entry or file. */
export function pagePhotoFile(project: ProjectRecord, item: ChecklistItemRecord, rawIndex: unknown): string {
  const s = String(rawIndex ?? '');
  const index = /^\d+$/.test(s) ? Number(s) : NaN;
  const pages = Array.isArray(item.file_pages) ? item.file_pages : [];
  const entry = Number.isSafeInteger(index) ? pages[index] : undefined;
  if (entry === undefined || entry === null || String(entry) === '') throw userError('missing', MSG_NO_PAGE);
  // Only the entry's last component counts, so a stored name never leads out of the folder.
  const name = safeBaseName(String(entry));
  const file = name ? path.join(businessDir(String(project.id), item.id), name) : '';
  if (!file || !isRegularFile(file)) throw userError('missing', MSG_PAGE_GONE);
  return file;
}

/** The page images of an item in its material folder, each by the last component of its name. */
export function materialPaths(projectId: string, item: { id: unknown; file_pages?: unknown }, photos: readonly string[]): string[] {
  const dir = businessDir(projectId, Number(item.id));
  return photos.map((p) => path.join(dir, safeBaseName(p) || '_'));
}

/**
 * Removes the working folders (`<item>.new`) that conversions cut off by the end of the
 * process left in the projects' business folders, replaced materials (`<item>.old`) not yet
 * removed and the pictures an export cut off kept; run at start, when none can be converting.
 * How many went.
 */
export function removeLeftoverWorkFolders(projectsDir: string = PROJECTS_DIR): number {
  let removed = 0;
  let projects: string[] = [];
  try { projects = fs.readdirSync(projectsDir); } catch { return 0; }
  for (const project of projects) {
    const root = path.join(projectsDir, project, 'business');
    let entries: fs.Dirent[] = [];
    try { entries = fs.readdirSync(root, { withFileTypes: true }); } catch { continue; }
    for (const e of entries) {
      if (!(/^\d+\.(new|old)$/.test(e.name) || e.name.startsWith(STAGE_PREFIX)) || e.isSymbolicLink()) continue;
      try {
        fs.rmSync(path.join(root, e.name), { recursive: true, force: true });
        removed++;
      } catch { /* left for the next start */ }
    }
  }
  return removed;
}
