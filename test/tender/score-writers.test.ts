// Score tables as their writers print them, read through the tender analysis as a bid writer
// reads them: as Word, as the PDF an e-procurement platform prints from HTML with Chromium
// (borders as thin filled rectangles, the header repeated over pages), and as an office
// suite's PDF re-written by cairo. Then tables that reach the text as the PDF reader gives
// them: a page of other columns, and tables without a score column.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import fs from 'node:fs';
import path from 'node:path';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { unspacedCell } from '../../lib/tender/score-cells.ts';
import { launchBrowser, NO_CHROMIUM } from '../helpers/browser.ts';
import { withOfficePdfs } from '../helpers/office.ts';
import { needProgram } from '../helpers/programs.ts';
import { withTenderFiles } from './tender-files.ts';
import { writerDocx, writerHtml, type HtmlStyle, type WriterTender } from './score-writers-fixtures.ts';

/**
 * Resolves when the program exits with code 0 and rejects otherwise, so a failed conversion fails
 * the test at its `await`. `execFile` starts no shell, so a path with blanks stays one argument.
 */
const run = promisify(execFile);

/**
 * Category, item name, score, in the order the `scorePoints.map` calls build their arrays. The
 * comparison is strict: the score 10 is not the text "10". The category is '' where the reader
 * should find no group for the item.
 */
type Row = [string, string, number | null];
/**
 * It extends `WriterTender`, so one shape goes straight to both writers and carries its expected
 * reading along.
 */
type Shape = WriterTender & {
  /**
   * The whole reading in table order. Group rows appear as the category, cut to their words:
   * "一、技术部分（50分）" gives 技术部分. Rows of totals (合计) give no entry. A price item belongs to 价格部分 even
   * in a table without groups, and a range counts by its upper end: "5~10" is 10.
   */
  want: Row[];
  /** The rules of the named point hold these words (blanks aside). */
  rules?: Record<string, string>;
  /** How the platform's page draws the table; none: no Chromium print of this one. */
  html?: HtmlStyle;
  /** Printed by the office suite and re-written through pdftocairo. */
  cairo?: boolean;
};

/**
 * The "\n" makes the cell print in two lines, as two paragraphs in Word and with a `<br>` in HTML.
 * The long table passes half the score rounded down as `part`, so 5 gives 5 and 2.
 */
const RULES = (full: number, part: number) => `方案完整、措施具体、切实可行的得${full}分；\n方案较完整的得${part}分；方案简单或缺项的得0分。`;

/**
 * Order matters. The Chromium test names its PDFs by position here and takes the last shape for
 * the long table, so that shape must stay last and keep its `html`; put new shapes before it. The
 * spans of a row have to fill the grid: "合计>>3", "100" and "" make five columns.
 */
