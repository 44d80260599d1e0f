// Rejection sentences of ten more tender families, as a bid writer reads them: a provincial
// platform's requirements table that flags its substantive lines in a column, goods with samples
// and test reports, a central enterprise's 否决投标条款 table, a road works tender's two envelopes,
// a grid's materials with their type test reports, a military purchase's conditions, a summary of
// the void cases that repeats the rules, and a mixed purchase's 同品牌 rule; each with the
// look-alikes that reject nothing. Word tables and text PDFs where the family comes so.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { readerTextOf, rejects, squeezed, wordTextOf } from './tender-files.ts';

/**
 * The three lists work together: lines become the text to extract from, rejection says what must
 * come out, and never guards against the neighbours in the same text. Clause numbers such as
 * "15.2" or "1." are left out of the expected sentences.
 */
type Case = {
  /**
   * Opens with the family's number. The check on case 47 finds its case by that prefix, so a
   * change there makes the lookup yield undefined and the test throw.
   */
  name: string;
  /**
   * One entry per line of reader text, with a table written as pipe rows under a "| --- |" line,
   * the shape in which the extractor gets its tables here.
   */
  lines: string[];
  /** The sentences a bid writer reads as rejecting a bid, each a rejection clause's requirement. */
  rejection: string[];
  /** Words no clause of either kind may hold. */
  never: string[];
};

/**
 * Each case sets a rejecting sentence beside lines that share its words but not its effect. In 44
 * the bidder's own promise ends in 投标无效 as a rule would, yet it stands in the bid letter's form.
 * In 46 a missed final price gives up one round and the earlier price stands, while a price over
 * the ceiling voids the response. Family 49 is not in this list: it has its own text and tests
 * below, because it turns on repeated rules.
 */
