// Page-wide state: one mutable object that every screen imports, so that each reads and
// writes the values the others see. Every field starts as below on each load; nothing here
// survives a reload (what a screen keeps in browser storage is its own business).
import type { ProjectDetailReply, ProjectListReply } from '../../lib/api/projects.ts';

export type Project = ProjectDetailReply['project'];
export type ProjectRow = ProjectListReply[number];
/** A record a later screen keeps (a review task, a plan, a desk): read loosely. */
export type Loose = Record<string, unknown>;

/** An item of the open project's checklist in page form. */
export type PageItem = {
  id?: number;
  groupName: string;
  score: string;
  category: string;
  name: string;
  requirement: string;
  basis: string;
  required: 0 | 1;
  clientSide: 0 | 1;
  clientNote: string;
  checkPoints: string[];
};

/** Megabytes (of 1024 × 1024 bytes) a page upload may have; the server's limit too. */
export const MAX_UPLOAD_MB = 1024;

export const state = {
  projects: [] as ProjectRow[],
  current: null as Project | null,
  tenderFileMissing: false,
  tenderFilePath: '',
  items: [] as PageItem[],
  currentMod: 'draft',
  genPollTimer: null as ReturnType<typeof setInterval> | null,
  /** Grows by one at every project switch; a reply of an older switch is dropped. */
  projectSeq: 0,
  /** The project whose parse is under way: its button stays disabled whatever redraws it meanwhile. */
  parsing: '',
  /** Why the open project's last parse gave no checklist (hints.ts). */
  tenderNote: null as { id: string; text: string; kind: 'warn' | 'err' } | null,
  /** Exports being written, as "<project id>\n<kind>": a second press starts no second file, and a close asks. */
  exporting: new Set<string>(),
  /** The project whose export the "已保存到" bar shows. */
  savedFor: '',
  pendingProject: { companyName: '', savePath: '' },
  exportDir: '',
  exportDirChosen: false,
  /** The reuse result the right-hand area shows, which the frame's result-area clearing forgets. */
  lastReuseResult: null as Loose | null,
};

/** Whether the project `id` is the one open now: a reply for a project left lands nowhere. */
export const isOpenProject = (id: string): boolean => state.current?.id === id;
