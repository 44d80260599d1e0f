// Response-format chapters of a seventh set of tender families, each as a bid writer reads it: the
// bid's chapters in order (the labels, written down first), then each form's fill-in text or
// table. Vehicles and staff to fill, a budget, a unit price list and a proof-sheet instruction, a
// research outline, a distribution table and a sample label, an equipment list with makes to fill,
// a lift table per 梯号 and a maker's authority, cloud resources, unit prices by estimated quantity
// and a test price per system, a table attached to a form; as text, as Word files numbered by Word
// and as text PDFs; then a hostile chapter.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { exportBidFormatDocx } from '../../lib/docs/word/bid-format.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';
import { findAllEl } from '../../lib/docs/xml.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { chinesePlacedPdf, chineseTextPdf, placedTable, type PlacedText } from '../docs/pdf-fixtures.ts';
import { AUTHORITY, IDENTITY, SIGN, letter } from './format-third-fixtures.ts';
import { promise } from './format-sixth-fixtures.ts';
import { formTender, formsOf, misreadFormats, outlineOf, type FormatCase } from './format-reads.ts';
import { readEach, readerTextOf, withTenderFiles } from './tender-files.ts';
import {
  VEHICLES, VEHICLE_ROWS, STAFF, STAFF_ROWS, BUDGET, BUDGET_ROWS, PRINTING, PRINTING_ROWS, TEAM, SEEDS, SEED_ROWS, SHARES, SHARE_ROWS, EQUIPMENT, EQUIPMENT_ROWS,
  LIFTS, LIFT_ROWS, CLOUD, CLOUD_ROWS, ARCHIVE, ARCHIVE_ROWS, TESTS, TEST_ROWS, MAKER, LABEL,
  sanitationDocx, printingDocx, seedsDocx, liftDocx, archiveDocx, fireDocx,
} from './format-seventh-fixtures.ts';

const T = (...lines: string[]) => lines.join('\n');
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const rows = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)];
const table = (head: string[], n = 1) => rows(head, Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1)))));
const tableOf = (head: string[], n = 1) => `table ${head.join('/')} ${n}`;
const signed = (first: string) => `body ${first.replace(/\s+/g, '')} … 日期：年月日`;
const PROOF = ['1.样稿按A3幅面彩色打印，一式三份；', '2.样稿单独密封，封面注明项目名称，不得出现投标人名称；', '3.样稿与投标文件同时递交，逾期不予接收。'];
const OUTLINE = ['（一）研究背景与目标', '（二）研究内容与技术路线', '（三）重点难点分析', '（四）进度安排及成果形式'];