const CASES: Case[] = [
  {
    name: '41. a platform\'s 采购包 requirements: the lines flagged 是 in the substantive column reject, the 否 lines are none',
    lines: [
      '某某省某某中学实验室设备采购项目', '公开招标文件', '第三章 采购需求', '采购包1：理化实验室设备',
      '| 序号 | 货物名称 | 技术参数及要求 | 是否为实质性要求 |', '| --- | --- | --- | --- |',
      '| 1 | 学生实验桌 | 台面采用12.7mm实芯理化板，耐酸碱 | 是 |', '| 2 | 通风柜 | 面风速0.3-0.5m/s，噪声≤55dB | 否 |', '| 3 | 质保期 | 整体质保不少于3年 | 是 |',
      '第四章 评标办法', '| 评分项 | 商务技术分 | 价格分 | 评分标准 |', '| --- | --- | --- | --- |', '| 技术参数 | 40 | | 每负偏离一项扣2分 |',
    ],
    rejection: ['学生实验桌 台面采用12.7mm实芯理化板，耐酸碱', '质保期 整体质保不少于3年'],
    never: ['通风柜', '噪声≤55dB', '每负偏离一项扣2分'],
  },
  {
    name: '42. goods with samples and test reports: a sample not delivered and a missing CMA report reject; the sample\'s return, its scores and a bound alone are none',
    lines: [
      '第二章 投标人须知', '15.样品', '15.1 投标人须在投标截止时间前将样品送至指定地点，样品须封样并标明投标人名称及包号。',
      '15.2 未按要求提交样品的，其投标无效。', '15.3 未中标人的样品在中标公告发布后5个工作日内自行取回，逾期不取回的，采购人不负保管责任。',
      '15.4 中标人的样品由采购人封存，作为验收依据，验收合格后退还。', '16.检测报告',
      '16.1 投标人须提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内，未提供或检测报告不符合要求的，其投标无效。',
      '16.2 甲醛释放量≤0.05mg/m³。',
      '第三章 评标办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |',
      '| 样品评审（工艺） | 5 | 工艺精细、无毛刺的得5分，一般的得2分，未提供样品的不得分 |', '| 环保认证 | 3 | 提供中国环境标志产品认证证书（十环）的得3分，未提供不得分 |',
    ],
    rejection: ['未按要求提交样品的，其投标无效。', '投标人须提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内，未提供或检测报告不符合要求的，其投标无效。'],
    never: ['自行取回', '验收合格后退还', '甲醛释放量', '无毛刺', '十环'],
  },
  {
    name: '43. a central purchase with shares: each row of the 否决投标条款 table rejects; shares, weights and the framework term are none',
    lines: [
      '某某通信集团有限公司2026年度服务器集中采购项目', '第一章 招标公告', '本项目划分为5个标包，每个标包中标人数量：3家。',
      '中标份额：第一名50%，第二名30%，第三名20%。', '第二章 投标人须知', '框架合同有效期两年。',
      '第三章 评标办法', '价格权重50%，技术权重40%，商务权重10%，各因素按百分制打分后加权。', '否决投标条款',
      '| 序号 | 条款内容 |', '| --- | --- |', '| 1 | 投标人未按要求提交投标保证金的 |', '| 2 | 投标报价高于最高投标限价的 |', '| 3 | 同一投标人提交两个以上不同的投标报价的 |',
    ],
    rejection: ['投标人未按要求提交投标保证金的', '投标报价高于最高投标限价的', '同一投标人提交两个以上不同的投标报价的'],
    never: ['第一名50%', '价格权重', '框架合同有效期', '中标人数量'],
  },
  {
    name: '44. a road works tender in two envelopes: a price shown in the first envelope rejects; the envelopes\' order and the bidder\'s own promise are none',
    lines: [
      '某某高速公路改扩建工程第3合同段施工招标文件', '第二章 投标人须知',
      '3.1 投标文件分为第一个信封（商务及技术文件）和第二个信封（报价文件），两个信封分别密封、同时递交。',
      '3.2 第一个信封（商务及技术文件）中不得出现投标报价，否则其投标按否决处理。',
      '第三章 评标办法（双信封综合评分法）', '1.第一个信封评审：先进行初步评审（合格制），再进行详细评审（打分）。',
      '2.投标人在第一个信封中填报投标报价的，评标委员会应否决其投标。',
      '第五章 第一个信封 投标文件格式', '一、投标函', '我方承诺第一个信封中不含任何报价信息，否则我方的投标无效。',
    ],
    rejection: ['第一个信封（商务及技术文件）中不得出现投标报价，否则其投标按否决处理。', '投标人在第一个信封中填报投标报价的，评标委员会应否决其投标。'],
    never: ['分别密封、同时递交', '先进行初步评审', '我方承诺'],
  },
  {
    name: '45. a grid\'s materials: a missing type test report rejects; the guaranteed values to fill, the 业绩 asked and the 保函 are none',
    lines: [
      '某某电网公司2026年第一次物资招标采购', '招标文件 商务部分', '第一章 投标人须知',
      '1.投标人应提供所投产品的型式试验报告，型式试验报告须由国家授权的检测机构出具，未提供型式试验报告的，其投标将被否决。',
      '2.投标保证金可采用银行保函或保证保险方式提交。', '技术规范书 专用部分', '技术参数特性表',
      '| 序号 | 参数名称 | 单位 | 标准参数值 | 投标人保证值 |', '| --- | --- | --- | --- | --- |', '| 1 | 额定电压 | kV | 10 | |', '| 2 | 额定电流 | A | 630 | |',
      '投标人保证值低于标准参数值的，视为负偏离。',
    ],
    rejection: ['投标人应提供所投产品的型式试验报告，型式试验报告须由国家授权的检测机构出具，未提供型式试验报告的，其投标将被否决。'],
    never: ['额定电压', '视为负偏离', '保证保险'],
  },
  {
    name: '46. a group\'s 询比 in rounds: a round given up keeps the earlier price and rejects nothing; the ceiling and the seal reject',
    lines: [
      '某某集团有限公司2026年办公用品询比采购文件', '采购人：某某集团有限公司', '采购执行单位：某某集团物资有限公司', '第二章 响应人须知',
      '1.本项目采用多轮报价，最终报价为响应人最后一轮报价。', '2.响应人未在规定时间内提交最终报价的，视为放弃本轮报价，以其上一轮报价为最终报价。',
      '3.响应人报价超过最高限价的，其响应文件无效。', '4.响应文件未加盖响应人公章的，询比采购小组应否决其响应。',
      '5.成交候选人放弃成交的，采购人可以确定排名第二的成交候选人为成交人。', '第三章 评审办法', '评审采用最低价法，报价最低的响应人为第一成交候选人。',
    ],
    rejection: ['响应人报价超过最高限价的，其响应文件无效。', '响应文件未加盖响应人公章的，询比采购小组应否决其响应。'],
    never: ['视为放弃本轮报价', '排名第二', '最低价法', '采购执行单位'],
  },
  {
    name: '48. a testing service: a CMA scope short of the parameters and a unit price over its ceiling reject; the price list to fill and the staff scores are none',
    lines: [
      '某某市2026年道路工程质量检测服务采购项目', '第二章 供应商须知',
      '1.供应商须具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数，未提供或资质认定范围不包含本项目检测参数的，其响应无效。',
      '2.检测报告一式四份，检测完成后5个工作日内提交成果。', '3.检测项目单价报价高于最高限价的，其响应无效。',
      '第三章 检测项目报价表', '| 检测项目 | 检测频次 | 单价（元） | 数量 | 合价 |', '| --- | --- | --- | --- | --- |', '| 压实度 | 每200m一处 | | 50 | |',
      '第四章 评审办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 人员 | 10 | 拟派人员具有注册测绘师证书的每人得2分，最高得10分 |',
    ],
    rejection: ['供应商须具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数，未提供或资质认定范围不包含本项目检测参数的，其响应无效。', '检测项目单价报价高于最高限价的，其响应无效。'],
    never: ['一式四份', '压实度', '注册测绘师'],
  },
  {
    name: '47. a military purchase: 外资 and 保密 are conditions to hold; they reject only where the tender says so',
    lines: [
      '某某部队信息化设备采购项目', '第一章 采购公告', '一、供应商资格条件',
      '1.供应商须具有国家保密行政管理部门颁发的保密资格（二级及以上）。', '2.本项目不接受联合体。', '3.外资企业、外资控股企业不得参与本项目。',
      '二、响应文件递交', '响应文件仅接受纸质递交，正本1份，副本4份，密封并加盖骑缝章。',
      '第二章 供应商须知', '1.供应商须与采购人签订保密协议，对采购过程中知悉的信息承担保密义务。',
      '2.外资企业或外资控股企业参与本项目的，其响应无效。', '3.供应商在响应文件中泄露涉密信息的，其响应无效。',
      '第五章 响应文件格式', '保密承诺书', '我单位承诺遵守保密规定，如有违反，我单位自愿承担一切责任。',
    ],
    rejection: ['外资企业或外资控股企业参与本项目的，其响应无效。', '供应商在响应文件中泄露涉密信息的，其响应无效。'],
    never: ['签订保密协议', '骑缝章', '自愿承担一切责任'],
  },
  {
    name: '50. a mixed purchase: the 同品牌 rule counts bidders as one and rejects no bid; a mandatory energy product rejects',
    lines: [
      '某某学校智慧教室改造项目', '第一章 招标公告', '本项目核心产品为：交互式智能平板。', '第二章 投标人须知',
      '10.提供相同品牌产品的不同投标人参加同一合同项下投标的，按一家投标人计算，评审后得分最高的同品牌投标人获得中标人推荐资格；其他同品牌投标人不作为中标候选人。',
      '11.所投产品属于节能产品政府采购品目清单中强制采购产品的，应提供节能产品认证证书，否则其投标无效。',
      '第三章 采购需求', '| 教室 | 产品名称 | 品牌 | 型号 | 产地 | 数量 | 质保（年） |', '| --- | --- | --- | --- | --- | --- | --- |', '| 101 | 交互式智能平板 | | | | 1 | 3 |',
      '施工内容：原有设备拆除、强弱电布线、墙面装修，详见工程量清单。', '本项目不要求配备项目经理。',
    ],
    rejection: ['所投产品属于节能产品政府采购品目清单中强制采购产品的，应提供节能产品认证证书，否则其投标无效。'],
    never: ['同品牌', '按一家投标人计算', '交互式智能平板', '强弱电布线', '项目经理'],
  },
];

