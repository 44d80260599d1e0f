// The scored sub-items of a score rule (①…⑥, （1）…, 1.…), held against a section's key
// points (sub-item-cover.ts), and the texts of a rule that are no key point at all.
// A rule's 注 lists defect criteria (「服务期不满足本项目要求」): they say when points are
// lost, not what to write. A remark class (「客观评分项」) only labels the rule. The preview hands
// each section its sub-items, so the page's skeleton step checks the points as they change.
import { asText } from '../core/text.ts';
import { splitDetailPoints } from '../tender/score-detail.ts';
import { coverKey, uncoveredAmong, type SubItem } from './sub-item-cover.ts';

export type { SubItem };
export { uncoveredLine } from './sub-item-cover.ts';

// Where a rule's notes begin: 注 / 备注 / 说明 with a colon, at the start or after a stop.
const NOTE_START = /(?:^|[\s。；;])(?:注|备注|特别说明)\s*\d?\s*[:：]/;
const REMARK_CLASS = /^(?:本项为)?(?:客观|主观)(?:评分|打分|分)?(?:项|因素|部分)?[。；;，,]?$/;
const HEAD_STOP = /[：:，,；;。（(]/;
// A numbered grade (「1、优：方案完整得10-8分」) is a level of the one point, not an aspect to write.
const GRADE_ENTRY = /^(?:优秀?|良好?|较好|好|中等?|一般|较差|差)\s*(?:[（(：:]|得|档|\d)/;
// The score an entry awards: a band 「得15-20分」 or one score 「得0分」, the last one stated.
const BAND_SCORE = /(\d+(?:\.\d+)?)\s*(?:[-~～—–]|至|到)\s*(\d+(?:\.\d+)?)\s*分/g;
const ONE_SCORE = /得\s*(\d+(?:\.\d+)?)\s*分/g;
// An entry that only says when nothing is given (「其余不得分」, 「未提供不得分」, 「否则得0分」).
const NO_AWARD = /(?:不得分|不计分|不给分|不加分|得\s*0\s*分|计\s*0\s*分)[。；;，,]?$/;
// Aspects named in a sentence, not numbered: 「从项目理解、总体思路、…等五个方面评审」, 「对服务内容、…的描述进行评审」.
const ASPECT_LIST = /(?:从|对|就|围绕)([^。；;！？\n：:，,]*?、[^。；;！？\n：:，,]*?)(?:(?:等|共)?(?:[一二三四五六七八九十两\d]{1,2}个?)?(?:方面|环节|要素)|的(?:描述|阐述|论述|说明|响应)?(?:情况)?进行)/;
const ASPECTS_MIN = 3;
const ASPECTS_MAX = 8;
const ASPECT_MAX_CHARS = 20;
// A list's count glued to its last piece (「质量控制五个方面」).
const COUNT_TAIL = /(?:等|共)?[一二三四五六七八九十两\d]{1,2}(?:个|项)?(?:方面|部分|内容)$/;
export const HEAD_MAX = 16;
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
  let head = (stop > 1 ? t.slice(0, stop) : t).trim();
  const bare = head.replace(COUNT_TAIL, '');
  if (bare.length >= 2) head = bare;
  return Array.from(head).slice(0, HEAD_MAX).join('');
}

function awarded(text: string): { low: number; high: number; band: boolean } | null {
  const bands = [...text.matchAll(BAND_SCORE)];
  if (bands.length) {
    const m = bands[bands.length - 1];
    const [a, b] = [Number(m[1]), Number(m[2])];
    return { low: Math.min(a, b), high: Math.max(a, b), band: true };
  }
  const ones = [...text.matchAll(ONE_SCORE)];
  if (!ones.length) return null;
  const n = Number(ones[ones.length - 1][1]);
  return { low: n, high: n, band: false };
}

/**
 * Whether numbered entries are the grades of one point (「（1）…科学合理的得15-20分；（2）…可行的得6-14分；
 * （3）…得1-5分」): two or more bands, every entry scored, each below the one before without overlap.
 * Sub-items scored in bands of their own (「①总体设计0-10分；②实施计划0-8分」) overlap at 0.
 */
function isGrading(texts: readonly string[]): boolean {
  // An entry with a scale of its own (「人员配置合理，优得8-10分，良得5-7分」) is a sub-item, not one grade.
  if (texts.some((t) => [...t.matchAll(BAND_SCORE)].length >= 2)) return false;
  const scores = texts.map(awarded);
  if (scores.some((s) => !s) || scores.filter((s) => s!.band).length < 2) return false;
  return scores.every((s, i) => i === 0 || (s!.high < scores[i - 1]!.high && s!.high <= scores[i - 1]!.low));
}

/** Whether an entry gives no points at all: a condition for losing them, nothing to write. */
function awardsNothing(text: string): boolean {
  return NO_AWARD.test(text) && !((awarded(text)?.high ?? 0) > 0);
}

/** The aspects a rule names in one sentence, when it names three or more. */
function namedAspects(text: string): Array<{ no: string; text: string }> {
  const m = ASPECT_LIST.exec(text);
  if (!m) return [];
  const pieces = m[1].split('、').map((p) => p.trim()).filter(Boolean);
  if (pieces.length < ASPECTS_MIN || pieces.some((p) => p.length < SUB_TEXT_MIN || p.length > ASPECT_MAX_CHARS)) return [];
  return pieces.slice(0, ASPECTS_MAX).map((p, i) => ({ no: String(i + 1), text: p }));
}

/** The sub-items of the scored part of a rule (numbered, else named as aspects), notes, remark classes and grades left out. */
export function scoredSubItems(detail: unknown): SubItem[] {
  const scored = scoredPart(detail);
  let entries: ReturnType<typeof splitDetailPoints> = [];
  try { entries = splitDetailPoints(scored); } catch { entries = []; }
  // Numbered grades leave nothing: the aspects the sentence before them names are the sub-items then.
  const numbered = subItemsOf(entries);
  return numbered.length ? numbered : subItemsOf(namedAspects(scored));
}

function subItemsOf(entries: ReturnType<typeof splitDetailPoints>): SubItem[] {
  const out: SubItem[] = [];
  for (const e of entries) {
    if ('section' in e) continue;
    const text = asText(e.text).trim();
    if (text.length < SUB_TEXT_MIN || isRemarkClass(text) || GRADE_ENTRY.test(text) || awardsNothing(text)) continue;
    out.push({ no: e.no, text, head: headOf(text) });
  }
  return isGrading(out.map((s) => s.text)) ? [] : out;
}

/** Whether a text belongs to the rule's notes alone (a defect criterion), not its scored part. */
export function isNoteCriterion(text: unknown, detail: unknown): boolean {
  const t = coverKey(text);
  if (t.length < 4) return false;
  return coverKey(notePart(detail)).includes(t) && !coverKey(scoredPart(detail)).includes(t);
}

/** The key points a section keeps: remark classes and the notes' defect criteria left out. */
export function keptPoints(points: readonly string[], detail: unknown): string[] {
  return points.filter((p) => !isRemarkClass(p) && !isNoteCriterion(p, detail));
}

/** The scored sub-items of a rule that none of the key points covers, in rule order. */
export function uncoveredSubItems(detail: unknown, points: readonly unknown[]): SubItem[] {
  return uncoveredAmong(scoredSubItems(detail), points);
}
