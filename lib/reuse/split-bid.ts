// An old bid's text cut into a block tree: every heading opens a block that runs to the next
// heading of the same or a higher level, so a chapter's block holds its sections. The Word
// heading styles decide when they give any block; otherwise headings are guessed from
// numbering patterns with a noise filter. Only the old bid's own structure is looked at,
// never the new tender's chapter names. Pure: the same text and headings give the same tree,
// so callers keep block indexes and cut again when they need bodies.
import { splitLines, withoutBracketGroups } from '../core/text.ts';
import { isFileHeader, sourceParts } from '../docs/source-parts.ts';
import { lineWidth, pageFurniture, wrapWidthsOf } from '../tender/page-lines.ts';

export type WordHeadingLike = { level?: unknown; text?: unknown; style?: unknown };

export type ImageMark = { mark: string; rId: string; target: string };

export type HeadingCandidate = { level: number; no: string; title: string; pattern: string };

export type BidBlock = {
  index: number;
  level: number;
  no: string;
  title: string;
  pattern: string;
  /** The line after the heading line, where the body begins (lines from 0). */
  startLine: number;
  /** Exclusive: the next heading of the same or a higher level, or the number of lines. */
  endLine: number;
  chars: number;
  body: string;
  bodyLines: string[];
  images: ImageMark[];
  /** All descendants among the final blocks, not only direct children. */
  childCount: number;
  /** Which file of a joined text or which envelope of a two-envelope bid holds it, from 0. */
  part?: number;
};

export type SplitResult = {
  blocks: BidBlock[];
  rawCount: number;
  bodyStart: number;
  patternsUsed: string[];
  totalLines: number;
  headingMatched?: number;
  headingTotal?: number;
  headingUnmatched?: number;
};

/** `headings` as the Word reader gives them (entries that are not usable headings are skipped). */
export type SplitOptions = { headings?: readonly unknown[] | null; allowUnnumbered?: boolean };

export const STYLE_PATTERN = 'docx标题样式';
export const UNNUMBERED = '无编号';

const NUM_CN = '一二三四五六七八九十';
const CJK_AHEAD = '(?=[\\u4e00-\\u9fa5])';

/**
 * Numbering patterns of the text road, tried in order at the start of the trimmed line. 部分
 * is one unit before 部, so 「第一部分 商务文件」 numbers 「第一部分」 and titles 「商务文件」.
 * "1.1.1" sits at level 3 beside "1.1", and "1." at level 2 beside "（一）".
 */
export const NUMBER_PATTERNS: ReadonlyArray<{ level: number; pattern: RegExp; name: string }> = [
  { level: 1, pattern: new RegExp(`^第[${NUM_CN}百零0-9]+(?:章|篇|部分|部)`), name: '第X章' },
  { level: 1, pattern: new RegExp(`^[${NUM_CN}]{1,3}[、.．]\\s*`), name: '一、' },
  { level: 2, pattern: new RegExp(`^[（(][${NUM_CN}]{1,3}[）)]\\s*`), name: '（一）' },
  { level: 3, pattern: /^\d+\.\d+\.\d+[.．]?\s*/, name: '1.1.1' },
  { level: 3, pattern: new RegExp(`^\\d+\\.\\d+[.．]?\\s*${CJK_AHEAD}`), name: '1.1' },
  { level: 2, pattern: new RegExp(`^\\d+[、.．]\\s*${CJK_AHEAD}`), name: '1.' },
  { level: 4, pattern: /^[（(]\d{1,2}[）)]/, name: '（1）' },
];

/** The numbering prefix of a Word heading; 节 counts here, and no look-ahead applies. */
const STYLE_PREFIXES: readonly RegExp[] = [
  new RegExp(`^第[${NUM_CN}百零0-9]+(?:章|节|篇|部分|部)`),
  new RegExp(`^[${NUM_CN}]{1,3}[、.．]`),
  new RegExp(`^[（(][${NUM_CN}]{1,3}[）)]`),
  /^[（(]\d{1,2}[）)]/,
  /^\d+(?:\.\d+){1,2}[.．、]?/,
  /^\d+[、.．]/,
];

