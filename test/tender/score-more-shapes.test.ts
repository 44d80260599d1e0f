// Score tables of shapes earlier tenders did not show, read as a bid writer reads them: grade
// columns headed by their bands, tables nested in a rules cell or framing the whole table, a
// ruled row broken over a page, lots labelled by letters and numbers, price rows by formula and
// weight, and tenders that score nothing; as Word text and as the PDF an office suite makes of
// them. Then the same shapes as text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext, type TenderContext } from '../../lib/tender/tender-context.ts';
import { formulaScore, groupOfName, lotNumber, lotOfLabel } from '../../lib/tender/score-cells.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import {
  LONG_RULES, framedTableDocx, gradeColumnsDocx, letterLotsDocx, lowestPriceQuoteDocx, lowestPriceWorksDocx, nestedRulesDocx, pageSplitDocx, priceFormsDocx,
} from './score-more-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';

/**
 * Part, item name and points of one score row. The part is '' where the table names none, and the
 * points are null for a row that offers none, such as the deduction row scored "-5".
 */
type Row = [string, string, number | null];
/**
 * Keeps the order and any duplicates, so a deepEqual on the result also catches an item read
 * twice, dropped or moved. Rules are left out and need a check of their own through `detail`.
 */
const rows = (ctx: TenderContext): Row[] => ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]);
/**
 * Drops all whitespace, full-width spaces included, so a line break or space that a Word or PDF
 * reading puts inside a sentence does not fail the comparison. Expected strings must then hold no
 * whitespace, or go through `sq` too.
 */
const sq = (s: string) => s.replace(/\s+/g, '');
/**
 * Looks at the first item of that name only, so it cannot tell apart lots that repeat a name. An
 * unknown name gives '', which fails the caller's comparison with its message instead of throwing
 * on undefined.
 */
const detail = (ctx: TenderContext, name: string) => sq(ctx.scorePoints.find((pt) => pt.name === name)?.detail ?? '');

/**
 * The reason is put into the message, so a failure shows which total the reader found at odds with
 * its items.
 */
function notSuspected(ctx: TenderContext, where: string): void {
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
}

/** A tender whose score rows read as `expected`, with further checks on the context. */
function readsRows(expected: Row[], more: (ctx: TenderContext, where: string) => void = () => {}): GeneratedTender['reads'] {
  // The reader is a closure over the expected rows: each text handed to it is parsed afresh, so
  // one expectation serves several readings of the same tender.
  return (text, where) => {
    const ctx = extractTenderContext(text);
    assert.deepEqual(rows(ctx), expected, where);
    notSuspected(ctx, where);
    // Runs after the rows are known to match, so `more` may rely on the items being there and in
    // order, as a check on `scorePoints[0]` does.
    more(ctx, where);
  };
}

/**
 * For tenders decided by price alone. No rows is not enough: a table taken for a score table but
 * yielding nothing would fail on `scoreTableFound`, and an empty result must not raise the
 * suspicion that scores were missed.
 */
function readsNothing(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  assert.deepEqual(rows(ctx), [], where);
  assert.equal(ctx.scoreTableFound, false, where);
  notSuspected(ctx, where);
}

