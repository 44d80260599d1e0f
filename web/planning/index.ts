// The planning area: the plan dialog and the skeleton confirmation of a write flow, with the
// generation settings of the plan dialog's advanced region. The write flow of the proposal
// area opens them (openPlanModal, openSkeletonModal).
import { $ } from '../frame/shell.ts';
import { screens } from '../frame/screens.ts';
import { bindPlanDialog } from './plan-dialog.ts';
import { draftRequirementsByAiClick, emptyProjectControls } from './skeleton.ts';
import { resetPlanningState } from './state.ts';

export { openPlanModal } from './plan-dialog.ts';
export { openSkeletonModal } from './skeleton.ts';

screens.clearProject.push(() => {
  resetPlanningState();
  $('#planReviewBox')?.replaceChildren();
  emptyProjectControls();
});

export function bind(): void {
  $<HTMLButtonElement>('#skelReqAi')?.addEventListener('click', () => void draftRequirementsByAiClick());
  bindPlanDialog();
}
