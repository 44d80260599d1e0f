// Cover facts of tenders of ten families, each written where its family puts them (a
// platform PDF's running header and cover, a 征集文件, a 竞价公告's table, a hospital's 院内
// 遴选 with loose numbering, the 标准招标文件's 须知前附表 with its clause numbers, a works
// 监理 notice, a 磋商 for property services, a goods tender in lots, a 谈判 and a 单一来源
// notice, a bilingual 国际招标), as Word with automatic numbering and as a text PDF with
// page furniture. The expectation is what a bid writer reads on the cover; a fact the tender
// leaves blank stays blank. Last, the name and number the checklist's model gives.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractChecklist } from '../../lib/checklist/extract.ts';
import type { CoverFacts } from '../../lib/tender/cover-facts.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';
import { readCoverFacts, readCoverFactsAsOfficePdfs, withCoverFamilies, type CoverFamily } from './cover-more-fixtures.ts';
import { needProgram } from '../helpers/programs.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; }, { retryMs: 1 });

const facts = (projectName: string, projectNo: string, buyer: string): CoverFacts => ({ projectName, projectNo, buyer });

// Chapters "第%1章", clauses "%1.%2" under them, items "（%1）", and a loose "%1." list.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '第%1章', '<w:suff w:val="space"/>')}${numLvl(1, 'decimal', '%1.%2')}${numLvl(2, 'decimal', '（%3）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="2"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="3"/></w:num>',
);
const chapter = (t: string) => numP(t, 1, 0);
const clause = (t: string) => numP(t, 1, 1);
const item = (t: string) => numP(t, 1, 2);
const listed = (t: string) => numP(t, 2);
const section = (t: string) => numP(t, 3);
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const word = (...parts: string[]) => officeDocx({ document: documentXml(parts.join('')), numbering: NUMBERING });

// What every tender goes on with after its cover facts: the instructions, the contract's parties, the forms.
const REST = [
  chapter('投标人须知'), clause('投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。'), clause('投标文件应在投标截止时间前递交，逾期送达的恕不接收。'),
  chapter('合同条款'), paras('甲方（采购人）：', '乙方（供应商）：'), chapter('投标文件格式'),
  paras('投标函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（公章）：', '日期：    年   月   日'),
].join('');
const REST_LINES = ['第一章 投标人须知', '1.1 投标人应当按照招标文件的要求提供有效的营业执照复印件并加盖公章。', '第二章 合同条款', '甲方（采购人）：', '乙方（供应商）：',
  '第三章 投标文件格式', '投标函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（公章）：'];

type Family = CoverFamily;

// A platform's PDF: its running header with the number, its page count, a contents page.
const platformPage = (n: number, lines: string[]) => ['某某省政府采购网    项目编号：ZJCG-2024-0318', ...lines, `第 ${n} 页 共 88 页`];

