// The whole-text scans of a review: miswritten characters, and contradictions inside the
// bid. The text is cut into batches of globally numbered lines, the model answers a JSON list
// per batch, and fixed rules drop its usual false alarms. A failed batch loses only its own
// issues and is counted, since an empty list cannot tell a clean text from an unread one.
import { chat as defaultChat } from '../core/llm/chat.ts';
import { pool, replyText, JSON_BUDGET, JSON_TIMEOUT, JUDGE_TEMPERATURE } from './judge.ts';
import type { ChatFn } from './evidence.ts';
import { isPlainObject } from '../core/values.ts';
import { chineseNumberValue, longestCommonRun, squeezeSpace, wordCharsOnly } from '../core/text.ts';
import { FILL_BLANK, TABLE_ROW, isContentsLine, isFurnitureOnly, isReaderMark, withoutPageNumber } from './bid-furniture.ts';
import { isSepRow, splitRow } from '../docs/word/blocks.ts';

export const TYPO_BATCH = 8000;
export const LOGIC_BATCH = 9000;
export const SCAN_POOL = 3;
export const TYPO_MAX = 60;
export const LOGIC_QUOTE_MAX = 120;
export const LOGIC_TITLE_MAX = 120;
export const TYPO_DONE = '错别字检查完成';
export const LOGIC_DONE = '逻辑问题检查完成';

export type ScanState = { failed: number; errors: string[] };

export type IssueRecord = {
  kind: 'typo' | 'logic';
  verdict: 'issue';
  risk_level: 'mid';
  title: string;
  summary: '';
  requirement: '';
  evidence: string;
  location: string;
  reason: string;
  suggestion: string;
};

export type ScanOptions = {
  onProgress?: (done: number, total: number, label: string) => void;
  concurrency?: number;
  batchSize?: number;
  state?: ScanState;
  llm?: ChatFn;
  /** The tender's text: wording the bid quotes from it is kept as the tender wrote it. */
  tender?: string;
};

/** A short worded line recurring this often is a running header or footer, or a form's fixed line. */
const RECURRING = 3;
const RECURRING_MAX = 60;
const WORDED = /(?:[\u4e00-\u9fa5].*){4}/u;

/**
 * The lines as the scans show them: the reader's page and picture marks left empty, and a
 * recurring short line (the page header of every page) shown only where it first stands.
 * Every line keeps its place, so line numbers still point into the whole text.
 */
export function scanLines(text: string): string[] {
  const lines = text.split('\n').map((l) => l.trim());
  // A header that carries the page's number is the same header on every page.
  const keys = lines.map(withoutPageNumber);
  const count = new Map<string, number>();
  for (const k of keys) if (k.length <= RECURRING_MAX && WORDED.test(k)) count.set(k, (count.get(k) ?? 0) + 1);
  const shown = new Set<string>();
  return lines.map((l, i) => {
    const k = keys[i];
    if (isReaderMark(l)) return '';
    if ((count.get(k) ?? 0) < RECURRING) return l;
    if (shown.has(k)) return '';
    shown.add(k);
    return l;
  });
}

/** Batches of "L<n> <line>" lines, every line numbered (empty ones too), never split. */
export function numberedChunks(text: unknown, size: number): string[] {
  const lines = scanLines(typeof text === 'string' ? text : '').map((l, i) => `L${i + 1} ${l}`);
  const out: string[] = [];
  let cur: string[] = [];
  let len = 0;
  for (const l of lines) {
    if (cur.length && len + l.length > size) {
      out.push(cur.join('\n'));
      cur = [];
      len = 0;
    }
    cur.push(l);
    len += l.length;
  }
  out.push(cur.join('\n'));
  return out;
}

