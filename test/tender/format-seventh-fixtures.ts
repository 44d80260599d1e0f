// Forms of the seventh set of families shared by the format chapter tests: the headers and rows of
// a vehicle and a staff table, a budget, a unit price list, a distribution table, an equipment list,
// a lift table per 梯号, cloud resources, unit prices by estimated quantity and a test price per
// system, and the tenders as Word files numbered by Word.
import { numberingXml, numLvl, numP, p, tc } from '../docs/fixtures.ts';
import { BORDERS, ruled, wordPackage } from './enterprise-fixtures.ts';
import { AUTHORITY, SIGN, letter } from './format-third-fixtures.ts';
import { promise } from './format-sixth-fixtures.ts';

export const VEHICLES = ['序号', '车型', '数量（台）', '购置年限', '是否新购'];
export const VEHICLE_ROWS = [['1', '洗扫车（18吨）', '6', '', ''], ['2', '压缩式垃圾车（8吨）', '10', '', ''], ['3', '小型电动保洁车', '40', '', '']];
export const STAFF = ['序号', '岗位', '人数', '年龄要求', '持证情况'];
export const STAFF_ROWS = [['1', '项目经理', '1', '', ''], ['2', '道路保洁员', '100', '≤60周岁', ''], ['3', '驾驶员', '19', '', '机动车驾驶证'], ['', '合计', '120', '', '']];
export const BUDGET = ['序号', '预算科目', '金额（元）', '占比（%）', '测算说明'];
export const BUDGET_ROWS = [['1', '人员经费', '', '', ''], ['2', '活动经费', '', '', ''], ['3', '管理费', '', '≤10', ''], ['', '合计', '', '100', '']];
export const PRINTING = ['序号', '项目', '规格', '材质', '单位', '数量', '单价（元）'];
export const PRINTING_ROWS = [['1', '宣传折页', '210mm×285mm', '157g铜版纸', '份', '20000', ''], ['2', '展板', '1.2m×2.4m', 'KT板', '块', '50', ''], ['3', '户外喷绘', '按实际', '户外写真布', '平方米', '800', '']];
export const TEAM = ['序号', '姓名', '职称', '专业', '本项目承担工作', '类似课题成果'];
export const SEEDS = ['序号', '品种名称', '品种审定编号', '单位', '数量（公斤）', '单价（元/公斤）', '合计（元）'];
export const SEED_ROWS = [['1', '杂交水稻某优1号', '', '公斤', '12000', '', ''], ['2', '玉米某单8号', '', '公斤', '30000', '', '']];
export const SHARES = ['乡镇', '品种', '数量（公斤）', '配送时间'];
export const SHARE_ROWS = [['甲镇', '杂交水稻某优1号', '4000', '3月10日前'], ['乙镇', '杂交水稻某优1号', '8000', '3月10日前'], ['丙乡', '玉米某单8号', '30000', '3月20日前']];
export const EQUIPMENT = ['序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价（元）', '合价（元）'];
export const EQUIPMENT_ROWS = [['1', '火灾报警控制器', '详见技术要求', '', '', '2台', '', ''], ['2', '点型感烟火灾探测器', '详见技术要求', '', '', '860只', '', ''], ['3', '网络高清摄像机', '400万像素', '', '', '120台', '', ''], ['', '合计', '', '', '', '', '', '']];
export const LIFTS = ['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量（台）'];
export const LIFT_ROWS = [['1#', '1000', '1.75', '18/18/18', '2'], ['2#', '1600', '1.75', '18/18/18', '1'], ['3#（消防梯）', '1050', '1.0', '19/19/19', '1']];
export const CLOUD = ['序号', '资源类型', '规格（vCPU/内存/存储）', '数量', '单价（元/月）', '年费用（元）'];
export const CLOUD_ROWS = [['1', '云服务器', '8核/16GB/500GB', '40', '', ''], ['2', '对象存储', '100TB', '1', '', ''], ['3', '云数据库', '16核/64GB/2TB', '4', '', ''], ['', '合计', '', '', '', '']];
export const ARCHIVE = ['序号', '加工项目', '计量单位', '预估数量', '单价（元）', '小计（元）'];
export const ARCHIVE_ROWS = [['1', '档案扫描', '页', '2000000', '', ''], ['2', '目录著录', '条', '300000', '', ''], ['3', '破损修裱', '页', '20000', '', ''], ['', '合计', '', '', '', '']];
export const TESTS = ['序号', '系统名称', '定级', '测评单价（元/次）', '测评次数', '小计（元）'];
export const TEST_ROWS = [['1', '门户网站', '第三级', '', '1', ''], ['2', '政务办公系统', '第三级', '', '1', ''], ['3', '视频会议系统', '第二级', '', '1', '']];
export const MAKER = ['致：（采购人名称）', '我方（制造商名称）是按中华人民共和国法律成立的电梯制造商，现授权（代理商名称）以我方生产的电梯参加本项目投标，并对所投电梯承担质量责任。', '制造商：（盖章）', '法定代表人：（签字）', '日期：    年  月  日'];
export const LABEL = ['样品名称：', '品种审定编号：', '投标人：（盖单位章）', '封存日期：    年  月  日'];

