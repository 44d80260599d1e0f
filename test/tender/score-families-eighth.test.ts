// Score tables of an eighth ten tender families, each laid out as that family lays it out and read
// as a bid writer reads it (part, item, score, whether it is written) with the total the rows add
// up to: a sewage works run for the buyer, study trips for pupils, electric buses, medical waste
// hauled and burnt, pest control, food delivered to canteens, street lights paid from the energy
// saved, health checks, an old building repaired and a hotline staffed.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { p } from '../docs/fixtures.ts';
import { chinesePlacedPdf } from '../docs/pdf-fixtures.ts';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { makeScoreItem, mergeScoreItems } from '../../lib/checklist/score-merge.ts';
import { splitDetailPoints } from '../../lib/tender/score-detail.ts';
import { WHY_MATERIAL_NAME, WHY_NO_WRITE_WORD, WHY_PRICE } from '../../lib/tender/score-items.ts';
import { chapter, cover, docx, down, grid, merged, readsWithTotal, ruled } from './score-families-fixtures.ts';
import { readEach, readerTextOf, withTenderFiles, wordTextOf, type GeneratedTender } from './tender-files.ts';

/**
 * Five column edges for a table of four columns, as positions across the page. The narrow first
 * column, 50 to 80, holds a serial number, and the last, 210 to 545, holds the rule.
 */
const PORTRAIT = [50, 80, 170, 210, 545];

/**
 * Each expected row gives part, item, score and whether it is to be written. A table with a serial
 * number instead of a category leaves the part empty, except for the price row, which becomes 价格部分
 * by itself. Headings such as 技术标 and 经济标 in number 79 come out as 技术部分 and 价格部分. "merged" starts
 * a category cell and "down" carries it over the next row.
 */
