// Checklist routes: saving the whole checklist, confirming it, the confirmed-checklist file
// (export and import) and the single-item edit.
import type { Express } from 'express';
import { listMergedItems } from '../../lib/core/store.ts';
import { userError } from '../../lib/core/errors.ts';
import {
  saveChecklist,
  confirmChecklist,
  checklistConfirmInfo,
  buildConfirmedFile,
  confirmedDownloadName,
  confirmedDisposition,
  importConfirmedFile,
} from '../../lib/checklist/confirm.ts';
import { editableItem, editItem } from '../../lib/checklist/item-edit.ts';
import type { ConfirmInfoReply, ConfirmReply, ImportConfirmedReply, ItemEditReply } from '../../lib/api/checklist.ts';
import { wrap, fileOr400, projectOr404, routed, upload } from '../frame.ts';

/**
 * Turns checklist requests into calls on the confirm and item-edit functions, which hold the rules
 * and the storage. Project routes resolve the project first, and several pass on only its id.
 * Confirming produces a record that can be read back later, and the download depends on it: with
 * no confirmed file to build, the request ends in a conflict. The import takes an uploaded file
 * and works from its path on disk.
 */
export function register(app: Express): void {
  app.put('/api/projects/:id/items', routed('PUT /api/projects/:id/items', ({ body }, req) => saveChecklist(projectOr404(req.params.id).id, body.items)));

  app.post('/api/projects/:id/checklist/confirm', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const record = confirmChecklist(project.id);
    // The items are listed after the confirmation, so the page receives the list as it stands once
    // confirmed.
    const reply: ConfirmReply = { ok: true, confirmed: record, items: listMergedItems(project.id) };
    res.json(reply);
  }));

  app.get('/api/projects/:id/checklist/confirm', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const reply: ConfirmInfoReply = { ok: true, confirmed: checklistConfirmInfo(project) };
    res.json(reply);
  }));

  app.get('/api/projects/:id/checklist/confirmed.json', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const file = buildConfirmedFile(project);
    // Thrown before any download header is set, so the error does not go out labelled as an
    // attachment. The needChecklistConfirm detail and the code let the caller tell this conflict
    // from others.
    if (!file) throw userError('conflict', '请去确认资料清单', { needChecklistConfirm: true }, 'need_checklist_confirm');
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Content-Disposition', confirmedDisposition(confirmedDownloadName(project.name)));
    res.send(JSON.stringify(file, null, 2));
  }));

  app.post('/api/projects/:id/checklist/import-confirmed', upload.single('file', { transient: true }), wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const file = fileOr400(req);
    const reply: ImportConfirmedReply = { ok: true, ...importConfirmedFile(project.id, file.path) };
    res.json(reply);
  }));

  // No project appears in this path, so the item is found by its own id; editableItem runs first
  // and its result is what editItem changes.
  app.patch('/api/items/:id', routed('PATCH /api/items/:id', ({ body }, req): ItemEditReply => ({ item: editItem(editableItem(String(req.params.id ?? '')), body) })));
}
