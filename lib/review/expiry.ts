// Validity end dates in an evidence text: fixed wording patterns and date arithmetic against
// the review day, never the model. Only explicit validity wording counts (an issue date or a
// contract period is no end date), and of several dates the latest decides, so a valid
// document is never called expired because an older date stands beside it. This module only
// finds and words a finding; the verdict rules decide what it changes.
import { localDate } from '../core/dates.ts';

export const SOON_DAYS = 60;
export const PERMANENT_WORDS: readonly string[] = Object.freeze(['长期有效', '永久有效', '长期', '无固定期限有效期']);

/** More dates than this stop each rule's scan: pathological texts stay cheap. */
const MAX_DATES = 200;
const DAY_MS = 86_400_000;

export type ExpiryFinding = {
  end: string | null;
  raw: string;
  daysLeft: number | null;
  expired: boolean;
  soon: boolean;
  permanent: boolean;
  count: number;
};

// Year, separator, month, separator, day, optional 日; blanks around each separator. The year
// may not continue a longer number, nor the day run into one.
const DATE = String.raw`(?<!\d)(\d{4})\s*[年\-./]\s*(\d{1,2})\s*[月\-./]\s*(\d{1,2})(?!\d)(?:\s*日)?`;
const GROUPS_PER_DATE = 3;

type Rule = { re: RegExp; dateAt: number };

// The date a rule takes is its `dateAt`-th date (0 the first).
const RULES: readonly Rule[] = [
  { re: new RegExp(String.raw`有效期[限间]?\s*[:：]?\s*[自从]?\s*${DATE}\s*起?\s*(?:直至|至|到|—|–|-|~|～)\s*${DATE}`, 'g'), dateAt: 1 },
  { re: new RegExp(String.raw`有效期限?(?:截止至|截止|至|到)?\s*[:：为]?\s*${DATE}`, 'g'), dateAt: 0 },
  { re: new RegExp(String.raw`有效日期\s*[:：为]?\s*${DATE}`, 'g'), dateAt: 0 },
  // 截至 alone is "as of" (a balance, a head count): it counts only right after 有效.
  { re: new RegExp(String.raw`(?:截止(?:日期)?|有效[^\n]{0,4}?截至)\s*[为至：:]?\s*${DATE}`, 'g'), dateAt: 0 },
  { re: new RegExp(String.raw`(?:valid\s*(?:until|thru|through|to)|expir(?:y|ation)\s*date)\s*[:：]?\s*${DATE}`, 'gi'), dateAt: 0 },
];

const pad = (n: number) => String(n).padStart(2, '0');

function isValidDate(y: number, m: number, d: number): boolean {
  if (y < 1900 || y > 2200 || m < 1 || m > 12 || d < 1 || d > 31) return false;
  const t = new Date(Date.UTC(y, m - 1, d));
  return t.getUTCFullYear() === y && t.getUTCMonth() === m - 1 && t.getUTCDate() === d;
}

/** The calendar date as "YYYY-MM-DD", or null: a date value by its local calendar, a text already in that form as itself. */
export function normISO(v: unknown): string | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : localDate(v);
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  if (!m || !isValidDate(Number(m[1]), Number(m[2]), Number(m[3]))) return null;
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** Whole days by which `a` lies after `b` (both "YYYY-MM-DD"), or null when either is unreadable. */
export function daysBetween(a: unknown, b: unknown): number | null {
  const x = normISO(a);
  const y = normISO(b);
  if (!x || !y) return null;
  const ms = (s: string) => Date.UTC(Number(s.slice(0, 4)), Number(s.slice(5, 7)) - 1, Number(s.slice(8, 10)));
  return Math.round((ms(x) - ms(y)) / DAY_MS);
}

function reviewDay(today: unknown): string | null {
  return today === undefined ? localDate() : normISO(today);
}

type Collected = { end: string; raw: string };

export function findExpiry(text: unknown, today?: unknown): ExpiryFinding | null {
  const s = typeof text === 'string' ? text : '';
  if (!s.trim()) return null;
  const dates: Collected[] = [];
  for (const rule of RULES) {
    rule.re.lastIndex = 0;
    for (const m of s.matchAll(rule.re)) {
      if (dates.length > MAX_DATES) break;
      const g = 1 + rule.dateAt * GROUPS_PER_DATE;
      const y = Number(m[g]);
      const mo = Number(m[g + 1]);
      const d = Number(m[g + 2]);
      if (!isValidDate(y, mo, d)) continue;
      dates.push({ end: `${y}-${pad(mo)}-${pad(d)}`, raw: m[0].replace(/\s+/g, ' ').trim() });
    }
  }
  const day = reviewDay(today);
  if (!dates.length) {
    let at = -1;
    let word = '';
    for (let i = 0; i < s.length && at < 0; i++) {
      for (const w of PERMANENT_WORDS) {
        if (s.startsWith(w, i)) { at = i; word = w; break; }
      }
    }
    if (at < 0) return null;
    return { end: null, raw: word, daysLeft: null, expired: false, soon: false, permanent: true, count: 0 };
  }
  // The latest wins; of equal latest ones, the one collected last.
  let best = dates[0];
  for (const c of dates) if (c.end >= best.end) best = c;
  const daysLeft = day ? daysBetween(best.end, day) : null;
  return {
    end: best.end,
    raw: best.raw,
    daysLeft,
    expired: daysLeft !== null && daysLeft < 0,
    soon: daysLeft !== null && daysLeft >= 0 && daysLeft <= SOON_DAYS,
    permanent: false,
    count: dates.length,
  };
}

/** The finding as a sentence for a result's reason; empty without a finding. */
export function expiryReason(finding: ExpiryFinding | null | undefined, today?: unknown): string {
  if (!finding) return '';
  if (finding.permanent) return `原文写「${finding.raw}」，不涉及过期。`;
  if (finding.daysLeft === null) return `原文写「${finding.raw}」。`;
  const day = reviewDay(today) ?? '';
  if (finding.expired) return `原文写「${finding.raw}」，有效期至 ${finding.end}，按 ${day} 已过期 ${-finding.daysLeft} 天。`;
  if (finding.soon) return `原文写「${finding.raw}」，有效期至 ${finding.end}，距 ${day} 只剩 ${finding.daysLeft} 天，注意别在开标前过期。`;
  return `原文写「${finding.raw}」，有效期至 ${finding.end}，按 ${day} 未过期（还剩 ${finding.daysLeft} 天）。`;
}
