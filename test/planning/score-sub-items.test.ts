/*
 * Checks how one run of scoring text is split into numbered sub-items, and how those are matched
 * against key points. Most expectations come from the shared RULE, so changing its marks or heads
 * means changing the expected lists with it. The last test reaches the same sub-items through
 * previewPoints.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { keptPoints, scoredSubItems, uncoveredLine, uncoveredSubItems } from '../../lib/planning/score-sub-items.ts';
import { fallbackOutline, previewPoints } from '../../lib/planning/draft-outline.ts';

/**
 * Text that must yield no sub-item stands at both ends: a remark class before ①, and notes after ⑤
 * whose own numbers 1. and 2. look like sub-item marks.
 */
const RULE = '客观评分项。①故障响应机制完善；②巡检计划合理；③备品备件管理；④工单交付时效性：工单在规定时限内交付并闭环；⑤人员培训。'
  + '注：1.服务期不满足本项目要求；2.未提供承诺函。';

test('the scored sub-items of a rule: its notes and remark class left out', () => {
  assert.deepEqual(scoredSubItems(RULE).map((s) => [s.no, s.head]), [['①', '故障响应机制完善'], ['②', '巡检计划合理'], ['③', '备品备件管理'], ['④', '工单交付时效性'], ['⑤', '人员培训']]);
  assert.deepEqual(scoredSubItems('1.方案完整；2.措施可行。').map((s) => s.no), ['1', '2']);
  assert.deepEqual(scoredSubItems('按方案优劣打分'), []);
  // An entry that gives nothing says when points are lost: no aspect to write.
  assert.deepEqual(scoredSubItems('1、有ISO9001得2分；2、有ISO14001得2分；3、其余不得分。').map((s) => s.no), ['1', '2']);
  assert.deepEqual(scoredSubItems('（1）内容完整得2分；（2）有针对性得1分，其余不得分；（3）未提供不得分；（4）否则得0分。').map((s) => s.head), ['内容完整得2分', '有针对性得1分']);
  assert.deepEqual(fallbackOutline({ detail: RULE }).points.some((p) => /服务期|客观评分项|承诺函/.test(p)), false, 'the fallback proposes neither');
  assert.deepEqual(keptPoints(['故障响应', '服务期不满足本项目要求', '客观评分项', '巡检计划'], RULE), ['故障响应', '巡检计划']);
});

test('sub-items no key point covers, in rule order', () => {
  // 时效 alone occurs in the head of ④, yet ④ stays uncovered: so short a fragment is no match,
  // while 工单交付时效 is.
  const rows: Array<[string[], string[]]> = [
    [['故障响应机制', '巡检计划', '备品备件', '工单交付时效', '人员培训'], []],
    [['故障响应机制', '巡检计划与频次', '备品备件管理'], ['④', '⑤']],
    [['时效'], ['①', '②', '③', '④', '⑤']],
    [[], ['①', '②', '③', '④', '⑤']],
  ];
  for (const [points, want] of rows) assert.deepEqual(uncoveredSubItems(RULE, points).map((s) => s.no), want, points.join('/'));
  assert.equal(uncoveredLine(uncoveredSubItems(RULE, [])[3]), '⚠ 评分项 ④ 工单交付时效性… 还没有小标题对应');
});

test('the preview hands each section the sub-items of its rule', async () => {
  const { sections } = await previewPoints({ sections: [{ name: '运维', detail: RULE, writable: false }] });
  assert.deepEqual(sections[0].subItems.map((s) => s.no), ['①', '②', '③', '④', '⑤']);
});
