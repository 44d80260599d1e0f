// Checklist workbooks as bid writers really keep them, uploaded through the route, and their
// comparison with the AI checklist as a bid writer reads it.
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import { replaceItems, listItems } from '../../../lib/core/store.ts';
import { buildManualTemplateWorkbook } from '../../../lib/checklist/manual/manual-excel.ts';
import type { FakeGateway } from '../../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../../helpers/configured-gateway.ts';
import type { TestServer } from '../../helpers/server.ts';
import { newProject } from '../../helpers/projects.ts';
import { upload, download } from '../../helpers/requests.ts';
import { readBook } from '../../helpers/workbooks.ts';

let gw: FakeGateway;
/**
 * Both variables are filled by the callback below once the servers have started, so only code
 * inside a test may read them.
 */
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Merges are ranges such as A1:D1, and hidden lists sheet rows counted from 1.
 */
type Sheet = { name?: string; rows: unknown[][]; merges?: string[]; hidden?: number[] };

/**
 * Returns the bytes for an upload and leaves no file behind. A base workbook lets a case write
 * into sheets that exist already.
 */
async function book(sheets: Sheet[], base = new ExcelJS.Workbook()): Promise<Buffer> {
  sheets.forEach((s, i) => {
    // Looks for the sheet in the base first, so the template's own sheet is filled in and no
    // second one is added.
    const ws = base.getWorksheet(s.name || '') || base.addWorksheet(s.name || `Sheet${i + 1}`);
    // An empty array leaves the row as it is: blank in a new sheet, but with its old content in a
    // base workbook.
    s.rows.forEach((r, k) => { if (r.length) ws.getRow(k + 1).values = r as ExcelJS.CellValue[]; });
    for (const m of s.merges || []) ws.mergeCells(m);
    for (const h of s.hidden || []) ws.getRow(h).hidden = true;
  });
  return Buffer.from(await base.xlsx.writeBuffer());
}

/**
 * A group heading across the whole width: FULL(2, text, 'D') pairs the text with the range A2:D2.
 * The row given must be the one where the case really puts the text.
 */
const FULL = (row: number, text: string, last = 'F') => ({ row, text, merge: `A${row}:${last}${row}` });

