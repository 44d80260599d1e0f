// The review's module list and gate of a fifth set of tender families, through the routes: a
// provincial platform's 采购包 whose requirements table flags its substantive lines in a column
// and whose bid is handed in as three files, furniture with 样品 delivered apart from the bid and
// CMA test reports, a central purchase in 标包 with its 否决投标条款 table, a road works tender in
// two envelopes, a military purchase asking 保密资格, a tender whose 评标 chapter carries the
// 资格性审查表 and 符合性审查表 as tables, a group's 询比 in rounds, a mixed purchase with its 同品牌
// rule, a grid's materials with type test reports, a testing service's CMA scope. What a bid writer would have the review check is
// written down first (the checklist as she reads it, what she unticks, the clauses she expects
// judged or skipped, what the checklist misses); then the extraction, the dialog, the gate and
// the run.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { reviewTaskWhen, upload } from '../helpers/requests.ts';
import { buildGate, classifyClause, isSampleItem } from '../../lib/review/review-gate.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { bidOf, checkGateRun, familyCover, familyProject, pickReviewRows, type Answer, type DialogFamily } from './family-review-runs.ts';

/**
 * Assigned by the callback below, not at load, so code at module level must not read it. The
 * helpers further down therefore read it inside arrow functions, at the moment a test calls them.
 */
let gw: FakeGateway;
let srv: TestServer;
// Hands this file the gateway and the server once they exist. Every test that goes through the
// routes depends on this registration; the tests that call buildGate, classifyClause or
// isSampleItem directly need neither.
gatewayAndServerAround((s) => {
  // The outer parentheses are required: a statement starting with a brace would be parsed as a
  // block, not as a destructuring assignment to the two variables above.
  ({ gw, srv } = s);
  // The wait is a property of a shared object because an imported binding cannot be reassigned
  // from here. One millisecond keeps any retry from slowing the run.
  RETRY_WAIT.ms = 1;
});

/**
 * One Markdown table line. Empty cells keep their place, so a form to be filled in stays a table
 * with the right number of columns: row('1', '', '') gives a line with four bars, the last two
 * cells blank.
 */
const row = (...c: string[]) => `| ${c.join(' | ')} |`;
/**
 * Returns lines, not one string, so a family spreads it into its tender between ordinary
 * paragraphs. Two body rows give five lines: the head, a separator as wide as the head, the two
 * rows, and an empty line that ends the table before the next paragraph.
 */
const table = (head: string[], rows: string[][]) => [row(...head), row(...head.map(() => '---')), ...rows.map((r) => row(...r)), ''];

/** A row of the model's extraction answer. */
/** What she reads of a row in the dialog: its name, whether it is a must, its lot. */
type Family = DialogFamily;

/**
 * Shared by families 41 and 49, and not to be changed for one of them alone. Both untick this row
 * and list their signing clause under skipped rather than triggers, since a formality is not
 * judged from the bid's text.
 */
const SIGNED: Answer = { name: '签字盖章', groupName: '投标文件格式', requirement: '投标文件应由法定代表人或其授权代表签字并加盖单位公章', clientSide: false };

