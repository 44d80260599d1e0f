// The diagram area: the diagram view (published as the page-global MermaidView, which the
// proposal screen draws with) and the diagram code editor, registered as the view's edit hook.
import { screens } from '../frame/screens.ts';
import { MermaidView, PNG_LIMITS } from './mermaid-view.ts';
import { bindEditor, keepOrCloseEditor, mmdEditPending, openMmdEditor, SAVE_CHECK } from './editor.ts';

// The limits ride along so that a test can shorten the save check and lower the picture caps.
(globalThis as unknown as { MermaidView: unknown }).MermaidView = Object.assign(MermaidView, { saveCheck: SAVE_CHECK, pngLimits: PNG_LIMITS });

// An editor left open belongs to the project it was opened in; her unsaved code is kept.
screens.clearProject.push(keepOrCloseEditor);
screens.diagramEditPending = mmdEditPending;

export function bind(): void {
  bindEditor();
  MermaidView.setEditHook(openMmdEditor);
}
