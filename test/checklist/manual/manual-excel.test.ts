/*
 * Writes small workbooks to a temporary directory and checks what the checklist reader makes of
 * them: items, column roles, segments, warnings and refusals. Most cases go from a SheetSpec
 * through workbook() to a file path, then through parseManualChecklist, with names() reducing the
 * result to item names. The rest call the word rules directly, read back the blank template, or
 * build damaged and oversized files by hand. The tests share just the directory and a file
 * counter, so they don't depend on each other's order. The checks on corpus workbooks run only
 * where those files are present.
 */
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { zipSync } from 'fflate';
import zlib from 'node:zlib';
import {
  parseManualChecklist, buildManualTemplate, normHeader, parseRequired, requiredFromSegment, stripLeadingNumber,
  MSG_ENCRYPTED, MSG_NOT_XLSX, MSG_TOO_BIG, MSG_ZIP_TOO_BIG, MANUAL_MAX_MB,
} from '../../../lib/checklist/manual/manual-excel.ts';
import { parseTemplate } from '../../../lib/checklist/excel/weformat-template.ts';

/**
 * A fresh directory for each run. The imports below it are hoisted, so they are loaded before this
 * line runs.
 */
const DIR = fs.mkdtempSync(path.join(os.tmpdir(), 'manual-xlsx-'));
import { CORPUS, needCorpus } from '../../helpers/corpus.ts';
import { handWorkbook } from '../../docs/fixtures.ts';
import { readBook } from '../../helpers/workbooks.ts';
import { MERGES_TOO_LARGE } from '../../../lib/docs/xlsx.ts';
/**
 * Numbers the files from workbook(), so no case overwrites another's.
 */
let n = 0;

/**
 * Rows start at sheet row 1, merges are ranges such as A1:C1, and a sheet without a name becomes
 * 表1, 表2 and so on by position.
 */
type SheetSpec = { name?: string; rows: unknown[][]; merges?: string[] };

async function workbook(sheets: SheetSpec[]): Promise<string> {
  const wb = new ExcelJS.Workbook();
  sheets.forEach((s, i) => {
    const ws = wb.addWorksheet(s.name || `表${i + 1}`);
    // An empty array writes nothing but still uses up its row number, which is how the cases make
    // blank spacer rows.
    s.rows.forEach((r, k) => { if (r.length) ws.getRow(k + 1).values = r as ExcelJS.CellValue[]; });
    // Merging has to come after the values. In ExcelJS a write to a covered cell lands in the
    // top-left one, so with B1:C1 merged first the '' meant for C1 would wipe out 资料名称.
    for (const m of s.merges || []) ws.mergeCells(m);
  });
  const file = path.join(DIR, `wb${++n}.xlsx`);
  await wb.xlsx.writeFile(file);
  return file;
}

const names = (r: { items: Array<{ name: string }> }) => r.items.map((it) => it.name);