const FAMILIES: Family[] = [
  {
    family: '41 省级采购云平台（采购包，实质性要求一栏，投标文件分三个文件上传）',
    tender: [
      '某某省政府采购云平台', '公开招标文件', '项目名称：某某省某某中学实验室设备采购项目', '项目编号：ZJ-CG-2026-0412',
      '第一章 招标公告', '一、申请人的资格要求', '1. 具有独立承担民事责任的能力，提供营业执照副本复印件；', '2. 本采购包不接受联合体投标。',
      '第二章 投标人须知', '供应商须知前附表', ...table(['序号', '事项', '内容'], [
        ['1', '投标文件组成', '投标文件由资格证明文件、商务技术文件、报价文件三部分组成，分别上传'], ['2', '投标有效期', '90天'],
      ]),
      '3.6 有下列情形之一的，投标无效：', '（1）投标报价超过本采购包预算的；', '（2）报价文件以外的文件中出现投标报价的；', '（3）投标文件未按要求签字、盖章的。',
      '第三章 采购需求', '采购包1：理化实验室设备', ...table(['序号', '货物名称', '技术参数及要求', '是否为实质性要求'], [
        ['1', '学生实验桌', '台面采用12.7mm实芯理化板，耐酸碱', '是'], ['2', '通风柜', '面风速0.3-0.5m/s，噪声≤55dB', '否'], ['3', '质保期', '整体质保不少于3年', '是'],
      ]),
      '第四章 评标办法', ...table(['评分项', '商务技术分', '价格分', '评分标准'], [
        ['技术参数', '40', '', '全部满足得40分，每负偏离一项扣2分'], ['售后服务', '20', '', '售后服务方案完善得12-20分'], ['价格', '', '30', '价格分=（评标基准价/投标报价）×30'],
      ]),
      '第五章 投标文件格式', '第一部分 资格证明文件格式', '一、营业执照副本复印件', '二、无重大违法记录声明',
      '第二部分 商务技术文件格式', '一、技术偏离表', '二、售后服务方案', '第三部分 报价文件格式', '一、开标一览表', '二、分项报价表',
    ],
    answer: [
      { name: '营业执照副本复印件', groupName: '资格证明文件' },
      { name: '无重大违法记录声明', groupName: '资格证明文件' },
      { name: '技术偏离表', groupName: '技术参数', basis: '商务技术文件', score: 40, requirement: '逐条响应采购需求，实质性要求须全部满足', clientSide: false },
      { name: '开标一览表', groupName: '报价文件', requirement: '投标报价不得超过本采购包预算', clientSide: false },
      { name: '分项报价表', groupName: '报价文件', clientSide: false },
      SIGNED,
    ],
    shown: [
      ['营业执照副本复印件', 1], ['无重大违法记录声明', 1], ['技术偏离表', 1], ['开标一览表', 1], ['分项报价表', 1], ['签字盖章', 1], ['售后服务', 0],
    ],
    untick: ['签字盖章'],
    triggers: ['学生实验桌 台面采用12.7mm实芯理化板，耐酸碱', '质保期 整体质保不少于3年', '（1）投标报价超过本采购包预算的；', '（2）报价文件以外的文件中出现投标报价的；'],
    // A line flagged 否 loses points at most.
    notTriggers: ['通风柜 面风速0.3-0.5m/s，噪声≤55dB'],
    skipped: ['（3）投标文件未按要求签字、盖章的。'],
    missing: [],
  },
  {
    family: '42 家具（样品另行递交，CMA检测报告，十环计分）',
    tender: [
      '某某市第一中学学生宿舍家具采购项目', '招标文件', '第一章 投标邀请', '投标人资格要求：具有有效的营业执照。',
      '第二章 投标人须知', '15.样品', '15.1 投标人须在投标截止时间前将样品送至指定地点，样品须封样并标明投标人名称及包号。',
      '15.2 未按要求提交样品的，其投标无效。', '15.3 未中标人的样品在中标公告发布后5个工作日内自行取回。', '16.检测报告',
      '16.1 投标人须提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内，未提供或检测报告不符合要求的，其投标无效。',
      '16.2 甲醛释放量≤0.05mg/m³。',
      '第三章 评标办法', ...table(['评分项', '分值', '评分标准'], [
        ['样品评审（工艺）', '5', '工艺精细、无毛刺的得5分，一般的得2分，未提供样品的不得分'], ['环保认证', '3', '提供中国环境标志产品认证证书（十环）的得3分，未提供不得分'],
        ['价格', '30', '价格分=（评标基准价/投标报价）×30'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、检测报告', '四、样品递交确认单',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '第三方检测报告', groupName: '检测报告', requirement: '具有CMA标识的第三方检测机构出具，检测时间为近一年内，甲醛释放量≤0.05mg/m³' },
      { name: '样品', groupName: '样品', requirement: '投标截止时间前将样品送至指定地点，封样并标明投标人名称及包号' },
      { name: '中国环境标志产品认证证书（十环）', groupName: '环保认证', score: 3, required: false },
      { name: '开标一览表', groupName: '投标文件格式', clientSide: false },
    ],
    shown: [
      ['营业执照', 1], ['第三方检测报告', 1], ['样品', 1], ['中国环境标志产品认证证书（十环）', 0], ['开标一览表', 1], ['样品评审（工艺）', 0],
    ],
    // The samples are handed in apart from the bid: no file of it can hold them.
    untick: ['样品', '样品评审（工艺）'],
    triggers: ['投标人须提供具有CMA标识的第三方检测机构出具的检测报告，检测时间为近一年内，未提供或检测报告不符合要求的，其投标无效。'],
    notTriggers: ['15.3 未中标人的样品在中标公告发布后5个工作日内自行取回。', '16.2 甲醛释放量≤0.05mg/m³。'],
    skipped: [],
    missing: [],
  },
  {
    family: '43 运营商集中采购（标包，份额，否决投标条款表）',
    tender: [
      '某某通信集团有限公司2026年度服务器集中采购项目', '招标文件', '第一章 招标公告', '本项目划分为5个标包，每个标包中标人数量：3家。',
      '中标份额：第一名50%，第二名30%，第三名20%。', '投标人资格要求：具有有效的营业执照，提供近三年经审计的财务报告。',
      '第二章 投标人须知', '框架合同有效期两年。',
      '第三章 评标办法', '价格权重50%，技术权重40%，商务权重10%，各因素按百分制打分后加权。', '否决投标条款',
      ...table(['序号', '条款内容'], [['1', '投标人未按要求提交投标保证金的'], ['2', '投标报价高于最高投标限价的'], ['3', '同一投标人提交两个以上不同的投标报价的']]),
      '第四章 投标文件格式', '一、投标函', '二、报价一览表（标包X）', '三、技术应答表',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '近三年经审计的财务报告', groupName: '投标人资格要求' },
      { name: '投标保证金', groupName: '否决投标条款', requirement: '按要求提交投标保证金' },
      { name: '报价一览表（标包1）', groupName: '投标文件格式', requirement: '单价不得高于最高投标限价', clientSide: false },
      { name: '报价一览表（标包2）', groupName: '投标文件格式', requirement: '单价不得高于最高投标限价', clientSide: false },
      { name: '技术应答表', groupName: '投标文件格式', clientSide: false },
    ],
    shown: [
      ['营业执照', 1], ['近三年经审计的财务报告', 1], ['投标保证金', 1], ['报价一览表（标包1）', 1], ['报价一览表（标包2）', 1], ['技术应答表', 1],
    ],
    untick: [],
    triggers: ['投标人未按要求提交投标保证金的', '投标报价高于最高投标限价的', '同一投标人提交两个以上不同的投标报价的'],
    // Shares and weights rank the winners; no bid is lost by them.
    notTriggers: ['中标份额：第一名50%，第二名30%，第三名20%。', '价格权重50%，技术权重40%，商务权重10%，各因素按百分制打分后加权。'],
    skipped: [],
    missing: [],
  },
  {
    family: '44 公路工程双信封（第一个信封审查，报价在第二个信封）',
    tender: [
      '某某高速公路改扩建工程第3合同段施工招标文件', '第一章 招标公告', '投标人须具备公路工程施工总承包一级及以上资质，并具有有效的安全生产许可证。',
      '第二章 投标人须知', '3.1 投标文件分为第一个信封（商务及技术文件）和第二个信封（报价文件），两个信封分别密封、同时递交。',
      '3.2 第一个信封（商务及技术文件）中不得出现投标报价，否则其投标按否决处理。', '3.3 投标报价超过最高投标限价的，其投标按否决处理。',
      '第三章 评标办法（双信封综合评分法）', '1.第一个信封评审：先进行初步评审（合格制），再进行详细评审（打分）。',
      '第五章 第一个信封 投标文件格式', '一、投标函', '二、施工组织设计', '三、项目管理机构', '第六章 第二个信封 投标文件格式', '一、投标函（报价）', '二、已标价工程量清单',
    ],
    answer: [
      { name: '公路工程施工总承包一级及以上资质证书', groupName: '招标公告' },
      { name: '安全生产许可证', groupName: '招标公告' },
      { name: '施工组织设计', groupName: '第一个信封', clientSide: false },
      { name: '项目管理机构', groupName: '第一个信封', clientSide: false },
      { name: '投标函（报价）', groupName: '第二个信封', requirement: '投标报价不得超过最高投标限价', clientSide: false },
      { name: '已标价工程量清单', groupName: '第二个信封', clientSide: false },
    ],
    shown: [
      ['公路工程施工总承包一级及以上资质证书', 1], ['安全生产许可证', 1], ['施工组织设计', 1], ['项目管理机构', 1], ['投标函（报价）', 1], ['已标价工程量清单', 1],
    ],
    untick: [],
    triggers: ['3.2 第一个信封（商务及技术文件）中不得出现投标报价，否则其投标按否决处理。', '3.3 投标报价超过最高投标限价的，其投标按否决处理。'],
    notTriggers: ['1.第一个信封评审：先进行初步评审（合格制），再进行详细评审（打分）。'],
    skipped: [],
    missing: [],
  },
  {
    family: '47 军队采购（保密资格，外资不得参与，纸质递交）',
    tender: [
      '某某部队信息化设备采购项目', '竞争性谈判文件', '第一章 采购公告', '一、供应商资格条件',
      '1.供应商须具有国家保密行政管理部门颁发的保密资格（二级及以上），并提供保密资格证书。', '2.本项目不接受联合体。', '3.外资企业、外资控股企业不得参与本项目。',
      '4.供应商须已在军队采购网供应商库注册，提供注册截图。',
      '二、响应文件递交', '响应文件仅接受纸质递交，正本1份，副本4份，密封并加盖骑缝章。',
      '第二章 供应商须知', '1.供应商须与采购人签订保密协议，对采购过程中知悉的信息承担保密义务。',
      '2.外资企业或外资控股企业参与本项目的，其响应无效。', '3.供应商在响应文件中泄露涉密信息的，其响应无效。',
      '第五章 响应文件格式', '一、响应函', '二、保密承诺书', '三、报价一览表',
    ],
    answer: [
      { name: '保密资格证书', groupName: '供应商资格条件', requirement: '国家保密行政管理部门颁发的保密资格（二级及以上）' },
      { name: '军队采购网供应商库注册截图', groupName: '供应商资格条件' },
      { name: '保密承诺书', groupName: '响应文件格式' },
      { name: '报价一览表', groupName: '响应文件格式', clientSide: false },
      { name: '纸质响应文件', groupName: '响应文件递交', requirement: '正本1份，副本4份，密封并加盖骑缝章', clientSide: false },
    ],
    shown: [['保密资格证书', 1], ['军队采购网供应商库注册截图', 1], ['保密承诺书', 1], ['报价一览表', 1], ['纸质响应文件', 1]],
    untick: ['纸质响应文件'],
    triggers: ['2.外资企业或外资控股企业参与本项目的，其响应无效。', '3.供应商在响应文件中泄露涉密信息的，其响应无效。'],
    notTriggers: ['1.供应商须与采购人签订保密协议，对采购过程中知悉的信息承担保密义务。'],
    skipped: [],
    missing: [],
  },
  {
    family: '49 政府采购（资格性审查表、符合性审查表，实质性条款响应一览表）',
    tender: [
      '某某市政务云服务采购项目', '招标文件', '第一章 投标邀请', '投标人资格要求：详见第三章资格性审查表。',
      '第二章 投标人须知', '18.投标报价超过采购预算的，其投标无效。', '19.投标文件未按要求签署、盖章的，其投标无效。',
      '第三章 评标办法', '资格性审查表', ...table(['序号', '审查项目', '合格条件'], [
        ['1', '营业执照', '提供有效的营业执照副本复印件'], ['2', '财务状况', '提供2025年度财务审计报告或银行资信证明'],
        ['3', '依法缴纳税收和社会保障资金', '提供近六个月任意一个月的纳税证明和社保缴纳证明'],
      ]),
      '符合性审查表', ...table(['序号', '审查项目', '合格条件'], [['1', '投标有效期', '不少于90天'], ['2', '★号条款', '全部满足招标文件★号条款']]),
      '附：投标无效情形汇总', '投标人有下列情形之一的，其投标无效：', '（1）投标报价超过采购预算的；', '（2）不满足★号条款的。',
      '第五章 投标文件格式', '一、投标函', '二、开标一览表', '三、实质性条款响应一览表', ...table(['序号', '★条款内容', '响应情况', '投标文件页码'], [['1', '', '', '']]),
      '四、评分索引表', ...table(['评分项', '对应页码'], [['', '']]),
    ],
    answer: [
      { name: '营业执照副本复印件', groupName: '资格性审查表' },
      { name: '财务审计报告或银行资信证明', groupName: '资格性审查表', requirement: '2025年度财务审计报告或银行资信证明' },
      { name: '纳税证明和社保缴纳证明', groupName: '资格性审查表', requirement: '近六个月任意一个月的纳税证明和社保缴纳证明' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '投标报价不得超过采购预算', clientSide: false },
      { name: '实质性条款响应一览表', groupName: '投标文件格式', clientSide: false },
      { name: '评分索引表', groupName: '投标文件格式', clientSide: false },
      SIGNED,
    ],
    shown: [
      ['营业执照副本复印件', 1], ['财务审计报告或银行资信证明', 1], ['纳税证明和社保缴纳证明', 1], ['开标一览表', 1], ['实质性条款响应一览表', 1], ['评分索引表', 1], ['签字盖章', 1],
    ],
    // An index of pages rejects no bid.
    untick: ['评分索引表', '签字盖章'],
    triggers: ['18.投标报价超过采购预算的，其投标无效。', '（2）不满足★号条款的。', '全部满足招标文件★号条款'],
    skipped: ['19.投标文件未按要求签署、盖章的，其投标无效。'],
    missing: [],
  },
  {
    family: '46 集团询比采购（响应人，多轮报价，采购执行单位）',
    tender: [
      '某某集团有限公司2026年办公用品询比采购文件', '项目名称：某某集团有限公司2026年办公用品采购项目', '采购人：某某集团有限公司', '采购执行单位：某某集团物资有限公司',
      '第一章 询比采购公告', '响应人资格要求：1.具有有效的营业执照；2.须提供近三年内无重大违法记录的书面声明。',
      '第二章 响应人须知', '1.本项目采用多轮报价，最终报价为响应人最后一轮报价。', '2.响应人未在规定时间内提交最终报价的，视为放弃本轮报价，以其上一轮报价为最终报价。',
      '3.响应人报价超过最高限价的，其响应文件无效。', '4.响应文件未加盖响应人公章的，询比采购小组应否决其响应。',
      '5.成交候选人放弃成交的，采购人可以确定排名第二的成交候选人为成交人。', '第三章 评审办法', '评审采用最低价法，报价最低的响应人为第一成交候选人。',
      '第四章 响应文件格式', '一、响应函', '二、报价表', '三、无重大违法记录声明',
    ],
    answer: [
      { name: '营业执照', groupName: '响应人资格要求' },
      { name: '无重大违法记录声明', groupName: '响应人资格要求', requirement: '近三年内无重大违法记录的书面声明' },
      { name: '报价表', groupName: '响应文件格式', requirement: '报价不得超过最高限价', clientSide: false },
      { name: '响应文件盖章', groupName: '响应文件格式', requirement: '响应文件须加盖响应人公章', clientSide: false },
    ],
    shown: [['营业执照', 1], ['无重大违法记录声明', 1], ['报价表', 1], ['响应文件盖章', 1]],
    untick: ['响应文件盖章'],
    triggers: ['3.响应人报价超过最高限价的，其响应文件无效。'],
    notTriggers: ['2.响应人未在规定时间内提交最终报价的，视为放弃本轮报价，以其上一轮报价为最终报价。', '评审采用最低价法，报价最低的响应人为第一成交候选人。'],
    skipped: ['4.响应文件未加盖响应人公章的，询比采购小组应否决其响应。'],
    missing: [],
  },
  {
    family: '50 混合采购（核心产品，同品牌，节能强制，分项报价按教室）',
    tender: [
      '某某学校智慧教室改造项目', '招标文件', '第一章 招标公告', '本项目核心产品为：交互式智能平板。', '投标人资格要求：具有有效的营业执照。',
      '第二章 投标人须知',
      '10.提供相同品牌产品的不同投标人参加同一合同项下投标的，按一家投标人计算，评审后得分最高的同品牌投标人获得中标人推荐资格；其他同品牌投标人不作为中标候选人。',
      '11.所投产品属于节能产品政府采购品目清单中强制采购产品的，应提供节能产品认证证书，否则其投标无效。', '12.投标报价超过采购预算的，其投标无效。',
      '第三章 采购需求', ...table(['教室', '产品名称', '品牌', '型号', '产地', '数量', '质保（年）'], [['101', '交互式智能平板', '', '', '', '1', '3'], ['102', '录播主机', '', '', '', '1', '2']]),
      '施工内容：原有设备拆除、强弱电布线、墙面装修，详见工程量清单。', '本项目不要求配备项目经理。',
      '第六章 投标文件格式', '一、投标函', '二、分项报价表（按教室）', '三、节能产品认证证书',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '节能产品认证证书', groupName: '投标人须知', requirement: '所投产品属于强制采购产品的，应提供节能产品认证证书' },
      { name: '分项报价表（按教室）', groupName: '投标文件格式', requirement: '按教室填报品牌、型号、产地，投标报价不得超过采购预算', clientSide: false },
    ],
    shown: [['营业执照', 1], ['节能产品认证证书', 1], ['分项报价表（按教室）', 1]],
    untick: [],
    triggers: ['11.所投产品属于节能产品政府采购品目清单中强制采购产品的，应提供节能产品认证证书，否则其投标无效。', '12.投标报价超过采购预算的，其投标无效。'],
    // Bidders of one brand count as one: a ranking rule, no bid's fault.
    notTriggers: ['10.提供相同品牌产品的不同投标人参加同一合同项下投标的，按一家投标人计算，评审后得分最高的同品牌投标人获得中标人推荐资格；其他同品牌投标人不作为中标候选人。'],
    skipped: [],
    missing: [],
  },
  {
    family: '45 电网物资（技术规范书，型式试验报告，投标人保证值）',
    tender: [
      '某某电网公司2026年第一次物资招标采购', '招标文件 商务部分', '项目名称：某某电网公司2026年第一次配网物资招标采购项目',
      '第一章 投标人须知', '1.投标人应提供所投产品的型式试验报告，型式试验报告须由国家授权的检测机构出具，未提供型式试验报告的，其投标将被否决。',
      '2.投标保证金可采用银行保函或保证保险方式提交。', '3.投标人须提供近三年同类产品运行业绩证明（合同关键页）。',
      '技术规范书 专用部分', '技术参数特性表', ...table(['序号', '参数名称', '单位', '标准参数值', '投标人保证值'], [['1', '额定电压', 'kV', '10', ''], ['2', '额定电流', 'A', '630', '']]),
      '投标人保证值低于标准参数值的，视为负偏离。',
      '第五章 投标文件格式', '一、投标函', '二、技术参数特性表（投标人保证值）', '三、型式试验报告', '四、投标保证金（保函）',
    ],
    answer: [
      { name: '型式试验报告', groupName: '投标人须知', requirement: '由国家授权的检测机构出具' },
      { name: '运行业绩证明（合同关键页）', groupName: '投标人须知', requirement: '近三年同类产品运行业绩' },
      { name: '投标保证金（保函或保证保险）', groupName: '投标人须知' },
      { name: '技术参数特性表（投标人保证值）', groupName: '技术规范书', requirement: '逐项填写投标人保证值，不得低于标准参数值', clientSide: false },
    ],
    shown: [['型式试验报告', 1], ['运行业绩证明（合同关键页）', 1], ['投标保证金（保函或保证保险）', 1], ['技术参数特性表（投标人保证值）', 1]],
    untick: [],
    triggers: ['1.投标人应提供所投产品的型式试验报告，型式试验报告须由国家授权的检测机构出具，未提供型式试验报告的，其投标将被否决。'],
    notTriggers: ['2.投标保证金可采用银行保函或保证保险方式提交。', '投标人保证值低于标准参数值的，视为负偏离。'],
    skipped: [],
    missing: [],
  },
  {
    family: '48 检测服务（CMA资质范围，检测项目单价，成果提交）',
    tender: [
      '某某市2026年道路工程质量检测服务采购项目', '竞争性磋商文件', '第一章 磋商公告',
      '供应商资格要求：1.具有有效的营业执照；2.须提供检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数。',
      '第二章 供应商须知',
      '1.供应商须具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数，未提供或资质认定范围不包含本项目检测参数的，其响应无效。',
      '2.检测报告一式四份，检测完成后5个工作日内提交成果。', '3.检测项目单价报价高于最高限价的，其响应无效。',
      '第三章 检测项目报价表', ...table(['检测项目', '检测频次', '单价（元）', '数量', '合价'], [['压实度', '每200m一处', '', '50', '']]),
      '第四章 评审办法', ...table(['评分项', '分值', '评分标准'], [['人员', '10', '拟派人员具有注册测绘师证书的每人得2分，最高得10分'], ['报价', '30', '磋商基准价/最后报价×30']]),
      '第五章 响应文件格式', '一、响应函', '二、检测项目报价表', '三、资质证明文件',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '检验检测机构资质认定证书（CMA）', groupName: '供应商资格要求', requirement: '资质认定范围包含本项目检测参数' },
      { name: '检测项目报价表', groupName: '响应文件格式', requirement: '检测项目单价不得高于最高限价', clientSide: false },
      { name: '注册测绘师证书', groupName: '人员', score: 10, required: false },
    ],
    shown: [['营业执照', 1], ['检验检测机构资质认定证书（CMA）', 1], ['检测项目报价表', 1], ['注册测绘师证书', 0]],
    untick: [],
    triggers: ['1.供应商须具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数，未提供或资质认定范围不包含本项目检测参数的，其响应无效。', '3.检测项目单价报价高于最高限价的，其响应无效。'],
    notTriggers: ['2.检测报告一式四份，检测完成后5个工作日内提交成果。'],
    skipped: [],
    missing: [],
  },
];

