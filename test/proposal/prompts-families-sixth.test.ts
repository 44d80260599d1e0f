// Section prompts of tenders of ten more shapes, through the real run (the project stored,
// the plan read, the sections written with scripted replies): what each technical section's
// prompt holds against what a bid writer would hand a colleague writing that section.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { proposalReplies } from '../helpers/proposal-replies.ts';
import { api, createFromTender } from '../helpers/requests.ts';
import { numP, p as para } from '../docs/fixtures.ts';
import { ruled } from '../tender/enterprise-fixtures.ts';
import { ch, docx, forms } from '../tender/demand-wants.ts';
import { importantLines, industryHints } from '../../lib/tender/tender-context.ts';
import { bindingTerms } from '../../lib/proposal/draft-terms.ts';
import { blockOf, PROMPT_MUSTS as MUSTS, PROMPT_DEMAND as DEMAND, PROMPT_INTRO as INTRO, PROMPT_RULES as RULES, sectionMisses, type FamilyCase } from './family-prompts.ts';

/**
 * Both variables are assigned in the callback given to `gatewayAndServerAround`, so a read before
 * that callback runs finds them undefined. Use them inside test bodies and the helpers those call,
 * not while the module loads. Tests share this one gateway and server: each sets its own
 * `gw.handler` first and keeps its data apart by project id.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * One argument is one printed line, so a tender reads down the page as its document would, and
 * generated rows can be spread in between fixed ones, as the long lists below do.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * An empty cell is kept as a blank column: `row('1', '', '支')` gives `| 1 |  | 支 |`. The prices a
 * bidder has to fill in are printed this way, and the row still has as many cells as its header.
 */
const row = (...cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * `rule(3)` gives `| --- | --- | --- |`, the line a Markdown table needs under its header. Pass
 * the header's number of cells, and change it together with the header.
 */
const rule = (n: number) => row(...Array.from({ length: n }, () => '---'));

/**
 * Takes the one line after the title heading, score included, such as `应急预案（5 分）`. A prompt
 * without that heading gives undefined instead of throwing, because the split then has no second
 * part.
 */
const titleOf = (p: string) => p.split('【本节标题】\n')[1]?.split('\n')[0];

/**
 * Shares a map with the section titles, so it must not equal a title, and a caller that walks the
 * map as sections has to delete it first.
 */
const GLOBALS = 'globals';

/**
 * Each section's prompt, by its title, from one run on the tender, and the whole-document
 * facts' prompt under GLOBALS; with `rewrite`, the prompt of rewriting that section after it.
 */
async function promptsOf(tender: string, rewrite = ''): Promise<Map<string, string>> {
  // Made anew on each call, so `pr.prompts` starts empty and holds the prompts of this tender
  // alone.
  const pr = proposalReplies({ partChars: 2200 });
  let globals = '';
  // The system message tells the whole-document request from the others. Its user message is
  // copied aside, and the request still goes on to `pr.reply`, so listening changes nothing in the
  // run. Should several such requests come, the last one is kept; with none, `globals` stays an
  // empty string.
  gw.handler = (body, ctx) => {
    if (String(body?.messages?.[0]?.content ?? '').includes('负责统一全篇口径')) globals = String(body?.messages?.[1]?.content ?? '');
    return pr.reply(body, ctx);
  };
  const id = newProject({ tender });
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 2000 });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The string is put in the map by value, so this has to follow the awaited prepare call: a map
  // built earlier would hold the empty start value. For the same reason a later rewrite cannot
  // change this entry.
  const out = new Map<string, string>([[GLOBALS, globals]]);
  for (const p of pr.prompts) {
    const title = titleOf(p);
    // A section may be prompted more than once in a run; the first prompt under a title is the one
    // kept, and prompts without a title are passed over.
    if (title && !out.has(title)) out.set(title, p);
  }
  if (rewrite) {
    // The count before the rewrite is also the index of the first prompt the rewrite adds, so it
    // must be taken before the regenerate call below.
    const written = pr.prompts.length;
    const chapters = r.body.chapters as Array<{ sections: Array<{ itemName: string }> }>;
    // `rewrite` is a full title with its score, and `itemName` needs only to be its beginning:
    // `养护方案` matches `养护方案（8 分）`. The first chapter with a match wins, so a tender used here
    // should not have one section name that begins another. With no match the index is -1 and the
    // next line throws.
    const chapterIndex = chapters.findIndex((ch) => ch.sections.some((sec) => rewrite.startsWith(sec.itemName)));
    const sectionIndex = chapters[chapterIndex].sections.findIndex((sec) => rewrite.startsWith(sec.itemName));
    const again = await api(srv, 'POST /api/projects/:id/draft/section/regenerate', { id }, { chapterIndex, sectionIndex });
    assert.equal(again.status, 200, JSON.stringify(again.body));
    const p = pr.prompts[written];
    // The key uses the title found in the new prompt, not the one asked for. If the wrong section
    // were rewritten, the caller's lookup of `rewrite <title>` would find nothing and its wanted
    // terms would be reported as misses.
    out.set(`rewrite ${titleOf(p)}`, p);
  }
  return out;
}

