// What a bid's text carries besides its wording: the reader's own page and picture marks,
// contents lines (a title, a leader, a page number), blanks left for filling in, and
// characters spaced apart by a PDF's layout or a scan's text layer. The review's rules read
// through these; none of them is evidence, a date or a typo of the bid.
import { isImageMark } from '../docs/word/images.ts';
import { PAGE_MARK_RE } from '../docs/pdf-image-materialize.ts';

/** A line the reader wrote: "[P12]" or a picture mark, never the bid's wording. */
export function isReaderMark(line: string): boolean {
  const t = line.trim();
  return PAGE_MARK_RE.test(t) || isImageMark(t);
}

// A title of at least two ideographs, then a leader (a run of two or more dots, a tab, or three
// or more dashes) and a page number ending the line: how every 目录 is written, by hand or by Word.
const CONTENTS_ENTRY = /^(?=.*[\u4e00-\u9fa5].*[\u4e00-\u9fa5]).{2,78}?(?:[ \u3000]*[.·…．]{2,}[ \u3000.·…．]*|[ \u3000]*\t\s*|[ \u3000]*[-—_]{3,}[ \u3000]*)(?:第\s*)?\d{1,4}\s*(?:页)?$/u;

/** A line of a table of contents. */
export function isContentsLine(line: string): boolean {
  const t = line.trim();
  return t.length <= 80 && !t.startsWith('|') && CONTENTS_ENTRY.test(t);
}

/** A blank of a form left for filling in: a run of underscores, or 年 月 日 without figures. */
export const FILL_BLANK = /_{2,}|＿{2,}|年[ \u3000]+月[ \u3000]+日/u;

/** A form's placeholder copied unfilled from the tender: "XX项目", "××公司", "○○○○", "XX-2024-XX". */
export const FORM_PLACEHOLDER = /(?<![A-Za-z0-9])(?:[XxＸｘ]{2,}|[×＊*○□]{2,})(?![A-Za-z0-9])/u;

// Three or more ideographs each parted by one blank: "营 业 执 照".
const SPACED_RUN = /[\u4e00-\u9fa5](?:[ \u3000][\u4e00-\u9fa5]){2,}/gu;

/** The text with letter-spaced ideograph runs closed up; other blanks stay. */
export function closeLetterSpacing(text: string): string {
  return text.replace(SPACED_RUN, (run) => run.replace(/[ \u3000]/gu, ''));
}

// Letters and digits each parted by one blank: "2 0 2 5", "C D W S".
const SPACED_ALNUM = /(?<![A-Za-z0-9])[A-Za-z0-9](?:[ \u3000][A-Za-z0-9])+(?![A-Za-z0-9])/gu;

/** The text with letter-spaced runs of single letters and digits closed up (a scan's "2 0 2 5 年"). */
export function closeSpacedAlnum(text: string): string {
  return text.replace(SPACED_ALNUM, (run) => run.replace(/[ \u3000]/gu, ''));
}

/** Whether a text has no wording at all: only figures, blanks, leaders, underscores and punctuation. */
export function isFurnitureOnly(text: string): boolean {
  return !/[\u4e00-\u9fa5A-Za-z]/u.test(text.replace(FILL_BLANK, ''));
}

/** A row of a pipe table as the readers write tables (its cells: `splitRow`), and the rule under its heading row. */
export const TABLE_ROW = /^\|.*\|$/u;
export const TABLE_RULE = /^\|(?:\s*:?-{3,}:?\s*\|)+$/u;

// A page's number as Word prints it in a header or footer: "第 3 页 共 20 页", "共20页 第3页",
// "- 3 -", "3/20", "Page 3 of 20". It changes from page to page, so a running header that
// carries it never reads as the same line twice.
// Each blank is taken by one place of the pattern: a page number before a long run of blanks is read once.
const PAGE_NUMBER = /第\s*\d{1,4}\s*页(?:\s*(?:[,，/]\s*)?共\s*\d{1,4}\s*页)?|共\s*\d{1,4}\s*页\s*(?:[,，]\s*)?第\s*\d{1,4}\s*页|^[-—–]\s*\d{1,4}\s*[-—–]$|^\d{1,4}\s*\/\s*\d{1,4}$|\bpage\s*\d{1,4}(?:\s*of\s*\d{1,4})?\b/giu;

/** The line without its page number: empty for a footer that is only one. */
export function withoutPageNumber(line: string): string {
  return line.trim().replace(PAGE_NUMBER, ' ').replace(/\s+/gu, ' ').trim();
}

/** A line that may be an entry of a contents list without page numbers: a short title, no sentence. */
const BARE_ENTRY_MAX = 30;
const SENTENCE_MARK = /[，,。；;：:！!？?|]/u;
/** Fewer entries than this under 目录 are no contents list. */
const BARE_ENTRIES_MIN = 3;

/**
 * The positions of the lines of a contents list typed without page numbers: the short titles
 * under a line that reads 目录, up to the first line that is no title (a sentence, a page's
 * footer or mark, a blank) or that repeats an entry (the first chapter's own heading).
 */
export function bareContentsLines(lines: readonly string[]): Set<number> {
  const out = new Set<number>();
  for (let i = 0; i < lines.length; i++) {
    if (closeLetterSpacing(lines[i].trim()).replace(/\s+/gu, '') !== '目录') continue;
    const run: number[] = [];
    const seen = new Set<string>();
    let paged = false;
    let j = i + 1;
    for (; j < lines.length; j++) {
      const t = lines[j].trim();
      if (isContentsLine(t)) { run.push(j); paged = true; continue; }
      const key = t.replace(/\s+/gu, '');
      // A list with page numbers ends at its first line without one: the first chapter's heading.
      if (paged || !t || t.length > BARE_ENTRY_MAX || SENTENCE_MARK.test(t) || isReaderMark(t) || !withoutPageNumber(t) || seen.has(key)) break;
      seen.add(key);
      run.push(j);
    }
    if (run.length >= BARE_ENTRIES_MIN) for (const k of run) out.add(k);
    i = j - 1;
  }
  return out;
}
