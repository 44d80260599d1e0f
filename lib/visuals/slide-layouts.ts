// The seven slide picture layouts (structure, steps, metrics, timeline, table, compare,
// bullets) as pure functions: each fits its spec to the page with a text measurer and returns
// the element descriptions of its content. `layoutSlide` adds the backdrop and frame and
// declines what cannot be drawn; slide-canvas.ts paints and encodes the result.
import { base, CONTENT_TOP, arrowLine, colWidthsOf, font, paintBox, round, wrapText, type Element, type FontSpec, type Measure } from './slide-frame.ts';
import { plainText, type CompareSide } from './slide-specs.ts';
import type { SlideStyle } from './styles.ts';
import { pictureHead } from './table-head.ts';
import { isPlainObject } from '../core/values.ts';

type Rec = Record<string, unknown>;
/**
 * A value of the wrong shape turns into an empty list or record, so each layout can loop and read
 * fields without checks of its own; too little content then shows as a count, not as a thrown
 * error.
 */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const recOf = (v: unknown): Rec => (isPlainObject(v) ? v : {});
// Specs reach the drawing normalised; a nested value slipped in anyway still never prints as "[object Object]".
const str = (v: unknown): string => plainText(v);

/**
 * The x is the left edge of the text. The tag key is left off altogether when none is given, so an
 * untagged element has no such property.
 */
const text = (t: string, x: number, y: number, f: FontSpec, fill: string, tag?: string): Element => ({ t: 'text', text: t, x, y, font: f, fill, ...(tag ? { tag } : {}) });
/**
 * Centring takes half the measured width off `cx`, so the font measured here has to be the one the
 * element carries, or the text drifts sideways.
 */
const centred = (m: Measure, t: string, cx: number, y: number, f: FontSpec, fill: string, tag?: string): Element => text(t, cx - m(t, f) / 2, y, f, fill, tag);
const disc = (cx: number, cy: number, r: number, fill: string, tag?: string): Element => ({ t: 'path', d: [['O', cx, cy, r]], fill, ...(tag ? { tag } : {}) });

// ---- structure ----

export type StructureBox = { x: number; y: number; w: number; h: number; text: string; size: number; textX: number };
export type StructureFit = { flow: boolean; boxes: StructureBox[]; rows: number };

/**
 * Works out box positions and label sizes without producing elements; layoutStructure turns the
 * result into drawing. No nodes gives no boxes, as every loop below then runs zero times.
 */
export function fitStructure(spec: Rec, style: SlideStyle, m: Measure): StructureFit {
  const nodes = listOf(spec.nodes).map(str);
  const flow = spec.relation === 'flow';
  // A flow keeps all its nodes on one row so the arrows run straight across. Parallel nodes go
  // three to a row, except that exactly two share a row of two.
  const perRow = flow ? nodes.length : nodes.length === 2 ? 2 : 3;
  const rowsOf: string[][] = [];
  for (let i = 0; i < nodes.length; i += perRow) rowsOf.push(nodes.slice(i, i + perRow));
  const gapY = flow ? 76 : 40;
  // The width cap rules until the row gets crowded: four flow boxes could take (1184 - 120) / 4 =
  // 266 and stop at 260, while six get (1184 - 200) / 6 = 164.
  const boxW = Math.min(flow ? 260 : 340, (1184 - 40 * (perRow - 1)) / perRow);
  const boxH = 96;
  const blockH = rowsOf.length * boxH + (rowsOf.length - 1) * gapY;
  // Centres the block in a 624 px band and never starts it above 140. Four parallel nodes make two
  // rows, 2 * 96 + 40 = 232 high, so the offset from CONTENT_TOP is 196.
  const top = Math.max(140, CONTENT_TOP + (624 - blockH) / 2);
  const boxes: StructureBox[] = [];
  rowsOf.forEach((row, r) => {
    // Each row is centred by its own length, so a short last row sits in the middle. With five
    // parallel nodes the first row is 1100 wide and starts at 90, the second is 720 wide and
    // starts at 280.
    const rowW = row.length * boxW + (row.length - 1) * 40;
    const left = (1280 - rowW) / 2;
    const y = top + r * (boxH + gapY);
    row.forEach((label, i) => {
      const x = left + i * (boxW + 40);
      let size = 26;
      // The label shrinks from 26 in steps of 2 and stops at 18 whether or not it fits by then;
      // the 15 px minimum in `textX` keeps its start inside the box even so.
      while (m(label, font(size, style.bodyFont, true)) > boxW - 30 && size > 18) size -= 2;
      const tw = m(label, font(size, style.bodyFont, true));
      boxes.push({ x, y, w: boxW, h: boxH, text: label, size, textX: x + Math.max(15, (boxW - tw) / 2) });
    });
  });
  return { flow, boxes, rows: rowsOf.length };
}

