// The bid format document of a sixth set of tender families, saved through the routes the page
// calls and read back from the written file, each as a bid writer reads it (written down first):
// a 产品目录 whose 投标单价 column is left to fill per 品规, a list of rates with no total price
// invented, a 磋商 first and final price each its own form, demonstration and 信创 promises, a cost
// breakdown with its total row, a bill of quantities pointed to and not invented, an insurer's chain
// of authority, a rent and a freight rate per route, a lowest-price tender; as text and as Word files.
// Then the placing rules they needed, case by case.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { ProjectOverrides } from '../helpers/projects.ts';
import { docxProblems } from './office-strict-fixtures.ts';
import { buildFormatPlan, flattenFormatPlan } from '../../lib/checklist/format-plan.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { COVER_RESPONSE, COVER_TENDER, coverKind, pickProcureLine } from '../../lib/docs/word/bid-format.ts';
import { exportedBidFormat, under, type Tender } from './bid-format-reads.ts';
import { AUTHORITY, IDENTITY, SIGN, letter } from '../tender/format-third-fixtures.ts';
import {
  CATALOGUE, CATALOGUE_ROWS, MANY_ROWS, COSTS, COST_ROWS, DEMO, DEMO_ROWS, FREIGHT, FREIGHT_ROWS, MEAL_PRICE, PARAMETER, PARAMETER_ROWS, PREMIUMS, PREMIUM_ROWS, RATES, RATE_ROWS,
  SOLVENCY, SOLVENCY_ROWS, TEACHERS, DEVIATION, RENT, RENT_ROWS, SEEDLINGS, SEEDLING_ROWS, VEHICLES, canteenDocx, consumablesDocx, freightDocx, gardenDocx, insuranceDocx, promise, repairDocx, softwareDocx, trainingDocx,
} from '../tender/format-sixth-fixtures.ts';

let srv: TestServer;
gatewayAndServerAround((started) => ({ srv } = started));

const COMPANY = '丁医药物流有限公司';
const T = (...lines: string[]) => lines.join('\n');
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const rows = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)];
const table = (head: string[], n = 1) => rows(head, Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1)))));
/** A blank table as written: its header and as many empty rows as the tender showed. */
const blank = (head: string[], n = 1) => `T ${[head.join('|'), ...Array.from({ length: n }, () => head.map(() => '').join('|'))].join(' / ')}`;
/** A table as written with the rows the tender printed. */
const kept = (head: string[], body: string[][]) => `T ${[head, ...body].map((r) => r.join('|')).join(' / ')}`;

const LETTER = letter('（采购人名称）');
const LICENCES = ['序号', '产品名称', '注册证号', '生产企业', '许可证（备案凭证）编号'];
const OUTLETS = ['序号', '网点名称', '地址', '距采购人距离（km）', '维修资质类别'];
const HEALTH = ['序号', '姓名', '岗位', '健康证编号', '有效期至'];
const MANAGERS = ['职务', '姓名', '职称', '执业或职业资格证明'];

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
  /** The cover's lines up to the signer's. */
  cover?: string[];
};

