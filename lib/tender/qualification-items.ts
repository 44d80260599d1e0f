// The qualification section of a tender read by rule: under a heading such as 供应商资格要求
// or 投标人资格要求和条件, each numbered item (sub-items too) is one qualification clause,
// quoted verbatim with its wrapped lines, until the next heading of the same or a higher level;
// a condition stated without a number is one too, and a lot's conditions are named by their lot.
// The format chapter's and the forms' 资格证明文件 are templates and the score rows give points:
// neither is read.
import { squeezeSpace, clipText } from '../core/text.ts';
import { RANK, itemPrefix, itemStyle, levelOf, numberOf, numberedOn, outranks, withoutItemNumber, type Level, type Style } from './item-numbers.ts';
import { beforePageMark, isStampLine, lineWidth, wrapWidthsOf } from './page-lines.ts';
import { isFileHeader } from '../docs/source-parts.ts';
import { isSepRow, splitRow } from '../docs/word/blocks.ts';
import { DEMAND_HEADING, isHeadingLine, listsDemandParts, withChapterTitle } from './tender-sections.ts';
import { despaceCJK, lotOfLabel } from './score-cells.ts';
import { FORMAT_HEADING_RE } from './format-outline.ts';
import { FRAMEWORK_AGREEMENT, GIVES_POINTS, clauseFurniture, clauseKey, isRejectionSentence, joinedRow, lineAt, listOpener, withoutGloss } from './rejection-sentences.ts';

export type QualificationItem = { group: string; item: string; require: string; source: string; seq: string | null; line: number };

// The bidding party as 招标, 磋商/谈判, 询价/询比, 比选 and a hospital's 遴选 tenders name it (its
// "遴选单位" is often the hospital itself), as 政府购买服务 names the 社会组织 it buys from (承接主体, 申报主体)
// and a research tender the body that takes the 课题 on (承担单位).
const PARTY = '(?:供应商|服务商|申请人|投标人|响应人|竞买人|竞价人|报价人|参选人|比选人|应答人|申报人|遴选企业|承接主体|申报主体|承接方|(?:投标|报价|参选|响应|申报|承接|承担)(?:单位|企业|机构))';
const HEADING_WORDS = new RegExp([
  // "投标人资质核验内容", "供应商资格审查标准", "申请人资格预审条件": what is checked is what must be held.
  `${PARTY}的?(?:(?:应|应当|须|必须)具备的?)?(?:特定|特殊|一般|基本)?(?:资格|资质)(?:(?:核验|审查|证明)(?:内容|标准|文件|材料)$|(?:预审|后审|审查|审核)(?=要求|条件))?(?:要求|条件|$)`, `${PARTY}(?:应|应当|须|必须)具备(?:的|以下|下列|如下)?(?:资格)?条件`,
  `合格(?:的)?${PARTY}`, '^(?:特定|特殊|一般|基本|通用|专用|其他|其它)?资格(?:条件|要求)', '^资质(?:条件|要求)',
  // A 框架协议's "入围条件": what a supplier must hold to be admitted; its "入围标准" scores.
  `^(?:${PARTY}的?)?入围(?:资格)?(?:条件|要求)$`,
  // "2.1.2 资格评审标准：" of a works tender's 评标办法 written as text.
  '^资格性?(?:评审|审查)(?:标准|内容|条件)$',
].join('|'));
const HEADING_CHARS = /[资条合入]/;
const HEADING_MAX = 24;
const SPAN = 120;
const CHAPTER = /^第\s*[一二三四五六七八九十百零0-9]+\s*[章部分]/;
// "见“第一章 …”及“第三章 …”", "合格投标人的资格要求详见前附表", "核心产品：“详见投标人须知”":
// a line that only points to other parts of the tender.
const CROSS_REFERENCE = /^(?:(?:详见|参见|见|按|按照|依照)[“"「《第]|[^，,。；;：:（(]{0,24}(?:详见|参见)|[^，,。；;（(]{0,24}[：:]\s*[“"「]?(?:详见|参见|见))/;
const NUMBER = /^(?:\d+(?:[.．]\d+)*\s*[.、．）)]?|[（(]\d+[）)]|[（(][一二三四五六七八九十]+[）)]|[一二三四五六七八九十]+\s*、|[①-⑳⑴-⒇])\s*/;

// A value that only names where the requirement stands: "见本章附录1", "详见第三章".
const POINTER_ONLY = /^\s*(?:详见|参见|见)[^，,；;。]{0,24}?(?:附录|附件|附表|章|节|条|款|项)\s*[\dA-Za-z一二三四五六七八九十]*\s*[；;。]?\s*$/;

// "符合第二章“投标人须知”第1.4.1项规定（如有）": a review row that holds the bidder to a clause of the
// tender, which states the condition itself; a law's article ("符合《政府采购法》第二十二条规定") is one.
// "符合第一章“申请人的资格要求”规定": the chapter named, then the part of it by its title.
const CLAUSE_POINTER = /^(?:符合|满足|按|按照|依照|执行)(?:本(?:招标|采购|磋商|谈判|比选)?文件)?(?:第|[“"「])[^，,。；;《》]{0,30}?(?:章|节|条|款|项|附录\s*\d*|附件\s*\d*|前附表)(?:[“"「][^“”"「」，,。；;]{1,30}[”"」])?(?:中|的)?(?:规定|要求|约定)?(?:[（(]如有[）)])?[。；;]?$/;

// Words that hold 应 or 须 without stating a duty ("见第一章（二）供应商资格条件", "投标人须知前附表").
const NAME_WITH_YING = /供应商|响应|应答|相应|对应|须知/g;

