/*
 * Feeds small hand-built files, and some corpus files where present, to the tender reader and
 * compares the whole result: text, sources, headings, warnings and converted paths. The cases
 * follow the reader's route: the kind is told from the content or the extension, archives are
 * opened level by level under size limits, and each document goes to its own reader. A file read
 * by itself rejects when it is refused, whereas inside an archive the same refusal becomes a
 * warning and the reading goes on. TMPDIR is redirected at load, before any test runs, so leftover
 * conversion folders can be counted.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { parseTenderSource, detectKind, cleanupConverted, pdfFailedPagesWarning, ZIP_TOO_DEEP } from '../../lib/docs/parse-source.ts';
import { needProgram } from '../helpers/programs.ts';
import { mergedCellCount } from '../../lib/docs/xlsx.ts';
import { UserError } from '../../lib/core/errors.ts';
import { checkZipSizes, newZipBudget, ZipArchiveTooLarge, ZipEntryTooLarge, ZIP_LIMITS } from '../../lib/docs/zip.ts';
import { documentXml, drawing, gbkName, GBK, handWorkbook, makeDocx, makeOle, makeZip, p, relsXml, simpleDocx } from './fixtures.ts';

// Workbook dates must not move with the machine's zone.
process.env.TZ = 'Asia/Shanghai';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'parse-source-test-'));
// Exit handlers must finish synchronously, hence rmSync. This also removes the redirected
// temporary folder, which lies inside.
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));
// Conversions and LibreOffice profiles go to a temporary folder of this test alone.
const ownTmp = path.join(tmp, 'os-tmp');
fs.mkdirSync(ownTmp);
// Set after tmp was made: os.tmpdir() consults this variable on each call, so later callers land
// in ownTmp.
process.env.TMPDIR = ownTmp;
import { CORPUS, needCorpus } from '../helpers/corpus.ts';
import { PDF_OPEN_FAILED } from '../../lib/docs/pdfjs.ts';

/**
 * Writes into the shared folder and returns the path; a second use of a name overwrites the first
 * file.
 */
function put(name: string, data: string | Uint8Array): string {
  const f = path.join(tmp, name);
  fs.writeFileSync(f, data);
  return f;
}

/**
 * Lists conversion and LibreOffice profile folders still present; an empty list means that a read
 * cleaned up after itself.
 */
function bidDocDirs(): string[] {
  return fs.readdirSync(ownTmp).filter((n) => n.startsWith('bid-doc-') || n.startsWith('lo-profile-'));
}

/**
 * A heading and one picture. Its text is the 3-character heading, a newline and a 27-character
 * picture mark, which is where the 31 in the tests below comes from.
 */
const picDocx = makeDocx({
  document: documentXml(p('第二份', 'Heading2') + `<w:p>${drawing('rId1')}</w:p>`),
  rels: relsXml('<Relationship Id="rId1" Target="media/image1.png"/>'),
});

async function workbook(build: (wb: ExcelJS.Workbook) => void): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  build(wb);
  return Buffer.from(await wb.xlsx.writeBuffer());
}

test('content kinds come from the first bytes', () => {
  // The two letters PK alone are not enough for a zip: the last case, cut to two bytes, stays
  // unknown.
  const cases: Array<[number[], string]> = [
    [[0x50, 0x4b, 3, 4], 'zip'], [[0xd0, 0xcf, 0x11, 0xe0], 'ole'], [[0x25, 0x50, 0x44, 0x46], 'pdf'],
    [[0x61, 0x62, 0x63, 0x64], 'text'], [[0x50, 0x4b], 'unknown'],
  ];
  for (const [bytes, kind] of cases) assert.equal(detectKind(Uint8Array.from(bytes)), kind);
});