export function layoutStructure(style: SlideStyle, spec: Rec, m: Measure): Element[] {
  const fit = fitStructure(spec, style, m);
  const out: Element[] = [];
  for (const b of fit.boxes) {
    out.push(...paintBox(style, b.x, b.y, b.w, b.h));
    // The 48 is half of the fixed box height of 96 in fitStructure, so the two must change
    // together. The extra 0.35 of the size lowers the text to look centred: at size 26 it sits
    // 57.1 px below the box top.
    out.push(text(b.text, b.textX, b.y + 48 + 0.35 * b.size, font(b.size, style.bodyFont, true), style.boxInk || style.ink, 'node'));
  }
  if (fit.flow) {
    for (let i = 0; i + 1 < fit.boxes.length; i++) {
      const a = fit.boxes[i];
      const b = fit.boxes[i + 1];
      if (a.y !== b.y) continue;
      // The arrow stays 4 px clear of both boxes, which leaves 32 px of the 40 px gap. Its line is
      // one thinner than the box border but at least 1.
      out.push(...arrowLine(a.x + a.w + 4, a.y + a.h / 2, b.x - 4, b.y + b.h / 2, style.boxLine, Math.max(1, style.boxLineW - 1)));
    }
  }
  return out;
}

// ---- table ----

export type TableFit = {
  fs: number;
  lineH: number;
  widths: number[];
  head: string[][];
  /**
   * Indexed by row, then column, then wrapped line; `head` has the same shape without the row
   * level.
   */
  rows: string[][][];
  headH: number;
  rowH: number[];
  total: number;
  top: number;
};

const TABLE_X = 44;
const TABLE_W = 1192;

/**
 * Tries body sizes from 22 down to 14 and keeps the first whose table ends by 676. Column widths,
 * wrapping and heights are all redone for each size, since each depends on the font.
 */
export function fitTable(spec: Rec, style: SlideStyle, m: Measure): TableFit {
  const columns = listOf(spec.columns).map(str);
  const rows = listOf(spec.rows).map((r) => listOf(r).map(str));
  let fit: TableFit | null = null;
  for (let fs = 22; fs >= 14; fs--) {
    const body = font(fs, style.bodyFont);
    const head = font(fs + 2, style.headFont, true);
    const lineH = round(1.5 * fs);
    const widths = colWidthsOf(m, columns, rows, TABLE_W, body);
    // The 32 px taken off the width is the 16 px padding on both sides; the `cell` helper in
    // layoutTable starts its text at the matching 16 px.
    const headLines = columns.map((c, i) => wrapText(m, c, widths[i] - 32, head));
    // Cells are taken by column, not by what the row holds: a short row gets blank cells at its
    // end, and cells beyond the last column are dropped.
    const rowLines = rows.map((r) => columns.map((_c, i) => wrapText(m, r[i] ?? '', widths[i] - 32, body)));
    // The tallest cell sets the height, and a row with no lines still counts as one. At size 22 a
    // line is 33 px, so a two-line row is 66 + 26 = 92.
    const heightOf = (cells: string[][]) => Math.max(1, ...cells.map((l) => l.length)) * lineH + 26;
    const headH = heightOf(headLines);
    const rowH = rowLines.map(heightOf);
    const total = headH + rowH.reduce((a, b) => a + b, 0);
    // Centres the table between 132 and 676: a total of 300 starts at 132 + 122 = 254. A total
    // above 544 starts at 132.
    fit = { fs, lineH, widths, head: headLines, rows: rowLines, headH, rowH, total, top: 132 + Math.max(0, (544 - total) / 2) };
    if (132 + total <= 676) break;
  }
  // The loop runs at least once, so there is a fit to return; when no size is small enough, it is
  // the one for 14.
  return fit!;
}

