// Tables of a text PDF page rebuilt from its positioned text, so that a PDF tender's tables
// reach the analysis as pipe rows like a Word document's. Ruled tables take their grid from
// the page's rulings (a cell no ruling closes is merged: "↑（同上）" below, empty cells to
// the right; a table without outer borders ends where its rulings end); a run that crosses
// a column ruling is cut there; a table drawn inside a cell is that cell's text. Unruled
// ones take their columns from a header line and the x-gaps under it, and their rows from the
// lines where the column that never wraps has text, and so do three-line tables and tables in
// a frame; the rows a page break carried over take their columns from the first of them. An
// unruled table of a label and a content column begins its rows at its labels.
// Text wrapped inside a cell stays in that cell, a subscript on its line, a line that opens an
// item (★, "2.") a blank apart. A page without a table reads as plain lines. Over a page break
// the pages' texts are joined where one table runs on: the header it repeats is read once, a
// row the break cut is one row on the page it began on.

/** A run as the readers send it: string, baseline x and y, width, font height. */
export type PageRun = [string, number, number, number?, number?];

type Line = { y: number; runs: PageRun[] };
type Seg = { x0: number; y0: number; x1: number; y1: number };
type Block = { top: number; text: string };

const SNAP = 1.5;
/** A row's number in its first cell ("12", "3.", "4、"). */
const SERIAL_CELL = /^(\d{1,3})[.．、]?$/;
/** The text of a cell that continues the merged cell above it, as the readers write it. */
export const SAME_AS_ABOVE = '↑（同上）';

function height(r: PageRun): number {
  return Math.max(1, r[4] || 10);
}

function width(r: PageRun): number {
  return r[3] && r[3] > 0 ? r[3] : r[0].length * height(r) * 0.5;
}

/** Lines by the baseline's y rounded to a whole unit, top first, runs left to right. */
function linesOfRuns(runs: PageRun[]): Line[] {
  const map = new Map<number, PageRun[]>();
  runs.forEach((r) => {
    if (!r[0]) return;
    const k = Math.round(r[2]);
    const l = map.get(k);
    if (l) l.push(r);
    else map.set(k, [r]);
  });
  return [...map.keys()].sort((a, b) => b - a).map((y) => ({ y, runs: map.get(y)!.sort((a, b) => a[1] - b[1]) }));
}

function lineText(runs: PageRun[]): string {
  let t = '';
  for (const r of runs) t += r[0];
  return t.trim();
}

const WORD_EDGE = /[A-Za-z0-9]/;
/**
 * A cell line that opens an item of its own: a ★/▲ mark, or an item number before its words
 * ("2.内存", "3、支持", "（4）", "⑤"), not a decimal or a number cut by the cell's width.
 */
