// The fourteen content layouts of a deck page, one per slide spec kind, as pure functions that
// add element descriptions to the page inside the content area. Nothing is measured: sizes
// step by item count or text length, and long text is left to shrink on overflow. Everything
// is a text box, a preset shape or one native table, so every word stays editable. (The
// picture layouts of slide-layouts.ts are sized for Word and are not these.)
import { isPlainObject } from '../core/values.ts';
import { percentOf } from './slide-specs.ts';
import {
  CELL_PAD_X, CELL_PAD_Y, MIN_READABLE_PT, mix, rect, shape, str, text, textHeight, two, type Area, type Cell, type DeckPage, type DeckPalette,
} from './deck-base.ts';

type Rec = Record<string, unknown>;
export type Layout = (page: DeckPage, pal: DeckPalette, spec: Rec, area: Area) => void;

const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const recOf = (v: unknown): Rec => (isPlainObject(v) ? v : {});
const first = (v: unknown, n: number): unknown[] => listOf(v).slice(0, n);
/** Rows of height r for n items (an empty list spaced as one), centred in the area: the first top. */
const centredTop = (a: Area, n: number, r: number): number => a.y + (a.h - Math.max(1, n) * r) / 2;
const boxLook = (pal: DeckPalette) => ({ line: pal.boxLine, lineW: pal.boxLineW, radius: pal.radius });

export const addBullets: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const points = first(spec.points, 5);
  const n = points.length;
  const r = Math.min(1.12, H / Math.max(1, n));
  const top = centredTop({ x: X, y: Y, w: W, h: H }, n, r);
  const size = n <= 3 ? 19 : n === 4 ? 17 : 16;
  points.forEach((p, i) => {
    const y = top + i * r;
    const c = y + r / 2;
    switch (pal.marker) {
      case 'dot': shape(page, 'ellipse', X + 0.04, c - 0.075, 0.15, 0.15, pal.accent); break;
      case 'bar': rect(page, X + 0.02, c - 0.17, 0.075, 0.34, pal.accent); break;
      case 'diamond': shape(page, 'diamond', X + 0.03, c - 0.085, 0.17, 0.17, pal.accent); break;
      case 'index': text(page, two(i + 1), X, y, 0.62, r, { size: 16, bold: true, color: pal.accent }); break;
      default: rect(page, X + 0.03, c - 0.075, 0.15, 0.15, pal.accent);
    }
    text(page, p, X + 0.42, y, W - 0.42, r, { size, color: pal.ink, shrink: true, lineSpacing: 1.15 });
  });
};

export const addSteps: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const items = first(spec.items, 6);
  const n = items.length;
  const w = (W - 0.3 * (Math.max(1, n) - 1)) / Math.max(1, n);
  const h = Math.min(3.3, H - 0.8);
  const top = Y + (H - h) / 2 + 0.2;
  const size = n <= 3 ? 16 : n === 4 ? 14.5 : 13;
  items.forEach((item, i) => {
    const x = X + i * (w + 0.3);
    rect(page, x, top, w, h, pal.boxFill, boxLook(pal));
    // Straddles the box's top edge, so it never lies over the step text.
    text(page, String(i + 1), x + w / 2 - 0.22, top - 0.22, 0.44, 0.44, {
      size: 14, bold: true, color: pal.bandText, align: 'center', back: { shape: 'ellipse', fill: pal.accent, line: { color: pal.bg, width: 2 } },
    });
    text(page, item, x + 0.08, top + 0.3, w - 0.16, h - 0.4, { size, color: pal.boxInk, align: 'center', valign: 'top', shrink: true, lineSpacing: 1.25 });
    if (i < n - 1) shape(page, 'rightArrow', x + w + 0.15 - 0.11, top + h / 2 - 0.11, 0.22, 0.22, pal.accent);
  });
};

