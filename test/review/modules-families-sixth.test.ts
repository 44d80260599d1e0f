// The review's module list and gate of a sixth set of tender families, through the routes: a
// hospital's consumables selection with a 注册证 per 品规, a fixed-point repair service priced by
// rates, a canteen run under 磋商 with its 最后报价 and staff health papers, a software build
// scored on a showing in the room and marking ▲ beside ★, an insurer bidding as a branch, a
// lowest-price works tender judged on its 初步评审 tables alone, a cold-chain haulage tender
// counting its vehicles, a training service, a landscaping works and a vehicle rental. What a bid
// writer would have the review check is written down first (the checklist as she reads it, what
// she unticks, the clauses she expects judged or skipped, what the checklist misses); then the
// extraction, the dialog, the gate and the run.
import '../helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { reviewTaskWhen, upload } from '../helpers/requests.ts';
import { buildGate, classifyClause, doneInRoom, isShowingItem } from '../../lib/review/review-gate.ts';
import { splitByProduct, tenderByProduct } from '../../lib/review/bid-products.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { bidOf, checkGateRun, familyCover, familyProject, pickReviewRows, type Answer, type DialogFamily } from './family-review-runs.ts';

/**
 * Both are filled by the hook below, not at load time, so module-level code such as FAMILIES and
 * the helpers must not read them until a test body runs. The tests share the two variables, which
 * is why each test that runs a review puts its own handler on `gw` first.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => {
  ({ gw, srv } = s);
  // The wait is a field of an imported object, so it can be changed here for the whole module; an
  // imported binding itself could not be reassigned. With 1 in place, a retried model call does
  // not hold the tests up.
  RETRY_WAIT.ms = 1;
});

/**
 * `row('1', '')` gives `| 1 |  |`: an empty cell keeps its place between the bars, so blank
 * columns such as 投标单价 stay aligned with their heading.
 */
const row = (...c: string[]) => `| ${c.join(' | ')} |`;
/**
 * Gives a list of lines to be spread into a family's `tender`: the head, a `---` rule with one
 * cell per heading, the rows, then an empty line. Three headings over three rows make 1 + 1 + 3 +
 * 1 = 6 lines. The empty line closes the table, so the paragraph after it is not taken for another
 * row.
 */
const table = (head: string[], rows: string[][]) => [row(...head), row(...head.map(() => '---')), ...rows.map((r) => row(...r)), ''];

/**
 * The stamp is an act on the file and not a paper in it. Family 51 is the one that lists this row:
 * it expects the row to be shown, then unticks it, and expects clause （4） on the missing seal to
 * be skipped.
 */
const STAMPED: Answer = { name: '响应文件盖章', groupName: '响应文件格式', requirement: '响应文件须加盖供应商公章', clientSide: false };

/**
 * `tender` holds the document's lines and `answer` the rows the fake model extracts. In `shown`
 * the number is 0 for a row marked `required: false`, and for a scoring factor no answer row has
 * as its group, such as 产品质量 in 51; price factors get no such row. A trigger may be just part of
 * its line, as with the ★ sentence in 54, or a table row written `factor：standard`, as in 59.
 * `missing` is empty throughout, so each checklist here is complete; the later test on 59 fills
 * it.
 */
