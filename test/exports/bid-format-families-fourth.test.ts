// The bid format document of a fourth set of tender families, saved through the routes the page
// calls and read back from the written file, each as a bid writer reads it (written down first):
// a 资格预审's 申请文件 with its forms in order and no bid letter invented, conditional 声明函
// forms kept with their condition, price forms once per lot, a design tender's 暗标 scheme with
// no form naming the bidder in it, an 入围 commitment, a product catalogue priced as its table,
// service levels, a planting list and a joint purchase's allocation table.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { ProjectOverrides } from '../helpers/projects.ts';
import { docxProblems } from './office-strict-fixtures.ts';
import { bodyBlocks, paraInfo, readPackage } from '../docs/word/read-back.ts';
import { exportedBidFormat, under, type Tender } from './bid-format-reads.ts';
import { AUTHORITY, IDENTITY, SIGN, letter } from '../tender/format-third-fixtures.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { GRID_ROW, GRID_XS, chinesePlacedPdf, chineseTextPdf, grid as pdfGrid, type PlacedText } from '../docs/pdf-fixtures.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { COVER_PREQUAL, COVER_RESPONSE, COVER_TENDER, coverKind, pickProcureLine } from '../../lib/docs/word/bid-format.ts';
import { asText } from '../../lib/core/text.ts';
import { columnShares, splitRow } from '../../lib/docs/word/blocks.ts';

/**
 * Set by the callback on the next line, so it can be read inside a test body but not while the
 * module loads. Two of the seven tests export through this server; the other five call the
 * planning and cover functions directly.
 */
let srv: TestServer;
gatewayAndServerAround((started) => ({ srv } = started));

/**
 * Handed to the export as the bidder. It is expected on covers and in running footers but nowhere
 * in the forms, so no tender fixture may contain it: a form that kept the tender's own text would
 * then fail the check for the name.
 */
const COMPANY = '乙供应链管理有限公司';
/**
 * Lines are joined with nothing between them but a newline, so a table spread into the call keeps
 * its header, separator and rows adjacent, as a Markdown table needs.
 */
const T = (...lines: string[]) => lines.join('\n');
/**
 * The header is fixed at three columns, so a row passed in needs exactly a name, a score and a
 * rule. The result is an array of lines, to be spread into T.
 */
const scoreTable = (...rows: string[][]) => ['| 评分项目 | 分值 | 评分标准 |', '| --- | --- | --- |', ...rows.map((r) => `| ${r.join(' | ')} |`)];
/**
 * Rows carry a serial number in the first cell and nothing else: table(['序号', '偏离'], 2) gives
 * first cells 1 and 2. The matching expectation from blank has those cells empty, so a row holding
 * only its number must come back bare. Rows with other content, such as the priced catalogue's,
 * are expected to keep their number.
 */
const table = (head: string[], rows = 1) => [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...Array.from({ length: rows }, (_, k) => `| ${head.map((_, c) => (c ? '' : String(k + 1))).join(' | ')} |`)];
/** A blank table as written: its header and as many empty rows as the tender showed. */
const blank = (head: string[], rows = 1) => `T ${[head.join('|'), ...Array.from({ length: rows }, () => head.map(() => '').join('|'))].join(' / ')}`;

// The checklist's notes on score points answered in the deviation table and written as text.
const IN_DEVIATION = '评分标准表要求，在偏离表里逐条应答';
/**
 * Which of the two notes follows 注意： tells how a score point was handled. In the per-lot family
 * 技术参数响应 sits under the deviation form with the other note, while 售后服务方案 has no form there and
 * gets this one among the remaining materials.
 */
const WRITE_IT = '评分标准表要求，需按评分细则编写正文';
/**
 * The same array builds the tender's table and, through blank, its expected reading, so a changed
 * column name moves both sides together.
 */
const OPENING = ['包号', '货物名称', '投标报价（元）', '交货期'];
/**
 * The first sentence doubles as a control in the colour check and as the expected first form line
 * in the notes test. It has to stay form text: a note placed first in this array would break both.
 */
const SME = ['本公司（联合体）郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司（联合体）参加（单位名称）的（项目名称）采购活动，提供的货物全部由符合政策要求的中小企业制造。', '本企业对上述声明内容的真实性负责。如有虚假，将依法承担相应责任。', '企业名称（盖章）：', '日期：    年  月  日'];
const DISABLED = ['本单位郑重声明，根据《财政部 民政部 中国残疾人联合会关于促进残疾人就业政府采购政策的通知》的规定，本单位为符合条件的残疾人福利性单位。', '本单位对上述声明的真实性负责。', '单位名称（盖章）：', '日期：    年  月  日'];
const FINANCE = ['年份', '营业收入（万元）', '净利润（万元）', '资产负债率'];
/**
 * Eight columns, of which the tender fills six. The last two, the bidder's price and the
 * registration number, are blank in the fixture and must still be blank in the exported table.
 */
const CATALOGUE = ['序号', '产品名称', '规格型号', '单位', '预估用量', '最高限价（元）', '投标单价（元）', '注册证号'];
const OUTLETS = ['网点名称', '地址', '距采购人距离（公里）', '维修资质类别'];
const TEAM = ['姓名', '专业', '职称', '注册资格', '拟任职务'];
/**
 * Row 0 is the header. Empty price cells are not drawn in the PDF, yet the expected table has
 * them, so the third column of a product row can be recovered from the ruled lines alone.
 */
const PDF_CATALOGUE = [['序号', '产品名称', '投标单价（元）'], ['1', '一次性使用输液器', ''], ['2', '一次性使用注射器', ''], ['3', '医用外科口罩', '']];
/**
 * The first six names head the buyer's requirement table and all seven head the price form. The 香樟
 * row stands in the requirement table alone, so finding it in the export means the wrong table was
 * copied.
 */
const PLANTS = ['苗木名称', '胸径（cm）', '冠幅（cm）', '高度（cm）', '数量', '单位', '单价（元）'];

// Word numbering: chapters "第%1章", forms "%1、", promises "%1.".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
/**
 * Gives plain paragraphs with no list numbering; a heading that Word should number goes through
 * numP instead.
 */
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
/**
 * The Word counterpart of table: a ruled table whose rows hold a serial number in the first cell
 * and blanks elsewhere, so blank describes its expected reading too.
 */
