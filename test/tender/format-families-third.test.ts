// Response-format chapters of a third set of tender families, each as a bid writer reads it:
// the bid's chapters in order (the labels, written down first), then each form's fill-in text or
// table. Three volumes with a 暗标 volume, forms as 附件一…附件九, forms listed only in a table,
// deviation tables per lot, an old template's blanks and tab-aligned labels, a staffing table.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import { AUTHORITY, CAMPUS, DEVIATION, IDENTITY, PRICE_HEAD, SIGN, campusDocx, epcDocx, legacyDocx, letter, lotsDocx, tablesOnlyDocx } from './format-third-fixtures.ts';
import { testAsWordAndPdf, readEach, readerTextOf, withTenderFiles } from './tender-files.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { officeFormCopies } from '../helpers/corpus.ts';
import { needProgram } from '../helpers/programs.ts';
import { formTender, formsOf, misreadFormats, outlineOf, type FormatCase } from './format-reads.ts';
import { extractFormatSection } from '../../lib/tender/format-outline.ts';

/**
 * The reader gets each tender as one string, so a case lists its lines separately and joins them
 * here. An empty string among them becomes a blank line, which the 附件清单 case uses to keep one
 * table apart from the next.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * Builds a Markdown table as an array of lines, so callers spread it into T. The first cell of
 * each row holds the row number whatever its column is called, and the rest stay blank, as in a
 * form still to be filled in. With two columns A and B and rows = 2 the lines are "| A | B |", "|
 * --- | --- |", "| 1 |  |" and "| 2 |  |".
 */
const table = (head: string[], rows = 1) => [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...Array.from({ length: rows }, (_, k) => `| ${head.map((_, c) => (c ? '' : String(k + 1))).join(' | ')} |`)];
/**
 * The expected reading of a price form: the word table, the headings joined by slashes, then the
 * number of rows. It is spelled out because tableOf is a const set on the next line, and calling
 * it from here would throw.
 */
const PRICE = `table ${PRICE_HEAD.join('/')} 1`;
/**
 * The expected counterpart of table. Both default to one row, so a case that passes a row count to
 * one must pass the same count to the other, as 人员配置表 does with 3.
 */
const tableOf = (head: string[], rows = 1) => `table ${head.join('/')} ${rows}`;
/**
 * The expected reading of a prose form that ends in a blank date: its first line, an ellipsis,
 * then the date line. Spaces are stripped from the first line because readings carry none, and the
 * date is written without them for the same reason. signed('单位名称：') gives "body 单位名称： … 日期：年月日".
 * Forms whose blanks are underscores can't use this, since the underscores stay in the reading;
 * those cases write the string out.
 */
const signed = (first: string) => `body ${first.replace(/\s+/g, '')} … 日期：年月日`;
/**
 * The staffing case uses these headings twice: in the 采购需求 chapter with one filled row, and in the
 * response form with three blank ones. Expecting three rows therefore shows that the form's own
 * table was read and not the requirement's.
 */
const STAFF = ['岗位', '人数', '任职要求', '工作时间'];

/**
 * A case is a tuple: its name, the tender's text, the expected outline, then pairs of form title
 * and expected reading. The generated 旧模板 cases name this type as their callback's return, so that
 * the array they build is checked as a tuple.
 */
type Case = FormatCase;

/**
 * Outline labels are indented two spaces per level and lose the punctuation after the number:
 * 一、投标函 inside a volume becomes "  一 投标函", while （一） keeps its brackets and sits at four spaces.
 * 附件一 becomes 一, and 商务标目录 becomes 商务标. An empty reading means the form gives nothing to fill in,
 * as with （格式自拟） or a form named only in a list. The outline must match in full, but only some
 * forms have their text checked: the 技术偏离表 given once per lot, for instance, is checked by its
 * label alone.
 */
