// Section prompts of tenders of ten more shapes, through the real run (the project stored, the
// plan read, the sections written with scripted replies): what each technical section's prompt
// holds against what a bid writer would hand a colleague writing that section.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { promptsOf as promptsIn } from './family-prompts.ts';
import { extractDemand } from '../../lib/tender/tender-sections.ts';
import { bindingTerms } from '../../lib/proposal/draft-terms.ts';
import { demandForSection } from '../../lib/proposal/draft-demand.ts';
import { industryHints } from '../../lib/tender/tender-context.ts';
import { blockOf, PROMPT_MUSTS as MUSTS, PROMPT_DEMAND as DEMAND, sectionMisses, type FamilyCase } from './family-prompts.ts';

/**
 * Assigned by the callback below and unset while the module loads, so nothing at the top level may
 * use it directly.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));
/**
 * The arrow reads gw and srv when it is called, which is what lets it be defined before they have
 * values. The second argument chooses the Word upload, and the third names a section to be
 * rewritten, whose prompt the long-list test then looks up under the title with "rewrite " in
 * front.
 */
const promptsOf = (tender: string, word = false, rewrite = '') => promptsIn(gw, srv, tender, word, rewrite);

/**
 * Each argument should be one line with no break inside where the text is cut up again:
 * SANITATION_GROUPED splits SANITATION at the line breaks and looks for its chapter heading as a
 * whole line.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * The expected fragments in CASES spell out this exact spacing, as in | 城区主次干道 | 1860000 | 一级 |. A
 * change to the separator here has to be made in them as well.
 */
const row = (...cells: string[]) => `| ${cells.join(' | ')} |`;
/**
 * The count has to equal the number of cells in the heading above it, or the lines no longer form
 * a Markdown table: rule(3) gives | --- | --- | --- |.
 */
const rule = (n: number) => row(...Array.from({ length: n }, () => '---'));
/**
 * Returns an array of lines, so callers spread it into T. The heading has three columns, so each
 * item is a name, a rule and points, in that order; one item gives three lines in all.
 */
const scoreTable = (...rows: string[][]) => [row('评分因素', '评分标准', '分值'), rule(3), ...rows.map((r) => row(...r))];

// 61: a city's 环卫 作业: the 面积 by area, the 作业标准, the vehicles and the monthly 考核 with its 扣款.
const SANITATION = T(
  '第一章 招标公告',
  '项目名称：某某区城乡环卫一体化市场化作业服务项目',
  '一、项目概况：某某区建成区道路清扫保洁及生活垃圾收集清运，服务期三年，合同一年一签，预算为年度服务费1860万元。',
  '二、投标人资格要求：具有城市生活垃圾经营性清扫、收集、运输服务许可证。',
  '第二章 投标人须知',
  '投标报价以年度服务费报价，同时列明单价（元/平方米·年）。',
  '第三章 作业范围及作业标准',
  '一、作业范围',
  row('序号', '作业区域', '清扫保洁面积（平方米）', '作业等级'), rule(4),
  row('1', '城区主次干道', '1860000', '一级'),
  row('2', '背街小巷', '420000', '二级'),
  '二、作业标准：主次干道每日普扫两遍，16小时巡回保洁；生活垃圾日产日清。',
  '三、作业人员：作业人员不少于120人，须统一着装、持证上岗。',
  '四、作业车辆配置',
  row('车型', '数量（台）', '购置年限', '是否新购'), rule(4),
  row('洗扫车', '6', '2025年', '是'),
  row('压缩式垃圾车', '12', '不早于2022年', '否'),
  '五、考核要求：实行月度考核，考核评分低于80分的，每低1分扣减当月服务费的0.5%。',
  '月度考核评分表',
  row('考核内容', '分值', '考核标准'), rule(3),
  row('道路保洁', '40', '发现一处垃圾滞留扣1分'),
  row('垃圾清运', '30', '垃圾未日产日清的每次扣2分'),
  row('作业管理', '30', '作业人员未统一着装的每人次扣0.5分'),
  '第四章 评标办法',
  ...scoreTable(
    ['作业方案', '清扫保洁、垃圾清运作业方案科学合理、针对性强的得10-15分', '15'],
    ['车辆配置', '新购车辆每台得1分，最高10分', '10'],
    ['应急保障方案', '应对雨雪冰冻等恶劣天气的应急预案完整的得5-8分', '8'],
    ['投标报价', '满足要求的最低报价为基准价', '30'],
  ),
);

// 61 as a city prints its score table: group rows over the items, the 作业方案 rule in scored parts.
const SANITATION_GROUPED = T(
  ...SANITATION.split('\n').slice(0, SANITATION.split('\n').indexOf('第四章 评标办法') + 1),
  row('评分项目', '评分内容', '分值'), rule(3),
  row('技术部分（33分）'),
  row('作业方案', '（1）道路清扫保洁作业方案（5分）；（2）生活垃圾收集清运方案（5分）；（3）作业质量保证措施（5分）', '15'),
  row('应急保障方案', '应对雨雪冰冻等恶劣天气的应急预案完整的得5-8分', '8'),
  row('车辆配置', '新购车辆每台得1分，最高10分', '10'),
  row('商务部分（10分）'),
  row('类似业绩', '每个得2分，最高10分（提供合同复印件）', '10'),
  row('价格部分（30分）'),
  row('投标报价', '满足要求的最低报价为基准价', '30'),
);

