// Wire shapes of the toolbox's e-bid split and collusion check routes. Types only.
import type { Slot, PlanRow, OutlineEntry, CutFile } from '../toolbox/ebid-split/index.ts';
import type { CheckResult } from '../toolbox/bid-collusion/index.ts';
import type { CollusionRecord } from '../core/progress.ts';

export type { Slot, PlanRow, OutlineEntry, CutFile, CheckResult };
export type { SlotsReply, PlanReply, SplitReply } from '../toolbox/ebid-split/index.ts';
export type { CheckStartReply } from '../toolbox/bid-collusion/index.ts';

/** A row of the e-bid table as the page sends it to be cut. */
export type SplitRow = { seq: number; group: string; name: string; from: number; to: number; skip: boolean };
export type SplitRequest = { token: string; plan: SplitRow[] };

/** The polled record of a collusion check; `result` only when done. */
export type CollusionTask = Omit<CollusionRecord, 'result'> & { result?: CheckResult };