const FAMILIES: Family[] = [
  {
    // 51. 医用耗材 遴选: every 品规 kept with its 投标单价 to fill, the licences under their list, the promises their letters.
    family: '51 医用耗材 产品目录报价表',
    tender: T('第一章 遴选公告', '投标产品须取得医疗器械注册证（备案凭证），一个品规只能投一个产品。', '第二章 投标人须知', '第三章 采购需求', '第四章 评审办法', '配送服务（10分）：配送时限24小时内的得10分。',
      '第六章 投标文件格式', '一、投标函', ...LETTER, '二、产品目录报价表', '注：投标单价以元为单位，保留两位小数；未报价的品规视为放弃该品规。', ...rows(CATALOGUE, CATALOGUE_ROWS), ...SIGN,
      '三、医疗器械注册证及生产（经营）许可一览表', ...table(LICENCES, 3), '四、两票制承诺书', ...promise('（采购人名称）', '严格执行两票制。'),
      '五、配送服务承诺书', ...promise('（采购人名称）', '接到订单后24小时内配送到位。'), '第七章 合同条款', '第一条 合同标的'),
    items: [
      { name: '医疗器械注册证', category: '资格性', required: 1, requirement: '投标产品须取得医疗器械注册证（备案凭证）' },
      { name: '两票制承诺书', category: '商务性', required: 1 },
      { name: '配送服务', category: '商务性', required: 1, score: '10', requirement: '配送时限24小时内的得10分' },
      { name: '投标报价', category: '商务性', required: 1, requirement: '报价以元为单位，保留两位小数' },
    ],
    headings: ['H1 一、投标函', 'H1 二、产品目录报价表', 'H1 三、医疗器械注册证及生产（经营）许可一览表', 'H1 四、两票制承诺书', 'H1 五、配送服务承诺书'],
    forms: [
      // The price goes to the price form, though no class names it.
      ['H1 二、产品目录报价表', ['注：投标单价以元为单位，保留两位小数；未报价的品规视为放弃该品规。', kept(CATALOGUE, CATALOGUE_ROWS), ...SIGN, 'H2 1. 投标报价', '要求：报价以元为单位，保留两位小数']],
      // The licence the list is named by is the list itself.
      ['H1 三、医疗器械注册证及生产（经营）许可一览表', [blank(LICENCES, 3), '要求：投标产品须取得医疗器械注册证（备案凭证）']],
      ['H1 四、两票制承诺书', promise('（采购人名称）', '严格执行两票制。')],
      ['H1 五、配送服务承诺书', [...promise('（采购人名称）', '接到订单后24小时内配送到位。'), 'H2 2. 配送服务', '要求：配送时限24小时内的得10分']],
    ],
    never: ['合同标的'],
    // A 遴选 that asks for a 投标文件 signed by the 投标人: that paper's cover, no method boxes.
    cover: ['51医用耗材', '投 标 文 件', `投标人：${COMPANY}（盖单位章）`],
  },
  {
    // 52. 定点维修: the rates to fill in their list, no single total price asked or invented; the promise a letter.
    family: '52 定点维修 报价一览表',
    tender: T('第一章 采购公告', '本项目入围供应商不超过5家，协议期两年。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER,
      '二、报价一览表', ...rows(RATES, RATE_ROWS), '注：折扣率、下浮率以百分比表示，保留一位小数。', ...SIGN, '三、服务网点情况表', ...table(OUTLETS, 3),
      '四、服务承诺书', ...promise('（采购人名称）', '车辆送修当日完成小修。'), '五、营业执照及维修企业资质证明', '（提供复印件并加盖公章）', '第六章 协议书（草案）', '甲方：'),
    items: [
      { name: '营业执照', category: '资格性', required: 1, requirement: '经营范围须含机动车维修' },
      { name: '维修企业资质', category: '资格性', required: 1, requirement: '具有一类或二类机动车维修企业资质' },
      { name: '服务网点', category: '商务性', required: 1, score: '15', requirement: '市区内每增加一个网点得3分' },
      { name: '工时费折扣率', category: '商务性', required: 1 },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、服务网点情况表', 'H1 四、服务承诺书', 'H1 五、营业执照及维修企业资质证明'],
    forms: [
      ['H1 二、报价一览表', [kept(RATES, RATE_ROWS), '注：折扣率、下浮率以百分比表示，保留一位小数。', ...SIGN, 'H2 1. 工时费折扣率']],
      ['H1 三、服务网点情况表', [blank(OUTLETS, 3), 'H2 2. 服务网点', '要求：市区内每增加一个网点得3分']],
      // A form of two materials: each keeps its heading over its own requirement.
      ['H1 五、营业执照及维修企业资质证明', ['（提供复印件并加盖公章）', 'H2 3. 营业执照', '要求：经营范围须含机动车维修', 'H2 4. 维修企业资质', '要求：具有一类或二类机动车维修企业资质']],
    ],
    never: ['投标总价', '总报价', '甲方'],
    cover: ['52定点维修', '项目采购选商', '□询比\u3000□谈判\u3000□竞价\u3000□直接采购', '响 应 文 件', `响应人：${COMPANY}（盖单位章）`],
  },
  {
    // 53. 食堂托管 磋商: the first price and the final price each its own form, the final one kept apart for the 磋商 day.
    family: '53 食堂托管 最后报价',
    tender: T('竞争性磋商文件', '第一章 磋商公告', '第二章 供应商须知', '磋商小组可要求供应商进行最后报价。', '第三章 磋商办法', '第六章 响应文件格式',
      '一、响应函', ...LETTER, '二、首次报价表', ...table(MEAL_PRICE), ...SIGN, '三、最后报价表', '（磋商结束后由供应商在磋商现场填写）', ...table(MEAL_PRICE), ...SIGN,
      '四、食品经营许可证', '（须在有效期内，提供复印件）', '五、从业人员健康证明一览表', ...table(HEALTH, 4), '六、营养配餐方案', '（格式自拟）', '第七章 合同条款'),
    items: [
      { name: '食品经营许可证', category: '资格性', required: 1, requirement: '须在有效期内' },
      { name: '从业人员健康证明', category: '资格性', required: 1 },
      { name: '营养配餐方案', category: '技术性', required: 1, score: '20', requirement: '（1）营养搭配；（2）菜谱轮换；（3）特殊人群配餐' },
      { name: '最后报价', category: '商务性', required: 1, requirement: '最后报价不得高于首次报价' },
      { name: '首次报价', category: '商务性', required: 1, requirement: '报价为每人每天伙食费标准下的服务费' },
    ],
    headings: ['H1 一、响应函', 'H1 二、首次报价表', 'H1 三、最后报价表', 'H1 四、食品经营许可证', 'H1 五、从业人员健康证明一览表', 'H1 六、营养配餐方案'],
    forms: [
      ['H1 二、首次报价表', [blank(MEAL_PRICE), ...SIGN, '要求：报价为每人每天伙食费标准下的服务费']],
      ['H1 三、最后报价表', ['（磋商结束后由供应商在磋商现场填写）', blank(MEAL_PRICE), ...SIGN, '要求：最后报价不得高于首次报价']],
      ['H1 四、食品经营许可证', ['（须在有效期内，提供复印件）', '要求：须在有效期内']],
      ['H1 六、营养配餐方案', ['H2 1. 营养配餐方案', '要求：（1）营养搭配；（2）菜谱轮换；（3）特殊人群配餐', '本节分为 3 项，逐项编写：', 'H3 （1）营养搭配', 'H3 （2）菜谱轮换', 'H3 （3）特殊人群配餐']],
    ],
    never: ['格式自拟', '合同条款'],
    cover: ['53食堂托管', '项目采购选商', '☑磋商\u3000□询比\u3000□谈判\u3000□竞价\u3000□直接采购', '响 应 文 件', `响应人：${COMPANY}（盖单位章）`],
  },
  {
    // 53 with the final price given as the first's form: the first's table copied blank under it, the note kept.
    family: '53 食堂托管 最后报价 格式同首次报价表',
    tender: T('竞争性磋商文件', '第一章 磋商公告', '第六章 响应文件格式', '一、响应函', ...LETTER, '二、首次报价表', ...table(MEAL_PRICE), ...SIGN,
      '三、最后报价表', '（格式同首次报价表，磋商结束后现场填写）', '四、营养配餐方案', '（格式自拟）', '第七章 合同条款'),
    items: [{ name: '最后报价', category: '商务性', required: 1, requirement: '最后报价不得高于首次报价' }],
    headings: ['H1 一、响应函', 'H1 二、首次报价表', 'H1 三、最后报价表', 'H1 四、营养配餐方案'],
    forms: [
      ['H1 二、首次报价表', [blank(MEAL_PRICE), ...SIGN]],
      ['H1 三、最后报价表', ['（格式同首次报价表，磋商结束后现场填写）', blank(MEAL_PRICE), ...SIGN, '要求：最后报价不得高于首次报价']],
    ],
  },
  {
    // 54. 信创 软件开发: the ★/▲ rows kept to answer, the functions to demonstrate kept, the 适配 and source code promises letters.
    family: '54 信创 演示',
    tender: T('第一章 招标公告', '第三章 采购需求', '▲为重要参数，★为实质性参数。', '第四章 评标办法', '现场演示（或视频演示），每演示一项得2分。', '第六章 投标文件格式',
      '一、投标函', ...LETTER, '二、开标一览表', ...table(['项目名称', '投标总价（元）', '实施周期']), ...SIGN, '三、技术参数响应及偏离表', ...rows(PARAMETER, PARAMETER_ROWS), ...SIGN,
      '四、演示响应表', ...rows(DEMO, DEMO_ROWS), '五、信创适配承诺函', ...promise('（采购人名称）', '所投软件适配国产操作系统和数据库，并提供兼容性互认证明。'),
      '六、源代码交付及知识产权承诺书', ...promise('（采购人名称）', '项目验收时交付全部源代码及文档。'), '七、项目实施方案', '（格式自拟）', '第七章 合同条款'),
    items: [
      { name: '现场演示', category: '技术性', required: 1, score: '12', requirement: '每演示一项得2分' },
      { name: '信创适配', category: '技术性', required: 1, requirement: '须适配国产操作系统和数据库，提供兼容性互认证明' },
      { name: '项目经理', category: '商务性', required: 1, score: '5', requirement: '具有PMP证书或高级工程师职称' },
      { name: '项目实施方案', category: '技术性', required: 1, score: '15', requirement: '（1）实施计划；（2）里程碑' },
    ],
    headings: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、技术参数响应及偏离表', 'H1 四、演示响应表', 'H1 五、信创适配承诺函', 'H1 六、源代码交付及知识产权承诺书', 'H1 七、项目实施方案', 'H1 8 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、技术参数响应及偏离表', [kept(PARAMETER, PARAMETER_ROWS), ...SIGN]],
      ['H1 四、演示响应表', [kept(DEMO, DEMO_ROWS), 'H2 1. 现场演示', '要求：每演示一项得2分']],
      // Each goes to the form named by what it is, not to the parameters' table of its class.
      ['H1 五、信创适配承诺函', [...promise('（采购人名称）', '所投软件适配国产操作系统和数据库，并提供兼容性互认证明。'), '要求：须适配国产操作系统和数据库，提供兼容性互认证明']],
      ['H1 七、项目实施方案', ['H2 2. 项目实施方案', '要求：（1）实施计划；（2）里程碑', '本节分为 2 项，逐项编写：', 'H3 （1）实施计划', 'H3 （2）里程碑']],
      // No staff form: the manager waits in the other materials.
      ['H1 8 其他资料（按清单逐条核对）', ['H2 3. 项目经理', '要求：具有PMP证书或高级工程师职称']],
    ],
  },
  {
    // 55. 干部培训: each cost's row and the total kept to price, the teachers a table, the plan written in its parts.
    family: '55 干部培训 费用明细表',
    tender: T('第一章 采购公告', '培训费标准不超过550元/人·天。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、报价一览表', ...table(['项目名称', '报价（元/人·天）', '总报价（元）']), ...SIGN,
      '三、费用明细表', ...rows(COSTS, COST_ROWS), ...SIGN, '四、师资情况表', ...table(TEACHERS, 5), '五、培训方案（含课程设置及后勤保障）', '（格式自拟）', '第六章 合同条款'),
    items: [
      { name: '师资', category: '技术性', required: 1, score: '20', requirement: '每提供一名教授得4分，副教授得2分' },
      { name: '培训方案', category: '技术性', required: 1, score: '30', requirement: '（1）课程设置；（2）后勤保障；（3）满意度考核' },
      { name: '营业执照', category: '资格性', required: 1 },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、费用明细表', 'H1 四、师资情况表', 'H1 五、培训方案（含课程设置及后勤保障）', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、费用明细表', [kept(COSTS, COST_ROWS), ...SIGN]],
      ['H1 四、师资情况表', [blank(TEACHERS, 5), 'H2 1. 师资', '要求：每提供一名教授得4分，副教授得2分']],
      ['H1 五、培训方案（含课程设置及后勤保障）', ['H2 2. 培训方案', '要求：（1）课程设置；（2）后勤保障；（3）满意度考核', '本节分为 3 项，逐项编写：', 'H3 （1）课程设置', 'H3 （2）后勤保障', 'H3 （3）满意度考核']],
    ],
  },
  {
    // 56. 园林绿化: the bill of quantities and the seedlings pointed to by their notes, no table invented for them.
    family: '56 园林绿化 工程量清单',
    tender: T('第一章 招标公告', '第二章 投标人须知', '第五章 工程量清单', '（另册提供）', '第六章 技术标准和要求', '养护期一年，成活率100%。',
      '第八章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、法定代表人身份证明', ...IDENTITY, '三、投标保证金（电子保函）', '（提供电子保函凭证）',
      '四、已标价工程量清单', '（按第五章工程量清单格式填写，另册装订）', '五、项目管理机构', ...table(MANAGERS, 3), '六、施工组织设计', '（格式自拟）', '第九章 附件', '附件1 苗木规格表'),
    items: [
      { name: '项目经理', category: '资格性', required: 1, requirement: '须具备二级建造师（市政公用工程）' },
      { name: '投标保证金', category: '其它', required: 1, requirement: '以电子保函形式提交' },
      { name: '施工组织设计', category: '技术性', required: 1, score: '30', requirement: '（1）苗木种植方案；（2）养护方案；（3）季节性施工措施' },
      { name: '已标价工程量清单', category: '商务性', required: 1 },
    ],
    headings: ['H1 一、投标函', 'H1 二、法定代表人身份证明', 'H1 三、投标保证金（电子保函）', 'H1 四、已标价工程量清单', 'H1 五、项目管理机构', 'H1 六、施工组织设计'],
    forms: [
      ['H1 三、投标保证金（电子保函）', ['（提供电子保函凭证）', '要求：以电子保函形式提交']],
      ['H1 四、已标价工程量清单', ['（按第五章工程量清单格式填写，另册装订）']],
      ['H1 五、项目管理机构', [blank(MANAGERS, 3), 'H2 1. 项目经理', '要求：须具备二级建造师（市政公用工程）']],
      // The works' plan written part by part, as the tender scores it.
      ['H1 六、施工组织设计', ['H2 2. 施工组织设计', '要求：（1）苗木种植方案；（2）养护方案；（3）季节性施工措施', '本节分为 3 项，逐项编写：', 'H3 （1）苗木种植方案', 'H3 （2）养护方案', 'H3 （3）季节性施工措施']],
    ],
    never: ['另册提供', '养护期一年', '附件1 苗木规格表'],
  },
  {
    // 57. 保险 by a 分公司: the head office's authority first, then the branch head's, each its own letter.
    family: '57 保险 授权书',
    tender: T('第一章 招标公告', '投标人为分支机构的，须提供总公司授权书。', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...LETTER, '二、保险费率报价表', ...rows(PREMIUMS, PREMIUM_ROWS), ...SIGN,
      '三、授权书', '（一）总公司对分支机构的授权书', '（总公司名称）授权（分支机构名称）参加（项目名称）投标。', '总公司：（盖章）', '日期：    年  月  日', '（二）分支机构负责人授权委托书', ...AUTHORITY,
      '四、偿付能力情况表', ...rows(SOLVENCY, SOLVENCY_ROWS), '五、理赔服务方案', '（格式自拟，含理赔时效及服务网点）', '第七章 合同条款'),
    items: [
      { name: '总公司授权书', category: '资格性', required: 1, requirement: '分支机构投标的须提供总公司授权书' },
      { name: '偿付能力充足率', category: '商务性', required: 1, score: '10', requirement: '综合偿付能力充足率≥150%得10分' },
      { name: '理赔服务方案', category: '技术性', required: 1, score: '20', requirement: '理赔时效及服务网点' },
    ],
    headings: ['H1 一、投标函', 'H1 二、保险费率报价表', 'H1 三、授权书', 'H2 （一）总公司对分支机构的授权书', 'H2 （二）分支机构负责人授权委托书', 'H1 四、偿付能力情况表', 'H1 五、理赔服务方案'],
    forms: [
      ['H1 二、保险费率报价表', [kept(PREMIUMS, PREMIUM_ROWS), ...SIGN]],
      // The head office's authority under its own link of the chain, not the chain's heading.
      ['H2 （一）总公司对分支机构的授权书', ['（总公司名称）授权（分支机构名称）参加（项目名称）投标。', '总公司：（盖章）', '日期：    年  月  日', 'H3 1. 总公司授权书', '要求：分支机构投标的须提供总公司授权书']],
      ['H2 （二）分支机构负责人授权委托书', AUTHORITY],
      ['H1 四、偿付能力情况表', [kept(SOLVENCY, SOLVENCY_ROWS), 'H2 2. 偿付能力充足率', '要求：综合偿付能力充足率≥150%得10分']],
    ],
  },
  {
    // 60. 冷链运输: a freight rate per route, every route kept; the vehicles a table; the licence with the proofs.
    family: '60 冷链运输 运价表',
    tender: T('第一章 采购公告', '供应商须具有道路运输经营许可证，冷链车辆不少于20台。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、运价表', ...rows(FREIGHT, FREIGHT_ROWS), ...SIGN,
      '三、冷链车辆情况表', '（附行驶证复印件）', ...table(VEHICLES, 5), '四、运输时效及货损赔偿承诺书', ...promise('（采购人名称）', '市区内4小时送达。'), '五、资格证明文件', '（道路运输经营许可证等）', '第六章 合同条款'),
    items: [
      { name: '道路运输经营许可证', category: '资格性', required: 1 },
      { name: '冷链车辆', category: '资格性', required: 1, requirement: '冷链车辆不少于20台，须提供行驶证' },
      { name: '运输时效', category: '商务性', required: 1, score: '10', requirement: '市区内4小时送达' },
      { name: '信息化平台', category: '技术性', required: 1, score: '8', requirement: 'GPS定位及温控监测' },
    ],
    headings: ['H1 一、响应函', 'H1 二、运价表', 'H1 三、冷链车辆情况表', 'H1 四、运输时效及货损赔偿承诺书', 'H1 五、资格证明文件', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 二、运价表', [kept(FREIGHT, FREIGHT_ROWS), ...SIGN]],
      ['H1 三、冷链车辆情况表', ['（附行驶证复印件）', blank(VEHICLES, 5), '要求：冷链车辆不少于20台，须提供行驶证']],
      ['H1 四、运输时效及货损赔偿承诺书', [...promise('（采购人名称）', '市区内4小时送达。'), 'H2 1. 运输时效', '要求：市区内4小时送达']],
      ['H1 五、资格证明文件', ['（道路运输经营许可证等）', 'H2 2. 道路运输经营许可证']],
      // No form for the platform: it waits in the other materials.
      ['H1 6 其他资料（按清单逐条核对）', ['H2 3. 信息化平台', '要求：GPS定位及温控监测']],
    ],
  },
  {
    // 51 as a Word file: the catalogue's classes and 品规 kept, each to price.
    family: '51 医用耗材 in Word',
    tender: consumablesDocx,
    items: [{ name: '两票制承诺书', category: '商务性', required: 1 }, { name: '投标单价', category: '商务性', required: 1, requirement: '不得高于最高限价' }],
    headings: ['H1 一、投标函', 'H1 二、产品目录报价表', 'H1 三、两票制承诺书', 'H1 四、配送服务承诺书'],
    forms: [['H1 二、产品目录报价表', ['注：投标单价以元为单位，保留两位小数。', kept(CATALOGUE, MANY_ROWS.map((r) => (r[1] ? r : [r[0], '', '', '', '', '', '', '']))), ...SIGN,
      'H2 1. 投标单价', '要求：不得高于最高限价']]],
  },
  {
    // 52 as a Word file.
    family: '52 定点维修 in Word',
    tender: repairDocx,
    items: [{ name: '服务承诺书', category: '商务性', required: 1 }, { name: '配件价格下浮率', category: '商务性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、服务承诺书', 'H1 四、营业执照及维修企业资质证明'],
    forms: [['H1 二、报价一览表', [kept(RATES, RATE_ROWS), '注：折扣率、下浮率以百分比表示，保留一位小数。', ...SIGN, 'H2 1. 配件价格下浮率']], ['H1 三、服务承诺书', promise('（采购人名称）', '车辆送修当日完成小修。')]],
  },
  {
    // 53 as a Word file, its forms labelled 格式一… by Word.
    family: '53 食堂托管 in Word',
    tender: canteenDocx,
    items: [{ name: '最后报价', category: '商务性', required: 1, requirement: '磋商现场填写' }, { name: '营养配餐方案', category: '技术性', required: 1, score: '20' }],
    headings: ['H1 一、响应函', 'H1 二、首次报价单', 'H1 三、最后报价单', 'H1 四、食品经营许可证', 'H1 五、营养配餐方案'],
    forms: [['H1 二、首次报价单', [blank(MEAL_PRICE), ...SIGN]], ['H1 三、最后报价单', ['（磋商现场填写）', blank(MEAL_PRICE), ...SIGN, '要求：磋商现场填写']], ['H1 五、营养配餐方案', ['H2 1. 营养配餐方案']]],
  },
  {
    // 57 as a Word file, the chain's links numbered （一）… by Word.
    family: '57 保险 in Word',
    tender: insuranceDocx,
    items: [{ name: '总公司授权书', category: '资格性', required: 1 }, { name: '保险费率', category: '商务性', required: 1 }],
    headings: ['H1 一、投标函', 'H1 二、保险费率报价表', 'H1 三、授权书', 'H2 （一）总公司对分支机构的授权书', 'H2 （二）分支机构负责人授权委托书', 'H1 四、偿付能力情况表'],
    forms: [['H2 （一）总公司对分支机构的授权书', ['（总公司名称）授权（分支机构名称）参加（项目名称）投标。', '总公司：（盖章）', '日期：    年  月  日', 'H3 1. 总公司授权书']], ['H1 四、偿付能力情况表', [kept(SOLVENCY, SOLVENCY_ROWS)]]],
  },
  {
    // 60 with its score table and a checklist of no scores: each score point where it is answered, the price nowhere.
    family: '60 冷链运输 评分表',
    tender: T('第一章 采购公告', '第二章 供应商须知', '第三章 评审办法', '综合评分明细表', ...rows(['评分因素', '分值', '评分标准'], [
      ['价格分', '30', '满足采购文件要求且报价最低的为评审基准价'], ['车辆配置', '20', '冷链车辆每增加5台得4分'], ['仓储条件', '10', '具有自有冷库的得10分'],
      ['应急预案', '10', '预案完整可行的得10分'], ['信息化平台', '10', '具备GPS定位及温控监测平台的得10分']]),
      '第五章 响应文件格式', '一、响应函', ...LETTER, '二、运价表', ...rows(FREIGHT, FREIGHT_ROWS), ...SIGN,
      '三、冷链车辆情况表', '（附行驶证复印件）', ...table(VEHICLES, 5), '四、服务方案', '（格式自拟）', '第六章 合同条款'),
    items: [{ name: '道路运输经营许可证', category: '资格性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、运价表', 'H1 三、冷链车辆情况表', 'H1 四、服务方案', 'H1 5 其他资料（按清单逐条核对）'],
    forms: [
      // The letter is signed as it stands: no score point of no known part is guessed into it.
      ['H1 一、响应函', LETTER],
      // The vehicles' point is shown with the vehicles' table.
      ['H1 三、冷链车辆情况表', ['（附行驶证复印件）', blank(VEHICLES, 5), 'H2 1. 车辆配置', '要求：冷链车辆每增加5台得4分', '依据：招标文件评分标准表', '注意：评分标准表要求，需提供相应证明材料']],
      ['H1 5 其他资料（按清单逐条核对）', [
        'H2 2. 仓储条件', '要求：具有自有冷库的得10分', '依据：招标文件评分标准表', '注意：评分标准表要求，需提供相应证明材料',
        'H2 3. 应急预案', '要求：预案完整可行的得10分', '依据：招标文件评分标准表', '注意：评分标准表要求，需按评分细则编写正文',
        'H2 4. 信息化平台', '要求：具备GPS定位及温控监测平台的得10分', '依据：招标文件评分标准表', '注意：评分标准表要求，需提供相应证明材料', 'H2 5. 道路运输经营许可证']],
    ],
    never: ['价格分', '评审基准价'],
  },
  {
    // 59. 经评审的最低投标价法: the checklist from the review tables, each material where its form is.
    family: '59 最低评标价法',
    tender: T('第一章 招标公告', '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分。', '1. 形式评审标准', ...rows(['评审因素', '评审标准'], [['投标人名称', '与营业执照一致'], ['投标函签字盖章', '有法定代表人签字并加盖单位章']]),
      '2. 资格评审标准', ...rows(['评审因素', '评审标准'], [['营业执照', '具备有效的营业执照']]), '3. 响应性评审标准', ...rows(['评审因素', '评审标准'], [['投标有效期', '90日历天'], ['技术偏离', '无★条款负偏离']]), '偏差调整：每一项负偏离加价2%。',
      '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、开标一览表', ...table(['包号', '货物名称', '投标总价（元）', '交货期']), ...SIGN, '三、法定代表人身份证明', ...IDENTITY,
      '四、商务条款偏离表', ...table(DEVIATION, 3), '五、技术条款偏离表', '注：负偏离的，每项按投标报价的2%加价计算评标价。', ...table(DEVIATION, 3), '六、资格证明文件', '（按资格评审标准逐项提供）', '第七章 合同条款'),
    items: [
      { name: '投标函签字盖章', category: '其它', required: 1, requirement: '有法定代表人签字并加盖单位章' },
      { name: '营业执照', category: '资格性', required: 1, requirement: '具备有效的营业执照' },
      { name: '投标有效期', category: '商务性', required: 1, requirement: '90日历天' },
      { name: '技术偏离', category: '技术性', required: 1, requirement: '无★条款负偏离' },
      { name: '投标报价', category: '其它', required: 1, requirement: '不得超过最高限价' },
    ],
    headings: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、法定代表人身份证明', 'H1 四、商务条款偏离表', 'H1 五、技术条款偏离表', 'H1 六、资格证明文件'],
    forms: [
      ['H1 二、开标一览表', [blank(['包号', '货物名称', '投标总价（元）', '交货期']), ...SIGN, 'H2 2. 投标报价', '要求：不得超过最高限价']],
      ['H1 五、技术条款偏离表', ['注：负偏离的，每项按投标报价的2%加价计算评标价。', blank(DEVIATION, 3), 'H2 4. 技术偏离', '要求：无★条款负偏离']],
      ['H1 六、资格证明文件', ['（按资格评审标准逐项提供）', 'H2 5. 营业执照', '要求：具备有效的营业执照']],
    ],
    never: ['形式评审标准', '评审因素', '偏差调整'],
  },
  {
    // 58. 设备租赁: the rent per model for the term, its total row kept; the rent asked where it is priced.
    family: '58 设备租赁',
    tender: T('第一章 采购公告', '租期36个月，报价为月租金×租期。', '第二章 供应商须知', '第六章 响应文件格式', '一、响应函', ...LETTER, '二、租金报价表', ...rows(RENT, RENT_ROWS), ...SIGN,
      '三、设备配置及出厂日期一览表', ...table(['序号', '设备型号', '品牌', '出厂日期', '主要配置'], 2), '四、维修保养及响应时间承诺书', ...promise('（采购人名称）', '接到报修后4小时内到场。'),
      '五、类似业绩一览表', ...table(['序号', '项目名称', '租赁设备', '合同金额（元）'], 3), '第七章 合同条款'),
    items: [
      { name: '月租金', category: '商务性', required: 1, requirement: '报价为月租金×租期' },
      { name: '设备出厂日期', category: '技术性', required: 1, requirement: '出厂不超过2年' },
      { name: '维修保养', category: '商务性', required: 1, score: '10', requirement: '4小时内到场的得10分' },
      { name: '类似业绩', category: '商务性', required: 1, score: '6', requirement: '每个得2分' },
      { name: '押金', category: '其它', required: 1 },
    ],
    headings: ['H1 一、响应函', 'H1 二、租金报价表', 'H1 三、设备配置及出厂日期一览表', 'H1 四、维修保养及响应时间承诺书', 'H1 五、类似业绩一览表'],
    forms: [
      ['H1 二、租金报价表', [kept(RENT, RENT_ROWS), ...SIGN, 'H2 2. 月租金', '要求：报价为月租金×租期']],
      ['H1 三、设备配置及出厂日期一览表', [blank(['序号', '设备型号', '品牌', '出厂日期', '主要配置'], 2), 'H2 3. 设备出厂日期', '要求：出厂不超过2年']],
      ['H1 四、维修保养及响应时间承诺书', [...promise('（采购人名称）', '接到报修后4小时内到场。'), 'H2 4. 维修保养', '要求：4小时内到场的得10分']],
    ],
  },
  {
    // 54 as a Word file, its forms numbered 6.1… by Word: the demonstration's rules over its table.
    family: '54 信创 in Word',
    tender: softwareDocx,
    items: [{ name: '现场演示', category: '技术性', required: 1, score: '12' }],
    headings: ['H1 6.1 投标函', 'H1 6.2 演示响应表', 'H1 6.3 信创适配承诺函', 'H1 6.4 项目实施方案'],
    forms: [['H1 6.2 演示响应表', ['1.演示时长不超过30分钟', '2.演示环境由投标人自备', kept(DEMO, DEMO_ROWS), 'H2 1. 现场演示']]],
  },
  {
    // 55 as a Word file: the costs of each period under its caption, the total kept.
    family: '55 干部培训 in Word',
    tender: trainingDocx,
    items: [{ name: '培训方案', category: '技术性', required: 1, score: '30' }],
    headings: ['H1 一、响应函', 'H1 二、费用明细表', 'H1 三、师资情况表', 'H1 四、培训方案'],
    forms: [['H1 二、费用明细表', ['第1期（5天）', kept(COSTS, COST_ROWS.slice(0, 2)), '第2期（3天）', kept(COSTS, COST_ROWS.slice(2)), ...SIGN]], ['H1 四、培训方案', ['H2 1. 培训方案']]],
  },
  {
    // 56 as a Word file: the bill bound apart its note alone, the seedlings from the attachment.
    family: '56 园林绿化 in Word',
    tender: gardenDocx,
    items: [{ name: '已标价工程量清单', category: '商务性', required: 1 }],
    headings: ['H1 一、投标函', 'H1 二、已标价工程量清单', 'H1 三、苗木规格表（见附件1）', 'H1 四、施工组织设计'],
    forms: [['H1 二、已标价工程量清单', ['（按第二章工程量清单格式填写，另册装订）']], ['H1 三、苗木规格表（见附件1）', [kept(SEEDLINGS, SEEDLING_ROWS)]]],
  },
  {
    // 60 as a Word file: every route kept to price.
    family: '60 冷链运输 in Word',
    tender: freightDocx,
    items: [{ name: '冷链车辆', category: '资格性', required: 1, requirement: '不少于20台' }],
    headings: ['H1 一、响应函', 'H1 二、运价表', 'H1 三、冷链车辆情况表', 'H1 四、运输时效及货损赔偿承诺书'],
    forms: [['H1 二、运价表', [kept(FREIGHT, FREIGHT_ROWS), ...SIGN]], ['H1 三、冷链车辆情况表', ['（附行驶证复印件）', blank(VEHICLES, 5), '要求：不少于20台']]],
  },
];

test('the bid format documents of the sixth families: each form where the tender wants it, its rows kept to fill, read back', async (t) => {
  for (const f of FAMILIES) {
    await t.test(f.family, async () => {
      const { shown, bytes, sections } = await exportedBidFormat(srv, f.tender, f.family.split(' ').slice(0, 2).join(''), f.items, COMPANY);
      const where = shown.join('\n');
      assert.deepEqual(docxProblems(bytes), [], 'Word opens it without repair');
      const forms = shown.filter((s) => /^H\d /.test(s) && !/^H\d \d+\. /.test(s) && !/^H\d （\d+）/.test(s));
      assert.deepEqual(forms, f.headings, where);
      for (const [heading, lines] of f.forms) assert.deepEqual(under(shown, heading), lines, `${heading}\n${where}`);
      for (const text of f.never ?? []) assert.ok(!shown.some((s) => s.includes(text)), `no ${text}`);
      assert.ok(!shown.some((s) => s.includes(COMPANY)), 'the forms keep their blanks for the bidder');
      if (f.cover) assert.deepEqual(sections[0].lines.slice(0, f.cover.length), f.cover);
    });
  }
});

test('a form named by two materials holds each under its own heading, and the reuse plan lists both', () => {
  const plan = buildFormatPlan({ sections: [{ title: '营业执照及维修企业资质证明', type: 'template', children: [] }, { title: '报价一览表', type: 'template', children: [] }], scorePoints: [], tenderText: '', items: [
    { name: '营业执照', requirement: '经营范围须含机动车维修' }, { name: '维修企业资质', requirement: '一类或二类' }, { name: '报价一览表' }, { name: '报价一览表' },
  ] });
  assert.deepEqual(plan.chapters.map((c) => c.entries.map((e) => [String(e.item.name), e.ownsNode])), [[['营业执照', false], ['维修企业资质', false]], [['报价一览表', true], ['报价一览表', false]]]);
  assert.deepEqual(flattenFormatPlan(plan).map((e) => [e.kind, e.title, e.listItem ? String(e.listItem.name) : null]), [
    ['formatNode', '营业执照及维修企业资质证明', null], ['listItem', '营业执照', '营业执照'], ['listItem', '维修企业资质', '维修企业资质'],
    ['formatNode', '报价一览表', '报价一览表'], ['listItem', '报价一览表', '报价一览表'],
  ]);
});

test('an item goes to the one form named by what it is, never to a short title, a form of another part or one of two', () => {
  const sections = (...titles: string[]) => titles.map((title) => ({ title, type: 'template', children: [] }));
  const placed = (titles: string[], name: string, category = '技术性') => buildFormatPlan({ sections: sections(...titles), items: [{ name, category }], scorePoints: [], tenderText: '' })
    .chapters.filter((c) => c.items.length).map((c) => c.title);
  const cases: Array<[titles: string[], name: string, category: string, home: string]> = [
    [['技术参数响应及偏离表', '演示响应表'], '现场演示', '技术性', '演示响应表'],
    [['技术参数响应及偏离表', '演示环境及时长说明'], '系统演示', '技术性', '演示环境及时长说明'],
    [['技术参数响应及偏离表', '项目信创适配承诺函'], '项目信创适配', '技术性', '项目信创适配承诺函'],
    // Another of its kind is no home: 信创 is not what 国产化 says, a 保密协议 no 廉洁协议.
    [['技术参数响应及偏离表', '信创适配承诺函'], '国产化适配', '技术性', '技术参数响应及偏离表'],
    [['保密协议', '营业执照'], '廉洁协议', '其它', '其他资料（按清单逐条核对）'],
    // Another part's form, or two forms holding the word: the class decides as before.
    [['技术偏离表', '商务条款表'], '商务偏离', '商务性', '商务条款表'],
    [['技术参数表', '演示响应表', '演示视频说明'], '现场演示', '技术性', '技术参数表'],
    // A generic closing word says nothing; a short title takes only the name holding it whole.
    [['技术参数表', '售后服务承诺书'], '驻场服务', '技术性', '技术参数表'],
    [['资格审查部分', '法律、行政法规规定的其他条件'], '满足政府采购法第二十二条规定', '资格性', '资格审查部分'],
    [['技术参数表', '询比书'], '询比-比书', '技术性', '技术参数表'],
  ];
  assert.deepEqual(cases.map(([titles, name, category]) => placed(titles, name, category)), cases.map(([, , , home]) => [home]));
});

test('the cover names the paper the tender asks for: a 投标文件 where a tender of no method\'s own name asks for one, else the response file', () => {
  const cases: Array<[string, string]> = [
    [T('某某医院医用耗材遴选文件', '第六章 投标文件格式', '投标人应按遴选文件的要求编制投标文件。'), COVER_TENDER.title],
    [T('某某公司比选文件', '第五章 响应文件格式', '比选申请人应按要求编制响应文件。'), COVER_RESPONSE.title],
    // A method's own name keeps the response file, however the papers word it.
    [T('竞争性磋商文件', '供应商的投标文件（响应文件）应当按投标文件格式编制。'), COVER_RESPONSE.title],
    [T('某某单位采购文件', '采购方式：☑询比 □谈判 □竞价 □直接采购', '投标文件', '投标文件'), COVER_RESPONSE.title],
    [`${'投标文件'.repeat(500_000)}`, COVER_TENDER.title],
  ];
  assert.deepEqual(cases.map(([text]) => [text.slice(0, 40), coverKind(text, pickProcureLine(text)).title]), cases.map(([text, title]) => [text.slice(0, 40), title]));
});

test('a form given as another\'s takes that form blank, however the note words it; a pointer elsewhere stays a note', () => {
  const tender = (head: string, note: string) => T('第一章 磋商公告', '第六章 响应文件格式', '一、响应函', ...LETTER, '二、报价表', ...table(MEAL_PRICE), ...SIGN, head, note,
    '四、营养配餐方案', '（格式自拟）', '第七章 合同条款');
  const third = (text: string) => {
    const node = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text }).chapters[2];
    return [node.title, node.table?.header.join('|') ?? '', node.notes ?? []];
  };
  const cases: Array<[head: string, note: string, table: string]> = [
    ['三、最后报价表', '（格式同报价表）', MEAL_PRICE.join('|')],
    ['三、最后报价表', '（格式与“报价表”相同，磋商现场填写）', MEAL_PRICE.join('|')],
    ['三、最后报价', '（磋商结束后按报价表格式现场填写）', MEAL_PRICE.join('|')],
    ['三、二次报价表', '（参照报价表的格式填写）', MEAL_PRICE.join('|')],
    // A form not in the chapter, a form unnamed, or a note of no form: nothing is copied.
    ['三、已标价工程量清单', '（按第五章工程量清单格式填写，另册装订）', ''],
    ['三、最后报价表', '（格式同上）', ''],
    ['三、最后报价表', `（格式同${'报价'.repeat(300_000)}表）`, ''],
    ['三、最后报价表', `（${'按同参照格式'.repeat(200_000)}）`, ''],
  ];
  assert.deepEqual(cases.map(([head, note]) => third(tender(head, note))).map(([title, header]) => [title, header]),
    cases.map(([head, , header]) => [head.slice(2), header]));
});