const CASES: Case[] = [
  // 21. 高校 自行采购: 采购文件 with its forms as 附件一…附件九 under the chapter.
  ['高校 附件一…附件九', T('某某大学采购与招标管理中心', '采购文件', '第一章 采购公告', '第二章 采购需求', '| 序号 | 货物名称 | 技术参数及要求 | 数量 | 单位 |', '| --- | --- | --- | --- | --- |', '| 1 | 服务器 | ★1.CPU不少于2颗<br>▲2.内存不少于256GB | 2 | 台 |',
    '第五章 响应文件格式', '附件一 响应函', ...letter('某某大学采购与招标管理中心'), '附件二 法定代表人身份证明书', ...IDENTITY, '附件三 法定代表人授权委托书', ...AUTHORITY,
    '附件四 报价一览表', ...table(PRICE_HEAD), ...SIGN, '附件五 技术参数响应表', ...table(['序号', '采购要求', '响应参数', '是否偏离']), '附件六 商务条款响应表', ...table(['序号', '商务要求', '响应情况']),
    '附件七 资格证明文件', '（提供营业执照等复印件）', '附件八 中小企业声明函', '本公司郑重声明，本公司参加本项目采购活动，提供的货物全部由符合政策要求的中小企业制造。', ...SIGN,
    '附件九 其他材料', '（格式自拟）', '第六章 合同条款', '第一条 合同标的'),
  ['一 响应函', '二 法定代表人身份证明书', '三 法定代表人授权委托书', '四 报价一览表', '五 技术参数响应表', '六 商务条款响应表', '七 资格证明文件', '八 中小企业声明函', '九 其他材料'],
  [['响应函', signed('某某大学采购与招标管理中心：')], ['报价一览表', PRICE], ['技术参数响应表', tableOf(['序号', '采购要求', '响应参数', '是否偏离'])], ['其他材料', '']]],
  // 23. EPC: three volumes, each its own forms; the 暗标 volume holds the technical chapters only.
  ['EPC 商务标 / 技术标（暗标）/ 报价标', T('第一章 招标公告', '第二章 投标人须知', '10.1 投标文件分为商务标、技术标（暗标）、报价标三部分，分别装订。', '第八章 投标文件格式',
    '第一部分 商务标', '一、投标函', ...letter('（招标人名称）'), '二、法定代表人身份证明', ...IDENTITY, '三、授权委托书', ...AUTHORITY, '四、联合体协议书', '（所有成员单位名称）自愿组成联合体，共同参加本项目投标。联合体牵头人为（某成员单位名称）。', ...SIGN,
    '五、资格审查资料', '（一）投标人基本情况表', ...table(['投标人名称', '设计资质', '施工资质']), '（二）类似项目业绩表', ...table(['项目名称', '发包人', '合同价格']),
    '第二部分 技术标（暗标）', '技术标（暗标）编制要求：技术标中不得出现投标人名称、人员姓名等可识别投标人身份的内容。', '一、设计方案', '（格式自拟）', '二、施工组织设计', '（格式自拟）', '三、项目管理机构', '（格式自拟）',
    '第三部分 报价标', '一、投标报价函', ...letter('（招标人名称）'), '二、投标报价汇总表', ...table(['序号', '费用名称', '金额（元）']), ...SIGN, '第九章 发包人要求', '一、工程概况'),
  ['第一部分 商务标', '  一 投标函', '  二 法定代表人身份证明', '  三 授权委托书', '  四 联合体协议书', '  五 资格审查资料', '    （一） 投标人基本情况表', '    （二） 类似项目业绩表',
    '第二部分 技术标（暗标）', '  一 设计方案', '  二 施工组织设计', '  三 项目管理机构', '第三部分 报价标', '  一 投标报价函', '  二 投标报价汇总表'],
  [['法定代表人身份证明', signed('单位名称：')], ['设计方案', ''], ['施工组织设计', ''], ['投标报价汇总表', tableOf(['序号', '费用名称', '金额（元）'])]]],
  // The volumes as bare lines, the 暗标 volume's rules numbered under it.
  ['EPC bare volumes 商务标 / 技术标（暗标）/ 报价标', T('第一章 招标公告', '第八章 投标文件格式', '商务标', '一、投标函', ...letter('（招标人名称）'), '二、授权委托书', ...AUTHORITY,
    '技术标（暗标）', '技术标（暗标）编制要求：', '1.技术标中不得出现投标人名称、人员姓名等可识别投标人身份的内容；', '2.统一使用A4纸，宋体小四号字；', '3.不得有任何标记，否则按否决投标处理。',
    '一、设计方案', '（格式自拟）', '二、施工组织设计', '（格式自拟）', '报价标', '一、投标报价函', ...letter('（招标人名称）'), '二、投标报价汇总表', ...table(['序号', '费用名称', '金额（元）']), '第九章 发包人要求'),
  ['商务标', '  一 投标函', '  二 授权委托书', '技术标（暗标）', '  一 设计方案', '  二 施工组织设计', '报价标', '  一 投标报价函', '  二 投标报价汇总表'],
  [['设计方案', ''], ['投标报价汇总表', tableOf(['序号', '费用名称', '金额（元）'])]]],
  // Each volume's list named on the volume's line, the forms then given in full without volumes: the 暗标 chapters stand in the lists alone.
  ['EPC 商务标目录 / 技术标（暗标）目录 / 报价标目录', T('第一章 招标公告', '第八章 投标文件格式', '投标文件由商务标、技术标（暗标）、报价标三部分组成。', '商务标目录', '1.投标函', '2.授权委托书', '3.联合体协议书',
    '技术标（暗标）目录', '1.设计方案', '2.施工组织设计', '报价标目录', '1.投标报价函', '2.投标报价汇总表',
    '一、投标函', ...letter('（招标人名称）'), '二、授权委托书', ...AUTHORITY, '三、联合体协议书', '（所有成员单位名称）自愿组成联合体，共同参加本项目投标。', ...SIGN,
    '四、投标报价函', ...letter('（招标人名称）'), '五、投标报价汇总表', ...table(['序号', '费用名称', '金额（元）']), '第九章 发包人要求'),
  ['商务标', '  1 投标函', '  2 授权委托书', '  3 联合体协议书', '技术标（暗标）', '  1 设计方案', '  2 施工组织设计', '报价标', '  1 投标报价函', '  2 投标报价汇总表'],
  [['授权委托书', signed('本人（姓名）系（单位名称）的法定代表人，现委托（姓名）为我方代理人，以我方名义签署、澄清、递交文件。')], ['设计方案', ''], ['投标报价汇总表', tableOf(['序号', '费用名称', '金额（元）'])]]],
  // 24. 保安服务 磋商: the staffing table is a form; price per month and per year.
  ['劳务外包 人员配置表 as a form', T('竞争性磋商文件', '第一章 磋商公告', '第三章 采购需求', '| 岗位 | 人数 | 任职要求 | 工作时间 |', '| --- | --- | --- | --- |', '| 门岗 | 4 | 持保安员证 | 24小时轮班 |',
    '第六章 响应文件格式', '一、磋商响应函', ...letter('（采购人名称）'), '二、首次报价表', ...table(['服务内容', '月服务费（元）', '年服务费（元）']), ...SIGN, '三、法定代表人授权书', ...AUTHORITY,
    '四、人员配置表', ...table(STAFF, 3), '五、服务方案', '（包括管理制度、应急预案、培训方案、服务承诺，格式自拟）', '第七章 合同条款', '第一条'),
  ['一 磋商响应函', '二 首次报价表', '三 法定代表人授权书', '四 人员配置表', '五 服务方案'],
  [['首次报价表', tableOf(['服务内容', '月服务费（元）', '年服务费（元）'])], ['人员配置表', tableOf(STAFF, 3)], ['服务方案', '']]],
  // 26. 进口设备 with lots: the deviation tables given once per lot.
  ['进口设备 偏离表 per lot', T('第一章 招标公告', '| 包号 | 包名称 | 数量 | 预算金额（万元） | 最高限价（万元） |', '| --- | --- | --- | --- | --- |', '| 1 | 彩色超声诊断仪 | 1 | 300 | 300 |', '| 2 | 全自动生化分析仪 | 1 | 200 | 200 |',
    '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...table(['包号', '货物名称', '投标总价（元）', '交货期']), ...SIGN, '三、法定代表人授权书', ...AUTHORITY,
    '四、技术偏离表', '第1包：', ...table(DEVIATION), '第2包：', ...table(DEVIATION), '五、商务偏离表', ...table(DEVIATION), '六、制造商授权书', '致：（采购人名称）', '我方（制造商名称）授权（投标人名称）以我方产品参加本项目投标。', ...SIGN,
    '七、售后服务承诺', '（格式自拟）', '第七章 合同条款', '第一条 定义'),
  ['一 投标函', '二 开标一览表', '三 法定代表人授权书', '四 技术偏离表', '五 商务偏离表', '六 制造商授权书', '七 售后服务承诺'],
  [['商务偏离表', tableOf(DEVIATION)], ['制造商授权书', signed('致：（采购人名称）')], ['售后服务承诺', '']]],
  // 28. ERP export made of tables: the response forms only listed in a 附件清单 table, no form pages.
  ['ERP 附件清单 table only', T('| 项目名称 | 某某集团办公家具采购 |', '| --- | --- |', '| 项目编号 | JT-CG-2025-118 |', '| 采购人 | 某某集团有限公司 |',
    '第一章 投标须知', '| 条款 | 内容 |', '| --- | --- |', '| 投标有效期 | 90日 |', '第四章 投标文件格式', '投标文件由以下附件组成，格式自拟：', '| 序号 | 附件名称 | 是否必须 |', '| --- | --- | --- |',
    '| 1 | 投标函 | 是 |', '| 2 | 法定代表人授权书 | 是 |', '| 3 | 报价明细表 | 是 |', '| 4 | 营业执照 | 是 |', '| 5 | 类似业绩证明 | 否 |', '第五章 合同文本', '甲方：'),
  ['1 投标函', '2 法定代表人授权书', '3 报价明细表', '4 营业执照', '5 类似业绩证明'],
  [['投标函', ''], ['报价明细表', '']]],
  // The list's title in the first row of its table, no chapter at all.
  ['ERP 附件清单 as the table\'s first row', T('| 项目名称 | 某某集团办公家具采购 |', '| --- | --- |', '| 采购人 | 某某集团有限公司 |', '', '| 附件清单 |  |  |  |', '| --- | --- | --- | --- |',
    '| 序号 | 附件名称 | 是否必须提供 | 备注 |', '| 1 | 投标函 | 是 |  |', '| 2 | 法定代表人授权书 | 是 |  |', '| 3 | 报价明细表 | 是 |  |', '| 4 | 营业执照 | 是 | 复印件加盖公章 |', '', '| 付款方式 | 验收合格后30日内付款 |', '| --- | --- |'),
  ['1 投标函', '2 法定代表人授权书', '3 报价明细表', '4 营业执照'], [['报价明细表', '']]],
  // 29. 小型工程 磋商: the bill of quantities is an attached Excel; the final offer filled on site.
  ['小型工程 磋商 工程量清单 attached', T('第一章 磋商公告', '第五章 响应文件格式', '一、磋商响应函', ...letter('（采购人名称）'), '二、首次报价表', ...table(['项目名称', '报价（元）', '工期（日历天）']), ...SIGN,
    '三、已标价工程量清单', '（按附件《工程量清单.xlsx》填报，并加盖公章）', '四、项目经理情况表', ...table(['姓名', '注册建造师级别', '安全生产考核合格证编号']), '五、施工方案', '（包括工期、质量、安全文明施工保证措施，格式自拟）',
    '六、最后报价表', '（磋商现场填写）', ...table(['项目名称', '最后报价（元）']), '第六章 合同条款', '第一条'),
  ['一 磋商响应函', '二 首次报价表', '三 已标价工程量清单', '四 项目经理情况表', '五 施工方案', '六 最后报价表'],
  [['项目经理情况表', tableOf(['姓名', '注册建造师级别', '安全生产考核合格证编号'])], ['施工方案', ''], ['最后报价表', tableOf(['项目名称', '最后报价（元）'])]]],
  // 30. An old Word 97 template: blanks as underscores, labels tab-aligned, numbers typed as text.
  ['旧模板 ________ blanks and tabs', T('招标编号：ZB-1998-07', '第一章\t投标邀请', '第二章\t投标人须知', '1.1.1\t本招标文件适用于本项目。', '第六章\t投标文件格式',
    '一、\t投标书', '致：________（招标人名称）', '根据贵方________号招标文件，我方愿以人民币________元承担本项目。', '投标人：________（盖章）', '法定代表人：________（签字）', '日期：________年____月____日',
    '二、\t开标一览表', ...table(['投标人名称', '投标总价', '工期', '备注']), '三、\t法定代表人授权书', '本授权书声明：________（投标人名称）的________（法定代表人姓名）授权________为我方代理人。', '投标人：________（盖章）', '日期：________年____月____日',
    '四、\t资格证明文件', '①\t营业执照', '②\t资质证书', '第七章\t合同条款', '1.1.1\t定义'),
  ['一 投标书', '二 开标一览表', '三 法定代表人授权书', '四 资格证明文件'],
  [['投标书', 'body 致：________（招标人名称） … 日期：________年____月____日'], ['开标一览表', tableOf(['投标人名称', '投标总价', '工期', '备注'])]]],
  // The format chapter last, the clarifications appended after it: none of them the last form's text.
  ...['答疑纪要', '招标文件澄清（答疑）纪要', '第2号补遗', '附件：补充通知'].map((head): Case => [`旧模板 then ${head}`, T('第一章 投标邀请', '第六章 投标文件格式', '一、投标书', '致：________（招标人名称）', '日期：________年____月____日',
    '二、开标一览表', ...table(['投标人名称', '投标总价']), '三、法定代表人授权书', '本授权书声明：________（投标人名称）授权________为我方代理人。', '日期：________年____月____日', '四、售后服务承诺', '（格式自拟）',
    head, '一、开标时间改为2025年3月20日上午9时30分。', '二、技术参数第3条“流量不小于100m³/h”改为“流量不小于120m³/h”。', '某某县公共资源交易中心', '2025年3月10日'),
  ['一 投标书', '二 开标一览表', '三 法定代表人授权书', '四 售后服务承诺'], [['售后服务承诺', ''], ['法定代表人授权书', 'body 本授权书声明：________（投标人名称）授权________为我方代理人。 … 日期：________年____月____日']]]),
  // 25. 造价咨询 比选 priced as a rate.
  ['造价咨询 比选 下浮率', T('第一章 比选公告', '第四章 比选申请文件格式', '一、比选申请函', ...letter('（比选人名称）'), '二、报价表', ...table(['服务内容', '下浮率（%）', '备注']), ...SIGN,
    '三、拟派服务团队一览表', ...table(['姓名', '职称', '注册造价工程师证书编号', '拟任岗位']), '四、服务方案', '（格式自拟）', '第五章 合同文本', '甲方：'),
  ['一 比选申请函', '二 报价表', '三 拟派服务团队一览表', '四 服务方案'],
  [['报价表', tableOf(['服务内容', '下浮率（%）', '备注'])], ['拟派服务团队一览表', tableOf(['姓名', '职称', '注册造价工程师证书编号', '拟任岗位'])]]],
];

