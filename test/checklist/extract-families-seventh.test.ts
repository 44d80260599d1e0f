// Ten more tender families through the extraction, the fake model answering as real models do:
// a street-cleaning and refuse haulage service, a social-work service bought from social
// organisations, a design and print job judged on drafts, a research commission, a seed purchase
// with a certificate per variety, a fire-safety supply and fit, a lift supply by an agent, a
// government cloud rental, an archive digitising job under secrecy, and a security assessment
// with certified staff. Each family's table first says what a bid writer reads in the list,
// then the real road runs.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';

import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { chinesePlacedPdf, chineseTextPdf, placedTable, type PlacedText } from '../docs/pdf-fixtures.ts';
import { extractChecklist } from '../../lib/checklist/extract.ts';
import { namedConditional, namesSample, SAMPLE_NOTE } from '../../lib/checklist/item-names.ts';
import { E, checkDesks, exportedTitles, type BusinessFamilies } from './family-business.ts';
import { T, row, head, reply, checkFamilies, type Family, pieceOf, reads } from './extraction-reads.ts';
import { readerTextOf } from '../tender/tender-files.ts';

/**
 * Both variables stay undefined until the start callback below runs, so tests read them inside
 * their own bodies. That is why the family test passes an arrow function: a call made while the
 * module loads would hand over undefined. The gateway is shared by every test here, and its list
 * of requests is not emptied in this code, which is why some tests remember a starting index.
 */
let gw: FakeGateway;
/**
 * Needed only by the desk and export tests near the end; the extraction tests call
 * extractChecklist directly and work with the gateway alone.
 */
let srv: TestServer;
gatewayAndServerAround((started) => {
  // The outer parentheses are required: a statement that opens with a brace would be parsed as a
  // block, not as a destructuring assignment to the two outer variables.
  ({ gw, srv } = started);
  // The setting is changed through a property because an imported binding cannot be reassigned.
  // The change lasts for the whole process, so any test in this run that meets a retry waits by
  // this value.
  RETRY_WAIT.ms = 1;
});

// ---- the families ----

