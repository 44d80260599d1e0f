// Validity end dates in an evidence text: fixed wording patterns and date arithmetic against
// the review day, never the model. Only explicit validity wording counts (an issue date or a
// contract period is no end date), and of several dates the latest decides, so a valid
// document is never called expired because an older date stands beside it. This module only
// finds and words a finding; the verdict rules decide what it changes.
import { digitDates, isCalendarDate, localDate } from '../core/dates.ts';
import { closeLetterSpacing, closeSpacedAlnum, isContentsLine, TABLE_ROW, TABLE_RULE } from './bid-furniture.ts';
import { splitRow } from '../docs/word/blocks.ts';
import { chineseNumberValue, toHalfWidth } from '../core/text.ts';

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
// After validity wording a certificate may give only the month or the year it runs to
// ("有效期至2025年12月", "有效期至2025.12", "至2026年"): the end is that period's last day.
const PART_DATE = String.raw`(?<!\d)(\d{4})\s*(?:[年\-./]\s*(\d{1,2})(?:\s*[月\-./]\s*(\d{1,2})(?!\d)(?:\s*日)?|\s*月(?:底|末)?|(?!\d|\s*[\-./]\s*\d{1,2}(?!\d)))|年(?:底|末)?(?!\s*[\d度]))`;
const GROUPS_PER_DATE = 3;

type Rule = { re: RegExp; dateAt: number };

// An English certificate's "to" joins its range as well: "2023-01-01 to 2025-12-31".
const RANGE_TO = String.raw`(?:直至|至|到|——|—|–|-|~|～|[Tt][Oo](?![A-Za-z]))`;
// An authorisation's term is its validity: "委托期限：自2024年3月1日至2024年6月30日".
const POWER_TERM = String.raw`(?:授权|委托)(?:期限|期间)`;
// A licence granted by a decision prints its term so: "许可期限：2023年4月1日至2026年3月31日".
const LICENCE_TERM = String.raw`(?:准予)?许可期限`;
// A business licence prints how long the company may trade as a range: "营业期限：2010年05月06日至
// 2030年05月05日" (older ones "经营期限"); its end is the licence's own. A lease's or a joint
// venture's term ("租赁经营期限", "合作经营期限") is a contract's.
const TRADE_TERM = String.raw`(?<!租赁|承包|合作|联营|托管|特许)(?:营业|经营)期限`;
// A policy is in force for its period, told to the hour: "保险期间：自2025年3月1日零时起至2026年2月28日二十四时止".
const POLICY_TERM = String.raw`保险(?:期间|期限)`;
const HOUR = String.raw`(?:\s*(?:[零〇0]|00|二十四|24)\s*[时点](?:\s*(?:[零〇0]|00)\s*分)?(?:整)?|\s*(?:0?0|24)\s*[:：]\s*00(?:\s*[:：]\s*00)?)?`;

// A term may stand before the range it spells out: "有效期：三年（2023年3月15日至2026年3月14日）".
const TERM_BEFORE = String.raw`(?:[一二两三四五六七八九十壹贰叁肆伍陆柒捌玖拾\d]{1,3}\s*(?:年|个月)\s*[（(，,]\s*)?`;

// The date a rule takes is its `dateAt`-th date (0 the first); a range's is its end (1).
const RULES: readonly Rule[] = [
  { re: new RegExp(String.raw`(?:有效期[限间]?|${POWER_TERM}|${LICENCE_TERM}|${TRADE_TERM}|${POLICY_TERM})\s*(?:为\s*)?(?:[:：为]\s*)?${TERM_BEFORE}(?:[自从]\s*)?${PART_DATE}${HOUR}\s*(?:起\s*)?${RANGE_TO}\s*${PART_DATE}`, 'g'), dateAt: 1 },
  // The connector may also follow the colon, as a form's cell reads: "有效期：至2026年5月20日";
  // a certificate's own field may read "有效期止"; an extended one "有效期延续至", "有效期延长至".
  { re: new RegExp(String.raw`(?:有效期限?|${POWER_TERM}|${LICENCE_TERM})(?:(?:截止至|截止|(?:延续|延长|延期)?至|到|止)?\s*(?:为\s*)?(?:[:：为]\s*)?|\s*(?:为\s*)?[:：]\s*(?:截止至|截止|至|到)\s*)${PART_DATE}`, 'g'), dateAt: 0 },
  // A certificate may name its end outright: "失效日期", "到期日期".
  { re: new RegExp(String.raw`(?:有效|失效|到期)日期\s*(?:[:：为]\s*)?${PART_DATE}`, 'g'), dateAt: 0 },
  // 截至 alone is "as of" (a balance, a head count): it counts only right after 有效.
  { re: new RegExp(String.raw`(?:截止(?:日期)?|有效[^\n]{0,4}?截至)\s*(?:[为至：:]\s*)?${DATE}`, 'g'), dateAt: 0 },
  { re: new RegExp(String.raw`(?:valid\s*(?:until|thru|through|to)|expir(?:y|ation)\s*date)\s*(?:[:：]\s*)?${DATE}`, 'gi'), dateAt: 0 },
  // A maker's authorisation in English gives its validity as a range: "valid from 2024-01-01 to
  // 2024-12-31", "Validity Period: 2023/06/01 - 2024/03/31".
  { re: new RegExp(String.raw`(?:valid(?:ity)?(?:\s*period)?|period\s*of\s*validity)\s*(?:[:：]\s*)?(?:from\s*)?${PART_DATE}\s*(?:${RANGE_TO}|until|till|through|thru)\s*${PART_DATE}`, 'gi'), dateAt: 1 },
];

