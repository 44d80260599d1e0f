// Score tables of the shapes tenders use, each made as a small Word table (or workbook, or
// text PDF) and read through the real reading path: the points expected for each shape.
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import ExcelJS from 'exceljs';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { scoreOfRules, scoredSubItems } from '../../lib/tender/score-items.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import { officeDocx, documentXml, p, tbl, tc } from '../docs/fixtures.ts';
import { needProgram } from '../helpers/programs.ts';
import { officeFormTexts } from '../helpers/corpus.ts';
import { chinesePlacedPdf, type PlacedText } from '../docs/pdf-fixtures.ts';

/**
 * Short shape descriptions are turned into real files and read with parseTenderSource; the text
 * goes on to extractTenderContext, whose points are compared with the expected ones. SHAPES serves
 * two tests: one checks the points of each shape as Word, the other has the same documents
 * converted to PDF and .doc and wants the same result as from the Word file. Workbooks and
 * hand-placed PDF pages take the same route through tmpFile. The tests at the end call
 * scoreOfRules and scoredSubItems directly or pass in plain text, with no file between.
 */
type Want = [string, string, number | null];
/** A shape: paragraphs before, its tables (a cell "^" continues the merged cell above), the points. */
type Shape = { name: string; before?: string[]; tables: string[][][]; between?: string[]; want: Want[]; subs?: Record<string, number[]> };

/** "^" continues the merged cell above; "text>>2" spans two grid columns. */
const cellOf = (c: string) => {
  if (c === '^') return tc(p(''), '<w:vMerge/>');
  // `评审项目>>3` splits into the text and a span of 3; without the mark `span` is undefined and no
  // gridSpan is written. A line break inside a text, as in the header of 评分要素, makes two
  // paragraphs in one cell.
  const [t, span] = c.split('>>');
  return tc(t.split('\n').map((x) => p(x)).join(''), span ? `<w:gridSpan w:val="${span}"/>` : '');
};

const BORDERS = '<w:tblPr><w:tblBorders>' + ['top', 'left', 'bottom', 'right', 'insideH', 'insideV'].map((b) => `<w:${b} w:val="single" w:sz="4"/>`).join('') + '</w:tblBorders></w:tblPr>';

/** A ruled Word table whose columns are as wide as their longest text asks (within the page). */
function ruledTable(rows: string[][]): string {
  // Counts cells, not grid columns: the header with `评审项目>>3` has three cells, so the five columns
  // of that table come from its body rows.
  const width = Math.max(...rows.map((r) => r.length));
  // Kept between 3 and 40 characters so that a long rule cannot squeeze the short columns to
  // nothing. For 比选因素|分值|比选标准 the longest texts have 4, 2 and 19 characters, giving needs of 4, 3
  // and 19 and widths of 1385, 1038 and 6577 out of 9000. A row without a cell in some column
  // counts as empty there.
  const need = Array.from({ length: width }, (_, c) => Math.min(40, Math.max(3, ...rows.map((r) => (r[c] ?? '').length))));
  const sum = need.reduce((a, n) => a + n, 0);
  const grid = `<w:tblGrid>${need.map((n) => `<w:gridCol w:w="${Math.round((9000 * n) / sum)}"/>`).join('')}</w:tblGrid>`;
  // Replaces the first opening tag only, which puts the borders and the grid before the rows, the
  // order Word's format asks for.
  return tbl(rows.map((r) => r.map(cellOf))).replace('<w:tbl>', `<w:tbl>${BORDERS}${grid}`);
}

function shapeDocx(s: Shape): Buffer {
  // By default the table stands under an evaluation chapter and a scoring title. A shape's own
  // `before` replaces both lines, so it has to bring its own headings.
  const before = (s.before ?? ['第三章 评标办法', '综合评分法评分标准']).map((t) => p(t)).join('');
  // An absent `between` joins to an empty string, and the fallback paragraph steps in. Something
  // must stand between the tables, because Word takes two that touch as one and a split table
  // would no longer be split.
  const body = s.tables.map(ruledTable).join((s.between ?? []).map((t) => p(t)).join('') || p(''));
  // A Word body always ends in a paragraph (an office suite's .doc export drops a table that ends it).
  return officeDocx({ document: documentXml(before + body + p('')) });
}

