// Cover facts of ten more tender families, each written where its family puts them: a
// provincial platform's 采购包 tender with a plan number beside the project's, a group's
// centralised purchase in 标包, a works tender in two envelopes for one 标段, a grid
// company's 分标 purchase, a group's 询比采购 run by a subsidiary, a military unit's purchase,
// a testing and surveying service commissioned by a 委托单位 and a smart-classroom project of
// goods, works and service. The expectation is what a bid writer reads; a fact the tender
// leaves blank stays blank.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { readCoverFacts, readCoverFactsAsOfficePdfs, withCoverFamilies, type CoverFamily } from './cover-more-fixtures.ts';
import { needProgram } from '../helpers/programs.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const facts = (projectName: string, projectNo: string, buyer: string): CoverFacts => ({ projectName, projectNo, buyer });

// Chapters "第%1章", clauses "%1.%2"; sections "%1、".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '第%1章', '<w:suff w:val="space"/>')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="3"/></w:num>',
);
const chapter = (t: string) => numP(t, 1, 0);
const section = (t: string) => numP(t, 3, 0);
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const word = (...parts: string[]) => officeDocx({ document: documentXml(parts.join('')), numbering: NUMBERING });

// The forms a response goes on with: they leave the facts to fill in.
const FORM_LINES = ['投标函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '项目编号：＿＿＿＿＿＿', '投标人名称（盖单位章）：', '日期：    年   月   日'];
const FORMS = paras(...FORM_LINES);
const RESPONSE_FORMS = paras('响应函', '致：（采购人名称）', '项目名称：＿＿＿＿＿＿', '采购编号：＿＿＿＿＿＿', '响应人名称（盖章）：');

const FAMILIES: CoverFamily[] = [
  {
    // The platform prints the plan's number beside the project's; the cover carries the project's.
    what: '41 政府采购云平台 公开招标, 采购包 and a 采购计划编号',
    docx: () => word(paras('某某省某某大学实验室设备采购项目', '公开招标文件', '采购计划编号：ZJCGJH-2025-00456', '项目编号：ZJDX-2025-GK-0123', '采购人：某某大学', '采购代理机构：某某招标咨询有限公司'),
      chapter('招标公告'), paras('项目概况', '某某省某某大学实验室设备采购项目的潜在供应商应在政府采购云平台获取招标文件，并于2025年5月20日9点30分前提交投标文件。'),
      section('项目基本情况'), paras('采购计划编号：ZJCGJH-2025-00456', '项目编号：ZJDX-2025-GK-0123', '项目名称：某某省某某大学实验室设备采购项目'),
      ruled([['采购包', '采购包名称', '数量', '预算金额（元）'], ['采购包1', '实验台柜', '1批', '800000'], ['采购包2', '通风系统', '1批', '600000']]),
      paras('本采购包不接受联合体投标。'),
      chapter('投标人须知'), ruled([['序号', '内容', '说明与要求'], ['1', '采购人', '名称：某某大学'], ['2', '投标文件组成', '资格证明文件、商务技术文件、报价文件分别上传']]),
      chapter('投标文件格式'), paras('一、资格证明文件'), FORMS, paras('二、商务技术文件'), FORMS, paras('三、报价文件', '开标一览表（采购包＿＿）')),
    pdf: () => chineseTextPdf([
      ['某某省某某大学实验室设备采购项目', '公 开 招 标 文 件', '采购计划编号：ZJCGJH-2025-00456', '项目编号：ZJDX-2025-GK-0123', '采购人：某某大学', '采购代理机构：某某招标咨询有限公司', '- 1 -'],
      ['第一章 招标公告', '| 采购包 | 采购包名称 | 数量 | 预算金额（元） |', '| 采购包1 | 实验台柜 | 1批 | 800000 |', '| 采购包2 | 通风系统 | 1批 | 600000 |', '本采购包不接受联合体投标。', '- 2 -'],
      ['第六章 投标文件格式', '一、资格证明文件', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某省某某大学实验室设备采购项目', 'ZJDX-2025-GK-0123', '某某大学'),
  },
  {
    // The plan's number alone: it is no project number, so the number stays blank.
    what: '41b 采购包 notice with only a 采购计划编号',
    docx: () => word(paras('某某县人民医院医用耗材采购项目公开招标公告'), section('项目基本情况'), paras('采购计划编号：XCGJH-2025-0031', '项目名称：某某县人民医院医用耗材采购项目', '采购包1：一次性耗材'),
      section('联系方式'), paras('1.采购人信息', '名 称：某某县人民医院', '2.采购代理机构信息', '名 称：某某项目管理有限公司'), chapter('投标文件格式'), FORMS),
    reads: facts('某某县人民医院医用耗材采购项目', '', '某某县人民医院'),
  },
  {
    // A form filled in for its 采购包: the lots are no part of the name or the number.
    what: '41c 采购包 named after the name and the number',
    docx: () => word(paras('公开招标文件', '项目名称：某某大学实验室设备采购项目（采购包1、采购包2）', '项目编号：ZJDX-2025-GK-0124（采购包1）', '采购人：某某大学'), chapter('投标文件格式'), FORMS),
    reads: facts('某某大学实验室设备采购项目', 'ZJDX-2025-GK-0124', '某某大学'),
  },
  {
    // Samples and test reports fill the tender; the cover is a plain goods cover.
    what: '42 家具 货物 with 样品 and 检测报告',
    docx: () => word(paras('某某市第一中学学生公寓家具采购项目', '公开招标文件', '项目编号：JJCG-2025-018', '采购人：某某市第一中学', '采购代理机构：某某招标有限公司'),
      chapter('投标人须知'), paras('投标人须在投标截止时间前提交样品，未按要求提交样品的，其投标无效。样品封样后由采购人保管，未中标人的样品在结果公告后五个工作日内退还。'),
      chapter('评标办法'), ruled([['评分项', '分值', '评分标准'], ['样品评审', '15', '工艺5分、材质5分、外观5分'], ['检测报告', '5', '提供具有CMA标识的第三方检测机构出具的检测报告，甲醛释放量≤0.05mg/m³的得5分']]),
      chapter('投标文件格式'), FORMS),
    reads: facts('某某市第一中学学生公寓家具采购项目', 'JJCG-2025-018', '某某市第一中学'),
  },
  {
    // Each 标包 has its own number under the project's: the cover's number is the whole tender's.
    what: '43 央企 集中采购 in 标包, 招标编号 per 标包',
    docx: () => word(paras('某某通信集团某某有限公司2025年至2026年网络维护服务集中采购项目', '招标文件', '招标编号：TXJT-JC-2025-0088', '招标人：某某通信集团某某有限公司', '招标代理机构：某某国际招标有限公司'),
      chapter('招标公告'), paras('某某国际招标有限公司受某某通信集团某某有限公司委托，对某某通信集团某某有限公司2025年至2026年网络维护服务集中采购项目进行公开招标。'),
      ruled([['标包', '标包名称', '招标编号', '中标人数量', '最高限价'], ['标包1', '传输网维护', 'TXJT-JC-2025-0088-01', '3家', '1200元/人天'], ['标包2', '无线网维护', 'TXJT-JC-2025-0088-02', '3家', '1100元/人天']]),
      paras('份额分配：第一名50%，第二名30%，第三名20%。框架合同期两年。'),
      chapter('投标文件格式'), paras('投标函', '致：（招标人名称）', '招标编号：＿＿＿＿＿＿（标包＿＿）')),
    reads: facts('某某通信集团某某有限公司2025年至2026年网络维护服务集中采购项目', 'TXJT-JC-2025-0088', '某某通信集团某某有限公司'),
  },
  {
    // The number remarks the 标包 it covers, as a range.
    what: '43b 集中采购 PDF, the number for 标包1 to 标包5',
    pdf: () => chineseTextPdf([
      ['某某通信集团2025年光缆集中采购项目', '招 标 文 件', '招标编号：TXJT-JC-2025-0090（标包1-标包5）', '招标人：某某通信集团有限公司', '- 1 -'],
      ['第一章 招标公告', '每个标包中标人数量：3家。价格权重50%，技术权重40%，商务权重10%。', '| 否决投标条款 | 序号 | 条款内容 |', '| 否决 | 1 | 未按要求提交投标保证金 |', '- 2 -'],
      ['第五章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某通信集团2025年光缆集中采购项目', 'TXJT-JC-2025-0090', '某某通信集团有限公司'),
  },
  {
    // Only the 标包 are numbered: no one of their numbers is the tender's, and the stem is printed nowhere.
    what: '43c 集中采购 numbering each 标包 alone',
    docx: () => word(paras('某某通信集团2025年网络维护服务集中采购项目', '招标文件', '招标人：某某通信集团有限公司'), chapter('招标公告'),
      paras('标包1：传输网维护，招标编号：TXJT-JC-2025-0091-01；', '标包2：无线网维护，招标编号：TXJT-JC-2025-0091-02；', '标包3：动力环境维护，招标编号：TXJT-JC-2025-0091-03。'),
      chapter('投标文件格式'), paras('投标函', '致：（招标人名称）', '招标编号：＿＿＿＿＿＿（标包＿＿）')),
    reads: facts('某某通信集团2025年网络维护服务集中采购项目', '', '某某通信集团有限公司'),
  },
  {
    // The tender is for one 标段 and names itself with it: that whole name goes on the cover.
    what: '44 公路 工程 双信封, the 标段 in the name',
    docx: () => word(paras('某某至某某公路改建工程第2标段', '施工招标文件', '（双信封评标法）', '招标人：某某市公路建设投资有限公司（盖单位章）', '2025年4月'),
      chapter('投标邀请书'), paras('某某至某某公路改建工程已由某某省交通运输厅批准建设，项目法人为某某市公路建设投资有限公司，本次招标为第2标段施工。'),
      chapter('投标人须知'), paras('投标文件分为第一个信封（商务及技术文件）和第二个信封（报价文件），分别密封递交。第一个信封内不得含有投标报价，否则否决其投标。'),
      chapter('投标文件格式'), paras('第一个信封 投标文件格式', '投标函', '致：（招标人名称）', '在考察现场并充分研究（项目名称）（标段名称）施工招标文件后，我方愿意承担本工程施工。', '第二个信封 投标文件格式', '投标函（报价）')),
    pdf: () => chineseTextPdf([
      ['某某至某某公路改建工程第2标段', '施工招标文件', '（双信封评标法）', '招标人：某某市公路建设投资有限公司（盖单位章）', '2025年4月', '- 1 -'],
      ['第一章 投标邀请书', '某某至某某公路改建工程已由某某省交通运输厅批准建设，项目法人为某某市公路建设投资有限公司，本次招标为第2标段施工。', '- 2 -'],
      ['第九章 投标文件格式', '第一个信封 投标文件格式', '投标函', '致：（招标人名称）', '第二个信封 投标文件格式', '- 3 -'],
    ]),
    reads: facts('某某至某某公路改建工程第2标段', '', '某某市公路建设投资有限公司'),
  },
  {
    // The data sheet states the works and the 标段 apart; the cover's title joins them.
    what: '44b 公路 工程 双信封 PDF, 项目名称 and 标段名称 in the data sheet',
    pdf: () => chineseTextPdf([
      ['某某高速公路某某段改扩建工程LJ3标段', '施工招标文件', '招标编号：GLGC-2025-017', '招标人：某某高速公路建设开发有限公司', '- 1 -'],
      ['第二章 投标人须知', '投标人须知前附表', '| 条款号 | 条款名称 | 编列内容 |', '| 1.1.2 | 招标人 | 某某高速公路建设开发有限公司 |',
        '| 1.1.4 | 项目名称 | 某某高速公路某某段改扩建工程 |', '| 1.3.1 | 标段名称 | LJ3标段 |', '| 3.1.1 | 投标文件组成 | 第一个信封（商务及技术文件）、第二个信封（报价文件） |', '- 2 -'],
      ['第八章 投标文件格式', '第一个信封 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某高速公路某某段改扩建工程LJ3标段', 'GLGC-2025-017', '某某高速公路建设开发有限公司'),
  },
  {
    // A highway's 合同段 on its own cover line under the works' name.
    what: '44c 公路 工程 双信封, the 合同段 on the line under the name',
    docx: () => word(paras('某某高速公路某某段改扩建工程', 'LJ3合同段', '施工招标文件', '招标人：某某高速公路建设开发有限公司'),
      chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.4', '项目名称', '某某高速公路某某段改扩建工程'], ['1.3.1', '合同段划分', '共划分LJ1至LJ3三个合同段']]),
      chapter('投标文件格式'), paras('第一个信封 投标文件格式'), FORMS),
    reads: facts('某某高速公路某某段改扩建工程LJ3合同段', '', '某某高速公路建设开发有限公司'),
  },
  {
    // A cover listing every 合同段 under the name is let for all of them: the name stays the works'.
    what: '44d 公路 工程 cover listing its 合同段 line by line',
    docx: () => word(paras('某某高速公路某某段改扩建工程', 'LJ1合同段', 'LJ2合同段', '施工招标文件', '招标人：某某高速公路建设开发有限公司'), chapter('投标文件格式'), FORMS),
    reads: facts('某某高速公路某某段改扩建工程', '', '某某高速公路建设开发有限公司'),
  },
  {
    // The lot opens the kind's line under the works' name: the lot alone is no name.
    what: '44e 公路 工程, "第2标段施工招标文件" under the works\' name',
    docx: () => word(paras('某某至某某公路改建工程', '第2标段施工招标文件', '（双信封评标法）', '招标人：某某市公路建设投资有限公司'), chapter('投标文件格式'), paras('第二个信封 投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([['某某至某某公路改建工程', '第2标段施工招标文件', '（双信封评标法）', '招标人：某某市公路建设投资有限公司', '- 1 -'],
      ['第一章 投标邀请书', '本招标项目某某至某某公路改建工程已由某某省交通运输厅批准建设，项目业主为某某市公路建设投资有限公司。', '- 2 -']]),
    reads: facts('某某至某某公路改建工程第2标段', '', '某某市公路建设投资有限公司'),
  },
  {
    // A grid company's batch: the batch is the project, its 分标 the lots.
    what: '45 电网 物资 招标, 分标 名称 and 招标编号',
    pdf: () => chineseTextPdf([
      ['国网某某省电力有限公司2025年第一次物资招标采购', '招标文件', '（商务部分）', '招标编号：0711-25OTL00112', '招标人：国网某某省电力有限公司', '招标代理机构：某某电力招标有限公司', '- 1 -'],
      ['第一章 招标公告', '| 分标编号 | 分标名称 | 包号 | 物料编码 | 数量 |', '| 25OTL001-01 | 配电变压器 | 包1 | 500012345 | 120台 |', '| 25OTL001-02 | 环网柜 | 包1 | 500067890 | 80面 |',
        '投标保证金可采用保函或保证保险方式提交。', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    docx: () => word(paras('国网某某省电力有限公司2025年第一次物资招标采购', '招标文件', '（商务部分）', '招标编号：0711-25OTL00112', '招标人：国网某某省电力有限公司', '招标代理机构：某某电力招标有限公司'),
      chapter('招标公告'), ruled([['分标编号', '分标名称', '包号', '物料编码', '数量'], ['25OTL001-01', '配电变压器', '包1', '500012345', '120台']]), chapter('投标文件格式'), FORMS),
    reads: facts('国网某某省电力有限公司2025年第一次物资招标采购', '0711-25OTL00112', '国网某某省电力有限公司'),
  },
  {
    // The batch's notice gives a 分标's number alone: it stands for the tender's; the 分标's name is a material, no project.
    what: '45b 电网 分标 notice with a 分标编号 alone',
    docx: () => word(paras('国网某某供电公司2025年第二批配网物资招标采购招标公告'), section('招标条件'), paras('分标编号：GW-2025-PW-03', '分标名称：配电变压器', '招标人：国网某某供电公司'),
      chapter('投标文件格式'), FORMS),
    reads: facts('国网某某供电公司2025年第二批配网物资招标采购', 'GW-2025-PW-03', '国网某某供电公司'),
  },
  {
    // The tender is issued in parts, the part remarked after the kind on the title's line.
    what: '45c 电网 招标文件 in parts, "…招标文件（商务部分）"',
    docx: () => word(paras('国网某某省电力有限公司2025年第二次物资招标采购招标文件（商务部分）', '招标编号：0711-25OTL00187', '招标人：国网某某省电力有限公司'),
      chapter('投标人须知'), paras('技术规范书分通用部分和专用部分，投标人应在技术参数特性表中填写投标人保证值。'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['国网某某省电力有限公司2025年第二次物资招标采购招标文件（商务部分）', '招标编号：0711-25OTL00187', '招标人：国网某某省电力有限公司', '- 1 -'],
      ['第一章 投标人须知', '| 序号 | 参数名称 | 单位 | 标准参数值 | 投标人保证值 |', '| 1 | 额定容量 | kVA | 400 |  |', '- 2 -'],
    ]),
    reads: facts('国网某某省电力有限公司2025年第二次物资招标采购', '0711-25OTL00187', '国网某某省电力有限公司'),
  },
  {
    // The group is the 采购人; its subsidiary runs the purchase and is no buyer.
    what: '46 询比采购 by a subsidiary for its group, 采购执行单位',
    docx: () => word(paras('某某集团有限公司2025年办公设备询比采购项目', '询比采购文件', '采购编号：MMJT-XB-2025-031', '采购执行单位：某某集团物资贸易有限公司', '采购人：某某集团有限公司', '二〇二五年五月'),
      chapter('询比采购公告'), paras('某某集团物资贸易有限公司受某某集团有限公司委托，对其2025年办公设备进行询比采购，欢迎符合条件的响应人参加。'),
      chapter('响应人须知'), paras('询比采购小组对响应文件进行评审，响应人须进行多轮报价，以最终报价为准。'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某集团有限公司2025年办公设备询比采购项目', '询比采购文件', '采购编号：MMJT-XB-2025-031', '采购执行单位：某某集团物资贸易有限公司', '采购人：某某集团有限公司', '- 1 -'],
      ['第一章 询比采购公告', '某某集团物资贸易有限公司受某某集团有限公司委托，对其2025年办公设备进行询比采购。', '- 2 -'],
      ['第四章 响应文件格式', '响应函', '致：（采购人名称）', '采购编号：＿＿＿＿＿＿', '- 3 -'],
    ]),
    reads: facts('某某集团有限公司2025年办公设备询比采购项目', 'MMJT-XB-2025-031', '某某集团有限公司'),
  },
  {
    // Only the executing subsidiary is named: the buyer is not stated and stays blank.
    what: '46b 竞价采购 naming only its 采购执行单位',
    docx: () => word(paras('某某能源集团2025年劳保用品竞价采购', '竞价采购文件', '竞价编号：NYJT-JJ-2025-08', '采购执行单位：某某能源物资有限公司'),
      chapter('响应人须知'), paras('响应人在平台上进行多轮报价，最终报价最低者为成交候选人。'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某能源集团2025年劳保用品竞价采购', 'NYJT-JJ-2025-08', ''),
  },
  {
    // The platform's labels name the way of procurement in full.
    what: '46c 询比采购 labels "询比采购项目名称" and "询比采购项目编号"',
    docx: () => word(paras('询比采购文件'), ruled([['询比采购项目名称', '某某集团2025年物业服务询比采购项目'], ['询比采购项目编号', 'MMJT-XB-2025-044'], ['采购人', '某某集团有限公司'], ['采购执行单位', '某某集团招标有限公司']]),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某集团2025年物业服务询比采购项目', 'MMJT-XB-2025-044', '某某集团有限公司'),
  },
  {
    // A unit by its code name: kept as printed.
    what: '47 军队 采购, the buyer a 部队',
    docx: () => word(paras('营区安防监控系统采购项目', '竞争性谈判文件', '项目编号：JDCG-2025-HW-017', '采购单位：中国人民解放军某某部队', '二〇二五年六月'),
      chapter('谈判邀请'), paras('供应商须具有国家秘密载体印制资质或涉密信息系统集成资质（乙级及以上），不接受联合体，外资企业、外资控股企业不得参与。',
        '供应商须已在军队采购网供应商库注册。响应文件纸质递交，正本1份，副本4份，密封并加盖骑缝章。'),
      chapter('响应文件格式'), paras('保密承诺书', '致：（采购单位名称）'), RESPONSE_FORMS),
    reads: facts('营区安防监控系统采购项目', 'JDCG-2025-HW-017', '中国人民解放军某某部队'),
  },
  {
    // The short code name as the notice prints it.
    what: '47b 军队 采购 PDF, "采购人：某部队"',
    pdf: () => chineseTextPdf([
      ['某部队营房维修工程询价采购公告', '项目名称：某部队营房维修工程', '项目编号：JD-XJ-2025-006', '采购人：某部队', '供应商须具有保密资格（二级及以上）。', '- 1 -'],
      ['第四章 响应文件格式', '保密承诺书', '致：（采购人名称）', '- 2 -'],
    ]),
    reads: facts('某部队营房维修工程', 'JD-XJ-2025-006', '某部队'),
  },
  {
    // The party that commissions the tests is the buyer; a 委托单位 stands where no 采购人 is named.
    what: '48 检测 服务, 委托单位 for the buyer',
    docx: () => word(paras('某某市某某大桥2025年定期检测服务项目', '比选文件', '比选编号：QLJC-2025-BX-05', '委托单位：某某市公路事业发展中心', '代理机构：某某工程咨询有限公司'),
      chapter('比选公告'), paras('比选申请人须具有检验检测机构资质认定证书（CMA），且资质认定范围包含本项目检测参数。'),
      chapter('检测项目报价表'), ruled([['检测项目', '检测频次', '单价（元）', '数量', '合价'], ['桥面线形测量', '1次/年', '', '1', ''], ['混凝土强度', '2次/年', '', '30', '']]),
      chapter('响应文件格式'), paras('比选申请函', '致：（委托单位名称）')),
    reads: facts('某某市某某大桥2025年定期检测服务项目', 'QLJC-2025-BX-05', '某某市公路事业发展中心'),
  },
  {
    // A 采购人 named: the 委托单位 written in the contract is the same party and no rival.
    what: '48b 测绘 服务 磋商, 采购人 on the cover and 委托单位 in the deliverables',
    docx: () => word(paras('某某县农村房地一体不动产权籍测绘服务项目', '竞争性磋商文件', '磋商编号：CHFW-2025-CS-011', '采购人：某某县自然资源局'),
      chapter('采购需求'), paras('供应商须具有测绘资质乙级及以上，项目负责人须为注册测绘师。', '成果提交：成果经委托单位验收后提交检测报告一式五份。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某县农村房地一体不动产权籍测绘服务项目', 'CHFW-2025-CS-011', '某某县自然资源局'),
  },
  {
    // A 委托方 commissions the survey.
    what: '48c 测绘 服务 PDF, 委托方 for the buyer',
    pdf: () => chineseTextPdf([
      ['某某县2025年地形图测绘服务项目', '询价文件', '询价编号：CHXJ-2025-007', '委托方：某某县自然资源局', '- 1 -'],
      ['第三章 询价需求', '| 检测项目 | 检测频次 | 单价（元） | 数量 | 合价 |', '| 1:500地形图测绘 | 1次 |  | 12 |  |', '供应商须具有测绘资质乙级及以上。', '- 2 -'],
      ['第四章 响应文件格式', '报价函', '致：（委托方名称）', '- 3 -'],
    ]),
    reads: facts('某某县2025年地形图测绘服务项目', 'CHXJ-2025-007', '某某县自然资源局'),
  },
  {
    // The review tables and the index forms list the facts' labels as review items, never with values.
    what: '49 公开招标 with 资格性审查表, 符合性审查表 and an 评分索引表',
    docx: () => word(paras('某某市人民医院信息化运维服务项目', '公开招标文件', '项目编号：RMYY-GK-2025-033', '采购人：某某市人民医院'),
      chapter('评标办法'), ruled([['序号', '审查项目', '审查要求'], ['1', '投标函', '项目名称、项目编号与招标文件一致'], ['2', '采购人', '投标函致采购人名称正确']]),
      paras('附：投标无效情形汇总'), chapter('投标文件格式'), paras('实质性条款响应一览表'), ruled([['序号', '实质性条款', '投标文件页码'], ['1', '★服务期三年', '']]),
      paras('评分索引表'), ruled([['评分项', '对应页码'], ['运维方案', '']]), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市人民医院信息化运维服务项目', '公开招标文件', '项目编号：RMYY-GK-2025-033', '采购人：某某市人民医院', '- 1 -'],
      ['第五章 评标办法', '资格性审查表', '| 序号 | 审查项目 | 审查要求 |', '| 1 | 投标函 | 项目名称、项目编号与招标文件一致 |', '| 2 | 采购人 | 投标函致采购人名称正确 |', '附：投标无效情形汇总', '- 2 -'],
      ['第六章 投标文件格式', '评分索引表', '| 评分项 | 对应页码 |', '| 运维方案 |  |', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市人民医院信息化运维服务项目', 'RMYY-GK-2025-033', '某某市人民医院'),
  },
  {
    // Goods, installation and works in one: the name with its rooms is the project's.
    what: '50 混合 智慧教室 及 实验室改造 项目',
    docx: () => word(paras('某某职业技术学院智慧教室及实验室改造项目', '公开招标文件', '项目编号：ZYJS-2025-GK-029', '采购人：某某职业技术学院', '采购代理机构：某某招标有限公司'),
      chapter('招标公告'), paras('项目名称：某某职业技术学院智慧教室及实验室改造项目（货物+安装施工+服务）', '本项目核心产品为：交互式智能平板。提供相同品牌产品的不同投标人按一家计算。'),
      chapter('采购需求'), ruled([['房间', '设备名称', '品牌', '型号', '产地', '质保（年）'], ['101智慧教室', '交互式智能平板', '', '', '', '3']]),
      paras('施工内容：原有设施拆除、强弱电布线、墙地面装修，详见附件工程量清单。'), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某职业技术学院智慧教室及实验室改造项目', '公 开 招 标 文 件', '项目编号：ZYJS-2025-GK-029', '采购人：某某职业技术学院', '- 1 -'],
      ['第一章 招标公告', '本项目核心产品为：交互式智能平板。', '| 房间 | 设备名称 | 品牌 | 型号 | 产地 |', '| 101智慧教室 | 交互式智能平板 |  |  |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某职业技术学院智慧教室及实验室改造项目', 'ZYJS-2025-GK-029', '某某职业技术学院'),
  },
];

test('cover facts of the fifth ten tender families as the upload reads them', withCoverFamilies(FAMILIES, ['docx', 'pdf'], readCoverFacts));

// Lots after a name or a number, a lot's line under the cover's name and a kind's remark, each met in text built to hurt the reading.
test('cover facts of lot and remark shapes stay linear on hostile text', { timeout: 30_000 }, () => {
  const long = 1_000_000;
  const cases: Array<[string, CoverFacts]> = [
    [['招标文件', `项目名称：某某项目（${'标包1-'.repeat(long / 4)}标包2）`, `项目编号：ZB-2025-01（${'采购包1、'.repeat(long / 5)}采购包2）`, '采购人：某某县教育局', '★'.repeat(100_000)].join('\n'),
      facts('某某项目', 'ZB-2025-01', '某某县教育局')],
    [['某某公路工程', `第${'1'.repeat(long)}标段`, `标包1招标编号：ZB-${'1'.repeat(long / 2)}-01`, `标包2：招标编号：ZB-${'1'.repeat(long / 2)}-02`,
      `项目名称：某某公路工程（${'货物+'.repeat(long / 3)}服务）`].join('\n'), facts('某某公路工程', '', '')],
    // Kinds one blank apart that fail at the remark's end: each blank is read one way only.
    [['招标文件', `项目名称：某某项目（${'货物 '.repeat(22)}类x）`].join('\n'), facts(`某某项目（${'货物'.repeat(22)}类x）`, '', '')],
  ];
  assert.deepEqual(cases.map(([text]) => tenderCoverFacts(text)), cases.map(([, want]) => want));
});

test('cover facts of the fifth Word families as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 },
  withCoverFamilies(FAMILIES, ['docx'], readCoverFactsAsOfficePdfs));
