/*
 * Checks how the pages of a PDF become JPEG files, from single pixel buffers up to whole runs over
 * several pages. The first tests feed hand-made canvases and a fake pdf.js page to the helpers
 * that convert, shrink and collect image objects. The later ones build small PDFs, render them and
 * compare the returned names, sizes and failed pages with the files on disk. They share one
 * temporary directory, and a render that must start clean gets a fresh output path, since files
 * already in a directory are reused by a later render.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { PDFDocument, degrees } from 'pdf-lib';
import { onPath } from '../../lib/core/programs.ts';
import {
  renderPdfPageImages, scanPdfPageChars, objToCanvas, fitCanvas, pageImageObjects, TARGET_LONG, JPEG_QUALITY,
} from '../../lib/docs/pdf-media.ts';
import { pdfCanvas, PDF_OPEN_FAILED } from '../../lib/docs/pdfjs.ts';
import { mixedPdf, picture, letterLines } from './pdf-fixtures.ts';

import { corpusFile, needCorpus } from '../helpers/corpus.ts';
const SCANNED_PDF = corpusFile('北京市2018.pdf');
/**
 * Removed in the exit handler below, which has to use the synchronous call because Node runs no
 * asynchronous work once exit has begun.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-media-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));
let seq = 0;
/**
 * Gives a path only and creates nothing, so the missing-file test can check that the renderer made
 * no directory either.
 */
const outDir = () => path.join(tmp, `out-${++seq}`);
const write = (name: string, data: Uint8Array) => { const p = path.join(tmp, name); fs.writeFileSync(p, data); return p; };
const jpegSize = async (file: string) => { const m = await sharp(file).metadata(); return [m.format, m.width, m.height]; };

test('constants offered to callers', () => {
  assert.equal(TARGET_LONG, 1754);
  assert.equal(JPEG_QUALITY, 88);
});

test('pixel layouts to pictures: RGB, RGBA on white, 1-bit grey, unknown', () => {
  const read = (c: any) => Array.from(c.getContext('2d').getImageData(0, 0, c.width, c.height).data as Uint8ClampedArray);
  const rgb = objToCanvas({ width: 2, height: 1, kind: 2, data: new Uint8Array([255, 0, 0, 0, 0, 255]) });
  assert.deepEqual(read(rgb), [255, 0, 0, 255, 0, 0, 255, 255]);
  // The second pixel is black with alpha 0 and must come out opaque white, because a JPEG has no
  // alpha and would otherwise show black there.
  const rgba = objToCanvas({ width: 2, height: 1, kind: 3, data: new Uint8Array([10, 20, 30, 255, 0, 0, 0, 0]) });
  assert.deepEqual(read(rgba), [10, 20, 30, 255, 255, 255, 255, 255]);
  // 10 pixels wide: rows padded to two bytes, most significant bit first, 1 is white.
  const grey = objToCanvas({ width: 10, height: 1, kind: 1, data: new Uint8Array([0b10100000, 0b01000000]) });
  // Every fourth byte is the red value, enough for grey. The first byte 10100000 gives 255, 0, 255
  // and five zeros; the top two bits of the second give 0 and 255, and its other six bits are
  // padding that must not become pixels.
  const px = read(grey).filter((_, i) => i % 4 === 0);
  assert.deepEqual(px, [255, 0, 255, 0, 0, 0, 0, 0, 0, 255]);
  // An unknown kind, a zero width and absent data each give null rather than an exception.
  assert.equal(objToCanvas({ width: 2, height: 2, kind: 9, data: new Uint8Array(16) }), null);
  assert.equal(objToCanvas({ width: 0, height: 2, kind: 2, data: new Uint8Array(16) }), null);
  assert.equal(objToCanvas({ width: 2, height: 2, kind: 2, data: null }), null);
});

test('fitting: the longer side to 1754, smaller pictures kept as they are', () => {
  const { createCanvas } = pdfCanvas();
  // 3508 is halved to 1754, so 2480 becomes 1240; in the tall case 4000 shrinks by 0.4385 and 2000
  // becomes 877.
  const big = fitCanvas(createCanvas(3508, 2480));
  assert.deepEqual([big.width, big.height], [1754, 1240]);
  const tall = fitCanvas(createCanvas(2000, 4000));
  assert.deepEqual([tall.width, tall.height], [877, 1754]);
  const ok = createCanvas(1754, 1000);
  // Strict equality on objects: a canvas already at the limit comes back as the same object, not a
  // copy.
  assert.equal(fitCanvas(ok), ok);
});

