// The checklist screen: the parse button, the editable checklist table with its statistics,
// and the toolbar that saves, extracts again, confirms, exports and imports the confirmed
// checklist; also the re-choice of a tender file for the open project. Edits stay on the
// page until saved, and what the server is asked to confirm or export is what it holds, so
// those buttons save unsaved edits first and stop when the save is refused. Every text from
// the tender, the model or the user is set as text; edited cells are read back as plain text.
import type { ExtractReply, TenderReplacedReply } from '../lib/api/projects.ts';
import type { ConfirmInfoReply, ConfirmReply, ImportConfirmedReply, SaveItemsReply } from '../lib/api/checklist.ts';
import { api, apiFile, jsonBody } from './api.ts';
import { state, type Loose } from './state.ts';
import { screens } from './screens.ts';
import { $, checkUploadSize, closeModal, el, messageOf, openModal, setReady, showMsg } from './shell.ts';
import { setUpProg, upPercent } from './progress.ts';
import { normalize, render, syncParseButton, type PageItem } from './items.ts';
import { selectModule } from './modules.ts';
import { loadProjects, selectProject } from './projects.ts';
import { askExportMeta, dispositionName, offerDownload, saveExport } from './exports.ts';
import { mergedDirty, saveMergedClick } from './merged.ts';
import { editable, editTracker, flagCell } from './table.ts';

const BOX = 'upProgTender';
export const CONFIRMED_RELEASE_MS = 2000;
export const CONFIRMED_FALLBACK_NAME = '已确认清单.json';
export const NOT_CONFIRMED_TIP = '这一步只用来判断 AI 抽出招标要求里的资料没有；废标检查和商务文件汇编会在用到清单时各自再确认一次。';

const projectUrl = (id: string, rest = '') => `/api/projects/${encodeURIComponent(id)}${rest}`;
const isCurrent = (id: string) => state.current?.id === id;

// ---- unsaved edits ----

const edits = editTracker(() => state.items);

export function checklistDirty(): boolean {
  return edits.dirty();
}

const markEdited = edits.mark;

/** The check points as typed: one per line, trimmed, empty lines dropped. */
export function splitPoints(v: string): string[] {
  return v.split('\n').map((s) => s.trim()).filter(Boolean);
}

// ---- the table ----

function itemRow(item: PageItem, n: number): HTMLTableRowElement {
  const tr = el('tr', item.clientSide ? 'client' : null);
  const edit = <K extends 'groupName' | 'score' | 'name' | 'requirement' | 'basis' | 'clientNote'>(k: K, multi: boolean) =>
    editable(item[k], (v) => { item[k] = v; markEdited(); }, multi);
  tr.append(
    el('td', 'c-no', String(n)),
    edit('groupName', false),
    edit('score', false),
    edit('name', false),
    edit('requirement', true),
    edit('basis', true),
    flagCell(item.required === 1, (on) => { item.required = on ? 1 : 0; markEdited(); }),
    edit('clientNote', true),
    editable(item.checkPoints.join('\n'), (v) => { item.checkPoints = splitPoints(v); markEdited(); }, true),
  );
  return tr;
}

function addRow(): HTMLTableRowElement {
  const tr = el('tr', 'add-row');
  const td = el('td');
  td.colSpan = 9;
  const btn = el('button', 'btn small', '＋ 新增一条条款');
  btn.type = 'button';
  btn.addEventListener('click', addChecklistRow);
  td.append(btn);
  tr.append(td);
  return tr;
}

function statsLine(items: PageItem[]): Node[] {
  const count = (f: (it: PageItem) => boolean) => el('b', null, String(items.filter(f).length));
  return [
    document.createTextNode('共 '), count(() => true),
    document.createTextNode(' 条 · 需上传 '), count((it) => it.clientSide === 1),
    document.createTextNode(' 条 · 必备 '), count((it) => it.required === 1),
    document.createTextNode(' 条'),
  ];
}

