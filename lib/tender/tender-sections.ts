// The procurement demand and the project introduction, cut from the tender text by fixed
// rules so that the same tender always yields the same passages. Also the bare-heading
// test and the chapter-boundary words that the score tables and the clauses share.
import { asText, containsAny, escapeRegExp, splitLines, trimText } from '../core/text.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import { isFileHeader } from '../docs/source-parts.ts';
import { isImageMark } from '../docs/word/images.ts';
import { levelOf, outranks } from './item-numbers.ts';
import { pageFurniture } from './page-lines.ts';

export const CHAPTER_BOUNDARY: readonly string[] = Object.freeze([
  '资格审查方法及标准', '评标办法及标准', '评标办法', '评审办法', '评审标准', '评标标准',
  '合同草案', '响应文件的格式', '响应文件格式', '供应商须知', '投标邀请', '采购邀请',
]);

export const DEMAND_HEADING: readonly string[] = Object.freeze([
  '采购需求', '项目采购需求', '需求概况', '采购内容', '服务要求', '技术要求', '商务要求',
  '技术（服务）规范', '技术(服务)规范', '技术服务规范', '技术规范', '服务规范',
  '采购文件技术要求', '用户需求书', '需求书', '项目需求', '服务需求', '采购内容及要求',
]);

export const DEMAND_REF: readonly string[] = Object.freeze([
  '详见', '见第', '按照', '根据', '参照', '填写', '规定', '符合', '满足', '响应', '评审', '报价', '包含',
]);

export const INTRO_HEADING: readonly string[] = Object.freeze([
  '项目概况', '项目介绍', '项目背景', '项目简介', '项目简述', '项目概述', '本项目概况',
]);

export const INTRO_STUB: readonly string[] = Object.freeze([
  '见招标文件', '详见招标文件', '见投标人须知', '见采购需求', '见第三章', '待定', '另行通知',
]);

export const BASIC_HEADING: readonly string[] = Object.freeze(['项目基本情况']);

export const INLINE_INTRO_TITLE = '项目概述（原文行内）';

const DEMAND_MAX_CHARS = 12000;
const INTRO_HEADING_MAX_LEN = 40;
const INTRO_BODY_MAX_LINES = 60;
const BASIC_BODY_MAX_LINES = 40;
const INTRO_MIN_SCORE = 40;
const INLINE_MIN_BODY = 12;

const NUMBERED_START = /^[（(]?\s*[一二三四五六七八九十0-9]+\s*[）).、．:：]/;
const SENTENCE_END = /[。；;！!？?]$/;
const LABEL_END = /[:：]$/;
const MARK_START = /^[★※]/;

const DEMAND_HEADING_RE = new RegExp(
  '^(?:第\\s*[一二三四五六七八九十百千0-9]+\\s*(?:章|部分|篇)\\s*[：:]?\\s*)?' +
  `(?:${DEMAND_HEADING.map(escapeRegExp).sort((a, b) => b.length - a.length).join('|')})` +
  '(?:\\s*[（(][^）)]{0,20}[）)])?\\s*$',
);

// Chapter headings that list the demand's parts: "第三章 总体要求、技术及服务要求、商务和其它要求",
// often wrapped after a "、" onto a paragraph of its own.
export const CHAPTER_LEAD = /^第\s*[一二三四五六七八九十百千零0-9]+\s*章\s*[：:]?\s*/;
// A demand chapter may be a part of the tender: "第五部分 采购需求".
const DEMAND_LEAD = /^第\s*[一二三四五六七八九十百千零0-9]+\s*(?:章|部分|篇)\s*[：:]?\s*/;
// A part named by what is bought and how it is described: "用户需求书", "技术规格书",
// "服务内容", "货物需求一览表", "项目技术要求".
// A works tender names it by the party that states it or by its standards: "发包人要求",
// "委托人要求", "技术标准和要求".
const DEMAND_ATOM = /^(?:项目|采购|招标|谈判|磋商|询价|比选|用户|货物|服务|技术|商务|工程|设备|产品|系统|发包人|委托人){0,3}(?:需求|要求|规格|规范|内容|参数|清单|配置|标准)(?:书|一览表|说明|明细)?$/;
// The introduction may stand first in the title: "项目概况及采购需求".
const INTRO_ATOM = /^项目(?:概况|概述|简介|说明|背景)$/;
const LISTED_JOIN_END = /[、及和与]$/;
const LISTED_MAX_CHARS = 60;
export const DEMAND_PART_WORDS: readonly string[] = Object.freeze(['总体要求', '其它要求', '其他要求', '商务和其它要求', '商务和其他要求']);
// Tails that follow a demand part ("采购内容及要求", "采购需求、技术规格及其他") but name none alone.
export const DEMAND_TAIL_WORDS: readonly string[] = Object.freeze([
  '要求', '其他', '其它', '技术规格', '规格', '技术参数', '参数', '技术规范', '配置', '清单', '说明', '标准',
]);

