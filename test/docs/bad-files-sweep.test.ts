// Damaged files of the shapes a mutation sweep of the readers turned up: each is read within
// its bounds, or refused with a Chinese sentence a bid writer can act on.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument, PDFName, beginText, endText, moveText, setFontAndSize, showText, PDFHexString } from 'pdf-lib';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { documentXml, handWorkbook, makeDocx, p } from './fixtures.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { NO_BODY } from '../../lib/docs/docx-read.ts';
import { PAGE_TEXT_ITEMS_MAX } from '../../lib/docs/pdf-runs.mjs';

const dir = tmpDir('sweep-');
const write = (name: string, data: Uint8Array | string) => { const f = path.join(dir, name); fs.writeFileSync(f, data); return f; };

/** Three pages of Latin text; the middle one also draws more text pieces than a page may give. */
async function pdfWithTextBombPage(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const font = doc.context.register(doc.context.obj({ Type: 'Font', Subtype: 'Type1', BaseFont: 'Helvetica' }));
  ['first page words', 'second page words', 'third page words'].forEach((line, i) => {
    const page = doc.addPage([595, 842]);
    page.node.setFontDictionary(PDFName.of('F1'), font);
    page.pushOperators(beginText(), setFontAndSize('F1', 12), moveText(50, 780), showText(PDFHexString.of(Buffer.from(line).toString('hex'))), endText());
    if (i === 1) {
      // Pieces past the page box are dropped: columns of 700 lines, each back at the top.
      const column = `${'0 -1 Td (ab) Tj\n'.repeat(700)}0 700 Td\n`;
      const ops = `BT /F1 1 Tf 10 800 Td ${column.repeat(Math.ceil(PAGE_TEXT_ITEMS_MAX / 700) + 1)}ET`;
      page.node.addContentStream(doc.context.register(doc.context.flateStream(ops)));
    }
  });
  return doc.save({ useObjectStreams: false });
}

const CELL = '<c r="A1" t="inlineStr"><is><t>评分项</t></is></c>';

test('damaged files are read within bounds or refused in Chinese', async (t) => {
  const cases: Array<{ name: string; file: string; make: () => Uint8Array | Promise<Uint8Array>; check: (read: Awaited<ReturnType<typeof parseTenderSource>>) => void }> = [
    {
      // The workbook reader made one column object per index a width covers.
      name: 'a column width whose range ends at a twenty-digit column',
      file: '评分表.xlsx',
      make: () => handWorkbook(`<cols><col min="1" max="99999999999999999999" width="9"/></cols><sheetData><row r="1">${CELL}</row></sheetData>`),
      check: (read) => assert.match(read.text, /评分项/),
    },
    {
      // pdf.js listed millions of pieces from one small stream, for minutes and gigabytes.
      name: 'a PDF page whose content stream inflates to more text pieces than a page holds',
      file: '招标文件.pdf',
      make: pdfWithTextBombPage,
      check: (read) => {
        assert.match(read.text, /first page words/);
        assert.match(read.text, /third page words/);
        assert.ok(read.warnings.some((w) => w.includes('第 2 页读不出文字')), read.warnings.join('\n'));
      },
    },
  ];
  for (const c of cases) {
    await t.test(c.name, async () => c.check(await parseTenderSource(write(c.file, await c.make()), { name: c.file })));
  }
});

test('a Word package without a body is refused in words a bid writer reads', async () => {
  const file = write('无正文.docx', makeDocx({ document: '<w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"/>' }));
  await assert.rejects(parseTenderSource(file, { name: '无正文.docx' }), (err: Error) => {
    assert.equal(err.message, NO_BODY);
    // No XML names: only the product and the extension are Latin.
    assert.doesNotMatch(err.message.replace(/Word|\.docx/g, ''), /[A-Za-z]/);
    return true;
  });
  // The same document with a body reads.
  assert.match((await parseTenderSource(write('有正文.docx', makeDocx({ document: documentXml(p('正文')) })))).text, /正文/);
});
