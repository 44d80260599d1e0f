// How a tender names its procurement method and itself (招标文件, 磋商文件, 询比文件 …):
// the papers written for it use its own words, never one method's words for another's.

/** What a tender calls itself, the method's own words first (they win a tie). */
export const TENDER_DOC_WORDS: readonly string[] = Object.freeze(['磋商文件', '谈判文件', '询比文件', '询价文件', '遴选文件', '比选文件', '招标文件', '采购文件']);

/** The method a self-name stands for; the generic names stand for none. */
const METHOD_OF_DOC: Readonly<Record<string, string>> = Object.freeze({ 磋商文件: '磋商', 谈判文件: '谈判', 询比文件: '询比', 询价文件: '询价' });

/** The method words a procurement-method line ticks among its boxes. */
export const METHOD_WAYS: readonly string[] = Object.freeze(['磋商', '谈判', '询比', '询价', '竞价', '直接采购', '单一来源']);

function countOf(text: string, word: string): number {
  return text.split(word).length - 1;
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
  return METHOD_OF_DOC[tenderDocWord(text, '')] ?? '';
}

/**
 * Whether the papers are a 资格预审文件 rather than a tender: they name themselves so more often
 * than 招标文件 (a works prequalification speaks of the later tender too). What the supplier
 * hands in is then its 资格预审申请文件, signed by the 申请人.
 */
export function isPrequalification(text: unknown): boolean {
  const s = text == null ? '' : String(text);
  const own = countOf(s, '资格预审文件');
  return own > 0 && own > countOf(s, '招标文件');
}
