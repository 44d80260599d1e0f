// Page entry, bundled into public/app.js. The areas are imported above the start-up so that
// their slots in the registry (frame/screens.ts) are filled first; then the bindings are made
// in the page's order and the start-up requests leave one after another without waiting for
// each other.
import { screens } from './frame/screens.ts';
import { selectModule, bindTree } from './frame/modules.ts';
import { bindDownloadDone, bindHeader, bindMenuBar, loadHealth } from './frame/header.ts';
import { bindProjectDialogs, maybeShowStartModal } from './frame/dialogs.ts';
import { bindTenderDrop } from './frame/tender-upload.ts';
import { bindLeave } from './frame/leave.ts';
import { loadProjects } from './frame/projects.ts';
import { bindExports } from './frame/exports.ts';
import { addDialogZoom, watchEnlarge } from './frame/zoom.ts';
import * as settings from './settings/index.ts';
import * as checklist from './checklist/index.ts';
import * as review from './review/index.ts';
import * as business from './business/index.ts';
import * as visuals from './visuals/index.ts';
import * as proposal from './proposal/index.ts';
import * as library from './library/index.ts';
import * as reuse from './reuse/index.ts';
import * as notices from './notices/index.ts';
import * as knowledge from './knowledge/index.ts';
import * as toolbox from './toolbox/index.ts';
import * as planning from './planning/index.ts';
import * as illustrate from './illustrate/index.ts';

function bind(): void {
  bindMenuBar();
  bindLeave();
  bindHeader();
  settings.bind();
  bindProjectDialogs();
  bindTenderDrop();
  checklist.bind();
  review.bind();
  planning.bind();
  bindExports();
  proposal.bind();
  visuals.bind();
  library.bind();
  reuse.bind();
  notices.bind();
  knowledge.bind();
  void screens.refreshReuseLibs?.();
  addDialogZoom();
  watchEnlarge();
  business.bind();
  screens.renderBizSavePath?.();
  bindTree();
  toolbox.bind();
  illustrate.bind();
  bindDownloadDone();
}

function startUp(): void {
  selectModule('draft');
  void loadHealth();
  loadProjects().catch((e) => console.warn('[项目列表]', e));
  void maybeShowStartModal();
  void screens.loadExportDir?.();
  void screens.loadKnowledgeStats?.();
  void screens.loadRefExclude?.();
}

bind();
startUp();

// The registry, for the page tests and the developer console: dialogs whose callers come later are opened through it.
export { screens };
