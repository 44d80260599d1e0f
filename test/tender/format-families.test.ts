// Response-format chapters of tender families read as a bid writer reads them: the chapters of
// the bid in order, each form with its fill-in lines or its table; then one framework tender in
// Word, numbered by Word and set on a platform's pages, through the outline, the plan and the
// bid format document, read back from the written file.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { parseTenderSource } from '../../lib/docs/parse-source.ts';
import { findAllEl, findEl, isElement, type XmlElement } from '../../lib/docs/xml.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { buildFormatPlan } from '../../lib/checklist/format-plan.ts';
import { exportBidFormatDocx } from '../../lib/docs/word/bid-format.ts';
import { numberingXml, numLvl, numP, p, tc } from '../docs/fixtures.ts';
import { bodyBlocks, paraInfo, readPackage, textIn } from '../docs/word/read-back.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { formsOf, outlineOf } from './format-reads.ts';

const T = (...lines: string[]) => lines.join('\n');
const sq = (s: string) => s.replace(/\s+/g, '');
const LETTER = ['致：（采购人名称）', '我方已仔细研究了采购文件的全部内容，愿意参加本项目。', '供应商名称（盖单位章）：', '日期：    年  月  日'];
const AUTHORITY = ['本授权书声明：我（姓名）系（供应商名称）的法定代表人，现授权（姓名）为我方代理人。', '日期：    年  月  日'];
const PRICE = ['| 序号 | 项目名称 | 报价（元） | 备注 |', '| --- | --- | --- | --- |', '| 1 | | | |'];
const PRICED = 'table 序号/项目名称/报价（元）/备注 1';
const LETTERED = 'body 致：（采购人名称） … 日期：年月日';
const AUTHORISED = 'body 本授权书声明：我（姓名）系（供应商名称）的法定代表人，现授权（姓名）为我方代理人。 … 日期：年月日';

