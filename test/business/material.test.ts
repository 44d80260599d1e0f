/*
 * Tests material intake from the name check to finished page images. The extension check gives a
 * first verdict, the leading bytes can overrule it, and normalization then writes page files into
 * an output folder whose names and pixel sizes are asserted. Inputs are built in memory or written
 * to a fresh temporary folder per test, so the tests share no files. The last test leaves
 * normalization and covers shrinking and PNG conversion of a picture whose header claims an
 * enormous size.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import {
  checkSupported, checkContent, uploadDpi, normalizeToImages, pdfPageCount, DEFAULT_DPI, MAX_MATERIAL_PAGES, MSG_TOO_SLOW,
} from '../../lib/business/material-normalize.ts';
import { compressImage } from '../../lib/docs/scan-compress.ts';
import { toPng } from '../../lib/visuals/image-gen.ts';
import { imagePixels, jpegSize } from '../../lib/business/image-size.ts';
import { PDF_OPEN_FAILED } from '../../lib/docs/pdfjs.ts';
import { chineseTextPdf, picture } from '../docs/pdf-fixtures.ts';
import { bmp } from './fixtures.ts';

// No test below reads this constant. The expression uses the imported binding and discards its
// value.
void TMP_DATA_DIR;
test('the type check by extension: pictures, PDF, Word and everything else', () => {
  // Each tuple is name, kind, ok, extension and, for refusals, the full message. The extension
  // comes back in lower case, so 执照.JPEG yields .jpeg.
  const cases: Array<[string, string, boolean, string, string?]> = [
    ['执照.JPEG', 'image', true, '.jpeg'],
    ['a/b/执照.PNG', 'image', true, '.png'],
    ['scan.bmp', 'image', true, '.bmp'],
    ['报告.Pdf', 'pdf', true, '.pdf'],
    ['函.doc', 'word', false, '.doc', 'Word 文件不能直接进汇编：请先另存为 PDF，或截图后传图片（jpg/png）'],
    ['函.docx', 'word', false, '.docx', 'Word 文件不能直接进汇编：请先另存为 PDF，或截图后传图片（jpg/png）'],
    ['图.webp', 'other', false, '.webp', '不支持的文件类型 .webp，请传 PDF 或图片（jpg/png）'],
    ['图.gif', 'other', false, '.gif', '不支持的文件类型 .gif，请传 PDF 或图片（jpg/png）'],
    ['图.tif', 'other', false, '.tif', '不支持的文件类型 .tif，请传 PDF 或图片（jpg/png）'],
    ['无扩展名', 'other', false, '', '不支持的文件类型 (无扩展名)，请传 PDF 或图片（jpg/png）'],
  ];
  for (const [name, kind, ok, ext, error] of cases) {
    // The error key is spread in only when a message is expected, because strict deepEqual tells a
    // missing key from one holding undefined.
    assert.deepEqual(checkSupported(name), { ok, kind, ext, ...(error ? { error } : {}) }, name);
  }
});

test('the first bytes decide a picture: another picture type goes on under its real extension, other content is refused', async () => {
  const png = await picture(4, 3, 'png');
  const jpg = await picture(4, 3, 'jpeg');
  // The format tag of a RIFF file sits at offset 8, after four size bytes. Latin-1 writes one byte
  // per character, which keeps the tag in that place.
  const webp = Buffer.concat([Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1'), Buffer.alloc(20)]);
  const gif = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(20)]);
  // A refusal keeps the extension of the name in ext, while its message speaks of the type found
  // in the bytes. A JPEG already called .jpeg keeps that spelling, but one called .png becomes
  // .jpg.
  const cases: Array<[string, Buffer, Record<string, unknown>]> = [
    ['a.jpg', png, { ok: true, kind: 'image', ext: '.png' }],
    ['a.png', jpg, { ok: true, kind: 'image', ext: '.jpg' }],
    ['a.jpeg', jpg, { ok: true, kind: 'image', ext: '.jpeg' }],
    ['a.png', bmp(2, 2), { ok: true, kind: 'image', ext: '.bmp' }],
    ['a.jpg', webp, { ok: false, kind: 'other', ext: '.jpg', error: '不支持的文件类型 .webp，请传 PDF 或图片（jpg/png）' }],
    ['a.png', gif, { ok: false, kind: 'other', ext: '.png', error: '不支持的文件类型 .gif，请传 PDF 或图片（jpg/png）' }],
    ['a.jpg', Buffer.from('just some text here'), { ok: false, kind: 'other', ext: '.jpg', error: '不支持的文件类型 (未知类型)，请传 PDF 或图片（jpg/png）' }],
  ];
  // Only the first 32 bytes are handed over, so the verdict has to come from the head of the file.
  // Shorter buffers, such as the 26-byte GIF, are passed whole.
  for (const [name, bytes, want] of cases) assert.deepEqual(checkContent(checkSupported(name), bytes.subarray(0, 32)), want, `${name} ${bytes.subarray(0, 4).toString('hex')}`);
  // A picture renamed .pdf is that picture; any other content of a PDF is the reader's business.
  assert.deepEqual(checkContent(checkSupported('a.pdf'), png), { ok: true, kind: 'image', ext: '.png' });
  // Plain text under a .pdf name still passes here as a PDF. Such a file is turned down later,
  // when the reader tries to open it.
  assert.deepEqual(checkContent(checkSupported('a.pdf'), Buffer.from('just some text here')), { ok: true, kind: 'pdf', ext: '.pdf' });
});

test('the upload resolution is held to 72–300 dpi', () => {
  // Numeric strings count as numbers. A value outside the range falls back to the default and is
  // not clamped: 301 gives DEFAULT_DPI, not 300.
  const cases: Array<[unknown, number]> = [[300, 300], ['150', 150], [72, 72], [0, DEFAULT_DPI], ['x', DEFAULT_DPI], [301, DEFAULT_DPI], [100000, DEFAULT_DPI], [-5, DEFAULT_DPI], [undefined, DEFAULT_DPI], ['', DEFAULT_DPI]];
  for (const [raw, want] of cases) assert.equal(uploadDpi(raw), want, String(raw));
});

test('pictures are copied as p001, a BMP becomes a PNG page; a missing file is named', async () => {
  const dir = tmpDir('ruic-mat-');
  const src = path.join(dir, 'src.jpeg');
  fs.writeFileSync(src, await picture(40, 30, 'jpeg'));
  const out = path.join(dir, 'out');
  const r = await normalizeToImages(src, out);
  assert.deepEqual([r.kind, r.names, r.pages, r.failedPages, r.note], ['image', ['p001.jpg'], 1, [], '']);
  // The page must equal the source byte for byte, so a JPEG without a turn is not encoded a second
  // time.
  assert.deepEqual(fs.readFileSync(path.join(out, 'p001.jpg')), fs.readFileSync(src));

  const bsrc = path.join(dir, 'src.bmp');
  fs.writeFileSync(bsrc, bmp(30, 20));
  const b = await normalizeToImages(bsrc, path.join(dir, 'bout'));
  assert.deepEqual(b.names, ['p001.png']);
  assert.deepEqual(imagePixels(fs.readFileSync(path.join(dir, 'bout', 'p001.png'))), { w: 30, h: 20 });

  await assert.rejects(normalizeToImages(path.join(dir, 'gone.pdf'), out), { message: `原件不存在：${path.join(dir, 'gone.pdf')}` });
  // An empty path gets its own marker in the message, where the path would otherwise leave a
  // blank.
  await assert.rejects(normalizeToImages('', out), { message: '原件不存在：(空)' });
});

test('a PDF becomes whole-page JPEGs named by page, at the resolution asked', async () => {
  const dir = tmpDir('ruic-mat-');
  const src = path.join(dir, 'src.pdf');
  fs.writeFileSync(src, await chineseTextPdf([['营业执照 第一页'], ['第二页'], ['第三页']]));
  assert.equal(await pdfPageCount(src), 3);
  const r = await normalizeToImages(src, path.join(dir, 'out'));
  assert.deepEqual([r.kind, r.names, r.pages, r.failedPages, r.note], ['pdf', ['p1-page.jpg', 'p2-page.jpg', 'p3-page.jpg'], 3, [], '']);
  // With no dpi passed, the 595 × 842 point page has the size it would have at 200 dpi: 595 × 200
  // / 72 = 1652.8 and 842 × 200 / 72 = 2338.9, both rounded up.
  assert.deepEqual(jpegSize(fs.readFileSync(r.images[0])), { w: 1653, h: 2339 });

  // 300 dpi: 595 × 842 points round up to 2480 × 3509, 595.28 × 841.89 to 2481 × 3508.
  const doc = await PDFDocument.create();
  doc.addPage([595.28, 841.89]);
  const exact = path.join(dir, 'exact.pdf');
  fs.writeFileSync(exact, await doc.save());
  const a = await normalizeToImages(exact, path.join(dir, 'a'), { dpi: 300 });
  assert.deepEqual(jpegSize(fs.readFileSync(a.images[0])), { w: 2481, h: 3508 });
  const b = await normalizeToImages(src, path.join(dir, 'b'), { dpi: 300 });
  assert.deepEqual(jpegSize(fs.readFileSync(b.images[0])), { w: 2480, h: 3509 });
});

test('a damaged PDF raises the reader\'s sentence', async () => {
  const dir = tmpDir('ruic-mat-');
  const bad = path.join(dir, 'bad.pdf');
  // The signature is that of a PDF but no object or page follows, so the failure comes from
  // opening the document and not from its type.
  fs.writeFileSync(bad, '%PDF-1.4\nnot really a pdf');
  await assert.rejects(normalizeToImages(bad, path.join(dir, 'out')), { message: PDF_OPEN_FAILED });
});

test('a PDF past the page ceiling is refused before any page is drawn; the rendering keeps a time budget', async () => {
  const dir = tmpDir('ruic-mat-');
  const doc = await PDFDocument.create();
  // The loop runs up to and including the ceiling, which makes one page too many, the smallest
  // count that must be refused.
  for (let i = 0; i <= MAX_MATERIAL_PAGES; i++) doc.addPage([200, 200]);
  const many = path.join(dir, 'many.pdf');
  fs.writeFileSync(many, await doc.save());
  await assert.rejects(normalizeToImages(many, path.join(dir, 'many')), {
    message: `这份 PDF 有 ${MAX_MATERIAL_PAGES + 1} 页，太多了：请只传要放进商务标的那几页`,
  });
  // The output folder has been created by then, since readdirSync would throw on a missing one,
  // yet it holds no page.
  assert.deepEqual(fs.readdirSync(path.join(dir, 'many')), []);

  const src = path.join(dir, 'src.pdf');
  fs.writeFileSync(src, await chineseTextPdf([['第一页'], ['第二页']]));
  // One millisecond is too little to render two pages, so the budget runs out whatever the speed
  // of the machine.
  await assert.rejects(normalizeToImages(src, path.join(dir, 'slow'), { timeBudgetMs: 1 }), { message: MSG_TOO_SLOW });
});

test('pictures over the decode ceiling stay as they came in shrinking and PNG conversion', async () => {
  // A small valid BMP is padded with 120 KiB of zeros, then its header is overwritten. Width and
  // height are little-endian integers at offsets 18 and 22, so the picture now claims 40,000 ×
  // 40,000, or 1.6 billion pixels, with almost none of them present.
  const claim = Buffer.concat([bmp(4, 4), Buffer.alloc(120 * 1024)]);
  claim.writeInt32LE(40_000, 18);
  claim.writeInt32LE(40_000, 22);
  const shrunk = await compressImage(claim, 'scan.bmp');
  // Identity is compared, not content: the caller must get the very buffer it passed in. The PNG
  // conversion below is held to the same, as strict equality on buffers compares references.
  assert.deepEqual([shrunk.changed, shrunk.data === claim], [false, true]);
  assert.equal(await toPng(claim, 'image/bmp'), claim);
  // A sound BMP still shrinks (in a worker) and converts.
  const wide = bmp(1200, 100);
  assert.equal((await compressImage(wide, 'wide.bmp')).changed, true);
  assert.deepEqual(imagePixels(await toPng(bmp(6, 5), 'image/bmp')), { w: 6, h: 5 });
});