const POINTER_LABEL = /^[^：:，,。；;“”"「」《》]{2,12}[：:]\s*/;

/** A line or cell that only points elsewhere ("见“第一章 …”及“第三章 …”"). */
export function isCrossReference(text: string): boolean {
  const t = text.trim().replace(NUMBER, '');
  // "见附录1": a front-table cell that names the annex holding the conditions.
  if (POINTER_ONLY.test(t) || CLAUSE_POINTER.test(t)) return true;
  // "资质等级：符合第二章“投标人须知”第1.4.1项规定": a review list's item pointing back under its label.
  const value = POINTER_LABEL.exec(t);
  if (value && CLAUSE_POINTER.test(t.slice(value[0].length))) return true;
  return CROSS_REFERENCE.test(t) && !/[须应必得不]/.test(t.replace(/[“"「《][^”"」》]*[”"」》]/g, '').replace(NAME_WITH_YING, ''));
}

// "不符合上述资格要求的投标，将被视为无效投标": what failing the items above leads to, no item
// itself ("三级以上资质…否则投标无效" states its condition and stays).
const FAILS_THE_ABOVE = /^(?:凡|如|若|如果)?(?:不符合|不满足|不具备|未满足|达不到|违反)(?:上述|以上|前述|前款|前列)/;

// "本项目不接受进口产品投标。", "本项目允许分包。": what may be offered and how the work is done,
// which the notice often sets among the conditions; no condition on who may bid.
const GOODS_TERM = /^(?:本(?:项目|次(?:招标|采购)?|包|采购包|标段|标包)(?:[（(][^（）()]{0,8}[）)])?的?)?(?:[（(]\s*[^（）()]{0,3}\s*[）)])?(?:不|不得|不可)?(?:接受|允许|可以|可)(?:采购)?(?:进口产品|进口设备|(?:专业)?分包|转包)(?:投标|参与投标|参加投标)?[。；;]?$/;

// "本项目包1、包2": the lots a term is stated for.
const LOTS_NAMED = /^(?:本项目)?(?:(?:第?[\d一二三四五六七八九十]+(?:包|标段|标包)|(?:采购)?包\s*[\d一二三四五六七八九十]+)[、和及与]?)+/;

// "本项目核心产品为：应用管理平台软件。": which product decides how like bids count, no condition on the bidder.
const CORE_PRODUCT = /^(?:本(?:项目|包|采购包|标段|标包)(?:[（(][^（）()]{0,8}[）)])?的?)?核心产品(?:为|是)/;
// "…，供应商须提供其授权": a duty set on the core product is a condition.
const DUTY = /[须必]|应(?![用答])/;

function isGoodsTerm(text: string): boolean {
  const t = despaceCJK(text).replace(NUMBER, '').replace(/\s+/g, '');
  if (GOODS_TERM.test(t) || (CORE_PRODUCT.test(t) && !DUTY.test(t))) return true;
  // "本项目包1、包2接受进口产品投标，包3不接受进口产品投标。": the same term by lot.
  const parts = t.replace(/[。；;]$/, '').split(/[，,；;]/);
  return parts.every((part) => {
    const rest = part.replace(LOTS_NAMED, '');
    return rest !== part && GOODS_TERM.test(rest);
  });
}

// "对小微企业报价给予10%的扣除，用扣除后的价格参与评审", "监狱企业视同小型、微型企业": how the policy
// weighs a price, set among the conditions by many notices; no condition on who may bid. A list
// reserved for small firms ("专门面向中小企业", "预留") is one and stays; "非专门面向" reserves nothing.
const PRICE_POLICY = /(?:给予|享受)[^，,。；;]{0,16}?扣除|扣除后的(?:价格|报价)|价格扣除|视同(?:为)?(?:小型和微型企业|小型、微型企业|小微企业|中小企业)/;
const RESERVED = /(?<![非不])专门面向|(?<![非不])预留/;

function isPricePolicy(text: string): boolean {
  const t = text.replace(/\s+/g, '');
  return PRICE_POLICY.test(t) && !RESERVED.test(t);
}

// "属于中小企业的，须提供中小企业声明函": how a small firm claims the price policy, asked only of
// those that claim it; no condition on who may bid, unless the list is reserved for small firms.
const CLAIMED_POLICY = /(?:属于|为|是)(?:中小企业|小微企业|小型、微型企业|小型和微型企业|监狱企业|残疾人福利性单位)[^，,。；;]{0,8}?的[，,]?[^，,。；;]{0,8}?(?:提供|提交|出具)[^，,。；;]{0,16}?声明函/;

/** One sentence that only asks a firm claiming the price policy for its declaration. */
function claimsPolicy(text: string): boolean {
  const t = text.replace(/\s+/g, '').replace(NUMBER, '').replace(/[。；;]$/, '');
  return t.includes('声明函') && !/[。；;]/.test(t) && CLAIMED_POLICY.test(t);
}

// "本项目专门面向中小企业采购" in the notice's 项目基本情况, away from the list of conditions.
const RESERVES_PROJECT = /本(?:项目|次采购|包|采购包|标段)[^，,。；;\n]{0,12}?(?<![非不])专门面向(?:中小|小微)企业/;
const RESERVING = new WeakMap<readonly string[], boolean>();

function reservesProject(ls: readonly string[]): boolean {
  let r = RESERVING.get(ls);
  if (r === undefined) {
    r = ls.some((l) => l.includes('专门面向') && RESERVES_PROJECT.test(l.replace(/\s+/g, '')));
    RESERVING.set(ls, r);
  }
  return r;
}

function isConsequence(text: string): boolean {
  const t = text.replace(NUMBER, '');
  return FAILS_THE_ABOVE.test(t) && isRejectionSentence(t);
}

// "3.2 供应商不得存在下列情形之一：": the situations that bar a supplier, a list of conditions too.
const DISQUALIFIERS = new RegExp(`^${PARTY}不得(?:存在|有)(?:下列|以下|如下)(?:情形|情况)(?:之一)?$`);

/** A line that opens the list of situations that bar a supplier from taking part. */
function opensDisqualifiers(line: string): boolean {
  if (!line.includes('不') || !line.includes('得')) return false;
  return DISQUALIFIERS.test(despaceCJK(line.trim()).replace(NUMBER, '').replace(/[：:。]\s*$/, ''));
}

const ANNEX_NUMBER = /^(?:附件|附表)\s*[\d一二三四五六七八九十]*\s*[：:、.．]?\s*/;
const NEXT_ANNEX = /^(?:附件|附表|附录)\s*[\d一二三四五六七八九十]+(?![\d.．])\s*[：:、]?\s*\S{0,30}$/;

const HEADING_NOTE = /(?<=[求件准容])[（(][^（）()]{1,30}[）)]$/;

/** A line that heads a qualification section ("二、申请人的资格要求：", "3.1 供应商资格要求"). */
export function isQualificationHeading(line: string): boolean {
  // Every heading word holds one of these; dropping blanks and numbers adds none.
  if (!HEADING_CHARS.test(line)) return false;
  // "二、资 格 要 求": a heading spaced out to the width of the line; "附件1：投标人资格要求": an annex's;
  // "投标人资格要求 Qualification Requirements": a bilingual one.
  // "二、供应商资格要求（须全部满足，否则响应无效）": a note in brackets after the heading is none of its words.
  const body = despaceCJK(withoutGloss(line)).replace(ANNEX_NUMBER, '').replace(NUMBER, '').replace(/[：:]\s*$/, '').replace(HEADING_NOTE, '');
  return body.length > 0 && body.length <= HEADING_MAX && HEADING_WORDS.test(body) && !/[。；;：:，,]/.test(body) && !/\.{4,}|…{2,}|\d+$/.test(body);
}

/**
 * Whether `t` closes a section headed at level `h`: a chapter or the next document, or a heading of
 * the same or higher level; under an unnumbered heading, a number above the items' own (`items`).
 */
function closes(t: string, h: Level, items: Style | null): boolean {
  // The next document of an archive closes every section of the one before.
  if (CHAPTER.test(t) || isFileHeader(t)) return true;
  const l = levelOf(t);
  if (!l.style) return false;
  if (!h.style) return items !== null && RANK[l.style] < RANK[items];
  return outranks(l, h);
}

// The chapter lines of a text, found once per text: every item asks for its chapter, and a walk
// back from each over a long table read it in quadratic time.
const CHAPTER_HEADS = new WeakMap<readonly string[], number[]>();

function chapterHeads(ls: readonly string[]): number[] {
  let heads = CHAPTER_HEADS.get(ls);
  if (!heads) {
    heads = [];
    for (let i = 0; i < ls.length; i++) {
      const t = ls[i].trim();
      if (CHAPTER.test(t) && t.length <= 40 && !/\d+\s*$/.test(t)) heads.push(i);
    }
    CHAPTER_HEADS.set(ls, heads);
  }
  return heads;
}

/** The last chapter line at or before a line, or -1. */
function headBefore(ls: readonly string[], at: number): number {
  const heads = chapterHeads(ls);
  let lo = 0;
  let hi = heads.length - 1;
  let head = -1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    if (heads[mid] <= at) { head = heads[mid]; lo = mid + 1; } else hi = mid - 1;
  }
  return head;
}

/** The chapter a line stands in; a chapter number alone on its line ("第一章") with the title below it. */
function chapterBefore(ls: readonly string[], at: number): string {
  return chapterTitle(ls, headBefore(ls, at), at);
}

function chapterTitle(ls: readonly string[], head: number, at: number): string {
  if (head < 0) return '';
  let next = '';
  for (let j = head + 1; j <= at; j++) {
    const u = ls[j].trim();
    if (u) { next = u; break; }
  }
  return squeezeSpace(withChapterTitle(withoutGloss(ls[head]), next));
}

// "…（7）其他证明文件备注：1.若为联合体…": the cell's remark after its last item.
const REMARK = /备注[：:]|(?<=[。；;）)])注[：:]/;
// "合格投标人的资格证明文件：（1）…", "3.供应商资格要求：具有…": a heading and what it holds after the colon.
const LABELLED = /^([^：:]{2,24})[：:]\s*(\S[\s\S]*)$/;

/** The items numbered on in a cell, its remark after the last one as an entry of its own. */
function cellList(text: string): string[] {
  const items = numberedOn(text);
  const last = items[items.length - 1];
  const r = items.length > 1 ? REMARK.exec(last) : null;
  if (!r || r.index < 2) return items;
  return [...items.slice(0, -1), last.slice(0, r.index).trim(), last.slice(r.index).trim()];
}

// A label inside a cell ("财务要求：", "（2）业绩要求："): short, after the cell's start, a blank or a
// stop; or, where a PDF joined the cell's lines, one of the labels the works templates use.
const CELL_LABEL = new RegExp(
  '(?:(?:^|(?<=[\\s；;。]))(?:[（(]?\\d{1,2}[）).、．]\\s*)?([\\u4e00-\\u9fa5]{2,10})' +
  '|((?:资质|资格|财务|业绩|信誉|其他|其它)(?:条件|要求|状况)|(?:项目经理|总监理工程师|技术负责人|项目负责人|设计负责人)(?:资格|要求)))\\s*[：:]', 'g');

/**
 * The labelled parts of one cell ("资质条件：… 财务要求：… 业绩要求：…"), each with its label and
 * its text as written, those that only point elsewhere left out; the whole cell as one part
 * without a label when fewer than two labels open parts.
 */
export function labelledParts(cell: string): Array<{ label: string; text: string }> {
  const t = cell.trim();
  const at = [...t.matchAll(CELL_LABEL)];
  if (at.length < 2 || at[0].index !== 0) return [{ label: '', text: t }];
  const parts = at.map((m, k) => ({ label: m[1] ?? m[2], text: t.slice(m.index, at[k + 1]?.index ?? t.length).trim(), value: t.slice(m.index + m[0].length, at[k + 1]?.index ?? t.length) }));
  // "资质条件：见本章附录1" states nothing of its own.
  return parts.filter((p) => !isCrossReference(p.value)).map(({ label, text }) => ({ label, text }));
}

/**
 * The conditions one front-table cell states: its labelled parts ("资质条件：… 财务要求：…"), else
 * its numbered items ("1.具有…；2.具有…；3.本项目不接受联合体。") one by one, else the whole cell.
 */
export function cellConditions(cell: string): Array<{ label: string; text: string }> {
  const parts = labelledParts(cell);
  if (parts.length !== 1 || parts[0].label) return parts;
  const items = cellList(cell.trim());
  return items.length > 1 ? items.filter((one) => !isCrossReference(one)).map((text) => ({ label: '', text })) : parts;
}

// "第五章 合同条款": what binds the supplier after the award, no condition to take part.
const CONTRACT_CHAPTER = new RegExp(String.raw`^第\s*[一二三四五六七八九十百零0-9]+\s*[章部分]\s*(?:[^，。；]{0,6}合同|${FRAMEWORK_AGREEMENT})`);
// "第七章 附件" and "附件1 供应商资格证明文件", "资格要求响应表": forms appended to the tender, to fill
// in; an annex that states the conditions ("附件1：投标人资格要求") is read.
const ATTACHED_CHAPTER = /^第\s*[一二三四五六七八九十百零0-9]+\s*[章部分]\s*(?:附件|附表|附录)/;
const ATTACHED = /^(?:附件|附表)/;
const FORM_NAME = /证明(?:文件|材料)|响应表|声明|承诺/;

/** Whether a chapter holds the response format (whose 资格证明文件 are templates to fill in) or the contract. */
function holdsNoConditions(chapter: string): boolean {
  // Old templates part the tender into "第五部分 投标文件格式" where the national ones say 章.
  return !!chapter && (FORMAT_HEADING_RE.test(chapter.replace(/^(第\s*[一二三四五六七八九十百零0-9]+\s*)部分/, '$1章')) || CONTRACT_CHAPTER.test(chapter) || FILE_FORMAT_CHAPTER.test(chapter));
}

// "第八章 第一个信封（商务及技术文件）格式", "第六章 资格证明文件格式": the forms of one of the files a bid
// is split into (a 双信封 tender's envelopes, a platform's uploads).
const FILE_FORMAT_CHAPTER = /^第\s*[一二三四五六七八九十百零0-9]+\s*[章部分]\s*(?:第[一二两12]个?信封|资格证明文件|资格审查文件|商务技术文件|商务及技术文件|报价文件|商务文件|技术文件)[^，。；]{0,16}?格式/;

const PART_HEAD = /^第\s*[一二三四五六七八九十百零0-9]+\s*部分/;
// For each 部分 line, the 章 line it stands under, found once per text.
const OUTER_HEADS = new WeakMap<readonly string[], Map<number, number>>();

function outerHeads(ls: readonly string[]): Map<number, number> {
  let outer = OUTER_HEADS.get(ls);
  if (!outer) {
    outer = new Map();
    let chapter = -1;
    for (const head of chapterHeads(ls)) {
      if (PART_HEAD.test(ls[head].trim())) { if (chapter >= 0) outer.set(head, chapter); } else chapter = head;
    }
    OUTER_HEADS.set(ls, outer);
  }
  return outer;
}

/**
 * Whether a line stands where no condition is set: the format chapter or the contract, or a part
 * of the format chapter ("第六章 投标文件格式" over "第一部分 资格证明文件", a bid uploaded in files).
 */
function holdsNoConditionsAt(ls: readonly string[], at: number, chapter = chapterBefore(ls, at)): boolean {
  if (holdsNoConditions(chapter)) return true;
  const head = headBefore(ls, at);
  const outer = head < 0 ? undefined : outerHeads(ls).get(head);
  return outer !== undefined && holdsNoConditions(chapterTitle(ls, outer, head));
}

// "2.2 详细审查标准" of a 资格审查办法 written as text: the conditions an applicant must meet to pass,
// where the 评标办法's "详细评审标准" gives points. The words alone head no list in another chapter.
// Its "2.1 初步审查标准" lists the checks of the application's form, each failing it as a rejection does.
const DETAILED_REVIEW = /^详细(?:审查|审核)(?:标准|条件|内容)$/;
const INITIAL_REVIEW = /^初步(?:审查|审核)(?:标准|条件|内容)$/;
const REVIEW_CHAPTER = /资格(?:预审|后审|审查|性审查)(?:办法|方法|标准|细则)/;

/** A heading that opens a list only in the chapter that reviews qualifications: its conditions, or its form checks. */
function isReviewChapterHeading(line: string, ls: readonly string[], at: number, stage: 'detailed' | 'initial' = 'detailed'): boolean {
  if (!line.includes(stage === 'detailed' ? '详细' : '初步')) return false;
  const body = despaceCJK(line).replace(NUMBER, '').replace(/[：:]\s*$/, '');
  return (stage === 'detailed' ? DETAILED_REVIEW : INITIAL_REVIEW).test(body) && REVIEW_CHAPTER.test(chapterBefore(ls, at));
}

/** "2.1 初步审查标准" of a 资格审查办法: the heading of the checks an application fails on. */
export function opensInitialReview(line: string, ls: readonly string[], at: number): boolean {
  return isReviewChapterHeading(line, ls, at, 'initial');
}

/** Whether a heading names a form attached to the tender. */
function isAttachedForm(heading: string, chapter: string): boolean {
  return FORM_NAME.test(heading) && (ATTACHED.test(heading) || ATTACHED_CHAPTER.test(chapter));
}

/**
 * A table cell that opens with a qualification heading ("合格投标人的资格证明文件：（1）…（2）…"):
 * its items (or its labelled parts, "资质条件：… 财务要求：…"), with the rows that carry the cell
 * on over a page break.
 */
function cellItems(lines: readonly string[], at: number, skip: ReadonlySet<number>): { items: QualificationItem[]; end: number } {
  const row = joinedRow(lines, at, skip);
  const k = row.cells.findLastIndex(Boolean);
  const text = row.cells[k] ?? '';
  const m = LABELLED.exec(text);
  if (!m || !isQualificationHeading(m[1]) || GIVES_POINTS.test(text)) return { items: [], end: at };
  const chapter = chapterBefore(lines, at);
  if (holdsNoConditionsAt(lines, at, chapter)) return { items: [], end: at };
  const seq = row.cells.filter(Boolean).length > 1 ? row.cells[0] || null : null;
  const source = [chapter, seq].filter(Boolean).join(' ') || m[1];
  let from = 0;
  const lineOf = (one: string) => {
    from = Math.max(from, text.indexOf(one, from));
    return lineAt(row.segs[k], from) + 1;
  };
  const parts = labelledParts(text);
  if (parts.length !== 1 || parts[0].label) {
    return { items: parts.map((part) => ({ group: m[1], item: clipText(part.label, 30), require: part.text, source, seq, line: lineOf(part.text) })), end: row.end };
  }
  const items = cellList(m[2].trim()).map((one) => ({ group: m[1], item: clipText(m[1], 30), require: one, source, seq, line: lineOf(one) }));
  return { items: items.filter((c) => !isCrossReference(c.require)), end: row.end };
}

/** "3.供应商资格要求：具有…（1）…": a numbered paragraph that names the section and holds its first items after the colon. */
function labelledHeading(t: string): { label: string; content: string } | null {
  const num = NUMBER.exec(t);
  const m = num && levelOf(t).style ? LABELLED.exec(t.slice(num[0].length)) : null;
  return m && isQualificationHeading(m[1]) ? { label: m[1], content: m[2].trim() } : null;
}

// "…of the goods.": an English gloss ends its sentence so.
const SENTENCE_END = /[。；;！!？?]$|[a-z]\.$/;
// "事业单位：提供事业单位法人证书；", "社会组织须提供民办非企业单位登记证书…", "注：高校、科研院所等事业单位
// 参加的，提供事业单位法人证书": what another kind of bidder shows in place of the 营业执照, a part of
// the licence's condition, wherever in the list it stands.
const KIND = '(?:企业(?:法人)?|事业单位(?:法人)?|社会组织|社会团体|民办非企业单位|个体工商户|自然人|其他组织|合伙企业|高校|高等院校|科研院所|科研机构)';
/** The kinds of bidder that each show their own paper in place of another's, as a pattern's source. */
export const BIDDER_KINDS = KIND;
const IN_PLACE = new RegExp(
  `^[（(]?(?:(?:注|备注|说明)[：:])?(?:${PARTY}(?:为|是|属于))?${KIND}(?:[、和及或与]${KIND}){0,4}(?:等${KIND})?(?:投标|参加|参与|响应)?的?[，,：:]?` +
  '(?:须|应|需)?(?:提供|提交|出具|持有|具有|具备)?[^。；;]{0,60}?(?:登记证书|法人证书|营业执照|执业许可证|身份证明|登记证)');
const LICENCE = /营业执照|民事责任|登记证书|法人证书/;
// "业务种类：互联网数据中心业务…", "（许可范围：…）", "核准经营类别：HW01…", "经营项目：预包装食品销售", "诊疗科目：须包含健康体检":
// the scope of the licence or certificate above, under its label even where it says 须; one that states
// a duty of its own ("经营范围须包含…") stands as a condition.
const SCOPE_WORDS = '(?:核准)?(?:业务种类|业务范围|许可范围|许可项目|许可类别|经营范围|经营项目|经营类别|经营方式|经营规模|主体业态|业务覆盖范围|覆盖范围|资质类别|资质等级|专业类别|服务类别|认证范围|备案范围|诊疗科目|执业范围)';
const SCOPE = new RegExp(`^[（(]?${SCOPE_WORDS}(?:[：:]|须|应|包含|包括|含)`);
// The label with the words that only say the scope holds what follows ("诊疗科目：须包含…").
const SCOPE_LABEL = new RegExp(`^[（(]?${SCOPE_WORDS}[：:](?:须|应|应当|必须)?(?:包含|包括|含有|含|涵盖|覆盖|为)?`);
const PAPER = /许可证|资质|证书|备案|执照|认证/;
const SCOPE_NAMED = new RegExp(SCOPE_WORDS);

/** Whether an item names a paper's scope and leaves it to the table below ("…核准经营类别须包含下列类别："). */
function opensScopeTable(text: string): boolean {
  const t = text.trim();
  return /[：:]$/.test(t) && PAPER.test(t) && SCOPE_NAMED.test(despaceCJK(t));
}

/** The data rows below the head at `at` up to `end` with a filled cell: their filled cells, trimmed, and their lines. */
function dataRows(ls: readonly string[], at: number, end: number): Array<{ cells: string[]; line: number }> {
  const out: Array<{ cells: string[]; line: number }> = [];
  for (let j = at + 1; j < end; j++) {
    const u = ls[j].trim();
    if (!u.startsWith('|') || isSepRow(u)) continue;
    const cells = splitRow(u).map((c) => c.trim()).filter(Boolean);
    if (cells.length) out.push({ cells, line: j });
  }
  return out;
}

/** The data rows of the table from `at` to `end`, each its cells parted by blanks, the rows by "；". */
function scopeRows(ls: readonly string[], at: number, end: number): string {
  return dataRows(ls, at, end).map((r) => r.cells.join(' ')).join('；');
}
// "（本项目所称社会组织指…）": a remark set in brackets on a line of its own; one that states a
// condition ("（以上材料须加盖公章）") stands as one.
const BRACKETED = /^[（(].*[）)][。；;]?$/;

/** The item above that an unnumbered line is a part of: the licence's for an alternative to it, the last one for its scope or a remark. */
function partOfItemAbove(line: string, items: readonly QualificationItem[]): QualificationItem | null {
  const t = despaceCJK(line).replace(/\s+/g, '');
  const last = items[items.length - 1];
  if (IN_PLACE.test(t)) {
    for (let k = items.length - 1; k >= 0; k--) if (LICENCE.test(items[k].require)) return items[k];
  }
  // "资质等级：具有…资质" under its label states a condition of its own.
  const scope = SCOPE_LABEL.exec(t);
  if (scope && PAPER.test(last.require) && !statesCondition(t.slice(scope[0].length))) return last;
  if (statesCondition(t)) return null;
  return (SCOPE.test(t) && PAPER.test(last.require)) || BRACKETED.test(t) ? last : null;
}

// "本项目不接受联合体投标。", "注：供应商须提供上述证明材料。": an unnumbered paragraph after the items
// that states a condition of its own; "时间：…" and "地点：…" of the notice's next part state none.
const STATES_CONDITION = /联合体|代理商|分包|[须应]|不得|未被|没有|不存在|接受|允许|具有|具备|持有|提供|满足|符合/;
const NAMES_PARTY = new RegExp(PARTY);

// "证明材料：…", "提供营业执照副本复印件。": the proof an item asks for, set on a line of its own.
const PROOF_LINE = /^(?:(?:须|应|需)?(?:提供|提交|附)(?![加])|(?:证明材料|证明文件|证明资料|备注|说明|注)\s*[：:])/;
// "采购人将在开标后对投标人的资格进行审查。": what the buyer or the panel does, no condition to meet.
const OTHER_ACTOR = /^(?:采购人|招标人|采购单位|评标委员会|评审委员会|评审小组|磋商小组|谈判小组|询价小组|(?:采购)?代理机构)/;

// "业绩要求：近五年完成过一项类似工程设计；", "财务要求：近三年无亏损": a condition under its topic's label, whatever its verb.
const TOPIC_LABEL = /^(?:[\u4e00-\u9fa5]{0,6}(?:资质|资格|人员|业绩|财务|信誉|信用|商誉|纳税|社保|执业|注册|其他|其它)(?:要求|条件|状况|情况)|(?:项目负责人|项目经理|总监理工程师|技术负责人|设计负责人|勘察负责人)(?:资格)?)\s*[：:]\s*\S/;

/** The words of an item that goes on with a list: a condition, or a label over the conditions below it. */
function continuesList(text: string): boolean {
  return !isHeadingLine(text) && (statesCondition(text) || /[：:]$/.test(text.trim()));
}

function statesCondition(text: string): boolean {
  if (OTHER_ACTOR.test(text)) return false;
  return NAMES_PARTY.test(text) || STATES_CONDITION.test(text.replace(NAME_WITH_YING, '')) || TOPIC_LABEL.test(text);
}

// "三、投标人资格要求：本次招标实行资格后审。"
const REVIEW_ONLY = /^(?:本(?:项目|次(?:招标|采购)?)[^，,；;。]{0,6}?)?(?:采用|实行|实施|进行|执行)资格[后预]审[^，,；;]{0,12}[。；;]?$/;
const LOT_LABEL_MAX = 16;

/** The lot a short line opens ("第一包：", "包2资格要求："), "" for a line that states more. */
function lotLabel(text: string): string {
  const t = text.trim().replace(/[：:]$/, '');
  return t.length <= LOT_LABEL_MAX && !statesCondition(t) ? lotOfLabel(t) : '';
}

// "供应商应具备下列条件：", "投标人须具备以下资格条件，并提供证明材料：": what opens the list.
const LEAD_IN = /(?:下列|如下|以下|下述)[^。；;]{0,20}[：:]$/;

// "1.满足《政府采购法》第二十二条规定：（1）…；（2）…": an item's own sub-list after its colon.
const SUB_LIST = /^([^：:]*[：:])\s*(\S[\s\S]*)$/;

/** An item and the sub-items it lists after its colon within the same paragraph, one by one. */
function withSubItems(c: QualificationItem): QualificationItem[] {
  const m = SUB_LIST.exec(c.require);
  const own = levelOf(c.require);
  const sub = m ? levelOf(m[2]) : null;
  // Only a list numbered below the item's own number and counting on from its first.
  if (!m || !own.style || !sub?.style || outranks(sub, own) || numberOf(m[2]) !== 1) return [c];
  const subs = numberedOn(m[2].trim());
  if (subs.length < 2) return [c];
  return [{ ...c, require: m[1].trim() }, ...subs.map((one) => ({ ...c, require: one, seq: NUMBER.exec(one)?.[0].trim() || c.seq }))];
}

// "2.落实政府采购政策需满足的资格要求": an item that only names its matter, its text below it.
const LABEL_END = /(?:要求|条件)$/;

// "（一）基本条件", "（二）特定条件" inside a list: its parts' headings, no conditions. Alone they head no list.
const SUB_HEADING = /^(?:基本|一般|通用|特定|特殊|专用|其他|其它)(?:资格|资质)?(?:条件|要求)[：:]?$/;
// "注：响应人须先在…平台完成注册。": a note that sets a duty of its own; one on the items above is their remark.
const NOTE = /^(?:注|备注|说明)\s*[：:]\s*/;

// "注：分支机构投标的，须提供总公司授权书": a note whose subject is a kind of bidder.
const BIDDER_KIND = /^[^，,。；;：:]{1,12}(?:投标|参加投标|参与投标|响应|参加磋商|参与磋商)的[，,]/;

function isOwnNote(text: string): boolean {
  const m = NOTE.exec(text);
  if (!m) return false;
  const rest = text.slice(m[0].length);
  return (NAMES_PARTY.test(rest) || BIDDER_KIND.test(rest)) && DUTY.test(rest.replace(NAME_WITH_YING, '')) && !/上述|以上|前述|前款|本条/.test(rest);
}

const SUB_LABEL = /^[^，,。；;：:]{0,16}(?:资格|资质)(?:要求|条件)[：:]$/;

// "包3：无。", a table's "/" or "—": a lot or a row that asks nothing more.
const NOTHING_ASKED = /^(?:无|不适用|无特定资格要求|[/／—–－\-─]+)[。；;]?$/;

/** A table cell of a condition that states none ("/", "—", "无", "不适用"). */
export function statesNothing(cell: string): boolean {
  return NOTHING_ASKED.test(cell.replace(/\s+/g, ''));
}

// What may follow a lot in its label: the name it goes by, and the words of the conditions it opens.
const LOT_LABEL_TAIL = /^(?:[（(][^（）()]{1,16}[）)])?(?:的)?(?:特定|专用|其他|其它)?(?:资格|资质)?(?:要求|条件)?$/;

// "印刷标段", "设计制作标项": a lot named by its work where the tender gives it no number; "所有标段"
// and "各个标段" name every lot.
const NAMED_LOT = /^(?!所有|全部|各个|每个|其他|其它|其余|以上|上述|本)[\u4e00-\u9fa5]{2,10}?(?:标段|标包|采购包|标项)/;

/** The lot a label is ("包1", "第1包（保安服务）", "包2资格要求", "印刷标段"), "" for any other label. */
function lotOfWholeLabel(label: string): string {
  const t = despaceCJK(label).replace(/\s+/g, '');
  const lot = lotOfLabel(t) || (NAMED_LOT.exec(t)?.[0] ?? '');
  return lot && t.startsWith(lot) && LOT_LABEL_TAIL.test(t.slice(lot.length)) ? lot : '';
}

/** A line a lot's label opens with its conditions after the colon ("包1：须具有…"), or null. */
function inlineLot(text: string): { lot: string; value: string } | null {
  const m = /^([^：:]{2,20})[：:]\s*(\S[\s\S]*)$/.exec(text.trim());
  const lot = m ? lotOfWholeLabel(m[1]) : '';
  return m && lot ? { lot, value: m[2].trim() } : null;
}

// "第1包：…；…；第2包（保安服务）：…": a label that may open a lot's conditions, after a stop or a colon.
const LOT_OPENS = /(?:^|(?<=[；;。：:\s]))([^：:；;。，,\s]{2,24})[：:]/g;

/**
 * A text's conditions lot by lot where each lot's label opens its own ("第1包：…；…；第2包：…"):
 * what stands before the first label (`head`) and each lot's part; null for fewer than two lots
 * or a lot named twice.
 */
function splitLots(text: string): { head: string; parts: Array<{ lot: string; text: string }> } | null {
  const t = text.trim();
  // Every lot's word holds 包, 段 or 标项; two lots need two colons.
  if (!/[包段]|标项/.test(t) || (t.match(/[：:]/g)?.length ?? 0) < 2) return null;
  const starts = [...t.matchAll(LOT_OPENS)].map((m) => ({ at: m.index, lot: lotOfWholeLabel(m[1]) })).filter((x) => x.lot);
  if (starts.length < 2 || new Set(starts.map((x) => x.lot)).size < starts.length) return null;
  const parts = starts.map((x, k) => ({ lot: x.lot, text: t.slice(x.at, starts[k + 1]?.at ?? t.length).trim() }));
  return { head: t.slice(0, starts[0].at).trim(), parts };
}

/** Whether a lot's part asks nothing ("包3：无。"). */
const asksNothingOfLot = (part: string) => NOTHING_ASKED.test(part.replace(/^[^：:]*[：:]\s*/, ''));

/** A cell's conditions lot by lot ("包1：具有…；包2：具有…"), each with its lot; null unless the lots' labels open the cell's parts. */
export function lotParts(text: string): Array<{ lot: string; text: string }> | null {
  const split = splitLots(text);
  return split && !split.head ? split.parts.filter((x) => !asksNothingOfLot(x.text)) : null;
}

// "投标第1包的供应商须…", "…保安服务许可证（适用于包1）": a condition the sentence itself sets for one lot.
const LOT_IN = '(?:第\\s*[\\d一二三四五六七八九十]+\\s*(?:包|标段|标包|采购包)|(?:采购包|标包|标段|包)\\s*[\\dA-Ha-h一二三四五六七八九十]+)';
const LOT_ANY = new RegExp(LOT_IN, 'g');
// "总承包" holds 包 and names no lot.
const LOT_SOME = new RegExp(LOT_IN);
const LOT_NAMED = new RegExp(`(${LOT_IN})的?(?:供应商|投标人|申请人|响应人)|[（(](?:仅)?(?:适用于|适用|限|针对)(${LOT_IN})[）)]`, 'g');

/** The item named by the one lot its sentence sets it for; as it was where the sentence names none or several. */
function withNamedLot(c: QualificationItem): QualificationItem {
  if (c.item.includes('·') || !/[包段]/.test(c.require) || !LOT_SOME.test(c.require)) return c;
  const t = despaceCJK(c.require);
  const lotsOf = (re: RegExp) => new Set([...t.matchAll(re)].map((m) => lotOfLabel((m[1] ?? m[2] ?? m[0]).replace(/\s+/g, ''))));
  const named = lotsOf(LOT_NAMED);
  // "第1包和第2包的供应商": a sentence that names another lot too sets it for no one lot.
  const [lot] = named;
  return lot && named.size === 1 && lotsOf(LOT_ANY).size === 1 ? { ...c, item: clipText(`${c.item}·${lot}`, 30) } : c;
}

/** An item that names its matter and then each lot's conditions ("2.特定资格要求：第1包：…；第2包：…"), lot by lot. */
function withLotItems(c: QualificationItem): QualificationItem[] {
  if (c.item.includes('·')) return [c];
  const split = splitLots(c.require);
  if (!split || (split.head.replace(NUMBER, '') && !isBareLabel(split.head))) return [c];
  return split.parts.filter((x) => !asksNothingOfLot(x.text)).map((x) => ({ ...c, item: clipText(`${c.item}·${x.lot}`, 30), require: x.text }));
}

/** An item that is only a label over what follows ("2.本项目的特定资格要求："). */
function isBareLabel(text: string): boolean {
  const t = text.trim().replace(NUMBER, '');
  return t.length <= 30 && (/[：:]$/.test(t) || LABEL_END.test(t));
}

const UNNUMBERED: Level = { style: null, depth: 0 };

// Header words of the tables the clause readers take themselves (qualification, review, rejection, score tables).
const READ_TABLE_HEAD = /资格|资质|审查|评审|否决|废标|条款|评分|分值|得分/;

/**
 * The rows of the table from `at` to `end` as conditions ("第二类：第二类医疗器械经营备案凭证"): a table
 * of a name and what it needs, beside an ordinal at most; none for wider tables (their rows are
 * data, such as a list of goods) and for those the clause readers take.
 */
function openedRows(ls: readonly string[], at: number, end: number): Array<{ text: string; line: number }> {
  const head = splitRow(ls[at].trim()).filter((c) => c && !/^(?:序号|编号|序)$/.test(c.replace(/\s+/g, '')));
  if (head.length !== 2 || READ_TABLE_HEAD.test(ls[at])) return [];
  const out: Array<{ text: string; line: number }> = [];
  for (const { cells, line } of dataRows(ls, at, end)) {
    // A row's ordinal names nothing.
    if (cells.length > 1 && /^\d{1,3}$/.test(cells[0])) cells.shift();
    if (cells.length > 1 && NOTHING_ASKED.test(cells[1].replace(/\s+/g, ''))) continue;
    out.push({ text: cells.length > 1 ? `${cells[0]}：${cells.slice(1).join(' ')}` : cells[0], line });
  }
  return out;
}

/** The first line with words after the table that opens at `at` (no further than `limit`), or -1. */
function pastTable(ls: readonly string[], at: number, limit: number): number {
  for (let j = at; j < ls.length && j <= limit; j++) {
    const u = ls[j].trim();
    if (u && !u.startsWith('|')) return j;
  }
  return -1;
}

/** The numbering style of a section's first numbered item. */
function itemsStyle(items: readonly QualificationItem[]): Style | null {
  for (const c of items) {
    const style = levelOf(c.require).style;
    if (style) return style;
  }
  return null;
}

// ---- conditions stated outside the qualification list ------------------------------------

// Who may bid: whether a 联合体 or agents are accepted, and whether the project is reserved for
// small firms: the notice's 项目基本情况 and the front table answer these outside the list, each
// named here by the question the national templates ask. Imported products and subcontracting
// are the goods' and the work's terms, no qualification of the bidder.
const STATED_TOPICS: ReadonlyArray<{ name: string; noun: RegExp }> = [
  { name: '是否接受联合体', noun: /联合体/ },
  { name: '是否专门面向中小企业', noun: /面向(?:中小|小微)企业|预留份额/ },
  { name: '是否接受代理商', noun: /代理商|制造商|生产厂家|生产商/ },
];

const STATED_NOUN = /联合体|面向(?:中小|小微)企业|预留份额|代理商|制造商|生产厂家|生产商/;
// "本项目", "本次招标", "本包", "本采购包（第一包）": what a statement speaks of.
// Check boxes a tender ticks, and those it leaves open.
const TICKED_MARKS = '☑☒■√✓✔';
const OPEN_MARKS = '□☐❑❒';
const THIS = '本(?:项目|次(?:招标|采购|磋商|谈判|询价|比选)?|包|采购包|标段|标包)(?:[（(][^）)]{0,8}[）)])?的?';
// "（不）", "(否)": the template's brackets filled with the answer; "（是/否）" left open states nothing.
const BRACKET_ANSWER = '(?:[（(]\\s*[^）)/／、]{0,3}\\s*[）)])';
const JOINT = '联合体(?:形式)?(?:投标|磋商|谈判|响应|报价|(?:参加|参与)[^，,。；;：:]{0,12})?';
const STATEMENTS: readonly RegExp[] = [
  // "本项目（否）接受联合体投标。", "本次招标不接受联合体投标", "本包接受联合体参加谈判。"
  new RegExp(`^${THIS}(?:${BRACKET_ANSWER}|不|不得|不可)?(?:接受|允许|可以|可)(?:以)?${JOINT}$`),
  // "本次招标（不接受）联合体投标": the national template's blank filled with the verb itself.
  new RegExp(`^${THIS}[（(]\\s*(?:不)?(?:接受|允许)\\s*[）)]${JOINT}$`),
  // "本项目☑不接受 □接受联合体投标": the answer ticked among boxes inside the sentence.
  new RegExp(`^${THIS}(?:[${TICKED_MARKS}${OPEN_MARKS}](?:不)?(?:接受|允许)){2,3}${JOINT}$`),
  // "本项目专门面向中小企业采购。", "本采购包为专门面向中小企业采购的项目", "本项目非专门面向中小企业采购"
  new RegExp(`^${THIS}(?:${BRACKET_ANSWER}|为|属于|是|非|不|不属于)?(?:${BRACKET_ANSWER}|非)?(?:专门)?面向(?:中小|小微)企业(?:采购)?(?:的项目|项目)?$`),
  // "本项目（采购包）预留份额专门面向中小企业"
  new RegExp(`^${THIS}预留[^，,。；;]{0,16}份额[^，,。；;]{0,20}中小企业[^，,。；;]{0,8}$`),
  // "本项目不接受代理商投标", "本项目只接受制造商投标"
  new RegExp(`^${THIS}(?:${BRACKET_ANSWER}|不|不得)?(?:接受|允许)代理商(?:投标|参加投标|参与投标)?$`),
  new RegExp(`^${THIS}(?:只|仅)(?:接受|允许)(?:制造商|生产厂家|生产商|制造厂家)(?:或其?(?:授权|委托)?的?(?:代理商|经销商))?(?:投标|参加投标|参与投标)?$`),
  // "本次招标的投标人须为所投产品的制造商或其授权代理商。"
  new RegExp(`^(?:${THIS})?${PARTY}(?:须|应|必须|应当|只能)(?:为|是)[^，,。；;]{0,16}(?:制造商|生产厂家|生产商|制造厂家)(?:或其?(?:授权|委托)?的?(?:代理商|经销商))?$`),
];
// "联合体投标：不接受", "是否接受联合体投标：☑不接受 □接受", "是否接受代理商：否".
const STATED_LABEL = new RegExp(`^((?:${THIS})?(?:是否)?(?:接受|允许|专门)?[^：:，,。；;]{0,4}?(?:联合体|代理商|面向(?:中小|小微)企业)[^：:，,。；;]{0,6})[：:]\\s*(\\S[^：:]{0,24})$`);
// "是", "☑否", "不接受": an answer word: after a label, or on the line below its question
// where a text PDF lost a front table's rows.
const ANSWER_LINE = /^(?:[☑☒■√✓✔□☐]\s*)?(?:是|否|不接受|接受|不允许|允许|可以|不可以)(?:\s*$|\s*[，,。；;（(☑☒■√✓✔□☐]|联合体|进口|分包|转包|代理)/;

const TICKED_BOX = new RegExp(`[${TICKED_MARKS}]`);
const OPEN_BOX = new RegExp(`[${OPEN_MARKS}]`);

/**
 * Whether an answer states something: not blank, "/" or a template left open ("是/否"); with
 * boxes, one ticked.
 */
export function statesAnswer(text: string): boolean {
  const t = squeezeSpace(text).replace(/[。；;]$/, '');
  if (!t || /^[/／\-—_＿]+$/.test(t) || /^[（(]?(?:是|否|接受|不接受|允许|不允许)[/／、](?:是|否|接受|不接受|允许|不允许)[）)]?$/.test(t)) return false;
  return !OPEN_BOX.test(t) || TICKED_BOX.test(t);
}

// "联合体投标", "是否接受代理商投标", "是否专门面向中小企业采购": a front-table row that asks one of these.
const STATED_ROW = /^(?:是否)?(?:接受|允许|为)?(?:专门)?(?:联合体|代理商|面向(?:中小|小微)企业)(?:投标|磋商|谈判|响应|报价|采购|参加投标)?(?:要求)?$/;

// A word filled in on a blank line ("___是___"), tried where a run of the line starts only.
const FILLED_BLANK = /(?<![_＿])[_＿]+([^_＿]{1,3})[_＿]+/g;

/** Whether a front-table row's name asks whether a 联合体 or agents are accepted, or whether the project is reserved for small firms. */
export function isStatedRow(name: string): boolean {
  // Every such name holds 联合体, 代理商 or 面向.
  if (!/[联代面]/.test(name)) return false;
  const t = squeezeSpace(name);
  return STATED_ROW.test(t) || /^是否(?:接受|允许)(?:联合体|代理商)/.test(t);
}

/** The question a stated condition answers (its item, "是否接受联合体"), or null for a line that states none. */
function statedTopic(text: string): { item: string } | null {
  // "本项目__不__接受联合体投标": a blank filled with the answer; one left empty states nothing.
  const t = despaceCJK(text).replace(NUMBER, '').replace(/\s+/g, '').replace(/[。；;]$/, '').replace(FILLED_BLANK, '$1');
  if (t.length > 60 || /[_＿]{2,}/.test(t)) return null;
  if (STATEMENTS.some((re) => re.test(t))) {
    // "（是/否）" or "（□是 □否）" left open between the brackets: the template's, stating nothing.
    if (/[（(][^）)]*[/／][^）)]*[）)]/.test(t) || (OPEN_BOX.test(t) && !TICKED_BOX.test(t))) return null;
    const topic = STATED_TOPICS.find((x) => x.noun.test(t));
    return topic ? { item: topic.name } : null;
  }
  const m = STATED_LABEL.exec(t);
  // "联合体：指两个以上…" defines the word and answers nothing.
  if (m && ANSWER_LINE.test(m[2]) && statesAnswer(m[2]) && !GIVES_POINTS.test(t)) return { item: m[1] };
  return null;
}

/** Whether a cell answers a question on 联合体 and the like: an answer word ("否", "☑不接受 □接受") or a statement. */
export function isStatedAnswer(text: string): boolean {
  const t = squeezeSpace(text);
  return (ANSWER_LINE.test(t) && statesAnswer(t)) || !!statedTopic(t);
}

/**
 * The topics of a sentence: the whole, else each of its clauses ("本项目不接受联合体投标，不允许分包");
 * one a lot's label opens ("第1包：不接受联合体投标") named by its lot.
 */
function statedTopics(text: string): Array<{ item: string }> {
  const whole = statedTopic(text);
  if (whole) return [whole];
  const labelled = /^([^：:]{2,12})[：:]\s*(\S[\s\S]*)$/.exec(text.trim());
  const lot = labelled ? lotOfLabel(labelled[1]) : '';
  if (labelled && lot && lot === despaceCJK(labelled[1]).replace(/\s+/g, '')) {
    const topic = statedTopic(/^\s*本/.test(labelled[2]) ? labelled[2] : `本包${labelled[2]}`);
    return topic ? [{ item: `${topic.item}·${lot}` }] : [];
  }
  const clauses = text.split(/[，,]/);
  if (clauses.length < 2) return [];
  // A clause after the first speaks of the project the first named.
  return clauses.flatMap((x, k) => statedTopic(k > 0 && !/^\s*本/.test(x) ? `本项目${x}` : x) ?? []);
}

// "1.4.2 供应商须知前附表规定接受联合体磋商的，联合体除应…", "（1）联合体各方应…", "以联合体形式参加的，…":
// the rules a 联合体 keeps where one is accepted.
const JOINT_RULE = /^(?:[^，,。；;]{0,20}(?:规定|允许|接受)(?:以)?联合体[^，,。；;]{0,10}的|(?:如|若|凡)?(?:以|组成)联合体(?:形式)?[^，,。；;]{0,16}的|[^，,。；;]{0,16}组成的联合体|联合体(?:各方|成员|中|牵头|协议))/;
const REFUSED = /不(?:接受|允许|得)|[（(]\s*[否不]\s*[）)]|[：:]\s*(?:否|不接受|不允许)|[☑☒■√✓✔]\s*(?:否|不接受|不允许)/;

/** Whether a clause answers whether a 联合体 is accepted; a front-table row ("是否接受联合体投标 | 不接受") or a statement. */
function answersJoint(c: { item: string; require: string }): boolean {
  if (statedTopics(c.require).some((t) => /联合体/.test(t.item))) return true;
  return /联合体/.test(c.item) && isStatedRow(c.item.replace(/(?:投标|磋商|谈判|响应)?$/, '')) && squeezeSpace(c.require).length <= 24;
}

/**
 * The items without the rules for a 联合体 where every answer of the tender (`all`, its
 * qualification clauses) refuses one: they apply to no bid.
 */
export function withoutJointRules<T extends { item: string; require: string }>(items: T[], all: readonly { item: string; require: string }[]): T[] {
  const answers = all.filter(answersJoint);
  // "第1包：不接受；第2包：接受": each part of an answer refuses, or the rules hold for some lot.
  // "接受，联合体各方不得再单独投标": the answer is its opening words, the rest a rule of the 联合体.
  const refuses = (text: string) => squeezeSpace(text).split(/[；;。]/).filter(Boolean).every((part) => REFUSED.test(part.split(/[，,]/)[0]));
  if (!answers.length || !answers.every((c) => refuses(c.require))) return items;
  return items.filter((c) => {
    const t = despaceCJK(c.require).replace(NUMBER, '').trim();
    return !JOINT_RULE.test(t) || !!statedTopic(c.require);
  });
}

/** The nearest heading above a line within a page or so ("一、项目基本情况"), or "". */
function headingAbove(ls: readonly string[], at: number, skip: ReadonlySet<number>): string {
  for (let j = at - 1; j >= Math.max(0, at - 40); j--) {
    const u = ls[j].trim();
    // A running header ("某某项目") is the page's, no heading.
    if (!u || skip.has(j) || u.startsWith('|') || u.length > 30 || CHAPTER.test(u)) {
      if (CHAPTER.test(u)) return '';
      continue;
    }
    const style = levelOf(u).style;
    if ((style === 'cn' || style === 'cnparen' || style === 'single' || isHeadingLine(u)) && u.length <= 20 && !/[，,。；;：:]/.test(u)) return despaceCJK(u);
  }
  return '';
}

/**
 * The conditions of taking part stated on lines of their own outside the qualification list
 * (`quoted`: the items already read), one clause each by the question it answers; the format
 * chapter's declarations, the contract and the forms attached are passed by.
 */
function statedConditions(lines: readonly string[], quoted: readonly QualificationItem[], runsOn: (at: number) => boolean, skip: ReadonlySet<number>): QualificationItem[] {
  const have = quoted.map((q) => squeezeSpace(q.require));
  const out: QualificationItem[] = [];
  for (let i = 0; i < lines.length; i++) {
    const t = lines[i].trim();
    if (!t || t.startsWith('|')) continue;
    // The paragraph a text PDF wrapped ("…本项目不接受" / "进口产品投标。"), then its sentences one by one.
    let para = t;
    const at = i;
    for (let j = i + 1; j < lines.length && j <= at + 3 && !SENTENCE_END.test(para) && runsOn(i); j++) {
      const u = lines[j].trim();
      if (skip.has(j) || !u) continue;
      if (u.startsWith('|') || levelOf(u).style || CHAPTER.test(u)) break;
      para += u;
      i = j;
    }
    if (!STATED_NOUN.test(para)) continue;
    const chapter = chapterBefore(lines, at);
    if (holdsNoConditionsAt(lines, at, chapter) || ATTACHED_CHAPTER.test(chapter)) continue;
    // "是否接受代理商投标" over "否": a front-table row whose cells stand on lines of their own.
    const question = despaceCJK(t).replace(NUMBER, '').trim();
    if (question.length <= 20 && !/[：:，,。；;]/.test(question) && isStatedRow(question)) {
      let k = -1;
      for (let j = at + 1; j < lines.length && k < 0; j++) if (!skip.has(j) && lines[j].trim()) k = j;
      const answer = k > 0 && k <= at + 2 ? lines[k].trim() : '';
      if (answer.length <= 12 && ANSWER_LINE.test(answer) && statesAnswer(answer) && !out.some((c) => c.item === question && c.require === answer)) {
        const heading = headingAbove(lines, at, skip);
        out.push({ group: heading || question, item: clipText(question, 30), require: answer, source: [chapter, heading].filter(Boolean).join(' ') || question, seq: null, line: at + 1 });
        i = k;
      }
      continue;
    }
    const sentences = para.split(/(?<=[。；;])/).map((x) => x.trim()).filter((x) => x && STATED_NOUN.test(x));
    for (const sentence of sentences) {
      const topics = sentence.length <= 80 ? statedTopics(sentence) : [];
      const text = squeezeSpace(sentence);
      if (!topics.length || have.some((h) => h.includes(text))) continue;
      const heading = headingAbove(lines, at, skip);
      if (heading && isAttachedForm(heading, chapter)) break;
      have.push(text);
      const source = [chapter, heading].filter(Boolean).join(' ') || topics[0].item;
      for (const topic of topics) {
        out.push({ group: heading || topic.item, item: clipText(topic.item, 30), require: sentence, source, seq: NUMBER.exec(sentence)?.[0].trim().replace(/[.、．]$/, '') || null, line: at + 1 });
      }
    }
  }
  return out;
}

/** A heading as the tender writes it: "二、 申请人的资格要求" (Word's own number and its tab) as "二、申请人的资格要求". */
function headingName(text: string): string {
  const t = despaceCJK(withoutGloss(text));
  const num = NUMBER.exec(t);
  const mark = num?.[0].trim() ?? '';
  return num && /[、.．）)]$/.test(mark) ? mark + t.slice(num[0].length) : t;
}

