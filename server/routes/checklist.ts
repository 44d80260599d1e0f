// Checklist routes: saving the whole checklist, confirming it, the confirmed-checklist file
// (export and import) and the single-item edit.
import fs from 'node:fs';
import type { Express } from 'express';
import { getProject, getItem, listMergedItems, updateItem, type ProjectRecord } from '../../lib/core/store.ts';
import {
  saveChecklist,
  confirmChecklist,
  checklistConfirmInfo,
  buildConfirmedFile,
  confirmedDownloadName,
  confirmedDisposition,
  readConfirmedFile,
  importConfirmedChecklist,
  flagOf,
} from '../../lib/checklist/confirm.ts';
import { wrap, bodyOf, httpError, refuseNonText, upload, uploadedFile } from '../frame.ts';

const ITEM_EDIT_FIELDS = ['category', 'name', 'requirement', 'basis', 'required', 'client_side', 'client_note', 'check_points', 'seq'] as const;
const ITEM_TEXT_LABELS: Record<string, string> = {
  category: '类别', name: '资料名称', requirement: '要求', basis: '依据', client_note: '备注',
  clientNote: '备注', groupName: '分组', group_name: '分组',
};
const ITEM_TEXT_FIELDS = new Set(Object.keys(ITEM_TEXT_LABELS));

function projectOr404(id: unknown): ProjectRecord {
  const project = getProject(String(id ?? ''));
  if (!project) throw httpError(404, '项目不存在');
  return project;
}

/** The edit fields present in the body, shaped for the columns (NOT NULL columns never get null). */
function itemEdits(body: Record<string, unknown>): Record<string, unknown> {
  refuseNonText(body, ITEM_TEXT_LABELS);
  const out: Record<string, unknown> = {};
  for (const k of ITEM_EDIT_FIELDS) {
    if (!Object.prototype.hasOwnProperty.call(body, k)) continue;
    const v = body[k];
    if (k === 'name') {
      const name = v === undefined || v === null ? '' : String(v).trim();
      if (!name) throw httpError(400, '资料名称不能为空');
      out.name = name;
    } else if (k === 'required') {
      out.required = v === 0 || v === false || v === '0' ? 0 : 1;
    } else if (k === 'client_side') {
      out.client_side = flagOf(v === '0' ? 0 : v);
    } else if (k === 'seq') {
      const n = Number(v);
      if (v === null || v === '' || (typeof v !== 'number' && typeof v !== 'string') || !Number.isFinite(n)) throw httpError(400, '序号要是一个数字');
      out.seq = n;
    } else {
      // A number bound into a text column would come back as "5.0".
      out[k] = ITEM_TEXT_FIELDS.has(k) && typeof v === 'number' ? String(v) : v;
    }
  }
  return out;
}

export const ITEMS_LIST_MISSING = '没有收到清单条目列表（items），清单没有保存';

export function register(app: Express): void {
  app.put('/api/projects/:id/items', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const list = bodyOf(req).items;
    // Only an explicit empty list may clear the checklist; a body without one saves nothing.
    if (!Array.isArray(list)) throw httpError(400, ITEMS_LIST_MISSING);
    list.forEach((it, i) => { if (it && typeof it === 'object') refuseNonText(it, ITEM_TEXT_LABELS, `第 ${i + 1} 条的`); });
    const r = saveChecklist(project.id, list);
    if (!r.ok) throw httpError(400, r.error, { kept: r.kept, submitted: r.submitted });
    res.json({ items: r.items });
  }));

  app.post('/api/projects/:id/checklist/confirm', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const record = confirmChecklist(project.id);
    if (!record) throw httpError(400, '这个项目还没有资料清单，先上传招标文件解析，或上传人工清单');
    res.json({ ok: true, confirmed: record, items: listMergedItems(project.id) });
  }));

  app.get('/api/projects/:id/checklist/confirm', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    res.json({ ok: true, confirmed: checklistConfirmInfo(project) });
  }));

  app.get('/api/projects/:id/checklist/confirmed.json', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const file = buildConfirmedFile(project);
    if (!file) throw httpError(409, '请去确认资料清单', { needChecklistConfirm: true });
    res.setHeader('Content-Type', 'application/json; charset=utf-8');
    res.setHeader('Content-Disposition', confirmedDisposition(confirmedDownloadName(project.name)));
    res.send(JSON.stringify(file, null, 2));
  }));

  app.post('/api/projects/:id/checklist/import-confirmed', upload.single('file'), wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const file = uploadedFile(req);
    if (!file) throw httpError(400, '没有收到文件');
    const parsed = readConfirmedFile(fs.readFileSync(file.path, 'utf8'));
    if (!parsed.ok) throw httpError(400, parsed.error);
    const record = importConfirmedChecklist(project.id, parsed.value);
    if (!record) throw httpError(500, '导入后没生成确认快照');
    res.json({ ok: true, count: parsed.value.items.length, confirmed: record, from: parsed.value.confirmed });
  }));

  app.patch('/api/items/:id', wrap((req, res) => {
    const raw = String(req.params.id ?? '');
    const id = /^\d+$/.test(raw) ? Number(raw) : NaN;
    const item = Number.isSafeInteger(id) ? getItem(id) : undefined;
    if (!item) throw httpError(404, '条目不存在');
    const b = req.body;
    if (!b || typeof b !== 'object' || Array.isArray(b)) throw httpError(400, '请求内容要是一个 JSON 对象');
    const edits = itemEdits(b as Record<string, unknown>);
    res.json({ item: Object.keys(edits).length ? updateItem(id, edits) : item });
  }));
}
