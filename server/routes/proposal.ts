// Technical proposal routes: the generation request, which writes and stores the whole
// draft, and the read of the stored draft.
import type { Express } from 'express';
import { prepareDraft } from '../../lib/proposal/draft-prepare.ts';
import { draftPlanReply } from '../../lib/proposal/draft-store.ts';
import type { DraftPlanReply, DraftPrepareReply, DraftPrepareRequest } from '../../lib/api/proposal.ts';
import { wrap, bodyOf, forProject, listOrUndefined as list, projectOr404, refuseNonText } from '../frame.ts';

const record = <T>(v: unknown): T | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as T) : undefined);

export function register(app: Express): void {
  app.post('/api/projects/:id/draft/prepare', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, {
      requirements: '技术方案要求描述', company_facts: '公司资料', bizKeywords: '商务口径', refBidder: '投标人名称',
      model: '模型名', targetChars: '每节字数', concurrency: '并发数',
    });
    const sent: DraftPrepareRequest = {
      requirements: body.requirements as DraftPrepareRequest['requirements'],
      pickedKeys: list(body.pickedKeys),
      removedPoints: list(body.removedPoints),
      notes: record(body.notes),
      extraSections: list(body.extraSections) as DraftPrepareRequest['extraSections'],
      targetChars: body.targetChars as DraftPrepareRequest['targetChars'],
      concurrency: body.concurrency as DraftPrepareRequest['concurrency'],
      company_facts: body.company_facts as DraftPrepareRequest['company_facts'],
      factPicks: record(body.factPicks),
      point_skeletons: record(body.point_skeletons),
      pointSkeletons: record(body.pointSkeletons),
      forceWrite: list(body.forceWrite),
      bizKeywords: body.bizKeywords as DraftPrepareRequest['bizKeywords'],
      useRef: body.useRef === true || body.use_ref === true,
      refBidder: body.refBidder as DraftPrepareRequest['refBidder'],
      model: body.model as DraftPrepareRequest['model'],
    };
    const reply: DraftPrepareReply = await prepareDraft(project, sent);
    res.json(reply);
  }));

  app.get('/api/projects/:id/draft/plan', forProject((project): DraftPlanReply => draftPlanReply(project)));
}
