// Requests and replies of the checklist plan (the pick dialogs over the checklist and the
// tender's score points) and of the per-module confirmed lists. The requests are the schemas
// the route wrapper checks.
import type { Scalar } from './core.ts';
import { EXTRA_ITEM_LABELS } from '../checklist/field-labels.ts';
import { list, request, rows, text, textFields, type Sent } from './fields.ts';

export type { PlanItem, PlanPoint } from '../checklist/checklist-plan.ts';
export type { PlanReply as ChecklistPlanReply, PickPoint } from '../planning/plan-reply.ts';
export type {
  DialogItem as ModuleDialogItem, ModuleDialog as ModuleDialogReply, ModuleSuggestion as ModuleSuggestReply,
  ModuleConfirmed as ModuleConfirmReply, MissingList as NeedModuleListReply,
} from '../checklist/module-list.ts';

export const MODULE_SUGGEST = request({ model: text('模型名') });
export type ModuleSuggestRequest = Sent<typeof MODULE_SUGGEST>;

/** Items the user added in the dialog; they go into the checklist as well. */
export type ModuleExtraItem = { name?: Scalar; category?: Scalar; requirement?: Scalar };
export const MODULE_CONFIRM = request({ keys: list('keys'), extra: rows('extra', textFields(EXTRA_ITEM_LABELS), (n) => `补充的第 ${n} 条的`) });
export type ModuleConfirmRequest = Omit<Sent<typeof MODULE_CONFIRM>, 'extra'> & { extra?: ModuleExtraItem[] };
