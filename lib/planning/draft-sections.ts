// Without a usable score table, the scored technical plan items of the AI checklist stand
// in for score points: they were read from the tender and confirmed by the user.
import { PLAN_NAME, MATERIAL_NAME } from '../core/word-lists.ts';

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

function hasAny(text: string, words: readonly string[]): boolean {
  return words.some((w) => text.includes(w));
}

/** A name of something to write: a plan word and no material word. */
function isPlanName(name: string): boolean {
  return !!name && !hasAny(name, MATERIAL_NAME) && hasAny(name, PLAN_NAME);
}

function hasScore(score: unknown): boolean {
  const s = score == null ? '' : String(score).trim();
  return s !== '' && s !== '0' && s !== '-';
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
    if (!String(row.category ?? '').includes('技术')) continue;
    if (!hasScore(row.score)) continue;
    if (!isPlanName(name)) continue;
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
