// The plain checklist and the comparison workbooks at the size and in the mess of a real
// tender, read back from the written files as a bid writer reads them: every item there and
// in order, texts kept as texts, each row tall enough for its text, and a requirement longer
// than Excel's tallest row going on in the rows below instead of being cut at the row's foot.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { exportChecklistExcel } from '../../lib/checklist/excel/excel.ts';
import { exportMergedExcel } from '../../lib/checklist/excel/excel-merged.ts';
import { readManualWorkbook } from '../../lib/checklist/manual/manual-excel.ts';
import { estimateLines, LINE_POINTS, MAX_CONTINUED_ROWS, MAX_ROW_POINTS, ROW_LINES, textPieces } from '../../lib/docs/xlsx-print.ts';
import { PRINTS, printLayoutOf, readBook } from '../helpers/workbooks.ts';
import { needProgram } from '../helpers/programs.ts';
import { columnText, pdfPlacedText, pdfText, withOfficePdfs } from '../helpers/office.ts';

const dir = tmpDir('checklist-real-');
const file = (name: string) => path.join(dir, `${name}.xlsx`);

const CLAUSE = '投标人须具有独立承担民事责任的能力，提供有效的营业执照副本复印件并加盖公章；\n具有良好的商业信誉和健全的财务会计制度，提供经会计师事务所审计的近三年财务报告；\n';
/** A requirement of about 1,500 characters with line breaks, its end marked so a cut shows. */
const longRequirement = (i: number) => `${CLAUSE.repeat(19).slice(0, 1480)}【第${i}项要求完】`;
/** Texts a spreadsheet is tempted to read as something else. */
const ODD = ['=SUM(A1:A3)', '+86 138 0000 0000', '-', '@供应商', '007', '１２３４', '1e5', 'TRUE', '2026-01-02', '50%', '😀 证书', '甲\u0001乙\u000b丙'];
const SHOWN = (s: string) => s.replace(/[\u0001\u000b]/g, '');

type Item = Record<string, any>;
/** A checklist of `count` items over two lots, score points merged in, one in five with a long requirement, some with a long list of check points. */
function realItems(count: number): Item[] {
  return Array.from({ length: count }, (_, i) => ({
    seq: i % 9 === 4 ? String(i + 1).padStart(3, '0') : i + 1,
    category: i % 11 === 0 ? '评分项' : i % 3 ? '资格性' : '商务性',
    name: `${i % 2 ? '第二包' : '第一包'}${ODD[i % ODD.length]}材料${i + 1}`,
    requirement: i % 5 === 0 ? longRequirement(i + 1) : ODD[(i + 3) % ODD.length],
    basis: i % 11 === 0 ? `评分标准 ${i % 4 + 1} 分` : `第三章 ${ODD[(i + 5) % ODD.length]}`,
    required: i % 2,
    client_side: i % 4 === 0 ? 1 : 0,
    client_note: ODD[(i + 7) % ODD.length],
    check_points: i % 13 === 6 ? [...Array.from({ length: 23 }, (_, k) => `核对第${k + 1}点`), `【第${i + 1}项要点完】`] : i % 7 ? [ODD[i % ODD.length], '在有效期内'] : 'bad',
  }));
}

const PROJECT = { id: 'p_real', name: `${'某市第一人民医院智慧病房护理信息系统'.repeat(5)}/二期:采购`, tender_name: '=HYPERLINK("x")招标文件.docx', llm_model: 'm', source_meta: { projectNo: '007', sources: [{ name: '招标文件.pdf' }], textChars: 98000, tables: 12 } };

/** The data rows of a sheet as texts, from row 2 on. */
function dataRows(ws: ExcelJS.Worksheet, cols: number): Array<{ r: number; texts: string[]; row: ExcelJS.Row }> {
  const out = [];
  for (let r = 2; r <= ws.rowCount; r++) {
    const row = ws.getRow(r);
    out.push({ r, row, texts: Array.from({ length: cols }, (_, c) => row.getCell(c + 1).text) });
  }
  return out;
}

