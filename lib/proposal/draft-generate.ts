// The proposal's side of the section definitions: the copy of a checklist item a stored
// section keeps. The definitions themselves are planning's, read here under the names the
// drafting code and its tests use.
import { anchorKey } from '../core/item-key.ts';
import { asText } from '../core/text.ts';
import type { DefItem } from '../planning/section-defs.ts';
import { isDraftable } from './draft-prompts.ts';

export { isDraftableName } from '../core/word-lists.ts';
export { matchPointsWithList, LIST_MATCH_THRESHOLD } from '../planning/skeleton.ts';
export {
  buildSectionDefs, guessGroup, isDraftableItem,
  type BackgroundEntry, type DefItem, type DefPoint, type SectionDef, type SectionDefsResult, type SectionGroup,
} from '../planning/section-defs.ts';
export { isDraftable };
/** The plan-name list under the name the checklist-side tests read it by. */
export { PLAN_NAME as DRAFTABLE_ITEM } from '../core/word-lists.ts';
export { CHARS_PER_CALL, generateScorePoint, generateSection } from './section-writer.ts';

/** The copy of a checklist item a stored section keeps; sections find it again by `key`, not by `seq`. */
export type ItemBrief = {
  seq: unknown;
  key: string;
  name: string;
  category: string;
  status: string;
  requirement: string;
  basis: string;
  checkPoints: unknown[];
};

export function listItemBrief(item: DefItem | null | undefined): ItemBrief | null {
  if (!item) return null;
  return {
    seq: item.seq ?? '',
    key: anchorKey(item.name),
    name: asText(item.name),
    category: asText(item.category),
    status: asText(item.status),
    requirement: asText(item.requirement),
    basis: asText(item.basis),
    checkPoints: Array.isArray(item.check_points) ? item.check_points : [],
  };
}
