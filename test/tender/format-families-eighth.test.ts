// Response-format chapters of an eighth set of tender families, each as a bid writer reads it: the
// bid's chapters in order (the labels, written down first), then each form's fill-in text or
// table. A unit price by guaranteed volume and the operators with their certificates, a price per
// route and stage and a safety promise, a parameter deviation table and the service points, a
// collection price in two units and the vehicles with their permits, the chemicals with their
// registrations, a discount rate per food class, a savings share per year and the lamp data, a
// price per check-up package with its items, a bill of quantities and a construction outline, a
// price per seat and the operators; as text, as Word files numbered by Word and as a text PDF; then
// a hostile chapter.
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
import { numberingXml, numLvl, numP, p, tc } from '../docs/fixtures.ts';
import { BORDERS, ruled, wordPackage } from './enterprise-fixtures.ts';
import { chinesePlacedPdf, chineseTextPdf, placedTable, type PlacedText } from '../docs/pdf-fixtures.ts';
import { AUTHORITY, IDENTITY, SIGN, letter } from './format-third-fixtures.ts';
import { promise } from './format-sixth-fixtures.ts';
import { formTender, formsOf, misreadFormats, outlineOf, type FormatCase } from './format-reads.ts';
import { readEach, readerTextOf, withTenderFiles } from './tender-files.ts';

/**
 * Takes separate lines and arrays spread into it, so a shared letter or table can sit anywhere in
 * a tender. The line break matters: the labels and captions these tests look for stand on lines of
 * their own.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * An empty cell stays between its bars, so a row keeps as many cells as its header even when
 * nothing is filled in: ['1', ''] becomes "| 1 |  |".
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * Returns the lines unjoined, header first, then a "---" rule with one cell per column, then the
 * body. Callers spread them into T, so a table falls between two form labels without a blank line.
 */
const rows = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)];
/**
 * A blank form to fill in, with the row number in the first column and nothing in the others. With
 * the head ['序号', '姓名'] and n = 2 the body is "| 1 |  |" and "| 2 |  |". The number goes in even
 * when the first column is no serial column, as with OPERATION, where it lands under 项目名称.
 */
const table = (head: string[], n = 1) => rows(head, Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1)))));
/**
 * The expected reading of a table form: the column heads joined by "/", then the number of body
 * rows without the header. Some heads hold a "/" themselves, as in 单价（元/吨）; that does no harm
 * because the string is compared whole and not split again.
 */
const tableOf = (head: string[], n = 1) => `table ${head.join('/')} ${n}`;
/**
 * The expected reading of a letter form: its first line, then its date line, both without blanks.
 * The date printed as "日期：    年  月  日" is therefore expected as "日期：年月日", and the blanks in the
 * opening line are dropped to match.
 */
const signed = (first: string) => `body ${first.replace(/\s+/g, '')} … 日期：年月日`;

const OPERATION = ['项目名称', '运营单价（元/吨）', '保底水量（万吨/日）', '年运营服务费（元）', '运营期（年）'];
const OPERATORS = ['序号', '岗位', '人数', '持证要求', '证书编号'];
/**
 * The total row has an empty serial cell and still counts as a row. Three posts and the total (1 +
 * 12 + 3 = 16 people) make the 4 in tableOf(OPERATORS, 4); a reader that dropped unnumbered rows
 * would give 3.
 */
const OPERATOR_ROWS = [['1', '厂长', '1', '', ''], ['2', '污水处理工', '12', '污水处理工职业资格证书', ''], ['3', '化验员', '3', '化验员证', ''], ['', '合计', '16', '', '']];
const ROUTES = ['序号', '学段', '线路名称', '天数', '人数', '单价（元/人·天）', '小计（元）'];
/**
 * The buyer prints the days and head counts and leaves the price cells blank. Three routes and a
 * total row that holds nothing but its label give the expected 4.
 */
const ROUTE_ROWS = [['1', '小学', '红色教育基地研学', '1', '1200', '', ''], ['2', '初中', '科技馆及农业园研学', '2', '900', '', ''], ['3', '高中', '高校及博物馆研学', '3', '600', '', ''], ['', '合计', '', '', '', '', '']];
const COACHES = ['序号', '车牌号', '核定座位数', '道路运输证号', '驾驶员姓名', '从业资格证号'];
/**
 * The text case and the PDF test share this head and its four rows, so both must read as the same
 * "table … 4". A change here moves both expectations, though not the PDF's column edges, which are
 * set for five columns.
 */
const PARAMETERS = ['序号', '参数名称', '招标要求', '投标响应', '偏离情况'];
const PARAMETER_ROWS = [['1', '车长（mm）', '10500±100', '', ''], ['2', '座位数', '≥30', '', ''], ['3', '续航里程（km）', '≥300', '', ''], ['4', '电池容量（kWh）', '≥280', '', '']];
const POINTS = ['序号', '网点名称', '地址', '距采购人距离（公里）', '联系人及电话'];
const COLLECTION = ['序号', '服务对象', '计价单位', '预计数量', '单价（元）', '小计（元）'];
/**
 * The unit is a column here, so 元/吨 and 元/公斤 stand in one table and the count is 3 with the total.
 * The Word tender takes just the first row, by slice(0, 1), and so expects a count of 1.
 */
const COLLECTION_ROWS = [['1', '二级以上医院', '元/吨', '600', '', ''], ['2', '基层医疗机构及诊所', '元/公斤', '18000', '', ''], ['', '合计', '', '', '', '']];
const TRUCKS = ['序号', '车牌号', '车辆类型', '道路运输证号', '核定载质量（吨）', '押运员'];
/**
 * These are the pest-control chemicals; the call-centre staff are in AGENTS_ON_SEAT. The two heads
 * share the column 序号 and nothing else, so swapping them breaks the expected strings.
 */
const AGENTS = ['序号', '药剂名称', '农药登记证号', '有效成分及含量', '用量', '生产企业'];
const AGENT_ROWS = [['1', '溴敌隆毒饵', '', '0.005%', '', ''], ['2', '高效氯氰菊酯', '', '4.5%', '', ''], ['3', '吡虫啉饵剂', '', '2.5%', '', '']];
const RATES = ['序号', '类别', '下浮率（%）', '备注'];
/**
 * Four classes and no total row, since rates against a market price are not added up. The count of
 * 4 is therefore the number of classes alone.
 */