/**
 * A plain alias, since the cover text depends on the family alone and not on the gateway or the
 * server.
 */
const coverOf = familyCover;
/**
 * Reads gw when called, so it works only inside a test. The family passed in may be a modified
 * copy of an entry, as the tests with their own untick list do.
 */
const projectOf = (f: Family) => familyProject(gw, f);
/**
 * Takes the family as well as the project id because the family's untick list decides which rows
 * are dropped. Pass the same copy that made the project, or the rows kept will not match the
 * expectations.
 */
const pickFor = (f: Family, id: string) => pickReviewRows(srv, f, id);

// The names kept in the dialog feed both the bid and the check, so the bid mentions exactly the
// rows under review. A row missing from the dialog is thus missing from the bid too, and has to be
// caught by comparing with the family's shown list, not by the run.
test('a fifth set of families: the dialog shows each row once as she reads it, the gate judges each clause once and stops only for what the checklist misses', async () => {
  // No special answers are needed here: the default reply serves every family, so what differs
  // between them comes from their tenders and extraction answers.
  gw.handler = reviewDispatcher({}).reply;
  for (const f of FAMILIES) {
    // Each family gets a project of its own, in turn, so rows and clauses of one tender cannot mix
    // with those of another.
    const id = await projectOf(f);
    const names: string[] = (await pickFor(f, id)).map((it: any) => it.name);
    await checkGateRun(srv, f, id, names, bidOf(names, coverOf(f)));
  }
});

