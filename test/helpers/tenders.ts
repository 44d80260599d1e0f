// A small Word tender for creating projects through the page's form: the chapters given,
// then the evaluation chapter with a two-row score table as a Word table.
import { makeDocx, documentXml, p, tbl, tc } from '../docs/fixtures.ts';

const row = (cells: string[]) => cells.map((c) => tc(p(c)));

export const SCORE_ROWS = [
  ['评分大类', '评分项目', '分值', '评分细则'],
  ['技术部分', '实施方案', '10分', '方案应包含但不限于：（1）进度安排；（2）质量控制。方案完整得10分'],
  ['技术部分', '培训方案', '5分', '培训计划完整可行的得5分，一般的得2分'],
];

/** Each chapter is a level-1 heading and one paragraph of text. */
export function scoredTenderDocx(chapters: Array<[heading: string, text: string]>): Buffer {
  return makeDocx({
    document: documentXml(
      chapters.map(([heading, text]) => p(heading, 'Heading1') + p(text)).join('') +
      p('第三章 评标办法', 'Heading1') + p('综合评分表') + tbl(SCORE_ROWS.map(row)),
    ),
  });
}