const SENTENCE_MARKS = /[。；;！!？?]/;
const DOCUMENT_NAMES = new Set(['投标文件', '响应文件', '磋商响应文件', '谈判响应文件', '询价响应文件', '投标响应文件', '应答文件', '报价文件']);
const SENTENCE_END = /[。；;！!？?：:]$/;
/** An unnumbered line ending so names the bidder or the tender (a cover, a signature, a running header). */
export const COVER_NAME = /(?:公司|项目)$/;
const WEAK_PATTERNS = new Set([UNNUMBERED, '1.1.1', '1.1', '1.', '（1）']);
const UNNUMBERED_WORDS = ['部分', '方案', '文件', '资料', '说明', '承诺', '证明', '报价', '商务', '技术', '资格', '服务', '响应'];
// A leader of dots, blanks or ellipses before the page number; a contents list made by Word or
// WPS sets the number apart by one tab (the dots are the tab stop's, not characters).
// A leader of dots or blanks is tried from its first character only: a line of them with no page number after is read once.
const TOC_ENTRY = /(?:(?<![\s.·．…⋯])[\s.·．…⋯]{2,}|[\t…⋯])\d{1,4}\s*$/;
const PAGE_NUMBER = /^\d{1,4}$/;
const CONTENTS_TITLE = /^目\s{0,4}录$/;
const LEADING_MARKS = /^[、.．\s]+/;
const IMAGE_LINE = /^\[IMG:([^|]*)\|(.*)\]$/s;
const TABLE_ROW = /^\|.*\|$/;
const PAGE_MARK_LINE = /^\[P\d+\]$/m;
/**
 * The cover of an envelope of a two-envelope bid (「第一个信封（商务及技术文件）」, 「第二信封：报价文件」, 「报价文件（第二信封）」):
 * it opens a part of the bid, not a block of content.
 */
const ENVELOPE_COVER = new RegExp(`^[（(]?第[${NUM_CN}0-9]{1,2}个?信封|[（(]第[${NUM_CN}0-9]{1,2}个?信封[）)]$`);
/** A chapter or section number alone on its line, its title on the next. */
export const BARE_NUMBER = new RegExp(`^(?:第[${NUM_CN}百零0-9]+(?:章|篇|部分)|[${NUM_CN}]{1,3}[、.．]|[（(][${NUM_CN}]{1,3}[）)])$`);
const REPEATED_HEADER = 3;
/** A text whose long lines (this wide or more) mostly share one width, within one, is broken by a page's width. */
const PRINTED_MIN = 20;
const PRINTED_LINES = 12;
const PRINTED_SHARE = 0.5;
/** 第X部分, 第X篇 and 第X部 name a part above its chapters (第X章). */
const PART_NO = /(?:部分|篇|部)$/;

const TOC_LOOK_LINES = 250;
const TOC_MIN_ENTRIES = 3;
/** A contents list without page numbers: this many heading lines in a row right after 目录. */
const TOC_RUN_MIN = 3;
/** Lists of contents looked at in one text (a hostile one could hold a 目录 on every line). */
const CONTENTS_LISTS_MAX = 50;
const COVER_MAX_LINES = 12;
const HEADING_MAX = 30;
const STYLE_HEADING_MAX = 60;
const UNNUMBERED_MIN = 3;
const UNNUMBERED_MAX = 14;
const NEAR_CHAPTER_LINES = 3;
const TEXT_MIN_BODY = 50;
const TITLE_KEY_MIN = 3;
const STYLE_MIN_BODY = 20;

/** A line of a list of contents: dots or blanks and a page number at its end, or a bare page number. */
export function isTocLine(line: string): boolean {
  const t = line.trim();
  return TOC_ENTRY.test(t) || PAGE_NUMBER.test(t);
}

/** A title with everything but ideographs, ASCII letters and digits removed. */
export function titleKey(title: string): string {
  return title.replace(/[^\u4e00-\u9fa5A-Za-z0-9]/g, '');
}

/** A short line that names an envelope of the bid. */
export function isEnvelopeCover(line: string): boolean {
  const t = String(line ?? '').replace(/\s+/g, '');
  return t.length <= HEADING_MAX && !SENTENCE_MARKS.test(t) && ENVELOPE_COVER.test(t);
}

/** The cover's 「投 标 文 件（正本）」 names the document, not a part of it. */
function namesDocument(line: string): boolean {
  return DOCUMENT_NAMES.has(withoutBracketGroups(line.replace(/\s+/g, '')));
}

