// The words of a person's verdict on a suspicious result, for the review report and the page's
// result card alike; without imports, so the page may bundle it.
export const HUMAN_LABEL: Readonly<Record<string, string>> = Object.freeze({ reject: '人工确认：废标', pass: '人工确认：合格', skip: '人工：暂无法判定' });

const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '').trim();

/** The verdict's label with the note beside it; the note alone without a verdict; an unknown verdict as itself. */
export function humanVerdictText(verdict: unknown, note: unknown): string {
  const v = textOf(verdict);
  const n = textOf(note);
  const label = Object.hasOwn(HUMAN_LABEL, v) ? HUMAN_LABEL[v] : v;
  if (!label) return n;
  return n ? `${label}；备注：${n}` : label;
}
