// Requests and replies of the business document compilation: the desk's data, the per-item
// switch, materials in and out, the AI check, the keywords for the proposal and the export.
// The requests are schemas the route wrapper checks; the replies are the library's own types. Route → request, reply:
//   GET    /api/projects/:id/checklist/business                       BusinessDeskRequest, BusinessDeskReply
//   PATCH  /api/projects/:id/checklist/business/:itemId               BusinessFlagRequest, BusinessFlagReply
//   GET    /api/projects/:id/checklist/business/:itemId/photo/:index  BusinessPhotoRequest, (the picture file)
//   POST   /api/projects/:id/checklist/business/:itemId/ai-check      BusinessCheckRequest, BusinessCheckReply
//   POST   /api/projects/:id/checklist/upload                         BusinessUploadRequest, BusinessUploadReply
//   DELETE /api/projects/:id/checklist/upload/:itemId                 BusinessRemoveRequest, BusinessRemoveReply
//   POST   /api/projects/:id/business/keywords                        BusinessKeywordsRequest, BusinessKeywordsReply
//   POST   /api/projects/:id/checklist/export-docx                    BusinessExportRequest, BusinessExportReply
import type { Scalar } from './core.ts';
import { passed, request, text } from './fields.ts';

export type { BusinessDesk as BusinessDeskReply, BusinessDeskRow } from '../business/selection.ts';
export type { BusinessRow, BusinessStats, PickedBy } from '../core/records/business-items.ts';
export type { UploadReply as BusinessUploadReply, RemoveReply as BusinessRemoveReply } from '../business/materials.ts';
export type { CheckReply as BusinessCheckReply, CheckResult as BusinessCheckResult } from '../business/biz-check.ts';
export type { KeywordsReply as BusinessKeywordsReply } from '../business/keywords-read.ts';
export type { ExportReply as BusinessExportReply } from '../business/export.ts';
import type { BusinessRow, BusinessStats } from '../core/records/business-items.ts';

/** `GET /api/projects/:id/checklist/business`: no body. */
export type BusinessDeskRequest = Record<string, never>;

/** `PATCH /api/projects/:id/checklist/business/:itemId`: 1/"1"/true take in, 0/"0"/false leave out, anything else follows the client-side flag. */
export const BUSINESS_FLAG = request({ biz_flag: text('biz_flag') });
export type BusinessFlagRequest = { biz_flag?: Scalar };
export type BusinessFlagReply = { ok: true; item: Omit<BusinessRow, 'pickedBy'>; stats: BusinessStats };

/** `POST /api/projects/:id/checklist/upload`: multipart, the file in `file`, these as text fields. */
export const BUSINESS_UPLOAD_FORM = request({ itemId: text('itemId'), seq: text('seq'), dpi: text('dpi') }, { item_id: 'itemId' });
export type BusinessUploadRequest = { itemId?: string; item_id?: string; seq?: string; dpi?: string };

/** `DELETE /api/projects/:id/checklist/upload/:itemId`: no body. */
export type BusinessRemoveRequest = Record<string, never>;

/** `GET /api/projects/:id/checklist/business/:itemId/photo/:index`: the picture file itself. */
export type BusinessPhotoRequest = Record<string, never>;

/** `POST /api/projects/:id/checklist/business/:itemId/ai-check`: all optional. */
export const BUSINESS_CHECK = request({ today: text('日期'), supplierName: text('投标人名称'), companyName: text('投标人名称') });
export type BusinessCheckRequest = { today?: string; supplierName?: Scalar; companyName?: Scalar };

/** `POST /api/projects/:id/business/keywords`: the body is ignored. */
export type BusinessKeywordsRequest = Record<string, unknown>;

/** `POST /api/projects/:id/checklist/export-docx`. */
/** The picture width is read by the library: one that is no positive number means the default. */
export const BUSINESS_EXPORT = request({ savePath: text('保存地址'), imgWidth: passed('imgWidth') });
export type BusinessExportRequest = { savePath?: Scalar; imgWidth?: Scalar };
