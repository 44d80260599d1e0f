// The technical proposal as a Word document: cover, contents, any extra elements the caller
// puts first (the deviation chapter), then one Heading 1 per chapter and one Heading 2 per
// section from the stored plan, each section's text turned from the Markdown subset the
// writer produces into paragraphs, tables, sub-headings and diagram pictures, and its slide
// pictures with captions. The heading structure comes from the data, not the model's text:
// the model's own first- and second-level headings are dropped. Also the pieces of the
// deviation chapter (its heading and table), which the proposal's export assembles; this
// module knows no feature code, so columns and footer lines come in as data.
import path from 'node:path';
import { AlignmentType, ImageRun, Paragraph, TextRun, type FileChild, type Table } from 'docx';
import { BLANK_DATE } from '../../core/dates.ts';
import { readOwnFile } from '../../core/files.ts';
import { safeBaseName } from '../../core/names.ts';
import { LEAD_LOT, asText, chineseNumberValue, collapseSpace, squeezeSpace, trimText } from '../../core/text.ts';
import { htmlEntities } from '../docx-read-html.ts';
import { imagePixels } from '../image-size.ts';
import { chapterText, headingPara, makeTable, rulesOf, textAreaPixels, textWidthTwips, type ExportLayout } from './blocks.ts';
import { contentsField } from './contents.ts';
import { wordDocument } from './document.ts';
import { PicturePack, type Built } from './picture-pack.ts';
import { wordPicture } from './media.ts';
import {
  FONT, HEADING_FONT, SIZE_BODY, emptyPara, fontsOf, pageBreakPara, paragraphFormat, run, textRuns, xmlSafe,
  type Indent, type LayoutStyle, type LineRule,
} from './runs.ts';
import type { TemplateRules } from '../template-rules.ts';

export const DEF_H3: Readonly<LayoutStyle> = Object.freeze({ font: HEADING_FONT, size: 24, bold: true, before: 160, after: 100, line: 360, lineRule: 'auto' });
export const DEF_H4: Readonly<LayoutStyle> = Object.freeze({ font: FONT, size: 24, bold: true, before: 120, after: 60, line: 360, lineRule: 'auto' });
const DEF_H1: Readonly<LayoutStyle> = Object.freeze({ font: HEADING_FONT, size: 32, bold: true, before: 240, after: 160 });
const DEF_H2: Readonly<LayoutStyle> = Object.freeze({ font: HEADING_FONT, size: 28, bold: true, before: 200, after: 120 });

/** A heading made of one of these words is the angle evaluators score a section from, not a sub-section. */
export const REVIEW_DIMENSIONS: readonly string[] = Object.freeze([
  '完整性', '合理性', '针对性', '条理性', '可行性', '先进性', '科学性', '全面性', '规范性', '可靠性', '经济性', '实用性', '创新性', '响应性', '系统性', '有效性',
]);

export const FAILED_SECTION = '（本节生成失败，请重新生成或人工补写）';
export { BLANK_DATE };
export const DIAGRAM_MAX_W = 600;
export const DIAGRAM_MAX_H = 760;
export const SLIDE_MAX_W = 600;
export const SLIDE_MAX_H = 760;
const IDEO = '\u3000';
const CODE_FONT = 'Consolas';

/**
 * Body text as the sections take it: font, size, line spacing and indent of the layout's body;
 * `pictureWidth`, the text width in pixels where a template's margins make it narrower than 600;
 * `tableWidth`, the text width in twips that a table's columns add up to.
 */
export type BodyStyle = { font?: string; size?: number; line?: number; lineRule?: LineRule; indent?: Indent; pictureWidth?: number; tableWidth?: number };
export type Heads = { h3?: LayoutStyle; h4?: LayoutStyle };
export type DiagramPicture = { data: Uint8Array; type?: string; w?: number; h?: number };
export type DiagramMap = Map<string, DiagramPicture> | null | undefined;

export type DraftSection = {
  pointTitle?: unknown; itemName?: unknown; text?: unknown; chars?: unknown; skipped?: unknown; slides?: unknown;
  /** Why the last run could not write it; `keptOld` when its text is an earlier run's, whole. */
  error?: unknown; keptOld?: unknown;
};
export type DraftChapter = { no?: unknown; title?: unknown; sections?: unknown };
export type DraftContext = {
  projectName?: string; projectNo?: string; buyer?: string; supplierName?: string; dateText?: string;
  slidesDir?: string; rules?: Partial<TemplateRules> | Record<string, unknown> | null;
};
export type DraftOptions = {
  mermaidImages?: DiagramMap;
  extraElements?: FileChild[];
  /** Filled with the title of the section of each diagram left out (once per diagram). */
  leftOutDiagrams?: string[];
};

// ---- table lines ----

/** A line that may be a pipe-table row. */
export function looksMdTableRow(line: string): boolean {
  return asText(line).includes('|');
}

const SEP_CELL = '\\s*:?-{2,}:?\\s*';
const SEP_ROW = new RegExp(`^\\|?${SEP_CELL}(?:\\|${SEP_CELL})*\\|?$`);

/** A separator row: cells of at least two "-" with optional colons, at least one "|". */
export function isMdTableSep(line: string): boolean {
  const t = trimText(line);
  return t.includes('|') && t.includes('-') && SEP_ROW.test(t);
}

