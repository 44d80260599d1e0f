// Response-format chapters of shapes the earlier rounds did not meet, read as a bid writer
// reads them (the forms in order, each form's table or fill-in text and nothing after it), as
// Word text and as an office suite's PDF: parts named in other words, numbered as 节 or as the
// bid's own chapters; a form per lot under one number; a chapter right before the appended
// contract; a chapter that points to its forms appended at the end; titles boxed in one-cell
// tables or set in their tables' first row; contents that leave a form out or name forms
// shorter than their headings; forms headed by bold titles alone. Then look-alikes that must
// not be read as forms.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { p } from '../docs/fixtures.ts';
import { ruled, wordPackage, type Page } from './enterprise-fixtures.ts';
import { testAsWordAndPdf, type GeneratedTender } from './tender-files.ts';
import { formTender, formsOf, outlineOf } from './format-reads.ts';

const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;');
const paras = (...lines: string[]) => lines.map((t) => p(esc(t))).join('');
const bold = (t: string) => `<w:p><w:pPr><w:jc w:val="center"/></w:pPr><w:r><w:rPr><w:b/><w:sz w:val="32"/></w:rPr><w:t xml:space="preserve">${esc(t)}</w:t></w:r></w:p>`;
const PAGE_BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
/** A title boxed in a one-cell table, as some agencies set each form's head. */
const boxed = (t: string) => '<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="8"/><w:left w:val="single" w:sz="8"/><w:bottom w:val="single" w:sz="8"/>' +
  `<w:right w:val="single" w:sz="8"/></w:tblBorders></w:tblPr><w:tblGrid><w:gridCol w:w="9000"/></w:tblGrid><w:tr><w:tc>${bold(t)}</w:tc></w:tr></w:tbl>`;

const SIGN = ['供应商名称（盖单位章）：', '法定代表人或授权代表（签字）：', '日期：    年  月  日'];
const letter = (to = '致：（采购人名称）') => paras(to, '我方已仔细研究了采购文件的全部内容，愿意按采购文件的要求提供服务，并承诺如下：',
  '1.我方承诺按采购文件的要求提供全部服务。', '2.我方同意本响应文件自响应截止之日起90日内有效。', ...SIGN);
const authority = () => paras('本授权书声明：（供应商名称）的法定代表人（姓名）授权（被授权人姓名）为我方代理人，以本公司名义处理本项目的一切事宜。', ...SIGN);
const identity = () => paras('供应商名称：', '姓名：        性别：        职务：', '系（供应商名称）的法定代表人。', '特此证明。', ...SIGN);
const PRICE_HEAD = ['序号', '项目名称', '报价（元）', '服务期', '备注'];
const FINAL_HEAD = ['序号', '项目名称', '最后报价（元）', '备注'];
const priceForm = (head = PRICE_HEAD) => paras('项目名称：', '项目编号：') + ruled([head, head.map((_, k) => (k ? '' : '1'))]) + paras(...SIGN);
const PRICE = `table ${PRICE_HEAD.join('/')} 1`;
const LETTER = { starts: '致：（采购人名称）', ends: '日期：年月日' };
const AUTHORITY = { starts: '本授权书声明', ends: '日期：年月日' };

const cover = (kind: string) => paras('某某市大数据中心', '政务信息化运维服务项目', kind, '采购编号：SJ-2025-076', '目  录',
  '第一章 采购公告', '第二章 供应商须知', '响应文件由以下部分组成：', '1.资格证明文件；', '2.商务技术文件；', '3.报价文件。');
const contract = () => bold('第七章 合同条款') + paras('第一条 合同标的', '乙方应按约定提供服务。', '第二条 付款方式', '甲方按季度支付服务费。');
const PLATFORM: Page = { header: ['某某市公共资源交易平台  竞争性磋商文件'], footer: 'of' };

