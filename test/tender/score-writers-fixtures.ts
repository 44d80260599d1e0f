// Score tables as different writers print them: one table model written as a Word table (an
// office suite then prints it) and as the HTML an e-procurement platform prints with Chromium,
// with merged cells over rows, group rows spanning the table and cells of several lines.
import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';

/** A cell: "^" goes on with the merged cell above; "text>>3" spans three grid columns; "\n" breaks a line. */
export type Cell = string;

/** How a platform draws the borders of its HTML table. */
/** `letterSpacing`: the cells' glyphs set apart, as justified or widened text prints. */
export type HtmlStyle = { border: string; collapse: boolean; spacing?: number; padding?: string; letterSpacing?: string };

export type WriterTender = {
  name: string;
  /** Paragraphs before the table and after it. */
  before: string[];
  rows: Cell[][];
  after: string[];
};

const isMerged = (c: Cell) => c === '^';
const spanOf = (c: Cell) => {
  const [text, span] = c.split('>>');
  return { text, span: span ? Number(span) : 1 };
};

/** Each row's cells with the grid column each starts at. */
function placed(rows: Cell[][]): Array<Array<{ cell: Cell; col: number }>> {
  return rows.map((r) => {
    let col = 0;
    return r.map((cell) => {
      const at = { cell, col };
      col += spanOf(cell).span;
      return at;
    });
  });
}

/** How many rows below the cell at (row, col) go on with it. */
function mergedBelow(grid: ReturnType<typeof placed>, row: number, col: number): number {
  let n = 0;
  while (grid[row + n + 1]?.some((x) => x.col === col && isMerged(x.cell))) n++;
  return n;
}

const BORDERS = '<w:tblPr><w:tblW w:w="5000" w:type="pct"/><w:tblBorders>'
  + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('')
  + '</w:tblBorders></w:tblPr>';

/** The tender as a Word document with a ruled table, merges as Word writes them. */
export function writerDocx(t: WriterTender): Buffer {
  const grid = placed(t.rows);
  const width = Math.max(...grid.map((r) => r.reduce((a, x) => a + spanOf(x.cell).span, 0)));
  const rows = grid.map((r, ri) => r.map(({ cell, col }) => {
    if (isMerged(cell)) return tc(p(''), '<w:vMerge/>');
    const { text, span } = spanOf(cell);
    const pr = (span > 1 ? `<w:gridSpan w:val="${span}"/>` : '') + (mergedBelow(grid, ri, col) ? '<w:vMerge w:val="restart"/>' : '');
    return tc(text.split('\n').map((x) => p(x)).join(''), pr);
  }));
  const gridXml = `<w:tblGrid>${Array.from({ length: width }, () => `<w:gridCol w:w="${Math.round(9000 / width)}"/>`).join('')}</w:tblGrid>`;
  const table = tbl(rows).replace('<w:tbl>', `<w:tbl>${BORDERS}${gridXml}`);
  return officeDocx({ document: documentXml(t.before.map((x) => p(x)).join('') + table + t.after.map((x) => p(x)).join('') + p('')) });
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The tender as a platform's HTML page, its table drawn in the given style. */
export function writerHtml(t: WriterTender, style: HtmlStyle): string {
  const grid = placed(t.rows);
  // The header row repeats on each page the table goes on to, as a platform's page prints it.
  const rows = grid.map((r, ri) => `<tr>${r.filter((x) => !isMerged(x.cell)).map(({ cell, col }) => {
    const { text, span } = spanOf(cell);
    const down = mergedBelow(grid, ri, col);
    const attrs = (span > 1 ? ` colspan="${span}"` : '') + (down ? ` rowspan="${down + 1}"` : '');
    return `<td${attrs}>${text.split('\n').map(esc).join('<br>')}</td>`;
  }).join('')}</tr>`);
  const css = `body{font-family:"Noto Sans CJK SC",sans-serif;font-size:13px}
table{width:100%;border-collapse:${style.collapse ? 'collapse' : 'separate'};border-spacing:${style.collapse ? 0 : style.spacing ?? 0}px}
td{border:${style.border};padding:${style.padding ?? '5px 7px'};vertical-align:middle;letter-spacing:${style.letterSpacing ?? 'normal'}}`;
  const paras = (xs: string[]) => xs.map((x) => `<p>${esc(x)}</p>`).join('');
  return `<!doctype html><html><head><meta charset="utf-8"><style>${css}</style></head><body>${paras(t.before)}<table><thead>${rows[0]}</thead><tbody>${rows.slice(1).join('')}</tbody></table>${paras(t.after)}</body></html>`;
}
