// What the checklist table and the comparison table both reach: each table's unsaved edits
// and its save, the save of both before the server reads them, and the confirmation line.
// Both tables import this module; it imports neither.
import type { ConfirmRecord } from '../../lib/api/checklist.ts';
import type { ProjectDetailReply } from '../../lib/api/projects.ts';
import { call } from '../frame/api.ts';
import { checklistChanged } from '../frame/screens.ts';
import { isOpenProject, state, type PageItem } from '../frame/state.ts';
import { $, doneElsewhere, showMsg, messageOf } from '../frame/shell.ts';
import { normalize, render, syncParseButton } from '../frame/items.ts';
import { copyItem, mergeChecklist, sameItems } from './merge.ts';
import { editTracker } from '../frame/table.ts';
import { checklistState } from './state.ts';

export const NOT_CONFIRMED_TIP = '这一步只用来判断 AI 抽出招标要求里的资料没有；废标检查和商务文件汇编会在用到清单时各自再确认一次。';


// ---- unsaved edits ----

export const checklistEdits = editTracker(() => state.items);
export const mergedEdits = editTracker(() => checklistState.mergedItems);

export function checklistDirty(): boolean {
  return checklistEdits.dirty();
}

export function mergedDirty(): boolean {
  return mergedEdits.dirty();
}

// ---- the rows the server holds ----

/** The table's rows as last read from the server (or last saved), each under its page row. */
let base = new WeakMap<PageItem, PageItem>();
let baseList: PageItem[] | null = null;

/** Called whenever the table is drawn: a list not seen before came from the server just now. */
export function noteServerRows(): void {
  if (baseList === state.items) return;
  baseList = state.items;
  base = new WeakMap(state.items.map((it) => [it, copyItem(it)] as const));
}

/** The table becomes `rows`, which the server holds as `server`; unsaved while they differ. */
function takeRows(rows: PageItem[], server: PageItem[], serverOf: (it: PageItem) => PageItem | undefined): void {
  state.items = rows;
  baseList = rows;
  base = new WeakMap();
  for (const it of rows) {
    const b = serverOf(it);
    if (b) base.set(it, copyItem(b));
  }
  if (!sameItems(rows, server)) checklistEdits.mark();
}

/** Server rows paired with merged rows: by id, else by place among the rows the merge took from the server. */
function pairing(merged: PageItem[], server: PageItem[]): (it: PageItem) => PageItem | undefined {
  const m = new Map<PageItem, PageItem>();
  // The merge lists the server's rows first, in the server's order.
  server.forEach((s, i) => { if (merged[i]) m.set(merged[i], s); });
  return (it) => m.get(it);
}

/** Reads the open project's checklist again and shows it with the unsaved edits over it; false when the read failed. */
export async function syncChecklist(id: string, opts: { confirm?: boolean } = {}): Promise<boolean> {
  try {
    await pullChecklist(id, opts.confirm !== false);
    return true;
  } catch (e) {
    console.warn('[清单]', e);
    return false;
  }
}

/** As `syncChecklist`, the read's failure thrown. */
async function pullChecklist(id: string, confirm: boolean, commitTyping = false): Promise<void> {
  const shown = state.items;
  const r: ProjectDetailReply = await call('GET /api/projects/:id', { id });
  // Another project, or another list of this one (a parse, a switch), came meanwhile.
  if (!isOpenProject(id) || state.items !== shown) return;
  const server = (r.items || []).map(normalize);
  let merged = mergeChecklist(shown, (it) => base.get(it), server);
  state.current = r.project;
  if (!sameItems(merged, shown)) {
    // The redraw replaces the cells. One being typed in is left alone until the writer leaves
    // it, unless a save needs its text now.
    const typing = document.activeElement;
    if (typing instanceof HTMLElement && typing.closest('#aiBody')) {
      if (!commitTyping) {
        typing.addEventListener('blur', () => void syncChecklist(id, { confirm }), { once: true });
        return;
      }
      typing.blur();
      merged = mergeChecklist(shown, (it) => base.get(it), server);
    }
    takeRows(merged, server, pairing(merged, server));
    syncParseButton();
    render();
  }
  if (confirm) await refreshChecklistConfirm();
}

// ---- saves ----

/** The checklist save under way, so that a second one waits for it instead of sending alongside. */
let saving: Promise<boolean> | null = null;