const grid = (head: string[], rows = 1) => ruled([head, ...Array.from({ length: rows }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);

/**
 * Serves as the form's content in the Word file and as the exact lines expected back, blanks and
 * spacing included.
 */
const PREQUAL_LETTER = ['（招标人名称）：', '我方递交的资格预审申请文件及有关资料，用于你方审查我方参加（项目名称）施工招标的投标资格。', '申请人：（盖单位章）', '法定代表人或其委托代理人：（签字）', '日期：    年  月  日'];
/**
 * Titles are written without numbers because Word's list supplies them. Position therefore decides
 * the expected heading: the fifth entry, 近年财务状况表, must read back as 五、近年财务状况表. Moving an entry
 * renumbers the ones after it.
 */
const PREQUAL_FORMS: Array<[string, string]> = [
  ['资格预审申请函', paras(...PREQUAL_LETTER)], ['法定代表人身份证明', paras(...IDENTITY)], ['授权委托书', paras(...AUTHORITY)],
  ['申请人基本情况表', grid(['申请人名称', '注册地址', '资质等级', '安全生产许可证编号'])], ['近年财务状况表', grid(FINANCE, 3)],
  ['近年完成的类似项目情况表', grid(['项目名称', '发包人名称', '合同价格', '竣工日期'])], ['正在施工的和新承接的项目情况表', grid(['项目名称', '发包人名称', '签约合同价', '开工日期'])],
  ['近年发生的诉讼和仲裁情况', paras('（说明近年来申请人发生的诉讼和仲裁情况，并附有关法律文书复印件）')],
];
/** 35. A 施工 资格预审文件: no price, no opening; the 申请文件's forms numbered by Word. */
function prequalDocx(): Buffer {
  // The second argument of numP picks the numbering: 1 counts chapters as 第一章 onwards, 2 counts
  // forms as 一、 onwards. The format chapter is the fourth and 项目建设概况 the fifth; that last chapter
  // marks where the forms end, and its 项目概况 line must not reach the bid.
  return wordPackage([paras('某某县城区道路改造工程', '资格预审文件'), numP('资格预审公告', 1), paras('申请截止时间：2025年6月10日9时00分'), numP('申请人须知', 1),
    paras('资格预审申请文件应包括下列内容：营业执照、安全生产许可证、项目经理注册证书。'), numP('资格审查办法（合格制）', 1),
    numP('资格预审申请文件格式', 1), ...PREQUAL_FORMS.map(([t, form]) => numP(t, 2) + form), numP('项目建设概况', 1), paras('一、项目概况')].join(''),
  { numbering: NUMBERING, page: { header: ['某某县城区道路改造工程资格预审文件'], footer: 'of' } });
}

/** 31. 货物 with the policy forms: each declaration's condition in its title or in a note under it. */
function policyDocx(): Buffer {
  // The condition appears in three arrangements: in both title and note for 中小企业声明函, in the note
  // alone for 残疾人福利性单位声明函, and in the title alone for 监狱企业证明文件, whose body is just a bracketed
  // instruction. The contract chapter closes the forms and must stay out of the export.
  return wordPackage([paras('某某市政务服务中心办公设备采购项目', '招标文件'), numP('招标公告', 1), paras('本项目不接受进口产品。'), numP('投标人须知', 1),
    paras('对小微企业报价给予10%的扣除，用扣除后的价格参与评审。'), numP('投标文件格式', 1), numP('投标函', 2), paras(...letter('（采购人名称）')),
    numP('开标一览表', 2), grid(OPENING), paras(...SIGN), numP('中小企业声明函（如属于）', 2), paras('注：如属于小微企业的，须提供本声明函，否则不享受价格扣除。', ...SME),
    numP('残疾人福利性单位声明函', 2), paras('（残疾人福利性单位视同小型、微型企业，如属于须提供本声明函）', ...DISABLED),
    numP('监狱企业证明文件（如属于）', 2), paras('（提供由省级以上监狱管理局、戒毒管理局出具的属于监狱企业的证明文件）'),
    numP('合同条款', 1), paras('第一条 定义')].join(''), { numbering: NUMBERING, page: { header: ['某某市政务服务中心办公设备采购项目招标文件'], footer: 'of' } });
}

/**
 * One entry is one round trip: tender and items go in, the other fields say what must come out. An
 * optional field left out skips its check.
 */
type Family = {
  /**
   * Names the subtest, and its first two space-separated words, joined, become the project name:
   * '35 资格预审 申请文件 numbered by Word' exports as 35资格预审. That name is the first line of the expected
   * cover, so changing either word means changing cover as well.
   */
  family: string;
  /**
   * Either the tender's text or a function that builds a Word or PDF file. Passing the function
   * leaves the building of the file until after the table has been set up.
   */
  tender: Tender;
  /**
   * The project's checklist. Whatever else a family expects, an item listed here must show up
   * exactly once, under its own numbered heading or folded into the form named after it.
   */
  items: ProjectOverrides['items'];
  /** The bid's chapters as the buyer receives them, in order. */
  chapters: string[];
  /** What stands under a heading, up to the next one of its level. */
  forms: Array<[heading: string, lines: string[]]>;
  /** Texts nowhere in the document. */
  never?: string[];
  /** Headings inside the 暗标 part, where nothing names the bidder. */
  blind?: string[];
  /** The cover's lines up to the signer's. */
  cover?: string[];
  /** Lines printed in the notes' grey, apart from the form's own text. */
  grey?: string[];
};

/**
 * In the expectations a heading starts with H and its level, and a table is one line starting with
 * T, cells split by | and rows by a slash. Item headings share one count that follows the
 * document, not the checklist: in the first family 安全生产许可证 is 1 although 营业执照 is listed before it.
 * Items that fit no form go to a closing 其他资料 chapter, numbered after the last one, so eight forms
 * make it chapter 9.
 */
const FAMILIES: Family[] = [
  {
    family: '35 资格预审 申请文件 numbered by Word',
    tender: prequalDocx,
    items: [
      { name: '营业执照', category: '资格性', required: 1, requirement: '提供有效营业执照副本复印件' },
      { name: '安全生产许可证', category: '资格性', required: 1 },
      { name: '近年财务状况', category: '资格性', required: 1, requirement: '提供近三年经审计的财务报表' },
      { name: '类似项目业绩', category: '资格性', required: 1, requirement: '近三年完成过类似道路工程' },
    ],
    chapters: ['H1 一、资格预审申请函', 'H1 二、法定代表人身份证明', 'H1 三、授权委托书', 'H1 四、申请人基本情况表', 'H1 五、近年财务状况表', 'H1 六、近年完成的类似项目情况表',
      'H1 七、正在施工的和新承接的项目情况表', 'H1 八、近年发生的诉讼和仲裁情况', 'H1 9 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 一、资格预审申请函', PREQUAL_LETTER],
      ['H1 五、近年财务状况表', [blank(FINANCE, 3), '要求：提供近三年经审计的财务报表']],
      // The licence whose number the applicant's table asks goes with that table.
      ['H1 四、申请人基本情况表', [blank(['申请人名称', '注册地址', '资质等级', '安全生产许可证编号']), 'H2 1. 安全生产许可证']],
      ['H1 六、近年完成的类似项目情况表', [blank(['项目名称', '发包人名称', '合同价格', '竣工日期']), 'H2 2. 类似项目业绩', '要求：近三年完成过类似道路工程']],
    ],
    never: ['投标函', '开标一览表', '投标报价', '项目概况'],
    // The applicant hands in its application: no procurement method to tick, no 响应人.
    cover: ['35资格预审', '资格预审申请文件', `申请人：${COMPANY}（盖单位章）`],
  },
  {
    family: '31 政府采购政策 声明函（如属于） numbered by Word',
    tender: policyDocx,
    items: [
      { name: '中小企业声明函', category: '商务性', required: 0, requirement: '如属于小微企业，提供中小企业声明函' },
      { name: '残疾人福利性单位声明函', category: '商务性', required: 0 },
      { name: '开标一览表', category: '商务性', required: 1 },
    ],
    chapters: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、中小企业声明函（如属于）', 'H1 四、残疾人福利性单位声明函', 'H1 五、监狱企业证明文件（如属于）'],
    forms: [
      ['H1 三、中小企业声明函（如属于）', ['注：如属于小微企业的，须提供本声明函，否则不享受价格扣除。', ...SME, '要求：如属于小微企业，提供中小企业声明函']],
      ['H1 四、残疾人福利性单位声明函', ['（残疾人福利性单位视同小型、微型企业，如属于须提供本声明函）', ...DISABLED]],
      ['H1 五、监狱企业证明文件（如属于）', ['（提供由省级以上监狱管理局、戒毒管理局出具的属于监狱企业的证明文件）']],
    ],
    never: ['合同条款', '第一条 定义'],
    // A tender is answered by a 投标文件 its 投标人 signs, with no method of another procurement to tick.
    cover: ['31政府采购政策', '投 标 文 件', `投标人：${COMPANY}（盖单位章）`],
    grey: ['注：如属于小微企业的，须提供本声明函，否则不享受价格扣除。', '（残疾人福利性单位视同小型、微型企业，如属于须提供本声明函）'],
  },
  {
    // Each lot printed its own price form; the deviation form given once for the bidder to copy per lot.
    family: '34 多包 开标一览表 per lot',
    tender: T('第一章 招标公告', '| 包号 | 名称 | 预算（万元） | 是否允许进口 |', '| --- | --- | --- | --- |', '| 1 | 办公设备 | 80 | 否 |', '| 2 | 实验设备 | 120 | 是 |',
      '第四章 评标方法和标准', '第1包评分标准', ...scoreTable(['投标报价', '30', '满足要求的最低价为基准价'], ['技术参数响应', '40', '全部满足得40分，每负偏离一项扣2分'], ['售后服务方案', '10', '（1）响应时间；（2）备件供应']),
      '第2包评分标准', ...scoreTable(['投标报价', '30', '满足要求的最低价为基准价'], ['技术参数响应', '30', '全部满足得30分，每负偏离一项扣3分']),
      '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'), '二、开标一览表', '开标一览表（第1包）', ...table(OPENING), ...SIGN,
      '开标一览表（第2包）', ...table(OPENING), ...SIGN, '三、技术偏离表（第X包）', ...table(['序号', '招标技术参数', '投标产品参数', '偏离']), '四、法定代表人授权书', ...AUTHORITY, '第七章 合同条款'),
    items: [{ name: '技术偏离表', category: '技术性', required: 1, requirement: '按包分别填写' }, { name: '法定代表人授权书', category: '资格性', required: 1 }],
    chapters: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、技术偏离表（第X包）', 'H1 四、法定代表人授权书', 'H1 5 其他资料（按清单逐条核对）'],
    forms: [
      // Each lot's score table scores its own points: each written for its lot.
      // … the technical parameters answered in the deviation form, each lot's once.
      ['H1 三、技术偏离表（第X包）', [blank(['序号', '招标技术参数', '投标产品参数', '偏离']), 'H2 1. 技术参数响应（第1包）', '要求：全部满足得40分，每负偏离一项扣2分', '依据：招标文件评分标准表', `注意：${IN_DEVIATION}`,
        'H2 2. 技术参数响应（第2包）', '要求：全部满足得30分，每负偏离一项扣3分', '依据：招标文件评分标准表', `注意：${IN_DEVIATION}`, '要求：按包分别填写']],
      ['H1 5 其他资料（按清单逐条核对）', ['H2 3. 售后服务方案（第1包）', '要求：（1）响应时间；（2）备件供应', '依据：招标文件评分标准表', `注意：${WRITE_IT}`, '本节分为 2 项，逐项编写：', 'H3 （1）响应时间', 'H3 （2）备件供应']],
      ['H2 开标一览表（第1包）', [blank(OPENING), ...SIGN]],
      ['H2 开标一览表（第2包）', [blank(OPENING), ...SIGN]],
    ],
  },
  {
    // A text PDF: running head and page numbers, a contents page, the seal's word on a signature line.
    family: '34 多包 PDF 开标一览表 per lot',
    // The contents page repeats the chapter titles with dot leaders, so the format chapter has to
    // be recognised on page 2, not at its first mention.
    tender: () => {
      // Repeated at the top of the four pages. Part of it is listed under never, so a running head
      // that slips into a form is caught.
      const head = '某某市教育装备采购项目（多包）  招标文件';
      // Puts the running head before and the page number after a page's lines. Since form 二 runs
      // from page 2 to page 3, both land in the middle of it and have to be removed for the two
      // lots to read correctly.
      const page = (n: number, lines: string[]) => [head, ...lines, `第 ${n} 页 共 4 页`];
      // The word 公章 after the first signature line stands for a stamped seal, and the expected
      // line ends before it. Runs of spaces in the date line come back as single ones here, unlike
      // in the text and Word tenders, where the spacing is kept.
      return chineseTextPdf([
        page(1, ['目  录', '第一章 招标公告……………………………………1', '第六章 投标文件格式……………………………30', '第七章 合同条款……………………………42']),
        page(2, ['第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）  公章', '日期：    年  月  日', '二、开标一览表', '开标一览表（第1包）', '项目名称：', '投标总价（元）：', '投标人：（盖单位章）', '日期：    年  月  日']),
        page(3, ['开标一览表（第2包）', '项目名称：', '投标总价（元）：', '投标人：（盖单位章）', '日期：    年  月  日', '三、法定代表人授权书', '本人（姓名）系（单位名称）的法定代表人，现委托（姓名）为我方代理人。', '投标人：（盖单位章）', '日期：    年  月  日']),
        page(4, ['第七章 合同条款', '第一条 合同标的']),
      ]);
    },
    items: [{ name: '开标一览表', category: '商务性', required: 1, requirement: '按包分别填写并加盖公章' }],
    chapters: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、法定代表人授权书'],
    forms: [
      ['H1 一、投标函', ['致：（采购人名称）', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）', '日期： 年 月 日']],
      // The item of the form's very name stands over the lots' copies, not in the first lot's alone.
      ['H1 二、开标一览表', ['要求：按包分别填写并加盖公章', ...[1, 2].flatMap((n) => [`H2 开标一览表（第${n}包）`, '项目名称：', '投标总价（元）：', '投标人：（盖单位章）', '日期： 年 月 日'])]],
    ],
    never: ['第 2 页', '合同标的', '教育装备采购项目'],
  },
  {
    family: '32 方案设计 暗标 方案文本',
    tender: T('第一章 招标公告', '第二章 投标人须知', '第六章 投标文件格式', '一、投标函', ...letter('（招标人名称）'), '二、法定代表人身份证明', ...IDENTITY,
      '三、设计费报价表', ...table(['设计内容', '设计费率（%）', '设计费（万元）']), ...SIGN, '四、设计团队人员表', ...table(TEAM, 3),
      '五、设计方案文本（暗标）', '设计方案文本编制要求：', '1.方案文本采用A3横向装订，一式八份；', '2.效果图不少于6张，展板2块；', '3.方案文本中不得出现投标人名称、标志或可识别投标人身份的任何内容，否则按废标处理。',
      '第七章 设计任务书', '一、项目概况'),
    items: [
      { name: '设计方案', category: '技术性', required: 1, score: '40', requirement: '（1）总体布局；（2）功能分区；（3）建筑造型；（4）经济技术指标' },
      { name: '项目负责人', category: '商务性', required: 1, score: '10', requirement: '具备一级注册建筑师资格' },
      { name: '设计资质证书', category: '资格性', required: 1, requirement: '建筑行业（建筑工程）设计乙级及以上' },
    ],
    chapters: ['H1 一、投标函', 'H1 二、法定代表人身份证明', 'H1 三、设计费报价表', 'H1 四、设计团队人员表', 'H1 五、设计方案文本（暗标）', 'H1 6 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 四、设计团队人员表', [blank(TEAM, 3), 'H2 1. 项目负责人', '要求：具备一级注册建筑师资格']],
      ['H1 五、设计方案文本（暗标）', ['H2 2. 设计方案', '要求：（1）总体布局；（2）功能分区；（3）建筑造型；（4）经济技术指标', '本节分为 4 项，逐项编写：',
        'H3 （1）总体布局', 'H3 （2）功能分区', 'H3 （3）建筑造型', 'H3 （4）经济技术指标']],
    ],
    never: ['编制要求', '不得出现投标人名称', '项目概况'],
    blind: ['H1 五、设计方案文本（暗标）'],
  },
  {
    // The 暗标 volume apart from the named forms, its pieces under it, their notes the tender's requirements.
    family: '32 方案设计 第二部分 暗标 volume',
    tender: T('第一章 招标公告', '第六章 投标文件格式', '第一部分 商务文件', '一、投标函', ...letter('（招标人名称）'), '二、设计费报价表', ...table(['设计内容', '设计费（万元）']), ...SIGN,
      '三、设计团队人员表', ...table(TEAM, 2), '第二部分 设计方案文本（暗标）', '一、设计说明', '方案文本采用A3横向装订，一式八份，效果图不少于6张。', '方案文本中不得出现投标人名称、标志或可识别投标人身份的任何内容，否则按废标处理。',
      '二、效果图及展板', '（效果图不少于6张，展板2块，规格A0）', '第七章 设计任务书'),
    items: [
      { name: '设计说明', category: '技术性', required: 1, score: '30', requirement: '（1）总体布局；（2）功能分区' },
      { name: '项目负责人', category: '商务性', required: 1, score: '10', requirement: '具备一级注册建筑师资格' },
    ],
    chapters: ['H1 第一部分 商务文件', 'H1 第二部分 设计方案文本（暗标）'],
    forms: [
      ['H2 一、设计说明', ['H3 2. 设计说明', '要求：（1）总体布局；（2）功能分区']],
      ['H2 二、效果图及展板', ['（效果图不少于6张，展板2块，规格A0）']],
      ['H2 三、设计团队人员表', [blank(TEAM, 2), 'H3 1. 项目负责人', '要求：具备一级注册建筑师资格']],
    ],
    never: ['不得出现投标人名称', '一式八份'],
    blind: ['H1 第二部分 设计方案文本（暗标）', 'H2 一、设计说明', 'H2 二、效果图及展板'],
  },
  {
    // A material the tender's titles do not name is never guessed into the 暗标 part by its class.
    family: '32 设计施工 技术文件（暗标）',
    tender: T('第一章 招标公告', '第六章 投标文件格式', '第一部分 商务文件', '一、投标函', ...letter('（招标人名称）'), '二、资格证明文件', '（提供营业执照、资质证书复印件）',
      '第二部分 技术文件（暗标）', '一、设计方案', '（格式自拟）', '二、施工组织设计', '（格式自拟）', '第七章 合同条款'),
    items: [
      { name: '营业执照', category: '资格性', required: 1 },
      { name: '施工组织设计', category: '技术性', required: 1, score: '20' },
      { name: '技术负责人职称证书', category: '技术性', required: 1 },
    ],
    chapters: ['H1 第一部分 商务文件', 'H1 第二部分 技术文件（暗标）', 'H1 3 其他资料（按清单逐条核对）'],
    forms: [
      ['H2 二、资格证明文件', ['（提供营业执照、资质证书复印件）', 'H3 1. 营业执照']],
      ['H2 二、施工组织设计', ['H3 2. 施工组织设计']],
      ['H1 3 其他资料（按清单逐条核对）', ['H2 3. 技术负责人职称证书']],
    ],
    blind: ['H1 第二部分 技术文件（暗标）', 'H2 二、施工组织设计'],
  },
  {
    // "*" and "#" mark the parameters; the note on them stands over the deviation form, apart from it.
    family: '39 科研仪器 *# 偏离表',
    tender: T('第一章 招标公告', '第五章 采购需求', '*2.3 Resolution 分辨率：≤0.8 nm', '#3.1 温度范围：-20℃～+80℃，精度±0.1℃', '第六章 投标文件格式', '一、投标函', ...letter('（采购人名称）'),
      '二、开标一览表', ...table(OPENING), ...SIGN, '三、技术参数偏离表', '注：带“*”号的条款须逐条响应并提供证明材料，带“#”号的为重要技术参数。', ...table(['序号', '招标技术参数', '投标产品参数', '偏离', '说明']),
      '四、制造商授权书', '致：（采购人名称）', '我方（制造商名称）授权（投标人名称）以我方产品参加本项目投标，并提供原厂质保及售后服务。', '制造商：（盖章）', '日期：    年  月  日',
      '五、安装调试及培训方案', '（格式自拟）', '第七章 合同条款'),
    items: [{ name: '原厂授权', category: '资格性', required: 1, requirement: '进口产品须提供制造商授权书' }, { name: '安装调试及培训方案', category: '技术性', required: 1, score: '8' }],
    chapters: ['H1 一、投标函', 'H1 二、开标一览表', 'H1 三、技术参数偏离表', 'H1 四、制造商授权书', 'H1 五、安装调试及培训方案'],
    forms: [
      ['H1 三、技术参数偏离表', ['注：带“*”号的条款须逐条响应并提供证明材料，带“#”号的为重要技术参数。', blank(['序号', '招标技术参数', '投标产品参数', '偏离', '说明'])]],
      // The maker's authorisation under its form, by another of its names.
      ['H1 四、制造商授权书', ['致：（采购人名称）', '我方（制造商名称）授权（投标人名称）以我方产品参加本项目投标，并提供原厂质保及售后服务。', '制造商：（盖章）', '日期：    年  月  日',
        'H2 1. 原厂授权', '要求：进口产品须提供制造商授权书']],
      ['H1 五、安装调试及培训方案', ['H2 2. 安装调试及培训方案']],
    ],
    never: ['Resolution'],
  },
  {
    family: '37 定点维修 入围 承诺函',
    tender: T('第一章 采购公告', '本项目拟确定3家定点供应商（入围）。', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'),
      '二、报价表', ...table(['服务项目', '工时费折扣率（%）', '配件下浮率（%）']), ...SIGN, '三、服务网点情况表', ...table(OUTLETS, 2),
      '四、定点服务承诺函', '致：（采购人名称）', '我单位如入围成为定点供应商，郑重承诺：', '1.维修厂距采购人不超过10公里；', '2.车辆送修后2小时内出具维修方案；', '3.配件均为原厂件或同质件，不以次充好。', ...SIGN,
      '五、维修能力说明', '（格式自拟）', '第七章 合同条款'),
    items: [
      { name: '服务网点', category: '商务性', required: 1, score: '10', requirement: '维修厂距采购人不超过10公里' },
      { name: '维修能力', category: '技术性', required: 1, score: '20', requirement: '（1）维修设备；（2）技术人员；（3）场地面积' },
      { name: '机动车维修经营备案', category: '资格性', required: 1 },
    ],
    chapters: ['H1 一、响应函', 'H1 二、报价表', 'H1 三、服务网点情况表', 'H1 四、定点服务承诺函', 'H1 五、维修能力说明', 'H1 6 其他资料（按清单逐条核对）'],
    cover: ['37定点维修', '项目采购选商', '□询比\u3000□谈判\u3000□竞价\u3000□直接采购', '响 应 文 件', `响应人：${COMPANY}（盖单位章）`],
    forms: [
      ['H1 四、定点服务承诺函', ['致：（采购人名称）', '我单位如入围成为定点供应商，郑重承诺：', '1.维修厂距采购人不超过10公里；', '2.车辆送修后2小时内出具维修方案；', '3.配件均为原厂件或同质件，不以次充好。',
        ...SIGN]],
      ['H1 三、服务网点情况表', [blank(OUTLETS, 2), 'H2 1. 服务网点', '要求：维修厂距采购人不超过10公里']],
    ],
  },
  {
    family: '36 耗材遴选 产品目录 报价明细表',
    tender: T('第一章 遴选公告', '第三章 遴选需求', '第五章 遴选响应文件格式', '一、响应函', ...letter('某某市人民医院'), '二、报价明细表',
      `| ${CATALOGUE.join(' | ')} |`, `| ${CATALOGUE.map(() => '---').join(' | ')} |`, '| 1 | 一次性使用输液器 | 带针 0.7mm | 支 | 20000 | 1.20 |  |  |', '| 2 | 一次性使用注射器 | 5ml | 支 | 30000 | 0.45 |  |  |',
      '| 3 | 医用外科口罩 | 17.5cm×9.5cm | 只 | 50000 | 0.30 |  |  |', ...SIGN, '三、配送服务承诺书', '致：某某市人民医院', '我公司承诺接到订单后24小时内送达指定科室，急救产品2小时内送达。', ...SIGN,
      '四、两票制承诺函', '我公司承诺严格执行“两票制”，提供生产企业至配送企业、配送企业至医院的发票。', ...SIGN, '第六章 合同条款'),
    items: [
      { name: '医疗器械注册证', category: '资格性', required: 1, requirement: '每个投标产品提供有效注册证' },
      { name: '配送方案', category: '商务性', required: 1, score: '15', requirement: '接到订单后24小时内送达' },
    ],
    chapters: ['H1 一、响应函', 'H1 二、报价明细表', 'H1 三、配送服务承诺书', 'H1 四、两票制承诺函', 'H1 5 其他资料（按清单逐条核对）'],
    forms: [['H1 二、报价明细表', [`T ${CATALOGUE.join('|')} / 1|一次性使用输液器|带针 0.7mm|支|20000|1.20|| / 2|一次性使用注射器|5ml|支|30000|0.45|| / 3|医用外科口罩|17.5cm×9.5cm|只|50000|0.30||`,
      ...SIGN]]],
  },
  {
    // A text PDF whose catalogue is a ruled table, the seal's word stamped over it.
    family: '36 耗材遴选 PDF 产品目录',
    // Text is placed by coordinates here because the catalogue must sit inside ruled lines and the
    // seal's word must overlap it. PDF heights grow upwards, so a smaller y is lower on the page.
    tender: () => {
      const head = '某某市人民医院医用耗材遴选文件';
      const lines = (ys: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: ys - k * 18 }));
      // The head at 800 and the page number at 40 lie outside the body text, which starts at 760.
      const furniture = (n: number): PlacedText[] => [{ text: head, x: 200, y: 800 }, { text: `第 ${n} 页 共 3 页`, x: 270, y: 40 }];
      // The upper edge of the table. The seven lines above it on page 2 run from 760 down to 652,
      // so an eighth would fall at 634, inside the table; adding one means lowering this value.
      const top = 640;
      // The column index is counted after the empty cells are dropped, which is right only while
      // blanks stand at the end of a row. A blank in the middle would shift the later cells one
      // column to the left. The offsets place the text inside its cell.
      const cells: PlacedText[] = PDF_CATALOGUE.flatMap((r, i) => r.filter(Boolean).map((text, c) => ({ text, x: GRID_XS[c] + 6, y: top - i * GRID_ROW - 20 })));
      // On page 2 the seal's word is set at 590, within the table's height, and must be gone from
      // the export. The signature lines start 30 points below the last rule, so they read as text
      // after the table and not as another row.
      return chinesePlacedPdf([
        { texts: [...furniture(1), ...lines(760, ['目  录', '第一章 遴选公告……………………1', '第五章 遴选响应文件格式……………………12', '第六章 合同条款……………………20', '第一章 遴选公告', '一、项目名称：医用耗材遴选'])] },
        { texts: [...furniture(2), ...lines(760, ['第五章 遴选响应文件格式', '一、响应函', '某某市人民医院：', '我方愿意按遴选文件的要求供应所列产品。', '供应商：（盖单位章）', '日期：    年  月  日', '二、报价明细表']),
          ...cells, { text: '公章', x: 400, y: top - 50 }, ...lines(top - PDF_CATALOGUE.length * GRID_ROW - 30, ['供应商：（盖单位章）', '日期：    年  月  日'])], rules: pdfGrid(top, PDF_CATALOGUE.length) },
        { texts: [...furniture(3), ...lines(760, ['三、配送服务承诺书', '我公司承诺接到订单后24小时内送达。', '供应商：（盖单位章）', '日期：    年  月  日', '第六章 合同条款', '第一条 标的'])] },
      ]);
    },
    items: [{ name: '配送服务承诺书', category: '商务性', required: 1 }],
    chapters: ['H1 一、响应函', 'H1 二、报价明细表', 'H1 三、配送服务承诺书'],
    forms: [['H1 二、报价明细表', [`T ${PDF_CATALOGUE.map((r) => r.join('|')).join(' / ')}`, '供应商：（盖单位章）', '日期： 年 月 日']]],
    never: ['公章', '第 2 页', '医用耗材遴选文件'],
  },
  {
    family: '33 运维服务 SLA 响应承诺表',
    tender: T('第一章 采购公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价表', ...table(['服务期', '第一年（元）', '第二年（元）', '第三年（元）', '合计（元）']), ...SIGN,
      '三、服务响应承诺表', '| 故障级别 | 响应时间 | 到场时间 | 修复时间 |', '| --- | --- | --- | --- |', '| 一级故障 |  |  |  |', '| 二级故障 |  |  |  |', '| 三级故障 |  |  |  |', ...SIGN,
      '四、驻场人员情况表', ...table(['姓名', '岗位', '工作年限', '证书名称'], 2), '五、运维服务方案', '（包括巡检、备品备件、应急预案，格式自拟）', '第七章 合同条款'),
    items: [
      { name: '运维服务方案', category: '技术性', required: 1, score: '20', requirement: '（1）巡检方案；（2）备品备件；（3）应急预案' },
      { name: '驻场团队', category: '技术性', required: 1, score: '10', requirement: '驻场人员不少于2人' },
    ],
    chapters: ['H1 一、响应函', 'H1 二、报价表', 'H1 三、服务响应承诺表', 'H1 四、驻场人员情况表', 'H1 五、运维服务方案'],
    forms: [
      // The rows of fault levels kept as the tender prints them, the times left to fill in.
      ['H1 三、服务响应承诺表', ['T 故障级别|响应时间|到场时间|修复时间 / 一级故障||| / 二级故障||| / 三级故障|||', ...SIGN]],
      // What the self-written plan covers, in the tender's note under its title.
      ['H1 五、运维服务方案', ['（包括巡检、备品备件、应急预案，格式自拟）', 'H2 2. 运维服务方案', '要求：（1）巡检方案；（2）备品备件；（3）应急预案', '本节分为 3 项，逐项编写：',
        'H3 （1）巡检方案', 'H3 （2）备品备件', 'H3 （3）应急预案']],
    ],
  },
  {
    // The priced bill handed out as a spreadsheet: what the tender says of it stands under its heading.
    family: '38 苗木 磋商 清单 and an attached bill',
    tender: T('竞争性磋商文件', '第一章 磋商公告', '第三章 采购需求', `| ${PLANTS.slice(0, 6).join(' | ')} |`, '| --- | --- | --- | --- | --- | --- |', '| 香樟 | 12 | 300 | 500 | 40 | 株 |',
      '第六章 响应文件格式', '一、磋商响应函', ...letter('（采购人名称）'), '二、首次报价表', ...table(['项目名称', '报价（元）', '工期（日历天）', '养护期']), ...SIGN,
      '三、苗木报价清单', ...table(PLANTS, 2), ...SIGN, '四、已标价工程量清单', '附件：工程量清单（Excel格式，另行发放，按其填报并加盖公章）', '五、施工组织设计及养护方案', '（格式自拟）',
      '六、成活率及补植承诺书', '我单位承诺养护期满苗木成活率达到95%以上，不足的免费补植。', ...SIGN, '第七章 合同条款'),
    items: [
      { name: '养护方案', category: '技术性', required: 1, score: '15', requirement: '（1）浇水施肥；（2）病虫害防治；（3）补植' },
      { name: '安全生产许可证', category: '资格性', required: 1 },
    ],
    chapters: ['H1 一、磋商响应函', 'H1 二、首次报价表', 'H1 三、苗木报价清单', 'H1 四、已标价工程量清单', 'H1 五、施工组织设计及养护方案', 'H1 六、成活率及补植承诺书', 'H1 7 其他资料（按清单逐条核对）'],
    forms: [
      ['H1 三、苗木报价清单', [blank(PLANTS, 2), ...SIGN]],
      ['H1 四、已标价工程量清单', ['附件：工程量清单（Excel格式，另行发放，按其填报并加盖公章）']],
      ['H1 五、施工组织设计及养护方案', ['H2 1. 养护方案', '要求：（1）浇水施肥；（2）病虫害防治；（3）补植', '本节分为 3 项，逐项编写：', 'H3 （1）浇水施肥', 'H3 （2）病虫害防治', 'H3 （3）补植']],
    ],
    never: ['香樟'],
    cover: ['38苗木', '项目采购选商', '☑磋商\u3000□询比\u3000□谈判\u3000□竞价\u3000□直接采购', '响 应 文 件'],
  },
  {
    family: '40 联合采购 分配表, the buyers\' list appended',
    tender: T('第一章 招标公告', '采购人：详见附表', '第六章 投标文件格式', '一、投标函', ...letter('各采购人'), '二、分项报价及分配表', ...table(['序号', '采购人', '货物名称', '数量', '单价（元）', '小计（元）'], 3), ...SIGN,
      '三、售后服务方案', '（格式自拟）', '附表：采购人一览表', ...table(['序号', '采购人', '地址', '联系人', '数量'], 2)),
    items: [{ name: '售后服务方案', category: '商务性', required: 1, score: '8', requirement: '（1）响应时间；（2）备件供应' }],
    chapters: ['H1 一、投标函', 'H1 二、分项报价及分配表', 'H1 三、售后服务方案'],
    forms: [['H1 二、分项报价及分配表', [blank(['序号', '采购人', '货物名称', '数量', '单价（元）', '小计（元）'], 3), ...SIGN]]],
    never: ['联系人'],
  },
];

