// Rejection sentences of ten more tender families, as a bid writer reads them: a consumables
// price list whose rule voids one 品规, designated services priced by discount rates, a canteen's
// 磋商 with a last offer, a 信创 system's ★ and ▲ tables, training priced per person a day, a
// landscaping works' 招标控制价, an insurer's clauses, a lease's equipment years, a lowest
// evaluated price method with only its review tables, and a cold-chain carrier's vehicles; each
// with the look-alikes that reject nothing. Word tables and text PDFs where the family comes so.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { readerTextOf, rejects, squeezed, wordTextOf } from './tender-files.ts';

/**
 * One tender as plain data. The first test joins lines into a document, extracts its clauses and
 * holds them against rejection and never, so a new family needs only a new entry and no new code.
 */
type Case = {
  /**
   * Starts with the family's number and a dot, which linesOf searches by, and is also handed to
   * rejects with each case. Renumbering an entry breaks the lookups of '54' and '59' further down.
   */
  name: string;
  /**
   * One entry per line of the document, joined with a newline. A table is written as pipe rows, so
   * its header, the --- row and its data rows have to stay next to each other and in order.
   */
  lines: string[];
  /** The sentences a bid writer reads as rejecting a bid (or one row of it), each a rejection clause's requirement. */
  rejection: string[];
  /** Words no clause of either kind may hold. */
  never: string[];
};

/**
 * Expected sentences are written without their clause number: case 51 has the line
 * "13.一个品规只能投一个产品…" but expects the text from 一个品规 on. Some lines stand in neither list. In case
 * 56 the 3.2.4 row states the same ceiling as the sentence under 评标办法, and only that sentence is
 * listed. In case 59 the qualification rows are checked separately in the first test.
 */
