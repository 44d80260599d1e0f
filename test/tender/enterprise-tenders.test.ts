// Tenders of state-owned enterprises and procurement platforms, read as a bid writer reads
// them: score parts weighted in per cent, a 权重 column of fractions, a 单一来源 document without
// a score table, a 框架协议 征集文件, chapter headings numbered automatically with the score
// tables in an attachment, and a platform's export with its running header, watermark and page
// footer on every page; as Word text and as the PDF an office suite makes of them. Then the
// weighted parts and the stage-wise formats of other wordings as text.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext, type TenderContext } from '../../lib/tender/tender-context.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { extractFormatSection, flatten, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { tenderCoverFacts } from '../../lib/tender/tender-facts.ts';
import { frameworkDocx, longRules, platformDocx, singleSourceDocx, weightColumnDocx, weightedPartsDocx } from './enterprise-fixtures.ts';
import { testAsWordAndPdf } from './tender-files.ts';

/**
 * Whitespace goes from both sides of a comparison, since the same expectations must hold for Word
 * text and for PDF text, where a long cell or title can be broken over lines. In JavaScript \s
 * also covers the full-width space U+3000.
 */
const sq = (s: string) => s.replace(/\s+/g, '');
/**
 * Reduces each score point to category, name and score, in document order. The rules text is left
 * out, so a reader that cares about it has to check pt.detail itself, as readsThePlatformExport
 * does.
 */
const rows = (ctx: TenderContext) => ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]);
/**
 * Runs the format chapter through three steps: cut the section out of the text, parse its own
 * numbering into a tree, flatten the tree to a list. A heading comes before the forms under it,
 * and the titles carry no number: "一、投标函" is expected as "投标函".
 */
const outline = (text: string) => flatten(parseOwnOutline(extractFormatSection(text).section)).map((s) => s.title.trim());
/** A text without the page and picture marks of a PDF. */
const unmarked = (text: string) => text.split('\n').filter((l) => !/^\[(?:P\d+|IMG:[^\]]*)\]$/.test(l.trim())).join('\n');
/**
 * Keeps the fact names and squeezes the values. The callers compare the whole object with a strict
 * deepEqual, so an additional fact fails the test just as a missing or wrong one does.
 */
const cover = (text: string) => Object.fromEntries(Object.entries(tenderCoverFacts(text)).map(([k, v]) => [k, sq(v)]));

/**
 * Asserts that the extractor raises no doubt about the scores it read. Its stated reason goes into
 * the failure message, because the bare flag would not tell which check tripped.
 */
function readsClean(ctx: TenderContext, where: string): void {
  assert.equal(ctx.scoreSuspect.suspected, false, `${where}: ${ctx.scoreSuspect.reason}`);
}

/**
 * Expects the raw points of each item, not points scaled by the part's weight: 技术方案 stays 40 and
 * does not become 40 × 40% = 16.
 */
function readsTheWeightedParts(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  // Each part's items out of 100: no total of the part's weight to add up to.
  assert.deepEqual(rows(ctx), [
    ['技术部分', '技术方案', 40], ['技术部分', '设备性能参数', 40], ['技术部分', '售后服务方案', 20],
    ['商务部分', '类似业绩', 60], ['商务部分', '企业资信', 40], ['价格部分', '投标报价', 100],
  ], where);
  // The six scores add up to 300, 100 for each of the three parts, and that must not count as
  // suspicious although the document weights the parts to 100%.
  readsClean(ctx, where);
  assert.deepEqual(cover(text), { projectName: '某某能源集团有限公司2024年度办公设备采购项目', projectNo: 'NYJT-ZB-2024-018', buyer: '某某能源集团有限公司' }, where);
  const ex = extractClauses(text);
  // The list's numbers are Word's automatic numbering.
  assert.deepEqual(ex.qualification.map((c) => sq(c.require)), [
    '1.投标人须为中华人民共和国境内依法注册的独立法人，具有有效的营业执照；', '2.投标人须具有近三年（2021年至2023年）经审计的财务报告；', '3.本项目不接受联合体投标。',
  ], where);
  // The fixture's rejection list is a lead sentence ending in a colon and two numbered items. The
  // lead sentence counts as a clause of its own, hence three.
  assert.equal(ex.rejection.length, 3, where);
  // The score attachment after the format chapter is none of its forms.
  assert.deepEqual(outline(text), ['投标函', '法定代表人授权委托书', '商务偏差表'], where);
  // The outline check alone would pass if the attachment's text were in the section but gave no
  // title, so the raw section is checked too. The method chapter also mentions 评分细则, so a section
  // that began too early would fail here as well.
  assert.ok(!extractFormatSection(text).section.includes('评分细则'), where);
}