/**
 * A fresh directory per call lets tests reuse plain names such as t.docx without overwriting each
 * other's files.
 */
function tmpFile(name: string, bytes: Buffer | Uint8Array): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'score-shapes-'));
  const f = path.join(dir, name);
  fs.writeFileSync(f, bytes);
  return f;
}

/**
 * `want` holds the most a row can earn: 0-10分 gives 10, 权重 0.30 gives 30, and a blank cell whose
 * formula ends in ×100×40% gives 40. A point belongs in `subs` only when its rules split into
 * scored parts, as 技术方案 does with 20 and 20; grades such as 优得10分 良得6分 are alternatives within one
 * point and must give no sub-items.
 */
const SHAPES: Shape[] = [
  {
    name: '序号|评审因素|分值|评审标准, group rows of their own, a total row',
    tables: [[
      ['序号', '评审因素', '分值', '评审标准'],
      ['一、商务部分（30分）', '', '', ''],
      ['1', '企业业绩', '0-10分', '每提供一个类似项目业绩得2分，最高得10分'],
      ['2', '项目负责人', '20分', '具有高级职称得20分'],
      ['二、技术部分（70分）', '', '', ''],
      ['3', '实施方案', '0～40分', '方案完整可行得40分'],
      ['4', '售后服务方案', '30', '响应及时、措施完善得30分'],
      ['合计', '', '100分', ''],
    ]],
    want: [['商务部分', '企业业绩', 10], ['商务部分', '项目负责人', 20], ['技术部分', '实施方案', 40], ['技术部分', '售后服务方案', 30]],
  },
  {
    name: '评分项目|评分标准|分值, the score column last',
    before: ['第六章 磋商办法', '磋商评分标准'],
    tables: [[
      ['评分项目', '评分标准', '分值'],
      ['磋商报价', '价格分=(磋商基准价/最后磋商报价)×30', '30分'],
      ['技术方案', '方案科学合理得满分，一般得一半，较差不得分', '满分10分'],
      ['服务承诺', '承诺完整得5分', '最高得 5 分'],
      ['总计', '', '45'],
    ]],
    want: [['价格部分', '磋商报价', 30], ['', '技术方案', 10], ['', '服务承诺', 5]],
  },
  {
    name: '类别|评分因素|权重|评分细则, the category merged over its rows',
    tables: [[
      ['类别', '评分因素', '权重', '评分细则'],
      ['价格部分', '投标报价', '30%', '价格分=(评标基准价/投标报价)×30'],
      ['技术部分', '技术方案', '40%', '①总体设计合理得20分；②实施计划可行得20分'],
      ['^', '质量保障措施', '10%', '措施完善得10分'],
      ['商务部分', '类似业绩', '20%', '每个业绩得5分'],
      ['总分', '', '100%', ''],
    ]],
    want: [['价格部分', '投标报价', 30], ['技术部分', '技术方案', 40], ['技术部分', '质量保障措施', 10], ['商务部分', '类似业绩', 20]],
    subs: { 技术方案: [20, 20] },
  },
  {
    name: '评审内容|满分|评分办法|备注 of classes, grade bands are one point',
    tables: [[
      ['评审内容', '满分', '评分办法', '备注'],
      ['项目理解', '10', '优得10分 良得6分 差得2分', '主观'],
      ['人员配置', '8', '1.项目经理具有一级建造师证书得4分；2.技术负责人具有高级职称得4分。', '客观'],
      ['企业资质', '2', '具有ISO9001认证得2分', '客观'],
    ]],
    want: [['', '项目理解', 10], ['', '人员配置', 8], ['', '企业资质', 2]],
    subs: { 人员配置: [4, 4] },
  },
  {
    name: '评分项|标准分|评分说明, decimal scores, a note row after the total',
    tables: [[
      ['评分项', '标准分', '评分说明'],
      ['服务方案', '10.0', '方案完善得10分'],
      ['应急预案', '5.0', '预案完善得5分'],
      ['总分15分', '15.0', ''],
      ['注：评委按评分标准独立打分，取平均值。', '', ''],
      ['备注', '', '评委独立打分，得分取算术平均值'],
    ]],
    want: [['', '服务方案', 10], ['', '应急预案', 5]],
  },
  {
    name: '权重 0.30 written in the score column',
    before: ['第三章 比选办法', '比选评分表'],
    tables: [[
      ['序号', '评审项目', '权重', '评审标准'],
      ['1', '比选报价', '权重 0.30', '满足比选要求且报价最低的得满分'],
      ['2', '技术方案', '权重 0.50', '方案可行得满分'],
      ['3', '商务条款', '权重 0.20', '响应全部条款得满分'],
    ]],
    want: [['价格部分', '比选报价', 30], ['', '技术方案', 50], ['', '商务条款', 20]],
  },
  {
    name: '比选因素|分值|比选标准 of an inquiry',
    before: ['第四章 比选办法', '比选评分细则'],
    tables: [[
      ['比选因素', '分值', '比选标准'],
      ['比选报价', '40', '价格分=(比选基准价/比选报价)×40'],
      ['服务方案', '60', '方案完整、措施可行得60分'],
    ]],
    want: [['价格部分', '比选报价', 40], ['', '服务方案', 60]],
  },
  {
    name: 'one table split in two, the header repeated',
    before: ['第四章 谈判办法', '谈判得分评审标准'],
    tables: [
      [['序号', '评分因素', '分值', '评分标准'], ['1', '谈判报价', '40', '价格分=(谈判基准价/谈判报价)×40'], ['2', '实施方案', '30', '方案可行得30分']],
      [['序号', '评分因素', '分值', '评分标准'], ['3', '培训方案', '10', '培训计划完整得10分'], ['4', '业绩', '20', '每个业绩得5分，最高20分'], ['合计', '', '100', '']],
    ],
    want: [['价格部分', '谈判报价', 40], ['', '实施方案', 30], ['', '培训方案', 10], ['', '业绩', 20]],
  },
  {
    name: 'one table split in two, the header not repeated',
    tables: [
      [['序号', '评分因素', '分值', '评分标准'], ['1', '投标报价', '30', '价格分=(评标基准价/投标报价)×30'], ['2', '实施方案', '30', '方案可行得30分']],
      [['3', '质量保证', '20', '措施完善得20分'], ['4', '售后服务', '20', '响应时间短于2小时得20分']],
    ],
    between: ['[P12]'],
    want: [['价格部分', '投标报价', 30], ['', '实施方案', 30], ['', '质量保证', 20], ['', '售后服务', 20]],
  },
  {
    name: 'a group cell with its score merged over its rows',
    tables: [[
      ['评分类别', '序号', '评分因素', '分值', '评分标准'],
      ['商务部分（30分）', '1', '类似业绩', '15', '每个业绩得5分，最高得15分'],
      ['^', '2', '财务状况', '15', '近三年财务审计报告齐全得15分'],
      ['技术部分（20分）', '3', '技术方案', '20', '方案先进合理得20分'],
    ]],
    want: [['商务部分', '类似业绩', 15], ['商务部分', '财务状况', 15], ['技术部分', '技术方案', 20]],
  },
  {
    name: '评审因素|评审子项|分值|评分标准, the factor merged over its sub-items',
    tables: [[
      ['评审因素', '评审子项', '分值', '评分标准'],
      ['技术方案', '总体设计', '10', '设计合理得10分'],
      ['^', '实施计划', '8', '计划可行得8分'],
      ['商务', '业绩', '6', '每个得2分'],
    ]],
    want: [['技术方案', '总体设计', 10], ['技术方案', '实施计划', 8], ['商务', '业绩', 6]],
  },
  {
    name: 'no score column: scores in the factor cell',
    tables: [[
      ['评分因素', '评分标准'],
      ['一、价格分（30分）', ''],
      ['投标报价（30分）', '价格分=(评标基准价/投标报价)×30'],
      ['二、技术分（50分）', ''],
      ['技术方案（30分）', '方案完整得30分'],
      ['项目团队（20分）', '团队齐备得20分'],
    ]],
    want: [['价格部分', '投标报价', 30], ['技术部分', '技术方案', 30], ['技术部分', '项目团队', 20]],
  },
  {
    name: 'a blank score form in the response format adds no points',
    tables: [
      [['评分因素', '分值', '评分标准'], ['实施方案', '20', '方案可行得20分'], ['服务承诺', '10', '承诺完整得10分']],
      [['评分因素', '分值', '得分', '页码'], ['实施方案', '20', '', ''], ['服务承诺', '10', '', '']],
      [['评审因素', '分值', '自评得分'], ['', '', ''], ['', '', '']],
    ],
    between: ['第六章 投标文件格式', '评分索引表'],
    want: [['', '实施方案', 20], ['', '服务承诺', 10]],
  },
  {
    name: '评审项|权值|评审细则, 第一部分 group rows, a 总分值 row',
    tables: [[
      ['评审项', '权值', '评审细则'],
      ['第一部分 商务评审（40分）', '', ''],
      ['企业信誉', '10', '获得AAA信用等级得10分'],
      ['类似业绩', '30', '每个得10分，最高30分'],
      ['第二部分 技术评审（60分）', '', ''],
      ['技术方案', '60', '方案完整得60分'],
      ['总分值', '100', ''],
    ]],
    want: [['商务部分', '企业信誉', 10], ['商务部分', '类似业绩', 30], ['技术部分', '技术方案', 60]],
  },
  {
    name: '评分要素|分值（分）|评分标准, the header broken over two lines in its cells',
    tables: [[
      ['评分\n要素', '分值\n（分）', '评分\n标准'],
      ['服务方案', '15', '方案完善得15分'],
      ['应急措施', '5', '措施得当得5分'],
    ]],
    want: [['', '服务方案', 15], ['', '应急措施', 5]],
  },
  {
    name: 'no score column, the scores stated in the rules',
    tables: [[
      ['评分因素', '评分标准'],
      ['项目理解', '本项满分10分。理解透彻得10分，一般得5分'],
      ['服务质量', '优得5分 良得3分 差得1分'],
      ['人员配置', '①项目经理具有高级职称得2分；②团队成员具有中级职称得3分'],
    ]],
    want: [['', '项目理解', 10], ['', '服务质量', 5], ['', '人员配置', 5]],
    subs: { 人员配置: [2, 3] },
  },
  {
    name: '经济标 and 资信标 groups, a price row whose score is only its formula',
    tables: [[
      ['序号', '评分因素', '分值', '评分标准'],
      ['一、经济标（40分）', '', '', ''],
      ['1', '投标报价', '', '价格分＝（评标基准价／投标报价）×100×40%'],
      ['二、资信标（20分）', '', '', ''],
      ['2', '企业资质', '20', '具有一级资质得20分'],
      ['三、技术标（40分）', '', '', ''],
      ['3', '施工组织设计', '40', '内容完整、措施可行得40分'],
    ]],
    want: [['价格部分', '投标报价', 40], ['资信部分', '企业资质', 20], ['技术部分', '施工组织设计', 40]],
  },
  {
    name: 'a header whose cells span the body\'s columns',
    tables: [[
      ['评审项目>>3', '评审标准', '分值'],
      ['', 'F1 商务部分（满分40分）', '类似业绩', '近三年每提供一个类似项目业绩合同得10分，最高得30分', '30'],
      ['', '^', '企业资质', '具有相关专业一级及以上资质证书的得10分，否则不得分', '10分'],
      ['', 'F2 技术部分（满分60分）', '技术方案', '技术方案完整、科学合理、针对性强的得60分', '60'],
    ]],
    want: [['商务部分', '类似业绩', 30], ['商务部分', '企业资质', 10], ['技术部分', '技术方案', 60]],
  },
];

