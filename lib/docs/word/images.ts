// Image marks back into pictures for the Word writers: a mark line "[IMG:id|target]" finds
// its bytes in a media map the caller prepared (media.ts), and the picture is placed at the
// size it stood in its source document (its own pixel size when that is unknown), never wider
// than the text or taller than 9 inches.
// Nothing here decodes pictures or touches the disk.
import { ImageRun, Paragraph, AlignmentType } from 'docx';
import { safeBaseName } from '../../core/names.ts';
import { guessType } from '../scan-compress.ts';
import { bmpSize, gifSize, imagePixels } from '../image-size.ts';
import { para } from './runs.ts';

/** A mark line, trimmed: id without "|", then any target up to the closing "]" at the end. */
export const IMG_RE = /^\[IMG:([^|]*)\|(.*)\]$/;

export const EMU_PER_INCH = 914400;
/** The text width of an A4 page with 2.54 cm margins, 16 cm. */
export const MAX_WIDTH_INCH = 6.3;
export const MAX_HEIGHT_INCH = 9;
/** Height of the box a picture without a known size is placed in, as a share of its width. */
export const DEFAULT_BOX_RATIO = 0.75;
export const PX_PER_INCH = 96;

/** The picture types the Word writer embeds. */
export type PictureType = 'png' | 'jpg' | 'gif' | 'bmp';
export type MediaRecord = { data: Uint8Array; type?: string };
export type MediaEntry = Uint8Array | MediaRecord;
export type MediaMap = Map<string, MediaEntry> | Record<string, MediaEntry>;
/** A picture's extent in EMU; `row` and `col` place one that stood in a table's cell. */
export type ImageSize = { cx?: number; cy?: number; row?: number; col?: number };
export type ImageMeta = Map<string, ImageSize> | Record<string, ImageSize>;

export type ImageMark = { id: string; target: string; fileName: string };

/** Makes a picture run in place of the writer's own (picture-pack.ts stores the bytes unpacked). */
export type PictureMaker = (type: PictureType, data: Uint8Array, transformation: { width: number; height: number }) => ImageRun;

/** The parts of a mark line; the file name is the target's safe base name ('' for none). */
export function parseMark(line: string): ImageMark | null {
  const m = IMG_RE.exec(String(line ?? '').trim());
  if (!m) return null;
  return { id: m[1], target: m[2], fileName: safeBaseName(m[2]) };
}

export function isImageMark(line: string): boolean {
  return IMG_RE.test(String(line ?? '').trim());
}

/** Number of mark lines in a text. */
export function countImages(text: string): number {
  let n = 0;
  for (const line of String(text ?? '').split('\n')) if (isImageMark(line)) n++;
  return n;
}

