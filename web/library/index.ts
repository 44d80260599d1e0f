// The library area of the page: binds the local library card and its two query dialogs, fills
// the frame's `refreshReuseLibs` slot (start-up and the card's heading call it) and empties the
// company dialog's old bid on each project switch.
import { screens } from '../frame/screens.ts';
import { $, closeModal } from '../frame/shell.ts';
import {
  exportLibraryPackageClick, importLibraryPackageClick, importReuseLibraryClick, pickReuseLibDirClick, refreshReuseLibs,
  removeLibraryClick, reuseLibraryChange, setLibraryFolderClick,
} from './card.ts';
import { clearCoFiles, copyCompanyFileTextClick, openCoFiles, openLibSearch, runCoFiles, runLibSearch } from './queries.ts';

screens.refreshReuseLibs = refreshReuseLibs;
screens.clearProject.push(clearCoFiles);

function on(id: string, event: string, run: (e: Event) => unknown): void {
  $(`#${id}`)?.addEventListener(event, (e) => void run(e));
}

function onEnter(id: string, run: () => unknown): void {
  on(id, 'keydown', (e) => {
    if ((e as KeyboardEvent).key !== 'Enter') return;
    e.preventDefault();
    return run();
  });
}

export function bind(): void {
  if ($('#reuseLibSel')) {
    on('reuseLibSel', 'change', reuseLibraryChange);
    on('reuseLibSet', 'click', setLibraryFolderClick);
    on('reuseLibImportPkg', 'click', importLibraryPackageClick);
    on('reuseLibExportPkg', 'click', exportLibraryPackageClick);
    // The page carries none of these three; their handlers wait for a screen that does.
    on('reuseLibPick', 'click', pickReuseLibDirClick);
    on('reuseLibImport', 'click', importReuseLibraryClick);
    on('reuseLibDel', 'click', removeLibraryClick);
  }
  on('btnLibSearch', 'click', openLibSearch);
  on('btnCoFiles', 'click', openCoFiles);

  on('btnCoFilesRun', 'click', runCoFiles);
  onEnter('coFilesInput', runCoFiles);
  on('btnCoFilesCopy', 'click', copyCompanyFileTextClick);
  on('btnCoFilesClose', 'click', () => closeModal('coFilesModal'));

  on('btnLibSearchRun', 'click', runLibSearch);
  onEnter('libSearchQuery', runLibSearch);
  on('btnLibSearchClose', 'click', () => closeModal('libSearchModal'));
}