for (const s of SHAPES) {
  test(`score shape: ${s.name}`, async () => {
    const { text } = await parseTenderSource(tmpFile('t.docx', shapeDocx(s)));
    const ctx = extractTenderContext(text);
    const got = ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]);
    // An empty expected category is filled with the one found under the same name, so it matches
    // anything, while name, score and order stay strict. With no such point it stays empty, and
    // the comparison fails on the absent entry.
    const want = s.want.map(([c, n, v]) => [c || got.find((g) => g[1] === n)?.[0] || '', n, v]);
    assert.deepEqual(got, want, text);
    assert.equal(ctx.scoreTableFound, true);
    assert.equal(ctx.scoreSuspect.suspected, false, ctx.scoreSuspect.reason);
    // A detail must hold rules and nothing of the table around them: no pipe left from the row,
    // and no 主观 or 客观 from the 备注 column.
    for (const pt of ctx.scorePoints) assert.ok(pt.detail && !/\||客观|主观/.test(pt.detail), `${pt.name}: ${pt.detail}`);
    for (const [name, scores] of Object.entries(s.subs ?? {})) {
      // A name that is not found gives undefined, which cannot equal a list of scores, so a
      // misspelt key in `subs` fails here instead of going unseen.
      assert.deepEqual(ctx.scorePoints.find((pt) => pt.name === name)?.subItems?.map((x) => x.score), scores, name);
    }
    // The reverse check: a point without an entry in `subs` must have no subItems at all; an empty
    // array would fail too.
    for (const pt of ctx.scorePoints) if (!s.subs?.[pt.name]) assert.equal(pt.subItems, undefined, pt.name);
  });
}

