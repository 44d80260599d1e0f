// The item key of the learned knowledge: one material named in different words across
// tenders ("营业执照" and "营业执照（或事业单位法人证书）") reduces to the same key.

const BRACKET_GROUP = /[（(][^）)]*[）)]/g;
const NOT_KEPT = /[^\u4e00-\u9fa5A-Za-z0-9]/g;

function keepChars(s: string): string {
  return s.replace(NOT_KEPT, '').toLowerCase();
}

/**
 * Bracketed groups are dropped first; when that leaves fewer than two characters the
 * brackets' content is kept instead, so "（一）" still has a key.
 */
export function itemKey(name: unknown): string {
  const text = name == null ? '' : String(name);
  const key = keepChars(text.replace(BRACKET_GROUP, ''));
  if (key.length >= 2) return key;
  return keepChars(text);
}
