// The scored sub-items of a score rule (①…⑥, （1）…, 1.…) held against a section's key
// points: which sub-items no key point covers yet, and which texts are no key point at all.
// A rule's 注 lists defect criteria (「服务期不满足本项目要求」): they say when points are
// lost, not what to write. A remark class (「客观评分项」) only labels the rule. Pure, so the
// page's skeleton step runs the same check as the server.
import { asText, charPairs, sharedCount } from '../core/text.ts';
import { splitDetailPoints } from '../tender/score-detail.ts';

export type SubItem = { no: string; text: string; head: string };

// Where a rule's notes begin: 注 / 备注 / 说明 with a colon, at the start or after a stop.
const NOTE_START = /(?:^|[\s。；;])(?:注|备注|特别说明)\s*\d?\s*[:：]/;
const REMARK_CLASS = /^(?:本项为)?(?:客观|主观)(?:评分|打分|分)?(?:项|因素|部分)?[。；;，,]?$/;
const HEAD_STOP = /[：:，,；;。（(]/;
export const HEAD_MAX = 16;
const COVER_SHARE = 0.6;
const SUB_TEXT_MIN = 2;

/** The rule without its notes: what the writer answers. */
export function scoredPart(detail: unknown): string {
  const text = asText(detail);
  const m = NOTE_START.exec(text);
  return m ? text.slice(0, m.index) : text;
}

/** The rule's notes (注 …), empty when it has none. */
export function notePart(detail: unknown): string {
  const text = asText(detail);
  const m = NOTE_START.exec(text);
  return m ? text.slice(m.index) : '';
}

/** Whether a text is a remark class such as 客观评分项, never a key point. */
export function isRemarkClass(text: unknown): boolean {
  return REMARK_CLASS.test(asText(text).replace(/\s+/g, ''));
}

/** A sub-item's head: its words up to the first stop, at most 16 characters. */
export function headOf(text: string): string {
  const t = text.trim();
  const stop = t.search(HEAD_STOP);
  const head = (stop > 1 ? t.slice(0, stop) : t).trim();
  return Array.from(head).slice(0, HEAD_MAX).join('');
}

/** The numbered sub-items of the scored part of a rule, notes and remark classes left out. */
export function scoredSubItems(detail: unknown): SubItem[] {
  let entries: ReturnType<typeof splitDetailPoints> = [];
  try { entries = splitDetailPoints(scoredPart(detail)); } catch { entries = []; }
  const out: SubItem[] = [];
  for (const e of entries) {
    if ('section' in e) continue;
    const text = asText(e.text).trim();
    if (text.length < SUB_TEXT_MIN || isRemarkClass(text)) continue;
    out.push({ no: e.no, text, head: headOf(text) });
  }
  return out;
}

/** Whether a text belongs to the rule's notes alone (a defect criterion), not its scored part. */
export function isNoteCriterion(text: unknown, detail: unknown): boolean {
  const t = norm(text);
  if (t.length < 4) return false;
  return norm(notePart(detail)).includes(t) && !norm(scoredPart(detail)).includes(t);
}

/** The key points a section keeps: remark classes and the notes' defect criteria left out. */
export function keptPoints(points: readonly string[], detail: unknown): string[] {
  return points.filter((p) => !isRemarkClass(p) && !isNoteCriterion(p, detail));
}

function norm(v: unknown): string {
  return asText(v).replace(/[\s\u3000，。、；：？！“”‘’《》【】…—·\-_,.;:?!()（）[\]]/g, '').toLowerCase();
}

function share(of: string, within: string): number {
  const pairs = charPairs(of);
  return pairs.size ? sharedCount(pairs, charPairs(within)) / pairs.size : 0;
}

/** Whether one key point answers a sub-item: one holds the other's head, or most of its pairs. */
export function covers(point: string, item: SubItem): boolean {
  const p = norm(point);
  const h = norm(item.head);
  if (!p || !h) return false;
  if (p.includes(h) || (h.includes(p) && p.length >= 3) || (p.length >= 4 && norm(item.text).includes(p))) return true;
  return share(h, p) >= COVER_SHARE || (p.length >= 4 && share(p, h) >= COVER_SHARE);
}

/** The scored sub-items of a rule that none of the key points covers, in rule order. */
export function uncoveredSubItems(detail: unknown, points: readonly unknown[]): SubItem[] {
  const list = points.map((p) => asText(p)).filter((p) => p.trim());
  return scoredSubItems(detail).filter((item) => !list.some((p) => covers(p, item)));
}

/** The skeleton step's line for an uncovered sub-item. */
export function uncoveredLine(item: SubItem): string {
  const more = item.head.length < item.text.length ? '…' : '';
  return `⚠ 评分项 ${item.no} ${item.head}${more} 还没有小标题对应`;
}
