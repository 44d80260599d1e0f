// A project's layout template: upload, status and removal. The Word exports read its rules
// themselves (templateRulesOf); no page control calls these routes.
import type { Express } from 'express';
import type { TemplateRemoveReply, TemplateStatusReply, TemplateUploadReply } from '../../lib/api/template.ts';
import { removeTemplate, templateStatus, uploadTemplate } from '../../lib/docs/word/project-template.ts';
import { forProject, oneUploadAtATime, projectOr404, upload, uploadedFile, wrap } from '../frame.ts';

/**
 * Stores, reports and removes the layout template of one project, with the library call doing the
 * work and the route resolving the project first.
 */
export function register(app: Express): void {
  app.post('/api/projects/:id/template/upload', upload.single('file', { transient: true }), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = uploadedFile(req);
    // The file is taken from the request before this call, so an upload without one doesn't occupy
    // the project's slot. The key carries the project id, so uploads for different projects don't
    // hold each other up.
    const reply: TemplateUploadReply = await oneUploadAtATime(`template:${project.id}`, () => uploadTemplate(project, file));
    res.json(reply);
  }));

  app.get('/api/projects/:id/template', forProject<TemplateStatusReply>(templateStatus));

  app.delete('/api/projects/:id/template', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const reply: TemplateRemoveReply = removeTemplate(project.id);
    res.json(reply);
  }));
}
