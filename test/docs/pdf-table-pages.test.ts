// Tables of a text PDF carried over page marks: a score table over three pages, ruled or set
// in aligned columns, its header repeated or not, a row cut over a break; a qualification
// table ending mid-page; and tables that really end at a page's foot, the next page opening
// another table, which stay apart. Read as a bid writer reads them: points, clauses, lines.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { readClauses } from '../../lib/tender/tender-clauses.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from './pdf-fixtures.ts';

type Page = { texts: PlacedText[]; rules: Rect[] };

const ROW = 28;
const TOP = 760;
/** Columns of the score table (序号 | 评分因素 | 分值 | 评分标准) and of three-column tables. */
const SCORE_XS = [60, 100, 200, 250, 530];
const THREE_XS = [60, 100, 220, 530];

function grid(xs: number[], top: number, rows: number, ruled: boolean): Rect[] {
  if (!ruled || !rows) return [];
  const bottom = top - rows * ROW;
  return [
    ...Array.from({ length: rows + 1 }, (_, i) => ({ x0: xs[0], y0: top - i * ROW, x1: xs[xs.length - 1], y1: top - i * ROW })),
    ...xs.map((x) => ({ x0: x, y0: bottom, x1: x, y1: top })),
  ];
}

/** A table of `rows` (blank cells left out) under `top`, with its rulings when `ruled`. */
function table(xs: number[], rows: string[][], ruled: boolean, top = TOP): Page {
  const texts = rows.flatMap((cells, i) => cells.flatMap((t, c) => (t ? [{ text: t, x: xs[c] + 4, y: top - i * ROW - 17 }] : [])));
  return { texts, rules: grid(xs, top, rows.length, ruled) };
}

/** Pages with a running header and a page number, after a cover page (so that both read as furniture). */
function paged(pages: Page[]): Page[] {
  const cover = { texts: [{ text: '第一章 招标公告', x: 60, y: 760 }, { text: '本项目采用公开招标方式。', x: 60, y: 740 }], rules: [] };
  return [cover, ...pages].map((p, i) => ({
    texts: [{ text: '某某医院信息化建设项目招标文件', x: 200, y: 805 }, ...p.texts, { text: `第 ${i + 1} 页`, x: 280, y: 40 }],
    rules: p.rules,
  }));
}

const line = (text: string, y: number, x = 60): PlacedText => ({ text, x, y });

