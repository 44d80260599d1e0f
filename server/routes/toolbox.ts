// Toolbox routes, one block per tool: the notice feed under /api/tender (sources, the stored
// feed, list fetching, a notice's detail and the workbook), the e-bid split (screenshot slots,
// page plan, cutting, cut files) and the collusion check (start and export; its result poll is a
// frame route). The feed's handlers receive their request as the route table's schemas read it.
import type { Express } from 'express';
import {
  addSource, feedExport, feedListing, fetchIntoFeed, noticeDetail, portalSettings, removeSource, savePortal, sourcesWithEngine, FEED_FILE_NAME,
} from '../../lib/toolbox/tender-fetch/index.ts';
import { ebidOutFile, planEbid, slotsFromUpload, splitEbid } from '../../lib/toolbox/ebid-split/index.ts';
import { collusionExport, startCollusionCheck, type CheckUpload } from '../../lib/toolbox/bid-collusion/index.ts';
import { safeBaseName } from '../../lib/core/names.ts';
import { userError } from '../../lib/core/errors.ts';
import { attachmentHeader, XLSX_MIME } from '../../lib/checklist/download-name.ts';
import type {
  TenderFeedReply, TenderPortalReply, TenderSourceAddReply, TenderSourceDeleteReply, TenderSourcesReply,
} from '../../lib/api/toolbox.ts';
import { fixUploadName, routed, upload, wrap } from '../frame.ts';

/**
 * Exposes three independent tools that need no project: the notice feed, the e-bid split and the
 * collusion check. The feed reads and changes its sources, portal settings and stored notices
 * through library calls. The split is a chain in which the page carries the data: slots come from
 * a screenshot, the plan from the PDF and those slots, the cut from a token and a plan, and the
 * cut files are fetched by token and name. The check starts from uploaded files and is later
 * exported by task id.
 */
type StoredFile = Express.Multer.File;

function registerTenderFeed(app: Express): void {
  app.get('/api/tender/sources', wrap(async (_req, res) => {
    const reply: TenderSourcesReply = await sourcesWithEngine();
    res.json(reply);
  }));

  app.post('/api/tender/sources', routed('POST /api/tender/sources', ({ body }): TenderSourceAddReply => ({ ok: true, source: addSource(body) })));

  app.get('/api/tender/portal', wrap((_req, res) => {
    const reply: TenderPortalReply = { ok: true, portal: portalSettings() };
    res.json(reply);
  }));

  app.put('/api/tender/portal', routed('PUT /api/tender/portal', ({ body }): TenderPortalReply => ({ ok: true, portal: savePortal(body) })));


  app.delete('/api/tender/sources/:id', wrap((req, res) => {
    const reply: TenderSourceDeleteReply = { ok: true, removed: removeSource(String(req.params.id)) };
    res.json(reply);
  }));

  app.get('/api/tender/feed', routed('GET /api/tender/feed', ({ query }): TenderFeedReply => feedListing(query)));

  // Naming pages again after the spread makes the key present even when the body has none; its
  // value is then undefined.
  app.post('/api/tender/fetch', routed('POST /api/tender/fetch', ({ body }) => fetchIntoFeed({ ...body, pages: body.pages })));

  app.post('/api/tender/detail', routed('POST /api/tender/detail', ({ body }) => noticeDetail(body.id)));

  // Unlike the other routed handlers here, this one answers through res itself and returns
  // nothing. The workbook is built before the headers are set, so a failure there doesn't leave an
  // error labelled as a spreadsheet.
  app.get('/api/tender/export.xlsx', routed('GET /api/tender/export.xlsx', async ({ query }, _req, res) => {
    const bytes = await feedExport(query);
    res.setHeader('Content-Type', XLSX_MIME);
    res.setHeader('Content-Disposition', attachmentHeader(FEED_FILE_NAME));
    res.send(bytes);
  }));
}

/**
 * Each tool has its own path prefix, so the order of these calls doesn't affect which route
 * matches.
 */
export function register(app: Express): void {
  registerTenderFeed(app);
  registerEbid(app);
  registerCollusion(app);
}

// ---- e-bid split -------------------------------------------------------------------------

export function registerEbid(app: Express): void {
  app.post('/api/ebid/slots', upload.single('image'), wrap(async (req, res) => {
    const f = (req as { file?: StoredFile }).file;
    // upload.single lets a request without a file through with file undefined, so this test must
    // come before f.path is read.
    if (!f) throw userError('invalid', '没有收到截图');
    res.json(await slotsFromUpload({ path: f.path, mime: f.mimetype }));
  }));

  app.post('/api/ebid/plan', upload.single('pdf'), routed('POST /api/ebid/plan', ({ body }, req) => {
    const f = (req as { file?: StoredFile }).file;
    if (!f) throw userError('invalid', '没有收到整本 PDF');
    // Form fields sent along with a file arrive as text, so the switch is compared with '1';
    // 'true', '0' or a missing field leave it off.
    return planEbid({ upload: f.path, slots: body.slots, aiPages: body.aiPages === '1' });
  }));

  // No file is sent again at this step: the body's token and plan are all that the cut gets.
  app.post('/api/ebid/split', routed('POST /api/ebid/split', ({ body }) => splitEbid({ token: body.token, plan: body.plan })));

  app.get('/api/ebid/out/:token/:name', wrap(async (req, res) => {
    const file = ebidOutFile(req.params.token, req.params.name);
    res.setHeader('Content-Disposition', attachmentHeader(file.name));
    // sendFile reports through a callback, so the promise keeps the handler pending until the
    // transfer ends. An error before the headers rejects and can still become an error reply;
    // after them, as when a download breaks off halfway, it resolves because no second answer can
    // be sent.
    await new Promise<void>((resolve, reject) => {
      res.sendFile(file.path, { dotfiles: 'allow' }, (err) => (err && !res.headersSent ? reject(err) : resolve()));
    });
  }));
}

// ---- collusion check ---------------------------------------------------------------------

export function registerCollusion(app: Express): void {
  // any() accepts files under whatever field names the form uses, so the field name is kept with
  // each file below as part of what the check receives.
  app.post('/api/collusion/check', upload.any(), wrap((req, res) => {
    const stored = ((req as { files?: StoredFile[] }).files ?? []);
    // The name is repaired first and only then reduced to a base name, so the reduction works on
    // the final characters. The stored path is passed separately and doesn't depend on that name.
    const files: CheckUpload[] = stored.map((f) => ({ path: f.path, name: safeBaseName(fixUploadName(f.originalname)), field: f.fieldname }));
    // The return value is sent without an await, so startCollusionCheck has to return the reply
    // itself; a promise would be serialised as {}.
    res.json(startCollusionCheck(files));
  }));

  app.get('/api/collusion/export/:taskId', wrap(async (req, res) => {
    // Awaited before any header is set, because both the file name and the bytes come from this
    // result.
    const out = await collusionExport(String(req.params.taskId));
    res.setHeader('Content-Type', XLSX_MIME);
    res.setHeader('Content-Disposition', attachmentHeader(out.name));
    res.send(out.data);
  }));
}
