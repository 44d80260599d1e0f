// Tender pages as an e-procurement platform's HTML prints them through a browser: tables ruled
// only between rows, separate cell borders, filled stripes, letter-spaced text, the browser's
// own header and footer, a long table over pages under its repeated header. Each shape holds
// the lines its print must read as and the lines it must not.

export type PrintedShape = {
  /**
   * Leads every failure message, so a name that tells the layout tells which print was misread.
   */
  name: string;
  /**
   * Goes in after the base body rule of the same style element, so a rule here wins over it at
   * equal specificity.
   */
  css: string;
  /**
   * Raw HTML put in unescaped: a literal < or & in the text would need its entity.
   */
  body: string;
  /** page.pdf options beyond the A4 page and its margins. */
  pdf?: { printBackground?: boolean; displayHeaderFooter?: boolean };
  /** Lines the text holds, whole. */
  lines: string[];
  /** Text the text never holds. */
  never?: string[];
};

/**
 * The doctype keeps the browser out of quirks mode, where a table would not inherit the body's
 * 13px size. The title is not idle either: the browser's default print header shows it, so it
 * turns up on the pages of a shape that sets displayHeaderFooter.
 */
const page = (css: string, body: string) => `<!doctype html><html><head><meta charset="utf-8"><title>采购公告</title>
<style>body{font-family:"Noto Sans CJK SC",sans-serif;font-size:13px}${css}</style></head><body>${body}</body></html>`;

/** The printed page of a shape. */
export function printedHtml(s: PrintedShape): string {
  return page(s.css, s.body);
}

const BEFORE = '<h2>第三章 评标办法</h2><p>评标委员会按下表对投标文件打分。</p>';
/**
 * The heading follows the table directly, so a reader that stretches the table too far takes it in
 * as a row; the never entry '| 第四章' catches that.
 */
const AFTER = '<h2>第四章 投标报价合同条款</h2><p>合同价款为固定总价，包括完成本项目的全部费用。</p>';
/**
 * A thead, because the browser repeats it at the top of each page the table runs on to.
 */
const HEAD = '<thead><tr><th>序号</th><th>评审因素</th><th>评分标准</th><th>分值</th></tr></thead>';
/**
 * The <br> tags in the first row make one cell of several printed lines, which must be read back
 * as one cell with nothing put between the lines.
 */
const ROWS: [string, string, string, string][] = [
  ['1', '技术方案', '方案完整、合理，符合采购需求的得10分；<br>方案基本合理的得6分；<br>方案不合理的得0分。', '10'],
  ['2', '售后服务', '承诺2小时内响应、24小时内到场的得5分，其余不得分。', '5'],
  ['3', '业绩', '近三年每提供一个类似项目业绩得2分，最多得6分。', '6'],
  ['4', '报价', '满足招标文件要求且投标价格最低的投标报价为评标基准价，其价格分为满分。', '30'],
];
/**
 * attrs stands right against "<table", so a non-empty value must bring its own leading space, as '
 * border="1"' does.
 */
const table = (attrs = '') => `<table${attrs}>${HEAD}<tbody>${ROWS.map((r) => `<tr>${r.map((c) => `<td>${c}</td>`).join('')}</tr>`).join('')}</tbody></table>`;
/**
 * Written out by hand and not derived from HEAD and ROWS, so that the expectation stays
 * independent of the markup. A change to either must be made here too, as the test looks for whole
 * lines.
 */
const READ_ROWS = [
  '| 序号 | 评审因素 | 评分标准 | 分值 |',
  '| 1 | 技术方案 | 方案完整、合理，符合采购需求的得10分；方案基本合理的得6分；方案不合理的得0分。 | 10 |',
  '| 2 | 售后服务 | 承诺2小时内响应、24小时内到场的得5分，其余不得分。 | 5 |',
  '| 3 | 业绩 | 近三年每提供一个类似项目业绩得2分，最多得6分。 | 6 |',
  '| 4 | 报价 | 满足招标文件要求且投标价格最低的投标报价为评标基准价，其价格分为满分。 | 30 |',
];
/**
 * The text of BEFORE and AFTER without its tags: each piece must come back as a line of its own,
 * outside the table.
 */
