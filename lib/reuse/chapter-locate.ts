// Chapters of an old bid found by the titles of the new bid's outline: the fallback of the
// chapter-level reuse pipeline (reuse.ts) when the model's alignment gives nothing usable.
// Titles match reliably only when the old bid followed the same format, so every rule here
// guards against false hits: only real heading lines count, the cover and the table of
// contents are skipped, fuzzy matches need a long common run, and a last chapter that would
// swallow the rest of the text is capped. Pure.
import { asText, longestCommonRun } from '../core/text.ts';
import { leafEntries, type OutlineEntry } from './align-blocks.ts';
import { isTocLine } from './split-bid.ts';
import { sourceParts } from '../docs/source-parts.ts';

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
  if (SENTENCE.test(t) || FIELD.test(t) || PLACEHOLDER.test(t)) return false;
  if (/^\d{1,4}$/.test(t)) return false;
  return !isTocLine(t);
}

/** The first body line after the cover and the table of contents. */
export function findBodyStart(lines: readonly string[]): number {
  const look = Math.min(LOOK_LINES, lines.length);
  let at = -1;
  for (let i = 0; i < look; i++) {
    if (CONTENTS.test(asText(lines[i]).trim())) {
      at = i;
      break;
    }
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

type Head = { i: number; k: string };

/** The real heading lines from the body start up to `to`, with their keys. */
function headsOf(lines: readonly string[], from: number, to: number): Head[] {
  const heads: Head[] = [];
  for (let i = from; i < to; i++) {
    const t = lines[i].trim();
    if (!isRealHeading(t)) continue;
    const k = norm(t);
    if (k) heads.push({ i, k });
  }
  return heads;
}

/**
 * The real heading lines of each document of the text past its own cover and contents: the
 * 技术标 read from one archive with the 商务标 has a cover of its own, whose project line
 * shares a long run with many a chapter title.
 */
function documentHeads(lines: readonly string[]): Head[] {
  const parts = sourceParts(lines);
  if (!parts.length) return headsOf(lines, findBodyStart(lines), lines.length);
  return parts.flatMap((p) => headsOf(lines, p.from + findBodyStart(lines.slice(p.from, p.to)), p.to));
}

function hitLine(heads: readonly Head[], entry: BidOutlineEntry): number {
  const key = norm(entry.title);
  const num = norm(entry.no);
  for (const { i, k } of heads) {
    if (k === num + key) return i;
    if (num && k.startsWith(num) && key && k.includes(key)) return i;
    if (key && k === key) return i;
  }
  if (key.length < FUZZY_MIN) return -1;
  let best = -1;
  let bestScore = 0;
  for (const { i, k } of heads) {
    if (k.length < FUZZY_MIN) continue;
    const part = num && k.startsWith(num) ? k.slice(num.length) : k;
    const run = longestCommonSub(key, part);
    if (run < FUZZY_MIN) continue;
    const score = run / Math.min(key.length, part.length);
    if (score >= FUZZY_SCORE && score > bestScore) {
      best = i;
      bestScore = score;
    }
  }
  return best;
}

export function locateChapters(oldText: unknown, outline: readonly BidOutlineEntry[] | null | undefined): Location {
  const lines = asText(oldText).replace(/\r\n/g, '\n').split('\n');
  const targets = leafOutline(outline ?? []);
  const heads = asText(oldText) ? documentHeads(lines) : [];
  const hits: Array<{ line: number; order: number; entry: BidOutlineEntry }> = [];
  const missing: MissingEntry[] = [];
  targets.forEach((entry, order) => {
    const line = hitLine(heads, entry);
    if (line >= 0) hits.push({ line, order, entry });
    else missing.push({ no: asText(entry.no), title: asText(entry.title), type: asText(entry.type) });
  });
  hits.sort((a, b) => a.line - b.line || a.order - b.order);
  const chapters: OldChapter[] = hits.map((h, k) => {
    // Two entries on one heading share its chapter: the end is the next heading further down.
    const next = hits.slice(k + 1).find((o) => o.line > h.line);
    const startLine = h.line + 1;
    const endLine = next ? next.line : lines.length;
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
