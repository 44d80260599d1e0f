// Requests and replies of the illustration of a user's own Word document. The requests are the
// schemas the route wrapper checks; the replies are the library's own types.
import type { Scalar } from './core.ts';
import { flag, list, request, text } from './fields.ts';

export type { AnalyzeReply as ExtDocxAnalyzeReply, ExportReply as ExtDocxExportReply } from '../visuals/ext-docx.ts';
export type { PublicSection as ExtDocxSection, Skipped as ExtDocxSkipped } from '../docs/word/insert-images.ts';

/** `POST /api/ext-docx/export`: the task and the folder to save into (empty: the data directory's exports). */
export const EXT_DOCX_EXPORT = request({ taskId: text('任务编号'), savePath: text('保存地址') });
export type ExtDocxExportRequest = { taskId?: Scalar; savePath?: Scalar };

/** `POST /api/ext-docx/illustrate`: the task, the ticked section keys (none: every section) and the picture limit. */
export const EXT_DOCX_ILLUSTRATE = request({ taskId: text('任务编号'), keys: list('keys'), maxTotal: text('配图上限') });
export type ExtDocxIllustrateRequest = { taskId?: Scalar; keys?: Scalar[]; maxTotal?: Scalar };
export type { ExtIllustrateReply as ExtDocxIllustrateReply } from '../visuals/ext-docx.ts';

/** `POST /api/projects/:id/draft/illustrate`. */
export const DRAFT_ILLUSTRATE = request({ maxTotal: text('配图上限'), replaceExisting: flag('replaceExisting'), onlyMissing: flag('onlyMissing') });
export type DraftIllustrateRequest = { maxTotal?: Scalar; replaceExisting?: boolean; onlyMissing?: boolean };
export type { IllustrateStartReply as DraftIllustrateReply, IllustrationCounts as DraftIllustrationStatusReply } from '../visuals/illustrate-run.ts';
