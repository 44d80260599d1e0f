// Company checklist templates of the shapes firms really keep, taken through the routes the
// page uses (the settings' template upload, the company-format download, the export
// dispatcher with the model's client columns) and read back from the written workbook.
import { TMP_DATA_DIR, tmpDir } from '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { strFromU8, strToU8, unzipSync, zipSync } from 'fflate';
import { replaceItems } from '../../../lib/core/store.ts';
import type { FakeGateway } from '../../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../../helpers/configured-gateway.ts';
import type { TestServer } from '../../helpers/server.ts';
import { newProject } from '../../helpers/projects.ts';
import { download, upload } from '../../helpers/requests.ts';
import { readBook } from '../../helpers/workbooks.ts';
import { needProgram } from '../../helpers/programs.ts';
import { officePdfTexts } from '../../helpers/office.ts';
import { picture } from '../../docs/pdf-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { ({ gw, srv } = s); });

const dir = tmpDir('company-shapes-');
/**
 * Fifty full-width characters, roughly twice what column E (width 50) holds on one line, so the
 * row has to wrap and grow.
 */
const LONG = '投标人须提供近三年经审计的财务报告，包括资产负债表、利润表、现金流量表及附注，并加盖会计师事务所公章';
/**
 * The first two items are required and land in the 必须项 block; the third is optional with a score
 * and lands in the 加分项 block. The checks below rely on this order and split.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格性', required: 1, requirement: '有效期内的副本' },
  { seq: 2, name: '财务审计报告', category: '资格性', required: 1, requirement: LONG },
  { seq: 3, name: '同类项目业绩', category: '商务', required: 0, score: 5, requirement: '每个得 1 分' },
];

const HEAD_MUST = ['必须项', '资料名称', '需提供的资料', '是否废标项', '招标文件评审标准', '是否提供', '解决方案', '备注'];
const HEAD_BONUS = ['加分项', '资料名称', '需提供的资料', '分值', '招标文件评分标准', '是否提供', '解决方案', '备注'];
const SOLID = (argb: string): ExcelJS.Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb } });

type Shape = {
  banner?: boolean;
  /** The title in row 1, an empty row under it, then the labels. */
  spacerUnderTitle?: boolean;
  title?: string;
  labels?: [string, string, string];
  /** A header of two rows: "客户填写" merged over F to H, the block's first five texts merged down (or not). */
  twoRowHead?: boolean;
  headNotMergedDown?: boolean;
  headMust?: string[];
  headBonus?: string[];
  /** The sample row's cells: the firm's font, and no wrapping set (as most are left). */
  sampleFont?: Partial<ExcelJS.Font>;
  sumRow?: boolean;
  validation?: boolean;
  sheetsBefore?: boolean;
  /** Colours by the legacy palette's index, as a workbook once saved as .xls keeps them. */
  indexedColours?: boolean;
};
const INDEXED = (indexed: number) => ({ indexed }) as Partial<ExcelJS.Color> as ExcelJS.Color;

