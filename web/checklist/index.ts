// The checklist area: the checklist table, the comparison under it and the confirmation.
import { screens } from '../frame/screens.ts';
import { bindChecklist, ensureChecklistConfirmed, pickTenderForCurrent, renderChecklist } from './checklist.ts';
import { bindMerged, loadMerged, renderMerged } from './merged.ts';
import { checklistDirty, keepEdits, mergedDirty, refreshChecklistConfirm, renderChecklistConfirmStat } from './saves.ts';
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

export function bind(): void {
  bindChecklist();
  bindMerged();
}
