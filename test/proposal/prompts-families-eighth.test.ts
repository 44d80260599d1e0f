// Section prompts of tenders of ten more shapes (运营, 研学, 收运, 防治, 配送, 节能改造, 修缮, 座席),
// through the real run: what each technical section's prompt holds against what a bid writer
// would hand a colleague writing that section.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { promptsOf } from './family-prompts.ts';
import { bindingTerms } from '../../lib/proposal/draft-terms.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { blockOf, PROMPT_MUSTS as MUSTS, PROMPT_DEMAND as DEMAND, sectionMisses, type FamilyCase } from './family-prompts.ts';

let gw: FakeGateway;
let srv: TestServer;
// Both variables are filled when the helper calls back with what it started, so they may be read
// inside a test but not while the module loads.
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Each argument becomes one line of the tender. Tables are therefore given row by row, or spread
 * in when a helper returns several rows.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * Pads each cell with one space on both sides, the form in which the expected rows in CASES are
 * written: row('a', 'b') gives '| a | b |'. An empty string keeps its place as a blank cell.
 */
const row = (...cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * The number must equal the cells of the heading row above it; rule(3) gives '| --- | --- | ---
 * |'.
 */
const rule = (n: number) => row(...Array.from({ length: n }, () => '---'));
/**
 * Returns an array of lines, which the callers spread into T. The heading has three cells, so each
 * row passed in needs three too; four rows make six lines.
 */
const scoreTable = (...rows: string[][]) => [row('评分因素', '评分标准', '分值'), rule(3), ...rows.map((r) => row(...r))];

// 71: a 污水处理厂 run for the buyer: the 出水水质 and its limits, the staff, the 考核 扣款 of the contract.
const SEWAGE = T(
  '第一章 磋商邀请',
  '项目名称：某某县城区污水处理厂委托运营服务项目',
  '一、项目概况：城东、城西两座污水处理厂委托运营，服务期三年，预算每年1380万元。',
  '二、供应商资格要求：具有类似运营业绩，日处理规模不低于2万吨。',
  '第二章 磋商须知',
  '报价为运营单价（元/吨水），保底水量5万吨/日。',
  '第三章 运营服务内容及要求',
  '一、运营范围：两座污水处理厂及配套泵站的运行、维护及化验监测，药剂费、电费包含在运营单价内。',
  row('序号', '设施名称', '设计规模（万吨/日）', '处理工艺'), rule(4),
  row('1', '城东污水处理厂', '4', 'A²/O+深度处理'),
  row('2', '城西污水处理厂', '2', '氧化沟'),
  '二、出水水质标准：出水水质执行《城镇污水处理厂污染物排放标准》（GB 18918-2002）一级A标准。',
  row('指标', 'COD', 'BOD5', '氨氮', '总磷'), rule(5),
  row('一级A限值（mg/L）', '50', '10', '5(8)', '0.5'),
  '三、运营人员要求：运营人员不少于42人，污水处理工、化验员须持证上岗。',
  '四、运营考核：在线监测数据超标的，每超标一次扣减当月运营费的1%；排污许可证由采购人持有。',
  '第四章 评审办法',
  ...scoreTable(
    ['运营方案', '工艺运行控制、设备维护、化验监测方案科学合理的得10-20分', '20'],
    ['应急预案', '进水水质异常、停电等应急预案完善的得5-10分', '10'],
    ['类似运营业绩', '每个日处理规模2万吨以上的业绩得2分', '10'],
    ['磋商报价', '最后报价最低的为基准价', '30'],
  ),
);

// 72: a 研学 service for a school district: each 学段's 线路 and 天数, the 师生比, the ★ rule.
const STUDY_TOUR = T(
  '第一章 磋商邀请',
  '项目名称：某某区教育局2025年中小学研学实践教育服务项目',
  '一、项目概况：组织全区五年级、七年级学生开展研学实践教育，共约2060人，预算金额186万元。',
  '二、供应商资格要求：具有旅行社业务经营许可证。',
  '第二章 磋商须知',
  '报价以元/人·天计。',
  '第三章 研学实践服务需求',
  '一、研学线路要求：小学段以自然科普和传统文化为主，单程车程不超过1.5小时；初中段以国防教育和科技创新为主，须含一晚住宿。',
  '二、参加人数',
  row('学段', '年级', '人数', '天数'), rule(4),
  row('小学', '五年级', '1200', '1'),
  row('初中', '七年级', '860', '2'),
  '三、食宿标准：午餐标准不低于25元/人，住宿为正规酒店或营地，每间不超过4人。',
  '四、安全要求：★不得组织学生前往未开放的水域、山区等危险区域。师生比不低于1:15，每车配备安全员1名。',
  '第四章 评审办法',
  ...scoreTable(
    ['研学线路方案', '每个学段线路方案合理、课程目标明确的得5-10分', '20'],
    ['安全保障及应急预案', '安全管理制度、应急预案完善的得5-10分', '10'],
    ['磋商报价', '最后报价最低的为基准价', '30'],
  ),
);

// 74: 医疗废物 collected from a county's clinics: the 收运点, the 频次, the 类别 and the 联单.
const WASTE = T(
  '第一章 招标公告',
  '项目名称：某某县医疗废物集中收集运输处置服务项目',
  '一、项目概况：为全县二级以上医院及乡镇卫生院提供医疗废物集中收集、运输和处置服务，服务期三年。',
  '二、投标人资格要求：具有危险废物经营许可证（核准经营类别含HW01）及道路危险货物运输许可证。',
  '第二章 投标人须知',
  '报价为元/床·月。',
  '第三章 服务内容及要求',
  '一、收运范围：下列医疗机构产生的感染性、损伤性、病理性、药物性和化学性医疗废物。',
  row('序号', '医疗机构', '床位数', '地址'), rule(4),
  row('1', '某某县人民医院', '600', '城关镇人民路18号'),
  row('2', '河口乡卫生院', '30', '河口乡政府街1号'),
  '二、收运频次：每48小时收运不少于1次，使用专用周转箱，实行电子转移联单。',
  '三、处置要求：处置能力不低于10吨/日，环境应急预案须报生态环境部门备案。',
  '第四章 评标办法',
  ...scoreTable(
    ['收运方案', '收运路线、频次、车辆及人员安排合理的得8-15分', '15'],
    ['处置能力', '处置能力每增加5吨/日得2分', '8'],
    ['投标报价', '满足要求的最低报价为基准价', '30'],
  ),
);

// 75: a city's 病媒生物 service: the 区域 and 面积, the 密度 控制 水平 to reach, the chemicals.
const PESTS = T(
  '第一章 磋商邀请',
  '项目名称：某某市病媒生物防制服务项目',
  '一、项目概况：某某市老城区及高新区病媒生物防制服务，服务期一年，预算168万元。',
  '二、供应商资格要求：具有有害生物防制服务资质证书（B级及以上）。',
  '第二章 磋商须知',
  '报价以元/平方米·年计。',
  '第三章 服务范围及要求',
  '一、服务区域及面积',
  row('序号', '服务区域', '面积（万平方米）', '防制对象'), rule(4),
  row('1', '老城区', '320', '鼠、蚊、蝇、蟑螂'),
  row('2', '高新区', '180', '鼠、蚊、蝇'),
  '二、防制效果要求：鼠、蚊、蝇、蟑螂密度控制水平达到国家标准C级要求。',
  '三、药剂要求：所用药剂须具有农药登记证或卫生杀虫剂登记证，施药人员须持证上岗并做好施药记录。',
  '第四章 评审办法',
  ...scoreTable(
    ['防制方案', '防制方法、药剂选用及安全措施科学可行的得10-15分', '15'],
    ['人员配备', '持证消杀员每人得1分，最高5分', '5'],
    ['磋商报价', '最后报价最低的为基准价', '30'],
  ),
);

// 76: 食材 delivered to school canteens: the time of each day's delivery, the 快检 of each batch.
const FOOD = T(
  '第一章 投标邀请',
  '项目名称：某某区中小学食堂食材配送服务项目',
  '一、项目概况：为全区38所中小学食堂配送食材，服务期两年，预算2600万元。',
  '二、投标人资格要求：具有食品经营许可证。',
  '第二章 投标人须知',
  '各类别分别报下浮率。',
  '第三章 食材配送服务要求',
  '一、食材类别及报价方式',
  row('序号', '食材类别', '参照价格', '下浮率（%）'), rule(4),
  row('1', '蔬菜', '市场信息价', ''),
  row('2', '肉类', '市场信息价', ''),
  '二、配送要求：每日早6:30前配送到各学校食堂，冷鲜肉类须使用冷链车辆。',
  '三、食品安全要求：★每批次食材须经农残快检合格后方可配送，并提供检测记录。',
  '第四章 评标办法',
  ...scoreTable(
    ['配送方案', '配送路线、车辆、时间安排完善的得8-12分', '12'],
    ['应急保供方案', '突发情况下保障供应措施完善的得4-8分', '8'],
    ['投标报价', '下浮率最高的为基准', '30'],
  ),
);

// 77: street lights renewed under 合同能源管理: the lamps, the LED parameters, the ★ 节能率, the sharing.
const LIGHTS = T(
  '第一章 招标公告',
  '项目名称：某某市城区路灯节能改造合同能源管理项目',
  '一、项目概况：对城区主干道1100盏高压钠灯进行LED节能改造，由中标人投资实施，节能效益分享期8年，期满资产无偿移交采购人。',
  '二、投标人资格要求：具有城市及道路照明工程专业承包资质。',
  '第二章 投标人须知',
  '投标报价为采购人节能效益分享比例。',
  '第三章 项目需求',
  '一、改造范围',
  row('序号', '路段', '现有灯具', '数量（盏）', '功率（W）'), rule(5),
  row('1', '人民路', '高压钠灯', '420', '250'),
  row('2', '建设大道', '高压钠灯', '680', '400'),
  '二、LED灯具技术参数',
  row('参数', '要求'), rule(2),
  row('光效', '≥130lm/W'),
  row('防护等级', 'IP66'),
  '三、节能效益分享：★节能率不低于60%，节能量由第三方机构审核。',
  '第四章 评标办法',
  ...scoreTable(
    ['节能改造方案', '改造方案、灯具选型、节能量测算科学合理的得10-20分', '20'],
    ['节能率', '节能率每提高5%得2分', '10'],
    ['投标报价', '采购人分享比例最高的为基准', '30'],
  ),
);

// 79: a 古建筑 repaired: the 修缮内容, the materials of the old craft, the 文物保护措施 scored.
const HERITAGE = T(
  '第一章 招标公告',
  '项目名称：某某寺大殿及配殿修缮工程',
  '一、项目概况：某某寺为省级文物保护单位，本次修缮大殿及东西配殿，修缮方案已经文物主管部门批准，计划工期240日历天。',
  '二、投标人资格要求：具有文物保护工程施工二级及以上资质。',
  '第二章 投标人须知',
  '采用工程量清单计价。',
  '第三章 修缮内容及技术要求',
  '一、修缮原则：不改变文物原状，最低限度干预，采用传统工艺和传统材料。',
  '二、修缮内容：屋面揭顶检修，补配小青瓦；糟朽柱根墩接，木料含水率不大于18%；彩画除尘加固，不得重绘。',
  '三、材料要求：青砖、小青瓦须按原规格定制，进场前送样经采购人确认。',
  '第四章 评标办法',
  ...scoreTable(
    ['施工组织设计', '施工方案、进度计划、质量安全措施合理的得10-20分', '20'],
    ['文物保护措施', '文物本体及附属文物保护措施具体可行的得6-10分', '10'],
    ['投标报价', '评标基准价为有效报价的算术平均值', '40'],
  ),
);

// 80: a 12345 热线 outsourced: the 座席 and the hours, the staff, the 接通率 考核 of the contract.
const HOTLINE = T(
  '第一章 招标公告',
  '项目名称：某某市12345政务服务便民热线座席外包服务项目',
  '一、项目概况：热线电话、网络留言的受理、转办、回访及知识库维护，服务期两年，预算每年960万元。',
  '二、投标人资格要求：具有增值电信业务经营许可证（呼叫中心业务）。',
  '第二章 投标人须知',
  '报价以元/座席·月计。',
  '第三章 服务内容及考核指标',
  '一、座席及人员要求：座席数不少于60个，7×24小时服务，驻场在采购人指定场地，话务员普通话二级甲等以上，年流失率不超过20%。',
  '二、考核指标',
  row('考核指标', '要求', '扣款标准'), rule(3),
  row('接通率', '≥95%', '每低1%扣当月服务费0.5%'),
  row('满意度', '≥90%', '每低1%扣当月服务费0.5%'),
  '第四章 评标办法',
  ...scoreTable(
    ['座席管理方案', '排班、话务调度、现场管理方案完善的得8-15分', '15'],
    ['质检及培训方案', '质检流程、培训计划完善的得6-10分', '10'],
    ['投标报价', '满足要求的最低报价为基准价', '30'],
  ),
);

// What a bid writer hands the colleague writing each section, written before the run.
const CASES: FamilyCase[] = [
  {
    family: '71 污水处理厂运营', tender: SEWAGE,
    sections: {
      '运营方案（20 分）': {
        intro: ['服务期三年'],
        demand: ['一级A标准', '| 一级A限值（mg/L） | 50 | 10 | 5(8) | 0.5 |', '| 城东污水处理厂 | 4 | A²/O+深度处理 |', '药剂费、电费包含在运营单价内', '运营人员不少于42人', '每超标一次扣减当月运营费的1%'],
        rules: ['工艺运行控制、设备维护、化验监测方案'],
      },
      '应急预案（10 分）': { demand: ['一级A标准'], rules: ['进水水质异常'] },
    },
    absent: ['类似运营业绩', '磋商报价'],
  },
  {
    family: '72 研学实践', tender: STUDY_TOUR,
    sections: {
      '研学线路方案（20 分）': {
        intro: ['约2060人'],
        musts: ['★不得组织学生前往未开放的水域、山区等危险区域'],
        demand: ['| 小学 | 五年级 | 1200 | 1 |', '| 初中 | 七年级 | 860 | 2 |', '须含一晚住宿', '午餐标准不低于25元/人', '师生比不低于1:15'],
      },
      '安全保障及应急预案（10 分）': { musts: ['★不得组织学生前往未开放的水域、山区等危险区域'], demand: ['师生比不低于1:15', '每车配备安全员1名'] },
    },
    absent: ['磋商报价'],
  },
  {
    family: '74 医疗废物', tender: WASTE,
    sections: {
      '收运方案（15 分）': {
        demand: ['每48小时收运不少于1次', '电子转移联单', '感染性、损伤性、病理性、药物性和化学性医疗废物', '| 某某县人民医院 | 600 | 城关镇人民路18号 |', '处置能力不低于10吨/日'],
      },
    },
    absent: ['处置能力', '投标报价'],
  },
  {
    family: '75 病媒生物防制', tender: PESTS,
    sections: {
      '防制方案（15 分）': { demand: ['密度控制水平达到国家标准C级要求', '| 老城区 | 320 | 鼠、蚊、蝇、蟑螂 |', '农药登记证或卫生杀虫剂登记证', '做好施药记录'] },
    },
    absent: ['人员配备', '磋商报价'],
  },
  {
    family: '76 食材配送', tender: FOOD,
    sections: {
      '配送方案（12 分）': { musts: ['★每批次食材须经农残快检合格后方可配送'], demand: ['每日早6:30前配送到各学校食堂', '冷链车辆', '| 蔬菜 | 市场信息价 |'] },
      '应急保供方案（8 分）': { musts: ['★每批次食材须经农残快检合格后方可配送'], demand: ['每日早6:30前配送到各学校食堂'] },
    },
    absent: ['投标报价'],
  },
  {
    family: '77 路灯节能改造', tender: LIGHTS,
    sections: {
      '节能改造方案（20 分）': {
        intro: ['节能效益分享期8年', '期满资产无偿移交采购人'],
        musts: ['★节能率不低于60%'],
        demand: ['| 光效 | ≥130lm/W |', '| 防护等级 | IP66 |', '| 人民路 | 高压钠灯 | 420 | 250 |', '节能量由第三方机构审核'],
      },
    },
    absent: ['节能率', '投标报价'],
  },
  {
    family: '79 古建筑修缮', tender: HERITAGE,
    sections: {
      '施工组织设计（20 分）': { intro: ['计划工期240日历天'], demand: ['不改变文物原状', '传统工艺和传统材料', '木料含水率不大于18%', '不得重绘', '送样经采购人确认'] },
      '文物保护措施（10 分）': { demand: ['不改变文物原状', '最低限度干预', '传统工艺和传统材料', '不得重绘'] },
    },
    absent: ['投标报价'],
  },
  {
    family: '80 热线座席', tender: HOTLINE,
    sections: {
      '座席管理方案（15 分）': { demand: ['座席数不少于60个', '7×24小时服务', '| 接通率 | ≥95% | 每低1%扣当月服务费0.5% |', '驻场在采购人指定场地', '年流失率不超过20%'] },
      '质检及培训方案（10 分）': { demand: ['普通话二级甲等以上', '| 满意度 | ≥90% |'] },
    },
    absent: ['投标报价'],
  },
];

// Runs each tender through the server and compares the prompt of each section with what CASES
// lists for it. The section titles there carry the points, as in '运营方案（20 分）', because that is how
// the prompts are keyed. Entries under absent are the score points that must not get a section.
test('each section of each family, as text and uploaded as Word: its printed score, the terms it must keep, its own demand; nothing for points a text cannot win', async () => {
  const misses: string[] = [];
  // Doubles the list: each case is followed by a copy that is uploaded as Word, so the eight cases
  // make sixteen runs. The changed family name tells the two apart in the list of misses.
  for (const c of CASES.flatMap((k) => [k, { ...k, family: `${k.family} (Word)`, word: true }])) {
    // Asks whether the key is there, not for its value, so a case with word set to false would
    // still be sent as Word. The runs go one after another because they share one gateway.
    const prompts = await promptsOf(gw, srv, c.tender, 'word' in c);
    // Misses are gathered over all the runs and compared once at the end, so one failure shows the
    // whole picture and not just the first gap.
    misses.push(...sectionMisses(c, prompts));
  }
  assert.deepEqual(misses, []);
});

// 71 as its contract prints the 考核: the fee docked for effluent over the limit, in 合同条款 alone.
const SEWAGE_CONTRACT = T(
  '第一章 招标公告', '项目名称：某某市第二污水处理厂委托运营服务项目',
  '一、项目概况：日处理规模6万吨，运营期三年。',
  '第二章 投标人须知', '投标报价为运营单价（元/吨），保底水量4.8万吨/日。',
  '第三章 评标办法',
  ...scoreTable(['运营方案', '（1）工艺运行管理（6分）；（2）设备维护保养（6分）；（3）化验及在线监测管理（8分）', '20'], ['投标报价', '最低报价为基准价', '30']),
  '第四章 合同条款及格式',
  '第八条 运营考核',
  '8.1 出水水质任一指标超过一级A标准的，每次扣减当月运营服务费的2%；连续三个月超标的，采购人有权解除合同。',
  '8.2 运营服务费=运营总服务费÷36－当月考核扣款。',
  '8.3 逾期提交运营月报的，每逾期一日扣减当月运营服务费的0.1%。',
  '第五章 用户需求书',
  '一、运营内容：污水处理厂的运行管理、设备维护、污泥处置及化验监测。',
  '二、出水水质：出水执行GB 18918-2002一级A标准，COD≤50mg/L，氨氮≤5(8)mg/L，总磷≤0.5mg/L。',
  '第六章 投标文件格式', '一、投标函',
);

// 72 with its ★ in the 须知: the duty of the trips, not of the bid's making.
const STUDY_TOUR_NOTICE = T(
  '第一章 磋商邀请', '项目名称：某某中学2025年初二年级研学旅行服务项目',
  '一、项目概况：初二年级学生约640人，研学3天2晚。',
  '第二章 磋商须知',
  '标注“★”的条款为实质性要求，不满足的响应无效。',
  '★响应文件须逐页加盖公章。',
  '★供应商须具有旅行社业务经营许可证。',
  '★供应商须承诺：不得组织学生前往未开放的水域、山区等危险区域，否则响应无效。',
  '第三章 服务需求',
  '一、行程要求：3天2晚，每日行程车程不超过2小时。',
  '二、带队要求：师生比1:15配备带队老师和安全员。',
  '第四章 评审办法',
  ...scoreTable(['线路方案', '线路设计、课程安排科学合理的得10-20分', '20'], ['安全应急预案', '预案完善的得5-10分', '10'], ['磋商报价', '最低报价为基准价', '30']),
  '第五章 响应文件格式', '一、响应函',
);

// 77 with its ★ 节能率 in the 须知, 75 and 80 with the 考核 in the contract.
const LIGHTS_NOTICE = T(
  '第一章 招标公告', '项目名称：某某县路灯合同能源管理节能改造项目',
  '一、项目概况：改造路灯3200盏，由中标人投资，节能效益分享期8年。',
  '第二章 投标人须知', '★投标人承诺的节能率不得低于60%，否则投标无效。', '★投标有效期：90日历天。',
  '第三章 采购需求',
  '一、灯具要求：LED路灯光效≥130lm/W，色温3000K-4000K，防护等级IP66。',
  '二、运维及移交：分享期内中标人负责运维，期满资产无偿移交采购人。',
  '第四章 评标办法',
  ...scoreTable(['节能改造方案', '改造方案、节能量测算及运维方案合理的得10-20分', '20'], ['投标报价', '采购人分享比例最高的为基准', '30']),
  '第五章 投标文件格式', '一、投标函',
);
/**
 * The demand asks for three treatments a year and registered chemicals but says nothing of a
 * deduction, so the 10% in the prompt can only have come from the contract chapter.
 */
const PESTS_CONTRACT = T(
  '第一章 磋商邀请', '项目名称：某某区公共绿地林业有害生物防治服务项目',
  '一、项目概况：防治面积3.2万亩，服务期一年。',
  '第二章 采购需求',
  '一、防治对象：美国白蛾、松材线虫病及杨树食叶害虫。',
  '二、防治要求：每年防治不少于3次，药剂须具有农药登记证。',
  '第三章 评审办法',
  ...scoreTable(['防治方案', '防治技术路线、施药计划及药剂安全措施合理的得8-15分', '15'], ['磋商报价', '最低报价为基准价', '30']),
  '第四章 合同条款',
  '第五条 效果考核：有虫株率控制在1%以下，成灾率为零；考核不合格的，扣减当期服务费的10%。',
  '第五章 响应文件格式', '一、响应函',
);
/**
 * Two starred rows stand side by side in one table of the instructions: the validity period
 * concerns the bid, the place of service concerns the work, and only the second may bind a
 * section. The limits of 95% and 90% are printed in the contract alone.
 */
const HOTLINE_CONTRACT = T(
  '第一章 磋商邀请', '项目名称：某某区12345热线话务外包服务项目',
  '一、项目概况：座席不少于60个，7×24小时服务，服务期一年。',
  '第二章 磋商须知',
  row('条款号', '条款名称', '编列内容'), rule(3),
  row('1.2', '★响应文件有效期', '90日历天'),
  row('1.3', '★服务地点', '采购人指定场地驻场服务'),
  '第三章 服务需求',
  '一、服务内容：热线来电受理、工单派发、回访及知识库维护。',
  '第四章 评审办法',
  ...scoreTable(['座席管理方案', '方案包括：（1）排班及话务高峰调度；（2）现场管理；（3）人员稳定措施。每项2-5分', '15'], ['磋商报价', '最低报价为基准价', '30']),
  '第五章 合同条款',
  '第六条 考核与扣款：每月接通率低于95%的，每低1个百分点扣减当月服务费的1%；满意度低于90%的，每低1个百分点扣减当月服务费的1%。',
  '第六章 响应文件格式', '一、响应函',
);

test('a starred duty of the work in the instructions and the contract’s fee docked for a missed measure bind the sections, as text and as Word; the bid’s own rules, a formula and a late fee do not; the demand’s own are said once', async () => {
  // Each entry holds the family, the tender, the terms wanted for each section title, and the
  // words that none of the listed sections may carry. The wanted terms are searched for as parts
  // of the block, so some are shorter than the printed sentence.
  const cases: Array<[string, string, Record<string, string[]>, string[]]> = [
    ['71', SEWAGE_CONTRACT, { '运营方案（20 分）': ['8.1 出水水质任一指标超过一级A标准的，每次扣减当月运营服务费的2%；连续三个月超标的，采购人有权解除合同'] }, ['运营总服务费÷36', '逾期提交运营月报']],
    ['72', STUDY_TOUR_NOTICE, {
      '线路方案（20 分）': ['★供应商须承诺：不得组织学生前往未开放的水域、山区等危险区域，否则响应无效'],
      '安全应急预案（10 分）': ['★供应商须承诺：不得组织学生前往未开放的水域、山区等危险区域，否则响应无效'],
    }, ['逐页加盖公章', '旅行社业务经营许可证', '为实质性要求']],
    ['77', LIGHTS_NOTICE, { '节能改造方案（20 分）': ['★投标人承诺的节能率不得低于60%，否则投标无效'] }, ['投标有效期']],
    ['75', PESTS_CONTRACT, { '防治方案（15 分）': ['第五条 效果考核：有虫株率控制在1%以下，成灾率为零；考核不合格的，扣减当期服务费的10%'] }, []],
    ['80', HOTLINE_CONTRACT, { '座席管理方案（15 分）': ['1.3 ★服务地点 采购人指定场地驻场服务', '每月接通率低于95%的，每低1个百分点扣减当月服务费的1%；满意度低于90%的'] }, ['有效期']],
  ];
  const misses: string[] = [];
  // The second copy differs only in its name, and the ending of that name is also what makes
  // promptsOf upload it as Word. The cast is needed because slice gives back a plain array and
  // loses the type of each position.
  for (const [family, tender, sections, never] of cases.flatMap((c) => [c, [`${c[0]} (Word)`, ...c.slice(1)] as typeof c])) {
    const prompts = await promptsOf(gw, srv, tender, family.endsWith('(Word)'));
    for (const [title, want] of Object.entries(sections)) {
      // A title without a prompt is read as empty text, so the run goes on and reports what is
      // wanting there instead of stopping on undefined.
      const musts = blockOf(prompts.get(title) ?? '', MUSTS);
      for (const w of want) if (!musts.includes(w)) misses.push(`${family} / ${title}: ${w}`);
      for (const n of never) if (musts.includes(n)) misses.push(`${family} / ${title}: not ${n}`);
    }
  }
  // Rewriting a section keeps them.
  const again = await promptsOf(gw, srv, HOTLINE_CONTRACT, false, '座席管理方案');
  // A rewritten section is filed under 'rewrite ' and the bare name, without the points that the
  // keys of a full run carry.
  const kept = blockOf(again.get('rewrite 座席管理方案') ?? '', MUSTS);
  for (const w of ['1.3 ★服务地点 采购人指定场地驻场服务', '每低1个百分点扣减当月服务费的1%']) if (!kept.includes(w)) misses.push(`80 rewrite: ${w}`);
  // Printed in the demand, the star and the docked fee are read there and listed once.
  const [tour, sewage] = [await promptsOf(gw, srv, STUDY_TOUR), await promptsOf(gw, srv, SEWAGE)];
  const star = blockOf(tour.get('研学线路方案（20 分）') ?? '', MUSTS);
  // Splitting on a phrase gives one piece more than its occurrences: two pieces mean that it
  // stands there exactly once, one piece that it is missing, three that it is repeated.
  if (star.split('不得组织学生前往').length !== 2) misses.push(`72: the demand's star once in ${star}`);
  // CASES already requires this deduction in the demand block of the same section, so here it is
  // enough that the constraints do not carry it again.
  if (blockOf(sewage.get('运营方案（20 分）') ?? '', MUSTS).includes('扣减')) misses.push('71: the demand’s 考核 not repeated as a constraint');
  assert.deepEqual(misses, []);
});

test('which starred sentences and docked fees bind the work', () => {
  // Each pair gives a text and the lines expected from it, without the final full stop. In the
  // second pair the semicolon ends the starred term, whereas the contract clauses of the test
  // above come through whole across theirs. A table row is joined cell by cell with spaces, so the
  // number and the value stay with the starred name. A deduction needs a missed measure and an
  // amount: a general rule on deducting, a formula, a late delivery and lost scoring points all
  // give nothing, and neither does the table row about 接通率.
  const cases: Array<[string, string[]]> = [
    ['★不得组织学生前往未开放的水域。', ['★不得组织学生前往未开放的水域']],
    ['★节能率不低于60%；节能量由第三方审核。', ['★节能率不低于60%']],
    ['★投标人须具备有效的营业执照，未提供的，其响应无效。', []],
    ['★投标有效期：90日历天，有效期内不得撤销。', []],
    ['带“★”号的条款为实质性条款，供应商须全部满足。', []],
    ['★本项目不接受联合体投标。', []],
    ['| 1.3 | ★服务地点 | 采购人指定场地驻场服务 |', ['1.3 ★服务地点 采购人指定场地驻场服务']],
    ['| 1.4 | ★投标有效期 | 90日历天 |', []],
    ['| 服务方案 | ★方案完整的得5-10分 | 10 |', []],
    ['考核评分低于80分的，每低1分扣减当月服务费的0.5%。', ['考核评分低于80分的，每低1分扣减当月服务费的0.5%']],
    ['在线监测数据缺失率超过5%的，每月扣款1万元。', ['在线监测数据缺失率超过5%的，每月扣款1万元']],
    ['季度考核不合格的，核减当季服务费的5%。', ['季度考核不合格的，核减当季服务费的5%']],
    ['逾期交货的，每逾期一日扣除合同价款的0.5%作为违约金。', []],
    ['运营服务费=运营总服务费÷6－年度考核扣款。', []],
    ['未按要求提供的，评审时扣减该项得分。', []],
    ['扣减服务费按甲方财务制度执行。', []],
    ['| 接通率 | 低于95%的扣减服务费1% |', []],
  ];
  // The whole result is compared, so priceApart has to be false for each text as well. The text
  // serves as the message and shows which pair failed.
  for (const [text, lines] of cases) assert.deepEqual(bindingTerms(text), { lines, priceApart: false }, text);
  // What the demand prints is read there and takes no room from a term printed elsewhere.
  const demand = T('三、技术参数', row('3', '续航里程', '★≥300km'), '四、考核：考核评分低于80分的，每低1分扣减当月服务费的0.5%。');
  // The joined text holds two stars and two docked fees, one of each in the demand. Passing the
  // demand as the second argument must take out its own pair and leave the two terms printed here.
  const elsewhere = T('★供应商须承诺：车辆不得超载。', '第七条 接通率低于95%的，扣减当月服务费的1%。');
  assert.deepEqual(bindingTerms(T(demand, elsewhere), demand).lines, ['★供应商须承诺：车辆不得超载', '第七条 接通率低于95%的，扣减当月服务费的1%']);
  // Only the first two of each kind, however many the tender prints.
  const many = Array.from({ length: 5 }, (_v, k) => `★第${k + 1}条线路不得安排夜间行车。`).join('\n');
  // The five sentences are numbered from 1 to 5, so the result also shows that the earliest ones
  // stay and that they keep their order.
  assert.deepEqual(bindingTerms(many).lines, ['★第1条线路不得安排夜间行车', '★第2条线路不得安排夜间行车']);
});

// 79 as a works tender prints its score table: the 施工组织设计 merged over its sub-factors in the
// column beside it, the price row's factor in the merged column and its sub-factor cell empty.
const HERITAGE_GROUPED = (factor: string, content: string) => T(
  '第一章 招标公告', '项目名称：某某古城墙修缮工程',
  '一、项目概况：某某古城墙为全国重点文物保护单位，修缮长度480米，计划工期180日历天。',
  '第二章 评标办法',
  row(factor, content, '评分标准', '分值'), rule(4),
  row('施工组织设计（30分）', '施工方案与技术措施', '针对性强的得6-10分', '10'),
  row('', '文物保护措施', '措施具体可行的得4-8分', '8'),
  row('', '施工进度计划', '合理的得2-5分', '5'),
  row('投标报价', '', '评标基准价为有效报价的算术平均值', '40'),
  '第三章 技术标准和要求',
  '一、修缮原则：不改变文物原状，坚持最小干预，采用传统工艺、传统材料。',
  '第四章 投标文件格式', '一、投标函',
);

// First checks the score points read from the table, then the prompts of a full run on the same
// tender. An empty first cell means that the factor above goes on, while the price row fills its
// first cell and leaves the second empty, so it must start a factor of its own.
test('a price row under a merged factor, its sub-factor cell empty, is the price and no part of the sub-factor above; the sections are the sub-factors', async () => {
  // The same table under three pairs of headings, since the columns have to be recognised
  // whichever of these words the tender uses.
  for (const [factor, content] of [['评分因素', '评分内容'], ['评分因素', '评审内容'], ['评分项目', '评分内容']]) {
    const points = extractTenderContext(HERITAGE_GROUPED(factor, content)).scorePoints.map((p) => [p.name, p.score, p.writable]);
    const under = (sub: string) => `施工组织设计（${sub}）`;
    // The points printed in the group's name are dropped and the sub-factor follows in brackets,
    // so '施工组织设计（30分）' with '文物保护措施' becomes '施工组织设计（文物保护措施）' at 8 points. The price keeps its own
    // name and its 40 points and is not writable.
    assert.deepEqual(points, [[under('施工方案与技术措施'), 10, true], [under('文物保护措施'), 8, true], [under('施工进度计划'), 5, true], ['投标报价', 40, false]], `${factor} | ${content}`);
  }
  const prompts = await promptsOf(gw, srv, HERITAGE_GROUPED('评分因素', '评分内容'), true);
  // A Map gives its keys in the order of insertion, so this checks the sequence of the sections as
  // well as their names, and that the price got no prompt.
  assert.deepEqual([...prompts.keys()], ['施工组织设计（施工方案与技术措施）（10 分）', '施工组织设计（文物保护措施）（8 分）', '施工组织设计（施工进度计划）（5 分）']);
  // The repair principle is printed in the technical chapter, outside the score table, and must
  // still reach a section that is named after a sub-factor.
  assert.ok(blockOf(prompts.get('施工组织设计（文物保护措施）（8 分）') ?? '', DEMAND).includes('不改变文物原状，坚持最小干预'));
});
