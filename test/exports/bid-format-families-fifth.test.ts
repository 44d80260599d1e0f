// The bid format document of a fifth set of tender families, saved through the routes the page
// calls and read back from the written file, each as a bid writer reads it (written down first):
// a bid in three files uploaded apart, each file's forms under it; a two-envelope works bid with
// the price forms in the second envelope; a 技术参数特性表 whose guaranteed values are left to fill;
// a 保密承诺书; a ★ response list and a score index with their page columns; a price form per room;
// a 询比 response file's cover and a testing service's price list. Then the rules they needed, case by case.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { bodyBlocks, paraInfo, readPackage } from '../docs/word/read-back.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { exportBidFormatDocx, procureBoxes } from '../../lib/docs/word/bid-format.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { ProjectOverrides } from '../helpers/projects.ts';
import { docxProblems } from './office-strict-fixtures.ts';
import { exportedBidFormat, under, type Tender } from './bid-format-reads.ts';
import { AUTHORITY, IDENTITY, SIGN, letter } from '../tender/format-third-fixtures.ts';
import {
  CONFIDENTIAL, LAB_ROWS, OPENING, PARAMETERS, PARAMETER_ROWS, QUALIFY, RECORDING_ROWS, ROOM, SCORE_INDEX, SCORE_ROWS, STAR_ROWS, SUBSTANTIVE, TESTS, TEST_ROWS,
  cover, envelopesDocx, fileChaptersDocx, roomsDocx, secrecyDocx, threeFilesDocx,
} from '../tender/format-fifth-fixtures.ts';

let srv: TestServer;
gatewayAndServerAround((started) => ({ srv } = started));

const COMPANY = '丙智能装备有限公司';
const T = (...lines: string[]) => lines.join('\n');
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const rows = (head: string[], body: string[][]) => [row(head), row(head.map(() => '---')), ...body.map(row)];
const table = (head: string[], n = 1) => rows(head, Array.from({ length: n }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1)))));
/** A blank table as written: its header and as many empty rows as the tender showed. */
const blank = (head: string[], n = 1) => `T ${[head.join('|'), ...Array.from({ length: n }, () => head.map(() => '').join('|'))].join(' / ')}`;
/** A table as written with the rows the tender printed. */
const kept = (head: string[], body: string[][]) => `T ${[head, ...body].map((r) => r.join('|')).join(' / ')}`;

const LETTER = letter('（采购人名称）');
const WORKS = ['序号', '项目名称', '单位', '工程量', '综合单价（元）', '合价（元）'];
const TESTERS = ['姓名', '职称', '上岗证编号', '拟承担工作'];

type Family = {
  family: string;
  tender: Tender;
  items: ProjectOverrides['items'];
  /** The bid's headings down to the forms, in order, as the buyer receives them. */
  headings: string[];
  /** What stands under a heading, up to the next one of its level. */
  forms: Array<[heading: string, lines: string[]]>;
  /** Texts nowhere in the document. */
  never?: string[];
  /** The cover's lines up to the signer's. */
  cover?: string[];
};