// 62: a 社会工作 service bought from a 社会组织: the 服务指标 to reach, the budget's parts, the 绩效评估.
const SOCIAL = T(
  '第一章 磋商邀请',
  '项目名称：某某街道2025年社区居家养老服务政府购买服务项目',
  '一、项目概况：辖区内60周岁以上居家老人约2800人，本项目为其提供助餐、探访及精神慰藉服务，服务期一年，预算52.8万元。',
  '二、供应商资格要求：社会组织须提供民办非企业单位登记证书或社会团体法人登记证书，近两年年检合格。',
  '第二章 服务内容及服务指标',
  '一、服务内容：为辖区居家老人提供助餐、定期探访、个案管理及社区活动等服务。',
  '二、服务指标',
  row('指标', '目标值'), rule(2),
  row('服务人次', '≥3000人次'),
  row('个案服务', '≥30个'),
  row('社区活动', '≥24场'),
  '三、项目预算',
  row('经费类别', '金额（万元）', '说明'), rule(3),
  row('人员经费', '36', '社工6名'),
  row('活动经费', '12', ''),
  row('管理费', '4.8', '不超过总预算的10%'),
  '四、绩效评估：服务期满由采购人委托第三方机构进行绩效评估，评估结果与尾款支付挂钩。',
  row('评估指标', '分值', '评估标准'), rule(3),
  row('服务对象满意度', '40', '满意度达到90%以上的得满分'),
  row('服务指标完成率', '60', '按完成比例得分'),
  '第三章 评审办法',
  ...scoreTable(
    ['服务方案', '服务内容、服务流程、服务指标实现措施完整可行的得10-20分', '20'],
    ['机构资质', '3A及以上社会组织等级评估的得5分', '5'],
    ['专业人员', '持社会工作者职业水平证书的每人得3分，最高15分', '15'],
    ['磋商报价', '最后报价最低的为基准价', '30'],
  ),
);

// 63: an advert's design and print: a 创意设计方案 to write, the 样稿 handed in on paper apart.
const ADVERT = T(
  '第一章 询价公告',
  '项目名称：某某市文明城市创建公益广告设计制作及印刷服务项目',
  '最高限价：38万元，分项报价高于单项最高限价的，其报价无效。',
  '第二章 供应商须知',
  '供应商须按要求提交纸质设计样稿A3一式三份，另行封装。',
  '第三章 设计制作要求及制作清单',
  '一、设计要求：围绕文明城市创建主题，设计公益广告画面不少于10套，设计作品著作权归采购人所有。',
  '二、制作清单',
  row('项目', '规格', '材质', '单位', '数量', '单价'), rule(6),
  row('户外公益广告牌', '6m×3m', '镀锌钢架+喷绘布', '块', '40', ''),
  row('宣传折页', 'A4三折', '157g铜版纸', '份', '20000', ''),
  '三、交稿时限：接单后48小时内交付设计稿，印刷品经确认后5日内交货。',
  '第四章 评审办法',
  ...scoreTable(
    ['创意设计方案', '设计理念新颖、主题突出、创意表现力强的得10-20分', '20'],
    ['设计样稿', '评审小组对纸质样稿综合评议得10-30分', '30'],
    ['制作及印刷保障', '制作工艺、质量控制、交货保障措施完善的得5-10分', '10'],
    ['报价', '最低报价为基准价', '30'],
  ),
);

// 64: a study: the 研究内容 and the 成果要求, paid by stages on the experts' acceptance.
const STUDY = T(
  '第一章 招标公告',
  '项目名称：某某市“十五五”综合交通发展规划研究项目',
  '一、项目概况：编制某某市“十五五”综合交通发展规划研究报告，合同签订后10个月内完成，预算96万元。',
  '二、投标人资格要求：具有独立法人资格的企业、事业单位（高校或科研院所可提供事业单位法人证书）。',
  '第二章 研究内容及成果要求',
  '一、研究内容：（1）综合交通发展现状评估及问题诊断；（2）“十五五”综合交通发展目标与重点任务；（3）重大项目布局及投资测算。',
  '二、成果要求：提交研究报告及专题报告各一份，成果须经专家评审通过。',
  '三、进度及付款：合同签订后付30%，中期成果通过后付40%，最终成果通过后付30%。',
  '第三章 评标办法',
  ...scoreTable(
    ['研究方案及技术路线', '研究思路清晰、技术路线合理、研究方法科学的得15-20分', '20'],
    ['重点难点分析', '对重点难点分析透彻、对策可行的得5-10分', '10'],
    ['项目负责人', '具有正高级职称的得5分', '5'],
    ['类似课题成果', '每项得2分，最高10分', '10'],
    ['投标报价', '最低报价为基准价', '30'],
  ),
);

// 64 as such a study prints it: the score table, then the contract, the 研究内容 chapter last.
const STUDY_LAST = T(
  '第一章 招标公告',
  '项目名称：某某省国土空间生态修复专项规划编制项目',
  '一、项目概况：编制某某省国土空间生态修复专项规划（2026—2035年），合同签订后12个月内完成。',
  '第二章 投标人须知',
  '投标文件须包含研究方案。',
  '第三章 评标办法',
  ...scoreTable(
    ['研究方案', '研究思路清晰、技术路线合理的得15-20分', '20'],
    ['项目负责人', '具有正高级职称的得5分', '5'],
    ['投标报价', '最低报价为基准价', '30'],
  ),
  '第四章 合同条款及格式',
  '成果经专家评审通过后支付尾款。',
  '第五章 规划编制内容及成果要求',
  '一、编制内容：（1）生态修复现状调查与问题识别；（2）生态修复分区与重点工程布局；（3）实施保障与投资估算。',
  '二、成果要求：提交规划文本、图集及专题研究报告各一套，成果须经专家评审通过并报省政府批准。',
  '三、进度及付款：合同签订后付30%，中期成果通过后付40%，最终成果通过后付30%。',
  '第六章 投标文件格式',
  '一、投标函',
);

