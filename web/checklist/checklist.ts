// The checklist screen: the parse button, the editable checklist table with its statistics,
// and the toolbar that saves, extracts again, confirms, exports and imports the confirmed
// checklist; also the re-choice of a tender file for the open project. Edits stay on the
// page until saved, and what the server is asked to confirm or export is what it holds, so
// those buttons save unsaved edits first and stop when the save is refused. Every text from
// the tender, the model or the user is set as text; edited cells are read back as plain text.
import { call, apiFile, routeUrl } from '../frame/api.ts';
import { isOpenProject, state, type Project } from '../frame/state.ts';
import { metaOf } from '../frame/project-line.ts';
import { PARSE_WAIT_TEXT, setTenderNote } from '../frame/hints.ts';
import { $, busyButton, checkUploadSize, closeModal, doneElsewhere, el, messageOf, openModal, setReady, showMsg } from '../frame/shell.ts';
import { GEN_POLL_MS, setUpProg, upPercent } from '../frame/progress.ts';
import { extractionProgressId } from '../../lib/projects/extraction-progress.ts';
import { checklistDrawn, normalize, render, syncParseButton, type PageItem } from '../frame/items.ts';
import { selectModule } from '../frame/modules.ts';
import { loadAreas, loadProjects, selectProject, showProject } from '../frame/projects.ts';
import { EXPORT_RUNNING, askExportMeta, dispositionName, exportUnderWay, offerDownload, saveExport } from '../frame/exports.ts';
import { checklistDirty, checklistEdits, keepEdits, noteServerRows, refreshChecklistConfirm, renderChecklistConfirmStat, saveChecklistClick, savedFirst, syncChecklist } from './saves.ts';
import { checklistState } from './state.ts';
import { editable, flagCell } from '../frame/table.ts';

const BOX = 'upProgTender';
export const CONFIRMED_RELEASE_MS = 2000;
export const CONFIRMED_FALLBACK_NAME = '已确认清单.json';


const markEdited = checklistEdits.mark;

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
    // The statistics line counts the required items: it follows the tick, the rows stay.
    flagCell(item.required === 1, (on) => { item.required = on ? 1 : 0; markEdited(); drawStats(state.items); }),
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

function drawStats(items: PageItem[]): void {
  const stats = $('#aiStats');
  if (!stats) return;
  stats.replaceChildren(...(items.length ? statsLine(items) : []));
  stats.hidden = !items.length;
}

/** The items whose rows the table shows, in their places, of the list they came from. */
let drawn: { list: PageItem[]; items: PageItem[] } = { list: [], items: [] };

/** Whether the table shows rows of `items` up to some place, each for the same item: then only the rest is new. */
const drawnPrefixOf = (items: PageItem[]) =>
  drawn.list === items && drawn.items.length > 0 && drawn.items.length <= items.length && drawn.items.every((it, i) => items[i] === it);

