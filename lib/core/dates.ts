// Dates shown to people use the machine's local calendar; stored times stay integer ms.
import { chineseNumberValue } from './text.ts';

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-31" in local time. */
export function localDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "20261231" in local time. */
export function localDateCompact(d: Date = new Date()): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** The date line printed on covers and signature blocks for the bidder to fill in by hand. */
export const BLANK_DATE = '\u3000\u3000年\u3000\u3000月\u3000\u3000日';

const DATE_IN_TEXT_RE = /(\d{4})\s*[-./年]\s*(\d{1,2})\s*[-./月]\s*(\d{1,2})\s*日?/gu;

/** The last calendar date written in a text ("2024年5月31日", "2024.05.31", "2024/5/31", "二〇二四年五月三十一日") as "2024-05-31", or "". */
export function lastDateIn(text: string): string {
  let found = '';
  for (const m of digitDates(text.normalize('NFKC')).matchAll(DATE_IN_TEXT_RE)) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (mo >= 1 && mo <= 12 && d >= 1 && d <= 31) found = `${y}-${pad(mo)}-${pad(d)}`;
  }
  return found;
}

/** Whether y-m-d is a real calendar day in the years papers are dated in. */
export function isCalendarDate(y: number, m: number, d: number): boolean {
  if (y < 1900 || y > 2200 || m < 1 || m > 12 || d < 1 || d > 31) return false;
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

// Certificates print dates in Chinese numerals: "二〇二八年五月三十一日", "二零二三年十二月八日",
// "二O二五年元月", a scan's "二 〇 二 八 年". A typed zero may be 〇, ○, 零 or the letter O.
const ZERO_CHARS = '〇○◯零OoＯ';
const CN_DIGITS = '一二三四五六七八九';
const YEAR_CHAR = `[${ZERO_CHARS}0-9０-９${CN_DIGITS}]`;
// At most two blanks between a scan's characters, so a run of blanks costs nothing.
const GAP = '[ \\t\\u3000]{0,2}';
const NUMERAL = `[〇○零${CN_DIGITS}十廿卅两]`;
const FIGURES = '[0-9０-９]{1,2}(?![0-9０-９])';
const CN_DATE_RE = new RegExp(
  `(?<!${YEAR_CHAR})(${YEAR_CHAR}(?:${GAP}${YEAR_CHAR}){3})${GAP}年` +
  `(?:${GAP}(元|${NUMERAL}(?:${GAP}${NUMERAL}){0,2}|${FIGURES})${GAP}月` +
  `(?:${GAP}(${NUMERAL}(?:${GAP}${NUMERAL}){0,3}|${FIGURES})${GAP}([日号]))?)?`,
  'gu',
);
const ALL_FIGURES = /^[0-9年月日号 \t\u3000]*$/u;

/** A year's characters as figures: "二〇二八" → 2028. */
function yearValue(s: string): number {
  let n = 0;
  for (const c of s.replace(/[ \t\u3000]/gu, '')) {
    const k = ZERO_CHARS.includes(c) ? 0 : CN_DIGITS.indexOf(c) + 1 || Number(c.normalize('NFKC'));
    n = n * 10 + k;
  }
  return n;
}

/** A month's or day's numerals as a number ("十二" 12, "廿一" 21, "〇五" 5, "元" 1); NaN when none. */
function numeralValue(s: string): number {
  const t = s.replace(/[ \t\u3000]/gu, '').normalize('NFKC');
  if (t === '元') return 1;
  return chineseNumberValue(t.replace(/^[〇○零](?=.)/u, '').replace(/廿/gu, '二十').replace(/卅/gu, '三十').replace(/两/gu, '二'));
}

/**
 * The text with every date written in Chinese numerals in figures ("二〇二八年五月三十一日" →
 * "2028年5月31日"), so that rules reading figures read it the same. A year needs its four
 * characters; a date that is no calendar day stays as written. One pass, each match bounded.
 */
export function digitDates(text: string): string {
  if (!text.includes('年')) return text;
  return text.replace(CN_DATE_RE, (all: string, y: string, mo: string | undefined, d: string | undefined, end: string | undefined) => {
    if (ALL_FIGURES.test(all)) return all;
    const year = yearValue(y);
    const month = mo === undefined ? 1 : numeralValue(mo);
    const day = d === undefined ? 1 : numeralValue(d);
    if (!isCalendarDate(year, month, day)) return all;
    return `${year}年${mo === undefined ? '' : `${month}月`}${d === undefined ? '' : `${day}${end}`}`;
  });
}
