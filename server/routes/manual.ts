// The manual checklist: the blank template, the workbook upload, the comparison with the
// AI checklist (which appends what the AI list lacks) and the stored comparison rows.
import type { Express } from 'express';
import { joinInside } from '../../lib/core/names.ts';
import { userError } from '../../lib/core/errors.ts';
import { ensureOwnDir, isRegularFile } from '../../lib/core/files.ts';
import { buildManualTemplate, MANUAL_TEMPLATE_NAME } from '../../lib/checklist/manual/manual-excel.ts';
import { manualState, mergedState, patchMergedRow, ROW_TEXT_LABELS, saveManualUpload, saveMergedRows } from '../../lib/checklist/manual/manual-rows.ts';
import { runComparison } from '../../lib/checklist/manual/run-comparison.ts';
import type {
  CompareReply, CompareRequest, ManualReply, ManualUploadReply, MergedPatchReply, MergedPatchRequest, MergedReply,
  MergedSaveReply, MergedSaveRequest, SentMergedRow,
} from '../../lib/api/manual.ts';
import { bodyOf, EXPORT_DIR, fileOr400, forProject, projectOr404, refuseNonText, sendDownload, upload, wrap } from '../frame.ts';

export function register(app: Express): void {
  app.get('/api/manual-template', wrap(async (_req, res) => {
    ensureOwnDir(EXPORT_DIR);
    const file = joinInside(EXPORT_DIR, MANUAL_TEMPLATE_NAME);
    // Built once; anything but a regular file in its place (a planted link) is built over.
    if (!isRegularFile(file)) await buildManualTemplate(file);
    await sendDownload(res, file, MANUAL_TEMPLATE_NAME);
  }));

  app.post('/api/projects/:id/manual', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = fileOr400(req);
    const reply: ManualUploadReply = await saveManualUpload(project.id, file);
    res.json(reply);
  }));

  app.get('/api/projects/:id/manual', forProject<ManualReply>(manualState));

  app.post('/api/projects/:id/compare', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const sent: CompareRequest = { semantic: bodyOf(req).semantic === true };
    const reply: CompareReply = await runComparison(project.id, sent);
    res.json(reply);
  }));

  app.get('/api/projects/:id/merged', forProject<MergedReply>(mergedState));

  app.put('/api/projects/:id/merged', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const list = bodyOf(req).items;
    // A missing list must not read as "the user removed every row".
    if (!Array.isArray(list)) throw userError('invalid', '没有收到比对结果（items 应该是一个列表）');
    list.forEach((r, i) => {
      if (r && typeof r === 'object') refuseNonText(r as Record<string, unknown>, ROW_TEXT_LABELS, `第 ${i + 1} 行的`);
    });
    const sent: MergedSaveRequest = { items: list as SentMergedRow[] };
    const reply: MergedSaveReply = { items: saveMergedRows(project.id, sent.items) };
    res.json(reply);
  }));

  app.patch('/api/merged/:id', wrap((req, res) => {
    const id = Number(req.params.id);
    const body: MergedPatchRequest = bodyOf(req);
    refuseNonText(body, ROW_TEXT_LABELS);
    const row = patchMergedRow(id, body);
    const reply: MergedPatchReply = row ? { item: row } : {};
    res.json(reply);
  }));
}