export const TYPO_SYSTEM = [
  '你是校对专家，负责找出投标文件里的错别字、同音别字，以及明显多字、漏字。',
  '规则：',
  '1. 只报你有把握的中文错别字、同音别字、重复的字或词、明显多字漏字；拿不准的、可能是故意这么写的（专有名词、品牌、人名地名、公司名、产品型号、技术术语）一律不报；',
  '2. 不报条款/章节/表格编号、百分号、日期格式、金额格式、标点、字体排版、表格线、数字精度；',
  '3. 不报语法、措辞、文风问题，只报写错的字；',
  '4. 每一条都要给出错误原文、改正写法和判断原因；',
  '5. 一份投标文件通常只有少数几处错别字；没找到就给空列表，不许凑数。',
  '只输出 JSON。',
].join('\n');

export const LOGIC_SYSTEM = [
  '你是投标文件审计专家，负责找出文件自相矛盾、数据打架的地方。',
  '规则：',
  '1. 只报能在同一份文件里证明的矛盾：数字对不上、名称对不上、日期先后不可能、承诺和正文冲突、技术参数冲突、同一件事两处规定不一样、章节之间引用了不存在的内容；',
  '2. 不报编号格式（条款编号不连续之类），那是校对的事；',
  '3. 不给改进建议，只报确实存在的矛盾；',
  '4. quote 不超过 40 字，只摘能证明矛盾的关键一句，不许整段照抄；',
  '5. reason 不超过 60 字，说清楚是哪两处冲突；',
  '6. 没找到就给空列表。',
  '只输出 JSON。',
].join('\n');

export function buildTyposPrompt(batch: string): string {
  return [
    '下面是投标文件的一段正文（每行前面有全局行号 Lxxx）。请找出其中的错别字、同音别字和明显文字疏漏。',
    '',
    batch,
    '',
    '只输出这个 JSON：',
    '{"typos":[{"line":"L12","original":"错误文本","suggestion":"建议改正","reason":"判断原因"}]}',
    '没有发现就输出 {"typos":[]}',
  ].join('\n');
}

// Each batch is examined on its own: no summary of earlier batches is sent, so the prompt
// asks only about contradictions inside the batch.
export function buildLogicPrompt(batch: string): string {
  return [
    '下面是投标文件的一段正文（每行前面有全局行号 Lxxx）。请找出这段内部前后矛盾、数据打架的地方。',
    '',
    '【本段正文】',
    batch,
    '',
    '只输出这个 JSON：',
    '{"issues":[{"title":"一句话标题","line":"L12","quote":"不超过40字的关键原文","reason":"矛盾在哪","suggestion":"怎么改"}]}',
    '没有发现就输出 {"issues":[]}',
  ].join('\n');
}

const HEDGES = ['不报', '未见错别字', '无错别字', '没有错别字', '不是错别字', '属于格式', '格式问题'];

/** Clause numbers, percentages and the like are not typos. */
export function isNumberLike(text: unknown): boolean {
  return /^[\d\s.．\-()（）%％]+$/.test(replyText(text));
}

/** The model explaining that there is nothing to report. */
export function isHedge(reason: unknown): boolean {
  const r = replyText(reason);
  return HEDGES.some((w) => r.includes(w));
}

/**
 * Template furniture is no typo: a 目录 line with its leader and page, a blank left for
 * filling in ("______", "年 月 日"), or marks without any wording.
 */
export function isFurniture(text: string): boolean {
  return isFurnitureOnly(text) || FILL_BLANK.test(text) || isContentsLine(text);
}

// Clause or item numbering ("3.2.1", "（2）") and page numbers are no figures of the bid.
const NUMBERING = /^[(（]?\d{1,3}(?:[.．]\d{1,3})*[)）.．、]?$/u;

/** Whether a text without wording holds figures: amounts, quantities, a table row of them. */
function isFigures(text: string): boolean {
  const t = text.trim();
  return /\d/.test(t) && !NUMBERING.test(t) && withoutPageNumber(t) !== '';
}

