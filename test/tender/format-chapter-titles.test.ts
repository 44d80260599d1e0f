// The response-format chapter under every title tenders give it, across procedures (招标, 磋商, 谈判,
// 询比, 比选), as a chapter, a volume or a part, or a section appended to another chapter, with its
// forms numbered "一、", "（1）", "6-1", "1." or "格式一"; what a bid writer reads from each is
// written down first (the heading, then the chapter's forms). A tender that only names the chapter
// in a sentence, a contents line or its evaluation text has none.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { extractDemand } from '../../lib/tender/tender-sections.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { wordPackage } from './enterprise-fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { AUTHORITY, SIGN, letter } from './format-third-fixtures.ts';
import { formTender, formsOf, outlineOf } from './format-reads.ts';
import { readEach, readerTextOf, withTenderFiles } from './tender-files.ts';

const T = (...lines: string[]) => lines.join('\n');
const PRICE = ['| 项目名称 | 总报价（元） | 服务期 |', '| --- | --- | --- |', '|  |  |  |'];
/** How forms are numbered: the labels they stand under and the numbers the outline keeps. */
type Numbering = { labels: readonly string[]; nos: readonly string[] };
/**
 * The outline drops the 、 that follows a Chinese numeral, so "一、" is expected back as "一".
 */
const CN: Numbering = { labels: ['一、', '二、', '三、'], nos: ['一', '二', '三'] };
/**
 * Brackets are part of the number and stay: "（1）响应函" is expected as "（1） 响应函", with a blank
 * between number and title.
 */
const PAREN: Numbering = { labels: ['（1）', '（2）', '（3）'], nos: ['（1）', '（2）', '（3）'] };
/**
 * The trailing blank in each label only separates it from the title; the number kept is "6-1",
 * dash included.
 */
const DASH: Numbering = { labels: ['6-1 ', '6-2 ', '6-3 '], nos: ['6-1', '6-2', '6-3'] };
const DIGIT: Numbering = { labels: ['1.', '2.', '3.'], nos: ['1', '2', '3'] };
/**
 * Only the numeral of "格式一" is kept, so these forms are expected under the same numbers as the CN
 * ones although their labels differ.
 */
const FORMAT: Numbering = { labels: ['格式一 ', '格式二 ', '格式三 '], nos: ['一', '二', '三'] };
/** Three forms under the given labels: a letter, a price table with its signing, a plan written by the bidder. */
const threeForms = ({ labels }: Numbering, bid = '响应') => [
  `${labels[0]}${bid}函`, ...letter('（采购人名称）'), `${labels[1]}报价一览表`, ...PRICE, ...SIGN, `${labels[2]}服务方案`, '（格式自拟）',
];
/**
 * The outline expected from threeForms, in the same order. Both must be given the same numbering
 * and the same bid word, or the titles differ: CN with 投标 gives "一 投标函", "二 报价一览表", "三 服务方案". The
 * letter's lines, the table and the （格式自拟） note are form text and never appear here.
 */
const shown = ({ nos }: Numbering, bid = '响应') => [`${nos[0]} ${bid}函`, `${nos[1]} 报价一览表`, `${nos[2]} 服务方案`];

/**
 * A tender around its format chapter: contents that name the chapter first, a 须知 sentence and an
 * evaluation chapter that quote it, the chapter, then the contract.
 */
const tender = (contents: string, heading: string, forms: string[], after = '第七章 合同条款') => T(
  '某某市某某中心服务采购项目', '目  录', '第一章 采购公告……1', '第二章 供应商须知……5', `${contents}……30`, '第一章 采购公告', '项目名称：某某市某某中心服务项目',
  '第二章 供应商须知', '响应文件格式见第六章，供应商应严格按照“第六章 响应文件格式”编制。', '第三章 评审办法', '报价一览表须按投标文件格式填写，否则不予认可。', '投标文件格式',
  heading, ...forms, after, '第一条 合同标的');