export const addTimeline: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const items = first(spec.items, 6).map(recOf);
  const r = H / Math.max(1, items.length);
  const A = X + 2.02;
  rect(page, A - 0.012, Y + 0.12, 0.024, Math.max(0.2, H - 0.24), mix(pal.accent, pal.bg, 0.55));
  items.forEach((item, i) => {
    const y = Y + i * r;
    const c = y + r / 2;
    shape(page, 'ellipse', A - 0.075, c - 0.075, 0.15, 0.15, pal.accent, { line: { color: pal.bg, width: 1.5 } });
    text(page, item.time, X, y, 1.86, r, { size: 13, bold: true, color: pal.accent, align: 'right' });
    text(page, item.text, A + 0.3, y, W - 2.32, r, { size: 16, color: pal.ink, shrink: true, lineSpacing: 1.15 });
  });
};

export const addStructure: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const nodes = first(spec.nodes, 6);
  const n = nodes.length;
  // A flow never wraps to a second row, so no connector has to bend.
  const flow = spec.relation === 'flow';
  const cols = Math.max(1, flow ? n : n <= 3 ? n : n === 4 ? 2 : 3);
  const rows = Math.max(1, Math.ceil(n / cols));
  const g = flow ? 0.34 : 0.4;
  const w = (W - g * (cols - 1)) / cols;
  const cap = flow ? 2.0 : rows === 1 ? 2.2 : 1.9;
  const h = Math.min(cap, (H - 0.46 * (rows - 1) - 0.2) / rows);
  const y0 = Y + (H - h * rows - 0.46 * (rows - 1)) / 2;
  const size = flow ? (n <= 3 ? 18 : n === 4 ? 16 : 13.5) : rows === 1 ? 19 : 17;
  nodes.forEach((node, i) => {
    const x = X + (i % cols) * (w + g);
    const y = y0 + Math.floor(i / cols) * (h + 0.46);
    rect(page, x, y, w, h, pal.boxFill, boxLook(pal));
    text(page, node, x + 0.1, y + 0.08, w - 0.2, h - 0.16, { size, bold: true, color: pal.boxInk, align: 'center', shrink: true, lineSpacing: 1.2 });
    if (flow && i < n - 1) shape(page, 'rightArrow', x + w + g / 2 - 0.11, y + h / 2 - 0.11, 0.22, 0.22, pal.accent);
  });
};

/** Body row height by body row count: room for two lines of 13.5 pt in a 3-inch column, since the renderer does not shrink table text. */
export const tableRowHeight = (bodyRows: number): number => (bodyRows <= 3 ? 0.74 : bodyRows <= 5 ? 0.66 : 0.6);

export const addTable: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const columns = listOf(spec.columns).map(str);
  if (!columns.length) return;
  const body = listOf(spec.rows).map((row, i) => {
    if (!Array.isArray(row)) throw new Error(`第 ${i + 1} 行不是列表`);
    return columns.map((_c, k) => str(row[k]));
  });
  // A row grows to hold its text in every program, whatever height it was given: rows are
  // sized to their longest cell here, and the text made smaller (to a readable size) when the
  // grown table would run past the content area, so it never reaches the footer or the edge.
  const colW = W / columns.length;
  const need = (cells: string[], size: number, min: number) =>
    Math.max(min, ...cells.map((t) => textHeight(t, size, colW - 2 * CELL_PAD_X) + 2 * CELL_PAD_Y));
  const layoutAt = (head: number, size: number) => [need(columns, head, 0.64), ...body.map((row) => need(row, size, tableRowHeight(body.length)))];
  let headSize = 15;
  let bodySize = 13.5;
  let rowH = layoutAt(headSize, bodySize);
  while (rowH.reduce((a, b) => a + b, 0) > H - 0.1 && bodySize > MIN_READABLE_PT) {
    bodySize -= 0.5;
    headSize = Math.max(MIN_READABLE_PT, headSize - 0.5);
    rowH = layoutAt(headSize, bodySize);
  }
  const total = rowH.reduce((a, b) => a + b, 0);
  const cell = (t: string, fill: string, color: string, size: number, bold = false): Cell => ({ text: t, fill, color, size, bold, align: 'center', valign: 'middle' });
  page.els.push({
    t: 'table',
    x: X,
    y: Y + Math.max(0.1, (H - total) / 2),
    w: W,
    colW: columns.map(() => colW),
    rowH,
    rows: [
      columns.map((c) => cell(c, pal.tableHead, pal.tableHeadText, headSize, true)),
      ...body.map((row, i) => row.map((t) => cell(t, i % 2 === 0 ? pal.bg : pal.rowAlt, pal.ink, bodySize))),
    ],
    border: pal.grid,
  });
};

