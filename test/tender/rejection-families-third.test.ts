// Rejection sentences of ten further tender families, as a bid writer reads them: a university's own
// procurement with its ★ parameter table, a software tender handed out as PDF with its contents, an
// EPC tender whose 技术标 is a 暗标, a labour outsourcing 磋商 bound to the minimum wage, a consultancy
// priced as a 下浮率, imported equipment in lots, books priced as a 折扣率, a tender made wholly of
// tables, a small works 磋商 and an old .doc with numbering typed as text and a 答疑纪要 at its end.
// Three as Word (automatic numbering, a 须知 table whose cell holds the list, typed numbering as a
// .doc converts to) and as an office suite's PDF, the rest in the reader's own text; each with the
// look-alikes that reject nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { readerTextOf, rejects, testAsWordAndPdf } from './tender-files.ts';

// Chapters "第%1章", clauses "%1.%2" under "%1.", items "（%1）" restarting in each list.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  [0, 1, 2, 2].map((a, k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${a}"/>${k >= 3 ? '<w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride>' : ''}</w:num>`).join(''),
);
const chapter = (t: string) => numP(t, 1);
const clause = (t: string, level = 1) => numP(t, 2, level);
const item = (t: string, list: 3 | 4 = 3) => numP(t, list);

const HIDDEN_MARK = '技术标（暗标）中出现投标人名称、人员姓名、企业标识或其他可识别投标人身份的字符、徽标的，按否决投标处理。';

// 23. An EPC tender: 设计 and 施工 qualifications, 联合体, a 暗标 technical volume, three volumes.
function epcDocx(): Buffer {
  return wordPackage([
    p('某某新区综合服务中心工程总承包（EPC）'), p('招标文件'), p('招标编号：EPC-2026-019'),
    chapter('招标公告'),
    p('投标人须同时具备工程设计建筑行业甲级资质和建筑工程施工总承包二级及以上资质。'),
    p('本项目接受联合体投标。联合体各方不得再以自己名义单独投标或参加其他联合体投标，否则各相关投标均无效。'),
    chapter('投标人须知'),
    clause('投标文件', 0),
    clause('投标文件由商务标、技术标（暗标）和报价标三部分组成，分别装订、分别密封。'),
    clause('技术标（暗标）编制要求：'),
    item('技术标统一使用A4纸张，正文采用宋体小四号字，不得设置页眉页脚；'),
    item('技术标不得出现投标人名称、人员姓名及其他可识别投标人身份的内容；'),
    item(HIDDEN_MARK),
    clause('联合体投标的，应提交联合体协议书，明确联合体牵头人及各方分工。'),
    chapter('评标办法'),
    p('投标人有下列情形之一的，评标委员会应当否决其投标：'),
    item('联合体投标未提交联合体协议书的；', 4),
    item('设计方案或施工组织设计明显不满足发包人要求的；', 4),
    item('投标报价高于最高投标限价的。', 4),
    p('| 设计方案 | 20 | 方案构思新颖、功能布局合理的得15-20分 |'),
    chapter('合同条款及格式'),
    p('发包人有权拒绝承包人提交的不符合合同约定的设计文件，由此增加的费用由承包人承担。'),
    chapter('投标文件格式'),
    p('联合体协议书'),
    p('我方承诺联合体各方对本项目承担连带责任，否则我方的投标无效。'),
  ].join(''), { numbering: NUMBERING, page: { header: ['某某新区综合服务中心工程总承包（EPC）招标文件'], footer: 'of' } });
}

function readsTheEpc(text: string, where: string): void {
  rejects(extractClauses(text), [
    '联合体各方不得再以自己名义单独投标或参加其他联合体投标，否则各相关投标均无效。',
    `（3）${HIDDEN_MARK}`,
    '投标人有下列情形之一的，评标委员会应当否决其投标：',
    '（1）联合体投标未提交联合体协议书的；', '（2）设计方案或施工组织设计明显不满足发包人要求的；', '（3）投标报价高于最高投标限价的。',
  ], ['分别密封', '宋体小四号字', '不符合合同约定的设计文件', '连带责任', '方案构思新颖'], where);
}