// [heading, how its forms are numbered, the procedure's word for the bid, what follows it]
const TITLES: Array<[string, Numbering, string?, string?]> = [
  ['第六章 投标文件格式', CN, '投标'],
  ['第六章 响应文件格式', PAREN],
  ['第六章 磋商响应文件格式', DASH],
  ['第六章 谈判响应文件格式', DIGIT],
  ['第六章 询比响应文件格式', FORMAT],
  ['第六章 比选申请文件格式', CN, '比选申请'],
  ['第六章 格式文件', CN],
  ['第六章 文件格式', PAREN],
  ['第六章 附件：投标文件格式', CN, '投标'],
  ['第六卷 投标文件格式', CN, '投标', '第七卷 合同条款'],
  ['第三册 投标文件格式', DASH, '投标', '第四册 合同条款'],
  ['第六部分 响应文件格式', CN, '响应', '第七部分 合同条款'],
  ['第六章 格式范本（参考）', CN],
  ['第六章 投标书格式', DIGIT, '投标'],
  ['第六章 标书格式', CN, '投标'],
  ['第六章 相关格式', PAREN],
  ['第六章 相关格式及附件', CN],
  ['第七章 投标文件组成及格式', CN, '投标', '第八章 合同条款'],
  ['第五章 响应文件组成及格式要求', DIGIT],
  ['第八章 附件（投标文件格式）', CN, '投标', '第九章 合同条款'],
];

test('the format chapter under each title tenders give it, its forms under each numbering, the quoting lines passed over', () => {
  // Misread titles are gathered instead of asserted one by one, so a single run names every
  // heading that fails and what was read for it.
  const misread: string[] = [];
  // Short rows leave bid and after undefined, which makes the default parameters apply: a row with
  // only a heading and PAREN is built with 响应 and followed by 第七章 合同条款. A row whose own chapter is
  // numbered seven or eight therefore has to give the next chapter itself.
  for (const [heading, no, bid, after] of TITLES) {
    // The heading goes in twice, as the contents entry ending in "……30" and as the real chapter
    // heading. The tender also puts a bare 投标文件格式 line directly above the real heading, so
    // choosing the first or the nearest match would give the wrong title or start.
    const text = tender(heading, heading, threeForms(no, bid), after);
    const chapter = extractFormatSection(text);
    const read = [chapter.title, ...outlineOf(text)];
    const want = [heading, ...shown(no, bid)];
    // Comparing the serialized arrays checks title, numbers and order at once; a missing, doubled
    // or extra form counts as a misreading too.
    if (JSON.stringify(read) !== JSON.stringify(want)) misread.push(`${heading}: ${read.join(' / ')}`);
  }
  assert.deepEqual(misread, []);
});

test('a format section appended to another chapter, a heading split over two lines, a volume of forms whose chapters count from one, a chapter in a volume', () => {
  // The contents entry has the title on one line while the chapter has its number and name on two.
  // The title expected is the joined form, with a blank where the line broke.
  for (const [contents, heading] of [['第六章 格式文件', '第六章\n格式文件'], ['第六章 相关格式及附件', '第六章\n相关格式及附件']]) {
    const split = tender(contents, heading, threeForms(CN));
    assert.deepEqual([extractFormatSection(split).title, ...outlineOf(split)], [contents, ...shown(CN)]);
  }

  // This heading has no chapter number and stands inside 第二章, after its item 二十. Its section has
  // to start at "附：" and stop at 第三章, and the title keeps both the "附：" and the "（参考）".
  const appended = T('第一章 采购公告', '项目名称：某某项目', '第二章 供应商须知', '二十、其他', '附：响应文件格式（参考）', ...threeForms(CN), '第三章 合同条款', '第一条 合同标的');
  assert.equal(extractFormatSection(appended).title, '附：响应文件格式（参考）');
  assert.deepEqual(outlineOf(appended), shown(CN));

  // Chapter numbers start again inside the volume: 第一章 商务文件 comes after 第七章 技术标准. Neither that
  // restart nor the following 第二章 may end the section; 第三册 does. The form numbers also restart, so
  // 技术方案 is "一" again under its own chapter.
  const volume = T('第一册 招标文件', '第一章 招标公告', '项目名称：某某项目', '第七章 技术标准', '第二册 投标文件格式', '第一章 商务文件', ...threeForms(CN, '投标'),
    '第二章 技术文件', '一、技术方案', '（格式自拟）', '第三册 合同条款', '第一条 合同标的');
  assert.deepEqual([extractFormatSection(volume).title, ...outlineOf(volume)], ['第二册 投标文件格式', '第一章 商务文件', ...shown(CN, '投标').map((t) => `  ${t}`), '第二章 技术文件', '  一 技术方案']);
  // Only the format volume and the one after it are renamed to parts, while 第一册 stays. The outline
  // must come out the same whichever word is used for the division.
  const part = volume.replace('第二册 投标文件格式', '第三部分 投标文件格式').replace('第三册 合同条款', '第四部分 合同条款');
  assert.deepEqual(outlineOf(part), outlineOf(volume));

  // A works tender in volumes of chapters: the format chapter ends with its volume, the bid's own volumes kept.
  const works = (bid: string[]) => T('第一卷', '第一章 招标公告', '项目名称：某某工程', '第二章 投标人须知', '第七章 技术标准和要求', '第二卷', '第八章 投标文件格式', ...bid, ...threeForms(CN, '投标'),
    '第三卷 图纸', '一、总平面图', '二、建筑施工图说明：本工程建筑面积5000平方米，地上五层，框架结构，抗震设防烈度七度。');
  // The drawings volume numbers its items "一、" and "二、" just as the forms are numbered, so running
  // past 第三卷 would add them to the outline.
  assert.deepEqual(outlineOf(works([])), shown(CN, '投标'));
  // The bid's own volumes count 第一卷 to 第三卷 inside a chapter that itself lies in the tender's 第二卷.
  // The text then holds two headings numbered 第三卷, 报价文件 and 图纸, so the number alone cannot tell
  // which one closes the chapter.
  const bidVolumes = extractFormatSection(works(['第一卷 商务文件', '一、投标函', ...letter('（招标人名称）'), '第二卷 技术文件', '一、施工组织设计', '（格式自拟）', '第三卷 报价文件'])).section;
  assert.ok(bidVolumes.includes('第三卷 报价文件') && !bidVolumes.includes('第三卷 图纸'), bidVolumes);
});

