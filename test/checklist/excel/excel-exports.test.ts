/*
 * Writes each kind of checklist workbook to a temporary folder, reads it back and compares cells,
 * fills, widths, heights, print layout and merges with literal expectations. The fixtures at the
 * top feed the plain, comparison and company-format exports, and most saved files also go through
 * a check of the raw sheet XML. A second path runs the other way: a company's own workbook is
 * parsed into a config, the config is resolved against built-in defaults, and the result drives
 * the company-format export. The last test turns the workbooks into PDFs and looks for their
 * words, and is skipped when the programs it needs are absent.
 */
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { unzipSync, strFromU8 } from 'fflate';
import { exportChecklistExcel } from '../../../lib/checklist/excel/excel.ts';
import { exportMergedExcel } from '../../../lib/checklist/excel/excel-merged.ts';
import { exportWeFormat, estimateLines, resolveTemplate, TIP1, TIP2, FOOT_NOTE, COL_W } from '../../../lib/checklist/excel/excel-weformat.ts';
import { parseTemplate } from '../../../lib/checklist/excel/weformat-template.ts';
import { exportSafeName, attachmentHeader } from '../../../lib/checklist/download-name.ts';
import { buildManualTemplate } from '../../../lib/checklist/manual/manual-excel.ts';
import { needProgram } from '../../helpers/programs.ts';
import { pdfText, withOfficePdfs } from '../../helpers/office.ts';
import { PRINTS, printLayoutOf, readBook } from '../../helpers/workbooks.ts';

/**
 * Made once when the module loads and shared by the tests below, so paths must stay distinct
 * within one run.
 */
const DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'excel-exports-'));
/**
 * Numbers the output paths. The same name is asked for more than once, since companyTemplate
 * writes "company-template" on each call, and without the number a later call would overwrite an
 * earlier workbook.
 */
let n = 0;
const out = (name: string) => path.join(DIR, `${++n}-${name}.xlsx`);

type Range = { top: number; left: number; bottom: number; right: number; ref: string };
/**
 * Turns a merge reference into numeric bounds: "A10:H10" gives left 1, top 10, right 8, bottom 10.
 * The match is asserted rather than checked, so callers must pass a two-cell reference in
 * capitals; the pattern in mergeProblems captures just that form.
 */
function decode(ref: string): Range {
  const m = /^([A-Z]+)(\d+):([A-Z]+)(\d+)$/.exec(ref)!;
  // Column letters are read as base 26 with A as 1 and no zero digit: "AB" is 1 * 26 + 2 = 28.
  const col = (s: string) => [...s].reduce((k, ch) => k * 26 + ch.charCodeAt(0) - 64, 0);
  return { left: col(m[1]), top: Number(m[2]), right: col(m[3]), bottom: Number(m[4]), ref };
}
/**
 * The inverse of the column reading in decode, for one or two letters (1 to 702). Subtracting 1
 * before dividing keeps Z right: 26 stays "Z", while 28 gives "A" from 27 / 26 and "B" from the
 * remainder 1.
 */
const letters = (c: number) => (c > 26 ? String.fromCharCode(64 + Math.floor((c - 1) / 26)) : '') + String.fromCharCode(65 + ((c - 1) % 26));

/**
 * Reads the sheet XML itself (the workbook reader shows a merged range's value in every
 * cell): merged ranges must not overlap and only their top-left cell may hold a value.
 */
function mergeProblems(file: string): string[] {
  const parts = unzipSync(fs.readFileSync(file));
  const problems: string[] = [];
  for (const [name, bytes] of Object.entries(parts)) {
    // The archive also holds styles, strings and relations; just the numbered sheet parts carry
    // cells and merges.
    if (!/^xl\/worksheets\/sheet\d+\.xml$/.test(name)) continue;
    const xml = strFromU8(bytes);
    const ranges = [...xml.matchAll(/<mergeCell ref="([A-Z]+\d+:[A-Z]+\d+)"/g)].map((m) => decode(m[1]));
    // Slicing from i + 1 compares each pair of ranges once and keeps a range from being compared
    // with itself.
    ranges.forEach((a, i) => ranges.slice(i + 1).forEach((b) => {
      // Two rectangles overlap when, on both axes, each starts no later than the other ends.
      // A10:H10 and A14:H14 share their columns, but row 14 is not at or above row 10, so they
      // pass.
      if (a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom) problems.push(`${name}: ${a.ref} overlaps ${b.ref}`);
    }));
    // Collects the addresses of cells with a stored value or an inline string. A styled but empty
    // cell is self-closed, and the pattern tries that ending first; otherwise the match would run
    // on to the next closing tag and credit the neighbour's value to the empty cell.
    const valued = new Set([...xml.matchAll(/<c r="([A-Z]+\d+)"[^>]*?(?:\/>|>([\s\S]*?)<\/c>)/g)].filter((m) => /<(v|is)>/.test(m[2] || '')).map((m) => m[1]));
    for (const r of ranges) {
      for (let row = r.top; row <= r.bottom; row++) {
        for (let c = r.left; c <= r.right; c++) {
          // The top-left cell is exempt because it is the one that holds the merged range's value.
          if ((row !== r.top || c !== r.left) && valued.has(`${letters(c)}${row}`)) problems.push(`${name}: ${letters(c)}${row} inside ${r.ref} holds a value`);
        }
      }
    }
  }
  return problems;
}

