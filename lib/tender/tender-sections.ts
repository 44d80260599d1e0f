// The procurement demand and the project introduction, cut from the tender text by fixed
// rules so that the same tender always yields the same passages. Also the bare-heading
// test and the chapter-boundary words that the score tables and the clauses share.
import { asText, containsAny, escapeRegExp, splitLines, squeezeSpace, trimText } from '../core/text.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import { fileHeaderName, isFileHeader } from '../docs/source-parts.ts';
import { isSepRow, splitRow } from '../docs/word/blocks.ts';
import { isImageMark } from '../docs/word/images.ts';
import { RANK, levelOf, outranks, withoutItemNumber } from './item-numbers.ts';
import { isClarificationTitle } from './clarification-title.ts';
import { STAMP_TEXT_RE, lineWidth, pageFurniture, wrapWidthsOf } from './page-lines.ts';
import { lotOfLabel } from './score-cells.ts';

export const CHAPTER_BOUNDARY: readonly string[] = Object.freeze([
  '资格审查方法及标准', '评标办法及标准', '评标办法', '评审办法', '评审标准', '评标标准',
  '合同草案', '响应文件的格式', '响应文件格式', '供应商须知', '投标邀请', '采购邀请',
]);

export const DEMAND_HEADING: readonly string[] = Object.freeze([
  '采购需求', '项目采购需求', '需求概况', '采购内容', '服务要求', '技术要求', '商务要求',
  '技术（服务）规范', '技术(服务)规范', '技术服务规范', '技术规范', '服务规范',
  '采购文件技术要求', '用户需求书', '需求书', '项目需求', '服务需求', '采购内容及要求', '征集需求', '供货要求',
]);

export const DEMAND_REF: readonly string[] = Object.freeze([
  '详见', '见第', '按照', '根据', '参照', '填写', '规定', '符合', '满足', '响应', '评审', '报价', '包含',
]);

export const INTRO_HEADING: readonly string[] = Object.freeze([
  '项目概况', '项目介绍', '项目背景', '项目简介', '项目简述', '项目概述', '本项目概况', '工程概况', '项目基本信息',
  // A 单一来源 公示 states the project under "一、项目信息".
  '项目信息',
]);

export const INTRO_STUB: readonly string[] = Object.freeze([
  '见招标文件', '详见招标文件', '见投标人须知', '见采购需求', '见第三章', '待定', '另行通知',
]);

export const BASIC_HEADING: readonly string[] = Object.freeze(['项目基本情况']);

export const INLINE_INTRO_TITLE = '项目概述（原文行内）';

/** The demand's bound as a prompt's background: taking stops after the line that crosses it. */
export const DEMAND_MAX_CHARS = 12000;
const INTRO_HEADING_MAX_LEN = 40;
const INTRO_BODY_MAX_LINES = 60;
const BASIC_BODY_MAX_LINES = 40;
const INTRO_MIN_SCORE = 40;
const INLINE_MIN_BODY = 12;

const NUMBERED_START = /^[（(]?\s*[一二三四五六七八九十0-9]+\s*[）).、．:：]/;
const SENTENCE_END = /[。；;！!？?]$/;
const LABEL_END = /[:：]$/;
const MARK_START = /^[★※]/;

// The blanks after the chapter's number taken once: "\\s*[：:]?\\s*" splits a long run of them
// every way before a line that names no demand fails.
const DEMAND_HEADING_RE = new RegExp(
  '^(?:第\\s*[一二三四五六七八九十百千0-9]+\\s*(?:章|部分|篇)\\s*(?:[：:]\\s*)?)?' +
  `(?:${DEMAND_HEADING.map(escapeRegExp).sort((a, b) => b.length - a.length).join('|')})` +
  '(?:\\s*[（(][^）)]{0,20}[）)])?\\s*$',
);

// Chapter headings that list the demand's parts: "第三章 总体要求、技术及服务要求、商务和其它要求",
// often wrapped after a "、" onto a paragraph of its own.
export const CHAPTER_LEAD = /^第\s*[一二三四五六七八九十百千零0-9]+\s*章\s*[：:]?\s*/;
// A chapter of the tender, or a part of it: "第五章", "第三部分 采购需求", "第二篇".
const PART_LEAD = /^第\s*[一二三四五六七八九十百千零0-9]+\s*(?:章|部分|篇)\s*[：:]?\s*/;
// A part named by what is bought and how it is described: "用户需求书", "技术规格书",
// "服务内容", "货物需求一览表", "项目技术要求"; a 框架协议 states its "征集需求" or "征集人需求", an
// enterprise's standard tender its "供货要求", a hospital's selection its "遴选内容", an online
// mall its "商品需求", a group's 询比 its "询比需求"; a testing or survey service its "检测内容",
// a grid's 技术规范书 its "通用技术规范" and "专用技术规范".
// A works tender names it by the party that states it or by its standards: "发包人要求",
// "委托人要求", "技术标准和要求"; a design or survey by what is designed ("设计要求", "勘察内容")
// or, as a consultancy too, by the brief it hands out ("设计任务书", "咨询任务书"). A hospital's
// selection lists its goods in a catalogue ("遴选产品目录"), a joint procurement each buyer's
// quantities in a "分配表"; "目录" alone is the contents.
const DEMAND_ATOM = /^(?:(?:项目|采购|招标|谈判|磋商|询价|询比|比选|遴选|竞价|征集|竞争性|通用|专用|检测|监测|测绘|用户|货物|商品|供货|服务|技术|商务|工程|设备|产品|系统|设计|勘察|发包人|委托人|采购人|征集人|招标人){0,4}(?:需求|要求|规格|规范|内容|参数|清单|配置|标准|标的){1,2}(?:说明书|书|一览表|说明|明细|表)?|(?:服务|采购|工作|供货)范围|商务条款|(?:项目|方案|建筑|规划|工程)?(?:设计|勘察|咨询|委托)任务书|(?:采购|遴选|招标|供货)?(?:产品|货物|商品|药品|耗材|试剂|设备|物资)目录(?:表|清单|一览表)?|(?:采购|遴选)目录(?:表|清单|一览表)?|(?:采购|货物|物资)?(?:数量)?分配(?:表|明细表?|一览表))$/;
// The introduction may stand first in the title: "项目概况及采购需求".
const INTRO_ATOM = /^项目(?:概况|概述|简介|说明|背景)$/;
const LISTED_JOIN_END = /[、及和与]$/;
const LISTED_MAX_CHARS = 60;
export const DEMAND_PART_WORDS: readonly string[] = Object.freeze(['总体要求', '其它要求', '其他要求', '商务和其它要求', '商务和其他要求']);
// Tails that follow a demand part ("采购内容及要求", "采购需求、技术规格及其他") but name none alone.
export const DEMAND_TAIL_WORDS: readonly string[] = Object.freeze([
  '要求', '其他', '其它', '技术规格', '规格', '技术参数', '参数', '技术规范', '配置', '清单', '说明', '标准',
]);

