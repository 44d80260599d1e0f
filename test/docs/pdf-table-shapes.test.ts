// Tables of text PDFs in shapes platforms and office suites draw: three-line tables (rules
// only over and under the header and under the last row; group rows, a category merged down),
// a shaded header over an unruled body, glyphs placed one by one, a table inside a rules cell,
// a three-line table carried over a page break; and what is framed or ruled like a table but
// stays text. Each page read as the tender upload reads it, then through the tender analysis;
// then Word tables as an office suite prints them: long three-line ones, one in a frame, tables
// nested in rules cells.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { chineseDrawnPdf, cjkText as text } from './pdf-fixtures.ts';
import { documentXml, officeDocx, p, tc } from './fixtures.ts';
import { nestedRulesDocx } from '../tender/score-more-fixtures.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';

/**
 * Both the PDFs of readPdf and the Word files below are written into this one directory, so each
 * file name must be distinct within the run: a second file of the same name would overwrite the
 * first.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-table-shapes-'));
// Exit handlers can't wait for a promise, hence the synchronous removal; force keeps a directory
// that is already gone from throwing at exit.
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * PDF operators: w sets the pen width, m and l run the path, S strokes it. The width stays set in
 * the graphics state, so each line states its own; otherwise a rule after a 1.5 one would come out
 * heavy too. y grows upwards, so rows further down the page have smaller values.
 */
const line = (x0: number, y0: number, x1: number, y1: number, w = 0.5) => `${w} w ${x0} ${y0} m ${x1} ${y1} l S`;
/**
 * The fill colour is put back to black (0 g) because text is painted with the fill colour and
 * would otherwise come out grey. Call it before the header's text in a page's content: a later
 * rectangle would paint over the glyphs.
 */
const shade = (x: number, y: number, w: number, h: number) => `0.85 g ${x} ${y} ${w} ${h} re f 0 g`;
/**
 * Each ruling runs between the first and last entry of the other list, so a grid of three ys and
 * four xs draws 3 + 4 = 7 full-length lines. Two xs and two ys give a plain box, which the text
 * box and page border cases use.
 */
const grid = (xs: number[], ys: number[]) => [...ys.map((y) => line(xs[0], y, xs[xs.length - 1], y)), ...xs.map((x) => line(x, ys[0], x, ys[ys.length - 1]))];
/** A row's cells on the columns xs from baseline y, each cell's lines 12 apart. */
const row = (xs: number[], y: number, cells: (string | string[])[]) => cells.flatMap((c, k) => (typeof c === 'string' ? [c] : c).filter(Boolean).map((t, i) => text(t, xs[k] + 4, y - 12 * i)));
/** Glyphs drawn one by one, each a point past the last one's width. */
const glyphs = (s: string, x: number, y: number) => [...s].map((ch, i) => text(ch, x + 10 * i, y)).join('\n');
/**
 * The lines are numbered so that a case can look for one exact line: prose(780, 30) runs from y
 * 780 down to 780 - 14 × 29 = 374 and ends with 第30条.
 */
const prose = (y: number, n: number) => Array.from({ length: n }, (_, i) => text(`第${i + 1}条供应商应当按照采购文件的要求编制响应文件并按时递交`, 60, y - 14 * i));

/**
 * Left edges of the columns, then the table's right edge. row() takes one x per cell and sets the
 * text 4 points in, so four cells never reach the last value: 分值 starts at 204.
 */
const X = [60, 100, 200, 250, 540];
const CAT = [60, 110, 150, 240, 290, 540];
const HEAD = ['序号', '评分因素', '分值', '评分标准'];

/**
 * The name is both the file name in the shared directory and, with .pdf, the upload name given to
 * the parser. Each entry of pages is one page's drawing operators, in painting order.
 */
async function readPdf(name: string, pages: { content: string[] }[]): Promise<string> {
  const file = path.join(tmp, `${name}.pdf`);
  fs.writeFileSync(file, await chineseDrawnPdf(pages));
  return (await parseTenderSource(file, { name: `${name}.pdf` })).text;
}