const F61 = T(
  '某某区城乡环卫清扫保洁及生活垃圾清运一体化市场化作业服务项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有有效的营业执照；2. 具有城市生活垃圾经营性清扫、收集、运输服务许可证；3. 投入作业车辆须提供机动车行驶证。',
  '第三章 采购需求', '服务期三年，合同一年一签。作业人员不少于120人。', '作业车辆配置表', head('车型', '数量', '购置年限', '是否新购'), row('洗扫车', '6', '', ''), row('压缩式垃圾车', '10', '', ''),
  '月度考核评分低于80分的，每低1分扣减当月服务费0.5%。', '报价为年度服务费，并列明单价（元/平方米·年）。',
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('作业方案', '20', '方案科学合理得15-20分。'), row('车辆配置', '15', '新购车辆每台得1分，最高15分，须提供购车发票及行驶证。'), row('应急保障', '10', '应急预案完善得6-10分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、作业车辆配置表',
);
/**
 * Two score rows hide several papers or grades. 机构等级 pays 6, 8 or 10 points for one certificate,
 * so it stays one row worth 10. 专业人员 pays per head for two kinds of certificate under one ceiling:
 * four 社工师 (16) and two 助理社工师 (4) reach the 20. 项目预算表 appears both as a table in the needs and as
 * a format to fill, and must end up listed once.
 */
const F62 = T(
  '某某街道2026年社区居家养老服务政府购买项目', '竞争性磋商文件', '第一章 磋商公告',
  '供应商资格要求：1. 社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，企业须提供营业执照；2. 社会组织须提供最近一年度年检合格证明。',
  '第二章 服务需求', '服务指标：服务人次≥3000，个案服务≥30个。绩效评估由第三方机构开展。', '项目预算表', head('支出项目', '金额（元）', '说明'), row('人员经费', '', ''), row('活动经费', '', ''), row('管理费', '', '不超过10%'),
  '第三章 评审办法', head('评审因素', '分值', '评分标准'),
  row('机构等级', '10', '社会组织评估等级3A得6分，4A得8分，5A得10分，须提供等级评估证书。'), row('专业人员', '20', '拟派人员具有社会工作者职业水平证书的，社工师每人得4分，助理社工师每人得2分，最高20分。'), row('服务方案', '20', '方案完善得15-20分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '第四章 响应文件格式', '一、响应函', '二、报价表', '三、项目预算表', '四、拟派人员一览表',
);
/**
 * 设计样稿 stands in two places, as a delivery rule in the needs (A3, three copies, packed apart) and
 * as a 30-point row in the score table. Tests below rely on both: one reply names the drafts
 * itself, another leaves them out so that the score row alone must bring them back. The business
 * part uses the same text, so a changed line here moves several expectations.
 */
const F63 = T(
  '某某市文明城市创建宣传品设计制作与印刷项目', '竞争性磋商文件', '供应商资格要求：1. 具有有效的营业执照；2. 承担印刷部分的须具有印刷经营许可证。',
  '一、采购需求', '设计样稿：按要求提交纸质样稿A3一式三份，另行封装，与响应文件同时递交。著作权归采购人所有。交稿时限：接单后48小时。',
  '制作单价清单', head('项目', '规格', '材质', '单位', '数量', '单价'), row('宣传海报', 'A2', '157g铜版纸', '张', '5000', ''), row('户外展板', '2m×1m', 'PVC', '块', '200', ''),
  '分项报价高于单项最高限价的，响应无效。',
  '二、评审办法', head('评审因素', '分值', '评分标准'),
  row('设计样稿', '30', '评审小组对样稿的创意、美观度进行评价，优得25-30分，良得15-24分。'), row('制作方案', '10', '方案完善得6-10分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '三、响应文件格式', '1. 响应函', '2. 制作单价清单', '3. 著作权承诺书',
);
/**
 * Three score rows in a run (研究方案, 技术路线, 重点难点分析) ask only for writing, while the next two ask for
 * proof. 类似成果 reaches its ceiling with five results, 5 × 3 = 15, yet it is one kind of proof and
 * so one row. The licence clause joins two documents with 或, which must stay one paper and not
 * become two.
 */
const F64 = T(
  '某某市“十五五”现代服务业发展规划课题研究项目', '竞争性磋商文件', '供应商资格要求：具有有效的营业执照或事业单位法人证书。',
  '一、服务需求', '成果形式：研究报告一份，经专家评审通过后付款。付款方式：合同签订后付30%，中期成果通过后付40%，终期成果通过后付30%。',
  '二、评审办法', head('评审因素', '分值', '评分标准'),
  row('研究方案', '15', '方案科学合理得10-15分。'), row('技术路线', '10', '路线清晰得6-10分。'), row('重点难点分析', '10', '分析透彻得6-10分。'),
  row('项目负责人', '10', '项目负责人具有正高级职称得10分，副高级得6分，须提供职称证书。'), row('类似成果', '15', '近三年完成类似课题成果的，每项得3分，最高15分，须提供成果鉴定或结题证明。'), row('价格', '20', '价格分=（磋商基准价/最后报价）×20'),
  '三、响应文件格式', '1. 响应函', '2. 报价表', '3. 项目团队一览表',
);
/**
 * The certificate is asked per variety, and the varieties are named only in the 分配表, so the two
 * names in the model's answer come from that table. The sample clause speaks of the time after the
 * award (中标后), so it gives no page for the bid. 品种适应性 names no document, but a trial result can
 * only be shown by a report.
 */
const F65 = T(
  '某某县2026年农作物良种储备采购项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有农作物种子生产经营许可证；2. 所投品种须通过审定，每个品种提供品种审定证书。',
  '第三章 采购需求', '质量要求：发芽率≥85%，净度≥98%，须提供有资质机构出具的质量检验报告。中标后样品封存备查。',
  '分配表', head('乡镇', '品种', '数量（公斤）', '配送时间'), row('甲镇', '某优1号', '3000', '4月10日前'), row('乙乡', '某丰2号', '2000', '4月15日前'),
  '报价为单价（元/公斤）。',
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('配送方案', '15', '分批配送方案合理得10-15分。'), row('品种适应性', '20', '所投品种在本省区域试验增产的得20分。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、分配配送计划表',
);
/**
 * The product clause combines an alternative (certificate or type test) with a repetition
 * (每种产品分别提供). The first must not split a row, the second must: two products in the equipment list
 * give two rows, each keeping both alternatives in its name. 维保人员 reaches its 10 points with five
 * certified people at 2 each.
 */
const F66 = T(
  '某某中学消防及安防系统设备采购及安装项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有消防设施工程专业承包二级及以上资质；2. 具有有效的安全生产许可证。',
  '第三章 采购需求', '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供。验收由消防主管部门参与。免费维保一年，维保人员须持有消防设施操作员证书。',
  '设备清单', head('序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'), row('1', '火灾报警控制器', '联动型', '', '', '2', ''), row('2', '点型感烟探测器', '', '', '', '300', ''),
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('施工组织设计', '15', '方案合理得10-15分。'), row('维保人员', '10', '维保人员持消防设施操作员证书每人得2分，最高10分。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、设备清单（品牌型号）',
);
/**
 * 制造商授权书 occurs twice, once in the qualification clause as a duty of agents and once as a bare
 * title among the formats. This text therefore serves the tests on merging a restated paper. The
 * two score rows name no document either: with a free period of four years, two beyond the
 * required two, 免费维保期 gives 2 × 5 = 10.
 */
const F67 = T(
  '某某医院门诊楼电梯采购与安装项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：1. 具有特种设备生产许可证（电梯制造或安装、修理）；2. 投标人为代理商的，须提供制造商授权书。',
  '第三章 采购需求', '电梯参数表', head('梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'), row('1#', '1600', '1.75', '12/12/12', '2'), row('2#', '1000', '1.0', '6/6/6', '1'),
  '免费维保期不少于2年。维保报价为元/台·年。年检由特种设备检验机构进行。',
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('应急救援', '10', '承诺30分钟内到达现场救援得10分。'), row('免费维保期', '10', '在2年基础上每增加1年得5分，最高10分。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、制造商授权书', '四、电梯参数偏离表',
);
/**
 * 安全资质 is the case of one score row that divides its points between two papers: 5 for the
 * assessment and 5 for the cloud certificate. The expected rows carry 5 each, unlike the staff
 * rows of other families, where each certificate shows the row's full ceiling because the points
 * are counted per head.
 */
const F68 = T(
  '某某市政务云资源租用服务项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：具有增值电信业务经营许可证（业务种类含互联网数据中心业务IDC或云服务）。',
  '第三章 采购需求', '云资源清单', head('资源类型', '规格', '数量', '单价（元/月）', '年费用'), row('云主机', '8vCPU/32G内存/500G存储', '50', '', ''), row('对象存储', '100TB', '1', '', ''),
  '服务可用性不低于99.95%，低于的按服务费比例赔偿。服务期满，数据须完整归还采购人并销毁。报价为三年每年的服务费。',
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('安全资质', '10', '云平台通过等保三级测评得5分，具有可信云认证得5分。'), row('迁移方案', '10', '数据迁移方案完善得6-10分。'), row('价格', '40', '价格分=（评标基准价/投标报价）×40'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、云资源报价明细表',
);
/**
 * Secrecy turns up three times: as a duty in the needs, as a scored plan (保密措施) and as a letter
 * among the formats (保密承诺书). The letter and the plan must remain two rows, since having the one
 * does not cover the other. The filing certificate and the ISO certificate are joined by 或 and
 * remain one paper.
 */
const F69 = T(
  '某某市档案馆馆藏档案数字化加工外包服务项目', '竞争性磋商文件', '供应商资格要求：1. 具有有效的营业执照；2. 具有档案数字化加工服务备案证明或ISO27001信息安全管理体系认证证书。',
  '一、服务需求', '驻场加工，设备不得带离，加工人员须签订保密协议并通过政审。质量抽检合格率≥99.9%。', '预估数量表', head('加工项目', '单位', '预估数量', '单价（元）'), row('扫描', '页', '2000000', ''), row('著录', '条', '300000', ''), row('修裱', '页', '5000', ''),
  '报价=Σ单价×预估数量。',
  '二、评审办法', head('评审因素', '分值', '评分标准'),
  row('加工人员', '10', '拟投入加工人员不少于20人得10分。'), row('保密措施', '15', '保密制度完善得10-15分。'), row('价格', '30', '价格分=（磋商基准价/最后报价）×30'),
  '三、响应文件格式', '1. 响应函', '2. 报价表', '3. 保密承诺书',
);
/**
 * One score row names three certificates under a shared ceiling of 20. Five CISP (10), two CISSP
 * (6) and two assessors (4) already reach it, so no certificate has a fixed share and each
 * expected row shows 20. Adding up the scores of the list would thus count this ceiling three
 * times.
 */
const F70 = T(
  '某某市2026年网络安全等级保护测评服务项目', '公开招标文件', '第一章 投标邀请',
  '投标人资格要求：具有网络安全等级测评与检测评估机构服务认证证书。',
  '第三章 采购需求', '每个系统按定级出具测评报告。应急响应2小时内到场。投标人须签订保密协议。', head('系统名称', '定级', '测评单价（元/次）'), row('政务门户', '三级', ''), row('办公系统', '二级', ''),
  '第四章 评标办法', head('评分因素', '分值', '评分标准'),
  row('人员资质', '20', '拟派人员具有CISP证书每人得2分，CISSP证书每人得3分，等级测评师证书每人得2分，最高20分。'), row('测评方案', '15', '方案完善得10-15分。'), row('价格', '30', '价格分=（评标基准价/投标报价）×30'),
  '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、保密承诺函',
);

/**
 * Each entry pairs a tender with the model's answer and the rows expected after extraction, as
 * name, group, score and whether it is required. Answered rows come first, in the answer's order.
 * Then follow the score rows whose factor no answered item uses as its group: for 61, 车辆配置 is
 * covered by the invoices, so only 作业方案 and 应急保障 are added. Added rows carry their points and are
 * not required; price rows are never expected. An optional clientSide list runs parallel to the
 * reads, position by position, so inserting a read means inserting a flag too.
 */
const FAMILIES: Family[] = [
  {
    family: '61 环卫: the refuse licence and the vehicles\' 行驶证 papers, the fleet\'s invoices scored, the fleet table a form, the plans added',
    text: F61,
    replies: [[
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '城市生活垃圾经营性清扫、收集、运输服务许可证', groupName: '投标人资格要求' },
      { name: '机动车行驶证', groupName: '投标人资格要求', requirement: '投入作业车辆须提供' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '作业车辆配置表', groupName: '第六章 投标文件格式', clientSide: false, requirement: '车型、数量、购置年限、是否新购' },
      { name: '购车发票及行驶证', groupName: '车辆配置', score: 15, required: false, requirement: '新购车辆每台得1分，最高15分' },
    ]],
    reads: [
      ['营业执照', '投标人资格要求', null, 1],
      ['城市生活垃圾经营性清扫、收集、运输服务许可证', '投标人资格要求', null, 1],
      ['机动车行驶证', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['作业车辆配置表', '第六章 投标文件格式', null, 1],
      ['购车发票及行驶证', '车辆配置', 15, 0],
      ['作业方案', '评分标准表·评分要求', 20, 0],
      ['应急保障', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '62 社会组织: the registration certificate in place of the licence, the yearly check a condition, the grade and the social workers\' certificates scored',
    text: F62,
    replies: [[
      { name: '民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', groupName: '供应商资格要求' },
      { name: '年检合格证明', groupName: '供应商资格要求', requirement: '社会组织须提供最近一年度年检合格证明' },
      { name: '响应函', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '报价表', groupName: '第四章 响应文件格式', clientSide: false },
      { name: '项目预算表', groupName: '第四章 响应文件格式', clientSide: false, requirement: '管理费不超过10%' },
      { name: '社会组织等级评估证书', groupName: '机构等级', score: 10, required: false },
      { name: '社会工作者职业水平证书（社工师）', groupName: '专业人员', score: 20, required: false, requirement: '社工师每人得4分' },
      { name: '社会工作者职业水平证书（助理社工师）', groupName: '专业人员', score: 20, required: false, requirement: '助理社工师每人得2分' },
    ]],
    reads: [
      ['民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', '供应商资格要求', null, 1],
      ['年检合格证明', '供应商资格要求', null, 1],
      ['响应函', '第四章 响应文件格式', null, 1],
      ['报价表', '第四章 响应文件格式', null, 1],
      ['项目预算表', '第四章 响应文件格式', null, 1],
      ['社会组织等级评估证书', '机构等级', 10, 0],
      ['社会工作者职业水平证书（社工师）', '专业人员', 20, 0],
      ['社会工作者职业水平证书（助理社工师）', '专业人员', 20, 0],
      ['服务方案', '评分标准表·评分要求', 20, 0],
    ],
  },
  {
    family: '63 设计印刷: the print licence a paper, the drafts handed in apart and judged by the panel, the price list a form',
    text: F63,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '印刷经营许可证', groupName: '供应商资格要求', requirement: '承担印刷部分的须具有' },
      { name: '设计样稿', groupName: '设计样稿', score: 30, required: false, requirement: '纸质样稿A3一式三份，另行封装' },
      { name: '响应函', groupName: '三、响应文件格式', clientSide: false },
      { name: '制作单价清单', groupName: '三、响应文件格式', clientSide: false, requirement: '分项报价高于单项最高限价的，响应无效' },
      { name: '著作权承诺书', groupName: '三、响应文件格式' },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['印刷经营许可证', '供应商资格要求', null, 1],
      ['设计样稿', '设计样稿', 30, 0],
      ['响应函', '三、响应文件格式', null, 1],
      ['制作单价清单', '三、响应文件格式', null, 1],
      ['著作权承诺书', '三、响应文件格式', null, 1],
      ['制作方案', '评分标准表·评分要求', 10, 0],
    ],
    clientSide: [1, 1, 0, 0, 0, 1, 0],
  },
  {
    family: '64 课题研究: the licence or the institution\'s certificate one paper, the leader\'s title and the past results scored, the three plans added',
    text: F64,
    replies: [[
      { name: '营业执照或事业单位法人证书', groupName: '供应商资格要求' },
      { name: '响应函', groupName: '三、响应文件格式', clientSide: false },
      { name: '报价表', groupName: '三、响应文件格式', clientSide: false },
      { name: '项目负责人职称证书', groupName: '项目负责人', score: 10, required: false, requirement: '正高级职称得10分，副高级得6分' },
      { name: '类似课题成果鉴定或结题证明', groupName: '类似成果', score: 15, required: false, requirement: '每项得3分，最高15分' },
      { name: '项目团队一览表', groupName: '三、响应文件格式', clientSide: false },
    ]],
    reads: [
      ['营业执照或事业单位法人证书', '供应商资格要求', null, 1],
      ['响应函', '三、响应文件格式', null, 1],
      ['报价表', '三、响应文件格式', null, 1],
      ['项目负责人职称证书', '项目负责人', 10, 0],
      ['类似课题成果鉴定或结题证明', '类似成果', 15, 0],
      ['项目团队一览表', '三、响应文件格式', null, 1],
      ['研究方案', '评分标准表·评分要求', 15, 0],
      ['技术路线', '评分标准表·评分要求', 10, 0],
      ['重点难点分析', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '65 种子: the seed licence, one 审定证书 per variety as the model lists them, the test report a paper, the sealed sample no paper',
    text: F65,
    replies: [[
      { name: '农作物种子生产经营许可证', groupName: '投标人资格要求' },
      { name: '品种审定证书（某优1号）', groupName: '投标人资格要求' },
      { name: '品种审定证书（某丰2号）', groupName: '投标人资格要求' },
      { name: '质量检验报告', groupName: '第三章 采购需求', requirement: '发芽率≥85%，净度≥98%' },
      { name: '样品', groupName: '第三章 采购需求', requirement: '中标后样品封存备查' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '开标一览表', groupName: '第六章 投标文件格式', clientSide: false },
    ]],
    reads: [
      ['农作物种子生产经营许可证', '投标人资格要求', null, 1],
      ['品种审定证书（某优1号）', '投标人资格要求', null, 1],
      ['品种审定证书（某丰2号）', '投标人资格要求', null, 1],
      ['质量检验报告', '第三章 采购需求', null, 1],
      ['样品', '第三章 采购需求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['开标一览表', '第六章 投标文件格式', null, 1],
      ['配送方案', '评分标准表·评分要求', 15, 0],
      ['品种适应性', '评分标准表·评分要求', 20, 0],
    ],
    // "在本省区域试验增产的得20分": proved by the trial's report, a paper.
    clientSide: [1, 1, 1, 1, 0, 0, 0, 0, 1],
  },
  {
    family: '66 消防: the works grade and the safety licence papers, a 3C certificate or type test per product, the staff\'s certificates scored',
    text: F66,
    replies: [[
      { name: '消防设施工程专业承包资质证书（二级及以上）', groupName: '投标人资格要求' },
      { name: '安全生产许可证', groupName: '投标人资格要求' },
      { name: '强制性产品认证证书（CCCF）或型式检验报告（火灾报警控制器）', groupName: '第三章 采购需求' },
      { name: '强制性产品认证证书（CCCF）或型式检验报告（点型感烟探测器）', groupName: '第三章 采购需求' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '设备清单（品牌型号）', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '消防设施操作员证书', groupName: '维保人员', score: 10, required: false, requirement: '每人得2分，最高10分' },
    ]],
    reads: [
      ['消防设施工程专业承包资质证书（二级及以上）', '投标人资格要求', null, 1],
      ['安全生产许可证', '投标人资格要求', null, 1],
      ['强制性产品认证证书（CCCF）或型式检验报告（火灾报警控制器）', '第三章 采购需求', null, 1],
      ['强制性产品认证证书（CCCF）或型式检验报告（点型感烟探测器）', '第三章 采购需求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['设备清单（品牌型号）', '第六章 投标文件格式', null, 1],
      ['消防设施操作员证书', '维保人员', 10, 0],
      ['施工组织设计', '评分标准表·评分要求', 15, 0],
    ],
  },
  {
    family: '67 电梯: the lift licence a paper, the maker\'s authorisation a condition for agents restated by the formats once, the rescue promise scored',
    text: F67,
    replies: [[
      { name: '特种设备生产许可证（电梯制造或安装、修理）', groupName: '投标人资格要求' },
      { name: '制造商授权书', groupName: '投标人资格要求', requirement: '投标人为代理商的，须提供制造商授权书' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '开标一览表', groupName: '第六章 投标文件格式', clientSide: false, requirement: '维保报价为元/台·年' },
      { name: '制造商授权书', groupName: '第六章 投标文件格式' },
      { name: '电梯参数偏离表', groupName: '第六章 投标文件格式', clientSide: false },
    ]],
    reads: [
      ['特种设备生产许可证（电梯制造或安装、修理）', '投标人资格要求', null, 1],
      ['制造商授权书', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['开标一览表', '第六章 投标文件格式', null, 1],
      ['电梯参数偏离表', '第六章 投标文件格式', null, 1],
      ['应急救援', '评分标准表·评分要求', 10, 0],
      ['免费维保期', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '68 政务云: the telecom licence a paper, the resource sheet a form, the assessment and the trusted-cloud certificate scored, the migration plan added',
    text: F68,
    replies: [[
      { name: '增值电信业务经营许可证（IDC或云服务）', groupName: '投标人资格要求' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '云资源报价明细表', groupName: '第六章 投标文件格式', clientSide: false, requirement: '报价为三年每年的服务费' },
      { name: '等保三级测评报告', groupName: '安全资质', score: 5, required: false },
      { name: '可信云认证证书', groupName: '安全资质', score: 5, required: false },
    ]],
    reads: [
      ['增值电信业务经营许可证（IDC或云服务）', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['云资源报价明细表', '第六章 投标文件格式', null, 1],
      ['等保三级测评报告', '安全资质', 5, 0],
      ['可信云认证证书', '安全资质', 5, 0],
      ['迁移方案', '评分标准表·评分要求', 10, 0],
    ],
  },
  {
    family: '69 档案数字化: the filing or the ISO certificate one paper, the secrecy promise a signed letter, the staff count scored, the secrecy plan added',
    text: F69,
    replies: [[
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '档案数字化加工服务备案证明或ISO27001信息安全管理体系认证证书', groupName: '供应商资格要求' },
      { name: '响应函', groupName: '三、响应文件格式', clientSide: false },
      { name: '报价表', groupName: '三、响应文件格式', clientSide: false, requirement: '报价=Σ单价×预估数量' },
      { name: '保密承诺书', groupName: '三、响应文件格式', requirement: '加工人员须签订保密协议并通过政审' },
      { name: '加工人员名单及社保证明', groupName: '加工人员', score: 10, required: false, requirement: '拟投入加工人员不少于20人得10分' },
    ]],
    reads: [
      ['营业执照', '供应商资格要求', null, 1],
      ['档案数字化加工服务备案证明或ISO27001信息安全管理体系认证证书', '供应商资格要求', null, 1],
      ['响应函', '三、响应文件格式', null, 1],
      ['报价表', '三、响应文件格式', null, 1],
      ['保密承诺书', '三、响应文件格式', null, 1],
      ['加工人员名单及社保证明', '加工人员', 10, 0],
      ['保密措施', '评分标准表·评分要求', 15, 0],
    ],
  },
  {
    family: '70 等保测评: the assessment certificate a paper, the staff\'s CISP, CISSP and assessor certificates each a row, the secrecy letter a paper',
    text: F70,
    replies: [[
      { name: '网络安全等级测评与检测评估机构服务认证证书', groupName: '投标人资格要求' },
      { name: '投标函', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '开标一览表', groupName: '第六章 投标文件格式', clientSide: false },
      { name: '保密承诺函', groupName: '第六章 投标文件格式', requirement: '投标人须签订保密协议' },
      { name: 'CISP证书', groupName: '人员资质', score: 20, required: false, requirement: '每人得2分' },
      { name: 'CISSP证书', groupName: '人员资质', score: 20, required: false, requirement: '每人得3分' },
      { name: '等级测评师证书', groupName: '人员资质', score: 20, required: false, requirement: '每人得2分' },
    ]],
    reads: [
      ['网络安全等级测评与检测评估机构服务认证证书', '投标人资格要求', null, 1],
      ['投标函', '第六章 投标文件格式', null, 1],
      ['开标一览表', '第六章 投标文件格式', null, 1],
      ['保密承诺函', '第六章 投标文件格式', null, 1],
      ['CISP证书', '人员资质', 20, 0],
      ['CISSP证书', '人员资质', 20, 0],
      ['等级测评师证书', '人员资质', 20, 0],
      ['测评方案', '评分标准表·评分要求', 15, 0],
    ],
  },
];

// One test walks through all ten entries. A new family needs only its text and its entry in the
// table, no test of its own.
test('each family through the extraction reads as a bid writer reads it', () => checkFamilies(gw, FAMILIES));

// Three groups of checks share this test: what the model says about drafts, what the score table
// says when the model is silent, and the name check alone on very long names. A reply is set
// before each extraction and used by it, so the order of these steps matters.
test('63 the drafts themselves are handed in apart and judged by the panel: no paper, whatever the model flags; papers about them stay papers', async () => {
  // The five items differ in one respect each: no note given, a note given, another word for the
  // sample (样品), a text about the drafts, and a signed letter about them. Only the first carries a
  // score. Four leave clientSide out or unset by the model's own word, so the flag expected below
  // for the first three must come from the name.
  gw.reply(reply([
    { name: '设计样稿', groupName: '设计样稿', score: 30, required: false },
    { name: '纸质样稿（A3一式三份）', groupName: '一、采购需求', clientNote: '另行封装，与响应文件同时递交' },
    { name: '宣传品样品', groupName: '一、采购需求' },
    { name: '样稿设计说明', groupName: '一、采购需求', clientSide: false },
    { name: '样稿著作权承诺书', groupName: '三、响应文件格式' },
  ]));
  // The full tender text goes in, with its score table, so the result can hold more rows than the
  // five answered ones.
  const r = await extractChecklist(F63);
  // The slice keeps to the five answered rows; rows added from the score table come after them. An
  // item without a note receives one fitting its name, while the model's own note on the second
  // item is kept word for word. The last two show that containing 样稿 is not enough: the 说明 is a
  // text to write, with an empty note, and the 承诺书 is a paper with flag 1.
  assert.deepEqual(r.items.slice(0, 5).map((i) => [i.name, i.clientSide, i.clientNote]), [
    ['设计样稿', 0, '样稿按采购文件要求另行递交，不装订在投标文件里'],
    ['纸质样稿（A3一式三份）', 0, '另行封装，与响应文件同时递交'],
    ['宣传品样品', 0, SAMPLE_NOTE],
    ['样稿设计说明', 0, ''],
    ['样稿著作权承诺书', 1, ''],
  ]);
  // The model leaving the score row out: the row added from the table says the same, and no text is asked of it.
  gw.reply(reply([{ name: '营业执照', groupName: '供应商资格要求' }]));
  // The reply just set names only the licence, so a row called 设计样稿 can only have come from the
  // tender's score table. If it were missing, the assertion mark would let undefined through and
  // the next line would fail on reading its score.
  const added = (await extractChecklist(F63)).items.find((i) => i.name === '设计样稿')!;
  // The note has two parts: where the demand comes from (评分标准表要求) and then the same handing-in
  // sentence an answered draft receives. The wording is compared in full, so a change to either
  // part in the library has to be repeated here.
  assert.deepEqual([added.score, added.clientSide, added.clientNote], [30, 0, '评分标准表要求，样稿按采购文件要求另行递交，不装订在投标文件里']);
  // Hostile names stay linear: a megabyte of remarks after the draft, 100,000 brackets before it, a million blanks.
  assert.equal(namesSample(`设计样稿${'（A3一式三份）'.repeat(120_000)}`), true);
  // Brackets that are opened and never closed must not swallow the noun behind them. A match that
  // started afresh at each bracket and ran to the end would take some 100,000 × 100,000 / 2 steps,
  // which would show as a test that hardly ends, since only the answer is asserted and not the
  // time.
  assert.equal(namesSample(`${'（'.repeat(100_000)}样稿`), true);
  // The counterpart with a negative answer: 说明 makes this a text about the drafts, and a tail of
  // closing brackets must not change that. Negative cases matter for speed as well, because a
  // backtracking pattern does its worst work when it fails.
  assert.equal(namesSample(`样稿说明${'）'.repeat(100_000)}`), false);
  // Blanks on both sides are ignored. The run before the word and the run after it are separate
  // risks for a pattern that trims, so both are a million long.
  assert.equal(namesSample(`${' '.repeat(1_000_000)}样稿${' '.repeat(1_000_000)}`), true);
  // Marks set before a title, as tenders do with ★ for clauses that must be met, do not hide the
  // noun, however many there are.
  assert.equal(namesSample(`${'★'.repeat(100_000)}设计样稿`), true);
});

/** The social-work tender in Word: the registration clause, the budget table, the score table and the formats. */
function socialWorkDocx(): Buffer {
  // Makes one table row from plain strings, each wrapped in a paragraph inside its own cell. An
  // empty string still gives a cell, which keeps the columns aligned; the budget rows below depend
  // on this.
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  // The score table is shorter than in the plain text of this family: no 机构等级 and no price row.
  // With 专业人员 covered by the model's answer, 服务方案 is the only score row left to be added. The
  // pieces are joined without a separator because they are XML, where paragraphs and tables bring
  // their own boundaries.
  const body = [
    p('某某街道2026年社区居家养老服务政府购买项目'), p('竞争性磋商文件'), p('第一章 磋商公告'),
    p('供应商资格要求：1. 社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，企业须提供营业执照；2. 社会组织须提供最近一年度年检合格证明。'),
    p('第二章 服务需求'), p('项目预算表'), tbl([cells('支出项目', '金额（元）', '说明'), cells('人员经费', '', ''), cells('管理费', '', '不超过10%')]),
    p('第三章 评审办法'), tbl([cells('评审因素', '分值', '评分标准'), cells('专业人员', '20', '拟派人员具有社会工作者职业水平证书的，社工师每人得4分，助理社工师每人得2分，最高20分。'), cells('服务方案', '20', '方案完善得15-20分。')]),
    p('第四章 响应文件格式'), p('一、响应函'), p('二、报价表'), p('三、项目预算表'),
  ].join('');
  // The joined body is wrapped as a document first and then packed as an Office file, so the test
  // reads real bytes and not prepared text.
  return officeDocx({ document: documentXml(body) });
}

/**
 * Turns file bytes into the text the extraction works on. The file name is made up; only its
 * extension differs between calls, docx or pdf.
 */
const textOf = (bytes: Uint8Array, ext: string): Promise<string> => readerTextOf(bytes, `tender.${ext}`);

// Follows the tender from Word bytes to text, from text to the request the model receives, and
// from the model's answer to the final rows. The middle check tells a reading fault from an
// extraction fault: if a clause is absent from the request, the rows are not to blame.
test('62 in Word: the model is shown the registration clause, the budget and score rows; a certificate per grade of social worker each its own row', async () => {
  const text = await textOf(socialWorkDocx(), 'docx');
  // Earlier tests have already filled the request list, so the length before the extraction is the
  // index of the first request this run will make. Taken after the call it would point past the
  // end.
  const start = gw.requests.length;
  // The last item carries its heading number, 三、项目预算表, as a model copying from the formats may
  // write it. The rows expected below hold the bare 项目预算表, so the number has to be removed on the
  // way.
  gw.reply(reply([
    { name: '民办非企业单位登记证书或社会团体法人登记证书', groupName: '供应商资格要求' },
    { name: '年检合格证明', groupName: '供应商资格要求' },
    { name: '社工师证书', groupName: '专业人员', score: 20, required: false },
    { name: '助理社工师证书', groupName: '专业人员', score: 20, required: false },
    { name: '三、项目预算表', groupName: '第四章 响应文件格式', clientSide: false },
  ]));
  const r = await extractChecklist(text);
  const shown = pieceOf(gw.requests[start]);
  assert.match(shown, /社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，企业须提供营业执照/u);
  // The two blanks between the bars are the empty amount cell. Were it dropped, 不超过10% would move
  // into the amount column and the limit would read as a sum of money.
  assert.match(shown, /\| 管理费 \|  \| 不超过10% \|/u);
  assert.match(shown, /\| 专业人员 \| 20 \| 拟派人员具有社会工作者职业水平证书的/u);
  // The whole list is compared, so an extra row fails as surely as a missing one. Both
  // social-worker rows keep 20, and 专业人员 itself does not come back as an added row because two
  // items already use it as their group.
  assert.deepEqual(reads(r.items), [
    ['民办非企业单位登记证书或社会团体法人登记证书', '供应商资格要求', null, 1], ['年检合格证明', '供应商资格要求', null, 1],
    ['社工师证书', '专业人员', 20, 0], ['助理社工师证书', '专业人员', 20, 0], ['项目预算表', '第四章 响应文件格式', null, 1],
    ['服务方案', '评分标准表·评分要求', 20, 0],
  ]);
});

// Here the score table is only lines of words with blanks between them, without ruled cells,
// unlike the PDF of family 66 further down. The certificates and the clauses must reach the model
// all the same.
test('70 as a text PDF: the certificate clause and the staff rule reach the model; CISP, CISSP and the assessor certificate each a row, the plan added', async () => {
  // Each inner list is one page. The needs are on the first and the score rows and formats on the
  // second, so the checks on the request also prove that text from both pages arrives in the same
  // piece.
  const pdf = await chineseTextPdf([
    ['某某市2026年网络安全等级保护测评服务项目', '公开招标文件', '第一章 投标邀请', '投标人资格要求：具有网络安全等级测评与检测评估机构服务认证证书。', '第三章 采购需求', '每个系统按定级出具测评报告。应急响应2小时内到场。'],
    ['第四章 评标办法', '评分因素 分值 评分标准', '人员资质 20 拟派人员具有CISP证书每人得2分，CISSP证书每人得3分，最高20分。', '测评方案 15 方案完善得10-15分。', '第六章 投标文件格式', '一、投标函', '二、保密承诺函'],
  ]);
  const text = await textOf(pdf, 'pdf');
  // The same index trick as in the Word test: the next request made is the one to look at.
  const start = gw.requests.length;
  gw.reply(reply([
    { name: '网络安全等级测评与检测评估机构服务认证证书', groupName: '投标人资格要求' },
    { name: 'CISP证书', groupName: '人员资质', score: 20, required: false },
    { name: 'CISSP证书', groupName: '人员资质', score: 20, required: false },
    { name: '保密承诺函', groupName: '第六章 投标文件格式' },
  ]));
  const r = await extractChecklist(text);
  const shown = pieceOf(gw.requests[start]);
  // Each phrase is its own assertion with the phrase as message, so a failure names the clause
  // that was lost. 应急响应 lies on the first page, the CISSP rule and 保密承诺函 on the second.
  for (const line of ['网络安全等级测评与检测评估机构服务认证证书', 'CISSP证书每人得3分', '应急响应2小时内到场', '二、保密承诺函']) assert.ok(shown.includes(line), line);
  // The comparison is limited to the four answered rows and their order. The two staff
  // certificates share one group and both carry its ceiling of 20.
  assert.deepEqual(reads(r.items).slice(0, 4), [
    ['网络安全等级测评与检测评估机构服务认证证书', '投标人资格要求', null, 1], ['CISP证书', '人员资质', 20, 0], ['CISSP证书', '人员资质', 20, 0], ['保密承诺函', '第六章 投标文件格式', null, 1],
  ]);
});

// The model's answer here holds no score row at all, so the note and flag of the last three rows
// rest on the table as read from Word.
test('63 in Word: the draft rows of the score table are handed in apart, the plan row a text, the print licence a paper', async () => {
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  // 样稿印制 is the harder draft row: its name ends in another word than 样稿, but its rule judges the
  // drafts handed in (提交的样稿). 制作方案 beside it checks that an ordinary plan in the same table is not
  // drawn along.
  const body = [
    p('某某市文明城市创建宣传品设计制作与印刷项目'), p('竞争性磋商文件'), p('供应商资格要求：1. 具有有效的营业执照；2. 承担印刷部分的须具有印刷经营许可证。'),
    p('二、评审办法'), tbl([cells('评审因素', '分值', '评分标准'), cells('设计样稿', '30', '评审小组对样稿的创意、美观度进行评价，优得25-30分。'), cells('样稿印制', '10', '提交的样稿印制精美、色彩还原准确得10分。'), cells('制作方案', '10', '方案完善得6-10分。')]),
    p('三、响应文件格式'), p('1. 响应函'), p('2. 制作单价清单'),
  ].join('');
  const text = await textOf(officeDocx({ document: documentXml(body) }), 'docx');
  // Only the two licences are answered. All three score rows are therefore left to be added, in
  // the order of the table.
  gw.reply(reply([{ name: '营业执照', groupName: '供应商资格要求' }, { name: '印刷经营许可证', groupName: '供应商资格要求' }]));
  const r = await extractChecklist(text);
  // Items may hold an empty string or null where there is no score, and both are turned into null.
  // The test has to come before Number, since Number('') is 0 and an unscored licence would read
  // as worth nothing. The two draft rows share the handing-in note, while the plan gets the note
  // that asks for written text.
  assert.deepEqual(r.items.map((i) => [i.name, i.score === '' || i.score == null ? null : Number(i.score), i.clientSide, i.clientNote]), [
    ['营业执照', null, 1, ''], ['印刷经营许可证', null, 1, ''],
    ['设计样稿', 30, 0, '评分标准表要求，样稿按采购文件要求另行递交，不装订在投标文件里'],
    ['样稿印制', 10, 0, '评分标准表要求，样稿按采购文件要求另行递交，不装订在投标文件里'],
    ['制作方案', 10, 0, '评分标准表要求，需按评分细则编写正文'],
  ]);
});

test('62 and 67 a paper the model names as asked only of a bidder of a kind is no condition of every bid; one binding every party or naming no kind stays one', async () => {
  // Five names limit the paper to a kind of bidder, with the kind before or after 投标人 and with
  // different verbs. The three others look alike but do not: 各方均须 binds every member of a
  // consortium, 投标时 gives a time and no kind, and 复印件加盖公章 only says how to copy. Taking one of
  // these for a condition would turn a required licence into an optional one.
  const cases: Array<[string, boolean]> = [
    ['制造商授权书（投标人为代理商的须提供）', true],
    ['制造商授权书（代理商投标的须提供）', true],
    ['总公司授权书（分支机构投标时提供）', true],
    ['年检合格证明（供应商为社会组织的须提供）', true],
    ['联合体协议书（联合体投标的须提供）', true],
    ['营业执照（投标人为联合体的，各方均须提供）', false],
    ['营业执照（投标时须提供原件）', false],
    ['营业执照（复印件加盖公章）', false],
  ];
  for (const [name, conditional] of cases) assert.equal(namedConditional(name), conditional, name);
  // The model contradicts itself on purpose: the remark limits the paper to agents while required
  // is true. The third item is the same paper under its bare title, from the formats.
  gw.reply(reply([
    { name: '特种设备生产许可证（电梯制造或安装、修理）', groupName: '投标人资格要求' },
    { name: '制造商授权书（投标人为代理商的须提供）', groupName: '投标人资格要求', required: true },
    { name: '制造商授权书', groupName: '第六章 投标文件格式' },
  ]));
  const r = await extractChecklist(F67);
  // The formats' bare restatement is that paper: one row, a condition only for an agent, never missing for a maker.
  assert.deepEqual(reads(r.items).slice(0, 2), [
    ['特种设备生产许可证（电梯制造或安装、修理）', '投标人资格要求', null, 1], ['制造商授权书（投标人为代理商的须提供）', '投标人资格要求', null, 0],
  ]);
  // Guards against the bare title surviving further down the list, which the two-row comparison
  // above would not notice.
  assert.ok(!r.items.some((i) => i.name === '制造商授权书'));
  // So with the oldest remark, the restatement listed first: the condition's name and flag win.
  gw.reply(reply([{ name: '联合体协议书', groupName: '第六章 投标文件格式' }, { name: '联合体协议书（如有）', groupName: '投标人资格要求' }]));
  // The merged row keeps the place and group of the item listed first (the formats), but takes the
  // name with its remark and the optional flag from the second. The tender text is the lift's and
  // says nothing of a consortium, so the row comes from the answer alone.
  assert.deepEqual(reads((await extractChecklist(F67)).items).slice(0, 1), [['联合体协议书（如有）', '第六章 投标文件格式', null, 0]]);
  // Hostile names stay linear: a million blanks between the kind and the ask, 100,000 kinds never closed, a megabyte of kind.
  assert.equal(namedConditional(`授权书（投标人为代理商的${' '.repeat(1_000_000)}须提供）`), true);
  // The same run of blanks, but followed by 各方 and no ask. The pattern has to give up here, and
  // this is where repeated attempts over the blanks would cost most.
  assert.equal(namedConditional(`授权书（投标人为代理商的${' '.repeat(1_000_000)}各方）`), false);
  // The opening phrase repeats 100,000 times without an ask or a closing bracket, so each
  // repetition is a fresh place to start a match and none may succeed.
  assert.equal(namedConditional('（代理商投标的'.repeat(100_000)), false);
  // The remark is complete in form, yet a kind a million characters long is not accepted as one,
  // while a short kind such as 代理商 is.
  assert.equal(namedConditional(`（投标人为${'代'.repeat(1_000_000)}的须提供）`), false);
});

// The counterpart to the other PDF test, with a table drawn with rules at set positions. It
// compares the complete list of rows and not just its beginning.
test('66 as a text PDF: the grade, the per-product certificate clause and the staff rule reach the model; a certificate per product each a row', async () => {
  // Places lines under one another, 18 units apart. PDF heights count upwards from the foot of the
  // page, hence the subtraction: from 780, the six lines of the first page stand at 780, 762, 744,
  // 726, 708 and 690.
  const lines = (top: number, ...t: string[]): PlacedText[] => t.map((text, i) => ({ text, x: 50, y: top - i * 18 }));
  // Four x positions bound three columns: 60 to 160, 160 to 220 and 220 to 540. The last is the
  // widest because the scoring rule is the longest text. The table starts at 700, between the
  // heading at 760 and the formats at 560, so its height has to stay within that gap if rows are
  // added.
  const table = placedTable([60, 160, 220, 540], 700, [['评分因素', '分值', '评分标准'], ['施工组织设计', '15', '方案合理得10-15分。'], ['维保人员', '10', '持消防设施操作员证书每人得2分，最高10分。']]);
  // The second page needs both parts of the table: its texts mixed in with the other lines and its
  // rules passed separately. The first page has no drawn lines and leaves rules out.
  const pdf = await chinesePlacedPdf([
    { texts: lines(780, '某某中学消防及安防系统设备采购及安装项目', '公开招标文件', '投标人资格要求：1. 具有消防设施工程专业承包二级及以上资质；', '2. 具有有效的安全生产许可证。', '第三章 采购需求', '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供。') },
    { texts: [...lines(760, '第四章 评标办法'), ...table.texts, ...lines(560, '第六章 投标文件格式', '一、投标函', '二、设备清单（品牌型号）')], rules: table.rules },
  ]);
  const text = await textOf(pdf, 'pdf');
  const start = gw.requests.length;
  gw.reply(reply([
    { name: '消防设施工程专业承包资质证书（二级及以上）', groupName: '投标人资格要求' },
    { name: '强制性产品认证证书（CCCF）或型式检验报告（火灾报警控制器）', groupName: '第三章 采购需求' },
    { name: '强制性产品认证证书（CCCF）或型式检验报告（点型感烟探测器）', groupName: '第三章 采购需求' },
    { name: '消防设施操作员证书', groupName: '维保人员', score: 10, required: false },
  ]));
  const r = await extractChecklist(text);
  const shown = pieceOf(gw.requests[start]);
  // Each phrase lies within one placed line or one cell, so the check does not depend on how
  // separate lines are joined when the PDF is read.
  for (const line of ['消防设施工程专业承包二级及以上资质', '每种产品分别提供', '持消防设施操作员证书每人得2分', '二、设备清单（品牌型号）']) assert.ok(shown.includes(line), line);
  // The text also names 安全生产许可证, 投标函 and 设备清单, but the model did not answer them and they are not
  // in the list. Only score rows are added without the model, here 施工组织设计; papers and forms depend
  // on its answer.
  assert.deepEqual(reads(r.items), [
    ['消防设施工程专业承包资质证书（二级及以上）', '投标人资格要求', null, 1],
    ['强制性产品认证证书（CCCF）或型式检验报告（火灾报警控制器）', '第三章 采购需求', null, 1],
    ['强制性产品认证证书（CCCF）或型式检验报告（点型感烟探测器）', '第三章 采购需求', null, 1],
    ['消防设施操作员证书', '维保人员', 10, 0],
    ['施工组织设计', '评分标准表·评分要求', 15, 0],
  ]);
});

// ---- the business part: what a bid writer compiles for each family ----

// A scan or signed paper to collect (item), a table or letter she fills from the tender's
// formats (form, offered), a plan, a sample handed apart or a restated paper (none: never shown
// nor offered); and whether the tender makes it a condition (need 1).
const BUSINESS: BusinessFamilies = {
  sanitation: {
    tender: F61,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '投标人资格要求'),
      E('城市生活垃圾经营性清扫、收集、运输服务许可证', '资格性', true, 'item', 1, '投标人资格要求'),
      E('机动车行驶证', '资格性', true, 'item', 1, '投标人资格要求', '投入作业车辆须提供'),
      E('作业车辆配置表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('购车发票及行驶证', '商务性', true, 'item', 0, '车辆配置', '新购车辆每台得1分，最高15分', 15),
      E('作业方案', '其它', false, 'none', 0),
      E('应急保障', '其它', false, 'none', 0),
    ],
  },
  socialWork: {
    tender: F62,
    rows: [
      E('民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', '资格性', true, 'item', 1, '供应商资格要求'),
      E('年检合格证明', '资格性', true, 'item', 1, '供应商资格要求', '社会组织须提供最近一年度年检合格证明'),
      E('项目预算表', '商务性', false, 'form', 1, '第四章 响应文件格式', '管理费不超过10%'),
      E('社会组织等级评估证书', '商务性', true, 'item', 0, '机构等级', '', 10),
      E('社会工作者职业水平证书（社工师）', '商务性', true, 'item', 0, '专业人员', '社工师每人得4分', 20),
      E('社会工作者职业水平证书（助理社工师）', '商务性', true, 'item', 0, '专业人员', '助理社工师每人得2分', 20),
      E('服务方案', '其它', false, 'none', 0),
    ],
  },
  design: {
    tender: F63,
    rows: [
      E('营业执照', '资格性', true, 'item', 1, '供应商资格要求'),
      E('印刷经营许可证', '资格性', true, 'item', 1, '供应商资格要求', '承担印刷部分的须具有'),
      // Flagged a paper by the model: handed in apart, so neither a page to scan nor a candidate.
      E('设计样稿', '商务性', true, 'none', 0, '设计样稿', '纸质样稿A3一式三份，另行封装', 30),
      E('制作单价清单', '商务性', false, 'form', 1, '三、响应文件格式', '分项报价高于单项最高限价的，响应无效'),
      E('著作权承诺书', '商务性', true, 'item', 1, '三、响应文件格式'),
      E('制作方案', '其它', false, 'none', 0),
    ],
  },
  fireSafety: {
    tender: F66,
    rows: [
      E('消防设施工程专业承包资质证书（二级及以上）', '资格性', true, 'item', 1, '投标人资格要求'),
      E('安全生产许可证', '资格性', true, 'item', 1, '投标人资格要求'),
      E('强制性产品认证证书（CCCF）或型式检验报告（火灾报警控制器）', '商务性', true, 'item', 1, '第三章 采购需求'),
      E('强制性产品认证证书（CCCF）或型式检验报告（点型感烟探测器）', '商务性', true, 'item', 1, '第三章 采购需求'),
      E('设备清单（品牌型号）', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('消防设施操作员证书', '商务性', true, 'item', 0, '维保人员', '每人得2分，最高10分', 10),
      E('施工组织设计', '其它', false, 'none', 0),
    ],
  },
  lift: {
    tender: F67,
    rows: [
      E('特种设备生产许可证（电梯制造或安装、修理）', '资格性', true, 'item', 1, '投标人资格要求'),
      E('制造商授权书', '资格性', true, 'item', 1, '投标人资格要求', '投标人为代理商的，须提供制造商授权书'),
      E('开标一览表', '商务性', false, 'form', 1, '第六章 投标文件格式', '维保报价为元/台·年'),
      E('制造商授权书', '商务性', true, 'none', 1, '第六章 投标文件格式'),
      E('电梯参数偏离表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      // "承诺30分钟内到达现场救援得10分", "每增加1年得5分": promises the bidder signs.
      E('应急救援', '其它', true, 'item', 0),
      E('免费维保期', '其它', true, 'item', 0),
    ],
  },
  security: {
    tender: F70,
    rows: [
      E('网络安全等级测评与检测评估机构服务认证证书', '资格性', true, 'item', 1, '投标人资格要求'),
      E('开标一览表', '商务性', false, 'form', 1, '第六章 投标文件格式'),
      E('保密承诺函', '商务性', true, 'item', 1, '第六章 投标文件格式', '投标人须签订保密协议'),
      E('CISP证书', '商务性', true, 'item', 0, '人员资质', '每人得2分', 20),
      E('CISSP证书', '商务性', true, 'item', 0, '人员资质', '每人得3分', 20),
      E('等级测评师证书', '商务性', true, 'item', 0, '人员资质', '每人得2分', 20),
      E('测评方案', '其它', false, 'none', 0),
    ],
  },
};

// Covers six of the ten families, those in the table above. Its rows are written as the outcome
// and not as a model's answer: item, form or none says where the row goes, and the number after it
// whether it is a condition. The two can part ways: the lift's restated 制造商授权书 is a condition but
// shown nowhere, since its first mention already stands for it.
test('each family parsed: the bidder\'s papers in tender order, the forms offered, the plans, the drafts and the restated papers never; only a condition counts as missing', async () => {
  await checkDesks(srv, gw, BUSINESS);
});

/**
 * Looks up a family by its key in the table and gives a promise of the titles read back from the
 * export. The parameter is a plain string, so a misspelt key is not caught by the compiler and
 * passes undefined on.
 */
const exported = (family: string) => exportedTitles(srv, gw, BUSINESS[family]);

// Only rows marked item are expected in the export, numbered anew without gaps. Each list can thus
// be derived from the table: drop the form and none rows and count what is left.
test('exported and read back: each family\'s papers in the tender\'s order, the drafts and the restated authorisation left out', async () => {
  // Five of the seven rows remain. 项目预算表, a form, stood third, and 社会组织等级评估证书 after it takes the
  // number 三. Scored papers are exported like required ones.
  assert.deepEqual(await exported('socialWork'), ['一、民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', '二、年检合格证明', '三、社会组织等级评估证书', '四、社会工作者职业水平证书（社工师）', '五、社会工作者职业水平证书（助理社工师）']);
  // 设计样稿 is absent although the model flagged it as a paper, so the letter listed after it and the
  // price list moves up to 三.
  assert.deepEqual(await exported('design'), ['一、营业执照', '二、印刷经营许可证', '三、著作权承诺书']);
  // 制造商授权书 appears once, at the place of the qualification clause. The two scored promises come
  // last; the model did not name them as papers, but the bidder signs them, so they count as pages
  // to collect.
  assert.deepEqual(await exported('lift'), ['一、特种设备生产许可证（电梯制造或安装、修理）', '二、制造商授权书', '三、应急救援', '四、免费维保期']);
  // The three staff certificates keep separate titles although they share one score row, and 保密承诺函
  // stays ahead of them, as in the table.
  assert.deepEqual(await exported('security'), ['一、网络安全等级测评与检测评估机构服务认证证书', '二、保密承诺函', '三、CISP证书', '四、CISSP证书', '五、等级测评师证书']);
});