test('a tender that only quotes the format chapter has none: a 须知 sentence, a contents line, an evaluation chapter\'s words', () => {
  const quoting = [
    T('第一章 采购公告', '项目名称：某某项目', '第二章 供应商须知', '投标文件格式见第六章。', '供应商应严格按照“第六章 格式文件”编制响应文件，未按格式填写的视为无效。', '第三章 合同条款', '第一条 合同标的'),
    T('目  录', '第一章 采购公告……1', '第六章 格式文件……30', '第七章 合同条款……40', '第一章 采购公告', '项目名称：某某项目，报价一览表按招标文件要求填写。', '第七章 合同条款', '第一条 合同标的'),
    T('第一章 采购公告', '项目名称：某某项目', '第五章 评标办法', '评审依据投标文件格式中的报价一览表，报价一览表须按格式填写、签字并加盖公章，未按要求填写的不得分。', '第六章 合同格式', '甲方：', '乙方：', '第一条 合同标的，合同价款及支付方式按中标通知书确定，双方签字盖章后生效。'),
    // The evaluation chapter checks the format as one of its items.
    T('第一章 采购公告', '项目名称：某某项目', '第三章 评标办法', '一、符合性审查', '（三）投标文件格式', '投标文件格式、内容符合招标文件要求，签字盖章齐全，投标函、开标一览表、授权书按招标文件给定格式填写。',
      '未按格式填写的，其投标无效；投标文件未按规定签字、盖章的，其投标无效；投标文件载明的完成期限超过招标文件规定期限的，其投标无效。', '（四）报价', '报价不超过最高限价。', '第四章 合同条款', '第一条 合同标的'),
    // Other titles quoted: a 须知 sentence naming the chapter's make-up, a contents line, a contract's format, an annex alone.
    T('第一章 采购公告', '项目名称：某某项目', '第二章 投标人须知', '投标文件的组成及格式见第六章。', '投标文件应按“第六章 标书格式”“第六章 相关格式及附件”编制。', '第三章 合同条款', '第一条 合同标的'),
    T('目  录', '第一章 采购公告……1', '第六章 相关格式及附件……30', '第七章 投标文件组成及格式……40', '第一章 采购公告', '项目名称：某某项目，报价一览表按招标文件要求填写。', '第七章 合同条款', '第一条 合同标的'),
    T('第一章 采购公告', '项目名称：某某项目', '第五章 合同格式', '甲方：', '乙方：', ...SIGN, '附件', '一、合同价款', '合同价款及支付方式按中标通知书确定，双方签字盖章后生效。', '第六章 采购需求', '一、服务内容'),
  ];
  // The check is on found, not on an empty title or outline. Each text has its own false, so the
  // position in a failing diff tells which text was taken for a chapter.
  assert.deepEqual(quoting.map((text) => extractFormatSection(text).found), quoting.map(() => false));
});

