// Requests and replies of the checklist plan (the pick dialogs over the checklist and the
// tender's score points) and of the per-module confirmed lists.
import type { Scalar } from './core.ts';

export type PlanItem = {
  key: string; seq: number; name: string; category: string; requirement: string; basis: string;
  score: number | string | null; required: 0 | 1; status: string; note: string; keep: 0 | 1;
  fromScorePoint: 0 | 1; scorePointIndex: number | null; writable: boolean; subPoints: unknown[];
};

export type PlanPoint = {
  key: string; index: number; name: string; category: string; detail: string; why: string;
  score: number | string; techLike: boolean; writable: boolean; subPoints: unknown[]; inList?: boolean;
};

export type ChecklistPlanReply = {
  source: string; sourceLabel: string; reason: string; note: string; items: PlanItem[];
  scoreAdded: unknown[]; scoreLinked: unknown[]; scoreSkipped: unknown[]; defaultKeys: string[];
  notes: { items: Record<string, string>; points: Record<string, string> };
  points: PlanPoint[];
  outlineSource: 'scorePoints' | 'checklist' | 'aiOutline';
  outlineNote: string;
  draftExcludedPoints: string[];
  tenderFileMissing: boolean;
  textPath: string;
  hasScoreTable: boolean;
  scoreSuspect: { suspected: boolean; reason: string; kind: string };
  scoreNote: string;
};

export type ModuleDialogItem = { key: string; seq: unknown; name: string; category: string; requirement: string; required: 0 | 1 };

export type ModuleDialogReply = {
  ok: true; mod: string; label: string; baseSource: 'confirmed' | 'ai'; baseLabel: string; items: ModuleDialogItem[];
  keys: string[]; confirmed: boolean; at: number | null; aiReady: true;
};

export type ModuleSuggestRequest = { model?: Scalar };
export type ModuleSuggestReply = {
  ok: true; mod: string; verdicts: Record<string, 'pick' | 'drop' | 'unsure'>; whys: Record<string, string>;
  keys: string[]; note: string; error: string | null;
};

/** Items the user added in the dialog; they go into the checklist as well. */
export type ModuleExtraItem = { name?: Scalar; category?: Scalar; requirement?: Scalar };
export type ModuleConfirmRequest = { keys?: unknown[]; extra?: unknown[] };
export type ModuleConfirmReply = { ok: true; mod: string; count: number; added: number; at: number };

/** A module that needs its confirmed list first answers 409 with this. */
export type NeedModuleListReply = { error: string; needModuleList: string; detail: string };