const AROUND = ['第三章 评标办法', '评标委员会按下表对投标文件打分。', '第四章 投标报价合同条款', '合同价款为固定总价，包括完成本项目的全部费用。'];
/**
 * Spread into the shapes that differ only in their CSS or print options. It has no name, css or
 * pdf key, so the spread overrides none of theirs. '|  |  |' matches two blank cells side by side,
 * the trace of a column or row made up from stray rulings; no cell of this table is blank.
 */
const SCORE_TABLE = { body: BEFORE + table() + AFTER, lines: [...READ_ROWS, ...AROUND], never: ['| 第四章', '|  |  |'] };
/**
 * Row n asks for n + 1 台 (row 1 for 2台, row 40 for 41台), so a quantity cannot pass for its row
 * number. With two lines a row, 40 rows need at least 40 × (2 × 13 + 12) = 1520px, more than the
 * roughly 1009px an A4 page leaves between 15mm margins, so the table must break.
 */
const GOODS = Array.from({ length: 40 }, (_, i) => `<tr><td>${i + 1}</td><td>服务器${i + 1}</td><td>CPU不低于16核，内存不少于64GB，<br>硬盘不少于4块1.2TB SAS盘</td><td>${i + 2}台</td></tr>`).join('');

/**
 * The test also takes displayHeaderFooter as the sign of the long goods table and checks its
 * header and rows page by page, so another shape with that option would fail there. Filled stripes
 * need printBackground, as the browser leaves backgrounds out of a print by default. In the
 * page-break shape the 900px spacer leaves about 109px, too little for the header, row 1 and the
 * eight lines of row 2. For merged cells, a colspan reads as a blank cell and a rowspan as ↑（同上）
 * in the rows below.
 */
