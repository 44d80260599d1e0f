// The technical deviation table of ten more tender families, through the roads a bid writer
// takes: the tender read as the upload reads it, the table built as the proposal's check builds
// it and the proposal's Word export read back. A hospital's 产品目录 of many 品规 whose 注册证号
// and 单价 the bidder fills, a 定点 service's rates, a canteen's 留样, a training's fee list, a 信创
// system's ★/▲ functions and 演示 items, a planting's 苗木规格表 titled in two rows, an
// insurance's 保险方案, a rental's machines with their 出厂 years, a 最低评标价法 tender's
// 技术标准和要求 after its contract terms and a cold chain's routes and 温控 range.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { extractTechRequirement, withTenderMarks, withTenderParts } from '../../lib/proposal/draft-deviation.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { headedDeviationReply } from '../helpers/proposal-replies.ts';
import { numP, p, tc } from '../docs/fixtures.ts';
import { BORDERS, ruled } from '../tender/enterprise-fixtures.ts';
import { ch, docx, forms } from '../tender/demand-wants.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { chinesePlacedPdf, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { grid as placedGrid } from '../tender/score-families-fixtures.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
});
after(() => gw.close());

// 51: a hospital's selection of 耗材: its catalogue captioned in its first row, one 通用名称 in
// several 规格, the bidder's columns empty.
const selection = () => docx([
  p('某某市第一人民医院'), p('2025年医用耗材院内遴选项目'), p('遴选文件'),
  ch('遴选公告'), p('投标产品须取得医疗器械注册证（备案凭证）；第三类医疗器械经营企业须具有经营许可证。'),
  ch('投标人须知'), p('报价以元为单位，保留两位小数。'),
  ch('遴选需求'),
  numP('产品目录', 3),
  ruled([
    ['医用耗材产品目录'],
    ['序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'],
    ['1', '一次性使用无菌注射器', '1ml', '', '支', '120000', '0.30', ''],
    ['2', '一次性使用无菌注射器', '5ml', '', '支', '200000', '0.35', ''],
    ['3', '医用外科口罩', '17.5×9.5cm', '', '只', '300000', '0.18', ''],
  ]),
  numP('产品要求', 3), p('一个品规只能投一个产品，投标产品须在有效期内。'),
  numP('配送要求', 3), p('执行“两票制”，接到订单后24小时内配送到院。'),
  numP('报价要求', 3), p('投标单价不得高于最高限价。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['配送服务', '10', '配送时限24小时内的得10分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、产品报价表'),
]);

// 52: a 定点 service of several winners, priced as rates; the rates to fill are the price's, the
// 网点 list a blank form.
const garage = () => docx([
  p('某某市机关事务管理局公务车辆定点维修服务采购项目'), p('招标文件'),
  ch('投标人须知'), p('本项目入围供应商不超过5家，不设单一投标报价。'),
  ch('定点服务要求'),
  numP('服务内容', 3), p('为采购人公务车辆提供维修、保养及救援服务。'),
  numP('服务网点要求', 3), p('服务网点须位于本市市区范围内，维修车间面积不小于800平方米。'),
  ruled([['序号', '网点名称', '地址', '联系电话'], ['1', '', '', ''], ['2', '', '', '']]),
  numP('价格要求', 3), ruled([['报价项目', '折扣率/下浮率'], ['工时费折扣率', ''], ['配件价格下浮率', '']]),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['服务网点', '10', '市区每增加一个网点得2分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、报价一览表'),
]);

// 53: a canteen's 磋商: the meals, the 食材 and the 留样 rules; the fee per head is the price's.
const canteen = () => docx([
  p('某某区行政中心职工食堂餐饮托管服务项目'), p('竞争性磋商文件'),
  ch('磋商须知'), p('磋商小组可要求供应商进行最后报价。'),
  ch('餐饮服务需求'),
  numP('服务内容', 5), p('为职工食堂提供早、中、晚三餐，就餐人数约300人。'),
  numP('留样要求', 5), p('每餐次每样菜品留样不少于125克，冷藏保存48小时以上。'),
  numP('报价要求', 5), p('报价为每人每天伙食费标准下的服务费。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['营养配餐方案', '10', '方案合理的得6-10分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 55: a training: the 课程 and 后勤, a fee list whose totals the supplier fills.
const training = () => docx([
  p('某某省直机关2025年中青年干部培训班服务项目'), p('竞争性磋商文件'),
  ch('磋商须知'), p('响应文件须加盖供应商公章。'),
  ch('培训服务要求'),
  numP('课程设置', 5), p('课程包括政策理论、业务能力提升等6门，每门课程不少于半天。'),
  numP('后勤保障要求', 5), p('会场可容纳不少于120人，住宿为双人标准间。'),
  numP('费用明细', 5), ruled([['项目', '单价', '数量', '小计'], ['培训费', '550元/人·天', '120人×5天', ''], ['住宿费', '340元/间·天', '60间×4天', '']]),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['师资', '20', '教授每人得2分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、费用明细表'),
]);

// 54: a 信创 system: its functions marked ★ and ▲ inside their cells or in a column of marks, the
// 演示 items each marked.
const software = () => docx([
  p('某某市政务服务中心协同办公系统信创改造项目'), p('公开招标文件'),
  ch('投标邀请'), p('采购需求：协同办公系统国产化改造及三级等保测评配合。'),
  ch('采购需求'),
  numP('功能要求', 6),
  ruled([
    ['序号', '功能模块', '功能要求'],
    ['1', '统一身份认证', '★须适配国产操作系统和数据库，提供兼容性互认证明'],
    ['2', '流程引擎', '▲支持可视化流程配置'],
    ['3', '报表中心', '支持自定义报表'],
  ]),
  numP('适配要求', 6),
  ruled([['序号', '指标项', '技术要求', '参数类型'], ['1', '数据库', '支持达梦、人大金仓等国产数据库', '★'], ['2', '中间件', '支持国产中间件', '▲'], ['3', '浏览器', '支持主流浏览器', '']]),
  numP('演示要求', 6), p('▲1.演示统一身份认证单点登录。'), p('2.演示流程的可视化配置。'),
  numP('实施要求', 6), p('★项目实施周期为合同签订后120日历天内完成上线。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['现场演示', '10', '每演示一项得5分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、技术偏离表'),
]);

// 56: a planting works: the 苗木规格表's sizes under one title with their unit, a size left blank.
const merged = (t: string, first: boolean) => tc(p(t), first ? '<w:vMerge w:val="restart"/>' : '<w:vMerge/>');
const plants = `<w:tbl>${BORDERS}<w:tblGrid>${'<w:gridCol w:w="1200"/>'.repeat(7)}</w:tblGrid>${[
  [merged('序号', true), merged('苗木名称', true), tc(p('规格（cm）'), '<w:gridSpan w:val="3"/>'), merged('数量', true), merged('单位', true)],
  [merged('', false), merged('', false), tc(p('胸径')), tc(p('冠幅')), tc(p('高度')), merged('', false), merged('', false)],
  ['1', '香樟', '12-13', '300-350', '500-550', '86', '株'].map((c) => tc(p(c))),
  ['2', '红叶石楠球', '', '120-150', '100-120', '240', '株'].map((c) => tc(p(c))),
].map((r) => `<w:tr>${r.join('')}</w:tr>`).join('')}</w:tbl>`;
const planting = () => docx([
  p('某某新区滨河公园绿化提升工程'), p('招标文件'),
  ch('投标人须知'), p('投标保证金可采用电子保函形式提交。'),
  ch('苗木规格及养护要求'),
  numP('苗木规格表', 5), plants,
  numP('养护要求', 5), p('养护期一年，养护期满苗木成活率100%。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['养护方案', '8', '方案合理的得5-8分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、已标价工程量清单'),
]);

// 57: an insurance: the cover and its sums, the claims service; the rate is the price's.
const insurance = () => docx([
  p('某某市总工会2025年职工补充医疗保险采购项目'), p('竞争性磋商文件'),
  ch('磋商须知'), p('以保险费率报价。'),
  ch('采购需求'),
  numP('保险保障方案', 5),
  ruled([['险种', '保障范围', '保额（万元/人）'], ['住院医疗补充保险', '社保目录内个人自付部分', '5'], ['意外伤害保险', '意外身故及伤残', '20']]),
  numP('理赔服务要求', 5), p('理赔资料齐全后5个工作日内支付赔款，本市设有理赔服务网点。'),
  numP('报价要求', 5), p('保险费率报价不得高于0.8%。'),
  ch('评审办法'), ruled([['评分因素', '分值', '评分标准'], ['偿付能力', '5', '综合偿付能力充足率≥150%的得5分']]),
  ch('响应文件格式'), ...forms('一、响应函', '二、保险费率报价表'),
]);

// 58: a rental: the machines with their 出厂 years, the rent to fill, the terms after the list.
const rental = () => docx([
  p('某某物流园区装卸设备租赁项目'), p('招标文件'),
  ch('投标人须知'), p('投标报价为月租金乘以租期。'),
  ch('租赁设备清单及要求'),
  ruled([
    ['序号', '设备型号', '数量', '出厂年限', '月租金单价（元）', '租期（月）'],
    ['1', '10吨内燃叉车', '4', '出厂不超过2年', '', '36'],
    ['2', '3吨电动叉车', '6', '全新', '', '36'],
  ]),
  p('租期内维修保养由出租方负责，故障报修后4小时内到场。'), p('租期届满，采购人可选择续租或退还设备。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['设备配置', '15', '优于要求的得10-15分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、租金报价表'),
]);

// 59: a 最低评标价法 tender: review tables, contract terms, then its 技术标准和要求.
const lowestPrice = () => docx([
  p('某某县供水公司2025年水表采购项目'), p('招标文件'),
  ch('投标人须知'), p('本项目采用经评审的最低投标价法。'),
  ch('评标办法（经评审的最低投标价法）'), p('本项目不设技术评分。'), ruled([['评审因素', '评审标准'], ['投标函', '有法定代表人签字']]), p('偏差调整：每一项负偏离加价2%。'),
  ch('合同条款及格式'), p('合同价款为固定单价。'),
  ch('技术标准和要求'),
  numP('技术要求', 8), numP('★水表准确度等级为2级，符合GB/T 778的规定。', 8, 1), numP('远传模块采用NB-IoT通信，电池寿命不少于6年。', 8, 1),
  numP('检验要求', 8), numP('到货后按批次抽检，抽检不合格的整批退货。', 8, 1),
  ch('投标文件格式'), ...forms('一、投标函', '二、投标报价表'),
]);

// 60: a cold chain: the routes whose rate the bidder fills, the 温控 range and the times.
const coldChain = () => docx([
  p('某某市医药集团2025年药品冷链运输服务项目'), p('招标文件'),
  ch('投标人须知'), p('投标人须对每条线路报价。'),
  ch('运输服务要求'),
  numP('运输线路', 5),
  ruled([['序号', '起点', '终点', '里程（km）', '运价（元/吨·公里）'], ['1', '某某医药物流中心', '某某县人民医院', '85', ''], ['2', '某某医药物流中心', '某某镇卫生院', '126', '']]),
  numP('冷链温控要求', 5), p('冷藏药品运输全程温度控制在2℃～8℃，车辆配备GPS及温度实时监测设备。'),
  numP('运输时效', 5), p('市区订单6小时内送达，县区订单24小时内送达。'),
  ch('评标办法'), ruled([['评分因素', '分值', '评分标准'], ['车辆配置', '15', '冷藏车每增加5台得3分']]),
  ch('投标文件格式'), ...forms('一、投标函', '二、运价报价表'),
]);

// 56's sizes in a PDF: "规格（cm）" over three columns, the others ruled down through both header rows.
function plantsPdf(top: number): { texts: PlacedText[]; rules: Rect[] } {
  const cols = [50, 90, 190, 270, 350, 430, 490, 545];
  const texts: PlacedText[] = [];
  const rules: Rect[] = [];
  const h = (y: number, x0 = cols[0], x1 = cols[7]) => rules.push({ x0, y0: y, x1, y1: y });
  const v = (x: number, y0: number, y1: number) => rules.push({ x0: x, y0, x1: x, y1 });
  h(top); h(top - 24, cols[2], cols[5]); h(top - 48);
  for (const k of [0, 1, 2, 5, 6, 7]) v(cols[k], top - 48, top);
  for (const k of [3, 4]) v(cols[k], top - 48, top - 24);
  texts.push({ text: '序号', x: cols[0] + 4, y: top - 30 }, { text: '苗木名称', x: cols[1] + 4, y: top - 30 }, { text: '规格（cm）', x: cols[3] + 4, y: top - 16 },
    { text: '胸径', x: cols[2] + 4, y: top - 40 }, { text: '冠幅', x: cols[3] + 4, y: top - 40 }, { text: '高度', x: cols[4] + 4, y: top - 40 },
    { text: '数量', x: cols[5] + 4, y: top - 30 }, { text: '单位', x: cols[6] + 4, y: top - 30 });
  const y = top - 48;
  ['1', '香樟', '12-13', '300-350', '500-550', '86', '株'].forEach((c, j) => texts.push({ text: c, x: cols[j] + 4, y: y - 16 }));
  for (const x of cols) v(x, y - 24, y);
  h(y - 24);
  return { texts, rules };
}

// 51, 56 and 60 as the text PDF a platform hands out: a captioned catalogue, the sizes, the range.
async function catalogPdf(): Promise<Uint8Array> {
  const a = placedGrid([{ span: '医用耗材产品目录' }, ['序号', '通用名称', '规格型号', '注册证号', '计量单位', '最高限价（元）', '投标单价'],
    ['1', '一次性使用无菌注射器', '1ml', '', '支', '0.30', ''], ['2', '医用外科口罩', '17.5×9.5cm', '', '只', '0.18', '']], 720, [40, 65, 175, 270, 330, 380, 460, 555]);
  const b = plantsPdf(570);
  return chinesePlacedPdf([{
    texts: [{ text: '第三章 采购需求', x: 50, y: 770 }, { text: '一、产品目录', x: 50, y: 745 }, ...a.texts, { text: '二、苗木规格表', x: 50, y: 590 }, ...b.texts,
      { text: '三、冷链温控要求', x: 50, y: 480 }, { text: '冷藏药品运输全程温度控制在2℃～8℃，车辆配备GPS。', x: 50, y: 460 },
      { text: '第四章 评标办法', x: 50, y: 400 }, { text: '价格分30分。', x: 50, y: 380 }],
    rules: [...a.rules, ...b.rules],
  }]);
}

// What each tender's table holds, in order, as a bid writer reads it (blanks aside), and words
// no row may hold. The table holds these rows and no others.
type Family = { name: string; docx?: () => Buffer; pdf?: () => Promise<Uint8Array>; doc?: string; rows: string[]; never: string[] };
const FAMILIES: Family[] = [
  {
    name: '51 产品目录 of many 品规', docx: selection, doc: '遴选文件',
    rows: [
      '通用名称：一次性使用无菌注射器，规格型号：1ml，计量单位：支，预计年用量：120000，最高限价（元）：0.30',
      '通用名称：一次性使用无菌注射器，规格型号：5ml，计量单位：支，预计年用量：200000，最高限价（元）：0.35',
      '通用名称：医用外科口罩，规格型号：17.5×9.5cm，计量单位：只，预计年用量：300000，最高限价（元）：0.18',
      '一个品规只能投一个产品，投标产品须在有效期内。', '执行“两票制”，接到订单后24小时内配送到院。',
    ],
    never: ['注册证号', '投标单价', '两位小数', '经营许可证'],
  },
  {
    name: '52 定点 rates', docx: garage, doc: '招标文件',
    rows: ['为采购人公务车辆提供维修、保养及救援服务。', '服务网点须位于本市市区范围内，维修车间面积不小于800平方米。'],
    never: ['折扣率', '下浮率', '入围', '网点名称'],
  },
  {
    name: '53 餐饮 留样', docx: canteen, doc: '磋商文件',
    rows: ['为职工食堂提供早、中、晚三餐，就餐人数约300人。', '每餐次每样菜品留样不少于125克，冷藏保存48小时以上。'],
    never: ['伙食费', '最后报价', '营养配餐'],
  },
  {
    name: '55 培训 费用明细', docx: training, doc: '磋商文件',
    rows: [
      '课程包括政策理论、业务能力提升等6门，每门课程不少于半天。', '会场可容纳不少于120人，住宿为双人标准间。',
      '项目：培训费，单价：550元/人·天，数量：120人×5天', '项目：住宿费，单价：340元/间·天，数量：60间×4天',
    ],
    never: ['小计', '教授', '公章'],
  },
  {
    name: '54 信创 ★/▲', docx: software, doc: '招标文件',
    rows: [
      '★统一身份认证：须适配国产操作系统和数据库，提供兼容性互认证明', '▲流程引擎：支持可视化流程配置', '报表中心：支持自定义报表',
      '★数据库：支持达梦、人大金仓等国产数据库', '▲中间件：支持国产中间件', '浏览器：支持主流浏览器',
      '▲1.演示统一身份认证单点登录。', '2.演示流程的可视化配置。', '★项目实施周期为合同签订后120日历天内完成上线。',
    ],
    never: ['每演示一项', '等保测评配合', '参数类型'],
  },
  {
    name: '56 苗木规格表', docx: planting, doc: '招标文件',
    rows: [
      '苗木名称：香樟，胸径（cm）：12-13，冠幅（cm）：300-350，高度（cm）：500-550，数量：86，单位：株',
      '苗木名称：红叶石楠球，胸径（cm）：，冠幅（cm）：120-150，高度（cm）：100-120，数量：240，单位：株',
      '养护期一年，养护期满苗木成活率100%。',
    ],
    never: ['保函', '方案合理'],
  },
  {
    name: '57 保险保障方案', docx: insurance, doc: '磋商文件',
    rows: [
      '险种：住院医疗补充保险，保障范围：社保目录内个人自付部分，保额（万元/人）：5', '险种：意外伤害保险，保障范围：意外身故及伤残，保额（万元/人）：20',
      '理赔资料齐全后5个工作日内支付赔款，本市设有理赔服务网点。',
    ],
    never: ['费率', '偿付能力'],
  },
  {
    name: '58 租赁设备 with 出厂 years', docx: rental, doc: '招标文件',
    rows: [
      '设备型号：10吨内燃叉车，数量：4，出厂年限：出厂不超过2年，租期（月）：36', '设备型号：3吨电动叉车，数量：6，出厂年限：全新，租期（月）：36',
      '租期内维修保养由出租方负责，故障报修后4小时内到场。', '租期届满，采购人可选择续租或退还设备。',
    ],
    never: ['月租金', '乘以租期'],
  },
  {
    name: '59 最低评标价法 技术标准和要求', docx: lowestPrice, doc: '招标文件',
    rows: ['1.1★水表准确度等级为2级，符合GB/T 778的规定。', '1.2远传模块采用NB-IoT通信，电池寿命不少于6年。', '2.1到货后按批次抽检，抽检不合格的整批退货。'],
    never: ['固定单价', '负偏离加价', '法定代表人'],
  },
  {
    name: '51, 56 and 60 as a text PDF', pdf: catalogPdf,
    rows: [
      '通用名称：一次性使用无菌注射器，规格型号：1ml，计量单位：支，最高限价（元）：0.30', '通用名称：医用外科口罩，规格型号：17.5×9.5cm，计量单位：只，最高限价（元）：0.18',
      '苗木名称：香樟，胸径（cm）：12-13，冠幅（cm）：300-350，高度（cm）：500-550，数量：86，单位：株', '冷藏药品运输全程温度控制在2℃～8℃，车辆配备GPS。',
    ],
    never: ['注册证号', '投标单价', '产品目录', '价格分', '规格（cm）：'],
  },
  {
    name: '60 冷链 温控', docx: coldChain, doc: '招标文件',
    rows: [
      '起点：某某医药物流中心，终点：某某县人民医院，里程（km）：85', '起点：某某医药物流中心，终点：某某镇卫生院，里程（km）：126',
      '冷藏药品运输全程温度控制在2℃～8℃，车辆配备GPS及温度实时监测设备。', '市区订单6小时内送达，县区订单24小时内送达。',
    ],
    never: ['运价', '每条线路'],
  },
];

const squeeze = (s: string) => s.replace(/\s+/g, '');
const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));

/** The clauses of a family's exported deviation table, and what is wrong with them. */
async function exportedClauses(fam: Family, k: number, tag: string): Promise<{ clauses: string[]; wrong: string[] }> {
  const tender = fam.pdf ? await readerTextOf(await fam.pdf(), `family${k}.pdf`) : await wordTextOf(fam.docx!, `family${k}`);
  const id = newProject({ name: `偏离表六${tag}${k}`, tender });
  const sections = [{ itemName: '实施方案', pointTitle: '实施方案', text: '一、总体思路\n按采购需求逐项落实。', chars: 14 }];
  mergeSourceMeta(id, { projectNo: `DEV6-${k}`, draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections }], totalChars: 14, at: 1000, runId: `run_dev6${tag}${k}` } });
  await buildDraftDeviation(getProject(id)!);
  const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-sixth-') });
  const table = rowsOf(bodyBlocks(await readPackage(fs.readFileSync(saved.path))).find((b) => b.tag === 'w:tbl')!);
  const wrong: string[] = [];
  if (!table.every((r) => r.length === 5)) wrong.push(`${fam.name}: a row of other than five cells`);
  if (fam.doc && table[0][1] !== `${fam.doc}技术、服务要求条款`) wrong.push(`${fam.name}: column ${table[0][1]}`);
  const clauses = table.slice(1).map((r) => squeeze(r[1]));
  if (JSON.stringify(clauses) !== JSON.stringify(fam.rows.map(squeeze))) wrong.push(`${fam.name}:\n  reads ${clauses.join(' / ')}\n  wants ${fam.rows.map(squeeze).join(' / ')}`);
  for (const bad of fam.never) if (clauses.some((c) => c.includes(squeeze(bad)))) wrong.push(`${fam.name}: a row holds ${bad}`);
  return { clauses, wrong };
}

test('each requirement its own row as the tender states it, in the Word table a buyer reads', async () => {
  gw.handler = headedDeviationReply();
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) wrong.push(...(await exportedClauses(fam, k, 'a')).wrong);
  assert.deepEqual(wrong, []);
});

test('a model that copies the marks where the tender prints them gives the same table', async () => {
  gw.handler = headedDeviationReply(undefined, { keepMarks: true });
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) wrong.push(...(await exportedClauses(fam, k, 'b')).wrong);
  assert.deepEqual(wrong, []);
});

