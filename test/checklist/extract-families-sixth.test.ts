// Ten more tender families through the extraction, the fake model answering as real models do:
// a hospital's consumables selection with a registration certificate per product, a fixed-point
// service of several winners priced by rates, a canteen run under 磋商, a software build scored on
// a live showing, a training service scored on its lecturers, a landscaping works, an insurer
// bidding as a branch, a vehicle rental, a lowest-price works tender with review tables only, and a cold-chain
// haulage tender. Each family's table first says what a bid writer reads in the list, then the
// real road runs.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { listItems } from '../../lib/core/store.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { rowsWorkbook } from '../helpers/workbooks.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';

import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { extractChecklist } from '../../lib/checklist/extract.ts';
import { namesShowing, SHOWING_NOTE } from '../../lib/checklist/item-names.ts';
import { E, checkDesks, exportedTitles, names, type BusinessFamilies } from './family-business.ts';
import { T, row, head, reply, checkFamilies, type Family, pieceOf, reads, type Row } from './extraction-reads.ts';
import { readerTextOf } from '../tender/tender-files.ts';

/**
 * Both are assigned by the callback below, so they are still undefined while the module loads.
 * Tests and helpers may read them only inside a function body that runs later, and the whole file
 * shares the one gateway, with its queue of replies and its log of requests.
 */
let gw: FakeGateway;
let srv: TestServer;
// The parentheses around the destructuring assignment are required: without them the opening brace
// would be parsed as a block.
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  // RETRY_WAIT is an object shared with the chat module, so writing its property here reaches the
  // code under test, which rebinding an imported number could not do. The value stays changed for
  // the rest of this process.
  RETRY_WAIT.ms = 1;
});

// ---- the families ----

const F51 = T(
  '某某市第一人民医院2026年医用耗材院内遴选项目', '遴选文件', '第一章 遴选公告',
  '一、供应商资格要求', '1. 具有有效的营业执照；', '2. 经营第二类医疗器械的须提供第二类医疗器械经营备案凭证，经营第三类医疗器械的须提供医疗器械经营许可证；',
  '3. 投标产品须取得医疗器械注册证（备案凭证），每个投标品规均须提供。', '4. 本项目执行两票制，须提供两票制承诺函。',
  '第二章 产品目录', head('序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'),
  row('1', '一次性使用输液器', '0.55mm', '', '支', '20000', '2.50', ''), row('2', '医用外科口罩', '17.5cm×9.5cm', '', '只', '50000', '0.35', ''),
  '一个品规只能投一个产品，报价以元为单位，保留两位小数。', '配送要求：接到订单后24小时内配送到院。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'),
  row('产品质量', '20', '产品质量稳定可靠得15-20分。'), row('临床评价', '15', '临床使用评价好得10-15分。'), row('配送服务', '10', '提供配送服务承诺书，配送时限24小时内得10分。'), row('价格', '50', '价格分=（评审基准价/投标报价）×50'),
  '第四章 响应文件格式', '一、响应函', '二、产品报价明细表', '三、两票制承诺函', '四、配送服务承诺书',
);
/**
 * The quote is two rates instead of one price, so the small table of blank rates must not be taken
 * for scoring. At 3 points per outlet the 15 points are reached with five outlets. The scripted
 * reply covers both the outlets and the service promise, so the expected list gains no row from
 * the score table.
 */
const F52 = T(
  '某某市公务车辆定点维修服务采购项目', '竞争性磋商文件', '本项目入围供应商不超过5家，协议期两年。',
  '一、供应商资格要求', '1. 营业执照经营范围须含机动车维修；', '2. 具有一类或二类机动车维修企业资质（提供备案证明）。',
  '二、报价要求', '本项目不设单一投标报价，供应商填写报价一览表：工时费折扣率、配件价格下浮率。', head('报价项目', '报价'), row('工时费折扣率', ''), row('配件价格下浮率', ''),
  '三、评审办法', head('评审因素', '分值', '评分标准'),
  row('服务网点', '15', '在本市范围内每设一个服务网点得3分，最高15分，须提供网点租赁合同或产权证明。'), row('服务承诺', '10', '提供服务承诺书，承诺完善得6-10分。'), row('价格', '30', '折扣率最低的得满分。'),
  '四、响应文件格式', '1. 响应函', '2. 报价一览表', '3. 服务承诺书', '4. 服务网点一览表',
);
/**
 * The format chapter repeats two papers already asked for as qualifications, the health
 * certificates and the food licence, which gives the folding of restated papers something to work
 * on. The scripted reply names only the first of the three scored plans, so the other two have to
 * come from the score table.
 */
const F53 = T(
  '某某局机关食堂餐饮托管服务项目', '竞争性磋商文件', '第一章 磋商公告',
  '供应商资格要求：1. 具有有效的营业执照；2. 具有有效的食品经营许可证（须在有效期内）；3. 拟派从业人员须持有有效的健康证明。',
  '第二章 采购需求', '报价为每人每天伙食费标准下的服务费，以管理费率报价。食材须由供应商统一配送，每餐留样48小时。', '磋商小组对响应文件评审后，供应商进行最后报价。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'),
  row('营养配餐方案', '15', '方案科学合理得10-15分。'), row('食品安全管理制度', '10', '制度健全得6-10分。'), row('应急预案', '5', '预案完善得3-5分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '第四章 响应文件格式', '一、响应函', '二、报价表', '三、从业人员健康证明', '四、食品经营许可证',
);
/**
 * The showing is worth 20 points, four functions at 5 each, and the scoring text also allows a
 * video. That makes it look like something to hand in, while the expected row is still marked as
 * no paper.
 */
