// A third ten tender families planned as a bid writer plans the technical proposal, each read
// from a Word file made here: a college's parameters scored by deductions, a software tender's
// live demonstration and team roles, an EPC tender's 暗标 design and construction parts, guards
// and cleaners staffed by the month, a consultancy and a library priced as a rate, imported
// equipment in lots, tenders made of tables (weighted in per cent, or the rules in a label |
// content row), small works by 磋商 (also as a text PDF), and an old template's typed numbering.
// The chapters and sections she writes (labels written first), what is listed and never written,
// the bid skeleton where every point but the price has a place of its own, and the planning
// routes and fallbacks over them.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { buildSectionDefs } from '../../lib/planning/section-defs.ts';
import { buildSkeleton } from '../../lib/planning/skeleton.ts';
import { mergeScoreItems, isPricePoint } from '../../lib/checklist/score-merge.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';
import { replaceItems } from '../../lib/core/store.ts';
import { WHY_DEVIATION, WHY_LIVE, WHY_MATERIAL_NAME, WHY_PRICE, isAnsweredNotWritten, isWritablePoint } from '../../lib/tender/score-items.ts';
import { groupOfName } from '../../lib/tender/score-cells.ts';
import { isDraftableName } from '../../lib/core/word-lists.ts';
import { readerTextOf, wordTextOf } from '../tender/tender-files.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { planningReplies, DEFAULT_OUTLINE } from '../helpers/planning-replies.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p, tc } from '../docs/fixtures.ts';
import { chapter, cover, docx, HEAD, PRICE, ruled } from '../tender/score-families-fixtures.ts';

/**
 * Pairs rather than an object keyed by chapter, because the order of chapters and of the sections
 * in them is part of what is asserted. deepEqual on arrays fails when two sections swap places.
 */
type Chapters = Array<[string, string[]]>;
/**
 * A cell continuing the merged cell above it, with no text of its own. The rows below a merged
 * factor therefore show the reader no group name, and the expected chapters hold only if the name
 * is carried down from the cell where the merge began.
 */
const down = { merge: 'down' } as const;
/**
 * The first cell of a vertical merge, the only one of the run that holds the text. It must stand
 * above its `down` cells in the same column; in the 现场演示 table two columns are merged side by
 * side, so both the number and the factor have to be carried down.
 */
const merged = (text: string) => ({ text, merge: 'restart' }) as const;

/**
 * `docx` is a function, so a file is built only when a test asks for it, and several tests can ask
 * for the same family. `name` is the message of a failing assertion and also a lookup key: later
 * tests find families by how the name starts, so rewording the start of a name can leave them with
 * no family.
 */
type Family = {
  name: string;
  docx: () => Buffer | Uint8Array;
  /** What the bid writer writes: chapters in order, each with its sections. */
  written: Chapters;
  /** Points she lists in the bid but never writes as prose (materials, demonstrations, staff, deviations). */
  listed: string[];
};

/**
 * Each entry must account for every score point read from its file: it is in `written`, in
 * `listed`, or it is the price, which goes in neither. Family 21 has seven points, three written
 * and three listed, with 投标报价 left over. `listed` follows the order of the table and keeps
 * repeats, so the two lots of family 26 give 技术参数响应 and 制造商授权 twice. Two entries start with 22 and
 * two with 28, so a search for those needs more than the number.
 */
