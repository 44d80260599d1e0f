// Requests and replies of the project routes: the list, creation from a tender upload,
// project folders, one project, a replaced tender, extraction, the bidding company and
// deletion; and the model-list refresh and live check that sit beside them.
import type { ProjectRecord, ProjectListEntry } from '../core/store.ts';
import type { ProviderSummary } from '../core/llm/connection.ts';
import type { ChecklistItem, Scalar } from './core.ts';

/** A text field of a multipart form: repeated fields arrive as a list. */
export type FormValue = string | string[] | undefined;

/** The form fields beside the tender file (`file`). Only `parse` "0" skips the extraction. */
export type CreateProjectForm = { name: FormValue; hint: FormValue; companyName: FormValue; savePath: FormValue; parse: FormValue };

export type CreateProjectReply = { project: ProjectRecord; items: ChecklistItem[]; warnings: string[]; uploaded?: true };

export type ProjectListReply = ProjectListEntry[];

export type ProjectRootsReply = { roots: string[] };

export type { ScannedProject, ProjectScan as ProjectScanReply } from '../projects/project-open.ts';

export type OpenFolderRequest = { dir: string };
export type OpenFolderReply = { project: ProjectRecord; items: ChecklistItem[]; known: boolean };

export type ProjectDetailReply = { project: ProjectRecord; items: ChecklistItem[]; tenderFileMissing: boolean; textPath: string };

export type TenderReplacedReply = { ok: true; textPath: string; tenderPath: string; chars: number; warnings: string[] };

/** Parse and regenerate: an optional note for the model (the stored one when empty). */
export type ExtractRequest = { hint?: Scalar };
export type ExtractReply = { project: ProjectRecord; items: ChecklistItem[]; warnings: string[] };

export type CompanyRequest = { companyName?: Scalar };
export type CompanyReply = { project: ProjectRecord };

export type ProjectDeletedReply = { ok: true; id: string };

export type ModelsRefreshReply = { ok: boolean; error: string; models: string[]; modelsSource: string; provider: ProviderSummary };

export type HealthCheckReply =
  | { ok: true; provider: string; source: string; model: string; ms: number }
  | { ok: false; error: string };
