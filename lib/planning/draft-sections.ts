// Without a usable score table, the scored technical plan items of the AI checklist stand
// in for score points: they were read from the tender and confirmed by the user.
import { MATERIAL_NAME, isDraftableName } from '../core/word-lists.ts';
import { containsAny } from '../core/text.ts';
import { isPlainObject } from '../core/values.ts';
import { isAnsweredNotWritten, isJudgedOnSample, isServiceStandingName, isTechPart, isWritablePoint } from '../tender/score-items.ts';
import { lotOfLabel } from '../tender/score-cells.ts';
import { SCORE_GROUP_PREFIX } from '../checklist/score-merge.ts';
import { SKELETON_FACT_MAX, SKELETON_MAX_FACTS, SKELETON_MAX_POINTS } from './skeleton-limits.ts';

const DETAIL_MAX = 400;

export type ChecklistSection = {
  category: '技术部分';
  name: string;
  score: unknown;
  detail: string;
  writable: true;
  why: '';
  fromChecklist: true;
};

function hasScore(score: unknown): boolean {
  const s = score == null ? '' : String(score).trim();
  return s !== '' && s !== '0' && s !== '-';
}

const OTHER_CATEGORIES = new Set(['', '其它', '其他']);

/**
 * A technical row: its category says so, or it is a score-table row of class 其它 whose part
 * is technical by name. A service tender's 服务部分 points are stored as 其它 (only 技术 and
 * 商务 carry over into the class), and its group keeps the part.
 */
function isTechnicalRow(row: Record<string, unknown>): boolean {
  const category = String(row.category ?? '').trim();
  if (category.includes('技术')) return true;
  if (!OTHER_CATEGORIES.has(category)) return false;
  const group = String(row.group_name ?? row.groupName ?? '').trim();
  return group.startsWith(SCORE_GROUP_PREFIX) && isTechPart(group.slice(SCORE_GROUP_PREFIX.length));
}

function isScoreRow(row: Record<string, unknown>): boolean {
  return String(row.group_name ?? row.groupName ?? '').trim().startsWith(SCORE_GROUP_PREFIX);
}

// A whole part or bid ("技术标（暗标）", "技术部分") holds the sections; it is none itself.
const PART_NAME = /^(?:技术|商务|服务|资信|经济)\s*(?:标|部分|分|评分)\s*(?:[（(][^）)]*[）)])?$/;

/**
 * Named like a plan, or judged a text by its rules as a score point is: a supervision bid's
 * 监理大纲, a works bid's 施工组织设计 or a design's 功能布局 name no plan word, yet are the text
 * the technical part is scored on. A material name stays out whatever its rules say.
 */
function writtenByName(row: Record<string, unknown>, name: string): boolean {
  // A sample's 工艺 or 材质 is judged on the thing delivered, however plan-like its name.
  if (isAnsweredNotWritten(name) || isJudgedOnSample({ name, detail: row.requirement })) return false;
  // 服务 alone makes 档案服务资质, 售后服务网点 or SLA服务承诺 no plan: the rules judge them as a score point's do.
  if (isDraftableName(name) && !isServiceStandingName(name)) return true;
  if (containsAny(name, MATERIAL_NAME) || PART_NAME.test(name)) return false;
  return isWritablePoint({ name, detail: row.requirement }).writable;
}

function qualifies(row: Record<string, unknown>): boolean {
  const name = String(row.name ?? '').trim();
  return !!name && isTechnicalRow(row) && hasScore(row.score) && writtenByName(row, name);
}

export type ChecklistSectionRow = { section: ChecklistSection; row: Record<string, unknown> };

/**
 * The fallback sections with the row each was made from, in row order. The checklist holds
 * the score points merged in, so a plan often stands twice, as the score row and as the
 * tender's own clause: one section then, its detail the score rule first and the clause
 * after. Two score rows of one name (two groups) stay two sections.
 */