const CASES: FormatCase[] = [
  // 61. 环卫 一体化: the vehicles and the staff each a table to fill, the yearly fee and the rate per area the price.
  ['环卫 作业车辆 and 作业人员 配置表', T('第一章 采购公告', '作业人员不少于120人，服务期三年，一年一签。', '第二章 供应商须知', '第三章 采购需求', '月度考核评分低于80分的，按比例扣减服务费。', '第六章 响应文件格式',
    '一、响应函', ...letter('（采购人名称）'), '二、报价一览表', ...table(['项目名称', '年度服务费（元）', '单价（元/平方米·年）']), ...SIGN, '三、作业车辆配置表', '（附车辆行驶证复印件）', ...rows(VEHICLES, VEHICLE_ROWS),
    '四、作业人员配置表', ...rows(STAFF, STAFF_ROWS), '五、城市生活垃圾经营性清扫、收集、运输服务许可证', '（提供复印件）', '六、作业方案', '（格式自拟）', '七、应急保障方案', '（格式自拟）', '第七章 合同条款', '第一条 服务内容'),
  ['一 响应函', '二 报价一览表', '三 作业车辆配置表', '四 作业人员配置表', '五 城市生活垃圾经营性清扫、收集、运输服务许可证', '六 作业方案', '七 应急保障方案'],
  [['报价一览表', tableOf(['项目名称', '年度服务费（元）', '单价（元/平方米·年）'])], ['作业车辆配置表', tableOf(VEHICLES, 3)], ['作业人员配置表', tableOf(STAFF, 4)],
    ['城市生活垃圾经营性清扫、收集、运输服务许可证', ''], ['作业方案', '']]],
  // 62. 社会工作 购买服务: the budget by head with its total, the 社会组织's certificate in place of a licence, the social workers a table.
  ['社工 项目预算表', T('第一章 采购公告', '社会组织须提供民办非企业单位登记证书或社会团体法人登记证书。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、项目预算表', '注：管理费不得超过项目总预算的10%。', ...rows(BUDGET, BUDGET_ROWS), ...SIGN, '三、社会组织登记证书及年检（等级评估）证明', '（提供复印件）',
    '四、社会工作者情况一览表', ...table(['序号', '姓名', '证书类别（社工师/助理社工师）', '证书编号', '拟任岗位'], 6), '五、服务方案', '（含服务指标、个案及活动计划，格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 项目预算表', '三 社会组织登记证书及年检（等级评估）证明', '四 社会工作者情况一览表', '五 服务方案'],
  [['项目预算表', tableOf(BUDGET, 4)], ['社会组织登记证书及年检（等级评估）证明', ''], ['社会工作者情况一览表', tableOf(['序号', '姓名', '证书类别（社工师/助理社工师）', '证书编号', '拟任岗位'], 6)], ['服务方案', '']]],
  // 63. 宣传 设计 印刷: the unit price list to fill; the proof sheets how to hand in, no forms of their own.
  ['宣传印刷 制作单价清单 and 设计样稿', T('第一章 招标公告', '第二章 投标人须知', '第三章 采购需求', '接单后48小时内交稿。', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'),
    '二、制作单价清单', '注：分项报价超过单项最高限价的，投标无效。', ...rows(PRINTING, PRINTING_ROWS), ...SIGN, '三、设计样稿', ...PROOF, '四、著作权归属承诺书', ...promise('（采购人名称）', '本项目设计成果的著作权归采购人所有。'),
    '五、印刷经营许可证', '（提供复印件）', '第七章 合同条款'),
  ['一 投标函', '二 制作单价清单', '三 设计样稿', '四 著作权归属承诺书', '五 印刷经营许可证'],
  [['制作单价清单', tableOf(PRINTING, 3)], ['著作权归属承诺书', signed('（采购人名称）：')], ['印刷经营许可证', '']]],
  // 64. 课题研究 磋商: the research plan an outline the bidder writes to, the team a table.
  ['课题研究 研究方案 outline', T('竞争性磋商文件', '第一章 磋商公告', '第二章 供应商须知', '第三章 磋商办法', '研究方案、技术路线、重点难点分析分别评分。', '第六章 响应文件格式',
    '一、响应函', ...letter('（采购人名称）'), '二、报价表', ...table(['项目名称', '报价（元）', '完成时间']), ...SIGN, '三、法定代表人身份证明', ...IDENTITY,
    '四、研究方案', '（按以下提纲编写，格式自拟）', ...OUTLINE, '五、项目负责人及团队成员情况表', ...table(TEAM, 5), '六、营业执照或事业单位法人证书', '（提供复印件）', '第七章 合同条款'),
  ['一 响应函', '二 报价表', '三 法定代表人身份证明', '四 研究方案', '  （一） 研究背景与目标', '  （二） 研究内容与技术路线', '  （三） 重点难点分析', '  （四） 进度安排及成果形式', '五 项目负责人及团队成员情况表', '六 营业执照或事业单位法人证书'],
  [['报价表', tableOf(['项目名称', '报价（元）', '完成时间'])], ['项目负责人及团队成员情况表', tableOf(TEAM, 5)], ['营业执照或事业单位法人证书', '']]],
  // 65. 种子 储备: the price per kilogram, the buyer's distribution given as it is, the sample label filled.
  ['种子 分配表 and 样品标签', T('第一章 招标公告', '第三章 采购需求', '发芽率≥85%，净度≥98%。', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、分项报价表', ...rows(SEEDS, SEED_ROWS), ...SIGN,
    '三、分配表', '（配送数量以采购人最终通知为准）', ...rows(SHARES, SHARE_ROWS), '四、样品标签', ...LABEL, '五、品种审定证书及生产经营许可证一览表', ...table(['序号', '品种名称', '审定编号', '许可证编号'], 2), '第七章 合同条款'),
  ['一 投标函', '二 分项报价表', '三 分配表', '四 样品标签', '五 品种审定证书及生产经营许可证一览表'],
  [['分项报价表', tableOf(SEEDS, 2)], ['分配表', tableOf(SHARES, 3)], ['样品标签', 'body 样品名称： … 封存日期：年月日'], ['品种审定证书及生产经营许可证一览表', tableOf(['序号', '品种名称', '审定编号', '许可证编号'], 2)]]],
  // 66. 消防 安防: the equipment list with the make and model to fill, every row and the total kept.
  ['消防 设备清单 with 品牌 型号', T('第一章 招标公告', '投标人须具有消防设施工程专业承包二级及以上资质。', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、开标一览表', ...table(['项目名称', '投标总价（元）', '工期（日历天）']), ...SIGN,
    '三、设备清单及分项报价表', ...rows(EQUIPMENT, EQUIPMENT_ROWS), ...SIGN, '四、消防产品强制性认证（CCCF）或型式检验报告一览表', ...table(['序号', '产品名称', '证书编号', '发证机构'], 3),
    '五、拟派项目人员一览表', ...table(['序号', '姓名', '岗位', '证书名称及编号'], 4), '六、施工组织设计', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 设备清单及分项报价表', '四 消防产品强制性认证（CCCF）或型式检验报告一览表', '五 拟派项目人员一览表', '六 施工组织设计'],
  [['设备清单及分项报价表', tableOf(EQUIPMENT, 4)], ['消防产品强制性认证（CCCF）或型式检验报告一览表', tableOf(['序号', '产品名称', '证书编号', '发证机构'], 3)], ['施工组织设计', '']]],
  // 67. 电梯: a row per 梯号, the maker's authority a letter for an agent, the upkeep a price per lift and year.
  ['电梯 参数表 per 梯号 and 制造商授权书', T('第一章 招标公告', '投标人须具有特种设备生产许可证（电梯安装、修理）。', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'),
    '二、开标一览表', ...table(['项目名称', '投标总价（元）', '交货及安装期']), ...SIGN, '三、电梯参数表', ...rows(LIFTS, LIFT_ROWS), '四、维保报价表', ...table(['序号', '梯号', '维保单价（元/台·年）', '免费维保期（年）'], 3), ...SIGN,
    '五、制造商授权书', '（投标人为代理商的提供）', ...MAKER, '六、法定代表人授权书', ...AUTHORITY, '七、应急救援承诺书', ...promise('（采购人名称）', '接到困人报警后30分钟内到达现场。'), '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 电梯参数表', '四 维保报价表', '五 制造商授权书', '六 法定代表人授权书', '七 应急救援承诺书'],
  [['电梯参数表', tableOf(LIFTS, 3)], ['维保报价表', tableOf(['序号', '梯号', '维保单价（元/台·年）', '免费维保期（年）'], 3)], ['制造商授权书', 'body 致：（采购人名称） … 日期：年月日'], ['应急救援承诺书', signed('（采购人名称）：')]]],
  // 68. 政务云: the resources a month's price each and a year's total, the three years a table of their own.
  ['政务云 云资源报价清单', T('第一章 采购公告', '供应商须具有增值电信业务经营许可证（含IDC、云服务）。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、云资源报价清单', ...rows(CLOUD, CLOUD_ROWS), ...SIGN, '三、分年度报价表', ...rows(['第一年（元）', '第二年（元）', '第三年（元）', '三年合计（元）'], [['', '', '', '']]), '四、服务水平（SLA）承诺函', ...promise('（采购人名称）', '服务可用性不低于99.95%；', '未达标的按服务费比例赔偿。'),
    '五、数据迁移及退出方案', '（含服务期满数据归还及销毁，格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 云资源报价清单', '三 分年度报价表', '四 服务水平（SLA）承诺函', '五 数据迁移及退出方案'],
  [['云资源报价清单', tableOf(CLOUD, 4)], ['分年度报价表', tableOf(['第一年（元）', '第二年（元）', '第三年（元）', '三年合计（元）'])], ['服务水平（SLA）承诺函', signed('（采购人名称）：')], ['数据迁移及退出方案', '']]],
  // 69. 档案数字化: a unit price per 页/条 by its estimated quantity, the sum the price.
  ['档案数字化 单价 × 预估数量', T('第一章 采购公告', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、分项报价表', '注：报价＝∑单价×预估数量，结算按实际加工数量。', ...rows(ARCHIVE, ARCHIVE_ROWS), ...SIGN,
    '三、保密承诺书', ...promise('（采购人名称）', '驻场加工，设备不得带离；', '加工人员均签订保密协议。'), '四、加工人员一览表', ...table(['序号', '姓名', '岗位', '身份证号', '政审情况'], 20), '五、质量控制方案', '（格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 分项报价表', '三 保密承诺书', '四 加工人员一览表', '五 质量控制方案'],
  [['分项报价表', tableOf(ARCHIVE, 4)], ['保密承诺书', signed('（采购人名称）：')], ['加工人员一览表', tableOf(['序号', '姓名', '岗位', '身份证号', '政审情况'], 8)], ['质量控制方案', '']]],
  // 70. 等保测评: a test price per system by its grade, the staff's certificates a table, the secrecy a letter.
  ['等保测评 系统测评报价明细', T('第一章 采购公告', '供应商须具有网络安全等级测评与检测评估机构服务认证证书。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、报价一览表', ...table(['项目名称', '报价（元）', '服务期']), ...SIGN, '三、系统测评报价明细表', ...rows(TESTS, TEST_ROWS), ...SIGN, '四、项目人员及证书一览表', ...table(['序号', '姓名', '证书（CISP/CISSP/等级测评师）', '证书编号'], 5),
    '五、保密承诺书', ...promise('（采购人名称）', '对测评中获取的信息严格保密。'), '六、应急响应承诺书', ...promise('（采购人名称）', '接到通知后2小时内到场。'), '第六章 合同条款'),
  ['一 响应函', '二 报价一览表', '三 系统测评报价明细表', '四 项目人员及证书一览表', '五 保密承诺书', '六 应急响应承诺书'],
  [['系统测评报价明细表', tableOf(TESTS, 3)], ['项目人员及证书一览表', tableOf(['序号', '姓名', '证书（CISP/CISSP/等级测评师）', '证书编号'], 5)], ['保密承诺书', signed('（采购人名称）：')], ['应急响应承诺书', signed('（采购人名称）：')]]],
];

test('format chapters of a seventh set of families: the bid\'s chapters in order, each form\'s text or table', () => {
  assert.deepEqual(misreadFormats(CASES), []);
});

// Shapes these families bring in other words or settings: each read as the bid writer reads it.
const VARIANTS: FormatCase[] = [
  // The proof sheets' instruction numbered （1）…, or under a lead line: still how to hand in, no chapters.
  ...[['（1）', '（2）', '（3）'], ['1、', '2、', '3、'], ['（一）', '（二）', '（三）']].map((marks): FormatCase => [`设计样稿 instruction numbered ${marks[0]}`, T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'),
    '二、设计样稿', '样稿封装要求：', ...PROOF.map((s, k) => `${marks[k]}${s.slice(2)}`), '三、制作单价清单', ...rows(PRINTING, PRINTING_ROWS), ...SIGN, '第七章 合同条款'),
  ['一 投标函', '二 设计样稿', '三 制作单价清单'], [['制作单价清单', tableOf(PRINTING, 3)]]]),
  // A table per lift captioned by its 梯号, every copy's rows kept under the form.
  ['电梯参数表 captioned per 梯号', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、电梯参数表', '1#梯（客梯）', ...rows(['参数名称', '招标要求', '投标响应'], [['载重（kg）', '1000', ''], ['速度（m/s）', '1.75', '']]),
    '2#梯（消防梯）', ...rows(['参数名称', '招标要求', '投标响应'], [['载重（kg）', '1050', ''], ['速度（m/s）', '1.0', '']]), '三、制造商授权书', ...MAKER, '第七章 合同条款'),
  ['一 投标函', '二 电梯参数表', '三 制造商授权书'], [['电梯参数表', tableOf(['参数名称', '招标要求', '投标响应'], 2)], ['制造商授权书', 'body 致：（采购人名称） … 日期：年月日']]],
  // The distribution grouped by 乡镇, a row per 村 kept.
  ['分配表 grouped by 乡镇', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、分配表', ...rows(SHARES, [['一、甲镇', '', '', ''], ['甲村', '杂交水稻某优1号', '1500', '3月10日前'], ['乙村', '杂交水稻某优1号', '2500', '3月10日前'], ['二、丙乡', '', '', ''], ['丙村', '玉米某单8号', '30000', '3月20日前']]),
    '三、样品标签', ...LABEL, '第七章 合同条款'),
  ['一 投标函', '二 分配表', '三 样品标签'], [['分配表', tableOf(SHARES, 5)], ['样品标签', 'body 样品名称： … 封存日期：年月日']]],
  // The research plan's outline numbered 1. 2. …: the headings the bidder writes under.
  ['研究方案 outline numbered 1.', T('第一章 磋商公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、研究方案', '（格式自拟，应包括但不限于以下内容）', ...OUTLINE.map((s, k) => `${k + 1}.${s.slice(3)}`),
    '三、团队成员情况表', ...table(TEAM, 5), '第七章 合同条款'),
  ['一 响应函', '二 研究方案', '  1 研究背景与目标', '  2 研究内容与技术路线', '  3 重点难点分析', '  4 进度安排及成果形式', '三 团队成员情况表'], [['团队成员情况表', tableOf(TEAM, 5)]]],
  // The cloud price set out once per year of three, each year captioned over its copy of the table.
  ['云资源报价清单 per year', T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、云资源报价清单', '第一年', ...rows(CLOUD, CLOUD_ROWS), '第二年', ...rows(CLOUD, CLOUD_ROWS), '第三年', ...rows(CLOUD, CLOUD_ROWS), ...SIGN,
    '三、数据迁移及退出方案', '（格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 云资源报价清单', '三 数据迁移及退出方案'], [['云资源报价清单', tableOf(CLOUD, 4)], ['数据迁移及退出方案', '']]],
  // The reckoning of the price stated over the table, with or without its "注：", and the table kept.
  ...['报价＝∑（单价×预估数量）', '总价=单价×预估数量', '注：报价＝∑单价×预估数量'].map((reckoning): FormatCase => [`分项报价表 under ${reckoning}`, T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、报价明细表', reckoning, ...rows(ARCHIVE, ARCHIVE_ROWS), ...SIGN, '三、保密承诺书', ...promise('（采购人名称）', '驻场加工，设备不得带离。'), '第六章 合同条款'),
  ['一 响应函', '二 报价明细表', '三 保密承诺书'], [['报价明细表', tableOf(ARCHIVE, 4)], ['保密承诺书', signed('（采购人名称）：')]]]),
  // A table attached to a form after its signing, named without a number: a form of its own under it, never lost.
  ...['附表：云资源报价清单', '附表 云资源报价清单', '附件：云资源报价清单', '附：云资源报价清单'].map((annex): FormatCase => [`报价一览表 with ${annex}`, T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、报价一览表', ...rows(['项目名称', '三年总价（元）'], [['政务云服务', '']]), ...SIGN, annex, ...rows(CLOUD, CLOUD_ROWS), '三、服务水平（SLA）承诺函', ...promise('（采购人名称）', '服务可用性不低于99.95%。'), '第六章 合同条款'),
  ['一 响应函', '二 报价一览表', '  云资源报价清单', '三 服务水平（SLA）承诺函'], [['报价一览表', tableOf(['项目名称', '三年总价（元）'])], ['云资源报价清单', tableOf(CLOUD, 4)], ['服务水平（SLA）承诺函', signed('（采购人名称）：')]]]),
  // An attachment a letter names, no table under it, or a list after a self-written plan: no form of the bid's.
  ['响应函 naming its 附件', T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '附件：云资源报价清单', '二、云资源报价清单', ...rows(CLOUD, CLOUD_ROWS), ...SIGN,
    '三、数据迁移及退出方案', '（格式自拟）', '附表：拟迁移系统清单', ...rows(['序号', '系统名称', '数据量（TB）'], [['1', '政务门户', '2']]), '第六章 合同条款'),
    ['一 响应函', '二 云资源报价清单', '三 数据迁移及退出方案'], [['响应函', 'body （采购人名称）： … 附件：云资源报价清单'], ['云资源报价清单', tableOf(CLOUD, 4)], ['数据迁移及退出方案', '']]],
];