export const addCompare: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const w = (W - 0.5) / 2;
  const space = H - 0.66 - 0.3;
  const sides = [
    // The left markers are darker than the left head, so they read as solid squares on a light page.
    { side: recOf(spec.left), x: X, head: mix(pal.grid, pal.bg, 0.42), headText: pal.ink, marker: mix(pal.grid, pal.ink, 0.45) },
    { side: recOf(spec.right), x: X + w + 0.5, head: pal.accent, headText: pal.bandText, marker: pal.accent },
  ];
  for (const s of sides) {
    rect(page, s.x, Y + 0.06, w, 0.66, s.head, { radius: pal.radius });
    text(page, s.side.head, s.x + 0.12, Y + 0.06, w - 0.24, 0.66, { size: 18, bold: true, color: s.headText, align: 'center', shrink: true });
    const points = first(s.side.points, 5);
    const r = Math.min(0.9, space / Math.max(1, points.length));
    const top = Y + 0.06 + 0.66 + 0.14 + Math.max(0, (space - r * points.length) / 2);
    points.forEach((p, i) => {
      const y = top + i * r;
      rect(page, s.x + 0.06, y + r / 2 - 0.055, 0.11, 0.11, s.marker);
      text(page, p, s.x + 0.3, y, w - 0.36, r, { size: 14.5, color: pal.ink, shrink: true, lineSpacing: 1.15 });
    });
  }
};

/** The value's size by its length: up to 4 characters 40 pt, 5–6 32, 7–9 25, more 21. */
export const metricSize = (value: string): number => (value.length <= 4 ? 40 : value.length <= 6 ? 32 : value.length <= 9 ? 25 : 21);

export const addMetrics: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const items = first(spec.items, 4).map(recOf);
  const n = Math.max(1, items.length);
  const w = (W - 0.34 * (n - 1)) / n;
  const h = Math.min(2.9, H - 0.7);
  const top = Y + (H - h) / 2;
  items.forEach((item, i) => {
    const x = X + i * (w + 0.34);
    const value = str(item.value);
    rect(page, x, top, w, h, pal.boxFill, boxLook(pal));
    text(page, value, x + 0.08, top + 0.24, w - 0.16, 1.3, { size: metricSize(value), bold: true, color: pal.accent, align: 'center', lineSpacing: 1.05 });
    text(page, item.label, x + 0.1, top + 1.6, w - 0.2, 0.46, { size: 16, bold: true, color: pal.boxInk, align: 'center' });
    if (str(item.note)) {
      text(page, item.note, x + 0.12, top + 2.06, w - 0.24, Math.max(0.3, h - 2.16), { size: 12, color: pal.muted, align: 'center', valign: 'top', shrink: true, lineSpacing: 1.2 });
    }
  });
};

export const addIconlist: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const items = first(spec.items, 4).map(recOf);
  const n = Math.max(1, items.length);
  const w = (W - 0.42 * (n - 1)) / n;
  const t = Y + Math.max(0.1, (H - 2.76) / 2);
  items.forEach((item, i) => {
    const x = X + i * (w + 0.42);
    // Text on a shape, not a picture, so the number stays editable.
    text(page, two(i + 1), x + w / 2 - 0.43, t, 0.86, 0.86, {
      size: 21, bold: true, color: pal.bandText, align: 'center', back: { shape: 'roundRect', fill: pal.accent, radius: 0.16 },
    });
    text(page, item.head, x, t + 1.06, w, 0.5, { size: 17, bold: true, color: pal.boxInk, align: 'center' });
    text(page, item.text, x + 0.1, t + 1.66, w - 0.2, 1.1, { size: 13, color: pal.ink, align: 'center', lineSpacing: 1.3 });
  });
};