function lookup<T>(map: Map<string, T> | Record<string, T> | null | undefined, key: string): T | undefined {
  if (!map || !key) return undefined;
  if (map instanceof Map) return map.get(key);
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/** The bytes' own picture type: only PNG, JPEG, GIF and BMP can be embedded as they are. */
export function rasterTypeOf(data: Uint8Array): PictureType | null {
  const b = data;
  if (b.length >= 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg';
  if (b.length >= 6 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) return 'gif';
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) return 'bmp';
  return null;
}

/** The bytes and declared type of a media entry (a record's type over the file name's). */
export function mediaOf(entry: MediaEntry | undefined, fileName: string): { data: Uint8Array; type: string } | null {
  if (!entry) return null;
  if (entry instanceof Uint8Array) return { data: entry, type: guessType(fileName) };
  if (!(entry.data instanceof Uint8Array)) return null;
  return { data: entry.data, type: entry.type || guessType(fileName) };
}

function roundHalfUp(x: number): number {
  return Math.floor(x + 0.5);
}

/** Display size in pixels: the source placement scaled into 6.3 × 9 inches, never enlarged, at least 1 px each way. */
export function pictureSize(size: ImageSize | null | undefined): { width: number; height: number } {
  let w = MAX_WIDTH_INCH;
  let h = MAX_WIDTH_INCH * DEFAULT_BOX_RATIO;
  if (hasSize(size)) {
    const nw = Number(size!.cx) / EMU_PER_INCH;
    const nh = Number(size!.cy) / EMU_PER_INCH;
    if (nw > MAX_WIDTH_INCH) {
      w = MAX_WIDTH_INCH;
      h = (nh / nw) * MAX_WIDTH_INCH;
    } else {
      w = nw;
      h = nh;
    }
  }
  if (h > MAX_HEIGHT_INCH) {
    const k = h / MAX_HEIGHT_INCH;
    w /= k;
    h = MAX_HEIGHT_INCH;
  }
  // A strip of a picture (20000 × 10 px) would round to no height: Word keeps it invisible.
  return { width: Math.max(1, roundHalfUp(w * PX_PER_INCH)), height: Math.max(1, roundHalfUp(h * PX_PER_INCH)) };
}

function hasSize(size: ImageSize | null | undefined): boolean {
  const cx = Number(size?.cx);
  const cy = Number(size?.cy);
  return Number.isFinite(cx) && Number.isFinite(cy) && cx > 0 && cy > 0;
}

// Without the size it stood at, a picture keeps its own proportions at 96 dpi: a fixed 4:3
// box would squash a scanned A4 page.
function placedOrOwnSize(size: ImageSize | null | undefined, data: Uint8Array): ImageSize | null | undefined {
  if (hasSize(size)) return size;
  const px = imagePixels(data) ?? gifSize(data) ?? bmpSize(data);
  if (!px || !(px.w > 0) || !(px.h > 0)) return size;
  return { cx: (px.w / PX_PER_INCH) * EMU_PER_INCH, cy: (px.h / PX_PER_INCH) * EMU_PER_INCH };
}

/**
 * The picture run of a mark line, or null: no mark, no media entry under the target's base
 * name, bytes that are no PNG/JPEG/GIF/BMP (convert TIFF, WebP and SVG first, see media.ts), or
 * a writer that refuses them. The bytes decide the type: a mislabelled entry still embeds.
 */
export function imageRunFor(line: string, mediaMap: MediaMap | null | undefined, imgMeta?: ImageMeta | null, make?: PictureMaker): ImageRun | null {
  const mark = parseMark(line);
  if (!mark || !mark.fileName) return null;
  const media = mediaOf(lookup(mediaMap, mark.fileName), mark.fileName);
  if (!media) return null;
  const type = rasterTypeOf(media.data);
  if (!type) return null;
  try {
    const transformation = pictureSize(placedOrOwnSize(lookup(imgMeta, mark.id), media.data));
    return make ? make(type, media.data, transformation) : new ImageRun({ type, data: media.data, transformation });
  } catch {
    return null;
  }
}

/** The table cell a mark's picture stood in, as its extents record it, or null. */
export function markCell(line: string, imgMeta: ImageMeta | null | undefined): { row: number; col: number } | null {
  const mark = parseMark(line);
  const size = mark ? lookup(imgMeta, mark.id) : undefined;
  const row = Number(size?.row);
  const col = Number(size?.col);
  return Number.isInteger(row) && Number.isInteger(col) && row >= 0 && col >= 0 ? { row, col } : null;
}

/** A centred picture paragraph, the shape every writer gives a resolved mark. */
export function pictureParagraph(picture: ImageRun): Paragraph {
  return new Paragraph({ alignment: AlignmentType.CENTER, spacing: { before: 80, after: 80 }, children: [picture] });
}

/**
 * One paragraph per line: a picture for each resolvable mark, the line in the body font
 * otherwise. A mark that finds no picture is left out of a delivered document; only the
 * annotation mode (`showHints`) keeps it as a line.
 */
export function splitByImages(text: string, mediaMap: MediaMap | null | undefined, imgMeta?: ImageMeta | null, opts: { showHints?: boolean } = {}): Paragraph[] {
  const out: Paragraph[] = [];
  for (const line of String(text ?? '').replace(/\r\n/g, '\n').split('\n')) {
    const picture = imageRunFor(line, mediaMap, imgMeta);
    if (picture) out.push(pictureParagraph(picture));
    else if (!isImageMark(line) || opts.showHints) out.push(para(line, { line: 360 }));
  }
  return out;
}