test('a table attached to a form deep in a long chapter keeps the chapter going: every later form read', () => {
  const long = (to: string) => [`${to}：`, ...Array.from({ length: 30 }, (_, k) => `${k + 1}.我方承诺遵守采购文件第${k + 1}项规定。`), ...SIGN];
  const text = T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...long('（采购人名称）'), '二、报价一览表', ...rows(['项目名称', '三年总价（元）'], [['政务云服务', '']]), ...SIGN,
    '附表：云资源报价清单', ...rows(CLOUD, CLOUD_ROWS), ...SIGN, '三、服务水平（SLA）承诺函', ...promise('（采购人名称）', '服务可用性不低于99.95%。'), '四、数据迁移及退出方案', '（格式自拟）', '第六章 合同条款', '附件：政务云平台现状说明', '现有云主机200台。');
  assert.deepEqual(outlineOf(text), ['一 响应函', '二 报价一览表', '  云资源报价清单', '三 服务水平（SLA）承诺函', '四 数据迁移及退出方案']);
  const forms = formsOf(text);
  assert.deepEqual([forms.get('云资源报价清单'), forms.get('服务水平（SLA）承诺函')], [tableOf(CLOUD, 4), signed('（采购人名称）：')]);
  // The tender's own appendix after the last form still ends the chapter.
  const appended = T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...long('（采购人名称）'), '二、报价一览表', ...rows(['项目名称', '三年总价（元）'], [['政务云服务', '']]), ...SIGN,
    '附件：现有资源清单', ...rows(['序号', '资源', '数量'], [['1', '云主机', '200']]), '现有资源由原服务商于服务期满前迁移完毕，迁移费用由原服务商承担。');
  assert.ok(!extractFormatSection(appended).section.includes('现有资源由原服务商'));
});

