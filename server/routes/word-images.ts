// Pictures for a user's own Word document: the upload that splits it into sections (held as
// an in-memory task) and the export that saves an illustrated copy.
import type { Express } from 'express';
import { analyzeUpload, exportTask } from '../../lib/visuals/ext-docx.ts';
import type { ExtDocxAnalyzeReply, ExtDocxExportReply, ExtDocxExportRequest } from '../../lib/api/word-images.ts';
import { bodyOf, fileOr400, refuseNonText, upload, wrap } from '../frame.ts';

export function register(app: Express): void {
  app.post('/api/ext-docx/analyze', upload.single('file'), wrap(async (req, res) => {
    const file = fileOr400(req);
    const reply: ExtDocxAnalyzeReply = await analyzeUpload(file);
    res.json(reply);
  }));

  app.post('/api/ext-docx/export', wrap(async (req, res) => {
    const body = bodyOf(req);
    refuseNonText(body, { taskId: '任务编号', savePath: '保存地址' });
    const sent: ExtDocxExportRequest = { taskId: body.taskId as ExtDocxExportRequest['taskId'], savePath: body.savePath as ExtDocxExportRequest['savePath'] };
    const reply: ExtDocxExportReply = await exportTask(sent.taskId, sent.savePath);
    res.json(reply);
  }));
}