const ITEM_START = /^(?:[★▲]|\d{1,2}[.．、](?=[\u4e00-\u9fffA-Za-z（(★▲])|[（(]\d{1,2}[)）]|[①-⑳])/;

/**
 * Lines of one cell joined: wrapped Chinese joins directly, Latin words keep a blank, and a
 * number a narrow cell broke ("3" over "0") is one number again. A line that opens an item
 * (a parameter list in one cell) stands apart by a blank, as a Word cell's paragraphs do.
 */
function joinWrapped(parts: string[]): string {
  let out = '';
  for (const p of parts) {
    const t = p.trim();
    if (!t) continue;
    const item = out !== '' && ITEM_START.test(t);
    const digits = !item && /\d$/.test(out) && /^\d/.test(t);
    if (out && (item || (!digits && WORD_EDGE.test(out[out.length - 1]) && WORD_EDGE.test(t[0])))) out += ' ';
    out += t;
  }
  return out.replace(/\|/g, '｜');
}

/** How far from a line's baseline, in its font heights, a smaller run still stands on it (a subscript, a superscript). */
const SCRIPT_SHIFT = 0.4;
/** How far a run of the line's size may stand off its baseline (a Latin font's bracket beside Chinese). */
const FONT_SHIFT = 0.2;

/**
 * Lines of a cell's runs: a run set a little above or below a line's baseline in a smaller
 * font (F₂, m²), or a hair off it in another font, stands on that line at its place, not on a
 * line of its own.
 */
function cellLines(runs: PageRun[]): PageRun[][] {
  const lines: { y: number; h: number; runs: PageRun[] }[] = [];
  const byHeight = [...runs].filter((r) => r[0]).sort((a, b) => height(b) - height(a) || b[2] - a[2]);
  for (const r of byHeight) {
    const line = lines.find((l) => Math.abs(l.y - r[2]) <= (height(r) < l.h * 0.9 ? SCRIPT_SHIFT : FONT_SHIFT) * l.h || Math.round(l.y) === Math.round(r[2]));
    if (line) line.runs.push(r);
    else lines.push({ y: r[2], h: height(r), runs: [r] });
  }
  return lines.sort((a, b) => b.y - a.y).map((l) => l.runs.sort((a, b) => a[1] - b[1]));
}

function cellText(runs: PageRun[]): string {
  return joinWrapped(cellLines(runs).map(lineText));
}

function cluster(values: number[]): number[] {
  const sorted = [...values].sort((a, b) => a - b);
  const out: number[] = [];
  for (const v of sorted) {
    if (out.length && v - out[out.length - 1] <= SNAP) continue;
    out.push(v);
  }
  return out;
}

function pipeRows(rows: string[][]): string {
  const out: string[] = [];
  rows.forEach((cells, i) => {
    out.push(`| ${cells.join(' | ')} |`);
    if (i === 0) out.push(`| ${cells.map(() => '---').join(' | ')} |`);
  });
  return out.join('\n');
}

// ---- ruled tables -------------------------------------------------------------------

function segmentsOf(flat: readonly number[]): { h: Seg[]; v: Seg[] } {
  const h: Seg[] = [];
  const v: Seg[] = [];
  for (let i = 0; i + 3 < flat.length; i += 4) {
    const x0 = Math.min(flat[i], flat[i + 2]);
    const x1 = Math.max(flat[i], flat[i + 2]);
    const y0 = Math.min(flat[i + 1], flat[i + 3]);
    const y1 = Math.max(flat[i + 1], flat[i + 3]);
    if (y1 - y0 < 0.6) h.push({ x0, y0, x1, y1: y0 });
    else if (x1 - x0 < 0.6) v.push({ x0, y0, x1: x0, y1 });
  }
  return { h, v };
}

/**
 * The room, in points, that separate cell borders leave between two cells at the most (a
 * browser's border-spacing, an HTML table's cellspacing): borders this close stand for one
 * ruling, as no text fits between them.
 */
const CELL_SPACING = 4;
/** Length, in points, of a cell's border at the least (a character's height). */
const CELL_EDGE_MIN = 8;

function cellEdge(s: Seg): boolean {
  return s.x1 - s.x0 >= CELL_EDGE_MIN || s.y1 - s.y0 >= CELL_EDGE_MIN;
}

/** Groups of segments that touch one another, or run on across a cell spacing: each group is one drawn table (or frame). */
function groups(h: Seg[], v: Seg[]): { h: Seg[]; v: Seg[] }[] {
  const all = [...h.map((s) => ({ s, hor: true })), ...v.map((s) => ({ s, hor: false }))];
  const parent = all.map((_, i) => i);
  const find = (i: number): number => (parent[i] === i ? i : (parent[i] = find(parent[i])));
  const touch = (a: Seg, b: Seg, gap: number) => a.x0 - gap <= b.x1 && b.x0 - gap <= a.x1 && a.y0 - gap <= b.y1 && b.y0 - gap <= a.y1;
  for (let i = 0; i < all.length; i++) {
    for (let j = i + 1; j < all.length; j++) {
      const same = all[i].hor === all[j].hor;
      if (same && !(all[i].hor ? Math.abs(all[i].s.y0 - all[j].s.y0) <= SNAP : Math.abs(all[i].s.x0 - all[j].s.x0) <= SNAP)) continue;
      if (touch(all[i].s, all[j].s, same && cellEdge(all[i].s) && cellEdge(all[j].s) ? CELL_SPACING : SNAP)) parent[find(i)] = find(j);
    }
  }
  const byRoot = new Map<number, { h: Seg[]; v: Seg[] }>();
  all.forEach((e, i) => {
    const r = find(i);
    const g = byRoot.get(r) ?? { h: [], v: [] };
    (e.hor ? g.h : g.v).push(e.s);
    byRoot.set(r, g);
  });
  return [...byRoot.values()];
}

type Grid = { xs: number[]; ys: number[]; h: Seg[]; v: Seg[] };

/**
 * Segments of one table with the borders of neighbouring cells that a cell spacing parts
 * (`CELL_SPACING`) moved onto one ruling, their middle: two borders of separate cells are one
 * column's or one row's edge.
 */
function spacedAsOne(g: { h: Seg[]; v: Seg[] }): { h: Seg[]; v: Seg[] } {
  const onto = (values: number[]) => {
    const sorted = [...new Set(values)].sort((a, b) => a - b);
    // Runs of values a hair apart (as `cluster` takes them), each [first, last].
    const runs: [number, number][] = [];
    for (const v of sorted) {
      const last = runs[runs.length - 1];
      if (last && v - last[0] <= SNAP) last[1] = v;
      else runs.push([v, v]);
    }
    const at = new Map<number, number>();
    // Only a pair standing alone: a page's drawing dense with short edges (glyph outlines, a
    // picture's strokes) has no cell spacing.
    const apart = (i: number, j: number) => i < 0 || j >= runs.length || runs[j][0] - runs[i][1] > CELL_SPACING;
    for (let i = 0; i + 1 < runs.length; i++) {
      if (runs[i + 1][0] - runs[i][1] > CELL_SPACING || !apart(i - 1, i) || !apart(i + 1, i + 2)) continue;
      const mid = (runs[i][0] + runs[i + 1][1]) / 2;
      for (const v of sorted) if (v >= runs[i][0] && v <= runs[i + 1][1]) at.set(v, mid);
      i++;
    }
    return at;
  };
  // A cell's border runs a character's height and more; short edges are no cell's.
  const xs = onto(g.v.filter((s) => s.y1 - s.y0 >= CELL_EDGE_MIN).map((s) => s.x0));
  const ys = onto(g.h.filter((s) => s.x1 - s.x0 >= CELL_EDGE_MIN).map((s) => s.y0));
  if (!xs.size && !ys.size) return g;
  return {
    h: g.h.map((s) => (ys.has(s.y0) && s.x1 - s.x0 >= CELL_EDGE_MIN ? { ...s, y0: ys.get(s.y0)!, y1: ys.get(s.y0)! } : s)),
    v: g.v.map((s) => (xs.has(s.x0) && s.y1 - s.y0 >= CELL_EDGE_MIN ? { ...s, x0: xs.get(s.x0)!, x1: xs.get(s.x0)! } : s)),
  };
}

/**
 * Drawn groups of one table that an undrawn row parts joined: rows filled in alternate
 * colours (no rulings) draw each filled row's cells, the rows between drawn by nothing. Two
 * groups one above the other with the same columns join when the text between them keeps to
 * those columns; the rows between are parted at the columns as the drawn ones are.
 */
function stripesJoined(gs: { h: Seg[]; v: Seg[] }[], pageRuns: PageRun[]): { h: Seg[]; v: Seg[] }[] {
  type Shape = { g: { h: Seg[]; v: Seg[] }; xs: number[]; top: number; bottom: number; gap: number };
  const shapes: Shape[] = gs.map((g) => ({ g, xs: cluster(g.v.map((s) => s.x0)), top: Math.max(...g.v.map((s) => s.y1)), bottom: Math.min(...g.v.map((s) => s.y0)), gap: 0 }));
  const joinable = shapes.filter((s) => s.xs.length >= 3).sort((a, b) => b.top - a.top);
  const out = shapes.filter((s) => s.xs.length < 3).map((s) => s.g);
  const textBetween = (y0: number, y1: number) => pageRuns.filter((r) => r[0].trim() && anchor(r)[1] < y1 && anchor(r)[1] > y0);
  // Text that keeps to the columns xs: none of it past the outer ones or across an inner one.
  const keeps = (xs: number[], runs: PageRun[]) => runs.length > 0 && !runs.some((r) => {
    const h = height(r);
    return r[1] < xs[0] - h || r[1] + width(r) > xs[xs.length - 1] + h || xs.slice(1, -1).some((x) => r[1] < x - h / 2 && r[1] + width(r) > x + h / 2);
  });
  const sameColumns = (a: number[], b: number[]) => a.length === b.length && a.every((x, i) => Math.abs(x - b[i]) <= CELL_SPACING);
  // An unfilled row between stripes fills cells of two columns or more; a line in one column
  // between two tables of the same columns is a heading of the lower one ("包 2 评分标准").
  const rowLike = (xs: number[], runs: PageRun[]) => new Set(runs.map((r) => xs.findIndex((x, i) => r[1] < (xs[i + 1] ?? Infinity) && r[1] >= x - height(r)))).size >= 2;
  const close = (l: Shape) => {
    // The undrawn row under the last stripe, as tall as a row between stripes at the most.
    if (l.gap > 0) {
      const below = textBetween(l.bottom - l.gap, l.bottom);
      if (keeps(l.xs, below)) {
        const low = Math.min(...below.map((r) => r[2] - 0.5 * height(r)));
        l.g = { h: l.g.h, v: [...l.g.v, ...l.xs.map((x) => ({ x0: x, x1: x, y0: low, y1: l.bottom }))] };
      }
    }
    out.push(l.g);
  };
  let last: Shape | null = null;
  for (const s of joinable) {
    const between = last ? textBetween(s.top, last.bottom) : [];
    if (last && sameColumns(last.xs, s.xs) && last.bottom > s.top && keeps(last.xs, between) && rowLike(last.xs, between)) {
      const l = last;
      const gap = l.xs.map((x) => ({ x0: x, x1: x, y0: s.top, y1: l.bottom }));
      l.g = { h: [...l.g.h, ...s.g.h], v: [...l.g.v, ...gap, ...s.g.v] };
      l.gap = Math.max(l.gap, l.bottom - s.top);
      l.bottom = s.bottom;
      continue;
    }
    if (last) close(last);
    last = s;
  }
  if (last) close(last);
  return out;
}

/**
 * Drawn groups with the tables drawn wholly inside another table (in one of its cells, clear
 * of its borders) joined to it: the inner table is read as its cell's text. A frame or a box
 * around a table (two column rulings) takes in nothing, nor does a table any single lines or
 * a drawn box (a check box).
 */
function nestedJoined(gs: { h: Seg[]; v: Seg[] }[]): { h: Seg[]; v: Seg[] }[] {
  const table = (g: { h: Seg[]; v: Seg[] }) => g.v.length && g.h.length && cluster(g.v.map((s) => s.x0)).length >= 3 && cluster(g.h.map((s) => s.y0)).length >= 3;
  const box = (g: { h: Seg[]; v: Seg[] }) => {
    const all = [...g.h, ...g.v];
    return [Math.min(...all.map((s) => s.x0)), Math.min(...all.map((s) => s.y0)), Math.max(...all.map((s) => s.x1)), Math.max(...all.map((s) => s.y1))];
  };
  const tables = gs.filter(table);
  if (tables.length < 2) return gs;
  const boxes = new Map(tables.map((g) => [g, box(g)]));
  const into = new Map<{ h: Seg[]; v: Seg[] }, { h: Seg[]; v: Seg[] }>();
  for (const g of tables) {
    const [x0, y0, x1, y1] = boxes.get(g)!;
    const outer = tables.find((o) => o !== g && (([a, b, c, d]) => a < x0 && b < y0 && c > x1 && d > y1)(boxes.get(o)!));
    if (outer) into.set(g, outer);
  }
  if (!into.size) return gs;
  const root = (g: { h: Seg[]; v: Seg[] }) => { let r = g; while (into.has(r)) r = into.get(r)!; return r; };
  const joined = new Map<{ h: Seg[]; v: Seg[] }, { h: Seg[]; v: Seg[] }>();
  for (const g of gs) {
    const r = root(g);
    const j = joined.get(r) ?? { h: [], v: [] };
    j.h.push(...g.h);
    j.v.push(...g.v);
    joined.set(r, j);
  }
  return [...joined.values()];
}

function gridsOf(flat: readonly number[], pageRuns: PageRun[]): Grid[] {
  const { h, v } = segmentsOf(flat);
  if (h.length + v.length > 4000) return [];
  const out: Grid[] = [];
  for (const g of nestedJoined(stripesJoined(groups(h, v).map(spacedAsOne), pageRuns))) {
    const xs = cluster(g.v.map((s) => s.x0));
    const ys = cluster(g.h.map((s) => s.y0)).reverse();
    if (!xs.length || !ys.length) continue;
    // A table drawn without outer borders ends where its other rulings end, when text stands there.
    const textIn = (x0: number, x1: number, y0: number, y1: number) => pageRuns.some((r) => {
      const [ax, ay] = anchor(r);
      return ax >= x0 && ax < x1 && ay > y0 && ay <= y1;
    });
    const left = Math.min(...g.h.map((s) => s.x0));
    const right = Math.max(...g.h.map((s) => s.x1));
    const top = Math.max(...g.v.map((s) => s.y1));
    const bottom = Math.min(...g.v.map((s) => s.y0));
    const [x0, x1, y0, y1] = [xs[0], xs[xs.length - 1], ys[ys.length - 1], ys[0]];
    if (left < x0 - SNAP && textIn(left, x0, Math.min(y0, bottom), Math.max(y1, top))) xs.unshift(left);
    if (right > x1 + SNAP && textIn(x1, right, Math.min(y0, bottom), Math.max(y1, top))) xs.push(right);
    if (top > y1 + SNAP && textIn(xs[0], xs[xs.length - 1], y1, top)) ys.unshift(top);
    if (bottom < y0 - SNAP && textIn(xs[0], xs[xs.length - 1], bottom, y0)) ys.push(bottom);
    if (xs.length < 3 || ys.length < 2) continue;
    // Rulings around no text (a drawing, an empty form) are no table.
    const inside = pageRuns.some((r) => r[1] >= xs[0] && r[1] < xs[xs.length - 1] && r[2] <= ys[0] && r[2] > ys[ys.length - 1]);
    if (!inside) continue;
    out.push({ xs, ys, h: g.h, v: g.v });
  }
  return out;
}

function covered(segs: Seg[], at: number, along: number, hor: boolean): boolean {
  return segs.some((s) => (hor
    ? Math.abs(s.y0 - at) <= SNAP && s.x0 - SNAP <= along && along <= s.x1 + SNAP
    : Math.abs(s.x0 - at) <= SNAP && s.y0 - SNAP <= along && along <= s.y1 + SNAP));
}

/** Where a run stands: a little right of its start and a little above its baseline. */
function anchor(r: PageRun): [number, number] {
  return [r[1] + Math.min(width(r), height(r)) / 2, r[2] + height(r) * 0.3];
}

/**
 * How far, in font heights, a run must reach past a ruling to be cut there: a whole character
 * and more (a cell's last punctuation may hang into the border, the next cell's text starts
 * past its padding).
 */
const CROSS_MIN = 1.2;
/** How far past a ruling a run with a blank at the ruling must reach: a narrow glyph. */
const NARROW_PAST = 0.3;

/** How near the ruling, in font heights, a blank must stand to be the cut (the places are estimates). */
const BLANK_NEAR = 2;

/** A character's advance in font heights as a Chinese font sets it: CJK and full-width forms one, the rest half. */
function advance(ch: string): number {
  return ch.charCodeAt(0) >= 0x2460 ? 1 : 0.5;
}

/**
 * A run cut where it crosses a column ruling that stands at its height: some writers set the
 * texts of neighbouring cells as one string, the gap between them a blank. The cut falls on
 * the blank nearest the ruling, else between the characters the ruling passes, their places
 * estimated from the run's width.
 */
function splitAtRulings(r: PageRun, grid: Grid): PageRun[] {
  const h = height(r);
  const w = width(r);
  const y = r[2] + h * 0.3;
  const chars = [...r[0]];
  const units = chars.reduce((a, ch) => a + advance(ch), 0);
  const edges: number[] = [r[1]];
  for (const ch of chars) edges.push(edges[edges.length - 1] + (advance(ch) / units) * w);
  const crossing = (x: number, past: number) => x > r[1] + h / 4 && x < r[1] + w - past * h && covered(grid.v, x, y, false);
  // A narrow cell text after a blank ("10 2": a name's number, then the next cell's score in
  // the same font) reaches less than a whole character past the ruling: the ruling stands in
  // that blank and only letters and figures follow it (a cell's own line hanging into the
  // border ends in its words or its punctuation).
  const blankAt = (x: number) => chars.some((ch, i) => /\s/.test(ch) && i > 0 && edges[i] - h / 4 <= x && x <= edges[i + 1] + h / 4 && /^[0-9A-Za-z.%-]{1,6}$/.test(chars.slice(i + 1).join('')));
  const inner = grid.xs.slice(1, -1);
  const at = inner.find((x) => crossing(x, CROSS_MIN)) ?? inner.find((x) => crossing(x, NARROW_PAST) && blankAt(x));
  if (at === undefined || chars.length < 2) return [r];
  // Characters left of the cut: those whose middle stands left of the ruling, or up to the nearest blank.
  let cut = chars.findIndex((_, i) => (edges[i] + edges[i + 1]) / 2 >= at);
  let blank = -1;
  chars.forEach((ch, i) => {
    const off = Math.abs((edges[i] + edges[i + 1]) / 2 - at);
    if (/\s/.test(ch) && off <= BLANK_NEAR * h && (blank < 0 || off < Math.abs((edges[blank] + edges[blank + 1]) / 2 - at))) blank = i;
  });
  if (blank > 0) cut = blank;
  if (cut <= 0) return [r];
  const left = chars.slice(0, cut).join('');
  const rightFrom = blank === cut ? cut + 1 : cut;
  const right = chars.slice(rightFrom).join('');
  const out: PageRun[] = [];
  if (left.trim()) out.push([left, r[1], r[2], Math.min(edges[cut], at) - r[1], r[4]]);
  if (right.trim()) {
    const x = Math.max(edges[rightFrom], at);
    out.push(...splitAtRulings([right, x, r[2], r[1] + w - x, r[4]], grid));
  }
  return out;
}

/** Share of the font height above the baseline that a glyph's top stands at the least. */
const GLYPH_TOP = 0.65;

/**
 * Whether a run under a table's bottom ruling reaches over it: the text of a row that a page
 * break cut runs past the border (the writer clips it there). A line set under the table
 * stands clear of the ruling.
 */
function overflowsBottom(r: PageRun, bottom: number): boolean {
  return r[2] + GLYPH_TOP * height(r) > bottom;
}

/** Empty room, in font heights, between two texts of one merged area that makes them two cells. */
const MERGED_APART = 4;

/**
 * Merged areas that hold several texts far apart, empty rows between them, as cells that no
 * ruling parts (a writer that draws no border between two merged cells of a column): each
 * text begins a cell of its own at its row, the rows under it continuing that cell.
 */
function splitMergedTexts(origin: [number, number][][], cellRuns: PageRun[][][]): void {
  const nr = origin.length;
  const nc = nr ? origin[0].length : 0;
  const seen = new Set<string>();
  for (let j0 = 0; j0 < nr; j0++) {
    for (let c0 = 0; c0 < nc; c0++) {
      const [oj, oc] = origin[j0][c0];
      const key = `${oj},${oc}`;
      if (oj !== j0 || oc !== c0 || seen.has(key)) continue;
      seen.add(key);
      let current = key;
      let lastRow = -1;
      let lastY = Infinity;
      let lastH = 0;
      for (let j = j0; j < nr; j++) {
        const cols = [...Array(nc).keys()].filter((c) => origin[j][c].join(',') === current);
        if (!cols.length) break;
        const runs = cols.flatMap((c) => cellRuns[j][c]).filter((r) => r[0].trim());
        if (!runs.length) continue;
        const top = Math.max(...runs.map((r) => r[2]));
        const h = Math.max(...runs.map(height));
        if (lastRow >= 0 && j > lastRow + 1 && lastY - top >= MERGED_APART * Math.max(h, lastH)) {
          const next: [number, number] = [j, oc];
          for (let k = j; k < nr; k++) for (let c = 0; c < nc; c++) if (origin[k][c].join(',') === current) origin[k][c] = next;
          current = next.join(',');
        }
        lastRow = j;
        lastY = Math.min(...runs.map((r) => r[2]));
        lastH = h;
      }
    }
  }
}

/** Each cell's origin: the top-left cell of the merged area it belongs to, by the borders drawn (`ruledTable`). */
function origins(left: boolean[][], above: boolean[][], nr: number, nc: number): [number, number][][] {
  const origin: [number, number][][] = [];
  for (let j = 0; j < nr; j++) {
    origin.push([]);
    for (let c = 0; c < nc; c++) origin[j].push(c > 0 && !left[j][c] ? origin[j][c - 1] : j > 0 && !above[j][c] ? origin[j - 1][c] : [j, c]);
  }
  return origin;
}

/** Cells r0 to r1 - 1 down and c0 to c1 - 1 across. */
type Box = { r0: number; r1: number; c0: number; c1: number };

/**
 * Tables drawn inside a cell of a ruled table (a rules cell holding its grades): a box of
 * cells closed by drawn borders, as wide as its row rulings, parted inside by rulings that
 * never leave it, with a column ruling of its own (found nowhere outside its rows) and a row
 * ruling, beside other cells of its row (a one-cell table framing a table holds none), and
 * with a frame of its own on one side at least (a ruling that stops at the box: the inner
 * table sits in its cell's padding, or under the cell's text). A block of rows parted more
 * finely than the rest (sub-columns under a merged header) has its rulings run on past it.
 */
function nestedBoxes(left: boolean[][], above: boolean[][], nr: number, nc: number): Box[] {
  const boxes: Box[] = [];
  const vAll = (c: number, r0: number, r1: number) => { for (let j = r0; j < r1; j++) if (!left[j][c]) return false; return true; };
  const hAll = (j: number, c0: number, c1: number) => { for (let c = c0; c < c1; c++) if (!above[j][c]) return false; return true; };
  // A border runs on past the box unless into the frame of an inner table found before (two stacked in one column).
  const runsOnH = (j: number, c: number) => above[j][c] && !boxes.some((b) => (b.r0 === j || b.r1 === j) && c >= b.c0 && c < b.c1);
  const runsOnV = (j: number, c: number) => left[j][c] && !boxes.some((b) => (b.c0 === c || b.c1 === c) && j >= b.r0 && j < b.r1);
  for (let more = true, pass = 0; more && pass < 4; pass++) {
    more = false;
    for (let c = 1; c < nc; c++) {
      for (let j = 0; j < nr;) {
        if (!left[j][c]) { j++; continue; }
        const r0 = j;
        while (j < nr && left[j][c]) j++;
        const r1 = j;
        if (r1 - r0 < 2 || (r0 === 0 && r1 === nr) || boxes.some((b) => c > b.c0 && c < b.c1 && r0 < b.r1 && r1 > b.r0)) continue;
        // Its width: the widest of its row rulings at this column ruling.
        let c0 = -1;
        let c1 = -1;
        for (let k = r0 + 1; k < r1; k++) {
          let a = c;
          while (a > 0 && above[k][a - 1]) a--;
          let b = c;
          while (b < nc && above[k][b]) b++;
          if (a < c && b > c && b - a > c1 - c0) [c0, c1] = [a, b];
        }
        if (c0 < 0) continue;
        if (!vAll(c0, r0, r1) || !vAll(c1, r0, r1) || (c0 === 0 && c1 === nc) || !hAll(r0, c0, c1) || !hAll(r1, c0, c1)) continue;
        let rows = false;
        let leaves = false;
        // Its outer cell's rows: up to the row rulings that run on beside it (another inner table may stand in the rows past them).
        const outside = (k: number) => above[k].some((on, m) => on && (m < c0 || m >= c1));
        let top = r0;
        while (top > 0 && !outside(top)) top--;
        let bottom = r1;
        while (bottom < nr && !outside(bottom)) bottom++;
        for (let k = top; k < bottom && !leaves; k++) for (let m = c0 + 1; m < c1; m++) if ((k < r0 || k >= r1) && left[k][m]) leaves = true;
        for (let k = r0 + 1; k < r1 && !leaves; k++) {
          for (let m = 0; m < nc; m++) {
            if (!above[k][m]) continue;
            if (m >= c0 && m < c1) rows = true;
            else leaves = true;
          }
        }
        // Cells of the outer table beside it: a one-cell table framing a table is no outer table.
        let beside = false;
        for (let m = 1; m < nc && !beside; m++) if (m < c0 || m > c1) for (let k = r0; k < r1; k++) if (left[k][m]) beside = true;
        if (!rows || leaves || !beside) continue;
        const own = (c0 === 0 || !runsOnH(r0, c0 - 1)) && (c1 === nc || !runsOnH(r0, c1))
          || (c0 === 0 || !runsOnH(r1, c0 - 1)) && (c1 === nc || !runsOnH(r1, c1))
          || (r0 === 0 || !runsOnV(r0 - 1, c0)) && (r1 === nr || !runsOnV(r1, c0))
          || (r0 === 0 || !runsOnV(r0 - 1, c1)) && (r1 === nr || !runsOnV(r1, c1));
        if (own) { boxes.push({ r0, r1, c0, c1 }); more = true; }
      }
    }
  }
  return boxes;
}

/**
 * Inner tables' rulings lifted, their own frames with them, so that each outer cell reads as
 * one: a side of a frame stays where it runs on past the box, but for into another inner
 * table's frame.
 */
function liftBoxes(boxes: Box[], left: boolean[][], above: boolean[][], nr: number, nc: number): void {
  const inFrameH = (j: number, c: number) => boxes.some((b) => (b.r0 === j || b.r1 === j) && c >= b.c0 && c < b.c1);
  const inFrameV = (j: number, c: number) => boxes.some((b) => (b.c0 === c || b.c1 === c) && j >= b.r0 && j < b.r1);
  const onH = (j: number, c: number) => c >= 0 && c < nc && above[j][c] && !inFrameH(j, c);
  const onV = (j: number, c: number) => j >= 0 && j < nr && left[j][c] && !inFrameV(j, c);
  const sides = boxes.map((b) => ({
    top: !onH(b.r0, b.c0 - 1) && !onH(b.r0, b.c1),
    bottom: !onH(b.r1, b.c0 - 1) && !onH(b.r1, b.c1),
    left: b.c0 > 0 && !onV(b.r0 - 1, b.c0) && !onV(b.r1, b.c0),
    right: b.c1 < nc && !onV(b.r0 - 1, b.c1) && !onV(b.r1, b.c1),
  }));
  boxes.forEach((b, k) => {
    for (let j = b.r0; j < b.r1; j++) for (let c = b.c0 + 1; c < b.c1; c++) left[j][c] = false;
    for (let j = b.r0 + 1; j < b.r1; j++) for (let c = b.c0; c < b.c1; c++) above[j][c] = false;
    for (let c = b.c0; c < b.c1; c++) {
      if (sides[k].top) above[b.r0][c] = false;
      if (sides[k].bottom) above[b.r1][c] = false;
    }
    for (let j = b.r0; j < b.r1; j++) {
      if (sides[k].left) left[j][b.c0] = false;
      if (sides[k].right) left[j][b.c1] = false;
    }
  });
}

/** Height of the cell (merged rows included) that a run anchored at (x, y) stands in. */
function cellHeightAt(grid: Grid, x: number, y: number): number {
  const { ys } = grid;
  const nr = ys.length - 1;
  let j = 0;
  while (j + 1 < nr && y <= ys[j + 1]) j++;
  let top = j;
  while (top > 0 && !covered(grid.h, ys[top], x, true)) top--;
  let bottom = j + 1;
  while (bottom < nr && !covered(grid.h, ys[bottom], x, true)) bottom++;
  return ys[top] - ys[bottom];
}

/** A font this many times the height of its cell cannot be the cell's text. */
const TALLER_THAN_CELL = 1.3;
/** A font this many times the table's usual size that runs across column rulings is no cell's text either. */
const LARGER_THAN_TABLE = 1.5;

/** Whether two runs print over one another: a character's width and more of one lies on the other's glyphs. */
function overprints(a: PageRun, b: PageRun): boolean {
  const h = Math.min(height(a), height(b));
  if (Math.abs(a[2] - b[2]) >= 0.6 * Math.max(height(a), height(b))) return false;
  return Math.min(a[1] + width(a), b[1] + width(b)) - Math.max(a[1], b[1]) > 0.5 * h;
}

/**
 * Whether a run laid over a table is none of its cells' text: a watermark, a stamp or a
 * floating text box set in a font too tall for the cell it stands in, or running across the
 * column rulings (or over the bottom ruling) while much larger than the table's own text, or
 * running across them printed over the cells' text (the same text twice is a writer's bold).
 * A cell's own text fits its cell and never overprints another's.
 */
function overTable(r: PageRun, grid: Grid, usual: number, within: PageRun[]): boolean {
  const [ax, ay] = anchor(r);
  const h = height(r);
  // Text over the bottom ruling is a row a page break cut, in the table's own size.
  if (ay <= grid.ys[grid.ys.length - 1]) return h >= LARGER_THAN_TABLE * usual;
  if (h > TALLER_THAN_CELL * cellHeightAt(grid, ax, ay)) return true;
  if (!r[0].trim() || splitAtRulings(r, grid).length < 2) return false;
  return h >= LARGER_THAN_TABLE * usual || within.some((q) => q !== r && q[0].trim() && q[0] !== r[0] && overprints(r, q));
}

function ruledTable(grid: Grid, runs: PageRun[], used: Set<PageRun>, over: Set<PageRun>): Block | null {
  const { xs, ys } = grid;
  const nr = ys.length - 1;
  const nc = xs.length - 1;
  const cellRuns: PageRun[][][] = Array.from({ length: nr }, () => Array.from({ length: nc }, () => []));
  const within = runs.filter((whole) => {
    if (used.has(whole)) return false;
    const [ax, ay] = anchor(whole);
    return !(ax < xs[0] || ax >= xs[nc] || ay > ys[0] || (ay <= ys[nr] && !overflowsBottom(whole, ys[nr])));
  });
  const heights = within.filter((r) => r[0].trim()).map(height).sort((a, b) => a - b);
  const usual = heights.length ? heights[heights.length >> 1] : 10;
  for (const whole of within) {
    used.add(whole);
    if (overTable(whole, grid, usual, within)) over.add(whole);
    else for (const r of splitAtRulings(whole, grid)) placeRun(r);
  }
  function placeRun(r: PageRun) {
    const [ax, ay] = anchor(r);
    let c = 0;
    while (c + 1 < nc && ax >= xs[c + 1]) c++;
    let j = 0;
    while (j + 1 < nr && ay <= ys[j + 1]) j++;
    cellRuns[j][c].push(r);
  }
  // Which borders are drawn: left[j][c] the one left of cell (j, c), above[j][c] the one over it.
  const left: boolean[][] = [];
  const above: boolean[][] = [];
  for (let j = 0; j <= nr; j++) {
    left.push([]);
    above.push([]);
    const midY = j < nr ? (ys[j] + ys[j + 1]) / 2 : NaN;
    for (let c = 0; c <= nc; c++) {
      left[j].push(j < nr && covered(grid.v, xs[c], midY, false));
      above[j].push(c < nc && covered(grid.h, ys[j], (xs[c] + xs[c + 1]) / 2, true));
    }
  }
  const boxes = nestedBoxes(left, above, nr, nc);
  // Each inner table's rows, read before its rulings are lifted so that its outer cell is one.
  const o = origins(left, above, nr, nc);
  const inner = boxes.map((b) => {
    const rows: string[] = [];
    for (let j = b.r0; j < b.r1; j++) {
      const cells: string[] = [];
      for (let c = b.c0; c < b.c1; c++) {
        const [oj, oc] = o[j][c];
        if (oj !== j || oc !== c) continue;
        const runs: PageRun[] = [];
        for (let k = b.r0; k < b.r1; k++) for (let m = b.c0; m < b.c1; m++) if (o[k][m][0] === j && o[k][m][1] === c) runs.push(...cellRuns[k][m]);
        const t = cellText(runs);
        if (t) cells.push(t);
      }
      if (cells.length) rows.push(cells.join(' '));
    }
    return rows.join('；');
  });
  liftBoxes(boxes, left, above, nr, nc);
  const origin = origins(left, above, nr, nc);
  splitMergedTexts(origin, cellRuns);
  const texts = new Map<string, PageRun[]>();
  const boxOf = new Map<string, number>();
  for (let j = 0; j < nr; j++) {
    for (let c = 0; c < nc; c++) {
      const key = origin[j][c].join(',');
      const k = boxes.findIndex((b) => j >= b.r0 && j < b.r1 && c >= b.c0 && c < b.c1);
      if (k >= 0) { boxOf.set(key, k); continue; }
      const list = texts.get(key) ?? [];
      list.push(...cellRuns[j][c]);
      texts.set(key, list);
    }
  }
  // A cell holding an inner table: its own text over the table, the table's rows, its text under it.
  const textOf = (key: string) => {
    const runs = texts.get(key) ?? [];
    const k = boxOf.get(key);
    if (k === undefined) return cellText(runs);
    const top = ys[boxes[k].r0];
    return [cellText(runs.filter((r) => anchor(r)[1] > top)), inner[k], cellText(runs.filter((r) => anchor(r)[1] <= top))].join('');
  };
  // Columns no border parts in any row (an inner table's, its rulings lifted) are no columns.
  const kept = [...Array(nc).keys()].filter((c) => origin.some((row) => row[c][1] === c));
  const rows: string[][] = [];
  for (let j = 0; j < nr; j++) {
    const cells: string[] = [];
    for (const c of kept) {
      const [oj, oc] = origin[j][c];
      if (oj === j && oc === c) cells.push(textOf(`${j},${c}`));
      else if (oj === j) cells.push('');
      else cells.push(oc === c && textOf(`${oj},${oc}`) ? SAME_AS_ABOVE : '');
    }
    if (cells.some((c) => c && c !== SAME_AS_ABOVE)) rows.push(cells);
  }
  if (!rows.length) return null;
  return { top: ys[0], text: pipeRows(rows) };
}

// ---- unruled tables -----------------------------------------------------------------

/** Segments of a line: runs closer than twice the font height (or `gap` times) belong together. */
function segmentsOfLine(runs: PageRun[], gap = 2): { x0: number; x1: number; text: string }[] {
  const out: { x0: number; x1: number; text: string; h: number }[] = [];
  for (const r of runs) {
    if (!r[0].trim()) continue;
    const last = out[out.length - 1];
    if (last && r[1] - last.x1 < gap * Math.max(last.h, height(r))) {
      last.text += r[0];
      last.x1 = Math.max(last.x1, r[1] + width(r));
    } else out.push({ x0: r[1], x1: r[1] + width(r), text: r[0], h: height(r) });
  }
  return out.map((s) => ({ x0: s.x0, x1: s.x1, text: s.text.trim() }));
}

const HEADER_CELL_MAX = 10;
/** Gap between two column labels, in font heights, where rulings part the rows: two cells' padding. */
const HEADER_GAP = 0.5;

/**
 * A header line: three or more short segments apart by column gaps, or two when the line
 * below splits at the same place too. Columns are cut between the segments where the fewest
 * runs below cross.
 */
/** Share of a table's width a horizontal ruling covers (its cells' borders together) to part its rows. */
const ROW_RULE_SHARE = 0.8;

/**
 * Heights, top first, of the horizontal rulings `hs` (bottom first) across the width [x0, x1]
 * between y0 and y1: a table ruled only between its rows (cells with a top or a bottom
 * border, rows filled in alternate colours).
 */
function rowRulings(hs: readonly Seg[], x0: number, x1: number, y0: number, y1: number): number[] {
  const at = new Map<number, [number, number][]>();
  // `hs` run bottom to top: the first one above y0, found by halves.
  let lo = 0;
  let hi = hs.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (hs[mid].y0 <= y0) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < hs.length && hs[i].y0 < y1; i++) {
    const s = hs[i];
    if (s.x1 <= x0 || s.x0 >= x1) continue;
    const k = [...at.keys()].find((y) => Math.abs(y - s.y0) <= CELL_SPACING) ?? s.y0;
    const list = at.get(k) ?? [];
    list.push([Math.max(x0, s.x0), Math.min(x1, s.x1)]);
    at.set(k, list);
  }
  const out: number[] = [];
  for (const [y, spans] of at) {
    spans.sort((a, b) => a[0] - b[0]);
    let covered = 0;
    let end = x0;
    for (const [a, b] of spans) {
      if (b > end) covered += b - Math.max(a, end);
      end = Math.max(end, b);
    }
    if (covered >= ROW_RULE_SHARE * (x1 - x0)) out.push(y);
  }
  return out.sort((a, b) => b - a);
}