// Every case compares the item names in order; the optional check then looks at whatever else that
// layout is about.
test('layouts customers send: each table of cases yields its items', async () => {
  const cases: Array<{ label: string; sheets: SheetSpec[]; want: string[]; check?: (r: any) => void }> = [
    {
      label: 'title row merged above the header, 序号/资料名称/要求',
      sheets: [{
        rows: [['资 料 清 单'], ['序号', '资料名称', '要求'], [1, '营业执照', '有效期内'], [2, '审计报告', '近三年']],
        merges: ['A1:C1'],
      }],
      want: ['营业执照', '审计报告'],
      // Header rows count from 1 and include the title, hence 2. The merged title opens no segment
      // of its own.
      check: (r) => {
        assert.equal(r.headerRow, 2);
        assert.deepEqual(r.mapping, { name: '资料名称', requirement: '要求', seq: '序号' });
        assert.equal(r.items[1].requirement, '近三年');
      },
    },
    {
      label: 'merged header cell over a group column and a material column',
      sheets: [{
        rows: [
          ['编号', '资料名称', '', '说明'],
          [1, '资格证明', '营业执照', '副本'],
          [2, '资格证明', '税务登记证', ''],
          [3, '资格证明', '社保证明', ''],
          [4, '业绩', '类似项目合同', '近三年'],
        ],
        merges: ['B1:C1'],
      }],
      want: ['营业执照', '税务登记证', '社保证明', '类似项目合同'],
      // Two columns share one header here. The left one, whose value repeats, becomes the category
      // and the right one the name, so row 4 gives 类似项目合同 under 业绩.
      check: (r) => {
        assert.equal(r.items[0].category, '资格证明');
        assert.equal(r.items[3].category, '业绩');
        assert.equal(r.items[0].requirement, '副本');
        assert.equal(r.mapping.seq, '编号');
      },
    },
    {
      label: '文件名称 with numbering typed into the name column and blank spacer rows',
      sheets: [{
        rows: [['文件名称', '具体要求'], ['1、投标函', '盖章'], [], ['（2）法定代表人授权书', ''], [], [], ['3.报价一览表', ''], ['合计', '']],
      }],
      want: ['投标函', '法定代表人授权书', '报价一览表'],
      // Neither the blank rows nor the closing 合计 row count as items, so the third paper has
      // number 3.
      check: (r) => assert.equal(r.items[2].seq, 3),
    },
    {
      label: '资料内容 with 类别 and a required column',
      sheets: [{
        rows: [['序号', '类别', '资料内容', '是否必备', '备注'], [1, '资格性', '营业执照', '是', '盖章'], [2, '商务性', '业绩证明', '否', '']],
      }],
      want: ['营业执照', '业绩证明'],
      // 资格性 and 商务性 are categories the comparison can use, so rows match by name and category
      // together. The raw row keeps each cell as text under its header, the number 1 as '1'.
      check: (r) => {
        assert.deepEqual(r.items.map((it: any) => it.required), [1, 0]);
        assert.equal(r.matchedBy, 'name+category');
        assert.equal(r.categoryCompatible, true);
        assert.equal(r.items[0].clientNote, '盖章');
        assert.deepEqual(r.items[0].rawRow, { 序号: '1', 类别: '资格性', 资料内容: '营业执照', 是否必备: '是', 备注: '盖章' });
      },
    },
    {
      label: 'two segments (必须项 / 加分项) split by a merged hint row',
      sheets: [{
        rows: [
          ['项目名称', 'XX 项目', 'XX 项目'],
          ['必须项', '资料名称', '要求'],
          [1, '营业执照', ''],
          ['以下为加分项，请尽量提供', '以下为加分项，请尽量提供', '以下为加分项，请尽量提供'],
          ['加分项', '资料名称', '评分标准'],
          [1, 'ISO9001 证书', '得 2 分'],
          [2, '类似业绩', '每个 1 分'],
        ],
        merges: ['B1:C1', 'A4:C4'],
      }],
      want: ['营业执照', 'ISO9001 证书', '类似业绩'],
      // The numbers typed in the sheet start again at 1 in the second segment, but the merged list
      // counts on: 1, 2, 3. With no required column, the segment title decides: 必须项 gives 1 and
      // 加分项 gives 0.
      check: (r) => {
        assert.deepEqual(r.items.map((it: any) => it.required), [1, 0, 0]);
        assert.deepEqual(r.items.map((it: any) => it.seq), [1, 2, 3]);
        assert.equal(r.warnings[0], '这张表分成 2 段（必须项 / 加分项），已合并成一份清单。');
        assert.deepEqual(r.segments.map((s: any) => [s.title, s.headerRow, s.itemCount]), [['必须项', 2, 1], ['加分项', 5, 2]]);
      },
    },
    {
      label: 'several sheets: the notes sheet has no header, the list is on the second',
      sheets: [
        { name: '说明', rows: [['请按要求准备材料'], ['联系人：张三']] },
        { name: '清单', rows: [['序号', '需提供的资料', '要求说明'], [1, '开户许可证', ''], [2, '信用报告', new Date(Date.UTC(2025, 5, 30))]] },
      ],
      want: ['开户许可证', '信用报告'],
      // Months in Date.UTC count from 0, so 5 is June, and the date cell reads as 2025-06-30. The
      // notes sheet gives no items but is still listed among the sheets.
      check: (r) => {
        assert.equal(r.items[1].requirement, '2025-06-30');
        assert.deepEqual(r.sheets.map((s: any) => s.name), ['说明', '清单']);
      },
    },
  ];
  for (const c of cases) {
    const r = await parseManualChecklist(await workbook(c.sheets));
    assert.deepEqual(names(r), c.want, c.label);
    c.check?.(r);
  }
});