export const PRINTED_SHAPES: PrintedShape[] = [
  {
    // The browser sets a name's number and the next cell's score in one font as one string ("10 2").
    name: 'a ruled table whose names end in a number beside a narrow score cell',
    css: 'table{border-collapse:collapse}td,th{border:1px solid #000;padding:4px;font-size:16px;font-family:sans-serif}',
    body: `${BEFORE}<table><thead><tr><th>序号</th><th>评分因素</th><th>分值</th><th>评分标准</th></tr></thead><tbody>${
      [9, 10, 11].map((k) => `<tr><td>${k}</td><td>评分项${k}</td><td>2</td><td>方案完整可行的得2分，方案基本可行的得1分。</td></tr>`).join('')}</tbody></table>${AFTER}`,
    lines: ['| 9 | 评分项9 | 2 | 方案完整可行的得2分，方案基本可行的得1分。 |', '| 10 | 评分项10 | 2 | 方案完整可行的得2分，方案基本可行的得1分。 |', '| 11 | 评分项11 | 2 | 方案完整可行的得2分，方案基本可行的得1分。 |'],
  },
  {
    name: 'rows ruled above, cells set in the middle (the last row open below)',
    css: 'table{width:100%;border-collapse:collapse}th,td{border-top:1px solid #ddd;padding:8px;text-align:left;vertical-align:middle}',
    ...SCORE_TABLE,
  },
  {
    name: 'rows ruled below, a paragraph set close under the table',
    css: 'table{width:100%;border-collapse:collapse}th,td{border-bottom:1px solid #ddd;padding:8px;text-align:left;vertical-align:middle}h2{margin:0}',
    ...SCORE_TABLE,
  },
  {
    name: 'separate cell borders two pixels apart, no table border',
    css: 'table{width:100%;border-collapse:separate;border-spacing:2px}th,td{border:1px solid #999;padding:4px}',
    ...SCORE_TABLE,
  },
  {
    name: 'border="1" cellspacing="2"',
    css: '',
    body: BEFORE + table(' border="1" cellspacing="2" width="100%"') + AFTER,
    lines: SCORE_TABLE.lines,
    never: SCORE_TABLE.never,
  },
  {
    name: 'header cells filled, rows in stripes, no rulings',
    css: 'table{width:100%;border-collapse:collapse}th{background:#dde;padding:6px}td{padding:6px}tbody tr:nth-child(odd){background:#f2f2f2}',
    pdf: { printBackground: true },
    ...SCORE_TABLE,
  },
  {
    name: 'letter-spaced heading and prose',
    css: 'h2,p.spaced{letter-spacing:0.3em}',
    body: '<h2>第一章 招标公告</h2><p class="spaced">满足要求的得10分，不满足的得0分。项目编号：ZB-2024-015。</p><p>本项目采用综合评分法，得分最高的为第一中标候选人。</p>',
    lines: ['第一章 招标公告', '满足要求的得10分，不满足的得0分。项目编号：ZB-2024-015。', '本项目采用综合评分法，得分最高的为第一中标候选人。'],
  },
  {
    name: 'a long table over pages under its repeated header, the browser\'s header and footer',
    css: 'table{width:100%;border-collapse:collapse}th,td{border-bottom:1px solid #ccc;padding:6px;text-align:left}',
    body: `${BEFORE}<table><thead><tr><th>序号</th><th>货物名称</th><th>技术参数</th><th>数量</th></tr></thead><tbody>${GOODS}</tbody></table>${AFTER}`,
    pdf: { displayHeaderFooter: true },
    lines: [
      '| 1 | 服务器1 | CPU不低于16核，内存不少于64GB，硬盘不少于4块1.2TB SAS盘 | 2台 |',
      '| 40 | 服务器40 | CPU不低于16核，内存不少于64GB，硬盘不少于4块1.2TB SAS盘 | 41台 |',
      ...AROUND,
    ],
    never: ['| 第四章', '|  |  |'],
  },
  {
    name: 'rows ruled below, a page break leaving the header and one row at the page\'s foot',
    css: 'table{width:100%;border-collapse:collapse}th,td{border-bottom:1px solid #999;padding:6px;text-align:left}',
    body: `<div style="height:900px"></div><table>${HEAD}<tbody><tr><td>1</td><td>技术方案</td><td>方案完整、合理，符合采购需求的得10分。</td><td>10</td></tr>
<tr><td>2</td><td>技术要求</td><td>${Array.from({ length: 8 }, (_, i) => `第${i + 1}条技术要求须满足国家标准`).join('<br>')}</td><td>5</td></tr></tbody></table>${AFTER}`,
    lines: ['| 1 | 技术方案 | 方案完整、合理，符合采购需求的得10分。 | 10 |', `| 2 | 技术要求 | ${Array.from({ length: 8 }, (_, i) => `第${i + 1}条技术要求须满足国家标准`).join('')} | 5 |`, '第四章 投标报价合同条款'],
  },
  {
    name: 'merged cells and a table inside a cell',
    css: 'table{width:100%;border-collapse:collapse}td,th{border:1px solid #000;padding:4px}',
    body: `${BEFORE}<table><tr><th>序号</th><th colspan="2">评审内容</th><th>分值</th></tr>
<tr><td rowspan="2">1</td><td rowspan="2">技术</td><td>方案合理得10分</td><td>10</td></tr><tr><td>进度计划合理得5分</td><td>5</td></tr>
<tr><td>2</td><td>商务</td><td><table border="1" style="border-collapse:collapse;width:100%"><tr><td>业绩</td><td>每项2分</td></tr></table></td><td>6</td></tr></table>${AFTER}`,
    lines: ['| 序号 | 评审内容 |  | 分值 |', '| 1 | 技术 | 方案合理得10分 | 10 |', '| ↑（同上） | ↑（同上） | 进度计划合理得5分 | 5 |', '| 2 | 商务 | 业绩 每项2分 | 6 |', ...AROUND],
  },
];
