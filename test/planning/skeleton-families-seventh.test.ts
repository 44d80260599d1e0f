// A seventh ten tender families planned as a bid writer plans the technical proposal, each read
// from a Word file made here: street cleaning by a fleet, social work by a registered
// organisation, design proofs handed to a panel, a research study, seeds, fire systems, lifts,
// cloud resources, archive scanning and security testing. The chapters and sections she writes
// (labels written first), what is listed and never written, and the bid skeleton over the checklist.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';
import { buildSkeleton, ORPHAN_CHAPTER } from '../../lib/planning/skeleton.ts';
import { isPricePoint } from '../../lib/checklist/score-merge.ts';
import { plansEachFamily, readsEachFamily, skeletonChapters, type Family } from './skeleton-reads.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies } from '../helpers/planning-replies.ts';
import { p } from '../docs/fixtures.ts';
import { chapter, cover, docx, down, HEAD, merged, PRICE, ruled } from '../tender/score-families-fixtures.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';

/**
 * Each entry pairs a Word tender with three expected readings. `written` holds chapters and their
 * sections in table order, `listed` the scored points that get no section, and `skeleton` the bid
 * chapters with both kinds together. In family 61 the six scored rows add up to 100 (20 + 15 + 10
 * + 5 + 10 + 40): three are written, two are listed, and the 40-point price stands in none of the
 * three fields. Keep that split when adding an entry: a point put in `written` or `listed` must
 * appear in `skeleton` too.
 */
