// Response-format chapters of a sixth set of tender families, each as a bid writer reads it: the
// bid's chapters in order (the labels, written down first), then each form's fill-in text or
// table. A 产品目录 price list per 品规, a list of rates and a service promise, a 磋商 final
// price, demonstration and 信创 forms, a cost breakdown, attachments pointed to, an insurer's
// chain of authority, a rent table, a lowest-price tender's forms, a freight table per route; as
// text, as Word files numbered by Word and as text PDFs, the bid format document read back; then a hostile chapter.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { exportBidFormatDocx } from '../../lib/docs/word/bid-format.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';
import { childEl, findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { chinesePlacedPdf, chineseTextPdf, placedTable, type PlacedText } from '../docs/pdf-fixtures.ts';
import { AUTHORITY, IDENTITY, SIGN, letter } from './format-third-fixtures.ts';
import { formTender, formsOf, misreadFormats, outlineOf, type FormatCase } from './format-reads.ts';
import { readEach, readerTextOf, withTenderFiles } from './tender-files.ts';
import {
  CATALOGUE, CATALOGUE_ROWS, MANY_ROWS, RATES, RATE_ROWS, MEAL_PRICE, DEMO, DEMO_ROWS, PARAMETER, PARAMETER_ROWS, COSTS, COST_ROWS, TEACHERS, SEEDLINGS, SEEDLING_ROWS, PREMIUMS, PREMIUM_ROWS, SOLVENCY, SOLVENCY_ROWS, RENT, RENT_ROWS, DEVIATION, FREIGHT, FREIGHT_ROWS, VEHICLES, promise,
  consumablesDocx, canteenDocx, insuranceDocx, freightDocx, softwareDocx, repairDocx, trainingDocx, gardenDocx, rentDocx,
} from './format-sixth-fixtures.ts';

/**
 * One argument becomes one line of the tender. Fixture arrays are spread into the call, and later
 * tests get the lines back by splitting on '\n', so an argument holding a newline of its own would
 * count as several lines there.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * An empty cell leaves just the padding between its bars: row(['甲', '']) gives "| 甲 |  |". Cells
 * are not escaped, so a bar inside a cell would add a column.
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * The line of dashes is built from the head, so it has as many columns as the titles. Body rows
 * are not checked against that width. Two body rows give four lines: titles, dashes, two rows.
 */
const rows = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)];
/**
 * Builds a form still to be filled: the first column holds the row number from 1, whatever its
 * title, and the other cells stay empty. table(['序号', '姓名'], 2) ends in "| 1 |  |" and "| 2 |  |".
 * Without n there is a single row, which suits a price form of one line.
 */
const table = (head: string[], n = 1) => rows(head, Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1)))));
/**
 * The expected reading of a table form: its titles joined by slashes, then the number of rows.
 * tableOf(['序号', '姓名'], 3) is "table 序号/姓名 3". The titles must match in order and wording, while
 * the contents of the rows are not compared here.
 */
const tableOf = (head: string[], n = 1) => `table ${head.join('/')} ${n}`;
/**
 * The expected reading of a letter: its first line, an ellipsis, and a date line as its last.
 * Blanks are taken out of the first line because the reading has its own closed up, as in 日期：年月日
 * for a date line typed with gaps. It suits a letter that ends on its date; one that ends
 * otherwise needs its string written out.
 */
const signed = (first: string) => `body ${first.replace(/\s+/g, '')} … 日期：年月日`;

/**
 * A case holds its name, the tender's text, the labels expected in order, and the expected reading
 * of chosen forms. Two blanks before a label mark a part under the form above it. An empty string
 * stands for a form with nothing to fill in, such as one that carries just （格式自拟） or asks for a
 * copy. Forms left out of the last list, often the opening letter, have no reading stated. Later
 * tests look cases up by their exact name, including names put together from a head and a note, so
 * a renamed case must be renamed there too.
 */