test('format chapters of each family: the bid\'s chapters in order, each form\'s lines or table', () => {
  const cases: Array<[family: string, text: string, outline: string[], forms: Array<[string, string]>]> = [
    // The national template: a 目录 of forms, then the forms with sub-forms of their own.
    ['国企 第八章 投标文件格式 with its 目录', T('第一章 招标公告', '1. 招标条件', '第八章 投标文件格式', '目  录', '一、投标函及投标函附录', '二、法定代表人身份证明', '三、授权委托书',
      '四、投标报价表', '五、技术方案', '一、投标函及投标函附录', '（一）投标函', ...LETTER, '（二）投标函附录', '| 序号 | 条款名称 | 约定内容 |', '| --- | --- | --- |', '| 1 | | |',
      '二、法定代表人身份证明', '投标人名称：', '系（投标人名称）的法定代表人。', '特此证明。', '三、授权委托书', ...AUTHORITY, '四、投标报价表', ...PRICE, '五、技术方案', '（格式自拟）', '第九章 合同条款', '1. 定义'),
    ['一 投标函及投标函附录', '二 法定代表人身份证明', '三 授权委托书', '四 投标报价表', '五 技术方案'],
    [['法定代表人身份证明', 'body 投标人名称： … 特此证明。'], ['授权委托书', 'body 本授权书声明：我（姓名）系（供应商名称）的法定代表人，现授权（姓名）为我方代理人。 … 日期：年月日'], ['投标报价表', PRICED], ['技术方案', '']]],
    // A framework agreement's chapter is its 征集响应文件.
    ['框架协议 征集响应文件格式', T('第一章 征集公告', '第五章 征集响应文件格式', '目录', '一、征集响应函', '二、法定代表人授权书', '三、入围报价表', '一、征集响应函', ...LETTER,
      '二、法定代表人授权书', ...AUTHORITY, '三、入围报价表', ...PRICE, '第六章 框架协议（草案）', '甲方：'),
    ['一 征集响应函', '二 法定代表人授权书', '三 入围报价表'], [['征集响应函', LETTERED], ['法定代表人授权书', AUTHORISED], ['入围报价表', PRICED]]],
    ['院内 遴选响应文件格式', T('第四部分 评分办法', '第五章 遴选响应文件格式', '一．遴选响应函', ...LETTER, '二．报价一览表', ...PRICE, '三．人员配置表',
      '| 序号 | 岗位 | 人数 | 资质 |', '| --- | --- | --- | --- |', '| 1 | | | |', '四．服务方案', '（格式自拟）', '第六章 合同'),
    ['一 遴选响应函', '二 报价一览表', '三 人员配置表', '四 服务方案'], [['遴选响应函', LETTERED], ['人员配置表', 'table 序号/岗位/人数/资质 1'], ['服务方案', '']]],
    // Two files, the numbering running on through both.
    ['响应文件 in 资格证明文件 and 商务技术文件', T('第六章 响应文件格式', '第一部分 资格证明文件', '1. 供应商资格声明函', '2. 营业执照', '第二部分 商务技术文件', '3. 响应函', '4. 报价表',
      '1. 供应商资格声明函', ...LETTER, '2. 营业执照', '（复印件加盖公章）', '3. 响应函', ...LETTER, '4. 报价表', ...PRICE, '第七章 框架协议'),
    ['第一部分 资格证明文件', '  1 供应商资格声明函', '  2 营业执照', '第二部分 商务技术文件', '  3 响应函', '  4 报价表'],
    [['供应商资格声明函', LETTERED], ['营业执照', ''], ['响应函', LETTERED], ['报价表', PRICED]]],
    // Each file may hold a form of one name.
    ['a 承诺函 in each file', T('第六章 响应文件格式', '目录', '第一部分 资格证明文件', '1. 营业执照', '2. 承诺函', '第二部分 商务文件', '3. 响应函', '4. 承诺函', '',
      '1. 营业执照', '（复印件）', '2. 承诺函', ...LETTER, '3. 响应函', ...LETTER, '4. 承诺函', ...LETTER, '第七章 合同'),
    ['第一部分 资格证明文件', '  1 营业执照', '  2 承诺函', '第二部分 商务文件', '  3 响应函', '  4 承诺函'], []],
    // The 暗标's layout rules, numbered afresh under their lead-in, are no chapters of the bid.
    ['暗标 technical part with its layout rules', T('第六章 投标文件格式', '目录', '1. 投标函', '2. 资信标', '3. 技术标（暗标）', '', '技术标（暗标）编制要求：',
      '1. 技术标采用A4纸，宋体小四号字，单倍行距；', '2. 不得出现投标人名称、人员姓名、企业标识；', '3. 不得加盖任何印章。',
      '1. 投标函', ...LETTER, '2. 资信标', '| 序号 | 业绩名称 | 合同金额 |', '| --- | --- | --- |', '| 1 | | |', '3. 技术标（暗标）', '暗标编制要求：', '1. 除封面外不得有页眉页脚；', '2. 不得加盖任何印章。', '第七章 技术标准和要求'),
    ['1 投标函', '2 资信标', '3 技术标（暗标）'], [['投标函', LETTERED], ['资信标', 'table 序号/业绩名称/合同金额 1'], ['技术标（暗标）', 'body 暗标编制要求： … 2.不得加盖任何印章。']]],
    // Numbering begun afresh under a file's lead-in lists forms by name: none of it is cut.
    ['files each leading in their forms', T('第六章 响应文件格式', '资格证明文件应包括以下内容：', '1. 营业执照', '2. 资格承诺函', '商务文件应包括以下内容：', '1. 响应函', '2. 报价表', '',
      '营业执照', '（复印件）', '资格承诺函', ...LETTER, '响应函', ...LETTER, '报价表', ...PRICE, '第七章 合同'),
    ['资格证明文件', '  1 营业执照', '  2 资格承诺函', '商务文件', '  1 响应函', '  2 报价表'], [['资格承诺函', LETTERED], ['报价表', PRICED]]],
    ['forms per lot', T('第六章 投标文件格式', '一、投标函', '二、开标一览表（包1）', '三、开标一览表（包2）', '四、技术偏离表', '一、投标函', ...LETTER,
      '二、开标一览表（包1）', ...PRICE, '三、开标一览表（包2）', ...PRICE, '四、技术偏离表', '| 序号 | 招标要求 | 投标响应 | 偏离 |', '| --- | --- | --- | --- |', '| 1 | | | |', '第七章 合同'),
    ['一 投标函', '二 开标一览表（包1）', '三 开标一览表（包2）', '四 技术偏离表'], [['开标一览表（包1）', PRICED], ['开标一览表（包2）', PRICED], ['技术偏离表', 'table 序号/招标要求/投标响应/偏离 1']]],
    // Each lot's bid lists its forms, and the forms follow under the lot's shorter name.
    ['a list of forms for each lot', T('第六章 投标文件格式', '包1 投标文件', '1. 开标一览表', '2. 技术偏离表', '第二包 投标文件', '1. 开标一览表', '2. 技术偏离表', '',
      '包1', '1. 开标一览表', ...PRICE, '2. 技术偏离表', '| 序号 | 招标要求 | 投标响应 | 偏离 |', '| --- | --- | --- | --- |', '| 1 | | | |', '包2', '1. 开标一览表', ...PRICE, '第七章 合同'),
    ['包1投标文件', '  1 开标一览表', '  2 技术偏离表', '第二包 投标文件', '  1 开标一览表', '  2 技术偏离表'], [['开标一览表', PRICED], ['技术偏离表', 'table 序号/招标要求/投标响应/偏离 1']]],
    ['forms numbered 格式一…', T('第六章 响应文件格式', '格式一 响应函', ...LETTER, '格式二 报价一览表', ...PRICE, '格式三 法定代表人授权书', ...AUTHORITY, '格式四 服务方案', '（格式自拟）', '第七章 合同'),
      ['一 响应函', '二 报价一览表', '三 法定代表人授权书', '四 服务方案'], [['响应函', LETTERED], ['报价一览表', PRICED], ['法定代表人授权书', AUTHORISED]]],
    // An international tender glosses every title in English: the letter's signing is no head of the next form's table.
    ['机电产品国际招标, titles glossed in English', T('第八章 投标文件格式 Section VIII Bidding Forms', '目录 Contents', '1. 投标书 Bid Form', '2. 开标一览表 Bid Summary Sheet', '3. 投标分项报价表 Price Schedule',
      '1. 投标书 Bid Form', '致：（招标机构名称） To: (Name of the Bidding Agency)', '我方愿意参加贵方组织的招标。 We hereby submit our bid.', '投标人签字 Signature of Bidder：', '日期 Date：',
      '2. 开标一览表 Bid Summary Sheet', '| 投标人名称 Name of Bidder | 投标总价 Total Bid Price |', '| --- | --- |', '| | |',
      '3. 投标分项报价表 Price Schedule', '| 序号 No. | 货物名称 Goods | 单价 Unit Price |', '| --- | --- | --- |', '| 1 | | |', '第九章 合同条款 Section IX Conditions of Contract'),
    ['1 投标书 Bid Form', '2 开标一览表 Bid Summary Sheet', '3 投标分项报价表 Price Schedule'],
    [['投标书 Bid Form', 'body 致：（招标机构名称）To:(NameoftheBiddingAgency) … 日期Date：'], ['开标一览表 Bid Summary Sheet', 'table 投标人名称NameofBidder/投标总价TotalBidPrice 1'],
      ['投标分项报价表 Price Schedule', 'table 序号No./货物名称Goods/单价UnitPrice 1']]],
    // The forms appended after the contract, under an 附件 of their own.
    ['an 附件 of forms after the contract', T('第四章 合同条款及格式', '第一条 合同标的', '第五章 采购需求', '一、技术要求', '附件：政府采购合同（范本）', '甲方：',
      '附件 响应文件格式', '一、响应函', ...LETTER, '二、报价一览表', ...PRICE, '三、法定代表人授权书', ...AUTHORITY),
    ['一 响应函', '二 报价一览表', '三 法定代表人授权书'], [['响应函', LETTERED], ['报价一览表', PRICED], ['法定代表人授权书', AUTHORISED]]],
  ];
  for (const [family, text, outline, forms] of cases) {
    assert.deepEqual(outlineOf(text), outline, family);
    const got = formsOf(text);
    for (const [title, want] of forms) assert.equal(got.get(sq(title)) ?? '(no node)', want, `${family}: ${title}`);
  }

  // A 竞价 paper holds one 报价单: no list for the numbered road, and the model's one section finds its table.
  const bidding = T('竞价公告', '一、项目概况', '第二章 竞价响应文件格式', '报价单', '项目名称：', '| 序号 | 商品名称 | 品牌型号 | 数量 | 单价 | 总价 |', '| --- | --- | --- | --- | --- | --- |',
    '| 1 | | | | | |', '供应商（盖章）：', '日期：    年  月  日', '第三章 合同');
  assert.equal(extractFormatSection(bidding).title, '第二章 竞价响应文件格式');
  assert.deepEqual(parseOwnOutline(extractFormatSection(bidding).section), []);
  const plan = buildFormatPlan({ sections: [{ no: '', title: '报价单', level: 1, type: 'template', children: [] }], items: [], scorePoints: [], tenderText: bidding });
  assert.deepEqual(plan.chapters.map((c) => [c.title, c.table?.header.join('/')]), [['报价单', '序号/商品名称/品牌型号/数量/单价/总价']]);
});

