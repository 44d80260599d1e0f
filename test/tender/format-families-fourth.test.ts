// Response-format chapters of a fourth set of tender families, each as a bid writer reads it:
// the bid's chapters in order (the labels, written down first), then each form's fill-in text or
// table. Conditional 声明函 forms in two versions, a design tender's 暗标 方案, a maintenance
// tender's service levels, per-lot price forms, a 资格预审's 申请文件, a product catalogue to price,
// an 入围 commitment, a planting list, "*"/"#" parameters and a joint purchase for many buyers;
// as text, as Word files numbered by Word and as text PDFs; then a hostile chapter.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { AUTHORITY, DEVIATION, IDENTITY, SIGN, letter } from './format-third-fixtures.ts';
import { formTender, formsOf, misreadFormats, outlineOf, type FormatCase } from './format-reads.ts';
import { readEach, readerTextOf, withTenderFiles } from './tender-files.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { GRID_ROW, GRID_XS, chinesePlacedPdf, chineseTextPdf, grid as pdfGrid, type PlacedText } from '../docs/pdf-fixtures.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';

/**
 * Joins its arguments with newlines, one argument per line of the tender. Fixture arrays such as
 * SIGN or the result of letter() are spread into the call so that they land as separate lines at
 * that exact place in the chapter.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * Builds a pipe table as lines: the header, the dashes row, then the given number of rows with a
 * running number in the first cell and blanks in the rest. With the head 年份/净利润 and 2 rows, the
 * last two lines are "| 1 |  |" and "| 2 |  |". The blanks are what the bidder fills in.
 */
const table = (head: string[], rows = 1) => [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...Array.from({ length: rows }, (_, k) => `| ${head.map((_, c) => (c ? '' : String(k + 1))).join(' | ')} |`)];
/**
 * The expected reading of a form that is a table: the header cells joined by slashes, then the
 * count of body rows. The header and the dashes row are not counted, so a form made with
 * table(FINANCE, 3) is expected as tableOf(FINANCE, 3). Change both together.
 */
const tableOf = (head: string[], rows = 1) => `table ${head.join('/')} ${rows}`;
/**
 * The expected reading of a form that is running text: its first line without blanks, an ellipsis
 * for what lies between, and the date line it closes on. "日期：    年  月  日" becomes "日期：年月日" once
 * its blanks are gone, so this suits only forms that end with a date line.
 */
const signed = (first: string) => `body ${first.replace(/\s+/g, '')} … 日期：年月日`;

/**
 * Its first column is a lot number, which is why the same header also serves the per-lot forms.
 * Several cases and the policy Word file share it, and their expectations are derived from it.
 */
const OPENING = ['包号', '货物名称', '投标报价（元）', '交货期'];
/**
 * The order matters: element 0 is the opening that the expectations quote, and the last element is
 * the date line they close on. The elements after the first are reused by SME.slice(1) to finish
 * the other version of the declaration.
 */
const SME = ['本公司（联合体）郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司（联合体）参加（单位名称）的（项目名称）采购活动，提供的货物全部由符合政策要求的中小企业制造。', '本企业对上述声明内容的真实性负责。如有虚假，将依法承担相应责任。', '企业名称（盖章）：', '日期：    年  月  日'];
/**
 * Takes the place of SME[0] in the 工程、服务 version. The two versions share every later line, so this
 * sentence alone tells which declaration was read under which title.
 */
const SME_SERVICE = '本公司（联合体）郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司（联合体）参加（单位名称）的（项目名称）采购活动，工程的施工单位、服务的承接商全部为符合政策要求的中小企业。';
/**
 * The first sentence contains blanks between the ministries' names. The expectations for the text
 * cases strip them before comparing, so they are written with a replace instead of the raw
 * element.
 */
const DISABLED = ['本单位郑重声明，根据《财政部 民政部 中国残疾人联合会关于促进残疾人就业政府采购政策的通知》的规定，本单位为符合条件的残疾人福利性单位。', '本单位对上述声明的真实性负责。', '单位名称（盖章）：', '日期：    年  月  日'];
const FINANCE = ['年份', '营业收入（万元）', '净利润（万元）', '资产负债率'];
/**
 * Eight columns, of which the catalogue rows in the 耗材遴选 case fill the first six. 投标单价 and 注册证号
 * stay blank for the bidder, so the form is a table that is partly printed and must keep its
 * printed cells.
 */
const CATALOGUE = ['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）', '投标单价（元）', '注册证号'];
/**
 * Shared by the text case and the Word file of the same tender, so both readings are held to one
 * header.
 */
const OUTLETS = ['网点名称', '地址', '距采购人距离（公里）', '维修资质类别'];
/**
 * The requirement chapter prints the first six columns through slice(0, 6), and the form adds the
 * seventh, 单价（元）. The expected header has all seven, so reading the requirement table in place of
 * the form would fail the case.
 */
const PLANTS = ['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位', '单价（元）'];
const BUYERS = ['序号', '采购人', '货物名称', '数量', '单价（元）', '小计（元）'];

/**
 * An entry holds a name, the tender text, the expected outline and the expected forms. In the
 * outline "一、投标函" reads "一 投标函", a form under another is indented by two spaces, and a heading
 * with no number of its own is its bare title. An empty string in the forms means there is nothing
 * to fill in, as with "（格式自拟）" or a described proof. Chapters before the format chapter often hold
 * lookalikes: the 运维服务 case has a service-level table with the same header but one row, so the
 * expected count of 3 shows that the form itself was read.
 */
