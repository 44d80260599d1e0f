// What a page of the editable slide deck is made of, before any file exists: the page size
// and content area in inches, the element descriptions (text boxes, preset shapes, native
// tables, pictures) that the layouts produce and deck-writer.ts writes, the colour reading and
// blending, and the deck palette of a slide style. Pure values; no I/O.
import { styleOf, type SlideStyle } from './styles.ts';
import { readableHead } from './table-head.ts';
import { plainText } from './slide-specs.ts';
import { xmlSafe } from '../docs/xml.ts';

export const SLIDE_W = 13.333;
export const SLIDE_H = 7.5;
export const M = 0.62;
export const CW = 12.093;
export const TOP = 1.34;
export const BOTTOM = 6.9;
export const CH = 5.56;
/** Kept in the file for Windows users; our renderer maps it to Noto Sans CJK SC (fonts.conf). */
export const FONT = '微软雅黑';
/** Two ideographic spaces, the separator of cover and subtitle texts. */
export const GAP = '\u3000\u3000';

export type Area = { x: number; y: number; w: number; h: number };
export const CONTENT: Readonly<Area> = Object.freeze({ x: M, y: TOP, w: CW, h: CH });

export type ShapeKind = 'rect' | 'roundRect' | 'ellipse' | 'diamond' | 'rightArrow';
export type Outline = { color: string; width: number };
export type Align = 'left' | 'center' | 'right';
export type VAlign = 'top' | 'middle';

export type ShapeEl = Area & {
  t: 'shape';
  shape: ShapeKind;
  fill: string;
  /** Percent, 0 opaque. */
  transparency?: number;
  line?: Outline;
  /** Corner radius in inches, roundRect only. */
  radius?: number;
};

export type TextEl = Area & {
  t: 'text';
  text: string;
  size: number;
  color: string;
  bold?: boolean;
  align: Align;
  valign: VAlign;
  /** Shrink on overflow: the deck writer measures nothing, the presentation program shrinks. */
  shrink?: boolean;
  /** A multiple of the font size. */
  lineSpacing?: number;
  /** Points. */
  charSpacing?: number;
  vert270?: boolean;
  /** A shape drawn behind the text, in the same box. */
  back?: { shape: ShapeKind; fill: string; line?: Outline; radius?: number };
};

/** Inner margins of a table cell, inches: the writer's defaults, across and down. */
export const CELL_PAD_X = 0.1;
export const CELL_PAD_Y = 0.05;

export type Cell = { text: string; fill: string; color: string; bold?: boolean; size: number; align: Align; valign: VAlign };
export type TableEl = { t: 'table'; x: number; y: number; w: number; colW: number[]; rowH: number[]; rows: Cell[][]; border: string };
export type ImageEl = Area & { t: 'image'; data: string };

export type DeckElement = ShapeEl | TextEl | TableEl | ImageEl;

/** One page: its solid background and its elements, later ones on top. */
export type DeckPage = { bg: string; els: DeckElement[] };

export const newPage = (bg: string): DeckPage => ({ bg, els: [] });

/**
 * Absent as an empty text, a record or list as empty too (never "[object Object]"); without
 * the characters an XML part cannot carry (one of them and PowerPoint refuses the file), a
 * vertical tab or form feed of Word's as a blank.
 */
export const str = (v: unknown): string => xmlSafe(plainText(v).replace(/[\v\f]/g, ' '));

/** Six hex digits, with or without "#", in upper case; anything else gives null. */
export function hex(value: unknown): string | null {
  const m = typeof value === 'string' ? /^#?([0-9a-f]{6})$/i.exec(value.trim()) : null;
  return m ? m[1].toUpperCase() : null;
}

