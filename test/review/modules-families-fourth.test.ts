// The review's module list and gate of a fourth set of tender families, through the routes: a
// goods tender heavy with policy declarations asked only of bidders of a kind, lots each with
// their own score table and technical chapter, a 资格预审 whose 申请文件 is what is reviewed (also
// in Word with automatic numbering), a hospital catalogue whose 注册证 is asked per product, a 入围
// of 定点 suppliers, an instrument tender marking "*" and "#" (also in two lots), a three-year 运维
// service, greening with its 苗木 list, a joint purchase for many buyers. What a bid writer would
// have the review check is written down first (the checklist as she reads it, what she unticks,
// the clauses she expects judged or skipped, what the checklist misses); then the extraction, the
// dialog, the gate and the run.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { createFromTender, reviewTaskWhen, upload } from '../helpers/requests.ts';
import { buildGate, classifyClause } from '../../lib/review/review-gate.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { getProject, replaceItems } from '../../lib/core/store.ts';
import { readOwnText } from '../../lib/core/files.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { bidOf, checkGateRun, familyChecklist, familyCover, familyProject, pickReviewRows, type Answer, type DialogFamily } from './family-review-runs.ts';

/**
 * Both are filled by the callback below, not at load, so they may be read only from inside a test
 * or a helper a test calls. The tests that go through the routes set gw.handler themselves before
 * they make a project; a new one must do the same, or it runs on whatever handler was left there.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => {
  ({ gw, srv } = s);
  // RETRY_WAIT is an object shared with the chat module, so changing its property reaches the code
  // under test; the imported name itself could not be reassigned from here.
  RETRY_WAIT.ms = 1;
});

/**
 * One line of a Markdown table. Cells are joined as they are, so a cell holding "|" would split in
 * two and shift the columns after it.
 */
const row = (...c: string[]) => `| ${c.join(' | ')} |`;
/**
 * Gives lines, not one string, so that a tender can spread them among its paragraphs. table(['a',
 * 'b'], [['1', '2']]) yields "| a | b |", "| --- | --- |", "| 1 | 2 |" and an empty string; that
 * last one sets the table apart from the paragraph that follows, which would otherwise stand
 * directly under its last row.
 */
const table = (head: string[], rows: string[][]) => [row(...head), row(...head.map(() => '---')), ...rows.map((r) => row(...r)), ''];

/** A row of the model's extraction answer. */
/** What she reads of a row in the dialog: its name, whether it is a must, its lot. */
type Family = DialogFamily;

/**
 * Shared between families, so it is never changed in place: 31 uses it as it stands, while 38
 * spreads it into a new object to give its own requirement.
 */
const SIGNED: Answer = { name: '签字盖章', groupName: '投标文件格式', requirement: '投标文件应由法定代表人或其授权代表签字并加盖单位公章', clientSide: false };

/**
 * Within a family, answer is what the model is made to return and shown is what the dialog must
 * make of it: name, 1 for a must or 0, and a lot where one is expected. The two differ on purpose.
 * 31 expects 售后服务 though the answer lacks it, because the score table gives it 20 points, yet
 * expects no row for 价格. 39 answers "*原厂授权书" and expects the name without its mark. 34 expects
 * 技术偏离表 under 第1包, which only its basis tells. Clause texts must match the tender's lines
 * character for character.
 */
