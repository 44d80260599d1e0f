// Shared by the desktop window and the page, which bundles it: no imports.
/**
 * The page's hook the window calls when the user closes it with edits the server does not hold
 * (the page holds the close back through `beforeunload`): true once they are saved or the user
 * lets them go, false when the user stays.
 */
export const BEFORE_LEAVE_HOOK = '__ruichengBeforeLeave';
