// Rejection sentences of ten more tender families, as a bid writer reads them: street cleaning
// with its monthly assessment deductions, social services bid by social organisations with a
// budget table, design and print with its sample drafts, research reports paid by stage, seeds
// with their samples and germination floor, fire and security equipment with a list to fill, lifts
// sold through agents, cloud resources with a service level, archive digitising with its secrecy,
// and security testing by a certified body; each with the look-alikes that reject nothing. Word
// tables and text PDFs where the family comes so.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { readerTextOf, rejects, squeezed, wordTextOf } from './tender-files.ts';

type Case = {
  /**
   * The number before the first dot is also a key: the test after the table finds 61, 64 and 69
   * again by that prefix, so renumbering one of these cases breaks the lookup there. The full
   * string labels a failing assertion.
   */
  name: string;
  /**
   * Lines stand as the reader hands them over and are joined with a newline before extraction. A
   * table is a run of piped rows with a "| --- |" row under its header, so a new table case needs
   * that second row as well.
   */
  lines: string[];
  /** The sentences a bid writer reads as rejecting a bid (or one row of it), each a rejection clause's requirement. */
  rejection: string[];
  /** Words no clause of either kind may hold. */
  never: string[];
};

/**
 * Expected sentences drop the clause number but keep a "注：" in front: in 61 "2.报价包括…" is listed
 * without its "2.", in 62 the note is listed with its mark. In 68 the expectation is the ★ row
 * itself, its name and requirement joined by a space, and not the 说明 that gives ★ its force.
 * Several cases put the contract before the score table, so chapter numbers need not rise.
 */
