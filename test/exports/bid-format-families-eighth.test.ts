// The bid format document of an eighth set of tender families, saved through the routes the page
// calls and read back from the written file, each as a bid writer reads it (written down first):
// an operation price by the guaranteed volume and the operators, a price per route and a safety
// promise, a collection price in two units and the vehicles, a discount rate per food class, a
// savings share per year and the lamp data, a price per check-up package, a price per seat and the
// operators; as text, Word files numbered by Word and a text PDF, with the checklist as the reader
// gives it; then the placing rules on small plans and on hostile forms.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { ProjectOverrides } from '../helpers/projects.ts';
import { docxProblems } from './office-strict-fixtures.ts';
import { exportedBidFormat, under, type Tender } from './bid-format-reads.ts';
import { SIGN, letter } from '../tender/format-third-fixtures.ts';
import { promise } from '../tender/format-sixth-fixtures.ts';
import { numberingXml, numLvl, numP, p, tc } from '../docs/fixtures.ts';
import { BORDERS, ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { buildFormatPlan, type FormatNode } from '../../lib/checklist/format-plan.ts';
import { chinesePlacedPdf, placedTable, type PlacedText } from '../docs/pdf-fixtures.ts';

let srv: TestServer;
gatewayAndServerAround((started) => ({ srv } = started));

const COMPANY = '己水务运营有限公司';
const T = (...lines: string[]) => lines.join('\n');
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const rows = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)];
const table = (head: string[], n = 1) => rows(head, Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1)))));
/** A blank table as written: its header and as many empty rows as the tender showed. */
const blank = (head: string[], n = 1) => `T ${[head.join('|'), ...Array.from({ length: n }, () => head.map(() => '').join('|'))].join(' / ')}`;
/** A table as written with the rows the tender printed. */
const kept = (head: string[], body: string[][]) => `T ${[head, ...body].map((r) => r.join('|')).join(' / ')}`;

const LETTER = letter('（采购人名称）');
const OPERATION = ['项目名称', '运营单价（元/吨）', '保底水量（万吨/日）', '年运营服务费（元）', '运营期（年）'];
const OPERATORS = ['序号', '岗位', '人数', '持证要求', '证书编号'];
const OPERATOR_ROWS = [['1', '厂长', '1', '', ''], ['2', '污水处理工', '12', '污水处理工职业资格证书', ''], ['3', '化验员', '3', '化验员证', ''], ['', '合计', '16', '', '']];
const RECORDS = ['序号', '项目名称', '日处理规模（万吨）', '运营期限', '委托单位'];
const ROUTES = ['序号', '学段', '线路名称', '天数', '人数', '单价（元/人·天）', '小计（元）'];
const ROUTE_ROWS = [['1', '小学', '红色教育基地研学', '1', '1200', '', ''], ['2', '初中', '科技馆及农业园研学', '2', '900', '', ''], ['3', '高中', '高校及博物馆研学', '3', '600', '', ''], ['', '合计', '', '', '', '', '']];
const COACHES = ['序号', '车牌号', '核定座位数', '道路运输证号', '驾驶员姓名', '从业资格证号'];
const SAFETY = promise('（采购人名称）', '不组织学生前往未经安全评估的场所；', '为每位学生投保意外险，保额不低于50万元。');
const COLLECTION = ['序号', '服务对象', '计价单位', '预计数量', '单价（元）', '小计（元）'];
const COLLECTION_ROWS = [['1', '二级以上医院', '元/吨', '600', '', ''], ['2', '基层医疗机构及诊所', '元/公斤', '18000', '', ''], ['', '合计', '', '', '', '']];
const TRUCKS = ['序号', '车牌号', '车辆类型', '道路运输证号', '核定载质量（吨）', '押运员'];
const RATES = ['序号', '类别', '下浮率（%）', '备注'];
const RATE_ROWS = [['1', '蔬菜类', '', ''], ['2', '肉类', '', ''], ['3', '粮油类', '', ''], ['4', '副食类', '', '']];
const FOOD_TRUCKS = ['序号', '车牌号', '车辆类型', '冷藏设备', '行驶证编号'];
const FOOD_SAFETY = promise('（采购人名称）', '所供食材均经检验检疫合格；', '建立食材溯源台账。');
const SHARES = ['年度', '采购人节能效益分享比例（%）', '投标人节能效益分享比例（%）'];
const SHARE_ROWS = Array.from({ length: 8 }, (_, k) => [`第${k + 1}年`, '', '']);
const LAMPS = ['序号', '灯具类型', '功率（W）', '光效（lm/W）', '色温（K）', '防护等级', '数量（盏）'];
const LAMP_ROWS = [['1', 'LED道路灯', '120', '≥130', '4000', 'IP66', '2600'], ['2', 'LED庭院灯', '40', '≥130', '3000', 'IP66', '900']];
const SAVING = promise('（采购人名称）', '改造后综合节能率不低于60%；', '节能量以第三方审核结果为准。');
const PACKAGES = ['套餐', '适用人群', '单价（元/人）', '人数', '小计（元）'];
const PACKAGE_ROWS = [['套餐一', '男职工', '', '320', ''], ['套餐二', '女职工（未婚）', '', '80', ''], ['套餐三', '女职工（已婚）', '', '260', ''], ['套餐四', '40岁以上职工', '', '210', ''], ['', '合计', '', '', '']];
const CHECKS = ['序号', '体检项目', '项目内容及意义', '单价（元）'];
const CHECKS_MEN = [['1', '一般检查', '身高、体重、血压', ''], ['2', '血常规', '', '']];
const CHECKS_WOMEN = [['1', '一般检查', '身高、体重、血压', ''], ['2', '乳腺彩超', '', '']];
const PRIVACY = promise('（采购人名称）', '体检结果仅向本人及采购人指定人员提供。');
const SEATS = ['序号', '服务内容', '座席数（个）', '单价（元/座席·月）', '服务期（月）', '合计（元）'];
const SEAT_ROWS = [['1', '7×24小时人工座席', '60', '', '36', ''], ['2', '夜间及节假日增援座席', '10', '', '36', ''], ['', '合计', '', '', '', '']];
const SEAT_STAFF = ['序号', '岗位', '人数', '普通话等级', '从业年限'];
const SEAT_STAFF_ROWS = [['1', '项目经理', '1', '', ''], ['2', '话务员', '70', '二级甲等以上', ''], ['3', '质检员', '4', '', ''], ['4', '培训师', '2', '', '']];
const STABLE = promise('（采购人名称）', '年人员流失率不超过20%。');

