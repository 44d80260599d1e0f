// Score tables whose headers name the part column and the item column in other words: the
// roles are told by the values (the parts go on over rows, the items change row by row).
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { mergeScoreItems } from '../../lib/checklist/score-merge.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { officeDocx, documentXml, p, tbl, tc } from '../docs/fixtures.ts';

const ITEMS: Array<[string, string, number, string]> = [
  ['商务部分', '类似业绩', 10, '每提供一个类似业绩得5分，最高得10分'],
  ['商务部分', '企业资质', 5, '具有一级资质得5分'],
  ['技术部分', '实施方案', 30, '①总体设计合理得15分；②实施计划可行得15分'],
  ['技术部分', '售后服务', 15, '售后服务方案完善得15分'],
  ['价格部分', '投标报价', 40, '价格分=(评标基准价/投标报价)×40'],
];

/** A header and the indexes of its parts column and its item column (a sub-item column is never a table's only label). */
const HEADERS: Array<[string[], number, number, boolean?]> = [
  [['评分项目', '评分因素', '分值', '评分标准'], 0, 1],
  [['序号', '评分项目', '评分因素', '分值', '评分标准'], 1, 2],
  [['评审项目', '评审因素', '分值', '评审标准'], 0, 1],
  [['评审因素', '评审项目', '分值', '评审标准'], 0, 1],
  [['评分项', '评分因素', '分值', '评分标准'], 0, 1],
  [['评分因素', '评分项', '分值', '评分标准'], 0, 1],
  [['评分类别', '评分项', '分值', '评分标准'], 0, 1],
  [['评价项目', '评价内容', '分值', '评价标准'], 0, 1],
  [['评分大项', '评分小项', '分值', '评分标准'], 0, 1],
  [['一级指标', '二级指标', '分值', '评分标准'], 0, 1],
  [['类别', '考评内容', '分值', '考评标准'], 0, 1],
  [['类别', '项目', '分值', '评分标准'], 0, 1],
  [['类别', '指标', '权重', '细则'], 0, 1],
  [['评审项目', '评审要素', '分值', '评审细则'], 0, 1],
  [['序号', '评分项', '子项', '分值', '评分细则'], 1, 2, true],
];

/** The parts column merged (Word's mark, or empty as a PDF or workbook gives it), repeated, or left out. */
const LAYOUTS = ['merged', 'empty', 'repeated', 'absent'] as const;

const pipe = (rows: string[][]) => rows.map((r, i) => `| ${r.join(' | ')} |${i === 0 ? `\n|${r.map(() => ' --- ').join('|')}|` : ''}`).join('\n');
const isScore = (h: string) => /分值|权重/.test(h);

function tableRows(header: string[], catAt: number, nameAt: number, layout: (typeof LAYOUTS)[number], unit: string, total = 100): string[][] {
  const keep = (j: number) => layout !== 'absent' || j !== catAt;
  const rows = [header.filter((_, j) => keep(j))];
  ITEMS.forEach(([cat, name, score, rule], i) => {
    const first = i === 0 || ITEMS[i - 1][0] !== cat;
    const catCell = first || layout === 'repeated' ? cat : layout === 'merged' ? '↑（同上）' : '';
    const cell = (h: string, j: number) => (j === catAt ? catCell : j === nameAt ? name : isScore(h) ? `${score}${unit}` : h === '序号' ? String(i + 1) : rule);
    rows.push(header.map(cell).filter((_, j) => keep(j)));
  });
  rows.push(rows[0].map((h, j) => (j === 0 ? '合计' : isScore(h) ? `${total}${unit}` : '')));
  return rows;
}

const tender = (rows: string[][]) => ['第三章 评标办法', '二、综合评分法评分标准', pipe(rows), ''].join('\n');