const FAMILIES: Family[] = [
  {
    family: '31 政策功能（价格扣除、声明函如属于才交）',
    tender: [
      '某某市公共资源交易中心', '公开招标文件', '项目名称：某某区实验小学计算机教室设备采购项目', '项目编号：GZ-HW-2026-0519',
      '第一章 投标邀请', '一、投标人资格要求', '1. 具有独立承担民事责任的能力，提供营业执照副本复印件；', '2. 本项目不接受进口产品。',
      '二、政府采购政策', '1. 对小型和微型企业的投标报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小型、微型企业。',
      '2. 所投产品属于节能产品政府采购品目清单中强制采购品目的，须提供国家确定的认证机构出具的节能产品认证证书，否则投标无效。',
      '第二章 投标人须知', '3.6 有下列情形之一的，投标无效：', '（1）投标报价超过采购预算的；', '（2）所投产品为进口产品的；', '（3）投标文件未按要求签字、盖章的。',
      '第三章 评标办法', ...table(['评分因素', '分值', '评分标准'], [
        ['价格', '30', '价格分=（评标基准价/评审价）×30'], ['政策加分/价格扣除', '—', '符合条件的小微企业报价扣除10%后参与评审，不另行加分。'],
        ['技术参数', '50', '完全满足得50分，每负偏离一项扣2分。'], ['售后服务', '20', '售后服务方案完善得12-20分。'],
      ]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、中小企业声明函（如属于中小企业须提供）',
      '四、残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', '五、监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）',
    ],
    answer: [
      { name: '营业执照副本复印件', groupName: '投标人资格要求' },
      { name: '节能产品认证证书', groupName: '政府采购政策', requirement: '所投产品属于强制采购品目的，须提供节能产品认证证书，否则投标无效' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '投标报价不得超过采购预算', clientSide: false },
      { name: '中小企业声明函（如属于中小企业须提供）', groupName: '投标文件格式' },
      { name: '残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', groupName: '投标文件格式' },
      { name: '监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', groupName: '投标文件格式' },
      { name: '技术偏离表', groupName: '技术参数', score: 50, clientSide: false },
      SIGNED,
    ],
    shown: [
      ['营业执照副本复印件', 1], ['节能产品认证证书', 1], ['开标一览表', 1],
      ['中小企业声明函（如属于中小企业须提供）', 0], ['残疾人福利性单位声明函（如属于残疾人福利性单位的，须提供）', 0],
      ['监狱企业证明文件（如属于监狱企业，须提供省级以上监狱管理局出具的证明）', 0], ['技术偏离表', 1], ['签字盖章', 1], ['售后服务', 0],
    ],
    untick: ['签字盖章'],
    triggers: ['2. 所投产品属于节能产品政府采购品目清单中强制采购品目的，须提供国家确定的认证机构出具的节能产品认证证书，否则投标无效。', '（1）投标报价超过采购预算的；', '（2）所投产品为进口产品的；'],
    // The deduction is how prices are compared, not a way to lose the bid.
    notTriggers: ['1. 对小型和微型企业的投标报价给予10%的扣除，用扣除后的价格参与评审；监狱企业、残疾人福利性单位视同小型、微型企业。'],
    skipped: ['（3）投标文件未按要求签字、盖章的。'],
    missing: [],
  },
  {
    family: '34 多包物资（每包评分标准和技术要求，资格各包通用）',
    tender: [
      '某某县疾病预防控制中心应急防疫物资采购项目', '招标文件', '项目编号：JK-WZ-2026-0233', '第一章 投标邀请',
      ...table(['包号', '名称', '预算（万元）', '是否允许进口'], [['1', '医用防护服', '80', '否'], ['2', '医用外科口罩', '40', '否']]),
      '投标人资格要求（各包通用）：', '1. 具有有效的营业执照；', '2. 具有第二类医疗器械经营备案凭证。',
      '第二章 投标人须知', '3.7 有下列情形之一的，投标无效：', '（1）投标报价超过所投包预算的；', '（2）所投产品未取得医疗器械注册证的。',
      '第三章 评标办法', '第1包评分标准', ...table(['评分因素', '分值', '评分标准'], [['技术参数', '50', '全部满足得50分，每负偏离一项扣5分。'], ['价格', '30', '价格分=（评标基准价/投标报价）×30']]),
      '第2包评分标准', ...table(['评分因素', '分值', '评分标准'], [['产品质量', '40', '提供第三方检测报告得40分。'], ['价格', '40', '价格分=（评标基准价/投标报价）×40']]),
      '第四章 技术要求', '第1包 技术要求', '防护服须符合GB 19082-2009，提供产品检验报告。', '第2包 技术要求', '口罩须符合YY 0469-2011，细菌过滤效率不低于95%。',
      '第六章 投标文件格式', '一、投标函', '二、开标一览表（第X包）', '三、技术偏离表（第X包）',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '第二类医疗器械经营备案凭证', groupName: '投标人资格要求' },
      { name: '开标一览表（第1包）', groupName: '投标文件格式', requirement: '投标报价不得超过第1包预算', clientSide: false },
      { name: '开标一览表（第2包）', groupName: '投标文件格式', requirement: '投标报价不得超过第2包预算', clientSide: false },
      { name: '技术偏离表', groupName: '技术参数', basis: '第三章 第1包评分标准', score: 50, clientSide: false },
      { name: '第三方检测报告', groupName: '产品质量', basis: '第三章 第2包评分标准', score: 40 },
    ],
    shown: [
      ['营业执照', 1], ['第二类医疗器械经营备案凭证', 1], ['开标一览表（第1包）', 1], ['开标一览表（第2包）', 1],
      ['技术偏离表', 1, '第1包'], ['第三方检测报告', 1, '第2包'],
    ],
    untick: [],
    triggers: ['（1）投标报价超过所投包预算的；', '（2）所投产品未取得医疗器械注册证的。'],
    skipped: [],
    missing: [],
  },
  {
    family: '35 施工资格预审（申请文件，申请截止时间，无报价）',
    tender: [
      '某某市第三中学新建教学楼工程', '施工资格预审文件', '第一章 资格预审公告', '1. 申请人须具备建筑工程施工总承包二级及以上资质，并具有有效的安全生产许可证。',
      '2. 拟派项目经理须具备建筑工程专业二级及以上注册建造师执业资格。', '3. 申请截止时间：2026年3月20日9时30分。',
      '第二章 申请人须知', '申请人须知前附表', ...table(['条款号', '条款名称', '编列内容'], [['3.1.1', '申请文件组成', '见第四章资格预审申请文件格式'], ['3.2.4', '近年财务状况的年份要求', '2022年至2024年']]),
      '3.5 申请人有下列情形之一的，资格预审不予通过：', '（1）不具备资格预审公告规定的资质条件的；', '（2）被责令停业或财产被接管、冻结的；', '（3）近三年有骗取中标或严重违约行为的；', '（4）资格预审申请文件未按规定签字、盖章的。',
      '第三章 资格审查办法（合格制）', ...table(['审查因素', '审查标准'], [['资质条件', '符合资格预审公告规定'], ['财务状况', '近三年财务状况良好'], ['类似项目业绩', '近五年完成过类似项目']]),
      '第四章 资格预审申请文件格式', '一、资格预审申请函', '二、法定代表人身份证明', '三、申请人基本情况表', '四、近年财务状况表', '五、近年完成的类似项目情况表', '六、正在施工的和新承接的项目情况表', '七、近年发生的诉讼和仲裁情况',
    ],
    answer: [
      { name: '建筑工程施工总承包二级及以上资质证书', groupName: '资格预审公告' },
      { name: '安全生产许可证', groupName: '资格预审公告' },
      { name: '项目经理注册建造师证书', groupName: '资格预审公告', requirement: '建筑工程专业二级及以上注册建造师执业资格' },
      { name: '资格预审申请函', groupName: '资格预审申请文件格式', clientSide: false },
      { name: '法定代表人身份证明', groupName: '资格预审申请文件格式' },
      { name: '申请人基本情况表', groupName: '资格预审申请文件格式', clientSide: false },
      { name: '近年财务状况表', groupName: '资格预审申请文件格式', requirement: '2022年至2024年' },
      { name: '近年完成的类似项目情况表', groupName: '资格预审申请文件格式' },
      { name: '正在施工的和新承接的项目情况表', groupName: '资格预审申请文件格式', clientSide: false },
      { name: '近年发生的诉讼和仲裁情况', groupName: '资格预审申请文件格式' },
      { name: '签字盖章', groupName: '资格预审申请文件格式', requirement: '申请文件应由法定代表人签字并加盖单位公章', clientSide: false },
    ],
    shown: [
      ['建筑工程施工总承包二级及以上资质证书', 1], ['安全生产许可证', 1], ['项目经理注册建造师证书', 1], ['资格预审申请函', 1], ['法定代表人身份证明', 1],
      ['申请人基本情况表', 1], ['近年财务状况表', 1], ['近年完成的类似项目情况表', 1], ['正在施工的和新承接的项目情况表', 1], ['近年发生的诉讼和仲裁情况', 1], ['签字盖章', 1],
    ],
    untick: ['签字盖章'],
    triggers: ['（1）不具备资格预审公告规定的资质条件的；', '（2）被责令停业或财产被接管、冻结的；', '（3）近三年有骗取中标或严重违约行为的；'],
    skipped: ['（4）资格预审申请文件未按规定签字、盖章的。'],
    missing: [],
  },
  {
    family: '36 医联体耗材遴选（产品目录，每个产品的注册证）',
    tender: [
      '某某医联体2026年度医用耗材遴选文件', '第一章 遴选公告', '一、供应商资格', '1. 具有医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证；', '2. 执行两票制，提供生产企业到配送企业的销售发票复印件。',
      '3. 所投每个产品须提供有效的医疗器械注册证，未提供的该产品响应无效。',
      '第二章 产品目录', ...table(['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）'], [
        ['1', '一次性使用输液器', '带针', '支', '50000', '1.20'], ['2', '医用外科口罩', '17.5×9.5cm', '只', '80000', '0.35'], ['3', '一次性使用无菌注射器', '5ml', '支', '60000', '0.40'],
      ]),
      '报价要求：按产品目录逐项报单价，单价超过最高限价的，该产品响应无效。', '配送要求：接到订单后24小时内送达。',
      '第三章 评审办法', ...table(['评审因素', '分值', '评分标准'], [['产品质量', '20', '产品质量可靠得15-20分。'], ['配送方案', '15', '配送方案完善得10-15分。'], ['价格', '50', '按单价计算价格分。']]),
      '第四章 响应文件格式', '一、响应函', '二、分项报价表（单价）', '三、医疗器械注册证', '四、配送承诺函',
    ],
    answer: [
      { name: '医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', groupName: '供应商资格' },
      { name: '两票制销售发票复印件', groupName: '供应商资格', requirement: '生产企业到配送企业的销售发票复印件' },
      { name: '医疗器械注册证', groupName: '供应商资格', requirement: '所投每个产品须提供：一次性使用输液器、医用外科口罩、一次性使用无菌注射器' },
      { name: '分项报价表（单价）', groupName: '响应文件格式', requirement: '逐项报单价，不超过最高限价', clientSide: false },
      { name: '配送承诺函', groupName: '响应文件格式', requirement: '接到订单后24小时内送达' },
      { name: '配送方案', groupName: '配送方案', score: 15, clientSide: false },
    ],
    shown: [
      ['医疗器械经营许可证（第三类）或第二类医疗器械经营备案凭证', 1], ['两票制销售发票复印件', 1], ['医疗器械注册证', 1], ['分项报价表（单价）', 1],
      ['配送承诺函', 1], ['配送方案', 1], ['产品质量', 0],
    ],
    untick: [],
    triggers: ['3. 所投每个产品须提供有效的医疗器械注册证，未提供的该产品响应无效。', '报价要求：按产品目录逐项报单价，单价超过最高限价的，该产品响应无效。'],
    skipped: [],
    missing: [],
  },
  {
    family: '37 公务用车定点维修（入围3家，折扣率，距离）',
    tender: [
      '某某区机关事务管理局公务用车定点维修服务采购项目', '竞争性磋商文件', '第一章 磋商公告', '本项目拟确定3家定点供应商（入围），按综合得分由高到低确定入围供应商。',
      '二、供应商资格要求', '1. 具有机动车维修经营备案（一类或二类），营业执照经营范围含机动车维修；', '2. 维修厂距采购人不超过10公里，提供场地租赁合同或产权证明。',
      '第二章 供应商须知', '报价方式：工时费折扣率、配件下浮率。', '2.8 有下列情形之一的，视为无效响应：', '（1）工时费折扣率高于9折的；', '（2）未提供入围承诺函的；', '（3）提交响应文件的供应商不足三家的。',
      '第三章 评审办法', ...table(['评审因素', '分值', '评分标准'], [['维修能力', '20', '维修设备齐全得15-20分。'], ['服务承诺', '10', '承诺完善得6-10分。'], ['价格', '30', '以折扣率计算价格分。']]),
      '第四章 响应文件格式', '一、响应函', '二、报价表（工时费折扣率、配件下浮率）', '三、入围承诺函', '四、服务网点距离承诺书',
    ],
    answer: [
      { name: '机动车维修经营备案', groupName: '供应商资格要求', requirement: '一类或二类' },
      { name: '营业执照', groupName: '供应商资格要求', requirement: '经营范围含机动车维修' },
      { name: '报价表（工时费折扣率、配件下浮率）', groupName: '响应文件格式', requirement: '工时费折扣率不高于9折', clientSide: false },
      { name: '入围承诺函', groupName: '响应文件格式', requirement: '承诺入围后按响应文件提供定点维修服务' },
      { name: '服务网点距离承诺书', groupName: '响应文件格式', requirement: '维修厂距采购人不超过10公里，提供场地租赁合同或产权证明' },
      { name: '维修设备清单', groupName: '维修能力', score: 20 },
    ],
    shown: [
      ['机动车维修经营备案', 1], ['营业执照', 1], ['报价表（工时费折扣率、配件下浮率）', 1], ['入围承诺函', 1], ['服务网点距离承诺书', 1], ['维修设备清单', 1], ['服务承诺', 0],
    ],
    untick: [],
    triggers: ['（1）工时费折扣率高于9折的；', '（2）未提供入围承诺函的；'],
    // Who enters is decided by ranking, not by a bid's fault.
    notTriggers: ['本项目拟确定3家定点供应商（入围），按综合得分由高到低确定入围供应商。'],
    skipped: ['（3）提交响应文件的供应商不足三家的。'],
    missing: [],
  },
  {
    family: '39 科研仪器（"*"实质性、"#"重要参数）',
    tender: [
      '某某大学分析测试中心场发射扫描电镜采购项目', '招标文件', '第一章 投标邀请', '本项目接受进口产品。投标人须提供制造商原厂授权书。',
      '第二章 投标人须知', '3.6 有下列情形之一的，投标无效：', '（1）未提供制造商原厂授权书的；', '（2）投标报价超过采购预算的。',
      '第三章 技术要求', '说明：带“*”号的条款为实质性条款，不满足的投标无效；带“#”号的为重要技术参数，不满足的按评分标准扣分。',
      '*2.3 Resolution 分辨率：≤0.8 nm（15 kV）', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '3.2 真空度：≥ 5×10⁻⁶ Pa', '*3.3 电子枪：肖特基热场发射，束流≥200 nA',
      '4. 安装调试及培训：免费安装调试，培训不少于5人次。',
      '第四章 评标办法', ...table(['评分因素', '分值', '评分标准'], [['技术参数', '40', '“#”号参数每负偏离一项扣4分，一般参数每项扣1分。'], ['价格', '30', '价格分=（评标基准价/投标报价）*30']]),
      '第六章 投标文件格式', '一、投标函', '二、技术偏离表', '三、原厂授权书',
    ],
    answer: [
      { name: '*原厂授权书', groupName: '投标邀请', requirement: '制造商原厂授权书' },
      { name: '技术偏离表', groupName: '技术参数', score: 40, requirement: '逐条响应“*”号和“#”号参数', clientSide: false },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '投标报价不得超过采购预算', clientSide: false },
    ],
    shown: [['原厂授权书', 1], ['技术偏离表', 1], ['开标一览表', 1]],
    untick: [],
    triggers: ['（1）未提供制造商原厂授权书的；', '（2）投标报价超过采购预算的。', '*2.3 Resolution 分辨率：≤0.8 nm（15 kV）', '*3.3 电子枪：肖特基热场发射，束流≥200 nA'],
    notTriggers: ['#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '3.2 真空度：≥ 5×10⁻⁶ Pa', '价格分=（评标基准价/投标报价）*30'],
    skipped: [],
    missing: [],
  },
  {
    family: '38 绿化养护磋商（苗木清单，成活率，附件工程量清单）',
    tender: [
      '某某街道绿化提升及养护项目', '竞争性磋商文件', '第一章 磋商公告', '二、供应商资格要求', '1. 具有有效的安全生产许可证；', '2. 具备市政公用工程施工总承包三级及以上资质。',
      '工程量清单见附件《工程量清单.xlsx》。',
      '第二章 采购需求', ...table(['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位'], [['香樟', '12-13', '300', '500', '40', '株'], ['桂花', '8-9', '200', '300', '60', '株']]),
      '养护期一年，成活率须达到95%以上，不足的免费补植。',
      '第三章 供应商须知', '2.8 有下列情形之一的，视为无效响应：', '（1）最后报价超过采购预算的；', '（2）已标价工程量清单缺项、漏项的；', '（3）未承诺成活率达到95%以上的。',
      '第四章 评审办法', ...table(['评审因素', '分值', '评分标准'], [['施工组织设计', '20', '科学合理得15-20分。'], ['养护方案', '15', '方案完善得10-15分。'], ['苗木来源', '5', '提供苗圃基地证明得5分。'], ['报价', '60', '磋商基准价/最后报价×60']]),
      '第五章 响应文件格式', '一、响应函', '二、已标价工程量清单', '三、成活率承诺函',
    ],
    answer: [
      { name: '安全生产许可证', groupName: '供应商资格要求' },
      { name: '市政公用工程施工总承包三级及以上资质证书', groupName: '供应商资格要求' },
      { name: '已标价工程量清单', groupName: '响应文件格式', requirement: '按附件《工程量清单.xlsx》填报，不得缺项漏项', clientSide: false },
      { name: '成活率承诺函', groupName: '响应文件格式', requirement: '成活率须达到95%以上，不足的免费补植' },
      { name: '苗圃基地证明', groupName: '苗木来源', score: 5 },
      { ...SIGNED, requirement: '响应文件应由法定代表人签字并加盖单位公章' },
    ],
    shown: [
      ['安全生产许可证', 1], ['市政公用工程施工总承包三级及以上资质证书', 1], ['已标价工程量清单', 1], ['成活率承诺函', 1], ['苗圃基地证明', 1], ['签字盖章', 1],
      ['施工组织设计', 0], ['养护方案', 0],
    ],
    untick: ['签字盖章'],
    triggers: ['（1）最后报价超过采购预算的；', '（2）已标价工程量清单缺项、漏项的；', '（3）未承诺成活率达到95%以上的。'],
    skipped: [],
    missing: [],
  },
  {
    family: '40 联合采购（采购人详见附表，分别签订合同）',
    tender: [
      '某市教育局2026年中小学课桌椅联合采购项目', '招标文件', '第一章 投标邀请', '采购人：详见附表（12所学校，分别签订合同）', '采购代理机构：某某招标代理有限公司',
      ...table(['序号', '采购人', '地址', '联系人', '数量（套）'], [['1', '某市第一小学', '某市解放路1号', '王老师', '300'], ['2', '某市第二小学', '某市中山路8号', '李老师', '260']]),
      '交货地点：各采购人指定地点。', '投标人资格：具有有效的营业执照。',
      '第二章 投标人须知', '3.6 有下列情形之一的，投标无效：', '（1）投标报价超过采购预算的；', '（2）未按分配表逐校报价的。',
      '第三章 评标办法', ...table(['评分因素', '分值', '评分标准'], [['产品质量', '30', '提供检测报告得30分。'], ['价格', '30', '价格分=（评标基准价/投标报价）×30']]),
      '第六章 投标文件格式', '一、投标函', '二、开标一览表', '三、分配表（各采购人数量）',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格' },
      { name: '开标一览表', groupName: '投标文件格式', requirement: '投标报价不得超过采购预算', clientSide: false },
      { name: '分配表（各采购人数量）', groupName: '投标文件格式', requirement: '按分配表逐校报价', clientSide: false },
      { name: '检测报告', groupName: '产品质量', score: 30 },
    ],
    shown: [['营业执照', 1], ['开标一览表', 1], ['分配表（各采购人数量）', 1], ['检测报告', 1]],
    untick: [],
    triggers: ['（1）投标报价超过采购预算的；', '（2）未按分配表逐校报价的。'],
    skipped: [],
    missing: [],
  },
  {
    family: '33 信息系统运维（三年，SLA，能力证书只计分）',
    tender: [
      '某某市大数据中心信息系统运维服务项目', '招标文件', '第一章 招标公告', '一、投标人资格要求', '1. 具有有效的营业执照；', '2. 服务期三年，分年度付款。',
      '第二章 服务需求', ...table(['故障级别', '响应时间', '到场时间', '修复时间'], [['一级', '15分钟', '1小时', '4小时'], ['二级', '30分钟', '2小时', '8小时']]),
      '驻场人员不少于3人，须持有信息系统运维相关证书。',
      '第三章 投标人须知', '3.6 有下列情形之一的，投标无效：', '（1）投标报价超过采购预算的；', '（2）驻场人员少于3人的。',
      '第四章 评标办法', ...table(['评分因素', '分值', '评分标准'], [['运维方案', '20', '方案完善得15-20分。'], ['类似业绩', '10', '每提供一个类似业绩得2分，最高10分。'], ['企业资质', '5', '具有信息系统运维服务能力证书得5分。'], ['价格', '30', '价格分=（评标基准价/投标报价）×30']]),
      '第五章 投标文件格式', '一、投标函', '二、分年度报价表', '三、驻场人员一览表',
    ],
    answer: [
      { name: '营业执照', groupName: '投标人资格要求' },
      { name: '分年度报价表', groupName: '投标文件格式', requirement: '投标报价不得超过采购预算', clientSide: false },
      { name: '驻场人员一览表', groupName: '投标文件格式', requirement: '驻场人员不少于3人，须持有信息系统运维相关证书', clientSide: false },
      { name: '信息系统运维服务能力证书', groupName: '企业资质', score: 5, required: false },
      { name: '类似业绩合同', groupName: '类似业绩', score: 10, required: false, requirement: '每提供一个类似业绩得2分，最高10分' },
    ],
    shown: [['营业执照', 1], ['分年度报价表', 1], ['驻场人员一览表', 1], ['信息系统运维服务能力证书', 0], ['类似业绩合同', 0], ['运维方案', 0]],
    untick: [],
    triggers: ['（1）投标报价超过采购预算的；', '（2）驻场人员少于3人的。'],
    // Scored, not required: a bid without it loses points, not the bid.
    notTriggers: ['具有信息系统运维服务能力证书得5分。'],
    skipped: [],
    missing: [],
  },
];

