// Library search routes: the free-text search (scored in the search worker), one block's
// full text for copying, and the bigram index's status, progress and background build (its
// files read in the search worker).
import type { Express } from 'express';
import { routed, wrap } from '../frame.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';
import { SEARCH_ENTRY_URL } from '../../lib/reuse/search-worker.ts';
import { searchLibraryAsync } from '../../lib/library/search-worker-host.ts';
import { blockText, indexStatus, librarySearch, startIndexBuild } from '../../lib/library/search-run.ts';
import { progress } from '../../lib/library/search-index-build.ts';
import type { IndexBuildReply, IndexProgressReply, IndexStatusReply } from '../../lib/api/library.ts';

export function register(app: Express): void {
  app.post('/api/history/search', routed('POST /api/history/search', ({ body }) => librarySearch(body, (files, query, limit) =>
    searchLibraryAsync({ files, query, limit, everyWord: true }, { entryUrl: SEARCH_ENTRY_URL, tree: BID_TREE }))));

  app.post('/api/history/block', routed('POST /api/history/block', ({ body }) => blockText(body, BID_TREE)));

  app.get('/api/history/index/status', wrap((_req, res) => {
    const reply: IndexStatusReply = indexStatus();
    res.json(reply);
  }));

  app.get('/api/history/index/progress', wrap((_req, res) => {
    const reply: IndexProgressReply = { ok: true, progress: progress() };
    res.json(reply);
  }));

  app.post('/api/history/index/build', wrap(async (_req, res) => {
    const reply: IndexBuildReply = await startIndexBuild(BID_TREE, { entryUrl: SEARCH_ENTRY_URL });
    res.json(reply);
  }));
}