const CASES: FormatCase[] = [
  // 51. 医用耗材 遴选: the 产品目录 with its 品规 set by the buyer, every row kept for its 投标单价.
  ['医用耗材 产品目录报价表', T('第一章 遴选公告', '投标产品须取得医疗器械注册证（备案凭证），一个品规只能投一个产品。', '第二章 投标人须知', '第三章 采购需求', '第六章 投标文件格式',
    '一、投标函', ...letter('（采购人名称）'), '二、产品目录报价表', '注：投标单价以元为单位，保留两位小数；未报价的品规视为放弃该品规。', ...rows(CATALOGUE, CATALOGUE_ROWS), ...SIGN,
    '三、医疗器械注册证及生产（经营）许可一览表', ...table(['序号', '产品名称', '注册证号', '生产企业', '许可证（备案凭证）编号'], 3), '四、两票制承诺书', ...promise('（采购人名称）', '严格执行两票制，提供生产企业至配送企业、配送企业至医院的发票。'),
    '五、配送服务承诺书', ...promise('（采购人名称）', '接到订单后24小时内配送到位；', '急救用品2小时内送达。'), '六、法定代表人授权书', ...AUTHORITY, '第七章 合同条款', '第一条 合同标的'),
  ['一 投标函', '二 产品目录报价表', '三 医疗器械注册证及生产（经营）许可一览表', '四 两票制承诺书', '五 配送服务承诺书', '六 法定代表人授权书'],
  [['产品目录报价表', tableOf(CATALOGUE, 3)], ['医疗器械注册证及生产（经营）许可一览表', tableOf(['序号', '产品名称', '注册证号', '生产企业', '许可证（备案凭证）编号'], 3)],
    ['两票制承诺书', signed('（采购人名称）：')], ['配送服务承诺书', signed('（采购人名称）：')]]],
  // 52. 定点服务: no single price but a list of rates, and the service promise a letter.
  ['定点维修 报价一览表 of rates', T('第一章 采购公告', '本项目入围供应商不超过5家，协议期两年。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、报价一览表', ...rows(RATES, RATE_ROWS), '注：折扣率、下浮率以百分比表示，保留一位小数。', ...SIGN, '三、服务网点情况表', ...table(['序号', '网点名称', '地址', '距采购人距离（km）', '维修资质类别'], 3),
    '四、服务承诺书', ...promise('（采购人名称）', '协议期内服务价格不高于报价一览表所报折扣率；', '车辆送修当日完成小修。'), '五、营业执照及维修企业资质证明', '（提供复印件并加盖公章）', '第六章 协议书（草案）', '甲方：'),
  ['一 响应函', '二 报价一览表', '三 服务网点情况表', '四 服务承诺书', '五 营业执照及维修企业资质证明'],
  [['报价一览表', tableOf(RATES, 3)], ['服务网点情况表', tableOf(['序号', '网点名称', '地址', '距采购人距离（km）', '维修资质类别'], 3)], ['服务承诺书', signed('（采购人名称）：')], ['营业执照及维修企业资质证明', '']]],
  // 53. 食堂托管 磋商: the first price and the final price each a form, the plans written by the bidder.
  ['食堂托管 磋商 最后报价', T('竞争性磋商文件', '第一章 磋商公告', '第二章 供应商须知', '磋商小组可要求供应商进行最后报价。', '第三章 磋商办法', '第六章 响应文件格式',
    '一、响应函', ...letter('（采购人名称）'), '二、首次报价表', ...table(MEAL_PRICE), ...SIGN, '三、最后报价表', '（磋商结束后由供应商在磋商现场填写）', ...table(MEAL_PRICE), ...SIGN,
    '四、食品经营许可证', '（须在有效期内，提供复印件）', '五、从业人员健康证明一览表', ...table(['序号', '姓名', '岗位', '健康证编号', '有效期至'], 4), '六、营养配餐方案', '（格式自拟）', '七、食品安全管理制度及应急预案', '（格式自拟）', '第七章 合同条款'),
  ['一 响应函', '二 首次报价表', '三 最后报价表', '四 食品经营许可证', '五 从业人员健康证明一览表', '六 营养配餐方案', '七 食品安全管理制度及应急预案'],
  [['首次报价表', tableOf(MEAL_PRICE)], ['最后报价表', tableOf(MEAL_PRICE)], ['食品经营许可证', ''], ['从业人员健康证明一览表', tableOf(['序号', '姓名', '岗位', '健康证编号', '有效期至'], 4)], ['营养配餐方案', '']]],
  // 54. 信创 软件开发: the ★/▲ rows kept in the response table, the demonstration a table, the 适配 and the source code letters.
  ['信创 演示响应表 and 适配承诺函', T('第一章 招标公告', '第三章 采购需求', '▲为重要参数，★为实质性参数。', '第四章 评标办法', '现场演示（或视频演示），每演示一项得2分。', '第六章 投标文件格式',
    '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...table(['项目名称', '投标总价（元）', '实施周期']), ...SIGN, '三、技术参数响应及偏离表', ...rows(PARAMETER, PARAMETER_ROWS), ...SIGN,
    '四、演示响应表', ...rows(DEMO, DEMO_ROWS), '五、信创适配承诺函', ...promise('（采购人名称）', '所投软件适配国产操作系统和数据库，并提供兼容性互认证明；', '验收前完成等保三级测评。'),
    '六、源代码交付及知识产权承诺书', ...promise('（采购人名称）', '项目验收时交付全部源代码及文档；', '本项目产生的知识产权归采购人所有。'), '七、项目实施方案', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 技术参数响应及偏离表', '四 演示响应表', '五 信创适配承诺函', '六 源代码交付及知识产权承诺书', '七 项目实施方案'],
  [['技术参数响应及偏离表', tableOf(PARAMETER, 3)], ['演示响应表', tableOf(DEMO, 3)], ['信创适配承诺函', signed('（采购人名称）：')], ['源代码交付及知识产权承诺书', signed('（采购人名称）：')], ['项目实施方案', '']]],
  // 55. 培训 组织: the cost breakdown's rows and its total kept, the teachers a table.
  ['干部培训 费用明细表', T('第一章 采购公告', '培训费标准不超过550元/人·天。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价一览表', ...table(['项目名称', '报价（元/人·天）', '总报价（元）']), ...SIGN,
    '三、费用明细表', ...rows(COSTS, COST_ROWS), ...SIGN, '四、师资情况表', ...table(TEACHERS, 5), '五、培训方案（含课程设置及后勤保障）', '（格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 报价一览表', '三 费用明细表', '四 师资情况表', '五 培训方案（含课程设置及后勤保障）'],
  [['费用明细表', tableOf(COSTS, 5)], ['师资情况表', tableOf(TEACHERS, 5)], ['培训方案（含课程设置及后勤保障）', '']]],
  // 56. 园林绿化: the bill and the seedling list attachments the chapter points to, each kept as a node.
  ['园林绿化 工程量清单 and 苗木规格表 attached', T('第一章 招标公告', '第二章 投标人须知', '第五章 工程量清单', '（另册提供）', '第六章 技术标准和要求', '养护期一年，成活率100%。', '苗木规格表', ...rows(SEEDLINGS, SEEDLING_ROWS),
    '第八章 投标文件格式', '一、投标函及投标函附录', ...letter('（招标人名称）'), '二、法定代表人身份证明', ...IDENTITY, '三、授权委托书', ...AUTHORITY, '四、投标保证金（电子保函）', '（提供电子保函凭证）',
    '五、已标价工程量清单', '（按第五章工程量清单格式填写，另册装订）', '六、苗木规格及来源表', '（按第六章苗木规格表逐项填写苗木来源）', '七、项目管理机构', ...table(['职务', '姓名', '职称', '执业或职业资格证明'], 3), '八、施工组织设计', '（格式自拟）', '第九章 附件', '附件1 苗木规格表'),
  ['一 投标函及投标函附录', '二 法定代表人身份证明', '三 授权委托书', '四 投标保证金（电子保函）', '五 已标价工程量清单', '六 苗木规格及来源表', '七 项目管理机构', '八 施工组织设计'],
  [['投标保证金（电子保函）', ''], ['已标价工程量清单', ''], ['项目管理机构', tableOf(['职务', '姓名', '职称', '执业或职业资格证明'], 3)], ['施工组织设计', '']]],
  // 57. 保险 by a 分公司: the head office's authority, then the legal representative's, each its own letter.
  ['保险 总公司授权书 chain', T('第一章 招标公告', '投标人为分支机构的，须提供总公司授权书。', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、保险费率报价表', ...rows(PREMIUMS, PREMIUM_ROWS), ...SIGN,
    '三、总公司授权书', '（总公司名称）授权（分支机构名称）参加（项目名称）投标，并承担由此产生的法律责任。', '授权期限：自    年  月  日至    年  月  日。', '总公司：（盖章）', '日期：    年  月  日',
    '四、法定代表人（负责人）授权书', ...AUTHORITY, '五、偿付能力情况表', ...rows(SOLVENCY, SOLVENCY_ROWS), '六、理赔服务方案', '（格式自拟，含理赔时效及服务网点）', '七、保险条款', '（附拟使用的保险条款全文）', '第七章 合同条款'),
  ['一 投标函', '二 保险费率报价表', '三 总公司授权书', '四 法定代表人（负责人）授权书', '五 偿付能力情况表', '六 理赔服务方案', '七 保险条款'],
  [['保险费率报价表', tableOf(PREMIUMS, 2)], ['总公司授权书', 'body （总公司名称）授权（分支机构名称）参加（项目名称）投标，并承担由此产生的法律责任。 … 日期：年月日'],
    ['法定代表人（负责人）授权书', signed(AUTHORITY[0])], ['偿付能力情况表', tableOf(SOLVENCY, 3)], ['理赔服务方案', ''], ['保险条款', '']]],
  // The head office's authority with a note on when it is needed, however the note is worded.
  ...['（投标人为分支机构的提供）', '（分支机构投标时提供）', '（适用于分支机构投标）'].map((note): FormatCase => [`保险 总公司授权书 noted ${note}`, T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'),
    '二、总公司授权书', note, '（总公司名称）授权（分支机构名称）参加本项目投标。', '总公司：（盖章）', '日期：    年  月  日', '三、法定代表人授权书', ...AUTHORITY, '第七章 合同条款'),
  ['一 投标函', '二 总公司授权书', '三 法定代表人授权书'], [['总公司授权书', 'body （总公司名称）授权（分支机构名称）参加本项目投标。 … 日期：年月日'], ['法定代表人授权书', signed(AUTHORITY[0])]]]),
  // 58. 租赁: the rent per model for the term, its total row kept.
  ['设备租赁 租金报价表', T('第一章 采购公告', '租期36个月，报价为月租金×租期。', '第二章 供应商须知', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、租金报价表', ...rows(RENT, RENT_ROWS), ...SIGN,
    '三、设备配置及出厂日期一览表', ...table(['序号', '设备型号', '品牌', '出厂日期', '主要配置'], 2), '四、维修保养及响应时间承诺书', ...promise('（采购人名称）', '租期内免费维修保养；', '接到报修后4小时内到场。'), '五、类似业绩一览表', ...table(['序号', '项目名称', '租赁设备', '合同金额（元）'], 3), '第七章 合同条款'),
  ['一 响应函', '二 租金报价表', '三 设备配置及出厂日期一览表', '四 维修保养及响应时间承诺书', '五 类似业绩一览表'],
  [['租金报价表', tableOf(RENT, 3)], ['设备配置及出厂日期一览表', tableOf(['序号', '设备型号', '品牌', '出厂日期', '主要配置'], 2)], ['维修保养及响应时间承诺书', signed('（采购人名称）：')]]],
  // 59. 经评审的最低投标价法: the review tables of the 评标办法 stay out; the deviation tables are the bid's forms.
  ['最低评标价法 forms', T('第一章 招标公告', '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分。', '1. 形式评审标准', ...rows(['评审因素', '评审标准'], [['投标人名称', '与营业执照一致'], ['投标函签字盖章', '有法定代表人签字并加盖单位章']]),
    '2. 资格评审标准', ...rows(['评审因素', '评审标准'], [['营业执照', '具备有效的营业执照']]), '3. 响应性评审标准', ...rows(['评审因素', '评审标准'], [['投标有效期', '90日历天']]), '偏差调整：每一项负偏离加价2%。',
    '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、开标一览表', ...table(['包号', '货物名称', '投标总价（元）', '交货期']), ...SIGN, '三、法定代表人身份证明', ...IDENTITY,
    '四、商务条款偏离表', ...table(DEVIATION, 3), '五、技术条款偏离表', '注：负偏离的，每项按投标报价的2%加价计算评标价。', ...table(DEVIATION, 3), '六、资格证明文件', '（按资格评审标准逐项提供）', '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 法定代表人身份证明', '四 商务条款偏离表', '五 技术条款偏离表', '六 资格证明文件'],
  [['商务条款偏离表', tableOf(DEVIATION, 3)], ['技术条款偏离表', tableOf(DEVIATION, 3)], ['资格证明文件', '']]],
  // 60. 冷链运输: one freight rate per route, every route kept; the vehicles a table.
  ['冷链运输 运价表 per 线路', T('第一章 采购公告', '供应商须具有道路运输经营许可证，冷链车辆不少于20台。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、运价表', ...rows(FREIGHT, FREIGHT_ROWS), ...SIGN,
    '三、冷链车辆情况表', '（附行驶证复印件）', ...table(VEHICLES, 5), '四、运输时效及货损赔偿承诺书', ...promise('（采购人名称）', '市区内4小时送达，县域内8小时送达；', '货损按货值全额赔偿。'), '五、信息化平台及温控监测说明', '（格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 运价表', '三 冷链车辆情况表', '四 运输时效及货损赔偿承诺书', '五 信息化平台及温控监测说明'],
  [['运价表', tableOf(FREIGHT, 3)], ['冷链车辆情况表', tableOf(VEHICLES, 5)], ['运输时效及货损赔偿承诺书', signed('（采购人名称）：')], ['信息化平台及温控监测说明', '']]],
  // Many 品规, grouped by class in the catalogue: every 品规 row and every class row kept.
  ['医用耗材 产品目录 of many 品规 in classes', T('第一章 遴选公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、产品目录报价表', ...rows(CATALOGUE, MANY_ROWS), ...SIGN, '三、配送服务承诺书', ...promise('（采购人名称）', '接到订单后24小时内配送到位。'), '第七章 合同条款'),
  ['一 投标函', '二 产品目录报价表', '三 配送服务承诺书'], [['产品目录报价表', tableOf(CATALOGUE, 8)], ['配送服务承诺书', signed('（采购人名称）：')]]],
  // 磋商 forms labelled 格式一…: the final price form still its own node.
  ['食堂托管 格式一 labels', T('第一章 磋商公告', '第六章 响应文件格式', '格式一 响应函', ...letter('（采购人名称）'), '格式二 首次报价单', ...table(MEAL_PRICE), ...SIGN, '格式三 最后报价单', '（磋商现场填写）', ...table(MEAL_PRICE), ...SIGN, '格式四 营养配餐方案', '（格式自拟）', '第七章 合同条款'),
  ['一 响应函', '二 首次报价单', '三 最后报价单', '四 营养配餐方案'], [['最后报价单', tableOf(MEAL_PRICE)], ['营养配餐方案', '']]],
  // The attachments named in the format chapter and given after it: each filled where it stands.
  ...[['三、苗木规格表（见附件1）', ''], ['三、苗木规格表', '（详见附件1苗木规格表）'], ['三、苗木规格表', '（按第九章附件1苗木规格表填写）']].map(([head, note]): FormatCase => [`园林绿化 ${head}${note}`,
    T('第一章 招标公告', '第八章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、已标价工程量清单', '（按第五章工程量清单格式填写，另册装订）', head, ...(note ? [note] : []), '四、施工组织设计', '（格式自拟）', '第九章 附件', '附件1 苗木规格表', ...rows(SEEDLINGS, SEEDLING_ROWS), '附件2 养护标准'),
    ['一 投标函', '二 已标价工程量清单', `三 ${head.slice(2)}`, '四 施工组织设计'], [[head.slice(2), tableOf(SEEDLINGS, 3)], ['已标价工程量清单', '']]]),
  // The chain of authority as two forms under one heading.
  ['保险 授权书 of two links', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、授权书', '（一）总公司对分支机构的授权书', '（总公司名称）授权（分支机构名称）参加（项目名称）投标。', '总公司：（盖章）', '日期：    年  月  日',
    '（二）分支机构负责人授权委托书', ...AUTHORITY, '三、保险费率报价表', ...rows(PREMIUMS, PREMIUM_ROWS), '第七章 合同条款'),
  ['一 投标函', '二 授权书', '  （一） 总公司对分支机构的授权书', '  （二） 分支机构负责人授权委托书', '三 保险费率报价表'],
  [['总公司对分支机构的授权书', 'body （总公司名称）授权（分支机构名称）参加（项目名称）投标。 … 日期：年月日'], ['分支机构负责人授权委托书', signed(AUTHORITY[0])], ['保险费率报价表', tableOf(PREMIUMS, 2)]]],
  // Routes grouped by area, each route's row kept.
  ['运价表 routes by area', T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、运价表', ...rows(FREIGHT, [['一、城区片区', '', '', '', '', ''], ...FREIGHT_ROWS.slice(0, 2), ['二、县域片区', '', '', '', '', ''], FREIGHT_ROWS[2]]), ...SIGN, '三、车辆情况表', ...table(VEHICLES, 2), '第六章 合同条款'),
  ['一 响应函', '二 运价表', '三 车辆情况表'], [['运价表', tableOf(FREIGHT, 5)]]],
  // The first and the final price under one heading, each its own form.
  ['食堂托管 报价表 of two rounds', T('第一章 磋商公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价表', '（一）首次报价表', ...table(MEAL_PRICE), ...SIGN, '（二）最后报价表', '（磋商结束后现场填写）', ...table(MEAL_PRICE), ...SIGN,
    '三、营养配餐方案', '（格式自拟）', '第七章 合同条款'),
  ['一 响应函', '二 报价表', '  （一） 首次报价表', '  （二） 最后报价表', '三 营养配餐方案'], [['首次报价表', tableOf(MEAL_PRICE)], ['最后报价表', tableOf(MEAL_PRICE)], ['营养配餐方案', '']]],
  // The demonstration's table given with the score rules, the format chapter pointing to it.
  ['信创 演示响应表 in the 评标办法', T('第一章 招标公告', '第四章 评标办法', '现场演示（或视频演示），每演示一项得2分，演示时长不超过30分钟。', '附表1 演示响应表', ...rows(DEMO, DEMO_ROWS), '第六章 投标文件格式',
    '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...table(['项目名称', '投标总价（元）', '实施周期']), ...SIGN, '三、演示响应表（格式见第四章附表1）', '四、项目实施方案', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 演示响应表（格式见第四章附表1）', '四 项目实施方案'], [['演示响应表（格式见第四章附表1）', tableOf(DEMO, 3)], ['项目实施方案', '']]],
  // The contents listed first, the bill and the seedlings each with its remark.
  ['园林绿化 contents with remarks', T('第一章 招标公告', '第八章 投标文件格式', '目  录', '一、投标函', '二、授权委托书', '三、已标价工程量清单（另册）', '四、苗木规格表（见附件1）', '五、施工组织设计',
    '一、投标函', ...letter('（招标人名称）'), '二、授权委托书', ...AUTHORITY, '三、已标价工程量清单（另册）', '四、苗木规格表（见附件1）', '五、施工组织设计', '（格式自拟）', '第九章 附件', '附件1 苗木规格表', ...rows(SEEDLINGS, SEEDLING_ROWS)),
  ['一 投标函', '二 授权委托书', '三 已标价工程量清单（另册）', '四 苗木规格表（见附件1）', '五 施工组织设计'],
  [['授权委托书', signed(AUTHORITY[0])], ['已标价工程量清单（另册）', ''], ['苗木规格表（见附件1）', tableOf(SEEDLINGS, 3)], ['施工组织设计', '']]],
  // A cost breakdown per training period, or a rate table per lot, each captioned over its copy of the table.
  ...['第1期（5天）', '第一期', '包1 医药冷链运输', '（包1）医药冷链运输', '第一批次'].map((caption): FormatCase => [`费用明细表 captioned ${caption}`, T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、费用明细表', caption, ...rows(COSTS, COST_ROWS.slice(0, 2)), caption.replace(/1|一/, '2'), ...rows(COSTS, COST_ROWS.slice(2)), ...SIGN, '三、师资情况表', ...table(TEACHERS, 5), '第六章 合同条款'),
  ['一 响应函', '二 费用明细表', '三 师资情况表'], [['费用明细表', tableOf(COSTS, 2)], ['师资情况表', tableOf(TEACHERS, 5)]]]),
  // The forms numbered under the chapter's own number, the demonstration's rules a letter's numbered lines.
  ['信创 forms numbered 6.1', T('第一章 招标公告', '第六章 投标文件格式', '6.1 投标函', ...letter('（采购人名称）'), '6.2 开标一览表', ...table(['项目名称', '投标总价（元）', '实施周期']), ...SIGN,
    '6.3 演示响应表', '1.演示时长不超过30分钟', '2.演示环境由投标人自备', ...rows(DEMO, DEMO_ROWS), '6.4 信创适配承诺函', ...promise('（采购人名称）', '所投软件适配国产操作系统和数据库。'), '6.5 项目实施方案', '（格式自拟）', '第七章 合同条款', '7.1 合同标的'),
  ['6.1 投标函', '6.2 开标一览表', '6.3 演示响应表', '6.4 信创适配承诺函', '6.5 项目实施方案'],
  [['开标一览表', tableOf(['项目名称', '投标总价（元）', '实施周期'])], ['演示响应表', tableOf(DEMO, 3)], ['信创适配承诺函', signed('（采购人名称）：')], ['项目实施方案', '']]],
  // The proofs listed under their form stay its parts, though one names a number to meet.
  ['冷链运输 资格证明文件 listed', T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、运价表', ...rows(FREIGHT, FREIGHT_ROWS), '三、资格证明文件', '1.道路运输经营许可证', '2.冷链车辆不少于20台（附行驶证）', '3.GPS监控平台截图',
    '四、服务方案', '（格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 运价表', '三 资格证明文件', '  1 道路运输经营许可证', '  2 冷链车辆不少于20台（附行驶证）', '  3 GPS监控平台截图', '四 服务方案'], [['运价表', tableOf(FREIGHT, 3)]]],
];

