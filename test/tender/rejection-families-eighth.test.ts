// Rejection sentences of ten more tender families, as a bid writer reads them: sewage plants run
// for the buyer with their effluent deductions, school study trips with their insurance floor and
// ★ rules, new-energy buses on the ministry's list, medical waste by a licensed disposer, pest
// control with its density assessment, canteen food priced by a discount rate, street lighting
// paid from shared savings, staff health checks priced per package, heritage repair works whose
// rules bind the works, and a hotline's seats with their answer-rate assessment; each with the
// look-alikes that reject nothing. Word tables and text PDFs where the family comes so.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { readerTextOf, rejects, squeezed, wordTextOf } from './tender-files.ts';

/**
 * One tender and what must come of it. The lines are joined by line breaks into a single text, so
 * a table row is written as the reader gives it, with bars between its cells. A sentence in
 * rejection is the whole item, its harmless first half included, but without the clause number
 * before it.
 */
type Case = {
  name: string;
  lines: string[];
  /** The sentences a bid writer reads as rejecting a bid (or one row of it), each a rejection clause's requirement; exactly these. */
  rejection: string[];
  /** Words no clause of either kind may hold. */
  never: string[];
};

/**
 * Each tender sets its rules beside sentences that share their words, such as a limit, a deduction
 * or a refusal. Cases 71, 75 and 80 expect no rejection: there a result under the standard costs
 * part of the fee or ends the contract, which comes after the award. When adding a case, put a
 * distinctive word of each look-alike in never, so that a wrong clause is caught by its text as
 * well as by the count.
 */