test('image objects of a page: one per painting, late or broken objects left out', async () => {
  const { loadPdfjs } = await import('../../lib/docs/pdfjs.ts');
  const { OPS } = await loadPdfjs();
  const ready: Record<string, any> = {
    a: { width: 2, height: 2, kind: 2, data: new Uint8Array(12) },
    g_b: { width: 3, height: 1, kind: 3, data: new Uint8Array(12) },
    broken: { width: 3, height: 1, kind: 2 },
  };
  // Imitates the two pdf.js object stores, with names starting in g_ found in the common one. For
  // a name that is not ready, get never calls back, so the collector must give up on "late" by
  // itself.
  const store = (prefix: boolean) => ({
    has: (n: string) => n in ready && n.startsWith('g_') === prefix,
    get: (n: string, cb?: (v: any) => void) => { if (!cb) return ready[n]; if (n in ready) cb(ready[n]); return null; },
  });
  const page: any = {
    getOperatorList: async () => ({
      fnArray: [OPS.paintImageXObject, OPS.save, OPS.paintImageXObject, OPS.paintImageXObject, OPS.paintImageXObject, OPS.paintImageXObject,
        OPS.paintInlineImageXObject, OPS.paintImageMaskXObject, OPS.paintSolidColorImageMask],
      argsArray: [['a', 2, 2], [], ['late', 9, 9], ['g_b', 3, 1], ['a', 2, 2], ['broken', 3, 1],
        [{ width: 64, height: 64 }], [{ width: 10, height: 10 }], []],
    }),
    objs: store(false),
    commonObjs: store(true),
  };
  const { objects, expected, uncut } = await pageImageObjects(page, 30);
  // Five XObject paintings are expected: a, late, g_b, a again and broken. Of the three other
  // image operators only one counts as uncut.
  assert.equal(expected, 5);
  assert.equal(uncut, 1);
  // Painting order is kept and the picture painted twice appears twice; "late" and "broken", which
  // has no data, drop out.
  assert.deepEqual(objects, [ready.a, ready.g_b, ready.a]);
});

test('pages by character count: whole pages, cut-out objects, text-rich page without pictures', async () => {
  const jpg = await picture(300, 200, 'jpeg');
  const png = await picture(200, 100, 'png', true);
  const file = write('pics.pdf', await mixedPdf([
    { text: ['a few words'], images: [{ data: jpg, format: 'jpeg' }] },
    { text: letterLines(120), images: [{ data: jpg, format: 'jpeg' }, { data: png, format: 'png', times: 2 }] },
    { text: letterLines(120) },
  ]));
  const dir = outDir();
  // 99 and 100 sit on either side of the default threshold: page 1 is drawn whole and page 2 is
  // cut out. Page 3 has plenty of text but no picture, so it falls back to the whole page.
  const pageChars = { 1: 99, 2: 100, 3: 500 };
  const got = await renderPdfPageImages(file, [1, 2, 3], dir, { pageChars });
  assert.deepEqual(got.failed, []);
  assert.deepEqual(got.byPage, { 1: ['p1-page.jpg'], 2: ['p2-1.jpg', 'p2-2.jpg', 'p2-3.jpg'], 3: ['p3-page.jpg'] });
  assert.deepEqual(await jpegSize(path.join(dir, 'p1-page.jpg')), ['jpeg', 1240, 1755]);
  assert.deepEqual(await jpegSize(path.join(dir, 'p2-1.jpg')), ['jpeg', 300, 200]);
  assert.deepEqual(await jpegSize(path.join(dir, 'p2-3.jpg')), ['jpeg', 200, 100]);
  assert.deepEqual(got.files['p2-2.jpg'].w, 200);
  assert.equal(got.files['p2-2.jpg'].bytes, fs.statSync(path.join(dir, 'p2-2.jpg')).size);
  // The transparent half of the PNG is white in the JPEG.
  const { data } = await sharp(path.join(dir, 'p2-2.jpg')).raw().toBuffer({ resolveWithObject: true });
  // Reads the first pixel, which lies in the transparent part; the margin down to 240 allows for
  // JPEG loss.
  assert.ok(data[0] > 240 && data[1] > 240 && data[2] > 240);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['p1-page.jpg', 'p2-1.jpg', 'p2-2.jpg', 'p2-3.jpg', 'p3-page.jpg']);

  // Without counts every page is rendered whole; a lower threshold cuts page 1's picture out.
  const whole = await renderPdfPageImages(file, [2], outDir());
  assert.deepEqual(whole.byPage, { 2: ['p2-page.jpg'] });
  // Page 1 counts 99 characters, above the lowered limit of 50, so its picture is now cut out.
  const cut = await renderPdfPageImages(file, [1], outDir(), { pageChars, wholePageCharsMax: 50 });
  assert.deepEqual(cut.byPage, { 1: ['p1-1.jpg'] });
});

