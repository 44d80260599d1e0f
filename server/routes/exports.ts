// Checklist workbook downloads (plain, comparison, company format), the import of the
// company-format template workbook, and the export dispatcher that writes an export of any
// kind straight into a folder of the user's.
import type { Express, Request, Response } from 'express';
import type { ProjectRecord } from '../../lib/core/store.ts';
import { importWeformatTemplate } from '../../lib/checklist/excel/weformat-template.ts';
import {
  writeChecklistExport, writeMergedExport, writeWeformatExport, type WrittenExport,
} from '../../lib/checklist/excel/export-files.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { toTextOrNull, TEXT_PLAIN } from '../../lib/core/values.ts';
import type { SaveExportReply, SaveExportRequest, TemplateImportReply, WeformatQuery } from '../../lib/api/exports.ts';
import { ensureOwnDir } from '../../lib/core/files.ts';
import { EXPORT_DIR, bodyOf, fileOr400, projectOr404, refuseNonText, sendDownload, upload, wrap } from '../frame.ts';

const SAVE_EXPORT_TEXTS = { kind: '导出类型', dir: '保存位置', companyName: '公司名称', maker: '制作人员', source: '清单来源', supplierName: '投标人名称', imageMode: '图片方式' };

function queryText(req: Request, key: string): string {
  const v = (req.query as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** The downloads differ only in the workbook they write. */
function downloadHandler(write: (project: ProjectRecord, req: Request) => Promise<WrittenExport>) {
  return wrap(async (req: Request, res: Response) => {
    const project = projectOr404(req.params.id);
    // A link put in the folder's place while the server runs is replaced, as at the start.
    ensureOwnDir(EXPORT_DIR);
    const out = await write(project, req);
    await sendDownload(res, out.file, out.downloadName);
  });
}

export function register(app: Express): void {
  app.post('/api/settings/weformat-template', upload.single('file'), wrap(async (req, res) => {
    const file = fileOr400(req);
    const reply: TemplateImportReply = { ok: true, ...(await importWeformatTemplate(file)) };
    res.json(reply);
  }));

  app.get('/api/projects/:id/export', downloadHandler((project) => writeChecklistExport(project, EXPORT_DIR)));

  app.get('/api/projects/:id/merged/export', downloadHandler((project) => writeMergedExport(project, EXPORT_DIR)));

  app.get('/api/projects/:id/export-weformat', downloadHandler((project, req) => {
    const sent: WeformatQuery = { companyName: queryText(req, 'companyName'), maker: queryText(req, 'maker') };
    return writeWeformatExport(project, EXPORT_DIR, sent);
  }));

  app.post('/api/projects/:id/save-export', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, SAVE_EXPORT_TEXTS);
    const textOf = (k: keyof typeof SAVE_EXPORT_TEXTS) => toTextOrNull(body[k], TEXT_PLAIN) ?? '';
    const sent: SaveExportRequest = {
      kind: textOf('kind'),
      dir: textOf('dir'),
      companyName: textOf('companyName').trim(),
      maker: textOf('maker').trim(),
      aiFill: body.aiFill,
      source: textOf('source'),
      supplierName: textOf('supplierName').trim(),
      imageMode: textOf('imageMode').trim(),
      mermaidImages: Array.isArray(body.mermaidImages) ? (body.mermaidImages as SaveExportRequest['mermaidImages']) : undefined,
      taskId: typeof body.taskId === 'number' || typeof body.taskId === 'string' ? body.taskId : undefined,
    };
    const reply: SaveExportReply = await saveExport(project, sent);
    res.json(reply);
  }));
}
