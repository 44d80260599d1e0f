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
import type { TemplateImportReply } from '../../lib/api/exports.ts';
import { ensureOwnDir } from '../../lib/core/files.ts';
import { EXPORT_DIR, fileOr400, projectOr404, routed, sendDownload, upload, wrap } from '../frame.ts';

/** Sends a written workbook; a link put in the folder's place while the server runs is replaced first, as at the start. */
async function download(res: Response, write: () => Promise<WrittenExport>): Promise<void> {
  ensureOwnDir(EXPORT_DIR);
  const out = await write();
  await sendDownload(res, out.file, out.downloadName);
}

/** The downloads differ only in the workbook they write. */
function downloadHandler(write: (project: ProjectRecord) => Promise<WrittenExport>) {
  return wrap(async (req: Request, res: Response) => {
    const project = projectOr404(req.params.id);
    await download(res, () => write(project));
  });
}

export function register(app: Express): void {
  app.post('/api/settings/weformat-template', upload.single('file', { transient: true }), wrap(async (req, res) => {
    const file = fileOr400(req);
    const reply: TemplateImportReply = { ok: true, ...(await importWeformatTemplate(file)) };
    res.json(reply);
  }));

  app.get('/api/projects/:id/export', downloadHandler((project) => writeChecklistExport(project, EXPORT_DIR)));

  app.get('/api/projects/:id/merged/export', downloadHandler((project) => writeMergedExport(project, EXPORT_DIR)));

  app.get('/api/projects/:id/export-weformat', routed('GET /api/projects/:id/export-weformat', async ({ query }, req, res) => {
    const project = projectOr404(req.params.id);
    await download(res, () => writeWeformatExport(project, EXPORT_DIR, query));
  }));

  app.post('/api/projects/:id/save-export', routed('POST /api/projects/:id/save-export', ({ body }, req) => saveExport(projectOr404(req.params.id), body)));
}
