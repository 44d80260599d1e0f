/*
 * Checks how the placeholder lines that stand for PDF pages in stored text are turned into marks
 * for image files in a media folder. Two tests cover the helpers alone: the placeholder pattern
 * and the count of characters per page. The others run materializePdfImages, which edits the
 * bodies of the given rows in place and returns a summary of pages, marks and failures. In the
 * full run the counts taken from the extracted text are handed to it along with the PDF path and
 * the folder.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { materializePdfImages, pageCharsFromText, PDF_IMG_RE } from '../../lib/docs/pdf-image-materialize.ts';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { mixedPdf, picture, letterLines } from './pdf-fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-mat-test-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

test('placeholder form: trimmed line only', () => {
  const cases: [string, boolean][] = [
    ['[IMG:pdfp22|pdfmedia/page-22.jpg]', true],
    ['  [IMG:pdfp22|pdfmedia/page-22.jpg]\t'.trim(), true],
    ['[IMG:pdfp3|pdfmedia/page-9.jpg]', true],
    ['见 [IMG:pdfp22|pdfmedia/page-22.jpg]', false],
    ['[IMG:pdfp7_1|pdfmedia/p7-1.jpg]', false],
    ['[IMG:rId5|media/image1.png]', false],
  ];
  // The mark written for an extracted picture, such as pdfp7_1, must not match, or a finished body
  // would be taken for one still to do. The two page numbers in a placeholder need not agree.
  for (const [line, want] of cases) assert.equal(PDF_IMG_RE.test(line), want, line);
});

test('page characters from a stored text', () => {
  const text = ['前言不计', '[P1]', '[IMG:pdfp1|pdfmedia/page-1.jpg]', 'ab c', '', '[P2]', '甲 乙', '丙', '[P3]', '[IMG:pdfp3|pdfmedia/page-3.jpg]', ' [P2] ', 'd'].join('\n');
  // Page 2 is opened twice and its counts add up: 甲乙 and 丙 give 3, d gives 1. Text before the
  // first mark, blanks and placeholders count nothing.
  assert.deepEqual(pageCharsFromText(text), { 1: 3, 2: 4, 3: 0 });
  assert.deepEqual(pageCharsFromText(''), {});
});

test('no PDF path or media folder: rows untouched, empty result', async () => {
  const rows = [{ oldBody: '[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]' }];
  assert.deepEqual(await materializePdfImages(rows, { pdfPath: '', mediaDir: tmp }), { pages: [], images: 0, byPage: {}, failed: [] });
  assert.deepEqual(await materializePdfImages(rows, { pdfPath: path.join(tmp, 'x.pdf') }), { pages: [], images: 0, byPage: {}, failed: [] });
  // Even the page mark stays here, unlike in a run that is given both paths.
  assert.equal(rows[0].oldBody, '[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]');
});

test('placeholders become image marks, page marks go, each page rendered once', async () => {
  const jpg = await picture(200, 120, 'jpeg');
  const file = path.join(tmp, 'bid.pdf');
  fs.writeFileSync(file, await mixedPdf([
    {},
    { text: letterLines(300), images: [{ data: jpg, format: 'jpeg', times: 2 }] },
    { text: letterLines(300) },
  ]));
  const stored = (await extractPdf(file, { scanCharsMax: 1000 })).text;
  const pageChars = pageCharsFromText(stored);
  assert.deepEqual(pageChars, { 1: 0, 2: 300, 3: 300 });
  const mediaDir = path.join(tmp, 'old-bid-media');
  const untouched = { body: 'no marks here', other: 1 };
  const rows: any[] = [
    { oldBody: '[P2]\n资质证书\n  [IMG:pdfp2|pdfmedia/page-2.jpg]  \n后文' },
    { oldBody: 42, body: '[P2]\n[IMG:pdfp2|pdfmedia/page-2.jpg]\n[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]' },
    { oldBody: '[P3]\n[IMG:pdfp9|pdfmedia/page-9.jpg]\n尾' },
    { oldBody: '说明 [IMG:pdfp2|pdfmedia/page-2.jpg]' },
    untouched,
  ];
  const got = await materializePdfImages(rows, { pdfPath: file, mediaDir, pageChars });
  assert.deepEqual(got.pages, [1, 2, 9]);
  // Page 1 is empty and becomes one whole-page file; page 2 gets a file for each time its picture
  // is painted. Page 9 lies beyond the three-page PDF, so it is listed as wanted but fails.
  assert.deepEqual(got.byPage, { 1: ['p1-page.jpg'], 2: ['p2-1.jpg', 'p2-2.jpg'] });
  assert.deepEqual(got.failed, [9]);
  // This counts marks, not files: two in the first row and three in the second, from only three
  // files.
  assert.equal(got.images, 5);
  assert.equal(rows[0].oldBody, '资质证书\n[IMG:pdfp2_1|pdfmedia/p2-1.jpg]\n[IMG:pdfp2_2|pdfmedia/p2-2.jpg]\n后文');
  assert.equal(rows[1].oldBody, 42);
  assert.equal(rows[1].body, '[IMG:pdfp2_1|pdfmedia/p2-1.jpg]\n[IMG:pdfp2_2|pdfmedia/p2-2.jpg]\n[IMG:pdfp1_1|pdfmedia/p1-page.jpg]');
  // The placeholder of a failed page is taken out, so no mark points to a file that was not
  // written.
  assert.equal(rows[2].oldBody, '尾');
  assert.equal(rows[3].oldBody, '说明 [IMG:pdfp2|pdfmedia/page-2.jpg]');
  assert.equal(rows[4], untouched);
  assert.deepEqual(fs.readdirSync(mediaDir).sort(), ['p1-page.jpg', 'p2-1.jpg', 'p2-2.jpg']);

  // A second export renders nothing again.
  const again: any[] = [{ oldBody: '[IMG:pdfp2|pdfmedia/page-2.jpg]' }];
  const second = await materializePdfImages(again, { pdfPath: file, mediaDir, pageChars });
  assert.equal(second.images, 2);
  assert.equal(again[0].oldBody, '[IMG:pdfp2_1|pdfmedia/p2-1.jpg]\n[IMG:pdfp2_2|pdfmedia/p2-2.jpg]');
});

test('rows without placeholders still lose their page marks', async () => {
  const rows: any[] = [{ oldBody: '[P4]\n正文\n [P5] \n更多' }, { body: '[P1]' }, { oldBody: '无标记' }];
  // No PDF exists at this path, which is no error because no placeholder asks for a page.
  const got = await materializePdfImages(rows, { pdfPath: path.join(tmp, 'never-read.pdf'), mediaDir: path.join(tmp, 'unused') });
  assert.deepEqual(got, { pages: [], images: 0, byPage: {}, failed: [] });
  assert.deepEqual(rows, [{ oldBody: '正文\n更多' }, { body: '' }, { oldBody: '无标记' }]);
  assert.equal(fs.existsSync(path.join(tmp, 'unused')), false);
});
