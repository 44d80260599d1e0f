// The one canvas adapter of the slide pictures: paints element descriptions (slide-frame.ts,
// slide-layouts.ts) on a 2560 × 1440 canvas and encodes it as PNG, measures text for the
// layouts, and gives the styles' font lists the families a Linux machine has. A picture is
// drawn and encoded in a worker thread (`renderSlide`), the same code running there as here.
// The canvas is the copy pdf.js loads (`pdfCanvas`): objects of two copies must never meet.
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { Canvas, SKRSContext2D } from '@napi-rs/canvas';
import { crc32 } from '../core/crc32.ts';
import { isUserError } from '../core/errors.ts';
import { pdfCanvas } from '../docs/pdfjs.ts';
import { runInWorker } from '../docs/worker-host.ts';
import { layoutSlide } from './slide-layouts.ts';
import { H, SCALE, W, type Element, type FontSpec, type Measure, type Paint, type PathCmd } from './slide-frame.ts';
import { styleOf } from './styles.ts';

// The styles name Windows and macOS families; Linux has none of them. The tail is appended
// here, at drawing time, so the shared style table stays as the page knows it.
const HEI_TAIL = ['"Noto Sans CJK SC"', '"WenQuanYi Zen Hei"', 'sans-serif'];
const SONG_TAIL = ['"Noto Serif CJK SC"'];
const KAI_TAIL = ['"AR PL UKai CN"', '"Noto Serif CJK SC"'];

function tailFor(list: string): string[] {
  if (/KaiTi|STKaiti|楷/i.test(list)) return KAI_TAIL;
  if (/SimSun|Songti|宋/i.test(list)) return SONG_TAIL;
  return HEI_TAIL;
}

const withTail = new Map<string, string>();

/** A style's family list with the Linux families of its kind appended. */
export function linuxFamilies(list: string): string {
  let out = withTail.get(list);
  if (out === undefined) {
    const have = list.split(',').map((f) => f.trim()).filter(Boolean);
    const extra = tailFor(list).filter((f) => !have.includes(f));
    out = [...have, ...extra].join(', ');
    withTail.set(list, out);
  }
  return out;
}

export function fontCss(f: FontSpec): string {
  return `${f.bold ? 'bold ' : ''}${f.size}px ${linuxFamilies(f.family)}`;
}

let measureCtx: SKRSContext2D | null = null;
let measureFont = '';
const widths = new Map<string, number>();

function measuring(): SKRSContext2D {
  if (!measureCtx) measureCtx = pdfCanvas().createCanvas(16, 16).getContext('2d');
  return measureCtx;
}

/** Text width in logical pixels, as the drawing canvas measures it. */
export const canvasMeasure: Measure = (text, f) => {
  const css = fontCss(f);
  const key = `${css}\u0000${text}`;
  const hit = widths.get(key);
  if (hit !== undefined) return hit;
  const ctx = measuring();
  if (measureFont !== css) {
    ctx.font = css;
    measureFont = css;
  }
  const w = ctx.measureText(text).width;
  if (widths.size > 50000) widths.clear();
  widths.set(key, w);
  return w;
};

const GENERIC = new Set(['serif', 'sans-serif', 'monospace', 'cursive', 'fantasy', 'system-ui']);
const installed = new Map<string, boolean>();

/**
 * Whether the machine has a font family. `GlobalFonts.has` knows only the first face of a
 * font collection (Noto CJK's .ttc files list "Noto Sans CJK JP" alone), so a family it does
 * not list counts when text set in it measures differently from text in a family nobody has.
 */