const CASES: Case[] = [
  {
    name: '61. street cleaning: the contract\'s monthly assessment deducts from the fee and rejects no bid; the vehicles, staff and licence rows are none',
    lines: [
      '某某区城乡环卫清扫保洁及生活垃圾清运一体化市场化作业服务项目', '第一章 采购公告', '一、供应商资格要求',
      '1.具有城市生活垃圾经营性清扫、收集、运输服务许可证。', '第二章 投标人须知', '1.本项目服务期三年，合同一年一签。',
      '2.报价包括年度服务费和清扫保洁单价（元/平方米·年），年度服务费报价超过最高限价的，其投标无效。',
      '3.作业人员不少于120人，投标人须提供人员配置承诺。', '第三章 作业车辆配置表',
      '| 序号 | 车型 | 数量 | 购置年限 | 是否新购 |', '| --- | --- | --- | --- | --- |', '| 1 | 洗扫车 | 4 | 3年以内 | 是 |', '| 2 | 压缩式垃圾车 | 6 | 5年以内 | 否 |',
      '第五章 合同条款', '十、考核办法', '1.采购人按月对作业质量进行考核，考核评分低于80分的，每低1分扣除当月服务费的1%。',
      '2.连续三个月考核评分低于70分的，采购人有权解除合同。', '3.考核结果与服务费支付挂钩，扣款从当月服务费中直接扣除。',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 作业方案 | 20 | 方案完整可行的得20分 |', '| 应急保障 | 10 | 应急预案完善的得10分 |',
    ],
    rejection: ['报价包括年度服务费和清扫保洁单价（元/平方米·年），年度服务费报价超过最高限价的，其投标无效。'],
    never: ['考核评分低于80分', '解除合同', '扣款', '洗扫车', '作业方案'],
  },
  {
    name: '62. social services: a management fee above 10 % voids the response; the service targets, the third-party evaluation and the grade scores are none',
    lines: [
      '某某街道社区居家养老服务政府购买项目', '竞争性磋商文件', '第一章 磋商公告', '供应商资格条件：',
      '1.依法登记的社会组织，须提供民办非企业单位登记证书或社会团体法人登记证书；', '2.上一年度年检合格。',
      '第二章 供应商须知', '1.服务指标：全年服务人次不少于3000人次，个案服务不少于30个。', '2.项目结束后由第三方机构进行绩效评估，评估结果作为尾款支付依据。',
      '第三章 项目预算表', '| 预算科目 | 金额（元） | 说明 |', '| --- | --- | --- |', '| 人员经费 | | |', '| 活动经费 | | |', '| 管理费 | | 不超过项目总预算的10% |',
      '注：项目管理费超过10%的，其响应无效。', '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |',
      '| 机构等级 | 5 | 获评3A及以上等级的得5分 |', '| 专业人员 | 10 | 每有一名持社会工作者职业水平证书的得2分 |',
    ],
    rejection: ['注：项目管理费超过10%的，其响应无效。'],
    never: ['3000人次', '绩效评估', '3A及以上', '职业水平证书的得2分'],
  },
  {
    name: '63. design and print: an item above its own ceiling, a draft not handed in and a draft that names the bidder each void the bid; copyright and deadlines are none',
    lines: [
      '某某市文明城市创建宣传品设计制作与印刷服务项目', '第二章 投标人须知', '一、样稿要求',
      '1.投标人须按要求提交纸质设计样稿（A3幅面）一式三份，样稿单独封装，与投标文件同时递交。', '2.未按要求提交样稿的，其投标无效。',
      '3.样稿实行暗标评审，样稿上不得出现投标人名称、标识或其他可识别投标人身份的信息，否则其投标无效。',
      '二、报价要求', '1.分项报价超过单项最高限价的，投标无效。', '2.设计作品著作权归采购人所有。', '3.交稿时限：接单后48小时内交付设计稿。',
      '第三章 制作单价清单', '| 项目 | 规格 | 材质 | 单位 | 数量 | 单价（元） |', '| --- | --- | --- | --- | --- | --- |', '| 宣传折页 | 210×285mm | 157g铜版纸 | 张 | 10000 | |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 设计样稿 | 30 | 评审小组对样稿创意进行打分，最高得30分 |',
    ],
    rejection: ['未按要求提交样稿的，其投标无效。', '样稿实行暗标评审，样稿上不得出现投标人名称、标识或其他可识别投标人身份的信息，否则其投标无效。', '分项报价超过单项最高限价的，投标无效。'],
    never: ['著作权', '48小时', '宣传折页', '样稿创意'],
  },
  {
    name: '64. a research report: the stages, the outputs and the expert review are the contract\'s; only a price above the budget rejects',
    lines: [
      '某某市“十五五”产业发展规划编制服务项目', '第二章 供应商须知', '1.供应商须为依法设立的法人，高校、科研院所可提供事业单位法人证书。',
      '2.报价超过采购预算的，其响应文件无效。', '第五章 合同条款', '一、成果形式', '1.成果为研究报告一份，须经专家评审通过。', '2.成果未通过专家评审的，乙方应在30日内修改完善，直至通过。',
      '二、付款方式', '1.合同签订后支付30%；中期成果通过评审后支付40%；最终成果通过专家评审后支付30%。', '2.阶段成果不符合要求的，甲方有权暂缓支付。',
      '第三章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 研究方案 | 20 | 技术路线清晰、重点难点分析透彻的得20分 |', '| 类似课题成果 | 10 | 每项得2分，最高得10分 |',
    ],
    rejection: ['报价超过采购预算的，其响应文件无效。'],
    never: ['专家评审通过', '修改完善', '暂缓支付', '支付30%', '技术路线'],
  },
  {
    name: '65. seeds: samples not handed in and germination below the floor void the bid; delivery to the townships and the sealed samples are none',
    lines: [
      '某某县2026年春播救灾备荒种子储备采购项目', '第一章 采购公告', '投标人资格要求：具有农作物种子生产经营许可证，所投品种须取得品种审定证书。',
      '第二章 投标人须知', '1.投标人须在投标截止时间前提交样品，每个品种1公斤，未按时提交样品的，其投标无效。',
      '2.所投种子质量须符合：发芽率≥85%，净度≥98%，须提供质量检验报告；检验报告显示发芽率低于85%的，其投标无效。',
      '3.中标人须按分配表分批配送到各乡镇指定地点。', '4.样品由采购人封存，作为验收依据。',
      '第三章 分配表', '| 乡镇 | 品种 | 数量（公斤） | 配送时间 |', '| --- | --- | --- | --- |', '| 城关镇 | 玉米 | 5000 | 3月15日前 |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 配送方案 | 10 | 配送方案合理的得10分 |',
    ],
    rejection: ['投标人须在投标截止时间前提交样品，每个品种1公斤，未按时提交样品的，其投标无效。', '所投种子质量须符合：发芽率≥85%，净度≥98%，须提供质量检验报告；检验报告显示发芽率低于85%的，其投标无效。'],
    never: ['分批配送', '封存', '城关镇', '配送方案合理'],
  },
  {
    name: '66. fire equipment: a list row without its brand or model voids the bid; acceptance by the fire authority and the upkeep staff are none',
    lines: [
      '某某中学消防及安防系统设备采购及安装项目', '第一章 采购公告', '投标人资格要求：具有消防设施工程专业承包二级及以上资质和有效的安全生产许可证。',
      '第二章 投标人须知', '1.所投消防产品须具有强制性产品认证（CCCF）证书或型式检验报告。', '2.设备清单中任一设备未填写品牌、型号的，其投标无效。',
      '3.项目须通过消防主管部门验收，验收不合格的，中标人负责整改。', '4.免费维保一年，维保人员须持有消防设施操作员证书。',
      '第三章 设备清单', '| 序号 | 设备名称 | 技术参数 | 品牌 | 型号 | 数量 | 单价 |', '| --- | --- | --- | --- | --- | --- | --- |', '| 1 | 火灾报警控制器 | 联动型 | | | 1 | |',
    ],
    rejection: ['设备清单中任一设备未填写品牌、型号的，其投标无效。'],
    never: ['整改', '消防设施操作员证书', '火灾报警控制器'],
  },
  {
    name: '67. lifts: an agent without the maker\'s authorisation is rejected; the rescue time, the free upkeep and the annual inspection are none',
    lines: [
      '某某医院门诊楼电梯采购与安装项目', '第一章 招标公告', '投标人资格要求：', '1.具有特种设备生产许可证（电梯制造或安装、修理）；',
      '第二章 投标人须知', '1.投标人为代理商的，须提供所投电梯制造商出具的针对本项目的授权书，未提供的，其投标将被否决。',
      '2.应急救援：接到报警后30分钟内到达现场。', '3.免费维保期不少于2年，维保期内的年检由特种设备检验机构实施，费用由中标人承担。',
      '第三章 电梯参数表', '| 梯号 | 载重（kg） | 速度（m/s） | 层/站/门 | 数量 |', '| --- | --- | --- | --- | --- |', '| 1# | 1600 | 1.75 | 12/12/12 | 2 |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 应急救援 | 5 | 承诺30分钟内到场的得5分 |',
    ],
    rejection: ['投标人为代理商的，须提供所投电梯制造商出具的针对本项目的授权书，未提供的，其投标将被否决。'],
    never: ['30分钟内到达', '年检', '1600'],
  },
  {
    name: '68. cloud resources: a ★ row\'s service level rejects below it; the compensation, the data return and the scored 等保 are none',
    lines: [
      '某某市政务云资源租用服务项目', '第一章 采购公告', '供应商资格要求：具有增值电信业务经营许可证（含互联网数据中心业务）。',
      '第三章 采购需求', '说明：标注★的条款为实质性条款，不满足的，其投标无效。',
      '| 序号 | 指标项 | 技术要求 |', '| --- | --- | --- |', '| 1 | ★服务可用性 | 云服务可用性不低于99.95% |', '| 2 | 服务赔偿 | 可用性未达标的，按月服务费的10%赔偿 |',
      '| 3 | 数据退出 | 服务期满后30日内归还全部数据并彻底销毁 |',
      '| 资源类型 | 规格 | 数量 | 单价（元/月） | 年费用 |', '| --- | --- | --- | --- | --- |', '| 云主机 | 8vCPU/32G/500G | 20 | | |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 安全认证 | 10 | 具有等保三级备案证明的得5分，具有可信云认证的得5分 |',
    ],
    rejection: ['★服务可用性 云服务可用性不低于99.95%'],
    never: ['按月服务费的10%赔偿', '彻底销毁', '可信云认证'],
  },
  {
    name: '69. archive digitising: the secrecy rules bind the staff and the works, not the bid; the quality sampling is none',
    lines: [
      '某某市档案馆馆藏档案数字化加工外包服务项目', '第二章 投标人须知', '1.报价=各项单价×预估数量之和，单价不得高于单价最高限价，否则其投标无效。',
      '2.本项目实行驻场加工，加工设备不得带离现场。', '3.加工人员须签订保密协议并通过政审，违反保密规定的，采购人有权解除合同并追究其法律责任。',
      '4.质量抽检合格率须达到99.9%，抽检不合格的批次须返工。', '第三章 预估数量表', '| 加工项 | 单位 | 预估数量 | 单价（元） |', '| --- | --- | --- | --- |', '| 扫描 | 页 | 2000000 | |', '| 著录 | 条 | 500000 | |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 加工人员 | 10 | 加工人员不少于20人的得10分 |',
    ],
    rejection: ['报价=各项单价×预估数量之和，单价不得高于单价最高限价，否则其投标无效。'],
    never: ['带离现场', '保密协议', '返工', '不少于20人'],
  },
  {
    name: '70. security testing: a body without its certificate is rejected; the testers\' scores, the secrecy agreement and the response time are none',
    lines: [
      '某某市大数据中心网络安全等级保护测评服务项目', '第一章 采购公告', '供应商资格要求：',
      '1.具有网络安全等级测评与检测评估机构服务认证证书；', '第二章 供应商须知',
      '1.未提供有效的网络安全等级测评与检测评估机构服务认证证书的，其投标无效。', '2.中标人须与采购人签订保密协议。', '3.应急响应：接到通知后2小时内到场。',
      '第三章 测评系统清单', '| 序号 | 系统名称 | 定级 | 测评单价（元/次） |', '| --- | --- | --- | --- |', '| 1 | 政务服务平台 | 三级 | |',
      '第四章 评分标准', '| 评分项 | 分值 | 评分标准 |', '| --- | --- | --- |', '| 人员资质 | 15 | 项目组成员每具有一项CISP或等级测评师证书得3分 |',
    ],
    rejection: ['未提供有效的网络安全等级测评与检测评估机构服务认证证书的，其投标无效。'],
    never: ['签订保密协议', '2小时内到场', 'CISP'],
  },
];