// 51: a hospital's selection of 耗材: the catalogue to price per 品规, 两票制 and the 24-hour delivery.
const CONSUMABLES = T(
  '第一章 遴选公告',
  '项目名称：某某市人民医院2025年医用耗材院内遴选项目',
  '一、遴选内容：一次性使用无菌注射器等医用耗材3个品规，遴选周期两年。',
  '二、申请人资格要求：投标产品须取得医疗器械注册证（备案凭证）；经营第三类医疗器械的须具有医疗器械经营许可证。',
  '第二章 投标人须知',
  '一个品规只能投一个产品，同一品规投多个产品的，其投标无效。',
  '投标人须严格执行医用耗材购销“两票制”，并提供相应票据。',
  '第三章 遴选需求',
  '一、产品目录',
  row('序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'),
  rule(8),
  row('1', '一次性使用无菌注射器', '5ml', '', '支', '120000', '0.35', ''),
  row('2', '一次性使用输液器', '带针', '', '套', '80000', '1.20', ''),
  '二、配送要求：接到订单后24小时内配送到院，急救耗材2小时内送达。',
  '三、报价要求：投标单价不得高于最高限价，以元为单位，保留两位小数。',
  '第四章 评标办法',
  row('评分因素', '评分标准', '分值'),
  rule(3),
  row('产品质量', '产品质量可靠、性能稳定的得5-10分', '10'),
  row('配送服务方案', '配送时限、配送流程、应急配送方案完整的得6-10分', '10'),
  row('投标报价', '满足要求的最低报价为基准价', '40'),
);

// 53: a canteen's 磋商: the 食材 and the 留样 rules, the 食品安全 terms of its qualifications.
const CANTEEN = T(
  '第一章 磋商邀请',
  '项目名称：某某区行政中心职工食堂餐饮托管服务项目',
  '一、供应商资格要求：具有有效的食品经营许可证（须在有效期内）；从业人员须持有有效的健康证明。',
  '第二章 磋商须知',
  '磋商小组可要求供应商进行最后报价。报价为每人每天伙食费标准下的服务费。',
  '第三章 餐饮服务需求',
  '一、服务内容：为职工食堂提供早、中、晚三餐，就餐人数约300人。',
  '二、食材配送要求：食材由供应商统一采购配送，入库前须经采购人验收，禁止使用转基因油。',
  '三、留样要求：每餐次每样菜品留样不少于125克，冷藏保存48小时以上。',
  '第四章 评审办法',
  row('评审因素', '评审标准', '分值'),
  rule(3),
  row('营养配餐方案', '配餐科学、菜品丰富的得6-10分', '10'),
  row('食品安全管理制度', '制度完整、措施具体的得5-8分', '8'),
  row('应急预案', '预案完整的得3-5分', '5'),
  row('磋商报价', '最后报价最低的为基准价', '30'),
);

// 54: a 信创 system: ★ and ▲ functions in a table, the 演示 scored per item.
const XINCHUANG = T(
  '第一章 投标邀请',
  '项目名称：某某市政务服务中心协同办公系统信创改造项目',
  '第二章 投标人须知',
  '现场演示（或视频演示）按第四章评标办法评审，演示时长不超过20分钟。',
  '第三章 采购需求',
  '一、项目概况：协同办公系统国产化改造、数据迁移及三级等保测评配合。',
  '二、功能及技术要求',
  row('序号', '功能模块', '功能要求'),
  rule(3),
  row('1', '统一身份认证', '★须适配国产操作系统和数据库，提供兼容性互认证明'),
  row('2', '流程引擎', '▲支持可视化流程配置，支持不少于5000并发用户'),
  row('3', '报表中心', '支持自定义报表'),
  '三、演示要求：▲1.演示统一身份认证单点登录；▲2.演示流程的可视化配置。',
  '四、实施要求：★项目实施周期为合同签订后120日历天内完成上线，源代码须完整交付采购人。',
  '第四章 评标办法',
  row('评分因素', '评分标准', '分值'),
  rule(3),
  row('技术方案', '系统架构合理、国产化适配方案完整的得10-15分', '15'),
  row('实施方案', '实施计划、里程碑、人员安排合理的得6-10分', '10'),
  row('现场演示', '每演示一项得5分，最高10分', '10'),
  row('项目经理', '具有PMP证书的得3分', '3'),
  row('投标报价', '最低报价为基准价', '30'),
);

// 55: a training: the 课程 and the daily cap per person; 师资 scored by titles.
const TRAINING = T(
  '第一章 磋商邀请',
  '项目名称：某某省直机关2025年中青年干部培训班服务项目',
  '第二章 培训服务要求',
  '一、培训规模：学员120人，培训5天。',
  '二、课程设置：课程包括政策理论、业务能力提升等6门，每门课程不少于半天。',
  '三、后勤保障：会场可容纳不少于120人，住宿为双人标准间。',
  '四、费用标准：培训费 ≤ 550 元/人·天（含师资、场地、食宿）。',
  row('项目', '单价', '数量', '小计'),
  rule(4),
  row('培训费', '550元/人·天', '120人×5天', ''),
  '五、满意度考核：学员满意度低于90%的，按合同金额的5%扣款。',
  '第三章 评审办法',
  row('评审因素', '评审标准', '分值'),
  rule(3),
  row('培训方案', '培训目标明确、课程设置合理的得10-15分', '15'),
  row('后勤保障方案', '场地、食宿安排合理的得5-8分', '8'),
  row('师资力量', '教授每人得2分，副教授每人得1分，最高10分', '10'),
  row('报价', '最低报价为基准价', '30'),
);

