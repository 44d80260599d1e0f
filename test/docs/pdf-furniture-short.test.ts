// Short PDF tenders and the tables in them: the running header and footer of a two-page
// 询价通知书 or 竞价公告, a stamp's wording printed over a table's row, and the column labels
// of an unruled table set closer than a column gap.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { pageFurniture } from '../../lib/tender/page-lines.ts';
import { extractDemand } from '../../lib/tender/tender-sections.ts';
import { chineseDrawnPdf, chineseTextPdf, cjkText } from './pdf-fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-furniture-short-'));
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

async function write(name: string, bytes: Uint8Array): Promise<string> {
  const file = path.join(tmp, name);
  fs.writeFileSync(file, bytes);
  return file;
}

/** A page's lines of a PDF's text, without its mark and scan placeholder. */
async function pageLines(file: string): Promise<string[][]> {
  const { text } = await extractPdf(file, { workers: 0 });
  // slice(1) drops whatever stands before the first page mark, so entry k is page k + 1. Lines are
  // trimmed and blank ones dropped, so the comparisons below see no indents.
  return text.split(/^\[P\d+\]$/m).slice(1).map((b) => b.split('\n').map((l) => l.trim()).filter((l) => l && !/^\[IMG:.*\]$/.test(l)));
}

const HEAD = ['某某市公共资源交易中心', '某某市第一中学食堂设备采购项目'];
/**
 * Only the number differs between the pages, so the two footers are never equal as strings. Both
 * begin with HEAD[0], so a check for that line also catches a footer.
 */
const foot = (n: number) => `某某市公共资源交易中心 第 ${n} 页 共 2 页`;

test('the running header and footer of a two-page notice stay out of the demand it carries over the page break', async () => {
  // The page break splits the list of goods: foot(1) and the second page's HEAD lie between items
  // 2 and 3, right where the demand has to be joined.
  const file = await write('notice.pdf', await chineseTextPdf([
    [...HEAD, '询价通知书', '项目编号：MM-XJ-2024-031', '采购人：某某市第一中学', '采购需求', '1、商用电磁灶2台，功率不低于15kW；', '2、消毒柜1台，容积不小于800L；', foot(1)],
    [...HEAD, '3、冷藏柜2台，温度范围0～10℃；', '4、质保期不少于三年。', foot(2)],
  ]));
  const { text } = await parseTenderSource(file);
  const demand = extractDemand(text.split('\n')).text;
  for (const want of ['1、商用电磁灶2台', '3、冷藏柜2台', '4、质保期不少于三年。']) assert.ok(demand.includes(want), want);
  for (const page of [...HEAD, '第 1 页']) assert.ok(!demand.includes(page), page);
});

/** Two pages of text lines, each as a PDF reader writes it. */
const twoPages = (a: string[], b: string[]) => ['[P1]', ...a, '', '[P2]', ...b];

test('a line in the same place on both pages of a two-page document is the page\'s unless it is content', () => {
  // Just the first case expects furniture. In the others the repeated lines are content; the last
  // shares a line that stands second on one page and third on the other.
  const cases: { name: string; lines: string[]; furniture: string[] }[] = [
    {
      name: 'a platform\'s header over both pages and its numbered footer under them',
      lines: twoPages([...HEAD, '竞价公告', '一、项目概况', foot(1)], [...HEAD, '二、竞价规则', '报价最低者成交。', foot(2)]),
      furniture: [...HEAD, foot(1), ...HEAD, foot(2)],
    },
    {
      name: 'two copies of one form',
      lines: twoPages(['报价单', '致：某某市第一中学', '项目名称：食堂设备', '报价（元）：', '供应商（盖章）：'], ['报价单', '致：某某市第一中学', '项目名称：食堂设备', '报价（元）：', '供应商（盖章）：']),
      furniture: [],
    },
    {
      name: 'two forms of one short title',
      lines: twoPages(['承诺函', '致：某某市第一中学', '我方承诺所供货物均为全新产品。'], ['承诺函', '致：某某市第一中学', '我方承诺质保期内免费上门维修。']),
      furniture: [],
    },
    {
      name: 'a table\'s header row carried over to the next page',
      lines: twoPages(['| 序号 | 名称 | 数量 |', '| --- | --- | --- |', '| 1 | 电磁灶 | 2 |'], ['| 序号 | 名称 | 数量 |', '| --- | --- | --- |', '| 2 | 消毒柜 | 1 |']),
      furniture: [],
    },
    {
      name: 'a line the two pages share away from their top',
      lines: twoPages(['一、项目概况', '某某市第一中学食堂设备采购项目', '二、采购内容'], ['三、报价要求', '四、其他', '某某市第一中学食堂设备采购项目']),
      furniture: [],
    },
  ];
  for (const c of cases) {
    // Sorted as numbers, since a plain sort would put 12 before 2: the first case expects indexes
    // 1, 2, 5, 8, 9 and 12. Page marks are filtered out, so the expected lists need not name them.
    const got = [...pageFurniture(c.lines, 3, { footers: true })].sort((a, b) => a - b).map((i) => c.lines[i]).filter((l) => !/^\[P\d\]$/.test(l));
    assert.deepEqual(got, c.furniture, c.name);
  }
});

