// The reuse area: the result view of the module "本地资料库" (the frame's `renderReusePlan` and
// `restoreTemplateState` slots, which the project switch fills from the saved plan), the
// block picker and the "nothing fits" correction, and the library match dialog behind the
// library card's 「用旧标书搭新标书」.
import { screens } from '../frame/screens.ts';
import { $, closeModal } from '../frame/shell.ts';
import { entryActions, renderReusePlan, restoreTemplateState } from './result-view.ts';
import { confirmItemWrong, openBlockPick } from './corrections.ts';
import { importLib, libraryChoiceChange, openLibMatch, pickLibDirClick, runLibMatch, updateLibCount } from './match-dialog.ts';
import { resetReuseState } from './state.ts';
import { cancelReuseItems } from './item-pick.ts';

screens.renderReusePlan = renderReusePlan;
screens.restoreTemplateState = restoreTemplateState;
// An open picker lists the last project's blocks: a pick there must never reach the next one.
screens.clearProject.push(() => { closeModal('blockPickModal'); cancelReuseItems(); resetReuseState(); });
entryActions.pick = openBlockPick;
entryActions.none = confirmItemWrong;
(globalThis as unknown as { openLibMatch: typeof openLibMatch }).openLibMatch = openLibMatch;

function on(id: string, event: string, run: () => unknown): void {
  $(`#${id}`)?.addEventListener(event, () => void run());
}

export function bind(): void {
  on('blockPickCancel', 'click', () => { closeModal('blockPickModal'); resetReuseState(); });
  on('libSel', 'change', libraryChoiceChange);
  on('btnLibPick', 'click', pickLibDirClick);
  on('btnLibImport', 'click', importLib);
  on('libExclude', 'input', updateLibCount);
  on('btnLibRun', 'click', runLibMatch);
  on('btnLibMatch', 'click', openLibMatch);
  on('btnLibCancel', 'click', () => closeModal('libModal'));
}