const CASES: Case[] = [
  {
    name: '51. consumables in 品规: one product per 品规 and a unit price over its ceiling void that row; the price list, 两票制 and delivery are none',
    lines: [
      '某某市医疗机构2026年医用耗材带量采购项目', '第一章 采购公告', '一、投标人资格条件',
      '1.投标人须具有第三类医疗器械经营许可证或第二类医疗器械经营备案凭证。', '2.投标产品须取得医疗器械注册证（备案凭证）。',
      '第二章 投标人须知', '12.本项目执行“两票制”。', '13.一个品规只能投一个产品，否则该品规投标无效。',
      '14.投标单价高于该品规最高限价的，该品规投标无效。', '15.投标报价以元为单位，保留两位小数。', '16.中标人须承诺接到订单后24小时内配送到位。',
      '第三章 产品目录', '| 序号 | 通用名称 | 规格型号 | 注册证号 | 计量单位 | 预计年用量 | 最高限价（元） | 投标单价 |', '| --- | --- | --- | --- | --- | --- | --- | --- |',
      '| 1 | 一次性使用无菌注射器 | 5ml | | 支 | 200000 | 0.35 | |', '| 2 | 医用外科口罩 | 17.5cm×9.5cm | | 只 | 500000 | 0.42 | |',
      '第四章 评分办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 配送服务 | 10 | 承诺24小时内配送到位的得10分，48小时的得5分 |',
    ],
    rejection: ['一个品规只能投一个产品，否则该品规投标无效。', '投标单价高于该品规最高限价的，该品规投标无效。'],
    never: ['两票制', '保留两位小数', '一次性使用无菌注射器', '24小时内配送'],
  },
  {
    name: '52. designated repair shops: a discount rate outside its range voids the bid; the winners\' number, the outlets and the bidder\'s promise are none',
    lines: [
      '某某市公务车辆维修定点服务采购项目', '第一章 采购公告', '本项目入围供应商不超过5家，协议期两年。',
      '供应商资格要求：营业执照经营范围须含机动车维修；须具有一类或二类机动车维修企业资质。', '第二章 供应商须知',
      '8.报价方式：本项目报价为工时费折扣率和配件价格下浮率，不设单一投标报价。', '9.工时费折扣率须在70%～100%之间，超出该范围的，其投标无效。',
      '10.配件价格下浮率低于0或高于30%的，按无效投标处理。', '11.入围供应商在协议期内服务网点变更的，须书面告知采购人。',
      '第三章 报价一览表', '| 报价项目 | 报价 |', '| --- | --- |', '| 工时费折扣率 | % |', '| 配件价格下浮率 | % |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 服务网点 | 10 | 市区内每有一个服务网点得2分，最高得10分 |',
      '第五章 响应文件格式', '服务承诺书', '我单位承诺严格执行所报折扣率，否则自愿取消入围资格。',
    ],
    rejection: ['工时费折扣率须在70%～100%之间，超出该范围的，其投标无效。', '配件价格下浮率低于0或高于30%的，按无效投标处理。'],
    never: ['入围供应商不超过5家', '服务网点变更', '每有一个服务网点', '我单位承诺'],
  },
  {
    name: '53. a canteen\'s 磋商: a last offer above the first voids it; the price basis, the samples kept and the scored plans are none',
    lines: [
      '某某单位职工食堂餐饮托管服务竞争性磋商文件', '第二章 供应商须知', '一、供应商资格条件',
      '1.供应商须具有有效的食品经营许可证（须在有效期内）。', '2.从业人员须持有有效的健康证明。', '二、响应报价',
      '1.报价为每人每天伙食费标准下的服务费。', '2.磋商结束后，供应商应在规定时间内提交最后报价，最后报价高于首次报价的，其响应文件无效。',
      '3.食材留样不少于48小时，每餐每样不少于125克。', '第三章 磋商办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |',
      '| 营养配餐方案 | 10 | 方案科学合理、符合职工口味的得10分 |', '| 食品安全管理制度 | 10 | 制度健全的得10分 |',
    ],
    rejection: ['磋商结束后，供应商应在规定时间内提交最后报价，最后报价高于首次报价的，其响应文件无效。'],
    never: ['每人每天伙食费', '留样', '营养配餐', '制度健全'],
  },
  {
    name: '54. a 信创 system: the ★ rows and lines reject, the ▲ ones are weighed; the demonstration and its scores are none',
    lines: [
      '某某市政务服务信创系统建设项目', '第三章 采购需求', '说明：标注★的为实质性要求，不满足任何一项的，投标无效；标注▲的为重要参数，不满足的按评分办法扣分。',
      '| 序号 | 功能模块 | 技术要求 |', '| --- | --- | --- |', '| 1 | ★国产化适配 | 须适配国产操作系统和数据库，提供兼容性互认证明 |',
      '| 2 | ▲统一身份认证 | 支持单点登录，支持国密算法 |', '| 3 | 等保测评 | 系统上线前通过等保三级测评 |',
      '★源代码交付：项目验收时须交付全部源代码，知识产权归采购人所有。', '▲项目经理须具有PMP证书或高级工程师职称。',
      '第四章 评标办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 现场演示 | 20 | 演示时长不超过30分钟，每演示一项得4分 |',
      '| 技术参数 | 10 | ▲参数每负偏离一项扣2分 |',
    ],
    rejection: ['★国产化适配 须适配国产操作系统和数据库，提供兼容性互认证明', '★源代码交付：项目验收时须交付全部源代码，知识产权归采购人所有。'],
    never: ['统一身份认证', 'PMP', '每演示一项', '负偏离一项扣2分'],
  },
  {
    name: '55. training per person a day: a price over the daily cap voids the bid; the venue, the satisfaction deductions and the teachers\' scores are none',
    lines: [
      '某某市2026年干部培训服务采购项目', '第二章 投标人须知', '1.培训费报价不得超过550元/人·天，报价超过上述标准的，其投标无效。',
      '2.会场须可容纳200人以上，住宿标准不低于三星级。', '3.培训结束后进行满意度测评，满意度低于90%的，每低1个百分点扣减服务费1%。',
      '第三章 费用明细表', '| 项目 | 单价 | 数量 | 小计 |', '| --- | --- | --- | --- |', '| 师资费 | | | |', '| 食宿费 | | | |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 师资力量 | 20 | 讲师具有教授职称的每人得2分，副教授每人得1分 |',
    ],
    rejection: ['培训费报价不得超过550元/人·天，报价超过上述标准的，其投标无效。'],
    never: ['容纳200人', '满意度', '扣减服务费', '教授职称', '师资费'],
  },
  {
    name: '56. landscaping works: a price above the 招标控制价 is rejected; the seedlings, the upkeep year and the survival rate are none',
    lines: [
      '某某区道路绿化提升工程施工招标文件', '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
      '| 1.4.1 | 投标人资质条件 | 具备市政公用工程施工总承包三级及以上资质 |', '| 1.4.2 | 项目经理 | 二级建造师（市政公用工程） |',
      '| 3.2.4 | 招标控制价 | 本项目招标控制价为1234567.89元，投标报价高于招标控制价的，其投标将被否决 |',
      '第三章 评标办法', '投标报价高于招标控制价的，评标委员会应当否决其投标。', '第四章 技术标准和要求', '养护期一年，成活率100%。',
      '| 苗木名称 | 胸径(cm) | 冠幅(cm) | 高度(cm) | 数量 | 单位 |', '| --- | --- | --- | --- | --- | --- |', '| 香樟 | 15-16 | 400-450 | 600-650 | 120 | 株 |',
    ],
    rejection: ['投标报价高于招标控制价的，评标委员会应当否决其投标。'],
    never: ['成活率100%', '香樟', '胸径'],
  },
  {
    name: '57. insurance: a deviation from the 保险条款 and a broken authorisation chain void the bid; the policy\'s own 无效 and exclusions are none',
    lines: [
      '某某公司职工补充医疗保险服务采购项目', '第一章 采购公告', '供应商资格条件：经国家金融监督管理总局批准设立的保险公司；分支机构投标的，须提供总公司授权书。',
      '第二章 供应商须知', '1.本项目报价为保险费率。', '2.投标人对保险条款（见附件）提出实质性偏离或附加采购人不能接受的条件的，其投标无效。',
      '3.投标人以分公司名义投标的，须提供总公司出具的授权书，授权链条须完整，否则其投标无效。', '4.理赔时效：资料齐全后5个工作日内赔付。',
      '第四章 评分办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 偿付能力 | 10 | 综合偿付能力充足率≥150%的得10分 |',
      '附件 保险条款', '第一条 保险责任', '被保险人因疾病住院的，保险人按约定比例给付住院医疗保险金。', '第二条 责任免除',
      '因下列情形之一导致被保险人支出医疗费用的，保险人不承担给付保险金责任：', '（一）投保人对被保险人的故意行为；',
      '第三条 投保人故意隐瞒事实，不履行如实告知义务的，保险人有权解除合同，本合同自始无效。',
    ],
    rejection: ['投标人对保险条款（见附件）提出实质性偏离或附加采购人不能接受的条件的，其投标无效。', '投标人以分公司名义投标的，须提供总公司出具的授权书，授权链条须完整，否则其投标无效。'],
    never: ['5个工作日内赔付', '偿付能力充足率', '不承担给付保险金责任', '故意行为', '本合同自始无效'],
  },
  {
    name: '58. a lease: equipment older than its years voids the offer; the term, renewal, deposit and upkeep are none',
    lines: [
      '某某医院医疗设备租赁服务采购项目', '第二章 供应商须知', '1.报价=月租金×租期（36个月）。',
      '2.租赁设备须为全新设备或出厂不超过2年的设备，所投设备出厂年限超过2年的，其响应无效。', '3.租赁期满，采购人可选择续租或退还设备。',
      '4.押金：本项目不收取押金。', '5.租金含维修保养费用，设备故障须在4小时内响应。',
      '第三章 报价表', '| 设备型号 | 数量 | 月租金单价（元） | 租期（月） | 合计（元） |', '| --- | --- | --- | --- | --- |', '| 彩色多普勒超声 | 2 | | 36 | |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 设备配置 | 15 | 配置优于要求的得15分 |',
    ],
    rejection: ['租赁设备须为全新设备或出厂不超过2年的设备，所投设备出厂年限超过2年的，其响应无效。'],
    never: ['月租金×租期', '续租', '押金', '4小时内响应', '彩色多普勒超声'],
  },
  {
    name: '59. the lowest evaluated price: each row of the form and responsiveness tables rejects as it stands, the ★ row once; the price adjustments are none',
    lines: [
      '某某市排水管道材料采购招标文件', '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分，经初步评审合格的投标人，以评标价由低到高排序。',
      '1.初步评审', '1.1 形式评审标准', '| 评审因素 | 评审标准 |', '| --- | --- |', '| 投标人名称 | 与营业执照一致 |', '| 投标函签字盖章 | 有法定代表人或其委托代理人签字并加盖单位章 |',
      '1.2 资格评审标准', '| 评审因素 | 评审标准 |', '| --- | --- |', '| 营业执照 | 具备有效的营业执照 |', '| 资质要求 | 具有压力管道元件制造许可证 |',
      '1.3 响应性评审标准', '| 评审因素 | 评审标准 |', '| --- | --- |', '| 投标报价 | 不高于最高投标限价 |', '| ★交货期 | 合同签订后30日内交货 |', '| 投标有效期 | 不少于90日历天 |',
      '初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。', '2.评标价计算', '偏差调整：每一项负偏离加价2%，评标价仅用于比较，不作为合同价。',
      '第五章 技术要求', '★交货期：合同签订后30日内交货。',
    ],
    rejection: ['投标人名称：与营业执照一致', '投标函签字盖章：有法定代表人或其委托代理人签字并加盖单位章', '投标报价：不高于最高投标限价',
      '★交货期：合同签订后30日内交货', '投标有效期：不少于90日历天', '初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。'],
    never: ['偏差调整', '不设技术评分'],
  },
  {
    name: '60. cold-chain carriage: fewer vehicles than stated voids the bid; tracking, damages and the time penalties are none',
    lines: [
      '某某医药公司冷链物流运输服务采购项目', '第一章 采购公告', '供应商资格要求：', '1.具有有效的道路运输经营许可证；',
      '2.自有冷链车辆数量不少于20台，须提供行驶证复印件。', '第二章 供应商须知', '1.投标人自有冷链车辆数量少于20台的，其投标无效。',
      '2.运输途中须全程GPS定位及温控监测，温度记录保存不少于2年。', '3.因承运人原因造成货损的，承运人按货值全额赔偿。',
      '4.运输时效：省内24小时内送达，超时每车次扣罚200元。', '第三章 运价表', '| 线路 | 起点 | 终点 | 里程（km） | 运价（元/吨·公里） |', '| --- | --- | --- | --- | --- |',
      '| 1 | 某某市 | 某某县 | 85 | |', '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 车辆配置 | 10 | 自有冷链车辆每增加5台得2分 |',
    ],
    rejection: ['投标人自有冷链车辆数量少于20台的，其投标无效。'],
    never: ['GPS定位', '全额赔偿', '扣罚200元', '每增加5台'],
  },
];