const TENDERS: GeneratedTender[] = [
  {
    name: '71 a sewage works run for three years: the operation plan and the emergency plan written, past works graded by daily tonnes, the operation assessment no score table',
    docx: docx([
      ...cover('某某县城区污水处理厂委托运营服务项目', '招标文件', 'WS-2025-071'),
      chapter('采购需求'), p('出水水质执行《城镇污水处理厂污染物排放标准》一级A标准，保底水量3万吨/日，运营单价含药剂费及电费。'),
      p('五、运营考核'),
      ruled([['序号', '考核内容', '扣款标准'], ['1', '出水水质', '在线监测数据超标的，每次扣减当月运营费的2%'], ['2', '设备完好率', '主要设备完好率低于95%的，每低1%扣1000元']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '运营方案', '20', '工艺运行管理、设备维护保养、水质化验及在线监测管理方案科学合理的得15-20分，一般得8-14分'],
        [down, '应急预案', '10', '针对进水水质突变、停电及设备故障等突发情况的应急预案完善可行的得7-10分，一般得3-6分'],
        [down, '运营人员配置', '10', '拟派运营人员持有污水处理工或化验员证书的每人得1分，最高得10分，须提供证书复印件'],
        [merged('商务部分'), '类似运营业绩', '10', '近三年承担日处理规模5万吨及以上污水处理厂运营业绩的每个得5分，2万吨（含）至5万吨的每个得2分，最高得10分'],
        ['价格部分', '投标报价', '50', '以运营单价（元/吨水）计算，价格分=（评标基准价/投标报价）×50']]),
    ]),
    // This family needs a function of its own, since it checks more than the rows. The others hand
    // over what readsWithTotal returns.
    reads: (text, where) => {
      readsWithTotal([
        ['技术部分', '运营方案', 20, true], ['技术部分', '应急预案', 10, true], ['技术部分', '运营人员配置', 10, false],
        ['商务部分', '类似运营业绩', 10, false], ['价格部分', '投标报价', 50, false],
      ], 100)(text, where);
      // The document holds two ruled tables. The one under 运营考核 lists deductions, such as 2% of
      // the monthly fee, and has no score column, so only the scoring table may be counted.
      assert.equal(extractTenderContext(text).summary.tables, 1, where);
    },
  },
  {
    name: '72 study trips for pupils: a route plan for each school stage and the safety plan written, escorting teachers per person, the vehicles proved',
    docx: docx([
      ...cover('某某区教育局2025年中小学生研学实践教育服务项目', '竞争性磋商文件', 'YX-2025-072'),
      chapter('磋商公告'), p('供应商须具有旅行社业务经营许可证，投保旅行社责任保险，学生意外险保额不低于50万元/人。'),
      chapter('采购需求'), p('师生比不低于1:15，每车配备带队老师及安全员各1名。报价以元/人·天计。'),
      p('★不得组织学生前往未经安全评估的场所开展活动。'),
      chapter('磋商办法'), p('评分标准'),
      ruled([['序号', '评分因素', '分值', '评分标准'],
        ['1', '研学线路方案', '15', '小学、初中、高中各学段研学线路设计符合学生认知特点、课程目标明确的，每个学段得0-5分'],
        ['2', '安全应急预案', '15', '交通、食宿、活动安全保障措施及突发事件应急预案完善可行的得11-15分，一般得6-10分'],
        ['3', '带队老师', '10', '每配备1名具有教师资格证或导游证的带队老师得2分，最高得10分，须提供证书及社保证明'],
        ['4', '营运车辆', '10', '投入车辆车龄在3年以内且具有道路运输证的每辆得1分，最高得10分'],
        ['5', '类似业绩', '10', '近三年每有一个中小学研学实践服务业绩得2分，最高得10分'],
        ['6', '磋商报价', '40', '价格分=（磋商基准价/最后磋商报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['', '研学线路方案', 15, true], ['', '安全应急预案', 15, true], ['', '带队老师', 10, false],
      ['', '营运车辆', 10, false], ['', '类似业绩', 10, false], ['价格部分', '磋商报价', 40, false],
    ], 100),
  },
  {
    name: '73 electric buses: the range graded by kilometres, service points by distance, the parameters deviated, the after-sales plan written',
    docx: docx([
      ...cover('某某市公共交通有限公司2025年新能源纯电动公交车采购项目', '招标文件', 'GJ-2025-073'),
      chapter('采购需求'), p('所投车型须列入《道路机动车辆生产企业及产品公告》，动力电池质保不少于8年或50万公里。'),
      ruled([['参数名称', '技术要求', '投标响应'], ['车长', '10.5m', ''], ['续航里程', '≥300km', ''], ['电池容量', '≥280kWh', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '技术参数响应', '20', '完全满足技术参数要求的得20分，每有一项负偏离扣2分，扣完为止'],
        [down, '续航里程', '10', '续航里程≥400km的得10分，350km（含）至400km的得6分，300km（含）至350km的得3分'],
        [down, '售后服务网点', '10', '在距采购人50公里以内设有售后服务网点的得10分，50至100公里的得5分，须提供网点租赁合同'],
        [down, '售后服务方案', '10', '售后服务体系、维修响应、配件供应及驾驶员培训方案完善的得7-10分，一般得3-6分'],
        [merged('商务部分'), '类似业绩', '10', '近三年每有一个新能源公交车销售业绩得2分，最高得10分'],
        ['价格部分', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '技术参数响应', 20, false], ['技术部分', '续航里程', 10, false], ['技术部分', '售后服务网点', 10, false],
      ['技术部分', '售后服务方案', 10, true], ['商务部分', '类似业绩', 10, false], ['价格部分', '投标报价', 40, false],
    ], 100),
  },
  {
    name: '74 medical waste: the collection plan and the emergency measures written, the capacity graded by tonnes a day, the filed emergency plan proved',
    docx: docx([
      ...cover('某某市卫生健康委员会医疗废物集中收集运输处置服务项目', '竞争性磋商文件', 'YF-2025-074'),
      chapter('采购需求'), p('收运频次每48小时不少于1次，使用电子转移联单。报价以元/吨计，小型诊所按元/公斤计。'),
      chapter('磋商办法'), p('评分标准'),
      ruled([['序号', '评审因素', '分值', '评审标准'],
        ['1', '收运方案', '20', '收运路线、频次安排、周转箱消毒及暂存管理方案科学合理的得15-20分，一般得8-14分'],
        ['2', '处置能力', '15', '核准处置能力≥10吨/日的得15分，5吨/日（含）至10吨/日的得10分，5吨/日以下的得5分，以危险废物经营许可证为准'],
        ['3', '运输车辆', '10', '投入医疗废物专用运输车辆的每辆得2分，最高得10分，须提供道路运输证'],
        ['4', '应急处置措施', '10', '运输途中泄漏、事故等突发情况的应急处置措施完善可行的得6-10分'],
        ['5', '应急预案备案', '5', '突发环境事件应急预案已报生态环境主管部门备案的得5分，须提供备案表'],
        ['6', '磋商报价', '40', '价格分=（磋商基准价/最后磋商报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['', '收运方案', 20, true], ['', '处置能力', 15, false], ['', '运输车辆', 10, false],
      ['', '应急处置措施', 10, true], ['', '应急预案备案', 5, false], ['价格部分', '磋商报价', 40, false],
    ], 100),
  },
  {
    name: '75 pest control: the control plan and the chemicals handling written, licensed sprayers per person, the PCO grade A/B/C',
    docx: docx([
      ...cover('某某市爱国卫生运动委员会办公室病媒生物防制服务项目', '招标文件', 'BM-2025-075'),
      chapter('采购需求'), p('服务面积约120万㎡，报价以元/㎡·年计。鼠、蚊、蝇、蟑螂密度控制水平达到国家标准C级。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '防治方案', '20', '病媒生物密度监测、防制措施及施药计划科学合理的得15-20分，一般得8-14分'],
        [down, '药剂安全管理', '10', '药剂采购、储存、使用及废弃包装处置的安全管理措施完善的得6-10分'],
        [down, '持证消杀员', '10', '拟派消杀人员持有有害生物防制员证书的每人得1分，最高得10分'],
        [merged('商务部分'), 'PCO等级', '10', '具有有害生物防制服务机构A级资质的得10分，B级的得6分，C级的得3分'],
        ['价格部分', '投标报价', '50', '价格分=（评标基准价/投标报价）×50']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '防治方案', 20, true], ['技术部分', '药剂安全管理', 10, true], ['技术部分', '持证消杀员', 10, false],
      ['商务部分', 'PCO等级', 10, false], ['价格部分', '投标报价', 50, false],
    ], 100),
  },
  {
    name: '76 food delivered to canteens: the price a discount rate (the higher the more points), the delivery, the supply in an emergency and tracing written',
    docx: docx([
      ...cover('某某区机关事务管理局机关食堂食材配送服务项目', '招标文件', 'SC-2025-076'),
      chapter('采购需求'), p('报价以下浮率表示，按蔬菜、肉类、粮油、副食分别报价，以当月市场信息价为基准。每日早6:30前配送到位。'),
      ruled([['类别', '品种', '规格', '单位', '下浮率（%）'], ['蔬菜', '白菜', '一级', '公斤', ''], ['肉类', '猪肉', '鲜品', '公斤', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        ['价格部分', '下浮率', '30', '以各类别下浮率的加权平均值计算，有效投标中平均下浮率最高的为基准得满分，得分=（投标平均下浮率/最高平均下浮率）×30'],
        [merged('技术部分'), '配送方案', '20', '采购、验收、分拣、配送流程及时间安排合理的得15-20分，一般得8-14分'],
        [down, '应急保供方案', '10', '节假日、恶劣天气及突发情况下的应急保供措施完善的得6-10分'],
        [down, '食品溯源管理', '10', '食材来源追溯、农残快检及索证索票管理措施完善的得6-10分'],
        [down, '冷链车辆', '10', '投入冷藏配送车辆的每辆得2分，最高得10分，须提供行驶证'],
        [merged('商务部分'), '食品安全责任保险', '5', '投保食品安全责任保险的得5分，须提供保单'],
        [down, '类似业绩', '15', '近三年每有一个机关或学校食堂食材配送业绩得3分，最高得15分']]),
    ]),
    reads: readsWithTotal([
      ['价格部分', '下浮率', 30, false], ['技术部分', '配送方案', 20, true], ['技术部分', '应急保供方案', 10, true],
      ['技术部分', '食品溯源管理', 10, true], ['技术部分', '冷链车辆', 10, false],
      ['商务部分', '食品安全责任保险', 5, false], ['商务部分', '类似业绩', 15, false],
    ], 100),
  },
  {
    name: '77 street lights paid from the saving: the price the buyer\'s share of the saving, the saving rate committed and graded, the retrofit and the upkeep written',
    docx: docx([
      ...cover('某某市城市道路照明节能改造合同能源管理项目', '招标文件', 'LD-2025-077'),
      chapter('采购需求'), p('★节能率承诺不低于60%。节能效益分享期8年，分享期满后资产无偿移交采购人。'),
      ruled([['参数', '要求'], ['光效', '≥130lm/W'], ['防护等级', 'IP66']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        ['价格部分', '节能效益分享比例', '30', '以采购人节能效益分享比例计算，投标人承诺的采购人分享比例最高的为基准得满分，得分=（投标分享比例/最高分享比例）×30'],
        [merged('技术部分'), '节能率承诺', '15', '承诺节能率≥70%的得15分，65%（含）至70%的得10分，60%（含）至65%的得5分'],
        [down, '节能改造方案', '20', '现场勘察、改造设计、施工组织及节能量测算方案科学合理的得15-20分，一般得8-14分'],
        [down, 'LED灯具性能', '10', '所投灯具光效≥150lm/W的得10分，140lm/W（含）至150lm/W的得6分，须提供检测报告'],
        [down, '运维方案', '10', '分享期内巡检、故障维修及资产移交方案完善的得6-10分'],
        [merged('商务部分'), '融资能力', '5', '提供银行出具的融资承诺函的得5分'],
        [down, '类似业绩', '10', '近三年每有一个合同能源管理照明改造业绩得2分，最高得10分']]),
    ]),
    reads: readsWithTotal([
      ['价格部分', '节能效益分享比例', 30, false], ['技术部分', '节能率承诺', 15, false], ['技术部分', '节能改造方案', 20, true],
      ['技术部分', 'LED灯具性能', 10, false], ['技术部分', '运维方案', 10, true],
      ['商务部分', '融资能力', 5, false], ['商务部分', '类似业绩', 10, false],
    ], 100),
  },
  {
    name: '78 health checks for staff: the hospital grade (三甲 gets most), the campuses counted, the report time committed, the check plan and the follow-up written',
    docx: docx([
      ...cover('某某市总工会2025年度职工健康体检服务项目', '竞争性磋商文件', 'TJ-2025-078'),
      chapter('采购需求'), p('报价=Σ套餐单价×体检人数，体检报告于体检后7个工作日内送达。'),
      ruled([['套餐', '单价（元/人）', '人数'], ['男职工', '', '600'], ['女职工（未婚）', '', '150'], ['女职工（已婚）', '', '450']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([['序号', '评审因素', '分值', '评审标准'],
        ['1', '体检方案', '15', '体检项目设置、流程安排及预约上门服务方案合理的得11-15分，一般得6-10分'],
        ['2', '医院等级', '10', '体检机构为三级甲等医院的得10分，三级乙等医院的得6分，二级甲等医院的得3分'],
        ['3', '院区数量', '10', '在本市每有一个可提供体检服务的院区得2分，最高得10分'],
        ['4', '报告时限', '5', '承诺5个工作日内出具体检报告的得5分，7个工作日内的得2分'],
        ['5', '检后服务', '10', '检后咨询、异常结果跟踪及健康指导措施完善的得6-10分'],
        ['6', '磋商报价', '50', '价格分=（磋商基准价/最后磋商报价）×50']]),
    ]),
    reads: readsWithTotal([
      ['', '体检方案', 15, true], ['', '医院等级', 10, false], ['', '院区数量', 10, false],
      ['', '报告时限', 5, false], ['', '检后服务', 10, true], ['价格部分', '磋商报价', 50, false],
    ], 100),
  },
  {
    name: '79 an old building repaired: the works organisation written with its protection measures as a detail point, the responsible engineers proved',
    docx: docx([
      ...cover('某某市文物保护单位某某祠古建筑修缮工程', '招标文件', 'WW-2025-079'),
      chapter('投标人须知前附表'), p('投标人须具有文物保护工程施工二级及以上资质。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术标'), '施工组织设计', '30', '内容包括：①修缮施工方案与技术措施；②文物保护措施；③传统工艺及原材料控制；④质量及安全管理措施；⑤工期保证措施。每项完善可行的得5-6分，一般得2-4分'],
        [merged('商务标'), '项目负责人', '5', '项目负责人持有文物保护工程责任工程师证书的得5分'],
        [down, '文物责任工程师', '5', '除项目负责人外，每增加1名持有文物保护工程责任工程师证书的人员得1分，最高得5分'],
        [down, '类似业绩', '10', '近五年每有一个文物建筑修缮工程业绩得2分，最高得10分'],
        ['经济标', '投标报价', '50', '价格分=（评标基准价/投标报价）×50']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '施工组织设计', 30, true], ['商务部分', '项目负责人', 5, false], ['商务部分', '文物责任工程师', 5, false],
      ['商务部分', '类似业绩', 10, false], ['价格部分', '投标报价', 50, false],
    ], 100, { 施工组织设计: ['修缮施工方案与技术措施', '文物保护措施', '传统工艺及原材料控制', '质量及安全管理措施', '工期保证措施'] }),
  },
  {
    name: '80 a hotline staffed: seat management, quality checks and training written, operators\' Mandarin certificates per person, the telecom licence proved',
    docx: docx([
      ...cover('某某市12345政务服务便民热线座席外包服务项目', '招标文件', 'RX-2025-080'),
      chapter('采购需求'), p('座席数不少于60个，7×24小时服务，报价以元/座席·月计。接通率不低于95%，满意度不低于90%，人员流失率不超过20%。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '座席管理方案', '15', '排班管理、话务高峰应对及人员稳定措施科学合理的得11-15分，一般得6-10分'],
        [down, '质检方案', '10', '质检标准、抽检比例及问题整改机制完善的得6-10分'],
        [down, '培训方案', '10', '岗前培训、在岗培训及知识库更新方案完善的得6-10分'],
        [down, '话务员证书', '10', '拟派话务员持有普通话水平测试二级甲等及以上证书的每人得0.5分，最高得10分'],
        [merged('商务部分'), '增值电信业务经营许可', '5', '具有增值电信业务经营许可证（呼叫中心业务）的得5分'],
        [down, '类似业绩', '10', '近三年每有一个政务热线或呼叫中心外包服务业绩得2分，最高得10分'],
        ['价格部分', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']]),
    ]),
    reads: readsWithTotal([
      ['技术部分', '座席管理方案', 15, true], ['技术部分', '质检方案', 10, true], ['技术部分', '培训方案', 10, true],
      ['技术部分', '话务员证书', 10, false], ['商务部分', '增值电信业务经营许可', 5, false], ['商务部分', '类似业绩', 10, false],
      ['价格部分', '投标报价', 40, false],
    ], 100),
  },
];

// Both helpers get the same list, so each generated file is judged by the expectation that stands
// beside its contents.
test('score tables of an eighth ten tender families as Word text', withTenderFiles(TENDERS, (files) => readEach(TENDERS, files)));

test('73 and 79 as text PDFs: the range and the service points graded, the works organisation with its protection measures, the groups left blank below', async () => {
  // A newline inside a cell is a printed line break. The breaks fall where reading could go wrong:
  // "50至" is parted from "100公里", and one line opens with "300km（含）". The blank first cells are a
  // category printed once for four rows. Without the commercial row of the Word version, the
  // after-sales plan carries 20, so the total is still 100.
  const buses = grid([['评分类别', '评分项目', '分值', '评分标准'],
    ['技术部分', '技术参数响应', '20', '完全满足技术参数要求的得20分，每有一项负偏离扣2分，\n扣完为止'],
    ['', '续航里程', '10', '续航里程≥400km的得10分，350km（含）至400km的得6分，\n300km（含）至350km的得3分'],
    ['', '售后服务网点', '10', '在距采购人50公里以内设有售后服务网点的得10分，50至\n100公里的得5分'],
    ['', '售后服务方案', '20', '售后服务体系、维修响应及配件供应方案完善的得15-20分'],
    ['价格部分', '投标报价', '40', '价格分=（评标基准价/投标报价）×40']], 700, [50, 110, 200, 240, 545]);
  // Two pages, with positions falling down the page: heading at 760, subtitle at 730, table from
  // 700. The first page names a range of 300km in the demand, which must not turn into a score
  // row.
  const busPdf = await chinesePlacedPdf([
    { texts: [{ text: '第二章 采购需求', x: 50, y: 760, size: 12 }, { text: '动力电池质保不少于8年或50万公里，续航里程≥300km。', x: 50, y: 730 }], rules: [] },
    { texts: [{ text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...buses.texts], rules: buses.rules },
  ]);
  // The first call returns the check and the second runs it on the text. The four technical rows
  // are expected under 技术部分 although the page prints that category once.
  readsWithTotal([['技术部分', '技术参数响应', 20, false], ['技术部分', '续航里程', 10, false], ['技术部分', '售后服务网点', 10, false],
    ['技术部分', '售后服务方案', 20, true], ['价格部分', '投标报价', 40, false]], 100)(await readerTextOf(busPdf, 'buses.pdf'), '73 pdf');

  // Four parts of at most 7.5 make the 30 of the row. The shared rule "每项完善可行的得6-7.5分" is broken
  // after "每项", so the lines have to be joined before it can be told from the fourth part.
  const repair = grid([['评分类别', '评分项目', '分值', '评分标准'],
    ['技术标', '施工组织设计', '30', '内容包括：①修缮施工方案与技术措施；②文物保护措施；\n③传统工艺及原材料控制；④质量及安全管理措施。每项\n完善可行的得6-7.5分，一般得3-5分'],
    ['商务标', '项目负责人', '10', '项目负责人持有文物保护工程责任工程师证书的得10分'],
    ['', '类似业绩', '10', '近五年每有一个文物建筑修缮工程业绩得2分，最高得10分'],
    ['经济标', '投标报价', '50', '价格分=（评标基准价/投标报价）×50']], 700, [50, 110, 200, 240, 545]);
  const repairPdf = await chinesePlacedPdf([{ texts: [{ text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...repair.texts], rules: repair.rules }]);
  // The last argument lists the detail points by item. The fourth ends at 管理措施, so the shared
  // score after the full stop does not belong to it.
  readsWithTotal([['技术部分', '施工组织设计', 30, true], ['商务部分', '项目负责人', 10, false], ['商务部分', '类似业绩', 10, false], ['价格部分', '投标报价', 50, false]], 100,
    { 施工组织设计: ['修缮施工方案与技术措施', '文物保护措施', '传统工艺及原材料控制', '质量及安全管理措施'] })(await readerTextOf(repairPdf, 'repair.pdf'), '79 pdf');
});

// No table is drawn here. Item, score and rule all come from one line, with the score in brackets
// before the colon.
test('80 and 72 as text PDFs of paragraphs numbered （一）（二）: the hotline\'s plans written, operators per person proved; the contract\'s assessment no item', async () => {
  // The contract chapter at the end also grades service by percentages and deductions. It follows
  // the last scored item directly, so the chapter heading is what has to end the scoring section.
  const lines = ['第三章 评标办法', '一、评标方法', '本项目采用综合评分法，满分100分。', '二、评分标准',
    '（一）座席管理方案（20分）：排班管理、话务高峰应对及人员稳定措施科学合理的得15-20分，一般得8-14分。',
    '（二）质检及培训方案（15分）：质检标准、抽检比例及岗前培训方案完善的得11-15分。',
    '（三）话务员证书（10分）：拟派话务员持有普通话二级甲等及以上证书的每人得0.5分，最高得10分。',
    '（四）增值电信业务经营许可（5分）：具有增值电信业务经营许可证（呼叫中心业务）的得5分。',
    '（五）投标报价（50分）：价格分=（评标基准价/投标报价）×50。',
    '第四章 合同条款', '一、服务考核', '接通率低于95%的，每低1个百分点扣减当月服务费1%；满意度低于90%的扣减2%。'];
  const pdf = await chinesePlacedPdf([{ texts: lines.map((text, k) => ({ text, x: 50, y: 780 - 24 * k, size: k === 0 || k === 9 ? 12 : 9 })), rules: [] }]);
  // 20, 15, 10, 5 and 50 make 100, which leaves no room for a row from the contract. With no
  // category in the text, only the price row has a part.
  readsWithTotal([['', '座席管理方案', 20, true], ['', '质检及培训方案', 15, true], ['', '话务员证书', 10, false],
    ['', '增值电信业务经营许可', 5, false], ['价格部分', '投标报价', 50, false]], 100)(await readerTextOf(pdf, 'hotline.pdf'), '80 pdf');

  // The first rule adds up by itself: three stages of at most 6 give 18, and 2 more make the 20 of
  // the item. The figures inside the rule must not replace the score in the brackets.
  const trips = ['第三章 磋商办法', '二、评分标准',
    '1.研学线路方案（20分）：小学、初中、高中各学段线路设计符合学生认知特点的，每个学段得0-6分，三个学段均优的另加2分。',
    '2.安全应急预案（20分）：交通、食宿及活动安全应急预案完善可行的得15-20分。',
    '3.带队老师（10分）：每配备1名持教师资格证的带队老师得2分，最高得10分。',
    '4.磋商报价（50分）：价格分=（磋商基准价/最后磋商报价）×50。'];
  const tripsPdf = await chinesePlacedPdf([{ texts: trips.map((text, k) => ({ text, x: 50, y: 780 - 24 * k, size: k === 0 ? 12 : 9 })), rules: [] }]);
  readsWithTotal([['', '研学线路方案', 20, true], ['', '安全应急预案', 20, true], ['', '带队老师', 10, false], ['价格部分', '磋商报价', 50, false]], 100)(await readerTextOf(tripsPdf, 'trips.pdf'), '72 pdf');
});

test('a discount rate, the buyer\'s share of the saving or a charge given in money is the price, however its rule runs; a saving rate, a capacity or a grade committed is proved', () => {
  // Each entry is name, rule, expected category and expected reason for not being written. The
  // first two also build the table, so one list serves as input and as answer. The pairs are close
  // on purpose: a share of the saving is a price, a saving rate is not.
  const cases: Array<[string, string, string, string]> = [
    ['下浮率', '以各类别加权平均下浮率计算，平均下浮率最高的为基准得满分，得分=（投标下浮率/最高下浮率）×30', '价格部分', WHY_PRICE],
    ['节能效益分享比例', '采购人分享比例最高的为基准，得分=（投标分享比例/最高分享比例）×30', '价格部分', WHY_PRICE],
    ['效益分享', '采购人节能效益分享比例每提高1%得1分，最高得20分', '价格部分', WHY_PRICE],
    ['节能率承诺', '承诺节能率≥70%的得15分，65%（含）至70%的得10分', '', WHY_NO_WRITE_WORD],
    ['处置能力', '核准处置能力≥10吨/日的得15分，5吨/日（含）至10吨/日的得10分', '', WHY_NO_WRITE_WORD],
    ['PCO资质等级', '具有A级的得10分，B级得6分，C级得3分', '', WHY_NO_WRITE_WORD],
    ['医院等级', '体检机构为三级甲等医院的得10分，三级乙等的得6分', '', WHY_NO_WRITE_WORD],
    ['收运频次', '承诺每24小时收运1次的得5分，每48小时1次的得3分', '', WHY_NO_WRITE_WORD],
    ['环境应急预案备案', '突发环境事件应急预案已备案的得5分', '', WHY_MATERIAL_NAME],
    ['白蚁防治单位备案（住建部门）', '已在住房城乡建设主管部门备案的得5分', '', WHY_MATERIAL_NAME],
    ['收费标准（元/床·月）', '最低的为基准得满分，其他按比例得分', '价格部分', WHY_PRICE],
    ['注册资本（万元）', '注册资本500万元以上的得5分', '', WHY_NO_WRITE_WORD],
    ['周转箱配置', '每增加100个周转箱得1分，最高得5分', '', WHY_NO_WRITE_WORD],
    ['消杀器械配备', '配备背负式喷雾器不少于50只的得5分', '', WHY_NO_WRITE_WORD],
  ];
  // Every row gets a score of 10, whatever its rule says, so name and rule alone can make the
  // difference between the entries.
  const text = ['评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', ...cases.map(([name, rule], k) => `| ${k + 1} | ${name} | 10 | ${rule} |`), ''].join('\n');
  const points = extractTenderContext(text).scorePoints;
  // The rule has to come back word for word as the detail, and brackets in a name stay, as in
  // "收费标准（元/床·月）".
  assert.deepEqual(points.map((pt) => [pt.name, pt.detail, pt.category, pt.why]), cases);
  // The reason and the flag are separate fields, so the flag is checked for itself.
  assert.ok(points.every((pt) => !pt.writable));
  // An arrangement whose rules judge it is written however it is counted.
  const judged = extractTenderContext(text.replace('每增加100个周转箱得1分，最高得5分', '周转箱配置数量及清洗消毒安排合理的得3-5分')).scorePoints;
  // Only the rule is exchanged and the name 周转箱配置 stays, so the change to written is due to the
  // rule: it now judges whether the arrangement is reasonable instead of counting boxes.
  assert.equal(judged.find((pt) => pt.name === '周转箱配置')?.writable, true);
  // In the checklist the shares are price rows the quotation covers, no item; the filing is a paper to collect.
  const merged = mergeScoreItems([], points);
  // In this test "merged" is the result of the merge and hides the imported table helper of the
  // same name. The skipped rows are the four with the price reason, in table order; all other rows
  // become items.
  assert.deepEqual(merged.skipped.map((x) => x.name), ['下浮率', '节能效益分享比例', '效益分享', '收费标准（元/床·月）']);
  // Both filings are marked for the client's side with the same note, although their names differ
  // and one has brackets after the word 备案.
  assert.deepEqual(merged.items.filter((it) => it.name.includes('备案')).map((it) => [it.clientSide, it.clientNote]), [[1, '评分标准表要求，需提供相应证明材料'], [1, '评分标准表要求，需提供相应证明材料']]);
});

test('hostile text stays quick: a filing name of a megabyte of brackets, a share named a hundred thousand times, a million blanks, ★ in their hundred thousands', () => {
  // Each pair stretches one piece of a name or a rule that has to be matched: brackets, a repeated
  // word, blanks or stars. No time is measured, so a pattern that backtracks badly shows as a test
  // that hangs.
  const rows: Array<[string, string]> = [
    [`${'备案（）'.repeat(50_000)}x`, '已备案的得5分'],
    [`节能效益${'分享'.repeat(200_000)}比例`, '得分=（投标分享比例/最高分享比例）×30'],
    [`应急预案${' '.repeat(1_000_000)}备案`, `已${'★'.repeat(100_000)}备案的得5分`],
    [`${'（'.repeat(100_000)}应急预案备案${'）'.repeat(100_000)}`, `${'　'.repeat(1_000_000)}已备案的得5分`],
    [`收费${'标（元）'.repeat(100_000)}`, '最低的为基准得满分'],
    [`收费标准（元/床${' '.repeat(1_000_000)}）`, '最低的为基准得满分'],
  ];
  for (const [name, rule] of rows) {
    // The second row is an ordinary one of 90. It brings the total to 100 and shows that reading
    // went on after the oversized row.
    const text = ['评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', `| 1 | ${name} | 10 | ${rule} |`, '| 2 | 运营方案 | 90 | 方案完整得60-90分 |', ''].join('\n');
    const points = extractTenderContext(text).scorePoints;
    // Only the scores are compared, because the shape of a huge name is not the point. The label
    // is cut to eight characters so that a failure does not print all of it.
    assert.deepEqual(points.map((pt) => pt.score), [10, 90], name.slice(0, 8));
    // The result is dropped: building an item from such a name only has to come to an end without
    // throwing.
    points.forEach((pt, k) => makeScoreItem(pt, k, k + 1));
  }
  // A line of a hundred thousand scored items, or of a million blanks between two.
  for (const line of [Array.from({ length: 20_000 }, (_, k) => `${k % 9 + 1}、施工方案${k}（1分）；`).join(''), `1、施工方案（10分）；2、${' '.repeat(1_000_000)}文物保护（10分）`, `①施工方案（10分）；${'②'.repeat(300_000)}（10分）`]) {
    // The long line stands between a factor of 40 and the price of 60, in the place where parts of
    // the factor are looked for.
    const points = extractTenderContext(['第三章 评标办法', '二、评分标准', '（一）施工组织设计（40分）', line, '（二）投标报价（60分）：价格分=（评标基准价/投标报价）×60。'].join('\n')).scorePoints;
    // Looks at the last point only. How many items the long line gives is left open; what counts
    // is that the price after it is still found with its score.
    assert.deepEqual(points.slice(-1).map((pt) => [pt.name, pt.score]), [['投标报价', 60]]);
  }
  // A stage label of a megabyte or a million blanks beside a merged factor.
  for (const lead of ['小学'.repeat(500_000), `${' '.repeat(1_000_000)}小学`, '★'.repeat(100_000)]) {
    // The oversized text is the label in the second column, which the next two rows share a factor
    // with through the ditto mark "〃". That leads into the step which names rows by their stage.
    const text = ['评分标准', '| 评审因素 | 评审内容 | 分值 | 评审标准 |', '| --- | --- | --- | --- |', `| 线路方案 | ${lead} | 5 | 合理的得3-5分 |`,
      '| 〃 | 初中学段 | 5 | 合理的得3-5分 |', '| 〃 | 高中学段 | 90 | 合理的得3-5分 |', ''].join('\n');
    assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => pt.score), [5, 5, 90]);
  }
});

test('a route plan scored per school stage under one merged factor: each stage its own row named by it; bands or a label met twice stay numbered', async () => {
  // The merged factor states 15 and its three stages 5 each, so counting the factor beside its
  // stages would bring the total to 115. The rows with an empty second column have no stage and
  // keep their plain name.
  const trips = await wordTextOf(docx([...cover('某某区中小学研学实践教育服务', '竞争性磋商文件', 'YX-2025-072'), chapter('磋商办法'), p('评分标准'),
    ruled([['评分因素', '评分内容', '分值', '评分标准'],
      [merged('研学线路方案（15分）'), '小学学段', '5', '线路设计符合小学生认知特点的得3-5分'],
      [down, '初中学段', '5', '线路设计符合初中生认知特点的得3-5分'],
      [down, '高中学段', '5', '线路设计符合高中生认知特点的得3-5分'],
      ['安全应急预案', '', '15', '应急预案完善可行的得11-15分'],
      ['带队老师', '', '20', '每配备1名带队老师得2分，最高得20分'],
      ['磋商报价', '', '50', '价格分=（磋商基准价/最后磋商报价）×50']])]), 'trips');
  // The stage goes into brackets after the factor, and the "（15分）" of the factor's own cell is
  // gone from the name.
  readsWithTotal([['', '研学线路方案（小学学段）', 5, true], ['', '研学线路方案（初中学段）', 5, true], ['', '研学线路方案（高中学段）', 5, true],
    ['', '安全应急预案', 15, true], ['', '带队老师', 20, false], ['价格部分', '磋商报价', 50, false]], 100)(trips, '72 per stage');

  // As a PDF prints it: the merged name once, blanks below.
  const stages = grid([['评分因素', '评分内容', '分值', '评分标准'],
    ['研学线路方案', '小学学段', '5', '线路设计符合小学生认知特点的得3-5分'], ['', '初中学段', '5', '线路设计符合初中生认知特点的得3-5分'],
    ['', '高中学段', '5', '线路设计符合高中生认知特点的得3-5分'], ['安全应急预案', '', '35', '应急预案完善可行的得25-35分'],
    ['磋商报价', '', '50', '价格分=（磋商基准价/最后磋商报价）×50']], 700, [50, 140, 220, 260, 545]);
  // Here 15 for the stages, 35 and 50 make the 100. The blank cells under the factor have to
  // inherit its name before the stages can be added to it.
  const stagesPdf = await chinesePlacedPdf([{ texts: [{ text: '第三章 磋商办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...stages.texts], rules: stages.rules }]);
  readsWithTotal([['', '研学线路方案（小学学段）', 5, true], ['', '研学线路方案（初中学段）', 5, true], ['', '研学线路方案（高中学段）', 5, true],
    ['', '安全应急预案', 35, true], ['价格部分', '磋商报价', 50, false]], 100)(await readerTextOf(stagesPdf, 'stages.pdf'), '72 per stage pdf');

  // A plain table with one factor spread over several rows, without price or total, as only the
  // names are compared.
  const table = (rows: string[][]) => ['评分标准', '| 评审因素 | 评审内容 | 分值 | 评审标准 |', '| --- | --- | --- | --- |', ...rows.map((r) => `| ${r.join(' | ')} |`), ''].join('\n');
  // Three kinds of label that cannot name a row: 优秀 and 一般 are grades of the same thing, 收运路线 is
  // met twice, and "（在岗）" is in brackets already. One unfit label is enough to number the whole
  // factor, as 岗前培训 in the last case would have done as a name.
  const cases: Array<[string[][], string[]]> = [
    [[['运营方案', '优秀', '10', '方案完整的得10分'], ['〃', '一般', '5', '方案基本完整的得5分']], ['运营方案（1）', '运营方案（2）']],
    [[['收运方案', '收运路线', '5', '路线合理的得3-5分'], ['〃', '收运路线', '5', '路线备选合理的得3-5分']], ['收运方案（1）', '收运方案（2）']],
    [[['培训方案', '岗前培训', '5', '完善的得3-5分'], ['〃', '（在岗）', '5', '完善的得3-5分']], ['培训方案（1）', '培训方案（2）']],
  ];
  for (const [rows, names] of cases) assert.deepEqual(extractTenderContext(table(rows)).scorePoints.map((pt) => pt.name), names, names[0]);
});

test('79 in paragraphs: scored parts of the works organisation on one line are its items, however numbered; the factor is no item beside them', () => {
  // Head and tail are the same for every layout below, so a difference in the result comes from
  // the lines between them.
  const head = ['第三章 评标办法', '二、评分标准'];
  const tail = ['（二）项目负责人（10分）：持有文物保护工程责任工程师证书的得10分。', '（三）投标报价（50分）：价格分=（评标基准价/投标报价）×50。'];
  const parts = ['修缮施工方案及技术措施', '文物保护措施', '传统工艺及原材料质量控制', '安全文明施工措施'];
  // The four parts carry 10 each, the 40 of the factor, and take the factor's name with "（技术部分）"
  // as their category. They have no rule of their own, so the detail is empty. The factor itself
  // is absent, as it would count the 40 twice.
  const under = [...parts.map((name) => ['施工组织设计（技术部分）', name, 10, '']), ['', '项目负责人', 10, '持有文物保护工程责任工程师证书的得10分。'], ['价格部分', '投标报价', 50, '价格分=（评标基准价/投标报价）×50。']];
  // The same four parts in each layout; only the kind of number and the line breaks change, so one
  // expected list fits all three.
  const layouts: Array<[string, string[]]> = [
    ['numbered 1、 on one line', ['1、修缮施工方案及技术措施（10分）；2、文物保护措施（10分）；3、传统工艺及原材料质量控制（10分）；4、安全文明施工措施（10分）。']],
    ['circled on one line', ['①修缮施工方案及技术措施（10分）；②文物保护措施（10分）；③传统工艺及原材料质量控制（10分）；④安全文明施工措施（10分）。']],
    ['a line each', parts.map((name, k) => `${k + 1}、${name}（10分）；`)],
  ];
  for (const [how, lines] of layouts) {
    // The factor's line ends after its score, with no colon. That is what lets the lines below it
    // be items instead of its rules.
    const points = extractTenderContext([...head, '（一）施工组织设计（40分）', ...lines, ...tail].join('\n')).scorePoints;
    assert.deepEqual(points.map((pt) => [pt.category, pt.name, pt.score, pt.detail]), under, how);
  }
  // Rules after the factor's colon stay its rules, its parts its detail points.
  const whole = extractTenderContext([...head, '（一）施工组织设计（40分）：1、修缮施工方案及技术措施（10分）；2、文物保护措施（10分）；3、传统工艺及原材料质量控制（10分）；4、安全文明施工措施（10分）。', ...tail].join('\n')).scorePoints;
  // The same parts and scores, but after a colon on the factor's own line. The factor stays one
  // item of 40 and no part becomes a row.
  assert.deepEqual(whole.map((pt) => [pt.name, pt.score]), [['施工组织设计', 40], ['项目负责人', 10], ['投标报价', 50]]);
  // One item's rules numbered otherwise, or plain numbered rules, are no items.
  const ruled = extractTenderContext([...head, '（一）施工组织设计（40分）', '1、方案完整得10分；2、措施可行得10分；3、工艺合理得20分。', ...tail].join('\n')).scorePoints;
  // The scores here sit inside sentences, "得10分", not in brackets after a name, so the line does
  // not list items and the factor keeps its 40. The local "ruled" hides the imported table helper
  // in this test.
  assert.deepEqual(ruled.map((pt) => [pt.name, pt.score]), [['施工组织设计', 40], ['项目负责人', 10], ['投标报价', 50]]);
});

test('detail points of these families\' plans: a score shared by every point, after a stop or a comma, is no part of the last', () => {
  // Rule and expected points in pairs. The shared score comes in several forms: after a full stop,
  // after a comma, or after the last semicolon as "各项满分5分". Commas and 、 inside a numbered point
  // do not split it, as in "质量、安全管理措施", while a list without numbers after "包括但不限于" is split at
  // each 、.
  const cases: Array<[string, string[]]> = [
    ['施工组织设计：1、施工方案与技术措施；2、文物保护措施；3、传统工艺及原材料（青砖、小青瓦、木料含水率）控制措施；4、质量、安全管理措施。每项0-6分。',
      ['施工方案与技术措施', '文物保护措施', '传统工艺及原材料（青砖、小青瓦、木料含水率）控制措施', '质量、安全管理措施']],
    ['防治方案内容应包含①密度监测②防制措施③施药计划④效果评估，每项得0-5分。', ['密度监测', '防制措施', '施药计划', '效果评估']],
    ['运营方案包括：（1）工艺运行管理；（2）设备维护保养；（3）水质化验及在线监测管理；各项满分5分。', ['工艺运行管理', '设备维护保养', '水质化验及在线监测管理']],
    ['座席管理方案包括但不限于排班管理、话务高峰应对、人员稳定措施，方案完善的得11-15分。', ['排班管理', '话务高峰应对', '人员稳定措施']],
    // A point that holds each of its own is kept whole; stages without numbers are no points.
    ['（1）收运路线，每条线路配备车辆；（2）周转箱消毒；（3）暂存管理。', ['收运路线，每条线路配备车辆', '周转箱消毒', '暂存管理']],
    ['小学、初中、高中各学段研学线路设计符合学生认知特点的，每个学段得0-5分', []],
  ];
  // Compares the texts only. A rule that names no separate points must give an empty list, not the
  // rule as its single point.
  for (const [rule, points] of cases) assert.deepEqual(splitDetailPoints(rule).map((d) => d.text), points, rule.slice(0, 12));
  // Repeats "每项" hundreds of thousands of times, once as a solid run and once with a comma before
  // each, since that word is where a shared score may begin.
  const long = `（1）施工方案；（2）文物保护措施，${'每项'.repeat(300_000)}得5分；（3）质量措施${'，每项'.repeat(200_000)}`;
  // Three numbers, three points. Where each text ends is left open.
  assert.equal(splitDetailPoints(long).length, 3);
});

test('71 and 76 as text PDFs: the operation assessment of the contract no score table, past works graded by daily tonnes; the price a discount rate', async () => {
  // Three columns and no score column. The last rule even says "扣1分", so points are mentioned in
  // the table without making it a score table.
  const assess = grid([['序号', '考核内容', '扣分标准'], ['1', '出水水质', '在线监测数据超标的，每次扣减当月运营费的2%'], ['2', '设备完好率', '主要设备完好率低于95%的，每低1%扣1分']], 700, [50, 80, 200, 545]);
  // Two rules break inside their wording, one before "得18-25分" and one between "2万吨（含）至" and
  // "5万吨". Scores of 25, 15, 10 and 50 make the 100.
  const score = grid([['评分类别', '评分项目', '分值', '评分标准'],
    ['技术部分', '运营方案', '25', '工艺运行管理、设备维护保养及水质化验方案科学合理的\n得18-25分，一般得10-17分'],
    ['', '应急预案', '15', '进水水质突变、停电等突发情况的应急预案完善的得10-15分'],
    ['商务部分', '类似运营业绩', '10', '日处理规模5万吨及以上的业绩每个得5分，2万吨（含）至\n5万吨的每个得2分，最高得10分'],
    ['价格部分', '投标报价', '50', '以运营单价（元/吨水）计算，价格分=（评标基准价/投标报价）×50']], 700, [50, 110, 200, 240, 545]);
  // The assessment and the scoring stand on separate pages, each under its own chapter heading, as
  // two complete tables.
  const works = await chinesePlacedPdf([
    { texts: [{ text: '第二章 采购需求', x: 50, y: 760, size: 12 }, { text: '五、运营考核', x: 50, y: 730 }, ...assess.texts], rules: assess.rules },
    { texts: [{ text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...score.texts], rules: score.rules },
  ]);
  // Kept in a variable because two checks follow: the rows with their total, and the number of
  // tables.
  const worksText = await readerTextOf(works, 'sewage.pdf');
  readsWithTotal([['技术部分', '运营方案', 25, true], ['技术部分', '应急预案', 15, true], ['商务部分', '类似运营业绩', 10, false], ['价格部分', '投标报价', 50, false]], 100)(worksText, '71 pdf');
  assert.equal(extractTenderContext(worksText).summary.tables, 1);

  // The formula breaks after the slash, so its two halves have to be joined again. This price row
  // has neither the word 报价 nor a category to go by, only the discount rate and its rule.
  const food = grid([['序号', '评分因素', '分值', '评分标准'],
    ['1', '下浮率', '30', '平均下浮率最高的为基准得满分，得分=（投标平均下浮率/\n最高平均下浮率）×30'],
    ['2', '配送方案', '30', '采购、验收、分拣及配送流程合理的得20-30分'],
    ['3', '冷链车辆', '10', '投入冷藏配送车辆的每辆得2分，最高得10分'],
    ['4', '食品溯源管理', '30', '食材来源追溯及农残快检措施完善的得20-30分']], 700, PORTRAIT);
  const foodPdf = await chinesePlacedPdf([{ texts: [{ text: '第三章 评标办法', x: 50, y: 760, size: 12 }, { text: '二、评分标准', x: 50, y: 730 }, ...food.texts], rules: food.rules }]);
  // The discount rate comes first in the table and is still placed in 价格部分; the other three have
  // no part. 30, 30, 10 and 30 make 100.
  readsWithTotal([['价格部分', '下浮率', 30, false], ['', '配送方案', 30, true], ['', '冷链车辆', 10, false], ['', '食品溯源管理', 30, true]], 100)(await readerTextOf(foodPdf, 'food.pdf'), '76 pdf');
});
