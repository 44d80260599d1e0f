// Technical proposal routes: the generation request, which writes and stores the whole
// draft, the read of the stored draft, and the writers that check and change it: grading,
// one section's rewrite, the deviation table and a diagram's code.
import type { Express, Response } from 'express';
import { prepareDraft } from '../../lib/proposal/draft-prepare.ts';
import { draftPlanReply } from '../../lib/proposal/draft-store.ts';
import { buildDraftDeviation, editDiagram, gradeDraft, rewriteSection, storedGrade, type SlideFiles } from '../../lib/proposal/draft-check.ts';
import { clearSlideFiles } from '../../lib/visuals/slide-run.ts';
import { deckDownload, PPTX_MIME, removeDeck, slidePictureFile, slidesDir } from '../../lib/visuals/deck-files.ts';
import { attachmentHeader } from '../../lib/checklist/download-name.ts';
import { draftVisuals } from '../../lib/visuals/deck-steps.ts';
import { proposalReferences } from '../../lib/reuse/ref-library.ts';
import type { DraftGradeReadReply, DraftGradeReply, DraftPlanReply } from '../../lib/api/proposal.ts';
import { wrap, forProject, projectOr404, routed } from '../frame.ts';

/** A project's slides folder as the writers of a changed text clear it. */
function slideFilesOf(projectId: string): SlideFiles {
  return {
    clearSection: (c, s) => clearSlideFiles(slidesDir(projectId), c, s),
    removeDeck: () => removeDeck(projectId),
  };
}

function sendOwnFile(res: Response, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    res.sendFile(file, { dotfiles: 'allow', cacheControl: false }, (err) => (err && !res.headersSent ? reject(err) : resolve()));
  });
}

export function register(app: Express): void {
  // A redraw keeps the pictures' names, so the page must ask again every time.
  app.get('/api/projects/:id/draft/slides/:name', wrap(async (req, res) => {
    const project = projectOr404(req.params.id);
    const file = slidePictureFile(project.id, req.params.name);
    res.setHeader('Cache-Control', 'no-cache');
    await sendOwnFile(res, file);
  }));

  app.get('/api/projects/:id/draft/pptx', wrap(async (req, res) => {
    const { file, downloadName } = deckDownload(projectOr404(req.params.id));
    res.setHeader('Content-Type', PPTX_MIME);
    res.setHeader('Content-Disposition', attachmentHeader(downloadName));
    await sendOwnFile(res, file);
  }));

  app.get('/api/projects/:id/draft/grade', forProject((project): DraftGradeReadReply => storedGrade(project)));

  app.post('/api/projects/:id/draft/prepare', routed('POST /api/projects/:id/draft/prepare', ({ body }, req) => {
    const project = projectOr404(req.params.id);
    // The references are the library's, handed to the proposal run as its seam takes them; the whole run also saves the project's terms.
    return prepareDraft(project, body, { slides: draftVisuals(project.id), references: proposalReferences(project, { terms: true }) });
  }));

  app.get('/api/projects/:id/draft/plan', forProject((project): DraftPlanReply => draftPlanReply(project)));

  app.post('/api/projects/:id/draft/grade', forProject((project): Promise<DraftGradeReply> => gradeDraft(project)));

  app.post('/api/projects/:id/draft/section/regenerate', routed('POST /api/projects/:id/draft/section/regenerate', ({ body }, req) => {
    const project = projectOr404(req.params.id);
    return rewriteSection(project, body, { ...slideFilesOf(project.id), references: proposalReferences(project, { terms: false }) });
  }));

  app.post('/api/projects/:id/draft/deviation', routed('POST /api/projects/:id/draft/deviation', ({ body }, req) => buildDraftDeviation(projectOr404(req.params.id), body)));

  app.put('/api/projects/:id/draft/diagram', routed('PUT /api/projects/:id/draft/diagram', ({ body }, req) => {
    const project = projectOr404(req.params.id);
    return editDiagram(project, body, slideFilesOf(project.id));
  }));
}