/**
 * The dot is part of the prefix, so '5' would not match "51." by accident. A number with no case
 * makes find return undefined, and reading lines from it throws, which fails the test at once
 * instead of extracting an empty text.
 */
const linesOf = (number: string) => CASES.find((c) => c.name.startsWith(`${number}.`))!.lines.join('\n');

// Runs the whole table first, then extracts 59 and 54 again for facts the two lists of a case
// cannot express: which kind a clause falls under, and how many times it is found.
test('rejection sentences of the sixth ten families, in the reader\'s own text', () => {
  // Each case is extracted on its own, so headings and marks of one tender cannot affect the next.
  // A throw in one case ends the test, and the cases after it are not reached.
  for (const c of CASES) rejects(extractClauses(c.lines.join('\n')), c.rejection, c.never, c.name);
  // 59: the qualification table's rows are qualifications, and the ★ rule stands once.
  const lowest = extractClauses(linesOf('59'));
  // Strict and ordered: just the two rows under 1.2 may count as qualifications. A factor of the
  // form or responsiveness table turning up here would mean its section heading was not taken into
  // account.
  assert.deepEqual(lowest.qualification.map((c) => c.item), ['营业执照', '资质要求']);
  // The text states this rule twice, as the ★交货期 row under 1.3 and again as a line in 第五章.
  // Counting over lowest.clauses gives 2 if the repeat is not folded into the first.
  assert.equal(lowest.clauses.filter((c) => squeezed(c.require).includes('30日内交货')).length, 1);
  // 54: the ▲ lines are weighed, never a rejection.
  assert.ok(!extractClauses(linesOf('54')).rejection.some((c) => c.require.includes('▲') && !c.require.includes('★')));
  // A score row's ★ rule is one clause, quoted as its row.
  const scored = extractClauses(['第四章 评标办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 技术参数 | 10 | ★参数不满足的投标无效，▲参数每负偏离一项扣2分 |'].join('\n'));
  // The one row holds both a voiding ★ rule and a ▲ deduction, so cutting it in two or quoting it
  // twice would break the count. The message lists the requirements found, since a bare length
  // says little on failure.
  assert.equal(scored.rejection.length, 1, scored.rejection.map((c) => c.require).join('\n'));
});

