// Wire shapes shared by every area, and the frame's own routes (health, progress of runs
// and tasks). Types only: the routes and the page import them, nothing in lib/ does.
import type { ChecklistItemRecord } from '../core/store.ts';
import type { ProviderSummary } from '../core/llm/connection.ts';

export type { ProviderSummary };

/** The stable word of a refusal's kind; the page decides by it, never by the sentence. */
export type { RefusalCode } from '../core/errors.ts';
import type { RefusalCode } from '../core/errors.ts';

/** Every refusal and failure: the sentence for the user, its code, and extra fields some refusals carry. */
export type ErrorReply = { error: string; code?: RefusalCode; [extra: string]: unknown };

/** A scalar the page may send for a text, number or flag field (objects and lists are refused). */
export type { Scalar } from '../core/values.ts';

/**
 * A checklist item as the page gets it: a stored row with the score points of the tender
 * merged in; a merged score point that has no row yet carries only some of the columns.
 */
export type ChecklistItem = Partial<ChecklistItemRecord> & {
  fromScorePoint?: 0 | 1;
  scorePointIndex?: number | null;
};

export type HealthReply = { ok: true; provider: ProviderSummary; dataDir: string };

export type ProgressReply = { ok: true; [field: string]: unknown };

export type ExtTaskStatusReply = { ok: true; progress: unknown; name: string };