/** Stray bold marks and backticks that would show as characters in Word. */
export function stripMarks(text: string): string {
  return text.replace(/\*\*/g, '').replace(/`/g, '');
}

/** One line of Markdown as the plain words it shows: marks, links, tags and emoji gone. */
export function plainInline(text: string): string {
  return plainMarkup(linkWords(stripMarks(text))).replace(EMPHASIS, (_, bold?: string, italic?: string) => bold ?? italic ?? '');
}

export function splitMdRow(line: string): string[] {
  // A cell is one plain run: its "*…*" keeps its words only.
  return trimText(line).replace(/^\|/, '').replace(/\|$/, '').split('|')
    .map((c) => plainMarkup(stripMarks(c.trim())).replace(EMPHASIS, (_, bold?: string, italic?: string) => bold ?? italic ?? '').trim());
}

// ---- what the writer leaves of other markup ----

// "[words](address)" and "![words](picture)": the words are what a reader sees.
/**
 * The text with each link or picture as its words. A "[" that finds no "](…)" before the line
 * ends passes over every "[" up to where it failed: a line of thousands is read once.
 */
function linkWords(text: string): string {
  let out = '';
  let from = 0;
  let i = text.indexOf('[');
  while (i >= 0) {
    const close = endOfRun(text, i + 1, ']');
    if (text[close] !== ']') { i = text.indexOf('[', close); continue; }
    if (text[close + 1] !== '(') { i = text.indexOf('[', close + 1); continue; }
    const end = endOfRun(text, close + 2, ')');
    if (text[end] !== ')') { i = text.indexOf('[', end); continue; }
    const start = i > from && text[i - 1] === '!' ? i - 1 : i;
    out += text.slice(from, start) + text.slice(i + 1, close);
    from = end + 1;
    i = text.indexOf('[', from);
  }
  return from ? out + text.slice(from) : text;
}

/** Where the first `stop` or line end at or after `at` stands, or the text's end. */
function endOfRun(text: string, at: number, stop: string): number {
  for (let k = at; k < text.length; k++) if (text[k] === stop || text[k] === '\n') return k;
  return text.length;
}

// Tags a model writes into Markdown: a line break, and inline looks Word gets from its runs.
// The blanks before a tag are tried from the first of them only: a run of blanks with no tag after it is read once.
const BR_TAG = /(?:(?<![ \t])[ \t]+)?<br\s*\/?>[ \t]*/gi;
const INLINE_TAG = /<\/?(?:b|strong|i|em|u|s|del|ins|mark|small|big|sup|sub|span|font|p|div|center|code)(?:\s[^<>]*)?\/?>/gi;
// "$E=mc^2$", "$$…$$": a formula, its dollars no text; a blank inside either end is money.
const TEX_SPAN = /\$\$([^$]+)\$\$|\$([^$\s](?:[^$\n]*[^$\s])?)\$/g;
const TEX_WORDS: Record<string, string> = {
  times: '×', cdot: '·', div: '÷', pm: '±', le: '≤', leq: '≤', ge: '≥', geq: '≥', ne: '≠', neq: '≠', approx: '≈',
  sim: '~', infty: '∞', degree: '°', circ: '°', alpha: 'α', beta: 'β', gamma: 'γ', delta: 'δ', Delta: 'Δ', mu: 'μ',
  pi: 'π', sigma: 'σ', Sigma: 'Σ', theta: 'θ', lambda: 'λ', omega: 'ω', Omega: 'Ω', rightarrow: '→', to: '→',
  leftarrow: '←', Rightarrow: '⇒', sum: 'Σ', sqrt: '√', percent: '%',
};
const SUPER: Record<string, string> = { 0: '⁰', 1: '¹', 2: '²', 3: '³', 4: '⁴', 5: '⁵', 6: '⁶', 7: '⁷', 8: '⁸', 9: '⁹', '+': '⁺', '-': '⁻' };
const SUB: Record<string, string> = { 0: '₀', 1: '₁', 2: '₂', 3: '₃', 4: '₄', 5: '₅', 6: '₆', 7: '₇', 8: '₈', 9: '₉', '+': '₊', '-': '₋' };

function scripted(text: string, table: Record<string, string>, mark: string): string {
  return [...text].every((c) => table[c]) ? [...text].map((c) => table[c]).join('') : `${mark}${text}`;
}

/** A formula as plain text: commands as their signs, digit powers and indices raised and lowered. */
function texText(tex: string): string {
  return tex
    .replace(/\\(?:text|mathrm|mathbf|textbf|operatorname)\{([^{}]*)\}/g, '$1')
    .replace(/\\frac\{([^{}]*)\}\{([^{}]*)\}/g, '$1/$2')
    .replace(/\\([A-Za-z]+)/g, (whole, w: string) => TEX_WORDS[w] ?? w)
    .replace(/\\([%$&#_{},;! ])/g, (_, c: string) => (/[,;! ]/.test(c) ? ' ' : c))
    .replace(/\^\{([^{}]*)\}|\^(.)/g, (_, a?: string, b?: string) => scripted(a ?? b ?? '', SUPER, '^'))
    .replace(/_\{([^{}]*)\}|_(.)/g, (_, a?: string, b?: string) => scripted(a ?? b ?? '', SUB, '_'))
    .replace(/[{}]/g, '')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

// Pictographs with an emoji look (✅ 🚀 ❌): no Chinese document font holds them, and a bid is
// no chat. Text symbols (✔ ⚠ ☑ ©) stay, their emoji selector dropped.
const EMOJI_JOINERS = /[\uFE0F\u20E3]/g;
const EMOJI_RUN = /(?:\p{Emoji_Presentation}|\u200D)+ ?/gu;

/**
 * A text line with what other markup the writer left turned into what it meant: "<br>" a line
 * feed, inline tags gone, entities ("&nbsp;") decoded, formulas as text, emoji gone.
 */
export function plainMarkup(text: string): string {
  return htmlEntities(text.replace(BR_TAG, '\n').replace(INLINE_TAG, ''))
    .replace(TEX_SPAN, (_, display?: string, inline?: string) => texText(display ?? inline ?? ''))
    .replace(EMOJI_JOINERS, '')
    .replace(EMOJI_RUN, '')
    .replace(/\u00a0/g, ' ');
}

// The tender's own number at the head of a title ("3.2 施工进度计划", "（一）", "二、"): beside the
// number the document gives, the heading would read "1.1 3.2 施工进度计划". A bare number needs
// its point or "、" and no digit after ("1 名项目经理", "1.5倍", "1、2号楼" are words), a dotted
// one a blank.
const OWN_NUMBER = /^(?:[（(]\s*(?:\d{1,2}|[一二三四五六七八九十]{1,3})\s*[)）]|\d{1,2}、(?!\d)|[一二三四五六七八九十]{1,3}、|\d{1,2}[.．](?!\d)|\d{1,2}(?:[.．]\d{1,2})+(?![\d.．])(?=\s|、))[、\s]*/;

/** A title without the number it was written with, when that leaves a title. */
export function withoutOwnNumber(title: string): string {
  const rest = title.replace(OWN_NUMBER, '').trim();
  return rest || title;
}

/**
 * A section title without the chapter's title it was named with, where points of one name in
 * two lots or parts keep theirs ("包1 售后服务方案", "技术部分·服务方案"): under the chapter
 * "1 包1" the heading reads "1.1 售后服务方案", not "1.1 包1 售后服务方案".
 */
export function withoutChapterTitle(title: string, chapterTitle: string): string {
  const ch = collapseSpace(chapterTitle);
  if (!ch || !title.startsWith(ch)) return title;
  const rest = title.slice(ch.length);
  if (!/^[\s·\-－—:：/／、]/.test(rest)) return title;
  const bare = rest.replace(/^[\s·\-－—:：/／、]+/, '');
  // What is left must still name the point: not its score alone, nor only its English gloss.
  return HAN.test(bare.replace(SCORE_NOTE, '')) ? bare : title;
}

/** A section's heading label: "1.2 title" under a chapter numbered by digits, else the title. */
export function sectionLabel(chapterNo: unknown, counter: number, title: string): string {
  const no = trimText(chapterNo);
  return /^\d+$/.test(no) ? `${no}.${counter} ${withoutOwnNumber(trimText(title))}` : title;
}

// A score in brackets after a title: "（5分）", "(满分 10 分)".
const SCORE_NOTE = /[（(][^（）()]*\d+(?:\.\d+)?\s*分[^（）()]*[)）]/g;

/** What a heading says, for telling a restatement: no marks, number, score, blanks or closing colon. */
function titleKey(text: string): string {
  const t = plainMarkup(stripMarks(trimText(text).replace(/^#{1,6}\s*/, ''))).replace(SCORE_NOTE, '').replace(BARE_SCORE, '');
  return squeezeSpace(withoutOwnNumber(trimText(t).replace(PART_NUMBER, ''))).replace(/[：:。.]+$/, '');
}

// A score written without brackets ("售后服务方案 10分") and a part's ordinal ("第一节 售后服务方案").
const BARE_SCORE = /\s+\d+(?:\.\d+)?\s*分\s*$/;
const PART_NUMBER = /^第\s*[一二三四五六七八九十\d]{1,3}\s*(?:章|节|部分|篇)\s*/;

// A title's two scripts: a bilingual tender names a point "技术方案 Technical Solution".
const LATIN_RUN = /[A-Za-z][A-Za-z0-9 .,&'/-]*[A-Za-z0-9]/g;
const HAN = /\p{Script=Han}/u;

/** The title's Chinese and English halves when it has both, else none. */
function scriptHalves(text: string): string[] {
  const bare = text.replace(SCORE_NOTE, '');
  const latin = bare.match(LATIN_RUN)?.join(' ') ?? '';
  // A gloss is a name, not a sentence.
  if (!HAN.test(bare) || !/[A-Za-z]{2,}/.test(latin) || latin.split(/\s+/).length > 8) return [];
  return [bare.replace(LATIN_RUN, ' '), latin];
}

/** Everything the section's heading says, as keys: itself, without its lot or group or the chapter's title before it, each script alone. */
function restatedKeys(title: string, chapterTitle: string): Set<string> {
  const t = collapseSpace(title);
  const ch = collapseSpace(chapterTitle);
  const lead = /^[^\s·]{1,10}·/u;
  const forms = [t, t.replace(LEAD_LOT, ''), t.replace(lead, ''), ch && t.startsWith(ch) ? t.slice(ch.length) : ''];
  const keys = new Set<string>();
  for (const f of forms) for (const v of [f, ...scriptHalves(f)]) { const k = titleKey(v); if (k) keys.add(k); }
  return keys;
}

/** Whether a line only restates the heading: itself, or with the chapter's title (a lot) before it, or with an English gloss. */
function restates(line: string, keys: ReadonlySet<string>, chapterTitle: string): boolean {
  const key = titleKey(line);
  if (keys.has(key)) return true;
  const chKey = titleKey(chapterTitle);
  if (chKey && key.startsWith(chKey) && keys.has(key.slice(chKey.length).replace(/^[·\-－—:：、]+/, ''))) return true;
  // A line with a gloss restates the heading by its Chinese half: a sentence that only shares the
  // title's Latin word ("普通base64：现场布置…" under "普通base64") is the section's text.
  const [han] = scriptHalves(plainMarkup(stripMarks(trimText(line).replace(/^#{1,6}\s*/, ''))));
  return han !== undefined && keys.has(titleKey(han));
}

/**
 * A section's text without the lines at its head that only restate its heading (the model's
 * own "### 3.2 施工进度计划" or a first line "施工进度计划" under the heading Word already shows;
 * on a lot tender "### 包1 售后服务方案" under 包1's 售后服务方案, or the name without its lot).
 */
export function withoutRestatedTitle(text: unknown, title: unknown, chapterTitle: unknown = ''): string {
  const key = titleKey(asText(title));
  const lines = sectionLines(text);
  if (!key) return lines.join('\n');
  const chapter = asText(chapterTitle);
  const keys = restatedKeys(asText(title), chapter);
  // Blank lines and the model's first- and second-level headings before it give nothing anyway.
  let i = 0;
  while (i < lines.length) {
    const t = lines[i].trim();
    if (t && !restates(t, keys, chapter) && (markdownHeading(t)?.marks ?? 3) > 2) break;
    i++;
  }
  return lines.slice(i).join('\n');
}

// ---- the heading plan ----

export type PlanEntry = { dup: true; text: string } | { level: 0 | 3 | 4; text: string; renumbered?: true };
type Form = 'bracket' | 'point';

const MD_HEADING = /^(#{1,6})\s*(.+)$/;
const DEPTH2 = /^[（(]\s*(\d+)\s*[.．]\s*(\d+)\s*[)）]\s*(.*)$/;
const DEPTH1_BRACKET = /^[（(]\s*(\d+)\s*[)）](.*)$/;
const DEPTH1_POINT = /^(\d+)[.．、)）](.*)$/;
// An outline number of the writer's own ("1.1 概况", "2.3.1 细节"): read as "1" with the rest
// "1 概况" it came out as "1. 1 概况" once renumbered.
const DOTTED = /^(\d+(?:[.．]\d+)+)(?![\d.．])[、]?\s*(.+)$/;

/** The mark a trimmed line opens or closes a fenced block with: "```", or "~~~" as the page reads fences too; else "". */
function fenceMark(trimmed: string): string {
  return trimmed.startsWith('```') ? '```' : trimmed.startsWith('~~~') ? '~~~' : '';
}

/** The language word of a trimmed fence line ("mermaid" of "```mermaid"). */
function fenceLang(trimmed: string): string {
  return trimmed.replace(/^(?:`{3,}|~{3,})/, '').trim();
}

/** For each line whether it is code: a fence line or inside a block, which only its own mark closes. */
function codeLines(lines: readonly string[]): boolean[] {
  let open = '';
  return lines.map((line) => {
    const mark = fenceMark(trimText(line));
    if (open) { if (mark === open) open = ''; return true; }
    open = mark;
    return !!mark;
  });
}

function markdownHeading(line: string): { marks: number; text: string } | null {
  const m = MD_HEADING.exec(trimText(line));
  if (!m) return null;
  // Read without its marks, so "### **2. 实施**" is numbered like "### 2. 实施", and without
  // the closing hashes Markdown allows ("### 实施 ###").
  const text = headingText(m[2].replace(/\s+#+$/, ''));
  return text ? { marks: m[1].length, text } : null;
}

function isReviewWord(text: string): boolean {
  return REVIEW_DIMENSIONS.includes(squeezeSpace(text));
}

// Chinese numbers at the head of a heading: "一、总体思路", "（一）恶劣天气".
const CN_POINT = /^([一二三四五六七八九十]{1,3})[、.．]\s*(.*)$/;
const CN_BRACKET = /^[（(]\s*([一二三四五六七八九十]{1,3})\s*[)）]\s*(.*)$/;
const CN_DIGITS = '一二三四五六七八九';

/** 1 to 99 in Chinese numerals. */
function chineseNumeral(n: number): string {
  if (n < 10) return CN_DIGITS[n - 1];
  const tens = Math.floor(n / 10);
  return `${tens > 1 ? CN_DIGITS[tens - 1] : ''}十${n % 10 ? CN_DIGITS[(n % 10) - 1] : ''}`;
}

/** The sub-headings of a section (outside fences, below the second level) with their line index. */
function subHeadings(lines: readonly string[]): Array<{ at: number; text: string }> {
  const out: Array<{ at: number; text: string }> = [];
  const code = codeLines(lines);
  lines.forEach((line, i) => {
    const h = code[i] ? null : markdownHeading(line);
    if (h && h.marks > 2) out.push({ at: i, text: h.text });
  });
  return out;
}

/**
 * A section whose sub-headings count in Chinese ("一、", else "（一）"): those are its first
 * depth, renumbered when they do not run 一, 二, 三 …; any other numbered sub-heading is a level
 * under them and keeps its number. Null when the section has no such sub-heading.
 */
function chinesePlan(lines: readonly string[]): Map<number, PlanEntry> | null {
  const heads = subHeadings(lines);
  const form = heads.some((h) => CN_POINT.test(h.text)) ? CN_POINT : heads.some((h) => CN_BRACKET.test(h.text)) ? CN_BRACKET : null;
  if (!form) return null;
  const plan = new Map<number, PlanEntry>();
  const listed: Array<{ at: number; n: number; rest: string }> = [];
  // "1.1 服务目标" under "一、总体思路" would read as the document's section 1.1: such a
  // child counts "1." on from each parent.
  let child = 0;
  for (const h of heads) {
    const m = form.exec(h.text);
    const dotted = m ? null : /^\d+[.．]\d+(?![\d.．])[、]?\s*(.+)$/.exec(h.text);
    if (dotted && listed.length && !isReviewWord(dotted[1])) {
      plan.set(h.at, { level: 4, text: `${++child}. ${dotted[1].trim()}`, renumbered: true });
      continue;
    }
    if (m) child = 0;
    const numbered = m ?? DEPTH2.exec(h.text) ?? DOTTED.exec(h.text) ?? DEPTH1_BRACKET.exec(h.text) ?? DEPTH1_POINT.exec(h.text) ?? CN_POINT.exec(h.text) ?? CN_BRACKET.exec(h.text);
    const rest = numbered ? numbered[numbered.length - 1].trim() : h.text;
    if (isReviewWord(rest)) { plan.set(h.at, { level: 0, text: rest }); continue; }
    if (m) { plan.set(h.at, { level: 3, text: h.text }); listed.push({ at: h.at, n: chineseNumberValue(m[1]), rest }); }
    else if (numbered) plan.set(h.at, { level: 4, text: h.text });
  }
  if (listed.some((h, k) => h.n !== k + 1)) {
    listed.forEach((h, k) => plan.set(h.at, {
      level: 3, text: form === CN_POINT ? `${chineseNumeral(k + 1)}、${h.rest}` : `（${chineseNumeral(k + 1)}）${h.rest}`, renumbered: true,
    }));
  }
  return plan;
}

/** The heading plan of a section's lines; lines inside fenced blocks are no headings. */
export function headingPlan(lines: readonly string[]): Map<number, PlanEntry> {
  const plan = new Map<number, PlanEntry>();
  const listed: Array<{ at: number; n: number; form: Form; rest: string }> = [];
  const dottedAt: Array<{ at: number; number: number[]; rest: string; text: string }> = [];
  const code = codeLines(lines);
  lines.forEach((line, i) => {
    if (code[i]) return;
    const h = markdownHeading(line);
    if (!h) return;
    if (h.marks <= 2) { plan.set(i, { dup: true, text: h.text }); return; }
    let m = DEPTH2.exec(h.text);
    if (m) {
      const rest = m[3].trimStart();
      plan.set(i, isReviewWord(rest) ? { level: 0, text: rest.trim() } : { level: 4, text: h.text });
      return;
    }
    const dotted = DOTTED.exec(h.text);
    if (dotted) {
      const rest = dotted[2].trim();
      if (isReviewWord(rest)) { plan.set(i, { level: 0, text: rest }); return; }
      dottedAt.push({ at: i, number: dotted[1].split(/[.．]/).map(Number), rest, text: h.text });
      return;
    }
    let form: Form = 'bracket';
    m = DEPTH1_BRACKET.exec(h.text);
    if (!m) { m = DEPTH1_POINT.exec(h.text); form = 'point'; }
    if (!m) {
      if (isReviewWord(h.text)) plan.set(i, { level: 0, text: h.text });
      return;
    }
    const rest = m[2].trimStart();
    if (isReviewWord(rest)) { plan.set(i, { level: 0, text: rest.trim() }); return; }
    plan.set(i, { level: 3, text: h.text });
    listed.push({ at: i, n: Number(m[1]), form, rest });
  });
  // Dotted numbers alone in a section are its outline: the shortest ones count as the first
  // depth, always renumbered (their first part repeats the section's); beside plain numbers
  // they are children of the plain ones.
  const top = listed.length ? 0 : Math.min(...dottedAt.map((d) => d.number.length));
  for (const d of dottedAt) if (d.number.length === top) listed.push({ at: d.at, n: Number.NaN, form: 'point', rest: d.rest });
  listed.sort((a, b) => a.at - b.at);
  const renumber = listed.some((h, k) => h.n !== k + 1);
  if (renumber) {
    listed.forEach((h, k) => plan.set(h.at, { level: 3, text: h.form === 'bracket' ? `（${k + 1}）${h.rest}` : `${k + 1}. ${h.rest}`, renumbered: true }));
  }
  // A deeper one counts on under its renumbered parent ("1.2.1" under the second gives "2.1"),
  // else keeps its own number.
  const under = new Map<number, number>();
  for (const d of dottedAt) {
    if (d.number.length === top) continue;
    const parent = listed.filter((h) => h.at < d.at).length;
    if (!parent) { plan.set(d.at, { level: 4, text: d.text }); continue; }
    const j = (under.get(parent) ?? 0) + 1;
    under.set(parent, j);
    // Kept while it names its parent and its place: "1.1" under "（2）" would read as another section's.
    if (!renumber && d.number[0] === parent && (d.number.length > 2 || d.number[1] === j)) { plan.set(d.at, { level: 4, text: d.text }); continue; }
    plan.set(d.at, { level: 4, text: `${parent}.${j} ${d.rest}`, renumbered: true });
  }
  const chinese = chinesePlan(lines);
  if (chinese) {
    // Counted in Chinese, the numbers above give way; the dropped headings stay dropped.
    for (const [i, e] of plan) if (!('dup' in e)) plan.delete(i);
    for (const [i, e] of chinese) plan.set(i, e);
  }
  return new Map([...plan].sort((a, b) => a[0] - b[0]));
}

// ---- section text to elements ----

// A fence around Markdown itself: the writer wrapped its answer, whose text is the section's.
const MARKDOWN_FENCE = /^(?:`{3,}|~{3,})\s*(?:markdown|md)\s*$/i;
// "\n" written out as two characters: text that was escaped once too often.
const LITERAL_LINE_FEED = /\\r\\n|\\n/;

/** A section's lines: literal "\n" made line feeds and a Markdown fence unwrapped, outside code. */
export function sectionLines(text: unknown): string[] {
  const lines = asText(text).replace(/\r\n?/g, '\n').split('\n');
  const out: string[] = [];
  let wrapped = '';
  let code = '';
  // The pieces of an expanded line come before the lines after it.
  const queue: string[] = [];
  for (let i = 0; queue.length || i < lines.length;) {
    const line = queue.length ? queue.shift()! : lines[i++];
    const t = line.trim();
    const mark = fenceMark(t);
    if (code) {
      if (mark === code) code = '';
      out.push(line);
      continue;
    }
    if (LITERAL_LINE_FEED.test(line)) {
      const pieces = line.split(new RegExp(LITERAL_LINE_FEED, 'g'));
      // Inside one table row it was a line break in a cell; rows written out one after another split.
      const inRow = /^\|.*\|$/.test(t) && !pieces.every((p) => !p.trim() || p.trim().startsWith('|'));
      if (inRow) out.push(line.replace(new RegExp(LITERAL_LINE_FEED, 'g'), '<br>'));
      else queue.unshift(...pieces);
      continue;
    }
    // Inside the wrapper a bare fence closes it; one with a language opens code.
    if (wrapped && mark === wrapped && /^(?:`{3,}|~{3,})\s*$/.test(t)) { wrapped = ''; continue; }
    if (!wrapped && MARKDOWN_FENCE.test(t)) { wrapped = mark; continue; }
    code = mark;
    out.push(line);
  }
  return out;
}

// "**…**" bold; "*…*" italic when its stars hug the words ("a * b * c" is arithmetic). A star
// written against a figure after it ("7*24 小时", "8核*2", "16G*4") is a times sign.
const EMPHASIS = /\*\*((?:[^*]|(?<=\S)\*(?=\d))+)\*\*|(?<![*\w])(?:\*(?!\d)|(?<!\S)\*)([^*\s](?:[^*\n]*[^*\s])?)\*(?![*\d])/g;
// A rule ("---", "* * *") and a quote ("> 注：…") as the page's Markdown view reads them.
const RULE_LINE = /^(?:-{3,}|\*{3,}|_{3,})$/;
const QUOTE_MARK = /^>\s?/;
// "-", "*" and "•" need a blank after them; a number's point needs a blank or a non-digit
// after it, so "3.5 米宽", "-18℃" and "1.2 项目概况" stay text.
// A numbered item keeps its number: steps are read and cited by it.
// "（1）" and "①" are numbers too, a level under the one they follow.
const LIST_ITEM = /^(?:[-*•+]\s+|(\d+(?:[.．](?=\D)|[、)）])|[（(]\d{1,3}[)）]|[\u2460-\u2473]))\s*(.+)$/;
const LIST_INDENT = 360;

function bodyOpts(style: BodyStyle) {
  return { font: style.font || FONT, size: style.size || SIZE_BODY };
}

/** The runs of a line: bold spans bold, "*…*" spans italic, the rest plain, stray marks and other markup gone. */
function inlineRuns(text: string, style: BodyStyle): TextRun[] {
  const line = plainMarkup(text);
  const runs: TextRun[] = [];
  const base = bodyOpts(style);
  let last = 0;
  for (const m of line.matchAll(EMPHASIS)) {
    const before = stripMarks(line.slice(last, m.index));
    if (before) runs.push(...textRuns(before, base));
    runs.push(...textRuns(stripMarks(m[1] ?? m[2]), m[1] !== undefined ? { ...base, bold: true } : { ...base, italics: true }));
    last = m.index + m[0].length;
  }
  const tail = stripMarks(line.slice(last));
  if (tail || !runs.length) runs.push(...textRuns(tail, base));
  return runs;
}

/** A heading's words: no marks or markup, on one line. */
function headingText(text: string): string {
  return collapseSpace(stripMarks(plainMarkup(text)));
}

// A short line that is one bold span ("**总体思路**", "**一、人员配置：**") heads what follows
// it; one that ends in a colon ("主要措施如下：") leads into the list or table below.
const BOLD_LEAD = /^\*\*[^*]{1,40}\*\*[：:]?$/;
const LEAD_IN = /^[^。；;]{1,40}[：:]$/;

function bodyPara(text: string, style: BodyStyle, extra: { before?: number; after?: number; bold?: boolean } = {}): Paragraph {
  const children = extra.bold ? [run(headingText(text), { ...bodyOpts(style), bold: true })] : inlineRuns(text, style);
  // A line that reads as a heading stays on the page of the text it heads.
  const keepNext = extra.bold || BOLD_LEAD.test(text.trim()) || LEAD_IN.test(text.trim());
  return new Paragraph({
    ...paragraphFormat({ line: style.line, lineRule: style.lineRule, indent: style.indent, size: style.size, before: extra.before, after: extra.after }),
    ...(keepNext ? { keepNext: true } : {}),
    children,
  });
}

function codePara(code: string): Paragraph {
  // Line feeds become line breaks inside the one paragraph.
  const children = code.split('\n').map((line, i) => new TextRun({ text: xmlSafe(line), font: fontsOf(CODE_FONT), size: 18, ...(i ? { break: 1 } : {}) }));
  return new Paragraph({
    ...paragraphFormat({ before: 100, after: 100, line: 280, lineRule: 'auto', indent: { left: 360 } }),
    children,
  });
}

/** The display size of a diagram: at most 600 wide, then at most 760 high. */
export function diagramSize(w: unknown, h: unknown, maxWidth: number = DIAGRAM_MAX_W): { width: number; height: number } {
  const most = Math.min(DIAGRAM_MAX_W, maxWidth);
  let width = Number(w) > 0 ? Number(w) : most;
  let height = Number(h) > 0 ? Number(h) : Math.round(width * 0.6);
  const natural = width <= most && height <= DIAGRAM_MAX_H;
  if (width > most) { height = (height * most) / width; width = most; }
  if (height > DIAGRAM_MAX_H) { width = (width * DIAGRAM_MAX_H) / height; height = DIAGRAM_MAX_H; }
  // Only a small picture is raised to the least size: a long chain shrunk to the page keeps
  // its proportions, where the least width stretched it several times over.
  if (!natural) return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) };
  return { width: Math.round(Math.max(80, width)), height: Math.round(Math.max(60, height)) };
}

/** A picture run, through the document's pack when there is one. */
function imageRun(pictures: PicturePack | undefined, type: 'png' | 'jpg' | 'gif' | 'bmp', data: Uint8Array, size: { width: number; height: number }): ImageRun {
  return pictures ? pictures.image(type, data, size) : new ImageRun({ type, data, transformation: size });
}

function diagramPara(code: string, map: DiagramMap, pictures?: PicturePack, maxWidth?: number): Paragraph | null {
  const pic = map?.get(code.trim());
  if (!pic || !pic.data?.length) return null;
  try {
    const type = pic.type === 'jpg' ? 'jpg' : 'png';
    return new Paragraph({
      alignment: AlignmentType.CENTER,
      spacing: { before: 160, after: 160 },
      children: [imageRun(pictures, type, pic.data, diagramSize(pic.w, pic.h, maxWidth))],
    });
  } catch {
    return null;
  }
}

// A diagram the page could not draw (or send) is left out: its code is no text for a buyer.
function fencedBlock(lang: string, lines: string[], map: DiagramMap, pictures?: PicturePack, onLeftOut?: () => void, maxWidth?: number): Paragraph[] {
  const code = lines.join('\n');
  if (!code.trim()) return [];
  if (lang.toLowerCase() === 'mermaid') {
    const picture = diagramPara(code.trim(), map, pictures, maxWidth);
    if (picture) return [picture];
    onLeftOut?.();
    return [];
  }
  return [codePara(code)];
}

/**
 * The line of a diagram fence that is never closed and has no picture, else -1. Its block
 * would run to the section's end, and dropping it dropped every paragraph the writer put
 * after it; the lines after such a fence are read as text instead.
 */
function unclosedDiagram(lines: readonly string[], map: DiagramMap): number {
  let open: { mark: string; lang: string; at: number } | null = null;
  for (let i = 0; i < lines.length; i++) {
    const mark = fenceMark(trimText(lines[i]));
    if (open) { if (mark === open.mark) open = null; continue; }
    if (mark) open = { mark, lang: fenceLang(trimText(lines[i])), at: i };
  }
  if (!open || open.lang.toLowerCase() !== 'mermaid') return -1;
  return map?.get(lines.slice(open.at + 1).join('\n').trim()) ? -1 : open.at;
}

/**
 * One section's text as paragraphs and tables, in order; `pictures` packs the diagrams of a
 * large document, and `onLeftOut` hears of each diagram left out for want of its picture.
 */
export function draftBodyToElements(text: unknown, map: DiagramMap, style: BodyStyle = {}, heads: Heads = {}, pictures?: PicturePack, onLeftOut?: () => void): Array<Paragraph | Table> {
  const body: BodyStyle = { font: style.font || FONT, size: style.size || SIZE_BODY, line: style.line ?? 360, lineRule: style.lineRule, indent: style.indent };
  const h3 = heads.h3 ?? DEF_H3;
  const h4 = heads.h4 ?? DEF_H4;
  const lines = sectionLines(text);
  const plan = headingPlan(lines);
  // Blank lines (and the one a table brings) are gaps until all is read, then one empty
  // paragraph between two blocks: none at the section's head or foot, for a run of blank
  // lines, or beside a sub-heading, whose own spacing sets it apart.
  const out: Array<Paragraph | Table | typeof GAP | typeof HEADING> = [];
  let fence: { mark: string; lang: string; lines: string[] } | null = null;
  const depths = listDepths(lines, plan);
  const unclosed = unclosedDiagram(lines, map);
  for (let i = 0; i < lines.length; i++) {
    const raw = lines[i];
    const t = raw.trim();
    if (fence) {
      if (fenceMark(t) === fence.mark) { out.push(...fencedBlock(fence.lang, fence.lines, map, pictures, onLeftOut, style.pictureWidth)); fence = null; }
      else fence.lines.push(raw);
      continue;
    }
    if (i === unclosed) { onLeftOut?.(); continue; }
    if (!t) { out.push(GAP); continue; }
    // A rule separates parts on the page; in Word its dashes would be text for the buyer.
    if (RULE_LINE.test(t.replace(/\s+/g, '')) || isDup(plan.get(i))) continue;
    const mark = fenceMark(t);
    if (mark) { fence = { mark, lang: fenceLang(t), lines: [] }; continue; }
    if (looksMdTableRow(t) && i + 1 < lines.length && isMdTableSep(lines[i + 1])) {
      const header = splitMdRow(t);
      const rows = [header];
      let j = i + 2;
      for (; j < lines.length && trimText(lines[j]).includes('|'); j++) {
        const cells = splitMdRow(lines[j]);
        rows.push(Array.from({ length: header.length }, (_, k) => cells[k] ?? ''));
      }
      out.push(makeTable(rows, { font: body.font, width: style.tableWidth }), GAP);
      i = j - 1;
      continue;
    }
    const h = markdownHeading(t);
    if (h) {
      const entry = plan.get(i);
      const level = entry && 'level' in entry ? entry.level : h.marks;
      const htext = headingText(entry ? entry.text : h.text);
      if (level === 3) out.push(HEADING, headingPara(3, h3, htext), HEADING);
      else if (level === 4) out.push(HEADING, headingPara(4, h4, htext), HEADING);
      else out.push(bodyPara(htext, body, { before: 120, after: 60, bold: true }));
      continue;
    }
    if (QUOTE_MARK.test(t)) {
      const quoted = t.replace(QUOTE_MARK, '').trim();
      if (quoted) out.push(bodyPara(quoted, body));
      continue;
    }
    const item = LIST_ITEM.exec(t);
    if (item && !t.startsWith('**')) {
      const marker = item[1] ?? '';
      const kind = listKind(marker);
      const left = LIST_INDENT * (1 + (depths.get(i) ?? 0));
      const listStyle: BodyStyle = { ...body, indent: { left } };
      out.push(new Paragraph({
        ...paragraphFormat({ line: body.line, lineRule: body.lineRule, indent: { left }, after: 40 }),
        children: [run(kind === 'bullet' ? '· ' : `${marker}${/[.．]$/.test(marker) ? ' ' : ''}`, bodyOpts(body)), ...inlineRuns(item[2], listStyle)],
      }));
      continue;
    }
    // A line of nothing but marks or emoji ("**", "✅") is no text for the buyer.
    out.push(headingText(t) ? bodyPara(t, body) : GAP);
  }
  if (fence) out.push(...fencedBlock(fence.lang, fence.lines, map, pictures, onLeftOut, style.pictureWidth));
  return withGaps(out, () => new Paragraph({ children: [run('', bodyOpts(body))] }));
}

const GAP = Symbol('gap');
const HEADING = Symbol('heading');

/** The blocks with each gap that stands between two blocks, away from a heading, made an empty paragraph once. */
function withGaps(list: ReadonlyArray<Paragraph | Table | typeof GAP | typeof HEADING>, empty: () => Paragraph): Array<Paragraph | Table> {
  const out: Array<Paragraph | Table> = [];
  let pending = false;
  let afterBlock = false;
  for (const el of list) {
    if (el === GAP) { pending = afterBlock; continue; }
    if (el === HEADING) { pending = false; afterBlock = false; continue; }
    if (pending) out.push(empty());
    out.push(el);
    pending = false;
    afterBlock = true;
  }
  return out;
}

function isDup(entry: PlanEntry | undefined): boolean {
  return !!entry && 'dup' in entry;
}

// The order Chinese documents nest their numbers in: 1. over 1) over （1） over ①, bullets last.
const LIST_KINDS = ['number', 'number)', '(number)', 'circled', 'bullet'] as const;
type ListKind = (typeof LIST_KINDS)[number];

/** A list marker's kind. */
function listKind(marker: string): ListKind {
  if (!marker) return 'bullet';
  if (/^\d/.test(marker)) return marker.endsWith(')') || marker.endsWith('）') ? 'number)' : 'number';
  return /^[（(]/.test(marker) ? '(number)' : 'circled';
}

/**
 * Each list line's depth since the last heading: a kind that nests under the kind of the items
 * before it goes one deeper ("（1）" after "1."), a kind met before goes back to its depth, and a
 * kind that ranks above them starts again at the top.
 */
function listDepths(lines: readonly string[], plan: Map<number, PlanEntry>): Map<number, number> {
  const out = new Map<number, number>();
  // Each open level: its kind and how far its marker stood in from the margin.
  let stack: Array<{ kind: ListKind; ind: number }> = [];
  const code = codeLines(lines);
  lines.forEach((line, i) => {
    const t = line.trim();
    if (code[i]) return;
    if (markdownHeading(t) && !isDup(plan.get(i))) { stack = []; return; }
    const item = LIST_ITEM.exec(t);
    if (!item || t.startsWith('**')) return;
    const kind = listKind(item[1] ?? '');
    const ind = leadingColumns(line);
    // An item written further in than the one before nests under it whatever its kind
    // ("   1. 采用微服务架构" under "2. 技术保障"); one written back out closes the levels it left.
    while (stack.length && stack[stack.length - 1].ind > ind) stack.pop();
    if (stack.length && stack[stack.length - 1].ind < ind) stack.push({ kind, ind });
    else {
      // Written at the same margin, the kinds tell the nesting.
      let from = stack.length;
      while (from > 0 && stack[from - 1].ind === ind) from--;
      const at = stack.findIndex((e, k) => k >= from && e.kind === kind);
      if (at >= 0) stack = stack.slice(0, at + 1);
      else {
        const rank = LIST_KINDS.indexOf(kind);
        while (stack.length > from && LIST_KINDS.indexOf(stack[stack.length - 1].kind) > rank) stack.pop();
        stack.push({ kind, ind });
      }
    }
    out.set(i, Math.min(stack.length - 1, 2));
  });
  return out;
}

/** How far a line stands in: blanks count one column, a tab four. */
function leadingColumns(line: string): number {
  let n = 0;
  for (const ch of line) {
    if (ch === ' ' || ch === '\u3000') n += 1;
    else if (ch === '\t') n += 4;
    else break;
  }
  return n;
}

// ---- section pictures ----

export type SlideEntry = { file?: unknown; title?: unknown };

/**
 * Display size of a section picture: at most 600 wide and 760 high (a tall one would run off
 * the page, its caption pushed to the next), never enlarged; unknown gives 600 × 400.
 */
export function slideSize(data: Uint8Array, maxWidth: number = SLIDE_MAX_W): { width: number; height: number } {
  const most = Math.min(SLIDE_MAX_W, maxWidth);
  const px = imagePixels(data);
  if (!px || !px.w || !px.h) return { width: most, height: Math.round((most * 400) / SLIDE_MAX_W) };
  const scale = Math.min(1, most / px.w, SLIDE_MAX_H / px.h);
  return { width: Math.max(1, Math.round(px.w * scale)), height: Math.max(1, Math.round(px.h * scale)) };
}

/** Picture and caption paragraphs of one section; missing or unusable files are skipped. */
export async function slideImageElements(slides: unknown, dir: string | undefined, style: { font?: string; pictureWidth?: number } = {}, pictures?: PicturePack): Promise<Paragraph[]> {
  if (!Array.isArray(slides) || !dir) return [];
  const out: Paragraph[] = [];
  for (const s of slides as SlideEntry[]) {
    const name = safeBaseName(asText(s?.file));
    if (!name) continue;
    let data: Uint8Array | null = null;
    try {
      data = readOwnFile(path.join(dir, name));
    } catch {
      data = null;
    }
    if (!data || !data.length) continue;
    // Generated pictures may be WebP: converted, not typed as PNG they are not.
    const picture = await wordPicture(data, name);
    if (!picture) continue;
    const title = asText(s?.title);
    try {
      out.push(new Paragraph({
        alignment: AlignmentType.CENTER,
        spacing: { before: 180, after: 60 },
        // The caption goes to the page its picture is on.
        ...(title ? { keepNext: true } : {}),
        children: [imageRun(pictures, picture.type as 'png', picture.data, slideSize(picture.data, style.pictureWidth))],
      }));
    } catch {
      continue;
    }
    if (title) {
      out.push(new Paragraph({
        alignment: AlignmentType.CENTER,
        spacing: { after: 200 },
        children: [run(`图${IDEO}${title}`, { font: style.font || FONT, size: 20, color: '595959' })],
      }));
    }
  }
  return out;
}

// ---- the deviation chapter's pieces ----

export type HeadStyle = { font?: string; size?: number; before?: number; after?: number };

/** A bold heading of level 1 to 4 (others take Heading 3) with the deviation chapter's spacing defaults. */
export function headPara(level: number, text: string, style: HeadStyle = {}): Paragraph {
  const lvl = Number.isInteger(level) && level >= 1 && level <= 4 ? level : 3;
  const top = lvl <= 2;
  return headingPara(lvl, {
    font: style.font || HEADING_FONT,
    size: style.size || (top ? 32 : 28),
    bold: true,
    before: style.before ?? (top ? 240 : 200),
    after: style.after ?? (top ? 160 : 120),
  }, text);
}

export type DeviationRowData = { no?: unknown; clause?: unknown; response?: unknown; status?: unknown; note?: unknown };
export type DeviationPart = { rows: readonly DeviationRowData[]; columns?: readonly string[]; footerLines?: readonly string[] };

/** The project lines, the table and the tender's footer lines of the deviation chapter. */
export function deviationElements(part: DeviationPart, ctx: DraftContext, body: { font?: string; size?: number; width?: number } = {}): Array<Paragraph | Table> {
  const columns = part.columns?.length ? [...part.columns] : [];
  const font = body.font || FONT;
  const line = (text: string) => new Paragraph({
    ...paragraphFormat({ line: 360, lineRule: 'auto', before: 0, after: 0 }),
    children: [run(text, { font, size: body.size || SIZE_BODY })],
  });
  const rows = [columns, ...part.rows.map((r) => {
    const cells = [asText(r.no), asText(r.clause), asText(r.response), asText(r.status) || '响应', asText(r.note)];
    return Array.from({ length: columns.length }, (_, i) => cells[i] ?? '');
  })];
  const out: Array<Paragraph | Table> = [
    line(`项目名称：${asText(ctx.projectName)}`),
    line(`项目编号：${asText(ctx.projectNo)}`),
    makeTable(rows, { font, width: body.width }),
  ];
  for (const l of part.footerLines ?? []) {
    if (l.startsWith('供应商名称')) out.push(line(`供应商名称：${asText(ctx.supplierName)}（盖单位章）`));
    else if (l.startsWith('日')) out.push(line(`日      期：${asText(ctx.dateText) || BLANK_DATE}`));
    else out.push(line(l));
  }
  return out;
}

// ---- the document ----

function coverLine(label: string, value: string, font: string): Paragraph {
  return new Paragraph({
    alignment: AlignmentType.CENTER,
    ...paragraphFormat({ line: 400, lineRule: 'auto' }),
    children: [run(`${label}：${value}`, { font, size: 28 })],
  });
}

function coverOf(ctx: DraftContext, font: string): Paragraph[] {
  const title = (text: string, after: number) => new Paragraph({
    alignment: AlignmentType.CENTER,
    spacing: { after },
    children: [run(text, { font, size: 44, bold: true })],
  });
  return [
    emptyPara(), emptyPara(),
    title(trimText(ctx.projectName) || '（项目名称）', 200),
    title('技 术 方 案', 600),
    emptyPara(), emptyPara(),
    coverLine('项目编号', trimText(ctx.projectNo) || IDEO, font),
    coverLine('采 购 人', trimText(ctx.buyer) || IDEO, font),
    coverLine('供 应 商', `${trimText(ctx.supplierName) || IDEO}${IDEO}（盖单位章）`, font),
    coverLine(`日${IDEO}${IDEO}期`, trimText(ctx.dateText) ? asText(ctx.dateText) : BLANK_DATE, font),
  ];
}

function contentsPage(): FileChild[] {
  return [
    pageBreakPara(),
    new Paragraph({
      alignment: AlignmentType.CENTER,
      spacing: { after: 200 },
      children: [run('技 术 方 案 目 录', { font: HEADING_FONT, size: 32, bold: true })],
    }),
    // Heading texts as the field's result, so a viewer that never updates fields shows them.
    contentsField({ levels: '1-3', entries: true }),
    emptyPara(),
  ];
}

function sectionsOf(ch: DraftChapter): DraftSection[] {
  return Array.isArray(ch?.sections) ? (ch.sections as DraftSection[]).filter((s) => s && typeof s === 'object') : [];
}

function isLive(ch: DraftChapter): boolean {
  return sectionsOf(ch).some((s) => trimText(s.text) !== '' || (Array.isArray(s.slides) && s.slides.length > 0) || Number(s.chars) > 0);
}

function headStyles(R: ExportLayout): { h1: LayoutStyle; h2: LayoutStyle; h3: LayoutStyle; h4: LayoutStyle } {
  if (R.hasTemplate) return { h1: R.h1, h2: R.h2, h3: R.h3, h4: DEF_H4 };
  return { h1: DEF_H1, h2: DEF_H2, h3: DEF_H3, h4: DEF_H4 };
}

/** The proposal laid out, its pictures packed when it is written. */
export async function draftDocument(chapters: readonly DraftChapter[], ctx: DraftContext = {}, opts: DraftOptions = {}): Promise<Built> {
  const R = rulesOf(ctx.rules ?? null);
  const body: BodyStyle = {
    font: R.body.font || FONT, size: R.body.size || SIZE_BODY, line: R.body.line, lineRule: R.body.lineRule, indent: R.body.indent,
    pictureWidth: textAreaPixels(R).width, tableWidth: textWidthTwips(R),
  };
  const H = headStyles(R);
  const children: FileChild[] = [...coverOf(ctx, body.font!), ...contentsPage(), pageBreakPara()];
  const bodyStart = children.length;
  children.push(...(opts.extraElements ?? []));
  const pictures = new PicturePack();
  const live = (Array.isArray(chapters) ? chapters : []).filter(isLive);
  const single = live.length === 1;
  // Chapters of points scored by materials alone (a lot's price, another lot's parameters) are
  // left out; numbered by digits, the rest count on without a gap ("1 包1", "2 包3", not "5 包3").
  const counted = live.every((ch) => /^\d+$/.test(trimText(ch.no)));
  for (const [k, stored] of live.entries()) {
    const ch = counted ? { ...stored, no: String(k + 1) } : stored;
    const chapterTitle = trimText(ch.no) ? withoutOwnNumber(collapseSpace(ch.title)) : collapseSpace(ch.title);
    // A template whose chapter heading starts a page: each chapter does, but the first when
    // nothing stands before it on the body's first page (that would leave the page blank).
    const newPage = !!H.h1.pageBreakBefore && (k > 0 || children.length > bodyStart);
    children.push(headingPara(1, H.h1, single ? '技术方案' : chapterText(ch.no, chapterTitle), { newPage }));
    let counter = 0;
    for (const s of sectionsOf(ch)) {
      const text = asText(s.text);
      if (s.skipped && !text.trim()) continue;
      counter++;
      // A title read from a table cell may carry its line breaks; a heading is one line.
      const title = collapseSpace(s.pointTitle) || collapseSpace(s.itemName);
      if (title) children.push(headingPara(2, H.h2, sectionLabel(single ? '' : ch.no, counter, single ? title : withoutChapterTitle(title, chapterTitle))));
      const where = title || chapterText(ch.no, ch.title);
      const written = text.trim()
        ? [
          ...draftBodyToElements(withoutRestatedTitle(text, title, chapterTitle), opts.mermaidImages, body, { h3: H.h3, h4: H.h4 }, pictures, () => opts.leftOutDiagrams?.push(where)),
          ...await slideImageElements(s.slides, ctx.slidesDir, { font: body.font, pictureWidth: body.pictureWidth }, pictures),
        ]
        : [];
      // A text that only restated its heading (or held only a diagram left out) leaves the
      // section as empty as a failed one, and it says so the same way. A run that failed part
      // way leaves the parts it wrote: they go out, and the note after them says it is not whole.
      if (written.length) children.push(...written);
      if (!written.length || (trimText(s.error) && s.keptOld !== true)) {
        children.push(new Paragraph({
          ...paragraphFormat({ line: body.line, lineRule: body.lineRule, indent: body.indent, size: body.size }),
          children: [run(FAILED_SECTION, { ...bodyOpts(body), color: '999999', italics: true })],
        }));
      }
    }
  }
  const doc = wordDocument({
    title: `${trimText(ctx.projectName)} 技术方案`,
    children,
    layout: R,
    ctx: { supplierName: ctx.supplierName, projectName: ctx.projectName },
    defaultRun: { font: body.font, size: body.size },
  });
  return { doc, pictures };
}

/** The proposal's document bytes. */
export async function buildDraftDocx(chapters: readonly DraftChapter[], ctx: DraftContext = {}, opts: DraftOptions = {}): Promise<Buffer> {
  const { doc, pictures } = await draftDocument(chapters, ctx, opts);
  return pictures.pack(doc);
}