// The works template's label runs on into the scope ("项目概况与招标范围：…").
const INTRO_LABEL = '(?:项目概述|项目简介|项目概况|项目介绍|项目说明|项目概要|工程概况)(?:[与及和](?:招标|采购|建设|服务)?(?:范围|内容))?';
const INLINE_INTRO_RE = new RegExp(`^[（(]?[一二三四五六七八九十0-9]+[）).、．:：]?\\s*${INTRO_LABEL}\\s*[：:]\\s*(.+)$`);
// A notice may state the project in one line without a number ("项目概况：某某单位公务车辆定点维修…"):
// that line is its introduction, weighed with the others, never a heading over the lines after it.
const LABELLED_INTRO_RE = new RegExp(`^${INTRO_LABEL}\\s*[：:]\\s*(\\S.*)$`);
// Also "一、招标项目基本情况", "一、采购项目的基本情况", "一、项目基本概况".
const BASIC_HEADING_RE = /^(?:(?:[一二三四五六七八九十]+|\d+)\s*[、.．](?!\d)\s*)?(?:采购|招标|比选|磋商|谈判|询价|询比|遴选|征集|竞价)?(?:项目|工程)的?基本(?:情况|概况)\s*$/;
// Words that title the project only as a whole title: "项目情况" also heads "类似项目情况表", "项目说明"
// a form's note. "一、项目说明", "项目概要", "第一章 项目情况", "项目总体情况", "工程简介", "一、项目名称及内容".
const INTRO_TITLE_RE = /^(?:第[一二三四五六七八九十0-9]+(?:章|部分)[：:]?|[（(]?(?:[一二三四五六七八九十]+|\d+)[）)]?[、.．]?(?!\d))?(?:采购|招标|比选|磋商|谈判|询价|询比|遴选|征集|竞价|建设)?(?:项目|工程)的?(?:(?:总体|整体|建设)?(?:说明|情况|概要|概况|概述|简况|简介|描述)(?:说明|介绍)?|名称[及和与](?:采购|服务|建设|招标)?内容)$/;
const BASIC_STOP_RE = /^[一二三四五六七八九十]+\s*[、.．]/;
// Under "1.项目基本情况" the next sibling is "2.…"; its own items are "1.1 …".
const BASIC_ASCII_STOP_RE = /^\d+\s*[、.．](?!\d)/;
const PLACEHOLDER_RE = /[（(]\s*见(?:招标文件|投标文件)/;

export type DemandResult = { text: string; found: boolean; startLine: number };
export type IntroResult = { text: string; found: boolean; title: string };
export type Heading = { line: number; text: string };

/** Lines of a text, or the given list as it is. */
export function toLines(input: unknown): string[] {
  if (Array.isArray(input)) return input.map(asText);
  return splitLines(input);
}

function isTableRow(trimmed: string): boolean {
  return trimmed.startsWith('|');
}

/** Whether one line is a bare heading: short, not a table row, not numbered, not a sentence or label. */
export function isHeadingLine(line: unknown): boolean {
  const t = trimText(line);
  if (!t) return false;
  if (t.length > 30) return false;
  if (isTableRow(t)) return false;
  if (NUMBERED_START.test(t)) return false;
  if (SENTENCE_END.test(t)) return false;
  if (LABEL_END.test(t)) return false;
  if (MARK_START.test(t)) return false;
  return true;
}

const BARE_CHAPTER = /^第\s*[一二三四五六七八九十百零0-9]+\s*(?:章|部分)$/;

/** A chapter heading with its title: a chapter number alone on its line ("第四章") takes the heading line below it ("合同条款"). */
export function withChapterTitle(line: string, next: string): string {
  const t = trimText(line);
  const n = trimText(next);
  return BARE_CHAPTER.test(t) && isHeadingLine(n) ? `${t} ${n}` : t;
}

/** Every heading line, in order, trimmed. */
export function findHeadings(lines: unknown): Heading[] {
  const out: Heading[] = [];
  toLines(lines).forEach((l, i) => {
    if (isHeadingLine(l)) out.push({ line: i, text: trimText(l) });
  });
  return out;
}

/** Whether a trimmed line reads as a demand heading (reference sentences excluded). */
export function isDemandHeading(line: unknown): boolean {
  const trimmed = trimText(line);
  if (!trimmed || isTableRow(trimmed)) return false;
  if (!DEMAND_HEADING_RE.test(trimmed)) return false;
  return !containsAny(trimmed, DEMAND_REF);
}

export type ListedHeading = { end: number; title: string };

// A bilingual tender glosses its headings in English after the Chinese ("第五章 货物需求一览表及技术规格
// Section V Schedule of Requirements", "采购需求（Technical Requirements）"): the heading is the Chinese.
// A gloss opens with a word ("Section", "Schedule"), not a code or a standard ("CPU", "GB/T 50300").
const GLOSSED_MAX = 160;
const GLOSS_RE = /^(.*[\u4e00-\u9fa5])\s*(?:[（(]\s*[A-Z]?[a-z]{2,}[\x20-\x7e]*[）)]|\s+[A-Z]?[a-z]{2,}\b[\x20-\x7e]*)$/;

/** A line without the English gloss after its Chinese, or the line as it is. */
function withoutGloss(line: string): string {
  // A heading is short; a long paragraph or table row is left as it is, unsearched.
  if (line.length > GLOSSED_MAX || !/[a-z]{2}/.test(line)) return line;
  const m = GLOSS_RE.exec(line);
  return m && /[\u4e00-\u9fa5]{2}/.test(m[1]) ? m[1].trim() : line;
}

// The English gloss of a heading on a line of its own ("Section V Schedule of Requirements"), or
// the rest of a glossed heading that a PDF wrapped onto the next line ("Requirements").
const GLOSS_LINE = /^[A-Za-z][A-Za-z .,'’&()/-]*$/;
const HAN = /[\u4e00-\u9fa5]/;
const GLOSS_OWN_LINE = /^(?:Section|Chapter|Part|Annex|Appendix|Schedule)\b/;

/** The first line from `from` on that is no English gloss of the heading at `head`. */
function afterGloss(lines: readonly string[], head: number, from: number): number {
  const glossed = withoutGloss(trimText(lines[head])) !== trimText(lines[head]);
  let i = from;
  for (; i < lines.length; i++) {
    const t = trimText(lines[i]);
    if (!GLOSS_LINE.test(t) || !(glossed || GLOSS_OWN_LINE.test(t))) break;
  }
  return i;
}

/** Whether a line, its English gloss left out, heads a chapter or part of the tender ("第六章 投标文件格式 Section VI Bidding Forms"). */
function isChapterLine(line: string): boolean {
  const t = withoutGloss(line);
  return PART_LEAD.test(t) && isHeadingLine(t);
}

/**
 * A chapter heading (with its "第…章" prefix) whose title lists demand parts joined by
 * "、", "及", "和", "与" or blanks, each one of `words` or of the general parts ("技术" of
 * "技术及服务要求" standing for "技术要求"). A line ending in a joining mark continues on
 * the next non-empty line; `end` is the heading's last line, `title` the list without prefix.
 */
export function listedDemandHeading(lines: readonly string[], i: number, words: readonly string[]): ListedHeading | null {
  const raw = withoutGloss(trimText(lines[i]));
  // Blanks spread between a heading's characters ("第 四 章  采 购 需 求") are no part of it.
  const t = raw.length <= LISTED_MAX_CHARS * 2 && /^第\s*\S\s+\S/.test(raw) ? raw.replace(/\s+/g, ' ').replace(/(?<=\S) (?=\S)/g, '') : raw;
  const m = PART_LEAD.exec(t);
  if (!m || isTableRow(t)) return null;
  let title = t.slice(m[0].length).trim();
  let end = i;
  if (LISTED_JOIN_END.test(title)) {
    for (let j = i + 1; j < lines.length; j++) {
      const u = trimText(lines[j]);
      if (!u) continue;
      if (!isTableRow(u)) { title += u; end = j; }
      break;
    }
  }
  return listsDemandParts(title, words) ? { end, title } : null;
}

/** Whether a chapter title (without its "第…章") lists demand parts, as `listedDemandHeading` reads them. */
export function listsDemandParts(heading: string, words: readonly string[]): boolean {
  // A note after the title ("技术标准和要求（含工程量清单）") names no part.
  // Its blanks taken from the first of them: a long run is not read again from each of its blanks.
  const title = heading.replace(/(?<!\s)\s*[（(][^（()）]{0,20}[）)]$/, '');
  if (!title || title.length > LISTED_MAX_CHARS || containsAny(title, DEMAND_REF)) return false;
  const known = (w: string) => words.includes(w) || DEMAND_PART_WORDS.includes(w) || DEMAND_ATOM.test(w);
  let atoms = title.split(/[、\s]+/).filter(Boolean).flatMap((piece) => (known(piece) ? [piece] : piece.split(/以及|[及和与]/)));
  if (!atoms.length || atoms.some((x) => !x)) return false;
  if (atoms.length > 1 && INTRO_ATOM.test(atoms[0])) atoms = atoms.slice(1);
  // The first part names the demand; the later ones may be tails.
  // "技术" of "技术及服务要求" stands for "技术要求"; a party ("采购人", "征集人") stands for none.
  const party = (x: string) => x.endsWith('人');
  const first = atoms[0];
  if (!known(first) && (party(first) || (!words.includes(`${first}要求`) && !DEMAND_ATOM.test(`${first}要求`)))) return false;
  return atoms.slice(1).every((x) => known(x) || (!party(x) && known(`${x}要求`)) || DEMAND_TAIL_WORDS.includes(x));
}

const squeezed = (line: unknown) => trimText(line).replace(/\s+/g, '');

/**
 * Where the chapter headed at `last` starts when its heading repeats as a PDF's running
 * header on every page: the first of the copies that no other chapter heading separates
 * (the contents list, with the other chapters after it, stays out).
 */
export function firstOfRun(lines: readonly string[], last: number): number {
  const head = squeezed(lines[last]);
  let at = last;
  for (let k = last - 1; k >= 0; k--) {
    const t = squeezed(lines[k]);
    if (t === head) at = k;
    else if (PART_LEAD.test(t)) break;
  }
  return at;
}

/** Whether a line repeats a chapter's heading (a running header inside the chapter). */
export function repeatsHeading(line: unknown, heading: unknown): boolean {
  const t = squeezed(line);
  return !!t && t === squeezed(heading);
}

// The chapters around the demand by their titles alone, for tenders whose chapter numbers are
// Word's automatic numbering lost on the way ("合同条款", "投标文件格式", "评 分 办 法").
const LATER_CHAPTERS = [
  '(?:政府|货物|服务|工程)?(?:采购|施工|委托|服务)?合同书?(?:条款|文本|格式|草案|范本|样本|协议书?|主要条款|通用条款|专用条款)?(?:及(?:其)?格式)?',
  '(?:通用|专用)合同条款',
  '拟签订的?(?:采购)?合同(?:文本|主要条款)?',
  '(?:投标|响应|磋商响应|谈判响应|询价响应|比选响应|报价|应答|比选申请|申请)文件(?:的)?(?:(?:组成|构成)(?:及|与|和))?格式(?:附件)?',
  '(?:投标|响应)文件(?:的)?(?:组成|构成)',
  // The forms' chapter named by its forms alone.
  '格式文件',
  '(?:入围)?(?:评标|评审|评分|磋商|谈判|比选|评定|定标|评选)(?:办法|方法|标准|细则|程序)(?:[及和与](?:评分|评审|评标)?(?:标准|细则))?',
  // A tender that reviews qualifications after opening has a chapter for it: "资格审查办法（合格制）".
  '资格(?:预审|后审|审查|性审查)(?:办法|方法|标准|细则)(?:[及和与](?:评分|评审|评标|评定)?(?:办法|方法|标准|细则))?',
  // A 框架协议's draft agreement stands where a contract would.
  '框架协议(?:文本|草案|范本|主要条款)?',
];
const NOTICE_CHAPTERS = [
  // A 比选 names its suppliers "比选申请人", a bank's tender "应答人".
  '(?:投标人|供应商|磋商|谈判|询价|比选|投标|响应|应答)(?:申请人|人)?须知(?:前附表)?',
  '(?:招标|采购|磋商|谈判|询价|比选|竞争性磋商|竞争性谈判|单一来源采购?|询比(?:采购)?|竞价(?:采购)?)(?:公告|邀请书?)',
];
const chapterTitles = (alternatives: string[]) => new RegExp(`^(?:${alternatives.join('|')})(?:[（(][^）)]{0,20}[）)])?$`);
const OTHER_CHAPTER_RE = chapterTitles([...LATER_CHAPTERS, ...NOTICE_CHAPTERS]);
const LATER_CHAPTER_RE = chapterTitles(LATER_CHAPTERS);
const LATER_BOUNDARY = CHAPTER_BOUNDARY.filter((w) => !['供应商须知', '投标邀请', '采购邀请'].includes(w));

function chapterTitle(t: string): string {
  return squeezeSpace(t).replace(PART_LEAD, '');
}

/** Whether a line heads one of the chapters around the demand (contract, forms, evaluation, instructions, notice). */
function isOtherChapterHeading(line: unknown): boolean {
  const t = trimText(line);
  return isHeadingLine(t) && OTHER_CHAPTER_RE.test(chapterTitle(t));
}

// An attachment that holds the demand: "附件1：技术参数表", "附件二 采购需求", "附件3《用户需求书》".
const ATTACHMENT_RE = /^附件\s*[一二三四五六七八九十0-9]*\s*[-－—.、．:：]?\s*《?([^《》]+?)》?$/;
const ATTACHMENT_LEAD = /^附\s*件\s*[一二三四五六七八九十0-9]*\s*(?:[-－—.、．:：\s《]|$)/;
const ATTACHMENT_MAX_LEN = 40;
const BARE_LIST_TITLE = /^(?:清单|目录|一览表|明细表?|列表)$/;
const FORM_WORDS = /格式|函|授权|声明|承诺|偏离|报价|开标|响应表|登记表/;

/** The title of an archive's document that holds the demand ("附件1-技术参数表.docx", "采购需求.pdf"), or null. */
function demandDocument(line: string): string | null {
  const name = fileHeaderName(line);
  if (name === null) return null;
  const title = squeezeSpace(name.split('/').pop() ?? '').replace(/\.[A-Za-z0-9]{1,5}$/, '');
  // Each lot's parameters may be a document of their own ("包2_技术参数.xlsx").
  const rest = withoutLot(title);
  return isDemandAttachment(title) || isDemandHeading(rest) || (rest !== title && listsDemandParts(rest, DEMAND_HEADING)) ? title : null;
}

/** A title without the lot it opens with ("包1技术参数表", "第二包-技术要求" give the rest). */
function withoutLot(title: string): string {
  const lot = lotOfLabel(title);
  return lot && title.startsWith(lot) ? title.slice(lot.length).replace(/^[-－—_:：、.．]+/, '') : title;
}

function isDemandAttachment(line: string): boolean {
  const t = squeezeSpace(line);
  if (!t || t.length > ATTACHMENT_MAX_LEN || isTableRow(t)) return false;
  const m = ATTACHMENT_RE.exec(t);
  // "附件清单" lists the attachments: a kind of list alone names no demand.
  if (!m || containsAny(m[1], DEMAND_REF) || BARE_LIST_TITLE.test(m[1])) return false;
  // Each lot's parameters may be an attachment of their own ("附件1：包1技术参数表", "附件2 第二包技术要求").
  const title = withoutLot(m[1]);
  return DEMAND_HEADING_RE.test(title) || listsDemandParts(title, DEMAND_HEADING) || listsWhatIsBought(title);
}

// The list of what is bought or served, named by its subject ("收运点清单", "路灯清单", "食材品种目录",
// "体检套餐"); the bid's, the prices', the priced bill's and the forms' lists name none, nor those of
// what the bidder brings ("资料清单", "拟派人员一览表", "业绩清单", "主要施工机械设备清单").
const SUBJECT_LIST_TITLE = /^[\u4e00-\u9fa5A-Za-z0-9]{1,16}?(?:清单|目录|明细表?|一览表|套餐)$/;
const BIDDER_LIST = /资料|证书|证件|人员|业绩|拟|投入|配备|机械/;

function listsWhatIsBought(title: string): boolean {
  return SUBJECT_LIST_TITLE.test(title) && !NOT_SUBJECT_DEMAND.test(title) && !FORM_WORDS.test(title) && !BIDDER_LIST.test(title);
}

/** Whether an attachment's title names the contract, the forms or the evaluation ("附件1：合同范本"). */
function laterAttachment(t: string): boolean {
  const m = ATTACHMENT_RE.exec(squeezeSpace(t));
  return !!m && LATER_CHAPTER_RE.test(squeezeSpace(m[1]));
}

// An attachment may state its number alone on a line and its title on the next ("附件1" over "技术参数表").
const BARE_ATTACHMENT = /^附\s*件\s*(?:[一二三四五六七八九十0-9]+\s*)?[:：]?$/;

/** The line of the demand title under an attachment's bare number at `i`, or -1. */
function bareAttachmentTitle(ls: readonly string[], i: number): number {
  const t = trimText(ls[i]);
  if (!t.startsWith('附') || !BARE_ATTACHMENT.test(t)) return -1;
  for (let j = i + 1; j < ls.length && j <= i + 2; j++) {
    const u = trimText(ls[j]);
    if (!u) continue;
    return !ATTACHMENT_LEAD.test(u) && isDemandAttachment(`附件：${u}`) ? j : -1;
  }
  return -1;
}

type DemandHead = { line: number; bodyFrom: number; chapter: boolean };

// A chapter title without its number ("技术标准和要求", "技术规格书", "发包人要求") where it names
// the demand as a whole: a single part ("技术参数", "服务内容") may head a section of any chapter.
// The procurement's own word names the whole as "采购内容" does: "比选内容", "磋商需求".
const WHOLE_DEMAND_TITLE = /[及和与、]|(?:书|一览表)$|^(?:发包人|委托人)|^(?:招标|谈判|磋商|询价|询比|比选|遴选|竞价|征集)(?:内容|需求)$|^(?:通用|专用)技术规范$/;

const TITLE_NOTE = /[（(][^（()）]{0,20}[）)]$/;

function isBareDemandTitle(t: string, before: string): boolean {
  // A wrapped line ("总体要求、技术及服务要求、" over "商务和其它要求") is no heading of its own.
  if (!isHeadingLine(t) || PART_LEAD.test(t) || LISTED_JOIN_END.test(t) || LISTED_JOIN_END.test(before)) return false;
  const title = squeezeSpace(t);
  // A note after the title names its part: "技术规范书（通用部分）", "技术规范书（专用部分）".
  return WHOLE_DEMAND_TITLE.test(title.replace(TITLE_NOTE, '')) && listsDemandParts(title, DEMAND_HEADING);
}

/**
 * Whether a line names a chapter boundary: a sentence that refers to one in passing ("▲参数负偏离的，
 * 按第四章评标办法扣分。") is the demand's own.
 */
function namesBoundary(t: string): boolean {
  return containsAny(t, CHAPTER_BOUNDARY) && (isTableRow(t) || !SENTENCE_END.test(t)) && !refersToBoundary(t);
}

// A requirement that points to the evaluation ("设计样稿按第四章评审办法评审", "| 1 | 样稿按评审办法评审 |")
// refers to that chapter, it does not head it: a word of reference stands before the chapter's name,
// after words of the requirement's own. A bare pointer ("详见合同草案") stands where the chapter would.
const BOUNDARY_REF_RE = /详见|参见|见|按照?|依据|根据|参照|执行/;
const BOUNDARY_REF_ALL = new RegExp(BOUNDARY_REF_RE.source, 'g');
const CHAPTER_MENTION = /第\s*[一二三四五六七八九十百零0-9]+\s*(?:章|节|部分|篇)/g;
const OWN_WORDS_MIN = 2;

/** Whether every chapter boundary a line (or each cell of a row) names is referred to from inside a requirement. */
function refersToBoundary(t: string): boolean {
  const pieces = isTableRow(t) ? splitRow(t) : [t];
  let named = false;
  for (const piece of pieces) {
    let first = -1;
    for (const w of CHAPTER_BOUNDARY) {
      const at = piece.indexOf(w);
      if (at >= 0 && (first < 0 || at < first)) first = at;
    }
    if (first < 0) continue;
    const before = piece.slice(0, first);
    if (!BOUNDARY_REF_RE.test(before)) return false;
    const own = before.replace(CHAPTER_MENTION, '').replace(BOUNDARY_REF_ALL, '').replace(/[^\u4e00-\u9fa5]/g, '').length;
    if (own < OWN_WORDS_MIN) return false;
    named = true;
  }
  return named;
}

// The score rules standing after the demand in its own chapter ("四、评分标准", "综合评分表") or
// as a bare score table; a service's own appraisal ("考核评分表") is the demand's.
const SCORE_TITLE = /^(?:综合)?(?:评分|评审|评标)(?:(?:标准|细则|办法|方法|明细)表?|表)(?:及(?:评分|评审|评标)?(?:标准|细则|办法))?(?:[（(][^）)]{0,20}[）)])?[：:]?$/;
const SCORE_FACTOR_CELL = /^(?:评分|评审)(?:因素|项目?|内容)$/;
// What a score row is worth: "分值", "满分", "分数", "权重".
const SCORE_WEIGHT_CELL = /分值|满分|分数|权重/;

function startsScoreRules(t: string): boolean {
  if (isTableRow(t)) {
    const cells = splitRow(t).map(squeezeSpace);
    return cells.some((c) => SCORE_FACTOR_CELL.test(c)) && cells.some((c) => SCORE_WEIGHT_CELL.test(c));
  }
  return t.length <= 30 && SCORE_TITLE.test(squeezeSpace(withoutItemNumber(t)));
}

// A service's appraisal scores the work done, not the bids: its table ("月度考核评分表" over
// "| 评分项目 | 分值 | 扣分标准 |") is the demand's.
const APPRAISAL_TITLE = /考核|考评|绩效/;
const APPRAISAL_TITLE_MAX = 40;

/** Whether the rows after line `t` stand under an appraisal's title (`under`: whether those before it did); a PDF's page marks keep it. */
function underAppraisal(t: string, under: boolean): boolean {
  if (isTableRow(t) || PAGE_MARK_RE.test(t) || isImageMark(t)) return under;
  return t.length <= APPRAISAL_TITLE_MAX && !SENTENCE_END.test(t) && APPRAISAL_TITLE.test(t);
}

/** Whether a line ends the demand that runs over it; a score table under an appraisal's title (`appraisal`) does not. */
function endsDemand(t: string, appraisal = false): boolean {
  if (namesBoundary(t) || (startsScoreRules(t) && !(appraisal && isTableRow(t)))) return true;
  // The next chapter, part or volume, whatever it is called ("第六章 报价文件格式", "第三卷 图纸"), or the next document of an archive.
  if (isChapterLine(t) || isFileHeader(t) || (t.startsWith('第') && VOLUME_LEAD.test(t) && isHeadingLine(t))) return true;
  return isOtherChapterHeading(withoutGloss(t));
}

// A tender bound in volumes ("第一卷 商务部分", "第二卷 技术规范书") heads its demand by a volume
// and cuts it into parts as a chapter is cut.
const VOLUME_LEAD = /^第\s*[一二三四五六七八九十0-9]+\s*[卷册]\s*[：:]?\s*/;

/** Whether a volume's heading names the demand ("第二卷 技术规范书", "第三册 采购需求"). */
function isDemandVolume(t: string): boolean {
  const m = VOLUME_LEAD.exec(t);
  if (!m || !isHeadingLine(t)) return false;
  const rest = t.slice(m[0].length);
  return isDemandHeading(rest) || isBareDemandTitle(rest, '');
}

// A chapter may be cut into parts of its own ("第五章 用户需求书" over "第一部分 项目概况", "第二部分
// 服务内容"): they start again from the first, where a tender cut into parts numbers them on.
const CHAPTER_UNIT = /^第\s*[一二三四五六七八九十百千零0-9]+\s*章/;
const PART_UNIT = /^第\s*([一二三四五六七八九十百千零0-9]+)\s*部分/;

/** The lines that head a part inside a chapter, none of which ends the chapter. */
function partsInsideChapters(ls: readonly string[]): Set<number> {
  const out = new Set<number>();
  let inChapter = false;
  let parts = false;
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t.startsWith('第') || !(isChapterLine(t) || VOLUME_LEAD.test(t))) continue;
    const unit = squeezeSpace(withoutGloss(t));
    if (CHAPTER_UNIT.test(unit) || VOLUME_LEAD.test(unit)) { inChapter = true; parts = false; continue; }
    const m = PART_UNIT.exec(unit);
    if (inChapter && m && (parts || m[1] === '一' || m[1] === '1')) { parts = true; out.add(i); } else inChapter = false;
  }
  return out;
}

