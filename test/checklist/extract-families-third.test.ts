// Ten more tender families through the extraction, the fake model answering as real models do:
// a 高校 parameter table with ★/▲ rows and forms 附件一…附件七, an EPC bid bound in three volumes
// cited by title in the composition clause and by number in the format chapter, lots of
// imported equipment, a tender made wholly of tables with its forms only in a 附件清单, priced
// rates and discounts, a 小型工程 磋商, an old template with its 答疑纪要 appended. Each family's
// table first says what a bid writer reads in the list, then the real road runs.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';

import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { carriedTableHeads, chunkText, clarificationSpans, CLARIFY_MAX, extractChecklist } from '../../lib/checklist/extract.ts';
import { T, row, head, reply, promptOf, pieceOf, reads, type Row, type Read } from './extraction-reads.ts';
import { readerTextOf } from '../tender/tender-files.ts';

/**
 * Both are unset until the callback below has run, so they can be read only inside a test. The
 * tests share one gateway and therefore one line of waiting replies: a test that queues more
 * replies than its extraction asks for hands the rest to the next one.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  // The parentheses are needed: a statement that opens with a brace would be parsed as a block,
  // not as a destructuring assignment.
  ({ gw, srv } = started);
  // The wait is a property of an imported object because an imported binding cannot itself be
  // reassigned. With one millisecond a retried request does not slow the run.
  RETRY_WAIT.ms = 1;
});

// ---- the families ----

const F21 = T(
  '某某大学采购与招标管理中心', '校内公开采购 采购文件', '项目名称：某某大学生命科学学院实验仪器采购', '项目编号：XYCG-2025-031',
  '第一章 采购公告', '一、供应商资格要求', '1、具有独立承担民事责任的能力，提供营业执照副本复印件；', '2、参加采购活动前三年内在经营活动中没有重大违法记录，提供书面声明；',
  '第二章 采购需求', head('序号', '货物名称', '技术参数及要求', '数量', '单位'),
  row('1', '高速冷冻离心机', '★1.最高转速≥20000rpm；▲2.温控范围-20℃～40℃；3.噪音≤58dB', '2', '台'),
  '第三章 评分办法', head('序号', '评分项目', '分值', '评分标准'),
  row('1', '技术参数响应', '30', '全部满足得30分；▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止。'),
  row('2', '售后服务方案', '10', '售后服务方案完整、响应及时得6-10分；未提供不得分。'),
  row('3', '价格', '60', '价格分=（评审基准价/响应报价）×60'),
  '第四章 响应文件格式', '附件一 响应函', '附件二 法定代表人授权委托书', '附件五 技术参数偏离表', '附件六 售后服务方案', '附件七 中小企业声明函（如有）',
);

/**
 * The chapter titles stand twice, first in the contents with page numbers and then as real
 * headings. The points add up inside their rows: five demonstrations at 2 make 10, and 4 + 4 + 4
 * make the team's 12. The model's two certificate rows carry only 8 of those 12, yet no further
 * 项目团队 row is expected.
 */
const F22 = T(
  '[P1]', '某某市政务数据共享平台建设项目 公开招标文件', '目 录', '第一章 投标邀请……1', '第三章 评标办法……12', '[P2]', '第一章 投标邀请', '本项目核心产品为：数据交换平台软件。', '投标人须具有有效的营业执照。',
  '第二章 采购需求', head('模块名称', '功能点', '功能描述'), row('数据交换', '接口管理', '支持RESTful接口注册与发布'), '系统须通过网络安全等级保护三级测评，适配信创环境。项目验收时交付全部源代码。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'),
  row('现场演示', '10', '演示内容：(1)数据目录管理；(2)接口注册与发布；(3)数据交换监控；(4)信创环境适配；(5)统计分析，每项演示流畅得2分。'),
  row('项目团队', '12', '项目经理具有信息系统项目管理师（高级）证书得4分；技术负责人具有系统架构设计师证书得4分；团队成员每具有一项网络安全相关证书得2分，最高4分。'),
  row('技术方案', '20', '总体架构合理、技术路线先进得15-20分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、项目团队人员一览表', '三、源代码交付承诺函', '公章',
);

/**
 * Four scored rows, of which the reply covers 人员配备 and 应急预案. 培训方案 is left for the extraction to
 * add with its 5 points, while the 价格 row must not turn into a material, since 报价一览表 already
 * stands for the price.
 */
const F24 = T(
  '竞争性磋商文件', '项目名称：某某区政务服务中心保安保洁服务项目', '第一章 磋商公告', '1. 具有有效的营业执照；', '2. 保安服务须具有公安机关颁发的《保安服务许可证》；',
  '第二章 采购需求', head('岗位', '人数', '任职要求', '工作时间'), row('保安', '6', '持保安员证，55周岁以下', '24小时轮班'),
  '报价要求：年服务费=月服务费×12。报价不得低于当地最低工资标准，否则按无效响应处理。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'),
  row('人员配备', '15', '人员配置合理、满足需求得10-15分；基本合理得5-9分。'), row('应急预案', '10', '预案完整可行得6-10分。'), row('培训方案', '5', '培训方案完善得3-5分。'), row('价格', '30', '磋商基准价/最后磋商报价×30'),
  '第四章 响应文件格式', '一、响应函', '二、报价一览表（月服务费、年服务费）', '三、人员配置表',
);

