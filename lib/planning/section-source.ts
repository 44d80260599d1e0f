// What stands for a proposal's score points, one choice for the plan dialog, the key-point
// preview and the drafting request: the score table, the checklist's plan items, or the AI
// outline, which is cached per tender text.
import crypto from 'node:crypto';
import * as store from '../core/store.ts';
import type { MetaHolder } from '../core/store.ts';
import { asText } from '../core/text.ts';
import { isPrequalification } from '../core/method-words.ts';
import { storedAiOutline, writeAiOutline } from './planning-store.ts';
import { inferOutline, type OutlineOptions } from './outline.ts';
import { checklistSectionRows } from './draft-sections.ts';

export type { OutlineOptions };

const MIN_CHECKLIST_SECTIONS = 3;

/** Why a prequalification gets no sections: its applicants hand in forms and proofs only. */
export const PREQUALIFICATION_NOTE = '这份是资格预审文件：申请人只交资格预审申请文件（申请函、基本情况表、财务、业绩等表格和证明材料），没有要写的技术方案；通过资格预审后，按招标文件再写。';

type Rec = Record<string, any>;

export function tenderHash(tenderText: string): string {
  return crypto.createHash('sha256').update(tenderText, 'utf8').digest('hex');
}

export type ResolvedOutline = { points: Rec[]; model: string; cached: boolean; error: string | null; truncated?: boolean };

/**
 * The AI outline of the project, from the cache when it was made from this very tender
 * text (same length and same hash: a replaced tender of equal length must not keep the
 * old sections), else from one model call whose answer is cached.
 */
export async function resolveAiOutline(project: Rec, tenderText: string, options: OutlineOptions = {}): Promise<ResolvedOutline> {
  const textNow = asText(tenderText);
  const cache = storedAiOutline(project as MetaHolder);
  const hash = tenderHash(textNow);
  if (cache && cache.chars === textNow.length && cache.hash === hash) {
    return { points: cache.points, model: cache.model, cached: true, error: null };
  }
  const res = await inferOutline(textNow, options);
  if (!res.points.length) return { points: [], model: res.model, cached: false, error: res.error || 'AI 没给出章节' };
  // A reply still cut off after the budget grew may miss chapters: shown with a warning, not kept.
  if (res.truncated) return { points: res.points, model: res.model, cached: false, error: null, truncated: true };
  writeAiOutline(String(project.id), { chars: textNow.length, hash, model: res.model, points: res.points });
  return { points: res.points, model: res.model, cached: false, error: null };
}

export type SectionSource = {
  source: 'scorePoints' | 'checklist' | 'aiOutline';
  /** The chosen list whole, before any exclusion: a section's key is its position here. */
  points: Rec[];
  /** With the checklist as source: the row each point was made from, in the points' order. */
  items?: Rec[];
  hasScoreTable: boolean;
  /** The outline's answer when the outline was asked (its points are `points`). */
  outline: ResolvedOutline | null;
  /** Why there is nothing to write and no outline was asked (a prequalification). */
  nothingToWrite?: string;
};

/**
 * What stands for the proposal's score points: the tender's score table when one of its
 * points is writable, else the checklist's technical plan items when there are 3 or more,
 * else the AI outline (cached), never asked for a prequalification. One choice for the plan
 * dialog, the key-point preview and the drafting request, so that all three see the same
 * sections.
 */
export async function chooseSectionSource(project: Rec, tenderText: string, context: Rec | null | undefined, options: OutlineOptions = {}): Promise<SectionSource> {
  const scorePoints: Rec[] = Array.isArray(context?.scorePoints) ? context.scorePoints : [];
  const hasScoreTable = !!context?.scoreTableFound && scorePoints.some((p) => p?.writable !== false);
  if (hasScoreTable) return { source: 'scorePoints', points: scorePoints, hasScoreTable, outline: null };
  const rows = store.listItems(String(project.id));
  const made = checklistSectionRows(rows);
  if (made.length >= MIN_CHECKLIST_SECTIONS) {
    // The row of each point, in the points' order: a written section keeps a snapshot of it.
    return { source: 'checklist', points: made.map((m) => m.section), items: made.map((m) => m.row) as Rec[], hasScoreTable, outline: null };
  }
  // The outline would invent a technical proposal nobody asked for.
  if (isPrequalification(tenderText)) return { source: 'aiOutline', points: [], hasScoreTable, outline: null, nothingToWrite: PREQUALIFICATION_NOTE };
  const outline = await resolveAiOutline(project, tenderText, options);
  return { source: 'aiOutline', points: outline.points, hasScoreTable, outline };
}
