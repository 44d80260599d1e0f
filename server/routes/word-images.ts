// Model-drawn pictures: the illustration run of a project's proposal and its counts, and a
// user's own Word document (the upload split into sections and held as a task, its
// illustration run and the export that saves an illustrated copy).
import type { Express } from 'express';
import { analyzeUpload, exportTask, startExtIllustration } from '../../lib/visuals/ext-docx.ts';
import { illustrationCounts, startDraftIllustration } from '../../lib/visuals/illustrate-run.ts';
import type { StoredDraftAccess } from '../../lib/visuals/slide-run.ts';
import { applyDraftChange, draftOf } from '../../lib/proposal/draft-store.ts';
import { getProject } from '../../lib/core/store.ts';
import type {
  DraftIllustrateReply, DraftIllustrateRequest, DraftIllustrationStatusReply, ExtDocxAnalyzeReply, ExtDocxExportReply, ExtDocxExportRequest,
  ExtDocxIllustrateReply, ExtDocxIllustrateRequest,
} from '../../lib/api/word-images.ts';
import { bodyOf, fileOr400, forProject, listOrUndefined, projectOr404, refuseNonText, upload, wrap } from '../frame.ts';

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

  app.post('/api/ext-docx/illustrate', wrap((req, res) => {
    const body = bodyOf(req);
    refuseNonText(body, { taskId: '任务编号', maxTotal: '配图上限' });
    const sent: ExtDocxIllustrateRequest = {
      taskId: body.taskId as ExtDocxIllustrateRequest['taskId'],
      keys: listOrUndefined(body.keys) as ExtDocxIllustrateRequest['keys'],
      maxTotal: body.maxTotal as ExtDocxIllustrateRequest['maxTotal'],
    };
    const reply: ExtDocxIllustrateReply = startExtIllustration(sent).reply;
    res.json(reply);
  }));

  app.post('/api/ext-docx/export', wrap(async (req, res) => {
    const body = bodyOf(req);
    refuseNonText(body, { taskId: '任务编号', savePath: '保存地址' });
    const sent: ExtDocxExportRequest = { taskId: body.taskId as ExtDocxExportRequest['taskId'], savePath: body.savePath as ExtDocxExportRequest['savePath'] };
    const reply: ExtDocxExportReply = await exportTask(sent.taskId, sent.savePath);
    res.json(reply);
  }));

  app.get('/api/projects/:id/draft/illustrate/status', forProject((project): DraftIllustrationStatusReply =>
    illustrationCounts(draftOf(project)?.chapters)));

  app.post('/api/projects/:id/draft/illustrate', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { maxTotal: '配图上限' });
    const sent: DraftIllustrateRequest = { maxTotal: body.maxTotal as DraftIllustrateRequest['maxTotal'], replaceExisting: body.replaceExisting !== false };
    const reply: DraftIllustrateReply = startDraftIllustration(project.id, storedDraftAccess(project.id), sent).reply;
    res.json(reply);
  }));
}
