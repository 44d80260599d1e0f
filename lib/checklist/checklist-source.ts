// The one checklist every module works from. A project may hold the AI checklist, the
// user's manual checklist and the comparison result at once; the base checklist is picked by
// precedence (comparison, else manual, else AI) and the tender's score points are merged in.
// The pick is a pure decision over lists the caller has read; the store-reading forms sit
// beside it.
import { listItems, listManualItems, listMergedItems } from '../core/store.ts';
import { trimText } from '../core/text.ts';
import {
  mergeScoreItems,
  projectScorePoints,
  projectRemovedScoreItems,
  type Item,
  type ScorePoint,
  type MergeResult,
} from './score-merge.ts';

export * from './score-merge.ts';

export type ChecklistSource = 'merged' | 'manual' | 'ai';

export const LABELS: Record<ChecklistSource, string> = {
  merged: '人工清单比对',
  manual: '人工清单',
  ai: '资料清单（AI 提取）',
};

export const REASONS: Record<ChecklistSource, string> = {
  merged: '人工清单 × 资料清单比对后的结果',
  manual: '客户上传的人工清单',
  ai: '项目没上传人工清单，这份是 AI 从招标文件里提取的',
};

// A confirmation freezes the AI checklist into the comparison rows too: without a manual list
// those rows are the confirmed AI list, not a comparison.
export const CONFIRMED_AI_LABEL = '已确认的资料清单（AI 提取）';
export const CONFIRMED_AI_REASON = '项目没上传人工清单，这份是确认过的 AI 提取清单';

export const MANUAL_NOT_COMPARED_NOTE = '已上传人工清单，但还没点「开始比对」—— 本次按人工清单本身当底表。比对之后重新跑一次会更准。';

export interface SourcePick {
  source: ChecklistSource;
  label: string;
  items: Item[];
  reason: string;
  note: string;
  scoreAdded: MergeResult['added'];
  scoreLinked: MergeResult['linked'];
  scoreSkipped: MergeResult['skipped'];
}

export interface PickOptions {
  merged?: unknown;
  ai?: unknown;
  manual?: unknown;
  scorePoints?: unknown;
  removedScoreItems?: unknown;
}

const asList = (v: unknown): Item[] => (Array.isArray(v) ? v : []);

export function pickChecklistSource(options: PickOptions = {}): SourcePick {
  const merged = asList(options.merged);
  const manual = asList(options.manual);
  const ai = asList(options.ai);
  let source: ChecklistSource;
  let base: Item[];
  let note = '';
  if (merged.length) {
    source = 'merged';
    base = merged;
  } else if (manual.length) {
    source = 'manual';
    base = manual;
    note = MANUAL_NOT_COMPARED_NOTE;
  } else {
    source = 'ai';
    base = ai;
  }
  const points = Array.isArray(options.scorePoints) ? (options.scorePoints as ScorePoint[]) : [];
  const merge = mergeScoreItems(base, points, { removed: options.removedScoreItems });
  if (merge.added.length) {
    const names = merge.added.map((a) => a.name).join('、');
    const line = `已把招标文件评分标准表里的 ${merge.added.length} 个评分点并进清单（${names}）。`;
    note = note ? `${note} ${line}` : line;
  }
  const confirmedAi = source === 'merged' && !manual.length;
  return {
    source,
    label: confirmedAi ? CONFIRMED_AI_LABEL : LABELS[source],
    items: merge.items,
    reason: confirmedAi ? CONFIRMED_AI_REASON : REASONS[source],
    note,
    scoreAdded: merge.added,
    scoreLinked: merge.linked,
    scoreSkipped: merge.skipped,
  };
}

/** The pick key: sequence number, U+0001, trimmed name; stable across the re-insert of comparison rows. */
export function itemKey(item: Item | null | undefined): string {
  const seq = item?.seq === undefined || item?.seq === null ? '' : String(item.seq);
  const name = item?.name === undefined || item?.name === null ? '' : String(item.name).trim();
  return `${seq}\u0001${name}`;
}

export interface ProjectChecklistOptions {
  scorePoints?: unknown;
  removedScoreItems?: unknown;
}

function idArg(storeOrId: unknown, projectId: unknown): string {
  if (projectId !== undefined && projectId !== null && projectId !== '') return String(projectId);
  return typeof storeOrId === 'string' ? storeOrId : '';
}

/**
 * The comparison rows as stored, each with the group name and score of the AI row it stands
 * for where the row has none: the table keeps neither, and in a tender of lots the group is
 * what tells one lot's row of a name from another's ("评分标准表·包2").
 */
export function mergedRowsOf(projectId: string, aiRows: readonly Item[] = listItems(projectId)): Item[] {
  const rows = listMergedItems(projectId) as Item[];
  if (!rows.length) return rows;
  const byId = new Map<number, Item>();
  for (const row of aiRows) if (row?.id != null && !byId.has(Number(row.id))) byId.set(Number(row.id), row);
  return rows.map((row) => {
    const ai = row.ai_item_id == null ? undefined : byId.get(Number(row.ai_item_id));
    if (!ai) return row;
    const out: Item = { ...row };
    if (!trimText(out.group_name ?? out.groupName) && trimText(ai.group_name)) out.group_name = ai.group_name;
    if ((out.score == null || out.score === '') && ai.score != null && ai.score !== '') out.score = ai.score;
    return out;
  });
}

/** The source pick over the project's three lists as stored now. */
export function projectChecklist(storeOrId: unknown, projectId?: unknown, options: ProjectChecklistOptions = {}): SourcePick {
  const id = idArg(storeOrId, projectId);
  const ai = listItems(id);
  return pickChecklistSource({
    merged: mergedRowsOf(id, ai),
    manual: listManualItems(id),
    ai,
    scorePoints: Array.isArray(options?.scorePoints) ? options.scorePoints : projectScorePoints(id, id),
    removedScoreItems: Array.isArray(options?.removedScoreItems) ? options.removedScoreItems : projectRemovedScoreItems(id, id),
  });
}

/**
 * The items alone, always with the project's own score points and removed names:
 * "ai" the AI checklist, "merged" the comparison rows, anything else the base checklist.
 */
export function checklistWithScore(projectId: string, which?: string): Item[] {
  const points = projectScorePoints(projectId, projectId);
  const removed = projectRemovedScoreItems(projectId, projectId);
  if (which === 'ai') return mergeScoreItems(listItems(projectId), points, { removed }).items;
  if (which === 'merged') return mergeScoreItems(mergedRowsOf(projectId), points, { removed }).items;
  return projectChecklist(projectId, projectId, { scorePoints: points, removedScoreItems: removed }).items;
}
