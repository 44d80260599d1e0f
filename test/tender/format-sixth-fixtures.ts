// Forms of the sixth set of families shared by the format chapter and the bid format tests: the
// headers and rows of a 产品目录, a list of rates, a 磋商 price, a demonstration, costs, seedlings,
// premiums, rents, deviations and freight per route, a promise letter, and the tenders as Word
// files numbered by Word.
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { AUTHORITY, SIGN, letter } from './format-third-fixtures.ts';

/** A promise letter to the buyer: its numbered promises, then the signer's lines. */
export const promise = (to: string, ...promises: string[]) => [`${to}：`, '我方参加（项目名称）采购活动，现郑重承诺如下：', ...promises.map((s, k) => `${k + 1}.${s}`), ...SIGN];

export const CATALOGUE = ['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价（元）'];
export const CATALOGUE_ROWS = [['1', '一次性使用静脉留置针', '22G', '', '支', '60000', '8.50', ''], ['2', '医用外科口罩', '17.5cm×9.5cm', '', '只', '200000', '0.45', ''], ['3', '血糖试纸', '50片/盒', '', '盒', '3000', '62.00', '']];
export const MANY_ROWS = Array.from({ length: 30 }, (_, k) => (k % 10 === 0 ? [`${'一二三'[k / 10]}、${['注射穿刺类', '医用卫生材料', '检验试剂'][k / 10]}`, '', '', '', '', '', '', ''] : [String(k), `耗材品规${k}`, `规格${k}`, '', '个', String(100 * k), '1.00', '']));
export const RATES = ['序号', '报价项目', '报价形式', '投标报价'];
export const RATE_ROWS = [['1', '工时费', '折扣率（%）', ''], ['2', '配件价格', '下浮率（%）', ''], ['3', '外加工费', '折扣率（%）', '']];
export const MEAL_PRICE = ['序号', '报价内容', '服务费标准（元/人·天）', '管理费率（%）'];
export const DEMO = ['序号', '演示内容', '是否演示', '演示方式'];
export const DEMO_ROWS = [['1', '统一身份认证与单点登录', '', '现场演示/视频演示'], ['2', '移动端审批流程', '', '现场演示/视频演示'], ['3', '数据大屏展示', '', '现场演示/视频演示']];
export const PARAMETER = ['序号', '指标类别', '招标要求', '投标响应', '偏离情况'];
export const PARAMETER_ROWS = [['1', '★', '须适配国产操作系统和数据库', '', ''], ['2', '▲', '支持不少于5000并发用户', '', ''], ['3', '', '页面平均响应时间≤2秒', '', '']];
export const COSTS = ['序号', '费用项目', '单价（元）', '数量', '小计（元）'];
export const COST_ROWS = [['1', '住宿费', '', '300人·天', ''], ['2', '伙食费', '', '300人·天', ''], ['3', '师资费', '', '24学时', ''], ['4', '场地费', '', '5天', ''], ['', '合计', '', '', '']];
export const TEACHERS = ['序号', '姓名', '职称', '工作单位', '拟授课程'];
export const SEEDLINGS = ['序号', '苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位'];
export const SEEDLING_ROWS = [['1', '香樟', '15-16', '350-400', '600-650', '42', '株'], ['2', '桂花', '', '250-300', '300-350', '36', '株'], ['3', '红叶石楠球', '', '120-150', '100-120', '80', '株']];
export const PREMIUMS = ['序号', '险种', '保险金额（万元）', '费率（‰）', '保险费（元）'];
export const PREMIUM_ROWS = [['1', '住院医疗补充保险', '5', '', ''], ['2', '重大疾病补充保险', '10', '', '']];
export const SOLVENCY = ['指标', '上季度末', '上上季度末'];
export const SOLVENCY_ROWS = [['核心偿付能力充足率（%）', '', ''], ['综合偿付能力充足率（%）', '', ''], ['风险综合评级', '', '']];
export const RENT = ['序号', '设备名称', '设备型号', '数量（台）', '月租金单价（元/台·月）', '租期（月）', '合计（元）'];
export const RENT_ROWS = [['1', '多功能复印机', 'A3彩色', '12', '', '36', ''], ['2', '打印机', 'A4黑白', '30', '', '36', ''], ['', '总计', '', '', '', '', '']];
export const DEVIATION = ['序号', '招标文件条目号', '招标文件要求', '投标文件响应', '偏离情况'];
export const FREIGHT = ['序号', '线路', '起点', '终点', '里程（km）', '运价（元/吨·公里）'];
export const FREIGHT_ROWS = [['1', '一号线', '某某医药物流中心', '某某县人民医院', '86', ''], ['2', '二号线', '某某医药物流中心', '某某市中医院', '42', ''], ['3', '三号线', '某某医药物流中心', '某某镇卫生院', '128', '']];
export const VEHICLES = ['序号', '车牌号', '车辆类型', '核定载质量（吨）', '行驶证编号', '温控设备'];

