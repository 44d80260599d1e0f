// The bid format document of a seventh set of tender families, saved through the routes the page
// calls and read back from the written file, each as a bid writer reads it (written down first):
// the vehicles and the staff to fill, a budget by head with its total, a unit price list and the
// proof sheets' instruction (no form invented for them), a distribution given by the buyer, an
// equipment list with the make and model to fill, a lift table per 梯号 and a maker's authority,
// cloud resources by the month and the year, unit prices by estimated quantity; as text and as
// Word files numbered by Word.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { ProjectOverrides } from '../helpers/projects.ts';
import { docxProblems } from './office-strict-fixtures.ts';
import { exportedBidFormat, under, type Tender } from './bid-format-reads.ts';
import { OTHER_CHAPTER_TITLE as OTHER, buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { AUTHORITY, SIGN, letter } from '../tender/format-third-fixtures.ts';
import { promise } from '../tender/format-sixth-fixtures.ts';
import { chinesePlacedPdf, placedTable, type PlacedText } from '../docs/pdf-fixtures.ts';
import {
  VEHICLES, VEHICLE_ROWS, STAFF, STAFF_ROWS, BUDGET, BUDGET_ROWS, PRINTING, PRINTING_ROWS, SEEDS, SEED_ROWS, SHARES, SHARE_ROWS, EQUIPMENT, EQUIPMENT_ROWS,
  LIFTS, LIFT_ROWS, CLOUD, CLOUD_ROWS, ARCHIVE, ARCHIVE_ROWS, MAKER, LABEL, TEAM,
  sanitationDocx, printingDocx, seedsDocx, liftDocx, archiveDocx, fireDocx, TESTS, TEST_ROWS,
} from '../tender/format-seventh-fixtures.ts';

let srv: TestServer;
gatewayAndServerAround((started) => ({ srv } = started));

const COMPANY = '戊环境服务有限公司';
const T = (...lines: string[]) => lines.join('\n');
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const rows = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)];
const table = (head: string[], n = 1) => rows(head, Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1)))));
/** A blank table as written: its header and as many empty rows as the tender showed. */
const blank = (head: string[], n = 1) => `T ${[head.join('|'), ...Array.from({ length: n }, () => head.map(() => '').join('|'))].join(' / ')}`;
/** A table as written with the rows the tender printed. */
const kept = (head: string[], body: string[][]) => `T ${[head, ...body].map((r) => r.join('|')).join(' / ')}`;

const LETTER = letter('（采购人名称）');
const PRICE = ['项目名称', '年度服务费（元）', '单价（元/平方米·年）'];
const WORKERS = ['序号', '姓名', '证书类别（社工师/助理社工师）', '证书编号', '拟任岗位'];
const PROOF = ['1.样稿按A3幅面彩色打印，一式三份；', '2.样稿单独密封，封面注明项目名称，不得出现投标人名称；', '3.样稿与投标文件同时递交，逾期不予接收。'];
const UPKEEP = ['序号', '梯号', '维保单价（元/台·年）', '免费维保期（年）'];
const YEARS = ['第一年（元）', '第二年（元）', '第三年（元）', '三年合计（元）'];
const PROCESSORS = ['序号', '姓名', '岗位', '身份证号', '政审情况'];
const CERTS = ['序号', '产品名称', '证书编号', '发证机构'];
const TESTERS = ['序号', '姓名', '证书（CISP/CISSP/等级测评师）', '证书编号'];

type Family = {
  family: string;
  tender: Tender;
  items: ProjectOverrides['items'];
  /** The bid's headings down to the forms, in order, as the buyer receives them. */
  headings: string[];
  /** What stands under a heading, up to the next one of its level. */
  forms: Array<[heading: string, lines: string[]]>;
  /** Texts nowhere in the document. */
  never?: string[];
};

