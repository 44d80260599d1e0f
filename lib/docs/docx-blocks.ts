// What the Word reader builds, and the pipe table its tables and imported pieces share: the
// document's own tables and an imported HTML page's are written alike.

/** `cell`: the table row and grid column of a picture that stands in a table's cell. */
export type ImageEntry = { rId: string; cx: number; cy: number; target: string; cell?: { row: number; col: number } };
export type ParagraphBlock = { type: 'p'; text: string; style: string; heading: number; images: ImageEntry[] };
// A table's pictures stand in its cells, which a pipe-table line cannot hold: they follow the
// table, each with its cell, where a writer can put it back.
export type TableBlock = { type: 'tbl'; md: string; images?: ImageEntry[] };
export type DocBlock = ParagraphBlock | TableBlock;

/** A table cell as laid out: its text, the grid columns it spans, its vertical merge ("continue" below the first). */
export type CellInfo = { text: string; span: number; vMerge: string };

// Word tables have at most 63 grid columns. A larger span or width only comes from a
// crafted file, where a few bytes (w:gridSpan w:val="999999999") would ask for millions of
// empty cells: spans are cut to this, and rows are padded no further than this.
export const MAX_TABLE_COLUMNS = 64;

/** Rows of cells as pipe-table lines joined by line feeds, or "" for no rows. */
export function pipeTable(rows: CellInfo[][]): string {
  if (!rows.length) return '';
  let width = 0;
  for (const r of rows) width = Math.max(width, r.reduce((s, c) => s + c.span, 0));
  width = Math.min(width, MAX_TABLE_COLUMNS);
  const line = (cells: string[]) => {
    while (cells.length < width) cells.push('');
    return '| ' + cells.join(' | ') + ' |';
  };
  const out: string[] = [];
  rows.forEach((r, i) => {
    const cells: string[] = [];
    for (const c of r) {
      cells.push(c.vMerge === 'continue' ? '↑（同上）' : c.text);
      for (let k = 1; k < c.span; k++) cells.push('');
    }
    const first = cells.length;
    out.push(line(cells));
    if (i === 0) out.push(line(new Array(Math.max(width, first)).fill('---')));
  });
  return out.join('\n');
}
