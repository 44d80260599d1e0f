// Without a usable score table, the scored technical plan items of the AI checklist stand
// in for score points: they were read from the tender and confirmed by the user.
import { isDraftableName } from '../core/word-lists.ts';
import { isPlainObject } from '../core/values.ts';
import { isTechPart } from '../tender/score-items.ts';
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

/**
 * Checklist rows (as the store returns them) that are technical, scored and named like a
 * plan, shaped like score points. The category is "技术部分", not the checklist's "技术性",
 * so the later draftable tests still look at the name.
 */
export function draftSectionsFromChecklist(items: unknown): ChecklistSection[] {
  if (!Array.isArray(items)) return [];
  const out: ChecklistSection[] = [];
  for (const it of items) {
    if (!it || typeof it !== 'object') continue;
    const row = it as Record<string, unknown>;
    const name = String(row.name ?? '').trim();
    if (!name) continue;
    if (!isTechnicalRow(row)) continue;
    if (!hasScore(row.score)) continue;
    if (!isDraftableName(name)) continue;
    out.push({
      category: '技术部分',
      name,
      score: row.score,
      detail: String(row.requirement ?? '').slice(0, DETAIL_MAX),
      writable: true,
      why: '',
      fromChecklist: true,
    });
  }
  return out;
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