const INLINE_INTRO_RE = /^[（(]?[一二三四五六七八九十0-9]+[）).、．:：]?\s*(?:项目概述|项目简介|项目概况|项目介绍)\s*[：:]\s*(.+)$/;
const BASIC_HEADING_RE = /^(?:(?:[一二三四五六七八九十]+|\d+)\s*[、.．](?!\d)\s*)?项目基本情况\s*$/;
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

/**
 * A chapter heading (with its "第…章" prefix) whose title lists demand parts joined by
 * "、", "及", "和", "与" or blanks, each one of `words` or of the general parts ("技术" of
 * "技术及服务要求" standing for "技术要求"). A line ending in a joining mark continues on
 * the next non-empty line; `end` is the heading's last line, `title` the list without prefix.
 */
export function listedDemandHeading(lines: readonly string[], i: number, words: readonly string[]): ListedHeading | null {
  const raw = trimText(lines[i]);
  // Blanks spread between a heading's characters ("第 四 章  采 购 需 求") are no part of it.
  const t = raw.length <= LISTED_MAX_CHARS * 2 && /^第\s*\S\s+\S/.test(raw) ? raw.replace(/\s+/g, ' ').replace(/(?<=\S) (?=\S)/g, '') : raw;
  const m = DEMAND_LEAD.exec(t);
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
  if (!title || title.length > LISTED_MAX_CHARS || containsAny(title, DEMAND_REF)) return null;
  const known = (w: string) => words.includes(w) || DEMAND_PART_WORDS.includes(w) || DEMAND_ATOM.test(w);
  let atoms = title.split(/[、\s]+/).filter(Boolean).flatMap((piece) => (known(piece) ? [piece] : piece.split(/[及和与]/)));
  if (!atoms.length || atoms.some((x) => !x)) return null;
  if (atoms.length > 1 && INTRO_ATOM.test(atoms[0])) atoms = atoms.slice(1);
  // The first part names the demand; the later ones may be tails.
  const first = atoms[0];
  if (!known(first) && !words.includes(`${first}要求`) && !DEMAND_ATOM.test(`${first}要求`)) return null;
  return atoms.slice(1).every((x) => known(x) || known(`${x}要求`) || DEMAND_TAIL_WORDS.includes(x)) ? { end, title } : null;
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
    else if (CHAPTER_LEAD.test(t)) break;
  }
  return at;
}

/** Whether a line repeats a chapter's heading (a running header inside the chapter). */
export function repeatsHeading(line: unknown, heading: unknown): boolean {
  const t = squeezed(line);
  return !!t && t === squeezed(heading);
}

/** The procurement demand: the lines after the last demand heading, up to a chapter boundary. */
export function extractDemand(lines: unknown): DemandResult {
  const ls = toLines(lines);
  let start = -1;
  let bodyFrom = 0;
  for (let i = 0; i < ls.length; i++) {
    if (isDemandHeading(trimText(ls[i]))) { start = i; bodyFrom = i + 1; continue; }
    const listed = listedDemandHeading(ls, i, DEMAND_HEADING);
    if (listed) { start = i; bodyFrom = listed.end + 1; }
  }
  if (start < 0) return { text: '', found: false, startLine: -1 };
  if (bodyFrom === start + 1) {
    start = firstOfRun(ls, start);
    bodyFrom = start + 1;
  }
  const heading = ls[start];
  const taken: string[] = [];
  let total = 0;
  // A PDF's page numbers and running header are none of the demand; its page and picture
  // marks stay, for the pictures of scanned pages to be read in their place.
  const furniture = pageFurniture(ls, 3, { footers: true });
  for (let i = bodyFrom; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t || repeatsHeading(t, heading)) continue;
    if (furniture.has(i) && !PAGE_MARK_RE.test(t) && !isImageMark(t)) continue;
    if (containsAny(t, CHAPTER_BOUNDARY)) break;
    // The next chapter, whatever it is called ("第六章 报价文件格式"), or the next document of an archive.
    if ((CHAPTER_LEAD.test(t) && isHeadingLine(t)) || isFileHeader(t)) break;
    taken.push(t);
    total += t.length;
    if (total > DEMAND_MAX_CHARS) break;
  }
  return { text: taken.join('\n'), found: taken.length > 0, startLine: start };
}