/**
 * Matches a line made up of nothing but pipes, hyphens and blanks, such as "| --- | --- |". A row
 * whose cells are all blank matches as well, so tableRows drops it and a test comparing rows would
 * not notice it.
 */
const isSeparator = (l: string) => /^\|[\s|-]+\|$/.test(l);
/**
 * Cuts at the [P1], [P2] mark lines, taking the line breaks before a mark with it. The piece
 * before the first mark is dropped, so index 0 is the first marked page; text without marks gives
 * an empty list.
 */
const pagesOf = (t: string) => t.split(/\n*\[P\d+\]\n/).slice(1);
const tableRows = (page: string) => page.split('\n').filter((l) => l.startsWith('|') && !isSeparator(l));

/** Pages of a three-line score table whose last two rows the page break carries over, the chapter after it on the second page. */
const threeLineOverBreak = () => [
  { content: [text('第四章 评标办法', 60, 800), text('综合评分表', 60, 784), line(60, 770, 540, 770, 1.5), ...row(X, 757, HEAD), line(60, 750, 540, 750),
    ...row(X, 737, ['1', '实施方案', '40', ['方案完整、措施具体可行的得', '30-40分']]), ...row(X, 710, ['2', '售后服务', '20', '响应及时得20分'])] },
  { content: [...row(X, 800, ['3', '培训方案', '10', ['培训计划完整、课时安排合理', '的得10分，其余得5分']]), ...row(X, 773, ['4', '投标报价', '30', '价格分=(评标基准价/投标报价)×30']),
    line(60, 763, 540, 763, 1.5), text('第五章 合同条款', 60, 740), text('合同价款按中标价执行。', 60, 724)] },
];