export type TypoCandidate = { line: string; original: string; suggestion: string; reason: string };
export type LogicCandidate = { title: string; line: string; quote: string; reason: string; suggestion: string };

export function cleanTypo(c: unknown): TypoCandidate | null {
  if (!isPlainObject(c)) return null;
  const r = c as Record<string, unknown>;
  const original = replyText(r.original).trim();
  const suggestion = replyText(r.suggestion).trim();
  const reason = replyText(r.reason).trim();
  const line = replyText(r.line).trim();
  // A correction that only closes up blanks is layout (a scan's spaced-out text layer), not a typo.
  if (!original || !suggestion || squeezeSpace(suggestion) === squeezeSpace(original)) return null;
  if (isNumberLike(original) || isHedge(reason) || original.length > TYPO_MAX) return null;
  if (isFurniture(original)) return null;
  return { line, original, suggestion, reason };
}

export function cleanLogic(c: unknown): LogicCandidate | null {
  if (!isPlainObject(c)) return null;
  const r = c as Record<string, unknown>;
  const title = replyText(r.title).trim();
  let quote = replyText(r.quote).trim();
  const reason = replyText(r.reason).trim();
  const suggestion = replyText(r.suggestion).trim();
  const line = replyText(r.line).trim();
  if (!title || !quote || isHedge(reason)) return null;
  // A quote of a 目录 line, a blank, a page footer or a bare number shows no contradiction of
  // the bid's wording; figures do (a price table's row, a total, a price beside its words).
  if ((isFurnitureOnly(quote) && !isFigures(quote)) || isContentsLine(quote) || !withoutPageNumber(quote)) return null;
  if (quote.length > LOGIC_QUOTE_MAX) quote = `${quote.slice(0, LOGIC_QUOTE_MAX)}…`;
  return { title, line, quote, reason, suggestion };
}

// ---- checks against the bid's own text --------------------------------------------------

/** Text as compared with the bid: width forms folded, only its ideographs, letters and digits. */
export function squash(text: unknown): string {
  return wordCharsOnly(replyText(text).normalize('NFKC'));
}

/** The scanned lines of a bid and the batch a candidate came from (line numbers from 1). */
export type ScanContext = { lines: string[]; squashed: string[]; from: number; to: number; whole: string; tender: string };

export function scanContext(text: unknown, tender: unknown = ''): Omit<ScanContext, 'from' | 'to'> {
  const lines = scanLines(typeof text === 'string' ? text : '');
  const squashed = lines.map(squash);
  return { lines, squashed, whole: squashed.join(''), tender: squash(tender) };
}

const lineNumber = (label: string): number => Number(/\d+/.exec(label)?.[0] ?? 0);

/** How much of a piece one line (or a line and the next, for a phrase broken across them) holds, 0 to 1. */
function cover(piece: string, ctx: ScanContext, n: number, need: number): number {
  const one = ctx.squashed[n - 1] ?? '';
  if (one.includes(piece)) return 1;
  const next = ctx.squashed[n] ?? '';
  if (piece.length > 1 && !next.includes(piece) && (one + next).includes(piece)) return 1;
  return need < 1 ? longestCommonRun(piece, one) / piece.length : 0;
}

/**
 * The line of the batch that holds a piece of text, the reported one when it does, else the
 * nearest that does; 0 when no line of the batch holds at least `need` of it (the model quoting
 * words the bid does not have).
 */
export function placeIn(piece: string, label: string, ctx: ScanContext, need: number): number {
  const p = squash(piece);
  if (!p) return 0;
  const at = lineNumber(label);
  if (at >= ctx.from && at <= ctx.to && cover(p, ctx, at, need) >= need) return at;
  let best = 0;
  let score = 0;
  for (let n = ctx.from; n <= ctx.to; n++) {
    const c = cover(p, ctx, n, need);
    if (c >= need && (c > score || (c === score && Math.abs(n - at) < Math.abs(best - at)))) [best, score] = [n, c];
  }
  return best;
}

