// A table's header row that reads: its text at 4.5:1 on its fill in every style, on the
// deck and on the pictures. A translucent fill is judged laid over the page colour (both
// ends of a gradient page); when neither the style's text, white nor dark ink reads, the
// fill is darkened until white does.
import type { SlideStyle } from './styles.ts';

type Rgb = [number, number, number];

export const READABLE = 4.5;
const WHITE: Rgb = [255, 255, 255];
const INK = '#1F2937';
const DARKEN_STEP = 0.1;

/** A colour as RGB, a translucent one laid over `under`; null when it cannot be read. */
export function rgbOver(colour: unknown, under: Rgb = WHITE): Rgb | null {
  const s = typeof colour === 'string' ? colour.trim() : '';
  const h = /^#?([0-9a-f]{6})$/i.exec(s);
  if (h) return [0, 2, 4].map((i) => parseInt(h[1].slice(i, i + 2), 16)) as Rgb;
  const m = /^rgba?\(\s*(\d+)\s*,\s*(\d+)\s*,\s*(\d+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(s);
  if (!m) return null;
  const a = m[4] === undefined ? 1 : Math.min(1, Math.max(0, Number(m[4])));
  return [1, 2, 3].map((i, k) => Math.round(Number(m[i]) * a + under[k] * (1 - a))) as Rgb;
}

function luminance(c: Rgb): number {
  const [r, g, b] = c.map((v) => { const x = v / 255; return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4; });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast of two colours. */
export function contrast(a: Rgb, b: Rgb): number {
  const [x, y] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (x + 0.05) / (y + 0.05);
}

function toHex(c: Rgb): string {
  return `#${c.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('').toUpperCase()}`;
}

function darker(c: Rgb, k: number): Rgb {
  return c.map((v) => v * (1 - k)) as Rgb;
}

/**
 * The text colour and fill stops of a header row laid over the given page colours; the
 * style's own when they read, else a readable text, else darkened stops with white text.
 * Null when a stop cannot be read (the caller keeps its own fallback).
 */
export function readableHead(stops: readonly unknown[], text: unknown, pages: readonly unknown[]): { stops: string[]; text: string; changed: boolean } | null {
  const unders = (pages.length ? pages : ['#FFFFFF']).map((p) => rgbOver(p) ?? WHITE);
  const laid = stops.map((s) => unders.map((u) => rgbOver(s, u)));
  if (!laid.length || laid.some((row) => row.some((c) => !c))) return null;
  const fills = laid.flat() as Rgb[];
  const worst = (t: Rgb, over: Rgb[] = fills) => Math.min(...over.map((f) => contrast(t, f)));
  const own = rgbOver(text);
  if (own && worst(own) >= READABLE) return { stops: stops.map(String), text: String(text), changed: false };
  for (const t of ['#FFFFFF', INK]) {
    if (worst(rgbOver(t)!) >= READABLE) return { stops: stops.map(String), text: t, changed: true };
  }
  for (let k = DARKEN_STEP; k < 1; k += DARKEN_STEP) {
    const dark = fills.map((f) => darker(f, k));
    if (worst(WHITE, dark) >= READABLE) {
      return { stops: laid.map((row) => toHex(darker(row[0]!, k))), text: '#FFFFFF', changed: true };
    }
  }
  return { stops: ['#1F3864'], text: '#FFFFFF', changed: true };
}

/** The header row of a style's pictures: readable over every end of its page. */
export function pictureHead(style: SlideStyle): { fill: string | null; grad: [string, string] | null; text: string } {
  const pages = typeof style.bg === 'string' ? [style.bg] : style.bg.grad;
  const stops = style.tableHeadGrad ?? [style.tableHead];
  const r = readableHead(stops, style.tableHeadText, pages);
  if (!r) return { fill: '#1F3864', grad: null, text: '#FFFFFF' };
  if (style.tableHeadGrad && r.stops.length === 2) return { fill: null, grad: [r.stops[0], r.stops[1]], text: r.text };
  return { fill: r.stops[0], grad: null, text: r.text };
}
