// What the checklist table and the comparison table both reach: each table's unsaved edits
// and its save, the save of both before the server reads them, and the confirmation line.
// Both tables import this module; it imports neither.
import type { ConfirmRecord } from '../../lib/api/checklist.ts';
import { call } from '../frame/api.ts';
import { screens } from '../frame/screens.ts';
import { isOpenProject, state } from '../frame/state.ts';
import { $, showMsg, messageOf } from '../frame/shell.ts';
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

// ---- saves ----

/** Saves the checklist table as it stands; true when the server took it. */
export async function saveChecklistClick(): Promise<boolean> {
  const p = state.current;
  if (!p) return false;
  const sent = checklistEdits.sending();
  const items = state.items.map((it, i) => ({ ...it, seq: i + 1 }));
  try {
    await call('PUT /api/projects/:id/items', { id: p.id }, { items });
  } catch (e) {
    showMsg(`保存失败：${messageOf(e)}`, 'err');
    return false;
  }
  // An edit made while the save was under way stays unsaved.
  checklistEdits.saved(sent);
  confirmationVoided();
  screens.checklistChanged?.();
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
  confirmationVoided();
  screens.checklistChanged?.();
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