const coverOf = familyCover;
/**
 * Takes the text as an argument because the Word test passes what was read back from the uploaded
 * file instead of the family's own tender lines.
 */
const extracted = (f: Family, text: string) => familyChecklist(gw, f, text);
/**
 * Gives back the project's id, which the routes below are called with. Each call is meant for one
 * test's use, since picking rows and running a review both work on that project.
 */
const projectOf = (f: Family) => familyProject(gw, f);
/**
 * Goes through the server for a project that already exists, so it comes after projectOf. The rows
 * it returns carry name and lot, and the tests build their bids from them.
 */
const pickFor = (f: Family, id: string) => pickReviewRows(srv, f, id);

/**
 * With no id given, the family's project is made here; the Word test passes the id of a project it
 * has already made by upload, so that the same expectations are held against text that came out of
 * a document.
 */
async function checkFamily(f: Family, given?: string): Promise<void> {
  const id = given ?? await projectOf(f);
  // Picking comes before the bid is written, because the bid is made from the names that remain. A
  // row expected in the dialog but unticked, such as 签字盖章 in 31, is thus not a name to count on
  // here.
  const names: string[] = (await pickFor(f, id)).map((it: any) => it.name);
  await checkGateRun(srv, f, id, names, bidOf(names, coverOf(f)));
}