const SHAPES: Shape[] = [
  {
    name: '评分因素 merged over its 子项 rows, group rows spanning the table',
    before: ['第三章 评标办法', '一、综合评分法评分标准'],
    rows: [
      ['序号', '评分因素', '子项', '分值', '评分标准'],
      ['一、技术部分（50分）>>5'],
      ['1', '技术方案', '总体设计', '10', '总体设计合理、完整的得10分；基本合理的得5分；不合理的不得分。'],
      ['^', '^', '实施计划', '10', '实施计划详细可行的得10分；较可行的得5分。'],
      ['^', '^', '质量保证措施', '10', '措施完善的得10分，一般的得5分。'],
      ['2', '售后服务', '售后服务方案', '20', '售后服务方案完善，响应及时的得20分；\n一般的得10分。'],
      ['二、商务部分（20分）>>5'],
      ['3', '类似业绩', '业绩', '10', '近三年每提供一个类似项目业绩得2分，最高10分。'],
      ['4', '企业资质', '认证证书', '10', '具有ISO9001质量管理体系认证证书的得5分；\n具有ISO14001的得5分。'],
      ['三、价格部分（30分）>>5'],
      ['5', '投标报价', '价格分', '30', '价格分=(评标基准价/投标报价)×30'],
      ['合计>>3', '100', ''],
    ],
    after: ['第四章 合同条款'],
    want: [
      ['技术部分', '总体设计', 10], ['技术部分', '实施计划', 10], ['技术部分', '质量保证措施', 10], ['技术部分', '售后服务方案', 20],
      ['商务部分', '业绩', 10], ['商务部分', '认证证书', 10], ['价格部分', '价格分', 30],
    ],
    rules: { 售后服务方案: '响应及时的得20分；一般的得10分。', 认证证书: '具有ISO14001的得5分。' },
    html: { border: '0.5px solid #000', collapse: true },
    cairo: true,
  },
  {
    name: '序号 | 子项 | 分值 | 评分细则, a range for a score (磋商)',
    before: ['第三章 磋商办法', '二、评分细则'],
    rows: [
      ['序号', '子项', '分值', '评分细则'],
      ['1', '技术方案', '20', '方案完整可行的得20分；较完整的得10分。'],
      ['2', '售后服务', '5~10', '服务承诺完善的得10分，一般的得5分。'],
      ['3', '类似业绩', '0-10分', '每个业绩得2分，最高10分。'],
      ['4', '磋商报价', '60', '价格分=(磋商基准价/最后磋商报价)×60'],
      ['合计>>2', '100', ''],
    ],
    after: ['第四章 合同条款'],
    want: [['', '技术方案', 20], ['', '售后服务', 10], ['', '类似业绩', 10], ['价格部分', '磋商报价', 60]],
  },
  {
    name: '评审因素 | 评审标准 without a score column, the points and deductions in the rules, letter-spaced cells',
    before: ['第三章 评审办法', '二、综合评分法评审标准'],
    rows: [
      ['序号', '评审因素', '评审标准'],
      ['一、技术部分（60分）>>3'],
      ['1', '技术方案', '方案完整、可行的得30分，较完整的得15分，最高30分。'],
      ['2', '实施计划', '计划详细的得20分；一般的得10分；较差的得5分。'],
      ['3', '技术偏离', '本项10分，每有一项负偏离扣2分，扣完为止。'],
      ['二、商务部分（10分）>>3'],
      ['4', '资料完整性', '初始分5分，每缺一项扣1分，扣完为止。'],
      ['5', '企业信誉', '获得市级以上守合同重信用企业的得5分。'],
      ['三、价格部分（30分）>>3'],
      ['6', '投标报价', '价格分=(评标基准价/投标报价)×30'],
    ],
    after: ['第四章 合同条款'],
    want: [
      ['技术部分', '技术方案', 30], ['技术部分', '实施计划', 20], ['技术部分', '技术偏离', 10],
      ['商务部分', '资料完整性', 5], ['商务部分', '企业信誉', 5], ['价格部分', '投标报价', 30],
    ],
    html: { border: '1px solid #000', collapse: false, padding: '8px 10px', letterSpacing: '1.6px' },
  },
  {
    name: '得分上限 beside a rate, a 评分类型 column of 客观/主观',
    before: ['第三章 评标办法', '二、评分标准'],
    rows: [
      ['评分因素', '评分标准', '分值', '得分上限', '评分类型'],
      ['技术方案', '方案完整的得15分，较完整的得8分。', '15', '15', '主观分'],
      ['类似业绩', '每提供一个类似业绩得2分。', '2分/个', '10', '客观分'],
      ['资料完整性', '每缺一项扣1分，扣完为止。', '5', '5', '客观分'],
      ['投标报价', '价格分=(评标基准价/投标报价)×70', '70', '70', '客观分'],
    ],
    after: ['第四章 合同条款'],
    want: [['', '技术方案', 15], ['', '类似业绩', 10], ['', '资料完整性', 5], ['价格部分', '投标报价', 70]],
    rules: { 类似业绩: '每提供一个类似业绩得2分。' },
  },
  {
    name: 'a rules cell taller than a page',
    before: ['第三章 评标办法', '一、评分标准'],
    rows: [
      ['序号', '评分类别', '评分项', '分值', '评分细则'],
      ['1', '技术部分', '实施方案', '18', Array.from({ length: 9 }, (_, i) => `（${i + 1}）投标人提供的方案中第${i + 1}项内容完整、具体、可行，符合采购需求的得2分；内容一般的得1分；未提供的不得分。`).join('\n')],
      ['2', '^', '服务团队', '10', '项目负责人具有相关专业高级职称的得4分；\n中级职称的得2分；\n团队成员每有一名持证人员得1分，最高6分。'],
      ['3', '商务部分', '类似业绩', '10', '近三年每提供一个类似项目业绩得2分，最高得10分。'],
      ['4', '价格部分', '投标报价', '62', '价格分=(评标基准价/投标报价)×62'],
      ['合计>>3', '100', ''],
    ],
    after: ['第四章 合同条款'],
    want: [['技术部分', '实施方案', 18], ['技术部分', '服务团队', 10], ['商务部分', '类似业绩', 10], ['价格部分', '投标报价', 62]],
    rules: { 实施方案: '（8）投标人提供的方案中第8项内容完整、具体、可行，符合采购需求的得2分；内容一般的得1分；未提供的不得分。（9）' },
    cairo: true,
  },
  {
    name: '评分项目 spanning a group column and an item column',
    before: ['第三章 评标办法', '二、评分标准'],
    rows: [
      ['评分项目>>2', '分值', '评分标准'],
      ['技术方案', '总体设计', '10', '设计合理、内容完整的得10分；基本合理的得5分。'],
      ['^', '实施计划', '10', '计划详细可行的得10分；一般的得5分。'],
      ['服务', '售后服务', '10', '服务承诺完善的得10分。'],
      ['投标报价', '投标报价', '70', '价格分=(评标基准价/投标报价)×70'],
    ],
    after: ['第四章 合同条款'],
    want: [['技术方案', '总体设计', 10], ['技术方案', '实施计划', 10], ['服务', '售后服务', 10], ['价格部分', '投标报价', 70]],
  },
  {
    name: 'a long table over two pages: the header repeated, a category merged over the page break',
    before: ['第三章 评标办法', '三、评标方法', '本项目采用综合评分法，评分标准如下：'],
    rows: [
      ['序号', '评审项目', '评审因素', '分值', '评分标准'],
      ...[
        ['项目理解与需求分析', 8], ['总体实施方案', 10], ['进度计划及保障措施', 6], ['质量保证体系', 6], ['安全文明措施', 5],
        ['应急预案', 5], ['人员配置', 8], ['设备投入', 6], ['培训方案', 4], ['售后服务方案', 6],
      ].map(([n, s], i) => [String(i + 1), i ? '^' : '技术部分', String(n), String(s), `${RULES(Number(s), Math.floor(Number(s) / 2))}评委根据方案的完整性和可操作性评分。`]),
      ['11', '商务部分', '类似项目业绩', '8', '近三年每提供一个类似项目业绩得2分，最高得8分。'],
      ['12', '^', '企业信誉', '4', '获得市级以上守合同重信用企业的得4分。'],
      ['13', '价格部分', '投标报价', '24', '价格分=(评标基准价/投标报价)×24'],
      ['合计>>3', '100', ''],
    ],
    after: ['注：评分结果保留两位小数。', '第四章 合同条款及格式'],
    want: [
      ...['项目理解与需求分析', '总体实施方案', '进度计划及保障措施', '质量保证体系', '安全文明措施', '应急预案', '人员配置', '设备投入', '培训方案', '售后服务方案']
        .map((n, i): Row => ['技术部分', n, [8, 10, 6, 6, 5, 5, 8, 6, 4, 6][i]]),
      ['商务部分', '类似项目业绩', 8], ['商务部分', '企业信誉', 4], ['价格部分', '投标报价', 24],
    ],
    html: { border: '0.75px solid #000', collapse: true, padding: '12px 8px' },
  },
];

