// Page entry, bundled into public/app.js. Feature screens are imported above the start-up so
// that their slots in screens.ts are filled first; then the bindings are made in the page's
// order and the start-up requests leave one after another without waiting for each other.
import { screens } from './screens.ts';
import { selectModule, bindTree } from './modules.ts';
import { bindDownloadDone, bindHeader, bindMenuBar, loadHealth } from './header.ts';
import { bindProjectDialogs, maybeShowStartModal } from './dialogs.ts';
import { bindTenderDrop } from './tender-upload.ts';
import { loadProjects } from './projects.ts';
import { bindSettings } from './settings.ts';
import { bindExports } from './exports.ts';
import { bindChecklist } from './checklist.ts';
import { bindMerged } from './merged.ts';
import { addDialogZoom, watchEnlarge } from './zoom.ts';
import { bindLibrary } from './library/index.ts';

function bind(): void {
  bindMenuBar();
  bindHeader();
  bindSettings();
  bindProjectDialogs();
  bindTenderDrop();
  bindChecklist();
  bindExports();
  bindLibrary();
  void screens.refreshReuseLibs?.();
  addDialogZoom();
  watchEnlarge();
  screens.renderBizSavePath?.();
  bindTree();
  bindMerged();
  bindDownloadDone();
}

function startUp(): void {
  selectModule('draft');
  void loadHealth();
  loadProjects().catch((e) => console.warn('[项目列表]', e));
  void maybeShowStartModal();
  void screens.loadExportDir?.();
  void screens.loadKnowledgeStats?.();
}

bind();
startUp();
