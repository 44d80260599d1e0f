// PDF pictures of the shapes old bids and business materials come in: licences turned on
// their pages, crop boxes inside media boxes, CMYK, grey and one-bit scans, scans in tiles, a
// picture used twice, a page missing from the page tree, an empty page, an A0 drawing and a
// PDF locked for editing only. Each cut-out picture must look like the page does to a reader
// (compared with poppler's drawing of the same page), each whole page must be the crop box
// upright, and a bad page must be named while the others are kept.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { unzipSync } from 'fflate';
import { PDFDocument, StandardFonts, PDFName, PDFRef, degrees, rgb, type PDFImage, type PDFPage } from 'pdf-lib';
import { renderPdfPageImages, TARGET_LONG } from '../../lib/docs/pdf-media.ts';
import { printOnlyPdf } from './pdf-fixtures.ts';
import { materializePdfImages } from '../../lib/docs/pdf-image-materialize.ts';
import { renderMaterialPages } from '../../lib/business/material-normalize.ts';
import { getProject } from '../../lib/core/store.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { uploadOldBid } from '../../lib/reuse/old-bid.ts';
import { oldBidText, writeReuseState } from '../../lib/reuse/reuse-state.ts';
import { newProject } from '../helpers/projects.ts';
import { needProgram } from '../helpers/programs.ts';

void TMP_DATA_DIR;
const A4: [number, number] = [595, 842];

