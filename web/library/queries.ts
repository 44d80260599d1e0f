// The library card's two query dialogs: free-text search over old-bid blocks (optionally with
// the model's expansion and rerank, a whole block copied to the clipboard) and every old bid
// of one company, read and copied as plain text. Nothing here offers a file to save.
import type { CompanyFileEntry, LibraryBlockReply, LibraryCompany, LibrarySearchHit, LibrarySearchReply } from '../../lib/api/library.ts';
import { call } from '../frame/api.ts';
import { $, el, messageOf, openModal, showMsg } from '../frame/shell.ts';
import { desktop } from '../frame/desktop.ts';
import { state } from '../frame/state.ts';
import { companyOf } from '../frame/project-line.ts';
import { readLastLib, writeLastLib } from './card.ts';
import { libraryState, resetLibraryState } from './state.ts';

export const COPY_DONE_MS = 2000;
export const COPY_FAIL_MS = 1800;
const VIEW_HINT = '只能查看和复制文字；文件不提供下载、另存。';
const NO_BODY_SHOWN = '（这份没有正文）';
export const NO_LIBRARY_CHOICE = '（还没有资料库）';
/** Company buttons under the company field; the rest are in its suggestion list. */
export const CO_COMPANIES_SHOWN = 12;
export const NO_LIBRARY_STAT = '还没有导入任何资料库：先在左边「本地资料库」里点「设置资料库」或「导入库包」。';

/** Results the page asks for; a reply this long says so, since more blocks matched than are listed. */
export const SEARCH_LIMIT = 20;

const input = (id: string) => document.getElementById(id) as HTMLInputElement | null;

// Each request of a dialog takes a turn; a reply whose turn has passed (another search or file,
// the dialog reopened, another project) is dropped, so a slow reply never shows over a later one.
const turns = { coFiles: 0, coView: 0, search: 0, libs: 0 };
type TurnKey = keyof typeof turns;
const take = (k: TurnKey) => ++turns[k];
const current = (k: TurnKey, t: number) => turns[k] === t;

// ---- clipboard ----