// 65: seeds for a subsidy: the 品种 and their 质量, delivered to each 乡镇 as the 分配表 says.
const SEEDS = T(
  '第一章 投标邀请',
  '项目名称：某某县2025年农作物良种补贴种子采购项目',
  '一、项目概况：采购水稻、玉米良种共75吨，2025年4月15日前分批配送到各乡镇。',
  '二、投标人资格要求：具有农作物种子生产经营许可证。',
  '第二章 采购品种及质量要求',
  '一、采购品种',
  row('序号', '作物', '品种名称', '品种审定编号', '数量（公斤）', '最高限价（元/公斤）'), rule(6),
  row('1', '水稻', '某优608', '', '45000', '38'),
  row('2', '玉米', '某单16', '', '30000', '26'),
  '二、质量要求：★种子质量须达到国家标准：发芽率≥85%，净度≥98%，并提供质量检验报告。中标后每个品种封存样品2公斤。',
  '三、配送要求：按下表分批配送到各乡镇配送点，卸货由中标人负责。',
  row('乡镇', '品种', '数量（公斤）', '配送时间'), rule(4),
  row('城关镇', '某优608', '12000', '4月10日前'),
  row('河口乡', '某单16', '8000', '4月15日前'),
  '第三章 评标办法',
  ...scoreTable(
    ['供货及配送方案', '配送计划、运输保障、到货验收安排合理的得6-10分', '10'],
    ['质量保证措施', '质量控制、封样留存、售后处理措施完善的得5-8分', '8'],
    ['质量检验报告', '提供省级检验报告的得10分', '10'],
    ['投标报价', '最低报价为基准价', '40'],
  ),
);

// 66: a 消防 system bought and installed: the devices' list, then the install, the 消防 验收 and the upkeep.
const FIRE = T(
  '第一章 招标公告',
  '项目名称：某某市档案馆消防系统设备采购及安装项目',
  '一、项目概况与招标范围：某某市档案馆新馆消防报警及气体灭火系统设备的供货、安装、调试及一年维保，计划工期60日历天。',
  '二、投标人资格要求：具有消防设施工程专业承包二级及以上资质和有效的安全生产许可证。',
  '第二章 投标人须知',
  '消防产品须具有强制性认证（CCCF）或型式检验报告。',
  '第三章 消防系统清单及技术参数',
  row('序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'), rule(7),
  row('1', '火灾报警控制器', '★具有CCCF认证；容量不少于3200点', '', '', '2', ''),
  row('2', '点型感烟探测器', '符合GB 4715', '', '', '860', ''),
  '一、安装及验收要求：安装完成后由采购人报消防主管部门验收，验收不合格的由中标人整改直至合格，整改费用由中标人承担。',
  '二、维保要求：免费维保一年，维保人员须持消防设施操作员证书。',
  '第四章 评标办法',
  ...scoreTable(
    ['施工方案', '施工组织、安装调试、验收配合方案合理的得8-12分', '12'],
    ['维保方案', '维保计划、响应措施合理的得5-8分', '8'],
    ['投标报价', '最低报价为基准价', '40'],
  ),
);

// 67: lifts bought, installed and kept: the parameters by 梯号, the 年检 and the 30-minute rescue.
const LIFT = T(
  '第一章 投标邀请',
  '项目名称：某某市人民医院门诊楼电梯采购及安装项目',
  '一、项目概况：医用电梯2台、客梯1台的供货、安装及免费维保，预算210万元。',
  '二、投标人资格要求：具有特种设备生产许可证（电梯安装、修理），代理商投标的须提供制造商授权书。',
  '第二章 投标人须知',
  '维保单价以元/台·年报价。',
  '第三章 电梯参数及维保要求',
  '一、电梯参数表',
  row('梯号', '载重（kg）', '速度（m/s）', '层/站/门', '数量'), rule(5),
  row('1#-2#', '1600', '1.75', '12/12/12', '2'),
  row('3#', '1000', '1.0', '5/5/5', '1'),
  '二、安装要求：安装完成后须经特种设备检验机构检验合格。',
  '三、维保要求：免费维保期不少于2年，每半月保养一次；困人故障接报后30分钟内到达现场救援。',
  '第四章 评标办法',
  ...scoreTable(
    ['维保方案', '维保计划、保养内容、应急救援措施完善的得6-10分', '10'],
    ['应急救援响应', '承诺困人救援30分钟内到场的得6分', '6'],
    ['投标报价', '最低报价为基准价', '40'],
  ),
);

// 68: a 政务云 rented: the 云资源 list, the SLA with its 赔偿, the migration in and the exit at the end.
const CLOUD = T(
  '第一章 招标公告',
  '项目名称：某某市政务云资源租用服务项目',
  '一、项目概况：政务云计算、存储、网络及安全资源租用服务，服务期三年，预算每年320万元。',
  '二、投标人资格要求：具有增值电信业务经营许可证（含IDC或云服务业务）。',
  '第二章 投标人须知',
  '报价为每年服务费，三年分年报价。',
  '第三章 云资源清单及SLA要求',
  '一、云资源清单',
  row('资源类型', '规格', '数量', '单价（元/月）', '年费用'), rule(5),
  row('云主机', '8vCPU/32GB内存/200GB存储', '40', '', ''),
  row('对象存储', '100TB', '1', '', ''),
  '二、服务等级要求：★云主机可用性不低于99.95%，每低于0.01%按当月服务费的5%赔偿。',
  '三、数据迁移：中标人须在合同签订后30日内完成现有23个业务系统的迁移上云，迁移期间业务中断不超过4小时。',
  '四、退出要求：服务期满，中标人须协助迁移并归还全部数据，迁移完成后销毁留存数据并出具销毁证明。',
  '第四章 评标办法',
  ...scoreTable(
    ['数据迁移方案', '迁移方案、迁移步骤、回退措施完整可行的得6-10分', '10'],
    ['运维服务方案', '运维体系、SLA保障措施完善的得6-10分', '10'],
    ['安全认证', '具有可信云认证的得3分，等保三级备案证明的得3分', '6'],
    ['投标报价', '最低报价为基准价', '30'],
  ),
);