// "本项目不要求投标人具有施工资质；", "本项目不要求项目经理。", "除营业执照外，本项目不设其他资质要求。":
// a whole item that waives a qualification asks for none.
const WAIVED = /^(?:除[^，,。；;：:]{1,20}外[，,]?)?(?:本(?:项目|包|采购包|标段|标包|次(?:招标|采购)?)[^，,。；;：:]{0,8}?)?(?:不要求|不需要|不需|无需|无须|不须|不设置?|不另设)(?:投标人|供应商|申请人|响应人)?(?:具有|具备|提供|持有|取得|配备|委派)?[^，,。；;：:]{0,20}?(?:资质|资格|证书|许可证|项目经理|项目负责人|业绩)(?:要求|条件)?[。；;]?$/;
// "提供相同品牌产品的不同投标人按一家投标人计算", "同等条件下具有…资质的优先": how like bids count and
// a preference, neither a condition a bid fails.
const NOT_CONDITION = /相同品牌[^，,。；;]{0,24}?(?:按一家|视为一家|作为一家|计算为一家)|^同等条件下[^。；;]{0,60}?优先(?:考虑)?[。；;]?$/;
// "本项目拟确定入围供应商不超过5家，按综合得分由高到低确定": how many bidders a 定点 or 框架 tender
// takes and how, no condition on any of them.
const WINNERS = /^(?:本(?:项目|次(?:招标|采购)?|包|采购包|标段|标包)[^，,。；;]{0,8}?)?(?:拟|将)?(?:确定|选取|选定|产生)?(?:入围|中标|成交)(?:供应商|人|单位|候选人)?的?(?:数量|家数)?(?:为|[：:])?(?:不超过|不多于|最多|共)?[\d一二三四五六七八九十]+(?:家|名|个)(?:供应商)?(?:[，,](?:按|依|由|根据)[^，,。；;]{0,40})?[。；;]?$/;

