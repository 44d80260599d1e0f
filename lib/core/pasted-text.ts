// A path or name as the user pastes it. Import-free: the page bundles it.

const QUOTE_PAIRS: ReadonlyArray<readonly [string, string]> = [['"', '"'], ["'", "'"], ['“', '”'], ['‘', '’'], ['「', '」']];

/** A path or name as pasted, trimmed and without one pair of quotes around it (Windows copies paths quoted). */
export function unquotedText(value: unknown): string {
  const t = (typeof value === 'string' ? value : value == null ? '' : String(value)).trim();
  const pair = QUOTE_PAIRS.find(([open, close]) => t.length >= 2 && t.startsWith(open) && t.endsWith(close));
  return pair ? t.slice(1, -1).trim() : t;
}