/**
 * The project name and the one inside source_meta differ on purpose: the plain workbook is
 * expected to show the first, the company format the second. The two sources check the joining,
 * "a.docx / b.pdf".
 */
const PROJECT = {
  id: 'p_test_abcdef',
  name: '智慧校园项目',
  tender_name: '招标文件.docx',
  llm_model: 'fake-model',
  company_name: '芮橙科技',
  source_meta: { projectNo: 'ZB-2026-01', sources: [{ name: 'a.docx' }, { name: 'b.pdf' }], textChars: 12000, tables: 4, projectName: '智慧校园示范应用项目' },
};

/**
 * Uneven rows: null and empty texts, a missing client_note, check_points that is a string instead
 * of a list, a repeated seq 2 and a jump to 9. The first and last rows are the client's, which
 * gives the count of 2 and the two tinted rows.
 */
const ITEMS = [
  { seq: 1, category: '资格性', name: '营业执照', requirement: '有效期内', basis: '第二章', required: 1, client_side: 1, client_note: '盖章', check_points: ['名称一致', '在有效期', '加盖公章'] },
  { seq: 2, category: '商务性', name: '报价一览表', requirement: null, basis: null, required: 0, client_side: 0, client_note: null, check_points: 'bad' },
  { seq: 2, category: '技术性', name: '技术方案', requirement: '', basis: '', required: 1, client_side: 0, check_points: [] },
  { seq: 9, category: '资格性', name: '审计报告', requirement: '近三年', basis: '', required: 1, client_side: 1, check_points: [] },
];

// Item i lands in row i + 1 under a single header row, so the four items fill rows 2 to 5; the row
// numbers in the assertions follow from that.
test('plain checklist workbook: sheets, header, frozen row, filter, widths, values and client tint', async () => {
  const file = out('plain');
  await exportChecklistExcel(PROJECT, ITEMS, file);
  const wb = await readBook(file);
  assert.equal(wb.creator, '芮橙文书');
  assert.deepEqual(wb.worksheets.map((w) => w.name), ['项目信息', '资料清单']);
  assert.deepEqual(printLayoutOf(wb), { 项目信息: PRINTS(), 资料清单: PRINTS() }, 'landscape, one page wide, header row on every page');
  const info = wb.getWorksheet('项目信息')!;
  // The eighth row holds the moment of export, which differs on each run, so a fixed word takes
  // its place and only its label is compared.
  const infoRows = Array.from({ length: 9 }, (_, i) => [info.getCell(i + 1, 1).value, i === 7 ? 'time' : info.getCell(i + 1, 2).value]);
  assert.deepEqual(infoRows, [
    ['项目', '内容'], ['项目名称', '智慧校园项目'], ['采购编号', 'ZB-2026-01'], ['招标文件', '招标文件.docx'], ['来源文件', 'a.docx / b.pdf'],
    ['正文规模', '12000 字 / 4 张表'], ['清单条目', '4 条（客户需上传 2 条）'], ['生成时间', 'time'], ['生成模型', 'fake-model'],
  ]);
  assert.equal((info.getCell('A1').fill as any).fgColor.argb, 'FFEFF3F8');
  assert.deepEqual([info.getColumn(1).width, info.getColumn(2).width], [22, 90]);
  assert.equal(info.getCell('A3').font?.bold, true);

  const ws = wb.getWorksheet('资料清单')!;
  // ExcelJS row values are indexed from 1, leaving slot 0 empty; the slice drops that slot here
  // and in the similar lines below.
  assert.deepEqual((ws.getRow(1).values as unknown[]).slice(1), ['序号', '类别', '资料名称', '具体要求（招标原文要点）', '招标依据', '是否必备', '需客户上传', '客户提交说明', '审核要点']);
  assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8, 9].map((c) => ws.getColumn(c).width), [6, 10, 26, 62, 26, 10, 12, 40, 52]);
  assert.equal(ws.views[0].state, 'frozen');
  assert.equal((ws.views[0] as any).ySplit, 1);
  assert.deepEqual(ws.autoFilter, 'A1:I1');
  assert.equal(ws.getRow(1).height, 26);
  assert.equal((ws.getCell('A1').fill as any).fgColor.argb, 'FF2F5597');
  assert.deepEqual((ws.getRow(2).values as unknown[]).slice(1), [1, '资格性', '营业执照', '有效期内', '第二章', '必备', '是', '盖章', '名称一致\n在有效期\n加盖公章']);
  // Null requirement and basis, and the malformed check_points, must all come out as blank cells
  // rather than as "null" or "bad".
  assert.deepEqual((ws.getRow(3).values as unknown[]).slice(1, 10).map((v) => v ?? ''), [2, '商务性', '报价一览表', '', '', '可选', '否', '', '']);
  // The sequence numbers are written as given: the duplicate 2 and the gap before 9 are not
  // renumbered.
  assert.deepEqual([2, 3, 4, 5].map((r) => ws.getCell(r, 1).value), [1, 2, 2, 9]);
  const tinted = [2, 3, 4, 5].filter((r) => (ws.getCell(r, 9).fill as any)?.fgColor?.argb === 'FFFFF7E6');
  assert.deepEqual(tinted, [2, 5]);
  assert.deepEqual(mergeProblems(file), []);

  // With no items and no source_meta the export must still succeed: the list keeps its header row
  // alone, and the counts read 0 instead of being left blank.
  const empty = out('plain-empty');
  await exportChecklistExcel({ name: '' }, [], empty);
  const e = await readBook(empty);
  assert.equal(e.getWorksheet('资料清单')!.rowCount, 1);
  assert.equal(e.getWorksheet('项目信息')!.getCell('B7').value, '0 条（客户需上传 0 条）');
  assert.equal(e.getWorksheet('项目信息')!.getCell('B6').value, '0 字 / 0 张表');
});

