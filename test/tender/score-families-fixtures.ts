// The score tables of tender families met here for the first time, as Word files made in the
// test, each with what a bid writer reads in it (part, item, score, whether it is written, and
// for some the detail points of a rule). The score reading and the proposal planning both read
// these tenders.
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { splitDetailPoints } from '../../lib/tender/score-detail.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tc } from '../docs/fixtures.ts';
import { BORDERS } from './goods-fixtures.ts';
import type { PlacedText, Rect } from '../docs/pdf-fixtures.ts';
import type { GeneratedTender } from './tender-files.ts';

/** Part, item, score, written or not. */
type Row = [string, string, number | null, boolean];

/** A cell opening a merge down its column (`restart`) or merged into the one above (`down`). */
type Cell = string | { text: string; merge: 'restart' } | { merge: 'down' };

/** A ruled table; a row of one cell spans the table. */
export function ruled(body: Cell[][]): string {
  // The longest row sets the number of grid columns, so a spanning row needs no column count from
  // its caller. The body must hold at least one row: `Math.max` of nothing is -Infinity, and
  // `repeat` throws on a negative count. A row of two or more cells that is shorter than the
  // widest one is written as it stands, without padding.
  const width = Math.max(...body.map((r) => r.length));
  const cell = (c: Cell): string => {
    if (typeof c === 'string') return tc(p(c));
    // The `text` key tells the cell that opens a merge from one that continues it. A `vMerge`
    // without a value means "continue", and the cell still needs an empty paragraph, because Word
    // requires one in a table cell. The merged text therefore stands in the file once, on the
    // opening row, and a reader has to carry it down to the rows below.
    return 'text' in c ? tc(p(c.text), '<w:vMerge w:val="restart"/>') : tc('<w:p/>', '<w:vMerge/>');
  };
  // A lone cell in a wider table is a group or note row, such as 技术部分（60分） under a header of four,
  // and gets a `gridSpan` of the full width. In a table of one column a lone cell is an ordinary
  // one. The cast means the cell of a spanning row has to be a plain string, not a merge.
  const row = (r: Cell[]) => `<w:tr>${r.length === 1 && width > 1 ? tc(p(r[0] as string), `<w:gridSpan w:val="${width}"/>`) : r.map(cell).join('')}</w:tr>`;
  // The grid declares as many columns as the spanning rows cover, all equally wide at 1800 twips
  // (90 points). Widths carry no meaning in these tables; the order of the cells does.
  return `<w:tbl>${BORDERS}<w:tblGrid>${'<w:gridCol w:w="1800"/>'.repeat(width)}</w:tblGrid>${body.map(row).join('')}</w:tbl>`;
}
/** Cells of a vertical merge: the one opening it and those merged into it. */
export const down = { merge: 'down' } as const;
/**
 * `as const` keeps `merge` at the literal type `'restart'`; widened to `string`, the object would
 * no longer fit `Cell`. The rows beneath must hold `down` at the same position: after
 * `[merged('1'), merged('设计方案（暗标）'), …]` comes `[down, down, …]`, or the following cells slide
 * into the wrong columns.
 */
export const merged = (text: string) => ({ text, merge: 'restart' }) as const;

/** Chapters numbered 第%1章, items %1. and （%1）, as Word numbers them. */
const LISTS = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  [1, 2, 3].map((n) => `<w:num w:numId="${n}"><w:abstractNumId w:val="${n - 1}"/></w:num>`).join(''),
);
/**
 * The title goes in bare, since list 1 supplies 第…章 when the document is numbered. The chapter
 * number is thus absent from the paragraph's own text, and the order of the `chapter` calls in a
 * document decides which number a title gets.
 */
export const chapter = (title: string) => numP(title, 1);
/**
 * Returns a function, so the Word file is put together when a caller asks for it, while the parts
 * are already XML strings by then. They are joined in the order given, which is the reading order:
 * a label line has to stand directly before the table it names.
 */
