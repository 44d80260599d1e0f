// Fetching a notice list: the portal's search page through the browser command (form filled
// and submitted in the page, result pages turned and read), and static list pages by plain
// GET. Both give the notices in list order with a report per page; a page's problem ends the
// loop and shows in its report, while the fetch itself fails only when it cannot start.
import { userError } from '../../core/errors.ts';
import { asText } from '../../core/text.ts';
import { ensureUp, evalFile, inBrowserTurn, pickJson, runCli, sleep, unreadableOutput, EVAL_TIMEOUT_MS, RUN_TIMEOUT_MS } from './browser.ts';
import { ownedBuffers, runInWorker } from '../../docs/worker-host.ts';
import { CAPTURE_JS, fillFormJs, turnPageJs } from './page-scripts.ts';
import { httpGetBytes, PAGE_TIMEOUT_MS } from './http-get.ts';
import { normalizeItem, pageUrlOf, titleMatches, type ListEntry, type Notice } from './list-rules.ts';
import { MSG_PORTAL_NOT_SET, PORTAL_KEY, portalSettings, sourceOf, type NoticeSource } from './sources.ts';
import { isPlainObject } from '../../core/values.ts';

export const MSG_EMPTY_KEYWORD = '关键词不能为空（留空会拉全站，不允许）';
export const MSG_NO_LIST_URL = '这个站点没有列表地址';
export const MSG_NO_PAGING = '这个站点没有 index_1 这种翻页地址，只抓第 1 页';
export const MSG_NO_LIST = '没找到列表容器（站点可能改版，或在用 JS 渲染）';
export const TURN_FAILED = 'turn-failed';
export const MSG_LIST_UNREADABLE = '列表页过大或结构异常，读不完';
/** A list page is read in a reader worker: a hostile page ends there, never on the server's thread. */
export const LIST_READ_TIME_LIMIT_MS = 20_000;
const LIST_RULES_URL = new URL('./list-rules.ts', import.meta.url).href;

export const SETTLE_MS_DEFAULT = 4000;
/** A capture sooner than this after a submit reads the previous page's list. */
export const SETTLE_MS_MIN = 3500;
export const BROWSER_PAGES_MAX = 5;
export const STATIC_PAGES_MAX = 10;

export type PageReport = { page: number; raw: number; added: number } | { page: number; error: string; bodyHead?: string };

export type FetchResult = {
  ok: true;
  source: string;
  keyword: string;
  pages: number;
  items: Notice[];
  pageReports: PageReport[];
  formSnapshot?: Record<string, unknown>;
};

export type FetchProgress = (p: { phase: string; done: number; total: number; note: string }) => void;

/** A page count: 1 when missing, zero or no number, then held within 1..max. */
export function clampPages(v: unknown, max: number): number {
  const n = Math.trunc(Number(v)) || 1;
  return Math.min(max, Math.max(1, n));
}

const head = (r: { stdout: string; stderr: string }, n: number) => (r.stderr.trim() || r.stdout).slice(0, n);
const objectOf = (v: unknown): Record<string, unknown> => (isPlainObject(v) ? v : {});

