// The response-format outline of a project, found once and kept under `formatOutline` in
// `source_meta`: answered from there unless forced, else cut from the tender text and parsed
// by the tender's own numbered list or, failing that, by the model. The format-outline route
// and the bid format export both go through `projectFormatOutline`; the export then takes
// the plan of the stored outline from `projectFormatPlan`.
import { UserError } from '../core/errors.ts';
import { readOwnText } from '../core/files.ts';
import type { ProjectRecord } from '../core/store.ts';
import {
  countOutlineNodes, dedupeFlattened, extractFormatSection, parseFormatOutline, parseOwnOutline, summarizeOutline,
  type OutlineSection,
} from '../tender/format-outline.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { readsInStages, withoutSecondStage } from '../tender/framework-stages.ts';
import { splitLines } from '../core/text.ts';
import { checklistWithScore } from './checklist-source.ts';
import { buildFormatPlan, type FormatPlan } from './format-plan.ts';
import { storedFormatOutline, writeFormatOutline, type OutlineSource, type OutlineStats, type StoredFormatOutline } from './checklist-store.ts';

export const MSG_NO_TENDER_TEXT = '还没解析招标文件正文，先上传并解析';
export const MSG_NO_FORMAT_CHAPTER = '这份招标文件里没找到「响应文件格式」这一章（可能没写，或标题叫法不同）。找不到就不能按招标要求摆章，不能用猜的。';
export const MSG_PARSE_FAILED = '解析「响应文件格式」失败：';
export const MSG_MODEL_NO_SECTIONS = '模型没给出章节';

export type { OutlineSource, OutlineStats, StoredFormatOutline };
export { storedFormatOutline };

export type FormatOutlineAnswer =
  | { ok: true; cached: true; at: number | null; stats: OutlineStats | null; sections: OutlineSection[] }
  | {
    ok: true;
    cached: false;
    source: OutlineSource;
    ms: number;
    stats: OutlineStats;
    sourceTitle: string;
    /** A tree from the tender's numbered list; from the model, every node in pre-order, each with its children. */
    sections: OutlineSection[];
  };

export type FormatOutlineOptions = { force?: boolean; model?: string };

function tenderTextOf(project: ProjectRecord): string {
  const text = readOwnText(project.text_path);
  if (text === null) throw new UserError('invalid', MSG_NO_TENDER_TEXT, undefined, 'need_tender');
  return text;
}

/**
 * The project's outline: the stored one unless `force`, else parsed and stored (merged with
 * the other keys of `source_meta`). A failed parse leaves the stored outline as it was; a
 * failing model call raises the chat client's error.
 */
export async function projectFormatOutline(project: ProjectRecord, options: FormatOutlineOptions = {}): Promise<FormatOutlineAnswer> {
  const stored = options.force === true ? null : storedFormatOutline(project);
  if (stored) {
    return {
      ok: true,
      cached: true,
      at: typeof stored.at === 'number' ? stored.at : null,
      stats: stored.stats && typeof stored.stats === 'object' ? stored.stats : null,
      sections: stored.sections,
    };
  }
  const text = tenderTextOf(project);
  const chapter = extractFormatSection(text);
  if (!chapter.found) throw new UserError('invalid', MSG_NO_FORMAT_CHAPTER);

  const started = Date.now();
  let source: OutlineSource = 'numbered';
  let sections = parseOwnOutline(chapter.section);
  let error = '';
  if (!sections.length) {
    source = 'model';
    const parsed = await parseFormatOutline(chapter.section, { model: options.model });
    sections = parsed.sections;
    error = parsed.error ?? '';
  }
  if (error || !sections.length) throw new UserError('upstream', MSG_PARSE_FAILED + (error || MSG_MODEL_NO_SECTIONS));
  // A framework's forms of the second stage (二次竞价报价单) are filled later, by the buyer's own paper.
  if (readsInStages(splitLines(text))) sections = withoutSecondStage(sections);
  const ms = Date.now() - started;

  const stats: OutlineStats = { ...summarizeOutline(sections), nodes: countOutlineNodes(sections) };
  const record: StoredFormatOutline = {
    at: Date.now(),
    ms,
    source,
    sourceTitle: chapter.title,
    sourceChars: chapter.section.length,
    stats,
    sections,
  };
  writeFormatOutline(project.id, record);
  const top = dedupeFlattened(sections).length;
  console.log(`[格式] ${project.id} 「${chapter.title}」 ${record.sourceChars} 字，${top} 项顶层，${stats.nodes} 个节点，` +
    `${source === 'numbered' ? '按招标给的编号目录解析' : '模型解析'}，用时 ${ms} ms`);
  return { ok: true, cached: false, source, ms, stats, sourceTitle: chapter.title, sections };
}

/**
 * The bid format plan of a project: its stored outline, its checklist with the score points
 * merged in (the comparison rows alone for the source "merged"), the tender's score points
 * and its text (empty when the text file is missing).
 */
export function projectFormatPlan(project: ProjectRecord, options: { source?: string } = {}): FormatPlan {
  const tenderText = readOwnText(project.text_path) ?? '';
  return buildFormatPlan({
    sections: storedFormatOutline(project)?.sections ?? [],
    items: checklistWithScore(project.id, options.source === 'merged' ? 'merged' : undefined),
    scorePoints: extractTenderContext(tenderText).scorePoints,
    tenderText,
  });
}
