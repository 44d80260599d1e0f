// Lines of a tender text that belong to the page rather than the text (page and image marks,
// page numbers, running headers), and the line length at which a text PDF's lines wrap.
// Word paragraphs are whole lines; a PDF's are cut by the page width and by page breaks.
import { isImageMark } from '../docs/word/images.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';
import { PAGE_NUMBER_LINE as PAGE_NUMBER } from '../docs/pdf-tables.ts';

// The text of a seal stamped over the tender's page: a line of its own, none of the text.
export const STAMP_TEXT_RE = /^(?:公章|印章)$/;

const WRAP_SHARE = 0.8;
const WRAP_FLOOR = 20;

/**
 * How wide a line prints, in Chinese characters: Latin letters, digits and blanks take about
 * half the room, so a line of dates and codes ("报价截止时间：2025 年 XX 月 XX 日 XX:00:00")
 * is shorter on the page than its length says.
 */
export function lineWidth(line: string): number {
  let w = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c < 0x2000) { w += 0.5; continue; }
    // A character beyond the basic plane is one character of two code units.
    if (c >= 0xd800 && c <= 0xdbff) {
      const d = line.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    w += 1;
  }
  return w;
}

/** Each line's rounded `lineWidth` where it may run to the margin, else -1. */
function marginWidths(lines: readonly string[]): number[] {
  return lines.map((l) => {
    const t = l.trim();
    const w = Math.round(lineWidth(t));
    return w >= WRAP_FLOOR && !t.startsWith('|') ? w : -1;
  });
}

/** The most common of the `marginWidths` from `from` to `to`, and how many lines have one. */
function commonWidth(widths: readonly number[], from: number, to: number): { width: number; lines: number } {
  const counts = new Map<number, number>();
  let n = 0;
  for (let i = from; i < to; i++) {
    const w = widths[i];
    if (w >= 0) { counts.set(w, (counts.get(w) ?? 0) + 1); n++; }
  }
  let width = 0;
  let best = 0;
  // Of widths as common, the wider: lines that run to the margin are the widest.
  for (const [w, c] of counts) if (c > best || (c === best && w > width)) { width = w; best = c; }
  return { width, lines: n };
}

/** A page with this many lines of text has a text width of its own. */
const PAGE_LINES_MIN = 6;

/**
 * The width (`lineWidth`) from which each line of a text PDF reads as broken by the page width:
 * near the most common line width of its page (the text area differs between chapters: a
 * contract set narrower, a cover wider), of the whole text on a page of few lines. Word
 * paragraphs are whole lines, so a text without page marks has no wrapped lines.
 */
export function wrapWidthsOf(lines: readonly string[]): number[] {
  const kept = keptFor(lines);
  kept.wraps ??= readWrapWidths(lines);
  return kept.wraps.slice();
}

function readWrapWidths(lines: readonly string[]): number[] {
  const marks = lines.flatMap((l, i) => (PAGE_MARK_RE.test(l.trim()) ? [i] : []));
  if (!marks.length) return lines.map(() => Infinity);
  const threshold = (w: number) => (w ? Math.max(WRAP_FLOOR, Math.floor(w * WRAP_SHARE)) : Infinity);
  const widths = marginWidths(lines);
  const whole = threshold(commonWidth(widths, 0, lines.length).width);
  const out = lines.map(() => whole);
  const starts = [0, ...marks];
  starts.forEach((from, k) => {
    const to = starts[k + 1] ?? lines.length;
    const page = commonWidth(widths, from, to);
    if (page.lines >= PAGE_LINES_MIN) out.fill(threshold(page.width), from, to);
  });
  return out;
}

/** Whether the next line with text from `from` on is a page mark. */
export function beforePageMark(lines: readonly string[], from: number): boolean {
  for (let j = from; j < lines.length; j++) {
    const t = lines[j].trim();
    if (t) return PAGE_MARK_RE.test(t);
  }
  return false;
}

