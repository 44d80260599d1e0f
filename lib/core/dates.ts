// Dates shown to people use the machine's local calendar; stored times stay integer ms.

const pad = (n: number) => String(n).padStart(2, '0');

/** "2026-12-31" in local time. */
export function localDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "20261231" in local time. */
export function localDateCompact(d: Date = new Date()): string {
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}`;
}

/** The date line printed on covers and signature blocks for the bidder to fill in by hand. */
export const BLANK_DATE = '\u3000\u3000年\u3000\u3000月\u3000\u3000日';

const DATE_IN_TEXT_RE = /(\d{4})\s*[-./年]\s*(\d{1,2})\s*[-./月]\s*(\d{1,2})\s*日?/gu;

/** The last calendar date written in a text ("2024年5月31日", "2024.05.31", "2024/5/31") as "2024-05-31", or "". */
export function lastDateIn(text: string): string {
  let found = '';
  for (const m of text.normalize('NFKC').matchAll(DATE_IN_TEXT_RE)) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (mo >= 1 && mo <= 12 && d >= 1 && d <= 31) found = `${y}-${pad(mo)}-${pad(d)}`;
  }
  return found;
}