function pointsOf(text: string): Want[] {
  return extractTenderContext(text).scorePoints.map((pt) => [pt.category, pt.name, pt.score]);
}

// Word documents printed to PDF and saved as .doc by an office suite are read to the same points.
test('score shapes printed to PDF and saved as .doc give the same points', { skip: needProgram('soffice'), timeout: 300_000 }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'score-shapes-'));
  // Files are named by index, which keeps the bars of the shape names out of the paths. files[i],
  // texts[i] and SHAPES[i] must stay in step for the comparison below.
  const files = SHAPES.map((s, i) => {
    const f = path.join(dir, `shape${i}.docx`);
    fs.writeFileSync(f, shapeDocx(s));
    return f;
  });
  for (const to of ['pdf', 'doc'] as const) {
    const texts = await officeFormTexts(files, to);
    for (const [i, s] of SHAPES.entries()) {
      // The yardstick is the Word reading and not `want`, so a category left open there is
      // compared exactly here.
      const word = pointsOf((await parseTenderSource(files[i])).text);
      assert.deepEqual(pointsOf(texts[i]), word, `${to}: ${s.name}\n${texts[i]}`);
    }
  }
});

test('workbook score sheets: a title row, a merged category, ranges and a total', async () => {
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('Sheet1');
  // Numbers (30, 10) and texts (0-30分, 最高得 10 分) stand in one score column, and both must come out
  // as numbers. The parts 30, 30+20 and 10+10 make the 100 of 合计, which is no point itself.
  ws.addRows([
    ['竞争性磋商评分标准', '', '', ''],
    ['类别', '评审因素', '分值', '评分标准'],
    ['价格部分（30分）', '磋商报价', 30, '价格分=(磋商基准价/最后磋商报价)×30'],
    ['技术部分（50分）', '技术方案', '0-30分', '①方案完整得15分；②措施可行得15分'],
    ['', '项目团队', '0～20分', '团队人员齐备得20分'],
    ['商务部分（20分）', '类似业绩', '最高得 10 分', '每个得5分'],
    ['', '培训服务', 10, '①培训计划完整得5分；②培训教材齐全得5分'],
    ['合计', '', '100分', ''],
  ]);
  ws.mergeCells('A1:D1');
  // Only 技术部分 is merged downwards. The blank cell before 培训服务 in row 7 is not, yet 商务部分 is
  // expected there as well, so both ways of leaving a category out are covered.
  ws.mergeCells('A4:A5');
  const { text } = await parseTenderSource(tmpFile('评分表.xlsx', Buffer.from(await wb.xlsx.writeBuffer())));
  const ctx = extractTenderContext(text);
  assert.deepEqual(pointsOf(text), [['价格部分', '磋商报价', 30], ['技术部分', '技术方案', 30], ['技术部分', '项目团队', 20], ['商务部分', '类似业绩', 10], ['商务部分', '培训服务', 10]], text);
  assert.deepEqual(ctx.scorePoints[4].subItems?.map((x) => x.score), [5, 5]);
  assert.deepEqual(ctx.scorePoints[1].subItems?.map((x) => x.score), [15, 15]);
  assert.equal(ctx.scoreSuspect.suspected, false, ctx.scoreSuspect.reason);
  // A note and a part label merged over whole rows, a score cell stating its most.
  const notes = new ExcelJS.Workbook();
  const ns = notes.addWorksheet('评分');
  ns.addRows([
    ['评分因素', '分值', '评分标准'], ['技术部分', '', ''], ['实施方案', '每项2分，最高10分', '每个亮点得2分'],
    ['注：评委独立打分，取算术平均值，保留2位小数。', '', ''],
  ]);
  // Both merges cover a whole row but differ in effect: row 2 names the category of 实施方案 below it,
  // while row 4 is a note and must add no point. The score cell between them must give its cap of
  // 10, not the 2 per item.
  ns.mergeCells('A2:C2');
  ns.mergeCells('A4:C4');
  const noted = (await parseTenderSource(tmpFile('c.xlsx', Buffer.from(await notes.xlsx.writeBuffer())))).text;
  assert.deepEqual(pointsOf(noted), [['技术部分', '实施方案', 10]], noted);
  // Title rows over a header without a score column, the scores in the names.
  const titled = await rowsWorkbook([
    ['某某服务项目', '', ''], ['项目编号：ABC-2024-01', '', ''], ['技术评分表', '', ''], ['说明：由评委独立打分', '', ''],
    ['序号', '评分因素', '评分细则'], ['1', '服务方案（20分）', '方案完整得20分'], ['2', '人员配置（10分）', '人员齐备得10分'],
  ], 'Sheet1');
  // Four rows stand above the header, so it cannot simply be taken from the first row, and the 20
  // and 10 have to come from the brackets in the names. Categories are sliced off and not checked.
  assert.deepEqual(pointsOf((await parseTenderSource(tmpFile('d.xlsx', titled))).text).map((w) => w.slice(1)), [['服务方案', 20], ['人员配置', 10]]);
  const plain = await rowsWorkbook([['评分项', '标准分', '评分说明'], ['服务方案', 10, '方案完善得10分'], ['总分', 10, '']], '评分');
  assert.deepEqual(pointsOf((await parseTenderSource(tmpFile('b.xlsx', plain))).text).map((w) => w.slice(1)), [['服务方案', 10]]);
});