test('tables drawn in more shapes read as their rows; text framed or ruled like a table stays text', async () => {
  // A three-row table whose baselines sit 11 under each ruling: with ys from 656 down to 611 they
  // fall at 645, 630 and 615. The rows being 15 high, the whole table fits inside the outer rules
  // cell, which spans 680 to 600.
  const inner = (xs: number[], ys: number[]) => [...grid(xs, ys), ...row(xs, ys[0] - 11, ['档次', '分值', '说明']), ...row(xs, ys[1] - 11, ['优', '10分', '完整']), ...row(xs, ys[2] - 11, ['良', '6分', '基本完整'])];
  // The second row's text stands at 667, at the top of its tall cell, which leaves the space below
  // it for the inner table starting at 656. The third row, at 587, lies under the cell's bottom
  // ruling at 600.
  const outer = [...row([60, 100, 200], 687, ['序号', '评分因素', '评分标准']), ...row([60, 100, 200], 667, ['1', '技术方案', '按下表评分：']), ...row([60, 100, 200], 587, ['2', '售后服务', '响应及时得五分'])];
  // The inner table is expected flattened into its cell: cells parted by a blank, rows by ；, and
  // no pipes, since those would add columns to the outer row. Two cases share this result, one
  // with the inner table clear of the cell's borders (210 to 530) and one lying on them (200 to
  // 540).
  const folded = ['| 序号 | 评分因素 | 评分标准 |', '| 1 | 技术方案 | 按下表评分：档次 分值 说明；优 10分 完整；良 6分 基本完整 |', '| 2 | 售后服务 | 响应及时得五分 |'];
  // rows[i] holds the exact table rows expected on page i + 1. A page that must stay text needs an
  // empty list of its own, [[]]; a bare [] would compare no page at all. lines names text that
  // must survive as whole lines.
  const cases: { name: string; pages: { content: string[] }[]; rows: string[][]; lines?: string[] }[] = [
    {
      name: 'a three-line table: rules over and under its header and under its last row',
      pages: [{ content: [...prose(800, 2), line(60, 770, 540, 770, 1.5), ...row(X, 757, HEAD), line(60, 750, 540, 750),
        ...row(X, 737, ['1', '实施方案', '40', ['方案完整、措施具体可行的', '得30-40分']]), ...row(X, 710, ['2', '售后服务', '20', '响应及时得20分']), line(60, 700, 540, 700, 1.5), ...prose(680, 2)] }],
      rows: [['| 序号 | 评分因素 | 分值 | 评分标准 |', '| 1 | 实施方案 | 40 | 方案完整、措施具体可行的得30-40分 |', '| 2 | 售后服务 | 20 | 响应及时得20分 |']],
      lines: ['第1条供应商应当按照采购文件的要求编制响应文件并按时递交'],
    },
    {
      name: 'a three-line table with group rows across its columns',
      pages: [{ content: [line(60, 760, 540, 760, 1.5), ...row(X, 747, HEAD), line(60, 740, 540, 740), text('一、技术部分（60分）', 64, 727), ...row(X, 710, ['1', '实施方案', '40', '方案完整得40分']),
        ...row(X, 690, ['2', '售后服务', '20', '响应及时得20分']), text('二、价格部分（40分）', 64, 670), ...row(X, 653, ['3', '投标报价', '40', '价格分=(评标基准价/投标报价)×40']), line(60, 643, 540, 643, 1.5),
        text('第五章 合同条款', 60, 620), ...prose(604, 2)] }],
      rows: [['| 序号 | 评分因素 | 分值 | 评分标准 |', '| 一、技术部分（60分） |  |  |  |', '| 1 | 实施方案 | 40 | 方案完整得40分 |', '| 2 | 售后服务 | 20 | 响应及时得20分 |',
        '| 二、价格部分（40分） |  |  |  |', '| 3 | 投标报价 | 40 | 价格分=(评标基准价/投标报价)×40 |']],
      lines: ['第五章 合同条款'],
    },
    {
      name: 'a three-line table whose category column is merged down its rows',
      pages: [{ content: [line(60, 770, 540, 770, 1.5), ...row(CAT, 757, ['类别', ...HEAD]), line(60, 750, 540, 750), ...row(CAT, 737, ['技术部分', '1', '实施方案', '30', ['方案完整、措施具体可行的得', '20-30分']]),
        ...row(CAT, 710, ['', '2', '项目团队', '20', '团队齐备的得20分']), ...row(CAT, 690, ['商务部分', '3', '类似业绩', '10', '每个业绩得2分']), ...row(CAT, 670, ['', '4', '投标报价', '40', '价格分=(评标基准价/投标报价)×40']),
        line(60, 660, 540, 660, 1.5), text('第五章 合同条款', 60, 640)] }],
      rows: [['| 类别 | 序号 | 评分因素 | 分值 | 评分标准 |', '| 技术部分 | 1 | 实施方案 | 30 | 方案完整、措施具体可行的得20-30分 |', '|  | 2 | 项目团队 | 20 | 团队齐备的得20分 |',
        '| 商务部分 | 3 | 类似业绩 | 10 | 每个业绩得2分 |', '|  | 4 | 投标报价 | 40 | 价格分=(评标基准价/投标报价)×40 |']],
    },
    {
      name: 'a shaded header row over an unruled body',
      pages: [{ content: [...prose(800, 2), shade(60, 750, 480, 20), ...row(X, 757, HEAD), ...row(X, 737, ['1', '实施方案', '40', ['方案完整、措施具体可行的', '得30-40分']]),
        ...row(X, 710, ['2', '售后服务', '20', '响应及时得20分'])] }],
      rows: [['| 序号 | 评分因素 | 分值 | 评分标准 |', '| 1 | 实施方案 | 40 | 方案完整、措施具体可行的得30-40分 |', '| 2 | 售后服务 | 20 | 响应及时得20分 |']],
    },
    {
      name: 'glyphs placed one by one a point apart read without blanks',
      pages: [{ content: [...prose(800, 2), ...grid([60, 100, 200, 540], [700, 680, 660]), glyphs('序号', 64, 687), glyphs('评分因素', 104, 687), glyphs('评分标准', 204, 687),
        glyphs('1', 64, 667), glyphs('实施方案', 104, 667), glyphs('方案完整得四十分', 204, 667)] }],
      rows: [['| 序号 | 评分因素 | 评分标准 |', '| 1 | 实施方案 | 方案完整得四十分 |']],
    },
    {
      name: 'a table inside a rules cell, clear of its borders: the cell\'s text, then the inner rows',
      pages: [{ content: [...grid([60, 100, 200, 540], [700, 680, 600, 580]), ...outer, ...inner([210, 300, 400, 530], [656, 641, 626, 611])] }],
      rows: [folded],
    },
    {
      name: 'a table as wide as its rules cell under the cell\'s text',
      pages: [{ content: [...grid([60, 100, 200, 540], [700, 680, 600, 580]), ...outer, ...inner([200, 300, 400, 540], [656, 641, 626, 611])] }],
      rows: [folded],
    },
    {
      name: 'the rows a three-line table carries over a page break, above its bottom rule',
      pages: threeLineOverBreak(),
      rows: [
        ['| 序号 | 评分因素 | 分值 | 评分标准 |', '| 1 | 实施方案 | 40 | 方案完整、措施具体可行的得30-40分 |', '| 2 | 售后服务 | 20 | 响应及时得20分 |'],
        ['| 3 | 培训方案 | 10 | 培训计划完整、课时安排合理的得10分，其余得5分 |', '| 4 | 投标报价 | 30 | 价格分=(评标基准价/投标报价)×30 |'],
      ],
      lines: ['第五章 合同条款'],
    },
    {
      name: 'a ruled text box stays text',
      pages: [{ content: [...prose(800, 2), ...grid([60, 540], [700, 660]), text('注：供应商应当在投标截止时间前递交投标文件，逾期送达的不予受理。', 64, 687), text('联系人：张三', 64, 667), text('电话：010-12345678', 300, 667)] }],
      rows: [[]],
      lines: ['注：供应商应当在投标截止时间前递交投标文件，逾期送达的不予受理。'],
    },
    {
      name: 'a form of underlined blanks stays text',
      pages: [{ content: [...prose(800, 2), text('投标人名称：', 60, 700), line(120, 698, 300, 698), text('法定代表人：', 60, 680), line(120, 678, 300, 678), text('授权代表：', 320, 680), line(370, 678, 520, 678),
        text('日期：', 60, 660), line(90, 658, 200, 658)] }],
      rows: [[]],
      lines: ['日期：'],
    },
    {
      name: 'a line of three fields at a page\'s top over prose stays text',
      pages: [{ content: [text('甲方：某某市水务局', 60, 800), text('乙方：某某科技有限公司', 230, 800), text('签订日期：2024年5月6日', 420, 800), ...prose(780, 30)] }],
      rows: [[]],
      lines: ['第30条供应商应当按照采购文件的要求编制响应文件并按时递交'],
    },
    {
      name: 'a page border, a running header in three parts over its rule and a footer line around body text stay text',
      pages: [{ content: [...grid([30, 565], [30, 812]), text('某某市政府采购中心', 60, 795), text('招标文件', 260, 795), text('第 3 页', 500, 795), line(60, 790, 540, 790),
        ...prose(775, 12), line(60, 50, 540, 50), text('采购编号：ZB-2024-01', 60, 40)] }],
      rows: [[]],
      lines: ['第12条供应商应当按照采购文件的要求编制响应文件并按时递交'],
    },
  ];
  for (const [k, c] of cases.entries()) {
    const pages = pagesOf(await readPdf(`case-${k}`, c.pages));
    // Full equality, so a row lost, split in two, or made out of neighbouring text fails, not just
    // a wrong cell.
    c.rows.forEach((rows, i) => assert.deepEqual(tableRows(pages[i]), rows, `${c.name} (page ${i + 1})\n${pages[i]}`));
    const all = pages.join('\n').split('\n');
    // includes here searches an array of lines, so the text must be a complete line: glued to its
    // neighbour or wrapped in pipes, it fails.
    for (const l of c.lines ?? []) assert.ok(all.includes(l), `${c.name}: "${l}" is a line of its own\n${pages.join('\n')}`);
  }
});

