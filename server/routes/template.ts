// A project's layout template: upload, status and removal. The Word exports read its rules
// themselves (templateRulesOf); no page control calls these routes.
import type { Express } from 'express';
import type { TemplateRemoveReply, TemplateStatusReply, TemplateUploadReply } from '../../lib/api/template.ts';
import { getProject, type ProjectRecord } from '../../lib/core/store.ts';
import { UserError } from '../../lib/core/errors.ts';
import { removeTemplate, templateStatus, uploadTemplate } from '../../lib/docs/word/project-template.ts';
import { upload, uploadedFile, wrap } from '../frame.ts';

// An `:id` that names no project answers 404.
function projectOr404(id: unknown): ProjectRecord {
  const project = getProject(String(id ?? ''));
  if (!project) throw new UserError('missing', '项目不存在');
  return project;
}

export function register(app: Express): void {
  app.post('/api/projects/:id/template/upload', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = uploadedFile(req);
    const reply: TemplateUploadReply = await uploadTemplate(project, file);
    res.json(reply);
  }));

  app.get('/api/projects/:id/template', wrap((req, res) => {
    const reply: TemplateStatusReply = templateStatus(projectOr404(req.params.id));
    res.json(reply);
  }));

  app.delete('/api/projects/:id/template', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const reply: TemplateRemoveReply = removeTemplate(project.id);
    res.json(reply);
  }));
}
