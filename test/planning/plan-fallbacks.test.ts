/*
 * Checks what stands in when the model gives no outline or the tender no score table. In the first
 * test fallbackOutline takes points from a score row's text, or from the item's check points when
 * the text only lists grades. The second tests which checklist rows become sections.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { fallbackOutline } from '../../lib/planning/draft-outline.ts';
import { draftSectionsFromChecklist } from '../../lib/planning/draft-sections.ts';

/**
 * The three ranges do not overlap, 15-20, 6-14 and 1-5, which marks them as grades of one score.
 */
const GRADES = '（1）方案科学合理、针对性强的得15-20分；（2）方案基本可行的得6-14分；（3）方案简单、缺项的得1-5分。';

test('fallback points: numbered grades are no points; the named aspects or the check points stand in', () => {
  const item = { checkPoints: ['人员配置', '应急响应'] };
  const rows: Array<[string, string[]]> = [
    [GRADES, ['人员配置', '应急响应']],
    [`从项目理解、总体思路、人员安排等方面评审：${GRADES}`, ['项目理解', '总体思路', '人员安排']],
    ['1、优：方案完整得15-20分；2、良：方案可行得8-14分', ['人员配置', '应急响应']],
    // Sub-items scored on their own overlap at 0: they stay points, without their scores.
    ['①总体设计0-10分；②实施计划0-8分', ['总体设计', '实施计划']],
    ['（1）人员配置；（2）车辆配置', ['人员配置', '车辆配置']],
  ];
  for (const [detail, want] of rows) assert.deepEqual(fallbackOutline({ detail }, item).points, want, detail);
});

test('checklist sections: a service tender\'s score rows of class 其它 count when their part is technical', () => {
  // The part of the score table is in group_name, and it is what decides for rows of class 其它.
  const row = (name: string, category: string, group: string) => ({ name, category, group_name: group, score: '10', requirement: `${name}的要求` });
  const rows = [
    row('服务实施方案', '其它', '评分标准表·服务部分'),
    row('应急保障措施', '其它', '评分标准表·服务部分'),
    row('人员培训计划', '其它', '评分标准表·服务部分'),
    row('售后服务方案', '其它', '评分标准表·商务部分'),
    row('服务质量方案', '其它', '服务要求'),
    row('服务保障方案', '商务性', '评分标准表·服务部分'),
    row('进度计划', '技术性', ''),
  ];
  assert.deepEqual(draftSectionsFromChecklist(rows).map((s) => [s.name, s.category]), [
    ['服务实施方案', '技术部分'], ['应急保障措施', '技术部分'], ['人员培训计划', '技术部分'], ['进度计划', '技术部分'],
  ]);
});