/** 竞争性磋商: the chapter in three parts named 资料, in brackets or closing on a colon; the first and the last quotation each a form. */
function partsInOtherWordsDocx(): Buffer {
  return wordPackage(cover('竞争性磋商文件') + PAGE_BREAK + bold('第六章 响应文件格式') +
    bold('【资格性审查资料】') + paras('一、营业执照', '（提供营业执照副本复印件）', '二、财务状况报告', '三、信用记录查询截图') +
    PAGE_BREAK + bold('商务及技术响应资料：') + paras('一、磋商响应函') + letter() + paras('二、法定代表人授权书') + authority() + paras('三、服务方案', '（格式自拟）') +
    PAGE_BREAK + bold('价格响应资料') + paras('一、首次报价表') + priceForm() + paras('二、最后报价表', '（磋商现场填写）') + priceForm(FINAL_HEAD) +
    PAGE_BREAK + contract(), { page: PLATFORM });
}

/** 询比: the chapter's parts are its 节, each over its forms numbered "一、". */
function sectionPartsDocx(): Buffer {
  return wordPackage(cover('询比采购文件') + bold('第六章 应答文件格式') + bold('第一节 资格审查文件') + paras('一、营业执照', '二、无重大违法记录声明') +
    paras('本公司郑重声明：参加本次采购活动前三年内，在经营活动中没有重大违法记录。', ...SIGN) + bold('第二节 商务技术文件') + paras('一、应答函') + letter() +
    paras('二、技术方案', '（格式自拟）') + bold('第三节 报价文件') + paras('一、报价一览表') + priceForm() + contract());
}

/** The bid's own chapters inside the format chapter: "第一章 商务文件", "第二章 技术文件" under 第六章. */
function bidChaptersDocx(): Buffer {
  return wordPackage(cover('公开招标文件') + bold('第六章 投标文件格式') + bold('第一章 商务文件') + paras('一、投标函') + letter('致：（招标人名称）') +
    paras('二、开标一览表') + priceForm() + paras('三、法定代表人授权书') + authority() + bold('第二章 技术文件') + paras('一、技术方案', '（格式自拟）', '二、技术偏离表') +
    ruled([['序号', '招标要求', '投标响应', '偏离说明'], ['1', '', '', '']]) + contract());
}

/**
 * 公开招标 of two lots, the chapter named for either procedure ("投标（响应）文件格式"): the price form
 * given per lot under one number, each form on its page under the platform's header.
 */
function formPerLotDocx(): Buffer {
  return wordPackage(cover('公开招标文件') + PAGE_BREAK + bold('第六章 投标（响应）文件格式') + paras('一、投标函') + letter() +
    PAGE_BREAK + paras('二、开标一览表（第1包）') + priceForm() + PAGE_BREAK + paras('二、开标一览表（第2包）') + priceForm() +
    PAGE_BREAK + paras('三、法定代表人授权书') + authority() + paras('四、技术方案', '（格式自拟）') + PAGE_BREAK + contract(), { page: PLATFORM });
}

/** A short chapter the tender's contract follows at once, under "附件：" (no chapter heading between). */
function contractAfterDocx(): Buffer {
  return wordPackage(cover('竞争性谈判文件') + bold('第六章 谈判响应文件格式') + paras('一、谈判响应函') + letter() + paras('二、法定代表人授权书') + authority() +
    paras('三、服务方案', '（格式自拟）') + bold('附件：政府采购合同（范本）') + paras('甲方：', '乙方：', '一、合同标的', '二、合同金额', '三、付款方式'));
}

/** A chapter that only points to its forms; the tender appends them after its contract. */
function pointerDocx(): Buffer {
  return wordPackage(cover('公开招标文件') + bold('第六章 投标文件格式') + paras('本项目投标文件格式详见附件《投标文件格式》，投标人应当按照附件提供的格式逐项填写，不得删减、修改格式中的内容。',
    '格式中未列明的内容投标人可自行补充，但应放在相应格式之后，并在投标文件目录中列明。') +
    contract() + PAGE_BREAK + bold('附件《投标文件格式》') + paras('一、投标函') + letter('致：（招标人名称）') + paras('二、开标一览表') + priceForm() +
    paras('三、法定代表人授权书') + authority() + paras('四、技术方案', '（格式自拟）'));
}

/** Each form's label and title boxed in a one-cell table over its text. */
function boxedTitlesDocx(): Buffer {
  return wordPackage(cover('竞争性磋商文件') + bold('第六章 响应文件格式') + boxed('格式一 磋商响应函') + letter() + boxed('格式二 报价一览表') + priceForm() +
    boxed('格式三 法定代表人身份证明') + identity() + boxed('格式四 法定代表人授权书') + authority() + contract());
}

