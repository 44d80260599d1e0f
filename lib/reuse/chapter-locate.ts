// Chapters of an old bid found by the titles of the new bid's outline: the fallback of the
// chapter-level reuse pipeline (reuse.ts) when the model's alignment gives nothing usable.
// Titles match reliably only when the old bid followed the same format, so every rule here
// guards against false hits: only real heading lines count, the cover and the table of
// contents are skipped, fuzzy matches need a long common run, and a last chapter that would
// swallow the rest of the text is capped. Pure.
import { asText, longestCommonRun } from '../core/text.ts';
import { leafEntries, type OutlineEntry } from './align-blocks.ts';
import { anotherHoldersPaper } from './local-align.ts';
import { BARE_NUMBER, COVER_NAME, contentsEntries, isEnvelopeCover, isTocLine } from './split-bid.ts';
import { sourceParts } from '../docs/source-parts.ts';
import { pageFurniture } from '../tender/page-lines.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';

export { isTocLine } from './split-bid.ts';

export type BidOutlineEntry = OutlineEntry & { template?: unknown };
export type OldChapter = { no: string; title: string; type: string; startLine: number; endLine: number; body: string; chars: number; truncated: boolean };
export type MissingEntry = { no: string; title: string; type: string };
export type Location = { chapters: OldChapter[]; missing: MissingEntry[] };

const HEADING_MAX = 24;
const LOOK_LINES = 200;
/** With no entry this far after 目录, the body starts right after it, as the block tree does. */
const TOC_ENTRY_WINDOW = 60;
const FUZZY_MIN = 4;
const FUZZY_SCORE = 0.6;
const LAST_SHARE = 0.35;