test('rejection sentences of the seventh ten families, in the reader\'s own text', () => {
  // The case name goes in last, as the label that tells which family failed, since one test runs
  // the whole table and stops at the first failure.
  for (const c of CASES) rejects(extractClauses(c.lines.join('\n')), c.rejection, c.never, c.name);
  // 61, 64 and 69: the contract's own rules reject nothing, so only the price rule stands.
  for (const n of ['61', '64', '69']) {
    // The dot in the prefix keeps "61" from matching a longer number. The non-null assertion
    // relies on the case being there; if it were gone, reading its lines would throw before
    // anything is compared.
    const ex = extractClauses(CASES.find((c) => c.name.startsWith(`${n}.`))!.lines.join('\n'));
    // Counting catches a surplus clause whatever its words, even one that the never list does not
    // name. In 61, reading "连续三个月考核评分低于70分的，采购人有权解除合同" as a rejection would make the count 2, and
    // the message prints the requirements found so that the intruder is visible.
    assert.equal(ex.rejection.length, 1, `${n}: ${ex.rejection.map((c) => c.require).join('\n')}`);
  }
});

// The families' own wordings of a rule, one per line under a clause number, and the look-alikes
// their contracts bring: the assessment's deductions, a stage's output refused, staff barred from
// the works, a delivery refused, a service level's compensation.
const SENTENCES: Array<[string, boolean]> = [
  ['管理费超过项目总预算10%的，视为无效响应。', true],
  ['项目管理费占项目总预算比例超过10%的，按无效响应处理。', true],
  ['任一分项报价高于对应单项最高限价的，按无效投标处理。', true],
  ['样稿中出现投标人名称或者可识别投标人身份标识的，按废标处理。', true],
  ['样稿未按规定单独密封的，不予接收。', true],
  ['样稿有任何可识别投标人身份的标记的，该投标人的样稿不予评审，其投标无效。', true],
  ['逾期未提交样品或提交的样品与投标产品不一致的，其投标无效。', true],
  ['样品检测发芽率低于国家标准的，其投标文件作无效处理。', true],
  ['设备清单中品牌、型号填写不完整或填写“待定”“同类”等字样的，视为未实质性响应。', true],
  ['所投设备未注明品牌型号的，按无效投标处理。', true],
  ['代理商未提供制造商授权书的，资格审查不合格。', true],
  ['投标人为代理商且未提供制造商授权的，其投标无效。', true],
  ['SLA可用性低于99.95%的，视为不满足实质性要求，作无效投标处理。', true],
  ['测评机构未取得网络安全等级测评与检测评估机构服务认证证书的，不得参加本项目投标。', true],
  ['未提供CCCF认证证书或型式检验报告的，其投标无效。', true],
  ['被列入失信被执行人名单的，取消其参与本项目的资格。', true],
  ['考核得分低于80分的，扣除当月服务费的5%。', false],
  ['年度考核不合格的，采购人有权终止合同。', false],
  ['连续两次考核不合格的，取消其下一年度续签资格。', false],
  ['阶段成果未通过专家评审的，不予支付该阶段款项。', false],
  ['成果报告经专家评审不通过的，乙方须在15日内修改后重新提交评审。', false],
  ['中期成果评审不通过的，甲方有权暂停后续付款。', false],
  ['到货种子发芽率低于85%的，采购人有权拒收该批种子并要求换货。', false],
  ['档案加工人员违反保密规定的，取消其参加本项目加工的资格。', false],
  ['驻场人员未通过政审的，取消其参与本项目作业的资格。', false],
  ['加工人员政审不通过的，不得参与本项目档案加工。', false],
  ['服务可用性低于99.95%的，按月服务费的5%予以赔偿。', false],
  ['测评报告未通过专家评审的，视为服务不合格。', false],
  ['管理费超过10%的部分，不予列支。', false],
  ['作业车辆不符合要求的，采购人有权拒绝其进场作业。', false],
  ['未中标人的样品在中标公告发布后5个工作日内退还，逾期未领取的，视为放弃。', false],
  ['维保人员无消防设施操作员证书的，不得上岗作业。', false],
  ['电梯安装完成后须经特种设备检验机构监督检验，检验不合格的不得投入使用。', false],
  ['设计稿经采购人审核不通过的，中标人须在24小时内修改。', false],
  ['印刷品质量抽检不合格的，该批次拒收，中标人须重新印制。', false],
  ['未提供类似课题成果证明的，该项不予评审。', false],
  // Work judged in performance fails a check: a batch, an inspection, a stage, a service level.
  ['抽检合格率低于99.9%的，该批次视为不合格，须返工。', false],
  ['消防检查不通过的，中标人须负责整改直至通过。', false],
  ['上线前安全检查不通过的，不得上线运行。', false],
  ['交稿超过48小时的，视为不合格，采购人有权另行委托。', false],
  ['月度考核评审不通过的，扣除当月服务费。', false],
  ['中期评审不通过的，课题组须在一个月内修改完善。', false],
  ['服务可用性未达到99.95%的，视为不合格服务，按合同约定赔偿。', false],
  ['种子质量检验不合格的，视为不合格产品，由中标人负责调换。', false],
  ['电梯安装质量检查不通过的，中标人须无偿返工。', false],
  ['抽检不通过的批次视为不合格，其投标无效。', true],
  ['所投产品质量检测报告经审查不通过的，其投标无效。', true],
  ['社会组织年检不合格的，资格审查不通过。', true],
  ['未提供增值电信业务经营许可证的，资格性审查不通过。', true],
  ['所投种子检验报告经评审视为不合格的，按无效投标处理。', true],
  ['未提供产品质量检验报告的，视为不合格。', true],
  // What a delivered system must refuse, in a cloud or security tender's requirements; the bid's own papers still reject.
  ['对未经授权的访问请求，系统应予以拒绝并记录日志。', false],
  ['防火墙对非法访问将被拒绝，并产生告警。', false],
  ['连续5次登录失败的账号将被锁定，其登录请求予以拒绝。', false],
  ['超出配额的资源申请不予受理。', false],
  ['系统对非法输入的数据作无效处理。', false],
  ['口令输入错误超过3次的，该账号视为无效账号。', false],
  ['渗透测试发现高危漏洞的，本次测评视为不通过。', false],
  ['扫描件模糊无法辨认的，该页视为不合格，须重新扫描。', false],
  ['未提供测评机构推荐证书的，视为不合格。', true],
  ['未提供系统集成资质证书的，视为不合格。', true],
  ['未提供接口文档和安全策略方案的，视为不满足实质性要求。', true],
  ['未在规定时间内登录电子交易系统确认的，视为放弃。', true],
  ['投标人未提供保密承诺书的，其投标无效。', true],
  ['检测报告不在有效期内的，审查不通过。', true],
  // A 实质性 requirement unmet, in the words of a certificate's or a service level's rule.
  ['所投消防产品无CCCF认证的，视为不满足实质性要求。', true],
  ['服务可用性承诺低于99.95%的，视为未满足招标文件实质性条款。', true],
  ['未提供的，视为不满足实质性要求，该项不得分。', false],
  ['SLA低于99.95%的，视为负偏离，按评分办法扣分。', false],
  ['暗标出现投标人信息的，暗标按0分计。', false],
];