type Inner = (i: number) => boolean;

/** The test of `partsInsideChapters`, the lines found only when a part heading is first met. */
function partsInside(ls: readonly string[]): Inner {
  let found: Set<number> | null = null;
  return (i) => (found ??= partsInsideChapters(ls)).has(i);
}

/** Whether the line `t` at `i` ends the demand; a part inside the chapter ends it only as the rules after it would. */
function endsDemandAt(t: string, i: number, inner: Inner, appraisal = false): boolean {
  if (!endsDemand(t, appraisal)) return false;
  return !(t.includes('部分') && inner(i) && !endsDemand(chapterTitle(t)));
}

/**
 * The lines of a demand from `from` on, up to the line that ends it; the headings in `through`
 * (later demand chapters that follow on, "第四章 技术要求" after "第三章 商务要求") are taken as lines.
 */
function demandRun(ls: readonly string[], from: number, heading: string, furniture: ReadonlySet<number>, through: ReadonlySet<number>, inner: Inner, attachment: boolean, maxChars: number): { taken: string[]; end: number; total: number } {
  const taken: string[] = [];
  const seen = new Set<string>();
  let total = 0;
  let i = from;
  // Whether the next chapter or attachment ended the run.
  let ended = false;
  // Whether the last line above the table met names an appraisal.
  let appraisal = false;
  for (; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t || repeatsHeading(t, heading)) continue;
    // A PDF's page numbers and running header are none of the demand; its page and picture
    // marks stay, for the pictures of scanned pages to be read in their place.
    if ((furniture.has(i) && !PAGE_MARK_RE.test(t) && !isImageMark(t)) || STAMP_TEXT_RE.test(t)) continue;
    if (through.has(i)) {
      // A later chapter's heading is taken once, not again as its pages' running header; each
      // lot's "技术要求" is its own.
      const copy = PART_LEAD.test(t) && seen.has(squeezed(t));
      seen.add(squeezed(t));
      if (!copy) { taken.push(t); total += t.length; }
      continue;
    }
    if (endsDemandAt(t, i, inner, appraisal)) { ended = true; break; }
    appraisal = underAppraisal(t, appraisal);
    // The next attachment ends an attachment; a form among them ("附件1：报价一览表") or the contract
    // ("附件2：合同范本") ends a chapter too.
    if (ATTACHMENT_LEAD.test(t) && t.length <= ATTACHMENT_MAX_LEN && (attachment || FORM_WORDS.test(t) || laterAttachment(t))) { ended = true; break; }
    taken.push(t);
    total += t.length;
    if (total > maxChars) { i++; break; }
  }
  // The marks of the page the next chapter opens are that page's, none of the demand's.
  const lastPage = ended ? taken.findLastIndex((t) => PAGE_MARK_RE.test(t)) : -1;
  if (lastPage > 0 && taken.slice(lastPage + 1).every((t) => isImageMark(t))) {
    for (const t of taken.splice(lastPage)) total -= t.length;
  }
  return { taken, end: i, total };
}

