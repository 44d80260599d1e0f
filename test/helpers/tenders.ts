// A small Word tender for creating projects through the page's form: the chapters given,
// then the evaluation chapter with a two-row score table as a Word table.
// Also a scored tender as text for projects made straight in the store.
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

/** A canteen tender as text whose score table has three technical rows, a business one and the price. */
export const SCORED_CANTEEN = `第一章 投标邀请
项目名称：食堂服务采购项目
一、项目概况：本项目为某单位食堂服务采购，服务期一年，含早中晚三餐。
第二章 采购需求
一、服务范围：食堂日常供餐。
二、人员要求：厨师不少于 4 人。
第三章 评标办法
综合评分明细表
| 评分类别 | 评分项目 | 评分标准 | 分值 |
| --- | --- | --- | --- |
| 技术部分 | 实施方案 | 方案应包含：（1）食材采购管理；（2）卫生安全管理。完整得10分 | 10 |
| 技术部分 | 应急供应方案 | 针对突发情况制定应急供应方案，完整得5分 | 5 |
| 技术部分 | 培训计划 | 培训计划完整得3分 | 3 |
| 商务部分 | 类似业绩 | 提供业绩合同复印件，每个得2分，最高6分 | 6 |
| 价格部分 | 投标报价 | 以最低价为基准价 | 30 |
第四章 合同草案
`;

/**
 * Review tenders as text: a head, a rejection chapter and a qualification table. PLAIN has no
 * qualification table; GATED has one, so a review stops at its gate.
 */
export const REVIEW_TENDER = (() => {
  const HEAD = '项目名称：城东污水处理厂设备采购项目\n项目编号：CDWS-2024-018\n第一章 投标邀请\n本项目采购污水处理设备一批。\n';
  const REJECTION = '第五章 无效投标的情形\n（1）投标报价超过最高限价的；\n（2）未按要求提供有效营业执照的；\n';
  const QUALIFICATION = '资格审查表\n| 序号 | 资格要求 | 审查内容 |\n| --- | --- | --- |\n| 1 | 安全生产许可证 | 投标人须提供有效的安全生产许可证 |\n';
  const PLAIN = HEAD + REJECTION;
  const GATED = HEAD + QUALIFICATION + REJECTION;
  return { HEAD, REJECTION, QUALIFICATION, PLAIN, GATED };
})();