const FAMILIES: Family[] = [
  {
    name: '21 a college\'s own purchase: ★/▲ parameters scored by deductions, supply, service and training written',
    docx: docx([
      ...cover('某某大学实验教学仪器设备采购项目', '采购文件', 'DX-ZC-2025-021'),
      p('某某大学采购与招标管理中心'),
      chapter('采购公告'), p('采购方式：校内公开采购'),
      chapter('采购需求'),
      ruled([['序号', '货物名称', '技术参数及要求', '数量', '单位'],
        ['1', '数字示波器', '★1.带宽不低于200MHz；▲2.采样率不低于2GSa/s；3.存储深度不低于10Mpts', '20', '台']]),
      chapter('评审方法与评分标准'), p('二、评分标准'),
      ruled([HEAD,
        ['一、技术部分（60分）'],
        ['1', '技术参数响应', '30', '★项为实质性要求，不满足按无效响应处理；▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止'],
        ['2', '供货、安装及调试方案', '10', '方案详细、切实可行得8-10分，一般得4-7分，较差得0-3分'],
        ['3', '质量保证及售后服务', '12', '质保期内响应时间、维修措施及备品备件保障完善得9-12分，一般得5-8分'],
        ['4', '培训方案', '8', '培训内容、课时及人员安排合理得6-8分，一般得3-5分'],
        ['二、商务部分（10分）'],
        ['5', '商务及服务要求响应', '4', '完全满足采购文件商务及服务要求得4分，每负偏离一项扣1分'],
        ['6', '类似业绩', '6', '近三年每提供一个高校同类项目合同复印件得2分，最多得6分'],
        ['三、价格部分（30分）'],
        ['7', '投标报价', '30', `${PRICE}30`]]),
      chapter('响应文件格式'), p('附件一 响应函'), p('附件五 技术参数响应及偏离表'),
    ]),
    written: [['技术部分', ['供货、安装及调试方案', '质量保证及售后服务', '培训方案']]],
    listed: ['技术参数响应', '商务及服务要求响应', '类似业绩'],
  },
  {
    name: '22 a software tender: design, security and service written; the live demonstration and each role of the team listed',
    docx: docx([
      ...cover('某某市一网通办政务服务平台升级项目', '招标文件', 'ZW-RJ-2025-022'),
      chapter('招标公告'), p('本项目核心产品为：统一审批系统。'),
      chapter('评标办法'), p('三、评分标准'),
      ruled([['评分项目', '评分因素', '分值', '评分标准'],
        [merged('技术部分（60分）'), '系统总体设计方案', '12', '总体架构、技术路线符合信创要求，设计合理得10-12分，一般得5-9分'],
        [down, '功能实现方案', '10', '对采购需求各功能模块的实现方案详细、可行得8-10分，一般得4-7分'],
        [down, '网络安全及等级保护方案', '6', '满足等保三级要求，安全防护措施完善得5-6分，一般得2-4分'],
        [down, '现场演示', '15', '按以下内容现场演示，每项3分：（1）统一身份认证登录；（2）审批流程在线配置；（3）数据共享交换监控；（4）移动端事项办理；（5）国产化环境部署运行。演示流畅完整得3分，基本实现得1分，未演示不得分'],
        [down, '运维服务方案', '10', '运维响应机制、巡检及故障处理流程完整得8-10分，一般得4-7分'],
        [down, '培训方案', '4', '培训计划具体、针对性强得3-4分，一般得1-2分'],
        [down, '源代码及知识产权', '3', '承诺交付全部源代码及开发文档得3分，提供承诺函'],
        [merged('商务部分（15分）'), '项目经理', '4', '具有信息系统项目管理师证书得4分，须提供证书复印件及社保证明'],
        [down, '技术负责人', '3', '具有系统架构设计师证书得3分'],
        [down, '开发团队', '4', '每有一名具有软件设计师证书的开发人员得1分，最多得4分'],
        [down, '类似业绩', '4', '近三年每个政务信息化项目合同得2分，最多得4分'],
        ['价格部分（25分）', '投标报价', '25', `${PRICE}25`]]),
      chapter('投标文件格式'), p('一、投标函'),
    ]),
    written: [['技术部分', ['系统总体设计方案', '功能实现方案', '网络安全及等级保护方案', '运维服务方案', '培训方案']]],
    listed: ['现场演示', '源代码及知识产权', '项目经理', '技术负责人', '开发团队', '类似业绩'],
  },
  {
    name: '22 a software tender whose 现场演示 scores each part shown on a row of its own, the team by roles under 项目团队',
    docx: docx([
      ...cover('某某区城市运行管理平台建设项目', '招标文件', 'ZW-RJ-2025-122'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([['序号', '评分因素', '评分子项', '分值', '评分标准'],
        ['1', '总体设计方案', '总体架构', '10', '架构合理、符合信创要求得8-10分，一般得4-7分'],
        [merged('2'), merged('现场演示'), '统一身份认证', '3', '演示流畅完整得3分，基本实现得1分，未演示不得分'],
        [down, down, '审批流程在线配置', '3', '演示流畅完整得3分，基本实现得1分，未演示不得分'],
        [down, down, '应急指挥调度', '3', '演示流畅完整得3分，基本实现得1分，未演示不得分'],
        [merged('3'), merged('项目团队'), '项目经理', '4', '具有信息系统项目管理师证书得4分'],
        [down, down, '技术负责人', '3', '具有系统架构设计师证书得3分'],
        ['4', '实施及运维方案', '/', '30', '实施计划及运维响应机制完整得20-30分，一般得10-19分'],
        ['5', '投标报价', '/', '44', `${PRICE}44`]]),
    ]),
    written: [['总体设计方案（技术部分）', ['总体架构']], ['实施及运维方案（技术部分）', ['实施及运维方案']]],
    listed: ['统一身份认证', '审批流程在线配置', '应急指挥调度', '项目经理', '技术负责人'],
  },
  {
    name: '23 an EPC tender: the 技术标（暗标） scored by 设计方案 and 施工组织设计 in the order its volume is bound, 资信 and price apart',
    docx: docx([
      ...cover('某某新区人才公寓工程总承包（EPC）', '招标文件', 'EPC-FJ-2025-023'),
      chapter('招标公告'), p('资质要求：具备建筑行业（建筑工程）设计甲级资质和建筑工程施工总承包二级及以上资质，接受联合体投标。'),
      chapter('评标办法'), p('评标办法前附表'),
      ruled([HEAD,
        ['技术标（暗标）（55分）'],
        ['1', '设计方案', '20', '设计理念先进，总平面布局、建筑造型及功能分区合理得16-20分，一般得8-15分'],
        ['2', '设计与施工融合措施', '5', '设计施工一体化管理措施具体可行得4-5分'],
        ['3', '施工组织设计', '25', '施工方案与技术措施、质量安全保证措施、进度计划科学合理得20-25分，一般得10-19分'],
        ['4', '工程总承包管理方案', '5', '总承包管理组织、协调机制完善得4-5分'],
        ['资信标（15分）'],
        ['5', '设计负责人', '5', '具有一级注册建筑师证书得5分'],
        ['6', '施工负责人', '5', '具有建筑工程一级注册建造师证书得5分'],
        ['7', '企业业绩', '5', '近五年每个类似EPC项目业绩得1分，最多得5分'],
        ['报价标（30分）'],
        ['8', '投标报价', '30', '评标基准价为有效投标报价的算术平均值，等于基准价得30分，每高1%扣1分']]),
      p('技术标（暗标）编制要求：技术标不得出现投标人名称、人员姓名等可识别身份的内容，按设计方案、施工组织设计、工程总承包管理方案的顺序编排。'),
      chapter('投标文件格式'), p('第一卷 商务标'), p('第二卷 技术标（暗标）'), p('第三卷 报价标'),
    ]),
    written: [['技术部分', ['设计方案', '设计与施工融合措施', '施工组织设计', '工程总承包管理方案']]],
    listed: ['设计负责人', '施工负责人', '企业业绩'],
  },
  {
    name: '24 guards and cleaners by 磋商: staffing, rules, emergencies, training and promises written, the licence and certificates listed',
    docx: docx([
      ...cover('某某市档案馆保安保洁服务项目', '竞争性磋商文件', 'CS-BA-2025-024'),
      chapter('磋商公告'), p('供应商须具有公安机关核发的保安服务许可证。'),
      chapter('采购需求'),
      ruled([['岗位', '人数', '任职要求', '工作时间'], ['保安员', '10', '持保安员证', '24小时三班倒'], ['保洁员', '6', '身体健康', '7:30-17:30']]),
      p('报价=月服务费×12，报价不得低于当地最低工资标准。'),
      chapter('评审办法'), p('二、评分标准'),
      ruled([['评分项目', '评分因素', '分值', '评分标准'],
        [merged('服务部分（55分）'), '人员配置方案', '12', '岗位设置、人数及班次安排合理，满足采购需求得9-12分，一般得4-8分'],
        [down, '管理制度', '10', '考勤、巡查、交接班、保密等管理制度健全得8-10分，一般得4-7分'],
        [down, '应急预案', '10', '火灾、盗窃、极端天气等突发事件应急预案完善得8-10分'],
        [down, '培训方案', '8', '岗前及在岗培训内容、频次具体得6-8分'],
        [down, '服务承诺', '5', '服务承诺具体、有违约保障得4-5分'],
        [down, '人员资质', '10', '保安员持证率100%得10分，须提供保安员证复印件'],
        [merged('商务部分（10分）'), '保安服务许可证', '5', '具有保安服务许可证得5分'],
        [down, '类似业绩', '5', '每个类似服务合同得1分，最多得5分'],
        ['价格部分（35分）', '磋商报价', '35', '价格分=（磋商基准价/最后磋商报价）×35']]),
    ]),
    written: [['服务部分', ['人员配置方案', '管理制度', '应急预案', '培训方案', '服务承诺']]],
    listed: ['人员资质', '保安服务许可证', '类似业绩'],
  },
  {
    name: '25 an audit service by 比选 priced as a 下浮率 in Word-numbered paragraphs: no price chapter, the team by roles written as the team',
    docx: listDocx([
      ...cover('某某区财政投资评审服务机构比选', '比选文件', 'BX-SJ-2025-025'),
      chapter('比选公告'), p('报价方式：以下浮率报价，下浮率不低于10%。'),
      chapter('比选办法'), p('综合评分标准（满分100分）：'),
      numP('服务方案（25分）：对项目理解透彻，评审流程、工作方法及时间安排合理得20-25分，一般得10-19分。', 4),
      numP('质量控制及保密措施（10分）：复核制度、保密措施完善得8-10分，一般得4-7分。', 4),
      numP('拟派项目负责人（10分）：具有注册造价工程师证书得5分，具有高级职称得5分。', 4),
      numP('企业业绩（15分）：近三年每个财政评审服务合同得3分，最多得15分。', 4),
      numP('下浮率（40分）：以有效比选下浮率最高的为基准，价格分=（比选下浮率/最高下浮率）×40。', 4),
      chapter('合同条款'), p('服务期一年。'),
    ]),
    written: [['技术方案', ['服务方案', '质量控制及保密措施']]],
    listed: ['拟派项目负责人', '企业业绩'],
  },
  {
    name: '26 imported equipment in two lots: each lot scored apart, the same plans written once per lot, 原厂授权 and deviations listed',
    docx: docx([
      ...cover('某某医院医学影像设备采购项目', '招标文件', 'YY-JK-2025-026'),
      chapter('招标公告'), p('本项目接受进口产品，投标人须提供制造商原厂授权。'),
      ruled([['包号', '包名称', '数量', '预算金额（万元）', '最高限价（万元）'], ['1', '彩色超声诊断仪', '2', '600', '600'], ['2', '数字化X射线摄影系统', '1', '400', '400']]),
      chapter('评标办法'),
      p('第1包评分标准'),
      ruled([HEAD,
        ['1', '技术参数响应', '40', '★参数不满足按无效投标处理，一般参数每负偏离一项扣1分，扣完为止'],
        ['2', '安装调试及验收方案', '10', '方案详细可行得8-10分，一般得4-7分'],
        ['3', '售后服务方案', '10', '售后服务网点、响应时间及备件保障措施完善得8-10分'],
        ['4', '制造商授权', '5', '提供原厂授权书得5分'],
        ['5', '投标报价', '35', `${PRICE}35`]]),
      p('第2包评分标准'),
      ruled([HEAD,
        ['1', '技术参数响应', '40', '★参数不满足按无效投标处理，一般参数每负偏离一项扣1分，扣完为止'],
        ['2', '安装调试及验收方案', '10', '方案详细可行得8-10分，一般得4-7分'],
        ['3', '售后服务方案', '10', '售后服务网点、响应时间及备件保障措施完善得8-10分'],
        ['4', '制造商授权', '5', '提供原厂授权书得5分'],
        ['5', '投标报价', '35', `${PRICE}35`]]),
      chapter('投标文件格式'), p('一、技术偏离表'), p('二、商务偏离表'),
    ]),
    // The lots are the chapters, as she writes one volume's technical part per lot.
    written: [['第1包', ['安装调试及验收方案', '售后服务方案']], ['第2包', ['安装调试及验收方案', '售后服务方案']]],
    listed: ['技术参数响应', '制造商授权', '技术参数响应', '制造商授权'],
  },
  {
    name: '27 a library\'s books priced as a 码洋折扣率: cataloguing and service written, the arrival rate promised only',
    docx: docx([
      ...cover('某某市图书馆2025年中文图书采购项目', '招标文件', 'TS-2025-027'),
      chapter('招标公告'), p('报价以码洋折扣率形式，书目见附件。'),
      chapter('评标办法'), p('二、评分标准'),
      ruled([HEAD,
        ['1', '折扣率', '30', '以最低有效折扣率为基准，价格分=（基准折扣率/投标折扣率）×30'],
        ['2', '馆配服务方案', '20', '采访、配送、退换书服务方案完整得16-20分，一般得8-15分'],
        ['3', '编目加工', '15', '编目加工流程规范、MARC数据符合CNMARC标准、加工质量控制措施完善得12-15分，一般得6-11分'],
        ['4', '到书率承诺', '10', '承诺到书率95%以上得10分，90%-95%得5分'],
        ['5', '应急补书措施', '10', '急需图书补订及应急配送措施具体得8-10分'],
        ['6', '类似业绩', '15', '每提供一个公共图书馆供货合同得3分，最多得15分']]),
    ]),
    written: [['技术方案', ['馆配服务方案', '编目加工', '应急补书措施']]],
    listed: ['到书率承诺', '类似业绩'],
  },
  {
    name: '28 a tender made of tables weighted in per cent: the points in one table among 条款 | 内容 tables',
    docx: docx([
      ruled([['项目名称', '某某集团2025年数据中心设备维保服务'], ['项目编号', 'JT-WB-2025-028'], ['采购人', '某某集团有限公司']]), p(''),
      ruled([['条款', '内容'], ['评标方法', '综合评分法（权重）'], ['投标有效期', '90日历天']]), p(''),
      ruled([['评审类别', '评审项', '权重', '评审细则'],
        ['技术', '维保服务方案', '25%', '巡检、故障处理及备件保障方案完整可行得20-25分，一般得10-19分'],
        ['技术', '应急响应措施', '15%', '7×24小时响应机制及应急措施具体得12-15分'],
        ['技术', '驻场工程师', '10%', '每有一名具有原厂认证证书的驻场工程师得2分，最多得10分（提供证书复印件）'],
        ['商务', '企业资质', '10%', '具有ISO20000证书得10分'],
        ['价格', '投标报价', '40%', '价格分=（评标基准价/投标报价）×40']]), p(''),
      ruled([['序号', '附件名称', '是否必须'], ['1', '投标函', '是'], ['2', '维保服务方案', '是']]),
    ]),
    written: [['技术', ['维保服务方案', '应急响应措施']]],
    listed: ['驻场工程师', '企业资质'],
  },
  {
    name: '28 a platform\'s export of label | content tables: the rules in the 评分标准 row, one paragraph per item in its cell',
    docx: docx([
      labelTable([['项目名称', ['某某集团2025年办公设备采购']], ['项目编号', ['JT-SB-2025-128']], ['采购人', ['某某集团有限公司']]]), p(''),
      labelTable([['条款', ['内容']], ['评标方法', ['综合评分法']],
        ['评分标准', ['1.供货实施方案（30分）：供货计划、配送及安装方案完整可行得20-30分，一般得10-19分；', '2.售后服务方案（10分）：响应及时、维保措施完善得8-10分；',
          '3.企业资质（10分）：具有ISO9001质量管理体系认证证书得10分；', '4.投标报价（50分）：价格分=（评标基准价/投标报价）×50。']],
        ['投标有效期', ['90日历天']]]),
      p(''), labelTable([['序号', ['附件名称']], ['1', ['投标函']], ['2', ['供货实施方案']]]),
    ]),
    written: [['技术方案', ['供货实施方案', '售后服务方案']]],
    listed: ['企业资质'],
  },
  {
    name: '29 small works by 磋商: 施工方案, 工期, 质量 and 安全文明 written, the 项目经理\'s certificates and the machines\' list listed',
    docx: docx([
      ...cover('某某中学运动场维修改造工程', '竞争性磋商文件', 'CS-GC-2025-029'),
      chapter('磋商公告'), p('项目经理须具有二级及以上注册建造师证书及安全生产考核合格证（B证）；工程量清单见附件《工程量清单.xlsx》。'),
      chapter('评审办法'), p('四、综合评分标准'),
      ruled([HEAD,
        ['技术部分（45分）'],
        ['1', '施工方案及技术措施', '15', '施工方案针对性强、技术措施可行得12-15分，一般得6-11分'],
        ['2', '工期保证措施', '8', '工期安排合理、保证措施有力得6-8分'],
        ['3', '质量保证措施', '8', '质量保证体系健全、措施具体得6-8分'],
        ['4', '安全文明施工措施', '8', '安全文明施工及扬尘治理措施具体得6-8分'],
        ['5', '拟投入机械设备', '6', '提供拟投入机械设备清单，满足施工需要得6分'],
        ['商务部分（10分）'],
        ['6', '项目经理', '5', '具有二级注册建造师证书及安全生产考核合格证B证得5分'],
        ['7', '类似业绩', '5', '每个类似维修改造工程业绩得1分，最多得5分'],
        ['价格部分（45分）'],
        ['8', '最后报价', '45', '价格分=（磋商基准价/最后磋商报价）×45']]),
    ]),
    written: [['技术部分', ['施工方案及技术措施', '工期保证措施', '质量保证措施', '安全文明施工措施']]],
    listed: ['拟投入机械设备', '项目经理', '类似业绩'],
  },
  {
    name: '30 an old template: clause numbers typed as text over the parts and items of the score paragraphs, a 答疑纪要 at the end',
    docx: docx([
      p('某某县人民医院医用耗材配送服务项目'), p('招 标 文 件'), p('招标编号：YY-PS-2015-030'),
      p('第一章 投标邀请'), p('1.1.1 投标截止时间：详见公告。'),
      p('第三章 评标办法'), p('3.1 评标方法：综合评分法。'), p('3.2 评分标准'),
      p('3.2.1 技术部分（50分）'),
      p('3.2.1.1 配送服务方案（20分）：配送流程、时效及冷链保障方案完整得16-20分，一般得8-15分；'),
      p('3.2.1.2 质量控制措施（15分）：验收、储存及追溯措施完善得12-15分，一般得6-11分；'),
      p('3.2.1.3 配送车辆（15分）：自有冷藏配送车辆每辆得3分，最多得15分，提供行驶证复印件。'),
      p('3.2.2 价格部分（50分）'),
      p('3.2.2.1 投标报价（50分）：价格分＝（评标基准价／投标报价）×50。'),
      p('第四章 投标文件格式'), p('投标人名称：________________'),
      p('答疑纪要'), p('一、开标时间改为2015年6月18日9时30分。'), p('二、冷藏车温度要求改为2-8℃。'),
    ]),
    written: [['技术部分', ['配送服务方案', '质量控制措施']]],
    listed: ['配送车辆'],
  },
];

/** A label | content table, a content cell of one paragraph per entry. */
function labelTable(rows: Array<[string, string[]]>): string {
  // Every entry of `texts` becomes a paragraph of its own inside one cell. This is what the 评分标准
  // row is about: four scored items share a single cell and can be told apart only by their
  // paragraphs and typed numbers, not by table rows.
  const row = ([label, texts]: [string, string[]]) => `<w:tr>${tc(p(label))}${tc(texts.map((t) => p(t)).join(''))}</w:tr>`;
  return `<w:tbl><w:tblGrid><w:gridCol w:w="2000"/><w:gridCol w:w="7000"/></w:tblGrid>${rows.map(row).join('')}</w:tbl>`;
}

/** A tender whose score items are Word paragraphs numbered "（%1）" (list 4). */
function listDocx(parts: string[]): () => Buffer {
  // The "（1）" before each score item exists only as numbering in the file; the paragraph text
  // starts straight at the item's name. The `4` given to numP must match `w:numId="4"` here, which
  // points to abstract list 3 and its "（%1）" format. The abstractNum elements come before the num
  // elements because WordprocessingML fixes that order.
  const lists = numberingXml(
    `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
    `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
    '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="4"><w:abstractNumId w:val="3"/></w:num>',
  );
  // Returns a builder like the other families' `docx` values, so it fits the Family type. The
  // numbering part is made once and shared, while the document is put together on each call.
  return () => officeDocx({ document: documentXml(parts.join('')), numbering: lists });
}

const textOf = wordTextOf;

/**
 * The whole path from a Word file to its score points, shared by the tests: build the file, read
 * its text, extract. Nothing is scored from the table structure directly, so a failure here can
 * come from the reading as well as from the extraction.
 */
async function pointsOf(make: () => Buffer | Uint8Array, name: string) {
  return extractTenderContext(await textOf(make, name)).scorePoints;
}

/**
 * Reduces the section definitions to the shape of `Family.written`. Without `listItems` the
 * sections come from the score points alone; with them the same call shows what a checklist
 * changes. A definition counts only when it is writable and not removed, and a category with no
 * such definition left is dropped, so a chapter holding nothing but proofs never appears as an
 * empty entry.
 */
function written(points: unknown[], listItems: unknown[] = []): Chapters {
  return buildSectionDefs({ points, listItems }).groups
    .map((g) => [g.category, g.secDefs.filter((d) => d.writable && !d.removed).map((d) => d.name)] as [string, string[]])
    .filter(([, names]) => names.length);
}

test('each family\'s technical proposal: the chapters and sections a bid writer writes, the rest listed', async () => {
  // The index goes into the file name, since the numbers in the family names repeat. One test
  // covers all families, so the family name is passed with every assertion to show which one
  // failed.
  for (const [k, family] of FAMILIES.entries()) {
    const points = await pointsOf(family.docx, `family-${k}`);
    assert.deepEqual(written(points), family.written, family.name);
    // Listed, not written, each with its reason; the price neither, its reason its price.
    const background = new Map(buildSectionDefs({ points }).background.map((b) => [b.name, b.note]));
    // The price is filtered out by `isPricePoint` and not by its name, because it is called 投标报价,
    // 磋商报价, 最后报价, 下浮率 or 折扣率 depending on the family. What remains must equal `listed` in table
    // order, repeats included.
    assert.deepEqual(points.filter((pt) => !pt.writable && !isPricePoint(pt)).map((pt) => pt.name), family.listed, `${family.name}: listed`);
    // The background map is keyed by name, so of two points with one name only the last note is
    // kept. That is enough for the two lots of family 26, where points of the same name have the
    // same rules and so the same reason. A point that never reached the background gives undefined
    // here; for the price that cannot equal WHY_PRICE.
    for (const pt of points.filter((x) => !x.writable)) assert.equal(background.get(pt.name), isPricePoint(pt) ? WHY_PRICE : pt.why, `${family.name}: ${pt.name}`);
    // Merging into an empty checklist turns the score points themselves into items; `seq` and
    // `keep` are then added by hand, numbered from 1 and all kept. The checklist thus says nothing
    // the score table does not say already.
    const items = mergeScoreItems([], points).items.map((it, n) => ({ ...it, seq: n + 1, keep: 1 }));
    // The items repeat the points, so the chapters must come out unchanged. If an item were not
    // matched to its point, its section could show up a second time or under another chapter.
    assert.deepEqual(written(points, items), family.written, `${family.name}: with its checklist`);
    // The bid skeleton: every point but the price a place of its own, in table order without a
    // checklist, once each under the checklist's categories with one.
    const placed = (listItems: unknown[]) => buildSkeleton({ scorePoints: points, listItems, dropRemoved: true }).sections.filter((x) => x.level === 2).map((x) => x.scorePoints[0]?.name);
    // Listed points stay in this list: the skeleton gives materials, staff and demonstrations a
    // place although no prose is written for them. For family 21 that means six places for seven
    // points.
    const unpriced = points.filter((pt) => !isPricePoint(pt)).map((pt) => pt.name);
    assert.deepEqual(placed([]), unpriced, `${family.name}: skeleton`);
    // Both sides are sorted because the checklist's categories may reorder the places, and only
    // the set matters here. Sorting does not remove repeats, so a point placed twice, or one lot's
    // point lost, still fails.
    assert.deepEqual(placed(items).sort(), [...unpriced].sort(), `${family.name}: skeleton with its checklist`);
  }
});

// Rows come in near pairs where one word turns the answer. 业务流程演示 is not written when the rule
// scores the showing itself, but is written when the rule asks for a 演示方案. 服务要求响应 is answered in
// the deviation table when only deviations are counted, but is written once the rule also asks for
// a 响应方案.
test('live showings, licences, deviation-counted responses and the method\'s title: one answer on the score side and the checklist side', () => {
  const rows: Array<[name: string, detail: string, writable: boolean]> = [
    ['现场演示', '演示以下内容：（1）统一身份认证；（2）审批流程在线配置。演示流畅得3分', false],
    ['系统演示', '按演示方案演示业务流程，演示方案应包含演示脚本', true],
    ['演示方案', '演示方案完整得5分', true],
    ['业务流程演示', '按业务流程完整演示得10分', false],
    ['应急预案讲解（现场）', '讲解清晰得5分', false],
    ['业务流程演示', '演示方案应包含全部业务流程', true],
    ['项目经理答辩', '答辩思路清晰、对应急机制理解透彻得10分', false],
    ['保安服务许可证', '具有保安服务许可证得5分', false],
    ['人力资源服务许可证（复印件）', '提供许可证得2分', false],
    ['服务质量保证', '保证措施完善得5分', true],
    ['资格证书管理制度', '制度健全得5分', false],
    // Responses scored by counting deviations are answered in the response table.
    ['服务要求响应', '完全满足采购需求服务要求得10分，每负偏离一项扣2分，扣完为止', false],
    ['技术参数及服务要求响应', '★项不满足无效；一般参数负偏离一项扣1分', false],
    ['服务需求满足程度', '每有一项不满足扣3分', false],
    ['服务要求响应', '响应方案完整，每负偏离一项扣2分', true],
    ['售后服务', '响应时间满足要求得5分，每负偏离一项扣1分', true],
    ['技术方案响应', '每负偏离一项扣2分', true],
  ];
  // No category is passed, so name and detail alone have to decide. 售后服务 and 技术方案响应 stay writable
  // although their rules also deduct per deviation: the deduction by itself is not enough, the
  // name must be that of a response to requirements.
  for (const [name, detail, writable] of rows) assert.equal(isWritablePoint({ name, detail }).writable, writable, name);
  // A part of a showing scored on its own row is judged with its factor.
  const shown: Array<[category: string, name: string, detail: string, writable: boolean]> = [
    ['现场演示', '审批流程在线配置', '演示流畅完整得3分', false],
    ['技术部分', '审批流程在线配置', '演示流畅完整得3分', true],
    ['现场演示', '审批流程在线配置', '演示方案应包含操作流程', true],
    ['演示方案', '审批流程在线配置', '演示流畅完整得3分', true],
    ['现场演示（技术部分）', '审批流程在线配置', '演示流畅完整得3分', false],
    ['技术部分（含现场演示）', '审批流程在线配置', '功能完整得3分', true],
  ];
  // The same name and rule, 审批流程在线配置 with 演示流畅完整得3分, is listed under 现场演示 and written under 技术部分.
  // A bracketed remark does not turn a category into a showing: 现场演示（技术部分） is one, 技术部分（含现场演示） is
  // not. A rule that asks for a 演示方案 makes the point writable even under 现场演示.
  for (const [category, name, detail, writable] of shown) assert.equal(isWritablePoint({ category, name, detail }).writable, writable, `${category} ${name} ${detail}`);
  // With an empty detail the name has to be enough to recognise a licence, and the reason given is
  // the one about the name.
  assert.equal(isWritablePoint({ name: '保安服务许可证', detail: '' }).why, WHY_MATERIAL_NAME);
  assert.equal(isWritablePoint({ name: '服务要求响应', detail: '每负偏离一项扣2分' }).why, WHY_DEVIATION);
  // The reason matters beyond the yes or no: the first test expects each unwritten point's note in
  // the background to be this same text.
  assert.equal(isWritablePoint({ name: '现场演示', detail: '演示审批流程得3分' }).why, WHY_LIVE);
  // This check sees only the name. The bracketed （B证） must not hide that the item is a
  // certificate, and 保证 in 服务质量保证 must not be taken for one because it contains 证.
  assert.deepEqual(['保安服务许可证', '安全生产考核合格证（B证）', '服务质量保证', '应急保障措施'].map(isDraftableName), [false, false, true, true]);
  // A heading such as 综合评分标准（满分100分） stands over the whole method and must not become a group, or
  // it would be the chapter of every item below it, as in family 25, whose chapter is expected to
  // be 技术方案. 综合部分（20分） has the same shape and is a real part; its name is returned without the
  // score.
  assert.deepEqual(['综合评分标准（满分100分）', '综合评审（100分）', '综合部分（20分）', '服务部分（55分）'].map((t) => groupOfName(t)?.part ?? null), [null, null, '综合部分', '服务部分']);
});

// Only the numbers change between the rounds; the wording and the scores stay the same. Any
// difference in the result therefore comes from how the typed numbers are read.
test('score paragraphs numbered by hand as old templates type them: the same sections whatever the numbers', () => {
  const typed: Array<[part: (n: number) => string, item: (n: number, k: number) => string]> = [
    [(n) => `3.2.${n} `, (n, k) => `3.2.${n}.${k} `],
    [(n) => `3.2.${n}`, (n, k) => `3.2.${n}.${k}`],
    [(n) => `（${'一二'[n - 1]}）`, (_n, k) => '①②③'[k - 1]],
    [(n) => `${'一二'[n - 1]}、`, (_n, k) => `（${k}）`],
  ];
  for (const [part, item] of typed) {
    const text = ['第三章 评标办法', '3.1 评标方法：综合评分法。', '3.2 评分标准',
      `${part(1)}技术部分（50分）`,
      `${item(1, 1)}配送服务方案（20分）：配送流程及冷链保障方案完整得16-20分；`,
      `${item(1, 2)}质量控制措施（15分）：验收及追溯措施完善得12-15分；`,
      `${item(1, 3)}配送车辆（15分）：自有冷藏车每辆得3分，提供行驶证复印件。`,
      `${part(2)}价格部分（50分）`, `${item(2, 1)}投标报价（50分）：价格分＝（评标基准价／投标报价）×50。`, '第四章 投标文件格式'].join('\n');
    const points = extractTenderContext(text).scorePoints;
    assert.deepEqual(points.map((pt) => [pt.category, pt.name, pt.score]), [
      ['技术部分', '配送服务方案', 20], ['技术部分', '质量控制措施', 15], ['技术部分', '配送车辆', 15], ['价格部分', '投标报价', 50]], part(1));
    assert.deepEqual(written(points), [['技术部分', ['配送服务方案', '质量控制措施']]], part(1));
  }
});

test('small works by 磋商 as a text PDF, contents first, a running header and page numbers: rules going on over a page break stay whole', async () => {
  // The header is repeated on every page and contains the words 竞争性磋商文件, so it can land in the
  // middle of a rule as ordinary text unless it is recognised as a running line.
  const head = '某某中学运动场维修改造工程 竞争性磋商文件';
  const foot = (n: number) => `第 ${n} 页 共 3 页`;
  // The rule for 安全文明施工措施 is cut after 扬尘: page two ends with its footer, page three starts with
  // the header, and only then comes 治理措施. The first page lists the chapter titles with dot
  // leaders, so 第三章 评审办法 occurs twice and only the second one has the score items under it.
  const pdf = await chineseTextPdf([
    [head, '目  录', '第一章 磋商公告 ........................ 1', '第三章 评审办法 ........................ 2', '第四章 响应文件格式 .................... 3', foot(1)],
    [head, '第三章 评审办法', '一、评审方法：综合评分法。', '二、综合评分标准', '（一）技术部分（45分）',
      '1.施工方案及技术措施（15分）：施工方案针对性强、技术措施可行得12-15分，一般得6-11分；',
      '2.工期保证措施（10分）：工期安排合理、保证措施有力得7-10分；', '3.质量保证措施（10分）：质量保证体系健全、措施具体得7-10分；',
      '4.安全文明施工措施（10分）：安全文明施工及扬尘', foot(2)],
    [head, '治理措施具体得7-10分；', '（二）商务部分（10分）', '5.项目经理（5分）：具有二级注册建造师证书及安全生产考核合格证B证得5分；',
      '（三）价格部分（45分）', '6.最后报价（45分）：价格分=（磋商基准价/最后磋商报价）×45。', '第四章 响应文件格式', '一、响应函', foot(3)],
  ]);
  const points = extractTenderContext(await readerTextOf(pdf, 'small-works.pdf')).scorePoints;
  assert.deepEqual(written(points), [['技术部分', ['施工方案及技术措施', '工期保证措施', '质量保证措施', '安全文明施工措施']]]);
  // The two halves must join with nothing between them, neither the footer "第 2 页 共 3 页" nor the
  // header nor a line break. Comparing the whole detail catches any of these, where a check for a
  // few words would not.
  assert.equal(points.find((pt) => pt.name === '安全文明施工措施')?.detail, '安全文明施工及扬尘治理措施具体得7-10分；');
  // Six scores for six items: neither the contents page nor the three part headings, which also
  // carry scores in brackets, may add a point.
  assert.deepEqual(points.map((pt) => pt.score), [15, 10, 10, 10, 5, 45]);
});

test('the model\'s checklist beside a showing scored part by part: its showing and its parameter response take no section, its plans do', async () => {
  // The search uses a longer prefix because another family also starts with "22 a software
  // tender". The `!` only quiets the type checker; if the family were renamed, the next line would
  // throw.
  const family = FAMILIES.find((f) => f.name.startsWith('22 a software tender whose 现场演示'))!;
  const points = await pointsOf(family.docx, 'showing-parts');
  // The points of this family are the parts of the showing, such as 统一身份认证, and none is called
  // 现场演示. The first item therefore has no point of the same name to merge with and must be kept
  // out of the sections because of what it is.
  const ai = [
    { name: '现场演示', category: '技术性', requirement: '现场演示统一身份认证、审批流程在线配置、应急指挥调度' },
    { name: '技术参数响应', category: '技术性', requirement: '技术参数每负偏离一项扣1分' },
    { name: '服务要求响应情况', category: '商务性', requirement: '完全响应服务要求' },
    { name: '数据备份与恢复', category: '技术性', requirement: '系统应支持每日增量备份' },
    { name: '系统响应时间', category: '技术性', requirement: '页面响应时间不超过2秒' },
    { name: '演示方案', category: '技术性', requirement: '提供现场演示方案' },
  ];
  const items = mergeScoreItems(ai, points).items.map((it, n) => ({ ...it, seq: n + 1, keep: 1 }));
  // `extraItems` are the checklist items that get a section besides the score points. Order counts
  // in the comparison, and 系统响应时间 shows that 响应 in a name does not make an item a response to
  // requirements.
  const extra = buildSectionDefs({ points, listItems: items }).extraItems.map((it) => it.name);
  assert.deepEqual(extra, ['数据备份与恢复', '系统响应时间', '演示方案']);
  // The flag runs opposite to `writable` in the tests above: true means the item is answered by a
  // showing, an interview or a table and gets no prose. 技术参数响应 is true and 技术参数响应方案 false, since a
  // plan has to be written.
  const rows: Array<[string, boolean]> = [
    ['现场演示（15分）', true], ['业务流程演示', true], ['项目负责人答辩', true], ['技术参数响应', true], ['技术参数及服务要求响应', true], ['商务条款偏离表', true],
    ['演示方案', false], ['系统响应时间', false], ['应急响应措施', false], ['技术参数响应方案', false],
  ];
  for (const [name, answered] of rows) assert.equal(isAnsweredNotWritten(name), answered, name);
});

test('small works scored in paragraphs: a numbered 技术方案 over its parts, then the 项目经理 numbered as it is, beside it', () => {
  // Items 1, 2 and 3 share one numbering level but differ in kind. 1.技术方案（40分） is a heading
  // because （1） to （3） follow it, and their 15, 10 and 15 make up its 40; 2.项目经理 and 3.报价 have no
  // parts and are points themselves.
  const ctx = extractTenderContext(['第四章 磋商办法', '二、综合评分标准', '1.技术方案（40分）',
    '（1）施工方案（15分）：方案可行得10-15分；', '（2）工期保证措施（10分）：措施可行得6-10分；', '（3）质量保证措施（15分）：措施具体得10-15分；',
    '2.项目经理（10分）：具有二级建造师证书及安全生产考核合格证B证得10分；', '3.报价（50分）：价格分=（基准价/最后报价）×50。', '第五章 合同'].join('\n'));
  // 项目经理 has an empty category: it must not fall under 技术部分 just because it follows that part's
  // items. The five scores add up to 100, and counting the heading's 40 as a point too would make
  // 140.
  assert.deepEqual(ctx.scorePoints.map((pt) => [pt.category, pt.name, pt.score]), [
    ['技术部分', '施工方案', 15], ['技术部分', '工期保证措施', 10], ['技术部分', '质量保证措施', 15], ['', '项目经理', 10], ['价格部分', '报价', 50]]);
  // The extraction can mark its own result as doubtful; such a short, uneven list must not trigger
  // that. The reason is passed as the message, so a failure says what looked wrong.
  assert.equal(ctx.scoreSuspect.suspected, false, ctx.scoreSuspect.reason);
  assert.deepEqual(written(ctx.scorePoints), [['技术部分', ['施工方案', '工期保证措施', '质量保证措施']]]);
});

test('a checklist standing in for a score table of deductions and proofs: its plans are the sections, never the demonstration, the licence or the deviations', () => {
  // Builds a checklist row with the score as text, as all rows here have it. `requirement` may be
  // omitted and is then empty.
  const row = (name: string, category: string, score: string, requirement = '') => ({ name, category, score, requirement });
  const rows = [
    row('技术参数响应', '技术性', '30', '▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止'),
    row('现场演示', '技术性', '15', '演示以下内容：（1）统一身份认证；（2）审批流程在线配置；（3）移动端办理'),
    row('保安服务许可证', '技术性', '5', '具有保安服务许可证得5分'),
    row('安全生产考核合格证', '技术性', '5', '项目经理具有安全生产考核合格证B证'),
    row('供货、安装及调试方案', '技术性', '10', '方案详细、切实可行得8-10分'),
    row('质量保证及售后服务', '技术性', '12', '维修措施及备品备件保障完善得9-12分'),
    row('演示方案', '技术性', '5', '演示方案完整'),
    row('类似业绩', '商务性', '10', '每个合同得2分'),
  ];
  // Seven of the eight rows are marked 技术性, so the category alone cannot pick the sections. The
  // deduction-scored response, the demonstration and the two certificates have to be rejected by
  // name or rule, and the three plans keep their order.
  assert.deepEqual(draftSectionsFromChecklist(rows).map((x) => x.name), ['供货、安装及调试方案', '质量保证及售后服务', '演示方案']);
});

/**
 * Filled in when the gateway and server start, so it and `srv` may be read only inside test
 * bodies, not while the file is loading.
 */
let gw: FakeGateway;
let srv: TestServer;
// The brackets around the assignment are needed: without them the brace after the arrow would open
// a function body instead of destructuring into the two variables above.
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('the planning routes over three families: the sections the dialogs show are the sections she writes, with no price, demonstration or licence among them', async () => {
  gw.handler = planningReplies().reply;
  // The colon in "22 a software tender:" picks the family with the single 现场演示 row and not the one
  // scoring each part shown. Indexes are used and not the families themselves, because the index
  // also names the file.
  for (const k of ['22 a software tender:', '24', '25'].map((start) => FAMILIES.findIndex((f) => f.name.startsWith(start)))) {
    const family = FAMILIES[k];
    const id = newProject({ tender: await textOf(family.docx, `route-${k}`) });
    const plan = (await srv.json('GET', `/api/projects/${id}/checklist-plan`)).body;
    // Checked first, since a plan could also come from a fallback. Only with the score points as
    // its source do the comparisons below say anything about how this tender was read.
    assert.equal(plan.outlineSource, 'scorePoints', family.name);
    const names = family.written.flatMap(([, n]) => n);
    // The plan returns a flat list of points, so the chapters are flattened to names in order. The
    // preview below is compared with the chapter of each name as well.
    assert.deepEqual((plan.points as Array<{ name: string; writable: boolean }>).filter((pt) => pt.writable).map((pt) => pt.name), names, family.name);
    const preview = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
    assert.equal(preview.status, 200, JSON.stringify(preview.body));
    const sections = preview.body.sections as Array<{ name: string; category: string; points: string[] }>;
    assert.deepEqual(sections.map((x) => [x.category, x.name]), family.written.flatMap(([c, n]) => n.map((name) => [c, name])), family.name);
    // A section with the right name but no points would give the writer nothing to answer, so each
    // one must carry at least one.
    for (const x of sections) assert.ok(x.points.length > 0, `${family.name}: ${x.name}`);
  }
});

// The table has three points, a response scored by deductions, a list of proofs and the price, and
// none of them is writable. The route has to look elsewhere: first to the stored checklist, then
// to an outline from the model.
test('a college\'s purchase scored only by deductions and proofs: the checklist\'s plans stand in, and with fewer than three the outline is asked', async () => {
  const tender = await textOf(docx([
    ...cover('某某大学实验室家具采购项目', '采购文件', 'DX-ZC-2025-121'),
    chapter('评审方法与评分标准'), p('二、评分标准'),
    ruled([HEAD,
      ['1', '技术参数响应', '50', '★项不满足按无效响应处理；▲项每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止'],
      ['2', '类似业绩', '10', '每提供一个高校同类项目合同复印件得2分'],
      ['3', '投标报价', '40', `${PRICE}40`]]),
  ]), 'deductions');
  // Kept in a variable, unlike in the test above, because its count of outline calls is read at
  // the end.
  const pr = planningReplies();
  gw.handler = pr.reply;
  const id = newProject({ tender });
  const plans = [
    { seq: 1, name: '技术参数响应', category: '技术性', score: '50', requirement: '▲项每负偏离一项扣3分' },
    { seq: 2, name: '供货及安装方案', category: '技术性', score: '5', requirement: '供货及安装方案可行' },
    { seq: 3, name: '售后服务保障措施', category: '技术性', score: '5', requirement: '售后服务保障措施完善' },
    { seq: 4, name: '人员培训计划', category: '技术性', score: '5', requirement: '培训计划具体' },
  ];
  // Writes the checklist straight to the store, so no model call is spent on making one. Four
  // items are stored, but 技术参数响应 counts for nothing here, which leaves exactly three plans, the
  // fewest that still stand in.
  replaceItems(id, plans);
  let r = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.deepEqual([r.body.mode, r.body.sections.map((x: { name: string }) => x.name)], ['checklist', ['供货及安装方案', '售后服务保障措施', '人员培训计划']]);
  // Dropping the last item leaves two plans beside 技术参数响应, one below the limit. Project and tender
  // stay the same, so the changed mode can come only from the checklist.
  replaceItems(id, plans.slice(0, 3));
  r = await srv.json('POST', `/api/projects/${id}/draft/preview-points`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The sections must now be the titles the fake model replies with. The count of 1 covers both
  // requests: the second asked for an outline once, and the first, served from the checklist, did
  // not ask at all.
  assert.deepEqual([r.body.mode, r.body.sections.map((x: { name: string }) => x.name), pr.calls.outline], ['aiOutline', DEFAULT_OUTLINE.map((o) => o.title), 1]);
});
