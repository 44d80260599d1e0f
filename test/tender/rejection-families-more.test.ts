// Rejection sentences of ten more tender families, as a bid writer reads them: a works tender on the
// standard shape (否决投标 in the 评标办法 and the 须知), a state enterprise's 比选, a city platform's
// 磋商 handed out as PDF with its contents, an 询价 with its numbered 无效响应 list, a service tender
// with a landscape score table, a WPS PDF with letter-spaced titles, a transport works tender with its
// appendices, a township's short tender, a bank's 应答 procurement and a 谈判 with its forms table and
// a 更正公告 before the cover. Two as Word with automatic numbering and as an office suite's PDF, the
// rest in the reader's own text; each with the look-alikes that reject nothing.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { rejects, squeezed as sq, testAsWordAndPdf } from './tender-files.ts';



// Chapters "第%1章", clauses "%1.%2", items "（%1）" restarting in each list, a bank's "%1.%2" under "%1."
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  [0, 1, 2, 2, 2].map((a, k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${a}"/>${k >= 3 ? '<w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride>' : ''}</w:num>`).join(''),
);
const chapter = (t: string) => numP(t, 1);
const item = (t: string, list: 3 | 4 | 5 = 3) => numP(t, list);

const WORKS_LONG = '投标人未按招标文件规定的金额、形式和递交时间提交投标保证金，或者投标保证金的出具银行、有效期限不符合投标人须知前附表要求的，其投标将被否决。';

// An item a PDF wraps onto a second and third line.
const WORKS_WRAPPED = '投标人在投标文件中提供的企业资质证书、项目负责人注册执业证书、安全生产考核合格证书等证明材料与全国建筑市场监管公共服务平台公示的信息不一致的；';

// 11. A 房建 works tender on the standard shape.
function worksDocx(): Buffer {
  return wordPackage([
    p('某某市第二人民医院门诊楼建设工程施工'), p('招标文件'), p('招标编号：FJ-SG-2026-031'),
    chapter('招标公告'),
    p('本招标项目已由某某市发展和改革委员会批准建设，招标人为某某市第二人民医院。'),
    chapter('投标人须知'),
    p('投标人须知前附表'),
    ruled([['条款号', '条款名称', '编列内容'], ['1.4.1', '投标人资质条件、能力和信誉', '资质条件：建筑工程施工总承包二级及以上'], ['3.4.1', '投标保证金', '投标保证金的金额：人民币20万元']]),
    p('3.4.4 ' + WORKS_LONG),
    p('3.7.3 投标文件应由投标人的法定代表人或其委托代理人签字并加盖单位章。'),
    p('3.8 无效投标情形'),
    item(WORKS_WRAPPED, 4), item('投标人或其法定代表人、项目负责人有行贿犯罪记录的。', 4),
    chapter('评标办法（综合评估法）'),
    p('3.1 初步评审'),
    p('3.1.2 投标人有以下情形之一的，评标委员会应当否决其投标：'),
    item('投标文件未经投标单位盖章和单位负责人签字；', 5),
    item('投标联合体没有提交共同投标协议；', 5),
    item('投标报价低于成本或者高于招标文件设定的最高投标限价。', 5),
    p('3.5 评标委员会否决投标的，应当在评标报告中写明否决理由。'),
    chapter('合同条款及格式'),
    p('承包人未按合同约定期限完工的，发包人有权按专用合同条款约定扣减工程款。'),
    chapter('投标文件格式'),
    p('一、投标函及投标函附录'),
    p('说明：投标人应按本格式填写，未按格式填写的内容由投标人自行负责。'),
  ].join(''), { numbering: NUMBERING, page: { header: ['某某市第二人民医院门诊楼建设工程施工招标文件'], footer: 'of' } });
}

function readsTheWorks(text: string, where: string): void {
  const ex = extractClauses(text);
  rejects(ex, [
    WORKS_LONG,
    `（1）${WORKS_WRAPPED}`, '（2）投标人或其法定代表人、项目负责人有行贿犯罪记录的。',
    '投标人有以下情形之一的，评标委员会应当否决其投标：',
    '（1）投标文件未经投标单位盖章和单位负责人签字；', '（2）投标联合体没有提交共同投标协议；', '（3）投标报价低于成本或者高于招标文件设定的最高投标限价。',
  ], ['写明否决理由', '扣减工程款', '自行负责', '第二人民医院门诊楼建设工程施工招标文件'], where);
}

// 19. A bank's procurement: 应答人, 应答无效 and 否决应答, items "x.y" under a lead-in.
function bankDocx(): Buffer {
  const part = (t: string) => numP(t, 2, 0);
  const sub = (t: string) => numP(t, 2, 1);
  return wordPackage([
    p('某某银行股份有限公司2026年度网点装修设计服务采购项目'), p('采购文件'), p('采购编号：YH-CG-2026-118'),
    chapter('采购公告'),
    p('应答人须在应答截止时间前提交应答文件，逾期提交的，采购人不予受理。'),
    chapter('应答人须知'),
    part('应答无效的情形'),
    p('应答文件有下列情形之一的，应答无效：'),
    sub('应答文件未按要求盖章或签字的；'),
    sub('应答报价超过采购最高限价的；'),
    sub('应答人不满足资格条件的。'),
    part('评审'),
    p('评审小组发现应答人以他人名义应答或者弄虚作假的，应当否决其应答。'),
    p('应答人对评审结果有异议的，应在结果公示期内提出，逾期提出的不予受理。'),
    chapter('应答文件格式'),
    p('附件5 否决应答条款自查表'),
    ruled([['序号', '否决应答情形', '是否存在'], ['1', '应答文件未按要求盖章', '□是 □否']]),
  ].join(''), { numbering: NUMBERING });
}

function readsTheBank(text: string, where: string): void {
  const ex = extractClauses(text);
  rejects(ex, [
    '应答人须在应答截止时间前提交应答文件，逾期提交的，采购人不予受理。',
    '应答文件有下列情形之一的，应答无效：',
    '1.1应答文件未按要求盖章或签字的；', '1.2应答报价超过采购最高限价的；', '1.3应答人不满足资格条件的。',
    '评审小组发现应答人以他人名义应答或者弄虚作假的，应当否决其应答。',
  ], ['有异议的', '□是'], where);
}

testAsWordAndPdf('rejection sentences of a works tender and a bank\'s procurement', [
  { name: 'a 房建 works tender', docx: worksDocx, reads: readsTheWorks },
  { name: 'a bank\'s 应答 procurement', docx: bankDocx, reads: readsTheBank },
]);

type Case = {
  name: string;
  lines: string[];
  /** The sentences a bid writer reads as rejecting a bid, each a rejection clause's requirement. */
  rejection: string[];
  /** Words no clause of either kind may hold. */
  never: string[];
  /** The names of the lists whose bracketed items are read, when a case checks them. */
  lists?: string[];
};

const CASES: Case[] = [
  {
    name: '12. a state enterprise\'s 比选: 比选申请无效 with its list, 不予受理; a definition and the 资格条件 table',
    lines: [
      '某某交通投资集团有限公司办公家具采购比选文件', '第一章 比选公告', '1.比选申请人资格条件',
      '| 资格条件 | 要求 |', '| --- | --- |', '| 营业执照 | 具有有效的营业执照 |', '| 业绩 | 近三年具有同类项目业绩 |',
      '2.逾期送达或未按规定密封的比选申请文件，比选人不予受理。', '3.未按规定递交比选保证金的，比选人有权拒绝其比选申请。', '4.比选人有权拒绝比选申请人提出的不合理要求。',
      '第二章 比选申请人须知', '1.定义', '1.1 比选申请无效：是指比选申请文件不符合比选文件要求而被比选委员会认定无效。',
      '2.比选申请文件有下列情形之一的，比选申请无效：', '（1）比选申请文件未按规定签字、盖章的；', '（2）比选报价超过最高限价的；', '（3）比选申请人提供虚假材料的。',
      '附件1 评审办法', '| 序号 | 评审因素 | 分值 | 评审标准 |', '| --- | --- | --- | --- |', '| 1 | 报价 | 60 | 报价超过最高限价的，其比选申请无效；满足比选文件要求且报价最低的得满分 |',
    ],
    rejection: ['逾期送达或未按规定密封的比选申请文件，比选人不予受理。', '未按规定递交比选保证金的，比选人有权拒绝其比选申请。', '比选申请文件有下列情形之一的，比选申请无效：',
      '（1）比选申请文件未按规定签字、盖章的；', '（2）比选报价超过最高限价的；', '（3）比选申请人提供虚假材料的。',
      // The score cell's rule that rejects, without what the price scores.
      '报价超过最高限价的，其比选申请无效；'],
    never: ['是指比选申请文件', '得满分', '不合理要求'],
  },
  {
    name: '13. a city platform\'s 磋商 PDF: a contents page with dotted leaders, a sentence over a page break, 视为放弃',
    lines: [
      '某某市政府采购竞争性磋商文件', '目  录', '第三章 无效响应情形…………………………12', '第六章 响应文件格式…………………………30', '[P1]',
      '某某市公共资源交易中心', '第三章 磋商程序及无效响应', '3.1 供应商未按规定时间提交最后报价的，视为放弃报价。', '3.1.1 未提交首次响应文件的供应商，不得参加后续磋商。',
      '3.2 首次响应文件的磋商报价或最后报价超过采购预算的，', '- 12 -', '[P2]', '某某市公共资源交易中心', '其响应无效。',
      '3.3 价格分=(磋商基准价/最后磋商报价)×30', '3.4 磋商小组应当对响应文件进行评审，并向采购人提交书面报告。',
      '3.5 响应文件有下列情形之一的，', '- 13 -', '[P3]', '某某市公共资源交易中心', '其响应无效：', '（1）未按要求签字的；', '（2）未按要求盖章的。', '第六章 响应文件格式', '说明：供应商应按以下格式编制响应文件，否则可能导致响应无效。',
      '无效响应情形自查表', '说明：本表供供应商对照第三章所列无效响应情形自查，不作为评审依据。', '- 14 -',
    ],
    rejection: ['供应商未按规定时间提交最后报价的，视为放弃报价。', '未提交首次响应文件的供应商，不得参加后续磋商。', '首次响应文件的磋商报价或最后报价超过采购预算的，其响应无效。',
      '响应文件有下列情形之一的，其响应无效：', '（1）未按要求签字的；', '（2）未按要求盖章的。',
      // A form's note that warns of the rule is one; the self-check list's note rejects nothing.
      '说明：供应商应按以下格式编制响应文件，否则可能导致响应无效。'],
    // The lead-in the page break cuts names its list whole.
    lists: ['响应文件有下列情形之一的，其响应无效'],
    never: ['不作为评审依据', '…………', '磋商基准价', '提交书面报告', '某某市公共资源交易中心', '- 12 -'],
  },
  {
    name: '14. an 询价: 无效响应 in a numbered list with its lead-in, 最低价成交; the panel\'s duty is none',
    lines: [
      '询价通知书', '一、询价内容', '二、供应商资格条件', '| 序号 | 资格条件 |', '| --- | --- |', '| 1 | 具有独立法人资格 |',
      '三、成交原则', '询价小组按照符合采购需求、质量和服务相等且报价最低的原则确定成交供应商。',
      '四、无效响应', '有下列情形之一的，视为无效响应：', '1、未按要求提交报价一览表的；', '2、报价超过最高限价的；', '3、响应文件未加盖公章的。',
      '五、询价小组职责', '询价小组应当对无效响应的供应商说明理由。',
    ],
    rejection: ['有下列情形之一的，视为无效响应：', '1、未按要求提交报价一览表的；', '2、报价超过最高限价的；', '3、响应文件未加盖公章的。'],
    never: ['说明理由', '报价最低的原则'],
  },
  {
    name: '15. a service tender\'s landscape score table: a 不得分 rule is no rejection; 按无效投标处理 under the table is',
    lines: [
      '第四章 评标方法和评标标准', '综合评分表', '| 评分因素 | 评分标准 | 分值 |', '| --- | --- | --- |',
      '| 一、商务部分（30分） |', '| 业绩 | 每提供一个同类业绩得2分，最高得10分；未提供的不得分 | 10 |', '| ↑ | 业绩证明材料不全的，该项不得分 | ↑ |',
      '| 二、技术部分（60分） |', '| 服务方案 | 方案完整得20分 | 20 |', '| 三、价格部分（10分） |', '| 报价 | 满足要求的最低报价为基准价 | 10 |', '| 合计 | | 100 |',
      '注：投标报价超过预算金额的，按无效投标处理。',
    ],
    rejection: ['注：投标报价超过预算金额的，按无效投标处理。'],
    never: ['不得分', '基准价'],
  },
  {
    name: '16. a WPS PDF with letter-spaced titles: the rejection heading spaced out opens its list',
    lines: [
      '[P1]', '某某区教育局课桌椅采购项目', '招 标 文 件', '项 目 编 号：WPS-2026-07', '- 1 -', '[P2]', '某某区教育局课桌椅采购项目',
      '第 二 章  投 标 人 须 知', '无 效 投 标 情 形', '24.1 投标文件未按要求密封的；', '24.2 投标有效期不足的；', '24.3 投标人提供虚假材料谋取中标的，',
      '- 2 -', '[P3]', '某某区教育局课桌椅采购项目', '其投标无效。', '第 三 章  合 同 条 款', '乙方交付的货物不合格的，甲方有权拒收。', '- 3 -',
    ],
    // The item the page break cuts is read whole.
    rejection: ['24.1 投标文件未按要求密封的；', '24.2 投标有效期不足的；', '24.3 投标人提供虚假材料谋取中标的，其投标无效。'],
    lists: ['无效投标情形'],
    never: ['有权拒收', '某某区教育局课桌椅采购项目', '- 2 -'],
  },
  {
    name: '17. a transport works tender: a front-table row overriding the text, 资格后审, the appendix tables',
    lines: [
      '第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| --- | --- | --- |',
      '| 1.4.1 | 投标人资质条件、能力和信誉 | 见附录1～附录5 |', '| 3.5 | 资格审查资料的特殊要求 | 本项目实行资格后审 |',
      '3.5.0 本项目如采用资格预审，未通过资格预审的申请人，不得参加投标。', '3.5.1 资格后审不合格的投标人，其投标将被否决。', '3.5.2 投标人在资格审查资料中弄虚作假的，', '否决其投标。',
      '3.6 资格预审申请文件有下列情形之一的，不能通过资格预审：', '（1）申请人不具备有效营业执照的；', '（2）申请人不满足附录1资质最低要求的。',
      '附录1 资质最低要求', '| 施工企业资质等级 | 公路工程施工总承包二级及以上 |', '| 安全生产许可证 | 有效 |',
      '附录5 项目经理最低要求', '| 资格要求 | 公路工程专业一级注册建造师 |', '| 安全生产考核合格证 | 具有有效的B类证书 |',
    ],
    rejection: ['本项目如采用资格预审，未通过资格预审的申请人，不得参加投标。', '资格后审不合格的投标人，其投标将被否决。', '投标人在资格审查资料中弄虚作假的，否决其投标。',
      '资格预审申请文件有下列情形之一的，不能通过资格预审：', '（1）申请人不具备有效营业执照的；', '（2）申请人不满足附录1资质最低要求的。'],
    never: [],
  },
  {
    name: '18. a township\'s short tender: "一、" and "（一）" lists, the town government\'s own duty',
    lines: [
      '某某镇人民政府村道硬化工程招标文件', '一、项目概况', '某某镇人民政府对村道硬化工程进行招标。',
      '二、投标人资格', '（一）具有市政公用工程施工总承包三级及以上资质；', '（二）项目负责人具有二级建造师证书。',
      '三、无效投标', '投标文件有下列情形之一的，按无效投标处理：', '（一）投标报价高于最高限价的；', '（二）未按规定缴纳投标保证金的；', '（三）项目负责人不在岗的。',
      '四、评分标准', '| 评分内容 | 分值 |', '| --- | --- |', '| 施工方案合理可行的得20分，基本可行的得10分，未提供的不得分 | 20 |',
      '五、其他', '某某镇人民政府应在开标后七日内公示中标结果，中标人未按期签订合同的，视为放弃中标。',
    ],
    rejection: ['投标文件有下列情形之一的，按无效投标处理：', '（一）投标报价高于最高限价的；', '（二）未按规定缴纳投标保证金的；', '（三）项目负责人不在岗的。'],
    never: ['公示中标结果', '不得分'],
  },
  {
    name: '20. a 谈判 with a forms table and a 更正公告 before its cover; the complaint is none',
    lines: [
      '更正公告', '一、更正内容：原谈判文件第三章“响应文件递交截止时间”更正为2026年4月10日9:30。', '二、其他内容不变。',
      '某某区城市管理局环卫保洁服务竞争性谈判文件', '第一章 谈判邀请',
      '供应商应于截止时间前递交谈判响应文件，逾期递交的，采购人不予接收。',
      '第二章 谈判须知', '1.谈判小组与单一供应商分别进行谈判。', '2.供应商未在规定时间内提交最后报价的，视为退出谈判。',
      '3.供应商认为谈判文件使其权益受到损害的，可以在知道之日起七个工作日内提出质疑，逾期提出的质疑不予受理。',
      '4.供应商提起投诉应当符合下列条件，不符合的，财政部门不予受理：', '（1）投诉人是参与所投诉采购活动的供应商；', '（2）提起投诉前已依法进行质疑。',
      '第五章 谈判响应文件格式', '| 序号 | 文件名称 | 是否必须提供 | 备注 |', '| --- | --- | --- | --- |',
      '| 1 | 谈判响应函 | 是 | 未提供的响应无效 |', '| 2 | 法定代表人授权书 | 是 | 加盖公章 |',
    ],
    // The forms table's remark that voids a response without its form is read too.
    rejection: ['供应商应于截止时间前递交谈判响应文件，逾期递交的，采购人不予接收。', '供应商未在规定时间内提交最后报价的，视为退出谈判。', '未提供的响应无效'],
    never: ['更正为', '提出质疑', '投诉人是参与', '依法进行质疑'],
  },
  {
    name: '11. the works tender\'s 须知 and 评标办法 that state one 否决 twice: once; a late question and a 合同 breach are none',
    lines: [
      '第二章 投标人须知', '2.2.1 投标人要求澄清招标文件的，应在投标截止时间15日前以书面形式提出，逾期提出的不予受理。',
      '3.7.5 投标文件未经投标单位盖章和单位负责人签字的，其投标将被否决。',
      '第三章 评标办法', '3.1.2 投标人有以下情形之一的，评标委员会应当否决其投标：', '（1）投标文件未经投标单位盖章和单位负责人签字；', '（2）串通投标或弄虚作假的。',
      '第四章 合同条款及格式', '承包人违反合同约定的，发包人有权解除合同并否决其后续结算申请。',
    ],
    rejection: ['投标文件未经投标单位盖章和单位负责人签字的，其投标将被否决。', '投标人有以下情形之一的，评标委员会应当否决其投标：', '（1）投标文件未经投标单位盖章和单位负责人签字；', '（2）串通投标或弄虚作假的。'],
    never: ['结算申请', '要求澄清'],
  },
  {
    name: '19. a bank\'s and 12. an enterprise\'s headings that name the situations by their own outcome; a complaint\'s heading is none',
    lines: [
      '目  录', '二、否决应答的情形……………………5', '十二、质疑不予受理的情形……………………9',
      '第二章 应答人须知', '1.4 本文件所称“应答无效”，指应答文件不符合采购文件实质性要求。', '二、否决应答的情形', '1.应答文件未按要求盖章的；', '2.应答报价超过最高限价的；', '三、评审', '评审小组按综合评分法评审。',
      '应答人未按要求提交应答保证金的，采购人将拒绝其应答。',
      '十、比选申请无效的情形', '（一）未按要求签字盖章的；', '（二）比选报价超过最高限价的。', '十一、评审',
      '十二、质疑不予受理的情形', '（一）质疑函未署名的；', '（二）超过质疑期限的。',
    ],
    rejection: ['1.应答文件未按要求盖章的；', '2.应答报价超过最高限价的；', '应答人未按要求提交应答保证金的，采购人将拒绝其应答。', '（一）未按要求签字盖章的；', '（二）比选报价超过最高限价的。'],
    never: ['质疑函', '超过质疑期限', '综合评分法', '……', '本文件所称'],
  },
  {
    name: '18. a township\'s and 19. a bank\'s bare outcome headings over their situations; 废标 lists when the procurement fails',
    lines: [
      '某某镇人民政府办公设备采购', '三、无效投标', '（一）投标报价高于最高限价的；', '（二）未按规定缴纳投标保证金的。', '四、开标',
      '八、应答无效', '1.应答文件未盖章的；', '2.应答报价超过最高限价的。', '九、评审',
      '六、废标', '（一）符合专业条件的供应商不足三家的；', '（二）出现影响采购公正的违法、违规行为的。', '七、其他',
    ],
    rejection: ['（一）投标报价高于最高限价的；', '（二）未按规定缴纳投标保证金的。', '1.应答文件未盖章的；', '2.应答报价超过最高限价的。'],
    never: ['不足三家', '影响采购公正'],
  },
];

test('rejection sentences of more tender families, in the reader\'s own text', () => {
  for (const c of CASES) {
    const ex = extractClauses(c.lines.join('\n'));
    rejects(ex, c.rejection, c.never, c.name);
    if (c.lists) assert.deepEqual([...new Set(ex.rejection.filter((r) => /^(?:（|\d+\.\d)/.test(r.require)).map((r) => r.item))], c.lists, c.name);
  }
});