// A validity given as a term from a start ("有效期：三年（自2023年1月1日起）", "有效期自2023年1月1日起三年").
// A certificate may spell the term in formal numerals: "有效期叁年", "有效期：壹年".
const TERM = String.raw`([一二两三四五六七八九十壹贰叁肆伍陆柒捌玖拾\d]{1,3})\s*(年|个月)`;
const TERM_RULES: readonly { re: RegExp; term: number; date: number }[] = [
  { re: new RegExp(String.raw`有效期限?\s*(?:[:：为]\s*)?${TERM}\s*(?:[（(，,]\s*)?[自从]\s*${DATE}\s*起[）)]?`, 'g'), term: 1, date: 3 },
  { re: new RegExp(String.raw`有效期限?\s*(?:[:：为]\s*)?(?:[自从]\s*)?${DATE}\s*起\s*(?:计算?\s*)?${TERM}`, 'g'), term: 4, date: 1 },
];
// A term counted from the certificate's issue ("有效期：三年", "自发证之日起三年"), with the issue
// date on the same line or a line or two away ("发证日期：2022年5月20日").
// How a certificate or a report names its issue; a credit report's is 出具, a 健康证明's year counts from its 体检.
const ISSUE_WORDS = '发证|颁发|签发|核发|批准|认证|注册|颁证|出具|体检';
const TERM_ALONE = new RegExp(String.raw`有效期限?\s*(?:[:：为]\s*)?(?:[自从]?(?:${ISSUE_WORDS})之?日起\s*)?${TERM}(?![^\n]{0,4}?[自从]\s*\d)`, 'g');
// Or said as a clause of its own: "本证书自发证之日起三年内有效".
const TERM_WITHIN = new RegExp(String.raw`[自从](?:${ISSUE_WORDS})之?日起\s*${TERM}\s*内?有效(?!期)`, 'g');
const ISSUE_DATE = new RegExp(String.raw`(?:${ISSUE_WORDS})(?:日期|时间)\s*(?:[:：为]\s*)?${DATE}`, 'g');
// The issue told after its date: "2023年3月15日发证", "（2023年3月15日颁发）".
const ISSUED_ON = new RegExp(String.raw`${DATE}\s*(?:发证|颁发|签发|核发|颁证|出具)`, 'g');
const ISSUE_REACH = 2;

const pad = (n: number) => String(n).padStart(2, '0');

/** The calendar date as "YYYY-MM-DD", or null: a date value by its local calendar, a text already in that form as itself. */
export function normISO(v: unknown): string | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : localDate(v);
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(v.trim());
  if (!m || !isCalendarDate(Number(m[1]), Number(m[2]), Number(m[3]))) return null;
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

