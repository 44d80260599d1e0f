// The slide picture frame as element descriptions: the backdrop (background and the style's
// decor painters), the title header with the page mark, and the drawing tools the layouts
// share (boxes, arrows, line wrapping, column widths, the seeded generator). Everything here
// is a pure function of the style, the spec and a text measurer; slide-canvas.ts alone turns
// the elements into pixels. Coordinates are logical ones of the 1280 × 720 page.
import type { SlideStyle } from './styles.ts';
import { W, H } from './slide-specs.ts';

export { W, H };
/** The bitmap is this many times the logical page. */
export const SCALE = 2;
/** The content of every layout starts below this line, whatever the header. */
export const CONTENT_TOP = 96;

export type FontSpec = { size: number; bold: boolean; family: string };
/** Width of a text in a font, in logical pixels. */
export type Measure = (text: string, font: FontSpec) => number;

export type LinearPaint = { linear: [number, number, number, number]; stops: [string, string] };
export type RadialPaint = { radial: [number, number, number, number, number, number]; stops: [string, string] };
export type Paint = string | LinearPaint | RadialPaint;

export type PathCmd =
  | ['M', number, number]
  | ['L', number, number]
  | ['C', number, number, number, number, number, number]
  | ['A', number, number, number, number, number]
  /** A closed circle as its own sub-path. */
  | ['O', number, number, number]
  | ['R', number, number, number, number]
  | ['Z'];

export type Element =
  | { t: 'rect'; x: number; y: number; w: number; h: number; fill?: Paint; stroke?: string; lineWidth?: number; tag?: string }
  | { t: 'path'; d: PathCmd[]; fill?: Paint; stroke?: string; lineWidth?: number; tag?: string }
  | { t: 'text'; text: string; x: number; y: number; font: FontSpec; fill: string; tag?: string }
  /** Drawn inside save/restore: opacity, shadow and transform belong to the children only. */
  | {
      t: 'group';
      alpha?: number;
      shadow?: { color: string; blur: number; offsetY: number };
      translate?: [number, number];
      rotate?: number;
      children: Element[];
      tag?: string;
    };

export const font = (size: number, family: string, bold = false): FontSpec => ({ size, bold, family });

/** Rounds halves upward, as every rounding of the layouts does. */
export const round = (v: number): number => Math.floor(v + 0.5);

/** The outline of a box with quarter-circle corners (square when r is 0), as one closed path. */
export function roundRect(x: number, y: number, w: number, h: number, r: number): PathCmd[] {
  const rr = Math.max(0, Math.min(r || 0, w / 2, h / 2));
  if (!rr) return [['R', x, y, w, h]];
  const q = Math.PI / 2;
  return [
    ['M', x + rr, y],
    ['L', x + w - rr, y],
    ['A', x + w - rr, y + rr, rr, -q, 0],
    ['L', x + w, y + h - rr],
    ['A', x + w - rr, y + h - rr, rr, 0, q],
    ['L', x + rr, y + h],
    ['A', x + rr, y + h - rr, rr, q, 2 * q],
    ['L', x, y + rr],
    ['A', x + rr, y + rr, rr, 2 * q, 3 * q],
    ['Z'],
  ];
}

/** One box in the style's look: shadowed fill (gradient or colour), then the outline. */
export function paintBox(style: SlideStyle, x: number, y: number, w: number, h: number): Element[] {
  const fill: Paint = style.boxGrad ? { linear: [x, y, x + 0.25 * w, y + h], stops: style.boxGrad } : style.boxFill;
  const out: Element[] = [];
  const body: Element = { t: 'path', d: roundRect(x, y, w, h, style.boxRadius), fill, tag: 'box' };
  out.push(style.boxShadow ? { t: 'group', shadow: { color: style.boxShadow, blur: 22, offsetY: 8 }, children: [body] } : body);
  if (style.boxLineW > 0 && style.boxLine) out.push({ t: 'path', d: roundRect(x, y, w, h, style.boxRadius), stroke: style.boxLine, lineWidth: style.boxLineW });
  return out;
}

/** A straight line with a filled arrowhead at its end. */
export function arrowLine(x1: number, y1: number, x2: number, y2: number, color: string, width: number): Element[] {
  const a = Math.atan2(y2 - y1, x2 - x1);
  return [
    { t: 'path', d: [['M', x1, y1], ['L', x2, y2]], stroke: color, lineWidth: width, tag: 'arrow' },
    {
      t: 'path',
      d: [['M', x2, y2], ['L', x2 - 8 * Math.cos(a - 0.45), y2 - 8 * Math.sin(a - 0.45)], ['L', x2 - 8 * Math.cos(a + 0.45), y2 - 8 * Math.sin(a + 0.45)], ['Z']],
      fill: color,
    },
  ];
}