// The demand as a whole, as against one of its parts ("技术要求", "商务要求").
const WHOLE_DEMAND_WORDS: readonly string[] = Object.freeze([
  '采购需求', '项目采购需求', '用户需求书', '需求书', '采购文件技术要求', '技术（服务）规范', '技术(服务)规范', '技术服务规范', '项目需求', '采购内容及要求',
  '征集需求',
]);

// Every word for a lot holds one of these: "包", "标段", "标项".
const LOT_WORD_RE = /包|标[段项]/;

/**
 * The title after the lot of a lot's own demand heading ("第三章 第1包采购需求", "第四章 包二技术要求",
 * a bare "包1采购需求"), or null. Bare, only the demand as a whole: "包1技术要求" may be a part of one.
 */
function lotDemandTitle(t: string): string | null {
  if (t.length > ATTACHMENT_MAX_LEN || !LOT_WORD_RE.test(t) || !isHeadingLine(t)) return null;
  const lead = PART_LEAD.exec(t);
  const title = squeezeSpace(lead ? t.slice(lead[0].length) : t).replace(/\s+/g, '');
  const rest = withoutLot(title).replace(/[（(][^）)]*[）)]$/, '');
  if (rest === title || !rest) return null;
  if (lead) return isDemandHeading(rest) || listsDemandParts(rest, DEMAND_HEADING) ? rest : null;
  return WHOLE_DEMAND_WORDS.includes(rest) ? rest : null;
}

/** Whether a demand heading names a lot: "第三章 第1包采购需求", "采购需求（第1包）". */
function namesLot(line: string): boolean {
  const t = trimText(line);
  const note = /[（(]([^（()）]{1,20})[）)]$/.exec(t);
  return lotDemandTitle(t) !== null || (!!note && lotOfLabel(note[1]) !== '');
}

