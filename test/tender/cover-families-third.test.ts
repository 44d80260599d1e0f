// Cover facts of ten further tender families, each written where its family puts them: a
// university's purchasing centre issuing for a school, a software tender as PDF with a
// contents page and a running header, an EPC works tender with its lot, a security-guard
// service by 磋商, a cost consultancy priced as a rate, imported equipment in lots, library
// books priced as a discount, a tender made wholly of tables, a small works 磋商 and an old
// template's document with a clarification appended. The expectation is what a bid writer
// reads; a fact the tender leaves blank stays blank.
import { test } from 'node:test';
import type { CoverFacts } from '../../lib/tender/cover-facts.ts';
import { chinesePlacedPdf, chineseTextPdf, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { readCoverFacts, withCoverFamilies, type CoverFamily } from './cover-more-fixtures.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const facts = (projectName: string, projectNo: string, buyer: string): CoverFacts => ({ projectName, projectNo, buyer });

// Chapters "第%1章", clauses "%1.%2", items "（%1）"; sections "%1、", attachments "附件%1".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '第%1章', '<w:suff w:val="space"/>')}${numLvl(1, 'decimal', '%1.%2')}${numLvl(2, 'decimal', '（%3）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'chineseCounting', '（%2）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="4">${numLvl(0, 'chineseCounting', '附件%1')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="3"/></w:num><w:num w:numId="4"><w:abstractNumId w:val="4"/></w:num>',
);
const chapter = (t: string) => numP(t, 1, 0);
const clause = (t: string) => numP(t, 1, 1);
const section = (t: string) => numP(t, 3, 0);
const annex = (t: string) => numP(t, 4, 0);
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const word = (...parts: string[]) => officeDocx({ document: documentXml(parts.join('')), numbering: NUMBERING });

// The forms a response goes on with: they leave the facts to fill in.
const FORMS = paras('投标函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（盖单位章）：', '日期：    年   月   日');
const FORM_LINES = ['投标函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（盖单位章）：'];
const PARAMETERS = ruled([['序号', '货物名称', '技术参数及要求', '数量', '单位'],
  ['1', '数字示波器', '★1. 带宽≥200MHz；\n▲2. 采样率≥1GSa/s；\n3. 存储深度≥10Mpts', '20', '台']]);

// A platform's notice as a ruled label | value table: columns at X, rows ROW high from TOP; a
// value too long for its cell wraps onto a second line inside it.
const X = [60, 170, 520];
const ROW = 36;
const TOP = 740;
function ruledNotice(rows: Array<[string, string[]]>): { texts: PlacedText[]; rules: Rect[] } {
  const bottom = TOP - rows.length * ROW;
  const texts = rows.flatMap(([label, value], r) => [{ text: label, x: X[0] + 6, y: TOP - r * ROW - 15, size: 10.5 },
    ...value.map((v, k) => ({ text: v, x: X[1] + 6, y: TOP - r * ROW - 15 - k * 14, size: 10.5 }))]);
  const rules = [...rows.map((_, r) => TOP - r * ROW), bottom].map((y) => ({ x0: X[0], y0: y, x1: X[2], y1: y }))
    .concat(X.map((x) => ({ x0: x, y0: bottom, x1: x, y1: TOP })));
  return { texts, rules };
}
const ERP_HEADER = '某某能源有限公司电子采购平台';

const PRICES = ruled([['序号', '项目名称', '月服务费（元）', '年服务费（元）（月服务费×12）'], ['1', '门诊楼保洁', '', ''], ['2', '住院楼保洁', '', '']]);

