// Conditions of taking part that tenders state outside the qualification list (the notice's
// 项目基本情况, the front table's rows, the instructions' sentence on 制造商), read as a bid writer
// reads them, each by the question it answers and in the tender's words; the look-alikes (the
// rules for a 联合体 where one is accepted, templates left open, score rows, declarations and the
// contract) are none. Also the list shapes of the last round: the 22条 sub-list inside one
// paragraph, a list numbered 一、 under a （二） heading, a front-table cell holding a table.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { enterpriseFrontDocx, nestedCellDocx, noticeTemplateDocx } from './qualification-stated-fixtures.ts';
import { qualificationReadsAs as readsAs, readEach, testAsWordAndPdf, withTenderFiles } from './tender-files.ts';


const TENDERS = [
  {
    // The front table's rows first, then the notice's list (the 22条 sub-list one by one), then the
    // 项目基本情况's statements; the instructions' 联合体 rules, the score row and the format
    // chapter's declarations are none.
    name: 'a 公开招标 on the national template',
    docx: noticeTemplateDocx,
    reads: readsAs([
      ['是否接受联合体投标', '☑不接受 ☐接受'],
      ['二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定：'],
      ['二、申请人的资格要求', '（1）具有独立承担民事责任的能力；'],
      ['二、申请人的资格要求', '（2）具有良好的商业信誉和健全的财务会计制度；'],
      ['二、申请人的资格要求', '（3）有依法缴纳税收和社会保障资金的良好记录。'],
      ['二、申请人的资格要求', '2.本项目的特定资格要求：无。'],
      ['是否接受联合体', '本项目（不）接受联合体投标。'],
      ['是否专门面向中小企业', '本项目专门面向中小企业采购。'],
    ]),
  },
  {
    // 联合体 and 代理商 answered in the front table;
    // the list numbered 一、 under its （二） heading up to （三）; who may bid, stated in the instructions.
    name: 'an enterprise tender answering in its front table',
    docx: enterpriseFrontDocx,
    reads: readsAs([
      ['联合体投标', '联合体投标：不接受'],
      ['是否接受代理商投标', '否'],
      ['（二）投标人资格要求', '一、具有独立法人资格，持有有效的营业执照；'],
      ['（二）投标人资格要求', '二、具有近三年变压器供货业绩不少于2项；'],
      ['（二）投标人资格要求', '三、未被列入失信被执行人名单。'],
      ['是否接受代理商', '1.1 本次招标的投标人须为所投产品的制造商或其授权代理商。'],
    ]),
  },
];

testAsWordAndPdf('conditions stated outside the qualification list', TENDERS);

// The Word reader writes a cell's own table inside the row, which then spans several lines: the
// row is read whole, each inner row a condition, and the rows after it stay rows of the outer table.
const NESTED = [{
  name: 'a front-table cell holding a table',
  docx: nestedCellDocx,
  reads: readsAs([
    ['资质条件', '公路工程施工总承包 三级及以上'],
    ['资质条件', '安全生产许可证 有效期内'],
    ['是否接受联合体投标', '不接受'],
    ['资格要求', '业绩 近三年完成过一项类似工程'],
  ]),
}];
test('a table inside a front-table cell as Word text', withTenderFiles(NESTED, (files) => readEach(NESTED, files)));