// Word files numbered by Word: chapters "第%1章", forms "%1、" and "格式%1", sub-forms "（%1）".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'chineseCounting', '格式%1')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '（%1）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>' +
  '<w:num w:numId="3"><w:abstractNumId w:val="2"/></w:num><w:num w:numId="4"><w:abstractNumId w:val="3"/></w:num>');
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const grid = (head: string[], n = 1) => ruled([head, ...Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);
const PAGE = { header: ['某某市公共资源交易中心 采购文件'], footer: 'of' as const };
// A class of the catalogue as Word sets it: one cell across the row.
const CLASSED = MANY_ROWS.map((r) => (r[1] ? r : [r[0]]));

/** 51. 医用耗材: the catalogue of 30 品规 in classes, the forms numbered by Word. */
export function consumablesDocx(): Buffer {
  return wordPackage([paras('某某市人民医院医用耗材遴选项目', '遴选文件'), numP('遴选公告', 1), paras('投标产品须取得医疗器械注册证（备案凭证）。'), numP('投标文件格式', 1),
    numP('投标函', 2), paras(...letter('（采购人名称）')), numP('产品目录报价表', 2), paras('注：投标单价以元为单位，保留两位小数。'), ruled([CATALOGUE, ...CLASSED]), paras(...SIGN),
    numP('两票制承诺书', 2), paras(...promise('（采购人名称）', '严格执行两票制。')), numP('配送服务承诺书', 2), paras(...promise('（采购人名称）', '接到订单后24小时内配送到位。')), numP('合同条款', 1), paras('第一条 合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 53. 食堂托管 磋商: forms labelled "格式%1" by Word, the final price its own. */
export function canteenDocx(): Buffer {
  return wordPackage([paras('某某大学食堂托管服务项目', '竞争性磋商文件'), numP('磋商公告', 1), numP('响应文件格式', 1), numP('响应函', 3), paras(...letter('（采购人名称）')),
    numP('首次报价单', 3), grid(MEAL_PRICE), paras(...SIGN), numP('最后报价单', 3), paras('（磋商现场填写）'), grid(MEAL_PRICE), paras(...SIGN), numP('食品经营许可证', 3), paras('（须在有效期内，提供复印件）'),
    numP('营养配餐方案', 3), paras('（格式自拟）'), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 57. 保险 by a 分公司: the chain of authority as sub-forms "（%1）" under one heading. */
export function insuranceDocx(): Buffer {
  return wordPackage([paras('某某市职工医疗补充保险项目', '招标文件'), numP('招标公告', 1), paras('投标人为分支机构的，须提供总公司授权书。'), numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（采购人名称）')),
    numP('保险费率报价表', 2), ruled([PREMIUMS, ...PREMIUM_ROWS]), paras(...SIGN), numP('授权书', 2), numP('总公司对分支机构的授权书', 4), paras('（总公司名称）授权（分支机构名称）参加（项目名称）投标。', '总公司：（盖章）', '日期：    年  月  日'),
    numP('分支机构负责人授权委托书', 4), paras(...AUTHORITY), numP('偿付能力情况表', 2), ruled([SOLVENCY, ...SOLVENCY_ROWS]), numP('合同条款', 1), paras('第一条 保险责任')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 60. 冷链运输: a freight rate per route, the vehicles a table. */
export function freightDocx(): Buffer {
  return wordPackage([paras('某某市医药冷链配送服务项目', '采购文件'), numP('采购公告', 1), numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('运价表', 2), ruled([FREIGHT, ...FREIGHT_ROWS]), paras(...SIGN), numP('冷链车辆情况表', 2), paras('（附行驶证复印件）'), grid(VEHICLES, 5),
    numP('运输时效及货损赔偿承诺书', 2), paras(...promise('（采购人名称）', '市区内4小时送达。')), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}

/** 54. 信创: chapters "第%1章" and their forms "%1.%2" on two levels of one Word list. */
export function softwareDocx(): Buffer {
  const numbering = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'decimal', '第%1章')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`);
  return wordPackage([paras('某某市政务服务一体化平台建设项目', '招标文件'), numP('招标公告', 1), numP('投标人须知', 1), numP('采购需求', 1), paras('▲为重要参数，★为实质性参数。'), numP('评标办法', 1),
    numP('合同条款', 1), numP('投标文件格式', 1), numP('投标函', 1, 1), paras(...letter('（采购人名称）')), numP('演示响应表', 1, 1), paras('1.演示时长不超过30分钟', '2.演示环境由投标人自备'), ruled([DEMO, ...DEMO_ROWS]),
    numP('信创适配承诺函', 1, 1), paras(...promise('（采购人名称）', '所投软件适配国产操作系统和数据库。')), numP('项目实施方案', 1, 1), paras('（格式自拟）')].join(''), { numbering, page: PAGE });
}

/** 52. 定点维修: the rates a table, the promise a letter, the licence a copy. */
export function repairDocx(): Buffer {
  return wordPackage([paras('某某市公务车辆定点维修服务项目', '采购文件'), numP('采购公告', 1), paras('本项目入围供应商不超过5家，协议期两年。'), numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('报价一览表', 2), ruled([RATES, ...RATE_ROWS]), paras('注：折扣率、下浮率以百分比表示，保留一位小数。', ...SIGN), numP('服务承诺书', 2), paras(...promise('（采购人名称）', '车辆送修当日完成小修。')),
    numP('营业执照及维修企业资质证明', 2), paras('（提供复印件并加盖公章）'), numP('协议书（草案）', 1), paras('甲方：')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 55. 干部培训: the cost breakdown per period, each under its caption. */
export function trainingDocx(): Buffer {
  return wordPackage([paras('某某市干部教育培训服务项目', '采购文件'), numP('采购公告', 1), paras('培训费标准不超过550元/人·天。'), numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('费用明细表', 2), paras('第1期（5天）'), ruled([COSTS, ...COST_ROWS.slice(0, 2)]), paras('第2期（3天）'), ruled([COSTS, ...COST_ROWS.slice(2)]), paras(...SIGN), numP('师资情况表', 2), grid(TEACHERS, 5),
    numP('培训方案', 2), paras('（格式自拟）'), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 56. 园林绿化: the bill bound apart, the seedlings in an attachment after the chapter. */
export function gardenDocx(): Buffer {
  return wordPackage([paras('某某公园绿化提升工程', '招标文件'), numP('招标公告', 1), numP('工程量清单', 1), paras('（另册提供）'), numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（招标人名称）')),
    numP('已标价工程量清单', 2), paras('（按第二章工程量清单格式填写，另册装订）'), numP('苗木规格表（见附件1）', 2), numP('施工组织设计', 2), paras('（格式自拟）'),
    numP('附件', 1), paras('附件1 苗木规格表'), ruled([SEEDLINGS, ...SEEDLING_ROWS])].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 58. 设备租赁: the rent per model for the term, its total row kept. */
export function rentDocx(): Buffer {
  return wordPackage([paras('某某中心办公设备租赁项目', '采购文件'), numP('采购公告', 1), paras('租期36个月，报价为月租金×租期。'), numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('租金报价表', 2), ruled([RENT, ...RENT_ROWS]), paras(...SIGN), numP('维修保养及响应时间承诺书', 2), paras(...promise('（采购人名称）', '接到报修后4小时内到场。')),
    numP('类似业绩一览表', 2), grid(['序号', '项目名称', '租赁设备', '合同金额（元）'], 3), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