const techOf = (table: string[]) => extractTechRequirement(['技术要求', ...table].join('\n'), 'word').text.split('\n').slice(1);
const rows = (...cells: string[][]) => [cells[0], cells[0].map(() => '---'), ...cells.slice(1)].map((c) => `| ${c.join(' | ')} |`);

test('a table captioned in its first row or titled in two rows reads under one row of titles; a first row of data stays; a blank form goes', () => {
  const cases: Array<[string, string[], string[]]> = [
    ['caption over titles', rows(['产品目录', '', '', ''], ['序号', '名称', '注册证号', '数量'], ['1', '注射器', '', '100']),
      ['产品目录', ...rows(['序号', '名称', '数量'], ['1', '注射器', '100'])]],
    // A row of figures under the one-cell row is the table's first item, not its titles.
    ['one cell over a row of data', rows(['一、注射类', '', ''], ['1', '注射器', '100']), rows(['一、注射类', '', ''], ['1', '注射器', '100'])],
    ['columns of dashes and 无', rows(['序号', '名称', '注册证号', '备注'], ['1', '注射器', '/', '无'], ['2', '输液器', '', '—']), rows(['序号', '名称'], ['1', '注射器'], ['2', '输液器'])],
    // A blank form states nothing; titles that state a bound keep it.
    ['a blank form', ['服务网点须位于市区。', ...rows(['序号', '网点名称', '地址'], ['1', '', ''], ['', '（投标人填写）', ''])], ['服务网点须位于市区。']],
    ['a form whose titles bind', rows(['网点名称', '面积（≥800㎡）'], ['', '']), rows(['网点名称', '面积（≥800㎡）'], ['', ''])],
    ['titles with a gap', rows(['产品目录', '', ''], ['序号', '', '数量'], ['1', '注射器', '100']), rows(['产品目录', '', ''], ['序号', '', '数量'], ['1', '注射器', '100'])],
    ['a unit over three sizes', rows(['苗木名称', '规格（cm）', '', ''], ['苗木名称', '胸径', '冠幅', '高度'], ['香樟', '12-13', '300-350', '500-550']),
      rows(['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）'], ['香樟', '12-13', '300-350', '500-550'])],
    // The bidder's columns under one title go as any column left to the bidder.
    ['the bidder\'s columns under one title', rows(['序号', '通用名称', '投标人填写', ''], ['序号', '通用名称', '注册证号', '投标单价'], ['1', '注射器', '', ''], ['2', '输液器', '', '']),
      rows(['序号', '通用名称'], ['1', '注射器'], ['2', '输液器'])],
    ['a gap over a row of figures', rows(['名称', '规格', ''], ['香樟', '12-13', '86']), rows(['名称', '规格', ''], ['香樟', '12-13', '86'])],
  ];
  assert.deepEqual(cases.map(([name, table]) => [name, techOf(table)]), cases.map(([name, , want]) => [name, want]));
});