/** The price forms' titles in the first row of their tables, merged across them. */
function titleRowDocx(): Buffer {
  const titled = (title: string) => ruled([[title], PRICE_HEAD, PRICE_HEAD.map((_, k) => (k ? '' : '1'))]) + paras(...SIGN);
  return wordPackage(cover('公开招标文件') + bold('第六章 投标文件格式') + paras('一、投标函') + letter() + titled('二、开标一览表') + titled('三、分项报价表') +
    paras('四、法定代表人授权书') + authority() + contract());
}

/** Contents that leave out a form the chapter then gives (三、法定代表人身份证明). */
function contentsShortDocx(): Buffer {
  return wordPackage(cover('竞争性磋商文件') + bold('第六章 响应文件格式') + paras('目  录', '一、磋商响应函', '二、报价一览表', '三、法定代表人授权书', '四、服务方案') +
    PAGE_BREAK + bold('一、磋商响应函') + letter() + bold('二、报价一览表') + priceForm() + bold('三、法定代表人身份证明') + identity() +
    bold('四、法定代表人授权书') + authority() + bold('五、服务方案') + paras('（格式自拟）') + contract());
}

/** Contents that name the forms shorter than their headings do ("授权书" for "法定代表人授权书"). */
function contentsShorterDocx(): Buffer {
  return wordPackage(cover('竞争性磋商文件') + bold('第六章 响应文件格式') + paras('目  录', '一、响应函', '二、报价一览表', '三、授权书', '四、服务方案') +
    PAGE_BREAK + bold('一、磋商响应函') + letter() + bold('二、报价一览表') + priceForm() + bold('三、法定代表人授权书') + authority() +
    bold('四、服务方案') + paras('（格式自拟）') + contract());
}

/** Forms headed by bold titles alone, the bid's cover first, one form per lot. */
function boldTitlesDocx(): Buffer {
  return wordPackage(cover('竞争性磋商文件') + PAGE_BREAK + bold('第六章 响应文件格式') + bold('竞争性磋商响应文件') + paras('项目名称：', '供应商名称：', '日期：') +
    PAGE_BREAK + bold('磋商响应函') + letter() + PAGE_BREAK + bold('首次报价表（第1包）') + priceForm() + bold('首次报价表（第2包）') + priceForm() +
    PAGE_BREAK + bold('法定代表人身份证明书') + identity() + bold('中小企业声明函') +
    paras('本公司郑重声明，根据《政府采购促进中小企业发展管理办法》的规定，本公司参加本项目的采购活动。', '本企业对上述声明内容的真实性负责。', ...SIGN) +
    bold('服务方案') + paras('（格式自拟）') + PAGE_BREAK + contract(), { page: PLATFORM });
}