/**
 * Lines of a text within a width, one character at a time: a newline ends a line, and a
 * character that would make a non-empty line too wide starts the next. No word rule: Latin
 * words break anywhere. An empty text is one empty line.
 */
export function wrapText(measure: Measure, text: unknown, maxWidth: number, f: FontSpec): string[] {
  const s = typeof text === 'string' ? text : text == null ? '' : String(text);
  const lines: string[] = [];
  let line = '';
  for (const ch of s) {
    if (ch === '\n') {
      lines.push(line);
      line = '';
      continue;
    }
    if (line && measure(line + ch, f) > maxWidth) {
      lines.push(line);
      line = ch;
    } else {
      line += ch;
    }
  }
  lines.push(line);
  return lines;
}

/** One width per table column, summing to the table width: minimum need first, the rest shared by need. */
export function colWidthsOf(measure: Measure, heads: string[], rows: string[][], tableW: number, f: FontSpec, margin = 16): number[] {
  const needs = heads.map((h, i) => Math.max(measure(h ?? '', f), ...rows.map((r) => measure(r[i] ?? '', f))));
  const mins = needs.map((n) => Math.min(n + 2 * margin, 0.42 * tableW));
  const sumMin = mins.reduce((a, b) => a + b, 0);
  if (sumMin >= tableW) return mins.map((m) => (m * tableW) / sumMin);
  const rest = tableW - sumMin;
  const needTotal = needs.reduce((a, b) => a + b, 0) || 1;
  return mins.map((m, i) => m + (rest * needs[i]) / needTotal);
}

/**
 * A deterministic sequence in [0, 1]: state × 1103515245 + 12345 in double precision (the
 * product is rounded, being past 2^53), its low 31 bits the next state. The exact Number
 * arithmetic matters: it fixes the skyline and the grain of every picture.
 */
export function rng(seed?: number): () => number {
  let state = Number(seed) ? Number(seed) & 0x7fffffff : 20261109;
  return () => {
    state = (state * 1103515245 + 12345) & 0x7fffffff;
    return state / 0x7fffffff;
  };
}

// ---- decor ----

const line = (x1: number, y1: number, x2: number, y2: number): PathCmd[] => [['M', x1, y1], ['L', x2, y2]];
const poly = (pts: number[][], close = true): PathCmd[] => [
  ['M', pts[0][0], pts[0][1]],
  ...pts.slice(1).map((p) => ['L', p[0], p[1]] as PathCmd),
  ...(close ? [['Z'] as PathCmd] : []),
];
const group = (alpha: number, children: Element[]): Element => ({ t: 'group', alpha, children });

function gridPath(step: number, maxX: number, maxY: number): PathCmd[] {
  const d: PathCmd[] = [];
  for (let x = 0; x <= maxX; x += step) d.push(['M', x + 0.5, 0], ['L', x + 0.5, H]);
  for (let y = 0; y <= maxY; y += step) d.push(['M', 0, y + 0.5], ['L', W, y + 0.5]);
  return d;
}

const cross = (cx: number, cy: number, arm: number): PathCmd[] => [...line(cx - arm, cy, cx + arm, cy), ...line(cx, cy - arm, cx, cy + arm)];

export type DecorPainter = (style: SlideStyle) => Element[];