const CASES: FormatCase[] = [
  // 31. 货物 公开招标: the policy declarations are forms to hand in only where they apply.
  ['政府采购政策 声明函（如属于）', T('第一章 招标公告', '第二章 投标人须知', '对小微企业报价给予10%的扣除，用扣除后的价格参与评审。', '第六章 投标文件格式',
    '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...table(OPENING), ...SIGN, '三、法定代表人授权书', ...AUTHORITY,
    '四、中小企业声明函（如属于）', '注：如属于中小企业的，须提供本声明函，否则不享受价格扣除。', ...SME,
    '五、残疾人福利性单位声明函（如属于）', ...DISABLED, '六、监狱企业证明文件（如属于）', '（提供由省级以上监狱管理局、戒毒管理局出具的属于监狱企业的证明文件）',
    '七、节能产品、环境标志产品明细表（如有）', ...table(['产品名称', '品牌型号', '认证证书编号']), '第七章 合同条款', '第一条 定义'),
  ['一 投标函', '二 开标一览表', '三 法定代表人授权书', '四 中小企业声明函（如属于）', '五 残疾人福利性单位声明函（如属于）', '六 监狱企业证明文件（如属于）', '七 节能产品、环境标志产品明细表（如有）'],
  [['中小企业声明函（如属于）', `body ${SME[0].replace(/\s+/g, '')} … 日期：年月日`], ['残疾人福利性单位声明函（如属于）', `body ${DISABLED[0].replace(/\s+/g, '')} … 日期：年月日`],
    ['监狱企业证明文件（如属于）', ''], ['节能产品、环境标志产品明细表（如有）', tableOf(['产品名称', '品牌型号', '认证证书编号'])]]],
  // The condition in a bracketed line under the title, the proof only described.
  ['政府采购政策 condition under the title', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...table(OPENING), ...SIGN,
    '三、中小企业声明函', '（如属于小微企业的，须提供本声明函，否则不享受价格扣除）', ...SME, '四、残疾人福利性单位声明函', '（残疾人福利性单位视同小型、微型企业，如属于须提供）', ...DISABLED,
    '五、监狱企业证明文件', '（如属于监狱企业，须提供省级以上监狱管理局、戒毒管理局出具的证明文件）', '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 中小企业声明函', '四 残疾人福利性单位声明函', '五 监狱企业证明文件'],
  [['中小企业声明函', `body ${SME[0].replace(/\s+/g, '')} … 日期：年月日`], ['残疾人福利性单位声明函', `body ${DISABLED[0].replace(/\s+/g, '')} … 日期：年月日`], ['监狱企业证明文件', '']]],
  // 35. The chapter named by the 申请文件 alone.
  ['资格预审申请文件 chapter', T('第一章 资格预审公告', '第四章 资格预审申请文件', '一、资格预审申请函', ...letter('（招标人名称）'), '二、授权委托书', ...AUTHORITY, '三、申请人基本情况表', ...table(['申请人名称', '注册地址', '资质等级']), '第五章 项目建设概况'),
  ['一 资格预审申请函', '二 授权委托书', '三 申请人基本情况表'], [['申请人基本情况表', tableOf(['申请人名称', '注册地址', '资质等级'])]]],
  // The declaration's two versions (货物; 工程、服务), numbered each or printed under one heading: both are the bid's, and the list goes on.
  ['政府采购政策 声明函 two versions numbered', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、中小企业声明函（货物）', ...SME,
    '三、中小企业声明函（工程、服务）', SME_SERVICE, ...SME.slice(1), '四、残疾人福利性单位声明函', ...DISABLED, '五、其他材料', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 中小企业声明函（货物）', '三 中小企业声明函（工程、服务）', '四 残疾人福利性单位声明函', '五 其他材料'],
  [['中小企业声明函（货物）', `body ${SME[0].replace(/\s+/g, '')} … 日期：年月日`], ['中小企业声明函（工程、服务）', `body ${SME_SERVICE.replace(/\s+/g, '')} … 日期：年月日`], ['其他材料', '']]],
  ['政府采购政策 声明函 two versions under one heading', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、中小企业声明函', '中小企业声明函（货物）', ...SME,
    '中小企业声明函（工程、服务）', SME_SERVICE, ...SME.slice(1), '三、其他材料', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 中小企业声明函', '  中小企业声明函（货物）', '  中小企业声明函（工程、服务）', '三 其他材料'],
  [['中小企业声明函（货物）', `body ${SME[0].replace(/\s+/g, '')} … 日期：年月日`], ['中小企业声明函（工程、服务）', `body ${SME_SERVICE.replace(/\s+/g, '')} … 日期：年月日`]]],
  // 32. 方案设计: the 暗标 方案's rules are requirements beside the forms, not forms bearing the bidder's name.
  ['方案设计 暗标 方案文本', T('第一章 招标公告', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、法定代表人身份证明', ...IDENTITY,
    '三、设计费报价表', ...table(['设计内容', '设计费率（%）', '设计费（万元）']), ...SIGN, '四、设计团队人员表', ...table(['姓名', '专业', '职称', '注册资格', '拟任职务'], 3),
    '五、设计方案文本（暗标）', '设计方案文本编制要求：', '1.方案文本采用A3横向装订，一式八份；', '2.效果图不少于6张，展板2块；', '3.方案文本中不得出现投标人名称、标志或可识别投标人身份的任何内容，否则按废标处理。',
    '第七章 设计任务书', '一、项目概况'),
  ['一 投标函', '二 法定代表人身份证明', '三 设计费报价表', '四 设计团队人员表', '五 设计方案文本（暗标）'],
  [['设计费报价表', tableOf(['设计内容', '设计费率（%）', '设计费（万元）'])], ['设计团队人员表', tableOf(['姓名', '专业', '职称', '注册资格', '拟任职务'], 3)], ['设计方案文本（暗标）', '']]],
  // The rules as sentences of their own, no lead-in; the 暗标 volume apart from the named forms.
  ['方案设计 暗标 rules as sentences', T('第一章 招标公告', '第六章 投标文件格式', '第一部分 商务文件', '一、投标函', ...letter('（招标人名称）'), '二、设计费报价表', ...table(['设计内容', '设计费（万元）']), ...SIGN,
    '第二部分 设计方案文本（暗标）', '一、设计说明', '方案文本采用A3横向装订，一式八份，效果图不少于6张。', '方案文本中不得出现投标人名称、标志或可识别投标人身份的任何内容，否则按废标处理。',
    '二、效果图及展板', '（效果图不少于6张，展板2块，规格A0）', '第七章 设计任务书'),
  ['第一部分 商务文件', '  一 投标函', '  二 设计费报价表', '第二部分 设计方案文本（暗标）', '  一 设计说明', '  二 效果图及展板'],
  [['设计费报价表', tableOf(['设计内容', '设计费（万元）'])], ['设计说明', ''], ['效果图及展板', '']]],
  // 33. 运维服务: the service levels a table with a row per fault level, the on-site staff a table, the plan written.
  ['运维服务 SLA 响应承诺表', T('第一章 采购公告', '第三章 采购需求', '| 故障级别 | 响应时间 | 到场时间 | 修复时间 |', '| --- | --- | --- | --- |', '| 一级 | 15分钟 | 2小时 | 4小时 |',
    '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价表', ...table(['服务期', '第一年（元）', '第二年（元）', '第三年（元）', '合计（元）']), ...SIGN,
    '三、服务响应承诺表', '| 故障级别 | 响应时间 | 到场时间 | 修复时间 |', '| --- | --- | --- | --- |', '| 一级故障 |  |  |  |', '| 二级故障 |  |  |  |', '| 三级故障 |  |  |  |', ...SIGN,
    '四、驻场人员情况表', ...table(['姓名', '岗位', '工作年限', '证书名称'], 2), '五、运维服务方案', '（包括巡检、备品备件、应急预案，格式自拟）', '第七章 合同条款'),
  ['一 响应函', '二 报价表', '三 服务响应承诺表', '四 驻场人员情况表', '五 运维服务方案'],
  [['服务响应承诺表', tableOf(['故障级别', '响应时间', '到场时间', '修复时间'], 3)], ['驻场人员情况表', tableOf(['姓名', '岗位', '工作年限', '证书名称'], 2)], ['运维服务方案', '']]],
  // 34. 多包: one price form to fill per lot …
  ['多包 开标一览表（第X包）', T('第一章 招标公告', '| 包号 | 名称 | 预算（万元） | 是否允许进口 |', '| --- | --- | --- | --- |', '| 1 | 办公设备 | 80 | 否 |', '| 2 | 实验设备 | 120 | 是 |',
    '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表（第X包）', ...table(OPENING), ...SIGN, '三、分项报价表（第X包）', ...table(['序号', '货物名称', '品牌型号', '数量', '单价（元）'], 2),
    '四、技术偏离表（第X包）', ...table(DEVIATION), '五、法定代表人授权书', ...AUTHORITY, '第七章 合同条款'),
  ['一 投标函', '二 开标一览表（第X包）', '三 分项报价表（第X包）', '四 技术偏离表（第X包）', '五 法定代表人授权书'],
  [['开标一览表（第X包）', tableOf(OPENING)], ['分项报价表（第X包）', tableOf(['序号', '货物名称', '品牌型号', '数量', '单价（元）'], 2)]]],
  // … or one printed for each lot.
  ['多包 开标一览表 per lot', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', '开标一览表（第1包）', ...table(OPENING), ...SIGN,
    '开标一览表（第2包）', ...table(OPENING), ...SIGN, '三、法定代表人授权书', ...AUTHORITY, '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '  开标一览表（第1包）', '  开标一览表（第2包）', '三 法定代表人授权书'],
  [['开标一览表（第1包）', tableOf(OPENING)], ['开标一览表（第2包）', tableOf(OPENING)]]],
  // … or with the lot before the form's name.
  ['多包 第N包 开标一览表', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', '第1包 开标一览表', ...table(OPENING), ...SIGN,
    '第2包：开标一览表', ...table(OPENING), ...SIGN, '三、技术偏离表', '第1包：', ...table(DEVIATION), '第2包：', ...table(DEVIATION), '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '  第1包 开标一览表', '  第2包：开标一览表', '三 技术偏离表'], [['第1包 开标一览表', tableOf(OPENING)], ['第2包：开标一览表', tableOf(OPENING)], ['技术偏离表', tableOf(DEVIATION)]]],
  // 35. 资格预审: the chapter is the 申请文件's format; no price, no opening.
  ['资格预审申请文件格式', T('第一章 资格预审公告', '第二章 申请人须知', '第三章 资格审查办法（合格制）', '第四章 资格预审申请文件格式', '目  录',
    '一、资格预审申请函', '二、法定代表人身份证明', '三、授权委托书', '四、申请人基本情况表', '五、近年财务状况表', '六、近年完成的类似项目情况表', '七、正在施工的和新承接的项目情况表', '八、近年发生的诉讼和仲裁情况',
    '一、资格预审申请函', '（招标人名称）：', '1.按照资格预审文件的要求，我方（申请人）递交的资格预审申请文件及有关资料，用于你方审查我方参加（项目名称）标段施工招标的投标资格。', '2.我方的资格预审申请文件包含第二章“申请人须知”第3.1.1项规定的全部内容。',
    '申请人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '日期：    年  月  日', '二、法定代表人身份证明', ...IDENTITY, '三、授权委托书', ...AUTHORITY,
    '四、申请人基本情况表', ...table(['申请人名称', '注册地址', '资质等级', '安全生产许可证编号']), '五、近年财务状况表', ...table(FINANCE, 3), '六、近年完成的类似项目情况表', ...table(['项目名称', '发包人名称', '合同价格', '竣工日期']),
    '七、正在施工的和新承接的项目情况表', ...table(['项目名称', '发包人名称', '签约合同价', '开工日期']), '八、近年发生的诉讼和仲裁情况', '（说明近年来申请人发生的诉讼和仲裁情况，并附法院或仲裁机构作出的判决、裁决等有关法律文书复印件）',
    '第五章 项目建设概况'),
  ['一 资格预审申请函', '二 法定代表人身份证明', '三 授权委托书', '四 申请人基本情况表', '五 近年财务状况表', '六 近年完成的类似项目情况表', '七 正在施工的和新承接的项目情况表', '八 近年发生的诉讼和仲裁情况'],
  [['资格预审申请函', 'body （招标人名称）： … 日期：年月日'], ['近年财务状况表', tableOf(FINANCE, 3)], ['近年发生的诉讼和仲裁情况', '']]],
  // 36. 耗材 遴选: the price form is the product catalogue, each product's row printed for its price.
  ['耗材遴选 产品目录 报价明细表', T('第一章 遴选公告', '第三章 遴选需求', '第五章 遴选响应文件格式', '一、响应函', ...letter('某某市人民医院'), '二、报价明细表',
    `| ${CATALOGUE.join(' | ')} |`, `| ${CATALOGUE.map(() => '---').join(' | ')} |`, '| 1 | 一次性使用输液器 | 带针 0.7mm | 支 | 20000 | 1.20 |  |  |', '| 2 | 一次性使用注射器 | 5ml | 支 | 30000 | 0.45 |  |  |',
    '| 3 | 医用外科口罩 | 17.5cm×9.5cm | 只 | 50000 | 0.30 |  |  |', ...SIGN, '三、配送服务承诺书', '致：某某市人民医院', '我公司承诺接到订单后24小时内送达指定科室，急救产品2小时内送达。', ...SIGN,
    '四、两票制承诺函', '我公司承诺严格执行“两票制”，提供生产企业至配送企业、配送企业至医院的发票。', ...SIGN, '第六章 合同条款'),
  ['一 响应函', '二 报价明细表', '三 配送服务承诺书', '四 两票制承诺函'],
  [['报价明细表', tableOf(CATALOGUE, 3)], ['配送服务承诺书', signed('致：某某市人民医院')], ['两票制承诺函', signed('我公司承诺严格执行“两票制”，提供生产企业至配送企业、配送企业至医院的发票。')]]],
  // The price list handed out as a spreadsheet: its pointer, well into the chapter, ends nothing.
  ['耗材遴选 报价明细表 as an attached Excel', T('第一章 遴选公告', '第五章 遴选响应文件格式', '一、响应函', ...letter('某某市人民医院'), '二、法定代表人身份证明', ...IDENTITY, '三、授权委托书', ...AUTHORITY,
    '四、产品注册证一览表', ...table(['序号', '产品名称', '注册证号', '有效期'], 3), ...SIGN, '五、报价明细表', '附件：产品报价明细表.xlsx（按产品目录逐项填报单价，并加盖公章）',
    '六、配送服务承诺书', '致：某某市人民医院', '我公司承诺接到订单后24小时内送达指定科室。', ...SIGN, '第六章 合同条款'),
  ['一 响应函', '二 法定代表人身份证明', '三 授权委托书', '四 产品注册证一览表', '五 报价明细表', '六 配送服务承诺书'],
  [['报价明细表', ''], ['配送服务承诺书', signed('致：某某市人民医院')]]],
  // 37. 定点 入围: a commitment of numbered promises is one form.
  ['定点服务 入围 承诺函', T('第一章 采购公告', '本项目拟确定3家定点供应商（入围）。', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
    '二、报价表', ...table(['服务项目', '工时费折扣率（%）', '配件下浮率（%）']), ...SIGN, '三、服务网点情况表', ...table(OUTLETS, 2),
    '四、定点服务承诺函', '致：（采购人名称）', '我单位如入围成为定点供应商，郑重承诺：', '1.维修厂距采购人不超过10公里；', '2.车辆送修后2小时内出具维修方案；', '3.配件均为原厂件或同质件，不以次充好。', ...SIGN,
    '五、维修能力说明', '（格式自拟）', '第七章 合同条款'),
  ['一 响应函', '二 报价表', '三 服务网点情况表', '四 定点服务承诺函', '五 维修能力说明'],
  [['服务网点情况表', tableOf(OUTLETS, 2)], ['定点服务承诺函', signed('致：（采购人名称）')], ['维修能力说明', '']]],
  // The promises numbered "（一）" with no stop, after the lead-in or right under the title: the letter's text.
  ...[['致：（采购人名称）', '我单位如入围成为定点供应商，郑重承诺：'], []].map((opening, k): FormatCase => [`定点服务 承诺函 numbered （一）${k ? ' under the title' : ''}`,
    T('第一章 采购公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、定点服务承诺函', ...opening, '（一）维修厂距采购人不超过10公里', '（二）车辆送修后2小时内出具维修方案', '（三）配件均为原厂件或同质件', ...SIGN,
      '三、法定代表人身份证明及授权委托书', '（一）法定代表人身份证明', ...IDENTITY, '（二）授权委托书', ...AUTHORITY, '第七章 合同条款'),
    ['一 响应函', '二 定点服务承诺函', '三 法定代表人身份证明及授权委托书', '  （一） 法定代表人身份证明', '  （二） 授权委托书'],
    [['定点服务承诺函', signed(opening[0] ?? '（一）维修厂距采购人不超过10公里')]]]),
  // 38. 苗木 磋商: the bill of quantities an attached Excel, the survival rate a promise.
  ['苗木 磋商 清单 and 成活率承诺', T('竞争性磋商文件', '第一章 磋商公告', '第三章 采购需求', `| ${PLANTS.slice(0, 6).join(' | ')} |`, '| --- | --- | --- | --- | --- | --- |', '| 香樟 | 12 | 300 | 500 | 40 | 株 |',
    '第六章 响应文件格式', '一、磋商响应函', ...letter('（采购人名称）'), '二、法定代表人身份证明', ...IDENTITY, '三、首次报价表', ...table(['项目名称', '报价（元）', '工期（日历天）', '养护期']), ...SIGN,
    '四、苗木报价清单', ...table(PLANTS, 2), ...SIGN, '五、已标价工程量清单', '附件：工程量清单（Excel格式，另行发放，按其填报并加盖公章）', '六、施工组织设计及养护方案', '（格式自拟）',
    '七、成活率及补植承诺书', '我单位承诺养护期满苗木成活率达到95%以上，不足的免费补植。', ...SIGN, '第七章 合同条款'),
  ['一 磋商响应函', '二 法定代表人身份证明', '三 首次报价表', '四 苗木报价清单', '五 已标价工程量清单', '六 施工组织设计及养护方案', '七 成活率及补植承诺书'],
  [['苗木报价清单', tableOf(PLANTS, 2)], ['施工组织设计及养护方案', ''], ['成活率及补植承诺书', signed('我单位承诺养护期满苗木成活率达到95%以上，不足的免费补植。')]]],
  // 39. 科研仪器: "*"/"#" marks explained in the deviation form's note; the maker's authorisation a letter.
  ['科研仪器 *# 偏离表', T('第一章 招标公告', '第五章 采购需求', '*2.3 Resolution 分辨率：≤0.8 nm', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'),
    '二、开标一览表', ...table(OPENING), ...SIGN, '三、技术参数偏离表', '注：带“*”号的条款须逐条响应并提供证明材料，带“#”号的为重要技术参数。', ...table(['序号', '招标技术参数', '投标产品参数', '偏离', '说明']),
    '四、制造商授权书', '致：（采购人名称）', '我方（制造商名称）授权（投标人名称）以我方产品参加本项目投标，并提供原厂质保及售后服务。', '制造商：（盖章）', '日期：    年  月  日',
    '五、安装调试及培训方案', '（格式自拟）', '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 技术参数偏离表', '四 制造商授权书', '五 安装调试及培训方案'],
  [['技术参数偏离表', tableOf(['序号', '招标技术参数', '投标产品参数', '偏离', '说明'])], ['制造商授权书', signed('致：（采购人名称）')], ['安装调试及培训方案', '']]],
  // 40. 联合采购: one price form with a row per buyer, contracts signed with each.
  ['联合采购 分配表', T('第一章 招标公告', '采购人：详见附表', '第六章 投标文件格式', '一、投标函', ...letter('各采购人'), '二、开标一览表', ...table(['项目名称', '投标总价（元）', '交货期']), ...SIGN,
    '三、分项报价及分配表', ...table(BUYERS, 3), '四、交货承诺', '我方承诺将货物送至各采购人指定地点，并分别签订合同。', ...SIGN, '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 分项报价及分配表', '四 交货承诺'],
  [['分项报价及分配表', tableOf(BUYERS, 3)], ['交货承诺', signed('我方承诺将货物送至各采购人指定地点，并分别签订合同。')]]],
  // The buyers' list appended after the forms is no table of the self-written form before it.
  ['联合采购 采购人一览表 appended', T('第一章 招标公告', '采购人：详见附表', '第六章 投标文件格式', '一、投标函', ...letter('各采购人'), '二、分项报价及分配表', ...table(BUYERS, 3), ...SIGN,
    '三、售后服务方案', '（格式自拟）', '附表：采购人一览表', ...table(['序号', '采购人', '地址', '联系人', '数量'], 2)),
  ['一 投标函', '二 分项报价及分配表', '三 售后服务方案'],
  [['分项报价及分配表', tableOf(BUYERS, 3)], ['售后服务方案', '']]],
];