const F54 = T(
  '某某市政务数据共享平台（信创）建设项目', '公开招标文件', '第一章 投标邀请', '投标人资格要求：具有有效的营业执照。',
  '第三章 采购需求', '★1. 系统须适配国产操作系统和数据库，提供兼容性互认证明。', '▲2. 支持不少于1000个并发用户。', '3. 项目交付时须提供全部源代码，知识产权归采购人所有。', '4. 系统须通过等保三级测评。', '演示要求：演示时长不超过30分钟，投标人自备演示环境。',
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('现场演示', '20', '现场演示（或视频演示）以下功能：数据目录、共享交换、统计分析、权限管理，每演示一项得5分。'),
  row('项目经理', '5', '项目经理具有PMP证书或高级工程师职称得5分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、技术偏离表', '三、兼容性互认证明',
);
/**
 * The first table lists costs under a unit price and a quantity with blank cells, and has no
 * points column, so its rows must not appear as scored items. In the second table five professors
 * at 4 points reach the cap of 20.
 */
const F55 = T(
  '某某市委组织部2026年干部能力提升培训服务项目', '竞争性磋商文件', '供应商资格要求：具有有效的营业执照。',
  '一、服务需求', '培训费 ≤ 550 元/人·天，会场须容纳200人，住宿标准不低于三星级。', head('项目', '单价', '数量', '小计'), row('师资费', '', '', ''), row('场地费', '', '', ''),
  '满意度低于85%的，按合同价的5%扣款。',
  '二、评审办法', head('评审因素', '分值', '评分标准'),
  row('师资力量', '20', '拟派讲师具有教授职称的每人得4分，副教授每人得2分，最高20分，须提供职称证书。'), row('培训方案', '15', '课程设置合理得10-15分。'), row('后勤保障', '10', '方案完善得6-10分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '三、响应文件格式', '1. 响应函', '2. 费用明细表', '3. 拟派讲师一览表',
);
/**
 * The seedling table is full of plain numbers, such as 15 for the trunk and 400 for the crown, but
 * none stands under a points heading, so no row for the tree is expected. The bill of quantities
 * also comes before the evaluation chapter, out of numerical order.
 */
const F56 = T(
  '某某区滨河公园绿化提升工程', '招标文件', '第一章 招标公告',
  '投标人资格要求：具有有效的安全生产许可证；拟派项目经理须具有二级建造师（市政公用工程）注册证书及安全生产考核合格证（B证）。投标保证金：以电子保函方式递交。',
  '第五章 工程量清单', '苗木规格表', head('苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'), row('香樟', '15', '400', '600', '30', '株'),
  '养护期一年，成活率100%。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'),
  row('苗木种植方案', '10', '方案科学合理得6-10分。'), row('养护方案', '10', '方案完善得6-10分。'), row('季节性施工措施', '5', '措施得当得3-5分。'), row('投标报价', '60', '按评标基准价计算。'),
  '第八章 投标文件格式', '一、投标函', '二、已标价工程量清单', '三、项目管理机构',
);
/**
 * The head office's authorisation is asked for twice, once as a condition on branches and once as
 * a format title, and is expected as one row. The premium rate carries 40 points but is a price
 * under another name, so it is not expected as a scored row.
 */
const F57 = T(
  '某某市职工医疗补充保险服务采购项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：经国家金融监督管理总局批准设立的保险公司；分支机构投标的，须提供总公司授权书。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'),
  row('理赔服务', '15', '理赔时效承诺在5个工作日内的得15分。'), row('偿付能力', '10', '核心偿付能力充足率≥150%得10分，须提供最近一期偿付能力报告。'), row('保险费率', '40', '费率最低的得满分。'),
  '第六章 投标文件格式', '一、投标函', '二、费率报价表', '三、总公司授权书', '四、保险条款',
);
/**
 * The certificate is first asked for under the rental needs and not under the qualifications, so
 * folding the format chapter's title into it cannot depend on the first row being a qualification.
 * The rent table has quantities but no points.
 */