/**
 * Rows of an unruled table's lines (their runs by column): the anchor column never wraps, the
 * one with text on the fewest lines, the first line included, and each of its texts begins a
 * row; null when no column begins `fewestRows` rows or most rows fill a single column.
 */
function rowsByAnchor(lineCells: PageRun[][][], fewestRows = 2): PageRun[][][] | null {
  const nc = lineCells.length ? lineCells[0].length : 0;
  let anchorCol = -1;
  let fewest = Infinity;
  for (let c = 0; c < nc; c++) {
    if (!lineCells[0][c].length) continue;
    const n = lineCells.filter((cells) => cells[c].length).length;
    if (n < fewest) { fewest = n; anchorCol = c; }
  }
  // A column merged down over several rows (a category) has fewer texts than the rows: a
  // column of short texts (numbers, names) with two apart in one of its rows (lines without
  // its text between them) begins the rows instead, the one of fewest texts.
  if (anchorCol >= 0) {
    const first = anchorCol;
    let best = Infinity;
    for (let c = 0; c < nc; c++) {
      if (c === first || !lineCells[0][c].length) continue;
      let apart = false;
      let n = 0;
      let seen = false;
      let gap = false;
      let short = true;
      lineCells.forEach((cells, i) => {
        if (cells[first].length) { seen = false; gap = false; }
        if (!cells[c].length) { if (seen) gap = true; return; }
        if (lineText(cells[c]).length > HEADER_CELL_MAX) short = false;
        n++;
        if (seen && gap && i > 0) apart = true;
        seen = true;
      });
      if (apart && short && n < best) { best = n; anchorCol = c; }
    }
    if (best < Infinity) fewest = best;
    // Serial numbers counting up line by line begin a row each, under a column merged down over them.
    for (let c = 0; c < nc; c++) {
      const nums = lineCells.filter((cells) => cells[c].length).map((cells) => lineText(cells[c]));
      if (nums.length > fewest && nums.every((t, i) => SERIAL_CELL.test(t) && (i === 0 || parseInt(t, 10) === parseInt(nums[i - 1], 10) + 1))) {
        anchorCol = c;
        fewest = nums.length;
        break;
      }
    }
  }
  if (anchorCol < 0 || fewest < fewestRows) return null;
  // A table fills more than one column on most of its rows' first lines.
  const starts = lineCells.filter((cells) => cells[anchorCol].length);
  if (starts.filter((cells) => cells.filter((c) => c.length).length >= 2).length * 2 < starts.length) return null;
  const rows: PageRun[][][] = [];
  for (const cells of lineCells) {
    if (cells[anchorCol].length || !rows.length) rows.push(Array.from({ length: nc }, () => []));
    const row = rows[rows.length - 1];
    cells.forEach((rs, c) => row[c].push(...rs));
  }
  return rows;
}