test('the same shapes in other words: instructions, a table per 梯号 or per year, groups of 乡镇, an outline to write to', () => {
  assert.deepEqual(misreadFormats(VARIANTS), []);
});

const WORD_TENDERS = [
  formTender('环卫 配置表 numbered by Word', sanitationDocx, ['一 响应函', '二 报价一览表', '三 作业车辆配置表', '四 作业人员配置表', '五 作业方案'],
    [['作业车辆配置表', tableOf(VEHICLES, 3)], ['作业人员配置表', tableOf(STAFF, 4)], ['作业方案', '']]),
  formTender('制作单价清单 and 设计样稿 numbered by Word', printingDocx, ['一 投标函', '二 制作单价清单', '三 设计样稿', '四 印刷经营许可证'],
    [['制作单价清单', tableOf(PRINTING, 3)], ['印刷经营许可证', '']]),
  formTender('分配表 and 样品标签 numbered by Word', seedsDocx, ['一 投标函', '二 分项报价表', '三 分配表', '四 样品标签'],
    [['分项报价表', tableOf(SEEDS, 2)], ['分配表', tableOf(SHARES, 3)], ['样品标签', { starts: '样品名称：', ends: '封存日期：年月日' }]]),
  formTender('电梯参数表 and 制造商授权书 numbered by Word', liftDocx, ['一 投标函', '二 电梯参数表', '三 制造商授权书', '四 法定代表人授权书', '五 维保服务承诺书'],
    [['电梯参数表', tableOf(LIFTS, 3)], ['制造商授权书', { starts: '致：（采购人名称）', ends: '日期：年月日' }], ['维保服务承诺书', { starts: '（采购人名称）：', ends: '日期：年月日' }]]),
  formTender('单价 × 预估数量 numbered by Word', archiveDocx, ['一 响应函', '二 分项报价表', '三 保密承诺书', '四 加工人员一览表'],
    [['分项报价表', tableOf(ARCHIVE, 4)], ['保密承诺书', { starts: '（采购人名称）：', ends: '日期：年月日' }], ['加工人员一览表', tableOf(['序号', '姓名', '岗位', '身份证号', '政审情况'], 8)]]),
];