test('a fourth set of families: the dialog shows each row once as she reads it, the gate judges each clause once and stops only for what the checklist misses', async () => {
  // With no answers of its own given, the dispatcher replies in its default way to every row, so
  // what differs between the families comes from their tenders and checklists.
  gw.handler = reviewDispatcher({}).reply;
  // One family after another, not in parallel: they all share the one gateway and server. The
  // first family that fails ends the loop, so those after it are not reached in that run.
  for (const f of FAMILIES) await checkFamily(f);
});

/**
 * Finds a family by the number its name starts with, so these numbers must stay distinct: find
 * takes the first match. An unknown number gives undefined, which the "!" hides from the type
 * checker until a property is read. The object returned is the one in FAMILIES, so a variation
 * must spread it into a copy.
 */
const byName = (name: string) => FAMILIES.find((f) => f.family.startsWith(name))!;

/** A run of the family's project on a bid, every clause the picker offers ticked; its rejection results. */
async function runBid(id: string, name: string, bid: string): Promise<any[]> {
  // The file name matters to the callers that bid for one lot: they name the lot in it as well as
  // on the cover.
  const task = (await upload(srv, `/api/projects/${id}/review/upload`, { name, data: bid })).body.task.id;
  const clauses: any[] = (await srv.json('GET', `/api/projects/${id}/rejection-clauses`)).body.clauses;
  // Only kind, item and require are sent back, as the picker's other fields are not part of the
  // request. Typo and logic checks are off, which leaves the run to the clauses and the checklist.
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false, clauses: clauses.map(({ kind, item, require }) => ({ kind, item, require })) });
  // The run is started without accepting any difference, so a gate that stops fails the test here,
  // and the message prints the differences it stopped for.
  assert.equal(run.body.ok, true, JSON.stringify(run.body.gate?.diffs));
  // The run goes on after the request has returned, so the task is polled until it is neither
  // running nor pausing. That also lets a failed task through, hence the check for 'done' on the
  // next line, which reports the task's own error.
  const done = await reviewTaskWhen(srv, task, (t) => !['running', 'pausing'].includes(t.status));
  assert.equal(done.status, 'done', done.error);
  // Results of other kinds are dropped here, so the callers can compare whole lists of rejection
  // results without allowing for them.
  return (await srv.json('GET', `/api/review/tasks/${task}/results`)).body.results.filter((r: any) => r.kind === 'rejection');
}