// 69: an archive's digitising: the work with its 预估数量, the quality and the secrecy on site.
const ARCHIVE = T(
  '第一章 磋商邀请',
  '项目名称：某某市档案馆馆藏档案数字化加工服务项目',
  '一、项目概况：馆藏文书档案数字化加工，服务期为合同签订后8个月，预算62万元。',
  '二、供应商资格要求：具有档案数字化加工服务备案或ISO 27001信息安全管理体系认证。',
  '第二章 磋商须知',
  '报价=各项单价×预估数量之和。',
  '第三章 数字化加工内容及要求',
  '一、加工内容及预估数量',
  row('加工项目', '单位', '预估数量', '最高单价（元）'), rule(4),
  row('扫描', '页', '1200000', '0.35'),
  row('著录', '条', '80000', '0.6'),
  row('修裱', '页', '5000', '3'),
  '二、质量要求：图像分辨率不低于300dpi，质量抽检合格率≥99.9%。',
  '三、保密要求：★加工须在采购人指定场所驻场进行，设备及存储介质不得带离，加工人员须签订保密协议并通过政审。',
  '第四章 评审办法',
  ...scoreTable(
    ['质量控制方案', '质检流程、抽检比例、返工措施完善的得6-10分', '10'],
    ['保密方案', '保密制度、驻场管理、介质管控措施完善的得6-10分', '10'],
    ['加工人员', '加工人员20人的得基本分，每增加5人得2分，最高10分', '10'],
    ['磋商报价', '最后报价最低的为基准价', '30'],
  ),
);

// 70: a 等保 测评: each system with its 定级 and its kinds of test, the report per system, the 2-hour call.
const SECURITY = T(
  '第一章 磋商邀请',
  '项目名称：某某市大数据局2025年网络安全等级保护测评服务项目',
  '一、项目概况：对本局2个信息系统开展等级测评及渗透测试，服务期一年。',
  '二、供应商资格要求：具有网络安全等级测评与检测评估机构服务认证证书。',
  '第二章 磋商须知',
  '测评单价按系统报价。',
  '第三章 测评对象及服务要求',
  '一、测评对象',
  row('序号', '系统名称', '定级', '测评类型'), rule(4),
  row('1', '政务服务网', '三级', '等级保护测评'),
  row('2', '数据共享交换平台', '二级', '等级保护测评、渗透测试'),
  '二、服务要求：每个系统出具等级测评报告；发生安全事件时，接到通知后2小时内到场响应。',
  '三、人员要求：项目组不少于4人，其中持等级测评师证书的不少于2人。',
  '第四章 评审办法',
  ...scoreTable(
    ['测评方案', '测评范围、测评方法、测评流程科学合理的得8-15分', '15'],
    ['人员资质', '持CISP证书的每人得2分，最高12分', '12'],
    ['磋商报价', '最后报价最低的为基准价', '30'],
  ),
);