// The whole list is handed over in one call and the result compared with an empty list, so
// whatever comes back as misread is printed in the failure. A new family needs just an entry in
// CASES.
test('format chapters of a sixth set of families: the bid\'s chapters in order, each form\'s text or table', () => {
  assert.deepEqual(misreadFormats(CASES), []);
});


/**
 * The builders, such as consumablesDocx, are passed uncalled, so no file is built by listing them
 * here. The labels expected are written as for plain text, 一, （一） or 6.1, although Word holds the
 * numbers. A letter is given by how it starts and ends instead of by one "body" string. In the
 * 费用明细表 entry the count is 2, the rows of the first period's table, as in the matching text case.
 */
const WORD_TENDERS = [
  formTender('产品目录 numbered by Word', consumablesDocx, ['一 投标函', '二 产品目录报价表', '三 两票制承诺书', '四 配送服务承诺书'],
    [['产品目录报价表', tableOf(CATALOGUE, 8)], ['两票制承诺书', { starts: '（采购人名称）：', ends: '日期：年月日' }]]),
  formTender('磋商 格式 numbered by Word', canteenDocx, ['一 响应函', '二 首次报价单', '三 最后报价单', '四 食品经营许可证', '五 营养配餐方案'],
    [['首次报价单', tableOf(MEAL_PRICE)], ['最后报价单', tableOf(MEAL_PRICE)], ['食品经营许可证', ''], ['营养配餐方案', '']]),
  formTender('授权 chain numbered by Word', insuranceDocx, ['一 投标函', '二 保险费率报价表', '三 授权书', '  （一） 总公司对分支机构的授权书', '  （二） 分支机构负责人授权委托书', '四 偿付能力情况表'],
    [['保险费率报价表', tableOf(PREMIUMS, 2)], ['总公司对分支机构的授权书', { starts: '（总公司名称）授权', ends: '日期：年月日' }], ['偿付能力情况表', tableOf(SOLVENCY, 3)]]),
  formTender('forms numbered 6.1 by Word', softwareDocx, ['6.1 投标函', '6.2 演示响应表', '6.3 信创适配承诺函', '6.4 项目实施方案'],
    [['演示响应表', tableOf(DEMO, 3)], ['信创适配承诺函', { starts: '（采购人名称）：', ends: '日期：年月日' }], ['项目实施方案', '']]),
  formTender('报价一览表 of rates numbered by Word', repairDocx, ['一 响应函', '二 报价一览表', '三 服务承诺书', '四 营业执照及维修企业资质证明'],
    [['报价一览表', tableOf(RATES, 3)], ['服务承诺书', { starts: '（采购人名称）：', ends: '日期：年月日' }], ['营业执照及维修企业资质证明', '']]),
  formTender('费用明细表 per period numbered by Word', trainingDocx, ['一 响应函', '二 费用明细表', '三 师资情况表', '四 培训方案'],
    [['费用明细表', tableOf(COSTS, 2)], ['师资情况表', tableOf(TEACHERS, 5)], ['培训方案', '']]),
  formTender('attachments pointed to numbered by Word', gardenDocx, ['一 投标函', '二 已标价工程量清单', '三 苗木规格表（见附件1）', '四 施工组织设计'],
    [['已标价工程量清单', ''], ['苗木规格表（见附件1）', tableOf(SEEDLINGS, 3)], ['施工组织设计', '']]),
  formTender('租金报价表 numbered by Word', rentDocx, ['一 响应函', '二 租金报价表', '三 维修保养及响应时间承诺书', '四 类似业绩一览表'],
    [['租金报价表', tableOf(RENT, 3)], ['类似业绩一览表', tableOf(['序号', '项目名称', '租赁设备', '合同金额（元）'], 3)]]),
  formTender('运价表 numbered by Word', freightDocx, ['一 响应函', '二 运价表', '三 冷链车辆情况表', '四 运输时效及货损赔偿承诺书'],
    [['运价表', tableOf(FREIGHT, 3)], ['冷链车辆情况表', tableOf(VEHICLES, 5)]]),
];

