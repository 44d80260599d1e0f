// Reading notice lists out of page text and putting every notice into one shape: absolute
// links, the dedupe hash, the portal's own list and any list page. Pure text rules, no I/O;
// the static fetch runs `readListPage` in a reader worker.
import { noticeHash, type IncomingNotice } from '../../core/records/tender-feed.ts';
import { asText } from '../../core/text.ts';
import { isPlainObject } from '../../core/values.ts';
import { decodePage } from './http-get.ts';

/** What a parser or a page script reads from one line of a list. */
export type ListEntry = Omit<IncomingNotice, 'source' | 'dedupeHash'>;

/** A notice as the store takes it. */
export type Notice = {
  source: string;
  title: string;
  url: string;
  publishDate: string;
  noticeType: string;
  purchaseType: string;
  publisher: string;
  buyer: string;
  region: string;
  dedupeHash: string;
};

const WEB_SCHEME = /^https?:$/i;

/**
 * The absolute address of a link, resolved against `base`; "" for an empty link and for any
 * result that is not http or https, so a `javascript:`, `data:` or `file:` link is never
 * stored, opened or fetched.
 */
export function absUrl(link: unknown, base?: string): string {
  const t = asText(link).trim();
  if (!t) return '';
  let href = t;
  if (!/^https?:\/\//i.test(t)) {
    try { href = new URL(t, base || undefined).href; } catch { href = t; }
  }
  try {
    return WEB_SCHEME.test(new URL(href).protocol) ? href : '';
  } catch {
    return '';
  }
}

/** The SHA-1 (40 hex digits) of source key, title, date and link joined by "|". */
export function dedupeHash(source: string, n: { title?: unknown; publishDate?: unknown; url?: unknown }): string {
  return noticeHash({ source, title: n.title, publishDate: n.publishDate, url: n.url });
}

const field = (v: unknown): string => asText(v).trim();

/** A list entry as a notice of `source`, or null when it has no title. */
export function normalizeItem(source: string, entry: ListEntry | null | undefined, base?: string): Notice | null {
  if (!entry) return null;
  const title = field(entry.title);
  if (!title) return null;
  const n = {
    source,
    title,
    url: absUrl(entry.url, base),
    publishDate: field(entry.publishDate),
    noticeType: field(entry.noticeType),
    purchaseType: field(entry.purchaseType),
    publisher: field(entry.publisher),
    buyer: field(entry.buyer),
    region: field(entry.region),
  };
  return { ...n, dedupeHash: dedupeHash(source, n) };
}

const collapse = (s: string) => s.replace(/\s+/g, ' ').trim();

// The scans below move only forward, each search starting where the last one ended, so a
// page of unclosed tags costs one pass: a lazy pattern from every "<li" to the end of the
// page was quadratic and held the server for seconds.

/** Where the next `<name` tag at or after `from` starts and its `>` ends; null when none is complete. */
function nextTag(text: string, name: string, from: number): { start: number; end: number } | null {
  const open = new RegExp(`<${name}\\b`, 'gi');
  open.lastIndex = from;
  const m = open.exec(text);
  if (!m) return null;
  const gt = text.indexOf('>', m.index);
  return gt < 0 ? null : { start: m.index, end: gt + 1 };
}

/** Where the next `</name>` at or after `from` starts; -1 when none. */
function nextClose(text: string, name: string, from: number): number {
  const close = new RegExp(`</${name}>`, 'gi');
  close.lastIndex = from;
  return close.exec(text)?.index ?? -1;
}

/** Every list item from "<li" to the nearest "</li>", in page order. */
export function listItems(html: string): string[] {
  const out: string[] = [];
  const open = /<li\b/gi;
  let at = 0;
  while (true) {
    open.lastIndex = at;
    const m = open.exec(html);
    if (!m) break;
    const close = nextClose(html, 'li', m.index + 3);
    if (close < 0) break;
    out.push(html.slice(m.index, close + 5));
    at = close + 5;
  }
  return out;
}