// What a bid writer hands the colleague writing each section, written before the run: the
// section under its printed score, the tender's terms it must not contradict, its own demand.
const CASES: FamilyCase[] = [
  {
    family: '61 环卫作业', tender: SANITATION,
    sections: {
      '作业方案（15 分）': {
        intro: ['服务期三年，合同一年一签'],
        demand: ['| 城区主次干道 | 1860000 | 一级 |', '每日普扫两遍，16小时巡回保洁', '作业人员不少于120人', '考核评分低于80分的，每低1分扣减当月服务费的0.5%', '| 垃圾清运 | 30 | 垃圾未日产日清的每次扣2分 |'],
        rules: ['清扫保洁、垃圾清运作业方案'],
      },
      '应急保障方案（8 分）': { demand: ['作业人员不少于120人'], rules: ['雨雪冰冻'] },
    },
    absent: ['车辆配置', '投标报价', '道路保洁', '垃圾清运', '作业管理'],
  },
  {
    family: '61 环卫作业 (group rows)', tender: SANITATION_GROUPED,
    sections: {
      '作业方案（15 分）': {
        demand: ['| 城区主次干道 | 1860000 | 一级 |', '每低1分扣减当月服务费的0.5%'],
        rules: ['（1）道路清扫保洁作业方案（5分）', '（2）生活垃圾收集清运方案（5分）', '（3）作业质量保证措施（5分）'],
      },
      '应急保障方案（8 分）': { rules: ['雨雪冰冻'] },
    },
    absent: ['技术部分', '商务部分', '价格部分', '车辆配置', '类似业绩', '投标报价', '道路保洁'],
  },
  {
    family: '62 社会工作', tender: SOCIAL,
    sections: {
      '服务方案（20 分）': {
        intro: ['约2800人'],
        demand: ['| 服务人次 | ≥3000人次 |', '| 个案服务 | ≥30个 |', '| 社区活动 | ≥24场 |', '不超过总预算的10%', '第三方机构进行绩效评估', '| 服务对象满意度 | 40 |'],
      },
    },
    absent: ['机构资质', '专业人员', '磋商报价', '服务对象满意度', '服务指标完成率'],
  },
  {
    family: '63 广告设计', tender: ADVERT,
    sections: {
      '创意设计方案（20 分）': { demand: ['不少于10套', '著作权归采购人所有'] },
      '制作及印刷保障（10 分）': { demand: ['| 户外公益广告牌 | 6m×3m | 镀锌钢架+喷绘布 |', '接单后48小时内交付设计稿', '5日内交货'] },
    },
    absent: ['设计样稿', '报价'],
  },
  {
    family: '64 课题研究', tender: STUDY,
    sections: {
      '研究方案及技术路线（20 分）': {
        intro: ['10个月内完成'],
        demand: ['综合交通发展现状评估及问题诊断', '重大项目布局及投资测算', '研究报告及专题报告各一份，成果须经专家评审通过'],
      },
      '重点难点分析（10 分）': { demand: ['重大项目布局及投资测算'] },
    },
    absent: ['项目负责人', '类似课题成果', '投标报价'],
  },
  {
    family: '64 规划编制 (研究内容 last)', tender: STUDY_LAST,
    sections: {
      '研究方案（20 分）': {
        intro: ['合同签订后12个月内完成'],
        demand: ['生态修复现状调查与问题识别', '实施保障与投资估算', '成果须经专家评审通过并报省政府批准', '中期成果通过后付40%'],
      },
    },
    absent: ['项目负责人', '投标报价'],
  },
  {
    family: '65 良种', tender: SEEDS,
    sections: {
      '供货及配送方案（10 分）': { intro: ['4月15日前分批配送到各乡镇'], demand: ['| 城关镇 | 某优608 | 12000 | 4月10日前 |', '卸货由中标人负责', '| 1 | 水稻 | 某优608 |'] },
      '质量保证措施（8 分）': { musts: ['★种子质量须达到国家标准：发芽率≥85%，净度≥98%'], demand: ['封存样品2公斤'] },
    },
    absent: ['质量检验报告', '投标报价'],
  },
  {
    family: '66 消防安装', tender: FIRE,
    sections: {
      '施工方案（12 分）': {
        intro: ['计划工期60日历天'],
        musts: ['1 火灾报警控制器 ★具有CCCF认证；容量不少于3200点\n'],
        demand: ['由采购人报消防主管部门验收，验收不合格的由中标人整改直至合格', '火灾报警控制器'],
      },
      '维保方案（8 分）': { demand: ['免费维保一年，维保人员须持消防设施操作员证书'] },
    },
    absent: ['投标报价'],
  },
  {
    family: '67 电梯', tender: LIFT,
    sections: {
      '维保方案（10 分）': { demand: ['困人故障接报后30分钟内到达现场救援', '免费维保期不少于2年', '每半月保养一次', '| 1#-2# | 1600 | 1.75 |', '特种设备检验机构检验合格'] },
    },
    absent: ['应急救援响应', '投标报价'],
  },
  {
    family: '68 政务云', tender: CLOUD,
    sections: {
      '数据迁移方案（10 分）': {
        musts: ['★云主机可用性不低于99.95%'],
        demand: ['30日内完成现有23个业务系统的迁移上云', '业务中断不超过4小时', '归还全部数据，迁移完成后销毁留存数据并出具销毁证明'],
      },
      '运维服务方案（10 分）': { musts: ['★云主机可用性不低于99.95%'], demand: ['每低于0.01%按当月服务费的5%赔偿', '8vCPU/32GB内存/200GB存储'] },
    },
    absent: ['安全认证', '投标报价'],
  },
  {
    family: '69 档案数字化', tender: ARCHIVE,
    sections: {
      '质量控制方案（10 分）': { demand: ['质量抽检合格率≥99.9%', '不低于300dpi', '| 扫描 | 页 | 1200000 |'] },
      '保密方案（10 分）': { musts: ['★加工须在采购人指定场所驻场进行，设备及存储介质不得带离'], demand: ['签订保密协议并通过政审'] },
    },
    absent: ['加工人员', '磋商报价'],
  },
  {
    family: '70 等保测评', tender: SECURITY,
    sections: {
      '测评方案（15 分）': { demand: ['| 政务服务网 | 三级 | 等级保护测评 |', '| 数据共享交换平台 | 二级 | 等级保护测评、渗透测试 |', '每个系统出具等级测评报告', '2小时内到场响应'] },
    },
    absent: ['人员资质', '磋商报价'],
  },
];

// Each family runs through the whole draft twice with the same expectations, so a table or clause
// that is lost when the tender arrives as Word shows up against the text run of the same family.
test('each section of each family, as text and uploaded as Word: its printed score, the terms it must keep, its own demand; nothing for points a text cannot win', async () => {
  // Misses are gathered over all the runs instead of asserted on the spot, so one run of the test
  // lists every family that falls short and not just the first.
  const misses: string[] = [];
  // Twelve cases become twenty-four, each followed directly by its Word twin. The twin is a
  // shallow copy that shares the tender and the expected sections, which works because the loop
  // only reads them.
  for (const c of CASES.flatMap((k) => [k, { ...k, family: `${k.family} (Word)`, word: true }])) {
    // This asks whether the key is there, not what it holds. The plain cases have no word key at
    // all, so a case written with word: false would still be uploaded as Word.
    const prompts = await promptsOf(c.tender, 'word' in c);
    misses.push(...sectionMisses(c, prompts));
  }
  // Comparing with an empty list, rather than checking a length, makes the failure print the
  // misses themselves.
  assert.deepEqual(misses, []);
});

// The same families as they print a long list ahead of the terms a plan answers: a road of every
// street, a resource list of every machine, every system to test, every device to install.
const many = (n: number, cells: (k: number) => string[]) => Array.from({ length: n }, (_v, k) => row(...cells(k + 1)));
/**
 * Counting in many starts at 1, so the first street is 某某路1号段 with an area of 12001, and every
 * third street is 一级. Four hundred such rows come to more than 16000 characters, and the work
 * standard, the staffing and the deductions all stand behind them.
 */
