// Table rulings of a PDF page: the axis-aligned edges of the paths a page strokes, fills or
// clips to, in page space. Plain JavaScript: the warm text readers (pdf-text-worker.mjs) run
// it without our loader, and pdf-text.ts uses it on its own thread. Only pages whose text
// looks like a table pay for the operator list.

/** Gap between two runs of one line, in font heights, that reads as a column gap. */
const COLUMN_GAP = 2;
/** A smaller gap, in font heights, that reads as a column gap where lines share the next column's x. */
const ALIGNED_GAP = 0.5;
/** Lines with such a gap a page needs before its rulings are read. */
const TABULAR_LINES = 3;
/** Most segments kept per page: a drawing of thousands of strokes is no table. */
const SEGMENTS_MAX = 20000;

/** Distance from the page's usual line start, in font heights, of a line that starts in another column. */
const OFF_MARGIN = 3;
/** Lines at the top and at the foot of a page where a table run on from the page before, or onto the next, may stand alone. */
const EDGE_LINES = 3;
/** Gap between two runs, in font heights, that two cells' padding leaves at the least. */
const CELL_GAP = 1;
/** A line that is only a row number: the first column of a blank form's rows. */
const ROW_NUMBER = /^\d{1,3}$/;

/**
 * Whether a page's runs ([str, x, y, width, height]) may stand in columns: at least three
 * lines hold two non-blank runs apart by twice the font height, or start far from where
 * most lines start (a cell of another column on a line of its own); or one of the first or
 * last lines holds two runs a cell's padding apart (the row or two of a table that a page
 * break cut from the rest); or three lines in a row hold only the next row number (a blank
 * form whose other cells are empty).
 */
export function looksTabular(runs) {
  const lines = new Map();
  for (const r of runs) {
    if (!r[0] || !r[0].trim()) continue;
    const k = Math.round(r[2]);
    const line = lines.get(k);
    if (line) line.push(r);
    else lines.set(k, [r]);
  }
  let n = 0;
  const starts = new Map();
  for (const line of lines.values()) {
    line.sort((a, b) => a[1] - b[1]);
    const k = Math.round(line[0][1]);
    starts.set(k, (starts.get(k) || 0) + 1);
  }
  const edge = [...lines.keys()].sort((a, b) => b - a);
  for (const k of [...edge.slice(0, EDGE_LINES), ...edge.slice(Math.max(EDGE_LINES, edge.length - EDGE_LINES))]) {
    const line = lines.get(k);
    for (let i = 1; i < line.length; i++) {
      const prev = line[i - 1];
      if (line[i][1] - (prev[1] + (prev[3] || 0)) >= CELL_GAP * Math.max(1, prev[4] || line[i][4] || 10)) return true;
    }
  }
  // A blank form run on from the page before has one cell per line: rows numbered in order.
  let numbered = 0;
  let prev = NaN;
  for (const k of edge) {
    const line = lines.get(k);
    const t = line.length === 1 ? line[0][0].trim() : '';
    if (!ROW_NUMBER.test(t)) continue;
    numbered = Number(t) === prev + 1 ? numbered + 1 : 1;
    prev = Number(t);
    if (numbered >= TABULAR_LINES) return true;
  }
  let margin = 0;
  let most = 0;
  for (const [x, c] of starts) if (c > most) { most = c; margin = x; }
  let off = 0;
  for (const line of lines.values()) {
    if (Math.abs(line[0][1] - margin) >= OFF_MARGIN * Math.max(1, line[0][4] || 10)) off++;
    if (off >= TABULAR_LINES) return true;
  }
  // A narrow column leaves a small gap, but its next column starts at one x on every line.
  const aligned = new Map();
  for (const line of lines.values()) {
    if (line.length < 2) continue;
    let wide = false;
    const seen = new Set();
    for (let i = 1; i < line.length; i++) {
      const prev = line[i - 1];
      const h = Math.max(1, prev[4] || line[i][4] || 10);
      const gap = line[i][1] - (prev[1] + (prev[3] || 0));
      if (gap >= COLUMN_GAP * h) wide = true;
      if (gap >= ALIGNED_GAP * h) {
        const k = Math.round(line[i][1] / 2);
        if (seen.has(k)) continue;
        seen.add(k);
        aligned.set(k, (aligned.get(k) || 0) + 1);
        if (aligned.get(k) >= TABULAR_LINES) return true;
      }
    }
    if (wide) n++;
    if (n >= TABULAR_LINES) return true;
  }
  return false;
}