test('stated conditions in other wordings, and their look-alikes', () => {
  const read = (line: string) => extractClauses(['第一章 采购公告', '一、项目基本情况', '项目名称：某某项目', line, '第二章 供应商须知'].join('\n'))
    .qualification.map((c) => [c.item, c.require]);
  const cases: Array<[string, string | null]> = [
    ['本次采购不接受联合体参加磋商。', '是否接受联合体'],
    // Accepted: a rule for the bid, not a refusal, in the tender's words.
    ['本项目接受联合体投标。', '是否接受联合体'],
    ['是否接受联合体投标：☐不接受 ☑接受', '是否接受联合体投标'],
    ['联合体投标：不接受', '联合体投标'],
    ['本采购包为专门面向中小企业采购的项目。', '是否专门面向中小企业'],
    ['本项目不接受代理商投标。', '是否接受代理商'],
    ['投标人应为所投产品的生产厂家。', '是否接受代理商'],
    ['本项目只接受制造商投标。', '是否接受代理商'],
    ['本采购包专门面向小微企业采购。', '是否专门面向中小企业'],
    ['本项目__不__接受联合体投标。', '是否接受联合体'],
    ['本项目☑不接受 □接受联合体投标。', '是否接受联合体'],
    // Templates left open, rules that hold only where a 联合体 is accepted, a policy on other
    // projects, the contract's duty, a definition.
    ['本项目____接受联合体投标。', null],
    ['本项目（是/否）接受联合体投标。', null],
    ['是否接受联合体投标：□是 □否', null],
    ['须知前附表规定接受联合体投标的，联合体各方应签订联合体协议书。', null],
    ['以联合体形式参加的，联合体各方不得再单独参加投标。', null],
    ['对于非专门面向中小企业采购的项目，对小微企业报价给予10%的扣除。', null],
    ['中标人不得将项目转包或违法分包。', null],
    // The goods' and the work's terms, no qualification of the bidder.
    ['本项目不允许分包。', null],
    ['本项目不分包。', null],
    ['本项目允许采购进口产品。', null],
    ['1.2.6 联合体：是指两个以上法人组成的投标人', null],
  ];
  for (const [line, item] of cases) assert.deepEqual(read(line), item ? [[item, line]] : [], line);
  // Sentences of one paragraph one by one, the template's question under the project's name.
  assert.deepEqual(read('合同履行期限：10个日历日。本项目（否）接受联合体投标。'), [['是否接受联合体', '本项目（否）接受联合体投标。']]);
  assert.deepEqual(read('是否接受联合体投标：不接受；是否接受进口产品：否'), [['是否接受联合体投标', '是否接受联合体投标：不接受；']]);
  assert.deepEqual(read('4.本项目是否接受联合体投标：否'), [['本项目是否接受联合体投标', '4.本项目是否接受联合体投标：否']]);
  assert.deepEqual(read('本项目不接受联合体投标，不允许分包，中标人须按合同约定履约。'),
    [['是否接受联合体', '本项目不接受联合体投标，不允许分包，中标人须按合同约定履约。']]);
  assert.deepEqual(read('本项目（□是 □否）接受联合体投标。'), []);
  assert.deepEqual(read('本项目□不接受 □接受联合体投标。'), []);
  assert.deepEqual(read('第1包：不接受联合体投标；第2包：接受联合体投标。'), [['是否接受联合体·第1包', '第1包：不接受联合体投标；'], ['是否接受联合体·第2包', '第2包：接受联合体投标。']]);
  // A front table whose rows a text PDF lost: each cell on a line of its own, the answer below its question.
  const lost = extractClauses(['第二章 供应商须知', '供应商须知前附表', '条款号', '条款名称', '编列内容', '1.4.2', '是否接受联合体投标', '不接受',
    '1.10', '分包', '不允许', '1.11', '投标有效期', '90天', '1.12 分包', '1.12.1 供应商拟将非主体工作分包的，应在投标文件中载明。', '联合体', '是指两个以上法人组成'].join('\n'));
  assert.deepEqual(lost.qualification.map((c) => [c.item, c.require]), [['是否接受联合体投标', '不接受']]);
  // The notice's facts in a table of two columns without a header.
  const facts = extractClauses(['第一章 采购公告', '一、项目基本情况', '| 项目名称 | 某某项目 |', '| 是否接受联合体投标 | 否 |', '| 是否接受进口产品 | ☐是 ☐否 |', '| 联合体 | 指两个以上法人组成的投标人 |', '| 预算金额 | 50万元 |'].join('\n'));
  assert.deepEqual(facts.qualification.map((c) => [c.item, c.require]), [['是否接受联合体投标', '否']]);
  // The contract's and the format chapter's words are none.
  const elsewhere = extractClauses(['第五章 合同条款', '本项目不允许分包。', '第六章 投标文件格式', '三、联合体协议书', '本项目接受联合体投标。'].join('\n'));
  assert.deepEqual(elsewhere.qualification, []);
});

test('the rules for a 联合体 where the tender refuses one, and where it accepts one', () => {
  const tender = (answer: string) => extractClauses(['第二章 供应商须知', '供应商须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
    `| 1.3 | 是否接受联合体 | ${answer} |`, '', '1.4 供应商资格要求', '1.4.1 供应商应具备承担本项目的资格条件。',
    '1.4.2 供应商须知前附表规定接受联合体磋商的，联合体还应遵守以下规定：', '（1）联合体各方应签订联合体协议书；', '（2）以联合体形式参加的，联合体各方不得再单独参加。',
    '1.5 费用承担'].join('\n')).qualification.map((c) => c.require.slice(0, 5));
  assert.deepEqual(tender('不接受'), ['不接受', '1.4.1']);
  assert.deepEqual(tender('☑不接受 □接受'), ['☑不接受 ', '1.4.1']);
  assert.deepEqual(tender('接受'), ['接受', '1.4.1', '1.4.2', '（1）联合', '（2）以联']);
  // One lot accepting a 联合体 keeps the rules.
  assert.equal(tender('第1包：不接受；第2包：接受联合体投标。').length, 5);
});
