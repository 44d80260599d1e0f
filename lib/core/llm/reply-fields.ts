import { chineseNumberValue, toHalfWidth } from '../text.ts';

// Models name the fields of a reply in their own way ("Items", "SPLIT", "结论") and number
// their entries as they like (3, "3", "第3项", "N3", "#3"): the readers of the planning's
// sortings look fields up and read numbers through these.

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The value under the first of the names that the object has, a key matched whatever its case and surrounding blanks. */
export function replyField(obj: unknown, names: readonly string[]): unknown {
  if (!isRecord(obj)) return undefined;
  for (const name of names) if (obj[name] !== undefined) return obj[name];
  const keys = Object.keys(obj);
  for (const name of names) {
    const want = name.toLowerCase();
    const k = keys.find((key) => key.trim().toLowerCase() === want);
    if (k !== undefined && obj[k] !== undefined) return obj[k];
  }
  return undefined;
}

const WRAPPERS = ['data', 'result', 'results', 'output', 'answer', '结果'];

/**
 * The list a reply holds under one of the names; a reply that is itself a list when `bare`;
 * one wrapping object ({"data": {...}}) is looked into. Anything else is an empty list.
 */
export function replyList(data: unknown, names: readonly string[], bare = true): unknown[] {
  if (bare && Array.isArray(data)) return data;
  const own = replyField(data, names);
  if (Array.isArray(own)) return own;
  const inner = replyField(data, WRAPPERS);
  if (isRecord(inner)) {
    const wrapped = replyField(inner, names);
    if (Array.isArray(wrapped)) return wrapped;
  }
  return [];
}

const ENTRY_NUMBER = /^(?:第|no\.?|n|#|item|id)?\s*([0-9]+|[一二三四五六七八九十]+)\s*(?:项|条|个|章|号|[.、:：])?$/i;

/** An entry's number as a model writes it: 3, "3", "第3项", "N3", "#3", "3." or "第三项"; NaN for anything else. */
export function replyNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v !== 'string') return NaN;
  const m = ENTRY_NUMBER.exec(toHalfWidth(v).trim());
  return m ? chineseNumberValue(m[1]) : NaN;
}

/**
 * The entries of a reply that groups them by verdict ({"write":[1,{"i":2,…}],"material":[…]},
 * alone or under one of `names`), each with its group's name under `verdictKey`; a bare number
 * stands for the entry of that number under `idKey`. An entry under two groups comes twice.
 */
export function groupedEntries(data: unknown, names: readonly string[], groups: readonly string[], idKey: string, verdictKey: string): Record<string, unknown>[] {
  const holders = [data, replyField(data, names)].filter(isRecord);
  const out: Record<string, unknown>[] = [];
  for (const holder of holders) {
    for (const group of groups) {
      const list = replyField(holder, [group]);
      if (!Array.isArray(list)) continue;
      for (const e of list) {
        if (isRecord(e)) out.push({ ...e, [verdictKey]: group });
        else if (typeof e === 'number' || typeof e === 'string') out.push({ [idKey]: e, [verdictKey]: group });
      }
    }
    if (out.length) break;
  }
  return out;
}
