// The checklist area: the checklist table, the comparison under it and the confirmation.
import { screens } from '../frame/screens.ts';
import { bindChecklist, ensureChecklistConfirmed, pickTenderForCurrent, renderChecklist } from './checklist.ts';
import { bindMerged, loadMerged, renderMerged } from './merged.ts';
import { checklistDirty, keepEdits, mergedDirty, refreshChecklistConfirm, renderChecklistConfirmStat, syncChecklist } from './saves.ts';
import { state } from '../frame/state.ts';
import { MOD_PANEL } from '../frame/modules.ts';
import { resetChecklistState } from './state.ts';

screens.renderChecklist = renderChecklist;
screens.refreshChecklistConfirm = refreshChecklistConfirm;
screens.loadMerged = loadMerged;
screens.renderMerged = renderMerged;
screens.ensureChecklistConfirmed = ensureChecklistConfirmed;
screens.pickTenderForCurrent = pickTenderForCurrent;
screens.keepEdits = keepEdits;
screens.unsavedEdits = () => checklistDirty() || mergedDirty();
screens.clearProject.push(() => {
  resetChecklistState();
  renderMerged();
  renderChecklistConfirmStat();
});

// A clause added in a module's list is a new checklist row: the table shows it, edits kept.
screens.checklistChanged.push(({ byTable }) => {
  if (!byTable && state.current) void syncChecklist(state.current.id);
});

/** Coming back to the window: another window may have changed the checklist meanwhile. */
let syncing = false;
async function backToWindow(): Promise<void> {
  const p = state.current;
  if (!p || syncing || document.visibilityState !== 'visible' || MOD_PANEL[state.currentMod] !== 'ai') return;
  syncing = true;
  try { await syncChecklist(p.id); } finally { syncing = false; }
}

export function bind(): void {
  bindChecklist();
  bindMerged();
  window.addEventListener('focus', () => void backToWindow());
  document.addEventListener('visibilitychange', () => void backToWindow());
}