/** A text PDF table: each row's cells as lines, drawn at the columns' x with or without rulings. */
function pdfTable(rows: string[][][], xs: number[], top: number, ruled: boolean) {
  const texts: PlacedText[] = [];
  const rules: { x0: number; y0: number; x1: number; y1: number }[] = [];
  // `xs` has one entry more than there are columns: the last is the right edge of the table, where
  // no text starts.
  const right = xs[xs.length - 1];
  let y = top;
  const ys = [y];
  for (const r of rows) {
    // The tallest cell sets the row height, 12 per line plus 8, and y falls because PDF
    // coordinates grow upwards. From 760 the header's text is at 748 and its row ends at 740; the
    // next row ends at 720; the two-line row then has text at 708 and 696 and ends at 688.
    const lines = Math.max(...r.map((c) => c.length));
    r.forEach((c, ci) => c.forEach((t, li) => texts.push({ text: t, x: xs[ci] + 4, y: y - 12 - li * 12 })));
    y -= lines * 12 + 8;
    ys.push(y);
  }
  // Unruled, the list stays empty and only the text positions show the columns. `ys` holds the top
  // edge and then the bottom of each row, so five rows get six horizontal lines.
  if (ruled) {
    for (const yy of ys) rules.push({ x0: xs[0], y0: yy, x1: right, y1: yy });
    for (const x of xs) rules.push({ x0: x, y0: top, x1: x, y1: y });
  }
  return { texts, rules };
}

