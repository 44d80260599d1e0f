// How a checklist row taken from the tender's score table is marked, kept free of imports so
// the page can tell such rows from the ones an extraction or a person made.

export const SCORE_BASIS = '招标文件评分标准表';
export const SCORE_GROUP_PREFIX = '评分标准表·';

/** Whether a row carries the score table's marks (its basis or its group), as stored or as the page holds it. */
export function markedFromScoreTable(item: { basis?: unknown; groupName?: unknown; group_name?: unknown }): boolean {
  if (String(item.basis ?? '').includes(SCORE_BASIS)) return true;
  return String(item.groupName ?? item.group_name ?? '').startsWith(SCORE_GROUP_PREFIX);
}