const PARAMETERS = ['序号', '参数名称', '招标要求', '投标响应', '偏离情况'];
const PARAMETER_ROWS = [['1', '车长（mm）', '10500±100', '', ''], ['2', '座位数', '≥30', '', ''], ['3', '续航里程（km）', '≥300', '', ''], ['4', '电池容量（kWh）', '≥280', '', '']];
const POINTS = ['序号', '网点名称', '地址', '距采购人距离（公里）', '联系人及电话'];
const MAKER = ['致：（采购人名称）', '我方（制造商名称）授权（投标人名称）以我方生产的车辆参加本项目投标。', '制造商：（盖章）', '日期：    年  月  日'];
const AGENTS = ['序号', '药剂名称', '农药登记证号', '有效成分及含量', '用量', '生产企业'];
const AGENT_ROWS = [['1', '溴敌隆毒饵', '', '0.005%', '', ''], ['2', '高效氯氰菊酯', '', '4.5%', '', ''], ['3', '吡虫啉饵剂', '', '2.5%', '', '']];
const AREA_PRICE = ['服务内容', '服务面积（㎡）', '单价（元/㎡·年）', '年服务费（元）'];
const BILL = ['序号', '项目编码', '项目名称', '项目特征', '计量单位', '工程量', '综合单价（元）', '合价（元）'];
const BILL_ROWS = [['一', '', '屋面工程', '', '', '', '', ''], ['1', '', '小青瓦屋面揭顶重铺', '原瓦利用率不低于70%', '㎡', '860', '', ''], ['2', '', '望砖更换', '青砖手工望砖', '㎡', '320', '', ''], ['二', '', '木作工程', '', '', '', '', ''], ['3', '', '檩条更换', '杉木，含水率≤18%', 'm³', '12', '', '']];
const ORGANIZATION = ['（一）工程概况及修缮原则', '（二）文物保护措施', '（三）传统工艺及原材料控制', '（四）施工进度计划'];
const MANAGERS = ['序号', '职务', '姓名', '职称', '文物保护工程责任工程师证书编号'];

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
    // 71. 污水处理 委托运营: the unit price by the guaranteed volume filled in its form, the operators kept with their certificates.
    family: '71 污水处理 运营服务报价表',
    tender: T('第一章 采购公告', '出水水质执行《城镇污水处理厂污染物排放标准》一级A标准。', '第二章 供应商须知', '第三章 采购需求', '在线监测数据超标的，按合同约定扣减运营费。', '第六章 响应文件格式',
      '一、响应函', ...LETTER, '二、运营服务报价表', '注：运营单价含药剂费、电费及人工费，年运营服务费＝运营单价×保底水量×365。', ...table(OPERATION), ...SIGN, '三、运营人员配置表', ...rows(OPERATORS, OPERATOR_ROWS),
      '四、类似运营业绩一览表', '（日处理规模不低于2万吨，附合同复印件）', ...table(RECORDS, 3), '五、运营方案', '（格式自拟）', '六、应急预案', '（格式自拟）', '第七章 合同条款', '第一条 委托运营范围'),
    items: [
      { name: '运营单价', category: '商务性', required: 1, requirement: '含药剂费、电费及人工费' },
      { name: '污水处理工证书', category: '商务性', required: 1, requirement: '运营人员持污水处理工、化验员证上岗' },
      { name: '类似运营业绩', category: '商务性', required: 0, score: '10', requirement: '日处理规模不低于2万吨的每项得2分，最高10分' },
      { name: '运营方案', category: '技术性', required: 1, score: '25', requirement: '（1）工艺运行管理；（2）水质化验；（3）设备维护' },
      { name: '应急预案', category: '技术性', required: 1, score: '10', requirement: '进水水质突变及停电应急处置' },
    ],
    headings: ['H1 一、响应函', 'H1 二、运营服务报价表', 'H1 三、运营人员配置表', 'H1 四、类似运营业绩一览表', 'H1 五、运营方案', 'H1 六、应急预案'],
    forms: [
      ['H1 二、运营服务报价表', ['注：运营单价含药剂费、电费及人工费，年运营服务费＝运营单价×保底水量×365。', blank(OPERATION), ...SIGN, 'H2 1. 运营单价', '要求：含药剂费、电费及人工费']],
      ['H1 三、运营人员配置表', [kept(OPERATORS, OPERATOR_ROWS), 'H2 2. 污水处理工证书', '要求：运营人员持污水处理工、化验员证上岗']],
      ['H1 四、类似运营业绩一览表', ['（日处理规模不低于2万吨，附合同复印件）', blank(RECORDS, 3), 'H2 3. 类似运营业绩', '要求：日处理规模不低于2万吨的每项得2分，最高10分']],
      ['H1 五、运营方案', ['H2 4. 运营方案', '要求：（1）工艺运行管理；（2）水质化验；（3）设备维护', '本节分为 3 项，逐项编写：', 'H3 （1）工艺运行管理', 'H3 （2）水质化验', 'H3 （3）设备维护']],
      ['H1 六、应急预案', ['H2 5. 应急预案', '要求：进水水质突变及停电应急处置']],
    ],
    never: ['格式自拟', '扣减运营费', '委托运营范围'],
  },
  {
    // 72. 研学实践 磋商: the price per route and stage kept, the safety promise its letter, the coaches blank.
    family: '72 研学 线路报价明细表',
    tender: T('竞争性磋商文件', '第一章 磋商公告', '师生比不低于1:15，每车配备安全员1名。', '第二章 供应商须知', '第三章 磋商办法', '第六章 响应文件格式', '一、响应函', ...LETTER,
      '二、报价一览表', ...table(['项目名称', '总报价（元）', '服务期']), ...SIGN, '三、线路报价明细表', '注：单价含交通、餐饮、门票、保险及讲解费用。', ...rows(ROUTES, ROUTE_ROWS), ...SIGN,
      '四、安全承诺书', ...SAFETY, '五、营运车辆及驾驶员情况表', ...table(COACHES, 6), '六、旅行社业务经营许可证', '（提供复印件）', '七、研学线路方案', '（按学段分别编写，格式自拟）', '第七章 合同条款'),
    items: [
      { name: '旅行社业务经营许可证', category: '资格性', required: 1 },
      { name: '学生意外险', category: '商务性', required: 1, requirement: '保额不低于50万元/人' },
      { name: '线路单价', category: '商务性', required: 1, requirement: '元/人·天' },
      { name: '驾驶员从业资格', category: '商务性', required: 1, requirement: '驾驶员持从业资格证' },
      { name: '研学线路方案', category: '技术性', required: 1, score: '25', requirement: '（1）小学段；（2）初中段；（3）高中段' },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、线路报价明细表', 'H1 四、安全承诺书', 'H1 五、营运车辆及驾驶员情况表', 'H1 六、旅行社业务经营许可证', 'H1 七、研学线路方案', 'H1 8 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、线路报价明细表', ['注：单价含交通、餐饮、门票、保险及讲解费用。', kept(ROUTES, ROUTE_ROWS), ...SIGN, 'H2 1. 线路单价', '要求：元/人·天']],
      ['H1 四、安全承诺书', SAFETY],
      ['H1 五、营运车辆及驾驶员情况表', [blank(COACHES, 6), 'H2 2. 驾驶员从业资格', '要求：驾驶员持从业资格证']],
      ['H1 六、旅行社业务经营许可证', ['（提供复印件）']],
      ['H1 七、研学线路方案', ['（按学段分别编写，格式自拟）', 'H2 3. 研学线路方案', '要求：（1）小学段；（2）初中段；（3）高中段', '本节分为 3 项，逐项编写：', 'H3 （1）小学段', 'H3 （2）初中段', 'H3 （3）高中段']],
      ['H1 8 其他资料（按清单逐条核对）', ['H2 4. 学生意外险', '要求：保额不低于50万元/人']],
    ],
  },
  {
    // 74. 医疗废物 收运处置: the price in two units kept per row, the vehicles blank, the licences a copy.
    family: '74 医废 收运处置报价表',
    tender: T('第一章 采购公告', '供应商须持有危险废物经营许可证（核准经营类别含HW01）。', '第二章 供应商须知', '第三章 采购需求', '收运频次每48小时不少于1次。', '第五章 响应文件格式',
      '一、响应函', ...LETTER, '二、收运处置报价表', ...rows(COLLECTION, COLLECTION_ROWS), ...SIGN, '三、收运车辆清单', ...table(TRUCKS, 5), '四、危险废物经营许可证及道路危险货物运输许可证', '（提供复印件）',
      '五、收运处置方案', '（含转移联单管理、周转箱及暂存，格式自拟）', '六、环境应急预案及备案证明', '（提供复印件）', '第六章 合同条款'),
    items: [
      { name: '危险废物经营许可证', category: '资格性', required: 1, requirement: '核准经营类别含HW01' },
      { name: '道路危险货物运输许可证', category: '资格性', required: 1 },
      { name: '收运单价', category: '商务性', required: 1, requirement: '医院按元/吨，诊所按元/公斤' },
      { name: '收运车辆', category: '技术性', required: 1, score: '8', requirement: '专用收运车辆每台得2分，最高8分' },
      { name: '环境应急预案备案', category: '商务性', required: 1 },
    ],
    headings: ['H1 一、响应函', 'H1 二、收运处置报价表', 'H1 三、收运车辆清单', 'H1 四、危险废物经营许可证及道路危险货物运输许可证', 'H1 五、收运处置方案', 'H1 六、环境应急预案及备案证明'],
    forms: [
      ['H1 二、收运处置报价表', [kept(COLLECTION, COLLECTION_ROWS), ...SIGN, 'H2 1. 收运单价', '要求：医院按元/吨，诊所按元/公斤']],
      ['H1 三、收运车辆清单', [blank(TRUCKS, 5), 'H2 2. 收运车辆', '要求：专用收运车辆每台得2分，最高8分']],
      ['H1 四、危险废物经营许可证及道路危险货物运输许可证', ['（提供复印件）', 'H2 3. 危险废物经营许可证', '要求：核准经营类别含HW01', 'H2 4. 道路危险货物运输许可证']],
      ['H1 六、环境应急预案及备案证明', ['（提供复印件）', 'H2 5. 环境应急预案备案']],
    ],
  },
  {
    // 76. 食材配送: a discount rate per class to fill, never an amount in 元.
    family: '76 食材配送 下浮率报价表',
    tender: T('第一章 招标公告', '投标人须持有食品经营许可证。', '第二章 投标人须知', '第三章 采购需求', '每日早6:30前配送到位，每批次进行农残快检。', '第六章 投标文件格式', '一、投标函', ...LETTER,
      '二、下浮率报价表', '注：结算价＝市场信息价×（1－下浮率），各类别分别报价。', ...rows(RATES, RATE_ROWS), ...SIGN, '三、配送车辆一览表', ...table(FOOD_TRUCKS, 4),
      '四、食品安全承诺书', ...FOOD_SAFETY, '五、配送方案', '（格式自拟）', '六、应急保供方案', '（格式自拟）', '第七章 合同条款'),
    items: [
      { name: '食品经营许可证', category: '资格性', required: 1 },
      { name: '下浮率', category: '商务性', required: 1, requirement: '各类别分别报价' },
      { name: '冷链配送车辆', category: '技术性', required: 0, score: '6', requirement: '每台冷藏车得2分' },
      { name: '配送方案', category: '技术性', required: 1, score: '20', requirement: '（1）配送时间；（2）农残快检；（3）溯源管理' },
      { name: '应急保供方案', category: '技术性', required: 1, score: '10' },
    ],
    headings: ['H1 一、投标函', 'H1 二、下浮率报价表', 'H1 三、配送车辆一览表', 'H1 四、食品安全承诺书', 'H1 五、配送方案', 'H1 六、应急保供方案', 'H1 7 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、下浮率报价表', ['注：结算价＝市场信息价×（1－下浮率），各类别分别报价。', kept(RATES, RATE_ROWS), ...SIGN, 'H2 1. 下浮率', '要求：各类别分别报价']],
      ['H1 三、配送车辆一览表', [blank(FOOD_TRUCKS, 4), 'H2 2. 冷链配送车辆', '要求：每台冷藏车得2分']],
      ['H1 四、食品安全承诺书', FOOD_SAFETY],
      ['H1 7 其他资料（按清单逐条核对）', ['H2 5. 食品经营许可证']],
    ],
  },
  {
    // 77. 路灯 合同能源管理: the buyer's share per year to fill, the savings a pledge, the lamps kept.
    family: '77 EMC 节能效益分享比例报价表',
    tender: T('第一章 招标公告', '★节能率不低于60%。', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...LETTER,
      '二、节能效益分享比例报价表', '（分享期8年，采购人分享比例不得低于投标人）', ...rows(SHARES, SHARE_ROWS), ...SIGN, '三、节能率承诺函', ...SAVING,
      '四、LED灯具参数表', ...rows(LAMPS, LAMP_ROWS), '五、城市及道路照明工程专业承包资质证书', '（提供复印件）', '六、节能改造及运维方案', '（含融资方案及资产移交，格式自拟）', '第七章 合同条款'),
    items: [
      { name: '城市及道路照明工程专业承包资质', category: '资格性', required: 1 },
      { name: '节能效益分享比例', category: '商务性', required: 1, requirement: '分享期8年' },
      { name: '节能率', category: '技术性', required: 1, requirement: '★节能率不低于60%' },
      { name: 'LED灯具光效', category: '技术性', required: 1, requirement: '光效不低于130lm/W' },
      { name: '节能改造及运维方案', category: '技术性', required: 1, score: '20', requirement: '（1）改造方案；（2）融资方案；（3）资产移交' },
    ],
    headings: ['H1 一、投标函', 'H1 二、节能效益分享比例报价表', 'H1 三、节能率承诺函', 'H1 四、LED灯具参数表', 'H1 五、城市及道路照明工程专业承包资质证书', 'H1 六、节能改造及运维方案'],
    forms: [
      ['H1 二、节能效益分享比例报价表', ['（分享期8年，采购人分享比例不得低于投标人）', kept(SHARES, SHARE_ROWS), ...SIGN, '要求：分享期8年']],
      ['H1 三、节能率承诺函', [...SAVING, 'H2 1. 节能率', '要求：★节能率不低于60%']],
      ['H1 四、LED灯具参数表', [kept(LAMPS, LAMP_ROWS), 'H2 2. LED灯具光效', '要求：光效不低于130lm/W']],
      ['H1 五、城市及道路照明工程专业承包资质证书', ['（提供复印件）']],
    ],
  },
  {
    // 78. 健康体检: the price per package kept per row, each package's items under its caption.
    family: '78 体检 套餐报价表',
    tender: T('第一章 采购公告', '供应商须持有医疗机构执业许可证（含健康体检项目）。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER,
      '二、体检套餐报价表', '注：报价＝∑套餐单价×人数。', ...rows(PACKAGES, PACKAGE_ROWS), ...SIGN, '三、体检项目明细表', '套餐一：男职工', ...rows(CHECKS, CHECKS_MEN),
      '套餐二：女职工（未婚）', ...rows(CHECKS, CHECKS_WOMEN), '四、信息保密承诺书', ...PRIVACY, '五、体检服务方案', '（含预约、报告时限及检后咨询，格式自拟）', '第六章 合同条款'),
    items: [
      { name: '医疗机构执业许可证', category: '资格性', required: 1, requirement: '含健康体检项目' },
      { name: '套餐单价', category: '商务性', required: 1, requirement: '元/人' },
      { name: '体检报告时限', category: '技术性', required: 1, requirement: '7个工作日内出具' },
      { name: '体检服务方案', category: '技术性', required: 1, score: '20', requirement: '（1）预约安排；（2）报告时限；（3）检后咨询' },
    ],
    headings: ['H1 一、响应函', 'H1 二、体检套餐报价表', 'H1 三、体检项目明细表', 'H1 四、信息保密承诺书', 'H1 五、体检服务方案', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、体检套餐报价表', ['注：报价＝∑套餐单价×人数。', kept(PACKAGES, PACKAGE_ROWS), ...SIGN, 'H2 1. 套餐单价', '要求：元/人']],
      ['H1 三、体检项目明细表', ['套餐一：男职工', kept(CHECKS, CHECKS_MEN), '套餐二：女职工（未婚）', kept(CHECKS, CHECKS_WOMEN)]],
      ['H1 四、信息保密承诺书', PRIVACY],
    ],
  },
  {
    // 80. 12345 热线: the price per seat and month kept per row, the operators kept, the stability a letter.
    family: '80 热线 座席报价表',
    tender: T('第一章 采购公告', '供应商须具有增值电信业务经营许可证（呼叫中心业务）。', '第二章 供应商须知', '第三章 采购需求', '接通率不低于95%，满意度不低于90%，按月考核。', '第五章 响应文件格式',
      '一、响应函', ...LETTER, '二、座席报价表', ...rows(SEATS, SEAT_ROWS), ...SIGN, '三、人员配置表', ...rows(SEAT_STAFF, SEAT_STAFF_ROWS), '四、增值电信业务经营许可证（呼叫中心业务）', '（提供复印件）',
      '五、质检及培训方案', '（格式自拟）', '六、人员稳定保障承诺书', ...STABLE, '第六章 合同条款'),
    items: [
      { name: '增值电信业务经营许可证', category: '资格性', required: 1, requirement: '呼叫中心业务' },
      { name: '座席单价', category: '商务性', required: 1, requirement: '元/座席·月' },
      { name: '话务员普通话等级', category: '商务性', required: 1, requirement: '二级甲等以上' },
      { name: '质检及培训方案', category: '技术性', required: 1, score: '15', requirement: '（1）质检；（2）岗前培训；（3）在岗培训' },
      { name: '人员流失率', category: '商务性', required: 1, requirement: '年流失率不超过20%' },
    ],
    headings: ['H1 一、响应函', 'H1 二、座席报价表', 'H1 三、人员配置表', 'H1 四、增值电信业务经营许可证（呼叫中心业务）', 'H1 五、质检及培训方案', 'H1 六、人员稳定保障承诺书'],
    forms: [
      ['H1 二、座席报价表', [kept(SEATS, SEAT_ROWS), ...SIGN, 'H2 1. 座席单价', '要求：元/座席·月']],
      // The operators' grade is a column of the staff table: shown there. The turnover is the staff's too.
      ['H1 三、人员配置表', [kept(SEAT_STAFF, SEAT_STAFF_ROWS), 'H2 2. 人员流失率', '要求：年流失率不超过20%', 'H2 3. 话务员普通话等级', '要求：二级甲等以上']],
      ['H1 四、增值电信业务经营许可证（呼叫中心业务）', ['（提供复印件）', '要求：呼叫中心业务']],
      ['H1 六、人员稳定保障承诺书', STABLE],
    ],
  },
  {
    // 73. 新能源公交车: the parameters kept with the buyer's demands, the service points blank, the maker's authority its letter.
    family: '73 新能源公交 技术参数偏离表',
    tender: T('第一章 招标公告', '所投车型须列入《道路机动车辆生产企业及产品公告》。', '第二章 投标人须知', '第三章 技术要求', '动力电池质保不少于8年或50万公里。', '第六章 投标文件格式',
      '一、投标函', ...LETTER, '二、开标一览表', ...table(['车型', '数量（辆）', '单价（元）', '总价（元）', '交车期']), ...SIGN, '三、技术参数偏离表', ...rows(PARAMETERS, PARAMETER_ROWS), ...SIGN,
      '四、售后服务网点一览表', '（网点距采购人不超过50公里）', ...table(POINTS, 2), '五、制造商授权书', ...MAKER, '六、售后服务方案', '（格式自拟）', '第七章 合同条款'),
    items: [
      { name: '车辆单价', category: '商务性', required: 1 },
      { name: '动力电池质保', category: '技术性', required: 1, requirement: '不少于8年或50万公里' },
      { name: '技术参数', category: '技术性', required: 1, requirement: '续航里程≥300km' },
      { name: '售后服务网点', category: '商务性', required: 0, score: '6', requirement: '距采购人50公里以内有服务网点的得6分' },
      { name: '生产企业授权', category: '资格性', required: 1 },
    ],
    headings: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、技术参数偏离表', 'H1 四、售后服务网点一览表', 'H1 五、制造商授权书', 'H1 六、售后服务方案'],
    forms: [
      ['H1 二、开标一览表', [blank(['车型', '数量（辆）', '单价（元）', '总价（元）', '交车期']), ...SIGN, 'H2 1. 车辆单价']],
      // The parameters are the deviation table itself; the battery's warranty a technical point answered there.
      ['H1 三、技术参数偏离表', [kept(PARAMETERS, PARAMETER_ROWS), ...SIGN, '要求：续航里程≥300km', 'H2 2. 动力电池质保', '要求：不少于8年或50万公里']],
      ['H1 四、售后服务网点一览表', ['（网点距采购人不超过50公里）', blank(POINTS, 2), 'H2 3. 售后服务网点', '要求：距采购人50公里以内有服务网点的得6分']],
      // The maker goes by any of its names.
      ['H1 五、制造商授权书', [...MAKER, 'H2 4. 生产企业授权']],
    ],
  },
  {
    // 75. 病媒生物防制: the chemicals kept with their registrations to fill, the registration copies with them.
    family: '75 病媒防制 拟使用药剂清单',
    tender: T('第一章 采购公告', '供应商须具有有害生物防制服务资质证书（B级及以上）。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER,
      '二、报价表', ...table(AREA_PRICE), ...SIGN, '三、拟使用药剂清单', '（附农药登记证或卫生杀虫剂登记证复印件）', ...rows(AGENTS, AGENT_ROWS),
      '四、消杀人员一览表', ...table(['序号', '姓名', '岗位', '证书名称及编号'], 8), '五、防制方案', '（格式自拟）', '第六章 合同条款'),
    items: [
      { name: '有害生物防制服务资质证书', category: '资格性', required: 1, requirement: 'B级及以上' },
      { name: '服务单价', category: '商务性', required: 1, requirement: '元/㎡·年' },
      { name: '卫生杀虫剂登记证', category: '技术性', required: 1 },
      { name: '消杀员证书', category: '商务性', required: 0, score: '6', requirement: '每名持证消杀员得1分' },
      { name: '防制方案', category: '技术性', required: 1, score: '20' },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价表', 'H1 三、拟使用药剂清单', 'H1 四、消杀人员一览表', 'H1 五、防制方案', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、报价表', [blank(AREA_PRICE), ...SIGN, 'H2 1. 服务单价', '要求：元/㎡·年']],
      ['H1 三、拟使用药剂清单', ['（附农药登记证或卫生杀虫剂登记证复印件）', kept(AGENTS, AGENT_ROWS), 'H2 2. 卫生杀虫剂登记证']],
      ['H1 四、消杀人员一览表', [blank(['序号', '姓名', '岗位', '证书名称及编号'], 8), 'H2 3. 消杀员证书', '要求：每名持证消杀员得1分']],
      ['H1 五、防制方案', ['H2 4. 防制方案']],
      ['H1 6 其他资料（按清单逐条核对）', ['H2 5. 有害生物防制服务资质证书', '要求：B级及以上']],
    ],
  },
  {
    // 79. 古建筑修缮: the bill kept with its groups, the construction plan's outline the headings to write under.
    family: '79 古建修缮 工程量清单',
    tender: T('第一章 招标公告', '投标人须具有文物保护工程施工二级及以上资质。', '第二章 投标人须知', '第六章 投标文件格式',
      '一、投标函', ...letter('（招标人名称）'), '二、已标价工程量清单', ...rows(BILL, BILL_ROWS), '三、施工组织设计', '（按以下内容编写，格式自拟）', ...ORGANIZATION,
      '四、项目管理机构', ...table(MANAGERS, 5), '第七章 合同条款'),
    items: [
      { name: '文物保护工程施工资质', category: '资格性', required: 1, requirement: '二级及以上' },
      { name: '综合单价', category: '商务性', required: 1 },
      { name: '施工组织设计', category: '技术性', required: 1, score: '20', requirement: '含文物保护措施' },
      { name: '文物保护工程责任工程师', category: '商务性', required: 1 },
    ],
    headings: ['H1 一、投标函', 'H1 二、已标价工程量清单', 'H1 三、施工组织设计', 'H2 （一）工程概况及修缮原则', 'H2 （二）文物保护措施', 'H2 （三）传统工艺及原材料控制', 'H2 （四）施工进度计划', 'H1 四、项目管理机构', 'H1 5 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、已标价工程量清单', [kept(BILL, BILL_ROWS), 'H2 1. 综合单价']],
      ['H1 三、施工组织设计', ['（按以下内容编写，格式自拟）', 'H2 2. 施工组织设计', '要求：含文物保护措施', 'H2 （一）工程概况及修缮原则', 'H2 （二）文物保护措施', 'H2 （三）传统工艺及原材料控制', 'H2 （四）施工进度计划']],
      ['H1 四、项目管理机构', [blank(MANAGERS, 5), 'H2 3. 文物保护工程责任工程师']],
      // The works licence is a copy to attach, no section of the heritage measures it shares words with.
      ['H1 5 其他资料（按清单逐条核对）', ['H2 4. 文物保护工程施工资质', '要求：二级及以上']],
    ],
  },
];