const LABELS = ['序号', '货物名称', '规格型号', '数量', '单位', '最高限价（元）'];
/**
 * No cell has more characters than its label, so even at the smallest gap a cell does not reach
 * into the next column.
 */
const ITEMS = [['1', '办公桌', '大号', '10', '张', '12'], ['2', '办公椅', '人体工学', '20', '把', '6'], ['3', '文件柜', '钢制四门', '8', '组', '9']];
const ITEM_PIPES = [
  '| 序号 | 货物名称 | 规格型号 | 数量 | 单位 | 最高限价（元） |', '| --- | --- | --- | --- | --- | --- |',
  '| 1 | 办公桌 | 大号 | 10 | 张 | 12 |', '| 2 | 办公椅 | 人体工学 | 20 | 把 | 6 |', '| 3 | 文件柜 | 钢制四门 | 8 | 组 | 9 |',
];

/** An unruled table whose labels stand `gap` points apart, each row's cells under its labels' starts. */
function closeTable(gap: number): string[] {
  const xs: number[] = [];
  let x = 60;
  // A label takes 9 points a character, the default size of cjkText at the font's full-width
  // advance. With a gap of 2 the starts are 60, 80, 118, 156, 176 and 196.
  for (const l of LABELS) { xs.push(x); x += l.length * 9 + gap; }
  return [
    cjkText('附件：采购清单', 60, 720), ...LABELS.map((l, i) => cjkText(l, xs[i], 700)),
    ...ITEMS.flatMap((row, j) => row.map((t, i) => cjkText(t, xs[i], 680 - j * 18))), cjkText('注：以上价格含税及运费。', 60, 600),
  ];
}

test('column labels set closer than a column gap stand as columns where the rows under them keep to them', async () => {
  // 2 points is less than a quarter of a character; 9, one character.
  const gaps = [2, 5, 9];
  const file = await write('close.pdf', await chineseDrawnPdf(gaps.map((g) => ({ content: closeTable(g) }))));
  (await pageLines(file)).forEach((lines, k) => assert.deepEqual(lines, ['附件：采购清单', ...ITEM_PIPES, '注：以上价格含税及运费。'], `gap ${gaps[k]}`));
});

test('a title spaced out glyph by glyph over prose, and labels over a list in one column, stay lines', async () => {
  // Glyphs 9 points wide stand 18 apart, which leaves the same 9 point blank as the widest gap in
  // the test above. The blanks alone cannot settle it; the prose below runs on under the title and
  // keeps to no columns.
  const spaced = [...'评分标准说明'].map((ch, k) => cjkText(ch, 200 + k * 18, 720, 9));
  const prose = ['本项目采用综合评分法，评标委员会对满足招标文件实质性要求的投标文件，', '按照评审因素的量化指标评审得分，以评审得分从高到低顺序推荐中标候选人。'];
  const file = await write('spaced.pdf', await chineseDrawnPdf([
    { content: [...spaced, ...prose.map((t, i) => cjkText(t, 60, 700 - i * 16))] },
    { content: [...LABELS.map((l, i) => cjkText(l, 60 + i * 45, 720)), ...['电磁灶两台', '消毒柜一台'].map((t, i) => cjkText(t, 60, 700 - i * 16))] },
  ]));
  const [first, second] = await pageLines(file);
  assert.ok(first.every((l) => !l.startsWith('|')), first.join('\n'));
  assert.ok(first.includes(prose[0]) && first.includes(prose[1]), first.join('\n'));
  // Equality from the second line on also proves that all six labels came out as one line; how
  // they are spaced in it is left open.
  assert.deepEqual(second.slice(1), ['电磁灶两台', '消毒柜一台']);
  assert.ok(!second[0].startsWith('|'), second[0]);
});

/**
 * Four digits per character, as UniGB-UCS2-H reads them: 公 gives 516c. Each character must be a
 * single UTF-16 unit, since only charCodeAt(0) is taken.
 */