const TENDERS: GeneratedTender[] = [
  formTender('parts named 资格性审查资料 / 商务及技术响应资料 / 价格响应资料', partsInOtherWordsDocx,
    ['资格性审查资料', '  一 营业执照', '  二 财务状况报告', '  三 信用记录查询截图', '商务及技术响应资料', '  一 磋商响应函', '  二 法定代表人授权书', '  三 服务方案',
      '价格响应资料', '  一 首次报价表', '  二 最后报价表'],
    [['首次报价表', PRICE], ['最后报价表', `table ${FINAL_HEAD.join('/')} 1`], ['磋商响应函', LETTER]]),
  formTender('parts that are the chapter\'s 节', sectionPartsDocx,
    ['第一节 资格审查文件', '  一 营业执照', '  二 无重大违法记录声明', '第二节 商务技术文件', '  一 应答函', '  二 技术方案', '第三节 报价文件', '  一 报价一览表'],
    [['无重大违法记录声明', { starts: '本公司郑重声明', ends: '日期：年月日' }], ['应答函', LETTER], ['报价一览表', PRICE]]),
  formTender('the bid\'s own chapters inside the format chapter', bidChaptersDocx,
    ['第一章 商务文件', '  一 投标函', '  二 开标一览表', '  三 法定代表人授权书', '第二章 技术文件', '  一 技术方案', '  二 技术偏离表'],
    [['开标一览表', PRICE], ['技术偏离表', 'table 序号/招标要求/投标响应/偏离说明 1']]),
  formTender('a price form per lot under one number, a chapter of 投标（响应）文件', formPerLotDocx,
    ['一 投标函', '二 开标一览表（第1包）', '二 开标一览表（第2包）', '三 法定代表人授权书', '四 技术方案'],
    [['开标一览表（第1包）', PRICE], ['开标一览表（第2包）', PRICE], ['法定代表人授权书', AUTHORITY]]),
  // The contract is no text of the last form.
  formTender('a short chapter right before the appended contract', contractAfterDocx,
    ['一 谈判响应函', '二 法定代表人授权书', '三 服务方案'],
    [['法定代表人授权书', AUTHORITY], ['服务方案', '']]),
  formTender('a chapter that points to its forms appended after the contract', pointerDocx,
    ['一 投标函', '二 开标一览表', '三 法定代表人授权书', '四 技术方案'],
    [['投标函', { starts: '致：（招标人名称）', ends: '日期：年月日' }], ['开标一览表', PRICE]]),
  formTender('titles boxed in one-cell tables', boxedTitlesDocx,
    ['一 磋商响应函', '二 报价一览表', '三 法定代表人身份证明', '四 法定代表人授权书'],
    [['磋商响应函', LETTER], ['报价一览表', PRICE], ['法定代表人身份证明', { starts: '供应商名称：', ends: '日期：年月日' }]]),
  formTender('titles in the merged first row of their forms\' tables', titleRowDocx,
    ['一 投标函', '二 开标一览表', '三 分项报价表', '四 法定代表人授权书'],
    [['开标一览表', PRICE], ['分项报价表', PRICE], ['法定代表人授权书', AUTHORITY]]),
  formTender('contents that leave out a form the chapter gives', contentsShortDocx,
    ['一 磋商响应函', '二 报价一览表', '三 法定代表人身份证明', '四 法定代表人授权书', '五 服务方案'],
    [['法定代表人身份证明', { starts: '供应商名称：', ends: '日期：年月日' }], ['法定代表人授权书', AUTHORITY]]),
  // The self-written plan takes no other form's text.
  formTender('contents that name the forms shorter than their headings', contentsShorterDocx,
    ['一 响应函', '二 报价一览表', '三 授权书', '四 服务方案'],
    [['响应函', LETTER], ['报价一览表', PRICE], ['授权书', AUTHORITY], ['服务方案', '']]),
  // The bid's cover ("竞争性磋商响应文件") is no form; the titles are set apart by bold alone.
  formTender('forms headed by bold titles alone', boldTitlesDocx,
    ['磋商响应函', '首次报价表（第1包）', '首次报价表（第2包）', '法定代表人身份证明书', '中小企业声明函', '服务方案'],
    [['磋商响应函', LETTER], ['首次报价表（第1包）', PRICE], ['首次报价表（第2包）', PRICE], ['中小企业声明函', { starts: '本公司郑重声明', ends: '日期：年月日' }]]),
];

testAsWordAndPdf('response-format chapters of a third round of shapes', TENDERS);

const T = (...lines: string[]) => lines.join('\n');