test('response-format chapters of the seventh families as Word files', withTenderFiles(WORD_TENDERS, (files) => readEach(WORD_TENDERS, files)));

test('an 等保 测评 tender\'s text PDF: the price per system, a letter across a page break one form, the research-style outline its parts', async () => {
  const head = '某某市大数据局网络安全服务项目  采购文件';
  const page = (n: number, lines: string[]) => [head, ...lines, `— ${n} —`];
  const pdf = await chineseTextPdf([
    page(1, ['第五章 响应文件格式', '一、响应函', '（采购人名称）：', '1.我方已仔细研究了采购文件的全部内容，愿意承担本项目。', '2.我方承诺在响应有效期内不修改、撤销响应文件。', '供应商：（盖单位章）', '日期：    年  月  日']),
    page(2, ['二、系统测评报价明细表', '序号 系统名称 定级 测评单价（元/次） 测评次数 小计（元）', '1 门户网站 第三级 1', '2 政务办公系统 第三级 1', '三、保密承诺书', '（采购人名称）：', '我方参加本项目采购活动，现郑重承诺如下：', '1.对测评中获取的信息严格保密；']),
    page(3, ['2.测评结束后归还全部资料。', '供应商：（盖单位章）', '日期：    年  月  日', '四、测评实施方案', '（格式自拟，应包括但不限于以下内容）', '1.测评范围及对象', '2.测评方法及工具', '3.进度安排', '第六章 合同条款', '第一条 服务内容']),
  ]);
  const text = await readerTextOf(pdf, '采购文件.pdf');
  assert.deepEqual(outlineOf(text), ['一 响应函', '二 系统测评报价明细表', '三 保密承诺书', '四 测评实施方案', '  1 测评范围及对象', '  2 测评方法及工具', '  3 进度安排'], text);
  const forms = formsOf(text);
  assert.deepEqual(['响应函', '保密承诺书'].map((t) => forms.get(t)), ['body （采购人名称）： … 日期：年月日', 'body （采购人名称）： … 日期：年月日'], text);
});