test('a chapter of two forms is read when each heading has its form under it; two headings alone are no chapter\'s forms', () => {
  const two = (forms: string[]) => tender('第六章 响应文件格式', '第六章 响应文件格式', forms);
  assert.deepEqual(outlineOf(two(['一、响应函', ...letter('（采购人名称）'), '二、报价一览表', ...PRICE, ...SIGN])), ['一 响应函', '二 报价一览表']);
  assert.deepEqual(outlineOf(two(['（1）响应函', ...letter('（采购人名称）'), '（2）法定代表人授权书', ...AUTHORITY])), ['（1） 响应函', '（2） 法定代表人授权书']);
  // Without numbers, a bare title counts because a form follows it: a letter under the first, a
  // table and signing lines under the second.
  assert.deepEqual(outlineOf(two(['响应函', ...letter('（采购人名称）'), '报价一览表', ...PRICE, ...SIGN])), ['响应函', '报价一览表']);
  // Two titles one under the other, then a note: a list, no forms to build the bid from.
  const NOTE = '供应商按采购人提供的格式自行编制，格式以采购人在平台发布的电子文件为准，未按格式编制的，由供应商承担相应后果。';
  // The section is taken from the tender first and then parsed, so the empty result is about the
  // list inside the chapter. The joined titles in the message tell the numbered case from the bare
  // one.
  for (const list of [['一、响应函', '二、报价一览表'], ['响应函', '报价一览表']]) assert.deepEqual(parseOwnOutline(extractFormatSection(two([...list, NOTE])).section), [], list.join());
  // One form titled, the rest notes (one asking for signing): no second form.
  assert.deepEqual(outlineOf(two(['响应函', ...letter('（采购人名称）'), NOTE])), []);
  // The second title has only a sentence below it, without the table and signing lines used above.
  // It does not count as a form, and the single one left gives an empty outline.
  assert.deepEqual(outlineOf(two(['响应函', ...letter('（采购人名称）'), '报价一览表', '本表由供应商如实填写，并由法定代表人签字、加盖单位公章。'])), []);
});

