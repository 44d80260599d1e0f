// Toolbox routes. Each tool registers its own block: the e-bid split (screenshot slots, page
// plan, cutting, cut files) and the collusion check (start and export; its result poll is a
// frame route).
import type { Express } from 'express';
import { ebidOutFile, planEbid, slotsFromUpload, splitEbid } from '../../lib/toolbox/ebid-split/index.ts';
import { collusionExport, startCollusionCheck, type CheckUpload } from '../../lib/toolbox/bid-collusion/index.ts';
import { safeBaseName } from '../../lib/core/names.ts';
import { userError } from '../../lib/core/errors.ts';
import { attachmentHeader, XLSX_MIME } from '../../lib/checklist/excel/download-name.ts';
import { bodyOf, fixUploadName, textOrUndefined, upload, wrap } from '../frame.ts';

type StoredFile = Express.Multer.File;

export function register(app: Express): void {
  registerEbid(app);
  registerCollusion(app);
}

// ---- e-bid split -------------------------------------------------------------------------

export function registerEbid(app: Express): void {
  app.post('/api/ebid/slots', upload.single('image'), wrap(async (req, res) => {
    const f = (req as { file?: StoredFile }).file;
    if (!f) throw userError('invalid', '没有收到截图');
    res.json(await slotsFromUpload({ path: f.path, mime: f.mimetype }));
  }));

  app.post('/api/ebid/plan', upload.single('pdf'), wrap(async (req, res) => {
    const f = (req as { file?: StoredFile }).file;
    if (!f) throw userError('invalid', '没有收到整本 PDF');
    const body = bodyOf(req);
    res.json(await planEbid({ upload: f.path, slots: textOrUndefined(body.slots), aiPages: body.aiPages === '1' }));
  }));

  app.post('/api/ebid/split', wrap(async (req, res) => {
    const body = bodyOf(req);
    res.json(await splitEbid({ token: body.token, plan: body.plan }));
  }));

  app.get('/api/ebid/out/:token/:name', wrap(async (req, res) => {
    const file = ebidOutFile(req.params.token, req.params.name);
    res.setHeader('Content-Disposition', attachmentHeader(file.name));
    await new Promise<void>((resolve, reject) => {
      res.sendFile(file.path, { dotfiles: 'allow' }, (err) => (err && !res.headersSent ? reject(err) : resolve()));
    });
  }));
}

// ---- collusion check ---------------------------------------------------------------------

export function registerCollusion(app: Express): void {
  app.post('/api/collusion/check', upload.any(), wrap((req, res) => {
    const stored = ((req as { files?: StoredFile[] }).files ?? []);
    const files: CheckUpload[] = stored.map((f) => ({ path: f.path, name: safeBaseName(fixUploadName(f.originalname)), field: f.fieldname }));
    res.json(startCollusionCheck(files));
  }));

  app.get('/api/collusion/export/:taskId', wrap(async (req, res) => {
    const out = await collusionExport(String(req.params.taskId));
    res.setHeader('Content-Type', XLSX_MIME);
    res.setHeader('Content-Disposition', attachmentHeader(out.name));
    res.send(out.data);
  }));
}
