// Every route of the server, keyed "<METHOD> <path>" as it is registered, with what a request
// sends and what it answers, and the schemas of the requests the route wrapper checks. The
// page's `call` is typed by this table (as types only: the page bundle carries no schema); a
// test holds it equal to the routes server/routes/ registers, so a new route comes with its entry.
import type { ConfirmInfoReply, ConfirmReply, ImportConfirmedReply, ItemEditReply, ItemEditRequest, SaveItemsReply, SaveItemsRequest } from './checklist.ts';
import type { ExtTaskStatusReply, HealthReply, ProgressReply } from './core.ts';
import type { SaveExportReply, SaveExportRequest, TemplateImportReply, WeformatQuery } from './exports.ts';
import type { FormatOutlineReply, FormatOutlineRequest } from './format.ts';
import type {
  ApproveReply, BlocksQuery, BlocksReply, ClassifyBody, ClassifyReply, DeleteRuleReply, ListQuery, MatchesReply, OkReply, RejectReply, RulesQuery, RulesReply, StatsReply,
} from './knowledge.ts';
import type {
  CompanyFilesQuery, CompanyFilesReply, LibraryCompaniesReply, EncryptReply, EncryptRequest, ExportPackageReply, ExportPackageRequest, FileTextReply, ImportPackageReply,
  IndexBuildReply, IndexProgressReply, IndexStatusReply, InspectPackageReply, LibrariesReply, LibraryBlockReply, LibraryBlockRequest,
  LibraryFilesReply, LibraryImportReply, LibraryImportRequest, LibraryRemoveReply, LibrarySearchReply, LibrarySearchRequest, ManifestReply,
  PackageRequest, UnlockReply, VaultStateReply,
} from './library.ts';
import type {
  CompareReply, CompareRequest, ManualReply, ManualUploadReply, MergedPatchReply, MergedPatchRequest, MergedReply, MergedSaveReply, MergedSaveRequest,
} from './manual.ts';
import type {
  BusinessCheckReply, BusinessCheckRequest, BusinessDeskReply, BusinessExportReply, BusinessExportRequest, BusinessFlagReply,
  BusinessFlagRequest, BusinessKeywordsReply, BusinessRemoveReply, BusinessUploadReply,
} from './business.ts';
import type { ChecklistPlanReply, ModuleConfirmReply, ModuleConfirmRequest, ModuleDialogReply, ModuleSuggestReply, ModuleSuggestRequest } from './plan.ts';
import type {
  CompanyFactLinesReply, CompanyFactLinesRequest, CompanyFactsExtractReply, CompanyFactsReply, CompanyFactsRequest, CompanyFactsSavedReply,
  PlanNotesReply, PlanNotesRequest, PreviewPointsReply, PreviewPointsRequest, RefExcludeReply, RefExcludeRequest, RefExcludeSavedReply,
  RequirementsDraftReply, RequirementsReply, RequirementsRequest, TenderFactsReply, TenderFactsRequest, TenderFactsSavedReply,
  ReviewPointsReply, ReviewPointsRequest, AiWritableReply, AiWritableRequest, AiSplitReply,
} from './planning.ts';
import type {
  CompanyReply, CompanyRequest, CreateProjectReply, ExtractReply, ExtractRequest, HealthCheckReply, ModelsRefreshReply, OpenFolderReply,
  OpenFolderRequest, ProjectDeletedReply, ProjectDetailReply, ProjectListReply, ProjectRootsReply, ProjectScanReply, TenderReplacedReply,
} from './projects.ts';
import type {
  DiagramEditReply, DiagramEditRequest, DraftDeviationReply, DraftDeviationRequest, DraftGradeReadReply, DraftGradeReply, DraftPlanReply, DraftPrepareReply,
  DraftPrepareRequest, SectionRewriteReply, SectionRewriteRequest,
} from './proposal.ts';
import type {
  RejectionClausesReply, ReviewControlReply, ReviewDeletedReply, ReviewGateDecisionReply, ReviewGateDecisionRequest, ReviewGateReply,
  ReviewResultsReply, ReviewResumeReply, ReviewResumeRequest, ReviewRunReply, ReviewRunRequest, ReviewSuspiciousReply, ReviewTaskListReply,
  ReviewTaskReply, ReviewUploadReply,
} from './review.ts';
import type {
  ConnectionTestReply, ConnectionTestRequest, ImageModelDeletedReply, ImageModelListReply, ImageModelRequest, ImageModelSavedReply, SettingsExportReply,
  SettingsImportReply, SettingsPatchRequest, SettingsReply, SettingsSavedReply, TemplateClearedReply,
} from './settings.ts';
import type { TemplateRemoveReply, TemplateStatusReply, TemplateUploadReply } from './template.ts';
import type {
  ReuseBlocksQuery, ReuseBlocksReply, ReuseItemsPlanReply, ReuseItemsPrepareReply, ReuseItemsPrepareRequest, ReusePlanReply,
  ReusePrepareReply, ReusePrepareRequest, ReuseSelectionReply, ReuseSelectionRequest, ReuseUploadReply,
} from './reuse.ts';
import type {
  TenderDetailReply, TenderDetailRequest, TenderExportQuery, TenderFeedQuery, TenderFeedReply, TenderFetchReply, TenderFetchRequest,
  TenderPortalReply, TenderPortalRequest, TenderSourceAddReply, TenderSourceAddRequest, TenderSourceDeleteReply, TenderSourcesReply,
  CheckStartReply, CollusionTask, PlanReply, SlotsReply, SplitReply, SplitRequest,
} from './toolbox.ts';
import type {
  DraftIllustrateReply, DraftIllustrateRequest, DraftIllustrationStatusReply, ExtDocxAnalyzeReply, ExtDocxExportReply, ExtDocxExportRequest,
  ExtDocxIllustrateReply, ExtDocxIllustrateRequest,
} from './word-images.ts';

