// Leaving the page with table edits the server does not hold: the window closed, a reload, the
// menu's 退出. They are saved first, as a project switch saves them; only a refused save asks.
// Diagram code in the editor may not draw, so it is never saved unasked: leaving asks.
import { BEFORE_LEAVE_HOOK } from '../../lib/core/desktop-hook.ts';
import { screens } from './screens.ts';

/** A cell still being typed in commits its text when it is left: leaving the page leaves it. */
function leaveTypedCell(): void {
  const a = document.activeElement;
  if (a instanceof HTMLElement && a.isContentEditable) a.blur();
}

export const DIAGRAM_LEAVE_QUESTION = '流程图编辑框里改的代码还没保存，离开就没了。\n\n确定离开吗？（点「取消」留下来，先点「保存并重画」）';

const diagramPending = () => !!screens.diagramEditPending?.();

const unsaved = () => {
  leaveTypedCell();
  return !!screens.unsavedEdits?.() || diagramPending();
};

/** Edits saved (or let go by the user): true when the page may go. */
export async function readyToLeave(): Promise<boolean> {
  if (!unsaved()) return true;
  if (screens.unsavedEdits?.() && screens.keepEdits && !(await screens.keepEdits())) return false;
  return !diagramPending() || confirm(DIAGRAM_LEAVE_QUESTION);
}

const isReloadKey = (e: KeyboardEvent) => e.key === 'F5' || ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R'));

export function bindLeave(): void {
  // A browser asks on its own; the desktop window answers this by calling the hook below.
  window.addEventListener('beforeunload', (e) => {
    if (unsaved()) e.preventDefault();
  });
  (window as unknown as Record<string, unknown>)[BEFORE_LEAVE_HOOK] = readyToLeave;
  // A reload from the keyboard saves first and then reloads, rather than being held as a close.
  document.addEventListener('keydown', (e) => {
    if (!isReloadKey(e) || !unsaved()) return;
    e.preventDefault();
    void readyToLeave().then((go) => { if (go) location.reload(); });
  });
}