// A framework tender in Word: chapters numbered "第%1章" and forms "%1." by Word, the list running on
// from the contents into the forms' headings; the letter set in a frame, a price form per lot with
// the stamp's text under it, a platform's running header and page numbers.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
const BREAK = '<w:p><w:r><w:br w:type="page"/></w:r></w:p>';
const SIGN = ['供应商名称（盖单位章）：', '日期：    年  月  日'];
const frame = (...lines: string[]) => '<w:tbl><w:tblPr><w:tblBorders><w:top w:val="single" w:sz="4"/><w:left w:val="single" w:sz="4"/><w:bottom w:val="single" w:sz="4"/>' +
  `<w:right w:val="single" w:sz="4"/></w:tblBorders></w:tblPr><w:tblGrid><w:gridCol w:w="9000"/></w:tblGrid><w:tr>${tc(paras(...lines))}</w:tr></w:tbl>`;
const LOT_HEAD = ['序号', '产品名称', '规格型号', '最高限制单价', '响应单价'];
const FORMS = ['资格证明文件', '征集响应函', '入围报价表（包1）', '入围报价表（包2）', '技术服务方案'];
const frameworkDocx = () => wordPackage([
  paras('某某省政府采购中心', '2025年度医用耗材框架协议采购项目', '征集文件'),
  numP('征集公告', 1), paras('一、项目名称：2025年度医用耗材框架协议采购', '二、征集人：某某省政府采购中心'),
  numP('供应商须知', 1), paras('供应商应按第五章的格式编制响应文件。'),
  numP('入围标准', 1), paras('本项目以价格优先法确定入围供应商。'),
  numP('框架协议', 1), paras('甲方：', '乙方：'),
  BREAK, numP('征集响应文件格式', 1), p('目  录'), ...FORMS.map((t) => numP(t, 2)),
  BREAK, numP(FORMS[0], 2), paras('（提供营业执照、信用记录查询截图，加盖公章）'),
  BREAK, numP(FORMS[1], 2), frame('致：某某省政府采购中心', '我方已仔细研究了征集文件的全部内容，愿意参加本项目的征集。', '我方承诺入围后按框架协议履约。', ...SIGN),
  BREAK, numP(FORMS[2], 2), paras('包1名称：注射器'), ruled([LOT_HEAD, ['1', '', '', '', ''], ['2', '', '', '', '']]), paras('公章', ...SIGN),
  BREAK, numP(FORMS[3], 2), paras('包2名称：输液器'), ruled([LOT_HEAD, ['1', '', '', '', '']]), paras(...SIGN),
  BREAK, numP(FORMS[4], 2), paras('（格式自拟）'),
].join(''), { numbering: NUMBERING, page: { header: ['某某省政府采购电子交易平台  项目编号：ZC-2025-017'], footer: 'of' } });

