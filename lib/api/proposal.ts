// Requests and replies of the technical proposal: the generation request, the read of the
// stored draft, and the writers that check and change it (grade, rewrite, deviation, diagram).
// The requests are schemas the route wrapper checks; the replies are the library's own types.
import type { Scalar } from './core.ts';
import { flag, list, num, record, request, text, type Sent } from './fields.ts';

export type { ItemBrief as ItemSnapshot } from '../proposal/draft-generate.ts';
export type { PendingItem as PendingListItem, AnchorResult } from '../proposal/draft-anchor.ts';
export type { StoredChapter, StoredSection, StoredAudit, DraftPlanReply } from '../proposal/draft-store.ts';
export type { PrepareReply as DraftPrepareReply, PreparedSection, RefStats, ScoreSuspect } from '../proposal/draft-prepare.ts';
export type { StoredGradeReply as DraftGradeReadReply } from '../proposal/draft-check.ts';
export type { GradeReply as DraftGradeReply, RewriteReply as SectionRewriteReply, DeviationReply as DraftDeviationReply, DiagramReply as DiagramEditReply, DeviationRecord } from '../proposal/draft-check.ts';
export type { GradedSection, GradePoint, GradeSummary, Verdict } from '../proposal/draft-grader.ts';
export type { DeviationRow } from '../proposal/draft-deviation.ts';

export type ExtraSection = string | { name?: Scalar; detail?: Scalar; quote?: Scalar };

/** `POST /api/projects/:id/draft/prepare`. */
export const DRAFT_PREPARE = request({
  requirements: text('技术方案要求描述'),
  pickedKeys: list('pickedKeys'),
  removedPoints: list('removedPoints'),
  notes: record('notes'),
  extraSections: list('extraSections'),
  targetChars: num('每节字数'),
  concurrency: num('并发数'),
  /** Present (even empty) replaces the saved company facts for this run. */
  company_facts: text('公司资料'),
  /** Section key to the ticked company fact line numbers. */
  factPicks: record('factPicks'),
  /** Section key to its confirmed key points and facts. */
  pointSkeletons: record('pointSkeletons'),
  forceWrite: list('forceWrite'),
  bizKeywords: text('商务口径'),
  /** Look up the history library for each section. */
  useRef: flag('useRef'),
  refBidder: text('投标人名称'),
  model: text('模型名'),
  /** Draw slide pictures after the text. */
  slides: flag('slides'),
  /** Pictures per section, 1 to 3. */
  slidesPerSection: num('每节配图张数'),
  /** Slide style key. */
  slideTheme: text('配图风格'),
  /** With pictures on, false leaves the per-section deck pages out. */
  pptSlide: flag('pptSlide'),
  /** The bidder's name on the deck's cover. */
  supplierName: text('投标人名称'),
  companyName: text('公司名称'),
}, {
  point_skeletons: 'pointSkeletons', use_ref: 'useRef', autoSlides: 'slides', auto_slides: 'slides',
  slides_per_section: 'slidesPerSection', slide_theme: 'slideTheme',
});
export type DraftPrepareRequest = Sent<typeof DRAFT_PREPARE>;

/** The 502 of a run that wrote no section; the stored draft stays as it was. */
export type DraftPrepareFailedReply = { ok: false; error: string; failed: number; totalChars: number };

/** `POST /api/projects/:id/draft/section/regenerate`. The indices are read by the library, which names a section it cannot find. */
export const SECTION_REWRITE = request({
  chapterIndex: text('章序号'),
  sectionIndex: text('节序号'),
  targetChars: num('每节字数'),
  /** Absent: the section's own key; present (even empty) as sent. */
  skeletonKey: text('要点键'),
  requirements: text('技术方案要求描述'),
  useRef: flag('useRef'),
  refBidder: text('投标人名称'),
  model: text('模型名'),
}, { use_ref: 'useRef' });
export type SectionRewriteRequest = Sent<typeof SECTION_REWRITE>;

/** The 502 of a rewrite whose writer failed; the stored draft stays as it was. */
export type SectionRewriteFailedReply = { ok: false; error: string };

/** `POST /api/projects/:id/draft/deviation`: the bidder's name for the prompt's context. */
export const DRAFT_DEVIATION = request({ supplierName: text('投标人名称'), companyName: text('公司名称') });
export type DraftDeviationRequest = Sent<typeof DRAFT_DEVIATION>;

/** `PUT /api/projects/:id/draft/diagram`. */
export const DIAGRAM_EDIT = request({ chapterIdx: text('章序号'), sectionIdx: text('节序号'), blockIdx: text('图序号'), code: text('流程图代码'), wasCode: text('打开时的流程图代码') });
export type DiagramEditRequest = Sent<typeof DIAGRAM_EDIT>;