// withTenderFiles returns the function that the test runs and hands the files to the callback. The
// same list goes to it and to readEach, so that a file is compared with the expectations of its
// own tender.
test('response-format chapters of the sixth families as Word files', withTenderFiles(WORD_TENDERS, (files) => readEach(WORD_TENDERS, files)));

/** The tables of the bid format document written from a tender's text. */
async function writtenTableEls(text: string): Promise<XmlElement[]> {
  // Items and score points are left empty, so the plan's chapters rest on the format chapter
  // alone. The whole tender goes along as tenderText because a form's table may stand outside that
  // chapter, as 附件1 does under 第九章 in the gardening cases. With the section alone such a table
  // could not be found.
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
  const file = path.join(tmpDir('format-families-sixth-'), '投标文件格式.docx');
  // The project and company names are the same for every tender written here, freight and
  // gardening included, so assertions should not rest on them. The export must be awaited, since
  // the next step reads the file back from disk.
  await exportBidFormatDocx({ name: '医用耗材遴选项目', source_meta: {} }, plan, { companyName: '甲医疗器械公司', tenderText: text }, file);
  // Keeping just the w:tbl blocks drops headings, notes and signing lines. A cell found later was
  // therefore written in a table and not merely mentioned in a paragraph.
  return bodyBlocks(await readPackage(fs.readFileSync(file))).filter((b) => b.tag === 'w:tbl');
}
/** The same tables, each as its text. */
const writtenTables = async (text: string): Promise<string[]> => (await writtenTableEls(text)).map(textIn);