const F58 = T(
  '某某区环卫作业车辆租赁服务项目', '竞争性磋商文件', '供应商资格要求：具有有效的营业执照。',
  '一、租赁需求', '租期36个月，报价=月租金×租期。所投车辆须为全新或出厂不超过2年，须提供车辆出厂合格证。维修保养费用包含在租金内，租赁期满可续租或退还，押金为首月租金。',
  head('设备型号', '数量', '月租金单价（元）', '小计（元）'), row('洗扫车 8吨', '4', '', ''), row('压缩式垃圾车 5吨', '6', '', ''),
  '二、评审办法', head('评审因素', '分值', '评分标准'),
  row('设备配置', '20', '配置先进合理得15-20分。'), row('响应时间', '10', '故障2小时内到场得10分。'), row('类似业绩', '10', '每提供一份租赁合同得2分，最高10分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '三、响应文件格式', '1. 响应函', '2. 租金报价表', '3. 车辆出厂合格证',
);
/**
 * The three tables have a factor column and a standard column but no points column. They are the
 * counterexample to the other tenders: their rows look like scoring rows, yet none of them may be
 * added as a scored item.
 */
const F59 = T(
  '某某县农村公路安防工程施工招标文件', '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分，按经评审的投标价由低到高排序。',
  '2.1 形式评审标准', head('评审因素', '评审标准'), row('投标人名称', '与营业执照一致'), row('投标函签字盖章', '有法定代表人或其委托代理人签字并加盖单位章'),
  '2.2 资格评审标准', head('评审因素', '评审标准'), row('营业执照', '具备有效的营业执照'), row('安全生产许可证', '具备有效的安全生产许可证'), row('项目经理', '具有公路工程专业二级及以上注册建造师'),
  '2.3 响应性评审标准', head('评审因素', '评审标准'), row('投标报价', '不高于最高投标限价'), row('工期', '符合第二章规定'),
  '偏差调整：每一项负偏离加价2%。',
  '第八章 投标文件格式', '一、投标函', '二、授权委托书', '三、已标价工程量清单',
);
/**
 * The same vehicle papers serve two ends: at least 20 vehicles are a condition, and the score
 * gives 3 points for every 5 added, so the cap of 15 takes 25 more. The two uses are expected as
 * two rows with one name.
 */
const F60 = T(
  '某某医药集团2026年医药冷链运输服务项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有道路运输经营许可证；2. 自有冷链车辆数量≥20台，须提供行驶证。',
  '第二章 采购需求', '运价表', head('起点', '终点', '里程（km）', '运价（元/吨·公里）'), row('某某市', '甲县', '120', ''), '运输全程GPS定位及温控监测，货损按货值全额赔偿。',
  '第三章 评标办法', head('评分因素', '分值', '评分标准'),
  row('车辆配置', '15', '冷链车辆每增加5台得3分，最高15分。'), row('信息化平台', '10', '具有运输监控平台得10分。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第六章 投标文件格式', '一、投标函', '二、运价报价表', '三、车辆一览表',
);

/**
 * Each family scripts one model reply and gives the list expected from it as name, group, score
 * and required. The model's rows come first in their own order, then the scored rows it left
 * uncovered, under the group 评分标准表·评分要求. In family 51 the eight replied rows are followed by 产品质量
 * at 20 and 临床评价 at 15; 配送服务 is already covered by its promise letter, and the price row is not
 * expected. A reply that omits required is read as 1.
 */
const FAMILIES: Family[] = [
  {
    family: '51 耗材遴选: the licences by class each a paper, one 注册证 row for every product as the tender asks it once, the price list a form',
    text: F51,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '第二类医疗器械经营备案凭证', groupName: '供应商资格要求', requirement: '经营第二类医疗器械的须提供' },
      { name: '医疗器械经营许可证', groupName: '供应商资格要求', requirement: '经营第三类医疗器械的须提供' },
      { name: '医疗器械注册证（备案凭证）', groupName: '供应商资格要求', requirement: '每个投标品规均须提供' },
      { name: '两票制承诺函', groupName: '供应商资格要求' },
      { name: '响应函', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '产品报价明细表', groupName: '第四章 响应文件格式', clientSide: false, requirement: '报价以元为单位，保留两位小数' },
      { name: '配送服务承诺书', groupName: '配送服务', score: 10, required: false, requirement: '配送时限24小时内得10分' },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['第二类医疗器械经营备案凭证', '供应商资格要求', null, 1],
      ['医疗器械经营许可证', '供应商资格要求', null, 1],
      ['医疗器械注册证（备案凭证）', '供应商资格要求', null, 1],
      ['两票制承诺函', '供应商资格要求', null, 1],
      ['响应函', '第四章 响应文件格式', null, 1],
      ['产品报价明细表', '第四章 响应文件格式', null, 1],
      ['配送服务承诺书', '配送服务', 10, 0],
      ['产品质量', '评分标准表·评分要求', 20, 0],
      ['临床评价', '评分标准表·评分要求', 15, 0],
    ],
  },
  {
    family: '52 定点维修: the licence with its scope, the repair class a paper, the rate sheet a form, the outlets\' proof scored',
    text: F52,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求', requirement: '经营范围须含机动车维修' },
      { name: '机动车维修企业备案证明（一类或二类）', groupName: '供应商资格要求' },
      { name: '响应函', groupName: '四、响应文件格式', clientSide: false },
      { name: '报价一览表', groupName: '四、响应文件格式', clientSide: false, requirement: '工时费折扣率、配件价格下浮率' },
      { name: '服务承诺书', groupName: '服务承诺', score: 10, required: false },
      { name: '服务网点证明（租赁合同或产权证明）', groupName: '服务网点', score: 15, required: false, requirement: '在本市范围内每设一个服务网点得3分，最高15分' },
      { name: '服务网点一览表', groupName: '四、响应文件格式', clientSide: false },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['机动车维修企业备案证明（一类或二类）', '供应商资格要求', null, 1],
      ['响应函', '四、响应文件格式', null, 1],
      ['报价一览表', '四、响应文件格式', null, 1],
      ['服务承诺书', '服务承诺', 10, 0],
      ['服务网点证明（租赁合同或产权证明）', '服务网点', 15, 0],
      ['服务网点一览表', '四、响应文件格式', null, 1],
    ],
  },
  {
    family: '53 食堂磋商: the food licence and the health certificates papers, restated by the format chapter once, the plans scored',
    text: F53,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '食品经营许可证', groupName: '供应商资格要求', requirement: '须在有效期内' },
      { name: '从业人员健康证明', groupName: '供应商资格要求', requirement: '拟派从业人员须持有有效的健康证明' },
      { name: '响应函', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '报价表', groupName: '第四章 响应文件格式', clientSide: false, requirement: '以管理费率报价' },
      { name: '从业人员健康证明', groupName: '第四章 响应文件格式' },
      { name: '食品经营许可证', groupName: '第四章 响应文件格式' },
      { name: '营养配餐方案', groupName: '营养配餐方案', score: 15, required: false, clientSide: false },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['食品经营许可证', '供应商资格要求', null, 1],
      ['从业人员健康证明', '供应商资格要求', null, 1],
      ['响应函', '第四章 响应文件格式', null, 1],
      ['报价表', '第四章 响应文件格式', null, 1],
      ['营养配餐方案', '营养配餐方案', 15, 0],
      ['食品安全管理制度', '评分标准表·评分要求', 10, 0],
      ['应急预案', '评分标准表·评分要求', 5, 0],
    ],
  },
  {
    family: '54 信创 演示: the showing done in the room (no paper), the compatibility proof a paper, the manager\'s certificate scored',
    text: F54,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '兼容性互认证明', groupName: '第三章 采购需求', requirement: '须适配国产操作系统和数据库' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '技术偏离表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '现场演示', groupName: '现场演示', score: 20, required: false, requirement: '每演示一项得5分' },
      { name: '项目经理PMP证书或高级工程师职称证书', groupName: '项目经理', score: 5, required: false },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['兼容性互认证明', '第三章 采购需求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['技术偏离表', '第六章 投标文件格式', null, 1],
      ['现场演示', '现场演示', 20, 0],
      ['项目经理PMP证书或高级工程师职称证书', '项目经理', 5, 0],
    ],
    clientSide: [1, 1, 0, 0, 0, 1],
  },
  {
    family: '55 培训: no licence beyond the 营业执照, the lecturers\' certificates scored, the cost table a form, the plans added',
    text: F55,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '响应函', groupName: '三、响应文件格式', clientSide: false },
      { name: '费用明细表', groupName: '三、响应文件格式', clientSide: false, requirement: '培训费 ≤ 550 元/人·天' },
      { name: '讲师职称证书', groupName: '师资力量', score: 20, required: false, requirement: '教授每人得4分，副教授每人得2分，最高20分' },
      { name: '拟派讲师一览表', groupName: '三、响应文件格式', clientSide: false },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['响应函', '三、响应文件格式', null, 1],
      ['费用明细表', '三、响应文件格式', null, 1],
      ['讲师职称证书', '师资力量', 20, 0],
      ['拟派讲师一览表', '三、响应文件格式', null, 1],
      ['培训方案', '评分标准表·评分要求', 15, 0],
      ['后勤保障', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '56 园林: the works licence and the manager\'s two certificates papers, the e-guarantee a paper, the three plans added',
    text: F56,
    replies: [[
      { name: '安全生产许可证', groupName: '投标人资格要求' },
      { name: '二级建造师注册证书（市政公用工程）', groupName: '投标人资格要求', requirement: '拟派项目经理须具有' },
      { name: '安全生产考核合格证（B证）', groupName: '投标人资格要求' },
      { name: '投标保证金（电子保函）', groupName: '第一章 招标公告' },
      { name: '投标函', groupName: '第八章 投标文件格式', clientSide: false },
      { name: '已标价工程量清单', groupName: '第八章 投标文件格式', clientSide: false },
      { name: '项目管理机构', groupName: '第八章 投标文件格式', clientSide: false },
    ]],
    reads: [
      ['安全生产许可证', '投标人资格要求', null, 1],
      ['二级建造师注册证书（市政公用工程）', '投标人资格要求', null, 1],
      ['安全生产考核合格证（B证）', '投标人资格要求', null, 1],
      ['投标保证金（电子保函）', '第一章 招标公告', null, 1],
      ['投标函', '第八章 投标文件格式', null, 1],
      ['已标价工程量清单', '第八章 投标文件格式', null, 1],
      ['项目管理机构', '第八章 投标文件格式', null, 1],
      ['苗木种植方案', '评分标准表·评分要求', 10, 0],
      ['养护方案', '评分标准表·评分要求', 10, 0],
      ['季节性施工措施', '评分标准表·评分要求', 5, 0],
    ],
  },
  {
    family: '57 保险 分公司: the head office\'s authorisation a paper, asked again by the formats once, the solvency report scored',
    text: F57,
    replies: [[
      { name: '保险公司经营许可证', groupName: '投标人资格要求', requirement: '经国家金融监督管理总局批准设立的保险公司' },
      { name: '总公司授权书', groupName: '投标人资格要求', requirement: '分支机构投标的，须提供总公司授权书' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '费率报价表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '总公司授权书', groupName: '第六章 投标文件格式' },
      { name: '保险条款', groupName: '第六章 投标文件格式' },
      { name: '偿付能力报告', groupName: '偿付能力', score: 10, required: false, requirement: '核心偿付能力充足率≥150%得10分，须提供最近一期偿付能力报告' },
    ]],
    reads: [
      ['保险公司经营许可证', '投标人资格要求', null, 1],
      ['总公司授权书', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['费率报价表', '第六章 投标文件格式', null, 1],
      ['保险条款', '第六章 投标文件格式', null, 1],
      ['偿付能力报告', '偿付能力', 10, 0],
      ['理赔服务', '评分标准表·评分要求', 15, 0],
    ],
  },
  {
    family: '58 租赁: the vehicles\' certificates a paper restated by the format once, the rent sheet a form, the contracts scored',
    text: F58,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '车辆出厂合格证', groupName: '一、租赁需求', requirement: '全新或出厂不超过2年' },
      { name: '响应函', groupName: '三、响应文件格式', clientSide: false },
      { name: '租金报价表', groupName: '三、响应文件格式', clientSide: false, requirement: '报价=月租金×租期' },
      { name: '车辆出厂合格证', groupName: '三、响应文件格式' },
      { name: '类似业绩合同（租赁合同）', groupName: '类似业绩', score: 10, required: false, requirement: '每提供一份租赁合同得2分，最高10分' },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['车辆出厂合格证', '一、租赁需求', null, 1],
      ['响应函', '三、响应文件格式', null, 1],
      ['租金报价表', '三、响应文件格式', null, 1],
      ['类似业绩合同（租赁合同）', '类似业绩', 10, 0],
      ['设备配置', '评分标准表·评分要求', 20, 0],
      ['响应时间', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '59 最低评标价: no score table, so the list is the review tables\' papers and the formats alone, nothing scored added',
    text: F59,
    replies: [[
      { name: '营业执照', groupName: '资格评审标准', requirement: '具备有效的营业执照' },
      { name: '安全生产许可证', groupName: '资格评审标准', requirement: '具备有效的安全生产许可证' },
      { name: '项目经理注册建造师证书', groupName: '资格评审标准', requirement: '公路工程专业二级及以上注册建造师' },
      { name: '投标函', groupName: '形式评审标准', clientSide: false, requirement: '有法定代表人或其委托代理人签字并加盖单位章' },
      { name: '授权委托书', groupName: '第八章 投标文件格式' },
      { name: '已标价工程量清单', groupName: '第八章 投标文件格式', clientSide: false, requirement: '不高于最高投标限价' },
    ]],
    reads: [
      ['营业执照', '资格评审标准', null, 1],
      ['安全生产许可证', '资格评审标准', null, 1],
      ['项目经理注册建造师证书', '资格评审标准', null, 1],
      ['投标函', '形式评审标准', null, 1],
      ['授权委托书', '第八章 投标文件格式', null, 1],
      ['已标价工程量清单', '第八章 投标文件格式', null, 1],
    ],
  },
  {
    family: '60 冷链运输: the haulage licence, the vehicles\' 行驶证 one row for the fleet the condition counts and one the score counts',
    text: F60,
    replies: [[
      { name: '道路运输经营许可证', groupName: '投标人资格要求' },
      { name: '冷链车辆行驶证', groupName: '投标人资格要求', requirement: '自有冷链车辆数量≥20台' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '运价报价表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '车辆一览表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '冷链车辆行驶证', groupName: '车辆配置', score: 15, required: false, requirement: '冷链车辆每增加5台得3分，最高15分' },
    ]],
    reads: [
      ['道路运输经营许可证', '投标人资格要求', null, 1],
      ['冷链车辆行驶证', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['运价报价表', '第六章 投标文件格式', null, 1],
      ['车辆一览表', '第六章 投标文件格式', null, 1],
      ['冷链车辆行驶证', '车辆配置', 15, 0],
      ['信息化平台', '评分标准表·评分要求', 10, 0],
    ],
  },
];

// The promise is returned so that the runner waits for it and a failed family fails the test.
test('each family through the extraction reads as a bid writer reads it', () => checkFamilies(gw, FAMILIES));

test('54 the showing itself is done in the room: no paper, whatever the model flags; its video, its plan and its staff\'s papers stay what they are', async () => {
  // The first three names are showings or an oral defence and leave clientSide out, as the video
  // and the staff's papers do. The expected results differ all the same, so the name has to
  // decide, not the flag. The plan is the one row the model itself marks as no paper.
  gw.reply(reply([
    { name: '现场演示', groupName: '现场演示', score: 20, required: false },
    { name: '系统功能演示（或视频演示）', groupName: '演示要求', clientNote: '自备演示环境，时长不超过30分钟' },
    { name: '项目经理答辩', groupName: '项目经理', required: false },
    { name: '演示视频', groupName: '演示要求', required: false },
    { name: '演示方案', groupName: '演示要求', clientSide: false },
    { name: '演示人员身份证明', groupName: '演示要求' },
  ]));
  // The full tender is passed, score table included, so rows may be appended after the six
  // scripted ones.
  const r = await extractChecklist(F54);
  // The slice keeps the check to the scripted rows. The standard note is filled in only where the
  // model gave none: the second row keeps its own remark about the equipment. The plan also ends
  // at clientSide 0, but with an empty note, which shows that the flag alone does not make a row a
  // showing.
  assert.deepEqual(r.items.slice(0, 6).map((i) => [i.name, i.required, i.clientSide, i.clientNote]), [
    ['现场演示', 0, 0, SHOWING_NOTE],
    ['系统功能演示（或视频演示）', 1, 0, '自备演示环境，时长不超过30分钟'],
    ['项目经理答辩', 0, 0, SHOWING_NOTE],
    ['演示视频', 0, 1, ''],
    ['演示方案', 1, 0, ''],
    ['演示人员身份证明', 1, 1, ''],
  ]);
  // Hostile names stay linear: a megabyte of remarks, 100,000 brackets, the showing after them.
  assert.equal(namesShowing(`现场演示${'（或视频演示）'.repeat(150_000)}`), true);
  // None of the brackets is ever closed. A search for the closing one that started again at each
  // bracket would take about 5 billion steps here, so a slow pattern shows up as a test that
  // hardly ends; there is no explicit time limit.
  assert.equal(namesShowing(`${'（'.repeat(100_000)}演示`), true);
  // The opposite answer on hostile input: a video is something to hand in, and closing brackets
  // without an opening one must not turn it into a showing.
  assert.equal(namesShowing(`演示视频${'）'.repeat(100_000)}`), false);
  // Blanks on both sides must neither hide the word nor make the matching retry from every blank.
  assert.equal(namesShowing(`${' '.repeat(1_000_000)}答辩${' '.repeat(1_000_000)}`), true);
});

// The rule under test has several parts: the names agree, exactly one of the two groups is a
// format chapter, the format row brings no requirement of its own, and neither row carries a
// score. The cases below break these parts one at a time.
test('a paper the format chapter restates by its form title is the listed paper; two format parts, another requirement, a score row or another paper stay apart', async () => {
  // Score, required and clientSide are left out, so the extraction's defaults apply and only name,
  // group and requirement vary between cases.
  const q = (name: string, groupName: string, requirement = ''): Row => ({ name, groupName, requirement });
  // Each case pairs the replied rows with the expected survivors as name@group. The first three
  // fold, and the survivor is whichever row came first: in the second case that is the format
  // chapter's row, although the later one carries the requirement. The last four stay apart
  // because of two format parts, a differing requirement, a score of 15, and different names.
  const cases: Array<[Row[], string[]]> = [
    [[q('食品经营许可证', '供应商资格要求', '须在有效期内'), q('食品经营许可证', '第四章 响应文件格式')], ['食品经营许可证@供应商资格要求']],
    [[q('总公司授权书', '第六章 投标文件格式'), q('总公司授权书', '投标人资格要求', '分支机构投标的，须提供总公司授权书')], ['总公司授权书@第六章 投标文件格式']],
    [[q('营业执照', '资格性审查表'), q('营业执照', '第六章 投标文件格式')], ['营业执照@资格性审查表']],
    [[q('投标函', '商务技术文件格式'), q('投标函', '报价文件格式')], ['投标函@商务技术文件格式', '投标函@报价文件格式']],
    [[q('健康证明', '供应商资格要求', '拟派从业人员须持有有效的健康证明'), q('健康证明', '响应文件格式', '厨师长健康证明原件扫描件')], ['健康证明@供应商资格要求', '健康证明@响应文件格式']],
    [[{ ...q('冷链车辆行驶证', '车辆配置'), score: 15 }, q('冷链车辆行驶证', '第六章 投标文件格式')], ['冷链车辆行驶证@车辆配置', '冷链车辆行驶证@第六章 投标文件格式']],
    [[q('安全生产许可证', '投标人资格要求'), q('安全生产考核合格证', '第八章 投标文件格式')], ['安全生产许可证@投标人资格要求', '安全生产考核合格证@第八章 投标文件格式']],
  ];
  // The cases run one after another because they share the gateway: each queues its reply just
  // before the call that uses it.
  for (const [rows, want] of cases) {
    gw.reply(reply(rows));
    // This short text has no score table, so nothing is appended and the result can be compared
    // whole.
    const r = await extractChecklist('第一章 投标邀请\n投标人资格要求：营业执照。');
    // The group is part of the compared string because the name alone could not show which of two
    // folded rows was kept. The rows are the failure message, so a broken case can be told from
    // the others in the loop.
    assert.deepEqual(r.items.map((i) => `${i.name}@${i.groupName}`), want, JSON.stringify(rows));
  }
  // Hostile groups: a million blanks inside the chapter's words, 100,000 of its words without the end.
  gw.reply(reply([q('营业执照', '投标人资格要求'), q('营业执照', `文件${' '.repeat(1_000_000)}格式`), q('营业执照', '文件'.repeat(100_000))]));
  // All three rows have the same name, so only their groups can decide what is folded.
  const r = await extractChecklist('第一章 投标邀请\n投标人资格要求：营业执照。');
  // Lengths are compared so that a failure does not print huge strings. The 7 is 投标人资格要求; the
  // group with a million blanks between 文件 and 格式 still counts as a format chapter and is folded
  // into it. The last group repeats the two characters of 文件 100,000 times without 格式, so it is no
  // format chapter and its row stays, with all 200,000 characters kept.
  assert.deepEqual(r.items.map((i) => i.groupName.length), [7, 100_000 * 2]);
});

// This guards the other side of folding: papers that differ only in the bracketed product or
// vehicle are different papers, so the text in brackets has to count as part of the name.
test('51 and 60 a paper per product or per vehicle as the model lists them: each its own row, none folded into one nor made up', async () => {
  // The third row repeats the first one's name, but under the product catalogue. That is not a
  // format chapter, so the repeat is kept.
  gw.reply(reply([
    { name: '医疗器械注册证（一次性使用输液器）', groupName: '供应商资格要求' },
    { name: '医疗器械注册证（医用外科口罩）', groupName: '供应商资格要求' },
    { name: '医疗器械注册证（一次性使用输液器）', groupName: '第二章 产品目录', clientSide: false },
  ]));
  // Only the three replied rows are compared; rows from this tender's score table may follow them.
  assert.deepEqual((await extractChecklist(F51)).items.slice(0, 3).map((i) => i.name), ['医疗器械注册证（一次性使用输液器）', '医疗器械注册证（医用外科口罩）', '医疗器械注册证（一次性使用输液器）']);
  // The fleet's papers come one per vehicle here, and all of them sit under the qualifications.
  // Nothing in the reply covers the scored row 车辆配置.
  gw.reply(reply([
    { name: '行驶证（冷链车辆1）', groupName: '投标人资格要求' },
    { name: '行驶证（冷链车辆2）', groupName: '投标人资格要求' },
    { name: '道路运输经营许可证', groupName: '投标人资格要求' },
  ]));
  // The whole list is compared, so the two added rows are part of the check. In the table above
  // 车辆配置 was not added, because there the model had given a row in that group; here it appears,
  // and the price row still does not.
  assert.deepEqual((await extractChecklist(F60)).items.map((i) => i.name), ['行驶证（冷链车辆1）', '行驶证（冷链车辆2）', '道路运输经营许可证', '车辆配置', '信息化平台']);
  // A volume-purchase catalogue of thousands of products, each with its paper and its restatement
  // by the format chapter: every product's paper once, in the catalogue's order.
  const products = Array.from({ length: 5000 }, (_, i) => `医疗器械注册证（品规${i + 1}）`);
  // Every product is followed at once by its restatement, so 10,000 replied rows must shrink to
  // 5,000. Comparing every row with every other would mean about 50 million pairs, which is why
  // the catalogue is this large.
  gw.reply(reply(products.flatMap((name) => [{ name, groupName: '供应商资格要求' }, { name, groupName: '第四章 响应文件格式' }])));
  // The text has no score table, so the result must be exactly the product list.
  const many = await extractChecklist('第一章 遴选公告\n投标产品须取得医疗器械注册证。');
  // Comparing with the full array checks the count, the names and the order at once: a lost,
  // doubled or moved product fails.
  assert.deepEqual(many.items.map((i) => i.name), products);
});

/** The canteen tender in Word: the qualification clause, the plans' score table, the format chapter's titles. */
function canteenDocx(): Buffer {
  // A Word table cell has to contain a paragraph, so each text is wrapped in one before it becomes
  // a cell.
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  // This is a shortened form of the canteen tender: its score table has two plans and no price or
  // emergency row, so the expected list below is shorter than the family's. Each format title is a
  // paragraph of its own, which is what puts it on its own line in the text the model is shown.
  const body = [
    p('某某局机关食堂餐饮托管服务项目'), p('竞争性磋商文件'), p('第一章 磋商公告'),
    p('供应商资格要求：1. 具有有效的营业执照；2. 具有有效的食品经营许可证（须在有效期内）；3. 拟派从业人员须持有有效的健康证明。'),
    p('第三章 评审办法'), tbl([cells('评审因素', '分值', '评分标准'), cells('营养配餐方案', '15', '方案科学合理得10-15分。'), cells('食品安全管理制度', '10', '制度健全得6-10分。')]),
    p('第四章 响应文件格式'), p('一、响应函'), p('二、报价表'), p('三、从业人员健康证明'), p('四、食品经营许可证'),
  ].join('');
  return officeDocx({ document: documentXml(body) });
}

/**
 * The format is passed on through the extension of a made-up file name, so ext has to fit the
 * bytes.
 */
const textOf = (bytes: Uint8Array, ext: string): Promise<string> => readerTextOf(bytes, `tender.${ext}`);

test('53 in Word: the model is shown the licence clause, the score rows and the format titles; the licences once, the plans from the table', async () => {
  const text = await textOf(canteenDocx(), 'docx');
  // The gateway's log also holds the requests of earlier tests, so the position is taken before
  // the call. Afterwards the entry at this index is the first request this extraction made.
  const start = gw.requests.length;
  // The two format titles keep their list numbers, as a model copying the chapter would write
  // them. The number has to be removed before names are compared, or 四、食品经营许可证 would not match the
  // licence in the first row.
  gw.reply(reply([
    { name: '食品经营许可证', groupName: '供应商资格要求', requirement: '须在有效期内' },
    { name: '健康证明', groupName: '供应商资格要求' },
    { name: '三、从业人员健康证明', groupName: '第四章 响应文件格式' },
    { name: '四、食品经营许可证', groupName: '第四章 响应文件格式' },
  ]));
  const r = await extractChecklist(text);
  // What the model was shown is checked apart from what came back: the reply is scripted, so a
  // right list alone would not prove that the clauses were sent.
  const shown = pieceOf(gw.requests[start]);
  assert.match(shown, /具有有效的食品经营许可证（须在有效期内）/u);
  // A table row from Word is expected as one line with its cells between bars, which keeps the
  // points beside the plan they belong to.
  assert.match(shown, /\| 营养配餐方案 \| 15 \| 方案科学合理得10-15分。 \|/u);
  // The titles must follow their chapter heading on consecutive lines in document order; a lost or
  // merged paragraph breaks the match.
  assert.match(shown, /第四章 响应文件格式\n一、响应函\n二、报价表\n三、从业人员健康证明\n四、食品经营许可证/u);
  // "健康证明" and "从业人员健康证明" are two names: nothing shows they are one paper.
  assert.deepEqual(reads(r.items), [
    ['食品经营许可证', '供应商资格要求', null, 1], ['健康证明', '供应商资格要求', null, 1], ['从业人员健康证明', '第四章 响应文件格式', null, 1],
    ['营养配餐方案', '评分标准表·评分要求', 15, 0], ['食品安全管理制度', '评分标准表·评分要求', 10, 0],
  ]);
});

test('59 as a text PDF: the three review tables reach the model and no score row is made from them', async () => {
  // The table rows are plain lines here, with a blank between factor and standard and no cell
  // structure. The last line's 2% is a price adjustment for deviations, a number that must not be
  // taken for points.
  const pdf = await chineseTextPdf([
    ['某某县农村公路安防工程施工招标文件', '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分，按经评审的投标价由低到高排序。', '2.1 形式评审标准', '评审因素 评审标准', '投标函签字盖章 有法定代表人签字并加盖单位章'],
    ['2.2 资格评审标准', '评审因素 评审标准', '营业执照 具备有效的营业执照', '安全生产许可证 具备有效的安全生产许可证', '2.3 响应性评审标准', '投标报价 不高于最高投标限价', '偏差调整：每一项负偏离加价2%。'],
  ]);
  const text = await textOf(pdf, 'pdf');
  const start = gw.requests.length;
  // The three names match rows in the evaluation tables, but no reply row has a score, so a score
  // in the result could only have been made up by the extraction.
  gw.reply(reply([
    { name: '营业执照', groupName: '资格评审标准' },
    { name: '安全生产许可证', groupName: '资格评审标准' },
    { name: '投标函', groupName: '形式评审标准', clientSide: false },
  ]));
  const r = await extractChecklist(text);
  const shown = pieceOf(gw.requests[start]);
  // One phrase from each of the three tables and the adjustment rule must be in the text sent; the
  // phrase itself is the failure message.
  for (const line of ['形式评审标准', '具备有效的安全生产许可证', '响应性评审标准', '每一项负偏离加价2%']) assert.ok(shown.includes(line), line);
  // The whole list is compared without a slice, so a single row made from the tables, such as
  // 投标报价, would fail here.
  assert.deepEqual(reads(r.items), [['营业执照', '资格评审标准', null, 1], ['安全生产许可证', '资格评审标准', null, 1], ['投标函', '形式评审标准', null, 1]]);
});

// ---- the business part: what a bid writer compiles for each family ----

// A scan or signed paper to collect (item), a table or letter she fills from the tender's
// formats (form, offered), a plan, a showing or a restated paper (none: never shown nor offered);
// and whether the tender makes it a condition (need 1).
const BUSINESS: BusinessFamilies = {
  consumables: {
    tender: F51,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '供应商资格要求'),
      E('第二类医疗器械经营备案凭证', '资格性', true, 'item', 1, '供应商资格要求'),
      E('医疗器械经营许可证', '资格性', true, 'item', 1, '供应商资格要求'),
      E('医疗器械注册证（备案凭证）', '资格性', true, 'item', 1, '供应商资格要求', '每个投标品规均须提供'),
      E('两票制承诺函', '商务性', true, 'item', 1, '供应商资格要求'),
      E('产品报价明细表', '商务性', false, 'form', 1, '第四章 响应文件格式', '报价以元为单位，保留两位小数'),
      E('配送服务承诺书', '商务性', true, 'item', 0, '配送服务', '配送时限24小时内得10分', 10),
      E('产品质量', '其它', false, 'none', 0),
    ],
  },
  canteen: {
    tender: F53,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '供应商资格要求'),
      E('食品经营许可证', '资格性', true, 'item', 1, '供应商资格要求', '须在有效期内'),
      E('从业人员健康证明', '资格性', true, 'item', 1, '供应商资格要求'),
      E('报价表', '商务性', false, 'form', 1, '第四章 响应文件格式', '以管理费率报价'),
      // The format chapter's titles of the two papers: the same papers, compiled once.
      E('从业人员健康证明', '商务性', true, 'none', 1, '第四章 响应文件格式'),
      E('食品经营许可证', '商务性', true, 'none', 1, '第四章 响应文件格式'),
      E('营养配餐方案', '其它', false, 'none', 0),
    ],
  },
  software: {
    tender: F54,
    rows: [
      E('营业执照', '资格性', true, 'item'),
      E('兼容性互认证明', '商务性', true, 'item', 1, '第三章 采购需求', '须适配国产操作系统和数据库'),
      E('投标函', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      // Flagged a paper by the model: done in the room, so neither a page to scan nor a candidate.
      E('现场演示', '其它', true, 'none', 0, '现场演示', '每演示一项得5分', 20),
      E('项目经理PMP证书或高级工程师职称证书', '商务性', true, 'item', 0, '项目经理', '', 5),
    ],
  },
  insurer: {
    tender: F57,
    rows: [
      E('保险公司经营许可证', '资格性', true, 'item', 1, '投标人资格要求', '经国家金融监督管理总局批准设立的保险公司'),
      E('总公司授权书', '资格性', true, 'item', 1, '投标人资格要求', '分支机构投标的，须提供总公司授权书'),
      E('费率报价表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('总公司授权书', '商务性', true, 'none', 1, '第六章 投标文件格式'),
      E('保险条款', '商务性', true, 'item', 1, '第六章 投标文件格式'),
      E('偿付能力报告', '商务性', true, 'item', 0, '偿付能力', '须提供最近一期偿付能力报告', 10),
      E('理赔服务', '其它', false, 'none', 0),
    ],
  },
  lowestPrice: {
    tender: F59,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '资格评审标准', '具备有效的营业执照'),
      E('安全生产许可证', '资格性', true, 'item', 1, '资格评审标准', '具备有效的安全生产许可证'),
      E('项目经理注册建造师证书', '资格性', true, 'item', 1, '资格评审标准', '公路工程专业二级及以上注册建造师'),
      E('投标函', '商务性', false, 'form', 1, '形式评审标准'),
      E('授权委托书', '资格性', true, 'item', 1, '第八章 投标文件格式'),
      E('已标价工程量清单', '商务性', false, 'form', 1, '第八章 投标文件格式'),
    ],
  },
  haulage: {
    tender: F60,
    rows: [
      E('道路运输经营许可证', '资格性', true, 'item', 1, '投标人资格要求'),
      E('冷链车辆行驶证', '资格性', true, 'item', 1, '投标人资格要求', '自有冷链车辆数量≥20台'),
      E('运价报价表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('车辆一览表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      // The vehicles the score counts beyond the twenty: a place of their own the evaluators look in.
      E('冷链车辆行驶证', '商务性', true, 'item', 0, '车辆配置', '冷链车辆每增加5台得3分，最高15分', 15),
      // "具有运输监控平台得10分": scored on having it, proved by a paper (a screenshot, a software licence).
      E('信息化平台', '其它', true, 'item', 0),
    ],
  },
};