/** Draws the checklist table from `state.items` (the frame's `render` redraws what depends on it). */
export function renderChecklist(): void {
  const items = state.items;
  const body = $('#aiBody');
  const box = $('#aiTableBox');
  const empty = $('#aiEmpty');
  const stats = $('#aiStats');
  const badge = $('#badgeAi');
  if (badge) badge.textContent = items.length ? `（${items.length}）` : '';
  if (stats) {
    stats.replaceChildren(...(items.length ? statsLine(items) : []));
    stats.hidden = !items.length;
  }
  if (box) box.hidden = !items.length;
  if (empty) empty.hidden = items.length > 0;
  renderChecklistConfirmStat();
  if (!body) return;
  if (!items.length) { body.replaceChildren(); return; }
  body.replaceChildren(...items.map((it, i) => itemRow(it, i + 1)), addRow());
}

/** Appends an empty item the firm must supply; the save drops it while it has no name. */
export function addChecklistRow(): void {
  state.items.push({
    groupName: '', score: '', category: '其它', name: '', requirement: '', basis: '',
    required: 1, clientSide: 1, clientNote: '', checkPoints: [],
  });
  markEdited();
  render();
}

// ---- parse and extract again ----

export async function parseTenderClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先上传招标文件', 'err'); return; }
  if (state.items.length) { showMsg('清单已经在了；要重新抽请到「资料清单确认」里点「重新抽取」', 'ok'); return; }
  const btn = $<HTMLButtonElement>('#btnParse');
  if (btn) btn.disabled = true;
  // The model takes what it takes: the request has no time limit, the box waits.
  setUpProg(BOX, 100, '正在解析招标文件，抽取资料清单…', 'wait');
  try {
    const r = await api<ExtractReply>(projectUrl(p.id, '/parse'), jsonBody('POST', {}));
    if (!isCurrent(p.id)) return;
    state.current = r.project;
    state.items = (r.items || []).map(normalize);
    const n = state.items.length;
    render();
    selectModule('ai');
    showMsg(`解析完成：${n} 条清单`, 'ok');
    setUpProg(BOX, 100, '清单已就绪', 'done');
    btn?.classList.remove('btn-pulse');
    setReady('readyTender', true, '清单已就绪', `共 ${n} 条，可以导出清单，或上传投标文件开始审查`, 'btnExport');
    if (btn) btn.textContent = '清单已生成';
    loadProjects().catch((e) => console.warn('[项目列表]', e));
  } catch (e) {
    if (!isCurrent(p.id)) return;
    const m = messageOf(e);
    setUpProg(BOX, upPercent(BOX), `解析失败：${m}`, 'err');
    showMsg(`解析失败：${m}`, 'err');
    setReady('readyTender', false);
    syncParseButton();
  }
}

export async function regenerateChecklistClick(): Promise<void> {
  const p = state.current;
  if (!p) return;
  if (!confirm('重新抽取会覆盖当前人工修改，确定？')) return;
  showMsg('正在重新抽取…', 'busy');
  try {
    const r = await api<ExtractReply>(projectUrl(p.id, '/regenerate'), jsonBody('POST', {}));
    if (!isCurrent(p.id)) return;
    state.current = r.project;
    state.items = (r.items || []).map(normalize);
    syncParseButton();
    render();
    selectModule('ai');
    showMsg(`重新抽取完成：${state.items.length} 条`, 'ok');
  } catch (e) {
    showMsg(`失败：${messageOf(e)}`, 'err');
  }
}

// ---- save ----

/** Saves the table as it stands; true when the server took it. */
export async function saveChecklistClick(): Promise<boolean> {
  const p = state.current;
  if (!p) return false;
  const sent = edits.sending();
  const items = state.items.map((it, i) => ({ ...it, seq: i + 1 }));
  try {
    await api<SaveItemsReply>(projectUrl(p.id, '/items'), jsonBody('PUT', { items }));
  } catch (e) {
    showMsg(`保存失败：${messageOf(e)}`, 'err');
    return false;
  }
  // An edit made while the save was under way stays unsaved.
  edits.saved(sent);
  showMsg('已保存', 'ok');
  return true;
}

