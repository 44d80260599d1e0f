// The checklist's item classes as people and models write them: one of the four classes the
// extraction asks for, whatever the wording ("商务", "资格审查", "技术方案"). The business
// selection reads them too, so they live below both.
import { toHalfWidth } from './text.ts';

/** Full-width ASCII to half-width, all white space removed. */
export function baseForm(s: unknown): string {
  return toHalfWidth(String(s ?? '')).replace(/\s+/gu, '');
}

/** One of the four AI categories when the text names one, else the text's base form. */
export function normCategory(category: unknown): string {
  const s = baseForm(category);
  if (!s) return '';
  if (/资格|资质|准入/.test(s)) return '资格性';
  if (/商务|资信/.test(s)) return '商务性';
  if (/技术|方案/.test(s)) return '技术性';
  if (/其他|其它/.test(s)) return '其它';
  return s;
}