/**
 * Finds a family by the number its title starts with, so '42' gives the furniture tender. The
 * non-null assertion hides a wrong number: spreading the undefined result would leave an object
 * holding only untick, and the test would fail later, far from the cause.
 */
const byName = (name: string) => FAMILIES.find((f) => f.family.startsWith(name))!;
/**
 * The three fields a run sends back for a clause. They are also all that a tick function gets to
 * see, so a test can choose clauses by kind, item or wording only.
 */
type PickerClause = { kind: string; item: string; require: string };

/** A run of the family's project on a bid with the clause picker's ticks; its gate and rejection results. */
async function runBid(id: string, bid: string, tick: (c: PickerClause) => boolean = () => true): Promise<{ gate: any; results: any[] }> {
  // The bid goes in as a plain text file, so what the review reads is exactly the string the test
  // built.
  const task = (await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bid })).body.task.id;
  // The clauses come from the project, not from the family's expectations, so a test chooses among
  // what the route really offers.
  const offered: PickerClause[] = (await srv.json('GET', `/api/projects/${id}/rejection-clauses`)).body.clauses;
  // Reduces each offered clause to the fields of the request before the tick function is asked.
  // With the default function all clauses stay ticked.
  const clauses = offered.map(({ kind, item, require }) => ({ kind, item, require })).filter(tick);
  // Typo and logic checks are turned off, so the run is about the checklist and the clauses alone.
  // A clause left out here is expected back in the gate's skippedClauses with the reason unpicked.
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false, clauses });
  // A gate that finds something missing refuses the run; the differences are put into the message
  // so a failure names what stopped it.
  assert.equal(run.body.ok, true, JSON.stringify(run.body.gate?.diffs));
  // The run goes on after the request has returned. Waiting for any status other than running or
  // pausing, rather than for done, lets a failed run end the wait; the next line then reports its
  // error.
  const done = await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status));
  assert.equal(done.status, 'done', done.error);
  // Read after the run has ended, so the notes and the skipped clauses belong to the same run as
  // the results returned beside them.
  const gate = (await srv.json('GET', `/api/review/tasks/${task}/gate`)).body.gate;
  // Keeps the rejection results only. Checklist rows and clauses both arrive under this kind:
  // tests tell rows by their title and clauses by their requirement.
  return { gate, results: (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.results.filter((r: any) => r.kind === 'rejection') };
}