const FAMILIES: Family[] = [
  {
    // 61. 环卫 一体化: the vehicles and the staff kept to fill, each material under its table, the plans in their parts.
    family: '61 环卫 作业车辆 人员 配置表',
    tender: T('第一章 采购公告', '作业人员不少于120人，服务期三年，一年一签。', '第二章 供应商须知', '第三章 采购需求', '月度考核评分低于80分的，按比例扣减服务费。', '第六章 响应文件格式',
      '一、响应函', ...LETTER, '二、报价一览表', ...table(PRICE), ...SIGN, '三、作业车辆配置表', '（附车辆行驶证复印件）', ...rows(VEHICLES, VEHICLE_ROWS),
      '四、作业人员配置表', ...rows(STAFF, STAFF_ROWS), '五、城市生活垃圾经营性清扫、收集、运输服务许可证', '（提供复印件）', '六、作业方案', '（格式自拟）', '七、应急保障方案', '（格式自拟）', '第七章 合同条款', '第一条 服务内容'),
    items: [
      { name: '城市生活垃圾经营性清扫、收集、运输服务许可证', category: '资格性', required: 1, requirement: '须在有效期内' },
      { name: '作业车辆配置', category: '技术性', required: 1, score: '15', requirement: '新购车辆每台得0.5分，最高15分' },
      { name: '作业人员', category: '商务性', required: 1, requirement: '作业人员不少于120人' },
      { name: '作业方案', category: '技术性', required: 1, score: '20', requirement: '（1）道路清扫保洁；（2）生活垃圾清运；（3）月度考核自查' },
      { name: '应急保障方案', category: '技术性', required: 1, score: '10', requirement: '雨雪冰冻及重大活动保障' },
      { name: '年度服务费', category: '商务性', required: 1, requirement: '报价含人员、车辆、油耗等全部费用' },
      { name: '车辆行驶证', category: '资格性', required: 1 },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、作业车辆配置表', 'H1 四、作业人员配置表', 'H1 五、城市生活垃圾经营性清扫、收集、运输服务许可证', 'H1 六、作业方案', 'H1 七、应急保障方案'],
    forms: [
      // The yearly fee is a column of the price form: filled there, not left over.
      ['H1 二、报价一览表', [blank(PRICE), ...SIGN, 'H2 1. 年度服务费', '要求：报价含人员、车辆、油耗等全部费用']],
      // The licences the table's note asks to attach go with it.
      ['H1 三、作业车辆配置表', ['（附车辆行驶证复印件）', kept(VEHICLES, VEHICLE_ROWS), 'H2 2. 作业车辆配置', '要求：新购车辆每台得0.5分，最高15分', 'H2 3. 车辆行驶证']],
      // The staff named by the table's own title is the table itself.
      ['H1 四、作业人员配置表', [kept(STAFF, STAFF_ROWS), '要求：作业人员不少于120人']],
      ['H1 五、城市生活垃圾经营性清扫、收集、运输服务许可证', ['（提供复印件）', '要求：须在有效期内']],
      ['H1 六、作业方案', ['H2 4. 作业方案', '要求：（1）道路清扫保洁；（2）生活垃圾清运；（3）月度考核自查', '本节分为 3 项，逐项编写：', 'H3 （1）道路清扫保洁', 'H3 （2）生活垃圾清运', 'H3 （3）月度考核自查']],
      ['H1 七、应急保障方案', ['H2 5. 应急保障方案', '要求：雨雪冰冻及重大活动保障']],
    ],
    never: ['格式自拟', '服务内容', '扣减服务费'],
  },
  {
    // 62. 社会工作 购买服务: the budget by head with its ceiling kept, the 社会组织's certificate where it is asked.
    family: '62 社工 项目预算表',
    tender: T('第一章 采购公告', '社会组织须提供民办非企业单位登记证书或社会团体法人登记证书。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER,
      '二、项目预算表', '注：管理费不得超过项目总预算的10%。', ...rows(BUDGET, BUDGET_ROWS), ...SIGN, '三、社会组织登记证书及年检（等级评估）证明', '（提供复印件）',
      '四、社会工作者情况一览表', ...table(WORKERS, 6), '五、服务方案', '（含服务指标、个案及活动计划，格式自拟）', '第六章 合同条款'),
    items: [
      { name: '民办非企业单位登记证书或社会团体法人登记证书', category: '资格性', required: 1 },
      { name: '3A以上等级评估', category: '商务性', required: 0, score: '5', requirement: '3A得3分，4A及以上得5分' },
      { name: '社会工作者职业水平证书', category: '商务性', required: 0, score: '12', requirement: '每具有一名社工师得3分，助理社工师得1分' },
      { name: '项目预算', category: '商务性', required: 1, requirement: '管理费不超过10%' },
      { name: '投标报价', category: '商务性', required: 1, requirement: '不得超过项目预算金额' },
      { name: '服务方案', category: '技术性', required: 1, score: '30', requirement: '（1）服务指标；（2）个案服务；（3）社区活动计划' },
    ],
    headings: ['H1 一、响应函', 'H1 二、项目预算表', 'H1 三、社会组织登记证书及年检（等级评估）证明', 'H1 四、社会工作者情况一览表', 'H1 五、服务方案'],
    forms: [
      // The budget is the price form: the price goes there.
      ['H1 二、项目预算表', ['注：管理费不得超过项目总预算的10%。', kept(BUDGET, BUDGET_ROWS), ...SIGN, '要求：管理费不超过10%', 'H2 1. 投标报价', '要求：不得超过项目预算金额']],
      // The grade's assessment is one of the materials the joined form names; the registration of either kind is shown there.
      ['H1 三、社会组织登记证书及年检（等级评估）证明', ['（提供复印件）', 'H2 2. 3A以上等级评估', '要求：3A得3分，4A及以上得5分', 'H2 3. 民办非企业单位登记证书或社会团体法人登记证书']],
      // The workers' certificates are shown in the table of the workers.
      ['H1 四、社会工作者情况一览表', [blank(WORKERS, 6), 'H2 4. 社会工作者职业水平证书', '要求：每具有一名社工师得3分，助理社工师得1分']],
      ['H1 五、服务方案', ['（含服务指标、个案及活动计划，格式自拟）', 'H2 5. 服务方案', '要求：（1）服务指标；（2）个案服务；（3）社区活动计划', '本节分为 3 项，逐项编写：', 'H3 （1）服务指标', 'H3 （2）个案服务', 'H3 （3）社区活动计划']],
    ],
  },
  {
    // 63. 宣传 设计 印刷: the unit prices to fill; the proof sheets only how to hand them in, no form of their own.
    family: '63 宣传印刷 制作单价清单',
    tender: T('第一章 招标公告', '第二章 投标人须知', '第三章 采购需求', '接单后48小时内交稿。', '第六章 投标文件格式', '一、投标函', ...LETTER,
      '二、制作单价清单', '注：分项报价超过单项最高限价的，投标无效。', ...rows(PRINTING, PRINTING_ROWS), ...SIGN, '三、设计样稿', ...PROOF, '四、著作权归属承诺书', ...promise('（采购人名称）', '本项目设计成果的著作权归采购人所有。'),
      '五、印刷经营许可证', '（提供复印件）', '第七章 合同条款'),
    items: [
      { name: '设计样稿', category: '技术性', required: 1, score: '20', requirement: '评审小组对样稿创意、版式、色彩综合评分' },
      { name: '制作单价', category: '商务性', required: 1, requirement: '分项报价不得超过单项最高限价' },
      { name: '印刷经营许可证', category: '资格性', required: 1 },
      { name: '著作权归属', category: '商务性', required: 1, requirement: '设计成果著作权归采购人' },
    ],
    headings: ['H1 一、投标函', 'H1 二、制作单价清单', 'H1 三、设计样稿', 'H1 四、著作权归属承诺书', 'H1 五、印刷经营许可证'],
    forms: [
      ['H1 二、制作单价清单', ['注：分项报价超过单项最高限价的，投标无效。', kept(PRINTING, PRINTING_ROWS), ...SIGN, '要求：分项报价不得超过单项最高限价']],
      // The instruction shown as the tender prints it; no table or letter made up for the sheets.
      ['H1 三、设计样稿', [...PROOF, 'H2 1. 设计样稿', '要求：评审小组对样稿创意、版式、色彩综合评分']],
      ['H1 四、著作权归属承诺书', [...promise('（采购人名称）', '本项目设计成果的著作权归采购人所有。'), '要求：设计成果著作权归采购人']],
      ['H1 五、印刷经营许可证', ['（提供复印件）']],
    ],
  },
  {
    // 65. 种子 储备: the price per kilogram, the buyer's distribution kept as given, the sample label to fill.
    family: '65 种子 分配表',
    tender: T('第一章 招标公告', '第三章 采购需求', '发芽率≥85%，净度≥98%。', '第六章 投标文件格式', '一、投标函', ...LETTER, '二、分项报价表', ...rows(SEEDS, SEED_ROWS), ...SIGN,
      '三、分配表', '（配送数量以采购人最终通知为准）', ...rows(SHARES, SHARE_ROWS), '四、样品标签', ...LABEL, '五、品种审定证书及生产经营许可证一览表', ...table(['序号', '品种名称', '审定编号', '许可证编号'], 2), '第七章 合同条款'),
    items: [
      { name: '品种审定证书', category: '资格性', required: 1 },
      { name: '农作物种子生产经营许可证', category: '资格性', required: 1 },
      { name: '质量检验报告', category: '技术性', required: 1, requirement: '发芽率≥85%，净度≥98%' },
      { name: '分批配送', category: '商务性', required: 1, requirement: '按分配表配送至各乡镇' },
      { name: '样品', category: '技术性', required: 1, requirement: '样品封存' },
    ],
    headings: ['H1 一、投标函', 'H1 二、分项报价表', 'H1 三、分配表', 'H1 四、样品标签', 'H1 五、品种审定证书及生产经营许可证一览表', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、分项报价表', [kept(SEEDS, SEED_ROWS), ...SIGN]],
      // The buyer's distribution kept as given, nothing guessed into it.
      ['H1 三、分配表', ['（配送数量以采购人最终通知为准）', kept(SHARES, SHARE_ROWS)]],
      ['H1 四、样品标签', LABEL],
      ['H1 五、品种审定证书及生产经营许可证一览表', [blank(['序号', '品种名称', '审定编号', '许可证编号'], 2), 'H2 1. 农作物种子生产经营许可证']],
      ['H1 6 其他资料（按清单逐条核对）', ['H2 2. 质量检验报告', '要求：发芽率≥85%，净度≥98%', 'H2 3. 分批配送', '要求：按分配表配送至各乡镇', 'H2 4. 样品', '要求：样品封存']],
    ],
  },
  {
    // 66. 消防 安防: the equipment list with every device and the total kept, 品牌 and 型号 left blank to fill.
    family: '66 消防 设备清单',
    tender: T('第一章 招标公告', '投标人须具有消防设施工程专业承包二级及以上资质。', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、开标一览表', ...table(['项目名称', '投标总价（元）', '工期（日历天）']), ...SIGN,
      '三、设备清单及分项报价表', ...rows(EQUIPMENT, EQUIPMENT_ROWS), ...SIGN, '四、消防产品强制性认证（CCCF）或型式检验报告一览表', ...table(CERTS, 3),
      '五、拟派项目人员一览表', ...table(['序号', '姓名', '岗位', '证书名称及编号'], 4), '六、施工组织设计', '（格式自拟）', '第七章 合同条款'),
    items: [
      { name: '消防设施工程专业承包资质', category: '资格性', required: 1, requirement: '二级及以上' },
      { name: '安全生产许可证', category: '资格性', required: 1 },
      { name: '消防产品强制性认证', category: '技术性', required: 1, requirement: '所投消防产品须具有CCCF认证或型式检验报告' },
      { name: '消防设施操作员证书', category: '商务性', required: 0, score: '6', requirement: '维保人员每持一证得2分' },
      { name: '施工组织设计', category: '技术性', required: 1, score: '25', requirement: '（1）施工方案；（2）进度计划；（3）安全文明施工' },
      { name: '设备单价', category: '商务性', required: 1, requirement: '含安装调试费' },
    ],
    headings: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、设备清单及分项报价表', 'H1 四、消防产品强制性认证（CCCF）或型式检验报告一览表', 'H1 五、拟派项目人员一览表', 'H1 六、施工组织设计', 'H1 7 其他资料（按清单逐条核对）'],
    forms: [
      // A unit price is filled in the list that has the unit prices, not in the opening form's total.
      ['H1 三、设备清单及分项报价表', [kept(EQUIPMENT, EQUIPMENT_ROWS), ...SIGN, 'H2 1. 设备单价', '要求：含安装调试费']],
      ['H1 四、消防产品强制性认证（CCCF）或型式检验报告一览表', [blank(CERTS, 3), '要求：所投消防产品须具有CCCF认证或型式检验报告']],
      ['H1 五、拟派项目人员一览表', [blank(['序号', '姓名', '岗位', '证书名称及编号'], 4), 'H2 2. 消防设施操作员证书', '要求：维保人员每持一证得2分']],
      ['H1 六、施工组织设计', ['H2 3. 施工组织设计', '要求：（1）施工方案；（2）进度计划；（3）安全文明施工', '本节分为 3 项，逐项编写：', 'H3 （1）施工方案', 'H3 （2）进度计划', 'H3 （3）安全文明施工']],
      ['H1 7 其他资料（按清单逐条核对）', ['H2 4. 消防设施工程专业承包资质', '要求：二级及以上', 'H2 5. 安全生产许可证']],
    ],
  },
  {
    // 67. 电梯: a row per 梯号 kept, the upkeep priced per lift and year, the maker's authority its letter.
    family: '67 电梯 参数表 制造商授权书',
    tender: T('第一章 招标公告', '投标人须具有特种设备生产许可证（电梯安装、修理）。', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...LETTER,
      '二、开标一览表', ...table(['项目名称', '投标总价（元）', '交货及安装期']), ...SIGN, '三、电梯参数表', ...rows(LIFTS, LIFT_ROWS), '四、维保报价表', ...table(UPKEEP, 3), ...SIGN,
      '五、制造商授权书', '（投标人为代理商的提供）', ...MAKER, '六、法定代表人授权书', ...AUTHORITY, '七、应急救援承诺书', ...promise('（采购人名称）', '接到困人报警后30分钟内到达现场。'), '第七章 合同条款'),
    items: [
      { name: '特种设备生产许可证', category: '资格性', required: 1, requirement: '电梯安装、修理' },
      { name: '制造商授权书', category: '资格性', required: 0, requirement: '投标人为代理商的须提供' },
      { name: '维保单价', category: '商务性', required: 1, requirement: '元/台·年' },
      { name: '应急救援响应', category: '技术性', required: 1, score: '8', requirement: '30分钟内到达现场的得8分' },
      { name: '免费维保期', category: '商务性', required: 1, requirement: '不少于2年' },
    ],
    headings: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、电梯参数表', 'H1 四、维保报价表', 'H1 五、制造商授权书', 'H1 六、法定代表人授权书', 'H1 七、应急救援承诺书', 'H1 8 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、电梯参数表', [kept(LIFTS, LIFT_ROWS)]],
      // The upkeep's unit price and free term are the upkeep form's columns: filled there, not in the opening form.
      ['H1 四、维保报价表', [blank(UPKEEP, 3), ...SIGN, 'H2 1. 维保单价', '要求：元/台·年', 'H2 2. 免费维保期', '要求：不少于2年']],
      ['H1 五、制造商授权书', ['（投标人为代理商的提供）', ...MAKER, '要求：投标人为代理商的须提供']],
      ['H1 七、应急救援承诺书', [...promise('（采购人名称）', '接到困人报警后30分钟内到达现场。'), 'H2 3. 应急救援响应', '要求：30分钟内到达现场的得8分']],
      ['H1 8 其他资料（按清单逐条核对）', ['H2 4. 特种设备生产许可证', '要求：电梯安装、修理']],
    ],
  },
  {
    // 68. 政务云: the resources priced by the month with a year's cost, each year of three its own column.
    family: '68 政务云 云资源报价清单',
    tender: T('第一章 采购公告', '供应商须具有增值电信业务经营许可证（含IDC、云服务）。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER,
      '二、云资源报价清单', ...rows(CLOUD, CLOUD_ROWS), ...SIGN, '三、分年度报价表', ...rows(YEARS, [['', '', '', '']]), '四、服务水平（SLA）承诺函', ...promise('（采购人名称）', '服务可用性不低于99.95%；', '未达标的按服务费比例赔偿。'),
      '五、数据迁移及退出方案', '（含服务期满数据归还及销毁，格式自拟）', '第六章 合同条款'),
    items: [
      { name: '增值电信业务经营许可证', category: '资格性', required: 1, requirement: '含IDC、云服务' },
      { name: '服务可用性', category: '技术性', required: 1, requirement: 'SLA不低于99.95%' },
      { name: '等保三级或可信云认证', category: '技术性', required: 0, score: '6', requirement: '具有等保三级备案证明得3分，可信云认证得3分' },
      { name: '数据迁移及退出方案', category: '技术性', required: 1, score: '10', requirement: '（1）数据迁移；（2）服务期满数据归还；（3）数据销毁' },
      { name: '云资源单价', category: '商务性', required: 1, requirement: '单价以元/月计' },
    ],
    headings: ['H1 一、响应函', 'H1 二、云资源报价清单', 'H1 三、分年度报价表', 'H1 四、服务水平（SLA）承诺函', 'H1 五、数据迁移及退出方案', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、云资源报价清单', [kept(CLOUD, CLOUD_ROWS), ...SIGN, 'H2 1. 云资源单价', '要求：单价以元/月计']],
      ['H1 三、分年度报价表', [blank(YEARS)]],
      ['H1 四、服务水平（SLA）承诺函', [...promise('（采购人名称）', '服务可用性不低于99.95%；', '未达标的按服务费比例赔偿。')]],
      ['H1 五、数据迁移及退出方案', ['（含服务期满数据归还及销毁，格式自拟）', 'H2 2. 数据迁移及退出方案', '要求：（1）数据迁移；（2）服务期满数据归还；（3）数据销毁', '本节分为 3 项，逐项编写：', 'H3 （1）数据迁移', 'H3 （2）服务期满数据归还', 'H3 （3）数据销毁']],
      // No form names them: they wait in the other materials, none guessed into the SLA letter.
      ['H1 6 其他资料（按清单逐条核对）', ['H2 3. 等保三级或可信云认证', '要求：具有等保三级备案证明得3分，可信云认证得3分', 'H2 4. 增值电信业务经营许可证', '要求：含IDC、云服务', 'H2 5. 服务可用性', '要求：SLA不低于99.95%']],
    ],
  },
  {
    // 69. 档案数字化: a unit price per 页/条 by its estimated quantity with the reckoning above, the staff list's rows capped.
    family: '69 档案数字化 单价 预估数量',
    tender: T('第一章 采购公告', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、分项报价表', '注：报价＝∑单价×预估数量，结算按实际加工数量。', ...rows(ARCHIVE, ARCHIVE_ROWS), ...SIGN,
      '三、保密承诺书', ...promise('（采购人名称）', '驻场加工，设备不得带离；', '加工人员均签订保密协议。'), '四、加工人员一览表', ...table(PROCESSORS, 20), '五、质量控制方案', '（格式自拟）', '第六章 合同条款'),
    items: [
      { name: '扫描单价', category: '商务性', required: 1, requirement: '元/页' },
      { name: '保密协议', category: '商务性', required: 1, requirement: '加工人员签订保密协议并通过政审' },
      { name: '加工人员', category: '技术性', required: 0, score: '10', requirement: '加工人员不少于20人的得10分' },
      { name: '质量控制方案', category: '技术性', required: 1, score: '15', requirement: '质量抽检合格率≥99.9%' },
    ],
    headings: ['H1 一、响应函', 'H1 二、分项报价表', 'H1 三、保密承诺书', 'H1 四、加工人员一览表', 'H1 五、质量控制方案', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、分项报价表', ['注：报价＝∑单价×预估数量，结算按实际加工数量。', kept(ARCHIVE, ARCHIVE_ROWS), ...SIGN, 'H2 1. 扫描单价', '要求：元/页']],
      ['H1 三、保密承诺书', promise('（采购人名称）', '驻场加工，设备不得带离；', '加工人员均签订保密协议。')],
      ['H1 四、加工人员一览表', [blank(PROCESSORS, 8), 'H2 2. 加工人员', '要求：加工人员不少于20人的得10分']],
      ['H1 五、质量控制方案', ['H2 3. 质量控制方案', '要求：质量抽检合格率≥99.9%']],
      ['H1 6 其他资料（按清单逐条核对）', ['H2 4. 保密协议', '要求：加工人员签订保密协议并通过政审']],
    ],
  },
  {
    // 61 as a Word file numbered by Word.
    family: '61 环卫 in Word',
    tender: sanitationDocx,
    items: [{ name: '作业车辆', category: '技术性', required: 1, score: '15' }, { name: '作业人员', category: '商务性', required: 1, requirement: '不少于120人' }],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、作业车辆配置表', 'H1 四、作业人员配置表', 'H1 五、作业方案'],
    forms: [['H1 三、作业车辆配置表', [kept(VEHICLES, VEHICLE_ROWS), 'H2 1. 作业车辆']], ['H1 四、作业人员配置表', [kept(STAFF, STAFF_ROWS), '要求：不少于120人']]],
  },
  {
    // 63 as a Word file: the proof sheets' instruction as printed.
    family: '63 宣传印刷 in Word',
    tender: printingDocx,
    items: [{ name: '设计样稿', category: '技术性', required: 1, score: '20' }],
    headings: ['H1 一、投标函', 'H1 二、制作单价清单', 'H1 三、设计样稿', 'H1 四、印刷经营许可证'],
    forms: [['H1 二、制作单价清单', ['注：分项报价超过单项最高限价的，投标无效。', kept(PRINTING, PRINTING_ROWS), ...SIGN]], ['H1 三、设计样稿', [...PROOF, 'H2 1. 设计样稿']]],
  },
  {
    // 65 as a Word file.
    family: '65 种子 in Word',
    tender: seedsDocx,
    items: [{ name: '分批配送', category: '商务性', required: 1 }],
    headings: ['H1 一、投标函', 'H1 二、分项报价表', 'H1 三、分配表', 'H1 四、样品标签', 'H1 5 其他资料（按清单逐条核对）'],
    forms: [['H1 三、分配表', ['（配送数量以采购人最终通知为准）', kept(SHARES, SHARE_ROWS)]], ['H1 四、样品标签', LABEL]],
  },
  {
    // 67 as a Word file.
    family: '67 电梯 in Word',
    tender: liftDocx,
    items: [{ name: '制造商授权书', category: '资格性', required: 0 }],
    headings: ['H1 一、投标函', 'H1 二、电梯参数表', 'H1 三、制造商授权书', 'H1 四、法定代表人授权书', 'H1 五、维保服务承诺书'],
    forms: [['H1 二、电梯参数表', [kept(LIFTS, LIFT_ROWS)]], ['H1 三、制造商授权书', ['（投标人为代理商的提供）', ...MAKER]]],
  },
  {
    // 69 as a Word file.
    family: '69 档案数字化 in Word',
    tender: archiveDocx,
    items: [{ name: '扫描单价', category: '商务性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、分项报价表', 'H1 三、保密承诺书', 'H1 四、加工人员一览表'],
    forms: [['H1 二、分项报价表', ['注：报价＝∑单价×预估数量，结算按实际加工数量。', kept(ARCHIVE, ARCHIVE_ROWS), ...SIGN, 'H2 1. 扫描单价']], ['H1 四、加工人员一览表', [blank(PROCESSORS, 8)]]],
  },
];

// The same families in other shapes: a score table and a checklist of no scores, a form per
// year or per 梯号, a distribution grouped by 乡镇, a research outline, a table attached to a form.
const OUTLINE = ['（一）研究背景与目标', '（二）研究内容与技术路线', '（三）重点难点分析'];
const SHAPES: Family[] = [
  {
    // 61 scored by its table: each point where it is answered, the price nowhere, the plan in its parts.
    family: '61 环卫 评分表',
    tender: T('第一章 采购公告', '第二章 供应商须知', '第三章 评审办法', '综合评分明细表', ...rows(['评分因素', '分值', '评分标准'], [
      ['价格分', '30', '满足采购文件要求且报价最低的为评审基准价'], ['作业方案', '25', '（1）道路清扫保洁；（2）生活垃圾清运；（3）考核自查'], ['车辆配置', '15', '新购车辆每台得0.5分'],
      ['应急保障方案', '10', '方案完整可行的得10分']]),
      '第六章 响应文件格式', '一、响应函', ...LETTER, '二、报价一览表', ...table(PRICE), ...SIGN, '三、作业车辆配置表', ...rows(VEHICLES, VEHICLE_ROWS),
      '四、作业方案', '（格式自拟）', '五、应急保障方案', '（格式自拟）', '第七章 合同条款'),
    items: [{ name: '城市生活垃圾经营性清扫、收集、运输服务许可证', category: '资格性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、作业车辆配置表', 'H1 四、作业方案', 'H1 五、应急保障方案', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、报价一览表', [blank(PRICE), ...SIGN]],
      ['H1 三、作业车辆配置表', [kept(VEHICLES, VEHICLE_ROWS), 'H2 1. 车辆配置', '要求：新购车辆每台得0.5分', '依据：招标文件评分标准表', '注意：评分标准表要求，需提供相应证明材料']],
    ],
    never: ['价格分', '评审基准价'],
  },
  {
    // 61 with its forms named by what is put in (拟投入作业车辆一览表): the vehicles' score point goes there.
    family: '61 环卫 拟投入 车辆 人员',
    tender: T('第一章 采购公告', '第三章 评审办法', '综合评分明细表', ...rows(['评分因素', '分值', '评分标准'], [['价格分', '30', '报价最低的为评审基准价'], ['车辆配置', '15', '新购车辆每台得0.5分'], ['人员配置', '10', '人员配备齐全的得10分']]),
      '第六章 响应文件格式', '一、响应函', ...LETTER, '二、报价一览表', ...table(PRICE), ...SIGN, '三、拟投入作业车辆一览表', ...rows(VEHICLES, VEHICLE_ROWS), '四、拟投入作业人员一览表', ...rows(STAFF, STAFF_ROWS),
      '五、作业方案', '（格式自拟）', '第七章 合同条款'),
    items: [{ name: '营业执照', category: '资格性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、拟投入作业车辆一览表', 'H1 四、拟投入作业人员一览表', 'H1 五、作业方案', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、拟投入作业车辆一览表', [kept(VEHICLES, VEHICLE_ROWS), 'H2 1. 车辆配置', '要求：新购车辆每台得0.5分', '依据：招标文件评分标准表', '注意：评分标准表要求，需提供相应证明材料']],
      ['H1 四、拟投入作业人员一览表', [kept(STAFF, STAFF_ROWS), 'H2 2. 人员配置', '要求：人员配备齐全的得10分', '依据：招标文件评分标准表', '注意：评分标准表要求，需按评分细则编写正文']],
    ],
    never: ['价格分'],
  },
  {
    // 68 with the resources priced once per year: each year's caption over its copy, all kept.
    family: '68 政务云 per year',
    tender: T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、云资源报价清单', '第一年', ...rows(CLOUD, CLOUD_ROWS), '第二年', ...rows(CLOUD, CLOUD_ROWS), '第三年', ...rows(CLOUD, CLOUD_ROWS), ...SIGN,
      '三、数据迁移及退出方案', '（格式自拟）', '第六章 合同条款'),
    items: [{ name: '云资源报价', category: '商务性', required: 1, requirement: '三年分年度报价' }],
    headings: ['H1 一、响应函', 'H1 二、云资源报价清单', 'H1 三、数据迁移及退出方案'],
    forms: [['H1 二、云资源报价清单', ['第一年', kept(CLOUD, CLOUD_ROWS), '第二年', kept(CLOUD, CLOUD_ROWS), '第三年', kept(CLOUD, CLOUD_ROWS), ...SIGN, '要求：三年分年度报价']]],
  },
  {
    // 67 with a table per lift under its 梯号.
    family: '67 电梯 per 梯号',
    tender: T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...LETTER, '二、电梯参数表', '1#梯（客梯）', ...rows(['参数名称', '招标要求', '投标响应'], [['载重（kg）', '1000', ''], ['速度（m/s）', '1.75', '']]),
      '2#梯（消防梯）', ...rows(['参数名称', '招标要求', '投标响应'], [['载重（kg）', '1050', ''], ['速度（m/s）', '1.0', '']]), '三、制造商授权书', ...MAKER, '第七章 合同条款'),
    items: [{ name: '电梯技术参数', category: '技术性', required: 1 }, { name: '制造商授权', category: '资格性', required: 0 }],
    headings: ['H1 一、投标函', 'H1 二、电梯参数表', 'H1 三、制造商授权书'],
    forms: [
      ['H1 二、电梯参数表', ['1#梯（客梯）', kept(['参数名称', '招标要求', '投标响应'], [['载重（kg）', '1000', ''], ['速度（m/s）', '1.75', '']]), '2#梯（消防梯）', kept(['参数名称', '招标要求', '投标响应'], [['载重（kg）', '1050', ''], ['速度（m/s）', '1.0', '']]), 'H2 1. 电梯技术参数']],
      ['H1 三、制造商授权书', MAKER],
    ],
  },
  {
    // 65 with the distribution grouped by 乡镇: every group and 村 kept.
    family: '65 种子 分配表 by 乡镇',
    tender: T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...LETTER, '二、分配表', ...rows(SHARES, [['一、甲镇', '', '', ''], ['甲村', '杂交水稻某优1号', '1500', '3月10日前'], ['乙村', '杂交水稻某优1号', '2500', '3月10日前'], ['二、丙乡', '', '', ''], ['丙村', '玉米某单8号', '30000', '3月20日前']]),
      '三、样品标签', ...LABEL, '第七章 合同条款'),
    items: [{ name: '配送时间', category: '商务性', required: 1, requirement: '按分配表时间配送到乡镇' }],
    headings: ['H1 一、投标函', 'H1 二、分配表', 'H1 三、样品标签'],
    forms: [['H1 二、分配表', [kept(SHARES, [['一、甲镇', '', '', ''], ['甲村', '杂交水稻某优1号', '1500', '3月10日前'], ['乙村', '杂交水稻某优1号', '2500', '3月10日前'], ['二、丙乡', '', '', ''], ['丙村', '玉米某单8号', '30000', '3月20日前']]),
      'H2 1. 配送时间', '要求：按分配表时间配送到乡镇']]],
  },
  {
    // 64. 课题研究: the research plan's outline the headings the bidder writes under, the scored plan in the plan.
    family: '64 课题研究 研究方案',
    tender: T('竞争性磋商文件', '第一章 磋商公告', '第六章 响应文件格式', '一、响应函', ...LETTER, '二、报价表', ...table(['项目名称', '报价（元）', '完成时间']), ...SIGN,
      '三、研究方案', '（按以下提纲编写，格式自拟）', ...OUTLINE, '四、项目负责人及团队成员情况表', ...table(TEAM, 5), '第七章 合同条款'),
    items: [
      { name: '研究方案', category: '技术性', required: 1, score: '30', requirement: '研究思路清晰，技术路线可行' },
      { name: '项目负责人', category: '商务性', required: 1, score: '10', requirement: '具有正高级职称的得10分' },
      { name: '类似课题成果', category: '商务性', required: 0, score: '9', requirement: '每项得3分' },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价表', 'H1 三、研究方案', 'H2 （一）研究背景与目标', 'H2 （二）研究内容与技术路线', 'H2 （三）重点难点分析', 'H1 四、项目负责人及团队成员情况表'],
    forms: [
      ['H1 三、研究方案', ['（按以下提纲编写，格式自拟）', 'H2 1. 研究方案', '要求：研究思路清晰，技术路线可行', 'H2 （一）研究背景与目标', 'H2 （二）研究内容与技术路线', 'H2 （三）重点难点分析']],
      // The results are a column of the team's table: shown there per person.
      ['H1 四、项目负责人及团队成员情况表', [blank(TEAM, 5), 'H2 2. 项目负责人', '要求：具有正高级职称的得10分', 'H2 3. 类似课题成果', '要求：每项得3分']],
    ],
  },
  {
    // 68 with the resources' list attached to the price form after its signing: a form of its own under it.
    family: '68 政务云 附表',
    tender: T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、报价一览表', ...rows(['项目名称', '三年总价（元）'], [['政务云服务', '']]), ...SIGN, '附表：云资源报价清单', ...rows(CLOUD, CLOUD_ROWS),
      '三、服务水平（SLA）承诺函', ...promise('（采购人名称）', '服务可用性不低于99.95%。'), '第六章 合同条款'),
    items: [{ name: '三年总价', category: '商务性', required: 1 }, { name: '年费用', category: '商务性', required: 1, requirement: '单价×数量×12' }],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H2 云资源报价清单', 'H1 三、服务水平（SLA）承诺函'],
    forms: [
      // The attached list written once, under its own heading, its year's cost filled there.
      ['H1 二、报价一览表', [kept(['项目名称', '三年总价（元）'], [['政务云服务', '']]), ...SIGN, 'H2 1. 三年总价', 'H2 云资源报价清单', kept(CLOUD, CLOUD_ROWS), 'H3 2. 年费用', '要求：单价×数量×12']],
    ],
  },
  // 63 with the proof sheets' rules under a lead line, numbered （1）… or 1、…: still shown, no form made for them.
  ...[['（1）', '（2）', '（3）'], ['1、', '2、', '3、']].map((marks): Family => ({
    family: `63 设计样稿 封装要求 ${marks[0]}`,
    tender: T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...LETTER, '二、设计样稿', '样稿封装要求：', ...PROOF.map((p, k) => `${marks[k]}${p.slice(2)}`),
      '三、制作单价清单', ...rows(PRINTING, PRINTING_ROWS), ...SIGN, '第七章 合同条款'),
    items: [{ name: '设计样稿', category: '技术性', required: 1, score: '20', requirement: '（1）创意；（2）版式' }],
    headings: ['H1 一、投标函', 'H1 二、设计样稿', 'H1 三、制作单价清单'],
    forms: [['H1 二、设计样稿', ['样稿封装要求：', ...PROOF.map((p, k) => `${marks[k]}${p.slice(2)}`), 'H2 1. 设计样稿', '要求：（1）创意；（2）版式']]],
  })),
  {
    // 70. 等保测评: a test price per system by its grade, the testers' certificates in the staff table.
    family: '70 等保测评 系统测评报价明细',
    tender: T('第一章 采购公告', '供应商须具有网络安全等级测评与检测评估机构服务认证证书。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER,
      '二、报价一览表', ...table(['项目名称', '报价（元）', '服务期']), ...SIGN, '三、系统测评报价明细表', ...rows(TESTS, TEST_ROWS), ...SIGN, '四、项目人员及证书一览表', ...table(TESTERS, 5),
      '五、保密承诺书', ...promise('（采购人名称）', '对测评中获取的信息严格保密。'), '六、应急响应承诺书', ...promise('（采购人名称）', '接到通知后2小时内到场。'), '第六章 合同条款'),
    items: [
      { name: '网络安全等级测评与检测评估机构服务认证证书', category: '资格性', required: 1 },
      { name: '测评单价', category: '商务性', required: 1, requirement: '按系统定级分别报价' },
      { name: '等级测评师证书', category: '商务性', required: 0, score: '10', requirement: '每具有一名中级等级测评师得2分' },
      { name: '应急响应', category: '技术性', required: 1, score: '5', requirement: '2小时内到场的得5分' },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、系统测评报价明细表', 'H1 四、项目人员及证书一览表', 'H1 五、保密承诺书', 'H1 六、应急响应承诺书', 'H1 7 其他资料（按清单逐条核对）'],
    forms: [
      // The unit price a column of the per-system table, not the opening form's total.
      ['H1 三、系统测评报价明细表', [kept(TESTS, TEST_ROWS), ...SIGN, 'H2 1. 测评单价', '要求：按系统定级分别报价']],
      ['H1 四、项目人员及证书一览表', [blank(TESTERS, 5), 'H2 2. 等级测评师证书', '要求：每具有一名中级等级测评师得2分']],
      ['H1 六、应急响应承诺书', [...promise('（采购人名称）', '接到通知后2小时内到场。'), 'H2 3. 应急响应', '要求：2小时内到场的得5分']],
      ['H1 7 其他资料（按清单逐条核对）', ['H2 4. 网络安全等级测评与检测评估机构服务认证证书']],
    ],
  },
  {
    // 67 as a text PDF with a ruled table: a row per 梯号 kept, the maker's authority its own letter.
    family: '67 电梯 text PDF',
    tender: () => {
      const lines = (top: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: top - k * 18 }));
      const lifts = placedTable([60, 150, 240, 330, 440, 540], 600, [LIFTS, ...LIFT_ROWS]);
      return chinesePlacedPdf([{ texts: [...lines(760, ['第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方愿意按招标文件的要求供货并安装。', '投标人：（盖单位章）', '日期：    年  月  日', '二、电梯参数表']),
        ...lifts.texts, ...lines(420, ['三、制造商授权书', '（投标人为代理商的提供）', ...MAKER, '第七章 合同条款'])], rules: lifts.rules }], 7);
    },
    items: [{ name: '制造商授权书', category: '资格性', required: 0, requirement: '代理商投标的须提供' }],
    headings: ['H1 一、投标函', 'H1 二、电梯参数表', 'H1 三、制造商授权书'],
    forms: [['H1 二、电梯参数表', [kept(LIFTS, LIFT_ROWS)]], ['H1 三、制造商授权书', ['（投标人为代理商的提供）', ...MAKER.map((l) => l.replace(/\s+/g, ' ')), '要求：代理商投标的须提供']]],
  },
  {
    // 66 as a Word file: the list's head of two rows, 品牌 and 型号 blank under 投标产品.
    family: '66 消防 in Word',
    tender: fireDocx,
    items: [{ name: '施工组织设计', category: '技术性', required: 1, score: '25' }],
    headings: ['H1 一、投标函', 'H1 二、设备清单及分项报价表', 'H1 三、施工组织设计'],
    forms: [['H1 三、施工组织设计', ['H2 1. 施工组织设计']], ['H1 二、设备清单及分项报价表', [
      'T 序号|设备名称|技术参数|投标产品|数量|单价（元） / |||品牌|型号|| / 1|火灾报警控制器|详见技术要求|||2台| / 2|点型感烟火灾探测器|详见技术要求|||860只| / 3|网络高清摄像机|400万像素|||120台|', ...SIGN]]],
  },
];