// Forms a dictionary gives both ways; a "correction" from one to the other changes nothing.
const VARIANTS: [string, string][] = [
  ['其它', '其他'], ['惟一', '唯一'], ['想像', '想象'], ['做出', '作出'], ['当做', '当作'], ['看做', '看作'],
  ['叫做', '叫作'], ['称做', '称作'], ['定购', '订购'], ['定货', '订货'],
];

/** Whether a correction only trades a form for its accepted variant. */
export function isVariantOnly(original: string, suggestion: string): boolean {
  const fold = (t: string) => VARIANTS.reduce((s, [a, b]) => s.split(a).join(b), squash(t));
  return fold(original) === fold(suggestion);
}

const ORG_SUFFIX = '(?:有限责任公司|股份有限公司|有限公司|公司|集团|研究院|研究所|事务所|设计院)';
const ORG_TAIL = new RegExp(`^[\\p{Script=Han}A-Za-z0-9（）()]{0,20}?${ORG_SUFFIX}`, 'u');
const ORG_END = new RegExp(`${ORG_SUFFIX}$`, 'u');
const ORG_WORDS = /有限|公司|集团|责任|股份/u;
// "有资质的安装公司" is wording that ends in 公司, not a name.
const WORDING = /[的和与及或在由为是将对向把被等并]/u;

/**
 * A name written the same way all through the bid is the name (the company's own "科枝"), not a
 * typo; it is one when the corrected name stands elsewhere in the bid.
 */
function isSteadyName(original: string, suggestion: string, line: number, ctx: ScanContext): boolean {
  const o = original.normalize('NFKC');
  const fix = suggestion.normalize('NFKC');
  // The whole name reported: "某某科枝有限公司" → "某某科技有限公司".
  if (ORG_END.test(o) && ORG_END.test(fix)) {
    const stem = o.replace(ORG_END, '');
    return stem.length <= 16 && !WORDING.test(stem) && !ctx.whole.includes(squash(fix));
  }
  if (ORG_WORDS.test(fix)) return false;
  const flat = (ctx.lines[line - 1] ?? '').normalize('NFKC');
  const at = flat.indexOf(o);
  if (at < 0) return false;
  const tail = ORG_TAIL.exec(flat.slice(at + o.length));
  if (!tail) return false;
  const between = tail[0].replace(ORG_END, '');
  if (between.length > 8 || WORDING.test(between)) return false;
  return !ctx.whole.includes(squash(flat.slice(Math.max(0, at - 2), at) + fix + tail[0]));
}

/** The bid quoting the tender: the wrong text with its neighbours stands so in the tender too. */
function isTenderWording(original: string, line: number, ctx: ScanContext): boolean {
  if (!ctx.tender) return false;
  const s = ctx.squashed[line - 1] ?? '';
  const o = squash(original);
  const at = s.indexOf(o);
  if (at < 0) return false;
  const around = s.slice(Math.max(0, at - 4), at + o.length + 4);
  return around.length >= o.length + 4 && ctx.tender.includes(around);
}

/** The typo as listed, placed on the line that holds it; null for a false alarm. */
export function checkTypoInBid(t: TypoCandidate, ctx: ScanContext): TypoCandidate | null {
  if (!/\p{Script=Han}/u.test(t.original) || isVariantOnly(t.original, t.suggestion)) return null;
  const line = placeIn(t.original, t.line, ctx, 1);
  if (!line) return null;
  if (isSteadyName(t.original, t.suggestion, line, ctx) || isTenderWording(t.original, line, ctx)) return null;
  return { ...t, line: `L${line}` };
}