test('the families\' wordings of a rule reject, their look-alikes do not', () => {
  // The boolean is the whole expectation: true means the sentence comes back as exactly one
  // clause, false means no rejection at all. Near pairs mark the border, such as a batch below
  // 99.9% that "视为不合格，须返工" (false) beside a batch "视为不合格，其投标无效" (true).
  for (const [sentence, rejecting] of SENTENCES) {
    // Both kinds of sentence sit under the same 投标人须知 heading with the number 1.1, so the chapter
    // cannot give the answer away. A look-alike has to be turned down by its own wording, even
    // where a contract chapter would have been its usual place.
    const got = extractClauses(['第二章 投标人须知', `1.1 ${sentence}`].join('\n')).rejection.map((c) => squeezed(c.require));
    // Comparing whole arrays checks three things at once: that a rule is found, that it is not
    // split or doubled, and that its text is complete without the "1.1". Squeezing both sides
    // keeps spacing out of the comparison.
    assert.deepEqual(got, rejecting ? [squeezed(sentence)] : [], sentence);
  }
});

// 62 in Word: the budget table with its rule in a note row merged across the width.
function budgetDocx(): Buffer {
  // The last row holds a single cell where the others hold three, and that cell packs two numbered
  // notes: the first voids the response, the second only says who pays for the evaluation. The 管理费
  // row states the same 10% limit but no consequence, so it must not count as a second rule.
  return wordPackage([
    p('某某街道社区居家养老服务政府购买项目'), p('第三章 项目预算表'),
    ruled([['预算科目', '金额（元）', '说明'], ['人员经费', '', '社工及助老员薪酬'], ['活动经费', '', '不少于12场'], ['管理费', '', '不超过项目总预算的10%'],
      ['注：1.管理费超过项目总预算10%的，其响应无效；2.预算须细化到科目，绩效评估费用由采购人另行支付。']]),
  ].join(''));
}

