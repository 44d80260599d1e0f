// The response-format outline of a project's tender, parsed once and kept with the project.
import type { Express } from 'express';
import type { FormatOutlineReply, FormatOutlineRequest } from '../../lib/api/format.ts';
import { projectFormatOutline } from '../../lib/checklist/format-outline-run.ts';
import { bodyOf, projectOr404, refuseNonText, wrap } from '../frame.ts';

export function register(app: Express): void {
  app.post('/api/projects/:id/format-outline', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { model: '模型名' });
    const sent: FormatOutlineRequest = { force: body.force, model: body.model as FormatOutlineRequest['model'] };
    const model = String(sent.model ?? '').trim();
    const reply: FormatOutlineReply = await projectFormatOutline(project, { force: sent.force === true, model: model || undefined });
    res.json(reply);
  }));
}