import {
  AI_WRITABLE, COMPANY_FACT_LINES, COMPANY_FACTS, PLAN_NOTES, PREVIEW_POINTS, REF_EXCLUDE, REQUIREMENTS, REVIEW_POINTS, TENDER_FACTS,
} from './planning.ts';
import { REJECTION_CLAUSES_QUERY, REVIEW_GATE_DECISION, REVIEW_RESUME, REVIEW_RUN, REVIEW_UPLOAD_FORM } from './review.ts';
import { REUSE_BLOCKS_QUERY, REUSE_ITEMS_PREPARE, REUSE_PREPARE, REUSE_SELECTION } from './reuse.ts';
import { ITEM_EDIT, SAVE_ITEMS } from './checklist.ts';
import { COMPARE, MERGED_PATCH, MERGED_SAVE } from './manual.ts';
import { MODULE_CONFIRM, MODULE_SUGGEST } from './plan.ts';
import { COMPANY, CREATE_PROJECT_FORM, EXTRACT, OPEN_FOLDER, SCAN_QUERY } from './projects.ts';
import { SAVE_EXPORT, WEFORMAT_QUERY } from './exports.ts';
import { FORMAT_OUTLINE } from './format.ts';
import { BLOCKS_QUERY, CLASSIFY, MATCHES_QUERY, RULES_QUERY } from './knowledge.ts';
import { COMPANY_FILES_QUERY, ENCRYPT, EXPORT_PACKAGE, LIBRARY_BLOCK, LIBRARY_IMPORT, LIBRARY_SEARCH, PACKAGE } from './library.ts';
import { CONNECTION_TEST, IMAGE_MODEL, SETTINGS_IMPORT, SETTINGS_PATCH } from './settings.ts';
import { BUSINESS_CHECK, BUSINESS_EXPORT, BUSINESS_FLAG, BUSINESS_UPLOAD_FORM } from './business.ts';
import { EBID_PLAN_FORM, EBID_SPLIT, TENDER_DETAIL, TENDER_EXPORT_QUERY, TENDER_FEED_QUERY, TENDER_FETCH, TENDER_PORTAL, TENDER_SOURCE_ADD } from './toolbox.ts';
import { DRAFT_ILLUSTRATE, EXT_DOCX_EXPORT, EXT_DOCX_ILLUSTRATE } from './word-images.ts';
import { DIAGRAM_EDIT, DRAFT_DEVIATION, DRAFT_PREPARE, SECTION_REWRITE } from './proposal.ts';
import type { Parsed } from './fields.ts';
import type { ZodType } from 'zod';

/** The reply of a route that answers a file to save, not JSON. */
export type FileDownload = { readonly fileDownload: true };
/** The body of a route that takes a multipart form (a file upload). */
export type Multipart = { readonly multipart: true };
/** A route that reads no body. */
export type NoBody = void;
/** A route that reads nothing after "?". */
export type NoQuery = Record<never, never>;

/** What a route answers, what its body is, and what it reads after "?". */
export type Route<Reply, Body = NoBody, Query = NoQuery> = { reply: Reply; body: Body; query: Query };

/**
 * The key text itself is data: `PathOf` splits it at its first space and `PathParamNames` reads
 * the `:name` segments, so method, one space and path must keep that form. The second and third
 * arguments of `Route` also decide whether a schema is required. `NoBody` leaves the decision to
 * the query's keys, `Multipart` requires none, and a body of `Record<never, never>`, as in the
 * checklist's confirm POST, counts as empty. Any other body with keys needs an entry in
 * `REQUEST_SCHEMAS`, or `EveryRequestHasItsSchema` stops compiling. `Partial<...>` around a query
 * lets the caller leave out its fields; `{ dir: string }` on the scan route makes `dir` required.
 */
