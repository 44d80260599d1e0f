// Ten more tender families through the extraction, the fake model answering as real models do:
// a sewage works run under contract, a school study-trip service, a new-energy bus purchase, a
// medical-waste haulage and disposal, a pest-control service, a canteen's food supply, a street
// lighting retrofit paid from the energy saved, a staff health check, an old-building repair and a
// government hotline's seats. Each family's table first says what a bid writer reads in the list,
// then the real road runs.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';

import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { chinesePlacedPdf, GRID_ROW, placedTable, type PlacedText, type Rect } from '../docs/pdf-fixtures.ts';
import { extractChecklist, foldBareRestatements } from '../../lib/checklist/extract.ts';
import { E, checkDesks, exportedTitles, type BusinessFamilies } from './family-business.ts';
import { T, row, head, reply, checkFamilies, type Family, pieceOf, reads } from './extraction-reads.ts';
import { readerTextOf } from '../tender/tender-files.ts';

/**
 * Both are assigned when the helper has started them, so they may be read inside tests but not
 * while the module loads. The gateway is shared by the tests: replies queued and requests logged
 * by one are seen by the next.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  // Cuts the chat client's wait between retries to one millisecond, so a retried call does not
  // slow the run.
  RETRY_WAIT.ms = 1;
});

// ---- the families ----

const F71 = T(
  '某某市第二污水处理厂委托运营服务项目', '竞争性磋商文件', '第一章 磋商公告',
  '供应商资格要求：1. 具有有效的营业执照；2. 具有类似污水处理厂运营业绩（日处理规模≥2万吨），须提供运营合同。',
  '第三章 服务需求', '出水水质执行《城镇污水处理厂污染物排放标准》（GB18918-2002）一级A标准。排污许可证由采购人持有。运行人员须持污水处理工证上岗，化验人员须持化验员证上岗，每人提供证书。',
  '运营人员配置表', head('岗位', '人数', '持证要求'), row('运行工', '12', '污水处理工'), row('化验员', '3', '化验员证'),
  '在线监测数据超标的，每次扣减当月运营费2%。', '报价为运营单价（元/吨水），保底水量3万吨/日，药剂费、电费包含在单价内。',
  '第四章 评审办法', head('评审因素', '分值', '评分标准'),
  row('运营方案', '20', '方案科学合理得15-20分。'), row('应急预案', '10', '预案完善得6-10分。'), row('类似运营业绩', '15', '近三年每个日处理规模≥2万吨的运营业绩得5分，最高15分，须提供运营合同。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '第五章 响应文件格式', '一、响应函', '二、报价表', '三、运营人员配置表',
);
/**
 * The vehicle table has two rows, which is why the model's answer lists the road permit twice,
 * once per plate. Three scoring rows (20, 10 and 15) ask for a plan and no paper; they are absent
 * from the answer and must be added from this text. The price row, worth 30, must not become an
 * entry.
 */