/**
 * The team's 30 points are 10 for the leader plus at most 20 for members, which is five members at
 * 4. The reply puts the whole 30 on one certificate row, so nothing of that score row is left to
 * add.
 */
const F25 = T(
  '比选文件', '某某市财政投资评审中心2025年度工程造价咨询服务比选', '第一章 比选公告', '比选申请人资格：具有工程造价咨询企业甲级资质（或已完成工程造价咨询企业信用登记）。',
  '报价方式：报价以下浮率形式，下浮率不低于10%。',
  '第三章 评审办法', head('序号', '评审项', '分值', '评分标准'),
  row('1', '报价（服务费率）', '30', '价格分=（投标下浮率/最高下浮率）×30'), row('2', '服务团队', '30', '项目负责人具有注册造价工程师（一级）证书得10分；团队成员每有一名注册造价工程师得4分，最高20分。'),
  row('3', '服务方案', '25', '方案针对性强得18-25分。'),
  '第四章 比选申请文件格式', '1、比选申请函', '2、报价函（下浮率）',
);

/**
 * The format chapter prints 技术偏离表 once, though the bid covers two lots. The reply names it twice
 * with only the 包 in the basis differing, and the expected names gain （第1包） and （第2包） so that the
 * two rows do not collapse into one.
 */
const F26 = T(
  '某某市第一人民医院医疗设备采购项目 公开招标文件', '第一章 投标邀请', '本项目接受进口产品。',
  head('包号', '包名称', '数量', '预算金额（万元）', '最高限价（万元）'), row('1', '彩色多普勒超声诊断仪', '2', '360', '358'), row('2', '全自动生化分析仪', '1', '180', '178'),
  '投标人资格要求：', '第1包：投标人须具有医疗器械经营许可证（第三类），所投产品为进口产品的须提供制造商出具的原厂授权书；', '第2包：投标人须具有医疗器械经营备案凭证（第二类）。',
  '第二章 采购需求', '第1包 彩色多普勒超声诊断仪', '★1. 探头数量≥4个', '第2包 全自动生化分析仪', '★1. 测试速度≥800测试/小时',
  '第三章 评标方法', head('评分因素', '分值', '评分标准'), row('技术参数', '40', '★参数不满足按无效投标处理，一般参数每负偏离一项扣2分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、技术偏离表', '三、商务偏离表', '四、原厂授权书（如投进口产品）',
);

/**
 * Two percentages with different roles: 折扣率 is the price and has a ceiling of 75%, 到书率 is a
 * promise that earns up to 15 points. The 价格分 row is not expected in the list, while 服务方案, absent
 * from the reply, is expected with its 20.
 */
const F27 = T(
  '某某学院图书馆2025年中文图书采购项目 招标文件', '第一章 投标邀请', '投标人资格：具有《出版物经营许可证》。', '报价方式：报价以折扣率形式（码洋折扣率），投标折扣率不得高于75%。',
  '第二章 采购需求', '馆配服务要求：提供编目加工，提供CNMARC格式MARC数据，到书率不低于95%。书目见附件《2025年采购书目清单》。',
  '第三章 评标办法', head('评分项', '分值', '评分标准'), row('价格分', '30', '价格分=（评标基准折扣率/投标折扣率）×30'), row('到书率承诺', '15', '承诺到书率≥98%得15分；95%-98%得8分。'), row('服务方案', '20', '方案完整可行得15-20分。'),
  '第四章 投标文件格式', '1. 投标函', '2. 开标一览表（折扣率）', '3. 到书率承诺函',
);

/**
 * The empty strings leave blank lines that keep the four tables apart; without them the rows would
 * run on as one table. The reply omits 报价明细表 and the expected list lacks it too: a missed score
 * row is added from the table, a missed form is not.
 */
const F28 = T(
  head('项目名称', '某某能源集团2025年劳保用品集中采购'), row('项目编号', 'NYJT-WZ-2025-0112'), row('采购人', '某某能源集团有限公司'),
  '', head('条款', '内容'), row('投标人资格', '具有有效的营业执照；近三年具有劳保用品供货业绩不少于2项，提供合同复印件'), row('投标保证金', '人民币伍万元整'),
  '', head('序号', '评审因素', '分值', '评审标准'), row('1', '产品质量', '30', '提供第三方检测报告的得10-30分'), row('2', '报价', '70', '评标基准价/投标报价×70'),
  '', head('序号', '附件名称', '是否必须'), row('1', '投标函', '是'), row('2', '法定代表人授权委托书', '是'), row('3', '报价明细表', '是'), row('4', '检测报告', '否'), row('5', '中小企业声明函', '如有'),
);

/**
 * The points come to 20 + 5 + 5 + 70 = 100. The reply scores only 施工方案, so 工期 and 安全文明施工措施 must be
 * added with 5 each, and 最后报价 must stay out as the price.
 */
const F29 = T(
  '某某区第二小学教学楼维修改造工程 竞争性磋商文件', '第一章 磋商公告', '（1）具有建筑工程施工总承包三级及以上资质，具有有效的安全生产许可证；',
  '（2）拟派项目经理须具备建筑工程专业二级注册建造师执业资格，具有安全生产考核合格证书（B证）。', '资格审查在磋商前进行。工程量清单见附件《工程量清单.xlsx》。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'), row('施工方案', '20', '施工方案科学合理得15-20分。'), row('工期', '5', '满足工期要求得5分。'), row('安全文明施工措施', '5', '措施完善得3-5分。'), row('最后报价', '70', '磋商基准价/最后报价×70'),
  '第四章 响应文件格式', '一、响应函', '二、已标价工程量清单', '三、最后报价表',
);