/**
 * Drops line breaks and blanks of every width, the ideographic space included. A PDF breaks a
 * cell's text wherever the column ends, so names and rules can be compared across formats only
 * without them.
 */
const sq = (s: string) => s.replace(/\s+/g, '');

/**
 * The one check behind the Word, Chromium, office and cairo tests: the same shape has to read the
 * same from each. `where` names shape and format, since many readings share one test.
 */
function readsShape(s: Shape, text: string, where: string): void {
  const ctx = extractTenderContext(text);
  // Comparing the whole list catches a missed item, a total taken for an item and a changed order
  // alike. Names are squeezed first, but categories must match as they are.
  assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, sq(pt.name), pt.score]), s.want, where);
  // A right list is not enough: the analysis must not doubt its own result either. Its reason goes
  // into the message, so a failure says what raised the doubt.
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
  for (const [name, words] of Object.entries(s.rules ?? {})) {
    // An item that was not found gives '', which then fails the check below with a message instead
    // of throwing on undefined.
    const detail = sq(ctx.scorePoints.find((pt) => sq(pt.name) === name)?.detail ?? '');
    // Only a part of the rules is asked for. For the cell taller than a page, the words run from
    // point （8） into "（9）", which shows that the text goes on in order past a line end.
    assert.ok(detail.includes(sq(words)), `${where}: ${name} rules ${detail}`);
  }
}

