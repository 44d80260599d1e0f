// A 资格预审文件's 资格审查办法 written as numbered text: "2.2 详细审查标准" lists what an applicant
// must meet, as the 前附表's rows do; the 初步审查, the 评分标准 and another chapter's 详细评审 none.
// And in a list of conditions, a small firm's 声明函 asked only of those claiming the price policy.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { readerTextOf, squeezed as sq } from './tender-files.ts';

/**
 * Each clause becomes a pair of its heading and its requirement. The requirement goes through sq,
 * as the expected ones do in the comparisons with CASES and with the Word file, so spacing inside
 * a condition makes no difference there, while the heading must match character for character.
 */
const reads = (text: string) => extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]);
/**
 * The first condition in every 申请人的资格要求 list of CASES. It is expected each time, which shows that
 * the list itself was read when the 声明函 beside it is left out.
 */
const TWENTY_TWO = '1.满足《中华人民共和国政府采购法》第二十二条规定；';
/**
 * The part that follows the conditions. Its own "1." looks like one more list item, and no
 * expected result holds it, so reading must stop at the "三、" heading.
 */
const GET = ['三、获取招标文件', '1.时间：2024年5月6日至2024年5月13日。'];
/**
 * Each line is a typed number, one space and the text. The Word test cuts the number off at that
 * first space, so a new line here needs the same form.
 */
const DETAIL = [
  '2.2.1 资质等级：具备市政公用工程施工总承包二级及以上资质；', '2.2.2 财务状况：近3年财务状况良好，无亏损；',
  '2.2.3 类似项目业绩：近5年完成过不少于1项类似工程；', '2.2.4 项目经理资格：市政公用工程专业二级及以上注册建造师；', '2.2.5 信誉：近3年内无重大违法记录。',
];
/**
 * The same "number, label, standard" shape as DETAIL, so nothing but the heading above tells the
 * two apart. No case expects any of these lines.
 */
const FIRST = ['2.1 初步审查标准', '2.1.1 申请人名称：与营业执照、资质证书一致；', '2.1.2 申请函签字盖章：有法定代表人签字并加盖单位章。'];
/**
 * Pairs every line with one heading, DETAIL's five unless others are given. The heading is passed
 * without a closing colon: the document's "2.2 详细审查标准：" is expected as "2.2 详细审查标准".
 */
const detailed = (heading: string, lines = DETAIL) => lines.map((t) => [heading, t]);

/**
 * The items are the whole expected result in the extractor's order, and an empty list means no
 * clause at all. That order is not the document's: 本项目专门面向中小企业采购 stands in part 一 but is expected
 * after the conditions of part 二.
 */