/**
 * Where a table has no score column, the expected score is the top of its best band: 优（20-15分）
 * makes 加工方案 worth 20. The seven items of the first tender so come to 20+20+10+10+10+10+20 = 100.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: 'a 磋商 grading in columns headed by their bands',
    docx: gradeColumnsDocx,
    reads: readsRows([
      ['技术部分', '加工方案', 20], ['技术部分', '安全保密措施', 20], ['商务部分', '类似项目经验', 10], ['商务部分', '人员配备', 10],
      ['服务部分', '培训方案', 10], ['服务部分', '应急响应', 10], ['价格部分', '价格分', 20],
    ], (ctx, where) => {
      // Each grade cell is expected behind its own column header, the grades joined by ｜. For this
      // item the headers stand in the second header row under 评分标准, so losing that row would lose
      // the bands.
      assert.equal(detail(ctx, '应急响应'), '优（10-8分）：2小时内到场｜良（7-5分）：4小时内到场｜差（4-0分）：超过4小时', where);
      assert.equal(detail(ctx, '加工方案'), '优（20-15分）：方案完整、流程清晰、质量控制措施具体｜良（14-8分）：方案基本完整｜差（7-0分）：方案不完整或无', where);
      // Checks the opening only: the text is followed as far as the start of the C档 band, and what
      // comes after it is left open.
      assert.ok(detail(ctx, '类似项目经验').startsWith('A档(8-10分)：近三年同类项目三个及以上｜B档(4-7分)：一至两个｜C档(0-3'), where);
    }),
  },
  {
    name: 'a 公开招标 whose rules cells hold tables of grades and sub-items',
    docx: nestedRulesDocx,
    reads: readsRows([['', '实施方案', 20], ['', '项目团队', 10], ['', '售后服务', 10], ['价格部分', '投标报价', 60]], (ctx, where) => {
      // The sentence before the nested table must come first in the rules. The grades are then
      // looked for one by one, which leaves open how the nested table's own header and separators
      // are written out.
      const plan = detail(ctx, '实施方案');
      assert.ok(plan.startsWith('根据投标人的实施方案评分：'), where);
      for (const grade of ['方案完整、针对性强的得15-20分', '方案较完整的得8-14分', '方案简单的得0-7分']) assert.ok(plan.includes(grade), `${where}: ${plan}`);
      // The nested sub-items of 6 and 4 points make up the item's 10. They belong in its rules and
      // must not become rows of their own, which the expected row list above would reject.
      const team = detail(ctx, '项目团队');
      for (const sub of ['项目负责人', '具有高级职称的得6分，中级职称的得3分', '技术负责人', '具有中级及以上职称的得4分']) assert.ok(team.includes(sub), `${where}: ${team}`);
      // Compared whole, because this row follows the two with nested tables: any of their text
      // spilling into it would show here.
      assert.equal(detail(ctx, '售后服务'), '承诺2小时内响应、24小时内到场的得10分，其余的得5分', where);
    }),
  },
  {
    name: 'a 比选 whose score table is framed in a one-cell table',
    docx: framedTableDocx,
    reads: readsRows([['', '服务方案', 30], ['', '类似业绩', 20], ['价格部分', '比选报价', 50]], (ctx, where) => {
      assert.equal(detail(ctx, '类似业绩'), '近三年每提供一个类似项目业绩得5分，最高得20分', where);
    }),
  },
  {
    name: 'a ruled score table whose row breaks over a page',
    docx: pageSplitDocx,
    reads: readsRows([['技术部分', '项目理解', 10], ['技术部分', '服务方案', 24], ['商务部分', '售后服务', 10], ['价格部分', '投标报价', 56]], (ctx, where) => {
      // Twelve rules of 2 points each give the item's 24. The whole text is compared, so the part
      // of the row after the page break has to be joined on in order, without the repeated header
      // row between the halves.
      assert.equal(detail(ctx, '服务方案'), sq(LONG_RULES), where);
      assert.equal(detail(ctx, '投标报价'), '价格分＝（评标基准价／投标报价）×56', where);
    }),
  },
  {
    name: 'two lots labelled A包 and B包, a table each',
    docx: letterLotsDocx,
    reads: readsRows([
      ['A包', '技术方案', 60], ['A包', '售后服务', 10], ['A包 价格部分', '价格分', 30],
      ['B包', '技术方案', 50], ['B包', '售后服务', 10], ['B包 价格部分', '价格分', 40],
    ]),
  },
  {
    name: 'a 磋商 naming each item before its rules in one cell, the price weighted by name',
    docx: priceFormsDocx,
    reads: readsRows([['', '服务方案', 20], ['', '类似业绩', 20], ['价格部分', '磋商报价', 60]], (ctx, where) => {
      // The name ends at the first ： and the rules start right after it. The same tender's price
      // item has no plain factor: its 60 agrees with a weight of 60% times 100.
      assert.equal(detail(ctx, '服务方案'), '方案完整、措施具体、切实可行的得15-20分；方案较完整的得8-14分；方案简单的得0-7分。', where);
      assert.ok(!ctx.scorePoints[0].name.includes('：'), where);
    }),
  },
  { name: 'a works tender by 经评审的最低投标价法', docx: lowestPriceWorksDocx, reads: readsNothing },
  {
    name: 'a 询价 decided by the lowest price',
    docx: lowestPriceQuoteDocx,
    // Written out instead of passing `readsNothing` itself, which takes no further checks the way
    // `readsRows` does with `more`.
    reads: (text, where) => {
      readsNothing(text, where);
      // The review table's rows are still what voids a quote.
      assert.ok(extractClauses(text).rejection.length + extractClauses(text).qualification.length > 0, where);
    },
  },
];

testAsWordAndPdf('score tables of more shapes', TENDERS);

/** A tender text whose evaluation chapter holds the given lines. */
function chapter(...lines: string[]): string {
  // The empty line ends a table that comes last, and the contract chapter closes the evaluation
  // chapter. A case that must lie outside the evaluation chapter, like the 履约评价表, builds its text
  // without this helper.
  return ['第四章 评标办法', ...lines, '', '第五章 合同条款', '合同价款按中标价执行。'].join('\n');
}