// The loop hands each case to the extractor as a text of its own, so no case can lend another a
// heading, a chapter or a flag.
test('rejection sentences of the fifth ten families, in the reader\'s own text', () => {
  for (const c of CASES) rejects(extractClauses(c.lines.join('\n')), c.rejection, c.never, c.name);
  // The military conditions are qualification items, none of them a rejection.
  const military = extractClauses(CASES.find((c) => c.name.startsWith('47.'))!.lines.join('\n'));
  // Equality here is exact and in document order: two clauses from chapter two and nothing more.
  // The 保密资格 and 联合体 lines of the notice name conditions without an outcome, so one of them
  // turning up as a rejection would lengthen the list and fail.
  assert.deepEqual(military.rejection.map((c) => squeezed(c.require)), CASES.find((c) => c.name.startsWith('47.'))!.rejection.map(squeezed));
  // The notice writes 外资企业、外资控股企业 with a comma mark, where the rejecting rule of chapter two
  // writes 外资企业或外资控股企业. The match can therefore be met by the condition alone, not by the rule.
  assert.ok(military.qualification.some((c) => c.require.includes('外资企业、外资控股企业不得参与')));
});

// Pairs each column heading with the mark used under it. The heading decides what a mark means: 是,
// √ and ★ all flag a row once the column is known to be the substantive one.
test('41. the substantive column in its wordings and places: the rows it flags reject, the others are none', () => {
  for (const [head, mark] of [
    ['是否为实质性要求', '是'], ['是否实质性要求', '√'], ['实质性要求', '★'], ['是否为实质性要求（是/否）', '是'], ['实质性条款（★）', '★'], ['是否属于实质性要求', '是'],
  ]) {
    // The column stands second here, while in case 41 it is the last, so its place must come from
    // the heading row. The three rows cover a mark, a plain 否 and an empty cell; the last two flag
    // nothing.
    const text = ['第三章 采购需求', `| 序号 | ${head} | 参数项 | 参数要求 |`, '| --- | --- | --- | --- |',
      `| 1 | ${mark} | 显微镜 | 放大倍数40-1600倍 |`, '| 2 | 否 | 标本柜 | 钢木结构，四门 |', '| 3 |  | 离心机 | 转速4000r/min |'].join('\n');
    // The expected clause joins the parameter and its requirement and leaves out the row number
    // and the mark: "1", "★", "显微镜", "放大倍数40-1600倍" gives "显微镜 放大倍数40-1600倍". The heading is the
    // message, so a failure names the wording that was missed.
    assert.deepEqual(extractClauses(text).rejection.map((c) => squeezed(c.require)), [squeezed('显微镜 放大倍数40-1600倍')], head);
  }
});

