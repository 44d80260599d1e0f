// Project routes: the list, creation from a tender upload, project folders (roots, scan,
// open), one project, a replaced tender, extraction (parse, regenerate), the bidding company
// and deletion; plus the core's model-list refresh and live health check.
import type { Express, Request } from 'express';
import { getProject, listProjects, type ProjectRecord } from '../../lib/core/store.ts';
import { chat } from '../../lib/core/llm/chat.ts';
import { providerSummary, refreshModelList, resolveTarget } from '../../lib/core/llm/connection.ts';
import {
  absoluteFolderError,
  createFromUpload,
  openProjectFolder,
  projectDetail,
  projectRoots,
  reextract,
  removeProject,
  replaceTender,
  scanProjects,
  setCompany,
  MSG_NO_PROJECT,
  type Refusal,
} from '../../lib/projects/project-create.ts';
import { wrap, bodyOf, httpError, refuseNonText, upload, uploadedFile } from '../frame.ts';

const HEALTH_CHECK_TIMEOUT_MS = 45000;

function projectOr404(id: unknown): ProjectRecord {
  const project = getProject(String(id ?? ''));
  if (!project) throw httpError(404, MSG_NO_PROJECT);
  return project;
}

function refused(r: Refusal): never {
  throw httpError(r.status, r.error, r.extra);
}

function fileOr400(req: Request) {
  const file = uploadedFile(req);
  if (!file) throw httpError(400, '没有收到文件');
  return file;
}

function folderArg(v: unknown, emptyMessage: string): string {
  if (v != null && typeof v === 'object') throw httpError(400, '文件夹路径应该是一段文字');
  const dir = v === undefined || v === null ? '' : String(v).trim();
  if (!dir) throw httpError(400, emptyMessage);
  const bad = absoluteFolderError(dir);
  if (bad) throw httpError(400, bad);
  return dir;
}

export function register(app: Express): void {
  app.post('/api/models/refresh', wrap(async (_req, res) => {
    const r = await refreshModelList({});
    res.json({
      ok: !!r.ok,
      error: r.ok ? '' : r.error || '',
      models: Array.isArray(r.models) ? r.models : [],
      modelsSource: r.modelsSource || '',
      provider: providerSummary(),
    });
  }));

  app.get('/api/health/check', wrap(async (_req, res) => {
    try {
      const target = resolveTarget({});
      const started = Date.now();
      const r = await chat([{ role: 'user', content: '只回复 OK' }], { max_tokens: 16, timeout: HEALTH_CHECK_TIMEOUT_MS });
      res.json({ ok: true, provider: r.provider, source: target.source, model: r.model, ms: Date.now() - started });
    } catch (e) {
      res.json({ ok: false, error: (e as Error)?.message || String(e) });
    }
  }));

  app.get('/api/projects', (_req, res) => {
    res.json(listProjects());
  });

  app.get('/api/projects/roots', wrap((_req, res) => {
    res.json({ roots: projectRoots() });
  }));

  app.get('/api/projects/scan', wrap((req, res) => {
    const dir = folderArg(req.query.dir, '没给目录');
    res.json(scanProjects(dir));
  }));

  app.post('/api/projects/open', wrap((req, res) => {
    const dir = folderArg(bodyOf(req).dir, '没给项目文件夹');
    const r = openProjectFolder(dir);
    if (!r.ok) refused(r);
    res.json({ project: r.project, items: r.items, known: r.known });
  }));

  app.post('/api/projects', upload.single('file'), wrap(async (req, res) => {
    const file = fileOr400(req);
    const b = bodyOf(req);
    const r = await createFromUpload({
      file,
      name: b.name,
      hint: b.hint,
      companyName: b.companyName,
      savePath: b.savePath,
      parse: b.parse,
    });
    if (!r.ok) refused(r);
    const reply: Record<string, unknown> = { project: r.project, items: r.items, warnings: r.warnings };
    if (r.uploaded) reply.uploaded = true;
    res.json(reply);
  }));

  app.get('/api/projects/:id', wrap((req, res) => {
    res.json(projectDetail(projectOr404(req.params.id)));
  }));

  app.post('/api/projects/:id/tender', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = fileOr400(req);
    const r = await replaceTender(project, file);
    if (!r.ok) refused(r);
    res.json({ ok: true, textPath: r.textPath, tenderPath: r.tenderPath, chars: r.chars, warnings: r.warnings });
  }));

  app.post('/api/projects/:id/regenerate', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    refuseNonText(bodyOf(req), { hint: '补充说明' });
    const r = await reextract(project, bodyOf(req).hint, 'regenerate');
    if (!r.ok) refused(r);
    res.json({ project: r.project, items: r.items, warnings: r.warnings });
  }));

  app.post('/api/projects/:id/parse', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    refuseNonText(bodyOf(req), { hint: '补充说明' });
    const r = await reextract(project, bodyOf(req).hint, 'parse');
    if (!r.ok) refused(r);
    res.json({ project: r.project, items: r.items, warnings: r.warnings });
  }));

  app.put('/api/projects/:id/company', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    refuseNonText(bodyOf(req), { companyName: '公司名称' });
    res.json({ project: setCompany(project, bodyOf(req).companyName) });
  }));

  app.delete('/api/projects/:id', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    removeProject(project.id);
    res.json({ ok: true, id: project.id });
  }));
}