// "排污许可证由采购人持有，投标人无需提供。": a paper the buyer holds itself, asked of no bidder.
const BUYER_HOLDS = /^[^，,。；;：:]{1,24}?(?:许可证|证书|批复|手续)由(?:采购人|招标人|采购单位|业主|甲方|建设单位)(?:负责)?(?:办理|持有|申领|提供)/;

/** Whether an item only says the buyer holds a paper, with no duty left on the bidder. */
function buyerHolds(text: string): boolean {
  return BUYER_HOLDS.test(text) && !/[须应必]/.test(text.replace(/无[需须]|不[需须]|不必/g, '').replace(NAME_WITH_YING, ''));
}

/**
 * Whether an item of a qualification list states no condition: it points elsewhere, says what
 * failing the others leads to, gives points, sets a term of the goods or of a price's policy
 * weighting, waives a qualification, counts like bids or prefers, only names the review, or leaves a
 * paper to the buyer.
 */
export function asksNothing(text: string): boolean {
  const bare = text.replace(NUMBER, '').trim();
  if (isCrossReference(text) || isConsequence(text) || GIVES_POINTS.test(text) || isGoodsTerm(text) || isPricePolicy(text) || REVIEW_ONLY.test(bare)) return true;
  const flat = despaceCJK(bare);
  return WAIVED.test(flat) || NOT_CONDITION.test(bare) || WINNERS.test(flat.replace(/\s+/g, '')) || buyerHolds(flat);
}

