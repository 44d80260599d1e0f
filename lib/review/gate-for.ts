// The gate of a project as a run request sees it: the gate's input read from the store and the
// tender text, then the pure computation of review-gate.
import * as store from '../core/store.ts';
import { userError } from '../core/errors.ts';
import { extractClauses } from '../tender/tender-clauses.ts';
import { projectScorePoints, projectRemovedScoreItems } from '../checklist/score-merge.ts';
import { moduleBaseItems, moduleListOf, keyOf } from '../checklist/module-list.ts';
import { mergedRowsOf } from '../checklist/checklist-source.ts';
import { buildGate, type Gate } from './review-gate.ts';
import { bidLots } from './bid-lots.ts';
import { readOwnText } from '../core/files.ts';

type Rec = Record<string, any>;

export const REVIEW_MODULE = 'review';

/**
 * The rows the user confirmed for the review module, or null when it was never confirmed.
 * Picks are resolved against the list the dialog showed (comparison rows or AI rows, score
 * points merged in), so a ticked score point, manual-only row or renamed comparison row is
 * judged; AI rows added in the dialog are found among the stored rows.
 */
export function reviewPicks(project: Rec, baseItems: Rec[] = moduleBaseItems(project).items): Rec[] | null {
  const list = moduleListOf(project, REVIEW_MODULE);
  if (!list) return null;
  const keys = new Set(list.keys.map(String));
  const seen = new Set<string>();
  const out: Rec[] = [];
  for (const row of [...baseItems, ...(store.listItems(String(project.id)) as unknown as Rec[])]) {
    const k = keyOf(row);
    if (!keys.has(k) || seen.has(k)) continue;
    seen.add(k);
    out.push(row);
  }
  return out;
}

/**
 * The bid a run judges: its text names the lots it answers; `allLots` judges every lot's items.
 * `pickedClauses`: the clause picker's ticks, when the run was asked with them.
 */
export type GateBid = { text?: string | null; allLots?: boolean; pickedClauses?: unknown[] };

export function buildGateFor(projectId: string, keepKeys?: unknown, bid: GateBid = {}): Gate {
  const project = store.getProject(projectId);
  if (!project) throw userError('missing', '项目不存在');
  const id = project.id;
  const tenderText = readOwnText(project.text_path) ?? '';
  const extracted = extractClauses(tenderText);
  const baseItems = moduleBaseItems(project).items;
  const picks = reviewPicks(project, baseItems);
  const manual = store.listManualItems(id);
  return buildGate({
    mergedItems: mergedRowsOf(id),
    aiItems: picks ?? baseItems,
    forcedItems: picks ?? undefined,
    // What she unticked in the module's dialog stays out of this review without coming back as missed.
    listedItems: picks ? baseItems : undefined,
    manualItems: manual,
    manualCount: manual.length,
    scorePoints: projectScorePoints(id, id),
    removedScoreItems: projectRemovedScoreItems(id, id),
    clauses: extracted.clauses,
    demandText: extracted.demand.text,
    tenderText,
    keepKeys: Array.isArray(keepKeys) ? keepKeys : undefined,
    bidLots: bid.allLots === true || !bid.text ? [] : bidLots(bid.text),
    pickedClauses: bid.pickedClauses,
  });
}
