// A score table of factor names and scores only, its rules given in paragraphs or not at all:
// each factor is a point of the checklist with empty rules, while a row that only totals the
// others stays out of it.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mergeScoreItems, type ScorePoint } from '../../lib/checklist/score-merge.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { modelRow, uploadedScreens, type ScreenReads } from '../projects/screen-reads.ts';
import { chapter, form, letter, paras, section, word } from '../projects/family-docx.ts';
import { ruled } from '../tender/goods-fixtures.ts';

/**
 * Checks how score rows without rules reach the checklist, first through the running server and
 * then on the merge alone. The first test uploads a Word tender while the gateway gives a fixed
 * reply, so the factors on the checklist have to come from the score table. The other two build
 * points by hand and call mergeScoreItems directly, without gateway or server. Both variables are
 * filled by the start callback, so they can be read inside a test but not while the module loads.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
});

/**
 * The total row, 70 + 30 = 100, has a name and a score just as a factor does, yet WANT holds no
 * point for it. The rules stand in paragraphs after the table, and the expected points still have
 * empty rules.
 */
const TENDER = () => word(
  paras('某某供电公司2026年配网物资采购项目', '招标文件', '招标编号：PWWZ-2026-071', '招标人：某某供电公司'),
  chapter('招标公告'), section('投标人资格要求'), paras('1. 具有有效的营业执照。'),
  chapter('评标办法'), paras('一、评分标准'),
  ruled([['序号', '评分因素', '分值'], ['1', '技术参数特性', '70'], ['2', '型式试验报告', '30'], ['', '合计', '100']]),
  paras('技术参数特性：全部满足得70分，每负偏离一项扣5分。', '型式试验报告：报告有效得30分。'),
  chapter('投标文件格式'), form('投标函'), paras(...letter('某某供电公司')), form('技术参数特性表'), form('型式试验报告'),
);

// What the bid writer reads: the model's row, then each factor with its score under the score table.
const WANT: ScreenReads = {
  cover: ['某某供电公司2026年配网物资采购项目', 'PWWZ-2026-071', '某某供电公司'],
  model: [modelRow('营业执照', { groupName: '投标人资格要求' })],
  points: [['技术参数特性', 70, ''], ['型式试验报告', 30, '']],
  checklist: [['营业执照', '', '投标人资格要求'], ['技术参数特性', '70', '评分标准表·评分要求'], ['型式试验报告', '30', '评分标准表·评分要求']],
  rejection: [],
  qualification: [],
  outline: [['投标函', []], ['技术参数特性表', []], ['型式试验报告', []]],
  demand: { has: [], not: [] },
};

test('a Word tender scoring factors without a rules column keeps each factor on the checklist', { timeout: 120_000 }, async () => {
  // The reply names the licence and neither factor, so a factor lost from the table cannot be made
  // up for by the model's rows.
  gw.handler = () => ({ content: JSON.stringify({ projectName: '', projectNo: '', items: WANT.model }) });
  const { got, detail } = await uploadedScreens(srv, { name: '配网物资招标文件.docx', data: TENDER }, WANT);
  assert.deepEqual({ points: got.points, checklist: got.checklist }, { points: WANT.points, checklist: WANT.checklist });
  // With the licence row set aside, the two factors remain in table order; scorePointIndex is
  // their position among the points, 0 and 1.
  const scored = (detail.body.items as any[]).filter((i) => i.name !== '营业执照');
  assert.deepEqual(scored.map((i) => [i.requirement ?? '', i.scorePointIndex]), [['', 0], ['', 1]]);
});

/**
 * `extra` is spread last, so a case can replace the empty category or add a lot.
 */
const pt = (name: string, score: number | null, detail = '', extra: Partial<ScorePoint> = {}): ScorePoint => ({ name, score, detail, category: '', writable: true, ...extra });

test('rows without rules: factors are points, rows that total the others are not', () => {
  // A sum alone does not make a total. 40 + 20 = 60 drops the last row of its part and 10 + 20 =
  // 30 the last row of the table, but 50 = 30 + 20 stays because it comes first. 70 + 30 = 100
  // does not drop the 100 of another part, and 10 + 5 = 15 drops the subtotal of 包1 while the 15
  // in 包2 stays.
  const cases: Array<[what: string, points: ScorePoint[], added: string[]]> = [
    ['named totals, with their scores after the name', [pt('技术参数', 60), pt('培训方案', 40), pt('合计（100分）', 100), pt('总分：100分', 100), pt('小计', 100)], ['技术参数', '培训方案']],
    ['the last row of a part scored as the rest of it', [pt('技术参数', 40, '', { category: '技术部分' }), pt('培训方案', 20, '', { category: '技术部分' }), pt('技术部分', 60, '', { category: '技术部分' }),
      pt('业绩', 10, '', { category: '商务部分' })], ['技术参数', '培训方案', '业绩']],
    ['the last row of a table of no parts scored as all above', [pt('供货方案', 10), pt('售后服务', 20, '方案完善得20分'), pt('评审得分', 30)], ['供货方案', '售后服务']],
    ['factors whose first equals the rest', [pt('技术参数', 50), pt('实施方案', 30), pt('售后服务', 20)], ['技术参数', '实施方案', '售后服务']],
    ['parts weighted apart, each to 100', [pt('技术参数特性', 70, '', { category: '技术部分' }), pt('型式试验报告', 30, '', { category: '技术部分' }), pt('运行业绩', 100, '', { category: '商务部分' })],
      ['技术参数特性', '型式试验报告', '运行业绩']],
    ['each lot totalled apart', [pt('供货方案', 10, '', { lot: '包1' }), pt('培训方案', 5, '', { lot: '包1' }), pt('包1小计', 15, '', { lot: '包1' }), pt('供货方案', 15, '', { lot: '包2' })],
      ['供货方案', '培训方案', '供货方案']],
    ['a row of no score and no rules', [pt('技术参数', 40), pt('说明', null)], ['技术参数']],
  ];
  // Merging into an empty list leaves nothing to link to, so `added` is exactly the points that
  // were kept, in their order.
  for (const [what, points, added] of cases) assert.deepEqual(mergeScoreItems([], points).added.map((a) => a.name), added, what);
});

test('a factor without rules linked to the model\'s row marks the row once, merge after merge', () => {
  const points = [pt('技术参数特性', 70), pt('型式试验报告', 30)];
  const model = [{ seq: 1, name: '技术参数特性表（投标人填写）', groupName: '技术参数特性', category: '技术性', requirement: '按表填写' }];
  // The first point finds its name in the model's row and is linked; the second has no row and is
  // added, so the list grows to two.
  const first = mergeScoreItems(model, points);
  assert.deepEqual(first.linked.map((l) => [l.name, l.item]), [['技术参数特性', '技术参数特性表（投标人填写）']]);
  assert.equal(first.items[0].scoreDetail, '【评分标准表·技术参数特性 70分】');
  assert.equal(first.items[0].score, 70);
  // Read again as the store gives it, the list keeps its shape and each mark stays single.
  const again = mergeScoreItems(first.items, points).items;
  // The row added by the first merge must be recognised by the next ones, or the list would grow
  // and the marks pile up.
  assert.deepEqual(mergeScoreItems(again, points).items, again);
  assert.deepEqual(again.map((i) => [i.name, i.score, i.scoreDetail]), [
    ['技术参数特性表（投标人填写）', 70, '【评分标准表·技术参数特性 70分】'], ['型式试验报告', 30, '【评分标准表·型式试验报告 30分】']]);
});