// "第三章 采购需求" over "二、资质要求": the goods' papers stand there beside what the bidder holds.
// "第三章 采购内容及要求", "第五章 技术规格及要求", "第三章 服务内容及要求" name the demand as well, and so
// do a work's own "运营服务要求", "车辆技术参数及要求", "体检项目及要求" (never a 资格 or 评审 chapter's).
const DEMAND_CHAPTER = /^第\s*[一二三四五六七八九十百零0-9]+\s*[章部分]\s*(?:[^，。；]{0,8}?需求|技术(?:要求|规范|参数|标准)|(?![^，。；]{0,8}?(?:资格|资质|评|格式|合同|须知))[^，。；]{0,8}?(?:(?:技术|服务)(?:要求|规范|标准)|(?:项目|内容|参数)及(?:其)?要求)$)/;
const CHAPTER_NAME_LEAD = /^第\s*[一二三四五六七八九十百零0-9]+\s*[章部分]\s*[：:]?\s*/;

/** Whether a chapter's title names the demand, by the words the demand's own headings use. */
function isDemandChapter(chapter: string): boolean {
  const lead = CHAPTER_NAME_LEAD.exec(chapter);
  return DEMAND_CHAPTER.test(chapter) || (!!lead && listsDemandParts(chapter.slice(lead[0].length).trim(), DEMAND_HEADING));
}
// "投标产品须提供…检测报告", "所投软件须提供…兼容性互认证明", "所租车辆出厂不超过2年", "投入作业车辆须…",
// "所投种子须具有品种审定证书", "所用药剂须具有农药登记证", "检测项目须包含…": what the goods must prove or be,
// and the report's own terms.
// Whatever "所投" and "所供" name is the goods ("所投入的人员" the staff, "所投标包" the lot); after "投标" or "投入" a word of
// the goods must follow, the bidder ("投标人", "投标单位") never.
// "消防产品须…", "主要设备须…": a word or two may name the goods' kind before them, never a verb ("具有产品…");
// "药剂师", "材料员" are staff.
const GOODS = '(?:软件|产品|货物|设备|车辆|家具|服装|被服|样品|面料|板材|原材料|材料|种子|种苗|品种|农药|肥料|化肥|农机|机具|电梯|药品|试剂|药剂|杀虫剂|消毒剂|杀菌剂|灭鼠剂|除草剂|水处理剂|耗材|器械|灯具|光源|车型|整车|电池|零部件|配件|食材)(?![师员工])';
// After such a word the goods must be what the sentence speaks of: "特种设备安装改造维修许可证" names a licence.
const GOODS_SUBJECT = '(?=须|应|必|需|均|的|具有|具备|提供|取得|通过|出厂|为|不|符合|满足|[，,：:])';
const PRODUCT_PAPER = new RegExp(
  `^(?:(?:所投|所供|拟投|拟供|所报)(?![入标])|(?:投标|供货|所租|租赁|拟租|投入|拟投入)的?${GOODS}|${GOODS}` +
  `|(?:投标|供货|所租|租赁|拟租|投入|拟投入)的?(?![人方商]|单位|企业)[^须应必得需，,。；;：:]{1,4}?${GOODS}${GOODS_SUBJECT}` +
  `|[^有供持具人须应必得需，,。；;：:]{1,4}?${GOODS}${GOODS_SUBJECT})`);