// The same families in other shapes: scored by a table, the units in a second header row, a
// share to fill on a line, costs apart in rows, and as Word files numbered by Word.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const word = (...body: string[]) => () => wordPackage([paras('某某采购项目', '采购文件'), numP('采购公告', 1), ...body, numP('合同条款', 1), paras('一、合同标的')].join(''),
  { numbering: NUMBERING, page: { header: ['某某市政府采购中心 采购文件'], footer: 'of' } });
/** A header row whose cells set the unit on a second line ("单价" over "（元/座席·月）"). */
const twoLineHead = (head: string[], body: string[][]) => {
  const cell = (c: string) => { const at = c.indexOf('（'); return tc(at > 0 ? p(c.slice(0, at)) + p(c.slice(at)) : p(c)); };
  return `<w:tbl>${BORDERS}${[`<w:tr>${head.map(cell).join('')}</w:tr>`, ...body.map((r) => `<w:tr>${r.map((c) => tc(p(c))).join('')}</w:tr>`)].join('')}</w:tbl>`;
};
const SCORES = ['评分因素', '分值', '评分标准'];
const SPLIT_PRICE = ['序号', '费用名称', '单价（元/吨）', '保底水量（万吨/日）', '年费用（元）'];
const SPLIT_ROWS = [['1', '运营服务费（不含药剂、电费）', '', '2.0', ''], ['2', '药剂费', '', '2.0', ''], ['3', '电费', '', '2.0', ''], ['', '合计', '', '', '']];
const TWO_UNITS = ['序号', '服务对象', '收运处置单价', '', '预计数量'];
const TWO_UNIT_ROWS = [['', '', '元/吨', '元/公斤', ''], ['1', '医院', '', '—', '600吨'], ['2', '诊所', '—', '', '18000公斤']];

