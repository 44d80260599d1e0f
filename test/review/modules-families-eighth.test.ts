// The review's module list and gate of an eighth set of tender families, through the routes: a
// sewage plant run under contract with its discharge judged by deductions, a school study trip
// with a ★ rule on where pupils may go, a bus purchase whose model must be listed in the vehicle
// catalogue, a medical waste service under a hazardous waste licence of named classes, a pest
// control service judged by density after the award, a food delivery priced as a discount rate
// per category, a street lighting energy contract priced as the buyer's share, a health check
// at licensed hospital sites, a heritage repair open to a consortium and a hotline run under a
// telecom licence for call centres. What a bid writer would have the review check is written
// down first (the checklist as she reads it, what she unticks, the clauses she expects judged
// or skipped, what the checklist misses); then the extraction, the dialog, the gate and the run.
import '../helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { buildGate, classifyClause, underContract } from '../../lib/review/review-gate.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { bidOf, checkGateRun, familyCover, familyProject, pickReviewRows, type DialogFamily } from './family-review-runs.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => {
  // The parentheses are needed: without them the opening brace would start a block instead of a
  // destructuring assignment to the two outer variables.
  ({ gw, srv } = s);
  // The wait is changed on the imported object itself, so code in this process that reads it from
  // there sees 1. A local copy of the number would leave the retries as slow as before.
  RETRY_WAIT.ms = 1;
});

/**
 * Builds one Markdown table line: row('车长', '10.5米') gives "| 车长 | 10.5米 |".
 */
const row = (...c: string[]) => `| ${c.join(' | ')} |`;
/**
 * Returns an array of lines to be spread into a tender: the head, a rule with as many cells as the
 * head, the rows and an empty string. One data row thus gives four entries. The closing empty
 * string separates the table from the text after it once the lines are joined by line breaks.
 */
const table = (head: string[], rows: string[][]) => [row(...head), row(...head.map(() => '---')), ...rows.map((r) => row(...r)), ''];
/**
 * Rows must give the factor, its points and the standard in this order, as the head is fixed here
 * and nothing checks the number of cells.
 */
const scores = (rows: string[][]) => table(['评审因素', '分值', '评分标准'], rows);

/**
 * In a family, tender holds the document's lines and answer the items the model is to extract.
 * shown pairs a row's name with 1 when it is required and 0 when it only earns points. It can be
 * longer than answer: family 71 extracts four items and shows seven, the other three being scoring
 * factors, while the price factor gets no row. Entries in triggers may be part of a tender line,
 * without its number or ★. untick, skipped and missing are empty throughout, so these families
 * expect nothing to be unticked, skipped or found missing.
 */