test('a zip with GBK names, a nested archive, two Word files, a pdf and an oversized entry', async () => {
  const gbkText = Uint8Array.from([...GBK.说明, 0x0a]); // "说明\n" in GBK
  const inner = makeZip([{ name: 'inner/b.docx', data: picDocx }]);
  // The order matters, since sections, sources and warnings are expected in entry order. The
  // folder, the pdf and the png leave no trace in the result, not even a warning.
  const zip = makeZip([
    { name: gbkName(GBK.招标文件, '.txt'), data: gbkText },
    { name: 'a.docx', data: simpleDocx('第一份', '正文一') },
    { name: 'sub/', data: '' },
    { name: 'deep.zip', data: inner },
    { name: 'scan.pdf', data: '%PDF-1.4 not read' },
    { name: 'big.txt', data: 'x'.repeat(5000), store: true },
    { name: 'c.txt', data: '最后一个\n\n\n\n\n结尾' },
    { name: 'note.png', data: 'png' },
  ]);
  const f = put('bundle.zip', zip);
  // The lowered entry limit lets the small entries through and stops the 5000 bytes of big.txt.
  const r = await parseTenderSource(f, { zipLimits: { entryBytes: 4096 } });
  assert.equal(r.text, [
    '===== 招标文件.txt =====', '说明', '',
    '===== a.docx =====', '第一份', '正文一', '',
    '===== deep.zip/inner/b.docx =====', '第二份', '[IMG:rId1|media/image1.png]', '',
    '===== c.txt =====', '最后一个', '', '结尾',
  ].join('\n'));
  // For text entries the count is taken before blank lines are folded: c.txt has 4 + 5 + 2 = 11
  // characters, though its section above shows 8. The first entry likewise counts its final
  // newline.
  assert.deepEqual(r.sources, [
    { name: '招标文件.txt', chars: 3 },
    { name: 'a.docx', chars: 7, tables: 0 },
    { name: 'deep.zip/inner/b.docx', chars: 31, tables: 0 },
    { name: 'c.txt', chars: 11 },
  ]);
  assert.deepEqual(r.warnings, [
    'deep.zip/inner/b.docx 含 1 张图片，未做 OCR',
    'big.txt 解析失败：文件过大（解压后超过 4096B），已跳过',
  ]);
  // Headings from different documents are joined into one list, the nested one included.
  assert.deepEqual(r.headings, [{ level: 1, text: '第一份', style: 'Heading1' }, { level: 2, text: '第二份', style: 'Heading2' }]);
  assert.equal(r.imageList.length, 1);
  assert.equal(r.isPdf, false);
});

test('the archive budget counts nested archives and ends the reading with one warning', async () => {
  const inner = makeZip([{ name: 'one.txt', data: 'a'.repeat(600), store: true }, { name: 'two.txt', data: 'b'.repeat(600), store: true }]);
  const zip = makeZip([
    { name: 'first.txt', data: 'first', store: true },
    { name: 'n.zip', data: inner, store: true },
    { name: 'after.txt', data: 'never read' },
  ]);
  // Traced: first.txt takes 5 bytes and n.zip its own length, one.txt brings the total to
  // inner.length + 605, and two.txt would make it inner.length + 1205, over the limit of
  // inner.length + 700. Reading ends there, so after.txt is not reached although it is small.
  const r = await parseTenderSource(put('budget.zip', zip), { zipLimits: { archiveBytes: inner.length + 700 } });
  assert.deepEqual(r.sources.map((s) => s.name), ['first.txt', 'n.zip/one.txt']);
  assert.deepEqual(r.warnings, ['压缩包解压后超过 ' + (inner.length + 700) + 'B，后面的文件没有读']);
});

test('the caps: the exact default texts, and workbook sizes checked by inflating, not by the headers', async () => {
  assert.equal(new ZipEntryTooLarge(ZIP_LIMITS).message, '文件过大（解压后超过 256MB）');
  assert.equal(new ZipArchiveTooLarge(ZIP_LIMITS).message, '压缩包解压后超过 1GB，后面的文件没有读');
  // A zip bomb understates its sizes; the workbook reader would inflate it whole.
  const lying = makeZip([{ name: 'xl/worksheets/sheet1.xml', data: 'x'.repeat(100_000), declaredSize: 100 }]);
  await assert.rejects(checkZipSizes(lying, newZipBudget({ entryBytes: 4096 })));
  const honest = makeZip([{ name: 'a.xml', data: 'y'.repeat(3000) }, { name: 'b.xml', data: 'z'.repeat(2000) }]);
  const budget = newZipBudget({ entryBytes: 4096 });
  await checkZipSizes(honest, budget);
  // The caller's budget object carries the running total: 3000 + 2000, each entry being under the
  // entry limit.
  assert.equal(budget.used, 5000);
  // The first entry fits within 4000 and the second takes the total to 5000, so it is the archive
  // limit that refuses.
  await assert.rejects(checkZipSizes(honest, newZipBudget({ archiveBytes: 4000 })), ZipArchiveTooLarge);
});