// Lots and past projects of a bid are different things: their figures differ as they should.
const LOT = /(?:第\s*([一二三四五六七八九十\d]{1,3})\s*(?:包|标段|标包|分包|子包|合同包|分标)|(?:包|标段|标包|分包|子包|合同包|分标|lot)\s*([一二三四五六七八九十\d]{1,3}|[A-Z])(?![\d]))/giu;
const LOT_CLAIM = /包号|标段号|所投|投报|投标包|投的/u;
// "业绩一", "项目2", "案例三", not "项目一体化" or "一致".
const PAST_PROJECT = /(?:业绩|案例|项目)\s*([一二三四五六七八九十\d]{1,2})(?![\d一二三四五六七八九十体致样般起同直定律切些旦])/gu;

function marks(re: RegExp, text: string): Set<string> {
  const out = new Set<string>();
  for (const m of text.matchAll(re)) {
    const v = (m[1] ?? m[2] ?? '').toUpperCase();
    const n = chineseNumberValue(v);
    out.add(Number.isNaN(n) ? v : String(n));
  }
  return out;
}

/** A "contradiction" between two lots or two past projects, which may well differ. */
export function isAcrossLots(l: LogicCandidate): boolean {
  const text = `${l.title} ${l.reason} ${l.quote}`;
  // Which lot the bid is for, named two ways, is a contradiction all the same.
  if (LOT_CLAIM.test(`${l.title} ${l.reason}`)) return false;
  return marks(LOT, text).size >= 2 || marks(PAST_PROJECT, text).size >= 2;
}

const UPPER_DIGITS = '零壹贰叁肆伍陆柒捌玖';
// A unit price under a yuan is written with a point ("零点捌伍元/吨水").
const UPPER_RUN = /[零壹贰叁肆伍陆柒捌玖拾佰仟万亿元圆角分整点]{2,}/gu;
// A rate in words, often in everyday numerals: "百分之八点五", "百分之柒拾贰".
const PERCENT_WORDS = /百分之([零〇一二两三四五六七八九十百壹贰叁肆伍陆柒捌玖拾佰]+(?:点[零〇一二三四五六七八九壹贰叁肆伍陆柒捌玖]+)?)/gu;
const AS_UPPER: Readonly<Record<string, string>> = Object.freeze({
  〇: '零', 一: '壹', 二: '贰', 两: '贰', 三: '叁', 四: '肆', 五: '伍', 六: '陆', 七: '柒', 八: '捌', 九: '玖', 十: '拾', 百: '佰',
});

/** An amount written in capital numerals ("壹佰贰拾伍万元整", "零点捌伍元"), or null. */
export function upperAmount(text: string): number | null {
  let yi = 0; let wan = 0; let sec = 0; let num = 0; let yuan = 0; let cents = 0; let seen = false;
  // The digits after a point, read as a fraction of the unit they close.
  let point = false; let frac = '';
  const fraction = () => { const f = frac ? Number(`0.${frac}`) : 0; point = false; frac = ''; return f; };
  for (const ch of text) {
    const d = UPPER_DIGITS.indexOf(ch);
    if (d >= 0) { if (point) frac += String(d); else num = d; seen = true; continue; }
    if (ch === '点') { point = true; continue; }
    // "壹佰贰拾伍点伍万元": a point closes at the unit after it.
    if (point && !'万亿元圆'.includes(ch)) fraction();
    if (ch === '拾' || ch === '佰' || ch === '仟') { sec += (num || 1) * { 拾: 10, 佰: 100, 仟: 1000 }[ch]; num = 0; seen = true; }
    else if (ch === '万') { wan = sec + num + fraction(); sec = 0; num = 0; }
    else if (ch === '亿') { yi = wan * 1e4 + sec + num + fraction(); wan = 0; sec = 0; num = 0; }
    else if (ch === '元' || ch === '圆') { yuan = yi * 1e8 + wan * 1e4 + sec + num + fraction(); yi = 0; wan = 0; sec = 0; num = 0; }
    else if (ch === '角') { cents += num * 10; num = 0; }
    else if (ch === '分') { cents += num; num = 0; }
  }
  if (!seen) return null;
  return yuan + yi * 1e8 + wan * 1e4 + sec + num + fraction() + cents / 100;
}