test('the bid format documents of the fourth families: forms in the tender\'s order, each as the tender gives it, each item once', async (t) => {
  // Subtests are awaited one after another, so the families take turns on the one shared server.
  for (const f of FAMILIES) {
    await t.test(f.family, async () => {
      // Three views of one exported file: shown has the body's lines, bytes the file itself, and
      // sections the lines with the header and footer they are printed under. The joined name is
      // not unique: both per-lot families export as 34多包.
      const { shown, bytes, sections } = await exportedBidFormat(srv, f.tender, f.family.split(' ').slice(0, 2).join(''), f.items, COMPANY);
      const where = shown.join('\n');
      assert.deepEqual(docxProblems(bytes), [], 'Word opens it without repair');
      // Compares the complete list of top-level headings, so an invented, lost or misplaced
      // chapter fails. The whole document is the failure message.
      assert.deepEqual(shown.filter((s) => s.startsWith('H1 ')), f.chapters, where);
      // The comparison is exact up to the next heading of that level, so an item filed under the
      // wrong form fails too. A chapter not listed in forms is checked for title and place alone.
      for (const [heading, lines] of f.forms) assert.deepEqual(under(shown, heading), lines, heading);
      for (const item of f.items ?? []) {
        const name = String(item.name);
        // Matches an item's own heading, such as H2 1. 安全生产许可证, with an optional 非必备 mark. The
        // anchors keep 设计方案 from matching a longer title. The name goes into the pattern as
        // written, so item names in the table must be free of pattern characters.
        const own = shown.filter((s) => new RegExp(`^H\\d \\d+\\. ${name}(?:（非必备）)?$`).test(s));
        // Folded into its form, whose title may say more ("近年财务状况表", "技术偏离表（第X包）", "（如属于）").
        const forms = shown.filter((s) => /^H\d /.test(s) && s.replace(/^H\d (?:[一二三四五六七八九十]+、|\d+ )/, '').startsWith(name));
        // With no heading of its own, an item needs exactly one numbered form whose title begins
        // with its name. The lots' copies do not count: H2 开标一览表（第1包） has no number to strip, so
        // it still begins with H2 and 开标一览表 is found once, in the chapter above them.
        assert.ok(own.length === 1 || (own.length === 0 && forms.length === 1), `${name} once: ${[...forms, ...own].join(' / ')}`);
      }
      // Searches for the text inside lines, table cells included, so a fragment is enough to fail.
      for (const text of f.never ?? []) assert.ok(!shown.some((s) => s.includes(text)), `no ${text}`);
      // Holds for the body lines in shown. The cover does print the name after its signer's label,
      // and is read through sections instead.
      assert.ok(!shown.some((s) => s.includes(COMPANY)), 'the forms keep their blanks for the bidder');
      // Compares as many leading lines as the family lists, leaving whatever follows them on the
      // cover open.
      if (f.cover) assert.deepEqual(sections[0].lines.slice(0, f.cover.length), f.cover);
      if (f.grey) {
        // Keyed by paragraph text, so where a text occurs twice the later paragraph's colour wins;
        // lines listed in grey should be unique in the document.
        const colours = new Map(bodyBlocks(await readPackage(bytes)).filter((b) => b.tag === 'w:p').map((b) => [paraInfo(b).text, paraInfo(b).color]));
        // The declaration's first sentence is added as a control: it must have no colour of its
        // own, which shows that the grey stops at the note. A family that sets grey must therefore
        // include that declaration, or the lookup gives undefined.
        assert.deepEqual([...f.grey, SME[0]].map((l) => colours.get(l)), [...f.grey.map(() => '555555'), '']);
      }
      for (const heading of f.blind ?? []) {
        // Finds the section by its exact heading line, so several blind headings may lead to the
        // same section or to different ones.
        const part = sections.find((s) => s.lines.includes(heading));
        assert.ok(part, heading);
        assert.deepEqual([part.header, part.footer], ['', ''], 'the blind part\'s pages carry the page number alone');
        // Looks through the whole section, not just the lines under the heading. A signed form
        // sharing the section would fail, and so would the tender's own warning against naming the
        // 投标人, which must be left out of the bid.
        assert.ok(!part.lines.some((l) => /投标人|供应商|响应人|盖单位章|签字/.test(l)), part.lines.join(' / '));
      }
    });
  }
});