// 28. A tender exported from an enterprise platform, tables only: the notice as label | value, the
// 须知 as 条款 | 内容 with its rules in the cells, the forms only named in a list.
function tablesDocx(): Buffer {
  return wordPackage([
    p('招标公告'),
    ruled([['项目名称', '某某能源集团2026年度劳保用品集中采购'], ['项目编号', 'NY-ZB-2026-0412'], ['采购人', '某某能源集团有限公司']]),
    p('投标须知'),
    ruled([
      ['条款', '内容'],
      ['投标截止时间', '2026年5月20日9:30，逾期送达的投标文件，招标人不予受理。'],
      ['无效投标', '投标文件有下列情形之一的，按无效投标处理：\n1.投标文件未加盖投标人公章的；\n2.投标报价超过最高限价的；\n3.投标有效期不足90日历天的。'],
      ['否决投标情形', '1.报价文件中的人员工资低于当地最低工资标准的；\n2.技术文件中出现投标人名称或可识别投标人身份信息的。'],
      ['投标文件', '1.投标文件应装订成册；\n2.未按要求密封的投标文件，招标人拒收；\n3.投标文件份数：正本1份，副本4份。'],
      ['投标保证金', '本项目不收取投标保证金。'],
      ['付款方式', '货物验收合格后30日内支付合同价款，验收不合格的不予支付。'],
    ]),
    p('评分标准'),
    ruled([['评分项', '分值', '评分标准'], ['价格', '40', '满足招标文件要求且投标报价最低的为基准价'], ['业绩', '10', '每提供一个同类业绩得2分，未提供的不得分']]),
    p('附件清单'),
    ruled([['序号', '附件名称', '是否必须', '备注'], ['1', '投标函', '是', '未提供的，投标无效'], ['2', '营业执照', '是', ''], ['3', '质量管理体系认证证书（如有）', '否', '']]),
  ].join(''));
}

function readsTheTables(text: string, where: string): void {
  const ex = extractClauses(text);
  rejects(ex, [
    // The cell's sentence as it stands, the deadline it opens with included.
    '2026年5月20日9:30，逾期送达的投标文件，招标人不予受理。',
    '投标文件有下列情形之一的，按无效投标处理：',
    '1.投标文件未加盖投标人公章的；', '2.投标报价超过最高限价的；', '3.投标有效期不足90日历天的。',
    '未提供的，投标无效',
    // Of a cell's numbered rules, the one that rejects, not those around it.
    '2.未按要求密封的投标文件，招标人拒收；',
    // A row that names its void cases lists them without a lead-in.
    '1.报价文件中的人员工资低于当地最低工资标准的；', '2.技术文件中出现投标人名称或可识别投标人身份信息的。',
  ], ['不收取投标保证金', '不予支付', '不得分', '质量管理体系认证证书', '装订成册', '正本1份'], where);
  // Each rule under the name its row gives it.
  const named = (w: string) => ex.rejection.find((c) => c.require.includes(w))?.item;
  assert.deepEqual(['招标人不予受理', '最低工资标准', '未提供的，投标无效'].map(named), ['投标截止时间', '否决投标情形', '投标函'], where);
}

// 30. An old .doc as the office suite converts it: numbering typed as text ("3.2.1", "（1）", "①"),
// blanks to fill, and a 答疑纪要 at the end restating one rule and moving the opening.
function legacyDocx(): Buffer {
  return wordPackage([
    p('某某县水务局办公楼维修改造工程'), p('招 标 文 件'), p('招标编号：SW-2009-017'),
    p('第一章  投标须知'),
    p('3.1  投标人须按规定时间递交投标文件，逾期送达的投标文件，招标人不予受理。'),
    p('3.2  无效投标'),
    p('3.2.1  投标文件有下列情形之一的，按无效投标处理：'),
    p('①  投标文件未按规定密封或逾期送达的；'),
    p('②  投标文件未加盖投标人公章及法定代表人印鉴的；'),
    p('③  投标报价有两个或两个以上的。'),
    p('3.3  开标'),
    p('（1）投标人应按规定时间参加开标会议，未参加的视为认可开标结果。'),
    p('第二章  技术规格'),
    p('★ 1.  主机：CPU主频≥2.0GHz'),
    p('★ 2.  内存：≥4GB'),
    p('3.  硬盘：≥500GB'),
    p('第三章  合同条款'),
    p('乙方所供材料经检验不合格的，甲方有权拒收。'),
    p('第四章  投标文件格式'),
    p('投标人名称：\t________________（盖章）'),
    p('我方保证所报材料真实，否则我方的投标无效。'),
    p('答疑纪要'),
    p('1．开标时间改为2009年6月18日上午9时整；第二章第2项内存要求由“≥4GB”修改为“≥8GB”。'),
    p('2．问：投标文件可否不装订？答：投标文件须装订成册，未装订成册的，招标人拒收。'),
    p('3．问：逾期送达的投标文件是否不予受理？'),
    p('答：投标人须按规定时间递交投标文件，逾期送达的投标文件，招标人不予受理。'),
  ].join(''), { page: { header: ['招标编号：SW-2009-017'], footer: 'dash' } });
}