/** Whether a line's cells could be a header's labels: short, no sentence marks. */
function labelLike(segs: { text: string }[]): boolean {
  return segs.every((sg) => sg.text.length <= HEADER_CELL_MAX && !/[，,。；;：:、]/.test(sg.text));
}

/** Gap between two column labels, in font heights, that a header squeezed into narrow columns keeps at the least. */
const CLOSE_LABEL_GAP = 0.15;
/** Labels that close make a header only when there are this many (two close words are one label spaced out). */
const CLOSE_LABELS_MIN = 4;
/** Lines under a header that show its columns. */
const COLUMN_LINES_MAX = 6;

/**
 * A run cut at its blanks, each piece keeping the blanks after it, their places estimated
 * from the run's width: its glyphs at their advances, the room left shared among the blanks.
 */
function splitAtBlanks(r: PageRun): PageRun[] {
  if (!/\S\s+\S/.test(r[0])) return [r];
  const h = height(r);
  const w = width(r);
  const pieces = r[0].match(/\s*\S+\s*/g) ?? [r[0]];
  const glyphs = (t: string) => [...t.trim()].reduce((a, ch) => a + advance(ch), 0) * h;
  const inked = pieces.reduce((a, p) => a + glyphs(p), 0);
  const scale = inked > w ? w / inked : 1;
  const room = Math.max(0, w - inked) / Math.max(1, pieces.length - 1);
  const out: PageRun[] = [];
  let x = r[1];
  for (const p of pieces) {
    const g = glyphs(p) * scale;
    out.push([p, x, r[2], g, r[4]]);
    x += g + room;
  }
  return out;
}