/** Decor painters by name; each one's elements are drawn inside their own saved state. */
export const DECOR: Readonly<Record<string, DecorPainter>> = {
  frame: (s) => [
    group(0.35, [{ t: 'rect', x: 22.5, y: 22.5, w: 1235, h: 675, stroke: s.accent, lineWidth: 2 }]),
    group(0.16, [{ t: 'rect', x: 34.5, y: 34.5, w: 1211, h: 651, stroke: s.accent, lineWidth: 1 }]),
  ],
  hairgrid: (s) => [group(0.055, [{ t: 'path', d: gridPath(64, 1280, 704), stroke: s.accent, lineWidth: 1 }])],
  diag: (s) => [
    group(
      0.06,
      [0, 1, 2].map((i) => {
        const x = 120 + 420 * i;
        return { t: 'path', d: poly([[x, 720], [x + 220, 720], [x + 420, 0], [x + 200, 0]]), fill: s.accent } as Element;
      }),
    ),
  ],
  grid: (s) => [group(0.1, [{ t: 'path', d: gridPath(80, 1280, 720), stroke: s.accent, lineWidth: 1 }])],
  bluegrid: () => [
    group(0.1, [{ t: 'path', d: gridPath(40, 1280, 720), stroke: '#FFFFFF', lineWidth: 1 }]),
    group(0.22, [
      { t: 'path', d: poly([[56, 120], [56, 96], [88, 96]], false), stroke: '#FFFFFF', lineWidth: 2 },
      { t: 'path', d: poly([[1224, 660], [1224, 684], [1192, 684]], false), stroke: '#FFFFFF', lineWidth: 2 },
    ]),
  ],
  vignette: () => [{ t: 'rect', x: 0, y: 0, w: W, h: H, fill: { radial: [640, 360, 0.35 * H, 640, 360, 1.05 * H], stops: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.45)'] } }],
  blobs: (s) => [
    group(0.1, [
      { t: 'path', d: [['O', 170, 190, 210]], fill: '#A78BFA' },
      { t: 'path', d: [['O', 1120, 150, 170]], fill: s.accent },
      { t: 'path', d: [['O', 1030, 630, 230]], fill: '#A78BFA' },
    ]),
  ],
  glassSheen: () => [group(0.22, [{ t: 'path', d: poly([[0, 0.62 * H], [1280, 0.1 * H], [1280, 0.3 * H], [0, 0.82 * H]]), fill: '#FFFFFF' }])],
  chart: (s) => [
    group(0.1, [42, 68, 30, 86, 54].map((h, i) => ({ t: 'rect', x: 980 + 38 * i, y: 686 - h, w: 26, h, fill: s.accent }) as Element)),
    group(0.12, [{ t: 'path', d: line(968, 688, 1170, 688), stroke: s.accent, lineWidth: 1 }]),
  ],
  shadowFloor: () => [{ t: 'rect', x: 0, y: 600, w: 1280, h: 120, fill: { linear: [0, 600, 0, 720], stops: ['rgba(0,0,0,0)', 'rgba(0,0,0,0.10)'] } }],
  plus: (s) => [
    group(0.12, [{ t: 'path', d: [[120, 170], [1140, 220], [1060, 610], [160, 590]].flatMap(([x, y]) => cross(x, y, 12)), stroke: s.accent, lineWidth: 3 }]),
  ],
  rule: (s) => [
    group(0.45, [{ t: 'path', d: line(56, 104, 1224, 104), stroke: s.accent, lineWidth: 2 }]),
    group(0.2, [{ t: 'path', d: line(56, 662, 1224, 662), stroke: s.accent, lineWidth: 1 }]),
  ],
  bubbles: (s) => [
    group(
      0.1,
      [[140, 200, 46], [1110, 260, 30], [1160, 570, 60], [220, 600, 26]].map(([x, y, r]) => ({ t: 'path', d: [['O', x, y, r]], stroke: s.accent, lineWidth: 2 }) as Element),
    ),
  ],
  skyline: (s) => {
    const r = rng(20261109);
    const out: Element[] = [];
    for (let x = 0; x < 1280; ) {
      const w = 40 + Math.floor(r() * 70);
      const h = 60 + Math.floor(r() * 150);
      out.push({ t: 'rect', x, y: 720 - h, w: w - 6, h, fill: s.ink });
      x += w;
    }
    return [group(0.1, out)];
  },
  seal: (s) => {
    const c = s.band || s.accent;
    return [
      group(0.3, [{ t: 'rect', x: 1156, y: 30, w: 68, h: 68, stroke: c, lineWidth: 3 }]),
      group(0.22, [1, 2].map((k) => ({ t: 'path', d: line(1164, 30 + (68 * k) / 3, 1216, 30 + (68 * k) / 3), stroke: c, lineWidth: 2 }) as Element)),
    ];
  },
  wash: () =>
    [[210, 240, 220], [1050, 200, 180], [640, 630, 260]].map(
      ([x, y, r]) => ({ t: 'path', d: [['O', x, y, r]], fill: { radial: [x, y, 0, x, y, r], stops: ['rgba(60,65,70,0.13)', 'rgba(60,65,70,0)'] } }) as Element,
    ),
  leaf: (s) => [
    group(
      0.14,
      [0, 1, 2, 3].map((i) => {
        const x = 90 + 320 * i;
        return {
          t: 'path',
          d: [['M', x, 680], ['C', x + 60, 570, x + 30, 460, x + 120, 400], ['M', x + 30, 570], ['C', x + 90, 550, x + 130, 520, x + 150, 480]],
          stroke: s.accent,
          lineWidth: 2,
        } as Element;
      }),
    ),
  ],
  grain: (s) => {
    const r = rng(77003);
    const out: Element[] = [];
    for (let i = 0; i < 900; i++) {
      const x = r() * 1280;
      const y = r() * 720;
      const size = r() < 0.85 ? 1 : 2;
      out.push({ t: 'rect', x, y, w: size, h: size, fill: s.ink });
    }
    return [group(0.05, out)];
  },
  halftone: (s) => {
    const d: PathCmd[] = [];
    for (let row = 0; row <= 8; row++) for (let col = 0; col <= 8; col++) d.push(['O', 1240 - 30 * col, 140 + 30 * row, 10 - 0.5 * (row + col)]);
    return [group(0.14, [{ t: 'path', d, fill: s.accent }])];
  },
  shapes: (s) => [
    group(0.13, [
      { t: 'path', d: poly([[90, 240], [170, 240], [130, 170]]), fill: s.accent },
      { t: 'path', d: [['O', 1130, 210, 40]], fill: '#F59E0B' },
      { t: 'path', d: [...line(1150, 540, 1200, 590), ...line(1200, 540, 1150, 590)], stroke: '#111827', lineWidth: 4 },
      { t: 'rect', x: 110, y: 530, w: 46, h: 46, fill: '#3B82F6' },
    ]),
  ],
  collage: () =>
    ([
      [80, 150, 260, 120, -0.06, 'rgba(234,88,12,0.10)'],
      [900, 190, 300, 140, 0.05, 'rgba(17,24,39,0.08)'],
      [960, 520, 240, 120, -0.04, 'rgba(59,130,246,0.10)'],
    ] as Array<[number, number, number, number, number, string]>).map(([x, y, w, h, a, fill]) => ({
      t: 'group',
      translate: [x + w / 2, y + h / 2],
      rotate: a,
      children: [{ t: 'rect', x: -w / 2, y: -h / 2, w, h, fill, stroke: 'rgba(17,24,39,0.18)', lineWidth: 1 }],
    }) as Element),
  streaks: (s) =>
    [0, 1, 2, 3, 4, 5].map((i) => {
      const x = 60 + 190 * i;
      const y = 130 + 90 * (i % 4);
      return group(0.06 + 0.02 * (i % 3), [{ t: 'path', d: poly([[x, y], [x + 150, y], [x + 110, y + 12], [x - 40, y + 12]]), fill: s.accent }]);
    }),
};

/** Background, then the style's decor in order; names the table does not know are skipped. */
export function paintBackdrop(style: SlideStyle): Element[] {
  const bg = style.bg;
  let fill: Paint = '#ffffff';
  if (bg && typeof bg === 'object' && Array.isArray(bg.grad)) {
    const end: [number, number] = bg.dir === 'h' ? [W, 0] : bg.dir === 'v' ? [0, H] : [W, H];
    fill = { linear: [0, 0, end[0], end[1]], stops: [bg.grad[0], bg.grad[1]] };
  } else if (typeof bg === 'string' && bg) {
    fill = bg;
  }
  const out: Element[] = [{ t: 'rect', x: 0, y: 0, w: W, h: H, fill, tag: 'background' }];
  for (const name of style.decor ?? []) {
    const painter = Object.prototype.hasOwnProperty.call(DECOR, name) ? DECOR[name] : null;
    if (painter) out.push({ t: 'group', tag: `decor:${name}`, children: painter(style) });
  }
  return out;
}

/** The page mark: the picture's position among its section's pictures and their number. */
export function pageMark(no: number, count: number): string {
  return `${no} / ${count}`;
}

/** The title header and the page mark, by the style's header kind (anything unknown is a band). */
export function header(style: SlideStyle, title: string, no: number, count: number): Element[] {
  const headFont = font(34, style.headFont, true);
  const markFont = font(20, style.bodyFont);
  const mark = pageMark(no, count);
  if (style.header === 'none' || style.header === 'rule') {
    const thin = style.header === 'none';
    return [
      { t: 'text', text: title, x: 48, y: 62, font: headFont, fill: style.title, tag: 'title' },
      group(thin ? 0.35 : 1, [{ t: 'path', d: line(48, 84, 1232, 84), stroke: style.accent, lineWidth: thin ? 1 : 2 }]),
      { t: 'text', text: mark, x: 1172, y: 62, font: markFont, fill: style.muted, tag: 'mark' },
    ];
  }
  const out: Element[] = [
    { t: 'rect', x: 0, y: 0, w: W, h: 92, fill: style.band || style.accent, tag: 'band' },
    { t: 'text', text: title, x: 48, y: 58, font: headFont, fill: style.bandText, tag: 'title' },
  ];
  if (style.bandBar) out.push({ t: 'rect', x: 0, y: 88, w: W, h: 4, fill: style.accent });
  // The mark takes the colour last used for filling: the bar's when there is one.
  out.push(group(0.72, [{ t: 'text', text: mark, x: 1172, y: 58, font: markFont, fill: style.bandBar ? style.accent : style.bandText, tag: 'mark' }]));
  return out;
}

/** Backdrop and frame of one picture: the two layers under every layout's content. */
export function base(style: SlideStyle, title: string, no: number, count: number): Element[] {
  return [...paintBackdrop(style), ...header(style, title, no, count)];
}
