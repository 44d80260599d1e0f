// Proposal planning routes: company facts (saved text, lines by topic, extraction from a
// file), tender facts, the requirement text and its confirmation, plan notes, the key-point
// preview, the model's review of the planned points, its sortings of writable items, and
// the reference-exclusion list.
import type { Express } from 'express';
import {
  companyFactLines, companyFactsOf, extractCompanyFacts, planNotesOf, saveCompanyFacts, savePlanNotes,
  saveTenderFacts, tenderFactsOf,
} from '../../lib/planning/planning-state.ts';
import { previewPointsReply } from '../../lib/planning/preview.ts';
import { reviewPointsReply } from '../../lib/planning/draft-review-points.ts';
import { aiWritableReply } from '../../lib/planning/writable-ai.ts';
import { aiSplitReply } from '../../lib/planning/ai-split.ts';
import { confirmRequirements, draftRequirements, requirementsOf, saveRequirements } from '../../lib/proposal/requirements.ts';
import { excludeListWithChecks, saveExcludeWithChecks } from '../../lib/library/ref-exclude.ts';
import type {
  CompanyFactLinesReply, CompanyFactLinesRequest, CompanyFactsExtractReply, CompanyFactsReply, CompanyFactsRequest,
  CompanyFactsSavedReply, PlanNotesReply, PlanNotesRequest, PreviewPointsReply, PreviewPointsRequest, RefExcludeReply,
  RefExcludeRequest, RefExcludeSavedReply, RequirementsDraftReply, RequirementsReply, RequirementsRequest,
  TenderFactsReply, TenderFactsRequest, TenderFactsSavedReply, ReviewPointsReply, ReviewPointsRequest, AiWritableReply,
  AiWritableRequest, AiSplitReply,
} from '../../lib/api/planning.ts';
import { wrap, bodyOf, fileOr400, forProject, listOrUndefined, projectOr404, refuseNonText, textOrUndefined, upload } from '../frame.ts';

/** The requirement text a save or a confirmation sends. */
function sentRequirements(body: Record<string, unknown>): RequirementsRequest {
  refuseNonText(body, { text: '技术方案要求描述' });
  return { text: body.text as RequirementsRequest['text'] };
}

export function register(app: Express): void {
  app.get('/api/projects/:id/company-facts', forProject<CompanyFactsReply>(companyFactsOf));

  app.put('/api/projects/:id/company-facts', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { text: '公司资料' });
    const sent: CompanyFactsRequest = { text: body.text as CompanyFactsRequest['text'] };
    const reply: CompanyFactsSavedReply = saveCompanyFacts(project, sent.text);
    res.json(reply);
  }));

  app.post('/api/projects/:id/company-facts/lines', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { text: '公司资料' });
    const sent: CompanyFactLinesRequest = {
      text: body.text as CompanyFactLinesRequest['text'],
      sections: listOrUndefined(body.sections) as CompanyFactLinesRequest['sections'],
    };
    const reply: CompanyFactLinesReply = companyFactLines(project, sent);
    res.json(reply);
  }));

  // Reads a file for the dialog only: the project is not looked at and nothing is stored.
  app.post('/api/projects/:id/company-facts/extract', upload.single('file'), wrap(async (req, res) => {
    const reply: CompanyFactsExtractReply = await extractCompanyFacts(fileOr400(req));
    res.json(reply);
  }));

  app.get('/api/projects/:id/tender-facts', forProject<TenderFactsReply>(tenderFactsOf));

  app.put('/api/projects/:id/tender-facts', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { intro: '项目介绍', demand: '采购需求' });
    const sent: TenderFactsRequest = { intro: body.intro as TenderFactsRequest['intro'], demand: body.demand as TenderFactsRequest['demand'] };
    const reply: TenderFactsSavedReply = saveTenderFacts(project, sent);
    res.json(reply);
  }));

  app.post('/api/projects/:id/draft/requirements/draft', forProject<RequirementsDraftReply>(draftRequirements));

  app.get('/api/projects/:id/draft/requirements', forProject<RequirementsReply>(requirementsOf));

  app.put('/api/projects/:id/draft/requirements', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const reply: RequirementsReply = saveRequirements(project, sentRequirements(bodyOf(req)).text);
    res.json(reply);
  }));

  app.post('/api/projects/:id/draft/requirements/confirm', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const reply: RequirementsReply = confirmRequirements(project, sentRequirements(bodyOf(req)).text);
    res.json(reply);
  }));

  app.get('/api/projects/:id/draft/plan-notes', forProject<PlanNotesReply>(planNotesOf));

  app.put('/api/projects/:id/draft/plan-notes', wrap((req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    const sent: PlanNotesRequest = { notes: body.notes as PlanNotesRequest['notes'] };
    const reply: PlanNotesReply = savePlanNotes(project, sent.notes);
    res.json(reply);
  }));

  app.post('/api/projects/:id/draft/preview-points', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { requirements: '技术方案要求描述', company_facts: '公司资料', concurrency: '并发数' });
    const sent: PreviewPointsRequest = {
      requirements: body.requirements as PreviewPointsRequest['requirements'],
      company_facts: body.company_facts as PreviewPointsRequest['company_facts'],
      removedPoints: listOrUndefined(body.removedPoints),
      pickedKeys: listOrUndefined(body.pickedKeys),
      forceWrite: listOrUndefined(body.forceWrite),
      concurrency: body.concurrency as PreviewPointsRequest['concurrency'],
    };
    const reply: PreviewPointsReply = await previewPointsReply(project, sent);
    res.json(reply);
  }));

  app.post('/api/projects/:id/draft/review-points', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const sent: ReviewPointsRequest = { items: listOrUndefined(bodyOf(req).items) };
    const reply: ReviewPointsReply = await reviewPointsReply(project, sent.items);
    res.json(reply);
  }));

  app.post('/api/projects/:id/draft/ai-writable', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    const sent: AiWritableRequest = { rows: listOrUndefined(body.rows), model: textOrUndefined(body.model) };
    const reply: AiWritableReply = await aiWritableReply(project, sent.rows, sent.model?.trim() || undefined);
    res.json(reply);
  }));

  app.post('/api/projects/:id/checklist/ai-split', forProject<AiSplitReply>((project) => aiSplitReply(project)));

  app.get('/api/ref/exclude', wrap((_req, res) => {
    const reply: RefExcludeReply = { ok: true, ...excludeListWithChecks() };
    res.json(reply);
  }));

  app.put('/api/ref/exclude', wrap((req, res) => {
    const body = bodyOf(req);
    const sent: RefExcludeRequest = { companies: body.companies };
    const reply: RefExcludeSavedReply = { ok: true, ...saveExcludeWithChecks(sent.companies) };
    res.json(reply);
  }));
}