// Most cases go on past the format chapter, so the outline must also stop in time. The generated
// 旧模板 cases test this hardest: the appended notice has its own 一、 and 二、 lines, which must become
// neither a fifth and sixth chapter nor text of 售后服务承诺.
test('format chapters of a third set of families: the bid\'s chapters in order, each form\'s text or table', () => {
  // All the cases go through one call, and whatever it returns fails the test and appears in the
  // assertion's diff.
  assert.deepEqual(misreadFormats(CASES), []);
});

// Here a prose form may be expected as a starts and ends pair instead of one exact string. The
// starts text can be just the opening of a line: the one for 授权委托书 stops before the comma that the
// full sentence in CASES goes past. The campus labels are built from CAMPUS by position, so its
// first title gets 一 and its fifth 五; a sixth title would need another numeral in the list, or its
// label would begin with "undefined".
testAsWordAndPdf('response-format chapters of the third families', [
  formTender('EPC three volumes', epcDocx, ['第一部分 商务标', '  一 投标函', '  二 授权委托书', '  三 联合体协议书', '第二部分 技术标（暗标）', '  一 设计方案', '  二 施工组织设计', '第三部分 报价标', '  一 投标报价函', '  二 投标报价汇总表'],
    [['授权委托书', { starts: '本人（姓名）系（单位名称）的法定代表人', ends: '日期：年月日' }], ['设计方案', ''], ['投标报价汇总表', tableOf(['序号', '费用名称', '金额（元）'])]]),
  formTender('高校 附件一…附件五 numbered by Word', campusDocx, CAMPUS.map((t, k) => `${['一', '二', '三', '四', '五'][k]} ${t}`),
    [['响应函', { starts: '某某大学采购与招标管理中心：', ends: '日期：年月日' }], ['报价一览表', PRICE], ['其他材料', '']]),
  formTender('tables only, forms in 附件清单', tablesOnlyDocx, ['1 投标函', '2 法定代表人授权书', '3 报价明细表', '4 营业执照', '5 类似业绩证明'], [['投标函', ''], ['营业执照', '']]),
  formTender('进口设备 偏离表 per lot', lotsDocx, ['一 投标函', '二 开标一览表', '三 技术偏离表', '四 商务偏离表', '五 售后服务承诺'],
    [['商务偏离表', tableOf(DEVIATION)], ['售后服务承诺', '']]),
]);