test('tables captioned by their area in their first row give each row its area\'s name', () => {
  const area = (name: string, ...plants: string[][]) => [...rows([name, '', '', ''], ['苗木名称', '胸径(cm)', '数量', '单位'], ...plants), ''];
  const tech = extractTechRequirement(['苗木规格表', ...area('A区（入口广场）', ['香樟', '12-13', '86', '株'], ['桂花', '8-9', '20', '株']), ...area('B区（滨水步道）', ['香樟', '12-13', '40', '株'])].join('\n'), 'word').text;
  const row = (clause: string) => ({ no: 1, clause, response: '详见技术方案对应章节', status: '响应' as const, note: '' });
  const replies = ['苗木名称：香樟，胸径(cm)：12-13，数量：86，单位：株', '苗木名称：桂花，胸径(cm)：8-9，数量：20，单位：株', '苗木名称：香樟，胸径(cm)：12-13，数量：40，单位：株'];
  assert.deepEqual(withTenderParts(replies.map(row), tech).map((r) => r.clause), [
    'A区（入口广场） 苗木名称：香樟，胸径(cm)：12-13，数量：86，单位：株', 'A区（入口广场） 苗木名称：桂花，胸径(cm)：8-9，数量：20，单位：株',
    'B区（滨水步道） 苗木名称：香樟，胸径(cm)：12-13，数量：40，单位：株',
  ]);
});

