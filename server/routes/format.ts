// The response-format outline of a project's tender, parsed once and kept with the project.
import type { Express } from 'express';
import { projectFormatOutline } from '../../lib/checklist/format-outline-run.ts';
import { projectOr404, routed } from '../frame.ts';

export function register(app: Express): void {
  app.post('/api/projects/:id/format-outline', routed('POST /api/projects/:id/format-outline', ({ body }, req) => {
    const model = String(body.model ?? '').trim();
    return projectFormatOutline(projectOr404(req.params.id), { force: body.force === true, model: model || undefined });
  }));
}
