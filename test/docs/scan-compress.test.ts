/*
 * Checks a picture shrinker against pictures made on the spot: flat colours, repeatable noise,
 * drawn pages with bars and a hand-built BMP. They go through compressImage, and results are
 * decoded again with sharp to compare format, dimensions and sampled colours. A picture that is
 * large in bytes and wider than the target is re-encoded as JPEG; otherwise, or when that fails or
 * saves nothing, the same bytes come back. The last test runs a whole folder through compressDir,
 * inside a temporary directory removed when the process exits.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import sharp, { type Sharp } from 'sharp';
import { compressImage, compressDir, guessType, TARGET_W, QUALITY } from '../../lib/docs/scan-compress.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'scan-compress-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

/** A noisy picture (does not compress away) of w×h, optionally with transparent left half. */
function noise(w: number, h: number, alpha = false): Sharp {
  const ch = alpha ? 4 : 3;
  const raw = Buffer.alloc(w * h * ch);
  let s = 12345;
  for (let i = 0; i < raw.length; i++) {
    // The seed is fixed, so the bytes are the same at each run and the size checks below do not
    // waver. `s` is kept to 31 bits, and `s >> 23` leaves its top 8 bits, 0 to 255.
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    raw[i] = s >> 23;
  }
  if (alpha) for (let y = 0; y < h; y++) for (let x = 0; x < w / 2; x++) raw[(y * w + x) * 4 + 3] = 0;
  return sharp(raw, { raw: { width: w, height: h, channels: ch } });
}

/** A scan-like page: black bars for text lines on white (or on nothing), with light grain. */
async function page(w: number, h: number, opts: { transparent?: boolean; format?: 'png' | 'jpeg' } = {}): Promise<Buffer> {
  // Bars stand in the right half, which leaves the left half free for sampling the ground. With h
  // = 1200 there are 10 of them, the first at y 40 and the last at 1120.
  const bars = Array.from({ length: Math.floor(h / 120) }, (_, i) => `<rect x="${w / 2}" y="${40 + i * 120}" width="${w / 2 - 40}" height="40" fill="#000"/>`).join('');
  const ground = opts.transparent ? '' : '<rect width="100%" height="100%" fill="#fff"/>';
  const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">${ground}${bars}</svg>`);
  const grain = crypto.randomBytes(w * h * 4);
  // The fourth byte of each pixel is alpha and stays opaque; the colour bytes land in 215..255,
  // since `% 41` gives 0..40.
  for (let i = 0; i < grain.length; i++) grain[i] = (i & 3) === 3 ? 255 : 215 + (grain[i] % 41);
  const grainPng = await sharp(grain, { raw: { width: w, height: h, channels: 4 } }).png().toBuffer();
  // `multiply` tints the white ground and leaves black bars black. `atop` draws where the page
  // already has something, so the bars take the grain and the empty ground remains transparent.
  const img = sharp(await sharp(svg).composite([{ input: grainPng, blend: opts.transparent ? 'atop' : 'multiply' }]).png().toBuffer());
  return opts.format === 'jpeg' ? img.jpeg({ quality: 95 }).toBuffer() : img.png({ compressionLevel: 1 }).toBuffer();
}

/** Pads a PNG to exactly n bytes (trailing bytes after IEND are ignored by readers). */
function sized(png: Buffer, n: number): Buffer {
  // n must not be below the PNG's own length: Buffer.alloc throws on a negative size.
  return Buffer.concat([png, Buffer.alloc(n - png.length)]);
}

test('constants and types from names', () => {
  assert.equal(TARGET_W, 945);
  assert.equal(QUALITY, 82);
  // Letter case does not matter, and both a name without an extension and an unlisted one such as
  // .webp fall back to jpg.
  const cases: [string, string][] = [['a.PNG', 'png'], ['b.gif', 'gif'], ['c.bmp', 'bmp'], ['d.tif', 'tiff'], ['e.TIFF', 'tiff'], ['f.jpeg', 'jpg'], ['g', 'jpg'], ['h.webp', 'jpg']];
  for (const [name, want] of cases) assert.equal(guessType(name), want, name);
});

test('size and width thresholds', async () => {
  // A flat colour compresses to far less than the limit, so the same 2000-wide picture can be
  // padded to one byte under it and exactly onto it. 81920 bytes already counts as large; the
  // height then is 500 × 945 / 2000 = 236.25, rounded to 236.
  const wide = await sharp({ create: { width: 2000, height: 500, channels: 3, background: '#336699' } }).png().toBuffer();
  assert.ok(wide.length < 81919);
  const small = sized(wide, 81919);
  const r1 = await compressImage(small, 'small.png');
  assert.deepEqual([r1.changed, r1.type, r1.data.equals(small)], [false, 'png', true]);
  const r2 = await compressImage(sized(wide, 81920), 'edge.png');
  assert.deepEqual([r2.changed, r2.type], [true, 'jpg']);
  assert.deepEqual(Object.values(await sharp(r2.data).metadata()).length > 0, true);
  const m2 = await sharp(r2.data).metadata();
  assert.deepEqual([m2.format, m2.width, m2.height], ['jpeg', 945, 236]);

  // Large in bytes yet exactly at the target width, so it stays. One pixel more, 946, is enough to
  // be scaled, and 1000 × 945 / 946 = 998.9 gives 999.
  const at945 = await noise(945, 400).png().toBuffer();
  assert.ok(at945.length > 81920);
  assert.equal((await compressImage(at945, 'x.png')).changed, false);
  const at946 = await page(946, 1000);
  assert.ok(at946.length > 81920);
  const r3 = await compressImage(at946, 'y.png');
  assert.equal(r3.changed, true);
  const m3 = await sharp(r3.data).metadata();
  assert.deepEqual([m3.width, m3.height], [945, 999]);
});