const CASES: Case[] = [
  {
    name: '71. sewage plant run for the buyer: effluent over the standard and the operating assessment deduct from the fee and reject no bid',
    lines: [
      '某某县城区污水处理厂委托运营服务项目', '竞争性磋商文件', '第一章 磋商公告', '一、供应商资格要求',
      '1.具有独立承担民事责任的能力；', '2.具有类似规模污水处理厂运营业绩。', '第三章 采购需求', '一、运营标准',
      '1.出水水质执行《城镇污水处理厂污染物排放标准》（GB18918-2002）一级A标准。', '2.运营单价为元/吨水，保底水量2万吨/日，药剂费、电费包含在运营单价内。',
      '3.运营人员须持污水处理工、化验员等上岗证书。', '4.排污许可证由采购人持有，运营单位负责按证排污。',
      '二、运营考核', '1.在线监测数据日均值超标的，每超标一项次扣除当月运营费0.5万元。', '2.出水水质连续3日超标的，视为运营不合格，采购人有权解除合同。',
      '3.季度考核得分低于80分的，按每低1分扣减运营费的1%。', '4.因运营单位原因造成环保处罚的，罚款由运营单位承担。',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 运营方案 | 20 | 方案科学合理的得20分 |',
      '| 类似业绩 | 10 | 日处理规模≥2万吨的每项得2分，最高10分 |',
    ],
    rejection: [],
    never: ['超标', '扣除当月运营费', '解除合同', '环保处罚', '运营方案'],
  },
  {
    name: '72. school study trips: a ★ rule on where pupils may go and an insurance below 50万元/人 void the response; the teacher ratio and the meals are none',
    lines: [
      '某某区教育局2026年中小学研学实践教育服务项目', '竞争性磋商文件', '第一章 磋商公告', '供应商资格条件：',
      '1.具有旅行社业务经营许可证；', '2.已投保旅行社责任保险。', '第二章 供应商须知', '1.报价为元/人·天，含交通、食宿、门票、保险及讲解费用。',
      '2.供应商须为参加研学的学生投保意外险，保额低于50万元/人的，其响应无效。', '3.带队老师与学生比例不低于1:15，每车配备安全员1名。',
      '4.食宿标准：早餐10元/人，正餐25元/人，住宿不低于三星标准。', '第三章 采购需求', '★不得组织学生前往无安全保障的水域、山区等危险区域开展活动。',
      '★营运车辆须持有效道路运输证，驾驶员须具备相应从业资格。', '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |',
      '| 线路方案 | 20 | 按小学、初中、高中学段分别设计线路的得20分 |', '| 安全应急预案 | 10 | 预案完善的得10分 |',
    ],
    rejection: ['供应商须为参加研学的学生投保意外险，保额低于50万元/人的，其响应无效。', '★不得组织学生前往无安全保障的水域、山区等危险区域开展活动。',
      '★营运车辆须持有效道路运输证，驾驶员须具备相应从业资格。'],
    never: ['1:15', '食宿标准', '线路方案', '预案完善'],
  },
  {
    name: '73. new-energy buses: a model not in the ministry\'s list voids the bid; the battery warranty, the chargers and the service outlets are none',
    lines: [
      '某某市公共交通有限公司2026年新能源公交车采购项目', '第一章 招标公告', '投标人资格要求：', '1.投标人为车辆生产企业或其授权的经销商；',
      '第二章 投标人须知', '1.所投车型未列入工业和信息化部《道路机动车辆生产企业及产品公告》的，投标无效。',
      '2.所投车型须列入《免征车辆购置税的新能源汽车车型目录》，未列入的，其投标无效。', '3.动力电池质保不少于8年或50万公里。',
      '4.每台车配套充电桩1套，由中标人负责安装调试。', '5.车辆分两批交付，首批30台于合同签订后60日内交付。',
      '第三章 技术参数表', '| 序号 | 参数 | 要求 |', '| --- | --- | --- |', '| 1 | 车长 | 10.5m |', '| 2 | 续航里程 | ≥300km |', '| 3 | 电池容量 | ≥280kWh |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 售后服务网点 | 5 | 距采购人50公里以内设有服务网点的得5分 |',
    ],
    rejection: ['所投车型未列入工业和信息化部《道路机动车辆生产企业及产品公告》的，投标无效。', '所投车型须列入《免征车辆购置税的新能源汽车车型目录》，未列入的，其投标无效。'],
    never: ['8年或50万公里', '充电桩', '分两批', '服务网点'],
  },
  {
    name: '74. medical waste: a licence whose approved classes lack HW01 voids the bid; the collection rounds, the transfer forms and the bins are none',
    lines: [
      '某某市卫生健康委员会医疗废物集中收集运输处置服务项目', '第一章 采购公告', '供应商资格要求：', '1.具有有效的危险废物经营许可证；',
      '2.具有道路危险货物运输许可证。', '第二章 投标人须知', '1.危险废物经营许可证核准经营类别不含HW01（医疗废物）的，其投标无效。',
      '2.报价为元/吨，小型诊所按元/公斤计价，报价超过最高限价的，投标无效。', '第三章 采购需求', '1.收运频次：每48小时不少于1次。',
      '2.全面执行危险废物电子转移联单制度，联单填写不完整的，采购人有权拒绝交接。', '3.中标人免费提供周转箱，暂存点由采购人负责。',
      '4.驾驶员、押运员须持有危险货物道路运输从业资格证。', '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |',
      '| 处置能力 | 10 | 处置能力≥10吨/日的得10分 |', '| 应急预案 | 5 | 环境应急预案已备案的得5分 |',
    ],
    rejection: ['危险废物经营许可证核准经营类别不含HW01（医疗废物）的，其投标无效。', '报价为元/吨，小型诊所按元/公斤计价，报价超过最高限价的，投标无效。'],
    never: ['48小时', '拒绝交接', '周转箱', '处置能力≥10吨'],
  },
  {
    name: '75. pest control: the density assessment below grade C deducts from the fee and rejects no bid; the pesticides and the spraying records are none',
    lines: [
      '某某市爱国卫生运动委员会办公室病媒生物防制服务项目', '第一章 采购公告', '供应商资格要求：具有有害生物防制服务资质证书（PCO）。',
      '第三章 采购需求', '1.服务单价为元/平方米·年，服务面积约120万平方米。', '2.所用药剂须取得农药登记证或卫生杀虫剂登记证。', '3.施药人员须持证上岗，并做好施药记录。',
      '二、效果考核', '1.鼠、蚊、蝇、蟑螂密度控制水平须达到国家标准C级。', '2.季度考核密度不达标的，扣除当季服务费的10%。',
      '3.连续两次考核不达标的，采购人有权终止合同。', '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 防治方案 | 20 | 方案科学合理的得20分 |',
    ],
    rejection: [],
    never: ['密度', '不达标', '终止合同', '施药记录', '防治方案'],
  },
  {
    name: '76. canteen food: a negative discount rate or one above the cap is treated as an invalid bid; the quick tests and the delivery time are none',
    lines: [
      '某某中学食堂食材配送服务项目', '第一章 招标公告', '投标人资格要求：具有有效的食品经营许可证。', '第二章 投标人须知',
      '1.本项目以下浮率报价，蔬菜类、肉类、粮油类、副食类分别报下浮率，结算价=市场信息价×（1-下浮率）。',
      '2.下浮率为负或超过20%的，按无效投标处理。', '3.中标人须对每批次食材进行农残快检，快检不合格的，采购人有权拒收。',
      '4.每日早6:30前配送到校，冷链食材须使用冷藏车辆。', '第三章 下浮率报价表', '| 类别 | 下浮率（%） |', '| --- | --- |', '| 蔬菜类 | |', '| 肉类 | |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 溯源体系 | 10 | 具有食材溯源体系的得10分 |',
    ],
    rejection: ['下浮率为负或超过20%的，按无效投标处理。'],
    never: ['农残快检', '有权拒收', '6:30', '溯源体系'],
  },
  {
    name: '77. street lighting under shared savings: a ★ saving rate below 60% and a share above the cap reject; the third-party audit and the hand-over are none',
    lines: [
      '某某市城区道路照明节能改造合同能源管理项目', '第一章 招标公告', '投标人资格要求：具有城市及道路照明工程专业承包资质。',
      '第二章 投标人须知', '1.本项目以采购人节能效益分享比例报价，分享期8年。', '2.投标人报出的节能效益分享比例超过70%的，其投标无效。',
      '3.项目所需资金由投标人自行融资投资。', '第三章 采购需求', '★节能率低于60%的，其投标无效。', '1.LED灯具光效≥130lm/W，防护等级IP66。',
      '2.节能量由第三方机构审核，审核节能率未达到承诺值的，按差额扣减投标人分享的节能效益。', '3.分享期满后全部资产无偿移交采购人。',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 灯具参数 | 10 | 光效每高于130lm/W 5lm/W得1分 |',
    ],
    rejection: ['投标人报出的节能效益分享比例超过70%的，其投标无效。', '★节能率低于60%的，其投标无效。'],
    never: ['第三方机构审核', '差额扣减', '无偿移交', '光效每高于'],
  },
  {
    name: '78. staff health checks: a package price above its ceiling rejects; the report deadline and the secrecy are none',
    lines: [
      '某某区总工会2026年度职工健康体检服务项目', '询价通知书', '第一章 询价公告', '供应商资格要求：具有医疗机构执业许可证，诊疗科目含健康体检。',
      '第二章 供应商须知', '1.报价=Σ各套餐单价×体检人数。', '2.套餐单价超过最高限价的，其报价无效。', '3.体检报告须在体检后7个工作日内送达。',
      '4.供应商须对体检信息保密，泄露职工体检信息的，承担相应法律责任。', '第三章 体检套餐', '| 套餐 | 最高限价（元/人） | 项目 |', '| --- | --- | --- |',
      '| 男职工 | 600 | 血常规、肝功能、胸部DR |', '| 女职工（已婚） | 700 | 血常规、妇科检查、乳腺彩超 |',
    ],
    rejection: ['套餐单价超过最高限价的，其报价无效。'],
    never: ['7个工作日', '泄露', '血常规'],
  },
  {
    name: '79. heritage repair: the rules that keep a relic as it stands bind the works; only a missing heritage licence rejects the bid',
    lines: [
      '某某市文物局某某古建筑群保护修缮工程', '第一章 招标公告', '投标人资格要求：具有文物保护工程施工资质（二级及以上）。',
      '第二章 投标人须知', '1.未提供有效的文物保护工程施工资质证书的，其投标无效。', '第五章 技术标准和要求', '一、修缮原则',
      '1.不得改变文物原状，坚持最小干预原则。', '2.修缮方案须经文物主管部门批准，未经批准不得施工。', '3.青砖、小青瓦须采用传统工艺烧制，木料含水率不得大于18%。',
      '4.施工中发现文物的，须立即停工并报告文物主管部门，不得隐匿。', '5.材料进场检验不合格的，不得使用。',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 文物保护措施 | 15 | 措施具体可行的得15分 |',
    ],
    rejection: ['未提供有效的文物保护工程施工资质证书的，其投标无效。'],
    never: ['文物原状', '最小干预', '未经批准不得施工', '含水率', '隐匿', '不得使用'],
  },
  {
    name: '80. a hotline\'s seats: the answer-rate assessment deducts from the fee and rejects no bid; the staff turnover and the on-site seats are none',
    lines: [
      '某某市12345政务服务便民热线座席外包服务项目', '第一章 采购公告', '供应商资格要求：具有增值电信业务经营许可证（呼叫中心业务）。',
      '第三章 采购需求', '1.座席数不少于60个，7×24小时服务，报价为元/座席·月。', '2.话务员普通话须达到二级甲等以上。', '3.驻场服务，场地由采购人提供。',
      '二、服务考核', '1.月度接通率低于95%的，每低1个百分点扣除当月服务费的1%。', '2.满意度低于90%的，扣除当月服务费的2%。', '3.人员年流失率超过20%的，视为考核不合格。',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 质检方案 | 10 | 方案完善的得10分 |',
    ],
    rejection: [],
    never: ['接通率', '满意度', '流失率', '普通话', '质检方案'],
  },
];