// None of these items states an outcome itself; the heading supplies it. That makes the end of the
// list as important as its start, or later lines would inherit the rejection.
test('43. the 否决 items as a list under a heading of no number: each situation closed as one rejects; other lines there are none', () => {
  for (const heading of ['否决投标条款', '否决投标情形', '投标无效情形']) {
    // Items 1 and 2 close with 的 before their stop, as situations do. Item 3 tells how scores are
    // added up and closes otherwise, so it is no situation although it stands in the same list.
    // The contract chapter then ends the heading's reach.
    const ex = extractClauses(['第三章 评标办法', heading, '1.投标人未按要求提交投标保证金的；', '2.投标报价高于最高投标限价的。',
      '3.评标委员会按百分制打分后加权计算综合得分。', '第四章 合同条款', '1.合同有效期两年。'].join('\n'));
    // The items keep their "1." and "2." and their own stops, since a listed situation is quoted
    // as it stands.
    assert.deepEqual(ex.rejection.map((c) => squeezed(c.require)), ['1.投标人未按要求提交投标保证金的；', '2.投标报价高于最高投标限价的。'], heading);
  }
  // A numbered heading's "1." lines are its siblings, not its items.
  const sibling = extractClauses(['第三章 评标办法', '2.否决投标情形', '3.投标报价低于成本的。'].join('\n'));
  // "3.投标报价低于成本的。" has the very shape accepted above, closing 的 included. The difference is the
  // heading's own number: 3 follows 2, so the line is the next entry beside the heading and takes
  // nothing from it.
  assert.deepEqual(sibling.rejection.map((c) => c.require), []);
});

