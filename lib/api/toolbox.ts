// Request and reply types of the toolbox routes; the requests are the schemas the route wrapper checks. The notice feed (/api/tender/…):
// sources, the stored feed, a list fetch, a notice's detail and the feed workbook (which answers
// the file itself, or an error reply); the e-bid split and the collusion check.
import { passed, request, str, text, textString } from './fields.ts';
// An address that is no text is refused as any other address that is no web address.
import { MSG_LIST_URL_SCHEME } from '../toolbox/tender-fetch/source-messages.ts';
export type { NoticeSource, SourceKind, TenderPortal } from '../toolbox/tender-fetch/sources.ts';
export type { Notice } from '../toolbox/tender-fetch/list-rules.ts';
export type { PageReport } from '../toolbox/tender-fetch/fetch-lists.ts';
export type { AttachmentView, StoredDetail } from '../toolbox/tender-fetch/detail.ts';
export type { EngineState, FetchReply as TenderFetchReply, StoredNotice } from '../toolbox/tender-fetch/feed.ts';
export type { TenderFeedRecord } from '../core/records/tender-feed.ts';
import type { NoticeSource, TenderPortal } from '../toolbox/tender-fetch/sources.ts';
import type { StoredDetail } from '../toolbox/tender-fetch/detail.ts';
import type { EngineState } from '../toolbox/tender-fetch/feed.ts';
import type { TenderFeedRecord } from '../core/records/tender-feed.ts';
import type { Slot, PlanRow, OutlineEntry, CutFile } from '../toolbox/ebid-split/index.ts';
import type { CheckResult } from '../toolbox/bid-collusion/index.ts';
import type { CollusionRecord } from '../core/progress.ts';

// ---- notice feed ----------------------------------------------------------------------

/** `GET /api/tender/sources`. */
export type TenderSourcesReply = { sources: NoticeSource[]; engine: EngineState };

/** `POST /api/tender/sources`: `list_url` is taken when `listUrl` is missing. */
export const TENDER_SOURCE_ADD = request({ name: textString('站点名称'), listUrl: textString('列表地址', false, MSG_LIST_URL_SCHEME), note: textString('备注') }, { list_url: 'listUrl' });
export type TenderSourceAddRequest = { name: string; listUrl: string; note: string };
export type TenderSourceAddReply = { ok: true; source: NoticeSource };

/** `GET` and `PUT /api/tender/portal`: the portal's addresses in the settings (`tenderPortal`); a PUT writes all four. */
export const TENDER_PORTAL = request({
  searchOrigin: textString('检索服务地址', true), mainOrigin: textString('主站地址', true), attachOrigin: textString('附件下载地址', true), home: textString('首页地址', true),
});
export type TenderPortalRequest = Partial<TenderPortal>;
export type TenderPortalReply = { ok: true; portal: TenderPortal };

/** `DELETE /api/tender/sources/:id`. */
export type TenderSourceDeleteReply = { ok: true; removed: string };

/** Query of `GET /api/tender/feed`; `limit` is held within 1..1000 (200 when missing). */
/** A limit that is no number means the default. */
export const TENDER_FEED_QUERY = request({
  source: textString('source'), keyword: textString('keyword'), from: textString('from'), to: textString('to'), limit: textString('limit'),
});
export type TenderFeedQuery = { source: string; keyword: string; from: string; to: string; limit: string };
export type TenderFeedReply = { items: TenderFeedRecord[]; count: { total: number; bySource: Array<{ source: string; n: number }> } };

/** `POST /api/tender/fetch`: `source` defaults to the portal's search. */
export const TENDER_FETCH = request({
  source: textString('source'), keyword: textString('keyword'), begin: textString('begin'), end: textString('end'), pages: passed('pages'),
});
export type TenderFetchRequest = { source: string; keyword: string; begin: string; end: string; pages: unknown };

/** `POST /api/tender/detail`. */
export const TENDER_DETAIL = request({ id: textString('id') });
export type TenderDetailRequest = { id: string };
export type TenderDetailReply = StoredDetail;

/** Query of `GET /api/tender/export.xlsx`. */
export const TENDER_EXPORT_QUERY = request({ source: textString('source'), keyword: textString('keyword'), from: textString('from'), to: textString('to') });
export type TenderExportQuery = { source: string; keyword: string; from: string; to: string };

// ---- e-bid split ----------------------------------------------------------------------

export type { Slot, PlanRow, OutlineEntry, CutFile };
export type { SlotsReply, PlanReply, SplitReply } from '../toolbox/ebid-split/index.ts';

/** A row of the e-bid table as the page sends it to be cut; `maxMB` the slot's size limit, 0 or absent when none. */
export type SplitRow = { seq: number; group: string; name: string; from: number; to: number; skip: boolean; maxMB?: number };
/** The form of the page plan's upload: the slots as JSON text, and `aiPages` "1" to ask the model. */
export const EBID_PLAN_FORM = request({ slots: str('slots'), aiPages: text('aiPages') });

/** The plan's rows are read by the split itself. */
export const EBID_SPLIT = request({ token: text('token'), plan: passed('plan') });
export type SplitRequest = { token: string; plan: SplitRow[] };

// ---- collusion check ------------------------------------------------------------------

export type { CheckResult };
export type { CheckStartReply } from '../toolbox/bid-collusion/index.ts';

/** The polled record of a collusion check; `result` only when done. */
export type CollusionTask = Omit<CollusionRecord, 'result'> & { result?: CheckResult };
