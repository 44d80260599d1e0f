// The checklist plan of the pick dialogs and the per-module confirmed lists.
import type { Express, Request } from 'express';
import type { ProjectRecord } from '../../lib/core/store.ts';
import { checklistPlanReply } from '../../lib/planning/plan-reply.ts';
import { moduleDialogData, suggestModuleList, confirmModuleList, assertKnownMod } from '../../lib/checklist/module-list.ts';
import type {
  ChecklistPlanReply, ModuleConfirmReply, ModuleConfirmRequest, ModuleDialogReply, ModuleSuggestReply, ModuleSuggestRequest,
} from '../../lib/api/plan.ts';
import { wrap, bodyOf, listOrUndefined, projectOr404, refuseNonText } from '../frame.ts';

function projectAndMod(req: Request): { project: ProjectRecord; mod: string } {
  const project = projectOr404(req.params.id);
  const mod = String(req.params.mod ?? '');
  assertKnownMod(mod);
  return { project, mod };
}

export function register(app: Express): void {
  app.get('/api/projects/:id/checklist-plan', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const reply: ChecklistPlanReply = await checklistPlanReply(project);
    res.json(reply);
  }));

  app.get('/api/projects/:id/module-list/:mod', wrap((req, res) => {
    const { project, mod } = projectAndMod(req);
    const reply: ModuleDialogReply = moduleDialogData(project, mod);
    res.json(reply);
  }));

  app.post('/api/projects/:id/module-list/:mod/suggest', wrap(async (req, res) => {
    const { project, mod } = projectAndMod(req);
    const body = bodyOf(req);
    refuseNonText(body, { model: '模型名' });
    const sent: ModuleSuggestRequest = { model: body.model as ModuleSuggestRequest['model'] };
    const model = String(sent.model ?? '').trim();
    const reply: ModuleSuggestReply = await suggestModuleList(project, mod, model || undefined);
    res.json(reply);
  }));

  app.put('/api/projects/:id/module-list/:mod', wrap((req, res) => {
    const { project, mod } = projectAndMod(req);
    const body = bodyOf(req);
    const sent: ModuleConfirmRequest = {
      keys: listOrUndefined(body.keys),
      extra: listOrUndefined(body.extra),
    };
    sent.extra?.forEach((e, i) => {
      if (e && typeof e === 'object') refuseNonText(e as Record<string, unknown>, { name: '资料名称', category: '类别', requirement: '要求' }, `补充的第 ${i + 1} 条的`);
    });
    const reply: ModuleConfirmReply = confirmModuleList(project, mod, sent);
    res.json(reply);
  }));
}