// The readings in CASES compare titles and a row count. This test goes on to the written document
// and looks for the text of the cells, which a right count would not prove.
test('the bid format document keeps every 品规 and class of the catalogue, every route, the costs of each period and the attachment filled where it stands, read back', async () => {
  // Matches the exact case name. A name that no longer exists leaves undefined behind the "!", and
  // the test then stops with a TypeError instead of a readable difference.
  const textOf = (family: string) => CASES.find(([f]) => f === family)![1];
  // Returns the wanted cells that no table contains, so an empty list means that nothing was lost.
  // It matches parts of text and does not count repeats or say which table held the cell; a short
  // cell such as "1" would be found almost anywhere.
  const lost = (tables: string[], want: string[]) => want.filter((cell) => !tables.some((t) => t.includes(cell)));
  // Where the second cell is empty, as in a class row that has just its name, the first cell is
  // looked for instead. Without that fallback the wanted text would be '', which any string
  // includes, and a lost class row would go unnoticed.
  assert.deepEqual(lost(await writtenTables(textOf('医用耗材 产品目录 of many 品规 in classes')), MANY_ROWS.map((r) => r[1] || r[0])), []);
  // The two area captions are rows with one filled cell, so they are named outright. For the
  // routes the fourth cell is looked for, the place a route runs to.
  assert.deepEqual(lost(await writtenTables(textOf('运价表 routes by area')), ['一、城区片区', '二、县域片区', ...FREIGHT_ROWS.map((r) => r[3])]), []);
  // In this case the form itself has no table, just a note pointing to 附件1, and the rows stand
  // under 第九章 after the format chapter. Finding them in the document shows that the export brought
  // them in from there.
  assert.deepEqual(lost(await writtenTables(textOf('园林绿化 三、苗木规格表（按第九章附件1苗木规格表填写）')), SEEDLING_ROWS.map((r) => r[1])), []);
  // This case splits the costs over two tables: the first two rows under 第1期（5天）, the others under
  // 第2期（5天）, a caption made by replacing the first 1 or 一 with 2. Its reading in CASES states 2
  // rows, so the rows of the second period are looked for here.
  assert.deepEqual(lost(await writtenTables(textOf('费用明细表 captioned 第1期（5天）')), COST_ROWS.map((r) => r[1])), []);
});