/** The portal's search: keyword, begin and end (yyyy/MM/dd, or empty) as the form takes them. */
export async function fetchHubei(opts: {
  keyword?: unknown; begin?: unknown; end?: unknown; pages?: unknown; settleMs?: unknown; onProgress?: FetchProgress;
}): Promise<FetchResult> {
  const keyword = asText(opts.keyword).trim();
  if (!keyword) throw userError('invalid', MSG_EMPTY_KEYWORD);
  const pages = clampPages(opts.pages, BROWSER_PAGES_MAX);
  const asked = Number(opts.settleMs);
  const settle = Math.max(SETTLE_MS_MIN, opts.settleMs == null || !Number.isFinite(asked) ? SETTLE_MS_DEFAULT : asked);
  const portal = portalSettings();
  const source = sourceOf(PORTAL_KEY)!;
  if (!source.url) throw userError('invalid', MSG_PORTAL_NOT_SET);
  const progress = opts.onProgress ?? (() => {});
  return inBrowserTurn(async () => {
    const up = await ensureUp();
    if (!up.ok) throw userError('upstream', `Browser4 起不来：${up.detail}`);
    progress({ phase: 'goto', done: 0, total: pages, note: source.url! });
    const opened = await runCli(['goto', source.url!], RUN_TIMEOUT_MS);
    if (opened.code !== 0) throw userError('upstream', `打开检索页失败：${head(opened, 200)}`);
    progress({ phase: 'fill', done: 0, total: pages, note: keyword });
    const filled = await evalFile(fillFormJs(keyword, asText(opts.begin), asText(opts.end)), EVAL_TIMEOUT_MS);
    const snapshot = objectOf(pickJson(filled.stdout));
    if (filled.code !== 0 || snapshot.error) {
      throw userError('upstream', `提交检索失败：${(asText(snapshot.error) || head(filled, 200)).slice(0, 200)}`);
    }
    const items: Notice[] = [];
    const seen = new Set<string>();
    const pageReports: PageReport[] = [];
    for (let p = 1; p <= pages; p++) {
      if (p > 1) {
        progress({ phase: 'turn', done: p - 1, total: pages, note: `第 ${p} 页` });
        const turned = await evalFile(turnPageJs(p), EVAL_TIMEOUT_MS);
        if (turned.code !== 0) { pageReports.push({ page: p, error: TURN_FAILED }); break; }
      }
      await sleep(settle);
      progress({ phase: 'capture', done: p - 1, total: pages, note: `第 ${p} 页` });
      const run = await evalFile(CAPTURE_JS, EVAL_TIMEOUT_MS);
      const json = pickJson(run.stdout);
      // Output without any JSON is a broken command, not an empty result page.
      if (run.code === 0 && json === null && run.stdout.trim()) throw userError('upstream', unreadableOutput(run.stdout));
      const captured = objectOf(json);
      if (captured.error) {
        pageReports.push({ page: p, error: asText(captured.error), bodyHead: asText(captured.bodyHead) });
        break;
      }
      const entries = Array.isArray(captured.items) ? captured.items : [];
      let added = 0;
      for (const e of entries) {
        const n = normalizeItem(PORTAL_KEY, objectOf(e), portal.searchOrigin);
        if (!n || seen.has(n.dedupeHash)) continue;
        seen.add(n.dedupeHash);
        items.push(n);
        added++;
      }
      pageReports.push({ page: p, raw: entries.length, added });
      if (!entries.length) break;
    }
    return { ok: true, source: PORTAL_KEY, keyword, pages, items, pageReports, formSnapshot: snapshot };
  });
}

/** A static list: page after page by GET; the keyword only filters titles. */
export async function fetchStaticSource(opts: {
  source: NoticeSource | string; pages?: unknown; keyword?: unknown; onProgress?: FetchProgress;
}): Promise<FetchResult> {
  const given = opts.source;
  const source = typeof given === 'string' ? sourceOf(given) : given;
  if (!source) throw userError('invalid', `不认识的站点：${typeof given === 'string' ? given : asText((given as { key?: unknown })?.key)}`);
  if ((source.kind ?? 'static') !== 'static') throw userError('invalid', `${source.name} 不是静态列表源`);
  const first = source.listUrl || (source.listBase ? `${source.listBase}index_1.html` : '');
  if (!first) throw userError('invalid', source.custom ? MSG_NO_LIST_URL : MSG_PORTAL_NOT_SET);
  const pages = clampPages(opts.pages, STATIC_PAGES_MAX);
  const keyword = asText(opts.keyword).trim();
  const progress = opts.onProgress ?? (() => {});
  const items: Notice[] = [];
  const seenLinks = new Set<string>();
  const pageReports: PageReport[] = [];
  for (let p = 1; p <= pages; p++) {
    progress({ phase: 'static', done: p - 1, total: pages, note: `第 ${p} 页` });
    const address = pageUrlOf(first, p);
    if (!address) { pageReports.push({ page: p, error: MSG_NO_PAGING }); break; }
    const got = await httpGetBytes(address, PAGE_TIMEOUT_MS);
    if (!got.ok) { pageReports.push({ page: p, error: got.error || '取页失败' }); break; }
    let entries: ListEntry[] | null;
    try {
      // Decoding and reading both run there: a 20 MB page takes the server's thread for neither.
      entries = await runInWorker<ListEntry[] | null>(LIST_RULES_URL, 'readListPage', [got.bytes, got.contentType, first], {
        name: address, timeLimitMs: LIST_READ_TIME_LIMIT_MS, transfer: ownedBuffers(got.bytes),
      });
    } catch {
      pageReports.push({ page: p, error: MSG_LIST_UNREADABLE });
      break;
    }
    if (!entries) { pageReports.push({ page: p, error: MSG_NO_LIST }); break; }
    let added = 0;
    for (const e of entries) {
      if (!titleMatches(e.title, keyword)) continue;
      const n = normalizeItem(source.key, e, first);
      if (!n) continue;
      // A notice without a link (a search service's record) is known by its hash.
      const known = n.url || n.dedupeHash;
      if (seenLinks.has(known)) continue;
      seenLinks.add(known);
      items.push(n);
      added++;
    }
    pageReports.push({ page: p, raw: entries.length, added });
    if (!entries.length) break;
  }
  return { ok: true, source: source.key, keyword, pages, items, pageReports };
}
