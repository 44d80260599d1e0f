// Checklist workbook downloads (plain, comparison, company format) and the import of the
// company-format template workbook.
import type { Express, Request, Response } from 'express';
import type { ProjectRecord } from '../../lib/core/store.ts';
import { importWeformatTemplate } from '../../lib/checklist/excel/weformat-template.ts';
import {
  writeChecklistExport, writeMergedExport, writeWeformatExport, type WrittenExport,
} from '../../lib/checklist/excel/export-files.ts';
import type { TemplateImportReply, WeformatQuery } from '../../lib/api/exports.ts';
import { EXPORT_DIR, fileOr400, projectOr404, sendDownload, upload, wrap } from '../frame.ts';

function queryText(req: Request, key: string): string {
  const v = (req.query as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** The downloads differ only in the workbook they write. */
function downloadHandler(write: (project: ProjectRecord, req: Request) => Promise<WrittenExport>) {
  return wrap(async (req: Request, res: Response) => {
    const project = projectOr404(req.params.id);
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
}
