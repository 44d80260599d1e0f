// Format chapters whose forms restate their own titles and whose tables a text PDF carries over
// a page: what a bid writer reads in each (written down first), as text, as a Word file numbered
// by Word and as a text PDF, then read back from the written bid format; then a hostile chapter.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { AUTHORITY, SIGN, letter } from './format-third-fixtures.ts';
import { misreadFormats, outlineOf, type FormatCase } from './format-reads.ts';
import { readerTextOf, wordTextOf } from './tender-files.ts';
import { numberingXml, numLvl, numP, p } from '../docs/fixtures.ts';
import { ruled, wordPackage } from './enterprise-fixtures.ts';
import { GRID_ROW, GRID_XS, chinesePlacedPdf, grid, type PlacedText } from '../docs/pdf-fixtures.ts';
import { readPackage } from '../docs/word/read-back.ts';
import { sectionsOf } from '../exports/bid-format-reads.ts';
import { extractFormatSection, parseOwnOutline } from '../../lib/tender/format-outline.ts';
import { buildFormatPlan, extractTableFrom, type FormatNode } from '../../lib/checklist/format-plan.ts';
import { exportBidFormatDocx } from '../../lib/docs/word/bid-format.ts';

const T = (...lines: string[]) => lines.join('\n');
/**
 * The Word-free twin of blankGrid: a header line, a separator and rows whose first cell alone is
 * filled, with the row number. A head of 序号 and 备注 with rows = 2 ends in "| 1 |  |" and "| 2 |
 * |".
 */
const table = (head: string[], rows = 1) => [`| ${head.join(' | ')} |`, `| ${head.map(() => '---').join(' | ')} |`, ...Array.from({ length: rows }, (_, k) => `| ${head.map((_, c) => (c ? '' : String(k + 1))).join(' | ')} |`)];
/**
 * Must match letter for letter what formsOf writes for a table, so tableOf(APPENDIX, 2) is "table
 * 序号/条款名称/约定内容/备注 2". The heads here hold no blanks, which formsOf would strip.
 */
const tableOf = (head: string[], rows = 1) => `table ${head.join('/')} ${rows}`;
const LETTER = letter('（采购人名称）');
/**
 * formsOf removes all whitespace from a body's first and last line, so the gaps left for the year,
 * month and day are gone here.
 */
const LETTER_BODY = 'body （采购人名称）： … 日期：年月日';
const APPENDIX = ['序号', '条款名称', '约定内容', '备注'];
const OPENING = ['序号', '货物名称', '投标报价（元）', '交货期'];

/**
 * Gives buildFormatPlan the same input as formsOf does, but returns the plan itself, for checks on
 * a node's number, raw table rows or form blocks that the one-word reading leaves out.
 */
const planOf = (text: string) => buildFormatPlan({ sections: parseOwnOutline(extractFormatSection(text).section), items: [], scorePoints: [], tenderText: text });
/**
 * Flattens the tree with a parent ahead of its children, so a form read at two levels shows up as
 * two entries.
 */
const nodes = (list: FormatNode[]): FormatNode[] => list.flatMap((n) => [n, ...nodes(n.children)]);

// 货物 招标: the letter's chapter opens with the letter itself under its own name, then its appendix.
const GOODS = T('第一章 招标公告', '第六章 投标文件格式', '一、投标函', '（一）投标函', ...LETTER, '（二）投标函附录', ...table(APPENDIX, 2), '二、法定代表人授权书', ...AUTHORITY,
  '三、开标一览表', ...table(OPENING), ...SIGN, '四、资格证明文件', '（一）资格证明文件', '（提供营业执照、财务报告、纳税和社保缴纳证明）', '（二）中小企业声明函', '本公司郑重声明，本公司为小型企业。', ...SIGN, '第七章 合同条款', '第一条 定义');

/**
 * Only the forms listed in a case are compared, while its outline must match in full, two blanks
 * of indent per level. formsOf keys by title and a child is set after its parent, so where a
 * sub-item restates the title, 投标函 here means the sub-item's form and says nothing of the
 * chapter's own node.
 */