// A chapter or part titled by what a service or a purchase is ("第三章 定点服务要求", "第三章 餐饮服务需求",
// "第三章 租赁设备清单及要求", "第三章 培训课程及后勤保障要求", "第四章 电梯参数一览表", "第四章 种子分配表"): the subject before the demand word is the
// tender's own, and the last word of a list stands for each ("技术、商务及演示要求"). A subject may
// carry a Latin term ("云资源清单及SLA要求", "IT运维服务要求"). A title on the bid, the bidders, the
// money, the project as a whole, the priced bill or the other chapters names none (a 合同能源管理
// is a way to buy, not the contract); a 测评 or a 评估 is a service, the evaluation's words ("评分",
// "评审") name that chapter. What a plan or a report's making asks ("规划编制内容及成果要求") is a
// study's demand; the bid's own 编制 is not.
// What is supplied may be named by its kinds, its catalogue or its packages ("车辆配置及技术参数",
// "供货品种及要求", "食材品种目录", "体检套餐"), a service by the area it covers ("服务区域及面积"),
// what it is done to or the routes it runs ("防治对象及区域", "研学线路及课程安排").
const SUBJECT_DEMAND_ATOM = /^[\u4e00-\u9fa5A-Za-z0-9]{1,10}?(?:(?:需求|要求|清单|规格|明细|参数|内容|范围|区域|规范|配置|套餐|品种|品目|目录|对象|线路)(?:表|一览表)?|分配(?:表|明细表?|一览表))$/;
const SUBJECT_ATOM = /^[\u4e00-\u9fa5A-Za-z0-9]{1,12}$/;
const NOT_SUBJECT_DEMAND = /概况|概述|简介|背景|工程量|资格|格式|文件|投标|响应|应答|申请|合同(?!能源管理)|协议|评[标审分定比选议委]|须知|报价|价格|政策|附件|图纸|递交|(?<!规划|报告|课题|研究|咨询)编制|组成|签订|签约|付款|支付|保证金|开标|中标|成交|定标|公示|质疑|投诉|廉政|廉洁|诚信|声明|承诺|偏离|证明|材料|公告|邀请|供应商|投标人|说明|澄清|答疑|补遗|更正|变更|盖章|签字|密封|装订/;
// After the demand words the list may close on what the bidder fills in, the plan asked for, the
// standards, targets, schedule and appraisal the work is held to ("运输服务要求及运价表",
// "保险需求及方案", "研学线路及课程安排", "作业范围及作业标准", "服务内容及服务指标",
// "服务要求及考核办法", "收运范围和频次"), or on bare kinds of it ("服务内容、范围及要求",
// "印刷品规格及数量", "防治区域及面积", "体检套餐及项目"); alone, or after a part that names none
// ("验收标准及要求"), these name no demand.
const SUBJECT_TAIL = /(?:表|方案|安排|标准|指标|频次|考核(?:办法|细则)?)$/;
// The standards of the work name the demand as "服务标准" does ("作业标准", "保洁标准"); those of the
// acceptance, the appraisal or the fees are the contract's.
const SUBJECT_STANDARD = /^[\u4e00-\u9fa5]{2,10}?标准$/;
const NOT_WORK_STANDARD = /验收|考核|考评|奖惩|扣款|收费|计费|取费|计价|结算|付款|支付|评/;
const BARE_KIND = /^(?:范围|内容|数量|人数|人次|面积|指标|参数|清单|区域|项目)$/;
// The items of a service before its tails name what is bought ("体检项目及要求", "研学项目及要求").
const SUBJECT_ITEMS = /^[\u4e00-\u9fa5A-Za-z0-9]{2,10}?(?:项目|课程)$/;
// The buyer's schedule of what is handed over ("交车计划", "供货计划", "到货时间表") is a demand of its own;
// a plan of the work ("实施计划") is the bidder's.
const DELIVERY_PLAN = /^(?:交车|交货|供货|到货|配送|送货|交付)(?:计划|时间表|进度(?:表|安排)?)(?:表)?$/;
// Those served and the posts and courses the service staffs or runs ("体检人数", "服务岗位", "课程设置");
// the bidder's own staff ("拟派人员人数") are none.
const SUBJECT_COUNT = /^[\u4e00-\u9fa5]{1,10}?人数$/;
const SUBJECT_POSTS = /^[\u4e00-\u9fa5]{0,8}(?:岗位|课程)(?:设置|安排)?$/;
const SUBJECT_TITLE_MAX = 24;

/** Whether a chapter heading ("第…章" and its title) names the demand by its subject. */
function namesSubjectDemand(t: string): boolean {
  const m = PART_LEAD.exec(t);
  if (!m || t.length > SUBJECT_TITLE_MAX + m[0].length || !isHeadingLine(t)) return false;
  return subjectDemandTitle(t.slice(m[0].length));
}

/** Whether a title without its number names the demand by its subject ("体检套餐及人数", "交车计划"). */
function subjectDemandTitle(heading: string): boolean {
  const title = heading.replace(/\s+/g, '').replace(/[（(][^（()）]{0,20}[）)]$/, '');
  if (!title || NOT_SUBJECT_DEMAND.test(title) || containsAny(title, DEMAND_REF)) return false;
  const atoms = title.split(/[、及和与]/);
  const names = (x: string) => SUBJECT_DEMAND_ATOM.test(x) || DEMAND_ATOM.test(x) || DELIVERY_PLAN.test(x) || SUBJECT_POSTS.test(x)
    || (SUBJECT_COUNT.test(x) && !BIDDER_LIST.test(x)) || (SUBJECT_STANDARD.test(x) && !NOT_WORK_STANDARD.test(x));
  const tail = (x: string) => DEMAND_TAIL_WORDS.includes(x) || BARE_KIND.test(x);
  // The last part that is no tail names the demand; the tails after it close the list.
  let k = atoms.length - 1;
  while (k > 0 && (tail(atoms[k]) || (SUBJECT_TAIL.test(atoms[k]) && !names(atoms[k])))) k--;
  const items = k < atoms.length - 1 && SUBJECT_ITEMS.test(atoms[k]);
  return !tail(atoms[k]) && (names(atoms[k]) || items) && atoms.every((x) => SUBJECT_ATOM.test(x));
}

function demandHeads(ls: readonly string[]): DemandHead[] {
  const heads: DemandHead[] = [];
  let before = '';
  let beforeAt = -1;
  // Inside the contract, the evaluation or the forms, a bare "技术要求" is that chapter's.
  let inOther = false;
  // Whether the last chapter met is one after the demand (evaluation, contract, forms).
  let inLater = false;
  // Whether a demand heading other than a subject title was met.
  let demandSeen = false;
  for (let i = 0; i < ls.length; i++) {
    const t = withoutGloss(trimText(ls[i]));
    // Blanks spread between a heading's characters ("采 购 需 求") are no part of it.
    const spread = t.length <= ATTACHMENT_MAX_LEN && /\s/.test(t) && !PART_LEAD.test(t) && isDemandHeading(squeezeSpace(t));
    const lot = lotDemandTitle(t);
    const named = isDemandHeading(t) || spread || lot !== null;
    const wordsListed = named ? null : listedDemandHeading(ls, i, DEMAND_HEADING);
    // Inside the forms a part's title ("第三部分 人员配备要求") is the form's; after the evaluation or
    // the contract, a chapter so titled ("第五章 演示要求") opens the demand only where none came before.
    // The chapter's number may stand alone on the line above ("第三章" over "作业范围及作业标准").
    const subject = t.startsWith('第') ? t : before.startsWith('第') && t.length <= SUBJECT_TITLE_MAX && BARE_CHAPTER.test(squeezeSpace(before)) ? `${squeezeSpace(before)} ${t}` : '';
    const bySubject = !named && !wordsListed && subject !== '' && (!inLater || (!demandSeen && CHAPTER_UNIT.test(subject))) && namesSubjectDemand(subject);
    const listed = wordsListed ?? (bySubject ? { end: i, title: '' } : null);
    const bare = !named && !listed && (isBareDemandTitle(t, before) || (t.startsWith('第') && isDemandVolume(t)));
    if (named || listed || bare) {
      const title = lot ?? squeezeSpace(t).replace(PART_LEAD, '').replace(/[（(][^）)]*[）)]$/, '');
      // A chapter number alone on the line above ("第四章" over "技术要求") is the heading's own.
      const numbered = BARE_CHAPTER.test(squeezeSpace(before));
      const chapter = PART_LEAD.test(t) || numbered || !!listed || bare || WHOLE_DEMAND_WORDS.includes(title);
      if (chapter) inOther = false;
      if (chapter && !PART_UNIT.test(t)) inLater = false;
      if (chapter || !inOther) heads.push({ line: numbered ? beforeAt : i, bodyFrom: afterGloss(ls, i, listed ? listed.end + 1 : i + 1), chapter });
      if ((chapter || !inOther) && !bySubject) demandSeen = true;
    } else if (isHeadingLine(t) && (PART_LEAD.test(t) || isOtherChapterHeading(t) || containsAny(t, CHAPTER_BOUNDARY))) {
      // The notice and the instructions come before the demand: a tender made of tables states
      // its "服务要求" after "投标须知" as a part of its own.
      inOther = LATER_CHAPTER_RE.test(chapterTitle(t)) || containsAny(t, LATER_BOUNDARY);
      if (!PART_UNIT.test(t)) inLater = inOther;
    }
    if (t) { before = t; beforeAt = i; }
  }
  return heads;
}

/** Whether nothing between a demand heading's body and the line `to` ends the demand. */
function runsUpTo(ls: readonly string[], from: number, to: number, inner: Inner): boolean {
  let appraisal = false;
  for (let i = from; i < to; i++) {
    const t = trimText(ls[i]);
    if (!t) continue;
    if (endsDemandAt(t, i, inner, appraisal)) return false;
    appraisal = underAppraisal(t, appraisal);
  }
  return true;
}

// A section of a notice that states the demand: "二、采购需求" or "2. 采购内容及要求", under
// a notice of 询价/磋商/谈判 that has no demand chapter.
const SECTION_TITLE_END = /\s*[：:]?$/;

/** Whether a notice's section title names what is bought ("采购需求", "比选内容", "采购项目内容"); "其他要求" names none. */
function namesNoticeDemand(title: string): boolean {
  if (isDemandHeading(title)) return true;
  if (DEMAND_PART_WORDS.some((w) => title.startsWith(w)) || /^其[他它]/.test(title)) return false;
  // A notice's other sections ask things of one part ("踏勘现场要求", "样品要求"): a subject names
  // the demand only as a list of what is bought ("体检套餐及人数") or as what it lists ("交车计划").
  return listsDemandParts(title, DEMAND_HEADING) || (subjectDemandTitle(title) && (/[、及和与]/.test(title) || !/(?:要求|标准|规范)$/.test(title) || NOTICE_WORK_DEMAND.test(title)));
}

// What a service or the goods are held to ("运维服务要求", "保洁服务标准", "配送要求") is the demand's.
const NOTICE_WORK_DEMAND = /(?:服务|技术|配送|供货|交货|运输)(?:要求|标准|规范)$/;

