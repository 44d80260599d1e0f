// The numbering of listed items: its style ("1.2", "（3）", "①", "（三）", "三、", "3.", "3）", "⑶", "a）"), the
// number an item carries, and the items numbered on inside one line or cell.
import { chineseNumberValue } from '../core/text.ts';

/** Chinese numerals of item numbers. */
export const CN = '一二三四五六七八九十百零';

export type Style = 'multi' | 'paren' | 'circled' | 'cn' | 'cnparen' | 'single' | 'halfparen' | 'parenchar' | 'letter';

const STYLE_RES: ReadonlyArray<[Style, RegExp]> = [
  ['multi', /^\d+(?:[.．]\d+)+(?![.．]?\d)/],
  ['paren', /^[（(]\d+[）)]/],
  ['circled', /^[①-⑳]/],
  ['cnparen', new RegExp(`^[（(][${CN}]+[）)]`)],
  ['cn', new RegExp(`^[${CN}]+\\s*、`)],
  ['single', /^\d+\s*[.、．](?!\d)/],
  ['halfparen', /^\d{1,2}[）)](?![\d%％])/],
  ['parenchar', /^[⑴-⒇]/],
  // "a）…；b）…": the lists of enterprise tenders written after the national standards' layout.
  ['letter', /^[a-z][）)](?![a-z）)])/],
];

/** The last number of an item's numbering ("1.10" → 10, "（3）" → 3, "十二、" → 12), or null. */
export function numberOf(t: string): number | null {
  const m = /^[（(]?([0-9.．]+|[一二三四五六七八九十零]+|[①-⑳]|[⑴-⒇]|[a-z](?=[）)]))/.exec(t);
  if (!m) return null;
  const v = m[1];
  if (/^[a-z]$/.test(v)) return v.charCodeAt(0) - 0x60;
  if (/^[①-⑳]$/.test(v)) return v.charCodeAt(0) - 0x2460 + 1;
  if (/^[⑴-⒇]$/.test(v)) return v.charCodeAt(0) - 0x2474 + 1;
  if (/^[0-9]/.test(v)) {
    const parts = v.split(/[.．]/).filter(Boolean);
    return Number(parts[parts.length - 1]);
  }
  const n = chineseNumberValue(v);
  return Number.isFinite(n) ? n : null;
}

// "1.4.1 项和须知前附表的要求外，…": a clause named in the sentence a PDF line broke before
// ("…应符合本章第" / "1.4.1 项…"), not an item's number.
// A title's own words may begin so ("2. 节能要求", "3. 节水措施").
const CLAUSE_REFERENCE_AFTER = /^\s*(?:项(?!目)|款(?!项)|条(?![件款例])|章|节(?![能约水电省点日假奏目制气]))/;
const REFERENCE_STYLES: ReadonlySet<Style> = new Set<Style>(['multi', 'paren', 'single', 'halfparen']);

/** The numbering style a line begins with, or null. */
export function itemStyle(line: string): Style | null {
  for (const [style, re] of STYLE_RES) {
    const m = re.exec(line);
    if (!m) continue;
    if (REFERENCE_STYLES.has(style) && CLAUSE_REFERENCE_AFTER.test(line.slice(m[0].length))) return null;
    return style;
  }
  return null;
}