test('archives four levels down are passed over; the rest is still read', async () => {
  let z = makeZip([{ name: 'bottom.txt', data: 'bottom' }]);
  // Builds from the inside out: the last round makes the archive with l1.txt and z1.zip, and each
  // zN.zip holds the text of the next level.
  for (let i = 4; i >= 1; i--) z = makeZip([{ name: `l${i}.txt`, data: `level ${i}` }, { name: `z${i}.zip`, data: z }]);
  const r = await parseTenderSource(put('deep.zip', makeZip([{ name: 'top.zip', data: z }, { name: 'tail.txt', data: 'tail' }])));
  // Counting top.zip as the first level, z2.zip is the third and is still read. z3.zip would be
  // the fourth, so l4.txt and bottom.txt stay unread, while tail.txt after it is reached.
  assert.deepEqual(r.sources.map((s) => s.name), [
    'top.zip/l1.txt', 'top.zip/z1.zip/l2.txt', 'top.zip/z1.zip/z2.zip/l3.txt', 'tail.txt',
  ]);
  assert.deepEqual(r.warnings, [`top.zip/z1.zip/z2.zip/z3.zip 解析失败：${ZIP_TOO_DEEP}`], 'the user hears what was not read');
});

test('archive entry names never become paths', async () => {
  const target = path.join(tmp, 'escaped');
  // Climbs far enough to reach the root and then names a folder inside tmp, so a write that
  // followed the entry name would create target.
  const evil = `../../../../../../../..${target}/evil.doc`;
  // The .doc entry begins with the OLE signature, which sends it to conversion, the step that
  // needs a file on disk.
  const zip = makeZip([
    { name: evil, data: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 1, 2, 3, 4]) },
    { name: '../up.txt', data: '上一级' },
    { name: '/abs.txt', data: '绝对' },
  ]);
  const r = await parseTenderSource(put('evil.zip', zip));
  assert.equal(fs.existsSync(target), false);
  assert.equal(fs.existsSync(path.join(tmp, '..', 'up.txt')), false);
  // Names are kept as labels exactly as stored. Only the last two are compared, because the first
  // entry may or may not have become a source.
  assert.deepEqual(r.sources.map((s) => s.name).slice(-2), ['../up.txt', '/abs.txt']);
  // The fake legacy entry converts or fails; either way it is written only under a fixed name.
  assert.equal(r.sources.length + r.warnings.filter((w) => w.includes('evil.doc 解析失败')).length, 3);
  assert.deepEqual(bidDocDirs(), [], 'temporary folders removed');
});

test('zips without readable documents, .rar, unsupported and misnamed files', async () => {
  const onlyPdf = await parseTenderSource(put('pdfs.zip', makeZip([{ name: 'a.pdf', data: '%PDF' }, { name: 'b.jpg', data: 'x' }])));
  assert.equal(onlyPdf.text, '');
  assert.deepEqual(onlyPdf.warnings, ['压缩包内未找到 docx/xlsx/txt 文件']);
  // Bytes that hold no readable archive give the same warning as an archive without documents, and
  // no rejection.
  const broken = await parseTenderSource(put('broken.zip', 'PK not really'));
  assert.deepEqual(broken.warnings, ['压缩包内未找到 docx/xlsx/txt 文件']);

  const rar = await parseTenderSource(put('a.rar', 'Rar!'));
  assert.deepEqual([rar.text, rar.warnings], ['', ['RAR 格式暂不支持，请先解压后再上传']]);

  // An unsupported type rejects, unlike .rar above, which returns empty text with a warning. A
  // name without an extension leaves the place after the colon blank.
  await assert.rejects(parseTenderSource(put('a.png', 'x')), { message: '暂不支持的文件类型：.png（支持 docx / pdf / zip / txt）' });
  await assert.rejects(parseTenderSource(put('noext', 'x')), { message: '暂不支持的文件类型：（支持 docx / pdf / zip / txt）' });
  await assert.rejects(parseTenderSource(put('fake.docx', '<html>not word</html>')), { message: '不是有效的 Word 文档（可能扩展名为 .docx 但实际是其它格式）' });
  // A valid zip is not enough: without the main document part it gets a different message from the
  // HTML file above.
  await assert.rejects(parseTenderSource(put('nodoc.docx', makeZip([{ name: 'x.xml', data: '<x/>' }]))), { message: '不是有效的 docx（缺 word/document.xml）' });

  // A docx named .doc is read directly, without the conversion warning.
  const misnamed = await parseTenderSource(put('real.doc', simpleDocx('标题', '内容')));
  assert.deepEqual([misnamed.text, misnamed.warnings, misnamed.convertedPaths], ['标题\n内容', [], []]);
  const pics = await parseTenderSource(put('pics.docx', picDocx));
  // A file read by itself gets a longer picture warning than the same file inside an archive.
  assert.deepEqual(pics.warnings, ['pics.docx 含 1 张图片（可能是扫描页或签章图），未做 OCR']);
  assert.deepEqual(pics.sources, [{ name: 'pics.docx', chars: 31, tables: 0 }]);
});

