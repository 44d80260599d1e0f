/*
 * Checks the text that spreadsheet cells and whole workbooks are read as. It works from the inside
 * out: single values through `formatNumber` and `cellText`, then a workbook saved by ExcelJS, then
 * packages assembled from raw XML by `rawWorkbook`. Expected workbook text is one block per sheet,
 * a title line followed by a pipe table, with a blank line between blocks. The raw books are read
 * one after another and then all at once, against the same expected strings.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import ExcelJS from 'exceljs';
import { cellText, extractXlsxBuffer, formatNumber, readWorkbookText } from '../../lib/docs/xlsx.ts';
import { rawWorkbook, row, type RawBook } from './xlsx-shapes-fixtures.ts';

// Workbook dates must not move with the machine's zone.
process.env.TZ = 'Asia/Shanghai';

/**
 * The text is placed in the XML as it stands, so it must not hold `&` or `<`.
 */
const inline = (ref: string, t: string) => `<c r="${ref}" t="inlineStr"><is><t>${t}</t></is></c>`;
const sheet = (rows: string) => `<sheetData>${rows}</sheetData>`;

test('numbers read as their number format shows them', () => {
  // Value, format code, wanted text. A trailing comma divides by a thousand, so 1500000 with two
  // of them is 1.5 and shows as `1.50万`. A negative number with its own section takes the sign
  // that section writes, as in `(5)`, but keeps its minus when the section shows none: -5 with
  // `0.00;[Red]0.00` is `-5.00`. Padding (`_x`) and fill (`*x`) leave nothing behind, while an
  // escaped space stays. Fraction and conditional formats fall back to the plain number, so 5 with
  // `[>=100]0;0.00` is `5`, not `5.00`.
  const cases: Array<[number, string | undefined, string]> = [
    [0.30000000000000004, undefined, '0.3'],
    [0.1 + 0.7, 'General', '0.8'],
    [-2.5, 'General;[Red]-General', '-2.5'],
    [12, 'General"台"', '12台'],
    [1e21, undefined, '1e+21'],
    [1e-7, undefined, '1e-7'],
    [0.3, '0%', '30%'],
    [0.125, '0.0%', '12.5%'],
    [0.3, '0.00%', '30.00%'],
    [1234567, '#,##0.00', '1,234,567.00'],
    [1234567.891, '#,##0', '1,234,568'],
    [12.5, '0.00', '12.50'],
    [1.005, '0.00', '1.01'],
    [3, '0.0#', '3.0'],
    [3.456, '0.0#', '3.46'],
    [1234.5, '"¥"#,##0.00', '¥1,234.50'],
    [1234.5, '[$¥-804]#,##0.00;-[$¥-804]#,##0.00', '¥1,234.50'],
    [-1234.5, '[$¥-804]#,##0.00;-[$¥-804]#,##0.00', '-¥1,234.50'],
    [-1234.5, '¥#,##0.00', '-¥1,234.50'],
    [-5, '#,##0;[Red]-#,##0', '-5'],
    [-5, '#,##0;[Red](#,##0)', '(5)'],
    [-5, '0.00;[Red]0.00', '-5.00'],
    [0, '#,##0.00;-#,##0.00;"-"', '-'],
    [-3.5, '0.00_ ;[Red]\\-0.00\\ ', '-3.50 '],
    [12000, '#,##0.00"元"', '12,000.00元'],
    [1500000, '0.00,,"万"', '1.50万'],
    [0.5, '#.00', '.50'],
    [123456, '0.00E+00', '1.23E+05'],
    [0.75, '# ?/?', '0.75'],
    [5, '[>=100]0;0.00', '5'],
    [7, '@', '7'],
    [123, '000000', '000123'],
    [8, '0"台"', '8台'],
    [0, '#', ''],
    [1234.5, '_ ¥* #,##0.00_ ;_ ¥* \\-#,##0.00_ ;_ ¥* "-"??_ ;_ @_ ', '¥1,234.50'],
    [-1234.5, '_ ¥* #,##0.00_ ;_ ¥* \\-#,##0.00_ ;_ ¥* "-"??_ ;_ @_ ', '¥-1,234.50'],
    [0, '_ ¥* #,##0.00_ ;_ ¥* \\-#,##0.00_ ;_ ¥* "-"??_ ;_ @_ ', '¥-'],
  ];
  // 1.005 is stored slightly below its decimal form, so `toFixed(2)` would give `1.00`; the wanted
  // `1.01` needs rounding on the decimal digits.
  for (const [v, fmt, want] of cases) assert.equal(formatNumber(v, fmt), want, `${v} as ${fmt}`);
  // Dates and times by the kind of format; a formula's cached result takes the cell's format.
  const at = new Date(Date.UTC(2024, 0, 1, 12, 30, 5));
  // The format decides only whether a date, a time or both are shown; the layout is fixed, so
  // `yyyy"年"m"月"d"日"` still gives `2024-01-01` and AM/PM gives a 24-hour time. Serial day zero is
  // 1899-12-30, which makes noon on 1899-12-31 one and a half days, or `36:00` under `[h]:mm`. In
  // `0.0\h` the `h` is escaped and no date unit, so noon on 1900-01-04 goes back to its serial
  // number and reads `5.5h`. One millisecond before 12:30 rounds up to it.
  const dates: Array<[unknown, string | undefined, string]> = [
    [at, undefined, '2024-01-01'],
    [at, 'yyyy"年"m"月"d"日"', '2024-01-01'],
    [at, 'yyyy/m/d h:mm', '2024-01-01 12:30'],
    [at, 'h:mm:ss AM/PM', '12:30:05'],
    [new Date(Date.UTC(1899, 11, 30, 8, 0)), '上午/下午 h"时"mm"分"', '08:00'],
    [new Date(Date.UTC(1899, 11, 30, 12, 29, 59, 999)), 'h:mm', '12:30'],
    [new Date(Date.UTC(1899, 11, 31, 12, 0)), '[h]:mm', '36:00'],
    [new Date(Date.UTC(1900, 0, 4, 12, 0)), '0.0\\h', '5.5h'],
    [{ formula: 'A1*B1', result: 0.3 }, '0%', '30%'],
    [{ sharedFormula: 'B2', result: 0.30000000000000004 }, undefined, '0.3'],
  ];
  for (const [v, fmt, want] of dates) assert.equal(cellText(v, fmt), want, `${JSON.stringify(v)} as ${fmt}`);
});