test('the demand and the introduction of these tenders stop before the format chapter and hold none of its forms', () => {
  // Runs over all the cases and gathers offending lines with their family, so one failure lists
  // them together. An empty extract passes this part, which is why the gardening tender is checked
  // on its own afterwards.
  const reached = CASES.flatMap(([family, text]) => {
    const lines = text.split('\n');
    // The section's first line is left out, and lines of six characters or fewer are ignored,
    // since they are too common to prove that a form leaked: （格式自拟） is exactly six and 一、投标函 five.
    // Title rows and dash rows of tables are longer and do count, so a demand table with the same
    // titles as a form would be reported.
    const forms = new Set(extractFormatSection(text).section.split('\n').slice(1).map((l) => l.trim()).filter((l) => l.length > 6));
    // Both extracts are checked line by line. Lines are trimmed on both sides of the comparison,
    // so a change of indentation cannot hide a form's line.
    return [extractDemand(lines).text, extractIntro(lines).text].flatMap((got) => got.split('\n').filter((l) => forms.has(l.trim())).map((l) => `${family}: ${l}`));
  });
  assert.deepEqual(reached, []);
  const garden = extractDemand(CASES.find(([f]) => f === '园林绿化 工程量清单 and 苗木规格表 attached')![1].split('\n'));
  // The demand has to open with the first line under 第六章, not with the （另册提供） of the chapter
  // before it, and has to reach into the seedling table. This guards against an extract that
  // passes the check above by being empty or cut short.
  assert.ok(garden.text.startsWith('养护期一年，成活率100%。') && garden.text.includes('红叶石楠球'), garden.text);
});

test('a form the chapter points elsewhere and whose form it does not give keeps the pointer as a note', () => {
  // Builds the plan in the same way as the document does, but stops before writing and looks at
  // the chapters' notes by title, without the number. A chapter with no notes gives an empty list.
  // Two chapters with the same title would leave just the later one, so this suits tenders whose
  // titles differ.
  const notesOf = (family: string) => {
    const text = CASES.find(([f]) => f === family)![1];
    const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
    return Object.fromEntries(plan.chapters.map((c) => [c.title, c.notes ?? []]));
  };
  const attached = notesOf('园林绿化 工程量清单 and 苗木规格表 attached');
  // The notes are kept word for word, brackets included. CASES expects 已标价工程量清单 and 投标保证金（电子保函） to
  // be empty forms, so the note is the one place where the bid writer still sees what to attach or
  // which chapter to follow.
  assert.deepEqual([attached['已标价工程量清单'], attached['苗木规格及来源表'], attached['投标保证金（电子保函）']],
    [['（按第五章工程量清单格式填写，另册装订）'], ['（按第六章苗木规格表逐项填写苗木来源）'], ['（提供电子保函凭证）']]);
  // The same holds for a remark that points to no chapter but says what to enclose: the form reads
  // as empty, and its instruction lives on in the notes.
  assert.deepEqual(notesOf('保险 总公司授权书 chain')['保险条款'], ['（附拟使用的保险条款全文）']);
});