test('rejection sentences of the eighth ten families, in the reader\'s own text', () => {
  for (const c of CASES) {
    const ex = extractClauses(c.lines.join('\n'));
    rejects(ex, c.rejection, c.never, c.name);
    // The count closes the list: a clause that is neither expected nor caught by a word in never
    // would still make it too long. The message prints the clauses found, so the extra or absent
    // one can be seen at once.
    assert.equal(ex.rejection.length, c.rejection.length, `${c.name}: ${ex.rejection.map((r) => r.require).join('\n')}`);
  }
});

// The families' own wordings of a rule, one per line under a clause number, and the look-alikes
// their contracts bring: the effluent, density and answer-rate assessments, a delivery refused, a
// relic kept as it stands, materials refused on site.
const SENTENCES: Array<[string, boolean]> = [
  ['学生意外险保额低于50万元/人的，视为无效响应。', true],
  ['未提供旅行社业务经营许可证的，其响应文件无效。', true],
  ['报价超过每生每学期最高限价的，按无效响应处理。', true],
  ['所投车型未列入《道路机动车辆生产企业及产品公告》的，作否决投标处理。', true],
  ['所投车辆未取得强制性产品认证的，其投标将被否决。', true],
  ['续航里程低于300km的，视为未实质性响应招标文件。', true],
  ['核准经营类别不含HW01的，其投标无效。', true],
  ['未提供道路危险货物运输许可证的，资格审查不合格。', true],
  ['所用药剂未取得农药登记证的，其投标无效。', true],
  ['未提供有害生物防制服务资质证书的，视为资格审查不通过。', true],
  ['下浮率为负数的，按无效投标处理。', true],
  ['任一类别下浮率超过20%的，其投标无效。', true],
  ['未按类别分别报出下浮率的，视为未实质性响应。', true],
  ['节能效益分享比例超过上限的，其投标无效。', true],
  ['承诺节能率低于60%的，按废标处理。', true],
  ['套餐单价超过最高限价的，其投标无效。', true],
  ['体检套餐项目少于清单所列项目的，视为无效报价。', true],
  ['未提供医疗机构执业许可证或执业许可证诊疗科目不含健康体检的，资格审查不通过。', true],
  ['未提供文物保护工程施工资质证书的，其投标将被否决。', true],
  ['项目负责人未持有文物保护工程责任工程师证书的，其投标无效。', true],
  ['座席数少于60个的，视为不满足实质性要求。', true],
  ['未提供增值电信业务经营许可证（呼叫中心业务）的，其响应无效。', true],
  ['出水水质超标的，每次扣除运营费0.5万元。', false],
  ['在线监测数据超标的，视为运营不合格，按合同约定扣款。', false],
  ['运营考核不合格的，采购人有权解除合同。', false],
  ['出水水质连续超标的，取消其下一年度续约资格。', false],
  ['运营人员未持证上岗的，不得上岗作业。', false],
  ['研学活动中学生不得单独离队。', false],
  ['未按行程安排活动的，采购人有权拒付相应费用。', false],
  ['营运车辆未通过安全检查的，不得用于接送学生。', false],
  ['车辆验收不合格的，采购人有权拒收。', false],
  ['动力电池衰减超过20%的，中标人须免费更换。', false],
  ['转移联单填写不完整的，采购人有权拒绝交接医疗废物。', false],
  ['周转箱破损的，不得继续使用。', false],
  ['密度控制水平未达到C级的，扣除当季服务费的10%。', false],
  ['连续两次考核不达标的，视为服务不合格。', false],
  ['农残快检不合格的食材，视为不合格产品，由中标人负责退换。', false],
  ['配送时间超过早6:30的，每次扣除服务费200元。', false],
  ['审核节能率未达到承诺值的，按差额扣减节能效益。', false],
  ['灯具光效低于130lm/W的，中标人须无偿更换。', false],
  ['体检报告逾期送达的，每逾期一日扣减体检费的1%。', false],
  ['不得改变文物原状。', false],
  ['修缮方案未经文物主管部门批准的，不得施工。', false],
  ['木料含水率大于18%的，不得使用。', false],
  ['材料进场检验不合格的，作退场处理。', false],
  ['施工中发现文物的，须立即停工，不得隐匿或私自处理。', false],
  ['月度接通率低于95%的，扣除当月服务费的1%。', false],
  ['人员流失率超过20%的，视为考核不合格。', false],
  ['话务员普通话未达到二级甲等的，不得上岗。', false],
  ['质检不合格的通话，视为无效服务，不计入服务量。', false],
  // A void thing named after the word is that thing's, not the bid's: the work, a record, a reference.
  ['服务期内座席人员不足60人的，按无效投入计算，扣减相应服务费。', false],
  ['超标时段的在线监测数据按无效数据处理。', false],
  ['填写不完整的转移联单视为无效联单。', false],
  ['未经签字确认的施药记录视为无效记录。', false],
  ['未提供合同的业绩视为无效业绩。', false],
  ['未提供合同的业绩视为无效业绩，业绩弄虚作假的，其投标无效。', true],
  ['响应文件未加盖公章的，视为无效文件。', true],
  ['报价单未签字的，按无效报价单处理。', true],
  ['体检套餐缺项的，按无效处理。', true],
  ['报价为负的，视为无效，不再进入详细评审。', true],
  // A plant's effluent tested and works under way fail a check; a paper the bid leaves out still rejects.
  ['出水水质化验不合格的，视为不合格。', false],
  ['修缮方案审查不通过的，不得开工。', false],
  ['运营期内在线监测数据审查不通过的，按合同扣款。', false],
  ['未提供合格证的批次，视为不合格，须返工。', false],
  ['未提供安装方案的，视为不合格。', true],
  ['未提供化验员证书的，视为不合格。', true],
  ['（3）未提交类似项目验收报告的，视为不合格。', true],
  // The people a service is for or staffed by give up or are turned away; food and lamps refused at the door.
  ['未按时到达集合地点的学生，视为自动放弃。', false],
  ['学生家长未签署安全告知书的，不予接收报名。', false],
  ['职工未在规定时间内体检的，视为自动放弃。', false],
  ['未预约的职工，体检机构不予受理。', false],
  ['话务员考试不合格的，予以淘汰。', false],
  ['快检不合格的，采购人有权拒收。', false],
  ['灯具进场未提供检测报告的，不予接收。', false],
  ['驾驶员未取得从业资格的，其投标无效。', true],
  ['未提供驾驶员从业资格证的，视为放弃。', true],
  ['投标文件密封检验不合格的，予以拒收。', true],
];

