// Scans taken out of old bids are often 3000×4000 pixels and megabytes each, while a Word
// page shows them at most 6.3 inches wide. Shrinking them to 945 pixels (150 dpi) as JPEG
// keeps exports small. A picture is never lost: whenever shrinking fails or does not pay,
// the input bytes are used.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../core/atomic.ts';
import { joinInside } from '../core/names.ts';
import { pdfCanvas } from './pdfjs.ts';
import { jpegOrientation, MAX_PICTURE_PIXELS, oversizePicture } from './image-size.ts';
import { runInWorker } from './worker-host.ts';

/** 6.3 inches at 150 dots per inch. */
export const TARGET_W = 945;
export const QUALITY = 82;
/** Smaller pictures are returned as they are: recompressing them tends to make them larger. */
export const MIN_BYTES = 80 * 1024;

export type CompressResult = { data: Buffer; type: string; changed: boolean };

export type CompressDirResult = {
  count: number;
  before: number;
  after: number;
  failed: number;
  /** Input file name → the name written in the output folder. */
  names: Record<string, string>;
};

type Sharp = typeof import('sharp').default;
let loaded: Promise<Sharp | null> | null = null;

/** The image library, loaded on first use; a failure to load is remembered too. */
function imageLib(): Promise<Sharp | null> {
  if (!loaded) loaded = import('sharp').then((m) => m.default as Sharp).catch(() => null);
  return loaded;
}

/** Picture type for the Word writers from a file name. */
export function guessType(fileName: string): string {
  const ext = path.extname(String(fileName ?? '')).toLowerCase();
  if (ext === '.png') return 'png';
  if (ext === '.gif') return 'gif';
  if (ext === '.bmp') return 'bmp';
  if (ext === '.tif' || ext === '.tiff') return 'tiff';
  return 'jpg';
}

/** The shrunk JPEG, or null when the picture is at most `TARGET_W` wide. */
async function sharpToJpeg(sharp: Sharp, input: Buffer): Promise<Buffer | null> {
  const meta = await sharp(input).metadata();
  // Width as shown: a phone photo stored sideways with an EXIF turn is measured upright,
  // and turned for good, since the tag does not survive into the new JPEG.
  const w = meta.autoOrient?.width ?? meta.width ?? 0;
  const h = meta.autoOrient?.height ?? meta.height ?? 0;
  if (!w || !h || w <= TARGET_W) return null;
  const height = Math.max(1, Math.round(h * (TARGET_W / w)));
  // Flattened on white first: JPEG has no transparency and scans may have transparent areas.
  return sharp(input)
    .autoOrient()
    .flatten({ background: '#ffffff' })
    .resize(TARGET_W, height, { fit: 'fill' })
    .jpeg({ quality: QUALITY })
    .toBuffer();
}

/** Quality of a phone photo turned upright; such photos come at 90 or more. */
export const UPRIGHT_QUALITY = 92;

/**
 * A JPEG whose EXIF tag turns it (a phone photo of a licence held upright is stored sideways)
 * redrawn upright: Word shows the stored pixels and ignores the tag, so the page would print
 * sideways and squeezed into a box of the wrong shape. Every other picture comes back as it
 * is, and so does this one when it cannot be redrawn. Never raises.
 */
export async function uprightPicture(data: Buffer): Promise<Buffer> {
  if (jpegOrientation(data) === 1) return data;
  const sharp = await imageLib();
  if (!sharp) return data;
  try {
    return await sharp(data, { limitInputPixels: MAX_PICTURE_PIXELS }).autoOrient().jpeg({ quality: UPRIGHT_QUALITY }).toBuffer();
  } catch {
    return data;
  }
}

const isBmp = (b: Buffer) => b.length > 2 && b[0] === 0x42 && b[1] === 0x4d;