/** The rates a text writes in words ("百分之八点五" gives 8.5). */
function percentWords(text: string): number[] {
  return [...text.matchAll(PERCENT_WORDS)].map((m) => upperAmount([...m[1]].map((ch) => AS_UPPER[ch] ?? ch).join('')))
    .filter((v): v is number => v !== null);
}

const FIGURE = /(\d[\d,，]*(?:\.\d+)?)\s*(万元|万|元)?/gu;

function figuresOf(text: string): number[] {
  const out: number[] = [];
  for (const m of text.normalize('NFKC').matchAll(FIGURE)) {
    const v = Number(m[1].replace(/[,，]/g, ''));
    if (Number.isFinite(v)) out.push(m[2]?.startsWith('万') ? v * 1e4 : v);
  }
  return out;
}

const same = (a: number, b: number) => Math.abs(a - b) < 0.005;
const RATE_FIGURE = /(\d+(?:\.\d+)?)\s*%/gu;

/**
 * Whether the capital-numeral amounts and the rates in words of the first text holding both them
 * and figures each equal a figure beside them (a line, then the line with its neighbours); false
 * when none holds both.
 */
function wordsMatchFigures(texts: string[]): boolean {
  for (const text of texts) {
    const upper = [...text.replace(PERCENT_WORDS, ' ').matchAll(UPPER_RUN)].map((m) => upperAmount(m[0])).filter((v): v is number => v !== null);
    const rates = percentWords(text);
    const figs = figuresOf(text);
    // A rate in words answers only a rate in figures: "百分之九" is no "9个月".
    const rateFigs = [...text.normalize('NFKC').matchAll(RATE_FIGURE)].map((m) => Number(m[1]));
    if ((upper.length || rates.length) && figs.length) {
      return upper.every((u) => figs.some((f) => same(f, u))) && rates.every((r) => rateFigs.some((f) => same(f, r)));
    }
  }
  return false;
}

// A figure, its unit after it in a price per unit ("450元/人", "6800元/座席·月").
const NUMERIC_CELL = /^[¥￥]?\s*(-?\d[\d,，]*(?:\.\d+)?)\s*(?:元(?:[/／][^\s|/／]{1,8})?)?$/u;
const cellValue = (c: string): number | null => {
  const m = NUMERIC_CELL.exec(c.normalize('NFKC').trim());
  return m ? Number(m[1].replace(/[,，]/gu, '')) : null;
};
const TOTAL_ROW = /合\s*计|总\s*计|总\s*价/u;
const QUANTITY_HEAD = /数\s*量|工程量|人\s*数|人\s*次|座\s*席\s*数|床\s*位\s*数|[天次月年]\s*数|面\s*积/u;

/**
 * Whether the pipe table holding a line adds up: every figure of its total row equals the sum
 * of its column, and where the heading names 数量, 单价 and an amount, each row's amount is
 * their product. False when there is no table, no total row or nothing to check.
 */