test('the families\' wordings of a rule reject, their look-alikes do not', () => {
  const wrong: string[] = [];
  // Every sentence gets a text of its own, under the bidders' instructions and the number 1.1, so
  // no sentence can lend another its context. The chapter is the same for both kinds, which leaves
  // the wording alone to decide.
  for (const [sentence, rejecting] of SENTENCES) {
    const got = extractClauses(['第二章 投标人须知', `1.1 ${sentence}`].join('\n')).rejection.map((c) => squeezed(c.require));
    // A rejecting sentence must give exactly one clause equal to the whole sentence, and a
    // look-alike an empty list. The 1.1 is not part of the clause, but a number that belongs to
    // the sentence stays, as in （3）未提交类似项目验收报告的. In the report "+" marks a sentence that should
    // reject and "-" one that should not, followed by what was read.
    if (JSON.stringify(got) !== JSON.stringify(rejecting ? [squeezed(sentence)] : [])) wrong.push(`${rejecting ? '+' : '-'} ${sentence} → ${got.join(' / ')}`);
  }
  // The differences are gathered and compared once at the end, so a change to the wording rules
  // shows all the sentences it upsets and not just the first.
  assert.deepEqual(wrong, []);
});

// 72 in Word: the front table's rows for the insurance and the licence, each rule in its cell, and
// the teachers' ratio and the meals that reject nothing.
function studyTripDocx(): Buffer {
  // The insurance cell holds two lines, and just the second, with its 响应无效, is expected as a
  // clause. The price cell is one sentence whose two amounts lead up to the rule, so it is
  // expected whole.
  return wordPackage([
    p('某某区教育局2026年中小学研学实践教育服务项目'), p('第二章 供应商须知'), p('供应商须知前附表'),
    ruled([['条款号', '条款名称', '编列内容'], ['1.1', '项目名称', '中小学研学实践教育服务'],
      ['3.4', '保险', '为参加研学的师生投保意外险。\n保额低于50万元/人的，其响应无效。'],
      ['3.5', '最高限价', '小学段180元/人·天，初中段220元/人·天，报价超过对应学段最高限价的，其响应无效。'],
      ['3.6', '师生比', '带队老师与学生比例不低于1:15。'], ['3.7', '食宿标准', '正餐25元/人，住宿不低于三星标准。']]),
    p('第三章 采购需求'), p('★不得组织学生前往无安全保障的水域、山区等危险区域开展活动。'),
  ].join(''));
}