// 63 in Word: the front table's rows for the drafts and the ceilings, each rule in its cell.
function printDocx(): Buffer {
  // The newline inside row 3.5 separates the packaging instruction from the rule, so the two can
  // be told apart within one cell. Row 3.6 keeps its amount and its rule in one sentence, which
  // therefore has to come back whole.
  return wordPackage([
    p('某某市文明城市创建宣传品设计制作与印刷服务项目'), p('第二章 投标人须知'), p('投标人须知前附表'),
    ruled([['条款号', '条款名称', '编列内容'], ['1.1', '项目名称', '宣传品设计制作与印刷服务'],
      ['3.5', '设计样稿', '纸质样稿A3幅面一式三份，单独封装。\n样稿上不得出现投标人名称、标识等信息，否则其投标无效。'],
      ['3.6', '最高限价', '总价最高限价30万元，分项报价超过单项最高限价的，投标无效。'], ['3.7', '著作权', '设计作品著作权归采购人所有。']]),
  ].join(''));
}

// 66 and 68 in Word: a list to fill with its note, a ★ row in a mark column and a ★ in a cell.
function equipmentDocx(): Buffer {
  // The second table carries its mark in two ways: row 1 has ★ in the 指标属性 column, row 3 has it
  // inside the requirement. Row 2 has an empty mark and row 4 a ▲, and neither may reject. The
  // first table's unfilled brand and model cells are blanks for the bidder, not rules.
  return wordPackage([
    p('某某中学消防及安防系统设备采购及安装项目'), p('第三章 设备清单'),
    ruled([['序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'], ['1', '火灾报警控制器', '联动型', '', '', '1', ''], ['2', '感烟探测器', '点型', '', '', '200', ''],
      ['说明：品牌、型号须逐项填写，任一设备未填写品牌或型号的，其投标无效；单价含安装调试费。']]),
    p('第四章 云资源技术要求'),
    ruled([['序号', '指标项', '技术要求', '指标属性'], ['1', '服务可用性', '云服务可用性不低于99.95%', '★'], ['2', '服务赔偿', '可用性未达标的按月服务费的10%赔偿', ''],
      ['3', '数据安全', '★服务期满后须归还全部数据并彻底销毁', ''], ['4', '等保', '通过等保三级测评', '▲']]),
  ].join(''));
}

test('62, 63, 66 and 68 in Word: a note row\'s rules, a front table\'s cells, a list to fill and ★ rows', async () => {
  const budget = extractClauses(await wordTextOf(budgetDocx, 'budget'));
  // An exact comparison shows that the merged note is cut at its inner numbers: the clause starts
  // at "1.", without "注：", and stops at the semicolon before "2.". A note taken whole would drag
  // the evaluation costs into a rejection.
  assert.deepEqual(budget.rejection.map((c) => squeezed(c.require)), ['1.管理费超过项目总预算10%的，其响应无效；']);
  const print = extractClauses(await wordTextOf(printDocx, 'print'));
  // From row 3.5 the second paragraph is wanted and the first is forbidden, which is why "一式三份" is
  // among the words that may not appear. From row 3.6 the sentence is wanted with its 30万元, as the
  // ceiling and the outcome belong together.
  rejects(print, ['样稿上不得出现投标人名称、标识等信息，否则其投标无效。', '总价最高限价30万元，分项报价超过单项最高限价的，投标无效。'], ['著作权', '一式三份'], '63 in Word');
  const equipment = extractClauses(await wordTextOf(equipmentDocx, 'equipment'));
  // The 说明 here has no inner numbers, so it stays whole, with the remark on installation costs
  // after the semicolon, unlike the budget note. For both marked rows ★ ends up before the row's
  // name: "★服务期满后…" in the cell of 数据安全 becomes "★数据安全 服务期满后…".
  rejects(equipment, ['说明：品牌、型号须逐项填写，任一设备未填写品牌或型号的，其投标无效；单价含安装调试费。', '★服务可用性 云服务可用性不低于99.95%', '★数据安全 服务期满后须归还全部数据并彻底销毁'],
    ['火灾报警控制器', '感烟探测器', '10%赔偿', '等保三级'], '66 and 68 in Word');
});