test('the bid format documents of the seventh families: each form where the tender wants it, its rows kept to fill, read back', async (t) => {
  for (const f of [...FAMILIES, ...SHAPES]) {
    await t.test(f.family, async () => {
      const { shown, bytes } = await exportedBidFormat(srv, f.tender, f.family.split(' ').slice(0, 2).join(''), f.items, COMPANY);
      const where = shown.join('\n');
      assert.deepEqual(docxProblems(bytes), [], 'Word opens it without repair');
      const forms = shown.filter((s) => /^H\d /.test(s) && !/^H\d \d+\. /.test(s) && !/^H\d （\d+）/.test(s));
      assert.deepEqual(forms, f.headings, where);
      for (const [heading, lines] of f.forms) assert.deepEqual(under(shown, heading), lines, `${heading}\n${where}`);
      for (const text of f.never ?? []) assert.ok(!shown.some((s) => s.includes(text)), `no ${text}`);
      assert.ok(!shown.some((s) => s.includes(COMPANY)), 'the forms keep their blanks for the bidder');
    });
  }
});

test('a material goes to the one form whose table has a column of its name; a shared column places nothing', () => {
  const tender = T('第五章 响应文件格式', '一、开标一览表', ...table(['项目名称', '投标总价（元）', '单价（元）', '工期（日历天）']), '二、维保报价表', ...table(['梯号', '维保单价（元/台·年）', '免费维保期（年）', '单价（元）']),
    '三、分项报价表', ...table(['序号', '名称', '免费维保期（年）']), '四、商务响应表', '（格式自拟）');
  const sections = ['开标一览表', '维保报价表', '分项报价表', '商务响应表'].map((title) => ({ title, type: 'template', children: [] }));
  const placed = (name: string) => {
    const plan = buildFormatPlan({ sections, items: [{ name, category: '商务性', required: 1 }], scorePoints: [], tenderText: tender });
    return plan.chapters.find((c) => c.items.length)?.title;
  };
  for (const [name, where] of [
    ['维保单价', '维保报价表'],
    // The column with its condition.
    ['维保单价不高于500元', '维保报价表'],
    // Held by two forms: the column says nothing, its class decides.
    ['免费维保期', '商务响应表'],
    ['工期', '开标一览表'],
    // 单价 stands in two forms: its class decides.
    ['单价', '商务响应表'],
  ]) assert.equal(placed(name), where, name);
});