/** Colour a moved towards b by t (0 … 1, 0.5 when not given); an unreadable side gives the other. */
export function mix(a: unknown, b: unknown, t?: number): string {
  const A = hex(a);
  const B = hex(b);
  if (!A || !B) return A ?? B ?? 'FFFFFF';
  const k = typeof t === 'number' && Number.isFinite(t) ? Math.min(1, Math.max(0, t)) : 0.5;
  let out = '';
  for (let i = 0; i < 6; i += 2) {
    const x = parseInt(A.slice(i, i + 2), 16);
    const y = parseInt(B.slice(i, i + 2), 16);
    out += Math.floor(x + (y - x) * k + 0.5).toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

export type DeckPalette = {
  bg: string;
  dark: boolean;
  header: 'band' | 'rule' | 'none';
  band: string;
  bandText: string;
  accent: string;
  title: string;
  ink: string;
  boxFill: string;
  boxInk: string;
  boxLine: string;
  boxLineW: number;
  tableHead: string;
  tableHeadText: string;
  rowAlt: string;
  grid: string;
  muted: string;
  marker: SlideStyle['marker'];
  radius: number;
};

const DEFAULT_BOX_FILL = 'EDF3FA';


/** The deck's colour set for a style key (an unknown key gives the default style's). */
export function palette(styleKey: unknown): DeckPalette {
  const s = styleOf(styleKey);
  const c = (v: unknown, fallback: string) => hex(v) ?? fallback;
  const bg = typeof s.bg === 'string' ? c(s.bg, 'FFFFFF') : mix(s.bg.grad[0], s.bg.grad[1], 0.5);
  const accent = c(s.accent, '1F3864');
  // Band and table head take the accent only when the style gives none at all.
  const orAccent = (v: string) => (v ? c(v, '1F3864') : accent);
  const dark = s.mode === 'dark';
  let boxFill = c(s.boxGrad ? s.boxGrad[0] : s.boxFill, DEFAULT_BOX_FILL);
  if (dark && boxFill === DEFAULT_BOX_FILL) boxFill = mix(bg, 'FFFFFF', 0.16);
  // A head fill the deck cannot draw (a translucent one) falls back, and its text with it:
  // the style's dark text was chosen for the light glass, never for the fallback's navy.
  const drawn = orAccent(s.tableHead);
  const ownText = s.tableHead && !hex(s.tableHead) ? 'FFFFFF' : c(s.tableHeadText, 'FFFFFF');
  const head = readableHead([`#${drawn}`], `#${ownText}`, []);
  const tableHead = head ? hex(head.stops[0])! : drawn;
  const tableHeadText = head ? hex(head.text)! : ownText;
  return {
    bg,
    dark,
    header: s.header ?? 'band',
    band: orAccent(s.band),
    bandText: c(s.bandText, 'FFFFFF'),
    accent,
    title: c(s.title, '1F3864'),
    ink: c(s.ink, '1F2937'),
    boxFill,
    boxInk: c(s.boxInk, '1F2937'),
    boxLine: c(s.boxLine, '1F3864'),
    boxLineW: typeof s.boxLineW === 'number' && s.boxLineW > 0 ? s.boxLineW : 1,
    tableHead,
    tableHeadText,
    rowAlt: c(s.rowAlt, 'F4F8FD'),
    grid: c(s.grid, 'B9CBE0'),
    muted: c(s.muted, '9CA3AF'),
    marker: s.marker ?? 'square',
    radius: Math.min(0.12, Math.max(0, (Number(s.boxRadius) || 0) / 96)),
  };
}

export type RectLook = { line?: string; lineW?: number; radius?: number; transparency?: number };

/** A rectangle: outlined only when both colour and width are given, rounded when the radius is above 0. */
export function rect(page: DeckPage, x: number, y: number, w: number, h: number, fill: string, look: RectLook = {}): void {
  const r = look.radius ?? 0;
  page.els.push({
    t: 'shape',
    shape: r > 0 ? 'roundRect' : 'rect',
    x, y, w, h, fill,
    ...(look.transparency ? { transparency: look.transparency } : {}),
    ...(look.line && look.lineW ? { line: { color: look.line, width: look.lineW } } : {}),
    ...(r > 0 ? { radius: r } : {}),
  });
}

export function shape(page: DeckPage, kind: ShapeKind, x: number, y: number, w: number, h: number, fill: string, extra: Partial<ShapeEl> = {}): void {
  page.els.push({ t: 'shape', shape: kind, x, y, w, h, fill, ...extra });
}

// ---- fitting text ----
// PowerPoint and WPS shrink a box's text only once it is edited, so a text that overflows its
// box at the layout's size would stand over its neighbours on the panel's screen. Each box
// therefore gets the largest size, down to a size a room can still read, at which its text
// fits by this estimate; the estimate errs wide, so the renderer finds nothing left to shrink.

/** The smallest size a text is brought down to; a layout's own smaller sizes stay. */
export const MIN_READABLE_PT = 12;
/** One line of the deck's font, as a multiple of its size (微软雅黑 and its stand-in set about 1.32). */
export const LINE_HEIGHT = 1.32;

/** Width in ems: Latin letters, digits and signs about half, a blank less, every other script one. */
function charEm(ch: string): number {
  const c = ch.codePointAt(0) ?? 0;
  if (c === 0x20) return 0.3;
  if (c < 0x300) return /[A-Z@%&mwMW]/.test(ch) ? 0.72 : 0.58;
  return 1;
}

const LATIN_WORD = /[\x21-\x7e\u00a0-\u02ff]+|[^]/gu;

/** Lines the text takes in a box `w` inches wide at `size` points: wide characters break anywhere, a Latin word only when it fills a line itself. */
export function lineCount(value: string, size: number, w: number): number {
  const width = (w * 72) / size;
  let lines = 0;
  for (const para of value.split('\n')) {
    let used = 0;
    lines += 1;
    for (const token of para.match(LATIN_WORD) ?? []) {
      let tw = 0;
      for (const ch of token) tw += charEm(ch);
      if (used + tw <= width) {
        used += tw;
        continue;
      }
      if (token !== ' ' && tw <= width) {
        lines += 1;
        used = tw;
        continue;
      }
      // A word longer than the line, or a wide character, breaks where the line ends.
      for (const ch of token) {
        const cw = charEm(ch);
        if (used + cw > width && used > 0) {
          lines += 1;
          used = 0;
        }
        used += cw;
      }
    }
  }
  return lines;
}

/** Height in inches of the text at `size` with a line spacing multiple. */
export const textHeight = (value: string, size: number, w: number, lineSpacing = 1): number =>
  (lineCount(value, size, w) * size * LINE_HEIGHT * lineSpacing) / 72;

/** The largest size from `size` down, in half points, at which the text fits the box; a size a room reads at the least. */
export function fitSize(value: string, size: number, w: number, h: number, lineSpacing = 1): number {
  const floor = Math.min(size, MIN_READABLE_PT);
  for (let s = size; s > floor; s -= 0.5) {
    if (textHeight(value, s, w, lineSpacing) <= h + 0.005) return s;
  }
  return floor;
}

export type TextLook = Omit<TextEl, 't' | 'text' | 'x' | 'y' | 'w' | 'h' | 'align' | 'valign'> & { align?: Align; valign?: VAlign };

/** A text box with zero inner margins in `FONT`; left and middle unless told; its size brought down until the text fits. */
export function text(page: DeckPage, value: unknown, x: number, y: number, w: number, h: number, look: TextLook): void {
  const t = str(value);
  const [across, down] = look.vert270 ? [h, w] : [w, h];
  const size = fitSize(t, look.size, across, down, look.lineSpacing ?? 1);
  page.els.push({ t: 'text', text: t, x, y, w, h, align: 'left', valign: 'middle', ...look, size });
}

/** "01", "02" …: a position from 1 as two digits. */
export const two = (n: number): string => String(n).padStart(2, '0');
