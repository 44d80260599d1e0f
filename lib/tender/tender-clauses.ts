// Rejection and qualification clauses in the tender's own wording: clause tables by their
// header words (columns by position), numbered items under a rejection heading, and ★
// lines anywhere. The model road is run only on request, and every clause it returns must
// stand word for word in the tender.
import { chat as defaultChat, type ChatMessage, type ChatOptions, type ChatResult } from '../core/llm/chat.ts';
import { asText, clipAtBoundary, clipText, containedInAny, containsAny, splitLines, squeezeSpace, trimText, wordsMatcher } from '../core/text.ts';
import { CHAPTER_BOUNDARY, DEMAND_HEADING, firstOfRun, isHeadingLine, listedDemandHeading, repeatsHeading } from './tender-sections.ts';
import { despaceCJK, foldNestedRows, isSameAsAbove } from './score-items.ts';
import { endsLotPart, headsTable, lotOfLabel, unspacedCell } from './score-cells.ts';
import { splitRow } from '../docs/word/blocks.ts';
import { REJECTION_PREDICATE, TOC_TAIL, chapterLines, complaintLead, clauseFurniture, clauseKey, closedByRejection, inlineList, isContractChapter, isPaymentTerm, isRejectionSentence, inBidderVoice, isAssessmentTable, leadTitle, listOpener, opensWithMeasure, sentenceClauses, splitSentences, withoutGloss, withoutMarkGap } from './rejection-sentences.ts';
import { CN, itemStyle, numberedOn, withoutItemNumber } from './item-numbers.ts';
import { asksNothing, cellConditions, conditionKey, conditionLabel, conditionLength, isCrossReference, isQualificationHeading, isStatedAnswer, isStatedRow, lotParts, opensInitialReview, qualificationItems, restatedWords, sameCondition, statesAnswer, statesNothing, withoutJointRules } from './qualification-items.ts';
import { isStampLine, lineWidth, wrapWidthsOf } from './page-lines.ts';
import { PAGE_MARK_RE, PDF_IMG_RE } from '../docs/pdf-image-materialize.ts';
import { isFileHeader } from '../docs/source-parts.ts';
import { keptReadings } from './kept-readings.ts';
import { changeSpans, changedClauses } from './tender-changes.ts';
import { FORMAT_HEADING_RE } from './format-outline.ts';
import { firstStageText, inSpans, namesSecondStage, readsInStages, secondStageSpans } from './framework-stages.ts';
import { DEFAULT_MARKS, SUBSTANTIVE_HEAD, SUBSTANTIVE_MARK, tenderMarksOf, withDefaultMarks } from './tender-marks.ts';

export { isSameAsAbove };

export type TableKind = 'rejectionDetail' | 'initialReview' | 'conformity' | 'qualification' | 'notice';

export type ClauseTable = { header: string[]; rows: string[][]; startLine: number; endLine: number; title: string };

export type Clause = {
  kind: 'rejection' | 'qualification';
  group: string;
  item: string;
  require: string;
  reject: string | null;
  note: string | null;
  source: string;
  seq: string | null;
  line: number;
};

export type ModelClause = { kind: 'rejection' | 'qualification'; item: string; require: string; source: string; fromAI: true };

export type Section = { text: string; found: boolean; line: number; title: string };

export type ClauseExtraction = {
  demand: { text: string; found: boolean; title: string; line?: number };
  clauses: Clause[];
  qualification: Clause[];
  rejection: Clause[];
  stats: { clause: number; qualification: number; rejection: number; tables: number };
};

export type ModelExtraction = {
  rejection: ModelClause[];
  qualification: ModelClause[];
  aiAdded: number;
  dropped?: number;
  error: string | null;
  /** The reply was still cut off after the budget grew; the lists may be short. */
  truncated?: boolean;
};

export type ChatFn = (messages: ChatMessage[], options?: ChatOptions) => Promise<ChatResult>;

/** The chapter prefix "第三章" (blanks allowed), at the start of a text. */
export const CHAPTER_PREFIX = /^\s*第\s*[一二三四五六七八九十百零0-9]+\s*章\s*/;

export const REJECT_SECTION: readonly string[] = Object.freeze([
  '应予废标的情形', '不予废标', '无效投标的情形', '否决投标的情形', '废标条款', '投标无效', '无效投标情形',
  '无效响应', '响应无效', '按无效响应处理', '无效报价', '无效投标条款', '否决投标条款', '否决投标情形',
]);
/** The demand's headings are the demand reader's. */
export const DEMAND_HEADINGS: readonly string[] = DEMAND_HEADING;
const STAR_EXPLANATION: readonly string[] = Object.freeze(['以下是', '号条款', '条款是', '须满足条款', '应满足条款']);
const LEAD_IN: readonly string[] = Object.freeze(['下列', '如下', '等情形', '等情况', '等行为', '等要求']);
const INDIRECT_OPENING: readonly string[] = Object.freeze(['详见', '参见', '见第', '符合第', '按第', '依照第', '按照第']);
export const MODEL_SLICE_KEYS: readonly string[] = Object.freeze(['废标', '否决', '无效投标', '响应无效', '不予受理', '资格审查不合格', '符合性审查不合格']);

export const STAR_GROUP = '★强制条款';
// The mark's closing bracket, then a label's colon and its value: "（★）：不少于三年".
const LABELLED_VALUE = /^[）)】\]]?\s*[：:]\s*\S/;
const STAR_REFERENCE = /(?:按照|依照|按|根据|依据|详见|参见|见|符合|满足|响应)[“"「《]?$|[“"「《]$/;
const SEPARATOR = /^\|[\s|:\-]+$/;
const ITEM_MAX = 30;
const REQUIRE_MAX = 120;
const SOURCE_MAX = 200;
const SECTION_SPAN = 79;
const LISTED_SITUATION = /的[；;。]?$/;
// "第九条 无效投标": a 谈判 or 磋商 document's articles.
const ARTICLE_HEAD = new RegExp(`^第[${CN}0-9]+条`);
const SCORED_ROW = /\d\s*分|满分|权重|分值/;
const CELL_CLOSED = /[。；;！!？?]$/;
/** A header cell naming what its column lists is a short noun ("无效投标情形"). */
const HEADER_NAME_MAX = 12;
const LISTED_KIND = /(?:情形|条款|情况|事项|条件|内容|项)$/;
// A header that names the outcome only as an adjective ("无效情形", "废标条款").
const REJECTION_HEAD = /^(?:无效|废标|否决|拒收)/;

// ---- tables -------------------------------------------------------------------------

/** Cells of a pipe line: one leading and one trailing "|" dropped, split at "|", trimmed. */
function isPipe(line: unknown): boolean {
  return trimText(line).startsWith('|');
}

// The tail of a cell that the reader left below the table at the foot of a page ("出的形式").
const CELL_TAIL_MAX = 12;

/** A first cell of a data row: empty, a number ("2.3.2", "3.5.3（2）", "十") or a same-as-above mark. */
const DATA_FIRST_CELL = /^(?:[\d.．（()）一二三四五六七八九十]*|↑.*)$/;

/**
 * Whether only a page break stands between lines `from` and `to`: page furniture and at least
 * one page mark; a stray tail of a cell before the mark too when the rows after the break
 * open with a data row (`firstCell`), not with a header of their own.
 */
function pageBreakBetween(ls: readonly string[], from: number, to: number, furniture: ReadonlySet<number>, firstCell: string): boolean {
  let paged = false;
  let tails = 0;
  for (let j = from + 1; j < to; j++) {
    const t = ls[j].trim();
    if (PAGE_MARK_RE.test(t)) paged = true;
    else if (!t || furniture.has(j)) continue;
    else if (paged || ++tails > 1 || t.length > CELL_TAIL_MAX || /[。；;：:]$/.test(t) || CHAPTER_PREFIX.test(t) || !DATA_FIRST_CELL.test(squeezeSpace(firstCell))) return false;
  }
  return paged;
}

/** Whether only a seal's words stand between lines `from` and `to`. */
function stampBetween(ls: readonly string[], from: number, to: number): boolean {
  let stamped = false;
  for (let j = from + 1; j < to; j++) {
    const t = ls[j].trim();
    if (!t) continue;
    if (!isStampLine(t)) return false;
    stamped = true;
  }
  return stamped;
}

/** A table's title: the nearest of the three lines above it that is short and no pipe line, its chapter prefix removed. */
function titleAbove(ls: readonly string[], s: number): string {
  for (let k = s - 1; k >= Math.max(0, s - 3); k--) {
    const t = trimText(ls[k]);
    if (!t || t.length > 30 || t.startsWith('|')) continue;
    return withoutGloss(t.replace(CHAPTER_PREFIX, ''));
  }
  return '';
}

/**
 * Every run of at least two pipe lines with a header left after separators, with its title.
 * A text PDF cuts a table at each page break: the run after the break goes on with the table
 * when it has as many columns and no header of its own (a header repeated on each page is
 * dropped), and a row the break cut, one cell alone that the row above left open, goes back
 * into that cell. A seal's words set between two rows ("公章") part the table no more than a break.
 */
export function findTables(lines: readonly unknown[]): ClauseTable[] {
  const ls = Array.isArray(lines) ? lines.map(asText) : [];
  const furniture = clauseFurniture(ls);
  const out: ClauseTable[] = [];
  let last: { table: ClauseTable; width: number } | null = null;
  for (let i = 0; i < ls.length; i++) {
    if (!isPipe(ls[i])) continue;
    const s = i;
    while (i + 1 < ls.length && isPipe(ls[i + 1])) i++;
    const e = i;
    const kept = ls.slice(s, e + 1).map((l) => l.trim()).filter((l) => !SEPARATOR.test(l));
    if (!kept.length) continue;
    const rows = kept.map(splitRow);
    const prev = last?.table;
    if (prev && last && rows[0].length === last.width && (pageBreakBetween(ls, prev.endLine, s, furniture, rows[0][0] ?? '') || stampBetween(ls, prev.endLine, s))) {
      const repeated = squeezeSpace(rows[0].join('|')) === squeezeSpace(prev.header.join('|'));
      if (repeated || !(classifyTable(rows[0]) || headsTable(rows[0]))) {
        const more = repeated ? rows.slice(1) : rows;
        const above = prev.rows[prev.rows.length - 1];
        const filled = more.length ? more[0].map((c, k) => (c ? k : -1)).filter((k) => k >= 0) : [];
        if (above && filled.length === 1 && filled[0] > 0 && above[filled[0]] && !CELL_CLOSED.test(above[filled[0]])) {
          above[filled[0]] += more.shift()![filled[0]];
        }
        for (const row of more) prev.rows.push(row);
        prev.endLine = e;
        continue;
      }
    }
    if (e === s) { last = null; continue; }
    const spanned = spanningTitle(rows);
    let title = titleAbove(ls, s);
    if (spanned !== null) {
      title = withoutGloss(spanned.replace(CHAPTER_PREFIX, ''));
      rows.shift();
    }
    const table = { header: rows[0], rows: rows.slice(1), startLine: s, endLine: e, title };
    out.push(table);
    last = { table, width: rows[0].length };
  }
  return out;
}

// A Word table's first row merged across its width names the table ("| 否决投标条款 |  |") over
// the row of column names ("| 序号 | 条款内容 |"): that row is the title, the next the header.
const SPANNED_TITLE_MAX = 30;
const HEADER_CELL_MAX = 12;
const NOT_HEADER_CELL = /^[\d.．、（()）]+$|[，,。；;：:]/;
const COLUMN_NAME = /(?:内容|要求|标准|条件|项目|名称|情形|条款|因素)$/;

/** The title a table's first row spans, when the row under it names the columns; null otherwise. */
function spanningTitle(rows: readonly string[][]): string | null {
  if (rows.length < 3) return null;
  const [first, second] = rows;
  const title = trimText(first[0]);
  if (!title || title.length > SPANNED_TITLE_MAX || first.length < 2 || first.slice(1).some((c) => c && c !== first[0])) return null;
  if (/[，,。；;]/.test(title) || second.length !== first.length) return null;
  const names = second.map((c) => squeezeSpace(c)).filter(Boolean);
  if (names.length < 2 || names.some((c) => c.length > HEADER_CELL_MAX || NOT_HEADER_CELL.test(c))) return null;
  // Column names, not a first row of data ("| 营业执照 | 有效 |"): a serial column or a column named by what it holds.
  return SEQ_HEAD.test(names[0]) || names.some((c) => COLUMN_NAME.test(c)) ? title : null;
}

/** The kind of a clause table by its header words, or null. */
export function classifyTable(header: readonly unknown[]): TableKind | null {
  const cells = (Array.isArray(header) ? header : []).map((c) => squeezeSpace(c));
  const any = (words: readonly string[]) => cells.some((c) => containsAny(c, words));
  if (any(['否决投标项', '否决情形', '废标项', '废标条款'])) return 'rejectionDetail';
  if (any(['否决条件'])) return 'rejectionDetail';
  if (any(['评审项目']) && any(['评审标准'])) return 'initialReview';
  // The 评标办法前附表 of a works tender: its first sections are the preliminary review.
  if (any(['条款号']) && any(['评审因素']) && any(['评审标准'])) return 'initialReview';
  if (any(['审查项名称', '审查项目名称', '符合性审查项', '响应性评审项']) && any(['审查内容', '审查标准'])) return 'conformity';
  // 磋商 and 询比 tenders head the column 资格条件 or 资格性审查 and the proofs 证明材料.
  if (any(['资格要求', '资格审查', '资质要求', '资格条件', '资格性审查']) && any(['审查内容', '评审标准', '审查标准', '要求', '内容', '条件', '证明材料', '证明文件'])) return 'qualification';
  if (any(['条款号']) && any(['条款名称'])) return 'notice';
  return null;
}