test('a column of marks alone puts each row\'s mark in front of its words; a column of other words stays', () => {
  const cases: Array<[string, string[], string[]]> = [
    ['marks', rows(['序号', '指标项', '技术要求', '参数类型'], ['1', '数据库', '支持国产数据库', '★'], ['2', '★中间件', '支持国产中间件', '★'], ['3', '浏览器', '支持主流浏览器', '▲'], ['4', '终端', '支持国产终端', '']),
      rows(['序号', '指标项', '技术要求'], ['1', '★数据库', '支持国产数据库'], ['2', '★中间件', '支持国产中间件'], ['3', '▲浏览器', '支持主流浏览器'], ['4', '终端', '支持国产终端'])],
    ['words beside marks', rows(['序号', '技术要求', '备注'], ['1', '支持国产数据库', '★'], ['2', '支持国产中间件', '见附件']),
      rows(['序号', '技术要求', '备注'], ['1', '支持国产数据库', '★'], ['2', '支持国产中间件', '见附件'])],
  ];
  assert.deepEqual(cases.map(([name, table]) => [name, techOf(table)]), cases.map(([name, , want]) => [name, want]));
});

test('a row\'s mark as the tender prints it: 项目 begins a requirement, 号 and 项 name the mark, one mark leads its row from its name or its end', () => {
  const tech = ['★项目经理须具有高级工程师职称。', '注：标★项为实质性要求。', '| 1 | 统一身份认证 | ★须适配国产操作系统 |', '▲项目实施周期不超过120日历天。',
    '| 2 | 流程引擎 | 支持可视化流程配置（▲） |', '源代码须完整交付★。', '| 3 | 报表中心 | 支持自定义报表▲ | 1套 |', '支持统一门户▲支持移动办公',
    '| 4 | 支持多级审批流程 | ★支持电子签章及手写签批，签章符合国密标准 |'].join('\n');
  const cases: Array<[reply: string, reads: string]> = [
    ['项目经理须具有高级工程师职称。', '★项目经理须具有高级工程师职称。'],
    ['项目实施周期不超过120日历天。', '▲项目实施周期不超过120日历天。'],
    ['注：标项为实质性要求。', '注：标项为实质性要求。'],
    ['统一身份认证：★须适配国产操作系统', '★统一身份认证：须适配国产操作系统'],
    ['1. 统一身份认证：★须适配国产操作系统', '1. ★统一身份认证：须适配国产操作系统'],
    ['说明：★为实质性要求', '说明：★为实质性要求'],
    // A mark at the end of the words, bracketed or before the stop, leads them; one the reply left out comes back there.
    ['流程引擎：支持可视化流程配置（▲）', '▲流程引擎：支持可视化流程配置'],
    ['2. 支持国产中间件 ★。', '2. ★支持国产中间件。'],
    ['支持可视化流程配置', '▲支持可视化流程配置'],
    ['源代码须完整交付。', '★源代码须完整交付。'],
    ['支持自定义报表', '▲支持自定义报表'],
    // Before more words in its line a mark may be theirs: none is guessed.
    ['支持统一门户', '支持统一门户'],
    ['支持多级审批流程', '支持多级审批流程'],
    // Two marks are two parameters' own, each where it stands.
    ['CPU：★≥8核，内存：▲≥16GB', 'CPU：★≥8核，内存：▲≥16GB'],
  ];
  const row = (clause: string) => ({ no: 1, clause, response: '详见技术方案对应章节', status: '响应' as const, note: '' });
  assert.deepEqual(cases.map(([reply]) => withTenderMarks([row(reply)], tech)[0].clause), cases.map(([, reads]) => reads));
});

