// The reuse routes: the old-bid upload, the matching runs (library or the uploaded old bid),
// the saved plan, the rebuilt rows, a source's block list and a person's correction.
import type { Express } from 'express';
import { uploadOldBid, oldBidPrepare, itemsPrepare } from '../../lib/reuse/old-bid.ts';
import { libraryPrepare } from '../../lib/reuse/reuse-library.ts';
import { savedPlan, rebuiltRows, blockList, correctSelection } from '../../lib/reuse/reuse-rows.ts';
import type { ReuseUploadReply, ReusePrepareReply, ReusePlanReply, ReuseItemsPlanReply, ReuseBlocksReply } from '../../lib/api/reuse.ts';
import { wrap, oneUploadAtATime, projectOr404, routed, upload, uploadedFile } from '../frame.ts';

/**
 * Takes an old bid for a project, prepares matches from it or from the library, and then serves
 * and corrects the outcome. There are two kinds of plan, each with its own prepare and read route:
 * the plain one and the one under items, which also has the block list and the correction. The
 * project is resolved anew from :id in every request, and nothing is kept here in between.
 */
export function register(app: Express): void {
  app.post('/api/projects/:id/reuse/upload', upload.single('file'), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    // uploadedFile is read inside the callback, so a missing file shows up only once
    // oneUploadAtATime runs it.
    const reply: ReuseUploadReply = await oneUploadAtATime(`reuse:${project.id}`, () => uploadOldBid(project, uploadedFile(req)));
    res.json(reply);
  }));

  app.post('/api/projects/:id/reuse/prepare', routed('POST /api/projects/:id/reuse/prepare', async ({ body }, req): Promise<ReusePrepareReply> => {
    const project = projectOr404(req.params.id);
    // Only the exact text 'library' picks the library run; a missing or different source means the
    // old bid, which is given just keepKeys and localOnly from the body.
    return body.source === 'library'
      ? libraryPrepare(project, body)
      : oldBidPrepare(project, { keepKeys: body.keepKeys, localOnly: body.localOnly });
  }));

  app.post('/api/projects/:id/reuse/items/prepare', routed('POST /api/projects/:id/reuse/items/prepare', ({ body }, req) => (
    itemsPrepare(projectOr404(req.params.id), body)
  )));

  app.get('/api/projects/:id/reuse/plan', wrap((req, res) => {
    const reply: ReusePlanReply = savedPlan(projectOr404(req.params.id));
    res.json(reply);
  }));

  app.get('/api/projects/:id/reuse/items/plan', wrap((req, res) => {
    const reply: ReuseItemsPlanReply = rebuiltRows(projectOr404(req.params.id));
    res.json(reply);
  }));

  // Without a fileId in the query, blockList is called with ''.
  app.get('/api/projects/:id/reuse/items/blocks', routed('GET /api/projects/:id/reuse/items/blocks', ({ query }, req): ReuseBlocksReply => (
    blockList(projectOr404(req.params.id), query.fileId ?? '')
  )));

  app.put('/api/projects/:id/reuse/items/selection', routed('PUT /api/projects/:id/reuse/items/selection', ({ body }, req) => (
    correctSelection(projectOr404(req.params.id), body)
  )));
}
