// Response-format chapters of a fifth set of tender families, each as a bid writer reads it:
// the bid's chapters in order (the labels, written down first), then each form's fill-in text or
// table. A bid in three separately uploaded files, a two-envelope works bid, a power grid's
// 技术参数特性表 with the guaranteed values to fill, a 询比 响应文件, a 保密 tender's commitment and
// agreement, a testing service's price list, a ★ response list and a score index, per-room price
// forms; as text, as Word files numbered by Word and as a text PDF; then a hostile chapter.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { exportBidFormatDocx } from '../../lib/docs/word/bid-format.ts';
import { bodyBlocks, paraInfo, readPackage, textIn } from '../docs/word/read-back.ts';
import { AUTHORITY, IDENTITY, SIGN, letter } from './format-third-fixtures.ts';
import { formTender, formsOf, misreadFormats, outlineOf, type FormatCase } from './format-reads.ts';
import { readEach, readerTextOf, withTenderFiles } from './tender-files.ts';
import {
  CONFIDENTIAL, LAB_ROWS, OPENING, PARAMETERS, PARAMETER_ROWS, QUALIFY, RECORDING_ROWS, ROOM, SCORE_INDEX, SCORE_ROWS, STAR_ROWS, SUBSTANTIVE, TESTS, TEST_ROWS,
  cover, envelopesDocx, fileChaptersDocx, roomsDocx, secrecyDocx, threeFilesDocx,
} from './format-fifth-fixtures.ts';
import { GRID_ROW, chinesePlacedPdf, chineseTextPdf, placedTable, type PlacedText } from '../docs/pdf-fixtures.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';

const T = (...lines: string[]) => lines.join('\n');
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const rows = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)];
const table = (head: string[], n = 1) => rows(head, Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1)))));
const tableOf = (head: string[], n = 1) => `table ${head.join('/')} ${n}`;
const signed = (first: string) => `body ${first.replace(/\s+/g, '')} … 日期：年月日`;