const FAMILIES: Family[] = [
  {
    // 41. Three files uploaded apart, each behind its cover: each file a chapter, its forms under it, in order.
    family: '41 采购云平台 three files',
    tender: T('第一章 招标公告', '本采购包不接受联合体投标。', '第六章 投标文件格式', ...cover('资格文件'), '一、资格承诺函', ...LETTER, '二、资格要求响应表', ...table(QUALIFY, 2), ...SIGN,
      ...cover('商务技术文件'), '一、投标函', ...LETTER, '二、法定代表人授权书', ...AUTHORITY, '三、技术方案', '（格式自拟）',
      ...cover('报价文件'), '一、开标一览表', ...table(OPENING), ...SIGN, '二、分项报价表', ...table(['序号', '采购包', '货物名称', '数量', '单价（元）', '合价（元）'], 2), ...SIGN, '第七章 合同条款', '第一条 定义'),
    items: [
      { name: '营业执照', category: '资格性', required: 1, requirement: '提供有效营业执照' },
      { name: '技术方案', category: '技术性', required: 1, score: '30', requirement: '（1）总体设计；（2）实施计划' },
      { name: '开标一览表', category: '商务性', required: 1 },
      { name: '报价明细', category: '商务性', required: 1, requirement: '含税全包价' },
    ],
    headings: ['H1 一、投标文件（资格文件）', 'H2 一、资格承诺函', 'H2 二、资格要求响应表', 'H1 二、投标文件（商务技术文件）', 'H2 一、投标函', 'H2 二、法定代表人授权书', 'H2 三、技术方案',
      'H1 三、投标文件（报价文件）', 'H2 一、开标一览表', 'H2 二、分项报价表'],
    forms: [
      // The qualification material goes into the qualification file, ahead of its forms.
      ['H1 一、投标文件（资格文件）', ['（项目名称）', '项目编号：', '投标人名称：（盖单位章）', '日期：    年  月  日', 'H2 1. 营业执照', '要求：提供有效营业执照', 'H2 一、资格承诺函', ...LETTER,
        'H2 二、资格要求响应表', blank(QUALIFY, 2), ...SIGN]],
      ['H2 三、技术方案', ['H3 2. 技术方案', '要求：（1）总体设计；（2）实施计划', '本节分为 2 项，逐项编写：', 'H4 （1）总体设计', 'H4 （2）实施计划']],
      ['H2 一、开标一览表', [blank(OPENING), ...SIGN]],
      ['H1 三、投标文件（报价文件）', ['（项目名称）', '项目编号：', '投标人名称：（盖单位章）', '日期：    年  月  日', 'H2 3. 报价明细', '要求：含税全包价', 'H2 一、开标一览表', blank(OPENING), ...SIGN,
        'H2 二、分项报价表', blank(['序号', '采购包', '货物名称', '数量', '单价（元）', '合价（元）'], 2), ...SIGN]],
    ],
    never: ['合同条款', '第一条 定义', '格式自拟'],
  },
  {
    // 44. 双信封: both envelopes' forms in order, the price forms in the second, the first's letter priced nowhere.
    family: '44 公路 双信封',
    tender: T('第一章 招标公告', '本项目采用双信封评标法。', '第二章 投标人须知', '第一个信封（商务及技术文件）和第二个信封（报价文件）应分别密封。', '第八章 投标文件格式',
      '第一个信封（商务及技术文件）格式', '一、投标函', ...letter('（招标人名称）'), '二、法定代表人身份证明', ...IDENTITY, '三、授权委托书', ...AUTHORITY, '四、项目管理机构', ...table(['职务', '姓名', '职称', '执业资格证书'], 3), '五、施工组织设计', '（格式自拟）',
      '第二个信封（报价文件）格式', '一、投标函', '（招标人名称）：', '我方愿以人民币（大写）元的投标总报价，按合同约定实施和完成承包工程。', ...SIGN, '二、已标价工程量清单', '（按第五章工程量清单格式填写）', '第九章 工程量清单', '1 说明'),
    items: [
      { name: '项目经理', category: '商务性', required: 1, score: '8', requirement: '具有公路工程一级建造师' },
      { name: '施工组织设计', category: '技术性', required: 1, score: '20' },
      { name: '已标价工程量清单', category: '其它', required: 1 },
      // A price in the first envelope voids the bid; a material in the second is never opened with the first.
      { name: '投标报价', category: '商务性', required: 1, requirement: '报价不得高于最高投标限价' },
      { name: '投标保证金', category: '其它', required: 1 },
    ],
    headings: ['H1 第一个信封（商务及技术文件）', 'H2 一、投标函', 'H2 二、法定代表人身份证明', 'H2 三、授权委托书', 'H2 四、项目管理机构', 'H2 五、施工组织设计',
      'H1 第二个信封（报价文件）', 'H2 一、投标函', 'H2 二、已标价工程量清单', 'H1 3 其他资料（按清单逐条核对）'],
    forms: [
      ['H2 四、项目管理机构', [blank(['职务', '姓名', '职称', '执业资格证书'], 3), 'H3 1. 项目经理', '要求：具有公路工程一级建造师']],
      ['H1 第二个信封（报价文件）', ['H2 3. 投标报价', '要求：报价不得高于最高投标限价', 'H2 一、投标函', '（招标人名称）：', '我方愿以人民币（大写）元的投标总报价，按合同约定实施和完成承包工程。', ...SIGN, 'H2 二、已标价工程量清单', '（按第五章工程量清单格式填写）']],
      ['H2 二、已标价工程量清单', ['（按第五章工程量清单格式填写）']],
      ['H1 3 其他资料（按清单逐条核对）', ['H2 4. 投标保证金']],
    ],
    never: ['工程量清单 1 说明', '1 说明'],
  },
  {
    // 44. Each envelope behind its cover, named in brackets under the bid's name: the cover's lines kept, its empty contents not.
    family: '44 公路 信封 covers',
    tender: T('第一章 招标公告', '第八章 投标文件格式', '（项目名称）标段施工招标', '投标文件', '（第一个信封：商务及技术文件）', '投标人：（盖单位章）', '年  月  日', '目  录', '一、投标函', '二、施工组织设计',
      '一、投标函', ...letter('（招标人名称）'), '二、施工组织设计', '（格式自拟）', '（项目名称）标段施工招标', '投标文件', '（第二个信封：报价文件）', '投标人：（盖单位章）', '年  月  日', '目  录', '一、投标函', '二、已标价工程量清单',
      '一、投标函', '（招标人名称）：', '我方愿以人民币（大写）元的投标总报价实施和完成承包工程。', ...SIGN, '二、已标价工程量清单', '（按工程量清单格式填写）', '第九章 工程量清单', '1 说明'),
    items: [{ name: '施工组织设计', category: '技术性', required: 1, score: '20' }],
    headings: ['H1 第一个信封：商务及技术文件', 'H2 一、投标函', 'H2 二、施工组织设计', 'H1 第二个信封：报价文件', 'H2 一、投标函', 'H2 二、已标价工程量清单'],
    forms: [
      ['H1 第一个信封：商务及技术文件', ['（项目名称）标段施工招标', '投标文件', '投标人：（盖单位章）', '年  月  日', 'H2 一、投标函', ...letter('（招标人名称）'), 'H2 二、施工组织设计', 'H3 1. 施工组织设计']],
      ['H1 第二个信封：报价文件', ['（项目名称）标段施工招标', '投标文件', '投标人：（盖单位章）', '年  月  日', 'H2 一、投标函', '（招标人名称）：', '我方愿以人民币（大写）元的投标总报价实施和完成承包工程。', ...SIGN,
        'H2 二、已标价工程量清单', '（按工程量清单格式填写）']],
    ],
  },
  {
    // 45. 电网物资: the guaranteed values a column left to fill beside the standard ones, every parameter kept.
    family: '45 电网物资 技术参数特性表',
    tender: T('第一章 招标公告', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、投标分项报价表', ...table(['分标编号', '包号', '物料编码', '物料描述', '数量', '单价（元）'], 2), ...SIGN,
      '三、技术参数特性表', '注：投标人应逐项填写“投标人保证值”，不得空缺。', ...rows(PARAMETERS, PARAMETER_ROWS), '四、型式试验报告一览表', ...table(['序号', '产品型号', '报告编号', '检测机构', '出具日期'], 2),
      '五、运行业绩表', ...table(['序号', '用户名称', '产品型号', '数量', '投运时间', '联系人及电话'], 3), '第七章 技术规范书（通用部分）', '1 总则'),
    items: [
      { name: '型式试验报告', category: '资格性', required: 1, requirement: '提供有效期内的型式试验报告' },
      { name: '运行业绩', category: '商务性', required: 1, score: '6', requirement: '近三年同类产品运行业绩' },
    ],
    headings: ['H1 一、投标函', 'H1 二、投标分项报价表', 'H1 三、技术参数特性表', 'H1 四、型式试验报告一览表', 'H1 五、运行业绩表'],
    forms: [
      ['H1 三、技术参数特性表', ['注：投标人应逐项填写“投标人保证值”，不得空缺。', kept(PARAMETERS, PARAMETER_ROWS)]],
      ['H1 四、型式试验报告一览表', [blank(['序号', '产品型号', '报告编号', '检测机构', '出具日期'], 2), '要求：提供有效期内的型式试验报告']],
      ['H1 五、运行业绩表', [blank(['序号', '用户名称', '产品型号', '数量', '投运时间', '联系人及电话'], 3), 'H2 1. 运行业绩', '要求：近三年同类产品运行业绩']],
    ],
    never: ['总则'],
  },
  {
    // 47. 涉密: the 保密承诺书 copied line by line, the 保密协议's articles its text, the certificate under its heading.
    family: '47 涉密 保密承诺书',
    tender: T('第一章 采购公告', '供应商须具有保密资格（二级及以上），不接受联合体，外资企业不得参与。', '第五章 响应文件格式', '一、响应函', ...LETTER, '二、报价表', ...table(['项目名称', '报价（元）', '服务期']), ...SIGN,
      '三、保密承诺书', ...CONFIDENTIAL, '四、保密协议', '甲方（采购人）：', '乙方（供应商）：', '第一条 保密内容：乙方在履行合同中知悉的全部涉密信息。', '第二条 保密期限：自签订之日起至信息解密之日止。',
      '第三条 违约责任：乙方泄密的，依法承担法律责任。', '甲方：（盖章）', '乙方：（盖章）', '日期：    年  月  日', '五、保密资格证书', '（提供有效的保密资格证书复印件）', '第六章 合同条款', '第一条 合同标的'),
    items: [
      { name: '保密资格证书', category: '资格性', required: 1, requirement: '具有保密资格（二级及以上）' },
      { name: '保密承诺书', category: '商务性', required: 1 },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价表', 'H1 三、保密承诺书', 'H1 四、保密协议', 'H1 五、保密资格证书'],
    forms: [
      ['H1 三、保密承诺书', CONFIDENTIAL],
      ['H1 四、保密协议', ['甲方（采购人）：', '乙方（供应商）：', '第一条 保密内容：乙方在履行合同中知悉的全部涉密信息。', '第二条 保密期限：自签订之日起至信息解密之日止。',
        '第三条 违约责任：乙方泄密的，依法承担法律责任。', '甲方：（盖章）', '乙方：（盖章）', '日期：    年  月  日']],
      ['H1 五、保密资格证书', ['（提供有效的保密资格证书复印件）', '要求：具有保密资格（二级及以上）']],
    ],
    never: ['合同标的'],
  },
  {
    // 49. The ★ response list and the score index: tables with the rows the tender prints, the page columns to fill.
    family: '49 政府采购 实质性条款响应一览表 and 评分索引表',
    tender: T('第一章 招标公告', '第三章 评标办法', '资格性审查表', ...rows(['序号', '审查项目', '合格条件'], [['1', '营业执照', '有效']]), '附：投标无效情形汇总', '1.未按要求提交投标保证金的；',
      '第六章 投标文件格式', '一、投标函', ...LETTER, '二、开标一览表', ...table(OPENING), ...SIGN, '三、实质性条款响应一览表', '注：投标人须逐条列明★条款的响应情况及其在投标文件中的页码。', ...rows(SUBSTANTIVE, STAR_ROWS), ...SIGN,
      '四、评分索引表', ...rows(SCORE_INDEX, SCORE_ROWS), '五、投标人自查表', ...table(['序号', '自查内容', '是否满足', '所在页码'], 3), '第七章 合同条款'),
    items: [
      { name: '售后服务方案', category: '商务性', required: 1, score: '10', requirement: '方案完整得10分' },
      { name: '营业执照', category: '资格性', required: 1 },
    ],
    headings: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、实质性条款响应一览表', 'H1 四、评分索引表', 'H1 五、投标人自查表', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、实质性条款响应一览表', ['注：投标人须逐条列明★条款的响应情况及其在投标文件中的页码。', kept(SUBSTANTIVE, STAR_ROWS), ...SIGN]],
      ['H1 四、评分索引表', [kept(SCORE_INDEX, SCORE_ROWS)]],
      ['H1 五、投标人自查表', [blank(['序号', '自查内容', '是否满足', '所在页码'], 3)]],
    ],
    never: ['审查项目', '投标无效情形汇总'],
  },
  {
    // 50. 智慧教室: one price form per room, each room's rows kept, brand, model and origin to fill; the works' bill its table.
    family: '50 智慧教室 分项报价表 per room',
    tender: T('第一章 招标公告', '本项目核心产品为：录播主机。', '第六章 投标文件格式', '一、投标函', ...LETTER, '二、开标一览表', ...table(OPENING), ...SIGN,
      '三、分项报价表', '（一）录播教室', ...rows(ROOM, RECORDING_ROWS), '（二）理化生实验室', ...rows(ROOM, LAB_ROWS), ...SIGN, '四、装修及布线工程量清单报价', ...rows(WORKS, [['1', '原地面拆除', '㎡', '120', '', ''], ['2', '综合布线', '点', '96', '', '']]),
      '五、质保期承诺表', ...table(['序号', '产品名称', '质保期（年）'], 2), '第七章 合同条款'),
    items: [
      { name: '分项报价表', category: '商务性', required: 1, requirement: '按教室分别填写品牌、型号、产地' },
      { name: '节能产品认证证书', category: '资格性', required: 0 },
    ],
    headings: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、分项报价表', 'H2 （一）录播教室', 'H2 （二）理化生实验室', 'H1 四、装修及布线工程量清单报价', 'H1 五、质保期承诺表', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、分项报价表', ['要求：按教室分别填写品牌、型号、产地', 'H2 （一）录播教室', kept(ROOM, RECORDING_ROWS), 'H2 （二）理化生实验室', kept(ROOM, LAB_ROWS), ...SIGN]],
      ['H1 四、装修及布线工程量清单报价', [kept(WORKS, [['1', '原地面拆除', '㎡', '120', '', ''], ['2', '综合布线', '点', '96', '', '']])]],
    ],
  },
  {
    // 41 as a Word file: each file's chapter named by the file, its forms under it numbered afresh.
    family: '41 采购云平台 chapters per file in Word',
    tender: fileChaptersDocx,
    items: [{ name: '营业执照', category: '资格性', required: 1 }, { name: '技术方案', category: '技术性', required: 1, score: '30' }],
    headings: ['H1 一、资格证明文件', 'H2 一、资格承诺函', 'H2 二、营业执照', 'H1 二、商务技术文件', 'H2 一、投标函', 'H2 二、技术方案', 'H1 三、报价文件', 'H2 一、开标一览表'],
    forms: [['H2 二、营业执照', ['（提供营业执照扫描件）']], ['H2 二、技术方案', ['H3 1. 技术方案']], ['H2 一、开标一览表', [blank(OPENING), ...SIGN]]],
    never: ['采购需求', '是否为实质性要求', '合同条款'],
  },
  {
    // 41 as a Word file, each file behind its cover, its forms numbered afresh by Word.
    family: '41 采购云平台 covers per file in Word',
    tender: threeFilesDocx,
    items: [{ name: '法定代表人授权书', category: '资格性', required: 1 }, { name: '技术方案', category: '技术性', required: 1, score: '30' }],
    headings: ['H1 一、投标文件（资格文件）', 'H2 一、资格承诺函', 'H2 二、资格要求响应表', 'H1 二、投标文件（商务技术文件）', 'H2 一、投标函', 'H2 二、法定代表人授权书', 'H2 三、技术方案',
      'H1 三、投标文件（报价文件）', 'H2 一、开标一览表'],
    forms: [['H2 二、资格要求响应表', [blank(QUALIFY, 2)]], ['H2 二、法定代表人授权书', AUTHORITY], ['H2 一、开标一览表', [blank(OPENING), ...SIGN]]],
    never: ['合同条款', '供应商须知'],
  },
  {
    // 44 as a Word file: the envelopes' headings plain lines, each envelope's forms numbered afresh by Word.
    family: '44 公路 双信封 in Word',
    tender: envelopesDocx,
    items: [{ name: '项目经理', category: '商务性', required: 1, score: '8' }],
    headings: ['H1 第一个信封（商务及技术文件）', 'H2 一、投标函', 'H2 二、授权委托书', 'H2 三、项目管理机构', 'H1 第二个信封（报价文件）', 'H2 一、投标函', 'H2 二、投标报价汇总表'],
    forms: [
      ['H2 三、项目管理机构', [blank(['职务', '姓名', '职称', '执业资格证书'], 3), 'H3 1. 项目经理']],
      ['H2 二、投标报价汇总表', [blank(['序号', '章次', '科目名称', '金额（元）'], 3)]],
    ],
    never: ['1 说明'],
  },
  {
    // 47 as a Word file: the agreement's articles numbered "第%1条" by Word stay its text.
    family: '47 涉密 保密协议 in Word',
    tender: secrecyDocx,
    items: [{ name: '保密资格证书', category: '资格性', required: 1 }],
    headings: ['H1 一、响应函', 'H1 二、保密承诺书', 'H1 三、保密协议', 'H1 四、保密资格证书'],
    forms: [
      ['H1 二、保密承诺书', CONFIDENTIAL],
      ['H1 三、保密协议', ['甲方（采购人）：', '乙方（供应商）：', '第一条 保密内容：乙方在履行合同中知悉的全部涉密信息。', '第二条 保密期限：自签订之日起至信息解密之日止。',
        '第三条 违约责任：乙方泄密的，依法承担法律责任。', '甲方：（盖章）', '乙方：（盖章）', '日期：    年  月  日']],
      ['H1 四、保密资格证书', ['（提供有效的保密资格证书复印件）']],
    ],
    never: ['合同标的'],
  },
  {
    // 50 as a Word file: the rooms numbered "（%1）" by Word, each its own table.
    family: '50 智慧教室 rooms in Word',
    tender: roomsDocx,
    items: [{ name: '质保期', category: '商务性', required: 1, requirement: '整体质保不少于3年' }],
    headings: ['H1 一、投标函', 'H1 二、分项报价表', 'H2 （一）录播教室', 'H2 （二）理化生实验室', 'H1 三、质保期承诺表'],
    forms: [['H2 （一）录播教室', [kept(ROOM, RECORDING_ROWS)]], ['H2 （二）理化生实验室', [kept(ROOM, LAB_ROWS), ...SIGN]]],
  },
  {
    // 46. 询比采购: the response file's cover ticks 询比; the final price given on the platform, said under its heading.
    family: '46 询比采购 响应文件',
    tender: T('询比采购文件', '第一章 询比采购公告', '采购人：某某集团有限公司', '采购执行单位：某某集团物资有限公司', '第二章 响应人须知', '本项目实行多轮报价，以最终报价为准。', '第四章 响应文件格式',
      '一、询比响应函', ...letter('某某集团物资有限公司'), '二、法定代表人授权委托书', ...AUTHORITY, '三、报价一览表', ...table(['序号', '物资名称', '规格型号', '数量', '单价（元）', '总价（元）'], 2), ...SIGN,
      '四、最终报价单', '（供应商在平台线上填写最终报价，格式见平台）', '五、资格证明文件', '（营业执照、资质证书等扫描件）', '第五章 采购需求', '一、物资清单'),
    items: [{ name: '营业执照', category: '资格性', required: 1 }, { name: '报价一览表', category: '其它', required: 1, requirement: '含税含运费报价' }],
    headings: ['H1 一、询比响应函', 'H1 二、法定代表人授权委托书', 'H1 三、报价一览表', 'H1 四、最终报价单', 'H1 五、资格证明文件'],
    forms: [
      ['H1 三、报价一览表', [blank(['序号', '物资名称', '规格型号', '数量', '单价（元）', '总价（元）'], 2), ...SIGN, '要求：含税含运费报价']],
      ['H1 五、资格证明文件', ['（营业执照、资质证书等扫描件）', 'H2 1. 营业执照']],
    ],
    never: ['物资清单', '多轮报价'],
    cover: ['46询比采购', '项目采购选商', '☑询比\u3000□谈判\u3000□竞价\u3000□直接采购', '响 应 文 件', `响应人：${COMPANY}（盖单位章）`],
  },
  {
    // 48. 检测服务: each test's row kept for its price, the testers in their table.
    family: '48 检测服务 检测项目报价明细表',
    tender: T('第一章 采购公告', '第三章 采购需求', '第六章 响应文件格式', '一、响应函', ...LETTER, '二、报价一览表', ...table(['项目名称', '总报价（元）', '检测周期']), ...SIGN,
      '三、检测项目报价明细表', ...rows(TESTS, TEST_ROWS), ...SIGN, '四、拟投入检测人员表', ...table(TESTERS, 3), '五、质量控制方案', '（格式自拟）', '第七章 合同条款'),
    items: [
      { name: '检测人员', category: '商务性', required: 1, score: '10', requirement: '具有检测员上岗证' },
      { name: '检验检测机构资质认定证书', category: '资格性', required: 1, requirement: '资质认定范围包含本项目检测参数' },
      { name: '质量控制方案', category: '技术性', required: 1, score: '15' },
    ],
    headings: ['H1 一、响应函', 'H1 二、报价一览表', 'H1 三、检测项目报价明细表', 'H1 四、拟投入检测人员表', 'H1 五、质量控制方案', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、检测项目报价明细表', [kept(TESTS, TEST_ROWS), ...SIGN]],
      ['H1 四、拟投入检测人员表', [blank(TESTERS, 3), 'H2 1. 检测人员', '要求：具有检测员上岗证']],
      ['H1 五、质量控制方案', ['H2 2. 质量控制方案']],
    ],
  },
];

