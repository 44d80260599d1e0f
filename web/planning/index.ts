// The planning area: the tender facts dialog with its text tools, and the reference-exclusion list.
import { screens } from '../frame/screens.ts';
import { openTenderFactsModal } from './tender-facts.ts';
import { bindEscapeShrink, bindTextTools } from './text-tools.ts';
import { bindRefExclude, loadRefExclude, openRefExcludeModal } from './ref-exclude.ts';

screens.openTenderFactsModal = openTenderFactsModal;
screens.openRefExcludeModal = openRefExcludeModal;
screens.loadRefExclude = loadRefExclude;
// The exclusion list is not of a project: a switch leaves it.
screens.clearProject.push(() => {});

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function bind(): void {
  bindTextTools(byId<HTMLTextAreaElement>('tfIntro'), byId<HTMLButtonElement>('tfIntroZoom'), byId<HTMLButtonElement>('tfIntroPaste'), '项目介绍');
  bindTextTools(byId<HTMLTextAreaElement>('tfDemand'), byId<HTMLButtonElement>('tfDemandZoom'), byId<HTMLButtonElement>('tfDemandPaste'), '采购需求');
  bindEscapeShrink();
  bindRefExclude();
}