export type ApiRoutes = {
  // core
  'GET /api/health': Route<HealthReply>;
  'GET /api/projects/:id/progress': Route<ProgressReply>;
  'GET /api/ext-docx/status/:taskId': Route<ExtTaskStatusReply>;
  'GET /api/collusion/result/:taskId': Route<CollusionTask>;

  // settings
  'GET /api/settings': Route<SettingsReply>;
  'PUT /api/settings': Route<SettingsSavedReply, SettingsPatchRequest>;
  'POST /api/settings/import': Route<SettingsImportReply, { config: unknown }>;
  'POST /api/settings/test': Route<ConnectionTestReply, ConnectionTestRequest>;
  'DELETE /api/settings/weformat-template': Route<TemplateClearedReply>;
  'POST /api/settings/export': Route<SettingsExportReply>;
  'GET /api/image-models': Route<ImageModelListReply>;
  'POST /api/image-models': Route<ImageModelSavedReply, ImageModelRequest>;
  'DELETE /api/image-models/:id': Route<ImageModelDeletedReply>;

  // the checklist plan and the module lists
  'GET /api/projects/:id/checklist-plan': Route<ChecklistPlanReply>;
  'GET /api/projects/:id/module-list/:mod': Route<ModuleDialogReply>;
  'POST /api/projects/:id/module-list/:mod/suggest': Route<ModuleSuggestReply, ModuleSuggestRequest>;
  'PUT /api/projects/:id/module-list/:mod': Route<ModuleConfirmReply, ModuleConfirmRequest>;

  // projects
  'POST /api/models/refresh': Route<ModelsRefreshReply>;
  'GET /api/health/check': Route<HealthCheckReply>;
  'GET /api/projects': Route<ProjectListReply>;
  'GET /api/projects/roots': Route<ProjectRootsReply>;
  'GET /api/projects/scan': Route<ProjectScanReply, NoBody, { dir: string }>;
  'POST /api/projects/open': Route<OpenFolderReply, OpenFolderRequest>;
  'POST /api/projects': Route<CreateProjectReply, Multipart>;
  'GET /api/projects/:id': Route<ProjectDetailReply>;
  'POST /api/projects/:id/tender': Route<TenderReplacedReply, Multipart>;
  'POST /api/projects/:id/regenerate': Route<ExtractReply, ExtractRequest>;
  'POST /api/projects/:id/parse': Route<ExtractReply, ExtractRequest>;
  'PUT /api/projects/:id/company': Route<CompanyReply, CompanyRequest>;
  'DELETE /api/projects/:id': Route<ProjectDeletedReply>;

  // the checklist
  'PUT /api/projects/:id/items': Route<SaveItemsReply, SaveItemsRequest>;
  'POST /api/projects/:id/checklist/confirm': Route<ConfirmReply, Record<never, never>>;
  'GET /api/projects/:id/checklist/confirm': Route<ConfirmInfoReply>;
  'GET /api/projects/:id/checklist/confirmed.json': Route<FileDownload>;
  'POST /api/projects/:id/checklist/import-confirmed': Route<ImportConfirmedReply, Multipart>;
  'PATCH /api/items/:id': Route<ItemEditReply, ItemEditRequest>;

  // the manual checklist and the comparison
  'GET /api/manual-template': Route<FileDownload>;
  'POST /api/projects/:id/manual': Route<ManualUploadReply, Multipart>;
  'GET /api/projects/:id/manual': Route<ManualReply>;
  'POST /api/projects/:id/compare': Route<CompareReply, CompareRequest>;
  'GET /api/projects/:id/merged': Route<MergedReply>;
  'PUT /api/projects/:id/merged': Route<MergedSaveReply, MergedSaveRequest>;
  'PATCH /api/merged/:id': Route<MergedPatchReply, MergedPatchRequest>;

  // exports
  'POST /api/settings/weformat-template': Route<TemplateImportReply, Multipart>;
  'GET /api/projects/:id/export': Route<FileDownload>;
  'GET /api/projects/:id/merged/export': Route<FileDownload>;
  'GET /api/projects/:id/export-weformat': Route<FileDownload, NoBody, Partial<WeformatQuery>>;
  'POST /api/projects/:id/save-export': Route<SaveExportReply, Pick<SaveExportRequest, 'kind'> & Partial<SaveExportRequest>>;

  // the project's Word template
  'POST /api/projects/:id/template/upload': Route<TemplateUploadReply, Multipart>;
  'GET /api/projects/:id/template': Route<TemplateStatusReply>;
  'DELETE /api/projects/:id/template': Route<TemplateRemoveReply>;

  // the bid format outline
  'POST /api/projects/:id/format-outline': Route<FormatOutlineReply, FormatOutlineRequest>;

  // planning
  'GET /api/projects/:id/company-facts': Route<CompanyFactsReply>;
  'PUT /api/projects/:id/company-facts': Route<CompanyFactsSavedReply, CompanyFactsRequest>;
  'POST /api/projects/:id/company-facts/lines': Route<CompanyFactLinesReply, CompanyFactLinesRequest>;
  'POST /api/projects/:id/company-facts/extract': Route<CompanyFactsExtractReply, Multipart>;
  'GET /api/projects/:id/tender-facts': Route<TenderFactsReply>;
  'PUT /api/projects/:id/tender-facts': Route<TenderFactsSavedReply, TenderFactsRequest>;
  'POST /api/projects/:id/draft/requirements/draft': Route<RequirementsDraftReply>;
  'GET /api/projects/:id/draft/requirements': Route<RequirementsReply>;
  'PUT /api/projects/:id/draft/requirements': Route<RequirementsReply, RequirementsRequest>;
  'POST /api/projects/:id/draft/requirements/confirm': Route<RequirementsReply, RequirementsRequest>;
  'GET /api/projects/:id/draft/plan-notes': Route<PlanNotesReply>;
  'PUT /api/projects/:id/draft/plan-notes': Route<PlanNotesReply, PlanNotesRequest>;
  'POST /api/projects/:id/draft/preview-points': Route<PreviewPointsReply, PreviewPointsRequest>;
  'POST /api/projects/:id/draft/review-points': Route<ReviewPointsReply, ReviewPointsRequest>;
  'POST /api/projects/:id/draft/ai-writable': Route<AiWritableReply, AiWritableRequest>;
  'POST /api/projects/:id/checklist/ai-split': Route<AiSplitReply>;
  'GET /api/ref/exclude': Route<RefExcludeReply>;
  'PUT /api/ref/exclude': Route<RefExcludeSavedReply, RefExcludeRequest>;

  // the library
  'GET /api/history/libraries': Route<LibrariesReply>;
  'POST /api/history/libraries': Route<LibraryImportReply, LibraryImportRequest>;
  'GET /api/history/libraries/:id/files': Route<LibraryFilesReply>;
  'DELETE /api/history/libraries/:id': Route<LibraryRemoveReply>;
  'GET /api/history/vault': Route<VaultStateReply>;
  'POST /api/history/unlock': Route<UnlockReply>;
  /** Gone: always refused with its sentence. */
  'POST /api/history/change-password': Route<never>;
  'POST /api/history/encrypt': Route<EncryptReply, EncryptRequest>;
  'POST /api/history/export-package': Route<ExportPackageReply, ExportPackageRequest>;
  'GET /api/history/export-package/:id': Route<ManifestReply>;
  'POST /api/history/import-package': Route<ImportPackageReply, PackageRequest>;
  'POST /api/history/inspect-package': Route<InspectPackageReply, PackageRequest>;
  'GET /api/history/companies': Route<LibraryCompaniesReply>;
  'GET /api/history/files/by-company': Route<CompanyFilesReply, NoBody, Partial<CompanyFilesQuery>>;
  'GET /api/history/files/:id/text': Route<FileTextReply>;

  // the library search and its index
  'POST /api/history/search': Route<LibrarySearchReply, LibrarySearchRequest>;
  'POST /api/history/block': Route<LibraryBlockReply, LibraryBlockRequest>;
  'GET /api/history/index/status': Route<IndexStatusReply>;
  'GET /api/history/index/progress': Route<IndexProgressReply>;
  'POST /api/history/index/build': Route<IndexBuildReply>;

  // the proposal
  'POST /api/projects/:id/draft/prepare': Route<DraftPrepareReply, DraftPrepareRequest>;
  'GET /api/projects/:id/draft/plan': Route<DraftPlanReply>;
  'POST /api/projects/:id/draft/grade': Route<DraftGradeReply>;
  'GET /api/projects/:id/draft/grade': Route<DraftGradeReadReply>;
  'GET /api/projects/:id/draft/slides/:name': Route<FileDownload>;
  'GET /api/projects/:id/draft/pptx': Route<FileDownload>;
  'POST /api/projects/:id/draft/section/regenerate': Route<SectionRewriteReply, SectionRewriteRequest>;
  'POST /api/projects/:id/draft/deviation': Route<DraftDeviationReply, DraftDeviationRequest>;
  'PUT /api/projects/:id/draft/diagram': Route<DiagramEditReply, DiagramEditRequest>;

  // the review
  'POST /api/projects/:id/review/upload': Route<ReviewUploadReply, Multipart>;
  'GET /api/projects/:id/review/tasks': Route<ReviewTaskListReply>;
  'GET /api/projects/:id/rejection-clauses': Route<RejectionClausesReply, NoBody, { ai?: '1' }>;
  'GET /api/review/tasks/:taskId': Route<ReviewTaskReply>;
  'POST /api/review/tasks/:taskId/run': Route<ReviewRunReply, ReviewRunRequest>;
  'GET /api/review/tasks/:taskId/suspicious': Route<ReviewSuspiciousReply>;
  'POST /api/review/tasks/:taskId/resume': Route<ReviewResumeReply, ReviewResumeRequest>;
  'POST /api/review/tasks/:taskId/pause': Route<ReviewControlReply>;
  'POST /api/review/tasks/:taskId/continue': Route<ReviewControlReply>;
  'GET /api/review/tasks/:taskId/gate': Route<ReviewGateReply>;
  'POST /api/review/tasks/:taskId/gate': Route<ReviewGateDecisionReply, ReviewGateDecisionRequest>;
  'GET /api/review/tasks/:taskId/results': Route<ReviewResultsReply>;
  'DELETE /api/review/tasks/:taskId': Route<ReviewDeletedReply>;

  // the knowledge the reviews learn
  'GET /api/knowledge/stats': Route<StatsReply>;
  'GET /api/knowledge/matches': Route<MatchesReply, NoBody, Partial<ListQuery>>;
  'DELETE /api/knowledge/matches/:id': Route<OkReply>;
  'GET /api/knowledge/rules': Route<RulesReply, NoBody, Partial<RulesQuery>>;
  'POST /api/knowledge/rules/classify': Route<ClassifyReply, ClassifyBody>;
  'POST /api/knowledge/rules/:id/approve': Route<ApproveReply>;
  'POST /api/knowledge/rules/:id/reject': Route<RejectReply>;
  'DELETE /api/knowledge/rules/:id': Route<DeleteRuleReply>;
  'GET /api/knowledge/blocks': Route<BlocksReply, NoBody, Partial<BlocksQuery>>;

  // pictures into a Word file
  'POST /api/ext-docx/analyze': Route<ExtDocxAnalyzeReply, Multipart>;
  'POST /api/ext-docx/export': Route<ExtDocxExportReply, ExtDocxExportRequest>;
  'POST /api/ext-docx/illustrate': Route<ExtDocxIllustrateReply, ExtDocxIllustrateRequest>;
  'GET /api/projects/:id/draft/illustrate/status': Route<DraftIllustrationStatusReply>;
  'POST /api/projects/:id/draft/illustrate': Route<DraftIllustrateReply, DraftIllustrateRequest>;

  // the business part
  'GET /api/projects/:id/checklist/business': Route<BusinessDeskReply>;
  'GET /api/projects/:id/checklist/business/:itemId/photo/:index': Route<FileDownload>;
  'PATCH /api/projects/:id/checklist/business/:itemId': Route<BusinessFlagReply, BusinessFlagRequest>;
  'POST /api/projects/:id/checklist/business/:itemId/ai-check': Route<BusinessCheckReply, BusinessCheckRequest>;
  'POST /api/projects/:id/checklist/upload': Route<BusinessUploadReply, Multipart>;
  'DELETE /api/projects/:id/checklist/upload/:itemId': Route<BusinessRemoveReply>;
  'POST /api/projects/:id/business/keywords': Route<BusinessKeywordsReply>;
  'POST /api/projects/:id/checklist/export-docx': Route<BusinessExportReply, BusinessExportRequest>;

  // reuse of old bids
  'POST /api/projects/:id/reuse/upload': Route<ReuseUploadReply, Multipart>;
  'POST /api/projects/:id/reuse/prepare': Route<ReusePrepareReply, ReusePrepareRequest>;
  'POST /api/projects/:id/reuse/items/prepare': Route<ReuseItemsPrepareReply, ReuseItemsPrepareRequest>;
  'GET /api/projects/:id/reuse/plan': Route<ReusePlanReply>;
  'GET /api/projects/:id/reuse/items/plan': Route<ReuseItemsPlanReply>;
  'GET /api/projects/:id/reuse/items/blocks': Route<ReuseBlocksReply, NoBody, ReuseBlocksQuery>;
  'PUT /api/projects/:id/reuse/items/selection': Route<ReuseSelectionReply, ReuseSelectionRequest>;

  // the notice feed
  'GET /api/tender/sources': Route<TenderSourcesReply>;
  'POST /api/tender/sources': Route<TenderSourceAddReply, TenderSourceAddRequest>;
  'DELETE /api/tender/sources/:id': Route<TenderSourceDeleteReply>;
  'GET /api/tender/portal': Route<TenderPortalReply>;
  'PUT /api/tender/portal': Route<TenderPortalReply, TenderPortalRequest>;
  'GET /api/tender/feed': Route<TenderFeedReply, NoBody, Partial<TenderFeedQuery>>;
  'POST /api/tender/fetch': Route<TenderFetchReply, TenderFetchRequest>;
  'POST /api/tender/detail': Route<TenderDetailReply, TenderDetailRequest>;
  'GET /api/tender/export.xlsx': Route<FileDownload, NoBody, Partial<TenderExportQuery>>;

  // the e-bid split
  'POST /api/ebid/slots': Route<SlotsReply, Multipart>;
  'POST /api/ebid/plan': Route<PlanReply, Multipart>;
  'POST /api/ebid/split': Route<SplitReply, SplitRequest>;
  'GET /api/ebid/out/:token/:name': Route<FileDownload>;

  // the collusion check
  'POST /api/collusion/check': Route<CheckStartReply, Multipart>;
  'GET /api/collusion/export/:taskId': Route<FileDownload>;
};

