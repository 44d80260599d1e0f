// Requests and replies of the project routes: the list, creation from a tender upload,
// project folders, one project, a replaced tender, extraction, the bidding company and
// deletion; and the model-list refresh and live check that sit beside them. The requests are
// the schemas the route wrapper checks.
import type { ProjectRecord } from '../core/store.ts';
import type { ListedProject } from '../projects/project-open.ts';
import type { ProviderSummary } from '../core/llm/connection.ts';
import type { ChecklistItem } from './core.ts';
import { formValue, request, text, type Sent } from './fields.ts';

/** A text field of a multipart form: repeated fields arrive as a list. */
export type FormValue = string | string[] | undefined;

/** The form fields beside the tender file (`file`). Only `parse` "0" skips the extraction. */
export type CreateProjectForm = { name: FormValue; hint: FormValue; companyName: FormValue; savePath: FormValue; parse: FormValue };
export const CREATE_PROJECT_FORM = request({
  name: formValue('项目名称'), hint: formValue('补充说明'), companyName: formValue('公司名称'), savePath: formValue('保存地址'), parse: formValue('parse'),
});

export type CreateProjectReply = { project: ProjectRecord; items: ChecklistItem[]; warnings: string[]; uploaded?: true };

export type ProjectListReply = ListedProject[];

export type ProjectRootsReply = { roots: string[] };

export type { ScannedProject, ProjectScan as ProjectScanReply } from '../projects/project-open.ts';

/** A folder's path; the route refuses an empty or relative one with its own sentence. */
const FOLDER = () => text('文件夹路径', '文件夹路径应该是一段文字');
export const OPEN_FOLDER = request({ dir: FOLDER() });
export const SCAN_QUERY = request({ dir: FOLDER() });
export type OpenFolderRequest = { dir: string };
export type OpenFolderReply = { project: ProjectRecord; items: ChecklistItem[]; known: boolean };

export type ProjectDetailReply = { project: ProjectRecord; items: ChecklistItem[]; tenderFileMissing: boolean; textPath: string };

export type TenderReplacedReply = { ok: true; textPath: string; tenderPath: string; chars: number; warnings: string[] };

/** Parse and regenerate: an optional note for the model (the stored one when empty). */
export const EXTRACT = request({ hint: text('补充说明') });
export type ExtractRequest = Sent<typeof EXTRACT>;
export type ExtractReply = { project: ProjectRecord; items: ChecklistItem[]; warnings: string[] };

export const COMPANY = request({ companyName: text('公司名称') });
export type CompanyRequest = Sent<typeof COMPANY>;
export type CompanyReply = { project: ProjectRecord };

export type ProjectDeletedReply = { ok: true; id: string };

export type ModelsRefreshReply = { ok: boolean; error: string; models: string[]; modelsSource: string; provider: ProviderSummary };

export type HealthCheckReply =
  | { ok: true; provider: string; source: string; model: string; ms: number }
  | { ok: false; error: string };
