// The manual checklist: the blank template, the workbook upload, the comparison with the
// AI checklist (which appends what the AI list lacks) and the stored comparison rows.
import type { Express } from 'express';
import {
  appendItems, getProject, listItems, listManualItems, listMergedItems, now, replaceManualItems, replaceMergedItems,
  updateMergedItem, updateProject, mergeSourceMeta, type ProjectRecord,
} from '../../lib/core/store.ts';
import { extOf, joinInside, safeBaseName } from '../../lib/core/names.ts';
import { VOID_CONFIRM } from '../../lib/checklist/confirm.ts';
import { buildManualTemplate, fileExists, MANUAL_TEMPLATE_NAME, parseManualChecklist } from '../../lib/checklist/manual/manual-excel.ts';
import { compareChecklists, type ComparisonRow } from '../../lib/checklist/manual/compare.ts';
import { semanticPass } from '../../lib/checklist/manual/semantic-pair.ts';
import { metaOf } from '../../lib/checklist/excel/excel.ts';
import { bodyOf, EXPORT_DIR, httpError, refuseNonText, upload, uploadedFile, wrap } from '../frame.ts';
import { sendDownload } from './exports.ts';

function projectOr404(id: unknown): ProjectRecord {
  const project = getProject(String(id ?? ''));
  if (!project) throw httpError(404, '项目不存在');
  return project;
}

const ROW_TEXT_LABELS: Record<string, string> = {
  category: '类别', name: '资料名称', requirement: '要求', basis: '依据', clientNote: '备注', client_note: '备注',
  status: '比对结果', diffNote: '差异说明', diff_note: '差异说明',
};

const emptyToNull = (v: unknown): string | null => {
  if (v === undefined || v === null) return null;
  const s = String(v);
  return s.trim() === '' ? null : s;
};

/** One edited comparison row from the page, keys in page or store spelling. */
function savedRow(r: Record<string, any>, seq: number): Record<string, unknown> {
  const pick = (a: string, b: string) => (r[a] !== undefined ? r[a] : r[b]);
  const cp = Array.isArray(r.checkPoints) ? r.checkPoints : Array.isArray(r.check_points) ? r.check_points : [];
  return {
    seq,
    category: emptyToNull(r.category),
    name: String(r.name).trim(),
    requirement: emptyToNull(r.requirement),
    basis: emptyToNull(r.basis),
    required: r.required === 0 || r.required === false || r.required === '0' || r.required == null ? 0 : 1,
    clientNote: emptyToNull(pick('clientNote', 'client_note')),
    checkPoints: cp,
    status: r.status ? String(r.status) : 'match',
    diffNote: emptyToNull(pick('diffNote', 'diff_note')),
    aiSnapshot: pick('aiSnapshot', 'ai_snapshot') ?? null,
    manualItemId: pick('manualItemId', 'manual_item_id') ?? null,
    aiItemId: pick('aiItemId', 'ai_item_id') ?? null,
    keep: r.keep === 0 ? 0 : 1,
  };
}