const CASES: FormatCase[] = [
  ['货物 投标函 over （一）投标函', GOODS,
    ['一 投标函', '  （一） 投标函', '  （二） 投标函附录', '二 法定代表人授权书', '三 开标一览表', '四 资格证明文件', '  （一） 资格证明文件', '  （二） 中小企业声明函'],
    [['投标函', LETTER_BODY], ['投标函附录', tableOf(APPENDIX, 2)], ['开标一览表', tableOf(OPENING)], ['中小企业声明函', 'body 本公司郑重声明，本公司为小型企业。 … 日期：年月日']]],
  // 磋商: only the qualification part restates its title, its proofs listed under it.
  ['磋商 资格证明文件 over （一）资格证明文件', T('第一章 磋商公告', '第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价一览表', ...table(OPENING), ...SIGN,
    '三、资格证明文件', '（一）资格证明文件', '（二）营业执照', '（三）信用中国查询截图', '四、服务方案', '（格式自拟）', '第七章 合同条款'),
  ['一 响应函', '二 报价一览表', '三 资格证明文件', '  （一） 资格证明文件', '  （二） 营业执照', '  （三） 信用中国查询截图', '四 服务方案'],
  [['报价一览表', tableOf(OPENING)], ['服务方案', '']]],
  // 施工: the chapter's name joins its parts (投标函及投标函附录), no restatement; read as before.
  ['施工 投标函及投标函附录', T('第一章 招标公告', '第八章 投标文件格式', '一、投标函及投标函附录', '（一）投标函', ...letter('（招标人名称）'), '（二）投标函附录', ...table(APPENDIX, 2),
    '二、法定代表人身份证明', '单位名称：', '系（单位名称）的法定代表人。', ...SIGN, '三、已标价工程量清单', '（按第五章工程量清单格式）', '第九章 工程量清单'),
  ['一 投标函及投标函附录', '  （一） 投标函', '  （二） 投标函附录', '二 法定代表人身份证明', '三 已标价工程量清单'],
  [['投标函', 'body （招标人名称）： … 日期：年月日'], ['投标函附录', tableOf(APPENDIX, 2)]]],
  // The contents in one style, then the forms in another (（一） under the last entry): the list given again, read as before.
  ['contents then forms numbered （一）', T('第一章 招标公告', '第六章 投标文件格式', '目录', '一、投标函', '二、授权委托书', '三、开标一览表',
    '（一）投标函', ...LETTER, '（二）授权委托书', ...AUTHORITY, '（三）开标一览表', ...table(OPENING), '第七章 合同条款'),
  ['一 投标函', '二 授权委托书', '三 开标一览表'], [['投标函', LETTER_BODY], ['开标一览表', tableOf(OPENING)]]],
];

test('a form whose sub-item restates its title keeps the whole chapter, the form read once under the sub-item', () => {
  assert.deepEqual(misreadFormats(CASES), []);
  const plan = planOf(GOODS);
  // Covers what the title-keyed map hides: a letter read under both 一 and （一） would give two nodes
  // here. The letter's first line is sought as the start of a body and anywhere among the form's
  // lines, as a node may carry it in either.
  const letters = nodes(plan.chapters).filter((n) => n.body?.lines[0] === LETTER[0] || n.form?.some((b) => 'line' in b && b.line === LETTER[0]));
  assert.deepEqual(letters.map((n) => [n.no, n.title]), [['（一）', '投标函']]);
});

// Word numbers the forms "%1、" and their parts "（%1）".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'chineseCounting', '%1、')}${numLvl(1, 'chineseCounting', '（%2）')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>');
const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
/**
 * Takes the same arguments as table, so one head and row count give the same expected reading from
 * text and from Word.
 */
const blankGrid = (head: string[], rows = 1) => ruled([head, ...Array.from({ length: rows }, (_, k) => head.map((_, c) => (c ? '' : String(k + 1))))]);