/** A pale track with the accent bar over it, both rounded by half their height. */
function track(page: DeckPage, x: number, c: number, w: number, b: number, percent: number, trackFill: string, barFill: string): void {
  rect(page, x, c - b / 2, w, b, trackFill, { radius: b / 2 });
  rect(page, x, c - b / 2, Math.max(0.08, (w * percent) / 100), b, barFill, { radius: b / 2 });
}

export const addGantt: Layout = (page, pal, spec, a) => {
  const items = first(spec.items, 6).map(recOf);
  const r = Math.min(0.86, a.h / Math.max(1, items.length));
  const top = centredTop(a, items.length, r);
  const T = a.x + 2.77;
  const TW = Math.max(1.5, a.w - 2.55 - 0.85 - 1.3 - 0.42);
  const b = Math.min(0.4, r * 0.5);
  items.forEach((item, i) => {
    const y = top + i * r;
    const percent = percentOf(item.percent);
    text(page, item.label, a.x, y, 2.55, r, { size: 14, bold: true, color: pal.ink, align: 'right' });
    track(page, T, y + r / 2, TW, b, percent, mix(pal.grid, pal.bg, 0.55), pal.accent);
    // Beside the track, not on the dark bar, where it would not be legible.
    text(page, `${percent}%`, T + TW + 0.1, y, 0.75, r, { size: 13, bold: true, color: pal.accent, align: 'right' });
    text(page, item.span, T + TW + 0.91, y, 1.3, r, { size: 12, color: pal.muted });
  });
};

/** Accent share of each quadrant's fill: top-right deepest, bottom-left palest. */
export const MATRIX_SHARE = [0.5, 0.95, 0.16, 0.72] as const;

export const addMatrix: Layout = (page, pal, spec, { x: X, y: Y, w: W, h: H }) => {
  const cells = listOf(spec.cells).map(recOf);
  if (cells.length < 4) return;
  const x0 = X + 0.62;
  const GW = W - 0.62;
  const GH = H - 0.52;
  const cw = (GW - 0.16) / 2;
  const ch = (GH - 0.16) / 2;
  if (str(spec.yAxis)) text(page, spec.yAxis, X - 0.08, Y, 0.46, GH, { size: 12, bold: true, color: pal.muted, align: 'center', vert270: true });
  if (str(spec.xAxis)) text(page, spec.xAxis, x0, Y + GH + 0.1, GW, 0.42, { size: 12, bold: true, color: pal.muted, align: 'center' });
  cells.slice(0, 4).forEach((cell, i) => {
    const x = x0 + (i % 2) * (cw + 0.16);
    const y = Y + Math.floor(i / 2) * (ch + 0.16);
    const share = MATRIX_SHARE[i];
    const ink = share >= 0.55 ? pal.bandText : pal.ink;
    rect(page, x, y, cw, ch, mix(pal.bg, pal.accent, share), { radius: pal.radius });
    text(page, cell.head, x + 0.16, y + 0.16, cw - 0.32, 0.44, { size: 14, bold: true, color: ink });
    text(page, cell.text, x + 0.16, y + 0.68, cw - 0.32, Math.max(0.4, ch - 0.82), { size: 13.5, color: ink, valign: 'top', lineSpacing: 1.25 });
  });
};