// 56: a planting works: the 苗木规格表 and 养护期; the 施工组织设计 scored by its parts.
const PLANTING = T(
  '第一章 招标公告',
  '项目名称：某某新区滨河公园绿化提升工程',
  '一、项目概况与招标范围：绿化面积约3.2万平方米，招标范围为苗木种植及一年养护，计划工期90日历天。',
  '二、投标人资格要求：项目经理须具有市政公用工程二级注册建造师执业资格。',
  '第二章 投标人须知',
  '投标保证金可采用电子保函形式提交。',
  '第三章 技术标准和要求',
  '一、苗木规格表',
  row('苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'),
  rule(6),
  row('香樟', '12-13', '300-350', '500-550', '86', '株'),
  row('红叶石楠球', '', '120-150', '100-120', '240', '株'),
  '二、养护要求：养护期一年，养护期满苗木成活率100%。',
  '第四章 评标办法',
  row('评分因素', '评分标准', '分值'),
  rule(3),
  row('施工组织设计', '苗木种植方案（4分）；养护方案（4分）；季节性施工措施（2分）', '10'),
  row('投标报价', '评标基准价计算', '60'),
);

// 57: an insurance: the 理赔 times and 网点 of the demand, 偿付能力 scored on proofs.
const INSURANCE = T(
  '第一章 磋商邀请',
  '项目名称：某某市总工会2025年职工补充医疗保险采购项目',
  '一、供应商资格要求：经国家金融监督管理总局批准设立的保险公司，分支机构投标的须提供总公司授权书。',
  '第二章 采购需求',
  '一、保险方案',
  row('险种', '保障范围', '保额（万元/人）'),
  rule(3),
  row('住院医疗补充保险', '社保目录内个人自付部分', '5'),
  '二、理赔服务要求：理赔资料齐全后5个工作日内支付赔款，本市设有理赔服务网点。',
  '第三章 评审办法',
  row('评审因素', '评审标准', '分值'),
  rule(3),
  row('理赔服务方案', '理赔流程清晰、理赔时效承诺明确的得8-12分', '12'),
  row('偿付能力', '综合偿付能力充足率≥150%的得5分（提供上季度偿付能力报告）', '5'),
  row('保险费率报价', '最低费率为基准', '40'),
);

// 60: a cold chain: the 运价 of each route to fill, the 温控 range and the times.
const COLD_CHAIN = T(
  '第一章 招标公告',
  '项目名称：某某市医药集团2025年药品冷链运输服务项目',
  '一、投标人资格要求：具有道路运输经营许可证，冷藏车辆不少于20台并提供行驶证。',
  '第二章 运输服务要求',
  '一、运输线路及运价',
  row('线路', '起点', '终点', '里程（km）', '运价（元/吨·公里）'),
  rule(5),
  row('1', '某某医药物流中心', '某某县人民医院', '85', ''),
  '二、冷链温控要求：冷藏药品运输全程温度控制在2℃～8℃，车辆配备GPS及温度实时监测设备。',
  '三、运输时效：市区订单6小时内送达，县区订单24小时内送达；货损按货值全额赔偿。',
  '第三章 评标办法',
  row('评分因素', '评分标准', '分值'),
  rule(3),
  row('冷链运输方案', '温控措施、运输流程完整的得8-12分', '12'),
  row('车辆配置', '冷藏车每增加5台得3分，最高9分（提供行驶证复印件）', '9'),
  row('投标报价', '最低报价为基准价', '40'),
);

// 52: a 定点维修 of several winners priced as rates: the 网点 and the rates, no single price.
const GARAGE = T(
  '第一章 投标邀请',
  '项目名称：某某市机关事务管理局公务车辆定点维修服务采购项目',
  '一、项目概况：公务车辆定点维修服务，入围供应商不超过5家，协议期两年。',
  '二、投标人资格要求：营业执照经营范围须含机动车维修，具有一类或二类机动车维修企业资质。',
  '第二章 投标人须知',
  '本项目不设单一投标报价，以报价一览表所列工时费折扣率、配件价格下浮率为准。',
  '第三章 定点服务要求',
  '一、服务内容：为采购人公务车辆提供维修、保养及24小时道路救援服务。',
  '二、服务网点要求：服务网点须位于本市市区范围内，维修车间面积不小于800平方米。',
  '三、维修时限：小修当日完工，大修不超过7个工作日，维修质量保证期不少于3个月。',
  '第四章 评标办法',
  row('评分因素', '评分标准', '分值'),
  rule(3),
  row('维修服务方案', '维修流程、质量保证、救援响应方案完整的得8-12分', '12'),
  row('服务网点', '市区每增加一个服务网点得2分，最高6分（提供房产证明或租赁合同）', '6'),
  row('工时费折扣率', '折扣率最低的得满分', '20'),
  row('配件价格下浮率', '下浮率最高的得满分', '20'),
);

// 58: a rental: the machines to let, their age, the upkeep during the term and the end of it.
const RENTAL = T(
  '第一章 投标邀请',
  '项目名称：某某物流园区装卸设备租赁项目',
  '第二章 投标人须知',
  '投标报价为月租金乘以租期（36个月）。',
  '第三章 租赁设备清单及要求',
  row('序号', '设备型号', '数量', '月租金单价（元）', '租期（月）'),
  rule(5),
  row('1', '10吨内燃叉车', '4', '', '36'),
  row('2', '3吨电动叉车', '6', '', '36'),
  '租赁设备须为全新或出厂不超过2年，租期内维修保养由出租方负责，故障报修后4小时内到场。',
  '租期届满，采购人可选择续租或退还设备。',
  '第四章 评标办法',
  row('评分因素', '评分标准', '分值'),
  rule(3),
  row('维修保养方案', '保养计划、故障响应措施完整的得6-10分', '10'),
  row('设备配置', '设备配置优于招标要求的得5-8分', '8'),
  row('类似业绩', '每个得2分，最高6分（提供合同复印件）', '6'),
  row('投标报价', '最低报价为基准价', '40'),
);