test('the tender\'s notes under a form\'s title stand apart from the form; the form\'s own lines stay its text', () => {
  // Each case gives the lines under the title, the notes expected from them, and the first line
  // left as form text. A bare 格式自拟 counts as neither. In the last case the lines open with their
  // own number （一）, so the chapter itself is expected to hold no note and no text.
  const cases: Array<[under: string[], notes: string[], first: string | undefined]> = [
    [['注：如属于小微企业的，须提供本声明函，否则不享受价格扣除。', ...SME], ['注：如属于小微企业的，须提供本声明函，否则不享受价格扣除。'], SME[0]],
    [['（适用于联合体投标）', '牵头人名称：', '成员名称：', ...SIGN], ['（适用于联合体投标）'], '牵头人名称：'],
    [['（提供由省级以上监狱管理局出具的证明文件）'], ['（提供由省级以上监狱管理局出具的证明文件）'], undefined],
    [['（格式自拟）'], [], undefined],
    [['（采购人名称）：', '我方愿意按文件的要求承担本项目。', ...SIGN], [], '（采购人名称）：'],
    [['（一）法定代表人身份证明', ...IDENTITY], [], undefined],
  ];
  const got = cases.map(([lines]) => {
    // The lines are set between two other forms and a closing chapter, so what is read for 材料 has
    // a clear start and end.
    const text = T('第一章 采购公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、材料', ...lines, '三、其他材料', '（格式自拟）', '第七章 合同条款');
    // Found by its title without the number 二、, which the plan does not keep in the title.
    const node = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text }).chapters.find((c) => c.title === '材料');
    const first = node?.form?.[0];
    // A form may open with a table instead of a line, and text may be held in body instead of
    // form, hence the two fallbacks. The result has the shape of a case, so the whole list can be
    // compared at once.
    return [lines, node?.notes ?? [], (first && 'line' in first ? first.line : undefined) ?? node?.body?.lines[0]];
  });
  assert.deepEqual(got, cases);
});

