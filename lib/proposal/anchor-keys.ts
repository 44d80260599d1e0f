// The two keys by which a stored item snapshot is found again in the current checklist:
// its name without blanks and punctuation (bracketed text kept, so an added remark makes
// another name), and its requirement text the same way. Pure.
import { asText } from '../core/text.ts';

const KEY_DROP = /[\s，。、；：？！"'《》【】…—·,.;:?!]/g;

/** The requirement key: white space and the listed marks dropped, lower case. */
export function requirementKey(text: unknown): string {
  return asText(text).replace(KEY_DROP, '').toLowerCase();
}

/** The anchor key: the requirement key with full-width brackets made ASCII; bracketed text stays. */
export function anchorKey(name: unknown): string {
  return requirementKey(asText(name).replace(/（/g, '(').replace(/）/g, ')'));
}
