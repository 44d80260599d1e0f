/*
 * Checks how `splitDetailPoints` breaks one scoring rule into numbered points, section headings
 * and the pieces of an enumeration. Every case goes through `flat`, except the cap on the number
 * of entries, which reads the raw length. The cases move from single numberings to nested ones,
 * then to sections and closing remarks, and last to lists without numbers.
 */
import test from 'node:test';
import assert from 'node:assert/strict';
import { splitDetailPoints } from '../../lib/tender/score-detail.ts';

/**
 * Entries come in two shapes, told apart by the `section` key. The § prefix keeps a heading
 * distinguishable from a point in the flat list.
 */
const flat = (rule: string) => splitDetailPoints(rule).map((e) => ('section' in e ? `§${e.title}` : `${e.no}:${e.text}`));

test('numbered rules', () => {
  // A number without punctuation before it cuts only if it is the next one expected: （3） after 工期
  // follows 2 and cuts, while 第3、 after point 1 stays in the text because 2 is due. Dropping a
  // short body does not renumber the rest, so the survivors remain 2 and 3.
  const cases: Array<[string, string, string[]]> = [
    ['unanchored next numbers still cut', '（1）施工组织设计完整；（2）进度计划合理安排工期（3）质量保证措施到位（4）安全文明施工措施',
      ['1:施工组织设计完整', '2:进度计划合理安排工期', '3:质量保证措施到位', '4:安全文明施工措施']],
    ['empty run of numbers', '（1）（2）（3）', []],
    ['an unanchored number that is not the next is no number', '1、方案完整得5分，与第3、条不重复；2、措施可行得3分', ['1:方案完整得5分，与第3、条不重复', '2:措施可行得3分']],
    ['ASCII and full-width brackets both number', '(1)供货方案完整 (2)安装调试计划', ['1:供货方案完整', '2:安装调试计划']],
    ['decimals are no numbers', '0.4 分每项；1．培训方案完整；2．培训计划合理', ['1:培训方案完整', '2:培训计划合理']],
    ['circled digits', '①人员配置合理②设备配置齐全', ['①:人员配置合理', '②:设备配置齐全']],
    ['short bodies dropped', '1、好；2、方案完整可行；3、措施具体到位', ['2:方案完整可行', '3:措施具体到位']],
    ['cells joined by ｜ become blanks', '1.服务方案完整｜2.应急预案可行', ['1:服务方案完整', '2:应急预案可行']],
    ['blank rule', ' \n\u3000', []],
  ];
  for (const [what, rule, want] of cases) assert.deepEqual(flat(rule), want, what);
});

test('nested numberings: the family that runs straight cuts, then the one with more hits, ties go to paren', () => {
  assert.deepEqual(flat('（1）服务方案：1、人员安排合理；（2）应急预案：1、预案完整'),
    ['1:服务方案：1、人员安排合理', '2:应急预案：1、预案完整']);
  // The inner numbers have four hits against two for the brackets, but they run 1, 2, 1, 2. A
  // restart disqualifies them before hits are compared.
  assert.deepEqual(flat('（1）服务方案：1、人员安排合理 2、工具配备齐全；（2）应急预案：1、预案完整 2、演练计划'),
    ['1:服务方案：1、人员安排合理 2、工具配备齐全', '2:应急预案：1、预案完整 2、演练计划']);
  // Here both families run straight, so the count decides: three plain numbers beat two bracketed
  // ones, which stay inside the text of point 1.
  assert.deepEqual(flat('1、服务方案（1）人员（2）工具；2、应急预案完整；3、培训计划合理'),
    ['1:服务方案（1）人员（2）工具', '2:应急预案完整', '3:培训计划合理']);
});

test('section headings stay as entries, a closing remark is cut', () => {
  // Numbering restarts under each section, so 1 appears twice in the result, and the heading
  // entries show which list a point belongs to. The last heading has no points and is still kept.
  const rule = '一、评审内容：1、项目理解与需求分析；2、总体实施方案。二、评审标准：1、内容完整、针对性强的得10分；2、内容较完整的得6分。三、评分方法';
  assert.deepEqual(flat(rule), ['§一、评审内容', '1:项目理解与需求分析', '2:总体实施方案', '§二、评审标准', '1:内容完整、针对性强的得10分', '2:内容较完整的得6分', '§三、评分方法']);
  assert.deepEqual(flat('（1）运维方案完整；（2）巡检计划合理。每个方面最多得2分'), ['1:运维方案完整', '2:巡检计划合理']);
  assert.deepEqual(flat('（1）运维方案完整；（2）巡检计划合理。得2分'), ['1:运维方案完整', '2:巡检计划合理']);
  // A remark with a label leaves its label as a heading entry, but the scoring text after it is
  // gone.
  assert.deepEqual(flat('（1）运维方案完整；（2）巡检计划合理。评分说明：优得5分'), ['1:运维方案完整', '2:巡检计划合理', '§评分说明：']);
  const many = Array.from({ length: 20 }, (_, i) => `${i + 1}、第${i + 1}项内容要求`).join('；');
  // Twenty well-formed points are cut to sixteen.
  assert.equal(splitDetailPoints(many).length, 16);
});

test('enumeration after 包含不限于 and the like', () => {
  // The source has no numbers, so the pieces are numbered by position. The tail 等内容 and the
  // sentence after the full stop do not enter the last piece.
  assert.deepEqual(flat('方案包含不限于：人员配置、设备配置、进度安排、质量保证等内容。优得10分'), ['1:人员配置', '2:设备配置', '3:进度安排', '4:质量保证']);
  assert.deepEqual(flat('方案包括但不限于人员配置、设备配置、应急措施'), ['1:人员配置', '2:设备配置', '3:应急措施']);
  for (const trigger of ['包含但不限于：', '包括不限于']) {
    assert.deepEqual(flat(`方案${trigger}人员配置、设备配置、应急措施`), ['1:人员配置', '2:设备配置', '3:应急措施'], trigger);
  }
  assert.deepEqual(flat('方案包含人员配置、设备配置。'), [], 'two pieces');
  // Each piece is 7×4=28 characters, over the limit, so three pieces are not enough by themselves
  // to make a list.
  assert.deepEqual(flat(`方案包含${'很长的一段内容'.repeat(4)}、${'很长的一段内容'.repeat(4)}、${'很长的一段内容'.repeat(4)}`), [], 'pieces over 20 characters');
  assert.deepEqual(flat('方案合理得10分'), []);
});
