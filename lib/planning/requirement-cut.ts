// The cut of the proposal's requirement text. It is one function because the drafting
// request compares its cut text with the one stored at confirmation, and the key-point
// preview cuts the same way: every side must cut identically. Pure.
import { asText, clipText } from '../core/text.ts';

export const REQUIREMENTS_MAX_CHARS = 4000;
export const REQUIREMENTS_EXCERPT_NOTE = '（以上为节选，后续内容从略）';

/** The text trimmed; a longer one keeps its first `limit` characters and says it was cut. */
export function clip(text: unknown, limit: number): string {
  const s = asText(text).trim();
  if (s.length <= limit) return s;
  return `${clipText(s, limit)}\n${REQUIREMENTS_EXCERPT_NOTE}`;
}

/** The requirement text trimmed and cut to `REQUIREMENTS_MAX_CHARS`; a blank one gives "". */
export function clipRequirements(text: unknown): string {
  return clip(text, REQUIREMENTS_MAX_CHARS);
}
