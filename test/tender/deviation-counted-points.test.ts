// A score row on the tender's own technical parameters ("技术参数 | 40 | 完全满足得40分，每负偏离一项扣2分")
// is answered line by line in the technical deviation table: no text to write and no paper to
// collect. Rows of other families that look alike keep their reading.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { WHY_DEVIATION, WHY_NO_WRITE_WORD, isWritablePoint, type ScorePoint } from '../../lib/tender/score-items.ts';
import { mergeScoreItems } from '../../lib/checklist/score-merge.ts';

type Read = 'deviation' | 'paper' | 'write';
const WHY: Record<Read, string> = { deviation: WHY_DEVIATION, paper: WHY_NO_WRITE_WORD, write: '' };

// What a bid writer reads in each row: where she answers it.
const ROWS: Array<[name: string, rules: string, read: Read]> = [
  ['技术参数', '完全满足招标要求得40分，每负偏离一项扣2分，扣完为止', 'deviation'],
  ['技术参数', "'#'号参数每负偏离一项扣4分，一般参数每项扣1分。", 'deviation'],
  ['技术参数', '全部满足得50分。', 'deviation'],
  ['技术参数', '＊号条款不满足的投标无效；#号参数每负偏离一项扣3分，一般参数每负偏离一项扣1分，扣完为止', 'deviation'],
  ['技术参数响应', '完全满足得30分；▲项每负偏离一项扣3分，一般项每负偏离一项扣1分，扣完为止', 'deviation'],
  ['主要技术指标', '完全响应得满分；负偏离每项扣1分', 'deviation'],
  ['技术规格', '▲条款每有1条不满足扣3分', 'deviation'],
  ['技术要求', '每出现一处负偏离扣2分，扣完为止', 'deviation'],
  ['服务要求响应', '每负偏离一项扣2分', 'deviation'],
  // Met whole but proved by a report: the report is collected.
  ['技术参数', '全部满足得20分，须提供检测报告复印件', 'paper'],
  ['技术参数', '全部满足得20分，提供第三方检测报告证明材料', 'paper'],
  // Other families: a paper, staff proved by certificates, a judged text, a plan.
  ['产品质量', '提供检测报告得40分。', 'paper'],
  ['项目负责人', '每有一项不满足扣2分', 'paper'],
  ['苗木来源', '提供苗圃基地证明得5分', 'paper'],
  ['技术参数', '技术参数先进合理得10-15分', 'write'],
  ['供货方案', '完全满足得10分', 'write'],
  ['实施方案', '方案完善，每有一项不满足扣2分', 'write'],
];

test('each row read where a bid writer answers it', () => {
  for (const [name, detail, read] of ROWS) {
    assert.deepEqual(isWritablePoint({ name, detail }), { writable: read === 'write', why: WHY[read] }, `${name} | ${detail}`);
  }
});

test('a technical-parameters row the model left out joins the checklist as answered in the deviation table: not a paper to collect', () => {
  const point = (name: string, detail: string): ScorePoint => ({ category: '', name, score: 40, detail, ...isWritablePoint({ name, detail }) });
  const { items } = mergeScoreItems([], [point('技术参数', '完全满足得40分，每负偏离一项扣2分，扣完为止'), point('产品质量', '提供检测报告得40分。')]);
  assert.deepEqual(items.map((it) => [it.name, it.clientSide, it.clientNote]), [
    ['技术参数', 0, '评分标准表要求，在偏离表里逐条应答'],
    ['产品质量', 1, '评分标准表要求，需提供相应证明材料'],
  ]);
});

test('hostile rules stay linear: a line of many 提供, runs of 负偏离 and 完全满足', () => {
  const many = (s: string) => s.repeat(200_000);
  assert.equal(isWritablePoint({ name: '技术参数', detail: `全部满足得50分${many('提供')}` }).why, WHY_DEVIATION);
  assert.equal(isWritablePoint({ name: '技术参数', detail: `${many('负偏离')}${many('完全满足')}${many('每有')}` }).why, WHY_NO_WRITE_WORD);
  assert.equal(isWritablePoint({ name: '其他', detail: `方案${many('提供')}` }).writable, true);
});
