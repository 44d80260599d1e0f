// Text PDFs in the shapes tenders come in: landscape pages set sideways (a /Rotate, a turned
// text matrix), headers and stamps at another angle, pages in two columns, cropped pages.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { extractPdf } from '../../lib/docs/pdf-text.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { chinesePlacedPdf, SCORE_PIPES, SCORE_ROWS, type PlacedText, type Rect } from './pdf-fixtures.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'pdf-shapes-test-'));
// An exit listener can only finish synchronous work, so the folder is removed with rmSync and not
// with a promise.
process.on('exit', () => fs.rmSync(tmp, { recursive: true, force: true }));

type Page = Parameters<typeof chinesePlacedPdf>[0][number];

/**
 * A landscape layout (842 wide, 595 high, y up) set on a portrait A4 page the way a turned
 * page arrives: /Rotate 90 with its text going up the page, or /Rotate 270 going down; with
 * `rotate` 0 the page has no /Rotate and is turned by its text matrix only.
 */
function turned(texts: PlacedText[], rules: Rect[], rotate: 0 | 90 | 270, extra: Partial<Page> = {}): Page {
  // Maps a point of the landscape layout to the portrait page, undoing what the page's rotation
  // shows. The title at (60, 540) goes to (595 - 540, 60) = (55, 60) for text going up and to
  // (540, 842 - 60) = (540, 782) for text going down. Texts and rulings must share this mapping,
  // or cells would leave their grid.
  const at = (x: number, y: number): [number, number] => (rotate === 270 ? [y, 842 - x] : [595 - y, x]);
  // extra is spread first, so its crop passes through, while rotate and rules given in it would be
  // overwritten. Its texts are appended unturned, in portrait coordinates, which puts an upright
  // header on a sideways page. A rotate of 0 becomes undefined, yet the text still gets angle 90.
  return {
    ...extra,
    rotate: rotate || undefined,
    texts: [...texts.map((t) => { const [x, y] = at(t.x, t.y); return { ...t, x, y, angle: rotate === 270 ? 270 : 90 }; }), ...(extra.texts ?? [])],
    rules: rules.map((r) => { const [x0, y0] = at(r.x0, r.y0); const [x1, y1] = at(r.x1, r.y1); return { x0, y0, x1, y1 }; }),
  };
}

/** A ruled table: rows of cells at the columns' x, from `top` down, 20 units a row. */
function ruled(rows: string[][], xs: number[], top: number): { texts: PlacedText[]; rules: Rect[] } {
  // xs holds column edges, one more than a row has cells, the last being the right border. With
  // top 500 the second row's baseline is 500 - 14 - 20 = 466, between the rulings at 480 and 460.
  const texts = rows.flatMap((cells, j) => cells.map((text, c) => ({ text, x: xs[c] + 4, y: top - 14 - j * 20 })));
  const bottom = top - rows.length * 20;
  // Three rows from 500 would give four horizontals: 500, 480, 460 and 440. The verticals run the
  // full height, so this helper cannot draw a merged cell; that case lists its rulings by hand.
  const rules = [
    ...Array.from({ length: rows.length + 1 }, (_, j) => ({ x0: xs[0], y0: top - j * 20, x1: xs[xs.length - 1], y1: top - j * 20 })),
    ...xs.map((x) => ({ x0: x, y0: top, x1: x, y1: bottom })),
  ];
  return { texts, rules };
}

const SCORE_TITLE: PlacedText[] = [{ text: '第三章 评标办法', x: 60, y: 540 }, { text: '二、评分标准', x: 60, y: 520 }];
/**
 * The first baselines are 486, 466 and 446. The overlays are placed against them: the watermark at
 * y 447 in the table's own size stands one unit off the third row, so height alone hardly parts
 * the two.
 */