const REPORT_TERMS = /^检测(?:项目|报告|机构|时间|参数)/;
// "电梯制造商须具有特种设备生产许可证", "电梯维保单位须…": the goods' maker or the firm doing the work is
// the one that must hold it, a qualification.
// "种子供应商须…", "药剂供应单位须…": the 应 of 供应 is no duty yet.
const FIRM_SUBJECT = /^(?:供应|[^须应必得需，,。；;：:]){0,16}?(?:制造商|生产商|供应商|供货商|制造厂家|生产厂家|厂家|厂商|单位|企业|公司|机构|经销商|代理商|人|方)(?=须|应|必|需|具有|具备|持有|提供|[，,：:])/;

// "列入《免征车辆购置税的新能源汽车车型目录》", "须列入《…产品公告》": with no one named, what is listed is
// the goods (a firm's own listing names the firm: "生产企业须列入…").
const LISTED_GOODS = /^(?:须|应|必须|均须|均应)?(?:列入|纳入|进入|被列入)[^，,。；;《]{0,8}《[^《》]{1,40}(?:目录|公告|品目清单)》/;

/** In the demand chapter, an item that asks for the product's papers, not for the bidder's. */
function isProductPaper(text: string): boolean {
  const t = despaceCJK(text).replace(NUMBER, '').trim();
  return REPORT_TERMS.test(t) || LISTED_GOODS.test(t) || (PRODUCT_PAPER.test(t) && !FIRM_SUBJECT.test(t));
}

