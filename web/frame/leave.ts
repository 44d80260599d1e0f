// Leaving the page with table edits the server does not hold: the window closed, a reload, the
// menu's 退出. They are saved first, as a project switch saves them; only a refused save asks.
import { BEFORE_LEAVE_HOOK } from '../../lib/core/desktop-hook.ts';
import { screens } from './screens.ts';

/** A cell still being typed in commits its text when it is left: leaving the page leaves it. */
function leaveTypedCell(): void {
  const a = document.activeElement;
  if (a instanceof HTMLElement && a.isContentEditable) a.blur();
}

const unsaved = () => {
  leaveTypedCell();
  return !!screens.unsavedEdits?.();
};

/** Edits saved (or let go by the user): true when the page may go. */
export async function readyToLeave(): Promise<boolean> {
  if (!unsaved()) return true;
  return screens.keepEdits ? screens.keepEdits() : true;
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