/**
 * Kept outside the test because the same expectation is used to make the files and for both
 * readings. The underscores are compared exactly: this date has eight in each of its three blanks,
 * whereas the 旧模板 cases in CASES have eight, four and four.
 */
const LEGACY = formTender('旧模板 as Word 97', legacyDocx, ['一 投标书', '二 开标一览表', '三 法定代表人授权书', '四 售后服务承诺'],
  [['售后服务承诺', ''], ['投标书', 'body 致：________（招标人名称） … 日期：________年________月________日'], ['开标一览表', tableOf(['投标人名称', '投标总价', '交货期', '备注'])]]);

// needProgram runs when the test is registered, and a truthy result skips the test. The two-minute
// limit covers both readings and the conversion between them.
test('an old template\'s format chapter read from the .doc an office suite makes', { skip: needProgram('soffice'), timeout: 120_000 }, withTenderFiles([LEGACY], async (files, work) => {
  // The files are read before conversion first, so a failure here points to the reading itself and
  // ends the test before the office suite is started.
  await readEach([LEGACY], files);
  // The converted copies must meet the same expectation as the files they came from, so the change
  // of format may not alter a label, a blank or a row count.
  await readEach([LEGACY], await officeFormCopies(files, 'doc', path.join(work, 'doc')));
}));