export function layoutTable(style: SlideStyle, spec: Rec, m: Measure): Element[] {
  const fit = fitTable(spec, style, m);
  const body = font(fit.fs, style.bodyFont);
  const head = font(fit.fs + 2, style.headFont, true);
  const out: Element[] = [];
  // The left edge of a column is TABLE_X plus the widths of the columns before it.
  const lefts = fit.widths.map((_w, i) => TABLE_X + fit.widths.slice(0, i).reduce((a, b) => a + b, 0));
  const cell = (lines: string[], left: number, top: number, h: number, f: FontSpec, fill: string) => {
    // Centres the group of lines in the cell, then goes 0.72 of a line down to the first text
    // position. Two 33 px lines in a 92 px row start at 13 + 23.76 = 36.76 below the row top.
    const first = top + (h - lines.length * fit.lineH) / 2 + 0.72 * fit.lineH;
    lines.forEach((l, k) => out.push(text(l, left + 16, first + k * fit.lineH, f, fill, 'cell')));
  };
  const look = pictureHead(style);
  // A gradient runs horizontally over the full table width, so its colours span all columns
  // instead of restarting in each. Without a gradient the plain fill has to be present.
  const headFill = look.grad ? { linear: [TABLE_X, 0, TABLE_X + TABLE_W, 0] as [number, number, number, number], stops: look.grad } : look.fill!;
  out.push({ t: 'rect', x: TABLE_X, y: fit.top, w: TABLE_W, h: fit.headH, fill: headFill, tag: 'head' });
  fit.head.forEach((lines, i) => cell(lines, lefts[i], fit.top, fit.headH, head, look.text));
  let y = fit.top + fit.headH;
  const rowTops: number[] = [];
  fit.rows.forEach((cells, r) => {
    // Row tops are noted while `y` moves down, because the horizontal grid lines are built from
    // them after the loop.
    rowTops.push(y);
    const plain = style.mode === 'dark' ? 'rgba(255,255,255,0.02)' : '#ffffff';
    // The row background goes into the list before its cell texts. Counting from 0, odd rows take
    // the alternate colour, so the first body row is plain.
    out.push({ t: 'rect', x: TABLE_X, y, w: TABLE_W, h: fit.rowH[r], fill: r % 2 ? style.rowAlt : plain, tag: 'row' });
    cells.forEach((lines, i) => cell(lines, lefts[i], y, fit.rowH[r], body, style.ink));
    y += fit.rowH[r];
  });
  const d: Array<['M', number, number] | ['L', number, number]> = [];
  // A line at every body row top includes the border between head and body. The column lines skip
  // the first column, as the outer rectangle already draws that edge.
  for (const t of rowTops) d.push(['M', TABLE_X, t], ['L', TABLE_X + TABLE_W, t]);
  for (const l of lefts.slice(1)) d.push(['M', l, fit.top], ['L', l, fit.top + fit.total]);
  out.push({ t: 'rect', x: TABLE_X, y: fit.top, w: TABLE_W, h: fit.total, stroke: style.grid, lineWidth: 1, tag: 'grid' });
  if (d.length) out.push({ t: 'path', d, stroke: style.grid, lineWidth: 1 });
  return out;
}

// ---- metrics ----

/** The size from `from` down by 2 px, no lower than `floor`, at which a text fits `maxW`. */
function shrunk(m: Measure, text: string, from: number, floor: number, maxW: number, fontAt: (size: number) => FontSpec): number {
  let size = from;
  while (size > floor && m(text, fontAt(size)) > maxW) size -= 2;
  // Steps of 2 can jump over the floor: from 20 with a floor of 15 the loop goes 18, 16, 14, and
  // this brings it back to 15. The text may still be too wide at the floor.
  return Math.max(floor, size);
}