const CASES: FormatCase[] = [
  // 41. 政府采购云平台: the bid in three files uploaded apart, each with its own forms, kept in the tender's order.
  ['采购云平台 three uploaded files', T('第一章 招标公告', '本采购包不接受联合体投标。', '第二章 供应商须知', '投标文件分为资格证明文件、商务技术文件、报价文件，分别上传。', '第六章 投标文件格式',
    '第一部分 资格证明文件', '一、资格承诺函', ...letter('（采购人名称）'), '二、资格要求响应表', ...table(QUALIFY, 2), ...SIGN,
    '第二部分 商务技术文件', '一、投标函', ...letter('（采购人名称）'), '二、法定代表人授权书', ...AUTHORITY, '三、技术响应表', ...table(['序号', '采购需求', '是否为实质性要求', '投标响应', '偏离说明'], 2), '四、技术方案', '（格式自拟）',
    '第三部分 报价文件', '一、开标一览表', ...table(OPENING), ...SIGN, '二、分项报价表', ...table(['序号', '采购包', '货物名称', '数量', '单价（元）', '合价（元）'], 2), ...SIGN, '第七章 合同条款', '第一条 定义'),
  ['第一部分 资格证明文件', '  一 资格承诺函', '  二 资格要求响应表', '第二部分 商务技术文件', '  一 投标函', '  二 法定代表人授权书', '  三 技术响应表', '  四 技术方案', '第三部分 报价文件', '  一 开标一览表', '  二 分项报价表'],
  [['资格要求响应表', tableOf(QUALIFY, 2)], ['技术响应表', tableOf(['序号', '采购需求', '是否为实质性要求', '投标响应', '偏离说明'], 2)], ['技术方案', ''], ['开标一览表', tableOf(OPENING)]]],
  // The files named bare, as the platform's upload boxes are, the forms under each numbered afresh.
  ['采购云平台 files named bare', T('第一章 招标公告', '第六章 投标文件格式', '资格证明文件', '一、资格承诺函', ...letter('（采购人名称）'), '二、营业执照', '（提供营业执照扫描件）',
    '商务技术文件', '一、投标函', ...letter('（采购人名称）'), '二、技术方案', '（格式自拟）', '报价文件', '一、开标一览表', ...table(OPENING), ...SIGN, '第七章 合同条款'),
  ['资格证明文件', '  一 资格承诺函', '  二 营业执照', '商务技术文件', '  一 投标函', '  二 技术方案', '报价文件', '  一 开标一览表'],
  [['资格承诺函', signed('（采购人名称）：')], ['营业执照', ''], ['开标一览表', tableOf(OPENING)]]],
  // Each file its own format heading ("资格证明文件格式"), as a platform's template prints them.
  ['采购云平台 a format heading per file', T('第一章 招标公告', '第六章 投标文件格式', '一、资格证明文件格式', '（一）资格承诺函', ...letter('（采购人名称）'), '（二）资格要求响应表', ...table(QUALIFY, 2),
    '二、商务技术文件格式', '（一）投标函', ...letter('（采购人名称）'), '（二）技术方案', '（格式自拟）', '三、报价文件格式', '（一）开标一览表', ...table(OPENING), ...SIGN, '第七章 合同条款'),
  ['一 资格证明文件格式', '  （一） 资格承诺函', '  （二） 资格要求响应表', '二 商务技术文件格式', '  （一） 投标函', '  （二） 技术方案', '三 报价文件格式', '  （一） 开标一览表'],
  [['资格要求响应表', tableOf(QUALIFY, 2)], ['开标一览表', tableOf(OPENING)]]],
  // Each file's forms a chapter of their own: "第六章 资格证明文件格式", "第七章 商务技术文件格式", "第八章 报价文件格式".
  ['采购云平台 a chapter per file', T('第一章 招标公告', '第二章 供应商须知', '第三章 采购需求', '第六章 资格证明文件格式', '一、资格承诺函', ...letter('（采购人名称）'), '二、资格要求响应表', ...table(QUALIFY, 2),
    '第七章 商务技术文件格式', '一、投标函', ...letter('（采购人名称）'), '二、技术方案', '（格式自拟）', '第八章 报价文件格式', '一、开标一览表', ...table(OPENING), ...SIGN, '第九章 合同条款', '第一条 定义'),
  ['第六章 资格证明文件格式', '  一 资格承诺函', '  二 资格要求响应表', '第七章 商务技术文件格式', '  一 投标函', '  二 技术方案', '第八章 报价文件格式', '  一 开标一览表'],
  [['资格要求响应表', tableOf(QUALIFY, 2)], ['技术方案', ''], ['开标一览表', tableOf(OPENING)]]],
  // The files named with how they are handed in: "资格证明文件（单独上传）".
  ['采购云平台 files uploaded apart', T('第一章 招标公告', '第六章 投标文件格式', '资格证明文件（单独上传）', '一、资格承诺函', ...letter('（采购人名称）'), '二、营业执照', '（提供营业执照扫描件）',
    '商务技术文件（单独上传）', '一、投标函', ...letter('（采购人名称）'), '二、技术方案', '（格式自拟）', '报价文件（单独上传）', '一、开标一览表', ...table(OPENING), ...SIGN, '第七章 合同条款'),
  ['资格证明文件（单独上传）', '  一 资格承诺函', '  二 营业执照', '商务技术文件（单独上传）', '  一 投标函', '  二 技术方案', '报价文件（单独上传）', '  一 开标一览表'],
  [['营业执照', ''], ['开标一览表', tableOf(OPENING)]]],
  // Each file behind a cover of its own ("投标文件（资格文件）", the project, the bidder, the date), with or without its contents;
  // the cover's project line no text of the form before it.
  ...[false, true].map((listed): FormatCase => [`采购云平台 a cover per file${listed ? ' and its contents' : ''}`,
    T('第一章 招标公告', '第六章 投标文件格式', ...cover('资格文件'), ...(listed ? ['目  录', '一、资格承诺函', '二、营业执照'] : []), '一、资格承诺函', ...letter('（采购人名称）'), '二、营业执照', '（提供营业执照扫描件）',
      ...cover('商务技术文件'), ...(listed ? ['目  录', '一、投标函', '二、技术方案'] : []), '一、投标函', ...letter('（采购人名称）'), '二、技术方案', '（格式自拟）',
      ...cover('报价文件'), ...(listed ? ['目  录', '一、开标一览表', '二、分项报价表'] : []), '一、开标一览表', ...table(OPENING), ...SIGN, '二、分项报价表', ...table(['序号', '货物名称', '单价（元）'], 2), '第七章 合同条款'),
    ['投标文件（资格文件）', '  一 资格承诺函', '  二 营业执照', '投标文件（商务技术文件）', '  一 投标函', '  二 技术方案', '投标文件（报价文件）', '  一 开标一览表', '  二 分项报价表'],
    [['资格承诺函', signed('（采购人名称）：')], ['营业执照', ''], ['开标一览表', tableOf(OPENING)], ['分项报价表', tableOf(['序号', '货物名称', '单价（元）'], 2)]]]),
  // 44. 双信封: both envelopes' forms read, the second no end of the chapter.
  ['公路 双信封 forms', T('第一章 招标公告', '本项目采用双信封评标法。', '第二章 投标人须知', '第一个信封（商务及技术文件）和第二个信封（报价文件）应分别密封。', '第八章 投标文件格式',
    '第一个信封（商务及技术文件）格式', '一、投标函', ...letter('（招标人名称）'), '二、法定代表人身份证明', ...IDENTITY, '三、授权委托书', ...AUTHORITY, '四、项目管理机构', ...table(['职务', '姓名', '职称', '执业资格证书'], 3), '五、施工组织设计', '（格式自拟）',
    '第二个信封（报价文件）格式', '一、投标函', '（招标人名称）：', '我方愿以人民币（大写）元的投标总报价，按合同约定实施和完成承包工程。', ...SIGN, '二、已标价工程量清单', '（按第五章工程量清单格式填写）', '第九章 工程量清单'),
  ['第一个信封（商务及技术文件）格式', '  一 投标函', '  二 法定代表人身份证明', '  三 授权委托书', '  四 项目管理机构', '  五 施工组织设计', '第二个信封（报价文件）格式', '  一 投标函', '  二 已标价工程量清单'],
  [['项目管理机构', tableOf(['职务', '姓名', '职称', '执业资格证书'], 3)], ['已标价工程量清单', '']]],
  // The envelopes named after their files: "商务及技术文件（第一个信封）格式".
  ['公路 信封 after the file', T('第一章 招标公告', '第八章 投标文件格式', '商务及技术文件（第一个信封）', '一、投标函', ...letter('（招标人名称）'), '二、施工组织设计', '（格式自拟）',
    '报价文件（第二个信封）', '一、投标报价函', ...letter('（招标人名称）'), '二、投标报价汇总表', ...table(['序号', '章次', '科目名称', '金额（元）'], 3), '第九章 工程量清单'),
  ['商务及技术文件（第一个信封）', '  一 投标函', '  二 施工组织设计', '报价文件（第二个信封）', '  一 投标报价函', '  二 投标报价汇总表'],
  [['投标报价汇总表', tableOf(['序号', '章次', '科目名称', '金额（元）'], 3)]]],
  // Each envelope behind its cover, named in brackets under the bid's name, its contents listed.
  ['公路 双信封 covers', T('第一章 招标公告', '第八章 投标文件格式', '（项目名称）标段施工招标', '投标文件', '（第一个信封：商务及技术文件）', '投标人：（盖单位章）', '年  月  日', '目  录', '一、投标函', '二、施工组织设计',
    '一、投标函', ...letter('（招标人名称）'), '二、施工组织设计', '（格式自拟）', '（项目名称）标段施工招标', '投标文件', '（第二个信封：报价文件）', '投标人：（盖单位章）', '年  月  日', '目  录', '一、投标函', '二、已标价工程量清单',
    '一、投标函', '（招标人名称）：', '我方愿以人民币（大写）元的投标总报价实施和完成承包工程。', ...SIGN, '二、已标价工程量清单', '（按工程量清单格式填写）', '第九章 工程量清单', '1 说明'),
  ['第一个信封：商务及技术文件', '  一 投标函', '  二 施工组织设计', '第二个信封：报价文件', '  一 投标函', '  二 已标价工程量清单'], [['已标价工程量清单', '']]],
  // The envelope named on one line however it is set: after the bid's name, before the file, bracketed, with a colon.
  ...[['投标文件（第一个信封：商务及技术文件）', '投标文件（第二个信封：报价文件）'], ['（第一信封）商务及技术文件', '（第二信封）报价文件'], ['第一个信封：商务及技术文件', '第二个信封：报价文件']]
    .map(([first, second]): FormatCase => [`公路 信封 named ${first}`, T('第一章 招标公告', '第八章 投标文件格式', first, '一、投标函', ...letter('（招标人名称）'), '二、施工组织设计', '（格式自拟）',
      second, '一、投标报价函', ...letter('（招标人名称）'), '二、已标价工程量清单', '（按工程量清单格式填写）', '第九章 工程量清单'),
    [first, '  一 投标函', '  二 施工组织设计', second, '  一 投标报价函', '  二 已标价工程量清单'], [['投标报价函', signed('（招标人名称）：')]]]),
  // Each envelope's forms a chapter of their own, however the chapter names its envelope.
  ...[['第八章 第一个信封投标文件格式', '第九章 第二个信封投标文件格式'], ['第八章 第一信封（商务及技术文件）格式', '第九章 第二信封（报价文件）格式'], ['第八章 商务及技术文件格式（第一个信封）', '第九章 报价文件格式（第二个信封）']]
    .map(([first, second]): FormatCase => [`公路 信封 chapters ${first}`, T('第一章 招标公告', '第七章 技术规范', '1 总则', first, '一、投标函', ...letter('（招标人名称）'), '二、施工组织设计', '（格式自拟）',
      second, '一、投标报价函', ...letter('（招标人名称）'), '二、已标价工程量清单', '（按工程量清单格式填写）', '第十章 工程量清单', '1 说明'),
    [first, '  一 投标函', '  二 施工组织设计', second, '  一 投标报价函', '  二 已标价工程量清单'], [['投标报价函', signed('（招标人名称）：')], ['已标价工程量清单', '']]]),
  // 45. 电网物资: the guaranteed values a column to fill beside the standard ones, every parameter kept.
  ['电网物资 技术参数特性表', T('第一章 招标公告', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、投标分项报价表', ...table(['分标编号', '包号', '物料编码', '物料描述', '数量', '单价（元）'], 2), ...SIGN,
    '三、技术参数特性表', '注：投标人应逐项填写“投标人保证值”，不得空缺。', ...rows(PARAMETERS, PARAMETER_ROWS), '四、型式试验报告一览表', ...table(['序号', '产品型号', '报告编号', '检测机构', '出具日期'], 2),
    '五、运行业绩表', ...table(['序号', '用户名称', '产品型号', '数量', '投运时间', '联系人及电话'], 3), '第七章 技术规范书（通用部分）', '1 总则'),
  ['一 投标函', '二 投标分项报价表', '三 技术参数特性表', '四 型式试验报告一览表', '五 运行业绩表'],
  [['技术参数特性表', tableOf(PARAMETERS, 4)], ['运行业绩表', tableOf(['序号', '用户名称', '产品型号', '数量', '投运时间', '联系人及电话'], 3)]]],
  // The table given in the 技术规范书's 专用部分 and pointed to from the chapter: filled where it stands, every parameter kept.
  ['电网物资 技术参数特性表 in the 专用部分', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、技术参数特性表', '（见技术规范书专用部分，投标人逐项填写“投标人保证值”）',
    '三、型式试验报告一览表', ...table(['序号', '产品型号', '报告编号', '检测机构', '出具日期'], 2), '第七章 技术规范书（专用部分）', '1 技术参数特性表', '表1 技术参数特性表', ...rows(PARAMETERS, PARAMETER_ROWS), '2 项目需求部分', '货物需求一览表'),
  ['一 投标函', '二 技术参数特性表', '三 型式试验报告一览表'], [['技术参数特性表', tableOf(PARAMETERS, 4)], ['型式试验报告一览表', tableOf(['序号', '产品型号', '报告编号', '检测机构', '出具日期'], 2)]]],
  // 46. 询比采购: a short 响应文件格式, the final price a form of its own.
  ['询比采购 响应文件格式', T('询比采购文件', '第一章 询比采购公告', '采购人：某某集团有限公司', '采购执行单位：某某集团物资有限公司', '第二章 响应人须知', '本项目实行多轮报价，以最终报价为准。', '第四章 响应文件格式',
    '一、询比响应函', ...letter('某某集团物资有限公司'), '二、法定代表人授权委托书', ...AUTHORITY, '三、报价一览表', ...table(['序号', '物资名称', '规格型号', '数量', '单价（元）', '总价（元）'], 2), ...SIGN,
    '四、最终报价单', '（供应商在平台线上填写最终报价，格式见平台）', '五、资格证明文件', '（营业执照、资质证书等扫描件）', '第五章 采购需求', '一、物资清单'),
  ['一 询比响应函', '二 法定代表人授权委托书', '三 报价一览表', '四 最终报价单', '五 资格证明文件'],
  [['询比响应函', signed('某某集团物资有限公司：')], ['报价一览表', tableOf(['序号', '物资名称', '规格型号', '数量', '单价（元）', '总价（元）'], 2)], ['最终报价单', ''], ['资格证明文件', '']]],
  // 47. 军队/涉密: the 保密承诺书 a letter of numbered promises, the 保密协议's articles its own text, no end of the chapter.
  ['涉密 保密承诺书 and 保密协议', T('第一章 采购公告', '不接受联合体，外资企业不得参与。', '第二章 供应商须知', '第五章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价表', ...table(['项目名称', '报价（元）', '服务期'] ), ...SIGN,
    '三、保密承诺书', ...CONFIDENTIAL, '四、保密协议', '甲方（采购人）：', '乙方（供应商）：', '第一条 保密内容：乙方在履行合同中知悉的全部涉密信息。', '第二条 保密期限：自签订之日起至信息解密之日止。', '第三条 违约责任：乙方泄密的，依法承担法律责任。',
    '甲方：（盖章）', '乙方：（盖章）', '日期：    年  月  日', '五、保密资格证书', '（提供有效的保密资格证书复印件）', '第六章 合同条款', '第一条 合同标的'),
  ['一 响应函', '二 报价表', '三 保密承诺书', '四 保密协议', '五 保密资格证书'],
  [['保密承诺书', signed('致：（采购人名称）')], ['保密协议', 'body 甲方（采购人）： … 日期：年月日'], ['保密资格证书', '']]],
  // 48. 检测服务: the price list of the tests, each test's row kept for its price.
  ['检测服务 检测项目报价表', T('第一章 采购公告', '第三章 采购需求', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价一览表', ...table(['项目名称', '总报价（元）', '检测周期']), ...SIGN,
    '三、检测项目报价明细表', ...rows(TESTS, TEST_ROWS), ...SIGN, '四、拟投入检测人员表', ...table(['姓名', '职称', '上岗证编号', '拟承担工作'], 3), '五、质量控制方案', '（格式自拟）', '第七章 合同条款'),
  ['一 响应函', '二 报价一览表', '三 检测项目报价明细表', '四 拟投入检测人员表', '五 质量控制方案'],
  [['检测项目报价明细表', tableOf(TESTS, 3)], ['拟投入检测人员表', tableOf(['姓名', '职称', '上岗证编号', '拟承担工作'], 3)], ['质量控制方案', '']]],
  // 49. The ★ response list and the score index are forms kept as tables; the 评标 chapter's review tables and the
  // 无效投标 list before the format chapter stay out of it.
  ['政府采购 实质性条款响应一览表 and 评分索引表', T('第一章 招标公告', '第三章 评标办法', '资格性审查表', ...rows(['序号', '审查项目', '合格条件'], [['1', '营业执照', '有效']]), '附：投标无效情形汇总', '1.未按要求提交投标保证金的；',
    '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...table(OPENING), ...SIGN, '三、实质性条款响应一览表', '注：投标人须逐条列明★条款的响应情况及其在投标文件中的页码。', ...rows(SUBSTANTIVE, STAR_ROWS), ...SIGN,
    '四、评分索引表', ...rows(SCORE_INDEX, SCORE_ROWS), '五、投标人自查表', ...table(['序号', '自查内容', '是否满足', '所在页码'], 3), '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 实质性条款响应一览表', '四 评分索引表', '五 投标人自查表'],
  [['实质性条款响应一览表', tableOf(SUBSTANTIVE, 2)], ['评分索引表', tableOf(SCORE_INDEX, 3)], ['投标人自查表', tableOf(['序号', '自查内容', '是否满足', '所在页码'], 3)]]],
  // 50. 智慧教室: one price form per room, brand, model and origin to fill, the works' bill an attached list.
  ['智慧教室 分项报价表 per room', T('第一章 招标公告', '本项目核心产品为：录播主机。', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', ...table(OPENING), ...SIGN,
    '三、分项报价表', '（一）录播教室', ...rows(ROOM, RECORDING_ROWS), '（二）理化生实验室', ...rows(ROOM, LAB_ROWS), ...SIGN, '四、装修及布线工程量清单报价', '（按附件工程量清单逐项报价）', '五、质保期承诺表', ...table(['序号', '产品名称', '质保期（年）'], 2), '第七章 合同条款'),
  ['一 投标函', '二 开标一览表', '三 分项报价表', '  （一） 录播教室', '  （二） 理化生实验室', '四 装修及布线工程量清单报价', '五 质保期承诺表'],
  [['录播教室', tableOf(ROOM, 2)], ['理化生实验室', tableOf(ROOM, 2)], ['质保期承诺表', tableOf(['序号', '产品名称', '质保期（年）'], 2)]]],
  // Each room's copy of the form named after its number: "分项报价表（一）：录播教室"; every room's table its own.
  ['智慧教室 分项报价表（一）：room', T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、分项报价表', '分项报价表（一）：录播教室', ...rows(ROOM, RECORDING_ROWS),
    '分项报价表（二）：理化生实验室', ...rows(ROOM, LAB_ROWS), ...SIGN, '三、质保期承诺表', ...table(['序号', '产品名称', '质保期（年）'], 2), '第七章 合同条款'),
  ['一 投标函', '二 分项报价表', '  分项报价表（一）：录播教室', '  分项报价表（二）：理化生实验室', '三 质保期承诺表'],
  [['分项报价表（一）：录播教室', tableOf(ROOM, 2)], ['分项报价表（二）：理化生实验室', tableOf(ROOM, 2)]]],
];

