// Project routes: the list, creation from a tender upload, project folders (roots, scan,
// open), one project, a replaced tender, extraction (parse, regenerate), the bidding company
// and deletion; plus the core's model-list refresh and live health check.
import type { Express } from 'express';
import { chat } from '../../lib/core/llm/chat.ts';
import { providerSummary, refreshModelList, resolveTarget } from '../../lib/core/llm/connection.ts';
import { userError } from '../../lib/core/errors.ts';
import { createFromUpload } from '../../lib/projects/project-create.ts';
import { folderAnswering, openProjectFolder, projectList, projectRoots, scanProjects } from '../../lib/projects/project-open.ts';
import { absoluteFolderError } from '../../lib/core/folder-check.ts';
import { reextract, replaceTender } from '../../lib/projects/project-tender.ts';
import { projectDetail, removeProject, setCompany } from '../../lib/projects/project-edit.ts';
import type {
  CompanyReply, CreateProjectReply, ExtractReply, HealthCheckReply, ModelsRefreshReply, OpenFolderReply,
  ProjectDeletedReply, ProjectDetailReply, ProjectListReply, ProjectRootsReply, ProjectScanReply, TenderReplacedReply,
} from '../../lib/api/projects.ts';
import type { Scalar } from '../../lib/core/values.ts';
import { afterReadings, wrap, fileOr400, forProject, oneUploadAtATime, projectOr404, routed, upload } from '../frame.ts';

/**
 * Covers a project's life from creation or opening through re-extraction to deletion, along with
 * two checks of the model connection. Folder paths pass folderArg and then folderAnswering before
 * a scan or an open touches them, and routes on one project resolve the id first, so an unknown
 * one stops the request before anything changes. Replies are mostly built field by field, which
 * keeps other parts of a library result out of the answer. The constant gives the health check's
 * model call 45 seconds.
 */
const HEALTH_CHECK_TIMEOUT_MS = 45000;

/**
 * Returns the trimmed path or throws. Emptiness is tested first, so a missing, null or blank value
 * gets the caller's own message, and only a real text reaches the absolute-path check, whose
 * returned message becomes the error.
 */
function folderArg(v: Scalar | undefined, emptyMessage: string): string {
  const dir = v === undefined || v === null ? '' : String(v).trim();
  if (!dir) throw userError('invalid', emptyMessage);
  const bad = absoluteFolderError(dir);
  if (bad) throw userError('invalid', bad);
  return dir;
}

/** Parse and regenerate differ only in what the extraction keeps of the project's name and number. */
function extractHandler(mode: 'parse' | 'regenerate') {
  // The route name is built from the mode: 'parse' gives 'POST /api/projects/:id/parse'. It has to
  // match the path under which register mounts this handler, so a new mode needs both.
  return routed(`POST /api/projects/:id/${mode}`, async ({ body }, req): Promise<ExtractReply> => {
    const r = await reextract(projectOr404(req.params.id), body.hint, mode);
    return { project: r.project, items: r.items, warnings: r.warnings };
  });
}

export function register(app: Express): void {
  app.post('/api/models/refresh', wrap(async (_req, res) => {
    const r = await refreshModelList({});
    // The result is evened out for the page: error is '' on success, models is a list even if none
    // came back, and the provider summary is taken after the refresh has finished.
    const reply: ModelsRefreshReply = {
      ok: !!r.ok,
      error: r.ok ? '' : r.error || '',
      models: Array.isArray(r.models) ? r.models : [],
      modelsSource: r.modelsSource || '',
      provider: providerSummary(),
    };
    res.json(reply);
  }));

  app.get('/api/health/check', wrap(async (_req, res) => {
    let reply: HealthCheckReply;
    try {
      // Resolved inside the try, so a connection that can't be resolved is answered as ok: false
      // like a failed call. The clock starts afterwards, so ms covers the chat call alone.
      const target = resolveTarget({});
      const started = Date.now();
      const r = await chat([{ role: 'user', content: '只回复 OK' }], { max_tokens: 16, timeout: HEALTH_CHECK_TIMEOUT_MS });
      reply = { ok: true, provider: r.provider, source: target.source, model: r.model, ms: Date.now() - started };
    } catch (e) {
      // A failed check is a normal JSON answer, not an error response. An error with an empty
      // message falls back to its text form.
      reply = { ok: false, error: (e as Error)?.message || String(e) };
    }
    res.json(reply);
  }));

  app.get('/api/projects', wrap(async (_req, res) => {
    const reply: ProjectListReply = await projectList();
    res.json(reply);
  }));

  // This path and the scan below must stay registered before '/api/projects/:id': Express matches
  // in order, and ':id' would otherwise take 'roots' or 'scan' as a project id.
  app.get('/api/projects/roots', wrap((_req, res) => {
    const reply: ProjectRootsReply = { roots: projectRoots() };
    res.json(reply);
  }));

  app.get('/api/projects/scan', routed('GET /api/projects/scan', async ({ query }): Promise<ProjectScanReply> => {
    const dir = folderArg(query.dir, '没给目录');
    await folderAnswering(dir);
    return scanProjects(dir);
  }));

  app.post('/api/projects/open', routed('POST /api/projects/open', async ({ body }): Promise<OpenFolderReply> => {
    const dir = folderArg(body.dir, '没给项目文件夹');
    // Awaited before the open, so a rejection here ends the request with the folder not yet opened
    // as a project.
    await folderAnswering(dir);
    const r = openProjectFolder(dir);
    return { project: r.project, items: r.items, known: r.known };
  }));

  app.post('/api/projects', upload.single('file'), routed('POST /api/projects', async ({ body }, req): Promise<CreateProjectReply> => {
    const r = await createFromUpload({ file: fileOr400(req), ...body });
    const reply: CreateProjectReply = { project: r.project, items: r.items, warnings: r.warnings };
    // The flag is left out when it doesn't apply, so a reader must treat a missing uploaded as
    // false.
    if (r.uploaded) reply.uploaded = true;
    return reply;
  }));

  app.get('/api/projects/:id', afterReadings(), forProject<ProjectDetailReply>(projectDetail));

  app.post('/api/projects/:id/tender', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = fileOr400(req);
    // Project and file are settled before this call, so a refused request never enters it. The key
    // holds the project id, so two projects don't share a slot, and its prefix keeps it apart from
    // the 'reuse:' and 'template:' uploads.
    const r = await oneUploadAtATime(`tender:${project.id}`, () => replaceTender(project, file));
    const reply: TenderReplacedReply = { ok: true, textPath: r.textPath, tenderPath: r.tenderPath, chars: r.chars, warnings: r.warnings };
    res.json(reply);
  }));

  app.post('/api/projects/:id/regenerate', extractHandler('regenerate'));

  app.post('/api/projects/:id/parse', extractHandler('parse'));

  app.put('/api/projects/:id/company', routed('PUT /api/projects/:id/company', ({ body }, req): CompanyReply => (
    { project: setCompany(projectOr404(req.params.id), body.companyName) }
  )));

  app.delete('/api/projects/:id', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    removeProject(project.id);
    const reply: ProjectDeletedReply = { ok: true, id: project.id };
    res.json(reply);
  }));
}