test('hostile text: a title over many columns, a long title, a caption over a row of many cells and a long marked clause are read once', () => {
  const n = 20_000;
  const wide = (first: string, rest: string) => [first, ...Array.from({ length: n - 1 }, () => rest)];
  const tables = [
    rows(['名称', ...wide('规格（cm）', '')], ['名称', ...wide('胸径', '冠幅')], ['香樟', ...wide('12', '300')]),
    rows(['名称', ...wide(`规格${'（'.repeat(100_000)}`, '')], ['名称', ...wide('胸径', '冠幅')], ['香樟', ...wide('12', '300')]),
    rows(wide('产品目录', ''), wide('名称', '数量'), wide('注射器', '')),
  ];
  const read = tables.map((t) => techOf(t));
  assert.deepEqual(read.map((t) => t.length), [3, 4, 4]);
  assert.ok(read[1][0].length < 4 * n + 100_000);
  // A reply's clause of bracket runs and blanks with one mark, against a row of cells each ending in a mark.
  const clause = `名称：${'（ '.repeat(n)}支持配置 ★`;
  const row = { no: 1, clause, response: '详见技术方案对应章节', status: '响应' as const, note: '' };
  const [marked] = withTenderMarks([row], `| ${Array.from({ length: n }, () => '支持▲').join(' | ')} |`);
  assert.equal(marked.clause, `★${clause.slice(0, -2)}`);
});