function noticeSection(ls: readonly string[], furniture: ReadonlySet<number>, maxChars: number): DemandResult | null {
  // The numbering styles of the lines before a section, gathered once however many sections are weighed.
  const styles = new Set<string>();
  let scanned = 0;
  const siblingBefore = (i: number, style: string) => {
    for (; scanned < i; scanned++) styles.add(levelOf(trimText(ls[scanned])).style ?? '');
    return styles.has(style);
  };
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t || t.length > ATTACHMENT_MAX_LEN || isTableRow(t)) continue;
    // Past the notice and the instructions, a numbered "技术要求" belongs to the contract or the forms.
    if (isHeadingLine(t) && (LATER_CHAPTER_RE.test(chapterTitle(t)) || containsAny(t, LATER_BOUNDARY))) return null;
    const own = levelOf(t);
    if (own.style !== 'cn' && own.style !== 'single') continue;
    const title = withoutItemNumber(t).replace(SECTION_TITLE_END, '');
    if (title === t || !namesNoticeDemand(squeezeSpace(title))) continue;
    // A section of a notice has a sibling before it ("一、项目名称…").
    if (!siblingBefore(i, own.style)) continue;
    const taken: string[] = [];
    let total = 0;
    for (let j = i + 1; j < ls.length && total <= maxChars; j++) {
      const u = trimText(ls[j]);
      if (!u || (furniture.has(j) && !PAGE_MARK_RE.test(u) && !isImageMark(u)) || STAMP_TEXT_RE.test(u)) continue;
      if (outranks(levelOf(u), own) || endsDemand(u)) break;
      taken.push(u);
      total += u.length;
    }
    // "详见第三章" only points to a chapter this tender does not show as one.
    if (taken.some((u) => !POINTS_ELSEWHERE.test(u) && !(u.includes('详见') && u.length < 40))) return { text: taken.join('\n'), found: true, startLine: i };
  }
  return null;
}

// The instructions' table (投标人须知前附表: "| 条款号 | 条款名称 | 编列内容 |") of a tender
// without a demand chapter may state what is bought in its rows.
const FRONT_TABLE_HEAD = ['编列内容', '条款名称', '说明与要求'];
const POINTS_ELSEWHERE = /^(?:详见|见|按|参照|同)/;
// An enterprise's or a works tender's table states what is bought as its scope.
const FRONT_SCOPE = /^(?:招标范围|建设内容)$/;

/** The rows of the instructions' table, each as its line, its cells and the line above the table. */
function frontTableRows(ls: readonly string[]): Array<{ line: number; cells: string[]; heading: string }> {
  const out: Array<{ line: number; cells: string[]; heading: string }> = [];
  let front = false;
  let above = '';
  let heading = '';
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t) continue;
    if (!isTableRow(t)) { front = false; above = t; continue; }
    const cells = splitRow(t).filter((c) => c && !/^[-:\s]+$/.test(c));
    if (!front) {
      // A table's first row: its header, or the heading above it, says whether it is that table.
      front = above.includes('前附表') || cells.some((c) => FRONT_TABLE_HEAD.includes(squeezeSpace(c)));
      heading = above;
      above = '';
      if (!front) continue;
    }
    out.push({ line: i, cells, heading });
  }
  return out;
}

type FrontFact = { line: number; label: string; content: string; heading: string };

/** Each front-table row's first cell that `names` accepts, with what the row states after it (at least `minChars` of it). */
function frontTableFacts(ls: readonly string[], names: (label: string) => boolean, minChars: number): FrontFact[] {
  const out: FrontFact[] = [];
  for (const { line, cells, heading } of frontTableRows(ls)) {
    for (let k = 0; k < cells.length - 1; k++) {
      const label = squeezeSpace(cells[k]).replace(/[：:]$/, '');
      if (label.length > 12 || !names(label)) continue;
      const content = cells.slice(k + 1).join(' ').trim();
      if (content.replace(BLANKS_RE, '').length >= minChars && !POINTS_ELSEWHERE.test(content)) out.push({ line, label, content, heading });
      break;
    }
  }
  return out;
}

const factLine = (f: FrontFact) => `${f.label}：${f.content}`;

function frontTableDemand(ls: readonly string[]): DemandResult | null {
  const facts = frontTableFacts(ls, (label) => isDemandHeading(label) || listsDemandParts(label, DEMAND_HEADING) || FRONT_SCOPE.test(label), 8);
  return facts.length ? { text: facts.map(factLine).join('\n'), found: true, startLine: facts[0].line } : null;
}

// A short 竞价 or 询价 of an online mall states what is bought in one table under no heading:
// a column names the goods, another their parameters. A score table, a price form or a
// deviation form names none of them so.
// A list of the materials to upload ("上传材料名称 | 格式要求") is none.
const GOODS_CELL = /^(?:采购)?(?:货物|商品|设备|产品|标的|物资|品目)?(?:名称|品名)$|^(?:采购)?(?:货物|商品|设备|产品|标的|品目)$|^采购内容$/;
const PARAMETER_CELL = /参数|技术要求|规格|配置|性能|指标/;
const PARAMETER_NAME_CELL = /^(?:技术)?(?:参数|指标)(?:名称|项目?)?$/;
const FORM_CELL = /分值|评分|得分|评审|单价|总价|报价|金额|偏离|响应|格式|上传|材料|证明/;
// The buyer's own ceiling ("预算单价（元）", "最高限价", "控制单价") is stated, not a blank to fill.
const CEILING_CELL = /^(?:预算|最高限|控制|限)(?:单价|总价|金额|价)/;

function parameterTable(ls: readonly string[]): DemandResult | null {
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!isTableRow(t) || isTableRow(trimText(ls[i - 1]))) continue;
    const head = splitRow(t).map((c) => squeezeSpace(c));
    // One device's table names its parameters instead: "参数名称 | 技术要求".
    const named = head.findIndex((c) => GOODS_CELL.test(c) || PARAMETER_NAME_CELL.test(c));
    const params = head.flatMap((c, k) => (k !== named && (PARAMETER_CELL.test(c) || /要求$/.test(c)) ? [k] : []));
    if (named < 0 || !params.length || head.some((c) => FORM_CELL.test(c) && !CEILING_CELL.test(c))) continue;
    const rows: string[] = [];
    for (let j = i; j < ls.length && isTableRow(trimText(ls[j])); j++) rows.push(trimText(ls[j]));
    // The parameters stated, not a form's blanks.
    const stated = rows.slice(1).some((r) => {
      const cells = splitRow(r);
      return params.some((k) => (cells[k] ?? '').replace(BLANKS_RE, '').replace(/[-:\s]/g, '').length >= 2);
    });
    if (stated) return { text: rows.join('\n'), found: true, startLine: i };
  }
  return null;
}

// A tender exported from an enterprise platform is all tables, each titled by a row of one
// cell across the table: "| 采购需求 | | | |" over the item rows. A PDF of it runs the tables
// together, so the next such title ends the demand as the table's end does.
const titleCell = (row: string): string => {
  const cells = splitRow(row).filter(Boolean);
  return cells.length === 1 && isHeadingLine(cells[0]) ? cells[0] : '';
};

function titledDemandTable(ls: readonly string[]): DemandResult | null {
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!isTableRow(t) || !isDemandHeading(titleCell(t))) continue;
    const rows: string[] = [];
    for (let j = i + 1; j < ls.length && isTableRow(trimText(ls[j])); j++) {
      const r = trimText(ls[j]);
      if (titleCell(r)) break;
      if (!(rows.length === 0 && isSepRow(r))) rows.push(r);
    }
    if (rows.some((r) => splitRow(r).some((c) => c && !/^[-:\s]+$/.test(c)))) return { text: rows.join('\n'), found: true, startLine: i };
  }
  return null;
}

// A notice or a 单一来源 公示 without a demand of its own states it in a labelled line:
// "采购需求：台式计算机60台…", "拟采购的服务说明：原系统的日常运维…".
const LABELLED_RE = /^([^：:|]{2,20})[：:]\s*(\S.*)$/;
const PROPOSED_LABEL = /^拟采购的.{0,8}(?:说明|内容)$/;

function labelledDemand(ls: readonly string[]): DemandResult | null {
  const taken: string[] = [];
  let first = -1;
  ls.forEach((l, i) => {
    const m = LABELLED_RE.exec(trimText(l));
    if (!m) return;
    const label = squeezeSpace(m[1]);
    const content = m[2].trim();
    if (!(isDemandHeading(label) || listsDemandParts(label, DEMAND_HEADING) || PROPOSED_LABEL.test(label))) return;
    if (content.replace(BLANKS_RE, '').length < 8 || POINTS_ELSEWHERE.test(content) || content.includes('详见')) return;
    taken.push(trimText(l));
    if (first < 0) first = i;
  });
  return taken.length ? { text: taken.join('\n'), found: true, startLine: first } : null;
}

// A clarification appended after the demand ("答疑纪要", "澄清文件", "补遗") may change a
// parameter: "采购需求1.1屏幕尺寸更正为“不小于75英寸”". The bid is written to the changed value,
// so such lines follow the demand under their heading; its other changes (times, places) do not.
// Longer lines are never a clarification's title (letter-spaced ones included).
const CHANGES_HEADING_MAX = 120;
const DEMAND_WORD = /采购需求|技术参数|技术要求|参数|需求/;
const CHANGED_TO = /(?:更正|修改|调整|变更)为|改为/;
const LINE_BREAKS = /[\r\u2028\u2029]/;

/**
 * Whether a line names the demand and then, further on, its change. Two searches: one pattern
 * with ".*" between the two would scan the line's rest once for every demand word in it.
 */
function changesDemand(t: string): boolean {
  return t.split(LINE_BREAKS).some((s) => {
    const m = DEMAND_WORD.exec(s);
    return !!m && CHANGED_TO.test(s.slice(m.index + m[0].length));
  });
}

function demandChanges(ls: readonly string[], from: number, furniture: ReadonlySet<number>): string[] {
  const out: string[] = [];
  let heading = '';
  for (let i = Math.max(from, 0); i < ls.length; i++) {
    // Most tenders have none: only a short line can open one.
    if (!heading && ls[i].length > CHANGES_HEADING_MAX) continue;
    const t = trimText(ls[i]);
    // Page furniture and marks stand between a clarification's lines, not above them.
    if (!t || furniture.has(i) || PAGE_MARK_RE.test(t) || isImageMark(t)) continue;
    if (isClarificationTitle(t)) { heading = t; continue; }
    if (!heading) continue;
    // Its own labelled lines ("项目名称：…（答疑）", "招标编号：…") stand under its heading.
    if (isHeadingLine(t) && !LABELLED_RE.test(t)) { heading = ''; continue; }
    if (isTableRow(t) || !changesDemand(t)) continue;
    if (!out.includes(heading)) out.push(heading);
    out.push(t);
  }
  return out;
}