const SENTENCE = /[。；;！!？?，,]/;
const FIELD = /[：:]/;
const PLACEHOLDER = /[（(]\s*(?:签\s*字|盖\s*章|盖单位章|单位全称|姓\s*名|采购人名称|项目名称)\s*[）)]/;
const CONTENTS = /^目\s*录$/;
const CN = '一二三四五六七八九十';
/** 「附件1：法定代表人身份证明」: the colon ends an appendix's label, not a form field's name. */
const APPENDIX_LABEL = new RegExp(`^(?:附件|附表|附录)\\s*[${CN}\\d]{0,3}\\s*[：:]\\s*(?=\\S)`);
/** 「详见服务方案」 points to a chapter; it does not open one. */
const REFERENCE = /^[（(]?\s*(?:详见|参见|具体详见|具体见|见附件|见第)/;
/** A line of a table ("| 服务方案 | 详见第三章 |"). */
const TABLE_ROW = /^\|/;
/** A page's number as a PDF prints it: 「- 12 -」, 「第 12 页」, 「12 / 300」, 「第12页 共300页」. */
// Each blank is taken by one place of the pattern, so a long line of blanks is read once.
const PAGE_NUMBER_LINE = /^[-—－\s]*(?:第\s*)?\d{1,4}(?:\s*页)?(?:\s*[\/／共]\s*\d{1,4}(?:\s*页)?)?[-—－\s]*$/;
/**
 * A heading's own number, with its rank among chapter numbers: 第X部分 over 第X章 over 一、
 * over （一）. Digit numbers (3., 3.1) and appendix labels have no rank of their own.
 */
const OWN_NUMBERS: ReadonlyArray<[RegExp, number]> = [
  [new RegExp(`^第[${CN}百零\\d]+(?:部分|篇|部)\\s*`), 0],
  [new RegExp(`^第[${CN}百零\\d]+章\\s*`), 1],
  [new RegExp(`^第[${CN}百零\\d]+节\\s*`), Infinity],
  [new RegExp(`^[${CN}]{1,3}\\s*[、.．]\\s*`), 2],
  [new RegExp(`^[（(]\\s*[${CN}]{1,3}\\s*[）)]\\s*`), 3],
  [/^[（(]\s*\d{1,2}\s*[）)]\s*/, Infinity],
  [/^\d+(?:[.．]\d+)+[.．、]?\s*/, Infinity],
  [/^\d+(?:[、.．]\s*|\s+)/, Infinity],
  [new RegExp(`^(?:附件|附表|附录)\\s*(?:[${CN}\\d]{1,3}\\s*[：:、.．]?|[：:、.．])\\s*`), Infinity],
];
/** 「第二包」, 「第3标段」: the lots of one bid each hold chapters of the same names (so do the envelopes of one, see `isEnvelopeCover`). */
const LOT = new RegExp(`^第\\s*[${CN}\\d]+\\s*(?:包|标段|分包|标包|子包)`);
/** A number running on past the entry's (the 1 of 11 or of 1.1) is another number. */
const NUMERAL = new RegExp(`^[${CN}百零\\d]$`);

/** A title reduced to CJK ideographs, ASCII letters and digits, in order, case kept. */
export function norm(text: unknown): string {
  return asText(text).replace(/[^\u4e00-\u9fa5A-Za-z0-9]/g, '');
}

/** The entries that have no deeper entry right after them. */
export function leafOutline<E extends BidOutlineEntry>(outline: readonly E[]): E[] {
  return leafEntries(outline) as E[];
}

/** Length of the longest common run of UTF-16 code units. */
export function longestCommonSub(a: unknown, b: unknown): number {
  return longestCommonRun(a, b);
}

/** A short line of its own, without sentence marks, colons, form placeholders or page numbers. */
export function isRealHeading(line: unknown): boolean {
  const t = asText(line).trim();
  if (!t || t.length > HEADING_MAX) return false;
  if (TABLE_ROW.test(t) || REFERENCE.test(t)) return false;
  if (SENTENCE.test(t) || FIELD.test(t.replace(APPENDIX_LABEL, '')) || PLACEHOLDER.test(t)) return false;
  if (/^\d{1,4}$/.test(t)) return false;
  return !isTocLine(t);
}

/** The first body line after the cover and the table of contents. */
export function findBodyStart(lines: readonly string[]): number {
  const look = Math.min(LOOK_LINES, lines.length);
  let at = -1;
  let opened = false;
  for (let i = 0; i < look; i++) {
    const t = asText(lines[i]).trim();
    if (CONTENTS.test(t)) {
      at = i;
      break;
    }
    // A chapter begun and written in before any 目录: a later 目录 is a volume's own (the
    // 技术部分's after a short 商务部分), and the chapters before it are the bid's too.
    if (opened && t.includes('。')) break;
    if (isRealHeading(t) && ownTitle(t).rank <= 2) opened = true;
  }
  if (at < 0) return Math.min(15, Math.floor(lines.length / 10));
  let entries = 0;
  for (let j = at + 1; j < lines.length; j++) {
    const t = asText(lines[j]).trim();
    if (!t) continue;
    if (isTocLine(t)) {
      entries++;
      continue;
    }
    if (entries > 0) return j;
    if (j - at > TOC_ENTRY_WINDOW) return at + 1;
  }
  return entries > 0 ? lines.length : at + 1;
}

/**
 * A real heading line: `k` its key, `own` the key of its title without its own number, `rank`
 * the rank of that number (Infinity for none or a digit number), `lot` for a lot's heading.
 */
type Head = { i: number; k: string; own: string; rank: number; lot: boolean };

/** The title of a heading line without its own number, and that number's rank. */
function ownTitle(line: string): { own: string; rank: number } {
  for (const [re, rank] of OWN_NUMBERS) {
    const m = re.exec(line);
    // A number alone on its line (「第三章」 over its title) keeps its rank and no title.
    if (m) return { own: norm(line.slice(m[0].length)), rank };
  }
  return { own: norm(line), rank: Infinity };
}

/** The lines of a PDF's running header or footer after their first place, and every unnumbered one. */
function furnitureOf(lines: readonly string[]): (i: number) => boolean {
  if (!lines.some((l) => PAGE_MARK_RE.test(l.trim()))) return () => false;
  const furniture = pageFurniture(lines, 3, { footers: true });
  const seen = new Set<string>();
  return (i) => {
    if (!furniture.has(i)) return false;
    const t = lines[i].trim();
    if (ownTitle(t).rank === Infinity && !BARE_NUMBER.test(t)) return true;
    if (seen.has(t)) return true;
    seen.add(t);
    return false;
  };
}

/** The real heading lines from the body start up to `to`, with their keys. */
function headsOf(lines: readonly string[], from: number, to: number, skip: (i: number) => boolean): Head[] {
  const heads: Head[] = [];
  for (let i = from; i < to; i++) {
    const t = lines[i].trim();
    if (!isRealHeading(t) || skip(i)) continue;
    const k = norm(t);
    if (!k) continue;
    const { own, rank } = ownTitle(t);
    heads.push({ i, k, own, rank, lot: LOT.test(t) || isEnvelopeCover(t) });
  }
  return heads;
}

/**
 * The real heading lines of each document of the text past its own cover and contents: the
 * 技术标 read from one archive with the 商务标 has a cover of its own, whose project line
 * shares a long run with many a chapter title. Entries of a list of contents (also one typed
 * without page numbers, or a volume's own further in) and a PDF's running header or footer
 * repeat chapter titles without opening them.
 */
function documentHeads(lines: readonly string[]): { heads: Head[]; ends: number[]; pageLine: (i: number) => boolean } {
  const listed = contentsEntries(lines);
  const furniture = furnitureOf(lines);
  const paged = lines.some((l) => PAGE_MARK_RE.test(l.trim()));
  const onPage = paged ? pageFurniture(lines, 3, { footers: true }) : new Set<number>();
  // What the reader or the page put between two lines of the text: a page's mark, number, header.
  const pageLine = (i: number) => {
    const t = lines[i].trim();
    return !t || PAGE_MARK_RE.test(t) || PAGE_NUMBER_LINE.test(t) || onPage.has(i);
  };
  const skip = (i: number) => listed(i) || furniture(i) || (paged && PAGE_NUMBER_LINE.test(lines[i].trim()));
  const parts = sourceParts(lines);
  if (!parts.length) return { heads: headsOf(lines, findBodyStart(lines), lines.length, skip), ends: [], pageLine };
  return {
    heads: parts.flatMap((p) => headsOf(lines, p.from + findBodyStart(lines.slice(p.from, p.to)), p.to, skip)),
    ends: parts.map((p) => p.to),
    pageLine,
  };
}

/** The next real heading after `at` among the heads (in line order), as its index, or -1. */
function nextHead(heads: readonly Head[], at: number): number {
  let lo = 0;
  let hi = heads.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (heads[mid].i <= at) lo = mid + 1;
    else hi = mid;
  }
  return lo < heads.length ? lo : -1;
}