/** The heading a line makes on the text road, or null. */
export function matchHeading(line: string, allowUnnumbered = true): HeadingCandidate | null {
  const t = String(line ?? '').trim();
  if (!t || t.length > HEADING_MAX) return null;
  if (SENTENCE_MARKS.test(t)) return null;
  if (t.endsWith('：') || t.endsWith(':')) return null;
  if (isEnvelopeCover(t)) return null;
  // A table row is a row, however much its cell reads like a title (「| 交货承诺 |  |」).
  if (isTocLine(t) || t.startsWith('|')) return null;
  for (const p of NUMBER_PATTERNS) {
    const m = p.pattern.exec(t);
    if (!m) continue;
    const no = m[0].trim();
    const title = t.slice(no.length).replace(LEADING_MARKS, '').trim();
    if (!title) return null;
    return { level: p.level, no, title, pattern: p.name };
  }
  // Titles are spaced out to fill a line (「技 术 部 分」): the words are looked for without blanks.
  const compact = t.replace(/\s+/g, '');
  if (namesDocument(t)) return null;
  // A part's title holds no colon: 「服务地点：采购人指定地点」 is a field. A firm's or a
  // project's name (「某某物业服务有限公司」, 「食堂托管服务项目」 on the cover or under a
  // signature) names the bidder or the tender, not a part.
  if (allowUnnumbered && !COVER_NAME.test(compact) && t.length >= UNNUMBERED_MIN && t.length <= UNNUMBERED_MAX && !/[0-9：:]/.test(t)
    && UNNUMBERED_WORDS.some((w) => compact.includes(w))) {
    return { level: 0, no: '', title: t, pattern: UNNUMBERED };
  }
  return null;
}

/** The picture marks among body lines, in order. */
export function imageMarksIn(bodyLines: readonly string[]): ImageMark[] {
  const out: ImageMark[] = [];
  for (const raw of bodyLines) {
    const mark = String(raw ?? '').trim();
    const m = IMAGE_LINE.exec(mark);
    if (m) out.push({ mark, rId: m[1], target: m[2] });
  }
  return out;
}

function linesOf(text: string): string[] {
  // splitLines gives [] for an empty text; the tree counts it as one empty line.
  const lines = splitLines(String(text ?? '').replace(/\r\n/g, '\n'));
  return lines.length ? lines : [''];
}

type Heading = { line: number; level: number; no: string; title: string; pattern: string };

/**
 * Lines no block runs past: the header of the next document of a joined text, and a list of
 * contents with page numbers (a document's or volume's own, whose entries name every chapter
 * and would pass for the content of the block before it).
 */
function boundariesOf(lines: readonly string[], lists: readonly Contents[], parts: readonly number[]): number[] {
  // A list typed inside a chapter (its own sections listed before them) stays in the chapter.
  // A hostile text may hold an envelope's cover on every line: no spread of that many.
  return lists.filter((c) => c.paged).map((c) => c.title).concat(parts).sort((a, b) => a - b);
}

/** Lines that open a part of the bid: the header of a joined file, an envelope's cover. */
function partStarts(lines: readonly string[]): number[] {
  const out: number[] = [];
  lines.forEach((l, i) => {
    if (l.startsWith('=====') ? isFileHeader(l) : l.includes('信封') && isEnvelopeCover(l)) out.push(i);
  });
  return out;
}

/** How many of the sorted `starts` lie at or before `line`. */
function countUpTo(sorted: readonly number[], line: number): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] <= line) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The first of the sorted `lines` after `line`, or `none`. */
function nextAfter(sorted: readonly number[], line: number, none: number): number {
  const at = countUpTo(sorted, line);
  return at < sorted.length ? sorted[at] : none;
}

/** Blocks of headings in line order: each ends at the next heading of the same or a higher level, or at a boundary. */
function cut(lines: readonly string[], heads: readonly Heading[], lists: readonly Contents[]): BidBlock[] {
  // In one pass: a heading ends every open one of its level or deeper (a search ahead from
  // every heading held the server's thread for a minute on an old bid of 100,000 headings).
  const ends = heads.map(() => lines.length);
  const open: number[] = [];
  heads.forEach((h, j) => {
    while (open.length && heads[open[open.length - 1]].level >= h.level) ends[open.pop()!] = h.line;
    open.push(j);
  });
  const starts = partStarts(lines);
  const bounds = boundariesOf(lines, lists, starts);
  return heads.map((h, i) => {
    const end = Math.min(ends[i], nextAfter(bounds, h.line, lines.length));
    const startLine = h.line + 1;
    const bodyLines = lines.slice(startLine, Math.max(startLine, end));
    const body = bodyLines.join('\n').trim();
    return {
      index: i, level: h.level, no: h.no, title: h.title, pattern: h.pattern, startLine, endLine: end,
      chars: body.length, body, bodyLines, images: imageMarksIn(bodyLines), childCount: 0, part: countUpTo(starts, h.line),
    };
  });
}