test('a Word file numbering the restated sub-items itself reads the same chapter, and the written bid format holds the letter once', async () => {
  // The titles are typed without numbers; the numbering supplies them. List 1 counts the chapters,
  // list 2 the forms, and a third argument of 1 puts a title on the sub-item level. That level
  // starts again under each form, so the second 资格证明文件 is （一） and not （三）.
  const docx = wordPackage([paras('某某市政务服务中心办公设备采购项目', '招标文件'), numP('招标公告', 1), paras('本项目不接受进口产品。'), numP('投标文件格式', 1),
    numP('投标函', 2), numP('投标函', 2, 1), paras(...LETTER), numP('投标函附录', 2, 1), blankGrid(APPENDIX, 2),
    numP('开标一览表', 2), blankGrid(OPENING), paras(...SIGN), numP('资格证明文件', 2), numP('资格证明文件', 2, 1), numP('营业执照', 2, 1), numP('合同条款', 1), paras('第一条 定义')].join(''), { numbering: NUMBERING });
  const text = await wordTextOf(() => docx, '招标文件');
  assert.deepEqual(outlineOf(text), ['一 投标函', '  （一） 投标函', '  （二） 投标函附录', '二 开标一览表', '三 资格证明文件', '  （一） 资格证明文件', '  （二） 营业执照']);
  const file = path.join(tmpDir('format-repeats-'), '投标文件格式.docx');
  await exportBidFormatDocx({ name: '办公设备采购', source_meta: {} }, planOf(text), { companyName: '甲科技有限公司', tenderText: text }, file);
  const shown = sectionsOf(await readPackage(fs.readFileSync(file))).flatMap((s) => s.lines);
  // Lines ahead of the first chapter heading are left out of the heading search below.
  const from = shown.findIndex((s) => s.startsWith('H1 '));
  assert.deepEqual(shown.filter((s) => /^H[12] /.test(s)).slice(0, 7), ['H1 一、投标函', 'H2 （一）投标函', 'H2 （二）投标函附录', 'H1 二、开标一览表', 'H1 三、资格证明文件', 'H2 （一）资格证明文件', 'H2 （二）营业执照']);
  const letterAt = shown.flatMap((s, i) => (s === LETTER[1] ? [i] : []));
  assert.equal(letterAt.length, 1, shown.join('\n'));
  // The last heading before the letter must be the sub-item's. Finding the letter once is not
  // enough, since it could stand directly under 一、投标函.
  assert.equal(shown.slice(from, letterAt[0]).filter((s) => /^H\d /.test(s)).pop(), 'H2 （一）投标函');
});

test('a fixed table that a text PDF carries over a page keeps every row in the plan, as the written form does', async () => {
  const head = '某某市人民医院医用耗材遴选文件';
  // A PDF's y grows upwards, so each further line is set 18 lower.
  const lines = (y: number, texts: string[]): PlacedText[] => texts.map((text, k) => ({ text, x: 60, y: y - k * 18 }));
  // Header and footer stand on both pages, so they fall between the two halves of the table when
  // the pages are read in order.
  const furniture = (n: number): PlacedText[] => [{ text: head, x: 200, y: 800 }, { text: `第 ${n} 页 共 2 页`, x: 270, y: 40 }];
  // An empty cell places no text at all; the price column exists on the page only through its
  // ruled lines.
  const cells = (rows: string[][], top: number): PlacedText[] => rows.flatMap((r, i) => r.flatMap((text, c) => (text ? [{ text, x: GRID_XS[c] + 6, y: top - i * GRID_ROW - 20 }] : [])));
  const HEAD = ['序号', '产品名称', '投标单价（元）'];
  const products = ['一次性使用输液器', '一次性使用注射器', '医用外科口罩', '医用棉签', '碘伏消毒液', '医用胶带'];
  const rows = products.map((name, k) => [String(k + 1), name, '']);
  // Page one takes the header and rows 1 to 4, five ruled rows; page two takes rows 5 and 6 with
  // no header above them.
  const [first, carried] = [[HEAD, ...rows.slice(0, 4)], rows.slice(4)];
  const pdf = await chinesePlacedPdf([
    { texts: [...furniture(1), ...lines(760, ['第一章 遴选公告', '一、项目名称：医用耗材遴选', '第五章 遴选响应文件格式', '一、响应函', '某某市人民医院：', '我方愿意按遴选文件的要求供应所列产品。', '供应商：（盖单位章）', '日期：    年  月  日', '二、报价明细表']),
      ...cells(first, 300)], rules: grid(300, first.length) },
    { texts: [...furniture(2), ...cells(carried, 760), ...lines(760 - carried.length * GRID_ROW - 30, ['供应商：（盖单位章）', '日期：    年  月  日', '三、配送服务承诺书', '我公司承诺接到订单后24小时内送达。',
      '供应商：（盖单位章）', '日期：    年  月  日', '第六章 合同条款', '第一条 标的'])], rules: grid(760, carried.length) },
  ]);
  const text = await readerTextOf(pdf, '遴选文件.pdf');
  assert.deepEqual(outlineOf(text), ['一 响应函', '二 报价明细表', '三 配送服务承诺书']);
  const price = planOf(text).chapters.find((c) => c.title === '报价明细表');
  const formTable = price?.form?.find((b) => 'table' in b);
  assert.deepEqual(price?.table?.header, HEAD, text);
  assert.deepEqual(products.filter((name) => !price?.table?.raw.some((r) => r.includes(name))), []);
  // All six rows count as blank rows although their product names are filled in.
  assert.equal(price?.table?.blankRows, products.length);
  // The plan holds the table twice, on the node and among its form blocks, and both must have the
  // carried rows. A form without a table gives null and fails, as the header was matched above.
  assert.deepEqual(price?.table, formTable && 'table' in formTable ? formTable.table : null);
});

