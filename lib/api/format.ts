// Wire shapes of the response-format outline route. Types only.
import type { Scalar } from './core.ts';

/** One node of the outline; `reason`, `template` and `order` come only from the model. */
export type { OutlineSection as OutlineSectionWire } from '../tender/format-outline.ts';

/** Entries of `sections` by kind, and every node counted once. */
export type { OutlineStats as OutlineStatsWire } from '../checklist/format-outline-run.ts';

/** `POST /api/projects/:id/format-outline`: `force` parses again only when it is exactly true. */
export type FormatOutlineRequest = { force?: unknown; model?: Scalar };

export type { FormatOutlineAnswer as FormatOutlineReply } from '../checklist/format-outline-run.ts';