test('whole pages from pdftoppm match pdf.js drawing them: names, sizes, crop box and rotation, pixels', { skip: !onPath('pdftoppm') && 'pdftoppm missing' }, async () => {
  const jpg = await picture(300, 200, 'jpeg');
  const doc = await PDFDocument.load(await mixedPdf([{ text: letterLines(3), images: [{ data: jpg, format: 'jpeg' }] }, { text: ['x'] }, { text: ['y'] }]));
  doc.getPage(1).setRotation(degrees(90));
  // Fractional crop edges make any difference in rounding between the two renderers show up as a
  // different pixel size.
  doc.getPage(2).setCropBox(20.5, 30.3, 300.7, 200.2);
  const file = write('roads.pdf', await doc.save());
  // Page 4 does not exist. With batches of two it follows page 3, which must still be delivered.
  const pages = [1, 2, 3, 4];
  const [a, b] = [outDir(), outDir()];
  const byPoppler = await renderPdfPageImages(file, pages, a, { dpi: 40, batchSize: 2 });
  const byPdfjs = await renderPdfPageImages(file, pages, b, { dpi: 40, batchSize: 2, poppler: false });
  assert.deepEqual(byPoppler.byPage, byPdfjs.byPage);
  assert.deepEqual(byPoppler.failed, [4]);
  assert.deepEqual(byPdfjs.failed, [4]);
  for (const name of Object.keys(byPdfjs.files)) {
    const { w, h } = byPdfjs.files[name];
    // Sizes are compared first because the pixel loop below walks both buffers by the same index.
    assert.deepEqual([byPoppler.files[name].w, byPoppler.files[name].h], [w, h], name);
    const [x, y] = await Promise.all([a, b].map((d) => sharp(path.join(d, name)).removeAlpha().raw().toBuffer()));
    let diff = 0;
    for (let i = 0; i < x.length; i++) diff += Math.abs(x[i] - y[i]);
    // A mean difference under 2 percent, about 5 of 255 levels, leaves room for the renderers'
    // different edge smoothing.
    assert.ok(diff / x.length / 255 < 0.02, `${name}: ${diff / x.length / 255}`);
  }
  // Nothing of pdftoppm's own output is left beside the pictures.
  assert.deepEqual(fs.readdirSync(a).sort(), ['p1-page.jpg', 'p2-page.jpg', 'p3-page.jpg']);
});

test('a picture that cannot be cut out (an inline image) adds the whole page after the cut-out ones', async () => {
  const jpg = await picture(300, 200, 'jpeg');
  const doc = await PDFDocument.load(await mixedPdf([{ text: letterLines(200), images: [{ data: jpg, format: 'jpeg' }] }]));
  const page = doc.getPage(0);
  const hex = Buffer.alloc(64 * 64, 0x40).toString('hex');
  // Draws a 64 × 64 grey picture whose hex data stands inside the content stream itself; the >
  // ends the data. It has no object of its own to fetch, hence the whole page.
  page.node.addContentStream(doc.context.register(doc.context.flateStream(`q 64 0 0 64 300 500 cm BI /W 64 /H 64 /CS /G /BPC 8 /F /AHx ID ${hex}> EI Q`)));
  const file = write('inline.pdf', await doc.save());
  const got = await renderPdfPageImages(file, [1], outDir(), { pageChars: { 1: 200 } });
  assert.deepEqual(got.byPage, { 1: ['p1-1.jpg', 'p1-page.jpg'] });
});

