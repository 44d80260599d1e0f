// The illustration area: the panel of the module "illustrate" (image models, the proposal's
// run, its export) and the dialog for a user's own Word document.
import { screens } from '../frame/screens.ts';
import { resultIntoView, selectModule } from '../frame/modules.ts';
import { clearIllustration, refreshIllustration } from './gallery.ts';
import { $ } from '../frame/shell.ts';
import { illusState } from './state.ts';
import {
  deleteImageModelClick, exportIllustratedProposalClick, imageModelPickChange, imageSizePresetChange, loadImageModels, newImageModelClick,
  resumeIllustration, saveImageModelClick, startIllustrationClick,
} from './panel.ts';
import {
  closeExtIllustrationClick, exportExtIllustrationClick, extFileChange, extSelectAllClick, extSelectNoneClick, openExtIllustrationClick,
  pickExtFileClick, runExtIllustrationClick,
} from './ext-dialog.ts';

screens.workUnderWay.push(() => illusState.illusTimer !== null || illusState.extTimer !== null);
screens.loadImageModels = () => {
  void refreshIllustration();
  void resumeIllustration();
  return loadImageModels();
};
screens.refreshIllustration = () => {
  void resumeIllustration();
  return refreshIllustration();
};
// The progress line belongs to the project a run was started for; the poll itself goes on.
screens.clearProject.push(() => {
  const line = $('#imgProgress');
  if (line) line.textContent = '';
  clearIllustration();
});

export const openIllustrationPanelClick = (): void => {
  selectModule('illustrate');
  resultIntoView();
};

export function bind(): void {
  const on = (id: string, ev: string, fn: () => unknown) => $(`#${id}`)?.addEventListener(ev, () => void fn());
  on('btnIllusOpen', 'click', openIllustrationPanelClick);
  // Only with both elements: the selector copies into the text field that is saved.
  if ($('#imgModelSizePick') && $('#imgModelSize')) on('imgModelSizePick', 'change', imageSizePresetChange);
  on('imgModelPick', 'change', imageModelPickChange);
  on('btnImgModelNew', 'click', newImageModelClick);
  on('btnImgModelSave', 'click', saveImageModelClick);
  on('btnImgModelDel', 'click', deleteImageModelClick);
  on('btnIllustrate', 'click', startIllustrationClick);
  on('btnIllustrateExport', 'click', exportIllustratedProposalClick);
  on('btnExtIllus', 'click', openExtIllustrationClick);
  on('extPick', 'click', pickExtFileClick);
  on('extFileInput', 'change', extFileChange);
  on('extRun', 'click', runExtIllustrationClick);
  on('extExport', 'click', exportExtIllustrationClick);
  on('extAll', 'click', extSelectAllClick);
  on('extNone', 'click', extSelectNoneClick);
  on('extClose', 'click', closeExtIllustrationClick);
}
