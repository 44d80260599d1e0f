// Turning a model's reply text into data: fences stripped, the outermost object taken,
// comments and trailing commas (which models write as if it were JavaScript) dropped, and as
// a last resort the complete part of a reply cut off mid-value rescued.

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

function outermostObject(s: string): { ok: true; value: unknown } | { ok: false } {
  const a = s.indexOf('{');
  const b = s.lastIndexOf('}');
  return a >= 0 && b > a ? tryParse(s.slice(a, b + 1)) : { ok: false };
}

/**
 * The text without comments ("//" to the line's end, "/* … *\/") and without a comma that
 * only white space separates from a closing bracket; string values are left as they are.
 */
export function withoutJsNoise(text: string): string {
  const out: string[] = [];
  let inString = false;
  let escaped = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (inString) {
      out.push(ch);
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
      continue;
    }
    if (ch === '"') {
      inString = true;
      out.push(ch);
    } else if (ch === '/' && text[i + 1] === '/') {
      while (i + 1 < text.length && text[i + 1] !== '\n') i++;
    } else if (ch === '/' && text[i + 1] === '*') {
      const end = text.indexOf('*/', i + 2);
      i = end < 0 ? text.length : end + 1;
    } else if (ch === '}' || ch === ']') {
      let k = out.length - 1;
      while (k >= 0 && /\s/.test(out[k])) k--;
      if (k >= 0 && out[k] === ',') out.splice(k, 1);
      out.push(ch);
    } else {
      out.push(ch);
    }
  }
  return out.join('');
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
  const mid = outermostObject(s);
  if (mid.ok) return mid.value;
  // Cleaned from the first bracket on: prose before the value may hold "//" of an address.
  const start = s.search(/[{[]/);
  const clean = start < 0 ? s : withoutJsNoise(s.slice(start));
  if (start >= 0 && clean !== s.slice(start)) {
    const cleanWhole = tryParse(clean);
    if (cleanWhole.ok) return cleanWhole.value;
    const cleanMid = outermostObject(clean);
    if (cleanMid.ok) return cleanMid.value;
  }
  const rescued = repairTruncatedJson(clean);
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
