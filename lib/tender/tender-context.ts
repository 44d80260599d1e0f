// Everything one reading of a tender text yields by fixed rules: demand, introduction,
// the score points of every score table, a check for a score table that was not read,
// and the industry hints for the proposal's prompts.
import { asText, collapseSpace, clipText, squeezeSpace, splitLines, trimText } from '../core/text.ts';
import { extractDemand, extractIntro, isHeadingLine, type DemandResult, type IntroResult } from './tender-sections.ts';
import { isImageMark } from '../docs/word/images.ts';
import {
  RULE_SCORE, SCORE_HEADING, bareGroup, partMention, extractScoreTable, formulaScore, parseScoreBlock, partOfCell, pointGroup, splitRow, statesWeight,
  type ScoreCarry, type ScorePoint, type ScoreTable, type ScoreTableResult, type ScoreTotal,
} from './score-items.ts';
import { keptReadings } from './kept-readings.ts';
import { changeScorePoints } from './tender-changes.ts';
import { IMG_MARK } from '../docs/docx-read.ts';
import { proseScorePoints } from './score-prose.ts';
import { REJECTION_PREDICATE } from './rejection-sentences.ts';
import { DEFAULT_MARKS, substantiveRows, tenderMarksOf, withDefaultMarks } from './tender-marks.ts';
import { firstStageRows, inSpans, readsInStages, secondStageSpans, withoutSpans, type StageSpan } from './framework-stages.ts';

export type ScoreSuspect = { suspected: boolean; reason: string; kind: string };

export type TenderSummary = { points: number; writable: number; categories: string[]; tables: number };

export type TenderContext = {
  demand: DemandResult;
  intro: IntroResult;
  scorePoints: ScorePoint[];
  scoreTableFound: boolean;
  scoreHeader: string;
  scoreSuspect: ScoreSuspect;
  summary: TenderSummary;
};

export type IndustryHints = { industry: string; musts: string[] };

export const INDUSTRY_WORDS: readonly string[] = Object.freeze([
  '信息传输、软件和信息技术服务业', '软件和信息技术服务业', '信息技术服务业', '市政工程', '装饰装修',
  '建筑工程', '工程施工', '园林绿化', '物业管理', '医疗器械', '印刷服务', '物流运输', '安防监控',
  // The classes by which small firms are told apart, as a table's cell names them.
  '租赁和商务服务业', '交通运输业', '仓储业', '邮政业', '住宿业', '餐饮业', '信息传输业', '建筑业', '批发业', '零售业', '房地产开发经营',
]);

// Classes too short to look for inside a line ("工业园区"): a table's cell of their own names them.
const INDUSTRY_CELL_WORDS: readonly string[] = Object.freeze(['工业', '农、林、牧、渔业', '农林牧渔业']);

const NOT_SUSPECTED: ScoreSuspect = Object.freeze({ suspected: false, reason: '', kind: '' }) as ScoreSuspect;

function scoreKeyNumber(score: number | null): string {
  return score == null ? '' : String(score);
}

const contexts = keptReadings(readTenderContext);

/** The tender context of one tender text (a large text's reading is kept). */
export function extractTenderContext(text: unknown): TenderContext {
  return contexts.read(asText(text));
}

/** Whether the tender context of `text` is kept. */
export function tenderContextKept(text: string): boolean {
  return contexts.has(text);
}

/** Keeps a reading made in a reader thread. */
export function keepTenderContext(text: string, context: TenderContext): void {
  contexts.keep(text, context);
}