// 41 in Word: each 采购包's table flags its lines, a cell of two paragraphs quoted whole.
function platformDocx(): Buffer {
  // The two tables disagree on purpose in heading, place and marks: the first flags with 是 in its
  // last column, the second with ★ or 是 in its second. A column position remembered from 采购包1
  // would misread 采购包2.
  return wordPackage([
    p('某某省某某中学实验室设备采购项目'), p('第三章 采购需求'), p('采购包1：理化实验室设备'),
    ruled([['序号', '货物名称', '技术参数及要求', '是否为实质性要求'], ['1', '学生实验桌', '台面采用12.7mm实芯理化板；\n耐酸碱、耐腐蚀', '是'], ['2', '通风柜', '噪声≤55dB', '否'], ['3', '质保期', '整体质保不少于3年', '是']]),
    p('采购包2：生物实验室设备'),
    ruled([['序号', '实质性要求', '参数项', '参数要求'], ['1', '★', '显微镜', '放大倍数40-1600倍'], ['2', '', '标本柜', '钢木结构'], ['3', '是', '交货期', '合同签订后30日内交货']]),
  ].join(''));
}

// 43 in Word: the 否决投标条款 table's first row merged across its width names it over the column names.
function centralDocx(): Buffer {
  // Three tables open with a one-cell row, and what that title says decides the rows: 否决投标条款 and
  // 符合性审查表 make theirs reject, 份额分配 does not. The 符合性审查表 title also stands as a paragraph just
  // before its table, so the same words come twice.
  return wordPackage([
    p('某某通信集团有限公司2026年度服务器集中采购项目'), p('第三章 评标办法'), p('价格权重50%，技术权重40%，商务权重10%。'),
    ruled([['否决投标条款'], ['序号', '条款内容'], ['1', '投标人未按要求提交投标保证金的'], ['2', '投标报价高于最高投标限价的'], ['3', '标包5单价高于2000元/人天的']]),
    p('符合性审查表'),
    ruled([['符合性审查表'], ['序号', '审查项目', '审查标准'], ['1', '投标有效期', '不少于90天'], ['2', '签署盖章', '按要求签署、盖章']]),
    p('第四章 合同条款'), ruled([['份额分配'], ['名次', '份额'], ['第一名', '50%'], ['第二名', '30%']]),
  ].join(''));
}

test('41 and 43 in Word: the flagged lines of each 采购包, and the rows of a table whose merged first row names it', async () => {
  // Four clauses are expected, two from each table. 通风柜 is turned down by 否 and 标本柜 by an empty
  // cell, so both ways of not being flagged are covered in Word too.
  rejects(extractClauses(await wordTextOf(platformDocx, 'platform')), [
    '学生实验桌 台面采用12.7mm实芯理化板； 耐酸碱、耐腐蚀', '质保期 整体质保不少于3年', '显微镜 放大倍数40-1600倍', '交货期 合同签订后30日内交货',
  ], ['通风柜', '标本柜'], '41 in Word');
  const central = extractClauses(await wordTextOf(centralDocx, 'central'));
  // The width of a row shapes its clause. Under 否决投标条款 the one text column is the requirement;
  // under 符合性审查表 item and standard are joined by a colon, so "投标有效期" and "不少于90天" give
  // "投标有效期：不少于90天".
  rejects(central, ['投标人未按要求提交投标保证金的', '投标报价高于最高投标限价的', '标包5单价高于2000元/人天的', '投标有效期：不少于90天', '签署盖章：按要求签署、盖章'], ['第一名', '价格权重'], '43 in Word');
  // The Set folds the five clauses into their distinct sources in order of first appearance. Each
  // must be the table's merged title, not the chapter above it, so a maintainer can trace a clause
  // to its table.
  assert.deepEqual([...new Set(central.rejection.map((c) => c.source))], ['否决投标条款', '符合性审查表']);
  // The title row is no clause, nor the column names under it.
  assert.ok(!central.clauses.some((c) => /^(?:否决投标条款|条款内容|序号)$/.test(squeezed(c.require))));
});