// Here the mark or the word for it sits in a column of its own at the row's end, not beside the
// requirement, so the extractor has to carry it from the last cell back to the row.
test('54. a column of the parameter\'s type: the rows it calls 实质性 reject once, the 重要 and 一般 ones are weighed', () => {
  // Each triple is a column heading, the value that binds and the value that is only weighed. They
  // cover words alone, marks alone and both together, as in '★实质性' against '▲重要'.
  for (const [head, binding, weighed] of [['参数类型', '实质性参数', '重要参数'], ['指标类型', '实质性', '重要'], ['参数属性', '★', '▲'], ['指标属性', '★实质性', '▲重要']]) {
    // Three rows per heading: the first binds, the second is weighed, and the third is 一般 in every
    // round. For 参数属性 the first row ends in ★ and the second in ▲, with no explanation of either
    // mark in the text.
    const text = ['第三章 采购需求', `| 序号 | 参数名称 | 技术要求 | ${head} |`, '| --- | --- | --- | --- |',
      `| 1 | 操作系统 | 适配国产操作系统 | ${binding} |`, `| 2 | 单点登录 | 支持单点登录 | ${weighed} |`, '| 3 | 日志 | 保存180天 | 一般 |'].join('\n');
    // One leading ★ is stripped so that all four headings can share one expected string, whether
    // or not the requirement is quoted with the mark in front.
    const got = extractClauses(text).rejection.map((c) => squeezed(c.require).replace(/^★/, ''));
    // The expected text is the name cell followed by the requirement cell, 操作系统 and 适配国产操作系统. A
    // single-element list fails on a missed row, on a row quoted twice and on a weighed row let
    // in; the heading is the message that tells the rounds apart.
    assert.deepEqual(got, ['操作系统适配国产操作系统'], head);
  }
});