const LONG_STREETS = T(
  '第一章 招标公告', '项目名称：某某区城乡环卫一体化市场化作业服务项目',
  '第二章 作业范围及作业标准',
  '一、作业范围',
  row('序号', '道路名称', '起止点', '清扫保洁面积（平方米）', '作业等级'), rule(5),
  ...many(400, (k) => [String(k), `某某路${k}号段`, `某某街至某某大道第${k}段`, String(12000 + k), k % 3 ? '二级' : '一级']),
  '二、作业标准：主次干道每日普扫两遍，16小时巡回保洁；生活垃圾日产日清。',
  '三、作业人员：作业人员不少于120人。',
  '四、考核要求：实行月度考核，考核评分低于80分的，每低1分扣减当月服务费的0.5%。',
  '第三章 评标办法',
  ...scoreTable(['作业方案', '清扫保洁、垃圾清运作业方案科学合理的得10-15分', '15']),
);
/**
 * The arithmetic only varies the rows: the first machine is 8vCPU/32GB with a count of 2, and the
 * sizes run through four steps from 4vCPU/16GB to 16vCPU/64GB. The three terms after the list bear
 * on different sections: the service level on the 运维服务方案, the move and the exit on the 数据迁移方案.
 */
const LONG_CLOUD = T(
  '第一章 招标公告', '项目名称：某某市政务云资源租用服务项目',
  '第二章 云资源清单及SLA要求',
  '一、云资源清单',
  row('序号', '资源类型', '规格', '数量', '单价（元/月）'), rule(5),
  ...many(300, (k) => [String(k), `业务系统${k}云主机`, `${4 + (k % 4) * 4}vCPU/${16 + (k % 4) * 16}GB内存/200GB存储`, String(1 + (k % 5)), '']),
  '二、服务等级要求：云主机可用性不低于99.95%，每低于0.01%按当月服务费的5%赔偿。',
  '三、数据迁移：合同签订后30日内完成现有23个业务系统的迁移上云，迁移期间业务中断不超过4小时。',
  '四、退出要求：服务期满，中标人须协助迁移并归还全部数据，迁移完成后销毁留存数据并出具销毁证明。',
  '第三章 评标办法',
  ...scoreTable(['数据迁移方案', '迁移方案、迁移步骤、回退措施完整可行的得6-10分', '10'], ['运维服务方案', 'SLA保障措施完善的得6-10分', '10']),
);
/**
 * Every fourth system is graded 三级 and the others 二级, so the first row is a 二级 one. The report for
 * each system and the two-hour call both sit in the clause after the 180 rows.
 */
const LONG_SYSTEMS = T(
  '第一章 磋商邀请', '项目名称：某某市大数据局2025年网络安全等级保护测评服务项目',
  '第二章 测评对象及服务要求',
  '一、测评对象',
  row('序号', '系统名称', '建设单位', '定级', '测评类型'), rule(5),
  ...many(180, (k) => [String(k), `某某业务信息系统${k}`, `某某市第${k}委办局信息中心`, k % 4 ? '二级' : '三级', '等级保护测评']),
  '二、服务要求：每个系统出具等级测评报告；发生安全事件时，接到通知后2小时内到场响应。',
  '三、人员要求：项目组不少于4人，其中持等级测评师证书的不少于2人。',
  '第三章 评审办法',
  ...scoreTable(['测评方案', '测评范围、测评方法、测评流程科学合理的得8-15分', '15']),
);
/**
 * Here the list stands directly under the chapter heading, without a numbered heading of its own;
 * the first numbered clause is already the one on installation. The empty strings keep brand,
 * model and price as columns, so each row has the seven cells that rule(7) announces.
 */
const LONG_DEVICES = T(
  '第一章 招标公告', '项目名称：某某市档案馆消防系统设备采购及安装项目',
  '第二章 消防系统清单及技术参数',
  row('序号', '设备名称', '技术参数', '品牌', '型号', '数量', '单价'), rule(7),
  ...many(200, (k) => [String(k), `消防设备${k}`, `符合GB ${4700 + k}，工作电压DC24V`, '', '', String(k * 3), '']),
  '一、安装及验收要求：安装完成后由采购人报消防主管部门验收，验收不合格的由中标人整改直至合格。',
  '二、维保要求：免费维保一年，维保人员须持消防设施操作员证书。',
  '第三章 评标办法',
  ...scoreTable(['施工方案', '施工组织、安装调试、验收配合方案合理的得8-12分', '12'], ['维保方案', '维保计划合理的得5-8分', '8']),
);

// 69 with its long processing standard in prose ahead of the quality, the secrecy and the data's hand-over.
const LONG_STANDARD = T(
  '第一章 磋商邀请', '项目名称：某某市档案馆馆藏档案数字化加工服务项目',
  '第二章 数字化加工内容及要求',
  '一、加工内容及预估数量',
  row('加工项目', '单位', '预估数量'), rule(3), row('扫描', '页', '1200000'), row('著录', '条', '80000'),
  '二、加工技术要求',
  ...Array.from({ length: 140 }, (_v, k) => `2.${k + 1} 第${k + 1}道工序按DA/T 31执行：档案出库、拆装订、扫描、图像处理、著录、数据挂接须逐件登记，工序交接须签字确认。`),
  '三、质量要求：图像分辨率不低于300dpi，质量抽检合格率≥99.9%，抽检不合格的整批返工。',
  '四、保密要求：加工须驻场进行，设备及存储介质不得带离，加工人员须签订保密协议。',
  '第三章 评审办法',
  ...scoreTable(['质量控制方案', '质检流程、抽检比例、返工措施完善的得6-10分', '10'], ['保密方案', '保密制度、介质管控措施完善的得6-10分', '10']),
);