test('a table read under its heading goes on over a gap only with rows of its own columns', () => {
  const head = '| 序号 | 名称 | 数量 |';
  // Each case is the lines under the heading and the blank rows expected. In the second, the
  // separator after row 2 neither turns that row into a header nor counts as a row, giving 3. In
  // the last, the signing line ends the table, so the row after it is not taken although its
  // columns fit.
  const cases: Array<[string, string[], number]> = [
    ['carried, its header repeated', [head, '| --- | --- | --- |', '| 1 | | |', '', '', head, '| --- | --- | --- |', '| 2 | | |', '| 3 | | |'], 3],
    ['carried, no header', [head, '| --- | --- | --- |', '| 1 | | |', '', '| 2 | | |', '| --- | --- | --- |', '| 3 | | |'], 3],
    ['another table of other columns after the gap', [head, '| --- | --- | --- |', '| 1 | | |', '', '| 姓名 | 职务 |', '| --- | --- |', '| | |'], 1],
    ['the signing after the gap', [head, '| --- | --- | --- |', '| 1 | | |', '', '投标人：（盖单位章）', '| 2 | | |'], 1],
  ];
  for (const [what, lines, blankRows] of cases) {
    const got = extractTableFrom(['三、货物清单', ...lines], 0);
    // The last figure counts header lines kept in raw: a header repeated after the gap must be
    // dropped, not stored as a row.
    assert.deepEqual([got?.header, got?.blankRows, got?.raw.filter((r) => r === head).length], [['序号', '名称', '数量'], blankRows, 1], what);
  }
});

test('a hostile chapter (a title restated 20,000 times, a table carried over 10,000 breaks) is read through', () => {
  // Each step adds a blank line, a page mark, a blank line and one row, so the rows run on from 2
  // to 10001.
  const carried = Array.from({ length: 10_000 }, (_, k) => ['', `[P${k + 2}]`, '', `| ${k + 2} | | |`]).flat();
  const text = ['第一章 招标公告', '第六章 投标文件格式', '一、投标函'].concat(Array.from({ length: 20_000 }, () => '（一）投标函'), LETTER,
    ['二、货物清单', '| 序号 | 名称 | 数量 |', '| --- | --- | --- |', '| 1 | | |'], carried, ['三、授权委托书'], AUTHORITY, ['第七章 合同条款']).join('\n');
  // The 20,000 equal titles fold into one sub-item, and the two forms behind them are still found.
  assert.deepEqual(outlineOf(text), ['一 投标函', '  （一） 投标函', '二 货物清单', '三 授权委托书']);
  const goods = planOf(text).chapters.find((c) => c.title === '货物清单');
  // The text offers 10,001 numbered rows but the plan is expected to report 8, so on a table this
  // long blankRows is not the plain row count.
  assert.deepEqual([goods?.table?.header, goods?.table?.blankRows], [['序号', '名称', '数量'], 8]);
});