// The families' own wordings of a rule, one per line under a clause number, and the look-alikes
// their contracts and policies bring: a row voided by name, a discount out of range, a delivery
// refused, the insurer's own refusals.
const SENTENCES: Array<[string, boolean]> = [
  ['一个品规只能投报一个产品，否则视为该品规无效。', true],
  ['同一品规只允许投报一个产品，投报两个及以上产品的，该品规报价均无效。', true],
  ['投标单价超过最高限价的，该品规按无效报价处理。', true],
  ['同一品规申报多个产品的，该品规不予入围。', true],
  ['投标人所报工时费折扣率低于60%或高于100%的，视为无效报价。', true],
  ['最后报价高于首轮报价的，视为无效报价。', true],
  ['二次报价不得高于首次报价，否则按无效响应处理。', true],
  ['报价超出每人每天550元标准的，视为无效报价。', true],
  ['投标报价高于招标控制价或者低于成本价的，应否决其投标。', true],
  ['投标人对保险条款有重大偏离的，视为未实质性响应招标文件，其投标无效。', true],
  ['投标设备非全新设备或出厂年限超过两年的，按无效响应处理。', true],
  ['投标人提供的车辆行驶证少于20台的，资格审查不合格。', true],
  ['▲参数负偏离超过3项的，投标无效。', true],
  ['同一品规提供两个及以上产品报价的，该品规报价不予接受。', true],
  ['同一品规投报两个及以上产品的，取消该品规的投标资格。', true],
  ['中选产品配送不及时的，医疗机构可取消该产品的中选资格。', false],
  ['投标药品未提供检验报告的，拒收其投标文件。', true],
  ['未按要求提供配送承诺函的，其投标文件不予接受。', true],
  ['投标人承保方案须覆盖全部被保险人，不得设置免赔额，否则其投标无效。', true],
  ['供应商未在规定时间内提交最后报价的，视为放弃最后报价，以首次报价为最后报价。', false],
  ['学员对课程满意度低于80%的，该讲师不再邀请其参加后续培训。', false],
  ['食材验收不合格的，采购人有权拒收。', false],
  ['中选产品出现质量问题的，取消中选资格。', false],
  ['未在配送时限内配送的，医疗机构有权拒收并另行采购。', false],
  ['运输温度超出2-8℃范围的，该批药品拒收。', false],
  ['入围供应商在协议期内违约的，取消其定点资格。', false],
  ['住宿费不得超过每人每天380元，超出部分由供应商承担。', false],
  ['被保险人在等待期内发生的保险事故，保险人不予受理。', false],
  ['对不属于保险责任的索赔，保险人予以拒绝。', false],
  ['投保人未按约定缴纳保费的，保险合同无效。', false],
  ['▲为重要参数，不作为无效投标条件，负偏离的按评分办法扣分。', false],
];

// The pairs turn on what is refused or voided, not on the verb. 拒收其投标文件 rejects a bid, while
// 采购人有权拒收 refuses food on delivery. 最后报价高于首轮报价 voids an offer, while a missing last offer just
// falls back on the first one.
test('the families\' wordings of a rule reject, their look-alikes do not', () => {
  // The sentence is the assertion message, so a failure names the wording at fault. The loop stops
  // at the first one that fails.
  for (const [sentence, rejecting] of SENTENCES) {
    // Every sentence gets a small document of its own under 投标人须知, a chapter where rejection rules
    // are at home. A look-alike must therefore be turned down for its wording, with no help from
    // the heading.
    const got = extractClauses(['第二章 投标人须知', `1.1 ${sentence}`].join('\n')).rejection.map((c) => squeezed(c.require));
    // A rejecting sentence must come back whole, once and without the "1.1" put before it. A
    // look-alike must give an empty list, so even a fragment of it counts as a failure.
    assert.deepEqual(got, rejecting ? [squeezed(sentence)] : [], sentence);
  }
});

// 51 in Word: the catalogue's rules in a note row merged across its width, numbered in the cell.
function catalogueDocx(): Buffer {
  // The last row has one cell where the others have eight, and that cell holds three numbered
  // items parted by ；. The first two void a 品规 and the third is about rounding, so the cell cannot
  // be judged as one rule.
  return wordPackage([
    p('某某市医疗机构2026年医用耗材带量采购项目'), p('第三章 产品目录及报价'),
    ruled([['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'],
      ['1', '一次性使用无菌注射器', '5ml', '', '支', '200000', '0.35', ''], ['2', '医用外科口罩', '17.5cm×9.5cm', '', '只', '500000', '0.42', ''],
      ['注：1.一个品规只能投一个产品，否则该品规投标无效；2.投标单价高于最高限价的，该品规投标无效；3.投标单价保留两位小数。']]),
  ].join(''));
}