function countChildren(blocks: BidBlock[]): void {
  // A descendant starts within its ancestor's lines: in line order only those that follow a
  // block up to its end are looked at.
  const inOrder = blocks.every((b, i) => i === 0 || blocks[i - 1].startLine <= b.startLine);
  blocks.forEach((b, i) => {
    const near = inOrder ? blocks.slice(i + 1, followingUpTo(blocks, i, b.endLine)) : blocks;
    b.childCount = near.filter((o) => o !== b && o.startLine > b.startLine && o.endLine <= b.endLine && o.level > b.level).length;
  });
}

/** The index past the blocks after `i` that start at or before `line` (blocks in line order). */
function followingUpTo(blocks: readonly BidBlock[], i: number, line: number): number {
  let j = i + 1;
  while (j < blocks.length && blocks[j].startLine <= line) j++;
  return j;
}

function renumber(kept: BidBlock[]): BidBlock[] {
  kept.forEach((b, i) => { b.index = i; });
  countChildren(kept);
  return kept;
}

/** `paged`: its entries carry page numbers (a generated list, the front of a document or volume). */
type Contents = { title: number; end: number; paged: boolean };

/**
 * The list of contents under the 目录 line `i`, up to the line after its entries: lines with
 * page numbers (`minEntries` of them or more), or, in a list typed without them, a run of
 * heading lines whose wording stands again further down (the headings they list). Null when
 * no such entries follow.
 */
function contentsAt(lines: readonly string[], i: number, minEntries: number, lastAt: LastLines = lastLinesOf(lines)): Contents | null {
  let j = i + 1;
  let entries = 0;
  for (; j < lines.length; j++) {
    const t = lines[j].trim();
    if (!t) continue;
    if (!isTocLine(t)) break;
    entries++;
  }
  if (entries >= minEntries) return { title: i, end: j, paged: true };
  const run = untitledRunEnd(lines, i + 1, lastAt);
  return run === null ? null : { title: i, end: run, paged: false };
}

/** The list of contents at the front: the first 目录 line among the first lines; null without one. */
function contentsOf(lines: readonly string[]): Contents | null {
  const look = Math.min(lines.length, TOC_LOOK_LINES);
  for (let i = 0; i < look; i++) {
    if (CONTENTS_TITLE.test(lines[i].trim())) return contentsAt(lines, i, TOC_MIN_ENTRIES) ?? { title: i, end: i + 1, paged: false };
  }
  return null;
}

/**
 * Every list of contents with entries, the front one and those further in (the 技术标's own
 * after the 商务标, a volume's): its entries head no block and no block runs into it.
 */
function contentsLists(lines: readonly string[]): Contents[] {
  const out: Contents[] = [];
  const lastAt = lastLinesOf(lines);
  for (let i = 0; i < lines.length && out.length < CONTENTS_LISTS_MAX; i++) {
    if (!CONTENTS_TITLE.test(lines[i].trim())) continue;
    const c = contentsAt(lines, i, 1, lastAt);
    if (c) {
      out.push(c);
      i = c.end - 1;
    }
  }
  return out;
}

/** Whether a line lies among the entries of one of the lists (sorted by line). */
function listedIn(lists: readonly Contents[], line: number): boolean {
  for (const c of lists) {
    if (line <= c.title) return false;
    if (line < c.end) return true;
  }
  return false;
}

/** Whether a line is an entry of a list of contents (paged or typed without page numbers). */
export function contentsEntries(lines: readonly string[]): (line: number) => boolean {
  const lists = contentsLists(lines);
  return (line) => listedIn(lists, line);
}

/** A short line's title key → the last line it stands on, read once per text when a typed list needs it. */
type LastLines = () => Map<string, number>;

function lastLinesOf(lines: readonly string[]): LastLines {
  let map: Map<string, number> | null = null;
  return () => {
    if (!map) {
      map = new Map();
      for (let j = 0; j < lines.length; j++) {
        const t = lines[j].trim();
        if (t && t.length <= HEADING_MAX) map.set(titleKey(t), j);
      }
    }
    return map;
  };
}

/** The end of a run of heading lines from `from` that list headings found again after it, or null. */
function untitledRunEnd(lines: readonly string[], from: number, lastAt: LastLines): number | null {
  const keys: string[] = [];
  let end = from;
  for (let j = from; j < lines.length; j++) {
    const t = lines[j].trim();
    if (!t) continue;
    if (!matchHeading(t)) break;
    const k = titleKey(t);
    // The body begins with the heading the list began with.
    if (keys.length && k === keys[0]) break;
    keys.push(k);
    end = j + 1;
  }
  if (keys.length < TOC_RUN_MIN) return null;
  const listed = new Set(keys);
  let again = 0;
  for (const k of listed) if ((lastAt().get(k) ?? -1) >= end) again++;
  return again * 2 >= listed.size ? end : null;
}