/**
 * A title split over two lines (「四、项目实施方案及保」 over 「障措施」, a number over its
 * title): the second line when the two read together as the key, else -1.
 */
function joinedHit(lines: readonly string[], heads: readonly Head[], h: number, key: string, pageLine: (i: number) => boolean): number {
  const next = heads[h + 1];
  if (!next || next.rank !== Infinity || !key.startsWith(heads[h].own) || !heads[h].own && !BARE_NUMBER.test(lines[heads[h].i].trim())) return -1;
  // A page may end between the two (its number, the next one's mark and header).
  for (let j = heads[h].i + 1; j < next.i; j++) if (!pageLine(j)) return -1;
  return heads[h].own + next.own === key ? next.i : -1;
}

/**
 * The shortest stretch of the title holding the key's characters in two runs of two or more,
 * in order (服务方案 in 物业服务实施方案: 服务实施方案), or 0 when none does.
 */
function twoRunSpan(key: string, title: string): number {
  let best = 0;
  for (let cut = 2; cut <= key.length - 2; cut++) {
    const head = key.slice(0, cut);
    const tail = key.slice(cut);
    for (let at = title.indexOf(head); at >= 0; at = title.indexOf(head, at + 1)) {
      const end = title.indexOf(tail, at + cut);
      if (end < 0) break;
      const span = end + tail.length - at;
      if (!best || span < best) best = span;
    }
  }
  return best;
}

// How many headings under a chapter are read for its holders' papers.
const HOLDERS_LOOK = 50;

/**
 * The chapter `heads[h]` is the paper's general title (医疗机构执业许可证) over each holder's
 * (东院区's, 西院区's), and the entry names a holder it does not have: none of them is the entry's.
 */