test('a workbook written by the workbook library: formats reach merged cells and formula results', async () => {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('分项报价表');
  ws.getRow(1).values = ['序号', '名称', '单价', '税率', '日期'];
  // The value is set once but expected in both columns, formatted each time, so a merged cell
  // keeps the table's columns in step.
  ws.mergeCells('C2:D2');
  ws.getCell('C2').value = 88000;
  ws.getCell('C2').numFmt = '#,##0.00';
  ws.getCell('A2').value = 1;
  ws.getCell('B2').value = { text: '设备A', hyperlink: 'http://x' };
  // 45292 is 2024-01-01 as a day serial, and the half day is 12:00.
  ws.getCell('E2').value = 45292.5;
  ws.getCell('E2').numFmt = 'yyyy-mm-dd hh:mm';
  ws.getCell('A3').value = 2;
  // ExcelJS does not calculate formulas; `result` is stored as the cached value, and that is what
  // the reader shows. The stray last digit vanishes under the two-decimal format.
  ws.getCell('C3').value = { formula: 'C2*0.9', result: 79200.00000000001 };
  ws.getCell('C3').numFmt = '"¥"#,##0.00';
  ws.getCell('D3').value = { formula: 'C3/C2', result: 0.9 };
  ws.getCell('D3').numFmt = '0%';
  // The line break has to become a space, or the table row would split in two.
  ws.getCell('B3').value = '第一行\n第二行';
  for (let i = 2; i <= 30; i++) wb.addWorksheet(`附表${i}`).getCell('A1').value = `表${i}`;
  const r = await extractXlsxBuffer(Buffer.from(await wb.xlsx.writeBuffer()));
  // Splitting on a blank line gives one part per sheet. The row for item 2 ends after `90%`,
  // because the empty cell in column E is not padded.
  const parts = r.text.split('\n\n');
  assert.equal(parts[0], [
    '--- 工作表：分项报价表 ---',
    '| 序号 | 名称 | 单价 | 税率 | 日期 |',
    '| --- | --- | --- | --- | --- |',
    '| 1 | 设备A | 88,000.00 | 88,000.00 | 2024-01-01 12:00 |',
    '| 2 | 第一行 第二行 | ¥79,200.00 | 90% |',
  ].join('\n'));
  // The first sheet plus those numbered 2 to 30 make 30, so the last one is at index 29.
  assert.equal(parts.length, 30);
  assert.equal(parts[29], '--- 工作表：附表30 ---\n| 表30 |\n| --- |');
  assert.equal(r.sheets.length, 30);
});