/** The items of every qualification section, in line order; a line is read once. */
export function qualificationItems(lines: readonly string[]): QualificationItem[] {
  const skip = clauseFurniture(lines);
  const widths = wrapWidthsOf(lines);
  // A text PDF's line that runs to the margin (or to the page's end) goes on in the next line.
  const runs = new Int8Array(lines.length);
  const runsOn = (at: number) => {
    if (!runs[at]) runs[at] = lineWidth(lines[at].trim()) >= widths[at] || beforePageMark(lines, at + 1) ? 1 : -1;
    return runs[at] > 0;
  };
  const out: QualificationItem[] = [];
  const taken = new Set<number>();
  for (let i = 0; i < lines.length; i++) {
    const t = lines[i].trim();
    if (t.startsWith('|')) {
      const cell = cellItems(lines, i, skip);
      out.push(...cell.items);
      i = cell.end;
      continue;
    }
    if (taken.has(i)) continue;
    if (!labelledHeading(t) && !isQualificationHeading(t) && !opensDisqualifiers(t) && !isReviewChapterHeading(t, lines, i)) continue;
    const chapter = chapterBefore(lines, i);
    if (holdsNoConditionsAt(lines, i, chapter) || isAttachedForm(t, chapter)) continue;
    const own = levelOf(t);
    let h = own;
    // A labelled paragraph wrapped by a PDF is whole before its items are told apart.
    let para = t;
    let last = i;
    if (labelledHeading(t)) {
      for (let j = i + 1; j < lines.length && runsOn(last) && !SENTENCE_END.test(para); j++) {
        const u = lines[j].trim();
        if (!u || skip.has(j)) continue;
        if (u.startsWith('|') || levelOf(u).style || CHAPTER.test(u)) break;
        para += u;
        taken.add(j);
        last = j;
      }
    }
    const labelled = labelledHeading(para);
    const heading = clipText(headingName(labelled?.label ?? t.replace(/[：:]\s*$/, '')), 30);
    const source = chapter ? `${chapter} ${heading}` : heading;
    const seq = labelled ? NUMBER.exec(t)?.[0].trim().replace(/[.、．]$/, '') || null : null;
    // Items numbered after the label are one by one; a plain value is quoted with its label.
    // "本次招标实行资格后审。" after the label: how the conditions are reviewed, none of them.
    const items: QualificationItem[] = labelled && !REVIEW_ONLY.test(labelled.content)
      ? (itemStyle(labelled.content) ? cellList(labelled.content) : [para]).map((one) => ({ group: heading, item: heading, require: one, source, seq, line: i + 1 }))
      : [];
    // "第一包：" over the items of one lot: they are named by it, so that two lots' like items both stand.
    let lot = '';
    let lotLevel: Level | null = null;
    const item = (require: string, seq: string | null, line: number): QualificationItem =>
      ({ group: heading, item: lot ? clipText(`${heading}·${lot}`, 30) : heading, require, source, seq, line });
    // The open item goes on over the lines a text PDF wrapped it onto.
    let open: QualificationItem | null = items[items.length - 1] ?? null;
    // The item whose colon opened lines of its own below it.
    let listing: QualificationItem | null = null;
    let strayed = false;
    // The list under the heading begun again at 1 in the heading's own style.
    let restarted = false;
    // "3.2 专用资格要求" right over a table of each lot's conditions: the table's rows are read as a
    // table, and the list goes on at "3.3" past it.
    let sub = '';
    for (let j = last + 1; j < lines.length && j <= i + SPAN; j++) {
      const u = lines[j].trim();
      // A seal over the list ("公章") parts it no more than a page break.
      if (!u || skip.has(j) || isStampLine(u)) continue;
      // The next annex ("附件2 …") closes the one before as a chapter would.
      // "（二）投标人资格要求" over items numbered "一、", "二、": the list ranks above its heading's
      // number, which then ends the section only at its own next one ("（三）…").
      const ranked = levelOf(u);
      // "1.2 投标人资格要求" over items "1.", "2.": the clause's own list, ended by the next clause ("1.3", "2.1").
      // "2.申请人的资格要求：" over items "1.", "2.": a sibling of the heading would be its next number,
      // so a list begun at 1 in its own style is the heading's own.
      const again = own.style !== 'multi' && ranked.style === own.style && (numberOf(t) ?? 0) >= 1;
      const restarts = (own.style === 'multi' && ranked.style === 'single') || again;
      if (!items.length && h === own && own.style && ranked.style && (RANK[ranked.style] < RANK[own.style] || restarts) && numberOf(u) === 1 && !CHAPTER.test(u)) {
        h = UNNUMBERED;
        restarted = again;
      }
      // Such a list reaches the heading's next number too: "3.本项目的特定资格要求：…" goes on with it
      // where "3.获取招标文件" heads the next part.
      const goesOn = restarted && numberOf(u) === (numberOf(items[items.length - 1]?.require ?? '') ?? -2) + 1 && continuesList(withoutItemNumber(u));
      if (h !== own && ranked.style === own.style && !goesOn && (numberOf(u) === (numberOf(t) ?? -2) + 1 || (own.style === 'multi' && ranked.depth <= own.depth))) break;
      const under = sub;
      sub = '';
      if (u.startsWith('|') && under) {
        const past = pastTable(lines, j, i + SPAN);
        const next = past < 0 ? '' : lines[past].trim();
        if (levelOf(next).style === levelOf(under).style && itemPrefix(next) === itemPrefix(under) && numberOf(next) === (numberOf(under) ?? -2) + 1) {
          open = null;
          j = past - 1;
          last = j;
          continue;
        }
      }
      // "2.拟派项目经理须满足以下要求：" over a table and then "3.…": the list goes on past its item's table.
      if (u.startsWith('|') && items.length) {
        const past = pastTable(lines, j, i + SPAN);
        const prior = items[items.length - 1];
        // "2.按所投产品的管理类别提供以下证件：" over "| 管理类别 | 证件 |": a table no clause reader
        // takes, each of its rows a condition the item opens.
        const end = past < 0 ? Math.min(lines.length, i + SPAN + 1) : past;
        // "具有危险废物经营许可证，核准经营类别须包含下列类别：" over "| 废物类别 | 废物代码 |": the
        // licence's scope is the table, part of its one condition.
        if (opensScopeTable(prior.require) && !READ_TABLE_HEAD.test(u)) prior.require += scopeRows(lines, j, end);
        else if (/[：:]$/.test(prior.require.trim()) && isBareLabel(prior.require)) {
          for (const row of openedRows(lines, j, end)) items.push(item(row.text, prior.seq, row.line + 1));
        }
        const next = past < 0 ? '' : lines[past].trim();
        const style = levelOf(next).style;
        if (prior.seq && style && style === levelOf(prior.require).style && numberOf(next) === (numberOf(prior.seq) ?? -2) + 1) {
          open = null;
          j = past - 1;
          last = j;
          continue;
        }
      }
      if (u.startsWith('|') || closes(u, h, itemsStyle(items)) || NEXT_ANNEX.test(u)) break;
      // "2 有下列情况之一的，不予受理：": a list of rejecting situations is the next part, whatever
      // its number looks like (a school's "1 比选人资格" numbers its parts with a bare digit).
      if (listOpener(u.replace(NUMBER, '')) === 'rejection') break;
      taken.add(j);
      if (isQualificationHeading(u) || SUB_HEADING.test(despaceCJK(u).replace(NUMBER, ''))) { open = null; strayed = false; last = j; sub = levelOf(u).style ? u : ''; continue; }
      const num = NUMBER.exec(u);
      const level = levelOf(u);
      const lotHere = lotLabel(num && level.style ? u.slice(num[0].length) : u);
      if (lotHere) {
        // "2.本项目的特定资格要求：" over "包1：" and its "（1）…": an unnumbered lot ends at the next number of its label's item.
        const parent = items[items.length - 1];
        const above = !lot && parent && isBareLabel(parent.require) && levelOf(parent.require).style ? levelOf(parent.require) : null;
        lotLevel = level.style ? level : lot ? lotLevel : above;
        lot = lotHere;
        open = null;
        last = j;
        continue;
      }
      // "包1：投标人须具有…；" under "2.本项目的特定资格要求：": a lot's conditions on a line of their
      // own, named by the lot; the bare label above them asks nothing by itself.
      const body = num && level.style ? u.slice(num[0].length) : u;
      // "（2）第1包：…；第2包：…": each lot's conditions on the one line are that lot's own.
      const lotted = lotParts(body)?.map((x) => ({ lot: x.lot, value: x.text.replace(/^[^：:]*[：:]\s*/, ''), text: x.text }))
        ?? [inlineLot(body)].filter((x) => x !== null).map((x) => ({ ...x, text: u }));
      if (lotted.length) {
        const label: QualificationItem | null = open && open === items[items.length - 1] && isBareLabel(open.require) ? items.pop()! : null;
        const seq: string | null = num && level.style ? num[0].trim().replace(/[.、．]$/, '') || null : label?.seq ?? null;
        open = null;
        for (const one of lotted.filter((x) => !NOTHING_ASKED.test(x.value))) {
          open = { ...item(one.text, seq, j + 1), item: clipText(`${heading}·${one.lot}`, 30) };
          items.push(open);
        }
        strayed = false;
        last = j;
        continue;
      }
      if (!num || !level.style) {
        // An item left without its stop goes on in the next line: a PDF's wrapped tail, or a remark
        // set apart ("（须附营业执照）。"); a heading there is the next part's, unless the line ran to the margin.
        // A paragraph of its own after a label without its colon ("2.落实…的资格要求" over "本项目…")
        // keeps a blank between them, where a wrapped tail runs on without one.
        if (open && !SENTENCE_END.test(open.require) && (runsOn(last) || !isHeadingLine(u))) {
          if (/[：:]$/.test(open.require.trim())) listing = open;
          open.require += !runsOn(last) && LABEL_END.test(open.require) ? ` ${u}` : u;
          last = j;
          continue;
        }
        // Before the items a lead-in ("供应商应具备下列条件：") is no item, the next part's heading ends a
        // bare one; a condition stated without a number (the notice's numbers lost) is one.
        if (!items.length) {
          if (!h.style && isHeadingLine(u)) { taken.delete(j); break; }
          if (!LEAD_IN.test(u) && statesCondition(u) && !isHeadingLine(u)) {
            open = item(u, null, j + 1);
            items.push(open);
          }
          last = j;
          continue;
        }
        // "事业单位：提供事业单位法人证书；" below the items: part of the one it stands in for.
        const whole = strayed ? null : partOfItemAbove(u, items);
        // Its own wrapped tail goes on with it.
        if (whole) { whole.require += u; open = whole; last = j; continue; }
        // "证明材料：营业执照副本复印件。" under an item: the proof it asks for, part of it.
        if (!strayed && PROOF_LINE.test(u) && !isOwnNote(u)) { items[items.length - 1].require += u; last = j; continue; }
        // A paragraph of its own after the items: a condition stated without a number, else the
        // section's end where its heading gave no number or the next part's heading.
        if (!strayed && statesCondition(u) && !isHeadingLine(u)) {
          // After a lot's numbered items, a sentence without a number speaks for the whole section.
          if (items[items.length - 1].seq) lot = '';
          open = item(u, null, j + 1);
          items.push(open);
          last = j;
          continue;
        }
        // "本项目的特定资格要求：" where the list lost its numbers: a label over the items below it.
        if (!strayed && SUB_LABEL.test(despaceCJK(u))) {
          open = item(u, null, j + 1);
          items.push(open);
          last = j;
          continue;
        }
        // "2.具有以下资质之一：" over "档案数字化加工服务备案；" and "ISO/IEC 27001认证证书。": each line
        // below the item's colon that states nothing of its own is one of what it lists.
        if (!strayed && listing && listing === items[items.length - 1] && !isHeadingLine(u)) { listing.require += u; last = j; continue; }
        taken.delete(j);
        if (!h.style || isHeadingLine(u)) break;
        open = null;
        strayed = true;
        last = j;
        continue;
      }
      // "获取招标文件：" and then "1.时间：…": past a line of another matter, a list that starts over is another list.
      if (strayed && numberOf(u) === 1) { taken.delete(j); break; }
      // "1.", "2." and then the heading "23. 否决投标": a number that skips ahead heads another part.
      const prior = items[items.length - 1];
      const before = prior?.seq && levelOf(prior.require).style === level.style ? numberOf(prior.seq) : null;
      const bare = u.replace(NUMBER, '');
      if (before !== null && (numberOf(u) ?? 0) > before + 1 && bare.length <= 16 && !/[，,。；;：:]/.test(bare)) { taken.delete(j); break; }
      // A number at the lot label's level or above it ends the lot.
      if (lotLevel && outranks(level, lotLevel)) { lot = ''; lotLevel = null; }
      open = item(u, num[0].trim().replace(/[.、．]$/, '') || null, j + 1);
      items.push(open);
      strayed = false;
      last = j;
    }
    // Under "供应商资格要求" even there, what the list asks of the goods stays the tender's condition.
    const demand = isDemandChapter(chapter) && !NAMES_PARTY.test(heading);
    const read = items.flatMap(withLotItems).flatMap(withSubItems).filter((c) => !asksNothing(c.require) && !(demand && isProductPaper(c.require)));
    const claims = read.filter((c) => claimsPolicy(c.require));
    if (claims.length && (read.some((c) => RESERVED.test(c.require.replace(/\s+/g, ''))) || reservesProject(lines))) claims.length = 0;
    out.push(...read.filter((c) => !claims.includes(c)).map(withNamedLot));
  }
  return [...out, ...statedConditions(lines, out, runsOn, skip)];
}

