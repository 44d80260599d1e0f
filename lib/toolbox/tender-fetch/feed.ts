// What the notice routes do: the sources with the browser command's state, adding and removing
// a user's site, a fetch stored into the feed with the ids of its notices, a notice's detail,
// the stored listing and its workbook. Every refusal is a UserError; fetch failures arrive
// wrapped in the sentence that names the step.
import { userError, isUserError } from '../../core/errors.ts';
import { errorText, withoutServerPaths } from '../../core/fs-errors.ts';
import { asText } from '../../core/text.ts';
import { FEED_LIMIT_MAX } from '../../core/records/tender-feed.ts';
import {
  countTenderFeed, createTenderSource, deleteTenderSource, getTenderFeed, getTenderSource, listTenderFeed, listTenderSources, storeFetchedNotices,
  type TenderFeedQuery, type TenderFeedRecord,
} from '../../core/store.ts';
import { health } from './browser.ts';
import { absUrl, keywordWords, type Notice } from './list-rules.ts';
import { fetchHubei, fetchStaticSource, type FetchResult, type PageReport } from './fetch-lists.ts';
import { fetchAndStoreDetail, type StoredDetail } from './detail.ts';
import { EXPORT_LIMIT_ASKED, feedWorkbook } from './feed-export.ts';
import {
  MSG_PORTAL_NOT_SET, PORTAL_KEY, sourceAddressSet, sourceOf, tenderAllSources, tenderCustomToSource, type NoticeSource,
} from './sources.ts';
import { MSG_LIST_URL_SCHEME } from './source-messages.ts';

export { MSG_LIST_URL_SCHEME };
export const MSG_NAME_NEEDED = '站点名称要填';
export const SITE_NAME_MAX = 60;
export const LIST_URL_MAX = 2000;
export const SITE_NOTE_MAX = 1000;
export const MSG_NAME_TOO_LONG = `站点名称太长：最多 ${SITE_NAME_MAX} 个字`;
export const MSG_LIST_URL_TOO_LONG = `列表地址太长：最多 ${LIST_URL_MAX} 个字符`;
export const MSG_NOTE_TOO_LONG = `备注太长：最多 ${SITE_NOTE_MAX} 个字`;
export const MSG_NO_SUCH_SITE = '没有这个站点（内置站点不能删）';
export const MSG_KEYWORD_NEEDED = '请填关键词（留空会把全站都拉出来，不允许）';
export const MSG_NO_ID = '缺少 id';
export const MSG_NOT_IN_FEED = '这条公告不在库里（先抓一次列表）';
export const MSG_NOTICE_NO_LINK = '这条公告没有链接';
export const REPLY_ITEMS_MAX = 200;

/** A list address already kept under another name: the same site twice would only show twice. */
export const siteTwiceMessage = (name: string) => `这个列表地址已经录入过了：站点「${name}」`;

/** A list address as the same page whatever its spelling: host case, a default port, blanks around. */
function sameAddress(a: string): string {
  try { return new URL(a.trim()).href; } catch { return a.trim(); }
}

export type EngineState = { ok: boolean; cli: string; detail: string };

export async function sourcesWithEngine(): Promise<{ sources: NoticeSource[]; engine: EngineState }> {
  const engine = await health();
  return { sources: tenderAllSources(), engine };
}