const FAMILIES: Family[] = [
  {
    what: '1 公开招标 from a province platform, the number in the running header',
    pdf: () => chineseTextPdf([
      platformPage(1, ['某某市第一人民医院', '彩色多普勒超声诊断仪采购项目', '公开招标文件', '采购人：某某市第一人民医院', '采购代理机构：某某招标咨询有限公司', '2024年6月']),
      platformPage(2, ['目  录', '第一章 招标公告 ........ 3', '第二章 投标人须知 ........ 9', '第三章 采购需求 ........ 21']),
      platformPage(3, ['第一章 招标公告', '项目概况', '某某市第一人民医院彩色多普勒超声诊断仪采购项目的潜在投标人应在某某省政府采购网获取招标文件，',
        '并于2024年7月1日9点30分（北京时间）前递交投标文件。', '一、项目基本情况', '项目编号：ZJCG-2024-0318', '项目名称：某某市第一人民医院彩色多普勒超声诊断仪采购项目',
        '预算金额：128.5万元（人民币壹佰贰拾捌万伍仟元整）', '最高限价：¥1,280,000.00', '采购需求：彩色多普勒超声诊断仪1台', '公章']),
      platformPage(4, ['七、对本次招标提出询问，请按以下方式联系。', '1.采购人信息', '名 称：某某市第一人民医院', '地 址：某某市人民路1号', '2.采购代理机构信息', '名 称：某某招标咨询有限公司', ...REST_LINES]),
    ]),
    reads: facts('某某市第一人民医院彩色多普勒超声诊断仪采购项目', 'ZJCG-2024-0318', '某某市第一人民医院'),
  },
  {
    // No label names the project: the cover sets the buyer over the rest of the name, the running header names it whole.
    what: '1b the name whole only in the running header',
    pdf: () => chineseTextPdf([1, 2, 3].map((n) => ['某某市第一人民医院彩色多普勒超声诊断仪采购项目    招标文件', ...[
      ['某某市第一人民医院', '彩色多普勒超声诊断仪采购项目', '招 标 文 件', '项目编号：YY-ZB-2024-0318', '二〇二四年六月'],
      ['目  录', '第一章 投标邀请 ........ 3', '第二章 投标人须知 ........ 9'],
      ['第一章 投标邀请', '采购人：某某市第一人民医院', '采购预算：128.5万元（大写：壹佰贰拾捌万伍仟元整）', ...REST_LINES],
    ][n - 1], `第 ${n} 页 共 88 页`])),
    reads: facts('某某市第一人民医院彩色多普勒超声诊断仪采购项目', 'YY-ZB-2024-0318', '某某市第一人民医院'),
  },
  {
    what: '2 框架协议采购 征集文件, a 征集人 for the buyer',
    docx: () => word(paras('某某市2025—2026年度计算机设备框架协议采购', '征集文件', '征集编号：SZCG-KJ-2025-003', '征集人：某某市政府采购中心', '2025年1月'),
      chapter('征集公告'), paras('某某市2025—2026年度计算机设备框架协议采购项目的潜在供应商应在某某市政府采购网获取征集文件。'),
      section('项目基本情况'), paras('征集编号：SZCG-KJ-2025-003', '征集项目名称：某某市2025—2026年度计算机设备框架协议采购项目', '最高限制单价：台式计算机6000元/台',
        '入围标准：价格优先法', '框架协议期限：2年', '确定第二阶段成交供应商的方式：直接选定'),
      section('征集人、采购代理机构的名称、地址和联系方法'), paras('征集人：某某市政府采购中心', '地址：某某市文化路8号'), REST),
    reads: facts('某某市2025—2026年度计算机设备框架协议采购项目', 'SZCG-KJ-2025-003', '某某市政府采购中心'),
  },
  {
    // The notice alone: its title names the project; the 采购人 are the class of units that buy later.
    what: '2b 框架协议 征集公告, the buyers a class of units',
    pdf: () => chineseTextPdf([['某某省2025年度空调设备框架协议采购征集公告', '一、项目基本情况', '征集编号：ZJ-KT-2025-01', '采购人：本省行政区域内的各级预算单位',
      '最高限制单价：壁挂式空调3500元/台', '入围标准：质量优先法', '二、征集人信息', '征集人：某某省政府采购中心', '地址：某某市中山路1号', ...REST_LINES, '第 1 页 共 2 页']]),
    reads: facts('某某省2025年度空调设备框架协议采购', 'ZJ-KT-2025-01', '某某省政府采购中心'),
  },
  {
    // No 征集人 named: the class of buyers is no buyer, and nothing stands in for it.
    what: '2c 框架协议 by an agent for a class of buyers',
    docx: () => word(paras('某某市2025年度公务用车维修框架协议采购项目', '征集文件', '征集编号：WX-KJ-2025-02'), section('征集信息'),
      paras('采购人：本市各区县机关事务管理局', '采购代理机构：某某招标咨询有限公司', '第二阶段确定成交供应商的方式：顺序轮候'), REST),
    reads: facts('某某市2025年度公务用车维修框架协议采购项目', 'WX-KJ-2025-02', ''),
  },
  {
    what: '3 电子卖场 竞价公告 with its parameter table',
    docx: () => word(paras('竞价公告'), ruled([
      ['竞价编号', 'JJ202405120017'], ['项目名称', '某某大学化学实验室离心机采购'], ['采购单位', '某某大学'], ['预算金额', '5.8万元'],
      ['成交规则', '最低价成交'], ['报价截止时间', '2024-05-15 17:00'],
    ]), paras('采购清单'), ruled([['序号', '商品名称', '参数', '数量'], ['1', '高速冷冻离心机', '最高转速≥20000rpm', '2台']]),
    paras('供应商须知：', '1.报价不得超过预算金额，超过的报价无效。', '2.成交供应商须在3个工作日内签订合同。', '3.供应商应具备有效的营业执照并在电子卖场完成注册。', '4.成交后不得无故放弃，否则按失信处理。', '5.质保期不少于一年。', '6.运费包含在报价内。')),
    pdf: () => chineseTextPdf([['某某省政府采购电子卖场', '竞价公告', '竞价编号：JJ202405120017', '项目名称：某某大学化学实验室离心机采购', '采购单位：某某大学', '预算金额：5.8万元',
      '成交规则：最低价成交', '供应商须知：', '1.报价不得超过预算金额，超过的报价无效。', '2.成交供应商须在3个工作日内签订合同。', '3.供应商应具备有效的营业执照并在电子卖场完成注册。',
      '4.成交后不得无故放弃，否则按失信处理。', '5.质保期不少于一年，运费包含在报价内，货到验收合格后付款。', '第 1 页 共 1 页']]),
    reads: facts('某某大学化学实验室离心机采购', 'JJ202405120017', '某某大学'),
  },
  {
    what: '4 a hospital 院内遴选 with loose numbering',
    docx: () => word(paras('某某医科大学附属第二医院', '院内遴选文件', '项目名称：某某医科大学附属第二医院保洁耗材遴选项目', '遴选编号：FEY-LX-2024-036', '遴选人：某某医科大学附属第二医院', '2024年8月'),
      listed('遴选须知'), paras('本项目为院内自行采购，采用综合评分法。'), listed('项目预算：每年不超过36万元（大写：叁拾陆万元整）'),
      listed('评分办法'), paras('价格分30分：满足要求的最低报价为基准价…', '业绩：每提供一个同类项目合同得3分，最多得9分。'), REST),
    reads: facts('某某医科大学附属第二医院保洁耗材遴选项目', 'FEY-LX-2024-036', '某某医科大学附属第二医院'),
  },
  {
    // "院内招标公告" names no project; the number left for the office to fill in stays blank.
    what: '4b a hospital 院内招标公告, the name under 招标项目',
    pdf: () => chineseTextPdf([['某某大学附属医院院内招标公告', '一、招标项目：某某大学附属医院门诊楼空调维保服务', '二、招标编号：＿＿＿＿＿＿（由招标办填写）',
      '三、招标单位：某某大学附属医院', '四、项目预算：贰拾万元（¥200,000.00）', '五、评分：每提供一个同类业绩得2分，最多得6分。', ...REST_LINES, '- 1 -']]),
    reads: facts('某某大学附属医院门诊楼空调维保服务', '', '某某大学附属医院'),
  },
  {
    what: '4c a college 询价 under its 询价单位',
    docx: () => word(paras('某某学院2024年图书馆书架询价采购', '询价公告'), listed('询价编号：XY-XJ-2024-07'), listed('询价单位：某某学院'),
      listed('最高限价：人民币捌万元整'), listed('报价方式：一次报价，最低价成交'), REST),
    reads: facts('某某学院2024年图书馆书架询价采购', 'XY-XJ-2024-07', '某某学院'),
  },
  {
    // A table pasted from a workbook keeps its empty columns between the labels and their values.
    what: '4d a hospital 比选 with a table pasted from a workbook',
    docx: () => word(paras('比选公告'), ruled([
      ['项目名称', '', '某某县中医院食堂食材配送服务项目', ''], ['比选编号', '', 'ZYY-BX-2024-08', ''], ['比选人', '', '某某县中医院', ''], ['联系人', '', '张老师', '0731-5551234'],
    ]), paras('评分办法：', '1. 报价分40分，以最低有效报价为基准价。', '2. 配送方案：方案完善得10分，较完善得6分，一般得3分。'), REST),
    reads: facts('某某县中医院食堂食材配送服务项目', 'ZYY-BX-2024-08', '某某县中医院'),
  },
  {
    what: '5 国企 标准设备采购招标文件, the 须知前附表 with clause numbers',
    docx: () => word(paras('某某发电有限公司2×660MW机组', '脱硫增效改造设备采购', '招 标 文 件', '招标编号：HDZB-2024-SB-0715', '招标人：某某发电有限公司（盖单位章）', '招标代理机构：某某招标有限公司（盖单位章）'),
      paras('目  录'), chapter('招标公告'), paras('1. 招标条件', '本招标项目某某发电有限公司2×660MW机组脱硫增效改造设备采购已由某某能源集团有限公司批准，项目资金来自企业自筹，招标人为某某发电有限公司。'),
      chapter('投标人须知'), paras('投标人须知前附表'), ruled([
        ['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '名称：某某发电有限公司 地址：某某市电厂路1号 联系人：王工'],
        ['1.1.3', '招标代理机构', '名称：某某招标有限公司 地址：某某市 联系人：李工'], ['1.1.4', '项目名称', '某某发电有限公司2×660MW机组脱硫增效改造设备采购'],
        ['1.3.1', '招标范围', '脱硫增效改造设备的设计、制造、供货'], ['3.2.4', '最高投标限价', '人民币伍佰陆拾万元整（¥5,600,000.00）'],
      ]), REST),
    reads: facts('某某发电有限公司2×660MW机组脱硫增效改造设备采购', 'HDZB-2024-SB-0715', '某某发电有限公司'),
  },
  {
    // The works' name over the scope's title, the cover's 招标人 left to seal, the template's hints in the notice.
    what: '5b 标准设备采购招标文件 cover, the scope under the works',
    docx: () => word(paras('某某电厂脱硫增效改造工程', '设备采购招标文件', '招标编号：HDZB-2024-SB-0716', '招标人：＿＿＿＿＿＿（盖单位章）', '2024年7月'),
      chapter('招标公告'), paras('某某电厂脱硫增效改造工程设备采购招标公告'), section('招标条件'),
      paras('本招标项目某某电厂脱硫增效改造工程（项目名称）已由某某能源集团有限公司（项目审批、核准或备案机关名称）批准，招标人为某某发电有限公司。'), REST),
    reads: facts('某某电厂脱硫增效改造工程设备采购', 'HDZB-2024-SB-0716', '某某发电有限公司'),
  },
  {
    what: '6 工程监理 on the works template, 招标人 and 项目业主',
    docx: () => word(paras('某某县S215线某某至某某段公路改建工程', '施工监理招标文件', '招标人：某某县交通运输局（盖单位章）', '招标代理机构：某某工程项目管理有限公司（盖单位章）'),
      chapter('招标公告'), paras('某某县S215线某某至某某段公路改建工程施工监理招标公告'), section('招标条件'),
      paras('本招标项目某某县S215线某某至某某段公路改建工程已由某某县发展和改革局以某发改〔2024〕56号批准建设，项目业主为某某县交通运输局，建设资金来自财政资金，招标人为某某县交通运输局。'),
      section('项目概况与招标范围'), paras('标段编号：S215-JL', '监理服务费最高投标限价：¥1,236,800元'),
      chapter('评标办法'), paras('评标办法前附表'), ruled([['条款号', '评审因素', '评审标准'], ['2.2.1', '技术标（暗标）', '40分'], ['2.2.2', '商务标', '20分'], ['2.2.3', '资信标', '40分']]), REST),
    reads: facts('某某县S215线某某至某某段公路改建工程', 'S215-JL', '某某县交通运输局'),
  },
  {
    // The notice's title remarks on its review after the kind, the project named nowhere else; the
    // template's sentence names the buyer with its remark "招标人（项目业主）为…".
    what: '6b 施工招标公告 with its review remarked after the title',
    pdf: () => chineseTextPdf([['某某县城区道路提升改造工程施工招标公告（资格后审）', '1. 招标条件', '本招标项目已由某某县发展和改革局批准建设，招标人（项目业主）为某某县住房和城乡建设局，建设资金来自财政资金。',
      '2. 项目概况与招标范围', '2.1 最高投标限价：¥8,650,000.00（大写：捌佰陆拾伍万元整）', ...REST_LINES]]),
    reads: facts('某某县城区道路提升改造工程', '', '某某县住房和城乡建设局'),
  },
  {
    what: '7 物业 竞争性磋商, blanks inside the labels',
    docx: () => word(paras('某某区人民法院物业管理服务项目', '竞争性磋商文件', '项 目 编 号：QFY-CS-2024-09', '采 购 人：某某区人民法院', '采购代理机构：某某项目咨询有限公司'),
      paras('目  录'), chapter('竞争性磋商公告'), paras('某某区人民法院物业管理服务项目竞争性磋商公告', '项目概况', '某某区人民法院物业管理服务项目的潜在供应商应在某某区公共资源交易网获取采购文件。'),
      section('项目基本情况'), paras('采购预算：伍拾陆万元（¥560,000.00）'), ruled([['岗位', '人数', '要求'], ['保洁员', '8', '年龄55岁以下'], ['秩序维护员', '4', '持保安员证']]),
      chapter('评审办法'), ruled([['评分项', '优', '良', '中', '差'], ['物业管理方案', '10', '7', '4', '0']]), REST),
    reads: facts('某某区人民法院物业管理服务项目', 'QFY-CS-2024-09', '某某区人民法院'),
  },
  {
    // A text PDF's summary table without rules: the labels' row over the values' row, one blank between cells.
    what: '7b 磋商公告 with an unruled summary table',
    pdf: () => chineseTextPdf([['竞争性磋商公告', '项目名称 项目编号 采购人 采购预算', '某某区人民法院物业管理服务项目 QFY-CS-2024-09 某某区人民法院 56万元',
      '岗位 人数 要求', '保洁员 8 年龄55岁以下', '评分标准：物业管理方案优得10分，良得7分，中得4分，差不得分。', ...REST_LINES, '第 1 页 共 40 页']]),
    reads: facts('某某区人民法院物业管理服务项目', 'QFY-CS-2024-09', '某某区人民法院'),
  },
  {
    what: '8 医疗设备 in lots, each lot with its budget',
    docx: () => word(paras('某某市人民医院医学影像设备采购项目', '公开招标文件', '项目编号：SRMYY-2024-GK-011', '采购人：某某市人民医院', '采购代理机构：某某国际招标有限公司'),
      chapter('投标邀请'), paras('某某市人民医院医学影像设备采购项目的潜在投标人应在某某市公共资源交易平台获取招标文件。'), section('项目基本情况'), ruled([
        ['包号', '项目名称', '数量', '预算金额（万元）', '最高限价（万元）'], ['包1', '64排CT', '1', '680', '675'], ['包2', '数字化X射线摄影系统', '2', '220', '218'], ['包3', '彩色超声诊断仪', '3', '270', '265'],
      ]), paras('包1预算：680万元；包2预算：220万元；包3预算：270万元。', '本项目允许采购进口产品。'),
      chapter('采购需求'), item('★ 探测器排数≥64排'), item('▲ 球管热容量≥7MHU'), REST),
    reads: facts('某某市人民医院医学影像设备采购项目', 'SRMYY-2024-GK-011', '某某市人民医院'),
  },
  {
    // The hospital over the scope's title names the project with it; the lots' table and budgets name none.
    what: '8b a hospital\'s 设备采购招标文件 in lots',
    pdf: () => chineseTextPdf([
      ['某某市人民医院', '设备采购招标文件', '招标编号：SRMYY-SB-2024-021', '二〇二四年九月'],
      ['第一章 招标公告', '包号 包名称 数量 预算金额（万元）', '包1 全自动生化分析仪 1 180', '包2 血细胞分析仪 2 90', '包1预算：180万元，最高限价：178万元；包2预算：90万元。',
        '招标人：某某市人民医院', '★ 投标产品须为合格的医疗器械，允许进口产品参与。', ...REST_LINES, '第 2 页 共 60 页'],
    ]),
    reads: facts('某某市人民医院设备采购', 'SRMYY-SB-2024-021', '某某市人民医院'),
  },
  {
    what: '9a 软件开发 竞争性谈判, a 更正公告 before the tender',
    docx: () => word(paras('某某市大数据局政务数据共享平台升级项目更正公告', '一、项目基本情况', '原公告的采购项目编号：DSJ-TP-2024-015', '原公告的采购项目名称：某某市大数据局政务数据共享平台升级项目',
      '二、更正信息', '更正事项：谈判文件', '更正内容：响应文件递交截止时间顺延至2024年9月20日'),
    paras('某某市大数据局政务数据共享平台升级项目', '竞争性谈判文件', '项目编号：DSJ-TP-2024-015', '采购人：某某市大数据局', '采购代理机构：某某招标代理有限公司'),
    chapter('谈判邀请'), paras('某某招标代理有限公司受某某市大数据局委托，对某某市大数据局政务数据共享平台升级项目进行竞争性谈判，欢迎合格的供应商参加谈判。', '成交原则：最后报价最低的供应商为成交供应商。'), REST),
    reads: facts('某某市大数据局政务数据共享平台升级项目', 'DSJ-TP-2024-015', '某某市大数据局'),
  },
  {
    what: '9b 单一来源 notice: the supplier is no buyer',
    docx: () => word(paras('某某市公安局交通管理信息系统运维服务单一来源采购公示'), section('项目信息'),
      paras('采购人：某某市公安局', '项目名称：某某市公安局交通管理信息系统运维服务', '拟采购的货物或服务的说明：原系统的运维服务', '采购预算：￥850,000.00'),
      section('拟定的唯一供应商名称及地址'), paras('某某软件股份有限公司，某某市软件园3号'), section('采用单一来源采购方式的原因及相关说明'),
      paras('原系统为该公司自主研发，专业人员论证意见如下：…'), REST),
    reads: facts('某某市公安局交通管理信息系统运维服务', '', '某某市公安局'),
  },
  {
    what: '9c 单一来源 公示 named by its title alone',
    pdf: () => chineseTextPdf([['关于某某市公安局交通管理信息系统运维服务项目单一来源采购的公示', '一、采购人：某某市公安局', '二、采购预算：85万元',
      '三、拟定供应商：某某软件股份有限公司', '四、专业人员论证意见：该系统为某某软件股份有限公司自主研发，后续运维只能由其提供。', ...REST_LINES]]),
    reads: facts('某某市公安局交通管理信息系统运维服务项目', '', '某某市公安局'),
  },
  {
    what: '10 bilingual 机电产品国际招标',
    docx: () => word(paras('机电产品国际招标', 'International Competitive Bidding', '招标文件', 'BIDDING DOCUMENTS'), ruled([
      ['项目名称 Project Name', '某某大学高分辨质谱仪采购项目'], ['招标编号 Bidding No.', '0681-244010030123'], ['招标人 Purchaser', '某某大学'], ['招标机构 Bidding Agent', '某某国际招标有限责任公司'],
    ]), paras('日期 Date：2024年10月'), chapter('投标邀请 Invitation for Bids'),
    paras('某某国际招标有限责任公司受招标人委托，对某某大学高分辨质谱仪采购项目进行国际公开招标。', '评标方法：最低评标价法 Lowest Evaluated Price'), REST),
    pdf: () => chineseTextPdf([
      ['机电产品国际招标', 'International Competitive Bidding', '招标文件', 'BIDDING DOCUMENTS', '项目名称 Project Name：某某大学高分辨质谱仪采购项目', '招标编号 Bidding No.：0681-244010030123',
        '招标人 Purchaser：某某大学', '招标机构 Bidding Agent：某某国际招标有限责任公司', '日期 Date：2024年10月'],
      ['第一章 投标邀请 Invitation for Bids', '某某国际招标有限责任公司受招标人委托，对某某大学高分辨质谱仪采购项目进行国际公开招标。', ...REST_LINES, '- 2 -'],
    ]),
    reads: facts('某某大学高分辨质谱仪采购项目', '0681-244010030123', '某某大学'),
  },
  {
    // The lot the number is given for is no part of it.
    what: '10b a 国际招标文件 cover for one lot, its English glosses on lines of their own',
    pdf: () => chineseTextPdf([['International Competitive Bidding', '某某大学高分辨质谱仪采购项目国际招标文件', 'BIDDING DOCUMENTS', '招标编号：0681-244010030124（第1包）',
      'Bidding No.: 0681-244010030124 (Lot 1)', '招标人：某某大学', 'Purchaser: Some University'], ['第一章 投标邀请', '评标方法：最低评标价法', ...REST_LINES]]),
    reads: facts('某某大学高分辨质谱仪采购项目', '0681-244010030124', '某某大学'),
  },
];

test('cover facts of the tender families as Word', withCoverFamilies(FAMILIES, ['docx'], readCoverFacts));
test('cover facts of the tender families as text PDFs', withCoverFamilies(FAMILIES, ['pdf'], readCoverFacts));
test('cover facts of the Word families as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 },
  withCoverFamilies(FAMILIES, ['docx'], readCoverFactsAsOfficePdfs));

test('the model\'s name and number: a placeholder echoed or a "none" is none, a later piece\'s counts', async () => {
  const text = ['第一章 采购公告', '项目概况说明。'.repeat(20), '第二章 采购需求', '技术要求说明。'.repeat(20), '第三章 合同', '合同条款说明。'.repeat(20)].join('\n');
  const replies: Array<Record<string, unknown>> = [
    { projectName: '项目名称', projectNo: '无' },
    { projectName: '某某市某某局办公家具采购项目', projectNo: '项目编号或采购编号，没有就空字符串' },
    { projectName: '另一个名称', projectNo: 'BG-2024-01' },
  ];
  for (const r of replies) gw.reply({ content: JSON.stringify({ ...r, items: [{ name: '营业执照' }] }) });
  const r = await extractChecklist(text, { maxChars: 160 });
  assert.deepEqual([r.projectName, r.projectNo], ['某某市某某局办公家具采购项目', 'BG-2024-01']);
  // Words that say the tender names no number leave it empty.
  for (const none of ['未提及', 'N/A', '/', '——']) {
    gw.reply({ content: JSON.stringify({ projectName: '某某项目', projectNo: none, items: [] }) });
    assert.equal((await extractChecklist('第一章 采购公告\n说明。')).projectNo, '', none);
  }
});