// Word files numbered by Word: chapters "第%1章", forms "%1、", sub-forms "（%1）".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '（%1）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="4"><w:abstractNumId w:val="3"/></w:num>');
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const grid = (head: string[], n = 1) => ruled([head, ...Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);
const PAGE = { header: ['某某市政府采购中心 采购文件'], footer: 'of' as const };

/** 61. 环卫: the vehicles and the staff to fill, the plans written by the bidder. */
export function sanitationDocx(): Buffer {
  return wordPackage([paras('某某区环卫一体化市场化作业服务项目', '采购文件'), numP('采购公告', 1), paras('作业人员不少于120人，服务期三年，一年一签。'), numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('报价一览表', 2), grid(['项目名称', '年度服务费（元）', '单价（元/平方米·年）']), paras(...SIGN), numP('作业车辆配置表', 2), ruled([VEHICLES, ...VEHICLE_ROWS]), numP('作业人员配置表', 2), ruled([STAFF, ...STAFF_ROWS]),
    numP('作业方案', 2), paras('（格式自拟）'), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 63. 宣传印刷: the unit price list to fill, the proof sheets an instruction. */
export function printingDocx(): Buffer {
  return wordPackage([paras('某某市文明城市宣传品设计制作项目', '招标文件'), numP('招标公告', 1), numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（采购人名称）')),
    numP('制作单价清单', 2), paras('注：分项报价超过单项最高限价的，投标无效。'), ruled([PRINTING, ...PRINTING_ROWS]), paras(...SIGN), numP('设计样稿', 2),
    paras('1.样稿按A3幅面彩色打印，一式三份；', '2.样稿单独密封，封面注明项目名称，不得出现投标人名称；', '3.样稿与投标文件同时递交，逾期不予接收。'), numP('印刷经营许可证', 2), paras('（提供复印件）'), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 65. 种子: the price per kilogram, the distribution given by the buyer, the sample label to fill. */
export function seedsDocx(): Buffer {
  return wordPackage([paras('某某县农作物良种储备采购项目', '招标文件'), numP('招标公告', 1), numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（采购人名称）')),
    numP('分项报价表', 2), ruled([SEEDS, ...SEED_ROWS]), paras(...SIGN), numP('分配表', 2), paras('（配送数量以采购人最终通知为准）'), ruled([SHARES, ...SHARE_ROWS]), numP('样品标签', 2), paras(...LABEL),
    numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 67. 电梯: the lift table per 梯号, the maker's authority a letter. */
export function liftDocx(): Buffer {
  return wordPackage([paras('某某医院住院楼电梯采购及安装项目', '招标文件'), numP('招标公告', 1), numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（采购人名称）')),
    numP('电梯参数表', 2), ruled([LIFTS, ...LIFT_ROWS]), numP('制造商授权书', 2), paras('（投标人为代理商的提供）', ...MAKER), numP('法定代表人授权书', 2), paras(...AUTHORITY),
    numP('维保服务承诺书', 2), paras(...promise('（采购人名称）', '免费维保期不少于2年；', '接到困人报警后30分钟内到达现场。')), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
/** 69. 档案数字化: the unit prices by estimated quantity, the secrecy promise a letter. */
export function archiveDocx(): Buffer {
  return wordPackage([paras('某某市档案馆馆藏档案数字化加工服务项目', '采购文件'), numP('采购公告', 1), numP('响应文件格式', 1), numP('响应函', 2), paras(...letter('（采购人名称）')),
    numP('分项报价表', 2), paras('注：报价＝∑单价×预估数量，结算按实际加工数量。'), ruled([ARCHIVE, ...ARCHIVE_ROWS]), paras(...SIGN), numP('保密承诺书', 2), paras(...promise('（采购人名称）', '驻场加工，设备不得带离；', '加工人员均签订保密协议。')),
    numP('加工人员一览表', 2), grid(['序号', '姓名', '岗位', '身份证号', '政审情况'], 20), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}

/** A cell of a merged head: "^" continues the cell above, "text>>2" spans two columns, "^text" opens a cell merged down. */
const mergedCell = (c: string) => {
  if (c === '^') return tc(p(''), '<w:vMerge/>');
  const [t, span] = c.split('>>');
  const down = t.startsWith('^');
  return tc(p(down ? t.slice(1) : t), (span ? `<w:gridSpan w:val="${span}"/>` : '') + (down ? '<w:vMerge w:val="restart"/>' : ''));
};
/** The equipment list's head as Word sets it: 投标产品 over 品牌 | 型号, the other titles merged down. */
export const EQUIPMENT_HEAD = [['^序号', '^设备名称', '^技术参数', '投标产品>>2', '^数量', '^单价（元）'], ['^', '^', '^', '品牌', '型号', '^', '^']];
/** 66. 消防: the equipment list under a head of two rows, the make and the model to fill. */
export function fireDocx(): Buffer {
  const width = 7;
  const table = `<w:tbl>${BORDERS}<w:tblGrid>${Array.from({ length: width }, () => '<w:gridCol w:w="1500"/>').join('')}</w:tblGrid>${
    [...EQUIPMENT_HEAD, ...EQUIPMENT_ROWS.slice(0, 3).map((r) => [r[0], r[1], r[2], '', '', r[5], ''])].map((r) => `<w:tr>${r.map(mergedCell).join('')}</w:tr>`).join('')}</w:tbl>`;
  return wordPackage([paras('某某学校消防及安防系统改造项目', '招标文件'), numP('招标公告', 1), numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（采购人名称）')),
    numP('设备清单及分项报价表', 2), table, paras(...SIGN), numP('施工组织设计', 2), paras('（格式自拟）'), numP('合同条款', 1), paras('一、合同标的')].join(''), { numbering: NUMBERING, page: PAGE });
}