const FAMILIES: DialogFamily[] = [
  {
    family: '71 污水处理厂委托运营（出水一级A，元/吨水，保底水量，在线监测超标扣款，类似运营业绩日处理≥2万吨）',
    tender: [
      '某某县城区污水处理厂委托运营服务项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有有效的营业执照；2. 近三年具有日处理规模不少于2万吨的污水处理厂运营业绩。',
      '第二章 投标人须知', '1. 未提供类似运营业绩证明材料的，其投标无效。', '2. 运营单价超过最高限价（1.20元/吨水）的，其投标无效。',
      '3. 承诺出水水质低于《城镇污水处理厂污染物排放标准》一级A标准的，其投标无效。',
      '第三章 采购需求', '运营期三年，保底水量3万吨/日。出水水质执行《城镇污水处理厂污染物排放标准》（GB18918-2002）一级A标准。',
      '运营单价（元/吨水）包含药剂费、人工费，电费由采购人另行支付。运营人员须持污水处理工、化验员证书上岗。',
      '在线监测数据超标的，每超标一次扣减当月运营费用2%；因运营原因被环保部门处罚的，罚款由运营单位承担。',
      '第四章 评标办法', ...scores([
        ['运营方案', '20', '方案科学合理得15-20分。'], ['应急预案', '10', '预案完善得6-10分。'],
        ['类似业绩', '15', '每提供一个日处理规模不少于2万吨的运营业绩得5分，最高15分，须提供合同。'], ['价格', '30', '价格分=（评标基准价/投标报价）×30'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、运营人员配置表',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '污水处理厂运营业绩证明', groupName: '投标人资格要求', requirement: '近三年日处理规模不少于2万吨' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '运营单价（元/吨水），不超过1.20元/吨水', clientSide: false },
      { name: '运营人员配置表', groupName: '投标文件格式', requirement: '污水处理工、化验员持证', clientSide: false },
    ],
    shown: [
      ['营业执照', 1], ['污水处理厂运营业绩证明', 1], ['开标一览表', 1], ['运营人员配置表', 1], ['运营方案', 0], ['应急预案', 0], ['类似业绩', 0],
    ],
    untick: [],
    triggers: [
      '1. 未提供类似运营业绩证明材料的，其投标无效。', '2. 运营单价超过最高限价（1.20元/吨水）的，其投标无效。',
      '3. 承诺出水水质低于《城镇污水处理厂污染物排放标准》一级A标准的，其投标无效。',
    ],
    // The plant's discharge is judged month by month under the contract, never the bid.
    notTriggers: ['在线监测数据超标的，每超标一次扣减当月运营费用2%；因运营原因被环保部门处罚的，罚款由运营单位承担。'],
    skipped: [],
    missing: [],
  },
  {
    family: '72 中小学研学实践（旅行社业务经营许可证，责任险与意外险≥50万/人，师生比1:15，元/人·天，★不得组织学生前往）',
    tender: [
      '某某区2026年中小学研学实践教育活动服务项目', '竞争性磋商文件', '第一章 磋商公告',
      '供应商资格要求：1. 具有旅行社业务经营许可证；2. 投保旅行社责任保险。',
      '第二章 供应商须知', '1. 标注★号的条款为实质性要求，不满足任何一条★号条款的，其响应无效。', '2. 报价超过最高限价（200元/人·天）的，其响应无效。',
      '第三章 服务需求', '★1. 不得组织学生前往水库、河道、悬崖等危险区域开展活动。',
      '2. 为每名学生投保意外伤害保险，保额不低于50万元/人。师生比不低于1:15，每车配备安全员一名。',
      '3. 营运车辆须持有道路运输证，驾驶员须具有从业资格证。',
      '第四章 评审办法', ...scores([
        ['线路方案', '25', '按小学、初中学段分别设计线路，方案优得20-25分。'], ['安全应急预案', '15', '预案完善得10-15分。'],
        ['价格', '30', '价格分=（磋商基准价/最后报价）×30'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、报价表', '三、车辆及驾驶员一览表',
    ],
    answer: [
      { name: '旅行社业务经营许可证', groupName: '供应商资格要求' },
      { name: '旅行社责任保险保单', groupName: '供应商资格要求' },
      { name: '学生意外伤害保险承诺', groupName: '服务需求', requirement: '保额不低于50万元/人' },
      { name: '报价表', groupName: '响应文件格式', requirement: '元/人·天，不超过200元/人·天', clientSide: false },
      { name: '车辆及驾驶员一览表', groupName: '响应文件格式', requirement: '道路运输证、驾驶员从业资格证', clientSide: false },
    ],
    shown: [
      ['旅行社业务经营许可证', 1], ['旅行社责任保险保单', 1], ['学生意外伤害保险承诺', 1], ['报价表', 1], ['车辆及驾驶员一览表', 1],
      ['线路方案', 0], ['安全应急预案', 0],
    ],
    untick: [],
    triggers: [
      '不满足任何一条★号条款的，其响应无效。', '2. 报价超过最高限价（200元/人·天）的，其响应无效。',
      // The ★ rule on the trips is one the bid answers.
      '不得组织学生前往水库、河道、悬崖等危险区域开展活动。',
    ],
    skipped: [],
    missing: [],
  },
  {
    family: '73 新能源公交车采购（车型列入《道路机动车辆生产企业及产品公告》和免征购置税目录，电池质保8年，售后网点≤50公里）',
    tender: [
      '某某市公交集团2026年新能源纯电动公交车采购项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有有效的营业执照；2. 投标人为经销商的，须提供生产企业授权书。',
      '第二章 投标人须知', '1. 所投车型未列入工业和信息化部《道路机动车辆生产企业及产品公告》的，其投标无效。',
      '2. 所投车型未列入《免征车辆购置税的新能源汽车车型目录》的，其投标无效。', '3. 动力电池质保期少于8年或50万公里的，其投标无效。',
      '第三章 采购需求', '技术参数表', ...table(['参数', '要求'], [['车长', '10.5米'], ['座位数', '≥25'], ['续航里程', '≥300km'], ['电池容量', '≥280kWh']]),
      '每车配套一台充电桩并负责安装。分两批交车。',
      '第四章 评标办法', ...scores([
        ['售后服务网点', '10', '在采购人所在地50公里以内设有售后服务网点的得10分，须提供场地证明。'], ['技术参数', '30', '全部满足得30分，每负偏离一项扣2分。'],
        ['价格', '40', '价格分=（评标基准价/投标报价）×40'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、技术参数偏离表', '四、生产企业授权书',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '生产企业授权书', groupName: '投标人资格要求', requirement: '投标人为经销商的提供' },
      { name: '《道路机动车辆生产企业及产品公告》截图（所投车型）', groupName: '采购需求' },
      { name: '《免征车辆购置税的新能源汽车车型目录》截图（所投车型）', groupName: '采购需求' },
      { name: '开标一览表', groupName: '投标文件格式', clientSide: false },
      { name: '技术参数偏离表', groupName: '投标文件格式', requirement: '续航里程≥300km，电池容量≥280kWh', clientSide: false },
      { name: '售后服务网点场地证明', groupName: '售后服务网点', score: 10, required: false, requirement: '距采购人50公里以内' },
    ],
    shown: [
      ['营业执照', 1], ['生产企业授权书', 1], ['《道路机动车辆生产企业及产品公告》截图（所投车型）', 1], ['《免征车辆购置税的新能源汽车车型目录》截图（所投车型）', 1],
      // The 技术参数 score row is the deviation table's own.
      ['开标一览表', 1], ['技术参数偏离表', 1], ['售后服务网点场地证明', 0],
    ],
    untick: [],
    triggers: [
      '1. 所投车型未列入工业和信息化部《道路机动车辆生产企业及产品公告》的，其投标无效。',
      '2. 所投车型未列入《免征车辆购置税的新能源汽车车型目录》的，其投标无效。', '3. 动力电池质保期少于8年或50万公里的，其投标无效。',
    ],
    notTriggers: ['每车配套一台充电桩并负责安装。分两批交车。'],
    skipped: [],
    missing: [],
  },
  {
    family: '74 医疗废物收集运输处置（危险废物经营许可证核准类别HW01，道路危险货物运输许可证，48小时收运，元/床·月）',
    tender: [
      '某某县医疗卫生机构医疗废物集中收集运输处置服务项目', '竞争性磋商文件', '第一章 磋商公告',
      '供应商资格要求：1. 具有危险废物经营许可证，核准经营类别须包含HW01医疗废物；2. 具有道路危险货物运输许可证。',
      '第二章 供应商须知', '1. 危险废物经营许可证核准经营类别不含HW01的，其响应无效。', '2. 报价超过最高限价的，其响应无效。',
      '第三章 服务需求', '收运频次：每48小时不少于1次，使用电子转移联单。报价为元/床·月，个体诊所按元/公斤计价。',
      '未按约定频次收运的，每次扣减当月服务费500元。',
      '第四章 评审办法', ...scores([
        ['处置能力', '15', '日处置能力不低于10吨的得15分，须提供环评批复。'], ['应急预案', '10', '环境应急预案已备案的得10分，须提供备案表。'],
        ['价格', '30', '价格分=（磋商基准价/最后报价）×30'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、报价表', '三、收运车辆及人员一览表',
    ],
    answer: [
      { name: '危险废物经营许可证', groupName: '供应商资格要求', requirement: '核准经营类别须包含HW01医疗废物' },
      { name: '道路危险货物运输许可证', groupName: '供应商资格要求' },
      { name: '报价表', groupName: '响应文件格式', requirement: '元/床·月及元/公斤，不超过最高限价', clientSide: false },
      { name: '收运车辆及人员一览表', groupName: '响应文件格式', requirement: '驾驶员、押运员持证', clientSide: false },
      { name: '环境应急预案备案表', groupName: '应急预案', score: 10, required: false },
    ],
    shown: [
      ['危险废物经营许可证', 1], ['道路危险货物运输许可证', 1], ['报价表', 1], ['收运车辆及人员一览表', 1], ['环境应急预案备案表', 0], ['处置能力', 0],
    ],
    untick: [],
    triggers: ['1. 危险废物经营许可证核准经营类别不含HW01的，其响应无效。', '2. 报价超过最高限价的，其响应无效。'],
    notTriggers: ['未按约定频次收运的，每次扣减当月服务费500元。'],
    skipped: [],
    missing: [],
  },
  {
    family: '75 病媒生物防制（有害生物防制服务等级证书，农药登记证，元/㎡·年，密度控制水平C级考核）',
    tender: [
      '某某市爱卫办2026年城区病媒生物防制服务项目', '竞争性磋商文件', '第一章 磋商公告',
      '供应商资格要求：1. 具有有效的营业执照；2. 具有有害生物防制服务机构等级证书。',
      '第二章 供应商须知', '1. 所用药剂未提供农药登记证或卫生杀虫剂登记证的，其响应无效。', '2. 报价超过采购预算的，其响应无效。',
      '第三章 服务需求', '服务面积约120万平方米，报价为元/平方米·年。',
      '鼠、蚊、蝇、蟑螂密度控制水平须达到国家标准C级；考核未达到C级的，按每次扣减当季服务费5%。',
      '第四章 评审办法', ...scores([
        ['防治方案', '20', '方案科学合理得15-20分。'], ['持证人员', '10', '消杀员持有有害生物防制员证书每人得1分，最高10分。'],
        ['价格', '30', '价格分=（磋商基准价/最后报价）×30'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、报价表', '三、拟用药剂清单',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '有害生物防制服务机构等级证书', groupName: '供应商资格要求' },
      { name: '农药登记证或卫生杀虫剂登记证', groupName: '供应商须知', requirement: '所用药剂逐一提供' },
      { name: '报价表', groupName: '响应文件格式', requirement: '元/平方米·年，不超过采购预算', clientSide: false },
      { name: '拟用药剂清单', groupName: '响应文件格式', clientSide: false },
      { name: '有害生物防制员证书', groupName: '持证人员', score: 10, required: false },
    ],
    shown: [
      ['营业执照', 1], ['有害生物防制服务机构等级证书', 1], ['农药登记证或卫生杀虫剂登记证', 1], ['报价表', 1], ['拟用药剂清单', 1],
      ['有害生物防制员证书', 0], ['防治方案', 0],
    ],
    untick: [],
    triggers: ['1. 所用药剂未提供农药登记证或卫生杀虫剂登记证的，其响应无效。', '2. 报价超过采购预算的，其响应无效。'],
    notTriggers: ['鼠、蚊、蝇、蟑螂密度控制水平须达到国家标准C级；考核未达到C级的，按每次扣减当季服务费5%。'],
    skipped: [],
    missing: [],
  },
  {
    family: '76 学校食堂食材配送（食品经营许可证，各类别下浮率报价，农残快检，早6:30前配送，食品安全责任保险）',
    tender: [
      '某某区中小学食堂2026年大宗食材配送服务项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有有效的营业执照；2. 具有食品经营许可证。',
      '第二章 投标人须知', '1. 报价以下浮率形式报出，各类别下浮率低于0%或高于30%的，其投标无效。', '2. 未对全部类别报出下浮率的，其投标无效。',
      '第三章 采购需求', '下浮率报价表', ...table(['类别', '基准价', '下浮率（%）'], [['蔬菜', '市场信息价', ''], ['肉类', '市场信息价', ''], ['粮油', '市场信息价', ''], ['副食', '市场信息价', '']]),
      '每批次食材须进行农残快检，每日早6:30前送达各学校。投保食品安全责任保险。',
      '第四章 评标办法', ...scores([
        ['配送方案', '15', '方案合理得10-15分。'], ['冷链车辆', '10', '自有冷链车辆每台得2分，最高10分，须提供行驶证。'],
        ['价格', '30', '价格分按各类别下浮率加权计算。'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、下浮率报价表', '三、供货品种目录',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '食品经营许可证', groupName: '投标人资格要求' },
      { name: '下浮率报价表', groupName: '投标文件格式', requirement: '蔬菜、肉类、粮油、副食各报下浮率，0%~30%', clientSide: false },
      { name: '供货品种目录', groupName: '投标文件格式', requirement: '规格和单位', clientSide: false },
      { name: '冷链车辆行驶证', groupName: '冷链车辆', score: 10, required: false },
    ],
    shown: [['营业执照', 1], ['食品经营许可证', 1], ['下浮率报价表', 1], ['供货品种目录', 1], ['冷链车辆行驶证', 0], ['配送方案', 0]],
    untick: [],
    triggers: ['1. 报价以下浮率形式报出，各类别下浮率低于0%或高于30%的，其投标无效。', '2. 未对全部类别报出下浮率的，其投标无效。'],
    notTriggers: ['每批次食材须进行农残快检，每日早6:30前送达各学校。投保食品安全责任保险。'],
    skipped: [],
    missing: [],
  },
  {
    family: '77 路灯节能改造合同能源管理（节能效益分享比例，分享期8年，★节能率≥60%，城市及道路照明工程专业承包资质）',
    tender: [
      '某某市城区路灯节能改造合同能源管理项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有城市及道路照明工程专业承包三级及以上资质；2. 具有有效的安全生产许可证。',
      '第二章 投标人须知', '1. 标注★号的条款为实质性要求，不满足任何一条★号条款的，其投标无效。',
      '2. 投标人报出的采购人节能效益分享比例低于20%的，其投标无效。',
      '第三章 采购需求', '★1. 节能率承诺不低于60%。', '2. 分享期8年，改造投资由中标人承担，分享期满后全部资产无偿移交采购人。',
      'LED灯具参数表', ...table(['参数', '要求'], [['光效', '≥130lm/W'], ['色温', '3000K-4000K'], ['防护等级', 'IP66']]),
      '节能量由第三方机构审核，实际节能率低于承诺值的，按差额扣减中标人分享的节能效益。',
      '第四章 评标办法', ...scores([
        ['节能效益分享比例', '30', '采购人分享比例最高的得30分，其余按比例计算。'], ['改造方案', '20', '方案完善得15-20分。'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、节能效益分享比例报价表', '三、LED灯具参数偏离表',
    ],
    answer: [
      { name: '城市及道路照明工程专业承包资质证书（三级及以上）', groupName: '投标人资格要求' },
      { name: '安全生产许可证', groupName: '投标人资格要求' },
      { name: '节能效益分享比例报价表', groupName: '投标文件格式', requirement: '采购人分享比例不低于20%，分享期8年', clientSide: false },
      { name: 'LED灯具参数偏离表', groupName: '投标文件格式', requirement: '光效≥130lm/W，防护等级IP66', clientSide: false },
      { name: '节能率承诺书', groupName: '采购需求', requirement: '★节能率不低于60%' },
    ],
    shown: [
      ['城市及道路照明工程专业承包资质证书（三级及以上）', 1], ['安全生产许可证', 1], ['节能效益分享比例报价表', 1], ['LED灯具参数偏离表', 1], ['节能率承诺书', 1],
      // The share's score row is the share's table's own.
      ['改造方案', 0],
    ],
    untick: [],
    triggers: ['不满足任何一条★号条款的，其投标无效。', '2. 投标人报出的采购人节能效益分享比例低于20%的，其投标无效。', '节能率承诺不低于60%。'],
    notTriggers: ['节能量由第三方机构审核，实际节能率低于承诺值的，按差额扣减中标人分享的节能效益。'],
    skipped: [],
    missing: [],
  },
  {
    family: '78 教职工健康体检（医疗机构执业许可证含健康体检，套餐单价元/人，报告7个工作日，分院区地点计分）',
    tender: [
      '某某区教育局2026年教职工健康体检服务项目', '询价通知书', '第一章 询价公告',
      '供应商资格要求：1. 具有医疗机构执业许可证，诊疗科目含健康体检；2. 设有多个院区的，每个体检院区均须提供医疗机构执业许可证。',
      '第二章 供应商须知', '1. 未提供医疗机构执业许可证的，其响应无效。', '2. 任一套餐单价超过最高限价的，其响应无效。',
      '第三章 服务需求', '体检套餐报价表', ...table(['套餐', '人数', '单价（元/人）'], [['男职工', '600', ''], ['女职工（未婚）', '150', ''], ['女职工（已婚）', '450', '']]),
      '报价=Σ套餐单价×人数。体检报告于体检后7个工作日内送达。体检信息严格保密。',
      '第四章 评审办法', ...scores([['体检院区', '10', '在本区设有体检院区的，每个得5分，最高10分。'], ['价格', '60', '价格分=（评审基准价/最后报价）×60']]),
      '第五章 响应文件格式', '一、报价函', '二、体检套餐报价表', '三、体检项目清单',
    ],
    answer: [
      { name: '医疗机构执业许可证', groupName: '供应商资格要求', requirement: '诊疗科目含健康体检；每个体检院区均须提供' },
      { name: '体检套餐报价表', groupName: '响应文件格式', requirement: '各套餐单价（元/人），不超过最高限价', clientSide: false },
      { name: '体检项目清单', groupName: '响应文件格式', clientSide: false },
    ],
    shown: [['医疗机构执业许可证', 1], ['体检套餐报价表', 1], ['体检项目清单', 1], ['体检院区', 0]],
    untick: [],
    triggers: ['1. 未提供医疗机构执业许可证的，其响应无效。', '2. 任一套餐单价超过最高限价的，其响应无效。'],
    notTriggers: ['报价=Σ套餐单价×人数。体检报告于体检后7个工作日内送达。体检信息严格保密。'],
    skipped: [],
    missing: [],
  },
  {
    family: '79 古建筑修缮工程（文物保护工程施工资质二级，联合体勘察设计资质，责任工程师证书，工程量清单）',
    tender: [
      '某某市文庙大成殿修缮工程', '招标文件', '第一章 招标公告',
      '投标人资格要求：1. 具有文物保护工程施工二级及以上资质；2. 本项目接受联合体投标，联合体中承担设计的一方须具有文物保护工程勘察设计资质；3. 项目负责人须持有文物保护工程责任工程师证书。',
      '第二章 投标人须知', '1. 联合体投标未提交联合体协议书的，其投标无效。', '2. 项目负责人未持有文物保护工程责任工程师证书的，其投标无效。',
      '3. 投标报价超过招标控制价的，其投标无效。',
      '第三章 技术要求', '修缮方案已经文物主管部门批准。青砖、小青瓦按传统工艺烧制，木料含水率不大于18%。',
      '第四章 评标办法', ...scores([['施工组织设计', '30', '含文物保护措施，方案优得25-30分。'], ['价格', '50', '价格分=（评标基准价/投标报价）×50']]),
      '第六章 投标文件格式', '一、投标函', '二、已标价工程量清单', '三、联合体协议书',
    ],
    answer: [
      { name: '文物保护工程施工资质证书（二级及以上）', groupName: '投标人资格要求' },
      { name: '文物保护工程勘察设计资质证书（联合体设计方）', groupName: '投标人资格要求' },
      { name: '文物保护工程责任工程师证书（项目负责人）', groupName: '投标人资格要求' },
      { name: '联合体协议书', groupName: '投标文件格式', requirement: '联合体投标时提交' },
      { name: '已标价工程量清单', groupName: '投标文件格式', requirement: '不超过招标控制价', clientSide: false },
    ],
    shown: [
      ['文物保护工程施工资质证书（二级及以上）', 1], ['文物保护工程勘察设计资质证书（联合体设计方）', 1], ['文物保护工程责任工程师证书（项目负责人）', 1],
      ['联合体协议书', 1], ['已标价工程量清单', 1], ['施工组织设计', 0],
    ],
    untick: [],
    triggers: ['1. 联合体投标未提交联合体协议书的，其投标无效。', '2. 项目负责人未持有文物保护工程责任工程师证书的，其投标无效。', '3. 投标报价超过招标控制价的，其投标无效。'],
    notTriggers: ['修缮方案已经文物主管部门批准。青砖、小青瓦按传统工艺烧制，木料含水率不大于18%。'],
    skipped: [],
    missing: [],
  },
  {
    family: '80 12345政务服务热线座席外包（增值电信业务经营许可证呼叫中心业务，≥60座席7×24，元/座席·月，接通率考核）',
    tender: [
      '某某市12345政务服务便民热线座席外包服务项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有有效的营业执照；2. 具有增值电信业务经营许可证，业务种类须含呼叫中心业务。',
      '第二章 投标人须知', '1. 增值电信业务经营许可证业务种类不含呼叫中心业务的，其投标无效。', '2. 承诺座席数少于60个的，其投标无效。',
      '3. 报价超过最高限价（元/座席·月）的，其投标无效。',
      '第三章 采购需求', '座席不少于60个，7×24小时服务，驻场在采购人场地。话务员须具有普通话二级甲等以上证书，人员年流失率不高于20%。',
      '月度接通率低于95%或满意度低于90%的，每低1个百分点扣减当月服务费1%。',
      '第四章 评标办法', ...scores([
        ['质检方案', '10', '方案完善得6-10分。'], ['培训方案', '10', '方案完善得6-10分。'], ['价格', '30', '价格分=（评标基准价/投标报价）×30'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、座席人员配置表',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '增值电信业务经营许可证', groupName: '投标人资格要求', requirement: '业务种类须含呼叫中心业务' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '元/座席·月，不超过最高限价', clientSide: false },
      { name: '座席人员配置表', groupName: '投标文件格式', requirement: '座席不少于60个', clientSide: false },
    ],
    shown: [['营业执照', 1], ['增值电信业务经营许可证', 1], ['开标一览表', 1], ['座席人员配置表', 1], ['质检方案', 0], ['培训方案', 0]],
    untick: [],
    triggers: ['1. 增值电信业务经营许可证业务种类不含呼叫中心业务的，其投标无效。', '2. 承诺座席数少于60个的，其投标无效。', '3. 报价超过最高限价（元/座席·月）的，其投标无效。'],
    notTriggers: ['月度接通率低于95%或满意度低于90%的，每低1个百分点扣减当月服务费1%。'],
    skipped: [],
    missing: [],
  },
];

test('an eighth set of families: the dialog shows each row once as she reads it, the gate judges each clause once and stops only for what the checklist misses', async () => {
  // No item is scripted here, so the dispatcher answers from its defaults until something replaces
  // the handler.
  gw.handler = reviewDispatcher({}).reply;
  const failures: string[] = [];
  // The families run one after another because they share one gateway and one server; run side by
  // side, their scripted replies and recorded requests could mix.
  for (const f of FAMILIES) {
    try {
      // The order matters: the project's id is needed to pick the rows, and the names of the
      // picked rows are needed both to build the bid and to check the gate's run.
      const id = await familyProject(gw, f);
      const names: string[] = (await pickReviewRows(srv, f, id)).map((it: any) => it.name);
      await checkGateRun(srv, f, id, names, bidOf(names, familyCover(f)));
    } catch (e) {
      // A failing family is noted and the loop goes on, so one run reports them all. The message
      // is cut to 1500 characters, since a failed comparison can print whole documents.
      failures.push(String((e as Error).message).slice(0, 1500));
    }
  }
  // Comparing with an empty list, instead of checking the length, puts the collected messages into
  // the assertion's output.
  assert.deepEqual(failures, []);
});

test('71, 74, 75, 77, 78, 80. a deduction from whatever the service is paid by judges the work after the award, never the bid; one that loses the bid is judged', () => {
  // The flag says whether the clause is about performing the contract. Near pairs mark the border:
  // money taken from the performance bond (履约保证金) is contract, while money taken from the bid bond
  // (投标保证金) is not. Being handled as a breach (按违约处理) is contract, but a record of past breaches
  // is a condition for bidding. In 扣除运输费用后 the deduction is a step in working out a price and no
  // penalty at all.
  const cases: Array<[text: string, contract: boolean]> = [
    ['在线监测数据超标的，每超标一次扣减当月运营费2%。', true],
    ['出水水质未达到一级A标准的，按超标水量扣减污水处理费。', true],
    ['月度接通率低于95%的，每低1个百分点扣减当月座席费1%。', true],
    ['考核未达到C级的，扣减当季防制费5%。', true],
    ['未按约定频次收运的，从履约保证金中扣除5000元。', true],
    ['实际节能率低于承诺值的，按差额扣减中标人分享的节能效益。', true],
    ['接通率低于95%的，按月服务费的2%扣罚。', true],
    ['考核得分低于80分的，当月服务费按考核系数支付。', true],
    ['体检报告逾期送达的，每逾期一天支付违约金500元。', true],
    ['接通率连续两个月低于95%的，按违约处理。', true],
    ['出水水质连续3日超标的，视为运营单位违约，并承担违约责任。', true],
    ['近三年内在经营活动中有重大违法记录或违约行为的', false],
    // The bid is lost by it, the bid's own guarantee, or a ★ demand the bid answers.
    ['承诺出水水质低于一级A标准的，其投标无效。', false],
    ['投标人在投标有效期内撤销投标的，扣除其投标保证金。', false],
    ['提供虚假材料谋取中标、成交的，中标、成交无效，处以采购金额千分之五以上千分之十以下的罚款。', false],
    ['与其他供应商恶意串通的，取消其成交资格，并处罚款。', false],
    ['扣除安全文明施工费后的报价低于成本的', false],
    ['报价扣除运输费用后超过最高限价的', false],
    ['★节能率低于60%的，扣减全部节能效益', false],
    ['任一套餐单价超过最高限价的，其响应无效。', false],
  ];
  // Each text is checked twice, by the classifier alone and through a gate holding just that
  // clause. The second check would catch a gate that stopped asking the classifier: a contract
  // clause must leave 0 clause checks, and any other text here exactly 1.
  for (const [require, contract] of cases) {
    assert.equal(underContract(require), contract, require);
    const gate = buildGate({ clauses: [{ kind: 'rejection', item: '条款', require }] });
    assert.equal(gate.stats.clauseChecks, contract ? 0 : 1, require);
  }
  // Read in one pass however long.
  assert.equal(underContract(`扣减${'费'.repeat(300_000)}`), false);
  // These long runs begin like a deduction but never complete one, which is the costly case for a
  // pattern that backtracks. No time is asserted, so a slow pattern would show as a test that
  // hangs, not as a wrong value.
  assert.equal(underContract(`扣减${'当'.repeat(300_000)}`), false);
  // This one resembles 按考核系数支付 from the cases above, but 400,000 characters stand between the
  // assessment and the payment, and it must not be taken for a contract clause.
  assert.equal(underContract(`按考核${'结果'.repeat(200_000)}支付`), false);
});

test('71, 73, 74, 78, 79. a clause asking a material by what it proves is the checklist\'s where a row names that thing of the tender\'s kind; a row\'s code or grade the clause does not name is another paper', () => {
  // The last value is true when the row does not cover the clause. Coverage has a direction: a row
  // naming both 农药登记证 and 卫生杀虫剂登记证 answers a clause asking for the first alone, but not one that
  // also wants 农药生产许可证. Codes and grades narrow it further. A licence row listing HW01 and HW03
  // covers a demand for HW01 and one with HW08 does not; a 三级 row fails a demand for 二级及以上. PCO in
  // a row matches only where the clause gives that code too.
  const cases: Array<[clause: string, name: string, missing: boolean]> = [
    ['1. 未提供类似运营业绩证明材料的，其投标无效。', '污水处理厂运营业绩证明', false],
    ['须提供同类项目业绩证明文件。', '医疗废物处置项目业绩合同', false],
    ['须提供类似项目业绩证明材料。', '类似项目业绩', false],
    ['须提供类似运营业绩证明材料。', '项目经理证书', true],
    ['须提供项目负责人业绩证明材料。', '企业业绩证明', true],
    ['须提供所投车型的《道路机动车辆生产企业及产品公告》截图。', '《道路机动车辆生产企业及产品公告》截图（所投车型）', false],
    // The vehicle's listing, by the catalogue's short names; the tax catalogue is another paper.
    ['所投车型须提供工信部公告截图。', '《道路机动车辆生产企业及产品公告》截图', false],
    ['所投车型须提供《道路机动车辆生产企业及产品公告》截图。', '车辆产品公告截图', false],
    ['须提供《免征车辆购置税的新能源汽车车型目录》截图。', '工信部公告截图', true],
    ['每个体检院区均须提供医疗机构执业许可证。', '医疗机构执业许可证（东院区）', false],
    ['联合体各方均须提供营业执照。', '营业执照（联合体各方）', false],
    // A maker's letter by the vehicle trade's name; papers listed in a row each named by the clause;
    // a certificate a row names by its code.
    ['投标人为经销商的，须提供生产企业授权书。', '制造商授权书', false],
    ['须提供学生意外伤害保险投保承诺函。', '学生意外险投保承诺书', false],
    ['未提供旅行社责任险保单的，其响应无效。', '旅行社责任保险保单', false],
    ['未提供旅行社责任保险保单的，其响应无效。', '学生意外险保单', true],
    ['所投药剂须提供农药登记证和卫生杀虫剂登记证。', '农药登记证及卫生杀虫剂登记证（所投药剂）', false],
    ['所投药剂须提供农药登记证。', '农药登记证及卫生杀虫剂登记证', false],
    ['须提供卫生杀虫剂登记证和农药生产许可证。', '农药登记证及卫生杀虫剂登记证', true],
    ['须提供有害生物防制服务资质证书（PCO）。', 'PCO等级证书', false],
    ['须提供检验检测机构资质认定证书（CMA）。', 'CNAS认可证书', true],
    ['须提供有害生物防制服务资质证书。', 'PCO等级证书', true],
    // The licence's classes and the grade are the requirement's own.
    ['投标人须提供危险废物经营许可证（核准经营类别含HW01）。', '危险废物经营许可证（HW01、HW03）', false],
    ['投标人须提供危险废物经营许可证（核准经营类别含HW01）。', '危险废物经营许可证（HW08）', true],
    ['须提供文物保护工程施工二级及以上资质证书。', '文物保护工程施工资质证书（二级及以上）', false],
    ['须提供文物保护工程施工二级及以上资质证书。', '文物保护工程施工资质证书（三级）', true],
  ];
  for (const [require, name, missing] of cases) {
    // Both kinds must give the same answer, so a change to the matching for one of them cannot
    // slip by unnoticed.
    for (const kind of ['qualification', 'rejection']) {
      // The row's requirement is left blank so that the match rests on its name alone; text there
      // could cover the clause and hide a name that no longer matches.
      const gate = buildGate({ clauses: [{ kind, item: '资格要求', require }], aiItems: [{ name, requirement: '' }] });
      assert.equal(gate.stats.missing, missing ? 1 : 0, `${kind}: ${name} / ${require}`);
    }
  }
  // The bid document itself is no material of a kind.
  assert.equal(classifyClause({ require: '须提供密封的投标文件' }).action, 'formal');
  // Read in one pass however long.
  const gate = buildGate({ clauses: [{ kind: 'qualification', item: 'a', require: `须提供类似${'业绩'.repeat(300_000)}证明材料` }], aiItems: [{ name: '业绩证明', requirement: '' }] });
  // Although 600,000 characters stand between 类似 and 证明材料, the clause is still matched to the 业绩证明
  // row, so nothing is missing.
  assert.equal(gate.stats.missing, 0);
});

/**
 * Matches on the start of the family text, so a two-digit number picks one family, while '7' would
 * return the first, 71. The non-null assertion is not checked at run time: an unknown number gives
 * undefined and fails where it is used.
 */
const byName = (name: string) => FAMILIES.find((f) => f.family.startsWith(name))!;

test('76. the model\'s pre-selection is shown the rate table with its categories and range; what it leaves without a verdict stays ticked', async () => {
  const f = byName('76');
  const id = await familyProject(gw, f);
  // Creating the project has already used the gateway, so the count is taken here; the request at
  // this index is then the first one the suggestion sends.
  const start = gw.requests.length;
  // The reply covers four of the six rows and drops the fourth. The capital PICK checks that case
  // does not matter, and rows 5 and 6 get no verdict on purpose.
  gw.reply({ content: JSON.stringify({ items: [{ i: 1, v: 'pick' }, { i: 2, v: 'pick' }, { i: 3, v: 'PICK' }, { i: 4, v: 'drop', why: '品种目录由标书编写人员填写' }] }) });
  const r = (await srv.json('POST', `/api/projects/${id}/module-list/review/suggest`, {})).body;
  const prompt = String(gw.requests[start].messages[1].content);
  // The number before the name is what the model sends back as i, so the rate table has to be row
  // 3 here for the scripted reply to mean the right rows.
  assert.ok(prompt.includes('3. 名称：下浮率报价表｜类别：资格性｜必需｜要求：蔬菜、肉类、粮油、副食各报下浮率，0%~30%'), prompt);
  // Keys have the form seq|name, and the part after the bar is compared. Five of six remain: three
  // picked and two without a verdict, with just 供货品种目录 gone.
  assert.deepEqual(r.keys.map((k: string) => k.split('|')[1]), ['营业执照', '食品经营许可证', '下浮率报价表', '冷链车辆行驶证', '配送方案']);
  // The note reports the two groups apart, one row advised against and two left undecided, so a
  // row kept for lack of an answer is not passed off as a recommendation.
  assert.match(r.note, /建议不要 1 条.*有 2 条 AI 没给结论/);
});

test('79. what a consortium\'s parties must be able to do is the consortium row\'s; a paper each party must hand in is still its own row\'s', () => {
  // The wording of the clause decides which row answers it. 应具备 asks what the parties must be able
  // to do, and the consortium agreement covers that; a business licence alone does not. 须提供营业执照
  // asks for a paper, so there the agreement alone leaves it missing until a licence row is added.
  const cases: Array<[clause: string, names: string[], missing: boolean]> = [
    ['以联合体形式参加的，联合体各方均应具备承担本项目的相应能力。', ['文物保护工程施工资质证书（二级及以上）', '联合体协议书'], false],
    ['联合体各方均应当具备政府采购法第二十二条规定的条件。', ['营业执照', '联合体投标协议'], false],
    ['以联合体形式参加的，联合体各方均应具备承担本项目的相应能力。', ['营业执照'], true],
    ['联合体各方均须提供营业执照。', ['联合体协议书'], true],
    ['联合体各方均须提供营业执照。', ['联合体协议书', '营业执照'], false],
  ];
  for (const [require, names, missing] of cases) {
    // All the names go into one gate, because a clause counts as covered when any row of the
    // checklist answers it, and here the rows matter together.
    const gate = buildGate({ clauses: [{ kind: 'qualification', item: '资格要求', require }], aiItems: names.map((name) => ({ name, requirement: '' })) });
    assert.equal(gate.stats.missing, missing ? 1 : 0, `${names.join('、')} / ${require}`);
  }
});

test('80 in Word, a hotline\'s ★ service rows judged and its assessment table with deductions none of the bid\'s failings', async () => {
  // Makes one table row, putting each text in a cell with a paragraph of its own.
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  // The tender holds two tables that look alike but must be read differently: the service table
  // marks its demands with ★ in the number column, and the assessment table lists deductions.
  // Between and after them stand plain paragraphs, one on termination and one that rejects a bid
  // over the price limit.
  const body = [
    p('某某市12345政务服务便民热线座席外包服务项目'), p('公开招标文件'), p('第一章 投标邀请'), p('投标人资格要求：具有增值电信业务经营许可证，业务种类须含呼叫中心业务。'),
    p('第二章 投标人须知'), p('1. 标注★号的条款为实质性要求，不满足任何一条★号条款的，其投标无效。'),
    p('第三章 采购需求'), p('3.1 服务要求'),
    tbl([cells('序号', '指标', '要求'), cells('★1', '座席数量', '不少于60个，7×24小时'), cells('★2', '驻场', '在采购人指定场地驻场服务'), cells('3', '话务员', '普通话二级甲等以上')]),
    p('3.2 考核办法'),
    tbl([cells('考核指标', '标准', '扣款'), cells('接通率', '≥95%', '每低1个百分点扣减当月服务费1%'), cells('满意度', '≥90%', '每低1个百分点扣减当月座席费0.5%'), cells('人员流失率', '≤20%', '超出部分按违约处理')]),
    p('月度考核不合格的，扣减当月座席费5%；连续两次不合格的，采购人有权解除合同。'),
    p('3.3 报价'), p('报价为元/座席·月，超过最高限价的，其投标无效。'),
  ].join('');
  const file = path.join(tmpDir('ruic-eighth-gate-'), '招标文件.docx');
  // A real file is written so that the text comes through the Word parser. Typed-in table lines
  // would not show whether a row's ★ and its demand still belong together after parsing.
  fs.writeFileSync(file, officeDocx({ document: documentXml(body) }));
  const text = (await parseTenderSource(file)).text;
  // The clauses and tenderText come from the same parsed text, so the gate can relate a clause to
  // the document it was taken from.
  const gate = buildGate({ clauses: extractClauses(text).clauses, tenderText: text, aiItems: [{ name: '增值电信业务经营许可证', requirement: '业务种类须含呼叫中心业务' }, { name: '开标一览表', requirement: '' }] });
  // checkItems is filtered to the entries flagged as clause checks, so the wording of a checklist
  // row, such as the licence's requirement, cannot satisfy or break the checks below.
  const judged = gate.checkItems.filter((c) => c.clauseCheck).map((c) => c.requirement);
  // Both ★ rows must arrive by their demand, not just by the general sentence about ★ clauses. The
  // price limit is judged as well, though it stands in the service chapter and not among the
  // bidder's instructions.
  for (const w of ['不满足任何一条★号条款的', '不少于60个，7×24小时', '在采购人指定场地驻场服务', '超过最高限价的']) assert.ok(judged.some((t) => t.includes(w)), `${w}\n${judged.join('\n')}`);
  // 普通话 comes from row 3, which has no ★ and so is not judged as a clause. The other words come
  // from the assessment part, where failures cost money or the contract after the award.
  for (const w of ['扣减', '违约', '解除合同', '普通话']) assert.ok(!judged.some((t) => t.includes(w)), `${w}\n${judged.join('\n')}`);
  // The qualification clause is answered by the licence row, whose requirement names the same
  // business type, so the gate finds no gap.
  assert.equal(gate.stats.missing, 0);
});

test('76, 78, 80. a service\'s delivery and its staff stationed on site are judged; the bid\'s own delivery and attendance at the opening stay formalities', () => {
  // 到场 and 送达 occur on both sides, so these words cannot decide alone. Staff on site, food brought
  // to schools and reports sent out belong to the service and are checked; the legal
  // representative's attendance and the late arrival of the bid document are formalities, even
  // where 承诺 stands beside 到场.
  const cases: Array<[text: string, action: string]> = [
    ['不能承诺驻场人员到场的，其投标无效。', 'check'], ['未保证驻场话务员按时到场的，其响应无效。', 'check'],
    ['不能承诺每日早6:30前将食材送达各学校的，其投标无效。', 'check'], ['承诺体检报告送达时间超过7个工作日的，其响应无效。', 'check'],
    ['法定代表人须到场', 'formal'], ['开标时法定代表人承诺到场', 'formal'], ['投标文件逾期送达的，不予受理。', 'formal'],
  ];
  for (const [require, action] of cases) assert.equal(classifyClause({ require }).action, action, require);
  // Read in one pass however long.
  assert.equal(classifyClause({ require: `${'承诺'.repeat(200_000)}到场` }).action, 'check');
  // With nothing but blanks between the promise and 到场 the clause stays a formality, unlike the
  // unbroken run of promises above. Both inputs also pin that length alone does not change the
  // outcome.
  assert.equal(classifyClause({ require: `承诺${' '.repeat(300_000)}到场` }).action, 'formal');
});