async function readFile(file: string): Promise<string> {
  return (await parseTenderSource(file, { name: path.basename(file) })).text;
}

/**
 * Same order as `SHAPES`, which the index lookups below depend on. `docx` is a function, so a
 * document is built only when it is called for.
 */
const tenders = SHAPES.map((s) => ({ name: s.name, docx: () => writerDocx(s), reads: (text: string, where: string) => readsShape(s, text, where) }));

test('score tables of other writers as Word text', withTenderFiles(tenders, async (files) => {
  for (const [k, s] of SHAPES.entries()) readsShape(s, await readFile(files[k]), `${s.name}, docx`);
}));

// No Word files are needed here, hence the empty list; the wrapper is used for its working
// directory.
test('the same tables as the PDF a platform prints with Chromium', { skip: NO_CHROMIUM, timeout: 120_000 }, withTenderFiles([], async (_files, work) => {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    for (const s of SHAPES.filter((x) => x.html)) {
      // The cast is needed because the filter above does not narrow the optional `html` for the
      // compiler.
      await page.setContent(writerHtml(s, s.html as HtmlStyle));
      // The number is the position in `SHAPES`, not in the filtered list. With seven shapes the
      // long table is 6.pdf, the name the check after the loop opens.
      const pdf = path.join(work, `${SHAPES.indexOf(s)}.pdf`);
      // Paper size and margins decide where the pages break. Larger paper or a shorter table could
      // put the long table on one page, and the check for rows on two pages would fail.
      fs.writeFileSync(pdf, await page.pdf({ format: 'A4', margin: { top: '15mm', bottom: '15mm', left: '12mm', right: '12mm' } }));
      const text = await readFile(pdf);
      readsShape(s, text, `${s.name}, Chromium PDF`);
      // The platform's font maps its glyphs from Kangxi radicals ("⼦项", "⽅案"): they read as the ideographs.
      assert.ok(!/[\u2f00-\u2fd5]/.test(text), s.name);
    }
    // The long table goes on over pages under its repeated header, which reads once.
    const long = (await readFile(path.join(work, `${SHAPES.length - 1}.pdf`))).split(/\n*\[P\d+\]\n/).slice(1);
    // Splitting at the header gives one piece more than there are headers: 2 means it was read
    // once, 1 would mean it was lost, 3 that the second page's copy stayed in.
    assert.equal(long.join('\n').split('| 序号 | 评审项目 |').length, 2, 'the repeated header read once');
    // Counts the pages holding a row that starts with a serial number. Without this, a table that
    // fitted one page would pass the header check and prove nothing.
    assert.ok(long.filter((p) => /^\| \d+ \| /m.test(p)).length >= 2, 'the long table goes on over pages');
  } finally {
    // In `finally`, so that a failed assertion does not leave the browser process running.
    await browser.close();
  }
}));