async function pdfText(pages: Page[]): Promise<string> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-pages-'));
  try {
    const file = path.join(dir, 't.pdf');
    fs.writeFileSync(file, await chinesePlacedPdf(paged(pages)));
    return (await extractPdf(file)).text;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

const pipeRows = (text: string) => text.split('\n').filter((l) => l.startsWith('|') && !l.startsWith('| ---'));
const cellsOf = (row: string) => row.slice(1, -1).split('|').map((c) => c.trim());

const SCORE_HEAD = ['序号', '评分因素', '分值', '评分标准'];
const scoreRow = (n: number) => [String(n), `评分项${n}`, String(n + 1), `方案完整可行的得${n + 1}分，基本可行的得1分。`];

test('a score table over three pages reads as one table of its header\'s columns', async () => {
  const cases = [
    { name: 'ruled, header repeated', ruled: true, repeat: true, cut: false },
    { name: 'ruled, no header repeated, a row cut over the break', ruled: true, repeat: false, cut: true },
    { name: 'aligned columns, header repeated', ruled: false, repeat: true, cut: false },
    { name: 'aligned columns, no header repeated, a row cut over the break', ruled: false, repeat: false, cut: true },
  ];
  for (const c of cases) {
    const head = c.repeat ? [SCORE_HEAD] : [];
    const third = scoreRow(3);
    const p2 = table(SCORE_XS, [SCORE_HEAD, scoreRow(1), scoreRow(2), c.cut ? [...third.slice(0, 3), '方案完整可行的得4分，'] : third], c.ruled);
    const p3 = table(SCORE_XS, [...head, ...(c.cut ? [['', '', '', '基本可行的得1分。']] : []), scoreRow(4), scoreRow(5), scoreRow(6)], c.ruled);
    const p4 = table(SCORE_XS, [...head, scoreRow(7), scoreRow(8)], c.ruled);
    p2.texts.push(line('第三章 评标办法', 785));
    // The table ends mid-page: the next chapter follows it.
    p4.texts.push(line('第四章 合同条款', 600), line('合同价款为固定总价，包括完成本项目的全部费用。', 580));
    const text = await pdfText([p2, p3, p4]);
    for (const row of pipeRows(text)) assert.equal(cellsOf(row).length, 4, `${c.name}: ${row}`);
    assert.match(text, /\n第四章 合同条款\n合同价款为固定总价/, c.name);
    const points = extractTenderContext(text).scorePoints;
    assert.deepEqual(
      points.map((p) => [p.name, p.score, p.detail]),
      [1, 2, 3, 4, 5, 6, 7, 8].map((n) => [`评分项${n}`, n + 1, `方案完整可行的得${n + 1}分，基本可行的得1分。`]),
      c.name,
    );
  }
});

const QUAL_HEAD = ['序号', '资格审查项', '审查标准'];
const QUAL_ROWS = [
  ['1', '营业执照', '具有有效的营业执照'],
  ['2', '财务状况', '提供2023年度财务审计报告'],
  ['3', '纳税记录', '提供近六个月任意一个月的纳税证明'],
  ['4', '社保记录', '提供近六个月任意一个月的社保缴纳证明'],
  ['5', '信用记录', '未被列入失信被执行人名单'],
];
const qualified = (text: string) => readClauses(text).clauses.filter((c) => c.kind === 'qualification').map((c) => [c.item, c.require]);

test('a qualification table carried on to the next page keeps its rows under its label, ruled or not', async () => {
  for (const ruled of [true, false]) {
    const p2 = table(THREE_XS, [QUAL_HEAD, ...QUAL_ROWS.slice(0, 3)], ruled);
    p2.texts.push(line('第二章 资格审查', 785));
    const p3 = table(THREE_XS, QUAL_ROWS.slice(3), ruled);
    p3.texts.push(line('第三章 评标办法', 650), line('本项目采用综合评分法，评标委员会按评分标准打分。', 630));
    const text = await pdfText([p2, p3]);
    assert.deepEqual(pipeRows(text).slice(-2).map(cellsOf), QUAL_ROWS.slice(3), `ruled ${ruled}`);
    assert.deepEqual(qualified(text), QUAL_ROWS.map((r) => [r[1], r[2]]), `ruled ${ruled}`);
  }
});

test('a table that ends at the page\'s foot stays apart from another table heading the next page', async () => {
  for (const ruled of [true, false]) {
    // A score table, then a review table of as many columns.
    const s1 = table(SCORE_XS, [SCORE_HEAD, scoreRow(1), scoreRow(2)], ruled);
    s1.texts.push(line('第三章 评标办法', 785));
    const s2 = table([60, 100, 200, 300, 530], [['序号', '审查项', '审查内容', '审查标准'], ['1', '报价', '报价唯一', '只能有一个有效报价'], ['2', '工期', '工期满足', '满足招标文件要求']], ruled);
    const scored = extractTenderContext(await pdfText([s1, s2])).scorePoints;
    assert.deepEqual(scored.map((p) => [p.name, p.score, p.detail]), [1, 2].map((n) => [`评分项${n}`, n + 1, `方案完整可行的得${n + 1}分，基本可行的得1分。`]), `ruled ${ruled}`);
    // A qualification table, then a table of the services asked for.
    const q1 = table(THREE_XS, [QUAL_HEAD, ...QUAL_ROWS], ruled);
    q1.texts.push(line('第二章 资格审查', 785));
    const q2 = table(THREE_XS, [['序号', '服务内容', '服务要求'], ['1', '驻场服务', '提供驻场工程师2名'], ['2', '培训服务', '提供操作培训不少于3次']], ruled);
    assert.deepEqual(qualified(await pdfText([q1, q2])), QUAL_ROWS.map((r) => [r[1], r[2]]), `ruled ${ruled}`);
  }
});

test('the text under the rows carried to the top of a page stays lines of its own', async () => {
  // Score rows, then a heading and short lines at the left margin down to the page's foot.
  const p2 = table(SCORE_XS, [SCORE_HEAD, scoreRow(1), scoreRow(2)], false);
  p2.texts.push(line('第三章 评标办法', 785));
  const p3 = table(SCORE_XS, [scoreRow(3), scoreRow(4)], false);
  p3.texts.push(line('二、评标程序', 690), line('评标委员会', 674), line('依法组建。', 658));
  // Contact lines in columns at the top of a page are no table.
  const p4 = {
    texts: [
      line('联系人：张三', 780), line('电话：010-12345678', 780, 220), line('邮箱：zb@example.com', 780, 400),
      line('地址：北京市', 764), line('邮编：100000', 764, 220), line('传真：010-1234', 764, 400),
      line('三、投标人须知', 730), line('投标人应认真阅读本文件。', 714), line('其他说明。', 698), line('其他说明二。', 682),
    ],
    rules: [],
  };
  // Nor are a cover's labels and values in four columns.
  const p5 = {
    texts: [
      ...[['采购代理机构', 60], ['某某招标代理有限公司', 150], ['采购人', 330], ['某某市公安局', 400]].map(([t, x]) => line(t as string, 780, x as number)),
      ...[['项目名称', 60], ['某某市公安局执法记录仪采购项目', 150], ['项目编号', 330], ['GA-2024-066', 400]].map(([t, x]) => line(t as string, 764, x as number)),
      line('目 录', 730), line('第一章 投标人须知', 714), line('第二章 合同条款', 698), line('第三章 评标办法', 682),
    ],
    rules: [],
  };
  const text = await pdfText([p2, p3, p4, p5]);
  const pages = text.split(/\n*\[P\d+\]\n/).slice(1);
  assert.deepEqual(pipeRows(pages[2]).map(cellsOf), [scoreRow(3), scoreRow(4)]);
  assert.match(pages[2], /\n二、评标程序\n评标委员会\n依法组建。/);
  assert.deepEqual(pipeRows(pages[3]), []);
  assert.match(pages[3], /联系人：张三 电话：010-12345678 邮箱：zb@example.com\n地址：北京市 邮编：100000 传真：010-1234\n三、投标人须知\n/);
  assert.deepEqual(pipeRows(pages[4]), []);
  assert.match(pages[4], /采购代理机构 某某招标代理有限公司 采购人 某某市公安局\n项目名称 某某市公安局执法记录仪采购项目 项目编号 GA-2024-066\n目 录\n/);
  assert.deepEqual(extractTenderContext(text).scorePoints.map((p) => p.name), ['评分项1', '评分项2', '评分项3', '评分项4']);
});

test('aligned columns: a category merged down over rows numbered line by line, on the page and over the break', async () => {
  const xs = [60, 100, 170, 250, 290, 530];
  const head = ['序号', '评分类别', '评分因素', '分值', '评分标准'];
  const r = (n: number, cat = '') => [String(n), cat, `评分项${n}`, String(n + 1), `完整可行的得${n + 1}分，其余得1分。`];
  const p2 = table(xs, [head, r(1, '商务部分'), r(2), r(3, '技术部分'), r(4)], false);
  p2.texts.push(line('第三章 评标办法', 785));
  const p3 = table(xs, [r(5), r(6), r(7, '服务部分'), r(8)], false);
  const text = await pdfText([p2, p3]);
  assert.deepEqual(pipeRows(text).slice(1, 5).map(cellsOf), [r(1, '商务部分'), r(2), r(3, '技术部分'), r(4)]);
  const cats = ['商务部分', '商务部分', '技术部分', '技术部分', '技术部分', '技术部分', '服务部分', '服务部分'];
  assert.deepEqual(extractTenderContext(text).scorePoints.map((p) => [p.name, p.score, p.category]), cats.map((c, i) => [`评分项${i + 1}`, i + 2, c]));
});
