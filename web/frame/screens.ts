// What the frame calls of the feature screens. Each screen module fills its slots when it
// is imported (before main.ts runs the start-up); the frame skips an empty slot, so it never
// asks a route whose screen is not on the page, and the start-up and the project switch keep
// their order whichever screens are there.
import type { Loose } from './state.ts';

/** The tender facts dialog: review use (no split) or split use before a proposal. */
/**
 * The split as the user left it (the model's reply, every section's tick, its rows' ticks and
 * texts), for the picks it was made for: a write flow hands it back when it returns to the
 * split step, so stepping back never loses the split or asks the model again.
 */
export type TenderFactsKept = {
  inputs: string;
  reply: Loose;
  sections: Array<{ key: string; name: string; on: boolean; rows: Array<{ on: boolean; value: string }> }>;
};
export type TenderFactsOptions = {
  split?: boolean;
  canBack?: boolean;
  keepKeys?: unknown;
  forceWrite?: unknown;
  removedPoints?: unknown;
  pickedKeys?: unknown;
  kept?: TenderFactsKept | null;
};
/** Split use's OK: the sections unticked whole, and the picked sub-headings per section when a split was made. */
export type TenderFactsSplit = { ok: true; removed: string[]; preSections?: Loose[]; listSourceLabel: string; kept?: TenderFactsKept | null };
/** True (review use) or the split on OK, null on cancel, the back marker on "← 上一步" (with the split in split use). */
export type TenderFactsResult = true | TenderFactsSplit | null | { back: true; kept?: TenderFactsKept | null };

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
  /** The open project's illustration pictures and the card's hint, read again on a switch. */
  refreshIllustration: () => Promise<void> | void;
  /** True while the diagram editor holds code not yet stored, or its save is on its way. */
  diagramEditPending: () => boolean;

  // The checklist and the comparison.
  /** Draws the checklist table from `state.items` (the frame redraws the pane, gauges and project line). */
  renderChecklist: () => void;
  renderMerged: () => void;
  loadMerged: (projectId: string) => Promise<void> | void;
  refreshChecklistConfirm: () => Promise<unknown>;
  /** Before the page leaves the open project: its unsaved table edits saved; false when the user stays. */
  keepEdits: () => Promise<boolean>;
  /** True while the checklist or the comparison holds edits the server does not. */
  unsavedEdits: () => boolean;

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
  /** A proposal run of the project still under way on the server (after a reload) shown and its end drawn. */
  followDraftRun: (projectId: string) => Promise<void> | void;
  /** The proposal's Word export, as its own export button runs it (the illustration panel's export too). */
  exportProposal: () => Promise<void> | void;
  /** The proposal's Markdown view: replaces `el`'s content with `text` drawn, and returns the blocks drawn (the diagram view's text between diagrams). */
  renderMarkdownInto: (el: HTMLElement, text: string) => number;

  /** The reference-exclusion list dialog (the plan dialog's "排除名单（<n>）"). */
  openRefExcludeModal: () => Promise<void>;
  // The write-proposal flow.
  /** Asks for a new tender file for the open project (its old one is gone). */
  pickTenderForCurrent: () => void;
  // Written as methods, so that the planning area's own, narrower types fill them.
  /** The plan dialog: its result, or null when cancelled. */
  openPlanModal(plan: Loose, opts?: { withNotes?: boolean; prefill?: Loose | null }): Promise<Loose | null>;
  /** The facts and split dialog: a split result, true without a split, `{ back: true }`, or false/null when cancelled. */
  openFactsModal(opts: Loose): Promise<unknown>;
  /** The skeleton confirmation: the generation settings, `{ back: true }`, or null when cancelled. */
  openSkeletonModal(opts?: Loose): Promise<Loose | null>;
  /** The reference-exclusion list, for the count on its button. */
  loadRefExclude: () => Promise<void> | void;
  /** The tender facts dialog (the review's second step, the proposal's split step). */
  openTenderFactsModal: (pid: string, opts?: TenderFactsOptions) => Promise<TenderFactsResult>;

  /** True when the open project's checklist is confirmed; otherwise it sends the user to confirm `what` needs. */
  ensureChecklistConfirmed: (what: string) => boolean;
};

/** Each area's way to empty its fields and views of the open project, one function per area. */
export type ClearProject = Array<() => void>;

/**
 * Each area's way to read again what it shows of the stored checklist once it changed (a save,
 * a comparison, a clause added in a module's list). `byTable` is true when the checklist
 * table itself sent the change, which it then already shows.
 */
export type ChecklistListeners = Array<(change: { byTable: boolean }) => void>;

/**
 * Each area's check of long work it follows while it runs (a review, pictures, a collusion
 * check, an index build): in the desktop that work ends with the window, so a close asks.
 */
export type WorkUnderWay = Array<() => boolean>;

export const screens: Partial<Screens> & { clearProject: ClearProject; checklistChanged: ChecklistListeners; workUnderWay: WorkUnderWay } = {
  clearProject: [], checklistChanged: [], workUnderWay: [],
};

/** Tells every area that the open project's stored checklist changed. */
export function checklistChanged(byTable = false): void {
  for (const heard of screens.checklistChanged) {
    try { heard({ byTable }); } catch (e) { console.warn('[清单变了]', e); }
  }
}

/** Empties every area's part of the open project; called before anything of another (or a renewed) project is drawn. */
export function clearAreas(): void {
  for (const clear of screens.clearProject) {
    try { clear(); } catch (e) { console.warn('[清空项目]', e); }
  }
}
