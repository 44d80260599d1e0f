// The comparison of a project's manual checklist with its AI checklist, stored: the rule
// pass, the optional semantic pass (a model call, made before anything is written), then in
// one transaction the AI list's missing rows appended, the comparison rows and the project's
// status. The matching itself is compare.ts's and semantic-pair.ts's.
import {
  appendItems, getProject, listItems, listManualItems, now, replaceMergedItems, transaction, writeMeta,
  type MergedItemRecord,
} from '../../core/store.ts';
import { userError } from '../../core/errors.ts';
import { comparisonPatch, storedManualUpload, VOID_CONFIRM } from '../checklist-store.ts';
import { compareChecklists, type CompareResult, type CompareStats, type ComparisonRow } from './compare.ts';
import { semanticPass } from './semantic-pair.ts';
import { namesSample, namesShowing, sampleNoteOf, SHOWING_NOTE } from '../item-names.ts';

export type AutoAdded = { id: number; seq: number; name: string };

/** What the screen tells after an append; a hint for the screen, never written into a workbook. */
export const SAVE_THEN_CONFIRM_HINT = '，改完点「保存修改」再点「确认清单」';

export type ComparisonOutcome = {
  items: MergedItemRecord[];
  stats: Omit<CompareStats, 'autoAdded'> & { autoAdded?: number };
  autoAdded: AutoAdded[];
  warnings: string[];
};

/** Appends the rows the AI list lacks; each such comparison row is linked to its new item and told so. */
function appendMissing(projectId: string, result: CompareResult, items: ComparisonRow[]): { autoAdded: AutoAdded[]; warning: string | null } {
  const missing = result.items.filter((r) => r.status === 'manual_only' && r.name.trim() !== '');
  const autoAdded: AutoAdded[] = [];
  if (!missing.length) return { autoAdded, warning: null };
  try {
    const out = appendItems(projectId, missing.map((r) => ({
      category: r.category,
      name: r.name,
      requirement: r.requirement,
      basis: r.basis,
      required: r.required,
      // A bid writer's row is hers to collect, unless it is the sample, handed over apart, or a showing on the day.
      clientNote: r.clientNote || (namesSample(r.name) ? sampleNoteOf(r.name) : namesShowing(r.name) ? SHOWING_NOTE : ''),
      clientSide: namesSample(r.name) || namesShowing(r.name) ? 0 : 1,
      checkPoints: [],
    })));
    const byId = new Map(out.added.map((row) => [row.id, row]));
    // The append keeps input order, so the i-th new id belongs to the i-th missing row.
    missing.forEach((m, i) => {
      const added = byId.get(out.ids[i]);
      if (!added) return;
      const row = items.find((x) => x.seq === m.seq)!;
      row.aiItemId = added.id;
      row.diffNote = `${row.diffNote ?? ''}；已自动补进上面的资料清单（第 ${added.seq} 行）${SAVE_THEN_CONFIRM_HINT}`;
      autoAdded.push({ id: added.id, seq: added.seq, name: added.name });
    });
    const warning = autoAdded.length
      ? `人工清单里有 ${autoAdded.length} 条 AI 清单没有，已自动补进资料清单末尾：${autoAdded.map((a) => `「${a.name}」`).join('、')}。请在上面核对、改完点「保存修改」，再点「确认清单」。`
      : null;
    return { autoAdded, warning };
  } catch (e) {
    // A failed append is reported, not fatal: the comparison rows still tell the user what is missing.
    return { autoAdded: [], warning: `人工清单多出来的 ${missing.length} 条没能自动补进清单：${(e as Error)?.message ?? e}` };
  }
}

/**
 * Compares the manual checklist with the AI checklist and stores the result. What the AI list
 * lacks goes into it at once, so the checklist the user confirms holds it; the confirmation
 * goes void. Either list missing is refused.
 */
export async function runComparison(projectId: string, options: { semantic: boolean }): Promise<ComparisonOutcome> {
  const upload = storedManualUpload(getProject(projectId));
  const manual = listManualItems(projectId);
  const ai = listItems(projectId);
  if (!manual.length) throw userError('invalid', '还没有上传人工清单，无法比对');
  if (!ai.length) throw userError('invalid', '还没有 AI 清单，请先解析招标文件');

  const detail = upload.mapping && typeof upload.mapping === 'object' ? (upload.mapping as { detail?: unknown }).detail : undefined;
  const rule = compareChecklists(manual, ai, { matchedBy: String(upload.matchedBy || 'name+category'), detail });
  let result = rule;
  let semanticWarnings: string[] = [];
  if (options.semantic) {
    const pass = await semanticPass(rule);
    result = pass.result;
    semanticWarnings = pass.warnings;
  }

  const { stats, autoAdded, appendWarning, stored } = transaction(() => {
    const items: ComparisonRow[] = result.items.map((r) => ({ ...r }));
    const appended = appendMissing(projectId, result, items);
    const rows = replaceMergedItems(projectId, items.map((r) => ({ ...r })));
    const counted = { ...result.stats };
    delete counted.autoAdded;
    writeMeta(projectId, [comparisonPatch(counted, now()), VOID_CONFIRM], { status: 'compared' });
    return { stats: counted, autoAdded: appended.autoAdded, appendWarning: appended.warning, stored: rows };
  });

  const warnings = [
    ...(upload.warnings as string[]),
    ...rule.warnings,
    ...semanticWarnings,
    ...(appendWarning ? [appendWarning] : []),
  ];
  return {
    items: stored,
    stats: autoAdded.length ? { ...stats, autoAdded: autoAdded.length } : stats,
    autoAdded,
    warnings,
  };
}
