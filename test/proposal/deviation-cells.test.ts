/*
 * Follows the Markdown and HTML marks a model leaves in deviation cells and checks that they are
 * gone at each stage. A single cell is cleaned first, then a whole reply, then a table already
 * stored with marks, which is read through the draft and exported to Word. Cleaning must leave
 * technical text alone, since asterisks, underscores and minus signs are also part of real
 * parameters.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { findAllEl } from '../../lib/docs/xml.ts';
import { plainCell, readDeviationRows } from '../../lib/proposal/draft-deviation.ts';
import { exportDraftDocx } from '../../lib/proposal/draft-docx.ts';
import { draftOf } from '../../lib/proposal/draft-store.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';

test('a cell of the model reply as a reader sees it', () => {
  // Both <br> and a literal backslash-n become line breaks, and blank lines go. In the second
  // group the signs are content: the two asterisks in '2*8 核，内存 ≥ 4*16G' are no emphasis pair, and
  // '-18℃' has no space after its minus, so it is no list item.
  const cases: Array<[string, string]> = [
    ['**见** 第一节', '见 第一节'],
    ['详见`3.2 配送方案`', '详见3.2 配送方案'],
    ['第一行<br>第二行<br/>第三行', '第一行\n第二行\n第三行'],
    ['甲\\n乙', '甲\n乙'],
    ['- 配送车辆\n- 冷链设备', '配送车辆\n冷链设备'],
    ['• 每日消毒', '每日消毒'],
    ['温度&nbsp;0-4℃ &amp; 湿度 &lt;60%', '温度 0-4℃ & 湿度 <60%'],
    ['<b>响应</b>，详见<em>第二章</em>', '响应，详见第二章'],
    ['a\n\n  \nb  ', 'a\nb'],
    // Parameter text stays as the tender writes it.
    ['★CPU ≥ 2*8 核，内存 ≥ 4*16G', '★CPU ≥ 2*8 核，内存 ≥ 4*16G'],
    ['▲7*24 小时响应', '▲7*24 小时响应'],
    ['CPU 8核*2，内存16G*4', 'CPU 8核*2，内存16G*4'],
    ['A_B 型号，__init__ 接口', 'A_B 型号，__init__ 接口'],
    ['-18℃ 冷冻，1. 配送', '-18℃ 冷冻，1. 配送'],
    ['单价 $5 和 $10', '单价 $5 和 $10'],
  ];
  for (const [raw, want] of cases) {
    assert.equal(plainCell(raw), want, raw);
    // A second pass must change nothing, because stored tables are cleaned on reading whether or
    // not they were clean before. A decoded '<60%', for example, must not then be taken for the
    // start of a tag.
    assert.equal(plainCell(want), want, `clean stays clean: ${want}`);
  }
});

test('the reply is read clean: clauses, responses, notes and statuses', () => {
  const rows = readDeviationRows({ rows: [
    { clause: '**★** 冷链车辆 ≥ 2 台<br>温度 0-4℃', response: '- **见** 第一节', status: '**正偏离**', note: '`详见技术方案『配送方案』`' },
    { clause: '**  **', response: '只有标记的条款' },
    { requirement: '7*24 小时服务', response: '', status: '<b>响应</b>', note: '&nbsp;' },
  ] });
  // The clause made only of marks is empty once cleaned, so its row drops out despite having a
  // response, and the next row gets number 2. A note of just &nbsp; ends up empty.
  assert.deepEqual(rows, [
    { no: 1, clause: '★ 冷链车辆 ≥ 2 台\n温度 0-4℃', response: '见 第一节', status: '正偏离', note: '详见技术方案『配送方案』' },
    { no: 2, clause: '7*24 小时服务', response: '详见技术方案对应章节', status: '响应', note: '' },
  ]);
});

test('a table stored with marks before reads clean, and its Word table shows no marks', async () => {
  const stored = {
    ok: true, at: 1, source: 'demand',
    rows: [
      { no: 1, clause: '温度 0-4℃', response: '**见** 第一节<br>冷链', status: '正偏离', note: '`更严`' },
      { no: 2, clause: '★≥ 2*8 核', response: '见方案', status: '', note: '' },
      'not a row',
    ],
  };
  const project = { source_meta: { draft: { v: 1, chapters: [{ no: '1', title: '技术部分', sections: [{ itemName: '配送', text: '正文。', chars: 3 }] }], deviation: stored } } };
  const draft = draftOf(project)!;
  const dev = draft.deviation as { ok: boolean; source: string; rows: unknown[] };
  // Reading the draft cleans cells without filtering: an entry that is not a row keeps its place,
  // and the other fields pass through.
  assert.deepEqual([dev.ok, dev.source, dev.rows[2]], [true, 'demand', 'not a row']);
  // The empty status stays empty here, unlike in a fresh reply, where it would become 响应.
  assert.deepEqual(dev.rows.slice(0, 2), [
    { no: 1, clause: '温度 0-4℃', response: '见 第一节\n冷链', status: '正偏离', note: '更严' },
    { no: 2, clause: '★≥ 2*8 核', response: '见方案', status: '', note: '' },
  ]);
  // Cleaning has to build new rows, as changing them in place would alter the project object that
  // was passed in.
  assert.equal(stored.rows[0] && (stored.rows[0] as { response: string }).response, '**见** 第一节<br>冷链', 'what is stored is not changed by reading');
  assert.equal(draftOf({ source_meta: { draft: { chapters: [{}] } } })!.deviation, undefined);

  const out = path.join(tmpDir('deviation-cells-'), 'a.docx');
  await exportDraftDocx(draft.chapters, { projectName: '食堂项目', projectNo: 'NO-1' }, out, { deviation: draft.deviation });
  // The section's text holds no table, so the first one in the body is the deviation table. Its
  // row 0 is the header.
  const table = bodyBlocks(await readPackage(fs.readFileSync(out))).find((b) => b.tag === 'w:tbl')!;
  const cells = findAllEl(findAllEl(table, 'w:tr')[1], 'w:tc');
  assert.deepEqual(cells.map((tc) => textIn(tc)), ['1', '温度 0-4℃', '见 第一节冷链', '正偏离', '更严']);
  // The cell text above runs 第一节 and 冷链 together, so the break is counted on its own.
  assert.equal(findAllEl(cells[2], 'w:br').length, 1, 'the break is a line break inside the cell');
  // The status left empty on reading is filled with 响应 by the export.
  assert.deepEqual(findAllEl(findAllEl(table, 'w:tr')[2], 'w:tc').map((tc) => textIn(tc)), ['2', '★≥ 2*8 核', '见方案', '响应', '']);
});