const PAGE_NUMBER_IN_LINE = /第\s*\d+\s*页|共\s*\d+\s*页|\b\d{1,4}\s*\/\s*\d{1,4}\b/g;
const PAGE_NUMBER_ANYWHERE = new RegExp(PAGE_NUMBER_IN_LINE.source);
const SEPARATOR_ROW = /^\|[\s|:-]+\|$/;
/** A running header names the platform, the project and its number and may run long; a footer line is short. */
const HEAD_LINE_MAX = 80;
const FOOT_LINE_MAX = 40;
/** A footer with the page's number may carry a web address of any length (a browser's print). */
const NUMBERED_LINE_MAX = 240;
/** A platform stamps its name, the project and a watermark over the page: a header may take five lines. */
const HEAD_LINES = 5;
const FOOT_LINES = 3;

/**
 * Lines that belong to the page, not the text: page and image marks, bare page numbers, and
 * running headers (a line among the first five of `minPages` pages or more, three unless
 * told; of a two-page document, one in the same place on both) and, with `footers`, running
 * footers (a short line among the last three). Forms end alike
 * ("日期：  年  月  日"), so a reader that keeps form text leaves footers out.
 */
export function pageFurniture(lines: readonly string[], minPages = 3, { footers = false } = {}): Set<number> {
  const kept = keptFor(lines);
  const key = `${minPages}|${footers}`;
  let skip = kept.furniture.get(key);
  if (!skip) kept.furniture.set(key, (skip = readFurniture(lines, minPages, footers)));
  return new Set(skip);
}

function readFurniture(lines: readonly string[], minPages: number, footers: boolean): Set<number> {
  const skip = new Set<number>();
  const seenAt = new Map<string, Set<number>>();
  const near = (i: number, step: number) => {
    let seen = 0;
    const window = step > 0 ? HEAD_LINES : FOOT_LINES;
    for (let j = i + step; j >= 0 && j < lines.length && seen < window; j += step) {
      const u = lines[j].trim();
      if (!u || isImageMark(u) || PAGE_NUMBER.test(u)) continue;
      if (PAGE_MARK_RE.test(u)) break;
      seen++;
      // The last row of a table is no footer, however often such rows end pages; a line with the
      // page's number is, also when it stands in columns (a browser's "| <address> | 2/3 |").
      const numbered = step < 0 && PAGE_NUMBER_ANYWHERE.test(u);
      if (u.length > (numbered ? NUMBERED_LINE_MAX : step > 0 ? HEAD_LINE_MAX : FOOT_LINE_MAX) || (step < 0 && u.startsWith('|') && !numbered)) continue;
      // A footer may name the platform beside the page's number ("某某交易平台 第 3 页 共 60 页").
      const key = u.replace(PAGE_NUMBER_IN_LINE, '#');
      const at = seenAt.get(key) ?? new Set<number>();
      at.add(j);
      seenAt.set(key, at);
    }
  };
  lines.forEach((raw, i) => {
    const t = raw.trim();
    if (PAGE_MARK_RE.test(t) || isImageMark(t) || /^\[OCR-P \d+\]$/.test(t) || PAGE_NUMBER.test(t)) skip.add(i);
    if (!PAGE_MARK_RE.test(t)) return;
    near(i, 1);
    if (footers) near(i, -1);
  });
  // The last page's footer stands at the end of the text, with no page mark after it.
  if (footers && lines.some((l) => PAGE_MARK_RE.test(l.trim()))) near(lines.length, -1);
  for (const at of seenAt.values()) if (at.size >= minPages) at.forEach((j) => skip.add(j));
  if (minPages <= 3) twoPageRunning(lines, footers).forEach((j) => skip.add(j));
  // A running line that a reader set as a row of its own (a browser's header or footer in two
  // columns) takes its separator row with it.
  for (const j of [...skip]) if (lines[j].trim().startsWith('|') && SEPARATOR_ROW.test(lines[j + 1]?.trim() ?? '')) skip.add(j + 1);
  return skip;
}