/**
 * A union of the literal keys, not plain `string`, which is what lets the types below look up one
 * route at a time. It also bounds `REQUEST_SCHEMAS`: the `satisfies` clause there maps over this
 * union, so a schema filed under a key the table lacks, say 'PUT /api/setting' for 'PUT
 * /api/settings', is a compile error. Each key is optional in that clause, so a missing schema
 * passes it; `Unchecked` catches that case by walking the same union. Renaming a route here
 * therefore means renaming its schema key in the same change.
 */
export type RouteKey = keyof ApiRoutes;

/** The `:name` segments of a route path. */
export type PathParamNames<P extends string> =
  P extends `${string}:${infer Name}/${infer Rest}` ? Name | PathParamNames<`/${Rest}`>
    : P extends `${string}:${infer Name}` ? Name : never;

/**
 * `${string}` stops at the first space, so 'GET /api/ebid/out/:token/:name' gives
 * '/api/ebid/out/:token/:name', from which `PathParamNames` takes 'token' on its first step and
 * 'name' from the rest. `RouteParams` then requires both as string or number. A path without a
 * colon, such as '/api/settings', gives no names, and only the route's query fields remain. A key
 * written without the space would end in `never` here, and `never` also maps to no params: the
 * required segments would vanish from the caller's type with no error at this line.
 */