test('workbooks in the shapes Excel, WPS and exporters write', async () => {
  // Name, book, wanted text. A cell's `s` picks from `xfs`: in the first book `s="6"` is id 177,
  // the only one with a code in the file, while the ids before it must be known to the reader. The
  // 1904 system starts 1462 days later, so serial 43830 there equals 45292 in the usual one,
  // 2024-01-01. Phonetic runs are dropped from strings, and `_x000D_` with the newline after it
  // folds into one space.
  const cases: Array<[string, RawBook, string]> = [
    // The Chinese edition's built-in date and time formats are not written out in the file; an escaped unit is no date.
    ['built-in Chinese formats', { xfs: [0, 31, 58, 32, 57, 14, 177], numFmts: { 177: '0.0\\h' }, sheets: [{ name: '工程量清单', body: sheet(row(1,
      '<c r="A1" s="1"><v>45292</v></c><c r="B1" s="2"><v>45292</v></c><c r="C1" s="3"><v>0.5</v></c><c r="D1" s="4"><v>45292</v></c><c r="E1" s="5"><v>45292</v></c><c r="F1" s="6"><v>5.5</v></c>')) }] },
    '--- 工作表：工程量清单 ---\n| 2024-01-01 | 2024-01-01 | 12:00 | 2024-01-01 | 2024-01-01 | 5.5h |\n| --- | --- | --- | --- | --- | --- |'],
    ['1904 date system', { date1904: true, xfs: [0, 14, 10], sheets: [{ name: '报价表', body: sheet(row(1, '<c r="A1" s="1"><v>43830</v></c><c r="B1" s="2"><v>0.3</v></c>')) }] },
    '--- 工作表：报价表 ---\n| 2024-01-01 | 30.00% |\n| --- | --- |'],
    // Exporters may write a date as an ISO text in a cell of type "d"; Excel's built-in date and time keeps its time.
    ['ISO date cells', { xfs: [0, 22], sheets: [{ name: '开标一览表', body: sheet(row(1,
      '<c r="A1" t="d"><v>2024-01-01T00:00:00</v></c><c r="B1" t="d" s="1"><v>2024-05-06T09:30:00</v></c><c r="C1" t="d"><v>2024-05-06</v></c><c r="D1" s="1"><v>45292.75</v></c>')) }] },
    '--- 工作表：开标一览表 ---\n| 2024-01-01 | 2024-05-06 09:30 | 2024-05-06 | 2024-01-01 18:00 |\n| --- | --- | --- | --- |'],
    ['phonetic runs, rich and inline strings, escaped line breaks', {
      strings: ['<t>漢字</t><rPh sb="0" eb="2"><t>かんじ</t></rPh>', '<r><t>富</t></r><r><rPr><b/></rPr><t>文本</t></r><rPh sb="0" eb="1"><t>ふ</t></rPh>', '<t>第一行_x000D_\n第二行</t>'],
      sheets: [{ name: '评分表', body: sheet(row(1, '<c r="A1" t="s"><v>0</v></c><c r="B1" t="s"><v>1</v></c><c r="C1" t="s"><v>2</v></c>' +
        '<c r="D1" t="inlineStr"><is><r><t>内</t></r><r><t>联</t></r></is></c>')) }] },
    '--- 工作表：评分表 ---\n| 漢字 | 富文本 | 第一行 第二行 | 内联 |\n| --- | --- | --- | --- |'],
    // Without a cached value a formula reads empty, like an error; shared and array formulas by their results.
    ['formulas', { sheets: [{ name: '设备清单', body: sheet(row(1, inline('A1', '合计')) + row(2,
      '<c r="A2"><f>A1+1</f></c><c r="B2"><f t="shared" ref="B2:B3" si="0">1/0</f><v>#DIV/0!</v></c><c r="C2" t="e"><f>NA()</f><v>#N/A</v></c>' +
      '<c r="D2" t="str"><f>"x"&amp;"y"</f><v>xy</v></c><c r="E2" t="b"><v>1</v></c>') + row(3,
      '<c r="B3"><f t="shared" si="0"/><v>0.30000000000000004</v></c><c r="C3"><f t="array" ref="C3">SUM(A1:A2)</f><v>7</v></c>')) }] },
    '--- 工作表：设备清单 ---\n| 合计 |\n| --- |\n|  |  |  | xy | true |\n|  | 0.3 | 7 |'],
    // A chart sheet has no cells; a very hidden sheet is read like a hidden one; a dimension far past the data changes nothing.
    ['chart sheet, very hidden sheet, far dimension', { sheets: [
      { name: '图表', chart: true },
      { name: '技术参数表', body: '<dimension ref="A1:XFD1048576"/>' + sheet(row(1, inline('A1', '参数')) + row(2, inline('A2', '值'))) },
      { name: '深藏', state: 'veryHidden', body: sheet(row(1, inline('A1', '秘'))) },
    ] }, '--- 工作表：技术参数表 ---\n| 参数 |\n| --- |\n| 值 |\n\n--- 工作表：深藏 ---\n| 秘 |\n| --- |'],
  ];
  // One at a time first, so a failure here points to a book's shape and not to overlapping reads.
  for (const [name, book, want] of cases) assert.equal((await readWorkbookText(rawWorkbook(book))).text, want, name);
  // Reads that overlap on one thread read alike, and the workbook library is left as it was after the last.
  const formats = createRequire(import.meta.url)('exceljs/lib/xlsx/defaultnumformats.js') as Record<string, { f?: string }>;
  // The table is kept as text because a later change to the object would change a saved reference
  // along with it. It is taken after the single reads, so the final check covers the overlapping
  // ones.
  const before = JSON.stringify(formats);
  // The books differ in styles and date system, so a setting that leaked from one read into
  // another would change some text.
  const together = await Promise.all(cases.map(([, book]) => readWorkbookText(rawWorkbook(book))));
  assert.deepEqual(together.map((r) => r.text), cases.map(([, , want]) => want));
  assert.equal(JSON.stringify(formats), before);
});
