// Requirements, suggestions and findings longer than Excel's tallest row in the company-format
// checklist and the review report: the text goes on in the rows below, each repeating whose
// text it is, every row as tall as its lines at its own font, the company look kept on every
// piece; the company workbook still reads back as a company template and as a manual
// checklist; and LibreOffice prints every long text to its end.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type ExcelJS from 'exceljs';
import { exportWeFormat, FOOT_NOTE, LINE_H, TIP1, TIP2 } from '../../lib/checklist/excel/excel-weformat.ts';
import { parseTemplate } from '../../lib/checklist/excel/weformat-template.ts';
import { readManualWorkbook } from '../../lib/checklist/manual/manual-excel.ts';
import { exportReviewReport, lineEstimate } from '../../lib/review/excel-review.ts';
import { estimateLines, LINE_POINTS, MAX_ROW_POINTS, ROW_LINES } from '../../lib/docs/xlsx-print.ts';
import { readBook } from '../helpers/workbooks.ts';
import { needProgram } from '../helpers/programs.ts';
import { officePdfTexts } from '../helpers/office.ts';

const dir = tmpDir('long-text-');
const file = (name: string) => path.join(dir, `${name}.xlsx`);

/**
 * Holds no line break, so in `clauses` the breaks fall only between numbered clauses.
 */
const CLAUSE = '投标人须提供有效的营业执照副本复印件并加盖公章，提供经会计师事务所审计的近三年财务报告；';
/** Numbered clauses, one a line, the end marked so that a cut shows. */
const clauses = (n: number, end: string) => `${Array.from({ length: n }, (_, k) => `第${k + 1}条${CLAUSE}`).join('\n')}${end}`;

/**
 * The order matters, because the tests match rows to items by index: two required items first,
 * then the optional one with a score, which belongs to the bonus block. That one has no
 * `group_name`, so its category is expected in the group column.
 */
const WE_ITEMS = [
  { name: '营业执照', group_name: '资格证明', required: 1, requirement: clauses(30, '【要求一完】') },
  { name: '审计报告', group_name: '资格证明', required: 1, requirement: '近三年财务审计报告【要求二完】' },
  { name: '类似业绩', category: '商务性', required: 0, score: 5, requirement: clauses(14, '【加分完】') },
];
/**
 * A single line of 215 characters without a break, so any cut falls inside the line and its pieces
 * must join with nothing between them.
 */
const SOLUTION = `${'联系发证机关补办副本并加盖公章'.repeat(14)}【方案完】`;
/**
 * Keyed by item name. The other two items have no entry, and their suggestion cells are expected
 * to be empty.
 */
const SUGGESTIONS = { 营业执照: { provided: '待确认', solution: SOLUTION, note: '副本' } };
const WE_ENDS = ['【要求一完】', '【要求二完】', '【加分完】', '【方案完】'];

/**
 * `rows` keeps the sheet rows for checks of height and look; `texts` holds one string per column,
 * with a NUL wherever two pieces met.
 */
type Rec = { rows: ExcelJS.Row[]; texts: string[] };

/** The rows from `from` to `to` put back into records: consecutive rows of one number and name. */
function records(ws: ExcelJS.Worksheet, from: number, to: number, keyCols: number[], cols: number): Rec[] {
  const out: Rec[] = [];
  for (let r = from; r <= to; r++) {
    const row = ws.getRow(r);
    const texts = Array.from({ length: cols }, (_, c) => row.getCell(c + 1).text);
    const last = out[out.length - 1];
    // Compares with the record's first row rather than its gathered texts, which change as pieces
    // are added. `keyCols` counts from 0 while `getCell` counts from 1.
    if (last && keyCols.every((c) => last.rows[0].getCell(c + 1).text === texts[c])) {
      last.rows.push(row);
      // A text equal to what is held is a repeated column and is kept once; a different one is
      // appended after a NUL, and empty pieces are dropped. So 甲, 甲 stays 甲, while a, b and an
      // empty cell give a, NUL, b. XML cannot carry a NUL, so the mark never clashes with cell
      // text.
      texts.forEach((t, c) => { last.texts[c] = last.texts[c] === t ? t : [last.texts[c], t].filter(Boolean).join('\u0000'); });
    } else out.push({ rows: [row], texts });
  }
  return out;
}
/** A record's text of one column: pieces cut at a line break join by it, pieces cut inside a line join as they are. */
const whole = (t: string, original: string) => (original.includes('\n') ? t.split('\u0000').join('\n') : t.split('\u0000').join(''));

/**
 * Matches the exact text in column A and gives the first such row, or 0, which is no valid row
 * number, when there is none.
 */