const CASES: Array<{ name: string; lines: string[]; items: string[][] }> = [
  {
    name: '35 合格制: the 详细审查标准 items, the 初步审查 and the 审查程序 none',
    lines: [
      '第三章 资格审查办法（合格制）', '1.审查方法', '本次资格预审采用合格制。', '2.审查标准', ...FIRST, '2.2 详细审查标准', ...DETAIL,
      '3.审查程序', '3.1.1 审查委员会依据本章第2.1款规定的标准，对资格预审申请文件进行初步审查。', '第四章 资格预审申请文件格式', '一、资格预审申请函',
    ],
    items: detailed('2.2 详细审查标准'),
  },
  {
    name: '35 有限数量制: the heading with its colon and items in brackets, the 评分标准 after it none',
    lines: [
      '第三章 资格审查办法（有限数量制）', ...FIRST, '2.2 详细审查标准：', '（1）营业执照：具备有效的营业执照；', '（2）安全生产许可证：具备有效的安全生产许可证。',
      '2.3 评分标准', '2.3.1 类似项目业绩：每个类似项目得2分，最高10分；', '2.3.2 信誉：获得省级优秀企业的得3分。',
    ],
    items: detailed('2.2 详细审查标准', ['（1）营业执照：具备有效的营业执照；', '（2）安全生产许可证：具备有效的安全生产许可证。']),
  },
  {
    name: 'a works tender: its 评标办法\'s 详细评审标准 gives points, and 详细审查标准 outside the 资格审查办法 heads nothing',
    lines: [
      '第三章 评标办法（综合评估法）', '2.1 初步评审标准', '2.2 详细评审标准', '2.2.1 施工组织设计：内容完整、措施可行的得10分。',
      '2.3 详细审查标准', '2.3.1 投标报价：不高于最高投标限价。', '第四章 合同条款及格式',
    ],
    items: [],
  },
  {
    name: 'a list not reserved for small firms: the 声明函 asked of those claiming the policy none, the 节能 certificate kept',
    lines: [
      '二、申请人的资格要求', TWENTY_TWO, '2.投标产品属于节能产品政府采购品目清单中强制采购产品的，须提供有效的认证证书；',
      '3.供应商属于中小企业的，须提供中小企业声明函；', '4.本项目的特定资格要求：具有有效的营业执照。', ...GET,
    ],
    items: [
      ['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '2.投标产品属于节能产品政府采购品目清单中强制采购产品的，须提供有效的认证证书；'],
      ['二、申请人的资格要求', '4.本项目的特定资格要求：具有有效的营业执照。'],
    ],
  },
  {
    name: 'the 政策 item of a list not reserved asks only for the 声明函: none',
    lines: [
      '二、申请人的资格要求', TWENTY_TWO, '2.落实政府采购政策需满足的资格要求：本项目非专门面向中小企业采购，属于中小企业的须提供《中小企业声明函》；',
      '3.本项目的特定资格要求：具有有效的营业执照。', ...GET,
    ],
    items: [['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '3.本项目的特定资格要求：具有有效的营业执照。']],
  },
  {
    name: 'a project the notice reserves for small firms: the 声明函 in its list kept',
    lines: [
      '一、项目基本情况', '本项目专门面向中小企业采购。', '二、申请人的资格要求', TWENTY_TWO, '2.属于中小企业的，须提供中小企业声明函。', ...GET,
    ],
    items: [
      ['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '2.属于中小企业的，须提供中小企业声明函。'], ['是否专门面向中小企业', '本项目专门面向中小企业采购。'],
    ],
  },
  {
    name: 'a list reserved for small firms: the 声明函 is how a bidder proves it may bid, kept',
    lines: [
      '二、申请人的资格要求', TWENTY_TWO, '2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；', '3.属于中小企业的，须提供中小企业声明函。', ...GET,
    ],
    items: [
      ['二、申请人的资格要求', TWENTY_TWO], ['二、申请人的资格要求', '2.落实政府采购政策需满足的资格要求：本项目专门面向中小企业采购；'],
      ['二、申请人的资格要求', '3.属于中小企业的，须提供中小企业声明函。'],
    ],
  },
];

test('a 资格审查办法\'s 详细审查标准 as text and a 声明函 asked of small firms read as a bid writer reads them', () => {
  // All cases are compared at once, each with its name beside its clauses, so one run shows every
  // case that differs and which it is.
  assert.deepEqual(CASES.map((c) => [c.name, reads(c.lines.join('\n'))]), CASES.map((c) => [c.name, c.items.map(([item, t]) => [item, sq(t)])]));
});

// The national template numbered by Word: "第%1章", "%1." over "%1.%2" over "%1.%2.%3", each chapter from 1.
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}${numLvl(2, 'decimal', '%1.%2.%3')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>' +
  '<w:num w:numId="3"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>');

test('35 in Word: the 详细审查标准 numbered by Word read, each item with its number', async () => {
  const docx = officeDocx({ numbering: NUMBERING, document: documentXml([
    p('某某路改造工程'), p('资格预审文件'), numP('资格预审公告', 1), numP('资格预审方法', 2), p('本次资格预审采用合格制。'),
    numP('资格审查办法（合格制）', 1), numP('审查方法', 3), p('本次资格预审采用合格制。'), numP('审查标准', 3),
    numP('初步审查标准', 3, 1), numP('申请人名称：与营业执照、资质证书一致；', 3, 2),
    numP('详细审查标准', 3, 1), ...DETAIL.map((t) => numP(t.replace(/^\S+\s/, ''), 3, 2)),
    numP('审查程序', 3), p('审查委员会对申请文件逐项审查。'),
    numP('资格预审申请文件格式', 1), p('一、资格预审申请函'), p('资质等级：________'),
  ].join('')) });
  assert.deepEqual(reads(await readerTextOf(docx, 'prequal.docx')), detailed('2.2 详细审查标准').map(([item, t]) => [item, sq(t)]));
});

test('hostile text: a 资格审查办法 of 20,000 详细审查标准 headings, one of 20,000 items, a 1-MB line of near-reservations each read through', () => {
  // Headings with nothing under them give no clause, however many there are.
  const heads = ['第三章 资格审查办法', ...Array.from({ length: 20_000 }, () => '详细审查标准')].join('\n');
  assert.deepEqual(reads(heads), []);
  const items = ['第三章 资格审查办法', '2.2 详细审查标准', ...Array.from({ length: 20_000 }, (_, i) => `（${i + 1}）资质：具备资质${i}；`)].join('\n');
  // The number counts from 1 and the text from 0, so the first item reads （1） with 资质0.
  assert.deepEqual(reads(items)[0], ['2.2 详细审查标准', '（1）资质：具备资质0；']);
  // A 1-MB line of near-reservations beside a 声明函 asked of small firms.
  const near = ['本项目专门面'.repeat(200_000), '二、申请人的资格要求', '1.属于中小企业的，须提供中小企业声明函；', '2.具有有效的营业执照。', ...GET].join('\n');
  // Each repeat breaks off before 向, so the project is not reserved and the 声明函 item is dropped.
  // Taking the long line for a reservation would keep item 1 as well.
  assert.deepEqual(reads(near), [['二、申请人的资格要求', '2.具有有效的营业执照。']]);
});
