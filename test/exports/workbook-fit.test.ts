// Every Excel export read back from its written file for what once made a file Excel refuses
// or a printout that loses text: characters XML cannot hold, a text past a cell's limit, rows
// taller than Excel allows or too short for their wrapped text, texts on one line cut at
// their column's edge, a workbook that printed without the common layout. Then one
// LibreOffice run prints the cases whose loss shows only on paper.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import fs from 'node:fs';
import type ExcelJS from 'exceljs';
import { exportChecklistExcel } from '../../lib/checklist/excel/excel.ts';
import { exportMergedExcel } from '../../lib/checklist/excel/excel-merged.ts';
import { exportWeFormat } from '../../lib/checklist/excel/excel-weformat.ts';
import { buildManualTemplate } from '../../lib/checklist/manual/manual-excel.ts';
import { exportReviewReport } from '../../lib/review/excel-review.ts';
import { feedWorkbook } from '../../lib/toolbox/tender-fetch/feed-export.ts';
import { collusionWorkbook } from '../../lib/toolbox/bid-collusion/workbook.ts';
import type { CheckResult } from '../../lib/toolbox/bid-collusion/compare.ts';
import type { TenderFeedRecord } from '../../lib/core/store.ts';
import { CELL_CUT_MARK, CELL_MAX, LINE_POINTS, MAX_COLUMN_WIDTH, MAX_ROW_POINTS, estimateLines } from '../../lib/docs/xlsx-print.ts';
import { PRINTS, printLayoutOf, readBook } from '../helpers/workbooks.ts';
import { needProgram } from '../helpers/programs.ts';
import { officePdfTexts } from '../helpers/office.ts';

const dir = tmpDir('workbook-fit-');
/**
 * The running number keeps the file names distinct even if two cases pick the same name: the first
 * file is 1-bad-char.xlsx. The name stays at the end, so a file can be found again by its ending.
 */
let n = 0;
const file = (name: string) => path.join(dir, `${++n}-${name}.xlsx`);

const CLAUSE = '投标人须具有独立承担民事责任的能力，提供有效的营业执照副本复印件并加盖公章；具有良好的商业信誉和健全的财务会计制度，提供经会计师事务所审计的财务报告，成立不足一年的提供银行出具的资信证明；';
const LONG = CLAUSE.repeat(8).slice(0, 500);
const PROJECT = { id: 'p_fit', name: '智慧病房建设项目', tender_name: '招标文件.docx', llm_model: 'm', source_meta: { projectNo: 'ZB-01' } };
/**
 * The spread comes last, so a case overrides just the fields it is about, such as `requirement`,
 * and the rest stays an ordinary item.
 */
const item = (extra: Record<string, unknown>) => ({ seq: 1, category: '资格性', name: '营业执照', requirement: '有效期内', basis: '', required: 1, client_side: 0, check_points: [], ...extra });

/**
 * A cell with no alignment at all counts as not wrapped instead of throwing.
 */
const wrapped = (c: ExcelJS.Cell) => c.alignment?.wrapText === true;
/** A row as tall as `lines` lines of `points`, within Excel's tallest row. */
const tallFor = (lines: number, points = LINE_POINTS) => Math.min(MAX_ROW_POINTS, lines * points);

const PARAGRAPH = CLAUSE.repeat(6).slice(0, 798) + '段尾';
const collusion = (): CheckResult => ({
  ok: true, at: 0, files: [], tender: { name: '招标.docx', chars: 1 },
  findings: { meta: [], toc: [], body: [{ text: PARAGRAPH, chars: PARAGRAPH.length, files: ['甲.docx', '乙.docx'] }], images: [] },
  counts: { meta: 0, toc: 0, body: 1, images: 0, total: 1 }, skipped: { byTender: 0, tooShort: 0 },
});
/**
 * The ending stands once, after three repeats of 27 characters, so finding it in the printed text
 * shows the title was not cut at its column's edge.
 */