/** sharp reads no BMP: those are decoded and redrawn on the 2D canvas instead, in a reader worker. */
export async function bmpToJpeg(input: Buffer): Promise<Buffer | null> {
  const { loadImage, createCanvas } = pdfCanvas();
  const img = await loadImage(input);
  if (!img.width || !img.height || img.width <= TARGET_W) return null;
  const height = Math.max(1, Math.round(img.height * (TARGET_W / img.width)));
  const canvas = createCanvas(TARGET_W, height);
  try {
    const ctx = canvas.getContext('2d');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, TARGET_W, height);
    ctx.drawImage(img, 0, 0, TARGET_W, height);
    return await canvas.encode('jpeg', QUALITY);
  } finally {
    canvas.width = 1;
    canvas.height = 1;
  }
}

const asBuffer = (data: Uint8Array) => (Buffer.isBuffer(data) ? data : Buffer.from(data.buffer, data.byteOffset, data.byteLength));

/**
 * A picture of 80 KB or more wider than 945 pixels becomes a 945-pixel-wide JPEG of quality
 * 82 on white, when that is smaller; otherwise the input comes back with its type from the
 * name. Never raises.
 */
export async function compressImage(data: Uint8Array, fileName: string): Promise<CompressResult> {
  const input = asBuffer(data ?? Buffer.alloc(0));
  const unchanged: CompressResult = { data: input, type: guessType(fileName), changed: false };
  if (input.length < MIN_BYTES) return unchanged;
  // A header claiming more than any decoder here takes stays as it came.
  if (oversizePicture(input)) return unchanged;
  const sharp = await imageLib();
  if (!sharp) return unchanged;
  try {
    const out = isBmp(input)
      ? await runInWorker<Uint8Array | null>(import.meta.url, 'bmpToJpeg', [input], { name: fileName })
      : await sharpToJpeg(sharp, input);
    if (!out || !out.length || out.length >= input.length) return unchanged;
    return { data: Buffer.isBuffer(out) ? out : asBuffer(out), type: 'jpg', changed: true };
  } catch {
    return unchanged;
  }
}

const PICTURE_EXT = new Set(['.png', '.jpg', '.jpeg', '.gif', '.bmp']);

/**
 * Compresses every picture of a folder into another, one after another. A recompressed
 * picture is named by its stem and ".jpg"; when that name belongs to another picture of the
 * folder (photo.png beside photo.jpg) or was written already, it becomes "<stem>-<ext>.jpg"
 * (then "-2", "-3", …), so no picture overwrites another. `names` says where each went.
 */
export async function compressDir(inDir: string, outDir: string): Promise<CompressDirResult> {
  const result: CompressDirResult = { count: 0, before: 0, after: 0, failed: 0, names: {} };
  if (!inDir || !fs.existsSync(inDir)) return result;
  await fsp.mkdir(outDir, { recursive: true });
  const entries = (await fsp.readdir(inDir, { withFileTypes: true }))
    .filter((e) => e.isFile() && PICTURE_EXT.has(path.extname(e.name).toLowerCase()))
    .map((e) => e.name)
    .sort();
  // Names are compared without case: the folders may end up on a Windows disk.
  const taken = new Set(entries.map((n) => n.toLowerCase()));
  const written = new Set<string>();
  for (const name of entries) {
    const data = await fsp.readFile(joinInside(inDir, name));
    const r = await compressImage(data, name);
    let outName = name;
    if (r.changed) {
      const ext = path.extname(name);
      const stem = name.slice(0, name.length - ext.length);
      outName = `${stem}.jpg`;
      const clash = (n: string) => written.has(n.toLowerCase()) || (taken.has(n.toLowerCase()) && n.toLowerCase() !== name.toLowerCase());
      if (clash(outName)) {
        const base = `${stem}-${ext.slice(1).toLowerCase()}`;
        outName = `${base}.jpg`;
        for (let i = 2; clash(outName); i++) outName = `${base}-${i}.jpg`;
      }
    }
    await writeFileAtomic(joinInside(outDir, outName), r.data);
    written.add(outName.toLowerCase());
    result.names[name] = outName;
    result.count++;
    result.before += data.length;
    result.after += r.data.length;
    if (!r.changed) result.failed++;
  }
  return result;
}
