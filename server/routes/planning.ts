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
  CompanyFactsExtractReply, CompanyFactsReply, PlanNotesReply, RefExcludeReply, RefExcludeSavedReply, RequirementsDraftReply,
  RequirementsReply, TenderFactsReply, AiSplitReply,
} from '../../lib/api/planning.ts';
import { afterReadings, wrap, fileOr400, forProject, projectOr404, routed, upload } from '../frame.ts';

/**
 * Connects the planning steps of a proposal to library calls and sends back what those return; no
 * state is held here between requests. A route that reads a JSON body goes through routed, whose
 * first argument repeats the method and path of the app call around it, so the two have to be
 * changed together. Project routes hand over the project resolved from :id, while the exclusion
 * list at the end works without one.
 */
export function register(app: Express): void {
  app.get('/api/projects/:id/company-facts', forProject<CompanyFactsReply>(companyFactsOf));

  app.put('/api/projects/:id/company-facts', routed('PUT /api/projects/:id/company-facts', ({ body }, req) => saveCompanyFacts(projectOr404(req.params.id), body.text)));

  app.post('/api/projects/:id/company-facts/lines', routed('POST /api/projects/:id/company-facts/lines', ({ body }, req) => companyFactLines(projectOr404(req.params.id), body)));

  // Reads a file for the dialog only: the project is not looked at and nothing is stored.
  app.post('/api/projects/:id/company-facts/extract', upload.single('file'), wrap(async (req, res) => {
    // upload.single has to run first, since it puts the file on the request. fileOr400 is
    // evaluated as the argument, so a request without a file is refused before the extraction
    // starts.
    const reply: CompanyFactsExtractReply = await extractCompanyFacts(fileOr400(req));
    res.json(reply);
  }));

  // Express runs the handlers in the order given, so afterReadings comes before the facts are
  // read. Moving it behind forProject would let the reply go out first.
  app.get('/api/projects/:id/tender-facts', afterReadings(), forProject<TenderFactsReply>(tenderFactsOf));

  app.put('/api/projects/:id/tender-facts', routed('PUT /api/projects/:id/tender-facts', ({ body }, req) => saveTenderFacts(projectOr404(req.params.id), body)));

  app.post('/api/projects/:id/draft/requirements/draft', forProject<RequirementsDraftReply>(draftRequirements));

  app.get('/api/projects/:id/draft/requirements', afterReadings(), forProject<RequirementsReply>(requirementsOf));

  app.put('/api/projects/:id/draft/requirements', routed('PUT /api/projects/:id/draft/requirements', ({ body }, req) => saveRequirements(projectOr404(req.params.id), body.text)));

  // The text travels with the confirmation, in the same body field as in the save above, so a page
  // with unsaved edits has to send the edited wording here.
  app.post('/api/projects/:id/draft/requirements/confirm', routed('POST /api/projects/:id/draft/requirements/confirm', ({ body }, req) => confirmRequirements(projectOr404(req.params.id), body.text)));

  app.get('/api/projects/:id/draft/plan-notes', forProject<PlanNotesReply>(planNotesOf));

  app.put('/api/projects/:id/draft/plan-notes', routed('PUT /api/projects/:id/draft/plan-notes', ({ body }, req) => savePlanNotes(projectOr404(req.params.id), body.notes)));

  app.post('/api/projects/:id/draft/preview-points', routed('POST /api/projects/:id/draft/preview-points', ({ body }, req) => previewPointsReply(projectOr404(req.params.id), body)));

  app.post('/api/projects/:id/draft/review-points', routed('POST /api/projects/:id/draft/review-points', ({ body }, req) => reviewPointsReply(projectOr404(req.params.id), body.items)));

  // The rows go on as they came. An absent model stays undefined, and one of blanks only trims to
  // '' and turns into undefined too, so the callee sees either a real name or none.
  app.post('/api/projects/:id/draft/ai-writable', routed('POST /api/projects/:id/draft/ai-writable', ({ body }, req) => (
    aiWritableReply(projectOr404(req.params.id), body.rows, body.model?.trim() || undefined)
  )));

  // The arrow hands on the project alone, so no other argument can reach aiSplitReply from this
  // route.
  app.post('/api/projects/:id/checklist/ai-split', forProject<AiSplitReply>((project) => aiSplitReply(project)));

  // Neither exclusion route has a project id in its path, so the same list is read and saved
  // whichever project the page has open.
  app.get('/api/ref/exclude', wrap((_req, res) => {
    const reply: RefExcludeReply = { ok: true, ...excludeListWithChecks() };
    res.json(reply);
  }));

  app.put('/api/ref/exclude', routed('PUT /api/ref/exclude', ({ body }): RefExcludeSavedReply => ({ ok: true, ...saveExcludeWithChecks(body.companies) })));
}