// Word files numbered by Word: chapters "第%1章", forms "（%1）" or "%1" (Word sets a tab after it).
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '（%1）')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="2">${numLvl(0, 'decimal', '%1')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num><w:num w:numId="3"><w:abstractNumId w:val="2"/></w:num>');
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
/**
 * The body must open with exactly one paragraph in list 1. 谈判公告 and 供应商须知 take 第一章 and 第二章, so the
 * format chapter becomes 第三章, as the 须知 sentence says, and 合同条款 becomes 第四章.
 */
const word = (...body: string[]) => wordPackage([paras('某某区某某服务项目', '竞争性谈判文件'), numP('谈判公告', 1), paras('项目名称：某某区某某服务项目'), numP('供应商须知', 1),
  paras('响应文件格式见第三章。'), ...body, numP('合同条款', 1), paras('第一条 合同标的')].join(''), { numbering: NUMBERING });

/**
 * Where numP is used, the typed text holds no number: the expected "（1）" or "1" has to come from
 * the numbering definitions and each list's running count. Besides the outline, each entry names
 * forms whose text is checked, mostly by its first and last line.
 */
const WORD_TENDERS = [
  formTender('格式文件 with forms numbered （1） by Word', () => word(numP('格式文件', 1), numP('谈判响应函', 2), paras(...letter('（采购人名称）')), numP('报价一览表', 2), paras(...PRICE.slice(0, 1)),
    paras(...SIGN), numP('法定代表人授权书', 2), paras(...AUTHORITY), numP('服务方案', 2), paras('（格式自拟）')),
  ['（1） 谈判响应函', '（2） 报价一览表', '（3） 法定代表人授权书', '（4） 服务方案'], [['法定代表人授权书', { starts: '本人（姓名）', ends: '日期：年月日' }]]),
  formTender('谈判响应文件格式 of two forms numbered by Word', () => word(numP('谈判响应文件格式', 1), numP('谈判响应函', 2), paras(...letter('（采购人名称）')), numP('法定代表人授权书', 2), paras(...AUTHORITY)),
    ['（1） 谈判响应函', '（2） 法定代表人授权书'], [['谈判响应函', { starts: '（采购人名称）：', ends: '日期：年月日' }]]),
  formTender('询比响应文件格式 with forms numbered 1, 2, 3 by Word', () => word(numP('询比响应文件格式', 1), numP('响应函', 3), paras(...letter('（采购人名称）')), numP('法定代表人授权书', 3), paras(...AUTHORITY),
    numP('服务方案', 3), paras('（格式自拟）')),
  ['1 响应函', '2 法定代表人授权书', '3 服务方案'], [['响应函', { starts: '（采购人名称）：', ends: '日期：年月日' }], ['服务方案', '']]),
  formTender('标书格式 numbered by Word, its forms numbered 一、 by hand', () => word(numP('标书格式', 1), paras('一、投标函', ...letter('（采购人名称）'), '二、报价一览表'), paras(...PRICE.slice(0, 1)),
    paras(...SIGN, '三、法定代表人授权书', ...AUTHORITY)),
  ['一 投标函', '二 报价一览表', '三 法定代表人授权书'], [['法定代表人授权书', { starts: '本人（姓名）', ends: '日期：年月日' }]]),
  formTender('相关格式及附件 of two unnumbered forms, the chapter numbered by Word', () => word(numP('相关格式及附件', 1), paras('投标函', ...letter('（采购人名称）'), '报价一览表'), paras(...PRICE.slice(0, 1)), paras(...SIGN)),
    ['投标函', '报价一览表'], [['投标函', { starts: '（采购人名称）：', ends: '日期：年月日' }]]),
];

test('format chapters numbered by Word, read from the Word files', withTenderFiles(WORD_TENDERS, (files) => readEach(WORD_TENDERS, files)));

test('a text PDF whose form numbered 2 holds 2-1 and 2-2: each sub-form its own text, none opening with the next one\'s title', async () => {
  const head = '某某市教育局智慧校园项目 招标文件';
  // Each inner array is a page, with the running head first and the page number last. The text of
  // 2-1 ends at the foot of page two and 2-2 opens page three, so the page number and the repeated
  // head fall between the two sub-forms.
  const pdf = await chineseTextPdf([
    [head, '第一章 招标公告', '本项目为智慧校园建设，投标人须具有相应资质。', '— 1 —'],
    [head, '第六章 投标文件格式', '1.投标书（格式）', '致：招标人', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）', '日期：    年  月  日', '2.法定代表人授权书（格式）', '2-1 资格证明书（格式）', '投标人名称：', '单位地址：', '系（投标人名称）的法定代表人。特此证明。', '日 期：', '— 2 —'],
    [head, '2-2 法定代表人授权书格式', '本授权书声明：注册于（国家或地区的名称）的（公司名称）授权（被授权人的姓名、职务）为本公司的合法代理人。', '被授权人签字：', '签发日期：', '3.资格证明文件', '（参照投标人须知前附表的要求提供）', '第七章 合同条款', '— 3 —'],
  ]);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  // A bracketed "（格式）" is dropped from a title, but an unbracketed 格式 stays. That keeps form 2,
  // 法定代表人授权书, apart from its sub-form 2-2, 法定代表人授权书格式.
  assert.deepEqual(outlineOf(text), ['1 投标书', '2 法定代表人授权书', '  2-1 资格证明书', '  2-2 法定代表人授权书格式', '3 资格证明文件'], text);
  const forms = formsOf(text);
  // Forms are looked up by title without their number. The first must end at its own date line,
  // typed "日 期：" and expected as "日期：", with no page number, running head or 2-2 title after it.
  assert.deepEqual([forms.get('资格证明书'), forms.get('法定代表人授权书格式')], ['body 投标人名称： … 日期：', 'body 本授权书声明：注册于（国家或地区的名称）的（公司名称）授权（被授权人的姓名、职务）为本公司的合法代理人。 … 签发日期：'], text);
});

test('a text PDF whose format chapter is an annex, "第八章 附件（投标文件格式）", after a 须知 sentence quoting its make-up', async () => {
  const head = '某某县人民医院设备采购项目 招标文件';
  const pdf = await chineseTextPdf([
    [head, '第二章 投标人须知', '投标文件的组成及格式见第八章。', '第七章 采购需求', '彩色多普勒超声诊断仪一台，质保期三年。', '— 1 —'],
    [head, '第八章 附件（投标文件格式）', '一、投标函', '致：招标人', '我方愿意按招标文件的要求承担本项目。', '投标人：（盖单位章）', '日期：    年  月  日', '二、开标一览表', '投标人名称：', '投标总价：', '投标人：（盖单位章）', '— 2 —'],
    [head, '三、技术方案', '（格式自拟）', '第九章 合同条款', '第一条 合同标的', '— 3 —'],
  ]);
  const text = await readerTextOf(pdf, '招标文件.pdf');
  // The title keeps its brackets, and the third form, which starts on the last page, still belongs
  // to the list begun on the page before.
  assert.deepEqual([extractFormatSection(text).title, ...outlineOf(text)], ['第八章 附件（投标文件格式）', '一 投标函', '二 开标一览表', '三 技术方案'], text);
});

test('hostile chapter titles and numbers (a 1-MB line of "（1）", 100,000 headings, lines of a million blanks) are read through', () => {
  // The long lines stand between the first form and the second, so the reader has to get through
  // them inside a live chapter. The real chapter is the last of the many 第六章 headings, the one
  // with forms under it.
  const text = T(...Array.from({ length: 100_000 }, () => '第六章 格式文件'), `第六章 ${' '.repeat(1_000_000)}格式`, `附：${'响应文件格式'.repeat(200_000)}`, '第六章 格式文件',
    '（1）响应函', ...letter('（采购人名称）'), `（1）${'（1）'.repeat(250_000)}`, `6-${'1-'.repeat(500_000)}`, `1${' '.repeat(1_000_000)}x`, `（2）${' '.repeat(1_000_000)}报价一览表`, '（2）报价一览表', ...PRICE, ...SIGN, '第七章 合同条款');
  // "（2）" with 报价一览表 occurs twice, once across a million blanks and once plainly, yet one entry is
  // expected; the long runs of "（1）" and "1-" add none.
  assert.deepEqual(outlineOf(text), ['（1） 响应函', '（2） 报价一览表']);
});

test('a tender whose chapter numbers were lost: the demand ends at a bare "格式文件", which heads the forms', () => {
  const lines = ['采购公告', '项目名称：某某项目', '供应商须知', '投标有效期90天。', '采购需求', '一、服务内容', '提供全市路灯维护服务，服务期一年。', '格式文件', ...threeForms(CN), '合同条款', '第一条 合同标的'];
  // extractDemand takes the lines and extractFormatSection the joined text, both from one array,
  // so the two readings must agree on where 格式文件 begins. The forms' "一、" matches the numbering of
  // 一、服务内容, so only the heading marks the end of the demand.
  assert.deepEqual(extractDemand(lines).text.split('\n').slice(-1), ['提供全市路灯维护服务，服务期一年。']);
  const text = T(...lines);
  assert.deepEqual([extractFormatSection(text).title, ...outlineOf(text)], ['格式文件', ...shown(CN)]);
});

test('a list of contents with sub-forms numbered under their form by a dash nests them', () => {
  // Every title appears twice, in the chapter's contents and over its form, and must be listed
  // once. In the body nothing stands between form 2 and 2-1, so form 2 has only its sub-forms.
  const text = T('第一章 招标公告', '项目名称：某某项目', '第六章 投标文件格式', '目录', '1. 投标函', '2. 法定代表人授权书', '2-1 法定代表人身份证明', '2-2 授权委托书', '3. 报价一览表',
    '1. 投标函', ...letter('（采购人名称）'), '2. 法定代表人授权书', '2-1 法定代表人身份证明', '系（单位名称）的法定代表人。', ...SIGN, '2-2 授权委托书', ...AUTHORITY, '3. 报价一览表', ...PRICE, ...SIGN, '第七章 合同条款', '第一条 合同标的');
  assert.deepEqual(outlineOf(text), ['1 投标函', '2 法定代表人授权书', '  2-1 法定代表人身份证明', '  2-2 授权委托书', '3 报价一览表']);
});