// 73 and 77 in Word: a parameter table with a mark column and a ★ in a cell, and a note row under it.
function busAndLampDocx(): Buffer {
  // The mark stands in two places: in a column of its own for 续航里程, and inside the requirement's
  // cell for 光效. Both are expected in one form, the ★ first, then the parameter's name, then its
  // requirement. The note row is given as a single cell under four columns.
  return wordPackage([
    p('某某市公共交通有限公司2026年新能源公交车采购项目'), p('第三章 技术参数表'),
    ruled([['序号', '参数', '要求', '指标属性'], ['1', '车长', '10.5m', ''], ['2', '续航里程', '等速法续航里程≥300km', '★'], ['3', '电池质保', '动力电池质保不少于8年或50万公里', ''],
      ['说明：所投车型须列入《道路机动车辆生产企业及产品公告》，未列入的，其投标无效；配套充电桩由中标人负责安装。']]),
    p('第四章 LED灯具参数'),
    ruled([['序号', '参数', '要求'], ['1', '光效', '★灯具光效须≥130lm/W'], ['2', '防护等级', 'IP66'], ['3', '色温', '3000K～4000K']]),
  ].join(''));
}

// 76 and 78 in Word: a price table with a note row merged across the width; the quick test rule beside it none.
function foodAndCheckDocx(): Buffer {
  // The two note rows differ in shape. The first numbers its rules, so it can be split and rule 2
  // on the quick test left out. The second runs on without numbers, so its sentence on the
  // report's deadline stays with the rule on the price.
  return wordPackage([
    p('某某中学食堂食材配送服务项目'), p('第三章 下浮率报价表'),
    ruled([['类别', '结算基准', '下浮率（%）'], ['蔬菜类', '市场信息价', ''], ['肉类', '市场信息价', ''], ['粮油类', '市场信息价', ''],
      ['注：1.各类别分别报出下浮率，下浮率为负或超过20%的，按无效投标处理；2.每批次食材须农残快检，快检不合格的，采购人有权拒收。']]),
    p('某某区总工会2026年度职工健康体检服务项目'), p('第三章 体检套餐报价表'),
    ruled([['套餐', '最高限价（元/人）', '报价（元/人）', '人数'], ['男职工', '600', '', '300'], ['女职工（已婚）', '700', '', '260'],
      ['备注：套餐单价超过最高限价的，其报价无效；体检报告须在7个工作日内送达。']]),
  ].join(''));
}