const SHAPES: Family[] = [
  {
    // 76 scored by its table: each point where it is answered, the price point nowhere, the rates kept.
    family: '76 食材配送 评分表',
    tender: T('第一章 招标公告', '第二章 投标人须知', '第三章 评标办法', '综合评分明细表', ...rows(SCORES, [
      ['价格分', '30', '以各类别下浮率的算术平均值计算，平均下浮率最高的为评标基准'], ['配送方案', '20', '（1）配送时间；（2）农残快检；（3）溯源管理'], ['冷链配送车辆', '6', '每台冷藏车得2分，最高6分'],
      ['食品安全责任保险', '4', '投保食品安全责任保险的得4分']]),
      '第六章 投标文件格式', '一、投标函', ...LETTER, '二、下浮率报价表', ...rows(RATES, RATE_ROWS), ...SIGN, '三、配送车辆一览表', ...table(FOOD_TRUCKS, 4), '四、配送方案', '（格式自拟）', '第七章 合同条款'),
    items: [{ name: '食品经营许可证', category: '资格性', required: 1 }],
    headings: ['H1 一、投标函', 'H1 二、下浮率报价表', 'H1 三、配送车辆一览表', 'H1 四、配送方案', 'H1 5 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、下浮率报价表', [kept(RATES, RATE_ROWS), ...SIGN]],
      ['H1 三、配送车辆一览表', [blank(FOOD_TRUCKS, 4), 'H2 1. 冷链配送车辆', '要求：每台冷藏车得2分，最高6分', '依据：招标文件评分标准表', '注意：评分标准表要求，需提供相应证明材料']],
      ['H1 四、配送方案', ['H2 2. 配送方案', '要求：（1）配送时间；（2）农残快检；（3）溯源管理', '依据：招标文件评分标准表', '注意：评分标准表要求，需按评分细则编写正文',
        '本节分为 3 项，逐项编写：', 'H3 （1）配送时间', 'H3 （2）农残快检', 'H3 （3）溯源管理']],
      ['H1 5 其他资料（按清单逐条核对）', ['H2 3. 食品安全责任保险', '要求：投保食品安全责任保险的得4分', '依据：招标文件评分标准表', '注意：评分标准表要求，需提供相应证明材料', 'H2 4. 食品经营许可证']],
    ],
    never: ['价格分', '评标基准'],
  },
  {
    // 76 with an opening form of one rate beside the rate per class: the rate goes where the classes are priced.
    family: '76 食材配送 开标一览表 and 分类下浮率',
    tender: T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...LETTER, '二、开标一览表', ...table(['项目名称', '综合下浮率（%）', '配送期限']), ...SIGN,
      '三、分类下浮率报价表', ...rows(RATES, RATE_ROWS), ...SIGN, '四、配送方案', '（格式自拟）', '第七章 合同条款'),
    items: [{ name: '分类下浮率', category: '商务性', required: 1, requirement: '蔬菜、肉类、粮油、副食分别报价' }, { name: '综合下浮率', category: '商务性', required: 1 }],
    headings: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、分类下浮率报价表', 'H1 四、配送方案'],
    forms: [
      // The one rate is the opening form's column: filled there.
      ['H1 二、开标一览表', [blank(['项目名称', '综合下浮率（%）', '配送期限']), ...SIGN, 'H2 1. 综合下浮率']],
      ['H1 三、分类下浮率报价表', [kept(RATES, RATE_ROWS), ...SIGN, '要求：蔬菜、肉类、粮油、副食分别报价']],
    ],
    never: ['元'],
  },
  {
    // 71 with the chemicals and power priced apart in rows of one table, each row kept: the chemicals' cost filled in its row.
    family: '71 污水处理 药剂电费单列',
    tender: T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、运营服务报价表', '注：药剂费、电费单列报价，按实际处理水量结算。', ...rows(SPLIT_PRICE, SPLIT_ROWS), ...SIGN,
      '三、运营方案', '（格式自拟）', '第六章 合同条款'),
    items: [{ name: '药剂费', category: '商务性', required: 1, requirement: '单列报价' }, { name: '运营方案', category: '技术性', required: 1, score: '25' }],
    headings: ['H1 一、响应函', 'H1 二、运营服务报价表', 'H1 三、运营方案'],
    forms: [['H1 二、运营服务报价表', ['注：药剂费、电费单列报价，按实际处理水量结算。', kept(SPLIT_PRICE, SPLIT_ROWS), ...SIGN, 'H2 1. 药剂费', '要求：单列报价']]],
  },
  {
    // 74 with its units in a second header row: both rows kept over the services.
    family: '74 医废 两行表头',
    tender: T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、收运处置报价表', ...rows(TWO_UNITS, TWO_UNIT_ROWS), ...SIGN, '三、收运车辆清单', ...table(TRUCKS, 5), '第六章 合同条款'),
    items: [{ name: '收运处置单价', category: '商务性', required: 1, requirement: '医院按元/吨，诊所按元/公斤' }],
    headings: ['H1 一、响应函', 'H1 二、收运处置报价表', 'H1 三、收运车辆清单'],
    forms: [['H1 二、收运处置报价表', [kept(TWO_UNITS, TWO_UNIT_ROWS), ...SIGN, 'H2 1. 收运处置单价', '要求：医院按元/吨，诊所按元/公斤']]],
  },
  {
    // 77 with the share to fill on lines, no table: the lines as printed.
    family: '77 EMC 分享比例 fill-in lines',
    tender: T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...LETTER, '二、节能效益分享比例报价表', '项目名称：（项目名称）', '分享期：8年',
      '采购人节能效益分享比例：第1—3年＿＿＿%，第4—8年＿＿＿%', ...SIGN, '三、LED灯具参数表', ...rows(LAMPS, LAMP_ROWS), '第七章 合同条款'),
    items: [{ name: '节能效益分享比例', category: '商务性', required: 1 }],
    headings: ['H1 一、投标函', 'H1 二、节能效益分享比例报价表', 'H1 三、LED灯具参数表'],
    forms: [['H1 二、节能效益分享比例报价表', ['项目名称：（项目名称）', '分享期：8年', '采购人节能效益分享比例：第1—3年＿＿＿%，第4—8年＿＿＿%', ...SIGN]]],
  },
  {
    // 80 as a Word file numbered by Word, the units on a second line of the head.
    family: '80 热线 in Word',
    tender: word(numP('响应文件格式', 1), numP('响应函', 2), paras(...LETTER), numP('座席报价表', 2), twoLineHead(SEATS, SEAT_ROWS), paras(...SIGN),
      numP('人员配置表', 2), ruled([SEAT_STAFF, ...SEAT_STAFF_ROWS]), numP('增值电信业务经营许可证（呼叫中心业务）', 2), paras('（提供复印件）')),
    items: [{ name: '座席单价', category: '商务性', required: 1 }, { name: '话务员普通话等级', category: '商务性', required: 1, requirement: '二级甲等以上' }],
    headings: ['H1 一、响应函', 'H1 二、座席报价表', 'H1 三、人员配置表', 'H1 四、增值电信业务经营许可证（呼叫中心业务）'],
    // The unit on its own line of the head cell reads after a blank.
    forms: [['H1 二、座席报价表', [kept(SEATS.map((c) => c.replace('（', ' （')), SEAT_ROWS), ...SIGN, 'H2 1. 座席单价']], ['H1 三、人员配置表', [kept(SEAT_STAFF, SEAT_STAFF_ROWS), 'H2 2. 话务员普通话等级', '要求：二级甲等以上']]],
  },
  {
    // 72 as a Word file: the routes kept per stage, the safety promise its letter.
    family: '72 研学 in Word',
    tender: word(numP('响应文件格式', 1), numP('响应函', 2), paras(...LETTER), numP('线路报价明细表', 2), paras('注：单价含交通、餐饮、门票、保险及讲解费用。'), ruled([ROUTES, ...ROUTE_ROWS]), paras(...SIGN),
      numP('安全承诺书', 2), paras(...SAFETY), numP('营运车辆及驾驶员情况表', 2), ruled([COACHES, ...Array.from({ length: 3 }, () => COACHES.map(() => ''))])),
    items: [{ name: '驾驶员从业资格', category: '商务性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、线路报价明细表', 'H1 三、安全承诺书', 'H1 四、营运车辆及驾驶员情况表'],
    forms: [['H1 二、线路报价明细表', ['注：单价含交通、餐饮、门票、保险及讲解费用。', kept(ROUTES, ROUTE_ROWS), ...SIGN]], ['H1 三、安全承诺书', SAFETY], ['H1 四、营运车辆及驾驶员情况表', [blank(COACHES, 3), 'H2 1. 驾驶员从业资格']]],
  },
  {
    // 78 as a Word file: each package's items under its caption, kept.
    family: '78 体检 in Word',
    tender: word(numP('响应文件格式', 1), numP('响应函', 2), paras(...LETTER), numP('体检套餐报价表', 2), ruled([PACKAGES, ...PACKAGE_ROWS]), paras(...SIGN),
      numP('体检项目明细表', 2), paras('套餐一：男职工'), ruled([CHECKS, ...CHECKS_MEN]), paras('套餐二：女职工（未婚）'), ruled([CHECKS, ...CHECKS_WOMEN])),
    items: [{ name: '套餐单价', category: '商务性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、体检套餐报价表', 'H1 三、体检项目明细表'],
    forms: [['H1 二、体检套餐报价表', [kept(PACKAGES, PACKAGE_ROWS), ...SIGN, 'H2 1. 套餐单价']], ['H1 三、体检项目明细表', ['套餐一：男职工', kept(CHECKS, CHECKS_MEN), '套餐二：女职工（未婚）', kept(CHECKS, CHECKS_WOMEN)]]],
  },
  {
    // 76 as a text PDF with a ruled table: the rate per class kept to fill, no amount in 元 made up.
    family: '76 食材配送 text PDF',
    tender: () => {
      const lines = (top: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: top - k * 18 }));
      const rates = placedTable([60, 130, 260, 400, 540], 600, [RATES, ...RATE_ROWS]);
      return chinesePlacedPdf([{ texts: [...lines(760, ['第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方愿意按招标文件的要求提供食材配送服务。', '投标人：（盖单位章）', '日期：    年  月  日', '二、下浮率报价表']),
        ...rates.texts, ...lines(400, ['投标人：（盖单位章）', '日期：    年  月  日', '三、配送方案', '（格式自拟）', '第七章 合同条款'])], rules: rates.rules }], 7);
    },
    items: [{ name: '下浮率', category: '商务性', required: 1, requirement: '各类别分别报价' }],
    headings: ['H1 一、投标函', 'H1 二、下浮率报价表', 'H1 三、配送方案'],
    forms: [['H1 二、下浮率报价表', [kept(RATES, RATE_ROWS), '投标人：（盖单位章）', '日期： 年 月 日', 'H2 1. 下浮率', '要求：各类别分别报价']]],
    never: ['元'],
  },
  {
    // 72 scored by its table, a route plan per stage: each stage's point under the route plan, the price point nowhere.
    family: '72 研学 评分表 per 学段',
    tender: T('竞争性磋商文件', '第一章 磋商公告', '第三章 磋商办法', '评分细则', ...rows(SCORES, [
      ['价格分', '30', '满足磋商文件要求且最后报价最低的为评审基准价'], ['小学段研学线路方案', '10', '线路设计符合学段特点的得10分'], ['初中段研学线路方案', '10', '线路设计符合学段特点的得10分'],
      ['安全应急预案', '10', '（1）安全员配备；（2）突发事件处置；（3）保险保障'], ['食宿标准', '5', '食宿安排合理的得5分']]),
      '第六章 响应文件格式', '一、响应函', ...LETTER, '二、报价一览表', ...table(['项目名称', '报价（元/生·学期）', '服务期']), ...SIGN, '三、研学线路方案', '（按学段分别编写，格式自拟）',
      '四、安全应急预案', '（格式自拟）', '五、安全承诺书', ...SAFETY, '第七章 合同条款'),
    items: [{ name: '旅行社业务经营许可证', category: '资格性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、研学线路方案', 'H1 四、安全应急预案', 'H1 五、安全承诺书', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、报价一览表', [blank(['项目名称', '报价（元/生·学期）', '服务期']), ...SIGN]],
      ['H1 三、研学线路方案', ['（按学段分别编写，格式自拟）', 'H2 1. 小学段研学线路方案', '要求：线路设计符合学段特点的得10分', '依据：招标文件评分标准表', '注意：评分标准表要求，需按评分细则编写正文',
        'H2 2. 初中段研学线路方案', '要求：线路设计符合学段特点的得10分', '依据：招标文件评分标准表', '注意：评分标准表要求，需按评分细则编写正文']],
      ['H1 四、安全应急预案', ['H2 3. 安全应急预案', '要求：（1）安全员配备；（2）突发事件处置；（3）保险保障', '依据：招标文件评分标准表', '注意：评分标准表要求，需按评分细则编写正文',
        '本节分为 3 项，逐项编写：', 'H3 （1）安全员配备', 'H3 （2）突发事件处置', 'H3 （3）保险保障']],
      ['H1 6 其他资料（按清单逐条核对）', ['H2 4. 食宿标准', '要求：食宿安排合理的得5分', '依据：招标文件评分标准表', '注意：评分标准表要求，需按评分细则编写正文', 'H2 5. 旅行社业务经营许可证']],
    ],
    never: ['价格分', '评审基准价'],
  },
  {
    // 74 priced by weight for hospitals and by the bed and month on a form of its own: each kept, the price where its unit is.
    family: '74 医废 元/床·月 另表',
    tender: T('第一章 采购公告', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、医院收运处置报价表', ...rows(['序号', '医院名称', '预计年产量（吨）', '单价（元/吨）'], [['1', '市人民医院', '320', ''], ['2', '市中医院', '180', '']]), ...SIGN,
      '三、基层医疗机构收运报价表', ...rows(['序号', '机构类别', '床位数（张）', '单价（元/床·月）'], [['1', '乡镇卫生院', '600', ''], ['2', '社区卫生服务中心', '240', '']]), ...SIGN, '四、收运车辆清单', ...table(TRUCKS, 5), '第六章 合同条款'),
    items: [{ name: '单价（元/床·月）', category: '商务性', required: 1, requirement: '按床位数按月结算' }, { name: '押运员', category: '商务性', required: 1, requirement: '每车配备押运员1名' }],
    headings: ['H1 一、响应函', 'H1 二、医院收运处置报价表', 'H1 三、基层医疗机构收运报价表', 'H1 四、收运车辆清单'],
    forms: [
      ['H1 三、基层医疗机构收运报价表', [kept(['序号', '机构类别', '床位数（张）', '单价（元/床·月）'], [['1', '乡镇卫生院', '600', ''], ['2', '社区卫生服务中心', '240', '']]), ...SIGN, 'H2 1. 单价（元/床·月）', '要求：按床位数按月结算']],
      ['H1 四、收运车辆清单', [blank(TRUCKS, 5), 'H2 2. 押运员', '要求：每车配备押运员1名']],
    ],
  },
];