function rowOf(ws: ExcelJS.Worksheet, text: string): number {
  for (let r = 1; r <= ws.rowCount; r++) if (ws.getCell(r, 1).text === text) return r;
  return 0;
}

/**
 * `linePoints` is the expected height of one text line, scaled from `LINE_H` at 12 points. An
 * absent `fill` means the cells must have none. In the template case `dataLeft` names no font or
 * fill, yet the checks expect the font, size and fill of `dataCenter` in all eight columns.
 */
const WE_CASES: Array<{ label: string; template?: Record<string, unknown>; linePoints: number; size: number; font: string; fill?: string }> = [
  { label: 'built-in layout', linePoints: LINE_H, size: 12, font: '微软雅黑' },
  {
    // Sample rows at Excel's default 15 and a 14-point data font: lines at the font's own spacing.
    label: 'company template',
    template: {
      sourceFile: '我司清单.xlsx', rowHeights: { dataLine: 15 },
      styles: {
        dataCenter: { font: '黑体', size: 14, wrap: false, horizontal: 'center', vertical: 'middle', fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFFFF2CC' } } },
        dataLeft: { horizontal: 'left', vertical: 'top', wrap: false },
      },
    },
    linePoints: (14 * LINE_H) / 12, size: 14, font: '黑体', fill: 'FFFFF2CC',
  },
];

test('company-format workbook: long texts go on below, each row tall enough, the look and the blocks in place', async () => {
  for (const { label, template, linePoints, size, font, fill } of WE_CASES) {
    const f = file(`we-${label}`);
    await exportWeFormat({ name: '某医院信息化项目' }, WE_ITEMS, { template, fillSuggestions: SUGGESTIONS }, f);
    const ws = (await readBook(f)).getWorksheet('资料清单')!;
    // Column widths count characters at 12 points, and a larger font fits fewer: at 14 points a
    // width of 28 holds only 24.
    const widths = [1, 2, 3, 4, 5, 6, 7, 8].map((c) => Number(ws.getColumn(c).width) * (12 / size));
    const tip1 = rowOf(ws, TIP1);
    const bonusHead = rowOf(ws, '加分项');
    const tip2 = rowOf(ws, TIP2);
    const foot = rowOf(ws, FOOT_NOTE);
    // The bonus header must directly follow the first tip, and the foot note the second, however
    // many rows the long texts added above them.
    assert.equal(bonusHead, tip1 + 1, label);
    assert.equal(foot, tip2 + 1, label);

    // Data begins at row 7 and ends just before the tip. Number and name together mark a record.
    const must = records(ws, 7, tip1 - 1, [0, 2], 8);
    const bonus = records(ws, bonusHead + 1, tip2 - 1, [0, 2], 8);
    // The 30 clauses need three rows, the short requirement one and the 14 clauses two. A change
    // to column width, font or line estimate can move these counts.
    assert.deepEqual([...must, ...bonus].map((r) => r.rows.length), [3, 1, 2], `${label}: rows per item`);
    [...must, ...bonus].forEach((rec, i) => {
      const it = WE_ITEMS[i];
      const sug = i === 0 ? SUGGESTIONS.营业执照 : { provided: '', solution: '', note: '' };
      // Numbering starts again at 1 in the bonus block, and the fourth column changes meaning
      // there: 是 for a required item, the score 5 for the bonus one.
      const want = [String(i < 2 ? i + 1 : 1), it.group_name ?? it.category, it.name, i < 2 ? '是' : '5', it.requirement, sug.provided, sug.solution, sug.note];
      assert.deepEqual(rec.texts.map((t, c) => whole(t, want[c])), want, `${label}: item ${i + 1} whole`);
      for (const row of rec.rows) {
        // Number, group, name, flag and "provided?" on every piece: a filter keeps them together.
        for (const c of [0, 1, 2, 3, 5]) assert.equal(row.getCell(c + 1).text, want[c], `${label}: item ${i + 1} row ${row.number} column ${c + 1}`);
        const texts = [1, 2, 3, 4, 5, 6, 7, 8].map((c) => row.getCell(c).text);
        // The number and flag columns, indexes 0 and 3, are left out of the measurement; the
        // tallest of the other six sets the row.
        const lines = Math.max(...[1, 2, 4, 5, 6, 7].map((c) => estimateLines(texts[c], widths[c])));
        assert.ok(lines * linePoints <= MAX_ROW_POINTS, `${label}: row ${row.number} within Excel's tallest`);
        // The height is exact, not a lower bound: if the longest cell takes two lines, the row is
        // twice `linePoints`.
        assert.equal(row.height, lines * linePoints, `${label}: row ${row.number} height`);
        for (let c = 1; c <= 8; c++) {
          const cell = row.getCell(c);
          // Checked on continuation rows too, so a piece written without the item's style fails
          // here.
          assert.deepEqual([cell.font?.name, cell.font?.size, cell.border?.bottom?.style], [font, size, 'thin'], `${label}: row ${row.number} cell ${c} look`);
          assert.equal((cell.fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb, fill, `${label}: row ${row.number} cell ${c} fill`);
        }
        // A template's sample cells that do not wrap would show one line of a longer text.
        for (const c of [2, 3, 5, 6, 7, 8]) if (estimateLines(texts[c - 1], widths[c - 1]) > 1) assert.equal(row.getCell(c).alignment?.wrapText, true, `${label}: row ${row.number} cell ${c} wraps`);
      }
    });
    const merges = new Set((ws.model as unknown as { merges: string[] }).merges);
    // The foot note covers three rows and one row is left before the closing line: with the note
    // at row 20 it fills 20 to 22, and the closing line is row 24.
    const closing = foot + 3 + 1;
    // The full set is compared, so a merge inside the data rows fails as surely as a block merge
    // left behind at its old row. Both sides are sorted because order has no meaning here.
    assert.deepEqual([...merges].sort(), ['A1:H1', 'A2:H2', 'B3:H3', 'B4:H4', 'B5:F5', `A${tip1}:H${tip1}`, `A${tip2}:H${tip2}`, `A${foot}:H${foot + 2}`, `A${closing}:H${closing}`].sort(), label);
  }
});

test('a company-format workbook with continued rows reads back as a company template and as a manual checklist', async () => {
  const long = file('we-readback-long');
  const short = file('we-readback-short');
  await exportWeFormat({ name: 'x' }, WE_ITEMS, { fillSuggestions: SUGGESTIONS }, long);
  // The baseline: the same items with a requirement that fits one row, so a difference in the
  // items read back can only come from the long texts and suggestions.
  await exportWeFormat({ name: 'x' }, WE_ITEMS.map((it) => ({ ...it, requirement: '见招标文件' })), {}, short);
  const { config } = await parseTemplate(long);
  assert.deepEqual([config.texts.headBonus[0], config.texts.tip1, config.texts.tip2, config.texts.foot], ['加分项', TIP1, TIP2, FOOT_NOTE]);
  assert.equal(config.rowHeights.dataLine, LINE_H, 'the shortest sample row is still one line');
  const ws = (await readBook(long)).getWorksheet('资料清单')!;
  // The header's row is looked up in the sheet rather than fixed, since continued rows push it
  // down.
  assert.equal(config.layout.rowBonusHead, rowOf(ws, '加分项'));

  const [got, plain] = [await readManualWorkbook(long), await readManualWorkbook(short)];
  assert.deepEqual(got.items.map((it) => [it.name, it.required]), plain.items.map((it) => [it.name, it.required]), 'the same items as without long texts');
  assert.equal(got.items.length, WE_ITEMS.length);
  // The requirement was cut at line breaks, so this also proves that the breaks come back when the
  // pieces are joined.
  assert.equal(got.items[0].requirement, WE_ITEMS[0].requirement, 'the pieces read as one requirement');
});

/**
 * The tests pick entries by index, so keep the order. `kind` decides the sheet, and numbering
 * starts at 1 on each. The second finding has both a long summary without breaks and a long
 * requirement with them, so both ways of cutting meet in one record.
 */
const LONG_RESULTS = [
  { kind: 'rejection', verdict: 'failed', risk_level: 'low', title: '资格审查', requirement: '营业执照【失败完】' },
  {
    kind: 'rejection', verdict: 'missing', risk_level: 'high', title: '营业执照未提供', summary: `${'乙'.repeat(600)}【摘要完】`,
    requirement: clauses(30, '【废标要求完】'), evidence: '未找到', reason: '缺营业执照', suggestion: '补充', human_verdict: 'pass',
  },
  { kind: 'typo', evidence: '帐号', suggestion: '账号', location: 'L3', reason: `${'丙'.repeat(500)}【错字理由完】` },
  { kind: 'logic', title: '工期矛盾', location: 'L1', evidence: '工期90天', reason: '前后不一', suggestion: `${'丁'.repeat(600)}【逻辑建议完】` },
];
const REVIEW_ENDS = ['【失败完】', '【摘要完】', '【废标要求完】', '【错字理由完】', '【逻辑建议完】'];

test('review report: a long finding goes on below under its number, risk fill and verdict, each row tall enough', async () => {
  const f = file('review');
  await exportReviewReport({ name: '项目' }, { bid_name: '商务标.docx' }, LONG_RESULTS, { total: 2 }, f);
  const wb = await readBook(f);
  const rs = wb.getWorksheet('废标项')!;
  // Column widths of the rejection sheet, written out by hand: a change of width in the report has
  // to be repeated here, or the expected heights go wrong.
  const widths = [6, 11, 26, 14, 9, 28, 34, 48, 48, 40, 40, 18];
  const rej = records(rs, 2, rs.rowCount, [0], 12);
  // The number alone marks a record here. The short finding takes one row and the long one four.
  assert.deepEqual(rej.map((r) => r.rows.length), [1, 4]);
  const r2 = LONG_RESULTS[1];
  // Column 8 is the requirement, rejoined by line breaks, and column 7 the summary, rejoined with
  // nothing between.
  assert.deepEqual([8, 7].map((c) => whole(rej[1].texts[c - 1], c === 8 ? r2.requirement! : r2.summary!)), [r2.requirement, r2.summary]);
  for (const row of rej[1].rows) {
    // The machine verdict 未提供 stays in column 4 beside the human one in column 12, and both repeat
    // on each piece.
    assert.deepEqual([1, 2, 3, 4, 5, 6, 12].map((c) => row.getCell(c).text), ['2', '1', '商务标.docx', '未提供', '高', '营业执照未提供', '人工确认：合格']);
    assert.equal((row.getCell(8).fill as ExcelJS.FillPattern).fgColor?.argb, 'FFFDE7E9');
    const lines = Math.max(...widths.map((w, c) => lineEstimate(row.getCell(c + 1).text, w)));
    // The height is held between 18 points and Excel's tallest row. Because that upper limit could
    // hide an overflow, the next check separately bounds the number of lines.
    assert.equal(row.height, Math.min(MAX_ROW_POINTS, Math.max(18, lines * LINE_POINTS)), `row ${row.number} height`);
    assert.ok(Math.max(...widths.map((w, c) => estimateLines(row.getCell(c + 1).text, w))) <= ROW_LINES, `row ${row.number} shows all its lines`);
  }
  // Sheet, text column counted from 1, column widths, and the complete text expected. Both long
  // texts stand in the last column.
  const cases: Array<[string, number, number[], string | undefined]> = [['错别字', 8, [6, 11, 26, 24, 24, 14, 46, 34], LONG_RESULTS[2].reason], ['逻辑问题', 8, [6, 11, 26, 30, 14, 46, 40, 40], LONG_RESULTS[3].suggestion]];
  for (const [sheet, textCol, w, text] of cases) {
    const ws = wb.getWorksheet(sheet)!;
    const [rec, ...rest] = records(ws, 2, ws.rowCount, [0], 8);
    // Each of these sheets has one finding, so a leftover record would mean a continuation row
    // lost its number.
    assert.equal(rest.length, 0, sheet);
    assert.equal(rec.rows.length, 2, sheet);
    assert.equal(whole(rec.texts[textCol - 1], text!), text, sheet);
    for (const row of rec.rows) {
      assert.deepEqual([1, 2, 3].map((c) => row.getCell(c).text), ['1', '1', '商务标.docx'], sheet);
      // No minimum or upper limit applies in this expectation, unlike on the rejection sheet: the
      // height is exactly the lines times `LINE_POINTS`.
      assert.equal(row.height, Math.max(...w.map((x, c) => estimateLines(row.getCell(c + 1).text, x))) * LINE_POINTS, `${sheet} row ${row.number}`);
    }
  }
});

test('printed by LibreOffice: every long text to its end, the blocks after it in place', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
  const we = file('print-we');
  const review = file('print-review');
  await exportWeFormat({ name: '某医院信息化项目' }, WE_ITEMS, { fillSuggestions: SUGGESTIONS }, we);
  await exportReviewReport({ name: '项目' }, { bid_name: '商务标.docx' }, LONG_RESULTS, { total: 2 }, review);
  const [weText, reviewText] = await officePdfTexts([we, review]);
  const inOrder = (text: string, marks: string[], label: string) => {
    // The search resumes behind the last mark found, so a mark that appears only earlier in the
    // text does not count.
    let at = 0;
    for (const m of marks) {
      const found = text.indexOf(m, at);
      assert.ok(found >= 0, `${label}: ${m} printed in order`);
      at = found + m.length;
    }
  };
  for (const end of WE_ENDS) assert.ok(weText.includes(end), `company format: ${end} printed`);
  // 【方案完】 is checked only for presence above, because it stands in a column beside the requirement
  // and has no fixed place in the running text. The tip is matched by its first line with white
  // space removed.
  inOrder(weText, ['第30条', '【要求一完】', '【要求二完】', TIP1.split('\n')[0].replace(/\s+/g, ''), '加分项', '【加分完】', '说明：'], 'company format');
  for (const end of REVIEW_ENDS) assert.ok(reviewText.includes(end), `review: ${end} printed`);
});