export function addSource(sent: { name: string; listUrl: string; note: string }): NoticeSource {
  const name = sent.name.trim();
  if (!name) throw userError('invalid', MSG_NAME_NEEDED);
  if ([...name].length > SITE_NAME_MAX) throw userError('invalid', MSG_NAME_TOO_LONG);
  const listUrl = sent.listUrl.trim();
  if (!/^https?:\/\//i.test(listUrl)) throw userError('invalid', MSG_LIST_URL_SCHEME);
  if (listUrl.length > LIST_URL_MAX) throw userError('invalid', MSG_LIST_URL_TOO_LONG);
  if ([...sent.note].length > SITE_NOTE_MAX) throw userError('invalid', MSG_NOTE_TOO_LONG);
  const held = listTenderSources().find((r) => sameAddress(r.list_url) === sameAddress(listUrl));
  if (held) throw userError('conflict', siteTwiceMessage(held.name));
  return tenderCustomToSource(createTenderSource({ name, listUrl, note: sent.note }));
}

/** Removes a user's site; its notices stay in the feed under its key. */
export function removeSource(id: string): string {
  const key = id.trim();
  if (!key || !getTenderSource(key)) throw userError('missing', MSG_NO_SUCH_SITE);
  deleteTenderSource(key);
  return key;
}

export function feedListing(q: TenderFeedQuery): { items: TenderFeedRecord[]; count: ReturnType<typeof countTenderFeed> } {
  return { items: listTenderFeed(q), count: countTenderFeed() };
}

/** A built-in source by its key, else a stored site as a source; null for neither. */
export function sourceForKey(key: string): NoticeSource | null {
  const own = sourceOf(key);
  if (own) return own;
  const row = getTenderSource(key);
  return row ? tenderCustomToSource(row) : null;
}

/** Why a step failed, as the user reads it after its prefix. */
function reason(e: unknown): string {
  return isUserError(e) ? e.message : withoutServerPaths(errorText(e));
}

export type FetchRequest = { source: string; keyword: string; begin: string; end: string; pages: unknown };
/** A notice of a fetch reply: its stored id, and `fresh` when this fetch stored it first. */
export type StoredNotice = Notice & { id: string | null; fresh: boolean };
export type FetchReply = {
  ok: true; source: string; sourceName: string; keyword: string; fetched: number; inserted: number; dup: number;
  pageReports: PageReport[]; items: StoredNotice[];
};

/** Fetches a source's list and stores the notices not held yet; the store is written only after the whole fetch. */
export async function fetchIntoFeed(req: FetchRequest): Promise<FetchReply> {
  const key = (req.source.trim() || PORTAL_KEY).trim();
  const source = sourceForKey(key);
  if (!source) throw userError('invalid', `不认识的站点：${key}`);
  const keyword = req.keyword.trim();
  const isStatic = (source.kind ?? 'static') === 'static';
  if (!isStatic && !keyword) throw userError('invalid', MSG_KEYWORD_NEEDED);
  if (!source.custom && !sourceAddressSet(source)) throw userError('invalid', MSG_PORTAL_NOT_SET);
  let fetched: FetchResult;
  let stored: ReturnType<typeof storeFetchedNotices>;
  let storedAt = 0;
  try {
    fetched = isStatic
      ? await fetchStaticSource({ source, pages: req.pages, keyword })
      : await fetchHubei({ keyword, begin: req.begin, end: req.end, pages: req.pages });
    storedAt = Date.now();
    stored = storeFetchedNotices(fetched.items, { keyword });
  } catch (e) {
    throw userError('upstream', `抓取失败：${reason(e)}`);
  }
  return {
    ok: true,
    source: source.key,
    sourceName: source.name,
    keyword,
    fetched: fetched.items.length,
    inserted: stored.inserted,
    dup: stored.dup,
    pageReports: fetched.pageReports,
    items: fetched.items.slice(0, REPLY_ITEMS_MAX).map((n, i) => ({ ...n, id: stored.ids[i], fresh: isFresh(stored.ids[i], storedAt) })),
  };
}

/** Whether the stored notice first came in at this write (a notice kept from yesterday did not). */
function isFresh(id: string | null, storedAt: number): boolean {
  const row = id ? getTenderFeed(id) : null;
  return !!row && Number(row.created_at) >= storedAt;
}

/** Reads a stored notice's page and attachments into the feed. */
export async function noticeDetail(id: string): Promise<StoredDetail> {
  const key = id.trim();
  if (!key) throw userError('invalid', MSG_NO_ID);
  const notice = getTenderFeed(key);
  if (!notice) throw userError('missing', MSG_NOT_IN_FEED);
  // A stored link that is no web address (javascript:, file:) is never opened.
  if (!absUrl(notice.url)) throw userError('invalid', MSG_NOTICE_NO_LINK);
  try {
    return await fetchAndStoreDetail(notice);
  } catch (e) {
    throw userError('upstream', `抓详情失败：${reason(e)}`);
  }
}

/**
 * The stored notices of a query whose keyword may name several words ("食材，食堂"): a title
 * holding any of them, in listing order, at most the listing's cap.
 */
function feedOfWords(q: Omit<TenderFeedQuery, 'limit'>): TenderFeedRecord[] {
  const words = keywordWords(q.keyword);
  if (words.length < 2) return listTenderFeed({ ...q, keyword: words[0] ?? '', limit: EXPORT_LIMIT_ASKED });
  const byId = new Map<string, TenderFeedRecord>();
  for (const w of words) for (const r of listTenderFeed({ ...q, keyword: w, limit: EXPORT_LIMIT_ASKED })) byId.set(r.id, r);
  const order = (a: TenderFeedRecord, b: TenderFeedRecord) =>
    asText(b.publish_date).localeCompare(asText(a.publish_date)) || Number(b.fetched_at) - Number(a.fetched_at);
  return [...byId.values()].sort(order).slice(0, FEED_LIMIT_MAX);
}

/** The workbook of the stored notices the query selects (at most the listing's 1000). */
export async function feedExport(q: Omit<TenderFeedQuery, 'limit'>): Promise<Buffer> {
  const rows = feedOfWords(q);
  const names = new Map(tenderAllSources().map((s) => [s.key, `${s.name} · ${s.scope}`]));
  return feedWorkbook(rows, names);
}