test('61, 65 and 67 as text PDFs: a rule over a line break and a page, an assessment table drawn without rules none', async () => {
  // The outer array holds pages and the inner arrays their lines; this one has a single page. Runs
  // of spaces stand for the columns of the assessment table, so no ruling or pipe helps to
  // recognise it.
  const cleaning = await chineseTextPdf([[
    '某某区城乡环卫清扫保洁及生活垃圾清运一体化市场化作业服务项目', '第二章 投标人须知', '1.年度服务费报价超过最高限价的，其投标无效。',
    '第五章 合同条款', '十、考核办法', '考核项目        扣分标准', '道路保洁        每发现一处不合格扣0.5分', '垃圾清运        未日产日清的每次扣2分',
    '考核评分低于80分的，每低1分扣除当月服务费的1%；连续三个月低于70分的，', '采购人有权解除合同。',
  ]]);
  const c61 = extractClauses(await readerTextOf(cleaning, 'cleaning.pdf'));
  // Besides the price rule the page offers deductions and a sentence broken after "低于70分的，" that
  // ends in "采购人有权解除合同". Joined or not, that sentence ends the contract and no bid, so one clause
  // must remain.
  assert.deepEqual(c61.rejection.map((c) => squeezed(c.require)), ['年度服务费报价超过最高限价的，其投标无效。']);
  // The first page stops in the middle of a clause, at "未按时提交样品", and the outcome opens the second
  // page. Items 2 and 4 there share the 85% floor: a low figure in the inspection report voids the
  // bid, while the same figure in delivered seed only allows refusal, so the number alone decides
  // nothing.
  const seeds = await chineseTextPdf([[
    '某某县2026年春播救灾备荒种子储备采购项目', '第二章 投标人须知', '1.投标人须在投标截止时间前提交样品，每个品种1公斤，未按时提交样品',
  ], ['的，其投标无效。', '2.检验报告显示发芽率低于85%的，其投标无效。', '3.样品由采购人封存，作为验收依据。', '4.到货种子发芽率低于85%的，采购人有权拒收。']]);
  rejects(extractClauses(await readerTextOf(seeds, 'seeds.pdf')),
    ['投标人须在投标截止时间前提交样品，每个品种1公斤，未按时提交样品的，其投标无效。', '检验报告显示发芽率低于85%的，其投标无效。'], ['封存', '有权拒收'], '65 as a PDF');
  // The break falls after a comma within one page: the condition is on one line and "未提供的，其投标将被否决"
  // on the next. Taken alone, the second line would not say what was left out.
  const lifts = await chineseTextPdf([[
    '某某医院门诊楼电梯采购与安装项目', '第二章 投标人须知', '1.投标人为代理商的，须提供所投电梯制造商出具的针对本项目的授权书，',
    '未提供的，其投标将被否决。', '2.应急救援：接到报警后30分钟内到达现场。',
  ]]);
  // The joined clause must also end where item 2 begins; the rescue time running into it would
  // change the text and fail the comparison.
  assert.deepEqual(extractClauses(await readerTextOf(lifts, 'lifts.pdf')).rejection.map((c) => squeezed(c.require)),
    [squeezed('投标人为代理商的，须提供所投电梯制造商出具的针对本项目的授权书，未提供的，其投标将被否决。')]);
});

test('hostile text: megabyte lines of the pass/fail and unreviewed predicates, 100,000 ★ marks, deep nesting, a million blanks', () => {
  // Finishing is what matters here, so the assertion asks just for an array and leaves the content
  // open. The inputs repeat a phrase or a character that a pattern could try again from each
  // position: with 1,000,000 characters, quadratic backtracking means about 10^12 steps, and the
  // test would hang. A new pattern with an open-ended repeat deserves a line of its own in this
  // list.
  for (const text of [
    `1.1 抽检${'检查不通过，'.repeat(150_000)}其投标无效。`,
    `1.1 样稿${'不予评审，'.repeat(200_000)}其投标无效。`,
    `1.1 违反保密规定的，取消其参加${'加'.repeat(1_000_000)}资格。`,
    `| 1 | ★服务可用性 | ${'★'.repeat(100_000)} |\n| 2 | 赔偿 | 10% |`,
    `1.1 ${'（'.repeat(100_000)}检查不通过的，中标人须整改${'）'.repeat(100_000)}`,
    `注：${' '.repeat(1_000_000)}视为不合格`,
    `★SLA：${'9'.repeat(1_000_000)}`, `★1${' '.repeat(1_000_000)}服务可用性 不低于99.95%`, `★可用性${'9'.repeat(1_000_000)}%以上`,
    `第${'十'.repeat(1_000_000)}条 无效投标\n（一）样稿未按要求提交的；`,
    ['（五）无效响应', ...Array.from({ length: 100_000 }, (_, k) => `${k + 1}.视为不满足实质性要求的；`)].join('\n'),
  ]) assert.ok(Array.isArray(extractClauses(text).rejection));
});