/**
 * Whether the lines under a header of close labels keep to its columns: at least two rows,
 * each in two cells or more, none of their texts running across the gap between two labels
 * (prose or a title spaced out glyph by glyph runs over them), and every column filled on
 * half the rows or more (the blank inside a label spaced out, "序  号", has no column under it).
 */
function columnsBelow(lines: Line[], at: number, head: { x0: number; x1: number }[], h0: number): boolean {
  const rows: { x0: number; x1: number }[][] = [];
  for (let i = at + 1; i < lines.length && rows.length < COLUMN_LINES_MAX; i++) {
    if ((i === at + 1 ? lines[at] : lines[i - 1]).y - lines[i].y > 4 * h0) break;
    const segs = segmentsOfLine(lines[i].runs.flatMap(splitAtBlanks), CLOSE_LABEL_GAP);
    if (segs.length < 2) break;
    rows.push(segs);
  }
  if (rows.length < 2) return false;
  const mids = head.slice(1).map((hd, k) => (head[k].x1 + hd.x0) / 2);
  if (rows.some((segs) => segs.some((sg) => mids.some((m) => sg.x0 < m - 1 && sg.x1 > m + 1)))) return false;
  const colOf = (x: number) => mids.filter((m) => x >= m).length;
  const filled = head.map(() => 0);
  for (const segs of rows) for (const c of new Set(segs.map((sg) => colOf(sg.x0)))) filled[c]++;
  return filled.every((n) => n * 2 >= rows.length);
}

