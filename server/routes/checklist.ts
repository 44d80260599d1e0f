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
import { editableItem, editItem, ITEM_TEXT_LABELS } from '../../lib/checklist/item-edit.ts';
import type {
  ConfirmInfoReply, ConfirmReply, ImportConfirmedReply, ItemEditReply, ItemEditRequest, SaveItemsReply, SaveItemsRequest, SentItem,
} from '../../lib/api/checklist.ts';
import { wrap, bodyOf, fileOr400, projectOr404, refuseNonText, upload } from '../frame.ts';

export const ITEMS_LIST_MISSING = '没有收到清单条目列表（items），清单没有保存';

/** The page's whole checklist: a list is required, and no item may send an object for a text. */
function sentItems(body: Record<string, unknown>): SaveItemsRequest {
  const list = body.items;
  // Only an explicit empty list may clear the checklist; a body without one saves nothing.
  if (!Array.isArray(list)) throw userError('invalid', ITEMS_LIST_MISSING);
  list.forEach((it, i) => { if (it && typeof it === 'object') refuseNonText(it, ITEM_TEXT_LABELS, `第 ${i + 1} 条的`); });
  return { items: list as SentItem[] };
}

export function register(app: Express): void {
  app.put('/api/projects/:id/items', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const sent = sentItems(bodyOf(req));
    const reply: SaveItemsReply = saveChecklist(project.id, sent.items);
    res.json(reply);
  }));

  app.post('/api/projects/:id/checklist/confirm', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const record = confirmChecklist(project.id);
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
    if (!file) throw userError('conflict', '请去确认资料清单', { needChecklistConfirm: true }, 'need_checklist_confirm');
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Content-Disposition', confirmedDisposition(confirmedDownloadName(project.name)));
    res.send(JSON.stringify(file, null, 2));
  }));

  app.post('/api/projects/:id/checklist/import-confirmed', upload.single('file'), wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const file = fileOr400(req);
    const reply: ImportConfirmedReply = { ok: true, ...importConfirmedFile(project.id, file.path) };
    res.json(reply);
  }));

  app.patch('/api/items/:id', wrap((req, res) => {
    const item = editableItem(String(req.params.id ?? ''));
    const b: unknown = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw userError('invalid', '请求内容要是一个 JSON 对象');
    refuseNonText(b as Record<string, unknown>, ITEM_TEXT_LABELS);
    const edit = b as ItemEditRequest;
    const reply: ItemEditReply = { item: editItem(item, edit) };
    res.json(reply);
  }));
}