test('score rows and qualification items of three-line tables, one carried over a page break', async () => {
  // The same pages as in the shape cases, now taken through the analysis: the rows after the break
  // have no header above them on their page, yet must still give their names and scores.
  const score = extractTenderContext(await readPdf('score-over-break', threeLineOverBreak()));
  assert.deepEqual(score.scorePoints.map((pt) => [pt.name, pt.score]), [['实施方案', 40], ['售后服务', 20], ['培训方案', 10], ['投标报价', 30]]);
  // The second item's standard is drawn on two baselines, 717 and 705, with the next row at 685.
  // No rule parts the body rows, so the reader has to tell a wrapped line from a new row by other
  // means.
  const qualification = await readPdf('qualification', [{ content: [text('第三章 投标人须知', 60, 800), text('资格审查表', 60, 784), line(60, 770, 540, 770, 1.5),
    ...row([60, 100, 250], 757, ['序号', '审查项目', '审查标准']), line(60, 750, 540, 750), ...row([60, 100, 250], 737, ['1', '营业执照', '具有有效的营业执照']),
    ...row([60, 100, 250], 717, ['2', '财务状况', ['提供2023年度财务审计报告', '或银行资信证明']]), ...row([60, 100, 250], 685, ['3', '信用记录', '未被列入失信被执行人名单']),
    line(60, 675, 540, 675, 1.5), text('第四章 评标办法', 60, 650)] }]);
  // The wrapped standard must come back joined without a blank, and neither the header nor the
  // chapter heading under the bottom rule may turn into an item.
  assert.deepEqual(extractClauses(qualification).qualification.map((c) => [c.item, c.require]), [
    ['营业执照', '具有有效的营业执照'], ['财务状况', '提供2023年度财务审计报告或银行资信证明'], ['信用记录', '未被列入失信被执行人名单'],
  ]);
});

