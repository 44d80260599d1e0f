// The search worker's entry: the worker loads this module once and keeps it, so its vault
// key and block cache last from search to search. The key comes with every request, since
// the worker shares no state with the main loop.
import { searchLibrary, type SearchResult } from '../library/search.ts';
import { readFileKeys, type FileKeys } from '../library/search-index-build.ts';
import type { KeysRequest, WorkerRequest } from '../library/search-worker-host.ts';
import { setKey } from '../library/vault.ts';
import { BID_TREE } from './split-bid.ts';

export const SEARCH_ENTRY_URL = import.meta.url;

export function searchInWorker(req: WorkerRequest): SearchResult {
  setKey(req.key ? Buffer.from(req.key) : null);
  return searchLibrary({ files: req.files, query: req.query, minScore: req.minScore, limit: req.limit, everyWord: req.everyWord }, BID_TREE);
}

export function indexKeysInWorker(req: KeysRequest): FileKeys[] {
  setKey(req.key ? Buffer.from(req.key) : null);
  return readFileKeys(req.files, BID_TREE);
}