// A review table headed only by what it checks ("序号 | 审查内容 | 审查标准 | 是否满足") is named
// by its title: 资格性审查表 lists qualifications, 符合性审查表 what a response must meet.
const REVIEW_COLUMNS: readonly string[] = Object.freeze(['审查内容', '审查标准', '审查要求', '审查项', '审查因素', '评审内容', '评审标准', '评审因素']);
// "资格审查条件（资质最低要求）", and the works templates' annexes named by their topic alone
// ("附录2 财务最低要求", "附录5 项目经理资格最低要求").
// A 资格审查办法's "1.合格条件" (not a demand's 验收合格条件) lists what an applicant must hold to pass.
const QUALIFICATION_TITLE = /资格性?(?:审查|评审|检查)|^[\d.．、（）()一二三四五六七八九十]*(?:申请人|投标人|供应商)?合格条件|(?:资质|财务|业绩|信誉|信用|项目经理|项目负责人|项目总工|总监理工程师|技术负责人|主要人员)[^，,。；;]{0,12}?最低(?:要求|条件)/;
const CONFORMITY_TITLE = /(?:符合性|响应性|实质性响应|初步|形式)(?:审查|评审|检查)/;

/** The kind of a clause table: by its header words, else a review table by its title. */
export function tableKind(table: Pick<ClauseTable, 'header' | 'title'>): TableKind | null {
  const byHeader = classifyTable(table?.header ?? []);
  if (byHeader) return byHeader;
  if (frontTable(table)) return 'notice';
  const header = (Array.isArray(table?.header) ? table.header : []).map((c) => squeezeSpace(c));
  if (header.some((c) => SCORED_ROW.test(c))) return null;
  const title = squeezeSpace(table?.title);
  // "附录1 资格审查条件（资质最低条件）" over "序号 | 项目 | 要求 | 证明材料": the works templates' conditions, each by its topic.
  if (!header.some((c) => containsAny(c, REVIEW_COLUMNS))) {
    const qualifying = QUALIFICATION_TITLE.test(title) || isQualificationHeading(title);
    return qualifying && header.length >= 3 && reviewPlan(header) && header.some((c) => STANDARD_HEAD.test(c)) ? 'qualification' : null;
  }
  // "二、申请人的资格要求" over "序号 | 审查项目 | 审查内容": the notice's conditions set as a review table.
  if (QUALIFICATION_TITLE.test(title) || isQualificationHeading(title)) return 'qualification';
  if (CONFORMITY_TITLE.test(title)) return 'conformity';
  // The 资格审查办法前附表 of a 资格预审文件 without a title of its own: "条款号 | 审查因素 | 审查标准".
  if (header.some((c) => c.includes('条款号')) && header.some((c) => c.includes('审查因素')) && header.some((c) => c.includes('审查标准'))) return 'qualification';
  return null;
}

// The front table of the instructions headed in other words ("序号 | 条款名称 | 说明与要求").
const FRONT_TITLE = /须知前附表|^前附表$/;
const FRONT_COLUMNS: readonly string[] = Object.freeze(['说明与要求', '编列内容', '内容', '规定']);

function frontTable(table: Pick<ClauseTable, 'header' | 'title'>): boolean {
  const header = (Array.isArray(table?.header) ? table.header : []).map((c) => squeezeSpace(c));
  return header.length === 3 && FRONT_TITLE.test(squeezeSpace(table?.title)) && containsAny(header[header.length - 1], FRONT_COLUMNS);
}

export type ColumnPlan = { seq: number; group: number; item: number; require: number; reject: number; note: number };

const PLANS: Record<TableKind, ColumnPlan> = {
  rejectionDetail: { seq: 0, group: -1, item: 1, require: 2, reject: 3, note: 4 },
  initialReview: { seq: 0, group: 1, item: 2, require: 3, reject: -1, note: -1 },
  qualification: { seq: 0, group: -1, item: 1, require: 2, reject: -1, note: 3 },
  conformity: { seq: 0, group: -1, item: 1, require: 2, reject: -1, note: -1 },
  notice: { seq: 0, group: -1, item: 1, require: 2, reject: -1, note: -1 },
};

/** Column positions of a table kind (-1: no such column). */
export function columnPlan(kind: TableKind): ColumnPlan {
  return { ...PLANS[kind] };
}

const NOTICE_REJECTION = new Set([
  '最高限价', '投标报价', '报价方式', '响应有效期', '投标有效期', '响应文件有效期', '保证金', '投标保证金',
  '履约保证金', '响应文件签署', '签署要求',
]);

const QUALIFICATION_TOPIC_ROW = /^(?:投标人的?)?(?:财务|业绩|信誉|信用|商业信誉)(?:要求|条件|状况)$|^(?:拟派|拟委任的?)?(?:项目经理|项目负责人|总监理工程师|技术负责人|设计负责人|勘察负责人|施工负责人)的?(?:资格|资质|要求|资格要求|资格条件)$/;

/** Which rows of a supplier-notice front table are clauses, by their item name. */
export function noticeKind(item: unknown): 'rejection' | 'qualification' | null {
  // "投 标 保 证 金": a name spread to the cell's width is read by its words.
  const name = squeezeSpace(item);
  // A works tender's row names the bidder: "投标人资质条件、能力和信誉".
  // "特定资格要求", "合格投标人", "入围条件": the names a qualification section's heading takes.
  if (/^(?:供应商|投标人|申请人)?(?:资格|资质)(?:条件|要求)/.test(name) || /联合体(?:要求|投标)?$/.test(name) || isStatedRow(name) || isQualificationHeading(name)) return 'qualification';
  // "1.4.1 | 资质条件 |" over "↑ | 财务要求 |", "↑ | 项目经理资格 |": the works templates set each condition in a row of its own.
  if (QUALIFICATION_TOPIC_ROW.test(squeezeSpace(name))) return 'qualification';
  if (NOTICE_REJECTION.has(name) || /^是否要求[\s\S]*保证金$/.test(name)) return 'rejection';
  return null;
}

/**
 * The void cases a front-table row lists under a name that rejects ("无效响应", "否决投标情形"):
 * the rows of a table in its cell, else the items numbered in it; null for another row, and for a
 * cell whose lead-in and items the sentence reader takes, or that points elsewhere.
 */
function rejectionRow(item: string, value: string, inner: readonly string[] | undefined): string[] | null {
  const name = squeezeSpace(item);
  if (!name || name.length > HEADER_NAME_MAX || isPaymentTerm(name) || !(REJECTION_PREDICATE.test(name) || REJECTION_HEAD.test(name))) return null;
  if (inner?.length) return [...inner];
  if (inlineList(value)) return null;
  const items = numberedOn(value.trim()).filter((one) => !isCrossReference(one));
  return items.length > 1 ? items : null;
}

// A front-table value that asks for nothing ("不要求", "本项目不收取投标保证金") states no clause.
const NOTHING_ASKED = /^(?:不要求|无要求|不需要|无需|不收取|免收|免交|无|不适用|本项目(?:不收取|免收|不要求|无需))/;

/** A works tender's 评标办法前附表 (条款号 | section | 评审因素 | 评审标准): its columns by the header; null for other tables. */
function methodPlan(header: readonly unknown[]): ColumnPlan | null {
  const cells = (Array.isArray(header) ? header : []).map((c) => squeezeSpace(c));
  const seq = cells.findIndex((c) => c.includes('条款号'));
  // A 资格审查办法 heads its columns 审查因素 | 审查标准.
  const item = cells.findIndex((c) => c.includes('评审因素') || c.includes('审查因素'));
  const require = cells.findIndex((c) => c.includes('评审标准') || c.includes('审查标准'));
  if (seq < 0 || item < 0 || require <= item) return null;
  // "条款号 | 审查因素（two columns wide）| 审查标准": the factor's heading spans its section ("2.2 详细审查标准")
  // and the factor itself ("资质等级"), as the 条款号's spans its number and section in the other form.
  if (item - 1 <= seq && require > item + 1 && !cells[item + 1]) return { seq, group: item, item: item + 1, require, reject: -1, note: -1 };
  return { seq, group: item - 1 > seq ? item - 1 : -1, item, require, reject: -1, note: -1 };
}