export const docx = (parts: string[]) => () => officeDocx({ document: documentXml(parts.join('')), numbering: LISTS });
/**
 * An array, not a string, so callers spread it at the head of their parts. These are plain
 * paragraphs outside the chapter list, so the first `chapter` after them still counts as the
 * first.
 */
export const cover = (name: string, kind: string, no: string) => [p(name), p(kind), p(`项目编号：${no}`)];
/**
 * Stops after the multiplication sign so that the item's full score can follow: `${PRICE}30` gives
 * 价格分＝（评标基准价／投标报价）×30. The equals sign and the slash are full-width here; rules that spell the
 * formula out elsewhere in these tenders also use the half-width forms.
 */
export const PRICE = '价格分＝（评标基准价／投标报价）×';
/**
 * Four columns, so a one-cell row beneath it spans four. Tables that word their columns
 * differently (评分因素, 评分细则, 入围标准) write out a header of their own, because the wording is part of
 * what is being read.
 */
export const HEAD = ['序号', '评审因素', '分值', '评审标准'];

/** The rows, and for the named points the detail points their rules show (a PDF sets blanks around digits). */
export function readsRows(expected: Row[], details: Record<string, string[]> = {}): GeneratedTender['reads'] {
  // The check is built when the tender is declared and run later on the text of a file. `where`
  // goes into each assertion message, since the same expectation may be run on several files.
  return (text, where) => {
    const ctx = extractTenderContext(text);
    // The comparison covers the whole list in document order, so an extra point from a total row,
    // a note or another table fails it just as a missing one does. An empty category is the
    // expected value for an item that stands under no part, not a gap in the expectation.
    assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score, pt.writable]), expected, where);
    // Right rows are not enough: the reading must also not be reported as doubtful. The reason is
    // put into the message so that a failure says which doubt was raised.
    assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
    for (const [name, points] of Object.entries(details)) {
      // The first point of that name is taken, so for a tender in lots, where names repeat, this
      // would look at the first lot alone. If there is no such point, or it has no detail, an
      // empty rule is split and the comparison below reports the difference instead of a
      // TypeError.
      const rule = ctx.scorePoints.find((pt) => pt.name === name)?.detail ?? '';
      // Blanks are squeezed out of the read points but not out of the expected ones, so `details`
      // must be written without blanks. The numbering is not expected back either:
      // 1.事前控制；2.事中控制；3.事后控制 is to give 事前控制, 事中控制 and 事后控制.
      assert.deepEqual(splitDetailPoints(rule).map((d) => sq(d.text)), points, `${where}: ${name}`);
    }
  };
}

/** The rows (and detail points) as `readsRows` reads them, their scores adding up to the tender's total. */
export function readsWithTotal(expected: Row[], total: number, details: Record<string, string[]> = {}): GeneratedTender['reads'] {
  const rows = readsRows(expected, details);
  return (text, where) => {
    // Runs before the sum, so a wrong reading is reported as differing rows rather than hidden
    // behind a total.
    rows(text, where);
    // This adds up the expected labels, not the extracted points. As the rows have just been found
    // equal, the total holds for both, and a slip in a label shows up here: 30 + 10 + 5 + 15 + 40
    // must make the 100 its tender states. A null score counts as 0.
    assert.equal(expected.reduce((s, r) => s + (r[2] ?? 0), 0), total, `${where}: the labels add up`);
  };
}
/**
 * Removes blanks inside the text too, not just at its ends; `\s` in JavaScript also matches the
 * full-width space U+3000.
 */
const sq = (s: string) => s.replace(/\s+/g, '');

/** Text as WPS prints a letter-spaced title or label: each character its own item, a blank's width apart. */
export function spaced(text: string, x: number, y: number, size = 9): PlacedText[] {
  // The pitch is twice the font size, which leaves a gap as wide as a full-width character. At
  // size 9 and x = 100 the characters start at 100, 118 and 136. Spreading the string goes by code
  // points, so a character outside the basic plane stays in one piece.
  return [...text].map((ch, k) => ({ text: ch, x: x + k * size * 2, y, size }));
}