// What a bid writer hands the colleague writing each section, written before the run: the
// section under its printed score, the tender's terms it must not contradict, its own demand.
const CASES: FamilyCase[] = [
  {
    family: '51 耗材遴选', tender: CONSUMABLES,
    sections: {
      '配送服务方案（10 分）': { musts: ['投标人须严格执行医用耗材购销“两票制”'], demand: ['24小时内配送到院', '2小时内送达'], rules: ['配送时限、配送流程、应急配送方案'] },
      '产品质量（10 分）': { demand: ['一次性使用无菌注射器'] },
    },
    absent: ['投标报价'],
  },
  {
    family: '52 定点维修', tender: GARAGE,
    sections: {
      '维修服务方案（12 分）': { intro: ['入围供应商不超过5家，协议期两年'], demand: ['24小时道路救援', '服务网点须位于本市市区范围内', '大修不超过7个工作日'] },
    },
    absent: ['工时费折扣率', '配件价格下浮率'],
  },
  {
    family: '58 租赁', tender: RENTAL,
    sections: {
      '维修保养方案（10 分）': { demand: ['10吨内燃叉车', '出厂不超过2年', '故障报修后4小时内到场', '续租或退还设备'] },
      '设备配置（8 分）': { demand: ['3吨电动叉车', '全新或出厂不超过2年'] },
    },
    absent: ['类似业绩', '投标报价'],
  },
  {
    family: '53 餐饮托管', tender: CANTEEN,
    sections: {
      '营养配餐方案（10 分）': { demand: ['就餐人数约300人', '留样不少于125克', '入库前须经采购人验收'] },
      '食品安全管理制度（8 分）': { demand: ['留样不少于125克', '冷藏保存48小时以上'], musts: ['从业人员须持有有效的健康证明'] },
      '应急预案（5 分）': {},
    },
    absent: ['磋商报价'],
  },
  {
    family: '54 信创', tender: XINCHUANG,
    sections: {
      '技术方案（15 分）': {
        musts: ['★须适配国产操作系统和数据库，提供兼容性互认证明', '★项目实施周期为合同签订后120日历天内完成上线', '2 流程引擎 ▲支持可视化流程配置，支持不少于5000并发用户'],
        notMusts: ['演示'],
        demand: ['▲支持可视化流程配置'],
      },
      '实施方案（10 分）': { musts: ['★项目实施周期为合同签订后120日历天内完成上线'] },
    },
    absent: ['现场演示', '项目经理', '投标报价'],
  },
  {
    family: '55 培训', tender: TRAINING,
    sections: {
      '培训方案（15 分）': { demand: ['6门', '每门课程不少于半天', '550 元/人·天', '学员满意度低于90%'] },
      '后勤保障方案（8 分）': { demand: ['会场可容纳不少于120人', '双人标准间'] },
    },
    absent: ['师资力量', '报价'],
  },
  {
    family: '56 园林绿化', tender: PLANTING,
    sections: {
      '施工组织设计（10 分）': { intro: ['计划工期90日历天'], demand: ['香樟', '12-13', '300-350', '养护期一年', '成活率100%'], rules: ['苗木种植方案（4分）', '养护方案（4分）', '季节性施工措施（2分）'] },
    },
    absent: ['投标报价'],
  },
  {
    family: '57 保险', tender: INSURANCE,
    sections: { '理赔服务方案（12 分）': { demand: ['5个工作日内支付赔款', '理赔服务网点', '住院医疗补充保险'] } },
    absent: ['偿付能力', '保险费率报价'],
  },
  {
    family: '60 冷链运输', tender: COLD_CHAIN,
    sections: { '冷链运输方案（12 分）': { demand: ['2℃～8℃', 'GPS及温度实时监测设备', '市区订单6小时内送达', '货损按货值全额赔偿'] } },
    absent: ['车辆配置', '投标报价'],
  },
];

// A section's key in `CASES` carries the score printed in the tender's table, so `配送服务方案（10 分）`
// ties the expected title to the 10 in that row. Changing a score in a tender means changing the
// key with it. Rows scored on price, certificates or proofs are named under `absent`.
test('each section of each family: its printed score, the terms it must keep, its own demand; nothing for points a text cannot win', async () => {
  const misses: string[] = [];
  // The families run one after another on purpose. `promptsOf` replaces the shared `gw.handler`,
  // so two runs at once would answer and record through the same handler and mix their prompts.
  for (const c of CASES) {
    const prompts = await promptsOf(c.tender);
    // The whole-document prompt is no section, so it is taken out before the map is compared with
    // the family's sections.
    prompts.delete(GLOBALS);
    misses.push(...sectionMisses(c, prompts));
  }
  // Misses are gathered over all the families and compared once, so a failure prints the full list
  // and not just the first family that went wrong.
  assert.deepEqual(misses, []);
});