test('text PDF score tables in a Chinese font, ruled and unruled, cells that wrap', async () => {
  const title: PlacedText[] = [{ text: '第三章 评标办法', x: 50, y: 800 }, { text: '二、评分标准', x: 50, y: 780 }];
  const rows = [
    [['序号'], ['评分因素'], ['分值'], ['评分标准']],
    [['1'], ['投标报价'], ['30分'], ['价格分=(评标基准价/投标报价)×30']],
    [['2'], ['实施方案'], ['0-40分'], ['方案完整、措施具体可行得40分；', '方案较完整得20分；缺项不得分']],
    [['3'], ['项目团队'], ['30分'], ['①项目经理具有高级职称得15分；', '②团队成员具有相关证书得15分']],
    [['合计'], [''], ['100分'], ['']],
  ];
  const xs = [50, 90, 190, 250, 545];
  const want: Want[] = [['价格部分', '投标报价', 30], ['', '实施方案', 40], ['', '项目团队', 30]];
  for (const ruled of [true, false]) {
    const t = pdfTable(rows, xs, 760, ruled);
    const file = tmpFile('t.pdf', await chinesePlacedPdf([{ texts: [...title, ...t.texts], rules: t.rules }]));
    const { text } = await parseTenderSource(file);
    const ctx = extractTenderContext(text);
    const got = pointsOf(text);
    assert.deepEqual(got.map((w) => w.slice(1)), want.map((w) => w.slice(1)), `${ruled ? 'ruled' : 'unruled'}\n${text}`);
    assert.equal(got[0][0], '价格部分');
    // Needs the wrapped second line to stay in the cell of the first: torn off, the ② item and its
    // 15 would be lost to 项目团队.
    assert.deepEqual(ctx.scorePoints[2].subItems?.map((x) => x.score), [15, 15]);
    assert.equal(ctx.scoreSuspect.suspected, false, ctx.scoreSuspect.reason);
  }
});