test('68. a column asking whether a row is ★: the rows marked so reject once, the others are none', () => {
  // Each entry pairs a header with the cell texts that mean yes and no under it. The second pair
  // is a tick against an empty cell, so an empty answer has to count as unmarked, and the last
  // header asks for 实质性要求 without showing a ★ at all.
  for (const [head, yes, no] of [['是否★', '是', '否'], ['是否★号条款', '√', ''], ['★项（是/否）', '是', '否'], ['是否实质性要求', '是', '否']]) {
    const text = ['第三章 采购需求', `| 序号 | 指标项 | 技术要求 | ${head} |`, '| --- | --- | --- | --- |',
      `| 1 | 服务可用性 | 云服务可用性不低于99.95% | ${yes} |`, `| 2 | 带宽 | 互联网带宽不低于100Mbps | ${no} |`].join('\n');
    // The clause carries no ★ in front, since the mark cell answers 是 or √; in the Word table
    // above, where the cell itself holds ★, the sign is part of the requirement. Row 2 also states
    // a bound, 100Mbps, so the answer in the last column is the sole difference.
    assert.deepEqual(extractClauses(text).rejection.map((c) => squeezed(c.require)), ['服务可用性云服务可用性不低于99.95%'], head);
  }
});

// 62 and 64 as 磋商 documents: the situations under a heading that names only the outcome, numbered
// one level below it, closed by the next heading of its level or above; a contract's list none.
test('62 and 64: situations under "（五）无效响应" or an article "第九条 无效投标", each to its heading\'s end', () => {
  // Neither situation states an outcome of its own: without the heading above, nothing in them
  // says that a response is void.
  const situations = ['项目管理费超过预算总额10%的；', '未提供社会组织登记证书的。'];
  // In the first entry "（五）" is closed by "六、", a heading one level higher; in the others the next
  // heading has the same level. The line after it is numbered and phrased like another situation,
  // "1.…的。", so a list that failed to close would show up as a third clause.
  for (const [heading, numbers, next] of [
    ['（五）无效响应', ['1.', '2.'], ['六、其他事项', '1.项目结束后由第三方机构进行绩效评估的。']],
    ['（五）响应文件无效', ['（1）', '（2）'], ['（六）绩效评估', '（1）评估结果作为尾款支付依据的。']],
    ['第九条 无效投标', ['（一）', '（二）'], ['第十条 成果验收', '（一）成果未通过专家评审的。']],
    ['五、磋商无效', ['（一）', '（二）'], ['六、合同解除', '（一）连续三个月考核不合格的。']],
  ] as const) {
    const text = ['第二章 供应商须知', heading, ...situations.map((s, k) => `${numbers[k]}${s}`), ...next].join('\n');
    // Both the item and the requirement are compared. The item is the heading with its number, as
    // in "（五）无效响应", and the requirement keeps its list number, as in "1.项目管理费超过预算总额10%的；", whereas
    // clause numbers such as "1.1" are dropped elsewhere.
    const got = extractClauses(text).rejection.map((c) => [c.item, squeezed(c.require)]);
    assert.deepEqual(got, situations.map((s, k) => [heading, `${numbers[k]}${s}`]), heading);
  }
  // A contract's own list of situations terminates the contract, no bid.
  const contract = ['第五章 合同条款', '十二、合同解除', '有下列情形之一的，甲方有权解除合同：', '（1）连续三个月考核不合格的；', '（2）作业人员少于120人的。'].join('\n');
  // This list has the same build as a rejection list, a lead-in with "有下列情形之一的" and bracketed
  // items, so only the outcome, 解除合同, and the contract chapter tell them apart.
  assert.deepEqual(extractClauses(contract).rejection, []);
});

test('61. an assessment table\'s rows call the work 不合格 and reject no bid; a score table\'s row that voids the bid still does', () => {
  // "视为不合格" can reject elsewhere: the sentence table expects it of a bidder who hands in no
  // inspection report. Here the surrounding table, with its 考核 columns and 扣分, makes it a verdict
  // on the work.
  const assessment = ['第三章 采购需求', '考核细则', '| 考核项目 | 考核标准 | 扣分 |', '| --- | --- | --- |', '| 道路保洁 | 路面无垃圾 | 不合格每处扣0.5分 |',
    '| 车辆 | 按时出车 | 未出车的视为不合格 |', '| 人员 | 在岗人数不少于120人 | 未达到的视为不合格 |'].join('\n');
  assert.deepEqual(extractClauses(assessment).rejection, []);
  // The header has 扣分 in it too, as in the assessment table, so that word must not be enough to
  // silence a table. The result is the voiding cell alone, without the 20 points from the cell
  // beside it.
  const scored = ['第四章 评分标准', '| 评分项 | 分值 | 评分标准 | 扣分说明 |', '| --- | --- | --- | --- |', '| 作业方案 | 20 | 方案完整的得20分 | 未提供作业方案的，其投标无效 |'].join('\n');
  assert.deepEqual(extractClauses(scored).rejection.map((c) => squeezed(c.require)), ['未提供作业方案的，其投标无效']);
});

test('68 as a text PDF: a ★ row of a table drawn without rules states its bound; an unbounded short ★ line stays a heading', async () => {
  // Two spaces separate the columns. Row 2 has a percentage but no ★, and the last two lines have
  // a ★ but no bound; each lacks one half of what makes a requirement here.
  const cloud = await chineseTextPdf([[
    '某某市政务云资源租用服务项目', '第三章 采购需求', '序号  指标项  技术要求', '★1  服务可用性  不低于99.95%', '2  服务赔偿  按月服务费10%赔偿',
    '★SLA：99.95%', '★可用性99.95%以上', '★3 技术要求', '★第三章 采购需求',
  ]]);
  const got = extractClauses(await readerTextOf(cloud, 'cloud.pdf')).rejection.map((c) => squeezed(c.require));
  // A bound need not use a comparing word: "★SLA：99.95%" counts by its figure alone, while the
  // digit in "★3 技术要求" is a mere row number and does not.
  assert.deepEqual(got, ['★1服务可用性不低于99.95%', '★SLA：99.95%', '★可用性99.95%以上']);
});