/** The first `a` element with a double-quoted href that has a closing tag: its href, title attribute and inner HTML. */
function firstLink(item: string): { href: string; titleAttr: string; inner: string; innerStart: number; innerEnd: number } | null {
  let at = 0;
  for (let tag = nextTag(item, 'a', at); tag; tag = nextTag(item, 'a', at)) {
    const open = item.slice(tag.start, tag.end);
    const href = /\bhref="([^"]*)"/i.exec(open);
    if (href) {
      const close = nextClose(item, 'a', tag.end);
      if (close < 0) return null;
      const titleAttr = /\btitle\s*=\s*(?:"([^"]*)"|'([^']*)')/i.exec(open);
      return { href: decodeEntities(href[1]), titleAttr: titleAttr ? (titleAttr[1] ?? titleAttr[2]) : '', inner: item.slice(tag.end, close), innerStart: tag.end, innerEnd: close };
    }
    at = tag.end;
  }
  return null;
}

const NAMED_ENTITIES: Readonly<Record<string, string>> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ', ldquo: '“', rdquo: '”', lsquo: '‘', rsquo: '’',
  mdash: '—', ndash: '–', hellip: '…', middot: '·', bull: '•', times: '×', deg: '°', plusmn: '±', yen: '¥',
  laquo: '«', raquo: '»', copy: '©', reg: '®', ensp: ' ', emsp: ' ', thinsp: ' ',
};

/** Text or an attribute value as the browser shows it: "&amp;" in a link is the "&" of its query, "&ldquo;" a quote. */
function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]+);/gi, (whole, name: string) => {
    if (name[0] !== '#') return NAMED_ENTITIES[name.toLowerCase()] ?? whole;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    // A control character or half a surrogate pair is no text a title can hold.
    if (code < 0x20 || (code >= 0xd800 && code <= 0xdfff)) return ' ';
    return code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });
}

/** A date a list writes in an element of its own inside the link, before or after the title ("<em>[03-07]</em>"). */
const EDGE_DATE = String.raw`\s*[\[【(（]?(?:\d{4}[-/.年]\d{1,2}[-/.月]\d{1,2}日?|\d{1,2}-\d{1,2})[\]】)）]?\s*`;
const LEADING_DATE = new RegExp(String.raw`^\s*<(\w+)[^>]*>${EDGE_DATE}</\1>`, 'i');
const TRAILING_DATE = new RegExp(String.raw`<(\w+)[^>]*>${EDGE_DATE}</\1>\s*$`, 'i');

/** A link's text as the list shows it, without such a date. */
function linkText(inner: string, by: string): string {
  const all = collapse(decodeEntities(stripTags(inner, by)));
  if (inner.length > GENERIC_ITEM_MAX) return all;
  const text = collapse(decodeEntities(stripTags(inner.replace(LEADING_DATE, '').replace(TRAILING_DATE, ''), by)));
  return text.length >= GENERIC_TITLE_MIN ? text : all;
}

const CUT_MARK = /(?:…+|\.{2,}|。{2,}|．{2,})$/;

/**
 * A list shows long titles cut ("…某某项目采购…") with the whole one in the link's title
 * attribute; that one is taken when it begins with what the list shows, or when the link
 * only says "详情" or the like.
 */
function wholeTitle(shown: string, titleAttr: string): string {
  const whole = collapse(decodeEntities(titleAttr));
  const head = shown.replace(CUT_MARK, '').trim();
  if (head && whole.length > head.length && whole.startsWith(head)) return whole;
  return head.length < GENERIC_TITLE_MIN && whole.length >= GENERIC_TITLE_MIN ? whole : shown;
}