export function tableAddsUp(lines: readonly string[], line: number): boolean {
  const isRow = (n: number) => TABLE_ROW.test((lines[n - 1] ?? '').trim());
  if (!isRow(line)) return false;
  let a = line; let b = line;
  while (a > 1 && isRow(a - 1)) a--;
  while (isRow(b + 1)) b++;
  const rows = lines.slice(a - 1, b).filter((l) => !isSepRow(l)).map(splitRow);
  const [head, ...body] = rows;
  const totalAt = body.findIndex((r) => r.some((c) => TOTAL_ROW.test(c)));
  if (!head || totalAt === 0) return false;
  const data = (totalAt < 0 ? body : body.slice(0, totalAt)).filter((r) => !r.some((c) => /小\s*计/u.test(c)));
  const total = totalAt < 0 ? [] : body[totalAt];
  let checked = 0;
  for (let ci = 0; ci < total.length; ci++) {
    const t = cellValue(total[ci] ?? '');
    if (t === null) continue;
    const sum = data.reduce((s, r) => s + (cellValue(r[ci] ?? '') ?? 0), 0);
    if (!same(sum, t)) return false;
    checked++;
  }
  const col = (re: RegExp) => head.findIndex((c) => re.test(c));
  const [p, m] = [col(/单\s*价/u), col(/合\s*价|金\s*额|总\s*价|小\s*计/u)];
  // A price per unit is multiplied by every count the row gives (人数, or 座席数 and 月数).
  const qs = head.map((c, k) => (QUANTITY_HEAD.test(c) ? k : -1)).filter((k) => k >= 0);
  if (qs.length && p >= 0 && m >= 0) {
    for (const r of data) {
      const [qv, pv, mv] = [qs.map((q) => cellValue(r[q] ?? '')), cellValue(r[p] ?? ''), cellValue(r[m] ?? '')];
      if (qv.some((v) => v === null) || pv === null || mv === null) continue;
      if (!same(qv.reduce<number>((a, v) => a * (v ?? 0), pv), mv)) return false;
      checked++;
    }
  }
  return checked > 0;
}

// Only a claim about the figures beside each other is settled by reckoning them; a total set
// against another place of the bid (the 投标函, the 开标一览表) is a contradiction to list.
const SUM_CLAIM = /之和|相加|加总|求和|累加|乘积|乘以|[×*]|计算|算错|分项/u;
const WORDS_CLAIM = /大写|小写/u;
const OTHER_PLACE = /投标函|一览表|开标|前文|后文|正文|承诺函|另一处|其他(?:地方|章节|部分)|第.{1,6}[章节]/u;

/** The logic issue as listed, placed on the line its quote stands on; null for a false alarm. */
export function checkLogicInBid(l: LogicCandidate, ctx: ScanContext): LogicCandidate | null {
  if (isAcrossLots(l)) return null;
  // A quote may leave words out ("……") or close up the line's wording; most of one piece must stand in the batch.
  const pieces = l.quote.replace(/…$/u, '').split(/…+|\.{3,}|[；;]/u).filter((p) => squash(p));
  let line = 0;
  for (const p of pieces) if ((line = placeIn(p, l.line, ctx, squash(p).length < 6 ? 1 : 0.6))) break;
  if (!line) return null;
  const claim = `${l.title} ${l.reason}`;
  if (OTHER_PLACE.test(claim)) return { ...l, line: `L${line}` };
  const near = [line - 1, line, line + 1].map((n) => ctx.lines[n - 1] ?? '').join('\n');
  if (WORDS_CLAIM.test(claim) && wordsMatchFigures([`${ctx.lines[line - 1]}\n${l.quote}`, `${near}\n${l.quote}`])) return null;
  if (SUM_CLAIM.test(claim) && tableAddsUp(ctx.lines, line)) return null;
  return { ...l, line: `L${line}` };
}

export function dedupeBy<T>(list: readonly T[], key: (item: T) => string): T[] {
  const seen = new Set<string>();
  const out: T[] = [];
  for (const it of list) {
    const k = key(it);
    if (seen.has(k)) continue;
    seen.add(k);
    out.push(it);
  }
  return out;
}

type ScanKind = {
  system: string;
  prompt: (batch: string) => string;
  listKey: 'typos' | 'issues';
  toIssue: (c: unknown, ctx: ScanContext) => IssueRecord | null;
  dedupeKey: (i: IssueRecord) => string;
  /** A later issue saying again what an earlier one said. */
  repeats?: (later: IssueRecord, earlier: IssueRecord) => boolean;
  batch: number;
  failLog: string;
  done: string;
};