/** Where the heading search begins: after a list of contents, or past a cover in long texts. */
function bodyStartOf(lines: readonly string[]): number {
  const contents = contentsOf(lines);
  if (contents) return contents.end;
  const cover = Math.min(COVER_MAX_LINES, Math.floor(lines.length / 20));
  // A cover of fewer lines ends at the first chapter: skipping on past it lost the chapter
  // and its first sections of a long bid with a four-line cover.
  for (let i = 0; i < cover; i++) if (matchHeading(lines[i], false)?.level === 1) return i;
  return cover;
}

/**
 * A part (第X部分) holds chapters (第X章) and a chapter holds its 一、 sections: a text that
 * numbers both puts the lower tiers below the ones above, or a chapter would end at its first
 * section and be lost as an empty block. Of parts and chapters the one met first is the upper
 * (a contract's 第一部分 inside a tender's 第五章). Tiers that do not meet keep their levels.
 */
function tierShift(heads: readonly Heading[]): (h: Heading) => number {
  const named = heads.filter((h) => h.pattern === '第X章');
  const isPart = (h: Heading) => PART_NO.test(h.no);
  const both = named.some(isPart) && named.some((h) => !isPart(h));
  const partsFirst = named.length > 0 && isPart(named[0]);
  const top = both ? 2 : named.length ? 1 : 0;
  let below = Infinity;
  for (const h of heads) if (h.pattern !== '第X章' && h.level > 0) below = Math.min(below, h.level);
  const shift = Math.max(0, top - below + 1);
  return (h) => {
    if (h.pattern !== '第X章') return h.level === 0 ? 0 : shift;
    return both && isPart(h) !== partsFirst ? 1 : 0;
  };
}

/** Headings grouped by the document of a joined text they stand in (each numbers its own way), in line order. */
function perDocument(lines: readonly string[], heads: readonly Heading[]): Heading[][] {
  const starts = sourceParts(lines).map((p) => p.from);
  if (!starts.length) return [heads.slice()];
  const groups: Heading[][] = [];
  let at = -1;
  for (const h of heads) {
    let k = at;
    while (k + 1 < starts.length && starts[k + 1] <= h.line) k++;
    if (k !== at || !groups.length) groups.push([]);
    at = k;
    groups[groups.length - 1].push(h);
  }
  return groups;
}

/**
 * Heading lines that belong to the page: a PDF's running header or footer (the same line at
 * the top or foot of three pages or more). An unnumbered one never heads a block; a numbered
 * one (a chapter's title over each of its pages) only where it stands first.
 */
function furnitureFilter(text: string, lines: readonly string[]): (h: Heading) => boolean {
  if (!PAGE_MARK_LINE.test(text)) return () => true;
  const furniture = pageFurniture(lines, 3, { footers: true });
  const seen = new Set<string>();
  return (h) => {
    if (!furniture.has(h.line)) return true;
    if (h.level === 0) return false;
    const t = lines[h.line].trim();
    if (seen.has(t)) return false;
    seen.add(t);
    return true;
  };
}

/**
 * A heading whose number stands on a line of its own and its title on the next (「第一章」 over
 * 「投标函」): one heading on the title's line, so the body starts after both.
 */
function splitHeading(lines: readonly string[], i: number): Heading | null {
  const no = lines[i].trim();
  if (!BARE_NUMBER.test(no)) return null;
  for (let j = i + 1; j < lines.length && j <= i + 2; j++) {
    const t = lines[j].trim();
    if (!t) continue;
    const c = matchHeading(`${no} ${t}`, false);
    return c && c.no === no && !matchHeading(t, false) ? { ...c, line: j } : null;
  }
  return null;
}

/**
 * An unnumbered heading's line repeated three times or more is a running header typed into
 * the text (a bid converted from PDF): only its first place may head a part.
 */
function firstOfRepeatedUnnumbered(): (h: Heading, k: number, all: readonly Heading[]) => boolean {
  let counts: Map<string, number> | null = null;
  const seen = new Set<string>();
  return (h, _k, all) => {
    if (h.level !== 0) return true;
    if (!counts) {
      counts = new Map();
      for (const o of all) if (o.level === 0) counts.set(o.title, (counts.get(o.title) ?? 0) + 1);
    }
    if ((counts.get(h.title) ?? 0) < REPEATED_HEADER) return true;
    if (seen.has(h.title)) return false;
    seen.add(h.title);
    return true;
  };
}

/**
 * In a text PDF, or a bid converted from one (a paragraph per printed line), a line after one
 * that runs to the margin without ending its sentence is the rest of that sentence
 * (「知、澄清文件）」, 「2.5 万平方米……」), not a heading. Only weak headings are so read
 * (unnumbered ones and those numbered by digits); a page's top is a fresh start.
 */