// Six of the ten families are taken on to the business part. Where a paper is restated, the
// expected rows hold its name twice, as with the food licence: once to be collected and once not
// shown, so group and place matter as well as the name.
test('each family parsed: the bidder\'s papers in tender order, the forms offered, the plans, the showing and the restated papers never; only a condition counts as missing', async () => {
  await checkDesks(srv, gw, BUSINESS);
});

/**
 * An arrow function, so that srv and gw are read when a test calls it, after the callback above
 * has set them. The argument must be a key of BUSINESS.
 */
const exported = (family: string) => exportedTitles(srv, gw, BUSINESS[family]);

test('exported and read back: each family\'s papers in the tender\'s order, the showing and the restated licences left out', async () => {
  // Of the eight rows six are papers to collect; the price list is a form and 产品质量 a plan, so
  // neither gets a title. The promise letter is in although it is not a condition: being optional
  // does not keep a paper out of the export.
  assert.deepEqual(await exported('consumables'), ['一、营业执照', '二、第二类医疗器械经营备案凭证', '三、医疗器械经营许可证', '四、医疗器械注册证（备案凭证）', '五、两票制承诺函', '六、配送服务承诺书']);
  // The numbers count the exported papers, not the rows: the manager's certificate is fifth in the
  // family but gets 三, since the bid letter and the showing before it are left out.
  assert.deepEqual(await exported('software'), ['一、营业执照', '二、兼容性互认证明', '三、项目经理PMP证书或高级工程师职称证书']);
  assert.deepEqual(await exported('canteen'), ['一、营业执照', '二、食品经营许可证', '三、从业人员健康证明']);
});

