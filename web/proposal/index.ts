// The proposal area: the draft card's buttons (write, export, deviation table, self-check),
// the result view the project switch draws the stored draft into, and the clearing of the
// right-hand result boxes. It fills the Markdown view's slot, which the diagram view renders
// the text between diagrams with.
import { screens } from '../frame/screens.ts';
import { $ } from '../frame/shell.ts';
import { renderInto } from './md-view.ts';
import { renderDraftPlan } from './result-view.ts';
import { clearResultArea, exportProposalClick, generateDeviationClick, gradeDraftClick } from './actions.ts';
import { followDraftRun, writeProposalClick } from './write-flow.ts';
import { resetProposalState } from './state.ts';

screens.renderMarkdownInto = renderInto;
screens.renderDraftPlan = renderDraftPlan;
screens.clearResultArea = clearResultArea;
screens.exportProposal = exportProposalClick;
screens.followDraftRun = followDraftRun;
screens.clearProject.push(resetProposalState);

export function bind(): void {
  $('#btnDraftPrepare')?.addEventListener('click', () => void writeProposalClick());
  $('#btnDraftExport')?.addEventListener('click', () => void exportProposalClick());
  $('#btnDraftDeviation')?.addEventListener('click', () => void generateDeviationClick());
  $('#btnDraftGrade')?.addEventListener('click', () => void gradeDraftClick());
}