const FAMILIES: Family[] = [
  {
    name: '61 street cleaning: the work plan, the emergency cover and the assessment rules written; the fleet counted by vehicles and the record proved',
    docx: docx([
      ...cover('某某县城乡环卫清扫保洁及生活垃圾清运一体化服务', '招标文件', 'HW-2026-6101'),
      chapter('采购需求'), p('作业人员不少于120人；服务期三年，合同一年一签；月度考核得分低于80分的扣减当月服务费。'),
      ruled([['车型', '数量', '购置年限', '是否新购'], ['洗扫车', '6', '', ''], ['压缩式垃圾车', '10', '', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '作业方案', '20', '清扫保洁、垃圾收集清运的作业流程、作业频次及质量标准科学合理的得15-20分，一般得8-14分'],
        [down, '车辆配置', '15', '投入作业车辆每辆得0.5分，其中新购车辆每辆加0.5分，最高得15分，须提供车辆行驶证或购车发票'],
        [down, '应急保障方案', '10', '针对雨雪冰冻、重大活动及突发事件的应急保障措施完善可行的得8-10分，一般得4-7分'],
        [down, '考核管理制度', '5', '内部考核及奖惩制度健全、可操作性强的得3-5分'],
        [merged('商务部分'), '类似业绩', '10', '近三年每有一个环卫一体化作业服务业绩得2分，最高得10分'],
        ['价格部分', '投标报价', '40', `以年度服务费报价计算，${PRICE}40`]]),
    ]),
    written: [['技术部分', ['作业方案', '应急保障方案', '考核管理制度']]],
    listed: ['车辆配置', '类似业绩'],
    skeleton: [['技术性', ['作业方案', '车辆配置', '应急保障方案', '考核管理制度']], ['商务性', ['类似业绩']]],
  },
  {
    name: '62 social work: the service plan and the performance plan written; social workers per person, the 3A grade and the annual inspection proved',
    docx: docx([
      ...cover('某某街道社区养老社会工作服务政府购买项目', '竞争性磋商文件', 'SG-2026-6201'),
      chapter('磋商公告'), p('社会组织须提供民办非企业单位登记证书或社会团体法人登记证书。'),
      chapter('采购需求'), p('服务人次不少于3000人次，个案不少于30个，管理费不超过项目经费的10%，由第三方进行绩效评估。'),
      chapter('磋商办法'), p('评分标准'),
      ruled([HEAD,
        ['1', '服务方案', '20', '需求分析准确，服务目标、服务内容、活动设计及实施步骤科学合理的得15-20分，一般得8-14分'],
        ['2', '绩效管理方案', '10', '绩效目标、过程监测及配合第三方绩效评估的措施完善的得6-10分，一般得1-5分'],
        ['3', '社工人员配置', '15', '拟派人员持有社会工作者职业水平证书的，社工师每人得3分，助理社工师每人得1分，最高得15分'],
        ['4', '机构等级', '5', '获得社会组织评估等级3A及以上的得5分，须提供等级证书'],
        ['5', '年检情况', '5', '近两年年度检查结论均为合格的得5分'],
        ['6', '磋商报价（45分）', '45', '价格分=（磋商基准价/最后磋商报价）×45']]),
    ]),
    written: [['技术方案', ['服务方案', '绩效管理方案']]],
    listed: ['社工人员配置', '机构等级', '年检情况'],
    skeleton: [['其它', ['服务方案', '绩效管理方案', '社工人员配置', '机构等级', '年检情况']]],
  },
  {
    name: '63 design and printing: the creative plan and the print quality written; the proofs handed to the panel, the turnaround promised, the licence proved',
    docx: docx([
      ...cover('某某区文明创建宣传品设计制作及印刷服务', '招标文件', 'GG-2026-6301'),
      chapter('采购需求'), p('设计样稿按要求提交纸质样稿A3一式三份，另行封装。著作权归采购人。分项报价超过单项最高限价的无效。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '设计样稿', '25', '评审小组对提交的纸质样稿进行评审，构思新颖、主题突出、版式美观的得20-25分，一般得10-19分，未提交的不得分'],
        [down, '创意设计方案', '15', '设计理念、创意思路及表现形式切合主题的得11-15分，一般得6-10分'],
        [down, '印刷质量控制措施', '10', '印刷工艺、色差控制及成品检验措施完善的得8-10分，一般得4-7分'],
        [merged('商务部分'), '交稿时限', '5', '承诺接单后48小时内交稿的得5分'],
        [down, '印刷资质', '5', '具有印刷经营许可证的得5分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术部分', ['创意设计方案', '印刷质量控制措施']]],
    listed: ['设计样稿', '交稿时限', '印刷资质'],
    skeleton: [['技术性', ['设计样稿', '创意设计方案', '印刷质量控制措施']], ['商务性', ['交稿时限', '印刷资质']]],
  },
  {
    name: '64 a research study: the study plan, the technical route and the hard points written; the leader\'s title and past studies proved',
    docx: docx([
      ...cover('某某市国土空间专项规划课题研究服务', '竞争性磋商文件', 'KT-2026-6401'),
      chapter('采购需求'), p('成果为研究报告，经专家评审通过后按30%、40%、30%分阶段付款。'),
      chapter('磋商办法'), p('三、评分标准'),
      ruled([['评审项目', '评审分项', '分值', '评审标准'],
        [merged('技术部分'), '研究方案', '20', '研究目标明确、研究内容全面、框架结构完整的得15-20分，一般得8-14分'],
        [down, '技术路线', '15', '研究方法科学、技术路线清晰可行的得11-15分，一般得6-10分'],
        [down, '重点难点分析及对策', '10', '对课题重点难点把握准确、对策有针对性的得8-10分'],
        [merged('商务部分'), '项目负责人', '10', '项目负责人具有正高级职称的得10分，副高级职称的得6分'],
        [down, '类似课题成果', '5', '近五年每完成一项同类课题研究成果得1分，最高得5分，须提供结题证明'],
        ['价格部分', '磋商报价', '40', '价格分=（磋商基准价/最后磋商报价）×40']]),
    ]),
    written: [['技术部分', ['研究方案', '技术路线', '重点难点分析及对策']]],
    listed: ['项目负责人', '类似课题成果'],
    skeleton: [['技术性', ['研究方案', '技术路线', '重点难点分析及对策']], ['商务性', ['项目负责人', '类似课题成果']]],
  },
  {
    name: '65 seeds: the delivery plan and the field service written; the sample judged in the room, the test report and the licence proved',
    docx: docx([
      ...cover('某某县2026年农作物良种补贴种子采购项目', '招标文件', 'ZZ-2026-6501'),
      chapter('采购需求'), p('发芽率≥85%，净度≥98%，报价以单价元/公斤计，样品由采购人封存。'),
      ruled([['乡镇', '品种', '数量（公斤）', '配送时间'], ['甲镇', '水稻', '4000', '3月10日前'], ['乙乡', '玉米', '8000', '3月20日前']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['1', '样品', '15', '样品由评标委员会现场查验，籽粒饱满、色泽均匀的得11-15分，一般得6-10分'],
        ['2', '质量检验报告', '10', '提供具有资质的检验机构出具的发芽率、净度检验报告，指标优于要求的得6-10分'],
        ['3', '分批配送方案', '15', '分批配送至各乡镇的配送计划、时限保障及应急调运措施合理的得11-15分'],
        ['4', '技术服务措施', '10', '播种指导、田间技术培训及质量问题处理措施完善的得6-10分'],
        ['5', '种子生产经营许可证', '10', '具有农作物种子生产经营许可证的得10分'],
        ['6', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术方案', ['分批配送方案', '技术服务措施']]],
    listed: ['样品', '质量检验报告', '种子生产经营许可证'],
    skeleton: [['其它', ['样品', '质量检验报告', '分批配送方案', '技术服务措施', '种子生产经营许可证']]],
  },
  {
    name: '66 fire systems: the works plan and the maintenance plan written; CCCF papers, the contractor grade and the operators\' certificates proved',
    docx: docx([
      ...cover('某某中学消防及安防系统设备采购及安装', '招标文件', 'XF-2026-6601'),
      chapter('投标人须知前附表'), p('投标人须具有消防设施工程专业承包二级及以上资质和有效的安全生产许可证。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '产品认证', '10', '所投消防产品均具有CCCF强制性认证证书或型式检验报告的得10分'],
        [down, '施工方案', '20', '施工组织、工序安排、系统调试及与现有系统衔接的措施合理的得15-20分'],
        [down, '维保方案', '10', '维保期内定期巡检、故障响应及维保人员配置合理的得6-10分'],
        [merged('商务部分'), '维保人员', '5', '拟派维保人员持有消防设施操作员证书的每人得1分，最高得5分'],
        [down, '企业资质', '5', '具有消防设施工程专业承包一级资质的得5分'],
        ['价格部分', '投标报价', '50', `${PRICE}50`]]),
    ]),
    written: [['技术部分', ['施工方案', '维保方案']]],
    listed: ['产品认证', '维保人员', '企业资质'],
    skeleton: [['技术性', ['产品认证', '施工方案', '维保方案']], ['商务性', ['维保人员', '企业资质']]],
  },
  {
    name: '67 lifts: the installation and the upkeep written; the rescue response in minutes and the free years promised, the maker\'s licence proved',
    docx: docx([
      ...cover('某某医院住院楼电梯采购及安装维保项目', '招标文件', 'DT-2026-6701'),
      chapter('采购需求'),
      ruled([['梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'], ['1#', '1600', '1.75', '12/12/12', '2']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['1', '安装施工方案', '15', '安装工艺、进度安排及安全文明施工措施合理的得11-15分，一般得6-10分'],
        ['2', '维保服务方案', '15', '维保计划、保养项目及备品备件保障措施完善的得11-15分'],
        ['3', '应急救援响应', '10', '承诺接到困人报警后30分钟内到达现场的得10分，45分钟内的得5分'],
        ['4', '免费维保期', '10', '免费维保期在2年基础上每延长1年得5分，最高得10分'],
        ['5', '生产许可', '5', '制造商具有特种设备生产许可证（电梯制造、安装、修理）的得5分'],
        ['6', '投标报价', '45', `${PRICE}45`]]),
    ]),
    written: [['技术方案', ['安装施工方案', '维保服务方案']]],
    listed: ['应急救援响应', '免费维保期', '生产许可'],
    skeleton: [['其它', ['安装施工方案', '维保服务方案', '应急救援响应', '免费维保期', '生产许可']]],
  },
  {
    name: '68 cloud resources: the architecture, the data migration and exit, and the security written; the SLA promised, 等保 and 可信云 proved',
    docx: docx([
      ...cover('某某市政务云资源租用服务项目', '招标文件', 'YZ-2026-6801'),
      chapter('采购需求'), p('服务可用性不低于99.95%，未达到的按月服务费比例赔偿。服务期满，数据完整归还并销毁。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '云平台架构方案', '15', '架构设计合理、资源弹性扩展能力强的得11-15分'],
        [down, '数据迁移方案', '10', '迁移步骤、回退措施及业务不中断保障方案完整可行的得6-10分'],
        [down, '安全保障方案', '10', '网络安全、数据安全及备份容灾措施完善的得6-10分'],
        [down, 'SLA承诺', '10', '承诺服务可用性≥99.95%的得10分，≥99.9%的得5分'],
        [merged('商务部分'), '安全认证', '10', '云平台具有等保三级测评报告的得5分，具有可信云服务认证的得5分'],
        ['价格部分', '投标报价', '45', `以三年服务费总价计算，${PRICE}45`]]),
    ]),
    written: [['技术部分', ['云平台架构方案', '数据迁移方案', '安全保障方案']]],
    listed: ['SLA承诺', '安全认证'],
    skeleton: [['技术性', ['云平台架构方案', '数据迁移方案', '安全保障方案', 'SLA承诺']], ['商务性', ['安全认证']]],
  },
  {
    name: '69 archive scanning: the quality control and the secrecy plan written; the staff counted and the 备案 proved',
    docx: docx([
      ...cover('某某市档案馆馆藏档案数字化加工服务', '竞争性磋商文件', 'DA-2026-6901'),
      chapter('采购需求'), p('驻场加工，设备不得带离，加工人员须签订保密协议并通过政审。报价=Σ单价×预估数量。'),
      ruled([['加工内容', '单位', '预估数量', '单价（元）'], ['扫描', '页', '2000000', ''], ['著录', '条', '150000', '']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([HEAD,
        ['1', '质量控制方案', '15', '质量检查、抽检及返工措施完善，能保证合格率不低于99.9%的得11-15分'],
        ['2', '保密方案', '15', '保密管理、人员管控及介质管理措施完善的得11-15分'],
        ['3', '加工人员', '10', '投入加工人员不少于20人的得6分，每增加5人加2分，最高得10分，须提供社保缴纳证明'],
        ['4', '服务资质', '10', '具有档案数字化加工服务备案的得5分，具有ISO27001认证的得5分'],
        ['5', '磋商报价', '50', '价格分=（磋商基准价/最后磋商报价）×50']]),
    ]),
    written: [['技术方案', ['质量控制方案', '保密方案']]],
    listed: ['加工人员', '服务资质'],
    skeleton: [['其它', ['质量控制方案', '保密方案', '加工人员', '服务资质']]],
  },
  {
    name: '70 security testing: the testing plan and the penetration plan written; CISP staff per person, the 2-hour call-out and the certification not',
    docx: docx([
      ...cover('某某市大数据局网络安全等级保护测评服务', '招标文件', 'AQ-2026-7001'),
      chapter('采购需求'),
      ruled([['序号', '系统名称', '定级', '测评单价（元/次）'], ['1', '政务服务平台', '三级', ''], ['2', '协同办公系统', '二级', '']]),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['评分类别', '评分项目', '分值', '评分标准'],
        [merged('技术部分'), '测评方案', '20', '测评范围、测评方法、测评工具及进度安排科学合理的得15-20分，一般得8-14分'],
        [down, '渗透测试方案', '10', '渗透测试流程、风险控制及恢复措施完善的得6-10分'],
        [down, '项目人员', '15', '拟派人员持有CISP证书的每人得2分，持有等级测评师证书的每人得3分，最高得15分'],
        [down, '应急响应', '10', '承诺接到通知后2小时内到场的得10分，4小时内到场的得5分'],
        [merged('商务部分'), '机构认证', '5', '具有网络安全等级测评与检测评估机构服务认证证书的得5分'],
        ['价格部分', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术部分', ['测评方案', '渗透测试方案']]],
    listed: ['项目人员', '应急响应', '机构认证'],
    skeleton: [['技术性', ['测评方案', '渗透测试方案', '项目人员', '应急响应']], ['商务性', ['机构认证']]],
  },
  {
    name: '61 again, scored by factor and sub-item: the three work plans and the emergency plan written under their factors; the fleet, the staff and the price scored whole',
    docx: docx([
      ...cover('某某镇城乡环卫一体化作业服务', '竞争性磋商文件', 'HW-2026-6102'),
      chapter('磋商办法'), p('评分标准'),
      ruled([['评分因素', '评分子项', '分值', '评分标准'],
        [merged('作业方案（30分）'), '道路清扫保洁方案', '10', '清扫频次、作业时间及质量标准合理的得7-10分'],
        [down, '垃圾收集清运方案', '10', '收运线路、频次及日产日清措施合理的得7-10分'],
        [down, '公厕保洁管理方案', '10', '公厕保洁、消杀及巡查制度完善的得7-10分'],
        ['车辆设备配置（15分）', '—', '15', '投入新购作业车辆每台得1分，最高得15分，须提供购车发票'],
        ['人员配置（10分）', '—', '10', '作业人员不少于120人的得5分，每增加10人加1分，须提供劳动合同及社保证明'],
        ['应急保障（10分）', '应急预案', '10', '恶劣天气及突发事件应急预案完善的得6-10分'],
        ['报价（35分）', '—', '35', `${PRICE}35`]]),
    ]),
    written: [['作业方案（技术部分）', ['道路清扫保洁方案', '垃圾收集清运方案', '公厕保洁管理方案']], ['应急保障（技术部分）', ['应急预案']]],
    listed: ['车辆设备配置', '人员配置'],
    skeleton: [['技术性', ['道路清扫保洁方案', '垃圾收集清运方案', '公厕保洁管理方案', '车辆设备配置', '人员配置', '应急预案']]],
  },
  {
    name: '70 again, under numbered part rows: the understanding and the testing plan written; the staff per certificate, the call-out and the certification listed',
    docx: docx([
      ...cover('某某区网络安全等级保护测评服务', '招标文件', 'AQ-2026-7002'),
      chapter('评标办法'), p('评分标准'),
      ruled([['序号', '评分项', '分值', '评分细则'],
        ['一、技术部分（55分）'],
        ['1', '项目理解', '10', '对被测系统现状及等保要求理解透彻的得7-10分'],
        ['2', '测评方案', '20', '测评范围、方法及工具合理的得15-20分'],
        ['3', '项目人员', '15', '持有CISP证书的每人得2分，持有等级测评师证书的每人得3分，最高得15分'],
        ['4', '应急响应', '10', '承诺接到通知后2小时内到场的得10分'],
        ['二、商务部分（5分）'], ['5', '机构认证', '5', '具有网络安全等级测评与检测评估机构服务认证证书的得5分'],
        ['三、价格部分（40分）'], ['6', '投标报价', '40', `${PRICE}40`]]),
    ]),
    written: [['技术部分', ['项目理解', '测评方案']]],
    listed: ['项目人员', '应急响应', '机构认证'],
    skeleton: [['技术性', ['项目理解', '测评方案', '项目人员', '应急响应']], ['商务性', ['机构认证']]],
  },
];

// One test a family, so each shows what it reads apart.
for (const family of FAMILIES) test(`technical proposal of ${family.name}`, () => readsEachFamily([family]));

/**
 * Both variables are filled by the callback below and read inside test bodies. Code at module
 * level cannot count on them being set yet.
 */
let gw: FakeGateway;
let srv: TestServer;
// The callback hands over what was started by assigning both outer variables at once. The round
// brackets around the assignment are required: without them the braces would open a function body
// and the line would not parse.
gatewayAndServerAround((started) => ({ gw, srv } = started));

// The arrow reads `srv` and `gw` when the test runs, not when it is registered, and returns the
// helper's result, so node:test waits if that is a promise. The chapter names expected of the plan
// follow the table's shape: a table that names its parts gives 技术部分, one with no parts gives 技术方案,
// and one scored by factor gives the factor with the part in brackets, such as 作业方案（技术部分）.
test('the planning routes over the families: the plan and the preview the dialogs show are the sections she writes', () => plansEachFamily(srv, gw, FAMILIES));

// The name alone does not decide. 社工人员配置 and 维保人员配置 both pay points per certificate holder, but
// the second also grades 配置合理、分工明确, which takes a text to show, so it is expected as written. In
// the same way 质量检验报告 is a paper to attach, while 检测报告编制方案 is a plan about such papers. Widening a
// pattern for one half of a pair can easily move the other half, so judge a change by the whole
// set.
test('staff scored per head holding a paper and a third party\'s test report are listed; a staffing judged as a text and a plan for the papers are written', () => {
  // The third value is the expected `writable`. 人员配备 holds 每人 without paying points per person:
  // 每人配备工作服 speaks of equipment, and the 5 points are given once. 服务人员安排 does the same with 每个服务点.
  // A check for 每 alone would list both of them.
  const rows: Array<[name: string, rule: string, written: boolean]> = [
    ['社工人员配置', '拟派人员持有社会工作者职业水平证书的，社工师每人得3分，助理社工师每人得1分，最高得15分', false],
    ['技术人员配备', '持有CISP证书的每名得2分，持有等级测评师证书的每人加3分', false],
    ['项目团队配置', '项目负责人具有正高级职称的得5分，团队成员具有高级职称的每人得1分', false],
    ['维保人员配置', '维保人员配置合理、分工明确，持证人员每人得1分，结构合理的得3-5分', true],
    ['人员配备', '作业人员不少于120人且每人配备工作服、安全防护用品的得5分', true],
    ['服务人员安排', '每个服务点配备2名社工，人员安排合理、职责清晰的得6-10分', true],
    ['质量检验报告', '提供检验机构出具的发芽率、净度检验报告，指标优于要求的得6-10分', false],
    ['产品检测报告（复印件）', '所投产品具有第三方检测报告的得5分', false],
    ['检测报告编制方案', '检测报告编制、审核及签发流程合理的得6-10分', true],
    // A measure of the service graded by the level it states is signed, as a pledge is; one judged is written.
    ['服务等级协议（SLA）', '可用性≥99.95%的得10分，≥99.9%的得5分', false],
    ['服务可用性', '承诺服务可用性不低于99.95%的得10分', false],
    ['服务指标', '服务人次≥3000人次且个案≥30个的得5分', false],
    ['服务质量指标', '服务质量指标体系完整、考核办法可行的得6-10分', true],
    ['SLA保障措施', 'SLA保障及赔偿机制完善的得6-10分', true],
  ];
  // The rows become one pipe table, so a single reading has to tell the kinds apart side by side.
  // `k + 1` fills 序号, and the marks are 5 throughout, so they cannot explain a difference in the
  // result. The fourteen rows add up to 70 and hold no price, and the table must be read all the
  // same.
  const text = ['二、评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
    ...rows.map(([name, rule], k) => `| ${k + 1} | ${name} | 5 | ${rule} |`), ''].join('\n');
  // Comparing ordered pairs checks more than the flag: a row that is dropped, renamed or moved
  // fails too. The name 产品检测报告（复印件） therefore has to come back with its brackets. The gap in
  // `[name, , w]` skips the rule.
  assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => [pt.name, pt.writable]), rows.map(([name, , w]) => [name, w]));
});

// Here checklist rows take the place of score points, and `draftSectionsFromChecklist` has to make
// the choice that `writable` makes for a table. It returns the sections alone, so a refused row
// shows by its absence.
test('a checklist standing in for a flattened score table: these families\' plans are sections; a fleet, staff per head, a standing, a place and a pledged level are not', () => {
  // Near pairs mark the border. 售后服务网点 paid per outlet is a fact to prove, 服务网点布局方案 is a plan;
  // 服务可用性 with its 99.95% floor is a level to sign, while 售后服务 with a 24-hour call is still
  // written. Eight of the twenty rows are expected as sections. 服务, 承诺 and time limits occur on
  // both sides, so none of them settles a row by itself.
  const rows: Array<[name: string, requirement: string, section: boolean]> = [
    ['作业方案', '作业流程、作业频次及质量标准科学合理的得15-20分', true],
    ['车辆配置', '投入作业车辆每辆得0.5分，新购车辆每辆加0.5分，最高得15分', false],
    ['应急保障', '针对恶劣天气、突发事件的应急保障措施完善可行的得8-10分', true],
    ['社工人员配置', '持有社会工作者职业水平证书的，社工师每人得3分', false],
    ['服务指标承诺', '承诺服务人次不少于3000人次、个案不少于30个的得10分', false],
    ['设计样稿', '评审小组对提交的纸质样稿进行评审，构思新颖的得20-25分', false],
    ['技术路线', '研究方法科学、技术路线清晰可行的得11-15分', true],
    ['重点难点分析', '对重点难点把握准确、对策有针对性的得8-10分', true],
    ['样品', '样品籽粒饱满、色泽均匀的得11-15分', false],
    ['质量检验报告', '提供检验报告，指标优于要求的得6-10分', false],
    ['应急救援响应时间', '承诺接到困人报警后30分钟内到达现场的得10分', false],
    ['SLA服务承诺', '承诺服务可用性≥99.95%的得10分，≥99.9%的得5分', false],
    ['服务可用性', '服务可用性不低于99.95%，未达到的按月服务费比例赔偿', false],
    ['数据迁移及退出方案', '迁移步骤、回退措施完整可行的得11-15分', true],
    ['档案服务资质', '具有档案数字化加工服务备案的得5分', false],
    ['售后服务网点', '在本市每设立一个服务网点得2分', false],
    ['技术人员资质', '持有CISP证书的每人得2分', false],
    // 服务 with a promise judged by its contents, or a service the tender lays down, is written.
    ['售后服务承诺', '承诺内容全面、响应及时、措施可行的得3-5分', true],
    ['售后服务', '质保期内免费上门维修，接到通知后24小时内到场', true],
    ['服务网点布局方案', '网点布局合理、覆盖全县的得3-5分', true],
  ];
  // Score and category are the same for the whole set, so name and requirement are what is left to
  // separate a section from a paper. The score is passed as text, not as a number.
  const items = rows.map(([name, requirement]) => ({ name, requirement, score: '10', category: '技术性' }));
  // The expected list is filtered from the same rows, so order counts as well: 作业方案, 应急保障, 技术路线
  // and so on down to 服务网点布局方案. When an expected reading changes, the row's flag is the one place
  // to edit.
  assert.deepEqual(draftSectionsFromChecklist(items).map((x) => x.name), rows.filter((r) => r[2]).map((r) => r[0]));
});

// A dash under 评分子项 means that the factor is scored whole, so its marks must still be counted. If
// the row were skipped, the table would add up to 65 instead of 65 + 35 = 100; if it were read as
// an ordinary point, a section about the price would be planned.
test('a price part scored whole under 评分因素 | 评分子项 is the price point: the table adds up, no section made of it', () => {
  // The three spellings are a name with its marks in brackets, a bare word, and a numbered heading
  // with marks. One result is expected for the three, so neither the number, the brackets nor the
  // choice between 价格 and 投标报价 may reach the category.
  for (const factor of ['报价（35分）', '价格', '三、投标报价（35分）']) {
    // The first row keeps its sub-item, so one table holds both kinds of row. The price formula is
    // written with full-width signs and ends in ×35, repeating the marks of the score column; the
    // score must still come out as 35.
    const text = ['评分标准', '| 评分因素 | 评分子项 | 分值 | 评分标准 |', '| --- | --- | --- | --- |',
      '| 作业方案（65分） | 道路清扫保洁方案 | 65 | 作业流程合理的得40-65分 |', `| ${factor} | — | 35 | 价格分＝（评标基准价／投标报价）×35 |`, ''].join('\n');
    const points = extractTenderContext(text).scorePoints;
    // 作业方案（65分） loses its marks and gains its part, giving 作业方案（技术部分）, while the price row comes
    // out as 价格部分 whatever its factor was called. `isPricePoint` is asked about the point itself,
    // since the right category name does not prove that the point is recognised as the price. The
    // message `factor` tells which spelling failed.
    assert.deepEqual(points.map((pt) => [pt.category, pt.score, isPricePoint(pt)]), [['作业方案（技术部分）', 65, false], ['价格部分', 35, true]], factor);
    // With no checklist given, the skeleton is built from the points alone. Filtering on level 2
    // leaves the chapter headings out, so one title is expected: the 65-point sub-item with its
    // marks written back as （65 分）. A section made of the price would show here as a second title.
    assert.deepEqual(buildSkeleton({ scorePoints: points }).sections.filter((x) => x.level === 2).map((x) => x.title), ['道路清扫保洁方案（65 分）']);
  }
});

// No clock is checked here. A pattern that backtracks over such repeats would show as a run that
// hardly ends, so slowness is noticed by whoever runs the test or by a time limit set outside it.
test('hostile text stays quick: a name of test reports in brackets, rules of a million 每 or ≥, a measure repeated', () => {
  // These rows repeat words that matter in the rules above, with the phrase completed at the far
  // end or not at all. 每人 stands 300,000 times before one 证书, 600,000 characters of it, and a
  // million spaces come before ≥99.9%. A search that starts afresh at each repeat and scans to the
  // end does work that grows with the square of the length.
  const rows: Array<[string, string]> = [
    [`${'检测报告（甲）'.repeat(30_000)}配置`, '配置合理的得3-5分'],
    ['社工人员配置', `${'每人'.repeat(300_000)}证书`],
    ['社工人员配置', `${'每 '.repeat(300_000)}人得职称`],
    [`服务${'可用性'.repeat(100_000)}`, `${'≥'.repeat(500_000)}1`],
    ['服务可用性', `${' '.repeat(1_000_000)}≥99.9%`],
  ];
  for (const [name, rule] of rows) {
    // The long row is paired with a plain one of 90 points. The table still adds up to 100, and
    // there is a neighbour to lose if the long row upsets the reading.
    const text = ['评分标准', '| 序号 | 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- | --- |', `| 1 | ${name} | 10 | ${rule} |`, '| 2 | 作业方案 | 90 | 方案完整得60-90分 |', ''].join('\n');
    // The scores show that both rows were read; what `writable` comes out as is left open here.
    // `name.slice(0, 8)` keeps a failure message short, as the first name alone runs to 210,002
    // characters.
    assert.deepEqual(extractTenderContext(text).scorePoints.map((pt) => pt.score), [10, 90], name.slice(0, 8));
    // The same name and rule go through the checklist path as well. Its result is not compared:
    // the call has to return without throwing, and in good time.
    draftSectionsFromChecklist([{ name, requirement: rule, score: '10', category: '技术性' }]);
  }
});

// A seed purchase scored on its papers and the sample alone: the table is read, yet nothing in it is
// written, so the technical chapters come from the outline, which reads the demand first.
const SEEDS_ON_PAPERS = docx([
  ...cover('某某县2026年救灾备荒种子储备采购项目', '招标文件', 'ZZ-2026-6502'),
  chapter('采购需求'),
  ...Array.from({ length: 12 }, (_, k) => p(`${k + 1}. 第${k + 1}批种子须分批配送至指定乡镇储备点，发芽率≥85%，净度≥98%，水分≤13%，每批随货提供质量检验报告，配送前48小时通知采购人验收。`)),
  ruled([['乡镇', '品种', '数量（公斤）', '配送时间'], ['甲镇', '水稻', '4000', '3月10日前'], ['乙乡', '玉米', '8000', '3月20日前']]),
  chapter('评标办法'), p('二、评分标准'),
  ruled([HEAD,
    ['1', '样品', '20', '样品由评标委员会现场查验，籽粒饱满、色泽均匀的得15-20分，一般得8-14分'],
    ['2', '质量检验报告', '10', '提供检验机构出具的检验报告，各项指标均优于标准的得10分'],
    ['3', '品种审定证书', '10', '所投品种具有省级以上品种审定证书的得10分'],
    ['4', '类似业绩', '10', '近三年每有一个种子供应业绩得2分，最高得10分'],
    ['5', '投标报价', '50', `报价以单价（元/公斤）计算，${PRICE}50`]]),
]);

// Two results must hold together. The score table is found, so its four points other than the
// price keep a place in the skeleton. Yet none of the points is writable, so the plan cannot be
// made from them and has to take the model's outline.
test('65 scored on papers and the sample alone: the outline gives the chapters, the skeleton keeps every paper a place', async () => {
  // The prepared reply numbers its titles in three styles, 一、, （二） and 3、, and the plan must show
  // them bare. Each `source` is a phrase that occurs in the demand paragraphs of SEEDS_ON_PAPERS,
  // so a change of wording there has to be carried over here.
  const pr = planningReplies({ outline: [
    { title: '一、分批配送方案', detail: '各乡镇储备点的配送批次与时限', source: '分批配送至指定乡镇储备点' },
    { title: '（二）质量保证措施', detail: '发芽率、净度与水分的检验', source: '每批随货提供质量检验报告' },
    { title: '3、验收配合安排', detail: '配送前通知与验收', source: '配送前48小时通知采购人验收' },
  ] });
  // The reply must be in place before the first route is called, because the plan route already
  // asks the model for the outline.
  gw.handler = pr.reply;
  const tender = await wordTextOf(SEEDS_ON_PAPERS, 'seeds-on-papers');
  const points = extractTenderContext(tender).scorePoints;
  // The price is among the points, with `writable` false like the papers. Five times false is the
  // condition for the outline checked next, so if a rule change turns one of them true, the cause
  // shows here first.
  assert.deepEqual(points.map((pt) => [pt.name, pt.writable]), [['样品', false], ['质量检验报告', false], ['品种审定证书', false], ['类似业绩', false], ['投标报价', false]]);
  // The project gets the very text that was read directly above, so the routes and the direct call
  // judge the same tender.
  const id = newProject({ tender });
  const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
  assert.equal(plan.outlineSource, 'aiOutline');
  // The note has to give the reason for the outline: the points ask for papers or a price and none
  // needs a plan. The pattern is tied to the start of the sentence and leaves its end free.
  assert.match(plan.outlineNote, /^招标文件评分表里的评分点都只交材料或报价，没有要写方案的/);
  assert.deepEqual(plan.points.map((x: { name: string }) => x.name), ['分批配送方案', '质量保证措施', '验收配合安排']);
  // This looks at the last request, so it must stay ahead of the preview call, after which another
  // request could be the last one. Turning the request into one string finds the heading wherever
  // it sits in the messages.
  assert.ok(JSON.stringify(gw.requests.at(-1)).includes('【采购需求 / 服务要求】'), 'the outline reads the demand first');
  const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
  assert.equal(preview.status, 200, JSON.stringify(preview.body));
  assert.deepEqual(preview.body.sections.map((x: { name: string }) => x.name), ['分批配送方案', '质量保证措施', '验收配合安排']);
  // The count is still one after both routes. If the preview asked the model again, it could show
  // other sections than the plan did. The check belongs after the preview, since before it a count
  // of one would prove nothing about keeping the outline.
  assert.equal(pr.calls.outline, 1, 'the outline is kept for the preview');
  // The bid skeleton still gives each scored paper and the sample a place; the price none.
  assert.deepEqual(skeletonChapters(points, []), [[ORPHAN_CHAPTER, ['样品（20 分）', '质量检验报告（10 分）', '品种审定证书（10 分）', '类似业绩（10 分）']]]);
});