function readsTheWeightColumn(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  // Fractions of 1 are read as points out of 100: 0.4 becomes 40 and 0.1 becomes 10. The 合计 row of
  // 1.00 gives no point. The table has no part column, so categories are empty except for 比选报价,
  // which is still recognised as price.
  assert.deepEqual(rows(ctx), [['', '服务方案', 40], ['', '人员配置', 20], ['', '类似业绩', 10], ['价格部分', '比选报价', 30]], where);
  readsClean(ctx, where);
  assert.deepEqual(cover(text), { projectName: '某某交通投资集团有限公司物业管理服务比选项目', projectNo: 'JT-BX-2024-06', buyer: '某某交通投资集团有限公司' }, where);
  assert.deepEqual(outline(text), ['比选申请函', '报价表', '服务方案'], where);
}

function readsTheSingleSource(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  assert.deepEqual(ctx.scorePoints, [], where);
  // An empty list could also come from a table that was found but not understood. This pins that
  // no score table was found, and the next check that its absence is not reported as suspicious.
  assert.equal(ctx.scoreTableFound, false, where);
  readsClean(ctx, where);
  // The page and picture marks must go before the squeeze and the count below, because each stands
  // on a line of its own in the PDF text and would be counted as demand.
  const demand = unmarked(ctx.demand.text).split('\n').map(sq);
  // Nine lines are the opening sentence and the eight service items, so index 8 is the last item.
  // The count catches a running header, footer or watermark line that slipped in between, which
  // the first and last line alone would miss.
  assert.deepEqual([demand.length, demand[0], demand[8]], [9, '对现有档案管理系统提供一年的运行维护服务，包括系统巡检、故障处理和数据备份。', '8.运维报告：按月提供服务并形成书面记录。'], where);
  assert.deepEqual(cover(text), { projectName: '某某市档案馆档案管理系统运维服务项目', projectNo: 'DA-DYLY-2024-03', buyer: '某某市档案馆' }, where);
  const ex = extractClauses(text);
  // The notice just before this list has ten numbered lines of its own, from 项目名称 to 联系电话. None of
  // them may be taken for a qualification.
  assert.deepEqual(ex.qualification.map((c) => sq(c.require)), [
    '1.具有独立承担民事责任的能力；', '2.具有良好的商业信誉和健全的财务会计制度；', '3.参加政府采购活动前三年内，在经营活动中没有重大违法记录。',
  ], where);
  // Spells out what the other readers only count: the lead sentence is kept as the first clause,
  // followed by its items in order.
  assert.deepEqual(ex.rejection.map((c) => sq(c.require)), ['响应文件有下列情形之一的，按无效响应处理：', '（1）响应报价超过采购预算的；', '（2）响应文件未按要求签字盖章的。'], where);
  assert.deepEqual(outline(text), ['响应函', '报价一览表', '资格证明文件'], where);
}

function readsTheFramework(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  // Group rows such as "一、技术部分（60分）" supply the category without number or points and give no row
  // themselves. Counting them as items would double the total: 40 + 20 is already the 60 of the
  // technical part.
  assert.deepEqual(rows(ctx), [['技术部分', '产品配置', 40], ['技术部分', '质量保障措施', 20], ['商务部分', '售后服务网点', 20], ['价格部分', '响应报价', 20]], where);
  readsClean(ctx, where);
  assert.deepEqual(cover(text), { projectName: '某某省教育厅2024-2025年度计算机框架协议采购项目', projectNo: 'JYT-KJXY-2024-01', buyer: '某某省教育厅' }, where);
  assert.equal(extractClauses(text).rejection.length, 3, where);
  assert.deepEqual(outline(text), ['响应函', '报价表', '质量承诺函'], where);
}