function notCarriedOver(text: string, lines: readonly string[]): (h: Heading) => boolean {
  const paged = PAGE_MARK_LINE.test(text);
  // Read at the first weak heading: most texts have none to test.
  let read: { wraps: number[] | null; width: number; furniture: Set<number> } | null = null;
  const widths = () => (read ??= paged
    ? { wraps: wrapWidthsOf(lines), width: 0, furniture: pageFurniture(lines, 3, { footers: true }) }
    : { wraps: null, width: printedWidth(lines), furniture: new Set<number>() });
  return (h) => {
    if (!WEAK_PATTERNS.has(h.pattern)) return true;
    const { wraps, width, furniture } = widths();
    if (!wraps && !width) return true;
    let j = h.line - 1;
    while (j >= 0 && !lines[j].trim()) j--;
    if (j < 0 || furniture.has(j)) return true;
    const prev = lines[j].trim();
    return SENTENCE_END.test(prev) || lineWidth(prev) < (wraps ? wraps[j] : width);
  };
}

/**
 * The width from which a text's lines read as broken by a page's width, when they are: in a
 * bid converted from PDF most long lines have the page's width (within a character), while
 * Word paragraphs run to any length. 0 for a text of whole paragraphs.
 */
function printedWidth(lines: readonly string[]): number {
  const counts = new Map<number, number>();
  let long = 0;
  for (const l of lines) {
    const t = l.trim();
    if (t.startsWith('|')) continue;
    const w = Math.round(lineWidth(t));
    if (w < PRINTED_MIN) continue;
    counts.set(w, (counts.get(w) ?? 0) + 1);
    long++;
  }
  let best = 0;
  let at = 0;
  for (const w of counts.keys()) {
    const near = (counts.get(w - 1) ?? 0) + (counts.get(w) ?? 0) + (counts.get(w + 1) ?? 0);
    if (near > best || (near === best && w > at)) { best = near; at = w; }
  }
  return long >= PRINTED_LINES && best >= PRINTED_SHARE * long ? Math.floor((at - 1) * 0.8) : 0;
}

/** Body that is content of its own: enough text, a picture (a certificate scan) or a table. */
function holdsContent(b: BidBlock, minChars: number): boolean {
  return b.chars >= minChars || b.images.length > 0 || b.bodyLines.some((l) => TABLE_ROW.test(l.trim()));
}

type TextHeads = { heads: Heading[]; bodyStart: number; patternsUsed: string[]; lists: Contents[] };

/** The headings the numbering road finds in a text, with their final levels. */
function textHeadsOf(text: string, lines: readonly string[], allowUnnumbered: boolean): TextHeads {
  const bodyStart = text ? bodyStartOf(lines) : 0;
  let heads: Heading[] = [];
  for (let i = bodyStart; i < lines.length; i++) {
    const c = matchHeading(lines[i], allowUnnumbered);
    if (c) {
      heads.push({ ...c, line: i });
      continue;
    }
    const split = splitHeading(lines, i);
    if (split) {
      heads.push(split);
      i = split.line;
    }
  }
  const patternsUsed = [...new Set(heads.map((h) => h.pattern))];
  const lists = contentsLists(lines);
  heads = heads.filter((h) => !listedIn(lists, h.line)).filter(furnitureFilter(text, lines)).filter(notCarriedOver(text, lines)).filter(firstOfRepeatedUnnumbered());
  const chapters = heads.filter((h) => h.level === 1);
  if (chapters.length) {
    // A numbered chapter heading and an unnumbered one for the same place: the numbered one wins.
    const chapterLines = new Set(chapters.map((c) => c.line));
    const nearChapter = (line: number) => {
      for (let d = 1 - NEAR_CHAPTER_LINES; d < NEAR_CHAPTER_LINES; d++) if (chapterLines.has(line + d)) return true;
      return false;
    };
    heads = heads.filter((h) => h.level !== 0 || !nearChapter(h.line));
  }
  heads = perDocument(lines, heads).flatMap((own) => {
    const shift = tierShift(own);
    return own.map((h) => ({ ...h, level: h.level === 0 ? 1 : h.level + shift(h) }));
  });
  return { heads, bodyStart, patternsUsed, lists };
}

/**
 * Without this filter a real bid gave 300 to 400 blocks, most of them table cells, car
 * plates, names and rows of a references list numbered like sections. A certificate is a
 * title over one picture, a price form a title over a small table: those stay.
 */
