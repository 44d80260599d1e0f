// The notice sources: the portal's built-in ones, whose addresses come from the `tenderPortal`
// settings (hosts and ports differ per deployment, the paths do not), and the list sites the
// user added, stored as `tender_source` rows and always read as static list pages.
import { read as readSettings, write as writeSettings } from '../../core/settings.ts';
import { userError } from '../../core/errors.ts';
import { listTenderSources, type TenderSourceRecord } from '../../core/store.ts';
import { asText } from '../../core/text.ts';
import { isPlainObject } from '../../core/values.ts';

export type SourceKind = 'browser' | 'static';

/** One notice source; a custom one's key is its stored id. */
export type NoticeSource = {
  key: string;
  name: string;
  scope: string;
  kind: SourceKind;
  /** Browser kind: the search page. */
  url?: string;
  /** Static kind: folder of the list pages. */
  listBase?: string;
  /** Static kind: the first list page. */
  listUrl?: string;
  note: string;
  custom?: true;
};

/** The portal's addresses; each "" when not set. */
export type TenderPortal = { searchOrigin: string; mainOrigin: string; attachOrigin: string; home: string };

export const PORTAL_KEY = 'prov-portal';
export const MSG_PORTAL_NOT_SET = '门户地址还没设置：在「检索招标公告」里点开「门户地址」，把检索页、主站和下载服务的地址填上保存';

export const SEARCH_PATH = '/quSer/searchXmgg.html';
export const ATTACH_PATH = '/gpmispub/download';

const PORTAL_NAME = '湖北省政府采购网';
const INTENT_NOTE = '静态列表页，每页 15 条，翻页是 index_1.html / index_2.html…';

/** The built-in sources in their order, with the address part each takes from the settings. */
const BUILT_IN: ReadonlyArray<{ key: string; scope: string; kind: SourceKind; origin: 'searchOrigin' | 'mainOrigin'; path: string; note: string }> = [
  { key: PORTAL_KEY, scope: '项目公告', kind: 'browser', origin: 'searchOrigin', path: SEARCH_PATH, note: '公开检索页，按关键词 + 日期检索；不登录、不绕验证码' },
  { key: 'prov-intent-sheng', scope: '采购意向 · 省级', kind: 'static', origin: 'mainOrigin', path: '/notice/cgyxgg/sxcgyxgg/', note: INTENT_NOTE },
  { key: 'prov-intent-shi', scope: '采购意向 · 市县', kind: 'static', origin: 'mainOrigin', path: '/notice/cgyxgg/sjcgyxgg/', note: INTENT_NOTE },
];

const originText = (v: unknown): string => asText(typeof v === 'string' ? v : '').trim().replace(/\/+$/, '');

/** The portal's addresses as the settings hold them now (read fresh, so an edit needs no restart). */
export function portalSettings(): TenderPortal {
  const raw = readSettings().tenderPortal;
  const p: Record<string, unknown> = isPlainObject(raw) ? raw : {};
  return { searchOrigin: originText(p.searchOrigin), mainOrigin: originText(p.mainOrigin), attachOrigin: originText(p.attachOrigin), home: asText(typeof p.home === 'string' ? p.home : '').trim() };
}

/** The built-in sources with their current addresses; an address whose origin is not set is "". */
export function builtInSources(portal: TenderPortal = portalSettings()): NoticeSource[] {
  return BUILT_IN.map((b) => {
    const origin = portal[b.origin];
    const base: NoticeSource = { key: b.key, name: PORTAL_NAME, scope: b.scope, kind: b.kind, note: b.note };
    if (b.kind === 'browser') return { ...base, url: origin ? origin + b.path : '' };
    return { ...base, listBase: origin ? origin + b.path : '', listUrl: origin ? `${origin}${b.path}index_1.html` : '' };
  });
}

/** The built-in source of a key (trimmed), or null. */
export function sourceOf(key: unknown): NoticeSource | null {
  const k = asText(key).trim();
  return builtInSources().find((s) => s.key === k) ?? null;
}

/** Whether a source's address is there to fetch. */
export function sourceAddressSet(s: NoticeSource): boolean {
  return s.kind === 'browser' ? !!s.url : !!(s.listUrl || s.listBase);
}

export function tenderCustomToSource(row: TenderSourceRecord): NoticeSource {
  return { key: row.id, name: row.name, scope: '手工录入', kind: 'static', listUrl: row.list_url, note: row.note ?? '', custom: true };
}

/** The built-in sources, then the user's sites, newest first. */
export function tenderAllSources(): NoticeSource[] {
  return [...builtInSources(), ...listTenderSources().map(tenderCustomToSource)];
}

/** What each portal address is for, as the form and its refusals name it. */
export const PORTAL_FIELDS: Readonly<Record<keyof TenderPortal, string>> = Object.freeze({
  searchOrigin: '检索服务地址', mainOrigin: '主站地址', attachOrigin: '附件下载地址', home: '首页地址',
});

/** The addresses are written as the user typed them, trimmed; each one must be a web address. */
export function savePortal(sent: Partial<Record<keyof TenderPortal, unknown>>): TenderPortal {
  const next = {} as TenderPortal;
  for (const k of Object.keys(PORTAL_FIELDS) as Array<keyof TenderPortal>) {
    const v = sent[k];
    if (v != null && typeof v !== 'string') throw userError('invalid', `「${PORTAL_FIELDS[k]}」应该是一段文字`);
    const typed = asText(v).trim();
    if (typed && !isWebAddress(typed)) throw userError('invalid', `「${PORTAL_FIELDS[k]}」要以 http:// 或 https:// 开头`);
    next[k] = k === 'home' ? typed : originText(typed);
  }
  writeSettings({ tenderPortal: next });
  return portalSettings();
}

function isWebAddress(s: string): boolean {
  if (!/^https?:\/\//i.test(s)) return false;
  try { return !!new URL(s).host; } catch { return false; }
}