// A contract's or agreement's own term ("本合同有效期自…至…", "协议有效期至…") is a period of
// performance, not the validity of a material.
const CONTRACT_TERM = /本合同|本协议|(?:合同|协议)书?的?(?:有效期|期限)/u;
// The deadline for handing in bids ("投标截止日期：…") is no validity end.
const SUBMISSION_BEFORE = /(?:投标|递交|提交|响应|报名|报价|开标|应答|申请)(?:文件)?的?\s*$/u;
// Nor is the day a report's figures run to ("数据截止日期", "审计截止日期", "查询截止日期"): the
// facts are as of that day, the paper does not end there.
const AS_OF_BEFORE = /(?:数据|统计|审计|财务|会计|报表|报告期|缴费|缴纳|参保|查询)\s*$/u;
// A bare 截止 whose date goes on into a statement, or closes a title's remark, is "as of"
// ("截止2023年12月31日，公司…", "截止2023年12月31日的资产负债表", "审计报告（截止2023年12月31日）").
const BARE_CUTOFF = /^截止\s*(?![日为至：:])/u;
const AS_OF_AFTER = /^\s*(?:(?:止|为止)\s*)?(?:[，,的前以）)]|已|共|累计)/u;
// The start of a range that never ends ("有效期：2015年6月1日至长期") is no end date, nor the start
// of one that ends with an event ("授权期限：2024年3月5日至本项目结束", "…起至投标有效期满"), nor a
// date that a term or an event counts from ("有效期为2024年3月5日起60天", "…起生效").
const OPEN_ENDED = /^\s*起?\s*(?:直至|至|到|—|–|-|~|～)\s*(?:长期|永久)/u;
const EVENT_END = /^[ \t\u3000]*起?[ \t\u3000]*(?:直至|至|到|~|～)[ \t\u3000]*(?![\d〇零一二三四五六七八九今\s])/u;
const COUNTED_FROM = new RegExp(String.raw`^[ \t\u3000]*起(?![ \t\u3000]*(?:直至|至|到|—|–|-|~|～)[ \t\u3000]*[\d〇零一二今])`, 'u');

const WORDING_REACH = 200;

/** Whether the wording at `at` in `s` speaks of something other than a material's validity. */
function notValidity(s: string, at: number, match: string): boolean {
  // The line around the wording, no further than a reach each way: a text of one endless line
  // stays cheap however many dates it holds.
  const from = Math.max(0, at - WORDING_REACH);
  const lineStart = from + s.slice(from, at).lastIndexOf('\n') + 1;
  const ahead = s.slice(at, at + WORDING_REACH).indexOf('\n');
  const lineEnd = ahead < 0 ? Math.min(s.length, at + WORDING_REACH) : at + ahead;
  const line = s.slice(lineStart, lineEnd);
  // A contents line names a material; its dates are no certificate's.
  if (isContentsLine(line)) return true;
  const before = s.slice(lineStart, at);
  // The clause the wording stands in: from the last sentence break or table cell border.
  const clause = before.slice(Math.max(...['。', '；', ';', '|'].map((c) => before.lastIndexOf(c))) + 1);
  if (CONTRACT_TERM.test(clause + match.slice(0, 6))) return true;
  const after = s.slice(at + match.length, at + match.length + 24);
  if (OPEN_ENDED.test(after) || EVENT_END.test(after) || COUNTED_FROM.test(after)) return true;
  if (match.startsWith('截止')) {
    if (SUBMISSION_BEFORE.test(before) || AS_OF_BEFORE.test(before)) return true;
    if (BARE_CUTOFF.test(match) && AS_OF_AFTER.test(s.slice(at + match.length))) return true;
  }
  return false;
}

// A table column headed by validity wording ("| 有效期至 |") gives each row's cell that wording,
// after the row's issue date when the table has one ("| 发证日期 | 有效期 |" over "| … | 三年 |").
const VALIDITY_HEAD = /有效期|有效日期|截止日期|^(?:营业|经营|(?:准予)?许可)期限$|^保险(?:期间|期限)$/u;
const ISSUE_HEAD = new RegExp(`^(?:${ISSUE_WORDS})(?:日期|时间)$`, 'u');

// A form's label cell is short: a cell of prose that mentions a validity is no label.
const FORM_LABEL_MAX = 10;

/**
 * "<head>：<cell>" lines for the cells under validity headings of the text's pipe tables, and
 * for the value beside a validity or issue label in a form's row ("| 有效期 | 2023年…至… |").
 */