/** Writes the text by the web view, else the desktop bridge, else the copy command; true or an error. */
export async function copyToClipboard(value: unknown): Promise<true> {
  const text = value === undefined || value === null ? '' : String(value);
  if (!text) throw new Error('没有可复制的内容');
  try {
    if (navigator.clipboard?.writeText) { await navigator.clipboard.writeText(text); return true; }
  } catch { /* the bridge or the copy command */ }
  const d = desktop();
  if (typeof d?.copyText === 'function') {
    try {
      const r = await d.copyText(text);
      if (r?.ok) return true;
    } catch { /* the copy command */ }
  }
  const area = el('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.cssText = 'position:fixed;left:-9999px;top:0;opacity:0;';
  document.body.append(area);
  area.select();
  let done = false;
  try { done = document.execCommand('copy'); } catch { done = false; }
  area.remove();
  if (!done) throw new Error('浏览器不允许写剪贴板（可以手动选中文字复制）');
  return true;
}

// ---- old bids by company ----

/** Empties the company dialog's list and the old bid it shows. */
function clearCoFilesView(): void {
  take('coFiles');
  take('coView');
  $('#coFilesList')?.replaceChildren();
  const stat = $('#coFilesStat');
  if (stat) stat.textContent = '';
  const wrap = $('#coFilesViewWrap');
  if (wrap) wrap.hidden = true;
  const title = $('#coFilesViewTitle');
  if (title) title.textContent = '';
  const box = $('#coFilesText');
  if (box) box.textContent = '';
  libraryState.coFileText = '';
}

/** The companies the libraries hold, offered under the field: one click fills it and searches. */
export async function loadCoFilesCompanies(): Promise<void> {
  const box = $('#coFilesCompanies');
  const names = $('#coFilesNames');
  if (!box) return;
  let companies: LibraryCompany[];
  try {
    companies = (await call('GET /api/history/companies', {})).companies ?? [];
  } catch (e) {
    box.textContent = `读库里的公司失败：${messageOf(e)}`;
    return;
  }
  names?.replaceChildren(...companies.map((c) => { const o = el('option'); o.value = c.name; return o; }));
  if (!companies.length) { box.textContent = '库里的旧标书还没有认出公司名称。'; return; }
  const shown = companies.slice(0, CO_COMPANIES_SHOWN);
  const chips = shown.map((c) => {
    const b = el('button', 'btn small co-company', `${c.name}（${c.files} 份）`);
    b.type = 'button';
    b.addEventListener('click', () => {
      const field = input('coFilesInput');
      if (field) field.value = c.name;
      void runCoFiles();
    });
    return b;
  });
  const more = companies.length > shown.length ? [el('span', 'muted', `等 ${companies.length} 家（在上面的框里打字能挑）`)] : [];
  box.replaceChildren(el('span', 'muted', '库里有这些公司：'), ...chips, ...more);
}

export function openCoFiles(): void {
  openModal('coFilesModal');
  void loadCoFilesCompanies();
  const field = input('coFilesInput');
  const company = state.current ? companyOf(state.current) : '';
  if (field && !field.value && company) {
    field.value = company;
    libraryState.prefilledCompany = company;
  }
  clearCoFilesView();
}

/** On a project switch: the shown old bid goes, and a company name the last project filled in too. */
export function clearCoFiles(): void {
  clearCoFilesView();
  const field = input('coFilesInput');
  if (field && libraryState.prefilledCompany && field.value === libraryState.prefilledCompany) field.value = '';
  resetLibraryState();
}

/** The second line of a company file entry: the parts it has, joined by " · ". */
export function coFileMeta(f: Partial<CompanyFileEntry>): string {
  const parts: string[] = [];
  if (f.project) parts.push(`项目：${f.project}`);
  if (f.bidDate) parts.push(`投标日期：${f.bidDate}`);
  if (f.chars) parts.push(`${f.chars} 字`);
  if (f.imageCount) parts.push(`${f.imageCount} 张图`);
  if (f.libraryName) parts.push(`库：${f.libraryName}`);
  return parts.join('　·　');
}

export async function runCoFiles(): Promise<void> {
  const company = (input('coFilesInput')?.value ?? '').trim();
  if (!company) { showMsg('先填投标公司名称', 'err'); return; }
  const stat = $('#coFilesStat');
  const list = $('#coFilesList');
  const wrap = $('#coFilesViewWrap');
  if (stat) stat.textContent = '查找中…';
  list?.replaceChildren();
  if (wrap) wrap.hidden = true;
  const turn = take('coFiles');
  take('coView');
  try {
    const r = await call('GET /api/history/files/by-company', { company });
    if (!current('coFiles', turn)) return;
    const files = r.files ?? [];
    if (stat) {
      stat.textContent = files.length
        ? `找到 ${files.length} 份「${company}」的旧标书 —— 点一份看内容`
        : `没有找到「${company}」的旧标书（名称要跟库里完全一致，换个写法试试）`;
    }
    for (const f of files) {
      const item = el('button', 'cofile-item');
      item.type = 'button';
      item.append(el('div', 'cofile-name', f.name || '（无文件名）'), el('div', 'cofile-meta', coFileMeta(f)));
      item.addEventListener('click', () => void viewCoFile(f, item));
      list?.append(item);
    }
  } catch (e) {
    if (stat && current('coFiles', turn)) stat.textContent = `查找失败：${messageOf(e)}`;
  }
}

export async function viewCoFile(f: CompanyFileEntry, item: HTMLElement): Promise<void> {
  const title = $('#coFilesViewTitle');
  const hint = $('#coFilesViewHint');
  const box = $('#coFilesText');
  const wrap = $('#coFilesViewWrap');
  if (title) title.textContent = `正在打开 ${f.name} …`;
  if (wrap) wrap.hidden = false;
  if (box) box.textContent = '';
  libraryState.coFileText = '';
  item.parentElement?.querySelectorAll('.cofile-item').forEach((n) => n.classList.toggle('current', n === item));
  const turn = take('coView');
  try {
    const r = await call('GET /api/history/files/:id/text', { id: f.id });
    if (!current('coView', turn)) return;
    if (title) title.textContent = `${r.name || f.name}${r.chars > 0 ? `（${r.chars} 字）` : ''}`;
    if (hint) hint.textContent = r.note || VIEW_HINT;
    if (box) box.textContent = r.text || NO_BODY_SHOWN;
    libraryState.coFileText = r.text || '';
  } catch (e) {
    if (title && current('coView', turn)) title.textContent = `打不开：${messageOf(e)}`;
  }
}

export async function copyCompanyFileTextClick(): Promise<void> {
  const box = $('#coFilesText');
  const shown = box && !$('#coFilesViewWrap')?.hidden ? box.textContent ?? '' : '';
  // A file without text holds no full text: its placeholder line is not worth copying.
  if (!libraryState.coFileText && shown === NO_BODY_SHOWN) { showMsg('这份没有正文，没有可复制的文字', 'err'); return; }
  const text = libraryState.coFileText || shown;
  if (!text) { showMsg('还没有打开任何一份', 'err'); return; }
  try {
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard');
    await navigator.clipboard.writeText(text);
    showMsg(`正文已复制到剪贴板（${text.length} 字）`, 'ok');
  } catch {
    if (box) {
      const range = document.createRange();
      range.selectNodeContents(box);
      const s = window.getSelection();
      s?.removeAllRanges();
      s?.addRange(range);
    }
    showMsg('已选中全文，按 Ctrl+C 复制', 'busy');
  }
}

// ---- free-text search ----

/** Empties the search dialog's results; a search still under way no longer shows here. */
function clearLibSearchView(): void {
  take('search');
  $('#libSearchList')?.replaceChildren();
  const stat = $('#libSearchStat');
  if (stat) { stat.textContent = ''; stat.classList.remove('warn-text'); }
  const run = $<HTMLButtonElement>('#btnLibSearchRun');
  if (run) run.disabled = false;
}

/** Fills the library choice from the server's list: the wanted value when it is still there, else "all". */
async function fillLibraryChoice(wanted: string, stat: HTMLElement | null): Promise<void> {
  const choice = $<HTMLSelectElement>('#libSearchLib');
  if (!choice) return;
  const turn = take('libs');
  const option = (value: string, text: string) => { const o = el('option', null, text); o.value = value; return o; };
  try {
    const libs = (await call('GET /api/history/libraries', {})).libraries ?? [];
    if (!current('libs', turn)) return;
    if (!libs.length) {
      choice.replaceChildren(option('', NO_LIBRARY_CHOICE));
      if (stat) stat.textContent = NO_LIBRARY_STAT;
      return;
    }
    choice.replaceChildren(option('all', '全部库'), ...libs.map((l) => option(l.id, l.name)));
    choice.value = libs.some((l) => l.id === wanted) ? wanted : 'all';
  } catch (e) {
    if (current('libs', turn)) choice.replaceChildren(option('', `读库失败：${messageOf(e)}`));
  }
}

export async function openLibSearch(): Promise<void> {
  openModal('libSearchModal');
  clearLibSearchView();
  $<HTMLSelectElement>('#libSearchLib')?.replaceChildren();
  await fillLibraryChoice(readLastLib(), $('#libSearchStat'));
}

type SearchAi = Partial<LibrarySearchReply['ai']>;

/** The status line after a search, and whether it warns (the model failed and local results stand). */
export function searchStatLine(r: { results?: unknown[]; stats?: Partial<LibrarySearchReply['stats']>; ai?: SearchAi }, only: string): { text: string; warn: boolean } {
  const st = r.stats ?? {};
  const parts = [
    `找到 ${(r.results ?? []).length} 条`,
    `扫描 ${st.filesScanned ?? 0} 份 / ${st.blocksScanned ?? 0} 块`,
    `用时 ${Math.round((Number(st.tookMs) || 0) / 100) / 10} 秒`,
  ];
  if ((st.filesOnlyDropped ?? 0) > 0) parts.push(`排除非「${only}」的 ${st.filesOnlyDropped} 份`);
  const ai = r.ai ?? {};
  if (ai.used) {
    const groups = ai.expanded ?? [];
    if (groups.length) parts.push(`AI 扩词 ${groups.length} 组（${groups.slice(0, 4).join('/')}${groups.length > 4 ? '…' : ''}）`);
    if ((ai.reranked ?? 0) > 0) parts.push(`AI 精排 ${ai.reranked} 条`);
  }
  let text = parts.join('，');
  const warn = !!(ai.used && ai.failed);
  if (warn) text += `　⚠ ${ai.failed} —— 下面是本地结果`;
  return { text, warn };
}

/** The parts line of one result; the model's score and the literal score never share a label. */
export function resultMeta(h: Partial<LibrarySearchHit>, query: string): string {
  const parts = [
    typeof h.aiScore === 'number' ? `AI 相关度 ${h.aiScore} 分` : `字面匹配 ${Math.round((Number(h.score) || 0) * 100)}%`,
    `${Math.round((Number(h.chars) || 0) / 1000)} 千字`,
  ];
  if (h.imageCount) parts.push(`${h.imageCount} 张图`);
  parts.push(h.company || '（公司不明）', h.bidDate || '日期不明');
  if (h.matchedTerm && h.matchedTerm !== query) parts.push(`命中「${h.matchedTerm}」`);
  return parts.join('｜');
}

/** The text "复制全文" puts on the clipboard: title, source line, an empty line, the block. */
export function blockCopyText(b: Partial<LibraryBlockReply>, h: Partial<LibrarySearchHit>): string {
  const title = b.title || h.blockTitle || '';
  const name = b.fileName || h.fileName || '';
  const company = b.company || h.company || '';
  return `《${title}》\n（来源：${name}${company ? `｜${company}` : ''}）\n\n${b.text ?? ''}`;
}

async function copyBlockClick(btn: HTMLButtonElement, h: LibrarySearchHit): Promise<void> {
  const label = btn.textContent ?? '';
  btn.disabled = true;
  btn.textContent = '取全文…';
  try {
    const b = await call('POST /api/history/block', {}, { fileId: h.fileId, blockIndex: h.blockIndex });
    const text = blockCopyText(b, h);
    await copyToClipboard(text);
    btn.textContent = `已复制 ${Math.round(text.length / 1000)} 千字`;
    setTimeout(() => { btn.textContent = label; btn.disabled = false; }, COPY_DONE_MS);
  } catch (e) {
    btn.textContent = '复制失败';
    showMsg(`取全文失败：${messageOf(e)}`, 'err');
    btn.disabled = false;
    setTimeout(() => { btn.textContent = label; }, COPY_FAIL_MS);
  }
}

function resultEntry(h: LibrarySearchHit, query: string): HTMLElement {
  const item = el('div', 'ls-item');
  item.append(el('div', 'ls-title', h.blockTitle), el('div', 'ls-meta', resultMeta(h, query)), el('div', 'ls-from', `来自：${h.fileName}`));
  if (h.aiWhy) item.append(el('div', 'ls-why', `▸ ${h.aiWhy}`));
  item.append(el('div', 'ls-snippet', h.snippet));
  const tools = el('div', 'ls-tools');
  const btn = el('button', 'btn small', '复制全文');
  btn.type = 'button';
  btn.addEventListener('click', () => void copyBlockClick(btn, h));
  const k = Math.round((Number(h.chars) || 0) / 1000);
  tools.append(btn, el('span', null, `约 ${k} 千字${h.imageCount ? `，含 ${h.imageCount} 张图（复制时标成【图片：xxx】）` : ''}`));
  item.append(tools);
  return item;
}

export async function runLibSearch(): Promise<void> {
  const query = (input('libSearchQuery')?.value ?? '').trim();
  if (!query) { showMsg('先输入要查找的内容', 'err'); return; }
  const ai = !!input('libSearchAi')?.checked;
  const only = (input('libSearchOnly')?.value ?? '').trim();
  const run = $<HTMLButtonElement>('#btnLibSearchRun');
  const stat = $('#libSearchStat');
  const list = $('#libSearchList');
  const choice = $<HTMLSelectElement>('#libSearchLib');
  if (run) run.disabled = true;
  if (stat) { stat.textContent = ai ? '正在查找（AI 扩词 + 精排，约 5~10 秒）…' : '正在查找…'; stat.classList.remove('warn-text'); }
  list?.replaceChildren();
  const turn = take('search');
  const libraryId = choice?.value ?? '';
  try {
    const r = await call('POST /api/history/search', {}, { query, libraryId, only, ai, limit: SEARCH_LIMIT });
    if (!current('search', turn)) return;
    writeLastLib(libraryId || 'all');
    const line = searchStatLine(r, only);
    if (stat) { stat.textContent = line.text; stat.classList.toggle('warn-text', line.warn); }
    const results = r.results ?? [];
    if (!results.length) {
      const empty = el('div', 'empty-box');
      if (only && !(r.stats?.filesScanned ?? 0)) {
        empty.append(document.createTextNode(`按「排除非 ${only}」排完一份都不剩了 —— 库里没有文件名/公司名/项目名含这几个字的标书。`), el('br'),
          document.createTextNode('换个说法，或者把这个框留空再查。'));
      } else {
        empty.textContent = ai ? 'AI 也没找到。换个说法试试，或者不勾 AI 再查一次。' : '没找到。换个说法试试（少写几个字），或者勾上「AI 增强」按同义词再找一遍。';
      }
      list?.append(empty);
    }
    if (results.length >= SEARCH_LIMIT) {
      list?.append(el('div', 'ls-cap muted', `只列出最相关的 ${SEARCH_LIMIT} 条 —— 想找别的，把查找内容写具体些，或者在「排除非这类」里缩小范围。`));
    }
    for (const h of results) list?.append(resultEntry(h, query));
  } catch (e) {
    if (!current('search', turn)) return;
    if (stat) { stat.textContent = `查找失败：${messageOf(e)}`; stat.classList.add('warn-text'); }
    // A library removed meanwhile leaves the choice; the list is read again so it is no longer offered.
    if (libraryId && libraryId !== 'all') await fillLibraryChoice(libraryId, null);
  } finally {
    if (run && current('search', turn)) run.disabled = false;
  }
}