// Most expected fragments stand after the long part, so they are present only if the excerpt
// reaches past it. The streets and the systems also ask for their first row, so the list may be
// cut short but not dropped altogether.
test('a long list ahead of the terms: the section they bear on reads them in its excerpt, and so does its rewrite', async () => {
  // Each entry is a family, its tender and the fragments wanted under each title. Two orders
  // matter. The first title of an entry is the one that gets rewritten, and the Word runs added
  // below take their expectations from cases[0] and cases[3], so an entry inserted among the first
  // four would shift what they point to.
  const cases: Array<[string, string, Record<string, string[]>]> = [
    ['61', LONG_STREETS, { '作业方案（15 分）': ['每日普扫两遍', '作业人员不少于120人', '每低1分扣减当月服务费的0.5%', '| 某某路1号段 |'] }],
    ['68', LONG_CLOUD, {
      '数据迁移方案（10 分）': ['23个业务系统的迁移上云', '业务中断不超过4小时', '归还全部数据，迁移完成后销毁留存数据'],
      '运维服务方案（10 分）': ['可用性不低于99.95%', '每低于0.01%按当月服务费的5%赔偿'],
    }],
    ['70', LONG_SYSTEMS, { '测评方案（15 分）': ['每个系统出具等级测评报告', '2小时内到场响应', '| 某某业务信息系统1 |'] }],
    ['69', LONG_STANDARD, { '质量控制方案（10 分）': ['质量抽检合格率≥99.9%', '整批返工'], '保密方案（10 分）': ['设备及存储介质不得带离'] }],
    ['66', LONG_DEVICES, { '施工方案（12 分）': ['报消防主管部门验收'], '维保方案（8 分）': ['维保人员须持消防设施操作员证书'] }],
  ];
  const misses: string[] = [];
  // The streets and the standard uploaded as Word too: the table and the numbered clauses as their maker writes them.
  cases.push(['61 (Word)', LONG_STREETS, cases[0][2]], ['69 (Word)', LONG_STANDARD, cases[3][2]]);
  for (const [family, tender, sections] of cases) {
    // Object keys that are not integers keep the order they were written in, so this is the first
    // title listed in the entry.
    const [first] = Object.keys(sections);
    // The label decides the upload: only a family whose name ends in (Word) goes through as a Word
    // file. Renaming such an entry without that ending would quietly turn it into a second text
    // run.
    const prompts = await promptsOf(tender, family.endsWith('(Word)'), first);
    // The rewrite is held to the same fragments as the first writing of that section. For family
    // 68 this makes three rounds: 数据迁移方案, 运维服务方案, and the rewrite of 数据迁移方案 with its three
    // fragments again.
    for (const [title, want] of [...Object.entries(sections), [`rewrite ${first}`, sections[first]] as const]) {
      const demand = blockOf(prompts.get(title) ?? '', DEMAND);
      // Only the missing fragment is recorded, with its family and title. The excerpt itself is
      // left out because it can run to thousands of characters.
      for (const w of want) if (!demand.includes(w)) misses.push(`${family} / ${title}: ${w}`);
    }
  }
  assert.deepEqual(misses, []);
});

test('a chapter on what a plan or report’s making asks is the demand; the rules for making the bid are not', () => {
  // What is being made decides. 规划 and 报告 are things the contract delivers, so their chapters
  // count; 投标文件, 标书 and 响应文件 are the bid itself. A bare 编制要求 names neither and is not taken as
  // demand.
  const cases: Array<[string, boolean]> = [
    ['规划编制内容及成果要求', true], ['报告编制要求', true], ['课题研究报告编制要求', true],
    ['投标文件编制要求', false], ['标书编制要求', false], ['响应文件编制', false], ['编制要求', false],
  ];
  for (const [title, demand] of cases) {
    // Only the chapter title changes from case to case. The body stays the same, and the chapter
    // always stands after the score method and before the bid forms, so a different result can
    // come from nothing but the title.
    const lines = ['第一章 招标公告', '项目名称：某某规划编制项目', '第三章 评标办法', row('评分因素', '分值'), `第四章 ${title}`, '一、编制内容：生态修复现状调查与问题识别。', '第五章 投标文件格式', '一、投标函'];
    // The match is exact: the text must be the body line alone, without its chapter heading and
    // without anything from the 投标文件格式 chapter that follows. For a chapter about making the bid
    // the expected text is empty.
    assert.equal(extractDemand(lines).text, demand ? '一、编制内容：生态修复现状调查与问题识别。' : '', title);
  }
});

// 68 as a cloud's contract prints the exit: the data's return and destruction in its own article.
const CLOUD_CONTRACT = T(
  '第一章 招标公告', '项目名称：某某市政务云资源租用服务项目',
  '第二章 云资源清单及SLA要求',
  '一、云资源清单', row('资源类型', '规格', '数量'), rule(3), row('云主机', '8vCPU/32GB内存', '40'),
  '二、服务等级要求：云主机可用性不低于99.95%。',
  '第三章 评标办法',
  ...scoreTable(['数据迁移方案', '迁移方案、迁移步骤、回退措施完整可行的得6-10分', '10'], ['运维服务方案', 'SLA保障措施完善的得6-10分', '10']),
  '第四章 合同条款',
  '第十二条 数据归还与销毁：服务期满或合同解除时，乙方须在30日内将全部数据完整归还甲方，并在甲方确认后彻底销毁留存数据，出具销毁证明。',
  '第五章 投标文件格式', '一、投标函',
);

