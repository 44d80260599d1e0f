// The reuse state a project keeps, owned here alone: its keys of `source_meta` (the item
// selections, the section plan, its skeleton, the uploaded old bid), each an object stamped
// with its shape's version `v` (what an earlier release stored has none and reads the same
// way), and the old bid's files in the project's work folder, with the few readers every
// reuse road shares. Blocks are never stored: the text and its headings are, and cutting
// again is cheap.
import path from 'node:path';
import { asText } from '../core/text.ts';
import { readOwnText } from '../core/files.ts';
import { projectWorkDir } from '../core/project-folders.ts';
import { projectNameOf, sourceMetaOf, versioned, writeMeta, type MetaHolder, type MetaPatch, type ProjectRecord } from '../core/store.ts';
import { storedFormatOutline } from '../checklist/checklist-store.ts';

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

// ---- the stored state ----

const PLAN_V = 1;
const ITEMS_V = 1;
const OUTLINE_V = 1;
const OLD_BID_V = 1;

/** One stored reuse value: the fields each road wrote, read as they were written. */
export type ReuseRecord = Meta;

/** The four values; a part given as null clears its key, a part left out keeps it. */
export type ReuseState = {
  /** The section plan of the last run (`reusePlan`). */
  plan?: ReuseRecord | null;
  /** The item selections (`reuseItems`). */
  items?: ReuseRecord | null;
  /** The skeleton the plan was laid on (`reuseOutline`). */
  outline?: ReuseRecord | null;
  /** The uploaded old bid (`reuseOldBid`). */
  oldBid?: ReuseRecord | null;
};

const fieldsOf = (value: unknown): ReuseRecord | null => versioned(value)?.fields ?? null;
const stamped = (value: ReuseRecord | null, v: number): ReuseRecord | null => (value ? { ...value, v } : null);

/** The stored reuse state, each part null when absent. */
export function reuseStateOf(project: MetaHolder): { plan: ReuseRecord | null; items: ReuseRecord | null; outline: ReuseRecord | null; oldBid: ReuseRecord | null } {
  const meta = sourceMetaOf(project);
  return { plan: fieldsOf(meta.reusePlan), items: fieldsOf(meta.reuseItems), outline: fieldsOf(meta.reuseOutline), oldBid: fieldsOf(meta.reuseOldBid) };
}

/** The keys to merge for the parts given. */
export function reusePatch(state: ReuseState): MetaPatch {
  const out: MetaPatch = {};
  if (state.plan !== undefined) out.reusePlan = stamped(state.plan, PLAN_V);
  if (state.items !== undefined) out.reuseItems = stamped(state.items, ITEMS_V);
  if (state.outline !== undefined) out.reuseOutline = stamped(state.outline, OUTLINE_V);
  if (state.oldBid !== undefined) out.reuseOldBid = stamped(state.oldBid, OLD_BID_V);
  return out;
}

/** Stores the parts given, with other stores' keys in the same write when passed. */
export function writeReuseState(projectId: string, state: ReuseState, ...also: MetaPatch[]): ProjectRecord | null {
  return writeMeta(projectId, [...also, reusePatch(state)]);
}

export function oldBidPath(projectId: string, name: string): string {
  return path.join(projectWorkDir(projectId), name);
}

/** The uploaded old bid's text, or null when none was uploaded or its file is gone. */
export function oldBidText(project: ProjectRecord): string | null {
  if (!reuseStateOf(project).oldBid) return null;
  return readOwnText(oldBidPath(project.id, OLD_BID_TEXT));
}

/** The project's tender text, or null when its file is missing. */
export function tenderTextOf(project: ProjectRecord): string | null {
  return readOwnText(project.text_path);
}

/** The new project's name: as read from the tender, else the project's own. */
export function newProjectName(project: ProjectRecord): string {
  return projectNameOf(project);
}

/** The sections of the stored response-format tree, or null when there is none. */
export function formatSectionsOf(project: MetaHolder): unknown[] | null {
  return storedFormatOutline(project)?.sections ?? null;
}

export function selectionsOf(project: MetaHolder): unknown[] {
  const list = reuseStateOf(project).items?.selections;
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
