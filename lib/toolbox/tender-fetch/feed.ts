// What the notice routes do: the sources with the browser command's state, adding and removing
// a user's site, a fetch stored into the feed with the ids of its notices, a notice's detail,
// the stored listing and its workbook. Every refusal is a UserError; fetch failures arrive
// wrapped in the sentence that names the step.
import { userError, isUserError } from '../../core/errors.ts';
import { errorText, withoutServerPaths } from '../../core/fs-errors.ts';
import {
  countTenderFeed, createTenderSource, deleteTenderSource, getTenderFeed, getTenderSource, listTenderFeed, storeFetchedNotices,
  type TenderFeedQuery, type TenderFeedRecord,
} from '../../core/store.ts';
import { health } from './browser.ts';
import { absUrl, type Notice } from './list-rules.ts';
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
export type StoredNotice = Notice & { id: string | null };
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
  try {
    fetched = isStatic
      ? await fetchStaticSource({ source, pages: req.pages, keyword })
      : await fetchHubei({ keyword, begin: req.begin, end: req.end, pages: req.pages });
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
    items: fetched.items.slice(0, REPLY_ITEMS_MAX).map((n, i) => ({ ...n, id: stored.ids[i] })),
  };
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

/** The workbook of the stored notices the query selects (at most the listing's 1000). */
export async function feedExport(q: Omit<TenderFeedQuery, 'limit'>): Promise<Buffer> {
  const rows = listTenderFeed({ ...q, limit: EXPORT_LIMIT_ASKED });
  const names = new Map(tenderAllSources().map((s) => [s.key, `${s.name} · ${s.scope}`]));
  return feedWorkbook(rows, names);
}