export const addPyramid: Layout = (page, pal, spec, a) => {
  const levels = first(spec.levels, 5);
  const n = levels.length;
  const r = Math.min(1.0, a.h / Math.max(1, n));
  const top = centredTop(a, n, r);
  levels.forEach((level, i) => {
    const k = n === 1 ? 1 : i / (n - 1);
    const width = a.w * (0.42 + 0.58 * k);
    const tone = 0.14 + 0.42 * k;
    const x = a.x + (a.w - width) / 2;
    const y = top + i * r;
    // Rectangles, not trapezoids, so their text boxes keep their shape when edited.
    rect(page, x, y + 0.035, width, r - 0.07, mix(pal.accent, pal.bg, tone), { radius: pal.radius });
    // The third of four levels has a tone of exactly 0.42; floating point must not tip it over.
    text(page, level, x, y, width, r, { size: n <= 3 ? 17 : 15, bold: true, color: tone <= 0.42 + 1e-9 ? pal.bandText : pal.ink, align: 'center' });
  });
};

export const addChecklist: Layout = (page, pal, spec, a) => {
  const items = first(spec.items, 6);
  const n = items.length;
  const cols = n <= 3 ? 1 : 2;
  const per = Math.max(1, Math.ceil(n / cols));
  const w = (a.w - 0.5 * (cols - 1)) / cols;
  const r = Math.min(1.0, a.h / per);
  const top = centredTop(a, per, r);
  items.forEach((item, i) => {
    const x = a.x + Math.floor(i / per) * (w + 0.5);
    const y = top + (i % per) * r;
    const c = y + r / 2;
    text(page, '√', x + 0.02, c - 0.16, 0.36, 0.36, { size: 14, bold: true, color: pal.bandText, align: 'center', back: { shape: 'rect', fill: pal.accent } });
    text(page, item, x + 0.56, y, w - 0.6, r, { size: 15, color: pal.ink, lineSpacing: 1.2 });
  });
};

export const addBars: Layout = (page, pal, spec, a) => {
  const items = first(spec.items, 4).map(recOf);
  const r = Math.min(1.15, a.h / Math.max(1, items.length));
  const top = centredTop(a, items.length, r);
  const T = a.x + 2.45;
  const TW = Math.max(1.5, a.w - 2.2 - 1.15 - 0.5);
  const b = Math.min(0.5, r * 0.44);
  items.forEach((item, i) => {
    const y = top + i * r;
    const percent = percentOf(item.percent);
    text(page, item.label, a.x, y, 2.2, r, { size: 15, bold: true, color: pal.ink, align: 'right' });
    track(page, T, y + r / 2, TW, b, percent, mix(pal.grid, pal.bg, 0.6), pal.accent);
    text(page, str(item.value) || `${percent}%`, T + TW + 0.16, y, 1.15, r, { size: 16, bold: true, color: pal.accent });
  });
};

/** The sentence's size by its length: up to 30 characters 32 pt, 31–46 26, more 22. */
export const calloutSize = (sentence: string): number => (sentence.length <= 30 ? 32 : sentence.length <= 46 ? 26 : 22);

export const addCallout: Layout = (page, pal, spec, { x: X, y: Y, w: W }) => {
  const sentence = str(spec.text);
  rect(page, X + 0.25, Y + 1.05, 0.1, 2.9, pal.accent);
  text(page, sentence, X + 0.68, Y + 1.05, W - 1.2, 2.9, { size: calloutSize(sentence), bold: true, color: pal.title, lineSpacing: 1.45 });
  if (str(spec.by)) text(page, spec.by, X + 0.68, Y + 3.95, W - 1.2, 0.45, { size: 14, color: pal.muted });
};

/** The layout of each spec kind. */
export const RENDER: Readonly<Record<string, Layout>> = Object.freeze({
  bullets: addBullets,
  steps: addSteps,
  timeline: addTimeline,
  structure: addStructure,
  table: addTable,
  compare: addCompare,
  metrics: addMetrics,
  iconlist: addIconlist,
  gantt: addGantt,
  matrix: addMatrix,
  pyramid: addPyramid,
  checklist: addChecklist,
  bars: addBars,
  callout: addCallout,
});