test('plain text: UTF-8, GBK and UTF-16 read right; blank runs folded, ends trimmed', async () => {
  const cases: Array<[string, Uint8Array]> = [
    ['utf8.txt', new TextEncoder().encode('\ufeff\n\n招标\n\n\n\n\n\n正文\n\n\n\n\n')],
    ['gbk.txt', Uint8Array.from([0x0a, ...GBK.招标文件.slice(0, 4), 0x0a, 0x0a, 0x0a, 0x0a, ...GBK.招标文件.slice(4)])],
    ['utf16.md', Uint8Array.from([0xff, 0xfe, ...Buffer.from('招标\n\n\n正文', 'utf16le')])],
    ['utf16-nobom.txt', Uint8Array.from(Buffer.from('ab\n\n\n\ncd', 'utf16le'))],
  ];
  // Three or more newlines fold to two, which leaves one blank line, and those at either end are
  // dropped.
  const want = ['招标\n\n正文', '招标\n\n文件', '招标\n\n正文', 'ab\n\ncd'];
  for (let i = 0; i < cases.length; i++) {
    const r = await parseTenderSource(put(...cases[i]));
    assert.equal(r.text, want[i], cases[i][0]);
    // The replacement character would show that bytes were decoded with the wrong encoding.
    assert.doesNotMatch(r.text, /\ufffd/);
  }
});

test('workbooks: dates from UTC parts, merged headers repeat, rows end at their last cell, empty sheets', async () => {
  const bytes = await workbook((wb) => {
    const ws = wb.addWorksheet('报价');
    ws.getCell('A1').value = '标题';
    // The merged title appears in all three columns of the expected text.
    ws.mergeCells('A1:C1');
    ws.getRow(2).values = ['日期', '金额', '备注'];
    // Months count from 0, so 4 is May; rich text runs are joined without a gap.
    ws.getRow(3).values = [new Date(Date.UTC(2024, 4, 6)), 12.5, { richText: [{ text: '富' }, { text: '文本' }] }];
    // Row 4 is left out and gives no line. In this row the formula yields its result and the link
    // its text, while the empty and the blank cell at the end are cut, leaving two cells.
    ws.getRow(5).values = [{ formula: '1+1', result: 2 }, { text: '链接', hyperlink: 'http://x' }, null, '  '];
    // Numbers print as JavaScript writes them: 0.000001 in full, 1e21 and the later 1e-7 with
    // exponents. The error value at the end leaves no cell.
    ws.getRow(6).values = [true, 0.000001, 1e21, { error: '#N/A' }];
    // The run of ideographic, no-break and plain space becomes one space.
    ws.getRow(7).values = ['a\u3000\u00a0 b'];
    wb.addWorksheet('空表');
    const hidden = wb.addWorksheet('隐藏');
    hidden.state = 'hidden';
    // Hidden sheets are read too. The value sits in column B, so an empty first cell is kept to
    // hold its place.
    hidden.getCell('B2').value = 1e-7;
  });
  const r = await parseTenderSource(put('book.xlsx', bytes));
  assert.equal(r.text, [
    '--- 工作表：报价 ---',
    '| 标题 | 标题 | 标题 |',
    '| --- | --- | --- |',
    '| 日期 | 金额 | 备注 |',
    '| 2024-05-06 | 12.5 | 富文本 |',
    '| 2 | 链接 |',
    '| true | 0.000001 | 1e+21 |',
    '| a b |',
    '',
    '--- 工作表：隐藏 ---',
    '|  | 1e-7 |',
    '| --- | --- |',
  ].join('\n'));
  // The row count is the number of the last used row, blank ones included: 7 with row 4 empty, and
  // 2 for the hidden sheet whose first row is empty. The empty sheet is listed here but has no
  // section in the text.
  assert.deepEqual(r.sources, [{ name: 'book.xlsx', chars: r.text.length, sheets: '报价(7行),空表(0行),隐藏(2行)' }]);

  const empty = await workbook((wb) => { wb.addWorksheet('S1'); });
  const z = await parseTenderSource(put('books.zip', makeZip([{ name: 'empty.xlsx', data: empty }, { name: 'full.xlsx', data: bytes }])));
  // A workbook without any content is left out of the sources and gets no section heading.
  assert.deepEqual(z.sources.map((s) => s.name), ['full.xlsx']);
  assert.match(z.text, /^===== full\.xlsx =====\n--- 工作表：报价 ---\n/);
  await assert.rejects(parseTenderSource(put('bad.xlsx', 'PK\u0003\u0004 broken')), /工作簿打不开/);
});