test('two sheets with one header row each: both are read, in workbook order', async () => {
  const r = await parseManualChecklist(await workbook([
    { name: 'A', rows: [['资料名称'], ['营业执照']] },
    { name: 'B', rows: [['资料名称'], ['审计报告']] },
  ]));
  assert.deepEqual(names(r), ['营业执照', '审计报告']);
});

// Both headers could name a paper. The column that repeats one value becomes the category, and
// since its wording is not one the comparison knows, matching falls back to the name alone. The
// warning counts repeated names and not rows: 营业执照 in rows 1 and 3 counts as 1.
test('the group column and category compatibility', async () => {
  const file = await workbook([{
    rows: [
      ['资料名称', '需提供的资料'],
      ['投标人资格要求', '营业执照'],
      ['投标人资格要求', '审计报告'],
      ['投标人资格要求', '营业执照'],
    ],
  }]);
  const r = await parseManualChecklist(file);
  assert.equal(r.mapping.name, '需提供的资料');
  assert.equal(r.items[0].category, '投标人资格要求');
  assert.equal(r.matchedBy, 'name');
  assert.equal(r.categoryCompatible, false);
  assert.match(r.warnings[0], /^人工清单的类别写法（如「投标人资格要求」）/);
  assert.equal(r.warnings[1], '人工清单里有 1 个资料名称重复：「营业执照」第 1、3 条。比对时同名只有一条能对上 AI 清单。');
});

test('header words: 项目名称 is no header, 清单名称 and 名称 are, a spaced title in one cell opens a segment', async () => {
  // A refusal carries what was seen, each row with its sheet and row number and each sheet with
  // its size, so the user can find where the header should have been.
  await assert.rejects(parseManualChecklist(await workbook([{ rows: [['项目名称', '公司名称'], ['a', 'b']] }])), (e: any) => {
    assert.match(e.message, /^没能在这份 Excel 里认出资料清单的表头。\n/);
    assert.deepEqual(e.headersSeen, ['[表1 第1行] 项目名称 / 公司名称', '[表1 第2行] a / b']);
    assert.deepEqual(e.sheets, [{ name: '表1', rows: 2, cols: 2 }]);
    return true;
  });
  assert.deepEqual(names(await parseManualChecklist(await workbook([{ rows: [['投标清单名称'], ['营业执照']] }]))), ['营业执照']);
  assert.deepEqual(names(await parseManualChecklist(await workbook([{ rows: [['序号', '名称'], [1, '营业执照']] }]))), ['营业执照']);
  // Alone above the papers, the spaced title acts as the header. In the first layout, with a real
  // header below it, the same words are just a title.
  const spaced = await parseManualChecklist(await workbook([{ rows: [['资 料 清 单'], ['营业执照']] }]));
  assert.deepEqual(names(spaced), ['营业执照']);
});

