// The reuse state a project keeps in its source_meta (selections, the section plan, its
// skeleton, the uploaded old bid) and the old bid's files in the project's work folder, with
// the few readers every reuse road shares. Blocks are never stored: the text and its headings
// are, and cutting again is cheap.
import path from 'node:path';
import { asText } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { readOwnText } from '../core/files.ts';
import { projectWorkDir } from '../core/project-folders.ts';
import type { ProjectRecord } from '../core/store.ts';

export type Meta = Record<string, unknown>;

export const OLD_BID_TEXT = 'old-bid.txt';
export const OLD_BID_HEADINGS = 'old-bid-headings.json';
export const OLD_BID_PDF = 'old-bid.pdf';
export const OLD_BID_MEDIA = 'old-bid-media';
export const OLD_BID_MEDIA_JSON = 'old-bid-media.json';

export const MSG_NO_TENDER = '缺少本项目的招标正文，无法提取技术评分要求';
export const MSG_NO_LIST = '该项目还没有资料清单，先解析招标文件生成清单';
export const MSG_NO_OLD_BID = '还没有上传旧投标文件';
export const MSG_OLD_TEXT_GONE = '找不到旧投标文件正文';
export const MSG_FILE_GONE = '这个历史文件已经不在库里了';
export const MSG_DONE = '找材料完成';

/** The project's source_meta as an object ({} when absent or not decoded). */
export function metaOf(project: ProjectRecord): Meta {
  return isPlainObject(project.source_meta) ? (project.source_meta as Meta) : {};
}

export function oldBidPath(projectId: string, name: string): string {
  return path.join(projectWorkDir(projectId), name);
}

/** The uploaded old bid's text, or null when none was uploaded or its file is gone. */
export function oldBidText(project: ProjectRecord): string | null {
  if (!isPlainObject(metaOf(project).reuseOldBid)) return null;
  return readOwnText(oldBidPath(project.id, OLD_BID_TEXT));
}

/** The project's tender text, or null when its file is missing. */
export function tenderTextOf(project: ProjectRecord): string | null {
  return readOwnText(project.text_path);
}

/** The new project's name: as read from the tender, else the project's own. */
export function newProjectName(project: ProjectRecord): string {
  return asText(metaOf(project).projectName).trim() || asText(project.name);
}

/** The sections of the stored response-format tree, or null when there is none. */
export function formatSectionsOf(meta: Meta): unknown[] | null {
  const fo = meta.formatOutline;
  const sections = isPlainObject(fo) ? (fo as Meta).sections : null;
  return Array.isArray(sections) && sections.length ? sections : null;
}

export function selectionsOf(meta: Meta): unknown[] {
  const ri = meta.reuseItems;
  const list = isPlainObject(ri) ? (ri as Meta).selections : null;
  return Array.isArray(list) ? list : [];
}

/** Counts by confidence and by action over rows. */
export function countRows(rows: ReadonlyArray<{ confidence?: unknown; action?: unknown }>): { dist: Record<string, number>; actions: Record<string, number> } {
  const dist: Record<string, number> = { high: 0, medium: 0, low: 0, none: 0 };
  const actions: Record<string, number> = { reuse: 0, reuse_check: 0, manual: 0, reference: 0 };
  for (const r of rows) {
    const c = asText(r.confidence);
    const a = asText(r.action);
    dist[c] = (dist[c] ?? 0) + 1;
    actions[a] = (actions[a] ?? 0) + 1;
  }
  return { dist, actions };
}