/** The tender context of one tender text, read anew. */
export function readTenderContext(text: unknown): TenderContext {
  const lines = splitLines(asText(text));
  const demand = extractDemand(lines);
  const intro = extractIntro(lines);
  // A framework's second stage is the buyers' later choice: no rule of it is scored in the response.
  const spans = secondStageSpans(lines);
  const table = firstStageTables(extractScoreTable(lines), lines, spans);
  const scored = withoutSpans(lines, spans);

  const carry: ScoreCarry = { prev: null };
  const seen = new Set<string>();
  // Name, score and lot of each point kept, for the blank form's rows.
  const kept = new Set<string>();
  const scorePoints: ScorePoint[] = [];
  const totals: ScoreTotal[] = [];
  const read = table.blocks.flatMap((t) => parseScoreBlock(t.rows, t.roles, t.heading, t.part, carry, t.continued, totals, t.repeated, t.lot));
  // Without a score table the rules may be written as paragraphs; beside tables, a part the
  // tables leave out may be too (the price part given by its formula between or after them).
  const prose = read.length ? partsLeftToProse(scored, read) : proseScorePoints(scored, totals);
  for (const p of prose) read.push(p);
  lotCategories(read);
  // A table printed twice (in the 须知 and the 评标办法) repeats each point under its own group;
  // one name under two groups of one table is two points.
  // Where each kept point stands, by its key: a blank form ahead of the table (an 评分索引表 in
  // the 须知) gives way to the table's own row, rules and all.
  const at = new Map<string, number>();
  for (const p of withoutPartSummaries(read)) {
    const key = `${p.category}|${pointGroup(p)}|${p.name}|${scoreKeyNumber(p.score)}`;
    if (seen.has(key)) {
      const k = at.get(key);
      if (k !== undefined && !scorePoints[k].detail && p.detail) scorePoints[k] = p;
      continue;
    }
    // A blank score form repeating the table (in the response format) adds no rows.
    const blank = JSON.stringify([p.name, p.score, p.lot]);
    if (!p.detail && kept.has(blank)) continue;
    seen.add(key);
    kept.add(blank);
    at.set(key, scorePoints.length);
    scorePoints.push(p);
  }
  nameByGroup(scorePoints);
  // A clarification sets the score or the rules of a point it names.
  changeScorePoints(scorePoints, lines);

  // In first-seen order; a Set, as paragraphs may file each of thousands of points under a factor of its own.
  const categories = [...new Set(scorePoints.map((p) => p.category).filter(Boolean))];

  return {
    demand,
    intro,
    scorePoints,
    scoreTableFound: table.found || prose.length > 0,
    scoreHeader: table.header,
    scoreSuspect: mergeSuspect(
      referredSuspect(scored, scorePoints),
      withPicture(scored, detectScoreSuspect(scored, scorePoints, table)),
      checkTotals(totals),
      unreadSuspect(scorePoints, table),
    ),
    summary: {
      points: scorePoints.length,
      writable: scorePoints.filter((p) => p.writable).length,
      categories,
      tables: table.blocks.filter((t) => !t.continuation).length,
    },
  };
}

/** Title rows a table may have over its header. */
const TITLE_ROWS_MAX = 5;

/** The stage the title rows over a table's header give it ("第二阶段 二次竞价评分表"), else the first. */
function titledStage(t: ScoreTable, lines: readonly string[]): number {
  const header = trimText(t.header);
  for (let i = t.start; i <= t.end && i - t.start <= TITLE_ROWS_MAX; i++) {
    if (trimText(lines[i]) === header) return firstStageRows(t.header, lines.slice(t.start, i)).stage;
  }
  return 1;
}

/**
 * A framework's score tables of the first stage, their rows of the first stage: a table under
 * the second stage's heading, and rows a stage column or row gives the second, are left out.
 */
function firstStageTables(table: ScoreTableResult, lines: readonly string[], spans: readonly StageSpan[]): ScoreTableResult {
  if (!readsInStages(lines)) return table;
  let stage = 1;
  const blocks = table.blocks.flatMap((t) => {
    if (inSpans(spans, t.start)) return [];
    const read = firstStageRows(t.header, t.rows, t.continuation ? stage : titledStage(t, lines));
    stage = read.stage;
    if (!read.rows.length) return [];
    // Where a page's rows or a repeated header begin, counted in the rows kept.
    const at = (k: number) => read.kept.filter((x) => x < k).length;
    return [{ ...t, rows: read.rows, continued: t.continued?.map(at), repeated: t.repeated?.map(at) }];
  });
  return { ...table, blocks, lines: blocks.flatMap((t) => t.rows), found: blocks.length > 0, header: blocks[0]?.header ?? '' };
}