/** A row of cells, or a group row whose one cell spans the table (its text centred, no inner rulings). */
export type GridRow = string[] | { span: string };

/**
 * A ruled table placed from `top` down, a row 24 points high (more for a cell of several lines), on the columns' left edges; a header
 * row may be given as items of its own.
 */
export function grid(rows: GridRow[], top: number, cols: number[], head: PlacedText[] = []): { texts: PlacedText[]; rules: Rect[] } {
  // Copied, so the caller's `head` array is not added to. The grid does not position these items:
  // the caller has to place them within the 24 points below `top`, where the header band is drawn.
  const texts: PlacedText[] = [...head];
  const rules: Rect[] = [];
  // Rulings are rectangles without thickness: y0 equals y1 here, x0 equals x1 for the verticals.
  // The last entry of `cols` is the table's right edge, not the start of another column, so n
  // columns take n + 1 numbers.
  const line = (y: number) => rules.push({ x0: cols[0], y0: y, x1: cols[cols.length - 1], y1: y });
  // A cell's lines ("\n" between them, as a cell wraps its text) 12 points apart; the row grows to hold them.
  const height = (r: GridRow) => (Array.isArray(r) ? 24 + 12 * (Math.max(...r.map((c) => c.split('\n').length)) - 1) : 24);
  // PDF heights grow upwards, so `y0` starts at the top edge and shrinks by a row's height as the
  // table is laid down. It is the upper edge of the row about to be placed.
  let y0 = top;
  // The header band is drawn only when header items are given. It gets its upper ruling and column
  // edges here; its lower ruling is the line that the first row, or the closing line after the
  // loop, draws at the lowered `y0`. Without the step down, the first row would lie on top of the
  // header.
  if (head.length) {
    line(top);
    for (const x of cols) rules.push({ x0: x, y0: top - 24, x1: x, y1: top });
    y0 -= 24;
  }
  for (const r of rows) {
    const h = height(r);
    // Each row draws only its upper ruling, so neighbours share one line instead of doubling it,
    // and the lowest edge is left for after the loop.
    line(y0);
    // Text starts 4 points inside its column, with the first baseline 16 points below the row's
    // upper edge. With a row top of 616, a cell of two lines is written at 600 and 588; the row is
    // 36 high and the next begins at 580. An empty line places no item but keeps its slot, and an
    // empty cell leaves just its rulings. A row may have at most `cols.length - 1` cells.
    if (Array.isArray(r)) r.forEach((c, j) => c.split('\n').forEach((l, n) => l && texts.push({ text: l, x: cols[j] + 4, y: y0 - 16 - 12 * n })));
    else texts.push({ text: r.span, x: (cols[0] + cols[cols.length - 1]) / 2 - 40, y: y0 - 16 });
    // A group row gets the two outer edges alone, so no ruling cuts through its text, which starts
    // 40 points left of the table's middle whatever its length. Ordinary rows get an edge at each
    // column, which is what marks off their cells.
    for (const x of Array.isArray(r) ? cols : [cols[0], cols[cols.length - 1]]) rules.push({ x0: x, y0: y0 - h, x1: x, y1: y0 });
    y0 -= h;
  }
  // Closes the last row, whose lower edge has not been drawn yet.
  line(y0);
  // Both lists are in page coordinates, so a caller can merge several tables and loose lines onto
  // one page by concatenation. `texts` and `rules` have to go onto the same page.
  return { texts, rules };
}

/**
 * Each entry pairs a document with what must be read from it. Expected scores are the most a
 * bidder can earn: 方案科学完整得20-25分 counts 25, and 得3分，最多得9分 counts 9. A price item is filed under
 * 价格部分 even in a table without parts, while other items there keep an empty part. Group, total and
 * method rows yield nothing. 包3：同包1 repeats the three points of lot 1. Where parts are weighted,
 * the labels stay out of 100 each and sum to 300, which is why totals are not checked here.
 */
