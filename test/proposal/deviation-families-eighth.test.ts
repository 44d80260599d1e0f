// The technical deviation table of ten more tender families, through the roads a bid writer
// takes: the tender read as the upload reads it, the table built as the proposal's check builds
// it and the proposal's Word export read back. A 污水处理厂's 出水水质 limits, new-energy buses'
// 技术参数 with a starred row, a 医疗废物 service's 收运 频次 and 周转箱, 食材 with their 品种 and
// 规格 and a 下浮率 to bid, LED street lights' 参数, a 体检's 套餐 and 项目, a 古建筑's 传统 材料, a
// 12345 热线's 座席 and 系统 指标.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { getProject, mergeSourceMeta } from '../../lib/core/store.ts';
import { findAllEl, type XmlElement } from '../../lib/docs/xml.ts';
import { saveExport } from '../../lib/projects/export-dispatch.ts';
import { buildDraftDeviation } from '../../lib/proposal/draft-check.ts';
import { extractTechRequirement, withoutHeadingRows } from '../../lib/proposal/draft-deviation.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { newProject } from '../helpers/projects.ts';
import { headedDeviationReply, withoutMarksDeviationReply } from '../helpers/proposal-replies.ts';
import { numP, p } from '../docs/fixtures.ts';
import { ruled } from '../tender/enterprise-fixtures.ts';
import { ch, docx, forms } from '../tender/demand-wants.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { chinesePlacedPdf } from '../docs/pdf-fixtures.ts';
import { grid as placedGrid } from '../tender/score-families-fixtures.ts';
import { bodyBlocks, readPackage, textIn } from '../docs/word/read-back.ts';

let gw: FakeGateway;
before(async () => {
  gw = await startConfiguredGateway();
});
after(() => gw.close());

const scores = (name: string, points: string, rule: string) => ruled([['评分因素', '分值', '评分标准'], [name, points, rule]]);

// 71: a 污水处理厂 run for the buyer: each 指标 of the 出水水质 with its limit as the standard prints it.
const sewage = () => docx([
  p('某某县第二污水处理厂委托运营服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'), p('供应商须具有类似运营业绩，日处理规模不低于2万吨。'),
  ch('磋商须知'), p('报价为运营单价（元/吨水），保底水量3万吨/日。'),
  ch('运营服务要求'),
  numP('运营内容', 3), p('负责污水处理厂的运行、维护及化验监测，药剂费、电费包含在运营单价内。'),
  numP('出水水质要求', 3), p('出水水质执行《城镇污水处理厂污染物排放标准》（GB 18918-2002）一级A标准。'),
  ruled([['序号', '指标', '限值'], ['1', 'COD', '≤ 50 mg/L'], ['2', 'BOD5', '≤ 10 mg/L'], ['3', '氨氮', '≤ 5(8) mg/L'], ['4', '总磷', '≤ 0.5 mg/L']]),
  numP('运营人员', 3), p('运营人员不少于30人，污水处理工、化验员须持证上岗。'),
  numP('运营费支付', 3), p('运营费按月结算，每月考核后15日内支付。'),
  ch('评审办法'), scores('类似运营业绩', '10', '每个日处理规模2万吨以上的业绩得2分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、运营单价报价表'),
]);

// 73: new-energy buses: the 技术参数 per row with its unit, a starred row, the after-sales.
const bus = () => docx([
  p('某某市2025年纯电动公交车采购项目'), p('招标文件'),
  ch('招标公告'), p('投标车型须列入《道路机动车辆生产企业及产品公告》。'),
  ch('投标人须知'), p('经销商投标的须提供生产企业授权。'),
  ch('采购需求'),
  numP('技术参数', 10),
  ruled([['序号', '参数名称', '技术要求'], ['1', '车长', '10500±100 mm'], ['2', '续航里程', '★≥ 300 km（CHTC工况）'], ['3', '电池容量', '≥ 280 kWh']]),
  numP('售后服务', 10), p('动力电池质保8年或50万公里，售后服务网点距采购人不超过50公里。'),
  ch('评标办法'), scores('售后服务网点', '6', '50公里以内设有网点的得6分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、技术参数偏离表'),
]);

