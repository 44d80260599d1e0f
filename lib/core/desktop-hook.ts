// Shared by the desktop window and the page, which bundles it: no imports.
/**
 * The page's hook the window calls when the user closes it with edits the server does not hold
 * (the page holds the close back through `beforeunload`): true once they are saved or the user
 * lets them go, false when the user stays. Called with `{ quiet: true }` when the program is
 * stopped from outside or no dialog can ask: edits are still saved, nothing else is asked.
 */
export const BEFORE_LEAVE_HOOK = '__ruichengBeforeLeave';