// A 技术规范书 in a 通用部分 and a 专用部分, where the tender says the 专用 one prevails where the
// two differ: "专用部分与通用部分不一致时，以专用部分为准", "专用部分优先于通用部分".
// A contract's "以专用合同条款为准" is the contract's own.
const GENERAL_PART = /通用(?:部分|技术规范|技术条款)/;
const OWN_PART = /专用(?:部分|技术规范|技术条款)/;
const OWN_PREVAILS = /专用(?:部分|技术规范|技术条款)[^。；;\n]{0,24}?(?:为准|优先)|以专用(?:部分|技术规范|技术条款)?为准/;
const PART_TITLE_MAX = 40;

/** Whether a line titles a part of the 技术规范书 ("技术规范书（专用部分）", "第二部分 专用部分", "二、通用部分"). */
function isPartTitle(t: string, part: RegExp): boolean {
  return t.length <= PART_TITLE_MAX && isHeadingLine(withoutItemNumber(t)) && part.test(squeezeSpace(t));
}

/**
 * The demand's lines with the 专用部分 (its title up to the next part's title) moved before the
 * 通用部分 it follows; null when the lines hold no such pair.
 */
export function ownPartFirst(taken: readonly string[]): string[] | null {
  const g = taken.findIndex((t) => isPartTitle(t, GENERAL_PART));
  if (g < 0) return null;
  let o = -1;
  for (let i = g + 1; i < taken.length; i++) if (isPartTitle(taken[i], OWN_PART)) { o = i; break; }
  if (o < 0) return null;
  let oe = o + 1;
  while (oe < taken.length && !(isPartTitle(taken[oe], GENERAL_PART) || (PART_LEAD.test(taken[oe]) && isHeadingLine(taken[oe])))) oe++;
  // A PDF's page and picture marks right before a part's title are its page's: they go with it.
  const marked = (at: number, floor: number) => {
    while (at > floor && (PAGE_MARK_RE.test(taken[at - 1]) || isImageMark(taken[at - 1]))) at--;
    return at;
  };
  const [gs, os] = [marked(g, 0), marked(o, g + 1)];
  const oes = oe < taken.length ? marked(oe, o + 1) : oe;
  return [...taken.slice(0, gs), ...taken.slice(os, oes), ...taken.slice(gs, os), ...taken.slice(oes)];
}

/** Lines taken in order up to the one that brings their length past `maxChars`, that one included. */
function capped(lines: readonly string[], maxChars: number): { taken: string[]; total: number } {
  const taken: string[] = [];
  let total = 0;
  for (const t of lines) {
    taken.push(t);
    total += t.length;
    if (total > maxChars) break;
  }
  return { taken, total };
}

/**
 * The procurement demand: the lines after the last demand heading, up to a chapter boundary,
 * from the first of the demand chapters that follow on from one another; the attachments it
 * points to after it; without a demand chapter, the demand attachments, the notice's section,
 * the instructions' table's rows, a parameter table under no heading or the labelled lines.
 * Prompts repeat it as background under the default cap; the deviation table, which lists every
 * requirement, takes a larger one.
 */
export function extractDemand(lines: unknown, maxChars = DEMAND_MAX_CHARS): DemandResult {
  const ls = toLines(lines);
  const heads = demandHeads(ls);
  const furniture = pageFurniture(ls, 3, { footers: true });
  const attachments: number[] = [];
  // The title line of an attachment numbered on a line of its own, by the number's line.
  const titled = new Map<number, number>();
  ls.forEach((l, i) => {
    if (isDemandAttachment(trimText(l)) || demandDocument(l) !== null) { attachments.push(i); return; }
    const j = bareAttachmentTitle(ls, i);
    if (j >= 0) { attachments.push(i); titled.set(i, j); }
  });

  let taken: string[] = [];
  let total = 0;
  let start = -1;
  let end = 0;
  const inner = partsInside(ls);
  if (heads.length) {
    // Demand chapters that follow on from one another are one demand ("商务要求" and "技术要求",
    // each lot's "技术要求"): it starts at the first of them.
    let k = heads.length - 1;
    // A part ("技术要求") does not open the chapter after it.
    while (k > 0 && !(heads[k].chapter && !heads[k - 1].chapter) && runsUpTo(ls, heads[k - 1].bodyFrom, heads[k].line, inner)) k--;
    let head = heads[k];
    if (k === heads.length - 1 && head.bodyFrom === head.line + 1) {
      const first = firstOfRun(ls, head.line);
      head = { ...head, line: first, bodyFrom: first + 1 };
    }
    const through = new Set<number>();
    for (const h of heads.slice(k + 1)) for (let j = h.line; j < h.bodyFrom; j++) through.add(j);
    const run = demandRun(ls, head.bodyFrom, ls[head.line], furniture, through, inner, false, maxChars);
    ({ taken, total, end } = run);
    // A long general part would fill the cap before the project's own values: where the
    // 专用部分 prevails, the whole run is read, the 专用部分 put first, then the cap applied.
    const lead = trimText(ls[head.line]);
    const general = isPartTitle(lead, GENERAL_PART);
    if ((general || taken.some((t) => isPartTitle(t, GENERAL_PART))) && ls.some((l) => l.includes('专用') && OWN_PREVAILS.test(l))) {
      const whole = demandRun(ls, head.bodyFrom, ls[head.line], furniture, through, inner, false, Infinity);
      const reordered = ownPartFirst(general ? [lead, ...whole.taken] : whole.taken);
      if (reordered) ({ taken, total } = capped(reordered, maxChars));
      if (reordered) end = whole.end;
    }
    start = head.line;
    // Each lot's demand under its own heading: the first lot's heading names its lines as the later ones do.
    if (through.size && namesLot(ls[head.line])) { taken.unshift(trimText(ls[head.line])); total += trimText(ls[head.line]).length; }
    // The demand points to attachments for its parameters ("技术参数详见附件1").
    if (!taken.some((t) => t.includes('附件'))) attachments.length = 0;
  }
  // The attachments after the demand, each once (the last copy, the contents list left out).
  const byTitle = new Map<string, number>();
  for (const a of attachments) if (a >= end) byTitle.set(squeezeSpace(ls[a]), a);
  for (const a of [...byTitle.values()].sort((x, y) => x - y)) {
    if (total > maxChars) break;
    const j = titled.get(a);
    const run = demandRun(ls, (j ?? a) + 1, ls[j ?? a], furniture, new Set(), inner, true, maxChars);
    if (!run.taken.length) continue;
    if (start < 0) start = a;
    const title = j !== undefined ? `${trimText(ls[a])} ${trimText(ls[j])}` : demandDocument(ls[a]) ?? trimText(ls[a]);
    taken.push(title, ...run.taken);
    total += run.total + title.length;
  }
  if (start < 0) return noticeSection(ls, furniture, maxChars) ?? frontTableDemand(ls) ?? titledDemandTable(ls) ?? parameterTable(ls) ?? labelledDemand(ls) ?? { text: '', found: false, startLine: -1 };
  if (total <= maxChars) taken.push(...demandChanges(ls, end, furniture));
  return { text: taken.join('\n'), found: taken.length > 0, startLine: start };
}

type IntroCandidate = { title: string; body: string[] };

// Without an introduction of its own, the instructions' table states the project in rows: what it
// is called, where, how large and for how long, what it costs and what is bought.
const FRONT_FACT = /^(?:(?:招标)?项目名称|工程名称|建设地点|项目地点|交货地点|服务地点|建设规模|项目规模|资金来源|(?:采购)?预算(?:金额)?|最高限价|招标控制价|计划工期|工期|交货期|服务期限?|合同履行期限|(?:招标|采购)范围|采购内容)$/;
const FRONT_TABLE_TITLE = '须知前附表';

function frontTableIntro(ls: readonly string[]): IntroResult {
  // A fact may be short ("工期 | 180日历天"); what is bought is stated at length.
  const facts = frontTableFacts(ls, (label) => FRONT_FACT.test(label), 2);
  const body = facts.map(factLine);
  if (facts.length < 2 || introContent(body) < INTRO_MIN_SCORE) return { text: '', found: false, title: '' };
  const heading = trimText(facts[0].heading);
  return { text: body.join('\n'), found: true, title: heading.includes('前附表') && heading.length <= INTRO_HEADING_MAX_LEN ? heading : FRONT_TABLE_TITLE };
}

function introBody(ls: string[], from: number, maxLines: number, stops: (t: string, body: readonly string[]) => boolean): string[] {
  const body: string[] = [];
  for (let i = from; i < ls.length && body.length < maxLines; i++) {
    const t = trimText(ls[i]);
    // Page and picture marks of a PDF stand between the lines, not in them.
    if (!t || PAGE_MARK_RE.test(t) || isImageMark(t)) continue;
    // The next document of an archive is no part of this one's introduction.
    if (stops(t, body) || isFileHeader(t)) break;
    body.push(t);
  }
  return body;
}

// The notice's line on how to take part ("…项目的潜在投标人应在…获取招标文件，并于…前递交投标文件")
// names the project but states none of it; a form's blanks ("项目名称：________", "1．工程名称：")
// state nothing.
const PROCEDURE_RE = /潜在(?:投标人|供应商|响应人|申请人|竞标人|磋商供应商)[^。]*获取/;
const BLANKS_RE = /[_＿]+/g;

