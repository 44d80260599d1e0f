// The workbooks bid writers print and tick off by hand: the checklist, the comparison, the
// review report and the blank manual template, at the size of a real project, read back from
// the written files and from LibreOffice's PDF: narrow side margins, every column and every
// word there, titles whole, the header on every page.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type ExcelJS from 'exceljs';
import { exportChecklistExcel } from '../../lib/checklist/excel/excel.ts';
import { exportMergedExcel } from '../../lib/checklist/excel/excel-merged.ts';
import { exportReviewReport } from '../../lib/review/excel-review.ts';
import { buildManualTemplate } from '../../lib/checklist/manual/manual-excel.ts';
import { estimateLines, LINE_POINTS, PAGE_MARGINS } from '../../lib/docs/xlsx-print.ts';
import { readBook } from '../helpers/workbooks.ts';
import { needProgram } from '../helpers/programs.ts';
import { columnText, pdfPlacedText, withOfficePdfs } from '../helpers/office.ts';

const dir = tmpDir('on-paper-');
const file = (name: string) => path.join(dir, `${name}.xlsx`);

const CLAUSE = '投标人须提供有效的营业执照副本复印件并加盖公章，经营范围须包含本次采购内容；';
const CATEGORIES = ['资格性', '商务性', '技术性', '评分项'];
/** Names as tenders write them: some end in a run of letters and digits a line cannot break. */
const NAMES = ['法定代表人授权委托书', '第一包=SUM(A1:A3)材料', 'ISO9001质量管理体系认证证书', '近三年（2023-2025年）经审计的财务报告', '供应商资格声明函'];

/**
 * The cycles mix the cases by position: requirements run from one to five clauses, items 1, 4 and
 * 7 are optional, items 1 and 6 fall to the client. The bracketed marker closes each requirement,
 * so a lost tail can be told from a whole text.
 */
function items(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    seq: i + 1,
    category: CATEGORIES[i % 4],
    name: `${NAMES[i % NAMES.length]}${i + 1}`,
    requirement: `${CLAUSE.repeat(1 + (i % 5))}【第${i + 1}项要求完】`,
    basis: `第二章 投标人须知前附表 第${i + 1}.1条`,
    required: i % 3 ? 1 : 0,
    client_side: i % 5 === 0 ? 1 : 0,
    client_note: i % 2 ? '请提供原件扫描件并加盖公章，日期在投标截止日前三个月内' : '',
    check_points: ['核对名称与投标人一致', '核对有效期', `核对盖章是否清晰【第${i + 1}项要点完】`],
  }));
}

/**
 * Four verdicts and three risk levels share no factor, so the first twelve findings cover every
 * pair. The brackets make each marker unique: the one for 1 is not contained in the one for 11.
 */
function findings(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    kind: 'rejection', verdict: ['provided', 'missing', 'partial', 'failed'][i % 4], risk_level: ['high', 'mid', 'low'][i % 3],
    title: `第${i + 1}项：投标人资格证明文件`, summary: '投标文件第5页提供了营业执照，但未加盖公章',
    requirement: `${CLAUSE.repeat(1 + (i % 3))}【第${i + 1}条废标要求完】`,
    evidence: '营业执照副本（复印件）统一社会信用代码：91110000MA01ABCD2X，经营范围：医疗器械销售、技术服务。',
    reason: '营业执照复印件未加盖投标人公章', suggestion: '加盖公章后重新扫描放入投标文件', location: 'L12', human_verdict: i % 9 ? '' : 'pass', human_note: '',
  }));
}

const PROJECT = { name: '某市人民医院医疗设备采购项目', tender_name: '招标文件.pdf', llm_model: 'm', source_meta: { projectNo: 'YY-2026-001' } };
/**
 * ExcelJS numbers columns from 1, so index 0 here holds the width of column 1.
 */
const widthsOf = (ws: ExcelJS.Worksheet) => Array.from({ length: ws.columnCount }, (_, c) => Number(ws.getColumn(c + 1).width));

test('line estimates wrap as the sheet does: a run of letters and digits moves to the next line whole', () => {
  // The first text is about 22 units wide, two lines by plain division at 14.4, but its run of 11
  // moves down whole and makes three. Thirty full-width characters at two units make 60 and still
  // need a second line at 62, so the estimate is stricter than division. An empty text takes one
  // line, and a blank line between two others counts.
  const cases: Array<[string, number, number]> = [
    ['第一包=SUM(A1:A3)材料1', 14.4, 3],
    ['甲'.repeat(64), 67.25, 3],
    ['甲'.repeat(29), 62, 1],
    ['甲'.repeat(30), 62, 2],
    ['a'.repeat(300), 10, 32],
    ['ISO9001 ISO14001 OHSAS18001', 10, 4],
    ['', 10, 1],
    ['甲\n\n乙', 10, 3],
  ];
  for (const [text, width, want] of cases) assert.equal(estimateLines(text, width), want, `${text} at ${width}`);
});