const cairoShapes = SHAPES.filter((s) => s.cairo);

// The first of the two `needProgram` results that is truthy skips the test, so both programs have
// to be there. Going back through `SHAPES.indexOf` keeps the files in the order of `cairoShapes`,
// which the loop relies on when it pairs them by `k`.
test('an office suite\'s PDF, and the same re-written by pdftocairo', { skip: needProgram('soffice') || needProgram('pdftocairo'), timeout: 300_000 },
  withTenderFiles(cairoShapes.map((s) => tenders[SHAPES.indexOf(s)]), (files, work) => withOfficePdfs(files, async (pdfs) => {
    // `k` is 0 for the first shape, which is read only through cairo. With two cairo shapes, the
    // one also read directly is the table with the tall cell.
    for (const [k, pdf] of pdfs.entries()) {
      // One office PDF is also read as it is; the others only as cairo re-writes them.
      if (k) readsShape(cairoShapes[k], await readFile(pdf), `${cairoShapes[k].name}, office PDF`);
      const cairo = path.join(work, `cairo${k}.pdf`);
      // `-pdf` asks for a PDF as output; the program can write other formats too.
      await run('pdftocairo', ['-pdf', pdf, cairo]);
      readsShape(cairoShapes[k], await readFile(cairo), `${cairoShapes[k].name}, cairo PDF`);
    }
  })));

/**
 * Writes rows as the pipe table the analysis takes as text: [['a', 'b']] gives "| a | b |" and
 * under it "| --- | --- |". Cells must hold no "|" or line break, as nothing is escaped.
 */
const pipe = (rows: string[][], header = true) => rows.map((r, i) => `| ${r.join(' | ')} |${i === 0 && header ? `\n|${r.map(() => ' --- ').join('|')}|` : ''}`).join('\n');
const PAGE1 = pipe([
  ['序号', '评分因素', '分值', '评分标准'],
  ['1', '技术方案', '20', '方案完整可行的得20分；较完整的得10分。'],
  ['2', '售后服务', '10', '服务承诺完善的得10分。'],
]);
/**
 * The first two entries come from `PAGE1`, the last two from the page after it. The case of an
 * unrelated second page therefore expects just `slice(0, 2)`.
 */
const TAIL: Row[] = [['', '技术方案', 20], ['', '售后服务', 10], ['', '类似业绩', 10], ['价格部分', '投标报价', 60]];

/** Page 2 of the table as the PDF reader rebuilt it, and what the whole table reads. */
const PAGE_TWO: Array<[string, string[][], Row[]]> = [
  ['the serial column lost with its empty cells', [
    ['类似业绩', '10', '每个业绩得2分，最高10分。'],
    ['投标报价', '60', '价格分=(评标基准价/投标报价)×60'],
  ], TAIL],
  ['a wrapped rules cell read as a column of its own, the name\'s last line as a row of its own', [
    ['3', '类似', '10', '每个业绩得2分，', '最高10分。'],
    ['', '业绩', '', '', ''],
    ['4', '投标报价', '60', '价格分=(评标基准价/投标报价)×60', ''],
  ], TAIL],
  ['a page of other columns whose rules give no scores is no part of the table', [
    ['包装', '10', '按国家标准包装'],
    ['运输', '60', '送货上门'],
  ], TAIL.slice(0, 2)],
];

test('a score table going on over a page in other columns', () => {
  for (const [what, rows, want] of PAGE_TWO) {
    // Between the halves stand a bare page number and a page mark, as at a page break. `pipe` also
    // sets a separator under the second page's first row, so 类似业绩 looks like a header there and
    // must still be read as an item.
    const text = ['第三章 评标办法', '二、评分标准', PAGE1, '', '12', '', '[P13]', pipe(rows), '', '第四章 合同条款'].join('\n');
    const ctx = extractTenderContext(text);
    // Names are not squeezed here: "类似" and "业绩" from two rows have to come back as 类似业绩 with no
    // blank between.
    assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]), want, what);
  }
});

