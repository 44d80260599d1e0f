// Request and reply types of the reuse routes (/api/projects/:id/reuse/…): the old-bid upload,
// the two matching runs, the saved plan, the rebuilt rows, a source's block list and a
// person's correction. The requests are the schemas the route wrapper checks; the replies are
// built in lib/reuse and their types are taken from there.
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
import { flag, list, listOrText, num, request, str, text, type Sent } from './fields.ts';
import type { libraryPrepare } from '../reuse/reuse-library.ts';
import type { savedPlan, rebuiltRows, blockList, correctSelection, BlockEntry } from '../reuse/reuse-rows.ts';
export type { BlockEntry } from '../reuse/reuse-rows.ts';
export type { Selection } from '../reuse/reuse-list.ts';
export type { PlanEntry, PlanCounts } from '../reuse/reuse-from-list.ts';
export type { ReplaceRule, ReplaceHit } from '../reuse/replace-info.ts';

export type ReuseUploadReply = Awaited<ReturnType<typeof uploadOldBid>>;

/** The body of a library run; an old-bid run reads only `keepKeys` and `localOnly`. */
export const REUSE_PREPARE = request({
  source: text('来源'),
  libraryId: text('库'),
  fileIds: list('fileIds'),
  only: listOrText('only'),
  exclude: listOrText('exclude'),
  keepKeys: list('keepKeys'),
  bidder: text('投标公司'),
  maxFiles: num('maxFiles'),
  onlySameCompany: flag('onlySameCompany'),
  localOnly: flag('localOnly'),
  model: text('模型名'),
  expandAliases: flag('expandAliases'),
  rerankSameLevel: flag('rerankSameLevel'),
});
export type ReusePrepareRequest = Sent<typeof REUSE_PREPARE>;
export type ReuseLibraryReply = Awaited<ReturnType<typeof libraryPrepare>>;
export type ReuseOldBidReply = Awaited<ReturnType<typeof oldBidPrepare>>;
export type ReusePrepareReply = ReuseLibraryReply | ReuseOldBidReply;

export const REUSE_ITEMS_PREPARE = request({ keepKeys: list('keepKeys') });
export type ReuseItemsPrepareRequest = Sent<typeof REUSE_ITEMS_PREPARE>;
export type ReuseItemsPrepareReply = Awaited<ReturnType<typeof itemsPrepare>>;

export type ReusePlanReply = ReturnType<typeof savedPlan>;
export type ReuseItemsPlanReply = ReturnType<typeof rebuiltRows>;

export const REUSE_BLOCKS_QUERY = request({ fileId: str('fileId') });
export type ReuseBlocksQuery = Sent<typeof REUSE_BLOCKS_QUERY>;
export type ReuseBlocksReply = ReturnType<typeof blockList> & { blocks: BlockEntry[] };

export const REUSE_SELECTION = request({ seq: text('seq'), blockIndex: text('blockIndex'), fileId: text('历史文件') });
export type ReuseSelectionRequest = Sent<typeof REUSE_SELECTION>;
export type ReuseSelectionReply = ReturnType<typeof correctSelection>;
