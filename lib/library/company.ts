// The one company test of the library: two names are the same company when they are equal
// after normalising away blanks, stamp remarks and punctuation. There is no containment
// rule: 杭州某某公司 and 某某公司 are different companies.
import { asText, squeezeSpace } from '../core/text.ts';

const STAMP_REMARK = /[（(](?:盖章|公章|签章|盖公章|复印件|扫描件|原件|副本)[）)]/g;
const BRACKETS = /[（）()【】[\]]/g;
const PUNCTUATION = /[，,。.、；;：:]/g;

/** The company name without blanks, bracketed stamp remarks, brackets and punctuation, upper-cased. */
export function normCompany(name: unknown): string {
  return squeezeSpace(asText(name)).replace(STAMP_REMARK, '').replace(BRACKETS, '').replace(PUNCTUATION, '').toUpperCase();
}

/** Whether two names denote the same company; an empty name on either side never matches. */
export function sameCompany(a: unknown, b: unknown): boolean {
  const x = normCompany(a);
  return x !== '' && x === normCompany(b);
}
