// The review's module list and gate of a seventh set of tender families, through the routes: a
// street-cleaning service judged monthly with deductions, a social-work service bought from
// social organisations, a design and print job judged on drafts handed in apart, a research
// commission paid by stages, a lift supply by agents, a government cloud rental with ★ service
// rows, an archive digitising job under secrecy and a security assessment by certified staff;
// a seed purchase with a certificate per variety and a fire-safety supply with a 3C per product.
// What a bid writer would have the review check is written down first (the checklist as she
// reads it, what she unticks, the clauses she expects judged or skipped, what the checklist
// misses); then the extraction, the dialog, the gate and the run.
import '../helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { reviewTaskWhen, upload } from '../helpers/requests.ts';
import { buildGate, classifyClause, handedInApart, isSampleItem, REASON_CONTRACT, underContract } from '../../lib/review/review-gate.ts';
import { tenderByProduct } from '../../lib/review/bid-products.ts';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { documentXml, officeDocx, p, tbl, tc } from '../docs/fixtures.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { bidOf, checkGateRun, familyCover, familyProject, pickReviewRows, type Answer, type DialogFamily } from './family-review-runs.ts';

/**
 * Both variables stay unassigned until the callback passed to gatewayAndServerAround runs, so they
 * can be read inside a test body but not at module level, where FAMILIES and the helpers are
 * built.
 */
let gw: FakeGateway;
let srv: TestServer;
// The parentheses around the destructuring are required, since a statement that begins with a
// brace would be parsed as a block. RETRY_WAIT is changed through its field because an imported
// binding cannot be reassigned; whatever reads ms from that same object then sees 1.
gatewayAndServerAround((s) => {
  ({ gw, srv } = s);
  RETRY_WAIT.ms = 1;
});

/**
 * Cells are joined as they stand, so a cell holding a vertical bar would become two columns. Blank
 * cells keep their place: row('洗扫车', '6', '', '') gives "| 洗扫车 | 6 |  |  |", which still has four
 * columns, the last two for the bidder to fill.
 */
const row = (...c: string[]) => `| ${c.join(' | ')} |`;
/**
 * Returns an array of lines for spreading into a tender, not one string. The separator is as wide
 * as the head, and nothing checks that the rows have that width too. The empty string at the end
 * leaves a blank line after the table once the lines are joined, so the next paragraph does not
 * run on as another row.
 */
const table = (head: string[], rows: string[][]) => [row(...head), row(...head.map(() => '---')), ...rows.map((r) => row(...r)), ''];
/**
 * Each row must give three cells in this order: the factor, its points, the standard. The factor's
 * name matters beyond the table, because an answer's groupName repeats it: 购车发票 has groupName
 * 车辆配置, the factor worth 15 points in family 61.
 */
const scores = (rows: string[][]) => table(['评审因素', '分值', '评分标准'], rows);

/**
 * Each entry must agree with itself in several places. In shown, 1 goes with the answer's rows,
 * except those with required: false, which have 0. Factors of the score table that no answer row
 * covers follow with 0, and 价格 is never listed. In family 61, 购车发票 stands for 车辆配置, so just 作业方案
 * and 应急保障 are added. The number opening family is what byName looks up, and the order of answer
 * matters too, because the pre-selection test addresses the rows of family 63 by position.
 */
