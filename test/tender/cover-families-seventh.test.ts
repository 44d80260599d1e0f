// Cover facts of ten more tender families, each written where its family puts them: a 环卫
// service bought by a 街道办事处 or a 城市管理局 and named by its area and years, a 政府购买服务
// of a 民政局 or a 街道 named by its 社区 with its 购买主体, a 广告/印刷 service by its 批次 or its
// year, a 课题 named in quotation marks or 书名号, a 农业农村局's seed 储备 named by its 品种, a
// 消防 works in 标段, lifts named by their building and count, a 大数据中心's 政务云 with its 服务期
// in the name, an 档案馆's digitisation printing its 采购计划编号 beside its 项目编号, and a
// 网络安全 service in 包, in Word and in a text PDF. The expectation is what a bid writer reads;
// a fact the tender leaves blank stays blank.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { tenderCoverFacts, type CoverFacts } from '../../lib/tender/cover-facts.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import {
  BID_FORM_LINES as FORM_LINES, chapteredWord as word, coverFacts as facts, coverParas as paras, numberedChapter as chapter,
  readCoverFacts, readCoverFactsAsOfficePdfs, RESPONSE_FORM_LINES as RESPONSE_LINES, withCoverFamilies, type CoverFamily,
} from './cover-more-fixtures.ts';
import { needProgram } from '../helpers/programs.ts';
import { p, tbl, tc } from '../docs/fixtures.ts';
import { ruled } from './goods-fixtures.ts';

const FORMS = paras(...FORM_LINES);
const RESPONSE_FORMS = paras(...RESPONSE_LINES);

