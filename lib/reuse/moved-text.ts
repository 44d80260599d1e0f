// Text moved out of a PDF old bid reads as the bid writer's text: the page's furniture (page
// marks, page numbers, running headers and footers) goes, a line broken at the page's width
// runs on into the next, a paragraph or a table cut by a page's end is one again. A Word old
// bid has no page marks, and its text moves as it is.
import { splitLines } from '../core/text.ts';
import { isImageMark } from '../docs/word/images.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import { lineWidth, pageFurniture, wrapWidthsOf } from '../tender/page-lines.ts';
import { isContentsLine, withoutPageNumber } from '../review/bid-furniture.ts';
import { matchHeading, UNNUMBERED } from './split-bid.ts';

const OCR_PAGE_MARK = /^\[OCR-P \d+\]$/;
/** A line ending so ends its paragraph, however wide it runs. */
const PARAGRAPH_END = /[。！？!?；;：:]$/;
/**
 * A line opening so starts a paragraph of its own: a chapter, section or item number ("2.9 ",
 * "3、", "（1）"), a list mark. A number that runs on a sentence ("2.5 万平方米") is rarer than
 * an item that follows a long one, and a break left is better than two items run together.
 */
const PARAGRAPH_START = /^(?:第[一二三四五六七八九十百零\d]+[章节篇部条]|[一二三四五六七八九十]{1,3}[、.．]|[（(][一二三四五六七八九十]{1,3}[）)]|[（(]\d{1,2}[）)]|\d{1,2}(?:\.\d{1,2})+[.．]?(?=\s|[\u4e00-\u9fa5])|\d{1,2}[.．、](?!\d)|[①-⑳❶-❿]|[•●■□◆◇▪►√])/u;
const SEPARATOR_ROW = /^\|(?:\s*:?-{3,}:?\s*\|)+$/;
/** Words of Latin letters wrap at a blank; an address breaks anywhere. */
const LATIN_WORD_END = /(?:^|\s)[^\s/@.]*[A-Za-z]$/;
const LATIN_START = /^[A-Za-z]/;

const isTableRow = (t: string) => t.startsWith('|') && t.endsWith('|');
const isPageMark = (t: string) => PAGE_MARK_RE.test(t) || OCR_PAGE_MARK.test(t);

/** A piece of moved text: its lines as they stand in the source from `startLine` on (other lines may be mixed in). */
export type MovedPiece = { startLine?: unknown; endLine?: unknown; bodyLines?: unknown; body?: unknown };

type Source = { lines: string[]; trimmed: string[]; furniture: Set<number>; wraps: number[] };

/**
 * A line at a page's edge with figures, a colon or a blank to fill, or a whole sentence, reads
 * as text (a form's 「致：招标人」 or 「签署日期：  年  月  日」, a parameter line of a table
 * repeated page after page) unless it stands on half the pages or more (the project and its number).
 */
const TEXT_LIKE = /\d|[：:]|年\s*月\s*日|_{2,}|＿{2,}|[。；;！？!?]$/;
const RUNNING_SHARE = 0.5;

function sourceOf(text: string): Source | null {
  const lines = splitLines(String(text ?? '').replace(/\r\n/g, '\n'));
  const pages = lines.filter((l) => PAGE_MARK_RE.test(l.trim())).length;
  if (!pages) return null;
  const furniture = pageFurniture(lines, 3, { footers: true });
  const keyOf = (t: string) => t.replace(/\d+/g, '#');
  const seenOn = new Map<string, number>();
  for (const i of furniture) { const k = keyOf(lines[i].trim()); seenOn.set(k, (seenOn.get(k) ?? 0) + 1); }
  // Page and picture marks and page numbers are the page's whatever they hold; a bare number
  // away from a page's edge is a figure of the text.
  const marks = pageFurniture(lines, Number.MAX_SAFE_INTEGER);
  for (const i of furniture) {
    const t = lines[i].trim();
    if (marks.has(i)) {
      if (!isPageMark(t) && !isImageMark(t) && !nearPageEdge(lines, i)) furniture.delete(i);
      continue;
    }
    if (!TEXT_LIKE.test(t)) continue;
    if ((seenOn.get(keyOf(t)) ?? 0) < Math.max(3, Math.ceil(pages * RUNNING_SHARE))) furniture.delete(i);
  }
  // A chapter's title over each of its pages is furniture, but its first place is the heading.
  const seen = new Set<string>();
  for (const i of [...furniture].sort((a, b) => a - b)) {
    const t = lines[i].trim();
    if (isImageMark(t)) { furniture.delete(i); continue; }
    const h = matchHeading(t, false);
    if (!h || h.pattern === UNNUMBERED || seen.has(t)) continue;
    seen.add(t);
    if (!isFirstAt(lines, i, t)) continue;
    furniture.delete(i);
  }
  return { lines, trimmed: lines.map((l) => l.trim()), furniture, wraps: wrapWidthsOf(lines) };
}

