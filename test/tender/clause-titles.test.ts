// What a bid writer reads in the clause picker: each rejection clause under the title of its own
// section (its heading, or the lead-in of its list), never a cover line, a label's value or a
// table's name, cut where a phrase ends.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';
import { clipAtBoundary } from '../../lib/core/text.ts';

/**
 * Applied to both sides of the comparison, so line joins and spacing inside a requirement can't
 * fail a case. Titles don't go through it and must match to the character.
 */
const sq = (s: string) => s.replace(/\s+/g, '');
/** Each rejection clause as [title, requirement without blanks], in order. */
const picked = (lines: readonly string[]) => extractClauses(lines.join('\n')).rejection.map((c) => [c.item, sq(c.require)]);


test('each clause under the title of its own section', () => {
  // Each row is the failure message, the tender's lines, then the expected pairs of title and
  // requirement. In the works tender the lead-in 3.1.2 is itself a clause, titled 初步评审 after the
  // heading above it, and then titles its own items （1） and （2） without its number and closing
  // colon.
  const cases: Array<[string, string[], Array<[string, string]>]> = [
    ['a bank\'s cover: neither its name, the document\'s nor the number label titles a clause', [
      '某某银行办公设备采购项目', '采购文件', '采购编号：YH-CG-2026-12',
      '应答人应当按采购文件要求递交应答文件，逾期送达的应答文件，采购人不予受理。',
    ], [['应答人应当按采购文件要求递交应答文件，逾期送达的应答文件', '应答人应当按采购文件要求递交应答文件，逾期送达的应答文件，采购人不予受理。']]],
    ['a table\'s name is no heading of the text below it', [
      '第三章 评审办法', '二、资格审查', '资格审查表', '| 序号 | 审查内容 | 审查标准 |', '| --- | --- | --- |', '| 1 | 营业执照 | 有效 |',
      '以上有一项不符合的，按无效报价处理。',
    ], [['二、资格审查', '以上有一项不符合的，按无效报价处理。']]],
    ['a works tender: a clause outside the numbered heading is under the heading above it; a list under its lead-in, number and colon left out', [
      '第二章 投标人须知', '3.8 无效投标情形', '（1）投标人或其项目负责人有行贿犯罪记录的。',
      '3.1 初步评审', '3.1.2 投标人有以下情形之一的，评标委员会应当否决其投标：',
      '（1）投标文件未经投标单位盖章和单位负责人签字；', '（2）投标联合体没有提交共同投标协议。',
    ], [
      ['3.8 无效投标情形', '（1）投标人或其项目负责人有行贿犯罪记录的。'],
      ['初步评审', '投标人有以下情形之一的，评标委员会应当否决其投标：'],
      ['投标人有以下情形之一的，评标委员会应当否决其投标', '（1）投标文件未经投标单位盖章和单位负责人签字；'],
      ['投标人有以下情形之一的，评标委员会应当否决其投标', '（2）投标联合体没有提交共同投标协议。'],
    ]],
    ['a 比选: a numbered sentence is under none of its sibling\'s heading', [
      '第一章 比选公告', '1.比选申请人资格条件', '| 资格条件 | 要求 |', '| --- | --- |', '| 营业执照 | 具有有效的营业执照 |',
      '2.逾期送达或未按规定密封的比选申请文件，比选人不予受理。',
    ], [['第一章 比选公告', '逾期送达或未按规定密封的比选申请文件，比选人不予受理。']]],
    ['a 谈判\'s self-check form: its situations named by their column, not by the form', [
      '第五章 谈判响应文件格式', '附件5 否决响应条款自查表', '| 序号 | 否决响应情形 | 是否存在 |', '| --- | --- | --- |', '| 1 | 响应文件未按要求盖章 | □是 □否 |',
    ], [['否决响应情形', '响应文件未按要求盖章']]],
    ['a title as long as a sentence ends where a phrase does', [
      '第三章 评标办法',
      '评标委员会发现投标人的报价明显低于其他投标报价使得其投标报价可能低于其个别成本的，应当要求该投标人作出书面说明，不能合理说明的认定其为无效投标。',
      '投标人有下列情形之一的且经评标委员会集体讨论认定属实应当否决其投标：', '（1）串通投标的。',
    ], [
      ['第三章 评标办法', '评标委员会发现投标人的报价明显低于其他投标报价使得其投标报价可能低于其个别成本的，应当要求该投标人作出书面说明，不能合理说明的认定其为无效投标。'],
      ['第三章 评标办法', '投标人有下列情形之一的且经评标委员会集体讨论认定属实应当否决其投标：'],
      ['投标人有下列情形之一的', '（1）串通投标的。'],
    ]],
  ];
  // The whole list is compared, so an extra, missing or reordered clause fails as surely as a
  // wrong title.
  for (const [what, lines, want] of cases) assert.deepEqual(picked(lines), want.map(([t, r]) => [t, sq(r)]), what);
});

test('a title cut to 30 characters ends at a stop, a bracket or a modifier\'s 的, else where the limit falls', () => {
  // The first text has 11 characters and comes back whole. In the third the bracket opens at
  // character 13 and closes at 31, one past the limit, so the title stops at the 12 before it. The
  // fourth has 33 and falls back to the 的 at 11. The last has no boundary at all and is cut at
  // exactly 30.
  const cases: Array<[string, string]> = [
    ['投标人有下列情形之一的', '投标人有下列情形之一的'],
    ['评标委员会发现投标人的报价明显低于其他投标报价，评标委员会应当认定其为无效投标处理', '评标委员会发现投标人的报价明显低于其他投标报价'],
    ['供应商提供的资格证明材料（营业执照、资质证书、安全生产许可证）与原件不一致', '供应商提供的资格证明材料'],
    ['投标人有下列情形之一的且经评标委员会集体讨论认定属实应当否决其投标', '投标人有下列情形之一的'],
    ['一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十一二三', '一二三四五六七八九十一二三四五六七八九十一二三四五六七八九十'],
  ];
  for (const [text, want] of cases) {
    const got = clipAtBoundary(text, 30);
    assert.equal(got, want, text);
    // Equality has already passed here, so this guards the table itself: an expected title longer
    // than the limit fails too.
    assert.ok(got.length <= 30, text);
  }
});