test('transparent areas become white; not-smaller output and non-pictures come back unchanged', async () => {
  const png = await page(1800, 1200, { transparent: true });
  assert.ok(png.length > 81920);
  const r = await compressImage(png, 'seal.png');
  assert.deepEqual([r.changed, r.type], [true, 'jpg']);
  const { data, info } = await sharp(r.data).raw().toBuffer({ resolveWithObject: true });
  const px = (x: number, y: number) => Array.from(data.subarray((y * info.width + x) * info.channels, (y * info.width + x) * info.channels + 3));
  // JPEG has no alpha, so the clear left half needs a ground colour. The margin under 255 allows
  // for lossy encoding.
  assert.ok(px(100, 100).every((v) => v > 245), `left half white: ${px(100, 100)}`);

  // A low-quality noisy JPEG: at quality 82 it would only grow.
  const poor = await noise(2000, 1800).jpeg({ quality: 5 }).toBuffer();
  assert.ok(poor.length >= 81920, String(poor.length));
  const r2 = await compressImage(poor, 'poor.jpeg');
  assert.deepEqual([r2.changed, r2.type, r2.data.equals(poor)], [false, 'jpg', true]);

  // Above the byte limit, so it is not passed over for its size. It cannot be decoded, and the
  // type still comes from the name.
  const junk = Buffer.alloc(100000, 7);
  const r3 = await compressImage(junk, 'junk.gif');
  assert.deepEqual([r3.changed, r3.type, r3.data.equals(junk)], [false, 'gif', true]);
  // The PNG header is intact and gives a width of 2000, but the pixel data ends early, so the
  // failure comes while decoding.
  const cut = (await noise(2000, 2000).png().toBuffer()).subarray(0, 200000);
  const r4 = await compressImage(cut, 'cut.png');
  assert.deepEqual([r4.changed, r4.data.equals(cut)], [false, true]);
});

/** A 24-bit BMP of w×h: a red left half on a grey right half. */
function bmp(w: number, h: number): Buffer {
  // BMP rows are padded to a multiple of 4 bytes: 3 pixels take 9 bytes and are stored as 12.
  const row = Math.ceil((w * 3) / 4) * 4;
  const b = Buffer.alloc(54 + row * h);
  b.write('BM', 0);
  b.writeUInt32LE(b.length, 2);
  b.writeUInt32LE(54, 10);
  b.writeUInt32LE(40, 14);
  b.writeInt32LE(w, 18);
  b.writeInt32LE(h, 22);
  b.writeUInt16LE(1, 26);
  b.writeUInt16LE(24, 28);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) {
    const o = 54 + y * row + x * 3;
    // Pixels are stored blue, green, red, so 0, 0, 255 is red. The rows are all alike, which makes
    // the bottom-up row order of no effect.
    if (x < w / 2) { b[o] = 0; b[o + 1] = 0; b[o + 2] = 255; } else b.fill(128, o, o + 3);
  }
  return b;
}

test('a photo stored sideways comes out upright; a large BMP is shrunk too', async () => {
  // Stored 2000×1000 with the EXIF turn to 1000×2000: 945 wide as shown, 1890 high.
  const sideways = await noise(2000, 1000).jpeg({ quality: 95 }).withMetadata({ orientation: 6 }).toBuffer();
  const r = await compressImage(sideways, 'id-card.jpg');
  assert.equal(r.changed, true);
  const m = await sharp(r.data).metadata();
  // A tag left at 6 would make viewers turn the upright picture a second time, so it must be gone
  // or 1.
  assert.deepEqual([m.width, m.height, m.orientation ?? 1], [945, 1890, 1]);

  const big = bmp(1200, 800);
  const rb = await compressImage(big, 'scan.bmp');
  assert.deepEqual([rb.changed, rb.type], [true, 'jpg']);
  const { data, info } = await sharp(rb.data).raw().toBuffer({ resolveWithObject: true });
  assert.deepEqual([info.width, info.height], [945, 630]);
  // The halves meet near x = 472 of 945, so 100 and 800 lie well inside their colours. Swapped red
  // and blue would fail the left check.
  const at = (x: number) => Array.from(data.subarray((300 * info.width + x) * 3, (300 * info.width + x) * 3 + 3));
  assert.ok(at(100)[0] > 200 && at(100)[2] < 60, `left red: ${at(100)}`);
  assert.ok(at(800).every((v) => Math.abs(v - 128) < 12), `right grey: ${at(800)}`);
  // More than a million bytes, 54 + 2700 × 400, but narrower than 945, so the width decides.
  const narrow = bmp(900, 400);
  assert.equal((await compressImage(narrow, 'small.bmp')).changed, false);
});

