// The text-PDF builder of the family upload tests: a tender's pages laid out top to bottom, each
// line at the left margin, each table ruled in equal columns between the margins; the running
// header over each page but the first and the page number under it; a stamp's word lies over the
// table before it; a cell's text of two lines wraps inside its row, a cell MERGED joins the one
// above, one SPANNED the one before.
import { chinesePlacedPdf, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';

const WIDTH = [60, 540];
export type Block = string | string[][] | { stamp: string };
/** A table cell merged with the one above it. */
export const MERGED = '^';
/** A table cell merged with the one before it in its row. */
export const SPANNED = '<';
export function ruledPdf(header: string, pages: Block[][]): Promise<Uint8Array> {
  return chinesePlacedPdf(pages.map((blocks, n) => {
    const texts: PlacedText[] = n ? [{ text: header, x: 180, y: 805 }] : [];
    const rules: Rect[] = [];
    let y = 770;
    for (const b of blocks) {
      if (typeof b === 'string') { texts.push({ text: b, x: WIDTH[0], y }); y -= 18; continue; }
      if (!Array.isArray(b)) { texts.push({ text: b.stamp, x: 430, y: y + 45, size: 24 }); continue; }
      const cols = b[0].length;
      const xs = Array.from({ length: cols + 1 }, (_, c) => WIDTH[0] + ((WIDTH[1] - WIDTH[0]) * c) / cols);
      const top = y + 12;
      // A cell's text of two lines ("一次性使用\n静脉留置针") wraps inside its row; a cell "^"
      // is merged with the one above, its text set midway down the merged rows, no rule between.
      const span = (i: number, c: number) => { let n = 1; while (b[i + n]?.[c] === MERGED) n += 1; return n; };
      b.forEach((r, i) => r.forEach((text, c) => {
        if (text === MERGED || text === SPANNED) return;
        const lines = text.split('\n');
        const down = ((span(i, c) - 1) * 24) / 2;
        lines.forEach((t, k) => { if (t) texts.push({ text: t, x: xs[c] + 4, y: top - i * 24 - down - (lines.length > 1 ? 10 + k * 10 : 16) }); });
      }));
      const bottom = top - b.length * 24;
      for (let i = 0; i <= b.length; i += 1) {
        const at = top - i * 24;
        if (!b[i]?.includes(MERGED)) rules.push({ x0: xs[0], y0: at, x1: xs[cols], y1: at });
        else for (let c = 0; c < cols; c += 1) if (b[i][c] !== MERGED) rules.push({ x0: xs[c], y0: at, x1: xs[c + 1], y1: at });
      }
      xs.forEach((x, c) => {
        if (!b.some((r) => r[c] === SPANNED)) rules.push({ x0: x, y0: bottom, x1: x, y1: top });
        else b.forEach((r, i) => { if (r[c] !== SPANNED) rules.push({ x0: x, y0: top - (i + 1) * 24, x1: x, y1: top - i * 24 }); });
      });
      y = bottom - 20;
    }
    texts.push({ text: `- ${n + 1} -`, x: 290, y: 40 });
    return { texts, rules };
  }), 8);
}