/**
 * One row per status, with fields left out to show the defaults. Only keep 0 marks a row as
 * removed: the last row has no keep at all and is expected to read as kept.
 */
const MERGED = [
  { seq: 1, status: 'match', category: '资格性', name: '营业执照', requirement: 'r', basis: 'b', required: 1, client_note: 'n', check_points: ['a', 'b'], diff_note: null, keep: 1 },
  { seq: 2, status: 'diff', category: '资格性', name: '审计报告', required: 0, check_points: [], diff_note: '必备性不一致', keep: 0 },
  { seq: 3, status: 'manual_only', name: '开户许可证', required: 1, diff_note: 'AI 没有', keep: 1 },
  { seq: 4, status: 'ai_only', name: '投标保证金', required: 1, diff_note: '人工没有' },
];
/**
 * The counts agree with MERGED: 1 match, 1 diff and 1 manual-only make the 3 manual entries, the
 * same with AI-only makes the 3 AI entries, and the four statuses sum to 4.
 */
const STATS = { total: 4, match: 1, diff: 1, manualOnly: 1, aiOnly: 1, manualInput: 3, aiInput: 3, matchedBy: 'name' };

test('comparison workbook: four sheets, status texts and fills, removed rows struck through', async () => {
  const file = out('merged');
  await exportMergedExcel(PROJECT, MERGED, STATS, { manualFileName: '我们的清单.xlsx', aiItems: ITEMS.slice(0, 2) }, file);
  const wb = await readBook(file);
  assert.deepEqual(wb.worksheets.map((w) => w.name), ['比对汇总', '人工清单比对', 'AI 原始清单', '图例']);
  assert.deepEqual(printLayoutOf(wb), { 比对汇总: PRINTS(), 人工清单比对: PRINTS(), 'AI 原始清单': PRINTS(), 图例: PRINTS() });
  const sum = wb.getWorksheet('比对汇总')!;
  // Reads one column downwards, with empty cells as empty strings so that the spacer rows 8 and 14
  // can be compared too.
  const col = (ws: ExcelJS.Worksheet, c: number, rows: number) => Array.from({ length: rows }, (_, i) => ws.getCell(i + 1, c).value ?? '');
  assert.deepEqual(col(sum, 1, 15), ['项目', '项目名称', '招标文件', '人工清单', '比对依据', '人工清单条数', 'AI 清单条数', '', '比对结果总计',
    '\u3000一致', '\u3000有差异（需确认）', '\u3000AI 未抽到', '\u3000AI 额外抽到（需确认去留）', '', '生成时间']);
  // Stops at row 14 because row 15 holds the export time, and drops the header. The matchedBy
  // value "name" must appear as a sentence, not as the raw key.
  assert.deepEqual(col(sum, 2, 14).slice(1), ['智慧校园项目', '招标文件.docx', '我们的清单.xlsx', '仅资料名称（人工清单无类别列）', '3 条', '3 条', '', '4 条', '1 条', '1 条', '1 条', '1 条', '']);
  assert.equal((sum.getCell('A1').fill as any).fgColor.argb, 'FF1F3A5F');
  const widths = (w: ExcelJS.Worksheet) => Array.from({ length: w.columnCount }, (_, i) => w.getColumn(i + 1).width);
  assert.deepEqual(wb.worksheets.map(widths), [[24, 92], [6, 14, 10, 26, 58, 24, 8, 36, 40, 46, 10], [6, 10, 26, 58, 24, 8], [20, 80]]);
  assert.equal(wb.getWorksheet('人工清单比对')!.getRow(1).height, 26);
  assert.deepEqual(['AI 原始清单', '图例'].map((n) => (wb.getWorksheet(n)!.views ?? []).some((v) => v.state === 'frozen')), [false, false]);

  const ws = wb.getWorksheet('人工清单比对')!;
  assert.deepEqual((ws.getRow(1).values as unknown[]).slice(1), ['序号', '状态', '类别', '资料名称', '具体要求', '招标依据', '必备', '客户提交说明', '审核要点', '差异提示', '是否保留']);
  assert.deepEqual([2, 3, 4, 5].map((r) => ws.getCell(r, 2).value), ['一致', '有差异', 'AI 未抽到', 'AI 额外抽到']);
  // Read in the name column, one fill per status in MERGED's order; a matching row has no fill,
  // hence the null.
  assert.deepEqual([2, 3, 4, 5].map((r) => (ws.getCell(r, 4).fill as any)?.fgColor?.argb ?? null), [null, 'FFFFF2CC', 'FFE7EEF7', 'FFFDE2E1']);
  assert.deepEqual([2, 3, 4, 5].map((r) => ws.getCell(r, 11).value), ['保留', '已剔除', '保留', '保留']);
  // Row 3 is the item with keep 0: its text is struck through and greyed, but the row stays in the
  // sheet.
  assert.equal(ws.getCell('D3').font?.strike, true);
  assert.equal(ws.getCell('D3').font?.color?.argb, 'FF99A0A8');
  assert.equal(ws.getCell('I2').value, 'a\nb');
  assert.equal(ws.getCell('G3').value, '可选');
  assert.equal((ws.views[0] as any).ySplit, 1);
  assert.deepEqual(ws.autoFilter, 'A1:K1');

  const raw = wb.getWorksheet('AI 原始清单')!;
  assert.deepEqual((raw.getRow(1).values as unknown[]).slice(1), ['序号', '类别', '资料名称', '具体要求', '招标依据', '必备']);
  // The header plus the two AI items passed in.
  assert.equal(raw.rowCount, 3);
  assert.equal(wb.getWorksheet('图例')!.getCell('A5').value, 'AI 额外抽到');
  assert.deepEqual(mergeProblems(file), []);

  // Without a manual file name or AI items the workbook keeps its shape: a placeholder stands for
  // the name, and the AI sheet has just its header.
  const bare = out('merged-bare');
  await exportMergedExcel(PROJECT, MERGED, { ...STATS, matchedBy: 'name+category' }, {}, bare);
  const b = await readBook(bare);
  assert.equal(b.getWorksheet('比对汇总')!.getCell('B4').value, '（未记录）');
  assert.equal(b.getWorksheet('比对汇总')!.getCell('B5').value, '资料名称 + 类别');
  assert.equal(b.getWorksheet('AI 原始清单')!.rowCount, 1);
});