test('a list of rates set as labels with blanks to fill is no table under column titles: no row shaded or repeated as a header', async () => {
  // Three labels, each with its blank beside it, and no row of titles. The blanks come in two
  // styles, spaced brackets and underscores, so both have to be known as something to fill in.
  const grid = [['工时费折扣率', '（    ）%'], ['配件价格下浮率', '（    ）%'], ['外加工费折扣率', '____%']];
  // The same tender is used around either form, so a difference in the written table can come only
  // from the rows passed in.
  const tender = (form: string[]) => T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价一览表', ...form, ...SIGN,
    '三、服务承诺书', ...promise('（采购人名称）', '送修当日完成小修。'), '四、营业执照', '（复印件）', '第六章 协议书');
  // Turns a table into two marks per row: H when the row's properties hold w:tblHeader, which
  // makes Word repeat it at the top of a page, and S when anything in the row is shaded. A title
  // row with both over one plain row reads "HS --".
  const heads = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => `${childEl(childEl(tr, 'w:trPr'), 'w:tblHeader') ? 'H' : '-'}${findAllEl(tr, 'w:shd').length ? 'S' : '-'}`).join(' ');
  // In a table written with bars the line above the dashes takes the place of the titles, so the
  // first rate lands there. The export must still treat it as an ordinary row: three rows, no
  // marks. The list of one item also requires the document to hold exactly one table.
  assert.deepEqual((await writtenTableEls(tender(rows(grid[0], grid.slice(1))))).map(heads), ['-- -- --']);
  // The counterpart: with real column titles the first row is marked and shaded and the three
  // rates below it are not. Without this check, an export that never marked a header would pass.
  assert.deepEqual((await writtenTableEls(tender(rows(RATES, RATE_ROWS)))).map(heads), ['HS -- -- --']);
});

test('a hospital\'s text PDF: the catalogue ruled across a page break, page furniture aside, keeps every 品规 to price', async () => {
  // Heights on a PDF page grow upwards, so each further line is placed 18 lower. The eight lines
  // starting at 760 on the first page end at 760 - 7 × 18 = 634, clear of the table placed at 600.
  // Adding lines there means checking that gap again.
  const lines = (top: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: top - k * 18 }));
  // The running title at 800 and the page number at 40 stand above and below the rest of the text.
  // Between the two halves of the table the reader meets one page's number and the next page's
  // title, and neither may end the table. The total of 3 is typed in and has to follow the number
  // of pages.
  const furniture = (n: number): PlacedText[] => [{ text: '某某市人民医院医用耗材遴选文件', x: 200, y: 800 }, { text: `第 ${n} 页 共 3 页`, x: 270, y: 40 }];
  // Both halves of the table use the same column positions, so the row on the second page lines up
  // with the columns of the first.
  const xs = [40, 70, 170, 250, 320, 370, 430, 490, 560];
  const head = placedTable(xs, 600, [CATALOGUE, ...CATALOGUE_ROWS.slice(0, 2)]);
  // The last row stands alone on the second page, without the titles. It can be counted as a row
  // of the catalogue only if the reader carries the table on from the page before.
  const rest = placedTable(xs, 760, [CATALOGUE_ROWS[2]]);
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(1), ...lines(760, ['第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方愿意按遴选文件的要求供应投标产品。', '投标人：（盖单位章）', '日期：    年  月  日', '二、产品目录报价表', '注：投标单价保留两位小数。']), ...head.texts], rules: head.rules },
    { texts: [...furniture(2), ...rest.texts, ...lines(700, ['投标人：（盖单位章）', '日期：    年  月  日', '三、配送服务承诺书', '致：（采购人名称）', '我方承诺接到订单后24小时内配送到位。', '投标人：（盖单位章）', '日期：    年  月  日'])], rules: rest.rules },
    { texts: [...furniture(3), ...lines(760, ['第七章 合同条款', '第一条 合同标的'])] },
  ], 7);
  // The text as read is also given as the message of the assertions below, so a failure shows what
  // the reader made of the PDF.
  const text = await readerTextOf(pdf, '遴选文件.pdf');
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 产品目录报价表', '三 配送服务承诺书'], text);
  const forms = formsOf(text);
  // Three rows means that the one after the page break was joined to the two before it. A reading
  // that stopped at the break would leave 2.
  assert.equal(forms.get('产品目录报价表'), tableOf(CATALOGUE, 3), text);
  assert.equal(forms.get('配送服务承诺书'), 'body 致：（采购人名称） … 日期：年月日', text);
});