test('72, 73, 76, 77 and 78 in Word: a front table\'s cells, ★ rows, note rows under price tables', async () => {
  // Of the five rows under the front table's header two reject, and the ★ sentence of the next
  // chapter makes the third clause. The teachers' ratio and the hotel standard sit in rows beside
  // them and must not be drawn in.
  rejects(extractClauses(await wordTextOf(studyTripDocx, 'study-trip')),
    ['保额低于50万元/人的，其响应无效。', '小学段180元/人·天，初中段220元/人·天，报价超过对应学段最高限价的，其响应无效。', '★不得组织学生前往无安全保障的水域、山区等危险区域开展活动。'],
    ['1:15', '三星标准'], '72 in Word');
  // The battery warranty has an empty mark cell, and IP66 and the colour range stand in rows
  // without a ★, so none of the three may appear. The note is expected whole, with its words on
  // the charger, because a semicolon alone does not part it.
  rejects(extractClauses(await wordTextOf(busAndLampDocx, 'bus-lamp')),
    ['★续航里程 等速法续航里程≥300km', '说明：所投车型须列入《道路机动车辆生产企业及产品公告》，未列入的，其投标无效；配套充电桩由中标人负责安装。', '★光效 灯具光效须≥130lm/W'],
    ['8年或50万公里', 'IP66', '3000K'], '73 and 77 in Word');
  const food = extractClauses(await wordTextOf(foodAndCheckDocx, 'food-check'));
  // The numbered note gives its first rule with the "1." kept, while the remark without numbers
  // keeps its 备注 label. The empty price cells and the names of the rows must not turn up in either
  // clause.
  rejects(food, ['1.各类别分别报出下浮率，下浮率为负或超过20%的，按无效投标处理；', '备注：套餐单价超过最高限价的，其报价无效；体检报告须在7个工作日内送达。'], ['有权拒收', '蔬菜类', '男职工'], '76 and 78 in Word');
  // Two clauses in all: this catches the second numbered rule if it were read as a rejection of
  // its own.
  assert.equal(food.rejection.length, 2, food.rejection.map((c) => c.require).join('\n'));
});

test('71, 74, 79 and 80 as text PDFs: a rule over a line break; assessments drawn without rules and the works\' rules none', async () => {
  // The rule breaks after the comma, and neither line is enough alone: the first has no
  // consequence and the second no condition. The assessment below has its columns set apart by
  // spaces, without bars, and its deductions must not be taken for rules on the bid.
  const sewage = await chineseTextPdf([[
    '某某县城区污水处理厂委托运营服务项目', '第二章 供应商须知', '1.运营单价报价超过最高限价（1.20元/吨水）的，', '其响应无效。',
    '第五章 合同条款', '二、运营考核', '考核指标        扣款标准', 'COD日均值超标     每项次扣0.5万元', '氨氮日均值超标    每项次扣0.5万元',
    '出水水质连续3日超标的，视为运营不合格，采购人有权解除合同。',
  ]]);
  assert.deepEqual(extractClauses(await readerTextOf(sewage, 'sewage.pdf')).rejection.map((c) => squeezed(c.require)), ['运营单价报价超过最高限价（1.20元/吨水）的，其响应无效。']);
  // The sentence is divided between the two lists of lines given to the PDF, with 的，其投标无效 opening
  // the second. It must be joined again before it can be judged, and the numbered items 2 and 3
  // must not be joined to it.
  const waste = await chineseTextPdf([[
    '某某市卫生健康委员会医疗废物集中收集运输处置服务项目', '第二章 投标人须知', '1.危险废物经营许可证核准经营类别不含HW01（医疗废物）',
  ], ['的，其投标无效。', '2.收运频次每48小时不少于1次。', '3.转移联单填写不完整的，采购人有权拒绝交接。']]);
  assert.deepEqual(extractClauses(await readerTextOf(waste, 'waste.pdf')).rejection.map((c) => squeezed(c.require)), ['危险废物经营许可证核准经营类别不含HW01（医疗废物）的，其投标无效。']);
  // Three of the four rules on the works carry 不得 and the last sends material back. They bind the
  // builder once work has begun, so the single clause expected is the one on the licence in the
  // bidders' instructions.
  const heritage = await chineseTextPdf([[
    '某某市文物局某某古建筑群保护修缮工程', '第二章 投标人须知', '1.未提供有效的文物保护工程施工资质证书的，其投标无效。', '第五章 技术标准和要求',
    '1.不得改变文物原状，坚持最小干预原则。', '2.修缮方案未经文物主管部门批准的，不得施工。', '3.木料含水率大于18%的，不得使用。', '4.材料进场检验不合格的，作退场处理。',
  ]]);
  assert.deepEqual(extractClauses(await readerTextOf(heritage, 'heritage.pdf')).rejection.map((c) => squeezed(c.require)), ['未提供有效的文物保护工程施工资质证书的，其投标无效。']);
  // 无效 and 不合格 both occur here, but of a call and of the staff's turnover. Neither speaks of the
  // bid, so the expected list is empty.
  const hotline = await chineseTextPdf([[
    '某某市12345政务服务便民热线座席外包服务项目', '第三章 采购需求', '二、服务考核', '考核指标    标准    扣款', '接通率    ≥95%    每低1个百分点扣1%',
    '满意度    ≥90%    每低1个百分点扣2%', '质检不合格的通话，视为无效服务，不计入服务量。', '人员年流失率超过20%的，视为考核不合格。',
  ]]);
  assert.deepEqual(extractClauses(await readerTextOf(hotline, 'hotline.pdf')).rejection, []);
});

