// The business compilation's key of a project's `source_meta`, owned here alone: the AI
// verdicts on the business items (`bizAiCheck`), keyed by item id as text. Each verdict is
// stamped with its shape's version `v`; one an earlier release stored has none and reads the same.
import { getProject, mergeSourceMeta, sourceMetaOf, versioned, type MetaHolder } from '../core/store.ts';
import { isPlainObject } from '../core/values.ts';

const VERDICT_V = 1;

export type AiCheckMap = Record<string, Record<string, unknown>>;

/** The stored AI verdicts, keyed by item id as text. */
export function bizAiChecksOf(project: MetaHolder): AiCheckMap {
  const v = sourceMetaOf(project).bizAiCheck;
  if (!isPlainObject(v)) return {};
  const out: AiCheckMap = {};
  for (const [k, rec] of Object.entries(v)) out[k] = (versioned(rec)?.fields ?? rec) as Record<string, unknown>;
  return out;
}

function writeChecks(projectId: string, checks: AiCheckMap): void {
  const stamped: AiCheckMap = {};
  for (const [k, rec] of Object.entries(checks)) stamped[k] = isPlainObject(rec) ? { ...rec, v: VERDICT_V } : rec;
  mergeSourceMeta(projectId, { bizAiCheck: stamped });
}

/** Drops an item's verdict, reading the stored meta now and writing back only `bizAiCheck`. */
export function clearBizAiCheck(project: { id: unknown } | string, itemId: number | string): void {
  const id = typeof project === 'string' ? project : String(project.id);
  const checks = bizAiChecksOf(getProject(id));
  const key = String(itemId);
  if (!Object.hasOwn(checks, key)) return;
  const { [key]: _gone, ...rest } = checks;
  writeChecks(id, rest);
}

/** Stores an item's verdict the same way, so that checks of other items finishing meanwhile stay. */
export function storeBizAiCheck(projectId: string, itemId: number | string, record: Record<string, unknown>): void {
  const checks = bizAiChecksOf(getProject(projectId));
  writeChecks(projectId, { ...checks, [String(itemId)]: record });
}
