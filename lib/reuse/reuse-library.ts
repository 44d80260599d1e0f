// The library road of a reuse run: the ticked checklist items matched file by file against a
// history bid library, each moved row replaced with its own file's facts, and the section plan
// assembled and stored. A library run keeps no earlier choice of a person: its selections
// point into library files, whose blocks an earlier run's numbers don't describe.
import { asText } from '../core/text.ts';
import { userError } from '../core/errors.ts';
import { resetProgress, setProgress, endProgress } from '../core/progress.ts';
import { getHistoryLibrary, projectFactsOf, projectFactsPatch, type ProjectRecord } from '../core/store.ts';
import { filterFiles } from '../library/file-meta.ts';
import { getHistoryFile, listHistoryFiles } from '../library/library-files.ts';
import { matchFromLibrary } from './library-match.ts';
import { tidyMovedRows } from './moved-text.ts';
import { readBody } from '../library/vault.ts';
import { extractBuyer } from './reuse.ts';
import { filterReuseItems, reuseListItems } from './reuse-list.ts';
import { buildReusePlan, newFactsOf, planForReply, replaceLibraryRows, withSourceFiles } from './reuse-plan.ts';
import { newProjectName, tenderTextOf, writeReuseState, MSG_DONE, MSG_NO_LIST, MSG_NO_TENDER } from './reuse-state.ts';
import type { Scalar } from '../core/values.ts';

export const FORMAT_TITLE_LIBRARY = '资料清单条款 + 技术评分要求（来自历史投标文件库）';
export const MSG_NOTHING_TICKED_LIBRARY = '一条资料都没勾 —— 勾了哪些才去库里找材料';
export const MSG_NO_LIBRARY = '选中的库不存在';
export const MSG_NO_FILES_LEFT = '这个库里没有可参与匹配的文件';
/**
 * The default stands in for a value that says nothing usable, while the cap bounds how many files
 * one request can have tried per item, however large a number it sends.
 */
const MAX_FILES_DEFAULT = 3;
const MAX_FILES_CAP = 10;

/** The request as the route's schema read it: texts as sent, lists as lists, switches as true or false. */
export type LibraryPrepareBody = {
  libraryId?: Scalar; fileIds?: unknown[]; only?: unknown[] | string | null; exclude?: unknown[] | string | null; keepKeys?: unknown[];
  bidder?: Scalar; maxFiles?: number; onlySameCompany?: boolean; localOnly?: boolean; model?: Scalar; expandAliases?: boolean;
  rerankSameLevel?: boolean;
};

/** Files tried per item: absent, 0 or not a number → 3; else held within 1..10. */
export function maxFilesOf(v: unknown): number {
  // Digits sent as text count as a number. "12" becomes 12 and is held to 10, -2 is raised to 1,
  // and "abc" or a blank string becomes NaN and falls to 3. The fraction goes before the zero
  // test, so 0.5 also gives 3 and not 1.
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() ? Number(v) : NaN;
  if (!Number.isFinite(n) || Math.trunc(n) === 0) return MAX_FILES_DEFAULT;
  return Math.min(MAX_FILES_CAP, Math.max(1, Math.trunc(n)));
}

const wordsAsSent = (v: unknown) => (Array.isArray(v) ? v.map(asText).join('、') : asText(v));
/**
 * A list whose words are all blank counts as not given, so the error hint below doesn't blame a
 * filter nobody filled in.
 */
const given = (v: unknown) => (Array.isArray(v) ? v.some((w) => asText(w).trim()) : asText(v).trim() !== '');

/**
 * Runs in a fixed order: check the request, match, tidy, replace facts, build the plan, store,
 * reply. The checks all come before resetProgress, so a refused request neither restarts the
 * progress display nor reaches the stored state.
 */