const scoreTable = ruled(SCORE_ROWS, [60, 110, 220, 290, 700], 500);
/** The score table without rulings, its number cells standing 1.5 units above their row's baseline as an office suite sets a cell of digits. */
const borderless: PlacedText[] = SCORE_ROWS.flatMap((cells, j) => cells.map((text, c) => ({
  text, x: [60, 110, 220, 290][c], y: 480 - j * 24 + (j && c === 0 ? 1.5 : 0),
})));
/**
 * Text laid over the score table (a platform's watermark text box, a stamp) and the lines it
 * reads as after the page's text: never in the table's cells.
 */
const OVER_TABLE: { name: string; texts: PlacedText[]; laid: string[] }[] = [
  {
    name: 'a watermark text box in a large font across the columns, its last line over the bottom ruling',
    texts: [{ text: '某某电子招标投标交易平台仅', x: 70, y: 462, size: 24 }, { text: '供投标使用', x: 70, y: 412, size: 24 }],
    laid: ['某某电子招标投标交易平台仅', '供投标使用'],
  },
  {
    name: 'a watermark in the table\'s own size across the columns, printed over a row',
    texts: [{ text: '某某电子招标投标交易平台仅供投标使用', x: 62, y: 447 }],
    laid: ['某某电子招标投标交易平台仅供投标使用'],
  },
  { name: 'a watermark turned 45° over the table', texts: [{ text: '仅供投标使用', x: 200, y: 425, angle: 45, size: 30 }], laid: ['仅供投标使用'] },
  { name: 'a stamp overlapping the header row', texts: [{ text: '样本', x: 230, y: 478, size: 28 }], laid: ['样本'] },
];
/**
 * Starts at 540 to fit the 595 high landscape layout; portrait cases add 240, which brings the
 * first line to 780 on a page 842 high.
 */
const prose = (lines: string[]): PlacedText[] => lines.map((text, i) => ({ text, x: 60, y: 540 - i * 16, size: 10 }));
/**
 * The side's character recurs through the line, so mixed columns show in the comparison. At size
 * 10 the 21 characters take about 210 units: the left column, set at x 50, ends near 260, and the
 * gap up to 310 is what parts two columns that share their baselines.
 */
const column = (side: string) => Array.from({ length: 6 }, (_, i) => `${side}栏第${i + 1}行正文内容${side}栏正文内容${side}栏正文内容`);

/**
 * A case's index is its page in the generated file; want is that page's text without image
 * placeholders, trimmed. Text at another angle than the main text is wanted after it. Text outside
 * the crop box is not wanted: the line at y 830 lies above the crop's edge of 822.
 */
