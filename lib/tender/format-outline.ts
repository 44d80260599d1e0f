// The tender's response-format chapter and its list of contents as a section tree. The
// chapter is cut by its heading line; the tree comes from the tender's own numbered list
// when there is one (no model), otherwise from one JSON call to the model. Storing the
// tree with the project is the caller's job (checklist/format-outline-run.ts).
import { chat } from '../core/llm/chat.ts';
import { asText, chineseNumberValue, clipText, splitLines, trimText } from '../core/text.ts';
import { cnNum } from '../core/records/business-items.ts';
import { isPlainObject } from '../core/values.ts';
import { lineWidth, pageFurniture, wrapWidthsOf } from './page-lines.ts';
import { isFileHeader } from '../docs/source-parts.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import { firstOfRun } from './tender-sections.ts';
import { isClarificationTitle } from './clarification-title.ts';
import { formatDocuments, tenderDocument } from './tender-document.ts';
import { SCORE_HEADING } from './score-tables.ts';

export type SectionKind = 'template' | 'custom' | 'mixed';
export const SECTION_KINDS: readonly SectionKind[] = ['template', 'custom', 'mixed'];

/** One node of the outline; `reason`, `template` and `order` come only from the model. */
export type OutlineSection = {
  no: string;
  title: string;
  level: number;
  type: SectionKind;
  reason?: string;
  template?: string;
  order?: number;
  children: OutlineSection[];
};

export type FormatSection = { found: boolean; section: string; title: string; startLine?: number };
export type OutlineSummary = { total: number; template: number; custom: number; mixed: number };
export type ModelOutline = { sections: OutlineSection[]; raw?: unknown; error?: string };

const NUMERALS = '一二三四五六七八九十百零0-9';
const BLANKS = '[ \\t\\u3000]*';

// The procurement method may lead ("磋商响应文件格式", "竞价响应文件格式", "单一来源采购响应文件格式", a framework
// agreement's "征集响应文件格式", a hospital's "遴选响应文件格式"); a 比选 tender's bid is its 比选申请文件.
// A buyer writing for several procedures names the file both ways: "投标（响应）文件". A prequalification
// asks for its 资格预审申请文件.
const OTHER_NAME = '(?:[（(](?:响应|投标|应答|报价|谈判|磋商)[）)])?';
const FILE_KIND = `(?:(?:竞争性)?(?:磋商|谈判)|询价|询比价?|比价|(?:竞争性|公开|邀请)?比选|竞价|单一来源|征集|遴选|资格预审)?(?:采购)?(?:响应|投标|应答|报价|谈判|磋商|询价|比选|申请)${OTHER_NAME}文件`;
const BID_FILE = `(?:(?:竞争性)?(?:磋商|谈判)|询价|询比价?|比价|(?:竞争性|公开|邀请)?比选|竞价|单一来源|征集|遴选|资格预审)?(?:采购)?(?:响应|投标|应答|报价|申请)${OTHER_NAME}文件`;
// The files a bid may be split into: "资格证明文件", "商务文件", "技术响应文件".
const FILE_PART_WORDS = '(?:资格(?:证明|审查|性)?|资信|商务|技术|经济|价格)';
// Some buyers call the forms samples or templates: "第六章 投标文件范本", "第六章 响应文件模板".
const SAMPLE_WORDS = '范本|模板|样本|样表|样式';
const ENVELOPE_HEAD = `第[${NUMERALS}]+个?信封`;
/**
 * A heading of the response-format chapter, read from the line's first character: "第六章
 * 投标文件格式", "第六章 投标文件组成", "第八章 附件：响应文件格式".
 */