/** Tags replaced by `by`; a "<" that no ">" follows stays as text. */
function stripTags(s: string, by: string): string {
  let out = '';
  let at = 0;
  while (true) {
    const lt = s.indexOf('<', at);
    const gt = lt < 0 ? -1 : s.indexOf('>', lt);
    if (gt < 0) return out + s.slice(at);
    out += s.slice(at, lt) + (INLINE_TAG.test(s.slice(lt, gt + 1)) ? '' : by);
    at = gt + 1;
  }
}

/** Tags inside a line of text: a keyword a search page marks in red is no gap in the title. */
const INLINE_TAG = /^<\/?(?:font|em|b|strong|span|i|u|mark|small|big|sup|sub|label|ins)\b/i;

/** The date that stands alone inside a `span` of the item, or "". */
function spanDate(item: string): string {
  const date = /\s*(\d{4}-\d{2}-\d{2})\s*<\/span>/iy;
  for (let tag = nextTag(item, 'span', 0); tag; tag = nextTag(item, 'span', tag.end)) {
    date.lastIndex = tag.end;
    const m = date.exec(item);
    if (m) return m[1];
  }
  return '';
}

/** The portal's intention list (`ul.news-list-content`): its entries, or null when the page has none. */
export function parseIntentList(html: string, base?: string): ListEntry[] | null {
  const text = asText(html);
  let open = nextTag(text, 'ul', 0);
  while (open && !text.slice(open.start, open.end).includes('news-list-content')) open = nextTag(text, 'ul', open.end);
  if (!open) return null;
  const end = text.indexOf('</ul>', open.end);
  const list = text.slice(open.end, end < 0 ? text.length : end);
  const out: ListEntry[] = [];
  for (const li of listItems(list)) {
    const a = firstLink(li);
    if (!a) continue;
    const title = wholeTitle(linkText(a.inner, ''), a.titleAttr);
    if (!title) continue;
    out.push({ title, url: absUrl(a.href, base), publishDate: spanDate(li) });
  }
  return out;
}

export const GENERIC_ITEM_MAX = 1200;
export const GENERIC_TITLE_MIN = 6;
export const GENERIC_TITLE_MAX = 120;

const pad2 = (s: string) => s.padStart(2, '0');

/**
 * The innermost table rows, in page order: a row is read from the last "<tr" before its
 * "</tr>", so a layout table that holds the whole list is not taken for one line of it.
 */
export function tableRows(html: string): string[] {
  const out: string[] = [];
  const tag = /<(\/?)tr\b[^>]*>?/gi;
  let open = -1;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    if (!m[1]) { open = m.index; continue; }
    if (open >= 0) out.push(html.slice(open, m.index + m[0].length));
    open = -1;
  }
  return out;
}

/**
 * A date written year first ("2025-03-07", "2025/3/7", "2025年3月7日", "2025.03.07") that is a
 * real day and no piece of a longer number (a project code "ZFCG-2025-12-345" holds none).
 */
const DATE_IN_TEXT = /(?<!\d)(\d{4})(?:[-/年](\d{1,2})[-/月]|\.(\d{1,2})\.)(\d{1,2})(?!\d)/g;

function firstDate(text: string): string {
  for (const d of text.matchAll(DATE_IN_TEXT)) {
    const month = d[2] ?? d[3];
    const day = d[4];
    if (Number(month) >= 1 && Number(month) <= 12 && Number(day) >= 1 && Number(day) <= 31) return `${d[1]}-${pad2(month)}-${pad2(day)}`;
  }
  return '';
}

/** The page's own `<base href>`, against which its links resolve as a browser resolves them; else `base`. */
function pageBase(html: string, base?: string): string | undefined {
  const tag = nextTag(html, 'base', 0);
  const href = tag ? /\bhref\s*=\s*["']([^"']+)["']/i.exec(html.slice(tag.start, tag.end)) : null;
  return (href && absUrl(decodeEntities(href[1]), base)) || base;
}

type LinkAt = NonNullable<ReturnType<typeof firstLink>>;