/**
 * The rows of each record put back together: consecutive rows of one number and name, the
 * texts of the columns not `repeated` joined by line.
 */
function records(ws: ExcelJS.Worksheet, cols: number, seqCol: number, nameCol: number, repeated: number[]) {
  const out: Array<{ texts: string[]; rows: ExcelJS.Row[] }> = [];
  for (const d of dataRows(ws, cols)) {
    const last = out[out.length - 1];
    if (last && last.texts[seqCol] === d.texts[seqCol] && last.texts[nameCol] === d.texts[nameCol]) {
      d.texts.forEach((t, c) => {
        if (repeated.includes(c)) assert.equal(t, last.texts[c], `row ${d.r} repeats column ${c + 1}`);
        else if (t) last.texts[c] += `\n${t}`;
      });
      last.rows.push(d.row);
    } else out.push({ texts: [...d.texts], rows: [d.row] });
  }
  return out;
}

const widthsOf = (ws: ExcelJS.Worksheet, cols: number) => Array.from({ length: cols }, (_, c) => Number(ws.getColumn(c + 1).width));

/** Every row as tall as its tallest wrapped cell and within Excel's tallest; no cell past what a row shows. */
function assertHeights(ws: ExcelJS.Worksheet, widths: number[]) {
  for (const { r, row, texts } of dataRows(ws, widths.length)) {
    const lines = Math.max(...texts.map((t, c) => estimateLines(t, widths[c])));
    assert.ok(lines <= ROW_LINES, `${ws.name} row ${r}: ${lines} lines`);
    assert.equal(row.height, lines * LINE_POINTS, `${ws.name} row ${r} height`);
    assert.ok(row.height <= MAX_ROW_POINTS);
  }
}

test('text pieces: cut at line breaks, inside a line only when it alone is too long, never through a character', () => {
  const cases: Array<[string, string, number]> = [
    ['a short text stays whole', '营业执照副本', 62],
    ['lines of text cut at their breaks', Array.from({ length: 80 }, (_, i) => `第${i}行资格要求说明`).join('\n'), 62],
    ['one long line with emoji, cut inside', '甲😀'.repeat(2000), 26],
    ['empty lines kept', `${'乙'.repeat(900)}\n\n\n${'丙'.repeat(900)}`, 40],
  ];
  for (const [label, text, width] of cases) {
    const pieces = textPieces(text, width);
    assert.ok(pieces.every((p) => estimateLines(p, width) <= ROW_LINES), label);
    assert.ok(!pieces.some((p) => /^[\udc00-\udfff]|[\ud800-\udbff]$/.test(p)), `${label}: no pair split`);
    assert.equal(pieces.join('').replace(/\n/g, ''), text.replace(/\n/g, ''), label);
  }
  assert.equal(textPieces('营业执照', 62).length, 1);
  // Emoji and Hangul take a Chinese character's width; half-width katakana (ｱ) a letter's.
  for (const wide of ['😀', '한', '𠀀']) assert.equal(estimateLines(wide.repeat(60), 62), estimateLines('甲'.repeat(60), 62), wide);
  assert.equal(estimateLines('ｱ'.repeat(60), 62), estimateLines('a'.repeat(60), 62));
  const lines = cases[1][1];
  assert.equal(textPieces(lines, 62).join('\n'), lines, 'the pieces of whole lines join back by line');
});

