// A picture's pixel size read from its own header (PNG's IHDR chunk, JPEG's start-of-frame
// segment) and the display size that fits a box without enlarging. Shared by every Word
// writer that places pictures: the business document, the proposal's section pictures and
// the pictures put into a user's own document. Pure.

export type PixelSize = { w: number; h: number };
export type DisplaySize = { width: number; height: number };

const u16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const u32 = (b: Uint8Array, i: number) => ((b[i] << 24) >>> 0) + (b[i + 1] << 16) + (b[i + 2] << 8) + b[i + 3];

/** Width and height of a PNG, or null for anything else. */
export function pngSize(data: Uint8Array): PixelSize | null {
  const b = data;
  if (!b || b.length < 24 || b[0] !== 0x89 || b[1] !== 0x50 || b[2] !== 0x4e || b[3] !== 0x47) return null;
  return { w: u32(b, 16), h: u32(b, 20) };
}

/** Width and height from a JPEG's first start-of-frame segment, or null. */
export function jpegSize(data: Uint8Array): PixelSize | null {
  const b = data;
  if (!b || b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return null;
  let i = 2;
  while (b.length - i >= 10) {
    if (b[i] !== 0xff) { i++; continue; }
    const marker = b[i + 1];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { w: u16(b, i + 7), h: u16(b, i + 5) };
    }
    // Markers without a length: start and end of image, restarts, TEM.
    if (marker === 0xd8 || marker === 0xd9 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x01) { i += 2; continue; }
    const len = u16(b, i + 2);
    if (len < 2) return null;
    i += 2 + len;
  }
  return null;
}

/**
 * The EXIF orientation of a JPEG (1 to 8; 1 upright), or 1 when it has none. Phone photos are
 * stored as the sensor saw them and carry the turn that shows them upright only as this tag.
 */
export function jpegOrientation(data: Uint8Array): number {
  const b = data;
  if (!b || b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return 1;
  let i = 2;
  while (i + 4 <= b.length && b[i] === 0xff) {
    const marker = b[i + 1];
    // The frame or the scan begins: no APP1 segment comes after them.
    if (marker === 0xda || (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)) return 1;
    const len = u16(b, i + 2);
    if (len < 2) return 1;
    const start = i + 4;
    if (marker === 0xe1 && len >= 16 && b[start] === 0x45 && b[start + 1] === 0x78 && b[start + 2] === 0x69 && b[start + 3] === 0x66 && b[start + 4] === 0 && b[start + 5] === 0) {
      const t = start + 6;
      const end = Math.min(b.length, i + 2 + len);
      const little = b[t] === 0x49 && b[t + 1] === 0x49;
      if (!little && !(b[t] === 0x4d && b[t + 1] === 0x4d)) return 1;
      const r16 = (k: number) => (little ? b[k] | (b[k + 1] << 8) : u16(b, k));
      const r32 = (k: number) => (little ? (b[k] | (b[k + 1] << 8) | (b[k + 2] << 16)) + b[k + 3] * 0x1000000 : u32(b, k));
      const ifd = t + r32(t + 4);
      if (ifd + 2 > end) return 1;
      const count = r16(ifd);
      for (let e = 0; e < count; e++) {
        const at = ifd + 2 + e * 12;
        if (at + 12 > end) return 1;
        if (r16(at) === 0x0112) {
          const v = r16(at + 8);
          return v >= 1 && v <= 8 ? v : 1;
        }
      }
      return 1;
    }
    i += 2 + len;
  }
  return 1;
}

/** The size of a PNG, else of a JPEG; null for any other picture. */
export function imagePixels(data: Uint8Array): PixelSize | null {
  return pngSize(data) ?? jpegSize(data);
}

const u16le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const i32le = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24);

/** Width and height from a BMP's header (bottom-up pictures claim a negative height), or null. */
export function bmpSize(data: Uint8Array): PixelSize | null {
  const b = data;
  if (!b || b.length < 26 || b[0] !== 0x42 || b[1] !== 0x4d) return null;
  if (i32le(b, 14) === 12) return { w: u16le(b, 18), h: u16le(b, 20) };
  return { w: Math.abs(i32le(b, 18)), h: Math.abs(i32le(b, 22)) };
}

/** Width and height from a GIF's screen descriptor, or null. */
export function gifSize(data: Uint8Array): PixelSize | null {
  const b = data;
  if (!b || b.length < 10 || b[0] !== 0x47 || b[1] !== 0x49 || b[2] !== 0x46 || b[3] !== 0x38) return null;
  return { w: u16le(b, 6), h: u16le(b, 8) };
}

/**
 * Largest picture anything here decodes: a 50-megapixel phone photo and an A3 scan at 400 dpi
 * fit; past it a decoder asks for gigabytes, and the canvas library ends the process when
 * its allocation fails. Checked from the header, before any decode.
 */
export const MAX_PICTURE_PIXELS = 50_000_000;
/** Longest side a drawing surface takes. */
export const MAX_PICTURE_SIDE = 20_000;
/** Bytes enough to find the size in any header above (JPEG's frame comes after its metadata). */
export const PICTURE_HEAD_BYTES = 256 * 1024;

export function pictureTooBigMessage(size: PixelSize): string {
  return `图片太大（${size.w}×${size.h}），请缩小后再传`;
}

/** The size a picture's header claims when it is over the decode ceiling; null when it is within or unknown. */
export function oversizePicture(head: Uint8Array): PixelSize | null {
  const size = imagePixels(head) ?? bmpSize(head) ?? gifSize(head);
  if (!size) return null;
  return size.w * size.h > MAX_PICTURE_PIXELS || size.w > MAX_PICTURE_SIDE || size.h > MAX_PICTURE_SIDE ? size : null;
}

/**
 * The display size of a w × h picture in a maxW × maxH box, proportions kept, never
 * enlarged; an unknown size gets the box width and three quarters of it.
 */
export function fitSize(w: number | null | undefined, h: number | null | undefined, maxW: number, maxH: number): DisplaySize {
  if (!w || !h) return { width: maxW, height: Math.round(maxW * 0.75) };
  const scale = Math.min(maxW / w, maxH / h, 1);
  return { width: Math.max(1, Math.floor(w * scale + 0.5)), height: Math.max(1, Math.floor(h * scale + 0.5)) };
}

export type PictureMime = 'image/png' | 'image/jpeg' | 'image/webp';

/**
 * The picture format of generated or downloaded bytes, from their own signature (never a
 * declared type); null for bytes that are none of PNG, JPEG and WebP, such as an HTML page.
 */
export function detectMime(data: Uint8Array | null | undefined): PictureMime | null {
  const b = data;
  if (!b || b.length < 12) return null;
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b[0] === 0x52 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x46 && b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50) return 'image/webp';
  return null;
}