type PathOf<K extends RouteKey> = K extends `${string} ${infer P}` ? P : never;

/** What `call` takes as params: the path's `:name` segments and the route's query fields. */
export type RouteParams<K extends RouteKey> = { [N in PathParamNames<PathOf<K>>]: string | number } & ApiRoutes[K]['query'];
/**
 * The sender's view of a body, taken straight from the table. What the handler gets is
 * `ParsedRequest`, worked out from the schema instead, and no type in this module compares the two
 * shapes; the compile-time check looks only for the schema's presence. When a field is added, look
 * at both sides: the settings form, for example, lists its fields once in `SettingsField` and
 * again in `SETTINGS_PATCH`. A route without a body gives `void`, and an upload gives the
 * `Multipart` marker, which says how the body is sent but names none of its form fields.
 */
export type RouteBody<K extends RouteKey> = ApiRoutes[K]['body'];
/**
 * This is a compile-time promise only: `RequestSchemas` has room for a body and a query but not
 * for a reply, so these schemas never check what a handler answers. Some replies are unions that
 * must be narrowed before use. 'POST /api/settings/test' answers either `ok: true` with the
 * provider, model and timing or `ok: false` with `error`, so a caller tests `ok` before reading
 * further. `FileDownload` marks a file instead of describing JSON to read, and the refused
 * change-password route gives `never`, so there is no reply value to work with.
 */
