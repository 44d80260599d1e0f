// Request and reply types of the toolbox routes. The notice feed (/api/tender/…): sources,
// the stored feed, a list fetch, a notice's detail and the feed workbook (which answers the
// file itself, or an error reply).
export type { NoticeSource, SourceKind } from '../toolbox/tender-fetch/sources.ts';
export type { Notice } from '../toolbox/tender-fetch/list-rules.ts';
export type { PageReport } from '../toolbox/tender-fetch/fetch-lists.ts';
export type { AttachmentView, StoredDetail } from '../toolbox/tender-fetch/detail.ts';
export type { EngineState, FetchReply as TenderFetchReply, StoredNotice } from '../toolbox/tender-fetch/feed.ts';
export type { TenderFeedRecord } from '../core/records/tender-feed.ts';
import type { NoticeSource } from '../toolbox/tender-fetch/sources.ts';
import type { StoredDetail } from '../toolbox/tender-fetch/detail.ts';
import type { EngineState } from '../toolbox/tender-fetch/feed.ts';
import type { TenderFeedRecord } from '../core/records/tender-feed.ts';

// ---- notice feed ----------------------------------------------------------------------

/** `GET /api/tender/sources`. */
export type TenderSourcesReply = { sources: NoticeSource[]; engine: EngineState };

/** `POST /api/tender/sources`: `list_url` is taken when `listUrl` is missing. */
export type TenderSourceAddRequest = { name: string; listUrl: string; note: string };
export type TenderSourceAddReply = { ok: true; source: NoticeSource };

/** `DELETE /api/tender/sources/:id`. */
export type TenderSourceDeleteReply = { ok: true; removed: string };

/** Query of `GET /api/tender/feed`; `limit` is held within 1..1000 (200 when missing). */
export type TenderFeedQuery = { source: string; keyword: string; from: string; to: string; limit: string };
export type TenderFeedReply = { items: TenderFeedRecord[]; count: { total: number; bySource: Array<{ source: string; n: number }> } };

/** `POST /api/tender/fetch`: `source` defaults to the portal's search. */
export type TenderFetchRequest = { source: string; keyword: string; begin: string; end: string; pages: unknown };

/** `POST /api/tender/detail`. */
export type TenderDetailRequest = { id: string };
export type TenderDetailReply = StoredDetail;

/** Query of `GET /api/tender/export.xlsx`. */
export type TenderExportQuery = { source: string; keyword: string; from: string; to: string };