function holdersChapter(heads: readonly Head[], h: number, key: string): boolean {
  const { own, rank } = heads[h];
  if (!own || own === key || !key.endsWith(own)) return false;
  for (let j = h + 1; j < heads.length && j <= h + HOLDERS_LOOK && heads[j].rank > rank; j++) {
    if (anotherHoldersPaper(key, heads[j].own)) return true;
  }
  return false;
}

function hitLine(
  lines: readonly string[], heads: readonly Head[], entry: BidOutlineEntry, pageLine: (i: number) => boolean, taken: ReadonlySet<number> = new Set(),
): { line: number; head: number } {
  const key = norm(entry.title);
  const num = norm(entry.no);
  for (let h = 0; num && h < heads.length; h++) {
    if (taken.has(h)) continue;
    const { i, k } = heads[h];
    if (k === num + key) return { line: i, head: h };
    if (k.startsWith(num) && !NUMERAL.test(k.charAt(num.length)) && key && k.includes(key)) return { line: i, head: h };
  }
  // The old bid numbers its chapters its own way (第三章, 三、, 3.1, （三）, 附件3): a heading of
  // the entry's own number, above, is the surer one (「七、磋商保证金」 over the 「3.4 磋商保证金」 of a
  // clause). A line of the title alone comes last: in a numbered bid it is most often a cell of
  // a score index or a table that the reader gave line by line.
  for (let h = 0; key && h < heads.length; h++) {
    if (taken.has(h)) continue;
    if (heads[h].own === key && heads[h].own !== heads[h].k) return { line: heads[h].i, head: h };
    const joined = joinedHit(lines, heads, h, key, pageLine);
    if (joined >= 0) return { line: joined, head: h };
  }
  for (let h = 0; key && h < heads.length; h++) if (!taken.has(h) && heads[h].k === key) return { line: heads[h].i, head: h };
  // A title met again goes to another heading of its own words, never to a look-alike.
  if (key.length < FUZZY_MIN || taken.size) return { line: -1, head: -1 };
  let best = -1;
  let bestScore = 0;
  for (let h = 0; h < heads.length; h++) {
    const { k, own, rank } = heads[h];
    if (k.length < FUZZY_MIN || taken.has(h)) continue;
    // The project's or the firm's name under a signature shares much with a chapter's title.
    if (rank === Infinity && own === k && COVER_NAME.test(k) && !COVER_NAME.test(key)) continue;
    const part = num && k.startsWith(num) && !NUMERAL.test(k.charAt(num.length)) ? k.slice(num.length) : k;
    const run = longestCommonSub(key, part);
    let score = run < FUZZY_MIN ? 0 : run / Math.min(key.length, part.length);
    // Words put between the title's own (服务方案 → 服务实施方案, 质量承诺及保证措施 → 质量保证措施),
    // scored by how much of that stretch the shorter title makes.
    if (score < FUZZY_SCORE && own.length !== key.length && Math.min(own.length, key.length) >= FUZZY_MIN) {
      const [short, long] = own.length < key.length ? [own, key] : [key, own];
      const span = twoRunSpan(short, long);
      if (span) score = short.length / span;
    }
    // The same paper of another holder (东院区's licence for 南院区's, 押运员's for 驾驶员's) is not the entry's.
    if (score >= FUZZY_SCORE && score > bestScore && !anotherHoldersPaper(key, own) && !holdersChapter(heads, h, key)) {
      best = h;
      bestScore = score;
    }
  }
  return { line: best >= 0 ? heads[best].i : -1, head: best };
}

/** The first line of the heading `heads[h]` opens: a number standing over it, or itself. */
function headingTop(lines: readonly string[], heads: readonly Head[], h: number): number {
  const prev = heads[h - 1];
  if (!prev || !BARE_NUMBER.test(lines[prev.i].trim())) return heads[h].i;
  for (let j = prev.i + 1; j < heads[h].i; j++) if (lines[j].trim()) return heads[h].i;
  return prev.i;
}