/** Saves unsaved edits of the checklist and the comparison before the server reads them; false when a save was refused. */
export async function savedFirst(): Promise<boolean> {
  if (checklistDirty() && !(await saveChecklistClick())) return false;
  if (mergedDirty() && !(await saveMergedClick())) return false;
  return true;
}

// ---- confirmation ----

const two = (n: number) => String(n).padStart(2, '0');

export function renderChecklistConfirmStat(): void {
  const box = $('#checklistConfirmStat');
  if (!box) return;
  const c = state.current ? state.checklistConfirmed : null;
  if (c) {
    const at = new Date(Number(c.at) || 0);
    box.textContent = `✔ 已确认 ${Number(c.count) || 0} 条 · ${two(at.getHours())}:${two(at.getMinutes())}`;
    box.className = 'confirm-stat yes';
    box.title = '';
  } else {
    box.textContent = '未确认（只是核对 AI 抽得对不对，不影响其它模块）';
    box.className = 'confirm-stat no';
    box.title = NOT_CONFIRMED_TIP;
  }
}

/** The server's confirmation record of the open project (null on any failure), drawn. */
export async function refreshChecklistConfirm(): Promise<Loose | null> {
  const p = state.current;
  let rec: Loose | null = null;
  if (p) {
    try { rec = (await api<ConfirmInfoReply>(projectUrl(p.id, '/checklist/confirm'))).confirmed ?? null; } catch { rec = null; }
    // A reply for a project that is no longer open draws nothing.
    if (!isCurrent(p.id)) return state.checklistConfirmed;
  }
  state.checklistConfirmed = rec;
  renderChecklistConfirmStat();
  return rec;
}

export async function confirmChecklistClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选择项目', 'err'); return; }
  const btn = $<HTMLButtonElement>('#btnConfirmChecklist');
  const label = btn?.textContent ?? '';
  if (btn) { btn.disabled = true; btn.textContent = '确认中…'; }
  try {
    // What gets confirmed is what the server holds, so it must first hold what is on screen.
    if (!(await savedFirst())) return;
    const r = await api<ConfirmReply>(projectUrl(p.id, '/checklist/confirm'), jsonBody('POST', {}));
    if (!isCurrent(p.id)) return;
    state.checklistConfirmed = r.confirmed;
    renderChecklistConfirmStat();
    showMsg(`清单已确认：${r.confirmed.count} 条，现在可以写方案 / 开始审查了`, 'ok');
  } catch (e) {
    showMsg(`确认失败：${messageOf(e)}`, 'err');
  } finally {
    if (btn) { btn.disabled = false; btn.textContent = label; }
  }
}

export async function exportConfirmedChecklistClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选择项目', 'err'); return; }
  const c = await refreshChecklistConfirm();
  if (!c) { showMsg('还没确认清单，先点「确认清单」再导出', 'err'); return; }
  try {
    const f = await apiFile(projectUrl(p.id, '/checklist/confirmed.json'));
    const name = dispositionName(f.disposition) || CONFIRMED_FALLBACK_NAME;
    offerDownload(f.blob, name, CONFIRMED_RELEASE_MS);
    showMsg(`已导出 ${name}`, 'ok');
  } catch (e) {
    showMsg(`导出失败：${messageOf(e)}`, 'err');
  }
}

export async function importConfirmedChecklistChange(): Promise<void> {
  const chooser = $<HTMLInputElement>('#importConfirmedInput');
  if (!chooser) return;
  const p = state.current;
  const file = chooser.files?.[0];
  try {
    if (!p) { showMsg('请先选择项目', 'err'); return; }
    if (!file) return;
    showMsg('正在导入清单…', 'busy');
    const form = new FormData();
    form.append('file', file);
    const r = await api<ImportConfirmedReply>(projectUrl(p.id, '/checklist/import-confirmed'), { method: 'POST', body: form });
    if (!isCurrent(p.id)) return;
    state.checklistConfirmed = r.confirmed;
    renderChecklistConfirmStat();
    showMsg(`已导入 ${r.count} 条，并已标记为「已确认」（可直接做废标检查）`, 'ok');
    await refreshChecklistConfirm();
    // The table shows the imported checklist, and a later save starts from it.
    if (isCurrent(p.id)) await selectProject(p.id);
  } catch (e) {
    showMsg(`导入失败：${messageOf(e)}`, 'err');
  } finally {
    chooser.value = '';
  }
}