test('scores a row\'s rules state: a maximum, a price formula, sub-items, the best grade', () => {
  // Percentages multiply out: ×10%×100 gives 10 and ×100×30% gives 30. Numbered items add up, 2+3
  // = 5, but grades are alternatives, so 优得5分 良得3分 差得1分 gives 5 and not 9. Rules that name no
  // score give null, not 0.
  const cases: [string, number | null][] = [
    ['本项满分10分。理解透彻得10分', 10], ['最高得 14 分', 14],
    ['价格分=(评标基准价/投标报价)×30', 30], ['投标报价得分=（评标基准价/投标报价）×10%×100', 10], ['评标价格分＝（评标基准价／投标报价）×100×30%', 30],
    ['①方案完整得2分；②措施可行得3分', 5], ['优得5分 良得3分 差得1分', 5], ['按要求提供', null],
    ['1、总体设计合理（10分）；2、进度计划可行（5分）', 15], ['（1）总体设计合理，加10分；（2）进度计划可行，加5分。', 15],
  ];
  for (const [rules, want] of cases) assert.equal(scoreOfRules(rules), want, rules);
  // A sub-item's score in brackets after its name, or added ("加"), leaves the name alone.
  assert.deepEqual(scoredSubItems('（1）总体设计（10分）：设计合理；（2）进度计划（5分）：计划可行').map((x) => [x.title, x.score]), [['总体设计', 10], ['进度计划', 5]]);
  // The comma before 加 goes with the score, so the title must end without it.
  assert.deepEqual(scoredSubItems('（1）总体设计合理，加10分；（2）进度计划可行，加5分。').map((x) => x.title), ['总体设计合理', '进度计划可行']);
});

test('a scored table under the score heading that gives no point is reported, never "no score table"', () => {
  // Both rows state scores, 5 and 10, under a score heading, yet this header is expected to yield
  // no point. An empty list alone would look like a tender without a score table, so the suspicion
  // has to be raised.
  const text = ['第三章 评标办法', '二、评分标准', '| 考察点 | 要求 | 分 |', '| --- | --- | --- |',
    '| 团队 | 项目经理具有高级职称得5分 | 5 |', '| 方案 | 方案完整得10分 | 10 |'].join('\n');
  const ctx = extractTenderContext(text);
  assert.deepEqual(ctx.scorePoints, []);
  assert.equal(ctx.scoreSuspect.suspected, true);
  assert.match(ctx.scoreSuspect.reason, /带分值的表格/);
  // A table of other things under the same heading is no score table.
  const other = extractTenderContext(text.replace(/得\d+分/g, '').replace(/\| (5|10) \|$/gm, '| 有 |'));
  // With each 得…分 stripped and the last cells turned into 有, a row reads `| 团队 | 项目经理具有高级职称 | 有
  // |`. Heading and columns are unchanged but no score is left in the rows, so there is nothing to
  // warn about.
  assert.equal(other.scoreSuspect.suspected, false);
});