test('format chapters of a fifth set of families: the bid\'s chapters in order, each form\'s text or table', () => {
  assert.deepEqual(misreadFormats(CASES), []);
});

test('the bid format document of a bid in three files holds each file\'s forms, and the 专用部分\'s parameters to guarantee, read back', async () => {
  const textOf = (family: string) => CASES.find(([f]) => f === family)![1];
  const written = async (family: string) => {
    const text = textOf(family);
    const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
    const file = path.join(tmpDir('format-families-fifth-'), '投标文件格式.docx');
    await exportBidFormatDocx({ name: '执法记录仪采购项目', source_meta: {} }, plan, { companyName: '甲科技公司', tenderText: text }, file);
    return bodyBlocks(await readPackage(fs.readFileSync(file)));
  };
  const headings = (await written('采购云平台 a chapter per file')).map(paraInfo).filter((i) => i.style?.startsWith('Heading')).map((i) => `H${i.style!.slice(7)} ${i.text}`);
  assert.deepEqual(headings, ['H1 一、资格证明文件', 'H2 一、资格承诺函', 'H2 二、资格要求响应表', 'H1 二、商务技术文件', 'H2 一、投标函', 'H2 二、技术方案', 'H1 三、报价文件', 'H2 一、开标一览表']);
  const tables = (await written('电网物资 技术参数特性表 in the 专用部分')).filter((b) => b.tag === 'w:tbl').map(textIn);
  const parameters = tables.find((t) => t.includes('投标人保证值')) ?? tables.join(' / ');
  assert.deepEqual(PARAMETER_ROWS.map((r) => r[1]).filter((name) => !parameters.includes(name)), [], parameters);
});