function mul(m, t) {
  return [
    t[0] * m[0] + t[1] * m[2], t[0] * m[1] + t[1] * m[3],
    t[2] * m[0] + t[3] * m[2], t[2] * m[1] + t[3] * m[3],
    t[4] * m[0] + t[5] * m[2] + m[4], t[4] * m[1] + t[5] * m[3] + m[5],
  ];
}

function isWhite(args) {
  const c = args && args[0];
  if (typeof c === 'string') return /^#f{6}$/i.test(c);
  return Array.isArray(args) && args.length >= 3 && args.every((v) => v >= 0.99);
}

/**
 * Axis-aligned path edges of an open page as a flat list x0, y0, x1, y1, … in page space.
 * White fills (text backgrounds) are left out. Clip rectangles count only on a page that
 * paints no edge: some writers clip each table cell and draw its border inside the clip,
 * while others clip a cell's text where a page break cuts its row, an edge that no ruling
 * draws and that would split the row. `paths` (pdf-paths.mjs) reads the page's drawing straight
 * from the file where it can; pdf.js lists the rest.
 */
export async function pageRulings(page, OPS, paths = null) {
  const list = paths?.opsOf(page.ref) ?? await page.getOperatorList();
  return rulingsOf(list, OPS, page);
}

function rulingsOf(list, OPS, page) {
  const out = [];
  const clips = [];
  let ctm = [1, 0, 0, 1, 0, 0];
  let white = false;
  const stack = [];
  const paints = new Set([OPS.stroke, OPS.closeStroke, OPS.fill, OPS.eoFill, OPS.fillStroke, OPS.eoFillStroke, OPS.endPath,
    OPS.closeFillStroke, OPS.closeEOFillStroke]);
  const fills = new Set([OPS.fill, OPS.eoFill]);
  // The page's own edges (a clip or background as large as the page) frame no table.
  const [px0, py0, px1, py1] = Array.isArray(page.view) ? page.view : [NaN, NaN, NaN, NaN];
  const onEdge = (v, a, b) => Math.abs(v - a) < 1 || Math.abs(v - b) < 1;
  let into = out;
  const push = (ax, ay, bx, by) => {
    const x0 = ctm[0] * ax + ctm[2] * ay + ctm[4];
    const y0 = ctm[1] * ax + ctm[3] * ay + ctm[5];
    const x1 = ctm[0] * bx + ctm[2] * by + ctm[4];
    const y1 = ctm[1] * bx + ctm[3] * by + ctm[5];
    const dx = Math.abs(x1 - x0);
    const dy = Math.abs(y1 - y0);
    if (dx < 0.6 && dy >= 3 && !onEdge(x0, px0, px1)) into.push(x0, y0, x1, y1);
    else if (dy < 0.6 && dx >= 3 && !onEdge(y0, py0, py1)) into.push(x0, y0, x1, y1);
  };
  for (let i = 0; i < list.fnArray.length && out.length + clips.length < SEGMENTS_MAX * 4; i++) {
    const fn = list.fnArray[i];
    const a = list.argsArray[i];
    if (fn === OPS.save) stack.push([ctm, white]);
    else if (fn === OPS.restore) { const s = stack.pop(); if (s) [ctm, white] = s; }
    else if (fn === OPS.transform) ctm = mul(ctm, a);
    else if (fn === OPS.setFillRGBColor || fn === OPS.setFillGray || fn === OPS.setFillColor) white = isWhite(a);
    else if (fn === OPS.constructPath) {
      const paint = a[0];
      if (!paints.has(paint) || (fills.has(paint) && white)) continue;
      const data = a[1] && a[1][0];
      if (!data) continue;
      into = paint === OPS.endPath ? clips : out;
      let sx = 0, sy = 0, cx = 0, cy = 0;
      for (let k = 0; k < data.length;) {
        const op = data[k];
        if (op === 0) { sx = cx = data[k + 1]; sy = cy = data[k + 2]; k += 3; }
        else if (op === 1) { push(cx, cy, data[k + 1], data[k + 2]); cx = data[k + 1]; cy = data[k + 2]; k += 3; }
        else if (op === 2) { cx = data[k + 5]; cy = data[k + 6]; k += 7; }
        else if (op === 3) { cx = data[k + 3]; cy = data[k + 4]; k += 5; }
        else if (op === 4) { push(cx, cy, sx, sy); cx = sx; cy = sy; k += 1; }
        else break;
      }
    }
  }
  return out.length ? out : clips;
}
