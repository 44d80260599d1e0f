// Score rules written as paragraphs, with no table: part lines ("（一）技术部分（60分）")
// over numbered items that state their score after the name ("1.作业方案（20分）：方案完整…
// 得15-20分"), a part with its rules on its own line ("（三）价格分（10分）：…"), and the
// lots they may be grouped under. Read only where the tender has no score table.
import { trimText } from '../core/text.ts';
import { CHAPTER_LEAD, isHeadingLine } from './tender-sections.ts';
import { SCORE_HEADING } from './score-tables.ts';
import { bareGroup, despaceCJK, groupOfName, lotOfLabel } from './score-cells.ts';
import { isWritablePoint, makeScorePoint, type ScorePoint, type ScoreTotal } from './score-items.ts';

/** An item: its number, a short name, its score in brackets, then its rules. */
const PROSE_ITEM = /^(?:[（(]\s*\d{1,2}\s*[）)]|\d{1,2}\s*[、.．](?!\d)|[①②③④⑤⑥⑦⑧⑨⑩])\s*([^：:（(，,。；;\s][^：:（(，,。；;]{0,23}?)\s*[（(]\s*(?:满分|共|最高|计)?\s*(\d+(?:\.\d+)?)\s*分\s*[）)]\s*(?:[：:]\s*(.*))?$/;
const LEAD_NUMBER = /^(?:[（(]?\s*[一二三四五六七八九十\d]+\s*[）).、．:：]\s*)/;
const SCORE_TAIL = /\s*[（(][^）)]*\d+(?:\.\d+)?\s*分\s*[）)]\s*$/;
/** Rules going on under an item, a few lines at most. */
const MORE_LINES = 6;
/** Lines after a score heading within which the first part or item must stand. */
const START_WINDOW = 12;

type Group = { part: string; score: number | null; title: string; children: ScorePoint[] };

/** A part line, its rules after a colon when it is scored as a whole ("价格分（10分）：…"). */
function partLine(t: string): { group: Group; rules: string } | null {
  const at = t.search(/[：:]/);
  const head = at >= 0 ? t.slice(0, at) : t;
  if (head.length > 30) return null;
  const rules = at >= 0 ? t.slice(at + 1).trim() : '';
  const g = groupOfName(head) ?? (rules ? null : bareGroup(head.replace(LEAD_NUMBER, ''), 0));
  if (!g) return null;
  const score = groupOfName(head) ? g.score : null;
  return { group: { part: g.part, score, title: head.trim(), children: [] }, rules };
}

/**
 * Score points of paragraphs under a score heading: each item in its part (the lot before
 * it when a lot's label heads it), with each stated part total for the totals check.
 */
export function proseScorePoints(lines: readonly string[], totals?: ScoreTotal[]): ScorePoint[] {
  const out: ScorePoint[] = [];
  let since = -1;
  let reading = false;
  let group: Group | null = null;
  let last: ScorePoint | null = null;
  let more = 0;
  let lot = '';
  const close = () => {
    if (group && group.score !== null && group.children.length && totals) totals.push({ label: group.title, stated: group.score, points: group.children });
    group = null;
  };
  const add = (p: ScorePoint) => {
    if (lot) p.lot = lot;
    out.push(p);
    group?.children.push(p);
    last = p;
    more = 0;
  };
  lines.forEach((line, i) => {
    const t = despaceCJK(trimText(line));
    if (!t || t.startsWith('|')) return;
    if (CHAPTER_LEAD.test(t)) {
      close();
      reading = false;
      since = -1;
      last = null;
      lot = '';
    }
    if (t.length <= 30 && SCORE_HEADING.some((w) => t.includes(w)) && !/[。；;]$/.test(t)) since = i;
    const part = partLine(t);
    const item = PROSE_ITEM.exec(t);
    // A lot's label under the score heading opens its rules, before or between the parts.
    const lotLabel = since >= 0 && !item && !part ? lotOfLabel(t) : '';
    if (lotLabel) {
      close();
      lot = lotLabel;
      last = null;
      since = i;
      return;
    }
    if (!reading && (part || item) && since >= 0 && i - since <= START_WINDOW) reading = true;
    if (!reading) return;
    // An item named after a part ("1.技术方案（20分）") stays an item inside its part.
    if (part && !(item && group)) {
      close();
      if (part.rules) {
        group = null;
        add(makeScorePoint(part.group.title.replace(LEAD_NUMBER, '').replace(SCORE_TAIL, ''), part.group.part, part.group.score, part.rules));
      } else {
        group = part.group;
        last = null;
      }
      return;
    }
    if (item) {
      const category = (group as Group | null)?.part ?? '';
      add(makeScorePoint(item[1].trim(), category, Number(item[2]), trimText(item[3])));
      return;
    }
    // Rules that go on under their item; a heading or a long gap ends the scoring.
    if (last && more < MORE_LINES && !isHeadingLine(t)) {
      const p = last as ScorePoint;
      p.detail = p.detail ? `${p.detail}${t}` : t;
      more++;
      return;
    }
    if (isHeadingLine(t)) last = null;
  });
  close();
  // Rules that went on below an item are judged with it.
  for (const p of out) Object.assign(p, isWritablePoint(p));
  return out;
}