/** Draws the checklist table from `state.items` (the frame's `render` redraws what depends on it). */
export function renderChecklist(): void {
  const items = state.items;
  const body = $('#aiBody');
  const box = $('#aiTableBox');
  const empty = $('#aiEmpty');
  const badge = $('#badgeAi');
  if (badge) badge.textContent = items.length ? `（${items.length}）` : '';
  drawStats(items);
  if (box) box.hidden = !items.length;
  if (empty) empty.hidden = items.length > 0;
  noteServerRows();
  renderChecklistConfirmStat();
  syncRegenButton();
  if (!body) return;
  const tail = body.lastElementChild?.classList.contains('add-row') ? body.lastElementChild : null;
  // A row added to the list shown joins the table: the rows above keep their cells, the one
  // being typed in its focus, and four hundred rows are not built again for one.
  if (tail && drawnPrefixOf(items)) {
    const from = drawn.items.length;
    tail.before(...items.slice(from).map((it, i) => itemRow(it, from + i + 1)));
  } else if (!items.length) body.replaceChildren();
  else body.replaceChildren(...items.map((it, i) => itemRow(it, i + 1)), addRow());
  drawn = { list: items, items: items.slice() };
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

/** The reader's warning for a PDF without a text layer (lib/docs/parse-source.ts). */
export const PDF_NO_TEXT = 'PDF 未提取到文本，可能是扫描件，需要 OCR';
export const SCANNED_TENDER = '这份招标文件是扫描件，读不出文字：请换成 Word 或带文字的 PDF';
export const NOTHING_FOUND = '没抽到条目，请检查招标文件或重新抽取';

const isScan = (warnings: unknown) => Array.isArray(warnings) && warnings.includes(PDF_NO_TEXT);

/** What a parse that gave no items tells: a scan cannot be read, a readable tender gave nothing. */
export function emptyParse(warnings: unknown): string {
  return isScan(warnings) ? SCANNED_TENDER : NOTHING_FOUND;
}


/**
 * The box's line for the extraction's record: the scan pages read, or the part of a long tender
 * the model reads with the share done. A tender of one part keeps the waiting line.
 */
function extractionLine(rec: Record<string, unknown>): { pct: number; text: string } | null {
  if (rec.active !== true || typeof rec.label !== 'string' || !rec.label) return null;
  const done = Number(rec.done) || 0;
  const total = Number(rec.total) || 0;
  if ((rec.phase !== 'extract' && rec.phase !== 'ocr') || total < 2) return null;
  return { pct: Math.max(3, Math.min(99, (done / total) * 100)), text: rec.label };
}

/**
 * Follows the extraction while the parse request waits, so that a tender of many parts shows
 * which part the model reads; one question at a time, drawn only while that project is open.
 */
function followExtraction(id: string, draw: (line: { pct: number; text: string }) => void): () => void {
  let asking = false;
  let over = false;
  const timer = setInterval(() => {
    if (asking || over) return;
    asking = true;
    call('GET /api/projects/:id/progress', { id: extractionProgressId(id) }).then((rec) => {
      const line = extractionLine(rec);
      if (!over && line && isOpenProject(id)) draw(line);
    }, () => { /* the parse request itself reports a failure */ }).finally(() => { asking = false; });
  }, GEN_POLL_MS);
  return () => { over = true; clearInterval(timer); };
}

export async function parseTenderClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先上传招标文件', 'err'); return; }
  if (checklistDrawn()) { showMsg('清单已经在了；要重新抽请到「资料清单确认」里点「重新抽取」', 'ok'); return; }
  if (state.parsing === p.id) return;
  const btn = $<HTMLButtonElement>('#btnParse');
  // A redraw that lands meanwhile (the upload's area loads, a list refresh) keeps it disabled.
  state.parsing = p.id;
  if (btn) btn.disabled = true;
  // The model takes what it takes: the request has no time limit, the box waits.
  setUpProg(BOX, 100, PARSE_WAIT_TEXT, 'wait');
  // Over once the answer is in: the redraws of the outcome no longer keep the waiting box.
  const unfollow = followExtraction(p.id, (line) => { if (state.parsing === p.id) setUpProg(BOX, line.pct, line.text, 'wait'); });
  const parseOver = () => { unfollow(); if (state.parsing === p.id) state.parsing = ''; };
  try {
    const r = await call('POST /api/projects/:id/parse', { id: p.id }, {});
    parseOver();
    if (!isOpenProject(p.id)) { doneElsewhere('解析完成'); return; }
    state.current = r.project;
    state.items = (r.items || []).map(normalize);
    const n = state.items.length;
    const zero = n ? null : emptyParse(r.warnings);
    setUpProg(BOX, 100, zero ?? '清单已就绪', zero ? 'warn' : 'done');
    // The hints draw the outcome; a parse that found nothing says why, in amber.
    setTenderNote(zero ? { id: p.id, text: zero, kind: 'warn' } : null);
    render();
    selectModule('ai');
    showMsg(zero ?? `解析完成：${n} 条清单`, zero ? 'warn' : 'ok');
    btn?.classList.remove('btn-pulse');
    if (n) setReady('readyTender', true, '清单已就绪', `共 ${n} 条，可以导出清单，或上传投标文件开始审查`, 'btnExport');
    loadProjects().catch((e) => console.warn('[项目列表]', e));
  } catch (e) {
    parseOver();
    if (!isOpenProject(p.id)) { showMsg(`「${p.name}」解析失败：${messageOf(e)}`, 'err'); return; }
    const m = messageOf(e);
    setUpProg(BOX, upPercent(BOX), `解析失败：${m}`, 'err');
    setTenderNote({ id: p.id, text: `解析失败：${m}`, kind: 'err' });
    showMsg(`解析失败：${m}`, 'err');
  } finally {
    parseOver();
    syncParseButton();
  }
}

