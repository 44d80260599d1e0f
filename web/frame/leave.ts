// Leaving the page with table edits the server does not hold: the window closed, a reload, the
// menu's 退出. They are saved first, as a project switch saves them; only a refused save asks.
// Diagram code in the editor may not draw, so it is never saved unasked: leaving asks.
// In the desktop the server lives in the window's process: closing it while an export is
// written or a generation runs stops that work, so a close then asks; a reload does not.
import { BEFORE_LEAVE_HOOK } from '../../lib/core/desktop-hook.ts';
import { screens } from './screens.ts';
import { state } from './state.ts';
import { desktop } from './desktop.ts';

/** A cell still being typed in commits its text when it is left: leaving the page leaves it. */
function leaveTypedCell(): void {
  const a = document.activeElement;
  if (a instanceof HTMLElement && a.isContentEditable) a.blur();
}

export const DIAGRAM_LEAVE_QUESTION = '流程图编辑框里改的代码还没保存，离开就没了。\n\n确定离开吗？（点「取消」留下来，先点「保存并重画」）';

const diagramPending = () => !!screens.diagramEditPending?.();

export const WORK_LEAVE_QUESTION = '还有任务正在进行（导出、生成、审查等），关掉窗口它就停了，没做完的要重新开始。\n\n确定关闭吗？（点「取消」留下来等它做完）';

/** Work that ends with the window: an export being written, a parse or a generation the page follows; in the desktop only. */
const workUnderWay = () => !!desktop()
  && (state.exporting.size > 0 || state.genPollTimer !== null || state.parsing !== '' || screens.workUnderWay.some((running) => running()));

// A reload keeps the server's work: set while one is on its way, so that it is not held as a close.
let reloadingUntil = 0;
const RELOAD_GRACE_MS = 2000;
const reloading = () => Date.now() < reloadingUntil;

const unsaved = () => {
  leaveTypedCell();
  return !!screens.unsavedEdits?.() || diagramPending();
};

/**
 * Edits saved (or let go by the user): true when the page may go. `ending`: the window closes
 * or the program quits (work under way asks first); false for a reload. `quiet`: nothing is asked
 * about work under way (the program is stopped from outside, or no dialog could show the question).
 */
export async function readyToLeave(opts: { ending?: boolean; quiet?: boolean } = {}): Promise<boolean> {
  const ending = opts.ending ?? true;
  if (unsaved()) {
    if (screens.unsavedEdits?.() && screens.keepEdits && !(await screens.keepEdits())) return false;
    if (diagramPending() && !confirm(DIAGRAM_LEAVE_QUESTION)) return false;
  }
  if (ending && !opts.quiet && workUnderWay() && !confirm(WORK_LEAVE_QUESTION)) return false;
  if (!ending) reloadingUntil = Date.now() + RELOAD_GRACE_MS;
  return true;
}

const isReloadKey = (e: KeyboardEvent) => e.key === 'F5' || ((e.ctrlKey || e.metaKey) && (e.key === 'r' || e.key === 'R'));

/** A web address of another site, for a click on a link in the desktop; null for ours and any other. */
function foreignWebAddress(e: MouseEvent): string | null {
  const a = e.target instanceof Element ? e.target.closest('a[href]') : null;
  if (!(a instanceof HTMLAnchorElement) || a.hasAttribute('download')) return null;
  let url: URL;
  try { url = new URL(a.href, location.href); } catch { return null; }
  return (url.protocol === 'http:' || url.protocol === 'https:') && url.origin !== location.origin ? url.href : null;
}

/**
 * In the desktop nothing may take the page's place, which the window would hear as a close:
 * a web address clicked goes out as a new window (handed to the system browser), and a file
 * dropped beside a drop zone is refused rather than opened in the window.
 */
function stayInPlace(): void {
  if (!desktop()) return;
  document.addEventListener('click', (e) => {
    if (e.defaultPrevented) return;
    const href = foreignWebAddress(e);
    if (!href) return;
    e.preventDefault();
    window.open(href, '_blank', 'noopener');
  });
  // Bubbled up from outside every zone (a zone has taken its own drag already).
  const leavesPage = (e: DragEvent) => !e.defaultPrevented && !takesDrop(e);
  window.addEventListener('dragover', (e) => {
    if (!leavesPage(e)) return;
    e.preventDefault();
    if (e.dataTransfer) e.dataTransfer.dropEffect = 'none';
  });
  window.addEventListener('drop', (e) => { if (leavesPage(e)) e.preventDefault(); });
}

/** A drop the element takes itself: files on a file field, text on a field one can type in. */
function takesDrop(e: DragEvent): boolean {
  const t = e.target;
  const files = !!e.dataTransfer?.types.includes('Files');
  if (t instanceof HTMLInputElement) return files === (t.type === 'file');
  return !files && (t instanceof HTMLTextAreaElement || (t instanceof HTMLElement && t.isContentEditable));
}

export function bindLeave(): void {
  stayInPlace();
  // A browser asks on its own; the desktop window answers this by calling the hook below.
  window.addEventListener('beforeunload', (e) => {
    if (unsaved() || (workUnderWay() && !reloading())) e.preventDefault();
  });
  (window as unknown as Record<string, unknown>)[BEFORE_LEAVE_HOOK] = readyToLeave;
  // A reload from the keyboard saves first and then reloads, rather than being held as a close.
  document.addEventListener('keydown', (e) => {
    if (!isReloadKey(e)) return;
    if (!unsaved()) { reloadingUntil = Date.now() + RELOAD_GRACE_MS; return; }
    e.preventDefault();
    void readyToLeave({ ending: false }).then((go) => { if (go) location.reload(); });
  });
}