const RATE_ROWS = [['1', '蔬菜类', '', ''], ['2', '肉类', '', ''], ['3', '粮油类', '', ''], ['4', '副食类', '', '']];
const SHARES = ['年度', '采购人节能效益分享比例（%）', '投标人节能效益分享比例（%）'];
/**
 * Builds 第1年 to 第8年 with both share cells blank. The 8 must agree with the 分享期8年 note in the
 * tender text and with tableOf(SHARES, 8).
 */
const SHARE_ROWS = Array.from({ length: 8 }, (_, k) => [`第${k + 1}年`, '', '']);
const LAMPS = ['序号', '灯具类型', '功率（W）', '光效（lm/W）', '色温（K）', '防护等级', '数量（盏）'];
/**
 * The buyer has filled every cell of this table, yet it is still a form: the count of 2 is
 * expected just as for a blank one.
 */
const LAMP_ROWS = [['1', 'LED道路灯', '120', '≥130', '4000', 'IP66', '2600'], ['2', 'LED庭院灯', '40', '≥130', '3000', 'IP66', '900']];
const PACKAGES = ['套餐', '适用人群', '单价（元/人）', '人数', '小计（元）'];
/**
 * Here 套餐一 to 套餐四 are cells of the first column, while in other tenders of these tests the same
 * words are captions above a table. Four packages and the total row give 5.
 */
const PACKAGE_ROWS = [['套餐一', '男职工', '', '320', ''], ['套餐二', '女职工（未婚）', '', '80', ''], ['套餐三', '女职工（已婚）', '', '260', ''], ['套餐四', '40岁以上职工', '', '210', ''], ['', '合计', '', '', '']];
/**
 * Used for several tables under one form. The expected count is that of a single table, not the
 * sum: two tables of two rows each under 体检项目明细表 are expected as tableOf(ITEMS, 2).
 */
const ITEMS = ['序号', '体检项目', '项目内容及意义', '单价（元）'];
const BILL = ['序号', '项目编码', '项目名称', '项目特征', '计量单位', '工程量', '综合单价（元）', '合价（元）'];
/**
 * The group rows 一 and 二 carry the same numerals as the chapter labels, but they are table rows:
 * they count towards the 5 (two groups and three items), and 屋面工程 and 木作工程 must not turn up in the
 * expected outline.
 */
const BILL_ROWS = [['一', '', '屋面工程', '', '', '', '', ''], ['1', '', '小青瓦屋面揭顶重铺', '原瓦利用率不低于70%', '㎡', '860', '', ''], ['2', '', '望砖更换', '青砖手工望砖', '㎡', '320', '', ''], ['二', '', '木作工程', '', '', '', '', ''], ['3', '', '檩条更换', '杉木，含水率≤18%', 'm³', '12', '', '']];
/**
 * The marks are part of these strings because the tender prints them. The outline sets them off
 * with a blank and indents by two spaces, so "（一）工程概况及修缮原则" is expected as "  （一） 工程概况及修缮原则".
 */
const ORGANIZATION = ['（一）工程概况及修缮原则', '（二）文物保护措施', '（三）传统工艺及原材料控制', '（四）施工进度计划'];
const SEATS = ['序号', '服务内容', '座席数（个）', '单价（元/座席·月）', '服务期（月）', '合计（元）'];
/**
 * Two kinds of seat and the total row make 3. The first label opens with digits (7×24小时) inside a
 * cell, which must stay cell text and not be taken for a numbered heading.
 */
const SEAT_ROWS = [['1', '7×24小时人工座席', '60', '', '36', ''], ['2', '夜间及节假日增援座席', '10', '', '36', ''], ['', '合计', '', '', '', '']];
const AGENTS_ON_SEAT = ['序号', '岗位', '人数', '普通话等级', '从业年限'];
/**
 * There is no total row here, so the count of 4 is the number of posts, unlike OPERATOR_ROWS,
 * where 4 includes the total.
 */
const AGENT_SEAT_ROWS = [['1', '项目经理', '1', '', ''], ['2', '话务员', '70', '二级甲等以上', ''], ['3', '质检员', '4', '', ''], ['4', '培训师', '2', '', '']];

