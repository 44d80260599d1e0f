// Turning a model's reply text into data: fences stripped, the outermost object taken,
// and as a last resort the complete part of a reply cut off mid-value rescued.

export const MSG_EMPTY = '模型返回为空';
export const MSG_NOT_JSON = '模型返回不是合法 JSON：';

const FENCE_RE = /```(?:json)?\s*([\s\S]*?)```/i;

function tryParse(s: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(s) };
  } catch {
    return { ok: false };
  }
}

/** The parsed value; raises "模型返回为空" or "模型返回不是合法 JSON：" and the first 400 characters. */
export function parseJsonLoose(text: unknown): unknown {
  if (text == null || text === '') throw new Error(MSG_EMPTY);
  let s = String(text).trim();
  if (!s) throw new Error(MSG_EMPTY);
  const fence = FENCE_RE.exec(s);
  if (fence) s = fence[1].trim();
  const whole = tryParse(s);
  if (whole.ok) return whole.value;
  const a = s.indexOf('{');
  const b = s.lastIndexOf('}');
  if (a >= 0 && b > a) {
    const mid = tryParse(s.slice(a, b + 1));
    if (mid.ok) return mid.value;
  }
  const rescued = repairTruncatedJson(s);
  if (rescued !== undefined) return rescued;
  throw new Error(MSG_NOT_JSON + s.slice(0, 400));
}

/**
 * The first complete top-level JSON value of the text, or, when the text ends inside it,
 * the value cut back to its last complete element and closed; undefined when neither works.
 */
export function repairTruncatedJson(text: unknown): unknown {
  const s = text == null ? '' : String(text);
  const start = s.search(/[{[]/);
  if (start < 0) return undefined;
  const stack: string[] = [];
  let inString = false;
  let escaped = false;
  let lastComma: { pos: number; stack: string[] } | null = null;
  for (let i = start; i < s.length; i++) {
    const ch = s[i];
    if (inString) {
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') inString = true;
    else if (ch === '{') stack.push('}');
    else if (ch === '[') stack.push(']');
    else if (ch === '}' || ch === ']') {
      stack.pop();
      if (!stack.length) {
        const r = tryParse(s.slice(start, i + 1));
        return r.ok ? r.value : undefined;
      }
    } else if (ch === ',') {
      lastComma = { pos: i, stack: [...stack] };
    }
  }
  if (!lastComma) return undefined;
  const closed = s.slice(start, lastComma.pos) + [...lastComma.stack].reverse().join('');
  const r = tryParse(closed);
  return r.ok ? r.value : undefined;
}