test('one stray cell in the last column does not pad every row of a small workbook to it', async () => {
  // Row 1 also holds a number at XFD1, the last column there is.
  const rows: string[] = [];
  // XFD is column 16384. Padding 3000 rows to that width would make about 49 million cells.
  for (let r = 1; r <= 3000; r++) rows.push(`<row r="${r}"><c r="A${r}" t="inlineStr"><is><t>行${r}</t></is></c>${r === 1 ? '<c r="XFD1"><v>1</v></c>' : ''}</row>`);
  const r = await parseTenderSource(put('far.xlsx', handWorkbook(`<sheetData>${rows.join('')}</sheetData>`)));
  const lines = r.text.split('\n');
  // One sheet title, 3000 rows and the separator under the first row make 3002 lines.
  assert.equal(lines.length, 3002);
  // Row 1 itself keeps its full width: 1 + 16382 empty + 1 = 16384 cells.
  assert.equal(lines[1], '| ' + ['行1', ...new Array(16382).fill(''), '1'].join(' | ') + ' |');
  assert.deepEqual(lines.slice(3, 5), ['| 行2 |', '| 行3 |']);
});

test('merged ranges over two million cells are refused before the workbook reader builds them; drop-downs are not read', async () => {
  // 6 cells for A1:C2, 1 for the single reference and 10 for A1:A10 make 17. The count must see
  // through a namespace prefix, single quotes, dollar signs and a character reference (&#65; is
  // A).
  assert.equal(mergedCellCount('<mergeCells><mergeCell ref="A1:C2"/><x:mergeCell ref=\'$B$5\'/><mergeCell ref="&#65;1:A10"/></mergeCells>'), 17);
  const sheet = (ref: string) => handWorkbook('<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>表头</t></is></c></row></sheetData>' +
    `<mergeCells count="1"><mergeCell ref="${ref}"/></mergeCells>`);
  // The whole sheet as one range is 16384 × 1048576, about 17 billion cells, written in a few
  // bytes of XML.
  await assert.rejects(parseTenderSource(put('bomb.xlsx', sheet('A1:XFD1048576'))), { message: '工作簿的合并单元格范围过大，无法读取' });
  const z = await parseTenderSource(put('bomb.zip', makeZip([{ name: 'bomb.xlsx', data: sheet('A1:XFD1048576') }, { name: 'ok.txt', data: '可读' }])));
  assert.deepEqual(z.warnings, ['bomb.xlsx 解析失败：工作簿的合并单元格范围过大，无法读取']);
  // A range of 2 columns by 3 rows is within the limit, and its one value fills all six cells.
  const ok = await parseTenderSource(put('merged.xlsx', sheet('A1:B3')));
  assert.equal(ok.text, '--- 工作表：远 ---\n| 表头 | 表头 |\n| --- | --- |\n| 表头 | 表头 |\n| 表头 | 表头 |');
  // A drop-down over whole columns is common in forms and is no text: it is not expanded cell by cell.
  const dropDown = handWorkbook('<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>选项</t></is></c></row></sheetData>' +
    '<dataValidations count="1"><dataValidation type="list" sqref="A1:XFD1048576"><formula1>"是,否"</formula1></dataValidation></dataValidations>');
  assert.equal((await parseTenderSource(put('dropdown.xlsx', dropDown))).text, '--- 工作表：远 ---\n| 选项 |\n| --- |');
});