function readsTheLegacy(text: string, where: string): void {
  const ex = extractClauses(text);
  rejects(ex, [
    '投标文件有下列情形之一的，按无效投标处理：',
    '①投标文件未按规定密封或逾期送达的；', '②投标文件未加盖投标人公章及法定代表人印鉴的；', '③投标报价有两个或两个以上的。',
    // The clarification binds as the tender does; its answer label is no part of the rule.
    '投标文件须装订成册，未装订成册的，招标人拒收。',
    // Key indicators typed with their mark and number, each bounded by its value; the 答疑纪要
    // changes the second ("第二章第2项内存要求由“≥4GB”修改为“≥8GB”").
    '★ 1. 主机：CPU主频≥2.0GHz', '★ 2. 内存：≥8GB',
  ], ['有权拒收', '开标时间改为', '参加开标会议', '硬盘', '修改为', '所报材料真实', 'SW-2009-017', '答：', '是否不予受理'], where);
  // The answer that restates a rule of the 须知 is that rule again.
  assert.equal(ex.rejection.filter((c) => c.require.includes('逾期送达的投标文件，招标人不予受理')).length, 1, where);
}

// 21. A university's own procurement: the ★ note over a parameter table whose cells hold a parameter a paragraph.
function universityDocx(): Buffer {
  return wordPackage([
    p('某某大学采购与招标管理中心'), p('某某大学生命科学学院实验设备采购项目'), p('采购文件'),
    chapter('采购公告'),
    p('一、供应商资格要求'), p('1.具有独立承担民事责任的能力；'), p('2.未被列入“信用中国”网站失信被执行人名单。'),
    chapter('采购需求'),
    p('说明：标注“★”的参数为实质性参数，任何一项★参数不满足的，其响应无效；标注“▲”的参数为重要参数。'),
    ruled([
      ['序号', '货物名称', '技术参数及要求', '数量', '单位'],
      ['1', '高速冷冻离心机', '★1.最高转速不低于15000rpm；\n▲2.温控范围-20℃～40℃；\n3.运行噪音不高于58dB', '2', '台'],
      ['2', '超低温冰箱', '★1.有效容积不小于500L，须提供第三方检测报告；\n2.具备断电报警功能', '1', '台'],
      ['3', '生物安全柜', '★须提供：\n1.医疗器械注册证；\n2.第三方检测报告', '1', '台'],
    ]),
    chapter('评审办法'),
    ruled([['评分项', '分值', '评分标准'], ['技术参数响应', '30', '▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止']]),
    chapter('响应文件格式'),
    p('附件一 响应函'), p('我方承诺所投产品满足全部★参数，否则我方的响应无效。'),
  ].join(''), { numbering: NUMBERING });
}

function readsTheUniversity(text: string, where: string): void {
  rejects(extractClauses(text), [
    // The note as it stands; each ★ parameter of a cell that lists several is a clause of its own.
    '说明：标注“★”的参数为实质性参数，任何一项★参数不满足的，其响应无效；标注“▲”的参数为重要参数。',
    '★1.最高转速不低于15000rpm', '★1.有效容积不小于500L，须提供第三方检测报告',
    // One starred requirement that lists its proofs is one clause.
    '★须提供：1.医疗器械注册证；2.第三方检测报告 1 台',
  ], ['扣完为止', '温控范围', '断电报警', '我方承诺'], where);
}

testAsWordAndPdf('rejection sentences of a university\'s procurement, an EPC tender, a tender of tables and an old .doc', [
  { name: '21. a university\'s procurement with a ★ parameter table', docx: universityDocx, reads: readsTheUniversity },
  { name: '23. an EPC tender with a 暗标', docx: epcDocx, reads: readsTheEpc },
  { name: '28. a tender wholly of tables', docx: tablesDocx, reads: readsTheTables },
  { name: '30. an old .doc with typed numbering', docx: legacyDocx, reads: readsTheLegacy },
]);