/** A header's lines follow a page mark, a footer's come before the next one or the text's end. */
const HEAD_LINES = 5;
const FOOT_LINES = 3;

function nearPageEdge(lines: readonly string[], at: number): boolean {
  const edge = (step: number, window: number) => {
    let seen = 0;
    for (let j = at + step; j >= 0 && j < lines.length; j += step) {
      const t = lines[j].trim();
      if (isPageMark(t)) return true;
      if (!t || isImageMark(t)) continue;
      if (++seen >= window) return false;
    }
    return step > 0;
  };
  return edge(-1, HEAD_LINES) || edge(1, FOOT_LINES);
}

function isFirstAt(lines: readonly string[], at: number, t: string): boolean {
  for (let j = 0; j < at; j++) if (lines[j].trim() === t) return false;
  return true;
}

/**
 * Where each line of a piece stands in the source (-1 for a line of other origin, such as a
 * pointer put in place of a cut subsection): the piece's lines follow the source in order.
 */
function placesOf(src: Source, lines: readonly string[], from: number, to: number): number[] {
  let at = from;
  return lines.map((raw) => {
    const l = raw.trim();
    for (let j = at; j < to; j++) {
      if (src.trimmed[j] === l) { at = j + 1; return j; }
    }
    return -1;
  });
}

function wraps(src: Source, line: string, place: number): boolean {
  if (place < 0 || !line || isTableRow(line) || isImageMark(line) || PARAGRAPH_END.test(line)) return false;
  return lineWidth(line) >= src.wraps[place];
}

/** A line of the source (not a pointer put in place of a cut subsection) that may run on a paragraph. */
function continues(line: string, place: number): boolean {
  return place >= 0 && !!line && !isTableRow(line) && !isImageMark(line) && !isPageMark(line) && !PARAGRAPH_START.test(line);
}

const cellsOf = (row: string) => row.slice(1, -1).split('|').map((c) => c.trim()).join('|');

function tidyPiece(src: Source, piece: MovedPiece): string {
  const raw = Array.isArray(piece.bodyLines) && piece.bodyLines.length ? (piece.bodyLines as unknown[]).map(String) : splitLines(String(piece.body ?? ''));
  const from = Math.max(0, Number(piece.startLine) || 0);
  const end = Number(piece.endLine);
  const to = Math.min(src.lines.length, Number.isFinite(end) && end > from ? end : src.lines.length);
  const places = placesOf(src, raw, from, to);
  const lines = raw.map((l) => l.trim());
  const gone = lines.map((t, k) => isPageMark(t) || (places[k] >= 0 && src.furniture.has(places[k])));

  const out: string[] = [];
  const outPlace: number[] = [];
  let held: string[] = [];
  let tableHead = '';
  const flushHeld = () => { out.push(...held); outPlace.push(...held.map(() => -1)); held = []; };
  let k = 0;
  while (k < lines.length) {
    // A stretch of blanks, furniture and pictures: a page break when it holds a page mark.
    let j = k;
    let paged = false;
    while (j < lines.length && (!lines[j] || gone[j] || isImageMark(lines[j]))) { if (isPageMark(lines[j])) paged = true; j++; }
    if (j > k) {
      if (!paged) {
        for (let m = k; m < j; m++) if (!gone[m]) { flushHeld(); out.push(lines[m]); outPlace.push(places[m]); }
        k = j;
        continue;
      }
      // Pictures of the page wait for the end of the paragraph or table the break cuts.
      for (let m = k; m < j; m++) if (isImageMark(lines[m])) held.push(lines[m]);
      const last = out.length - 1;
      const next = lines[j] ?? '';
      const prev = last >= 0 ? out[last] : '';
      if (next && isTableRow(prev) && isTableRow(next)) {
        // The table runs on: its header repeated over the new page, and the new page's rule, go.
        let n = j;
        if (cellsOf(next) === tableHead && SEPARATOR_ROW.test(lines[n + 1] ?? '')) n += 2;
        else if (SEPARATOR_ROW.test(lines[n + 1] ?? '')) { out.push(next); outPlace.push(places[n]); n += 2; }
        k = n;
        continue;
      }
      if (next && last >= 0 && wraps(src, prev, outPlace[last]) && continues(next, places[j])) {
        out[last] = join(prev, next);
        outPlace[last] = places[j];
        k = j + 1;
        continue;
      }
      flushHeld();
      k = j;
      continue;
    }
    const t = lines[k];
    const last = out.length - 1;
    if (last >= 0 && wraps(src, out[last], outPlace[last]) && continues(t, places[k])) {
      out[last] = join(out[last], t);
      outPlace[last] = places[k];
    } else {
      if (held.length && !(isTableRow(t) && isTableRow(out[last] ?? ''))) flushHeld();
      if (isTableRow(t) && !isTableRow(out[out.length - 1] ?? '')) tableHead = cellsOf(t);
      out.push(t);
      outPlace.push(places[k]);
    }
    k++;
  }
  flushHeld();
  return out.join('\n').replace(/\n{3,}/g, '\n\n').trim();
}