test('rows that are no items, name length bounds, required defaults', async () => {
  // The length limit is inclusive: 200 characters stay and 201 drop out. 小 计 is recognised as a
  // total despite the space inside it.
  const r = await parseManualChecklist(await workbook([{
    rows: [['资料名称'], ['小 计'], ['以下空白'], ['x'.repeat(201)], ['y'.repeat(200)], ['营业执照']],
  }]));
  assert.deepEqual(names(r), ['y'.repeat(200), '营业执照']);
  assert.deepEqual(r.items.map((it) => it.required), [1, 1]);
  // The segment title gives only the default. The blank cell takes 0 from 加分项, while 是 in the
  // row's own cell wins with 1.
  const bonus = await parseManualChecklist(await workbook([{ rows: [['加分项', '资料名称', '是否必须'], ['', 'ISO 证书', ''], ['', '业绩', '是']] }]));
  assert.deepEqual(bonus.items.map((it) => it.required), [0, 1]);
  // A header was found here, so the message differs from the one for an unknown layout. The group
  // value 资格 alone makes no item.
  await assert.rejects(
    parseManualChecklist(await workbook([{ rows: [['资料名称', '需提供的资料'], ['资格', ''], ['资格', '']] }])),
    { message: '认到了表头（第 1 行）但下面没有读到任何资料条目。' },
  );
});

test('word rules', () => {
  // Brackets, colon and both kinds of space go, full-width letters become half-width, and capitals
  // become small.
  assert.equal(normHeader(' 资料（名称）：ＡＢ　c '), '资料名称abc');
  // 非必备 and 不需要 contain the positive words, so the negative reading has to win. null means the
  // cell doesn't decide, which is different from a 0.
  const req: Array<[string, 0 | 1 | null]> = [['否', 0], ['×', 0], ['非必备', 0], ['是', 1], ['√', 1], ['YES', 1], ['不需要', 0], ['待定', null], ['', null]];
  for (const [t, want] of req) assert.equal(parseRequired(t), want, t);
  assert.equal(requiredFromSegment('非必须项'), 0);
  assert.equal(requiredFromSegment('资格项'), 1);
  assert.equal(requiredFromSegment(null), null);
  // A point followed by a digit is a decimal, not numbering, so 1.5 stays. 1、 stays too, because
  // stripping it would leave an empty name.
  assert.equal(stripLeadingNumber('1.5米线缆'), '1.5米线缆');
  assert.equal(stripLeadingNumber('十、其他'), '其他');
  assert.equal(stripLeadingNumber('1、'), '1、');
});

test('the blank template reads back as one segment with its roles', async () => {
  const file = path.join(DIR, '模板.xlsx');
  await buildManualTemplate(file);
  const wb = await readBook(file);
  assert.deepEqual(wb.worksheets.map((w) => w.name), ['资料清单', '填写说明']);
  assert.equal(wb.creator, '芮橙文书');
  const ws = wb.getWorksheet('资料清单')!;
  assert.deepEqual([1, 2, 3, 4, 5, 6, 7, 8].map((c) => ws.getColumn(c).width), [7, 30, 34, 12, 12, 52, 10, 30]);
  assert.equal((ws.getCell('A1').fill as any).fgColor.argb, 'FF375623');
  // The header takes row 1, so row 13 carries number 12. That row has a number but gives no item:
  // only the two sample rows come back below.
  assert.equal(ws.getCell('A13').value, 12);
  const r = await parseManualChecklist(file);
  assert.equal(r.segments.length, 1);
  assert.equal(r.headerRow, 1);
  assert.deepEqual(r.mapping, { name: '需提供的资料', category: '类别', requirement: '招标文件评审标准', required: '是否废标项', clientNote: '备注', seq: '序号' });
  assert.deepEqual(names(r), ['营业执照', '财务审计报告']);
  assert.equal(r.matchedBy, 'name+category');
});