test('44 and 45 as text PDFs: a rule over a line break, the price found in the first envelope, a missing type test report', async () => {
  // The inner arrays are pages and their strings are printed lines. The rule breaks right after
  // 否则, which leaves the outcome alone on the next line; the two must be joined before either is
  // judged. The second page holds the bid letter's form, whose promise ends in the same outcome.
  const roads = await chineseTextPdf([[
    '某某高速公路改扩建工程第3合同段施工招标文件', '第二章 投标人须知',
    '3.2 第一个信封（商务及技术文件）中不得出现投标报价或任何可反映投标报价的内容，否则', '其投标按否决处理。',
    '3.3 第一信封评审通过后方可开启第二信封。', '第三章 评标办法',
  ], ['第五章 第一个信封 投标文件格式', '一、投标函', '我方承诺第一个信封中不含任何报价信息，否则我方的投标无效。']]);
  // The joined sentence has neither space nor break between 否则 and 其投标按否决处理, and the "3.2" is left
  // off. Rule 3.3 gives the order of opening the envelopes and no outcome for a bid.
  rejects(extractClauses(await readerTextOf(roads, 'roads.pdf')), [
    '第一个信封（商务及技术文件）中不得出现投标报价或任何可反映投标报价的内容，否则其投标按否决处理。',
  ], ['方可开启第二信封', '我方承诺'], '44 as a text PDF');
  // Here the break falls after a comma, and the next numbered line must not be drawn into the
  // sentence. The parameter table is plain text with columns held apart by spaces, with no pipes
  // or cell borders to mark it as a table.
  const grid = await chineseTextPdf([[
    '某某电网公司2026年第一次物资招标采购', '第一章 投标人须知',
    '1.投标人应提供所投产品的有效型式试验报告，未提供型式试验报告或型式试验报告不满足要求的，', '其投标将被否决。',
    '2.投标保证金可采用银行保函或保证保险方式提交。', '技术参数特性表',
    '序号  参数名称  单位  标准参数值  投标人保证值', '1  额定电压  kV  10', '2  额定电流  A  630',
  ]]);
  const ex = extractClauses(await readerTextOf(grid, 'grid.pdf'));
  rejects(ex, ['投标人应提供所投产品的有效型式试验报告，未提供型式试验报告或型式试验报告不满足要求的，其投标将被否决。'], ['额定电压', '保证保险'], '45 as a text PDF');
  // One clause in total: the halves of the broken sentence may not stand as two, and neither the
  // deposit line nor a parameter row may add another.
  assert.equal(ex.rejection.length, 1);
});

// 49: the 须知 state the rules; the 评标 chapter's summary lists them again, with one of its own.
const SUMMARY = [
  '某某市政务云服务采购项目', '第二章 投标人须知', '18.投标报价超过采购预算的，其投标无效。', '19.投标文件未按要求签署、盖章的，其投标无效。',
  '20.投标人未提交投标保证金的，投标无效。', '21.分包报价超过该包预算的，该包投标无效。',
  '第三章 评标办法', '附：投标无效情形汇总', '投标人有下列情形之一的，其投标无效：',
  '（1）投标报价超过采购预算的；', '（2）投标文件未按要求签署、盖章的；', '（3）未提交投标保证金的；', '（4）不满足★号条款的；', '（5）报价超过预算的。',
  '第五章 投标文件格式', '实质性条款响应一览表', '| 序号 | ★条款内容 | 响应情况 | 投标文件页码 |', '| --- | --- | --- | --- |', '| 1 | | | |',
  '评分索引表', '| 评分项 | 对应页码 |', '| --- | --- |', '| | |',
];