/**
 * A model reply that fails the named row outright, with verdict missing and high risk. The test
 * below feeds it for sample rows, so if such a row were sent to the model and its answer believed,
 * the result would show as missing under that name.
 */
const lacking = (name: string) => ({ content: JSON.stringify({ verdict: 'missing', riskLevel: 'high', title: name, summary: '未提供', evidence: '', location: '', reason: '投标文件中未见该材料', suggestion: '补充', requirement_extract: '', evidence_extract: '', mismatch_points: [], confidence: 0.9, suspicion_reason: '' }) });

// The proxy stands in for a table of answers without listing names: any key containing 样品 yields
// the function above, any other key yields undefined. String() is there because a property key may
// be a symbol, on which includes does not exist.
test('42. samples handed in beside the bid: its rows and every picker clause ticked, the bid is not failed for a sample its file cannot hold; the CMA report it must hold is judged', async () => {
  // The model finds nothing of a sample in the file, as it never would.
  gw.handler = reviewDispatcher({ items: new Proxy({}, { get: (_t, name) => (String(name).includes('样品') ? lacking : undefined) }) }).reply;
  // She leaves the sample rows ticked, as the model's pick may.
  const f = { ...byName('42'), untick: [] };
  // Made from the copy with an empty untick list, not from the stored family, which would have
  // dropped both sample rows.
  const id = await projectOf(f);
  const kept = (await pickFor(f, id)).map((it: any) => it.name);
  // The bid leaves out the two names starting with 样品, as a real one would, while the review still
  // holds their rows. No tick function is passed, so the clause about samples is sent as well.
  const { gate, results } = await runBid(id, bidOf(kept.filter((n: string) => !n.startsWith('样品')), coverOf(f)));
  // Compared as a whole sentence: the note has to name both rows and tell the reader to check them
  // by hand against the delivery record, since no verdict will do it.
  assert.ok(gate.notes.includes('「样品」「样品评审（工艺）」是另行递交的实物，投标文件里查不到：审查时记为不适用，请对照样品递交记录人工核。'), gate.notes.join('\n'));
  // Exactly these two rows, in this order. A third title would mean that a row the file can hold
  // was excused as well.
  assert.deepEqual(results.filter((r) => r.verdict === 'na').map((r) => r.title), ['样品', '样品评审（工艺）']);
  // Only clauses skipped because the object is delivered apart; clauses skipped for other reasons
  // do not disturb the comparison.
  const apart = gate.skippedClauses.filter((s: any) => s.reason === 'apart').map((s: any) => s.require);
  assert.deepEqual(apart, ['未按要求提交样品的，其投标无效。']);
  // The skipped clause must not come back as a judged result. An empty string replaces an absent
  // requirement, because the pattern would otherwise be tested against the text undefined.
  assert.ok(!results.some((r) => /提交样品/.test(r.requirement ?? '')), results.map((r) => r.requirement).join('\n'));
  // The counterpart to the skip: the test report is a paper inside the bid, so its clause must
  // still reach the results.
  assert.ok(results.some((r) => (r.requirement ?? '').includes('CMA标识的第三方检测机构')));
  // No row failed, although the gateway was ready to answer missing for either sample row. This is
  // what shows that na was decided without relying on the model's verdict.
  assert.deepEqual(results.filter((r) => r.verdict === 'missing').map((r) => r.title), []);
});