/** A firm's checklist template: banner row, title, labels, two blocks with sample rows, tips, foot note. */
function companySheet(ws: ExcelJS.Worksheet, o: Shape): void {
  // Column E's 50 is read back from every export as proof that the firm's widths survive.
  [10, 20, 24, 10, 50, 10, 16, 24].forEach((w, i) => { ws.getColumn(i + 1).width = w; });
  // The next free row, moved on by each part. With the default shape the banner is row 1, the
  // title 2, the labels 3 to 5, the first header 6, its sample 7, the tip 8, and the second header
  // 9 with its sample in 10.
  let r = 1;
  if (o.banner !== false) ws.getRow(r++).height = 60;
  ws.getCell(r, 1).value = o.title ?? '某公司投标资料清单';
  ws.getCell(r, 1).font = { name: '黑体', size: 20, bold: true, ...(o.indexedColours ? { color: INDEXED(12) } : {}) };
  ws.mergeCells(r, 1, r, 8);
  r++;
  if (o.spacerUnderTitle) ws.getRow(r++).height = 12;
  const [lp, ln, lc] = o.labels ?? ['项目名称', '项目编号', '公司名称'];
  if (o.indexedColours) ws.getCell(r, 1).fill = { type: 'pattern', pattern: 'solid', fgColor: INDEXED(13) };
  for (const l of [lp, ln]) { ws.getCell(r, 1).value = l; ws.mergeCells(r, 2, r, 8); r++; }
  ws.getCell(r, 1).value = lc;
  ws.getCell(r, 7).value = '编制人';
  r++;
  const block = (head: string[], sample: unknown[]) => {
    if (o.twoRowHead) {
      // The upper row holds the group text over F to H, and the lower row holds the real names of
      // those three columns. A reader that takes only one of the two rows misses part of the
      // header.
      ws.getRow(r).values = [...head.slice(0, 5), '客户填写'];
      ws.getRow(r + 1).values = [null, null, null, null, null, ...head.slice(5)];
      if (!o.headNotMergedDown) for (let c = 1; c <= 5; c++) ws.mergeCells(r, c, r + 1, c);
      ws.mergeCells(r, 6, r, 8);
      for (let c = 1; c <= 8; c++) for (const k of [r, r + 1]) {
        // Fill, bold font and the height of 40 mark the header rows apart from the plain sample
        // row of height 20, so a data row that copies its look from the wrong row shows up in the
        // checks.
        ws.getCell(k, c).fill = SOLID('FF92D050');
        ws.getCell(k, c).font = { bold: true, size: 14 };
      }
      ws.getRow(r + 1).height = 40;
      r += 2;
    } else {
      ws.getRow(r++).values = head;
    }
    ws.getRow(r).values = sample as ExcelJS.CellValue[];
    ws.getRow(r).height = 20;
    if (o.sampleFont) for (let c = 1; c <= 8; c++) ws.getCell(r, c).font = o.sampleFont;
    // The list formula points at the 清单选项 sheet, which exists only with `sheetsBefore`, so the two
    // options belong together.
    if (o.validation) ws.getCell(r, 6).dataValidation = { type: 'list', allowBlank: true, formulae: ['清单选项!$A$1:$A$2'] };
    r++;
  };
  // The sample fills A to E only. Its texts contain 样例, which the export check searches for to
  // find sample data left behind.
  block(o.headMust ?? HEAD_MUST, [1, '样例分组', '样例资料', '是', '样例要求']);
  ws.getCell(r++, 1).value = '请详细查看理解资料清单（必须项）';
  block(o.headBonus ?? HEAD_BONUS, [1, '样例分组', '样例加分资料', 3, '样例评分']);
  // ExcelJS does not calculate formulas, so the result to be stored is given along with the
  // formula.
  if (o.sumRow) ws.getRow(r++).values = ['合计', null, null, { formula: 'SUM(D14:D14)', result: 3 } as ExcelJS.CellFormulaValue];
  ws.getCell(r++, 1).value = '请详细查看理解资料清单（加分项）';
  ws.getCell(r, 1).value = '说明：资料请于三日内提供';
  ws.mergeCells(r, 1, r + 2, 8);
}

async function templateBytes(o: Shape): Promise<Buffer> {
  const wb = new ExcelJS.Workbook();
  const logo = wb.addImage({ buffer: await picture(40, 12, 'png') as unknown as ExcelJS.Buffer, extension: 'png' });
  // With these two sheets in front, the checklist is the third sheet, so neither taking the first
  // sheet nor the first visible one finds it.
  if (o.sheetsBefore) {
    wb.addWorksheet('填写说明').getCell('A1').value = '本表由商务部维护，请勿改动表头';
    const lists = wb.addWorksheet('清单选项', { state: 'hidden' });
    lists.getCell('A1').value = '是';
    lists.getCell('A2').value = '否';
  }
  const ws = wb.addWorksheet('资料清单');
  companySheet(ws, o);
  // The firm's logo over its title block.
  ws.addImage(logo, { tl: { col: 0, row: 0 }, ext: { width: 160, height: 48 } });
  return Buffer.from(await wb.xlsx.writeBuffer());
}

/** The template as WPS saves it: the rest of the sheet given a width of its own, to the last column. */
function restOfSheetWidth(bytes: Buffer): Buffer {
  // The package is unzipped and its XML edited as text. The `</cols>` tag is there to replace
  // because `companySheet` sets widths for A to H; the new entry runs from column 9 to 16384, the
  // last one an xlsx sheet can have. Only the first sheet part found is changed, which suits a
  // template of one sheet.
  const parts = unzipSync(bytes);
  const name = Object.keys(parts).find((n) => /^xl\/worksheets\/sheet\d+\.xml$/.test(n))!;
  parts[name] = strToU8(strFromU8(parts[name]).replace('</cols>', '<col min="9" max="16384" width="9" customWidth="1"/></cols>'));
  return Buffer.from(zipSync(parts));
}