test('the bid format documents of the eighth families: each form where the tender wants it, its rows kept to fill, read back', async (t) => {
  for (const f of [...FAMILIES, ...SHAPES]) {
    await t.test(f.family, async () => {
      const { shown, bytes } = await exportedBidFormat(srv, f.tender, f.family.split(' ').slice(0, 2).join(''), f.items, COMPANY);
      const where = shown.join('\n');
      if (process.env.DUMP_SHOWN) console.log(`==== ${f.family}\n${where}`);
      assert.deepEqual(docxProblems(bytes), [], 'Word opens it without repair');
      const forms = shown.filter((s) => /^H\d /.test(s) && !/^H\d \d+\. /.test(s) && !/^H\d （\d+）/.test(s));
      assert.deepEqual(forms, f.headings, where);
      for (const [heading, lines] of f.forms) assert.deepEqual(under(shown, heading), lines, `${heading}\n${where}`);
      for (const text of f.never ?? []) assert.ok(!shown.some((s) => s.includes(text)), `no ${text}`);
      assert.ok(!shown.some((s) => s.includes(COMPANY)), 'the forms keep their blanks for the bidder');
    });
  }
});

test('a material goes to the one form with a column it ends in or of its unit, or the one price form with a row of its name; a shared one places nothing', () => {
  const tender = T('第五章 响应文件格式', '一、运营服务报价表', ...rows(SPLIT_PRICE, SPLIT_ROWS), '二、应急物资报价表', ...rows(['序号', '物资名称', '单价（元）'], [['1', '电费', ''], ['2', '应急药剂', '']]),
    '三、人员配置表', ...rows(SEAT_STAFF, SEAT_STAFF_ROWS), '四、质检人员一览表', ...table(['序号', '姓名', '从业年限', '质检证书编号'], 2), '五、药剂清单', ...rows(['序号', '药剂名称', '用量'], [['1', '药剂费', '']]), '六、诊所收运报价表', ...table(['序号', '机构类别', '单价（元/床·月）']),
    '七、商务响应表', '（格式自拟）');
  const sections = ['运营服务报价表', '应急物资报价表', '人员配置表', '质检人员一览表', '药剂清单', '诊所收运报价表', '商务响应表'].map((title) => ({ title, type: 'template', children: [] }));
  const placed = (name: string) => buildFormatPlan({ sections, items: [{ name, category: '商务性', required: 1 }], scorePoints: [], tenderText: tender }).chapters.find((c) => c.items.length)?.title;
  for (const [name, where] of [
    ['话务员普通话等级', '人员配置表'],
    ['质检员质检证书编号', '质检人员一览表'],
    // 从业年限 stands in two forms: its class decides.
    ['话务员从业年限', '商务响应表'],
    // A row of one price form; the list of the chemicals is no price form.
    ['药剂费', '运营服务报价表'],
    ['运营服务费', '运营服务报价表'],
    // Two price forms price 电费.
    ['电费', '商务响应表'],
    ['应急药剂', '应急物资报价表'],
    // A unit price in its unit goes to the form priced in that unit; without one its class decides.
    ['单价（元/床·月）', '诊所收运报价表'],
    ['单价（元/吨）', '运营服务报价表'],
    ['单价', '商务响应表'],
  ]) assert.equal(placed(name), where, name);
});