test('outside files: not a workbook, encrypted, too big, legacy .xls, the corpus workbook', async () => {
  const txt = path.join(DIR, 'fake.xlsx');
  fs.writeFileSync(txt, '这不是表格');
  await assert.rejects(parseManualChecklist(txt), { message: MSG_NOT_XLSX });
  const notBook = path.join(DIR, 'docx.xlsx');
  // A readable zip holding a Word part and no workbook, so a zip alone is not enough to get in.
  fs.writeFileSync(notBook, zipSync({ 'word/document.xml': new TextEncoder().encode('<w/>') }));
  await assert.rejects(parseManualChecklist(notBook), { message: MSG_NOT_XLSX });
  // An encrypted Office package is an OLE file holding the EncryptedPackage stream.
  const ole = Buffer.alloc(4096);
  Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]).copy(ole);
  // OLE stores stream names in UTF-16LE. Apart from the leading bytes and this name the buffer is
  // all zeros, so the refusal can rest on nothing else.
  Buffer.from('EncryptedPackage', 'utf16le').copy(ole, 1024);
  const enc = path.join(DIR, 'enc.xlsx');
  fs.writeFileSync(enc, ole);
  await assert.rejects(parseManualChecklist(enc), { message: MSG_ENCRYPTED });
  const big = path.join(DIR, 'big.xlsx');
  fs.writeFileSync(big, '');
  // Stretches the empty file to one byte past the limit without writing any content.
  fs.truncateSync(big, MANUAL_MAX_MB * 1024 * 1024 + 1);
  await assert.rejects(parseManualChecklist(big), { message: MSG_TOO_BIG });
  // Without the corpus files the test ends here, so the cases that need them have to stay last.
  if (needCorpus('硬件对接设备清单表(20201224).xls', '贵州2018.xlsx')) return;
  await assert.rejects(parseManualChecklist(path.join(CORPUS, '硬件对接设备清单表(20201224).xls')), { message: MSG_NOT_XLSX });

  await assert.rejects(parseManualChecklist(path.join(CORPUS, '贵州2018.xlsx')), (e: any) => {
    assert.deepEqual(e.sheets.map((s: any) => s.name), ['Sheet1', 'Sheet2', 'Sheet3']);
    // The list of rows seen is bounded, so a large workbook can't flood the message.
    assert.ok(e.headersSeen.length >= 3 && e.headersSeen.length <= 30, 'headersSeen 3..30 lines');
    assert.match(e.headersSeen.find((l: string) => l.startsWith('[Sheet1 第3行] ')), /采购目录序号 \/ 组别/);
    return true;
  });
});