test('hostile text: megabyte lines of void things and of a note\'s numbered rules, 100,000 ★ marks, deep nesting, a million blanks', () => {
  // What is checked is that each call comes back with a list; the clauses in it are not compared.
  // The texts repeat the beginnings of real rules, such as 视为无效 or 未提供, or stretch a gap, a number
  // or a run of brackets to great length. A pattern that tries every split of such a run again
  // from each position would take far too long here, so a new pattern with an open-ended repeat
  // deserves a line of its own.
  for (const text of [
    `1.1 ${'视为无效数据，'.repeat(150_000)}其投标无效。`,
    `1.1 按无效${'数'.repeat(1_000_000)}处理。`,
    `注：${Array.from({ length: 100_000 }, (_, k) => `${k + 1}.快检不合格的，有权拒收`).join('；')}。`,
    `| 1 | ★节能率 | ${'★'.repeat(100_000)} |\n| 2 | 分享比例 | 70% |`,
    `1.1 ${'（'.repeat(100_000)}下浮率为负的，按无效${'）'.repeat(100_000)}`,
    `注：${' '.repeat(1_000_000)}1.视为无效${' '.repeat(1_000_000)}2.视为无效`,
    `★电池质保${'8'.repeat(1_000_000)}年/${'5'.repeat(1_000_000)}`, `★电池质保8年/${'5 '.repeat(500_000)}`,
    `1.1 ${'学生未到的，'.repeat(150_000)}视为放弃。`, `1.1 未提供${'证'.repeat(1_000_000)}的，视为不合格。`, `1.1 ${'化验不合格，'.repeat(150_000)}视为不合格。`,
    `★色温 ${'K'.repeat(1_000_000)}`, `★色温${' '.repeat(1_000_000)}IP66`, `★${'色'.repeat(1_000_000)} IP66`,
    `二、安全要求（★${' '.repeat(1_000_000)}实质性要求）`, ['二、安全要求（★）', ...Array.from({ length: 100_000 }, (_, k) => `${k + 1}.不得组织学生前往危险区域。`)].join('\n'),
  ]) assert.ok(Array.isArray(extractClauses(text).rejection));
});

// The starred lines have neither 无效 nor any other word of rejection, so the ★ and the closing
// quantity have to carry them. 8年/50万公里, ≥300km and 36个 are quantities with a unit, while 附件3 ends
// in a bare number. 三、2026年交车计划 also holds a number and 年, but it is numbered as a heading and
// does not end there. The ▲ line has a full quantity and is still not expected.
test('73 as a text PDF: a short ★ parameter closed by its quantity is a clause; a ★ heading, a year in a heading and a bare code are none', async () => {
  const bus = await chineseTextPdf([[
    '某某市公共交通有限公司2026年新能源公交车采购项目', '第三章 技术参数', '★动力电池质保8年/50万公里', '★续航里程≥300km', '★座席数36个',
    '★三、2026年交车计划', '★附件3', '★二、技术要求', '▲电池容量≥280kWh',
  ]]);
  assert.deepEqual(extractClauses(await readerTextOf(bus, 'bus.pdf')).rejection.map((c) => squeezed(c.require)),
    ['★动力电池质保8年/50万公里', '★续航里程≥300km', '★座席数36个']);
});

test('76 and 80: a price table\'s remark that refuses a delivery, and an assessment table\'s rows, reject no bid; the remark that voids the bid does', () => {
  // Two tables with look-alike remarks follow each other. In the price table one remark voids the
  // bid, one says 同上 and one refuses a delivery; in the assessment table 不合格 and 淘汰 fall on the
  // service and its staff.
  const text = ['第三章 下浮率报价表', '| 类别 | 下浮率（%） | 备注 |', '| --- | --- | --- |', '| 蔬菜类 | | 下浮率为负的，按无效投标处理 |', '| 肉类 | | 同上 |',
    '| 粮油类 | | 快检不合格的，采购人有权拒收 |', '第五章 服务考核表', '| 考核项目 | 考核标准 | 扣款 |', '| --- | --- | --- |', '| 接通率 | ≥95% | 低于的视为不合格，扣1% |',
    '| 话务员 | 普通话二级甲等 | 考试不合格的，予以淘汰 |'].join('\n');
  // The clause is the remark cell alone, without the row's name 蔬菜类 before it. The 同上 in the next
  // row does not repeat it as a second clause.
  assert.deepEqual(extractClauses(text).rejection.map((c) => squeezed(c.require)), ['下浮率为负的，按无效投标处理']);
});

