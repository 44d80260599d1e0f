// The checklist plan of the pick dialogs and the per-module confirmed lists.
import type { Express, Response } from 'express';
import { getProject } from '../../lib/core/store.ts';
import { checklistPlanReply } from '../../lib/checklist/checklist-plan.ts';
import { inferOutline } from '../../lib/planning/outline.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';
import {
  moduleDialogData, suggestModuleList, confirmModuleList, missingModuleList, knownModOrError,
} from '../../lib/checklist/module-list.ts';
import { wrap, bodyOf, httpError, refuseNonText } from '../frame.ts';

function projectOr404(id: unknown): Record<string, any> {
  const project = getProject(String(id));
  if (!project) throw httpError(404, '项目不存在');
  return project as Record<string, any>;
}

function projectAndMod(params: Record<string, unknown>): { project: Record<string, any>; mod: string } {
  const project = projectOr404(params.id);
  const mod = String(params.mod ?? '');
  const bad = knownModOrError(mod);
  if (bad) throw httpError(400, bad);
  return { project, mod };
}

/**
 * For the routes that need a confirmed module list before they run (review start, business
 * export): answers 409 and returns false when the module has none.
 */
export function needModuleList(res: Response, project: Record<string, any>, mod: string): boolean {
  const missing = missingModuleList(project, mod);
  if (!missing) return true;
  res.status(409).json(missing);
  return false;
}

export function register(app: Express): void {
  app.get('/api/projects/:id/checklist-plan', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    res.json(await checklistPlanReply(project, { inferOutline, draftSectionsFromChecklist }));
  }));

  app.get('/api/projects/:id/module-list/:mod', wrap((req, res) => {
    const { project, mod } = projectAndMod(req.params);
    res.json(moduleDialogData(project, mod));
  }));

  app.post('/api/projects/:id/module-list/:mod/suggest', wrap(async (req, res) => {
    const { project, mod } = projectAndMod(req.params);
    refuseNonText(bodyOf(req), { model: '模型名' });
    const model = String(bodyOf(req).model ?? '').trim();
    const result = await suggestModuleList(project, mod, model || undefined);
    if (!result.ok) throw httpError(400, String(result.error));
    res.json(result);
  }));

  app.put('/api/projects/:id/module-list/:mod', wrap((req, res) => {
    const { project, mod } = projectAndMod(req.params);
    const extra = bodyOf(req).extra;
    if (Array.isArray(extra)) {
      extra.forEach((e, i) => {
        if (e && typeof e === 'object') refuseNonText(e, { name: '资料名称', category: '类别', requirement: '要求' }, `补充的第 ${i + 1} 条的`);
      });
    }
    const result = confirmModuleList(project, mod, bodyOf(req));
    if (!result.ok) { res.status(400).json({ error: result.error, keys: result.keys }); return; }
    res.json(result);
  }));
}