// 54 in Word: a mark column, a mark closing the requirement, a mark opening a cell of two paragraphs.
function xinchuangDocx(): Buffer {
  // Rows 1, 3 and 4 carry ★ in three different places. Row 2 with ▲ and row 5 with no mark are the
  // controls that must stay out. The paragraph above the table is what says that an unmet ★ voids
  // the bid.
  return wordPackage([
    p('第三章 采购需求'), p('标注★的为实质性要求，不满足任何一项的，投标无效；标注▲的为重要参数。'),
    ruled([['序号', '指标项', '技术要求', '指标属性'], ['1', '操作系统适配', '须适配国产操作系统和数据库，提供兼容性互认证明', '★'], ['2', '单点登录', '支持单点登录，支持国密算法', '▲'],
      ['3', '数据库', '支持国产数据库★', ''], ['4', '源代码', '★项目验收时须交付全部源代码\n知识产权归采购人所有', ''], ['5', '日志审计', '日志保存不少于180天', '']]),
  ].join(''));
}

// 59 in Word: the works template's 评标办法前附表, each section a numbered row of its own over its factors.
function lowestPriceDocx(): Buffer {
  // Factor rows leave the number cell empty, so their section is known only from the last numbered
  // row above them. Row 2.2 has a number as well but carries text in its third cell, and its price
  // adjustment must not pass for a review factor. ★交货期 is repeated after the table to test that it
  // is counted once.
  return wordPackage([
    p('第三章 评标办法（经评审的最低投标价法）'), p('本项目不设技术评分。'), p('评标办法前附表'),
    ruled([['条款号', '评审因素', '评审标准'], ['2.1.1', '形式评审标准', ''], ['', '投标人名称', '与营业执照一致'], ['', '投标函签字盖章', '有法定代表人或其委托代理人签字并加盖单位章'],
      ['2.1.2', '资格评审标准', ''], ['', '营业执照', '具备有效的营业执照'], ['', '资质要求', '具有压力管道元件制造许可证'],
      ['2.1.3', '响应性评审标准', ''], ['', '投标报价', '不高于最高投标限价'], ['', '★交货期', '合同签订后30日内交货'],
      ['2.2', '评标价计算', '偏差调整：每一项负偏离加价2%']]),
    p('初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。'), p('第五章 技术要求'), p('★交货期：合同签订后30日内交货。'),
  ].join(''));
}

// The same families as in the table of cases, but read from a built Word file, where rows, merged
// cells and paragraphs come from the document and not from pipes typed in the test.
test('51, 54 and 59 in Word: a note\'s numbered rules, the ★ rows of a 信创 table, review sections in rows of their own', async () => {
  // The builder is passed uncalled, together with a short name; wordTextOf returns a promise of
  // the text, and that text goes through the same extractClauses as the plain cases.
  const catalogue = extractClauses(await wordTextOf(catalogueDocx, 'catalogue'));
  // The note's rules each on its own, the rounding rule none.
  assert.deepEqual(catalogue.rejection.map((c) => squeezed(c.require)), ['1.一个品规只能投一个产品，否则该品规投标无效；', '2.投标单价高于最高限价的，该品规投标无效；']);
  // All three ways of placing the mark are in this one document, so the next two checks cover them
  // together.
  const xc = extractClauses(await wordTextOf(xinchuangDocx, 'xinchuang'));
  // The expected form puts ★ first, then the item, then the requirement, wherever the mark stood.
  // Row 3 has it at the end, 支持国产数据库★, and is still expected as "★ 数据库 支持国产数据库". The two
  // paragraphs of 源代码 are expected as one requirement.
  rejects(xc, ['★ 操作系统适配 须适配国产操作系统和数据库，提供兼容性互认证明', '★ 数据库 支持国产数据库', '★ 源代码 项目验收时须交付全部源代码 知识产权归采购人所有'],
    ['单点登录', '日志保存'], '54 in Word');
  // Clauses filed under the item ★强制条款 are set aside first. Those left must be named after the 指标项
  // cell, in row order, and not after the serial number or the mark.
  assert.deepEqual(xc.rejection.filter((c) => c.item !== '★强制条款').map((c) => c.item), ['操作系统适配', '数据库', '源代码']);
  // This table has no 投标有效期 row, unlike case 59 above, so four factors are expected from it and
  // not five.
  const lowest = extractClauses(await wordTextOf(lowestPriceDocx, 'lowest'));
  // The whole list in document order: four factors, each as name, ： and standard, then the
  // sentence below the table. 交货期 appears once and without a closing 。, so it is the row that is
  // kept and not the later line in 第五章.
  assert.deepEqual(lowest.rejection.map((c) => squeezed(c.require)), [
    '投标人名称：与营业执照一致', '投标函签字盖章：有法定代表人或其委托代理人签字并加盖单位章', '投标报价：不高于最高投标限价', '★交货期：合同签订后30日内交货',
    '初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。',
  ]);
  // Shows that the group changes at each numbered section row: two factors after 2.1.1, two after
  // 2.1.3. The fifth clause is left out of the slice because it is a sentence outside the table.
  assert.deepEqual(lowest.rejection.slice(0, 4).map((c) => c.group), ['形式评审标准', '形式评审标准', '响应性评审标准', '响应性评审标准']);
  // The rows between those two groups, under 2.1.2, go to qualification with their own section
  // name. They have the same shape as the other factor rows, so the section alone decides where
  // they go.
  assert.deepEqual(lowest.qualification.map((c) => [c.group, c.item]), [['资格评审标准', '营业执照'], ['资格评审标准', '资质要求']]);
});

