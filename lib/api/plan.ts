// Requests and replies of the checklist plan (the pick dialogs over the checklist and the
// tender's score points) and of the per-module confirmed lists.
import type { Scalar } from './core.ts';

export type { PlanItem, PlanPoint } from '../checklist/checklist-plan.ts';
export type { PlanReply as ChecklistPlanReply } from '../planning/plan-reply.ts';
export type {
  DialogItem as ModuleDialogItem, ModuleDialog as ModuleDialogReply, ModuleSuggestion as ModuleSuggestReply,
  ModuleConfirmed as ModuleConfirmReply, MissingList as NeedModuleListReply,
} from '../checklist/module-list.ts';

export type ModuleSuggestRequest = { model?: Scalar };

/** Items the user added in the dialog; they go into the checklist as well. */
export type ModuleExtraItem = { name?: Scalar; category?: Scalar; requirement?: Scalar };
export type ModuleConfirmRequest = { keys?: unknown[]; extra?: unknown[] };