// 72: a heading closed by a bracketed ★ marks its whole section; each item under it binds, to the
// next heading of its level; a payment term under it and a ★ heading in the contents are none.
test('72. the items under "二、安全要求（★）" each reject, to the section\'s end; a starred heading of another shape stays a heading', () => {
  // The bracket may hold the ★ alone or the ★ with words after it, and the heading may be numbered
  // 二、 or （二） and end in a colon. All three must open a section in which the items bind without a
  // ★ of their own.
  for (const heading of ['二、安全要求（★）', '二、安全要求（★实质性要求）', '（二）安全要求（★为实质性条款）：']) {
    // The closing heading is written in the same style as the opening one, （三） after （二） and 三、
    // after 二、, since that is what ends the section. If it were missed, the meal price under it
    // would be read as binding too.
    const text = ['第三章 采购需求', heading, '1.不得组织学生前往无安全保障的水域、山区等危险区域开展活动。', '2.付款方式：按学期支付。', '3.每车配备安全员1名。',
      heading.startsWith('（') ? '（三）食宿标准' : '三、食宿标准', '1.正餐25元/人。'].join('\n');
    // The heading loses its closing colon when it becomes the clause's item, but keeps its ★
    // bracket. The items keep their typed numbers, so leaving out the payment term shows as 1
    // followed by 3.
    assert.deepEqual(extractClauses(text).rejection.map((c) => [c.item, c.require]), [
      [heading.replace(/[：:]$/, ''), '1.不得组织学生前往无安全保障的水域、山区等危险区域开展活动。'], [heading.replace(/[：:]$/, ''), '3.每车配备安全员1名。'],
    ], heading);
  }
  // Each heading departs from the accepted shape in one point: the ★ stands before the number, a
  // tab and a page number follow as in a contents list, the number is absent, or the mark is ▲.
  // The item below must then stay an ordinary requirement and give no clause.
  for (const heading of ['★二、安全要求', '二、安全要求（★）\t5', '安全要求（★）', '二、安全要求（▲）']) {
    const text = ['第三章 采购需求', heading, '1.每车配备安全员1名。', '三、食宿标准', '1.正餐25元/人。'].join('\n');
    assert.deepEqual(extractClauses(text).rejection, [], heading);
  }
});

test('72 in Word with automatic numbering: the ★ section\'s items reject, the sections around it none', async () => {
  // The second level prints its own counter alone, "%2.", so an item reads "1." and not "一.1".
  // Word starts that level again under each new heading, which is why the items of the ★ section
  // are expected as 1. and 2. although 服务内容 has a numbered item before them.
  const numbering = numberingXml(`<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'decimal', '%2.')}</w:abstractNum><w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num>`);
  // None of the numbers is typed: 安全要求（★） becomes 二、 because it is the second paragraph of the
  // first level. The section can be recognised and closed only once those numbers have been worked
  // out, as 食宿标准 shows its 三、 in no other way.
  const docx = () => officeDocx({ numbering, document: documentXml([
    p('某某区教育局2026年中小学研学实践教育服务项目'), p('第三章 采购需求'), numP('服务内容', 1, 0), numP('按小学、初中学段分别设计研学线路。', 1, 1),
    numP('安全要求（★）', 1, 0), numP('不得组织学生前往无安全保障的水域、山区等危险区域开展活动。', 1, 1), numP('每车配备安全员1名。', 1, 1),
    numP('食宿标准', 1, 0), numP('正餐25元/人，住宿不低于三星标准。', 1, 1),
  ].join('')) });
  // The second item has no word of prohibition or rejection, so its place under the ★ heading is
  // all that makes it a clause. The items under 一、 and 三、 are numbered the same way and must stay
  // out.
  assert.deepEqual(extractClauses(await wordTextOf(docx, 'study-numbered')).rejection.map((c) => [c.item, squeezed(c.require)]), [
    ['二、安全要求（★）', '1.不得组织学生前往无安全保障的水域、山区等危险区域开展活动。'], ['二、安全要求（★）', '2.每车配备安全员1名。'],
  ]);
});

test('77 as a text PDF: the LED table drawn without rules, its ★ rows each with a coded value, the unmarked rows and the ★ heading none', async () => {
  // Here the ★ is joined to the row's number, so "★1  防护等级  IP66" is a table row while
  // "★二、LED灯具参数" and "★3 技术要求" are headings. The rows end in a coded value, IP66 or 3000K, and the
  // headings in plain words. Row 3 has a value, Ra70, but no mark.
  const lamps = await chineseTextPdf([[
    '某某市城区道路照明节能改造合同能源管理项目', '第三章 技术参数', '★二、LED灯具参数', '序号  参数  要求', '★1  防护等级  IP66', '★2  色温  3000K', '3  显色指数  Ra70',
    '★3 技术要求', '★节能率承诺不低于60%，低于60%的，其投标无效。',
  ]]);
  // Squeezing takes out the gaps between the columns, so a row is expected as one run, number
  // included: ★1防护等级IP66. The last clause is a full sentence that states its own consequence and
  // needs no value at its end.
  assert.deepEqual(extractClauses(await readerTextOf(lamps, 'lamps.pdf')).rejection.map((c) => squeezed(c.require)),
    ['★1防护等级IP66', '★2色温3000K', '★节能率承诺不低于60%，低于60%的，其投标无效。']);
});
