// The business desk's routes: selection and switch, materials in and out, one page image,
// the AI check, the keywords for the proposal and the Word export.
import type { Express } from 'express';
import { setItemBizFlag, toBusinessRow, type BusinessRow } from '../../lib/core/store.ts';
import { businessDesk, businessSelectionOf, projectItemOr404 } from '../../lib/business/selection.ts';
import { uploadItemOr400, uploadMaterial, removeMaterial, pagePhotoFile } from '../../lib/business/materials.ts';
import { checkItemMaterial } from '../../lib/business/check-run.ts';
import { businessKeywords } from '../../lib/business/keywords-read.ts';
import { exportBusinessDocx } from '../../lib/business/export.ts';
import type {
  BusinessDeskReply, BusinessFlagReply, BusinessRemoveReply, BusinessKeywordsReply,
} from '../../lib/api/business.ts';
import { afterReadings, fileOr400, needModuleList, projectOr404, routed, upload, wrap, EXPORT_DIR } from '../frame.ts';

/**
 * Binds the business desk's HTTP paths to the library functions that do the work, keeping no state
 * between requests. Handlers first turn the path's project id into a project record; where the
 * path names an item, it is looked up through that project, so the library functions get records
 * instead of raw ids. Handlers under wrap write their answer to res themselves, while those under
 * routed take a parsed body and return the reply as a value.
 */
export function register(app: Express): void {
  app.get('/api/projects/:id/checklist/business', afterReadings(), wrap((req, res) => {
    const reply: BusinessDeskReply = businessDesk(projectOr404(req.params.id));
    res.json(reply);
  }));

  app.get('/api/projects/:id/checklist/business/:itemId/photo/:index', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = pagePhotoFile(project, projectItemOr404(project, req.params.itemId), req.params.index);
    await new Promise<void>((resolve, reject) => {
      // The promise settles only when sendFile reports back, so wrap waits for the whole transfer.
      // An error before the headers went out rejects and can still become an error reply; after
      // that a second response is impossible, so it resolves. Without dotfiles 'allow', Express
      // would refuse a path that has a folder starting with a dot.
      res.sendFile(file, { dotfiles: 'allow' }, (err) => (err && !res.headersSent ? reject(err) : resolve()));
    });
  }));

  app.patch('/api/projects/:id/checklist/business/:itemId', routed('PATCH /api/projects/:id/checklist/business/:itemId', ({ body }, req): BusinessFlagReply => {
    const project = projectOr404(req.params.id);
    const item = projectItemOr404(project, req.params.itemId);
    // The non-null assertion rests on the item lookup just above, which has to stay before this
    // write.
    const updated = setItemBizFlag(item.id, body.biz_flag)!;
    // Takes pickedBy out of the row, so the reply carries the remaining fields only.
    const { pickedBy: _none, ...row }: BusinessRow = toBusinessRow(updated);
    // The stats are computed after the flag is stored, so the counts sent back already include
    // this change.
    return { ok: true, item: row, stats: businessSelectionOf(project).stats };
  }));

  app.post('/api/projects/:id/checklist/business/:itemId/ai-check', routed('POST /api/projects/:id/checklist/business/:itemId/ai-check', ({ body }, req) => {
    const project = projectOr404(req.params.id);
    return checkItemMaterial(project, projectItemOr404(project, req.params.itemId), body);
  }));

  app.post('/api/projects/:id/checklist/upload', upload.single('file'), routed('POST /api/projects/:id/checklist/upload', ({ body }, req) => {
    const project = projectOr404(req.params.id);
    const file = fileOr400(req);
    // The item comes from the body here, not from the path, and is resolved before uploadMaterial
    // starts.
    return uploadMaterial(project, uploadItemOr400(project, body), file, body.dpi);
  }));

  app.delete('/api/projects/:id/checklist/upload/:itemId', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const reply: BusinessRemoveReply = await removeMaterial(project, projectItemOr404(project, req.params.itemId));
    res.json(reply);
  }));

  app.post('/api/projects/:id/business/keywords', wrap(async (req, res) => {
    const reply: BusinessKeywordsReply = await businessKeywords(projectOr404(req.params.id));
    res.json(reply);
  }));

  app.post('/api/projects/:id/checklist/export-docx', routed('POST /api/projects/:id/checklist/export-docx', async ({ body }, req, res) => {
    const project = projectOr404(req.params.id);
    // The check gets res because a false result ends the handler without a value; the refusal has
    // to be written there.
    if (!needModuleList(res, project, 'business')) return;
    return exportBusinessDocx(project, body, EXPORT_DIR);
  }));
}