export type RouteReply<K extends RouteKey> = ApiRoutes[K]['reply'];

/** The schemas a route's request is checked against before its handler runs. */
export type RequestSchemas = { body?: ZodType; query?: ZodType };

/** The request schemas of the routes that read a JSON body, a query or an upload's form fields. */
export const REQUEST_SCHEMAS = {
  // projects
  'POST /api/projects': { body: CREATE_PROJECT_FORM },
  'POST /api/projects/:id/review/upload': { body: REVIEW_UPLOAD_FORM },
  'POST /api/projects/:id/checklist/upload': { body: BUSINESS_UPLOAD_FORM },
  'POST /api/ebid/plan': { body: EBID_PLAN_FORM },
  'GET /api/projects/scan': { query: SCAN_QUERY },
  'POST /api/projects/open': { body: OPEN_FOLDER },
  'POST /api/projects/:id/regenerate': { body: EXTRACT },
  'POST /api/projects/:id/parse': { body: EXTRACT },
  'PUT /api/projects/:id/company': { body: COMPANY },

  // exports
  'GET /api/projects/:id/export-weformat': { query: WEFORMAT_QUERY },
  'POST /api/projects/:id/save-export': { body: SAVE_EXPORT },

  // the bid format outline
  'POST /api/projects/:id/format-outline': { body: FORMAT_OUTLINE },

  // the knowledge the reviews learn
  'GET /api/knowledge/matches': { query: MATCHES_QUERY },
  'GET /api/knowledge/rules': { query: RULES_QUERY },
  'POST /api/knowledge/rules/classify': { body: CLASSIFY },
  'GET /api/knowledge/blocks': { query: BLOCKS_QUERY },

  // the library and its search
  'POST /api/history/libraries': { body: LIBRARY_IMPORT },
  'POST /api/history/encrypt': { body: ENCRYPT },
  'POST /api/history/export-package': { body: EXPORT_PACKAGE },
  'POST /api/history/import-package': { body: PACKAGE },
  'POST /api/history/inspect-package': { body: PACKAGE },
  'GET /api/history/files/by-company': { query: COMPANY_FILES_QUERY },
  'POST /api/history/search': { body: LIBRARY_SEARCH },
  'POST /api/history/block': { body: LIBRARY_BLOCK },

  // settings
  'PUT /api/settings': { body: SETTINGS_PATCH },
  'POST /api/settings/test': { body: CONNECTION_TEST },
  'POST /api/settings/import': { body: SETTINGS_IMPORT },
  'POST /api/image-models': { body: IMAGE_MODEL },

  // the business part
  'PATCH /api/projects/:id/checklist/business/:itemId': { body: BUSINESS_FLAG },
  'POST /api/projects/:id/checklist/business/:itemId/ai-check': { body: BUSINESS_CHECK },
  'POST /api/projects/:id/checklist/export-docx': { body: BUSINESS_EXPORT },

  // the notice feed and the e-bid split
  'POST /api/tender/sources': { body: TENDER_SOURCE_ADD },
  'PUT /api/tender/portal': { body: TENDER_PORTAL },
  'GET /api/tender/feed': { query: TENDER_FEED_QUERY },
  'POST /api/tender/fetch': { body: TENDER_FETCH },
  'POST /api/tender/detail': { body: TENDER_DETAIL },
  'GET /api/tender/export.xlsx': { query: TENDER_EXPORT_QUERY },
  'POST /api/ebid/split': { body: EBID_SPLIT },

  // pictures into a Word file
  'POST /api/ext-docx/export': { body: EXT_DOCX_EXPORT },
  'POST /api/ext-docx/illustrate': { body: EXT_DOCX_ILLUSTRATE },
  'POST /api/projects/:id/draft/illustrate': { body: DRAFT_ILLUSTRATE },

  // the module lists
  'POST /api/projects/:id/module-list/:mod/suggest': { body: MODULE_SUGGEST },
  'PUT /api/projects/:id/module-list/:mod': { body: MODULE_CONFIRM },

  // the checklist
  'PUT /api/projects/:id/items': { body: SAVE_ITEMS },
  'PATCH /api/items/:id': { body: ITEM_EDIT },

  // the manual checklist and the comparison
  'POST /api/projects/:id/compare': { body: COMPARE },
  'PUT /api/projects/:id/merged': { body: MERGED_SAVE },
  'PATCH /api/merged/:id': { body: MERGED_PATCH },

  // planning
  'PUT /api/projects/:id/company-facts': { body: COMPANY_FACTS },
  'POST /api/projects/:id/company-facts/lines': { body: COMPANY_FACT_LINES },
  'PUT /api/projects/:id/tender-facts': { body: TENDER_FACTS },
  'PUT /api/projects/:id/draft/requirements': { body: REQUIREMENTS },
  'POST /api/projects/:id/draft/requirements/confirm': { body: REQUIREMENTS },
  'PUT /api/projects/:id/draft/plan-notes': { body: PLAN_NOTES },
  'POST /api/projects/:id/draft/preview-points': { body: PREVIEW_POINTS },
  'POST /api/projects/:id/draft/review-points': { body: REVIEW_POINTS },
  'POST /api/projects/:id/draft/ai-writable': { body: AI_WRITABLE },
  'PUT /api/ref/exclude': { body: REF_EXCLUDE },

  // the proposal
  'POST /api/projects/:id/draft/prepare': { body: DRAFT_PREPARE },
  'POST /api/projects/:id/draft/section/regenerate': { body: SECTION_REWRITE },
  'POST /api/projects/:id/draft/deviation': { body: DRAFT_DEVIATION },
  'PUT /api/projects/:id/draft/diagram': { body: DIAGRAM_EDIT },

  // reuse of old bids
  'POST /api/projects/:id/reuse/prepare': { body: REUSE_PREPARE },
  'POST /api/projects/:id/reuse/items/prepare': { body: REUSE_ITEMS_PREPARE },
  'GET /api/projects/:id/reuse/items/blocks': { query: REUSE_BLOCKS_QUERY },
  'PUT /api/projects/:id/reuse/items/selection': { body: REUSE_SELECTION },

  // the review
  'GET /api/projects/:id/rejection-clauses': { query: REJECTION_CLAUSES_QUERY },
  'POST /api/review/tasks/:taskId/run': { body: REVIEW_RUN },
  'POST /api/review/tasks/:taskId/resume': { body: REVIEW_RESUME },
  'POST /api/review/tasks/:taskId/gate': { body: REVIEW_GATE_DECISION },
} as const satisfies { [K in RouteKey]?: RequestSchemas };