function keptByText(b: BidBlock): boolean {
  return b.childCount > 0 || (holdsContent(b, TEXT_MIN_BODY) && titleKey(b.title).length >= TITLE_KEY_MIN);
}

function splitByText(text: string, allowUnnumbered: boolean): SplitResult {
  const lines = linesOf(text);
  const { heads, bodyStart, patternsUsed, lists } = textHeadsOf(text, lines, allowUnnumbered);
  const raw = cut(lines, heads, lists);
  countChildren(raw);
  const kept = raw.filter(keptByText);
  return { blocks: renumber(kept), rawCount: raw.length, bodyStart, patternsUsed, totalLines: lines.length };
}

function splitHeadingText(text: string): { no: string; title: string } {
  for (const re of STYLE_PREFIXES) {
    const m = re.exec(text);
    if (!m) continue;
    const rest = text.slice(m[0].length).replace(LEADING_MARKS, '').trim();
    return { no: m[0].trim(), title: rest || text };
  }
  return { no: '', title: text };
}

/** The line of a heading's last part when its parts stand from line `i` on (blank lines between), else -1. */
function linesFollow(trimmed: readonly string[], i: number, parts: readonly string[]): number {
  let at = i;
  for (let k = 1; k < parts.length; k++) {
    do at++; while (at < trimmed.length && !trimmed[at]);
    if (trimmed[at] !== parts[k]) return -1;
  }
  return at;
}

/**
 * The line past the entries typed from `from` on that repeat the wording of the headings to
 * come, when each stands again further down; `from` when there are none.
 */
function typedEntriesEnd(trimmed: readonly string[], from: number, upcoming: readonly string[]): number {
  const wanted = new Set(upcoming);
  const entries: string[] = [];
  let end = from;
  for (let j = from; j < trimmed.length; j++) {
    const t = trimmed[j];
    if (!t) continue;
    if (!wanted.has(t) || entries.includes(t)) break;
    entries.push(t);
    end = j + 1;
  }
  if (!entries.length) return from;
  return entries.every((t) => trimmed.indexOf(t, end) >= 0) ? end : from;
}

type StyleHeads = { lines: string[]; lists: Contents[]; heads: Heading[]; total: number; unmatched: number };

/** The Word headings found again in the text by their wording, in list order; null when none is usable or found. */
function styleHeadsOf(bidText: string, headings: readonly unknown[] | null | undefined): StyleHeads | null {
  const usable = (Array.isArray(headings) ? headings : []).filter((h): h is WordHeadingLike => {
    if (!h || typeof h !== 'object') return false;
    const { level, text } = h as WordHeadingLike;
    // A cover's 「投标文件」 in a heading style would hold the whole bid as one block.
    return Number.isInteger(Number(level)) && Number(level) >= 1 && Number(level) <= 6 && String(text ?? '').trim() !== '' && !namesDocument(String(text))
      && !isEnvelopeCover(String(text));
  });
  if (!usable.length) return null;
  const lines = linesOf(bidText);
  const trimmed = lines.map((l) => l.trim());
  // A contents list typed as the headings' own wording is no heading.
  const lists = contentsLists(lines);
  const listed = (i: number) => listedIn(lists, i);
  // A contents line kept in a heading style comes in the list before its heading: an entry
  // whose wording the list holds again may stand on the contents line, and heads nothing there.
  const wording = usable.map((h) => String(h.text).split('\n').map((t) => t.trim()).filter(Boolean));
  const later = new Map<string, number>();
  for (const parts of wording) later.set(parts.join(' '), (later.get(parts.join(' ')) ?? 0) + 1);
  const heads: Heading[] = [];
  let cursor = 0;
  let unmatched = 0;
  usable.forEach((h, k) => {
    // Line numbers the reader noted shift when files are joined: the wording decides.
    // A heading broken by a line break (「第一章」 over 「投标函」) stands on as many lines.
    const parts = wording[k];
    const want = parts.join(' ');
    const again = (later.get(want) ?? 0) > 1;
    later.set(want, (later.get(want) ?? 0) - 1);
    let found = -1;
    if (parts.every((t) => t.length <= STYLE_HEADING_MAX)) {
      for (let i = cursor; i < trimmed.length && found < 0; i++) {
        if (trimmed[i] === parts[0] && (again || !listed(i))) found = linesFollow(trimmed, i, parts);
      }
    }
    if (found < 0 || listed(found)) {
      unmatched++;
      if (found >= 0) cursor = found + 1;
      return;
    }
    cursor = found + 1;
    // Under a 目录 in a heading style, a list typed too short to be told as one (two chapters)
    // repeats the headings to come: they are found below it, not on its lines.
    if (CONTENTS_TITLE.test(want)) cursor = typedEntriesEnd(trimmed, cursor, wording.slice(k + 1).map((w) => w[0]));
    const style = String(h.style ?? '').trim();
    heads.push({ line: found, level: Number(h.level), ...splitHeadingText(want), pattern: `样式:${style || 'heading'}` });
  });
  if (!heads.length) return null;
  return { lines, lists, heads, total: usable.length, unmatched };
}