/** Projects whose checklist is being extracted again: one run at a time each, whatever the user opens meanwhile. */
const regenerating = new Set<string>();
const REGEN_LABEL = '重新抽取';
const REGEN_BUSY_LABEL = '正在重新抽取…';
export const REGEN_RUNNING = '这个项目的清单正在重新抽取，等这一次抽完再说';

/** The button of the open project: held while its extraction runs, free for another project. */
function syncRegenButton(): void {
  const btn = $<HTMLButtonElement>('#btnRegen');
  if (!btn) return;
  const busy = !!state.current && regenerating.has(state.current.id);
  btn.disabled = busy;
  btn.textContent = busy ? REGEN_BUSY_LABEL : REGEN_LABEL;
}

export async function regenerateChecklistClick(): Promise<void> {
  const p = state.current;
  if (!p) return;
  if (regenerating.has(p.id)) { showMsg(REGEN_RUNNING, 'busy'); return; }
  if (!confirm('重新抽取会覆盖当前人工修改，确定？')) return;
  regenerating.add(p.id);
  syncRegenButton();
  showMsg('正在重新抽取…', 'busy');
  const unfollow = followExtraction(p.id, (line) => showMsg(`正在重新抽取：${line.text.replace(/^正在抽取资料清单：/u, '')}`, 'busy'));
  try {
    const r = await call('POST /api/projects/:id/regenerate', { id: p.id }, {}).finally(unfollow);
    if (!isOpenProject(p.id)) { doneElsewhere('重新抽取完成'); return; }
    // The server voided the confirmation: every area shows again what it holds now.
    const seq = ++state.projectSeq;
    showProject(r.project, (r.items || []).map(normalize), { missing: state.tenderFileMissing, path: state.tenderFilePath });
    selectModule('ai');
    // A scan kept the rows typed by hand, but nothing was extracted again.
    const zero = isScan(r.warnings) ? SCANNED_TENDER : state.items.length ? null : NOTHING_FOUND;
    setTenderNote(zero ? { id: p.id, text: zero, kind: 'warn' } : null);
    showMsg(zero ?? `重新抽取完成：${state.items.length} 条`, zero ? 'warn' : 'ok');
    await loadAreas(p.id, seq);
  } catch (e) {
    showMsg(isOpenProject(p.id) ? `失败：${messageOf(e)}` : `「${p.name}」重新抽取失败：${messageOf(e)}`, 'err');
  } finally {
    regenerating.delete(p.id);
    syncRegenButton();
  }
}

// ---- confirmation ----

export async function confirmChecklistClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选择项目', 'err'); return; }
  await busyButton($<HTMLButtonElement>('#btnConfirmChecklist'), '确认中…', async () => {
    try {
      // What gets confirmed is what the server holds, so it must first hold what is on screen.
      if (!(await savedFirst())) return;
      const r = await call('POST /api/projects/:id/checklist/confirm', { id: p.id }, {});
      if (!isOpenProject(p.id)) return;
      // The table shows the rows confirmed, also those another screen or window added.
      await syncChecklist(p.id, { confirm: false });
      if (!isOpenProject(p.id)) return;
      checklistState.checklistConfirmed = r.confirmed;
      renderChecklistConfirmStat();
      showMsg(`清单已确认：${r.confirmed.count} 条，现在可以写方案 / 开始审查了`, 'ok');
    } catch (e) {
      showMsg(`确认失败：${messageOf(e)}`, 'err');
    }
  });
}

export async function exportConfirmedChecklistClick(): Promise<void> {
  const p = state.current;
  if (!p) { showMsg('请先选择项目', 'err'); return; }
  const c = await refreshChecklistConfirm();
  if (!c) { showMsg('还没确认清单，先点「确认清单」再导出', 'err'); return; }
  try {
    const f = await apiFile(routeUrl('GET /api/projects/:id/checklist/confirmed.json', { id: p.id }).url);
    const name = dispositionName(f.disposition) || CONFIRMED_FALLBACK_NAME;
    offerDownload(f.blob, name, CONFIRMED_RELEASE_MS);
    showMsg(`已导出 ${name}`, 'ok');
  } catch (e) {
    showMsg(`导出失败：${messageOf(e)}`, 'err');
  }
}

