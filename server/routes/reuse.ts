// The reuse routes: the old-bid upload, the matching runs (library or the uploaded old bid),
// the saved plan, the rebuilt rows, a source's block list and a person's correction.
import type { Express, Request } from 'express';
import { uploadOldBid, oldBidPrepare, itemsPrepare } from '../../lib/reuse/old-bid.ts';
import { libraryPrepare } from '../../lib/reuse/reuse-library.ts';
import { savedPlan, rebuiltRows, blockList, correctSelection } from '../../lib/reuse/reuse-rows.ts';
import type {
  ReuseUploadReply, ReusePrepareRequest, ReusePrepareReply, ReuseItemsPrepareRequest, ReuseItemsPrepareReply, ReusePlanReply,
  ReuseItemsPlanReply, ReuseBlocksQuery, ReuseBlocksReply, ReuseSelectionRequest, ReuseSelectionReply,
} from '../../lib/api/reuse.ts';
import { wrap, bodyOf, projectOr404, refuseNonText, upload, uploadedFile } from '../frame.ts';

function prepareBody(req: Request): ReusePrepareRequest {
  const b = bodyOf(req);
  refuseNonText(b, { source: '来源', libraryId: '库', bidder: '投标公司', model: '模型名' });
  return b as ReusePrepareRequest;
}

export function register(app: Express): void {
  app.post('/api/projects/:id/reuse/upload', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const reply: ReuseUploadReply = await uploadOldBid(project, uploadedFile(req));
    res.json(reply);
  }));

  app.post('/api/projects/:id/reuse/prepare', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = prepareBody(req);
    const reply: ReusePrepareReply = body.source === 'library'
      ? await libraryPrepare(project, body)
      : await oldBidPrepare(project, { keepKeys: body.keepKeys, localOnly: body.localOnly });
    res.json(reply);
  }));

  app.post('/api/projects/:id/reuse/items/prepare', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const sent: ReuseItemsPrepareRequest = { keepKeys: bodyOf(req).keepKeys as string[] | undefined };
    const reply: ReuseItemsPrepareReply = await itemsPrepare(project, sent);
    res.json(reply);
  }));

  app.get('/api/projects/:id/reuse/plan', wrap((req, res) => {
    const reply: ReusePlanReply = savedPlan(projectOr404(req.params.id));
    res.json(reply);
  }));

  app.get('/api/projects/:id/reuse/items/plan', wrap((req, res) => {
    const reply: ReuseItemsPlanReply = rebuiltRows(projectOr404(req.params.id));
    res.json(reply);
  }));

  app.get('/api/projects/:id/reuse/items/blocks', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const raw = (req.query as Record<string, unknown>).fileId;
    const q: ReuseBlocksQuery = { fileId: typeof raw === 'string' ? raw : '' };
    const reply: ReuseBlocksReply = blockList(project, q.fileId);
    res.json(reply);
  }));

  app.put('/api/projects/:id/reuse/items/selection', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const b = bodyOf(req);
    refuseNonText(b, { fileId: '历史文件' });
    const sent: ReuseSelectionRequest = { seq: b.seq as number, blockIndex: b.blockIndex as number | null | undefined, fileId: b.fileId as string | undefined };
    const reply: ReuseSelectionReply = correctSelection(project, sent);
    res.json(reply);
  }));
}
