// Readies a media map for the Word writers before any document is built: Word embeds PNG,
// JPEG, GIF and BMP, so TIFF, WebP and SVG pictures are converted to PNG here (with sharp), and
// EMF/WMF vector pictures, which we cannot convert, are left out with a log line; a JPEG
// with an EXIF turn is redrawn upright. The bytes, not the file name, tell what a picture is.
import type { MediaEntry, MediaMap, MediaRecord } from './images.ts';
import { mediaOf, rasterTypeOf } from './images.ts';
import { MAX_PICTURE_PIXELS } from '../image-size.ts';
import { uprightPicture } from '../scan-compress.ts';

export const LOG_SKIPPED = '[Word 图片]';

type Sharp = typeof import('sharp').default;
let loaded: Promise<Sharp | null> | null = null;

function imageLib(): Promise<Sharp | null> {
  if (!loaded) loaded = import('sharp').then((m) => m.default as Sharp).catch(() => null);
  return loaded;
}

export type PictureKind = 'raster' | 'convert' | 'vector' | 'unknown';

/** What a picture's bytes are, for the Word writer. */
export function pictureKind(data: Uint8Array, fileName = ''): PictureKind {
  if (rasterTypeOf(data)) return 'raster';
  const b = data;
  const ascii = (from: number, to: number) => Buffer.from(b.subarray(from, to)).toString('latin1');
  if (b.length >= 4 && ((b[0] === 0x49 && b[1] === 0x49 && b[2] === 0x2a && b[3] === 0) || (b[0] === 0x4d && b[1] === 0x4d && b[2] === 0 && b[3] === 0x2a))) return 'convert';
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'convert';
  // SVG, which Word before 2016 cannot show: markup whose first kilobyte opens an svg element.
  const head = ascii(0, 1024).replace(/^\xef\xbb\xbf/, '');
  if (/^\s*</.test(head) && /<svg[\s>]/i.test(head)) return 'convert';
  // EMF: a header record of type 1 with " EMF" at byte 40; WMF: the placeable key or a plain header.
  if (b.length >= 44 && b[0] === 1 && b[1] === 0 && b[2] === 0 && b[3] === 0 && ascii(40, 44) === ' EMF') return 'vector';
  if (b.length >= 4 && b[0] === 0xd7 && b[1] === 0xcd && b[2] === 0xc6 && b[3] === 0x9a) return 'vector';
  if (b.length >= 4 && (b[0] === 1 || b[0] === 2) && b[1] === 0 && b[2] === 9 && b[3] === 0) return 'vector';
  if (/\.(emf|wmf)$/i.test(fileName)) return 'vector';
  return 'unknown';
}

function entriesOf(map: MediaMap): Array<[string, MediaEntry]> {
  return map instanceof Map ? [...map.entries()] : Object.entries(map);
}

/**
 * One picture as Word can embed it: as it is when Word takes it, TIFF, WebP and SVG as PNG, else
 * null (vector pictures, and pictures that would not convert or are no picture, each with a
 * log line naming the file).
 */
export async function wordPicture(data: Uint8Array, name: string): Promise<MediaRecord | null> {
  const kind = pictureKind(data, name);
  if (kind === 'raster') {
    const type = rasterTypeOf(data)!;
    // Word shows a JPEG's stored pixels and ignores its EXIF turn: a phone photo would lie on its side.
    return type === 'jpg' ? { data: await uprightPicture(Buffer.from(data.buffer, data.byteOffset, data.byteLength)), type } : { data, type };
  }
  if (kind === 'convert') {
    const sharp = await imageLib();
    try {
      if (!sharp) throw new Error('sharp');
      // A picture past the decode ceiling (a TIFF or an SVG that states a huge size) is left out, not drawn in gigabytes.
      return { data: await sharp(data, { limitInputPixels: MAX_PICTURE_PIXELS }).png().toBuffer(), type: 'png' };
    } catch {
      console.warn(LOG_SKIPPED, `图片转换失败，已略过：${name}`);
      return null;
    }
  }
  if (kind === 'vector') console.warn(LOG_SKIPPED, `EMF/WMF 矢量图放不进 Word，已略过：${name}`);
  else console.warn(LOG_SKIPPED, `认不出的图片格式，已略过：${name}`);
  return null;
}

/** The media map the writers embed from: every entry through `wordPicture`, the ones it refuses left out. */
export async function wordMedia(map: MediaMap | null | undefined): Promise<Map<string, MediaRecord>> {
  const out = new Map<string, MediaRecord>();
  if (!map) return out;
  for (const [name, entry] of entriesOf(map)) {
    const media = mediaOf(entry, name);
    if (!media) continue;
    const picture = await wordPicture(media.data, name);
    if (picture) out.set(name, picture);
  }
  return out;
}