test('a hostile chapter of lead-ins, unit marks and attachments (a 1-MB line, 100,000 ★ marks, deep brackets, a million blanks) is read through', () => {
  const text = T('第一章 采购公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、研究方案', `（${'以下'.repeat(300_000)}）`, `（按以下${' '.repeat(1_000_000)}提纲）`, `${'（'.repeat(50_000)}以下内容${'）'.repeat(50_000)}`,
    '1.研究背景', `| 我方承诺${' '.repeat(1_000_000)}按时提交 |`, `| 致${'\u3000'.repeat(1_000_000)}x（见附件1） |`, '★'.repeat(100_000), '三、电梯参数表', `${'1#'.repeat(300_000)}梯`, `1${'#'.repeat(1_000_000)}`, `1号${' '.repeat(1_000_000)}楼`, ...rows(LIFTS, LIFT_ROWS),
    `附${' '.repeat(1_000_000)}`, `附表${'\u3000'.repeat(1_000_000)}清单`, `附表：${'清'.repeat(1_000_000)}`, ...Array.from({ length: 50_000 }, () => ['附表：维保报价表', '| 梯号 | 维保单价 |']).flat(), '四、服务承诺书', ...promise('（采购人名称）', '按时服务。'), '第七章 合同条款');
  assert.deepEqual(outlineOf(text).slice(0, 4), ['一 响应函', '二 研究方案', '三 电梯参数表', '  维保报价表']);
  assert.equal(formsOf(text).get('电梯参数表'), tableOf(LIFTS, 3));
});