function readsThePlatformExport(text: string, where: string): void {
  const ctx = extractTenderContext(text);
  // The header repeated on the next page under the running header: one table, the cut cell joined.
  assert.deepEqual(rows(ctx), [
    ['商务部分', '类似业绩', 10], ['商务部分', '企业资质', 10],
    ['技术部分', '总体技术方案', 20], ['技术部分', '系统功能设计', 20], ['技术部分', '实施与运维方案', 20], ['价格部分', '响应报价', 20],
  ], where);
  readsClean(ctx, where);
  // The score table's header row is marked to repeat on each page, so in a PDF it is printed again
  // after a page break. More than one table here means the break split the table.
  assert.equal(ctx.summary.tables, 1, where);
  // Points 2 to 4 are the three technical items whose long cells run over page breaks. The
  // expected text is rebuilt with longRules, so the heads and the count of 16 must stay the same
  // as in platformDocx. A lost or repeated line at a page break shows up as a difference.
  assert.deepEqual(ctx.scorePoints.slice(2, 5).map((pt) => sq(pt.detail)), ['总体技术方案包括：', '系统功能设计包括：', '实施与运维方案包括：'].map((h) => sq(longRules(h, 16))), where);
  // The cover's title in full, though the notice's sentence names the project without its buyer.
  assert.deepEqual(cover(text), { projectName: '某某港务集团有限公司智慧码头信息系统建设项目', projectNo: 'GW-XB-2024-112', buyer: '某某港务集团有限公司' }, where);
  const ex = extractClauses(text);
  assert.deepEqual(ex.qualification.map((c) => sq(c.require)), ['1.具有有效的营业执照，具备软件开发相关经营范围；', '2.具有信息系统集成相关资质证书。'], where);
  assert.equal(ex.rejection.length, 3, where);
  // The demand runs over a page: the page's footer, header and watermark are none of it (its marks stay).
  assert.equal(sq(unmarked(ctx.demand.text)), '建设码头作业调度、堆场管理和闸口管理三个子系统。系统须与现有闸口设备对接，接口遵循港口行业标准。', where);
  // The contents list at the front also names "第五章 响应文件格式", with dot leaders and a page number.
  // The forms must come from the chapter itself and not from that entry.
  assert.deepEqual(outline(text), ['响应函', '报价一览表', '技术方案'], where);
}

/**
 * Pairs each document builder with the reader holding its expectations. The builders are passed as
 * functions, and platformDocx is wrapped because it needs to be told which footer to use.
 */
const TENDERS = [
  { name: 'an enterprise tender of weighted parts, chapters numbered automatically, the score tables in an attachment', docx: weightedPartsDocx, reads: readsTheWeightedParts },
  { name: 'a 比选 whose 权重 column holds fractions', docx: weightColumnDocx, reads: readsTheWeightColumn },
  { name: 'a 单一来源 document without a score table, a platform\'s watermark on its pages', docx: singleSourceDocx, reads: readsTheSingleSource },
  { name: 'a 框架协议 征集文件 with group rows of parts', docx: frameworkDocx, reads: readsTheFramework },
  { name: 'a platform\'s 询比 export: a running header of two lines, a footer naming the platform by the page number, contents list', docx: () => platformDocx('named'), reads: readsThePlatformExport },
];

testAsWordAndPdf('enterprise and platform tenders', TENDERS);

/**
 * Ends at the multiplication sign so that a case can append the full score: `${PRICE}100` for
 * items out of 100, `${PRICE}30` for weighted points.
 */
const PRICE = '价格分=(评标基准价/投标报价)×';

/** Pipe rows of a table, header first; a row of one cell spans the table. */
function table(body: string[][]): string[] {
  // The header row sets the width. A one-cell row is padded with empty cells, so under four
  // columns a group row has its title first and three blanks. Rows of two or more cells are taken
  // as they are and must already have the full width.
  const width = body[0].length;
  const row = (r: string[]) => `| ${(r.length === 1 ? [r[0], ...Array(width - 1).fill('')] : r).join(' | ')} |`;
  return [row(body[0]), `|${' --- |'.repeat(width)}`, ...body.slice(1).map(row)];
}

/**
 * Sets the lines in a method chapter and closes it with a following chapter, so the score section
 * has an end. The formula of 40%, 30% and 30% is the same for every case, also where the part
 * headings give other weights, and the expected rows follow the headings and tables.
 */
function scored(lines: string[]): string {
  return ['第四章 评标办法', '综合得分=技术得分×40%+商务得分×30%+价格得分×30%', '二、评分标准', ...lines, '', '第五章 合同条款', '合同价款按中标价执行。'].join('\n');
}