test('a large scan shrinks to a few percent and stays readable', async () => {
  // A white page with black bars standing for lines of text, plus scanner grain.
  const w = 3000, h = 4000;
  const bars = Array.from({ length: 30 }, (_, i) => `<rect x="300" y="${300 + i * 110}" width="2400" height="40" fill="#000"/>`).join('');
  const svg = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="100%" height="100%" fill="#fff"/>${bars}</svg>`);
  // The noise spans 0..255 and multiplies the page, so white falls to about half brightness on
  // average. The gap is therefore compared with 60 and with the bar, not with white.
  const grain = await noise(w, h).png().toBuffer();
  const scan = await sharp(svg).composite([{ input: grain, blend: 'multiply' }]).jpeg({ quality: 92 }).toBuffer();
  const r = await compressImage(scan, 'licence.jpg');
  assert.equal(r.changed, true);
  assert.ok(r.data.length < scan.length * 0.3, `${r.data.length} of ${scan.length}`);
  const { data, info } = await sharp(r.data).greyscale().raw().toBuffer({ resolveWithObject: true });
  assert.deepEqual([info.width, info.height], [945, 1260]);
  // Bar 0 spans y 300..340 of 4000 → about 95..107 of 1260; the gap below it stays light.
  const row = (y: number) => { let s = 0; for (let x = 150; x < 800; x++) s += data[y * info.width + x]; return s / 650; };
  // Row 101 is the middle of the bar. Row 120 matches y 381 of the scan, between the first bar's
  // end at 340 and the next one's start at 410. Columns 150..799 lie within the bars, which span
  // about 94 to 850.
  assert.ok(row(101) < 90, `bar dark: ${row(101)}`);
  assert.ok(row(120) > 60 && row(120) > row(101) + 40, `gap lighter: ${row(120)}`);
});

test('folder: recompressed pictures renamed to .jpg, small ones kept, no picture overwrites another', async () => {
  const inDir = path.join(tmp, 'in');
  const outDir = path.join(tmp, 'out');
  fs.mkdirSync(inDir);
  const big = await page(1500, 1500);
  const bigJpg = await page(1600, 1200, { format: 'jpeg' });
  assert.ok(big.length > 81920 && bigJpg.length > 81920);
  fs.writeFileSync(path.join(inDir, 'image1.png'), big);
  fs.writeFileSync(path.join(inDir, 'image2.jpeg'), await sharp({ create: { width: 20, height: 20, channels: 3, background: '#f00' } }).jpeg().toBuffer());
  fs.writeFileSync(path.join(inDir, 'photo.png'), big);
  // Both photos want the name photo.jpg. Their shapes differ so that the results can be told
  // apart: 1200 × 945 / 1600 gives a height of 709, the square PNG gives 945.
  fs.writeFileSync(path.join(inDir, 'photo.jpg'), bigJpg);
  fs.writeFileSync(path.join(inDir, 'notes.txt'), 'not a picture');
  fs.mkdirSync(path.join(inDir, 'sub.png'));
  const r = await compressDir(inDir, outDir);
  assert.equal(r.count, 4);
  // Two entries are not pictures, notes.txt and the folder sub.png, but one failure is counted, so
  // the other is passed over silently.
  assert.equal(r.failed, 1);
  assert.deepEqual(r.names, { 'image1.png': 'image1.jpg', 'image2.jpeg': 'image2.jpeg', 'photo.jpg': 'photo.jpg', 'photo.png': 'photo-png.jpg' });
  assert.deepEqual(fs.readdirSync(outDir).sort(), ['image1.jpg', 'image2.jpeg', 'photo-png.jpg', 'photo.jpg']);
  assert.equal((await sharp(path.join(outDir, 'photo.jpg')).metadata()).height, 709);
  assert.equal((await sharp(path.join(outDir, 'photo-png.jpg')).metadata()).height, 945);
  const sizes = fs.readdirSync(outDir).reduce((s, n) => s + fs.statSync(path.join(outDir, n)).size, 0);
  // The total after covers pictures kept unchanged too, such as image2.jpeg.
  assert.equal(r.after, sizes);
  assert.ok(r.before > r.after);

  const missing = path.join(tmp, 'none');
  // A missing input folder gives an empty result, not an error, and the output folder is not
  // created.
  assert.deepEqual(await compressDir(missing, path.join(tmp, 'out2')), { count: 0, before: 0, after: 0, failed: 0, names: {} });
  assert.equal(fs.existsSync(path.join(tmp, 'out2')), false);
});
