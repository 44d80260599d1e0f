/*
 * Builds oversized, binary and badly encoded files in code and checks that the document readers
 * refuse them with a fixed kind and message, or turn them into warnings when other parts of a
 * tender can still be read. Counting and classification rules are called directly on strings and
 * buffers, while whole-file cases are first saved through one helper and then read by path. The
 * OCR case also needs the fake gateway, whose handler is shared state and is put back after use.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import zlib from 'node:zlib';
import path from 'node:path';
import { PDFDocument, PDFHexString, PDFName, StandardFonts, beginText, endText, setFontAndSize, moveText, showText } from 'pdf-lib';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { makeZip, makeDocx, documentXml, p } from './fixtures.ts';
import { sheetPackage } from './budget-fixtures.ts';
import { DOCX_TOO_LARGE, docxParagraphCount, extractDocx } from '../../lib/docs/docx-read.ts';
import { extractXlsx, partRowsAndCells, scanWorkbookPackage, WORKBOOK_TOO_LARGE } from '../../lib/docs/xlsx.ts';
import { looksBinary, NOT_A_TEXT_FILE, textFileText } from '../../lib/docs/text-decode.ts';
import { extractPdf, foreignShare, isGarbledText } from '../../lib/docs/pdf-text.ts';
import { parseTenderSource, TENDER_TEXT_TOO_LARGE } from '../../lib/docs/parse-source.ts';
import { ocrPdfScanPages } from '../../lib/docs/ocr.ts';
import { parseManualChecklist } from '../../lib/checklist/manual/manual-excel.ts';

const dir = tmpDir('bounded-');
/**
 * Returns the full path for the reader under test. Several cases reuse a name such as big.xlsx and
 * overwrite it, so each must finish reading before the next one writes.
 */
const write = (name: string, data: Uint8Array | string) => { const f = path.join(dir, name); fs.writeFileSync(f, data); return f; };
const enc = (s: string) => Buffer.from(s, 'utf8');

/**
 * assert.rejects compares only the properties listed here, so the error may carry others, but kind
 * and message must match exactly.
 */
const TOO_LARGE = (message: string) => ({ kind: 'too_large', message });

test('Word budgets: paragraphs counted in the bytes, characters while building', async (t) => {
  await t.test('the paragraph count', () => {
    // An element counts only if its whole name is the paragraph name: w:pPr, w:proofErr and w:pict
    // share the first letters and add nothing. In the third case the document's prefix is x, so
    // the stray w:p is left out and the count is 2. The fourth has a newline and a tab straight
    // after the name.
    const cases: Array<[string, number]> = [
      ['<w:document><w:body><w:p/><w:p><w:pPr/></w:p><w:p w:rsidR="00A1">x</w:p></w:body></w:document>', 3],
      ['<w:document><w:body><w:proofErr/><w:pict/><w:pPr/></w:body></w:document>', 0],
      ['<x:document xmlns:x="w"><x:body><x:p/><x:p>\n</x:p><w:p/></x:body></x:document>', 2],
      ['<w:document><w:body><w:p\n/><w:p\t>a</w:p></w:body></w:document>', 2],
    ];
    for (const [xml, n] of cases) assert.equal(docxParagraphCount(enc(xml)), n, xml);
  });
  // One package of too many paragraphs, read alone and inside a zip.
  const manyParagraphs = makeDocx({ document: documentXml('<w:p/>'.repeat(2_000_001)) });
  // The second case has 5 × 1,000,000 + 1 characters in just six paragraphs, so only the character
  // limit can refuse it.
  const cases: Array<[string, () => Buffer]> = [
    ['2,000,001 empty paragraphs', () => manyParagraphs],
    ['5,000,001 characters', () => makeDocx({ document: documentXml(p('标'.repeat(1_000_000)).repeat(5) + p('多')) })],
  ];
  for (const [label, docx] of cases) {
    await t.test(label, async () => {
      const f = write('big.docx', docx());
      await assert.rejects(extractDocx(f, '大文件.docx'), TOO_LARGE(DOCX_TOO_LARGE));
    });
  }
  await t.test('in a zip the entry gets the warning and the others are read', async () => {
    const zip = write('mixed.zip', makeZip([
      { name: '大.docx', data: manyParagraphs },
      { name: '说明.txt', data: '招标说明正文' },
    ]));
    const r = await parseTenderSource(zip);
    // The whole list is compared, so the readable text entry must not add a warning of its own.
    assert.deepEqual(r.warnings, [`大.docx 解析失败：${DOCX_TOO_LARGE}`]);
    assert.match(r.text, /招标说明正文/);
  });
});