// The cases go in as one list and the result has to be empty, so whatever misreadFormats returns
// appears in the assertion's diff.
test('format chapters of a fourth set of families: the bid\'s chapters in order, each form\'s text or table', () => {
  assert.deepEqual(misreadFormats(CASES), []);
});

// Word files numbered by Word: chapters "第%1章", forms "%1、" begun afresh, a commitment's promises "%1.".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="2"/></w:num>');
/**
 * Turns each line into a Word paragraph. The arrow hands p the text alone, so the index that map
 * also supplies does not reach it as a second argument.
 */
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
/**
 * The Word counterpart of table(): the same header and numbered blank rows, but as a ruled table.
 * There is no dashes row here, so rows = 3 gives four table rows, and tableOf(head, 3) still
 * describes it. The PDF helper of the same name is imported as pdfGrid to keep the two apart.
 */
const grid = (head: string[], rows = 1) => ruled([head, ...Array.from({ length: rows }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);

/**
 * Pairs of a form's title and its Word content, in chapter order. The document and its expected
 * outline are both built from this list, so a new form enters both. The outline takes its numerals
 * from a string of six characters, which has to grow with the list, or a seventh label would begin
 * with "undefined".
 */
const PREQUAL_FORMS: Array<[string, string]> = [
  ['资格预审申请函', paras('（招标人名称）：', '我方递交的资格预审申请文件及有关资料，用于你方审查我方参加（项目名称）施工招标的投标资格。', '申请人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '日期：    年  月  日')],
  ['法定代表人身份证明', paras(...IDENTITY)], ['申请人基本情况表', grid(['申请人名称', '注册地址', '资质等级', '安全生产许可证编号'])], ['近年财务状况表', grid(FINANCE, 3)],
  ['近年完成的类似项目情况表', grid(['项目名称', '发包人名称', '合同价格', '竣工日期'])], ['近年发生的诉讼和仲裁情况', paras('（说明近年来申请人发生的诉讼和仲裁情况，并附有关法律文书复印件）')],
];
/** 35. A 施工 资格预审文件: no price, no opening; the 申请文件's forms numbered by Word. */
function prequalDocx(): Buffer {
  // The second argument of numP picks a list from NUMBERING: 1 for chapters, 2 for forms, 3 for
  // promises. The headings carry no typed number, so the format chapter is 第四章 only because three
  // chapter paragraphs come before it. Moving or dropping one renumbers the rest.
  return wordPackage([paras('某某县城区道路改造工程', '资格预审文件'), numP('资格预审公告', 1), paras('申请截止时间：2025年6月10日9时00分'), numP('申请人须知', 1), numP('资格审查办法（合格制）', 1),
    numP('资格预审申请文件格式', 1), ...PREQUAL_FORMS.map(([t, form]) => numP(t, 2) + form), numP('项目建设概况', 1), paras('一、项目概况')].join(''), { numbering: NUMBERING, page: { header: ['某某县城区道路改造工程资格预审文件'], footer: 'of' } });
}
/** 37. 定点维修 入围: the commitment's promises numbered by Word under its address line. */
function panelDocx(): Buffer {
  // The three promises use list 3, between the letter's address lines and its signature. They
  // belong to the text of 定点服务承诺函, so the outline expected for this file has five forms and no
  // entry for a promise. The chapter 合同条款 after the last form closes the format chapter.
  return wordPackage([paras('某某市公务用车定点维修服务采购项目', '竞争性磋商文件'), numP('磋商公告', 1), paras('本项目拟确定3家定点供应商（入围）。'), numP('响应文件格式', 1),
    numP('响应函', 2), paras(...letter('（采购人名称）')), numP('报价表', 2), grid(['服务项目', '工时费折扣率（%）', '配件下浮率（%）']), paras(...SIGN), numP('服务网点情况表', 2), grid(OUTLETS, 2),
    numP('定点服务承诺函', 2), paras('致：（采购人名称）', '我单位如入围成为定点供应商，郑重承诺：'), numP('维修厂距采购人不超过10公里；', 3), numP('车辆送修后2小时内出具维修方案；', 3), numP('配件均为原厂件或同质件。', 3), paras(...SIGN),
    numP('维修能力说明', 2), paras('（格式自拟）'), numP('合同条款', 1), paras('第一条 服务内容')].join(''), { numbering: NUMBERING });
}

/** 31. 货物 with the policy forms: the declaration in two versions, each form's condition in a bracketed line. */
function policyDocx(): Buffer {
  // The conditions stand between a title and its declaration, bracketed for some forms and opened
  // with "注：" for 残疾人福利性单位声明函. The expected text still starts at the declaration's own first
  // sentence, so neither kind of note may count as form text. 监狱企业证明文件 has a note and nothing
  // else, hence its empty expectation.
  return wordPackage([paras('某某市政务服务中心办公设备采购项目', '招标文件'), numP('招标公告', 1), paras('本项目不接受进口产品。'), numP('投标人须知', 1), paras('对小微企业报价给予10%的扣除，用扣除后的价格参与评审。'),
    numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（采购人名称）')), numP('开标一览表', 2), grid(OPENING), paras(...SIGN),
    numP('中小企业声明函（货物）', 2), paras('（如属于小微企业的，须提供本声明函，否则不享受价格扣除）', ...SME), numP('中小企业声明函（工程、服务）', 2), paras(SME_SERVICE, ...SME.slice(1)),
    numP('残疾人福利性单位声明函', 2), paras('注：残疾人福利性单位视同小型、微型企业，如属于须提供本声明函。', ...DISABLED), numP('监狱企业证明文件', 2), paras('（如属于监狱企业，须提供省级以上监狱管理局出具的证明文件）'),
    numP('合同条款', 1), paras('第一条 定义')].join(''), { numbering: NUMBERING, page: { header: ['某某市政务服务中心办公设备采购项目招标文件'], footer: 'of' } });
}

/**
 * The numerals in these labels appear nowhere in the documents' text. They come from Word's
 * numbering, so a reader that ignored list numbers would return bare titles and fail. Running text
 * is given here by its start and its end instead of by the one-line "body" form.
 */
const WORD_TENDERS = [
  formTender('政府采购政策 forms numbered by Word', policyDocx, ['一 投标函', '二 开标一览表', '三 中小企业声明函（货物）', '四 中小企业声明函（工程、服务）', '五 残疾人福利性单位声明函', '六 监狱企业证明文件'],
    [['中小企业声明函（货物）', { starts: SME[0], ends: '日期：年月日' }], ['中小企业声明函（工程、服务）', { starts: SME_SERVICE, ends: '日期：年月日' }], ['残疾人福利性单位声明函', { starts: DISABLED[0], ends: '日期：年月日' }], ['监狱企业证明文件', '']]),
  formTender('资格预审 numbered by Word', prequalDocx, PREQUAL_FORMS.map(([t], k) => `${'一二三四五六'[k]} ${t}`),
    [['资格预审申请函', { starts: '（招标人名称）：', ends: '日期：年月日' }], ['近年财务状况表', tableOf(FINANCE, 3)], ['近年发生的诉讼和仲裁情况', '']]),
  formTender('定点 承诺函 numbered by Word', panelDocx, ['一 响应函', '二 报价表', '三 服务网点情况表', '四 定点服务承诺函', '五 维修能力说明'],
    [['服务网点情况表', tableOf(OUTLETS, 2)], ['定点服务承诺函', { starts: '致：（采购人名称）', ends: '日期：年月日' }], ['维修能力说明', '']]),
];

// Both calls take the same array, so the files and the expectations they are checked against come
// from one list and one order.
test('response-format chapters of the fourth families as Word files', withTenderFiles(WORD_TENDERS, (files) => readEach(WORD_TENDERS, files)));

// Covers what the text cases cannot: headings repeated in a contents list, a running header and
// footer between the lines of a form, and one form's copies split across pages.
test('a multi-lot tender\'s text PDF, contents and page furniture aside, gives its price form once per lot', async () => {
  const head = '某某市教育装备采购项目（多包）  招标文件';
  // Puts the running header first and the page number last on a page. The total of 4 is typed into
  // the footer, so it has to follow the number of page() calls below.
  const page = (n: number, lines: string[]) => [head, ...lines, `第 ${n} 页 共 4 页`];
  // Page 1 names the format chapter with dot leaders and a page number, and the chapter itself
  // starts on page 2. The second lot's form opens page 3, so the footer of page 2 and the header
  // of page 3 fall between the two copies. The loose word 公章 after the first signature line
  // imitates a seal's text and must not disturb the letter around it.
  const pdf = await chineseTextPdf([
    page(1, ['目  录', '第一章 招标公告……………………………………1', '第六章 投标文件格式……………………………30', '第七章 合同条款……………………………42']),
    page(2, ['第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）  公章', '日期：    年  月  日', '二、开标一览表', '开标一览表（第1包）', '项目名称：', '投标总价（元）：', '投标人：（盖单位章）', '日期：    年  月  日']),
    page(3, ['开标一览表（第2包）', '项目名称：', '投标总价（元）：', '投标人：（盖单位章）', '日期：    年  月  日', '三、法定代表人授权书', '本人（姓名）系（单位名称）的法定代表人，现委托（姓名）为我方代理人。', '投标人：（盖单位章）', '日期：    年  月  日']),
    page(4, ['第七章 合同条款', '第一条 合同标的']),
  ]);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  // The two lots sit one level under 开标一览表, and 法定代表人授权书 returns to the top level. If the copies
  // were taken as top-level forms, the indents here would differ.
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 开标一览表', '  开标一览表（第1包）', '  开标一览表（第2包）', '三 法定代表人授权书']);
  // The map is looked up by title with the blanks removed, as the next line does for each title.
  const forms = formsOf(text);
  // When a title is missing, the fallback puts all the titles that were found in its place. The
  // comparison then fails with the list of keys in its message instead of a bare undefined.
  assert.deepEqual(['投标函', '开标一览表（第1包）', '开标一览表（第2包）'].map((t) => forms.get(t.replace(/\s+/g, '')) ?? [...forms.keys()].join('/')),
    ['body 致：（采购人名称） … 日期：年月日', 'body 项目名称： … 日期：年月日', 'body 项目名称： … 日期：年月日']);
});

// The inputs are long runs and deep nesting, the shapes on which a backtracking pattern or a
// recursive reader becomes slow or exhausts the stack. The assertions also check that the real
// forms around them are still found.
test('a hostile format chapter (a 1-MB line, 100,000 ★ marks, deep brackets, a form copied for many lots and versions) is read through', () => {
  // Balanced brackets 50,000 deep around three characters, 100,003 characters on one line.
  const deep = `${'（'.repeat(50_000)}如属于${'）'.repeat(50_000)}`;
  // Three lines per lot, 600 in all, named from 第1包 to 第200包. Each copy has its own lines to fill,
  // like the printed per-lot forms in the cases above.
  const lots = Array.from({ length: 200 }, (_, k) => [`开标一览表（第${k + 1}包）`, '项目名称：', '日期：    年  月  日']).flat();
  // Bare titles numbered 0 to 199, with no text between one and the next, so the reader meets 200
  // headings in a row.
  const versions = Array.from({ length: 200 }, (_, k) => `中小企业声明函（${k}）`);
  // The note is one line of 1,000,002 characters. The line opening with "（如属于" repeats those three
  // characters 300,000 times and never closes its bracket, so a search for the closing one runs to
  // the end of the line. The design rule is ten characters repeated 100,000 times after "1.".
  const text = T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...lots, '三、中小企业声明函', `注：${'须'.repeat(1_000_000)}`, ...versions, deep, '★'.repeat(100_000),
    `（${'如属于'.repeat(300_000)}`, ...SME, '四、设计方案', '设计方案编制要求：', `1.${'不得出现投标人名称，'.repeat(100_000)}`, '第七章 合同条款');
  // The deep brackets, the stars and the unclosed line all stand between the last version and form
  // 四. They must add no child and end no chapter, so 中小企业声明函 keeps exactly 200 children and 设计方案
  // still follows it.
  const outline = parseOwnOutline(extractFormatSection(text).section);
  assert.deepEqual(outline.map((s) => [s.title, s.children.length]), [['投标函', 0], ['开标一览表', 200], ['中小企业声明函', 200], ['设计方案', 0]]);
  const plan = buildFormatPlan({ sections: outline, items: [], scorePoints: [], tenderText: text });
  // The line under 设计方案编制要求 says how the plan is to be written. It is not wording to fill in, so
  // the chapter carries no body, just as the 暗标 forms in CASES expect an empty string.
  assert.equal(plan.chapters.find((c) => c.title === '设计方案')?.body, undefined);
});

// Here the table exists only as placed text and drawn rules, with no pipes to mark its cells, so
// the columns have to be recovered from positions.
test('a hospital\'s text PDF prices its product catalogue in a ruled table, the seal\'s word over it, each product kept', async () => {
  const head = '某某市人民医院医用耗材遴选文件';
  // PDF heights grow upward, so each further line is placed 18 lower. Seven lines from 760 end at
  // 760 - 6 × 18 = 652, just above the table, which starts at 640. An eighth line on page 2 would
  // land at 634, inside the grid.
  const lines = (ys: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: ys - k * 18 }));
  // The header at 800 and the page number at 40 lie above and below the body lines, which start at
  // 760. The total of 3 has to match the number of pages built below.
  const furniture = (n: number): PlacedText[] => [{ text: head, x: 200, y: 800 }, { text: `第 ${n} 页 共 3 页`, x: 270, y: 40 }];
  // The header row and the three products, with the price cells left empty. The test later
  // compares the plan's header with row 0, so the drawn table and the expected one come from the
  // same data.
  const rows = [['序号', '产品名称', '投标单价（元）'], ['1', '一次性使用输液器', ''], ['2', '一次性使用注射器', ''], ['3', '医用外科口罩', '']];
  const top = 640;
  // A text sits 6 to the right of its column's rule and 20 below the top of its row, so the header
  // is drawn at y = 620. Empty cells are dropped before the column index is taken, which keeps the
  // columns right as long as blanks come only at the end of a row, as they do here.
  const cells: PlacedText[] = rows.flatMap((r, i) => r.filter(Boolean).map((text, c) => ({ text, x: GRID_XS[c] + 6, y: top - i * GRID_ROW - 20 })));
  // The seal's word is drawn at x = 400 and y = 590, a height within the table. The signature
  // lines start 30 below the grid's bottom edge, which is worked out from rows.length, so adding a
  // product moves them down as well. Page 2 alone has rules.
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(1), ...lines(760, ['目  录', '第一章 遴选公告……………………1', '第五章 遴选响应文件格式……………………12', '第六章 合同条款……………………20', '第一章 遴选公告', '一、项目名称：医用耗材遴选'])] },
    { texts: [...furniture(2), ...lines(760, ['第五章 遴选响应文件格式', '一、响应函', '某某市人民医院：', '我方愿意按遴选文件的要求供应所列产品。', '供应商：（盖单位章）', '日期：    年  月  日', '二、报价明细表']),
      ...cells, { text: '公章', x: 400, y: top - 50 }, ...lines(top - rows.length * GRID_ROW - 30, ['供应商：（盖单位章）', '日期：    年  月  日'])], rules: pdfGrid(top, rows.length) },
    { texts: [...furniture(3), ...lines(760, ['三、配送服务承诺书', '我公司承诺接到订单后24小时内送达。', '供应商：（盖单位章）', '日期：    年  月  日', '第六章 合同条款', '第一条 标的'])] },
  ]);
  const text = await readerTextOf(pdf, '遴选文件.pdf');
  // Page 1 lists the same chapter titles as the pages after it, yet the three forms are expected
  // once each. The seal's word and the page furniture add no entry.
  assert.deepEqual(outlineOf(text), ['一 响应函', '二 报价明细表', '三 配送服务承诺书']);
  // The same path as in the hostile test: cut out the format chapter, parse its outline, then
  // build the plan. The whole text is passed along as well, and the empty items and score points
  // leave the chapters to come from the outline.
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
  const price = plan.chapters.find((c) => c.title === '报价明细表');
  // The reader's text is the assertion's message, so a failure shows what was extracted from the
  // PDF.
  assert.deepEqual(price?.table?.header, rows[0], text);
  // Collects the products found in no raw row of the table, so a failure names the ones that were
  // lost. If the plan had no such form or table, all three names would be listed.
  assert.deepEqual(['一次性使用输液器', '一次性使用注射器', '医用外科口罩'].filter((name) => !price?.table?.raw.some((r) => r.includes(name))), []);
});