type IntroCandidate = { title: string; body: string[] };

function introBody(ls: string[], from: number, maxLines: number, stops: (t: string) => boolean): string[] {
  const body: string[] = [];
  for (let i = from; i < ls.length && body.length < maxLines; i++) {
    const t = trimText(ls[i]);
    // Page and picture marks of a PDF stand between the lines, not in them.
    if (!t || PAGE_MARK_RE.test(t) || isImageMark(t)) continue;
    // The next document of an archive is no part of this one's introduction.
    if (stops(t) || isFileHeader(t)) break;
    body.push(t);
  }
  return body;
}

function introScore(body: string[]): number {
  let n = 0;
  for (const t of body) {
    if (isTableRow(t) || PLACEHOLDER_RE.test(t)) continue;
    n += t.length;
  }
  return n;
}

/** The project introduction: an inline numbered line first, else the best-filled introduction chapter. */
export function extractIntro(lines: unknown): IntroResult {
  const ls = toLines(lines);
  let inline = '';
  for (const raw of ls) {
    const t = trimText(raw);
    if (!t || isTableRow(t)) continue;
    const m = INLINE_INTRO_RE.exec(t);
    if (!m) continue;
    const body = m[1].trim();
    if (body.length < INLINE_MIN_BODY) continue;
    if (containsAny(body, INTRO_STUB)) continue;
    if (body.startsWith('（') || body.startsWith('(')) continue;
    inline = body;
  }
  if (inline) return { text: inline, found: true, title: INLINE_INTRO_TITLE };

  const candidates: IntroCandidate[] = [];
  const chapterStop = (t: string) => containsAny(t, CHAPTER_BOUNDARY) || isHeadingLine(t);
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t || isTableRow(t) || t.length > INTRO_HEADING_MAX_LEN) continue;
    if (!containsAny(t, INTRO_HEADING) || containsAny(t, INTRO_STUB)) continue;
    // A numbered heading ("2. 项目概况与招标范围") ends at its next sibling ("3. 投标人资格要求").
    const own = levelOf(t);
    const stop = own.style ? (u: string) => chapterStop(u) || outranks(levelOf(u), own) : chapterStop;
    candidates.push({ title: t, body: introBody(ls, i + 1, INTRO_BODY_MAX_LINES, stop) });
  }
  for (let i = 0; i < ls.length; i++) {
    const t = trimText(ls[i]);
    if (!t || isTableRow(t) || !BASIC_HEADING_RE.test(t)) continue;
    const sibling = /^\d/.test(t) ? BASIC_ASCII_STOP_RE : BASIC_STOP_RE;
    const basicStop = (u: string) => containsAny(u, CHAPTER_BOUNDARY) || sibling.test(u) || CHAPTER_LEAD.test(u);
    candidates.push({ title: t, body: introBody(ls, i + 1, BASIC_BODY_MAX_LINES, basicStop) });
  }

  let best: IntroCandidate | null = null;
  let bestScore = -1;
  for (const c of candidates) {
    if (!c.body.length) continue;
    const s = introScore(c.body);
    if (s < INTRO_MIN_SCORE) continue;
    if (s > bestScore) {
      best = c;
      bestScore = s;
    }
  }
  if (!best) return { text: '', found: false, title: '' };
  return { text: best.body.join('\n'), found: true, title: best.title };
}

export { effectiveFacts } from './tender-facts.ts';