const F72 = T(
  '某某区教育局2026年中小学研学实践教育服务项目', '竞争性磋商文件', '第一章 磋商公告',
  '供应商资格要求：1. 具有有效的营业执照；2. 具有旅行社业务经营许可证；3. 已投保旅行社责任保险，须提供有效保单。',
  '第二章 服务需求', '学生意外险保额不低于50万元/人。师生比不低于1:15，每车配带队老师及安全员各1名。营运车辆须提供道路运输证，驾驶员须提供从业资格证。★不得组织学生前往未经安全评估的场所。',
  '车辆及驾驶员一览表', head('车牌号', '座位数', '道路运输证号', '驾驶员', '从业资格证号'), row('某A12345', '45', '', '', ''), row('某A23456', '45', '', '', ''),
  '报价为元/人·天。',
  '第三章 评审办法', head('评审因素', '分值', '评分标准'),
  row('线路方案', '20', '按小学、初中、高中学段分别设计线路，合理得15-20分。'), row('食宿标准', '10', '食宿安排合理得6-10分。'), row('安全应急预案', '15', '预案完善得10-15分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '第四章 响应文件格式', '一、响应函', '二、报价表', '三、车辆及驾驶员一览表', '四、安全承诺书',
);
/**
 * The maker's authorisation is asked of dealers in the conditions and named again, without the
 * remark, in the formats. The answer contains both, and the list must keep one, not required. The
 * parameter row takes points off per deviation, so its 30 points belong to the deviation table
 * instead of forming a row of their own.
 */
const F73 = T(
  '某某市公共交通有限公司2026年新能源纯电动公交车采购项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有有效的营业执照；2. 投标人为经销商的，须提供生产企业授权书。',
  '第三章 采购需求', '所投车型须列入工信部《道路机动车辆生产企业及产品公告》及《免征车辆购置税的新能源汽车车型目录》，须提供公告及目录截图。动力电池质保不少于8年或50万公里，须提供生产企业质保承诺函。配套充电桩10台并负责安装。分批交车：首批30台于合同签订后90日内交付。',
  '主要技术参数表', head('参数', '要求'), row('车长', '10.5m'), row('座位数', '≥30'), row('续航里程', '≥300km'), row('电池容量', '≥250kWh'),
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('售后服务网点', '10', '在距采购人50公里以内设有售后服务网点的得10分，须提供网点营业执照及租赁合同。'), row('技术参数', '30', '完全满足得30分，每负偏离一项扣2分。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、技术参数偏离表', '四、生产企业授权书',
);
/**
 * Two of the scoring rows ask for a document, the approval (15) and the filing form (10), and the
 * model's answer covers them; only the collection plan is left to be added from the table. The
 * price table lists three units for three kinds of client, yet it remains one form in the list.
 */
const F74 = T(
  '某某市卫生健康委员会2026年医疗废物集中收集运输处置服务项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有有效的营业执照；2. 具有危险废物经营许可证，核准经营类别含HW01医疗废物；3. 具有道路危险货物运输许可证。',
  '第三章 采购需求', '收运频次：每48小时不少于1次。转移须使用电子转移联单。投入收运车辆须提供行驶证及道路运输证，驾驶员及押运员须提供从业资格证。环境应急预案须经生态环境部门备案。配备暂存周转箱。',
  '报价表', head('服务对象', '计价单位', '单价'), row('二级以上医院', '元/吨', ''), row('基层医疗机构', '元/床·月', ''), row('小型诊所', '元/公斤', ''),
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('处置能力', '15', '日处置能力≥10吨得15分，须提供环评批复。'), row('应急预案', '10', '环境应急预案已备案得10分，须提供备案表。'), row('收运方案', '15', '方案合理得10-15分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、报价表', '三、收运车辆一览表',
);
/**
 * Headings here are numbered 一、二、三 without chapters, and the formats are counted 1. 2. 3., so the
 * group names in the expectations look different from those of the chaptered tenders. The two
 * agents in the table give one registration each. The sentence on sanitary insecticides is used by
 * a later test on restated papers.
 */
const F75 = T(
  '某某区爱国卫生运动委员会办公室2026年病媒生物防制服务项目', '竞争性磋商文件',
  '供应商资格要求：1. 具有有效的营业执照；2. 具有有害生物防制协会颁发的有害生物防制服务资质（PCO）二级及以上证书。',
  '一、服务需求', '服务面积约50万平方米，报价为元/㎡·年。所用药剂须提供农药登记证，卫生杀虫剂须提供卫生杀虫剂登记证，每种药剂分别提供。效果考核按国家标准C级密度控制水平。施药须有记录。',
  '拟用药剂清单', head('药剂名称', '有效成分', '登记证号', '用途'), row('某某灭鼠饵剂', '溴敌隆', '', '灭鼠'), row('某某杀虫乳油', '高效氯氰菊酯', '', '灭蚊蝇'),
  '二、评审办法', head('评审因素', '分值', '评分标准'),
  row('防治方案', '20', '方案科学合理得15-20分。'), row('药剂安全', '10', '所用药剂均为低毒的得10分。'), row('人员', '15', '持有消杀员证书的人员每人得3分，最高15分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '三、响应文件格式', '1. 响应函', '2. 报价表', '3. 拟用药剂清单',
);
/**
 * The vehicle licence is asked for twice, as a duty in the requirements and as a scored item worth
 * 10, and both rows must survive: one required without a score, one optional with it. The two
 * goods rows are also the exact text that the long-catalogue test replaces, so a change here must
 * be repeated there.
 */
const F76 = T(
  '某某市第一中学食堂食材配送服务项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有有效的营业执照；2. 具有食品经营许可证（供应加工食品的须具有食品生产许可证）。',
  '第三章 采购需求', '每日早6:30前送达。每批次食材须进行农残快检并留存检测记录。配送须使用冷链车辆，须提供车辆行驶证。须投保食品安全责任保险。',
  '供货品种目录', head('类别', '品名', '规格', '单位'), row('蔬菜', '白菜', '一级', '公斤'), row('肉类', '猪肉', '鲜', '公斤'),
  '报价为各类别对市场信息价的下浮率（%），蔬菜、肉类、粮油、副食各报一个下浮率。',
  '下浮率报价表', head('类别', '下浮率（%）'), row('蔬菜', ''), row('肉类', ''), row('粮油', ''), row('副食', ''),
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('配送方案', '15', '方案合理得10-15分。'), row('应急保供', '10', '措施完善得6-10分。'), row('食品溯源', '10', '具有食品溯源系统得10分，须提供系统截图。'), row('冷链车辆', '10', '每台冷链车辆得2分，最高10分，须提供行驶证。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、下浮率报价表', '三、食品安全责任保险承诺书',
);
/**
 * The starred saving rate is a condition without a document of its own; it reaches the list as the
 * requirement of the promise letter named in the formats. Of the scoring rows, the financing one
 * asks for a bank's proof and is answered by the model, while the two plan rows (20 and 10) must
 * be added.
 */
const F77 = T(
  '某某市城区路灯节能改造合同能源管理项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有有效的营业执照；2. 具有城市及道路照明工程专业承包三级及以上资质；3. 具有有效的安全生产许可证。',
  '第三章 采购需求', '★节能率承诺不低于60%。项目投资及融资由中标人负责，分享期8年，期满资产无偿移交采购人。节能量由第三方机构审核。所投LED灯具须提供具有CMA资质机构出具的检测报告。',
  'LED灯具参数表', head('参数', '要求'), row('功率', '≤120W'), row('光效', '≥130lm/W'), row('色温', '3000K-4000K'), row('防护等级', 'IP66'),
  '报价为采购人节能效益分享比例（%），分享期内每年相同。',
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('节能方案', '20', '方案科学合理得15-20分。'), row('融资能力', '10', '提供银行授信证明得10分。'), row('运维方案', '10', '方案完善得6-10分。'), row('价格', '30', '分享比例最低的为基准，价格分=（基准分享比例/投标分享比例）×30'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、节能率承诺函', '四、LED灯具参数偏离表',
);
/**
 * The same medical licence appears as a condition and, per site, as a scored item. The remarks in
 * brackets differ and so do the groups, so the two must stay apart: required without a score, and
 * optional with 10 points.
 */
const F78 = T(
  '某某区总工会2026年职工健康体检服务项目', '竞争性磋商文件',
  '供应商资格要求：1. 具有医疗机构执业许可证，诊疗科目含健康体检；2. 有多个院区的，每个体检院区须分别提供医疗机构执业许可证。',
  '一、服务需求', '体检报告于体检后7个工作日内送达。可上门服务或预约体检。提供检后咨询。体检信息须保密。',
  '体检套餐报价表', head('套餐', '单价（元/人）', '人数', '小计'), row('男职工', '', '600', ''), row('女未婚', '', '150', ''), row('女已婚', '', '300', ''), row('40岁以上加项', '', '200', ''),
  '报价=Σ套餐单价×人数。',
  '二、评审办法', head('评审因素', '分值', '评分标准'),
  row('体检院区', '10', '在本区设有体检院区的每个得5分，最高10分，须提供该院区医疗机构执业许可证。'), row('服务方案', '15', '方案完善得10-15分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '三、响应文件格式', '1. 响应函', '2. 体检套餐报价表', '3. 信息保密承诺书',
);
/**
 * The works plan is both a scoring row worth 25 and an entry in the formats. One row is expected,
 * in the formats' group and with the 25 points, instead of a second one from the scoring table.
 * Since the engineer and contract rows are answered by scored papers, this family gains no added
 * rows.
 */
const F79 = T(
  '某某博物馆古建筑群修缮工程', '施工招标文件', '第一章 招标公告',
  '投标人资格要求：1. 具有文物保护工程施工二级及以上资质；2. 具有有效的安全生产许可证；3. 拟派项目负责人须持有文物保护工程责任工程师证书。',
  '第二章 工程概况', '修缮方案已经省文物局批准。须采用传统工艺，青砖、小青瓦须与原构件一致，木料含水率不大于18%。采用工程量清单计价。',
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('施工组织设计', '25', '含文物保护措施，合理得18-25分。'), row('项目负责人', '10', '具有文物保护工程责任工程师证书且主持过类似修缮工程得10分，须提供证书及业绩证明。'), row('类似业绩', '15', '近五年每项古建筑修缮业绩得5分，最高15分，须提供合同。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第六章 投标文件格式', '一、投标函', '二、已标价工程量清单', '三、项目管理机构组成表', '四、施工组织设计',
);
/**
 * The operators' language certificate is a duty in the requirements and a scoring row at 0.5
 * points each, up to 20; the answer holds just the scored one, and no second row may appear.
 * Connection rate, satisfaction and staff turnover are service levels, so nothing in the expected
 * list stands for them.
 */
const F80 = T(
  '某某市12345政务服务便民热线座席外包服务项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有有效的营业执照；2. 具有增值电信业务经营许可证（业务种类含呼叫中心业务）。',
  '第三章 采购需求', '座席数不少于60个，7×24小时服务，驻场于采购人场地。话务员须具有普通话二级甲等及以上证书。接通率不低于95%，满意度不低于90%，未达标的按合同扣减服务费。人员年流失率不高于20%。报价为元/座席·月。',
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('质检方案', '10', '方案完善得6-10分。'), row('培训方案', '10', '方案完善得6-10分。'), row('话务人员', '20', '拟派话务员持普通话二级甲等及以上证书的，每人得0.5分，最高20分，须提供证书及社保证明。'), row('系统对接', '10', '方案可行得6-10分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、拟派人员一览表',
);

/**
 * Each inner list of replies is one answer from the model. A row of reads is name, group, score
 * and 1 or 0 for required; an answer that leaves required out is expected to read as 1. Rows in
 * the group 评分标准表·评分要求 are in no reply: they are what the extraction adds from the scoring table
 * by itself. Where clientSide is given, it follows the order of reads, so inserting a row means
 * changing both.
 */
const FAMILIES: Family[] = [
  {
    family: '71 污水运营: the works\' contracts a condition and scored, a certificate per trade of operator, the plans added, the buyer\'s discharge permit no paper',
    text: F71,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '类似污水处理厂运营合同（日处理规模≥2万吨）', groupName: '供应商资格要求' },
      { name: '污水处理工证', groupName: '第三章 服务需求', requirement: '运行人员须持污水处理工证上岗' },
      { name: '化验员证', groupName: '第三章 服务需求' },
      { name: '响应函', groupName: '第五章 响应文件格式', clientSide: false },
      { name: '报价表', groupName: '第五章 响应文件格式', clientSide: false, requirement: '运营单价（元/吨水），保底水量3万吨/日' },
      { name: '运营人员配置表', groupName: '第五章 响应文件格式', clientSide: false },
      { name: '运营合同', groupName: '类似运营业绩', score: 15, required: false, requirement: '每个日处理规模≥2万吨的运营业绩得5分，最高15分' },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['类似污水处理厂运营合同（日处理规模≥2万吨）', '供应商资格要求', null, 1],
      ['污水处理工证', '第三章 服务需求', null, 1],
      ['化验员证', '第三章 服务需求', null, 1],
      ['响应函', '第五章 响应文件格式', null, 1],
      ['报价表', '第五章 响应文件格式', null, 1],
      ['运营人员配置表', '第五章 响应文件格式', null, 1],
      ['运营合同', '类似运营业绩', 15, 0],
      ['运营方案', '评分标准表·评分要求', 20, 0],
      ['应急预案', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '72 研学: the travel licence and the insurance policy papers, a road permit per vehicle and a driver\'s certificate, the vehicle sheet a form, the plans added',
    text: F72,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '旅行社业务经营许可证', groupName: '供应商资格要求' },
      { name: '旅行社责任保险保单', groupName: '供应商资格要求', requirement: '已投保旅行社责任保险，须提供有效保单' },
      { name: '道路运输证（某A12345）', groupName: '第二章 服务需求' },
      { name: '道路运输证（某A23456）', groupName: '第二章 服务需求' },
      { name: '驾驶员从业资格证', groupName: '第二章 服务需求' },
      { name: '响应函', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '报价表', groupName: '第四章 响应文件格式', clientSide: false, requirement: '报价为元/人·天' },
      { name: '车辆及驾驶员一览表', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '安全承诺书', groupName: '第四章 响应文件格式', requirement: '不得组织学生前往未经安全评估的场所' },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['旅行社业务经营许可证', '供应商资格要求', null, 1],
      ['旅行社责任保险保单', '供应商资格要求', null, 1],
      ['道路运输证（某A12345）', '第二章 服务需求', null, 1],
      ['道路运输证（某A23456）', '第二章 服务需求', null, 1],
      ['驾驶员从业资格证', '第二章 服务需求', null, 1],
      ['响应函', '第四章 响应文件格式', null, 1],
      ['报价表', '第四章 响应文件格式', null, 1],
      ['车辆及驾驶员一览表', '第四章 响应文件格式', null, 1],
      ['安全承诺书', '第四章 响应文件格式', null, 1],
      ['线路方案', '评分标准表·评分要求', 20, 0],
      ['食宿标准', '评分标准表·评分要求', 10, 0],
      ['安全应急预案', '评分标准表·评分要求', 15, 0],
    ],
    clientSide: [1, 1, 1, 1, 1, 1, 0, 0, 0, 1, 0, 0, 0],
  },
  {
    family: '73 新能源公交: the catalogue listings and the battery warranty papers, the maker\'s authorisation a condition for dealers restated by the formats once, the service outlet scored',
    text: F73,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '生产企业授权书（投标人为经销商的须提供）', groupName: '投标人资格要求', required: false },
      { name: '《道路机动车辆生产企业及产品公告》截图', groupName: '第三章 采购需求' },
      { name: '《免征车辆购置税的新能源汽车车型目录》截图', groupName: '第三章 采购需求' },
      { name: '动力电池质保承诺函', groupName: '第三章 采购需求', requirement: '质保不少于8年或50万公里' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '开标一览表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '技术参数偏离表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '生产企业授权书', groupName: '第六章 投标文件格式' },
      { name: '售后服务网点营业执照及租赁合同', groupName: '售后服务网点', score: 10, required: false, requirement: '距采购人50公里以内' },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['生产企业授权书（投标人为经销商的须提供）', '投标人资格要求', null, 0],
      ['《道路机动车辆生产企业及产品公告》截图', '第三章 采购需求', null, 1],
      ['《免征车辆购置税的新能源汽车车型目录》截图', '第三章 采购需求', null, 1],
      ['动力电池质保承诺函', '第三章 采购需求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['开标一览表', '第六章 投标文件格式', null, 1],
      // "每负偏离一项扣2分": the deviation table is what the parameters row scores.
      ['技术参数偏离表', '第六章 投标文件格式', 30, 1],
      ['售后服务网点营业执照及租赁合同', '售后服务网点', 10, 0],
    ],
  },
  {
    family: '74 医疗废物: the waste licence with its classes and the haulage licence papers, the vehicles\' and crews\' papers, the disposal and the filing scored',
    text: F74,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '危险废物经营许可证（核准经营类别含HW01医疗废物）', groupName: '投标人资格要求' },
      { name: '道路危险货物运输许可证', groupName: '投标人资格要求' },
      { name: '收运车辆行驶证及道路运输证', groupName: '第三章 采购需求' },
      { name: '驾驶员及押运员从业资格证', groupName: '第三章 采购需求' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '报价表', groupName: '第六章 投标文件格式', clientSide: false, requirement: '元/吨、元/床·月、元/公斤' },
      { name: '收运车辆一览表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '环评批复', groupName: '处置能力', score: 15, required: false, requirement: '日处置能力≥10吨得15分' },
      { name: '环境应急预案备案表', groupName: '应急预案', score: 10, required: false },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['危险废物经营许可证（核准经营类别含HW01医疗废物）', '投标人资格要求', null, 1],
      ['道路危险货物运输许可证', '投标人资格要求', null, 1],
      ['收运车辆行驶证及道路运输证', '第三章 采购需求', null, 1],
      ['驾驶员及押运员从业资格证', '第三章 采购需求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['报价表', '第六章 投标文件格式', null, 1],
      ['收运车辆一览表', '第六章 投标文件格式', null, 1],
      ['环评批复', '处置能力', 15, 0],
      ['环境应急预案备案表', '应急预案', 10, 0],
      ['收运方案', '评分标准表·评分要求', 15, 0],
    ],
  },
  {
    family: '75 病媒防制: the PCO certificate a paper, a registration per agent, the agent list a form, the pest-control staff\'s certificates scored',
    text: F75,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '有害生物防制服务资质（PCO）证书（二级及以上）', groupName: '供应商资格要求' },
      { name: '农药登记证（某某灭鼠饵剂）', groupName: '一、服务需求' },
      { name: '农药登记证（某某杀虫乳油）', groupName: '一、服务需求' },
      { name: '响应函', groupName: '三、响应文件格式', clientSide: false },
      { name: '报价表', groupName: '三、响应文件格式', clientSide: false, requirement: '元/㎡·年' },
      { name: '拟用药剂清单', groupName: '三、响应文件格式', clientSide: false },
      { name: '消杀员证书', groupName: '人员', score: 15, required: false, requirement: '每人得3分，最高15分' },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['有害生物防制服务资质（PCO）证书（二级及以上）', '供应商资格要求', null, 1],
      ['农药登记证（某某灭鼠饵剂）', '一、服务需求', null, 1],
      ['农药登记证（某某杀虫乳油）', '一、服务需求', null, 1],
      ['响应函', '三、响应文件格式', null, 1],
      ['报价表', '三、响应文件格式', null, 1],
      ['拟用药剂清单', '三、响应文件格式', null, 1],
      ['消杀员证书', '人员', 15, 0],
      ['防治方案', '评分标准表·评分要求', 20, 0],
      ['药剂安全', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '76 食材配送: the food licence a paper and the production licence a condition, the cold vehicles\' papers asked twice, the rate sheet a form, the trace screenshot scored',
    text: F76,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '食品经营许可证', groupName: '投标人资格要求' },
      { name: '食品生产许可证（供应加工食品的须提供）', groupName: '投标人资格要求', required: false },
      { name: '冷链车辆行驶证', groupName: '第三章 采购需求' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '下浮率报价表', groupName: '第六章 投标文件格式', clientSide: false, requirement: '蔬菜、肉类、粮油、副食各报一个下浮率' },
      { name: '食品安全责任保险承诺书', groupName: '第六章 投标文件格式' },
      { name: '食品溯源系统截图', groupName: '食品溯源', score: 10, required: false },
      { name: '冷链车辆行驶证', groupName: '冷链车辆', score: 10, required: false, requirement: '每台冷链车辆得2分，最高10分' },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['食品经营许可证', '投标人资格要求', null, 1],
      ['食品生产许可证（供应加工食品的须提供）', '投标人资格要求', null, 0],
      ['冷链车辆行驶证', '第三章 采购需求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['下浮率报价表', '第六章 投标文件格式', null, 1],
      ['食品安全责任保险承诺书', '第六章 投标文件格式', null, 1],
      ['食品溯源系统截图', '食品溯源', 10, 0],
      ['冷链车辆行驶证', '冷链车辆', 10, 0],
      ['配送方案', '评分标准表·评分要求', 15, 0],
      ['应急保供', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '77 路灯EMC: the lighting grade and the safety licence papers, the lamps\' test report, the saving promise a signed letter, the bank\'s credit scored',
    text: F77,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '城市及道路照明工程专业承包资质证书（三级及以上）', groupName: '投标人资格要求' },
      { name: '安全生产许可证', groupName: '投标人资格要求' },
      { name: 'LED灯具检测报告', groupName: '第三章 采购需求', requirement: '具有CMA资质机构出具' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '开标一览表', groupName: '第六章 投标文件格式', clientSide: false, requirement: '节能效益分享比例（%）' },
      { name: '节能率承诺函', groupName: '第六章 投标文件格式', requirement: '★节能率承诺不低于60%' },
      { name: 'LED灯具参数偏离表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '银行授信证明', groupName: '融资能力', score: 10, required: false },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['城市及道路照明工程专业承包资质证书（三级及以上）', '投标人资格要求', null, 1],
      ['安全生产许可证', '投标人资格要求', null, 1],
      ['LED灯具检测报告', '第三章 采购需求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['开标一览表', '第六章 投标文件格式', null, 1],
      ['节能率承诺函', '第六章 投标文件格式', null, 1],
      ['LED灯具参数偏离表', '第六章 投标文件格式', null, 1],
      ['银行授信证明', '融资能力', 10, 0],
      ['节能方案', '评分标准表·评分要求', 20, 0],
      ['运维方案', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '78 体检: the medical licence a condition and, per site, scored; the package sheet a form, the secrecy letter a paper',
    text: F78,
    replies: [[
      { name: '医疗机构执业许可证（诊疗科目含健康体检）', groupName: '供应商资格要求', requirement: '每个体检院区须分别提供' },
      { name: '响应函', groupName: '三、响应文件格式', clientSide: false },
      { name: '体检套餐报价表', groupName: '三、响应文件格式', clientSide: false, requirement: '报价=Σ套餐单价×人数' },
      { name: '信息保密承诺书', groupName: '三、响应文件格式' },
      { name: '医疗机构执业许可证（体检院区）', groupName: '体检院区', score: 10, required: false, requirement: '每个得5分，最高10分' },
    ]],
    reads: [
      ['医疗机构执业许可证（诊疗科目含健康体检）', '供应商资格要求', null, 1],
      ['响应函', '三、响应文件格式', null, 1],
      ['体检套餐报价表', '三、响应文件格式', null, 1],
      ['信息保密承诺书', '三、响应文件格式', null, 1],
      ['医疗机构执业许可证（体检院区）', '体检院区', 10, 0],
      ['服务方案', '评分标准表·评分要求', 15, 0],
    ],
  },
  {
    family: '79 文物修缮: the heritage grade and the responsible engineer\'s certificate conditions, the certificate again scored, the priced bill a form, the works plan a text',
    text: F79,
    replies: [[
      { name: '文物保护工程施工资质证书（二级及以上）', groupName: '投标人资格要求' },
      { name: '安全生产许可证', groupName: '投标人资格要求' },
      { name: '文物保护工程责任工程师证书（项目负责人）', groupName: '投标人资格要求' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '已标价工程量清单', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '项目管理机构组成表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '施工组织设计', groupName: '第六章 投标文件格式', clientSide: false, requirement: '含文物保护措施' },
      { name: '责任工程师证书及类似修缮工程业绩证明', groupName: '项目负责人', score: 10, required: false },
      { name: '古建筑修缮业绩合同', groupName: '类似业绩', score: 15, required: false, requirement: '每项得5分，最高15分' },
    ]],
    reads: [
      ['文物保护工程施工资质证书（二级及以上）', '投标人资格要求', null, 1],
      ['安全生产许可证', '投标人资格要求', null, 1],
      ['文物保护工程责任工程师证书（项目负责人）', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['已标价工程量清单', '第六章 投标文件格式', null, 1],
      ['项目管理机构组成表', '第六章 投标文件格式', null, 1],
      ['施工组织设计', '第六章 投标文件格式', 25, 1],
      ['责任工程师证书及类似修缮工程业绩证明', '项目负责人', 10, 0],
      ['古建筑修缮业绩合同', '类似业绩', 15, 0],
    ],
  },
  {
    family: '80 热线座席: the call-centre licence a paper, the operators\' Putonghua certificates a duty and scored, the plans added, the service levels no paper',
    text: F80,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '增值电信业务经营许可证（呼叫中心业务）', groupName: '投标人资格要求' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '开标一览表', groupName: '第六章 投标文件格式', clientSide: false, requirement: '报价为元/座席·月' },
      { name: '拟派人员一览表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '普通话水平测试等级证书及社保证明', groupName: '话务人员', score: 20, required: false, requirement: '二级甲等及以上每人得0.5分，最高20分' },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['增值电信业务经营许可证（呼叫中心业务）', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['开标一览表', '第六章 投标文件格式', null, 1],
      ['拟派人员一览表', '第六章 投标文件格式', null, 1],
      ['普通话水平测试等级证书及社保证明', '话务人员', 20, 0],
      ['质检方案', '评分标准表·评分要求', 10, 0],
      ['培训方案', '评分标准表·评分要求', 10, 0],
      ['系统对接', '评分标准表·评分要求', 10, 0],
    ],
  },
];

// The tender goes in as plain text here. The later file test reuses the same replies and
// expectations, so a failure there alone points to reading the file rather than to the extraction
// rules.
test('each family through the extraction reads as a bid writer reads it', () => checkFamilies(gw, FAMILIES));

// ---- the same tenders as the files they come in ----

const cellsOf = (line: string) => line.slice(1, -1).split('|').map((c) => c.trim());
/**
 * Recognises the separator line under a table header, such as "| --- | --- |". It is markup and
 * not data; left in, it would become a table row full of dashes in the Word or PDF file.
 */
const isRule = (line: string) => /^\|(?:\s*---\s*\|)+$/u.test(line);

/** A family's tender as a Word file: its pipe rows real tables, every other line a paragraph. */
function familyDocx(text: string): Buffer {
  // Paragraphs and tables are collected in one list in reading order, since the extraction depends
  // on which heading a table stands under.
  const body: string[] = [];
  let rows: string[][] = [];
  // Writes the rows gathered so far as one table and empties the list. With nothing gathered it
  // does nothing, so it can be called before every paragraph. Table rows that follow each other
  // without a paragraph between them end up in the same table.
  const flush = () => { if (rows.length) body.push(tbl(rows.map((r) => r.map((c) => tc(p(c)))))); rows = []; };
  for (const line of text.split('\n')) {
    if (isRule(line)) continue;
    // A pipe line is held back rather than written at once, because the table can only be built
    // when its last row is known. "| 化验员 | 3 | 化验员证 |" becomes three cells; blank cells stay as
    // empty strings and keep the columns aligned.
    if (line.startsWith('|')) { rows.push(cellsOf(line)); continue; }
    // Must come before the paragraph is added; otherwise the table would land after the text that
    // follows it.
    flush();
    body.push(p(line));
  }
  // Writes a table that ends the tender, since no later paragraph would trigger it.
  flush();
  return officeDocx({ document: documentXml(body.join('')) });
}

/**
 * A family's tender as a text PDF: long paragraphs wrapped as a page wraps them, its pipe rows
 * ruled tables (the last column the widest, its text set small to fit), pages filled top down.
 */
function familyPdf(text: string): Promise<Uint8Array> {
  const pages: Array<{ texts: PlacedText[]; rules: Rect[] }> = [{ texts: [], rules: [] }];
  // The position on the page counts downwards from 790, as PDF coordinates have their origin at
  // the bottom.
  let y = 790;
  // Starts a new page when a block of height h would go below 50, and resets the position to the
  // top. At y = 60 a text line of 16 would end at 44, so it moves to the next page. It has to run
  // before y or the last page is used for drawing.
  const room = (h: number) => { if (y - h < 50) { pages.push({ texts: [], rules: [] }); y = 790; } };
  let rows: string[][] = [];
  const flush = () => {
    if (!rows.length) return;
    // Asks for the height of the whole table at once, so that a table that no longer fits moves to
    // the next page in one piece instead of being cut between two rows.
    room(rows.length * GRID_ROW);
    // The first row decides the number of columns, so the rows of a table need equal lengths.
    const n = rows[0].length;
    // Gives n + 1 column edges. All but the last column are at most 90 wide, and narrower when
    // there are many; the last one runs to 560. Four columns give 50, 140, 230, 320, 560, and five
    // take steps of 80: 50, 130, 210, 290, 370, 560. The widest column thus falls to the scoring
    // rules, the longest texts in these tables.
    const xs = [...Array.from({ length: n }, (_, i) => 50 + i * Math.min(90, 400 / n)), 560];
    const t = placedTable(xs, y, rows);
    // The last page is looked up here and not earlier, because reserving room may just have added
    // one. The text is reduced to 6.5 while the ruled cells keep their size.
    pages.at(-1)!.texts.push(...t.texts.map((x) => ({ ...x, size: 6.5 })));
    pages.at(-1)!.rules.push(...t.rules);
    // Moves below the table and leaves a gap of 12, so that the next line of text is not drawn
    // against the table's bottom rule.
    y -= rows.length * GRID_ROW + 12;
    rows = [];
  };
  for (const line of text.split('\n')) {
    if (isRule(line)) continue;
    if (line.startsWith('|')) { rows.push(cellsOf(line)); continue; }
    flush();
    // Cuts a paragraph into lines of 44 characters without regard to words, as Chinese text
    // allows: 100 characters become lines of 44, 44 and 12. Room is asked for line by line, so a
    // paragraph, unlike a table, may continue on the next page.
    for (let at = 0; at < line.length; at += 44) {
      room(16);
      pages.at(-1)!.texts.push({ text: line.slice(at, at + 44), x: 50, y });
      y -= 16;
    }
  }
  flush();
  return chinesePlacedPdf(pages);
}

/**
 * The bytes go through the reader under a file name with the right extension, which tells it the
 * kind of file.
 */
const textOf = (bytes: Uint8Array, ext: string): Promise<string> => readerTextOf(bytes, `tender.${ext}`);

test('each family as the file it comes in: the model is shown its clauses and rows, and the list reads as from the text', async () => {
  // The families usually met as Word files, and those usually met as PDFs.
  const shapes: Array<[family: string, ext: 'docx' | 'pdf', shown: string[]]> = [
    ['71', 'docx', ['化验人员须持化验员证上岗，每人提供证书', '| 化验员 | 3 | 化验员证 |', '| 类似运营业绩 | 15 |']],
    ['72', 'docx', ['已投保旅行社责任保险，须提供有效保单', '| 某A12345 | 45 |', '四、安全承诺书']],
    ['76', 'docx', ['具有食品经营许可证（供应加工食品的须具有食品生产许可证）', '| 冷链车辆 | 10 |', '三、食品安全责任保险承诺书']],
    ['78', 'docx', ['每个体检院区须分别提供医疗机构执业许可证', '| 体检院区 | 10 |', '3. 信息保密承诺书']],
    ['80', 'docx', ['增值电信业务经营许可证（业务种类含呼叫中心业务）', '| 话务人员 | 20 |', '三、拟派人员一览表']],
    ['73', 'pdf', ['《免征车辆购置税的新能源汽车车型目录》', '须提供生产企业质保承诺函', '四、生产企业授权书']],
    ['74', 'pdf', ['核准经营类别含HW01医疗废物', '驾驶员及押运员须提供从业资格证', '三、收运车辆一览表']],
    ['75', 'pdf', ['有害生物防制服务资质（PCO）二级及以上证书', '每种药剂分别提供', '3. 拟用药剂清单']],
    ['77', 'pdf', ['城市及道路照明工程专业承包三级及以上资质', 'CMA资质机构出具的检测报告', '三、节能率承诺函']],
    ['79', 'pdf', ['文物保护工程责任工程师证书', '木料含水率不大于18%', '二、已标价工程量清单']],
  ];
  // The two-digit prefix selects the family, so the numbers at the start of the family names serve
  // as keys and have to stay unique.
  for (const [family, ext, shownLines] of shapes) {
    const f = FAMILIES.find((x) => x.family.startsWith(family))!;
    const text = await textOf(ext === 'docx' ? familyDocx(f.text) : await familyPdf(f.text), ext);
    // The request log keeps growing across tests and rounds; the length taken before the call is
    // the index of this extraction's first request.
    const start = gw.requests.length;
    // The answers must be queued before the extraction starts, as the gateway hands them out when
    // the requests arrive.
    for (const items of f.replies) gw.reply(reply(items));
    const r = await extractChecklist(text);
    // A PDF's lines stay as the page wraps them.
    const shown = pieceOf(gw.requests[start]).replace(/\n(?!\||\[)/gu, '');
    // The comparison text has its line breaks removed except before a pipe or an opening square
    // bracket. A clause that the PDF wrapped after 44 characters can thus be found in one piece,
    // while table rows still stand on lines of their own.
    for (const line of shownLines) assert.ok(shown.includes(line), `${family} ${ext} shows ${line}`);
    // The expected list is the one used for the plain text, so neither file format may lose or add
    // a row.
    assert.deepEqual(reads(r.items), f.reads, `${family} ${ext}`);
  }
});

test('72 and 75 a paper listed per vehicle or agent that the formats name bare again is those papers; one remarked row, a score row or another lot keeps the bare row', async () => {
  // Two agents carry the pesticide registration with a remark, so the bare one from the formats is
  // folded into them. The insecticide registration has a single remarked row, which is not enough
  // to prove a list, and its bare row stays.
  gw.reply(reply([
    { name: '农药登记证（某某灭鼠饵剂）', groupName: '一、服务需求' },
    { name: '农药登记证（某某杀虫乳油）', groupName: '一、服务需求' },
    { name: '卫生杀虫剂登记证（某某气雾剂）', groupName: '一、服务需求' },
    { name: '响应函', groupName: '三、响应文件格式', clientSide: false },
    { name: '农药登记证', groupName: '三、响应文件格式', requirement: '复印件加盖公章', clientNote: '每种药剂一份' },
    // One remarked row may be another party's paper: the bare one stays.
    { name: '卫生杀虫剂登记证', groupName: '三、响应文件格式' },
  ]));
  const r = await extractChecklist(F75);
  // The bare row's requirement and note are not lost when it goes: both agents' rows, empty
  // before, receive them. The insecticide row gets nothing, as nothing was folded into it. The
  // slice leaves out the rows added from the scoring table.
  assert.deepEqual(r.items.slice(0, 5).map((i) => [i.name, i.groupName, i.requirement, i.clientNote]), [
    ['农药登记证（某某灭鼠饵剂）', '一、服务需求', '复印件加盖公章', '每种药剂一份'],
    ['农药登记证（某某杀虫乳油）', '一、服务需求', '复印件加盖公章', '每种药剂一份'],
    ['卫生杀虫剂登记证（某某气雾剂）', '一、服务需求', '', ''],
    ['响应函', '三、响应文件格式', '', ''],
    ['卫生杀虫剂登记证', '三、响应文件格式', '', ''],
  ]);
  // Three spellings of the restatement are tried: bare, with the remark 副本 for a copy, and with
  // 复印件 at the end. The second vehicle's remark is in half-width brackets and must count like the
  // full-width one, while its name comes out as written.
  gw.reply(reply([
    { name: '道路运输证（某A12345）', groupName: '第二章 服务需求' },
    { name: '道路运输证(某A23456)', groupName: '第二章 服务需求' },
    { name: '道路运输证', groupName: '资格性审查表' },
    { name: '道路运输证（副本）', groupName: '资格性审查表' },
    { name: '道路运输证复印件', groupName: '第四章 响应文件格式' },
    // A score row is a place of its own.
    { name: '道路运输证', groupName: '车辆配置', score: 5, required: false },
  ]));
  // Six rows came in and three are left at the head of the list: both vehicles, and the scored row
  // with its 5 points. Folding that one too would lose the points from the list.
  assert.deepEqual(reads((await extractChecklist(F72)).items).slice(0, 3), [
    ['道路运输证（某A12345）', '第二章 服务需求', null, 1], ['道路运输证(某A23456)', '第二章 服务需求', null, 1], ['道路运输证', '车辆配置', 5, 0],
  ]);
  // Each lot's vehicles are its own: the second lot's bare restatement is no paper of the first's.
  gw.reply(reply([
    { name: '道路运输证（某A12345）', groupName: '第1包 服务需求' },
    { name: '道路运输证（某A23456）', groupName: '第1包 服务需求' },
    { name: '道路运输证', groupName: '第2包 响应文件格式' },
    { name: '道路运输证', groupName: '第1包 响应文件格式' },
  ]));
  // Four rows become three: the bare permit of lot 1 joins its two vehicles, and the identical
  // name in lot 2 stays, because no vehicle is listed in that lot.
  assert.deepEqual((await extractChecklist(F72)).items.slice(0, 3).map((i) => [i.name, i.groupName]), [
    ['道路运输证（某A12345）', '第1包 服务需求'], ['道路运输证（某A23456）', '第1包 服务需求'], ['道路运输证', '第2包 响应文件格式'],
  ]);
});

test('a bare restatement stays linear on hostile lists: unclosed brackets, a million blanks, thousands of vehicles and restatements', () => {
  // Shadows the imported table-row helper within this test: here a row is a ready list item with
  // only the fields that the folding is given.
  const row = (name: string, groupName: string) => ({ name, groupName, requirement: '', required: 1, clientSide: 1 }) as any;
  // The names are built to punish repeated scanning: brackets that do not close, a bracket
  // followed by closings alone, long runs of blanks around a valid name, and a very long remark.
  // The function is called directly, with no model or tender involved.
  const hostile = [
    row(`证书${'（'.repeat(100_000)}`, '一、服务需求'), row(`证书（${'）'.repeat(100_000)}`, '一、服务需求'),
    row(`${' '.repeat(1_000_000)}证书（甲）${' '.repeat(1_000_000)}`, '一、服务需求'), row(`证书（${'★'.repeat(100_000)}）`, '一、服务需求'),
    row('证书（乙）', '一、服务需求'), row(`${'★'.repeat(100_000)}`, '三、响应文件格式'), row('证书', '三、响应文件格式'),
  ];
  // Seven rows go in and six come out; the plain 证书 at the end is folded into the remarked ones.
  // The lengths show that the other names are kept untouched: two characters and 100,000 brackets
  // make 100,002, and five characters between two runs of a million blanks make 2,000,005.
  assert.deepEqual(foldBareRestatements(hostile).map((i) => i.name.length), [100_002, 100_003, 2_000_005, 100_004, 5, 100_000]);
  // Comparing each restatement with each vehicle would take 400 million steps. All 20,000
  // restatements must go, not just the first, which leaves exactly the vehicles.
  const fleet = Array.from({ length: 20_000 }, (_, i) => row(`道路运输证（某A${i}）`, '一、服务需求'));
  const restated = Array.from({ length: 20_000 }, () => row('道路运输证', '三、响应文件格式'));
  assert.equal(foldBareRestatements([...fleet, ...restated]).length, 20_000);
});

// ---- the business part: what a bid writer compiles for each family ----

// A scan or signed paper to collect (item), a table or letter she fills from the tender's
// formats (form, offered), a plan or a restated paper (none: never shown nor offered); and
// whether the tender makes it a condition (need 1).
const BUSINESS: BusinessFamilies = {
  sewage: {
    tender: F71,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '供应商资格要求'),
      E('类似污水处理厂运营合同（日处理规模≥2万吨）', '资格性', true, 'item', 1, '供应商资格要求'),
      E('污水处理工证', '商务性', true, 'item', 1, '第三章 服务需求', '运行人员须持污水处理工证上岗'),
      E('化验员证', '商务性', true, 'item', 1, '第三章 服务需求', '化验人员须持化验员证上岗'),
      E('报价表', '商务性', false, 'form', 1, '第五章 响应文件格式', '运营单价（元/吨水），保底水量3万吨/日'),
      E('运营人员配置表', '商务性', false, 'form', 1, '第五章 响应文件格式'),
      E('运营合同', '商务性', true, 'item', 0, '类似运营业绩', '每个日处理规模≥2万吨的运营业绩得5分，最高15分', 15),
      E('运营方案', '其它', false, 'none', 0),
      E('应急预案', '其它', false, 'none', 0),
    ],
  },
  studyTrip: {
    tender: F72,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '供应商资格要求'),
      E('旅行社业务经营许可证', '资格性', true, 'item', 1, '供应商资格要求'),
      E('旅行社责任保险保单', '资格性', true, 'item', 1, '供应商资格要求', '已投保旅行社责任保险，须提供有效保单'),
      E('道路运输证（某A12345）', '商务性', true, 'item', 1, '第二章 服务需求'),
      E('道路运输证（某A23456）', '商务性', true, 'item', 1, '第二章 服务需求'),
      E('驾驶员从业资格证', '商务性', true, 'item', 1, '第二章 服务需求'),
      E('车辆及驾驶员一览表', '商务性', false, 'form', 1, '第四章 响应文件格式'),
      // The formats' bare restatement of the per-vehicle permits: those rows, never one more.
      E('道路运输证', '商务性', true, 'none', 1, '第四章 响应文件格式'),
      E('安全承诺书', '商务性', true, 'item', 1, '第四章 响应文件格式', '不得组织学生前往未经安全评估的场所'),
      E('线路方案', '其它', false, 'none', 0),
      E('食宿标准', '其它', false, 'none', 0),
      E('安全应急预案', '其它', false, 'none', 0),
    ],
  },
  bus: {
    tender: F73,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '投标人资格要求'),
      E('生产企业授权书（投标人为经销商的须提供）', '资格性', true, 'item', 0, '投标人资格要求'),
      E('《道路机动车辆生产企业及产品公告》截图', '技术性', true, 'item', 1, '第三章 采购需求'),
      E('《免征车辆购置税的新能源汽车车型目录》截图', '技术性', true, 'item', 1, '第三章 采购需求'),
      E('动力电池质保承诺函', '商务性', true, 'item', 1, '第三章 采购需求', '质保不少于8年或50万公里'),
      E('开标一览表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('生产企业授权书', '商务性', true, 'none', 1, '第六章 投标文件格式'),
      E('售后服务网点营业执照及租赁合同', '商务性', true, 'item', 0, '售后服务网点', '距采购人50公里以内', 10),
    ],
  },
  medicalWaste: {
    tender: F74,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '投标人资格要求'),
      E('危险废物经营许可证（核准经营类别含HW01医疗废物）', '资格性', true, 'item', 1, '投标人资格要求'),
      E('道路危险货物运输许可证', '资格性', true, 'item', 1, '投标人资格要求'),
      E('收运车辆行驶证及道路运输证', '商务性', true, 'item', 1, '第三章 采购需求'),
      E('驾驶员及押运员从业资格证', '商务性', true, 'item', 1, '第三章 采购需求'),
      E('报价表', '商务性', false, 'form', 1, '第六章 投标文件格式', '元/吨、元/床·月、元/公斤'),
      E('收运车辆一览表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('环评批复', '商务性', true, 'item', 0, '处置能力', '日处置能力≥10吨得15分', 15),
      E('环境应急预案备案表', '商务性', true, 'item', 0, '应急预案', '', 10),
      E('收运方案', '其它', false, 'none', 0),
    ],
  },
  lighting: {
    tender: F77,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '投标人资格要求'),
      E('城市及道路照明工程专业承包资质证书（三级及以上）', '资格性', true, 'item', 1, '投标人资格要求'),
      E('安全生产许可证', '资格性', true, 'item', 1, '投标人资格要求'),
      E('LED灯具检测报告', '技术性', true, 'item', 1, '第三章 采购需求', '具有CMA资质机构出具'),
      E('开标一览表', '商务性', false, 'form', 1, '第六章 投标文件格式', '节能效益分享比例（%）'),
      E('节能率承诺函', '商务性', true, 'item', 1, '第六章 投标文件格式', '★节能率承诺不低于60%'),
      // The lamps' deviation table answers the technical part, compiled there.
      E('LED灯具参数偏离表', '技术性', false, 'none', 1, '第六章 投标文件格式'),
      E('银行授信证明', '商务性', true, 'item', 0, '融资能力', '', 10),
      E('节能方案', '其它', false, 'none', 0),
      E('运维方案', '其它', false, 'none', 0),
    ],
  },
  healthCheck: {
    tender: F78,
    rows: [
      E('医疗机构执业许可证（诊疗科目含健康体检）', '资格性', true, 'item', 1, '供应商资格要求', '每个体检院区须分别提供'),
      E('体检套餐报价表', '商务性', false, 'form', 1, '三、响应文件格式', '报价=Σ套餐单价×人数'),
      E('信息保密承诺书', '商务性', true, 'item', 1, '三、响应文件格式'),
      E('医疗机构执业许可证（体检院区）', '商务性', true, 'item', 0, '体检院区', '每个得5分，最高10分', 10),
      E('服务方案', '其它', false, 'none', 0),
    ],
  },
  heritage: {
    tender: F79,
    rows: [
      E('文物保护工程施工资质证书（二级及以上）', '资格性', true, 'item', 1, '投标人资格要求'),
      E('安全生产许可证', '资格性', true, 'item', 1, '投标人资格要求'),
      E('文物保护工程责任工程师证书（项目负责人）', '资格性', true, 'item', 1, '投标人资格要求'),
      E('已标价工程量清单', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('项目管理机构组成表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('施工组织设计', '技术性', false, 'none', 1, '第六章 投标文件格式', '含文物保护措施'),
      E('责任工程师证书及类似修缮工程业绩证明', '商务性', true, 'item', 0, '项目负责人', '', 10),
      E('古建筑修缮业绩合同', '商务性', true, 'item', 0, '类似业绩', '每项得5分，最高15分', 15),
    ],
  },
  hotline: {
    tender: F80,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '投标人资格要求'),
      E('增值电信业务经营许可证（呼叫中心业务）', '资格性', true, 'item', 1, '投标人资格要求'),
      E('开标一览表', '商务性', false, 'form', 1, '第六章 投标文件格式', '报价为元/座席·月'),
      E('拟派人员一览表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('普通话水平测试等级证书及社保证明', '商务性', true, 'item', 0, '话务人员', '二级甲等及以上每人得0.5分，最高20分', 20),
      E('质检方案', '其它', false, 'none', 0),
      E('培训方案', '其它', false, 'none', 0),
      E('系统对接', '其它', false, 'none', 0),
    ],
  },
};

test('each family parsed: the bidder\'s papers in tender order, the forms offered, the plans and the restated papers never; only a condition counts as missing', async () => {
  // Takes both the server and the gateway, since these tenders are parsed through the application
  // and not by a direct call to the extraction. Eight of the ten families are in the table; pest
  // control and food supply are covered by the extraction tests alone.
  await checkDesks(srv, gw, BUSINESS);
});

/**
 * The argument is a key of BUSINESS, such as "bus", and not the family number used further up.
 */
const exported = (family: string) => exportedTitles(srv, gw, BUSINESS[family]);

test('exported and read back: each family\'s papers in the tender\'s order, a permit per vehicle each its own section, the restated papers left out', async () => {
  // Seven of the twelve rows become sections. The vehicle sheet is a form, the bare road permit
  // restates the two per-vehicle ones, and the three plans are no papers. The numerals run over
  // the exported sections only, so the letter after the skipped rows is 七.
  assert.deepEqual(await exported('studyTrip'), [
    '一、营业执照', '二、旅行社业务经营许可证', '三、旅行社责任保险保单', '四、道路运输证（某A12345）', '五、道路运输证（某A23456）', '六、驾驶员从业资格证', '七、安全承诺书',
  ]);
  // Six of eight rows: the bid opening sheet and the restated authorisation are left out. The
  // dealer's authorisation is exported although it is not required, because being optional affects
  // what counts as missing, not what is compiled.
  assert.deepEqual(await exported('bus'), [
    '一、营业执照', '二、生产企业授权书（投标人为经销商的须提供）', '三、《道路机动车辆生产企业及产品公告》截图', '四、《免征车辆购置税的新能源汽车车型目录》截图', '五、动力电池质保承诺函', '六、售后服务网点营业执照及租赁合同',
  ]);
  // The scored approval and filing form follow the condition papers, as their scoring table comes
  // later in the tender. Both forms and the collection plan are absent, which leaves seven of ten.
  assert.deepEqual(await exported('medicalWaste'), [
    '一、营业执照', '二、危险废物经营许可证（核准经营类别含HW01医疗废物）', '三、道路危险货物运输许可证', '四、收运车辆行驶证及道路运输证', '五、驾驶员及押运员从业资格证', '六、环评批复', '七、环境应急预案备案表',
  ]);
  // The engineer's certificate is in two sections: alone as a condition and, with the proof of
  // similar work, as a scored paper. They are different rows for different parts of the tender, so
  // neither replaces the other.
  assert.deepEqual(await exported('heritage'), [
    '一、文物保护工程施工资质证书（二级及以上）', '二、安全生产许可证', '三、文物保护工程责任工程师证书（项目负责人）', '四、责任工程师证书及类似修缮工程业绩证明', '五、古建筑修缮业绩合同',
  ]);
});

test('76 with a long supply catalogue: the model reads the rows that ask for a paper, the plain rows a note; the quarantine paper a row of its own', async () => {
  const kinds = ['蔬菜', '粮油', '副食', '调料'];
  // 240 rows that name goods and ask for nothing, with four kinds and two grades in rotation so
  // that they read as entries of the same sort while each name stays unique.
  const plainRows = Array.from({ length: 240 }, (_, i) => row(kinds[i % 4], `品种${i + 1}`, i % 2 ? '一级' : '散装', '公斤'));
  const asking = [row('肉类', '猪肉（前腿）', '鲜', '公斤，每批须附动物检疫合格证明'), row('水产', '鲈鱼', '鲜活', '公斤，须提供产地证明')];
  // One asking row sits in the middle, after 120 plain ones, where shortening by position alone
  // would drop it; the other is the last row of the table.
  const catalogue = [...plainRows.slice(0, 120), asking[0], ...plainRows.slice(120), asking[1]];
  // The replacement works on exact text: the two rows must be written as they are in F76, or the
  // catalogue would not be inserted and the checks on the asking rows would fail.
  const text = F76.replace(T(row('蔬菜', '白菜', '一级', '公斤'), row('肉类', '猪肉', '鲜', '公斤')), T(...catalogue));
  const start = gw.requests.length;
  gw.reply(reply([
    { name: '营业执照', groupName: '投标人资格要求' },
    { name: '动物检疫合格证明', groupName: '供货品种目录', requirement: '每批须附', required: false },
  ]));
  const r = await extractChecklist(text);
  const shown = pieceOf(gw.requests[start]);
  // The helper returns the header together with its separator line, so only the first line is
  // taken. The header, the first and last plain rows and both asking rows have to be in what the
  // model reads.
  for (const line of [head('类别', '品名', '规格', '单位').split('\n')[0], ...asking, plainRows[0], plainRows.at(-1)!]) assert.ok(shown.includes(line), line);
  // Row 61 lies well inside the first run of plain rows, so its absence shows that the run was
  // really shortened; the next check wants a note with the number of rows left out in its place.
  assert.ok(!shown.includes(plainRows[60]));
  assert.match(shown, /（本表此处略去 \d+ 行同类明细/u);
  // The model marked the quarantine paper as not required, and the list keeps that 0. The slice
  // skips the rows that follow from the other parts of the tender.
  assert.deepEqual(reads(r.items).slice(0, 2), [['营业执照', '投标人资格要求', null, 1], ['动物检疫合格证明', '供货品种目录', null, 0]]);
});

test('74, 78 and 80 a licence the conditions name with its scope or grade, named bare by the formats, is one paper; a remark naming another party keeps both', async () => {
  // The last column says whether the two names are one paper. A remark giving scope or grade, such
  // as 三级及以上, describes the bidder's own licence, so the bare name is the same document. A remark
  // naming the maker, the project leader or a single vehicle may point to somebody else's paper,
  // so both stay.
  const cases: Array<[text: string, remarked: string, bare: string, one: boolean]> = [
    [F74, '危险废物经营许可证（核准经营类别含HW01医疗废物）', '危险废物经营许可证', true],
    [F78, '医疗机构执业许可证（诊疗科目含健康体检）', '医疗机构执业许可证', true],
    [F80, '增值电信业务经营许可证（业务种类含呼叫中心业务）', '增值电信业务经营许可证', true],
    [F77, '城市及道路照明工程专业承包资质证书（三级及以上）', '城市及道路照明工程专业承包资质证书', true],
    [F73, '营业执照（生产企业）', '营业执照', false],
    [F79, '文物保护工程责任工程师证书（项目负责人）', '文物保护工程责任工程师证书', false],
    [F72, '道路运输证（某A12345）', '道路运输证', false],
  ];
  for (const [text, remarked, bare, one] of cases) {
    // The remarked row carries no requirement and the bare one does, which makes the outcome
    // visible: after folding, the text about stamped copies must be on the remarked row.
    gw.reply(reply([{ name: remarked, groupName: '投标人资格要求' }, { name: bare, groupName: '第六章 投标文件格式', requirement: '复印件加盖公章' }]));
    // The families' scoring tables add plan rows to each result, so only the two names under test
    // are compared.
    const items = (await extractChecklist(text)).items.filter((i) => i.name === remarked || i.name === bare);
    assert.deepEqual(items.map((i) => [i.name, i.requirement]), one ? [[remarked, '复印件加盖公章']] : [[remarked, ''], [bare, '复印件加盖公章']], remarked);
  }
});
