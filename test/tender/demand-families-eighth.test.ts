// The demand and the introduction of ten more tender families, as a bid writer reads them: a
// 污水处理厂's 运营 with its 出水水质 table, a 研学 service's 线路 per 学段 and 人数, new-energy buses'
// 技术参数 and 交车计划 (also as a text PDF), a 医疗废物 service's 收运点清单, a 病媒 service's 面积
// table, 食材 with their 下浮率 and 品种目录, street lights' 路灯清单, a 体检's 套餐, a 古建筑's 修缮内容
// and 工程量 (also as a text PDF), a 12345 热线's 服务内容 and 考核指标. Each as Word text, then through a
// section prompt; then the shapes as text and hostile text.
import test from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext, industryHints } from '../../lib/tender/tender-context.ts';
import { extractDemand, extractIntro } from '../../lib/tender/tender-sections.ts';
import { numP, p } from '../docs/fixtures.ts';
import { type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { ruled } from './enterprise-fixtures.ts';
import { readEach, readEachAs, withTenderFiles, type GeneratedTender } from './tender-files.ts';
import { needProgram } from '../helpers/programs.ts';
import { ch, checkDemandPrompts, docx, FILLER, forms, placedLines as lines, placedPdfText, readsDemandAs, ruledRows, type DemandWant } from './demand-wants.ts';

/**
 * Builds the line a table row is expected to read as: ['1', '车长', '10.5m±0.1m'] gives "| 1 | 车长 |
 * 10.5m±0.1m |". An empty cell keeps its place, so the 蔬菜 row of KINDS ends in "|  |" with two
 * blanks between the pipes.
 */
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * The scoring table often takes up a subject of the demand again, such as 售后服务网点 in 73 or 节能率 in
 * 77. None of its rows stand in a want, so a reading that runs past the demand chapter shows up as
 * extra text.
 */
const scores = (name: string, points: string, rule: string) => ruled([['评分因素', '分值', '评分标准'], [name, points, rule]]);

// 71: a 污水处理厂 run for the buyer: the plants in its scope, the 出水水质 limits, the staff and the monthly 考核.
const PLANTS: string[][] = [['序号', '设施名称', '设计规模（万吨/日）', '处理工艺'], ['1', '城东污水处理厂', '4', 'A²/O+深度处理'], ['2', '城西污水处理厂', '2', '氧化沟']];
/**
 * The limits run across, one column per 指标, and 5(8) is a single cell whose brackets have to
 * survive the reading.
 */
const EFFLUENT: string[][] = [['指标', 'COD', 'BOD5', '氨氮', '总磷'], ['一级A限值（mg/L）', '50', '10', '5(8)', '0.5']];
/**
 * The second argument of numP picks the numbered list. The notice uses list 2 and the demand list
 * 3, so the demand's headings count from 一 again; sharing one list would shift each expected
 * number in the want.
 */
const sewageDocx = () => docx([
  p('某某县城区污水处理厂委托运营服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 2), p('项目名称：某某县城区污水处理厂委托运营服务项目'), p('预算金额：每年1380万元'), p('服务期限：三年'),
  numP('供应商资格要求', 2), p('具有类似运营业绩，日处理规模不低于2万吨。'),
  ch('磋商须知'), p('报价为运营单价（元/吨水），保底水量5万吨/日。'),
  ch('运营服务内容及要求'),
  numP('运营范围', 3), p('城东、城西两座污水处理厂及配套管网泵站的运行、维护及化验监测，药剂费、电费包含在运营单价内。'), ruled(PLANTS),
  numP('出水水质标准', 3), p('出水水质执行《城镇污水处理厂污染物排放标准》（GB 18918-2002）一级A标准：'), ruled(EFFLUENT),
  numP('运营人员要求', 3), p('运营人员不少于42人，污水处理工、化验员须持证上岗。'),
  numP('运营考核', 3), p('在线监测数据超标的，每超标一次扣减当月运营费的1%；排污许可证由采购人持有。'),
  ch('评审办法'), scores('类似运营业绩', '10', '每个日处理规模2万吨以上的业绩得2分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、运营单价报价表'),
]);

// 72: a 研学 service for a school district: the 线路 asked of each 学段, the numbers, board and lodging, the safety rule.
const PUPILS: string[][] = [['学段', '年级', '人数', '天数'], ['小学', '五年级', '1200', '1'], ['初中', '七年级', '860', '2']];
/**
 * Here 项目概况 and its text share one numbered line. The want therefore takes the title 项目概述（原文行内）
 * and the text after the colon, without the label. The ★ paragraph is plain text, not a heading,
 * and is the one must expected.
 */
const studyTourDocx = () => docx([
  p('某某区教育局2025年中小学研学实践教育服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目概况：某某区教育局组织全区五年级、七年级学生开展研学实践教育，共约2060人，预算金额186万元，服务期为2025年秋季学期。', 8),
  numP('供应商资格要求：具有旅行社业务经营许可证。', 8),
  ch('磋商须知'), p('报价以元/人·天计。'),
  ch('研学实践服务需求'),
  numP('研学线路要求', 4), p('小学段以自然科普和传统文化为主，单程车程不超过1.5小时；初中段以国防教育和科技创新为主，须含一晚住宿。'),
  numP('参加人数', 4), ruled(PUPILS),
  numP('食宿标准', 4), p('午餐标准不低于25元/人，住宿为正规酒店或营地，每间不超过4人。'),
  numP('安全要求', 4), p('★不得组织学生前往未开放的水域、山区等危险区域。'), p('师生比不低于1:15，每车配备安全员1名。'),
  ch('评审办法'), scores('研学线路方案', '20', '每个学段线路方案合理的得5-10分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 73: new-energy buses: the 技术参数 table with a starred row, the 交车计划 in batches, the after-sales.
const PARAMS: string[][] = [['序号', '参数项目', '技术要求'], ['1', '车长', '10.5m±0.1m'], ['2', '座位数', '≥24座'], ['3', '续航里程', '★≥300km（CHTC工况）'], ['4', '电池容量', '≥250kWh']];
/**
 * The batches add up to 30 + 20 = 50, the number of buses in the notice's 采购数量.
 */
const BATCHES: string[][] = [['批次', '数量（辆）', '交车时间'], ['第一批', '30', '合同签订后90日内'], ['第二批', '20', '合同签订后150日内']];
/**
 * List 10 prints its numbers as （1）, （2）, （3）, which the want spells out. The ★ of the 续航里程 row
 * stands inside a cell, so the must expected is the row's cells joined by blanks: "3 续航里程
 * ★≥300km（CHTC工况）".
 */
const busDocx = () => docx([
  p('某某市公共交通集团2025年新能源公交车采购项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目基本情况', 2), p('项目名称：某某市公共交通集团2025年新能源公交车采购项目'), p('预算金额：5400万元'), p('采购数量：10.5米纯电动公交车50辆及配套充电桩'),
  numP('申请人的资格要求', 2), p('投标车型须列入《道路机动车辆生产企业及产品公告》。'),
  ch('投标人须知'), p('经销商投标的须提供生产企业授权。'),
  ch('采购需求'),
  numP('技术参数', 10), ruled(PARAMS),
  numP('交车计划', 10), ruled(BATCHES),
  numP('售后服务', 10), p('动力电池质保8年或50万公里，售后服务网点距采购人不超过50公里。'),
  ch('评标办法'), scores('售后服务网点', '6', '50公里以内设有网点的得6分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、技术参数偏离表'),
]);

// 74: 医疗废物 collected from the clinics of a county: the 收运点清单, the frequency, the 联单.
const SITES: string[][] = [['序号', '医疗机构', '床位数', '地址'], ['1', '某某县人民医院', '600', '城关镇人民路18号'], ['2', '某某县中医院', '280', '城关镇建设路6号'], ['3', '河口乡卫生院', '30', '河口乡政府街1号']];
/**
 * 项目概况 is a plain paragraph without a number, and the introduction has to stop at the numbered
 * 投标人资格要求 after it. In the demand, 收运点清单 is also a plain line and stays as body text over its
 * table instead of opening a section.
 */
const wasteDocx = () => docx([
  p('某某县医疗废物集中收集运输处置服务项目'), p('公开招标文件'),
  ch('招标公告'),
  p('项目概况'), p('某某县卫健委为全县二级以上医院及乡镇卫生院采购医疗废物集中收集、运输和处置服务，服务期三年，年预算186万元。'),
  numP('投标人资格要求', 2), p('具有危险废物经营许可证（核准经营类别含HW01）及道路危险货物运输许可证。'),
  ch('投标人须知'), p('报价为元/床·月。'),
  ch('服务内容及要求'),
  numP('收运范围', 5), p('下列医疗机构产生的感染性、损伤性、病理性、药物性和化学性医疗废物：'), p('收运点清单'), ruled(SITES),
  numP('收运频次', 5), p('每48小时收运不少于1次，使用专用周转箱，实行电子转移联单。'),
  numP('处置要求', 5), p('处置能力不低于10吨/日，环境应急预案须报生态环境部门备案。'),
  ch('评标办法'), scores('处置能力', '8', '处置能力每增加5吨/日得2分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

// 75: a 病媒生物 service for a city's 爱卫办: the 服务区域 with its 面积, the effect to reach, the chemicals.
const ZONES: string[][] = [['序号', '服务区域', '面积（万平方米）', '防制对象'], ['1', '老城区', '320', '鼠、蚊、蝇、蟑螂'], ['2', '高新区', '180', '鼠、蚊、蝇']];
/**
 * The notice carries a 项目编号 line, which the introduction keeps ahead of the name. That makes four
 * facts where BASIC holds three, so this want writes them out itself, as 76 does.
 */
const pestDocx = () => docx([
  p('某某市病媒生物防制服务项目'), p('竞争性磋商文件'),
  ch('磋商邀请'),
  numP('项目基本情况', 2), p('项目编号：AWB-2025-011'), p('项目名称：某某市病媒生物防制服务项目'), p('预算金额：168万元'), p('服务期限：一年'),
  numP('供应商资格要求', 2), p('具有有害生物防制服务资质证书（B级及以上）。'),
  ch('磋商须知'), p('报价以元/平方米·年计。'),
  ch('服务范围及要求'),
  numP('服务区域及面积', 6), ruled(ZONES),
  numP('防制效果要求', 6), p('鼠、蚊、蝇、蟑螂密度控制水平达到国家标准C级要求。'),
  numP('药剂要求', 6), p('所用药剂须具有农药登记证或卫生杀虫剂登记证，施药人员须持证上岗并做好施药记录。'),
  ch('评审办法'), scores('防制方案', '15', '方案科学可行的得10-15分'),
  ch('响应文件格式'), ...forms('一、响应函', '二、报价表'),
]);

// 76: 食材 delivered to school canteens: each 类别 with its 下浮率 to bid, the 品种目录, the delivery time.
const KINDS: string[][] = [['序号', '食材类别', '参照价格', '下浮率（%）'], ['1', '蔬菜', '市场信息价', ''], ['2', '肉类', '市场信息价', ''], ['3', '粮油', '市场信息价', '']];
/**
 * A blank inside a cell, as in 一级粳米 25kg/袋, must not split it: the row still has five columns.
 */
const ITEMS: string[][] = [['序号', '品名', '规格', '单位', '预估年用量'], ['1', '大米', '一级粳米 25kg/袋', '袋', '3200'], ['2', '猪肉', '前腿肉 冷鲜', '公斤', '48000']];
/**
 * The 下浮率 cells of KINDS are left empty for the bidder to fill in, and the rows belong to the
 * demand all the same. The closing forms name a 下浮率报价表, which is part of the bid and stays out.
 */
const foodDocx = () => docx([
  p('某某区中小学食堂食材配送服务项目'), p('公开招标文件'),
  ch('投标邀请'),
  numP('项目基本情况', 2), p('项目编号：JY-2025-032'), p('项目名称：某某区中小学食堂食材配送服务项目'), p('预算金额：2600万元'), p('服务期限：两年'),
  numP('申请人的资格要求', 2), p('具有食品经营许可证。'),
  ch('投标人须知'), p('各类别分别报下浮率。'),
  ch('食材配送服务要求'),
  numP('食材类别及报价方式', 7), ruled(KINDS),
  numP('供货品种目录', 7), ruled(ITEMS),
  numP('配送要求', 7), p('每日早6:30前配送到各学校食堂，冷鲜肉类须使用冷链车辆。'),
  numP('食品安全要求', 7), p('★每批次食材须经农残快检合格后方可配送，并提供检测记录。'),
  ch('评标办法'), scores('配送方案', '12', '方案完善的得8-12分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、下浮率报价表'),
]);

// 77: street lights renewed under a 合同能源管理: the 路灯清单 of the roads, the LED parameters, the sharing.
const LAMPS: string[][] = [['序号', '路段', '现有灯具', '数量（盏）', '功率（W）'], ['1', '人民路', '高压钠灯', '420', '250'], ['2', '建设大道', '高压钠灯', '680', '400']];
/**
 * A table of two columns without a 序号 column, so its header has to be recognised without a leading
 * number.
 */
const LED: string[][] = [['参数', '要求'], ['光效', '≥130lm/W'], ['防护等级', 'IP66']];
/**
 * The two lists number differently: list 4 gives the notice 一、 and list 8 gives the demand 1., 2.,
 * 3., as the want expects. The lamps agree with the overview: 420 + 680 = 1100.
 */
const lightDocx = () => docx([
  p('某某市城区路灯节能改造合同能源管理项目'), p('招标文件'),
  ch('招标公告'),
  numP('项目概况与招标范围', 4), p('本项目对某某市城区主干道1100盏高压钠灯进行LED节能改造，由中标人投资实施，节能效益分享期8年，期满资产无偿移交采购人。'),
  numP('投标人资格要求', 4), p('具有城市及道路照明工程专业承包资质。'),
  ch('投标人须知'), p('投标报价为采购人节能效益分享比例。'),
  ch('项目需求'),
  numP('改造范围', 8), p('改造路灯清单如下：'), ruled(LAMPS),
  numP('LED灯具技术参数', 8), ruled(LED),
  numP('节能效益分享', 8), p('★节能率不低于60%，节能量由第三方机构审核。'),
  ch('评标办法'), scores('节能率', '10', '节能率每提高5%得2分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、节能效益分享比例表'),
]);

// 78: a 体检 for a union's staff: each 套餐 with its 项目 and 人数, then the report's time. Its notice
// states only numbered facts: nothing introduces the project.
const PACKAGES: string[][] = [['套餐', '体检项目', '人数'], ['男职工', '血常规、肝功能、胸部CT、前列腺彩超', '620'], ['女职工（已婚）', '血常规、肝功能、乳腺彩超、宫颈TCT', '480'], ['40岁以上加项', '肿瘤标志物、颈动脉彩超', '350']];
/**
 * The three numbered lines of the notice each hold a label and its value, with no heading over a
 * body, so the want's introduction is an empty array. Adding an overview paragraph here would take
 * away the one family that covers that case.
 */
const checkupDocx = () => docx([
  p('某某市总工会2025年职工健康体检服务项目'), p('询价文件'),
  ch('询价公告'),
  numP('采购项目名称：某某市总工会2025年职工健康体检服务项目', 8), numP('采购项目编号：ZGH-2025-006', 8), numP('最高限价：72万元，报价=各套餐单价×人数之和。', 8),
  ch('供应商须知'), p('供应商须提供医疗机构执业许可证（含健康体检项目）。'),
  ch('体检项目及服务要求'),
  numP('体检套餐及人数', 5), ruled(PACKAGES),
  numP('服务要求', 5), p('体检结束后7个工作日内出具体检报告，提供检后咨询，体检信息严格保密。'),
  ch('评审办法'), scores('院区分布', '10', '每增加一个院区得2分'),
  ch('响应文件格式'), ...forms('一、报价单', '二、医疗机构执业许可证'),
]);

// 79: a 古建筑 repaired: the 修缮内容 of the roof, the timber and the paintings, the 工程量, the materials.
const QUANTITIES: string[][] = [['序号', '项目名称', '单位', '工程量'], ['1', '屋面揭顶重瓦', 'm²', '860'], ['2', '木构件墩接', '根', '24'], ['3', '彩画除尘加固', 'm²', '320']];
/**
 * The demand chapter comes after the evaluation and the contract, so a search that gives up at
 * either of them finds nothing. The third argument of numP sets the level: level 1 prints 1.1 to
 * 1.3 under 修缮内容 and starts over as 3.1 under 材料要求.
 */
const heritageDocx = () => docx([
  p('某某寺大殿及配殿修缮工程'), p('施工招标文件'),
  ch('招标公告'),
  numP('项目概况与招标范围', 4), p('某某寺为省级文物保护单位，本次修缮大殿及东西配殿，修缮方案已经文物主管部门批准，计划工期240日历天。'),
  numP('投标人资格要求', 4), p('具有文物保护工程施工二级及以上资质。'),
  ch('投标人须知'), p('采用工程量清单计价。'),
  ch('评标办法'), scores('文物保护措施', '10', '措施具体可行的得6-10分'),
  ch('合同条款及格式'), p('工程款按进度支付。'),
  ch('修缮内容及技术要求'),
  numP('修缮内容', 9), numP('屋面：揭顶检修，补配小青瓦，恢复原有苫背做法。', 9, 1), numP('木构：糟朽柱根墩接，木料含水率不大于18%。', 9, 1), numP('彩画：除尘加固，不得重绘。', 9, 1),
  numP('主要工程量', 9), ruled(QUANTITIES),
  numP('材料要求', 9), numP('青砖、小青瓦须按原规格定制，进场前送样经采购人确认。', 9, 1),
  ch('投标文件格式'), ...forms('一、投标函', '二、施工组织设计'),
]);

// 80: a 12345 热线 outsourced: the 服务内容, the 座席 and the staff, the 考核指标 of the contract.
const TARGETS: string[][] = [['考核指标', '要求', '扣款标准'], ['接通率', '≥95%', '每低1%扣当月服务费0.5%'], ['满意度', '≥90%', '每低1%扣当月服务费0.5%']];
/**
 * 考核指标 occurs in the chapter title, in a section heading and in the first cell of the table. The
 * want keeps the heading and the header row as separate lines, so neither may be dropped as a
 * repeat of the other.
 */
const hotlineDocx = () => docx([
  p('某某市12345政务服务便民热线座席外包服务项目'), p('公开招标文件'),
  ch('招标公告'),
  numP('项目基本情况', 2), p('项目名称：某某市12345政务服务便民热线座席外包服务项目'), p('预算金额：每年960万元'), p('服务期限：两年'),
  numP('申请人的资格要求', 2), p('具有增值电信业务经营许可证（呼叫中心业务）。'),
  ch('投标人须知'), p('报价以元/座席·月计。'),
  ch('服务内容及考核指标'),
  numP('服务内容', 3), p('热线电话、网络留言的受理、转办、回访及知识库维护，驻场在采购人指定场地。'),
  numP('座席及人员要求', 3), p('座席数不少于60个，7×24小时服务，话务员普通话二级甲等以上，年流失率不超过20%。'),
  numP('考核指标', 3), ruled(TARGETS),
  ch('评标办法'), scores('质检及培训方案', '10', '方案完善的得6-10分'),
  ch('投标文件格式'), ...forms('一、投标函', '二、开标一览表'),
]);

/**
 * The Word run, the converted PDFs and the two placed PDFs are all checked through this one
 * wrapper, so a change of its options loosens or tightens each of them at once.
 */
const readsAs = (want: DemandWant) => readsDemandAs(want, { collapsePipes: true, mustsWhenGiven: true });
/**
 * The first entry of an introduction is its title and the rest are its lines of text. The last two
 * parameters are whole lines, not bare values: 73 passes its 采购数量 line as the term.
 */
const BASIC = (name: string, budget: string, term: string): DemandWant['intro'] => ['一、项目基本情况', `项目名称：${name}`, budget, term];

// What a bid writer reads in each, written before the reading was run.
const FAMILIES: Array<[string, () => Buffer, DemandWant]> = [
  ['71 a 污水处理厂\'s 运营范围 and 出水水质 table', sewageDocx, {
    demand: [
      '一、运营范围', '城东、城西两座污水处理厂及配套管网泵站的运行、维护及化验监测，药剂费、电费包含在运营单价内。', ...PLANTS.map(row),
      '二、出水水质标准', '出水水质执行《城镇污水处理厂污染物排放标准》（GB 18918-2002）一级A标准：', ...EFFLUENT.map(row),
      '三、运营人员要求', '运营人员不少于42人，污水处理工、化验员须持证上岗。',
      '四、运营考核', '在线监测数据超标的，每超标一次扣减当月运营费的1%；排污许可证由采购人持有。',
    ],
    intro: BASIC('某某县城区污水处理厂委托运营服务项目', '预算金额：每年1380万元', '服务期限：三年'),
  }],
  ['72 a 研学 service\'s 线路 per 学段 and 人数 table', studyTourDocx, {
    demand: [
      '一、研学线路要求', '小学段以自然科普和传统文化为主，单程车程不超过1.5小时；初中段以国防教育和科技创新为主，须含一晚住宿。',
      '二、参加人数', ...PUPILS.map(row),
      '三、食宿标准', '午餐标准不低于25元/人，住宿为正规酒店或营地，每间不超过4人。',
      '四、安全要求', '★不得组织学生前往未开放的水域、山区等危险区域。', '师生比不低于1:15，每车配备安全员1名。',
    ],
    intro: ['项目概述（原文行内）', '某某区教育局组织全区五年级、七年级学生开展研学实践教育，共约2060人，预算金额186万元，服务期为2025年秋季学期。'],
    musts: ['★不得组织学生前往未开放的水域、山区等危险区域。'],
  }],
  ['73 buses\' 技术参数 table and 交车计划', busDocx, {
    demand: ['（1）技术参数', ...PARAMS.map(row), '（2）交车计划', ...BATCHES.map(row), '（3）售后服务', '动力电池质保8年或50万公里，售后服务网点距采购人不超过50公里。'],
    intro: BASIC('某某市公共交通集团2025年新能源公交车采购项目', '预算金额：5400万元', '采购数量：10.5米纯电动公交车50辆及配套充电桩'),
    musts: ['3 续航里程 ★≥300km（CHTC工况）'],
  }],
  ['74 a 医疗废物 service\'s 收运点清单', wasteDocx, {
    demand: [
      '一、收运范围', '下列医疗机构产生的感染性、损伤性、病理性、药物性和化学性医疗废物：', '收运点清单', ...SITES.map(row),
      '二、收运频次', '每48小时收运不少于1次，使用专用周转箱，实行电子转移联单。',
      '三、处置要求', '处置能力不低于10吨/日，环境应急预案须报生态环境部门备案。',
    ],
    intro: ['项目概况', '某某县卫健委为全县二级以上医院及乡镇卫生院采购医疗废物集中收集、运输和处置服务，服务期三年，年预算186万元。'],
  }],
  ['75 a 病媒 service\'s 服务区域 面积 table', pestDocx, {
    demand: [
      '一、服务区域及面积', ...ZONES.map(row),
      '二、防制效果要求', '鼠、蚊、蝇、蟑螂密度控制水平达到国家标准C级要求。',
      '三、药剂要求', '所用药剂须具有农药登记证或卫生杀虫剂登记证，施药人员须持证上岗并做好施药记录。',
    ],
    intro: ['一、项目基本情况', '项目编号：AWB-2025-011', '项目名称：某某市病媒生物防制服务项目', '预算金额：168万元', '服务期限：一年'],
  }],
  ['76 食材 类别 and a 品种目录 with 规格', foodDocx, {
    demand: [
      '一、食材类别及报价方式', ...KINDS.map(row),
      '二、供货品种目录', ...ITEMS.map(row),
      '三、配送要求', '每日早6:30前配送到各学校食堂，冷鲜肉类须使用冷链车辆。',
      '四、食品安全要求', '★每批次食材须经农残快检合格后方可配送，并提供检测记录。',
    ],
    intro: ['一、项目基本情况', '项目编号：JY-2025-032', '项目名称：某某区中小学食堂食材配送服务项目', '预算金额：2600万元', '服务期限：两年'],
    musts: ['★每批次食材须经农残快检合格后方可配送，并提供检测记录。'],
  }],
  ['77 street lights\' 路灯清单 and LED parameters', lightDocx, {
    demand: [
      '1.改造范围', '改造路灯清单如下：', ...LAMPS.map(row),
      '2.LED灯具技术参数', ...LED.map(row),
      '3.节能效益分享', '★节能率不低于60%，节能量由第三方机构审核。',
    ],
    intro: ['一、项目概况与招标范围', '本项目对某某市城区主干道1100盏高压钠灯进行LED节能改造，由中标人投资实施，节能效益分享期8年，期满资产无偿移交采购人。'],
    musts: ['★节能率不低于60%，节能量由第三方机构审核。'],
  }],
  ['78 a 体检\'s 套餐 项目 and 人数, no introduction', checkupDocx, {
    demand: ['一、体检套餐及人数', ...PACKAGES.map(row), '二、服务要求', '体检结束后7个工作日内出具体检报告，提供检后咨询，体检信息严格保密。'],
    intro: [],
  }],
  ['79 a 古建筑\'s 修缮内容 and 工程量 after the contract', heritageDocx, {
    demand: [
      '1.修缮内容', '1.1屋面：揭顶检修，补配小青瓦，恢复原有苫背做法。', '1.2木构：糟朽柱根墩接，木料含水率不大于18%。', '1.3彩画：除尘加固，不得重绘。',
      '2.主要工程量', ...QUANTITIES.map(row),
      '3.材料要求', '3.1青砖、小青瓦须按原规格定制，进场前送样经采购人确认。',
    ],
    intro: ['一、项目概况与招标范围', '某某寺为省级文物保护单位，本次修缮大殿及东西配殿，修缮方案已经文物主管部门批准，计划工期240日历天。'],
  }],
  ['80 a 热线\'s 服务内容 and 考核指标', hotlineDocx, {
    demand: [
      '一、服务内容', '热线电话、网络留言的受理、转办、回访及知识库维护，驻场在采购人指定场地。',
      '二、座席及人员要求', '座席数不少于60个，7×24小时服务，话务员普通话二级甲等以上，年流失率不超过20%。',
      '三、考核指标', ...TARGETS.map(row),
    ],
    intro: BASIC('某某市12345政务服务便民热线座席外包服务项目', '预算金额：每年960万元', '服务期限：两年'),
  }],
];

/**
 * The builder is passed on uncalled, and the want is wrapped into a function that checks a text.
 * Both the Word and the PDF run use this list, so they share one set of expectations.
 */
const TENDERS: GeneratedTender[] = FAMILIES.map(([name, make, want]) => ({ name, docx: make, reads: readsAs(want) }));
/**
 * The lookup goes by the number that opens a family's name and takes the first match: '73' finds
 * the buses, but a bare '7' would give 71. An unknown number fails on the index, since find
 * returns undefined.
 */
const wantOf = (n: string) => FAMILIES.find(([name]) => name.startsWith(n))![2];

test('the demand and introduction of ten more families as Word text', withTenderFiles(TENDERS, async (files) => {
  await readEach(TENDERS, files);
}));

test('a section prompt carries each family\'s demand whole', withTenderFiles(TENDERS, async (files) => {
  // This check takes FAMILIES rather than TENDERS, because in TENDERS the want is already hidden
  // inside the reads function.
  await checkDemandPrompts(FAMILIES, files);
}));

// The timeout is in milliseconds, so 300_000 allows five minutes for the ten tenders together.
test('the same tenders as the PDF an office suite makes', { skip: needProgram('soffice'), timeout: 300_000 }, withTenderFiles(TENDERS, async (files) => {
  // No want is changed for the PDFs: list numbers, table rows and ★ marks have to come out the
  // same as from Word.
  await readEachAs(TENDERS, files, 'pdf');
}));

/**
 * The header is fixed once per document and the returned function makes one page. PDF heights
 * count up from the bottom edge, so 805 is the running header and 40 the page number. Neither line
 * is in a want, so both have to be dropped between pages. The footer says 3 pages outright, which
 * fits as long as a caller draws exactly three.
 */
const pageOf = (header: string) => (n: number, body: { texts: PlacedText[]; rules?: Rect[] }) => ({
  texts: [{ text: header, x: 160, y: 805, size: 9 }, ...body.texts, { text: `第 ${n} 页 共 3 页`, x: 270, y: 40, size: 9 }], rules: body.rules ?? [],
});

test('the bus tender as a text PDF: the parameter table runs on over a page with its header repeated', async () => {
  const page = pageOf('某某市公共交通集团2025年新能源公交车采购项目招标文件');
  // Four edges bound three columns: 50 to 100, 100 to 260 and 260 to 540, matching the three cells
  // of each PARAMS row. Both halves of the table use the same edges, so they line up as one table
  // across the page break.
  const XS = [50, 100, 260, 540];
  // The slice takes the header and rows 1 and 2, placed low enough to follow the chapter's
  // headings on page 2.
  const first = ruledRows(PARAMS.slice(0, 3), XS, 520);
  // The header is drawn again over rows 3 and 4 at the top of page 3. The want lists PARAMS once,
  // so the reading must join the halves and leave out the second header; the ★ row falls in this
  // half.
  const second = ruledRows([PARAMS[0], ...PARAMS.slice(3)], XS, 770);
  // This table starts at 680, between the heading placed from 700 and the text placed from 600.
  // Adding rows to BATCHES would need the later text moved down as well.
  const batches = ruledRows(BATCHES, [50, 170, 290, 540], 680);
  const text = await placedPdfText([
    page(1, { texts: lines(['第一章 招标公告', '一、项目基本情况', '项目名称：某某市公共交通集团2025年新能源公交车采购项目', '预算金额：5400万元', '采购数量：10.5米纯电动公交车50辆及配套充电桩', '二、申请人的资格要求', '投标车型须列入《道路机动车辆生产企业及产品公告》。']) }),
    page(2, { texts: [...lines(['第二章 投标人须知', '经销商投标的须提供生产企业授权。', '第三章 采购需求', '（1）技术参数']), ...first.texts], rules: first.rules }),
    page(3, {
      texts: [...second.texts, ...lines(['（2）交车计划'], 700), ...batches.texts,
        ...lines(['（3）售后服务', '动力电池质保8年或50万公里，售后服务网点距采购人不超过50公里。', '第四章 评标办法', '售后服务网点6分。'], 600)],
      rules: [...second.rules, ...batches.rules],
    }),
  ]);
  readsAs(wantOf('73'))(text, '73 buses, pdf');
});

test('the 古建筑 tender as a text PDF: the demand chapter after the contract, its sub-clauses and quantities', async () => {
  const page = pageOf('某某寺大殿及配殿修缮工程施工招标文件');
  // Five edges for the four columns of QUANTITIES, with room left above for six heading lines and
  // below for the text from 460.
  const quantities = ruledRows(QUANTITIES, [50, 100, 300, 400, 540], 560);
  // On page 1 the overview is broken into two placed lines after 批准，, while the want holds it as
  // one, so the reading has to join them. Page 3 opens the next chapter, which ends the demand.
  const text = await placedPdfText([
    page(1, { texts: lines(['第一章 招标公告', '1.项目概况与招标范围', '某某寺为省级文物保护单位，本次修缮大殿及东西配殿，修缮方案已经文物主管部门批准，', '计划工期240日历天。', '2.投标人资格要求', '具有文物保护工程施工二级及以上资质。', '第二章 投标人须知', '采用工程量清单计价。', '第三章 评标办法', '文物保护措施10分。', '第四章 合同条款及格式', '工程款按进度支付。']) }),
    page(2, {
      texts: [...lines(['第五章 修缮内容及技术要求', '1.修缮内容', '1.1屋面：揭顶检修，补配小青瓦，恢复原有苫背做法。', '1.2木构：糟朽柱根墩接，木料含水率不大于18%。', '1.3彩画：除尘加固，不得重绘。', '2.主要工程量']), ...quantities.texts,
        ...lines(['3.材料要求', '3.1青砖、小青瓦须按原规格定制，进场前送样经采购人确认。'], 460)],
      rules: quantities.rules,
    }),
    page(3, { texts: lines(['第六章 投标文件格式', '一、投标函']) }),
  ]);
  // The placed text numbers this heading 1. where the Word list prints 一、, so only the title is
  // replaced. slice(1) keeps the overview's text from the Word want.
  readsAs({ ...wantOf('79'), intro: ['1.项目概况与招标范围', ...wantOf('79').intro.slice(1)] })(text, '79 a 古建筑, pdf');
});

test('the shapes as text: chapters titled by what is supplied — its configuration, kinds, catalogue or packages', () => {
  // The lines around the title are the same in each case, so the title alone decides whether a
  // demand is found. The 评标办法 chapter bounds it below.
  const chapter = (title: string) => ['第二章 投标人须知', '以单价报价。', title, '大米一级粳米25kg/袋。', '第四章 评标办法', '配送方案12分。'];
  // Several cases come in pairs that mark the edge of a rule: 收运服务范围和频次 names a demand but 收运频次
  // does not, 防治区域及面积 does but 建筑面积 does not, and 合同能源管理项目需求 does although 合同条款要求 does not.
  // Loosening a title pattern is likely to break the false half of a pair.
  const cases: Array<[string, string, boolean]> = [
    ['the vehicles\' configuration and parameters', '第三章 车辆配置及技术参数', true],
    ['the kinds supplied and the bare tail', '第三章 供货品种及要求', true],
    ['the kinds bought', '第三章 采购品种', true],
    ['a catalogue of the kinds', '第三章 配送食材品种目录', true],
    ['the packages of a check-up', '第三章 体检套餐', true],
    ['a service\'s scope and its bare tail', '第三章 服务范围及要求', true],
    ['a 运营 service\'s content and requirements', '第三章 运营服务内容及要求', true],
    ['a standard of the effluent and the running', '第三章 出水水质标准及运营要求', true],
    ['the collection points\' list', '第三章 收运点清单', true],
    ['an energy-saving scheme, no contract', '第三章 合同能源管理项目需求', true],
    ['a scope and its frequency', '第三章 收运服务范围和频次', true],
    ['a service\'s area and its size', '第三章 防治区域及面积', true],
    ['a building\'s floor area', '第三章 建筑面积', false],
    ['the contract\'s terms', '第三章 合同条款要求', false],
    ['a frequency alone', '第三章 收运频次', false],
    // The bid's, the drawings', the attachments' lists and the prices name no demand; an appraisal alone neither.
    ['the contents of the bid', '第三章 投标文件目录', false],
    ['the drawings\' list', '第三章 图纸目录', false],
    ['the attachments\' list', '第三章 附件目录', false],
    ['a list of prices', '第三章 价格目录', false],
    ['the kinds and their discount to bid', '第三章 食材类别及下浮率', false],
    ['the running\'s appraisal alone', '第三章 运营考核指标', false],
  ];
  for (const [what, title, found] of cases) {
    const d = extractDemand(chapter(title));
    // A chapter that isn't recognised must give an empty text as well as found false, with no
    // fallback to its body line.
    assert.deepEqual([d.text, d.found], [found ? '大米一级粳米25kg/袋。' : '', found], what);
  }
});

test('an overview heading without a number ends at the notice\'s next numbered section; a chapter on the project runs on over its own parts', () => {
  const BODY = '某某县卫健委为全县二级以上医院及乡镇卫生院采购医疗废物集中收集、运输和处置服务，服务期三年。';
  // 项目概况 has no number of its own, so numbering can't tell whether a numbered line after it is a
  // part of it or its neighbour. What decides is the wording of the lines passed in as after:
  // 三、获取招标文件 ends the overview, 二、服务要求 stays in it.
  const notice = (...after: string[]) => ['第一章 招标公告', '项目概况', BODY, ...after, '第二章 投标人须知', 'x'];
  const cases: Array<[string, string[], string, string[]]> = [
    ['the bidders\' qualification', notice('一、投标人资格要求', '具有危险废物经营许可证。'), '项目概况', [BODY]],
    ['the applicants\' qualification in brackets', notice('（二）申请人的资格要求：', '1.满足政府采购法第二十二条规定。'), '项目概况', [BODY]],
    ['a qualification stated on its numbered line', notice('2.供应商资格要求：具有危险废物经营许可证（核准经营类别含HW01）及道路危险货物运输许可证。'), '项目概况', [BODY]],
    ['the taking of the tender', notice('三、获取招标文件', '时间：2025年5月6日至5月12日'), '项目概况', [BODY]],
    ['the handing in of the bids', notice('四、提交投标文件截止时间、开标时间和地点', '2025年5月28日9时30分'), '项目概况', [BODY]],
    ['the notice\'s term', notice('五、公告期限', '自本公告发布之日起5个工作日。'), '项目概况', [BODY]],
    // The overview's own parts stay its own.
    ['a part on the service', notice('二、服务要求', '每48小时收运不少于1次。'), '项目概况', [BODY, '二、服务要求', '每48小时收运不少于1次。']],
    ['a part that only mentions the qualification', notice('二、资格审查方式为资格后审，本项目实行电子转移联单。'), '项目概况', [BODY, '二、资格审查方式为资格后审，本项目实行电子转移联单。']],
    ['a chapter on the project', ['第一章 招标公告', 'x', '第二章 项目概况', '一、项目背景', BODY, '二、建设内容', '收运点共3处，床位合计910张。', '第三章 投标人须知', 'y'],
      '第二章 项目概况', ['一、项目背景', BODY, '二、建设内容', '收运点共3处，床位合计910张。']],
  ];
  for (const [what, ls, title, text] of cases) {
    const r = extractIntro(ls);
    // The heading that ends an overview must be left out along with the lines under it, so the
    // text is compared line by line and not just by its beginning.
    assert.deepEqual([r.title, r.text.split('\n')], [title, text], what);
  }
});

test('hostile text reads in one pass: a 1-MB numbered section under an overview, a 1-MB title of kinds, 100,000 ★ marks, a million blanks', () => {
  // 1,048,576, used as a count of characters rather than bytes. repeat drops the fraction of its
  // count, so MB / 5 = 209,715.2 gives 209,715 copies of a five-character phrase, or 1,048,575
  // characters.
  const MB = 1 << 20;
  // Each case builds a long run of words or marks that a title or section pattern nearly accepts,
  // and puts the deciding word at the end or leaves it out. A pattern that backtracks over such a
  // run would stall here.
  const cases: Array<[string, string[]]> = [
    ['a 1-MB numbered line of qualification words', ['招标公告', '项目概况', '本项目为医疗废物集中收集运输处置服务，服务期三年，预算186万元。', `二、${'投标人的'.repeat(MB / 4)}资格要求`, '投标人须知']],
    ['a 1-MB numbered line of the bidders\' names', ['招标公告', '项目概况', '本项目为医疗废物集中收集运输处置服务，服务期三年，预算186万元。', `二、${'申请人'.repeat(MB / 3)}`, '投标人须知']],
    ['a 1-MB title of kinds and catalogues', ['投标人须知', `第三章 ${'品种目录及'.repeat(MB / 5)}套餐`, '内容', '评标办法']],
    ['100,000 ★ marks before the packages', ['投标人须知', `第三章 体检${'★'.repeat(100_000)}套餐`, `★${'★'.repeat(100_000)}男职工620人`, '评标办法']],
    ['a million blanks between the kinds', ['投标人须知', `第三章 车辆配置${' '.repeat(1_000_000)}及技术参数`, '内容', '评标办法']],
    ['a 1-MB attachment title of lists after a demand that points to it', ['投标人须知', '第三章 服务内容及要求', '收运点详见附件1。', '评标办法', `附件1：${'收运点清单'.repeat(MB / 5)}目录`, '| 1 | 某某县人民医院 | 600 |']],
    ['100,000 numbered sections under an overview', ['招标公告', '项目概况', '本项目为医疗废物集中收集运输处置服务，服务期三年，预算186万元。', ...Array.from({ length: 100_000 }, (_, k) => `${k + 1}.资格要求`), '投标人须知']],
  ];
  for (const [what, ls] of cases) {
    const d = extractDemand(ls);
    // The limit comes to 12,000 + 3,145,728 = 3,157,728 characters. It checks that long input
    // isn't multiplied in the result, not what was read.
    assert.ok(d.text.length <= 12000 + MB * 3, what);
    assert.ok(extractIntro(ls).text.length <= MB * 4, what);
    assert.ok(industryHints(ls.join('\n')).musts.length <= 5, what);
    // The comparison also fails for NaN, so it asks for a real number of points besides a call
    // that returns without throwing.
    assert.ok(extractTenderContext(ls.join('\n')).summary.points >= 0, what);
  }
});

test('a list of what is bought in an attachment the demand points to is the demand\'s; the bid\'s, the prices\' and the bidder\'s lists are not', () => {
  // The demand only points to 附件1, which stands behind the bid's forms and the filler. The title
  // and its two table rows must stay the last three entries, because the check after the loop cuts
  // them off with slice(0, -3) to put the number and the title on separate lines.
  const tender = (title: string) => ['第二章 投标人须知', 'x', '第三章 服务内容及要求', '一、收运频次', '每48小时收运不少于1次。', '二、收运范围', '收运点详见附件1。', '第四章 评标办法', 'y',
    '第五章 投标文件格式', '一、投标函', FILLER, `附件1：${title}`, '| 序号 | 医疗机构 | 床位数 |', '| 1 | 某某县人民医院 | 600 |'];
  // What the demand chapter gives by itself, without its title. An attachment that is turned down
  // must leave exactly these lines.
  const OWN = ['一、收运频次', '每48小时收运不少于1次。', '二、收运范围', '收运点详见附件1。'];
  const ROWS = ['| 序号 | 医疗机构 | 床位数 |', '| 1 | 某某县人民医院 | 600 |'];
  // The word 清单 settles nothing: 收运点清单 is taken, while 工程量清单, 资料清单 and a bare 清单 are not, and 体检套餐
  // is taken without it. The rows under the title are the same each time, so the title alone makes
  // the difference.
  const cases: Array<[string, boolean]> = [
    ['收运点清单', true], ['路灯清单', true], ['食材品种目录', true], ['体检项目清单', true], ['体检套餐', true], ['技术参数表', true],
    ['工程量清单', false], ['分项报价清单', false], ['资料清单', false], ['拟投入设备清单', false], ['主要施工机械设备清单', false], ['项目人员一览表', false], ['图纸目录', false], ['清单', false],
  ];
  for (const [title, taken] of cases) {
    // A list that is taken follows the chapter's own lines, with its 附件1： title kept above the
    // rows, so a reader can tell where they came from.
    assert.deepEqual(extractDemand(tender(title)).text.split('\n'), taken ? [...OWN, `附件1：${title}`, ...ROWS] : OWN, title);
  }
  // A bare number over the title reads as one attachment.
  assert.deepEqual(extractDemand([...tender('收运点清单').slice(0, -3), '附件1', '收运点清单', ...ROWS]).text.split('\n'), [...OWN, '附件1 收运点清单', ...ROWS]);
});