/**
 * Three required items followed by two optional ones. The first name ends in a blank, its
 * group_name competes with its category, and the optional scores are 0 and null, which must not be
 * treated alike.
 */
const WE_ITEMS = [
  { name: '营业执照 ', group_name: '资格证明', category: '资格性', required: 1, requirement: '中'.repeat(64), score: null },
  { name: '审计报告', category: '资格性', required: 1, requirement: '第一段\n第二段' },
  { name: '授权书', required: 1, requirement: '' },
  { name: 'ISO 证书', category: '技术性', required: 0, score: 0 },
  { name: '类似业绩', category: '商务性', required: 0, score: null },
];

// The row numbers follow from the items: header in 6, three required items in 7 to 9, first tip in
// 10, bonus header in 11, two optional items in 12 and 13, second tip in 14, foot note in 15 to
// 17. A change in the number of WE_ITEMS moves everything below.
test('company-format workbook, built-in layout: rows, merges, heights, values, suggestions', async () => {
  const file = out('weformat');
  // The suggestion is keyed by the name without its trailing blank, yet row 7 must receive it,
  // while the cell itself keeps the blank.
  await exportWeFormat(PROJECT, WE_ITEMS, {
    companyName: '芮橙科技', maker: '张三',
    fillSuggestions: { 营业执照: { provided: '待确认', solution: '去工商局', note: '副本' } },
  }, file);
  const wb = await readBook(file);
  assert.equal(wb.creator, '张三');
  const ws = wb.getWorksheet('资料清单')!;
  assert.deepEqual(wb.worksheets.map((w) => w.name), ['资料清单']);
  // Rows 1 to 5, the title and label rows, are frozen; the column header is row 6, which is the
  // row repeated in print.
  assert.equal((ws.views[0] as any).ySplit, 5);
  assert.deepEqual(printLayoutOf(wb), { 资料清单: PRINTS(6) }, 'the column header under the labels repeats');
  assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8].map((c) => ws.getColumn(c).width), COL_W);
  assert.equal(ws.getCell('A2').value, '资 料 清 单');
  assert.equal(ws.getCell('B3').value, '智慧校园示范应用项目');
  assert.equal(ws.getCell('B4').value, 'ZB-2026-01');
  assert.deepEqual(['A5', 'B5', 'G5', 'H5'].map((a) => ws.getCell(a).value), ['公司名称', '芮橙科技', '制作人员', '张三']);
  assert.deepEqual((ws.getCell('A3').fill as any).fgColor, { theme: 4, tint: 0.599993896298105 });
  // In the built-in look only the label cells are filled, so the value cells beside them must stay
  // without a solid fill. An imported template behaves differently, as a later test shows.
  assert.notEqual((ws.getCell('C3').fill as any)?.pattern, 'solid');
  assert.notEqual((ws.getCell('B4').fill as any)?.pattern, 'solid');
  assert.equal(ws.getCell('A6').value, '必须项');
  assert.deepEqual((ws.getRow(7).values as unknown[]).slice(1), [1, '资格证明', '营业执照 ', '是', '中'.repeat(64), '待确认', '去工商局', '副本']);
  assert.deepEqual((ws.getRow(8).values as unknown[]).slice(1, 5), [2, '资格性', '审计报告', '是']);
  assert.equal(ws.getCell('F8').value, '');
  assert.equal(ws.getCell('A10').value, TIP1);
  assert.equal(ws.getCell('A11').value, '加分项');
  // A score of 0 is a real score and is written as "0"; null gives an empty cell. A plain
  // truthiness test in the export would lose the first.
  assert.deepEqual([12, 13].map((r) => [ws.getCell(r, 1).value, ws.getCell(r, 4).value]), [[1, '0'], [2, '']]);
  assert.equal(ws.getCell('A14').value, TIP2);
  assert.equal(ws.getCell('A15').value, FOOT_NOTE);
  assert.equal(ws.getCell('A15').font?.color?.argb, 'FFFF0000');
  const merges = new Set((ws.model as any).merges as string[]);
  // Both sides are sorted because the order of merges in the file does not matter; the exact list
  // also catches an extra merge.
  assert.deepEqual([...merges].sort(), ['A10:H10', 'A14:H14', 'A15:H17', 'A19:H19', 'A1:H1', 'A2:H2', 'B3:H3', 'B4:H4', 'B5:F5'].sort());
  assert.equal(merges.size, 9);
  const h = (r: number) => ws.getRow(r).height;
  assert.deepEqual([1, 2, 3, 4, 5, 6].map(h), [98, 51, 34, 31, 37, 33]);
  // Row heights are lines times 17.25: the 64 wide characters are estimated at 3 lines, giving
  // 51.75, and the two-paragraph requirement in row 8 at 2, giving 34.5.
  assert.equal(h(7), 51.75);
  assert.equal(h(8), 34.5);
  assert.deepEqual([h(10), h(14), h(15), h(16), h(17), h(19)], [71, 56, 15, 15, 15, 73]);
  // Row 18 is the empty gap between the foot note and the merged closing row 19.
  assert.equal(ws.getCell('A18').value, null);
  assert.equal(ws.getImages().length, 0);
  assert.deepEqual(mergeProblems(file), []);

  // No bonus items: the bonus header and tip 2 still stand, empty between; no required items: tip 1 in row 7.
  const only = out('weformat-must');
  await exportWeFormat({ name: 'x' }, WE_ITEMS.slice(0, 1), {}, only);
  const o = (await readBook(only)).getWorksheet('资料清单')!;
  assert.deepEqual([8, 9, 10, 11].map((r) => o.getCell(r, 1).value), [TIP1, '加分项', TIP2, FOOT_NOTE]);
  assert.equal((await readBook(only)).creator, '芮橙文书');
  const bonusOnly = out('weformat-bonus');
  await exportWeFormat({ name: 'x' }, WE_ITEMS.slice(3), {}, bonusOnly);
  const bo = (await readBook(bonusOnly)).getWorksheet('资料清单')!;
  assert.equal(bo.getCell('A7').value, TIP1);
  assert.equal(bo.getCell('A8').value, '加分项');
});

