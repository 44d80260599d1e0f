// The proposal screen's fields of the open project: the project whose draft the result view
// shows (the pictures' and diagrams' project id) and the diagram jobs of the drawing under way;
// and the section rewrites still running, which outlive a switch and any redraw of the list.
import type { BodyJob } from '../visuals/mermaid-view.ts';

export const proposalState = {
  drawnFor: '',
  diagramJobs: [] as BodyJob[],
  /** Keys `rewriteKey` of the rewrites whose request runs; not emptied on a switch, the requests still run. */
  rewriting: new Set<string>(),
};

export const rewriteKey = (projectId: string, ci: number, si: number) => `${projectId}\n${ci}:${si}`;

export function resetProposalState(): void {
  proposalState.drawnFor = '';
  proposalState.diagramJobs = [];
}