/** A form's short title ("承诺函", "报价一览表"): two forms of one name may each fill a page. */
const FORM_TITLE = /^[^，,。；;：:\s]{2,10}(?:函|书|表|单|证明|声明|承诺)$/;

/**
 * A running header or footer of a two-page document (a 询价通知书, a 竞价公告): seen only twice,
 * a line counts as the page's when it stands in the same place at the top (or the bottom) of
 * both pages, the lines between it and the page's edge alike too, and the pages part below it.
 * Two copies of one form alike through the whole window are content, and so are a form's
 * short title over each of two forms and a table's header row carried over (a row, and seldom
 * in the same place on the page it starts on).
 */
function twoPageRunning(lines: readonly string[], footers: boolean): number[] {
  const marks = lines.flatMap((l, i) => (PAGE_MARK_RE.test(l.trim()) ? [i] : []));
  if (marks.length !== 2) return [];
  const pages = [[marks[0] + 1, marks[1]], [marks[1] + 1, lines.length]];
  const counted = ([from, to]: number[], step: number, window: number) => {
    const out: { j: number; key: string; ok: boolean }[] = [];
    for (let j = step > 0 ? from : to - 1; j >= from && j < to && out.length < window; j += step) {
      const u = lines[j].trim();
      if (!u || isImageMark(u) || PAGE_NUMBER.test(u)) continue;
      const numbered = PAGE_NUMBER_ANYWHERE.test(u);
      const ok = u.length <= (numbered ? NUMBERED_LINE_MAX : step > 0 ? HEAD_LINE_MAX : FOOT_LINE_MAX) && (!u.startsWith('|') || numbered);
      out.push({ j, key: u.replace(PAGE_NUMBER_IN_LINE, '#'), ok });
    }
    return out;
  };
  const found: number[] = [];
  const edge = (step: number, window: number) => {
    const [a, b] = pages.map((p) => counted(p, step, window));
    let k = 0;
    while (k < a.length && k < b.length && a[k].ok && a[k].key === b[k].key && !FORM_TITLE.test(a[k].key)) k++;
    // Alike to the end of either window: two copies of one page, not a header over two.
    if (k === a.length || k === b.length) return;
    for (let n = 0; n < k; n++) found.push(a[n].j, b[n].j);
  };
  edge(1, HEAD_LINES);
  if (footers) edge(-1, FOOT_LINES);
  return found;
}

// The readings of one text (clauses, sentences, qualification, score tables, sections) each
// ask for its furniture and wrap widths, on lines of their own but of the same text: the
// answers for the last few texts are kept, and callers get copies.
type Kept = { lines: readonly string[]; furniture: Map<string, Set<number>>; wraps?: number[] };
const KEPT: Kept[] = [];
const KEPT_MAX = 2;

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** Lines of the text that `read` picks, read once per text and kept beside its furniture under `key`; a copy. */
export function keptLineSet(lines: readonly string[], key: string, read: (lines: readonly string[]) => Set<number>): Set<number> {
  const kept = keptFor(lines);
  let set = kept.furniture.get(key);
  if (!set) kept.furniture.set(key, (set = read(lines)));
  return new Set(set);
}

function keptFor(lines: readonly string[]): Kept {
  const at = KEPT.findIndex((k) => sameLines(k.lines, lines));
  const kept = at >= 0 ? KEPT.splice(at, 1)[0] : { lines: lines.slice(), furniture: new Map<string, Set<number>>() };
  KEPT.unshift(kept);
  KEPT.length = Math.min(KEPT.length, KEPT_MAX);
  return kept;
}

// A seal's words that a PDF reader set as a line of their own where the seal covers the text or a table.
const STAMP_LINE = /^[（(]?\s*(?:[^\s|，,。；;：:]{0,20}(?:公章|专用章|印章)|盖章|签章|电子签章|盖公章|加盖公章)\s*[）)]?$/;

/** Whether a line holds only a seal's words ("公章", "某某市政府采购中心（公章）"). */
export function isStampLine(line: string): boolean {
  return STAMP_LINE.test(line.trim());
}