const WORD_TENDERS = [
  formTender('三个文件 numbered by Word', threeFilesDocx, ['投标文件（资格文件）', '  一 资格承诺函', '  二 资格要求响应表', '投标文件（商务技术文件）', '  一 投标函', '  二 法定代表人授权书', '  三 技术方案', '投标文件（报价文件）', '  一 开标一览表'],
    [['资格要求响应表', tableOf(QUALIFY, 2)], ['技术方案', ''], ['开标一览表', tableOf(OPENING)]]),
  formTender('a chapter per file numbered by Word', fileChaptersDocx, ['第三章 资格证明文件格式', '  一 资格承诺函', '  二 营业执照', '第四章 商务技术文件格式', '  一 投标函', '  二 技术方案', '第五章 报价文件格式', '  一 开标一览表'],
    [['资格承诺函', { starts: '（采购人名称）：', ends: '日期：年月日' }], ['技术方案', ''], ['开标一览表', tableOf(OPENING)]]),
  formTender('双信封 numbered by Word', envelopesDocx, ['第一个信封（商务及技术文件）格式', '  一 投标函', '  二 授权委托书', '  三 项目管理机构', '第二个信封（报价文件）格式', '  一 投标函', '  二 投标报价汇总表'],
    [['项目管理机构', tableOf(['职务', '姓名', '职称', '执业资格证书'], 3)], ['投标报价汇总表', tableOf(['序号', '章次', '科目名称', '金额（元）'], 3)]]),
  formTender('保密协议 numbered by Word', secrecyDocx, ['一 响应函', '二 保密承诺书', '三 保密协议', '四 保密资格证书'],
    [['保密承诺书', { starts: '致：（采购人名称）', ends: '日期：年月日' }], ['保密协议', { starts: '甲方（采购人）：', ends: '日期：年月日' }], ['保密资格证书', '']]),
  formTender('分项报价表 per room numbered by Word', roomsDocx, ['一 投标函', '二 分项报价表', '  （一） 录播教室', '  （二） 理化生实验室', '三 质保期承诺表'],
    [['录播教室', tableOf(ROOM, 2)], ['理化生实验室', tableOf(ROOM, 2)]]),
];

