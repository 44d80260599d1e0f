// Project routes: the list, creation from a tender upload, project folders (roots, scan,
// open), one project, a replaced tender, extraction (parse, regenerate), the bidding company
// and deletion; plus the core's model-list refresh and live health check.
import type { Express, Request, Response } from 'express';
import { listProjects } from '../../lib/core/store.ts';
import { chat } from '../../lib/core/llm/chat.ts';
import { providerSummary, refreshModelList, resolveTarget } from '../../lib/core/llm/connection.ts';
import { userError } from '../../lib/core/errors.ts';
import { createFromUpload } from '../../lib/projects/project-create.ts';
import { openProjectFolder, projectRoots, scanProjects } from '../../lib/projects/project-open.ts';
import { absoluteFolderError } from '../../lib/core/folder-check.ts';
import { reextract, replaceTender } from '../../lib/projects/project-tender.ts';
import { projectDetail, removeProject, setCompany } from '../../lib/projects/project-edit.ts';
import type {
  CompanyReply, CompanyRequest, CreateProjectForm, CreateProjectReply, ExtractReply, ExtractRequest, FormValue,
  HealthCheckReply, ModelsRefreshReply, OpenFolderReply, ProjectDeletedReply, ProjectDetailReply, ProjectListReply,
  ProjectRootsReply, ProjectScanReply, TenderReplacedReply,
} from '../../lib/api/projects.ts';
import { wrap, bodyOf, fileOr400, forProject, projectOr404, refuseNonText, upload } from '../frame.ts';

const HEALTH_CHECK_TIMEOUT_MS = 45000;

function folderArg(v: unknown, emptyMessage: string): string {
  if (v != null && typeof v === 'object') throw userError('invalid', '文件夹路径应该是一段文字');
  const dir = v === undefined || v === null ? '' : String(v).trim();
  if (!dir) throw userError('invalid', emptyMessage);
  const bad = absoluteFolderError(dir);
  if (bad) throw userError('invalid', bad);
  return dir;
}

function formValue(v: unknown): FormValue {
  if (typeof v === 'string') return v;
  return Array.isArray(v) ? v.map(String) : undefined;
}

/** Parse and regenerate differ only in what the extraction keeps of the project's name and number. */
function extractHandler(mode: 'parse' | 'regenerate') {
  return wrap(async (req: Request, res: Response) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { hint: '补充说明' });
    const sent: ExtractRequest = { hint: body.hint as ExtractRequest['hint'] };
    const r = await reextract(project, sent.hint, mode);
    const reply: ExtractReply = { project: r.project, items: r.items, warnings: r.warnings };
    res.json(reply);
  });
}

export function register(app: Express): void {
  app.post('/api/models/refresh', wrap(async (_req, res) => {
    const r = await refreshModelList({});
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
      const target = resolveTarget({});
      const started = Date.now();
      const r = await chat([{ role: 'user', content: '只回复 OK' }], { max_tokens: 16, timeout: HEALTH_CHECK_TIMEOUT_MS });
      reply = { ok: true, provider: r.provider, source: target.source, model: r.model, ms: Date.now() - started };
    } catch (e) {
      reply = { ok: false, error: (e as Error)?.message || String(e) };
    }
    res.json(reply);
  }));

  app.get('/api/projects', (_req, res) => {
    const reply: ProjectListReply = listProjects();
    res.json(reply);
  });

  app.get('/api/projects/roots', wrap((_req, res) => {
    const reply: ProjectRootsReply = { roots: projectRoots() };
    res.json(reply);
  }));

  app.get('/api/projects/scan', wrap((req, res) => {
    const dir = folderArg(req.query.dir, '没给目录');
    const reply: ProjectScanReply = scanProjects(dir);
    res.json(reply);
  }));

  app.post('/api/projects/open', wrap((req, res) => {
    const dir = folderArg(bodyOf(req).dir, '没给项目文件夹');
    const r = openProjectFolder(dir);
    const reply: OpenFolderReply = { project: r.project, items: r.items, known: r.known };
    res.json(reply);
  }));

  app.post('/api/projects', upload.single('file'), wrap(async (req, res) => {
    const file = fileOr400(req);
    const b = bodyOf(req);
    const form: CreateProjectForm = {
      name: formValue(b.name),
      hint: formValue(b.hint),
      companyName: formValue(b.companyName),
      savePath: formValue(b.savePath),
      parse: formValue(b.parse),
    };
    const r = await createFromUpload({ file, ...form });
    const reply: CreateProjectReply = { project: r.project, items: r.items, warnings: r.warnings };
    if (r.uploaded) reply.uploaded = true;
    res.json(reply);
  }));

  app.get('/api/projects/:id', forProject<ProjectDetailReply>(projectDetail));

  app.post('/api/projects/:id/tender', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = fileOr400(req);
    const r = await replaceTender(project, file);
    const reply: TenderReplacedReply = { ok: true, textPath: r.textPath, tenderPath: r.tenderPath, chars: r.chars, warnings: r.warnings };
    res.json(reply);
  }));

  app.post('/api/projects/:id/regenerate', extractHandler('regenerate'));

  app.post('/api/projects/:id/parse', extractHandler('parse'));

  app.put('/api/projects/:id/company', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { companyName: '公司名称' });
    const sent: CompanyRequest = { companyName: body.companyName as CompanyRequest['companyName'] };
    const reply: CompanyReply = { project: setCompany(project, sent.companyName) };
    res.json(reply);
  }));

  app.delete('/api/projects/:id', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    removeProject(project.id);
    const reply: ProjectDeletedReply = { ok: true, id: project.id };
    res.json(reply);
  }));
}