type Case = {
  name: string;
  lines: string[];
  /** The sentences a bid writer reads as rejecting a bid, each a rejection clause's requirement. */
  rejection: string[];
  /** Words no clause of either kind may hold. */
  never: string[];
};

const CASES: Case[] = [
  {
    name: '22. a software tender\'s 现场演示: a demonstration given up loses its points, the bid stays; the core product\'s rule rejects',
    lines: [
      '第四章 评标办法', '二、现场演示', '1.投标人未按时参加现场演示的，视为放弃演示，该项不得分。', '2.投标人拒绝演示的，视为放弃该项评分。',
      '3.核心产品未提供软件著作权登记证书的，其投标无效。', '4.投标人未按规定时间递交投标文件的，视为放弃本项目投标。',
    ],
    rejection: ['核心产品未提供软件著作权登记证书的，其投标无效。', '投标人未按规定时间递交投标文件的，视为放弃本项目投标。'],
    never: ['放弃演示', '放弃该项评分'],
  },
  {
    name: '23. an EPC tender\'s 暗标 rules a colon opens, closed by the sentence that rejects them; a list of nothing closed so is none',
    lines: [
      '第二章 投标人须知', '3.4 技术标（暗标）编制要求：', '（1）技术标中不得出现投标人名称、人员姓名、企业标识；', '（2）技术标不得有任何涂改、行间插字或删除；',
      '违反上述任一规定的，其技术标按否决投标处理。',
      '3.5 投标文件组成：', '（1）商务标；', '（2）技术标（暗标）；', '（3）报价标。', '投标文件应按上述顺序分册装订。',
    ],
    rejection: ['（1）技术标中不得出现投标人名称、人员姓名、企业标识；', '（2）技术标不得有任何涂改、行间插字或删除；', '违反上述任一规定的，其技术标按否决投标处理。'],
    never: ['商务标；', '报价标。', '分册装订'],
  },
  {
    name: '24. a labour outsourcing 磋商: a price under the minimum wage is void; the monthly fee and the staff table are none',
    lines: [
      '某某区机关事务服务中心保安保洁服务项目', '竞争性磋商文件', '第一章 磋商公告', '二、供应商资格要求',
      '3.承担保安服务的供应商须具有公安机关核发的《保安服务许可证》。',
      '第三章 采购需求', '人员配置表', '| 岗位 | 人数 | 任职要求 | 工作时间 |', '| --- | --- | --- | --- |',
      '| 保安 | 6 | 持保安员证，年龄55周岁以下 | 24小时轮班 |', '| 保洁 | 8 | 身体健康，无不良记录 | 7:00-17:00 |',
      '四、报价要求', '1.报价为年度服务费，年度服务费=月服务费×12。',
      '2.人员工资不得低于某某市当地最低工资标准，报价低于当地最低工资标准的，其响应无效。',
      '3.报价中未足额计取社会保险费的，视为低于成本报价，按无效响应处理。',
      '第四章 评审办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 人员配备 | 10 | 人员配备合理的得10分，基本合理的得5分 |',
      '| 应急预案 | 5 | 预案完整可行的得5分 |',
    ],
    rejection: ['人员工资不得低于某某市当地最低工资标准，报价低于当地最低工资标准的，其响应无效。', '报价中未足额计取社会保险费的，视为低于成本报价，按无效响应处理。'],
    never: ['月服务费×12', '保安员证', '预案完整'],
  },
  {
    name: '24. a labour outsourcing 磋商\'s 报价说明 closed by a sentence that names the items it rejects; the fee formula is none',
    lines: [
      '第三章 采购需求', '报价说明：', '1.报价=月服务费×12个月；', '2.人员工资不得低于某某市最低工资标准（2200元/月）；', '3.应按规定为员工缴纳社会保险。',
      '报价不满足上述第2、3项要求的，其响应无效。',
    ],
    rejection: ['2.人员工资不得低于某某市最低工资标准（2200元/月）；', '3.应按规定为员工缴纳社会保险。', '报价不满足上述第2、3项要求的，其响应无效。'],
    never: ['月服务费×12个月'],
  },
  {
    name: '25. a consultancy priced as a 下浮率: a rate outside its range is void; the price formula is none',
    lines: [
      '某某区财政投资评审中心工程造价咨询服务比选文件', '第一章 比选公告', '一、比选申请人资格条件', '1.具有工程造价咨询企业甲级资质。',
      '第二章 比选申请人须知', '三、报价', '1.本项目报价以下浮率形式报出，基准为国家现行收费标准。',
      '2.下浮率不得低于10%且不得高于30%，所报下浮率低于10%或高于30%的，其比选申请无效。',
      '3.服务费率报价出现两个或以上的，按无效报价处理。',
      '第三章 评审办法', '| 评审因素 | 分值 | 评审标准 |', '| --- | --- | --- |',
      '| 价格 | 30 | 价格分=（投标下浮率/最高下浮率）×30 |', '| 服务团队 | 20 | 每提供一名注册造价工程师得2分，最高得10分 |',
    ],
    rejection: ['下浮率不得低于10%且不得高于30%，所报下浮率低于10%或高于30%的，其比选申请无效。', '服务费率报价出现两个或以上的，按无效报价处理。'],
    never: ['最高下浮率', '注册造价工程师', '国家现行收费标准'],
  },
  {
    name: '26. imported equipment in lots: 原厂授权, a lot over its ceiling, ★ deviations; the lots table is none',
    lines: [
      '第一章 投标邀请', '本项目接受进口产品。',
      '| 包号 | 包名称 | 数量 | 预算金额（万元） | 最高限价（万元） |', '| --- | --- | --- | --- | --- |', '| 1 | 彩色多普勒超声诊断仪 | 2 | 360 | 350 |', '| 2 | 救护车 | 3 | 120 | 118 |',
      '投标人资格要求：第1包：具有医疗器械经营许可证；第2包：具有机动车销售资质。',
      '第二章 投标人须知', '15.1 所投产品为进口产品的，投标人须提供制造商出具的原厂授权书，未提供的，其投标无效。',
      '15.2 投标报价超过所投包最高限价的，该包投标无效。',
      '15.3 ★号参数出现任何一项负偏离的，其投标无效。',
      '第六章 投标文件格式', '技术偏离表', '| 序号 | ★条款 | 招标要求 | 投标响应 | 偏离情况 |', '| --- | --- | --- | --- | --- |', '| 1 | | | | |',
      '交货期：合同签订后60日内交货；售后服务网点须设在本市。',
    ],
    rejection: ['所投产品为进口产品的，投标人须提供制造商出具的原厂授权书，未提供的，其投标无效。', '投标报价超过所投包最高限价的，该包投标无效。',
      // A starred line is quoted whole, its clause number too.
      '15.3 ★号参数出现任何一项负偏离的，其投标无效。'],
    // The deviation form's column names, one of them starred, state nothing.
    never: ['接受进口产品', '彩色多普勒', '售后服务网点', '投标响应'],
  },
  {
    name: '27. books priced as a 折扣率: a rate outside its range is void; the discount formula and 到书率 scores are none',
    lines: [
      '某某大学图书馆2026年度中文图书采购项目', '招标文件', '第三章 采购需求', '一、馆配服务要求', '1.中标人须提供符合CNMARC格式的编目数据，并完成图书加工。',
      '2.书目详见附件3《采购书目清单》。',
      '二、报价要求', '本项目报价以码洋折扣率形式报出，折扣率应在60%至80%之间（含），超出该范围的报价按无效投标处理。',
      '第四章 评标办法', '| 评分因素 | 分值 | 评分标准 |', '| --- | --- | --- |',
      '| 价格 | 30 | 价格分=（评标基准折扣率/投标折扣率）×30 |', '| 到书率承诺 | 10 | 承诺到书率不低于95%的得10分，90%（含）至95%的得5分 |',
    ],
    rejection: ['本项目报价以码洋折扣率形式报出，折扣率应在60%至80%之间（含），超出该范围的报价按无效投标处理。'],
    never: ['评标基准折扣率', '到书率', 'CNMARC', '采购书目清单'],
  },
  {
    name: '29. a small works 磋商: qualification before the talks, the last offer over its ceiling; the bill and the scores are none',
    lines: [
      '某某小学校舍维修改造工程竞争性磋商文件', '第一章 磋商公告', '工程量清单详见附件《校舍维修改造工程量清单.xlsx》。',
      '项目经理须具有建筑工程专业二级及以上注册建造师执业资格和安全生产考核合格证书（B证）。',
      '第二章 供应商须知', '1.资格审查在磋商前进行，资格审查不合格的供应商，不得参加磋商。',
      '2.最后报价超过采购控制价的，其响应无效。',
      '3.供应商未在规定时间内提交最后报价的，视为放弃最后报价。',
      '第三章 评审办法', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 施工方案 | 20 | 方案合理可行的得15-20分 |', '| 安全文明施工 | 10 | 措施完善的得10分 |',
    ],
    rejection: ['资格审查在磋商前进行，资格审查不合格的供应商，不得参加磋商。', '最后报价超过采购控制价的，其响应无效。', '供应商未在规定时间内提交最后报价的，视为放弃最后报价。'],
    never: ['工程量清单', '方案合理可行', '措施完善'],
  },
];