// Both halves matter. Judging the price ceiling on a file without prices would blame it for
// lacking what another file holds, while the clause forbidding a price in this file can be judged
// only here.
test('one file of a bid reviewed alone (41\'s 商务技术文件, 44\'s first envelope): the other files\' rows unticked and the price clause left out; a price found in it is still the failure judged', async () => {
  gw.handler = reviewDispatcher({}).reply;
  // price and judged hold fragments looked up with includes, so numbering such as （1） or 3.3 can
  // be left off. The untick list replaces the family's own, which is why 41 names 签字盖章 again: five
  // of its seven shown rows go, leaving 技术偏离表 and 售后服务.
  const cases: Array<{ family: string; untick: string[]; cover: string; price: string; judged: string[] }> = [
    {
      family: '41', untick: ['营业执照副本复印件', '无重大违法记录声明', '开标一览表', '分项报价表', '签字盖章'], cover: '商务技术文件\n',
      price: '投标报价超过本采购包预算的', judged: ['报价文件以外的文件中出现投标报价的', '学生实验桌 台面采用12.7mm实芯理化板，耐酸碱', '质保期 整体质保不少于3年'],
    },
    {
      family: '44', untick: ['投标函（报价）', '已标价工程量清单'], cover: '（第一个信封：商务及技术文件）\n',
      price: '投标报价超过最高投标限价的，其投标按否决处理。', judged: ['第一个信封（商务及技术文件）中不得出现投标报价'],
    },
  ];
  for (const c of cases) {
    // A copy, so the other tests still find the family with its own untick list.
    const f = { ...byName(c.family), untick: c.untick };
    const id = await projectOf(f);
    const kept = (await pickFor(f, id)).map((it: any) => it.name);
    // The tick function drops the price ceiling and keeps everything else. The extra line after
    // the usual cover says which part of the bid this file is.
    const { gate, results } = await runBid(id, bidOf(kept, `${coverOf(f)}${c.cover}`), (k) => !k.require.includes(c.price));
    // Rows and a clause taken out on purpose are a choice, not a gap, so the gate must report no
    // difference for them.
    assert.deepEqual(gate.diffs, [], c.family);
    // checkItems mixes checklist rows with entries made from clauses, which carry clauseCheck.
    // Without the latter, the names must equal the kept rows in the same order.
    assert.deepEqual(gate.checkItems.filter((k: any) => !k.clauseCheck).map((k: any) => k.name), kept, c.family);
    // Comparing with [true] checks two things at once: exactly one clause was left unpicked, and
    // it is the price ceiling. A second unpicked clause would make the list longer and fail.
    assert.deepEqual(gate.skippedClauses.filter((k: any) => k.reason === 'unpicked').map((k: any) => k.require.includes(c.price)), [true], c.family);
    const judged: string[] = results.map((r) => r.requirement ?? '');
    for (const w of c.judged) assert.ok(judged.some((t) => t.includes(w)), `${c.family}: ${w} in\n${judged.join('\n')}`);
    // The dropped ceiling must be absent from the results too, not merely listed as skipped. In 44
    // it ends with the same words as the clause that must be judged, so the fragment has to
    // include its beginning.
    assert.ok(!judged.some((t) => t.includes(c.price)), `${c.family}\n${judged.join('\n')}`);
  }
});

