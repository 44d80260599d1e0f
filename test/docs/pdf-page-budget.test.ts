// A page whose content keeps pdf.js busy for minutes (tens of thousands of unbalanced saves
// of state) costs its budget, stands named, and the rest of the file reads and draws.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, PDFName, PDFHexString, beginText, endText, moveText, setFontAndSize, showText } from 'pdf-lib';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { renderPdfPageImages } from '../../lib/docs/pdf-media.ts';
import { jpegSize } from '../../lib/docs/image-size.ts';

const dir = tmpDir('page-budget-');

/** Pages of one Latin line each ("page N words"); the `bad` ones also open `saves` saves of state never restored. */
async function poisonedPdf(pages: number, bad: number[], saves = 30_000): Promise<string> {
  const doc = await PDFDocument.create();
  const font = doc.context.register(doc.context.obj({ Type: 'Font', Subtype: 'Type1', BaseFont: 'Helvetica' }));
  for (let n = 1; n <= pages; n++) {
    const page = doc.addPage([595, 842]);
    page.node.setFontDictionary(PDFName.of('F1'), font);
    page.pushOperators(beginText(), setFontAndSize('F1', 12), moveText(50, 780), showText(PDFHexString.of(Buffer.from(`page ${n} words`).toString('hex'))), endText());
    if (bad.includes(n)) page.node.addContentStream(doc.context.register(doc.context.flateStream(`${'q '.repeat(saves)}BT /F1 1 Tf 0 0 Td (a) Tj ET`)));
  }
  const file = path.join(dir, `poisoned-${pages}-${bad.join('-')}-${saves}.pdf`);
  fs.writeFileSync(file, await doc.save({ useObjectStreams: false }));
  return file;
}

test('a page past its time budget stands unread and the pages around it read', async (t) => {
  const cases: Array<{ name: string; pages: number; bad: number[]; workers?: number }> = [
    { name: 'the middle page of three', pages: 3, bad: [2] },
    { name: 'the first and last of four, one reader', pages: 4, bad: [1, 4], workers: 1 },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => {
      const file = await poisonedPdf(c.pages, c.bad);
      const read = await extractPdf(file, { pageTimeLimitMs: 300, workers: c.workers });
      assert.equal(read.pages, c.pages);
      assert.deepEqual(read.failedPages, c.bad);
      const blocks = read.text.split('\n\n');
      for (let n = 1; n <= c.pages; n++) {
        if (c.bad.includes(n)) assert.equal(blocks[n - 1], `[P${n}]\n[IMG:pdfp${n}|pdfmedia/page-${n}.jpg]`);
        else assert.match(blocks[n - 1], new RegExp(`^\\[P${n}\\]\\n.*\\npage ${n} words$`));
      }
    });
  }
});

test('readers started past pages given up share the read\'s own time limit', async () => {
  const file = await poisonedPdf(3, [1, 2, 3]);
  await assert.rejects(extractPdf(file, { name: '招标文件.pdf', pageTimeLimitMs: 300, timeLimitMs: 700 }), { message: '文件内容过大或结构异常，读不完：招标文件.pdf' });
});

test('a page whose drawing runs past its budget is failed and the other pages are drawn', async () => {
  // Drawing it would take pdf.js most of a minute; the budget leaves room for a reader to start.
  const file = await poisonedPdf(3, [2], 60_000);
  const out = path.join(dir, 'pictures');
  // pdf.js draws them, as where pdftoppm is missing or fails on a page.
  const r = await renderPdfPageImages(file, [1, 2, 3], out, { poppler: false, pageTimeLimitMs: 3000 });
  assert.deepEqual(r.failed, [2]);
  assert.deepEqual(Object.keys(r.byPage).map(Number), [1, 3]);
  for (const n of [1, 3]) {
    const [name] = r.byPage[n];
    const size = jpegSize(fs.readFileSync(path.join(out, name)));
    assert.ok(size && size.w > 1000 && size.h > 1500, `${name}: ${JSON.stringify(size)}`);
  }
  assert.ok(!fs.existsSync(path.join(out, 'p2-page.jpg')));
});