// 74: 医疗废物 collected from the hospitals: the 收运 频次, the 周转箱, the price per bed apart.
const waste = () => docx([
  p('某某区医疗废物收集运输处置服务项目'), p('招标文件'),
  ch('招标公告'), p('投标人须具有危险废物经营许可证（核准经营类别含HW01）。'),
  ch('投标人须知'), p('报价为元/床·月。'),
  ch('服务要求'),
  numP('收运要求', 4), p('每48小时收运不少于1次，实行电子转移联单。'),
  p('周转箱由中标人提供并每次收运后清洗消毒。'),
  numP('处置要求', 4), p('处置能力不低于10吨/日。'),
  numP('报价要求', 4), p('小型诊所按元/公斤计价。'),
  ch('评标办法'), scores('处置能力', '8', '处置能力每增加5吨/日得2分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

// 76: 食材 for school canteens: a 下浮率 to bid per 类别, the 品种目录 with 规格 and 单位.
const food = () => docx([
  p('某某县中小学食堂食材配送服务项目'), p('公开招标文件'),
  ch('投标邀请'), p('投标人须具有食品经营许可证。'),
  ch('投标人须知'), p('各类别分别报下浮率。'),
  ch('食材配送要求'),
  numP('报价方式', 7), ruled([['序号', '食材类别', '参照价格', '下浮率（%）'], ['1', '蔬菜', '市场信息价', ''], ['2', '肉类', '市场信息价', '']]),
  numP('供货品种目录', 7), ruled([['序号', '品名', '规格', '单位', '预估年用量'], ['1', '大米', '一级粳米 25kg/袋', '袋', '3200'], ['2', '猪肉', '前腿肉 冷鲜', '公斤', '48000']]),
  numP('配送要求', 7), p('每日早6:30前配送到各学校食堂，冷鲜肉类须使用冷链车辆。'),
  ch('评标办法'), scores('配送方案', '12', '方案完善的得8-12分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、下浮率报价表'),
]);

// 77: LED street lights under a 合同能源管理: the 灯具 参数 表, a starred saving, the sharing apart.
const lights = () => docx([
  p('某某市城区路灯节能改造合同能源管理项目'), p('招标文件'),
  ch('招标公告'), p('投标人须具有城市及道路照明工程专业承包资质。'),
  ch('投标人须知'), p('投标报价为采购人节能效益分享比例。'),
  ch('项目需求'),
  numP('LED灯具参数表', 8),
  ruled([['序号', '参数', '要求'], ['1', '光效', '≥ 130 lm/W'], ['2', '色温', '3000K～4000K'], ['3', '防护等级', 'IP66']]),
  numP('节能要求', 8), p('★节能率不低于60%，节能量由第三方机构审核。'),
  ch('评标办法'), scores('节能率', '10', '节能率每提高5%得2分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、节能效益分享比例表'),
]);

// 78: a 体检 for teachers: each 套餐 with its 项目 and 人数, its 单价 to fill, then the report's time.
const checkup = () => docx([
  p('某某区教育局2025年教师健康体检服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'), p('供应商须具有医疗机构执业许可证（含健康体检项目）。'),
  ch('磋商须知'), p('报价=各套餐单价×人数之和。'),
  ch('体检项目及服务要求'),
  numP('体检套餐', 5),
  ruled([['序号', '套餐', '体检项目', '人数', '单价（元/人）'], ['1', '男教师', '血常规、肝功能、胸部CT', '620', ''], ['2', '女教师（已婚）', '血常规、乳腺彩超、宫颈TCT', '480', '']]),
  numP('服务要求', 5), p('体检结束后7个工作日内出具体检报告，体检信息严格保密。'),
  ch('评审办法'), scores('院区分布', '10', '每增加一个院区得2分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、套餐报价表'),
]);

// 79: a 古建筑 repaired: the 修缮内容 numbered by Word, the 传统 材料 with the timber's 含水率.
const heritage = () => docx([
  p('某某祠堂修缮工程'), p('施工招标文件'),
  ch('招标公告'), p('投标人须具有文物保护工程施工二级及以上资质。'),
  ch('投标人须知'), p('采用工程量清单计价。'),
  ch('修缮技术要求'),
  numP('修缮内容', 9), numP('屋面揭顶检修，补配小青瓦。', 9, 1), numP('彩画除尘加固，不得重绘。', 9, 1),
  numP('材料要求', 9), numP('木料含水率 ≤ 18%，青砖须按原规格定制。', 9, 1),
  ch('评标办法'), scores('文物保护措施', '10', '措施具体可行的得6-10分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、施工组织设计'),
]);

// 80: a 12345 热线: the 座席 and the staff, the 系统 指标 as a table, the contract's deductions apart.
const hotline = () => docx([
  p('某某市12345政务服务便民热线座席外包服务项目'), p('公开招标文件'),
  ch('招标公告'), p('投标人须具有增值电信业务经营许可证（呼叫中心业务）。'),
  ch('投标人须知'), p('报价以元/座席·月计。'),
  ch('服务要求'),
  numP('座席要求', 3), p('座席数不少于60个，7×24小时服务，话务员普通话二级甲等以上。'),
  numP('系统指标', 3), ruled([['指标', '要求'], ['系统可用性', '≥ 99.9%'], ['并发呼叫', '≥ 120路']]),
  numP('付款方式', 3), p('服务费按季度支付。'),
  ch('评标办法'), scores('质检及培训方案', '10', '方案完善的得6-10分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

// 73, 77 and 71 as the text PDF a platform hands out: the buses' 参数 with their units, the LED
// 参数, the 出水 limits on the next page, the timber and the 座席, then the fees' payment and the scores.
async function busLightPdf(): Promise<Uint8Array> {
  const a = placedGrid([['序号', '参数名称', '技术要求'], ['1', '车长', '10500±100 mm'], ['2', '续航里程', '★≥ 300 km（CHTC\n工况）'], ['3', '电池容量', '≥ 280 kWh']], 720, [50, 90, 220, 450]);
  const b = placedGrid([['序号', '参数', '要求'], ['1', '光效', '≥ 130 lm/W'], ['2', '防护等级', 'IP66']], 560, [50, 90, 220, 450]);
  const c = placedGrid([['序号', '指标', '限值'], ['1', 'BOD5', '≤ 10 mg/L'], ['2', '总磷', '≤ 0.5 mg/L']], 720, [50, 90, 220, 450]);
  return chinesePlacedPdf([{
    texts: [{ text: '第三章 采购需求', x: 50, y: 770 }, { text: '一、车辆技术参数', x: 50, y: 745 }, ...a.texts, { text: '二、LED灯具参数表', x: 50, y: 585 }, ...b.texts],
    rules: [...a.rules, ...b.rules],
  }, {
    texts: [{ text: '三、出水水质要求', x: 50, y: 745 }, ...c.texts, { text: '四、材料要求', x: 50, y: 620 }, { text: '1. 木料含水率 ≤ 18%，青砖须按原规格定制。', x: 50, y: 600 },
      { text: '2. 座席数不少于60个，7×24小时服务。', x: 50, y: 580 }, { text: '五、运维费支付', x: 50, y: 555 }, { text: '运维费按季度支付合同价款的25%。', x: 50, y: 535 },
      { text: '第四章 评标办法', x: 50, y: 500 }, { text: '价格分30分。', x: 50, y: 480 }],
    rules: c.rules,
  }]);
}

// What each tender's table holds, in order, as a bid writer reads it, and words no row may hold.
// The table holds these rows and no others; figures and units stand as the tender prints them.
type Family = { name: string; docx?: () => Buffer; pdf?: () => Promise<Uint8Array>; doc?: string; rows: string[]; never: string[] };
const FAMILIES: Family[] = [
  {
    name: '71 出水水质', docx: sewage, doc: '磋商文件',
    rows: [
      '负责污水处理厂的运行、维护及化验监测，药剂费、电费包含在运营单价内。',
      '出水水质执行《城镇污水处理厂污染物排放标准》（GB 18918-2002）一级A标准。',
      'COD：≤ 50 mg/L', 'BOD5：≤ 10 mg/L', '氨氮：≤ 5(8) mg/L', '总磷：≤ 0.5 mg/L',
      '运营人员不少于30人，污水处理工、化验员须持证上岗。',
    ],
    never: ['按月结算', '元/吨水', '保底水量', '类似运营业绩'],
  },
  {
    name: '73 技术参数', docx: bus, doc: '招标文件',
    rows: ['车长：10500±100 mm', '★续航里程：≥ 300 km（CHTC工况）', '电池容量：≥ 280 kWh', '动力电池质保8年或50万公里，售后服务网点距采购人不超过50公里。'],
    never: ['生产企业授权', '产品公告', '得6分'],
  },
  {
    name: '74 收运 频次 and 周转箱', docx: waste, doc: '招标文件',
    rows: ['每48小时收运不少于1次，实行电子转移联单。', '周转箱由中标人提供并每次收运后清洗消毒。', '处置能力不低于10吨/日。'],
    never: ['元/床', '元/公斤', '经营许可证', '每增加5吨'],
  },
  {
    name: '76 品种 规格', docx: food, doc: '招标文件',
    rows: ['品名：大米，规格：一级粳米 25kg/袋，单位：袋，预估年用量：3200', '品名：猪肉，规格：前腿肉 冷鲜，单位：公斤，预估年用量：48000', '每日早6:30前配送到各学校食堂，冷鲜肉类须使用冷链车辆。'],
    never: ['下浮率', '市场信息价', '食品经营许可证', '方案完善'],
  },
  {
    name: '77 LED 灯具 参数', docx: lights, doc: '招标文件',
    rows: ['光效：≥ 130 lm/W', '色温：3000K～4000K', '防护等级：IP66', '★节能率不低于60%，节能量由第三方机构审核。'],
    never: ['分享比例', '专业承包资质', '每提高5%'],
  },
  {
    name: '78 体检 套餐', docx: checkup, doc: '磋商文件',
    rows: ['套餐：男教师，体检项目：血常规、肝功能、胸部CT，人数：620', '套餐：女教师（已婚），体检项目：血常规、乳腺彩超、宫颈TCT，人数：480', '体检结束后7个工作日内出具体检报告，体检信息严格保密。'],
    never: ['单价', '之和', '执业许可证', '院区'],
  },
  {
    name: '79 传统 材料', docx: heritage, doc: '招标文件',
    rows: ['1.1 屋面揭顶检修，补配小青瓦。', '1.2 彩画除尘加固，不得重绘。', '2.1 木料含水率 ≤ 18%，青砖须按原规格定制。'],
    never: ['清单计价', '二级及以上资质', '措施具体'],
  },
  {
    name: '80 座席 / 系统 指标', docx: hotline, doc: '招标文件',
    rows: ['座席数不少于60个，7×24小时服务，话务员普通话二级甲等以上。', '系统可用性：≥ 99.9%', '并发呼叫：≥ 120路'],
    never: ['按季度', '元/座席', '经营许可证', '培训方案'],
  },
  {
    // A PDF sets its own blanks around figures: the words and figures are compared without them.
    name: '73, 77 and 71 as a text PDF', pdf: busLightPdf,
    rows: ['车长：10500±100 mm', '★续航里程：≥ 300 km（CHTC工况）', '电池容量：≥ 280 kWh', '光效：≥ 130 lm/W', '防护等级：IP66', 'BOD5：≤ 10 mg/L', '总磷：≤ 0.5 mg/L',
      '1. 木料含水率 ≤ 18%，青砖须按原规格定制。', '2. 座席数不少于60个，7×24小时服务。'],
    never: ['价款', '按季度', '价格分'],
  },
];

const rowsOf = (tbl: XmlElement) => findAllEl(tbl, 'w:tr').map((tr) => findAllEl(tr, 'w:tc').map((tc) => findAllEl(tc, 'w:p').map(textIn).join('\n')));
const spaced = (s: string) => s.replace(/\s+/g, ' ').trim();
const squeeze = (s: string) => s.replace(/\s+/g, '');

/** The clauses of a family's exported deviation table, and what is wrong with them. */
async function exportedWrong(fam: Family, k: number, tag: string): Promise<string[]> {
  const tender = fam.pdf ? await readerTextOf(await fam.pdf(), `family${k}.pdf`) : await wordTextOf(fam.docx!, `family${k}`);
  const id = newProject({ name: `偏离表八${tag}${k}`, tender });
  const sections = [{ itemName: '实施方案', pointTitle: '实施方案', text: '一、总体思路\n按采购需求逐项落实。', chars: 14 }];
  mergeSourceMeta(id, { projectNo: `DEV8-${k}`, draft: { chapters: [{ no: '1', title: '技术部分', level: 1, sections }], totalChars: 14, at: 1000, runId: `run_dev8${tag}${k}` } });
  await buildDraftDeviation(getProject(id)!);
  const saved = await saveExport(getProject(id)!, { kind: 'draft', dir: tmpDir('deviation-eighth-') });
  const table = rowsOf(bodyBlocks(await readPackage(fs.readFileSync(saved.path))).find((b) => b.tag === 'w:tbl')!);
  const wrong: string[] = [];
  if (!table.every((r) => r.length === 5)) wrong.push(`${fam.name}: a row of other than five cells`);
  if (fam.doc && table[0][1] !== `${fam.doc}技术、服务要求条款`) wrong.push(`${fam.name}: column ${table[0][1]}`);
  const read = fam.pdf ? squeeze : spaced;
  const clauses = table.slice(1).map((r) => read(r[1]));
  // A figure and its unit stand as printed: blanks are kept where the tender sets them.
  if (JSON.stringify(clauses) !== JSON.stringify(fam.rows.map(read))) wrong.push(`${fam.name}:\n  reads ${clauses.join(' / ')}\n  wants ${fam.rows.map(read).join(' / ')}`);
  for (const bad of fam.never) if (clauses.some((c) => squeeze(c).includes(squeeze(bad)))) wrong.push(`${fam.name}: a row holds ${bad}`);
  return wrong;
}


test('each requirement its own row with its figures as the tender prints them, in the Word table a buyer reads', async () => {
  gw.handler = withoutMarksDeviationReply();
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) wrong.push(...(await exportedWrong(fam, k, 'a')));
  assert.deepEqual(wrong, []);
});

test('a model that copies the marks where the tender prints them gives the same table', async () => {
  gw.handler = headedDeviationReply(undefined, { keepMarks: true });
  const wrong: string[] = [];
  for (const [k, fam] of FAMILIES.entries()) wrong.push(...(await exportedWrong(fam, k, 'b')));
  assert.deepEqual(wrong, []);
});

const techOf = (lines: string[]) => extractTechRequirement(['技术要求', ...lines].join('\n'), 'word').text.split('\n').slice(1);

test('a part for paying any fee or for its rates ends the technical part; a system that charges or bills keeps its functions', () => {
  const tail = ['运营费按月结算。', '四、安全要求', '持证上岗。'];
  const cut = ['三、运营费支付', '（三）处置费结算', '三、物业服务费支付', '3. 运维费用的支付', '三、收费标准', '（三）计价方式及依据'];
  const kept = ['三、缴费支付', '三、收费结算', '三、计费结算', '三、收费管理'];
  assert.deepEqual([...cut, ...kept].map((h) => [h, techOf(['一、运营内容', '负责污水处理厂运行。', h, ...tail])]), [
    ...cut.map((h) => [h, ['一、运营内容', '负责污水处理厂运行。', '四、安全要求', '持证上岗。']]),
    ...kept.map((h) => [h, ['一、运营内容', '负责污水处理厂运行。', h, ...tail]]),
  ]);
  // A system's ways to charge under the same title are its functions.
  const charges = ['三、收费标准', '支持按时长、按次分段计费。', '四、安全要求', '数据加密存储。'];
  assert.deepEqual(techOf(['一、系统功能', '支持车牌识别。', ...charges]), ['一、系统功能', '支持车牌识别。', ...charges]);
});

test('a numbered title over its sentence is no row, whatever its level and its first word; a short item is', () => {
  const row = (clause: string) => ({ no: 1, clause, response: '详见技术方案对应章节', status: '响应' as const, note: '' });
  const cases: Array<[tech: string[], clause: string, kept: boolean]> = [
    [['（1） 技术参数', '| 参数 | 要求 |', '| --- | --- |', '| 车长 | 10500 mm |', '（2） 售后服务', '动力电池质保8年。'], '（2） 售后服务', false],
    [['1. LED灯具参数表', '| 参数 | 要求 |', '| --- | --- |', '| 光效 | ≥ 130 lm/W |', '2. 节能要求', '★节能率不低于60%。'], '2. 节能要求', false],
    [['1. 运营内容', '负责运行。', '2. 安全保障', '配备专职安全员。'], '2. 安全保障', false],
    // The last of a list of items over a sentence stays a requirement.
    [['（1） 电源适配器', '（2） 数据线', '以上配件随机提供。'], '（2） 数据线', true],
    [['（1）电源适配器', '（2）数据线', '以上配件随机提供。'], '（2）数据线', true],
  ];
  assert.deepEqual(cases.map(([tech, clause]) => withoutHeadingRows([row(clause)], tech.join('\n')).length === 1), cases.map(([, , kept]) => kept));
});

test('hostile text: a long demand\'s titles are read once for all the rows; a run of fees before a payment is no part', () => {
  const n = 20_000;
  const tech = Array.from({ length: n }, (_, k) => [`（${k % 9 + 1}） 售后服务`, `质保${k}年。`]).flat().join('\n');
  const row = (clause: string) => ({ no: 1, clause, response: '详见技术方案对应章节', status: '响应' as const, note: '' });
  const rows = Array.from({ length: 2_000 }, (_, k) => row(k % 2 ? '（1） 售后服务' : `质保${k}年。`));
  assert.deepEqual(withoutHeadingRows(rows, tech).map((r) => r.clause), rows.filter((_, k) => k % 2 === 0).map((r) => r.clause));
  const fees = `三、${'运营费'.repeat(n)}支付`;
  assert.deepEqual(techOf(['一、运营内容', '负责运行。', fees, '按月支付。']), ['一、运营内容', '负责运行。', fees, '按月支付。']);
});