// The format chapter runs over two pages, with 格式1 and 格式2 on the third and the rest on the
// fourth, so a footer and a header fall between 格式2's date line and 格式3.
test('a software tender\'s text PDF, contents page and page furniture aside, reads its 格式1…格式6 in order', async () => {
  const head = '某某市政务云平台建设项目  招标文件';
  // page(3, …) puts the running title first and "第 3 页 共 5 页" last. The total is fixed at 5 to
  // match the five calls below, so adding a page means changing it here too.
  const page = (n: number, lines: string[]) => [head, ...lines, `第 ${n} 页 共 5 页`];
  // 第六章 投标文件格式 occurs twice, in the contents with dots and a page number and again on the third
  // page, and just the second is followed by forms. The second page's 一、项目名称 is numbered like a
  // form but belongs to the first chapter, so it must stay out of the outline.
  const pdf = await chineseTextPdf([
    page(1, ['目  录', '第一章 招标公告……………………………………1', '第五章 采购需求……………………………20', '第六章 投标文件格式……………………………40', '第七章 合同条款……………………………52']),
    page(2, ['第一章 招标公告', '一、项目名称：某某市政务云平台建设项目', '本项目核心产品为：云管理平台软件。']),
    // The seal's word lands on the signature line.
    page(3, ['第六章 投标文件格式', '格式1：投标函', '致：（采购人名称）', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）  公章', '日期：    年  月  日', '格式2：开标一览表', '项目名称：', '投标总价（元）：', '投标人：（盖单位章）', '日期：    年  月  日']),
    page(4, ['格式3：功能模块响应表', '（按采购需求的功能模块逐项填写）', '格式4：项目团队人员表', '（填写项目经理及团队成员的姓名、证书）', '格式5：现场演示方案', '（格式自拟）', '格式6：源代码交付及运维服务承诺', '（格式自拟）']),
    page(5, ['第七章 合同条款', '第一条 合同标的']),
  ]);
  // Both checks below use this one text, so the outline and the forms are judged on the same
  // reading.
  const text = await readerTextOf(pdf, '招标文件.pdf');
  // 格式1： is reduced to the number 1. The comparison covers order and length, so a stray contents
  // line or page header taken as a chapter would fail it.
  assert.deepEqual(outlineOf(text), ['1 投标函', '2 开标一览表', '3 功能模块响应表', '4 项目团队人员表', '5 现场演示方案', '6 源代码交付及运维服务承诺']);
  const forms = formsOf(text);
  // 开标一览表 is laid out as label lines here, not as a table, so it is expected as a body. Its ending
  // in the date shows that the footer below was left out. The comparison is strict, so the empty
  // string for 现场演示方案 would not match undefined from a title that was not found.
  assert.deepEqual(['投标函', '开标一览表', '现场演示方案'].map((t) => forms.get(t)), ['body 致：（采购人名称） … 日期：年月日', 'body 项目名称： … 日期：年月日', '']);
});

// The counterpart of the ERP cases above, where a 附件清单 table with an 附件名称 column is read as the
// list of forms. Here the same title stands over a table of equipment, so the title alone must not
// be enough, and neither must a sentence that merely names the forms.
test('a tender of tables without a format chapter or a list of its forms finds none', () => {
  const labels = ['| 项目名称 | 某某集团办公家具采购 |', '| --- | --- |', '| 采购人 | 某某集团有限公司 |'];
  // The first entry is empty, which tests the label table by itself.
  for (const rest of [[], ['附件清单', '| 序号 | 设备名称 | 数量 | 单价（元） |', '| --- | --- | --- | --- |', '| 1 | 办公桌 | 20 | |', '| 2 | 办公椅 | 40 | |', '| 3 | 文件柜 | 10 | |'],
    ['投标文件组成', '投标文件由投标函、报价表和资格证明文件组成，格式自拟。']]) {
    // The first added line serves as the failure message and tells which input was misread; the
    // empty entry has none, so it falls back to "labels only".
    assert.equal(extractFormatSection(T(...labels, ...rest)).found, false, rest[0] ?? 'labels only');
  }
});
