// Model-drawn pictures: the illustration run of a project's proposal and its counts, and a
// user's own Word document (the upload split into sections and held as a task, its
// illustration run and the export that saves an illustrated copy).
import type { Express } from 'express';
import { analyzeUpload, exportTask, startExtIllustration } from '../../lib/visuals/ext-docx.ts';
import { illustrationCounts, startDraftIllustration } from '../../lib/visuals/illustrate-run.ts';
import type { StoredDraftAccess } from '../../lib/visuals/slide-run.ts';
import { applyDraftChange, draftOf } from '../../lib/proposal/draft-store.ts';
import { getProject } from '../../lib/core/store.ts';
import type { DraftIllustrateReply, DraftIllustrationStatusReply, ExtDocxAnalyzeReply, ExtDocxIllustrateReply } from '../../lib/api/word-images.ts';
import { fileOr400, forProject, projectOr404, routed, upload, wrap } from '../frame.ts';

/** The stored draft of a project as the picture run reads it and puts its change back (visuals may not reach into the proposal). */
function storedDraftAccess(projectId: string): StoredDraftAccess {
  return {
    read: () => draftOf(getProject(projectId)),
    apply: (change) => applyDraftChange(projectId, change),
  };
}

export function register(app: Express): void {
  app.post('/api/ext-docx/analyze', upload.single('file'), wrap(async (req, res) => {
    const file = fileOr400(req);
    const reply: ExtDocxAnalyzeReply = await analyzeUpload(file);
    res.json(reply);
  }));

  app.post('/api/ext-docx/illustrate', routed('POST /api/ext-docx/illustrate', ({ body }): ExtDocxIllustrateReply => startExtIllustration(body).reply));

  app.post('/api/ext-docx/export', routed('POST /api/ext-docx/export', ({ body }) => exportTask(body.taskId, body.savePath)));

  app.get('/api/projects/:id/draft/illustrate/status', forProject((project): DraftIllustrationStatusReply =>
    illustrationCounts(draftOf(project)?.chapters)));

  app.post('/api/projects/:id/draft/illustrate', routed('POST /api/projects/:id/draft/illustrate', ({ body }, req): DraftIllustrateReply => {
    const project = projectOr404(req.params.id);
    return startDraftIllustration(project.id, storedDraftAccess(project.id), { maxTotal: body.maxTotal, replaceExisting: body.replaceExisting !== false, onlyMissing: body.onlyMissing === true }).reply;
  }));
}