test('score table headers of two label columns: category and item by their values', () => {
  HEADERS.forEach(([header, catAt, nameAt, needsParts], hi) => {
    const unit = hi % 2 ? '' : '分';
    for (const layout of LAYOUTS) {
      if (needsParts && layout === 'absent') continue;
      const what = `${header.join('|')} ${layout}`;
      const ctx = extractTenderContext(tender(tableRows(header, catAt, nameAt, layout, unit)));
      // Without a parts column only the price item tells its part.
      const want = ITEMS.map(([c, n, s]) => [layout === 'absent' && c !== '价格部分' ? '' : c, n, s]);
      assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]), want, what);
      assert.deepEqual(ctx.scorePoints.find((pt) => pt.name === '实施方案')?.subItems?.map((x) => x.score), [15, 15], what);
      assert.equal(ctx.scorePoints.find((pt) => pt.name === '类似业绩')?.detail, ITEMS[0][3], what);
      assert.equal(ctx.scoreSuspect.suspected, false, `${what}: ${ctx.scoreSuspect.reason}`);
      if (layout !== 'merged') continue;
      const merged = mergeScoreItems([], ctx.scorePoints).items.map((it) => `${it.groupName}/${it.name}`);
      assert.deepEqual(merged, ['评分标准表·商务部分/类似业绩', '评分标准表·商务部分/企业资质', '评分标准表·技术部分/实施方案', '评分标准表·技术部分/售后服务'], what);
    }
  });
  // The total is checked against the items so read.
  const off = extractTenderContext(tender(tableRows(HEADERS[0][0], 0, 1, 'merged', '分', 90)));
  assert.equal(off.scoreSuspect.suspected, true);
  assert.match(off.scoreSuspect.reason, /总分 90 分/);
});

test('groups that name no part, values that tell nothing, a factor column of scored sentences', () => {
  const read = (rows: string[][]) => extractTenderContext(tender(rows)).scorePoints.map((pt) => [pt.category, pt.name, pt.score, pt.detail]);
  // The groups go on over their rows though they name no part.
  assert.deepEqual(read([['评审因素', '评审项目', '分值', '评审标准'], ['技术方案', '总体设计', '10', '合理得10分'], ['↑（同上）', '实施计划', '8', '可行得8分'], ['服务', '售后', '6', '完善得6分'], ['服务', '培训', '4', '完善得4分']]).map((r) => r.slice(0, 3)),
    [['技术方案', '总体设计', 10], ['技术方案', '实施计划', 8], ['服务', '售后', 6], ['服务', '培训', 4]]);
  // Every value its own: the 项目 column is the coarser one.
  assert.deepEqual(read([['评分项目', '评分因素', '分值', '评分标准'], ['业绩', '类似业绩', '10', '每个得5分'], ['资质', '企业资质', '5', '一级得5分']]),
    [['业绩', '类似业绩', 10, '每个得5分'], ['资质', '企业资质', 5, '一级得5分']]);
  assert.deepEqual(read([['评分项目', '评分因素', '分值'], ['类似业绩', '每个业绩得2分，最高10分', '10'], ['企业资质', '具有一级资质得5分', '5']]),
    [['', '类似业绩', 10, '每个业绩得2分，最高10分'], ['', '企业资质', 5, '具有一级资质得5分']]);
});

test('a Word score table headed 评分项目 | 评分因素, the parts merged down their rows', async () => {
  const rows = tableRows(HEADERS[0][0], 0, 1, 'merged', '分').slice(0, -1);
  const cell = (c: string) => (c === '↑（同上）' ? tc(p(''), '<w:vMerge/>') : tc(p(c), rows.some((r) => r[0] === c) && c.endsWith('部分') ? '<w:vMerge w:val="restart"/>' : ''));
  const doc = officeDocx({ document: documentXml(p('第三章 评标办法') + p('综合评分法评分标准') + tbl(rows.map((r) => r.map(cell))) + p('')) });
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'score-roles-')), 't.docx');
  fs.writeFileSync(file, doc);
  const { text } = await parseTenderSource(file);
  assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => [pt.category, pt.name, pt.score]), ITEMS.map(([c, n, s]) => [c, n, s]), text);
});
