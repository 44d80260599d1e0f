// The demand and the introduction of ten further tender families, as a bid writer reads them:
// a 高校 parameter table whose cells hold many ★/▲ lines, 功能模块 tables and the 核心产品
// sentence, an EPC tender's 发包人要求, a 人员配置表, a rate-priced 比选, lots with a 包组 table, 馆配服务 with a 书目 list
// named but not attached, a tender made wholly of tables, a 工程量清单 handed out as Excel, and
// an old template with typed numbering and an appended 答疑纪要. What is named but absent stays
// absent. Each as Word text and as an office suite's PDF, then through a section prompt.
import test from 'node:test';
import assert from 'node:assert/strict';
import { industryHints } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { numP, p } from '../docs/fixtures.ts';
import { ruled } from './enterprise-fixtures.ts';
import { testAsWordAndPdf, withTenderFiles, type GeneratedTender } from './tender-files.ts';
import { ch, checkDemandPrompts, docx, forms, readsDemandAs, type DemandWant } from './demand-wants.ts';


// 21: a university's own procurement; the parameter cell holds a line per parameter.
const universityDocx = () => docx([
  p('某某大学分析测试中心仪器设备采购项目'), p('采购文件'),
  ch('采购公告'),
  numP('项目概况', 2), p('某某大学分析测试中心采购高效液相色谱仪及紫外可见分光光度计，预算金额128万元，合同签订后45日内交货并安装调试。'),
  numP('供应商资格要求', 2), numP('具有独立承担民事责任的能力；', 10), numP('未被列入失信被执行人名单。', 10),
  ch('供应商须知'), p('本项目为校内公开采购，由某某大学采购与招标管理中心组织实施。'),
  ch('采购需求'),
  numP('采购清单及技术参数', 3),
  ruled([
    ['序号', '货物名称', '技术参数及要求', '数量', '单位'],
    ['1', '高效液相色谱仪', '★1.检测器：二极管阵列检测器，波长范围190-800nm\n▲2.输液泵压力范围：0-60MPa\n3.流量精度：≤0.07%RSD', '1', '台'],
    ['2', '紫外可见分光光度计', '1.波长范围：190-1100nm\n★2.波长准确度：±0.3nm', '2', '台'],
  ]),
  numP('商务要求', 3), p('质保期：验收合格之日起三年。'), p('交货地点：某某大学分析测试中心。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['技术参数响应', '30', '▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止']]),
  ch('合同主要条款'), p('甲方：某某大学'),
  ch('响应文件格式'), ...forms('附件一 响应函', '附件二 报价一览表'),
]);

// 22: software development; the demand is module tables, the core product named in it.
const softwareDocx = () => docx([
  p('某某市政务服务一体化平台建设项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某市政务服务一体化平台建设项目'), p('预算金额：380万元'), p('采购需求：政务服务一体化平台软件开发及系统集成，含统一受理、好差评两个子系统。'),
  numP('申请人的资格要求', 2), p('1.满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('投标人应仔细阅读招标文件的全部内容。'),
  ch('采购需求'),
  p('本项目核心产品为：统一受理子系统。'),
  numP('功能需求', 8),
  ruled([
    ['模块名称', '功能点', '功能描述'],
    ['统一受理', '事项受理', '支持窗口收件、网上预审、材料补正等受理方式'],
    ['统一受理', '电子证照调用', '★对接省电子证照库，受理时自动调取证照'],
    ['好差评', '评价采集', '支持评价器、短信、网站等多渠道评价'],
  ]),
  numP('安全及信创要求', 8), numP('系统须通过网络安全等级保护第三级测评。', 8, 1), numP('▲须适配国产操作系统及数据库。', 8, 1),
  numP('交付及运维', 8), numP('源代码及技术文档须完整交付采购人。', 8, 1), numP('免费质保期三年，质保期内提供7×24小时运维服务。', 8, 1),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['现场演示', '10', '演示内容（1）至（5）每项完整演示得2分']]),
  ch('合同草案'), p('甲方：某某市政务服务管理局'),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

// 23: design and build (EPC); the demand is the employer's requirements, after the contract.
const designBuildDocx = () => docx([
  p('某某产业园区基础设施EPC工程总承包项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况与招标范围', 8), numP('建设地点：某某产业园区', 8, 1), numP('建设规模：园区道路3.2公里及配套雨污水管网', 8, 1), numP('招标范围：初步设计、施工图设计及施工总承包', 8, 1),
  numP('投标人资格要求', 8), numP('具备市政行业设计甲级资质和市政公用工程施工总承包二级及以上资质，接受联合体投标。', 8, 1),
  ch('投标人须知'), p('联合体投标的，应提交联合体协议书，明确联合体牵头人。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['设计方案', '20', '方案合理的得15-20分'], ['施工组织设计', '20', '措施可行的得15-20分']]),
  ch('合同条款及格式'), p('第一节 合同协议书'), p('发包人：某某产业园区管理委员会'),
  ch('发包人要求'),
  numP('设计要求', 9), numP('道路设计速度40km/h，双向四车道。', 9, 1), numP('雨污分流，管网设计重现期3年。', 9, 1),
  numP('施工要求', 9), numP('施工期间保证园区企业车辆通行。', 9, 1),
  ch('投标文件格式'), p('技术标（暗标）编制要求'), p('技术标中不得出现投标人名称、标识等可识别投标人身份的内容。'), ...forms('一、投标函', '二、联合体协议书'),
]);

// 24: guard services with a staffing table and a monthly price.
const guardDocx = () => docx([
  p('某某区人民医院保安服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 4), p('项目名称：某某区人民医院保安服务项目'), p('最高限价：月服务费8.4万元，年服务费100.8万元（月服务费×12）'), p('服务期限：一年'),
  numP('申请人的资格要求', 4), p('1.具有公安机关核发的保安服务许可证。'),
  ch('供应商须知'), p('报价不得低于当地最低工资标准，低于的按无效响应处理。'),
  ch('采购需求'),
  numP('服务内容', 5), p('门诊楼、住院楼及停车场的秩序维护、巡逻和消防监控。'),
  numP('人员配置', 5),
  ruled([
    ['岗位', '人数', '任职要求', '工作时间'],
    ['保安队长', '1', '持保安员证，三年以上管理经验', '8:00-17:00'],
    ['门岗保安', '8', '持保安员证，年龄55周岁以下', '24小时三班倒'],
    ['消控室值班员', '4', '持消防设施操作员证', '24小时两班倒'],
  ]),
  numP('服务标准', 5), p('★保安员须持证上岗，上岗前接受不少于40学时的岗前培训。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['人员配备', '15', '人员满足要求的得15分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 25: cost consultancy priced as a rate.
const rateDocx = () => docx([
  p('某某区财政投资评审中心工程造价咨询服务'), p('比选文件'),
  ch('比选公告'),
  numP('项目概况', 6), p('为某某区2025年度财政投资项目提供预算审核、结算审核等工程造价咨询服务，服务期一年；报价以下浮率形式，下浮率不低于10%。'),
  numP('比选申请人资格条件', 6), p('具有工程造价咨询企业资质。'),
  ch('比选申请人须知'), p('比选申请人应仔细阅读比选文件的全部内容。'),
  ch('比选内容及要求'),
  numP('服务内容', 7), p('预算审核、结算审核、全过程跟踪审计。'),
  numP('服务团队', 7), p('项目负责人须具有一级注册造价工程师执业资格。'),
  numP('服务费率', 7), p('服务费按某某省工程造价咨询服务收费标准计取后下浮，下浮率由比选申请人报出。'),
  ch('评审办法'), ruled([['评审因素', '分值', '评审标准'], ['价格', '30', '价格分=（评审基准下浮率/投标下浮率）×30']]),
  ch('比选申请文件格式'), ...forms('附件1 比选申请函', '附件2 下浮率报价表'),
]);

// 26: imported equipment in lots, a lot table in the notice, parameters per lot.
const lotsDocx = () => docx([
  p('某某大学附属医院医疗设备采购项目'), p('招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某大学附属医院医疗设备采购项目'), p('本项目接受进口产品，投标人须提供原厂授权。'),
  ruled([['包号', '包名称', '数量', '预算金额（万元）', '最高限价（万元）'], ['1', '磁共振成像系统', '1', '1200', '1180'], ['2', '彩色多普勒超声诊断仪', '2', '260', '250']]),
  numP('申请人的资格要求', 2), p('第1包：具有医疗器械经营许可证；第2包：具有第二类医疗器械经营备案凭证。'),
  ch('投标人须知'), p('投标人可投一个或多个包。'),
  ch('采购需求'),
  p('第1包：磁共振成像系统'), ruled([['序号', '技术参数'], ['1', '★磁场强度：3.0T'], ['2', '▲梯度场强：单轴≥45mT/m']]),
  p('第2包：彩色多普勒超声诊断仪'), ruled([['序号', '技术参数'], ['1', '★探头：凸阵、线阵、相控阵各1把']]),
  p('交货期：合同签订后90日内。'), p('售后服务网点：在某某省内设有售后服务网点。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['技术参数', '40', '★项不满足的投标无效']]),
  ch('投标文件格式'), ...forms('一、技术偏离表', '二、商务偏离表'),
]);

// 27: library books priced as a discount, the book list named but not in the file.
const booksDocx = () => docx([
  p('某某学院图书馆2025年中文图书采购项目'), p('招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 3), p('项目名称：某某学院图书馆2025年中文图书采购项目'), p('预算金额：200万元（码洋约300万元）'), p('报价方式：报价以折扣率形式，折扣率为码洋的百分比。'),
  numP('申请人的资格要求', 3), p('具有出版物经营许可证。'),
  ch('投标人须知'), p('投标人应仔细阅读招标文件的全部内容。'),
  ch('采购需求'),
  numP('采购内容', 4), p('某某学院图书馆2025年度中文图书约6万册，书目见附件《拟采购书目清单》，电子版另行提供。'),
  numP('馆配服务要求', 4), numP('编目加工：提供CNMARC格式的MARC数据，著录符合《中国文献编目规则》。', 11), numP('加工内容：贴条码、磁条、书标，加盖馆藏章。', 11), numP('★到书率：合同期内到书率不低于95%。', 11),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['到书率承诺', '10', '承诺到书率98%以上的得10分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、折扣率报价表'),
]);

// 28: an enterprise platform's export, every part a table.
const tablesDocx = () => docx([
  ruled([['招标公告'], ['项目名称', '某某集团2025年劳保用品集中采购'], ['项目编号', 'ZB-2025-0456'], ['采购人', '某某集团有限公司'], ['项目概况', '某某集团所属各单位2025年度劳保用品集中采购，含防护手套、安全帽、工作服，供货期一年。']]),
  ruled([['投标须知'], ['条款', '内容'], ['投标截止时间', '2025年6月10日9:30'], ['投标保证金', '人民币2万元']]),
  ruled([['采购需求'], ['序号', '物料名称', '规格型号', '数量', '技术要求'], ['1', '防护手套', '丁腈材质，L码', '5000副', '符合GB 28881-2012'], ['2', '安全帽', 'ABS材质', '800顶', '符合GB 2811-2019']]),
  ruled([['评分标准'], ['评分因素', '分值', '评分标准'], ['价格', '60', '最低价得满分']]),
  ruled([['附件清单'], ['序号', '附件名称', '是否必须'], ['1', '投标函', '是'], ['2', '报价明细表', '是']]),
]);

// 29: minor works by 磋商, the bill of quantities an Excel file handed out apart.
const minorWorksDocx = () => docx([
  p('某某小学教学楼维修改造工程'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 5), p('项目名称：某某小学教学楼维修改造工程'), p('最高限价：86万元'), p('工期：60日历天'), p('采购内容：教学楼屋面防水、外墙涂料翻新及卫生间改造。'),
  numP('申请人的资格要求', 5), p('具有建筑工程施工总承包三级及以上资质和有效的安全生产许可证；拟派项目经理须具有二级注册建造师执业资格及安全生产考核合格证（B证）。'),
  ch('磋商须知'), p('资格审查合格后进入磋商，磋商结束后供应商提交最后报价。'),
  ch('采购需求'),
  numP('工程概况', 6), p('教学楼建筑面积3200平方米，砖混结构，地上四层。'),
  numP('工程内容及范围', 6), p('详见磋商文件附件：工程量清单（Excel电子文件）。'),
  numP('施工要求', 6), numP('屋面防水采用3mm厚SBS改性沥青防水卷材两道。', 12), numP('施工期间不得影响正常教学，噪声作业安排在周末。', 12),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['施工方案', '20', '方案合理可行的得15-20分']]),
  ch('合同条款'), p('甲方：某某小学'),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 30: an old template with numbering typed as text, tab-aligned form labels, and the
// clarification appended at the end changing a parameter.
const legacyDocx = () => docx([
  p('招标编号：ZFCG-2014-0318'), p('某某县第一中学多媒体教室设备采购'), p('招 标 文 件'),
  p('第一章 投标邀请'),
  p('一、项目概况'), p('某某县第一中学采购多媒体教室设备40套，含交互式一体机及展台，预算金额96万元，交货期30日。'),
  p('二、投标人资格要求'), p('1.1.1 具有独立法人资格。'),
  p('第二章 投标人须知'), p('1.1 投标人应仔细阅读招标文件。'),
  p('第三章 采购需求'),
  p('1.1 交互式一体机'), p('（1）屏幕尺寸：不小于86英寸；'), p('（2）★亮度：不低于350cd/㎡；'), p('① 内置电脑：i5处理器，8GB内存。'),
  p('1.2 实物展台'), p('（1）像素：不低于800万。'),
  p('第四章 评标办法'), ruled([['评分因素', '分值', '评分标准'], ['技术参数', '40', '全部满足得40分']]),
  p('第五章 投标文件格式'), p('投标人名称：\t________________'), p('法定代表人：\t________________'),
  p('答疑纪要'), p('一、开标时间调整为2014年4月20日9:30。'), p('二、采购需求1.1交互式一体机屏幕尺寸更正为“不小于75英寸”。'),
]);

/**
 * Both the reader and the list of families use this name. A want holds the lines of the demand and
 * of the introduction in their order of reading, headings with their numbers included; musts are
 * stated only where a family has starred lines.
 */
type Want = DemandWant;


/**
 * Families 23, 25, 28 and 29 state no musts, and none of their builders writes a ★, so a want
 * without the list stands for a tender without starred lines. Whoever adds a ★ to one of these
 * documents changes what its want has to say. Table rows are compared with collapsePipes set, for
 * the Word text and the PDF alike.
 */
const readsAs = (want: Want) => readsDemandAs(want, { collapsePipes: true });

// What a bid writer reads in each, written before the reading was run.
const FAMILIES: Array<[string, () => Buffer, Want]> = [
  ['21 a university\'s parameter table with many ★/▲ lines per cell', universityDocx, {
    demand: [
      '一、采购清单及技术参数',
      '| 序号 | 货物名称 | 技术参数及要求 | 数量 | 单位 |',
      // A cell's lines stay in its row, in order.
      '| 1 | 高效液相色谱仪 | ★1.检测器：二极管阵列检测器，波长范围190-800nm ▲2.输液泵压力范围：0-60MPa 3.流量精度：≤0.07%RSD | 1 | 台 |',
      '| 2 | 紫外可见分光光度计 | 1.波长范围：190-1100nm ★2.波长准确度：±0.3nm | 2 | 台 |',
      '二、商务要求', '质保期：验收合格之日起三年。', '交货地点：某某大学分析测试中心。',
    ],
    intro: ['一、项目概况', '某某大学分析测试中心采购高效液相色谱仪及紫外可见分光光度计，预算金额128万元，合同签订后45日内交货并安装调试。'],
    musts: ['1 高效液相色谱仪 ★1.检测器：二极管阵列检测器，波长范围190-800nm', '2 紫外可见分光光度计 ★2.波长准确度：±0.3nm'],
  }],
  ['22 software with 功能模块 tables and its core product', softwareDocx, {
    demand: [
      '本项目核心产品为：统一受理子系统。',
      '1.功能需求',
      '| 模块名称 | 功能点 | 功能描述 |', '| 统一受理 | 事项受理 | 支持窗口收件、网上预审、材料补正等受理方式 |', '| 统一受理 | 电子证照调用 | ★对接省电子证照库，受理时自动调取证照 |', '| 好差评 | 评价采集 | 支持评价器、短信、网站等多渠道评价 |',
      '2.安全及信创要求', '2.1系统须通过网络安全等级保护第三级测评。', '2.2▲须适配国产操作系统及数据库。',
      '3.交付及运维', '3.1源代码及技术文档须完整交付采购人。', '3.2免费质保期三年，质保期内提供7×24小时运维服务。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市政务服务一体化平台建设项目', '预算金额：380万元', '采购需求：政务服务一体化平台软件开发及系统集成，含统一受理、好差评两个子系统。'],
    musts: ['统一受理 电子证照调用 ★对接省电子证照库，受理时自动调取证照'],
  }],
  ['23 a design and build tender whose demand is 发包人要求', designBuildDocx, {
    demand: ['1.设计要求', '1.1道路设计速度40km/h，双向四车道。', '1.2雨污分流，管网设计重现期3年。', '2.施工要求', '2.1施工期间保证园区企业车辆通行。'],
    intro: ['1.项目概况与招标范围', '1.1建设地点：某某产业园区', '1.2建设规模：园区道路3.2公里及配套雨污水管网', '1.3招标范围：初步设计、施工图设计及施工总承包'],
  }],
  ['24 guard services with a 人员配置表', guardDocx, {
    demand: [
      '一、服务内容', '门诊楼、住院楼及停车场的秩序维护、巡逻和消防监控。',
      '二、人员配置', '| 岗位 | 人数 | 任职要求 | 工作时间 |', '| 保安队长 | 1 | 持保安员证，三年以上管理经验 | 8:00-17:00 |', '| 门岗保安 | 8 | 持保安员证，年龄55周岁以下 | 24小时三班倒 |', '| 消控室值班员 | 4 | 持消防设施操作员证 | 24小时两班倒 |',
      '三、服务标准', '★保安员须持证上岗，上岗前接受不少于40学时的岗前培训。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某区人民医院保安服务项目', '最高限价：月服务费8.4万元，年服务费100.8万元（月服务费×12）', '服务期限：一年'],
    musts: ['★保安员须持证上岗，上岗前接受不少于40学时的岗前培训。'],
  }],
  ['25 a consultancy 比选 priced as a rate', rateDocx, {
    demand: ['一、服务内容', '预算审核、结算审核、全过程跟踪审计。', '二、服务团队', '项目负责人须具有一级注册造价工程师执业资格。', '三、服务费率', '服务费按某某省工程造价咨询服务收费标准计取后下浮，下浮率由比选申请人报出。'],
    intro: ['一、项目概况', '为某某区2025年度财政投资项目提供预算审核、结算审核等工程造价咨询服务，服务期一年；报价以下浮率形式，下浮率不低于10%。'],
  }],
  ['26 imported equipment in lots with ★ parameters per lot', lotsDocx, {
    demand: [
      '第1包：磁共振成像系统', '| 序号 | 技术参数 |', '| 1 | ★磁场强度：3.0T |', '| 2 | ▲梯度场强：单轴≥45mT/m |',
      '第2包：彩色多普勒超声诊断仪', '| 序号 | 技术参数 |', '| 1 | ★探头：凸阵、线阵、相控阵各1把 |',
      '交货期：合同签订后90日内。', '售后服务网点：在某某省内设有售后服务网点。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某大学附属医院医疗设备采购项目', '本项目接受进口产品，投标人须提供原厂授权。',
      '| 包号 | 包名称 | 数量 | 预算金额（万元） | 最高限价（万元） |', '| 1 | 磁共振成像系统 | 1 | 1200 | 1180 |', '| 2 | 彩色多普勒超声诊断仪 | 2 | 260 | 250 |'],
    musts: ['1 ★磁场强度：3.0T', '1 ★探头：凸阵、线阵、相控阵各1把'],
  }],
  ['27 library books with 馆配服务 and a 书目 list named, not attached', booksDocx, {
    demand: [
      '一、采购内容', '某某学院图书馆2025年度中文图书约6万册，书目见附件《拟采购书目清单》，电子版另行提供。',
      '二、馆配服务要求', '（1）编目加工：提供CNMARC格式的MARC数据，著录符合《中国文献编目规则》。', '（2）加工内容：贴条码、磁条、书标，加盖馆藏章。', '（3）★到书率：合同期内到书率不低于95%。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某学院图书馆2025年中文图书采购项目', '预算金额：200万元（码洋约300万元）', '报价方式：报价以折扣率形式，折扣率为码洋的百分比。'],
    musts: ['（3）★到书率：合同期内到书率不低于95%。'],
  }],
  ['28 a tender made wholly of tables', tablesDocx, {
    demand: ['| 序号 | 物料名称 | 规格型号 | 数量 | 技术要求 |', '| 1 | 防护手套 | 丁腈材质，L码 | 5000副 | 符合GB 28881-2012 |', '| 2 | 安全帽 | ABS材质 | 800顶 | 符合GB 2811-2019 |'],
    intro: ['项目概况', '某某集团所属各单位2025年度劳保用品集中采购，含防护手套、安全帽、工作服，供货期一年。'],
  }],
  ['29 minor works whose 工程量清单 is an Excel handed out apart', minorWorksDocx, {
    demand: [
      '一、工程概况', '教学楼建筑面积3200平方米，砖混结构，地上四层。',
      '二、工程内容及范围', '详见磋商文件附件：工程量清单（Excel电子文件）。',
      '三、施工要求', '（1）屋面防水采用3mm厚SBS改性沥青防水卷材两道。', '（2）施工期间不得影响正常教学，噪声作业安排在周末。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某小学教学楼维修改造工程', '最高限价：86万元', '工期：60日历天', '采购内容：教学楼屋面防水、外墙涂料翻新及卫生间改造。'],
  }],
  ['30 an old template with typed numbering and an appended 答疑纪要', legacyDocx, {
    demand: [
      '1.1 交互式一体机', '（1）屏幕尺寸：不小于86英寸；', '（2）★亮度：不低于350cd/㎡；', '① 内置电脑：i5处理器，8GB内存。', '1.2 实物展台', '（1）像素：不低于800万。',
      // The clarification's change to a parameter is read with the demand; its new opening time is not.
      '答疑纪要', '二、采购需求1.1交互式一体机屏幕尺寸更正为“不小于75英寸”。',
    ],
    intro: ['一、项目概况', '某某县第一中学采购多媒体教室设备40套，含交互式一体机及展台，预算金额96万元，交货期30日。'],
    musts: ['（2）★亮度：不低于350cd/㎡；'],
  }],
];

/**
 * The order and the names come from FAMILIES, and the builders are passed on uncalled. Each reader
 * closes over its own want, so the same assertion runs on whichever form of the tender is read. In
 * families 27 and 29 the want holds just the sentence that names the 书目 list or the 工程量清单, so rows
 * made up for the missing attachment would fail.
 */
const TENDERS: GeneratedTender[] = FAMILIES.map(([name, make, want]) => ({ name, docx: make, reads: readsAs(want) }));

// One want serves both forms, so whatever differs between them has to read alike. In family 21 the
// line breaks inside the parameter cell come out as single blanks, "★1.… ▲2.… 3.…", within one
// row. In family 26 the header | 序号 | 技术参数 | is expected twice, since it opens the table of each
// lot and does not repeat because of a page break. In family 30 the 答疑纪要 comes after the forms,
// and its second item still belongs to the demand, while the first, on the opening time, does not.
testAsWordAndPdf('the demand and introduction of ten further families', TENDERS);

// The starred lines checked here are those of the wants, with the cells that come before them:
// family 22 expects 统一受理 电子证照调用 ★对接省电子证照库, so the constraint still says which function it binds. A
// line marked ▲, such as 2.2▲须适配国产操作系统及数据库, is part of the demand but not of the musts.
test('a section prompt carries each family\'s demand whole and its starred lines as constraints', withTenderFiles(TENDERS, async (files) => {
  // FAMILIES is passed for its wants and the files come from TENDERS, which is mapped from it, so
  // a family added to the list is covered here without a further entry.
  await checkDemandPrompts(FAMILIES, files);
}));

// These cases give the lines directly, without a document around them, so a failure points at the
// reading of the lines and not at the conversion of a Word file or a PDF. They go from the marks
// in a row to the bounds of the demand and then to the introduction.
test('the shapes as text: starred parameters in a cell of many, a table titled as the demand, a clarification\'s change, a notice row stating the project', () => {
  // Each starred parameter of a cell with the cells before it; a cell of one parameter keeps its row.
  const starred: Array<[string, string, string[]]> = [
    ['a Word cell of three lines', '| 1 | 色谱仪 | ★1.检测器：二极管阵列 ▲2.压力：0-60MPa 3.流量精度：≤0.07% | 1 | 台 |', ['1 色谱仪 ★1.检测器：二极管阵列']],
    ['a PDF cell joined without blanks', '| 2 | 分光光度计 | 1.波长范围：190-1100nm★2.波长准确度：±0.3nm★3.杂散光：≤0.05% | 2 | 台 |', ['2 分光光度计 ★2.波长准确度：±0.3nm', '2 分光光度计 ★3.杂散光：≤0.05%']],
    ['bracketed items', '| 3 | 一体机 | （1）尺寸：86英寸 （2）★亮度：不低于350cd |', ['3 一体机 （2）★亮度：不低于350cd']],
    ['a decimal stays in its parameter', '| 1 | ★磁场强度 3.0T，梯度 45mT/m |', ['1 ★磁场强度 3.0T，梯度 45mT/m']],
    ['a parameter and its value in cells of their own', '| 1 | ★额定功率 | 不低于500kW |', ['1 ★额定功率 不低于500kW']],
  ];
  // Where a cell holds several numbered parameters, only the starred ones are cut out, each behind
  // the cells before it: from 色谱仪 comes "1 色谱仪 ★1.检测器：二极管阵列", without the ▲ item, the third item,
  // the quantity or the unit. Two starred items in one cell give two musts with the same lead. The
  // cut has to know an item's number from a decimal: 3.0T and 45mT/m stay inside their parameter,
  // and 0.05% does not open a new one. The parameter name here shadows nothing but the loop's own
  // row text.
  for (const [what, row, musts] of starred) assert.deepEqual(industryHints(row).musts, musts, what);

  // A table whose first row has a single filled cell saying 采购需求 is itself the demand; it ends
  // with the table or at the next such title, as at 附件清单 where no blank line parts them. The title
  // has to be the bare words: with 详见附件 behind them or 一、 before them nothing is found. In the
  // clarification case item 1 changes only the opening time and is dropped, items 2 and 3 touch
  // the demand and stay under the heading 澄清文件, and 第 9 页 between them neither ends the part nor
  // enters the text.
  const demand: Array<[string, string[], string]> = [
    ['a titled table ends with the table', ['| 招标公告 | |', '| --- | --- |', '| 项目名称 | 某某采购 |', '', '| 采购需求 | | |', '| --- | --- | --- |', '| 序号 | 物料名称 | 数量 |', '| 1 | 手套 | 500副 |', '', '| 评分标准 | | |', '| 价格 | 60 | 最低价得满分 |'],
      '| 序号 | 物料名称 | 数量 |⏎| 1 | 手套 | 500副 |'],
    ['tables run together end at the next title', ['| 采购需求 | | | |', '| 序号 | 物料名称 | | 数量 |', '| 1 | 手套 | | 500副 |', '| 附件清单 | | | |', '| 1 | 投标函 | | 是 |'], '| 序号 | 物料名称 | | 数量 |⏎| 1 | 手套 | | 500副 |'],
    ['a title pointing elsewhere names no demand', ['| 采购需求详见附件 | |', '| 1 | 手套 |'], ''],
    ['a one-cell row that is no title', ['| 一、采购需求 | |', '| 1 | 手套 |'], ''],
    ['a clarification\'s change to a parameter follows the demand', ['第三章 采购需求', '屏幕尺寸：不小于86英寸。', '第四章 评标办法', '价格', '澄清文件', '1.开标时间调整为4月20日。', '2.技术参数第3项屏幕尺寸更正为不小于75英寸。', '第 9 页', '3.采购需求中交货期修改为20日。'],
      '屏幕尺寸：不小于86英寸。⏎澄清文件⏎2.技术参数第3项屏幕尺寸更正为不小于75英寸。⏎3.采购需求中交货期修改为20日。'],
    ['a clarification ends at the next heading', ['第三章 采购需求', '屏幕尺寸：不小于86英寸。', '第四章 评标办法', '答疑纪要', '1.无。', '第五章 合同', '采购需求变更为双方签字的清单。'], '屏幕尺寸：不小于86英寸。'],
    ['the instructions\' clarification rule is no change', ['第二章 投标人须知', '招标文件的澄清', '招标人可对采购需求作必要的修改。', '第三章 采购需求', '服务器4台。', '第四章 评标办法', '投标文件的澄清', '评标委员会可要求投标人澄清技术参数。'], '服务器4台。'],
  ];
  // The names tell the cases apart in a failure, since several share the same short demand. The
  // last two are about what must not be added: a clause in a later 合同 chapter, and the general
  // rules on 澄清 among the instructions and after the evaluation, both of which mention the demand
  // or its parameters without changing them.
  for (const [what, ls, want] of demand) {
    // The lines go in as they are, with the separator row | --- | --- | of the first case still
    // there; the expected text no longer has it.
    const d = extractDemand(ls);
    // The ⏎ in the expected strings stands for a line break, which keeps a demand of several lines
    // in one readable string. An empty want also asks for found to be false, so a title that only
    // points elsewhere may not count as a demand with no text.
    assert.deepEqual([d.text.replace(/\n/g, '⏎'), d.found], [want, want !== ''], what);
  }

  // A notice's label | value row states the project; a score row of that name does not.
  const body = '某某集团所属各单位2025年度劳保用品集中采购，含防护手套、安全帽、工作服，供货期一年。';
  // The whole result is compared, so it may hold these three fields and no more. The label cell
  // 项目概况 becomes the title without pipes and the cell beside it the text; the row 项目名称 above it is
  // left out, although it stands in the same table and also describes the project.
  assert.deepEqual(extractIntro(['| 招标公告 | |', '| 项目名称 | 某某采购 |', `| 项目概况 | ${body} |`]), { text: body, found: true, title: '项目概况' });
  // The same label and the same sentence, but the cell beside the label is the score 5 and the
  // sentence lies inside a scoring rule, so the row is a criterion of the evaluation and states no
  // project.
  assert.equal(extractIntro([`| 项目概况 | 5 | 对${body}理解透彻的得5分 |`]).found, false);
});