export const FORMAT_HEADING_RE = new RegExp(
  `^第[${NUMERALS}]+章${BLANKS}(?:附件[${NUMERALS}]*${BLANKS}[：:、]?${BLANKS})?(?:[（(]${BLANKS})?` +
  // A two-envelope bid may give each envelope's forms a chapter: "第八章 第一个信封投标文件格式",
  // "第九章 第二信封（报价文件）格式".
  `(?:${ENVELOPE_HEAD}${BLANKS}[（(][^（()）]{1,16}[）)]${BLANKS}(?:的)?(?:格式|${SAMPLE_WORDS})|(?:${ENVELOPE_HEAD}${BLANKS}(?:[：:、]${BLANKS})?(?=[^（(]))?` +
  // A chapter may be named by the bid's file alone ("第六章 谈判响应文件", "第六章 投标文件（格式）"),
  // never by the tender's own ("磋商文件", "谈判文件").
  `(?:${FILE_KIND}.{0,10}?(?:格式|要求|组成|${SAMPLE_WORDS})|${BID_FILE}${BLANKS}(?:[（(][^（()）]{0,10}[）)])?$|` +
  // A bid uploaded as separate files gives each file's forms a chapter: "第六章 资格证明文件格式", "第七章 商务技术文件格式".
  `${FILE_PART_WORDS}(?:[及和与、]?${FILE_PART_WORDS})*(?:响应|证明|审查)?文件${BLANKS}(?:的)?(?:格式|${SAMPLE_WORDS})|` +
  // A chapter named by its forms alone or by the bid without its file: "第六章 格式文件", "第六章 文件格式",
  // "第九章 格式范本（参考）", "第六章 投标书格式", "第六章 标书格式", "第六章 相关格式及附件"; a contract's or a
  // report's format names its own matter first.
  `(?:(?:投标|响应|应答)书?(?:的)?|标书|相关|文件)?(?:格式(?:${SAMPLE_WORDS})?|${SAMPLE_WORDS})(?:文件)?(?:[及和与]附件)?${BLANKS}(?:[（(][^（()）]{0,10}[）)]|[）)])?$))`,
);
/** The start of a chapter heading ("第七章 评标办法"). */
export const CHAPTER_START_RE = new RegExp(`^第[${NUMERALS}]+章`);
/** A chapter's number with at most the first words of its name, the rest on the next line. */
const CHAPTER_ONLY_RE = new RegExp(`^第[${NUMERALS}]+章\\S{0,8}$`);
/** The rest of such a heading on its own line: "投标文件格式", "格式", "格式文件", "的格式（附件）", "相关格式及附件"; no numbered form. */
const HEADING_TAIL_RE = /^[^\d一二三四五六七八九十（(：:、.．]{0,10}?(?:格式|要求|组成|范本|模板|样本|样表|样式)(?:文件)?(?:[及和与]附件)?(?:[（(][^（()）]{0,10}[）)])?$/;
// What the tender appends after its last chapter: "附件：合同范本", "附录", "附录一 廉政协议".
const ATTACHMENT_RE = /^(?:(?:附件|附表)[ \t\u3000]*[：:]|附录[一二三四五六七八九十\d]*(?:[ \t\u3000]*[：:、]|[ \t\u3000]+\S|$))/;
// A form filled in a file handed out beside the tender ("附件：产品报价明细表.xlsx", "附件：工程量清单（Excel格式）")
// points there; it ends nothing.
const FILE_NAMED_RE = /\.(?:xlsx?|xlsm|docx?|wps|et|pdf|zip|rar|7z|dwg)(?![a-z])|excel|电子(?:版|表格|文档)/i;

const HEADING_MAX_CHARS = 40;
// A chapter of the evaluation alone: "第三章 评标办法", "第四章 综合评分法", "第五章 磋商办法".
const EVALUATION_CHAPTER_RE = new RegExp(`^第[${NUMERALS}]+章(?:综合)?(?:评标|评审|评分|评比|评选|评定|(?:磋商|谈判|比选|询比)(?:办法|方法))`);
const SECTION_HEADING_MAX_CHARS = 24;
const SECTION_NUMBER = `[${'一二三四五六七八九十'}]+`;
/**
 * A section heading of the format inside another chapter, or a division of a tender in volumes:
 * "十、投标文件格式", "（五）响应文件格式", "投标文件格式", "附：响应文件格式（参考）", "第三册 投标文件格式".
 */
export const FORMAT_SECTION_RE = new RegExp(
  `^(?:第(?:${SECTION_NUMBER}|\\d+)(?:部分|节|篇|卷|册)[ \\t\\u3000：:、]*|[（(]?${SECTION_NUMBER}[）)、.．][ \\t\\u3000]*|\\d+[、.．](?!\\d)[ \\t\\u3000]*|` +
  `附(?:件[${'一二三四五六七八九十'}\\d]*)?[ \\t\\u3000：:、]*)?` +
  `(?:${FILE_KIND}(?:的)?(?:组成及|编制)?(?:格式|${SAMPLE_WORDS})|格式文件)(?:[（(][^）)]{0,10}[）)])?$`,
);

// A tender divided into parts or volumes in place of chapters: "第六部分 投标文件格式" ends at "第七部分",
// "第三册 投标文件格式" at "第四册".
const DIVISION_RE = new RegExp(`^第[ \\t\\u3000]*([${'一二三四五六七八九十'}\\d]+)[ \\t\\u3000]*(部分|篇|节|卷|册)`);
// A division above chapters ("第三册 投标文件格式", "第三部分 投标文件格式"), any but a 节: the chapters
// in it that count from one are the bid's own ("第一章 商务文件").
function isAboveChapters(heading: string): boolean {
  const m = DIVISION_RE.exec(heading);
  return !!m && m[2] !== '节';
}

/** The number below which the chapters under a format heading are the bid's: all under a division, else those below its own. */
function bidChaptersBelow(heading: string): number {
  return isAboveChapters(heading) ? Infinity : chapterNo(heading);
}

/** A volume's heading of the tender ("第二卷", "第三册"): its number and word; else null. */
function volumeOf(t: string): RegExpExecArray | null {
  const m = DIVISION_RE.exec(t);
  return m && (m[2] === '卷' || m[2] === '册') ? m : null;
}

/** The tender's volume the line at `at` stands in ("第二卷" above "第八章 投标文件格式"), or null. */
function volumeAbove(lines: readonly string[], at: number): { n: number; word: string } | null {
  for (let k = at - 1; k >= 0; k--) {
    const t = lines[k].trim();
    const m = t.length <= HEADING_MAX_CHARS ? volumeOf(t) : null;
    if (m) return { n: chineseNumberValue(m[1]), word: m[2] };
  }
  return null;
}

/** The heading that follows a numbered section ("十一、" after "十、", "11." after "10.", "第七部分" after "第六部分"), or null for a bare one. */
function nextSiblingRe(heading: string): RegExp | null {
  const division = DIVISION_RE.exec(heading);
  if (division) {
    const n = chineseNumberValue(division[1]);
    if (!Number.isFinite(n) || n >= 99) return null;
    // Any later division of the same kind: a part may be left out of the numbering.
    const later = Array.from({ length: Math.min(99 - n, 20) }, (_, k) => `${cnNum(n + k + 1)}|${n + k + 1}`).join('|');
    return new RegExp(`^第[ \\t\\u3000]*(?:${later})[ \\t\\u3000]*${division[2]}`);
  }
  const ascii = /^(\d+)[、.．](?!\d)/.exec(heading);
  if (ascii) return new RegExp(`^${Number(ascii[1]) + 1}[、.．](?!\\d)`);
  const m = new RegExp(`^([（(]?)(${SECTION_NUMBER})([）)、.．])`).exec(heading);
  if (!m) return null;
  const n = chineseNumberValue(m[2]) + 1;
  if (!Number.isFinite(n) || n > 99) return null;
  const cn = cnNum(n);
  const open = m[1] ? '[（(]' : '';
  const close = m[3] === '、' ? '、' : m[3] === '.' || m[3] === '．' ? '[.．]' : '[）)]';
  return new RegExp(`^${open}${cn}${close}`);
}

const MIN_SECTION_CHARS = 100;
const ATTACHMENT_STOP_AFTER = 30;

export const MSG_EMPTY_SECTION = '响应文件格式章节为空';
export const MSG_TRUNCATED = '模型的回复被截断，章节可能不全，请重试';

/**
 * The response-format chapter of a tender text. The table of contents at the head of a
 * tender repeats the heading and always comes first, so the last heading line is the chapter.
 */
export function extractFormatSection(text: unknown): FormatSection {
  const lines = unboxTitles(splitLines(asText(text)));
  // In an archive's text the tender's own document holds the chapter; a form among the
  // attachments is read only where the tender gives none.
  const own = tenderDocument(lines);
  if (own) {
    const found = formatSectionOf(lines.slice(own.from, own.to));
    if (found.found) return { ...found, startLine: (found.startLine ?? 0) + own.from };
    // A tender that points to its forms in an attachment of their own ("附件2 响应文件格式.docx"):
    // that document is the chapter, its heading or else its first line the title.
    for (const part of formatDocuments(lines)) {
      const body = lines.slice(part.from, part.to);
      const cut = formatSectionOf(body);
      if (cut.found) return { ...cut, startLine: (cut.startLine ?? 0) + part.from };
      const first = body.findIndex((l) => l.trim());
      const section = body.join('\n').trim();
      if (section.length > MIN_SECTION_CHARS) return { found: true, section, title: body[first].trim(), startLine: part.from + first + 1 };
    }
  }
  return formatSectionOf(lines);
}

// A title set in a box of its own (a one-cell table: "| 格式一 投标函 |" over "| --- |"), or in the
// first row of its form's table, merged across it ("| 二、报价一览表 |  |  |" over the table's header).
const BOX_RULE_RE = /^\|(?:[ \t\u3000]*:?-{3,}:?[ \t\u3000]*\|)+$/;
const BOXED_TITLE_MAX = 40;
const BOX_TITLE_MARKS_RE = /[：:，,。；;]/;

function cellsOf(t: string): string[] {
  return t.replace(/^\||\|$/g, '').split('|').map((c) => c.trim());
}

/**
 * The lines with each boxed title read as a plain line over what it heads (its rule line left
 * empty, so line numbers hold): a one-cell table of one row, or a form's table whose first row
 * holds its title alone, the header row below it then heading the table. A box of more rows is
 * a note or a form, and a first row of fields ("项目名称：") stays the table's.
 */
export function unboxTitles(lines: readonly string[]): string[] {
  const out = [...lines];
  for (let i = 0; i + 1 < lines.length; i++) {
    const t = lines[i].trim();
    if (!t.startsWith('|') || !t.endsWith('|') || t.length < 3 || (lines[i - 1] ?? '').trim().startsWith('|') || !BOX_RULE_RE.test(lines[i + 1].trim())) continue;
    const cells = cellsOf(t);
    const title = cells[0];
    if (!title || title.length > BOXED_TITLE_MAX || cells.slice(1).some(Boolean) || BOX_TITLE_MARKS_RE.test(title.replace(/^(?:附件|附表|格式|表)[ \t\u3000]*[一二三四五六七八九十\d]+(?:[-－—.．]\d+)?[ \t\u3000]*[：:]/, ''))) continue;
    const below = (lines[i + 2] ?? '').trim();
    if (cells.length === 1) {
      if (below.startsWith('|')) continue;
    } else {
      // Over its form's table the title names a document, and the header below has names in its cells.
      const named = headedEntry(title) || DOCUMENT_NAME_RE.test(entryTitle(title).replace(TITLE_REMARK_RE, ''));
      if (!named || !below.startsWith('|') || cellsOf(below).filter(Boolean).length < 2) continue;
    }
    // A title over the table already names the form: the row repeats it.
    let above = i - 1;
    while (above >= 0 && !lines[above].trim()) above--;
    out[i] = above >= 0 && lineEntryKey(lines[above].trim()) === lineEntryKey(title) ? '' : title;
    out[i + 1] = '';
  }
  return out;
}

function formatSectionOf(lines: readonly string[]): FormatSection {
  let start = -1;
  // Blanks spread between a heading's characters ("第 六 章  响 应 文 件 格 式") are no part of it,
  // nor are the book marks of a name ("附件《投标文件格式》").
  const squeezed = lines.map((l) => l.replace(/[ \t\u3000]+/g, ''));
  const unquoted = squeezed.map((l) => l.replace(/[《》]/g, ''));
  const isHeading = (t: string, bare: string) => bare.length <= HEADING_MAX_CHARS && (FORMAT_HEADING_RE.test(t) || FORMAT_HEADING_RE.test(bare));
  // A heading broken over two lines ("第六章" over "投标文件格式", "第八章 响应文件" over "格式") reads as one.
  let title = '';
  lines.forEach((line, i) => {
    const t = line.trim();
    if (!t) return;
    const next = lines[i + 1]?.trim() ?? '';
    if (CHAPTER_ONLY_RE.test(squeezed[i]) && HEADING_TAIL_RE.test(squeezed[i + 1] ?? '') && isHeading(`${t}${next}`, squeezed[i] + squeezed[i + 1])) {
      start = i;
      title = `${t}${/章$/.test(t) ? ' ' : ''}${next}`;
    } else if (isHeading(t, squeezed[i])) {
      start = i;
      title = t;
    }
  });
  // Without a chapter of its own, the format is a section of a chapter: "十、投标文件格式".
  let sibling: RegExp | null = null;
  /** The last section heading of the format (the contents name it first), or with `first` the first after `from`. */
  const sectionHeading = (from: number, first = false) => {
    let at = -1;
    // The evaluation chapter names the format as an item it checks ("（三）投标文件格式"), no forms.
    let judged = false;
    const judge = (i: number) => {
      if (squeezed[i].length > HEADING_MAX_CHARS) return;
      if (CHAPTER_START_RE.test(squeezed[i])) judged = EVALUATION_CHAPTER_RE.test(squeezed[i]);
      else if (isAboveChapters(squeezed[i])) judged = false;
    };
    for (let i = 0; i < from; i++) judge(i);
    for (let i = from; i < lines.length; i++) {
      judge(i);
      if (!judged && lines[i].trim() && squeezed[i].length <= SECTION_HEADING_MAX_CHARS && (FORMAT_SECTION_RE.test(lines[i].trim()) || FORMAT_SECTION_RE.test(unquoted[i]))) {
        at = i;
        if (first) break;
      }
    }
    return at;
  };
  if (start < 0) {
    start = sectionHeading(0);
    if (start >= 0) sibling = nextSiblingRe(lines[start].trim());
  }
  if (start < 0) return listedFormsOf(lines, squeezed);
  if (sibling || title === lines[start].trim()) title = '';
  start = firstOfRun(lines, start);
  // A bid in volumes may give each its own chapter ("第八章 投标文件格式（商务标）", "第九章 投标文件格式（技术标）"):
  // the format starts at the first of the chapters that follow each other.
  if (!sibling) start = firstFormatChapter(lines, squeezed, start);
  let taken = takeSection(lines, start, sibling);
  let section = taken.join('\n').trim();
  if ((section.length <= MIN_SECTION_CHARS || pointsElsewhere(taken)) && !sibling) {
    // A chapter that only points to its forms ("投标文件格式详见附件《投标文件格式》") finds them
    // where the tender appends them, after its last chapter.
    // The first after the chapter: the appended forms may repeat their heading on every page.
    const annex = sectionHeading(start + taken.length, true);
    if (annex >= 0) {
      taken = takeSection(lines, annex, null);
      section = taken.join('\n').trim();
      if (section.length > MIN_SECTION_CHARS) return { found: true, section, title: lines[annex].trim(), startLine: annex + 1 };
    }
  }
  return { found: section.length > MIN_SECTION_CHARS, section, title: title || lines[start].trim(), startLine: start + 1 };
}

// A tender made of tables (a platform's export) may hold no format chapter, only its forms
// listed under "附件清单" or "投标文件组成": the list is the chapter.
const LIST_TITLE_RE = new RegExp(`^(?:(?:${BID_FILE}(?:的)?)?附件(?:清单|目录)|${BID_FILE}(?:的)?组成(?:清单|一览表)?)$`);
const LIST_TITLE_MAX = 16;

/** Such a list's title with the table right under it, read as the chapter; else none found. */
function listedFormsOf(lines: readonly string[], squeezed: readonly string[]): FormatSection {
  for (let i = 0; i < lines.length; i++) {
    if (!squeezed[i] || squeezed[i].length > LIST_TITLE_MAX || !LIST_TITLE_RE.test(squeezed[i])) continue;
    const head = nextTextLine(lines, i);
    if (head < 0 || !lines[head].trim().startsWith('|')) continue;
    let end = head;
    while (end + 1 < lines.length && lines[end + 1].trim().startsWith('|')) end++;
    const taken = lines.slice(i, end + 1);
    if (!parseTableOutline(taken.join('\n')).length) continue;
    const section = taken.join('\n').trim();
    return { found: section.length > MIN_SECTION_CHARS, section, title: lines[i].trim(), startLine: i + 1 };
  }
  return { found: false, section: '', title: '' };
}

// "格式详见附件《投标文件格式》", "见附件", "另册提供": the chapter's forms stand elsewhere.
const POINTER_RE = /(?:详见|另见|参见|见)[^，,。；;]{0,8}附件|另册|另行(?:提供|发布|下载)/;
const POINTER_LINES_MAX = 6;

/** A chapter of a few lines of text that points to its forms, no form of its own. */
function pointsElsewhere(taken: readonly string[]): boolean {
  const body = taken.slice(1).map((l) => l.trim()).filter(Boolean);
  return body.length <= POINTER_LINES_MAX && body.some((t) => POINTER_RE.test(t)) && !body.some((t) => t.startsWith('|') || headedEntry(t));
}

const CHAPTER_NO_RE = new RegExp(`^第[ \\t\\u3000]*([${NUMERALS}]+)[ \\t\\u3000]*章`);

function chapterNo(t: string): number {
  const m = CHAPTER_NO_RE.exec(t);
  return m ? chineseNumberValue(m[1]) : NaN;
}

/**
 * The chapter's lines from its heading up to the next chapter, document, sibling section or
 * attachment of the tender's own. Chapters numbered from one below the format's number are the
 * bid's own ("第一章 商务文件", "第二章 技术文件" in 第六章's forms), never the tender's next.
 */
function takeSection(lines: readonly string[], start: number, sibling: RegExp | null): string[] {
  const taken: string[] = [lines[start]];
  const own = bidChaptersBelow(lines[start].trim());
  // A chapter ends with the tender's volume it stands in ("第三卷 图纸" after "第二卷"'s chapters).
  const volume = own === Infinity || sibling ? null : volumeAbove(lines, start);
  // The bid's chapters and volumes count from one.
  let bidChapter = 0;
  let bidVolume = 0;
  for (let i = start + 1; i < lines.length; i++) {
    const t = lines[i].trim();
    if (CHAPTER_START_RE.test(t) && !FORMAT_HEADING_RE.test(t)) {
      const n = chapterNo(t);
      if (!(n < own && n === bidChapter + 1)) break;
      bidChapter = n;
    }
    const next = volume && t.length <= HEADING_MAX_CHARS ? volumeOf(t) : null;
    if (next && next[2] === volume!.word) {
      const n = chineseNumberValue(next[1]);
      if (n === bidVolume + 1) bidVolume = n;
      else if (n === volume!.n + 1) break;
    }
    // The next document of an archive is no form of this chapter.
    if (isFileHeader(t)) break;
    if (sibling?.test(t)) break;
    if (taken.length > ATTACHMENT_STOP_AFTER && ATTACHMENT_RE.test(t) && !FILE_NAMED_RE.test(t) && !attachedTable(lines, i)) break;
    if (tenderAttachment(t)) break;
    taken.push(lines[i]);
  }
  return taken;
}

const SIGN_LINE_RE = /盖[^，。；]{0,4}章|签字|签章|日期|年[ \t\u3000_＿]*月[ \t\u3000_＿]*日/;
const SIGN_LINES_MAX = 4;

/**
 * Whether the attachment at `at` is a form's table inside the chapter ("附表：云资源报价清单"
 * after the price form): a table right under it, and after the table and its signing the
 * chapter's next item. An appendix of the tender is followed by its own text.
 */
function attachedTable(lines: readonly string[], at: number): boolean {
  let j = nextTextLine(lines, at);
  if (j < 0 || !lines[j].trim().startsWith('|')) return false;
  while (j < lines.length && (!lines[j].trim() || lines[j].trim().startsWith('|'))) j++;
  for (let signed = 0; j < lines.length && signed < SIGN_LINES_MAX; j++) {
    const t = lines[j].trim();
    if (!t) continue;
    if (!SIGN_LINE_RE.test(t)) break;
    signed++;
  }
  while (j < lines.length && !lines[j].trim()) j++;
  return j < lines.length && !!headedEntry(lines[j].trim());
}

// An attachment of the evaluation set after the format ("附件2 评分细则", "附表：评标办法") is none of its forms.
const SCORE_ATTACHMENT_RE = /^(?:附件|附表)(?:[ \t\u3000]*[一二三四五六七八九十\d]+)?[ \t\u3000：:、.．-]*《?([^《》]{2,12})》?$/;

// The contract the tender appends ("附件：政府采购合同（范本）", "附录一 合同主要条款") is no form, however soon it follows.
const CONTRACT_ATTACHMENT_RE = /^(?:附件|附录|附表)(?:[ \t\u3000]*[一二三四五六七八九十\d]+)?[ \t\u3000：:、.．-]*《?[^《》（(]{0,12}合同(?:书|文本|(?:主要|通用|专用)?条款)?(?:[（(]?(?:范本|文本|样本|格式|草案|模板)[）)]?)?》?$/;

// A form that gathers the bidder's past contracts ("附件8 近三年类似项目合同") is the bid's, no contract of the tender.
const PAST_CONTRACTS_RE = /业绩|类似|近[一二三四五六七八九十\d]+年|以往|已(?:完成|签订|履行)|复印件|扫描件/;

// The clarifications appended after the last chapter ("答疑纪要", "招标文件澄清（一）", "第2号补遗",
// "附件：补充通知") change the tender, no form of the bid.

function tenderAttachment(t: string): boolean {
  if (CONTRACT_ATTACHMENT_RE.test(t) && !PAST_CONTRACTS_RE.test(t)) return true;
  if (t.length <= SECTION_HEADING_MAX_CHARS && isClarificationTitle(t)) return true;
  const m = SCORE_ATTACHMENT_RE.exec(t);
  return !!m && SCORE_HEADING.some((w) => m[1].includes(w));
}

/** The first of the format chapters that run on to the one at `start`, no other chapter between. */
function firstFormatChapter(lines: readonly string[], squeezed: readonly string[], start: number): number {
  let at = start;
  for (let k = at - 1; k >= 0; k--) {
    const t = lines[k].trim();
    if (!CHAPTER_START_RE.test(t)) continue;
    if (squeezed[k].length > HEADING_MAX_CHARS || !(FORMAT_HEADING_RE.test(t) || FORMAT_HEADING_RE.test(squeezed[k]))) break;
    // A contents list names the chapters one under the other: a chapter has a body.
    if (lines.slice(k + 1, at).filter((l) => l.trim()).length < 3) break;
    at = k;
  }
  return at;
}

// ---- the numbered road -------------------------------------------------------------------

const MARKER_WINDOW = 80;
const MAX_MISSES = 3;
const MAX_ENTRIES = 200;
const MIN_ENTRIES = 3;
const KEY_TITLE_CHARS = 20;
// "响应文件内容按以下顺序编制", "投标文件应按下列顺序装订"; a lead-in that names the bid's parts
// ("投标文件应包括下列内容：", "响应文件由以下部分组成："), never a letter's own sentence.
const LEAD_IN = '(?:包括|包含|由)(?:以下|下列|如下)(?:内容|部分|文件|材料)?(?:组成)?[：:]?$';
// One file of a bid in files leads in its own list: "商务文件包括下列内容：".
const PART_FILE = `(?:${FILE_PART_WORDS}|报价)(?:响应|证明)?文件`;
const ORDER_PHRASE_RE = /[按依](?:以下|下列|如下)顺序/;
const LEAD_IN_RE = new RegExp(`^(?!我|本(?:公司|单位|人))[^，,。；;]{0,12}(?:${BID_FILE}|${PART_FILE})[^，,。；;]{0,8}${LEAD_IN}`);
const START_PHRASE_RE = new RegExp(`${ORDER_PHRASE_RE.source}|${LEAD_IN_RE.source}`);
const PART_LEAD_IN_RE = new RegExp(`^(${PART_FILE})[ \\t\\u3000]*(?:应|须|需)?${LEAD_IN}`);
// A list item of such a lead-in closes on a stop: "1.投标函；".
const ITEM_STOP_RE = /[；;。，,]$/;
// "目录", "投标文件目录".
const CONTENTS_RE = new RegExp(`^(?:${FILE_KIND})?目[ \\t\\u3000]*录$`);
/** A contents entry's leader and page number ("报价函……………1", "报价函\t3"). */
// Each run is tried where it begins, and a page number is optional only as a whole with its blanks:
// from each place of a long run, or split between two runs of blanks, it costs the run's square.
export const TOC_TAIL_RE = /(?:\t(?<!\t[^\S\t]*\t)\s*\d+|(?<![ \t\u3000])[ \t\u3000]*(?:(?<![.．·])[.．·]{4,}|(?<!…)…{2,})(?:[ \t\u3000]*\d+)?)[ \t\u3000]*$/;
// A contents entry may carry its page number after a plain blank ("投标函 3"); a title's own
// words end in a character, never in a number set apart.
// Tried where the blanks begin: after a CJK character, or from the first ideographic blank of the run
// (itself one) on; the blanks before it are trimmed with it.
const PAGE_NUMBER_TAIL_RE = /(?:(?<=[^\x00-\x7f])(?<![ \u3000])|(?<![ \u3000]) *\u3000)[ \u3000]+\d{1,3}$/;

// A title spread out to fill the line ("投  标  函", "授 权 委 托 书"): every character set apart.
const SPREAD_TITLE_RE = /^(?:[\u4e00-\u9fff][ \t\u3000]+)+[\u4e00-\u9fff]$/;

// A leader with the page it points to in words: "……（页码）", "……第 3 页".
const LEADER_TAIL_RE = /(?<![ \t\u3000])[ \t\u3000]*(?:(?<![.．·])[.．·]{4,}|(?<!…)…{2,})[ \t\u3000]*(?:[（(][^（()）]{0,6}[）)]|(?:第[ \t\u3000]*)?(?:\d+[ \t\u3000]*)?页(?:码)?)$/;

/** Whether a line ends in the leader or page number of a contents entry. */
function hasPageTail(t: string): boolean {
  return TOC_TAIL_RE.test(t) || LEADER_TAIL_RE.test(t) || PAGE_NUMBER_TAIL_RE.test(t);
}

/** An entry's title without the leader and page number of a contents list, a spread title closed up. */
function entryTitle(raw: string): string {
  const t = raw.replace(TOC_TAIL_RE, '').replace(LEADER_TAIL_RE, '').trim().replace(PAGE_NUMBER_TAIL_RE, '').trim();
  return SPREAD_TITLE_RE.test(t) ? t.replace(/[ \t\u3000]+/g, '') : t;
}

// The number is read whole (no backtracking into "10" as "1" + "0"), and the title must not
// begin with the separator it follows. A form's sub-forms may be numbered under it with a dash:
// "2-1 法定代表人身份证明" under "2. 法定代表人授权书". The blanks around the separator are taken once:
// split every way between two runs, a long run of them cost its square.
const NUMBERED_RE = /^(\d+(?:\.\d+)*(?:[-－—]\d+)?)(?!\.?\d|[-－—]\d)[ \t\u3000]*(?:[.、．][ \t\u3000]*)?([^\s.、．].*)$/;
const NUMBER_GROUPS_RE = /[.\-－—]/;
const BRACKETED_RE = /^[（(](\d+)[)）][ \t\u3000]*(\S.*)$/;

type Entry = { no: string; title: string; depth: number };

// The forms given in full repeat their list's entries with a remark ("1.投标函（格式）", "（格式一）").
const TITLE_REMARK_RE = /(?<![ \t\u3000])[ \t\u3000]*[（(][^（()）]{0,10}[）)]$/;

// A form given once per lot names its lot ("开标一览表（第1包）", "分项报价表（标段二）", "包1：报价表").
const LOT_MARK_RE = /第?(?<![ \t\u3000])[ \t\u3000]*(?<![一二三四五六七八九十\d])[一二三四五六七八九十\d]+[ \t\u3000]*(?:包|标段|标包|分包|批次)|(?:包|标段|标包|分包)[ \t\u3000]*[一二三四五六七八九十\d]+/;

/**
 * What makes two entries of a list the same: the title's first characters, a trailing remark
 * aside, unless the remark names a lot (the same form for the next lot is another form).
 */
function titleKey(title: string): string {
  const remark = TITLE_REMARK_RE.exec(title)?.[0] ?? '';
  const bare = LOT_MARK_RE.test(remark) ? title : title.replace(TITLE_REMARK_RE, '');
  return clipText(bare.replace(/[ \t\u3000]+/g, ''), KEY_TITLE_CHARS);
}

// A title repeated with a remark on the copy itself is no version of the form.
const COPY_REMARK_RE = /续|格式|样|范本|模板|参考|示例|正本|副本|如有|如属|适用|自拟|盖章|签字/;

// A version may be named after its number: "分项报价表（一）：录播教室".
const VERSION_NAME_RE = /(?<=[）)])[ \t\u3000]*[：:][ \t\u3000]*[^（()）：:\s]{1,16}$/;

/** Whether a bare line is one version of the form titled `title`: the same words with a remark naming the version. */
function versionOf(title: string, line: string): boolean {
  if (line.length > SUB_TITLE_MAX || title.length > SUB_TITLE_MAX || TITLE_REMARK_RE.test(title)) return false;
  const t = line.replace(VERSION_NAME_RE, '');
  const remark = TITLE_REMARK_RE.exec(t)?.[0] ?? '';
  const bare = (s: string) => s.replace(TITLE_REMARK_RE, '').replace(/[ \t\u3000]+/g, '');
  return !!remark && !LOT_MARK_RE.test(remark) && !COPY_REMARK_RE.test(remark) && bare(t) === bare(title);
}

/** Whether a title is another version of the title before: the same words, each with a remark of its own. */
function otherVersion(before: string, title: string): boolean {
  const remark = (t: string) => TITLE_REMARK_RE.exec(t)?.[0].trim() ?? '';
  const [a, b] = [remark(before), remark(title)];
  return !!a && !!b && a !== b && titleKey(before) === titleKey(title);
}

/** Whether a title is the form of the title before for another lot: the same words, another lot. */
function otherLot(before: string, title: string): boolean {
  const lotless = (t: string) => t.replace(LOT_MARK_RE, '').replace(/[（(][ \t\u3000]*[）)]|[ \t\u3000：:]+/g, '');
  return LOT_MARK_RE.test(title) && LOT_MARK_RE.test(before) && title !== before && lotless(title) === lotless(before);
}

const LOT_LEAD_RE = new RegExp(`^(?:${LOT_MARK_RE.source})[ \\t\\u3000：:、]*`);

/** Whether a bare line is the form titled `title` for one lot: the same words with the lot in a remark or before them. */
function lotCopyOf(title: string, t: string): boolean {
  if (t.length > SUB_TITLE_MAX || title.length > SUB_TITLE_MAX || LOT_MARK_RE.test(title)) return false;
  const bare = (s: string) => s.replace(TITLE_REMARK_RE, '').replace(/[ \t\u3000]+/g, '');
  const remark = TITLE_REMARK_RE.exec(t)?.[0] ?? '';
  if (remark && LOT_MARK_RE.test(remark)) return bare(t) === bare(title);
  const lead = LOT_LEAD_RE.exec(t)?.[0] ?? '';
  return !!lead && bare(t.slice(lead.length)) === bare(title);
}

function numberedSection(no: string, title: string, level: number): OutlineSection {
  return { no, title, level, type: 'mixed', children: [] };
}

/**
 * The tender's own list of contents after its start marker ("目录", or the sentence that
 * announces the order) as a tree; an empty list when there is no marker in the first 80
 * lines or fewer than 3 entries. Bracketed items such as （1） hang under the latest
 * numbered item; levels follow the real nesting.
 */
export function parseNumberedOutline(text: unknown): OutlineSection[] {
  return readNumberedList(text).roots;
}

/** The numbered list and how many headings above it it passed over between its entries ("二、商务文件"). */
const LEAD_COLON_RE = /[：:]$/;
// A rule is a sentence; a form's entry is a name.
const RULE_MARKS_RE = /[，,；;。]/;

function readNumberedList(text: unknown, minEntries = MIN_ENTRIES): { roots: OutlineSection[]; passed: number } {
  const lines = splitLines(asText(text));
  let start = -1;
  for (let i = 0; i < Math.min(MARKER_WINDOW, lines.length); i++) {
    const t = lines[i].trim();
    if (CONTENTS_RE.test(t) || ORDER_PHRASE_RE.test(t)) start = i;
    // A lead-in starts the list only where no contents precede it: after them it is a form's own sentence.
    else if (start < 0 && LEAD_IN_RE.test(t)) start = i;
  }
  if (start < 0) return { roots: [], passed: 0 };

  const entries: Entry[] = [];
  const seen = new Set<string>();
  let misses = 0;
  let pending = 0;
  let passed = 0;
  let lastNumbered = '';
  // The latest first-level number, and the line passed over since the latest entry.
  let lastTop = 0;
  let missed = '';
  let parts = 0;
  // Page numbers, page marks and running heads between two pages of the list are no misses.
  const furniture = pageFurniture(lines);
  for (let i = start + 1; i < lines.length; i++) {
    const t = lines[i].trim();
    if (!t || furniture.has(i)) continue;
    let entry: Entry | null = null;
    let key = '';
    const numbered = NUMBERED_RE.exec(t);
    const bracketed = numbered ? null : BRACKETED_RE.exec(t);
    let sameTitle = '';
    if (numbered) {
      entry = { no: numbered[1], title: entryTitle(numbered[2].replace(ITEM_STOP_RE, '')).replace(FORM_REMARK_RE, ''), depth: numbered[1].split(NUMBER_GROUPS_RE).length };
      key = `${entry.no}|${titleKey(entry.title)}`;
      // Word's list may run on from the contents into the forms' headings ("6. 资格证明文件" after "1. 资格证明文件"):
      // the same title under the same parent is the list given again, whatever its number.
      // Parts may each hold a form of one name.
      sameTitle = `${parts}|${entry.no.split(NUMBER_GROUPS_RE).slice(0, -1).join('.')}|#|${titleKey(entry.title)}`;
    } else if (bracketed) {
      entry = { no: `（${bracketed[1]}）`, title: entryTitle(bracketed[2].replace(ITEM_STOP_RE, '')).replace(FORM_REMARK_RE, ''), depth: 0 };
      // Bracketed numbering starts afresh under every parent.
      key = `${lastNumbered}|${entry.no}|${titleKey(entry.title)}`;
    }
    if (!entry) {
      misses++;
      missed = t;
      if (misses >= MAX_MISSES) break;
      // "二、商务文件", "第二部分 技术文件": a level above the numbered entries.
      if (headedEntry(t)?.style === 'cn' || PART_RE.test(t)) {
        pending++;
        parts++;
      }
      continue;
    }
    // Numbering begun afresh under a lead-in ("暗标编制要求：", "装订要求如下：") lists rules, no forms.
    const top = entry.depth === 1 ? Number(entry.no) : NaN;
    if (top <= lastTop && misses > 0 && LEAD_COLON_RE.test(missed) && !headedEntry(missed) && !PART_RE.test(partTitle(missed)) && RULE_MARKS_RE.test(numbered?.[2] ?? '')) break;
    if (Number.isFinite(top)) lastTop = top;
    misses = 0;
    // The chapter lists its items a second time when it gives their forms in full.
    if (seen.has(key) || (sameTitle && seen.has(sameTitle))) break;
    seen.add(key);
    if (sameTitle) seen.add(sameTitle);
    if (entry.depth > 0) lastNumbered = entry.no;
    entries.push(entry);
    passed += pending;
    pending = 0;
    if (entries.length > MAX_ENTRIES) break;
  }
  if (entries.length < minEntries) return { roots: [], passed };

  const roots: OutlineSection[] = [];
  const stack: Array<{ depth: number; section: OutlineSection }> = [];
  for (const e of entries) {
    if (e.depth > 0) {
      while (stack.length && stack[stack.length - 1].depth >= e.depth) stack.pop();
      const parent = stack[stack.length - 1]?.section;
      const section = numberedSection(e.no, e.title, parent ? parent.level + 1 : 1);
      (parent ? parent.children : roots).push(section);
      stack.push({ depth: e.depth, section });
    } else {
      const parent = stack[stack.length - 1]?.section;
      const section = numberedSection(e.no, e.title, parent ? parent.level + 1 : 1);
      (parent ? parent.children : roots).push(section);
    }
  }
  return { roots, passed };
}

// ---- the headed road ---------------------------------------------------------------------

const CN_NUMERAL_CHARS = '一二三四五六七八九十';
// A works bid's volumes stand as bare lines too: "商务标", "技术标", "资信标", as do the parts
// of a bid named by their files: "资格证明文件", "商务文件", "技术响应文件" (a 询价 bid is itself a
// 报价文件, so that name stays its cover); a 两阶段 bid's stages: "第一阶段响应文件".
// Parts may join their words ("商务技术文件", "商务及技术响应资料") and be called 资料 or 材料 where a
// word says what they hold ("资格性审查资料", "资格证明材料", "价格响应资料"); a bare "技术资料" may be a form.
const FILE_PART_NAME = `${FILE_PART_WORDS}(?:[及和与、]?${FILE_PART_WORDS})*(?:(?:响应|证明|审查)?文件|(?:响应|证明|审查)(?:资料|材料))`;
// A bid per lot, each with its forms: "包1 投标文件", "第二包：医用设备", "标段一".
const LOT_PART = `(?:第[${CN_NUMERAL_CHARS}0-9]+(?:包|标段|分包)|(?:包|标段|分包)[${CN_NUMERAL_CHARS}0-9]+)(?:[ \\t\\u3000：:、]+[^\\s，,。；;：:|]{1,12}(?:文件|部分|材料|资料|设备|服务|货物))?`;
const LOT_NO_RE = new RegExp(`^(?:第([${CN_NUMERAL_CHARS}0-9]+)(?:包|标段|分包)|(?:包|标段|分包)([${CN_NUMERAL_CHARS}0-9]+))`);

/**
 * A lot's line inside an open form, its own table right under it ("四、技术偏离表" over
 * "第1包：" and a table, "第2包：" and another): the form's, no part of the bid.
 */
function lotInForm(lines: readonly string[], i: number, formOpen: boolean): boolean {
  if (!formOpen || !lotOf(lines[i].trim())) return false;
  const next = nextTextLine(lines, i);
  return next >= 0 && lines[next].trim().startsWith('|');
}

/** The lot a part is for ("包1 投标文件" and "第一包" alike), or empty. */
function lotOf(t: string): string {
  const m = LOT_NO_RE.exec(t);
  return m ? `lot|${chineseNumberValue(m[1] ?? m[2])}` : '';
}
// A two-envelope bid's parts are its envelopes: "第一信封（商务及技术文件）", "第二个信封：报价文件", "报价文件（第二信封）".
const ENVELOPE = `第[${CN_NUMERAL_CHARS}0-9]+个?信封`;
// A rule about an envelope ("第二信封：报价文件应单独密封") is none. An envelope's cover names it in
// brackets under the bid's name: "投标文件", "（第一个信封：商务及技术文件）"; or before the file: "（第一信封）商务及技术文件".
const ENVELOPE_PART = `(?:[（(]${ENVELOPE}[）)]|${ENVELOPE})(?!.*(?:应|须|不得|请))[ \\t\\u3000：:、]*\\S{0,16}|(?:[^\\s，,。；;（(]{2,12})?[（(]${ENVELOPE}(?![^（()）]*(?:应|须|不得|请))[^（()）]{0,16}[）)]`;
// A file's name may carry how it is handed in: "资格证明文件（单独上传）", "报价文件（单独密封）".
const PART_REMARK = '(?:[ \\t\\u3000]*[（(][^（()）]{1,10}[）)])?';
// Each file's cover names it after the bid's name: "投标文件（资格文件）", "响应文件（商务技术文件）".
const BID_FILE_COVER = `${BID_FILE}[ \\t\\u3000]*[（(](?=[^（()）]{2,16}[）)]$)(?:${FILE_PART_NAME}|报价(?:响应)?文件)[）)]`;
const PART_RE = new RegExp(`^(?:第[${CN_NUMERAL_CHARS}0-9]+(?:部分|册|卷|篇|节)[ \\t\\u3000：:、]*\\S{0,16}|${ENVELOPE_PART}|${LOT_PART}|第[${CN_NUMERAL_CHARS}0-9]+阶段[ \\t\\u3000：:、]*[^\\s，,。；;]{0,12}|\\S{1,12}部分|(?:商务|技术|资信|经济|报价|价格)标(?:文件)?|` +
  `${FILE_PART_NAME}${PART_REMARK}|${BID_FILE_COVER})$`);
// A bid split into files names its price part so too ("报价文件" after "商务文件", "技术文件"),
// where a 询价 bid's own cover alone would not be a part.
const FILE_PART_RE = new RegExp(`^${FILE_PART_NAME}${PART_REMARK}$`);
const PRICE_PART_RE = new RegExp(`^报价(?:响应)?文件${PART_REMARK}$`);

// The bid's own chapters inside the format ("第一章 商务文件" under "第六章 投标文件格式") are its parts.
const BID_CHAPTER_RE = new RegExp(`^第[${CN_NUMERAL_CHARS}0-9]+章(?!.*(?:格式|${SAMPLE_WORDS}|要求|组成))[ \\t\\u3000：:、]*\\S{0,16}$`);

/**
 * What else names a part in this chapter: "报价文件" where its lines name the parts by their
 * files; a chapter numbered below the format chapter's own (its first line) as the bid's.
 */
type PartWords = { priced: boolean; below: number };

function partWordsOf(lines: readonly string[], heading = lines[0] ?? ''): PartWords {
  const bare = heading.trim().replace(/[ \t\u3000]+/g, '');
  const own = FORMAT_HEADING_RE.test(bare) || FORMAT_SECTION_RE.test(bare) ? bidChaptersBelow(bare) : NaN;
  return { priced: lines.some((l) => FILE_PART_RE.test(l.trim())), below: Number.isNaN(own) ? 0 : own };
}

// A part's name may stand in brackets or close on a colon: "【资格审查部分】", "商务技术部分：".
// Blanks before a tail are tried only where their run begins: from each blank of a long run, the
// run's square.
// The name starts after the blanks, never among them: a long run would be split every way.
const PART_WRAP_RE = /^[【［\[][ \t\u3000]*(?![ \t\u3000])([^【】［］[\]]+?)(?<![ \t\u3000])[ \t\u3000]*[】］\]]$/;

/** A part's line as its name: brackets and a closing colon aside. */
// An envelope's cover names it wholly in round brackets: "（第一个信封：商务及技术文件）".
const PART_ROUND_RE = /^[（(][ \t\u3000]*(?![ \t\u3000])([^（()）]+?)(?<![ \t\u3000])[ \t\u3000]*[）)]$/;

function partTitle(line: string): string {
  return line.trim().replace(PART_WRAP_RE, '$1').replace(PART_ROUND_RE, '$1').replace(/(?<![ \t\u3000])[ \t\u3000]*[：:]$/, '');
}

// A volume marked as blind or open ("技术标（暗标）", "技术标部分(暗标)") is that volume.
const BLIND_MARK_RE = /(?<![ \t\u3000])[ \t\u3000]*[（(][ \t\u3000]*(?:暗标|明标)[ \t\u3000]*[）)]$/;

function isPart(line: string, words: PartWords): boolean {
  const t = partTitle(line).replace(BLIND_MARK_RE, '');
  return PART_RE.test(t) || (words.priced && PRICE_PART_RE.test(t)) || (BID_CHAPTER_RE.test(t) && chapterNo(t) < words.below);
}
// A form's number may name its part first: "1-2" is the second form of part 1.
const FORM_NUMBER = '\\d+(?:[-－—.．]\\d+)?';
/**
 * A form labelled by a word and its number; the title may stand on the label's line or, with
 * the label alone ("附件1", "格式一："), on the next.
 */
function labelled(word: string): RegExp {
  return new RegExp(`^${word}[ \\t\\u3000]*([${CN_NUMERAL_CHARS}]+|${FORM_NUMBER})(?![\\d-－—])[ \\t\\u3000]*(?:[：:、.．][ \\t\\u3000]*)?(\\S.*)?$`);
}
const LABEL_STYLES = new Set(['format', 'annex', 'table']);
const BLANK_DIGIT_RE = /^(\d{1,2})[ \t\u3000]+([\u4e00-\u9fff].*)$/;
const ITEM_RES: ReadonlyArray<[string, RegExp]> = [
  // "一、授权委托书"; Word's numbering "%1." or "%1" and a tab gives "一.授权委托书", "一 授权委托书"
  ['cn', new RegExp(`^([${CN_NUMERAL_CHARS}]+)(?:[ \\t\\u3000]*[、.．][ \\t\\u3000]*|[ \\t\\u3000]+)([^\\s、.．].*)$`)],
  // "格式1：投标函", "格式一 报价表", "格式1-2 开标一览表"
  ['format', labelled('格式')],
  // "附件一：报价函", "附表2 分项报价表", "附件1-1 投标函"
  ['annex', labelled('(?:附件|附表)')],
  // "（格式 3）" over its title, "（格式三）法定代表人授权书"
  ['format', new RegExp(`^[（(]格式[ \\t\\u3000]*([${CN_NUMERAL_CHARS}]+|${FORM_NUMBER})[)）][ \\t\\u3000]*(?:[：:、.．][ \\t\\u3000]*)?(\\S.*)?$`)],
  // "表1 开标一览表", "表2-1：分项报价表"
  ['table', labelled('表')],
  // "（一）供应商能享受政策优惠的证明材料"
  ['cnparen', new RegExp(`^[（(]([${CN_NUMERAL_CHARS}]+)[)）][ \\t\\u3000]*(\\S.*)$`)],
  // "（1）响应函": held as digit items are
  ['digitparen', /^[（(](\d{1,2})[)）][ \t\u3000]*(\S.*)$/],
  // "6-1 响应函" under the chapter's number, "7-1 资格证明书" under "7.法定代表人授权书": held as digit items are
  ['dash', /^(\d{1,2}[-－—]\d{1,2})(?![\d-－—.．])[ \t\u3000]*(?:[、.．：:][ \t\u3000]*)?([^\s\d].*)$/],
  // "1.投标书（格式）", "2、开标一览表": only as the chapter's own items (see DIGIT_TITLE_MAX)
  ['digit', /^(\d{1,2})[ \t\u3000]*[、.．](?![\d.．])[ \t\u3000]*(\S.*)$/],
  // Word's numbering "%1" and a tab: "1 投标函"
  ['digit', BLANK_DIGIT_RE],
  // "6.1 投标函", "6.2 开标一览表": the forms numbered under the chapter's own number, held as digit items are
  ['decimal', /^(\d{1,2}[.．]\d{1,2})(?![\d.．])[ \t\u3000]*(?:、[ \t\u3000]*)?([^\s\d.．、].*)$/],
  // The number in a remark after the title: "谈判响应函（格式1）", "报价一览表（格式二）"; a sentence
  // that points to a form ("报价详见报价一览表（格式2）") is none.
  ['remark', new RegExp(`^(?!.*见)(?<title>[^\\s（(，,。；;：:][^，,。；;：:]{0,39}?)[ \\t\\u3000]*[（(]格式[ \\t\\u3000]*(?<no>[${CN_NUMERAL_CHARS}]+|${FORM_NUMBER})[)）]$`)],
];
// Template bodies number their paragraphs "1.…" too: a digit item is a short title without a
// comma, and below another item only in a list that starts right under that item's heading.
const DIGIT_TITLE_MAX = 40;
const DIGIT_STYLES = new Set(['digit', 'decimal', 'digitparen', 'dash']);
const SUB_TITLE_MAX = 40;
const FORM_REMARK_RE = /(?<![ \t\u3000])[ \t\u3000]*[（(]格式[ \t\u3000]*(?:[一二三四五六七八九十]+|\d+(?:[-－—.．]\d+)?)?[）)]$/;
const SENTENCE_END_RE = /[。；;！!？?]$/;
// A chapter's notes head ("说明：", "编制说明", "注意事项") and the words of an instruction, never of a
// document's name ("投标人应按本章格式编制", "空白处须如实填写"; 供应商 and 响应 are names' words).
const NOTES_HEAD_RE = /^(?:编制|填写|填报|特别|重要)?(?:说明|注意事项|提示|注)[：:]?$/;
const NOTE_WORDS_RE = /(?<![供响对适反相])应(?!答)|[必无]须|不得|不能|(?<!申)请/;
// A rule numbered under a form's title sets a limit or says who does what ("1.演示时长不超过30分钟",
// "2.演示环境由投标人自备"); a document's name does so only in its remark ("类似业绩（不少于3个）").
const LIMIT_WORDS_RE = /(?:不超过|不少于|不低于|不高于|不大于|不小于|[≤≥＜＞<>])[ \t\u3000]*\d|由(?:投标人|供应商|响应人|采购人|招标人)/;
const REMARKS_RE = /[（(][^（()）]{0,40}[）)]/g;

/** Whether a short line is a rule (a limit, who does what) rather than the name of a document. */
export function statesRule(title: string): boolean {
  return LIMIT_WORDS_RE.test(title.replace(REMARKS_RE, ''));
}

// A letter or commitment speaks in the first person ("1.我方同意……"); no form is titled so.
const FIRST_PERSON_RE = /^(?:我|本(?:公司|单位|人))/;

/** A form that is one letter: "承诺函", "声明书", "法定代表人授权书". */
const LETTER_TITLE_RE = /(?:函|(?:承诺|声明|保证|授权|委托|申请|投标|响应)书)$/;
const isLetter = (title: string) => LETTER_TITLE_RE.test(title.slice(-16).replace(TITLE_REMARK_RE, ''));
/** Whether an entry under the form `parent` is one of its paragraphs: the form a letter, the entry naming no document. */
function letterParagraph(parent: string, title: string): boolean {
  if (!isLetter(parent) || DOCUMENT_NAME_RE.test(title.replace(TITLE_REMARK_RE, '')) || /附(?:录|件|表)/.test(title)) return false;
  return !title.replace(/[ \t\u3000]+/g, '').includes(parent.replace(TITLE_REMARK_RE, '').replace(/[ \t\u3000]+/g, ''));
}

// What the name of a document ends in; a letter's numbered paragraph ("2.投标有效期为90日") ends otherwise.
const DOCUMENT_NAME_RE = /(?:表|函|书|单|证明|声明|协议|文件|方案|材料|报告|资料|证书|承诺|说明|设计|计划|措施|件|资格|业绩|简历|保证金|机构|目录|封面|报价)$/;

/** `n` the item's number, `of` the part a two-part number names first ("1-2": n 2 of 1), else 0. */
type Headed = { style: string; no: string; n: number; of: number; title: string };

/** Whether an item comes next after the one held at its depth: "3" after "2", "2-1" after "1-4". */
function follows(held: { n: number; of: number } | null | undefined, e: Headed): boolean {
  if (!held) return e.n === 1;
  if (e.of === held.of) return e.n === held.n + 1;
  return held.of > 0 && e.of === held.of + 1 && e.n === 1;
}

const WRAP_CLOSED_RE = /[。；;！!？?）)」”》：:]$/;
const WRAP_OPEN_RE = /[，,、（(“《]$/;
const WRAP_LINES_MAX = 4;

// "11.…中小企业认定有效证明" over "认定证明": the form's own title under its item restates the
// item's words; it is no wrapped tail of the item's title.
const FORM_NOUN_END_RE = /(?:表|函|书|证明|声明|协议|清单)$/;
const FORM_TITLE_MAX = 12;

function restatesTitle(title: string, line: string): boolean {
  return FORM_NOUN_END_RE.test(title) && FORM_NOUN_END_RE.test(line) && line.length <= FORM_TITLE_MAX
    && !/[\s，,。；;：:、（(）)]/.test(line) && [...line].every((ch) => title.includes(ch));
}

function openBrackets(t: string): number {
  return (t.match(/[（(]/g)?.length ?? 0) - (t.match(/[）)]/g)?.length ?? 0);
}

/**
 * A heading that a text PDF broke at the page width, whole: the lines after it are joined
 * while the line before runs to the wrap width without closing, ends on a comma, or leaves a
 * bracket open. Word text (no wrap width) keeps its one-line headings.
 */
function wrappedTitle(lines: readonly string[], at: number, title: string, wraps: readonly number[]): string {
  if (!Number.isFinite(wraps[at])) return title;
  let out = title;
  let last = lines[at].trim();
  for (let j = at + 1; j < lines.length && j <= at + WRAP_LINES_MAX; j++) {
    const open = openBrackets(out) > 0 || WRAP_OPEN_RE.test(last) || (lineWidth(last) >= wraps[j - 1] && !WRAP_CLOSED_RE.test(last));
    const t = lines[j].trim();
    if (!open || !t || t.startsWith('|') || t.startsWith('[') || headedEntry(t) || PART_RE.test(t)) break;
    if (openBrackets(out) <= 0 && restatesTitle(out, t)) break;
    out += t;
    last = t;
  }
  return out;
}

function headedEntry(t: string): Headed | null {
  for (const [style, re] of ITEM_RES) {
    const m = re.exec(t);
    if (!m) continue;
    const no = m.groups?.no ?? m[1];
    const groups = no.split(/[-－—.．]/);
    const n = chineseNumberValue(groups[groups.length - 1]);
    const of = groups.length > 1 ? Number(groups[0]) : 0;
    if (Number.isFinite(n)) return { style, no: style === 'cnparen' || style === 'digitparen' ? `（${no}）` : no, n, of, title: entryTitle(m.groups?.title ?? m[2] ?? '') };
  }
  return null;
}

type OpenItem = { section: OutlineSection; n: number; of: number; at: number };

/** "附表：云资源报价清单", "附：…", "附件 分项报价明细表": an attachment named without a number. */
const UNNUMBERED_ANNEX_RE = /^(?:附表|附件|附)[ \t\u3000]*[：:][ \t\u3000]*([^\s：:，,。；;|][^：:，,。；;|]{1,30})$|^(?:附表|附件)[ \t\u3000]+([^\s\d一二三四五六七八九十：:，,。；;|][^：:，,。；;|]{1,30})$/;

/** A form's signing line closing on its date to fill in ("日期：    年   月   日"). */
export const SIGNING_DATE_RE = /年[ \t\u3000_＿]*月[ \t\u3000_＿]*日$/;

/** The title of the attachment line `i` names when a table follows right under it, else nothing. */
export function annexTable(lines: readonly string[], i: number): string {
  const m = UNNUMBERED_ANNEX_RE.exec(lines[i].trim());
  if (!m) return '';
  const next = nextTextLine(lines, i);
  return next > 0 && lines[next].trim().startsWith('|') ? trimText(m[1] ?? m[2]) : '';
}

function nextTextLine(lines: readonly string[], i: number): number {
  for (let j = i + 1; j < lines.length; j++) if (lines[j].trim()) return j;
  return -1;
}

/** A line that can be the title under a bare label: short, no table, mark, address line ("致：") or heading of its own. */
function isLabelTitle(t: string): boolean {
  // A file's name under a label is that form's title ("格式4" over "资格证明文件"), no part.
  return !!t && t.length <= SUB_TITLE_MAX && !/^[|[]/.test(t) && !/[：:]/.test(t) && !headedEntry(t) && (!PART_RE.test(t) || FILE_PART_RE.test(t));
}

/** Whether line `i` stands right under the heading of `parent`: nothing between but blanks, page furniture and the heading's own wrapped tail. */
function rightUnder(lines: readonly string[], furniture: ReadonlySet<number>, parent: OpenItem | null | undefined, i: number): boolean {
  if (!parent) return false;
  // The part's rules under its heading ("暗标编制要求如下：" and its numbered sentences) come
  // before its forms and leave them right under it.
  let rules = false;
  let first = true;
  for (let k = parent.at + 1; k < i; k++) {
    const t = lines[k].trim();
    if (!t || furniture.has(k) || parent.section.title.includes(t)) continue;
    if (first && RULES_LEAD_RE.test(t)) rules = true;
    // "（格式自拟，应包括但不限于以下内容）": the list it leads in to stands right under the heading.
    else if (first && LIST_LEAD_RE.test(t)) { first = false; continue; }
    else if (!rules || !SENTENCE_END_RE.test(t)) return false;
    first = false;
  }
  return true;
}

/** A lead-in to the list under a heading: "应包括以下内容：", "（按以下提纲编写）". */
const LIST_LEAD_RE = /(?:以下|下列|如下)[^，,。；;（()）]{0,6}(?:[：:]|[）)])$/;
/** Lines at the top of a page that may be its running header. */
const PAGE_HEAD_LINES = 2;
/** A lead-in that names the list as the parts of what is written ("…包括但不限于以下内容：", "按下列章节编写："). */
const CONTENTS_LEAD_RE = /(?:以下|下列|如下)(?:几个|各)?(?:内容|提纲|章节|方面|部分)[^，,。；;（()）]{0,4}[：:]$/;

/** A lead-in to the rules a part of the bid must keep: "技术标（暗标）编制要求：", "装订要求如下：". */
export const RULES_LEAD_RE = /(?:要求|规定|须知|说明|注意事项)(?:如下)?[：:]$/;

/** A format chapter named as the attachment of the one before: "第七章 响应文件格式附件", "…格式附表". */
const FORMS_ANNEX_RE = /(?:格式|范本|模板|样表)(?:的)?(?:附件|附表)(?:[（(][^（()）]{0,10}[）)])?$/;

/**
 * The chapter's items by their own headings, where it has no numbered list of contents:
 * parts ("资格审查部分", "第二部分 商务文件", "商务文件") above items numbered "一、", "格式1：",
 * "附件一：", "表1", "格式1-2" or "（一）". An item is taken only as the next number of its
 * style under its parent, so the numbered paragraphs of a template body stay out; a finer
 * style hangs under the item above it. The list ends where the chapter gives it a second time
 * (its contents first); a form's heading repeated on its next page is passed over.
 */
export function parseHeadedOutline(text: unknown): OutlineSection[] {
  const lines = splitLines(asText(text));
  const wraps = wrapWidthsOf(lines);
  const furniture = pageFurniture(lines);
  let from = 1;
  for (let i = 0; i < Math.min(MARKER_WINDOW, lines.length); i++) if (CONTENTS_RE.test(lines[i].trim())) from = i + 1;
  const roots: OutlineSection[] = [];
  let part: OutlineSection | null = null;
  // Styles by depth, in the order they first appear under a part.
  const styles: string[] = [];
  // The open item of each depth and the number it holds.
  const open: Array<OpenItem | null> = [];
  // The last top item of the part before.
  let carried: OpenItem | null = null;
  // The last item of each finer depth under the item before: Word's numbering counts on under the next one.
  const carriedBelow: Array<OpenItem | null> = [];
  const close = (from: number) => {
    for (let d = Math.max(from, 1); d < open.length; d++) if (open[d]) carriedBelow[d] = open[d];
    open.length = from;
  };
  // The style each title was taken in.
  const takenStyles = new Map<string, string>();
  let lastKey = '';
  // A numbering that starts afresh under an item ("1.投标总价…" under "1.投标函"): the item's own paragraphs.
  let run: { depth: number; n: number } | null = null;
  const seen = new Set<string>();
  let partsSeen = 0;
  let notes = false;
  let leadIn = false;
  // The parts a plan is to hold, under its lead-in ("施工组织设计应包括以下内容：" over "1、工程概况；").
  let contentsLead = false;
  let pageTop = 0;
  // The items with a form of their own under the heading: a table or a signing.
  const formed = new WeakSet<OutlineSection>();
  // The versions of a form printed under its heading.
  const versions = new Map<OutlineSection, { first: string; seen: Set<string> }>();
  // Format chapters of their own per volume ("第八章 投标文件格式（商务标）", "第九章 …（技术标）") are its parts.
  // A heading repeated as a PDF's running header is no volume of its own.
  const bare = (t: string) => t.replace(/[ \t\u3000]+/g, '');
  // Nor is the chapter that gives the listed forms in full ("第七章 响应文件格式附件").
  const volume = (t: string) => FORMAT_HEADING_RE.test(bare(t)) && !FORMS_ANNEX_RE.test(bare(t));
  const head = lines[0]?.trim() ?? '';
  const volumes = volume(head) && lines.some((l, i) => i > 0 && volume(l.trim()) && bare(l.trim()) !== bare(head));
  if (volumes && from === 1) from = 0;
  const priced = partWordsOf(lines);
  for (let i = from; i < lines.length; i++) {
    const t = lines[i].trim();
    if (!t) continue;
    if (volumes && volume(t) && part && bare(part.title) === bare(t)) continue;
    if ((isPart(t, priced) && !headedEntry(t) && !lotInForm(lines, i, lastKey !== '' && !!open[0])) || (volumes && volume(t))) {
      const key = `part|${lotOf(t) || t}`;
      if (seen.has(key)) {
        if (part && part.title === partTitle(t)) continue;
        break;
      }
      seen.add(key);
      part = numberedSection('', partTitle(t), 1);
      roots.push(part);
      partsSeen++;
      carried = open[0] ?? carried;
      close(0);
      continue;
    }
    // The chapter's notes stand at its head; a form's own "注：" comes after items were taken.
    if (!lastKey && NOTES_HEAD_RE.test(t)) { notes = true; continue; }
    // The items right under a lead-in ("投标文件应包括下列内容：") close on a stop: "（一）投标函；".
    if (!lastKey && LEAD_IN_RE.test(t)) { leadIn = true; continue; }
    const e = headedEntry(t);
    // A number set off by a blank alone ("1 响应函") heads a form only where the chapter has no
    // contents list: a list's lines are the numbered road's.
    if (e && from > 1 && e.style === 'digit' && BLANK_DIGIT_RE.test(t)) continue;
    if (!e) {
      leadIn = false;
      // A page's number, mark and running header between the parts leave the list going; a
      // chapter of two pages shows its header once, so the lines at a page's top are passed too.
      if (PAGE_MARK_RE.test(t)) pageTop = PAGE_HEAD_LINES;
      else if (!furniture.has(i)) {
        const lead = open.length > 0 && CONTENTS_LEAD_RE.test(t) && !RULES_LEAD_RE.test(t);
        if (lead || pageTop-- <= 0) contentsLead = lead;
      }
      // A form printed once per lot under its numbered heading ("二、开标一览表" over "开标一览表（第1包）"):
      // each lot's copy is a form of its own; its heading repeated on the next page is passed over.
      const item = open[open.length - 1];
      if (item && (t.startsWith('|') || SIGNING_DATE_RE.test(t))) formed.add(item.section);
      // Only a form of the bid's own (its table, its signing) has a table attached to it; a list
      // after a self-written plan ("附表：采购人一览表") is the tender's.
      const annex = item && formed.has(item.section) ? annexTable(lines, i) : '';
      if (item && lotCopyOf(item.section.title, t)) {
        const key = `${partsSeen}|${item.section.no}|lot|${titleKey(t)}`;
        if (!seen.has(key)) {
          seen.add(key);
          item.section.children.push(numberedSection('', t, item.section.level + 1));
        }
      } else if (item && annex) {
        // The table attached to the form ("附表：云资源报价清单" after the price form's signing): a form of its own under it.
        const key = `${partsSeen}|${item.section.no}|annex|${titleKey(annex)}`;
        if (!seen.has(key)) {
          seen.add(key);
          item.section.children.push(numberedSection('', annex, item.section.level + 1));
        }
      } else if (item && versionOf(item.section.title, t)) {
        // Versions of the form ("中小企业声明函（货物）", "…（工程、服务）"): a form each once a second one shows.
        const held = versions.get(item.section) ?? { first: t, seen: new Set<string>() };
        const squeezed = t.replace(/[ \t\u3000]+/g, '');
        if (!held.seen.has(squeezed)) {
          held.seen.add(squeezed);
          versions.set(item.section, held);
          const taken = held.seen.size === 2 ? [held.first, t] : held.seen.size > 2 ? [t] : [];
          for (const v of taken) item.section.children.push(numberedSection('', v, item.section.level + 1));
        }
      }
      continue;
    }
    if (leadIn) e.title = e.title.replace(ITEM_STOP_RE, '');
    // The notes under "说明" are numbered as items are; the first item of another style ends them.
    const digits = DIGIT_STYLES.has(e.style);
    if (notes && (digits || e.style === 'cnparen')) continue;
    notes = false;
    let titleAt = i;
    if (!e.title) {
      // The label alone, its title on the next line.
      titleAt = nextTextLine(lines, i);
      const next = titleAt < 0 ? '' : lines[titleAt].trim();
      if (!LABEL_STYLES.has(e.style) || !isLabelTitle(next)) continue;
      e.title = entryTitle(next);
    }
    // A contents entry wrapped in a PDF carries its leader and page on its last line.
    e.title = entryTitle(wrappedTitle(lines, titleAt, e.title, wraps));
    // "附件1-1" under "附件1": the forms of a file labelled as the file is, one level below it.
    const labelAt = e.of > 0 ? styles.indexOf(e.style) : -1;
    if (labelAt >= 0 && open[labelAt]?.of === 0 && open[labelAt]?.n === e.of) e.style = `${e.style}-sub`;
    // A new style opens one level below the deepest open item.
    const known = styles.indexOf(e.style);
    const depth = known < 0 ? styles.length : known;
    if (depth > 0 && !open[depth - 1]) continue;
    if (depth > 0 && e.title.length > SUB_TITLE_MAX) continue;
    // Under a lead-in of its contents, a plan's parts close on a stop ("1、工程概况；"): no sentences.
    if (contentsLead && depth > 0) e.title = e.title.replace(ITEM_STOP_RE, '');
    // A sentence ("七、不利用非法手段……。") is a template's text, not an item.
    if (SENTENCE_END_RE.test(e.title) || FIRST_PERSON_RE.test(e.title)) continue;
    // "7-1" under the item numbered 7 only.
    if (e.style === 'dash' && depth > 0 && open[depth - 1]!.n !== e.of) continue;
    if (digits) {
      // A remark in brackets may ask something of the part ("文物保护措施（★必须编写）"); the title outside it is what counts.
      if (e.title.length > DIGIT_TITLE_MAX || /[，,]/.test(e.title) || NOTE_WORDS_RE.test(e.title.replace(TITLE_REMARK_RE, ''))) continue;
      // A list whose first entry is a rule is the form's rules, not its parts; a later entry keeps a list of parts whole.
      if (!open[depth] && statesRule(e.title)) continue;
      // Below another item, a list "1.营业执照 2.财务报告" starts right under its heading; a
      // form's own numbered paragraphs come after its text ("致：……").
      if (depth > 0 && !open[depth] && !rightUnder(lines, furniture, open[depth - 1], i)) continue;
    }
    // A letter's numbered paragraphs ("（一）维修厂距采购人不超过10公里" under "四、定点服务承诺函") are its text;
    // only a document named under it ("（二）授权委托书", "（二）投标函附录", "（一）投标函格式") is a section of its own.
    if (depth > 0 && letterParagraph(open[depth - 1]!.section.title, e.title)) continue;
    const parentSection = depth > 0 ? open[depth - 1]!.section : part;
    const key = `${partsSeen}|${depth > 0 ? open[depth - 1]!.section.no : ''}|${e.style}|${e.no}|${titleKey(e.title)}`;
    // A form that runs over pages may repeat its heading on each; any other repeat is the list given again.
    if (seen.has(key)) {
      if (key === lastKey) continue;
      break;
    }
    // A heading out of its turn still ranks its style ("四、开标" before any "（一）").
    if (known < 0) styles.push(e.style);
    const held = open[depth];
    // A part's items may go on counting from the part before ("3.投标函" after "2.财务报告").
    // Below an item, only the first line under its heading may count on ("二、商务文件" over "3.投标函").
    const before = depth === 0 ? carried : rightUnder(lines, furniture, open[depth - 1], i) ? carriedBelow[depth] : null;
    const goesOn = !held && !!before && follows(before, e);
    const inRun = !!run && run.depth === depth && e.of === 0 && e.n === run.n + 1;
    // The same form for the next lot keeps its number ("二、开标一览表（第1包）", "二、开标一览表（第2包）").
    const lotForm = !!held && e.n === held.n && e.of === held.of && otherLot(held.section.title, e.title.replace(FORM_REMARK_RE, ''));
    // A form and its alternative under one number ("二、法定代表人身份证明", "二、授权委托书"): both are the bid's.
    const alternative = !!held && !run && depth === 0 && e.n === held.n && e.of === held.of && titleKey(e.title) !== titleKey(held.section.title)
      && DOCUMENT_NAME_RE.test(e.title.replace(TITLE_REMARK_RE, '')) && DOCUMENT_NAME_RE.test(held.section.title.replace(TITLE_REMARK_RE, ''));
    const next = follows(held, e) || goesOn || lotForm || alternative;
    if (inRun && (!next || !DOCUMENT_NAME_RE.test(e.title.replace(TITLE_REMARK_RE, '')))) {
      run!.n = e.n;
      continue;
    }
    if (!next) {
      if (held && e.n === 1 && e.of === 0) run = { depth, n: 1 };
      continue;
    }
    run = null;
    // Word's list may run on from the contents into the forms' headings ("十二、投标函" after "十一、其他材料"):
    // the same title under the same parent is the list given again, whatever its number.
    const titled = `${partsSeen}|${depth > 0 ? open[depth - 1]!.section.no : ''}|${e.style}|#|${titleKey(e.title)}`;
    // Two versions of one form side by side ("中小企业声明函（货物）", "中小企业声明函（工程、服务）") are both the bid's.
    if (seen.has(titled) && !(held && otherVersion(held.section.title, e.title))) break;
    seen.add(titled);
    // The forms given under labels of their own after the contents ("格式一 投标函" after "一、投标函").
    // A form's first sub-item may restate its title ("（一）投标函" under "一、投标函"): the form's own part, no second list.
    const named = takenStyles.get(titleKey(e.title));
    const restated = !!parentSection && depth > 0 && titleKey(parentSection.title) === titleKey(e.title);
    if (named && named !== e.style && !restated) break;
    if (!named) takenStyles.set(titleKey(e.title), e.style);
    seen.add(key);
    // "投标书（格式）": the remark says the item is a form; the bid's chapter is "投标书".
    const section = numberedSection(e.no, e.title.replace(FORM_REMARK_RE, ''), (parentSection?.level ?? 0) + 1);
    (parentSection ? parentSection.children : roots).push(section);
    open[depth] = { section, n: e.n, of: e.of, at: titleAt };
    lastKey = key;
    close(depth + 1);
    // The title under its label is read.
    if (titleAt > i) i = titleAt;
  }
  return roots;
}

// ---- the contents road -------------------------------------------------------------------

const CONTENTS_TITLE_MAX = 30;

/**
 * The chapter's contents list when its entries carry no number ("投标函……1", "开标一览表"): the
 * lines after "目录" up to the first that repeats an entry, where the forms themselves begin.
 * A list that no repeat closes is taken only when every entry carries a page number, so the
 * opening lines of a form are never read as its contents.
 */
export function parseContentsOutline(text: unknown): OutlineSection[] {
  const lines = splitLines(asText(text));
  let from = -1;
  for (let i = 0; i < Math.min(MARKER_WINDOW, lines.length); i++) if (CONTENTS_RE.test(lines[i].trim())) from = i + 1;
  if (from < 0) return [];
  const entries: Array<{ title: string; paged: boolean }> = [];
  const seen = new Set<string>();
  // A list that runs over pages meets page numbers, page marks and running heads.
  const furniture = pageFurniture(lines);
  let closed = false;
  for (let i = from; i < lines.length; i++) {
    const t = lines[i].trim();
    if (!t || furniture.has(i)) continue;
    const title = entryTitle(t);
    const key = titleKey(title);
    if (seen.has(key)) { closed = true; break; }
    if (!title || t.startsWith('|') || title.length > CONTENTS_TITLE_MAX || SENTENCE_END_RE.test(title) || /[：:，,]/.test(title)) break;
    seen.add(key);
    entries.push({ title, paged: hasPageTail(t) });
  }
  if (entries.length < MIN_OWN_ENTRIES || !(closed || entries.every((e) => e.paged))) return [];
  const roots: OutlineSection[] = [];
  let part: OutlineSection | null = null;
  const priced = partWordsOf(entries.map((e) => e.title), '');
  for (const { title } of entries) {
    const headed = headedEntry(title);
    const e = headed?.title ? headed : null;
    if (isPart(title, priced) && !e) {
      part = numberedSection('', partTitle(title), 1);
      roots.push(part);
      continue;
    }
    const section = numberedSection(e?.no ?? '', e?.title ?? title, part ? 2 : 1);
    (part ? part.children : roots).push(section);
  }
  return roots;
}

// ---- the table road ---------------------------------------------------------------------

// The list given as a table: "| 序号 | 文件名称 | 格式 | 备注 |". A form's own table (a price
// list, a deviation table) has columns of amounts or parameters beside its 名称.
const TABLE_NO_HEAD_RE = /^(?:序号|编号|顺序)$/;
const TABLE_NAME_HEAD_RE = /^(?:(?:投标|响应|磋商|谈判|报价)?文件|材料|资料|证明材料|附件)?(?:名称|内容|组成)$/;
const FORM_TABLE_HEAD_RE = /单价|数量|金额|报价|价格|规格|型号|偏离|参数|品牌|得分|分值/;
const TABLE_REMARK_HEAD_RE = /^(?:格式|备注|页码|是否(?:必须)?(?:提供)?|提供要求|要求|说明)$/;
const CN_ROW_NO_RE = new RegExp(`^[${CN_NUMERAL_CHARS}]+$`);

function tableCells(t: string): string[] | null {
  if (!t.startsWith('|')) return null;
  return t.replace(/^\||\|$/g, '').split('|').map((c) => c.trim());
}

/**
 * The chapter's list as a table near its head: one section per row, named by the row's name
 * cell; a row numbered "一" is a part, the rows numbered "1" under it its items.
 */
export function parseTableOutline(text: unknown): OutlineSection[] {
  const lines = splitLines(asText(text));
  for (let i = 1; i < Math.min(MARKER_WINDOW, lines.length); i++) {
    // Only at the chapter's head: a table under a form or a part ("资格证明文件" over its own list) is that one's.
    // Nor under the chapter's notes: "编制说明" over "| 序号 | 内容 | 要求 |" gives rules, not documents.
    if (headedEntry(lines[i].trim()) || PART_RE.test(lines[i].trim()) || NOTES_HEAD_RE.test(lines[i].trim())) return [];
    const head = tableCells(lines[i].trim());
    if (!head) continue;
    const bare = head.map((c) => c.replace(/[ \t\u3000]+/g, ''));
    const noAt = bare.findIndex((c) => TABLE_NO_HEAD_RE.test(c));
    const nameAt = bare.findIndex((c) => TABLE_NAME_HEAD_RE.test(c));
    // Without a number column the names stand first beside a remark on each ("| 文件名称 | 格式 | 备注 |").
    const listed = noAt >= 0 || (nameAt === 0 && bare.slice(1).some((c) => TABLE_REMARK_HEAD_RE.test(c)));
    if (!listed || nameAt < 0 || bare.some((c) => FORM_TABLE_HEAD_RE.test(c))) continue;
    const roots: OutlineSection[] = [];
    let part: OutlineSection | null = null;
    let items = 0;
    for (let j = i + 1; j < lines.length; j++) {
      const row = tableCells(lines[j].trim());
      if (!row) break;
      if (row.every((c) => /^:?-{3,}:?$/.test(c) || !c)) continue;
      const no = noAt < 0 ? '' : (row[noAt] ?? '').replace(/[.．、]$/, '');
      const title = entryTitle((row[nameAt] ?? '').replace(/\s+/g, ' ')).replace(FORM_REMARK_RE, '');
      if (!title || title.length > CONTENTS_TITLE_MAX) continue;
      if (CN_ROW_NO_RE.test(no)) {
        part = numberedSection(no, title, 1);
        roots.push(part);
        continue;
      }
      (part ? part.children : roots).push(numberedSection(no, title, part ? 2 : 1));
      items++;
    }
    if (items >= MIN_OWN_ENTRIES) return roots;
  }
  return [];
}

/** The numbered road takes its list with at least this many top-level entries, the other roads with this many items. */
export const MIN_OWN_ENTRIES = 3;

/**
 * The chapter's outline without the model: where its volumes or files each give their own
 * list, one part per volume; else its numbered list of contents, its list as a table, its
 * items by their own headings or its contents list of bare titles; an empty list when none
 * gives enough.
 */
export function parseOwnOutline(text: unknown): OutlineSection[] {
  const volumes = ownListVolumes(splitLines(asText(text)));
  if (volumes.length >= 2) {
    // A volume's own contents may list fewer items than a chapter's: an envelope may hold two forms.
    const listed = (t: string) => {
      const own = readNumberedList(t, 1);
      if (own.roots.length && !own.passed) return own.roots;
      const list = listOutline(t);
      return list.length ? list : parseHeadedOutline(t);
    };
    const parts = volumes.map((v) => ({ ...numberedSection('', v.title, 1), children: deeper(listed(v.text)) }));
    if (parts.every((p) => p.children.length) && countOutlineNodes(parts) >= MIN_OWN_ENTRIES + parts.length) return parts;
  }
  return listOutline(text);
}

/** Sections one level deeper, their children likewise. */
function deeper(list: OutlineSection[]): OutlineSection[] {
  return list.map((s) => ({ ...s, level: s.level + 1, children: deeper(s.children) }));
}

// A volume's cover (项目名称, 项目编号, 投标人, 日期) may stand between its name and its contents.
const VOLUME_MARKER_WITHIN = 6;
const VOLUME_CONTENTS_RE = /^(\S.{0,20}?)[ \t\u3000]*目[ \t\u3000]*录$/;

/**
 * The volumes of a chapter that gives each its own list of contents ("第一册 商务文件" over
 * "目录"), each with its text from its heading to the next; none when fewer than two.
 */
function ownListVolumes(lines: readonly string[]): Array<{ title: string; text: string }> {
  const priced = partWordsOf(lines);
  // Format chapters of their own per volume ("第八章 投标文件格式（商务标）"), else parts of one chapter.
  const chapters: number[] = [];
  const parts: number[] = [];
  // A PDF may set the cover on a page of its own, the contents on the next.
  const furniture = pageFurniture(lines);
  const listFollows = (i: number) => {
    let seen = 0;
    for (let j = i + 1; j < lines.length && seen < VOLUME_MARKER_WITHIN; j++) {
      const u = lines[j].trim();
      if (!u || furniture.has(j)) continue;
      seen++;
      if (CONTENTS_RE.test(u) || START_PHRASE_RE.test(u)) return true;
    }
    return false;
  };
  const titles = new Map<number, string>();
  const contentsOnHead = new Set<number>();
  lines.forEach((line, i) => {
    const t = line.trim();
    if (!t || headedEntry(t)) return;
    const lead = PART_LEAD_IN_RE.exec(t);
    if (lead) {
      // The file's own heading right above its lead-in already heads the volume.
      const above = parts[parts.length - 1];
      if (above === undefined || i - above > VOLUME_MARKER_WITHIN || titles.has(above)) {
        parts.push(i);
        titles.set(i, lead[1]);
      }
      return;
    }
    // The volume and its list named on one line: "商务标目录", "技术标（暗标） 目录".
    const listed = VOLUME_CONTENTS_RE.exec(t);
    if (listed && isPart(listed[1], priced)) {
      parts.push(i);
      titles.set(i, partTitle(listed[1]));
      contentsOnHead.add(i);
      return;
    }
    const squeezed = t.replace(/[ \t\u3000]+/g, '');
    const chapter = FORMAT_HEADING_RE.test(squeezed) && !FORMS_ANNEX_RE.test(squeezed);
    if (!chapter && !isPart(t, priced)) return;
    if (listFollows(i)) (chapter ? chapters : parts).push(i);
  });
  const heads = chapters.length >= 2 ? chapters : parts;
  if (heads.length < 2) return [];
  // A list named on the volume's line starts right under it.
  const textOf = (at: number, end: number) => (contentsOnHead.has(at) ? [titles.get(at)!, '目录', ...lines.slice(at + 1, end)] : lines.slice(at, end)).join('\n');
  return heads.map((at, k) => ({ title: titles.get(at) ?? partTitle(lines[at]), text: textOf(at, heads[k + 1] ?? lines.length) }));
}

function listOutline(text: unknown): OutlineSection[] {
  const listed = firstListOutline(text);
  return fullerBody(text, listed) ?? listed;
}

/** A line's entry as a title key: "一、投标函", "1.投标函", "格式一 投标函" and a bare "投标函" alike. */
function lineEntryKey(t: string): string {
  const numbered = NUMBERED_RE.exec(t);
  const title = headedEntry(t)?.title ?? numbered?.[2] ?? t;
  return titleKey(entryTitle(title).replace(FORM_REMARK_RE, ''));
}

/**
 * Where the chapter's contents list its forms and the forms then follow under headings that
 * give more of them than the contents name ("三、法定代表人身份证明" left out of the contents),
 * the forms as they stand: the bid is built from them. Only a reading of the forms that holds
 * every entry of the contents replaces it.
 */
function fullerBody(text: unknown, listed: OutlineSection[]): OutlineSection[] | null {
  const nodes = flatten(listed);
  if (nodes.length < MIN_OWN_ENTRIES) return null;
  const lines = splitLines(asText(text));
  const first = titleKey(nodes[0].title);
  const hits: number[] = [];
  lines.forEach((l, i) => { if (l.trim() && lineEntryKey(l.trim()) === first) hits.push(i); });
  if (hits.length < 2) return null;
  // The chapter's heading line stands first in what the roads read.
  // The forms' own sub-forms ("（一）投标函" under "一、投标函及投标函附录") are no chapters the contents left out.
  const body = pruned(firstListOutline(['', ...lines.slice(hits[1])].join('\n')), depthOf(listed));
  const bodyKeys = new Set(flatten(body).map((s) => titleKey(s.title)));
  if (countOutlineNodes(body) <= nodes.length || !nodes.every((s) => bodyKeys.has(titleKey(s.title)))) return null;
  return body;
}

function depthOf(list: OutlineSection[]): number {
  return list.reduce((d, s) => Math.max(d, 1 + depthOf(s.children)), 0);
}

function pruned(list: OutlineSection[], depth: number): OutlineSection[] {
  return depth <= 0 ? [] : list.map((s) => ({ ...s, children: pruned(s.children, depth - 1) }));
}

function firstListOutline(text: unknown): OutlineSection[] {
  const { roots: numbered, passed } = readNumberedList(text);
  // A numbered list that passed over headings of its own ("二、商务文件" between "2." and "1.")
  // is the finer level of a list the headings read whole.
  const headed = numbered.length >= MIN_OWN_ENTRIES && !passed ? [] : parseHeadedOutline(text);
  if (numbered.length >= MIN_OWN_ENTRIES && countOutlineNodes(headed) < MIN_OWN_ENTRIES) return numbered;
  const table = parseTableOutline(text);
  if (table.length) return table;
  if (countOutlineNodes(headed) >= MIN_OWN_ENTRIES) return headed;
  const listed = parseContentsOutline(text);
  if (countOutlineNodes(listed) >= MIN_OWN_ENTRIES) return listed;
  // Parts alone are no forms.
  const titled = parseTitledOutline(text);
  const forms = flatten(titled).filter((s) => !s.children.length).length;
  if (forms >= MIN_OWN_ENTRIES) return titled;
  const lines = splitLines(asText(text));
  if (countOutlineNodes(headed) === MIN_FORMED_ENTRIES && formedEach(lines, headed)) return headed;
  return forms === MIN_FORMED_ENTRIES && titled.length === forms && formedEach(lines, titled, true) ? titled : [];
}

// A chapter of two forms ("一、响应函", "二、报价一览表", or the two titles unnumbered) is read when each
// heading has its form under it, a table or a signing; two headings with nothing of a form between them are a contents list.
const MIN_FORMED_ENTRIES = 2;

// Under a title alone the form shows a line to fill ("日期：    年  月  日"), never only a note that asks for signing.
const NOTE_END_RE = /[。；;]$/;

function formedEach(lines: readonly string[], sections: readonly OutlineSection[], filled = false): boolean {
  const at: number[] = [];
  for (const s of sections) {
    const key = titleKey(s.title);
    const from = at.length ? at[at.length - 1] + 1 : 1;
    const i = lines.findIndex((l, k) => k >= from && !!l.trim() && lineEntryKey(l.trim()) === key);
    if (i < 0) return false;
    at.push(i);
  }
  const formed = (l: string) => l.startsWith('|') || (SIGN_LINE_RE.test(l) && !(filled && NOTE_END_RE.test(l)));
  return at.every((from, k) => lines.slice(from + 1, at[k + 1] ?? lines.length).some((l) => formed(l.trim())));
}

// ---- the titles road ---------------------------------------------------------------------

const BARE_TITLE_MAX = 30;
// A title alone may name what to hand in as well: "营业执照", "信用中国查询截图", "近三年财务状况"; a caption inside
// a form ("被授权人身份证复印件") names a copy, no form.
const BARE_NAME_END_RE = /(?:截图|执照|状况|情况)$/;
const COPY_CAPTION_RE = /(?:复印件|扫描件|原件|照片|正面|反面)$/;
// A form's title names a document; its lines carry marks, blanks to fill and signatures.
const TITLE_MARKS_RE = /[，,。；;：:、！!？?“”"|_＿]|签字|签章|盖章|日期|页码|[ \t\u3000]{2,}/;
const BID_NAME_RE = new RegExp(`^(?:${FILE_KIND})(?:[（(]?(?:正本|副本)[）)]?)?$`);

/** A line that can be a form's title set on its own (only bold marks it in the tender): "磋商响应函", "开标一览表（第1包）". */
function bareTitle(raw: string): boolean {
  const t = entryTitle(raw);
  const name = t.replace(TITLE_REMARK_RE, '');
  return name.length >= 3 && t.length <= BARE_TITLE_MAX && (DOCUMENT_NAME_RE.test(name) || BARE_NAME_END_RE.test(name)) && !COPY_CAPTION_RE.test(name) && !TITLE_MARKS_RE.test(name)
    && !/^[（(]/.test(t) && !headedEntry(t) && !NUMBERED_RE.test(t) && !BID_NAME_RE.test(name.replace(/[ \t\u3000]+/g, ''))
    && !FIRST_PERSON_RE.test(name) && !NOTE_WORDS_RE.test(name) && !NOTES_HEAD_RE.test(name) && !/^(?:注|附|说明)/.test(name);
}

/**
 * The chapter's forms by their titles alone, where nothing numbers them: each title a line of
 * its own that names a document, with its form's text under it before the next title. Two such
 * lines one under the other are a list or a form's text, never two forms, and the tail of a
 * sentence a PDF wrapped is none; the first repeat (a contents list given again, a form's
 * heading on its next page) is passed over.
 */
export function parseTitledOutline(text: unknown): OutlineSection[] {
  const lines = splitLines(asText(text));
  const furniture = pageFurniture(lines);
  const wraps = wrapWidthsOf(lines);
  const at = lines.flatMap((l, i) => (i > 0 && l.trim() && !furniture.has(i) ? [i] : []));
  const priced = partWordsOf(at.map((i) => lines[i].trim()), lines[0]);
  const wrapped = (k: number) => {
    const before = k > 0 ? lines[at[k - 1]].trim() : '';
    return !!before && (WRAP_OPEN_RE.test(before) || (lineWidth(before) >= wraps[at[k - 1]] && !WRAP_CLOSED_RE.test(before)));
  };
  const titleAt = (k: number) => k >= 0 && k < at.length && bareTitle(lines[at[k]].trim()) && !wrapped(k);
  const roots: OutlineSection[] = [];
  let part: OutlineSection | null = null;
  const seen = new Set<string>();
  for (let k = 0; k < at.length; k++) {
    const t = lines[at[k]].trim();
    if (isPart(t, priced) && !headedEntry(t)) {
      if (seen.has(`part|${t}`)) continue;
      seen.add(`part|${t}`);
      part = numberedSection('', partTitle(t), 1);
      roots.push(part);
      continue;
    }
    if (!titleAt(k)) continue;
    const next = k + 1 < at.length ? lines[at[k + 1]].trim() : '';
    if (titleAt(k + 1) || (next && isPart(next, priced)) || titleAt(k - 1)) continue;
    const title = entryTitle(t);
    const key = titleKey(title);
    if (seen.has(key)) continue;
    seen.add(key);
    (part ? part.children : roots).push(numberedSection('', title, part ? 2 : 1));
  }
  return roots.filter((s) => s.children.length || !isPart(s.title, priced));
}

// ---- the model road ----------------------------------------------------------------------

const MODEL_INPUT_CHARS = 60000;

export const OUTLINE_SYSTEM = [
  '你是投标文件编制专家。你会收到一份招标文件里「响应文件格式」这一章的原文，要把它解析成章节树，系统会按这棵树搭出新的投标文件。',
  '',
  '必须严格区分每章的性质（这是最重要的）：',
  '- template（固定格式）：原文给了要填空的正文，比如“（采购人名称）：”“年  月  日”“（盖单位章）”这类空白，或者给了表格结构。这类章节只需按新招标文件填写。',
  '- custom（自行编写）：原文只写了要交什么，比如“服务方案”“技术方案”“格式自拟”“内容自拟”“供应商认为其他必要资料”，只有标题、没有正文模板。',
  '- mixed（混合）：既有固定表格，又要自己写说明。',
  '',
  '要求：',
  '1. 严格按原文的章节顺序和编号输出，不要自己增删章节。',
  '2. level 表示层级，只能是 1、2 或 3：编号像“一、”的是 1，像“（一）”或“5.1”的是 2，更细的是 3。',
  '3. template 章要把模板正文原文放进 template 字段（保留表格的 Markdown 写法）。',
  '4. custom 章 template 留空字符串。',
  '5. 每章给一句 reason 说明为什么这么分类。',
  '',
  '只输出 JSON：',
  '{"sections":[{"no":"一","title":"报价函","level":1,"type":"template","reason":"原文是带空白的固定函件，末尾有签字盖章栏","template":"（采购人名称）：\\n……","children":[ ...同结构... ]}]}',
].join('\n');

function recordOf(v: unknown): Record<string, unknown> {
  return isPlainObject(v) ? v : {};
}

/** The model's sections made complete, recursively; unknown kinds become `custom`. */
export function normalizeSections(list: unknown): OutlineSection[] {
  if (!Array.isArray(list)) return [];
  return list.map((raw, i) => {
    const s = recordOf(raw);
    const level = Number(s.level);
    const type = SECTION_KINDS.includes(s.type as SectionKind) ? (s.type as SectionKind) : 'custom';
    return {
      no: trimText(s.no),
      title: trimText(s.title),
      level: Number.isFinite(level) && level !== 0 ? level : 1,
      type,
      reason: trimText(s.reason),
      template: trimText(s.template),
      order: i,
      children: normalizeSections(s.children),
    };
  });
}

/**
 * One JSON call to the model over the chapter. A reply still cut off after the chat
 * client's budget growth is no outline: a tree missing its tail must never be cached.
 * A failing call raises the chat client's error unchanged.
 */
export async function parseFormatOutline(text: unknown, options: { model?: string } = {}): Promise<ModelOutline> {
  const chapter = asText(text);
  if (!chapter.trim()) return { sections: [], error: MSG_EMPTY_SECTION };
  const user = [
    '下面是招标文件「响应文件格式」章节原文，请解析成章节树。',
    '',
    `【原文开始】\n${clipText(chapter, MODEL_INPUT_CHARS)}\n【原文结束】`,
  ].join('\n');
  // The reply carries the full text of every template chapter, tables included; a small
  // budget cuts it off inside a table.
  const reply = await chat([
    { role: 'system', content: OUTLINE_SYSTEM },
    { role: 'user', content: user },
  ], { json: true, temperature: 0.05, max_tokens: 32768, timeout: 300000, ...(options.model ? { model: options.model } : {}) });
  if (reply.truncated) return { sections: [], raw: reply.data, error: MSG_TRUNCATED };
  const sections = toFlatOutline(normalizeSections(recordOf(reply.data).sections));
  return { sections, raw: reply.data };
}

// ---- shapes and de-duplication -----------------------------------------------------------

function identityOf(s: OutlineSection): string {
  return `${trimText(s?.no)}|${trimText(s?.title)}`;
}

function childrenOf(s: OutlineSection): OutlineSection[] {
  return Array.isArray(s?.children) ? s.children : [];
}

/** One `children` list without repeats, each kept section's children likewise. */
export function dedupeChildren(list: OutlineSection[]): OutlineSection[] {
  const seen = new Set<string>();
  const out: OutlineSection[] = [];
  for (const s of Array.isArray(list) ? list : []) {
    const id = identityOf(s);
    if (seen.has(id)) continue;
    seen.add(id);
    out.push({ ...s, children: dedupeChildren(childrenOf(s)) });
  }
  return out;
}

/**
 * A tree from a list of any shape. The model often returns a subtree twice, nested and
 * again at top level, and asking it not to does not help reliably: a top-level section
 * that is a child of any top-level section is dropped.
 */
export function dedupeFlattened(list: OutlineSection[]): OutlineSection[] {
  const top = Array.isArray(list) ? list : [];
  const nested = new Set<string>();
  for (const s of top) for (const c of childrenOf(s)) nested.add(identityOf(c));
  const kept = new Set<string>();
  const out: OutlineSection[] = [];
  for (const s of top) {
    const id = identityOf(s);
    if (nested.has(id) || kept.has(id)) continue;
    kept.add(id);
    out.push({ ...s, children: dedupeChildren(childrenOf(s)) });
  }
  return out;
}

/** Depth-first pre-order, each section before its children; sections keep `children`. */
export function flatten(tree: OutlineSection[]): OutlineSection[] {
  const out: OutlineSection[] = [];
  const walk = (list: OutlineSection[]) => {
    for (const s of Array.isArray(list) ? list : []) {
      out.push(s);
      walk(childrenOf(s));
    }
  };
  walk(tree);
  return out;
}

/** The same de-duplicated flat list from a tree, a flat list or the model's mixed shape. */
export function toFlatOutline(list: unknown): OutlineSection[] {
  if (!Array.isArray(list) || !list.length) return [];
  return flatten(dedupeFlattened(list as OutlineSection[]));
}

/** Entries of the given list by kind, without recursion. */
export function summarizeOutline(list: unknown): OutlineSummary {
  const entries = Array.isArray(list) ? list : [];
  const out: OutlineSummary = { total: entries.length, template: 0, custom: 0, mixed: 0 };
  for (const s of entries) {
    const type = recordOf(s).type;
    if (SECTION_KINDS.includes(type as SectionKind)) out[type as SectionKind]++;
  }
  return out;
}

/** Nodes of an outline of either shape, each counted once. */
export function countOutlineNodes(list: unknown): number {
  if (!Array.isArray(list)) return 0;
  let n = 0;
  const walk = (l: OutlineSection[]) => {
    for (const s of l) {
      n++;
      walk(childrenOf(s));
    }
  };
  walk(dedupeFlattened(list as OutlineSection[]));
  return n;
}