test('a bid of lot 2 of the supplies: lot 1\'s rows, its score row\'s answer among them, are set aside; lot 2\'s and the shared ones judged', async () => {
  gw.handler = reviewDispatcher({}).reply;
  const f = byName('34');
  const id = await projectOf(f);
  const kept = await pickFor(f, id);
  // A row belongs to lot 1 in one of two ways, and both tests are needed: 开标一览表（第1包） says so in
  // its name, 技术偏离表 only in its lot field. Rows of no lot, such as 营业执照, pass both and stay in the
  // bid.
  const lot2 = kept.filter((it: any) => !/第1包/.test(it.name) && it.lot !== '第1包').map((it: any) => it.name);
  // The bid states its lot twice, in the file name and on a cover line, and holds nothing for lot
  // 1. If lot 1's rows were judged all the same, they would be looked for in a bid that never
  // offered them.
  const results = await runBid(id, '投标文件（第2包）.txt', bidOf(lot2, `${coverOf(f)}所投包号：第2包\n`));
  const setAside = results.filter((r) => r.verdict === 'na').map((r) => r.title);
  // The exact list, in order: it fails if a lot-1 row is judged and also if a shared or lot-2 row
  // is set aside. The row whose name does not tell its lot gets it as a prefix, 【包1】技术偏离表, while
  // 开标一览表（第1包） already says it and is left as it is.
  assert.deepEqual(setAside, ['开标一览表（第1包）', '【包1】技术偏离表']);
  const judged = results.filter((r) => r.verdict !== 'na').map((r) => r.title);
  // Looked for inside the title, not as the whole of it, because a row known by its lot field may
  // carry a prefix like the one above.
  for (const own of ['营业执照', '第二类医疗器械经营备案凭证', '开标一览表（第2包）', '第三方检测报告']) assert.ok(judged.some((t) => t.includes(own)), `「${own}」 judged in\n${judged.join('\n')}`);
});

