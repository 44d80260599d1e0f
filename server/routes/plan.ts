// The checklist plan of the pick dialogs and the per-module confirmed lists.
import type { Express, Request } from 'express';
import type { ProjectRecord } from '../../lib/core/store.ts';
import { checklistPlanReply } from '../../lib/planning/plan-reply.ts';
import { moduleDialogData, suggestModuleList, confirmModuleList, assertKnownMod } from '../../lib/checklist/module-list.ts';
import type { ChecklistPlanReply, ModuleDialogReply } from '../../lib/api/plan.ts';
import { afterReadings, wrap, projectOr404, routed } from '../frame.ts';

/**
 * Serves the checklist plan of a project and, for one module at a time, a list that can be read,
 * suggested and confirmed. The module routes all start in projectAndMod, which resolves the
 * project before it checks the module name, so with both wrong the project is what gets reported.
 * The handlers hold no state between requests.
 */
function projectAndMod(req: Request): { project: ProjectRecord; mod: string } {
  const project = projectOr404(req.params.id);
  const mod = String(req.params.mod ?? '');
  assertKnownMod(mod);
  return { project, mod };
}

export function register(app: Express): void {
  app.get('/api/projects/:id/checklist-plan', afterReadings(), wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const reply: ChecklistPlanReply = await checklistPlanReply(project);
    res.json(reply);
  }));

  app.get('/api/projects/:id/module-list/:mod', afterReadings(), wrap((req, res) => {
    const { project, mod } = projectAndMod(req);
    const reply: ModuleDialogReply = moduleDialogData(project, mod);
    res.json(reply);
  }));

  app.post('/api/projects/:id/module-list/:mod/suggest', routed('POST /api/projects/:id/module-list/:mod/suggest', ({ body }, req) => {
    const { project, mod } = projectAndMod(req);
    // A missing or null model becomes '' and a blank one trims to '', and both end as undefined; '
    // m1 ' is passed on as 'm1'.
    return suggestModuleList(project, mod, String(body.model ?? '').trim() || undefined);
  }));

  app.put('/api/projects/:id/module-list/:mod', routed('PUT /api/projects/:id/module-list/:mod', ({ body }, req) => {
    const { project, mod } = projectAndMod(req);
    return confirmModuleList(project, mod, body);
  }));
}