// ---- a new tender file for the open project ----

/** Asks for a tender file and makes it the open project's tender (the upload card would make a new project). */
export function pickTenderForCurrent(): void {
  const p = state.current;
  if (!p) { showMsg('请先选一个项目', 'err'); return; }
  const chooser = el('input');
  chooser.type = 'file';
  chooser.accept = '.docx,.pdf,.txt,.zip';
  chooser.addEventListener('change', () => {
    const file = chooser.files?.[0];
    if (file) void replaceTender(p.id, file);
  });
  chooser.click();
}

async function replaceTender(id: string, file: File): Promise<void> {
  const tooBig = checkUploadSize(file);
  if (tooBig) { showMsg(tooBig, 'err'); return; }
  showMsg('正在重新解析招标文件…', 'busy');
  const form = new FormData();
  form.append('file', file);
  try {
    const r = await api<TenderReplacedReply>(projectUrl(id, '/tender'), { method: 'POST', body: form });
    const warnings = Array.isArray(r.warnings) ? r.warnings.filter(Boolean) : [];
    showMsg(`招标文件已经重新指定（${r.chars} 字）${warnings.length ? `｜提示：${warnings.join('；')}` : ''}。可以点「写技术方案」了。`, 'ok');
    try { await loadProjects(); } catch (e) { console.warn('[项目列表]', e); }
    await selectProject(id);
  } catch (e) {
    showMsg(`重新指定失败：${messageOf(e)}`, 'err');
  }
}

// ---- the dialog that sends the user to confirm ----

/** True when the checklist is confirmed; otherwise the dialog "请去确认资料清单" says what needs it. */
export function ensureChecklistConfirmed(what: string): boolean {
  if (state.checklistConfirmed) return true;
  const line = $('#confirmListWhat');
  if (line) line.textContent = what ? `「${what}」要用确认过的资料清单。` : '';
  openModal('confirmListModal');
  return false;
}

// ---- bindings ----

async function exportFullClick(): Promise<void> {
  if (!state.current) { showMsg('请先选择一个项目', 'err'); return; }
  if (await savedFirst()) await saveExport('full');
}

async function exportWeClick(): Promise<void> {
  if (!state.current) { showMsg('请先选择一个项目', 'err'); return; }
  const meta = await askExportMeta();
  if (!meta) return;
  if (await savedFirst()) await saveExport('weformat', { companyName: meta.companyName, maker: meta.maker });
}

export function bindChecklist(): void {
  const on = (id: string, fn: () => unknown) => $(`#${id}`)?.addEventListener('click', () => void fn());
  on('btnParse', parseTenderClick);
  on('btnSave', saveChecklistClick);
  on('btnExport', exportFullClick);
  on('btnExportWe', exportWeClick);
  on('btnRegen', regenerateChecklistClick);
  on('btnAddRowEmpty', addChecklistRow);
  on('btnConfirmChecklist', confirmChecklistClick);
  on('btnExportConfirmed', exportConfirmedChecklistClick);
  on('btnImportConfirmed', () => $<HTMLInputElement>('#importConfirmedInput')?.click());
  $('#importConfirmedInput')?.addEventListener('change', () => void importConfirmedChecklistChange());
  on('confirmListGo', () => {
    closeModal('confirmListModal');
    selectModule('ai');
    showMsg('核对完点「确认清单」', 'busy');
  });
  on('confirmListCancel', () => closeModal('confirmListModal'));
}

screens.renderChecklist = renderChecklist;
screens.refreshChecklistConfirm = refreshChecklistConfirm;