/** A one-entry zip (stored by hand) whose entry inflates to `size` zero bytes. */
async function zeroZip(entry: string, size: number): Promise<Buffer> {
  const deflate = zlib.createDeflateRaw({ level: 9 });
  const parts: Buffer[] = [];
  deflate.on('data', (c: Buffer) => parts.push(c));
  // Listening starts before the first write, so the end event can't be missed.
  const done = new Promise((r) => deflate.on('end', r));
  const chunk = Buffer.alloc(1024 * 1024);
  let crc = 0;
  // One zero block of 1 MiB is written again and again, and the checksum runs on from block to
  // block. Waiting for drain keeps the unpacked size from piling up in memory.
  for (let left = size; left > 0; left -= chunk.length) {
    const c = left >= chunk.length ? chunk : chunk.subarray(0, left);
    crc = zlib.crc32(c, crc);
    if (!deflate.write(c)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await done;
  const data = Buffer.concat(parts);
  const name = Buffer.from(entry);
  const local = Buffer.alloc(30);
  // Method 8 is deflate. Fields not written stay 0, which also fits the central record's offset to
  // the local header, since that header opens the archive.
  local.writeUInt32LE(0x04034b50, 0); local.writeUInt16LE(20, 4); local.writeUInt16LE(8, 8);
  local.writeUInt32LE(crc >>> 0, 14); local.writeUInt32LE(data.length, 18); local.writeUInt32LE(size, 22); local.writeUInt16LE(name.length, 26);
  const central = Buffer.alloc(46);
  central.writeUInt32LE(0x02014b50, 0); central.writeUInt16LE(20, 4); central.writeUInt16LE(20, 6); central.writeUInt16LE(8, 10);
  central.writeUInt32LE(crc >>> 0, 16); central.writeUInt32LE(data.length, 20); central.writeUInt32LE(size, 24); central.writeUInt16LE(name.length, 28);
  // The central directory starts after the 30-byte local header, the name and the packed data. The
  // name is stored twice, once behind each header.
  const cdStart = local.length + name.length + data.length;
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0); end.writeUInt16LE(1, 8); end.writeUInt16LE(1, 10);
  end.writeUInt32LE(central.length + name.length, 12); end.writeUInt32LE(cdStart, 16);
  return Buffer.concat([local, name, data, central, name, end]);
}

test('a workbook part that inflates beyond the archive cap is refused before the reader sees it', async () => {
  const file = path.join(DIR, 'bomb.xlsx');
  fs.writeFileSync(file, await zeroZip('xl/workbook.xml', 257 * 1024 * 1024));
  // Makes sure the refusal below comes from the unpacked size and not from the limit on the file
  // itself.
  assert.ok(fs.statSync(file).size < MANUAL_MAX_MB * 1024 * 1024, 'small on disk');
  await assert.rejects(parseManualChecklist(file), { message: MSG_ZIP_TOO_BIG });
});

test('one stray cell at the far corner of a sheet costs no memory in either reader', async () => {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('清单');
  ws.getCell('A1').value = '资料名称';
  ws.getCell('A2').value = '营业执照';
  // The last cell Excel allows. A reader that filled the grid up to it would create over 17
  // billion cells.
  ws.getCell(1048576, 16384).value = 'x';
  const file = path.join(DIR, 'far.xlsx');
  await wb.xlsx.writeFile(file);
  assert.ok(fs.statSync(file).size < 64 * 1024, 'a tiny file');
  const r = await parseManualChecklist(file);
  assert.deepEqual(names(r), ['营业执照']);
  // The reported size still reaches the far corner; it is taken from the cells' positions, not
  // from the number of cells.
  assert.deepEqual(r.sheets, [{ name: '清单', rows: 1048576, cols: 16384 }]);
  await assert.rejects(parseTemplate(file), { kind: 'invalid' });
});

test('a workbook whose merged ranges cover the whole sheet is refused, and a whole-column drop-down is not expanded', async () => {
  // Both files share these two rows and differ only in what follows the sheet data, so the
  // different outcomes come from that part alone.
  const body = (extra: string) => handWorkbook('<sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>序号</t></is></c>' +
    '<c r="B1" t="inlineStr"><is><t>资料名称</t></is></c></row><row r="2"><c r="A2"><v>1</v></c>' +
    `<c r="B2" t="inlineStr"><is><t>营业执照</t></is></c></row></sheetData>${extra}`);
  const bomb = path.join(DIR, 'merge-bomb.xlsx');
  // The range starts at column C, so it covers none of the cells that hold the list.
  fs.writeFileSync(bomb, body('<mergeCells count="1"><mergeCell ref="C1:XFD1048576"/></mergeCells>'));
  await assert.rejects(parseManualChecklist(bomb), { message: MERGES_TOO_LARGE });
  await assert.rejects(parseTemplate(bomb), { message: MERGES_TOO_LARGE });
  const dropDown = path.join(DIR, 'dropdown.xlsx');
  fs.writeFileSync(dropDown, body('<dataValidations count="1"><dataValidation type="list" sqref="A1:J1048576"><formula1>"是,否"</formula1></dataValidation></dataValidations>'));
  const r = await parseManualChecklist(dropDown);
  assert.deepEqual(r.items.map((i: any) => i.name), ['营业执照'], 'the one row is read');
});