test('a firm\'s qualification or licence is no section of a part the bidder writes, whatever words they share; other materials still go there', () => {
  const sections = [
    { title: '施工组织设计', type: 'custom', children: ['（一）文物保护措施', '（二）安全生产管理措施', '（三）质量管理体系', '（四）项目负责人配备方案'].map((title) => ({ title, type: 'custom', children: [] })) },
    { title: '资格证明文件', type: 'template', children: [] },
    { title: '质量管理体系认证证书', type: 'template', children: [] },
  ];
  const placed = (name: string, category = '资格性') => {
    const plan = buildFormatPlan({ sections, items: [{ name, category, required: 1 }], scorePoints: [], tenderText: '' });
    const where: string[] = [];
    const walk = (n: FormatNode) => { if (n.items.length) where.push(n.title); n.children.forEach(walk); };
    plan.chapters.forEach(walk);
    return where.join();
  };
  for (const [name, where, category] of [
    ['文物保护工程施工资质', '资格证明文件'],
    ['安全生产许可证', '资格证明文件'],
    ['安全生产许可证复印件', '资格证明文件'],
    ['文物保护工程施工资质证书（二级及以上）', '资格证明文件'],
    ['ISO9001质量管理体系认证证书', '质量管理体系认证证书'],
    // A person's certificate goes with the part on the person.
    ['项目负责人证书', '（四）项目负责人配备方案'],
    // What is written goes to its part.
    ['文物保护措施', '（一）文物保护措施', '技术性'],
    ['安全生产管理', '（二）安全生产管理措施', '技术性'],
  ]) assert.equal(placed(name, category), where, name);
});