type FileProject = { name: string; no: string };

/** The `project` a confirmed-checklist file names, or null when it names none (or is not JSON: the server says why). */
export async function fileProject(file: Blob): Promise<FileProject | null> {
  let d: unknown;
  try { d = JSON.parse(await file.text()); } catch { return null; }
  const p = d && typeof d === 'object' ? (d as Record<string, unknown>).project : null;
  if (!p || typeof p !== 'object') return null;
  const t = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '');
  const r = p as Record<string, unknown>;
  const owner = { name: t(r.name), no: t(r.no) };
  return owner.name || owner.no ? owner : null;
}

/** Same project: by number when both have one, else by name. */
export function sameProject(owner: FileProject, open: Project): boolean {
  const no = String(metaOf(open).projectNo ?? '').trim();
  if (owner.no && no) return owner.no === no;
  return owner.name === String(open.name ?? '').trim();
}

export async function importConfirmedChecklistChange(): Promise<void> {
  const chooser = $<HTMLInputElement>('#importConfirmedInput');
  if (!chooser) return;
  const p = state.current;
  const file = chooser.files?.[0];
  try {
    if (!p) { showMsg('请先选择项目', 'err'); return; }
    if (!file) return;
    const owner = await fileProject(file);
    if (owner && !sameProject(owner, p) && !confirm(`这份清单属于「${owner.name || owner.no}」，要导入到当前项目吗？`)) return;
    showMsg('正在导入清单…', 'busy');
    const form = new FormData();
    form.append('file', file);
    const r = await call('POST /api/projects/:id/checklist/import-confirmed', { id: p.id }, form);
    if (!isOpenProject(p.id)) { doneElsewhere('清单已导入'); return; }
    checklistState.checklistConfirmed = r.confirmed;
    renderChecklistConfirmStat();
    showMsg(`已导入 ${r.count} 条，并已标记为「已确认」（可直接做废标检查）`, 'ok');
    await refreshChecklistConfirm();
    // The table shows the imported checklist, and a later save starts from it.
    if (isOpenProject(p.id)) await selectProject(p.id);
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
    const r = await call('POST /api/projects/:id/tender', { id }, form);
    const warnings = Array.isArray(r.warnings) ? r.warnings.filter(Boolean) : [];
    showMsg(`招标文件已经重新指定（${r.chars} 字）${warnings.length ? `｜提示：${warnings.join('；')}` : ''}。可以点「写技术方案」了。`, 'ok');
    try { await loadProjects(); } catch (e) { console.warn('[项目列表]', e); }
    // Read back only while it is still open: a reading that ends after a switch never takes the user back.
    // The read replaces the table, so edits not yet saved go to the server first.
    if (isOpenProject(id) && (await keepEdits())) await selectProject(id);
  } catch (e) {
    showMsg(`重新指定失败：${messageOf(e)}`, 'err');
  }
}

// ---- the dialog that sends the user to confirm ----

/** True when the checklist is confirmed; otherwise the dialog "请去确认资料清单" says what needs it. */
export function ensureChecklistConfirmed(what: string): boolean {
  if (checklistState.checklistConfirmed) return true;
  const line = $('#confirmListWhat');
  if (line) line.textContent = what ? `「${what}」要用确认过的资料清单。` : '';
  openModal('confirmListModal');
  return false;
}

// ---- bindings ----

/** Before an export of what the server holds: unsaved edits saved, and the table showing the server's rows. */
async function heldRows(): Promise<boolean> {
  const p = state.current;
  if (!p) return false;
  if (checklistDirty()) return savedFirst();
  await syncChecklist(p.id, { confirm: false });
  return savedFirst();
}

async function exportFullClick(): Promise<void> {
  if (!state.current) { showMsg('请先选择一个项目', 'err'); return; }
  if (await heldRows()) await saveExport('full');
}

async function exportWeClick(): Promise<void> {
  if (!state.current) { showMsg('请先选择一个项目', 'err'); return; }
  // Asked nothing again while its last file (an AI fill of every row) is still being written.
  if (exportUnderWay('weformat')) { showMsg(EXPORT_RUNNING, 'busy'); return; }
  const meta = await askExportMeta();
  if (!meta) return;
  if (await heldRows()) await saveExport('weformat', { companyName: meta.companyName, maker: meta.maker });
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

