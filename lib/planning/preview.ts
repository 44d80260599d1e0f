// The key-point preview of a proposal: a rehearsal of the drafting request. It takes the
// same section source, the same exclusions and the same section builder, then splits each
// written section into key points and facts. It stores nothing but the outline cache and
// takes no generation slot.
import type { ProjectRecord } from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { asText, clipText } from '../core/text.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { effectiveTenderFacts } from '../tender/tender-facts.ts';
import { storedExcludedPoints } from './planning-store.ts';
import { chooseSectionSource } from './section-source.ts';
import { buildSectionDefs, type SectionDef } from './section-defs.ts';
import { clipRequirements } from './requirement-cut.ts';
import { previewPoints, type Fact, type PreviewSection } from './draft-outline.ts';
import { COMPANY_FACTS_LIMIT } from './company-facts.ts';
import { keptScorePoints, pickNames, pointLot } from './section-keys.ts';
import { savedCompanyText, tenderTextOf } from './planning-state.ts';

export const NO_TENDER_TEXT = '没能读到招标文件正文，无法提取评分标准';
export const NO_SECTIONS = '这份招标文件里没读到评分标准表，资料清单里也没有可分的技术性方案条款，AI 也没能定出章节：';
const LIST_SOURCE_LABEL = '招标文件评分标准表';

export type PreviewRequest = {
  requirements?: unknown;
  /** The company text to use; absent or null means the saved facts. */
  company_facts?: unknown;
  removedPoints?: unknown;
  pickedKeys?: unknown;
  forceWrite?: unknown;
  concurrency?: unknown;
};

/**
 * A section definition with every field filled, as the preview splits it, with its point's lot
 * ("" when none) and the name the dialogs leave it out by.
 */
export type PreviewInput = Omit<SectionDef, 'listItem'> & { listItem: null; lot: string; pick: string };

export type PreviewReply = {
  ok: true;
  mode: 'scorePoints' | 'checklist' | 'aiOutline';
  outlineSource: 'scorePoints' | 'checklist' | 'aiOutline';
  listSource: 'scorePoints';
  listSourceLabel: string;
  sections: Array<PreviewSection<PreviewInput>>;
  factPool: Fact[];
  failed: number;
  introChars: number;
  demandChars: number;
  factsOverridden: boolean;
  companyChars: number;
  total: number;
  elapsedMs: number;
};

/** The sections the drafting run would write, each split into key points and facts. */
export async function previewPointsReply(project: ProjectRecord, request: PreviewRequest): Promise<PreviewReply> {
  const started = Date.now();
  const tender = tenderTextOf(project);
  if (!tender.trim()) throw userError('invalid', NO_TENDER_TEXT, undefined, 'need_tender');
  const ctx = extractTenderContext(tender);
  const chosen = await chooseSectionSource(project, tender, ctx);
  if (chosen.nothingToWrite) throw userError('invalid', chosen.nothingToWrite, { needScoreTable: true }, 'need_score_table');
  if (!chosen.points.length) {
    throw userError('invalid', `${NO_SECTIONS}${chosen.outline?.error || '原因不明'}。`, { needScoreTable: true }, 'need_score_table');
  }

  const filter = keptScorePoints(chosen.points, { stored: storedExcludedPoints(project), removed: request.removedPoints, pickedKeys: request.pickedKeys });
  if (filter.mode === 'picked' && filter.dropped) console.log(`[预览要点] 按勾选只保留 ${filter.kept.length} 个评分点（原 ${filter.before} 个）`);
  if (filter.mode === 'excluded' && filter.dropped) console.log(`[预览要点] 按取消勾选剔掉 ${filter.dropped} 个评分点`);

  const defs = buildSectionDefs({
    points: filter.kept,
    listItems: [],
    forceWrite: Array.isArray(request.forceWrite) ? request.forceWrite : [],
  }).secDefs;
  const picks = pickNames(chosen.points);
  const sections: PreviewInput[] = defs
    .map((d) => ({
      uid: d.uid,
      kind: d.kind,
      pointIndex: d.pointIndex,
      name: d.name,
      score: d.score,
      category: d.category,
      detail: asText(d.detail),
      writable: d.writable !== false,
      removed: !!d.removed,
      why: asText(d.why),
      listItem: null,
      lot: pointLot(chosen.points[d.pointIndex]),
      pick: picks[d.pointIndex] ?? asText(d.name),
    }))
    // A section that only hands in material gets no key points; showing it would suggest it was split.
    .filter((s) => s.writable && !s.removed);

  const requirements = clipRequirements(request.requirements);
  const facts = effectiveTenderFacts(ctx, project);
  const company = clipText((request.company_facts != null ? asText(request.company_facts) : savedCompanyText(project)).trim(), COMPANY_FACTS_LIMIT);
  const preview = await previewPoints({ sections, requirements, demand: facts.demand, company, concurrency: request.concurrency });

  return {
    ok: true,
    mode: chosen.source,
    outlineSource: chosen.source,
    listSource: 'scorePoints',
    listSourceLabel: LIST_SOURCE_LABEL,
    sections: preview.sections,
    factPool: preview.factPool,
    failed: preview.failed,
    introChars: facts.intro.length,
    demandChars: facts.demand.length,
    factsOverridden: facts.overridden,
    companyChars: company.length,
    total: preview.sections.length,
    elapsedMs: Date.now() - started,
  };
}