/**
 * Points of one name under two groups ("实施方案" under 施工组织设计 and under 服务保障方案) each
 * take their group's name before their own, as a bid writer reads them, so that the checklist
 * and the plan, which pair points with items by name, keep them apart.
 */
function nameByGroup(points: ScorePoint[]): void {
  const named = (p: ScorePoint) => `${p.lot ?? ''}|${p.name}`;
  const groups = new Map<string, Set<string>>();
  for (const p of points) {
    const g = groups.get(named(p)) ?? new Set<string>();
    g.add(pointGroup(p));
    groups.set(named(p), g);
  }
  for (const p of points) {
    const group = pointGroup(p);
    if ((groups.get(named(p))?.size ?? 0) < 2 || !group || p.name.includes(group)) continue;
    p.name = `${group}·${p.name}`;
  }
}

/**
 * A table that weighs the parts ("技术部分 | 40%") ahead of their own tables names no item: a
 * part's bare name is no point where items of that part were read.
 */
function withoutPartSummaries(points: readonly ScorePoint[]): ScorePoint[] {
  return points.filter((p) => !isPartSummary(p) || !points.some((q) => q.category === summaryPart(p) && !isPartSummary(q)));
}

/**
 * A part's weight standing as a point: the name is its own part's ("技术评分" filed under 技术部分,
 * or "技术部分" in a weights table read without parts), not an item of a table without parts
 * ("商务"), and its rules give no score of their own (at most "见技术评分表").
 */
function isPartSummary(p: ScorePoint): boolean {
  const g = bareGroup(p.name, 0);
  const own = !!g && (p.category ? p.category.includes(g.part) : /部分$/.test(p.name.trim()));
  return own && !RULE_SCORE.test(p.detail) && formulaScore(p.detail) === null;
}

/** The part a part's weight stands for: its category, or the part its name names. */
function summaryPart(p: ScorePoint): string {
  return p.category || (bareGroup(p.name, 0)?.part ?? '');
}

/** The points of the paragraphs whose part no table point covers, each with rules that score ("见下表" is none). */
function partsLeftToProse(lines: readonly string[], read: readonly ScorePoint[]): ScorePoint[] {
  // A part's weight in a table of weights covers no part: its rules may stand in a paragraph.
  const covered = (part: string) => read.some((p) => !isPartSummary(p) && (p.category.includes(part) || p.name.includes(part)));
  return proseScorePoints(lines).filter((p) => {
    const part = partOfCell(p.category);
    return part !== '' && !covered(part) && (RULE_SCORE.test(p.detail) || formulaScore(p.detail) !== null);
  });
}

/**
 * In a tender of several lots each lot is scored on its own: the lot goes before the part
 * ("包1 技术部分"), so that a lot's rows are neither taken for the other's nor dropped as
 * repeats of them. A single lot label (a platform's "采购包1") names no choice and is left out.
 */
function lotCategories(points: ScorePoint[]): void {
  const lots = new Set(points.map((p) => p.lot).filter(Boolean));
  for (const p of points) {
    if (lots.size < 2) delete p.lot;
    else if (p.lot) p.category = `${p.lot} ${p.category}`.trim();
  }
}

function round2(n: number): number {
  return Math.round(n * 100) / 100;
}

