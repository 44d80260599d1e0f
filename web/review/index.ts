// The review area: the desk in the left column, the result list on the right and their
// dialogs (module checklist, clauses, gate, verdicts); the tender facts step is the planning area's.
import { screens } from '../frame/screens.ts';
import { closeModuleListOnSwitch, openModuleListModal } from './module-list.ts';
import { bindDesk, clearDesk, loadReviewTasks } from './desk.ts';
import { bindResultTabs, renderReview, renderReviewStats } from './results.ts';
import { resetReviewState, reviewState } from './state.ts';
import { closeClausesOnSwitch } from './clauses.ts';
import { closeVerdictsOnSwitch } from './verdicts.ts';

screens.openModuleListModal = openModuleListModal;
screens.workUnderWay.push(() => reviewState.reviewTimer !== null);
screens.loadReviewTasks = loadReviewTasks;
screens.renderReview = renderReview;
screens.renderReviewStats = renderReviewStats;
screens.clearProject.push(() => {
  resetReviewState();
  closeModuleListOnSwitch();
  closeClausesOnSwitch();
  closeVerdictsOnSwitch();
  clearDesk();
  renderReview();
  renderReviewStats();
});

export function bind(): void {
  bindDesk();
  bindResultTabs();
}
