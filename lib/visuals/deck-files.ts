// Where a project's pictures and slide deck live: the `slides` folder of its work folder and
// the deck file in it. Every writer that makes the deck stale (a new run, a section rewrite, a
// diagram edit) removes it through `removeDeck`, so the deck export never hands out an old one.
import fs from 'node:fs';
import path from 'node:path';
import { projectWorkDir } from '../core/project-folders.ts';
import { isRegularFile } from '../core/files.ts';
import { joinInside, safeBaseName } from '../core/names.ts';
import { userError } from '../core/errors.ts';
import { asText } from '../core/text.ts';
import { projectFactsOf, type MetaHolder } from '../core/records/projects.ts';
import { exportSafeName } from '../checklist/download-name.ts';

export const DECK_FILE = '技术方案.pptx';
export const PPTX_MIME = 'application/vnd.openxmlformats-officedocument.presentationml.presentation';
export const MSG_NO_PICTURE = '这张图不在（可能被重新生成覆盖了）';
export const MSG_NOT_PICTURE = '只能取 .png / .jpg / .webp 图片';
export const MSG_NO_DECK = '这个项目还没有 PPT：写技术方案时勾上「自动配图」就会一起生成，或者点「导出技术方案 PPT」现场排一份';

const PICTURE_EXT = /\.(png|jpg|webp)$/i;

/** The project's slides folder (created by whoever writes into it). */
export function slidesDir(projectId: unknown): string {
  return path.join(projectWorkDir(projectId), 'slides');
}

export function deckPath(projectId: unknown): string {
  return path.join(slidesDir(projectId), DECK_FILE);
}

/** Deletes the project's deck; true when one was there. A missing deck or folder is no failure. */
export function removeDeck(projectId: unknown): boolean {
  try {
    fs.unlinkSync(deckPath(projectId));
    return true;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT' || (e as NodeJS.ErrnoException).code === 'ENOTDIR') return false;
    throw e;
  }
}

/**
 * The file of one section picture, from the name in the request: only its last segment
 * counts, only picture names are taken, and the file must be a regular file in the folder.
 */
export function slidePictureFile(projectId: string, rawName: unknown): string {
  const name = safeBaseName(rawName);
  if (!name || !PICTURE_EXT.test(name)) throw userError('invalid', MSG_NOT_PICTURE);
  const file = joinInside(slidesDir(projectId), name);
  if (!isRegularFile(file)) throw userError('missing', MSG_NO_PICTURE);
  return file;
}

/** The deck to hand out and its download name "<project name>-技术方案.pptx". */
export function deckDownload(project: { id: string; name?: unknown } & NonNullable<MetaHolder>): { file: string; downloadName: string } {
  const file = deckPath(project.id);
  if (!isRegularFile(file)) throw userError('missing', MSG_NO_DECK);
  const base = exportSafeName(projectFactsOf(project).projectName.trim() || asText(project.name).trim(), '技术方案', 60);
  return { file, downloadName: `${base}-技术方案.pptx` };
}