/** The first table whose points do not add up to the total it states. */
export function checkTotals(totals: readonly ScoreTotal[]): ScoreSuspect {
  const sumOf = (points: readonly ScorePoint[], scale?: Map<ScorePoint, number>) =>
    round2(points.reduce((a, p) => a + (p.score ?? 0) * (scale?.get(p) ?? 1), 0));
  // A weighted part's items are often scored out of 100 within the part: in a total over the
  // parts they count for the part's weight.
  const scale = new Map<ScorePoint, number>();
  for (const t of totals) {
    if (statesWeight(t.label) && Math.abs(sumOf(t.points) - 100) < 0.01) for (const p of t.points) scale.set(p, t.stated / 100);
  }
  for (const t of totals) {
    if (!t.points.length || t.points.some((p) => p.score === null)) continue;
    const sum = sumOf(t.points);
    if (Math.abs(sum - t.stated) < 0.01) continue;
    if (statesWeight(t.label) && Math.abs(sum - 100) < 0.01) continue;
    if (Math.abs(sumOf(t.points, scale) - t.stated) < 0.01) continue;
    const where = t.label ? `「${t.label}」` : '一张评分表';
    return {
      suspected: true,
      kind: partOfCell(t.label.replace(LEAD_NUMBER, '')),
      reason: `${where}写明总分 ${t.stated} 分，读到的 ${t.points.length} 个评分点加起来是 ${sum} 分 —— 评分表可能没读全或有行读错了，请对照招标文件核对评分点。`,
    };
  }
  return { ...NOT_SUSPECTED };
}

function mergeSuspect(...checks: ScoreSuspect[]): ScoreSuspect {
  return checks.find((c) => c.suspected) ?? { ...NOT_SUSPECTED };
}

export const UNREAD_TABLE_REASON = '招标文件的评分部分有带分值的表格，但一个评分点都没读到 —— 表头写法不同或 PDF 招标文件没有表格结构。这份方案的章节是按资料清单写的，不是按评分表写的。';

/** A tender whose score heading stands over a scored table that gave no point at all. */
function unreadSuspect(points: readonly ScorePoint[], table: ScoreTableResult): ScoreSuspect {
  if (points.length || !table.unreadScored) return { ...NOT_SUSPECTED };
  return { suspected: true, kind: '', reason: UNREAD_TABLE_REASON };
}

// Score rules kept outside the text: "评分标准详见附件2", "技术部分（60分）：详见附表".
const REFERRAL = /(?:详见|见|参见|另见|附后)[^。；;\n]{0,12}?(?:附件|附表|附录|附图|图片|下图|扫描件)/;
const REFERRED_RULES = new RegExp(`^(?:${REFERRAL.source})`);
const SCORE_WORDS = /评分|评审因素|评审标准|评标标准|评标细则|评标办法/;
// A contract's own appraisal and a bid's own contents are scored elsewhere, if at all;
// the pass/fail review's tables and the evaluation's front table stand in the text.
const NOT_SCORE_REFERRAL = /考核|验收|履约|绩效|格式|响应文件|投标文件组成|资格|符合性|初步|初审|审查|前附表/;
const REFERRAL_LINE_MAX = 80;
const PICTURE_WINDOW = 3;

export function referredReason(where: string, part = ''): string {
  return part
    ? `招标文件里「${part}」的评分细则不在正文里（「${where}」），一条${part}评分点都没读到 —— 请把这份附件或图片一并上传（或把评分表贴进招标文件）后重新解析。这份方案的${part}章节是按资料清单写的，不是按评分表写的。`
    : `招标文件的评分标准不在正文里（「${where}」），一个评分点都没读到 —— 请把这份附件或图片一并上传（或把评分表贴进招标文件）后重新解析。这份方案的章节是按资料清单写的，不是按评分表写的。`;
}

/**
 * A score table that stands in an attachment or a picture: with no point read, the line that
 * refers to it (or the score heading over the picture) says where the bid writer must look.
 * A part read only as its weight, its rules "详见附件", is no part read.
 */