test('a bid of no kind the declarations ask for: each conditional form is shown as not applying, not missing; a must it lacks stays missing', async () => {
  const f = byName('31');
  // Taken from the expected dialog rows marked 0: the three declarations with 如属于 in their names,
  // and 售后服务, which has no such condition. That fourth row is the contrast the test needs.
  const optional = f.shown.filter(([, required]) => required === 0).map(([name]) => name);
  // The model's answer is the same for every absent row, missing at high risk. Any other verdict
  // seen in the results is therefore the program's own doing, not the model's.
  const absent = (name: string) => ({ content: JSON.stringify({ verdict: 'missing', riskLevel: 'high', title: name, summary: '未提供', evidence: '', location: '', reason: '投标文件中未见该材料', suggestion: '补充', requirement_extract: '', evidence_extract: '', mismatch_points: [], confidence: 0.9, suspicion_reason: '' }) });
  // The bid lacks the declarations and the score row (the model finds none), and the energy certificate it must hold.
  const lacks = [...optional, '节能产品认证证书'];
  // The answers are keyed by row name, so each name in lacks must be spelt as the checklist has
  // it. Rows not named here get the dispatcher's default reply.
  gw.handler = reviewDispatcher({ items: Object.fromEntries(lacks.map((n) => [n, absent])) }).reply;
  const id = await projectOf(f);
  const kept = await pickFor(f, id);
  // The bid leaves out exactly the rows the model is told to call missing, so that its text and
  // the answers agree.
  const results = await runBid(id, '投标文件.txt', bidOf(kept.map((it: any) => it.name).filter((n: string) => !lacks.includes(n)), coverOf(f)));
  // Gives a list of pairs, not the first match, so a row reported twice fails the comparison as
  // surely as a wrong verdict does.
  const read = (name: string) => results.filter((r) => r.title === name).map((r) => [r.verdict, r.risk_level]);
  // 中小企业声明函（如属于中小企业须提供） holds 如属于, so its missing/high must come out as na/low. 售后服务 is just as
  // optional but names no kind of bidder, so it must stay missing/high: being optional alone does
  // not turn a gap into "not applying".
  for (const name of optional) assert.deepEqual(read(name), name.includes('如属于') ? [['na', 'low']] : [['missing', 'high']], name);
  assert.deepEqual(read('节能产品认证证书'), [['missing', 'high']]);
});