/**
 * It changes two values given in the tender below: the opening moves from 20 to 27 August, and the
 * airflow from 0.25～0.40 to 0.30～0.45m/s. The receipt it asks for appears nowhere else in that
 * tender. Later tests look for these exact phrases in the prompts, so change them together.
 */
const CLARIFICATION = T('招标编号：ZB-2019-077', '答疑纪要（澄清文件）', '一、开标时间变更为2019年8月27日9:00。', '二、技术要求（1）生物安全柜下降气流速度修改为0.30～0.45m/s。', '三、投标人须另附本澄清文件回执，加盖公章。');
/**
 * The clarification comes last on purpose. Cut at 200 characters, the tender gives two pieces, and
 * the values to be replaced stand in the first while their replacement stands in the second.
 */
const F30 = T(
  '招标编号：ZB-2019-077', '某某市疾病预防控制中心实验室设备采购招标文件', '第一章 投标邀请', '开标时间：2019年8月20日9:00', '1.1.1 投标人须具有有效的营业执照。',
  '第二章 技术要求', '（1）生物安全柜：洁净等级ISO 5级，下降气流速度0.25～0.40m/s；', '① 噪声≤65dB',
  '第三章 投标文件格式', '1.投标函', '投标人名称：________________', '法定代表人：\t________________', '2.技术偏离表', CLARIFICATION,
);

/**
 * One inner array of replies answers one piece, in the order of the pieces. Without maxChars the
 * extraction's own piece size applies. Each entry of reads is the name, the group, the score or
 * null, and 1 or 0 for required.
 */
type Family = { family: string; text: string; maxChars?: number; replies: Row[][]; reads: Read[] };

/**
 * A reply row without `required` is expected as 1, unless its name carries a condition such as
 * （如有）, which makes it 0. A score written as 10分 reads as 10. Rows taken from the score table come
 * after the model's own, under the group 评分标准表·评分要求, and are optional.
 */
