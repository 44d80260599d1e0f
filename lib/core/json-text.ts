// JSON texts that come from outside as files (an imported checklist, a library package's
// manifest). The parser takes a text of millions of nested brackets, but takes seconds of the
// server's thread over it; the nesting is measured on the text first, which costs one pass.

/** Nesting that no file or request body of ours comes near. */
export const JSON_MAX_DEPTH = 32;

/** Whether lists and objects in a JSON text nest deeper than `max` levels (brackets in strings do not count). */
export function jsonTextDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) {
      depth--;
    }
  }
  return false;
}
