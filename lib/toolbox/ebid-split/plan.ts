// The page plan of an e-bid: slot numbering by group, the matching key of titles, and the
// guess of each slot's page range from the bid PDF's bookmarks and page heads. Pure rules;
// reading the PDF and asking the model live beside it.
import { collapseSpace, clipText, squeezeSpace, withoutBracketGroups } from '../../core/text.ts';

export const GROUP_DEFAULT = '主文件';
/** The shortest key the containment test takes, and how long it must be beside the longer one. */
export const MIN_KEY = 3;
export const MIN_RATIO = 0.5;

export type OutlineEntry = { title: string; page: number; depth: number };
/**
 * `pageHeads` hold each page's text without its running header, footer and page number;
 * `pageTops` its first line of that text, where a part of the bid shows its title.
 */
export type PdfSummary = { pages: number; outline: OutlineEntry[]; pageHeads: string[]; pageTops?: string[]; scanned: boolean };

export type PlanRow = {
  seq: number;
  group: string;
  name: string;
  note: string;
  from: number;
  to: number;
  matched: boolean;
  /** The slot's size limit, carried to the cut: the platform refuses a file past it. */
  maxMB: number;
  gno: number;
  gseq: number;
};

/** Page hints: a slot's `seq` to its start page. */
export type PageHints = Record<number, number>;

/** Whitespace runs made one blank, trimmed, cut to `max` characters. */
export function str(v: unknown, max: number): string {
  return clipText(collapseSpace(v == null ? '' : typeof v === 'object' ? '' : v), max);
}

export const groupOf = (v: unknown): string => str(v, 40) || GROUP_DEFAULT;

/** A size limit in MB, a number or its text, bounded to 0..9999; 0 when none ("20MB" included). */
export function limitMB(v: unknown): number {
  const mb = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(mb) ? Math.min(9999, Math.max(0, mb)) : 0;
}

/** Copies of the rows with `group` cleaned and `gno`/`gseq` set by first occurrence of each group. */
export function groupNumbers<T extends object>(rows: unknown): Array<T & { group: string; gno: number; gseq: number }> {
  if (!Array.isArray(rows)) return [];
  const gnos = new Map<string, number>();
  const counts = new Map<string, number>();
  return rows.map((r) => {
    const row = (r && typeof r === 'object' ? r : {}) as T & { group?: unknown };
    const group = groupOf(row.group);
    if (!gnos.has(group)) gnos.set(group, gnos.size + 1);
    const gseq = (counts.get(group) ?? 0) + 1;
    counts.set(group, gseq);
    return { ...row, group, gno: gnos.get(group)!, gseq };
  });
}

/** An entry of a contents page: leaders after the title, then its page number. */
const CONTENTS_ENTRY = /(?:[.．·•_\-—]{3,}|[…⋯]+)\s*\d{1,4}(?!\d)/;
/** A line that is a contents entry: no page opens with it. */
export const CONTENTS_LINE = new RegExp(`${CONTENTS_ENTRY.source}\\s*$`);
/** Dot leaders in a page head (whose 120 characters may end before the page number): a contents page. */
const DOT_LEADERS = /[.．·•]{6,}|[…⋯]{2,}/;

const PUNCT = /[、，,。.：:；;·\-—_/\\|]/g;
const TAIL_WORDS = /(?:文件|资料|部分|材料|内容|扫描件|复印件|正本|副本)+$/;

/** One document under its two names: a platform's 授权委托书 is the bid's 授权书, and the other way round. */
const POWER_OF_ATTORNEY = /授权委托书/g;

/** The matching key of a title: no blanks, brackets, punctuation or trailing filler words; lower-cased. */
export function normTitle(text: unknown): string {
  return withoutBracketGroups(squeezeSpace(text)).replace(PUNCT, '').replace(POWER_OF_ATTORNEY, '授权书').replace(TAIL_WORDS, '').toLowerCase();
}

function contains(a: string, b: string): boolean {
  const [short, long] = a.length <= b.length ? [a, b] : [b, a];
  return short.length >= MIN_KEY && short.length >= long.length * MIN_RATIO && long.includes(short);
}

/** What a numbered title keeps before its words: 第三章, 一, 11 (of 1.1), 第一部分. */
const NUMBER_KEY = /^第?[一二三四五六七八九十百零〇0-9]+(?:章|节|篇|部分|部)?$/;

/** Whether a title's key is the slot's key, the title's own number aside. */
function sameTitle(titleKey: string, key: string): boolean {
  return titleKey === key || (titleKey.endsWith(key) && NUMBER_KEY.test(titleKey.slice(0, -key.length)));
}

/**
 * The start page that the slot's name finds locally (0 when none), and whether the title found
 * there is the slot's name itself, its number aside.
 */