function referredSuspect(lines: readonly string[], points: readonly ScorePoint[]): ScoreSuspect {
  if (points.length) {
    const items = points.filter((p) => !isPartSummary(p));
    const partOf = (p: ScorePoint) => partOfCell(summaryPart(p)) || summaryPart(p);
    const referred = points.find((p) => isPartSummary(p) && REFERRED_RULES.test(p.detail.trim()) && !items.some((q) => q.category.includes(partOf(p))));
    if (referred) {
      const part = partOf(referred);
      return { suspected: true, kind: part, reason: referredReason(clipText(`${referred.name}：${referred.detail}`, 40), part) };
    }
  }
  for (let i = 0; i < lines.length; i++) {
    const t = collapseSpace(lines[i]);
    if (!t || t.length > REFERRAL_LINE_MAX || t.startsWith('|') || NOT_SCORE_REFERRAL.test(t) || !SCORE_WORDS.test(t)) continue;
    if (points.length) {
      // Beside the parts read, one part's rules referred elsewhere ("技术部分评分标准详见附件").
      const part = partOfCell(partMention(t));
      const covered = points.some((p) => !summaryOnly(p) && (p.category.includes(part) || p.name.includes(part)));
      if (part && !covered && REFERRAL.test(t)) return { suspected: true, kind: part, reason: referredReason(clipText(t, 40), part) };
      continue;
    }
    if (REFERRAL.test(t)) return { suspected: true, kind: '', reason: referredReason(clipText(t, 40)) };
    const picture = headingOverPicture(lines, i);
    if (picture) return { suspected: true, kind: '', reason: referredReason(picture) };
  }
  return { ...NOT_SUSPECTED };
}

/** A score heading with a picture under it before any other text: where the table stands, or "". */
function headingOverPicture(lines: readonly string[], i: number): string {
  const t = collapseSpace(lines[i]);
  if (t.length > 30 || !SCORE_HEADING.some((w) => t.includes(w)) || /[。；;，,]/.test(t)) return '';
  for (let j = i + 1; j < lines.length && j <= i + PICTURE_WINDOW; j++) {
    const u = trimText(lines[j]);
    if (!u) continue;
    return u.startsWith(IMG_MARK) ? `${clipText(t.replace(LEAD_NUMBER, ''), 30)}下的图片` : '';
  }
  return '';
}

/** The missed part's reason, naming the picture its score heading stands over when there is one. */
function withPicture(lines: readonly string[], suspect: ScoreSuspect): ScoreSuspect {
  if (!suspect.suspected || !suspect.kind) return suspect;
  for (let i = 0; i < lines.length; i++) {
    if (!lines[i].includes(suspect.kind)) continue;
    const picture = headingOverPicture(lines, i);
    if (picture) return { ...suspect, reason: referredReason(picture, suspect.kind) };
  }
  return suspect;
}

const LEAD_NUMBER = /^[（(]?\s*[一二三四五六七八九十0-9]+\s*[）).、．:：]\s*/;

/** The part words that the lines from `first` to `last` (both included) name, each once. */
export function collectPartMentions(lines: readonly unknown[], first: number, last: number): string[] {
  const ls = Array.isArray(lines) ? lines : [];
  const from = Math.max(0, Math.floor(Number(first) || 0));
  const to = Math.min(ls.length - 1, Math.floor(Number(last)));
  const out: string[] = [];
  const add = (p: string) => {
    if (p && !out.includes(p)) out.push(p);
  };
  for (let i = from; i <= to; i++) {
    const t = trimText(ls[i]);
    if (!t) continue;
    if (t.startsWith('|')) {
      for (const c of splitRow(t)) add(partOfCell(c));
    } else {
      add(partOfCell(t.replace(LEAD_NUMBER, '')));
    }
  }
  return out;
}

/** A part's weight with no rules of its own, or rules kept elsewhere ("见技术评分表", "详见附件"). */
function summaryOnly(pt: unknown): boolean {
  const p = (pt ?? {}) as Partial<ScorePoint>;
  const detail = trimText(p.detail);
  return isPartSummary({ ...p, name: asText(p.name), category: asText(p.category), detail } as ScorePoint) && (!detail || /^(?:详见|见|参见)/.test(detail));
}

const PART_RANK: Record<string, number> = { 技术: 0, 商务: 1, 价格: 2 };

export function suspectReason(part: string): string {
  return `招标文件里写着「${part}」的评分要求，但一条${part}评分点都没读到 —— 评分表可能没解析到（多张评分表只读了一张 / 表头写法不同 / PDF 招标文件没有表格结构）。这份方案的${part}章节是按资料清单写的，不是按评分表写的。`;
}