test('points of one lot\'s score table say their lot where the lots are scored apart; a name that says it, or a single lot, adds none', () => {
  // The lot is carried by the group name alone, after the dot: 评分标准表·第1包.
  const point = (name: string, group: string) => ({ name, score: '10', category: '技术性', required: 0, groupName: `评分标准表·${group}` });
  const sections = [{ title: '投标函', type: 'template', children: [] }, { title: '售后服务方案', type: 'custom', children: [] }];
  // Gathers entries from all chapters in plan order, so the check does not depend on which chapter
  // a point was filed under, and appends the lot only where the plan set one.
  const lotsOf = (items: Array<Record<string, unknown>>) => buildFormatPlan({ sections, items, scorePoints: [], tenderText: '' }).chapters
    .flatMap((c) => c.entries.map((e) => `${asText(e.item.name)}${e.lot ? ` ${e.lot}` : ''}`));
  // Two lots are present, so points name theirs, in one form: 包2 技术部分 becomes 第2包, with the rest
  // of the group name dropped.
  assert.deepEqual(lotsOf([point('售后服务方案', '第1包'), point('技术参数响应', '第1包'), point('技术参数响应', '包2 技术部分')]),
    ['售后服务方案 第1包', '技术参数响应 第1包', '技术参数响应 第2包']);
  // Chinese numerals become digits and the tender's own word for a lot is kept: 第一标段 gives 第1标段.
  assert.deepEqual(lotsOf([point('施工组织设计', '第一标段'), point('施工组织设计', '第二标段')]), ['施工组织设计 第1标段', '施工组织设计 第2标段']);
  assert.deepEqual(lotsOf([point('售后服务方案（包1）', '包1'), point('售后服务方案（包2）', '包2')]), ['售后服务方案（包1）', '售后服务方案（包2）']);
  // Only one lot is named here, since 技术部分 is a part of the score table and not a lot, so there is
  // nothing to tell apart.
  assert.deepEqual(lotsOf([point('售后服务方案', '第1包'), point('技术参数响应', '技术部分')]), ['售后服务方案', '技术参数响应']);
  // The tender's own score points, read without a checklist, keep their lot too.
  const plan = buildFormatPlan({ sections, items: [], scorePoints: [{ name: '售后服务方案', score: 10, lot: '第1包' }, { name: '售后服务方案', score: 8, lot: '第2包' }], tenderText: '' });
  // Index 1 is the 售后服务方案 chapter. Both points go there and stay separate entries although they
  // share a name.
  assert.deepEqual(plan.chapters[1].entries.map((e) => e.lot), ['第1包', '第2包']);
});