const hex = (s: string) => [...s].map((ch) => ch.charCodeAt(0).toString(16).padStart(4, '0')).join('');
/** Red text at (x, y) turned `deg` counter-clockwise, the page's colour set back after; one run, or a run per glyph. */
function stamp(text: string, x: number, y: number, deg = 0, size = 12, glyphs = false): string[] {
  const a = (deg * Math.PI) / 180;
  const [c, s] = [Math.cos(a), Math.sin(a)];
  const parts = glyphs ? [...text] : [text];
  let along = 0;
  const ops = parts.map((p) => {
    // PDF numbers have no exponent form, and a cosine of 90 degrees would print as 6.1e-17 without
    // toFixed. Each glyph starts one size further along the turned baseline: at size 12 from x
    // 330, the next stand at 342 and 354.
    const op = `BT /F1 ${size} Tf ${c.toFixed(4)} ${s.toFixed(4)} ${(-s).toFixed(4)} ${c.toFixed(4)} ${(x + c * along).toFixed(2)} ${(y + s * along).toFixed(2)} Tm <${hex(p)}> Tj ET`;
    along += size * p.length;
    return op;
  });
  // The form test below replaces this exact colour string with grey, so the two must change
  // together.
  return ['0.85 0.1 0.1 rg', ...ops, '0 g'];
}

const SCORES = [['序号', '评分因素', '分值', '评分标准'], ['1', '投标报价', '30', '价格分=(评标基准价/投标报价)×30'], ['2', '实施方案', '40', '方案完整、措施具体可行得40分'], ['3', '项目团队', '30', '项目经理具有高级职称得30分']];
const SCORE_XS = [60, 110, 220, 290, 560];

/** The score table under a heading from y 500 down, 20 a row, ruled or not. */
function scoreTable(ruled: boolean): string[] {
  const ops = [cjkText('二、评分标准', 60, 520), ...SCORES.flatMap((cells, j) => cells.map((t, c) => cjkText(t, SCORE_XS[c] + 4, 486 - j * 20)))];
  if (!ruled) return ops;
  // The numbers are tied to four rows and to SCORE_XS: the bars run 500 points from 60 to 560, the
  // uprights 80 from 420 to 500. Another row or outer edge needs them changed.
  for (let j = 0; j <= SCORES.length; j++) ops.push(`60 ${500 - j * 20} 500 0.5 re f`);
  for (const x of SCORE_XS) ops.push(`${x} 420 0.5 80 re f`);
  return ops;
}

test('a stamp\'s wording printed over a table\'s row stays out of its cells, a form\'s own （盖章） stays', async () => {
  const stamps: { name: string; ops: string[] }[] = [
    { name: '公章 upright over the score of the first row', ops: stamp('公章', 232, 458, 0, 14) },
    { name: '（盖章） over the score of the second row, off its baseline', ops: stamp('（盖章）', 235, 443, 0, 9) },
    { name: '公章 turned over the first rows', ops: stamp('公章', 240, 462, 20) },
    { name: '专用章 glyph by glyph over the rule column', ops: stamp('采购专用章', 330, 444, 0, 12, true) },
  ];
  const pages = [true, false].flatMap((ruled) => [{ content: scoreTable(ruled) }, ...stamps.map((s) => ({ content: [...scoreTable(ruled), ...s.ops] }))]);
  const read = await pageLines(await write('stamped.pdf', await chineseDrawnPdf(pages)));
  // Here 0 is the block of ruled pages and 1 the unruled one, each five pages led by the table
  // without a stamp. The turned stamp (k = 2) on the unruled table is therefore entry 5 + 1 + 2 =
  // 8.
  for (const ruled of [0, 1]) {
    const base = read[ruled * (stamps.length + 1)];
    // Without this check, two tables misread in the same way would still compare equal.
    assert.equal(base[1], '| 序号 | 评分因素 | 分值 | 评分标准 |');
    stamps.forEach((s, k) => assert.deepEqual(read[ruled * (stamps.length + 1) + 1 + k], base, `${ruled ? 'unruled' : 'ruled'}: ${s.name}`));
  }
  // A form's signing lines: the wording beside its label, or on a line of its own, also under
  // a watermark turned across the page.
  const form = await write('form.pdf', await chineseDrawnPdf([{
    content: [cjkText('供应商名称：', 60, 700), cjkText('（盖章）', 114, 700), cjkText('法定代表人（签字）：', 60, 680), cjkText('（公章）', 60, 660), cjkText('日期：2024年5月6日', 60, 640)],
  }, {
    content: [cjkText('投标人：', 60, 700), cjkText('（盖章）', 200, 700), cjkText('日期：2024年5月6日', 60, 680), ...stamp('仅供投标使用', 150, 640, 45, 30).map((op) => op.replace('0.85 0.1 0.1 rg', '0.8 0.8 0.8 rg'))],
  }]));
  const [signed, marked] = await pageLines(form);
  // The first label is six characters of 9 points from x 60, so it ends at 114, where its （盖章）
  // begins; no blank may come between them.
  assert.deepEqual(signed, ['供应商名称：（盖章）', '法定代表人（签字）：', '（公章）', '日期：2024年5月6日']);
  // Here the label ends at 96 and the wording starts at 200, so a blank between them is accepted
  // as well as none.
  assert.ok(marked.includes('投标人：（盖章）') || marked.includes('投标人： （盖章）'), marked.join('\n'));
});