const texts = (ws: ExcelJS.Worksheet) => {
  const all: string[] = [];
  // Every cell of a merged range reports its master's value, so only the master is taken;
  // otherwise one merged text would be counted several times.
  ws.eachRow((row) => row.eachCell((c) => { if (c.master === c && c.value !== null) all.push(String(c.text)); }));
  return all;
};
/**
 * ExcelJS returns this array by column number with slot 0 empty: index 4 is column D, and
 * `slice(6)` starts at F.
 */
const rowValues = (ws: ExcelJS.Worksheet, r: number) => ws.getRow(r).values as ExcelJS.CellValue[];
/** The row numbers whose column C holds each of the items' names. */
const rowsOf = (ws: ExcelJS.Worksheet, names: string[]) => names.map((n) => {
  // A name that is not found gives row 0, and a name found twice gives its last row.
  let at = 0;
  ws.eachRow((row, r) => { if (row.getCell(3).value === n) at = r; });
  return at;
});

/**
 * Uploads the template, then downloads the project's export made with it and reads that back. The
 * imported template is a setting shared by all projects, so each call replaces the one before.
 */
async function importAndExport(id: string, bytes: Buffer, name = '公司模板.xlsx') {
  const imp = await upload(srv, '/api/settings/weformat-template', { name, data: bytes });
  assert.equal(imp.status, 200, JSON.stringify(imp.body));
  const got = await download(srv, `/api/projects/${id}/export-weformat`);
  assert.equal(got.status, 200);
  const file = path.join(dir, `${path.basename(name, '.xlsx')}-${id}.xlsx`);
  fs.writeFileSync(file, got.bytes);
  return { warnings: imp.body.warnings as string[], ws: (await readBook(got.bytes)).getWorksheet('资料清单')!, file };
}

/**
 * The label, the builder of the template, and the checks peculiar to that shape, which run after
 * the checks common to all shapes.
 */