test('workbook budgets: rows and cells counted by the package scan before the reader', async (t) => {
  await t.test('counts, namespaced parts too', async () => {
    // The cols, col and rowBreaks elements begin like c and row and must not be counted. That
    // leaves two rows, the second self-closing and without cells, and two cells, one self-closing
    // and one with a value.
    const part = (prefix = '') => {
      const xml = `<${prefix}worksheet><${prefix}cols><${prefix}col/></${prefix}cols><${prefix}sheetData><${prefix}row r="1"><${prefix}c r="A1"/><${prefix}c r="B1"><${prefix}v>1</${prefix}v></${prefix}c></${prefix}row><${prefix}row r="2"/></${prefix}sheetData><${prefix}rowBreaks/></${prefix}worksheet>`;
      return partRowsAndCells(Buffer.from(xml));
    };
    assert.deepEqual(await part(), { rows: 2, cells: 2 });
    assert.deepEqual(await part('x:'), { rows: 2, cells: 2 });
    // The words "row c" stand here as text content and not as tags, so both counts stay at zero.
    assert.deepEqual(await partRowsAndCells(Buffer.from('<sst><si><t>row c</t></si></sst>')), { rows: 0, cells: 0 });
  });
  // The limits themselves are still accepted: 200,000 rows pass and one more fails. The last case
  // has 100,001 rows of 20 cells, which is 2,000,020 cells, so the cell limit refuses it while the
  // row count is well inside its own.
  const cases: Array<[string, number, number, boolean]> = [
    ['200,000 rows', 200_000, 1, false],
    ['200,001 rows', 200_001, 1, true],
    ['2,000,001 cells', 100_001, 20, true],
  ];
  for (const [label, rows, cols, refused] of cases) {
    await t.test(label, async () => {
      const bytes = sheetPackage(rows, cols);
      if (!refused) {
        const scan = await scanWorkbookPackage(bytes);
        assert.deepEqual({ rows: scan.rows, cells: scan.cells }, { rows, cells: rows * cols });
        return;
      }
      // The same bytes must be refused with one message by the scan, by the workbook reader and by
      // the manual checklist parser.
      await assert.rejects(scanWorkbookPackage(bytes), TOO_LARGE(WORKBOOK_TOO_LARGE));
      const f = write('big.xlsx', bytes);
      await assert.rejects(extractXlsx(f), TOO_LARGE(WORKBOOK_TOO_LARGE));
      await assert.rejects(parseManualChecklist(f), TOO_LARGE(WORKBOOK_TOO_LARGE));
    });
  }
});

test('one text budget for a whole tender: three text files of 20 MB in a zip are refused', async () => {
  // One byte per character, so three entries of 20,971,520 characters add up to 62,914,560 for the
  // tender.
  const chunk = 'a'.repeat(20 * 1024 * 1024);
  const zip = write('texts.zip', makeZip(['一.txt', '二.txt', '三.txt'].map((name) => ({ name, data: chunk }))));
  await assert.rejects(parseTenderSource(zip), TOO_LARGE(TENDER_TEXT_TOO_LARGE));
});

test('text files are text: NUL or over 1 % control characters is no text', async (t) => {
  await t.test('the rule on decoded text', () => {
    const cases: Array<[string, boolean]> = [
      ['招标文件\t第一章\r\n\f正文', false],
      ['', false],
      ['a'.repeat(99) + '\u0001', false],
      ['a'.repeat(98) + '\u0001\u001b', true],
      ['a'.repeat(98) + '\u007f\u0085', true],
      ['招标\u0000文件', true],
    ];
    for (const [text, binary] of cases) assert.equal(looksBinary(text), binary, JSON.stringify(text.slice(-3)));
  });
  await t.test('UTF-16 without a mark decodes to text', () => {
    // In UTF-16 each ASCII character carries a zero byte, so looking for NUL in the raw bytes
    // would refuse this file. Decoding has to come first.
    assert.equal(textFileText(Buffer.from('Tender 招标文件 2024\r\n', 'utf16le')), 'Tender 招标文件 2024\r\n');
  });
  await t.test('a binary renamed .txt is refused, alone or in a zip', async () => {
    const binary = Buffer.from(Array.from({ length: 4096 }, (_, i) => (i * 37 + (i >> 3)) & 255));
    await assert.rejects(parseTenderSource(write('图片.txt', binary)), { kind: 'invalid', message: NOT_A_TEXT_FILE });
    // The same bytes that reject the read when uploaded alone only cost a warning here, because
    // the zip has another entry to read.
    const r = await parseTenderSource(write('bin.zip', makeZip([{ name: '假.md', data: binary }, { name: '真.txt', data: '正文' }])));
    assert.deepEqual(r.warnings, [`假.md 解析失败：${NOT_A_TEXT_FILE}`]);
  });
});