test('the paper the cover names: an application to a 资格预审文件, a 投标文件 to a tender, else the response file', () => {
  // The first three texts also mention the other kind of paper, so a plain search for either word
  // would choose wrongly: a 资格预审文件 that announces a later 招标文件 still gets an application. Empty
  // text falls back to the response file.
  const cases: Array<[string, string]> = [
    [T('某某县城区道路改造工程', '资格预审文件', '本资格预审文件由招标人解释。', '资格预审申请文件格式', '招标文件将另行发售'), COVER_PREQUAL.title],
    [T('某某工程施工招标文件', '第二章 投标人须知', '本项目采用资格后审，不进行资格预审。', '本招标文件由招标人解释。'), COVER_TENDER.title],
    [T('某某工程施工招标文件', '已通过资格预审的申请人方可投标，资格预审文件另附。'), COVER_TENDER.title],
    // The tender's own form ticks a method: the response file it asks for.
    [T('某某公司招标文件', '采购方式：☑询比 □谈判 □竞价 □直接采购'), COVER_RESPONSE.title],
    [T('竞争性磋商文件', '本磋商文件由采购人解释。'), COVER_RESPONSE.title],
    ['', COVER_RESPONSE.title],
  ];
  // The line of methods is picked from the same text and passed along, because a ticked method
  // outweighs the word 招标文件 in the fourth case.
  assert.deepEqual(cases.map(([t]) => [t, coverKind(t, pickProcureLine(t)).title]), cases);
});