export const SCORE_FAMILY_TENDERS: GeneratedTender[] = [
  {
    name: 'a province platform\'s 公开招标 of goods, chapters numbered by Word, part rows spanning the table',
    docx: docx([
      ...cover('某某省某某中心办公设备采购项目', '公开招标文件', 'ZJCG-2024-0301'),
      chapter('招标公告'), p('采购方式：公开招标'),
      chapter('评标方法和评标标准'), p('一、评标方法：综合评分法'), p('二、评分标准'),
      ruled([HEAD, ['技术部分（60分）'], ['1', '技术参数响应', '40', '完全满足得40分，▲项每负偏离一项扣4分，扣完为止'], ['2', '供货实施方案', '20', '方案完整可行得15-20分，基本可行得8-14分'],
        ['商务部分（10分）'], ['3', '售后服务承诺', '10', '提供原厂售后服务承诺函的得10分'], ['价格部分（30分）'], ['4', '投标报价', '30', `${PRICE}30`], ['合计', '', '100', '']]),
      chapter('合同条款'), p('合同价款按中标价执行。'),
    ]),
    reads: readsRows([['技术部分', '技术参数响应', 40, false], ['技术部分', '供货实施方案', 20, true], ['商务部分', '售后服务承诺', 10, true], ['价格部分', '投标报价', 30, false]]),
  },
  {
    name: 'a 框架协议\'s 征集文件: the first stage\'s 入围 scoring, the second stage chosen without scores',
    docx: docx([
      ...cover('某某市办公家具框架协议采购项目', '征集文件', 'KJXY-2024-07'),
      chapter('征集公告'), p('征集人：某某市政府采购中心'),
      chapter('入围评审办法'), p('一、第一阶段 入围评审因素及标准'),
      ruled([['序号', '评审因素', '分值', '入围标准'], ['1', '产品技术响应', '30', '完全满足征集文件要求得30分'], ['2', '供货保障方案', '20', '方案合理可行得20分'], ['3', '响应报价', '50', '入围价格分＝（最低响应报价／响应报价）×50']]),
      p('二、第二阶段 确定成交供应商的方式'), p('采购人在入围供应商中按顺序轮候方式确定成交供应商，不再评分。'),
      // A lot's demand as another's after the scoring names no score table.
      chapter('采购需求'), p('包1：办公桌椅'), ruled([['序号', '品目', '数量'], ['1', '办公桌', '200张']]), p('包2：同包1。'),
      chapter('框架协议'), p('框架协议期限为一年。'),
    ]),
    reads: readsRows([['', '产品技术响应', 30, false], ['', '供货保障方案', 20, true], ['价格部分', '响应报价', 50, false]]),
  },
  {
    name: 'a college\'s 遴选 whose items are Word-numbered paragraphs scored by their rules alone, its principle no item',
    docx: docx([
      ...cover('某某大学实验楼保洁服务遴选项目', '遴选文件', 'DX-ZX-2024-15'),
      chapter('遴选公告'), p('遴选方式：院内遴选'),
      chapter('遴选办法'), p('四、评分办法'), p('评审小组按以下标准对响应文件打分，满分100分。'),
      numP('评分原则：采用综合评分法，满分100分。', 2),
      numP('项目实施方案：方案科学完整得20-25分，基本完整得10-19分，不完整得0-9分。', 2),
      numP('类似业绩：每提供一个高校类似项目业绩得3分，最多得9分。', 2),
      numP('服务团队：项目负责人具有中级及以上职称得6分。', 2),
      numP('报价：满足要求的最低报价为基准价，报价得分＝（基准价／报价）×60。', 2),
      chapter('合同条款'), p('服务期一年。'),
    ]),
    reads: readsRows([['', '项目实施方案', 25, true], ['', '类似业绩', 9, false], ['', '服务团队', 6, true], ['价格部分', '报价', 60, false]]),
  },
  {
    name: 'a hospital\'s 比选 whose first item is named like a part ("（1）服务方案（30分）")',
    docx: docx([
      ...cover('某某医院医疗废物转运服务比选项目', '比选文件', 'YY-BX-2024-03'),
      chapter('比选公告'), p('比选方式：院内比选'),
      chapter('比选办法'), p('三、评分标准'), p('比选评分按以下办法进行（满分100分）：'),
      numP('服务方案（30分）：方案完整、可操作性强得21-30分；一般得11-20分；较差得0-10分。', 3),
      numP('业绩（10分）：近三年每有一个同类业绩得2分，最多得10分。', 3),
      numP('报价（60分）：以最低报价为基准价，报价得分=（基准价/报价）×60。', 3),
      chapter('合同条款'), p('服务期一年。'),
    ]),
    reads: readsRows([['', '服务方案', 30, true], ['', '业绩', 10, false], ['价格部分', '报价', 60, false]]),
  },
  {
    name: 'a college\'s 比选 whose first item heads sub-items numbered otherwise: the sub-items are the points',
    docx: docx([
      ...cover('某某学院智慧教室建设比选项目', '比选文件', 'XY-BX-2024-11'),
      chapter('比选公告'), p('比选方式：公开比选'),
      chapter('比选办法'), p('三、评分标准'),
      p('1.技术方案（40分）'), p('（1）需求理解（10分）：理解透彻得10分。'), p('（2）实施方案（30分）：方案完整得30分。'), p('2.报价（60分）：报价得分=（基准价/报价）×60。'),
      chapter('合同条款'), p('工期60日历天。'),
    ]),
    reads: readsRows([['技术部分', '需求理解', 10, true], ['技术部分', '实施方案', 30, true], ['价格部分', '报价', 60, false]]),
  },
  {
    name: 'a hospital\'s 院内招标 numbering its items by hand with "1）"',
    docx: docx([
      ...cover('某某医院被服洗涤服务院内招标', '院内招标文件', 'YN-2024-27'),
      chapter('招标公告'), p('招标方式：院内招标'),
      chapter('评标办法'), p('三、评分标准'),
      p('1）洗涤服务方案（20分）：方案完整、流程规范得15-20分，基本完整得8-14分。'), p('2）类似业绩（10分）：每个医院洗涤业绩得2分。'), p('3）报价（70分）：报价得分=（基准价/报价）×70。'),
      chapter('合同条款'), p('服务期一年。'),
    ]),
    reads: readsRows([['', '洗涤服务方案', 20, true], ['', '类似业绩', 10, false], ['价格部分', '报价', 70, false]]),
  },
  {
    name: 'a state firm\'s 评标办法前附表 (条款号 | 评审因素 | 评审标准), its 分值构成 row no item, the bid\'s 评分索引表 no points',
    docx: docx([
      ...cover('某某集团变电站设备采购项目', '招标文件', 'GQ-ZB-2024-088'),
      chapter('招标公告'), p('资格审查方式：资格后审'),
      chapter('评标办法（综合评估法）'), p('评标办法前附表'),
      ruled([['条款号', '', '评审因素', '评审标准'],
        ['2.1.1', '形式评审标准', '投标人名称', '与营业执照一致'],
        ['2.2.1', '分值构成（总分100分）', '技术部分：50分；商务部分：20分；投标报价：30分', ''],
        [merged('2.2.4（1）'), merged('技术部分评分标准（50分）'), '技术方案（20分）', '方案完整、措施可行得20分'], [down, down, '质量保证措施（15分）', '措施合理得15分'], [down, down, '供货进度计划（15分）', '计划合理得15分'],
        [merged('2.2.4（2）'), merged('商务部分评分标准（20分）'), '企业业绩（10分）', '每提供一个同类业绩得2分，最多得10分'], [down, down, '财务状况（10分）', '近三年均盈利得10分'],
        ['2.2.4（3）', '投标报价评分标准（30分）', '投标报价（30分）', '评标基准价为有效投标报价的算术平均值，每高于基准价1%扣1分']]),
      chapter('投标文件格式'), p('目录'), p('一、投标函'), p('二、评分索引表'),
      // The bid's index repeats the rules beside the pages they are met on: no points of its own.
      ruled([['序号', '评审因素', '分值', '评审标准', '投标文件页码'], ['1', '技术方案', '20', '方案完整、措施可行得20分', ''], ['2', '企业业绩', '10', '每提供一个同类业绩得2分，最多得10分', '']]),
      p('三、技术方案'), p('格式自拟。'),
    ]),
    reads: readsRows([['技术部分', '技术方案', 20, true], ['技术部分', '质量保证措施', 15, true], ['技术部分', '供货进度计划', 15, true],
      ['商务部分', '企业业绩', 10, false], ['商务部分', '财务状况', 10, false], ['价格部分', '投标报价', 30, false]]),
  },
  {
    name: 'a works tender\'s front table headed 条款号 | 条款内容 | 分值 | 编列内容, its method rows no items',
    docx: docx([
      ...cover('某某县污水管网改造工程施工', '招标文件', 'SG-2024-112'),
      chapter('招标公告'), p('资格审查方式：资格后审'),
      chapter('评标办法（综合评估法）'), p('评标办法前附表'),
      ruled([['条款号', '条款内容', '分值', '编列内容'],
        ['2.2.1', '分值构成（总分100分）', '100', '施工组织设计：50分；项目管理机构：20分；投标报价：30分'],
        ['2.2.2', '评标基准价计算方法', '', '以有效投标报价的算术平均值为评标基准价'],
        ['2.2.3', '投标报价的偏差率计算公式', '', '偏差率=100%×（投标人报价-评标基准价）/评标基准价'],
        ['2.2.4（1）', '施工组织设计评分标准', '', ''], ['', '施工方案与技术措施', '30', '科学合理得30分'], ['', '质量管理体系与措施', '20', '措施可行得20分'],
        ['2.2.4（2）', '项目管理机构评分标准', '', ''], ['', '项目经理任职资格与业绩', '20', '具有一级建造师得10分，每个业绩得5分，最多得10分'],
        ['2.2.4（3）', '投标报价评分标准', '', ''], ['', '偏差率', '30', '偏差率为0得30分，每高1%扣1分']]),
      chapter('合同条款'), p('工期180日历天。'),
    ]),
    reads: readsRows([['', '施工方案与技术措施', 30, true], ['', '质量管理体系与措施', 20, true], ['', '项目经理任职资格与业绩', 20, false], ['价格部分', '偏差率', 30, false]]),
  },
  {
    name: 'a 设计 tender whose group rows carry their scores, one marked 暗标; its 设计人员 proved, not written',
    docx: docx([
      ...cover('某某小学新建工程设计', '招标文件', 'SJ-2024-09'),
      chapter('招标公告'), p('招标方式：公开招标'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD, ['一', '技术标（暗标）', '60', ''], ['1', '设计方案构思', '30', '构思新颖合理得25-30分'], ['2', '功能布局', '30', '布局合理得25-30分'],
        ['二', '资信标', '40', ''], ['3', '设计人员', '20', '项目负责人具有一级注册建筑师证书得20分'], ['4', '类似业绩', '20', '每个得5分，最多得20分']]),
      chapter('合同条款'), p('设计周期60日历天。'),
    ]),
    reads: readsRows([['技术部分', '设计方案构思', 30, true], ['技术部分', '功能布局', 30, true], ['资信部分', '设计人员', 20, false], ['资信部分', '类似业绩', 20, false]]),
  },
  {
    name: 'a 监理 tender: 技术标 (暗标), 商务标 and 资信标 each under its own label line',
    docx: docx([
      ...cover('某某区道路改造工程监理服务', '招标文件', 'JL-2024-031'),
      chapter('招标公告'), p('招标方式：公开招标'),
      chapter('评标办法'), p('三、评分标准'),
      p('（一）技术标（暗标，50分）'),
      ruled([HEAD, ['1', '监理大纲', '30', '优：26-30分；良：20-25分；中：12-19分；差：0-11分'], ['2', '质量控制措施', '20', '1.事前控制；2.事中控制；3.事后控制。措施具体可行得20分']]),
      p('技术标采用暗标评审，技术标中不得出现投标人名称及任何识别标记，否则否决其投标。'),
      p('（二）商务标（30分）'),
      ruled([HEAD, ['1', '投标报价', '30', `${PRICE}30`]]),
      p('（三）资信标（20分）'),
      ruled([HEAD, ['1', '总监资格', '10', '总监具有注册监理工程师证书得10分'], ['2', '企业业绩', '10', '每提供一个类似业绩得2分']]),
      chapter('合同条款'), p('监理服务期与施工工期一致。'),
    ]),
    reads: readsRows([['技术部分', '监理大纲', 30, true], ['技术部分', '质量控制措施', 20, true], ['价格部分', '投标报价', 30, false],
      ['资信部分', '总监资格', 10, false], ['资信部分', '企业业绩', 10, false]], { 质量控制措施: ['事前控制', '事中控制', '事后控制'] }),
  },
  {
    name: 'a 物业 磋商 graded 优/良/中/差, its part column merged as pasted from a workbook',
    docx: docx([
      ...cover('某某医院物业管理服务项目', '竞争性磋商文件', 'WY-CS-2024-12'),
      chapter('磋商公告'), p('采购方式：竞争性磋商'),
      chapter('磋商办法'), p('二、评分标准'),
      ruled([['评审项目', '评审因素', '分值', '评审标准'],
        [merged('技术部分（暗标）'), '保洁服务方案', '15', '优（15-12分）：方案完整；良（11-8分）：基本完整；中（7-4分）：有缺项；差（3-0分）：不完整'],
        [down, '人员配置', '10', '优（10-8分）：配置合理；良（7-5分）：基本合理；差（4-0分）：不合理'],
        [down, '安保服务方案', '10', '（1）安保人员配备；（2）岗位职责；（3）应急处置预案；（4）培训计划。优得8-10分，良得5-7分，差得0-4分。'],
        [merged('商务部分'), '类似业绩', '10', '每提供一个医院物业业绩合同得2分，最多得10分'], [down, '信誉', '5', '获得市级及以上表彰的得5分'],
        ['价格部分', '磋商报价', '50', `${PRICE}50`]]),
      chapter('合同条款'), p('服务期三年。'),
    ]),
    reads: readsRows(
      [['技术部分', '保洁服务方案', 15, true], ['技术部分', '人员配置', 10, true], ['技术部分', '安保服务方案', 10, true], ['商务部分', '类似业绩', 10, false], ['商务部分', '信誉', 5, false], ['价格部分', '磋商报价', 50, false]],
      // The bands after the last point grade them all: no part of the training plan.
      { 安保服务方案: ['安保人员配备', '岗位职责', '应急处置预案', '培训计划'] },
    ),
  },
  {
    name: 'medical equipment in lots, a score table each with its total, the third lot scored as the first',
    docx: docx([
      ...cover('某某人民医院医疗设备采购项目', '公开招标文件', 'YL-2024-066'),
      chapter('招标公告'), p('本项目分三个包，接受进口产品投标。'),
      chapter('评标方法和评标标准'), p('二、评分标准'),
      p('包1：彩色多普勒超声诊断仪'),
      ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '技术参数', '40', '★项不满足的投标无效；▲项每负偏离一项扣4分'], ['2', '售后服务方案', '10', '方案完整得10分'], ['3', '价格分', '50', `${PRICE}50`], ['合计', '', '100', '']]),
      p('包2：全自动生化分析仪'),
      ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '技术参数', '50', '全部满足得50分，一般参数每负偏离一项扣2分'], ['2', '价格分', '50', `${PRICE}50`], ['合计', '', '100', '']]),
      p('包3：同包1。'),
      chapter('合同条款'), p('质保期三年。'),
    ]),
    reads: readsRows([
      ['包1', '技术参数', 40, false], ['包1', '售后服务方案', 10, true], ['包1 价格部分', '价格分', 50, false],
      ['包2', '技术参数', 50, false], ['包2 价格部分', '价格分', 50, false],
      ['包3', '技术参数', 40, false], ['包3', '售后服务方案', 10, true], ['包3 价格部分', '价格分', 50, false],
    ]),
  },
  {
    name: 'parts weighted in the heading (技术部分权重60%), each part\'s table out of 100, the price part a paragraph',
    docx: docx([
      ...cover('某某市智慧校园信息化建设项目', '公开招标文件', 'XXH-2024-19'),
      chapter('招标公告'), p('采购方式：公开招标'),
      chapter('评标办法'), p('二、评分标准（技术部分权重60%，商务部分权重10%，价格部分权重30%）'),
      p('（一）技术部分评分标准（满分100分）'),
      ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '技术参数', '60', '全部满足得60分'], ['2', '系统实施方案', '40', '方案完整可行得40分']]),
      p('（二）商务部分评分标准（满分100分）'),
      ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '类似业绩', '100', '每提供一个类似业绩得20分']]),
      p('（三）价格部分评分标准（满分100分）'), p('价格分＝（评标基准价／投标报价）×100'),
      chapter('合同条款'), p('质保期三年。'),
    ]),
    reads: readsRows([['技术部分', '技术参数', 60, false], ['技术部分', '系统实施方案', 40, true], ['商务部分', '类似业绩', 100, false], ['价格部分', '价格部分', 100, false]]),
  },
  {
    name: 'the price part as a paragraph before a table of items without parts: the items stay unparted',
    docx: docx([
      ...cover('某某区档案数字化加工服务项目', '竞争性磋商文件', 'DA-CS-2024-05'),
      chapter('磋商公告'), p('采购方式：竞争性磋商'),
      chapter('磋商办法'), p('三、评分标准'), p('价格分（30分）'), p(`${PRICE}30`), p('评分细则如下：'),
      ruled([['序号', '评分因素', '分值', '评分标准'], ['1', '数字化加工方案', '40', '方案完整可行得40分'], ['2', '类似业绩', '30', '每提供一个类似业绩得5分，最多得30分']]),
      chapter('合同条款'), p('服务期六个月。'),
    ]),
    reads: readsRows([['', '数字化加工方案', 40, true], ['', '类似业绩', 30, false], ['价格部分', '价格分', 30, false]]),
  },
  {
    name: 'a bilingual international tender whose headers and factors carry English glosses',
    docx: docx([
      ...cover('某某大学科研仪器国际招标项目 International Competitive Bidding', '招标文件 Bidding Documents', '0701-2424ZB0012'),
      chapter('投标人须知 Instructions to Bidders'), p('评标方法：综合评价法 Comprehensive Evaluation Method'),
      chapter('评标办法 Evaluation Method'), p('二、评标标准 Evaluation Criteria'),
      ruled([['序号 No.', '评价因素 Evaluation Factor', '权重 Weight', '评价标准 Criteria'],
        ['1', '价格 Price', '40', '最低评标价得满分 The lowest evaluated price gets full marks'],
        ['2', '技术方案 Technical Proposal', '40', '方案完整合理得40分 Full marks for a complete and reasonable proposal'],
        ['3', '商务 Commercial', '15', '每个类似业绩得3分 3 points per similar contract'],
        ['4', '质量认证 CMMI', '5', '具有CMMI三级认证证书得5分']]),
      chapter('合同条款 Conditions of Contract'), p('交货期：合同生效后90天。'),
    ]),
    reads: readsRows([['价格部分', '价格', 40, false], ['', '技术方案', 40, true], ['', '商务', 15, false], ['', '质量认证 CMMI', 5, false]]),
  },
];