const LONG_RULES = Array.from({ length: 6 }, (_, i) => `（${i + 1}）第${i + 1}项服务内容完整、措施具体、切实可行的得2分，内容简单的得1分`).join('；');

/**
 * A Word score table of `n` rows, every third one's rules long enough to break over a page,
 * with the borders given: a three-line table (the table's top and bottom and a rule under the
 * header), or a frame round the table; `category` puts a column before the rows merged down
 * over the first half of them and over the second.
 */
function wordScoreTable(n: number, look: 'three-line' | 'frame', category = false): Buffer {
  // In the three-line look the rule under the header belongs to the header cells themselves, as
  // the table borders below give just the top and bottom. Sizes are in eighths of a point: 4 is
  // 0.5 pt and 12 is 1.5 pt, the same weights as in the drawn cases.
  const under = look === 'three-line' ? '<w:tcBorders><w:bottom w:val="single" w:sz="4"/></w:tcBorders>' : '';
  const tr = (cells: string[]) => `<w:tr>${cells.join('')}</w:tr>`;
  // No inside borders are set for either look, so nothing is ruled between the body rows or
  // between the columns; the frame differs by its left and right sides and by having no rule under
  // the header.
  const sides = look === 'three-line' ? ['top', 'bottom'] : ['top', 'left', 'bottom', 'right'];
  const borders = `<w:tblPr><w:tblBorders>${sides.map((b) => `<w:${b} w:val="single" w:sz="12"/>`).join('')}</w:tblBorders></w:tblPr>`;
  // A merge starts at row 0 and again at row n / 2; the rows between continue it with an empty
  // cell, which still needs its paragraph. For n = 14 these are rows 0 and 7. Keep n even: with 15
  // the remainder by 7.5 is zero at row 0 alone, and the second category would never appear.
  const merged = (i: number) => (i % (n / 2) === 0 ? tc(p(i ? '商务部分' : '技术部分'), '<w:vMerge w:val="restart"/>') : tc('<w:p/>', '<w:vMerge/>'));
  // Indexes 0, 3, 6 and so on get the long rules. The Word test reads index 3 back, or index 0 in
  // the table of three rows, so changing this step means changing that choice too.
  const rows = Array.from({ length: n }, (_, i) => tr([...(category ? [merged(i)] : []),
    ...[String(i + 1), `评分项${i + 1}`, '5', i % 3 === 0 ? LONG_RULES : '方案完整的得5分，一般的得3分，未提供的不得分'].map((c) => tc(p(c)))]));
  const head = tr([...(category ? ['类别'] : []), ...HEAD].map((c) => tc(p(c), under)));
  const width = category ? 1700 : 2200;
  // The grid needs as many columns as each row has cells: four of 2200, or five of 1700 with the
  // category, which keeps the two tables near the same width (8800 and 8500 twentieths of a
  // point).
  const table = `<w:tbl>${borders}<w:tblGrid>${`<w:gridCol w:w="${width}"/>`.repeat(HEAD.length + (category ? 1 : 0))}</w:tblGrid>${head}${rows.join('')}</w:tbl>`;
  return officeDocx({ document: documentXml([p('第四章 评标办法'), p('本项目采用综合评分法。'), p('综合评分表'), table, p('第五章 合同条款'), p('合同价款按中标价执行。')].join('')) });
}