test('corpus workbooks: the .xlsx gives its sheet headers', { skip: needCorpus('贵州2018.xlsx') }, async () => {
  const r = await parseTenderSource(path.join(CORPUS, '贵州2018.xlsx'));
  assert.match(r.text, /^--- 工作表：Sheet1 ---\n/);
  assert.match(r.text, /报价解密结果/);
  // Sheets without rows are still listed, with a count of 0.
  assert.equal(r.sources[0].sheets, 'Sheet1(137行),Sheet2(0行),Sheet3(0行)');
});

// The skip value is the first missing requirement, corpus file or program. The long timeout leaves
// room for LibreOffice to convert twice.
test('the corpus legacy .xls converts through LibreOffice, alone and inside a zip', { skip: needCorpus('硬件对接设备清单表(20201224).xls') || needProgram('soffice'), timeout: 300_000 }, async () => {
  const xls = path.join(CORPUS, '硬件对接设备清单表(20201224).xls');
  const r = await parseTenderSource(xls);
  assert.match(r.text, /^--- 工作表：/);
  assert.ok(r.text.split('\n').filter((l) => l.startsWith('| ')).length > 10, 'its rows are pipe rows');
  // Stored under another name, so the checks below show that the source is called after its entry
  // and not after the file on disk.
  const zip = put('tender.zip', makeZip([{ name: '设备清单.xls', data: fs.readFileSync(xls) }]));
  const z = await parseTenderSource(zip);
  assert.match(z.text, /^===== 设备清单\.xls =====\n--- 工作表：/);
  assert.equal(z.sources[0].name, '设备清单.xls');
});

test('the corpus legacy .doc converts through LibreOffice; the converted file belongs to the read', { skip: needCorpus('湖南省.doc') || needProgram('soffice'), timeout: 300_000 }, async () => {
  const src = path.join(CORPUS, '湖南省.doc');
  const r = await parseTenderSource(src);
  assert.match(r.text, /湖南省第二类疫苗集中采购文件/);
  assert.ok(r.text.length > 5000);
  assert.ok(r.sources[0].tables! > 0);
  assert.deepEqual(r.warnings, ['湖南省.doc 是旧版 .doc 格式，已自动转换后解析']);
  // Without keepConverted the caller receives no path, as the converted file is already gone.
  assert.deepEqual(r.convertedPaths, []);
  assert.deepEqual(bidDocDirs(), [], 'conversion removed when the read ends');

  // A caller that takes pictures keeps the conversion until it cleans up; a legacy doc named .docx converts too.
  const renamed = path.join(tmp, '改名.docx');
  fs.copyFileSync(src, renamed);
  // Both reads run at once on the same content, so a conversion folder shared between them would
  // show up in the checks below.
  const [a, b] = await Promise.all([parseTenderSource(renamed, { keepConverted: true }), parseTenderSource(src, { keepConverted: true })]);
  assert.equal(a.convertedPaths.length, 1);
  assert.equal(b.convertedPaths.length, 1);
  assert.ok(fs.existsSync(a.convertedPaths[0].path) && fs.existsSync(b.convertedPaths[0].path));
  assert.equal(a.text, r.text);
  // Cleans up the first read alone; the second conversion must outlive it until its own cleanup.
  cleanupConverted(a.convertedPaths);
  assert.equal(fs.existsSync(a.convertedPaths[0].path), false);
  assert.ok(fs.existsSync(b.convertedPaths[0].path), 'one read never removes another read\'s conversion');
  cleanupConverted(b.convertedPaths);
  assert.deepEqual(bidDocDirs(), []);
});