test('plain checklist of 260 items: every item in order and whole, texts as texts, heights, tint, layout', async () => {
  const items = realItems(260);
  const f = file('plain');
  await exportChecklistExcel(PROJECT, items, f);
  const wb = await readBook(f);
  const ws = wb.getWorksheet('资料清单')!;
  assert.deepEqual(printLayoutOf(wb), { 项目信息: PRINTS(1), 资料清单: PRINTS(1) });
  assert.equal((ws.views[0] as { ySplit?: number }).ySplit, 1);
  assert.equal(wb.getWorksheet('项目信息')!.getCell('B7').value, '260 条（客户需上传 65 条）');
  assert.equal(wb.getWorksheet('项目信息')!.getCell('B3').value, '007');
  assertHeights(ws, widthsOf(ws, 9));

  const got = records(ws, 9, 0, 2, [0, 1, 2, 5, 6]);
  assert.equal(got.length, items.length);
  got.forEach(({ texts, rows }, i) => {
    const it = items[i];
    assert.deepEqual(texts, [String(it.seq), it.category, SHOWN(it.name), SHOWN(it.requirement), SHOWN(it.basis), it.required ? '必备' : '可选', it.client_side ? '是' : '否', SHOWN(it.client_note), Array.isArray(it.check_points) ? SHOWN(it.check_points.join('\n')) : ''], `item ${i + 1}`);
    // The long requirements go on below, each row repeating the number and name, the tint on every one.
    assert.equal(rows.length > 1, i % 5 === 0, `item ${i + 1} rows`);
    for (const row of rows) {
      assert.equal((row.getCell(9).fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb, it.client_side ? 'FFFFF7E6' : undefined);
      for (let c = 1; c <= 9; c++) {
        const v = row.getCell(c).value;
        if (v !== null && v !== '') assert.equal(typeof v, c === 1 && typeof it.seq === 'number' ? 'number' : 'string', `item ${i + 1} column ${c} kept as it was`);
      }
    }
  });

  // Handed back as the user's own list, the pieces read as one item again.
  const manual = await readManualWorkbook(f);
  assert.equal(manual.items.length, items.length);
  assert.equal(manual.items[0].requirement, longRequirement(1).trim());
});

test('comparison workbook of 260 rows: statuses, removed rows struck on every piece, the raw list whole', async () => {
  const items = realItems(260);
  const merged: Item[] = items.map((it, i) => ({ ...it, status: ['match', 'diff', 'manual_only', 'ai_only'][i % 4], diff_note: i % 4 === 1 ? `类别不同：${ODD[i % ODD.length]}` : '', keep: i % 6 === 0 ? 0 : 1 }));
  const f = file('merged');
  await exportMergedExcel(PROJECT, merged, { total: 260, match: 65, diff: 65, manualOnly: 65, aiOnly: 65, manualInput: 195, aiInput: 195, matchedBy: 'name' }, { manualFileName: '人工清单.xlsx', aiItems: items }, f);
  const wb = await readBook(f);
  const ws = wb.getWorksheet('人工清单比对')!;
  assertHeights(ws, widthsOf(ws, 11));
  const got = records(ws, 11, 0, 3, [0, 1, 2, 3, 6, 10]);
  assert.equal(got.length, merged.length);
  const FILL: Record<string, string | undefined> = { match: undefined, diff: 'FFFFF2CC', manual_only: 'FFE7EEF7', ai_only: 'FFFDE2E1' };
  got.forEach(({ texts, rows }, i) => {
    const m = merged[i];
    assert.deepEqual([texts[3], texts[4], texts[9], texts[10]], [SHOWN(m.name), SHOWN(m.requirement), SHOWN(m.diff_note), m.keep === 0 ? '已剔除' : '保留'], `row ${i + 1}`);
    for (const row of rows) {
      assert.equal((row.getCell(5).fill as ExcelJS.FillPattern | undefined)?.fgColor?.argb, FILL[m.status]);
      assert.equal(row.getCell(5).font?.strike === true, m.keep === 0);
    }
  });
  const raw = wb.getWorksheet('AI 原始清单')!;
  assertHeights(raw, [6, 10, 26, 58, 24, 8]);
  assert.deepEqual(records(raw, 6, 0, 2, [0, 1, 2, 5]).map((r) => r.texts[3]), items.map((it) => SHOWN(it.requirement)));
  assert.deepEqual(printLayoutOf(wb), { 比对汇总: PRINTS(1), 人工清单比对: PRINTS(1), 'AI 原始清单': PRINTS(1), 图例: PRINTS(1) });
});

test('a text past what the rows of one item should take stays in one cell; an empty list writes its headers', async () => {
  const huge = '甲'.repeat(Math.ceil(ROW_LINES * 30 * (MAX_CONTINUED_ROWS + 1)));
  const f = file('huge-and-empty');
  await exportChecklistExcel(PROJECT, [{ seq: 1, name: '营业执照', requirement: huge, required: 1 }, { seq: 2, name: '审计报告', required: 1 }], f);
  const ws = (await readBook(f)).getWorksheet('资料清单')!;
  assert.deepEqual([ws.rowCount, ws.getCell('D2').text.length, ws.getRow(2).height, ws.getCell('C3').text], [3, huge.length, MAX_ROW_POINTS, '审计报告']);

  const e = file('empty');
  await exportChecklistExcel({ name: '' }, [], e);
  await exportMergedExcel({ name: '' }, [], {}, {}, file('empty-merged'));
  const plain = await readBook(e);
  assert.deepEqual([plain.getWorksheet('资料清单')!.rowCount, plain.getWorksheet('项目信息')!.getCell('B7').value], [1, '0 条（客户需上传 0 条）']);
  assert.equal((await readBook(file('empty-merged'))).getWorksheet('人工清单比对')!.rowCount, 1);
});

test('printed by LibreOffice: every item in order, each long requirement to its end, the header on every page', { skip: needProgram('soffice') || needProgram('pdftotext') }, async () => {
  const items = realItems(120);
  const plain = file('print-plain');
  const merged = file('print-merged');
  await exportChecklistExcel(PROJECT, items, plain);
  await exportMergedExcel(PROJECT, items.map((it) => ({ ...it, status: 'diff', keep: 1 })), { total: 120 }, { aiItems: [] }, merged);
  // Read column by column: a name or a requirement wraps, and its lines interleave with the neighbours'.
  const sheets: Array<[string, [string, string], [string, string], [string, string]]> = [
    [plain, ['资料名称', '具体要求（招标原文要点）'], ['具体要求（招标原文要点）', '招标依据'], ['审核要点', '客户提交说明']],
    [merged, ['资料名称', '具体要求'], ['具体要求', '招标依据'], ['审核要点', '差异提示']],
  ];
  const texts = await withOfficePdfs([plain, merged], async (pdfs) => {
    const out: string[] = [];
    for (const [k, pdf] of pdfs.entries()) {
      const [xlsx, ...cols] = sheets[k];
      const ws = (await readBook(xlsx)).worksheets[1];
      const head = (ws.getRow(1).values as string[]);
      const w = (h: string) => Number(ws.getColumn(head.indexOf(h)).width);
      const pages = await pdfPlacedText(pdf);
      const [names, reqs, points] = cols.map(([h, n]) => columnText(pages, h, w(h), n, w(n)));
      let at = 0;
      for (const [i, it] of items.entries()) {
        const name = SHOWN(it.name).replace(/\s+/g, '');
        const found = names.indexOf(name, at);
        assert.ok(found >= 0, `item ${i + 1} printed in order`);
        at = found + name.length;
        if (i % 5 === 0) assert.ok(reqs.includes(`【第${i + 1}项要求完】`), `item ${i + 1}: its requirement printed to the end`);
        if (i % 13 === 6) assert.ok(points.includes(`【第${i + 1}项要点完】`), `item ${i + 1}: its last check point printed`);
      }
      out.push(await pdfText(pdf));
    }
    return out;
  });
  // Each printed page of the list repeats the header row.
  const pagesOf = (text: string, sheet: string) => (text.match(new RegExp(`${sheet}第\\d+页共\\d+页`, 'g')) ?? []).length;
  assert.ok(pagesOf(texts[0], '资料清单') > 5);
  assert.equal(texts[0].split('具体要求（招标原文要点）').length - 1, pagesOf(texts[0], '资料清单'));
  assert.equal(texts[1].split('是否保留').length - 1, pagesOf(texts[1], '人工清单比对'));
});