test('placing by the closing word, the price form and a chain\'s links reads through names of a million characters', () => {
  const sections = [{ title: '报价一览表', type: 'template', children: [] }, { title: '授权书', type: 'custom', children: [{ title: '总公司对分支机构的授权书', type: 'template', children: [] }] },
    { title: '演示响应表', type: 'template', children: [] }];
  const items = [{ name: `${'现场'.repeat(500_000)}演示`, category: '技术性' }, { name: `${'工时费'.repeat(300_000)}折扣率`, category: '商务性' }, { name: `${'总公司'.repeat(300_000)}授权书`, category: '资格性' }];
  const placed = buildFormatPlan({ sections, items, scorePoints: [], tenderText: '' }).chapters
    .flatMap(function walk(n): string[] { return [...n.items.map((it) => `${n.title} ${String(it.name).slice(-3)}`), ...n.children.flatMap(walk)]; });
  assert.deepEqual(placed, ['报价一览表 折扣率', '授权书 授权书', '演示响应表 场演示']);
});

test('a price given as a rate or a rent is a price: in the price part of a bid in parts, else in the price form when no class places it', () => {
  const sec = (title: string, children: string[] = []) => ({ title, type: 'custom', children: children.map((c) => ({ title: c, type: 'template', children: [] })) });
  const placed = (sections: unknown[], name: string, category: string) => buildFormatPlan({ sections, items: [{ name, category }], scorePoints: [], tenderText: '' }).chapters
    .flatMap(function walk(n): string[] { return [...(n.items.length ? [n.title] : []), ...n.children.flatMap(walk)]; });
  const parts = [sec('第一部分 商务技术文件', ['响应函', '服务承诺书']), sec('第二部分 报价文件', ['报价一览表'])];
  const cases: Array<[sections: unknown[], name: string, category: string, home: string]> = [
    [parts, '工时费折扣率', '商务性', '第二部分 报价文件'],
    [parts, '月租金', '其它', '第二部分 报价文件'],
    [[sec('响应函'), sec('租金报价表'), sec('服务承诺书')], '月租金', '商务性', '租金报价表'],
    [[sec('响应函'), sec('保险费率报价表')], '管理费率', '技术性', '保险费率报价表'],
    // A class with a home of its own still decides; no price form, the other materials.
    [[sec('商务响应表'), sec('报价一览表')], '配件价格下浮率', '商务性', '商务响应表'],
    [[sec('响应函'), sec('服务承诺书')], '工时费折扣率', '商务性', '其他资料（按清单逐条核对）'],
  ];
  assert.deepEqual(cases.map(([sections, name, category]) => placed(sections, name, category)), cases.map(([, , , home]) => [home]));
});