const CASES: FormatCase[] = [
  // 71. 污水处理 委托运营: the price a unit price by the guaranteed volume, the operators with their certificates a table.
  ['污水处理 运营报价表 and 运营人员配置表', T('第一章 采购公告', '出水水质执行《城镇污水处理厂污染物排放标准》一级A标准。', '第二章 供应商须知', '第三章 采购需求', '在线监测数据超标的，按合同约定扣减运营费。', '第六章 响应文件格式',
    '一、响应函', ...letter('（采购人名称）'), '二、运营服务报价表', '注：运营单价含药剂费、电费及人工费，年运营服务费＝运营单价×保底水量×365。', ...table(OPERATION), ...SIGN, '三、运营人员配置表', ...rows(OPERATORS, OPERATOR_ROWS),
    '四、类似运营业绩一览表', '（日处理规模不低于2万吨，附合同复印件）', ...table(['序号', '项目名称', '日处理规模（万吨）', '运营期限', '委托单位'], 3), '五、运营方案', '（格式自拟）', '六、应急预案', '（格式自拟）', '第七章 合同条款', '第一条 委托运营范围'),
  ['一 响应函', '二 运营服务报价表', '三 运营人员配置表', '四 类似运营业绩一览表', '五 运营方案', '六 应急预案'],
  [['运营服务报价表', tableOf(OPERATION)], ['运营人员配置表', tableOf(OPERATORS, 4)], ['类似运营业绩一览表', tableOf(['序号', '项目名称', '日处理规模（万吨）', '运营期限', '委托单位'], 3)], ['运营方案', '']]],
  // 72. 研学实践 磋商: a price per route and stage, the safety promise a letter, the coaches and drivers a table.
  ['研学 线路报价明细表 and 安全承诺书', T('竞争性磋商文件', '第一章 磋商公告', '师生比不低于1:15，每车配备安全员1名。', '第二章 供应商须知', '第三章 磋商办法', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、报价一览表', ...table(['项目名称', '总报价（元）', '服务期']), ...SIGN, '三、线路报价明细表', '注：单价含交通、餐饮、门票、保险及讲解费用。', ...rows(ROUTES, ROUTE_ROWS), ...SIGN,
    '四、安全承诺书', ...promise('（采购人名称）', '不组织学生前往未经安全评估的场所；', '为每位学生投保意外险，保额不低于50万元。'), '五、营运车辆及驾驶员情况表', ...table(COACHES, 6),
    '六、旅行社业务经营许可证', '（提供复印件）', '七、研学线路方案', '（按学段分别编写，格式自拟）', '第七章 合同条款'),
  ['一 响应函', '二 报价一览表', '三 线路报价明细表', '四 安全承诺书', '五 营运车辆及驾驶员情况表', '六 旅行社业务经营许可证', '七 研学线路方案'],
  [['线路报价明细表', tableOf(ROUTES, 4)], ['安全承诺书', signed('（采购人名称）：')], ['营运车辆及驾驶员情况表', tableOf(COACHES, 6)], ['旅行社业务经营许可证', ''], ['研学线路方案', '']]],
  // 73. 新能源公交车: the parameters a deviation table the buyer fills with its demands, the service points a table, the maker's authority a letter.
  ['新能源公交 技术参数偏离表 and 售后网点表', T('第一章 招标公告', '所投车型须列入《道路机动车辆生产企业及产品公告》。', '第二章 投标人须知', '第三章 技术要求', '动力电池质保不少于8年或50万公里。', '第六章 投标文件格式',
    '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...table(['车型', '数量（辆）', '单价（元）', '总价（元）', '交车期']), ...SIGN, '三、技术参数偏离表', ...rows(PARAMETERS, PARAMETER_ROWS), ...SIGN,
    '四、售后服务网点一览表', '（网点距采购人不超过50公里）', ...table(POINTS, 2), '五、制造商授权书', '致：（采购人名称）', '我方（制造商名称）授权（投标人名称）以我方生产的车辆参加本项目投标。', '制造商：（盖章）', '日期：    年  月  日',
    '六、售后服务方案', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 技术参数偏离表', '四 售后服务网点一览表', '五 制造商授权书', '六 售后服务方案'],
  [['技术参数偏离表', tableOf(PARAMETERS, 4)], ['售后服务网点一览表', tableOf(POINTS, 2)], ['制造商授权书', 'body 致：（采购人名称） … 日期：年月日'], ['售后服务方案', '']]],
  // 74. 医疗废物 收运处置: the price in two units, the vehicles with their plates and permits, the licence a copy.
  ['医废 收运报价表 in two units and 车辆清单', T('第一章 采购公告', '供应商须持有危险废物经营许可证（核准经营类别含HW01）。', '第二章 供应商须知', '第三章 采购需求', '收运频次每48小时不少于1次。', '第五章 响应文件格式',
    '一、响应函', ...letter('（采购人名称）'), '二、收运处置报价表', ...rows(COLLECTION, COLLECTION_ROWS), ...SIGN, '三、收运车辆清单', ...table(TRUCKS, 5), '四、危险废物经营许可证及道路危险货物运输许可证', '（提供复印件）',
    '五、收运处置方案', '（含转移联单管理、周转箱及暂存，格式自拟）', '六、环境应急预案及备案证明', '（提供复印件）', '第六章 合同条款'),
  ['一 响应函', '二 收运处置报价表', '三 收运车辆清单', '四 危险废物经营许可证及道路危险货物运输许可证', '五 收运处置方案', '六 环境应急预案及备案证明'],
  [['收运处置报价表', tableOf(COLLECTION, 3)], ['收运车辆清单', tableOf(TRUCKS, 5)], ['危险废物经营许可证及道路危险货物运输许可证', ''], ['收运处置方案', '']]],
  // 75. 病媒生物防制: the chemicals with their registrations a table, the price per area and year.
  ['病媒防制 药剂清单', T('第一章 采购公告', '供应商须具有有害生物防制服务资质证书（B级及以上）。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、报价表', ...table(['服务内容', '服务面积（㎡）', '单价（元/㎡·年）', '年服务费（元）']), ...SIGN, '三、拟使用药剂清单', '（附农药登记证或卫生杀虫剂登记证复印件）', ...rows(AGENTS, AGENT_ROWS),
    '四、消杀人员一览表', ...table(['序号', '姓名', '岗位', '证书名称及编号'], 8), '五、药剂安全使用承诺书', ...promise('（采购人名称）', '不使用国家禁用的药剂；', '施药后如实填写施药记录。'), '六、防制方案', '（格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 报价表', '三 拟使用药剂清单', '四 消杀人员一览表', '五 药剂安全使用承诺书', '六 防制方案'],
  [['报价表', tableOf(['服务内容', '服务面积（㎡）', '单价（元/㎡·年）', '年服务费（元）'])], ['拟使用药剂清单', tableOf(AGENTS, 3)], ['消杀人员一览表', tableOf(['序号', '姓名', '岗位', '证书名称及编号'], 8)], ['药剂安全使用承诺书', signed('（采购人名称）：')]]],
  // 76. 食材配送: a discount rate per class against the market price, no total.
  ['食材配送 下浮率报价表 per 类别', T('第一章 招标公告', '投标人须持有食品经营许可证。', '第二章 投标人须知', '第三章 采购需求', '每日早6:30前配送到位，每批次进行农残快检。', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'),
    '二、下浮率报价表', '注：结算价＝市场信息价×（1－下浮率），各类别分别报价。', ...rows(RATES, RATE_ROWS), ...SIGN, '三、配送车辆一览表', ...table(['序号', '车牌号', '车辆类型', '冷藏设备', '行驶证编号'], 4),
    '四、食品安全承诺书', ...promise('（采购人名称）', '所供食材均经检验检疫合格；', '建立食材溯源台账。'), '五、配送方案', '（格式自拟）', '六、应急保供方案', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 下浮率报价表', '三 配送车辆一览表', '四 食品安全承诺书', '五 配送方案', '六 应急保供方案'],
  [['下浮率报价表', tableOf(RATES, 4)], ['配送车辆一览表', tableOf(['序号', '车牌号', '车辆类型', '冷藏设备', '行驶证编号'], 4)], ['食品安全承诺书', signed('（采购人名称）：')], ['配送方案', '']]],
  // 77. 路灯 合同能源管理: the price the buyer's share of the savings per year, the savings rate a pledge, the lamps a table.
  ['EMC 分享比例报价表 and 灯具参数表', T('第一章 招标公告', '★节能率不低于60%。', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'),
    '二、节能效益分享比例报价表', '（分享期8年，采购人分享比例不得低于投标人）', ...rows(SHARES, SHARE_ROWS), ...SIGN, '三、节能率承诺函', ...promise('（采购人名称）', '改造后综合节能率不低于60%；', '节能量以第三方审核结果为准。'),
    '四、LED灯具参数表', ...rows(LAMPS, LAMP_ROWS), '五、城市及道路照明工程专业承包资质证书', '（提供复印件）', '六、节能改造及运维方案', '（含融资方案及资产移交，格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 节能效益分享比例报价表', '三 节能率承诺函', '四 LED灯具参数表', '五 城市及道路照明工程专业承包资质证书', '六 节能改造及运维方案'],
  [['节能效益分享比例报价表', tableOf(SHARES, 8)], ['节能率承诺函', signed('（采购人名称）：')], ['LED灯具参数表', tableOf(LAMPS, 2)], ['节能改造及运维方案', '']]],
  // 78. 健康体检: a price per package by head, each package's items a table under its own caption.
  ['体检 套餐报价表 and 项目明细', T('第一章 采购公告', '供应商须持有医疗机构执业许可证（含健康体检项目）。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、体检套餐报价表', '注：报价＝∑套餐单价×人数。', ...rows(PACKAGES, PACKAGE_ROWS), ...SIGN, '三、体检项目明细表', '套餐一：男职工', ...rows(ITEMS, [['1', '一般检查', '身高、体重、血压', ''], ['2', '血常规', '', '']]),
    '套餐二：女职工（未婚）', ...rows(ITEMS, [['1', '一般检查', '身高、体重、血压', ''], ['2', '乳腺彩超', '', '']]), '四、信息保密承诺书', ...promise('（采购人名称）', '体检结果仅向本人及采购人指定人员提供。'), '五、体检服务方案', '（含预约、报告时限及检后咨询，格式自拟）', '第六章 合同条款'),
  ['一 响应函', '二 体检套餐报价表', '三 体检项目明细表', '四 信息保密承诺书', '五 体检服务方案'],
  [['体检套餐报价表', tableOf(PACKAGES, 5)], ['体检项目明细表', tableOf(ITEMS, 2)], ['信息保密承诺书', signed('（采购人名称）：')], ['体检服务方案', '']]],
  // 79. 古建筑修缮 施工: the bill of quantities grouped by works, the construction plan an outline with the heritage measures.
  ['古建修缮 工程量清单 and 施工组织设计 outline', T('第一章 招标公告', '投标人须具有文物保护工程施工二级及以上资质。', '第二章 投标人须知', '第三章 评标办法', '施工组织设计（含文物保护措施）20分。', '第五章 工程量清单', '说明：工程量清单随招标文件发放。', '第六章 投标文件格式',
    '一、投标函', ...letter('（招标人名称）'), '二、法定代表人身份证明', ...IDENTITY, '三、授权委托书', ...AUTHORITY, '四、已标价工程量清单', ...rows(BILL, BILL_ROWS), '五、施工组织设计', '（按以下内容编写，格式自拟）', ...ORGANIZATION,
    '六、项目管理机构', ...table(['序号', '职务', '姓名', '职称', '文物保护工程责任工程师证书编号'], 5), '第七章 合同条款'),
  ['一 投标函', '二 法定代表人身份证明', '三 授权委托书', '四 已标价工程量清单', '五 施工组织设计', '  （一） 工程概况及修缮原则', '  （二） 文物保护措施', '  （三） 传统工艺及原材料控制', '  （四） 施工进度计划', '六 项目管理机构'],
  [['已标价工程量清单', tableOf(BILL, 5)], ['项目管理机构', tableOf(['序号', '职务', '姓名', '职称', '文物保护工程责任工程师证书编号'], 5)]]],
  // 80. 12345 热线 座席外包: a price per seat and month, the operators a table, the licence a copy.
  ['热线 座席报价表 and 人员配置表', T('第一章 采购公告', '供应商须具有增值电信业务经营许可证（呼叫中心业务）。', '第二章 供应商须知', '第三章 采购需求', '接通率不低于95%，满意度不低于90%，按月考核。', '第五章 响应文件格式',
    '一、响应函', ...letter('（采购人名称）'), '二、座席报价表', ...rows(SEATS, SEAT_ROWS), ...SIGN, '三、人员配置表', ...rows(AGENTS_ON_SEAT, AGENT_SEAT_ROWS), '四、增值电信业务经营许可证（呼叫中心业务）', '（提供复印件）',
    '五、质检及培训方案', '（格式自拟）', '六、人员稳定保障承诺书', ...promise('（采购人名称）', '年人员流失率不超过20%。'), '第六章 合同条款'),
  ['一 响应函', '二 座席报价表', '三 人员配置表', '四 增值电信业务经营许可证（呼叫中心业务）', '五 质检及培训方案', '六 人员稳定保障承诺书'],
  [['座席报价表', tableOf(SEATS, 3)], ['人员配置表', tableOf(AGENTS_ON_SEAT, 4)], ['增值电信业务经营许可证（呼叫中心业务）', ''], ['人员稳定保障承诺书', signed('（采购人名称）：')]]],
];

// Each case holds a name, the tender text, the outline expected from it and the forms to check by
// title. An expected '' means that the form has no text or table of its own to fill in, as where
// the tender says just 格式自拟 or 提供复印件. Not every chapter is listed among the forms, but every one
// must be in the outline, in order.
test('format chapters of an eighth set of families: the bid\'s chapters in order, each form\'s text or table', () => {
  // An empty list means that no case was misread. Comparing the whole list, instead of asserting
  // case by case, lets one run report what misreadFormats collects over the set.
  assert.deepEqual(misreadFormats(CASES), []);
});

/**
 * Three rows, the last a package total. The caller names the second item, so tables with the same
 * head can be told apart: the read-back test finds each package's table by that item.
 */
const ITEM_ROWS = (last: string) => [['1', '内科', '心肺听诊、腹部触诊', ''], ['2', last, '', ''], ['', '套餐合计', '', '']];
/**
 * The parts carry no marks, as each test numbers them in its own way. The second holds a ★ in
 * brackets and the third has "、" inside brackets, the same sign that closes a mark such as "3、"; a
 * title cut at that sign or at the bracket would not match the outline.
 */
const PLAN_PARTS = ['工程概况及修缮原则', '文物保护措施（★必须编写）', '传统工艺及原材料（青砖、小青瓦、木料含水率）控制措施', '施工进度计划及保证措施'];

// Shapes these families bring in other words or settings: each read as the bid writer reads it.
const VARIANTS: FormatCase[] = [
  // A copy of the price table per package or route under its own caption: the rows under the form, never lost.
  ...[['套餐一（男职工）', '套餐二（女职工未婚）', '套餐三（女职工已婚）'], ['套餐A：男职工', '套餐B：女职工未婚', '套餐C：女职工已婚'], ['第一套餐 男职工', '第二套餐 女职工（未婚）', '第三套餐 女职工（已婚）'],
    ['院区一（东院区）', '院区二（西院区）', '院区三（南院区）']].map((captions): FormatCase => [
    `体检套餐 captioned ${captions[0]}`, T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、体检套餐报价表',
      ...captions.flatMap((c, k) => [c, ...rows(ITEMS, ITEM_ROWS(['血常规', '乳腺彩超', '妇科检查'][k]))]), ...SIGN, '三、体检服务方案', '（格式自拟）', '第六章 合同条款'),
    ['一 响应函', '二 体检套餐报价表', '三 体检服务方案'], [['体检套餐报价表', tableOf(ITEMS, 3)], ['体检服务方案', '']]]),
  ['线路报价 captioned per 线路', T('竞争性磋商文件', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、线路报价明细表', '线路一 红色教育基地（小学段）', ...rows(['序号', '费用项目', '单价（元/人·天）'], [['1', '交通', ''], ['2', '餐饮', '']]),
    '线路二 科技馆（初中段）', ...rows(['序号', '费用项目', '单价（元/人·天）'], [['1', '交通', ''], ['2', '门票', '']]), ...SIGN, '三、安全承诺书', ...promise('（采购人名称）', '全程配备安全员。'), '第七章 合同条款'),
  ['一 响应函', '二 线路报价明细表', '三 安全承诺书'], [['线路报价明细表', tableOf(['序号', '费用项目', '单价（元/人·天）'], 2)], ['安全承诺书', signed('（采购人名称）：')]]],
  // The price in two units as two sub-forms, each its own table.
  ['收运报价 in two sub-forms', T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、收运处置报价表', '（一）医疗机构（按重量计价）', ...rows(['序号', '医疗机构', '预计年产生量（吨）', '单价（元/吨）', '小计（元）'], [['1', '某某人民医院', '300', '', ''], ['2', '某某中医院', '120', '', '']]),
    '（二）个体诊所（按月计价）', ...rows(['序号', '诊所类别', '数量（家）', '单价（元/家·月）', '小计（元）'], [['1', '门诊部', '20', '', ''], ['2', '诊所', '150', '', '']]), ...SIGN, '三、收运车辆清单', ...table(TRUCKS, 3), '第六章 合同条款'),
  ['一 响应函', '二 收运处置报价表', '  （一） 医疗机构（按重量计价）', '  （二） 个体诊所（按月计价）', '三 收运车辆清单'],
  [['医疗机构（按重量计价）', tableOf(['序号', '医疗机构', '预计年产生量（吨）', '单价（元/吨）', '小计（元）'], 2)], ['个体诊所（按月计价）', tableOf(['序号', '诊所类别', '数量（家）', '单价（元/家·月）', '小计（元）'], 2)], ['收运车辆清单', tableOf(TRUCKS, 3)]]],
  // The parts of a plan listed under a lead-in, each closed by a stop: the headings the bidder writes under.
  ...[['1、', '2、', '3、', '4、'], ['（一）', '（二）', '（三）', '（四）']].map((marks): FormatCase => [`施工组织设计 parts numbered ${marks[0]} with stops`, T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'),
    '二、施工组织设计', '施工组织设计应包括但不限于以下内容：', ...PLAN_PARTS.map((s, k) => `${marks[k]}${s}${k === 3 ? '。' : '；'}`), '三、项目管理机构', ...table(['职务', '姓名', '证书编号'], 3), '第七章 合同条款'),
  ['一 投标函', '二 施工组织设计', ...PLAN_PARTS.map((s, k) => `  ${marks[k].replace('、', '')} ${s}`), '三 项目管理机构'], [['项目管理机构', tableOf(['职务', '姓名', '证书编号'], 3)]]]),
  ['运营方案 parts under 以下几个方面', T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、运营方案', '运营方案主要包括以下几个方面：', '1、工艺运行管理方案；', '2、设备维护保养方案；', '3、水质检测方案。',
    '三、运营人员配置表', ...rows(OPERATORS, OPERATOR_ROWS), '第六章 合同条款'),
  ['一 响应函', '二 运营方案', '  1 工艺运行管理方案', '  2 设备维护保养方案', '  3 水质检测方案', '三 运营人员配置表'], [['运营人员配置表', tableOf(OPERATORS, 4)]]],
  // Rules listed under a lead-in of requirements, or limits under a lead-in of contents, are the form's text, no parts.
  ['运营方案 limits under its lead-in', T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、运营方案', '运营方案按以下内容编制：', '1、方案不超过50页；', '2、A4纸双面打印；', '3、单独装订成册。',
    '三、运营人员配置表', ...rows(OPERATORS, OPERATOR_ROWS), '第六章 合同条款'),
  ['一 响应函', '二 运营方案', '三 运营人员配置表'], [['运营人员配置表', tableOf(OPERATORS, 4)]]],
  ['报价要求 listed under its lead-in', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、下浮率报价表', '报价要求如下：', '1.报价包含配送及检测费用；', '2.下浮率保留一位小数。', ...rows(RATES, RATE_ROWS), ...SIGN, '三、配送方案', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 下浮率报价表', '三 配送方案'], [['下浮率报价表', tableOf(RATES, 4)]]],
];