// A score rule on the project ("2.项目说明：对项目理解深入的得5分") scores the bid; it states no project.
const SCORE_RULE_RE = /[得扣]\s*\d+(?:\.\d+)?\s*分|不得分|分值/;

/** How much of a line is stated, a form's blanks left out. */
const stated = (t: string) => t.replace(BLANKS_RE, '').trim().length;

/** What of an introduction body states the project; with `procedure`, the take-part line counts too. */
function introContent(body: string[], procedure = false): number {
  let n = 0;
  for (const t of body) {
    if (isTableRow(t)) n += factsRowContent(t);
    else if (!PLACEHOLDER_RE.test(t) && !LABEL_END.test(t.replace(BLANKS_RE, '').trim()) && (procedure || !PROCEDURE_RE.test(t))) n += t.replace(BLANKS_RE, '').length;
  }
  return n;
}

/**
 * What a table row of facts ("| 预算金额 | 68万元 |") states, as its line would: label and value,
 * none for a blank value; any other row (an item list, a score table) states none of the introduction.
 */
function factsRowContent(row: string): number {
  const cells = splitRow(row).filter((c) => c && !/^[-:\s]+$/.test(c));
  const pairs = cells.length === 2 || cells.length === 4 ? [[cells[0], cells[1]], [cells[2], cells[3]]].filter(([label]) => label !== undefined) : [];
  let n = 0;
  for (const [label, value] of pairs) {
    if (!/^[\u4e00-\u9fa5（）()\s]{2,12}[：:]?$/.test(label) || PLACEHOLDER_RE.test(value)) return 0;
    const stated = value.replace(BLANKS_RE, '').trim().length;
    if (stated) n += label.length + stated;
  }
  return n;
}

// A notice's numbered sections after its overview ("二、申请人的资格要求", "三、获取招标文件") are no
// part of it, even under an overview heading that carries no number of its own.
const NOTICE_SECTION_RE = /^(?:(?:申请人|投标人|供应商|响应人|竞标人|比选申请人)的?)?(?:资格要求|资格条件)|^获取(?:招标|采购|磋商|谈判|询价|比选)?文件|^(?:提交|递交)(?:投标|响应|磋商响应|申请)文件|^公告期限/;

/** Whether a numbered line opens one of a notice's sections after the overview ("2.供应商资格要求：…" too). */
function opensNoticeSection(t: string): boolean {
  if (!levelOf(t).style) return false;
  const words = withoutItemNumber(t);
  return words !== t && NOTICE_SECTION_RE.test(squeezeSpace(words));
}

// "项目名称：某某项目" under an introduction heading is one of its facts, not the next heading.
const FIELD_LINE_RE = /^[^：:|附第]{2,12}[：:]\s*\S/;
const FACT_LABEL_MAX = 20;

function isSubItem(title: string): boolean {
  const level = levelOf(title);
  return (level.style === 'multi' && level.depth >= 2) || (!!level.style && RANK[level.style] >= RANK.paren);
}

function bestIntro(candidates: IntroCandidate[], score: (body: string[]) => number): IntroCandidate | null {
  let best: IntroCandidate | null = null;
  let bestScore = -1;
  for (const c of candidates) {
    if (!c.body.length) continue;
    const s = score(c.body);
    if (s < INTRO_MIN_SCORE) continue;
    if (s > bestScore) {
      best = c;
      bestScore = s;
    }
  }
  return best;
}

const WRAPPED_ON_MAX = 3;

/**
 * What a text PDF wrapped a line at `i` onto: while a line runs to the page's width and ends inside
 * its sentence, the next lines that are no item, row, heading or page mark (Word text wraps none).
 */
function wrappedOn(ls: readonly string[], i: number, widths: readonly number[]): string {
  let out = '';
  for (let j = i; j < ls.length - 1 && j < i + WRAPPED_ON_MAX; j++) {
    const t = trimText(ls[j]);
    if (SENTENCE_END.test(t) || lineWidth(t) < widths[j]) break;
    const next = trimText(ls[j + 1]);
    if (!next || isTableRow(next) || NUMBERED_START.test(next) || PAGE_MARK_RE.test(next) || isImageMark(next) || isChapterLine(next)) break;
    out += next;
  }
  return out;
}

/** The project introduction: an inline numbered line first, else the best-filled introduction chapter. */
export function extractIntro(lines: unknown): IntroResult {
  const ls = toLines(lines);
  let inline = '';
  let widths: number[] | null = null;
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t || isTableRow(t)) continue;
    const m = INLINE_INTRO_RE.exec(t);
    if (!m) continue;
    widths ??= wrapWidthsOf(ls);
    const body = (m[1] + wrappedOn(ls, i, widths)).trim();
    // A form's blanks ("项目概况：________") state nothing.
    if (stated(body) < INLINE_MIN_BODY || SCORE_RULE_RE.test(body)) continue;
    if (containsAny(body, INTRO_STUB)) continue;
    if (body.startsWith('（') || body.startsWith('(')) continue;
    inline = body;
  }
  if (inline) return { text: inline, found: true, title: INLINE_INTRO_TITLE };

  const candidates: IntroCandidate[] = [];
  // The last labelled line, which states the project where nothing fuller does.
  let labelledLine = '';
  // Under the heading, a list of facts ("项目名称：…", "建设地点：…") is its body, up to the first other line;
  // a fact may be a table under its label ("采购需求：" over the lots' rows).
  const factLike = (u: string) => FIELD_LINE_RE.test(u) || isTableRow(u) || (LABEL_END.test(u) && u.length <= FACT_LABEL_MAX);
  const listsFacts = (t: string, body: readonly string[]) => FIELD_LINE_RE.test(t) && body.every(factLike);
  // A bilingual tender's English line ("Source of Funds: Fiscal") glosses the line above it.
  const chapterStop = (t: string, body: readonly string[]) => namesBoundary(t) || (isHeadingLine(t) && HAN.test(t) && !listsFacts(t, body)) || isChapterLine(t) || opensNoticeSection(t);
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t || isTableRow(t)) continue;
    // A lead-in ("项目概况：本项目分两个标段，具体如下：") heads the lines after it.
    const labelled = LABELLED_INTRO_RE.exec(t);
    if (labelled && !/(?:[：:]|如下)$/.test(labelled[1].trim())) {
      const body = labelled[1].trim();
      if (stated(body) >= INLINE_MIN_BODY && !SCORE_RULE_RE.test(body) && !/^[（(]/.test(body) && !containsAny(body, INTRO_STUB)) {
        candidates.push({ title: INLINE_INTRO_TITLE, body: [body] });
        labelledLine = body;
      }
      continue;
    }
    if (t.length > INTRO_HEADING_MAX_LEN) continue;
    // Blanks spread between a heading's characters ("项 目 概 况") are no part of it.
    const title = squeezeSpace(t);
    if (!(containsAny(title, INTRO_HEADING) || INTRO_TITLE_RE.test(title)) || containsAny(t, INTRO_STUB)) continue;
    // A numbered heading ("2. 项目概况与招标范围") ends at its next sibling ("3. 投标人资格要求").
    const own = levelOf(t);
    const stop = own.style ? (u: string, body: readonly string[]) => chapterStop(u, body) || outranks(levelOf(u), own) : chapterStop;
    candidates.push({ title: t, body: introBody(ls, i + 1, INTRO_BODY_MAX_LINES, stop) });
  }
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t || isTableRow(t) || !BASIC_HEADING_RE.test(t.length <= INTRO_HEADING_MAX_LEN ? t.replace(/(?<=[\u4e00-\u9fa5])\s+(?=[\u4e00-\u9fa5])/g, '') : t)) continue;
    const sibling = /^\d/.test(t) ? BASIC_ASCII_STOP_RE : BASIC_STOP_RE;
    const basicStop = (u: string) => namesBoundary(u) || sibling.test(u) || CHAPTER_LEAD.test(u);
    candidates.push({ title: t, body: introBody(ls, i + 1, BASIC_BODY_MAX_LINES, basicStop) });
  }

  // The instructions' table may state the project in a row of its own ("| 1.1.3 | 项目概况 | 本工程位于… |");
  // a score table's "项目概况及需求理解" is a score point.
  for (const f of frontTableFacts(ls, (label) => INTRO_HEADING.includes(label), 1)) {
    if (!containsAny(f.content, INTRO_STUB)) candidates.push({ title: f.label, body: [f.content] });
  }
  // A tender made of label | value tables states it in such a row of its notice ("| 项目概况 | 某某集团… |").
  for (const raw of ls) {
    const t = trimText(raw);
    if (!isTableRow(t) || !t.includes('项目')) continue;
    const cells = splitRow(t).filter(Boolean);
    if (cells.length === 2 && INTRO_HEADING.includes(squeezeSpace(cells[0])) && !containsAny(cells[1], INTRO_STUB)) candidates.push({ title: squeezeSpace(cells[0]), body: [cells[1]] });
  }

  // The body that states most of the project wins; one that only tells how to take part, only
  // where no other has enough.
  // A heading numbered as a sub-item ("3.1 项目背景" under "三、组织架构中台系统") introduces a part of
  // the project: one of the outer level that states the project goes first.
  const outer = candidates.filter((c) => !isSubItem(c.title));
  const best = bestIntro(outer, (body) => introContent(body)) ?? bestIntro(candidates, (body) => introContent(body))
    ?? bestIntro(candidates, (body) => introContent(body, true));
  if (!best) {
    const front = frontTableIntro(ls);
    return front.found || !labelledLine ? front : { text: labelledLine, found: true, title: INLINE_INTRO_TITLE };
  }
  return { text: best.body.join('\n'), found: true, title: best.title };
}

export { effectiveFacts } from './tender-facts.ts';