test('workbooks as bid writers keep them: each shape reads the items she typed', async () => {
  const group1 = FULL(2, '一、资格证明文件', 'D');
  const group2 = FULL(5, '二、商务文件', 'D');
  // book() writes into this workbook, so it can serve only one case.
  const filledTemplate = buildManualTemplateWorkbook();
  const cases: Array<{ label: string; file?: string; sheets: Sheet[]; base?: ExcelJS.Workbook; want: string[]; check?: (b: any) => void }> = [
    {
      label: 'a title and a notes row above the header 序号/资料名称（必填）/要求/页码/是否满足/备注',
      sheets: [{ rows: [
        ['XX医院设备采购项目投标资料清单'], ['注：请对照招标文件第三章逐项准备'],
        ['序号', '资料名称（必填，写全称）', '要求', '页码', '是否满足', '备注'],
        [1, '营业执照', '有效期内', 'P3', '是', ''], [2, '近三年财务审计报告', '2022-2024年度', 'P5', '是', ''],
      ] }],
      want: ['营业执照', '近三年财务审计报告'],
      // The title and the note both speak of 资料 but open no segment, so the header in row 3 is the
      // only one.
      check: (b) => {
        assert.equal(b.headerRow, 3);
        assert.equal(b.mapping.name, '资料名称（必填，写全称）');
        assert.ok(!b.warnings.some((w: string) => w.includes('分成')), 'one table');
      },
    },
    {
      label: 'a review table 评审项/评审内容/响应情况 with scores in the text',
      sheets: [{ rows: [
        ['序号', '评审项', '评审内容', '响应情况'],
        [1, '营业执照', '具有独立承担民事责任的能力', '满足'], [2, '类似业绩（5分）', '近三年类似项目业绩，每个得1分', ''],
      ] }],
      want: ['营业执照', '类似业绩（5分）'],
      // The score in brackets is part of the name as typed. 响应情况 has no role in the checklist, yet
      // its cell is kept in the raw row.
      check: (b) => {
        assert.equal(b.items[1].requirement, '近三年类似项目业绩，每个得1分');
        assert.equal(JSON.parse(b.items[0].raw_row)['响应情况'], '满足');
      },
    },
    {
      label: 'group rows merged across, category cells merged down several rows, a closing note',
      sheets: [{
        rows: [
          ['序号', '审查类别', '资料名称', '要求'],
          [group1.text, group1.text, group1.text, group1.text],
          [1, '资格审查', '营业执照', ''], [2, '', '税务登记证', ''],
          [group2.text, group2.text, group2.text, group2.text],
          [3, '商务评分', '类似业绩（5分）', ''], [4, '', '售后服务承诺', ''],
          ['注：以上资料均须加盖公章。', '注：以上资料均须加盖公章。', '注：以上资料均须加盖公章。', '注：以上资料均须加盖公章。'],
          ['', '', '填表人：张三', ''],
        ],
        merges: [group1.merge, group2.merge, 'B3:B4', 'B6:B7', 'A8:D8'],
      }],
      want: ['营业执照', '税务登记证', '类似业绩（5分）', '售后服务承诺'],
      // The category comes from the merged cells of its own column, B3:B4 and B6:B7, and not from
      // the group headings, which are dropped like the closing note.
      check: (b) => assert.deepEqual(b.items.map((it: any) => it.category), ['资格审查', '资格审查', '商务评分', '商务评分']),
    },
    {
      label: 'group rows typed into the name cell, formula numbers, blank and hidden rows, line breaks in cells',
      sheets: [{
        rows: [
          ['序号', '需提供\n的资料', '备注'],
          ['', '一、资格证明文件', ''],
          [{ formula: 'ROW()-2', result: 1 }, '营业执照\n（副本）', ''],
          [],
          [{ formula: 'ROW()-3', result: 2 }, '法定代表人\n授权书', '原件'],
          ['', '（二）商务文件', ''],
          [{ formula: 'ROW()-4', result: 3 }, '投标保证金', ''],
        ],
        hidden: [5],
      }],
      want: ['营业执照\n（副本）', '法定代表人\n授权书', '投标保证金'],
      // This item sits in row 5, the hidden one, so hiding a row doesn't take its paper off the
      // list. Line breaks stay in the name.
      check: (b) => assert.equal(b.items[1].client_note, '原件'),
    },
    {
      label: 'outline numbers 1 / 1.1 / 1.2 under 需提交的资料, and 1.1 typed into the name cell',
      sheets: [{ rows: [
        ['序号', '需提交的资料', '备注'],
        ['1', '资格证明文件', ''], ['1.1', '营业执照', ''], ['1.2', '审计报告', ''],
        ['2', '商务文件', ''], ['2.1', '2.1 业绩合同', ''], ['2.2', '2.2、1.5米展架照片', ''],
      ] }],
      want: ['营业执照', '审计报告', '业绩合同', '1.5米展架照片'],
    },
    {
      label: 'a plain 资料 column whose name cells are merged down over two requirement rows',
      sheets: [{
        rows: [['序号', '资料', '要求'], [1, '营业执照', '有效期内'], [1, '营业执照', '加盖公章'], [2, '审计报告', '2024年度'], [3, '审计报告', '2023年度']],
        merges: ['A2:A3', 'B2:B3'],
      }],
      want: ['营业执照', '审计报告', '审计报告'],
      // One merged name over two rows is one item, with its requirements joined line by line. 审计报告
      // is typed in two separate cells and stays two items.
      check: (b) => assert.equal(b.items[0].requirement, '有效期内\n加盖公章'),
    },
    {
      label: 'an instructions sheet, one sheet per part, an empty Sheet2 and a backup copy',
      sheets: [
        { name: '填写说明', rows: [['填写说明'], ['1. 请在各部分的表里填写资料名称'], ['列名', '说明'], ['资料名称', '必填'], ['是否满足', '填是或否']] },
        { name: '资格审查', rows: [['序号', '资料名称'], [1, '营业执照'], [2, '审计报告']] },
        { name: '商务部分', rows: [['序号', '资料名称'], [1, '业绩合同'], [2, '售后服务承诺']] },
        { name: 'Sheet2', rows: [] },
        { name: '资格审查 (2)', rows: [['序号', '资料名称'], [1, '营业执照'], [2, '审计报告']] },
      ],
      want: ['营业执照', '审计报告', '业绩合同', '售后服务承诺'],
      // The backup repeats the names of an earlier sheet, so it is left out and reported, and the
      // merge warning counts 2 sheets. The instructions sheet also has a 资料名称 cell but adds
      // nothing.
      check: (b) => {
        assert.ok(b.warnings.includes('这份 Excel 有 2 张表列了资料（「资格审查」、「商务部分」），已合并成一份清单。'), JSON.stringify(b.warnings));
        assert.ok(b.warnings.some((w: string) => w.startsWith('「资格审查 (2)」里的资料名称和前面的表完全一样')), 'copy named');
      },
    },
    {
      label: 'a filled copy of our own template',
      base: filledTemplate,
      sheets: [{ name: '资料清单', rows: [
        [], [], [],
        [3, '商务要求', '类似业绩（5分）', '商务性', '否', '近三年同类项目', '是', ''],
      ] }],
      want: ['营业执照', '财务审计报告', '类似业绩（5分）'],
      check: (b) => {
        assert.equal(b.matchedBy, 'name+category');
        assert.deepEqual(b.items.map((it: any) => [it.category, it.required]), [['资格性', 1], ['资格性', 1], ['商务性', 0]]);
      },
    },
  ];
  for (const c of cases) {
    const id = newProject();
    // The whole route is exercised, so the checks see the answer as the browser gets it, with
    // field names such as raw_row and client_note.
    const r = await upload(srv, `/api/projects/${id}/manual`, { name: c.file || '我的清单.xlsx', data: await book(c.sheets, c.base) });
    assert.equal(r.status, 200, `${c.label}: ${JSON.stringify(r.body)}`);
    assert.deepEqual(r.body.items.map((it: any) => it.name), c.want, c.label);
    c.check?.(r.body);
  }
  // A WPS .et workbook is named in the refusal, as a legacy .xls is.
  const et = await upload(srv, `/api/projects/${newProject()}/manual`, { name: '资料清单.et', data: Buffer.from('x') });
  // The content is a single letter and no workbook, yet the message names the ending: the file
  // name alone settles this refusal.
  assert.equal(et.body.error, '人工清单只支持 .xlsx（收到 .et）。老版 .xls 请先另存为 xlsx。');
});