test('the share rule: more than 30 % outside the scripts of a Chinese document is mojibake', () => {
  // The 30 % limit is exclusive too: 3 foreign characters in 10 pass and 4 in 10 do not. Latin
  // letters with macrons, private-use characters and the rare ideographs from U+3400 count as
  // foreign, while full-width digits and common symbols do not. Blank text gives a share of 0.
  const cases: Array<[string, number, boolean]> = [
    ['第一章 招标公告（２０２４）：投标人须知…… ①★■→≤℃㎡', 0, false],
    ['Tender notice, Section 3 — price ¥1,000', 0, false],
    ['ᐁᐂᐃᐄ', 1, true],
    ['ĀāĂăĄ', 1, true],
    ['ԀԁԂԃ', 1, true],
    ['㐀㐁㐂', 1, true],
    ['\ue000\ue001', 1, true],
    ['招标文件第一章ᐁᐂᐃ', 3 / 10, false],
    ['招标文件第一ᐁᐂᐃᐄ', 4 / 10, true],
    [' \n\t ', 0, false],
  ];
  for (const [text, share, garbled] of cases) {
    assert.ok(Math.abs(foreignShare(text) - share) < 1e-9, `${text}: ${foreignShare(text)}`);
    assert.equal(isGarbledText(text), garbled, text);
  }
});

/** Page 1 in Helvetica (real text), pages 2 and 3 in a Type1 font whose /Differences name uni1401… (reads as syllabics). */
async function mojibakePdf(): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const ctx = doc.context;
  const helvetica = await doc.embedFont(StandardFonts.Helvetica);
  // The 26 names run from uni1401 to uni141A.
  const glyphs = Array.from({ length: 26 }, (_, i) => `uni${(0x1401 + i).toString(16).toUpperCase()}`);
  // Differences assigns the names from code 65 on, so A becomes uni1401 and Z becomes uni141A.
  // With no ToUnicode entry, these names are what a reader has to go by.
  const noMap = ctx.register(ctx.obj({
    Type: 'Font', Subtype: 'Type1', BaseFont: 'Helvetica',
    Encoding: ctx.obj({ Type: 'Encoding', BaseEncoding: 'WinAnsiEncoding', Differences: [65, ...glyphs] }),
  }));
  const first = doc.addPage([595, 842]);
  for (let i = 0; i < 12; i++) first.drawText(`Section ${i + 1}: the bidder shall submit the documents listed here.`, { x: 40, y: 780 - i * 20, size: 11, font: helvetica });
  for (let n = 0; n < 2; n++) {
    const page = doc.addPage([595, 842]);
    page.node.setFontDictionary(PDFName.of('F9'), noMap);
    for (let i = 0; i < 12; i++) {
      // The codes are written as a hex string because drawText would need an embedded font object.
      // Each line shows 36 letters, so a page holds 432 wrong characters.
      page.pushOperators(beginText(), setFontAndSize('F9', 12), moveText(40, 780 - i * 20), showText(PDFHexString.of(Buffer.from('ABCDEFGHIJKLMNOPQRSTUVWXYZ ABCDEFGHIJ').toString('hex'))), endText());
    }
  }
  return doc.save({ useObjectStreams: false });
}

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });

test('a PDF text layer without a Unicode map: pages taken as scanned, the reader warns, OCR reads them', async (t) => {
  const f = write('打印.pdf', await mojibakePdf());
  await t.test('text, page counts and placeholders', async () => {
    // Both worker settings must give the same pages, counts and placeholders.
    for (const workers of [0, 2]) {
      const r = await extractPdf(f, { workers });
      // Page numbers here start at 1 while pageChars is indexed from 0, so entries 1 and 2 belong
      // to pages 2 and 3.
      assert.deepEqual(r.garbledPages, [2, 3]);
      assert.equal(r.pageChars[1], 0);
      assert.equal(r.pageChars[2], 0);
      assert.ok(r.pageChars[0] > 200);
      assert.match(r.text, /\[P2\]\n\[IMG:pdfp2\|pdfmedia\/page-2\.jpg\]\n\n\[P3\]\n\[IMG:pdfp3\|pdfmedia\/page-3\.jpg\]$/);
      assert.doesNotMatch(r.text, /[\u1400-\u167f]/);
    }
  });
  await t.test('the warning names the file and the pages', async () => {
    const r = await parseTenderSource(f, { name: '投标文件.pdf' });
    assert.deepEqual(r.warnings, ['投标文件.pdf 第 2、3 页的文字层是乱码（字体缺少编码表），已按扫描页处理']);
  });
  await t.test('OCR reads the mojibake pages', async () => {
    gw.handler = () => ({ content: '营业执照 统一社会信用代码' });
    try {
      const r = await ocrPdfScanPages(f, { outDir: tmpDir('ocr-') });
      // Page 1 has a usable text layer and must not appear among the scanned pages.
      assert.deepEqual(r.scanned, [2, 3]);
      assert.deepEqual(r.pages.map((pg) => [pg.page, pg.text]), [[2, '营业执照 统一社会信用代码'], [3, '营业执照 统一社会信用代码']]);
    } finally {
      gw.handler = () => ({ content: '{}' });
    }
  });
});

test('a PDF text worker past its time limit refuses the read instead of reading on this thread', async () => {
  const f = write('慢.pdf', await mojibakePdf());
  await assert.rejects(extractPdf(f, { workers: 1, timeLimitMs: 1, name: '慢.pdf' }), TOO_LARGE('文件内容过大或结构异常，读不完：慢.pdf'));
});

/** A one-page PDF whose content stream inflates to `size` bytes of blanks. */
function inflatingPdf(size: number): Buffer {
  // Blanks are valid whitespace in a content stream and compress very well, so a small file
  // unpacks to the full size.
  const body = zlib.deflateSync(Buffer.alloc(size, 0x20), { level: 1 });
  const objs = ['<< /Type /Catalog /Pages 2 0 R >>', '<< /Type /Pages /Kids [3 0 R] /Count 1 >>', '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R >>'];
  const parts: Buffer[] = [Buffer.from('%PDF-1.4\n')];
  let at = parts[0].length;
  const offsets: number[] = [];
  const add = (b: Buffer) => { parts.push(b); at += b.length; };
  // The offset is noted before add moves the position on. The header takes 9 bytes, so object 1
  // starts at offset 9.
  objs.forEach((o, i) => { offsets.push(at); add(Buffer.from(`${i + 1} 0 obj\n${o}\nendobj\n`)); });
  offsets.push(at);
  add(Buffer.concat([Buffer.from(`4 0 obj\n<< /Length ${body.length} /Filter /FlateDecode >>\nstream\n`), body, Buffer.from('\nendstream\nendobj\n')]));
  const xref = at;
  // Each table entry must be exactly 20 bytes, hence the padding to ten digits and the blank
  // before the newline. Size is 5 because the free entry 0 is counted along with the four objects.
  add(Buffer.from(`xref\n0 5\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}trailer\n<< /Size 5 /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`));
  return Buffer.concat(parts);
}

test('a PDF of a few hundred kilobytes whose page inflates past the process ceiling is refused, not read on', async () => {
  const f = write('膨胀.pdf', inflatingPdf(400 * 1024 * 1024));
  const before = process.env.BID_READ_RSS_MAX_MB;
  // Measured after the file is built, since building it allocates the 400 MiB buffer in this
  // process. The ceiling is 150 MiB above present use: at 300 MiB it would be 450, which the
  // unpacked page would exceed.
  process.env.BID_READ_RSS_MAX_MB = String(Math.round(process.memoryUsage.rss() / 2 ** 20) + 150);
  try {
    await assert.rejects(extractPdf(f, { workers: 1, name: '膨胀.pdf' }), TOO_LARGE('文件内容过大或结构异常，读不完：膨胀.pdf'));
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (before === undefined) delete process.env.BID_READ_RSS_MAX_MB;
    else process.env.BID_READ_RSS_MAX_MB = before;
  }
});
