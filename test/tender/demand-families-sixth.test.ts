// The demand and the introduction of ten more tender families, as a bid writer reads them: a
// hospital's 耗材 selection with its 产品目录 (also as a text PDF), a 定点维修 with its 服务网点, a
// canteen's 磋商 with 留样 and 配送, a 信创 system with ▲/★ functions and a 演示 list, a training's
// 课程 and 后勤, a planting's 苗木规格表 and 养护, an insurance's 保险方案, a rental's 设备清单, a
// 最低评标价法 tender's 技术标准和要求 (also as a text PDF), a cold chain's 运价 and 温控. Each as Word
// text, then through a section prompt; then the shapes as text and hostile text.
import test from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { numP, p } from '../docs/fixtures.ts';
import { type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { ruled } from './enterprise-fixtures.ts';
import { readEach, readEachAs, withTenderFiles, type GeneratedTender } from './tender-files.ts';
import { needProgram } from '../helpers/programs.ts';
import { ch, checkDemandPrompts, docx, forms, placedLines as lines, placedPdfText as pdfText, readsDemandAs, ruledRows, type DemandWant } from './demand-wants.ts';

/**
 * An empty cell stays in the line as two blanks between pipes, so ['3', '', '套'] gives "| 3 |  | 套
 * |". The tables above each builder go both into the Word file and, through this, into the
 * expected demand, so a changed cell changes both sides together.
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;

// 51: a hospital's selection of 耗材: the catalogue of 品规 to price row by row.
const CATALOGUE: string[][] = [
  ['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'],
  ['1', '一次性使用无菌注射器', '5ml', '', '支', '120000', '0.35', ''],
  ['2', '一次性使用输液器', '带针', '', '套', '80000', '1.20', ''],
  ['3', '医用外科口罩', '17.5×9.5cm', '', '只', '200000', '0.18', ''],
];
/**
 * The second argument of numP picks a numbering of its own: the notice counts on 2 and the demand
 * on 3, so each starts again at 一 and the want below has both 一、项目基本情况 and 一、产品目录. Sections of one
 * chapter must share the number, or 配送要求 would not read as 二. The empty 注册证号 and 投标单价 cells are
 * the bidder's to fill and stay empty in the want.
 */
const selectionDocx = () => docx([
  p('某某市人民医院'), p('2025年医用耗材院内遴选项目'), p('遴选文件'),
  ch('遴选公告'),
  numP('项目基本情况', 2), p('项目名称：某某市人民医院2025年医用耗材院内遴选项目'), p('项目编号：YY-2025-HC016'), p('遴选内容：一次性使用无菌注射器等医用耗材3个品规，遴选周期两年。'),
  numP('申请人的资格要求', 2), p('投标产品须取得医疗器械注册证（备案凭证）。'),
  ch('投标人须知'), p('一个品规只能投一个产品，同一品规投多个产品的，其投标无效。'),
  ch('遴选需求'),
  numP('产品目录', 3), ruled(CATALOGUE),
  numP('配送要求', 3), p('执行“两票制”，接到订单后24小时内配送到院。'),
  numP('报价要求', 3), p('投标单价不得高于最高限价，以元为单位，保留两位小数。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['配送服务', '10', '配送时限24小时内的得10分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、产品报价表'),
]);

// 52: a 定点 service of several winners, priced as rates; the project stated in one numbered line.
const garageDocx = () => docx([
  p('某某市机关事务管理局公务车辆定点维修服务采购项目'), p('招标文件'),
  ch('投标邀请'),
  numP('项目概况：某某市机关事务管理局公务车辆定点维修服务，入围供应商不超过5家，协议期两年。', 2),
  numP('投标人资格要求：营业执照经营范围须含机动车维修，具有一类或二类机动车维修企业资质。', 2),
  ch('投标人须知'), p('本项目不设单一投标报价，以报价一览表所列费率为准。'),
  ch('定点服务要求'),
  numP('服务内容', 3), p('为采购人公务车辆提供维修、保养及救援服务。'),
  numP('服务网点要求', 3), p('服务网点须位于本市市区范围内，维修车间面积不小于800平方米。'),
  numP('价格要求', 3), p('工时费以折扣率报价，配件价格以下浮率报价。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['服务网点', '10', '市区每增加一个网点得2分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、报价一览表', '三、服务承诺书'),
]);

// 53: a canteen's 磋商: the meals, the 配送 of 食材 and the 留样 rules are the demand's.
const canteenDocx = () => docx([
  p('某某区行政中心职工食堂餐饮托管服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 4), p('项目名称：某某区行政中心职工食堂餐饮托管服务项目'), p('最高限价：每人每天伙食费标准下的服务费不超过4元'), p('服务期限：一年'),
  numP('供应商资格要求', 4), p('具有有效的食品经营许可证。'),
  ch('磋商须知'), p('磋商小组可要求供应商进行最后报价。'),
  ch('餐饮服务需求'),
  numP('服务内容', 5), p('为职工食堂提供早、中、晚三餐，就餐人数约300人。'),
  numP('食材配送要求', 5), p('食材由供应商统一采购配送，入库前须经采购人验收。'),
  numP('留样要求', 5), p('每餐次每样菜品留样不少于125克，冷藏保存48小时以上。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['营养配餐方案', '10', '方案合理的得6-10分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 54: a 信创 system: the functions marked ▲ and ★ in a list, the 演示 items each with its mark.
const FUNCTIONS: string[][] = [
  ['序号', '功能模块', '功能要求'],
  ['1', '统一身份认证', '★须适配国产操作系统和数据库，提供兼容性互认证明'],
  ['2', '流程引擎', '▲支持可视化流程配置'],
  ['3', '报表中心', '支持自定义报表'],
];
/**
 * The marks sit in three kinds of places: inside a table cell, before a typed number (▲1.) and at
 * the head of a plain paragraph. The want takes the two ★ lines as musts and leaves the three ▲
 * ones out. The sentence in 投标人须知 names 第四章评标办法 in running text, and the 评标办法 table repeats 现场演示,
 * yet neither belongs to the demand.
 */
const softwareDocx = () => docx([
  p('某某市政务服务中心协同办公系统信创改造项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某市政务服务中心协同办公系统信创改造项目'), p('预算金额：268万元'), p('采购需求：协同办公系统国产化改造、数据迁移及三级等保测评配合。'),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('现场演示（或视频演示）按第四章评标办法评审。'),
  ch('采购需求'),
  numP('信创功能清单', 6), ruled(FUNCTIONS),
  numP('演示要求', 6), p('演示时长不超过20分钟，演示环境由投标人自备。'), p('▲1.演示统一身份认证单点登录。'), p('▲2.演示流程的可视化配置。'),
  numP('实施要求', 6), p('★项目实施周期为合同签订后120日历天内完成上线。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['现场演示', '10', '每演示一项得5分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、技术偏离表'),
]);

// 55: a training: the 课程, the 后勤 and the fee list of a service with no 资质.
const FEES: string[][] = [['项目', '单价', '数量', '小计'], ['培训费', '550元/人·天', '120人×5天', ''], ['住宿费', '340元/间·天', '60间×4天', '']];
/**
 * The fee table has no 序号 column and leaves 小计 open. It closes the demand under its own heading
 * 三、费用明细, while the form of nearly the same name, 二、费用明细表, belongs to the bid's forms and is not
 * in the want.
 */
const trainingDocx = () => docx([
  p('某某省直机关2025年中青年干部培训班服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 4), p('项目名称：某某省直机关2025年中青年干部培训班服务项目'), p('预算金额：45万元'), p('培训规模：学员120人，培训5天。'),
  numP('供应商资格要求', 4), p('具有独立承担民事责任的能力。'),
  ch('磋商须知'), p('响应文件须加盖供应商公章。'),
  ch('培训服务要求'),
  numP('课程设置', 5), p('课程包括政策理论、业务能力提升等6门，每门课程不少于半天。'),
  numP('后勤保障要求', 5), p('会场可容纳不少于120人，住宿为双人标准间。'),
  numP('费用明细', 5), ruled(FEES),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['师资', '20', '教授每人得2分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、费用明细表'),
]);

// 56: a planting works: the 苗木规格表 and the 养护 terms head a chapter of their own.
const PLANTS: string[][] = [
  ['苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'],
  ['香樟', '12-13', '300-350', '500-550', '86', '株'],
  ['红叶石楠球', '', '120-150', '100-120', '240', '株'],
];
/**
 * 红叶石楠球 has no 胸径, so its second cell is empty and 120-150 keeps its place under 冠幅. The one-year
 * 养护 is named in the notice too, and the want has that sentence in the introduction only.
 */
const plantingDocx = () => docx([
  p('某某新区滨河公园绿化提升工程'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况与招标范围', 4), p('本工程位于某某新区滨河路东侧，绿化面积约3.2万平方米，招标范围为苗木种植及一年养护，计划工期90日历天。'),
  numP('投标人资格要求', 4), p('项目经理须具有市政公用工程二级注册建造师执业资格。'),
  ch('投标人须知'), p('投标保证金可采用电子保函形式提交。'),
  ch('苗木规格及养护要求'),
  numP('苗木规格表', 5), ruled(PLANTS),
  numP('养护要求', 5), p('养护期一年，养护期满苗木成活率100%。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['养护方案', '8', '方案合理的得5-8分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、已标价工程量清单'),
]);

// 57: an insurance: the 保险方案 of cover and sums is the demand's, a branch bidding under its head office.
const COVER: string[][] = [['险种', '保障范围', '保额（万元/人）'], ['住院医疗补充保险', '社保目录内个人自付部分', '5'], ['意外伤害保险', '意外身故及伤残', '20']];
/**
 * The notice gives no budget; the number insured and the period describe the project instead. The
 * rule on branches stands under the second numbered heading of the notice, where the expected
 * introduction has already ended.
 */
const insuranceDocx = () => docx([
  p('某某市总工会2025年职工补充医疗保险采购项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 4), p('项目名称：某某市总工会2025年职工补充医疗保险采购项目'), p('参保人数：约2600人'), p('保险期间：一年'),
  numP('供应商资格要求', 4), p('经国家金融监督管理总局批准设立的保险公司，分支机构投标的须提供总公司授权书。'),
  ch('磋商须知'), p('以保险费率报价。'),
  ch('采购需求'),
  numP('保险方案', 5), ruled(COVER),
  numP('理赔服务要求', 5), p('理赔资料齐全后5个工作日内支付赔款，本市设有理赔服务网点。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['偿付能力', '5', '综合偿付能力充足率≥150%的得5分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、保险费率报价表'),
]);

// 58: a rental: the list of machines under the chapter's own title, the terms after it.
const MACHINES: string[][] = [['序号', '设备型号', '数量', '月租金单价（元）', '租期（月）'], ['1', '10吨内燃叉车', '4', '', '36'], ['2', '3吨电动叉车', '6', '', '36']];
/**
 * No numbered heading stands between the chapter title and the table, so the expected demand opens
 * with the table's header row. The two paragraphs after the table belong to the demand as well; a
 * reading that stopped at the table's end would lose them.
 */
const rentalDocx = () => docx([
  p('某某物流园区装卸设备租赁项目'), p('招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目名称：某某物流园区装卸设备租赁项目'), p('预算金额：172.8万元'), p('租赁期限：36个月'),
  numP('申请人的资格要求', 2), p('满足《中华人民共和国政府采购法》第二十二条规定。'),
  ch('投标人须知'), p('投标报价为月租金乘以租期。'),
  ch('租赁设备清单及要求'),
  ruled(MACHINES),
  p('租赁设备须为全新或出厂不超过2年，租期内维修保养由出租方负责。'), p('租期届满，采购人可选择续租或退还设备。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['设备配置', '15', '优于要求的得10-15分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、租金报价表'),
]);

// 59: a 最低评标价法 tender: only review tables, no technical score; the demand is its 技术标准和要求.
const lowestPriceDocx = () => docx([
  p('某某县供水公司2025年水表采购项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况与招标范围', 4), p('本次招标采购DN15至DN25智能远传水表12000只，交货期为合同签订后60日内，交货地点为某某县供水公司仓库。'),
  numP('投标人资格要求', 4), p('投标人须具有计量器具型式批准证书。'),
  ch('投标人须知'), p('本项目采用经评审的最低投标价法。'),
  ch('评标办法（经评审的最低投标价法）'), p('本项目不设技术评分。'), ruled([['评审因素', '评审标准'], ['投标函', '有法定代表人签字']]), p('偏差调整：每一项负偏离加价2%。'),
  ch('合同条款及格式'), p('合同价款为固定单价。'),
  ch('技术标准和要求'),
  numP('技术要求', 8), numP('★水表准确度等级为2级，符合GB/T 778的规定。', 8, 1), numP('远传模块采用NB-IoT通信，电池寿命不少于6年。', 8, 1),
  numP('检验要求', 8), numP('到货后按批次抽检，抽检不合格的整批退货。', 8, 1),
  ch('投标文件格式'), ...forms('一、投标函', '二、投标报价表'),
]);

// 60: a cold chain: the 运价 of each route to fill, the 温控 and the times.
const ROUTES: string[][] = [['线路', '起点', '终点', '里程（km）', '运价（元/吨·公里）'], ['1', '某某医药物流中心', '某某县人民医院', '85', ''], ['2', '某某医药物流中心', '某某镇卫生院', '126', '']];
/**
 * The 运价 column is empty in both routes and the want keeps those cells. 冷藏车 turns up in the
 * qualifications, the demand and the scores, so the word alone does not tell where a line belongs;
 * the chapter does.
 */
const coldChainDocx = () => docx([
  p('某某市医药集团2025年药品冷链运输服务项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况', 4), p('某某市医药集团2025年药品冷链运输服务，承运集团配送中心至市内各医疗机构的冷藏药品，服务期两年。'),
  numP('投标人资格要求', 4), p('具有道路运输经营许可证，冷藏车辆不少于20台并提供行驶证。'),
  ch('投标人须知'), p('投标人须对每条线路报价。'),
  ch('运输服务要求'),
  numP('运输线路及运价', 5), ruled(ROUTES),
  numP('冷链温控要求', 5), p('冷藏药品运输全程温度控制在2℃～8℃，车辆配备GPS及温度实时监测设备。'),
  numP('运输时效', 5), p('市区订单6小时内送达，县区订单24小时内送达。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['车辆配置', '15', '冷藏车每增加5台得3分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、运价报价表'),
]);

/**
 * One set of options serves the Word texts and both hand-placed PDFs below, so they are compared
 * under the same rules. Only families 54 and 59 state musts.
 */
const readsAs = (want: DemandWant) => readsDemandAs(want, { collapsePipes: true, mustsWhenGiven: true });

// What a bid writer reads in each, written before the reading was run.
const FAMILIES: Array<[string, () => Buffer, DemandWant]> = [
  ['51 a hospital\'s 耗材 selection with its 产品目录', selectionDocx, {
    demand: [
      '一、产品目录', ...CATALOGUE.map(row),
      '二、配送要求', '执行“两票制”，接到订单后24小时内配送到院。',
      '三、报价要求', '投标单价不得高于最高限价，以元为单位，保留两位小数。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市人民医院2025年医用耗材院内遴选项目', '项目编号：YY-2025-HC016', '遴选内容：一次性使用无菌注射器等医用耗材3个品规，遴选周期两年。'],
  }],
  ['52 a 定点维修 with its 服务网点', garageDocx, {
    demand: [
      '一、服务内容', '为采购人公务车辆提供维修、保养及救援服务。',
      '二、服务网点要求', '服务网点须位于本市市区范围内，维修车间面积不小于800平方米。',
      '三、价格要求', '工时费以折扣率报价，配件价格以下浮率报价。',
    ],
    intro: ['项目概述（原文行内）', '某某市机关事务管理局公务车辆定点维修服务，入围供应商不超过5家，协议期两年。'],
  }],
  ['53 a canteen\'s 磋商 with 留样 and 配送', canteenDocx, {
    demand: [
      '一、服务内容', '为职工食堂提供早、中、晚三餐，就餐人数约300人。',
      '二、食材配送要求', '食材由供应商统一采购配送，入库前须经采购人验收。',
      '三、留样要求', '每餐次每样菜品留样不少于125克，冷藏保存48小时以上。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某区行政中心职工食堂餐饮托管服务项目', '最高限价：每人每天伙食费标准下的服务费不超过4元', '服务期限：一年'],
  }],
  ['54 a 信创 system with ▲/★ functions and a 演示 list', softwareDocx, {
    demand: [
      '一、信创功能清单', ...FUNCTIONS.map(row),
      '二、演示要求', '演示时长不超过20分钟，演示环境由投标人自备。', '▲1.演示统一身份认证单点登录。', '▲2.演示流程的可视化配置。',
      '三、实施要求', '★项目实施周期为合同签订后120日历天内完成上线。',
    ],
    intro: ['一、项目基本情况', '项目名称：某某市政务服务中心协同办公系统信创改造项目', '预算金额：268万元', '采购需求：协同办公系统国产化改造、数据迁移及三级等保测评配合。'],
    // The starred lines, each with its mark; ▲ marks an important line, no binding one.
    musts: ['1 统一身份认证 ★须适配国产操作系统和数据库，提供兼容性互认证明', '★项目实施周期为合同签订后120日历天内完成上线。'],
  }],
  ['55 a training\'s 课程 and 后勤', trainingDocx, {
    demand: [
      '一、课程设置', '课程包括政策理论、业务能力提升等6门，每门课程不少于半天。',
      '二、后勤保障要求', '会场可容纳不少于120人，住宿为双人标准间。',
      '三、费用明细', ...FEES.map(row),
    ],
    intro: ['一、项目基本情况', '项目名称：某某省直机关2025年中青年干部培训班服务项目', '预算金额：45万元', '培训规模：学员120人，培训5天。'],
  }],
  ['56 a planting\'s 苗木规格表 and 养护', plantingDocx, {
    demand: ['一、苗木规格表', ...PLANTS.map(row), '二、养护要求', '养护期一年，养护期满苗木成活率100%。'],
    intro: ['一、项目概况与招标范围', '本工程位于某某新区滨河路东侧，绿化面积约3.2万平方米，招标范围为苗木种植及一年养护，计划工期90日历天。'],
  }],
  ['57 an insurance\'s 保险方案', insuranceDocx, {
    demand: ['一、保险方案', ...COVER.map(row), '二、理赔服务要求', '理赔资料齐全后5个工作日内支付赔款，本市设有理赔服务网点。'],
    intro: ['一、项目基本情况', '项目名称：某某市总工会2025年职工补充医疗保险采购项目', '参保人数：约2600人', '保险期间：一年'],
  }],
  ['58 a rental\'s 设备清单 under the chapter\'s title', rentalDocx, {
    demand: [...MACHINES.map(row), '租赁设备须为全新或出厂不超过2年，租期内维修保养由出租方负责。', '租期届满，采购人可选择续租或退还设备。'],
    intro: ['一、项目基本情况', '项目名称：某某物流园区装卸设备租赁项目', '预算金额：172.8万元', '租赁期限：36个月'],
  }],
  ['59 a 最低评标价法 tender\'s 技术标准和要求', lowestPriceDocx, {
    demand: ['1.技术要求', '1.1★水表准确度等级为2级，符合GB/T 778的规定。', '1.2远传模块采用NB-IoT通信，电池寿命不少于6年。', '2.检验要求', '2.1到货后按批次抽检，抽检不合格的整批退货。'],
    intro: ['一、项目概况与招标范围', '本次招标采购DN15至DN25智能远传水表12000只，交货期为合同签订后60日内，交货地点为某某县供水公司仓库。'],
    musts: ['1.1★水表准确度等级为2级，符合GB/T 778的规定。'],
  }],
  ['60 a cold chain\'s 运价 and 温控', coldChainDocx, {
    demand: [
      '一、运输线路及运价', ...ROUTES.map(row),
      '二、冷链温控要求', '冷藏药品运输全程温度控制在2℃～8℃，车辆配备GPS及温度实时监测设备。',
      '三、运输时效', '市区订单6小时内送达，县区订单24小时内送达。',
    ],
    intro: ['一、项目概况', '某某市医药集团2025年药品冷链运输服务，承运集团配送中心至市内各医疗机构的冷藏药品，服务期两年。'],
  }],
];

/**
 * The builder is handed over uncalled, as a function, and the want becomes a reader that asserts
 * on the text it is given. TENDERS keeps the order of FAMILIES, one entry for each.
 */
const TENDERS: GeneratedTender[] = FAMILIES.map(([name, make, want]) => ({ name, docx: make, reads: readsAs(want) }));

// Each family's text is held against its whole demand and introduction, so a line too many counts
// as much as a lost one.
test('the demand and introduction of ten families as Word text', withTenderFiles(TENDERS, async (files) => {
  await readEach(TENDERS, files);
}));

test('a section prompt carries each family\'s demand whole', withTenderFiles(TENDERS, async (files) => {
  // The prompts are checked against the wants, which only FAMILIES holds, while the files are
  // those made from TENDERS. Both lists must therefore describe the same tenders, which the
  // mapping above sees to.
  await checkDemandPrompts(FAMILIES, files);
}));

// An office suite's PDF wraps the 定点 tender's numbered line of its project onto the next line.
test('the same tenders as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 }, withTenderFiles(TENDERS, async (files) => {
  // The wants are those of the Word texts. Family 52 expects its project in one unbroken line, so
  // the wrapped halves have to be joined again before the comparison.
  await readEachAs(TENDERS, files, 'pdf');
}));

// The want is the Word version's, where the header row stands once. The repeated header on the
// third page, the running title and the page numbers therefore all have to be gone from the
// demand, and the three rows have to follow one another as in one table.
test('the 产品目录 as a text PDF: the catalogue runs on over a page with its header repeated, read as printed', async () => {
  const HEADER = '某某市人民医院2025年医用耗材院内遴选文件';
  // Nine edges bound the eight columns of the catalogue; the first column runs from 40 to 62 and
  // the last from 470 to 555. A column added to CATALOGUE needs an edge more here.
  const XS = [40, 62, 165, 250, 300, 340, 400, 470, 555];
  // Heights count from the foot of the page, so the running title at 805 lies above the body and
  // the page number at 40 below it. A page without a table passes no rules and gets an empty list.
  const page = (n: number, body: { texts: PlacedText[]; rules?: Rect[] }) => ({
    texts: [{ text: HEADER, x: 160, y: 805, size: 9 }, ...body.texts, { text: `第 ${n} 页`, x: 280, y: 40, size: 9 }], rules: body.rules ?? [],
  });
  // The slice takes the header and the rows 1 and 2, which end the second page with no text below
  // them.
  const first = ruledRows(CATALOGUE.slice(0, 3), XS, 650);
  // Row 3 follows under a second copy of the header, at the very top of the body. With text
  // between the running title and this table it would no longer be a plain continuation.
  const second = ruledRows([CATALOGUE[0], CATALOGUE[3]], XS, 770);
  // On the third page the lines start at 700, below the table placed at 770, so that 二、配送要求 comes
  // after row 3 in reading order. 第三章 评标办法 then ends the demand, and 配送服务10分 must not be in it.
  const text = await pdfText([
    page(1, { texts: lines(['第一章 遴选公告', '一、项目基本情况', '项目名称：某某市人民医院2025年医用耗材院内遴选项目', '项目编号：YY-2025-HC016', '遴选内容：一次性使用无菌注射器等医用耗材3个品规，遴选周期两年。', '二、申请人的资格要求', '投标产品须取得医疗器械注册证（备案凭证）。']) }),
    page(2, { texts: [...lines(['第二章 遴选需求', '一、产品目录']), ...first.texts], rules: first.rules }),
    page(3, { texts: [...second.texts, ...lines(['二、配送要求', '执行“两票制”，接到订单后24小时内配送到院。', '三、报价要求', '投标单价不得高于最高限价，以元为单位，保留两位小数。', '第三章 评标办法', '配送服务10分。'], 700)], rules: second.rules }),
  ]);
  // The index picks family 51 by its place, so a family put in front of it in FAMILIES would bring
  // the wrong want here.
  readsAs(FAMILIES[0][2])(text, '51 a hospital\'s 耗材 selection, pdf');
});

// Every chapter title is there twice, once in the contents with dots and a page number and once at
// its chapter. The demand has to start from the second 第五章 技术标准和要求, as the contents entry is
// followed by another title and not by requirements.
test('the 最低评标价法 tender as a text PDF: the contents list the chapters, the review tables stay the evaluation\'s', async () => {
  const HEADER = '某某县供水公司2025年水表采购项目招标文件';
  // The page number is written between dashes here, — 3 —, where the catalogue's pages have 第 3 页,
  // so the two tests cover two forms of footer.
  const page = (n: number, body: { texts: PlacedText[]; rules?: Rect[] }) => ({
    texts: [{ text: HEADER, x: 170, y: 805, size: 9 }, ...body.texts, { text: `— ${n} —`, x: 285, y: 40, size: 9 }], rules: body.rules ?? [],
  });
  // The row 技术响应 with its ★ is added for this PDF and is not in the Word version. The want has one
  // must, the 1.1 line, so a ★ in a review table is not a parameter of the goods. Three edges
  // bound the two columns.
  const review = ruledRows([['评审因素', '评审标准'], ['投标函', '有法定代表人签字'], ['技术响应', '★条款全部满足']], [60, 200, 520], 640);
  // The project's sentence on page 2 is split after 60日内， and the want has it as one line. On page
  // 5 the typed numbers are followed by a blank, 1.1 ★水表, where the shared want has 1.1★水表, a
  // difference the comparison has to pass over. The contract chapter lies between the evaluation
  // and the demand, so the demand is not simply the chapter before 评标办法.
  const text = await pdfText([
    page(1, { texts: lines(['目  录', '第一章 招标公告 ........................ 1', '第二章 投标人须知 ........................ 2', '第三章 评标办法（经评审的最低投标价法） ........ 3', '第四章 合同条款及格式 ........................ 4', '第五章 技术标准和要求 ........................ 5', '第六章 投标文件格式 ........................ 6']) }),
    page(2, { texts: lines(['第一章 招标公告', '一、项目概况与招标范围', '本次招标采购DN15至DN25智能远传水表12000只，交货期为合同签订后60日内，', '交货地点为某某县供水公司仓库。', '二、投标人资格要求', '投标人须具有计量器具型式批准证书。', '第二章 投标人须知', '本项目采用经评审的最低投标价法。']) }),
    page(3, { texts: [...lines(['第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分。', '1. 初步评审标准']), ...review.texts, ...lines(['偏差调整：每一项负偏离加价2%。'], 560)], rules: review.rules }),
    page(4, { texts: lines(['第四章 合同条款及格式', '合同价款为固定单价。']) }),
    page(5, { texts: lines(['第五章 技术标准和要求', '1. 技术要求', '1.1 ★水表准确度等级为2级，符合GB/T 778的规定。', '1.2 远传模块采用NB-IoT通信，电池寿命不少于6年。', '2. 检验要求', '2.1 到货后按批次抽检，抽检不合格的整批退货。']) }),
    page(6, { texts: lines(['第六章 投标文件格式', '一、投标函', '本格式由投标人按要求如实填写，并加盖单位公章。']) }),
  ]);
  // Index 8 is family 59, again chosen by its place in FAMILIES.
  readsAs(FAMILIES[8][2])(text, '59 a 最低评标价法 tender, pdf');
});

test('the shapes as text: chapters titled by their subject, a part of the forms, a catalogue past the cap', () => {
  // A row takes 50 characters with a one-digit number, 51 with two digits and 52 with three, so
  // the 400 rows come to 20,692, well over the cap of 12,000.
  const ROWS = Array.from({ length: 400 }, (_, k) => row([`${k + 1}`, '一次性使用无菌注射器', '5ml', '', '支', '120000', '0.35', '']));
  // The title under trial stands between the bidders' instructions and the evaluation. Both
  // neighbours speak of the same things, 品规 before it and 服务网点10分 after it, so a demand that
  // starts too early or ends too late shows in the text.
  const chapter = (title: string, body = '服务网点须位于本市市区。') => ['第二章 投标人须知', '一个品规只能投一个产品。', title, body, '第四章 评标办法', '服务网点10分。'];
  // Each case is its name, the lines and the expected demand without the chapter title; an empty
  // string means that no demand is found. The last word of a title does not decide: 供应商资格要求 and
  // 定点服务要求 both end in 要求, and only the second names a demand. Nor do the words alone: 三、定点服务要求
  // has the wording of an accepted title but a section's number, and finds nothing.
  const cases: Array<[string, string[], string]> = [
    ['a 定点 service\'s 服务要求', chapter('第三章 定点服务要求'), '服务网点须位于本市市区。'],
    ['a canteen\'s 需求', chapter('第三章 餐饮服务需求'), '服务网点须位于本市市区。'],
    ['a 信创 list of functions', chapter('第三章 信创功能清单', '| 1 | 统一身份认证 | ★适配国产操作系统 |'), '| 1 | 统一身份认证 | ★适配国产操作系统 |'],
    ['a rental\'s list and its terms', chapter('第三章 租赁设备清单及要求'), '服务网点须位于本市市区。'],
    ['a list under its last word', chapter('第三章 培训课程及后勤保障要求'), '服务网点须位于本市市区。'],
    ['parts named before one demand word', chapter('第三章 技术、商务及演示要求'), '服务网点须位于本市市区。'],
    ['a 内容 and 范围 of a service', chapter('第三章 定点服务范围及内容'), '服务网点须位于本市市区。'],
    ['a note after the title', chapter('第三章 运输服务要求（冷链）'), '服务网点须位于本市市区。'],
    ['a subject chapter after the contract, as a works tender orders them', ['第二章 投标人须知', 'x', '第四章 合同条款及格式', '合同价款为固定单价。', '第五章 苗木规格及养护要求', '养护期一年。', '第六章 投标文件格式', '一、投标函'], '养护期一年。'],
    ['a subject chapter after the evaluation leaves the demand before it', ['第三章 采购需求', '协同办公系统一套。', '第四章 评标办法', '演示10分。', '第五章 演示要求', '演示时长20分钟。', '第六章 投标文件格式', '一、投标函'], '协同办公系统一套。'],
    ['an insurance\'s needs and plan', chapter('第三章 保险需求及方案', '| 住院医疗补充保险 | 社保目录内个人自付部分 | 5 |'), '| 住院医疗补充保险 | 社保目录内个人自付部分 | 5 |'],
    ['the price list to fill after the demand words', chapter('第三章 运输服务要求及运价表', '| 1 | 物流中心 | 县医院 | 85 |  |'), '| 1 | 物流中心 | 县医院 | 85 |  |'],
    // Titles on the bid, the bidders and the procedure name no demand.
    ['a title on the bid', chapter('第三章 投标文件编制要求', '投标文件须胶装。'), ''],
    ['a title on the bidders', chapter('第三章 供应商资格要求', '具有一类维修资质。'), ''],
    ['a title on the money', chapter('第三章 履约保证金要求', '中标后缴纳5%。'), ''],
    ['a title on the clarifications', chapter('第三章 答疑澄清要求', '质疑须书面提出。'), ''],
    ['a bare tail after a part that names none', chapter('第三章 验收标准及要求', '按国家标准验收。'), ''],
    ['a planting\'s table alone', chapter('第三章 苗木规格表', '| 香樟 | 12-13 | 86 | 株 |'), '| 香樟 | 12-13 | 86 | 株 |'],
    ['a part of the forms keeps to the forms', ['第三章 采购需求', '服务器4台。', '第四章 评标办法', 'x', '第五章 响应文件格式', '第一部分 资格证明材料清单', '第二部分 人员配备要求', '一、投标函'], '服务器4台。'],
    ['a numbered section is no chapter', chapter('三、定点服务要求'), ''],
  ];
  for (const [what, ls, want] of cases) {
    const d = extractDemand(ls);
    // A line break becomes ⏎, so a stray extra line is visible in the message of a failure. The
    // flag is compared along with the text: found has to be true exactly when text is expected.
    assert.deepEqual([d.text.replace(/\n/g, '⏎'), d.found], [want, want !== ''], what);
  }
  // A catalogue past the cap is cut after the row that crosses it: each row whole, the header first.
  const d = extractDemand(['第三章 遴选需求', row(CATALOGUE[0]), ...ROWS, '二、配送要求', '接到订单后24小时内配送到院。', '第四章 评标办法']);
  // The comparison takes as many source lines as came back, so the text has to be an unbroken run
  // from the header on. A row cut in its middle would differ from its source and fail.
  const got = d.text.split('\n');
  assert.deepEqual(got, [row(CATALOGUE[0]), ...ROWS].slice(0, got.length));
  // The two bounds allow a single cut. The header has 59 characters, and with the rows up to 231
  // that makes 11,963, still within 12,000; row 232 brings it to 12,015. So 233 lines come back,
  // the header and 232 rows, counted without line breaks.
  assert.ok(got.slice(0, -1).join('').length <= 12000 && got.join('').length > 12000);
});

test('hostile text reads in one pass: a 1-MB subject title, a million blanks, 100,000 marks and joins, 20,000 chapters', () => {
  // This is 1,048,576. 服务 is two characters, so repeating it MB / 2 times makes a title of that
  // many characters.
  const MB = 1 << 20;
  // Each case puts its length in one place of a chapter title: the subject words, the blanks on
  // both sides of 三章, the joins with 及, or the marks. The lines around it stay ordinary, so the
  // title is still tried as a chapter between 投标人须知 and 评标办法.
  const cases: Array<[string, string[]]> = [
    ['a 1-MB chapter title of subject words', ['投标人须知', `第三章 ${'服务'.repeat(MB / 2)}要求`, '内容', '评标办法']],
    ['a million blanks inside a chapter title', ['投标人须知', `第${' '.repeat(1_000_000)}三章${' '.repeat(1_000_000)}定点服务要求`, '内容', '评标办法']],
    ['100,000 joins in a title', ['投标人须知', `第三章 ${'服务及'.repeat(100_000)}要求`, '内容', '评标办法']],
    ['100,000 ★ marks in a chapter title', ['投标人须知', `第三章 ${'★'.repeat(100_000)}信创功能清单`, '★内容', '评标办法']],
  ];
  for (const [what, ls] of cases) {
    const d = extractDemand(ls);
    // A line that crosses the cap is kept whole, so 12,000 alone is no upper bound. The 3,145,728
    // characters on top leave room for the longest title here, the one with two million blanks.
    assert.ok(d.text.length <= 12000 + MB * 3, what);
    // The result is not looked at; the introduction only has to be read to the end of such lines
    // without throwing.
    extractIntro(ls);
    // The number of musts stays at five or fewer, even for the title that holds 100,000 marks.
    assert.ok(industryHints(ls.join('\n')).musts.length <= 5, what);
  }
  // All the chapters, 第0章 to 第19999章, carry a title that names a demand and none has a body, so
  // each is a possible start. The whole context is built here, not the demand alone, and a demand
  // has to be found.
  assert.ok(extractTenderContext(['投标人须知', ...Array.from({ length: 20_000 }, (_, k) => `第${k}章 定点服务要求`), '评标办法'].join('\n')).demand.found);
});

test('introduction shapes: the project stated in one labelled line of a notice', () => {
  // A full statement of the project in one sentence. The fuller chapter in the third case is
  // longer than this, which is what lets it win over the labelled line.
  const STATED = '某某市机关事务管理局公务车辆定点维修服务，入围供应商不超过5家，协议期两年，工时费以折扣率报价。';
  // The expected title tells where the introduction came from. 项目概述（原文行内） stands for text taken
  // out of the labelled line itself, while a heading as printed, such as 第二章 项目概况, stands for the
  // lines below it. So a label that ends in a colon, with or without a lead-in before it, heads
  // what follows, and one with a statement behind it is the introduction on its own. A pointer
  // such as 详见招标文件第三章 is neither and finds nothing.
  const cases: Array<[string, string[], string, string]> = [
    ['a labelled line without a number', ['第一章 投标邀请', `项目概况：${STATED}`, '投标人资格要求：具有一类维修资质。', '第二章 投标人须知'], '项目概述（原文行内）', STATED],
    ['a short labelled line is the introduction, not the lines after it', ['第一章 投标邀请', '项目概况：公务车辆定点维修服务，协议期两年。', '投标人资格要求：营业执照经营范围须含机动车维修，具有一类或二类机动车维修企业资质。', '第二章 投标人须知'],
      '项目概述（原文行内）', '公务车辆定点维修服务，协议期两年。'],
    ['a fuller introduction chapter outweighs it', ['第一章 投标邀请', `项目概况：${STATED}`, '第二章 项目概况', '本项目为公务车辆定点维修服务，服务范围为市直机关公务车辆的维修保养及救援，协议期两年，入围供应商不超过5家，按折扣率结算。', '第三章 定点服务要求'],
      '第二章 项目概况', '本项目为公务车辆定点维修服务，服务范围为市直机关公务车辆的维修保养及救援，协议期两年，入围供应商不超过5家，按折扣率结算。'],
    ['a lead-in heads the lines after it', ['第一章 投标邀请', '项目概况：本项目分两个标段，具体如下：', '标段一：市直机关公务车辆定点维修，入围供应商不超过3家。', '标段二：县区公务车辆定点维修，入围供应商不超过2家。', '第二章 投标人须知'],
      '项目概况：本项目分两个标段，具体如下：', '标段一：市直机关公务车辆定点维修，入围供应商不超过3家。\n标段二：县区公务车辆定点维修，入围供应商不超过2家。'],
    ['a labelled stub states nothing', ['第一章 投标邀请', '项目概况：详见招标文件第三章定点服务要求。', '第二章 投标人须知'], '', ''],
    ['a heading with its body below stays a heading', ['第一章 投标邀请', '项目概况：', '本项目为公务车辆定点维修、保养及救援服务，协议期两年，入围供应商不超过5家，按折扣率结算。', '第二章 投标人须知'],
      '项目概况：', '本项目为公务车辆定点维修、保养及救援服务，协议期两年，入围供应商不超过5家，按折扣率结算。'],
  ];
  for (const [what, ls, title, text] of cases) {
    const r = extractIntro(ls);
    // Title, text and flag are compared together, so the right text under the wrong source still
    // fails. A stub gives empty strings for both and found false.
    assert.deepEqual([r.title, r.text, r.found], [title, text, text !== ''], what);
  }
  // A text PDF's numbered line wrapped at the page's width runs on to its sentence's end.
  const FULL = '投标人须知前附表所列各项内容与正文不一致的，以前附表为准，投标人应仔细阅读。';
  // The project's line breaks inside 不超过 with no mark at its end. The five full lines of 38
  // characters show how wide the page is; the broken line has 35 and so reaches nearly to the
  // edge. The marks [P1] and [P2] bound the page.
  const page = ['[P1]', '第一章 投标邀请', '一、项目概况：某某市机关事务管理局公务车辆定点维修服务，入围供应商不超', '过5家，协议期两年。', '二、投标人资格要求', FULL, FULL, FULL, FULL, FULL, '[P2]'];
  // The halves are joined without a blank, so 不超 and 过5家 give 不超过5家. The text stops at the full
  // stop after 两年 and does not run on into 二、投标人资格要求.
  assert.equal(extractIntro(page).text, '某某市机关事务管理局公务车辆定点维修服务，入围供应商不超过5家，协议期两年。');
  // A million blanks after the label.
  assert.equal(extractIntro([`项目概况：${' '.repeat(1_000_000)}`, '评标办法']).found, false);
});

test('the trade a table names in a cell beside its label', () => {
  // The trade may stand to the right of its label or below it in the same column: in the second
  // case the third cell of the row under 所属行业 is taken, not the neighbour of the label. A sentence
  // goes before a table, so 住宿和餐饮业 wins over the cell 餐饮业. 其他未列明行业 gives an empty string, the same
  // as no trade at all.
  const cases: Array<[string, string, string]> = [
    ['a cell beside its label', '| 采购标的 | 药品冷链运输服务 |\n| 所属行业 | 交通运输业 |', '交通运输业'],
    ['a column of the lots', '| 采购包 | 标的名称 | 所属行业 |\n| 1 | 装卸设备租赁 | 租赁和商务服务业 |', '租赁和商务服务业'],
    ['a sentence still reads first', '本项目所属行业为：住宿和餐饮业。\n| 所属行业 | 餐饮业 |', '住宿和餐饮业'],
    ['the catch-all class names none', '| 所属行业 | 其他未列明行业 |', ''],
  ];
  for (const [what, text, want] of cases) assert.equal(industryHints(text).industry, want, what);
});