/** Warns when a scoring part named in the score area has no score point at all. */
export function detectScoreSuspect(
  lines: readonly unknown[],
  points: readonly ScorePoint[],
  table: Pick<ScoreTableResult, 'areaStart' | 'areaEnd'> | null | undefined,
): ScoreSuspect {
  if (!table || table.areaStart < 0) return { ...NOT_SUSPECTED };
  const parts = collectPartMentions(lines, table.areaStart, table.areaEnd);
  if (!parts.length) return { ...NOT_SUSPECTED };
  const ranked = parts
    .map((p, i) => ({ p, i, r: PART_RANK[p] ?? 3 }))
    .sort((a, b) => a.r - b.r || a.i - b.i)
    .map((x) => x.p);
  const pts = Array.isArray(points) ? points : [];
  for (const part of ranked) {
    // A part's weight alone ("技术部分 | 60") is no point of that part read.
    const covered = pts.some((pt) => !summaryOnly(pt) && (asText(pt?.category).includes(part) || asText(pt?.name).includes(part)));
    if (!covered) return { suspected: true, reason: suspectReason(part), kind: part };
  }
  return { ...NOT_SUSPECTED };
}

// "所属行业：物业管理", and as a sentence puts it, "所属行业为：建筑业" / "所属行业为工业".
const INDUSTRY_LABEL = /(?:所属行业|行业类别|行业归属)\s*(?:[：:]|为\s*[：:]?)\s*([^\n|，,。；;]{2,24})/g;
// A label left blank, referred on or filled with the catch-all class names no trade to write for.
const NO_INDUSTRY = /^(?:其他未列明|未列明|详见|见|参见|按|根据|以|依据|准)|填写|[（(]\s*[）)]|^[^\u4e00-\u9fa5]*$|^(?:第?[一二三四五六七八九十\d]+[章节条、.．]|[（(][一二三四五六七八九十\d]+[）)])/;
const INDUSTRY_MAX = 24;
// The class is often quoted ("所属行业为“软件和信息技术服务业”", "【其他未列明行业】"): the marks are none of it.
const VALUE_QUOTES = /^[“"‘'「『【《〈\[]+|[”"’'」』】》〉\]]+$/g;
const MUST_MIN = 8;
const MUST_MAX = 120;
const MUST_COUNT = 5;

// A text PDF breaks a line at the page's width, also inside the value ("…所属行业为物业" over
// "管理。"): a long line that ends in the value runs on into the next line up to the value's end.
const WRAPPED_LINE_MIN = 25;
const WRAPPED_REST_MAX = 8;
const VALUE_END = /[\n|，,。；;]/;
// An item's number ("2.", "（三）"), not a decimal ("0.5m/s").
const LINE_START_ITEM = /^\s*(?:[（(]?\s*[一二三四五六七八九十0-9]+\s*(?:[）)、．:：]|\.(?!\d))|\||[★▲※])/;

/** What of the next line continues a value cut at `end` by a wrapped line, or "". */
function wrappedRest(s: string, end: number, valueLength: number): string {
  if (s[end] !== '\n') return '';
  const lineStart = s.lastIndexOf('\n', end - 1) + 1;
  if (end - lineStart < WRAPPED_LINE_MIN) return '';
  const next = s.slice(end + 1, s.indexOf('\n', end + 1) < 0 ? s.length : s.indexOf('\n', end + 1));
  const stop = next.search(VALUE_END);
  // A paragraph of its own ("服务期限：一年。") is no rest of the value.
  if (stop <= 0 || stop > WRAPPED_REST_MAX || /[：:]/.test(next.slice(0, stop)) || LINE_START_ITEM.test(next) || valueLength + stop > INDUSTRY_MAX) return '';
  return next.slice(0, stop).trim();
}

const CONTINUATION_MAX = 3;
const LINE_END = /[。；;！!？?]$/;

/**
 * A line with the lines a text PDF wrapped it onto ("★…面风速0.3～" over "0.5m/s。"): a long line
 * that ends inside its sentence runs on over lines that finish it, none an item, a row, a heading
 * or a page's mark. Read on `lines`, quoted from `printed`, its lines in the same places.
 */
function withWrappedLines(lines: readonly string[], i: number, printed = lines): string {
  let out = lines[i];
  if (out.startsWith('|')) return printed[i];
  let j = i + 1;
  for (; j < lines.length && j <= i + CONTINUATION_MAX; j++) {
    const next = lines[j];
    if (LINE_END.test(out) || lines[j - 1].length < WRAPPED_LINE_MIN || LINE_START_ITEM.test(next) || isImageMark(next) || (isHeadingLine(next) && !LINE_END.test(next))) break;
    out += next;
  }
  return printed.slice(i, j).join('');
}

// A parameter cell often holds a line per parameter, joined by a blank (or by nothing before a
// mark when the row comes from a PDF): "★1.检测器：… ▲2.压力：… 3.流量精度：…".
const CELL_PART_START = /(?<![（(]\d{1,2}[）)]|\d{1,2}[.．、])(?=[★▲※])|(?<!\s)\s+(?=(?:\d{1,2}[.．、](?!\d)|[（(]\d{1,2}[）)]))/;

const MARKED_PART: Readonly<Record<string, RegExp>> = {
  '★': /^(?:[（(]\d{1,2}[）)]|\d{1,2}[.．、])?\s*★/,
  '▲': /^(?:[（(]\d{1,2}[）)]|\d{1,2}[.．、])?\s*▲/,
};
/** A marked table row as its constraints: a cell of several parameters gives each one of the mark with the cells before it, never its neighbours. */
// A row's count and unit after its starred requirement ("| 1 | 火灾报警控制器 | ★具有CCCF认证；容量
// 不少于3200点 | 台 | 2 |") say nothing without their columns, and glued on they misread it
// ("3200点 台 2"). A starred parameter's name before its value ("| ★额定功率(kW) | 15 |") states
// nothing of its own: its value is kept.
const COUNT_CELL = /^(?:\d+(?:\.\d+)?|台|套|个|只|件|块|张|把|辆|项|批|组|樘|株|米|吨|公斤|千克|平方米|㎡|m²?)$/u;
const STATED = /[≥≤＞＜<>]|不[少低小高大超]于|不超过|以[上下内]|须|应|具有|具备|支持|符合/u;

/** The row up to its starred cell, when only a count and a unit follow a requirement stated whole. */
function withoutCountCells(printed: string, k: number): string {
  const cells = splitRow(printed);
  if (k <= 0 || !STATED.test(cells[k] ?? '')) return printed;
  const after = cells.slice(k + 1).map((c) => c.trim()).filter(Boolean);
  if (!after.length || !after.every((c) => COUNT_CELL.test(c))) return printed;
  return `| ${cells.slice(0, k + 1).join(' | ')} |`;
}

function markedRowParts(row: string, printed = row, mark = '★'): string[] {
  const cells = splitRow(row);
  const k = cells.findIndex((c) => c.includes(mark));
  const parts = k < 0 ? [] : cells[k].split(CELL_PART_START).map((x) => x.trim()).filter(Boolean);
  if (parts.length < 2) return [withoutCountCells(printed, k)];
  const lead = splitRow(printed).slice(0, k).join(' ');
  // Each part quoted from the row as printed, from its cell on.
  let from = 0;
  for (let n = 0; n <= k; n++) from = row.indexOf('|', from) + 1;
  const out: string[] = [];
  for (const x of parts) {
    const at = row.indexOf(x, from);
    from = at + x.length;
    if (MARKED_PART[mark].test(x)) out.push(`${lead} ${printed.slice(at, from)}`);
  }
  return out;
}

/** The lines as read, with a tender's own marks ("带“#”号的为重要参数") read as ★ and ▲. */
function markedReading(s: string): { lines: string[]; read: string[]; own: ReturnType<typeof tenderMarksOf> } {
  const lines = splitLines(s).map((l) => l.trim()).filter(Boolean);
  const own = tenderMarksOf(s);
  return { lines, read: own === DEFAULT_MARKS ? lines : lines.map((l) => withDefaultMarks(l, own)), own };
}

/** A constraint line as the prompt quotes it, or "" when too short to state one. */
function mustText(l: string): string {
  const t = collapseSpace(l.replace(/\|/g, ' '));
  return t.length < MUST_MIN ? '' : clipText(t, MUST_MAX);
}

// A ▲ on what is shown on the day ("▲1.演示统一身份认证") marks a scored showing, no parameter.
const SHOWN = /演示|答辩|讲解/u;

/**
 * The tender's important parameters (▲, or its own mark for them), each quoted with its mark,
 * in the room the starred lines `musts` leave of the five: a ▲ miss costs points, not the bid.
 * A line starred whole is none of them; a row's ▲ parameters are, cut from its cell.
 */
export function importantLines(text: unknown, musts: readonly string[] = []): string[] {
  const out: string[] = [];
  const room = MUST_COUNT - musts.length;
  if (room <= 0) return out;
  const { lines, read } = markedReading(asText(text));
  for (let i = 0; i < read.length && out.length < room; i++) {
    const r = read[i];
    if (!r.includes('▲')) continue;
    const row = lines[i].startsWith('|');
    if (!row && r.includes('★')) continue;
    for (const l of row ? markedRowParts(r, lines[i], '▲') : [withWrappedLines(read, i, lines)]) {
      const t = mustText(l);
      if (t && !SHOWN.test(t) && !out.includes(t) && !musts.includes(t) && out.length < room) out.push(t);
    }
  }
  return out;
}

/** The industry the tender names and its starred mandatory lines. */
export function industryHints(text: unknown): IndustryHints {
  const s = asText(text);
  let industry = '';
  for (const m of s.matchAll(INDUSTRY_LABEL)) {
    const v = (m[1] + wrappedRest(s, (m.index ?? 0) + m[0].length, m[1].length)).trim().replace(VALUE_QUOTES, '').trim();
    if (v && !NO_INDUSTRY.test(v)) { industry = v; break; }
  }
  const { lines, read, own } = markedReading(s);
  if (!industry) {
    search: for (let i = 0; i < lines.length; i++) {
      if (!lines[i].includes('所属行业')) continue;
      for (let j = i; j < lines.length && j <= i + 5; j++) {
        const squeezed = squeezeSpace(lines[j]);
        const hit = INDUSTRY_WORDS.find((w) => squeezed.includes(w)) ?? (squeezed.startsWith('|') ? splitRow(squeezed).find((c) => INDUSTRY_CELL_WORDS.includes(c)) : undefined);
        if (hit) { industry = hit; break search; }
      }
    }
  }
  const musts: string[] = [];
  // A tender that names its own marks ("带“*”号的条款为实质性条款") is read with them as ★ and ▲,
  // each line quoted as it prints them; its note is one of its starred lines, as a ★ tender's is.
  const isNote = (l: string) => own !== DEFAULT_MARKS && tenderMarksOf(l).substantive !== DEFAULT_MARKS.substantive;
  // The sentence that makes a starred miss void the bid goes first: a long parameter table of
  // starred rows would otherwise leave it out.
  // A requirements table's 实质性 column flags its binding rows as ★ would.
  const flagged = substantiveRows(lines);
  const starred = read.flatMap((l, i) => (l.includes('★') || flagged.has(i) || isNote(lines[i]) ? [{ read: read[i], line: withWrappedLines(read, i, lines) }] : []));
  const voiding = ({ line: l }: { line: string }) => !l.startsWith('|') && REJECTION_PREDICATE.test(l);
  // Rows are cut into their parameters only as far as the constraints need them.
  taking: for (const { read: r, line } of [...starred.filter(voiding), ...starred.filter((l) => !voiding(l))]) {
    for (const l of line.startsWith('|') ? markedRowParts(r, line) : [line]) {
      if (musts.length >= MUST_COUNT) break taking;
      const t = mustText(l);
      if (t && !musts.includes(t)) musts.push(t);
    }
  }
  return { industry: clipText(industry, INDUSTRY_MAX), musts };
}