test('an equipment list under a head of two rows (投标产品 over 品牌 | 型号), as Word sets it, is written with both head rows and every device once, read back', async () => {
  const text = await readerTextOf(fireDocx(), '招标文件.docx');
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 设备清单及分项报价表', '三 施工组织设计'], text);
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
  const file = path.join(tmpDir('format-families-seventh-'), '投标文件格式.docx');
  await exportBidFormatDocx({ name: '消防及安防系统改造项目', source_meta: {} }, plan, { companyName: '甲消防工程公司', tenderText: text }, file);
  const tables = bodyBlocks(await readPackage(fs.readFileSync(file))).filter((b) => b.tag === 'w:tbl');
  const grid = tables.map((t) => findAllEl(t, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map(textIn).join('|')));
  const equipment = grid.find((rows) => rows[0].includes('投标产品')) ?? [];
  assert.deepEqual(equipment.slice(0, 2), ['序号|设备名称|技术参数|投标产品|数量|单价（元）', '|||品牌|型号||'], equipment.join('\n'));
  assert.deepEqual(EQUIPMENT_ROWS.slice(0, 3).map((r) => equipment.filter((l) => l.includes(r[1])).length), [1, 1, 1], equipment.join('\n'));
  assert.ok(!equipment.some((l) => l.includes('↑')), equipment.join('\n'));
});

test('a lift tender\'s text PDF: the ruled table a row per 梯号, the maker\'s authority a letter of its own', async () => {
  const lines = (top: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: top - k * 18 }));
  const lifts = placedTable([60, 150, 240, 330, 440, 540], 600, [LIFTS, ...LIFT_ROWS]);
  const pdf = await chinesePlacedPdf([{ texts: [...lines(760, ['第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方愿意按招标文件的要求供货并安装。', '投标人：（盖单位章）', '日期：    年  月  日', '二、电梯参数表']),
    ...lifts.texts, ...lines(420, ['三、制造商授权书', '（投标人为代理商的提供）', ...MAKER, '第七章 合同条款'])], rules: lifts.rules }], 7);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 电梯参数表', '三 制造商授权书'], text);
  const forms = formsOf(text);
  assert.deepEqual([forms.get('电梯参数表'), forms.get('制造商授权书')], [tableOf(LIFTS, 3), 'body 致：（采购人名称） … 日期：年月日'], text);
});
