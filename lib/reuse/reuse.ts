// The buyer's name in a tender text, for the new bid's cover. The chapter-level reuse
// pipeline that shares this module's name is built elsewhere; this is the one operation of
// it that a route calls.
import { asText } from '../core/text.ts';
import { buyerOf } from './replace-info.ts';

/** The buyer of the first buyer line that holds a name (采购人：… , then 采购人（名称）：…), or "". */
export function extractBuyer(tenderText: unknown): string {
  return buyerOf(asText(tenderText), true);
}