const FAMILIES: DialogFamily[] = [
  {
    family: '51 医用耗材院内遴选（产品目录逐品规报价，注册证每个品规，两票制）',
    tender: [
      '某某市第一人民医院2026年医用耗材院内遴选项目', '遴选文件', '第一章 遴选公告', '一、供应商资格要求', '1. 具有有效的营业执照；',
      '2. 经营第二类医疗器械的须提供第二类医疗器械经营备案凭证，经营第三类医疗器械的须提供医疗器械经营许可证；',
      '3. 投标产品须取得医疗器械注册证（备案凭证），每个投标品规均须提供。', '4. 本项目执行两票制，须提供两票制承诺函。',
      '第二章 供应商须知', '1. 供应商可选择一个或多个品规参与遴选，按品规分别评审、确定入围产品。', '2. 有下列情形之一的，其响应无效：', '（1）投标品规未提供医疗器械注册证的；', '（2）投标单价超过最高限价的；',
      '（3）同一品规投报两个及以上产品的；', '（4）响应文件未按要求加盖公章的。',
      '第三章 产品目录', ...table(['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'], [
        ['1', '一次性使用输液器', '0.55mm', '', '支', '20000', '2.50', ''], ['2', '医用外科口罩', '17.5cm×9.5cm', '', '只', '50000', '0.35', ''],
      ]),
      '一个品规只能投一个产品，报价以元为单位，保留两位小数。', '配送要求：接到订单后24小时内配送到院。',
      '第四章 评审办法', ...table(['评审因素', '分值', '评分标准'], [
        ['产品质量', '20', '产品质量稳定可靠得15-20分。'], ['配送服务', '10', '提供配送服务承诺书，配送时限24小时内得10分。'], ['价格', '50', '价格分=（评审基准价/投标报价）×50'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、产品报价明细表', '三、两票制承诺函', '四、配送服务承诺书',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '第二类医疗器械经营备案凭证', groupName: '供应商资格要求', requirement: '经营第二类医疗器械的须提供' },
      { name: '医疗器械经营许可证', groupName: '供应商资格要求', requirement: '经营第三类医疗器械的须提供' },
      { name: '医疗器械注册证（备案凭证）', groupName: '供应商资格要求', requirement: '每个投标品规均须提供' },
      { name: '两票制承诺函', groupName: '供应商资格要求' },
      { name: '产品报价明细表', groupName: '响应文件格式', requirement: '投标单价不得超过最高限价，保留两位小数', clientSide: false },
      { name: '配送服务承诺书', groupName: '配送服务', score: 10, required: false },
      STAMPED,
    ],
    shown: [
      ['营业执照', 1], ['第二类医疗器械经营备案凭证', 1], ['医疗器械经营许可证', 1], ['医疗器械注册证（备案凭证）', 1], ['两票制承诺函', 1],
      ['产品报价明细表', 1], ['配送服务承诺书', 0], ['响应文件盖章', 1], ['产品质量', 0],
    ],
    untick: ['响应文件盖章'],
    triggers: ['（1）投标品规未提供医疗器械注册证的；', '（2）投标单价超过最高限价的；', '（3）同一品规投报两个及以上产品的；'],
    notTriggers: ['配送要求：接到订单后24小时内配送到院。'],
    skipped: ['（4）响应文件未按要求加盖公章的。'],
    missing: [],
  },
  {
    family: '52 公务车辆定点维修（入围多家，工时费折扣率、配件下浮率，一类二类维修资质）',
    tender: [
      '某某市公务车辆定点维修服务采购项目', '竞争性磋商文件', '第一章 磋商公告', '本项目入围供应商不超过5家，协议期两年。',
      '供应商资格要求：1. 营业执照经营范围须含机动车维修；2. 具有一类或二类机动车维修企业资质，提供备案证明。',
      '第二章 供应商须知', '1. 本项目不设单一投标报价，供应商填写报价一览表：工时费折扣率、配件价格下浮率。',
      '2. 报价一览表未填写工时费折扣率或配件价格下浮率的，其响应无效。', '3. 工时费折扣率低于60%的，视为低于成本报价，其响应无效。',
      '4. 入围供应商按综合得分由高到低确定，排名前5名的入围。',
      '第三章 评审办法', ...table(['评审因素', '分值', '评分标准'], [
        ['服务网点', '15', '在本市范围内每设一个服务网点得3分，最高15分，须提供网点租赁合同或产权证明。'], ['服务承诺', '10', '提供服务承诺书，承诺完善得6-10分。'], ['价格', '30', '折扣率最低的得满分。'],
      ]),
      '第四章 响应文件格式', '一、响应函', '二、报价一览表', ...table(['报价项目', '报价'], [['工时费折扣率', ''], ['配件价格下浮率', '']]), '三、服务承诺书', '四、服务网点一览表',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求', requirement: '经营范围须含机动车维修' },
      { name: '机动车维修企业备案证明（一类或二类）', groupName: '供应商资格要求' },
      { name: '报价一览表', groupName: '响应文件格式', requirement: '填写工时费折扣率、配件价格下浮率', clientSide: false },
      { name: '服务承诺书', groupName: '服务承诺', score: 10, required: false },
      { name: '服务网点证明（租赁合同或产权证明）', groupName: '服务网点', score: 15, required: false },
    ],
    shown: [['营业执照', 1], ['机动车维修企业备案证明（一类或二类）', 1], ['报价一览表', 1], ['服务承诺书', 0], ['服务网点证明（租赁合同或产权证明）', 0]],
    untick: [],
    triggers: ['2. 报价一览表未填写工时费折扣率或配件价格下浮率的，其响应无效。', '3. 工时费折扣率低于60%的，视为低于成本报价，其响应无效。'],
    // How the winners are ranked: no bid is lost by it.
    notTriggers: ['4. 入围供应商按综合得分由高到低确定，排名前5名的入围。', '1. 本项目不设单一投标报价，供应商填写报价一览表：工时费折扣率、配件价格下浮率。'],
    skipped: [],
    missing: [],
  },
  {
    family: '53 食堂餐饮托管磋商（食品经营许可证，从业人员健康证明，管理费率，最后报价）',
    tender: [
      '某某局机关食堂餐饮托管服务项目', '竞争性磋商文件', '第一章 磋商公告',
      '供应商资格要求：1. 具有有效的营业执照；2. 具有有效的食品经营许可证（须在有效期内）；3. 拟派从业人员须持有有效的健康证明。',
      '第二章 供应商须知', '1. 报价为每人每天伙食费标准下的服务费，以管理费率报价。', '2. 磋商小组对响应文件评审后，供应商进行最后报价，最后报价不得高于首次报价。',
      '3. 供应商未在规定时间内提交最后报价的，视为放弃磋商。', '4. 未提供有效的食品经营许可证的，其响应无效。', '5. 管理费率报价超过8%的，其响应无效。',
      '第三章 采购需求', '食材须由供应商统一配送，每餐留样48小时。',
      '第四章 评审办法', ...table(['评审因素', '分值', '评分标准'], [
        ['营养配餐方案', '15', '方案科学合理得10-15分。'], ['食品安全管理制度', '10', '制度健全得6-10分。'], ['价格', '30', '价格分=（磋商基准价/最后报价）×30'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、报价表', '三、从业人员健康证明', '四、食品经营许可证',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '食品经营许可证', groupName: '供应商资格要求', requirement: '须在有效期内' },
      { name: '从业人员健康证明', groupName: '供应商资格要求', requirement: '拟派从业人员须持有有效的健康证明' },
      { name: '报价表', groupName: '响应文件格式', requirement: '以管理费率报价，不超过8%', clientSide: false },
      { name: '营养配餐方案', groupName: '营养配餐方案', score: 15, required: false, clientSide: false },
    ],
    shown: [['营业执照', 1], ['食品经营许可证', 1], ['从业人员健康证明', 1], ['报价表', 1], ['营养配餐方案', 0], ['食品安全管理制度', 0]],
    untick: [],
    triggers: ['4. 未提供有效的食品经营许可证的，其响应无效。', '5. 管理费率报价超过8%的，其响应无效。'],
    // The last offer is made before the panel, after the file was handed in.
    skipped: ['3. 供应商未在规定时间内提交最后报价的，视为放弃磋商。'],
    missing: [],
  },
  {
    family: '54 信创软件开发（现场演示计分，★国产化适配，▲重要参数，源代码交付）',
    tender: [
      '某某市政务数据共享平台（信创）建设项目', '公开招标文件', '第一章 投标邀请', '投标人资格要求：具有有效的营业执照。',
      '第二章 投标人须知', '1. 投标文件中标注★号的条款为实质性要求，不满足任何一条★号条款的，其投标无效。',
      '2. 标注▲号的为重要参数，不满足的按评分办法扣分，不作为无效投标条件。',
      '第三章 采购需求', '★1. 系统须适配国产操作系统和数据库，提供兼容性互认证明。', '▲2. 支持不少于1000个并发用户。',
      '3. 项目交付时须提供全部源代码，知识产权归采购人所有。', '演示要求：演示时长不超过30分钟，投标人自备演示环境。',
      '第四章 评标办法', ...table(['评分因素', '分值', '评分标准'], [
        ['现场演示', '20', '现场演示（或视频演示）以下功能：数据目录、共享交换、统计分析、权限管理，每演示一项得5分，未演示的不得分。'],
        ['技术参数', '30', '▲参数每负偏离一项扣3分。'], ['价格', '30', '价格分=（评标基准价/投标报价）×30'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、技术偏离表', '三、兼容性互认证明',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '兼容性互认证明', groupName: '采购需求', requirement: '★系统须适配国产操作系统和数据库' },
      { name: '技术偏离表', groupName: '技术参数', score: 30, requirement: '逐条响应采购需求，★条款须全部满足', clientSide: false },
      { name: '现场演示', groupName: '现场演示', score: 20, required: false, requirement: '每演示一项得5分' },
    ],
    shown: [['营业执照', 1], ['兼容性互认证明', 1], ['技术偏离表', 1], ['现场演示', 0]],
    untick: [],
    triggers: ['★1. 系统须适配国产操作系统和数据库，提供兼容性互认证明。', '不满足任何一条★号条款的，其投标无效。'],
    // ▲ loses points, never the bid.
    notTriggers: ['▲2. 支持不少于1000个并发用户。', '2. 标注▲号的为重要参数，不满足的按评分办法扣分，不作为无效投标条件。'],
    skipped: [],
    missing: [],
  },
  {
    family: '57 保险服务（分公司投标，总公司授权书，保险费率报价，偿付能力计分）',
    tender: [
      '某某市职工医疗补充保险服务采购项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 经国家金融监督管理总局批准设立的保险公司，提供经营保险业务许可证；2. 分支机构投标的，须提供总公司授权书。',
      '第二章 投标人须知', '1. 分支机构投标未提供总公司授权书的，其投标无效。', '2. 保险费率报价高于招标文件规定的最高费率的，其投标无效。',
      '第三章 评标办法', ...table(['评分因素', '分值', '评分标准'], [
        ['理赔服务', '15', '理赔时效承诺在5个工作日内的得15分。'], ['偿付能力', '10', '核心偿付能力充足率≥150%得10分，须提供最近一期偿付能力报告。'], ['保险费率', '40', '费率最低的得满分。'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、费率报价表', '三、总公司授权书', '四、保险条款',
    ],
    answer: [
      { name: '经营保险业务许可证', groupName: '投标人资格要求', requirement: '经国家金融监督管理总局批准设立的保险公司' },
      { name: '总公司授权书', groupName: '投标人资格要求', requirement: '分支机构投标的，须提供总公司授权书' },
      { name: '费率报价表', groupName: '投标文件格式', requirement: '保险费率不得高于最高费率', clientSide: false },
      { name: '保险条款', groupName: '投标文件格式' },
      { name: '偿付能力报告', groupName: '偿付能力', score: 10, required: false },
    ],
    shown: [['经营保险业务许可证', 1], ['总公司授权书', 1], ['费率报价表', 1], ['保险条款', 1], ['偿付能力报告', 0], ['理赔服务', 0]],
    untick: [],
    triggers: ['1. 分支机构投标未提供总公司授权书的，其投标无效。', '2. 保险费率报价高于招标文件规定的最高费率的，其投标无效。'],
    skipped: [],
    missing: [],
  },
  {
    family: '59 经评审的最低投标价法（不设技术评分，形式、资格、响应性评审三张表）',
    tender: [
      '某某县农村公路安防工程施工招标文件', '第二章 投标人须知', '1. 投标人须具备公路工程施工总承包三级及以上资质，并具有有效的安全生产许可证。',
      '第三章 评标办法（经评审的最低投标价法）', '本项目不设技术评分，按经评审的投标价由低到高排序。',
      '2.1 形式评审标准', ...table(['评审因素', '评审标准'], [['投标人名称', '与营业执照、资质证书、安全生产许可证一致'], ['投标函签字盖章', '有法定代表人或其委托代理人签字并加盖单位章']]),
      '2.2 资格评审标准', ...table(['评审因素', '评审标准'], [['营业执照', '具备有效的营业执照'], ['安全生产许可证', '具备有效的安全生产许可证'], ['项目经理', '具有公路工程专业二级及以上注册建造师执业资格，提供注册证书']]),
      '2.3 响应性评审标准', ...table(['评审因素', '评审标准'], [['投标报价', '不高于最高投标限价'], ['工期', '符合第二章投标人须知前附表规定'], ['投标保证金', '提交投标保证金，符合第二章规定']]),
      '投标人有一项不符合上述评审标准的，作否决投标处理。', '偏差调整：每一项负偏离加价2%。',
      '第八章 投标文件格式', '一、投标函', '二、授权委托书', '三、已标价工程量清单',
    ],
    answer: [
      { name: '营业执照', groupName: '资格评审标准' },
      { name: '资质证书（公路工程施工总承包三级及以上）', groupName: '投标人须知' },
      { name: '安全生产许可证', groupName: '资格评审标准' },
      { name: '项目经理注册建造师证书', groupName: '资格评审标准', requirement: '公路工程专业二级及以上注册建造师' },
      { name: '投标保证金', groupName: '响应性评审标准' },
      { name: '投标函', groupName: '形式评审标准', requirement: '有法定代表人或其委托代理人签字并加盖单位章', clientSide: false },
      { name: '已标价工程量清单', groupName: '投标文件格式', requirement: '投标报价不高于最高投标限价', clientSide: false },
    ],
    shown: [
      ['营业执照', 1], ['资质证书（公路工程施工总承包三级及以上）', 1], ['安全生产许可证', 1], ['项目经理注册建造师证书', 1], ['投标保证金', 1], ['投标函', 1], ['已标价工程量清单', 1],
    ],
    untick: [],
    triggers: ['投标人名称：与营业执照、资质证书、安全生产许可证一致', '投标报价：不高于最高投标限价', '提交投标保证金，符合第二章规定'],
    notTriggers: ['偏差调整：每一项负偏离加价2%。', '本项目不设技术评分，按经评审的投标价由低到高排序。'],
    // The tables' rows are judged one by one; the sentence making them pass or fail names nothing more.
    skipped: ['投标人有一项不符合上述评审标准的，作否决投标处理。'],
    missing: [],
  },
  {
    family: '60 医药冷链运输（运价表按线路，道路运输经营许可证，冷链车辆不少于20台须提供行驶证）',
    tender: [
      '某某医药集团2026年医药冷链运输服务项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有道路运输经营许可证；2. 自有冷链车辆数量≥20台，须提供行驶证。',
      '第二章 投标人须知', '1. 投标人自有冷链车辆少于20台的，其投标无效。', '2. 运价报价高于最高限价的，其投标无效。',
      '第三章 采购需求', '运价表', ...table(['起点', '终点', '里程（km）', '运价（元/吨·公里）'], [['某某市', '甲县', '120', '']]), '运输全程GPS定位及温控监测，货损按货值全额赔偿。',
      '第四章 评标办法', ...table(['评分因素', '分值', '评分标准'], [
        ['车辆配置', '15', '冷链车辆每增加5台得3分，最高15分。'], ['信息化平台', '10', '具有运输监控平台得10分。'], ['价格', '40', '价格分=（评标基准价/投标报价）×40'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、运价报价表', '三、车辆一览表',
    ],
    answer: [
      { name: '道路运输经营许可证', groupName: '投标人资格要求' },
      { name: '冷链车辆行驶证', groupName: '投标人资格要求', requirement: '自有冷链车辆数量≥20台' },
      { name: '运价报价表', groupName: '投标文件格式', requirement: '运价不得高于最高限价', clientSide: false },
      { name: '车辆一览表', groupName: '投标文件格式', clientSide: false },
    ],
    shown: [['道路运输经营许可证', 1], ['冷链车辆行驶证', 1], ['运价报价表', 1], ['车辆一览表', 1], ['车辆配置', 0], ['信息化平台', 0]],
    untick: [],
    triggers: ['1. 投标人自有冷链车辆少于20台的，其投标无效。', '2. 运价报价高于最高限价的，其投标无效。'],
    notTriggers: ['运输全程GPS定位及温控监测，货损按货值全额赔偿。'],
    skipped: [],
    missing: [],
  },
  {
    family: '55 干部培训服务（人天单价上限，讲师职称计分，满意度扣款，无营业执照以外资质）',
    tender: [
      '某某市委组织部2026年干部能力提升培训服务项目', '竞争性磋商文件', '第一章 磋商公告', '供应商资格要求：具有有效的营业执照。',
      '第二章 供应商须知', '1. 培训费报价超过550元/人·天的，其响应无效。', '2. 满意度低于85%的，按合同价的5%扣款。',
      '第三章 服务需求', '会场须容纳200人，住宿标准不低于三星级。', ...table(['项目', '单价', '数量', '小计'], [['师资费', '', '', ''], ['场地费', '', '', '']]),
      '第四章 评审办法', ...table(['评审因素', '分值', '评分标准'], [
        ['师资力量', '20', '拟派讲师具有教授职称的每人得4分，副教授每人得2分，最高20分，须提供职称证书。'], ['培训方案', '15', '课程设置合理得10-15分。'], ['价格', '30', '价格分=（磋商基准价/最后报价）×30'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、费用明细表', '三、拟派讲师一览表',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '费用明细表', groupName: '响应文件格式', requirement: '培训费不超过550元/人·天', clientSide: false },
      { name: '讲师职称证书', groupName: '师资力量', score: 20, required: false },
      { name: '拟派讲师一览表', groupName: '响应文件格式', clientSide: false },
    ],
    shown: [['营业执照', 1], ['费用明细表', 1], ['讲师职称证书', 0], ['拟派讲师一览表', 1], ['培训方案', 0]],
    untick: [],
    triggers: ['1. 培训费报价超过550元/人·天的，其响应无效。'],
    // A deduction under the contract rejects no bid.
    notTriggers: ['2. 满意度低于85%的，按合同价的5%扣款。'],
    skipped: [],
    missing: [],
  },
  {
    family: '56 园林绿化工程（苗木规格表，养护期成活率，二级建造师市政，电子保函）',
    tender: [
      '某某区滨河公园绿化提升工程', '招标文件', '第一章 招标公告',
      '投标人资格要求：1. 具有有效的安全生产许可证；2. 拟派项目经理须具有二级建造师（市政公用工程）注册证书及安全生产考核合格证（B证）。',
      '投标保证金：以电子保函方式递交。',
      '第二章 投标人须知', '1. 未按要求提交投标保证金的，其投标将被否决。', '2. 投标报价超过招标控制价的，其投标将被否决。',
      '第三章 评标办法', ...table(['评分因素', '分值', '评分标准'], [['苗木种植方案', '10', '方案科学合理得6-10分。'], ['养护方案', '10', '方案完善得6-10分。'], ['投标报价', '60', '按评标基准价计算。']]),
      '第五章 工程量清单', '苗木规格表', ...table(['苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'], [['香樟', '15', '400', '600', '30', '株']]),
      '养护期一年，成活率100%。',
      '第八章 投标文件格式', '一、投标函', '二、已标价工程量清单', '三、项目管理机构',
    ],
    answer: [
      { name: '安全生产许可证', groupName: '投标人资格要求' },
      { name: '项目经理二级建造师注册证书（市政公用工程）', groupName: '投标人资格要求' },
      { name: '安全生产考核合格证（B证）', groupName: '投标人资格要求' },
      { name: '投标保证金（电子保函）', groupName: '招标公告' },
      { name: '已标价工程量清单', groupName: '投标文件格式', requirement: '投标报价不得超过招标控制价', clientSide: false },
      { name: '项目管理机构', groupName: '投标文件格式', clientSide: false },
    ],
    shown: [
      ['安全生产许可证', 1], ['项目经理二级建造师注册证书（市政公用工程）', 1], ['安全生产考核合格证（B证）', 1], ['投标保证金（电子保函）', 1],
      ['已标价工程量清单', 1], ['项目管理机构', 1], ['苗木种植方案', 0], ['养护方案', 0],
    ],
    untick: [],
    triggers: ['1. 未按要求提交投标保证金的，其投标将被否决。', '2. 投标报价超过招标控制价的，其投标将被否决。'],
    notTriggers: ['养护期一年，成活率100%。'],
    skipped: [],
    missing: [],
  },
  {
    family: '58 环卫车辆租赁（月租金×租期，车辆出厂不超过2年，押金，类似业绩计分）',
    tender: [
      '某某区环卫作业车辆租赁服务项目', '竞争性磋商文件', '第一章 磋商公告', '供应商资格要求：具有有效的营业执照。',
      '第二章 供应商须知', '1. 报价=月租金×租期（36个月），报价超过采购预算的，其响应无效。', '2. 所投车辆出厂超过2年的，其响应无效。',
      '3. 租赁期满可续租或退还，押金为首月租金。',
      '第三章 租赁需求', ...table(['设备型号', '数量', '月租金单价（元）', '小计（元）'], [['洗扫车 8吨', '4', '', ''], ['压缩式垃圾车 5吨', '6', '', '']]),
      '所投车辆须为全新或出厂不超过2年，须提供车辆出厂合格证。维修保养费用包含在租金内。',
      '第四章 评审办法', ...table(['评审因素', '分值', '评分标准'], [['类似业绩', '10', '每提供一份租赁合同得2分，最高10分。'], ['价格', '30', '价格分=（磋商基准价/最后报价）×30']]),
      '第五章 响应文件格式', '一、响应函', '二、租金报价表', '三、车辆出厂合格证',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '出厂合格证', groupName: '租赁需求', requirement: '全新或出厂不超过2年' },
      { name: '租金报价表', groupName: '响应文件格式', requirement: '报价=月租金×租期，不超过采购预算', clientSide: false },
      { name: '类似业绩合同（租赁合同）', groupName: '类似业绩', score: 10, required: false },
    ],
    shown: [['营业执照', 1], ['出厂合格证', 1], ['租金报价表', 1], ['类似业绩合同（租赁合同）', 0]],
    untick: [],
    triggers: ['1. 报价=月租金×租期（36个月），报价超过采购预算的，其响应无效。', '2. 所投车辆出厂超过2年的，其响应无效。'],
    notTriggers: ['3. 租赁期满可续租或退还，押金为首月租金。'],
    skipped: [],
    missing: [],
  },
];

// The families run one after another because they share one gateway and one server. An assertion
// that fails in one family ends the loop, so those after it in the list are not reached.
test('a sixth set of families: the dialog shows each row once as she reads it, the gate judges each clause once and stops only for what the checklist misses', async () => {
  gw.handler = reviewDispatcher({}).reply;
  // For each family the steps must keep this order: the project is made from the tender, the rows
  // are picked in its dialog, and then the bid is written from the rows that were kept. Only at
  // that point can the gate and the run be checked against it.
  for (const f of FAMILIES) {
    const id = await familyProject(gw, f);
    // The names that come back after unticking serve twice: as the rows the run is checked for,
    // and as the papers written into the bid. The bid thus holds what the checklist asks for,
    // whatever the family.
    const names: string[] = (await pickReviewRows(srv, f, id)).map((it: any) => it.name);
    await checkGateRun(srv, f, id, names, bidOf(names, familyCover(f)));
  }
});

/**
 * Families are found by the number their title opens with, since the list is not in numerical
 * order (57, 59 and 60 stand before 55). The first match wins, so a number must not be used twice.
 * A number that is not there gives undefined despite the `!`, and fails at the first field read.
 */
const byName = (name: string) => FAMILIES.find((f) => f.family.startsWith(name))!;

/** A run of a family's project on a bid holding the rows `kept`; its gate and rejection results. */
async function runBid(id: string, bid: string): Promise<{ gate: any; results: any[] }> {
  // The bid goes in as plain text, so what the review reads is exactly the string built by the
  // caller, with no document parsing in between.
  const task = (await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bid })).body.task.id;
  // Typos and logic are switched off to leave the checklist and clause judgements. A refused start
  // answers with `ok` not true, and the gate's differences are put in the failure message, so one
  // can see which requirement stopped the run.
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false });
  assert.equal(run.body.ok, true, JSON.stringify(run.body.gate?.diffs));
  // Waits until the status is neither running nor pausing, not until it is done. A task that ends
  // badly therefore comes back too, and the next line fails with the task's own error.
  const done = await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status));
  assert.equal(done.status, 'done', done.error);
  const gate = (await srv.json('GET', `/api/review/tasks/${task}/gate`)).body.gate;
  // Only results of kind `rejection` are returned, so callers can compare whole lists of titles by
  // verdict without other kinds of result getting in.
  return { gate, results: (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.results.filter((r: any) => r.kind === 'rejection') };
}

/**
 * Builds a model reply that calls the named item missing at high risk, with the item's name as the
 * title. Tests hand it out for chosen names: if such an item reaches the model it must show up as
 * `missing`, so an `na` in the results proves the review set it aside by itself.
 */
const lacking = (name: string) => ({ content: JSON.stringify({ verdict: 'missing', riskLevel: 'high', title: name, summary: '未提供', evidence: '', location: '', reason: '投标文件中未见该材料', suggestion: '补充', requirement_extract: '', evidence_extract: '', mismatch_points: [], confidence: 0.9, suspicion_reason: '' }) });

// The `items` proxy below answers a lookup by any name: one containing 演示 gets the `lacking`
// reply, any other gets undefined and so the dispatcher's default. The showing's row stays ticked
// but is left out of the bid, which would be a missing material if the review sent it to the model
// like the others.
test('54. the showing scored in the room, its row left ticked: set aside as not for the file, never a missing material; the ★ proof still judged', async () => {
  // The model finds no showing in the file, as it never would.
  gw.handler = reviewDispatcher({ items: new Proxy({}, { get: (_t, name) => (String(name).includes('演示') ? lacking : undefined) }) }).reply;
  const f = byName('54');
  const id = await familyProject(gw, f);
  // Family 54 unticks nothing, so 现场演示 is among these names. It is taken out on the next line for
  // the bid's text alone; the saved checklist still holds it.
  const kept = (await pickReviewRows(srv, f, id)).map((it: any) => it.name);
  const { gate, results } = await runBid(id, bidOf(kept.filter((n: string) => n !== '现场演示'), familyCover(f)));
  // Setting the row aside is not silent: the gate must tell the reader that the showing has to be
  // checked by hand against the record of the session.
  assert.ok(gate.notes.includes('「现场演示」在评审现场进行，投标文件里查不到：审查时记为不适用，请对照现场记录人工核。'), gate.notes.join('\n'));
  // The whole list is compared, so a second row wrongly set aside as not applicable fails here as
  // much as the showing being judged.
  assert.deepEqual(results.filter((r) => r.verdict === 'na').map((r) => r.title), ['现场演示']);
  assert.deepEqual(results.filter((r) => r.verdict === 'missing').map((r) => r.title), []);
  // The ★ requirement has to appear among the judged results while no result may carry a ▲.
  // Without this pair, a run that judged nothing at all would still pass the two list checks
  // above.
  assert.ok(results.some((r) => (r.requirement ?? '').includes('适配国产操作系统和数据库')));
  assert.ok(!results.some((r) => /▲/.test(r.requirement ?? '')), results.map((r) => r.requirement).join('\n'));
});

// Two rows are taken out of both the model's answer and the expected dialog, leaving five of seven
// in each. The tender is unchanged and still asks for both in its review tables, so the gate has
// to find them from the text.
test('59. a lowest-price tender judged on its review tables: a standard row the checklist leaves out stops the run, the bid\'s own situations and formal rows do not', async () => {
  gw.handler = reviewDispatcher({}).reply;
  const full = byName('59');
  // The spread copies only the top level, but `filter` makes new arrays and `shown` is replaced on
  // the copy. The entry in FAMILIES stays whole for the other tests whatever order they run in.
  const f = { ...full, answer: full.answer.filter((a) => !['项目经理注册建造师证书', '投标保证金'].includes(a.name)) };
  f.shown = full.shown.filter(([n]) => !['项目经理注册建造师证书', '投标保证金'].includes(n));
  const id = await familyProject(gw, f);
  const kept = (await pickReviewRows(srv, f, id)).map((it: any) => it.name);
  // The expected gaps carry the names of the table's factors, 项目经理 and 投标保证金, and not the name of
  // the checklist row that was removed (项目经理注册建造师证书). Rows such as 投标人名称 or 工期 are not listed,
  // since they ask for no paper the checklist could lack.
  await checkGateRun(srv, { ...f, missing: ['项目经理', '投标保证金'] }, id, kept, bidOf(kept, familyCover(f)));
});

test('what is done in the room and what the review tables already say: set aside with the reason; a clause on a paper or a price in the file judged', () => {
  // The line runs between an act and a paper or a figure. Not handing in the last offer in time is
  // an act before the panel, so true; a last offer above the budget is a price that can be read,
  // so false. In the same way 未按时参加现场演示 is true, while 未提供演示视频 names a file to hand in and is
  // false.
  const cases: Array<[text: string, room: boolean]> = [
    ['供应商未在规定时间内提交最后报价的，视为放弃磋商。', true],
    ['供应商拒绝进行二次报价的，其响应无效', true],
    ['投标人未按时参加现场演示的，其投标无效', true],
    ['拟派项目负责人未到场答辩的，按无效投标处理', true],
    ['最后报价超过采购预算的，其响应无效', false],
    ['投标人的最终报价未包含全部费用的，其投标无效', false],
    ['未提供演示视频的，其投标无效', false],
    ['未提交演示方案的，其投标无效', false],
    ['未提供项目负责人证书的，其投标无效', false],
  ];
  // The sentence under the review tables, and one that is a rule of its own.
  const umbrella: Array<[text: string, action: string]> = [
    ['投标人有一项不符合上述评审标准的，作否决投标处理。', 'indirect'],
    ['投标文件不满足以上任何一项审查要求的，其投标无效', 'indirect'],
    ['初步评审中任何一项不符合评审标准的，评标委员会应当否决其投标。', 'indirect'],
    ['资格审查中有一项不合格的，其投标无效', 'indirect'],
    ['标注★的参数为实质性要求，任何一项负偏离将导致投标无效。', 'check'],
    ['不满足任何一条★号条款的，其投标无效。', 'check'],
    ['投标报价不符合上述要求的，其投标无效', 'check'],
  ];
  // `indirect` is for a sentence that only makes the listed standards pass or fail. A sentence
  // with a subject of its own stays `check`: 投标报价不符合上述要求的 also points back with 上述, but it names
  // the price, and so do the two ★ sentences name their own terms.
  for (const [text, action] of umbrella) assert.equal(classifyClause({ require: text }).action, action, text);
  // Asked to make the last offer or the showing: still nothing a checklist row holds, though the clause is judged.
  for (const require of ['磋商结束后，供应商应在规定时间内提交最后报价，最后报价高于首次报价的，其响应文件无效。', '投标人须进行现场演示，演示不合格的，其投标无效']) {
    // No checklist rows are passed in, so a clause read as asking for a material would count as
    // missing. The expected pair is 0 missing and 1 clause check: the run is not stopped, and the
    // clause still gets its judgement.
    const gate = buildGate({ clauses: [{ kind: 'rejection', item: '报价', require }] });
    assert.deepEqual([gate.stats.missing, gate.stats.clauseChecks], [0, 1], require);
  }
  // Each text is tried twice, on the bare test and through the gate, so the two cannot drift
  // apart. The missing count is checked for the room cases alone: with an empty checklist, a
  // clause such as 未提供项目负责人证书 may rightly ask for a paper.
  for (const [require, room] of cases) {
    assert.equal(doneInRoom(require), room, require);
    const gate = buildGate({ clauses: [{ kind: 'rejection', item: '条款', require }] });
    assert.deepEqual(gate.skippedClauses.map((c) => c.reason), room ? ['room'] : [], require);
    if (room) assert.equal(gate.stats.missing, 0, require);
  }
  // The name alone does not settle it. 现场演示 with 每演示一项得5分 is a showing, but the same name with
  // 提供演示功能说明书 asks for a document, and so must be looked for in the file.
  const rows: Array<[name: string, requirement: string, showing: boolean]> = [
    ['现场演示', '每演示一项得5分', true], ['系统功能演示（或视频演示）', '', true], ['项目负责人答辩', '', true],
    ['演示视频', '', false], ['演示方案', '', false], ['现场演示', '提供演示功能说明书', false],
  ];
  for (const [name, requirement, showing] of rows) assert.equal(isShowingItem({ name, requirement }), showing, name);
  // Read in one pass however long.
  assert.equal(doneInRoom(`${'未'.repeat(300_000)}${'的'.repeat(300_000)}演示`), false);
  // Both strings are some 600,000 characters. In the one above, the 未 nearest to 演示 stands 300,000
  // characters before it, so the two do not belong together; here a 未 stands two characters before
  // it, and the answer turns true. A pattern that started over at every 未 would show itself by the
  // test hanging, as no time is measured.
  assert.equal(doneInRoom(`${'未的'.repeat(300_000)}演示`), true);
});

// What decides is whether the row says enough of what the clause's paper is for. 行驶证 alone names
// its paper and covers the clause. 承诺函 alone could be a promise of anything, so 须提供两票制承诺函 stays
// missing; and 两票制承诺函 does not answer 配送服务承诺函, though both end in the same kind of paper.
test('a row named by what its paper is for and the paper covers a clause naming the two apart; one whose paper is another\'s, or for another, does not', () => {
  const cases: Array<[clause: string, name: string, missing: boolean]> = [
    // 60: the vehicles counted, then their papers asked.
    ['自有冷链车辆数量≥20台，须提供行驶证。', '车辆行驶证', false],
    ['自有冷链车辆数量≥20台，须提供行驶证。', '冷链车辆行驶证复印件', false],
    // 57: the insurer's licence, the head office's authorisation however worded.
    ['经国家金融监督管理总局批准设立的保险公司，提供经营保险业务许可证', '保险许可证', false],
    ['分支机构投标的，须提供总公司授权书。', '总公司出具的授权书', false],
    // 51: one product's certificate of the kind asked of every 品规.
    ['投标产品须取得医疗器械注册证（备案凭证），每个投标品规均须提供。', '医疗器械注册证（一次性使用输液器）', false],
    // A bid writer's own short names of certificates.
    ['自有冷链车辆数量≥20台，须提供行驶证复印件。', '行驶证', false],
    ['拟派从业人员须持有有效的健康证明。', '健康证', false],
    ['须提供两票制承诺函。', '承诺函', true],
    // 56: the works licence named by its class, the grade between the words.
    ['资质要求：具备市政公用工程施工总承包三级及以上资质或园林绿化相关资质；', '市政公用工程施工总承包资质证书', false],
    // Another's paper, or the same kind of paper for another.
    ['须提供配送服务承诺函。', '两票制承诺函', true],
    ['投标人须提供兼容性互认证明', '国产化适配证明', true],
    ['拟派项目经理须提供安全生产考核合格证书（B证）。', '安全生产许可证明', true],
  ];
  // One clause meets one checklist row in a gate of its own, so the count can only be 0 or 1 and a
  // failure points at a single pair, which the message prints.
  for (const [require, name, missing] of cases) {
    const gate = buildGate({ clauses: [{ kind: 'qualification', item: '资格要求', require }], aiItems: [{ name, requirement: '' }] });
    assert.equal(gate.stats.missing, missing ? 1 : 0, `${name} / ${require}`);
  }
  // Read in one pass however long the name or the clause.
  const gate = buildGate({ clauses: [{ kind: 'qualification', item: 'a', require: `须提供${'车辆'.repeat(300_000)}行驶证` }], aiItems: [{ name: `${'车辆'.repeat(100_000)}行驶证`, requirement: '' }, { name: '车辆行驶证', requirement: '' }] });
  // Of the two rows, the short 车辆行驶证 is enough to cover the clause. The 200,000-character name
  // beside it and the clause three times that long are there for the matching to get through.
  assert.equal(gate.stats.missing, 0);
});

test('51. a selection judged by 品规: a product the bid never names has its papers set aside, the offered one\'s judged; where every product must be offered, all are', async () => {
  const full = byName('51');
  // These two stand in for the single 注册证 row of family 51, one per product of the catalogue. The
  // product's name in the brackets is what ties each paper to its 品规.
  const perProduct: Answer[] = [
    { name: '医疗器械注册证（一次性使用输液器）', groupName: '供应商资格要求' },
    { name: '医疗器械注册证（医用外科口罩）', groupName: '供应商资格要求' },
  ];
  // The answer goes from eight rows to nine. `shown` is still that of the full family and no
  // longer fits, which does no harm here: this test reads the dialog itself and uses neither
  // `pickReviewRows` nor `checkGateRun`.
  const base = { ...full, answer: [...full.answer.filter((a) => a.name !== '医疗器械注册证（备案凭证）'), ...perProduct], untick: ['响应文件盖章', '产品质量'] };
  // Returns a function and does nothing until that is called, so the handler set further down is
  // in place before any project is made. Both tenders, with and without the leave to choose, go
  // through the same steps.
  const judgedBy = (f: DialogFamily) => async (): Promise<any[]> => {
    const id = await familyProject(gw, f);
    const dialog = (await srv.json('GET', `/api/projects/${id}/module-list/review`)).body;
    // The rows not named in `untick` are saved by key. Both certificates are among them, the one
    // for the product that is not offered included: the dialog keeps it, and it is the review that
    // must decide.
    const keys = dialog.items.filter((it: any) => !f.untick.includes(it.name)).map((it: any) => it.key);
    assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys })).status, 200);
    // The name is the second part of a key split at `|`. The mask's rows are left out of the bid's
    // papers only; the keys saved above still contain them.
    const offered = keys.map((k: string) => k.split('|')[1]).filter((n: string) => !n.includes('医用外科口罩'));
    // The bid's price list offers the infusion set alone.
    return (await runBid(id, bidOf(offered, `${familyCover(f)}| 序号 | 通用名称 | 投标单价 |\n| 1 | 一次性使用输液器 | 2.30 |\n`))).results;
  };
  // `String(name)` is needed because a proxy's `get` can be asked for a symbol, which has no
  // `includes`. For anything with 口罩 in its name the model would answer missing, so the verdict
  // tells whether the row was sent to it.
  gw.handler = reviewDispatcher({ items: new Proxy({}, { get: (_t, name) => (String(name).includes('口罩') ? lacking : undefined) }) }).reply;
  const byProduct = await judgedBy(base)();
  // The mask's certificate is `na` although the model was set to call it missing, so it was put
  // aside before being asked. The check two lines on makes sure the offered product's certificate
  // did not go the same way.
  assert.deepEqual(byProduct.filter((r) => r.verdict === 'na').map((r) => r.title), ['医疗器械注册证（医用外科口罩）']);
  assert.deepEqual(byProduct.filter((r) => r.verdict === 'missing').map((r) => r.title), []);
  assert.ok(byProduct.some((r) => r.title === '医疗器械注册证（一次性使用输液器）' && r.verdict !== 'na'));
  // Without the tender's leave to offer some products, the bid is judged on all of them.
  const whole = { ...base, tender: base.tender.filter((l) => !l.includes('按品规分别评审')) };
  // One line of the tender is gone, the one holding both the choice of 品规 and their separate
  // judging. Checklist, bid and model replies are the same as before, so the change from `na` to
  // `missing` comes from that line alone.
  const all = await judgedBy(whole)();
  assert.deepEqual(all.filter((r) => r.verdict === 'missing').map((r) => r.title), ['医疗器械注册证（医用外科口罩）']);
});

test('which tenders judge by 品规, and which rows are a product\'s papers', () => {
  // Naming 品规 is not enough. 一个品规只能投一个产品 limits what is offered for one of them and says nothing
  // of choosing between them, and 不可选择部分品规 contains the words 可选择部分品规 but forbids it. Spaces
  // inside the word, as in 以 品 规 为单位, must not hide it.
  const cases: Array<[text: string, byProduct: boolean]> = [
    ['供应商可选择一个或多个品规参与遴选。', true],
    ['本项目按品规分别评审，每个品规确定1家入围。', true],
    ['以 品 规 为单位确定入围供应商', true],
    ['每个品种单独评审。', true],
    ['投标人须对全部品规进行报价，漏报任一品规的，其投标无效。', false],
    ['一个品规只能投一个产品。', false],
    ['投标人不可选择部分品规投标。', false],
  ];
  for (const [text, want] of cases) assert.equal(tenderByProduct(text), want, text);
  // The opening sentence gives the leave to choose and the table below supplies the product names.
  // Both are needed: the names are what the brackets and the openings of the rows' names are
  // compared with.
  const tender = '供应商可选择一个或多个品规参与遴选。\n| 序号 | 通用名称 |\n| --- | --- |\n| 1 | 一次性使用输液器 |\n| 2 | 医用外科口罩 |';
  const items = [
    { name: '医疗器械注册证（医用外科口罩）' }, { name: '医疗器械注册证（一次性使用输液器）' },
    // Remarks that are no product of the catalogue, and a clause that names one, are asked of every bid.
    { name: '医疗器械注册证（备案凭证）' }, { name: '机动车维修企业备案证明（一类或二类）' }, { name: '（医用外科口罩）', clauseCheck: true },
    // The product before the paper; the catalogue's header names no product.
    { name: '医用外科口罩检验报告' }, { name: '通用名称说明' },
  ];
  // The bid writes the product as 一次性 使用 输液器, with spaces, and it must still count as offered. The
  // mask appears nowhere in it, so two of the seven rows are split off: its certificate, and its
  // test report, which names the product in front.
  const split = splitByProduct(items, '报价明细表：一次性 使用 输液器 2.30 元', tender);
  assert.deepEqual(split.unoffered.map((it) => it.name), ['医疗器械注册证（医用外科口罩）', '医用外科口罩检验报告']);
  // The other five stay asked of the bid, among them the clause check that names the mask: a
  // clause of the tender is not a product's paper.
  assert.equal(split.asked.length, 5);
  // Read in one pass however long.
  assert.equal(tenderByProduct(`${'可选择一个或多个'.repeat(200_000)}品规`), true);
  // The bid is empty and the tender does leave the choice, so a row tied to a product would be
  // split off here. The very long remark in the brackets is no product of the catalogue, so
  // nothing is.
  assert.equal(splitByProduct([{ name: `注册证（${'口'.repeat(100_000)}）` }], '', `可选择部分品规\n${'| 口 '.repeat(100_000)}|`).unoffered.length, 0);
});

test('52. the model\'s pre-selection for the review: the rate sheet is offered with its rates and the question asked of rates; a drop is unticked, the rest kept', async () => {
  const f = byName('52');
  const id = await familyProject(gw, f);
  // Making the project may already have sent requests to the gateway, so the count is taken first;
  // `gw.requests[start]` is then the first one sent for the suggestion.
  const start = gw.requests.length;
  // The model answers for the stored rows in their order: the score row's commitment dropped, one left without a verdict.
  gw.reply({ content: JSON.stringify({ items: [{ i: 1, v: 'pick' }, { i: 2, v: 'pick' }, { i: 3, v: 'pick', why: '折扣率须逐项填写' }, { i: 4, v: 'drop', why: '评分项' }] }) });
  const r = (await srv.json('POST', `/api/projects/${id}/module-list/review/suggest`, {})).body;
  // The number before 名称 in the prompt is the `i` the reply refers to, counted from 1. Row 3 being
  // the rate sheet therefore also proves that the verdicts above land on the rows they were meant
  // for.
  const prompt = String(gw.requests[start].messages[1].content);
  assert.ok(prompt.includes('3. 名称：报价一览表｜类别：资格性｜必需｜要求：填写工时费折扣率、配件价格下浮率'), prompt);
  assert.ok(prompt.includes('按折扣率、费率、下浮率或单价报价的报价表'), prompt);
  assert.ok(prompt.includes('在评审现场进行的演示、答辩'), prompt);
  const names = (keys: string[]) => keys.map((k) => k.split('|')[1]);
  // Of five rows, 1 to 3 are picked, 4 is dropped, and 5 got no verdict. A row the model passes
  // over is kept, since losing a requirement unnoticed is worse than one tick too many.
  assert.deepEqual(names(r.keys), ['营业执照', '机动车维修企业备案证明（一类或二类）', '报价一览表', '服务网点证明（租赁合同或产权证明）']);
  // The note accounts for what the model did not settle: one row advised against, and one unsure,
  // which is row 5, the same one reported as left without a conclusion.
  assert.match(r.note, /建议不要 1 条、拿不准 1 条.*有 1 条 AI 没给结论/);
  // Nothing is saved until she confirms.
  assert.equal((await srv.json('GET', `/api/projects/${id}/module-list/review`)).body.confirmed, false);
});

test('59 in Word, the three reviews as parts of one table: what the checklist leaves out of them is missing, the signing row judged as the act it is, the closing sentence skipped', async () => {
  // One Word cell per text, each with a single paragraph. An empty text still makes a cell, which
  // keeps the columns in place where a row leaves the clause number and the review's name blank.
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  // The review's name stands only on the first row of its part; the second row of each has two
  // blank cells in front. 项目经理 must therefore be read as belonging to 资格评审标准 from the row above
  // it.
  const body = [
    p('某某县农村公路安防工程施工招标文件'), p('第三章 评标办法（经评审的最低投标价法）'), p('本项目不设技术评分。'), p('2.1 初步评审标准'),
    tbl([cells('条款号', '', '评审因素', '评审标准'),
      cells('2.1.1', '形式评审标准', '投标人名称', '与营业执照、资质证书一致'), cells('', '', '投标函签字盖章', '有法定代表人签字并加盖单位章'),
      cells('2.1.2', '资格评审标准', '营业执照', '具备有效的营业执照'), cells('', '', '项目经理', '具有二级注册建造师执业资格，提供注册证书'),
      cells('2.1.3', '响应性评审标准', '投标报价', '不高于最高投标限价'), cells('', '', '投标保证金', '提交投标保证金')]),
    p('投标人有一项不符合上述评审标准的，作否决投标处理。'),
  ].join('');
  // A real file is written to a temporary folder because the parser takes a path. From there the
  // text passes through the same stages in turn: parsed, cut into clauses, then compared with the
  // checklist by the gate.
  const file = path.join(tmpDir('ruic-sixth-gate-'), '招标文件.docx');
  fs.writeFileSync(file, officeDocx({ document: documentXml(body) }));
  const text = (await parseTenderSource(file)).text;
  const { clauses } = extractClauses(text);
  // The checklist holds just 营业执照 and 投标函. The tender's text goes in beside the clauses cut from
  // it.
  const gate = buildGate({ clauses, tenderText: text, aiItems: [{ name: '营业执照', requirement: '' }, { name: '投标函', requirement: '' }] });
  // Exact, and in the table's order. 营业执照 is covered by its row, while 投标人名称 and 投标报价 state how
  // something must read or how high it may be, and so are not reported as papers left out.
  assert.deepEqual(gate.diffs.map((d) => d.title), ['项目经理', '投标保证金']);
  // `checkItems` mixes checklist rows with clauses judged as such; `clauseCheck` picks out the
  // latter. The signing row has to be among them: 投标函 on the checklist shows that the letter is
  // there, not that it is signed and stamped.
  const judged = gate.checkItems.filter((c) => c.clauseCheck).map((c) => c.requirement);
  assert.ok(judged.some((t) => t.includes('有法定代表人签字并加盖单位章')), judged.join('\n'));
  // Comparing the whole list shows that the closing sentence is the only clause skipped, so no row
  // of the three reviews was lost on the way.
  assert.deepEqual(gate.skippedClauses.map((c) => [c.reason, c.require]), [['indirect', '投标人有一项不符合上述评审标准的，作否决投标处理。']]);
  // Under a review heading, a situation the bid brought about still asks for nothing.
  const told = buildGate({ clauses: [{ kind: 'rejection', item: '符合性审查', source: '符合性审查内容', require: '同一投标人提交两个以上不同的投标报价的；' }] });
  // The clause has 提交 in it, yet it describes something a bidder did wrong, namely handing in two
  // different prices. With no checklist given, reading it as a request for a paper would make this
  // 1.
  assert.equal(told.stats.missing, 0);
});
