// What the frame calls of the feature screens. Each screen module fills its slots when it
// is imported (before main.ts runs the start-up); the frame skips an empty slot, so it never
// asks a route whose screen is not on the page, and the start-up and the project switch keep
// their order whichever screens are there.
import type { Loose } from './state.ts';

export type Screens = {
  /** The settings dialog (header button, and the model badge when no model is ready). */
  openSettings: () => void;

  // Start-up, in the page's order.
  refreshReuseLibs: () => Promise<void> | void;
  renderBizSavePath: () => void;
  loadExportDir: () => Promise<void> | void;
  loadKnowledgeStats: () => Promise<void> | void;

  // Module selection's lazy loads.
  ensureBusinessLoaded: () => Promise<void> | void;
  loadImageModels: () => Promise<void> | void;

  // The checklist and the comparison.
  /** Draws the checklist table from `state.items` (the frame redraws the pane, gauges and project line). */
  renderChecklist: () => void;
  renderMerged: () => void;
  loadMerged: (projectId: string) => Promise<void> | void;
  refreshChecklistConfirm: () => Promise<unknown>;

  // The review.
  /**
   * The module checklist confirmation of `mod` ("business" or "review"): true once the list is
   * confirmed and saved, false when the user leaves it; `{ back: true }` only when opened with `canBack`.
   */
  openModuleListModal: (mod: string, opts?: { canBack?: boolean }) => Promise<boolean | { back: true }>;
  loadReviewTasks: () => Promise<void> | void;
  renderReview: () => void;
  renderReviewStats: () => void;

  // Stored results brought back on a switch.
  clearResultArea: () => void;
  restoreTemplateState: (projectId: string) => Promise<void> | void;
  /** With it, a switch reads the saved reuse plan and hands it over. */
  renderReusePlan: (result: Loose) => void;
  /** With it, a switch reads the saved proposal and hands it over. */
  renderDraftPlan: (plan: Loose) => void;
  loadDraftRequirements: (projectId: string) => Promise<void> | void;

  /** The reference-exclusion list dialog (the plan dialog's "排除名单（<n>）"). */
  openRefExcludeModal: () => Promise<void>;

  /** True when the open project's checklist is confirmed; otherwise it sends the user to confirm `what` needs. */
  ensureChecklistConfirmed: (what: string) => boolean;
};

/** Each area's way to empty its fields and views of the open project, one function per area. */
export type ClearProject = Array<() => void>;

export const screens: Partial<Screens> & { clearProject: ClearProject } = { clearProject: [] };

/** Empties every area's part of the open project; called before anything of another (or a renewed) project is drawn. */
export function clearAreas(): void {
  for (const clear of screens.clearProject) {
    try { clear(); } catch (e) { console.warn('[清空项目]', e); }
  }
}