test('the bid format documents of the fifth families: each file, envelope and form where the tender wants it, read back', async (t) => {
  for (const f of FAMILIES) {
    await t.test(f.family, async () => {
      const { shown, bytes, sections } = await exportedBidFormat(srv, f.tender, f.family.split(' ').slice(0, 2).join(''), f.items, COMPANY);
      const where = shown.join('\n');
      assert.deepEqual(docxProblems(bytes), [], 'Word opens it without repair');
      const forms = shown.filter((s) => /^H\d /.test(s) && !/^H\d \d+\. /.test(s) && !/^H\d （\d+）/.test(s));
      assert.deepEqual(forms, f.headings, where);
      for (const [heading, lines] of f.forms) assert.deepEqual(under(shown, heading), lines, `${heading}\n${where}`);
      for (const text of f.never ?? []) assert.ok(!shown.some((s) => s.includes(text)), `no ${text}`);
      assert.ok(!shown.some((s) => s.includes(COMPANY)), 'the forms keep their blanks for the bidder');
      if (f.cover) assert.deepEqual(sections[0].lines.slice(0, f.cover.length), f.cover);
    });
  }
});

test('a heading names the file or form handed over, not its format; a lone or self-written format stays as the tender says', async () => {
  const cases: Array<[title: string, heading: string]> = [
    ['第一个信封（商务及技术文件）格式', 'H1 第一个信封（商务及技术文件）'],
    ['报价文件格式（第二个信封）', 'H1 二、报价文件（第二个信封）'],
    ['投标函（格式）', 'H1 三、投标函'],
    ['法定代表人授权书的格式', 'H1 四、法定代表人授权书'],
    ['技术方案（格式自拟）', 'H1 五、技术方案'],
    ['格式', 'H1 六、格式'],
    ['表格式说明', 'H1 七、表格式说明'],
    [`${'格式（'.repeat(100_000)}x`, `H1 八、${'格式（'.repeat(100_000)}x`],
    [`${'格式'.repeat(150_000)}（第二个信封）`, `H1 九、${'格式'.repeat(149_999)}（第二个信封）`],
  ];
  const plan = buildFormatPlan({ sections: cases.map(([title]) => ({ title, type: 'custom', children: [] })), items: [], scorePoints: [], tenderText: '' });
  const file = path.join(tmpDir('bid-format-fifth-'), '投标文件格式.docx');
  await exportBidFormatDocx({ name: '某某项目' }, plan, {}, file);
  const headings = bodyBlocks(await readPackage(fs.readFileSync(file))).map(paraInfo).filter((i) => i.style === 'Heading1').map((i) => `H1 ${i.text}`);
  assert.deepEqual(headings, cases.map(([, h]) => h));
});