test('hostile forms (a column of a million brackets, a note of a million 附, a million-character attachment line) are placed through', () => {
  const tender = T('第五章 响应文件格式', '一、报价一览表', ...table(['项目名称', `单价${'（'.repeat(1_000_000)}`, '年度服务费（元）']), ...SIGN, `附表：${'附'.repeat(1_000_000)}`,
    '二、作业车辆配置表', `（附${'附'.repeat(1_000_000)}）`, `（${'附'.repeat(30)}车辆行驶证复印件）`, ...table(VEHICLES), '三、作业方案', '（格式自拟）', '第六章 合同条款');
  const sections = ['报价一览表', '作业车辆配置表', '作业方案'].map((title) => ({ title, type: 'template', children: [] }));
  const items = Array.from({ length: 200 }, (_, k) => ({ name: ['年度服务费', '车辆行驶证', `材料${k}`][k % 3], category: '技术性', required: 1 }));
  const plan = buildFormatPlan({ sections, items, scorePoints: [], tenderText: tender });
  assert.deepEqual(plan.chapters.map((c) => [c.title, new Set(c.items.map((i) => String(i.name))).size]), [['报价一览表', 1], ['作业车辆配置表', 1], ['作业方案', 0], [OTHER, 66]]);
});

test('a thing\'s amount goes to the one form that lists the thing, never to one listing something of it', () => {
  const sections = ['拟投入作业车辆一览表', '项目负责人情况表', '设备清单', '主要设备技术参数表', '商务响应表'].map((title) => ({ title, type: 'custom', children: [] }));
  const placed = (name: string) => buildFormatPlan({ sections, items: [{ name, category: '商务性', required: 1 }], scorePoints: [], tenderText: '' }).chapters.find((c) => c.items.length)?.title;
  for (const [name, where] of [
    ['车辆配置', '拟投入作业车辆一览表'],
    ['作业车辆投入', '拟投入作业车辆一览表'],
    // 项目负责人情况表 lists people of the project, not the project.
    ['项目投入', '商务响应表'],
    // Two forms list 设备: its class decides.
    ['设备配置', '商务响应表'],
  ]) assert.equal(placed(name), where, name);
});

test('a material the note under a form names goes with that form; a rule that names it does not', () => {
  const tender = T('第五章 响应文件格式', '一、分项报价表', '注：报价＝∑单价×预估数量，保密费用含在单价内。', ...table(ARCHIVE), '二、资质证明文件', '（档案数字化加工服务备案或ISO27001认证）', '三、商务响应表', '（格式自拟）');
  const sections = ['分项报价表', '资质证明文件', '商务响应表'].map((title) => ({ title, type: 'template', children: [] }));
  const placed = (name: string) => buildFormatPlan({ sections, items: [{ name, category: '商务性', required: 1 }], scorePoints: [], tenderText: tender }).chapters.find((c) => c.items.length)?.title;
  for (const [name, where] of [['ISO27001认证', '资质证明文件'], ['档案数字化加工服务备案', '资质证明文件'], ['保密费用', '商务响应表']]) assert.equal(placed(name), where, name);
});