async function scan(text: unknown, kind: ScanKind, o: ScanOptions): Promise<IssueRecord[]> {
  const call = o.llm ?? defaultChat;
  const batches = numberedChunks(text, Number(o.batchSize) > 0 ? Number(o.batchSize) : kind.batch);
  const bid = scanContext(text, o.tender);
  const per = await pool(batches, o.concurrency ?? SCAN_POOL, async (batch) => {
    // The lines this batch showed the model: what it reports must stand there.
    const ctx: ScanContext = { ...bid, from: lineNumber(batch), to: lineNumber(/L(\d+) [^\n]*$/.exec(batch)?.[0] ?? batch) };
    try {
      const r = await call(
        [{ role: 'system', content: kind.system }, { role: 'user', content: kind.prompt(batch) }],
        { json: true, temperature: JUDGE_TEMPERATURE, max_tokens: JSON_BUDGET, timeout: JSON_TIMEOUT },
      );
      const d = r?.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {};
      const found = Array.isArray(d[kind.listKey]) ? (d[kind.listKey] as unknown[]) : [];
      // In the order of the text, whatever order the model listed them in.
      return found.map((c) => kind.toIssue(c, ctx)).filter((x): x is IssueRecord => !!x)
        .sort((a, b) => lineNumber(a.location) - lineNumber(b.location));
    } catch (e) {
      const msg = String((e as Error)?.message ?? e);
      console.warn(`${kind.failLog}${msg}`);
      if (o.state) {
        o.state.failed += 1;
        o.state.errors.push(msg);
      }
      return [];
    }
  });
  o.onProgress?.(batches.length, batches.length, kind.done);
  const kept = dedupeBy(per.flat(), kind.dedupeKey);
  const { repeats } = kind;
  return repeats ? kept.filter((it, i) => !kept.slice(0, i).some((e) => repeats(it, e))) : kept;
}

const issue = (kind: 'typo' | 'logic', f: Omit<IssueRecord, 'kind' | 'verdict' | 'risk_level' | 'summary' | 'requirement'>): IssueRecord => ({
  kind, verdict: 'issue', risk_level: 'mid', summary: '', requirement: '', ...f,
});

const TYPO_KIND: ScanKind = {
  system: TYPO_SYSTEM,
  prompt: buildTyposPrompt,
  listKey: 'typos',
  toIssue: (c, ctx) => {
    const clean = cleanTypo(c);
    const t = clean && checkTypoInBid(clean, ctx);
    return t && issue('typo', { title: t.original, evidence: t.original, location: t.line, reason: t.reason, suggestion: t.suggestion });
  },
  dedupeKey: (i) => `${i.location}|${i.evidence}`,
  // "帐号" and "帐号：6222" on one line are one typo, however much of the line the model quoted.
  repeats: (a, b) => a.location === b.location && (squash(a.evidence).includes(squash(b.evidence)) || squash(b.evidence).includes(squash(a.evidence))),
  batch: TYPO_BATCH,
  failLog: '[审查] 错别字批次失败：',
  done: TYPO_DONE,
};

const LOGIC_KIND: ScanKind = {
  system: LOGIC_SYSTEM,
  prompt: buildLogicPrompt,
  listKey: 'issues',
  toIssue: (c, ctx) => {
    const clean = cleanLogic(c);
    const l = clean && checkLogicInBid(clean, ctx);
    return l && issue('logic', { title: l.title.slice(0, LOGIC_TITLE_MAX), evidence: l.quote, location: l.line, reason: l.reason, suggestion: l.suggestion });
  },
  dedupeKey: (i) => `${i.location}|${i.title}`,
  batch: LOGIC_BATCH,
  failLog: '[审查] 逻辑批次失败：',
  done: LOGIC_DONE,
};

export function checkTypos(text: unknown, options: ScanOptions = {}): Promise<IssueRecord[]> {
  return scan(text, TYPO_KIND, options);
}

export function checkLogic(text: unknown, options: ScanOptions = {}): Promise<IssueRecord[]> {
  return scan(text, LOGIC_KIND, options);
}
