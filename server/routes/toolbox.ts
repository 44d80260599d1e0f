// Toolbox routes, one block per tool: the notice feed under /api/tender (sources, the stored
// feed, list fetching, a notice's detail and the workbook), the e-bid split (screenshot slots,
// page plan, cutting, cut files) and the collusion check (start and export; its result poll is a
// frame route). The feed's handlers read their request into a typed value and hand it on.
import type { Express, Request } from 'express';
import { asText } from '../../lib/core/text.ts';
import {
  addSource, feedExport, feedListing, fetchIntoFeed, noticeDetail, portalSettings, removeSource, savePortal, sourcesWithEngine, FEED_FILE_NAME,
} from '../../lib/toolbox/tender-fetch/index.ts';
import { ebidOutFile, planEbid, slotsFromUpload, splitEbid } from '../../lib/toolbox/ebid-split/index.ts';
import { collusionExport, startCollusionCheck, type CheckUpload } from '../../lib/toolbox/bid-collusion/index.ts';
import { safeBaseName } from '../../lib/core/names.ts';
import { userError } from '../../lib/core/errors.ts';
import { attachmentHeader, XLSX_MIME } from '../../lib/checklist/download-name.ts';
import type {
  TenderDetailReply, TenderDetailRequest, TenderExportQuery, TenderFeedQuery, TenderFeedReply, TenderFetchReply, TenderFetchRequest,
  TenderPortalReply, TenderPortalRequest, TenderSourceAddReply, TenderSourceAddRequest, TenderSourceDeleteReply, TenderSourcesReply,
} from '../../lib/api/toolbox.ts';
import { bodyOf, fixUploadName, textOrUndefined, upload, wrap } from '../frame.ts';

type StoredFile = Express.Multer.File;

/** A query or body value as text: a list gives its first entry, an object nothing. */
const textOf = (v: unknown): string => {
  const one = Array.isArray(v) ? v[0] : v;
  return typeof one === 'string' || typeof one === 'number' ? asText(one) : '';
};

const queryText = (req: Request, k: string) => textOf((req.query as Record<string, unknown>)[k]);

function registerTenderFeed(app: Express): void {
  app.get('/api/tender/sources', wrap(async (_req, res) => {
    const reply: TenderSourcesReply = await sourcesWithEngine();
    res.json(reply);
  }));

  app.post('/api/tender/sources', wrap((req, res) => {
    const body = bodyOf(req);
    const sent: TenderSourceAddRequest = { name: textOf(body.name), listUrl: textOf(body.listUrl) || textOf(body.list_url), note: textOf(body.note) };
    const reply: TenderSourceAddReply = { ok: true, source: addSource(sent) };
    res.json(reply);
  }));

  app.get('/api/tender/portal', wrap((_req, res) => {
    const reply: TenderPortalReply = { ok: true, portal: portalSettings() };
    res.json(reply);
  }));

  app.put('/api/tender/portal', wrap((req, res) => {
    const body = bodyOf(req);
    const sent: TenderPortalRequest = { searchOrigin: body.searchOrigin as string, mainOrigin: body.mainOrigin as string, attachOrigin: body.attachOrigin as string, home: body.home as string };
    const reply: TenderPortalReply = { ok: true, portal: savePortal(sent) };
    res.json(reply);
  }));

  app.delete('/api/tender/sources/:id', wrap((req, res) => {
    const reply: TenderSourceDeleteReply = { ok: true, removed: removeSource(textOf(req.params.id)) };
    res.json(reply);
  }));

  app.get('/api/tender/feed', wrap((req, res) => {
    const q: TenderFeedQuery = { source: queryText(req, 'source'), keyword: queryText(req, 'keyword'), from: queryText(req, 'from'), to: queryText(req, 'to'), limit: queryText(req, 'limit') };
    const reply: TenderFeedReply = feedListing(q);
    res.json(reply);
  }));

  app.post('/api/tender/fetch', wrap(async (req, res) => {
    const body = bodyOf(req);
    const sent: TenderFetchRequest = { source: textOf(body.source), keyword: textOf(body.keyword), begin: textOf(body.begin), end: textOf(body.end), pages: body.pages };
    const reply: TenderFetchReply = await fetchIntoFeed(sent);
    res.json(reply);
  }));

  app.post('/api/tender/detail', wrap(async (req, res) => {
    const sent: TenderDetailRequest = { id: textOf(bodyOf(req).id) };
    const reply: TenderDetailReply = await noticeDetail(sent.id);
    res.json(reply);
  }));

  app.get('/api/tender/export.xlsx', wrap(async (req, res) => {
    const q: TenderExportQuery = { source: queryText(req, 'source'), keyword: queryText(req, 'keyword'), from: queryText(req, 'from'), to: queryText(req, 'to') };
    const bytes = await feedExport(q);
    res.setHeader('Content-Type', XLSX_MIME);
    res.setHeader('Content-Disposition', attachmentHeader(FEED_FILE_NAME));
    res.send(bytes);
  }));
}

export function register(app: Express): void {
  registerTenderFeed(app);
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
