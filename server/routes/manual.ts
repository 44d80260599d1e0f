// The manual checklist: the blank template, the workbook upload, the comparison with the
// AI checklist (which appends what the AI list lacks) and the stored comparison rows.
import type { Express } from 'express';
import { joinInside } from '../../lib/core/names.ts';
import { ensureOwnDir, isRegularFile } from '../../lib/core/files.ts';
import { buildManualTemplate, MANUAL_TEMPLATE_NAME } from '../../lib/checklist/manual/manual-excel.ts';
import { manualState, mergedState, patchMergedRow, saveManualUpload, saveMergedRows } from '../../lib/checklist/manual/manual-rows.ts';
import { runComparison } from '../../lib/checklist/manual/run-comparison.ts';
import type { ManualReply, ManualUploadReply, MergedPatchReply, MergedReply, MergedSaveReply } from '../../lib/api/manual.ts';
import { EXPORT_DIR, fileOr400, forProject, projectOr404, routed, sendDownload, upload, wrap } from '../frame.ts';

export function register(app: Express): void {
  app.get('/api/manual-template', wrap(async (_req, res) => {
    ensureOwnDir(EXPORT_DIR);
    const file = joinInside(EXPORT_DIR, MANUAL_TEMPLATE_NAME);
    // Built once; anything but a regular file in its place (a planted link) is built over.
    if (!isRegularFile(file)) await buildManualTemplate(file);
    await sendDownload(res, file, MANUAL_TEMPLATE_NAME);
  }));

  app.post('/api/projects/:id/manual', upload.single('file', { transient: true }), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = fileOr400(req);
    const reply: ManualUploadReply = await saveManualUpload(project.id, file);
    res.json(reply);
  }));

  app.get('/api/projects/:id/manual', forProject<ManualReply>(manualState));

  app.post('/api/projects/:id/compare', routed('POST /api/projects/:id/compare', ({ body }, req) => (
    runComparison(projectOr404(req.params.id).id, { semantic: body.semantic === true })
  )));

  app.get('/api/projects/:id/merged', forProject<MergedReply>(mergedState));

  app.put('/api/projects/:id/merged', routed('PUT /api/projects/:id/merged', ({ body }, req): MergedSaveReply => (
    { items: saveMergedRows(projectOr404(req.params.id).id, body.items) }
  )));

  app.patch('/api/merged/:id', routed('PATCH /api/merged/:id', ({ body }, req): MergedPatchReply => {
    const row = patchMergedRow(Number(req.params.id), body);
    return row ? { item: row } : {};
  }));
}