/** Blocks of the style road; headings the numbering road found (in documents without styles) are filtered as it filters them. */
function styleResult(found: StyleHeads, textHeads: readonly Heading[] = []): SplitResult {
  const { lines, lists, heads } = found;
  const all = textHeads.length ? [...heads, ...textHeads].sort((a, b) => a.line - b.line) : heads;
  const raw = cut(lines, all, lists);
  countChildren(raw);
  const byText = new Set(textHeads.map((h) => h.line));
  const kept = raw.filter((b) => (byText.has(b.startLine - 1)
    ? keptByText(b)
    : !CONTENTS_TITLE.test(b.title) && (b.childCount > 0 || b.chars >= STYLE_MIN_BODY)));
  return {
    blocks: renumber(kept), rawCount: raw.length, bodyStart: 0, patternsUsed: [STYLE_PATTERN], totalLines: lines.length,
    headingMatched: heads.length, headingTotal: found.total, headingUnmatched: found.unmatched,
  };
}

/** The style road: the Word headings found again in the text by their wording, in list order; null when none is usable or found. */
export function splitBidBlocksByHeadings(bidText: string, headings: readonly unknown[] | null | undefined): SplitResult | null {
  const found = styleHeadsOf(bidText, headings);
  return found && styleResult(found);
}

/**
 * The headings of the numbering road in the documents of a joined text that no Word heading
 * stands in (a 商务标 of bold lines zipped with a styled 技术标 would be lost whole otherwise).
 */
function unstyledDocumentHeads(text: string, found: StyleHeads, allowUnnumbered: boolean): Heading[] {
  const parts = sourceParts(found.lines);
  if (parts.length < 2) return [];
  const bare = parts.filter((p) => !found.heads.some((h) => h.line >= p.from && h.line < p.to));
  if (!bare.length) return [];
  const inBare = (line: number) => bare.some((p) => line >= p.from && line < p.to);
  return textHeadsOf(text, found.lines, allowUnnumbered).heads.filter((h) => inBare(h.line));
}

/** The block tree of an old bid: the Word headings' road when it gives any block, else the numbering road. */
export function splitBidBlocks(bidText: string, opts: SplitOptions = {}): SplitResult {
  const text = String(bidText ?? '');
  const allowUnnumbered = opts.allowUnnumbered !== false;
  const found = styleHeadsOf(text, opts.headings);
  if (found) {
    const byStyle = styleResult(found);
    if (byStyle.blocks.length) {
      const more = unstyledDocumentHeads(text, found, allowUnnumbered);
      return more.length ? styleResult(found, more) : byStyle;
    }
  }
  return splitByText(text, allowUnnumbered);
}

/**
 * Every chapter-level block (levels 1 and 2, however small: a short required chapter must
 * stay alignable), then the largest deeper blocks until `coverage` of the text is reached,
 * in text order with their indexes unchanged.
 */
export function pickMainBlocks(blocks: readonly BidBlock[], totalChars: number, coverage = 0.9): BidBlock[] {
  const picked = blocks.filter((b) => b.level <= 2);
  let sum = picked.reduce((n, b) => n + b.chars, 0);
  const rest = blocks.filter((b) => b.level > 2).sort((a, b) => b.chars - a.chars);
  const mark = coverage * (Number(totalChars) || 0);
  for (const b of rest) {
    if (sum >= mark) break;
    picked.push(b);
    sum += b.chars;
  }
  return picked.sort((a, b) => a.startLine - b.startLine);
}

/** A text outline of a split for a person to read. */
export function printTree(result: Pick<SplitResult, 'blocks'>, maxTitle = 30): string {
  return result.blocks.map((b) => {
    const indent = '  '.repeat(Math.max(0, b.level - 1));
    const no = b.no ? `${b.no} ` : '';
    const title = b.title.slice(0, maxTitle).padEnd(maxTitle, ' ');
    const kids = b.childCount ? `  (${b.childCount} 个子块)` : '';
    return `${indent}${no}${title}${String(b.chars).padStart(7, ' ')} 字  L${b.startLine}${kids}`;
  }).join('\n');
}

/** The tree as the library's block loader and import take it. */
export const BID_TREE = { splitBidBlocks, pickMainBlocks };
