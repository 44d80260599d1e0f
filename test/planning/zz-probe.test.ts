/*
 * Builds a Word tender with two tables that have a 分值 column, reads its text back and prints the
 * score points found in it. The first table, under 采购需求, rates the supplier's monthly service; the
 * second, under 磋商办法, scores the bids. Both add up to 100, so the total does not tell them apart.
 */
import { test } from 'node:test';
import { extractTenderContext } from '../../lib/tender/tender-context.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import { p } from '../docs/fixtures.ts';
import { chapter, cover, docx, ruled, HEAD } from '../tender/score-families-fixtures.ts';
test('probe', async () => {
  const makes = [docx([...cover('某某市12345热线座席服务', '竞争性磋商文件', 'X'),
      chapter('采购需求'), p('六、服务考核'), p('采购人按月对成交供应商进行考核，考核满分100分，考核得分与当月服务费挂钩。'),
      ruled([['序号', '考核指标', '分值', '考核标准'], ['1', '接通率', '30', '接通率≥95%的得30分，每低1个百分点扣3分'], ['2', '满意度', '30', '满意度≥90%的得30分，每低1个百分点扣3分'], ['3', '工单办结率', '20', '办结率≥98%的得20分'], ['4', '人员流失率', '20', '月流失率≤2%的得20分']]),
      chapter('磋商办法'), p('评分标准'),
      ruled([HEAD,
        ['1', '座席管理方案', '15', '排班管理及话务高峰应对措施合理的得11-15分'],
        ['2', '质检方案', '10', '质检标准及整改机制完善的得6-10分'],
        ['3', '培训方案', '10', '岗前及在岗培训方案完善的得6-10分'],
        ['4', '话务员证书', '15', '持普通话二级甲等证书的每人得0.5分，最高得15分'],
        ['5', '磋商报价', '50', '价格分=（磋商基准价/最后磋商报价）×50']])]),
  ];
  for (const [k, make] of makes.entries()) {
    // The index gives each document its own name, p0 for the first.
    const pts = extractTenderContext(await wordTextOf(make, 'p' + k)).scorePoints;
    console.log(pts.map((pt) => [pt.category, pt.name, pt.score, pt.writable]));
  }
});