// 59: a 经评审的最低投标价法 tender: three review tables, no score at all, the ★ lines in its
// 技术标准和要求; what the proposal holds comes from the outline the model reads off the tender.
const LOWEST_PRICE = T(
  '第一章 招标公告',
  '项目名称：某某县供水公司2025年智能水表采购项目',
  '一、项目概况与招标范围：采购DN15至DN25智能远传水表12000只，交货期为合同签订后60日内。',
  '第二章 投标人须知',
  '本项目采用经评审的最低投标价法，本项目不设技术评分。',
  '第三章 评标办法（经评审的最低投标价法）',
  '形式评审标准',
  row('评审因素', '评审标准'),
  rule(2),
  row('投标函', '有法定代表人或其委托代理人签字并加盖单位章'),
  '资格评审标准',
  row('评审因素', '评审标准'),
  rule(2),
  row('营业执照', '具备有效的营业执照'),
  '响应性评审标准',
  row('评审因素', '评审标准'),
  rule(2),
  row('技术标准和要求', '符合第五章“技术标准和要求”规定'),
  row('交货期', '符合投标人须知前附表规定'),
  '偏差调整：每一项负偏离加价2%。',
  '第四章 合同条款及格式',
  '合同价款为固定单价。',
  '第五章 技术标准和要求',
  '一、技术要求',
  '1.★水表准确度等级为2级，符合GB/T 778的规定。',
  '2.远传模块采用NB-IoT通信，电池寿命不少于6年。',
  '二、检验要求：到货后按批次抽检，抽检不合格的整批退货。',
  '第六章 投标文件格式',
  '一、投标函',
  '二、技术部分：供货方案、质量保证措施',
);

// The same families as they print a long list: a catalogue of hundreds of 品规 (past the bound
// of the demand as background), a route table of every county, a seedling list of every
// species, each ahead of the terms its plan answers.
const many = (n: number, cells: (k: number) => string[]) => Array.from({ length: n }, (_v, k) => row(...cells(k + 1)));
/**
 * `many` counts from 1, so these are rows 1 to 400, each with its own name, size and yearly
 * quantity (1001 to 1400). The delivery terms come after all of them, so an excerpt that simply
 * took the start of the chapter would be filled by the list and lose them.
 */
const LONG_CATALOGUE = T(
  '第一章 遴选公告', '项目名称：某某市人民医院2025年医用耗材院内遴选项目',
  '第二章 遴选需求',
  '一、产品目录',
  row('序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'), rule(8),
  ...many(400, (k) => [String(k), `一次性使用医用耗材品规${k}`, `规格${k}ml`, '', '支', String(1000 + k), '1.20', '']),
  '二、配送要求：执行“两票制”，接到订单后24小时内配送到院，急救耗材2小时内送达。',
  '三、报价要求：投标单价不得高于最高限价，以元为单位，保留两位小数。',
  '第三章 评标办法',
  row('评分因素', '评分标准', '分值'), rule(3),
  row('配送服务方案', '配送时限、配送流程、应急配送方案完整的得6-10分', '10'),
);
/**
 * The same trial with 220 routes, whose distances run from 21 to 240 km. The temperature and
 * delivery-time terms stand behind the table, and the price column is left blank in each row.
 */
const LONG_ROUTES = T(
  '第一章 招标公告', '项目名称：某某市医药集团2025年药品冷链运输服务项目',
  '第二章 运输服务要求',
  '一、运输线路及运价',
  row('线路', '起点', '终点', '里程（km）', '运价（元/吨·公里）'), rule(5),
  ...many(220, (k) => [String(k), '某某医药物流中心', `某某县第${k}乡镇卫生院`, String(20 + k), '']),
  '二、冷链温控要求：冷藏药品运输全程温度控制在2℃～8℃，车辆配备GPS及温度实时监测设备。',
  '三、运输时效：市区订单6小时内送达，县区订单24小时内送达。',
  '第三章 评标办法',
  row('评分因素', '评分标准', '分值'), rule(3),
  row('冷链运输方案', '温控措施、运输流程完整的得8-12分', '12'),
);
/**
 * The trunk sizes repeat every eight rows: row 1 has 10 + 1 and 11 + 1, printed `11-12`, and row 8
 * goes back to `10-11`. The test below looks for row 1 with exactly that size. The parts of
 * `施工组织设计` add up to its 6 points (4 + 2), and `养护方案` is scored in a row of its own, so one list
 * serves two sections.
 */
const LONG_SEEDLINGS = T(
  '第一章 招标公告', '项目名称：某某新区滨河公园绿化提升工程',
  '第二章 技术标准和要求',
  '一、苗木规格表',
  row('苗木名称', '胸径(cm)', '冠幅(cm)', '高度(cm)', '数量', '单位'), rule(6),
  ...many(200, (k) => [`乔木品种${k}`, `${10 + (k % 8)}-${11 + (k % 8)}`, '300-350', '500-550', String(10 + k), '株']),
  '二、养护要求：养护期一年，养护期满苗木成活率100%。',
  '第三章 评标办法',
  row('评分因素', '评分标准', '分值'), rule(3),
  row('施工组织设计', '苗木种植方案（4分）；季节性施工措施（2分）', '6'),
  row('养护方案', '养护措施具体、成活率保证措施可行的得5-8分', '8'),
);