export function tableValidityLines(text: string): string[] {
  const lines = text.split('\n').map((l) => l.trim());
  const out: string[] = [];
  for (const line of lines) {
    if (!TABLE_ROW.test(line) || TABLE_RULE.test(line)) continue;
    const cells = splitRow(line);
    cells.forEach((c, k) => {
      const label = c.replace(/\s/g, '').replace(/[：:]$/u, '');
      const value = cells[k + 1];
      if (!value || label.length > FORM_LABEL_MAX || !(VALIDITY_HEAD.test(label) || ISSUE_HEAD.test(label))) return;
      out.push(`${label}：${value}`);
    });
  }
  for (let i = 0; i + 1 < lines.length; i++) {
    if (!TABLE_ROW.test(lines[i]) || !TABLE_RULE.test(lines[i + 1])) continue;
    const heads = splitRow(lines[i]);
    const cols = heads.map((h, c) => (VALIDITY_HEAD.test(h) ? c : -1)).filter((c) => c >= 0);
    const issueCol = heads.findIndex((h) => ISSUE_HEAD.test(h.replace(/\s/g, '')));
    for (let j = i + 2; cols.length && j < lines.length && TABLE_ROW.test(lines[j]); j++) {
      const cells = splitRow(lines[j]);
      const issue = issueCol >= 0 && cells[issueCol] ? `${heads[issueCol]}：${cells[issueCol]} ` : '';
      for (const c of cols) if (cells[c]) out.push(`${issue}${heads[c].replace(/[：:]$/u, '')}：${cells[c]}`);
    }
  }
  return out;
}

/** The last day of the period a date names: the day itself, else the month's or the year's last day. */
function endOfPeriod(y: number, mo: number | undefined, d: number | undefined): string | null {
  if (d !== undefined) return mo !== undefined && isCalendarDate(y, mo, d) ? `${y}-${pad(mo)}-${pad(d)}` : null;
  const m = mo ?? 12;
  if (y < 1900 || y > 2200 || m < 1 || m > 12) return null;
  return `${y}-${pad(m)}-${pad(new Date(Date.UTC(y, m, 0)).getUTCDate())}`;
}

const num = (v: string | undefined) => (v === undefined ? undefined : Number(v));

const FORMAL_DIGITS: Readonly<Record<string, string>> = { 两: '二', 壹: '一', 贰: '二', 叁: '三', 肆: '四', 伍: '五', 陆: '六', 柒: '七', 捌: '八', 玖: '九', 拾: '十' };