test('objects of more than 8,000,000 pixels give the whole page instead', async () => {
  // 4000 × 2000 is exactly 8,000,000 pixels and still passes. The extra 1 × 1 picture takes page 2
  // to 8,000,001, which shows that the limit applies to the page's objects together.
  const file = write('big.pdf', await mixedPdf([
    { text: letterLines(200), images: [{ data: await picture(4000, 2000, 'jpeg'), format: 'jpeg' }] },
    { text: letterLines(200), images: [{ data: await picture(4000, 2000, 'jpeg'), format: 'jpeg' }, { data: await picture(1, 1, 'jpeg'), format: 'jpeg' }] },
  ]));
  const dir = outDir();
  // The counts are given as a Map here and as a plain object elsewhere; both forms must work.
  const got = await renderPdfPageImages(file, [1, 2], dir, { pageChars: new Map([[1, 500], [2, 500]]) });
  assert.deepEqual(got.byPage, { 1: ['p1-1.jpg'], 2: ['p2-page.jpg'] });
  assert.deepEqual([got.files['p1-1.jpg'].w, got.files['p1-1.jpg'].h], [1754, 877]);
});

test('second render reuses every file; bad page numbers fail alone; batches cover all pages', async () => {
  const file = write('five.pdf', await mixedPdf([{}, {}, {}, {}, {}]));
  const dir = outDir();
  const first = await renderPdfPageImages(file, [0, 1, 2, 3, 4, 5, 6], dir, { batchSize: 2, dpi: 30 });
  assert.deepEqual(first.failed.sort(), [0, 6]);
  assert.deepEqual(Object.keys(first.byPage).map(Number), [1, 2, 3, 4, 5]);
  assert.ok(Object.values(first.files).every((f) => !f.cached && f.w === 248 && f.h === 351));
  const again = await renderPdfPageImages(file, [1, 2, 3, 4, 5], dir, { dpi: 30 });
  assert.deepEqual(again.byPage, first.byPage);
  // The cached flag tells reuse from a new drawing, and the size in bytes must be filled in for
  // reused files too.
  assert.ok(Object.values(again.files).every((f) => f.cached === true && f.bytes > 0));
  assert.deepEqual(fs.readdirSync(dir).filter((n) => !/^p\d-page\.jpg$/.test(n)), []);
});

test('missing file: empty result, nothing created; damaged file: every page failed', async () => {
  const dir = outDir();
  // A missing file leaves even the failed list empty, unlike the damaged file below, which names
  // every requested page.
  assert.deepEqual(await renderPdfPageImages(path.join(tmp, 'none.pdf'), [1], dir), { files: {}, byPage: {}, failed: [] });
  assert.deepEqual(await renderPdfPageImages(path.join(tmp, 'none.pdf'), [], dir), { files: {}, byPage: {}, failed: [] });
  assert.equal(fs.existsSync(dir), false);
  const damaged = write('damaged.pdf', Buffer.from('%PDF-1.4\ngarbage'));
  const got = await renderPdfPageImages(damaged, [1, 2, 3], dir, { batchSize: 2 });
  assert.deepEqual(got, { files: {}, byPage: {}, failed: [1, 2, 3] });
});

test('page character counts: generated and scanned corpus PDF, missing file', { skip: needCorpus('北京市2018.pdf') }, async () => {
  const file = write('counts.pdf', await mixedPdf([{ text: ['ab cd', 'ef'] }, {}]));
  // Six characters are the letters alone: neither the space in "ab cd" nor the line break counts.
  assert.deepEqual(await scanPdfPageChars(file), [{ page: 1, chars: 6 }, { page: 2, chars: 0 }]);
  assert.deepEqual(await scanPdfPageChars(path.join(tmp, 'none.pdf')), []);
  const scanned = await scanPdfPageChars(SCANNED_PDF);
  assert.equal(scanned.length, 9);
  assert.ok(scanned.every((p) => p.chars === 0));
  // Counting rejects on a damaged file, whereas rendering one reports its pages as failed.
  await assert.rejects(scanPdfPageChars(write('bad.pdf', Buffer.from('%PDF-1.4 x'))), { message: PDF_OPEN_FAILED });
});

test('a scanned corpus page renders to a readable whole-page JPEG', { skip: needCorpus('北京市2018.pdf') }, async () => {
  const dir = outDir();
  const got = await renderPdfPageImages(SCANNED_PDF, [1], dir);
  assert.deepEqual(got.byPage, { 1: ['p1-page.jpg'] });
  const meta = await sharp(path.join(dir, 'p1-page.jpg')).stats();
  // A real scan: not a blank page.
  assert.ok(meta.channels[0].stdev > 10);
});