/** A scan whose quarters differ (red, green / blue, white), so any turn or mirror shows. */
function quarters(w: number, h: number): ReturnType<typeof sharp> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="#fff"/>` +
    `<rect width="${w / 2}" height="${h / 2}" fill="#e00"/><rect x="${w / 2}" width="${w / 2}" height="${h / 2}" fill="#0c0"/>` +
    `<rect y="${h / 2}" width="${w / 2}" height="${h / 2}" fill="#00e"/></svg>`;
  return sharp(Buffer.from(svg));
}

/** The picture's pixels at 16 × 16, as RGB. */
const thumb = async (file: string | Buffer) => sharp(file).removeAlpha().toColourspace('srgb').resize(16, 16, { fit: 'fill' }).raw().toBuffer();

/** Mean difference (0 to 1) of two pictures at 16 × 16. */
async function unlike(a: string | Buffer, b: string | Buffer): Promise<number> {
  const [x, y] = await Promise.all([thumb(a), thumb(b)]);
  let d = 0;
  for (let i = 0; i < x.length; i++) d += Math.abs(x[i] - y[i]);
  return d / x.length / 255;
}

const fill = (page: PDFPage, img: PDFImage, extra: Record<string, unknown> = {}) =>
  page.drawImage(img, { x: 0, y: 0, width: page.getWidth(), height: page.getHeight(), ...extra });

type Shape = { name: string; make: (doc: PDFDocument) => Promise<void> };

/** Text-rich pages (cut out); each picture fills its page, so the cut-out must look like the page. */
const CUT: Shape[] = [
  { name: 'landscape licence on a page turned by /Rotate 90', async make(doc) {
    // Scanned sideways (portrait pixels), the page turned so that it reads landscape.
    const p = doc.addPage(A4); p.setRotation(degrees(90)); fill(p, await doc.embedJpg(await quarters(600, 800).jpeg().toBuffer()));
  } },
  { name: 'scan drawn sideways by the drawing matrix', async make(doc) {
    const p = doc.addPage(A4);
    p.drawImage(await doc.embedJpg(await quarters(800, 600).jpeg().toBuffer()), { x: A4[0], y: 0, width: A4[1], height: A4[0], rotate: degrees(90) });
  } },
  { name: 'scan drawn upside down', async make(doc) {
    const p = doc.addPage(A4);
    p.drawImage(await doc.embedJpg(await quarters(600, 800).jpeg().toBuffer()), { x: A4[0], y: A4[1], width: A4[0], height: A4[1], rotate: degrees(180) });
  } },
  { name: 'CMYK JPEG', async make(doc) {
    fill(doc.addPage(A4), await doc.embedJpg(await quarters(600, 800).toColourspace('cmyk').jpeg().toBuffer()));
  } },
  { name: 'grey JPEG', async make(doc) {
    fill(doc.addPage(A4), await doc.embedJpg(await quarters(600, 800).greyscale().jpeg().toBuffer()));
  } },
  { name: 'one-bit scan as PNG', async make(doc) {
    const bw = await quarters(600, 800).greyscale().threshold(100).png({ palette: true, colours: 2 }).toBuffer();
    fill(doc.addPage(A4), await doc.embedPng(bw));
  } },
  { name: 'scan drawn in four strips', async make(doc) {
    const p = doc.addPage(A4);
    const whole = await quarters(600, 800).jpeg().toBuffer();
    for (let i = 0; i < 4; i++) {
      const strip = await sharp(whole).extract({ left: 0, top: i * 200, width: 600, height: 200 }).jpeg().toBuffer();
      p.drawImage(await doc.embedJpg(strip), { x: 0, y: A4[1] - (i + 1) * (A4[1] / 4), width: A4[0], height: A4[1] / 4 });
    }
  } },
  { name: 'A0 drawing turned by /Rotate 270', async make(doc) {
    const p = doc.addPage([2384, 3370]); p.setRotation(degrees(270)); fill(p, await doc.embedJpg(await quarters(2200, 3000).jpeg().toBuffer()));
  } },
];

test('cut-out pictures look as their pages do to a reader, whole and of a sane size', async () => {
  const doc = await PDFDocument.create();
  for (const s of CUT) await s.make(doc);
  const dir = tmpDir('pdf-real-');
  const file = path.join(dir, 'cut.pdf');
  fs.writeFileSync(file, await doc.save());
  const pages = CUT.map((_, i) => i + 1);
  const pageChars = Object.fromEntries(pages.map((n) => [n, 400]));
  const cut = await renderPdfPageImages(file, pages, path.join(dir, 'cut'), { pageChars });
  const whole = await renderPdfPageImages(file, pages, path.join(dir, 'whole'), { dpi: 30 });
  assert.deepEqual(cut.failed, []);
  for (const [i, s] of CUT.entries()) {
    const n = i + 1;
    assert.deepEqual(cut.byPage[n], [`p${n}-1.jpg`], s.name);
    const pic = path.join(dir, 'cut', `p${n}-1.jpg`);
    const ref = path.join(dir, 'whole', `p${n}-page.jpg`);
    const [m, r] = await Promise.all([sharp(pic).metadata(), sharp(ref).metadata()]);
    // Upright as the page: the same shape, at most the cut-out size, and the same picture.
    assert.equal(m.width! > m.height!, r.width! > r.height!, `${s.name}: ${m.width}×${m.height} against the page ${r.width}×${r.height}`);
    assert.ok(Math.max(m.width!, m.height!) <= TARGET_LONG, s.name);
    const d = await unlike(pic, ref);
    assert.ok(d < 0.08, `${s.name}: differs from the page by ${d.toFixed(3)}`);
  }
  // The sideways licence keeps its own pixels, only turned.
  assert.deepEqual([cut.files['p1-1.jpg'].w, cut.files['p1-1.jpg'].h], [800, 600]);
});

test('a picture used twice on a page gives two whole pictures, each upright', async () => {
  const doc = await PDFDocument.create();
  const p = doc.addPage(A4);
  const img = await doc.embedJpg(await quarters(800, 600).jpeg().toBuffer());
  p.drawImage(img, { x: 40, y: 460, width: 400, height: 300 });
  p.drawImage(img, { x: 40, y: 60, width: 400, height: 300 });
  const dir = tmpDir('pdf-real-');
  fs.writeFileSync(path.join(dir, 'twice.pdf'), await doc.save());
  const got = await renderPdfPageImages(path.join(dir, 'twice.pdf'), [1], dir, { pageChars: { 1: 300 } });
  assert.deepEqual(got.byPage, { 1: ['p1-1.jpg', 'p1-2.jpg'] });
  const ref = await quarters(800, 600).jpeg().toBuffer();
  for (const name of got.byPage[1]) {
    assert.deepEqual([got.files[name].w, got.files[name].h], [800, 600]);
    assert.ok(await unlike(path.join(dir, name), ref) < 0.05, name);
  }
});

/**
 * Whole pages of odd shapes; page 4 is missing from the page tree. `text` puts a page of text
 * in front (an old bid must have some), which moves the others one on.
 */
async function wholePagesPdf(text = false): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const img = await doc.embedJpg(await quarters(800, 600).jpeg().toBuffer());
  if (text) {
    const font = await doc.embedFont(StandardFonts.Helvetica);
    const first = doc.addPage(A4);
    for (let i = 0; i < 12; i++) first.drawText(`Business licence of the bidder, line ${i + 1}, issued and valid.`, { x: 40, y: 800 - i * 14, size: 10, font });
  }
  // 1: a crop box inside a larger media box painted black, turned: only the crop box shows.
  const p1 = doc.addPage([800, 1000]);
  p1.drawRectangle({ x: 0, y: 0, width: 800, height: 1000, color: rgb(0, 0, 0) });
  p1.drawImage(img, { x: 100, y: 100, width: 400, height: 600 });
  p1.setCropBox(100, 100, 400, 600);
  p1.setRotation(degrees(90));
  fill(doc.addPage(A4), img);
  doc.addPage(A4);
  fill(doc.addPage(A4), img);
  fill(doc.addPage(A4), img);
  const again = await PDFDocument.load(await doc.save({ useObjectStreams: false }));
  const o = text ? 1 : 0;
  // 3: an empty content stream.
  again.getPage(2 + o).node.set(PDFName.of('Contents'), again.context.register(again.context.stream(new Uint8Array(0))));
  // 4: its entry in the page tree points at no object.
  again.catalog.Pages().Kids().set(3 + o, PDFRef.of(9999));
  return again.save({ useObjectStreams: false });
}

test('whole pages: crop box upright, empty page white, the page missing from the tree named and the rest kept', async () => {
  const dir = tmpDir('pdf-real-');
  const file = path.join(dir, 'whole.pdf');
  fs.writeFileSync(file, await wholePagesPdf());
  const upright = await quarters(600, 400).rotate(90).jpeg().toBuffer();
  const RUNS: Array<[string, (out: string) => ReturnType<typeof renderPdfPageImages>]> = [
    ['pdftoppm', (out) => renderPdfPageImages(file, [1, 2, 3, 4, 5], out, { dpi: 72 })],
    ['pdf.js', (out) => renderPdfPageImages(file, [1, 2, 3, 4, 5], out, { dpi: 72, poppler: false })],
    ['business material', (out) => renderMaterialPages(file, [1, 2, 3, 4, 5], out, 72, 85)],
  ];
  for (const [label, run] of RUNS) {
    const out = path.join(dir, label);
    const got = await run(out);
    assert.ok(got.failed.includes(4), label);
    assert.deepEqual(Object.keys(got.byPage).map(Number).filter((n) => n < 4), [1, 2, 3], label);
    // pdf.js cannot find the pages after a broken entry of the tree; pdftoppm can.
    if (label !== 'pdf.js') assert.deepEqual([got.failed, Object.keys(got.byPage).map(Number)], [[4], [1, 2, 3, 5]], label);
    // The crop box of 400 × 600 pt turned a quarter: 600 × 400 at 72 dpi, none of the black margin.
    assert.deepEqual([got.files['p1-page.jpg'].w, got.files['p1-page.jpg'].h], [600, 400], label);
    assert.ok(await unlike(path.join(out, 'p1-page.jpg'), upright) < 0.06, `${label}: crop box upright`);
    const white = await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } }).png().toBuffer();
    assert.ok(await unlike(path.join(out, 'p3-page.jpg'), white) < 0.01, `${label}: empty page`);
    // Page 5 is its own picture, not another page's.
    if (label !== 'pdf.js') assert.ok(await unlike(path.join(out, 'p5-page.jpg'), path.join(out, 'p2-page.jpg')) < 0.02, label);
  }
});

// ---- a PDF locked for editing only: RC4 40-bit, empty user password ----

test('a PDF locked for editing only gives its pictures without a password', async () => {
  const doc = await PDFDocument.create({ updateMetadata: false });
  const img = await doc.embedJpg(await quarters(800, 600).jpeg().toBuffer());
  const p = doc.addPage(A4); p.setRotation(degrees(90)); fill(p, img);
  fill(doc.addPage(A4), img);
  const dir = tmpDir('pdf-real-');
  const file = path.join(dir, 'locked.pdf');
  fs.writeFileSync(file, await printOnlyPdf(await doc.save({ useObjectStreams: false })));
  const cut = await renderPdfPageImages(file, [1, 2], path.join(dir, 'a'), { pageChars: { 1: 300 } });
  assert.deepEqual(cut.byPage, { 1: ['p1-1.jpg'], 2: ['p2-page.jpg'] });
  assert.deepEqual([cut.files['p1-1.jpg'].w, cut.files['p1-1.jpg'].h], [600, 800]);
  const viaPdfjs = await renderPdfPageImages(file, [2], path.join(dir, 'b'), { dpi: 30, poppler: false });
  assert.deepEqual(viaPdfjs.byPage, { 2: ['p2-page.jpg'] });
  // Decrypted, not noise: page 2 shows the scan.
  assert.ok(await unlike(path.join(dir, 'b', 'p2-page.jpg'), await quarters(800, 600).jpeg().toBuffer()) < 0.06);
});

test('at export: placeholders become the pages\' pictures, a bad page loses its placeholder, the document holds them upright', async (t) => {
  const missing = needProgram('pdftoppm');
  if (missing) return t.skip(missing);
  const dir = tmpDir('pdf-real-');
  const file = path.join(dir, 'whole.pdf');
  fs.writeFileSync(file, await wholePagesPdf());
  const rows = [
    { oldBody: '[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]\n营业执照\n[P4]\n  [IMG:pdfp4|pdfmedia/page-4.jpg]  ' },
    { body: '[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]\n[P2]\n[IMG:pdfp2|pdfmedia/page-2.jpg]' },
  ];
  const got = await materializePdfImages(rows, { pdfPath: file, mediaDir: path.join(dir, 'media') });
  assert.deepEqual([got.pages, got.images, got.failed], [[1, 2, 4], 3, [4]]);
  assert.equal(rows[0].oldBody, '[IMG:pdfp1_1|pdfmedia/p1-page.jpg]\n营业执照');
  assert.equal(rows[1].body, '[IMG:pdfp1_1|pdfmedia/p1-page.jpg]\n[IMG:pdfp2_1|pdfmedia/p2-page.jpg]');

  // The reuse document of a PDF old bid carries the pictures of the moved pages.
  const id = newProject({ name: '某某项目', items: [{ name: '营业执照', requirement: '提供营业执照' }], tender: '某某项目招标文件' });
  const up = path.join(dir, '旧标书.pdf');
  fs.writeFileSync(up, await wholePagesPdf(true));
  await uploadOldBid(getProject(id)!, { path: up, name: '旧标书.pdf' });
  const text = oldBidText(getProject(id)!)!;
  assert.match(text, /\[IMG:pdfp1\|pdfmedia\/page-1\.jpg\]/);
  writeReuseState(id, { plan: { plan: [{ no: '1', title: '营业执照', level: 1, action: 'reuse_old', oldBody: text }], counts: {}, at: 1 } });
  const saved = await saveExport(getProject(id)!, { kind: 'reuse', dir: tmpDir('pdf-real-out-'), imageMode: 'embed' });
  assert.equal(saved.pdfPages, 5, text);
  assert.equal(saved.pdfImages, 4);
  const parts = unzipSync(fs.readFileSync(saved.path));
  const media = Object.keys(parts).filter((n) => n.startsWith('word/media/')).sort();
  assert.equal(media.length, 4);
  const xml = Buffer.from(parts['word/document.xml']).toString('utf8');
  assert.doesNotMatch(xml, /\[IMG:|\[P\d+\]/);
  const shown = await Promise.all(media.map(async (n) => ({ n, m: await sharp(Buffer.from(parts[n])).metadata() })));
  // The turned licence lies landscape in the document, as the reader saw it.
  assert.ok(shown.some(({ m }) => m.width! > m.height!), JSON.stringify(shown.map(({ m }) => [m.width, m.height])));
});