function unruledTable(lines: Line[], at: number, used: Set<PageRun>, hRules: readonly Seg[] = []): { block: Block; last: number } | null {
  let headRuns = lines[at].runs.filter((r) => !used.has(r));
  let head = segmentsOfLine(headRuns);
  // Runs as the columns read them: a reader joins labels set close into one run, blanks between.
  let runsOf = (l: Line) => l.runs;
  let segsOf = (l: Line) => segmentsOfLine(l.runs);
  const h0 = lines[at].runs.length ? height(lines[at].runs[0]) : 10;
  // Under a ruling across the page, or over one, labels a cell's padding apart are a header.
  if (head.length < 3 && head.length && hRules.length) {
    const x0 = head[0].x0;
    const x1 = head[head.length - 1].x1;
    if (rowRulings(hRules, x0, x1, lines[at].y - 1.5 * h0, lines[at].y + 2.5 * h0).length) head = segmentsOfLine(headRuns, HEADER_GAP);
  }
  // Labels set closer than a column gap (a header squeezed into narrow columns) stand apart
  // where the lines under them keep to the same columns.
  if (head.length < CLOSE_LABELS_MIN) {
    const close = segmentsOfLine(headRuns.flatMap(splitAtBlanks), CLOSE_LABEL_GAP);
    if (close.length >= CLOSE_LABELS_MIN && close.length > head.length && labelLike(close) && columnsBelow(lines, at, close, h0)) {
      head = close;
      headRuns = headRuns.flatMap(splitAtBlanks);
      runsOf = (l) => l.runs.flatMap(splitAtBlanks);
      segsOf = (l) => segmentsOfLine(runsOf(l), CLOSE_LABEL_GAP);
    }
  }
  // Column labels: short, no sentence marks, no form labels waiting for a value ("姓名：").
  if (head.length < 3 || !labelLike(head)) return null;
  const body: Line[] = [];
  // A ruling right under the header (a three-line table's, a top border's) and the next one
  // down: a line across the columns between them (a group row, "一、技术部分") is the table's
  // when a row of cells follows it there.
  const frame = hRules.length ? rowRulings(hRules, head[0].x0 - 2 * h0, head[head.length - 1].x1, -Infinity, lines[at].y + 2.5 * h0) : [];
  const under = frame.findIndex((y) => y < lines[at].y);
  const next = under >= 0 && frame[under] > lines[at].y - 2.5 * h0 ? frame[under + 1] : undefined;
  const inFrame = (i: number) => next !== undefined && lines[i].y > next && lines.slice(i + 1).some((l) => l.y > next && segmentsOfLine(l.runs).length >= 2);
  // The body runs while lines keep a column gap or stay close to the line above.
  for (let i = at + 1; i < lines.length; i++) {
    const prev = i === at + 1 ? lines[at] : lines[i - 1];
    if (prev.y - lines[i].y > 4 * h0) break;
    const segs = segsOf(lines[i]);
    const spansAll = segs.length === 1 && segs[0].x0 < head[0].x1 && segs[0].x1 > head[head.length - 1].x0;
    // A paragraph after the table runs from its first column over a gap between two column
    // labels, where no cell's line can reach (a heading set close under the last row).
    const prose = segs.length === 1 && segs[0].x0 < head[0].x1 && head.some((hd, k) => k + 1 < head.length && segs[0].x0 < hd.x1 && segs[0].x1 > head[k + 1].x0);
    if ((spansAll || prose) && !inFrame(i)) break;
    body.push(lines[i]);
  }
  // Rows parted by horizontal rulings: a ruling above the header (cells with a top border)
  // leaves the last row open below; else the table ends at its last ruling.
  const tableX0 = head[0].x0;
  const tableX1 = Math.max(head[head.length - 1].x1, ...body.flatMap((l) => l.runs.filter((r) => r[0].trim()).map((r) => r[1] + width(r))));
  const lineTop = (l: Line) => l.y + Math.max(...l.runs.map(height));
  const rules = body.length && hRules.length
    ? rowRulings(hRules, tableX0 - 2 * h0, tableX1, body[body.length - 1].y - 2 * h0, lineTop(lines[at]) + 2 * h0)
    : [];
  const innerOf = () => rules.filter((y) => y < lines[at].y && y > body[body.length - 1].y);
  let inner = innerOf();
  // A ruling between rows, or one under the header and one closing the table (a page break
  // leaves a header and one row at the page's foot).
  let byRules = inner.length >= 2 || (inner.length === 1 && rules.length >= 2);
  if (byRules && !rules.some((y) => y > lines[at].y)) {
    const bottom = rules[rules.length - 1];
    while (body.length && body[body.length - 1].y < bottom) body.pop();
    if (body.length) inner = innerOf();
  }
  if (body.length < (byRules ? 1 : 2)) return null;
  const bodyRuns = body.flatMap((l) => runsOf(l).filter((r) => r[0].trim()));
  const cuts: number[] = [];
  for (let k = 0; k + 1 < head.length; k++) {
    const lo = head[k].x1;
    const hi = head[k + 1].x0;
    const cands = new Set<number>([lo, hi, (lo + hi) / 2]);
    for (const r of bodyRuns) {
      if (r[1] > lo && r[1] < hi) cands.add(r[1] - 0.1);
      const e = r[1] + width(r);
      if (e > lo && e < hi) cands.add(e + 0.1);
    }
    // Of the places fewest runs cross, the one in the widest empty band: a column's gap is
    // its padding wide, while a cell's line may stand in two runs that touch (a font change).
    let best = (lo + hi) / 2;
    let bestCross = Infinity;
    let bestBand = -Infinity;
    for (const c of [...cands].sort((a, b) => a - b)) {
      let cross = 0;
      let left = lo;
      let right = hi;
      for (const r of bodyRuns) {
        const e = r[1] + width(r);
        if (r[1] < c - 0.5 && e > c + 0.5) cross++;
        else if (e <= c + 0.5) left = Math.max(left, Math.min(e, c));
        else right = Math.min(right, Math.max(r[1], c));
      }
      if (cross > bestCross || (cross === bestCross && right - left <= bestBand)) continue;
      bestCross = cross;
      bestBand = right - left;
      best = cross ? c : (left + right) / 2;
    }
    cuts.push(best);
  }
  const colOf = (r: PageRun) => {
    let c = 0;
    while (c < cuts.length && r[1] >= cuts[c]) c++;
    return c;
  };
  const nc = head.length;
  const lineCells = body.map((l) => {
    const cells: PageRun[][] = Array.from({ length: nc }, () => []);
    for (const r of runsOf(l)) if (r[0].trim()) cells[colOf(r)].push(r);
    return cells;
  });
  // A table in a frame (a box around it, no rulings between its rows): the lines over the one
  // ruling under the header hold several rows, not the header's wrapped labels; that ruling is
  // the frame's bottom, and the rows part as an unruled table's.
  if (byRules && inner.length === 1) {
    const under = body.findIndex((l) => l.y < inner[0]);
    if (under >= 2 && (rowsByAnchor(lineCells.slice(0, under))?.length ?? 0) >= 2) {
      body.splice(under);
      lineCells.splice(under);
      byRules = false;
    }
  }
  // A three-line table closed by its bottom rule: the lines under it (a heading after the table)
  // fill one column, while the band over it holds several rows.
  if (byRules && inner.length === 2 && rules.some((y) => y > lines[at].y)) {
    const after = body.findIndex((l) => l.y < inner[1]);
    const between = lineCells.filter((_, i) => body[i].y < inner[0] && body[i].y > inner[1]);
    const oneColumn = after > 0 && lineCells.slice(after).every((cells) => cells.filter((c) => c.length).length <= 1);
    if (oneColumn && between.length > 1 && (rowsByAnchor(between)?.length ?? 0) >= 2) {
      body.splice(after);
      lineCells.splice(after);
      inner = [inner[0]];
    }
  }
  if (byRules) {
    const band = (l: Line) => inner.filter((y) => y > l.y + 0.3 * h0).length;
    let rows: PageRun[][][] = [];
    const bands: number[] = [];
    const headCells: PageRun[][] = Array.from({ length: nc }, () => []);
    for (const r of headRuns) if (r[0].trim()) headCells[colOf(r)].push(r);
    const bodyCells: PageRun[][][] = [];
    body.forEach((l, i) => {
      const b = band(l);
      // Lines above the first ruling under the header are its wrapped labels.
      if (b === 0) { lineCells[i].forEach((rs, c) => headCells[c].push(...rs)); return; }
      bodyCells.push(lineCells[i]);
      if (bands[bands.length - 1] !== b) { bands.push(b); rows.push(Array.from({ length: nc }, () => [])); }
      lineCells[i].forEach((rs, c) => rows[rows.length - 1][c].push(...rs));
    });
    // A three-line table rules only over and under its header and under its last row: its
    // body's rows are parted as an unruled table's are.
    if (rows.length === 1 && bodyCells.length > 1) rows = rowsByAnchor(bodyCells) ?? rows;
    if (!rows.length || rows.filter((row) => row.filter((c) => c.length).length >= 2).length * 2 < rows.length) return null;
    for (const l of [lines[at], ...body]) for (const r of l.runs) used.add(r);
    const text = pipeRows([headCells.map(cellText), ...rows.map((row) => row.map(cellText))]);
    return { block: { top: lines[at].y, text }, last: at + body.length };
  }
  const rows = rowsByAnchor(lineCells);
  if (!rows) return null;
  for (const l of [lines[at], ...body]) for (const r of l.runs) used.add(r);
  const text = pipeRows([head.map((s) => joinWrapped([s.text])), ...rows.map((row) => row.map(cellText))]);
  return { block: { top: lines[at].y, text }, last: at + body.length };
}

/** Most characters of a label column's line in a two-column table. */
const LABEL_CELL_MAX = 10;
/** A label of a two-column table: two Chinese characters at least. */
const WORDS = /[\u4e00-\u9fff]{2}/;
/** A number of a heading or a list before its text ("第三条", "二、", "（四）", "5"): such lines are no table's labels. */
const NUMBERED_LABEL = /^(?:第[一二三四五六七八九十百零〇\d]+[章节条款部分篇]|[一二三四五六七八九十]+[、.．]|[（(][一二三四五六七八九十\d]+[)）]|\d)/;
const labelWord = (t: string) => WORDS.test(t) && !NUMBERED_LABEL.test(t);
/** Rows a two-column table without rulings needs, unless a content cell runs over several lines. */
const TWO_COLUMN_ROWS_MIN = 4;

/**
 * An unruled table of two columns (条款 | 内容, 项目 | 说明): a header of two short labels over
 * a narrow label column and a content column, every line under it a label at the first
 * column's start, content at the second's, or both, none running from one into the other.
 * Rows begin at a label; where rows stand farther apart than the lines of a cell, a label
 * after the narrow spacing wraps the label above. Three rows and a cell of several lines, or
 * four rows, make it a table: a form of "label value" lines under a heading is none.
 */
