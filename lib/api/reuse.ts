// Request and reply types of the reuse routes (/api/projects/:id/reuse/…): the old-bid upload,
// the two matching runs, the saved plan, the rebuilt rows, a source's block list and a
// person's correction. The replies are built in lib/reuse; their types are taken from there.
//
// Routes (method, path → body or query → reply):
//   POST /api/projects/:id/reuse/upload          multipart field "file"      → ReuseUploadReply
//   POST /api/projects/:id/reuse/prepare         ReusePrepareRequest         → ReusePrepareReply
//                                                (source "library": ReuseLibraryReply, else ReuseOldBidReply)
//   POST /api/projects/:id/reuse/items/prepare   ReuseItemsPrepareRequest    → ReuseItemsPrepareReply
//   GET  /api/projects/:id/reuse/plan            –                           → ReusePlanReply
//   GET  /api/projects/:id/reuse/items/plan      –                           → ReuseItemsPlanReply
//   GET  /api/projects/:id/reuse/items/blocks    ReuseBlocksQuery            → ReuseBlocksReply
//   PUT  /api/projects/:id/reuse/items/selection ReuseSelectionRequest       → ReuseSelectionReply
import type { uploadOldBid, oldBidPrepare, itemsPrepare } from '../reuse/old-bid.ts';
import type { libraryPrepare } from '../reuse/reuse-library.ts';
import type { savedPlan, rebuiltRows, blockList, correctSelection, BlockEntry } from '../reuse/reuse-rows.ts';
export type { BlockEntry } from '../reuse/reuse-rows.ts';
export type { Selection } from '../reuse/reuse-list.ts';
export type { PlanEntry, PlanCounts } from '../reuse/reuse-from-list.ts';
export type { ReplaceRule, ReplaceHit } from '../reuse/replace-info.ts';

export type ReuseUploadReply = Awaited<ReturnType<typeof uploadOldBid>>;

/** The body of a library run; an old-bid run reads only `keepKeys` and `localOnly`. */
export type ReusePrepareRequest = {
  source?: 'library' | string;
  libraryId?: string;
  fileIds?: string[];
  only?: string | string[];
  exclude?: string | string[];
  keepKeys?: string[];
  bidder?: string;
  maxFiles?: number;
  onlySameCompany?: boolean;
  localOnly?: boolean;
  model?: string;
  expandAliases?: boolean;
  rerankSameLevel?: boolean;
};
export type ReuseLibraryReply = Awaited<ReturnType<typeof libraryPrepare>>;
export type ReuseOldBidReply = Awaited<ReturnType<typeof oldBidPrepare>>;
export type ReusePrepareReply = ReuseLibraryReply | ReuseOldBidReply;

export type ReuseItemsPrepareRequest = { keepKeys?: string[] };
export type ReuseItemsPrepareReply = Awaited<ReturnType<typeof itemsPrepare>>;

export type ReusePlanReply = ReturnType<typeof savedPlan>;
export type ReuseItemsPlanReply = ReturnType<typeof rebuiltRows>;

export type ReuseBlocksQuery = { fileId?: string };
export type ReuseBlocksReply = ReturnType<typeof blockList> & { blocks: BlockEntry[] };

export type ReuseSelectionRequest = { seq: number; blockIndex?: number | null; fileId?: string };
export type ReuseSelectionReply = ReturnType<typeof correctSelection>;