test('rejection sentences of ten further tender families, in the reader\'s own text', () => {
  for (const c of CASES) rejects(extractClauses(c.lines.join('\n')), c.rejection, c.never, c.name);
});

test('absent rejection stays absent: a family\'s rules without an outcome yield no rejection clause', () => {
  const ex = extractClauses([
    '第三章 采购需求', '人员工资不得低于当地最低工资标准。', '本项目报价以下浮率形式报出，下浮率不低于10%。',
    '技术标（暗标）不得出现投标人名称。', '本项目接受进口产品。',
  ].join('\n'));
  assert.deepEqual(ex.rejection.map((c) => c.require), []);
  // Conditions a colon opens and a failed review closes are qualifications, no void cases.
  const held = extractClauses([
    '第一章 采购公告', '二、供应商资格要求：', '1.具有独立承担民事责任的能力；', '2.项目经理须具有二级注册建造师证书。', '不满足上述任一要求的，资格审查不合格。',
  ].join('\n'));
  assert.deepEqual(held.rejection.map((c) => c.require), ['不满足上述任一要求的，资格审查不合格。']);
  assert.equal(held.qualification.length, 2);
});

test('22. a software tender as a text PDF: contents, a running header, a ★ clause wrapped, a seal between listed situations', async () => {
  const header = '某某市大数据中心政务服务平台升级改造项目招标文件';
  const page = (n: number, body: string[]) => [header, ...body, `- ${n} -`];
  const pdf = await chineseTextPdf([
    page(1, ['某某市大数据中心政务服务平台升级改造项目', '公 开 招 标 文 件', '项目编号：DSJ-2026-015']),
    page(2, ['目  录', '第二章 采购需求..............................3', '第三章 投标人须知..............................4', '第五章 合同主要条款..............................5']),
    page(3, ['第二章 采购需求', '本项目核心产品为：统一身份认证平台软件。', '| 模块名称 | 功能点 | 功能描述 |', '| 统一认证 | 单点登录 | 支持多应用单点登录 |',
      '★1.投标人须承诺在项目验收前向采购人交付全部源代码、数据库设计文档及部署手册，', '未承诺的，其投标无效。',
      '★2.所投系统须满足网络安全等级保护第三级要求，并适配国产操作系统和数据库。',
      '二、现场演示', '演示内容（1）至（5），每项2分，演示时未能展示的功能，该项不得分。']),
    page(4, ['第三章 投标人须知', '3.2 投标文件有下列情形之一的，其投标无效：', '（1）未提供核心产品软件著作权登记证书的；', '公章',
      '（2）投标报价超过采购预算或最高限价，或者投标人对同一包提交两个及以上不同报价方案，']),
    page(5, ['且未声明哪一个为最终报价的；', '（3）投标文件含有采购人不能接受的附加条件的。',
      '第五章 合同主要条款', '乙方未按期交付源代码的，甲方有权拒绝验收并暂停支付。']),
  ]);
  rejects(extractClauses(await readerTextOf(pdf, 'tender.pdf')), [
    '★1.投标人须承诺在项目验收前向采购人交付全部源代码、数据库设计文档及部署手册，未承诺的，其投标无效。',
    '★2.所投系统须满足网络安全等级保护第三级要求，并适配国产操作系统和数据库。',
    '投标文件有下列情形之一的，其投标无效：', '（1）未提供核心产品软件著作权登记证书的；',
    // The seal's words pass by; the item goes on over the page break.
    '（2）投标报价超过采购预算或最高限价，或者投标人对同一包提交两个及以上不同报价方案，且未声明哪一个为最终报价的；',
    '（3）投标文件含有采购人不能接受的附加条件的。',
  ], ['该项不得分', '拒绝验收', '....', '公章', '单点登录', header], '22. a software tender as a text PDF');
});