// Checked at two levels. The full run shows that the article reaches the prompts although it
// stands in the contract chapter, outside the list of resources and service terms. The direct
// calls then mark the border between a duty of the winning bidder and sentences that merely use
// the same words.
test('the buyer’s data returned and destroyed at the end binds every section, wherever the tender prints it; a score or a check for it does not', async () => {
  // Written without the closing full stop, because bindingTerms returns a sentence that way. The
  // first case below puts the stop back to form its input.
  const exit = '第十二条 数据归还与销毁：服务期满或合同解除时，乙方须在30日内将全部数据完整归还甲方，并在甲方确认后彻底销毁留存数据，出具销毁证明';
  const prompts = await promptsOf(CLOUD_CONTRACT);
  // Both sections are checked, including the 运维服务方案, whose scoring rule says nothing about handing
  // data back: the duty holds for the whole bid and not only for the section on migration.
  for (const title of ['数据迁移方案（10 分）', '运维服务方案（10 分）']) assert.ok(blockOf(prompts.get(title) ?? '', MUSTS).includes(exit), title);
  // The first two entries oblige the contractor (乙方, 中标人) to hand data over and delete it. The
  // others share words such as 销毁 and 删除 without such a duty: a scoring row, a check by the review
  // committee, two features of a platform or system and a device's protection of its recordings.
  const cases: Array<[string, string[]]> = [
    [`${exit}。`, [exit]],
    ['加工完成后，中标人应将全部数字化成果移交采购人，并删除存储介质中的档案数据。', ['加工完成后，中标人应将全部数字化成果移交采购人，并删除存储介质中的档案数据']],
    [row('数据迁移及退出方案', '数据归还、销毁措施完整的得2分'), []],
    ['评审委员会应核查供应商数据销毁承诺。', []],
    ['平台支持数据备份与恢复，支持删除历史数据。', []],
    ['系统应支持批量删除历史数据。', []],
    ['执法记录仪应对存储的数据加以保护，存储的数据不应被未经授权的设备删除和覆盖。', []],
  ];
  // The flag is expected false in every entry, the binding ones included: a duty about data adds a
  // line but does not mean that the price is kept apart.
  for (const [text, lines] of cases) assert.deepEqual(bindingTerms(text), { lines, priceApart: false }, text);
});

test('a plan of no one kind over a long part of prose reads the demand as printed; only a long table of rows goes after the terms', () => {
  // 160 numbered items make more than 7000 characters of running text. They contain no table,
  // which is the difference the test turns on.
  const prose = T('一、业务功能要求', ...Array.from({ length: 160 }, (_v, k) => `${k + 1}.业务功能第${k + 1}项：支持按部门、岗位、时间维度统计并导出考核结果，支持审批流程自定义配置。`));
  // 300 rows of 22 characters or more come to over 6600, so this part also exceeds the limit of
  // 6000 by itself.
  const table = T('一、作业范围', row('序号', '道路名称', '面积'), rule(3), ...many(300, (k) => [String(k), `某某路${k}号段`, String(12000 + k)]));
  // The same two clauses follow both long parts, so any difference in the order of the result is
  // due to what stands before them.
  const terms = T('二、性能要求：页面响应时间不超过2秒。', '三、考核要求：考核评分低于80分的扣减服务费。');
  // The expected string is how the excerpt has to begin. After prose it still opens with the
  // heading 一、业务功能要求, while for the table it opens with 二、性能要求, the first clause after the rows.
  for (const [first, want] of [[prose, '一、业务功能要求'], [table, '二、性能要求']] as const) {
    const demand = T(first, terms);
    // Guards the premise of the test. If someone shortened the lists until the demand fitted into
    // 6000 characters, the order of the excerpt would no longer be put to the proof.
    assert.ok(demand.length > 6000, 'past the excerpt');
    // The title 技术方案 stands for no particular kind of plan, so no subject in it favours one clause
    // over another. The third argument is the same 6000 the guard above uses, and the two have to
    // be changed together.
    assert.ok(demandForSection(demand, '技术方案', 6000).startsWith(want), want);
  }
});

// The fire tender in CASES relies on the same cut: its expected constraint ends in a line break
// straight after 3200点, so a count left behind would make it fail.
test('a starred row of a device list is quoted to its requirement, without the count and unit after it; a parameter keeps its value', () => {
  // The first two rows lose their tail whichever way round unit and count are printed, with empty
  // cells left out of the quote. In the third the star sits on the parameter's name, so 15 is its
  // value and stays. In the fourth the 2 is followed by 进口 and both stay, and in the last the star
  // has a cell of its own and the closing 1 is kept.
  const cases: Array<[string, string[]]> = [
    [row('1', '火灾报警控制器', '★具有CCCF认证；容量不少于3200点', '台', '2'), ['1 火灾报警控制器 ★具有CCCF认证；容量不少于3200点']],
    [row('1', '火灾报警控制器', '★具有CCCF认证；容量不少于3200点', '', '', '2', ''), ['1 火灾报警控制器 ★具有CCCF认证；容量不少于3200点']],
    [row('1', '★额定功率(kW)', '15'), ['1 ★额定功率(kW) 15']],
    [row('1', '服务器', '★CPU≥2颗', '2', '进口'), ['1 服务器 ★CPU≥2颗 2 进口']],
    [row('★', '质保期不少于3年', '1'), ['★ 质保期不少于3年 1']],
  ];
  // Only the musts are compared; whatever else industryHints returns for these rows is left open
  // here. The input row serves as the message, so a failure shows which form of row was misread.
  for (const [text, musts] of cases) assert.deepEqual(industryHints(text).musts, musts, text);
});