test('a 绩效考核 system\'s feature list is no assessment: its rows that void the bid still do', () => {
  // 考核指标 in the header resembles the assessment tables above, but here it names what the software
  // must manage. The rule sits in the last cell, and the expected clause is that cell without the
  // row's name 指标库.
  const text = ['第五章 采购需求', '| 序号 | 考核指标 | 功能要求 |', '| --- | --- | --- |', '| 1 | 指标库 | 支持自定义考核指标，不满足的投标无效 |'].join('\n');
  assert.deepEqual(extractClauses(text).rejection.map((c) => squeezed(c.require)), ['支持自定义考核指标，不满足的投标无效']);
});

// 65 and 69 in Word: a front table's cells of two paragraphs, the rule in the second; a quality table's
// remedies and the secrecy rules none.
function seedsAndArchivesDocx(): Buffer {
  // Rows 3.7 and 3.8 have the rule in the second paragraph, after a newline. Row 3.10 and the last
  // table are the traps: "验收不合格" and "视为不合格" concern goods delivered and work done, and lead to
  // refusal, rework or a smaller fee.
  return wordPackage([
    p('某某县2026年春播救灾备荒种子储备采购项目'), p('第二章 投标人须知'), p('投标人须知前附表'),
    ruled([['条款号', '条款名称', '编列内容'], ['3.7', '样品', '每个品种提交样品1公斤，与投标文件同时递交。\n未按时提交样品或样品与所投品种不一致的，其投标无效。'],
      ['3.8', '质量标准', '发芽率≥85%，净度≥98%。\n检验报告显示发芽率低于85%的，其投标无效。'], ['3.9', '配送', '按分配表分批配送到各乡镇。'],
      ['3.10', '样品封存', '中标人样品由采购人封存，作为验收依据；验收不合格的，采购人有权拒收。']]),
    p('第四章 采购需求'), p('三、保密要求'), p('1.加工人员须签订保密协议并通过政审。'), p('2.加工设备不得带离现场，违反的，采购人有权解除合同。'), p('四、质量要求'),
    ruled([['质量指标', '要求', '处理'], ['扫描合格率', '≥99.9%', '不合格批次返工'], ['著录准确率', '≥99.5%', '视为不合格，扣减服务费']]),
  ].join(''));
}

test('65 and 69 in Word: a front table cell\'s second paragraph rejects; the sealed samples, the secrecy and the quality remedies are none', async () => {
  const ex = extractClauses(await wordTextOf(seedsAndArchivesDocx, 'seeds-archives'));
  // The item is the row's 条款名称, not its number 3.7, and the requirement starts at the second
  // paragraph, so the 1公斤 and the quality figures of the first stay out of it.
  assert.deepEqual(ex.rejection.map((c) => [c.item, squeezed(c.require)]), [
    ['样品', '未按时提交样品或样品与所投品种不一致的，其投标无效。'], ['质量标准', '检验报告显示发芽率低于85%的，其投标无效。'],
  ]);
});

test('62 and 70 as text PDFs: a note wrapped under a budget drawn without rules; a security tender\'s system refusals none', async () => {
  // The note breaks after "10%的，" and its outcome follows on a line that is directly succeeded by
  // a chapter title, so joining has to take one line and then stop. The 管理费 row above gives the
  // limit without a consequence.
  const social = await chineseTextPdf([[
    '某某街道社区居家养老服务政府购买项目', '第三章 项目预算表', '预算科目      金额（元）    说明', '人员经费                    社工及助老员薪酬',
    '管理费                      不超过项目总预算的10%', '注：项目管理费超过项目总预算10%的，', '其响应无效。', '第四章 评分标准', '评分项   分值   评分标准', '机构等级   5   获评3A及以上等级的得5分',
  ]]);
  // This note has no inner numbering, so "注：" remains part of the clause, unlike the numbered note
  // in the Word budget.
  assert.deepEqual(extractClauses(await readerTextOf(social, 'social.pdf')).rejection.map((c) => squeezed(c.require)), ['注：项目管理费超过项目总预算10%的，其响应无效。']);
  const security = await chineseTextPdf([[
    '某某市大数据中心网络安全等级保护测评服务项目', '第二章 供应商须知', '1.未提供有效的网络安全等级测评与检测评估机构服务认证证书的，其投标无效。',
    '第三章 技术要求', '1.对未经授权的访问请求，系统应予以拒绝并记录日志。', '2.渗透测试发现高危漏洞的，本次测评视为不通过。', '3.测评人员须签订保密协议。',
  ]]);
  // Refusing an access request and a test that is "视为不通过" use the vocabulary of rejection, but
  // their subjects are the system and the test run. The certificate rule is the one sentence whose
  // outcome falls on the bid.
  assert.deepEqual(extractClauses(await readerTextOf(security, 'security.pdf')).rejection.map((c) => squeezed(c.require)),
    ['未提供有效的网络安全等级测评与检测评估机构服务认证证书的，其投标无效。']);
});