export async function libraryPrepare(project: ProjectRecord, body: LibraryPrepareBody) {
  const tender = tenderTextOf(project);
  if (tender === null) throw userError('invalid', MSG_NO_TENDER);
  const base = reuseListItems(project.id);
  if (!base.items.length) throw userError('invalid', MSG_NO_LIST);
  const ticked = filterReuseItems(base.items, body.keepKeys);
  if (!ticked.length) throw userError('invalid', MSG_NOTHING_TICKED_LIBRARY);
  const libraryId = asText(body.libraryId).trim();
  const library = libraryId ? getHistoryLibrary(libraryId) : null;
  if (!library) throw userError('invalid', MSG_NO_LIBRARY);

  // The word filters come first and the picked ids only narrow what is left, so an id whose file
  // was filtered out doesn't bring it back. An empty fileIds list means no narrowing, not no
  // files.
  let files = filterFiles(listHistoryFiles(library.id), { only: body.only, exclude: body.exclude }).kept;
  if (Array.isArray(body.fileIds) && body.fileIds.length) {
    const wanted = new Set(body.fileIds.map((x) => asText(x)));
    files = files.filter((f) => wanted.has(f.id));
  }
  if (!files.length) {
    const hint = given(body.only) ? `（「只看这类」填的是「${wordsAsSent(body.only)}」，太窄了？）` : '（检查一下筛选条件）';
    throw userError('invalid', `${MSG_NO_FILES_LEFT}${hint}`);
  }

  const buyer = projectFactsOf(project).buyer || extractBuyer(tender);
  // This name serves the matching and the reply. The bidder written into the moved texts comes
  // from newFactsOf, which takes the project's own company instead.
  const bidder = (asText(body.bidder).trim() || asText(project.company_name)).trim();
  const maxFiles = maxFilesOf(body.maxFiles);
  const model = asText(body.model).trim();
  const projectName = newProjectName(project);

  resetProgress(project.id, { phase: 'reuse', label: '准备从历史投标文件库找材料…' });
  // Switches compared with "!== false" are on when the request leaves them out; localOnly,
  // compared with "=== true", is off. Swapping either comparison changes what a request without
  // the field does.
  const result = await matchFromLibrary({
    // Copies: the alias expansion writes the items' other names onto them.
    items: ticked.map((it) => ({ ...it, seq: Number(it.seq) })),
    files,
    maxFiles,
    bidder,
    projectName,
    buyer,
    onlySameCompany: body.onlySameCompany !== false,
    localOnly: body.localOnly === true,
    model: model || undefined,
    expandAliases: body.expandAliases !== false,
    rerankSameLevel: body.rerankSameLevel !== false,
    onProgress: (p) => setProgress(project.id, { ...p, phase: p.phase || 'library' }),
  });

  const byId = new Map(files.map((f) => [f.id, f]));
  // The file's page furniture goes before its facts are replaced: a running header names the old bidder.
  tidyMovedRows(result.rows, (id) => readBody((byId.get(id) ?? getHistoryFile(id))?.text_path));
  // Rewrites the row bodies in place, so it must run before buildReusePlan reads them. The ""
  // passed there as old text keeps the plan from building a second set of rules over texts already
  // replaced.
  const replaceTotal = replaceLibraryRows(result.rows, (id) => byId.get(id) ?? getHistoryFile(id), newFactsOf(project, tender), tender);
  const plan = buildReusePlan(project, ticked, result, tender, '');
  const sections = withSourceFiles(plan.plan, result.rows);
  const at = Date.now();
  // The plan calls its other source "list", but it is stored and sent as "skeleton", the word
  // savedPlan also falls back to.
  const outlineSource = plan.skeletonSource === 'format' ? 'format' : 'skeleton';
  // No uploaded old bid is cut on this road, so the block counts stay 0.
  const splitInfo = { mode: 'library', blocks: 0, mainBlocks: 0 };
  const aliasInfo = result.aliasInfo ?? null;
  const rerankInfo = result.rerankInfo ?? null;
  const companyFilter = result.companyFilter ?? null;
  const gaps = result.gaps ?? [];
  // The library's id is stored in both parts because they are read apart: savedPlan takes it from
  // the plan, while a later correction carries the items part forward. All parts share one
  // timestamp.
  writeReuseState(project.id, {
    outline: { sections: plan.outline, at, source: outlineSource },
    items: { selections: result.selections, dist: result.dist, actions: result.actions, splitInfo, libraryId: library.id, libraryName: library.name, at },
    plan: {
      plan: sections, counts: plan.counts, at, source: 'library', splitInfo, dist: result.dist, actions: result.actions,
      listSource: base.source, listSourceLabel: base.label, itemCount: ticked.length, libraryId: library.id, libraryName: library.name,
      fileStats: result.fileStats, replaceTotal, aliasInfo, rerankInfo, companyFilter, gaps,
    },
  }, projectFactsPatch({ buyer }));
  // Comes after the write, so whoever sees the finished progress can already load the saved plan.
  endProgress(project.id, { phase: 'reuse', label: MSG_DONE });
  return {
    ok: true as const,
    formatTitle: FORMAT_TITLE_LIBRARY,
    outlineSource,
    outlineCount: plan.outline.length,
    outlineSummary: plan.outlineStats,
    listSource: base.source, listSourceLabel: base.label, listSourceReason: base.reason,
    itemCount: ticked.length,
    dist: result.dist, actions: result.actions,
    error: null,
    libraryId: library.id, libraryName: library.name,
    bidder, maxFiles,
    fileStats: result.fileStats,
    replaceTotal,
    aliasInfo, rerankInfo, companyFilter, gaps,
    counts: plan.counts,
    plan: planForReply(sections),
  };
}
