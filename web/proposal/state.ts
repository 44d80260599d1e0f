// The proposal screen's fields of the open project: the project whose draft the result view
// shows (the pictures' and diagrams' project id) and the diagram jobs of the drawing under way.
import type { BodyJob } from '../visuals/mermaid-view.ts';

export const proposalState = {
  drawnFor: '',
  diagramJobs: [] as BodyJob[],
};

export function resetProposalState(): void {
  proposalState.drawnFor = '';
  proposalState.diagramJobs = [];
}