function join(a: string, b: string): string {
  return LATIN_WORD_END.test(a) && LATIN_START.test(b) ? `${a} ${b}` : a + b;
}

/**
 * The tidier of the pieces moved out of one source text, or null when the source is no PDF's
 * (it has no page marks) and its text moves unchanged.
 */
export function movedTextReader(sourceText: string): ((piece: MovedPiece) => string) | null {
  const src = sourceOf(sourceText);
  return src ? (piece) => tidyPiece(src, piece) : null;
}

type MovedRow = { action?: unknown; body?: unknown; blockChars?: unknown; sourceFileId?: unknown; segments?: MovedPiece[] | null };

/**
 * The moved rows' texts (`body` and each segment's) tidied against their source: the old bid's
 * text for rows without a library file, the file's text for the others (`textOf` of the file's
 * id, "" for the old bid). Rows are changed in place; a source that can't be read leaves its rows.
 */
export function tidyMovedRows(rows: MovedRow[], textOf: (fileId: string) => string | null): void {
  // null: a source read that moves as it stands; undefined: one that could not be read.
  const readers = new Map<string, ((piece: MovedPiece) => string) | null | undefined>();
  for (const row of rows) {
    if (row?.action !== 'reuse' && row?.action !== 'reuse_check') continue;
    const segs = Array.isArray(row.segments) ? row.segments : [];
    if (!segs.length) {
      dropPrintedFurniture(row);
      continue;
    }
    const id = typeof row.sourceFileId === 'string' ? row.sourceFileId : '';
    if (!readers.has(id)) {
      let text: string | null = null;
      try { text = textOf(id); } catch { text = null; }
      readers.set(id, text ? movedTextReader(text) : undefined);
    }
    const tidy = readers.get(id);
    if (tidy === undefined) continue;
    if (tidy) {
      // The segments' lines stay as the source has them: they place the segment in it.
      for (const seg of segs) seg.body = tidy(seg);
      row.body = segs.map((s) => String(s.body ?? '')).filter((x) => x.trim()).join('\n\n');
      row.blockChars = (row.body as string).length;
    }
    dropPrintedFurniture(row);
  }
}

// "目录" over its entries: the title alone, without the entries, is wording.
const CONTENTS_TITLE = /^目[ \u3000]*录$/u;
// An entry led by dots ("一、营业执照……3"): a tab-led one ("资格证明文件\t3") only beside another
// entry, since a tabbed line of a list ("巡检员\t6") reads the same.
const DOT_LEADER = /[.·…．]{2,}[ \u3000.·…．]*(?:第\s*)?\d{1,4}\s*页?$/u;

/**
 * The old bid's page numbers and contents entries typed into its body ("第 3 页 共 48 页",
 * "- 12 -", "第二章 服务方案……12"): the old pages' numbers are wrong in the new bid, whose
 * own footer and contents field number it. Lines go from the row's text and its segments'.
 */
function dropPrintedFurniture(row: MovedRow): void {
  const clean = (text: unknown): string => {
    const lines = splitLines(String(text ?? ''));
    const entry = lines.map((l) => isContentsLine(l));
    const drop = lines.map((l, i) => {
      const t = l.trim();
      if (!t || isTableRow(t) || isImageMark(t)) return false;
      if (!withoutPageNumber(t)) return true;
      if (entry[i] && (DOT_LEADER.test(t) || entry[i - 1] || entry[i + 1])) return true;
      return CONTENTS_TITLE.test(t) && (entry[i + 1] ?? false);
    });
    if (!drop.some(Boolean)) return String(text ?? '');
    return lines.filter((_, i) => !drop[i]).join('\n').replace(/\n{3,}/g, '\n\n').trim();
  };
  const before = String(row.body ?? '');
  const after = clean(before);
  if (after !== before) {
    row.body = after;
    row.blockChars = after.length;
  }
  for (const seg of Array.isArray(row.segments) ? row.segments : []) {
    if (typeof seg.body === 'string') seg.body = clean(seg.body);
  }
}
