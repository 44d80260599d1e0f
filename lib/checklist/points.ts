// Check points and sub-points as a request or a confirmed-checklist file sends them. A
// list is taken only when its elements have the shape the checklist stores (texts; records
// of a number and a title); anything else, a nested list included, is refused rather than
// stored for every later reader to trip over. A value that is no list is left to the caller's rule.
import { userError } from '../core/errors.ts';
import type { SubPoint } from './score-merge.ts';
import { isPlainObject } from '../core/values.ts';

export const MSG_CHECK_POINTS = '「审核要点」应该是一组文字';
export const MSG_SUB_POINTS = '「子要点」应该是一组编号和标题';

const firstList = (values: unknown[]): unknown[] | null => (values.find((v) => Array.isArray(v)) as unknown[] | undefined) ?? null;

/** The first of `values` that is a list, checked to hold texts only; null when none is a list. */
export function sentCheckPoints(...values: unknown[]): string[] | null {
  const list = firstList(values);
  if (list && !list.every((p) => typeof p === 'string')) throw userError('invalid', MSG_CHECK_POINTS);
  return list as string[] | null;
}

const isSubPoint = (p: unknown): boolean =>
  isPlainObject<SubPoint>(p) && typeof p.no === 'string' && typeof p.title === 'string';

/** The first of `values` that is a list, checked to hold `{ no, title }` records of texts; null when none is a list. */
export function sentSubPoints(...values: unknown[]): SubPoint[] | null {
  const list = firstList(values);
  if (list && !list.every(isSubPoint)) throw userError('invalid', MSG_SUB_POINTS);
  return list as SubPoint[] | null;
}
