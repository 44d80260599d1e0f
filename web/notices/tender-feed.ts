// The notice feed screen: the toolbox card's button, the notice dialog (source, keyword,
// dates and pages, the fetch, the stored notices, a notice's detail, the workbook) and the
// site dialog above it for a list site of the user's own. The fetching, storing and the
// workbook are the server's (/api/tender/…); a fetch takes seconds, so each long action
// disables its button while it runs.
import type { StoredNotice, TenderFeedRecord } from '../../lib/api/toolbox.ts';
import { call, routeUrl } from '../frame/api.ts';
import { $, closeModal, doneFirst, el, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { desktop, type DesktopReply } from '../frame/desktop.ts';
import { FOCUS_DELAY_MS } from '../frame/dialogs.ts';
import { noticesState, readLastQuery, writeLastQuery } from './state.ts';
import { bindPortal, loadPortal } from './portal.ts';

/** A line of the table: a stored notice (snake case) or one of a fetch reply (camel case). */
export type NoticeRow = Partial<TenderFeedRecord> | Partial<StoredNotice>;

export const FEED_LIMIT = '200';
const EMPTY_LIST = '还没有抓到公告：填关键词，点「开始抓取」。';
const EMPTY_FETCH = '这次一条都没抓到：换个关键词或放宽日期试试。';
const NO_SOURCE = '（没有可用站点）';
const RUN_LABEL_BUSY = '正在抓…';
export const NEW_MARK = '新';
/** What the portal's search needs when the browser command is not there, and how to get it. */
export const ENGINE_MISSING = '「项目公告」要用 Browser4 的命令 browser4-cli 开一个真浏览器去检索，这台电脑上没找到它（或者它没能启动）。'
  + '装法：在命令行里运行 npm install -g browser4-cli，装好后关掉这个窗口再点开；装在别的位置的，把它的完整路径写进环境变量 BID_BROWSER4_CLI 再重开软件。'
  + '「采购意向」和自己录入的站点不用它，照样能抓。';

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;
const select = (id: string) => document.getElementById(id) as HTMLSelectElement | null;
const button = (id: string) => document.getElementById(id) as HTMLButtonElement | null;
const valueOf = (id: string) => (input(id)?.value ?? '').trim();
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** Sets a status text in the ordinary colour, or in red. */
function setStatus(id: string, message: string, bad = false): void {
  const node = document.getElementById(id);
  if (!node) return;
  node.textContent = message;
  node.classList.toggle('err', bad);
}

/** A field of either shape: the stored name first, then the fetch reply's. */
function fieldOf(row: NoticeRow, snake: string, camel: string): unknown {
  const r = row as Record<string, unknown>;
  return r[snake] ?? r[camel];
}

/** The date box's yyyy-MM-dd as the portal's search takes it (yyyy/MM/dd); empty stays empty. */
export function tfDateToCn(value: unknown): string {
  return text(value).trim().replace(/-/g, '/');
}

// ---- sources ----

/** Reads the source list into the selector and the engine state; `choose` picks an entry, else the first. */
export async function loadTenderSources(choose?: string): Promise<void> {
  const list = select('tfSource');
  try {
    const r = await call('GET /api/tender/sources', {});
    const kinds: Record<string, string> = {};
    const custom: Record<string, { name: string; listUrl: string }> = {};
    const options: HTMLOptionElement[] = [];
    for (const s of r.sources ?? []) {
      options.push(new Option(`${text(s.name)} · ${text(s.scope)}`, text(s.key)));
      kinds[s.key] = s.kind || 'browser';
      if (s.custom) custom[s.key] = { name: text(s.name), listUrl: text(s.listUrl) };
    }
    if (!options.length) options.push(new Option(NO_SOURCE, ''));
    list?.replaceChildren(...options);
    noticesState.tfKinds = kinds;
    noticesState.tfCustom = custom;
    const engine = $('#tfEngine');
    setStatus('tfEngine', r.engine?.ok ? '抓取引擎：可用' : '抓取引擎：不可用', !r.engine?.ok);
    if (engine) engine.title = text(r.engine?.detail);
    const help = $('#tfEngineHelp');
    if (help) {
      help.textContent = r.engine?.ok ? '' : ENGINE_MISSING;
      help.hidden = !!r.engine?.ok;
    }
    noticesState.tfSourcesLoaded = true;
    if (list && choose && [...list.options].some((o) => o.value === choose)) list.value = choose;
    else if (list) list.selectedIndex = 0;
    syncTenderSiteButtons();
  } catch (e) {
    setStatus('tfEngine', `读站点失败：${messageOf(e)}`, true);
    noticesState.tfSourcesLoaded = false;
  }
}

/** One load at a time: a second opening while the first reads the list waits for it. */
function ensureSources(): Promise<void> {
  if (noticesState.tfSourcesLoaded) return Promise.resolve();
  noticesState.sourcesLoading ??= loadTenderSources().finally(() => { noticesState.sourcesLoading = null; });
  return noticesState.sourcesLoading;
}

/** The delete button shows only for a site of the user's own, named. */
export function syncTenderSiteButtons(): void {
  const del = button('tfSiteDel');
  if (!del) return;
  const site = noticesState.tfCustom[select('tfSource')?.value ?? ''];
  del.hidden = !site;
  if (site) del.textContent = `删除站点「${site.name}」`;
}

// ---- the table ----

function detailText(chars: number, attachments: number): string {
  return `正文 ${chars} 字 · 附件 ${attachments} 个`;
}

function noticeLine(row: NoticeRow): HTMLTableRowElement {
  const tr = el('tr');
  const url = text(row.url);
  const title = el('td');
  // A notice this fetch brought first stands out from those kept from earlier days.
  if ((row as { fresh?: unknown }).fresh === true) title.append(el('span', 'pill added', NEW_MARK), ' ');
  title.append(el('span', null, text(row.title)));
  if (url) {
    title.append(el('span', 'tf-url', url));
    title.title = url;
  }
  const detail = el('td', 'tf-detail');
  const chars = Number(fieldOf(row, 'body_chars', 'bodyChars')) || 0;
  const attachments = Number(fieldOf(row, 'attach_count', 'attachCount')) || 0;
  if (chars || attachments) {
    detail.textContent = detailText(chars, attachments);
  } else {
    const b = el('button', 'btn small', '抓详情和附件');
    b.type = 'button';
    b.dataset.tfDetail = text(row.id);
    detail.append(b);
  }
  tr.append(
    el('td', null, text(fieldOf(row, 'publish_date', 'publishDate'))),
    title,
    el('td', null, text(fieldOf(row, 'notice_type', 'noticeType'))),
    el('td', null, text(row.buyer)),
    el('td', null, text(row.region)),
    detail,
  );
  return tr;
}

/** Draws the notices in the order given; none gives the hint `emptyText`. */
export function renderTenderRows(rows: readonly NoticeRow[], emptyText?: string): void {
  const box = $('#tfList');
  if (!box) return;
  if (!rows.length) {
    box.replaceChildren(el('div', 'empty-box', emptyText || EMPTY_LIST));
    return;
  }
  const table = el('table', 'grid tf-table');
  const cols = el('colgroup');
  for (const w of ['w-tf-date', '', 'w-tf-type', 'w-tf-buyer', 'w-tf-region', 'w-tf-detail']) cols.append(el('col', w || null));
  const head = el('tr');
  for (const h of ['发布日期', '公告标题 / 链接', '类型', '采购人', '区域', '正文 / 附件']) head.append(el('th', null, h));
  const body = el('tbody');
  body.append(...rows.map(noticeLine));
  table.append(cols, el('thead'), body);
  table.tHead!.append(head);
  box.replaceChildren(table);
}

/** Lists the stored notices and their total. */
export async function tenderLoadFeed(): Promise<void> {
  try {
    const r = await call('GET /api/tender/feed', { limit: FEED_LIMIT });
    renderTenderRows(r.items ?? []);
    setStatus('tfStat', `本地已存 ${Number(r.count?.total) || 0} 条`);
  } catch (e) {
    setStatus('tfStat', `读本地列表失败：${messageOf(e)}`, true);
  }
}

// ---- fetching ----

/** Fetches the chosen source with the dialog's conditions; the same conditions again ask first. */
export async function tenderFetch(): Promise<void> {
  const keyword = valueOf('tfKeyword');
  const source = select('tfSource')?.value ?? '';
  if (!keyword && noticesState.tfKinds[source] !== 'static') {
    showMsg('关键词不能为空（采购意向可以留空）', 'err');
    input('tfKeyword')?.focus();
    return;
  }
  const body = {
    source,
    keyword,
    begin: tfDateToCn(input('tfBegin')?.value),
    end: tfDateToCn(input('tfEnd')?.value),
    pages: Number(select('tfPages')?.value) || 1,
  };
  const sig = JSON.stringify(body);
  const last = readLastQuery();
  const fetched = last && last.sig === sig ? last.fetched : 0;
  const ran = await doneFirst({
    done: fetched > 0,
    show: async () => renderTenderRows((await call('GET /api/tender/feed', { limit: FEED_LIMIT })).items ?? []),
    ask: `同一套条件上次已经抓过了（${fetched} 条，${last?.at ?? ''}），公告已经列在下面。\n\n要重新抓一遍吗？还要再跑一遍浏览器（1 页约 7 秒）。`,
    run: () => runFetch(body, sig),
  });
  if (!ran) {
    setStatus('tfStat', `已列出上次抓的结果（${fetched} 条）`);
    showMsg('已列出上次抓的公告；要重抓再点一次「开始抓取」', 'ok');
  }
}

async function runFetch(body: { source: string; keyword: string; begin: string; end: string; pages: number }, sig: string): Promise<void> {
  const run = button('tfRun');
  const label = run?.textContent ?? '开始抓取';
  if (run) { run.disabled = true; run.textContent = RUN_LABEL_BUSY; }
  // A list page is read without the browser: saying Browser4 there would send her to install it.
  const isStatic = noticesState.tfKinds[body.source] === 'static';
  setStatus('tfStat', isStatic ? `正在读列表页（共 ${body.pages} 页，不用 Browser4）…` : '正在用 Browser4 检索（1 页约 7 秒，2 页约 12 秒）…');
  showMsg(`正在抓取「${body.keyword}」的招标公告…`, 'busy');
  try {
    const r = await call('POST /api/tender/fetch', {}, body);
    renderTenderRows(r.items ?? [], EMPTY_FETCH);
    setStatus('tfStat', `这次抓到 ${r.fetched} 条：新增 ${r.inserted} 条，重复 ${r.dup} 条`);
    const troubles = (r.pageReports ?? []).filter((p): p is { page: number; error: string } => 'error' in p && !!p.error);
    if (troubles.length) showMsg(`抓取完成但有异常：${troubles.map((p) => `第${p.page}页 ${p.error}`).join('；')}`, 'err');
    else showMsg(`抓取完成：${r.fetched} 条（新增 ${r.inserted}）`, 'ok');
    const hint = $('#tenderFeedHint');
    if (hint) hint.textContent = `上次抓「${body.keyword}」：抓到 ${r.fetched} 条，新增 ${r.inserted} 条`;
    writeLastQuery({ sig, fetched: Number(r.fetched) || 0, at: new Date().toLocaleString('zh-CN') });
  } catch (e) {
    // The server's own sentence may already open with the prefix.
    const said = messageOf(e).replace(/^抓取失败：/, '');
    setStatus('tfStat', `抓取失败：${said}`, true);
    showMsg(`抓取失败：${said}`, 'err');
  } finally {
    if (run) { run.disabled = false; run.textContent = label; }
  }
}

/** Reads a notice's page and attachments; its button becomes the counts of what was saved. */
export async function tenderFetchDetail(id: string, btn: HTMLButtonElement): Promise<void> {
  if (!id) return;
  const label = btn.textContent ?? '';
  btn.disabled = true;
  btn.textContent = RUN_LABEL_BUSY;
  showMsg('正在打开详情页、下载附件（大附件要等一会儿）…', 'busy');
  try {
    const r = await call('POST /api/tender/detail', {}, { id });
    const list = r.attachments ?? [];
    const saved = list.filter((a) => a.ok).length;
    const failed = list.length - saved;
    btn.replaceWith(document.createTextNode(detailText(Number(r.bodyChars) || 0, saved)));
    let message = `详情已入库：正文 ${Number(r.bodyChars) || 0} 字，附件 ${saved} 个`;
    if (r.attachDir) message += `（存到 ${r.attachDir}）`;
    if (failed) message += `；${failed} 个没下成`;
    showMsg(message, failed ? 'err' : 'ok');
  } catch (e) {
    btn.disabled = false;
    btn.textContent = label;
    showMsg(`抓详情失败：${messageOf(e)}`, 'err');
  }
}

// ---- the workbook ----

const two = (n: number) => String(n).padStart(2, '0');

/** "招标公告-<yyyyMMdd>-<HHmm>.xlsx" in local time. */
export function exportFileName(at: Date = new Date()): string {
  const day = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}`;
  return `招标公告-${day}-${two(at.getHours())}${two(at.getMinutes())}.xlsx`;
}

/** The workbook's address for the chosen source and the keyword box; the dates don't filter it. */
export function exportAddress(source: string, keyword: string): string {
  const query: string[] = [];
  if (source) query.push(`source=${encodeURIComponent(source)}`);
  if (keyword) query.push(`keyword=${encodeURIComponent(keyword)}`);
  const path = routeUrl('GET /api/tender/export.xlsx', {}).url;
  return `${location.origin}${path}${query.length ? `?${query.join('&')}` : ''}`;
}

export async function tenderExportExcel(): Promise<void> {
  const url = exportAddress(select('tfSource')?.value ?? '', valueOf('tfKeyword'));
  const d = desktop();
  if (typeof d?.saveUrl !== 'function') {
    window.open(url, '_blank');
    return;
  }
  showMsg('正在生成 Excel…', 'busy');
  try {
    const r: DesktopReply = await d.saveUrl(url, exportFileName());
    if (r?.canceled) showMsg('已取消保存', 'busy');
    else if (r?.ok) showMsg(`已另存为：${text(r.path)}`, 'ok');
    else showMsg(`另存失败：${r?.error || '未知原因'}`, 'err');
  } catch (e) {
    showMsg(`另存失败：${messageOf(e)}`, 'err');
  }
}

// ---- sites of the user's own ----

export function tenderOpenSiteModal(): void {
  for (const id of ['tsNameInput', 'tsUrlInput', 'tsNoteInput']) {
    const box = input(id);
    if (box) box.value = '';
  }
  setStatus('tsSaveHint', '');
  openModal('tenderSiteModal');
  setTimeout(() => input('tsNameInput')?.focus(), FOCUS_DELAY_MS);
}

export async function tenderSaveSite(): Promise<void> {
  const name = valueOf('tsNameInput');
  const listUrl = valueOf('tsUrlInput');
  const note = valueOf('tsNoteInput');
  if (!name) { setStatus('tsSaveHint', '站点名称要填', true); return; }
  if (!/^https?:\/\//i.test(listUrl)) { setStatus('tsSaveHint', '列表地址要以 http:// 或 https:// 开头', true); return; }
  const save = button('tsSave');
  if (save) save.disabled = true;
  setStatus('tsSaveHint', '正在保存…');
  try {
    const r = await call('POST /api/tender/sources', {}, { name, listUrl, note });
    closeModal('tenderSiteModal');
    noticesState.tfSourcesLoaded = false;
    await loadTenderSources(r.source.key);
    syncTenderSiteButtons();
    showMsg(`站点已加入：${name}（选它再点开始抓取）`, 'ok');
  } catch (e) {
    setStatus('tsSaveHint', `保存失败：${messageOf(e)}`, true);
  } finally {
    if (save) save.disabled = false;
  }
}

export async function tenderDeleteSite(): Promise<void> {
  const key = select('tfSource')?.value ?? '';
  const site = noticesState.tfCustom[key];
  if (!site) return;
  if (!confirm(`删除手工录入的站点「${site.name}」？\n\n只删站点登记，已经抓到的公告还在。`)) return;
  try {
    await call('DELETE /api/tender/sources/:id', { id: key });
    noticesState.tfSourcesLoaded = false;
    await loadTenderSources();
    syncTenderSiteButtons();
    showMsg('站点已删除', 'ok');
  } catch (e) {
    showMsg(`删除失败：${messageOf(e)}`, 'err');
  }
}

// ---- bindings ----

async function openFeedDialog(): Promise<void> {
  openModal('tenderFeedModal');
  void loadPortal();
  await ensureSources();
  // Reopened while a fetch runs: its progress stays in view, and its reply draws the table.
  if (!button('tfRun')?.disabled) await tenderLoadFeed();
  input('tfKeyword')?.focus();
}

/** Binds both dialogs; without the card's button there is nothing of them on the page. */
export function bindTenderFeed(): void {
  const open = $('#btnTenderOpen');
  if (!open) return;
  open.addEventListener('click', () => void openFeedDialog());
  $('#tfRun')?.addEventListener('click', () => void tenderFetch());
  $('#tfKeyword')?.addEventListener('keydown', (e) => {
    // Enter that ends an input method's composition is no request; nor one while a fetch runs.
    if (e.key !== 'Enter' || e.isComposing || button('tfRun')?.disabled) return;
    e.preventDefault();
    void tenderFetch();
  });
  $('#tfReload')?.addEventListener('click', () => void tenderLoadFeed());
  $('#tfExport')?.addEventListener('click', () => void tenderExportExcel());
  $('#tfSiteAdd')?.addEventListener('click', tenderOpenSiteModal);
  $('#tfSiteDel')?.addEventListener('click', () => void tenderDeleteSite());
  $('#tfSource')?.addEventListener('change', syncTenderSiteButtons);
  $('#tfClose')?.addEventListener('click', () => closeModal('tenderFeedModal'));
  $('#tsSave')?.addEventListener('click', () => void tenderSaveSite());
  $('#tsCancel')?.addEventListener('click', () => closeModal('tenderSiteModal'));
  bindPortal();
  $('#tfList')?.addEventListener('click', (e) => {
    const b = (e.target as Element | null)?.closest<HTMLButtonElement>('button[data-tf-detail]');
    if (b && !b.disabled) void tenderFetchDetail(b.dataset.tfDetail ?? '', b);
  });
}