// With one required item the foot note starts in row 11. A span of 9 is cut to 6 rows, 11 to 16,
// and a span of 1 is kept as a single row.
test('foot note span is held between 1 and 6 rows', async () => {
  for (const [span, range] of [[9, 'A11:H16'], [1, 'A11:H11']] as const) {
    const file = out(`weformat-foot-${span}`);
    await exportWeFormat({ name: 'x' }, WE_ITEMS.slice(0, 1), { template: { sourceFile: 't.xlsx', footSpan: span } }, file);
    const ws = (await readBook(file)).getWorksheet('资料清单')!;
    assert.equal(((ws.model as any).merges as string[]).includes(range), true, range);
    assert.deepEqual(mergeProblems(file), []);
  }
});

test('our company-format export reads back as a company template, with and without optional items', async () => {
  const cases: Array<[string, typeof WE_ITEMS, number, number]> = [
    // label, items, the bonus header's row, its data rows
    ['required and optional items', WE_ITEMS, 11, 2],
    ['no optional items', WE_ITEMS.filter((it) => it.required === 1), 11, 0],
  ];
  // Both cases have the same three required items, so the bonus header stays in row 11 and only
  // the count of data rows under it changes, 2 or 0. The export must therefore keep the bonus
  // header even when nothing follows it, or the reader could not find its parts.
  for (const [label, items, bonusHead, bonusRows] of cases) {
    const file = out(`weformat-roundtrip-${bonusRows}`);
    await exportWeFormat({ name: 'x' }, items, {}, file);
    const { config } = await parseTemplate(file);
    assert.equal(config.layout.rowBonusHead, bonusHead, label);
    assert.equal(config.layout.bonusHeadCount, bonusRows, label);
    assert.deepEqual([config.texts.headBonus[0], config.texts.tip2, config.texts.foot], ['加分项', TIP2, FOOT_NOTE], label);
  }
});