// 52 and 55 in Word: the rates and the daily caps each in a row with their range and what a price past it means.
function ratesDocx(): Buffer {
  // Each table pairs rows that void a price with one that does not. 培训费 and 住宿费 both have a ≤ cap,
  // but only the first says that going past it voids the bid; for the second the supplier bears
  // the excess. 结算方式 has no consequence at all.
  return wordPackage([
    p('某某市公务车辆维修定点服务采购项目'), p('第三章 报价要求'),
    ruled([['报价项目', '报价范围', '说明'], ['工时费折扣率', '70%-100%', '超出范围的报价无效'], ['配件价格下浮率', '0-30%', '超出范围的报价无效'], ['结算方式', '按月结算', '']]),
    p('第四章 培训费用标准'),
    ruled([['项目', '标准', '说明'], ['培训费', '≤550元/人·天', '超出标准的投标无效'], ['住宿费', '≤380元/人·天', '超出部分由供应商承担']]),
  ].join(''));
}

// No single cell states the whole rule here: the first names the price, the second gives its limit
// and the third says what passing it means.
test('52 and 55 in Word: a rate\'s range and a daily cap quoted with the row they bound', async () => {
  // Both tables are read in one extraction, so the result also shows that rows of the second are
  // not mixed with those of the first.
  const ex = extractClauses(await wordTextOf(ratesDocx, 'rates'));
  // The requirement is the row's cells run together: 工时费折扣率, 70%-100% and 超出范围的报价无效 make one
  // string, and the first cell is also the item. 住宿费 and 结算方式 are missing from the strict list, so
  // a limit without a voiding consequence is not enough.
  assert.deepEqual(ex.rejection.map((c) => [c.item, squeezed(c.require)]), [
    ['工时费折扣率', '工时费折扣率70%-100%超出范围的报价无效'], ['配件价格下浮率', '配件价格下浮率0-30%超出范围的报价无效'], ['培训费', '培训费≤550元/人·天超出标准的投标无效'],
  ]);
});

// In a PDF a sentence can be broken wherever the line ends, so the condition and its consequence
// may reach the extractor on two lines.
test('53 and 57 as text PDFs: a last offer\'s rule over a line break, a policy\'s own refusals none', async () => {
  // The break falls inside the condition, between 首次报价 and 的. Neither half is the rule by itself:
  // the first has no consequence and the second does not say what voids the offer.
  const canteen = await chineseTextPdf([[
    '某某单位职工食堂餐饮托管服务竞争性磋商文件', '第二章 供应商须知', '二、响应报价', '1.报价为每人每天伙食费标准下的服务费。',
    '2.磋商结束后，供应商应在规定时间内提交最后报价，最后报价高于首次报价', '的，其响应文件无效。', '3.食材留样不少于48小时，每餐每样不少于125克。',
  ]]);
  // The two halves must come back as one sentence without its "2.", and neither the price basis
  // before it nor the food samples after it may be drawn in.
  assert.deepEqual(extractClauses(await readerTextOf(canteen, 'canteen.pdf')).rejection.map((c) => squeezed(c.require)),
    [squeezed('磋商结束后，供应商应在规定时间内提交最后报价，最后报价高于首次报价的，其响应文件无效。')]);
  // Here the break comes after a comma, leaving 其投标无效。 alone on its line. The second inner list is
  // the policy, whose 不予受理 and 拒绝 concern claims and not bids.
  const insurance = await chineseTextPdf([[
    '某某公司职工补充医疗保险服务采购项目', '第二章 供应商须知', '1.本项目报价为保险费率。',
    '2.投标人对保险条款（见附件）提出实质性偏离或附加采购人不能接受的条件的，', '其投标无效。',
  ], ['附件 保险条款', '第一条 保险责任', '被保险人在等待期内发生的保险事故，保险人不予受理。', '对不属于保险责任的索赔，保险人予以拒绝。']]);
  // One clause in the whole document: the rejoined rule from 供应商须知, and nothing from the policy's
  // two refusals.
  assert.deepEqual(extractClauses(await readerTextOf(insurance, 'insurance.pdf')).rejection.map((c) => squeezed(c.require)),
    [squeezed('投标人对保险条款（见附件）提出实质性偏离或附加采购人不能接受的条件的，其投标无效。')]);
});

