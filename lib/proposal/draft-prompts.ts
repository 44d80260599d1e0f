// Pieces of the drafting prompts that other features share. The requirement cut is one
// function because the drafting request compares its cut text with the one stored at
// confirmation: both sides must cut identically.
import { asText, clipText } from '../core/text.ts';

/** The most of the user's requirement text a prompt carries. */
export const REQUIREMENTS_MAX_CHARS = 4000;
export const REQUIREMENTS_EXCERPT_NOTE = '（以上为节选，后续内容从略）';

/** The requirement text trimmed; a longer one keeps its beginning and says that it was cut. */
export function clipRequirements(text: unknown): string {
  const s = asText(text).trim();
  if (s.length <= REQUIREMENTS_MAX_CHARS) return s;
  return `${clipText(s, REQUIREMENTS_MAX_CHARS)}\n${REQUIREMENTS_EXCERPT_NOTE}`;
}
