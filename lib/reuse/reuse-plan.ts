// Plan assembly shared by both reuse roads and a person's correction: the old bid's facts
// against the new tender's, the tender's writable score points, the skeleton, and the section
// plan over the final rows. Rows taken from library files are replaced beforehand, file by
// file, since every old bid carries its own project name, number and buyer.
import { asText } from '../core/text.ts';
import { extractTenderContext } from '../tender/tender-context.ts';
import { readBody } from '../library/vault.ts';
import { applyReplace, buildReplaceMap, buyerOf, extractFacts, extractProjectName, type Facts, type ReplaceRule } from './replace-info.ts';
import { planFromList, type PlanEntry, type PlanItem, type PlanResult, type PlanRow } from './reuse-from-list.ts';
import { formatSectionsOf, newProjectName } from './reuse-state.ts';
import { projectFactsOf, type ProjectRecord } from '../core/store.ts';

export type ReusePlanResult = PlanResult & { replaceMap: ReplaceRule[]; scorePoints: unknown[]; skeletonSource: 'format' | 'list' };

/**
 * The new project's facts from its tender text, with its known name, the buyer and number the
 * tender's reading recorded (a notice's 「采购人信息 名称：…」 has no 采购人： line) and the
 * project's company as bidder.
 */
export function newFactsOf(project: ProjectRecord, tenderText: string): Facts {
  const known = projectFactsOf(project);
  const facts = extractFacts(tenderText, { projectName: newProjectName(project), projectNo: known.projectNo, buyer: asText(known.buyer) || buyerOf(tenderText, true) });
  // The bidder is the project's own company, never a name the tender's forms happen to hold.
  return { ...facts, bidder: asText(project.company_name).trim() || known.companyName };
}

/**
 * Items with their score-point marks moved to the points kept: a mark names a position in the
 * tender's whole list, and after the left-out points it would name another point (业绩 taking
 * 服务方案's score lines). A mark on a point left out lets the item pair by name.
 */
function withMarksIn(items: readonly PlanItem[], kept: readonly number[]): PlanItem[] {
  const positionOf = new Map(kept.map((index, pos) => [index, pos]));
  return items.map((it) => {
    const raw = it?.scorePointIndex;
    if (raw == null || raw === '') return it;
    const mark = Number(raw);
    return { ...it, scorePointIndex: Number.isInteger(mark) ? positionOf.get(mark) ?? null : null };
  });
}

/** The plan of the new bid over the final rows; `oldText` "" when the rows were replaced already. */
export function buildReusePlan(
  project: ProjectRecord,
  items: readonly PlanItem[],
  merged: { rows: readonly PlanRow[] },
  tenderText: string,
  oldText: string,
): ReusePlanResult {
  let replaceMap: ReplaceRule[] = [];
  if (oldText) {
    const oldFacts = extractFacts(oldText, { projectName: extractProjectName(oldText) });
    replaceMap = buildReplaceMap(oldFacts, newFactsOf(project, tenderText), { newText: tenderText });
  }
  const points = (extractTenderContext(tenderText).scorePoints ?? []) as Array<{ writable?: unknown }>;
  const kept = points.flatMap((p, i) => (p?.writable !== false ? [i] : []));
  const scorePoints = kept.map((i) => points[i]);
  const formatSections = formatSectionsOf(project);
  const r = planFromList({ items: withMarksIn(items, kept), matches: merged, replaceMap, scorePoints, formatSections });
  return { ...r, replaceMap, scorePoints, skeletonSource: formatSections ? 'format' : 'list' };
}

type LibRow = { body?: unknown; sourceFileId?: unknown };
type FileRef = { id: string; text_path?: string | null; project?: string | null; company?: string | null };

/**
 * Each moved row of a library file with that file's own facts replaced; the file's text is
 * read and its rules built once per call. A file that can't be read, or gives no rule,
 * leaves its rows as they are. Returns the number of replaced places.
 */
export function replaceLibraryRows(rows: LibRow[], fileOf: (id: string) => FileRef | null, newFacts: Facts, tenderText: string): number {
  const maps = new Map<string, ReplaceRule[]>();
  let total = 0;
  for (const row of rows) {
    const id = asText(row.sourceFileId);
    const body = asText(row.body);
    if (!id || !body) continue;
    if (!maps.has(id)) {
      let rules: ReplaceRule[] = [];
      try {
        const file = fileOf(id);
        const text = file ? readBody(file.text_path) : '';
        // The record's project name as typed may appear nowhere in the text; the cover's then names it.
        const recorded = asText(file?.project).trim();
        const projectName = recorded && text.includes(recorded) ? recorded : extractProjectName(text) || recorded;
        if (text) {
          const facts = extractFacts(text, { projectName });
          // The record's company stands for the bidder where no label of the text names one.
          rules = buildReplaceMap({ ...facts, bidder: facts.bidder || asText(file?.company).trim() }, newFacts, { newText: tenderText });
        }
      } catch {
        rules = [];
      }
      maps.set(id, rules);
    }
    const rules = maps.get(id)!;
    if (!rules.length) continue;
    const r = applyReplace(body, rules);
    row.body = r.text;
    total += r.total;
  }
  return total;
}

export type SourcedEntry = PlanEntry & { fileName: string; sourceFileId: string };

/** Every section with the source file of the row that fills it ("" when none). */
export function withSourceFiles(plan: readonly PlanEntry[], rows: ReadonlyArray<{ seq: number; sourceFileId?: unknown; sourceFileName?: unknown }>): SourcedEntry[] {
  return plan.map((e) => {
    const row = e.itemSeq ? rows.find((r) => r.seq === e.itemSeq) : undefined;
    return { ...e, fileName: asText(row?.sourceFileName), sourceFileId: asText(row?.sourceFileId) };
  });
}

const SENT_FIELDS = ['no', 'title', 'level', 'type', 'action', 'note', 'oldChars', 'oldStartLine', 'requirement', 'scoreDetail', 'itemSeq', 'confidence', 'blockTitles', 'fileName', 'sourceFileId'] as const;

/** The plan as a reply sends it: the moved texts stay on the server. */
export function planForReply<E extends Partial<SourcedEntry>>(plan: readonly E[], fields: readonly string[] = SENT_FIELDS): Array<Record<string, unknown>> {
  return plan.map((e) => {
    const out: Record<string, unknown> = {};
    for (const k of fields) if (k in e) out[k] = (e as Record<string, unknown>)[k];
    return out;
  });
}

export const SENT_FIELDS_NO_LINE = SENT_FIELDS.filter((k) => k !== 'oldStartLine');

export function replaceTotalOf(plan: readonly PlanEntry[]): number {
  return plan.reduce((n, e) => n + e.replaceHits.reduce((m, h) => m + h.count, 0), 0);
}
