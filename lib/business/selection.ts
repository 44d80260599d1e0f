// The project's business selection: the confirmed business module list with the manual flags
// on top of it, else the default rule over the checklist; and the candidates beside it.
import path from 'node:path';
import {
  listItems, listBusinessItems, getItem,
  selectWithList, pickCandidates, toBusinessRow,
  type BusinessSelection, type BusinessRow, type ChecklistItemRecord, type ProjectRecord,
} from '../core/store.ts';
import { projectWorkDir } from '../core/project-folders.ts';
import { isPlainObject } from '../core/values.ts';
import { userError } from '../core/errors.ts';
import { moduleListOf, modulePickedItems } from '../checklist/module-list.ts';
import { SCORE_BASIS, SCORE_GROUP_PREFIX } from '../checklist/score-merge.ts';
import { namesSample, namesShowing } from '../checklist/item-names.ts';
import { bizAiChecksOf } from './business-store.ts';

export const BUSINESS_MOD = 'business';
export const MSG_NO_ITEM = '条目不存在';

/** The folder of the project's business materials: `projects/<id>/business`. */
export function businessRoot(projectId: string): string {
  return path.join(projectWorkDir(projectId), 'business');
}

/** One item's material folder: `projects/<id>/business/<item id>`. */
export function businessDir(projectId: string, itemId: number): string {
  if (!Number.isSafeInteger(itemId) || itemId <= 0) throw new Error('条目编号不合法');
  return path.join(businessRoot(projectId), String(itemId));
}

/** The project's business selection as it stands now. */
export function businessSelectionOf(project: ProjectRecord): BusinessSelection<ChecklistItemRecord> {
  const id = String(project.id);
  const listed = modulePickedItems(project, BUSINESS_MOD);
  if (!listed) return listBusinessItems(id) as BusinessSelection<ChecklistItemRecord>;
  // The list opens with every row ticked: a sample handed over apart or a plan to write, not
  // the bidder's paper by its own flag, gets no upload slot from that tick (only by hand, flag 1).
  const papers = listed.filter((row) => !(Number(row.client_side) === 0 && isNoPaperRow(row as ChecklistItemRecord)));
  return selectWithList(listItems(id), new Set(papers.map((row) => row.id)));
}

/** The id in a route's path as a row id, or NaN. */
export function itemIdOf(raw: unknown): number {
  const s = String(raw ?? '');
  const n = /^\d+$/.test(s) ? Number(s) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : NaN;
}

/** The project's checklist row the path names; none, or one of another project, answers 404. */
export function projectItemOr404(project: ProjectRecord, raw: unknown): ChecklistItemRecord {
  const id = itemIdOf(raw);
  const item = Number.isNaN(id) ? undefined : getItem(id);
  if (!item || String(item.project_id) !== String(project.id)) throw userError('missing', MSG_NO_ITEM);
  return item;
}

export { bizAiChecksOf, clearBizAiCheck, storeBizAiCheck, type AiCheckMap } from './business-store.ts';

export type BusinessDeskRow = BusinessRow & { aiCheck: Record<string, unknown> | null };

export type BusinessDesk = {
  ok: true;
  project: { id: string; name: string; companyName: string };
  items: BusinessDeskRow[];
  candidates: BusinessRow[];
  stats: BusinessSelection['stats'];
  moduleList: { confirmed: boolean; at: number | null };
  dataDir: string;
};

/**
 * A row of what is never bound in: a text to write that the score table added ("施工组织设计",
 * "售后服务" scored on their plan), the sample handed over apart, a showing on the day.
 */
function isNoPaperRow(row: ChecklistItemRecord): boolean {
  const scorePlan = String(row.basis ?? '') === SCORE_BASIS && String(row.group_name ?? '').startsWith(SCORE_GROUP_PREFIX);
  return scorePlan || namesSample(row.name) || namesShowing(row.name);
}

/** Such a row left out by its client-side flag 0: the reading, not a slip, so no business candidate. */
function isNoPaper(row: ChecklistItemRecord & { pickedBy?: string }): boolean {
  return row.pickedBy === 'mistagged' && isNoPaperRow(row);
}

/** Everything the business desk shows. */
export function businessDesk(project: ProjectRecord): BusinessDesk {
  const id = String(project.id);
  const sel = businessSelectionOf(project);
  const picked = new Set(sel.items.map((it) => it.id));
  const candidates = pickCandidates(listItems(id)).filter((it) => !picked.has(it.id) && !isNoPaper(it)).map(toBusinessRow);
  const checks = bizAiChecksOf(project);
  const list = moduleListOf(project, BUSINESS_MOD);
  const at = Number(list?.at);
  return {
    ok: true,
    project: { id, name: String(project.name ?? ''), companyName: String(project.company_name ?? '') },
    items: sel.items.map((it) => ({ ...toBusinessRow(it), aiCheck: isPlainObject(checks[String(it.id)]) ? checks[String(it.id)] : null })),
    candidates,
    stats: sel.stats,
    moduleList: { confirmed: !!list, at: list && Number.isFinite(at) ? at : null },
    dataDir: businessRoot(id),
  };
}