test('a bid writer\'s own list naming the showing beside the AI list: added as done in the room, never a page to scan nor a candidate', async () => {
  const id = newProject({ tender: F54 });
  // The model names a single licence, so the papers checked further down can only come from the
  // writer's workbook. The reply has to be queued before the parse request that uses it.
  gw.reply(reply([{ name: '营业执照', groupName: '投标人资格要求' }]));
  assert.equal((await srv.json('POST', `/api/projects/${id}/parse`, {})).status, 200);
  // The third column mixes plain yes and no with two wordings for points, 加分项 and 评分项（5分）. Both
  // have to be understood as not required, although neither says no.
  const book = await rowsWorkbook([['序号', '资料名称', '是否必须'], ['1', '营业执照', '是'], ['2', '系统现场演示（30分钟）', '否'], ['3', '兼容性互认证明', '是'], ['4', '项目经理PMP证书', '加分项'], ['5', '高级工程师职称证书', '评分项（5分）']]);
  assert.equal((await upload(srv, `/api/projects/${id}/manual`, { name: '人工清单.xlsx', data: book })).status, 200);
  // No model reply is queued for this step, and semantic is switched off, so the comparison has to
  // work from the two lists themselves.
  const compared = await srv.json('POST', `/api/projects/${id}/compare`, { semantic: false });
  assert.equal(compared.status, 200, JSON.stringify(compared.body));
  // The longer prefix picks out the workbook's row; the tender's own 现场演示 from the score table
  // does not begin with 系统. If the row were absent, the next line would throw.
  const showing = listItems(id).find((r) => r.name.startsWith('系统现场演示'))!;
  // Rows read from the store use snake_case columns and 0 or 1 for flags. The note is the same
  // constant the extraction sets, so a showing is treated alike whether the model or the writer
  // named it.
  assert.deepEqual([showing.client_side, showing.client_note], [0, SHOWING_NOTE]);
  const d = (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
  // The stored name is used for the check, so a change to the name on import cannot make the
  // absence true by accident. Both lists are printed on failure.
  assert.ok(!names(d.items).includes(showing.name) && !names(d.candidates).includes(showing.name), JSON.stringify([names(d.items), names(d.candidates)]));
  // The counterpart to the check above: another paper from the same workbook does arrive, so the
  // showing is not absent merely because the import brought nothing.
  assert.ok(names(d.items).includes('兼容性互认证明'));
  // Marked as earning points: no condition, so not missing for the export.
  const rows = listItems(id);
  // Optional chaining turns an absent row into undefined, which differs from 0, so a certificate
  // that was never added fails here too.
  assert.deepEqual(['项目经理PMP证书', '高级工程师职称证书'].map((n) => rows.find((r) => r.name === n)?.required), [0, 0]);
  // Neither certificate has a file yet, so a wrong required flag would put it among the names
  // counted as missing.
  assert.ok(!d.stats.missingNames.includes('项目经理PMP证书') && !d.stats.missingNames.includes('高级工程师职称证书'), JSON.stringify(d.stats.missingNames));
});