// Both quotation rows stay ticked in the review; only the bid tells which package it is for. The
// row of the other package must then end as not applicable instead of missing.
test('43. a bid of 标包2: 标包1\'s quotation row is set aside, the shared rows and the 否决 table judged', async () => {
  gw.handler = reviewDispatcher({}).reply;
  const f = byName('43');
  const id = await projectOf(f);
  // Removes the 标包1 name from the bid's text only. The match is by substring, so a package
  // numbered 10 or above, if ever added to this family, would be caught too.
  const kept = (await pickFor(f, id)).map((it: any) => it.name).filter((n: string) => !n.includes('标包1'));
  const { results } = await runBid(id, bidOf(kept, `${coverOf(f)}所投标包：标包2\n`));
  // Equality with a single title also proves that 标包2's own row and the rows common to both
  // packages were not set aside.
  assert.deepEqual(results.filter((r) => r.verdict === 'na').map((r) => r.title), ['报价一览表（标包1）']);
  // Requirements of the results that got a real verdict; the row set aside is excluded so that its
  // text cannot satisfy the check below.
  const judged: string[] = results.filter((r) => r.verdict !== 'na').map((r) => r.requirement ?? '');
  for (const own of ['投标人未按要求提交投标保证金的', '投标报价高于最高投标限价的']) assert.ok(judged.some((t) => t.includes(own)), `${own} in\n${judged.join('\n')}`);
});

// Runs buildGate directly, so each wording is tried without a server or a model. A wrong yes here
// stops a run for a paper nobody asked for; a wrong no lets a required paper go unnoticed.
test('what the checklist misses: a situation the bid brought about asks for no material; a row named by the clause\'s statement, or a formality row, covers it', () => {
  // The formality row in the shape buildGate takes, with a name and a requirement only.
  const SIGN = { name: '签字盖章', requirement: '投标文件应由法定代表人签字并加盖单位公章' };
  // Several cases are pairs differing in one thing. The signing clause is covered when SIGN is on
  // the list and missed when the list is empty; a clause asking for audited statements with a seal
  // stays missed even with SIGN, because the statements are substance. 保密承诺书 shares 保密 with 保密资格证书
  // but does not cover it.
  const cases: Array<[kind: string, clause: string, items: Array<{ name: string; requirement: string }>, missing: boolean]> = [
    // What the bid did, not what it lacks.
    ['rejection', '同一投标人提交两个以上不同的投标报价的', [], false],
    ['rejection', '投标人提供虚假材料谋取中标的', [], false],
    ['rejection', '供应商提交的响应文件中出现两个报价的', [], false],
    // What it lacks, however the request is worded.
    ['rejection', '投标人未按要求提交投标保证金的', [], true],
    ['rejection', '投标人须在投标文件中提供原厂授权书，否则投标无效', [], true],
    ['rejection', '投标人应当提供近三年财务审计报告，否则投标无效', [], true],
    ['rejection', '不提供质量管理体系认证证书的', [], true],
    // A qualification asks, whatever its verb stands after.
    ['qualification', '供应商具备保密资格（二级及以上），提供保密资格证书。', [], true],
    // The row's name is the clause's statement split by a comma; a name sharing a word or two is not.
    ['qualification', '供应商须已在军队采购网供应商库注册，提供注册截图。', [{ name: '军队采购网供应商库注册截图', requirement: '' }], false],
    ['qualification', '拟派项目经理须提供安全生产考核合格证书（B证）。', [{ name: '安全生产许可证明', requirement: '' }], true],
    ['qualification', '供应商须提供保密资格证书。', [{ name: '保密承诺书', requirement: '' }], true],
    // A formality row covers a formality however worded; substance beside the formality it does not.
    ['rejection', '投标文件未按要求签署、盖章的，其投标无效。', [SIGN], false],
    ['rejection', '投标文件未按要求签署、盖章的，其投标无效。', [], true],
    ['rejection', '未按要求提供经审计的财务报表并盖章的', [SIGN], true],
  ];
  for (const [kind, require, aiItems, missing] of cases) {
    // One clause to a gate, so the count below can only speak of that clause. The item is the
    // neutral word 条款, which leaves the decision to the clause's text.
    const gate = buildGate({ clauses: [{ kind, item: '条款', require }], aiItems });
    // The message shows the clause and the rows it was set against, since many cases share this
    // one assertion.
    assert.equal(gate.stats.missing, missing ? 1 : 0, `${require} / ${aiItems.map((i) => i.name).join('、')}`);
  }
});

