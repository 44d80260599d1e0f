// Whether a section's key points answer each scored sub-item of its rule. Import-free, so
// the page's skeleton step holds the points the user edits against the sub-items the
// server cut from the rule (score-sub-items.ts), and both give one answer.

export type SubItem = { no: string; text: string; head: string };

const COVER_SHARE = 0.6;
const DROP = /[\s\u3000，。、；：？！“”‘’《》【】…—·\-_,.;:?!()（）[\]]/g;

/** A text as the cover check compares it: no blanks or punctuation, lower case. */
export function coverKey(v: unknown): string {
  return (v == null ? '' : String(v)).replace(DROP, '').toLowerCase();
}

/** Share of the character pairs of `of` that `within` holds (0 when `of` has none). */
function pairShare(of: string, within: string): number {
  const mine = new Set<string>();
  for (let i = 0; i + 1 < of.length; i++) mine.add(of.slice(i, i + 2));
  if (!mine.size) return 0;
  let held = 0;
  for (const p of mine) if (within.includes(p)) held++;
  return held / mine.size;
}

/** Whether one key point answers a sub-item: one holds the other's head, or most of its pairs. */
export function covers(point: unknown, item: SubItem): boolean {
  const p = coverKey(point);
  const h = coverKey(item.head);
  if (!p || !h) return false;
  if (p.includes(h) || (h.includes(p) && p.length >= 3) || (p.length >= 4 && coverKey(item.text).includes(p))) return true;
  return pairShare(h, p) >= COVER_SHARE || (p.length >= 4 && pairShare(p, h) >= COVER_SHARE);
}

/** The sub-items none of the key points covers, in rule order. */
export function uncoveredAmong(items: readonly SubItem[] | null | undefined, points: readonly unknown[]): SubItem[] {
  const list = points.filter((p) => coverKey(p) !== '');
  return (Array.isArray(items) ? items : []).filter((item) => !list.some((p) => covers(p, item)));
}

/** The skeleton step's line for an uncovered sub-item. */
export function uncoveredLine(item: SubItem): string {
  const more = item.head.length < item.text.length ? '…' : '';
  return `⚠ 评分项 ${item.no} ${item.head}${more} 还没有小标题对应`;
}