const FAMILIES: DialogFamily[] = [
  {
    family: '61 环卫清扫保洁及垃圾清运（作业车辆配置表，作业人员不少于120人，月度考核扣款，年度服务费）',
    tender: [
      '某某区城乡环卫清扫保洁及生活垃圾清运一体化市场化作业服务项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有有效的营业执照；2. 具有城市生活垃圾经营性清扫、收集、运输服务许可证。',
      '第二章 投标人须知', '1. 未提供城市生活垃圾经营性清扫、收集、运输服务许可证的，其投标无效。', '2. 投标报价超过最高限价的，其投标无效。',
      '3. 承诺投入作业人员少于120人的，其投标无效。',
      '第三章 采购需求', '服务期三年，合同一年一签。作业人员不少于120人。',
      '作业车辆配置表', ...table(['车型', '数量', '购置年限', '是否新购'], [['洗扫车', '6', '', ''], ['压缩式垃圾车', '10', '', '']]),
      '月度考核评分低于80分的，每低1分扣减当月服务费0.5%；连续三个月考核不合格的，采购人有权解除合同。',
      '服务期内作业人员不足120人的，按无效投入计算，扣减相应服务费。',
      '报价为年度服务费，并列明单价（元/平方米·年）。',
      '第四章 评标办法', ...scores([
        ['作业方案', '20', '方案科学合理得15-20分。'], ['车辆配置', '15', '新购车辆每台得1分，最高15分，须提供购车发票。'],
        ['应急保障', '10', '应急预案完善得6-10分。'], ['价格', '30', '价格分=（评标基准价/投标报价）×30'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、作业车辆配置表',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '城市生活垃圾经营性清扫、收集、运输服务许可证', groupName: '投标人资格要求' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '年度服务费及单价（元/平方米·年），不超过最高限价', clientSide: false },
      { name: '作业车辆配置表', groupName: '投标文件格式', requirement: '车型、数量、购置年限、是否新购', clientSide: false },
      { name: '购车发票', groupName: '车辆配置', score: 15, required: false, requirement: '新购车辆每台得1分' },
    ],
    shown: [
      ['营业执照', 1], ['城市生活垃圾经营性清扫、收集、运输服务许可证', 1], ['开标一览表', 1], ['作业车辆配置表', 1], ['购车发票', 0],
      ['作业方案', 0], ['应急保障', 0],
    ],
    untick: [],
    triggers: ['1. 未提供城市生活垃圾经营性清扫、收集、运输服务许可证的，其投标无效。', '2. 投标报价超过最高限价的，其投标无效。', '3. 承诺投入作业人员少于120人的，其投标无效。'],
    // The monthly marks judge the service under the contract, never the bid; so does the staff
    // short of 120 counted as void work, which is no rejection clause at all.
    notTriggers: ['月度考核评分低于80分的，每低1分扣减当月服务费0.5%；连续三个月考核不合格的，采购人有权解除合同。', '服务期内作业人员不足120人的，按无效投入计算，扣减相应服务费。'],
    skipped: [],
    missing: [],
  },
  {
    family: '62 社区养老服务政府购买（社会组织登记证书代替营业执照，年检合格，等级评估与社工证书计分，预算表管理费≤10%）',
    tender: [
      '某某街道2026年社区居家养老服务政府购买项目', '竞争性磋商文件', '第一章 磋商公告',
      '供应商资格要求：1. 社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，企业须提供营业执照；2. 社会组织须提供最近一年度年检合格证明。',
      '第二章 供应商须知', '1. 未提供登记证书或营业执照的，其响应无效。', '2. 项目预算表中管理费超过10%的，其响应无效。',
      '第三章 服务需求', '服务指标：服务人次≥3000，个案服务≥30个。绩效评估由第三方机构开展，评估不合格的，扣减服务经费10%。',
      '项目预算表', ...table(['支出项目', '金额（元）', '说明'], [['人员经费', '', ''], ['活动经费', '', ''], ['管理费', '', '不超过10%']]),
      '第四章 评审办法', ...scores([
        ['机构等级', '10', '社会组织评估等级3A得6分，4A得8分，5A得10分，须提供等级评估证书。'],
        ['专业人员', '20', '拟派人员具有社会工作者职业水平证书的，社工师每人得4分，助理社工师每人得2分，最高20分。'],
        ['服务方案', '20', '方案完善得15-20分。'], ['价格', '30', '价格分=（磋商基准价/最后报价）×30'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、报价表', '三、项目预算表', '四、拟派人员一览表',
    ],
    answer: [
      { name: '民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', groupName: '供应商资格要求' },
      { name: '年检合格证明', groupName: '供应商资格要求', requirement: '社会组织须提供最近一年度年检合格证明' },
      { name: '报价表', groupName: '响应文件格式', clientSide: false },
      { name: '项目预算表', groupName: '响应文件格式', requirement: '管理费不超过10%', clientSide: false },
      { name: '社会组织等级评估证书', groupName: '机构等级', score: 10, required: false },
      { name: '社会工作者职业水平证书', groupName: '专业人员', score: 20, required: false, requirement: '社工师每人得4分，助理社工师每人得2分' },
    ],
    shown: [
      ['民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', 1], ['年检合格证明', 1], ['报价表', 1], ['项目预算表', 1],
      ['社会组织等级评估证书', 0], ['社会工作者职业水平证书', 0], ['服务方案', 0],
    ],
    untick: [],
    triggers: ['1. 未提供登记证书或营业执照的，其响应无效。', '2. 项目预算表中管理费超过10%的，其响应无效。'],
    notTriggers: ['服务指标：服务人次≥3000，个案服务≥30个。绩效评估由第三方机构开展，评估不合格的，扣减服务经费10%。'],
    skipped: [],
    missing: [],
  },
  {
    family: '63 宣传品设计制作与印刷（纸质样稿另行封装，制作单价清单，印刷经营许可证，分项报价超单项限价无效）',
    tender: [
      '某某市文明城市创建宣传品设计制作与印刷项目', '竞争性磋商文件', '第一章 磋商公告',
      '供应商资格要求：1. 具有有效的营业执照；2. 承担印刷部分的须具有印刷经营许可证。',
      '第二章 供应商须知', '1. 设计样稿按要求提交纸质样稿A3一式三份，另行封装，与响应文件同时递交。', '2. 未按要求提交设计样稿的，其响应无效。',
      '3. 分项报价高于单项最高限价的，其响应无效。',
      '第三章 采购需求', '著作权归采购人所有。交稿时限：接单后48小时。',
      '制作单价清单', ...table(['项目', '规格', '材质', '单位', '数量', '单价'], [['宣传海报', 'A2', '157g铜版纸', '张', '5000', ''], ['户外展板', '2m×1m', 'PVC', '块', '200', '']]),
      '第四章 评审办法', ...scores([
        ['设计样稿', '30', '评审小组对样稿的创意、美观度进行评价，优得25-30分，良得15-24分。'], ['制作方案', '10', '方案完善得6-10分。'],
        ['价格', '30', '价格分=（磋商基准价/最后报价）×30'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、制作单价清单', '三、著作权承诺书',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '印刷经营许可证', groupName: '供应商资格要求', requirement: '承担印刷部分的须具有' },
      { name: '设计样稿', groupName: '设计样稿', score: 30, requirement: '纸质样稿A3一式三份，另行封装' },
      { name: '制作单价清单', groupName: '响应文件格式', requirement: '分项报价不得高于单项最高限价', clientSide: false },
      { name: '著作权承诺书', groupName: '响应文件格式' },
    ],
    shown: [['营业执照', 1], ['印刷经营许可证', 1], ['设计样稿', 1], ['制作单价清单', 1], ['著作权承诺书', 1], ['制作方案', 0]],
    untick: [],
    triggers: ['3. 分项报价高于单项最高限价的，其响应无效。'],
    notTriggers: ['著作权归采购人所有。交稿时限：接单后48小时。'],
    // The drafts are sealed apart and judged by the panel: no page of the file holds them.
    skipped: ['2. 未按要求提交设计样稿的，其响应无效。'],
    missing: [],
  },
  {
    family: '64 规划课题研究（营业执照或事业单位法人证书，研究方案计分，成果经专家评审后付款，30%/40%/30%阶段付款）',
    tender: [
      '某某市“十五五”现代服务业发展规划课题研究项目', '竞争性磋商文件', '第一章 磋商公告', '供应商资格要求：具有有效的营业执照或事业单位法人证书。',
      '第二章 供应商须知', '1. 未提供营业执照或事业单位法人证书的，其响应无效。', '2. 报价超过采购预算的，其响应无效。',
      '第三章 服务需求', '成果形式：研究报告一份，经专家评审通过后付款。',
      '付款方式：合同签订后付30%，中期成果通过后付40%，终期成果经专家评审通过后付30%。',
      '研究成果未通过专家评审的，成交供应商应在30日内修改完善，仍未通过的，采购人有权解除合同。',
      '第四章 评审办法', ...scores([
        ['研究方案', '15', '方案科学合理得10-15分。'], ['技术路线', '10', '路线清晰得6-10分。'],
        ['项目负责人', '10', '项目负责人具有正高级职称得10分，副高级得6分，须提供职称证书。'],
        ['类似成果', '15', '近三年完成类似课题成果的，每项得3分，最高15分，须提供结题证明。'], ['价格', '20', '价格分=（磋商基准价/最后报价）×20'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、报价表', '三、项目团队一览表',
    ],
    answer: [
      { name: '营业执照或事业单位法人证书', groupName: '供应商资格要求' },
      { name: '报价表', groupName: '响应文件格式', requirement: '报价不超过采购预算', clientSide: false },
      { name: '项目负责人职称证书', groupName: '项目负责人', score: 10, required: false, requirement: '正高级职称得10分，副高级得6分' },
      { name: '类似课题结题证明', groupName: '类似成果', score: 15, required: false, requirement: '每项得3分，最高15分' },
    ],
    shown: [
      ['营业执照或事业单位法人证书', 1], ['报价表', 1], ['项目负责人职称证书', 0], ['类似课题结题证明', 0], ['研究方案', 0], ['技术路线', 0],
    ],
    untick: [],
    triggers: ['1. 未提供营业执照或事业单位法人证书的，其响应无效。', '2. 报价超过采购预算的，其响应无效。'],
    // What the contract does with the results: the bid is not lost by it.
    notTriggers: [
      '研究成果未通过专家评审的，成交供应商应在30日内修改完善，仍未通过的，采购人有权解除合同。',
      '付款方式：合同签订后付30%，中期成果通过后付40%，终期成果经专家评审通过后付30%。',
    ],
    skipped: [],
    missing: [],
  },
  {
    family: '65 农作物良种储备采购（每个品种一份品种审定证书，种子生产经营许可证，质量检验报告，分配表，样品封存）',
    tender: [
      '某某县2026年农作物良种储备采购项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有农作物种子生产经营许可证；2. 所投品种须通过审定，每个品种提供品种审定证书。',
      '第二章 投标人须知', '1. 未提供所投品种的品种审定证书的，其投标无效。', '2. 投标人须对全部品种报价，漏报任一品种的，其投标无效。',
      '3. 未按要求提交样品的，其投标无效。',
      '第三章 采购需求', '质量要求：发芽率≥85%，净度≥98%，须提供有资质机构出具的质量检验报告。每个品种提交样品1公斤，中标后样品封存备查。',
      '分配表', ...table(['乡镇', '品种', '数量（公斤）', '配送时间'], [['甲镇', '某优1号', '3000', '4月10日前'], ['乙乡', '某丰2号', '2000', '4月15日前']]),
      '报价为单价（元/公斤）。',
      '第四章 评标办法', ...scores([
        ['配送方案', '15', '分批配送方案合理得10-15分。'], ['品种适应性', '20', '所投品种在本省区域试验增产的得20分。'], ['价格', '40', '价格分=（评标基准价/投标报价）×40'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、分配配送计划表',
    ],
    answer: [
      { name: '农作物种子生产经营许可证', groupName: '投标人资格要求' },
      { name: '品种审定证书（某优1号）', groupName: '投标人资格要求' },
      { name: '品种审定证书（某丰2号）', groupName: '投标人资格要求' },
      { name: '质量检验报告', groupName: '采购需求', requirement: '发芽率≥85%，净度≥98%' },
      { name: '样品', groupName: '采购需求', requirement: '每个品种1公斤，中标后封存备查' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '全部品种报价，单价（元/公斤）', clientSide: false },
    ],
    shown: [
      ['农作物种子生产经营许可证', 1], ['品种审定证书（某优1号）', 1], ['品种审定证书（某丰2号）', 1], ['质量检验报告', 1], ['样品', 1], ['开标一览表', 1],
      ['配送方案', 0], ['品种适应性', 0],
    ],
    untick: [],
    triggers: ['1. 未提供所投品种的品种审定证书的，其投标无效。', '2. 投标人须对全部品种报价，漏报任一品种的，其投标无效。'],
    skipped: ['3. 未按要求提交样品的，其投标无效。'],
    missing: [],
  },
  {
    family: '66 消防及安防设备采购安装（消防设施工程专业承包二级资质，CCCF或型式检验报告逐产品，设备清单填品牌型号）',
    tender: [
      '某某中学消防及安防系统设备采购及安装项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有消防设施工程专业承包二级及以上资质；2. 具有有效的安全生产许可证。',
      '第二章 投标人须知', '1. 所投消防产品未提供强制性产品认证证书或型式检验报告的，其投标无效。', '2. 设备清单未填写品牌、型号的，其投标无效。',
      '第三章 采购需求', '所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供。验收由消防主管部门参与。免费维保一年。',
      '设备清单', ...table(['序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'], [['1', '火灾报警控制器', '联动型', '', '', '2', ''], ['2', '点型感烟探测器', '', '', '', '300', '']]),
      '第四章 评标办法', ...scores([
        ['施工组织设计', '15', '方案合理得10-15分。'], ['维保人员', '10', '维保人员持消防设施操作员证书每人得2分，最高10分。'], ['价格', '40', '价格分=（评标基准价/投标报价）×40'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、设备清单（品牌型号）',
    ],
    answer: [
      { name: '消防设施工程专业承包资质证书（二级及以上）', groupName: '投标人资格要求' },
      { name: '安全生产许可证', groupName: '投标人资格要求' },
      { name: '3C认证证书（火灾报警控制器）', groupName: '采购需求' },
      { name: '3C认证证书（点型感烟探测器）', groupName: '采购需求' },
      { name: '设备清单（品牌型号）', groupName: '投标文件格式', requirement: '逐项填写品牌、型号', clientSide: false },
      { name: '消防设施操作员证书', groupName: '维保人员', score: 10, required: false },
    ],
    shown: [
      ['消防设施工程专业承包资质证书（二级及以上）', 1], ['安全生产许可证', 1], ['3C认证证书（火灾报警控制器）', 1], ['3C认证证书（点型感烟探测器）', 1],
      ['设备清单（品牌型号）', 1], ['消防设施操作员证书', 0], ['施工组织设计', 0],
    ],
    untick: [],
    triggers: ['1. 所投消防产品未提供强制性产品认证证书或型式检验报告的，其投标无效。', '2. 设备清单未填写品牌、型号的，其投标无效。'],
    notTriggers: ['所投消防产品须取得强制性产品认证（CCCF）或提供型式检验报告，每种产品分别提供。验收由消防主管部门参与。免费维保一年。'],
    skipped: [],
    missing: [],
  },
  {
    family: '67 电梯采购与安装（特种设备生产许可证，代理商须提供制造商授权书，电梯参数表按梯号，免费维保≥2年）',
    tender: [
      '某某医院门诊楼电梯采购与安装项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有特种设备生产许可证（电梯制造或安装、修理）；2. 投标人为代理商的，须提供制造商授权书。',
      '第二章 投标人须知', '1. 代理商投标未提供制造商授权书的，其投标无效。', '2. 免费维保期少于2年的，其投标无效。',
      '第三章 采购需求', '电梯参数表', ...table(['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'], [['1#', '1600', '1.75', '12/12/12', '2'], ['2#', '1000', '1.0', '6/6/6', '1']]),
      '维保报价为元/台·年。年检由特种设备检验机构进行。',
      '第四章 评标办法', ...scores([
        ['应急救援', '10', '承诺30分钟内到达现场救援得10分。'], ['免费维保期', '10', '在2年基础上每增加1年得5分，最高10分。'],
        ['价格', '40', '价格分=（评标基准价/投标报价）×40'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、制造商授权书', '四、电梯参数偏离表',
    ],
    answer: [
      { name: '特种设备生产许可证（电梯制造或安装、修理）', groupName: '投标人资格要求' },
      { name: '制造商授权书', groupName: '投标人资格要求', requirement: '投标人为代理商的，须提供制造商授权书' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '含维保单价（元/台·年）', clientSide: false },
      { name: '电梯参数偏离表', groupName: '投标文件格式', requirement: '按梯号逐项响应', clientSide: false },
    ],
    shown: [
      ['特种设备生产许可证（电梯制造或安装、修理）', 1], ['制造商授权书', 1], ['开标一览表', 1], ['电梯参数偏离表', 1], ['应急救援', 0], ['免费维保期', 0],
    ],
    untick: [],
    triggers: ['1. 代理商投标未提供制造商授权书的，其投标无效。', '2. 免费维保期少于2年的，其投标无效。'],
    notTriggers: ['维保报价为元/台·年。年检由特种设备检验机构进行。'],
    skipped: [],
    missing: [],
  },
  {
    family: '68 政务云资源租用（增值电信业务经营许可证，云资源清单，★SLA 99.95%按服务费赔偿，数据退出归还销毁）',
    tender: [
      '某某市政务云资源租用服务项目', '公开招标文件', '第一章 投标邀请', '投标人资格要求：具有增值电信业务经营许可证（业务种类含互联网数据中心业务IDC或云服务）。',
      '第二章 投标人须知', '1. 标注★号的条款为实质性要求，不满足任何一条★号条款的，其投标无效。', '2. 投标报价超过最高限价的，其投标无效。',
      '第三章 采购需求', '云资源清单', ...table(['资源类型', '规格', '数量', '单价（元/月）', '年费用'], [['云主机', '8vCPU/32G内存/500G存储', '50', '', ''], ['对象存储', '100TB', '1', '', '']]),
      '服务等级要求', ...table(['序号', '指标', '要求'], [
        ['★1', '服务可用性', '不低于99.95%，低于的按当月服务费的10%赔偿'], ['★2', '故障响应', '7×24小时响应，15分钟内到达远程处理'],
        ['3', '数据退出', '服务期满，数据须完整归还采购人并销毁'],
      ]),
      '报价为三年每年的服务费。',
      '第四章 评标办法', ...scores([
        ['安全资质', '10', '云平台通过等保三级测评得5分，具有可信云认证得5分，须提供证书。'], ['迁移方案', '10', '数据迁移方案完善得6-10分。'],
        ['价格', '40', '价格分=（评标基准价/投标报价）×40'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、云资源报价明细表', '四、技术偏离表',
    ],
    answer: [
      { name: '增值电信业务经营许可证', groupName: '投标人资格要求', requirement: '业务种类含互联网数据中心业务IDC或云服务' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '三年每年的服务费，不超过最高限价', clientSide: false },
      { name: '云资源报价明细表', groupName: '投标文件格式', clientSide: false },
      { name: '技术偏离表', groupName: '服务等级要求', requirement: '★条款须全部满足', clientSide: false },
      { name: '等保三级测评证书及可信云认证证书', groupName: '安全资质', score: 10, required: false },
    ],
    shown: [
      ['增值电信业务经营许可证', 1], ['开标一览表', 1], ['云资源报价明细表', 1], ['技术偏离表', 1], ['等保三级测评证书及可信云认证证书', 0], ['迁移方案', 0],
    ],
    untick: [],
    triggers: ['不满足任何一条★号条款的，其投标无效。', '2. 投标报价超过最高限价的，其投标无效。', '服务可用性：不低于99.95%，低于的按当月服务费的10%赔偿'],
    notTriggers: ['报价为三年每年的服务费。'],
    skipped: [],
    missing: [],
  },
  {
    family: '69 档案数字化加工外包（单价×预估数量，驻场加工保密，档案数字化加工服务备案或ISO27001，保密承诺书）',
    tender: [
      '某某市档案馆馆藏档案数字化加工外包服务项目', '竞争性磋商文件', '第一章 磋商公告',
      '供应商资格要求：1. 具有有效的营业执照；2. 具有档案数字化加工服务备案证明或ISO27001信息安全管理体系认证证书。',
      '第二章 供应商须知', '1. 未提供保密承诺书的，其响应无效。', '2. 报价超过采购预算的，其响应无效。',
      '第三章 服务需求', '驻场加工，设备不得带离，加工人员须签订保密协议并通过政审。质量抽检合格率≥99.9%。',
      '预估数量表', ...table(['加工项目', '单位', '预估数量', '单价（元）'], [['扫描', '页', '2000000', ''], ['著录', '条', '300000', ''], ['修裱', '页', '5000', '']]),
      '报价=Σ单价×预估数量。',
      '第四章 评审办法', ...scores([
        ['加工人员', '10', '拟投入加工人员不少于20人得10分。'], ['保密措施', '15', '保密制度完善得10-15分。'], ['价格', '30', '价格分=（磋商基准价/最后报价）×30'],
      ]),
      '第五章 响应文件格式', '一、响应函', '二、报价表', '三、保密承诺书',
    ],
    answer: [
      { name: '营业执照', groupName: '供应商资格要求' },
      { name: '档案数字化加工服务备案证明或ISO27001信息安全管理体系认证证书', groupName: '供应商资格要求' },
      { name: '报价表', groupName: '响应文件格式', requirement: '报价=Σ单价×预估数量，不超过采购预算', clientSide: false },
      { name: '保密承诺书', groupName: '响应文件格式', requirement: '须签字盖章' },
    ],
    shown: [
      ['营业执照', 1], ['档案数字化加工服务备案证明或ISO27001信息安全管理体系认证证书', 1], ['报价表', 1], ['保密承诺书', 1], ['加工人员', 0], ['保密措施', 0],
    ],
    untick: [],
    triggers: ['1. 未提供保密承诺书的，其响应无效。', '2. 报价超过采购预算的，其响应无效。'],
    notTriggers: ['驻场加工，设备不得带离，加工人员须签订保密协议并通过政审。质量抽检合格率≥99.9%。'],
    skipped: [],
    missing: [],
  },
  {
    family: '70 网络安全等级保护测评（测评机构服务认证证书，CISP等人员证书计分，保密承诺函，按系统测评单价，2小时到场）',
    tender: [
      '某某市2026年网络安全等级保护测评服务项目', '公开招标文件', '第一章 投标邀请',
      '投标人资格要求：1. 具有网络安全等级测评与检测评估机构服务认证证书；2. 须提供保密承诺函。',
      '第二章 投标人须知', '1. 未提供网络安全等级测评与检测评估机构服务认证证书的，其投标无效。', '2. 单个系统测评单价超过最高限价的，其投标无效。',
      '3. 承诺应急响应时间超过2小时到场的，其投标无效。',
      '第三章 采购需求', '每个系统按定级出具测评报告。应急响应2小时内到场。', ...table(['系统名称', '定级', '测评单价（元/次）'], [['政务门户', '三级', ''], ['办公系统', '二级', '']]),
      '第四章 评标办法', ...scores([
        ['人员资质', '20', '拟派人员具有CISP证书每人得2分，CISSP证书每人得3分，等级测评师证书每人得2分，最高20分。'], ['测评方案', '15', '方案完善得10-15分。'],
        ['价格', '30', '价格分=（评标基准价/投标报价）×30'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、保密承诺函',
    ],
    answer: [
      { name: '网络安全等级测评与检测评估机构服务认证证书', groupName: '投标人资格要求' },
      { name: '保密承诺函', groupName: '投标人资格要求' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '按系统填写测评单价，不超过最高限价', clientSide: false },
      { name: '人员证书（CISP/CISSP/等级测评师）', groupName: '人员资质', score: 20, required: false },
    ],
    shown: [['网络安全等级测评与检测评估机构服务认证证书', 1], ['保密承诺函', 1], ['开标一览表', 1], ['人员证书（CISP/CISSP/等级测评师）', 0], ['测评方案', 0]],
    untick: [],
    triggers: ['1. 未提供网络安全等级测评与检测评估机构服务认证证书的，其投标无效。', '2. 单个系统测评单价超过最高限价的，其投标无效。', '3. 承诺应急响应时间超过2小时到场的，其投标无效。'],
    skipped: [],
    missing: [],
  },
];

// Runs every family through the same three steps: a project is made from the entry, the dialog's
// rows are picked, and the gate and run are checked with a bid written for those rows. The
// families take turns on one gateway and one server, so each step is awaited before the next
// begins. A failure ends the loop, and the families after it are not reached.
test('a seventh set of families: the dialog shows each row once as she reads it, the gate judges each clause once and stops only for what the checklist misses', async () => {
  // The handler is set before the first project is made, so this test does not depend on what
  // another test left on the shared gateway.
  gw.handler = reviewDispatcher({}).reply;
  for (const f of FAMILIES) {
    const id = await familyProject(gw, f);
    // The names come from the rows the dialog handed back, not from f.answer. They therefore
    // include what the server added, such as score factors, if those rows were picked.
    const names: string[] = (await pickReviewRows(srv, f, id)).map((it: any) => it.name);
    // The same names serve twice, as what the gate is expected to hold and as what the bid is
    // written from. If the two lists differed, a failure could come from the bid text and not from
    // the gate.
    await checkGateRun(srv, f, id, names, bidOf(names, familyCover(f)));
  }
});

/**
 * Matches by prefix and takes the first hit, so the full two digits are needed: '6' alone would
 * give family 61. The exclamation mark only quiets the type checker; an unknown number gives
 * undefined, and the test fails where it first uses the family.
 */
const byName = (name: string) => FAMILIES.find((f) => f.family.startsWith(name))!;

/**
 * Builds a model reply that reports the named material as missing at high risk, with the verdict
 * as a JSON string in content, the form a chat answer takes. The Proxy in the next test hands out
 * this function for any key containing 样稿 and undefined for other keys, so the exact row title
 * need not be known. The key goes through String() there because a Proxy can also be asked for a
 * symbol.
 */
const lacking = (name: string) => ({ content: JSON.stringify({ verdict: 'missing', riskLevel: 'high', title: name, summary: '未提供', evidence: '', location: '', reason: '投标文件中未见该材料', suggestion: '补充', requirement_extract: '', evidence_extract: '', mismatch_points: [], confidence: 0.9, suspicion_reason: '' }) });

// Follows one project from the ticked rows to the stored results, with a model that insists the
// drafts are missing. The gate's notes and skipped clauses are checked first, then the results.
// The draft's row must end as na although the model says missing, which shows that the decision to
// set it aside outranks the model's verdict.
test('63. the design drafts sealed apart, their row left ticked: set aside as not in the file with a draft\'s note, never a missing material; the price clause still judged', async () => {
  // The model finds no drafts in the file, as it never would.
  gw.handler = reviewDispatcher({ items: new Proxy({}, { get: (_t, name) => (String(name).includes('样稿') ? lacking : undefined) }) }).reply;
  // Family 63 has the clause about drafts and the clause about the price ceiling side by side, so
  // one run shows the first set aside and the second still judged.
  const f = byName('63');
  const id = await familyProject(gw, f);
  // Nothing is unticked in this family, so 设计样稿 is expected among the kept names. The draft's row
  // has to reach the run for the assertions below to mean anything.
  const kept: string[] = (await pickReviewRows(srv, f, id)).map((it: any) => it.name);
  // The draft's name is left out of the bid while its row stays ticked, as in a real file whose
  // drafts are sealed in another envelope. The id is read straight from the reply, so a refused
  // upload fails here with a type error and not with a message.
  const task = (await upload(srv, `/api/projects/${id}/review/upload`, { name: '响应文件.txt', data: bidOf(kept.filter((n) => n !== '设计样稿'), familyCover(f)) })).body.task.id;
  // No clauses are sent with the run, so the clauses asserted below have to come from what the
  // server already holds for this project. Typos and logic are switched off to keep the run to the
  // material and clause checks.
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false });
  // ok means the run started without stopping for a confirmation, so the draft was not counted as
  // a gap in the checklist. On failure the gate's differences are printed, since they say what it
  // stopped for.
  assert.equal(run.body.ok, true, JSON.stringify(run.body.gate?.diffs));
  // The wait ends on any status other than running or pausing, a failure included, so the
  // comparison with done is still needed. Results read before this point could be incomplete.
  assert.equal((await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status))).status, 'done');
  const gate = (await srv.json('GET', `/api/review/tasks/${task}/gate`)).body.gate;
  // The whole sentence is compared, so a change of wording in the gate has to be made here as
  // well. It tells the user two things: the row is recorded as not applicable, and the drafts must
  // be checked by hand against the hand-in record.
  assert.ok(gate.notes.includes('「设计样稿」是另行封装递交的样稿，投标文件里查不到：审查时记为不适用，请对照样稿递交记录人工核。'), gate.notes.join('\n'));
  // 实物 would speak of a physical sample. A draft needs its own wording, so no note may use that
  // word here.
  assert.ok(!gate.notes.some((n: string) => n.includes('实物')), gate.notes.join('\n'));
  // The comparison covers the whole list, so it also proves that the price clause was not skipped.
  // The clause comes back without its number: the tender has "2. 未按要求提交设计样稿的，其响应无效。" and the gate
  // keeps the text after "2. ".
  assert.deepEqual(gate.skippedClauses.map((c: any) => [c.reason, c.require]), [['apart', '未按要求提交设计样稿的，其响应无效。']]);
  const results = (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.results.filter((r: any) => r.kind === 'rejection');
  const draft = results.find((r: any) => r.title === '设计样稿');
  // The optional chaining turns an absent row into a failed comparison with undefined, not a type
  // error. Once this passes, draft is known to exist and the next line can read its summary
  // directly.
  assert.equal(draft?.verdict, 'na', JSON.stringify(draft));
  assert.match(draft.summary, /样稿/);
  // Looks at all rejection results, not just the draft's row. The model's missing verdict must not
  // come back under another title either, for example through the clause that asks for the drafts.
  assert.deepEqual(results.filter((r: any) => r.verdict === 'missing').map((r: any) => r.title), []);
  // A result may have no requirement, hence the fallback to an empty string before the search.
  // This guards against the opposite mistake: setting the draft aside must not take the price
  // clause with it.
  assert.ok(results.some((r: any) => (r.requirement ?? '').includes('单项最高限价')), results.map((r: any) => r.requirement).join('\n'));
});

// Checks the distinction at three levels: the name of a row, the text of a clause, and the gate
// that uses both. A row or clause wrongly taken for a sample would drop a real paper from the
// checks, and one wrongly taken for a paper would report a sealed sample as missing from the file.
test('which rows and clauses are the drafts or samples themselves, and which are papers about them', () => {
  // The word that ends the name decides, and a remark in brackets does not count. 样品（说明：每个品种1公斤）
  // is still the sample although 说明 stands in the brackets, while 样稿说明 is a paper about the draft.
  const rows: Array<[name: string, apart: boolean]> = [
    ['设计样稿', true], ['设计样稿（A3）', true], ['样稿', true], ['样品', true], ['样机', true],
    ['样品（说明：每个品种1公斤）', true],
    ['样品检测报告', false], ['样稿著作权承诺书', false], ['样品照片', false], ['样稿说明', false], ['样稿创意说明', false],
  ];
  for (const [name, apart] of rows) assert.equal(isSampleItem({ name }), apart, name);
  // The same line is drawn inside a sentence: 提交样品的 asks for the sample, 提供样品检测报告的 for a report on
  // it. One text of each outcome has no closing full stop, so the result may not depend on it.
  const clauses: Array<[text: string, apart: boolean]> = [
    ['未按要求提交设计样稿的，其响应无效。', true], ['未按要求提交样品的，其投标无效', true],
    ['未提供样稿著作权承诺书的，其响应无效', false], ['未提供样品检测报告的，其投标无效', false],
  ];
  for (const [text, apart] of clauses) {
    assert.equal(handedInApart(text), apart, text);
    // The gate is built from this one clause with no checklist rows, so whatever it skips can only
    // come from the clause's own text.
    const gate = buildGate({ clauses: [{ kind: 'rejection', item: '条款', require: text }] });
    // A paper's clause must give an empty list, which also rules out its being skipped for some
    // other reason than apart.
    assert.deepEqual(gate.skippedClauses.map((c) => c.reason), apart ? ['apart'] : [], text);
  }
  // A sample beside a draft: each told with its own note.
  const gate = buildGate({ aiItems: [{ name: '设计样稿', requirement: '' }, { name: '样品', requirement: '' }] });
  // Six characters are enough to tell the notes apart: 「样品」是另 runs two characters past the closing
  // bracket, and 「设计样稿」 ends exactly on it. The order is part of the check: the sample's note
  // comes first although the draft is the first row passed in.
  assert.deepEqual(gate.notes.filter((n) => n.includes('递交记录')).map((n) => n.slice(0, 6)), ['「样品」是另', '「设计样稿」']);
});

// Each case sets one clause against one checklist row and asks whether the gate reports a missing
// material. Matching too loosely would hide a paper the bid needs, and matching too strictly would
// stop the run for a paper already listed, so the cases come in near pairs on both sides of the
// line.
test('62, 64, 65, 66, 67, 69. a clause asking a paper, or offering papers in place of each other, is the checklist\'s where a row names one of them whole; a row of another paper is not', () => {
  // Sharing the end of a name is not enough: 质量管理体系认证证书 and 环境管理体系认证证书 differ only in their first
  // two characters and are different papers. A change from 书 to 函 is allowed when the subject
  // agrees, so 保密承诺函 answers 保密承诺书, but 两票制承诺函 does not answer 配送服务承诺书.
  const cases: Array<[clause: string, name: string, missing: boolean]> = [
    ['1. 未提供登记证书或营业执照的，其响应无效。', '民办非企业单位登记证书', false],
    ['1. 未提供登记证书或营业执照的，其响应无效。', '民办非企业单位登记证书或社会团体法人登记证书（企业提供营业执照）', false],
    ['社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，企业须提供营业执照', '社会团体法人登记证书', false],
    ['供应商须具有有效的营业执照或事业单位法人证书。', '事业单位法人证书副本', false],
    ['须提供档案数字化加工服务备案证明或ISO27001信息安全管理体系认证证书', 'ISO27001信息安全管理体系认证证书', false],
    // Another paper, or one of a kind the clause does not offer.
    ['1. 未提供登记证书或营业执照的，其响应无效。', '年检合格证明', true],
    ['须提供ISO9001或ISO14001认证证书。', '信息安全管理体系认证证书', true],
    ['须提供质量管理体系认证证书。', '环境管理体系认证证书', true],
    // One paper asked, the row naming it more closely (65, 67, 69), or as the letter it is in the other form.
    ['须提供有资质机构出具的质量检验报告。', '种子质量检验报告', false],
    ['投标人为代理商的，须提供制造商授权书。', '电梯制造商授权书（代理商提供）', false],
    ['1. 未提供保密承诺书的，其响应无效。', '保密承诺函', false],
    ['未提供强制性产品认证证书或型式检验报告的，其投标无效。', '3C认证证书（点型感烟探测器）', false],
    ['所投产品须提供CCC认证证书。', '强制性产品认证证书（火灾报警控制器）', false],
    ['须提供配送服务承诺书。', '两票制承诺函', true],
    ['须提供购车发票及机动车行驶证。', '机动车登记证书', true],
    // Whose paper it is names it: another person's is another paper.
    ['须提供项目经理的社保证明。', '项目经理社保证明', false],
    ['须提供项目经理的社保证明。', '技术人员社保证明', true],
  ];
  for (const [require, name, missing] of cases) {
    // The answer must not depend on how the clause was filed, so every pair is tried both as a
    // qualification and as a rejection.
    for (const kind of ['qualification', 'rejection']) {
      // The row's requirement is left empty so that only its name can satisfy the clause.
      const gate = buildGate({ clauses: [{ kind, item: '资格要求', require }], aiItems: [{ name, requirement: '' }] });
      // A clause counts once however many papers it names: with 年检合格证明 as the only row, 登记证书或营业执照
      // gives 1, not 2.
      assert.equal(gate.stats.missing, missing ? 1 : 0, `${kind}: ${name} / ${require}`);
    }
  }
  // Read in one pass however long the clause.
  const gate = buildGate({ clauses: [{ kind: 'qualification', item: 'a', require: `须提供${'营业执照或'.repeat(300_000)}登记证书` }], aiItems: [{ name: '登记证书（社会组织）', requirement: '' }] });
  // The clause is about 1.5 million characters long, and the paper the row names stands at its
  // very end, after 300,000 repeats of another. Zero missing shows that the last alternative is
  // still reached. No time is measured; a pattern that backtracks would show itself by the test
  // hanging.
  assert.equal(gate.stats.missing, 0);
});

// The choice decides whether a certificate lacking for one variety concerns the whole bid or just
// that variety.
test('65. a seed purchase asking a certificate of every variety judges the bid on all of them; one that lets a bid offer some varieties judges each apart', () => {
  // Mentioning varieties, even 每个品种, does not split the judgement. It takes a right to bid on some
  // of them (可选择一个或多个品种投标) or a statement that they are judged separately (按品种分别评审).
  const cases: Array<[text: string, byProduct: boolean]> = [
    ['所投品种须通过审定，每个品种提供品种审定证书。', false],
    ['投标人须对全部品种报价，漏报任一品种的，其投标无效。', false],
    ['投标人可选择一个或多个品种投标。', true],
    ['本项目按品种分别评审。', true],
  ];
  for (const [text, want] of cases) assert.equal(tenderByProduct(text), want, text);
});

// Checks both directions of the exchange with the model: what the prompt tells it, and how its
// verdicts become ticked keys. The prompt is matched by fragments, so the wording around them can
// change freely.
test('the model\'s pre-selection for the review is told drafts are handed in apart, terms of the service after the award judge no bid, and a registration certificate stands for the licence', async () => {
  const f = byName('63');
  const id = await familyProject(gw, f);
  // Requests pile up on the gateway, and making the project may already have added some.
  // Remembering the length beforehand makes this index point to the first request sent by the
  // suggestion.
  const start = gw.requests.length;
  // The reply has to be in place before the POST that uses it. The numbers count rows from 1 in
  // the order of the family's answer, so 3 is 设计样稿, the one dropped. Five verdicts are given for
  // six rows: 制作方案, the sixth, gets none.
  gw.reply({ content: JSON.stringify({ items: [{ i: 1, v: 'pick' }, { i: 2, v: 'pick' }, { i: 3, v: 'drop', why: '样稿另行递交' }, { i: 4, v: 'pick' }, { i: 5, v: 'pick' }] }) });
  // Each key in the reply holds several parts divided by a vertical bar, with the row's name
  // second, which is how the last assertion gets back to names.
  const r = (await srv.json('POST', `/api/projects/${id}/module-list/review/suggest`, {})).body;
  const prompt = String(gw.requests[start].messages[1].content);
  assert.ok(prompt.includes('另行递交的样品、样机、设计样稿'), prompt);
  assert.ok(prompt.includes('社会组织登记证书'), prompt);
  assert.ok(prompt.includes('中标后履约期间的约定（付款方式、阶段成果交付、考核扣款、验收'), prompt);
  // The score row the model left without a verdict stays ticked.
  assert.deepEqual(r.keys.map((k: string) => k.split('|')[1]), ['营业执照', '印刷经营许可证', '制作单价清单', '著作权承诺书', '制作方案']);
});

// Covers the clauses whose words look like a formality, 到场 and 加盖公章, but whose substance may not
// be. A clause classed as formal is not judged, so a wrong formal would lose a real requirement.
test('67, 69, 70. a review table\'s row of a response time or a stamped paper is judged; attendance and a bare seal are formalities still', () => {
  // A time limit alone does not settle it. 承诺2小时内到场 is a service promise and is checked, while
  // 须于开标前30分钟内到场 has 开标前 before the time and means attendance. Likewise 加盖公章 counts as a detail
  // only when a paper such as 保密承诺书 follows; the bid document itself, as in 密封的投标文件, stays formal.
  const cases: Array<[text: string, action: string]> = [
    // The service's answer within a time: no attendance at the opening.
    ['应急响应：承诺2小时内到场', 'check'], ['接到报修后30分钟内赶到到场', 'check'], ['故障时两小时内到场处理', 'check'],
    // The paper asked is the substance, the seal on it a detail.
    ['提供加盖公章的保密承诺书', 'check'], ['提供加盖公章的制造商授权书', 'check'],
    // What stays a formality.
    ['法定代表人须到场', 'formal'], ['投标人须于开标前30分钟到场', 'formal'], ['须于开标前30分钟内到场', 'formal'], ['投标文件须加盖公章。', 'formal'], ['未按要求密封、签字、盖章的', 'formal'],
    ['递交截止时间后送达的投标文件', 'formal'], ['须提交投标文件正本一份副本四份', 'formal'], ['须提供密封的投标文件', 'formal'],
  ];
  for (const [require, action] of cases) assert.equal(classifyClause({ require }).action, action, require);
  // Through the gate: judged as the table's rows, none skipped.
  const table = (item: string, require: string) => ({ kind: 'rejection', item, source: '3.2 符合性审查表', require });
  // The two clauses differ in what the checklist offers: 保密承诺函 can answer the second, and no row
  // answers the first. Both must still be judged as clauses. The local table builds a clause and
  // hides the module's table of the same name.
  const gate = buildGate({ clauses: [table('应急响应', '应急响应：承诺2小时内到场'), table('保密承诺', '提供加盖公章的保密承诺书')], aiItems: [{ name: '保密承诺函', requirement: '' }] });
  assert.deepEqual(gate.skippedClauses, []);
  // The names are the clauses' item values, in the order they were passed in.
  assert.deepEqual(gate.checkItems.filter((c) => c.clauseCheck).map((c) => c.name), ['应急响应', '保密承诺']);
  // Read in one pass however long.
  assert.equal(classifyClause({ require: `${'1小时内'.repeat(200_000)}盖章` }).action, 'check');
  // These inputs put the long run in different places: digits before 到场, blanks between a number
  // and 到场, blanks between 前 and the time, and a repeated 提供的. Each of them could make a pattern
  // retry from every position.
  assert.equal(classifyClause({ require: `${'1'.repeat(300_000)}到场` }).action, 'check');
  assert.equal(classifyClause({ require: `2${' '.repeat(300_000)}到场` }).action, 'formal');
  // The 前 must still be connected with the time across 300,000 blanks. Without it, 2小时内到场 would
  // read as a service promise, as in the first case of the table above.
  assert.equal(classifyClause({ require: `前${' '.repeat(300_000)}2小时内到场` }).action, 'formal');
  assert.equal(classifyClause({ require: `${'提供的'.repeat(200_000)}盖章` }).action, 'check');
});

// Holds underContract and the gate to the same answer for each text. A contract term judged as a
// clause would fail bids over something that happens after the award, and a rejection clause taken
// for a contract term would go unjudged.
test('61 and the like. a term on the service after the award (考核 扣款, 违约, 解除合同) is set aside with its reason, never a bid\'s failing; one that loses the bid is judged', () => {
  // Single words mislead in both directions. 按无效投入计算 contains 无效 but rejects nothing, so the text
  // stays a contract term. 扣除投标保证金 is a deduction, but 按无效响应处理 beside it loses the bid. A ★ also
  // outweighs a penalty: the availability row is judged in spite of its 10% 扣款.
  const cases: Array<[text: string, contract: boolean]> = [
    ['服务期内作业人员不足120人的，按无效投入计算，扣减相应服务费。', true],
    ['月度考核得分低于80分的，每低1分扣减当月服务费0.5%。', true],
    ['满意度低于85%的，按合同价的5%扣款。', true],
    ['连续三个月考核不合格的，采购人有权解除合同。', true],
    ['研究成果未通过专家评审的，尾款不予支付。', true],
    ['未按要求提供应急响应的，每次罚款1000元。', true],
    // The bid is lost by it, or it is a ★ demand the bid answers.
    ['投标人承诺的扣款标准低于采购需求的，其投标无效。', false],
    ['未提供考核方案的，按无效响应处理，并扣除投标保证金。', false],
    ['★服务可用性：不低于99.95%，低于的按当月服务费的10%扣款', false],
    ['投标报价超过最高限价的，其投标无效。', false],
    ['未提供城市生活垃圾经营性清扫、收集、运输服务许可证的', false],
  ];
  for (const [require, contract] of cases) {
    assert.equal(underContract(require), contract, require);
    const gate = buildGate({ clauses: [{ kind: 'rejection', item: '条款', require }] });
    // The reason shown to the user is compared through the exported constant, so its wording can
    // change in one place.
    assert.deepEqual(gate.skippedClauses.map((c) => [c.reason, c.why]), contract ? [['contract', REASON_CONTRACT]] : [], require);
    // Together with the line above, this proves that a clause is either skipped with a reason or
    // judged exactly once, and never lost between the two.
    assert.equal(gate.stats.clauseChecks, contract ? 0 : 1, require);
    // Only contract terms are held to this. The gate has no checklist rows here, so the test
    // leaves open whether one of the other clauses counts as a missing material.
    if (contract) assert.equal(gate.stats.missing, 0, require);
  }
  // Read in one pass however long.
  assert.equal(underContract(`扣减${'费'.repeat(300_000)}`), false);
  // The text is 600,001 characters long and has its only 款 at the very end, so the scan has to
  // cross all the repeats to find it.
  assert.equal(underContract(`${'扣除'.repeat(300_000)}款`), true);
});

// Takes the tender through a real Word file, not prepared clause texts, so the table has to
// survive parsing and clause extraction before the gate sees it. The ★ stands in the number
// column, apart from the demand it marks, and must still be tied to the text in the other cells.
test('68 in Word, the ★ service rows of an SLA table: each judged with its penalty, the unmarked row and the deliverable after the term no missing material', async () => {
  // Gives the cells of one table row, each text wrapped in its own paragraph inside a cell.
  const cells = (...c: string[]) => c.map((t) => tc(p(t)));
  const body = [
    p('某某市政务云资源租用服务项目'), p('公开招标文件'), p('第一章 投标邀请'), p('投标人资格要求：具有增值电信业务经营许可证（业务种类含互联网数据中心业务IDC或云服务）。'),
    p('第二章 投标人须知'), p('1. 标注★号的条款为实质性要求，不满足任何一条★号条款的，其投标无效。'),
    p('第三章 采购需求'), p('3.2 服务等级（SLA）要求'),
    tbl([cells('序号', '指标', '要求', '违约赔偿'),
      cells('★1', '服务可用性', '每月不低于99.95%', '低于时按当月服务费的10%赔偿'),
      cells('3', '故障响应', '7×24小时，15分钟内响应', '每超时1小时扣减当月服务费1%'),
      cells('★4', '数据退出', '服务期满，数据完整归还采购人并彻底销毁，出具销毁证明', '—')]),
    p('报价为三年每年的服务费。'),
  ].join('');
  const file = path.join(tmpDir('ruic-seventh-gate-'), '招标文件.docx');
  // The file has to be written in full before the parser is given its path, which the synchronous
  // write ensures.
  fs.writeFileSync(file, officeDocx({ document: documentXml(body) }));
  const text = (await parseTenderSource(file)).text;
  // The clauses are taken from the same parsed text that is passed as tenderText, so the two
  // cannot disagree. The two rows stand for the licence the tender demands and the table in which
  // a bidder answers the ★ items.
  const gate = buildGate({ clauses: extractClauses(text).clauses, tenderText: text, aiItems: [{ name: '增值电信业务经营许可证', requirement: '' }, { name: '技术偏离表', requirement: '★条款须全部满足' }] });
  const judged = gate.checkItems.filter((c) => c.clauseCheck).map((c) => c.requirement);
  // Three is the general clause on ★ items plus the rows ★1 and ★4. Row 3 has no ★ and may not add
  // a fourth, even though it carries a deduction.
  assert.equal(judged.length, 3, judged.join('\n'));
  // Fragments are searched for because the gate's text may join several cells. The count of three
  // above keeps a match from hiding an extra or doubled clause.
  for (const w of ['不满足任何一条★号条款的', '每月不低于99.95%', '数据完整归还采购人并彻底销毁']) assert.ok(judged.some((t) => t.includes(w)), `${w}\n${judged.join('\n')}`);
  // Both zeros matter: 销毁证明, which is due only when the service ends, may not be demanded as a bid
  // material, and no row may be listed as skipped.
  assert.deepEqual([gate.stats.missing, gate.skippedClauses.length], [0, 0]);
});