test('hostile forms (a row label of a million characters, a unit column of a million brackets, a column of a million-character paper\'s number, a million-character paper name) are placed through', () => {
  const tender = T('第五章 响应文件格式', '一、运营服务报价表', ...rows(['序号', '费用名称', `单价${'（'.repeat(1_000_000)}元/吨）`], [['1', '药剂费', ''], ['2', `电费${'费'.repeat(1_000_000)}`, '']]),
    '二、运营方案', '（格式自拟）', '三、人员配置表', ...rows([...SEAT_STAFF, `${'措施'.repeat(500_000)}资质证书编号`, `普通话等级${'级'.repeat(1_000_000)}`], SEAT_STAFF_ROWS), '第六章 合同条款');
  const sections = ['运营服务报价表', '运营方案', '人员配置表'].map((title) => ({ title, type: 'template', children: [] }));
  const items = Array.from({ length: 200 }, (_, k) => ({ name: ['药剂费', '话务员普通话等级', `${'措施'.repeat(k === 2 ? 500_000 : 1)}资质证书${k}`][k % 3], category: '技术性', required: 1 }));
  const plan = buildFormatPlan({ sections, items, scorePoints: [], tenderText: tender });
  assert.deepEqual(plan.chapters.map((c) => [c.title, new Set(c.items.map((i) => String(i.name).slice(0, 12))).size]), [['运营服务报价表', 1], ['运营方案', 0], ['人员配置表', 1], ['其他资料（按清单逐条核对）', 66]]);
});