// Four caption styles and two numbering styles are spread into cases of their own, so a failure
// names the style. Each captioned form has three tables of three rows and is expected as 3, the
// size of one table. In the outline the mark "1、" loses its "、" and becomes "1", while "（一）" stays
// as it is.
test('the same shapes in other words: a table per package or route, a price in two sub-forms, a plan\'s parts, rules under a lead-in', () => {
  assert.deepEqual(misreadFormats(VARIANTS), []);
});

// Word files numbered by Word: chapters "第%1章", forms "%1、", sub-forms "（%1）", a plan's parts "%1、".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '（%1）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="4">${numLvl(0, 'decimal', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>' +
  '<w:num w:numId="4"><w:abstractNumId w:val="3"/></w:num><w:num w:numId="5"><w:abstractNumId w:val="4"/></w:num>');
/**
 * One Word paragraph per string, so a letter spread into it keeps its line structure. These
 * paragraphs carry no numbering; labels that Word numbers go through numP.
 */
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
/**
 * The Word counterpart of table: a bordered table with numbered first cells and blanks in the
 * rest, so the same tableOf string describes both.
 */
const grid = (head: string[], n = 1) => ruled([head, ...Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);
const PAGE = { header: ['某某市政府采购中心 采购文件'], footer: 'of' as const };
/**
 * Wraps the body between two numbered chapters, so the format chapter passed in becomes 第二章 and
 * 合同条款 ends it. The number given to numP is the w:numId: 1 for chapters, 2 for forms, 4 for
 * sub-forms, 5 for a plan's parts. The closing 一、合同标的 is typed text that looks like a form label
 * but lies outside the format chapter, so it must not enter the outline.
 */
const word = (name: string, ...body: string[]) => wordPackage([paras(name, '采购文件'), numP('采购公告', 1), ...body, numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
/** A header row whose cells set the unit on a second line, as Word tables often do ("单价" over "（元/吨）"). */
const twoLineHead = (head: string[], body: string[][]) => {
  // Splits a head at its first full-width bracket into two paragraphs of one cell: 运营单价（元/吨）
  // becomes 运营单价 over （元/吨）. A head with no bracket (-1), or one that opens with it (0), stays in
  // one paragraph, so no empty first line arises.
  const cell = (c: string) => { const at = c.indexOf('（'); return tc(at > 0 ? p(c.slice(0, at)) + p(c.slice(at)) : p(c)); };
  // The header alone is split; body cells such as 女职工（未婚） would stay on one line. The expected
  // string is the plain tableOf, so the reader has to join the two header lines again without a
  // gap.
  return `<w:tbl>${BORDERS}${[`<w:tr>${head.map(cell).join('')}</w:tr>`, ...body.map((r) => `<w:tr>${r.map((c) => tc(p(c))).join('')}</w:tr>`)].join('')}</w:tbl>`;
};

const WORD_TENDERS = [
  formTender('污水处理 运营报价表 numbered by Word, the units on a second line', () => word('某某县城区污水处理厂委托运营服务项目', numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('运营服务报价表', 2), twoLineHead(OPERATION, [['污水处理厂委托运营', '', '2.0', '', '3']]), paras(...SIGN), numP('运营人员配置表', 2), twoLineHead(OPERATORS, OPERATOR_ROWS), numP('运营方案', 2), paras('（格式自拟）')),
  ['一 响应函', '二 运营服务报价表', '三 运营人员配置表', '四 运营方案'], [['运营服务报价表', tableOf(OPERATION)], ['运营人员配置表', tableOf(OPERATORS, 4)], ['运营方案', '']]),
  formTender('医废 收运报价 sub-forms numbered by Word', () => word('某某市医疗废物集中收集运输处置服务项目', numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('收运处置报价表', 2), numP('医疗机构（按重量计价）', 4), ruled([COLLECTION, ...COLLECTION_ROWS.slice(0, 1)]), numP('个体诊所（按月计价）', 4), ruled([['序号', '诊所类别', '数量（家）', '单价（元/家·月）'], ['1', '诊所', '150', '']]), paras(...SIGN),
    numP('收运车辆清单', 2), grid(TRUCKS, 5)),
  ['一 响应函', '二 收运处置报价表', '  （一） 医疗机构（按重量计价）', '  （二） 个体诊所（按月计价）', '三 收运车辆清单'],
  [['医疗机构（按重量计价）', tableOf(COLLECTION)], ['个体诊所（按月计价）', tableOf(['序号', '诊所类别', '数量（家）', '单价（元/家·月）'])], ['收运车辆清单', tableOf(TRUCKS, 5)]]),
  formTender('食材 下浮率报价表 numbered by Word', () => word('某某区中小学食堂食材配送服务项目', numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（采购人名称）')),
    numP('下浮率报价表', 2), paras('注：结算价＝市场信息价×（1－下浮率）。'), ruled([RATES, ...RATE_ROWS]), paras(...SIGN), numP('食品安全承诺书', 2), paras(...promise('（采购人名称）', '建立食材溯源台账。')), numP('配送方案', 2), paras('（格式自拟）')),
  ['一 投标函', '二 下浮率报价表', '三 食品安全承诺书', '四 配送方案'], [['下浮率报价表', tableOf(RATES, 4)], ['食品安全承诺书', { starts: '（采购人名称）：', ends: '日期：年月日' }], ['配送方案', '']]),
  formTender('体检 套餐 captioned per 套餐 numbered by Word', () => word('某某市教育系统教职工健康体检服务项目', numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('体检套餐报价表', 2), paras('套餐一（男职工）'), ruled([ITEMS, ...ITEM_ROWS('血常规')]), paras('套餐二（女职工）'), ruled([ITEMS, ...ITEM_ROWS('乳腺彩超')]), paras(...SIGN), numP('体检服务方案', 2), paras('（格式自拟）')),
  ['一 响应函', '二 体检套餐报价表', '三 体检服务方案'], [['体检套餐报价表', tableOf(ITEMS, 3)], ['体检服务方案', '']]),
  formTender('古建修缮 施工组织设计 parts numbered by Word', () => word('某某古建筑群修缮工程', numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（招标人名称）')),
    numP('已标价工程量清单', 2), ruled([BILL, ...BILL_ROWS]), numP('施工组织设计', 2), paras('施工组织设计应包括但不限于以下内容：'), ...PLAN_PARTS.map((t, k) => numP(`${t}${k === 3 ? '。' : '；'}`, 5)),
    numP('项目管理机构', 2), grid(['序号', '职务', '姓名', '文物保护工程责任工程师证书编号'], 4)),
  ['一 投标函', '二 已标价工程量清单', '三 施工组织设计', ...PLAN_PARTS.map((t, k) => `  ${k + 1} ${t}`), '四 项目管理机构'], [['已标价工程量清单', tableOf(BILL, 5)], ['项目管理机构', tableOf(['序号', '职务', '姓名', '文物保护工程责任工程师证书编号'], 4)]]),
  formTender('热线 座席报价表 numbered by Word', () => word('某某市12345政务服务便民热线座席外包服务项目', numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('座席报价表', 2), twoLineHead(SEATS, SEAT_ROWS), paras(...SIGN), numP('人员配置表', 2), ruled([AGENTS_ON_SEAT, ...AGENT_SEAT_ROWS]), numP('增值电信业务经营许可证（呼叫中心业务）', 2), paras('（提供复印件）')),
  ['一 响应函', '二 座席报价表', '三 人员配置表', '四 增值电信业务经营许可证（呼叫中心业务）'], [['座席报价表', tableOf(SEATS, 3)], ['人员配置表', tableOf(AGENTS_ON_SEAT, 4)], ['增值电信业务经营许可证（呼叫中心业务）', '']]),
];

// The labels in these packages hold no numbers as text. The 一, 二 and （一） of the expected outlines
// can come only from the numbering definitions, so this test fails if they are not resolved, even
// where the words are read correctly.
test('response-format chapters of the eighth families as Word files', withTenderFiles(WORD_TENDERS, (files) => readEach(WORD_TENDERS, files)));

test('a new-energy bus tender\'s text PDF: the parameter deviation table and the service points ruled tables, the maker\'s authority a letter', async () => {
  // PDF heights count upwards from the foot of the page, so each further line is placed 18 lower.
  // Seven lines from 780 end at 672, clear of the table set at 640.
  const lines = (top: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: top - k * 18 }));
  // Six edges bound five columns, one for each head in PARAMETERS; a column added there needs
  // another edge here. The result has two parts, the cell texts and the ruled lines, and both must
  // be handed to the page.
  const deviation = placedTable([60, 100, 220, 340, 440, 540], 640, [PARAMETERS, ...PARAMETER_ROWS]);
  const points = placedTable([60, 100, 200, 330, 450, 540], 600, [POINTS, ['1', '', '', '', ''], ['2', '', '', '', '']]);
  // The signature lines under the first table belong to the same form, which is still expected as
  // a table and not as a letter. 第七章 at the foot of the second page closes the format chapter, so
  // the maker's letter ends at its date.
  const pdf = await chinesePlacedPdf([
    { texts: [...lines(780, ['第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方愿意按招标文件的要求供货并提供售后服务。', '投标人：（盖单位章）', '日期：    年  月  日', '二、技术参数偏离表']), ...deviation.texts,
      ...lines(470, ['投标人：（盖单位章）', '日期：    年  月  日'])], rules: deviation.rules },
    { texts: [...lines(780, ['三、售后服务网点一览表', '（网点距采购人不超过50公里）']), ...points.texts, ...lines(480, ['四、制造商授权书', '致：（采购人名称）', '我方（制造商名称）授权（投标人名称）以我方生产的车辆参加本项目投标。', '制造商：（盖章）', '日期：    年  月  日', '第七章 合同条款'])], rules: points.rules },
  ], 7);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  // Passing the text as the message shows what the reader made of the PDF when the comparison
  // fails, which helps more here than the difference between two lists.
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 技术参数偏离表', '三 售后服务网点一览表', '四 制造商授权书'], text);
  const forms = formsOf(text);
  // Forms are looked up by title without their number. A title that was not read gives undefined
  // and fails against the expected string, so a lost form cannot pass unnoticed.
  assert.deepEqual(['技术参数偏离表', '售后服务网点一览表', '制造商授权书'].map((t) => forms.get(t)), [tableOf(PARAMETERS, 4), tableOf(POINTS, 2), 'body 致：（采购人名称） … 日期：年月日'], text);
});

test('a heritage repair tender\'s text PDF: the construction plan\'s parts across a page break, each a heading to write under', async () => {
  const head = '某某古建筑群修缮工程  招标文件';
  // Puts the same running head above and a page number below each page's lines. On a page turn
  // both fall between two lines of the tender, so the reader has to skip them to see the text as
  // continuous.
  const page = (n: number, lines: string[]) => [head, ...lines, `— ${n} —`];
  // The list breaks after its second part, so "— 2 —" and the running head stand between parts 2
  // and 3. The letter before it has sentences numbered 1. and 2., which look much like parts but
  // are text of the form and are missing from the expected outline.
  const pdf = await chineseTextPdf([
    page(1, ['第一章 招标公告', '本工程为全国重点文物保护单位修缮工程，投标人须具有文物保护工程施工二级及以上资质。']),
    page(2, ['第六章 投标文件格式', '一、投标函', '（招标人名称）：', '1.我方已仔细研究了招标文件的全部内容，愿意承担本工程的修缮施工。', '2.我方承诺在投标有效期内不修改、撤销投标文件。', '投标人：（盖单位章）', '日期：    年  月  日',
      '二、施工组织设计', '施工组织设计应包括但不限于以下内容：', '1、工程概况及修缮原则；', '2、文物保护措施；']),
    page(3, ['3、传统工艺及原材料控制措施；', '4、施工进度计划及保证措施。', '三、项目管理机构', '（文物责任工程师须持证）', '四、类似工程业绩', '（附合同复印件）', '第七章 工程量清单']),
  ]);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  // Parts 3 and 4 must follow 1 and 2 under the same chapter, without their closing ； or 。. The
  // bracketed remarks under the last two chapters are notes and give no headings.
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 施工组织设计', '  1 工程概况及修缮原则', '  2 文物保护措施', '  3 传统工艺及原材料控制措施', '  4 施工进度计划及保证措施', '三 项目管理机构', '四 类似工程业绩'], text);
  assert.equal(formsOf(text).get('投标函'), 'body （招标人名称）： … 日期：年月日', text);
});

test('a hostile chapter of lead-ins, captions and page marks (a 1-MB line, 100,000 ★ marks, deep brackets, a million blanks) is read through', () => {
  // Each long run sits where a pattern for a lead-in, a part or a caption has to scan it: 以下内容
  // 250,000 times is a million characters before the colon. A pattern that tries again from every
  // blank in a run of a million would need about 10^12 steps, so the reading has to stay close to
  // linear. The 50,000 page marks and running heads lie between parts 3 and 4.
  const text = T('第一章 采购公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、施工组织设计', `施工组织设计应包括${'以下内容'.repeat(250_000)}：`, `应包括以下内容${' '.repeat(1_000_000)}：`,
    '施工组织设计应包括但不限于以下内容：', `1、工程概况${'★'.repeat(100_000)}；`, `2、文物保护${' '.repeat(1_000_000)}措施；`, `3、${'（'.repeat(50_000)}进度${'）'.repeat(50_000)}；`, ...Array.from({ length: 50_000 }, (_, k) => (k % 2 ? '[P9]' : '某某 招标文件')), '4、施工进度计划。',
    '三、体检套餐报价表', '套餐一（男职工）', ...rows(ITEMS, ITEM_ROWS('血常规')), ...Array.from({ length: 50_000 }, () => '套餐二（女职工）'), `套餐${'一'.repeat(1_000_000)}`, `套餐${' '.repeat(1_000_000)}一`, ...rows(ITEMS, ITEM_ROWS('血常规')),
    '四、服务方案', '（格式自拟）', '第七章 合同条款');
  const outline = outlineOf(text);
  // Compares the first two and last two entries only. How the overlong parts between them are
  // titled is left open; what counts is that the chapters on both sides are still found and that
  // none follows 服务方案.
  assert.deepEqual([outline.slice(0, 2), outline.slice(-2)], [['一 响应函', '二 施工组织设计'], ['三 体检套餐报价表', '四 服务方案']]);
  // The first captioned table must still be the form's table, with its three rows, although tens
  // of thousands of captions without tables come after it.
  assert.equal(formsOf(text).get('体检套餐报价表'), tableOf(ITEMS, 3));
});

test('the bid format of a check-up tender and a repair tender, read back: every package\'s caption and rows under its form, the plan\'s parts its headings', async () => {
  // One tender joins both shapes, captioned tables and a plan's parts. Each part ends with "；" in
  // the tender, and the checks below rely on it: a paragraph that ends with the bare title is a
  // heading, one that ends with "；" is the list's own line.
  const checkUp = T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、体检套餐报价表', '套餐一（男职工）', ...rows(ITEMS, ITEM_ROWS('前列腺彩超')), '套餐二（女职工）', ...rows(ITEMS, ITEM_ROWS('乳腺彩超')), ...SIGN,
    '三、施工组织设计', '施工组织设计应包括但不限于以下内容：', ...PLAN_PARTS.map((s, k) => `${k + 1}、${s}；`), '四、体检服务方案', '（格式自拟）', '第六章 合同条款');
  // Items and score points are empty, so the plan's chapters can come only from the tender's own
  // outline. The same text is given again as tenderText, to the plan here and to the export below,
  // because the outline carries the headings while the forms' text and tables stand in the tender.
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(checkUp).section), items: [], scorePoints: [], tenderText: checkUp });
  const file = path.join(tmpDir('format-families-eighth-'), '投标文件格式.docx');
  await exportBidFormatDocx({ name: '教职工健康体检服务项目', source_meta: {} }, plan, { companyName: '甲体检中心', tenderText: checkUp }, file);
  // Reads the file back from disk instead of checking the plan, so the assertions cover what a
  // bidder would open in Word.
  const blocks = bodyBlocks(await readPackage(fs.readFileSync(file)));
  const paragraphs = blocks.filter((b) => b.tag === 'w:p').map(textIn);
  // Each table becomes a list of rows with cells joined by "|", which lets an item be searched for
  // without knowing its column.
  const tables = blocks.filter((b) => b.tag === 'w:tbl').map((t) => findAllEl(t, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map(textIn).join('|')));
  // The count must be exactly one for each caption: 0 would mean that the caption was lost, 2 that
  // it was written both as form text and again with its table.
  assert.deepEqual(['套餐一（男职工）', '套餐二（女职工）'].map((c) => paragraphs.filter((l) => l === c).length), [1, 1], paragraphs.join('\n'));
  // Counts tables, not rows, that contain the item named in each package. One each shows that the
  // second package's table is neither dropped for having the same head as the first nor written
  // twice.
  assert.deepEqual(['前列腺彩超', '乳腺彩超'].map((r) => tables.filter((t) => t.some((l) => l.includes(r))).length), [1, 1], tables.join('\n'));
  // Each part once, as a heading, not again as the list's text.
  assert.deepEqual(PLAN_PARTS.map((s) => paragraphs.filter((l) => l.includes(s)).map((l) => l.endsWith(s))), PLAN_PARTS.map(() => [true]), paragraphs.join('\n'));
});

test('a bill of quantities handed in as a volume of its own keeps the tender\'s word on it under its chapter', () => {
  // Two wordings are bare sentences and one is in brackets, so the remark has to be kept whichever
  // way the tender prints it.
  for (const note of ['已标价工程量清单另册装订。', '已标价工程量清单单独成册。', '（见工程量清单电子文件，另册装订）']) {
    const text = T('第一章 招标公告', '第八章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、已标价工程量清单', note, '三、施工组织设计', '（格式自拟）', '四、项目管理机构', ...table(['职务', '姓名', '证书编号'], 3), '第九章 附件');
    const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
    // One entry per chapter, with a chapter that has no notes counted as an empty list. The remark
    // must sit on the second chapter alone, and 格式自拟 under the third must not become a note. The
    // wording serves as the message, so a failure shows which of the three it was.
    assert.deepEqual(plan.chapters.map((c) => c.notes ?? []), [[], [note], [], []], note);
  }
});