function twoColumnTable(lines: Line[], at: number, used: Set<PageRun>): { block: Block; last: number } | null {
  const fresh = (l: Line) => l.runs.filter((r) => !used.has(r));
  const head = segmentsOfLine(fresh(lines[at]));
  if (head.length !== 2 || !labelLike(head) || head.some((sg) => sg.text.length > 6 || !labelWord(sg.text)) || at + 1 >= lines.length) return null;
  const h0 = height(lines[at].runs[0]);
  const first = segmentsOfLine(fresh(lines[at + 1]));
  if (first.length !== 2) return null;
  const [c0, c1] = [first[0].x0, first[1].x0];
  if (head[0].x1 > c1 || (head[1].x0 + head[1].x1) / 2 < c1 - h0 || Math.abs(head[0].x0 - c0) > 4 * h0) return null;
  const near = (x: number, c: number) => Math.abs(x - c) <= h0 / 2;
  const labelSeg = (sg: { x0: number; x1: number; text: string }) => near(sg.x0, c0) && sg.x1 < c1 - h0 / 2 && sg.text.length <= LABEL_CELL_MAX && !/[：:]$/.test(sg.text);
  const body: { line: Line; label: boolean; gap: number }[] = [];
  for (let i = at + 1; i < lines.length; i++) {
    const gap = (i === at + 1 ? lines[at] : lines[i - 1]).y - lines[i].y;
    if (gap > 3 * h0 || lines[i].runs.some((r) => used.has(r))) break;
    const segs = segmentsOfLine(lines[i].runs);
    const fits = (segs.length === 2 && labelSeg(segs[0]) && near(segs[1].x0, c1)) || (segs.length === 1 && (labelSeg(segs[0]) || near(segs[0].x0, c1)));
    if (!fits) break;
    body.push({ line: lines[i], label: labelSeg(segs[0]), gap });
  }
  if (!body.length) return null;
  // The lines of a cell stand at the narrowest spacing; rows apart by more begin only after a wider gap.
  const gaps = body.slice(1).map((b) => b.gap);
  const narrow = gaps.length ? Math.min(...gaps) : 0;
  const spaced = gaps.some((g) => g > narrow + 0.25 * h0);
  const rows: PageRun[][][] = [];
  body.forEach((b, i) => {
    if (!rows.length || (b.label && (!spaced || i === 0 || b.gap > narrow + 0.25 * h0))) rows.push([[], []]);
    for (const r of b.line.runs) if (r[0].trim()) rows[rows.length - 1][r[1] < c1 - h0 / 2 ? 0 : 1].push(r);
  });
  const tall = rows.some((row) => cellLines(row[1]).length > 1);
  // Labels are words: a list's numbers before its items ("1)", "（2）") make no column.
  if (rows.some((row) => !labelWord(cellText(row[0]))) || rows.length < (tall ? 3 : TWO_COLUMN_ROWS_MIN)) return null;
  for (const l of [lines[at], ...body.map((b) => b.line)]) for (const r of l.runs) used.add(r);
  const text = pipeRows([head.map((sg) => joinWrapped([sg.text])), ...rows.map((row) => row.map(cellText))]);
  return { block: { top: lines[at].y, text }, last: at + body.length };
}

/** Lines at the top of a page (a running header) that may stand over the rest of a table from the page before. */
const TOP_LINES = 3;
/** Lines at the foot of a page (a page number, a running footer) under a table that runs on to the next page. */
const FOOT_LINES = 2;

/**
 * The rest of an unruled or three-line table that a page break carried over: at the top of
 * the page (a running header over it), no header, the first line of three cells and more
 * apart by column gaps, every line's cells starting at the first line's and none reaching
 * into the next column (the lines before it finish the last row's cells), closed by a ruling
 * across them right under the last line (the table's bottom rule) and no other, or running on
 * to the page's foot. Its columns are those starts, its rows begin where the column that never
 * wraps has text.
 */
function continuedTable(lines: Line[], used: Set<PageRun>, hRules: readonly Seg[]): { block: Block; last: number } | null {
  const segsOf = lines.map((l) => segmentsOfLine(l.runs.filter((r) => !used.has(r))));
  const first = segsOf.findIndex((segs) => segs.length >= 3);
  if (first < 0) return null;
  const head = segsOf[first];
  const h0 = height(lines[first].runs[0]);
  const starts = head.map((sg) => sg.x0);
  const inColumns = (segs: { x0: number; x1: number }[]) => segs.length > 0 && segs.every((sg) => {
    const k = starts.findIndex((x0) => Math.abs(x0 - sg.x0) <= h0 / 2);
    return k >= 0 && (k + 1 === starts.length || sg.x1 <= starts[k + 1] + h0 / 2);
  });
  let from = first;
  while (from > 0 && inColumns(segsOf[from - 1]) && lines[from - 1].y - lines[from].y <= 4 * h0) from--;
  if (from > TOP_LINES) return null;
  // A line may open a column of its own in a gap of every line before (a category merged down
  // from the page before has its next text there).
  const spans = segsOf.slice(from, first + 1).flat();
  const opens = (segs: { x0: number; x1: number }[]) => {
    const added: number[] = [];
    for (const sg of segs) {
      if (starts.some((x0) => Math.abs(x0 - sg.x0) <= h0 / 2)) continue;
      const nextStart = starts.find((x0) => x0 > sg.x0);
      if (spans.some((o) => o.x0 < sg.x0 - h0 / 2 && o.x1 > sg.x0 + h0 / 2) || (nextStart !== undefined && sg.x1 > nextStart + h0 / 2)) return false;
      added.push(sg.x0);
    }
    starts.push(...added);
    starts.sort((a, b) => a - b);
    return true;
  };
  let last = first;
  while (last + 1 < lines.length && lines[last].y - lines[last + 1].y <= 4 * h0 && (inColumns(segsOf[last + 1]) || (opens(segsOf[last + 1]) && inColumns(segsOf[last + 1])))) {
    last++;
    spans.push(...segsOf[last]);
  }
  if (last === from) return null;
  const x1 = Math.max(...segsOf.slice(from, last + 1).flat().map((sg) => sg.x1));
  const rules = hRules.length ? rowRulings(hRules, starts[0] - 2 * h0, x1, lines[last].y - 2 * h0, lines[from].y + 1.5 * h0) : [];
  // Closed by its bottom rule, or run on to the page's foot; a header at the top reads as a headed table.
  const closed = rules.length === 1 && rules[0] < lines[last].y;
  if (!closed && rules.length) return null;
  // Lines under the last row in its first column alone (a heading, a paragraph's start) are the text after it.
  if (!closed) while (last > first && segsOf[last].every((sg) => sg.x0 < starts[1] - h0 / 2)) last--;
  // Or it ended on the page, the text after it out of its columns: then every row fills three
  // cells and more and its first cell numbers it on from the row above (a cover's or a
  // contact block's lines in columns number nothing).
  const ended = !closed && lines.length - 1 - last > FOOT_LINES;
  if (labelLike(head) && unruledTable(lines, first, new Set(used), hRules)) return null;
  const body = lines.slice(from, last + 1);
  const colOf = (r: PageRun) => {
    let c = 0;
    while (c + 1 < starts.length && r[1] >= starts[c + 1] - h0 / 2) c++;
    return c;
  };
  const lineCells = body.map((l) => {
    const cells: PageRun[][] = starts.map(() => []);
    for (const r of l.runs) if (r[0].trim()) cells[colOf(r)].push(r);
    return cells;
  });
  // The lines before the first row finish the last row of the page before.
  const lead = first - from;
  const rows = rowsByAnchor(lineCells.slice(lead), closed ? 1 : 2);
  if (!rows) return null;
  if (ended) {
    const serials = rows.map((row) => SERIAL_CELL.exec(cellText(row[0]))?.[1]);
    if (rows.some((row) => row.filter((c) => c.length).length < 3) || serials.some((n, i) => !n || (i > 0 && Number(n) !== Number(serials[i - 1]) + 1))) return null;
  }
  if (lead) {
    const rest: PageRun[][] = starts.map(() => []);
    for (const cells of lineCells.slice(0, lead)) cells.forEach((rs, c) => rest[c].push(...rs));
    rows.unshift(rest);
  }
  for (const l of body) for (const r of l.runs) used.add(r);
  return { block: { top: lines[from].y, text: pipeRows(rows.map((row) => row.map(cellText))) }, last };
}

// ---- page ---------------------------------------------------------------------------

/**
 * Whether a line's runs continue the line above it: baselines a hair apart and runs side by
 * side. An office suite sets each cell's first line on that cell's own font, so a cell of
 * digits or a code in a Latin font stands a little off the Chinese cells of its row.
 */
export function continuesLine(above: readonly PageRun[], below: readonly PageRun[]): boolean {
  if (!above.length || !below.length) return false;
  let h = 0;
  for (const r of above) h = Math.max(h, height(r));
  for (const r of below) h = Math.max(h, height(r));
  if (above[0][2] - below[0][2] > FONT_SHIFT * h) return false;
  for (const r of below) {
    if (!r[0].trim()) continue;
    for (const q of above) if (q[0].trim() && !(r[1] + width(r) <= q[1] + SNAP || q[1] + width(q) <= r[1] + SNAP)) return false;
  }
  return true;
}

/** Lines of runs with the lines that continue the one above them (`continuesLine`) joined to it. */
function rowLines(lines: Line[]): Line[] {
  const out: Line[] = [];
  for (const l of lines) {
    const last = out[out.length - 1];
    if (last && continuesLine(last.runs, l.runs)) last.runs = [...last.runs, ...l.runs].sort((a, b) => a[1] - b[1]);
    else out.push({ y: l.y, runs: [...l.runs] });
  }
  return out;
}

/**
 * The page's text with its tables as pipe rows (each followed by an empty line) among its
 * other lines, top to bottom; null when the page holds no table, so that the caller keeps
 * its plain lines. `loose` runs (text set at another angle) count only inside a ruled
 * table's cells; those a table took are added to `taken`.
 */
export function pageTextWithTables(runs: readonly PageRun[], rulings: readonly number[] | null | undefined, loose: readonly PageRun[] = [], taken?: Set<PageRun>): string | null {
  const rs = runs.filter((r) => r[0]);
  const used = new Set<PageRun>();
  const over = new Set<PageRun>();
  const blocks: Block[] = [];
  if (rulings && rulings.length) {
    const cellRuns = loose.length ? [...rs, ...loose.filter((r) => r[0])] : rs;
    for (const g of gridsOf(rulings, rs)) {
      const b = ruledTable(g, cellRuns, used, over);
      if (b) blocks.push(b);
    }
  }
  let lines = rowLines(linesOfRuns(rs.filter((r) => !used.has(r))));
  const hRules = rulings && rulings.length ? segmentsOf(rulings).h.sort((a, b) => a.y0 - b.y0) : [];
  const carried = continuedTable(lines, used, hRules);
  if (carried) blocks.push(carried.block);
  for (let i = carried ? carried.last + 1 : 0; i < lines.length; i++) {
    const t = unruledTable(lines, i, used, hRules) ?? twoColumnTable(lines, i, used);
    if (t) { blocks.push(t.block); i = t.last; }
  }
  if (!blocks.length) return null;
  lines = rowLines(linesOfRuns(rs.filter((r) => !used.has(r))));
  // Text at another angle laid over a table stays with its own angle's lines.
  for (const r of loose) if (used.has(r) && !over.has(r)) taken?.add(r);
  const items: Block[] = [
    ...lines.map((l) => ({ top: l.y, text: lineText(l.runs) })).filter((b) => b.text),
    ...blocks.map((b) => ({ top: b.top, text: `${b.text}\n` })),
  ];
  items.sort((a, b) => b.top - a.top);
  // Text laid over a table reads after the page's own, as text at other angles does.
  const laid = linesOfRuns(rs.filter((r) => over.has(r))).map((l) => lineText(l.runs)).filter(Boolean);
  return [items.map((b) => b.text).join('\n').replace(/\n+$/, ''), ...laid].join('\n');
}

