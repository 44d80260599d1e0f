// The plan dialog's reply: the checklist plan, and the sections that stand for the score
// points with a note on where they came from.
import * as store from '../core/store.ts';
import type { MetaHolder } from '../core/store.ts';
import { isRegularFile, readOwnText } from '../core/files.ts';
import { isPlainObject } from '../core/values.ts';
import { asText } from '../core/text.ts';
import { storedExcludedPoints } from './planning-store.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { buildChecklistPlan, buildPointList, markPointsInList, type ChecklistPlan, type PlanPoint } from '../checklist/checklist-plan.ts';
import { chooseSectionSource, type OutlineOptions } from './section-source.ts';
import { pickNames, pointLot } from './section-keys.ts';

/**
 * A tender whose score table was named but not read is never told it has none, nor one whose
 * table was read with only papers and prices in it.
 */
function noTableLead(suspect: { suspected: boolean; kind: string }, pointsRead: number): string {
  if (pointsRead) return '招标文件评分表里的评分点都只交材料或报价，没有要写方案的';
  return suspect.suspected
    ? `招标文件里有${suspect.kind ? `「${suspect.kind}部分」的` : ''}评分表，但没能读成评分点，方案没法按评分表来写`
    : '这份招标文件里没有评分标准表';
}

export const TRUNCATED_NOTE = '模型回复被截断，章节可能不全；这份没有存下，下次打开会重新让 AI 定。';

type Rec = Record<string, any>;

/** A plan row with its point's lot ("" when none) and the name its "pt:" key and exclusion use. */
export type PickPoint = PlanPoint & { lot: string; pick: string };

function withPicks(points: PlanPoint[], raw: Rec[]): PickPoint[] {
  const own = points.map((p, i) => ({ ...raw[i], name: p.name, category: p.category }));
  const picks = pickNames(own);
  return points.map((p, i) => ({ ...p, lot: pointLot(own[i]), pick: picks[i] }));
}

export type PlanReply = ChecklistPlan & {
  points: PickPoint[];
  outlineSource: 'scorePoints' | 'checklist' | 'aiOutline';
  outlineNote: string;
  draftExcludedPoints: string[];
  tenderFileMissing: boolean;
  textPath: string;
  hasScoreTable: boolean;
  scoreSuspect: { suspected: boolean; reason: string; kind: string };
  scoreNote: string;
};

/** The reply of the plan route for an existing project. */
export async function checklistPlanReply(project: Rec, options: OutlineOptions = {}): Promise<PlanReply> {
  const id = String(project.id);
  const plan = buildChecklistPlan(store, id);
  const textPath = asText(project.text_path);
  const excluded = storedExcludedPoints(project as MetaHolder);
  // Not every caller needs the tender text, so a missing file is reported, not refused.
  const tenderFileMissing = !isRegularFile(textPath);
  let points: PickPoint[] = [];
  let outlineSource: PlanReply['outlineSource'] = 'scorePoints';
  let outlineNote = '';
  let hasScoreTable = false;
  let scoreSuspect = { suspected: false, reason: '', kind: '' };
  let scorePoints: Rec[] = [];
  try {
    const tenderText = tenderFileMissing ? '' : readOwnText(textPath) ?? '';
    const ctx = extractTenderContext(tenderText) as Rec;
    scorePoints = Array.isArray(ctx?.scorePoints) ? ctx.scorePoints : [];
    points = withPicks(markPointsInList(plan.items, buildPointList(scorePoints)), scorePoints);
    const s = ctx?.scoreSuspect;
    if (isPlainObject(s)) scoreSuspect = { suspected: !!s.suspected, reason: asText(s.reason), kind: asText(s.kind) };
    const chosen = await chooseSectionSource(project, tenderText, ctx, options);
    hasScoreTable = chosen.hasScoreTable;
    if (chosen.source === 'checklist') {
      points = withPicks(buildPointList(chosen.points), chosen.points);
      outlineSource = 'checklist';
      outlineNote = `这份招标文件里没读到可用的评分表，下面这几节取自资料清单里的技术性方案条款（共 ${chosen.points.length} 条），跟实际生成用的是同一份。这不影响生成 —— 照样能写出完整的方案正文，只是没法再按评分细则拆小标题。`;
    } else if (chosen.nothingToWrite) {
      points = [];
      outlineNote = chosen.nothingToWrite;
    } else if (chosen.source === 'aiOutline') {
      const outline = chosen.outline!;
      if (outline.points.length) {
        points = withPicks(buildPointList(outline.points), outline.points);
        outlineSource = 'aiOutline';
        outlineNote = `${noTableLead(scoreSuspect, scorePoints.length)}，下面这几节是 AI 读完整份招标文件后定的${outline.cached ? '（沿用上次定的那份，没有重新调用模型）' : ''}。`;
        if (outline.truncated) outlineNote += TRUNCATED_NOTE;
      } else {
        outlineNote = `${noTableLead(scoreSuspect, scorePoints.length)}，资料清单里也没有可分的技术性方案条款，AI 也没能定出章节：${outline.error || '原因不明'}。`;
      }
    }
  } catch (err) {
    console.error('[checklist-plan] 评分点/兜底失败：', (err as Error)?.stack ?? err);
    points = [];
    outlineNote = `读评分点或让 AI 定章节时出错：${(err as Error)?.message ?? String(err)}`;
  }
  return {
    ...plan,
    points,
    outlineSource,
    outlineNote,
    draftExcludedPoints: excluded,
    tenderFileMissing,
    textPath,
    hasScoreTable,
    scoreSuspect,
    scoreNote: points.length ? '' : (outlineNote || (scoreSuspect.suspected ? scoreSuspect.reason : '这份招标文件里没找到评分标准表，也没能定出章节。')),
  };
}