/**
 * Where the chapter opened by `heads[h]` ends at the latest: at the next heading of its own
 * rank or of one above it (a chapter of the old bid the new tender does not ask for is not
 * swallowed), at a lot's heading, or at the end of its document. 第X部分 and 第X章 are always
 * above; of 一、 and （一） the one met first in the bid is (a bid may put 一、 items under its
 * （一） chapters). A digit-numbered or unnumbered chapter ends only at a 第X章 or 第X部分
 * heading, since a bid's 1. and 一、 nest either way.
 */
function chapterLimit(lines: readonly string[], heads: readonly Head[], h: number, ends: readonly number[], firstOf: ReadonlyMap<number, number>): number {
  const at = heads[h].i;
  const top = headingTop(lines, heads, h);
  const rank = top < at ? Math.min(heads[h].rank, heads[h - 1].rank) : heads[h].rank;
  const above = (r: number) => r <= 1 || (r < rank && rank !== Infinity && (firstOf.get(r) ?? Infinity) < (firstOf.get(rank) ?? Infinity));
  const docEnd = ends.find((e) => e > at) ?? lines.length;
  for (let n = nextHead(heads, at); n >= 0 && n < heads.length && heads[n].i < docEnd; n++) {
    const r = heads[n].rank;
    if (heads[n].lot || (rank !== Infinity && r === rank) || above(r)) return heads[n].i;
  }
  return docEnd;
}

/** The first heading of each rank, by its index among the heads. */
function firstOfRanks(heads: readonly Head[]): Map<number, number> {
  const out = new Map<number, number>();
  heads.forEach((h, n) => {
    if (!out.has(h.rank)) out.set(h.rank, n);
  });
  return out;
}

export function locateChapters(oldText: unknown, outline: readonly BidOutlineEntry[] | null | undefined): Location {
  const text = asText(oldText);
  const lines = text.replace(/\r\n/g, '\n').split('\n');
  const targets = leafOutline(outline ?? []);
  const { heads, ends, pageLine } = text ? documentHeads(lines) : { heads: [], ends: [], pageLine: () => false };
  const firstOf = firstOfRanks(heads);
  const hits: Array<{ line: number; head: number; top: number; order: number; entry: BidOutlineEntry }> = [];
  const missing: MissingEntry[] = [];
  // Entries of one title (the 投标函 of each file of a bid handed in as three) take the old
  // bid's headings of that title in turn; once those run out they share the last one found.
  const takenByTitle = new Map<string, Set<number>>();
  targets.forEach((entry, order) => {
    const key = norm(entry.title);
    const taken = takenByTitle.get(key) ?? new Set<number>();
    takenByTitle.set(key, taken);
    let { line, head } = hitLine(lines, heads, entry, pageLine, taken);
    if (line < 0 && taken.size) ({ line, head } = hitLine(lines, heads, entry, pageLine));
    if (head >= 0) taken.add(head);
    if (line >= 0) hits.push({ line, head, top: headingTop(lines, heads, head), order, entry });
    else missing.push({ no: asText(entry.no), title: asText(entry.title), type: asText(entry.type) });
  });
  hits.sort((a, b) => a.line - b.line || a.order - b.order);
  const chapters: OldChapter[] = hits.map((h, k) => {
    // Two entries on one heading share its chapter: the end is the next heading further down.
    const next = hits.slice(k + 1).find((o) => o.line > h.line);
    const startLine = h.line + 1;
    const endLine = Math.min(next ? Math.max(startLine, next.top) : lines.length, chapterLimit(lines, heads, h.head, ends, firstOf));
    const body = lines.slice(startLine, endLine).join('\n').trim();
    return { no: asText(h.entry.no), title: asText(h.entry.title), type: asText(h.entry.type), startLine, endLine, body, chars: body.length, truncated: false };
  });
  const total = lines.join('').length;
  const avg = Math.floor(lines.length / (hits.length + 1));
  for (const ch of chapters) {
    if (ch.endLine !== lines.length || ch.chars <= LAST_SHARE * total) continue;
    ch.endLine = Math.min(lines.length, ch.startLine + 3 * avg);
    ch.body = lines.slice(ch.startLine, ch.endLine).join('\n').trim();
    ch.chars = ch.body.length;
    ch.truncated = true;
  }
  return { chapters, missing };
}