/**
 * A list number or required mark that a pasted slot name carries before its words (1. 1、 1.2
 * （三） 一、 ⑤ *);
 * a number that runs on into the name (1.5米, 3C) is the name's own.
 */
const SLOT_LIST_NO = /^[\s*＊★☆]*(?:[（(]\s*[0-9一二三四五六七八九十]{1,3}\s*[)）]|[0-9]{1,3}(?:[.．][0-9]{1,3})*(?:[.．、)）](?![0-9])|\s)|[一二三四五六七八九十]{1,3}[、.．]|[①-⑳]|(?<=[*＊★☆]))\s*/;

/** The matching key of a slot's name, its pasted list number aside. */
export function slotKey(name: string): string {
  return normTitle(name.replace(SLOT_LIST_NO, '')) || normTitle(name);
}

export function localMatch(name: string, info: PdfSummary): { page: number; exact: boolean } {
  const key = slotKey(name);
  if (!key) return { page: 0, exact: false };
  const withPage = info.outline.filter((o) => o.page > 0);
  // A numbered title (三、商务文件) is the slot's title too: its key may be too short for the
  // containment test once the filler word is gone.
  const exactBook = withPage.find((o) => normTitle(o.title) === key) ?? withPage.find((o) => sameTitle(normTitle(o.title), key));
  if (exactBook) return { page: exactBook.page, exact: true };
  const tops = info.pageTops ?? [];
  const topKey = (i: number) => normTitle(tops[i] ?? '');
  // A page's title stands on its first line, with the page's text after it: the first 40
  // characters of a page that opens a part also hold its first sentences.
  const exactHead = info.pageHeads.findIndex((h, i) => normTitle(h) === key || topKey(i) === key || sameTitle(topKey(i), key));
  if (exactHead >= 0) return { page: exactHead + 1, exact: true };
  const book = withPage.find((o) => { const k = normTitle(o.title); return !!k && contains(key, k); });
  if (book) return { page: book.page, exact: sameTitle(normTitle(book.title), key) };
  // A contents page names every part in its first lines and opens none.
  const head = info.pageHeads.findIndex((h, i) => (!DOT_LEADERS.test(h) && contains(key, normTitle(clipText(h, 40)))) || contains(key, topKey(i)));
  if (head < 0) return { page: 0, exact: false };
  return { page: head + 1, exact: sameTitle(topKey(head), key) || sameTitle(normTitle(info.pageHeads[head]), key) };
}

type SlotLike = { seq?: unknown; group?: unknown; name?: unknown; note?: unknown; maxMB?: unknown };

/**
 * The page plan. Starts rise within each group (a start not above its group's last one is
 * withdrawn, unless the slot's own title was found there); then each accepted start ends
 * before the next accepted start in page order, of any group, else at the last page, so no
 * cut file misses pages or overlaps the next.
 */
export function buildPlan(slots: unknown, info: PdfSummary, hints: PageHints = {}): PlanRow[] {
  const total = Math.max(1, Math.floor(Number(info.pages) || 0));
  const list = Array.isArray(slots) ? (slots as SlotLike[]) : [];
  const exact = new Set<number>();
  const rows = groupNumbers<PlanRow>(list.map((s0, i) => {
    const s = (s0 && typeof s0 === 'object' ? s0 : {}) as SlotLike;
    const seq = Math.floor(Number(s.seq)) || 0;
    const name = str(s.name, 80);
    const hint = Math.floor(Number(hints[seq]) || 0);
    const found = hint > 0 ? { page: hint, exact: false } : localMatch(name, info);
    if (found.exact) exact.add(i);
    return { seq, group: s.group, name, note: str(s.note, 60), from: found.page, to: 0, matched: false, maxMB: limitMB(s.maxMB) } as unknown as PlanRow;
  }));
  // A bid need not follow the platform's order: a start found by its whole title stands where
  // the bid has it, unless its group already starts a part there. Partial matches must rise.
  const last = new Map<string, number>();
  const taken = new Map<string, Set<number>>();
  rows.forEach((r, i) => {
    if (!r.from) return;
    const prev = last.get(r.group);
    const pages = taken.get(r.group) ?? new Set<number>();
    taken.set(r.group, pages);
    if (prev !== undefined && r.from <= prev && !(exact.has(i) && !pages.has(r.from))) { r.from = 0; return; }
    pages.add(r.from);
    last.set(r.group, Math.max(prev ?? 0, r.from));
  });
  const starts = [...new Set(rows.filter((r) => r.from > 0).map((r) => r.from))].sort((a, b) => a - b);
  for (const r of rows) {
    if (!r.from) continue;
    r.matched = true;
    const next = starts.find((s) => s > r.from);
    r.to = next === undefined ? total : next - 1;
  }
  return rows;
}