// Each case gives the family, its tender, the section's title and the phrases wanted. The seedling
// tender appears twice because `promptsOf` rewrites one section per run. For `施工组织设计` the list
// itself matters as well, so its first row is wanted next to the upkeep terms: keeping the terms
// must not push the whole table out.
test('a long list ahead of the terms: the section they bear on reads them in its excerpt, and so do the whole-document facts', async () => {
  const cases: Array<[string, string, string, string[]]> = [
    ['51', LONG_CATALOGUE, '配送服务方案（10 分）', ['两票制', '24小时内配送到院']],
    ['60', LONG_ROUTES, '冷链运输方案（12 分）', ['2℃～8℃', '市区订单6小时内送达']],
    ['56', LONG_SEEDLINGS, '施工组织设计（6 分）', ['养护期一年，养护期满苗木成活率100%', '| 乔木品种1 | 11-12 |']],
    ['56', LONG_SEEDLINGS, '养护方案（8 分）', ['养护期一年，养护期满苗木成活率100%']],
  ];
  const misses: string[] = [];
  for (const [family, tender, title, want] of cases) {
    const prompts = await promptsOf(tender, title);
    // The first writing and the rewrite are two separate requests to the server, so both prompts
    // are held to the same phrases.
    for (const t of [title, `rewrite ${title}`]) {
      // A prompt that was not recorded is read as empty text, so that the phrases can be listed as
      // misses with the family and title instead of the test stopping on undefined.
      const demand = blockOf(prompts.get(t) ?? '', DEMAND);
      for (const w of want) if (!demand.includes(w)) misses.push(`${family} / ${t}: ${w}`);
    }
    // The facts every section keeps to are read from the terms too, not from the list's rows alone.
    const whole = (prompts.get(GLOBALS) ?? '').split('【采购需求】\n')[1] ?? '';
    // The text searched runs from the demand heading on to the end of that prompt, or to the same
    // heading if it comes again; it is not cut at the next block as `blockOf` is used to do for
    // the sections.
    for (const w of want) if (!whole.includes(w)) misses.push(`${family} / the whole-document facts: ${w}`);
  }
  assert.deepEqual(misses, []);
});

/**
 * A phrase of the system message by which the handler below picks out the outline request.
 */
const OUTLINE_SYSTEM = '熟悉政府采购和招投标评分办法';

// With no score table there is nothing to take section names from, so the scripted reply supplies
// two. Their titles then have to come back bare, without the `（10 分）` kind of ending the scored
// families have.
test('a tender with no score table: the sections its outline gives, each without a score, the ★ lines and the technical standard before them', async () => {
  const pr = proposalReplies({ partChars: 2200 });
  const outlines: string[] = [];
  gw.handler = async (body, ctx) => {
    const system = String(body?.messages?.[0]?.content ?? '');
    // Everything except the outline request gets the usual scripted reply, so only the source of
    // the sections differs from the other runs.
    if (!system.includes(OUTLINE_SYSTEM)) return pr.reply(body, ctx);
    outlines.push(String(body?.messages?.[1]?.content ?? ''));
    // Each `source` is a phrase that stands word for word in `LOWEST_PRICE`. Keep them in step
    // when the tender's wording changes, so the scripted outline goes on quoting the tender it is
    // said to be read from.
    return { content: JSON.stringify({ sections: [
      { title: '供货方案', detail: '交货期、运输与到货抽检安排', source: '交货期为合同签订后60日内' },
      { title: '质量保证措施', detail: '准确度等级与电池寿命的保证', source: '水表准确度等级为2级' },
    ] }) };
  };
  const id = newProject({ tender: LOWEST_PRICE });
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 2000 });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.equal(r.body.outlineSource, 'aiOutline');
  // Exactly one outline request is expected; a second one would mean the outline had been asked
  // for again within the same run. The check on its text shows that chapter five reached the
  // model, although the outline's own chapter is the sixth.
  assert.equal(outlines.length, 1);
  assert.ok(outlines[0].includes('★水表准确度等级为2级'), 'the outline reads the technical standard');
  const titles = pr.prompts.map((p) => p.split('【本节标题】\n')[1]?.split('\n')[0]);
  // The set folds several prompts for one section into one title, and sorting both makes the check
  // independent of the order in which the sections were written.
  assert.deepEqual([...new Set(titles)].sort(), ['供货方案', '质量保证措施']);
  for (const p of pr.prompts) {
    const musts = blockOf(p, MUSTS);
    const demand = blockOf(p, DEMAND);
    assert.ok(musts.includes('★水表准确度等级为2级，符合GB/T 778的规定'), musts);
    // This line carries no ★ and comes from the review chapter. It binds because a negative
    // deviation raises the evaluated price, the same rule the `bindingTerms` cases below try on
    // its own.
    assert.ok(musts.includes('偏差调整：每一项负偏离加价2%'), musts);
    // Neither of these lines is starred, so they are looked for in the demand and not among the
    // musts.
    for (const d of ['电池寿命不少于6年', '抽检不合格的整批退货']) assert.ok(demand.includes(d), `demand ${d}\n${demand}`);
    assert.ok(blockOf(p, INTRO).includes('智能远传水表12000只，交货期为合同签订后60日内'), p);
    // Nothing scored where the tender scores nothing.
    assert.ok(!/（\d+ 分）|分值/.test(p.slice(p.indexOf(RULES))), p);
  }
});