// "Qualification Requirements 资格要求", "序号 No.": a bilingual header's English gloss.
const LATIN_GLOSS = /[A-Za-z][A-Za-z.'’&/\-]*/g;

/** Header cells by their Chinese words, blanks and an English gloss left out. */
function headCells(header: readonly unknown[]): string[] {
  return (Array.isArray(header) ? header : []).map((c) => {
    const t = asText(c);
    return squeezeSpace(/[\u3400-\u9fff]/.test(t) ? t.replace(LATIN_GLOSS, '') : t);
  });
}

const SEQ_HEAD = /^(?:序号|编号|序)$/;
const GROUP_HEAD = /^(?:审查|评审)?(?:类型|类别|阶段|环节)$/;
const LOT_HEAD = /^(?:采购)?(?:包号?|包别|标包|标段|分包|标段号|包件)(?:号|名称)?$/;
// What a row checks: its factor or name, else its content ("审查内容 | 评审因素 | 评审标准" names it by the factor).
const ITEM_HEADS: readonly RegExp[] = [/审查项|评审项|审查因素|评审因素|名称/, /审查内容|评审内容/, /^(?:项目|类别|事项|因素)$/];
const STANDARD_HEAD = /标准|要求|证明材料|证明文件/;

/**
 * A review table's columns by its header: the item where its header stands, the requirement
 * in the first standard column after it (else beside it), a group column just before the item
 * ("序号 | 审查类别 | 审查因素 | 审查标准"), a note after the requirement; null without an item header.
 */
function reviewPlan(header: readonly unknown[]): ColumnPlan | null {
  const cells = headCells(header);
  const item = ITEM_HEADS.map((re) => cells.findIndex((c) => re.test(c) && !STANDARD_HEAD.test(c))).find((k) => k >= 0) ?? -1;
  if (item < 0) return null;
  const seq = cells.findIndex((c) => SEQ_HEAD.test(c));
  const standard = cells.findIndex((c, k) => k > item && STANDARD_HEAD.test(c));
  const require = standard >= 0 ? standard : item + 1;
  // A column of the review's type may stand before the number ("审查类型 | 序号 | 审查内容 | …").
  const typed = cells.findIndex((c, k) => k < item && k !== seq && GROUP_HEAD.test(c));
  const group = typed >= 0 ? typed : item - 1 >= 0 && item - 1 !== seq ? item - 1 : -1;
  return { seq, group, item, require, reject: -1, note: standard >= 0 && require + 1 < cells.length ? require + 1 : -1 };
}

const CONDITION_HEAD = /^(?:供应商|投标人|申请人)?的?(?:资格|资质)(?:条件|要求)(?:内容)?$/;
const PROOF_HEAD = /证明材料|证明文件|证明资料|提供材料|提交材料/;

/**
 * A qualification table that states each condition in its 资格条件 column with the proof beside
 * it ("序号 | 资格条件 | 证明材料", "资格要求 | 证明文件"): the condition is the requirement, named by
 * its column, the proof the note; null for other headers.
 */
function proofPlan(header: readonly unknown[]): ColumnPlan | null {
  const cells = headCells(header);
  const c = cells.findIndex((h) => CONDITION_HEAD.test(h));
  if (c < 0 || !PROOF_HEAD.test(cells[c + 1] ?? '')) return null;
  const seq = cells.findIndex((h) => SEQ_HEAD.test(h));
  // "序号 | 审查因素 | 资格要求 | 证明材料": the factor before the condition names it.
  const named = c - 1 >= 0 && c - 1 !== seq && ITEM_HEADS.some((re) => re.test(cells[c - 1]));
  return { seq, group: -1, item: named ? c - 1 : -1, require: c, reject: -1, note: c + 1 };
}

/**
 * A qualification table whose first column names each condition ("资格条件 | 要求" over "营业执照 |
 * 具有…", "人员 | 数量 | 资格要求" over "项目经理 | 1 | 具有…"): the name is the item, the first
 * requirement column after it the requirement; null where the first column holds numbers.
 */
function namedPlan(header: readonly unknown[], rows: readonly unknown[][]): ColumnPlan | null {
  const cells = headCells(header);
  if (cells.length < 2 || !cells[0] || SEQ_HEAD.test(cells[0])) return null;
  const require = cells.findIndex((h, k) => k > 0 && STANDARD_HEAD.test(h));
  if (require < 0 || rows.some((r) => DATA_FIRST_CELL.test(squeezeSpace(r[0])) && squeezeSpace(r[require]))) return null;
  return { seq: -1, group: -1, item: 0, require, reject: -1, note: require + 1 < cells.length ? require + 1 : -1 };
}

/** The pass/fail sections of an evaluation table ("形式评审标准", "资格审查"); its 详细评审 and 评分 sections are scored or priced. */
const PASS_FAIL_SECTION = /^(?!.*(?:详细评审|评分))(?:.*评审标准$|.*(?:形式|资格|响应|符合)性?(?:评审|审查))/;

/** Row `r` with each same-as-above mark replaced by the nearest unmarked cell above it. */
function resolvedRow(rows: readonly string[][], r: number): string[] {
  return resolvedRows(rows)[r];
}

// Every row of a table resolved once, by the last unmarked cell of each column: a walk back from
// each mark read a long merged column in quadratic time.
const RESOLVED = new WeakMap<readonly string[][], string[][]>();

function resolvedRows(rows: readonly string[][]): string[][] {
  let out = RESOLVED.get(rows);
  if (!out) {
    const last: string[] = [];
    out = rows.map((row) => {
      const cells = row.map((cell, c) => (isSameAsAbove(cell) ? last[c] ?? '' : cell));
      row.forEach((cell, c) => { if (!isSameAsAbove(cell)) last[c] = cell; });
      return cells;
    });
    RESOLVED.set(rows, out);
  }
  return out;
}

// "是否通过", "审查结论": the panel's column to tick ("□通过 □不通过"), no note on what is asked.
const VERDICT_HEAD = /^(?:是否(?:通过|合格|满足|符合|响应)|(?:审查|评审)?(?:结论|结果)|合格与否|通过与否)$/;

function verdictColumn(header: unknown): boolean {
  return VERDICT_HEAD.test(squeezeSpace(header));
}

/** Clauses of one table, merged-cell marks resolved and sequence and group carried down. */
export function parseClauseTable(table: ClauseTable): Clause[] {
  const kind = table ? tableKind(table) : null;
  if (!kind) return [];
  // A 资格预审文件's 资格审查办法前附表 ("条款号 | 审查因素 | 审查标准") holds its sections in the 条款号 cell as
  // the 评标办法前附表 does: "2.1 初步审查标准" checks the application's form, "2.2 详细审查标准" the qualifications.
  const method = kind === 'initialReview' || kind === 'qualification' ? methodPlan(table.header) : null;
  // By its header: a review table known by its title whose item does not stand second, and a
  // qualification table whose factor stands after a group column.
  const titled = (kind === 'qualification' || kind === 'conformity') && !classifyTable(table.header);
  const headed = kind === 'qualification' || kind === 'conformity' ? reviewPlan(table.header) : null;
  const grouped = kind === 'qualification' && headed && headed.item >= 2 && STANDARD_HEAD.test(squeezeSpace(table.header[headed.require] ?? ''));
  // "序号 | 产品名称 | 规格型号 | 资质要求": the condition stands in its column, after what the row names.
  const placed = kind === 'qualification' && headed && headed.require > PLANS.qualification.require && /资格|资质/.test(headCells(table.header)[headed.require] ?? '');
  const byHeader = headed && ((titled && headed.item !== 1) || grouped || placed) ? headed : null;
  const read = (Array.isArray(table.rows) ? table.rows : []).map((r) => (Array.isArray(r) ? r.map(asText) : []));
  const proof = kind === 'qualification' ? proofPlan(table.header) : null;
  // "类别 | 审查项 | 要求": where the header names the item's column, the first is a group's.
  const named = kind === 'qualification' && !method && !byHeader && !proof && !(headed && headed.item > 0) ? namedPlan(table.header, read) : null;
  const plan = method ?? byHeader ?? proof ?? named ?? PLANS[kind];
  const folded = foldNestedRows(read, table.header.length);
  const rows = folded.rows;
  // "评审项目 | 评审标准" heads score tables too; rows that give points are no pass/fail review.
  if (kind === 'initialReview' && !method && rows.filter((r) => SCORED_ROW.test(r.join(' '))).length * 2 >= rows.length) return [];
  const out: Clause[] = [];
  const heads = kind === 'qualification' ? table.header.map((h) => squeezeSpace(h)) : [];
  const lotCol = LOT_HEAD.test(heads[plan.seq] ?? '') ? plan.seq : heads.findIndex((h, k) => k !== plan.item && k !== plan.require && LOT_HEAD.test(h));
  const lotHead = lotCol >= 0 ? heads[lotCol] : '';
  let carriedSeq = '';
  let carriedGroup = '';
  rows.forEach((row, r) => {
    const resolved = resolvedRow(rows, r);
    const at = (col: number) => (col >= 0 && col < resolved.length ? asText(resolved[col]).trim() : '');
    // A header row inside the table ("条款号 | 量化因素 | 量化标准") opens its next part: no section goes on over it.
    if (method && squeezeSpace(at(plan.seq)).includes('条款号')) { carriedGroup = ''; carriedSeq = ''; return; }
    let seq = at(plan.seq);
    // "2.1.1 形式评审标准" in the 条款号 cell: without a column of its own the section stands after the number.
    let group = method && plan.group < 0 ? seq.replace(/^[\d.．\s]+/, '') : at(plan.group);
    // "2.1.1 | 形式评审标准 |" over "| 投标人名称 | …": a numbered row names its section in the factor's column.
    const ownSeq = asText(row[plan.seq] ?? '').trim();
    if (method && plan.group < 0 && !group && ownSeq && !isSameAsAbove(ownSeq)) group = at(plan.item);
    if (seq) carriedSeq = seq; else seq = carriedSeq;
    if (plan.group >= 0 || method) {
      if (group) carriedGroup = group; else group = carriedGroup;
    }
    let item = at(plan.item);
    let require = at(plan.require);
    if (!item && !require) return;
    // The section's own row states nothing.
    if (method && !require && item === group) return;
    // "序号 | 资格要求": a table of two columns states each condition where the item would stand.
    if (kind === 'qualification' && !require && table.header.length === 2 && !named) {
      require = item;
      item = headCells(table.header)[1] ?? '';
    }
    // A condition beside its proof is named by its column.
    if (kind === 'qualification' && plan.item < 0 && require) item = headCells(table.header)[plan.require] ?? '';
    // "包号 | 特定资格条件" over "包1 | 具有…": each lot's condition named by its lot, so that two lots' both stand.
    // Under "包号" a bare "1" is 包1.
    // "分标编号 | 包号 | 物料名称 | 专用资格要求": the lot's column may stand after the first.
    const lotCell = lotCol === plan.seq ? seq : at(lotCol);
    const lot = lotCol >= 0 ? lotOfLabel(lotCell) || (/^[\dA-Ha-h一二三四五六七八九十]{1,3}$/.test(squeezeSpace(lotCell)) ? lotOfLabel(`${lotHead.includes('标段') ? '标段' : '包'}${squeezeSpace(lotCell)}`) : '') : '';
    if (lot && item && !squeezeSpace(item).includes(lot)) item = clipAtBoundary(`${item}·${lot}`, ITEM_MAX);
    // A row of one cell under a header read by its words is a group or a note.
    if ((byHeader || named) && !require) return;
    // The evaluation table of a works tender holds its scored sections too: only the rows of
    // a pass/fail section (形式/资格/响应性评审标准) are clauses.
    if (method && kind === 'initialReview' && (!PASS_FAIL_SECTION.test(squeezeSpace(group)) || SCORED_ROW.test(resolved.join(' ')))) return;
    // The 有限数量制's 评分标准 section scores the qualified applicants.
    if (method && kind === 'qualification' && (/评分/.test(squeezeSpace(group)) || SCORED_ROW.test(resolved.join(' ')))) return;

    let clauseKind: Clause['kind'];
    let fallback: string;
    switch (kind) {
      case 'rejectionDetail':
        clauseKind = 'rejection';
        fallback = '否决投标情形';
        break;
      case 'initialReview': {
        const g = squeezeSpace(group);
        if (g.includes('资格评审')) {
          clauseKind = 'qualification';
          fallback = '初步评审标准·资格评审';
        } else {
          clauseKind = 'rejection';
          fallback = `初步评审标准·${g || '评审'}`;
        }
        break;
      }
      case 'qualification':
      case 'conformity': {
        // "审查类型 | 序号 | 审查内容 | 审查标准" over "资格性审查 | …", "符合性审查 | …": one table of
        // both reviews, each row of the kind its group names.
        const g = (byHeader && byHeader.group >= 0) || method ? squeezeSpace(group) : '';
        const byGroup = /资格|资质/.test(g) ? 'qualification' : /符合|响应|形式|实质/.test(g) || (method && /初步/.test(g)) ? 'rejection' : null;
        clauseKind = byGroup ?? (kind === 'qualification' ? 'qualification' : 'rejection');
        fallback = clauseKind === 'qualification' ? '资格审查标准' : '符合性审查';
        break;
      }
      default: {
        // "1.3 | 无效响应 | …": the row lists the void cases, in a table of its own or numbered in its cell.
        const listed = rejectionRow(item, require, folded.inner.get(r));
        if (listed) {
          for (const text of listed) {
            out.push({ kind: 'rejection', group: '', item, require: text, reject: null, note: null, source: table.title || '供应商须知前附表', seq: seq || null, line: table.startLine + r + 1 });
          }
          return;
        }
        const k = noticeKind(item);
        if (!k || (k === 'rejection' && NOTHING_ASKED.test(squeezeSpace(require)))) return;
        // "投标有效期 | 90天": a row that states a value rejects nothing; it does where its content says what follows a miss.
        if (k === 'rejection' && !REJECTION_PREDICATE.test(squeezeSpace(require))) return;
        // "是否接受联合体投标 | □是 □否" left open, or "/": the row answers nothing.
        if (k === 'qualification' && isStatedRow(item) && !statesAnswer(require)) return;
        clauseKind = k;
        fallback = '供应商须知前附表';
        // One cell may state each requirement under its label ("资质条件：… 财务要求：… 业绩要求：…") or
        // number, or in the rows of a table of its own.
        const nested = folded.inner.get(r);
        // "包1：具有…；包2：具有…": each lot's conditions named by the lot.
        const byLot = k === 'qualification' && !nested && !isStatedRow(item) ? lotParts(require) : null;
        const parts = k !== 'qualification' ? null : nested ? nested.map((text) => ({ label: '', text }))
          : byLot ? byLot.map((x) => ({ label: clipAtBoundary(`${item}·${x.lot}`, ITEM_MAX), text: x.text })) : cellConditions(require);
        if (parts && (parts.length !== 1 || parts[0].label)) {
          for (const part of parts) {
            out.push({ kind: k, group: '', item: part.label || item, require: part.text, reject: null, note: null, source: table.title || fallback, seq: seq || null, line: table.startLine + r + 1 });
          }
          return;
        }
      }
    }
    // "| 2 | / |": the row of a lot or a condition that asks nothing; a front table's "不接受联合体 | —"
    // states its condition in its name.
    if (clauseKind === 'qualification' && kind !== 'notice' && statesNothing(require)) return;
    // "法定条件 | 1.满足…第二十二条规定；2.具有…许可证。": each numbered condition of the cell on its own.
    const numbered = clauseKind === 'qualification' && kind !== 'notice' ? numberedOn(require) : [];
    if (numbered.length > 1) {
      for (const text of numbered.filter((one) => !isCrossReference(one))) {
        out.push({ kind: clauseKind, group: plan.group >= 0 || method ? group : '', item, require: text, reject: '', note: verdictColumn(table.header[plan.note]) ? '' : at(plan.note), source: table.title || fallback, seq: seq || null, line: table.startLine + r + 1 });
      }
      return;
    }
    // "投标有效期 | 不少于90天": a review row's condition read alone has no subject.
    const condition = require;
    if (clauseKind === 'rejection' && kind !== 'notice' && kind !== 'rejectionDetail') require = withItem(item, require);
    const clause: Clause = {
      kind: clauseKind,
      group: plan.group >= 0 || method ? group : '',
      item,
      require,
      reject: at(plan.reject),
      note: verdictColumn(table.header[plan.note]) ? '' : at(plan.note),
      source: table.title || fallback,
      seq: seq || null,
      line: table.startLine + r + 1,
    };
    if (require !== condition) ROW_CONDITION.set(clause, condition);
    out.push(clause);
  });
  return out;
}

// A review row's condition as its cell states it, where the clause names it by its item: the
// text quotes the cell, never the name set before it.
const ROW_CONDITION = new WeakMap<Clause, string>();

/** A review row's condition named by its item ("投标有效期：不少于90天"), unless the condition already names it. */
function withItem(item: string, require: string): string {
  const name = squeezeSpace(item).replace(/(?<![：:])[：:]+$/, '');
  if (!name || !require || squeezeSpace(require).includes(name)) return require;
  return `${name}：${require}`;
}

/** A clause's requirement as its row's cell states it. */
function bareCondition(c: Clause): string {
  return ROW_CONDITION.get(c) ?? c.require;
}

// ---- star lines and rejection sections ----------------------------------------------

const SENTENCE_END = /[。；;！!？?]$/;
const MULTI_LEVEL_NUMBER = /^\d+(?:\.\d+)+/;
const BRACKET_NUMBER = /^[（(]\d+[）)]/;
// "3.响应文件有下列情形之一的，应按照无效响应文件处理：" opens a list of "3.1…" or "（1）…" lines.
const LIST_REJECT_WORDS: readonly string[] = Object.freeze(['无效投标', '投标无效', '无效响应', '响应无效', '否决', '废标']);
const LIST_OPENER_END = /[：:]$/;
const TWO_LEVEL_NUMBER = /^\d+[.．]\d+(?![.．]?\d)/;
// "第三章 磋商程序及无效响应", "七、评标程序和否决投标": a heading that joins the procedure to the
// situations heads a chapter of steps and formulas, whose rejections the sentence reader finds by their predicates.
const JOINED_TOPIC = /及|以及|和|与|、/;
const PROCEDURE_TOPIC = /程序|流程|步骤|方法|办法|原则|评审|评标|开标|定标|澄清|磋商|谈判/;
const REJECTION_TOPIC = /无效|废标|否决|拒|放弃/;

// "否决应答的情形", "比选申请无效的情形", "废标的情况": the situations named by their outcome in any wording;
// "质疑不予受理的情形" are a complaint's.
const NAMED_SITUATIONS = /(?:情形|情况|条款|事项)$/;
const NAMED_OUTCOME = new RegExp(`(?:${REJECTION_PREDICATE.source})(?:其)?(?:投标|响应|应答|报价|申请)?的?(?:情形|情况|条款|事项)$`);
const COMPLAINT_HEADING = /质疑|投诉|异议|申诉/;
// "三、无效投标", "26. 否决投标", "八、应答无效": the outcome alone heads its situations ("六、废标" lists
// when the procurement fails, no bid's fault).
const BARE_OUTCOME = /^(?:无效(?:投标|响应|应答|报价)|(?:(?:投标|响应)(?:文件)?|应答|报价|比选申请|申请|磋商|谈判)无效|否决(?:投标|响应|应答|报价))$/;

/** Whether a short line heads the rejection situations. */
function namesRejections(heading: string): boolean {
  if (containsAny(heading, REJECT_SECTION)) return true;
  if (BARE_OUTCOME.test(withoutItemNumber(heading.replace(CHAPTER_PREFIX, '').replace(ARTICLE_HEAD, '').trim()))) return true;
  return NAMED_SITUATIONS.test(heading) && !COMPLAINT_HEADING.test(heading) && NAMED_OUTCOME.test(heading);
}

/** Whether a rejection heading joins another subject, a procedure, to the situations. */
function joinsProcedure(heading: string): boolean {
  const parts = despaceCJK(heading).replace(CHAPTER_PREFIX, '').split(JOINED_TOPIC);
  return parts.length > 1 && parts.some((p) => !REJECTION_TOPIC.test(p) && PROCEDURE_TOPIC.test(p));
}

function opensRejectionList(t: string): boolean {
  if (!LIST_OPENER_END.test(t)) return false;
  // The lead-in is the line's last sentence: "按下列原则修正。不接受修正的，否决其投标：" lists rules.
  const last = splitSentences(t).pop() ?? t;
  return containsAny(last, LEAD_IN) && containsAny(last, LIST_REJECT_WORDS) && !complaintLead(last);
}

/**
 * The ★ and section clauses of a tender whose own marks bind as others' ★ do ("带“*”号的条款为实质性
 * 条款，不满足的投标无效"): read with each such mark as a ★, then each clause quoted back with the tender's own mark.
 */
function paragraphClausesOf(lines: readonly string[]): Clause[] {
  const own = tenderMarksOf(lines.join('\n'));
  if (own.substantive === DEFAULT_MARKS.substantive) return parseParagraphClauses(lines);
  const marks = new Map<number, string>();
  const starred = lines.map((l, i) => {
    const s = withDefaultMarks(l, own, 'substantive');
    if (s !== l) for (let k = 0; k < l.length; k++) if (s[k] !== l[k]) { marks.set(i, l[k]); break; }
    return s;
  });
  // A row's parameters come in its order: each is looked for from where the one before stands (then
  // from the start), so that a row of thousands is not searched from its start for each.
  const read = new Map<number, { own: string; text: string; from: number }>();
  return parseParagraphClauses(starred).map((c) => {
    const mark = marks.get(c.line - 1);
    if (!mark) return c;
    // The clause as the line reads; a row's cells joined anew take the line's mark for each ★.
    let held = read.get(c.line - 1);
    if (!held) read.set(c.line - 1, held = { own: starred[c.line - 1].trim(), text: lines[c.line - 1].trim(), from: 0 });
    let at = held.own.indexOf(c.require, held.from);
    if (at < 0) at = held.own.indexOf(c.require);
    if (at >= 0) held.from = at;
    const require = at >= 0 ? held.text.slice(at, at + c.require.length) : c.require.replaceAll('★', mark);
    return { ...c, require, item: c.item === STAR_GROUP ? c.item : c.item.replaceAll('★', mark) };
  });
}

/** ★ clauses anywhere, and the numbered items under a short rejection heading, in line order. */
export function parseParagraphClauses(lines: readonly unknown[]): Clause[] {
  const ls = Array.isArray(lines) ? lines.map(asText) : [];
  const out: Clause[] = [];
  // A line is one clause, whichever heading or list reaches it first.
  const taken = new Set<number>();
  let widths: number[] | null = null;
  let furniture: Set<number> | null = null;
  // The lot whose heading ("第1包 彩色多普勒超声诊断系统") the lines stand under, to the next chapter.
  let lot = '';
  for (let i = 0; i < ls.length; i++) {
    const t = ls[i].trim();
    if (!t) continue;
    // A chapter ends the lot's part, unless it opens a lot itself ("第四章 第1包 技术要求").
    if (CHAPTER_PREFIX.test(t)) lot = lotOfLabel(t.replace(CHAPTER_PREFIX, ''));
    else if (!t.includes('★') && !isPipe(t) && (isHeadingLine(t) || endsLotPart(t))) lot = lotOfLabel(t) || (endsLotPart(t) ? '' : lot);
    if (t.includes('★')) {
      // "我方承诺所投产品满足全部★参数，否则…": a form's promise in the bidder's voice, no rule.
      if (BIDDER_STAR.test(t)) continue;
      // "| 序号 | ★条款 | 招标文件要求 | 偏离情况 |" over its separator: a form's column names, no clause.
      if (isPipe(t) && SEPARATOR.test(ls[i + 1]?.trim() ?? '')) continue;
      // A parameter cell that lists several ("★1.最高转速…； ▲2.温控…； 3.噪音…"): each starred one on its own.
      const params = isPipe(t) ? starredParameters(t) : null;
      if (params) {
        for (const one of params) out.push({ kind: 'rejection', group: STAR_GROUP, item: ofLot(clipAtBoundary(one.name, ITEM_MAX), lot), require: one.text, reject: null, note: null, source: STAR_GROUP, seq: null, line: i + 1 });
        continue;
      }
      // A starred table row is quoted by its cells, never its markup.
      const row = isPipe(t) ? starredRow(t) : null;
      widths ??= wrapWidthsOf(ls);
      const text = row ? row.text : starredParagraph(ls, i, widths);
      const star = text.indexOf('★');
      if (containsAny(text, STAR_EXPLANATION)) continue;
      // "按照★三、商务和其他要求…按月支付": a starred heading quoted, or a payment term.
      if (STAR_REFERENCE.test(text.slice(0, star)) || isPaymentTerm(text)) continue;
      const after = text.slice(star + 1).replace(/^[、.．,，:：\s]+/, '');
      // A short starred line without a must-word is a contents entry or a heading; a
      // parameter row stating its requirement is neither. A short one closed by a full stop or
      // semicolon ("★2 质保期不少于三年。") is a sentence, and a labelled value ("质保期（★）：不少于三年") a requirement.
      // "1.处理器：主频≥2.5GHz★", "内存：≥16GB（★）": the mark closes the parameter it stars.
      const closing = !row && TRAILING_MARK.test(after) ? starredParameter(text.slice(0, star)) : null;
      const stated = !!row?.stated || SENTENCE_END.test(after) || LABELLED_VALUE.test(after) || !!closing || BOUNDED_PARAMETER.test(after) || QUANTITY_PARAMETER.test(after) || CODED_PARAMETER.test(after);
      const heading = after.length < 20 && !/[须应必得]/.test(after) && !stated;
      // "二、安全要求（★实质性要求）": a heading that marks its whole section, whose items are read below as a section's.
      if (heading && !STARRED_SECTION.test(t)) continue;
      if (!heading) {
        // Each lot's starred parameters ("★1. 探头数量≥4个") named by their lot, as its qualification
        // rows are; a sentence about the marks ("标注★的条款为…") is the whole tender's.
        const own = row ? row.name : closing ?? starLead(text.slice(0, star));
        const named = own ? ofLot(clipAtBoundary(own, ITEM_MAX), lot) : lot && star === 0 ? `${STAR_GROUP}·${lot}` : STAR_GROUP;
        out.push({
          kind: 'rejection', group: STAR_GROUP, item: named,
          require: text, reject: null, note: null, source: STAR_GROUP, seq: null, line: i + 1,
        });
        continue;
      }
    }
    // A line that announces a list takes the numbered lines right under it, and no more.
    if (opensRejectionList(t)) {
      furniture ??= clauseFurniture(ls);
      rejectionList(ls, i, taken, out, furniture);
      continue;
    }
    // A wrapped sentence tail ("否则投标无效。") is no heading: a heading ends in no sentence mark.
    // A heading spread with blanks ("无 效 投 标 条 款") is read by its words; a contents entry with its
    // page ("2.2 投标无效的情形……5") opens no section.
    // A table row ("| 10.1 | 否决投标情形 | 详见第三章 |") heads no section: the text after the table is another matter.
    if (t.length > 30 || isPipe(t) || SENTENCE_END.test(t) || TOC_TAIL.test(t) || !(namesRejections(despaceCJK(t)) || opensInitialReview(t, ls, i) || STARRED_SECTION.test(t))) continue;
    // "资格性审查（下列任何一项不符合要求的，投标无效）" lists qualifications: the sentence reader takes them.
    if (listOpener(t) === 'qualification' || joinsProcedure(t)) continue;
    furniture ??= clauseFurniture(ls);
    // "…有下列情形之一的，" / page furniture / "其投标无效：": a lead-in's wrapped tail heads nothing.
    if (continuesLine(ls, i, furniture)) continue;
    const level = numberLevel(t);
    const article = !level && ARTICLE_HEAD.test(t);
    const own = /^\d+(?:[.．]\d+)+/.exec(t)?.[0].replace(/．/g, '.') ?? '';
    // A heading a WPS PDF spaces out ("无 效 投 标 情 形") is named as it reads.
    const name = withoutMarkGap(unspacedCell(t)).replace(/\s*[：:]$/, '');
    const starred = t.includes('★');
    for (let j = i + 1; j < ls.length && j <= i + SECTION_SPAN; j++) {
      const u = ls[j].trim();
      // A page's header and number between two items are no end of the list.
      if (!u || furniture.has(j)) continue;
      if (u.startsWith('|')) break;
      // The heading's next sibling ("3. 质疑" after "2. 无效响应") closes its section.
      if (level && numberLevel(u) === level) break;
      // "六、其他事项" after "（五）无效响应": the level above closes it too.
      if (level === 'cnparen' && numberLevel(u) === 'cn') break;
      // "3.1.2" after "3.8 无效投标情形": a clause outside the heading's own number is another section's.
      if (own && MULTI_LEVEL_NUMBER.test(u) && !`${u.replace(/．/g, '.')}.`.startsWith(`${own}.`)) break;
      if (isHeadingLine(u) && !/^\d+[.、]/.test(u) && !u.startsWith('（')) break;
      // Under a heading numbered "十、" the level below ("（一）", "1.") numbers its situations; under
      // "（五）无效响应" or an article ("第九条 无效投标"), situations each closed as one ("1.…的；", "（一）…的；").
      const style = itemStyle(u);
      const below = (level === 'cn' && (style === 'cnparen' || style === 'single'))
        || ((level === 'cnparen' || article) && (style === 'single' || (article && style === 'cnparen')) && (LISTED_SITUATION.test(u) || starred));
      // An old template numbers the situations under its heading "①", "②".
      const circled = itemStyle(u) === 'circled';
      // Under a heading of no number ("否决投标条款") the situations may be numbered "1.", each closed as one ("…的；").
      const situation = !level && itemStyle(u) === 'single' && LISTED_SITUATION.test(u);
      if ((!MULTI_LEVEL_NUMBER.test(u) || opensWithMeasure(u)) && !BRACKET_NUMBER.test(u) && !below && !circled && !situation) continue;
      if (containsAny(u, LEAD_IN) || taken.has(j)) continue;
      taken.add(j);
      widths ??= wrapWidthsOf(ls);
      const whole = wrappedItem(ls, j, widths, furniture);
      // A section marked ★ holds its payment terms as the ★ lines do, no rule of the bid.
      if (starred && isPaymentTerm(whole)) continue;
      for (const one of numberedOn(whole)) out.push({ kind: 'rejection', group: name, item: name, require: one, reject: null, note: null, source: name, seq: null, line: j + 1 });
    }
  }
  // Section items are found when their heading is read; keep the whole list in line order.
  return out.map((c, k) => ({ c, k })).sort((a, b) => a.c.line - b.c.line || a.k - b.k).map((x) => x.c);
}

/** A lot's starred parameter named with its lot ("细菌过滤效率·第2包"), as its lot's qualification rows are. */
function ofLot(name: string, lot: string): string {
  return lot && !name.includes(lot) ? `${name}·${lot}` : name;
}

/**
 * A starred line with the lines a text PDF wrapped it onto ("…接到报修后2" / "小时内到达现场…。"):
 * while a line runs to the margin and the sentence is open, the next line that opens no item goes on with it.
 */
function starredParagraph(ls: readonly string[], at: number, widths: readonly number[]): string {
  let text = ls[at].trim();
  let last = at;
  for (let j = at + 1; j < ls.length && !SENTENCE_END.test(text) && lineWidth(ls[last].trim()) >= widths[last]; j++) {
    const u = ls[j].trim();
    if (!u || PAGE_MARK_RE.test(u)) continue;
    if (isPipe(u) || itemStyle(u) || u.includes('★') || isHeadingLine(u) || CHAPTER_PREFIX.test(u) || isFileHeader(u)) break;
    text += u;
    last = j;
  }
  return text;
}

/** How far back over a page's furniture a wrapped line looks for the line it goes on from. */
const FURNITURE_SPAN = 8;

/** Whether the line at `at` goes on from a sentence that the line before it (past a page's furniture) left open at a comma. */
function continuesLine(ls: readonly string[], at: number, furniture: ReadonlySet<number>): boolean {
  for (let j = at - 1; j >= 0 && j >= at - FURNITURE_SPAN; j--) {
    const u = ls[j].trim();
    if (!u || furniture.has(j) || PAGE_MARK_RE.test(u)) continue;
    return /[，,]$/.test(u);
  }
  return false;
}

/** The most lines a text PDF wraps one listed situation onto. */
const WRAP_MAX = 4;
const ENDS_CLOSED_ITEM = /[。；;！!？?：:]$/;

/**
 * A listed situation with the lines a text PDF wrapped it onto ("（1）投标报价超过…采购预算金额" / "的；"),
 * across a page's furniture too ("…的，" / "- 3 -" / "其投标无效；"): while the item is open and its
 * line runs to the margin or ends with a comma, an unnumbered line goes on with it.
 */
function wrappedItem(ls: readonly string[], at: number, widths: readonly number[], furniture: ReadonlySet<number>): string {
  let text = ls[at].trim();
  let last = at;
  for (let j = at + 1, n = 0; j < ls.length && n < WRAP_MAX && !ENDS_CLOSED_ITEM.test(text); j++) {
    const u = ls[j].trim();
    if (!u || furniture.has(j) || PAGE_MARK_RE.test(u)) continue;
    if (!(lineWidth(ls[last].trim()) >= widths[last] || /[，,]$/.test(text))) break;
    if (isPipe(u) || itemStyle(u) || u.includes('★') || isHeadingLine(u) || CHAPTER_PREFIX.test(u) || isFileHeader(u) || /[：:]$/.test(u)) break;
    text += u;
    last = j;
    n++;
  }
  return text;
}

/** A line's numbering style with the depth of a multi-level number ("multi3" for "3.1.2"), or null. */
function numberLevel(t: string): string | null {
  const style = itemStyle(t);
  if (style !== 'multi') return style;
  return `multi${(/^\d+(?:[.．]\d+)+/.exec(t)?.[0] ?? '').split(/[.．]/).length}`;
}

/**
 * A starred row's text, its cells from the starred one on joined by blanks ("★ 质保期 不少于三年"),
 * and its name: the cell after a bare ★ cell, or what stands before the ★ in its cell.
 */
function starredRow(line: string): { text: string; name: string; stated: boolean } {
  const cells = splitRow(line).filter(Boolean);
  const k = cells.findIndex((c) => c.includes('★'));
  const cell = cells[k];
  // "★" or "★3" in the number column: the name stands in the next cell.
  const bare = /^★\s*[\d.．]*$/.test(cell);
  const said = (c: string) => !/^[\d\s\-–—~～]+$/.test(c);
  // A starred name with its requirement in a cell after it ("★探头 | 配置凸阵、线阵探头各一把").
  const stated = cells.slice(k + (bare ? 2 : 1)).some(said);
  const before = cell.slice(0, cell.indexOf('★')).trim();
  // The row's last words starred: a mark column after the requirement ("探头 | 配置… | ★"), or the
  // requirement itself starred after its name ("探头 | ★配置…"): the row from its name on.
  const named = cells.slice(0, k).findIndex(said);
  if (!stated && !before && named >= 0 && (!bare || k - named >= 2)) {
    const own = bare ? [] : [cell];
    return { text: ['★', ...cells.slice(named, k), ...own.map((c) => c.replace(/^★\s*/, ''))].join(' '), name: cells[named], stated: true };
  }
  // "数据库 | 支持国产数据库★": the mark closes the requirement cell after the row's name.
  if (!stated && !bare && before && named >= 0 && TRAILING_MARK.test(cell.slice(cell.indexOf('★') + 1))) {
    return { text: ['★', ...cells.slice(named, k), before.replace(/[（(【\[]$/, '').trim()].join(' '), name: cells[named], stated: true };
  }
  const name = bare ? (stated ? cells[k + 1] : parameterName(cells[k + 1] ?? '')) : before || (stated ? cell.slice(cell.indexOf('★') + 1).trim() : '');
  return { text: cells.slice(k).join(' '), name, stated };
}

/**
 * The name of a parameter its cell states whole after a starred number ("Energy resolution 能量分辨率：≤129 eV"):
 * the words before its colon; a short cell without one names itself; a long one, nothing (the ★ group names it).
 */
function parameterName(cell: string): string {
  const colon = cell.search(/[：:]/);
  // A colon after a value or inside brackets ("≥5 Pa（注：…）") ends no name.
  if (colon > 0 && colon <= ITEM_MAX && !/[≥≤<>＜＞±（(]/.test(cell.slice(0, colon))) return cell.slice(0, colon).trim();
  return cell.length <= ITEM_MAX ? cell : '';
}

const BIDDER_STAR = /我方/;
// Where a parameter cell's next parameter begins: its number ("2.", "3、") or its mark ("▲", "★", "#") after a blank or a stop,
// cut right before it (a cut inside the blanks ahead of it would part off only blanks, and looking
// past a run of blanks from each of its places costs the run's square).
const PARAMETER_CUT = /(?<=[\s；;。])(?=[★▲#＃]|\d{1,2}[.、．](?!\d))/;

// Tried only where a run of stops begins, so a long run inside a piece is passed once.
const TRAILING_STOPS = /(?<![；;，,\s])[；;，,\s]+$/;

/**
 * The starred parameters of a row whose starred cell lists several, each with the row's name (the
 * last worded cell before it, "高速冷冻离心机"); null when the cell holds one, which is quoted with its row.
 */
function starredParameters(line: string): Array<{ text: string; name: string }> | null {
  const cells = splitRow(line).filter(Boolean);
  const k = cells.findIndex((c) => c.includes('★'));
  if (k < 0) return null;
  const pieces = cells[k].split(PARAMETER_CUT).map((x) => x.trim().replace(TRAILING_STOPS, '')).filter(Boolean);
  // A list of parameters, each numbered or each marked; "★须提供：1.营业执照；2.资质证书" is one requirement.
  const listed = pieces.every((x) => /^[★▲#＃]?\s*\d{1,2}[.、．]/.test(x)) || pieces.every((x) => /^[★▲#＃]/.test(x));
  if (pieces.length < 2 || !listed) return null;
  const name = [...cells.slice(0, k)].reverse().find((c) => !/^[\d\s.．★]*$/.test(c)) ?? STAR_GROUP;
  return pieces.filter((x) => x.includes('★') && !containsAny(x, STAR_EXPLANATION)).map((text) => ({ text, name }));
}

// "标注★的条款为实质性条款…" explains the mark: the words before it name no clause.
const MARK_VERB = /^(?:(?:注|说明|备注|特别说明)\s*[：:]\s*)?(?:其中|凡是?|所有|对于?)?\s*(?:标注|标有|注有|带有|标记|标|带|打|有)\s*[“"「（(【]?$/;

// "★ 1. 内存：≥4GB", "★1. 探头数量≥4个": a numbered parameter whose value is bounded, as a goods
// tender lists its key indicators; "★1  服务可用性  不低于99.95%" as a text PDF's table without rules
// sets it, "★SLA：99.95%", "★可用性99.95%以上". The value's blanks are taken by one part only: blanks
// before a bound are tried once, not again for each blank after the colon.
const BOUNDED_PARAMETER = /^(?:\d{1,2}(?:[.、．]|\s)\s*)?(?:[^：:，,。；;]{1,12}[：:](?:[^：:]*(?:[≥≤＞＜><]|不[少低超大小高]于|以[上下内])|\s*\d)|[^：:，,。；;≥≤＞＜><]{2,12}(?:[≥≤＞＜]|\s不[少低超大小高]于)\s*\d|[^：:，,。；;\d]{2,12}\d+(?:\.\d+)?\s*[%％]?以[上下内])/;
// "★动力电池质保8年/50万公里", "★座席数60个": a name closed by its quantity and unit, and nothing
// after it (a heading goes on past a year: "三、2026年运营要求").
const QUANTITY_UNIT = '\\d+(?:\\.\\d+)?\\s*(?:万|千)?(?:年|个月|月|天|日|小时|分钟|公里|千米|km|元|个|台|辆|人|座|吨|kWh|kW|W|mm|m|米|%|％)';
const QUANTITY_PARAMETER = new RegExp(`^(?:\\d{1,2}(?:[.、．]|\\s)\\s*)?[^：:，,。；;\\d≥≤＞＜><]{2,12}${QUANTITY_UNIT}(?:\\s*[/／或]\\s*${QUANTITY_UNIT})?$`);
// "★2  防护等级  IP66", "★色温 3000K": a text PDF's row drawn without rules, its name and a coded value
// apart by blanks (a heading has no value: "★3 技术要求").
const CODED_PARAMETER = /^(?:\d{1,2}\s+)?\p{Script=Han}{2,12}\s+(?=[\w.:~～/%°+-]{0,19}[A-Za-z])[\w.:~～/%°+-]{2,20}$/u;
const TRAILING_MARK = /^[）)】\]]?\s*[。；;]?$/;
// A numbered heading closed by a bracketed ★ that marks the section ("二、安全要求（★实质性要求）", "（三）商务要求（★）").
const STARRED_SECTION = /^(?:[一二三四五六七八九十]{1,3}[、.．]|[（(][一二三四五六七八九十]{1,3}[）)])\s*[^★（(）)\s]{2,16}\s*[（(]\s*★\s*(?:号?为?实质性(?:要求|条款|响应要求))?\s*[）)]\s*[：:]?$/;
// A parameter's value: a colon, a comparison or a bound ("不少于三年").
const PARAMETER_VALUE = /[：:≥≤＞＜><]|不[少低超大小高]于|以[上下内]/;

/** The name of a parameter the ★ closes ("1.处理器：国产处理器，主频≥2.5GHz" → "处理器"), or null for a heading. */
function starredParameter(lead: string): string | null {
  const t = lead.trim().replace(/[（(【\[]$/, '').trim();
  if (t.length < 6 || !PARAMETER_VALUE.test(t) || MARK_VERB.test(t) || /[标注带打有]$/.test(t) || isHeadingLine(t)) return null;
  const body = t.replace(/^(?:\d+(?:[.．]\d+)*[.、．]?|[（(]\d+[）)])\s*/, '');
  const label = /^([^：:，,。]{1,12})[：:]/.exec(body);
  return label ? label[1].trim() : clipAtBoundary(body, ITEM_MAX);
}

function starLead(lead: string): string {
  // "关键指标（★项）…": the bracket opened round the mark is no part of the name.
  const t = lead.trim().replace(/[（(“"「【\[]$/, '').trim();
  return MARK_VERB.test(t) ? '' : t;
}

/** The "3.1" or "（1）" lines right under a rejection list's opening line, up to the first other line. */
function rejectionList(ls: readonly string[], at: number, taken: Set<number>, out: Clause[], furniture: ReadonlySet<number>): void {
  const group = leadTitle(ls[at]);
  // The list keeps its first item's numbering: "6.3" after "（3）" is the lead-in's next sibling.
  let bracketed: boolean | null = null;
  for (let j = at + 1; j < ls.length; j++) {
    const u = ls[j].trim();
    if (!u || furniture.has(j)) continue;
    // A wrapped line opening with a measure ("3.5 米的；") goes with its item, which the sentence reader reads whole.
    if (bracketed !== null && opensWithMeasure(u)) continue;
    const style = BRACKET_NUMBER.test(u) ? true : TWO_LEVEL_NUMBER.test(u) ? false : null;
    if (style === null || (bracketed !== null && style !== bracketed)) break;
    bracketed = style;
    if (containsAny(u, LEAD_IN) || taken.has(j)) continue;
    taken.add(j);
    for (const one of numberedOn(u)) out.push({ kind: 'rejection', group, item: group, require: one, reject: null, note: null, source: group, seq: null, line: j + 1 });
  }
}

// ---- demand section -----------------------------------------------------------------

// Tried at the first tab of a run of blanks only: from each tab of a long run, the rest of the run.
const PAGE_NUMBER_END = /\t(?<!\t[^\S\t]*\t)\s*\d+\s*$/;

/**
 * The section under the last line that reads as one of the headings (after a chapter
 * prefix), up to the next chapter; null when no line is such a heading.
 */
export function findSection(lines: readonly unknown[], pattern: RegExp | readonly string[], maxLines = 400): Section | null {
  const ls = Array.isArray(lines) ? lines.map(asText) : [];
  const re = pattern instanceof RegExp ? new RegExp(pattern.source, pattern.flags.replace(/[gy]/g, '')) : null;
  const words = Array.isArray(pattern) ? pattern : [];
  const matches = (s: string) => (re ? re.test(s) : words.includes(s));
  let at = -1;
  let bodyFrom = 0;
  let title = '';
  for (let i = 0; i < ls.length; i++) {
    const t = ls[i].trim();
    if (!t || t.length > 40 || PAGE_NUMBER_END.test(ls[i])) continue;
    const bare = t.replace(CHAPTER_PREFIX, '').trim();
    if (matches(bare)) {
      at = i;
      bodyFrom = i + 1;
      title = bare;
      continue;
    }
    const listed = words.length ? listedDemandHeading(ls, i, words) : null;
    if (listed) {
      at = i;
      bodyFrom = listed.end + 1;
      title = listed.title;
    }
  }
  if (at < 0) return null;
  // A heading repeated as the running header of every page: the chapter starts at its first copy.
  if (bodyFrom === at + 1) bodyFrom = (at = firstOfRun(ls, at)) + 1;
  const heading = ls[at];
  const taken: string[] = [];
  for (let i = bodyFrom; i < ls.length && taken.length < maxLines; i++) {
    const t = ls[i].trim();
    if (!t || repeatsHeading(t, heading)) continue;
    if (CHAPTER_PREFIX.test(t) || isFileHeader(t)) break;
    if (isHeadingLine(t) && containsAny(t, CHAPTER_BOUNDARY)) break;
    taken.push(t);
  }
  return { text: taken.join('\n'), found: taken.length > 0, line: at, title };
}

// ---- whole extraction ---------------------------------------------------------------

const extractions = keptReadings(readClauses);

/** The rule road (a large text's reading is kept). */
export function extractClauses(tenderText: unknown): ClauseExtraction {
  return extractions.read(asText(tenderText));
}

/** Whether the clauses of `tenderText` are kept. */
export function clausesKept(tenderText: string): boolean {
  return extractions.has(tenderText);
}

/** Keeps a reading made in a reader thread. */
export function keepClauses(tenderText: string, extraction: ClauseExtraction): void {
  extractions.keep(tenderText, extraction);
}

/** The rule road: demand section, table clauses, then ★ and section clauses, de-duplicated; read anew. */
// A text PDF's table drawn without rules reads as plain lines: "否决投标条款" over "序号 条款内容"
// and rows "1 投标人…的", "2 …", a row's wrapped tail on a line of its own. Under a rejection or
// qualification title, column names of that shape over rows numbered 1, 2, 3 … are that table.
const PLAIN_HEADER = /^(序号|编号)\s+(\S{2,12})$/;
const PLAIN_ROW = /^(\d{1,3})\s+(\S.*)$/;
const PLAIN_ROW_CLOSED = /(?:[。；;！!？?]|的)$/;
const PLAIN_WRAP_MAX = 4;
// A cell's wrapped line is no longer than a line of the page.
const PLAIN_WRAP_CHARS = 60;

function plainTableTitle(ls: readonly string[], at: number): boolean {
  for (let k = at - 1; k >= Math.max(0, at - 3); k--) {
    const t = ls[k].trim();
    if (!t) continue;
    if (t.length > 30 || isPipe(t) || SENTENCE_END.test(t)) return false;
    const title = despaceCJK(t.replace(CHAPTER_PREFIX, ''));
    return namesRejections(title) || QUALIFICATION_TITLE.test(title) || CONFORMITY_TITLE.test(title);
  }
  return false;
}

/**
 * The lines with each such table written as the pipe rows a ruled one reads as, line for line: a
 * row's wrapped tail joins its row and its own line stands as a separator, so that line numbers hold.
 * Page furniture between two rows stays where it is.
 */
function withPlainTables(lines: string[]): string[] {
  let out: string[] | null = null;
  let furniture: ReadonlySet<number> | null = null;
  for (let i = 0; i < lines.length; i++) {
    const head = lines[i].length <= 30 ? PLAIN_HEADER.exec(lines[i].trim()) : null;
    if (!head || !COLUMN_NAME.test(head[2]) || !PLAIN_ROW.test(lines[i + 1]?.trim() ?? '') || !plainTableTitle(lines, i)) continue;
    furniture ??= clauseFurniture(lines);
    const rows: Array<{ at: number; seq: string; text: string; wraps: number[] }> = [];
    const repeats: number[] = [];
    let j = i + 1;
    for (; j < lines.length; j++) {
      const u = lines[j].trim();
      if (!u) continue;
      const row = PLAIN_ROW.exec(u);
      if (row && Number(row[1]) === rows.length + 1) { rows.push({ at: j, seq: row[1], text: row[2], wraps: [] }); continue; }
      // The column names again at the top of the next page.
      if (squeezeSpace(u) === squeezeSpace(head[0])) { repeats.push(j); continue; }
      if (furniture.has(j) || PAGE_MARK_RE.test(u) || PDF_IMG_RE.test(u)) continue;
      const last = rows[rows.length - 1];
      // A short line is a wrapped tail here as often as a heading: the row left open tells.
      if (row || isPipe(u) || CHAPTER_PREFIX.test(u) || itemStyle(u) || PLAIN_ROW_CLOSED.test(last.text) || last.wraps.length >= PLAIN_WRAP_MAX || u.length > PLAIN_WRAP_CHARS) break;
      last.text += u;
      last.wraps.push(j);
    }
    out ??= lines.slice();
    out[i] = `| ${head[1]} | ${head[2]} |`;
    for (const r of rows) {
      out[r.at] = `| ${r.seq} | ${r.text.replaceAll('|', '｜')} |`;
      for (const w of r.wraps) out[w] = '| --- | --- |';
    }
    for (const k of repeats) out[k] = '| --- | --- |';
    i = j - 1;
  }
  return withPlainReviewTables(out ?? lines);
}

// A review table drawn without rules: "评审因素 评审标准" (a serial column before them or not) over
// rows "投标人名称 与营业执照一致", under a title naming a pass/fail review ("1.1 形式评审标准").
const PLAIN_REVIEW_HEADER = /^(?:(序号|编号)\s+)?((?:评审|审查)(?:因素|项目|内容))\s+((?:评审|审查)(?:标准|要求))$/;
const PLAIN_REVIEW_ROW = /^(?:(\d{1,3})\s+)?([^\s，,。；;：:]{2,16})\s+(\S.*)$/;
// A cell's wrapped tail is no wider than its first line, give or take the blanks a PDF sets.
const PLAIN_WRAP_SLACK = 2;

function withPlainReviewTables(lines: string[]): string[] {
  let out: string[] | null = null;
  for (let i = 0; i < lines.length; i++) {
    const head = lines[i].length <= 30 ? PLAIN_REVIEW_HEADER.exec(lines[i].trim()) : null;
    if (!head || !plainTableTitle(lines, i)) continue;
    const serial = !!head[1];
    const rowOf = (u: string) => {
      const m = PLAIN_REVIEW_ROW.exec(u);
      return m && !!m[1] === serial && !itemStyle(u.slice(m[1]?.length ?? 0).trim()) ? m : null;
    };
    const rows: Array<{ at: number; cells: string[]; width: number; wraps: number[] }> = [];
    let j = i + 1;
    for (; j < lines.length; j++) {
      const u = lines[j].trim();
      if (!u || PAGE_MARK_RE.test(u) || PDF_IMG_RE.test(u)) continue;
      const row = rowOf(u);
      if (row) { rows.push({ at: j, cells: [...(serial ? [row[1]] : []), row[2], row[3]], width: row[3].length, wraps: [] }); continue; }
      const last = rows[rows.length - 1];
      if (!last || isPipe(u) || CHAPTER_PREFIX.test(u) || itemStyle(u) || PLAIN_ROW_CLOSED.test(last.cells[last.cells.length - 1])
        || last.wraps.length >= PLAIN_WRAP_MAX || u.length > last.width + PLAIN_WRAP_SLACK) break;
      last.cells[last.cells.length - 1] += u;
      last.wraps.push(j);
    }
    if (!rows.length) continue;
    out ??= lines.slice();
    const columns = serial ? 3 : 2;
    const separator = `|${' --- |'.repeat(columns)}`;
    out[i] = `| ${head.slice(serial ? 1 : 2).join(' | ')} |`;
    for (const r of rows) {
      out[r.at] = `| ${r.cells.map((c) => c.replaceAll('|', '｜')).join(' | ')} |`;
      for (const w of r.wraps) out[w] = separator;
    }
    i = j - 1;
  }
  return out ?? lines;
}

export function readClauses(tenderText: unknown): ClauseExtraction {
  const lines = withPlainTables(splitLines(asText(tenderText)));
  const sec = findSection(lines, DEMAND_HEADINGS);
  const demand = sec ? { text: sec.text, found: sec.found, title: sec.title, line: sec.line } : { text: '', found: false, title: '' };
  const tables = findTables(lines);
  const furniture = clauseFurniture(lines);
  const chapterOf = chapterAt(lines);
  const formChapters = new Map<string, boolean>();
  const inForm = (line: number) => {
    const title = chapterOf(line);
    let form = formChapters.get(title);
    if (form === undefined) formChapters.set(title, (form = FORMAT_HEADING_RE.test(squeezeSpace(title))));
    return form;
  };
  // A form's rows to fill in ("| 1 | 具有有效的营业执照 | ____ | 第__页 |") restate what the tender asks
  // and ask nothing, nor do the rows a sample fills in as the bidder ("| 1 | 资质 | 我单位具有… |").
  const tableClauses = (t: ClauseTable) => parseClauseTable(t).filter((c) => !(inForm(t.startLine) && (BLANK_TO_FILL.test(c.require) || inBidderVoice(c.require))));
  // A table of no known kind: led or titled by its rejections, else rows whose own cell rejects them.
  const untyped = (t: ClauseTable) => {
    const led = ledTableClauses(lines, t);
    const own = led.length || inForm(t.startLine) || isContractChapter(chapterOf(t.startLine)) ? [] : [...nestedRejections(t), ...listedRejectionRows(t), ...outcomeRows(t), ...conditionRows(t, furniture), ...namedConditionRows(t)];
    return [...led, ...own, ...statedRows(t)];
  };
  // "附录2 资格审查条件（财务最低要求）" over its one row "| 财务要求 | 近3年无亏损 |": a condition too.
  const lone = loneRows(lines, tables).filter((t) => !inForm(t.startLine) && !isContractChapter(chapterOf(t.startLine)));
  const loneSet = new Set(lone);
  const fromTables = [...tables, ...lone].sort((a, b) => a.startLine - b.startLine)
    .flatMap((t) => (t.rows.length === 0 && loneSet.has(t) ? conditionRows(t, furniture) : tableKind(t) ? tableClauses(t) : untyped(t)));
  // A starred row that a clause table quotes (its item and requirement) is quoted once, as the table's row.
  // A ★ inside the requirement's own cell ("满足标注★的实质性要求…") quotes the row from that cell on.
  const typed = tables.filter((t) => tableKind(t));
  const inTyped = (line: number) => typed.some((t) => line - 1 >= t.startLine && line - 1 <= t.endLine);
  // The rows' requirements and items are sought in each starred line at once: a long table and
  // many starred lines compared pair by pair cost the one's length times the other's.
  const rowWords = (of: (c: Clause) => string) => {
    const words: string[] = [];
    const at = new Map<string, number>();
    const ids = fromTables.map((c) => {
      const w = squeezeSpace(of(c));
      if (!at.has(w)) at.set(w, words.push(w) - 1);
      return at.get(w)!;
    });
    return { words, ids, match: wordsMatcher(words) };
  };
  const requires = rowWords(bareCondition);
  const items = rowWords((c) => c.item);
  const rowsOf = new Map<number, number[]>();
  requires.ids.forEach((w, r) => { const list = rowsOf.get(w); if (list) list.push(r); else rowsOf.set(w, [r]); });
  const quoted = (star: Clause) => {
    const text = squeezeSpace(star.require);
    let itemsIn: Set<number> | null = null;
    const tried = new Set<number>();
    return requires.match(text, (w) => {
      if (tried.has(w)) return false;
      tried.add(w);
      if (!itemsIn) {
        const found = new Set<number>();
        items.match(text, (k) => { found.add(k); return false; });
        itemsIn = found;
      }
      const inText = itemsIn;
      return (rowsOf.get(w) ?? []).some((r) => !items.words[items.ids[r]] || inText.has(items.ids[r]) || (text.startsWith(requires.words[w]) && inTyped(star.line)));
    });
  };
  const fromLines = paragraphClausesOf(lines).filter((c) => c.group !== STAR_GROUP || !quoted(c));
  const sentences = ruledSentences(lines, [...fromTables, ...fromLines]);
  // Paragraph clauses and sentences in line order, after the tables.
  const inText = [...fromLines, ...sentences].map((c, k) => ({ c, k })).sort((a, b) => a.c.line - b.c.line || a.k - b.k).map((x) => x.c);
  // A framework's second stage (二次竞价, 成交) is the buyers' later work: its rules reject no response
  // now, under its heading or in a row of its own ("| 1.5 | 确定第二阶段成交供应商的方式 | … |").
  const spans = secondStageSpans(lines);
  const stages = spans.length > 0 || readsInStages(lines);
  const firstStage = (c: Clause) => !stages || !(inSpans(spans, c.line - 1) || namesSecondStage(c.item) || namesSecondStage(c.group));
  const all = [...fromTables, ...inText, ...sectionQualification(lines, [...fromTables, ...inText])].filter(firstStage);
  const seen = new Set<string>();
  const clauses: Clause[] = [];
  // A form's check list ("否决投标条款自查表") repeats the rules the tender states elsewhere: a row
  // that says what a clause outside the forms says is that clause again.
  const stated = new Set(all.filter((c) => !inForm(c.line - 1)).map((c) => `${c.kind}|${squeezeSpace(c.require)}`));
  // A list's situation ("（3）未提交投标保证金的；") that a rule elsewhere states with its outcome
  // ("投标人未提交投标保证金的，投标无效。"), as a summary of the void cases repeats them, is that rule again.
  // Sought only in a tender that lists such situations: most clauses state their outcome.
  const situations = all.some((c) => c.kind === 'rejection' && listedSituation(c.require) !== null)
    ? statedSituations(all.filter((c) => !inForm(c.line - 1))) : new Set<string>();
  // The qualification clauses kept, by label, lots and opening: only those can state one condition,
  // and a comparison of each with every one before read a long table in quadratic time.
  const byCondition = new Map<string, { at: number[]; sources: Map<string, number> }>();
  for (const c of all) {
    const key = `${c.kind}|${c.item}|${c.require.slice(0, 60)}`;
    // A qualification row that only points to another part of the tender names no requirement.
    if (seen.has(key) || (c.kind === 'qualification' && isCrossReference(c.require))) continue;
    if (inForm(c.line - 1) && stated.has(`${c.kind}|${squeezeSpace(c.require)}`)) continue;
    if (c.kind === 'rejection' && situations.has(listedSituation(c.require) ?? '')) continue;
    seen.add(key);
    // One condition read from the 前附表 and from the notice is one item, in its fuller wording.
    const condition = c.kind === 'qualification' ? conditionKey(c) : '';
    const bucket = condition ? byCondition.get(condition) : undefined;
    // Two items of one list are never one condition: a bucket of this clause's source alone holds none.
    const others = bucket && !(bucket.sources.size === 1 && bucket.sources.has(c.source));
    const same = others ? bucket.at.find((k) => sameCondition(clauses[k], c)) ?? -1 : -1;
    if (bucket && same >= 0) {
      const was = clauses[same].source;
      clauses[same] = mergedCondition(clauses[same], c);
      moveSource(bucket.sources, was, clauses[same].source);
      continue;
    }
    if (condition) {
      const b = bucket ?? { at: [], sources: new Map<string, number>() };
      b.at.push(clauses.length);
      b.sources.set(c.source, (b.sources.get(c.source) ?? 0) + 1);
      byCondition.set(condition, b);
    }
    clauses.push(c);
  }
  // A clarification's changes replace the rules they name.
  // Copied over one by one: a call spread over a hundred thousand clauses overflows the stack.
  const changed = changedClauses(clauses, lines);
  clauses.length = 0;
  for (const c of changed) clauses.push(c);
  headingsShared(clauses);
  const qualification = clauses.filter((c) => c.kind === 'qualification');
  const rejection = clauses.filter((c) => c.kind === 'rejection');
  return {
    demand,
    clauses,
    qualification,
    rejection,
    stats: { clause: clauses.length, qualification: qualification.length, rejection: rejection.length, tables: tables.length },
  };
}

/**
 * A sentence on both lists stands under one heading on both: the qualification list's, its
 * number kept ("1.1 申请人的资格要求"), where the rejection read the same heading without it or
 * without a blank, or found none but its chapter's ("申请人的资格要求：" over the items).
 */
function headingsShared(clauses: Clause[]): void {
  // The rejection's sentence may have lost the item number the condition keeps ("2. 投标人为…").
  const said = (c: Clause) => squeezeSpace(withoutItemNumber(c.require.trim()));
  const named = new Map<string, string>();
  for (const c of clauses) if (c.kind === 'qualification') named.set(said(c), c.item);
  if (named.size === 0) return;
  clauses.forEach((c, k) => {
    const item = c.kind === 'rejection' ? named.get(said(c)) : undefined;
    if (item && item !== c.item && sameHeading(item, c)) clauses[k] = { ...c, item };
  });
}

function sameHeading(heading: string, rejection: Clause): boolean {
  const q = squeezeSpace(heading);
  const r = squeezeSpace(rejection.item);
  // A starred line keeps the starred lines' own name.
  if (rejection.item === STAR_GROUP) return false;
  if (q === r || (rejection.item === rejection.group && CHAPTER_PREFIX.test(rejection.item))) return true;
  // "1.2申请人的资格要求" read as "申请人的资格要求": the number before it, with or without a blank.
  const before = q.endsWith(r) ? q.slice(0, q.length - r.length) : '';
  return before !== '' && withoutItemNumber(`${before} ${r}`) === r;
}

// Who a situation's sentence opens with, the same situation without it.
const SITUATION_SUBJECT = /^(?:如|若|凡)?(?:投标人|供应商|响应人|申请人|报价人|磋商供应商|投标文件|响应文件|其)?/;
const SITUATION_MIN = 4;
const LISTED_END = /的[；;。.，,]*$/;
// Tried only where a run of stops begins: from each of its places, the run's square.
const LISTED_STOPS = /(?<![；;。.，,])[；;。.，,]+$/;

function situationKey(text: string): string {
  return text.replace(SITUATION_SUBJECT, '');
}

/** The situations the rejection clauses state with their outcome ("…的，其投标无效"), without the subject. */
function statedSituations(clauses: readonly Clause[]): Set<string> {
  const out = new Set<string>();
  for (const c of clauses) {
    if (c.kind !== 'rejection') continue;
    const text = squeezeSpace(c.require);
    const cut = /的[，,]/.exec(text);
    if (!cut || !REJECTION_PREDICATE.test(text.slice(cut.index))) continue;
    const key = situationKey(withoutItemNumber(text.slice(0, cut.index)));
    if (key.length >= SITUATION_MIN) out.add(key);
  }
  return out;
}

/** A listed situation without its outcome ("（3）未提交投标保证金的；") as a key of `statedSituations`; null for another clause. */
function listedSituation(require: string): string | null {
  const text = squeezeSpace(require);
  if (!LISTED_END.test(text) || REJECTION_PREDICATE.test(text) || !itemStyle(text)) return null;
  const core = withoutItemNumber(text).replace(LISTED_STOPS, '');
  const key = situationKey(core.slice(0, -1));
  return key.length >= SITUATION_MIN ? key : null;
}

/** One clause of a bucket now stands under another source. */
function moveSource(sources: Map<string, number>, from: string, to: string): void {
  if (from === to) return;
  const left = (sources.get(from) ?? 1) - 1;
  if (left > 0) sources.set(from, left); else sources.delete(from);
  sources.set(to, (sources.get(to) ?? 0) + 1);
}

/**
 * The one clause of a condition read twice: the fuller wording with its place, named by the
 * condition's label where one of the two items is that label (the 前附表's "资质条件", not the notice's heading).
 */
function mergedCondition(first: Clause, again: Clause): Clause {
  const kept = conditionLength(again) > conditionLength(first) ? again : first;
  const label = conditionLabel(kept);
  const named = [first, again].find((c) => withoutItemNumber(squeezeSpace(c.item)) === label);
  return named && named !== kept ? { ...kept, item: named.item } : kept;
}

// A cell left for the bidder: empty, a blank line, "第__页", "（填写）".
const BLANK_TO_FILL = /^(?:[\s_＿…\-—/／]*|.{0,4}[_＿]{2,}.{0,4}|[（(]?\s*(?:填写|填报|自填|响应|是\/否)\s*[）)]?)$/;

/** The chapter a line stands in, by its title ("" before the first). */
function chapterAt(lines: readonly string[]): (line: number) => string {
  const heads = [...chapterLines(lines)].sort((a, b) => a[0] - b[0]);
  // Asked for every table and clause: found by halves, not by walking the chapters.
  return (line) => {
    let lo = 0;
    let hi = heads.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (heads[mid][0] > line) hi = mid;
      else lo = mid + 1;
    }
    return lo > 0 ? heads[lo - 1][1] : '';
  };
}

/**
 * The void cases of a table inside a cell named as a rejection ("| 2 | 无效投标 | (a table of
 * 无效投标情形) |"), in a table of no known kind: each inner row one.
 */
function nestedRejections(table: ClauseTable): Clause[] {
  const { rows, inner } = foldNestedRows(table.rows, table.header.length);
  const out: Clause[] = [];
  for (const [r, texts] of inner) {
    const row = rows[r];
    const at = row.indexOf(texts.join('；'));
    const name = row.slice(0, at).reverse().find((c) => c && !DATA_FIRST_CELL.test(squeezeSpace(c))) ?? '';
    if (!rejectionRow(name, '', texts)) continue;
    const source = table.title || '否决投标情形';
    for (const text of texts) out.push({ kind: 'rejection', group: '', item: name, require: text, reject: null, note: null, source, seq: row[0] || null, line: table.startLine + r + 1 });
  }
  return out;
}

/**
 * A row of a table of no known kind as name and value: the name is its first word cell (index
 * `n`), the value the next cell that holds anything (`k`, -1 for none: "| 序号 | 内容 | 说明 | 备注 |"),
 * and `seq` the number cell before the name.
 */
function nameAndValue(row: readonly string[]): { cells: string[]; n: number; k: number; seq: string | null } {
  const cells = row.map((c) => trimText(c));
  const n = cells.findIndex((c) => c && !DATA_FIRST_CELL.test(squeezeSpace(c)));
  const k = n < 0 ? -1 : cells.findIndex((c, m) => m > n && c);
  const seq = n > 0 && DATA_FIRST_CELL.test(squeezeSpace(cells[0])) ? cells[0] || null : null;
  return { cells, n, k, seq };
}

/**
 * The void cases a row of a table of no known kind numbers under a name that rejects, as a front
 * table's row does ("| 无效投标情形 | 1.未按要求密封的；2.报价超过最高限价的 |" in a platform's 条款 | 内容 须知).
 */
function listedRejectionRows(table: ClauseTable): Clause[] {
  const out: Clause[] = [];
  table.rows.forEach((row, r) => {
    const { cells, n, k, seq } = nameAndValue(row);
    const listed = k < 0 ? null : rejectionRow(cells[n], cells[k], undefined);
    if (!listed) return;
    for (const text of listed) out.push({ kind: 'rejection', group: '', item: cells[n], require: text, reject: null, note: null, source: table.title || cells[n], seq, line: table.startLine + r + 1 });
  });
  return out;
}

// An outcome alone in its cell: "投标无效", "拒收", "作废标处理".
const OUTCOME_MAX = 12;
const PARAMETER_TYPE_HEAD = /^(?:技术)?(?:参数|指标|条款)(?:类型|类别|属性|性质)$/;
const SUBSTANTIVE_TYPE = /^(?:★\s*)?实质性(?:要求|条款|参数|指标)?$/;

function isBareOutcome(cell: string): boolean {
  const c = squeezeSpace(cell);
  return c.length >= 2 && c.length <= OUTCOME_MAX && !/[，,。；;：:]/.test(c) && REJECTION_PREDICATE.test(c);
}

/**
 * The rows of a table of no known kind that name a situation and, in a cell after it, only the
 * outcome that rejects the bid ("| 2 | 未提供医疗器械注册证 | 投标无效 |"): each a void case,
 * quoted as the situation and its outcome.
 */
function outcomeRows(table: ClauseTable): Clause[] {
  const out: Clause[] = [];
  // "考核细则" over "| 考核项目 | 考核标准 | 扣分 |": the work assessed in performance, whatever a row calls 不合格.
  const assessed = isAssessmentTable(table.title, table.header);
  // "| 参数 | 要求 | 是否实质性 |" over "| 探头 | 凸阵探头一把 | 是 |": the rows so marked are void cases, as starred ones are.
  const flagged = table.header.findIndex((h) => SUBSTANTIVE_HEAD.test(squeezeSpace(h)));
  // "| 参数名称 | 技术要求 | 参数类型 |" over "| … | 实质性参数 |", "| … | 重要参数 |": the type column flags them in words.
  const typed = flagged > 0 ? -1 : table.header.findIndex((h) => PARAMETER_TYPE_HEAD.test(squeezeSpace(h)));
  const marked = flagged > 0 ? flagged : typed;
  const flags = (cell: string) => (flagged > 0 ? SUBSTANTIVE_MARK : SUBSTANTIVE_TYPE).test(squeezeSpace(cell));
  table.rows.forEach((_, r) => {
    const cells = resolvedRow(table.rows, r).map((c) => c.trim());
    if (marked > 0) {
      const said = cells.filter((c, n) => n !== marked && c && !DATA_FIRST_CELL.test(squeezeSpace(c)));
      if (flags(cells[marked] ?? '') && said.length) {
        const source = table.title || '实质性要求';
        out.push({ kind: 'rejection', group: source, item: clipAtBoundary(said[0], ITEM_MAX), require: said.join(' '), reject: null, note: null, source, seq: null, line: table.startLine + r + 1 });
      }
      return;
    }
    const k = assessed ? -1 : cells.findIndex((c, n) => n > 0 && isBareOutcome(c));
    if (k < 0) return;
    const situation = cells.slice(0, k).reverse().find((c) => squeezeSpace(c).length >= 4 && !DATA_FIRST_CELL.test(squeezeSpace(c)));
    // "验收不合格 | 拒收": goods refused, no bid; the sentence test reads the two as one.
    if (!situation || !isRejectionSentence(`${situation.replace(/[。；;]$/, '')}的，${cells[k]}`)) return;
    const source = table.title || '否决投标情形';
    // "| 工时费折扣率 | 70%-100% | 超出范围的报价无效 |": the row from its name on, as the range is the name's.
    const first = cells.findIndex((c, n) => n < k && squeezeSpace(c).length >= 2 && !DATA_FIRST_CELL.test(squeezeSpace(c)));
    const named = first >= 0 && first < cells.indexOf(situation) ? cells.slice(first, k).filter(Boolean) : [situation];
    out.push({ kind: 'rejection', group: source, item: clipAtBoundary(named[0], ITEM_MAX), require: [...named, cells[k]].join(' '), reject: null, note: null, source, seq: null, line: table.startLine + r + 1 });
  });
  return out;
}

/**
 * The pipe lines that stand alone, outside every table (a table's row carried over a page break
 * is the table's), each as a table of that one row under its title; only a qualification title's
 * are kept, as no other reader takes a table of one line.
 */
function loneRows(ls: readonly string[], tables: readonly ClauseTable[]): ClauseTable[] {
  const inTable = new Uint8Array(ls.length);
  for (const t of tables) inTable.fill(1, t.startLine, t.endLine + 1);
  const out: ClauseTable[] = [];
  for (let i = 0; i < ls.length; i++) {
    if (inTable[i] || !isPipe(ls[i]) || (i > 0 && isPipe(ls[i - 1])) || (i + 1 < ls.length && isPipe(ls[i + 1])) || SEPARATOR.test(ls[i].trim())) continue;
    const title = titleAbove(ls, i);
    const named = squeezeSpace(title);
    if (QUALIFICATION_TITLE.test(named) || isQualificationHeading(named)) out.push({ header: splitRow(ls[i].trim()), rows: [], startLine: i, endLine: i, title });
  }
  return out;
}

const PAIR_ITEM_HEAD = /^(?:序号|项目|名称|类别|内容|审查项目?|(?:资格|资质)?条件|条件名称)$/;
const PAIR_REQUIRE_HEAD = /^(?:最低|具体|资格|资质|基本)?(?:要求|标准|条件|内容|说明)$/;

/**
 * A table of two columns without a header under a qualification title ("附录1 资格审查条件（资质最低条件）"
 * over "| 资质类别和等级 | 市政公用工程施工总承包三级及以上 |"): each row, the first too, a condition by its name.
 */
function conditionRows(table: ClauseTable, furniture: ReadonlySet<number>): Clause[] {
  const title = squeezeSpace(table.title);
  if (table.header.length !== 2 || !(QUALIFICATION_TITLE.test(title) || isQualificationHeading(title))) return [];
  // A page's running header or footer set as a row ("| 2024/5/6 09:30 | 某某市政府采购公告 |") is no condition.
  for (let j = table.startLine; j <= table.endLine; j++) if (furniture.has(j)) return [];
  // "项目 | 最低要求": a header over the rows, no condition.
  const headed = PAIR_ITEM_HEAD.test(squeezeSpace(table.header[0])) && PAIR_REQUIRE_HEAD.test(squeezeSpace(table.header[1]));
  const rows = headed ? table.rows : [table.header, ...table.rows];
  if (rows.some((r) => r.length !== 2 || SCORED_ROW.test(r.join(' ')) || !/^[\u4e00-\u9fa5]/.test(r[0].trim()))) return [];
  if (table.header.some((h) => SEQ_HEAD.test(squeezeSpace(h)))) return [];
  return rows.flatMap((r, k) => {
    const [item, require] = r.map((c) => trimText(c));
    if (!item || !require || isSameAsAbove(require) || BLANK_TO_FILL.test(require)) return [];
    // "| 信誉要求 | 1.近三年内未被责令停业；2.未被列入… |": each condition the cell numbers, one by one.
    const listed = numberedOn(require);
    const texts = listed.length > 1 ? listed.filter((one) => !isCrossReference(one)) : [require];
    return texts.map((text) => ({ kind: 'qualification' as const, group: '', item: clipAtBoundary(item, ITEM_MAX), require: text, reject: null, note: null, source: table.title, seq: null, line: table.startLine + k + (headed ? 1 : 0) }));
  });
}

/**
 * The rows of a table of no known kind whose name cell heads the qualification conditions ("| 2 |
 * 供应商资格条件 | 1.具有…；2.具有… |" in an 询价 notice's table of facts): each condition its value
 * states, one by one, under that name.
 */
function namedConditionRows(table: ClauseTable): Clause[] {
  const out: Clause[] = [];
  // The cells as they stand: a merged name ("↑") names nothing here, and every row of a long table is asked.
  table.rows.forEach((row, r) => {
    const { cells, n, k, seq } = nameAndValue(row);
    if (k < 0 || isSameAsAbove(cells[k]) || !isQualificationHeading(cells[n]) || SCORED_ROW.test(cells[k])) return;
    // "第1包：具有…；第2包：具有…": each lot's conditions named by the lot.
    const byLot = lotParts(cells[k]);
    const parts = byLot ? byLot.map((x) => ({ label: `${cells[n]}·${x.lot}`, text: x.text })) : cellConditions(cells[k]);
    for (const part of parts) {
      if (asksNothing(part.text)) continue;
      out.push({ kind: 'qualification', group: '', item: clipAtBoundary(part.label || cells[n], ITEM_MAX), require: part.text, reject: null, note: null, source: table.title || cells[n], seq, line: table.startLine + r + 1 });
    }
  });
  return out;
}

/**
 * The rows of a table of no known kind that answer whether a 联合体, imported products,
 * subcontracting or agents are accepted ("| 是否接受联合体投标 | 否 |" among the notice's facts),
 * its first row too, since such a table often has no header.
 */
function statedRows(table: ClauseTable): Clause[] {
  const out: Clause[] = [];
  [table.header, ...table.rows].forEach((row, r) => {
    for (let k = 0; k + 1 < row.length; k++) {
      const item = trimText(row[k]);
      const answer = trimText(row[k + 1]);
      if (!isStatedRow(item) || answer.length > 24 || !isStatedAnswer(answer)) continue;
      out.push({ kind: 'qualification', group: '', item, require: answer, reject: '', note: '', source: table.title || '招标文件', seq: null, line: table.startLine + r + 1 });
    }
  });
  return out;
}

// A restated condition says at least this much; a row of "无" or a bare name restates nothing.
const RESTATED_MIN = 8;

/** The items of the qualification sections that no table or list already quoted. */
function sectionQualification(lines: readonly string[], ruled: readonly Clause[]): Clause[] {
  const quoted = new Set(ruled.filter((c) => c.kind === 'qualification').map((c) => squeezeSpace(c.require)));
  // A 资格性审查表 restates the notice's list row by row ("满足…第二十二条规定" for "1.满足…规定；",
  // "具有…许可证" for "2.本项目的特定资格要求：具有…许可证。"): its rows are the conditions, once.
  // A clause may state several ("1.满足…规定；2.具有…许可证。"), each a condition of its own; one
  // set for one lot restates nothing the whole list asks.
  const statedIn = (text: string) => { const parts = numberedOn(text.trim()); return parts.length > 1 ? [text, ...parts] : [text]; };
  const rows = new Set(ruled.filter((c) => c.kind === 'qualification' && !c.item.includes('·')).flatMap((c) => statedIn(c.require)).map(restatedWords).filter((k) => k.length >= RESTATED_MIN));
  const restated = (q: { item: string; require: string }) => {
    if (!rows.size || q.item.includes('·')) return false;
    const key = restatedWords(q.require);
    const value = /^[^：:，,。；;]{2,16}[：:]\s*(\S[\s\S]*)$/.exec(key);
    return rows.has(key) || (!!value && rows.has(restatedWords(value[1])));
  };
  const items = qualificationItems(lines);
  // Where the tender refuses a 联合体 (its front table or its statements), the rules for one apply to no bid.
  return withoutJointRules(items, [...ruled.filter((c) => c.kind === 'qualification'), ...items])
    .filter((q) => !quoted.has(squeezeSpace(q.require)) && !restated(q))
    .map((q) => ({ kind: 'qualification', ...q, reject: null, note: null }));
}

/**
 * A table of no known kind right under a lead-in that rejects ("不满足下列情形之一的，不能通过
 * 符合性审查：") or titled by its rejections ("无效投标情形一览表"): each row is a listed
 * situation, named by its next-to-last cell and stated by its last one.
 */
export function ledTableClauses(lines: readonly string[], table: ClauseTable): Clause[] {
  // A title the table's first row spans leads its rows as a line above would.
  let lead = table.title && spanningTitle([splitRow(lines[table.startLine]), table.header, []]) !== null ? table.title : '';
  for (let k = table.startLine - 1; k >= Math.max(0, table.startLine - 3) && !lead; k--) {
    const t = trimText(lines[k]);
    if (!t) continue;
    lead = t;
    break;
  }
  const titled = !!table.title && isHeadingLine(table.title) && REJECTION_PREDICATE.test(despaceCJK(table.title));
  // A column headed by the rejections it lists ("无效投标情形", "否决投标条款").
  const col = table.header.findIndex((h) => { const c = squeezeSpace(h); return c.length <= HEADER_NAME_MAX && (REJECTION_PREDICATE.test(c) || REJECTION_HEAD.test(c)) && LISTED_KIND.test(c); });
  // A review table closed by the sentence that rejects what it lists ("以上任何一项不符合的，作否决投标处理。").
  const closed = table.header.some((h) => containsAny(squeezeSpace(h), REVIEW_COLUMNS)) && closedByRejection(lines, table.endLine);
  const kind = (lead ? listOpener(lead) : null) ?? (lead && titled ? 'rejection' : null) ?? (col > 0 || closed ? 'rejection' : null);
  if (!kind) return [];
  const source = clipAtBoundary(col > 0 && !(lead && (listOpener(lead) || titled)) ? squeezeSpace(table.header[col]) : lead, ITEM_MAX);
  const rows = table.rows;
  const out: Clause[] = [];
  rows.forEach((_, r) => {
    const cells = resolvedRow(rows, r).map((c) => c.trim());
    if (col > 0) {
      // The situation stands under its header; the cell before it numbers or names it.
      if (!cells[col]) return;
      // A row's ordinal there ("| 1 | 未密封的 |") names nothing: the situation is named by the table; a clause number ("5.1.2") does.
      const name = /^\d{1,3}$/.test(cells[col - 1]) ? '' : cells[col - 1];
      // A table's name ("否决应答条款自查表") is no situation's: its column names them.
      out.push({ kind, group: source, item: clipAtBoundary(name || (/表$/.test(source) ? squeezeSpace(table.header[col]) : '') || source, ITEM_MAX), require: cells[col], reject: null, note: null, source, seq: null, line: table.startLine + r + 1 });
      return;
    }
    while (cells.length && !cells[cells.length - 1]) cells.pop();
    if (cells.length < 2) return;
    const require = cells[cells.length - 1];
    // A row's ordinal ("| 1 | 投标报价高于最高限价的 |") names nothing: the lead names the situation.
    const named = cells[cells.length - 2];
    const item = clipAtBoundary(/^\d{1,3}$/.test(named) ? source : named, ITEM_MAX);
    out.push({ kind, group: source, item, require, reject: null, note: null, source, seq: null, line: table.startLine + r + 1 });
  });
  return out;
}

/**
 * The rejecting sentences and listed situations that the tables, ★ lines and rejection
 * headings did not already give; where one of those holds only the first line of a listed
 * item, it takes the item's wrapped whole.
 */
function ruledSentences(lines: readonly string[], ruled: Clause[]): Clause[] {
  // A review row's condition is met in the text without the item that names it.
  const squeezed = ruled.map((c) => squeezeSpace(bareCondition(c)));
  // The same rule in the 前附表 and in the 正文, numbered each in its own way, is read once.
  const numbered = (c: { kind: string; require: string }) => c.kind === 'rejection' && !!itemStyle(c.require.trim());
  const keys = new Set(ruled.filter(numbered).map((c) => clauseKey(c.require)));
  // A sentence is held against the clauses of its own line, and sought in the others at once.
  const onLine = new Map<number, number[]>();
  ruled.forEach((c, k) => { const at = onLine.get(c.line); if (at) at.push(k); else onLine.set(c.line, [k]); });
  const quoted = containedInAny(squeezed);
  const out: Clause[] = [];
  for (const s of sentenceClauses(lines)) {
    const key = squeezeSpace(s.require);
    // "| 技术参数 | 10 | ★参数不满足的投标无效… |" quoted as a starred row ("★ 技术参数 10 参数…"): the mark moved to its front.
    const same = (onLine.get(s.line) ?? []).find((k) => key.startsWith(squeezed[k]) || squeezed[k].includes(key)
      || (ruled[k].group === STAR_GROUP && squeezed[k].replace(/★/g, '').includes(key.replace(/★/g, '')))) ?? -1;
    if (same >= 0) {
      if (key.length > squeezed[same].length) {
        const named = ROW_CONDITION.has(ruled[same]);
        ruled[same].require = named ? withItem(ruled[same].item, s.require) : s.require;
        if (named) ROW_CONDITION.set(ruled[same], s.require);
      }
      continue;
    }
    if (quoted(key) || (numbered(s) && keys.has(clauseKey(s.require)))) continue;
    out.push({ ...s, reject: null, note: null, seq: null });
  }
  return out;
}

/** Whether a requirement only points elsewhere or says nothing checkable. */
export function isIndirect(text: unknown): boolean {
  const t = trimText(text);
  if (!t) return true;
  if (/^[/#（(]/.test(t)) return true;
  if (t.length < 60 && INDIRECT_OPENING.some((w) => t.startsWith(w))) return true;
  return t === '/' || t === '无' || t === '不适用';
}

// ---- model road ---------------------------------------------------------------------

export const AI_SYSTEM = '你只做条文摘录，不许补写、不许解释、不许推测。只输出 JSON。';
export const ERR_EMPTY = '招标文件正文是空的';
export const ERR_NO_SLICE = '正文里找不到废标相关段落';
const SLICE_BEFORE = 20;
const SLICE_LINES = 700;
const SLICE_CHARS = 60000;
const SOURCE_MIN = 8;

/** The passage around the first rejection word that the model reads, or "" when there is none. */
export function modelSlice(tenderText: unknown): string {
  const lines = splitLines(asText(tenderText));
  const at = lines.findIndex((l) => containsAny(l, MODEL_SLICE_KEYS) || REJECTION_PREDICATE.test(l));
  if (at < 0) return '';
  const from = Math.max(0, at - SLICE_BEFORE);
  return clipText(lines.slice(from, from + SLICE_LINES).join('\n'), SLICE_CHARS);
}

export function clausePrompt(slice: string): string {
  return [
    '下面是一份招标文件中关于否决投标、资格审查和符合性审查的原文节选。请从中摘出会导致投标被否决的条款。',
    '规则：',
    '1. 只摘会导致“否决投标 / 响应无效 / 资格审查不合格”的情形；评分办法、付款方式、交货期等不要。',
    '2. 资格类条款（投标人必须具备的资格、资质及其证明材料）放进 qualification，其余否决情形放进 rejection。',
    '3. 每条都必须给出 source：原文中逐字存在的一段话，8 到 120 个字，不许改写，不许增补。',
    '4. item 是条款名称，不超过 30 个字；require 把要求写清楚，不超过 120 个字。',
    '5. 拿不准的不要摘。',
    '只输出 JSON，格式：{"rejection":[{"item":"","require":"","source":""}],"qualification":[{"item":"","require":"","source":""}]}',
    '',
    '原文（节选）：',
    slice,
  ].join('\n');
}

function failed(error: string): ModelExtraction {
  return { rejection: [], qualification: [], aiAdded: 0, error };
}

function provenList(raw: unknown, kind: ModelClause['kind'], squeezedTender: string, drops: { n: number }): ModelClause[] {
  const out: ModelClause[] = [];
  if (!Array.isArray(raw)) return out;
  for (const entry of raw) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Record<string, unknown>;
    const item = clipAtBoundary(trimText(e.item), ITEM_MAX);
    const require = clipText(trimText(e.require), REQUIRE_MAX);
    const source = trimText(e.source);
    if (!item && !require) continue;
    const squeezed = squeezeSpace(source);
    if (squeezed.length < SOURCE_MIN || !squeezedTender.includes(squeezed)) {
      drops.n++;
      continue;
    }
    out.push({ kind, item, require, source: clipText(source, SOURCE_MAX), fromAI: true });
  }
  return out;
}

const LEAD_NUMBER = /^\s*(\d+(?:[.．]\d+)*)(?![.．]?\d)/u;

/**
 * The model's clauses as the clarifications leave them, read as the rules' clauses are: each by
 * its quote on the line it stands on. A changed clause reads the quote as changed and keeps it as
 * its proof; a removed one is gone; a rule a clarification adds is the rules' to show, so the
 * model's quote of it is dropped.
 */
function asChanged(lines: readonly string[], lists: [ModelClause[], ModelClause[]]): [ModelClause[], ModelClause[]] {
  if (!changeSpans(lines).length) return lists;
  const squeezedLines = lines.map((l) => squeezeSpace(l));
  const lineOf = (quote: string) => {
    const q = squeezeSpace(quote);
    let at = squeezedLines.findIndex((l) => l.includes(q));
    // A quote across lines stands where it begins.
    if (at < 0) at = squeezedLines.findIndex((l) => l.includes(q.slice(0, SOURCE_MIN)));
    return at;
  };
  type Like = { kind: string; item: string; require: string; source: string; seq: string | null; line: number; group: string; model?: ModelClause };
  // A quote of a row's value is named by the row's label, not by the model's own name for it.
  const labelBefore = (at: number, quote: string) => {
    const l = squeezedLines[at];
    const from = l.indexOf(squeezeSpace(quote));
    return from > 0 ? l.slice(0, from).replace(/[|｜]/gu, ' ').replace(/(?<![\s:：,，])[\s:：,，]+$/u, '').trim() : '';
  };
  const likes: Like[] = lists.flat().map((c) => {
    const at = lineOf(c.source);
    const number = at < 0 ? null : LEAD_NUMBER.exec(lines[at])?.[1] ?? null;
    const item = (at < 0 ? '' : labelBefore(at, c.source)) || c.item;
    return { kind: c.kind, item, require: c.source, source: c.source, seq: number, line: at + 1, group: '', model: c };
  });
  const out = changedClauses(likes, lines);
  const added = out.filter((k) => !k.model);
  const restates = (k: Like) => added.some((a) => a.line === k.line && a.kind === k.kind && (squeezeSpace(a.require).includes(squeezeSpace(k.require)) || squeezeSpace(k.require).includes(squeezeSpace(a.require))));
  const kept = out.filter((k) => k.model && !restates(k)).map((k): ModelClause =>
    k.require === k.model!.source && k.source === k.model!.source ? k.model! : { ...k.model!, require: clipText(k.require, REQUIRE_MAX), source: k.source });
  return [kept.filter((c) => c.kind === 'rejection'), kept.filter((c) => c.kind === 'qualification')];
}

/** The model road: clauses the model quotes, kept only when the quote stands in the tender. Never raises. */
export async function aiExtractClauses(tenderText: unknown, options?: { llm?: ChatFn } | null): Promise<ModelExtraction> {
  const text = asText(tenderText);
  if (!text.trim()) return failed(ERR_EMPTY);
  const slice = modelSlice(text);
  if (slice.trim().length < 30) return failed(ERR_NO_SLICE);
  const call: ChatFn = typeof options?.llm === 'function' ? options.llm : defaultChat;
  let reply: ChatResult;
  try {
    reply = await call(
      [
        { role: 'system', content: AI_SYSTEM },
        { role: 'user', content: clausePrompt(slice) },
      ],
      { json: true, temperature: 0, max_tokens: 16384 },
    );
  } catch (err) {
    return failed(`模型调用失败：${asText((err as Error)?.message ?? err)}`);
  }
  const data = reply?.data && typeof reply.data === 'object' ? (reply.data as Record<string, unknown>) : {};
  const squeezedTender = squeezeSpace(text);
  const drops = { n: 0 };
  // A framework's clause quoted from its second stage alone (二次竞价, 成交) rejects no response now.
  const firstStage = readsInStages(splitLines(text)) ? squeezeSpace(firstStageText(text)) : '';
  const now = (c: ModelClause) => !firstStage || (firstStage.includes(squeezeSpace(c.source)) && !namesSecondStage(c.item));
  const [rejection, qualification] = asChanged(splitLines(text), [
    provenList(data.rejection, 'rejection', squeezedTender, drops).filter(now),
    provenList(data.qualification, 'qualification', squeezedTender, drops).filter(now),
  ]);
  const out: ModelExtraction = {
    rejection,
    qualification,
    aiAdded: rejection.length + qualification.length,
    dropped: drops.n,
    error: null,
  };
  if (reply?.truncated) out.truncated = true;
  return out;
}
