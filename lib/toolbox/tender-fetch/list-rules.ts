// Reading notice lists out of page text and putting every notice into one shape: absolute
// links, the dedupe hash, the portal's own list and any list page. Pure text rules, no I/O.
import { noticeHash, type IncomingNotice } from '../../core/records/tender-feed.ts';
import { asText } from '../../core/text.ts';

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
const LI = /<li\b[\s\S]*?<\/li>/gi;
const LINK = /<a\b[^>]*?\bhref="([^"]*)"[^>]*>([\s\S]*?)<\/a>/i;

/** The portal's intention list (`ul.news-list-content`): its entries, or null when the page has none. */
export function parseIntentList(html: string, base?: string): ListEntry[] | null {
  const text = asText(html);
  const open = /<ul\b[^>]*news-list-content[^>]*>/i.exec(text);
  if (!open) return null;
  const from = open.index + open[0].length;
  const end = text.indexOf('</ul>', from);
  const list = text.slice(from, end < 0 ? text.length : end);
  const out: ListEntry[] = [];
  for (const li of list.match(LI) ?? []) {
    const a = LINK.exec(li);
    if (!a) continue;
    const title = collapse(a[2].replace(/<[^>]*>/g, '').replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&'));
    if (!title) continue;
    const date = /<span\b[^>]*>\s*(\d{4}-\d{2}-\d{2})\s*<\/span>/i.exec(li);
    out.push({ title, url: absUrl(a[1], base), publishDate: date ? date[1] : '' });
  }
  return out;
}

export const GENERIC_ITEM_MAX = 1200;
export const GENERIC_TITLE_MIN = 6;
export const GENERIC_TITLE_MAX = 120;

const pad2 = (s: string) => s.padStart(2, '0');

/** Any list page: the portal's own list first, else list items that carry a link of a notice's title. */
export function parseGenericList(html: string, base?: string): ListEntry[] | null {
  const own = parseIntentList(html, base);
  if (own && own.length) return own;
  const out: ListEntry[] = [];
  for (const li of asText(html).match(LI) ?? []) {
    if (li.length > GENERIC_ITEM_MAX) continue;
    const a = LINK.exec(li);
    if (!a) continue;
    if (/^(javascript:|#|mailto:)/i.test(a[1].trim())) continue;
    const title = collapse(a[2].replace(/<[^>]*>/g, ' ').replace(/&nbsp;/g, ' ').replace(/&amp;/g, '&').replace(/&lt;/g, '<').replace(/&gt;/g, '>'));
    if (title.length < GENERIC_TITLE_MIN || title.length > GENERIC_TITLE_MAX) continue;
    const d = /(\d{4})[-/年](\d{1,2})[-/月](\d{1,2})/.exec(li);
    out.push({ title, url: absUrl(a[1], base), publishDate: d ? `${d[1]}-${pad2(d[2])}-${pad2(d[3])}` : '' });
  }
  return out.length ? out : null;
}

/** The address of list page `n`: the first page itself, "index_<n>" in place of "index_1", or "" when it has no such form. */
export function pageUrlOf(first: string, n: number): string {
  if (!(n > 1)) return first;
  const m = /index_1(\.\w+)?$/i.exec(first);
  if (!m) return '';
  return `${first.slice(0, m.index)}index_${n}${m[1] ?? ''}`;
}