test('instruments in two lots marked "*": a lot-1 bid is held to lot 1\'s "*" parameters and the rule of the mark, not lot 2\'s, and never to a "#"', async () => {
  gw.handler = reviewDispatcher({}).reply;
  // Family 39 with its tender, answer and shown rows replaced. The triggers and notTriggers it
  // inherits still quote the one-lot tender, for example "*2.3 Resolution", so this family is not
  // fit for checkFamily; the test reads the results of runBid instead.
  const f: Family = {
    ...byName('39'),
    family: '39 科研仪器分两包（"*"/"#"）',
    tender: [
      '某某大学分析测试中心仪器设备采购项目', '招标文件', '第一章 投标邀请', ...table(['包号', '名称', '预算（万元）'], [['1', '场发射扫描电镜', '600'], ['2', '激光共聚焦显微镜', '380']]),
      '第二章 投标人须知', '3.6 有下列情形之一的，投标无效：', '（1）未提供制造商原厂授权书的；', '（2）投标报价超过所投包预算的。',
      '第三章 技术要求', '第1包 场发射扫描电镜', '*1.1 分辨率：≤0.8 nm（15 kV）', '#1.2 放大倍数：10～1000000倍',
      '第2包 激光共聚焦显微镜', '*2.1 激光器：不少于4路固体激光器', '#2.2 扫描速度：≥8帧/秒（512×512）',
      '说明：带“*”号的条款为实质性条款，不满足的投标无效；带“#”号的为重要技术参数，不满足的按评分标准扣分。',
      '第四章 评标办法', '第1包评分标准', ...table(['评分因素', '分值', '评分标准'], [['技术参数', '40', '“#”号参数每负偏离一项扣4分。']]),
      '第2包评分标准', ...table(['评分因素', '分值', '评分标准'], [['技术参数', '40', '“#”号参数每负偏离一项扣4分。']]),
      '第六章 投标文件格式', '一、投标函', '二、技术偏离表（第X包）', '三、原厂授权书',
    ],
    answer: [
      { name: '原厂授权书', groupName: '投标邀请', requirement: '制造商原厂授权书' },
      { name: '技术偏离表（第1包）', groupName: '技术参数', score: 40, clientSide: false },
      { name: '技术偏离表（第2包）', groupName: '技术参数', score: 40, clientSide: false },
    ],
    shown: [['原厂授权书', 1], ['技术偏离表（第1包）', 1], ['技术偏离表（第2包）', 1]],
  };
  const id = await projectOf(f);
  await pickFor(f, id);
  // The bid holds the shared authorization letter and lot 1's deviation table, and names its lot
  // both in the file name and on the cover. Lot 2's table is left out.
  const results = await runBid(id, '投标文件（第1包）.txt', bidOf(['原厂授权书', '技术偏离表（第1包）'], `${coverOf(f)}所投包号：第1包\n`));
  // In this tender the rule stands after lot 2's parameters. Judged by its place alone it would
  // count as lot 2's and be set aside for a lot-1 bid, though it speaks for the marks of both
  // lots.
  const rule = '说明：带“*”号的条款为实质性条款，不满足的投标无效；带“#”号的为重要技术参数，不满足的按评分标准扣分。';
  // Compared by requirement, not by title, because the clause's full text is what tells one marked
  // parameter from another.
  const judged = results.filter((r) => r.verdict !== 'na').map((r) => r.requirement);
  for (const own of ['*1.1 分辨率：≤0.8 nm（15 kV）', rule, '（1）未提供制造商原厂授权书的；']) assert.ok(judged.includes(own), `「${own}」 judged in\n${judged.join('\n')}`);
  const setAside = results.filter((r) => r.verdict === 'na').map((r) => r.requirement);
  // Lot 2's starred parameter has to appear among the results as not applying. Dropping it
  // silently would fail here, so the reader can still see that it was left aside on purpose.
  assert.ok(setAside.includes('*2.1 激光器：不少于4路固体激光器'), setAside.join('\n'));
  const all = results.map((r) => r.requirement ?? '');
  // Covers every result, judged or set aside, and a result with no requirement counts as an empty
  // text. Only a text that begins with "#" offends: the rule of the marks also holds a “#”, but
  // begins with 说明 and may stay.
  assert.ok(!all.some((t) => t.startsWith('#')), all.join('\n'));
});

test('a formality names its document however long the name: it is skipped as formal; substance beside it is judged', () => {
  // The pairs turn on what is left once document names and signing, sealing or stamping words are
  // discounted. 投标文件须加盖公章 has nothing else to judge; add 并附营业执照副本及近三年财务审计报告 and there are papers
  // to look for, so the action becomes 'check'. Skipping that one as formal would lose a real
  // requirement.
  const cases: Array<[text: string, action: string, left?: string]> = [
    ['（4）资格预审申请文件未按规定签字、盖章的。', 'formal'],
    ['比选申请文件未按比选文件要求密封的', 'formal'],
    ['磋商响应文件正本未加盖公章的', 'formal'],
    ['未按资格预审文件要求在申请文件上签字盖章的', 'formal'],
    // The remainder told is the clause's own, document and all.
    ['投标文件须加盖公章。', 'formal', '投标文件须加盖'],
    ['投标文件须加盖公章并附营业执照副本及近三年财务审计报告', 'check'],
    ['未按资格预审文件要求提供经审计的财务报表并盖章的', 'check'],
    ['申请人未提供项目经理注册建造师证书并签字的', 'check'],
  ];
  for (const [text, action, left] of cases) {
    const got = classifyClause({ require: text });
    assert.equal(got.action, action, text);
    // Checked only for the case that gives a third value. 投标文件须加盖公章。 must leave 投标文件须加盖: the seal
    // and the full stop are gone, but the document's name is kept, although it was discounted when
    // the action was chosen.
    if (left) assert.equal(got.left, left, text);
  }
});