type Case = [string, () => Promise<Buffer>, (ws: ExcelJS.Worksheet, warnings: string[]) => void];
const CASES: Case[] = [
  ['the title in row 1 with no banner row above it', () => templateBytes({ banner: false, title: '某公司资料清单（无横幅）' }), (ws) => {
    // The template has its title in row 1 and its labels from row 2; the export has them in rows 2
    // and 3, the same places as for a template with a banner.
    assert.equal(ws.getCell('A2').value, '某公司资料清单（无横幅）');
    assert.equal(ws.getCell('A3').value, '项目名称');
  }],
  ['the title in row 1 over an empty row', () => templateBytes({ banner: false, spacerUnderTitle: true, title: '某公司资料清单（首行）' }), (ws) => {
    // Here the title moves down by one while the labels stay in rows 3 to 5: the empty row is not
    // kept between them.
    assert.equal(ws.getCell('A2').value, '某公司资料清单（首行）');
  }],
  ['labels spaced out like the title', () => templateBytes({ labels: ['项 目 名 称', '项 目 编 号', '公 司 名 称'] }), (ws) => {
    assert.deepEqual(['A3', 'A4', 'A5'].map((a) => ws.getCell(a).value), ['项 目 名 称', '项 目 编 号', '公 司 名 称']);
  }],
  ...[false, true].map((flat) => [`a header of two rows, "客户填写" merged over the client columns${flat ? ', the rest not merged down' : ''}`, () => templateBytes({ twoRowHead: true, headNotMergedDown: flat }), (ws: ExcelJS.Worksheet) => {
    // The two header rows come out as one, with the lower names in F to H instead of 客户填写. Data
    // therefore starts in row 7, not 8.
    assert.deepEqual(rowValues(ws, 6).slice(1), HEAD_MUST);
    assert.deepEqual(['A6', 'H6'].map((a) => (ws.getCell(a).fill as ExcelJS.FillPattern).fgColor?.argb), ['FF92D050', 'FF92D050']);
    // The data rows take the sample row's look, not the second header row's.
    assert.equal(!!ws.getCell('A7').font?.bold, false);
    assert.notEqual((ws.getCell('A7').fill as ExcelJS.FillPattern | undefined)?.pattern, 'solid');
    assert.equal(ws.getRow(7).height, 20);
  }] as Case),
  ['the score and the requirement columns in another order', () => templateBytes({
    headMust: ['必须项', '资料名称', '需提供的资料', '招标文件评审标准', '是否废标项', '是否提供', '解决方案', '备注'],
    headBonus: ['加分项', '资料名称', '需提供的资料', '评分标准', '分值', '备注', '解决方案', '是否提供'],
  }), (ws, warnings) => {
    // The data of a column is fixed: its header says what it holds.
    assert.deepEqual(rowValues(ws, 6).slice(4, 6), ['是否废标项', '招标文件评审标准']);
    // The scored item is the first of its block, so the row above it is that block's header.
    const bonusHead = rowsOf(ws, ['同类项目业绩'])[0] - 1;
    assert.deepEqual(rowValues(ws, bonusHead).slice(4), ['分值', '招标文件评分标准', '是否提供', '解决方案', '备注']);
    // One for each header that differs from the fixed order: D and E in the first block, and D, E,
    // F and H in the second, where 解决方案 already stands in G. That makes 2 + 4 = 6.
    assert.equal(warnings.length, 6);
  }],
  ['the firm\'s own columns 负责人, 完成时间, 页码 in place of the client columns', () => templateBytes({
    headMust: ['必须项', '资料名称', '需提供的资料', '是否废标项', '招标文件评审标准', '负责人', '完成时间', '页码'],
  }), (ws) => {
    assert.deepEqual(rowValues(ws, 6).slice(6), ['是否提供', '解决方案', '备注']);
  }],
  ['seven columns, no 备注 column', () => templateBytes({ headMust: HEAD_MUST.slice(0, 7), headBonus: HEAD_BONUS.slice(0, 7) }), (ws, warnings) => {
    // Column H gets its header although the template has none; the two warnings match the one
    // missing column in each of the two blocks.
    assert.deepEqual([rowValues(ws, 6)[8], warnings.length], ['备注', 2]);
  }],
  ['an instructions sheet and a hidden 是/否 list in front, a drop-down and a 合计 formula', () => templateBytes({ sheetsBefore: true, validation: true, sumRow: true }), (ws) => {
    // The title proves that the third sheet was used as the template. The firm's 合计 row is not
    // carried over, since its formula refers to rows of the template.
    assert.equal(ws.getCell('A2').value, '某公司投标资料清单');
    assert.equal(texts(ws).includes('合计'), false);
  }],
  ['saved by WPS: a width for the rest of the sheet, colours by the old palette index', async () => restOfSheetWidth(await templateBytes({ indexedColours: true })), (ws, warnings) => {
    assert.deepEqual(warnings, []);
    // Palette index 12 reads back as blue and 13 as yellow, both as plain ARGB values. The yellow
    // also covers B3, although the template fills only A3.
    assert.equal(ws.getCell('A2').font?.color?.argb, 'FF0000FF');
    assert.deepEqual(['A3', 'B3'].map((a) => (ws.getCell(a).fill as ExcelJS.FillPattern).fgColor?.argb), ['FFFFFF00', 'FFFFFF00']);
  }],
  ['a sample row in the firm\'s font, left without wrapping', () => templateBytes({ sampleFont: { name: '仿宋', size: 11 } }), (ws) => {
    const [, audit] = rowsOf(ws, ['营业执照', '财务审计报告']);
    assert.equal(ws.getCell(audit, 1).font?.name, '仿宋');
    // A requirement of several lines shows whole in its row.
    assert.equal(ws.getCell(audit, 5).alignment?.wrapText, true);
    // The sample row is 20 high, so at least 40 means room for two lines or more.
    assert.ok(Number(ws.getRow(audit).height) >= 40);
  }],
];