const SHAPES: { name: string; page: Page; want: string }[] = [
  {
    name: 'portrait page, the spec line rule',
    page: { texts: prose(['一、采购需求', '本项目采购内容如下']).map((t) => ({ ...t, y: t.y + 240 })) },
    want: '一、采购需求\n本项目采购内容如下',
  },
  {
    name: '/Rotate 90, text going up the page, cropped, header and footer stamped upright on the portrait page',
    page: turned(prose(['附件：报价一览表', '投标人应按下列格式填写报价', '报价含税及一切费用']), [], 90, {
      crop: { x0: 20, y0: 20, x1: 575, y1: 822 },
      texts: [{ text: '某某项目招标文件', x: 240, y: 805 }, { text: '第3页', x: 285, y: 30 }, { text: '裁切外文字', x: 100, y: 830 }],
    }),
    want: '附件：报价一览表\n投标人应按下列格式填写报价\n报价含税及一切费用\n某某项目招标文件\n第3页',
  },
  {
    name: '/Rotate 270, a ruled score table going down the page',
    page: turned([...SCORE_TITLE, ...scoreTable.texts], scoreTable.rules, 270),
    want: `第三章 评标办法\n二、评分标准\n${SCORE_PIPES}`,
  },
  {
    name: 'no /Rotate, the text matrix turned a quarter (a landscape table printed sideways)',
    page: turned(prose(['分项报价表', '序号一 设备购置费', '序号二 安装调试费']), [], 0),
    want: '分项报价表\n序号一 设备购置费\n序号二 安装调试费',
  },
  {
    name: '/Rotate 90, a score table without rulings whose number cells stand off the row',
    page: turned([...SCORE_TITLE, ...borderless], [], 90),
    want: `第三章 评标办法\n二、评分标准\n${SCORE_PIPES}`,
  },
  {
    name: 'a merged cell labelled down the page (a vertical text direction) stays in its table',
    page: {
      texts: [['类别', '评分因素', '分值'], ['', '企业业绩', '10分'], ['', '企业资质', '5分']]
        .flatMap((cells, j) => cells.map((text, c): PlacedText => ({ text, x: [60, 110, 220][c] + 4, y: 686 - j * 20 })))
        .filter((t) => t.text)
        .concat([{ text: '商务部分', x: 80, y: 676, angle: 270 }]),
      rules: [
        { x0: 60, y0: 700, x1: 290, y1: 700 }, { x0: 60, y0: 680, x1: 290, y1: 680 }, { x0: 110, y0: 660, x1: 290, y1: 660 }, { x0: 60, y0: 640, x1: 290, y1: 640 },
        ...[60, 110, 220, 290].map((x) => ({ x0: x, y0: 700, x1: x, y1: 640 })),
      ],
    },
    want: '| 类别 | 评分因素 | 分值 |\n| --- | --- | --- |\n| 商务部分 | 企业业绩 | 10分 |\n| ↑（同上） | 企业资质 | 5分 |',
  },
  {
    name: 'landscape media box, a ruled table upright',
    page: { size: [842, 595], texts: [...SCORE_TITLE, ...scoreTable.texts], rules: scoreTable.rules },
    want: `第三章 评标办法\n二、评分标准\n${SCORE_PIPES}`,
  },
  {
    name: 'two columns under a title across both, a page number and a slanted watermark',
    page: {
      texts: [
        { text: '采购公告', x: 270, y: 790, size: 12 },
        ...column('左').map((text, i) => ({ text, x: 50, y: 760 - i * 16, size: 10 })),
        ...column('右').map((text, i) => ({ text, x: 310, y: 760 - i * 16, size: 10 })),
        { text: '仅供投标使用', x: 150, y: 690, angle: 45, size: 30 },
        { text: '第1页', x: 287, y: 40 },
      ],
    },
    want: ['采购公告', ...column('左'), ...column('右'), '第1页', '仅供投标使用'].join('\n'),
  },
  ...OVER_TABLE.map(({ name, texts, laid }) => ({
    name,
    page: { texts: [...SCORE_TITLE, ...scoreTable.texts, ...texts], rules: scoreTable.rules },
    want: [`第三章 评标办法\n二、评分标准\n${SCORE_PIPES}`, ...laid].join('\n'),
  })),
  {
    name: 'a form of labels and values without rulings, a value set in a Latin font standing off its label',
    page: {
      texts: [['项目名称：', '某某中心改造项目', 0], ['项目编号：', 'EY-CS-2024-015', 1.9], ['采购预算：', '48.5万元', 0], ['开标时间：', '2024年5月6日', -1.2]]
        .flatMap(([label, value, off], j): PlacedText[] => [
          { text: label as string, x: 72, y: 690 - j * 15, size: 10.5 },
          { text: value as string, x: 222, y: 690 - j * 15 + (off as number), size: 11 },
        ]),
    },
    want: '项目名称： 某某中心改造项目\n项目编号： EY-CS-2024-015\n采购预算： 48.5万元\n开标时间： 2024年5月6日',
  },
  {
    name: 'a formula whose subscripts stand a hair below the line, and two lines set a size apart stay two',
    page: {
      texts: [
        { text: '评审总得分＝F', x: 60, y: 700, size: 10.5 }, { text: '1', x: 135, y: 698.6, size: 7 }, { text: '×A', x: 143, y: 700, size: 10.5 },
        { text: '1', x: 165, y: 698.6, size: 7 }, { text: '＋F', x: 173, y: 700, size: 10.5 }, { text: '2', x: 195, y: 698.6, size: 7 },
        { text: '第一行', x: 60, y: 680, size: 10.5 }, { text: '第二行', x: 60, y: 669.5, size: 10.5 },
      ],
    },
    want: '评审总得分＝F 1 ×A1 ＋F2\n第一行\n第二行',
  },
  {
    name: 'two ruled tables of the same columns with a heading between them stay two tables',
    page: (() => {
      // Both lots have the same column edges and the heading at x 62 falls within the first
      // column, so nothing across the page separates them. Four rows would end the first table at
      // 700 - 80 = 620, above the heading at 604; a fifth would take it to 600, over the heading.
      const lot1 = ruled(SCORE_ROWS, [60, 200, 310, 380, 700], 700);
      const lot2 = ruled(SCORE_ROWS, [60, 200, 310, 380, 700], 590);
      return { texts: [...lot1.texts, { text: '包 2 评分标准', x: 62, y: 604 }, ...lot2.texts], rules: [...lot1.rules, ...lot2.rules] };
    })(),
    want: `${SCORE_PIPES}\n\n包 2 评分标准\n${SCORE_PIPES}`,
  },
  {
    name: 'a floating text box beside a ruled table',
    page: { size: [842, 595], texts: [...SCORE_TITLE, ...scoreTable.texts, { text: '注：本表由招标人填写', x: 710, y: 470 }], rules: scoreTable.rules },
    want: `第三章 评标办法\n二、评分标准\n${SCORE_PIPES}\n\n注：本表由招标人填写`,
  },
];

