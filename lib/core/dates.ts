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