export function register(app: Express): void {
  app.get('/api/manual-template', wrap(async (_req, res) => {
    const file = joinInside(EXPORT_DIR, MANUAL_TEMPLATE_NAME);
    if (!fileExists(file)) await buildManualTemplate(file);
    await sendDownload(res, file, MANUAL_TEMPLATE_NAME);
  }));

  app.post('/api/projects/:id/manual', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const f = uploadedFile(req);
    if (!f) throw httpError(400, '没有收到文件');
    const ext = extOf(f.name).toLowerCase();
    if (ext !== '.xlsx' && ext !== '.xlsm') throw httpError(400, `人工清单只支持 .xlsx（收到 ${ext}）。老版 .xls 请先另存为 xlsx。`);
    let parsed;
    try {
      parsed = await parseManualChecklist(f.path);
    } catch (e) {
      const err = e as Error & { headersSeen?: unknown; sheets?: unknown };
      throw httpError(400, err?.message || '这个文件不是有效的 .xlsx', {
        headersSeen: Array.isArray(err?.headersSeen) ? err.headersSeen : [],
        sheets: Array.isArray(err?.sheets) ? err.sheets : [],
      });
    }
    const items = replaceManualItems(project.id, parsed.items.map((it) => ({ ...it })));
    updateProject(project.id, {
      status: 'manual_uploaded',
      source_meta: {
        manualFileName: safeBaseName(f.name, f.name),
        manualMatchedBy: parsed.matchedBy,
        manualHeaderRow: parsed.headerRow,
        manualMapping: parsed.mapping,
        manualWarnings: parsed.warnings,
      },
    });
    res.json({ items, mapping: parsed.mapping, headerRow: parsed.headerRow, matchedBy: parsed.matchedBy, warnings: parsed.warnings });
  }));

  app.get('/api/projects/:id/manual', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const meta = metaOf(project);
    res.json({
      items: listManualItems(project.id),
      fileName: meta.manualFileName ?? null,
      mapping: meta.manualMapping ?? null,
      matchedBy: meta.manualMatchedBy ?? null,
      warnings: Array.isArray(meta.manualWarnings) ? meta.manualWarnings : [],
    });
  }));

  app.post('/api/projects/:id/compare', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const meta = metaOf(project);
    const manual = listManualItems(project.id);
    const ai = listItems(project.id);
    if (!manual.length) throw httpError(400, '还没有上传人工清单，无法比对');
    if (!ai.length) throw httpError(400, '还没有 AI 清单，请先解析招标文件');

    const rule = compareChecklists(manual, ai, { matchedBy: String(meta.manualMatchedBy || 'name+category') });
    let result = rule;
    let semanticWarnings: string[] = [];
    if (bodyOf(req).semantic === true) {
      const pass = await semanticPass(rule);
      result = pass.result;
      semanticWarnings = pass.warnings;
    }

    // What the AI list lacks goes into it at once, so the checklist the user confirms holds it.
    const missing = result.items.filter((r) => r.status === 'manual_only' && r.name.trim() !== '');
    const items: ComparisonRow[] = result.items.map((r) => ({ ...r }));
    const autoAdded: Array<{ id: number; seq: number; name: string }> = [];
    let appendWarning: string | null = null;
    if (missing.length) {
      try {
        const out = appendItems(project.id, missing.map((r) => ({
          category: r.category,
          name: r.name,
          requirement: r.requirement,
          basis: r.basis,
          required: r.required,
          clientNote: r.clientNote,
          clientSide: 1,
          checkPoints: [],
        })));
        const byId = new Map(out.added.map((row) => [row.id, row]));
        // The append keeps input order, so the i-th new id belongs to the i-th missing row.
        missing.forEach((m, i) => {
          const added = byId.get(out.ids[i]);
          if (!added) return;
          const row = items.find((x) => x.seq === m.seq)!;
          row.aiItemId = added.id;
          row.diffNote = `${row.diffNote ?? ''}；已自动补进上面的资料清单（第 ${added.seq} 行），改完点「保存修改」再点「确认清单」`;
          autoAdded.push({ id: added.id, seq: added.seq, name: added.name });
        });
        if (autoAdded.length) {
          appendWarning = `人工清单里有 ${autoAdded.length} 条 AI 清单没有，已自动补进资料清单末尾：${autoAdded.map((a) => `「${a.name}」`).join('、')}。请在上面核对、改完点「保存修改」，再点「确认清单」。`;
        }
      } catch (e) {
        appendWarning = `人工清单多出来的 ${missing.length} 条没能自动补进清单：${(e as Error)?.message ?? e}`;
      }
    }

    const stored = replaceMergedItems(project.id, items.map((r) => ({ ...r })));
    const stats = { ...result.stats };
    delete stats.autoAdded;
    updateProject(project.id, {
      status: 'compared',
      source_meta: { compareStats: stats, comparedAt: now(), ...VOID_CONFIRM },
    });
    const warnings = [
      ...(Array.isArray(meta.manualWarnings) ? meta.manualWarnings : []),
      ...rule.warnings,
      ...semanticWarnings,
      ...(appendWarning ? [appendWarning] : []),
    ];
    res.json({
      items: stored,
      stats: autoAdded.length ? { ...stats, autoAdded: autoAdded.length } : stats,
      autoAdded,
      warnings,
    });
  }));

  app.get('/api/projects/:id/merged', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const meta = metaOf(project);
    res.json({ items: listMergedItems(project.id), stats: meta.compareStats ?? null, comparedAt: meta.comparedAt ?? null });
  }));

  app.put('/api/projects/:id/merged', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    // A missing list must not read as "the user removed every row".
    if (!Array.isArray(body.items)) throw httpError(400, '没有收到比对结果（items 应该是一个列表）');
    (body.items as unknown[]).forEach((r, i) => {
      if (r && typeof r === 'object') refuseNonText(r as Record<string, unknown>, ROW_TEXT_LABELS, `第 ${i + 1} 行的`);
    });
    const rows = (body.items as unknown[])
      .filter((r): r is Record<string, any> => !!r && typeof r === 'object' && String((r as any).name ?? '').trim() !== '')
      .map((r, i) => savedRow(r, i + 1));
    const stored = replaceMergedItems(project.id, rows);
    mergeSourceMeta(project.id, { ...VOID_CONFIRM });
    res.json({ items: stored });
  }));

  app.patch('/api/merged/:id', wrap((req, res) => {
    const id = Number(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, ROW_TEXT_LABELS);
    if (Object.prototype.hasOwnProperty.call(body, 'name') && String(body.name ?? '').trim() === '') {
      throw httpError(400, '资料名称不能为空');
    }
    const has = (k: string) => Object.prototype.hasOwnProperty.call(body, k);
    const edits: Record<string, unknown> = { ...body };
    // seq, required and keep are NOT NULL integer columns: a null would fail in the store.
    if (has('seq')) {
      const n = Number(body.seq);
      if (body.seq === null || body.seq === '' || typeof body.seq !== 'number' && typeof body.seq !== 'string' || !Number.isFinite(n)) {
        throw httpError(400, '序号要是一个数字');
      }
      edits.seq = n;
    }
    if (has('required')) edits.required = body.required === 0 || body.required === false || body.required === '0' || body.required == null ? 0 : 1;
    if (has('keep')) edits.keep = body.keep === 0 || body.keep === false || body.keep === '0' ? 0 : 1;
    for (const k of ['category', 'name', 'requirement', 'basis', 'client_note']) {
      if (typeof edits[k] === 'number') edits[k] = String(edits[k]);
    }
    const row = Number.isSafeInteger(id) && id > 0 ? updateMergedItem(id, edits) : undefined;
    res.json(row ? { item: row } : {});
  }));
}