test('the cover ticks the method a group platform\'s papers are named by (询比采购文件, 竞价采购文件), else leaves all boxes open', () => {
  const cases: Array<[string, string]> = [
    [T('某某集团询比采购文件', '响应人须按询比采购文件的要求编制响应文件。'), '☑询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
    [T('竞价采购文件', '采购人：某某集团有限公司'), '□询比\u3000□谈判\u3000☑竞价\u3000□直接采购'],
    [T('谈判采购文件', '本谈判采购文件由采购人解释。'), '□询比\u3000☑谈判\u3000□竞价\u3000□直接采购'],
    // The method's own self-name still decides: a 磋商文件 that speaks once of a 询比采购文件 is a 磋商.
    [T('竞争性磋商文件', '本磋商文件由采购人解释，磋商文件未尽事宜另行通知。', '参照集团询比采购文件的规则。'), '☑磋商\u3000□询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
    [T('某某集团采购文件', '采购方式：公开采购'), '□询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
    [`${'询比采购文'.repeat(500_000)}件`, '☑询比\u3000□谈判\u3000□竞价\u3000□直接采购'],
  ];
  assert.deepEqual(cases.map(([text]) => [text.slice(0, 80), procureBoxes(text)]), cases.map(([text, boxes]) => [text.slice(0, 80), boxes]));
});

test('where the prices go in a part of their own, a price goes there and no material is guessed in; a bid in one part places as before', () => {
  const sec = (title: string, children: string[] = []) => ({ title, type: 'custom', children: children.map((c) => ({ title: c, type: 'template', children: [] })) });
  const items = [
    { name: '投标总价', category: '商务性' }, { name: '投标保证金', category: '其它' }, { name: '小微企业价格扣除声明', category: '商务性' }, { name: '类似业绩', category: '商务性' },
  ];
  const placed = (sections: unknown[]) => Object.fromEntries(items.map((it) => [it.name, '']).concat(buildFormatPlan({ sections, items, scorePoints: [], tenderText: '' }).chapters
    .flatMap(function walk(n): Array<[string, string]> { return [...n.items.map((it): [string, string] => [String(it.name), n.title]), ...n.children.flatMap(walk)]; })));
  const cases: Array<[sections: unknown[], where: Record<string, string>]> = [
    [[sec('第一部分 商务标', ['投标函', '商务偏离表']), sec('第二部分 技术标', ['施工组织设计']), sec('第三部分 报价标', ['投标报价函', '投标报价汇总表'])],
      { 投标总价: '第三部分 报价标', 投标保证金: '其他资料（按清单逐条核对）', 小微企业价格扣除声明: '第一部分 商务标', 类似业绩: '第一部分 商务标' }],
    [[sec('第一个信封（商务及技术文件）', ['投标函']), sec('第二个信封', ['投标函', '已标价工程量清单'])],
      { 投标总价: '第二个信封', 投标保证金: '其他资料（按清单逐条核对）', 小微企业价格扣除声明: '第一个信封（商务及技术文件）', 类似业绩: '第一个信封（商务及技术文件）' }],
    // The price joined to the letter in one part, or a bid in one part: the classes decide as they always did; the record of works has its form.
    [[sec('询比书及报价文件', ['询比书', '报价一览表']), sec('商务文件', ['业绩表'])],
      { 投标总价: '商务文件', 投标保证金: '询比书及报价文件', 小微企业价格扣除声明: '商务文件', 类似业绩: '业绩表' }],
    [[sec('投标函'), sec('商务偏离表'), sec('报价一览表')],
      { 投标总价: '商务偏离表', 投标保证金: '其他资料（按清单逐条核对）', 小微企业价格扣除声明: '商务偏离表', 类似业绩: '商务偏离表' }],
  ];
  assert.deepEqual(cases.map(([sections]) => placed(sections)), cases.map(([, where]) => where));
});

test('a part\'s cover read past 100,000 blank lines and a line of a million characters takes nothing from them', () => {
  const text = T('第一章 招标公告', '第六章 投标文件格式', `（项目名称）${'标'.repeat(1_000_000)}`, ...Array.from({ length: 100_000 }, () => ''), ...cover('资格文件'), '一、资格承诺函', ...LETTER,
    '二、营业执照', '（提供营业执照扫描件）', ...cover('报价文件'), '一、开标一览表', ...table(OPENING), ...SIGN, '第七章 合同条款');
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [{ name: `${'报价'.repeat(500_000)}`, category: '其它' }], scorePoints: [], tenderText: text });
  assert.deepEqual(plan.chapters.map((c) => [c.title, c.body?.lines[0]]), [['投标文件（资格文件）', '（项目名称）'], ['投标文件（报价文件）', '（项目名称）']]);
  assert.equal(plan.chapters[1].items.length, 1, 'the price goes to the price file');
});