// Whether a clause is skipped depends on what it wants to see. 未提供样品检测报告的 contains the word for
// sample, yet the report is a paper in the file, so skipping it would lose a real ground for
// rejection.
test('a sample handed in apart: the clause about the sample itself is skipped with its reason; one about a paper on it is judged', () => {
  // The fifth case mixes both kinds: the sample itself and photographs of it. The photographs can
  // be found in the bid, so the whole clause is judged instead of skipped.
  const cases: Array<[text: string, apart: boolean]> = [
    ['未按要求提交样品的，其投标无效。', true],
    ['投标人未在投标截止时间前递交样机的，投标无效', true],
    ['所投产品与所送样品不一致的，按无效投标处理', true],
    ['未提供样品检测报告的，投标无效', false],
    ['未按要求提交样品或未提供样品照片的，投标无效', false],
    ['未提供中国环境标志产品认证证书的，投标无效', false],
  ];
  for (const [require, apart] of cases) {
    // Built without aiItems, so nothing on a checklist can influence the outcome.
    const gate = buildGate({ clauses: [{ kind: 'rejection', item: '样品', require }] });
    // An empty list is expected for the other cases, which also rules out a skip for a different
    // reason.
    assert.deepEqual(gate.skippedClauses.map((c) => c.reason), apart ? ['apart'] : [], require);
    // Skipped and judged exclude each other: a clause delivered apart leaves no check behind, and
    // any other clause here must leave one.
    assert.equal(gate.checkItems.some((c) => c.clauseCheck), !apart, require);
    // No checklist row to hold a sample: none is missed either.
    if (apart) assert.equal(gate.stats.missing, 0, require);
  }
  // A row is the sample by its name; a paper on it, or a row only mentioning it, is in the bid.
  const rows: Array<[name: string, requirement: string, sample: boolean]> = [
    ['样品', '投标截止时间前送至指定地点并封样', true], ['样品评审（工艺）', '', true], ['样机', '', true],
    ['样品检测报告', '', false], ['样品', '附样品彩色照片', false], ['产品质量', '按样品质量评分', false],
  ];
  // 样品 appears twice with opposite answers, so the name alone does not settle it: a requirement to
  // attach photographs turns the row into something the file can hold.
  for (const [name, requirement, sample] of rows) assert.equal(isSampleItem({ name, requirement }), sample, name);
});

// Nothing measures time here; a scan that backtracks shows up as a test that does not finish. The
// exact outcomes checked at the end also keep the texts from being passed over merely because they
// are long.
test('hostile clause texts read in one pass: a megabyte of asking words and verbs with no break, a name all of one pair', () => {
  // Clause a sets 300,000 asking words before 300,000 verbs: trying each pair would take 90
  // billion steps, one pass about 900,000. Clause b breaks after every verb and names the sample
  // only at its very end, so the whole text has to be read. Clause c repeats a single word.
  const clauses = [
    { kind: 'rejection', item: 'a', require: `${'应'.repeat(300_000)}${'提交'.repeat(300_000)}的` },
    { kind: 'rejection', item: 'b', require: `${'提交，'.repeat(300_000)}样品的` },
    { kind: 'qualification', item: 'c', require: `须提供${'注册'.repeat(300_000)}` },
  ];
  // The first row's name is 400,000 characters of the same pair that fills clause c, which makes
  // matching names against clauses the costly part. The second row is the formality row, here
  // without a requirement.
  const gate = buildGate({ clauses, aiItems: [{ name: '注册'.repeat(200_000), requirement: '' }, { name: '签字盖章', requirement: '' }] });
  // Only a is reported as missing: b is skipped, and c raises no difference with a row of its own
  // word on the list.
  assert.deepEqual(gate.diffs.map((d) => d.title), ['a']);
  assert.deepEqual(gate.skippedClauses.map((c) => [c.item, c.reason]), [['b', 'apart']]);
});

// The consequence and the body that rejects the bid are worded differently by each kind of
// procurement and must not count as substance. For the very long texts at the end either action
// will do; they only check that an answer comes back.
test('a formality told with its consequence and its party in any procurement\'s words is skipped as formal; substance beside it is judged', () => {
  // The optional third value is the text that remains once the formality is taken out. In the case
  // that gives it, 签署、盖章 and the punctuation are gone, while 未按要求 and 其投标无效 stay.
  const cases: Array<[text: string, action: string, left?: string]> = [
    ['4.响应文件未加盖响应人公章的，询比采购小组应否决其响应。', 'formal'],
    ['投标文件未按要求签署、盖章的，评标委员会应当否决其投标。', 'formal'],
    ['磋商响应文件未按要求密封的，磋商小组不予受理。', 'formal'],
    // The remainder told is the clause's own, consequence and all.
    ['投标文件未按要求签署、盖章的，其投标无效。', 'formal', '投标文件未按要求的其投标无效'],
    ['未按规定提供盖章的授权委托书的，其投标无效', 'check'],
    ['供应商未提供加盖公章的近三年财务审计报告的，其响应无效', 'check'],
    ['投标文件须加盖公章并附营业执照副本及近三年财务审计报告', 'check'],
  ];
  for (const [text, action, left] of cases) {
    // Only the clause's text is passed, with no kind or item, so the wording alone must decide.
    const got = classifyClause({ require: text });
    assert.equal(got.action, action, text);
    // Checked just where a case states a remainder; the other cases pin the action only.
    if (left) assert.equal(got.left, left, text);
  }
  // Read in one pass however long: no break to find, or a megabyte of them.
  for (const text of [`盖章${'的'.repeat(1_000_000)}`, `${'盖章，'.repeat(400_000)}其投标无效`]) assert.ok(['formal', 'check'].includes(classifyClause({ require: text }).action));
});