test('a freight table ruled over two pages, its header repeated, gives every route once in the bid format document', async () => {
  const lines = (top: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: top - k * 18 }));
  const furniture = (n: number): PlacedText[] => [{ text: '某某市医药冷链配送服务项目采购文件', x: 200, y: 800 }, { text: `第 ${n} 页`, x: 270, y: 40 }];
  // A fourth route is added so that each page carries two. Its price is left empty like a form to
  // fill, and its fourth cell differs from the others because the check at the end counts the
  // routes by that cell.
  const routes = [...FREIGHT_ROWS, ['4', '四号线', '某某医药物流中心', '某某妇幼保健院', '15', '']];
  const xs = [40, 70, 130, 260, 400, 460, 560];
  const first = placedTable(xs, 560, [FREIGHT, ...routes.slice(0, 2)]);
  // Unlike the catalogue above, the second page repeats the titles. They have to be recognised as
  // the same header and not taken for another route.
  const second = placedTable(xs, 760, [FREIGHT, ...routes.slice(2)]);
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(1), ...lines(760, ['第五章 响应文件格式', '一、响应函', '致：（采购人名称）', '我方愿意按采购文件的要求提供运输服务。', '供应商：（盖单位章）', '日期：    年  月  日', '二、运价表']), ...first.texts], rules: first.rules },
    { texts: [...furniture(2), ...second.texts, ...lines(640, ['供应商：（盖单位章）', '日期：    年  月  日', '三、冷链车辆情况表', '（附行驶证复印件）', '四、货损赔偿承诺书', '致：（采购人名称）',
      '我方承诺货损按货值全额赔偿。', '供应商：（盖单位章）', '日期：    年  月  日', '第六章 合同条款'])], rules: second.rules },
  ], 7);
  const text = await readerTextOf(pdf, '采购文件.pdf');
  assert.deepEqual(outlineOf(text), ['一 响应函', '二 运价表', '三 冷链车辆情况表', '四 货损赔偿承诺书'], text);
  // Two routes from each page make 4. A repeated header taken for a row would make it 5, and a
  // table cut at the page break would leave 2.
  assert.equal(formsOf(text).get('运价表'), tableOf(FREIGHT, 4), text);
  // Picks the freight table by a piece of its text. If there is none, the empty string makes the
  // next check fail with four zeros instead of stopping on undefined.
  const freight = (await writtenTables(text)).find((t) => t.includes('运价（元/吨·公里）')) ?? '';
  // Splitting on a text gives one piece more than the times it occurs, so length - 1 counts the
  // occurrences. 0 would be a lost route and 2 a route written twice.
  assert.deepEqual(routes.map((r) => freight.split(r[3]).length - 1), [1, 1, 1, 1], freight);
  // The dashes under the titles belong to the way the table is noted as text and must not turn up
  // as a row of the written table.
  assert.ok(!freight.includes('---'), freight);
});

test('a lowest-price tender\'s text PDF: the review tables stay out, a letter across a page break is one form', async () => {
  const head = '某某市公共资源交易中心  招标文件';
  // Every page gets the same head line and its number between dashes. Where a letter runs over the
  // break, these two lines fall in the middle of it and have to be dropped for the letter to stay
  // whole.
  const page = (n: number, lines: string[]) => [head, ...lines, `— ${n} —`];
  // The breaks are placed on purpose: the bid letter leaves its date line to the top of the third
  // page, and one of its sentences is split over two lines after （大写）. The first page numbers its
  // 评审 headings 1. to 3., like the numbered lines inside the letter, and neither may become a
  // chapter.
  const pdf = await chineseTextPdf([
    page(1, ['第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分。', '1. 形式评审标准', '评审因素 评审标准', '投标人名称 与营业执照一致', '2. 资格评审标准', '营业执照 具备有效的营业执照', '3. 响应性评审标准', '投标有效期 90日历天', '偏差调整：每一项负偏离加价2%。']),
    page(2, ['第六章 投标文件格式', '一、投标函', '（招标人名称）：', '1.我方已仔细研究了招标文件的全部内容，愿意以人民币（大写）', '元的投标总报价提供货物。', '2.我方承诺在投标有效期内不修改、撤销投标文件。', '投标人：（盖单位章）', '法定代表人或其委托代理人：（签字）']),
    page(3, ['日期：    年  月  日', '二、法定代表人身份证明', '投标人名称：', '姓名：        性别：        年龄：        职务：', '系（投标人名称）的法定代表人。', '特此证明。', '投标人：（盖单位章）', '日期：    年  月  日', '三、商务条款偏离表', '（投标人逐条填写，无偏离的填写“无偏离”）']),
    page(4, ['四、技术条款偏离表', '注：负偏离的，每项按投标报价的2%加价计算评标价。', '五、资格证明文件', '（按资格评审标准逐项提供）', '第七章 合同条款', '第一条 合同标的']),
  ]);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 法定代表人身份证明', '三 商务条款偏离表', '四 技术条款偏离表', '五 资格证明文件'], text);
  const forms = formsOf(text);
  // The bid letter ends on a date that is printed on the page after its signature, so this reading
  // holds only if both parts were joined. 资格证明文件 has just a remark and reads as empty.
  assert.deepEqual(['投标函', '法定代表人身份证明', '资格证明文件'].map((t) => forms.get(t)), ['body （招标人名称）： … 日期：年月日', 'body 投标人名称： … 日期：年月日', ''], text);
});

test('a hostile chapter of catalogues, rates and pointers (a 1-MB line, 100,000 ★ marks, deep brackets, a million blanks) is read through', () => {
  // The form's title is followed by 50,000 brackets opened and as many closed, with the pointer in
  // the middle. Code that recursed once per bracket could run out of stack, and a pattern that
  // tried the pairs again from each start would slow down with the square of the length.
  const deep = `三、苗木规格表${'（'.repeat(50_000)}见附件1${'）'.repeat(50_000)}`;
  // The long lines imitate things the reader looks for: pointers to an attachment, 6.1 numbers, a
  // period's caption, notes in brackets, a row full of marks. They stand between and inside real
  // forms, so they have to be passed over without losing the forms that follow. No time limit is
  // set here, so a pattern that backtracks shows itself as a test that hardly ends.
  const text = T('第一章 遴选公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), `（按${'第九章'.repeat(300_000)}附件填写）`, `${'（见附件1）'.repeat(150_000)}`, deep, '★'.repeat(100_000), ' '.repeat(1_000_000), `6.1${' '.repeat(1_000_000)}`, `6.1 、${'\u3000'.repeat(1_000_000)}、`, `1.演示时长<${' '.repeat(1_000_000)}`, `（${'的'.repeat(1_000_000)}提供）`, `第1期${'期'.repeat(1_000_000)}`, '二、报价一览表（见附件1）', `${'\u3000'.repeat(500_000)}（见附件1）`,
    ...rows(RATES, RATE_ROWS), `| ${'▲'.repeat(100_000)} | 折扣率 |  |  |`, '三、服务承诺书', ...promise('（采购人名称）', '按时服务。'), '第七章 合同条款', '附件1 报价一览表', ...rows(RATES, RATE_ROWS));
  // Exactly three chapters: the overlong 苗木规格表 line and the 6.1 lines must not become forms,
  // although they begin like headings.
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 报价一览表（见附件1）', '三 服务承诺书']);
  // The last form stands after all the long lines, so reading it in full shows that the chapter
  // was followed to its end.
  assert.equal(formsOf(text).get('服务承诺书'), signed('（采购人名称）：'));
});