// The estimate counts paragraphs and wrapping, and an empty text still takes one line. In a column
// of width 1, nine letters count as 2 lines rather than 9, so a tiny width cannot blow a row up.
test('line estimate and layout resolution', () => {
  assert.equal(estimateLines('中'.repeat(64), 67.25), 3);
  assert.equal(estimateLines('短\n短', 67.25), 2);
  assert.equal(estimateLines('', 10), 1);
  assert.equal(estimateLines('a'.repeat(9), 1), 2);
  // One config with a fault in nearly each field. A single null discards the whole width list,
  // since widths only fit together, while row heights are judged one by one: title -1 falls back
  // to 51 and tip1 keeps 80. A blank tip and a heading list of one entry fall back as well.
  const r = resolveTemplate({ sourceFile: '我司.xlsx', columns: [1, 2, 3, 4, 5, 6, 7, null], footSpan: 0, rowHeights: { title: -1, tip1: 80 }, texts: { tip1: '  ', title: '清单', headMust: ['x'] }, styles: 'bad' });
  assert.deepEqual(r.columns, COL_W);
  assert.equal(r.footSpan, 3);
  assert.equal(r.rowHeights.title, 51);
  assert.equal(r.rowHeights.tip1, 80);
  assert.equal(r.texts.tip1, TIP1);
  assert.equal(r.texts.title, '清单');
  assert.equal(r.texts.headMust[0], '必须项');
  assert.equal(r.fromTemplate, true);
  assert.equal(resolveTemplate(null).fromTemplate, false);
  // A value that is not an object is treated like no template at all.
  assert.equal(resolveTemplate('x').sourceFile, '内置默认');
});

test('a hand-damaged style in a stored config falls back field by field and the file stays sound', async () => {
  // Each field has a wrong type or an unknown word, so a fallback that checked only for presence
  // would let them through.
  const bad = { font: 7, size: 'big', bold: 'yes', fontColor: { theme: 'x' }, horizontal: 'weird', vertical: 3, fill: { type: 'pattern', pattern: 'solid', fgColor: { argb: 12 } } };
  const styles = Object.fromEntries(['title', 'label', 'header', 'dataCenter', 'dataLeft', 'tip', 'foot', 'blank'].map((k) => [k, bad]));
  const file = out('weformat-damaged');
  await exportWeFormat({ name: 'x' }, WE_ITEMS, { template: { sourceFile: '手改.xlsx', styles } }, file);
  // The stylesheet is searched as raw text because a bad attribute shows there exactly as written,
  // whatever the workbook reader makes of it on loading.
  const xml = strFromU8(unzipSync(fs.readFileSync(file))['xl/styles.xml']);
  assert.doesNotMatch(xml, /val="big"|theme="x"|rgb="12"|name val="7"|horizontal="weird"/);
  const ws = (await readBook(file)).getWorksheet('资料清单')!;
  assert.deepEqual([ws.getCell('A2').font?.name, ws.getCell('A2').font?.size], ['微软雅黑', 20]);
  assert.deepEqual((ws.getCell('A3').fill as any).fgColor, { theme: 4, tint: 0.599993896298105 });
  assert.equal(ws.getCell('A7').alignment?.horizontal, 'center');
});

/** A company template: the shape the reader expects, with its own look. */
async function companyTemplate(opts: { cols?: number; tipInB?: boolean; noWidthE?: boolean; swapTips?: boolean } = {}): Promise<string> {
  // Each option breaks one thing the reader relies on: extra columns, tips outside column A, a
  // missing width for column E, or tip and foot note texts exchanged.
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('清单');
  const widths = [10, 20, 20, 10, 50, 8, 12, 30, 9, 9].slice(0, opts.cols ?? 8);
  widths.forEach((w, i) => { if (!(opts.noWidthE && i === 4)) ws.getColumn(i + 1).width = w; });
  // A value in the last column makes the sheet really reach that far, so that the reader has
  // something to count beyond the eight expected columns.
  if ((opts.cols ?? 8) > 8) ws.getCell(7, opts.cols!).value = '附加列';
  ws.getRow(1).height = 60;
  ws.getCell('A2').value = '我司资料清单';
  ws.getCell('A2').font = { name: '黑体', size: 22, bold: true, color: { argb: 'FFC00000' } };
  ws.mergeCells('A2:H2');
  ws.getRow(2).height = 40;
  ws.getCell('A3').value = '项目名称';
  ws.getCell('A3').fill = { type: 'pattern', pattern: 'solid', fgColor: { theme: 5, tint: 0.4 } as any };
  ws.getCell('A4').value = '项目编号';
  ws.getCell('A5').value = '公司名称';
  ws.getCell('G5').value = '编制人';
  ws.getRow(6).values = ['必须项', '资料名称', '需提供的资料', '是否废标项', '评审标准', '是否提供', '解决方案', '备注'];
  // The data rows get unequal heights, 30, 20 and later 18; the reader is expected to report 18,
  // the lowest, as the height of one line.
  ws.getRow(7).height = 30;
  ws.getRow(8).height = 20;
  const tip = (r: number, t: string) => { ws.getCell(opts.tipInB ? `B${r}` : `A${r}`).value = t; };
  tip(9, opts.swapTips ? '说明：放错了' : '请详细查看理解（模板提示一）');
  ws.getRow(9).height = 60;
  ws.getRow(10).values = ['加分项', '资料名称', '需提供的资料', '分值', '评分标准', '是否提供', '解决方案', '备注'];
  ws.getRow(11).height = 18;
  tip(12, '请详细查看理解（模板提示二）');
  ws.getCell('A13').value = opts.swapTips ? '请详细查看理解' : '说明：模板尾注';
  // Four merged rows of height 20 are what the expected footSpan of 4 and footLine of 20 come
  // from.
  ws.mergeCells('A13:H16');
  for (let r = 13; r <= 16; r++) ws.getRow(r).height = 20;
  const file = out('company-template');
  await wb.xlsx.writeFile(file);
  return file;
}