export function layoutMetrics(style: SlideStyle, spec: Rec, m: Measure): Element[] | null {
  const items = listOf(spec.items).slice(0, 4).map(recOf);
  if (!items.length) return null;
  const n = items.length;
  // Cards share 1180 px less the 34 px gaps, so four are 269.5 wide and two are 573; the row spans
  // 50 to 1230 whatever the count.
  const w = (1180 - 34 * (n - 1)) / n;
  const top = 274;
  const out: Element[] = [];
  items.forEach((it, i) => {
    const x = 50 + i * (w + 34);
    const cx = x + w / 2;
    out.push(...paintBox(style, x, top, w, 268));
    const value = str(it.value);
    let size = 64;
    // Coarse steps first: the size is tested before the step, so 32 can still drop to 28, the
    // smallest this loop reaches.
    while (m(value, font(size, style.headFont, true)) > w - 40 && size > 30) size -= 4;
    // Past 28 px a value still too wide would run into the next card (or off the page): it
    // shrinks on; so does a label wider than its card.
    size = shrunk(m, value, size, 16, w - 40, (z) => font(z, style.headFont, true));
    out.push(centred(m, value, cx, top + 118, font(size, style.headFont, true), style.accent, 'value'));
    const label = str(it.label);
    const lf = font(shrunk(m, label, 24, 14, w - 24, (z) => font(z, style.bodyFont, true)), style.bodyFont, true);
    out.push(centred(m, label, cx, top + 170, lf, style.ink, 'label'));
    const note = str(it.note);
    if (note) {
      const nf = font(18, style.bodyFont);
      // Only the first two wrapped lines of a note are kept, 26 px apart, so that it stays inside
      // the 268 px card.
      wrapText(m, note, w - 36, nf).slice(0, 2).forEach((l, k) => out.push(centred(m, l, cx, top + 208 + 26 * k, nf, style.muted || '#777', 'note')));
    }
  });
  return out;
}

// ---- steps and timeline ----

export function layoutSteps(style: SlideStyle, spec: Rec, m: Measure): Element[] | null {
  const items = listOf(spec.items).slice(0, 6).map(str);
  // A single step has nothing to connect, so the layout declines and layoutSlide passes the null
  // on.
  if (items.length < 2) return null;
  const n = items.length;
  const sw = 1088 / n;
  // The centre of the step's equal share of the 1088 px width. Four steps are 272 apart, with
  // centres at 232, 504, 776 and 1048.
  const cx = (i: number) => 96 + sw * (i + 0.5);
  // The connecting line ends at the first and last centres and comes first in the list, ahead of
  // the discs that sit on it.
  const out: Element[] = [{ t: 'path', d: [['M', cx(0), 384], ['L', cx(n - 1), 384]], stroke: style.boxLine, lineWidth: 3 }];
  const tf = font(24, style.bodyFont, true);
  items.forEach((item, i) => {
    out.push(disc(cx(i), 384, 30, style.accent, 'step'));
    out.push(centred(m, String(i + 1), cx(i), 394, font(28, style.headFont, true), '#ffffff'));
    wrapText(m, item, sw - 30, tf).slice(0, 3).forEach((l, k) => out.push(centred(m, l, cx(i), 456 + 34 * k, tf, style.ink, 'stepText')));
  });
  return out;
}

export function layoutTimeline(style: SlideStyle, spec: Rec, m: Measure): Element[] | null {
  const items = listOf(spec.items).slice(0, 6).map(recOf);
  if (items.length < 2) return null;
  const n = items.length;
  const pw = 1060 / n;
  // Five points get 212 px each, the first centred at 216. Unlike the line in layoutSteps, the
  // axis below runs the whole width from 110 to 1170, past the outer dots.
  const cx = (i: number) => 110 + pw * (i + 0.5);
  const out: Element[] = [{ t: 'path', d: [['M', 110, 408], ['L', 1170, 408]], stroke: style.boxLine, lineWidth: 3 }];
  const tf = font(21, style.bodyFont);
  items.forEach((it, i) => {
    out.push(disc(cx(i), 408, 13, style.accent, 'dot'));
    // A time wider than its point would run over its neighbours': it shrinks, then takes a
    // second line above the first.
    const time = str(it.time);
    const mf = (z: number) => font(z, style.headFont, true);
    const timeFont = mf(shrunk(m, time, 24, 16, pw - 10, mf));
    const timeLines = m(time, timeFont) > pw - 10 ? wrapText(m, time, pw - 10, timeFont).slice(0, 2) : [time];
    // The last line stays at 372, just above the axis, and an earlier one moves up from there.
    // With two lines at size 16 the step is 20, so they sit at 352 and 372.
    timeLines.forEach((l, k) => out.push(centred(m, l, cx(i), 372 - Math.round(timeFont.size * 1.25) * (timeLines.length - 1 - k), timeFont, style.accent, 'time')));
    wrapText(m, str(it.text), pw - 10, tf).slice(0, 3).forEach((l, k) => out.push(centred(m, l, cx(i), 466 + 31 * k, tf, style.ink, 'timeText')));
  });
  return out;
}

// ---- compare ----