const FAMILIES: Family[] = [
  {
    family: '21 高校自行采购：附件一…附件七 named with their labels as the bid titles them, ▲ deductions as a score row',
    text: F21,
    replies: [[
      { name: '营业执照副本复印件', groupName: '供应商资格要求', requirement: '提供营业执照副本复印件', basis: '第一章 采购公告 一、1' },
      { name: '附件一 响应函', groupName: '第四章 响应文件格式', basis: '第四章 响应文件格式', clientSide: false },
      { name: '附件二：法定代表人授权委托书', groupName: '第四章 响应文件格式', basis: '第四章 附件二' },
      { name: '附件五 技术参数偏离表', groupName: '技术参数响应', score: 30, requirement: '▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分', basis: '第三章 评分办法', clientSide: false },
      { name: '附件六 售后服务方案', groupName: '售后服务方案', score: '10分', requirement: '售后服务方案完整、响应及时得6-10分', basis: '第三章 评分办法', clientSide: false },
      { name: '附件七 中小企业声明函（如有）', groupName: '第四章 响应文件格式', basis: '第四章 附件七' },
    ]],
    reads: [
      ['营业执照副本复印件', '供应商资格要求', null, 1],
      ['附件一 响应函', '第四章 响应文件格式', null, 1],
      ['附件二：法定代表人授权委托书', '第四章 响应文件格式', null, 1],
      ['附件五 技术参数偏离表', '技术参数响应', 30, 1],
      ['附件六 售后服务方案', '售后服务方案', 10, 1],
      ['附件七 中小企业声明函（如有）', '第四章 响应文件格式', null, 0],
    ],
  },
  {
    family: '22 信息化 with a contents page: each role\'s certificate a row of the team\'s score item, which goes to the first; the plan the model missed added',
    text: F22,
    replies: [[
      { name: '营业执照', groupName: '投标人资格' },
      { name: '现场演示', groupName: '现场演示', score: 10, requirement: '(1)…(5)每项演示流畅得2分', required: false, clientSide: false },
      { name: '项目经理信息系统项目管理师（高级）证书', groupName: '项目团队', score: 4, required: false },
      { name: '技术负责人系统架构设计师证书', groupName: '项目团队', score: 4, required: false },
      { name: '源代码交付承诺函', groupName: '第六章 投标文件格式', requirement: '项目验收时交付全部源代码' },
    ]],
    reads: [
      ['营业执照', '投标人资格', null, 1],
      ['现场演示', '现场演示', 10, 0],
      ['项目经理信息系统项目管理师（高级）证书', '项目团队', 4, 0],
      ['技术负责人系统架构设计师证书', '项目团队', 4, 0],
      ['源代码交付承诺函', '第六章 投标文件格式', null, 1],
      ['技术方案', '评分标准表·评分要求', 20, 0],
    ],
  },
  {
    family: '24 保安保洁 磋商：the model\'s plan rows take their score points, the one it missed is added',
    text: F24,
    replies: [[
      { name: '保安服务许可证', groupName: '供应商资格要求', requirement: '公安机关颁发的《保安服务许可证》' },
      { name: '报价一览表', groupName: '第四章 响应文件格式', requirement: '年服务费=月服务费×12；报价不得低于当地最低工资标准', clientSide: false },
      { name: '人员配置方案', groupName: '人员配备', score: 15, requirement: '人员配置合理、满足需求得10-15分', clientSide: false },
      { name: '应急预案', groupName: '应急预案', score: 10, clientSide: false },
    ]],
    reads: [
      ['保安服务许可证', '供应商资格要求', null, 1],
      ['报价一览表', '第四章 响应文件格式', null, 1],
      ['人员配置方案', '人员配备', 15, 1],
      ['应急预案', '应急预案', 10, 1],
      ['培训方案', '评分标准表·评分要求', 5, 0],
    ],
  },
  {
    family: '25 造价咨询 比选 priced as a rate: the rate row is the quotation, never a score item of its own',
    text: F25,
    replies: [[
      { name: '工程造价咨询企业甲级资质证书或信用登记证明', groupName: '比选申请人资格' },
      { name: '报价函（下浮率）', groupName: '第四章 比选申请文件格式', requirement: '下浮率不低于10%', clientSide: false },
      { name: '注册造价工程师证书', groupName: '服务团队', score: 30, requirement: '项目负责人具有注册造价工程师（一级）证书得10分' },
    ]],
    reads: [
      ['工程造价咨询企业甲级资质证书或信用登记证明', '比选申请人资格', null, 1],
      ['报价函（下浮率）', '第四章 比选申请文件格式', null, 1],
      ['注册造价工程师证书', '服务团队', 30, 1],
      ['服务方案', '评分标准表·评分要求', 25, 0],
    ],
  },
  {
    family: '26 进口设备 with lots: each lot\'s deviation table its own row, the 原厂授权书 for imports conditional',
    text: F26,
    replies: [[
      { name: '医疗器械经营许可证（第三类）', groupName: '第1包 投标人资格要求', basis: '第一章 投标邀请 第1包' },
      { name: '医疗器械经营备案凭证（第二类）', groupName: '第2包 投标人资格要求', basis: '第一章 投标邀请 第2包' },
      { name: '技术偏离表', groupName: '第六章 投标文件格式', basis: '第六章 投标文件格式 第1包', clientSide: false },
      { name: '技术偏离表', groupName: '第六章 投标文件格式', basis: '第六章 投标文件格式 第2包', clientSide: false },
      { name: '原厂授权书（如投进口产品）', groupName: '第六章 投标文件格式', basis: '第六章 投标文件格式 四' },
    ]],
    reads: [
      ['医疗器械经营许可证（第三类）', '第1包 投标人资格要求', null, 1],
      ['医疗器械经营备案凭证（第二类）', '第2包 投标人资格要求', null, 1],
      ['技术偏离表（第1包）', '第六章 投标文件格式', null, 1],
      ['技术偏离表（第2包）', '第六章 投标文件格式', null, 1],
      ['原厂授权书（如投进口产品）', '第六章 投标文件格式', null, 0],
      ['技术参数', '评分标准表·评分要求', 40, 0],
    ],
  },
  {
    family: '27 图书 priced as a discount: the 折扣率 row stays the quotation, 到书率 the score row the model read',
    text: F27,
    replies: [[
      { name: '出版物经营许可证', groupName: '投标人资格' },
      { name: '开标一览表（折扣率）', groupName: '第四章 投标文件格式', requirement: '投标折扣率不得高于75%', clientSide: false },
      { name: '到书率承诺函', groupName: '到书率承诺', score: 15, requirement: '承诺到书率≥98%得15分' },
    ]],
    reads: [
      ['出版物经营许可证', '投标人资格', null, 1],
      ['开标一览表（折扣率）', '第四章 投标文件格式', null, 1],
      ['到书率承诺函', '到书率承诺', 15, 1],
      ['服务方案', '评分标准表·评分要求', 20, 0],
    ],
  },
  {
    family: '28 a tender wholly of tables: the 附件清单 rows with their 是否必须',
    text: F28,
    replies: [[
      { name: '营业执照', groupName: '投标人资格', requirement: '具有有效的营业执照' },
      { name: '附件1 投标函', groupName: '附件清单', clientSide: false },
      { name: '附件2 法定代表人授权委托书', groupName: '附件清单' },
      { name: '附件4 检测报告', groupName: '附件清单', required: '否' },
      { name: '附件5 中小企业声明函', groupName: '附件清单', required: '如有' },
    ]],
    reads: [
      ['营业执照', '投标人资格', null, 1],
      ['附件1 投标函', '附件清单', null, 1],
      ['附件2 法定代表人授权委托书', '附件清单', null, 1],
      ['附件4 检测报告', '附件清单', null, 0],
      ['附件5 中小企业声明函', '附件清单', null, 0],
      // The score row names the report the 附件清单 calls 检测报告; it is the points' own row.
      ['产品质量', '评分标准表·评分要求', 30, 0],
    ],
  },
  {
    family: '29 小型工程 磋商: the 项目经理 certificates each a row, the 工程量清单 from the attached Excel, the measures the model missed added',
    text: F29,
    replies: [[
      { name: '安全生产许可证', groupName: '供应商资格要求' },
      { name: '项目经理二级注册建造师证书', groupName: '供应商资格要求', requirement: '建筑工程专业二级注册建造师' },
      { name: '项目经理安全生产考核合格证书（B证）', groupName: '供应商资格要求' },
      { name: '已标价工程量清单', groupName: '第四章 响应文件格式', requirement: '按附件《工程量清单.xlsx》填报', clientSide: false },
      { name: '施工方案', groupName: '施工方案', score: 20, clientSide: false },
    ]],
    reads: [
      ['安全生产许可证', '供应商资格要求', null, 1],
      ['项目经理二级注册建造师证书', '供应商资格要求', null, 1],
      ['项目经理安全生产考核合格证书（B证）', '供应商资格要求', null, 1],
      ['已标价工程量清单', '第四章 响应文件格式', null, 1],
      ['施工方案', '施工方案', 20, 1],
      ['工期', '评分标准表·评分要求', 5, 0],
      ['安全文明施工措施', '评分标准表·评分要求', 5, 0],
    ],
  },
  {
    family: '30 old template with its 答疑纪要 in the second piece: the first piece reads the parameter as changed, the receipt once',
    text: F30,
    maxChars: 200,
    replies: [
      [
        { name: '营业执照', groupName: '投标人资格', basis: '第一章 1.1.1' },
        { name: '技术偏离表', groupName: '第三章 投标文件格式', requirement: '生物安全柜下降气流速度0.30～0.45m/s', clientSide: false },
      ],
      [
        { name: '2.技术偏离表', groupName: '第三章 投标文件格式', requirement: '按答疑纪要修改后的参数填写', clientSide: false },
        { name: '澄清文件回执', groupName: '答疑纪要（澄清文件）', requirement: '加盖公章' },
      ],
    ],
    reads: [
      ['营业执照', '投标人资格', null, 1],
      ['技术偏离表', '第三章 投标文件格式', null, 1],
      ['澄清文件回执', '答疑纪要（澄清文件）', null, 1],
    ],
  },
];