// Without drawn lines the columns can be told only by the runs of spaces between them, and the
// table's end only by the next heading or sentence.
test('59 as a text PDF: review tables drawn without rules, a serial column or none, a standard wrapped onto a second line', async () => {
  // Three layouts in one file: two columns with wide gaps, three columns with a serial number and
  // the heading 审查因素 in place of 评审因素, and a wrapped standard whose second line starts with blanks
  // where the factor name would be.
  const lowest = await chineseTextPdf([[
    '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分。', '1.1 形式评审标准',
    '评审因素            评审标准', '投标人名称          与营业执照一致', '投标函签字盖章      有法定代表人或其委托代理人签字并加盖单位章，',
    '                    由代理人签字的须附授权委托书', '1.2 资格评审标准', '序号  审查因素  审查标准', '1  营业执照  具备有效的营业执照',
    '1.3 响应性评审标准', '评审因素            评审标准', '投标报价            不高于最高投标限价', '投标有效期          不少于90日历天',
    '初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。', '2.评标价计算', '偏差调整：每一项负偏离加价2%。',
  ]]);
  // Both checks below use this one extraction, so a row filed under the wrong kind fails twice,
  // once where it is missing and once where it is extra.
  const ex = extractClauses(await readerTextOf(lowest, 'lowest.pdf'));
  // The wrapped line 由代理人签字的须附授权委托书 must be joined to the standard of 投标函签字盖章 and not become a
  // factor of its own. The closing sentence must stay a separate clause and not run on from 投标有效期.
  assert.deepEqual(ex.rejection.map((c) => squeezed(c.require)), [
    '投标人名称：与营业执照一致', '投标函签字盖章：有法定代表人或其委托代理人签字并加盖单位章，由代理人签字的须附授权委托书',
    '投标报价：不高于最高投标限价', '投标有效期：不少于90日历天', '初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。',
  ]);
  // The serial "1" must not be taken as the item: the item is 营业执照 and the requirement is the
  // standard alone, without the factor name that the rejection clauses carry.
  assert.deepEqual(ex.qualification.map((c) => [c.item, squeezed(c.require)]), [['营业执照', '具备有效的营业执照']]);
});

// What is checked is that extraction comes to an end without throwing, for instance from recursion
// too deep for the stack. Which clauses are found does not matter here.
test('hostile text: a note of 100,000 numbered rules, 100,000 ★ marks in a cell, many ★ and review rows, megabyte lines, deep nesting', () => {
  // Each text strains one construct at a size far past a real tender. The note's numbers run from
  // 1 to 90 and start again, since k % 90 + 1 gives 90 for k = 89 and 1 for k = 90. 保险人 repeated
  // 350,000 times is a single line of over a million characters. There is no time limit in the
  // loop, so a slow pattern shows up as a test that hangs.
  for (const text of [
    `| 注：${Array.from({ length: 100_000 }, (_, k) => `${k % 90 + 1}.该品规投标无效；`).join('')} |\n| x | y |`,
    `| 1 | 数据库 | 支持国产数据库${'★ '.repeat(100_000)} |\n| 2 | 日志 | 保存180天 |`,
    ['| 序号 | 指标项 | 技术要求 |', ...Array.from({ length: 10_000 }, (_, k) => `| ${k} | 项${k} | 支持${k}★ |`)].join('\n'),
    ['| 条款号 | 评审因素 | 评审标准 |', ...Array.from({ length: 10_000 }, (_, k) => `| 2.1.${k} | 形式评审标准 |  |\n|  | 投标人名称 | 一致 |`)].join('\n'),
    `1.1 ${'保险人'.repeat(350_000)}的，视为该品规无效。`,
    `注：${' '.repeat(1_000_000)}1.x`,
    `形式评审标准\n评审因素 评审标准\n投标人名称 ${'与'.repeat(500_000)}\n${'的'.repeat(500_000)}`,
    Array.from({ length: 5_000 }, () => `形式评审标准\n评审因素 评审标准\n${'\n'.repeat(50)}`).join(''),
    // Deep nesting: brackets, clause numbers and a note's numbers 100,000 deep.
    `1.1 ${'（'.repeat(100_000)}投标无效${'）'.repeat(100_000)}`,
    `${'1.'.repeat(100_000)}1 否决投标情形\n${'1.'.repeat(100_000)}2 投标报价超过预算的。`,
    `注：${'1.'.repeat(100_000)}该品规投标无效；`,
  ]) assert.ok(Array.isArray(extractClauses(text).rejection));
});
