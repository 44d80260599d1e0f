// A 资格预审文件's 资格审查办法 written as numbered text: "2.1 初步审查标准" lists the checks an
// application fails on, as the 前附表's 初步审查 rows do; a 评标办法's 初步评审 keeps its own reading.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { documentXml, numberingXml, numLvl, numP, officeDocx, p } from '../docs/fixtures.ts';
import { readerTextOf, squeezed as sq } from './tender-files.ts';

/**
 * Reduces each clause to its item and requirement, in the order read, for a deepEqual. Only the
 * requirement is squeezed, so an item has to match blank for blank, as in "2.1 初步审查标准".
 */
const rejections = (text: string) => extractClauses(text).rejection.map((c) => [c.item, sq(c.require)]);
const qualifications = (text: string) => extractClauses(text).qualification.map((c) => [c.item, sq(c.require)]);
/**
 * Shared by the plain-text case and the Word test. Each line needs its number followed by one
 * blank, because the Word test cuts the number off with /^\S+\s/ and lets Word's numbering supply
 * it again.
 */
const FIRST = [
  '2.1.1 申请人名称：与营业执照、资质证书、安全生产许可证一致；', '2.1.2 申请函签字盖章：有法定代表人或其委托代理人签字或加盖单位章；',
  '2.1.3 申请文件格式：符合第四章“资格预审申请文件格式”的要求；', '2.1.4 联合体申请人：提交联合体协议书，并明确联合体牵头人。',
];
const DETAIL = ['2.2.1 资质等级：具备市政公用工程施工总承包二级及以上资质；', '2.2.2 财务状况：近3年财务状况良好，无亏损。'];
/**
 * Read as a rejection clause of its own. Its expected item is the bare "初步审查标准", while the checks
 * above it carry the heading with its number.
 */
const CLOSING = '不满足上述任一条件的，其资格预审申请不予通过。';
/**
 * Builds the expected pairs for one heading: the heading is the item of every line, and each line
 * keeps its own number in the requirement.
 */
const under = (heading: string, lines: readonly string[]) => lines.map((t) => [heading, sq(t)]);

/**
 * An empty rejection or qualification list is an expectation too: the text must give no clause of
 * that kind.
 */
const CASES: Array<{ name: string; lines: string[]; rejection: string[][]; qualification: string[][] }> = [
  {
    name: '35 合格制 closed by its sentence: each check a clause, the 详细审查 qualifications, the 审查程序 none',
    lines: [
      '第三章 资格审查办法（合格制）', '1.审查方法', '本次资格预审采用合格制。', '2.审查标准', '2.1 初步审查标准', ...FIRST, CLOSING,
      '2.2 详细审查标准', ...DETAIL, '3.审查程序', '3.1.1 审查委员会依据本章第2.1款规定的标准，对资格预审申请文件进行初步审查。', '第四章 资格预审申请文件格式',
    ],
    rejection: [...under('2.1 初步审查标准', FIRST), ['初步审查标准', sq(CLOSING)]],
    qualification: under('2.2 详细审查标准', DETAIL),
  },
  {
    name: '35 有限数量制 without a closing sentence: the heading with its colon, checks in brackets, the 评分标准 none',
    lines: [
      '第三章 资格审查办法（有限数量制）', '2.1 初步审查标准：', '（1）申请人名称：与营业执照、资质证书一致；', '（2）申请函签字盖章：有法定代表人签字并加盖单位章。',
      '2.2 详细审查标准：', '（1）营业执照：具备有效的营业执照。', '2.3 评分标准', '2.3.1 类似项目业绩：每个类似项目得2分，最高10分。',
    ],
    rejection: under('2.1 初步审查标准', ['（1）申请人名称：与营业执照、资质证书一致；', '（2）申请函签字盖章：有法定代表人签字并加盖单位章。']),
    qualification: under('2.2 详细审查标准', ['（1）营业执照：具备有效的营业执照。']),
  },
  {
    name: 'a 资格审查办法 whose text points to its 前附表: nothing from the text',
    lines: ['第三章 资格审查办法（合格制）', '2.1 初步审查标准', '初步审查标准：见资格审查办法前附表。', '2.2 详细审查标准', '详细审查标准：见资格审查办法前附表。', '3.审查程序'],
    rejection: [], qualification: [],
  },
  {
    name: 'a works tender\'s 评标办法: its 初步评审标准 as it read before',
    lines: [
      '第三章 评标办法（综合评估法）', '2.1 初步评审标准', '2.1.1 形式评审标准：投标人名称与营业执照一致；', '2.1.2 资格评审标准：具备有效的营业执照；',
      '2.1.3 响应性评审标准：投标报价不高于最高投标限价。', '2.2 详细评审标准', '2.2.1 施工组织设计：内容完整、措施可行的得10分。', '第四章 合同条款及格式',
    ],
    rejection: [], qualification: [['资格评审标准', sq('2.1.2 资格评审标准：具备有效的营业执照；')]],
  },
  {
    name: 'a 初步审查标准 outside a 资格审查办法 heads nothing',
    lines: ['第四章 评标办法', '2.1 初步审查标准', '2.1.1 投标文件按照招标文件规定签字盖章；', '2.1.2 投标有效期满足招标文件要求。', '第五章 合同条款'],
    rejection: [], qualification: [],
  },
];

