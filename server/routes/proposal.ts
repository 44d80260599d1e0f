// Technical proposal routes: the generation request, which writes and stores the whole
// draft, the read of the stored draft, and the writers that check and change it: grading,
// one section's rewrite, the deviation table and a diagram's code.
import type { Express } from 'express';
import { prepareDraft } from '../../lib/proposal/draft-prepare.ts';
import { draftPlanReply } from '../../lib/proposal/draft-store.ts';
import { buildDraftDeviation, editDiagram, gradeDraft, rewriteSection, type SlideFiles } from '../../lib/proposal/draft-check.ts';
import { clearSlideFiles } from '../../lib/visuals/slide-run.ts';
import { removeDeck, slidesDir } from '../../lib/visuals/deck-files.ts';
import { draftVisuals } from '../../lib/visuals/deck-steps.ts';
import { proposalReferences } from '../../lib/reuse/ref-library.ts';
import type {
  DiagramEditReply, DiagramEditRequest, DraftDeviationReply, DraftDeviationRequest, DraftGradeReply, DraftPlanReply,
  DraftPrepareReply, DraftPrepareRequest, SectionRewriteReply, SectionRewriteRequest,
} from '../../lib/api/proposal.ts';
import { wrap, bodyOf, forProject, listOrUndefined as list, projectOr404, refuseNonText } from '../frame.ts';
import { isPlainObject } from '../../lib/core/values.ts';

const record = <T extends object>(v: unknown): T | undefined => (isPlainObject<T>(v) ? v : undefined);

/** A project's slides folder as the writers of a changed text clear it. */
function slideFilesOf(projectId: string): SlideFiles {
  return {
    clearSection: (c, s) => clearSlideFiles(slidesDir(projectId), c, s),
    removeDeck: () => removeDeck(projectId),
  };
}

export function register(app: Express): void {
  app.post('/api/projects/:id/draft/prepare', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, {
      requirements: '技术方案要求描述', company_facts: '公司资料', bizKeywords: '商务口径', refBidder: '投标人名称',
      model: '模型名', targetChars: '每节字数', concurrency: '并发数',
      slidesPerSection: '每节配图张数', slides_per_section: '每节配图张数', slideTheme: '配图风格', slide_theme: '配图风格',
      supplierName: '投标人名称', companyName: '公司名称',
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
      pointSkeletons: record(body.point_skeletons) ?? record(body.pointSkeletons),
      forceWrite: list(body.forceWrite),
      bizKeywords: body.bizKeywords as DraftPrepareRequest['bizKeywords'],
      useRef: body.useRef === true || body.use_ref === true,
      refBidder: body.refBidder as DraftPrepareRequest['refBidder'],
      model: body.model as DraftPrepareRequest['model'],
      slides: body.slides === true || body.autoSlides === true || body.auto_slides === true,
      slidesPerSection: (body.slidesPerSection ?? body.slides_per_section) as DraftPrepareRequest['slidesPerSection'],
      slideTheme: (body.slideTheme ?? body.slide_theme) as DraftPrepareRequest['slideTheme'],
      pptSlide: body.pptSlide !== false,
      supplierName: body.supplierName as DraftPrepareRequest['supplierName'],
      companyName: body.companyName as DraftPrepareRequest['companyName'],
    };
    // The references are the library's, handed to the proposal run as its seam takes them; the whole run also saves the project's terms.
    const reply: DraftPrepareReply = await prepareDraft(project, sent, { slides: draftVisuals(project.id), references: proposalReferences(project, { terms: true }) });
    res.json(reply);
  }));

  app.get('/api/projects/:id/draft/plan', forProject((project): DraftPlanReply => draftPlanReply(project)));

  app.post('/api/projects/:id/draft/grade', forProject((project): Promise<DraftGradeReply> => gradeDraft(project)));

  app.post('/api/projects/:id/draft/section/regenerate', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, {
      chapterIndex: '章序号', sectionIndex: '节序号', targetChars: '每节字数', skeletonKey: '要点键',
      requirements: '技术方案要求描述', refBidder: '投标人名称', model: '模型名',
    });
    const sent: SectionRewriteRequest = {
      chapterIndex: body.chapterIndex as SectionRewriteRequest['chapterIndex'],
      sectionIndex: body.sectionIndex as SectionRewriteRequest['sectionIndex'],
      targetChars: body.targetChars as SectionRewriteRequest['targetChars'],
      skeletonKey: body.skeletonKey as SectionRewriteRequest['skeletonKey'],
      requirements: body.requirements as SectionRewriteRequest['requirements'],
      useRef: body.useRef === true || body.use_ref === true,
      refBidder: body.refBidder as SectionRewriteRequest['refBidder'],
      model: body.model as SectionRewriteRequest['model'],
    };
    const reply: SectionRewriteReply = await rewriteSection(project, sent, { ...slideFilesOf(project.id), references: proposalReferences(project, { terms: false }) });
    res.json(reply);
  }));

  app.post('/api/projects/:id/draft/deviation', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { supplierName: '投标人名称', companyName: '公司名称' });
    const sent: DraftDeviationRequest = {
      supplierName: body.supplierName as DraftDeviationRequest['supplierName'],
      companyName: body.companyName as DraftDeviationRequest['companyName'],
    };
    const reply: DraftDeviationReply = await buildDraftDeviation(project, sent);
    res.json(reply);
  }));

  app.put('/api/projects/:id/draft/diagram', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const body = bodyOf(req);
    refuseNonText(body, { code: '流程图代码', chapterIdx: '章序号', sectionIdx: '节序号', blockIdx: '图序号' });
    const sent: DiagramEditRequest = {
      chapterIdx: body.chapterIdx as DiagramEditRequest['chapterIdx'],
      sectionIdx: body.sectionIdx as DiagramEditRequest['sectionIdx'],
      blockIdx: body.blockIdx as DiagramEditRequest['blockIdx'],
      code: body.code as DiagramEditRequest['code'],
    };
    const reply: DiagramEditReply = editDiagram(project, sent, slideFilesOf(project.id));
    res.json(reply);
  }));
}