// The checklist as the reader gives it for these families (the forms' own names among the
// materials, papers per vehicle, the price as 报价表 of no class), written down first: the
// bid's headings down to the materials, in order.
const read = (rows: Array<[string, string, number, string?]>) => rows.map(([name, category, required, score]) => ({ name, category, required, score })) as ProjectOverrides['items'];
const AS_READ: Array<[family: string, items: ProjectOverrides['items'], headings: string[]]> = [
  ['71', read([['营业执照', '资格性', 1], ['类似污水处理厂运营合同（日处理规模≥2万吨）', '资格性', 1], ['污水处理工证', '商务性', 1], ['化验员证', '商务性', 1], ['响应函', '其它', 1], ['报价表', '其它', 1],
    ['运营人员配置表', '其它', 1], ['运营方案', '技术性', 0, '20'], ['应急预案', '技术性', 0, '10']]),
  ['H1 一、响应函', 'H1 二、运营服务报价表', 'H2 1. 报价表', 'H1 三、运营人员配置表', 'H2 2. 污水处理工证', 'H2 3. 化验员证', 'H1 四、类似运营业绩一览表', 'H2 4. 类似污水处理厂运营合同（日处理规模≥2万吨）',
    'H1 五、运营方案', 'H2 5. 运营方案', 'H1 六、应急预案', 'H2 6. 应急预案', 'H1 7 其他资料（按清单逐条核对）', 'H2 7. 营业执照']],
  ['72', read([['旅行社业务经营许可证', '资格性', 1], ['道路运输证（某A12345）', '商务性', 1], ['道路运输证（某A23456）', '商务性', 1], ['驾驶员从业资格证', '商务性', 1], ['响应函', '其它', 1], ['报价表', '其它', 1],
    ['车辆及驾驶员一览表', '其它', 1], ['安全承诺书', '其它', 1], ['线路方案', '技术性', 0, '20']]),
  ['H1 一、响应函', 'H1 二、报价一览表', 'H2 1. 报价表', 'H1 三、线路报价明细表', 'H1 四、安全承诺书', 'H1 五、营运车辆及驾驶员情况表', 'H2 2. 驾驶员从业资格证', 'H2 3. 车辆及驾驶员一览表',
    'H2 4. 道路运输证（某A12345）', 'H2 5. 道路运输证（某A23456）', 'H1 六、旅行社业务经营许可证', 'H1 七、研学线路方案', 'H2 6. 线路方案']],
  ['74', read([['危险废物经营许可证（核准经营类别含HW01医疗废物）', '资格性', 1], ['收运车辆行驶证及道路运输证', '商务性', 1], ['投标函', '其它', 1], ['报价表', '其它', 1], ['收运车辆一览表', '其它', 1],
    ['环境应急预案备案表', '技术性', 0, '10'], ['收运方案', '技术性', 0, '15']]),
  ['H1 一、响应函', 'H2 1. 投标函', 'H1 二、收运处置报价表', 'H2 2. 报价表', 'H1 三、收运车辆清单', 'H2 3. 收运车辆行驶证及道路运输证', 'H2 4. 收运车辆一览表',
    'H1 四、危险废物经营许可证及道路危险货物运输许可证', 'H2 5. 危险废物经营许可证（核准经营类别含HW01医疗废物）', 'H1 五、收运处置方案', 'H2 6. 收运方案', 'H1 六、环境应急预案及备案证明', 'H2 7. 环境应急预案备案表']],
  ['76', read([['食品经营许可证', '资格性', 1], ['冷链车辆行驶证', '商务性', 1], ['投标函', '其它', 1], ['下浮率报价表', '其它', 1], ['食品安全责任保险承诺书', '其它', 1], ['配送方案', '技术性', 0, '15'], ['应急保供', '技术性', 0, '10']]),
  ['H1 一、投标函', 'H1 二、下浮率报价表', 'H1 三、配送车辆一览表', 'H2 1. 冷链车辆行驶证', 'H1 四、食品安全承诺书', 'H2 2. 食品安全责任保险承诺书', 'H1 五、配送方案', 'H2 3. 配送方案',
    'H1 六、应急保供方案', 'H2 4. 应急保供', 'H1 7 其他资料（按清单逐条核对）', 'H2 5. 食品经营许可证']],
  ['79', read([['文物保护工程施工资质证书（二级及以上）', '资格性', 1], ['安全生产许可证', '资格性', 1], ['文物保护工程责任工程师证书（项目负责人）', '资格性', 1], ['投标函', '其它', 1], ['已标价工程量清单', '其它', 1],
    ['项目管理机构组成表', '其它', 1], ['施工组织设计', '技术性', 1, '25'], ['责任工程师证书及类似修缮工程业绩证明', '商务性', 0, '10']]),
  ['H1 一、投标函', 'H1 二、已标价工程量清单', 'H1 三、施工组织设计', 'H2 1. 施工组织设计', 'H2 （一）工程概况及修缮原则', 'H2 （二）文物保护措施', 'H2 （三）传统工艺及原材料控制', 'H2 （四）施工进度计划',
    'H1 四、项目管理机构', 'H2 2. 责任工程师证书及类似修缮工程业绩证明', 'H2 3. 文物保护工程责任工程师证书（项目负责人）', 'H1 5 其他资料（按清单逐条核对）', 'H2 4. 文物保护工程施工资质证书（二级及以上）', 'H2 5. 安全生产许可证']],
  ['80', read([['营业执照', '资格性', 1], ['增值电信业务经营许可证（呼叫中心业务）', '资格性', 1], ['投标函', '其它', 1], ['开标一览表', '其它', 1], ['拟派人员一览表', '其它', 1], ['质检方案', '技术性', 0, '10'], ['培训方案', '技术性', 0, '10']]),
  ['H1 一、响应函', 'H2 1. 投标函', 'H1 二、座席报价表', 'H2 2. 开标一览表', 'H1 三、人员配置表', 'H2 3. 拟派人员一览表', 'H1 四、增值电信业务经营许可证（呼叫中心业务）', 'H1 五、质检及培训方案', 'H2 4. 质检方案', 'H2 5. 培训方案',
    'H1 六、人员稳定保障承诺书', 'H1 7 其他资料（按清单逐条核对）', 'H2 6. 营业执照']],
];

test('the checklist as the reader gives it: the price of no class in the price form, a paper per vehicle with the vehicles, like works with the record', async () => {
  for (const [family, items, headings] of AS_READ) {
    const f = FAMILIES.find((x) => x.family.startsWith(family))!;
    const { shown } = await exportedBidFormat(srv, f.tender, `read${family}`, items, COMPANY);
    assert.deepEqual(shown.filter((s) => /^H[12] /.test(s)), headings, family);
  }
});

test('a paper whose number a form\'s column asks for goes with that form; the price of no class goes to the price form before the letter', () => {
  const tender = T('第五章 响应文件格式', '一、响应函', '（格式自拟）', '二、报价一览表', ...table(['项目名称', '总报价（元）']), '三、车辆一览表', ...table(['序号', '车牌号', '行驶证编号', '道路运输证号'], 2),
    '四、加工人员一览表', ...table(['序号', '姓名', '身份证号', '上岗证编号'], 2), '五、驻场人员一览表', ...table(['序号', '姓名', '上岗证编号'], 2), '六、资格证明文件', '（提供复印件）');
  const sections = ['响应函', '报价一览表', '车辆一览表', '加工人员一览表', '驻场人员一览表', '资格证明文件'].map((title) => ({ title, type: 'template', children: [] }));
  const placed = (name: string, category: string) => buildFormatPlan({ sections, items: [{ name, category, required: 1 }], scorePoints: [], tenderText: tender }).chapters.find((c) => c.items.length)?.title;
  for (const [name, category, where] of [
    ['冷链车辆行驶证', '商务性', '车辆一览表'],
    ['道路运输证（某A12345）', '商务性', '车辆一览表'],
    // Two forms ask for the 上岗证's number: its class decides.
    ['保安员上岗证', '资格性', '资格证明文件'],
    // An identity card's number lists people: the legal representative's card is a paper of its class.
    ['法定代表人身份证', '资格性', '资格证明文件'],
    ['报价表', '其它', '报价一览表'],
    ['开标一览表', '其它', '报价一览表'],
    ['投标函', '其它', '响应函'],
  ]) assert.equal(placed(name, category), where, name);
});
