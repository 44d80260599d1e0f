// The planning area: the plan dialog and the skeleton confirmation of a write flow, with the
// generation settings of the plan dialog's advanced region; the tender facts dialog with its text
// tools, and the reference-exclusion list. The write flow of the proposal area opens them
// (openPlanModal, openSkeletonModal).
import { $ } from '../frame/shell.ts';
import { screens, type TenderFactsKept } from '../frame/screens.ts';
import { bindPlanDialog, cancelPlanDialog, openPlanModal } from './plan-dialog.ts';
import { cancelSkeleton, draftRequirementsByAiClick, emptyProjectControls, openSkeletonModal } from './skeleton.ts';
import { resetPlanningState } from './state.ts';
import { cancelTenderFacts, openTenderFactsModal } from './tender-facts.ts';
import { bindEscapeShrink, bindTextTools } from './text-tools.ts';
import { bindRefExclude, loadRefExclude, openRefExcludeModal } from './ref-exclude.ts';

export { openPlanModal } from './plan-dialog.ts';
export { openSkeletonModal } from './skeleton.ts';

screens.openPlanModal = openPlanModal;
screens.openSkeletonModal = openSkeletonModal;

screens.openTenderFactsModal = openTenderFactsModal;
// The write flow's second step is the tender facts dialog in its split use.
screens.openFactsModal = (opts) => openTenderFactsModal(String(opts.pid ?? ''), {
  split: true, canBack: opts.canBack === true, keepKeys: opts.keys, forceWrite: opts.forceWrite, removedPoints: opts.removedPoints, pickedKeys: opts.pickedKeys,
  kept: (opts.kept as TenderFactsKept | null | undefined) ?? null,
});
screens.openRefExcludeModal = openRefExcludeModal;
screens.loadRefExclude = loadRefExclude;
// The exclusion list is not of a project: a switch leaves it (resetPlanningState keeps it).
// A planning dialog left open closes as cancelled: its OK would write the project being left.
screens.clearProject.push(() => {
  cancelPlanDialog();
  cancelTenderFacts();
  cancelSkeleton();
  resetPlanningState();
  $('#planReviewBox')?.replaceChildren();
  emptyProjectControls();
});

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function bind(): void {
  $<HTMLButtonElement>('#skelReqAi')?.addEventListener('click', () => void draftRequirementsByAiClick());
  bindPlanDialog();
  bindTextTools(byId<HTMLTextAreaElement>('tfIntro'), byId<HTMLButtonElement>('tfIntroZoom'), byId<HTMLButtonElement>('tfIntroPaste'), '项目介绍');
  bindTextTools(byId<HTMLTextAreaElement>('tfDemand'), byId<HTMLButtonElement>('tfDemandZoom'), byId<HTMLButtonElement>('tfDemandPaste'), '采购需求');
  bindEscapeShrink();
  // Only the count and the dialog's own buttons: the plan dialog binds the click that opens it.
  bindRefExclude();
}