test('each family through the extraction reads as a bid writer reads it', async () => {
  for (const f of FAMILIES) {
    // The text must cut into exactly as many pieces as there are replies. Checked first, a changed
    // piece size fails here under the family's name instead of shifting replies into the following
    // family.
    assert.equal(chunkText(f.text, f.maxChars).length, f.replies.length, f.family);
    // Replies have to be waiting before the extraction starts, because it sends its requests while
    // it runs.
    for (const items of f.replies) gw.reply(reply(items));
    const r = await extractChecklist(f.text, { maxChars: f.maxChars });
    // The comparison is strict and ordered, so a row in another place, or a score of "10" instead
    // of 10, fails as surely as a missing row.
    assert.deepEqual(reads(r.items), f.reads, f.family);
  }
});

test('one form read in two pieces, with its 附件 label in one and without it in the other, is one row; another form under a label stays its own', async () => {
  // 附件一览表 is the trap: it opens with 附件一, which looks like a label, but the whole word is the
  // form's name. Taking the label off blindly would leave 览表.
  const text = T('第二章 须知', '投标文件应包括：投标函、技术参数偏离表、附件一览表。', '第四章 投标文件格式', '附件1 投标函', '附件5 技术参数偏离表');
  assert.equal(chunkText(text, 50).length, 2);
  // Every row gets the same group, so the group cannot keep two rows apart and the outcome rests
  // on how the names are matched.
  const form = (name: string, basis: string): Row => ({ name, groupName: '投标文件组成', basis, clientSide: false });
  gw.reply(reply([form('投标函', '第二章 须知'), form('技术参数偏离表', ''), form('附件一览表', '第二章 须知')]));
  // The labels are written in two ways, with a colon and with a space. 附件6 一览表 differs from 附件一览表
  // of the first reply and has to survive as its own row.
  gw.reply(reply([form('附件1：投标函', '第四章 附件1'), form('附件5 技术参数偏离表', '第四章 附件5'), form('附件6 一览表', '第四章 附件6')]));
  const r = await extractChecklist(text, { maxChars: 50 });
  // Six rows become four. The earlier reading keeps its name and its basis, so 投标函 stays at 第二章 须知
  // although the second piece cites 附件1. Only an empty basis is filled from the later reading.
  assert.deepEqual(r.items.map((i) => [i.name, i.basis]), [
    ['投标函', '第二章 须知'],
    // The first reading lacked its place; the labelled one gives it.
    ['技术参数偏离表', '第四章 附件5'],
    ['附件一览表', '第二章 须知'],
    ['附件6 一览表', '第四章 附件6'],
  ]);
});