export function checklistSectionRows(items: unknown): ChecklistSectionRow[] {
  if (!Array.isArray(items)) return [];
  const out: Array<ChecklistSectionRow & { texts: string[]; scoreRow: boolean }> = [];
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    const row = it as Record<string, unknown>;
    if (!qualifies(row)) continue;
    const name = String(row.name ?? '').trim();
    const scoreRow = isScoreRow(row);
    const text = String(row.requirement ?? '').trim();
    // A score row and the tender's own clause of one name are one plan; two clauses of one name
    // (a lot's and another's) stay apart, as two score rows do.
    const same = out.find((o) => o.section.name === name && o.scoreRow !== scoreRow);
    if (same) {
      if (text && !same.texts.includes(text)) {
        if (scoreRow) same.texts.unshift(text); else same.texts.push(text);
      }
      if (scoreRow && !same.scoreRow) { same.section.score = row.score; same.scoreRow = true; }
      continue;
    }
    out.push({
      section: { category: '技术部分', name, score: row.score, detail: '', writable: true, why: '', fromChecklist: true },
      row,
      texts: text ? [text] : [],
      scoreRow,
    });
  }
  // Lots scored alike give sections of one name: each takes its lot, as the plan, the notes and
  // the exclusions know a section by its name.
  const lots = out.map((o) => lotOfRow(o.row));
  const shared = (k: number) => out.some((o, j) => j !== k && o.section.name === out[k].section.name && lots[j] !== lots[k]);
  return out.map((o, k) => {
    // One row keeps its requirement as it stands, only cut.
    const detail = o.texts.length === 1 ? String(o.row.requirement ?? '') : o.texts.join('\n');
    const name = lots[k] && shared(k) && !o.section.name.includes(lots[k]) ? `${lots[k]} ${o.section.name}` : o.section.name;
    return { section: { ...o.section, name, detail: detail.slice(0, DETAIL_MAX) }, row: o.row };
  });
}

/** The lot a row's group opens ("评分标准表·包1", "第二包评分标准"), or "". */
function lotOfRow(row: Record<string, unknown>): string {
  return lotOfLabel(String(row.group_name ?? row.groupName ?? '').trim().replace(SCORE_GROUP_PREFIX, ''));
}

/**
 * Checklist rows (as the store returns them) that are technical, scored and named like a
 * plan, shaped like score points. The category is "技术部分", not the checklist's "技术性",
 * so the later draftable tests still look at the name.
 */
export function draftSectionsFromChecklist(items: unknown): ChecklistSection[] {
  return checklistSectionRows(items).map((r) => r.section);
}

const FACT_SOURCE = '要求描述';

export type SkeletonFact = { text: string; source: string };
export type PointSkeletons = Record<string, { points: string[]; facts: SkeletonFact[] }>;

/** Cleans the point skeletons the user confirmed: blanks go, counts and fact lengths are capped. Never fails. */
export function normalizePointSkeletons(raw: unknown): PointSkeletons {
  const out: PointSkeletons = {};
  if (!isPlainObject(raw)) return out;
  for (const key of Object.keys(raw)) {
    const v = (raw as Record<string, unknown>)[key];
    const entry = v && typeof v === 'object' ? (v as Record<string, unknown>) : {};
    const points = Array.isArray(entry.points)
      ? entry.points.map((p) => (p == null ? '' : String(p)).trim()).filter(Boolean).slice(0, SKELETON_MAX_POINTS)
      : [];
    const facts: SkeletonFact[] = [];
    if (Array.isArray(entry.facts)) {
      for (const f of entry.facts) {
        if (f == null) continue;
        const fact = typeof f === 'string' ? { text: f } : typeof f === 'object' ? (f as Record<string, unknown>) : null;
        if (!fact) continue;
        const text = (fact.text == null ? '' : String(fact.text)).trim();
        if (!text) continue;
        const source = fact.source == null ? '' : String(fact.source);
        facts.push({ text: text.slice(0, SKELETON_FACT_MAX), source: source !== '' ? source : FACT_SOURCE });
        if (facts.length >= SKELETON_MAX_FACTS) break;
      }
    }
    if (points.length || facts.length) out[String(key)] = { points, facts };
  }
  return out;
}