test('look-alikes stay out: a form named in the tender\'s 附件 words, a page\'s repeated title, a list of titles, a spread cover, title rows, contents the forms leave out or follow', () => {
  const SIGNED = T(...SIGN);
  // "附件3 联合体协议书" is a form of the bid, no contract of the tender; the chapter runs on past it.
  const annexForms = T('第六章 投标文件格式', '附件1 投标函', '致：（采购人名称）', '我方已仔细研究了招标文件的全部内容。', SIGNED, '附件2 开标一览表', '| 序号 | 货物名称 | 投标报价 |', '| --- | --- | --- |', '| 1 |  |  |',
    '附件3 联合体协议书', '（联合体各方名称）自愿组成联合体。', SIGNED, '附件4 合同履行情况表', '| 序号 | 合同名称 | 金额 |', '| --- | --- | --- |', '第七章 采购需求');
  assert.deepEqual(outlineOf(annexForms), ['1 投标函', '2 开标一览表', '3 联合体协议书', '4 合同履行情况表']);
  // A form that runs over two pages repeats its title; it is one form.
  const repeated = T('第六章 响应文件格式', '一、响应函', '致：（采购人名称）', '我方已仔细研究了采购文件的全部内容。', SIGNED, '二、报价一览表（第1包）', '| 序号 | 项目 | 报价 |', '| --- | --- | --- |',
    '二、报价一览表（第1包）', '| 序号 | 项目 | 报价 |', '| --- | --- | --- |', '三、授权委托书', '本授权书声明：……', SIGNED, '第七章 合同条款');
  assert.deepEqual(outlineOf(repeated), ['一 响应函', '二 报价一览表（第1包）', '三 授权委托书']);
  // Titles one under the other with no form under any are a list, and the lines of a letter no titles.
  const titlesOnly = T('第六章 响应文件格式', '投标人应按下述文件编制投标文件并自行排版，格式自拟，不再另附样表。', '投标函', '开标一览表', '授权委托书', '技术方案',
    '致：（采购人名称）', '我方承诺遵守采购文件的全部规定，按期提供服务，并对所提交资料的真实性负责。', '企业营业执照副本复印件', SIGNED);
  assert.deepEqual(outlineOf(titlesOnly), []);
  // The bid's cover spread over the line is no form, nor a copy's caption in a form; a spread title is its form closed up.
  const spread = T('第六章 投标文件格式', '投 标 文 件', '项目名称：', '投标人：', '投标函', '致：（采购人名称）', '我方已仔细研究了招标文件的全部内容。', SIGNED, '开标一览表',
    '| 序号 | 货物名称 | 投标报价 |', '| --- | --- | --- |', '授 权 委 托 书', '本授权书声明：……', '被授权人身份证复印件', SIGNED, '第七章 采购需求');
  assert.deepEqual(outlineOf(spread), ['投标函', '开标一览表', '授权委托书']);
  // A title row that repeats the heading above its table is no header; a first row of fields stays the table's.
  const rowed = T('第六章 投标文件格式', '一、投标函', '致：（采购人名称）', '我方已仔细研究了招标文件的全部内容。', SIGNED, '二、开标一览表', '| 开标一览表 |  |  |', '| --- | --- | --- |',
    '| 序号 | 货物名称 | 投标报价 |', '| 1 |  |  |', '三、分项报价表', '| 项目名称： |  |  |', '| --- | --- | --- |', '| 序号 | 内容 | 单价 |', '| 1 |  |  |', '四、授权委托书', '本授权书声明：……', SIGNED, '第七章 采购需求');
  assert.deepEqual(outlineOf(rowed), ['一 投标函', '二 开标一览表', '三 分项报价表', '四 授权委托书']);
  const forms = formsOf(rowed);
  assert.equal(forms.get('开标一览表'), 'table 序号/货物名称/投标报价 1');
  assert.equal(forms.get('分项报价表'), 'table 项目名称：// 2');
  // A contents entry the forms then leave out takes none of their text, though the next form's heading words it otherwise.
  const unsent = T('第六章 响应文件格式', '目  录', '一、响应函', '二、报价一览表', '三、服务方案', '一、磋商响应函', '致：（采购人名称）', '我方已仔细研究了采购文件的全部内容。', SIGNED,
    '二、报价一览表', '| 序号 | 项目 | 报价 |', '| --- | --- | --- |', '第七章 合同条款');
  assert.deepEqual(outlineOf(unsent), ['一 响应函', '二 报价一览表', '三 服务方案']);
  assert.equal(formsOf(unsent).get('服务方案'), '');
  // Contents the forms follow exactly stay as the contents give them, sub-forms not taken up.
  const same = T('第六章 投标文件格式', '目  录', '一、投标函及投标函附录', '二、法定代表人身份证明', '三、授权委托书', '一、投标函及投标函附录', '（一）投标函', '致：（招标人名称）', SIGNED,
    '（二）投标函附录', '| 序号 | 条款名称 | 约定内容 |', '| --- | --- | --- |', '二、法定代表人身份证明', '投标人名称：', '三、授权委托书', '本人（姓名）系……', '第七章 工程量清单');
  assert.deepEqual(outlineOf(same), ['一 投标函及投标函附录', '二 法定代表人身份证明', '三 授权委托书']);
});