export function familyInstalled(name: string): boolean {
  const family = name.trim().replace(/^["']|["']$/g, '');
  if (!family || GENERIC.has(family)) return false;
  let known = installed.get(family);
  if (known === undefined) {
    known = pdfCanvas().GlobalFonts.has(family);
    if (!known) {
      const ctx = measuring();
      const probe = '中文字体Wg';
      ctx.font = `100px "${family}"`;
      const own = ctx.measureText(probe).width;
      ctx.font = '100px "ruic-no-such-family"';
      known = own !== ctx.measureText(probe).width;
      measureFont = '';
    }
    installed.set(family, known);
  }
  return known;
}

/** The first family of a style's font list (with its Linux tail) that the machine has, or "". */
export function fontInUse(list: string): string {
  for (const f of linuxFamilies(list).split(',')) {
    if (familyInstalled(f)) return f.trim().replace(/^["']|["']$/g, '');
  }
  return '';
}

let fontsChecked = false;

function checkFontsOnce(): void {
  if (fontsChecked) return;
  fontsChecked = true;
  if (![...HEI_TAIL, ...SONG_TAIL, ...KAI_TAIL].some(familyInstalled)) {
    console.log('[配图] 没有找到中文字体（Noto CJK），图上的中文会画成方框：请安装 fonts-noto-cjk');
  }
}

// ---- painting ----

type Ctx = SKRSContext2D;

function paintOf(ctx: Ctx, p: Paint): string | CanvasGradient {
  if (typeof p === 'string') return p;
  const g = 'linear' in p ? ctx.createLinearGradient(...p.linear) : ctx.createRadialGradient(...p.radial);
  g.addColorStop(0, p.stops[0]);
  g.addColorStop(1, p.stops[1]);
  return g as unknown as CanvasGradient;
}

function trace(ctx: Ctx, d: PathCmd[]): void {
  ctx.beginPath();
  for (const c of d) {
    switch (c[0]) {
      case 'M': ctx.moveTo(c[1], c[2]); break;
      case 'L': ctx.lineTo(c[1], c[2]); break;
      case 'C': ctx.bezierCurveTo(c[1], c[2], c[3], c[4], c[5], c[6]); break;
      case 'A': ctx.arc(c[1], c[2], c[3], c[4], c[5]); break;
      case 'O': ctx.moveTo(c[1] + c[3], c[2]); ctx.arc(c[1], c[2], c[3], 0, Math.PI * 2); ctx.closePath(); break;
      case 'R': ctx.rect(c[1], c[2], c[3], c[4]); break;
      case 'Z': ctx.closePath(); break;
    }
  }
}

/** Paints elements in order; a group's opacity, shadow and transform end with the group. */
export function paintElements(ctx: Ctx, elements: readonly Element[]): void {
  for (const e of elements) {
    switch (e.t) {
      case 'group':
        ctx.save();
        if (e.alpha !== undefined) ctx.globalAlpha = e.alpha;
        if (e.shadow) {
          ctx.shadowColor = e.shadow.color;
          ctx.shadowBlur = e.shadow.blur;
          ctx.shadowOffsetX = 0;
          ctx.shadowOffsetY = e.shadow.offsetY;
        }
        if (e.translate) ctx.translate(e.translate[0], e.translate[1]);
        if (e.rotate) ctx.rotate(e.rotate);
        paintElements(ctx, e.children);
        ctx.restore();
        break;
      case 'rect':
        if (e.fill !== undefined) {
          ctx.fillStyle = paintOf(ctx, e.fill) as never;
          ctx.fillRect(e.x, e.y, e.w, e.h);
        }
        if (e.stroke) {
          ctx.strokeStyle = e.stroke;
          ctx.lineWidth = e.lineWidth ?? 1;
          ctx.strokeRect(e.x, e.y, e.w, e.h);
        }
        break;
      case 'path':
        trace(ctx, e.d);
        if (e.fill !== undefined) {
          ctx.fillStyle = paintOf(ctx, e.fill) as never;
          ctx.fill();
        }
        if (e.stroke) {
          ctx.strokeStyle = e.stroke;
          ctx.lineWidth = e.lineWidth ?? 1;
          ctx.stroke();
        }
        break;
      case 'text':
        if (!e.text) break;
        ctx.font = fontCss(e.font);
        ctx.fillStyle = e.fill;
        ctx.fillText(e.text, e.x, e.y);
        break;
    }
  }
}

/** A fresh canvas of the picture's bitmap size, its context scaled to logical units. */
export function newSlideCanvas(): { canvas: Canvas; ctx: Ctx } {
  const canvas = pdfCanvas().createCanvas(W * SCALE, H * SCALE);
  const ctx = canvas.getContext('2d');
  ctx.scale(SCALE, SCALE);
  return { canvas, ctx };
}

/** The picture of a spec painted on a new canvas (synchronous), or null when the spec is declined. */
export function drawSlide(spec: unknown, styleKey: unknown): Canvas | null {
  checkFontsOnce();
  const elements = layoutSlide(spec, styleOf(styleKey), canvasMeasure);
  if (!elements) return null;
  const { canvas, ctx } = newSlideCanvas();
  paintElements(ctx, elements);
  return canvas;
}

// ---- PNG ----

const deflate = promisify(zlib.deflate);
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);


function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * A PNG of straight RGBA rows. The canvas copy pdf.js brings encodes a 2560 × 1440 PNG in
 * about 200 ms whatever the content (all row filters, level 6, no options); rows without a
 * filter at deflate level 3 take a fifth of that, and the deflate runs in the thread pool.
 */
export async function encodePng(rgba: Uint8Array, width: number, height: number): Promise<Buffer> {
  const stride = width * 4;
  const rows = Buffer.allocUnsafeSlow((stride + 1) * height);
  const src = Buffer.from(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = 0;
    src.copy(rows, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const idat = await deflate(rows, { level: 3 });
  return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', idat), chunk('IEND', Buffer.alloc(0))]);
}

/**
 * PNG bytes of a spec (with its `no` and `count`) in a style, or null when the spec is not
 * drawn, on this thread. Every picture fills its page with an opaque background, so the
 * canvas's premultiplied pixels are straight ones.
 */
export async function renderSlideHere(spec: unknown, styleKey: unknown): Promise<Buffer | null> {
  const canvas = drawSlide(spec, styleKey);
  if (!canvas) return null;
  return await encodePng(canvas.data(), canvas.width, canvas.height);
}

export const RENDER_ENDED = '配图没画完：绘制线程意外结束';

/**
 * PNG bytes of a spec in a style, or null when the spec is not drawn. The canvas records
 * the drawing and rasterises it only when the pixels are read: shadows and full-page
 * gradients take 40 to 90 ms there, and its own PNG encoder some 200 ms, so the whole
 * picture is made in a worker thread and the server's thread stays free.
 */
export async function renderSlide(spec: unknown, styleKey: unknown): Promise<Buffer | null> {
  try {
    const png = await runInWorker<Uint8Array | null>(import.meta.url, 'renderSlideHere', [spec ?? null, styleKey ?? null], { name: '配图' });
    return png ? Buffer.from(png.buffer, png.byteOffset, png.byteLength) : null;
  } catch (e) {
    // The pool's refusal for an ended worker speaks of files; this was a picture.
    if (isUserError(e) && e.kind === 'too_large') throw new Error(RENDER_ENDED);
    throw e;
  }
}