/** Saves the checklist table as it stands; true when the server took it. */
export async function saveChecklistClick(): Promise<boolean> {
  let waited = false;
  while (saving) { waited = true; await saving; }
  // Asked while the same edits were being saved: they are in now.
  if (waited && state.current && !checklistDirty()) return true;
  const run = saveChecklist();
  saving = run;
  try { return await run; } finally { if (saving === run) saving = null; }
}

async function saveChecklist(): Promise<boolean> {
  const p = state.current;
  if (!p) return false;
  // The server may hold rows the table never showed (a clause added in a module's list, another
  // window): they go into the table first, so the list sent is the whole checklist.
  try {
    await pullChecklist(p.id, false, true);
  } catch (e) {
    showMsg(`保存失败：${messageOf(e)}`, 'err');
    return false;
  }
  if (!isOpenProject(p.id)) return false;
  const list = state.items;
  const sent = checklistEdits.sending();
  const items = list.map((it, i) => ({ ...it, seq: i + 1 }));
  const copies = new Map(list.map((it, i) => [it, copyItem(items[i])] as const));
  try {
    await call('PUT /api/projects/:id/items', { id: p.id }, { items });
  } catch (e) {
    showMsg(isOpenProject(p.id) ? `保存失败：${messageOf(e)}` : `「${p.name}」保存失败：${messageOf(e)}`, 'err');
    return false;
  }
  // An edit made while the save was under way stays unsaved.
  checklistEdits.saved(sent);
  if (baseList === list) for (const [it, copy] of copies) base.set(it, copy);
  checklistChanged(true);
  if (!isOpenProject(p.id)) { doneElsewhere(`「${p.name}」的清单已保存`); return true; }
  confirmationVoided();
  showMsg('已保存', 'ok');
  return true;
}

/** Saves the comparison rows as they stand; true when the server took them. */
export async function saveMergedClick(): Promise<boolean> {
  const p = state.current;
  if (!p) return false;
  const sent = mergedEdits.sending();
  const items = checklistState.mergedItems.map((r, i) => ({ ...r, seq: i + 1 }));
  try {
    await call('PUT /api/projects/:id/merged', { id: p.id }, { items });
  } catch (e) {
    showMsg(`保存失败：${messageOf(e)}`, 'err');
    return false;
  }
  mergedEdits.saved(sent);
  if (!isOpenProject(p.id)) { doneElsewhere('比对结果已保存'); return true; }
  confirmationVoided();
  checklistChanged(true);
  showMsg('比对结果已保存', 'ok');
  return true;
}

/** Saves unsaved edits of the checklist and the comparison before the server reads them; false when a save was refused. */
export async function savedFirst(): Promise<boolean> {
  if (checklistDirty() && !(await saveChecklistClick())) return false;
  if (mergedDirty() && !(await saveMergedClick())) return false;
  return true;
}

export const LEAVE_UNSAVED_ASK = '这个项目的资料清单修改没保存上（原因见上面的提示）。\n\n仍要离开吗？离开后这些修改就丢了。';

/** Before the page leaves the open project: unsaved edits are saved; when a save is refused the user decides. */
export async function keepEdits(): Promise<boolean> {
  if (!checklistDirty() && !mergedDirty()) return true;
  return (await savedFirst()) || confirm(LEAVE_UNSAVED_ASK);
}

// ---- the confirmation line ----

const two = (n: number) => String(n).padStart(2, '0');

/** The server voids the confirmation with every change of the lists it confirmed (a save, a comparison): so does the line. */
export function confirmationVoided(): void {
  checklistState.checklistConfirmed = null;
  renderChecklistConfirmStat();
}

export function renderChecklistConfirmStat(): void {
  const box = $('#checklistConfirmStat');
  if (!box) return;
  const c = state.current ? checklistState.checklistConfirmed : null;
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
export async function refreshChecklistConfirm(): Promise<ConfirmRecord | null> {
  const p = state.current;
  let rec: ConfirmRecord | null = null;
  if (p) {
    try { rec = (await call('GET /api/projects/:id/checklist/confirm', { id: p.id })).confirmed ?? null; } catch { rec = null; }
    // A reply for a project that is no longer open draws nothing.
    if (!isOpenProject(p.id)) return checklistState.checklistConfirmed;
  }
  checklistState.checklistConfirmed = rec;
  renderChecklistConfirmStat();
  return rec;
}
