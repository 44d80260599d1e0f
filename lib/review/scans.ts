// The whole-text scans of a review: miswritten characters, and contradictions inside the
// bid. The text is cut into batches of globally numbered lines, the model answers a JSON list
// per batch, and fixed rules drop its usual false alarms. A failed batch loses only its own
// issues and is counted, since an empty list cannot tell a clean text from an unread one.
import { chat as defaultChat } from '../core/llm/chat.ts';
import { pool, replyText, JSON_BUDGET, JSON_TIMEOUT, JUDGE_TEMPERATURE } from './judge.ts';
import type { ChatFn } from './evidence.ts';
import { isPlainObject } from '../core/values.ts';
import { squeezeSpace } from '../core/text.ts';
import { FILL_BLANK, isContentsLine, isFurnitureOnly, isReaderMark, withoutPageNumber } from './bid-furniture.ts';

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
  toIssue: (c: unknown) => IssueRecord | null;
  dedupeKey: (i: IssueRecord) => string;
  batch: number;
  failLog: string;
  done: string;
};

async function scan(text: unknown, kind: ScanKind, o: ScanOptions): Promise<IssueRecord[]> {
  const call = o.llm ?? defaultChat;
  const batches = numberedChunks(text, Number(o.batchSize) > 0 ? Number(o.batchSize) : kind.batch);
  const per = await pool(batches, o.concurrency ?? SCAN_POOL, async (batch) => {
    try {
      const r = await call(
        [{ role: 'system', content: kind.system }, { role: 'user', content: kind.prompt(batch) }],
        { json: true, temperature: JUDGE_TEMPERATURE, max_tokens: JSON_BUDGET, timeout: JSON_TIMEOUT },
      );
      const d = r?.data && typeof r.data === 'object' ? (r.data as Record<string, unknown>) : {};
      const found = Array.isArray(d[kind.listKey]) ? (d[kind.listKey] as unknown[]) : [];
      return found.map(kind.toIssue).filter((x): x is IssueRecord => !!x);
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
  return dedupeBy(per.flat(), kind.dedupeKey);
}

const issue = (kind: 'typo' | 'logic', f: Omit<IssueRecord, 'kind' | 'verdict' | 'risk_level' | 'summary' | 'requirement'>): IssueRecord => ({
  kind, verdict: 'issue', risk_level: 'mid', summary: '', requirement: '', ...f,
});

const TYPO_KIND: ScanKind = {
  system: TYPO_SYSTEM,
  prompt: buildTyposPrompt,
  listKey: 'typos',
  toIssue: (c) => {
    const t = cleanTypo(c);
    return t && issue('typo', { title: t.original, evidence: t.original, location: t.line, reason: t.reason, suggestion: t.suggestion });
  },
  dedupeKey: (i) => `${i.location}|${i.evidence}`,
  batch: TYPO_BATCH,
  failLog: '[审查] 错别字批次失败：',
  done: TYPO_DONE,
};

const LOGIC_KIND: ScanKind = {
  system: LOGIC_SYSTEM,
  prompt: buildLogicPrompt,
  listKey: 'issues',
  toIssue: (c) => {
    const l = cleanLogic(c);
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