const FAMILIES: CoverFamily[] = [
  {
    // The area and the years lead the name; a 街道 buys its own streets' cleaning.
    what: '61 环卫 一体化 作业, a 街道办事处 buying, the years in the name',
    docx: () => word(paras('某某区2027—2029年度环卫一体化作业服务项目', '竞争性磋商文件', '磋商编号：HWYT-CS-2027-006', '采购人：某某区某某街道办事处', '采购代理机构：某某工程咨询有限公司', '二〇二七年二月'),
      chapter('磋商公告'), paras('服务期三年，合同一年一签，考核合格续签。作业人员不少于120人。'),
      ruled([['车型', '数量', '购置年限', '是否新购'], ['8吨洗扫车', '4', '≤2年', '是']]),
      paras('供应商须具有城市生活垃圾经营性清扫、收集、运输服务许可证。月度考核评分低于80分的，扣除当月服务费的5%。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某区2027—2029年度环卫一体化作业服务项目', '竞 争 性 磋 商 文 件', '磋商编号：HWYT-CS-2027-006', '采购人：某某区某某街道办事处', '采购代理机构：某某工程咨询有限公司', '- 1 -'],
      ['第一章 磋商公告', '服务期三年，合同一年一签，考核合格续签。', '| 车型 | 数量 | 购置年限 | 是否新购 |', '| 8吨洗扫车 | 4 | ≤2年 | 是 |', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某区2027—2029年度环卫一体化作业服务项目', 'HWYT-CS-2027-006', '某某区某某街道办事处'),
  },
  {
    // A 城市管理局 signs the cover over the name and its years in brackets; no label names it.
    what: '61b 环卫 市场化 作业, the issuer over the name and "（2027—2029年）"',
    docx: () => word(paras('某某市某某区城市管理局', '某某区城乡环卫一体化市场化作业服务项目', '（2027—2029年）', '公开招标文件', '项目编号：CGJ-HW-2027-002'),
      chapter('采购需求'), ruled([['作业区域', '面积（平方米）', '单价（元/平方米·年）'], ['主城区道路', '1250000', '']]),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市某某区城市管理局', '某某区城乡环卫一体化市场化作业服务项目', '（2027—2029年）', '公 开 招 标 文 件', '项目编号：CGJ-HW-2027-002', '- 1 -'],
      ['第三章 采购需求', '| 作业区域 | 面积（平方米） | 单价（元/平方米·年） |', '| 主城区道路 | 1250000 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某区城乡环卫一体化市场化作业服务项目（2027—2029年）', 'CGJ-HW-2027-002', '某某市某某区城市管理局'),
  },
  {
    // A 政府购买服务 names its buyer 购买主体 and the bidder 承接主体.
    what: '62 社区 养老 政府购买服务, "购买主体" and "承接主体"',
    docx: () => word(paras('某某区民政局2027年度社区居家养老服务政府购买服务项目', '竞争性磋商文件'),
      ruled([['项目名称', '某某区民政局2027年度社区居家养老服务政府购买服务项目'], ['项目编号', 'MZJ-GM-2027-011'], ['购买主体', '某某区民政局'], ['承接主体', '（供应商名称）']]),
      chapter('磋商公告'), paras('社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，年检合格。服务人次不少于3000人次，个案不少于30个。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某区民政局2027年度社区居家养老服务政府购买服务项目', '竞争性磋商文件', '| 项目名称 | 某某区民政局2027年度社区居家养老服务政府购买服务项目 |', '| 项目编号 | MZJ-GM-2027-011 |', '| 购买主体 | 某某区民政局 |', '| 承接主体 | （供应商名称） |', '- 1 -'],
      ['第一章 磋商公告', '社会组织须提供民办非企业单位登记证书或社会团体法人登记证书。', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某区民政局2027年度社区居家养老服务政府购买服务项目', 'MZJ-GM-2027-011', '某某区民政局'),
  },
  {
    // A 街道 buys social work for one 社区: the community's name stays the name's.
    what: '62b 社区 社会工作 服务, a 街道 buying for its 社区',
    docx: () => word(paras('某某街道幸福社区2027年社会工作服务项目', '政府购买服务', '竞争性磋商文件', '采购编号：JD-SG-2027-003', '采购单位：某某市某某区某某街道办事处'),
      chapter('采购需求'), ruled([['预算科目', '金额（元）', '占比'], ['人员经费', '180000', '60%'], ['管理费', '24000', '≤10%']]),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某街道幸福社区2027年社会工作服务项目', 'JD-SG-2027-003', '某某市某某区某某街道办事处'),
  },
  {
    // A 街道's notice: the years and the area in the name, the service period's dates no number.
    what: '61c 环卫 保洁 notice, the buyer in the contacts, the service dates',
    docx: () => word(paras('某某街道办事处2027—2029年度环卫保洁服务项目公开招标公告', '一、项目基本情况', '项目编号：JDHW-2027-GK-001', '项目名称：某某街道办事处2027—2029年度环卫保洁服务项目',
      '服务期：2027-01-01至2029-12-31', '二、联系方式', '1.采购人信息', '名 称：某某市某某区某某街道办事处', '地 址：某某路18号', '2.采购代理机构信息', '名 称：某某招标咨询有限公司'), chapter('投标文件格式'), FORMS),
    reads: facts('某某街道办事处2027—2029年度环卫保洁服务项目', 'JDHW-2027-GK-001', '某某市某某区某某街道办事处'),
  },
  {
    // A text PDF wraps the long name before its last words; the 购买主体 in a sentence.
    what: '62c 养老 服务, the name wrapped, "购买主体为…" in the notice',
    pdf: () => chineseTextPdf([
      ['某某区2027年度特殊困难老年人居家养老', '上门服务政府购买服务项目', '竞争性磋商文件', '磋商编号：MZ-CS-2027-021', '- 1 -'],
      ['第一章 磋商公告', '本项目购买主体为某某区民政局，承接主体须为依法登记的社会组织。', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某区2027年度特殊困难老年人居家养老上门服务政府购买服务项目', 'MZ-CS-2027-021', '某某区民政局'),
  },
  {
    // The contract's form of a 政府购买服务: 购买服务主体 and a blank 承接主体.
    what: '62d 社区矫正 社会工作, "购买服务主体"',
    docx: () => word(paras('政府购买服务项目', '竞争性磋商文件', '项目名称：某某区2027年度社区矫正社会工作服务', '项目编号：SFJ-GM-2027-004', '购买服务主体：某某区司法局', '承接主体：＿＿＿＿＿＿'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某区2027年度社区矫正社会工作服务', 'SFJ-GM-2027-004', '某某区司法局'),
  },
  {
    // The notice template of a 政府购买服务 heads the buyer's contacts "购买主体信息".
    what: '62e 政府购买服务 notice, "1.购买主体信息"',
    docx: () => word(paras('某某区2027年度困境儿童关爱服务政府购买服务项目竞争性磋商公告', '一、项目基本情况', '项目编号：MZJ-CS-2027-015', '预算金额：48万元',
      '二、联系方式', '1.购买主体信息', '名 称：某某区民政局', '地 址：某某路1号', '2.采购代理机构信息', '名 称：某某招标有限公司'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某区2027年度困境儿童关爱服务政府购买服务项目竞争性磋商公告', '一、项目基本情况', '项目编号：MZJ-CS-2027-015', '二、联系方式', '1.购买主体信息', '名 称：某某区民政局', '2.采购代理机构信息', '名 称：某某招标有限公司', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('某某区2027年度困境儿童关爱服务政府购买服务项目', 'MZJ-CS-2027-015', '某某区民政局'),
  },
  {
    // The batch in brackets is the name's own.
    what: '63 宣传品 设计 制作 及 印刷, "（第二批次）"',
    docx: () => word(paras('某某市2027年度宣传品设计制作及印刷服务项目（第二批次）', '询价文件', '询价编号：XCB-XJ-2027-008', '采购人：中共某某市委宣传部'),
      chapter('采购需求'), ruled([['项目', '规格', '材质', '单位', '数量', '单价'], ['宣传折页', 'A4三折', '157g铜版纸', '份', '20000', '']]),
      paras('设计样稿按要求提交纸质样稿A3一式三份，另行封装。分项报价超过单项最高限价的，其报价无效。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某市2027年度宣传品设计制作及印刷服务项目（第二批次）', '询 价 文 件', '询价编号：XCB-XJ-2027-008', '采购人：中共某某市委宣传部', '- 1 -'],
      ['第三章 采购需求', '| 项目 | 规格 | 材质 | 单位 | 数量 | 单价 |', '| 宣传折页 | A4三折 | 157g铜版纸 | 份 | 20000 |  |', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('某某市2027年度宣传品设计制作及印刷服务项目（第二批次）', 'XCB-XJ-2027-008', '中共某某市委宣传部'),
  },
  {
    // An advertising service named by its year and batch in its notice.
    what: '63b 公益广告 制作, the batch ending the name in the notice',
    docx: () => word(paras('某某市文明城市创建公益广告制作项目第一批公开招标公告', '一、项目基本情况', '项目编号：WMB-2027-GG-001', '项目名称：某某市文明城市创建公益广告制作项目第一批',
      '二、联系方式', '1.采购人信息', '名 称：某某市精神文明建设指导委员会办公室', '地 址：某某市人民路8号', '2.采购代理机构信息', '名 称：某某招标有限公司'), chapter('投标文件格式'), FORMS),
    reads: facts('某某市文明城市创建公益广告制作项目第一批', 'WMB-2027-GG-001', '某某市精神文明建设指导委员会办公室'),
  },
  {
    // The batch on its own line under the name ends the name, as an agreement's years do.
    what: '63c 印刷 服务, "（第二批次）" under the name',
    docx: () => word(paras('某某区2027年度政务宣传资料印刷服务项目', '（第二批次）', '询价文件', '询价编号：QXC-XJ-2027-014', '采购人：某某区融媒体中心'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['某某区2027年度政务宣传资料印刷服务项目', '（第二批次）', '询 价 文 件', '询价编号：QXC-XJ-2027-014', '采购人：某某区融媒体中心', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('某某区2027年度政务宣传资料印刷服务项目（第二批次）', 'QXC-XJ-2027-014', '某某区融媒体中心'),
  },
  {
    // The subject in 书名号 with a plan's quoted years inside, then its 课题.
    what: '64 课题 研究, the name in 书名号',
    docx: () => word(paras('《某某市“十五五”规划前期研究》课题', '竞争性磋商文件', '磋商编号：FGW-CS-2027-004', '采购人：某某市发展和改革委员会'),
      chapter('采购需求'), paras('成果形式为研究报告，经专家评审通过后付款，付款比例30%、40%、30%。供应商须具有营业执照或事业单位法人证书。'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['《某某市“十五五”规划前期研究》课题', '竞争性磋商文件', '磋商编号：FGW-CS-2027-004', '采购人：某某市发展和改革委员会', '- 1 -'],
      ['第三章 采购需求', '成果形式为研究报告，经专家评审通过后付款。', '- 2 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 3 -'],
    ]),
    reads: facts('《某某市“十五五”规划前期研究》课题', 'FGW-CS-2027-004', '某某市发展和改革委员会'),
  },
  {
    // A research tender labels its name 课题名称.
    what: '64b 课题 研究 服务, "课题名称" in quotation marks',
    docx: () => word(paras('公开招标文件'), ruled([['课题名称', '“某某市数字经济高质量发展路径研究”课题研究服务'], ['项目编号', 'KJJ-2027-KT-012'], ['采购人', '某某市科学技术局']]),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['公 开 招 标 文 件', '| 课题名称 | “某某市数字经济高质量发展路径研究”课题研究服务 |', '| 项目编号 | KJJ-2027-KT-012 |', '| 采购人 | 某某市科学技术局 |', '- 1 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('“某某市数字经济高质量发展路径研究”课题研究服务', 'KJJ-2027-KT-012', '某某市科学技术局'),
  },
  {
    // A 课题's name ends in its 研究, in title marks in its label's cell.
    what: '64c 课题 研究, "课题名称：《…研究》"',
    docx: () => word(paras('竞争性磋商文件', '课题名称：《某某市城市更新实施路径研究》', '磋商编号：ZJJ-KT-2027-003', '采购人：某某市住房和城乡建设局'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某市城市更新实施路径研究', 'ZJJ-KT-2027-003', '某某市住房和城乡建设局'),
  },
  {
    // The title names the project; the past work a team lists under 课题名称 names none of it.
    what: '64d 课题 研究 服务, a past work\'s "课题名称" in the scoring',
    docx: () => word(paras('某某市发展和改革委员会2027年度课题研究服务项目', '竞争性磋商文件', '采购人：某某市发展和改革委员会'),
      chapter('评审办法'), paras('近三年承担过类似课题的，每项得2分，最高得6分。示例：', '课题名称：某某市产业结构调整研究（2025年）', '委托单位：某某市统计局'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某市发展和改革委员会2027年度课题研究服务项目', '', '某某市发展和改革委员会'),
  },
  {
    // A party school signs the cover over its 课题's name; no label names it.
    what: '64e 课题 研究, a 党校 over the name',
    docx: () => word(paras('中共某某市委党校', '2027年度干部教育培训课题研究服务项目', '竞争性磋商文件', '磋商编号：DX-CS-2027-002'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['中共某某市委党校', '2027年度干部教育培训课题研究服务项目', '竞 争 性 磋 商 文 件', '磋商编号：DX-CS-2027-002', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('2027年度干部教育培训课题研究服务项目', 'DX-CS-2027-002', '中共某某市委党校'),
  },
  {
    // A notice's title quotes the 课题 in 书名号 before its way of procurement; the buyer in the contacts.
    what: '64f 课题 notice, "《…》课题竞争性磋商公告"',
    docx: () => word(paras('《某某市营商环境优化路径研究》课题竞争性磋商公告', '一、项目基本情况', '项目编号：YJS-CS-2027-002', '采购方式：竞争性磋商', '预算金额：35万元',
      '二、联系方式', '1.采购人信息', '名 称：某某市人民政府研究室', '2.采购代理机构信息', '名 称：某某招标咨询有限公司'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('《某某市营商环境优化路径研究》课题', 'YJS-CS-2027-002', '某某市人民政府研究室'),
  },
  {
    // "关于《…》编制服务项目的…公告": the marks quote the plan, the name runs on past them.
    what: '64g 规划 编制 notice, "关于《…规划》编制服务项目的竞争性磋商公告"',
    docx: () => word(paras('关于《某某市“十五五”养老服务体系规划》编制服务项目的竞争性磋商公告', '项目编号：MZ-CS-2027-009', '采购人：某某市民政局'), chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['关于《某某市“十五五”养老服务体系规划》编制服务项目的竞争性磋商公告', '项目编号：MZ-CS-2027-009', '采购人：某某市民政局', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('《某某市“十五五”养老服务体系规划》编制服务项目', 'MZ-CS-2027-009', '某某市民政局'),
  },
  {
    // The 品种 in brackets inside the name, before its 采购项目.
    what: '65 救灾 种子 储备, 品种 in the name, a 农业农村局',
    docx: () => word(paras('某某县2027年度救灾备荒种子储备（水稻、玉米）采购项目', '公开招标文件', '项目编号：NYNC-2027-ZZ-005', '采购人：某某县农业农村局'),
      chapter('采购需求'), ruled([['乡镇', '品种', '数量（公斤）', '配送时间'], ['某某镇', '水稻', '5000', '2027年3月']]),
      paras('投标产品须提供品种审定证书、农作物种子生产经营许可证，发芽率≥85%，净度≥98%。报价单价为元/公斤。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某县2027年度救灾备荒种子储备（水稻、玉米）采购项目', '公 开 招 标 文 件', '项目编号：NYNC-2027-ZZ-005', '采购人：某某县农业农村局', '- 1 -'],
      ['第三章 采购需求', '| 乡镇 | 品种 | 数量（公斤） | 配送时间 |', '| 某某镇 | 水稻 | 5000 | 2027年3月 |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某县2027年度救灾备荒种子储备（水稻、玉米）采购项目', 'NYNC-2027-ZZ-005', '某某县农业农村局'),
  },
  {
    // The 标段 in brackets is the lot's, as the data sheet's name without it says; the works' owner is its 招标人.
    what: '66 消防 设施 改造 工程, "（二标段）"',
    docx: () => word(paras('某某区老旧小区消防设施改造工程（二标段）', '施工招标文件', '招标编号：XFGC-2027-ZB-014', '招标人：某某区住房和城乡建设局', '招标代理机构：某某建设项目管理有限公司'),
      chapter('投标人须知'), ruled([['条款号', '条款名称', '编列内容'], ['1.1.2', '招标人', '某某区住房和城乡建设局'], ['1.1.4', '项目名称', '某某区老旧小区消防设施改造工程'], ['1.3.1', '标段划分', '共三个标段，本次为二标段']]),
      paras('投标人须具有消防设施工程专业承包二级及以上资质和有效的安全生产许可证。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某区老旧小区消防设施改造工程（二标段）', '施工招标文件', '招标编号：XFGC-2027-ZB-014', '招标人：某某区住房和城乡建设局', '- 1 -'],
      ['第二章 投标人须知', '| 条款号 | 条款名称 | 编列内容 |', '| 1.1.4 | 项目名称 | 某某区老旧小区消防设施改造工程 |', '| 1.3.1 | 标段划分 | 共三个标段，本次为二标段 |', '- 2 -'],
      ['第八章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某区老旧小区消防设施改造工程', 'XFGC-2027-ZB-014', '某某区住房和城乡建设局'),
  },
  {
    // The buildings and the lifts' count in the name.
    what: '67 电梯 采购 与 安装, the building and the count in the name',
    docx: () => word(paras('某某市人民医院门诊综合楼电梯采购及安装项目（共8台）', '公开招标文件', '项目编号：RMYY-DT-2027-003', '采购人：某某市人民医院'),
      chapter('采购需求'), ruled([['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'], ['1#-6#', '1600', '2.0', '16/16/16', '6']]),
      paras('投标人须具有特种设备生产许可证（电梯安装、修理），代理商须提供制造商授权书。免费维保期不少于2年。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市人民医院门诊综合楼电梯采购及安装项目（共8台）', '公 开 招 标 文 件', '项目编号：RMYY-DT-2027-003', '采购人：某某市人民医院', '- 1 -'],
      ['第三章 采购需求', '| 梯号 | 载重（kg） | 速度（m/s） | 层/站/门 | 数量 |', '| 1#-6# | 1600 | 2.0 | 16/16/16 | 6 |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市人民医院门诊综合楼电梯采购及安装项目（共8台）', 'RMYY-DT-2027-003', '某某市人民医院'),
  },
  {
    // Two buildings named with their numbers, a 、 between them.
    what: '67b 住宅 加装 电梯, "3号楼、5号楼" in the name',
    docx: () => word(paras('竞争性谈判文件', '项目名称：某某小区3号楼、5号楼加装电梯采购与安装项目', '谈判编号：ZJJ-TP-2027-019', '采购人：某某市某某区某某街道办事处'),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某小区3号楼、5号楼加装电梯采购与安装项目', 'ZJJ-TP-2027-019', '某某市某某区某某街道办事处'),
  },
  {
    // The service period in brackets after the name; the buyer a 大数据中心.
    what: '68 政务云 服务, "（服务期三年）" in the name',
    docx: () => word(paras('某某市政务云服务租用项目（服务期三年）', '公开招标文件', '项目编号：DSJ-2027-ZWY-001', '采购人：某某市大数据中心'),
      chapter('采购需求'), ruled([['资源类型', '规格', '数量', '单价（元/月）', '年费用'], ['云主机', '8vCPU/32G/500G', '120', '', '']]),
      paras('投标人须具有增值电信业务经营许可证（IDC、ISP）。服务可用性不低于99.95%。服务期满，数据归还并销毁。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市政务云服务租用项目（服务期三年）', '公 开 招 标 文 件', '项目编号：DSJ-2027-ZWY-001', '采购人：某某市大数据中心', '- 1 -'],
      ['第三章 采购需求', '| 资源类型 | 规格 | 数量 | 单价（元/月） | 年费用 |', '| 云主机 | 8vCPU/32G/500G | 120 |  |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市政务云服务租用项目（服务期三年）', 'DSJ-2027-ZWY-001', '某某市大数据中心'),
  },
  {
    // The notice of a data bureau's cloud: the years in the name, the buyer in the contacts.
    what: '68b 政务云 notice, "2027—2029年" in the name, a 大数据发展管理局',
    docx: () => word(paras('某某省2027—2029年政务云平台服务采购项目公开招标公告', '一、项目基本情况', '项目编号：SZWY-2027-001', '项目名称：某某省2027—2029年政务云平台服务采购项目', '服务期：三年',
      '二、联系方式', '1.采购人信息', '名 称：某某省大数据发展管理局', '2.采购代理机构信息', '名 称：某某国际招标有限公司'), chapter('投标文件格式'), FORMS),
    reads: facts('某某省2027—2029年政务云平台服务采购项目', 'SZWY-2027-001', '某某省大数据发展管理局'),
  },
  {
    // The service years in brackets in figures alone are the name's, no code.
    what: '68c 政务云, "（2027-2029）" after the name',
    docx: () => word(paras('某某县政务云资源租用服务项目（2027-2029）', '竞争性磋商文件', '磋商编号：DSJ-CS-2027-006', '采购人：某某县大数据中心'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某县政务云资源租用服务项目（2027-2029）', 'DSJ-CS-2027-006', '某某县大数据中心'),
  },
  {
    // Both the project's number and the budget plan's number are printed: a bid writer fills in the project's.
    what: '69 档案 数字化, 采购计划编号 before 项目编号',
    docx: () => word(paras('某某市档案馆馆藏档案数字化加工服务项目', '公开招标文件', '采购计划编号：2027-SZCG-11879', '项目编号：DAG-2027-GK-003', '采购人：某某市档案馆'),
      chapter('采购需求'), ruled([['加工内容', '单位', '预估数量', '单价（元）'], ['扫描', '页', '1200000', ''], ['著录', '条', '80000', '']]),
      paras('加工须驻场进行，设备不得带离，加工人员须签订保密协议。质量抽检合格率≥99.9%。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市档案馆馆藏档案数字化加工服务项目', '公 开 招 标 文 件', '采购计划编号：2027-SZCG-11879', '项目编号：DAG-2027-GK-003', '采购人：某某市档案馆', '- 1 -'],
      ['第三章 采购需求', '| 加工内容 | 单位 | 预估数量 | 单价（元） |', '| 扫描 | 页 | 1200000 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市档案馆馆藏档案数字化加工服务项目', 'DAG-2027-GK-003', '某某市档案馆'),
  },
  {
    // A cover table with the plan's number first and the project's after it.
    what: '69b 档案 数字化 cover table, "政府采购计划编号" and "项目编号"',
    docx: () => word(paras('竞争性磋商文件'), ruled([['项目名称', '某某县档案馆2027年度档案数字化外包服务'], ['政府采购计划编号', 'XCZ-2027-00452'], ['项目编号', 'DAG-CS-2027-002'], ['采购人', '某某县档案馆']]),
      chapter('响应文件格式'), RESPONSE_FORMS),
    pdf: () => chineseTextPdf([
      ['竞争性磋商文件', '| 项目名称 | 某某县档案馆2027年度档案数字化外包服务 |', '| 政府采购计划编号 | XCZ-2027-00452 |', '| 项目编号 | DAG-CS-2027-002 |', '| 采购人 | 某某县档案馆 |', '- 1 -'],
      ['第四章 响应文件格式', ...RESPONSE_LINES, '- 2 -'],
    ]),
    reads: facts('某某县档案馆2027年度档案数字化外包服务', 'DAG-CS-2027-002', '某某县档案馆'),
  },
  {
    // A narrow cover table breaks the name after its 外包, the rest in the cell's next line or the next row.
    what: '69e 档案 数字化 外包, the name broken after "外包"',
    docx: () => word(paras('公开招标文件'), tbl([
      [tc(p('项目名称')), tc(p('某某县档案馆2027年度档案数字化外包') + p('服务项目'))],
      [tc(p('项目编号')), tc(p('DAG-GK-2027-006'))],
      [tc(p('采购人')), tc(p('某某县档案馆'))],
    ]), chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['公 开 招 标 文 件', '| 项目名称 | 某某县档案馆2027年度档案数字化外包 |', '|  | 服务项目 |', '| 项目编号 | DAG-GK-2027-006 |', '| 采购人 | 某某县档案馆 |', '- 1 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 2 -'],
    ]),
    reads: facts('某某县档案馆2027年度档案数字化外包服务项目', 'DAG-GK-2027-006', '某某县档案馆'),
  },
  {
    // Only the plan's number is printed: it is no project's number, so the number stays blank.
    what: '69c 档案 扫描, only a 采购计划编号',
    docx: () => word(paras('某某区档案馆2027年档案扫描服务项目', '询价文件', '采购计划编号：2027-QCZ-00318', '采购人：某某区档案馆'), chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某区档案馆2027年档案扫描服务项目', '', '某某区档案馆'),
  },
  {
    // The two numbers on one line under two labels, the plan's first.
    what: '69d 档案 数字化, "采购计划编号/项目编号：A/B"',
    docx: () => word(paras('某某市档案馆2027年度民生档案数字化服务项目', '公开招标文件', '采购计划编号/项目编号：2027-SZCG-12001/DAG-2027-GK-009', '采购人：某某市档案馆'), chapter('投标文件格式'), FORMS),
    reads: facts('某某市档案馆2027年度民生档案数字化服务项目', 'DAG-2027-GK-009', '某某市档案馆'),
  },
  {
    // The lot in brackets after the name, its content after a colon: the lot's, no part of the name.
    what: '70 网络安全 服务, "（第二包：渗透测试）"',
    docx: () => word(paras('某某市2027年度政务信息系统网络安全服务项目（第二包：渗透测试）', '公开招标文件', '项目编号：WAB-2027-AQ-007-2', '采购人：中共某某市委网络安全和信息化委员会办公室'),
      chapter('采购需求'), ruled([['系统名称', '定级', '测评单价（元/次）'], ['政务服务网', '三级', '']]),
      paras('投标人须具有网络安全等级测评与检测评估机构服务认证证书，项目人员须持有CISP证书。应急响应2小时到场。'),
      chapter('投标文件格式'), FORMS),
    pdf: () => chineseTextPdf([
      ['某某市2027年度政务信息系统网络安全服务项目（第二包：渗透测试）', '公 开 招 标 文 件', '项目编号：WAB-2027-AQ-007-2', '采购人：中共某某市委网络安全和信息化委员会办公室', '- 1 -'],
      ['第三章 采购需求', '| 系统名称 | 定级 | 测评单价（元/次） |', '| 政务服务网 | 三级 |  |', '- 2 -'],
      ['第六章 投标文件格式', ...FORM_LINES, '- 3 -'],
    ]),
    reads: facts('某某市2027年度政务信息系统网络安全服务项目', 'WAB-2027-AQ-007-2', '中共某某市委网络安全和信息化委员会办公室'),
  },
  {
    // The lot as a 分包 ending the name, the lot's number in a row of its own.
    what: '70b 等保 测评, "分包一" ending the name and a 分包编号',
    docx: () => word(paras('竞争性磋商文件'), ruled([['项目名称', '某某市2027年网络安全等级保护测评服务分包一'], ['磋商编号', 'DBCP-CS-2027-010'], ['分包编号', 'DBCP-CS-2027-010-1'], ['采购人', '某某市公安局']]),
      chapter('响应文件格式'), RESPONSE_FORMS),
    reads: facts('某某市2027年网络安全等级保护测评服务分包一', 'DBCP-CS-2027-010', '某某市公安局'),
  },
  {
    // Each lot's name in the table of lots names the lot, not the project.
    what: '70c 网络安全 服务 in 分包, a table of lots with their names',
    docx: () => word(paras('某某市2027年度网络安全服务项目', '公开招标文件', '项目编号：WAB-2027-AQ-011', '采购人：某某市公安局'),
      ruled([['分包号', '分包名称', '预算（万元）'], ['分包一', '等级保护测评服务', '80'], ['分包二', '渗透测试服务', '40']]),
      chapter('投标文件格式'), FORMS),
    reads: facts('某某市2027年度网络安全服务项目', 'WAB-2027-AQ-011', '某某市公安局'),
  },
];

test('cover facts of the seventh ten tender families as the upload reads them', withCoverFamilies(FAMILIES, ['docx', 'pdf'], readCoverFacts));

// A lot's bracket with its content, a batch's, the service's years, quotation marks around a
// part of the name, the 购买主体 and the 课题名称 labels, met in text built to hurt the reading.
test('cover facts of the seventh families\' shapes stay linear on hostile text', { timeout: 30_000 }, () => {
  const long = 1_000_000;
  const cover = ['某某市政务云服务项目', '竞争性磋商文件', '磋商编号：DSJ-CS-2027-006', '采购人：某某市大数据中心'];
  const sound = facts('某某市政务云服务项目', 'DSJ-CS-2027-006', '某某市大数据中心');
  const cases: Array<[string, CoverFacts]> = [
    [[...cover, `某某服务项目（第${'1'.repeat(long)}`, `某某服务项目（第二包：${' '.repeat(long)}x）`, `某某服务项目（第二包${' '.repeat(long)}：渗透测试）`, `某某服务项目${' '.repeat(long)}（第二包：渗透测试）`, '★'.repeat(100_000)].join('\n'), sound],
    [[...cover, `某某服务项目（第二批次${' '.repeat(long)}）`, `某某服务项目（2027${' '.repeat(long)}-2029）`, `购买主体${' '.repeat(long)}：某某区民政局`].join('\n'), sound],
    [[cover[0], `（第${'二'.repeat(long)}批次）`, ...cover.slice(1), `《${'》'.repeat(long)}课题竞争性磋商公告`, `关于《${'《'.repeat(long)}》编制服务项目的竞争性磋商公告`].join('\n'), sound],
    [['竞争性磋商文件', `项目名称：《${'《'.repeat(long / 2)}某某研究》课题`, `项目名称：“${'”'.repeat(long / 2)}`, `课题名称：${'“'.repeat(long)}研究`].join('\n'), facts('', '', '')],
    [['竞争性磋商文件', `课题名称：${'某'.repeat(long)}`, `购买主体：${'（'.repeat(long)}某某区民政局`, '课题名称：某某市城市更新实施路径研究'].join('\n'), facts('某某市城市更新实施路径研究', '', '')],
  ];
  assert.deepEqual(cases.map(([text]) => tenderCoverFacts(text)), cases.map(([, want]) => want));
});

test('cover facts of the seventh Word families as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 },
  withCoverFamilies(FAMILIES, ['docx'], readCoverFactsAsOfficePdfs));