// Items （1） to （3） restate rules 18 to 20 and must fold into them; （3） does so although rule 20
// opens with 投标人 and the item does not. Items （4） and （5） stay. （5） comes close to rules 18 and
// 21, but those speak of 采购预算 and of a single lot's budget, while it says 预算 alone.
test('49. a summary of the void cases that repeats the rules: one clause each, its own situations kept, the index forms none', () => {
  const got = extractClauses(SUMMARY.join('\n')).rejection.map((c) => squeezed(c.require));
  for (const want of ['投标报价超过采购预算的，其投标无效。', '投标文件未按要求签署、盖章的，其投标无效。', '投标人未提交投标保证金的，投标无效。', '（4）不满足★号条款的；', '（5）报价超过预算的。']) {
    // A count of exactly one catches both errors: 0 means a rule was lost, 2 that the summary
    // added a copy. The message prints the whole list, since a near duplicate is easier to see
    // there.
    assert.equal(got.filter((g) => g === squeezed(want)).length, 1, `${want} in\n${got.join('\n')}`);
  }
  // A repeated situation is the stated rule: no second clause holds it.
  for (const again of ['投标报价超过采购预算的；', '投标文件未按要求签署、盖章的；', '未提交投标保证金的；']) {
    // endsWith finds a repeated item with or without its "（1）" in front. The stated rules cannot
    // trip it, because they go on after the situation and end in 投标无效.
    assert.ok(!got.some((g) => g.endsWith(squeezed(again))), again);
  }
  // The response form's heading ★条款内容 carries the star that marks substantive clauses, but the
  // form and the index below it hold cells to fill in. Their page columns show whether such a
  // heading got in.
  assert.ok(!got.some((g) => g.includes('投标文件页码') || g.includes('对应页码')));
});

// 49 in Word: the summary's items numbered automatically under its heading.
function summaryDocx(): Buffer {
  // One list with one level, written "（%1）". The numbers live in this part and not in the
  // paragraphs' text, so the reader has to count them out.
  const numbering = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`);
  // Rules 18 and 19 have typed numbers while the summary's items get theirs from the list, so a
  // repeat must be recognised across the two kinds of numbering.
  return wordPackage([
    p('第二章 投标人须知'), p('18.投标报价超过采购预算的，其投标无效。'), p('19.投标人未提交投标保证金的，投标无效。'),
    p('第三章 评标办法'), p('附：投标无效情形汇总'), p('投标人有下列情形之一的，其投标无效：'),
    numP('投标报价超过采购预算的；', 1), numP('未提交投标保证金的；', 1), numP('投标文件载明的交货期超过招标文件规定的。', 1),
  ].join(''), { numbering });
}

test('49 in Word: the summary under automatic numbering repeats two rules and adds one', async () => {
  const got = extractClauses(await wordTextOf(summaryDocx, 'summary')).rejection.map((c) => squeezed(c.require));
  // The filter keeps what touches the three subjects and so leaves the lead-in sentence out of the
  // comparison. A surviving copy of item 1 or 2 would match it too and show as an extra entry. The
  // new item is "（3）": the two folded items still count in the numbering.
  assert.deepEqual(got.filter((g) => g.includes('超过采购预算') || g.includes('投标保证金') || g.includes('交货期')),
    ['投标报价超过采购预算的，其投标无效。', '投标人未提交投标保证金的，投标无效。', '（3）投标文件载明的交货期超过招标文件规定的。'].map(squeezed));
});

test('hostile text: a merged first row a table wide, a megabyte of stops after a listed situation, many flagged rows', () => {
  // The sizes bring out repeated scanning: a title row with 200,000 empty cells, 500,000 stops on
  // either side of a situation, the outcome words 150,000 times in one item, and 20,000 rows of
  // which the odd ones, 10,000, are flagged. A pattern that rescans from each stop would grow with
  // the square of these. The assertion asks for an array and says nothing of its clauses.
  for (const text of [
    `| 否决投标条款 |${'  |'.repeat(200_000)}\n| 序号 | 条款内容 |\n| 1 | 投标报价高于最高投标限价的 |`,
    `投标人未提交投标保证金的，投标无效。\n（1）${'；'.repeat(500_000)}x未提交投标保证金的${'；'.repeat(500_000)}`,
    `（1）${'的，投标无效'.repeat(150_000)}的；`,
    `否决投标条款\n${`1.${'的；'.repeat(300_000)}x\n`.repeat(3)}`,
    ['| 序号 | 参数 | 要求 | 是否为实质性要求 |', ...Array.from({ length: 20_000 }, (_, k) => `| ${k} | 参数${k} | ≥${k} | ${k % 2 ? '是' : '否'} |`)].join('\n'),
  ]) assert.ok(Array.isArray(extractClauses(text).rejection));
});