/** The day before the start plus the term: a three-year certificate of 2023-01-01 runs to 2025-12-31. */
function termEnd(y: number, mo: number, d: number, count: string, unit: string): string | null {
  const n = chineseNumberValue(count.replace(/[两壹贰叁肆伍陆柒捌玖拾]/gu, (c) => FORMAL_DIGITS[c]));
  if (!isCalendarDate(y, mo, d) || !Number.isInteger(n) || n < 1 || n > 99) return null;
  const months = unit === '年' ? n * 12 : n;
  const t = new Date(Date.UTC(y, mo - 1 + months, d));
  // A start whose day the last month lacks (the 31st, 29 February) ends at that month's last day.
  if (t.getUTCDate() !== d) t.setUTCDate(0);
  else t.setUTCDate(d - 1);
  const end = `${t.getUTCFullYear()}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
  return isCalendarDate(t.getUTCFullYear(), t.getUTCMonth() + 1, t.getUTCDate()) ? end : null;
}

// A date that opens a range ("有效期：2023年1月1日至…") is its start, whatever end follows
// (figures, Chinese numerals, 今).
const RANGE_AFTER = new RegExp(String.raw`^[ \t\u3000]*(?:起[ \t\u3000]*)?${RANGE_TO}[ \t\u3000]*[\d〇零一二今]`, 'u');

const raw = (m: string) => m.replace(/\s+/g, ' ').trim();

// Lazily, so that a line of a million terms stops at the cap.
function* termsOn(line: string): Generator<RegExpExecArray> {
  if (line.includes('有效期')) yield* line.matchAll(TERM_ALONE);
  if (line.includes('日起')) yield* line.matchAll(TERM_WITHIN);
}

/** Terms counted from an issue date: on the wording's line, or the nearest line a step or two away. */
function termsFromIssue(s: string, dates: Collected[]): void {
  const lines = s.split('\n');
  // Each line's issue is looked for once, however many terms stand near it.
  const issues = new Map<number, RegExpExecArray | null>();
  const issueOn = (at: number): RegExpExecArray | null => {
    if (at < 0 || at >= lines.length) return null;
    if (!issues.has(at)) issues.set(at, [ISSUE_DATE, ISSUED_ON].map((re) => { re.lastIndex = 0; return re.exec(lines[at]); }).find(Boolean) ?? null);
    return issues.get(at)!;
  };
  for (let i = 0; i < lines.length && dates.length <= MAX_DATES; i++) {
    const line = lines[i];
    for (const m of termsOn(line)) {
      if (dates.length > MAX_DATES) return;
      if (notValidity(line, m.index, m[0])) continue;
      for (let k = 0; k <= ISSUE_REACH; k++) {
        const issue = k === 0 ? issueOn(i) : issueOn(i - k) ?? issueOn(i + k);
        if (!issue) continue;
        const end = termEnd(Number(issue[1]), Number(issue[2]), Number(issue[3]), m[1], m[2]);
        if (end) dates.push({ end, raw: raw(`${issue[0]} ${m[0]}`) });
        break;
      }
    }
  }
}

// A scan's text layer reads a 0 as O and a 1 as l or I ("2O23年l2月3l日"): a run of figures
// and those letters that ends in 年, 月 or 日 (or a date's point, dash or slash) and holds a
// figure is a number.
const OCR_FIGURES = /(?<![A-Za-z0-9])[0-9OolI]{1,4}(?=\s*(?:[年月日]|[.\-/]\s*[0-9OolI]))/gu;
const ocrFigures = (s: string) => s.replace(OCR_FIGURES, (run) => (/\d/u.test(run) ? run.replace(/[Oo]/gu, '0').replace(/[lI]/gu, '1') : run));

// The characters every cue holds, looked for before the text is read closer.
const RAW_CUE = /[效期截久]|v\s?a\s?l\s?i\s?d|e\s?x\s?p\s?i\s?r/iu;
const VALIDITY_CUE = /有效|失效|到期|截止|期限|期间|长期|永久|valid|expir/iu;
const FULL_WIDTH_DATE = /[\uff10-\uff19\uff0d\uff0e\uff0f]/g;
// A stray blank inside the wording, as a scan reads it: "有效 期至", "有 效期".
const SPLIT_WORDING = /([有失])[ \u3000]?效[ \u3000]?(期|日期)/gu;

export function findExpiry(text: unknown, today?: unknown): ExpiryFinding | null {
  const given = typeof text === 'string' ? text : '';
  if (!given.trim() || !RAW_CUE.test(given)) return null;
  // A scan's text layer spaces its characters apart, digits too: "有 效 期 至 2 0 2 5 年"; a
  // Word form may type a date in full-width figures ("２０２６．０３．１５"), a certificate in
  // Chinese numerals ("有效期至二〇二八年五月三十一日").
  const spaced = digitDates(ocrFigures(closeSpacedAlnum(closeLetterSpacing(toHalfWidth(given, FULL_WIDTH_DATE))))).replace(SPLIT_WORDING, '$1效$2');
  // Every rule and permanent word holds one of these: a text without any is read no further.
  if (!VALIDITY_CUE.test(spaced)) return null;
  const extra = tableValidityLines(spaced);
  const s = extra.length ? `${spaced}\n${extra.join('\n')}` : spaced;
  const dates: Collected[] = [];
  // Where the range rule matched: a start date it holds is collected as the rules say; a start
  // date of a range whose end no rule reads is no end date.
  const ranges: Array<[number, number]> = [];
  RULES.forEach((rule, r) => {
    rule.re.lastIndex = 0;
    for (const m of s.matchAll(rule.re)) {
      if (dates.length > MAX_DATES) break;
      if (notValidity(s, m.index, m[0])) continue;
      const at = m.index;
      if (rule.dateAt === 1) ranges.push([at, at + m[0].length]);
      else if (RANGE_AFTER.test(s.slice(at + m[0].length)) && !ranges.some(([a, b]) => at >= a && at < b)) continue;
      const g = 1 + rule.dateAt * GROUPS_PER_DATE;
      const end = endOfPeriod(Number(m[g]), num(m[g + 1]), num(m[g + 2]));
      if (end) dates.push({ end, raw: raw(m[0]) });
    }
  });
  for (const rule of TERM_RULES) {
    rule.re.lastIndex = 0;
    for (const m of s.matchAll(rule.re)) {
      if (dates.length > MAX_DATES) break;
      if (notValidity(s, m.index, m[0])) continue;
      const end = termEnd(Number(m[rule.date]), Number(m[rule.date + 1]), Number(m[rule.date + 2]), m[rule.term], m[rule.term + 1]);
      if (end) dates.push({ end, raw: raw(m[0]) });
    }
  }
  termsFromIssue(s, dates);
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
