// The demand and the introduction of ten more tender families, as a bid writer reads them: a
// city's 环卫 作业 with its 面积 table (also as a text PDF), a 社会工作 service's 服务指标 and budget,
// an advert's 制作清单, a study's 研究内容 and 成果, seeds with their 分配表, a 消防 system's list, lifts
// by 梯号, a 政务云's 云资源 and SLA, an archive's 加工 quantities, a 等保 测评's 测评对象 (also as a
// text PDF). Each as Word text, then through a section prompt; then the shapes as text and hostile text.
import test from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { numP, p } from '../docs/fixtures.ts';
import { type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { ruled } from './enterprise-fixtures.ts';
import { readEach, readEachAs, withTenderFiles, type GeneratedTender } from './tender-files.ts';
import { needProgram } from '../helpers/programs.ts';
import { ch, checkDemandPrompts, docx, forms, placedLines as lines, placedPdfText, readsDemandAs, ruledRows, type DemandWant } from './demand-wants.ts';

/**
 * Writes a table row the way the wanted text shows it: ['a', '', 'b'] becomes | a |  | b |, an
 * empty cell leaving two blanks between its pipes. The wants are built through it from the same
 * arrays that fill the Word tables, so a cell edited there changes the tender and the expectation
 * together.
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * The score table that goes under an evaluation chapter. No want lists its header or its row, so a
 * demand that ran on past its own chapter would show up as extra lines beginning with 评分因素.
 */
const scores = (name: string, points: string, rule: string) => ruled([['评分因素', '分值', '评分标准'], [name, points, rule]]);

// 61: a city's 环卫 作业: the 作业范围 with its 面积 table, the 作业标准, the vehicles and the monthly 考核.
const AREAS: string[][] = [
  ['序号', '作业区域', '清扫保洁面积（平方米）', '作业等级'],
  ['1', '城区主次干道', '1860000', '一级'],
  ['2', '背街小巷', '420000', '二级'],
];
/**
 * Four columns, which the text PDF further down lays out between five edges; a column added here
 * needs another edge there too.
 */
const VEHICLES: string[][] = [['车型', '数量（台）', '购置年限', '是否新购'], ['洗扫车', '6', '2025年', '是'], ['压缩式垃圾车', '12', '不早于2022年', '否']];
/**
 * Has a 分值 column as a score table does, yet its rows belong to the demand, because they stand
 * under 考核要求 and rate the service, not the bids.
 */
const APPRAISAL: string[][] = [['考核内容', '分值', '考核标准'], ['道路保洁', '40', '发现一处垃圾滞留扣1分']];
/**
 * The headings are typed without numbers, while the wants expect 一、作业范围 and so on: the number
 * comes from the list numP puts them in. The notice uses list 2 and the demand chapter list 3, so
 * the demand's headings count from 一、 again. Sharing one list would carry the notice's count on
 * into the demand.
 */
const sanitationDocx = () => docx([
  p('某某区城乡环卫一体化市场化作业服务项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目基本情况', 2), p('项目名称：某某区城乡环卫一体化市场化作业服务项目'), p('预算金额：年度服务费1860万元'), p('服务期限：三年，合同一年一签'),
  numP('申请人的资格要求', 2), p('具有城市生活垃圾经营性清扫、收集、运输服务许可证。'),
  ch('投标人须知'), p('投标报价以年度服务费报价，同时列明单价（元/平方米·年）。'),
  ch('作业范围及作业标准'),
  numP('作业范围', 3), p('某某区建成区道路清扫保洁及生活垃圾收集清运，作业面积如下：'), ruled(AREAS),
  numP('作业标准', 3), p('主次干道每日普扫两遍，16小时巡回保洁，作业人员不少于120人。'),
  numP('作业车辆配置', 3), ruled(VEHICLES),
  numP('考核要求', 3), p('实行月度考核，考核评分低于80分的，每低1分扣减当月服务费的0.5%。'), ruled(APPRAISAL),
  ch('评标办法'), scores('车辆配置', '10', '新购车辆每台得1分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

// 62: a 社会工作 service bought from a 社会组织: the 服务内容, the 服务指标 to reach and the budget's parts.
const TARGETS: string[][] = [['指标', '目标值'], ['服务人次', '≥3000人次'], ['个案服务', '≥30个']];
/**
 * The parts add up to the budget in the overview: 36 + 12 + 4.8 = 52.8万元, with the 管理费 at about
 * 9.1%, under its 10% limit. The empty 说明 cell checks that a blank in the last column keeps its
 * place in the row.
 */
const BUDGET: string[][] = [['经费类别', '金额（万元）', '说明'], ['人员经费', '36', '社工6名'], ['活动经费', '12', ''], ['管理费', '4.8', '不超过总预算的10%']];
/**
 * The overview is one sentence of prose under its own heading, where tender 61 has lines of label
 * and value; both must come out as the introduction. The 绩效评估 section talks of an evaluation but
 * is about the service, so it stays in the demand.
 */
const socialDocx = () => docx([
  p('某某街道2025年社区居家养老服务政府购买服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目概况', 4), p('某某街道辖区内60周岁以上居家老人约2800人，本项目为其提供助餐、探访及精神慰藉服务，服务期一年，预算52.8万元。'),
  numP('供应商资格要求', 4), p('社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，近两年年检合格。'),
  ch('磋商须知'), p('磋商小组可要求供应商进行最后报价。'),
  ch('服务内容及服务指标'),
  numP('服务内容', 5), p('为辖区居家老人提供助餐、定期探访、个案管理及社区活动等服务。'),
  numP('服务指标', 5), ruled(TARGETS),
  numP('项目预算', 5), ruled(BUDGET),
  numP('绩效评估', 5), p('服务期满由采购人委托第三方机构进行绩效评估，评估结果与尾款支付挂钩。'),
  ch('评审办法'), scores('专业人员', '15', '持社会工作者职业水平证书的每人得3分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 63: an advert's design and print: the 设计 rules, the 制作清单 of 规格 and 材质 to price, the times.
// Its notice states only numbered facts: nothing introduces the project.
const MAKING: string[][] = [
  ['项目', '规格', '材质', '单位', '数量', '单价'],
  ['户外公益广告牌', '6m×3m', '镀锌钢架+喷绘布', '块', '40', ''],
  ['宣传折页', 'A4三折', '157g铜版纸', '份', '20000', ''],
];
/**
 * Here label and value share one numbered paragraph, and the wanted introduction is empty. Tender
 * 70 numbers its notice with the same list, but its first item is a 项目概况 and does give one, so the
 * two hold both sides of that rule. The demand also says 由评审小组评审 in its first section, which must
 * not be taken for the start of the evaluation chapter.
 */
const advertDocx = () => docx([
  p('某某市文明城市创建公益广告设计制作及印刷服务项目'), p('询价文件'),
  ch('询价公告'),
  numP('采购项目名称：某某市文明城市创建公益广告设计制作及印刷服务项目', 8), numP('采购项目编号：WM-2025-018', 8), numP('最高限价：38万元，分项报价高于单项最高限价的，其报价无效。', 8),
  ch('供应商须知'), p('供应商须按要求提交纸质样稿A3一式三份，另行封装。'),
  ch('设计制作要求及制作清单'),
  numP('设计要求', 6), p('设计样稿由评审小组评审，设计作品著作权归采购人所有。'),
  numP('制作清单', 6), ruled(MAKING),
  numP('交稿时限', 6), p('接单后48小时内交付设计稿，印刷品经确认后5日内交货。'),
  ch('评审办法'), scores('设计样稿', '30', '评审小组综合评议得10-30分'),
  ch('响应文件格式'), ...forms('一、报价单', '二、印刷经营许可证'),
]);

// 64: a study: the 研究内容, the 技术路线 and the 成果 with the stage payments, a chapter after the contract.
const studyDocx = () => docx([
  p('某某市“十五五”综合交通发展规划研究项目'), p('公开招标文件'),
  ch('招标公告'),
  numP('项目基本情况', 2), p('项目名称：某某市“十五五”综合交通发展规划研究项目'), p('预算金额：96万元'), p('服务期限：合同签订后10个月内完成'),
  numP('申请人的资格要求', 2), p('具有独立法人资格的企业、事业单位（高校或科研院所可提供事业单位法人证书）。'),
  ch('投标人须知'), p('投标文件须包含研究方案。'),
  ch('评标办法'), scores('研究方案', '20', '技术路线清晰的得15-20分'),
  ch('合同条款及格式'), p('成果经专家评审通过后支付尾款。'),
  ch('研究内容及成果要求'),
  numP('研究内容', 9), numP('综合交通发展现状评估及问题诊断。', 9, 1), numP('“十五五”综合交通发展目标与重点任务。', 9, 1),
  numP('成果要求', 9), numP('提交研究报告及专题报告各一份，成果须经专家评审通过。', 9, 1),
  numP('进度及付款', 9), numP('合同签订后付30%，中期成果通过后付40%，最终成果通过后付30%。', 9, 1),
  ch('投标文件格式'), ...forms('一、投标函', '二、研究方案'),
]);

// 65: seeds bought for a subsidy: the 品种 and the 质量要求, delivered to each 乡镇 as the 分配表 says.
const VARIETIES: string[][] = [['序号', '作物', '品种名称', '品种审定编号', '数量（公斤）', '最高限价（元/公斤）'], ['1', '水稻', '某优608', '', '45000', '38'], ['2', '玉米', '某单16', '', '30000', '26']];
/**
 * Follows a plain paragraph, 种子分配表, that has no number. The want keeps that line between the 配送要求
 * sentence and these rows, so the table's title must be neither dropped nor read as a new chapter.
 */
const ALLOCATION: string[][] = [['乡镇', '品种', '数量（公斤）', '配送时间'], ['城关镇', '某优608', '12000', '4月10日前'], ['河口乡', '某单16', '8000', '4月15日前']];
/**
 * The quantities agree: 45000 + 30000 公斤 are the 75吨 of the notice. Two paragraphs stand under
 * 质量要求 and just the one that opens with ★ is wanted as a must; the sample rule after it is plain
 * demand text.
 */
const seedDocx = () => docx([
  p('某某县2025年农作物良种补贴种子采购项目'), p('招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某县2025年农作物良种补贴种子采购项目'), p('采购数量：水稻、玉米良种共75吨'), p('交货期：2025年4月15日前分批配送到各乡镇'),
  numP('申请人的资格要求', 2), p('具有农作物种子生产经营许可证。'),
  ch('投标人须知'), p('以单价（元/公斤）报价。'),
  ch('采购品种及质量要求'),
  numP('采购品种', 7), ruled(VARIETIES),
  numP('质量要求', 7), p('★种子质量须达到国家标准：发芽率≥85%，净度≥98%，并提供质量检验报告。'), p('中标后每个品种封存样品2公斤。'),
  numP('配送要求', 7), p('按下表分批配送到各乡镇配送点：'), p('种子分配表'), ruled(ALLOCATION),
  ch('评标办法'), scores('质量检验报告', '10', '提供省级检验报告的得10分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、分项报价表'),
]);

// 66: a 消防 system bought and installed: the list of devices with the 品牌 and 型号 to fill, then install and 维保.
const DEVICES: string[][] = [
  ['序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'],
  ['1', '火灾报警控制器', '★具有CCCF认证；容量不少于3200点', '', '', '2', ''],
  ['2', '点型感烟探测器', '符合GB 4715', '', '', '860', ''],
];
/**
 * The device table comes straight after the chapter title, before any numbered heading, so the
 * demand has to open with table rows and 一、 falls to the installation section. The ★ sits inside a
 * cell: the wanted must is that row's cells up to the marked one, joined by blanks, as 1 火灾报警控制器
 * ★具有CCCF认证；容量不少于3200点, without the empty cells and the quantity that follow.
 */
const fireDocx = () => docx([
  p('某某市档案馆消防系统设备采购及安装项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况与招标范围', 4), p('本项目为某某市档案馆新馆消防报警及气体灭火系统设备的供货、安装、调试及一年维保，计划工期60日历天。'),
  numP('投标人资格要求', 4), p('具有消防设施工程专业承包二级及以上资质和有效的安全生产许可证。'),
  ch('投标人须知'), p('消防产品须具有强制性认证（CCCF）或型式检验报告。'),
  ch('消防系统清单及技术参数'),
  ruled(DEVICES),
  numP('安装及验收要求', 5), p('安装完成后由采购人报消防主管部门验收，验收不合格的由中标人整改。'),
  numP('维保要求', 5), p('免费维保一年，维保人员须持消防设施操作员证书。'),
  ch('评标办法'), scores('维保方案', '8', '方案合理的得5-8分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、设备分项报价表'),
]);

// 67: lifts bought and installed: their parameters by 梯号 and the 维保 terms.
const LIFTS: string[][] = [['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'], ['1#-2#', '1600', '1.75', '12/12/12', '2'], ['3#', '1000', '1.0', '5/5/5', '1']];
/**
 * Cells such as 1#-2# and 12/12/12 have to come through unchanged, since the wanted rows are made
 * from the same strings. The two rows count 2 and 1 lifts, as the notice's 采购内容 says.
 */
const liftDocx = () => docx([
  p('某某市人民医院门诊楼电梯采购及安装项目'), p('招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某市人民医院门诊楼电梯采购及安装项目'), p('预算金额：210万元'), p('采购内容：医用电梯2台、客梯1台的供货、安装及免费维保'),
  numP('申请人的资格要求', 2), p('具有特种设备生产许可证（电梯安装、修理），代理商投标的须提供制造商授权书。'),
  ch('投标人须知'), p('维保单价以元/台·年报价。'),
  ch('电梯参数及维保要求'),
  numP('电梯参数表', 3), ruled(LIFTS),
  numP('安装要求', 3), p('安装完成后须经特种设备检验机构检验合格。'),
  numP('维保要求', 3), p('免费维保期不少于2年，困人故障30分钟内到达现场救援。'),
  ch('评标办法'), scores('应急救援', '6', '承诺30分钟内到场的得6分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、维保报价表'),
]);

// 68: a 政务云 rented: the 云资源 list with monthly prices, the SLA and what happens to the data at the end.
const CLOUD: string[][] = [['资源类型', '规格', '数量', '单价（元/月）', '年费用'], ['云主机', '8vCPU/32GB内存/200GB存储', '40', '', ''], ['对象存储', '100TB', '1', '', '']];
/**
 * The chapter title mixes Chinese with the Latin SLA and still has to be known as the demand. Its
 * 单价 and 年费用 cells are left empty for the bidder, so every data row ends in two blank cells that
 * the wanted rows keep.
 */
const cloudDocx = () => docx([
  p('某某市政务云资源租用服务项目'), p('公开招标文件'),
  ch('招标公告'),
  numP('项目基本情况', 2), p('项目名称：某某市政务云资源租用服务项目'), p('预算金额：每年320万元，服务期三年'), p('服务内容：政务云计算、存储、网络及安全资源租用服务'),
  numP('申请人的资格要求', 2), p('具有增值电信业务经营许可证（含IDC或云服务业务）。'),
  ch('投标人须知'), p('报价为每年服务费，三年分年报价。'),
  ch('云资源清单及SLA要求'),
  numP('云资源清单', 4), ruled(CLOUD),
  numP('服务等级要求', 4), p('★云主机可用性不低于99.95%，每低于0.01%按当月服务费的5%赔偿。'),
  numP('数据迁移及退出', 4), p('服务期满，中标人须协助迁移并归还全部数据，迁移完成后销毁留存数据。'),
  ch('评标办法'), scores('安全认证', '6', '具有可信云认证的得3分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、分年报价表'),
]);

// 69: an archive's digitising: the work, its 预估数量 and 单价, the quality and the secrecy.
const WORK: string[][] = [['加工项目', '单位', '预估数量', '最高单价（元）'], ['扫描', '页', '1200000', '0.35'], ['著录', '条', '80000', '0.6'], ['修裱', '页', '5000', '3']];
/**
 * By the rule in the 磋商须知, the price is the sum of unit price times estimated quantity. At the
 * highest prices that gives 1200000 × 0.35 + 80000 × 0.6 + 5000 × 3 = 483000元, inside the 62万元
 * budget. The title joins three parts, 加工内容, 预估数量 and 质量要求, and must be read as one demand
 * chapter.
 */
const archiveDocx = () => docx([
  p('某某市档案馆馆藏档案数字化加工服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 4), p('项目名称：某某市档案馆馆藏档案数字化加工服务项目'), p('预算金额：62万元'), p('服务期限：合同签订后8个月'),
  numP('供应商资格要求', 4), p('具有档案数字化加工服务备案或ISO 27001信息安全管理体系认证。'),
  ch('磋商须知'), p('报价=各项单价×预估数量之和。'),
  ch('数字化加工内容、预估数量及质量要求'),
  numP('加工内容及预估数量', 5), ruled(WORK),
  numP('质量要求', 5), p('质量抽检合格率不低于99.9%，加工人员不少于20人。'),
  numP('保密要求', 5), p('★加工须在采购人指定场所驻场进行，设备及存储介质不得带离，人员须签订保密协议。'),
  ch('评审办法'), scores('加工人员', '10', '每增加5人得2分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、单价报价表'),
]);

// 70: a 等保 测评: each 测评对象 with its 定级 and 测评类型, then the service's terms.
const SYSTEMS: string[][] = [['序号', '系统名称', '定级', '测评类型'], ['1', '政务服务网', '三级', '等级保护测评'], ['2', '数据共享交换平台', '三级', '等级保护测评、渗透测试']];
/**
 * The overview is a single numbered paragraph, label and text together. The wanted introduction
 * drops the label 项目概况： and carries the title 项目概述（原文行内） in its place, which shows that the text
 * was cut out of a line and had no heading of its own.
 */
const securityDocx = () => docx([
  p('某某市大数据局2025年网络安全等级保护测评服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目概况：某某市大数据局2025年网络安全等级保护测评服务，对2个三级信息系统开展等级测评及渗透测试，服务期一年。', 8),
  numP('供应商资格要求：具有网络安全等级测评与检测评估机构服务认证证书。', 8),
  ch('磋商须知'), p('测评单价按系统报价。'),
  ch('测评对象及服务要求'),
  numP('测评对象', 6), ruled(SYSTEMS),
  numP('服务要求', 6), p('每个系统出具等级测评报告；发生安全事件时，接到通知后2小时内到场响应。'),
  numP('人员要求', 6), p('项目组不少于4人，其中持等级测评师证书的不少于2人。'),
  ch('评审办法'), scores('人员资质', '12', '持CISP证书的每人得2分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、保密承诺书'),
]);

/**
 * One reader for the Word and the PDF tests, so both are held to the same options. Some wants
 * leave musts out, as 62 does, while 61 gives an empty list; mustsWhenGiven goes with that
 * difference, so don't fill in or remove an empty list as if the two meant the same.
 */
const readsAs = (want: DemandWant) => readsDemandAs(want, { collapsePipes: true, mustsWhenGiven: true });

// What a bid writer reads in each, written before the reading was run.
const FAMILIES: Array<[string, () => Buffer, DemandWant]> = [
  ['61 a city\'s 环卫 作业范围 and 作业标准 with its 面积 table', sanitationDocx, {
    demand: [
      '一、作业范围', '某某区建成区道路清扫保洁及生活垃圾收集清运，作业面积如下：', ...AREAS.map(row),
      '二、作业标准', '主次干道每日普扫两遍，16小时巡回保洁，作业人员不少于120人。',
      '三、作业车辆配置', ...VEHICLES.map(row),
      '四、考核要求', '实行月度考核，考核评分低于80分的，每低1分扣减当月服务费的0.5%。', ...APPRAISAL.map(row),
    ],
    intro: ['一、项目基本情况', '项目名称：某某区城乡环卫一体化市场化作业服务项目', '预算金额：年度服务费1860万元', '服务期限：三年，合同一年一签'],
    musts: [],
  }],
  ['62 a 社会工作 service\'s 服务内容 and 服务指标', socialDocx, {
    demand: [
      '一、服务内容', '为辖区居家老人提供助餐、定期探访、个案管理及社区活动等服务。',
      '二、服务指标', ...TARGETS.map(row),
      '三、项目预算', ...BUDGET.map(row),
      '四、绩效评估', '服务期满由采购人委托第三方机构进行绩效评估，评估结果与尾款支付挂钩。',
    ],
    intro: ['一、项目概况', '某某街道辖区内60周岁以上居家老人约2800人，本项目为其提供助餐、探访及精神慰藉服务，服务期一年，预算52.8万元。'],
  }],
  ['63 an advert\'s 制作清单 with 规格 and 材质, no introduction', advertDocx, {
    demand: [
      '一、设计要求', '设计样稿由评审小组评审，设计作品著作权归采购人所有。',
      '二、制作清单', ...MAKING.map(row),
      '三、交稿时限', '接单后48小时内交付设计稿，印刷品经确认后5日内交货。',
    ],
    intro: [],
  }],
  ['64 a study\'s 研究内容 and 成果要求 after the contract', studyDocx, {
    demand: [
      '1.研究内容', '1.1综合交通发展现状评估及问题诊断。', '1.2“十五五”综合交通发展目标与重点任务。',
      '2.成果要求', '2.1提交研究报告及专题报告各一份，成果须经专家评审通过。',
      '3.进度及付款', '3.1合同签订后付30%，中期成果通过后付40%，最终成果通过后付30%。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市“十五五”综合交通发展规划研究项目', '预算金额：96万元', '服务期限：合同签订后10个月内完成'],
  }],
  ['65 seeds\' 品种 and 质量要求 with a 分配表', seedDocx, {
    demand: [
      '一、采购品种', ...VARIETIES.map(row),
      '二、质量要求', '★种子质量须达到国家标准：发芽率≥85%，净度≥98%，并提供质量检验报告。', '中标后每个品种封存样品2公斤。',
      '三、配送要求', '按下表分批配送到各乡镇配送点：', '种子分配表', ...ALLOCATION.map(row),
    ],
    intro: ['一、项目基本情况', '项目名称：某某县2025年农作物良种补贴种子采购项目', '采购数量：水稻、玉米良种共75吨', '交货期：2025年4月15日前分批配送到各乡镇'],
    musts: ['★种子质量须达到国家标准：发芽率≥85%，净度≥98%，并提供质量检验报告。'],
  }],
  ['66 a 消防 system\'s list and 技术参数', fireDocx, {
    demand: [
      ...DEVICES.map(row),
      '一、安装及验收要求', '安装完成后由采购人报消防主管部门验收，验收不合格的由中标人整改。',
      '二、维保要求', '免费维保一年，维保人员须持消防设施操作员证书。',
    ],
    intro: ['一、项目概况与招标范围', '本项目为某某市档案馆新馆消防报警及气体灭火系统设备的供货、安装、调试及一年维保，计划工期60日历天。'],
    musts: ['1 火灾报警控制器 ★具有CCCF认证；容量不少于3200点'],
  }],
  ['67 lifts\' 电梯参数 by 梯号 and 维保要求', liftDocx, {
    demand: [
      '一、电梯参数表', ...LIFTS.map(row),
      '二、安装要求', '安装完成后须经特种设备检验机构检验合格。',
      '三、维保要求', '免费维保期不少于2年，困人故障30分钟内到达现场救援。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市人民医院门诊楼电梯采购及安装项目', '预算金额：210万元', '采购内容：医用电梯2台、客梯1台的供货、安装及免费维保'],
  }],
  ['68 a 政务云\'s 云资源清单 and SLA', cloudDocx, {
    demand: [
      '一、云资源清单', ...CLOUD.map(row),
      '二、服务等级要求', '★云主机可用性不低于99.95%，每低于0.01%按当月服务费的5%赔偿。',
      '三、数据迁移及退出', '服务期满，中标人须协助迁移并归还全部数据，迁移完成后销毁留存数据。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市政务云资源租用服务项目', '预算金额：每年320万元，服务期三年', '服务内容：政务云计算、存储、网络及安全资源租用服务'],
    musts: ['★云主机可用性不低于99.95%，每低于0.01%按当月服务费的5%赔偿。'],
  }],
  ['69 an archive\'s 加工内容, 预估数量 and 质量要求', archiveDocx, {
    demand: [
      '一、加工内容及预估数量', ...WORK.map(row),
      '二、质量要求', '质量抽检合格率不低于99.9%，加工人员不少于20人。',
      '三、保密要求', '★加工须在采购人指定场所驻场进行，设备及存储介质不得带离，人员须签订保密协议。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市档案馆馆藏档案数字化加工服务项目', '预算金额：62万元', '服务期限：合同签订后8个月'],
    musts: ['★加工须在采购人指定场所驻场进行，设备及存储介质不得带离，人员须签订保密协议。'],
  }],
  ['70 a 等保 测评\'s 测评对象 and 服务要求', securityDocx, {
    demand: [
      '一、测评对象', ...SYSTEMS.map(row),
      '二、服务要求', '每个系统出具等级测评报告；发生安全事件时，接到通知后2小时内到场响应。',
      '三、人员要求', '项目组不少于4人，其中持等级测评师证书的不少于2人。',
    ],
    intro: ['项目概述（原文行内）', '某某市大数据局2025年网络安全等级保护测评服务，对2个三级信息系统开展等级测评及渗透测试，服务期一年。'],
  }],
];

/**
 * Passes the builders on uncalled, and pairs each with the check made from its own want, so a
 * family added to FAMILIES joins the Word, prompt and office PDF tests with no further change.
 */
const TENDERS: GeneratedTender[] = FAMILIES.map(([name, make, want]) => ({ name, docx: make, reads: readsAs(want) }));
/**
 * Looks a family up by the start of its name. The number must be whole: '6' would match the first
 * entry, 61. A number that no name starts with leaves find with undefined, and taking [2] of it
 * throws at once.
 */
const wantOf = (n: string) => FAMILIES.find(([name]) => name.startsWith(n))![2];

test('the demand and introduction of ten more families as Word text', withTenderFiles(TENDERS, async (files) => {
  await readEach(TENDERS, files);
}));

test('a section prompt carries each family\'s demand whole', withTenderFiles(TENDERS, async (files) => {
  // Takes FAMILIES, not TENDERS, because the wanted demand itself is needed here, and TENDERS
  // holds it just inside the reads function.
  await checkDemandPrompts(FAMILIES, files);
}));

// Depends on an installed soffice, hence the skip. The limit of 300,000 ms, five minutes, leaves
// room for turning ten documents into PDFs. The wants are the ones used for Word, so the numbers,
// the table rows and the line joins must come out the same after the detour.
test('the same tenders as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 }, withTenderFiles(TENDERS, async (files) => {
  await readEachAs(TENDERS, files, 'pdf');
}));

/**
 * Puts a running header near the top of the page and a page number near the bottom, as PDF heights
 * count upwards: 805 is high, 40 is low. Neither line is in any want, so the reading has to leave
 * both out. The total of 3 pages is fixed in the text; a PDF of another length would need it
 * changed.
 */
const pageOf = (header: string) => (n: number, body: { texts: PlacedText[]; rules?: Rect[] }) => ({
  texts: [{ text: header, x: 160, y: 805, size: 9 }, ...body.texts, { text: `第 ${n} 页 共 3 页`, x: 270, y: 40, size: 9 }], rules: body.rules ?? [],
});

test('the 环卫 tender as a text PDF: the 面积 table runs on over a page with its header repeated', async () => {
  const page = pageOf('某某区城乡环卫一体化市场化作业服务项目招标文件');
  // Five edges for the four columns of AREAS. Both halves of the table use them, so the columns
  // line up across the page break and the halves can be seen as one table.
  const XS = [50, 90, 250, 430, 540];
  const first = ruledRows(AREAS.slice(0, 2), XS, 560);
  // The second page repeats the header and then gives the second data row. The want has the header
  // once and the two rows after it, so the repeated header must be dropped where the halves are
  // joined. At 770 the table stands above that page's first text line at 720, with nothing in
  // between to part it from the page before.
  const second = ruledRows([AREAS[0], AREAS[2]], XS, 770);
  const vehicles = ruledRows(VEHICLES, [50, 170, 290, 410, 540], 640);
  const appraisal = ruledRows(APPRAISAL, [50, 170, 260, 540], 500);
  // Here the chapter and section numbers are typed into the lines, since a PDF has no Word lists
  // to take them from. On page 3 the heights fall from 770 to 430 in reading order; moving one
  // block past another would change the order of the text and fail the want.
  const text = await placedPdfText([
    page(1, { texts: lines(['第一章 招标公告', '一、项目基本情况', '项目名称：某某区城乡环卫一体化市场化作业服务项目', '预算金额：年度服务费1860万元', '服务期限：三年，合同一年一签', '二、申请人的资格要求', '具有城市生活垃圾经营性清扫、收集、运输服务许可证。']) }),
    page(2, { texts: [...lines(['第二章 投标人须知', '投标报价以年度服务费报价，同时列明单价（元/平方米·年）。', '第三章 作业范围及作业标准', '一、作业范围', '某某区建成区道路清扫保洁及生活垃圾收集清运，作业面积如下：']), ...first.texts], rules: first.rules }),
    page(3, {
      texts: [...second.texts, ...lines(['二、作业标准', '主次干道每日普扫两遍，16小时巡回保洁，作业人员不少于120人。', '三、作业车辆配置'], 720), ...vehicles.texts,
        ...lines(['四、考核要求', '实行月度考核，考核评分低于80分的，每低1分扣减当月服务费的0.5%。'], 560), ...appraisal.texts, ...lines(['第四章 评标办法', '车辆配置10分。'], 430)],
      rules: [...second.rules, ...vehicles.rules, ...appraisal.rules],
    }),
  ]);
  // Uses the same want as the Word tender, so the two readings cannot drift apart unnoticed.
  readsAs(wantOf('61'))(text, '61 a city\'s 环卫, pdf');
});

test('the 测评 tender as a text PDF: the project in one numbered line, the 测评对象 in a table', async () => {
  const page = pageOf('某某市大数据局2025年网络安全等级保护测评服务项目竞争性磋商文件');
  const systems = ruledRows(SYSTEMS, [50, 100, 260, 340, 540], 620);
  // The overview breaks in the middle of a word, 信息系 at the end of one line and 统开展 at the start
  // of the next. The want has 信息系统开展 whole, so the lines must be joined without a blank, while the
  // line that opens with 2. has to stay an item of its own.
  const text = await placedPdfText([
    page(1, { texts: lines(['第一章 磋商邀请', '1.项目概况：某某市大数据局2025年网络安全等级保护测评服务，对2个三级信息系', '统开展等级测评及渗透测试，服务期一年。', '2.供应商资格要求：具有网络安全等级测评与检测评估机构服务认证证书。', '第二章 磋商须知', '测评单价按系统报价。']) }),
    page(2, { texts: [...lines(['第三章 测评对象及服务要求', '一、测评对象']), ...systems.texts, ...lines(['二、服务要求', '每个系统出具等级测评报告；发生安全事件时，接到通知后2小时内到场响应。', '三、人员要求', '项目组不少于4人，其中持等级测评师证书的不少于2人。'], 540)], rules: systems.rules }),
    page(3, { texts: lines(['第四章 评审办法', '人员资质12分。', '第五章 响应文件格式', '一、响应函']) }),
  ]);
  readsAs(wantOf('70'))(text, '70 a 等保 测评, pdf');
});

test('the shapes as text: chapters titled by their subject\'s scope, standards, targets and objects', () => {
  // Sets one body line under the title being tried, between the bidder's notes and the evaluation.
  // The title alone decides, then: the demand is either that whole body or empty, and text from a
  // neighbouring chapter would show as a difference.
  const chapter = (title: string, body = '道路清扫保洁面积186万平方米。') => ['第二章 投标人须知', '以年度服务费报价。', title, body, '第四章 评标办法', '车辆配置10分。'];
  // In the wanted text ⏎ stands for a line break. A first demand chapter gives its body without
  // its title, but a later one that joins it, as 第四章 种子分配表 does, keeps its title as a line so the
  // reader can see where the new part starts.
  const cases: Array<[string, string[], string]> = [
    ['a scope and its standards', chapter('第三章 作业范围及作业标准'), '道路清扫保洁面积186万平方米。'],
    ['a content and its targets', chapter('第三章 服务内容及服务指标'), '道路清扫保洁面积186万平方米。'],
    ['a content and the appraisal\'s targets', chapter('第三章 服务内容及考核指标'), '道路清扫保洁面积186万平方米。'],
    ['a list and its parameters', chapter('第三章 消防系统清单及技术参数'), '道路清扫保洁面积186万平方米。'],
    ['a content, quantities and quality', chapter('第三章 数字化加工内容、预估数量及质量要求'), '道路清扫保洁面积186万平方米。'],
    ['the objects and the service', chapter('第三章 测评对象及服务要求'), '道路清扫保洁面积186万平方米。'],
    ['the bare kinds after a part that names the demand', chapter('第三章 服务内容、范围及要求'), '道路清扫保洁面积186万平方米。'],
    ['a list\'s sizes and quantities', chapter('第三章 印刷品规格及数量'), '道路清扫保洁面积186万平方米。'],
    ['the service\'s requirements and its appraisal', chapter('第三章 服务要求及考核办法'), '道路清扫保洁面积186万平方米。'],
    ['a work\'s technical norms', chapter('第三章 数字化加工技术规范'), '道路清扫保洁面积186万平方米。'],
    ['a Latin term in the title', chapter('第三章 云资源清单及SLA要求'), '道路清扫保洁面积186万平方米。'],
    ['a Latin term before the demand word', chapter('第三章 IT运维服务要求'), '道路清扫保洁面积186万平方米。'],
    ['a table of parameters by its subject', chapter('第三章 电梯参数一览表', '| 1# | 1600 | 1.75 |'), '| 1# | 1600 | 1.75 |'],
    ['the demand\'s allocation in a chapter after it', ['第二章 投标人须知', 'x', '第三章 采购需求', '发芽率≥85%。', '第四章 种子分配表', '| 城关镇 | 某优608 | 12000 |', '第五章 评标办法', 'y'],
      '发芽率≥85%。⏎第四章 种子分配表⏎| 城关镇 | 某优608 | 12000 |'],
    ['the chapter\'s number alone on the line above its subject', ['第二章', '投标人须知', 'x', '第三章', '电梯参数及维保要求', '| 1# | 1600 | 1.75 |', '第四章', '评标办法', 'y'], '| 1# | 1600 | 1.75 |'],
    // Targets or an appraisal alone name no demand, nor a tail after a part that names none; the evaluation's stays its own.
    ['the work\'s standards alone', chapter('第三章 作业标准'), '道路清扫保洁面积186万平方米。'],
    ['the work\'s standards and its appraisal', chapter('第三章 保洁作业标准及考核办法'), '道路清扫保洁面积186万平方米。'],
    ['the work\'s standards and the bare tail', chapter('第三章 作业标准及要求'), '道路清扫保洁面积186万平方米。'],
    // The standards of the acceptance, the appraisal or the fees are the contract's.
    ['the acceptance\'s standards', chapter('第三章 验收标准'), ''],
    ['the fees\' standards', chapter('第三章 收费标准'), ''],
    ['the appraisal\'s standards', chapter('第三章 考核标准'), ''],
    ['an appraisal alone', chapter('第三章 考核办法'), ''],
    ['bare kinds alone', chapter('第三章 内容及范围'), ''],
    ['a bare tail after a part that names none', chapter('第三章 验收标准及要求'), ''],
    ['the evaluation\'s standards', chapter('第三章 评分标准及考核指标'), ''],
    ['a title on the bid with a Latin term', chapter('第三章 CA电子投标文件要求'), ''],
    ['a Latin code alone', chapter('第三章 SLA'), ''],
  ];
  for (const [what, ls, want] of cases) {
    const d = extractDemand(ls);
    // Checks found beside the text, so an empty result must also say that nothing was found, and a
    // result with text must say that something was.
    assert.deepEqual([d.text.replace(/\n/g, '⏎'), d.found], [want, want !== ''], what);
  }
});

test('a service\'s appraisal table stays the demand\'s; the bids\' score table still ends it', () => {
  // Body goes in behind a normal section and before the evaluation chapter, whose line 作业方案20分
  // must not turn up in the result.
  const demand = (...body: string[]) => extractDemand(['第二章 投标人须知', 'x', '第三章 采购需求', '一、作业标准', '每日普扫两遍。', ...body, '第四章 评标办法', '作业方案20分。']).text.split('\n');
  // The same table serves three of the cases, so the line above it is what makes the outcome
  // differ. With 评分项目 and 分值 in its header it looks just like a table that scores bids.
  const TABLE = ['| 序号 | 评分项目 | 分值 | 扣分标准 |', '| 1 | 道路保洁 | 40 | 一处扣1分 |'];
  // A title such as 考核办法 or 绩效考核 keeps the table, and the sections after it are read as well. A
  // sentence that merely mentions 考核 does not: the demand ends before the table. The page mark
  // [P4] stays in the text along with the repeated header, as these are lines already read and not
  // a PDF being put together.
  const cases: Array<[string, string[], string[]]> = [
    ['under the appraisal\'s title', ['二、考核办法', '月度考核评分表', ...TABLE, '三、付款方式', '按月支付。'], ['二、考核办法', '月度考核评分表', ...TABLE, '三、付款方式', '按月支付。']],
    ['run on over a PDF\'s page, its header repeated', ['二、绩效考核', TABLE[0], '[P4]', TABLE[0], '| 2 | 垃圾清运 | 30 | 一次扣2分 |', '三、付款方式'], ['二、绩效考核', TABLE[0], '[P4]', TABLE[0], '| 2 | 垃圾清运 | 30 | 一次扣2分 |', '三、付款方式']],
    ['under a line that is no appraisal\'s title', ['作业人员须接受采购人考核。', ...TABLE], ['作业人员须接受采购人考核。']],
    ['under no title', TABLE, []],
  ];
  for (const [what, body, want] of cases) assert.deepEqual(demand(...body), ['一、作业标准', '每日普扫两遍。', ...want], what);
});

test('introduction shapes: a notice\'s facts with a table under its label, a background chapter, a sub-numbered overview', () => {
  // The paragraph under 项目概况 just says where to get the papers and by when to answer, so the
  // introduction wanted is the list of facts after it. The cases take its lines by position:
  // slice(4, 12) runs from 项目编号 to 本项目不接受联合体投标。, so a line added before the end of that range
  // shifts the expectation.
  const NOTICE = ['第一章 竞争性磋商公告', '项目概况', '某某街道社区居家养老服务项目的潜在供应商应在某某平台获取采购文件，并于2025年6月3日9点30分前提交响应文件。', '一、项目基本信息',
    '项目编号：JD-2025-017', '项目名称：某某街道社区居家养老服务项目', '预算金额：52.8万元', '采购需求：', '| 包号 | 标的名称 | 数量 | 预算（万元） |', '| 1 | 居家养老服务 | 1项 | 52.8 |', '合同履行期限：一年', '本项目不接受联合体投标。',
    '二、申请人的资格要求', '1.满足《中华人民共和国政府采购法》第二十二条规定。', '第二章 磋商须知'];
  // Each case gives the notice's lines, then the title and the text wanted from them. Titles come
  // back with their numbers as written, 第二章 or （一）. In the second case a background chapter wins
  // over the lone 项目名称 fact in the notice before it.
  const cases: Array<[string, string[], string, string[]]> = [
    ['the facts run on past a table under its label', NOTICE, '一、项目基本信息', NOTICE.slice(4, 12)],
    ['a background chapter of a study', ['第一章 招标公告', '一、项目名称：某某规划研究', '第二章 项目背景及研究意义', '为贯彻落实国家综合立体交通网规划纲要，科学谋划某某市“十五五”时期综合交通发展，特开展本研究。', '第三章 投标人须知', 'x'],
      '第二章 项目背景及研究意义', ['为贯彻落实国家综合立体交通网规划纲要，科学谋划某某市“十五五”时期综合交通发展，特开展本研究。']],
    ['an overview numbered in brackets', ['第一章 招标公告', '（一）项目概况', '本项目作业范围为某某区建成区，清扫保洁面积约228万平方米，日均生活垃圾清运量约320吨，服务期三年。', '（二）投标人资格要求', '具有许可证。', '第二章 投标人须知'],
      '（一）项目概况', ['本项目作业范围为某某区建成区，清扫保洁面积约228万平方米，日均生活垃圾清运量约320吨，服务期三年。']],
    // A label over a table is a fact; the next line that is no fact still ends the list.
    ['a heading after the facts', ['第一章 招标公告', '一、项目基本信息', '项目名称：某某区环卫作业服务项目', '预算金额：年度1860万元', '服务期限：三年，合同一年一签', '采购需求：', '| 1 | 环卫作业服务 | 1项 |', '获取招标文件', '时间：2025年5月6日至5月12日', '第二章 投标人须知'],
      '一、项目基本信息', ['项目名称：某某区环卫作业服务项目', '预算金额：年度1860万元', '服务期限：三年，合同一年一签', '采购需求：', '| 1 | 环卫作业服务 | 1项 |']],
  ];
  for (const [what, ls, title, text] of cases) {
    const r = extractIntro(ls);
    assert.deepEqual([r.title, r.text.split('\n')], [title, text], what);
  }
});

test('a requirement that refers to the evaluation stays the demand\'s; the evaluation\'s own lines still end it', () => {
  // Puts the body in the middle of a demand with a second section after it. If a body line is
  // taken for the evaluation, everything from there on is lost, the second section included, so a
  // want is either the body with REST or nothing.
  const demand = (...body: string[]) => extractDemand(['第二章 供应商须知', 'x', '第三章 采购需求', '一、设计要求', ...body, '二、制作清单', '| 广告牌 | 6m×3m |', '第四章 评审办法', 'y']).text.split('\n');
  const REST = ['二、制作清单', '| 广告牌 | 6m×3m |'];
  // The cases come close to one another on purpose: 详见第四章评审办法 alone on a line ends the demand,
  // while the same kind of pointer inside brackets, a sentence or a table cell leaves it running.
  // A row whose first cell is 评审标准 ends it even though its second cell is a pointer.
  const cases: Array<[string, string[], string[]]> = [
    ['a line that points to the chapter', ['设计样稿按第四章评审办法评审，样稿不退还'], ['设计样稿按第四章评审办法评审，样稿不退还', ...REST]],
    ['a note in brackets', ['（评分详见第四章评标办法）'], ['（评分详见第四章评标办法）', ...REST]],
    ['a cell that points to it', ['| 1 | 样稿按评审办法评审 |'], ['| 1 | 样稿按评审办法评审 |', ...REST]],
    ['a bare pointer to the chapter', ['详见第四章评审办法'], []],
    ['the chapter\'s heading', ['第四章 评审办法', '设计样稿30分'], []],
    ['a section of score rules', ['三、评审标准（按百分制）', '设计样稿30分'], []],
    ['a score table\'s header', ['| 评审因素 | 评审标准 |', '| 设计样稿 | 按创意评审 |'], []],
    ['a row naming it in one cell and pointing to it in another', ['| 评审标准 | 按评标办法执行 |'], []],
  ];
  for (const [what, body, want] of cases) assert.deepEqual(demand(...body), ['一、设计要求', ...want], what);
});

test('hostile text reads in one pass: a 1-MB title of Latin and subject words, 100,000 ★ marks, a million blanks', () => {
  // Counts characters of a string, not bytes. repeat drops the fraction of its count, so MB / 3
  // gives 349525 copies of SLA, 1048575 characters, just under the full size.
  const MB = 1 << 20;
  // Long runs of the very words the title patterns look for, where a search that starts over at
  // each position would take about a million times a million steps. Each case keeps 投标人须知 before
  // and 评标办法 after, so the long line is weighed as part of a tender and not passed over for want
  // of chapters.
  const cases: Array<[string, string[]]> = [
    ['a 1-MB title of Latin letters', ['投标人须知', `第三章 ${'SLA'.repeat(MB / 3)}要求`, '内容', '评标办法']],
    ['a 1-MB title of scopes and standards', ['投标人须知', `第三章 ${'作业范围及作业标准及'.repeat(MB / 10)}作业标准`, '内容', '评标办法']],
    ['100,000 ★ marks before the targets', ['投标人须知', `第三章 服务内容及${'★'.repeat(100_000)}服务指标`, `★${'★'.repeat(100_000)}服务人次≥3000`, '评标办法']],
    ['a 1-MB requirement pointing to the evaluation', ['投标人须知', '第三章 服务要求', `${'样稿按第四章'.repeat(MB / 6)}评审办法评审`, '内容', '评标办法']],
    ['a million blanks between the parts', ['投标人须知', `第三章 作业范围${' '.repeat(1_000_000)}及作业标准`, '内容', '评标办法']],
    // Between two demand chapters every line is weighed: 100,000 appraisal titles over score rows, and a 1-MB one.
    ['100,000 appraisal titles over score rows', ['投标人须知', '第三章 服务要求', ...Array.from({ length: 100_000 }, (_, k) => (k % 2 ? '| 评分项目 | 分值 |' : '考核评分表')), `${'考核'.repeat(MB / 2)}评分表`, '| 评分项目 | 分值 |', '第四章 技术要求', '内容', '评标办法']],
  ];
  for (const [what, ls] of cases) {
    const d = extractDemand(ls);
    // A loose ceiling of 12000 + 3 × 1048576 characters. It checks that the result does not grow
    // beyond the size of the input, not what the text says.
    assert.ok(d.text.length <= 12000 + MB * 3, what);
    // Nothing is asserted about the introduction; the call just has to come back without throwing.
    extractIntro(ls);
    // Joined into one string because the hints and the context read whole text, where the two
    // extractors take lines. The list of musts may hold five at most, even from a text full of ★
    // marks.
    assert.ok(industryHints(ls.join('\n')).musts.length <= 5, what);
    assert.ok(extractTenderContext(ls.join('\n')).summary.points >= 0, what);
  }
});

test('the trade a tender names in quotes, without the quotes; the quoted catch-all class names none; a short class in its cell', () => {
  // An empty want means that no trade is named, which is what the catch-all class has to give in
  // brackets and in quotes alike. In the table cases the value stands beside its label or below it
  // in the same column. 工业 is taken from such a cell, but not out of 工业园区 in a sentence, where it
  // is part of a place.
  const cases: Array<[string, string, string]> = [
    ['double quotes in a sentence', '本项目采购标的所属行业为“软件和信息技术服务业”。', '软件和信息技术服务业'],
    ['single quotes after a label', '采购标的对应的中小企业划分标准所属行业：‘物业管理’', '物业管理'],
    ['book-title marks', '所属行业为《租赁和商务服务业》', '租赁和商务服务业'],
    ['the catch-all class in brackets', '所属行业：【其他未列明行业】', ''],
    ['the catch-all class in quotes', '所属行业：“其他未列明行业”。', ''],
    // A short class is read from a cell of its own, never from a word inside a line.
    ['a short class in a cell beside its label', '| 采购标的 | 电梯 |\n| 所属行业 | 工业 |', '工业'],
    ['a short class in a column of the lots', '| 包号 | 标的 | 所属行业 |\n| 1 | 种子 | 农、林、牧、渔业 |', '农、林、牧、渔业'],
    ['a short class inside a line', '所属行业见下表\n设备安装于某某工业园区', ''],
  ];
  // The comparison is strict, so a text that names no trade must give an empty string and not
  // undefined.
  for (const [what, text, want] of cases) assert.equal(industryHints(text).industry, want, what);
});