export type CompareColumnFit = { x: number; head: string; lines: Array<{ text: string; y: number }> };
export type CompareFit = { top: number; height: number; columns: [CompareColumnFit, CompareColumnFit] };

const COMPARE_W = 552;
const COMPARE_LINE = 34;

/**
 * Places both columns at one shared top and height, so the boxes line up even when one side has
 * far more text. A missing side still gets its default heading and no points.
 */
export function fitCompare(spec: Rec, style: SlideStyle, m: Measure): CompareFit {
  const pf = font(23, style.bodyFont);
  const sideOf = (v: unknown, fallback: string): CompareSide => {
    const r = recOf(v);
    return { head: str(r.head) || fallback, points: listOf(r.points).slice(0, 5).map(str) };
  };
  const sides = [sideOf(spec.left, '常规做法'), sideOf(spec.right, '我方方案')];
  // 504 is the 552 px column less 24 px of padding on both sides. A point keeps at most three
  // lines.
  const wrapped = sides.map((s) => s.points.map((p) => wrapText(m, `· ${p}`, 504, pf).slice(0, 3)));
  // The 102 covers the heading bar and the space down to the first line; a point then adds 34 per
  // line and 14 after it. Three two-line points need 102 + 3 * 82 = 348, which makes the height
  // 364.
  const need = wrapped.map((pts) => 102 + pts.reduce((a, lines) => a + lines.length * COMPARE_LINE + 14, 0));
  const height = Math.min(532, Math.max(320, Math.max(need[0], need[1]) + 16));
  const top = Math.max(132, CONTENT_TOP + (624 - height) / 2);
  const bottom = top + height - 20;
  const columns = sides.map((s, c) => {
    const lines: Array<{ text: string; y: number }> = [];
    let y = top + 102;
    for (const pt of wrapped[c]) {
      for (const l of pt) {
        // Lines below the limit are left out, which matters once the height is capped at 532. Five
        // three-line points keep eleven lines: the fourth point loses its last line and the fifth
        // disappears.
        if (y <= bottom) lines.push({ text: l, y });
        y += COMPARE_LINE;
      }
      y += 14;
    }
    // The left column covers 60 to 612 and the right one 668 to 1220, leaving 56 px between them.
    return { x: c ? 668 : 60, head: s.head, lines };
  }) as [CompareColumnFit, CompareColumnFit];
  return { top, height, columns };
}

export function layoutCompare(style: SlideStyle, spec: Rec, m: Measure): Element[] {
  const fit = fitCompare(spec, style, m);
  const out: Element[] = [];
  // Has to be the same font that fitCompare wrapped with, or the lines no longer match their
  // measured width.
  const pf = font(23, style.bodyFont);
  fit.columns.forEach((col, c) => {
    out.push(...paintBox(style, col.x, fit.top, COMPARE_W, fit.height));
    out.push({ t: 'rect', x: col.x, y: fit.top, w: COMPARE_W, h: 58, fill: c ? style.accent : style.muted || '#888888', tag: 'compareHead' });
    out.push(text(col.head, col.x + 24, fit.top + 39, font(26, style.headFont, true), '#ffffff', 'compareHeadText'));
    for (const l of col.lines) out.push(text(l.text, col.x + 24, l.y, pf, style.ink, 'point'));
  });
  return out;
}

// ---- bullets ----

export type BulletsFit = { fs: number; lineH: number; gap: number; top: number; total: number; points: Array<{ top: number; lines: string[] }> };

/**
 * Tries sizes from 28 down to 17 and keeps the first at which the list ends by 664; if none does,
 * the fit for 17 is returned.
 */
export function fitBullets(spec: Rec, style: SlideStyle, m: Measure): BulletsFit {
  const points = listOf(spec.points).map(str);
  let fit: BulletsFit | null = null;
  for (let fs = 28; fs >= 17; fs--) {
    const lineH = round(1.5 * fs);
    const gap = round(1.1 * fs);
    const wrapped = points.map((p) => wrapText(m, p, 1090, font(fs, style.bodyFont)));
    const lineCount = wrapped.reduce((a, l) => a + l.length, 0);
    // Gaps count only between points. At size 20, three points of two lines take 6 * 30 + 2 * 22 =
    // 224.
    const total = lineCount * lineH + gap * Math.max(0, wrapped.length - 1);
    const top = Math.max(132, CONTENT_TOP + (568 - total) / 2);
    let y = top;
    const placed = wrapped.map((lines) => {
      const p = { top: y, lines };
      y += lines.length * lineH + gap;
      return p;
    });
    fit = { fs, lineH, gap, top, total, points: placed };
    if (top + total <= 664) break;
  }
  return fit!;
}