test('template reader: parts found by their texts, heights, styles, warnings and refusals', async () => {
  const r = await parseTemplate(await companyTemplate());
  const c = r.config;
  assert.deepEqual(r.warnings, []);
  assert.deepEqual(c.columns, [10, 20, 20, 10, 50, 8, 12, 30]);
  assert.equal(c.footSpan, 4);
  assert.equal(c.rowHeights.footLine, 20);
  assert.equal(c.rowHeights.dataLine, 18);
  assert.equal(c.rowHeights.blank, 60);
  // Row 3 was given no height, so 15 is the fallback.
  assert.equal(c.rowHeights.proj, 15);
  assert.equal(c.texts.labelMaker, '编制人');
  assert.equal(c.texts.headMust[4], '评审标准');
  assert.equal(c.texts.tip1, '请详细查看理解（模板提示一）');
  assert.deepEqual(c.styles.title?.fontColor, { argb: 'FFC00000' });
  assert.deepEqual(c.styles.label?.fill, { type: 'pattern', pattern: 'solid', fgColor: { theme: 5, tint: 0.4 } });
  // The counts are the rows between a header and its tip: 7 and 8 between rows 6 and 9 give 2, row
  // 11 between 10 and 12 gives 1.
  assert.deepEqual(c.layout, { rowBlank: 1, rowTitle: 2, rowProjName: 3, rowProjNo: 4, rowCompany: 5, rowTip1: 9, rowBonusHead: 10, rowTip2: 12, rowFoot: 13, mustHeadCount: 2, bonusHeadCount: 1 });

  const wide = await parseTemplate(await companyTemplate({ cols: 10, noWidthE: true }));
  assert.match(wide.warnings[0], /^模板有 10 列/);
  // The reader passes a missing width on as null instead of guessing. Resolving then rejects the
  // list as a whole, and all eight built-in widths return.
  assert.equal(wide.config.columns[4], null);
  assert.deepEqual(resolveTemplate(wide.config).columns, COL_W);

  // A tip in column B is not found. That costs one warning and an empty text, not a refusal, and
  // resolving puts the built-in tip in its place.
  const inB = await parseTemplate(await companyTemplate({ tipInB: true }));
  assert.equal(inB.config.texts.tip1, '');
  assert.equal(inB.warnings.length, 1);
  assert.equal(resolveTemplate(inB.config).texts.tip1, TIP1);

  await assert.rejects(parseTemplate(await companyTemplate({ swapTips: true })),
    { kind: 'invalid', message: '模板的行顺序看不懂：应该是「必须项表头 → 数据 → 提示 → 加分项表头 → 数据 → 提示 → 说明」' });
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet('x').getCell('A1').value = '无关';
  const plain = out('not-template');
  await wb.xlsx.writeFile(plain);
  await assert.rejects(parseTemplate(plain), { kind: 'invalid', message: '认不出「必须项」表头行 —— 第 1 列要有「必须项」，第 2 列要有「资料名称」' });
});

test('company-format workbook follows an imported template', async () => {
  const parsed = await parseTemplate(await companyTemplate());
  const file = out('weformat-template');
  // The template sets texts, widths, heights and styles, but the data rows come from the items:
  // the template's two required rows do not limit the three written here.
  await exportWeFormat(PROJECT, WE_ITEMS, { template: parsed.config }, file);
  const ws = (await readBook(file)).getWorksheet('资料清单')!;
  assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8].map((c) => ws.getColumn(c).width), [10, 20, 20, 10, 50, 8, 12, 30]);
  assert.equal(ws.getCell('A2').value, '我司资料清单');
  assert.equal(ws.getCell('A2').font?.name, '黑体');
  assert.equal(ws.getCell('A2').font?.size, 22);
  assert.equal(ws.getCell('A2').font?.color?.argb, 'FFC00000');
  assert.equal(ws.getCell('G5').value, '编制人');
  // The imported label style carries a fill: every written cell of rows 3 to 5 takes it.
  assert.deepEqual((ws.getCell('A3').fill as any).fgColor, { theme: 5, tint: 0.4 });
  assert.deepEqual((ws.getCell('B3').fill as any).fgColor, { theme: 5, tint: 0.4 });
  assert.equal(ws.getCell('E6').value, '评审标准');
  assert.equal(ws.getCell('A10').value, '请详细查看理解（模板提示一）');
  assert.equal(ws.getRow(1).height, 60);
  // Two lines at the template's 18 per line, against 34.5 in the built-in layout.
  assert.equal(ws.getRow(8).height, 36);
  // Rows 15 to 18: the foot note starts after the five items, two headers' worth of rows and tips
  // as before, and spans the template's four rows instead of three.
  assert.equal(((ws.model as any).merges as string[]).includes('A15:H18'), true);
  assert.equal(ws.getImages().length, 0);
  assert.deepEqual(mergeProblems(file), []);
});