// The cases show what counts as important. A ▲ parameter sharing a table cell with ★ ones is cut
// out and given its row's number and name: `3 能谱仪 ▲2.探测器面积≥60 mm²；`. A `#` counts where the
// tender's note declares it. A plain line opening with ★ gives nothing, even with a ▲ clause
// behind it, and neither do a one-character parameter or the items to demonstrate.
test('the ▲ parameters after the starred lines, with their mark, in the room the five leave; a starred line is none', () => {
  // Four starred lines leave one of the five places, so of two ▲ lines only the first is returned.
  // With a fifth starred line added there is no place left and the result is empty.
  const starredFour = ['★第一条必须满足的条件', '★第二条必须满足的条件', '★第三条必须满足的条件', '★第四条必须满足的条件'];
  const cases: Array<[string, string[]]> = [
    ['| 3 | 能谱仪 | ★1.能量分辨率≤127 eV； ▲2.探测器面积≥60 mm²； ★3.元素分析范围Be4～U92 |', ['3 能谱仪 ▲2.探测器面积≥60 mm²；']],
    ['三、▲支持可视化流程配置，支持不少于5000并发用户。', ['三、▲支持可视化流程配置，支持不少于5000并发用户。']],
    ['★交货期30日内；▲质保期不少于三年', []],
    [T('注：标注“#”的为重要参数，标注“★”的为实质性条款。', '1.3 #内存：16G*4，硬盘≥2TB'), ['1.3 #内存：16G*4，硬盘≥2TB']],
    [T(...starredFour, '▲第五条重要的技术参数', '▲第六条重要的技术参数'), ['▲第五条重要的技术参数']],
    [T(...starredFour, '★第五条必须满足的条件', '▲第六条重要的技术参数'), []],
    ['▲短', []],
    ['三、演示要求：▲1.演示统一身份认证单点登录；▲2.演示流程的可视化配置。', []],
  ];
  // The second argument holds the must lines found in the same text: they decide how much room is
  // left. Hints from another text would make the count wrong.
  for (const [text, want] of cases) assert.deepEqual(importantLines(text, industryHints(text).musts), want, text);
});

// Near pairs mark the border. A negative deviation that adds 2% to the price binds, while one that
// costs 2 points does not. Staff who must hold a health certificate bind, but the same words
// ending in `得2分` are a score, and a check addressed to the evaluators is no duty of the bidder.
// From a line with several clauses only the binding one is returned, so the food licence before it
// is dropped.
test('the papers the working staff must hold, a deviation priced into the evaluated price and the invoice chain bind the sections; a score for them or the evaluators’ check does not', () => {
  const cases: Array<[string, string[]]> = [
    ['一、供应商资格要求：具有有效的食品经营许可证；从业人员须持有有效的健康证明。', ['从业人员须持有有效的健康证明']],
    ['驾驶员须持证上岗，车辆须配备GPS。', ['驾驶员须持证上岗，车辆须配备GPS']],
    ['投标人须提供全部从业人员的健康证复印件。', ['投标人须提供全部从业人员的健康证复印件']],
    [row('健康证明', '从业人员持有健康证的得2分'), []],
    ['评审委员会应核查从业人员健康证。', []],
    ['项目经理须具有市政公用工程二级注册建造师执业资格。', []],
    ['偏差调整：每一项负偏离加价2%。', ['偏差调整：每一项负偏离加价2%']],
    [row('偏差调整', '技术参数每一项负偏离，按其投标报价的1%加价计入评标价'), ['技术参数每一项负偏离，按其投标报价的1%加价计入评标价']],
    ['技术参数每负偏离一项扣2分。', []],
    ['投标人不得偏离招标文件的实质性要求。', []],
    ['投标人须严格执行医用耗材购销“两票制”，并提供相应票据。', ['投标人须严格执行医用耗材购销“两票制”，并提供相应票据']],
    [row('配送服务', '承诺严格执行两票制的得2分'), []],
    ['从业人员须持有健康证明的得2分。', []],
  ];
  // The whole result is compared, so `priceApart` must be false for each of these texts too. The
  // lines come back without their closing full stop, and from a table row without the label cell,
  // which the expected values reflect.
  for (const [text, lines] of cases) assert.deepEqual(bindingTerms(text), { lines, priceApart: false }, text);
});