// ---- tables over page breaks --------------------------------------------------------

/** A pipe row's cells, or null for a line the readers did not write as a row. */
function rowCellsOf(line: string): string[] | null {
  if (!line.startsWith('| ') || !line.endsWith(' |')) return null;
  const cells = line.slice(1, -1).split('|').map((c) => c.trim());
  return `| ${cells.join(' | ')} |` === line ? cells : null;
}

// "5", "- 5 -", "– 5 –", "第 5 页 共 60 页", "第5页，共60页", "共60页 第5页", "5 / 60".
// Each blank is taken by one place of the pattern, so a long line of blanks is read once.
export const PAGE_NUMBER_LINE = /^[-–—\s]*\d{1,4}[-–—\s]*$|^第\s*\d+\s*页(?:\s*(?:[，,/]\s*)?共\s*\d+\s*页)?$|^共\s*\d+\s*页\s*(?:[，,/]\s*)?第\s*\d+\s*页$|^\d{1,4}\s*\/\s*\d{1,4}$/;
/** A line that says a table goes on from the page before ("续表", "表3（续）"). */
const CONTINUED_MARK = /^.{0,12}(?:续表|[（(]续[)）]).{0,8}$/;
/** A line with its numbers as "#": a running header or footer with the page's number in it. */
const numbersHidden = (line: string) => line.trim().replace(/\d+/g, '#');
/** A sentence's end: a note under a table, no running footer. */
const SENTENCE_END = /[。；;：:]$/;

const isSeparatorRow = (line: string) => /^\|(?: --- \|)+$/.test(line);
const filledCells = (cells: readonly string[]) => cells.filter(Boolean).length;

/**
 * The table that ends a page's text, as line indices: first and last row, or null when a line
 * follows it that is not the page's foot (a page number, or a footer line the next page ends with too).
 */
function endingTable(lines: readonly string[], next: readonly string[]): { from: number; to: number } | null {
  const footers = new Set(next.slice(-FOOT_LINES - 1).map(numbersHidden));
  let to = lines.length - 1;
  let foot = 0;
  while (to >= 0 && !lines[to].startsWith('|')) {
    const t = lines[to--].trim();
    if (t && (++foot > FOOT_LINES || !(PAGE_NUMBER_LINE.test(t) || (footers.has(numbersHidden(t)) && !SENTENCE_END.test(t))))) return null;
  }
  if (to < 0) return null;
  let from = to;
  while (from > 0 && lines[from - 1].startsWith('|')) from--;
  return { from, to };
}

/**
 * The table that opens a page's text, as line indices, or null when a line stands over it
 * that is not the page's head (a header line the page before opens with too, a page number, "续表").
 */
function openingTable(lines: readonly string[], before: readonly string[]): { from: number; to: number } | null {
  const headers = new Set(before.slice(0, TOP_LINES).map(numbersHidden));
  let from = 0;
  let top = 0;
  while (from < lines.length && !lines[from].startsWith('|')) {
    const t = lines[from++].trim();
    if (t && (++top > TOP_LINES || !(PAGE_NUMBER_LINE.test(t) || CONTINUED_MARK.test(t) || headers.has(numbersHidden(t))))) return null;
  }
  if (from === lines.length) return null;
  let to = from;
  while (to + 1 < lines.length && lines[to + 1].startsWith('|')) to++;
  return { from, to };
}

/**
 * A page of plain lines that may stand wholly inside one cell of a table that runs over it
 * (a parameter cell longer than a page): its own lines, and those of the page's head and
 * foot (lines the page before opens with too, page numbers), or null when it holds a table.
 */
function plainPage(lines: readonly string[], before: readonly string[]): { body: string[]; furniture: string[] } | null {
  if (lines.some((l) => l.startsWith('|'))) return null;
  const headers = new Set(before.slice(0, TOP_LINES).map(numbersHidden));
  const body: string[] = [];
  const furniture: string[] = [];
  lines.forEach((l, k) => {
    const t = l.trim();
    if (!t) return;
    const head = k < TOP_LINES && headers.has(numbersHidden(t));
    (head || PAGE_NUMBER_LINE.test(t) ? furniture : body).push(l);
  });
  return body.length ? { body, furniture } : null;
}

/**
 * Joins the table that ends page `i` with the one that opens page `j`: the header repeated on
 * `j` is left out, and its first row, when it holds only the rest of a row cut by the break
 * (no number, fewer than half its cells filled), is joined to the last row of page `i`.
 * `through`: the lines of the page between, all inside the one cell the cut row goes on in;
 * they are joined into it too, or nothing changes. Returns the table's header when page `j`
 * goes on with the table, else null.
 */
function joinPair(texts: (string | null)[], i: number, j: number, carried: string[] | null, through?: { at: number; body: string[]; furniture: string[] }): string[] | null {
  const a = texts[i];
  const b = texts[j];
  if (a === null || b === null || !a.includes('|') || !b.includes('|')) return null;
  const aLines = a.split('\n');
  const bLines = b.split('\n');
  const end = endingTable(aLines, through ? texts[through.at]!.split('\n') : bLines);
  if (!end) return null;
  const open = openingTable(bLines, through ? texts[through.at]!.split('\n') : aLines);
  if (!open) return null;
  const aRows = aLines.slice(end.from, end.to + 1).filter((l) => !isSeparatorRow(l)).map(rowCellsOf);
  const bRows = bLines.slice(open.from, open.to + 1).filter((l) => !isSeparatorRow(l)).map(rowCellsOf);
  if (aRows.some((r) => !r) || bRows.some((r) => !r)) return null;
  const rowsA = aRows as string[][];
  const rowsB = bRows as string[][];
  // The table's header: its first row on the page, or the one it was carried under.
  const opensA = openingTable(aLines, texts[i - 1]?.split('\n') ?? [])?.from === end.from;
  const head: string[] = carried && opensA ? carried : rowsA[0];
  const cols = head.length;
  const last = rowsA[rowsA.length - 1];
  if (last.length !== cols || rowsB[0].length !== cols) return null;
  const serial = (row: readonly string[] | undefined) => (row ? SERIAL_CELL.exec(row[0])?.[1] : undefined);
  const repeated = filledCells(head) >= 2 && rowsB[0].every((c, k) => c === head[k]);
  // Numbers that start again under the same header (a lot's table after another's) begin a table of their own.
  const [lastNo, nextNo] = [serial(last), serial(rowsB[repeated ? 1 : 0])];
  if (lastNo !== undefined && nextNo !== undefined && Number(nextNo) <= Number(lastNo)) return null;
  let changed = false;
  if (repeated) { rowsB.shift(); changed = true; }
  const cut = rowsB[0];
  const lastIsHead = head === rowsA[0] && rowsA.length === 1;
  const isCut = cut && !lastIsHead && cut.length === cols && !cut[0] && filledCells(cut) > 0 && (filledCells(cut) * 2 < cols || cols === 2) && !cut.includes(SAME_AS_ABOVE);
  // The page between goes into the one cell the cut row goes on in, that cell begun on page i.
  const into = isCut && through && filledCells(cut) === 1 ? cut.findIndex(Boolean) : -1;
  if (through && (into < 0 || !last[into])) return null;
  if (isCut) {
    const joined = last.map((c, k) => joinWrapped(k === into ? [c, ...through!.body, cut[k]] : [c, cut[k]]));
    // The last row, above the separator when the piece is a single row.
    let at = end.to;
    while (isSeparatorRow(aLines[at])) at--;
    aLines[at] = `| ${joined.join(' | ')} |`;
    texts[i] = aLines.join('\n');
    if (through) texts[through.at] = through.furniture.join('\n');
    rowsB.shift();
    changed = true;
  }
  if (changed) {
    const rest = rowsB.length ? pipeRows(rowsB).split('\n') : [];
    // A piece read whole into the page before leaves no blank line of its own.
    const after = rest.length ? open.to + 1 : open.to + 1 + (bLines[open.to + 1] === '' ? 1 : 0);
    texts[j] = [...bLines.slice(0, open.from), ...rest, ...bLines.slice(after)].join('\n').trim();
  }
  return head;
}

/**
 * Page texts with each table that a page break carries over read once (`joinPair`), over a
 * page of plain lines too when those stand in the one cell a row carries over it. The rest of
 * a piece stays on its own page, its first row over the separator as every table's. Texts are
 * changed in place; a page unread (null) breaks the run.
 */
export function carriedTablesJoined(texts: (string | null)[]): void {
  let header: string[] | null = null;
  for (let i = 0; i + 1 < texts.length; i++) {
    const carried: string[] | null = header;
    const next = texts[i + 1];
    const a = texts[i];
    const mid = a?.includes('|') && next !== null && i + 2 < texts.length && !next.includes('|') ? plainPage(next.split('\n'), a.split('\n')) : null;
    const over: string[] | null = mid ? joinPair(texts, i, i + 2, carried, { at: i + 1, ...mid }) : null;
    if (over) {
      header = over;
      i++;
      continue;
    }
    header = joinPair(texts, i, i + 1, carried);
  }
}
