// Wire shapes of the response-format outline route; its request is the schema the route wrapper checks.
import { flag, request, text, type Sent } from './fields.ts';

/** One node of the outline; `reason`, `template` and `order` come only from the model. */
export type { OutlineSection as OutlineSectionWire } from '../tender/format-outline.ts';

/** Entries of `sections` by kind, and every node counted once. */
export type { OutlineStats as OutlineStatsWire } from '../checklist/format-outline-run.ts';

/** `POST /api/projects/:id/format-outline`: `force` parses again only when it is exactly true. */
export const FORMAT_OUTLINE = request({ force: flag('force'), model: text('模型名') });
export type FormatOutlineRequest = Sent<typeof FORMAT_OUTLINE>;

export type { FormatOutlineAnswer as FormatOutlineReply } from '../checklist/format-outline-run.ts';