test('a form\'s heading over 100,000 blank lines and a note of a million characters is read through, no note taken', () => {
  // The two candidate notes hold about 1.2 million and 1 million characters and stand after the
  // blank lines. They have the outward shape of notes, one opening with 注： and one in brackets, so
  // length is what sets them apart. No time limit is asserted; slow reading would show as a test
  // that does not finish.
  const text = T('第一章 采购公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、声明函', ...Array.from({ length: 100_000 }, () => ''),
    `注：${'如属于'.repeat(400_000)}`, `（${'如'.repeat(1_000_000)}）`, '三、其他材料', '（格式自拟）', '第七章 合同条款');
  const plan = buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
  assert.equal(plan.chapters.find((c) => c.title === '声明函')?.notes, undefined);
});

test('a 暗标 scheme inside a part of the bid is a section of its own; the forms after it carry the bidder\'s name again', async () => {
  // The blind scheme is the first piece of 第二部分 and an ordinary plan follows it, so the anonymous
  // pages have to begin and end inside one part.
  const tender = T('第一章 招标公告', '第六章 投标文件格式', '第一部分 商务文件', '一、投标函', ...letter('（招标人名称）'), '二、设计团队人员表', ...table(TEAM, 2),
    '第二部分 技术文件', '一、设计方案文本（暗标）', '（格式自拟）', '二、设计进度计划及保证措施', '（格式自拟）', '第七章 设计任务书');
  const items = [{ name: '设计方案', category: '技术性', required: 1, score: '40', requirement: '（1）总体布局；（2）建筑造型' }, { name: '设计进度计划', category: '技术性', required: 1 }];
  const { sections } = await exportedBidFormat(srv, tender, '某某馆设计', items, COMPANY);
  // The first heading identifies a section, since the first one opens with the cover's lines; a
  // section without headings would give an empty string.
  const first = (s: { lines: string[] }) => s.lines.find((l) => /^H\d /.test(l)) ?? '';
  // The project name returns as header and the company as footer on both sides of the blind
  // section, where the two are empty. Exactly three sections are expected.
  assert.deepEqual(sections.map((s) => [first(s), s.header, s.footer]), [
    ['H1 第一部分 商务文件', '某某馆设计', COMPANY], ['H2 一、设计方案文本（暗标）', '', ''], ['H2 二、设计进度计划及保证措施', '某某馆设计', COMPANY]]);
  // Levels shift with depth: the piece is H2 here, so its item is H3 and the points H4, one deeper
  // than where a scheme is a chapter of its own.
  assert.deepEqual(sections[1].lines, ['H2 一、设计方案文本（暗标）', 'H3 1. 设计方案', '要求：（1）总体布局；（2）建筑造型', '本节分为 2 项，逐项编写：', 'H4 （1）总体布局', 'H4 （2）建筑造型']);
  assert.ok(sections[0].lines.includes('H1 第二部分 技术文件'), 'the part\'s heading stands before its blind piece');
});