test('score parts weighted in per cent, their items out of 100 or in weighted points', () => {
  const HEAD = ['序号', '评分项', '分值', '评分标准'];
  // Items of a weighted part may add up to 100 or to the weight: with 40%, 60 + 40 and 25 + 15
  // both pass, while 25 + 10 = 35 is suspected. A price part given only by its formula takes the
  // part's own figure, 30, even where the formula ends in ×100. A column is read as fractions when
  // it totals 1, as 0.4 + 0.3 + 0.3 does; three scores of 0.5 stay 0.5.
  const cases: Array<{ name: string; text: string; rows: Array<[string, string, number]>; suspected?: boolean }> = [
    {
      name: 'group rows of weighted parts',
      text: scored(table([HEAD, ['一、技术部分（权重40%）'], ['1', '技术方案', '60', '方案完整得60分'], ['2', '实施计划', '40', '计划可行得40分'],
        ['二、商务部分（权重30%）'], ['3', '类似业绩', '100', '每个得20分'], ['三、价格部分（权重30%）'], ['4', '投标报价', '100', `${PRICE}100`]])),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['商务部分', '类似业绩', 100], ['价格部分', '投标报价', 100]],
    },
    {
      name: 'weighted parts under one total of 100, in group rows and in a category column',
      text: scored(table([HEAD, ['一、技术部分（权重40%）'], ['1', '技术方案', '60', '方案完整得60分'], ['2', '实施计划', '40', '计划可行得40分'],
        ['二、价格部分（权重60%）'], ['3', '投标报价', '100', `${PRICE}100`], ['合计', '', '100', '']]) .concat(['', '商务评分细则'],
        table([['评分类别', '评分项', '分值', '评分标准'], ['资信部分（权重40%）', '类似业绩', '50', '每个得10分'], ['↑（同上）', '企业资质', '50', '具有证书得50分'],
          ['服务部分（权重60%）', '售后服务', '100', '承诺完整得100分'], ['合计', '', '100', '']]))),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['价格部分', '投标报价', 100], ['资信部分', '类似业绩', 50], ['资信部分', '企业资质', 50], ['服务部分', '售后服务', 100]],
    },
    {
      name: 'group rows that give the share alone',
      text: scored(table([HEAD, ['技术部分 权重40%'], ['1', '技术方案', '60', '方案完整得60分'], ['2', '实施计划', '40', '计划可行得40分'],
        ['商务评分 30%'], ['3', '类似业绩', '100', '每个得20分'], ['价格评分 30%'], ['4', '投标报价', '100', `${PRICE}100`]])),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['商务部分', '类似业绩', 100], ['价格部分', '投标报价', 100]],
    },
    {
      name: 'a table per part under a weighted heading',
      text: scored(['技术部分（权重40%）', ...table([HEAD, ['1', '技术方案', '60', '方案完整得60分'], ['2', '实施计划', '40', '计划可行得40分'], ['合计', '', '100', '']]), '',
        '商务评分 30%', ...table([HEAD, ['1', '类似业绩', '100', '每个得20分']]), '']),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['商务部分', '类似业绩', 100]],
    },
    {
      name: 'weighted parts as paragraphs',
      text: scored(['（一）技术部分（权重40%）', '1.技术方案（60分）：方案完整得60分。', '2.实施计划（40分）：计划可行得40分。', '（二）价格部分（权重60%）', `3.投标报价（100分）：${PRICE}100。`]),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['价格部分', '投标报价', 100]],
    },
    {
      name: 'paragraphs under parts that state their share, a price part scored as a whole',
      text: scored(['一、技术评分（40%）', '1.技术方案（60分）：方案完整得60分。', '2.实施计划（40分）：计划可行得40分。', '二、商务评分（30%）', '1.类似业绩（100分）：每个得20分。',
        '三、价格评分（30%）', `${PRICE}100`]),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['商务部分', '类似业绩', 100], ['价格部分', '价格评分', 30]],
    },
    {
      name: 'paragraphs under parts that give their weight after a colon',
      text: scored(['一、技术部分 权重：40%', '1.技术方案（60分）：方案完整得60分。', '2.实施计划（40分）：计划可行得40分。', '二、价格部分 权重：60%', `3.投标报价（100分）：${PRICE}100。`]),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['价格部分', '投标报价', 100]],
    },
    {
      name: 'a price part given by its formula between the tables of the other parts',
      text: scored(['（一）技术部分（权重40%）', ...table([HEAD, ['1', '技术方案', '60', '方案完整得60分'], ['2', '实施计划', '40', '计划可行得40分']]), '',
        '（二）价格部分（权重30%）', `以有效投标报价的最低价为评标基准价，${PRICE}100`, '（三）商务部分（权重30%）', ...table([HEAD, ['1', '类似业绩', '100', '每个得20分']]), '']),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['商务部分', '类似业绩', 100], ['价格部分', '价格部分', 30]],
    },
    {
      name: 'a price part given by its formula after the tables',
      text: scored(['（一）技术部分（40分）', ...table([HEAD, ['1', '技术方案', '20', '方案完整得20分'], ['2', '实施计划', '20', '计划可行得20分']]), '',
        '（二）商务部分（30分）', ...table([HEAD, ['1', '类似业绩', '30', '每个得10分']]), '', '（三）价格部分（30分）', `以有效投标报价的最低价为评标基准价，${PRICE}30`]),
      rows: [['技术部分', '技术方案', 20], ['技术部分', '实施计划', 20], ['商务部分', '类似业绩', 30], ['价格部分', '价格部分', 30]],
    },
    ...[[['评分项', '权重'], ['技术部分', '40%'], ['商务部分', '30%'], ['价格部分', '30%'], ['合计', '100%']],
      [['序号', '评分项目', '权重', '说明'], ['1', '技术评分', '40%', '见技术评分表'], ['2', '商务评分', '30%', '见商务评分表'], ['3', '价格评分', '30%', '见价格评分表']]].map((weights) => ({
      name: `a table of the parts' weights (${weights[0].join('|')}) ahead of each part's own table`,
      text: scored([...table(weights), '', '（一）技术部分评分标准', ...table([HEAD, ['1', '技术方案', '60', '方案完整得60分'], ['2', '实施计划', '40', '计划可行得40分']]), '',
        '（二）商务部分评分标准', ...table([HEAD, ['1', '类似业绩', '100', '每个得20分']]), '', '（三）价格部分评分标准', ...table([HEAD, ['1', '投标报价', '100', `${PRICE}100`]]), '']),
      rows: [['技术部分', '技术方案', 60], ['技术部分', '实施计划', 40], ['商务部分', '类似业绩', 100], ['价格部分', '投标报价', 100]] as Array<[string, string, number]>,
    })),
    {
      name: 'a part scored as a whole by its formula beside an item of the part stays a point',
      text: scored(table([['评分类别', '评分项', '分值', '评分标准'], ['技术部分', '技术方案', '60', '方案完整得60分'], ['价格部分', '价格部分', '30', `${PRICE}30`], ['↑（同上）', '报价合理性', '10', '报价构成合理得10分']])),
      rows: [['技术部分', '技术方案', 60], ['价格部分', '价格部分', 30], ['价格部分', '报价合理性', 10]],
    },
    {
      name: 'a part beside the tables that only points elsewhere gives no point',
      text: scored(['（一）技术部分（60分）', '技术部分评分细则见下表：', ...table([HEAD, ['1', '技术方案', '40', '方案完整得40分'], ['2', '实施计划', '20', '计划可行得20分']]), '',
        '（二）商务部分（40分）', '商务部分评分细则见附件。']),
      rows: [['技术部分', '技术方案', 40], ['技术部分', '实施计划', 20]],
      // Its rules are in the attachment, not read: the bid writer is told where to look.
      suspected: true,
    },
    {
      name: 'items in weighted points that add up to the weight',
      text: scored(table([HEAD, ['一、技术部分（权重40%）'], ['1', '技术方案', '25', '方案完整得25分'], ['2', '实施计划', '15', '计划可行得15分'], ['二、价格部分（权重60%）'], ['3', '投标报价', '60', `${PRICE}60`]])),
      rows: [['技术部分', '技术方案', 25], ['技术部分', '实施计划', 15], ['价格部分', '投标报价', 60]],
    },
    {
      name: 'items that add up to neither the weight nor 100 are reported',
      text: scored(table([HEAD, ['一、技术部分（权重40%）'], ['1', '技术方案', '25', '方案完整得25分'], ['2', '实施计划', '10', '计划可行得10分'], ['二、价格部分（权重60%）'], ['3', '投标报价', '60', `${PRICE}60`]])),
      rows: [['技术部分', '技术方案', 25], ['技术部分', '实施计划', 10], ['价格部分', '投标报价', 60]],
      suspected: true,
    },
    {
      name: 'a 权重 column of fractions and its total',
      text: scored(table([['评分项', '权重', '评分标准'], ['技术方案', '0.4', '优得100分，良得80分'], ['商务', '0.3', '业绩每个得20分'], ['价格', '0.3', `${PRICE}100`], ['合计', '1.0', '']])),
      rows: [['', '技术方案', 40], ['', '商务', 30], ['价格部分', '价格', 30]],
    },
    {
      name: 'no score column, the price formula dividing by ÷ or without brackets and weighting the result',
      text: scored(table([['序号', '评分因素', '评分标准'], ['1', '技术方案', '方案完整得51-70分，一般得0-50分'], ['2', '投标报价', '价格得分＝（评标基准价÷投标报价）×100×20%'],
        ['3', '运维报价', '运维价格分=运维基准价/运维报价×10']])),
      rows: [['', '技术方案', 70], ['价格部分', '投标报价', 20], ['价格部分', '运维报价', 10]],
    },
    {
      name: 'a score column whose small scores add up to more than 1 is no column of fractions',
      text: scored(table([HEAD, ['1', '资料完整性', '0.5', '资料齐全得0.5分'], ['2', '装订规范', '0.5', '装订规范得0.5分'], ['3', '响应及时性', '0.5', '及时得0.5分']])),
      rows: [['', '资料完整性', 0.5], ['', '装订规范', 0.5], ['', '响应及时性', 0.5]],
    },
  ];
  for (const c of cases) {
    const ctx = extractTenderContext(c.text);
    assert.deepEqual(rows(ctx), c.rows, c.name);
    // A case that leaves out `suspected` expects false, so the clean cases also guard against a
    // false alarm.
    assert.equal(ctx.scoreSuspect.suspected, !!c.suspected, `${c.name}: ${ctx.scoreSuspect.reason}`);
  }
});

