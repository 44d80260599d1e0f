// The diagram area: the diagram view (published as the page-global MermaidView, which the
// proposal screen draws with) and the diagram code editor, registered as the view's edit hook.
import { screens } from '../frame/screens.ts';
import { state } from '../frame/state.ts';
import { MermaidView } from './mermaid-view.ts';
import { bindEditor, closeMmdEditor, openMmdEditor } from './editor.ts';

(globalThis as unknown as { MermaidView: typeof MermaidView }).MermaidView = MermaidView;

// An editor left open belongs to the project it was opened in.
screens.clearProject.push(() => { if (state.mmdEditCtx) closeMmdEditor(); });

export function bind(): void {
  bindEditor();
  MermaidView.setEditHook(openMmdEditor);
}