/** Pipe rows of a table, its separator after the header. */
function table(...body: string[][]): string[] {
  // The first row is taken as the header and sets the separator's width. Cells are joined
  // unescaped, so they must not contain "|"; an empty string keeps its column in place.
  return body.flatMap((r, k) => (k === 0 ? [`| ${r.join(' | ')} |`, `|${' --- |'.repeat(r.length)}`] : [`| ${r.join(' | ')} |`]));
}

/**
 * Ends at the multiplication sign so that a case appends the points, `${PRICE}40` for 40. The
 * table with a score column per lot appends 价格分值 instead, so there the number can come only from
 * the column.
 */
const PRICE = '价格分＝（评标基准价／投标报价）×';

/** A lot's table of two items and a total. */
const lotTable = (tech: number, total = 100) => table(['序号', '评分因素', '分值', '评分标准'], ['1', '技术方案', String(tech), `方案完整的得${tech}分`], ['2', '价格分', String(100 - tech), `${PRICE}${100 - tech}`], ['合计', '', String(total), '']);

test('score rows of more shapes as text', () => {
  // `suspect` left out means the context must not be suspected at all, not that the check is
  // skipped. `firstRules` applies to the first item only.
  const cases: Array<{ name: string; text: string; rows: Row[]; suspect?: RegExp; firstRules?: string }> = [
    {
      name: 'grade columns stating their bands, no score column',
      text: chapter('二、评分标准', ...table(['序号', '评分因素', '优（10-8分）', '良（7-5分）', '差（4-0分）'], ['1', '实施方案', '方案完整', '基本完整', '不完整'], ['2', '售后服务', '响应及时', '响应一般', '响应较差'])),
      rows: [['', '实施方案', 10], ['', '售后服务', 10]],
    },
    {
      name: 'grades in 档 after a 评审内容 column, no score column',
      text: chapter('二、评分标准', ...table(['评审项目', '评审内容', '一档（15-20分）', '二档（8-14分）', '三档（0-7分）'], ['施工方案', '施工方案与技术措施', '科学合理', '基本合理', '不合理'])),
      rows: [['', '施工方案', 20]],
    },
    {
      name: 'bare grade headers, the bands in the cells',
      text: chapter('二、评分标准', ...table(['评分因素', '优', '良', '中', '差'], ['技术方案', '20-16分', '15-11分', '10-6分', '5-0分'], ['服务承诺', '10-8分', '7-5分', '4-2分', '1-0分'])),
      rows: [['', '技术方案', 20], ['', '服务承诺', 10]],
    },
    {
      name: 'a contract\'s 履约评价表 of grades with boxes to tick is no score table',
      text: ['第五章 合同条款', '附件：履约评价表', ...table(['考核项目', '优（90-100分）', '良（80-89分）', '差（80分以下）'], ['服务质量', '□', '□', '□'], ['响应速度', '□', '□', '□']), '', '第六章 投标文件格式'].join('\n'),
      rows: [],
    },
    {
      name: 'grades named in a second header row under 评分标准',
      text: chapter('二、评分标准', ...table(['序号', '评分因素', '分值', '评分标准', '', ''], ['', '', '', '优（10-8分）', '良（7-5分）', '差（4-0分）'], ['1', '实施方案', '10', '方案完整', '基本完整', '不完整'])),
      rows: [['', '实施方案', 10]],
      firstRules: '优（10-8分）：方案完整｜良（7-5分）：基本完整｜差（4-0分）：不完整',
    },
    {
      name: '好/较好/一般 beside a 分值 column',
      text: chapter('二、评分标准', ...table(['评分项目', '分值', '好', '较好', '一般'], ['培训方案', '6', '6', '4', '2'], ['应急预案', '4', '4', '3', '1'])),
      rows: [['', '培训方案', 6], ['', '应急预案', 4]],
    },
    ...[['A包', 'B包'], ['一标段', '二标段'], ['包A：办公家具', '包B：电器'], ['（一）第1包评分表', '（二）第2包评分表']].map(([a, b]) => ({
      name: `lots labelled ${a} and ${b}, the same rows in each`,
      text: chapter(a, ...lotTable(60), '', b, ...lotTable(60)),
      rows: [[lotOfLabel(a), '技术方案', 60], [`${lotOfLabel(a)} 价格部分`, '价格分', 40], [lotOfLabel(b), '技术方案', 60], [`${lotOfLabel(b)} 价格部分`, '价格分', 40]] as Row[],
    })),
    {
      name: 'a lot whose rows miss its total is named',
      text: chapter('A包评分标准', ...lotTable(60), '', 'B包评分标准', ...lotTable(50, 90)),
      rows: [['A包', '技术方案', 60], ['A包 价格部分', '价格分', 40], ['B包', '技术方案', 50], ['B包 价格部分', '价格分', 50]],
      suspect: /「B包合计」写明总分 90 分/,
    },
    {
      name: 'one table of 标项 rows, each lot\'s total checked on its own rows',
      text: chapter('二、评分标准', ...table(['序号', '评分因素', '分值', '评分标准'], ['标项一：监控设备', '', '', ''], ['1', '技术方案', '60', '方案完整得60分'], ['合计', '', '60', ''],
        ['标项二：网络设备', '', '', ''], ['1', '技术方案', '50', '方案完整得50分'], ['合计', '', '60', ''])),
      rows: [['标项一', '技术方案', 60], ['标项二', '技术方案', 50]],
      suspect: /「标项二合计」写明总分 60 分，读到的 1 个评分点加起来是 50 分/,
    },
    ...[['包1分值', '包2分值'], ['第一包分值', '第二包分值']].map(([a, b]) => ({
      name: `a score column per lot (${a} | ${b}), a row scored for one lot only`,
      text: chapter('二、评分标准', ...table(['序号', '评分因素', a, b, '评分标准'], ['1', '技术参数', '50', '40', '全部满足得满分'], ['2', '售后服务', '', '20', '方案完整得满分'],
        ['3', '价格分', '50', '40', `${PRICE}价格分值`], ['合计', '', '100', '100', ''])),
      rows: [[lotOfLabel(a), '技术参数', 50], [`${lotOfLabel(a)} 价格部分`, '价格分', 50], [lotOfLabel(b), '技术参数', 40], [lotOfLabel(b), '售后服务', 20], [`${lotOfLabel(b)} 价格部分`, '价格分', 40]] as Row[],
    })),
    {
      name: 'a 评标办法前附表 of 条款号/评审因素/评审标准 under 最低评标价法, a price deduction paragraph',
      text: chapter('评标办法前附表', ...table(['条款号', '评审因素', '评审标准'], ['2.1.1 形式评审标准', '投标人名称', '与营业执照一致'], ['2.1.3 响应性评审标准', '投标报价', '符合投标人须知规定']),
        '', '三、价格扣除（10%）：对小型和微型企业的投标报价给予10%的扣除，用扣除后的价格参与评审。'),
      rows: [],
    },
    {
      name: 'a 分值 column of verdicts and the price at 100% to the lowest offer',
      text: chapter('二、符合性审查', ...table(['序号', '评审因素', '评审标准', '分值'], ['1', '营业执照', '提供有效营业执照', '合格/不合格']), '', '三、价格评审',
        ...table(['序号', '评审项目', '评审标准', '权重'], ['1', '投标报价', '满足实质性要求且评标价最低的为第一成交候选人', '100%']), '',
        '四、小微企业价格扣除', '对小型和微型企业产品的价格给予10%的扣除，用扣除后的价格参与评审。'),
      rows: [],
    },
    {
      name: 'pass/fail steps ("/") among the scored rows',
      text: chapter('二、评分标准', ...table(['序号', '评审因素', '评审标准', '分值'], ['1', '资格审查', '符合资格要求', '/'], ['2', '符合性审查', '实质性响应', '—'], ['3', '技术方案', '方案完整得20分', '20'], ['4', '报价', `${PRICE}80`, '80'])),
      rows: [['', '技术方案', 20], ['价格部分', '报价', 80]],
    },
    {
      name: 'the parts weighed in a table of their own, the items in points, the price by a paragraph',
      text: chapter('一、各部分权重', ...table(['评分内容', '权重'], ['技术评分', '60%'], ['商务评分', '30%'], ['价格评分', '10%']), '',
        '（一）技术评分表', ...table(['序号', '评分因素', '分值', '评分标准'], ['1', '技术方案', '60', '方案完整得60分']), '',
        '（二）商务评分表', ...table(['序号', '评分因素', '分值', '评分标准'], ['1', '类似业绩', '30', '每个得10分，最高30分']), '',
        '（三）价格评分', `${PRICE}10`),
      rows: [['技术部分', '技术方案', 60], ['商务部分', '类似业绩', 30], ['价格部分', '价格评分', 10]],
    },
    {
      name: 'the price weighted by name in a table without a score column',
      text: chapter('二、评分标准', ...table(['序号', '评分项目', '评分标准'], ['1', '技术方案', '方案完整可行的得30-40分'], ['2', '业绩', '每个得5分，最高得30分'],
        ['3', '价格分', '报价得分=(评标基准价/投标报价)×价格权重×100，价格权重为30%'])),
      rows: [['', '技术方案', 40], ['', '业绩', 30], ['价格部分', '价格分', 30]],
    },
    {
      name: 'a numbered row heading its sub-items (1 over 1.1 and 1.2), their scores adding up to its own',
      text: chapter('二、评分标准', ...table(['序号', '评分项目', '分值', '评分标准'], ['1.', '项目团队', '10', ''], ['1.1', '项目负责人', '6', '具有高级职称的得6分'], ['1.2.', '技术负责人', '4', '具有中级职称的得4分'],
        ['2', '投标报价', '90', `${PRICE}90`], ['合计', '', '100', ''])),
      rows: [['', '项目负责人', 6], ['', '技术负责人', 4], ['价格部分', '投标报价', 90]],
    },
    {
      name: 'a 评审内容 column between the factor and its rules is read with the rules',
      text: chapter('二、评分标准', ...table(['评审因素', '评审内容', '分值', '评分标准'], ['类似业绩', '近三年类似项目业绩', '10', '每个得5分，最高10分'], ['投标报价', '价格分', '90', `${PRICE}90`])),
      rows: [['', '类似业绩', 10], ['价格部分', '投标报价', 90]],
      firstRules: '近三年类似项目业绩｜每个得5分，最高10分',
    },
    {
      name: 'a deduction row ("-5") offers no points to the total',
      text: chapter('二、评分标准', ...table(['序号', '评分因素', '分值', '评分标准'], ['1', '技术方案', '60', '方案完整得60分'], ['2', '价格分', '40', `${PRICE}40`],
        ['3', '不良行为记录', '-5', '近三年有不良记录的，每项扣5分'], ['合计', '', '100', ''])),
      rows: [['', '技术方案', 60], ['价格部分', '价格分', 40], ['', '不良行为记录', null]],
    },
    {
      name: 'shares in the name cells under 评分因素及权重',
      text: chapter('二、评分标准', ...table(['序号', '评分因素及权重', '评分标准'], ['1', '技术方案（30%）', '方案完整可行的得100分'], ['2', '类似业绩（10%）（客观分）', '每个得50分'],
        ['3', '投标报价（60%）', `${PRICE}100`])),
      rows: [['', '技术方案', 30], ['', '类似业绩', 10], ['价格部分', '投标报价', 60]],
    },
    {
      name: 'names and rules in one cell of 评分内容及标准',
      text: chapter('二、综合评分标准', ...table(['序号', '评分内容及标准', '分值'], ['1', '技术方案（20分）：方案完整、措施具体的得15-20分；方案较完整的得8-14分。', '20'], ['2', `价格分：${PRICE}30`, '30'])),
      rows: [['', '技术方案', 20], ['价格部分', '价格分', 30]],
    },
    {
      name: 'group rows spanning the table: a works tender\'s 施工组织设计 and 资信 parts',
      text: chapter('二、评分标准', ...table(['序号', '评分因素', '分值', '评分标准'], ['一、施工组织设计（20分）', '', '', ''], ['1', '施工方案', '10', '方案科学合理的得10分'],
        ['2', '质量保证措施', '10', '措施完善的得10分'], ['二、资信（20分）', '', '', ''], ['3', '类似业绩', '20', '每个业绩得5分，最高20分'],
        ['三、报价（60分）', '', '', ''], ['4', '投标报价', '60', `${PRICE}60`])),
      rows: [['施工组织设计（技术部分）', '施工方案', 10], ['施工组织设计（技术部分）', '质量保证措施', 10], ['资信部分', '类似业绩', 20], ['价格部分', '投标报价', 60]],
    },
    {
      name: 'a category column of 技术部分, 资信 and 报价',
      text: chapter('二、评分标准', ...table(['序号', '评审项', '评分因素', '分值', '评分标准'], ['1', '技术部分', '施工方案', '20', '方案科学合理的得20分'],
        ['2', '资信', '类似业绩', '20', '每个业绩得5分，最高20分'], ['3', '报价', '投标报价', '60', `${PRICE}60`])),
      rows: [['技术部分', '施工方案', 20], ['资信', '类似业绩', 20], ['价格部分', '投标报价', 60]],
    },
  ];
  // All cases share one test, so the first failure hides those after it; the case name in each
  // message tells which one it was.
  for (const c of cases) {
    const ctx = extractTenderContext(c.text);
    // Some expectations rest on sums. Row 1. of 10 points gives way to its sub-items 1.1 and 1.2
    // (6+4), so with the price's 90 the total stays 100. With lots side by side, the blank 售后服务
    // cell yields no row for the first lot: 50+50 there, 40+20+40 in the second.
    assert.deepEqual(rows(ctx), c.rows, c.name);
    // Compared as it stands, without `sq`, so the separators and spacing of the joined rules count
    // too.
    if (c.firstRules) assert.equal(ctx.scorePoints[0].detail, c.firstRules, c.name);
    // The reason must name the lot whose total is off: 标项一 adds up to its 60, while 标项二 states 60
    // over a single item of 50. Checking both lots as one sum would blur that.
    if (c.suspect) assert.match(ctx.scoreSuspect.reason, c.suspect, c.name);
    else notSuspected(ctx, c.name);
  }
});