test('a catalogue of 140,000 products is planned and its columns measured, none spread past the call stack', () => {
  // Joined into one string before it reaches the tender text, because passing this many rows as
  // separate arguments to T could itself overflow the call stack.
  const rows = Array.from({ length: 140_000 }, (_, k) => `| ${k + 1} | 产品${k} | |`);
  const text = [T('第一章 遴选公告', '第五章 遴选响应文件格式', '一、响应函', ...letter('某某市人民医院'), '二、报价明细表', '| 序号 | 产品名称 | 投标单价（元） |', '| --- | --- | --- |'),
    rows.join('\n'), T(...SIGN, '第六章 合同条款')].join('\n');
  // The outline is given directly instead of being parsed from the text, which leaves the form's
  // content as the part read from the tender.
  const sections = ['响应函', '报价明细表'].map((title) => ({ title, type: 'mixed', children: [] }));
  const plan = buildFormatPlan({ sections, items: [], scorePoints: [], tenderText: text });
  const form = plan.chapters.find((c) => c.title === '报价明细表')?.form?.find((b) => 'table' in b);
  // The raw table counts its header and separator too, so 140,000 products make 140,002 lines. A
  // missing table counts as 0 and fails.
  assert.equal(form && 'table' in form ? form.table.raw.length : 0, rows.length + 2);
  // Shares are percentages for the three columns and must add up to exactly 100 after any
  // rounding.
  assert.equal(columnShares(rows.map(splitRow), 3).reduce((a, b) => a + b, 0), 100);
});