/**
 * Holds just the keys written in `REQUEST_SCHEMAS`, which works because that object uses
 * `satisfies` and not a type annotation. Annotated with the mapped type, its `keyof` would be the
 * whole of `RouteKey`; `K extends SchemaKey` in `Unchecked` would then be true for every route and
 * the missing-schema check could never fail. As it stands, 'PUT /api/settings' belongs to this
 * union and 'GET /api/settings' does not, so `ParsedRequest<'GET /api/settings'>` is refused by
 * the compiler. Some upload routes belong too, since their form fields have a schema.
 */
export type SchemaKey = keyof typeof REQUEST_SCHEMAS;
/**
 * Gives the entry with its exact shape: for 'PUT /api/settings' an object with a `body` of the
 * type of `SETTINGS_PATCH` and no `query` at all. `ParsedRequest` depends on that precision twice.
 * A property that is absent, not merely optional, is how it tells that a route has no such schema,
 * and the concrete schema type is what `Parsed` works from. Widened to `RequestSchemas`, `body`
 * would be optional, the match against a required `body` would fail, and handlers would see
 * `undefined` where they now get their fields.
 */
type SchemasOf<K extends SchemaKey> = (typeof REQUEST_SCHEMAS)[K];
/** What a route's handler receives: its body and query as their schemas read them. */
export type ParsedRequest<K extends SchemaKey> = {
  /**
   * The `infer B` picks the schema's own type out of the entry, and `Parsed` turns it into the
   * value type. For 'GET /api/tender/feed', whose entry has only a query, the result is
   * `undefined`, so a handler that reads a body field there fails to compile. For 'POST
   * /api/ebid/plan' this is the upload's form fields as `EBID_PLAN_FORM` reads them, although the
   * table calls the body `Multipart`. Use one literal key for `K`: with a union of a body route
   * and a query route the entries are tested together, the match fails, and the result is
   * `undefined`.
   */
  body: SchemasOf<K> extends { body: infer B } ? Parsed<B> : undefined;
  /**
   * Works apart from the body, so an entry with both schemas would type both. At present each
   * entry carries one of the two: 'GET /api/projects/scan' gets its query from `SCAN_QUERY` and an
   * `undefined` body, while 'POST /api/projects/open' is the reverse. A route that comes to read
   * both needs both properties in its entry, because `TakesRequest` settles a JSON body without
   * looking at the query and `Unchecked` asks only whether the key exists. With the query schema
   * left out, the check would still pass and the handler's `query` would be typed `undefined`.
   */
  query: SchemasOf<K> extends { query: infer Q } ? Parsed<Q> : undefined;
};