// "资质条件：具备…" with its item number gone: a condition's own label and what it asks.
const OWN_LABEL = /^([^：:，,。；;（）()]{2,12})[：:]\s*(\S[\s\S]*)$/;
// The shorter wording must say this much of the longer one before the two are one condition.
const SAME_HEAD_MIN = 8;

type Condition = { label: string; text: string; lots: string };

// A clause is compared with the others of its label over and over: read once while its words stand.
const CONDITIONS = new WeakMap<object, { item: string; require: string; condition: Condition }>();

/** The label, the text without number, blanks or closing mark, and the lots named by its item. */
function conditionOf(c: { item: string; require: string }): Condition {
  const held = CONDITIONS.get(c);
  if (held && held.item === c.item && held.require === c.require) return held.condition;
  const condition = readCondition(c);
  CONDITIONS.set(c, { item: c.item, require: c.require, condition });
  return condition;
}

function readCondition(c: { item: string; require: string }): Condition {
  const bare = clauseKey(c.require);
  const m = OWN_LABEL.exec(bare);
  const own = m && !lotOfLabel(m[1]) ? m : null;
  const label = own ? own[1] : withoutItemNumber(squeezeSpace(c.item.split('·')[0]));
  const lots = c.item.split(/[·（）()]/).map((part) => lotOfLabel(part)).filter(Boolean).join('|');
  // "采购包2：具有…": the lot the item already names is no part of what it asks, and every lot's
  // conditions opening alike would fall under one key.
  const lotLabelled = m && !own && lots && lotOfLabel(m[1]) === despaceCJK(m[1]).replace(/\s+/g, '');
  return { label: label.replace(/的/g, ''), text: own ? clauseKey(own[2]) : lotLabelled ? clauseKey(m[2]) : bare, lots };
}

/**
 * Whether two qualification clauses state one condition read from two places of a tender (the
 * 前附表's "资质条件 | 具备…" and the notice's "1.资质条件：具备…。"): one label, the same lots, and
 * the same text or one opening the other. Two lots' or two grades' conditions differ; the same
 * sentence under two sections ("合格供应商" and "供应商资格要求") is left to each.
 */
export function sameCondition(a: { item: string; require: string; source: string }, b: { item: string; require: string; source: string }): boolean {
  // Two items of one list are two conditions, however alike they open.
  if (a.source === b.source) return false;
  const x = conditionOf(a);
  const y = conditionOf(b);
  if (x.label !== y.label || x.lots !== y.lots || !x.text || !y.text) return false;
  const [short, long] = x.text.length < y.text.length ? [x.text, y.text] : [y.text, x.text];
  return short === long || (short.length >= SAME_HEAD_MIN && long.startsWith(short));
}

/**
 * What two clauses share when `sameCondition` holds of them: their label, their lots and the opening
 * their texts must share; empty for a clause of no text, which states no condition of another's.
 */
export function conditionKey(c: { item: string; require: string }): string {
  const x = conditionOf(c);
  return x.text ? `${x.label}|${x.lots}|${x.text.slice(0, SAME_HEAD_MIN)}` : '';
}

// "投标人须具有…许可证" in the list, "具有…许可证" in the review row: the party and its duty word
// open the one wording and not the other.
const PARTY_DUTY = new RegExp(`^${PARTY}(?:须|应|必须|应当|需)?(?=[\u4e00-\u9fa5])`);

/**
 * What a condition says, as a review row restating a list's item says it: without the item number
 * (cut while its blank still marks it), blanks, closing mark, or the party that opens it.
 */
export function restatedWords(text: string): string {
  const key = clauseKey(withoutItemNumber(text.trim()));
  return key.replace(PARTY_DUTY, '');
}

/** The length of what a clause asks, without its label, number and blanks: the fuller of two wordings is longer. */
export function conditionLength(c: { item: string; require: string }): number {
  return conditionOf(c).text.length;
}

/** The name a condition goes by: its own label where its item is a section heading. */
export function conditionLabel(c: { item: string; require: string }): string {
  return conditionOf(c).label;
}