test('cells: lot labels, price formulas and the price deduction', () => {
  // Label, the lot as written in it, and its number. Numbering in front is dropped, so "2.1 包3" is
  // lot 3 and not 2, and letters count from A as 1. Words that merely contain 包 (包装, 包括) name no
  // lot, nor does a label naming two lots, since its table belongs to neither alone.
  const lots: Array<[string, string, number | null]> = [
    ['A包', 'A包', 1], ['包B：电器', '包B', 2], ['一标段', '一标段', 1], ['3标包评分细则', '3标包', 3], ['（二）第2包评分表', '第2包', 2], ['2.1 包3', '包3', 3],
    ['标项二：监控设备', '标项二', 2], ['合同包1评分标准', '合同包1', 1], ['包装要求', '', null], ['一、包括以下内容', '', null], ['二包装', '', null], ['包1、包2评分标准', '', null],
  ];
  for (const [label, lot, n] of lots) {
    assert.equal(lotOfLabel(label), lot, label);
    // Gets the full label, not the result of `lotOfLabel`, so it has to pass over titles and
    // numbering by itself.
    assert.equal(lotNumber(label), n, label);
  }
  // A factor at the end is the score (×30 gives 30), but ×100 beside a weight is only a scale: 30%
  // or 0.4 times 100 gives 30 or 40. The weight may stand before or after the formula. If it is
  // named without a value the answer is null, not 100.
  const formulas: Array<[string, number | null]> = [
    ['价格分＝（评标基准价／投标报价）×30', 30], ['报价得分=(基准价/报价)×价格权重×100，价格权重为30%', 30], ['报价得分=(基准价/报价)×价格权重×100', null],
    ['价格分=评标基准价÷投标报价×100×40%', 40], ['价格权重：0.4，价格分=(评标基准价/投标报价)×价格权重×100', 40],
    ['价格分=价格权重×(评标基准价/投标报价)×100，价格权重为20%', 20], ['评标价格分＝（评标基准价／投标报价）×价格分值，价格分值为30分', 30], ['价格分=(评标基准价/投标报价)', null],
  ];
  // The strict assert keeps null apart from 0 and undefined, so a formula that states no score has
  // to return null exactly.
  for (const [rules, score] of formulas) assert.equal(formulaScore(rules), score, rules);
  // Has the same form as the heading below, a price word with a percentage in brackets, but a
  // deduction for small firms is no part of the score; read as one, it would add 10 points.
  assert.equal(groupOfName('价格扣除（10%）'), null);
  assert.deepEqual(groupOfName('价格部分（30%）'), { part: '价格部分', score: 30 });
});