/**
 * Here `m` is the vertical centre of the marker, not the text measurer it stands for elsewhere.
 * Minimum sizes keep markers visible beside small text.
 */
function marker(style: SlideStyle, fs: number, m: number, index: number): Element[] {
  const c = style.accent;
  switch (style.marker) {
    case 'dot':
      return [disc(66, m, Math.max(5, 0.22 * fs), c, 'marker')];
    case 'bar':
      return [{ t: 'rect', x: 62, y: m - 0.42 * fs, w: Math.max(4, 0.18 * fs), h: round(1.05 * fs), fill: c, tag: 'marker' }];
    case 'diamond': {
      const h = Math.max(5, 0.2 * fs);
      // The square is drawn around the group's origin, so the quarter-pi turn spins it in place
      // and it stands on its corner at (66, m).
      return [{ t: 'group', translate: [66, m], rotate: Math.PI / 4, tag: 'marker', children: [{ t: 'rect', x: -h, y: -h, w: 2 * h, h: 2 * h, fill: c }] }];
    }
    case 'index': {
      return [
        disc(68, m, Math.max(11, 0.52 * fs), c, 'marker'),
        text(String(index + 1), 68 - round(0.17 * fs), m + round(0.21 * fs), font(round(0.62 * fs), style.headFont, true), '#ffffff'),
      ];
    }
    default: {
      const s = Math.max(6, 0.24 * fs);
      return [{ t: 'rect', x: 60, y: m - s / 2, w: s, h: s, fill: c, tag: 'marker' }];
    }
  }
}

export function layoutBullets(style: SlideStyle, spec: Rec, m: Measure): Element[] {
  const fit = fitBullets(spec, style, m);
  const f = font(fit.fs, style.bodyFont);
  const out: Element[] = [];
  fit.points.forEach((p, i) => {
    // The marker is centred on the first line of its point only; wrapped lines below it carry
    // none.
    out.push(...marker(style, fit.fs, p.top + 0.52 * fit.fs, i));
    p.lines.forEach((l, k) => out.push(text(l, 92, p.top + k * fit.lineH + 0.82 * fit.fs, f, style.ink, 'bullet')));
  });
  return out;
}

// ---- dispatch ----

type Layout = (style: SlideStyle, spec: Rec, m: Measure) => Element[] | null;

/**
 * Keys are the `kind` values of a spec. Steps, metrics and timeline may return null for too few
 * items; the other four always return a list.
 */
export const LAYOUTS: Readonly<Record<string, Layout>> = {
  structure: layoutStructure,
  steps: layoutSteps,
  metrics: layoutMetrics,
  timeline: layoutTimeline,
  table: layoutTable,
  compare: layoutCompare,
  bullets: layoutBullets,
};

/** Position among the section's pictures, 1 to 3 (missing, zero or not a number: 1). */
export function positionOf(no: unknown): number {
  // Fractions are cut before the range applies: 2.9 gives 2, 0.5 falls to 0 and then to 1, and 7
  // gives 3.
  const n = typeof no === 'number' && Number.isFinite(no) ? Math.floor(no) : 0;
  return n >= 1 ? Math.min(3, n) : 1;
}

/**
 * The whole picture of a spec (backdrop, frame and content), or null for what is not drawn:
 * no spec, an empty title, a kind other than the seven layouts, too few items.
 */
export function layoutSlide(spec: unknown, style: SlideStyle, m: Measure): Element[] | null {
  const s = recOf(spec);
  const title = str(s.title);
  if (!spec || !title) return null;
  // The own-property test keeps a kind such as "constructor" from finding a function inherited
  // from Object.prototype and being called as a layout.
  const layout = Object.prototype.hasOwnProperty.call(LAYOUTS, str(s.kind)) ? LAYOUTS[str(s.kind)] : null;
  if (!layout) return null;
  const content = layout(style, s, m);
  if (!content) return null;
  const no = positionOf(s.no);
  // The total is never below the position: number 3 with a stated count of 2 is shown as 3 of 3.
  const count = Math.max(no, positionOf(s.count));
  return [...base(style, title, no, count), ...content];
}
