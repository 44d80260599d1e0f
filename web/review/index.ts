// The review area: the desk in the left column, the result list on the right and their
// dialogs (module checklist, tender facts, clauses, gate, verdicts).
import { screens } from '../frame/screens.ts';
import { openModuleListModal } from './module-list.ts';
import { resetReviewState } from './state.ts';

screens.openModuleListModal = openModuleListModal;
screens.clearProject.push(() => {
  resetReviewState();
});

export function bind(): void {}