test('hostile clause texts read in one pass: long blank runs after a mark word or a lot word, a megabyte of formal words', () => {
  // Long enough to show a pattern that rescans the run from each of its blanks: 200,000 starts
  // over 200,000 characters is on the order of 10^10 steps. No time is asserted, so such a pattern
  // shows as a test that hardly ends, not as a failed comparison.
  const blanks = ' '.repeat(200_000);
  // Each clause baits a different reading: a mark word followed by blanks and no mark, the lot
  // word 包 followed by blanks and no number, and 12 formal characters repeated 80,000 times, which
  // makes 960,000. The second has 第2包 as its item although its text names no lot.
  const clauses = [
    { kind: 'rejection', item: '说明', require: `带${blanks}x`, group: '★强制条款', line: 1 },
    { kind: 'rejection', item: '第2包', require: `带“*”号的条款包${blanks}x`, group: '★强制条款', line: 2 },
    { kind: 'rejection', item: '格式', require: '资格预审申请文件签字盖章'.repeat(80_000), group: '', line: 3 },
  ];
  // The tender text names two lots and the bid is for the first, so the lots of the clauses matter
  // here; with neither given, the second clause would have nothing to be wrongly tied to.
  const gate = buildGate({ clauses, tenderText: `第1包\n第2包\n${blanks}`, aiItems: [{ name: '技术偏离表（第1包）', requirement: '逐条响应' }], bidLots: [1] });
  // Only the clause made of formal words may be skipped. The two with blank runs must not turn up
  // here for any reason, the one under 第2包 included.
  assert.deepEqual(gate.skippedClauses.map((c) => [c.item, c.reason]), [['格式', 'formal']]);
  // The rule of the mark names no lot of its own: a lot-1 bid is held to it.
  assert.equal(gate.checkItems.find((c) => c.clauseCheck && c.name === '第2包')?.lot, undefined);
});

// The 资格预审 in Word as such files are written: chapters "第%1章", clauses "%1.%2", refusals "（%1）",
// the method a ruled table.
const PREQUAL_NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="3">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  [0, 1, 2, 3].map((a, k) => `<w:num w:numId="${k + 1}"><w:abstractNumId w:val="${a}"/></w:num>`).join(''),
);
/**
 * The numbers appear nowhere in the paragraphs' text; they follow from the list each paragraph
 * points to. List ids run one above the definitions they use: 1 gives chapters, 2 the clauses, 3
 * the bracketed refusals, 4 the forms. The refusals' lead-in is at the second level of list 2, so
 * after the three clauses before it Word numbers it 3.1.
 */
const prequalDocx = () => wordPackage([
  p('某某市第三中学新建教学楼工程'), p('施工资格预审文件'), numP('资格预审公告', 1),
  numP('申请人须具备建筑工程施工总承包二级及以上资质，并具有有效的安全生产许可证。', 2), numP('拟派项目经理须具备建筑工程专业二级及以上注册建造师执业资格。', 2),
  numP('申请截止时间：2026年3月20日9时30分。', 2),
  numP('申请人须知', 1), numP('申请人有下列情形之一的，资格预审不予通过：', 2, 1),
  numP('不具备资格预审公告规定的资质条件的；', 3), numP('被责令停业或财产被接管、冻结的；', 3), numP('近三年有骗取中标或严重违约行为的；', 3), numP('资格预审申请文件未按规定签字、盖章的。', 3),
  numP('资格审查办法（合格制）', 1), ruled([['审查因素', '审查标准'], ['资质条件', '符合资格预审公告规定'], ['财务状况', '近三年财务状况良好']]),
  numP('资格预审申请文件格式', 1),
  ...['资格预审申请函', '法定代表人身份证明', '申请人基本情况表', '近年财务状况表', '近年完成的类似项目情况表', '正在施工的和新承接的项目情况表', '近年发生的诉讼和仲裁情况'].map((n) => numP(n, 4)),
].join(''), { numbering: PREQUAL_NUMBERING });

test('the 资格预审 uploaded in Word with automatic numbering: the same list and gate, its signing refusal skipped as a formality', async () => {
  gw.handler = reviewDispatcher({}).reply;
  const f = byName('35');
  const made = await createFromTender(srv, { name: '资格预审文件.docx', data: prequalDocx() });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const id = made.body.project.id;
  // The checklist is built from the text stored for the uploaded document, so the rows rest on
  // what reading the Word file produced. It replaces the project's items before checkFamily opens
  // the dialog on them; the other way round, the dialog would show what the upload had left.
  replaceItems(id, await extracted(f, readOwnText(getProject(id)!.text_path) ?? ''));
  // The expected clauses lose their typed numbers, as in Word these come from the list and not
  // from the text: "（1）不具备资格预审公告规定的资质条件的；" is expected as "不具备资格预审公告规定的资质条件的；". The skipped clause
  // is written out without its （4） for the same reason. Passing the id keeps checkFamily on the
  // uploaded project.
  await checkFamily({ ...f, family: `${f.family}（Word）`, triggers: f.triggers.map((t) => t.replace(/^（\d）/, '')), skipped: ['资格预审申请文件未按规定签字、盖章的。'] }, id);
});


test('a qualification the checklist holds as its certificate is no missing clause; one of another paper still is', () => {
  // A clause is covered when the item names the same thing, whatever paper word it ends in: 资质
  // against 资质证书, 声明 against 声明原件. Sharing a beginning is not enough: 安全生产考核合格证书 and 安全生产许可证 both
  // start with 安全生产 but are different papers. A name of nothing but 证书 says no subject, so it
  // covers no clause.
  const cases: Array<[clause: string, item: string, missing: boolean]> = [
    ['2. 具备市政公用工程施工总承包三级及以上资质。', '市政公用工程施工总承包三级及以上资质证书', false],
    ['拟派项目经理须具备建筑工程专业二级注册建造师执业资格。', '二级注册建造师证书', false],
    ['供应商须提供近三年无重大违法记录声明。', '近三年无重大违法记录声明原件', false],
    ['拟派项目经理须提供安全生产考核合格证书（B证）。', '安全生产许可证', true],
    ['投标人须具备信息系统运维服务能力。', '证书', true],
    // A name all paper words, however long, is read in one pass.
    ['投标人须提供质量管理体系认证。', '证书'.repeat(300_000), true],
  ];
  for (const [require, name, missing] of cases) {
    // One clause against one item, with the item's requirement left empty, so only its name can
    // cover the clause and the count of missing ones is 0 or 1.
    const gate = buildGate({ clauses: [{ kind: 'qualification', item: '资格要求', require }], aiItems: [{ name, requirement: '' }] });
    // The name is cut to 20 characters for the message, since the last case's name runs to
    // 600,000.
    assert.equal(gate.stats.missing, missing ? 1 : 0, `${require} / ${name.slice(0, 20)}`);
  }
});