/** Rules columns headed in words that head items elsewhere; blank: a form's 得分 column left to fill. */
const RULES_HEADERS: Array<[string[], boolean]> = [
  [['序号', '评分项目', '评分内容', '分值'], true],
  [['序号', '评审因素', '评审内容', '分值'], true],
  [['序号', '评审项', '评审要点', '分值'], true],
  [['序号', '考核项目', '考核内容', '分值'], true],
  [['序号', '评审因素', '评分方法', '分值'], true],
  [['序号', '评分点', '评审内容', '分值', '得分'], false],
];

test('a rules column headed as contents, points or method', () => {
  for (const [header, rules] of RULES_HEADERS) {
    // Each row has five cells and is cut to the header's length, so only the header with 得分 keeps
    // the fifth, empty one.
    const rows = [
      ['1', '技术方案', '方案完整可行的得20分；较完整的得10分。', '20', ''],
      ['2', '售后服务', '服务承诺完善的得10分。', '10', ''],
      ['3', '投标报价', '价格分=(评标基准价/投标报价)×70', '70', ''],
    ].map((r) => r.slice(0, header.length));
    const ctx = extractTenderContext(['第三章 评标办法', '二、评分标准', pipe([header, ...rows]), '', '第四章 合同条款'].join('\n'));
    const what = header.join('|');
    // For the last header this also shows that the score comes from 分值 and not from the empty 得分
    // column beside it.
    assert.deepEqual(ctx.scorePoints.map((pt) => [pt.name, pt.score]), [['技术方案', 20], ['售后服务', 10], ['投标报价', 70]], what);
    // Where the flag is false the details must be empty, although the cells of the contents column
    // are worded like rules.
    assert.deepEqual(ctx.scorePoints.map((pt) => pt.detail), rules ? rows.map((r) => r[2]) : ['', '', ''], what);
  }
  // Items named in the contents column keep it as their name: its cells are no rules.
  const parts = extractTenderContext(['第三章 评标办法', '二、评分标准', pipe([
    ['评审项目', '评审内容', '分值'], ['技术部分', '技术方案', '30'], ['↑（同上）', '实施计划', '20'], ['商务部分', '类似业绩', '10'],
  ]), ''].join('\n'));
  // "↑（同上）" marks a cell merged with the one above, so 实施计划 takes its category 技术部分 from the row
  // before.
  assert.deepEqual(parts.scorePoints.map((pt) => [pt.category, pt.name, pt.score]), [['技术部分', '技术方案', 30], ['技术部分', '实施计划', 20], ['商务部分', '类似业绩', 10]]);
});

test('items numbered in their own name cells are named by their words', () => {
  // A number goes when a mark or blank sets it off from the name, as in "1.2 项目团队". It stays when
  // it is part of the first word: "1.5米以上货架" is a measure, and 3D and 60KVA are names.
  const names: Array<[string, string]> = [
    ['1.技术方案', '技术方案'], ['（2）售后服务', '售后服务'], ['3、类似业绩', '类似业绩'], ['1.2 项目团队', '项目团队'],
    ['1.5米以上货架', '1.5米以上货架'], ['3D 资源播控软件', '3D 资源播控软件'], ['60KVA UPS 主机', '60KVA UPS 主机'],
  ];
  const rows = names.map(([n], i) => [n, String(i + 1), `内容完整的得${i + 1}分。`]);
  const ctx = extractTenderContext(['第三章 评标办法', '二、评分标准', pipe([['评分因素', '分值', '评分标准'], ...rows]), ''].join('\n'));
  assert.deepEqual(ctx.scorePoints.map((pt) => pt.name), names.map(([, n]) => n));
});