test('response-format chapters of the fifth families as Word files', withTenderFiles(WORD_TENDERS, (files) => readEach(WORD_TENDERS, files)));

test('a two-envelope text PDF, the first envelope\'s cover on a page of its own, gives both envelopes\' forms', async () => {
  const head = '某某高速公路路面工程  招标文件';
  const page = (n: number, lines: string[]) => [head, ...lines, `第 ${n} 页 共 5 页`];
  const envelope = (name: string) => ['（项目名称）标段施工招标', '投 标 文 件', `（${name}）`, '投标人：（盖单位章）', '年    月    日'];
  const pdf = await chineseTextPdf([
    page(1, ['目  录', '第一章 招标公告……………………1', '第八章 投标文件格式……………………30', '第九章 工程量清单……………………50']),
    page(2, ['第八章 投标文件格式', ...envelope('第一个信封：商务及技术文件')]),
    page(3, ['目  录', '一、投标函', '二、授权委托书', '三、施工组织设计', '一、投标函', '（招标人名称）：', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）', '日期：    年  月  日']),
    page(4, ['二、授权委托书', '本人（姓名）系（单位名称）的法定代表人，现委托（姓名）为我方代理人。', '投标人：（盖单位章）', '日期：    年  月  日', '三、施工组织设计', '（格式自拟）']),
    page(5, [...envelope('第二个信封：报价文件'), '目  录', '一、投标函', '二、已标价工程量清单', '一、投标函', '（招标人名称）：', '我方愿以人民币（大写）元的投标总报价实施和完成承包工程。', '投标人：（盖单位章）', '日期：    年  月  日',
      '二、已标价工程量清单', '（按工程量清单格式填写）', '第九章 工程量清单', '1 说明']),
  ]);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  assert.deepEqual(outlineOf(text), ['第一个信封：商务及技术文件', '  一 投标函', '  二 授权委托书', '  三 施工组织设计', '第二个信封：报价文件', '  一 投标函', '  二 已标价工程量清单'], text);
  assert.equal(formsOf(text).get('已标价工程量清单'), '');
});

test('a text PDF\'s ★ response list and score index, page furniture aside, are tables with every row kept', async () => {
  const lines = (top: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: top - k * 18 }));
  const furniture = (n: number): PlacedText[] => [{ text: '某某市财政局政府采购项目招标文件', x: 200, y: 800 }, { text: `第 ${n} 页 共 3 页`, x: 270, y: 40 }];
  const stars = placedTable([50, 80, 250, 330, 410, 540], 560, [SUBSTANTIVE, ...STAR_ROWS]);
  const index = placedTable([50, 80, 200, 400, 540], 640, [SCORE_INDEX, ...SCORE_ROWS]);
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(1), ...lines(760, ['第三章 评标办法', '附：投标无效情形汇总', '1.未按要求提交投标保证金的；', '第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）', '日期：    年  月  日', '二、实质性条款响应一览表']), ...stars.texts,
      ...lines(560 - 3 * GRID_ROW - 30, ['投标人：（盖单位章）', '日期：    年  月  日'])], rules: stars.rules },
    { texts: [...furniture(2), ...lines(760, ['三、评分索引表']), ...index.texts, ...lines(640 - 4 * GRID_ROW - 30, ['投标人：（盖单位章）'])], rules: index.rules },
    { texts: [...furniture(3), ...lines(760, ['第七章 合同条款', '第一条 合同标的'])] },
  ]);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  assert.deepEqual(outlineOf(text), ['一 投标函', '二 实质性条款响应一览表', '三 评分索引表'], text);
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
  const tableOfNode = (title: string) => plan.chapters.find((c) => c.title === title)?.table;
  assert.deepEqual([tableOfNode('实质性条款响应一览表')?.header, tableOfNode('评分索引表')?.header], [SUBSTANTIVE, SCORE_INDEX], text);
  const lost = [...STAR_ROWS, ...SCORE_ROWS].map((r) => r[1]).filter((cell) => ![tableOfNode('实质性条款响应一览表'), tableOfNode('评分索引表')].some((t) => t?.raw.some((r) => r.includes(cell))));
  assert.deepEqual(lost, []);
});

test('a hostile chapter of files and envelopes (a 1-MB line, 100,000 ★ marks, deep brackets) is read through', () => {
  const deep = `${'（'.repeat(50_000)}第一个信封${'）'.repeat(50_000)}`;
  const text = T('第一章 招标公告', `第五章 ${'商务及'.repeat(300_000)}文件格式`, '第六章 投标文件格式', `投标文件（${'商务'.repeat(500_000)}文件）`, `（第一个信封：${'须'.repeat(1_000_000)}）`,
    `资格证明文件（${'单独'.repeat(500_000)}）`, deep, '★'.repeat(100_000), ...cover('资格文件'), '一、资格承诺函', ...letter('（采购人名称）'), '二、营业执照', `（见${'见第'.repeat(300_000)}章）`,
    ...cover('报价文件'), '一、开标一览表', ...table(OPENING), '第七章 合同条款', '营业执照', ...table(['序号', '证照名称']));
  assert.deepEqual(outlineOf(text), ['投标文件（资格文件）', '  一 资格承诺函', '  二 营业执照', '投标文件（报价文件）', '  一 开标一览表']);
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
  assert.deepEqual(plan.chapters.map((c) => c.children.length), [2, 1]);
});
