// Work done once where it was done again, or done smaller: pages of one PDF drawn one call
// after another share its open document, a PDF's page counts are kept from its read, and a
// picture is decoded small to tell whether it is whole. What comes out is what a fresh
// opening, reading or full decode gives, and a file replaced at the same path is read anew.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { drawPdfPageFile } from '../../lib/docs/pdf-media.ts';
import { extractPdf, pdfPageChars } from '../../lib/docs/pdf-text.ts';
import { damagedPictureMessage, normalizeToImages } from '../../lib/business/material-normalize.ts';
import sharp from 'sharp';

const dir = tmpDir('held-pdf-');
const DPI = 50;

async function pdfFile(name: string, pages: string[][]): Promise<string> {
  const file = path.join(dir, name);
  fs.writeFileSync(file, await chineseTextPdf(pages));
  return file;
}

let drawn = 0;
async function draw(pdf: string, n: number): Promise<Buffer> {
  const out = path.join(dir, `out-${drawn++}.jpg`);
  await drawPdfPageFile(pdf, n, out, DPI, 85);
  return fs.readFileSync(out);
}

test('pages drawn one after another from one file are those drawn from a document opened for each', async () => {
  const a = await pdfFile('a.pdf', [['营业执照 第 1 页'], ['营业执照 第 2 页', '统一社会信用代码'], ['第 3 页']]);
  const b = await pdfFile('b.pdf', [['审计报告']]);
  // Another file between two pages opens each anew.
  const fresh: Buffer[] = [];
  for (const n of [1, 2, 3]) {
    fresh.push(await draw(a, n));
    await draw(b, 1);
  }
  const held = [await draw(a, 1), await draw(a, 2), await draw(a, 3)];
  held.forEach((pic, i) => assert.ok(pic.equals(fresh[i]), `page ${i + 1}`));
  assert.ok(!fresh[0].equals(fresh[1]));

  // A page the file does not have is refused, and the pages after it still draw.
  await assert.rejects(draw(a, 9));
  assert.ok((await draw(a, 2)).equals(fresh[1]));
});

test('a file replaced at the path of the one drawn before is drawn as it is now', async () => {
  const file = path.join(dir, 'material.pdf');
  const first = await chineseTextPdf([['营业执照']]);
  const second = await chineseTextPdf([['法定代表人身份证明书', '（盖章）']]);
  const want = await draw(await pdfFile('want.pdf', [['法定代表人身份证明书', '（盖章）']]), 1);
  fs.writeFileSync(file, first);
  const before = await draw(file, 1);
  fs.writeFileSync(file, second);
  const after = await draw(file, 1);
  assert.ok(after.equals(want));
  assert.ok(!after.equals(before));
});

test('the page counts of a PDF with scanned pages, asked after its read, are those of the bytes there now', async () => {
  const long = Array.from({ length: 40 }, (_, i) => `第${i + 1}条 投标人应按招标文件要求提交响应文件，未提交的其响应无效。`);
  const read = await extractPdf(await pdfFile('tender.pdf', [long, ['（盖章）'], long]), { workers: 0 });
  assert.ok(read.text.includes('[IMG:pdfp2|'));
  // The same bytes under the project's own path.
  const stored = path.join(dir, 'stored.pdf');
  fs.copyFileSync(path.join(dir, 'tender.pdf'), stored);
  assert.deepEqual(await pdfPageChars(stored), read.pageChars);
  fs.writeFileSync(stored, await chineseTextPdf([['（盖章）'], long]));
  const now = await pdfPageChars(stored);
  assert.deepEqual(now, (await extractPdf(stored, { workers: 0 })).pageChars);
  assert.equal(now.length, 2);
});

test('a picture cut anywhere, down to its last bytes, is refused as damaged; whole, it is taken', async () => {
  const noise = Buffer.alloc(32 * 32 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  const base = () => sharp(noise, { raw: { width: 32, height: 32, channels: 3 } }).resize(1200, 900, { kernel: 'nearest' });
  const pictures: Array<[string, Buffer, number[]]> = [
    // Drawn small, a JPEG whose height ends inside a block was taken without its last rows.
    ['照片.jpg', await base().jpeg({ quality: 80 }).toBuffer(), [3, 200]],
    ['渐进.jpg', await base().jpeg({ progressive: true }).toBuffer(), [3, 200]],
    ['扫描.png', await base().png({ palette: true, colours: 4 }).toBuffer(), [20, 500]],
    ['隔行.png', await base().png({ progressive: true }).toBuffer(), [20, 500]],
  ];
  for (const [name, data, cuts] of pictures) {
    for (const cut of [0, ...cuts, data.length >> 1]) {
      const src = path.join(dir, `cut-${cut}-${name}`);
      fs.writeFileSync(src, data.subarray(0, data.length - cut));
      const read = normalizeToImages(src, path.join(dir, `pages-${cut}-${name}`), { name });
      if (cut) await assert.rejects(read, { message: damagedPictureMessage(name) }, `${name} less ${cut} bytes`);
      else assert.equal((await read).pages, 1, name);
    }
  }
});
