// How a tender names its procurement method and itself (招标文件, 磋商文件, 询比文件 …):
// the papers written for it use its own words, never one method's words for another's.
import { asText, splitLines, squeezeSpace } from './text.ts';

/** What a tender calls itself, the method's own words first (they win a tie). */
export const TENDER_DOC_WORDS: readonly string[] = Object.freeze(['磋商文件', '谈判文件', '询比文件', '询价文件', '遴选文件', '比选文件', '招标文件', '采购文件']);

/** The method a self-name stands for; the generic names stand for none. */
const METHOD_OF_DOC: Readonly<Record<string, string>> = Object.freeze({ 磋商文件: '磋商', 谈判文件: '谈判', 询比文件: '询比', 询价文件: '询价' });

/** The method words a procurement-method line ticks among its boxes. */
export const METHOD_WAYS: readonly string[] = Object.freeze(['磋商', '谈判', '询比', '询价', '竞价', '直接采购', '单一来源']);

/** How often a word stands in a text, counted without splitting it. */
export function countOf(text: string, word: string): number {
  let n = 0;
  for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + word.length)) n += 1;
  return n;
}

/** The name the tender uses most for itself; `fallback` when it uses none. */
export function tenderDocWord(text: unknown, fallback = '采购文件'): string {
  const s = text == null ? '' : String(text);
  let best = '';
  let most = 0;
  for (const w of TENDER_DOC_WORDS) {
    const n = countOf(s, w);
    if (n > most) { best = w; most = n; }
  }
  return best || fallback;
}

/** The procurement method the tender's self-name gives (磋商, 谈判, 询比, 询价), or ''. */
export function tenderMethodWord(text: unknown): string {
  return methodOfDocWord(tenderDocWord(text, ''));
}

/** The method a self-name (磋商文件 …) stands for, or '' for the generic ones. */
export function methodOfDocWord(word: string): string {
  return METHOD_OF_DOC[word] ?? '';
}

// Where the papers name their kind: the cover or the notice they open with. A kind line is a
// short line ending in "…文件", a remark in brackets allowed ("某某工程施工招标资格预审文件",
// "招标文件（资格后审）").
const KIND_HEAD_CHARS = 6000;
const KIND_HEAD_LINES = 40;
const KIND_LINE_MAX = 60;
const KIND_LINE = /文件(?:[（(][^（）()]{0,20}[）)])?$/u;
const PREQUAL_KIND = /资格预审文件(?:[（(][^（）()]{0,20}[）)])?$/u;

/**
 * Whether the papers are a 资格预审文件 rather than a tender. The first kind line of the head
 * decides (a tender that followed a prequalification names itself 招标文件 first); without one,
 * the papers name themselves 资格预审文件 more often than 招标文件 (a works prequalification
 * speaks of the later tender too). What the supplier hands in is then its 资格预审申请文件,
 * signed by the 申请人.
 */
export function isPrequalification(text: unknown): boolean {
  const s = asText(text);
  let seen = 0;
  for (const raw of splitLines(s.slice(0, KIND_HEAD_CHARS))) {
    const line = squeezeSpace(raw);
    if (!line) continue;
    if (++seen > KIND_HEAD_LINES) break;
    if (line.length > KIND_LINE_MAX || /[，。；,;]/u.test(line) || !KIND_LINE.test(line)) continue;
    return PREQUAL_KIND.test(line);
  }
  const own = countOf(s, '资格预审文件');
  return own > 0 && own > countOf(s, '招标文件');
}