// The shapes share one file, so rotation, size or layout carried over from one page to the next
// would show as a wrong text.
test('pages of every shape read as a person reads them: lines whole and in order, table rows as rows, other angles apart', async () => {
  const file = path.join(tmp, 'shapes.pdf');
  fs.writeFileSync(file, await chinesePlacedPdf(SHAPES.map((s) => s.page)));
  const got = await extractPdf(file);
  // Pages by their marks: a table's text is followed by a blank line.
  const pages = got.text.split(/^\[P\d+\]$/m).slice(1).map((b) => b.split('\n').filter((l) => !/^\[IMG:.*\]$/.test(l)).join('\n'));
  SHAPES.forEach((s, i) => assert.equal(pages[i].trim(), s.want, s.name));
  // The whole result is compared, so the page counts and the list of failed pages must also agree
  // when no workers are used.
  assert.deepEqual(await extractPdf(file, { workers: 0 }), got);
});

// The overlays lie on one page together here, where SHAPES has one per page, and the check runs on
// to the parsed scores: watermark words inside a cell would change a name or a score.
test('the score rows of a score table under watermarks and a stamp', async () => {
  const file = path.join(tmp, 'stamped.pdf');
  fs.writeFileSync(file, await chinesePlacedPdf([{ texts: [...SCORE_TITLE, ...scoreTable.texts, ...OVER_TABLE.flatMap((o) => o.texts)], rules: scoreTable.rules }]));
  const { text } = await parseTenderSource(file);
  const points = extractTenderContext(text).scorePoints;
  assert.deepEqual(points.map((p) => [p.name, p.score]), [['投标报价', 30], ['实施方案', 40], ['项目团队', 30]], text);
});

// The ruled table is turned by /Rotate 90 here and by 270 in SHAPES. The portrait pages around it
// check that the turn stays with its own page.
test('the score rows of a score table on a turned landscape page between portrait pages', async () => {
  const file = path.join(tmp, 'score.pdf');
  const portrait: Page = { texts: prose(['第一章 招标公告', '本项目采用综合评分法']).map((t) => ({ ...t, y: t.y + 240 })) };
  fs.writeFileSync(file, await chinesePlacedPdf([portrait, turned([...SCORE_TITLE, ...scoreTable.texts], scoreTable.rules, 90), portrait]));
  const { text } = await parseTenderSource(file);
  const points = extractTenderContext(text).scorePoints;
  // The same three points as under the stamps are wanted, so neither the turn nor the neighbouring
  // pages may add, drop or reorder one.
  assert.deepEqual(points.map((p) => [p.name, p.score]), [['投标报价', 30], ['实施方案', 40], ['项目团队', 30]], text);
});