/** Whether a route reads a JSON body or a query (an upload's form aside). */
type TakesRequest<K extends RouteKey> = [ApiRoutes[K]['body']] extends [void]
  ? ([keyof ApiRoutes[K]['query']] extends [never] ? false : true)
  : [ApiRoutes[K]['body']] extends [Multipart] ? false
    : [keyof ApiRoutes[K]['body']] extends [never] ? false : true;
/** The routes that read a request their entry carries no schema for. */
type Unchecked = { [K in RouteKey]: TakesRequest<K> extends true ? (K extends SchemaKey ? never : K) : never }[RouteKey];
/**
 * The constraint does all the work: passing `true` compiles, passing `false` is a type error, and
 * nothing is left at run time. Take 'PATCH /api/items/:id' out of `REQUEST_SCHEMAS` as an example.
 * Its body has keys, so `TakesRequest` gives `true`; the key is no longer a `SchemaKey`, so
 * `Unchecked` becomes that key instead of `never`, the condition below turns `false`, and the
 * build stops. Hovering over `Unchecked` in an editor names the route at fault. Uploads have their
 * own branch in `TakesRequest` because the marker has a key too; without it 'POST /api/ebid/slots'
 * would be reported as lacking a schema.
 */
type MustHold<T extends true> = T;
/** Fails to compile when a route that reads a request has no schema. */
export type EveryRequestHasItsSchema = MustHold<[Unchecked] extends [never] ? true : false>;