/** Every `a` element of a line with a double-quoted href and a closing tag, in order. */
function linksOf(line: string): LinkAt[] {
  const out: LinkAt[] = [];
  for (let at = 0, a = firstLink(line); a; a = firstLink(line.slice(at))) {
    out.push({ ...a, innerStart: a.innerStart + at, innerEnd: a.innerEnd + at });
    at += a.innerEnd;
  }
  return out;
}

/** A day written without its year ("03-07", "3-7"), as lists of this year's notices write it. */
const DAY_ONLY = /(?<![\d-])(0?[1-9]|1[0-2])-(0?[1-9]|[12]\d|3[01])(?![\d-])/;

type Line = { entry: ListEntry; dated: boolean };

/**
 * One line of any list: the entry of its real link with the longest title, or null. A line
 * often links its column ("[采购公告]") or a "详情" before or after the notice itself.
 */
function genericLine(line: string, base: string | undefined): Line | null {
  if (line.length > GENERIC_ITEM_MAX) return null;
  let best: { a: LinkAt; title: string } | null = null;
  for (const a of linksOf(line)) {
    if (/^(javascript:|#|mailto:)/i.test(a.href.trim())) continue;
    const title = wholeTitle(linkText(a.inner, ' '), a.titleAttr);
    if (title.length < GENERIC_TITLE_MIN || title.length > GENERIC_TITLE_MAX) continue;
    if (!best || title.length > best.title.length) best = { a, title };
  }
  if (!best) return null;
  const { a, title } = best;
  // A date in the title ("…（2025年3月20日开标）") is not the day the notice came out.
  const outside = line.slice(0, a.innerStart) + ' ' + line.slice(a.innerEnd);
  const date = firstDate(outside) || firstDate(line);
  return { entry: { title, url: absUrl(a.href, base), publishDate: date }, dated: !!date || DAY_ONLY.test(stripTags(outside, ' ')) };
}

/**
 * The notices among a page's lines: where most lines carry a date, a line without one is the
 * site's menu or a side column, not a notice.
 */
function datedLines(lines: Line[]): ListEntry[] {
  const dated = lines.filter((l) => l.dated);
  return (dated.length >= 2 && dated.length * 2 >= lines.length ? dated : lines).map((l) => l.entry);
}

/**
 * Any list page: the portal's own list first, else the list items or the table rows (those
 * that carry more dated notices) whose link is a notice's title.
 */
export function parseGenericList(html: string, base?: string): ListEntry[] | null {
  const own = parseIntentList(html, base);
  if (own && own.length) return own;
  const text = asText(html);
  const data = jsonBody(text);
  if (data !== undefined) return jsonList(data, base);
  const at = pageBase(text, base);
  const read = (lines: string[]) => datedLines(lines.map((l) => genericLine(l, at)).filter((l): l is Line => l !== null));
  const items = read(listItems(text));
  const rows = read(tableRows(text));
  const dates = (l: ListEntry[]) => l.filter((e) => e.publishDate).length;
  const out = rows.length && (!items.length || dates(rows) > dates(items)) ? rows : items;
  return out.length ? out : null;
}

/** A page that is a search service's JSON answer: its value; undefined for any other page. */
function jsonBody(text: string): unknown {
  const t = text.trim();
  if (!/^[[{]/.test(t)) return undefined;
  try { return JSON.parse(t); } catch { return undefined; }
}

const JSON_DEPTH_MAX = 6;
const TITLE_KEY = /title|subject|^(name|bt|标题)$/i;
/** Link fields, the likeliest first; a picture's address is no notice's. */
const LINK_KEYS = [/^(url|link|href)$/i, /link|href|detail/i, /url/i];
const NOT_LINK_KEY = /img|pic|icon|logo|image|thumb|file/i;
const DATE_KEYS = [/publish|fbsj|发布/i, /date/i, /time/i];

/** A date field of a JSON record: a written date, or a time in seconds or milliseconds, as yyyy-mm-dd. */
function jsonDate(v: unknown): string {
  if (typeof v === 'string') return firstDate(v) || (/^\d{10,13}$/.test(v.trim()) ? jsonDate(Number(v)) : '');
  if (typeof v !== 'number' || !Number.isFinite(v) || v <= 0) return '';
  const d = new Date(v < 1e11 ? v * 1000 : v);
  return Number.isNaN(d.getTime()) ? '' : `${d.getFullYear()}-${pad2(String(d.getMonth() + 1))}-${pad2(String(d.getDate()))}`;
}

/** The first value that `read` makes something of, keys tried pattern by pattern in `order`. */
function pickField<T>(rec: Record<string, unknown>, order: readonly RegExp[], read: (v: unknown) => T | '', skip?: RegExp): T | '' {
  for (const re of order) {
    for (const k of Object.keys(rec)) {
      if (!re.test(k) || skip?.test(k)) continue;
      const v = read(rec[k]);
      if (v) return v;
    }
  }
  return '';
}

const realLink = (v: unknown): string => (typeof v === 'string' && v.trim() && !/^(javascript:|#|mailto:)/i.test(v.trim()) ? v : '');
const plainText = (v: unknown): string => (typeof v === 'string' ? v : '');

function jsonEntry(rec: Record<string, unknown>, base: string | undefined): ListEntry | null {
  const title = collapse(decodeEntities(stripTags(pickField(rec, [/title/i, TITLE_KEY], plainText), ' ')));
  if (title.length < GENERIC_TITLE_MIN || title.length > GENERIC_TITLE_MAX) return null;
  return { title, url: absUrl(pickField(rec, LINK_KEYS, realLink, NOT_LINK_KEY), base), publishDate: pickField(rec, DATE_KEYS, jsonDate) };
}

/** The notices of a JSON answer: the list of records, anywhere in it, that reads as the most notices. */
function jsonList(data: unknown, base: string | undefined): ListEntry[] | null {
  let best: ListEntry[] = [];
  const walk = (v: unknown, depth: number) => {
    if (depth > JSON_DEPTH_MAX || v === null || typeof v !== 'object') return;
    if (Array.isArray(v)) {
      const got = v.filter(isPlainObject).map((r) => jsonEntry(r, base)).filter((e): e is ListEntry => e !== null);
      if (got.length > best.length) best = got;
      for (const x of v) walk(x, depth + 1);
      return;
    }
    for (const x of Object.values(v)) walk(x, depth + 1);
  };
  walk(data, 0);
  return best.length ? best : null;
}

/** Worker side: a list page's bytes decoded by its charset and read as any list page. */
export function readListPage(bytes: Uint8Array, contentType: string, base: string): ListEntry[] | null {
  return parseGenericList(decodePage(bytes, contentType), base);
}

/** The address of list page `n`: the first page itself, "index_<n>" in place of "index_1", or "" when it has no such form. */
export function pageUrlOf(first: string, n: number): string {
  if (!(n > 1)) return first;
  const m = /index_1(\.\w+)?$/i.exec(first);
  if (!m) return '';
  return `${first.slice(0, m.index)}index_${n}${m[1] ?? ''}`;
}

/**
 * The words of a keyword as a bid writer types them: "食材，食堂" or "食材 食堂" names two, and
 * a title that holds either one is wanted (a static list has no search box to ask).
 */
export function keywordWords(keyword: unknown): string[] {
  return [...new Set(asText(keyword).split(/[\s,，、;；]+/u).filter(Boolean))];
}

/** Whether a title holds one of the keyword's words; an empty keyword keeps every title. */
export function titleMatches(title: unknown, keyword: unknown): boolean {
  const words = keywordWords(keyword);
  const t = asText(title);
  return !words.length || words.some((w) => t.includes(w));
}