test('the workbooks at a real project\'s size: narrow margins, titles whole, every name printed', async (t) => {
  // One list feeds both the checklist and the comparison, and later supplies the names looked for
  // in their PDFs.
  const list = items(60);
  const plain = file('plain');
  const merged = file('merged');
  const review = file('review');
  const manual = file('manual');
  await exportChecklistExcel(PROJECT, list, plain);
  // The statuses rotate by four, and only the `diff` items, at i = 1, 5, 9 and so on, carry a
  // note.
  await exportMergedExcel(PROJECT, list.map((it, i) => ({ ...it, status: ['match', 'diff', 'manual_only', 'ai_only'][i % 4], diff_note: i % 4 === 1 ? '类别不同：人工清单为资格性' : '', keep: 1 })),
    { total: 60 }, { manualFileName: '人工清单.xlsx', aiItems: list }, merged);
  await exportReviewReport(PROJECT, { bid_name: '投标文件（正本）.docx', bid_chars: 120000 }, findings(40), { total: 40 }, review);
  await buildManualTemplate(manual);
  // The sheet, its name column and the column after it.
  const sheets: Array<[string, string, string, string]> = [
    [plain, '资料清单', '资料名称', '具体要求（招标原文要点）'],
    [merged, '人工清单比对', '资料名称', '具体要求'],
    [review, '废标项', '招标要求', '投标证据'],
    [manual, '资料清单', '资料名称', '需提供的资料'],
  ];

  await t.test('read back: margins narrow, each header tall enough for its wrapped titles', async () => {
    for (const [f] of sheets) {
      for (const ws of (await readBook(f)).worksheets) {
        const widths = widthsOf(ws);
        assert.deepEqual(ws.pageSetup.margins, PAGE_MARGINS, ws.name);
        const head = ws.getRow(1);
        // The title that needs the most lines at its own column's width decides how tall the
        // header must be.
        const lines = Math.max(...widths.map((w, c) => estimateLines(head.getCell(c + 1).text, w)));
        // A row without a stored height counts as 15 points, Excel's usual default. A header of
        // single-line titles passes at any height.
        assert.ok(Number(head.height ?? 15) >= lines * LINE_POINTS || lines === 1, `${path.basename(f)} ${ws.name}: ${lines} title lines in ${head.height}`);
      }
    }
  });

  await t.test('printed by LibreOffice: the header and the footer on every page, each name and text to its end', { skip: needProgram('soffice') }, async () => {
    await withOfficePdfs(sheets.map(([f]) => f), async (pdfs) => {
      for (const [k, pdf] of pdfs.entries()) {
        const [xlsx, sheet, col, next] = sheets[k];
        const ws = (await readBook(xlsx)).getWorksheet(sheet)!;
        // ExcelJS leaves index 0 of a row's values empty, so a title's index in `head` is already
        // its column number.
        const head = (ws.getRow(1).values as unknown[]).map(String);
        const w = (h: string) => Number(ws.getColumn(head.indexOf(h)).width);
        // The footer names the sheet, which picks out its pages from those of the workbook's other
        // sheets. A PDF may split the footer into several pieces with spaces, so they are joined
        // and the spaces removed before matching.
        const pages = (await pdfPlacedText(pdf)).filter((items) => new RegExp(`${sheet}第\\d+页共\\d+页`).test(items.map((it) => it.str).join('').replace(/\s+/g, '')));
        // Without this, a sheet with no matching page would pass the header loop below unchecked.
        assert.ok(pages.length > 0, `${sheet} printed`);
        for (const [p, items] of pages.entries()) {
          assert.ok(items.some((it) => it.str.trim() === col), `${sheet} page ${p + 1} repeats the header`);
        }
        // The template is blank, so it has no item names to look for once its header is checked.
        if (xlsx === manual) continue;
        const names = columnText(pages, col, w(col), next, w(next));
        if (xlsx === review) {
          for (let i = 0; i < 40; i++) assert.ok(names.includes(`【第${i + 1}条废标要求完】`), `finding ${i + 1}: its requirement to its end`);
          continue;
        }
        // Names can contain one another: item 1's name is the beginning of item 11's. Each search
        // therefore starts where the last match ended, so no stretch of text counts twice and the
        // order is checked as well.
        let at = 0;
        for (const [i, it] of list.entries()) {
          const found = names.indexOf(it.name, at);
          assert.ok(found >= 0, `${sheet} item ${i + 1} (${it.name}) printed whole and in order`);
          at = found + it.name.length;
        }
      }
    });
  });
});