test('numbers and response formats of 竞价, 询比价, 比选 and 两阶段 documents', () => {
  // The filler under each form is a full sentence that mentions invalid responses, yet no part of
  // it may turn up among the titles.
  const F = '本格式由供应商按要求如实填写并加盖公章，未按要求填写的按无效响应处理。';
  // Each entry holds a name, the lines of the format chapter and the expected titles. In the
  // two-stage case the numbering starts again at 一 under the second stage, and both stage headings
  // stay in the list ahead of their forms.
  const cases: Array<[string, string[], string[]]> = [
    ['a 竞价响应文件格式 chapter', ['第四章 竞价响应文件格式', '一、报价函', F, '二、资格证明文件', F, '三、售后服务承诺书', F], ['报价函', '资格证明文件', '售后服务承诺书']],
    ['a 两阶段 bid\'s stages, each numbered anew', ['第四章 响应文件格式', '第一阶段响应文件', '一、技术方案', F, '二、资格证明文件', F, '第二阶段响应文件', '一、最后报价函', F, '二、报价明细表', F],
      ['第一阶段响应文件', '技术方案', '资格证明文件', '第二阶段响应文件', '最后报价函', '报价明细表']],
    ['a sentence about a stage is no part', ['第四章 响应文件格式', '第一阶段提交技术方案，不提交报价。', '一、技术方案', F, '二、资格证明文件', F, '三、最后报价函', F], ['技术方案', '资格证明文件', '最后报价函']],
  ];
  // A demand chapter is put in front so that the format chapter has to be found inside the text
  // and not at its start.
  for (const [name, lines, titles] of cases) assert.deepEqual(outline(['第三章 采购需求', '采购计算机一批。', ...lines].join('\n')), titles, name);
  // The number and the format chapter as each kind of enterprise procurement labels them.
  for (const [kind, label] of [['询比价', '询比价编号'], ['比价', '比价编号'], ['竞价', '竞价编号'], ['询比', '询比采购编号'], ['竞争性比选', '比选编号']]) {
    // The label does not always repeat the kind: 询比 uses 询比采购编号 and 竞争性比选 uses 比选编号. The format
    // chapter's title carries the kind in front of 响应文件格式, and both have to be recognised in the
    // same text.
    const text = [`某某公司办公用品${kind}项目`, `${kind}文件`, `${label}：AB-2024-01`, '采购人：某某公司', `第一章 ${kind}公告`,
      `第四章 ${kind}响应文件格式`, '一、报价函', F, '二、资格证明文件', F, '三、售后服务承诺书', F].join('\n');
    assert.equal(tenderCoverFacts(text).projectNo, 'AB-2024-01', kind);
    assert.deepEqual(outline(text), ['报价函', '资格证明文件', '售后服务承诺书'], kind);
  }
});