test('a canteen with its key points confirmed: each section holds its own points and the facts ticked for it, and no other section’s', async () => {
  const pr = proposalReplies({ partChars: 2200 });
  // The keys follow the order of the canteen's scored rows, and the preview is later compared with
  // that order. They serve both as the scripted answers and as the expected points, so each
  // section's points must differ from the others'.
  const ownPoints: Record<string, string[]> = {
    营养配餐方案: ['每周菜谱提前公示', '早中晚三餐营养搭配'],
    食品安全管理制度: ['每餐次留样125克冷藏48小时', '从业人员健康证管理'],
    应急预案: ['食物中毒应急处置'],
  };
  gw.handler = async (body, ctx) => {
    const system = String(body?.messages?.[0]?.content ?? '');
    if (!system.includes('你是投标文件技术方案的主笔')) return pr.reply(body, ctx);
    const user = String(body?.messages?.[1]?.content ?? '');
    // The first name found in the request decides the answer, so this works as long as a request
    // names just its own section. An unknown name gets an empty list of points, which the
    // comparison of points would then show.
    const name = Object.keys(ownPoints).find((n) => user.includes(n)) ?? '';
    return { content: JSON.stringify({ points: ownPoints[name] ?? [], facts: name === '食品安全管理制度' ? [{ text: '自有中央厨房1处，面积600平方米' }] : [] }) };
  };
  // Two facts in one text: the kitchen, which gets ticked, and the 120 staff, which do not. The
  // second is there to show whether unticked company text leaks into a section that has its own
  // ticked fact.
  const company = '某某餐饮管理有限公司，自有中央厨房1处，面积600平方米；员工120人。';
  const id = newProject({ tender: CANTEEN });
  const preview = await api(srv, 'POST /api/projects/:id/draft/preview-points', { id }, { company_facts: company });
  assert.equal(preview.status, 200, JSON.stringify(preview.body));
  const sections = preview.body.sections as Array<{ name: string; pointIndex: number; points: string[]; facts: Array<{ text: string }> }>;
  assert.deepEqual(sections.map((s) => s.name), Object.keys(ownPoints));
  // What the user confirms: every point, and the facts ticked for the food-safety section only.
  const pointSkeletons = Object.fromEntries(sections.map((s) => [String(s.pointIndex), { points: s.points, facts: s.name === '食品安全管理制度' ? s.facts : [] }]));
  // The confirmed points go back keyed by the `pointIndex` the preview gave, as strings. The
  // company text is sent again in full, so leaving out the unticked part is up to the prompt
  // building and not to the request.
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 2000, pointSkeletons, company_facts: company });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The score ending is removed so that `应急预案（5 分）` is found under `应急预案`, the name the preview
  // uses. Unlike `promptsOf`, a later prompt with the same title replaces the earlier one here.
  const prompts = new Map(pr.prompts.map((p) => [titleOf(p)?.replace(/（\d+ 分）$/, ''), p]));
  for (const [name, points] of Object.entries(ownPoints)) {
    const p = prompts.get(name) ?? '';
    const block = blockOf(p, '【本节确认的得分要点');
    // Only the numbered lines of the block are points; the number is stripped and the rest
    // compared in order, so a missing, foreign or reordered point fails.
    assert.deepEqual(block.split('\n').filter((l) => /^\d+\. /.test(l)).map((l) => l.replace(/^\d+\. /, '')), points, name);
    const facts = blockOf(p, '【本节可引用的企业事实');
    // Checked both ways: the ticked fact must be in the food-safety section and must be missing
    // from the other two.
    assert.equal(facts.includes('自有中央厨房1处，面积600平方米'), name === '食品安全管理制度', `${name}\n${p}`);
    // The food-safety section cites only the ticked fact, never the rest of the company text.
    if (name === '食品安全管理制度') assert.ok(!p.includes('员工120人'), p);
  }
});

// 54 as a Word file uploaded: the functions in a ruled table, a cell of several parameters each
// with its mark, the 演示 items and the 实施 term as numbered paragraphs.
const xinchuangDocx = () => docx([
  para('某某市政务服务中心协同办公系统信创改造项目'), para('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), para('项目名称：某某市政务服务中心协同办公系统信创改造项目'), para('采购需求：协同办公系统国产化改造、数据迁移及三级等保测评配合。'),
  ch('投标人须知'), para('现场演示（或视频演示）按第四章评标办法评审。'),
  ch('采购需求'),
  numP('信创功能清单', 6), ruled([
    ['序号', '功能模块', '功能要求'],
    ['1', '统一身份认证', '★1.须适配国产操作系统和数据库，提供兼容性互认证明 ▲2.支持国密SM2/SM4算法 3.支持扫码登录'],
    ['2', '流程引擎', '▲支持可视化流程配置，支持不少于5000并发用户'],
  ]),
  numP('演示要求', 6), para('演示时长不超过20分钟。'), para('▲1.演示统一身份认证单点登录。'),
  numP('实施要求', 6), para('★项目实施周期为合同签订后120日历天内完成上线。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['国产化适配方案', '15', '适配方案完整、兼容性互认证明齐全的得10-15分'], ['现场演示', '10', '每演示一项得5分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、技术偏离表'),
]);

test('54 uploaded as Word: the adaptation section holds the starred and ▲ parameters of the table with their marks, the showing none', async () => {
  const made = await createFromTender(srv, { name: '信创招标文件.docx', data: xinchuangDocx() });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const id = made.body.project.id as string;
  const pr = proposalReplies({ partChars: 2200 });
  gw.handler = pr.reply;
  const r = await api(srv, 'POST /api/projects/:id/draft/prepare', { id }, { targetChars: 2000 });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // Two rows are scored in the Word file, but `现场演示` is won by showing and not by a text, so a
  // single section is written.
  assert.deepEqual([...new Set(pr.prompts.map(titleOf))], ['国产化适配方案（15 分）']);
  // Keeps the lines indented by two spaces and numbered like `  1) `, then drops that prefix, so
  // that headings and notes of the block do not enter the comparison.
  const musts = blockOf(pr.prompts[0], MUSTS).split('\n').filter((l) => /^ {2}\d+\) /.test(l)).map((l) => l.replace(/^ {2}\d+\) /, ''));
  // The order is part of the check: starred lines first, from the table and then the paragraph,
  // and the ▲ ones after them. The first cell holds three parameters; it is split, each marked
  // part repeats the row's `1 统一身份认证`, and the unmarked `3.支持扫码登录` is left out. The ▲ item under
  // the demonstration heading is left out too.
  assert.deepEqual(musts, [
    '1 统一身份认证 ★1.须适配国产操作系统和数据库，提供兼容性互认证明',
    '★项目实施周期为合同签订后120日历天内完成上线。',
    '1 统一身份认证 ▲2.支持国密SM2/SM4算法',
    '2 流程引擎 ▲支持可视化流程配置，支持不少于5000并发用户',
  ]);
});