/** An EPC tender in Word, its chapters numbered 第%1章 by the list, its bid in three volumes. */
function epcDocx(): Buffer {
  // The chapter number lives in the list definition, not in the paragraphs, which hold the title
  // alone. Text read from the file has 第三章 评标办法 only if the reader works the numbering out.
  const chapters = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`);
  // A Word table cell must contain a paragraph, so each text is wrapped in one before it becomes a
  // cell.
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  // 法定代表人身份证明 is asked for in 3.1.1 and again in 3.1.3, so it belongs to two volumes. 联合体协议书 has
  // （如有） in 3.1.1 and lacks it in the format chapter. These two differences are what the merging
  // is tested on.
  const body = [
    p('某某县人民医院门诊综合楼工程总承包（EPC）招标文件'),
    numP('招标公告', 1),
    p('（1）具备建筑行业（建筑工程）设计甲级资质和建筑工程施工总承包二级及以上资质；'),
    p('（2）本项目接受联合体投标，联合体牵头人由施工单位担任。'),
    numP('投标人须知', 1),
    p('3.1 投标文件由商务标、技术标（暗标）和报价标三册组成，分册装订。'),
    p('3.1.1 商务标：投标函、法定代表人身份证明、联合体协议书（如有）。'),
    p('3.1.2 技术标（暗标）：设计方案、施工组织设计；不得出现投标人名称等可识别投标人身份的内容，否则否决其投标。'),
    p('3.1.3 报价标：投标报价函、已标价工程量清单、法定代表人身份证明。'),
    numP('评标办法', 1),
    tbl([cells('评分因素', '分值', '评分标准'), cells('设计方案', '25', '设计理念先进、功能布局合理得20-25分。'), cells('施工组织设计', '20', '施工方案与技术措施完整可行得15-20分。'), cells('投标报价', '55', '评标基准价为有效投标报价的算术平均值。')]),
    numP('投标文件格式', 1),
    p('第一册 商务标'), p('一、投标函'), p('二、法定代表人身份证明'), p('三、联合体协议书'),
    p('第三册 报价标'), p('一、投标报价函'), p('二、法定代表人身份证明'),
  ].join('');
  return officeDocx({ document: documentXml(body), numbering: chapters });
}

const textOf = (docx: Buffer): Promise<string> => readerTextOf(docx, 'tender.docx');

test('an EPC bid in three volumes: the pieces cut at the numbered chapters, one volume cited by its title and by its number is one home, a form named （如有） in one place and bare in another is one optional row', async () => {
  const text = await textOf(epcDocx());
  const pieces = chunkText(text, 400);
  // The cut before the third chapter leaves the composition clause in the first piece and the
  // numbered volumes in the second, so the two ways of citing a volume come from different
  // replies.
  assert.deepEqual(pieces.map((pc) => pc.trim().split('\n')[0]), ['某某县人民医院门诊综合楼工程总承包（EPC）招标文件', '第三章 评标办法']);
  // The gateway's list of requests goes on growing from test to test, so the position is noted
  // before the call and the prompts are read from there.
  const start = gw.requests.length;
  gw.reply(reply([
    { name: '设计甲级资质证书', groupName: '投标人资格要求', requirement: '建筑行业（建筑工程）设计甲级资质' },
    { name: '投标函', groupName: '商务标', basis: '第二章 投标人须知 3.1.1', clientSide: false },
    { name: '法定代表人身份证明', groupName: '商务标', basis: '第二章 投标人须知 3.1.1' },
    { name: '联合体协议书（如有）', groupName: '商务标', basis: '第二章 投标人须知 3.1.1' },
    { name: '施工组织设计', groupName: '技术标（暗标）', requirement: '不得出现投标人名称等可识别投标人身份的内容', clientSide: false },
    { name: '法定代表人身份证明', groupName: '报价标', basis: '第二章 投标人须知 3.1.3' },
  ], { projectName: '某某县人民医院门诊综合楼工程总承包（EPC）' }));
  // Here the volumes are cited as 第一册 商务标 and 报价标（第三册）, with the number before or after the title.
  // Three of these four rows repeat a row of the first reply and must find it through the title
  // alone.
  gw.reply(reply([
    { name: '设计方案', groupName: '设计方案', score: 25, requirement: '设计理念先进、功能布局合理得20-25分', clientSide: false },
    { name: '投标函', groupName: '第一册 商务标', basis: '第四章 投标文件格式 第一册 一', clientSide: false },
    { name: '联合体协议书', groupName: '第一册 商务标', basis: '第四章 投标文件格式 第一册 三' },
    { name: '法定代表人身份证明', groupName: '报价标（第三册）', basis: '第四章 投标文件格式 第三册 二' },
  ]));
  const r = await extractChecklist(text, { maxChars: 400 });
  // Both volumes' clauses reach the model whole, each in its piece.
  assert.match(pieceOf(gw.requests[start]), /3\.1\.1 商务标：投标函、法定代表人身份证明、联合体协议书（如有）。\n3\.1\.2 技术标（暗标）/);
  assert.match(pieceOf(gw.requests[start + 1]), /第一册 商务标\n一、投标函/);
  // Ten rows become seven. Homes keep the first reply's wording, the agreement stays optional
  // although the second reading drops （如有）, and 施工组织设计, which came without a score, takes its 20
  // points from the table.
  assert.deepEqual(reads(r.items), [
    ['设计甲级资质证书', '投标人资格要求', null, 1],
    ['投标函', '商务标', null, 1],
    ['法定代表人身份证明', '商务标', null, 1],
    ['联合体协议书（如有）', '商务标', null, 0],
    ['施工组织设计', '技术标（暗标）', 20, 1],
    // The price volume asks for its own copy.
    ['法定代表人身份证明', '报价标', null, 1],
    ['设计方案', '设计方案', 25, 1],
  ]);
  // The format chapter's reading completes the clause's.
  assert.equal(r.items[1].basis, '第二章 投标人须知 3.1.1');
  // Two volumes differently numbered stay two homes.
  gw.reply(reply([{ name: '法定代表人身份证明', groupName: '第一册 商务标' }, { name: '法定代表人身份证明', groupName: '第三册 报价标' }]));
  // No maxChars this time, so the one queued reply answers the whole tender.
  assert.equal((await extractChecklist(text)).items.filter((i) => i.name === '法定代表人身份证明').length, 2);
});

test('what each piece of a long tender is shown: the clarification bound in another piece follows its label, never the piece that holds it, never a tender of one piece', async () => {
  const start = gw.requests.length;
  // Empty lists are enough, because this test looks at what was sent and not at what came back.
  // One reply is queued for each of the two pieces.
  gw.reply(reply([]));
  gw.reply(reply([]));
  await extractChecklist(F30, { maxChars: 200 });
  const [first, second] = gw.requests.slice(start).map(promptOf);
  // Whatever follows the closing mark of the piece is the note, so splitting there separates the
  // clarification from the tender text itself.
  const note = first.split('>>>（第 1/2 部分）')[1];
  assert.ok(note.includes('下降气流速度修改为0.30～0.45m/s') && note.includes('开标时间变更为2019年8月27日9:00'), note);
  // The second piece contains the clarification already. Ending right at its label proves that no
  // note repeats it.
  assert.ok(second.endsWith('>>>（第 2/2 部分）'), second.slice(-200));
  gw.reply(reply([]));
  await extractChecklist(F30);
  // A tender in one piece gets neither a part label nor a note: the prompt closes directly after
  // the full text.
  assert.ok(promptOf(gw.requests.at(-1)).endsWith(`${F30}\n>>>`));
  // A clarification longer than the note's room is cut, and says so.
  const long = T('第一章 投标须知', ...Array.from({ length: 200 }, (_, k) => `1.${k + 1} 投标人须按第${k + 1}项要求提交证明材料。`),
    '第二章 更正公告', ...Array.from({ length: 400 }, (_, k) => `${k + 1}、第${k + 1}项参数修改为不低于${k + 10}。`));
  // The count must come from the same limit of 5000 that the extraction is given below, or the
  // number of queued replies would not match the requests.
  const pieces = chunkText(long, 5000).length;
  for (let k = 0; k < pieces; k++) gw.reply(reply([]));
  const at = gw.requests.length;
  await extractChecklist(long, { maxChars: 5000 });
  const shown = promptOf(gw.requests[at]).split(`>>>（第 1/${pieces} 部分）`)[1];
  // The allowance of 300 above the limit covers the note's own wording around the clarification.
  // The ellipsis before the closing mark tells the model that the changes go on.
  assert.ok(shown.length > CLARIFY_MAX && shown.length < CLARIFY_MAX + 300 && shown.endsWith('……\n>>>'), String(shown.length));
});

test('a 附件清单 cut between two pieces: the rows after the cut reach the model under the table\'s head, which is no row of the list', async () => {
  // The rows numbered 1, 4, 7 and so on are 否 and the others 是, so a row that loses its column
  // heading also loses the meaning of that word.
  const list = Array.from({ length: 30 }, (_, k) => row(String(k + 1), `附件材料${k + 1}`, k % 3 ? '是' : '否'));
  const text = T('| 附件清单 |', '| 序号 | 附件名称 | 是否必须 |', '| --- | --- | --- |', ...list);
  const pieces = chunkText(text, 300);
  // Each piece has to begin with a table row, which shows that the cuts fell between rows. At
  // least two pieces are needed, as the second is examined below.
  assert.ok(pieces.length >= 2 && pieces.every((pc) => pc.trim().startsWith('|')), String(pieces.length));
  const heads = carriedTableHeads(pieces);
  // The result runs parallel to the pieces. The first entry is empty because that piece holds the
  // head itself; each later one repeats all three lines, the title row and the separator included.
  assert.deepEqual(heads, ['', ...pieces.slice(1).map(() => '| 附件清单 |\n| 序号 | 附件名称 | 是否必须 |\n| --- | --- | --- |')]);
  for (const _ of pieces) gw.reply(reply([]));
  const at = gw.requests.length;
  await extractChecklist(text, { maxChars: 300 });
  const shown = gw.requests.slice(at).map(pieceOf);
  // The line break that opens the piece is dropped when the head is put before it. Left in, it
  // would make a blank line, and the rows would stand apart from their head.
  assert.equal(shown[1], `${heads[1]}\n${pieces[1].replace(/^\n/, '')}`);
  // A cut at a blank line or a heading carries nothing; a table that starts its piece is its own head.
  assert.deepEqual(carriedTableHeads(['| a | b |\n| 1 | 2 |\n', '\n| c |\n| 3 |']), ['', '']);
  // The second piece starts its own table after a heading and carries nothing. The third continues
  // that table and receives its first row as the head, although no separator line marks it as one.
  assert.deepEqual(carriedTableHeads(['第一章', '\n| 序号 | 名称 |\n| 1 | 甲 |', '\n| 2 | 乙 |']), ['', '', '| 序号 | 名称 |']);
});

test('a clarification is a title of its own with changes under it, not a clause of the instructions, a contents line or a form', () => {
  // The cases with an empty result use the same words as the real ones. Clause 2.3 even contains
  // 修改为, but as a numbered clause of the instructions it is no title, and 本项目无答疑 under a proper
  // title changes nothing. In an archive the file's marker line serves as the title, ahead of the
  // chapter heading inside.
  const cases: Array<[what: string, text: string, found: string[]]> = [
    ['appended 答疑纪要', F30, ['答疑纪要（澄清文件）']],
    ['更正公告 before the cover, up to the first chapter', T('某某项目更正公告', '一、递交截止时间顺延至2024年9月3日9:30。', '第一章 招标公告', '投标人须具有营业执照。'), ['某某项目更正公告']],
    ['numbered 补充通知 in a chapter, a 文件澄清 after it', T('第一章 招标公告', '内容', '第九章 补充通知（第1号）', '第三章 2.1 条修改为：近三年业绩不少于2项。', '某某项目招标文件澄清（第2号）', '二、交货期调整为60日。'), ['第九章 补充通知（第1号）', '某某项目招标文件澄清（第2号）']],
    ['a clarification\'s own file in an archive', T('===== 招标文件.docx =====', '第一章 招标公告', '===== 答疑纪要.docx =====', '第一章 问题答复', '问题1：是否接受进口产品？', '答：不接受。', '===== 工程量清单.xlsx ====='), ['===== 答疑纪要.docx =====']],
    ['the 须知 clauses about clarifications', T('第二章 投标人须知', '2.2 招标文件的澄清', '招标人可以对招标文件进行澄清或修改，修改为准。', '2.3 补充通知', '补充通知修改为准。', '（三）招标文件的澄清与修改', '投标截止时间相应顺延至新的时间。'), []],
    ['a contents line and a form for the buyer\'s questions', T('目录', '答疑纪要……………………45', '附件一：问题澄清通知', '问题澄清通知', '请就下列问题作出书面澄清。'), []],
    ['a title with nothing changed under it', T('第八章 答疑纪要', '本项目无答疑。', '第九章 附件'), []],
  ];
  for (const [what, text, found] of cases) {
    // A span is recognised by its first line, and several spans must come in the order of the
    // text. Where a span ends is not compared here.
    assert.deepEqual(clarificationSpans(text).map((sp) => sp.text.split('\n')[0]), found, what);
  }
});

test('through the parse route, the save and the confirmation: the 附件清单 tender\'s rows are stored as read, and the confirmed file keeps them', async () => {
  const id = newProject({ tender: F28 });
  // 附件5 is sent as required although its name says （如有）, and the name is expected to win. The
  // report is filed under 产品质量 with its 30 points, so no row from the score table has to be added.
  gw.reply(reply([
    { name: '附件1 投标函', groupName: '附件清单', clientSide: false },
    { name: '附件4 检测报告', groupName: '附件清单', required: '否' },
    { name: '附件5 中小企业声明函（如有）', groupName: '附件清单', required: true },
    { name: '第三方检测报告', groupName: '产品质量', score: 30, requirement: '提供第三方检测报告的得10-30分' },
  ], { projectName: '某某能源集团2025年劳保用品集中采购', projectNo: 'NYJT-WZ-2025-0112' }));
  const parsed = await srv.json('POST', `/api/projects/${id}/parse`, {});
  assert.equal(parsed.status, 200, JSON.stringify(parsed.body));
  // One expected list serves the parse, the save and the confirmed file, so a value altered at any
  // of the three steps shows at that step.
  const want: Read[] = [
    ['附件1 投标函', '附件清单', null, 1],
    ['附件4 检测报告', '附件清单', null, 0],
    ['附件5 中小企业声明函（如有）', '附件清单', null, 0],
    ['第三方检测报告', '产品质量', 30, 1],
  ];
  assert.deepEqual(reads(parsed.body.items), want);
  // The parsed rows go back exactly as the route returned them, so a field that the save cannot
  // read in that form would show as a difference.
  const saved = await srv.json('PUT', `/api/projects/${id}/items`, { items: parsed.body.items });
  assert.equal(saved.status, 200, JSON.stringify(saved.body));
  assert.deepEqual(reads(saved.body.items), want);
  // The confirmation has to come before the file is fetched, since the file is the confirmed list.
  assert.equal((await srv.json('POST', `/api/projects/${id}/checklist/confirm`)).status, 200);
  const file = await srv.json('GET', `/api/projects/${id}/checklist/confirmed.json`);
  assert.equal(file.status, 200);
  // Required is turned into 1 or 0 first, because the strict comparison would not accept a true in
  // place of the 1 in the expected rows.
  assert.deepEqual(reads(file.body.items.map((i: any) => ({ ...i, required: i.required ? 1 : 0 }))), want);
});
