// A text PDF breaks its paragraphs where the page's width ends, also right after a "；": such a
// line runs on into the next, while an item's "；" before the next item's number ends it.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { extractClauses } from '../../lib/tender/tender-clauses.ts';

/** Lines of text as a text PDF's reader gives them: a page mark, then lines cut at the margin. */
const pdf = (...body: string[]) => ['[P1]', '第三章 采购需求', '一、技术参数要求',
  '本项目所投设备须为全新原装正品，供应商应提供原厂授权书及产品彩页，',
  '并保证所投产品在质保期内提供免费上门维修和定期巡检及保养服务，相关',
  '费用已包含在投标总价中，采购人不再另行支付任何费用，请供应商知悉。',
  ...body,
  '供应商应当对所投产品的每项技术参数逐条应答，并附相应的证明材料，',
  '证明材料包括检测报告、产品彩页或说明书，未附材料的按不满足处理。', '二、商务要求'].join('\n');

const rejections = (text: string) => extractClauses(text).rejection.map((c) => c.require);

const MARKS = ['技术参数中标注的符号说明：★为实质性条款，不满足即为无效投标；',
  '▲为重要参数，不满足的将在技术评分中按评分办法规定扣分，扣完为止；',
  '#为一般参数，不满足的按评分办法扣分，供应商应逐条如实响应并说明。'];

test('a line of a text PDF that ends in "；" at the margin runs on; an item or a short line ends there', () => {
  const cases: Array<[string, string[], string[]]> = [
    ['the marks explained in one paragraph over three lines', MARKS, [MARKS.join('')]],
    ['items numbered "1." at the margin', [
      '1.供应商提供的资格证明文件存在虚假内容的，其投标将被认定为无效投标；',
      '2.投标报价超过本项目最高限价或者低于成本价的，评标委员会应否决其投标；'],
    ['供应商提供的资格证明文件存在虚假内容的，其投标将被认定为无效投标；', '投标报价超过本项目最高限价或者低于成本价的，评标委员会应否决其投标；']],
    ['items numbered "（1）" at the margin', [
      '（1）供应商提供的资格证明文件存在虚假内容的，其投标将认定为无效投标；',
      '（2）投标报价超过本项目最高限价或者低于成本价的，评标委员会否决其投标；'],
    ['（1）供应商提供的资格证明文件存在虚假内容的，其投标将认定为无效投标；', '（2）投标报价超过本项目最高限价或者低于成本价的，评标委员会否决其投标；']],
    ['a short line that ends in "；"', ['逾期送达的投标文件，采购人不予受理；', '投标人未按招标文件的要求缴纳投标保证金的，其投标将被认定为无效投标。'],
      ['逾期送达的投标文件，采购人不予受理；', '投标人未按招标文件的要求缴纳投标保证金的，其投标将被认定为无效投标。']],
  ];
  for (const [what, body, want] of cases) assert.deepEqual(rejections(pdf(...body)), want, what);
  // Word paragraphs are whole lines: the same lines without page marks are three paragraphs.
  assert.deepEqual(rejections(pdf(...MARKS).replace('[P1]\n', '')), [MARKS[0]]);
});