// Item numbers found anywhere in a text, by numbering style.
// A number is sought where its run of digits starts: from each digit of a long run, the rest of it.
export const STYLE_FIND: Record<Style, RegExp> = {
  multi: /(?<!\d)\d+(?:[.．]\d+)+(?![.．]?\d)/g,
  paren: /[（(]\d+[）)]/g,
  circled: /[①-⑳]/g,
  cnparen: new RegExp(`[（(][${CN}]+[）)]`, 'g'),
  cn: new RegExp(`(?<![${CN}])[${CN}]+\\s*、`, 'g'),
  single: /(?<!\d)\d+\s*[.、．](?!\d)/g,
  halfparen: /\d{1,2}[）)](?![\d%％])/g,
  parenchar: /[⑴-⒇]/g,
  letter: /[a-z][）)]/g,
};
// A bare number ("2、", "二、", "1.2") starts an item only after a stop, a blank or a bracket;
// a bracketed or circled one anywhere but in a reference ("第（2）项", "（1）、（2）", "至（3）").
const BARE_STYLES: ReadonlySet<Style> = new Set<Style>(['multi', 'cn', 'single', 'halfparen']);
const BARE_ITEM_AFTER = /[\s；;。，,：:！!？?）)】」”"]$/;
const NOT_ITEM_AFTER = /[0-9A-Za-z第、和及与或至~～\-—－.．]$/;
/** "1.2" of an item "1.10…": the numbers before its last one. */
export function itemPrefix(item: string): string {
  return (/^\d+(?:[.．]\d+)+/.exec(item)?.[0] ?? '').replace(/[.．]\d+$/, '');
}

/** The offsets of the items numbered on, one by one, from the item at `start`. */
export function itemStarts(text: string, start: number, style: Style): number[] {
  const first = new RegExp(`^(?:${STYLE_FIND[style].source})`).exec(text.slice(start));
  const starts = [start];
  if (!first) return starts;
  let n = numberOf(first[0]);
  const prefix = itemPrefix(first[0]);
  if (n === null) return starts;
  const re = new RegExp(STYLE_FIND[style].source, 'g');
  re.lastIndex = start + first[0].length;
  for (let m = re.exec(text); m; m = re.exec(text)) {
    const before = text.slice(0, m.index);
    const opens = BARE_STYLES.has(style) ? BARE_ITEM_AFTER.test(before) : !NOT_ITEM_AFTER.test(before);
    if (!opens || numberOf(m[0]) !== n + 1 || (style === 'multi' && itemPrefix(m[0]) !== prefix)) continue;
    starts.push(m.index);
    n++;
  }
  return starts;
}

/** A listed line holding the next items too ("（1）未签字的；（2）未盖章的；"), one by one. */
export function numberedOn(text: string): string[] {
  const style = itemStyle(text);
  if (!style) return [text];
  const starts = itemStarts(text, 0, style);
  return starts.map((s, k) => text.slice(s, starts[k + 1] ?? text.length).trim());
}

export type Level = { style: Style | null; depth: number };

/** A line's numbering level: its style, and for "1.2.3" its depth (3). */
export function levelOf(t: string): Level {
  const style = itemStyle(t);
  if (style === 'multi') return { style, depth: (/^\d+(?:[.．]\d+)+/.exec(t)?.[0] ?? '').split(/[.．]/).length };
  return { style, depth: style === 'single' ? 1 : 0 };
}

// The order of numbering levels in Chinese documents: 一、 above （一） above 1. / 1.1 above （1） above ①.
export const RANK: Record<Style, number> = { cn: 0, cnparen: 1, single: 2, multi: 2, paren: 3, halfparen: 3, parenchar: 3, letter: 3, circled: 4 };

/** Whether a line of level `l` stands at the level of `h` or above it (so ends what `h` heads). */
export function outranks(l: Level, h: Level): boolean {
  if (!l.style || !h.style) return false;
  if ((h.style === 'single' || h.style === 'multi') && (l.style === 'single' || l.style === 'multi')) return l.depth <= h.depth;
  return RANK[l.style] <= RANK[h.style];
}

/** A name without the item number it begins with ("1.技术方案", "（2）售后服务", "三、业绩" give the words); unchanged where no words follow. */
export function withoutItemNumber(name: string): string {
  const style = itemStyle(name);
  if (!style) return name;
  // "1.2 技术方案" is numbered, "1.5米货架" measured.
  const m = new RegExp(`^(?:${STYLE_FIND[style].source})${style === 'multi' ? '\\s+' : '\\s*'}`).exec(name);
  const rest = m ? name.slice(m[0].length) : name;
  return m && /^[\u4e00-\u9fa5]{2}/.test(rest) ? rest : name;
}