// Follows one list through upload, comparison and export. Some pairs come from the names alone and
// others from the scripted model, whose answers include one wrong pair and one too many.
test('comparison with the AI checklist: wording variants pair, one item covering two, left-out items, never 业绩 with 财务', async () => {
  const id = newProject();
  replaceItems(id, [
    { seq: 1, name: '投标人营业执照', category: '资格性', required: 1, checkPoints: ['在有效期内'] },
    { seq: 2, name: '投标人资格声明函', category: '资格性', required: 1 },
    { seq: 3, name: '近三年财务审计报告', category: '资格性', required: 1 },
    { seq: 4, name: '类似项目业绩', category: '商务性', required: 0 },
    { seq: 5, name: '社保缴纳证明', category: '资格性', required: 1 },
    { seq: 6, name: '纳税证明', category: '资格性', required: 1 },
    { seq: 7, name: '投标保证金', category: '商务性', required: 1 },
    { seq: 8, name: '售后服务方案', category: '技术性', required: 1 },
  ]);
  const g1 = '一、资格证明文件';
  const g2 = '二、商务文件';
  // The title is row 1 and the header row 2, so the first group heading falls on row 3 and its
  // four papers on rows 4 to 7. The merged B4:B7 gives all four the category 资格审查.
  const data = await book([{
    name: '资料清单',
    rows: [
      ['投标资料清单'],
      ['序号', '评审类别', '资料名称', '要求', '是否满足', '备注'],
      [g1, g1, g1, g1, g1, g1],
      [1, '资格审查', '营业执照副本（加盖公章）', '有效期内', '是', ''],
      [2, '', '供应商资格声明函', '', '是', ''],
      [3, '', '社保及纳税证明', '近6个月', '', ''],
      [4, '', '开户\n许可证', '基本户', '', ''],
      [g2, g2, g2, g2, g2, g2],
      [5, '商务评分', '近三年类似业绩（5分）', '每个1分', '', ''],
    ],
    merges: ['A3:F3', 'B4:B7', 'A8:F8'],
  }]);
  const up = await upload(srv, `/api/projects/${id}/manual`, { name: '资料清单.xlsx', data });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  // The list says 资格审查 and 商务评分 where the checklist has 资格性 and 商务性, so categories can't help with
  // the matching.
  assert.equal(up.body.matchedBy, 'name');

  // The model pairs by the prompt's numbers; its first pair for 业绩 is the audited accounts.
  gw.requests.length = 0;
  gw.reply((body) => {
    const text: string = body.messages[1].content;
    // Reads each paper's number from the prompt itself, so the reply fits whatever numbering was
    // sent. Names go into the pattern unescaped, which works because their brackets are
    // full-width. A name missing from the prompt makes this throw.
    const no = (name: string) => Number(new RegExp(`^(\\d+)\\. ${name}`, 'm').exec(text)![1]);
    const pair = (m: string, a: string) => ({ manual: no(m), ai: no(a), confidence: 'high', reason: '都说近三年' });
    return { content: JSON.stringify({ pairs: [
      pair('近三年类似业绩（5分）', '近三年财务审计报告'),
      pair('近三年类似业绩（5分）', '类似项目业绩'),
      pair('社保及纳税证明', '社保缴纳证明'),
      pair('社保及纳税证明', '纳税证明'),
    ] }) };
  });
  const r = await srv.json('POST', `/api/projects/${id}/compare`, { semantic: true });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // One request covers all the open rows. The scripted reply says nothing about 营业执照 or 资格声明函, so
  // those two pairs below come from their names.
  assert.equal(gw.requests.length, 1);
  const rows = r.body.items.map((x: any) => [x.status, x.name, x.ai_snapshot?.name ?? null]);
  // The list's rows come first in typed order, then the model's unpaired items in theirs. 业绩 skips
  // the wrong 财务 pair and takes the next one offered. 社保及纳税证明 keeps its first partner, so 纳税证明
  // stays a row of its own.
  assert.deepEqual(rows, [
    ['diff', '营业执照副本（加盖公章）', '投标人营业执照'],
    ['diff', '供应商资格声明函', '投标人资格声明函'],
    ['diff', '社保及纳税证明', '社保缴纳证明'],
    ['manual_only', '开户\n许可证', null],
    ['diff', '近三年类似业绩（5分）', '类似项目业绩'],
    ['ai_only', '近三年财务审计报告', '近三年财务审计报告'],
    ['ai_only', '纳税证明', '纳税证明'],
    ['ai_only', '投标保证金', '投标保证金'],
    ['ai_only', '售后服务方案', '售后服务方案'],
  ]);
  assert.match(r.body.items[0].diff_note, /名称写法不同：人工「营业执照副本（加盖公章）」\/ AI「投标人营业执照」/);
  assert.deepEqual(r.body.items[0].check_points, ['在有效期内']);
  // The second half of 社保及纳税证明 isn't lost: this row and the one for 纳税证明 each point to the other
  // in their notes.
  assert.match(r.body.items[2].diff_note, /可能相关：「纳税证明」/);
  assert.match(r.body.items[6].diff_note, /人工清单的「社保及纳税证明」可能已包含这一项，请确认$/);
  // Of the model's four pairs two hold: 业绩 with 业绩, and 社保及纳税证明 with 社保缴纳证明.
  assert.equal(r.body.stats.semanticPairs, 2);
  // Only the manual_only row is added. The checklist had eight items, so it becomes number 9.
  assert.deepEqual(r.body.autoAdded.map((a: any) => [a.seq, a.name]), [[9, '开户\n许可证']]);
  // A line break typed in a cell keeps its row on one line of the prompt.
  assert.match(gw.requests[0].messages[1].content, /^\d+\. 开户 许可证（资格审查）$/m);
  // The added paper is the last item, and it carries the mark for the client's side.
  assert.equal(listItems(id).at(-1)!.client_side, 1);

  // The comparison workbook shows the same rows with their labels.
  const sheet = (await readBook((await download(srv, `/api/projects/${id}/merged/export`)).bytes)).getWorksheet('人工清单比对')!;
  // ExcelJS counts column values from 1, so index 0 is empty and index 1 is the header; the labels
  // start at 2.
  const labels = (sheet.getColumn(2).values as unknown[]).slice(2);
  assert.deepEqual(labels, ['有差异', '有差异', '有差异', 'AI 未抽到', '有差异', 'AI 额外抽到', 'AI 额外抽到', 'AI 额外抽到', 'AI 额外抽到']);
});