test('whose fault a failed read is goes by the reader\'s kind: the file\'s faults are refusals, a missing file stays ours', async () => {
  // A null message means that the wording is left open and only the error's class and kind are
  // checked.
  const cases: Array<[string, string | Uint8Array, string | null]> = [
    ['fake.docx', '<html>not word</html>', '不是有效的 Word 文档（可能扩展名为 .docx 但实际是其它格式）'],
    // The document part is parsed in a worker: its refusal comes back as one.
    ['doctype.docx', makeDocx({ document: `<!DOCTYPE x [<!ENTITY a "b">]>${documentXml(p('正文'))}` }), '文档含 DOCTYPE 声明，出于安全原因不予解析'],
    ['bad.pdf', '%PDF-1.7 nothing else', PDF_OPEN_FAILED],
    ['bad.xlsx', 'PK not a workbook', null],
  ];
  for (const [name, data, message] of cases) {
    // Turns the rejection into a value. A read that wrongly succeeds gives null, which fails the
    // instanceof check.
    const err = await parseTenderSource(put(name, data)).then(() => null, (e: unknown) => e);
    assert.ok(err instanceof UserError, `${name}: ${String(err)}`);
    assert.equal(err.kind, 'invalid', name);
    if (message) assert.equal(err.message, message, name);
  }
  // A file gone between upload and read is not the user's doing.
  const gone = await parseTenderSource(path.join(tmp, 'gone.docx')).then(() => null, (e: unknown) => e);
  // It must still be an Error, just not a UserError, so that callers can tell the two kinds of
  // failure apart.
  assert.ok(gone instanceof Error && !(gone instanceof UserError), String(gone));
});

test('a password-protected Word file is refused with its own sentence, alone or in an archive', async () => {
  // Office writes the directory wherever it likes: here its second sector, after a gap, names the package.
  const ole = makeOle(['\u0006DataSpaces', 'Version', 'DataSpaceMap', 'EncryptionInfo', 'EncryptedPackage'], true);
  await assert.rejects(parseTenderSource(put('locked.docx', ole)), { message: 'Word 文件设有打开密码，请去掉密码后再上传' });
  // Inside an archive the same sentence follows the entry name in a warning, and ok.txt is still
  // read.
  const z = await parseTenderSource(put('locked.zip', makeZip([{ name: 'locked.docx', data: ole }, { name: 'ok.txt', data: '可读' }])));
  assert.deepEqual(z.warnings, ['locked.docx 解析失败：Word 文件设有打开密码，请去掉密码后再上传']);
  assert.equal(z.text, '===== ok.txt =====\n可读');
});

test('a scanned corpus PDF goes to the PDF reader: page marks, placeholders, the OCR warning', { skip: needCorpus('北京市2018.pdf') }, async () => {
  const f = path.join(CORPUS, '北京市2018.pdf');
  const r = await parseTenderSource(f);
  assert.equal(r.isPdf, true);
  assert.equal(r.pdfPath, f);
  // The pattern is anchored to whole lines, so it counts one placeholder for each of the nine
  // pages.
  assert.equal(r.text.match(/^\[IMG:pdfp\d+\|pdfmedia\/page-\d+\.jpg\]$/gm)?.length, 9);
  // The placeholders and page marks do not count as extracted text, so the warning appears
  // although the text is not empty.
  assert.deepEqual(r.warnings, ['PDF 未提取到文本，可能是扫描件，需要 OCR']);
  assert.deepEqual(r.sources, [{ name: '北京市2018.pdf', chars: r.text.length }]);
});

test('PDF pages that could not be read are named in a warning', () => {
  assert.equal(pdfFailedPagesWarning('a.pdf', []), null);
  assert.equal(pdfFailedPagesWarning('a.pdf', [3, 7]), 'a.pdf 第 3、7 页读不出文字，已按空白页处理');
  const many = Array.from({ length: 12 }, (_, i) => i + 1);
  // At most ten page numbers are written out. With 12 failed pages the first ten are listed,
  // followed by the total.
  assert.equal(pdfFailedPagesWarning('b.pdf', many), 'b.pdf 第 1、2、3、4、5、6、7、8、9、10 等 12 页读不出文字，已按空白页处理');
});