test('a 资格审查办法\'s 初步审查标准 as text reads as its 前附表 rows do; a 评标办法\'s as before', () => {
  // The name travels with both lists, so the single deepEqual over all cases shows which one
  // differs.
  const read = (c: (typeof CASES)[number]) => [c.name, rejections(c.lines.join('\n')), qualifications(c.lines.join('\n'))];
  assert.deepEqual(CASES.map(read), CASES.map((c) => [c.name, c.rejection, c.qualification]));
});

// The national template numbered by Word: "第%1章" over "%1." over "%1.%2" over "%1.%2.%3".
const NUMBERING = numberingXml(
  `<w:abstractNum w:abstractNumId="0">${numLvl(0, 'chineseCounting', '第%1章')}</w:abstractNum>` +
  `<w:abstractNum w:abstractNumId="1">${numLvl(0, 'decimal', '%1.')}${numLvl(1, 'decimal', '%1.%2')}${numLvl(2, 'decimal', '%1.%2.%3')}</w:abstractNum>` +
  '<w:num w:numId="1"><w:abstractNumId w:val="0"/></w:num><w:num w:numId="2"><w:abstractNumId w:val="1"/></w:num>' +
  '<w:num w:numId="3"><w:abstractNumId w:val="1"/><w:lvlOverride w:ilvl="0"><w:startOverride w:val="1"/></w:lvlOverride></w:num>');

test('35 in Word: the 初步审查标准 numbered by Word read, each check with its number', async () => {
  // Lists 2 and 3 share one abstract numbering, and list 3 restarts its top level at 1. So 审查方法 is
  // 1., 审查标准 is 2., 初步审查标准 is 2.1 and its checks are 2.1.1 to 2.1.4. List 2 is used once before,
  // by 资格预审方法, and must not push these numbers on.
  const docx = officeDocx({ numbering: NUMBERING, document: documentXml([
    p('某某路改造工程'), p('资格预审文件'), numP('资格预审公告', 1), numP('资格预审方法', 2), p('本次资格预审采用合格制。'),
    numP('资格审查办法（合格制）', 1), numP('审查方法', 3), p('本次资格预审采用合格制。'), numP('审查标准', 3),
    numP('初步审查标准', 3, 1), ...FIRST.map((t) => numP(t.replace(/^\S+\s/, ''), 3, 2)),
    numP('详细审查标准', 3, 1), ...DETAIL.map((t) => numP(t.replace(/^\S+\s/, ''), 3, 2)),
    numP('审查程序', 3), p('审查委员会对申请文件逐项审查。'),
    numP('资格预审申请文件格式', 1), p('一、资格预审申请函'), p('申请人名称：________'),
  ].join('')) });
  const text = await readerTextOf(docx, 'prequal.docx');
  // The paragraphs were written without numbers, so the expected ones can only come from the
  // numbering definitions. This document has no closing sentence, hence no clause beyond the four
  // checks.
  assert.deepEqual(rejections(text), under('2.1 初步审查标准', FIRST));
  assert.deepEqual(qualifications(text), under('2.2 详细审查标准', DETAIL));
});

test('hostile text: a 资格审查办法 of 20,000 初步审查标准 headings, one of 20,000 checks, each read through', () => {
  const heads = ['第三章 资格审查办法', ...Array.from({ length: 20_000 }, () => '初步审查标准')].join('\n');
  // A heading followed only by more headings has no check under it, so nothing is a clause.
  assert.deepEqual(rejections(heads), []);
  const checks = ['第三章 资格审查办法', '2.1 初步审查标准', ...Array.from({ length: 20_000 }, (_, i) => `2.1.${i + 1} 申请人名称${i}：与营业执照一致；`)].join('\n');
  // Only the first of the 20,000 is compared. The expected text is written already squeezed:
  // "2.1.1 申请人名称0" loses its blank.
  assert.deepEqual(rejections(checks)[0], ['2.1 初步审查标准', '2.1.1申请人名称0：与营业执照一致；']);
});