test('Word tables as an office suite prints them: long three-line tables, a framed one, tables nested in rules cells', { skip: needProgram('soffice'), timeout: 120_000 }, async () => {
  // The order matters: the callback below takes the PDFs by position, and the row counts 16, 3 and
  // 14 are repeated there to work out the expected points.
  const files = [wordScoreTable(16, 'three-line'), wordScoreTable(3, 'frame'), wordScoreTable(14, 'three-line', true), nestedRulesDocx()].map((b, k) => {
    const f = path.join(tmp, `word${k}.docx`);
    fs.writeFileSync(f, b);
    return f;
  });
  await withOfficePdfs(files, async ([three, framed, byCategory, nested]) => {
    // Rows of a category merged down over a page break carry on under the next page's top.
    for (const [pdf, n] of [[three, 16], [framed, 3], [byCategory, 14]] as const) {
      const t = (await parseTenderSource(pdf, { name: 'table.pdf' })).text;
      const points = extractTenderContext(t).scorePoints;
      // The expected score is the 5 of the 分值 column, although the long rules name 2 points for
      // each of their six items. An exact list also catches a row split at a page break and
      // counted twice.
      assert.deepEqual(points.map((pt) => [pt.name, pt.score]), Array.from({ length: n }, (_, i) => [`评分项${i + 1}`, 5]), t);
      // A row broken over a page keeps its rules whole.
      assert.equal(points[n === 3 ? 0 : 3].detail.replace(/\s+/g, ''), LONG_RULES, t);
    }
    const nestedText = (await parseTenderSource(nested, { name: 'nested.pdf' })).text;
    // The score table keeps its four columns; each inner table stands in its rules cell.
    const rows = pagesOf(nestedText).flatMap(tableRows);
    // The outer pipes have no blank on their far side, so "| 1 | a | 20 | x |" splits into exactly
    // four pieces. Pipes leaking out of an inner table would give more.
    assert.ok(rows.every((r) => r.split(' | ').length === 4), nestedText);
    // The empty fallback lets a missing row fail in the match below, with the whole text as its
    // message, instead of throwing on undefined.
    const plan = rows.find((r) => r.includes('实施方案')) ?? '';
    // Blanks are stripped first, so where the suite wraps a line doesn't matter. The pattern is
    // anchored at both ends and therefore covers the entire row, the inner table's text included.
    assert.match(plan.replace(/\s+/g, ''), /^\|1\|实施方案\|20\|根据投标人的实施方案评分：等级评分；优方案完整、针对性强的得15-20分；良方案较完整的得8-14分；差方案简单的得0-7分\|$/, nestedText);
    // Here blanks are kept, which checks the separators themselves: one blank between inner cells
    // and ； between inner rows. A missing row gives undefined and fails the assertion.
    assert.ok(rows.find((r) => r.includes('项目团队'))?.includes('子项 分值 评分标准；项目负责人 6 具有高级职称'), nestedText);
  });
});