test('item columns headed in the words of other evaluations', () => {
  // Each pair is the heading of the item column and that of the rules column. Both have to be
  // recognised, since the check compares the names and the details.
  const headers = [['评议因素', '评议标准'], ['评分因子', '评分标准'], ['评价要素', '评价标准'], ['评审条目', '评审细则'], ['考评因素', '考评标准'], ['比选内容', '比选标准'], ['谈判因素', '谈判评分标准']];
  for (const [name, rules] of headers) {
    const rows = [['序号', name, '分值', rules], ['1', '技术方案', '20', '方案完整可行的得20分。'], ['2', '售后服务', '10', '服务承诺完善的得10分。']];
    const ctx = extractTenderContext(['第三章 评审办法', '二、评分标准', pipe(rows), ''].join('\n'));
    assert.deepEqual(ctx.scorePoints.map((pt) => [pt.name, pt.score, pt.detail]), [['技术方案', 20, '方案完整可行的得20分。'], ['售后服务', 10, '服务承诺完善的得10分。']], name);
  }
});

test('rules and scores headed as one column', () => {
  for (const header of ['评分标准及分值', '分值及评分标准', '评分细则（分值）']) {
    // With no score column the score must come out of these words: 20 from the stated maximum, 10
    // as the higher of two grades, and 6 from the cap in the last rule, not the 2 points for each
    // contract.
    const rules = ['方案完整可行的得20分，较完整的得10分，最高20分。', '服务承诺完善的得10分，一般的得5分。', '每提供一个类似业绩得2分，最高得6分。'];
    const rows = [['序号', '评分因素', header], ...['技术方案', '售后服务', '类似业绩'].map((n, i) => [String(i + 1), n, rules[i]])];
    const ctx = extractTenderContext(['第三章 评审办法', '二、评分标准', pipe(rows), ''].join('\n'));
    assert.deepEqual(ctx.scorePoints.map((pt) => [pt.name, pt.score, pt.detail]), [['技术方案', 20, rules[0]], ['售后服务', 10, rules[1]], ['类似业绩', 6, rules[2]]], header);
  }
});

test('letter-spaced cells closed up, other cells as they are', () => {
  // Blanks close up where single digits or Chinese characters stand one blank apart: "得 1 0 分"
  // gives 得10分. Latin words and letters keep theirs, even "A B", and so does "每 个  业绩", with its
  // wider gap and a word of two characters.
  const cells: Array<[string, string]> = [
    ['1 0', '10'], ['得 1 0 分', '得10分'], ['0 - 1 0 分', '0-10分'], ['技 术 方 案', '技术方案'],
    ['ISO 9001 认证', 'ISO 9001 认证'], ['Windows Server 2019', 'Windows Server 2019'], ['A B', 'A B'], ['5', '5'], ['每 个  业绩', '每 个  业绩'],
  ];
  for (const [cell, want] of cells) assert.equal(unspacedCell(cell), want, cell);
});

test('grade columns (优 | 良 | 中 | 差) are the rules, each cell under its grade', () => {
  const ctx = extractTenderContext(['第三章 评标办法', '二、评分标准', pipe([
    ['评分因素', '分值', '优', '良', '中', '差'],
    ['技术方案', '20', '20-16', '15-11', '10-6', '5-0'],
    ['实施计划', '10', '10-8', '7-5', '4-2', '1-0'],
    ['投标报价', '70', '价格分=(评标基准价/投标报价)×70', '', '', ''],
  ]), '', '第四章 合同条款'].join('\n'));
  // Each filled grade cell is put after its heading and the parts are joined with "｜". The price
  // row has its formula in the 优 column and nothing in the others, so it is read as a plain rule
  // without the grade's name.
  assert.deepEqual(ctx.scorePoints.map((pt) => [pt.name, pt.score, pt.detail]), [
    ['技术方案', 20, '优：20-16｜良：15-11｜中：10-6｜差：5-0'], ['实施计划', 10, '优：10-8｜良：7-5｜中：4-2｜差：1-0'], ['投标报价', 70, '价格分=(评标基准价/投标报价)×70'],
  ]);
});