test('download names: safe name and a header that decodes to the Chinese name', () => {
  // Each forbidden character becomes its own underscore: seven follow C because seven characters
  // did, without collapsing runs.
  assert.equal(exportSafeName('A/B:C*?"<>|\\', '资料清单'), 'A_B_C_______');
  assert.equal(exportSafeName('', '资料清单'), '资料清单');
  assert.equal(exportSafeName('项'.repeat(80), 'x').length, 60);
  assert.equal(exportSafeName('项'.repeat(80), 'x', 50).length, 50);
  // The emoji takes two UTF-16 units, so the text is 61 long and a cut at 60 would leave half a
  // character. The whole emoji is dropped, which gives 59.
  assert.equal(exportSafeName('a'.repeat(59) + '😀', 'x').length, 59);
  const h = attachmentHeader('智慧校园-资料清单.xlsx');
  // The header carries two names: a printable ASCII one for clients that know no other, and the
  // percent-encoded UTF-8 one that must decode to the full Chinese name.
  assert.match(h, /^attachment; filename="[\x20-\x7e]+\.xlsx"; filename\*=UTF-8''/);
  assert.equal(decodeURIComponent(h.split("UTF-8''")[1]), '智慧校园-资料清单.xlsx');
  assert.match(attachmentHeader('Report 2026.xlsx'), /filename="Report 2026\.xlsx"/);
});

test('every workbook converts with soffice and its PDF text holds the title and the first item', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
  // Pairs each workbook with the words its PDF must contain; the position in this list later links
  // a file to its converted text.
  const files: Array<[string, string[]]> = [];
  // Wrapped texts show whole: the tail of a long requirement and the last of three check points.
  const long = { seq: 5, category: '资格性', name: '授权书', requirement: `${'供应商须提供法定代表人授权委托书原件，'.repeat(6)}末尾须核对`, required: 1, check_points: [] };
  const plain = out('pdf-plain');
  await exportChecklistExcel(PROJECT, [...ITEMS, long], plain);
  files.push([plain, ['智慧校园项目', '营业执照', '加盖公章', '末尾须核对']]);
  const merged = out('pdf-merged');
  await exportMergedExcel(PROJECT, [...MERGED, { ...long, status: 'match', keep: 1 }], STATS, { aiItems: [...ITEMS, long] }, merged);
  files.push([merged, ['比对结果总计', '营业执照', '末尾须核对']]);
  const we = out('pdf-weformat');
  await exportWeFormat(PROJECT, WE_ITEMS, {}, we);
  files.push([we, ['资 料 清 单', '营业执照']]);
  const parsed = await parseTemplate(await companyTemplate());
  const weT = out('pdf-weformat-template');
  await exportWeFormat(PROJECT, WE_ITEMS, { template: parsed.config }, weT);
  files.push([weT, ['我司资料清单', '营业执照']]);
  const tpl = out('pdf-manual-template');
  await buildManualTemplate(tpl);
  files.push([tpl, ['需提供的资料', '营业执照']]);
  // Merge problems are looked for before the conversion, so a malformed sheet is reported by cell
  // rather than as a missing word.
  for (const [f] of files) assert.deepEqual(mergeProblems(f), [], f);
  // One conversion for all; the company format's first page is read from the same PDF.
  const [texts, firstPage] = await withOfficePdfs(files.map(([f]) => f), async (pdfs) => [await Promise.all(pdfs.map((pdf) => pdfText(pdf))), await pdfText(pdfs[files.findIndex(([f]) => f === we)], { lastPage: 1 })] as const);
  files.forEach(([f, words], i) => {
    // Blanks are removed from the expected words, so the spaced title is sought as 资料清单; layout
    // blanks in a PDF say nothing about the content.
    for (const w of words) assert.ok(texts[i].includes(w.replace(/\s+/g, '')), `${path.basename(f)}: ${w}`);
  });
  // One page wide: the first printed page of the company format holds its whole header row.
  for (const h of resolveTemplate(undefined).texts.headMust) assert.ok(firstPage.includes(h.replace(/\s+/g, '')), `page 1 holds ${h}: ${firstPage.slice(0, 200)}`);
});