test('company templates of real shapes: imported, then the export keeps their look and every item in its column', async (t) => {
  // The subtests are awaited one by one because they all replace the same imported template; run
  // side by side, one could export with another's.
  for (const [label, build, check] of CASES) {
    await t.test(label, async () => {
      const id = newProject({ name: `模板 ${label}` });
      replaceItems(id, ITEMS);
      const { ws, warnings } = await importAndExport(id, await build());
      // Every item in its columns, in the blocks; nothing of the template's sample rows.
      const [a, b, c] = rowsOf(ws, ITEMS.map((it) => it.name));
      // The two required items sit in adjacent rows. Column D holds 是 for a required item but the
      // score, as text, for the scored one.
      assert.deepEqual([b - a, ws.getCell(a, 4).value, ws.getCell(c, 4).value, ws.getCell(b, 5).value], [1, '是', '5', LONG]);
      // Numbering restarts in each block: the third item has `seq` 3 but shows 1.
      assert.deepEqual([ws.getCell(a, 1).value, ws.getCell(c, 1).value, ws.getCell(a, 2).value], [1, 1, '资格性']);
      assert.deepEqual(texts(ws).filter((x) => x.includes('样例')), []);
      // The client columns are left as empty strings, not null, when no model suggestions were
      // asked for.
      for (const r of [a, b, c]) assert.deepEqual([6, 7, 8].map((k) => ws.getCell(r, k).value), ['', '', '']);
      assert.equal(ws.getColumn(5).width, 50);
      // 编制人 lands in G5 for every shape, even where the template had it in G4 because there was no
      // banner.
      assert.equal(ws.getCell('G5').value, '编制人');
      for (const own of ['请详细查看理解资料清单（必须项）', '请详细查看理解资料清单（加分项）', '说明：资料请于三日内提供']) assert.ok(texts(ws).includes(own), own);
      check(ws, warnings);
    });
  }
});

test('a template with no header row we know is refused and the imported one stays', async () => {
  const wb = new ExcelJS.Workbook();
  wb.addWorksheet('清单').getRow(1).values = ['序号', '材料', '要求', '备注'];
  const r = await upload(srv, '/api/settings/weformat-template', { name: '别家的.xlsx', data: Buffer.from(await wb.xlsx.writeBuffer()) });
  assert.equal(r.status, 400);
  assert.match(r.body.error, /^这个模板认不出来：认不出「必须项」表头行/);
  // The name is the default of `importAndExport`, so this relies on the test above having run
  // first in the same data directory.
  assert.equal(JSON.parse(fs.readFileSync(path.join(TMP_DATA_DIR, 'templates', 'weformat.json'), 'utf8')).sourceFile, '公司模板.xlsx');
});

test('the model\'s client columns go into F to H of the items and nowhere else; the file opens in LibreOffice', async () => {
  const id = newProject({ name: '带建议的项目' });
  replaceItems(id, ITEMS);
  await upload(srv, '/api/settings/weformat-template', { name: '两行表头.xlsx', data: await templateBytes({ twoRowHead: true }) });
  // `n` counts the items from 1. Item 2 gets no entry and 9 matches no item, so one row must stay
  // empty and one entry must vanish.
  gw.reply({ content: JSON.stringify({ fill: [
    { n: 1, provided: '已提供', solution: '到市场监管局打印副本', note: '年检章' },
    { n: 3, provided: '不适用', solution: '附合同首页和验收单', note: '' },
    { n: 9, provided: '待确认', solution: '不存在的条目' },
  ] }) });
  const out = tmpDir('company-shapes-save-');
  const saved = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'weformat', dir: out, aiFill: true });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  const ws = (await readBook(saved.body.path)).getWorksheet('资料清单')!;
  const [a, b, c] = rowsOf(ws, ITEMS.map((it) => it.name));
  // The model's 已提供 is written as 待确认: a suggestion may not state that a material has been handed
  // over.
  assert.deepEqual([6, 7, 8].map((k) => ws.getCell(a, k).value), ['待确认', '到市场监管局打印副本', '年检章']);
  assert.deepEqual([6, 7, 8].map((k) => ws.getCell(b, k).value), ['', '', '']);
  assert.deepEqual([6, 7, 8].map((k) => ws.getCell(c, k).value), ['不适用', '附合同首页和验收单', '']);
  const all = texts(ws);
  // Exactly one cell holds the replaced value, so it did not spread to the unanswered item or to
  // other rows.
  assert.equal(all.filter((t) => t === '待确认').length, 1);
  assert.equal(all.some((t) => t.includes('不存在的条目') || t === '已提供'), false);
  assert.deepEqual(rowValues(ws, 6).slice(6), ['是否提供', '解决方案', '备注']);

  // The workbook checks come first, so they have already run if the test ends here.
  if (needProgram('soffice') || needProgram('pdftotext')) return;
  const [pdf] = await officePdfTexts([saved.body.path]);
  for (const w of ['某公司投标资料清单', '财务审计报告', '到市场监管局打印副本', '是否提供']) assert.ok(pdf.includes(w), w);
});