/** The document after its contents: "H<n> text" for a heading, a paragraph's text, "T" and the rows of a table; "|" for a page break. */
function shown(blocks: XmlElement[]): string[] {
  const start = blocks.findIndex((b) => b.tag === 'w:sdt');
  return blocks.slice(start + 1).flatMap((b) => {
    if (b.tag === 'w:tbl') return [`T ${findAllEl(b, 'w:tr').map((r) => r.children.filter(isElement).filter((c) => c.tag === 'w:tc').map(textIn).join('|')).join(' / ')}`];
    const info = paraInfo(b);
    const broken = !!findEl(b, 'w:pageBreakBefore') || findAllEl(b, 'w:br').some((br) => br.attrs['w:type'] === 'page');
    return [...(broken ? ['|'] : []), ...(info.style?.startsWith('Heading') ? [`H${info.style.slice(7)} ${info.text}`] : info.text ? [info.text] : [])];
  });
}

test('a framework tender in Word through the outline, the plan and the bid format document, read back', async () => {
  const dir = tmpDir('format-families-');
  const source = path.join(dir, '征集文件.docx');
  fs.writeFileSync(source, frameworkDocx());
  const text = (await parseTenderSource(source, { name: '征集文件.docx' })).text;
  const chapter = extractFormatSection(text);
  assert.equal(chapter.title, '第五章 征集响应文件格式');
  const sections = parseOwnOutline(chapter.section);
  const plan = buildFormatPlan({ sections, items: [{ name: '营业执照', category: '资格性', required: 1 }], scorePoints: [], tenderText: text });
  const file = path.join(dir, 'out', '投标文件格式.docx');
  const r = await exportBidFormatDocx({ name: '医用耗材框架协议', source_meta: { projectNo: 'ZC-2025-017' } }, plan, { companyName: '甲医疗公司', tenderText: text }, file);
  assert.equal(r.bytes, fs.statSync(file).size);
  const blocks = bodyBlocks(await readPackage(fs.readFileSync(file)));

  // Cover and contents each end on a page break; the forms follow in the tender's order, each on a page of its own.
  assert.equal(blocks.slice(0, blocks.findIndex((b) => b.tag === 'w:sdt') + 1).filter((b) => findEl(b, 'w:pageBreakBefore')).length, 1);
  assert.deepEqual(shown(blocks), [
    '|',
    'H1 1 资格证明文件', 'H2 1. 营业执照',
    '|', 'H1 2 征集响应函', '致：某某省政府采购中心', '我方已仔细研究了征集文件的全部内容，愿意参加本项目的征集。', '我方承诺入围后按框架协议履约。', '供应商名称（盖单位章）：', '日期： 年 月 日',
    '|', 'H1 3 入围报价表（包1）', '包1名称：注射器', `T ${LOT_HEAD.join('|')} / |||| / ||||`, '供应商名称（盖单位章）：', '日期：    年  月  日',
    '|', 'H1 4 入围报价表（包2）', '包2名称：输液器', `T ${LOT_HEAD.join('|')} / ||||`, '供应商名称（盖单位章）：', '日期：    年  月  日',
    '|', 'H1 5 技术服务方案',
  ], 'the forms as the tender gives them, nothing of the platform\'s page or the stamp');
});