const FAMILIES: CoverFamily[] = [
  {
    // The centre issues the document for the school; the school's unit is the buyer it names.
    what: '21 高校 校内公开采购, the purchasing centre over the buyer',
    docx: () => word(paras('某某大学采购与招标管理中心', '某某大学物理实验教学中心仪器设备采购项目', '采购文件', '项目编号：MDZB-2024-HW-117', '采购单位：某某大学物理与电子工程学院', '二〇二四年九月'),
      chapter('采购公告'), paras('某某大学采购与招标管理中心受某某大学物理与电子工程学院委托，对某某大学物理实验教学中心仪器设备采购项目进行校内公开采购，欢迎合格的供应商参加。'),
      chapter('采购需求'), PARAMETERS, chapter('评分办法'), paras('技术参数响应：▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止。'),
      chapter('响应文件格式'), annex('响应函'), FORMS),
    reads: facts('某某大学物理实验教学中心仪器设备采购项目', 'MDZB-2024-HW-117', '某某大学物理与电子工程学院'),
  },
  {
    // No label names the buyer: the centre acts for the school that its notice names.
    what: '21b 高校 采购文件, the centre acting for the university',
    docx: () => word(paras('某某大学采购与招标管理中心', '校内公开采购文件', '项目名称：某某大学图书馆阅览家具采购项目', '项目编号：MDZB-2024-JJ-032', '二〇二四年六月'),
      chapter('采购公告'), paras('某某大学采购与招标管理中心受某某大学委托，就某某大学图书馆阅览家具采购项目组织校内公开采购。'),
      section('资格要求'), paras('1. 具有独立承担民事责任的能力；', '2. 未被列入失信被执行人名单。'), chapter('响应文件格式'), FORMS),
    reads: facts('某某大学图书馆阅览家具采购项目', 'MDZB-2024-JJ-032', '某某大学'),
  },
  {
    // The centre alone issues it, "受学校委托": the school whose office it is buys.
    what: '21c 高校 采购文件 issued by the school\'s own centre alone',
    docx: () => word(paras('某某职业技术学院招标采购中心', '某某职业技术学院实训室建设项目', '校内公开采购文件', '采购编号：ZYJS-XN-2024-12', '二〇二四年五月'),
      chapter('采购公告'), paras('某某职业技术学院招标采购中心受学校委托，对实训室建设项目进行校内公开采购。'), chapter('采购需求'), PARAMETERS, chapter('响应文件格式'), FORMS),
    reads: facts('某某职业技术学院实训室建设项目', 'ZYJS-XN-2024-12', '某某职业技术学院'),
  },
  {
    // The office signs the cover over its date; no label names the buyer.
    what: '21d 高校 采购文件 PDF signed by the school\'s office over the date',
    pdf: () => chineseTextPdf([
      ['某某师范大学智慧教室建设项目', '校内公开采购文件', '项目编号：SFDX-ZB-2024-058', '某某师范大学招标与采购管理办公室', '二〇二四年十一月', '- 1 -'],
      ['第一章 采购公告', '供应商应在2024年11月20日前递交响应文件。', '| 序号 | 货物名称 | 技术参数及要求 | 数量 | 单位 |', '| 1 | 交互式智能黑板 | ★86英寸；▲4K显示 | 40 | 台 |', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('某某师范大学智慧教室建设项目', 'SFDX-ZB-2024-058', '某某师范大学'),
  },
  {
    // A running header on every page, a contents page with dotted leaders, the number glued to the header's name.
    what: '22 信息化 公开招标 PDF with a contents page',
    pdf: () => chineseTextPdf([
      ['某某市数据资源管理局', '某某市一网通办平台升级改造项目', '公 开 招 标 文 件', '项目编号：SZSJ-GK-2024-063', '采购人：某某市数据资源管理局', '采购代理机构：某某招标咨询有限公司', '二〇二四年十月'],
      ['某某市一网通办平台升级改造项目招标文件', '目  录', '第一章 招标公告 ..................... 3', '第三章 采购需求 ..................... 12', '第六章 投标文件格式 ..................... 40', '- 2 -'],
      ['某某市一网通办平台升级改造项目招标文件', '第一章 招标公告', '某某市一网通办平台升级改造项目的潜在投标人应在某某市公共资源交易网获取招标文件。', '一、项目基本情况',
        '项目编号：SZSJ-GK-2024-063', '项目名称：某某市一网通办平台升级改造项目', '本项目核心产品为：统一身份认证系统', '| 模块名称 | 功能点 | 功能描述 |', '| 统一身份认证 | 单点登录 | 支持多种认证方式 |', '公章', '- 3 -'],
      ['某某市一网通办平台升级改造项目招标文件', '第六章 投标文件格式', ...FORM_LINES, '- 40 -'],
    ]),
    reads: facts('某某市一网通办平台升级改造项目', 'SZSJ-GK-2024-063', '某某市数据资源管理局'),
  },
  {
    // The works' name with its lot; the scope words after it are the contract's kind, not its name.
    what: '23 工程总承包 EPC 招标, 联合体牵头人, a lot in the data sheet',
    docx: () => word(paras('某某县城乡供水一体化工程（一标段）', '设计施工总承包（EPC）', '招标文件', '招标编号：SGSW-EPC-2024-005', '招标人：某某县水务投资发展有限公司', '2024年7月'),
      chapter('招标公告'), clause('招标条件'), paras('本招标项目某某县城乡供水一体化工程已由某某县发展和改革局批准建设，招标人为某某县水务投资发展有限公司，现对该项目的设计施工总承包进行公开招标。'),
      clause('投标人资格要求'), paras('具备市政行业（给水工程）专业设计甲级资质和市政公用工程施工总承包二级及以上资质；本次招标接受联合体投标，联合体牵头人应为设计单位。'),
      chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某县水务投资发展有限公司'], ['1.1.4', '项目名称', '某某县城乡供水一体化工程'],
        ['1.3.1', '标段划分', '一标段：城区水厂及管网'], ['1.4.2', '是否接受联合体投标', '接受']]),
      paras('技术标（暗标）编制要求：不得出现投标人名称、人员姓名或其他可识别投标人身份的字符。'), chapter('投标文件格式'), paras('第一卷 商务标', '第二卷 技术标（暗标）', '第三卷 报价标'), FORMS),
    reads: facts('某某县城乡供水一体化工程', 'SGSW-EPC-2024-005', '某某县水务投资发展有限公司'),
  },
  {
    // The cover's title names the contract's kind under the works' name; no label names the project.
    what: '23b EPC cover title, the kind of contract under the works',
    docx: () => word(paras('某某县城乡供水一体化工程', '设计施工总承包（EPC）招标文件', '招标人：某某县水务投资发展有限公司（盖单位章）', '2024年7月'),
      chapter('招标公告'), paras('本招标项目已由某某县发展和改革局批准建设，现对该项目的设计施工总承包进行公开招标。', '投标人须具备工程设计综合甲级资质或市政行业甲级资质，并具备市政公用工程施工总承包一级资质。'),
      chapter('投标文件格式'), FORMS),
    reads: facts('某某县城乡供水一体化工程', '', '某某县水务投资发展有限公司'),
  },
  {
    what: '24 保安 劳务外包 竞争性磋商, 人员配置表 and monthly prices',
    docx: () => word(paras('某某区人民法院2025年度安保服务项目', '竞争性磋商文件', '磋商编号：QFY-CS-2024-021', '采购单位：某某区人民法院', '采购代理机构：某某项目管理有限公司'),
      chapter('竞争性磋商公告'), section('项目基本情况'), paras('预算金额：人民币96万元（月服务费×12）', '报价不得低于当地最低工资标准，否则按无效响应处理。'),
      section('人员配置'), ruled([['岗位', '人数', '任职要求', '工作时间'], ['门岗', '6', '持保安员证', '三班倒'], ['巡逻', '4', '45周岁以下', '8小时']]),
      section('资格条件'), paras('具有公安机关颁发的保安服务许可证。'), chapter('响应文件格式'), FORMS),
    reads: facts('某某区人民法院2025年度安保服务项目', 'QFY-CS-2024-021', '某某区人民法院'),
  },
  {
    // The price table heads its columns with 序号 and 项目名称, in the demand and again in the form.
    what: '24b 保洁 劳务 公开招标, the month and year prices in a table',
    docx: () => word(paras('某某市第二人民医院2025年度保洁服务项目', '公开招标文件', '采购人：某某市第二人民医院'), chapter('采购需求'), PRICES,
      chapter('投标文件格式'), paras('分项报价表'), PRICES, FORMS),
    reads: facts('某某市第二人民医院2025年度保洁服务项目', '', '某某市第二人民医院'),
  },
  {
    // The price is a rate; the rate's lines name no project.
    what: '25 造价咨询 比选 priced as a rate',
    docx: () => word(paras('比选文件'), ruled([['比选项目名称', '某某城投公司2025年度工程造价咨询服务'], ['比选编号', 'CTBX-2024-ZJ-09'], ['比选人', '某某城市发展投资有限公司']]),
      chapter('比选须知'), paras('报价以下浮率形式，下浮率不低于10%，服务费率按某价〔2020〕3号文件计取后下浮。', '价格分=（评审基准下浮率/比选申请人下浮率）×30。'),
      section('资格条件'), paras('具有工程造价咨询企业甲级资质；拟派项目负责人须为注册造价工程师。'), chapter('比选申请文件格式'), paras('比选申请函', '致：（比选人名称）', '比选申请人名称（盖章）：')),
    reads: facts('某某城投公司2025年度工程造价咨询服务', 'CTBX-2024-ZJ-09', '某某城市发展投资有限公司'),
  },
  {
    // The notice labels the name by the way it is procured, "比选项目：".
    what: '25b 法律服务 比选公告, "比选项目：" and a rate',
    docx: () => word(paras('比选公告'), section('比选项目：某某区人民政府2025年度法律顾问服务'), section('比选人：某某区司法局'), section('比选编号：SFJ-BX-2025-002'),
      section('报价方式'), paras('以服务费率报价，费率最低者价格分最高。'), section('资格条件'), paras('持有有效的律师事务所执业许可证。'), chapter('比选申请文件格式'), paras('比选申请函', '致：（比选人名称）')),
    reads: facts('某某区人民政府2025年度法律顾问服务', 'SFJ-BX-2025-002', '某某区司法局'),
  },
  {
    // The lots' table names each lot; the project is the whole tender's.
    what: '26 进口设备 公开招标 PDF in lots, a 包组 table',
    pdf: () => chineseTextPdf([
      ['某某市第一人民医院医学影像设备采购项目', '招 标 文 件', '招标编号：SYY-GJ-2024-031', '采购人：某某市第一人民医院', '二〇二四年八月', '- 1 -'],
      ['第一章 投标邀请', '某某招标有限公司受某某市第一人民医院委托，对某某市第一人民医院医学影像设备采购项目进行公开招标。本项目接受进口产品。',
        '| 包号 | 包名称 | 数量 | 预算金额（万元） | 最高限价（万元） |', '| 1 | 彩色多普勒超声诊断系统 | 2 | 360 | 360 |', '| 2 | 数字化X射线摄影系统 | 1 | 280 | 280 |',
        '投标人资格要求：第1包：须提供原厂授权；第2包：须具有医疗器械经营许可证。', '- 2 -'],
      ['第六章 投标文件格式', '技术偏离表', '商务偏离表', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市第一人民医院医学影像设备采购项目', 'SYY-GJ-2024-031', '某某市第一人民医院'),
  },
  {
    what: '27 图书 采购 priced as a discount rate',
    docx: () => word(paras('某某大学图书馆2025年中文纸质图书采购项目', '公开招标文件'), chapter('招标公告'), section('项目基本情况'),
      paras('项目编号：TSG-2024-GK-08', '项目名称：某某大学图书馆2025年中文纸质图书采购项目', '采购人：某某大学', '报价以折扣率形式（码洋折扣率），折扣率最低者价格分最高。'),
      section('馆配服务要求'), paras('提供编目加工和MARC数据，到书率不低于90%。'), chapter('投标文件格式'), FORMS),
    reads: facts('某某大学图书馆2025年中文纸质图书采购项目', 'TSG-2024-GK-08', '某某大学'),
  },
  {
    // An enterprise platform's export: the notice, the instructions and the forms all tables.
    what: '28 企业平台 tender made wholly of tables',
    docx: () => word(paras('招标公告'), ruled([['项目名称', '某某能源有限公司2025年生产区保洁服务'], ['项目编号', 'NY-ZB-2025-0142'], ['采购人', '某某能源有限公司'],
      ['需求单位', '某某能源有限公司生产技术部'], ['招标方式', '公开招标'], ['投标截止时间', '2025年1月20日9:00']]),
      paras('投标须知'), ruled([['条款', '内容'], ['投标有效期', '90日历天'], ['投标保证金', '不收取']]),
      paras('评分标准'), ruled([['评分项', '分值', '评分标准'], ['服务方案', '30', '方案完善得30分']]),
      paras('附件清单'), ruled([['序号', '附件名称', '是否必须'], ['1', '投标函', '是'], ['2', '报价一览表', '是']])),
    reads: facts('某某能源有限公司2025年生产区保洁服务', 'NY-ZB-2025-0142', '某某能源有限公司'),
  },
  {
    // The platform's PDF: its name heads each page, a seal's text lies over the table, the name wraps in its cell.
    what: '28b 企业平台 notice table as a ruled PDF',
    pdf: async () => {
      const notice = ruledNotice([['项目名称', ['某某能源有限公司2025年生产区及办公区', '保洁绿化服务项目']], ['项目编号', ['NY-ZB-2025-0143']], ['采购人', ['某某能源有限公司']],
        ['需求单位', ['某某能源有限公司生产技术部']], ['投标截止时间', ['2025年1月20日9时00分']]]);
      return chinesePlacedPdf([
        { texts: [{ text: ERP_HEADER, x: 220, y: 800, size: 9 }, { text: '招标公告', x: 260, y: 770, size: 16 }, ...notice.texts, { text: '公章', x: 400, y: 660, size: 14 }, { text: '公章', x: 400, y: 690, size: 14 }, { text: '第 1 页', x: 280, y: 40 }], rules: notice.rules },
        { texts: [{ text: ERP_HEADER, x: 220, y: 800, size: 9 }, { text: '附件清单', x: 260, y: 770, size: 14 }, { text: '1 投标函 是', x: 80, y: 740, size: 10.5 }, { text: '2 报价一览表 是', x: 80, y: 720, size: 10.5 }, { text: '第 2 页', x: 280, y: 40 }] },
      ], 10.5);
    },
    reads: facts('某某能源有限公司2025年生产区及办公区保洁绿化服务项目', 'NY-ZB-2025-0143', '某某能源有限公司'),
  },
  {
    // The same platform's 询比: its party is the 询比人.
    what: '28c 企业平台 询比 notice table, 询比人',
    docx: () => word(paras('询比采购公告'), ruled([['询比项目名称', '某某能源有限公司2025年劳保用品采购'], ['询比编号', 'NY-XB-2025-0031'], ['询比人', '某某能源有限公司物资供应分公司']]),
      paras('附件清单'), ruled([['序号', '附件名称', '是否必须'], ['1', '询比响应函', '是'], ['2', '报价一览表', '是']])),
    reads: facts('某某能源有限公司2025年劳保用品采购', 'NY-XB-2025-0031', '某某能源有限公司物资供应分公司'),
  },
  {
    what: '29 小型工程 竞争性磋商, 工程量清单 attached',
    docx: () => word(paras('某某区实验小学教学楼维修改造工程', '竞争性磋商文件', '项目编号：SYXX-CS-2024-04', '采购人：某某区教育局', '二〇二四年七月'),
      chapter('竞争性磋商公告'), paras('某某区实验小学教学楼维修改造工程的潜在供应商应在某某区公共资源交易中心获取磋商文件。',
        '工程量清单见附件《某某区实验小学教学楼维修改造工程工程量清单.xlsx》。', '拟派项目经理须具备建筑工程专业二级注册建造师，并持有安全生产考核合格证（B证）。'),
      chapter('评审办法'), paras('施工方案10分，工期5分，质量5分，安全文明5分。'), chapter('响应文件格式'), FORMS),
    reads: facts('某某区实验小学教学楼维修改造工程', 'SYXX-CS-2024-04', '某某区教育局'),
  },
  {
    // An old template: typed numbering, blanks in the forms; a clarification appended at the end names the project again.
    what: '30 old-template Word tender with a 答疑纪要 at the end',
    docx: () => word(paras('招 标 文 件', '工程名称：某某县人民医院门诊综合楼改造工程', '招标编号：HZB2009-017', '招 标 人：某某县人民医院', '日    期：二○○九年三月'),
      paras('第一章  投标须知', '1.1.1 本工程为某某县人民医院门诊综合楼改造工程。', '（1）投标人须具备建筑工程施工总承包三级及以上资质；', '① 营业执照副本；'),
      paras('第二章  投标文件格式', '投 标 函', '致：________________（招标人）', '工程名称：\t________________', '投标人：\t________________（盖章）'),
      paras('答疑纪要', '工程名称：某某县人民医院门诊综合楼改造工程（答疑）', '招标编号：HZB2009-017-DY01', '一、开标时间调整为2009年4月8日9时。', '二、第三章第2.3条钢筋规格调整为HRB400。',
        '某某县人民医院', '二○○九年三月二十日', '答疑纪要回执', '工程名称：某某县人民医院门诊综合楼改造工程（答疑）', '招标编号：HZB2009-017-DY01', '投标人：\t________________（盖章）')),
    reads: facts('某某县人民医院门诊综合楼改造工程', 'HZB2009-017', '某某县人民医院'),
  },
  {
    // The old template printed: its page header leads with the number and then names the works;
    // the cover names neither, the appended clarification both in its own way.
    what: '30b old-template tender as PDF, the number first in the page header',
    pdf: () => chineseTextPdf([
      ['招 标 文 件', '招 标 人：某某县教育局', '二○一○年五月'],
      ['第一章  投标须知', '1.1.1 本工程招标范围为施工图范围内的全部加固改造内容。', '（1）投标人须具备建筑工程施工总承包三级及以上资质；', '① 营业执照副本；'],
      ['第二章  投标文件格式', '投 标 函', '致：________________（招标人）', '工程名称：________________'],
      ['答疑纪要', '工程名称：某某县第二中学教学楼加固改造工程答疑', '招标编号：HZB2010-021-DY', '一、开标时间调整为2010年6月2日9时。'],
      ['答疑纪要回执', '工程名称：某某县第二中学教学楼加固改造工程答疑', '招标编号：HZB2010-021-DY', '投标人（盖章）：________'],
    ].map((page, i) => ['招标编号：HZB2010-021      某某县第二中学教学楼加固改造工程施工招标文件', ...page, `- ${i + 1} -`])),
    reads: facts('某某县第二中学教学楼加固改造工程', 'HZB2010-021', '某某县教育局'),
  },
];

test('cover facts of ten further tender families as the upload reads them', withCoverFamilies(FAMILIES, ['docx', 'pdf'], readCoverFacts));