const TITLE = `${'关于某市第一人民医院智慧病房护理信息系统及配套硬件设备'.repeat(3)}公开招标公告标题尾`;
/**
 * `source` has to match a key of the map the feed case passes in. The link has a run of 120
 * letters, so it needs wrapping as well as the title.
 */
const notice = { publish_date: '2026-03-12', title: TITLE, url: `http://www.ccgp-hubei.gov.cn/notice/${'a'.repeat(120)}.html`, source: 'hb' } as unknown as TenderFeedRecord;

test('every workbook opens and keeps its texts whole: a table of the faults once found', async (t) => {
  // Each check gets the workbook as read back from disk, so a fault that arises only in writing
  // shows too.
  const cases: Array<[string, () => Promise<string>, (wb: ExcelJS.Workbook) => void]> = [
    ['a character XML cannot hold (U+FFFF) in one name: the file reads, and so does every later text', async () => {
      const f = file('bad-char');
      // XML 1.0 allows neither U+FFFF nor the control character U+0007, so both must be gone from
      // C2. The second item lands in C3 and shows that the reader got past the first name.
      await exportChecklistExcel(PROJECT, [item({ name: '营业执照\uffff\u0007' }), item({ seq: 2, name: '审计报告' })], f);
      return f;
    }, (wb) => {
      const ws = wb.getWorksheet('资料清单')!;
      assert.deepEqual([ws.getCell('C2').value, ws.getCell('C3').value], ['营业执照', '审计报告']);
    }],
    ['a requirement past what a cell holds is cut to it, with the mark', async () => {
      const f = file('huge-cell');
      // Excel holds at most 32,767 characters in a cell, so 40,000 are sure to be cut.
      await exportChecklistExcel(PROJECT, [item({ requirement: '甲'.repeat(40_000) })], f);
      return f;
    }, (wb) => {
      const text = String(wb.getWorksheet('资料清单')!.getCell('D2').value);
      // The length must equal the limit with the mark counted in it: a mark added after cutting at
      // the limit would push the text over again.
      assert.equal(text.length, CELL_MAX);
      assert.ok(text.endsWith(CELL_CUT_MARK) && text.startsWith('甲甲'));
    }],
    ['company format: a huge requirement keeps its row within Excel\'s tallest', async () => {
      const f = file('weformat');
      await exportWeFormat(PROJECT, [item({ requirement: '甲'.repeat(40_000) })], {}, f);
      return f;
    }, (wb) => {
      // The item sits in row 7 of this layout. Its text needs far more lines than the tallest row
      // has room for, so the height must land exactly on the cap.
      assert.equal(wb.getWorksheet('资料清单')!.getRow(7).height, MAX_ROW_POINTS);
    }],
    ['company format: a hand-edited layout\'s row height and column width held to what Excel takes', async () => {
      const f = file('weformat-config');
      // Excel takes rows up to 409 points and columns up to 255 characters, so the 600 and the
      // first 300 are both too large. The blank row's height is read back at row 1, the first
      // width at column 1.
      await exportWeFormat(PROJECT, [item({})], { template: { sourceFile: '我司.xlsx', rowHeights: { blank: 600 }, columns: [300, 30, 30, 16, 67, 10, 16, 37] } }, f);
      return f;
    }, (wb) => {
      const ws = wb.getWorksheet('资料清单')!;
      assert.deepEqual([ws.getRow(1).height, ws.getColumn(1).width], [MAX_ROW_POINTS, MAX_COLUMN_WIDTH]);
    }],
    ['review report: an empty sheet\'s long sentence gets its lines', async () => {
      const f = file('review');
      // The only finding is a rejection, so the typo sheet has none to list and D2 holds its
      // sentence for that case.
      const rejection = { kind: 'rejection', verdict: 'missing', risk_level: 'high', title: '营业执照', requirement: LONG, evidence: '', reason: '', suggestion: '' };
      await exportReviewReport(PROJECT, { bid_name: '投标文件.docx' }, [rejection], { failedBatches: 2 }, f);
      return f;
    }, (wb) => {
      const typos = wb.getWorksheet('错别字')!;
      // The lines are counted from the text in the cell, so the sentence can be reworded freely,
      // but the 24 has to follow the column's width.
      assert.equal(typos.getRow(2).height, tallFor(estimateLines(String(typos.getCell('D2').value), 24)));
    }],
    ['collusion findings: a paragraph of 800 characters wraps in a row as tall as it takes, header frozen', async () => {
      const f = file('collusion');
      // The builder returns the file's contents instead of writing them, so they go to disk here
      // and are read back like the others.
      fs.writeFileSync(f, await collusionWorkbook(collusion()));
      return f;
    }, (wb) => {
      const ws = wb.getWorksheet('正文')!;
      assert.ok(wrapped(ws.getCell('A2')));
      // The width is taken from the written column, so a new column width needs no new number
      // here.
      assert.equal(ws.getRow(2).height, Math.min(MAX_ROW_POINTS, estimateLines(PARAGRAPH, Number(ws.getColumn(1).width)) * LINE_POINTS));
      assert.deepEqual(ws.views.map((v) => [v.state, (v as { ySplit?: number }).ySplit]), [['frozen', 1]]);
    }],
    ['notice feed: a long title and link wrap in rows tall enough', async () => {
      const f = file('feed');
      fs.writeFileSync(f, await feedWorkbook([notice], new Map([['hb', '湖北省政府采购网 · 项目公告']])));
      return f;
    }, (wb) => {
      const ws = wb.getWorksheet('招标信息')!;
      assert.ok(wrapped(ws.getCell('B2')) && wrapped(ws.getCell('I2')));
      // The expected height comes from the title alone at width 58. If the link or another cell of
      // the row needed more lines than the title, this equality would fail.
      assert.equal(ws.getRow(2).height, tallFor(estimateLines(TITLE, 58)));
    }],
    ['manual template: printed like the other workbooks, its hints wrapped', async () => {
      const f = file('manual-template');
      await buildManualTemplate(f);
      return f;
    }, (wb) => {
      assert.deepEqual(printLayoutOf(wb), { 资料清单: PRINTS(), 填写说明: PRINTS() });
      const guide = wb.getWorksheet('填写说明')!;
      assert.ok(wrapped(guide.getCell('B2')));
      assert.equal(guide.getRow(2).height, tallFor(estimateLines(String(guide.getCell('B2').value), 84)));
    }],
    ['comparison legend: the meanings wrap in rows tall enough', async () => {
      const f = file('merged');
      await exportMergedExcel(PROJECT, [{ ...item({}), status: 'match' }], { total: 1, match: 1 }, {}, f);
      return f;
    }, (wb) => {
      const legend = wb.getWorksheet('图例')!;
      const meaning = String(legend.getCell('B4').value);
      assert.ok(wrapped(legend.getCell('B4')));
      assert.equal(legend.getRow(4).height, tallFor(estimateLines(meaning, 80)));
    }],
  ];
  const written: string[] = [];
  // The cases run one after another, so `written` keeps their order. A path is added before its
  // check, which leaves a file whose check fails available for printing.
  for (const [name, write, check] of cases) {
    await t.test(name, async () => {
      const f = await write();
      written.push(f);
      check(await readBook(f));
    });
  }
  await t.test('printed by LibreOffice: the texts after a bad character, and the title whole', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
    // Index 0 is the bad-character file only while that case stays first in the table and its
    // write succeeds; the feed is found by its name's ending, wherever it stands.
    const [bad, feed] = await officePdfTexts([written[0], written.find((f) => f.endsWith('-feed.xlsx'))!]);
    // The second item's name and the project's name must both reach the paper, so text besides the
    // damaged name is covered. The message shows the first 300 characters printed.
    assert.ok(bad.includes('审计报告') && bad.includes('智慧病房建设项目'), bad.slice(0, 300));
    assert.ok(feed.includes('公开招标公告标题尾'), feed.slice(0, 300));
  });
});
