// The checklist a bid writer confirms, from real pairs: a tender written as a Word file and
// read as the upload reads it, beside the answer a model gives for it; the score points the
// rules read from the same text are merged in. Each row is checked as she reads it: the
// material's name, its class, its score, whether it is mandatory, and which score row's
// rules stand beside it; then the list saved and merged again, as every later read does.
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { wordTextOf } from '../tender/tender-files.ts';
import { extractChecklist } from '../../lib/checklist/extract.ts';
import { mergeScoreItems, scorePointsOfText, type Item, type ScorePoint } from '../../lib/checklist/score-merge.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { startConfiguredGateway } from '../helpers/configured-gateway.ts';
import { lowestPriceWorksDocx } from '../tender/score-more-fixtures.ts';
import { corpusText, needCorpus } from '../helpers/corpus.ts';
import {
  LOTS_ANSWER, LOTS_NAMED_ANSWER, PROPERTY_ANSWER, SYSTEM_ANSWER, SYSTEM_PIECES, WORKS_ANSWER, CORPUS_ANSWER, WORKS_SCORE_ANSWER, worksScoreDocx, lotsTenderDocx, propertyTenderDocx, systemTenderDocx, type ModelItem,
} from './merge-shapes-fixtures.ts';

let gw: FakeGateway;
before(async () => {
  RETRY_WAIT.ms = 1;
  gw = await startConfiguredGateway();
});
after(async () => {
  await gw.close();
});

const tenderText = (name: string, docx: () => Buffer): Promise<string> => wordTextOf(docx, name);

/** name, category, score, required, the score row (lot and name) whose rules it carries. */
type Row = [string, string, number | string | null, number, string];

function rowsOf(items: Item[], points: ScorePoint[]): Row[] {
  return items.map((it) => {
    const pt = typeof it.scorePointIndex === 'number' ? points[it.scorePointIndex] : null;
    return [it.name, it.category, it.score, it.required, pt ? `${pt.lot ? `${pt.lot} ` : ''}${pt.name}` : ''];
  });
}

type Pair = {
  name: string;
  /** The tender as a Word file, or a file of the labelled corpus. */
  docx: (() => Buffer) | { corpus: string };
  /** One model answer per piece. */
  answers: ModelItem[][];
  maxChars?: number;
  rows: Row[];
  more?: (items: Item[]) => void;
};

const PAIRS: Pair[] = [
  {
    name: 'score rows named in the model\'s words: each row\'s rules beside the material filed under it, no second row of it',
    docx: systemTenderDocx,
    answers: [SYSTEM_ANSWER],
    rows: [
      ['营业执照副本复印件', '资格性', null, 1, ''],
      ['财务审计报告', '资格性', null, 1, ''],
      ['类似项目业绩合同复印件', '商务性', 10, 0, '业绩（近三年同类项目）'],
      ['项目负责人资格证书', '商务性', 8, 0, '拟派项目经理'],
      ['项目负责人社保证明', '商务性', 8, 0, ''],
      ['ISO9001质量管理体系认证证书', '商务性', 4, 0, '质量管理体系认证'],
      ['ISO20000信息技术服务管理体系认证证书', '商务性', 8, 0, '企业认证'],
      ['ISO27001信息安全管理体系认证证书', '商务性', 8, 0, ''],
      ['运维人员资格证书', '商务性', 25, 0, ''],
      ['运维服务实施方案', '技术性', 25, 0, '运维服务方案'],
      ['应急处置预案', '技术性', 10, 0, '应急预案'],
      ['开标一览表', '商务性', 25, 1, ''],
      // The one row the model left out, added at the end; the price row gives no material.
      ['培训方案', '技术性', 10, 0, '培训方案'],
    ],
    more: (items) => {
      const plan = items.find((it) => it.name === '运维服务实施方案')!;
      assert.match(plan.scoreDetail, /^【评分标准表·运维服务方案 25分】方案应包含但不限于/);
      assert.deepEqual(plan.subPoints.map((s: { title: string }) => s.title), ['运维组织架构', '日常巡检', '故障处理流程', '数据备份']);
      assert.equal(plan.requirement, '含运维组织架构、日常巡检、故障处理流程、数据备份');
    },
  },
  {
    name: 'two lots whose rows share their names, the lot in the group',
    docx: lotsTenderDocx,
    answers: [LOTS_ANSWER],
    rows: [
      ['供货方案（包1）', '技术性', 40, 0, '包1 供货方案'],
      ['售后服务承诺书（包1）', '商务性', 20, 0, '包1 售后服务'],
      ['类似项目业绩合同', '商务性', 10, 0, '包1 类似业绩'],
      ['供货方案（包2）', '技术性', 30, 0, '包2 供货方案'],
      ['售后服务承诺书（包2）', '商务性', 30, 0, '包2 售后服务'],
      ['类似项目业绩合同', '商务性', 10, 0, '包2 类似业绩'],
      ['报价一览表', '商务性', null, 1, ''],
    ],
  },
  {
    name: 'two lots, the lot in the item\'s name only: a row never takes the other lot\'s material',
    docx: lotsTenderDocx,
    answers: [LOTS_NAMED_ANSWER],
    rows: [
      ['供货方案（包1）', '技术性', 40, 0, '包1 供货方案'],
      ['类似项目业绩合同', '商务性', 10, 0, '包1 类似业绩'],
      ['供货方案（包2）', '技术性', 30, 0, '包2 供货方案'],
      ['售后服务承诺书（包2）', '商务性', 30, 0, '包2 售后服务'],
      ['报价一览表', '商务性', null, 1, ''],
      // Lot 1's 售后服务 has no material of its own; lot 2's 业绩 row is its own item.
      ['售后服务', '其它', 20, 0, '包1 售后服务'],
      ['类似业绩', '其它', 10, 0, '包2 类似业绩'],
    ],
  },
  {
    name: 'an answer in other shapes, a group named like an item, grade bands and a deduction row',
    docx: propertyTenderDocx,
    answers: [PROPERTY_ANSWER],
    rows: [
      ['营业执照', '资格性', null, 1, ''],
      ['政府机关物业服务项目合同', '商务性', 10, 0, '企业业绩'],
      ['项目经理物业管理师证书', '商务性', 6, 0, '项目经理'],
      ['项目经理从业经历证明', '商务性', 6, 0, ''],
      // The model's item for the whole 服务方案 group keeps its own score and carries no row's rules.
      ['服务方案', '技术性', 40, 0, ''],
      ['保洁方案', '技术性', 15, 0, '保洁服务方案'],
      ['报价一览表', '价格', 30, 1, ''],
      ['安保服务方案', '其它', 15, 0, '安保服务方案'],
      ['人员配置', '其它', 10, 0, '人员配置'],
    ],
    more: (items) => {
      assert.deepEqual(items[0].checkPoints, ['在有效期内']);
      // 人员配置 judged on its arrangement (结构合理, grade bands) is written in the proposal, no material.
      assert.deepEqual(items.map((it) => it.clientSide), [1, 1, 1, 1, 0, 0, 0, 0, 0]);
      assert.equal(items.find((it) => it.name === '服务方案')!.scoreDetail, undefined);
      assert.ok(!items.some((it) => /扣分|文件编制/.test(it.name)), 'a deduction row is no material');
    },
  },
  {
    name: 'a long tender in pieces that repeat items in other bracket widths or without their group',
    docx: systemTenderDocx,
    answers: SYSTEM_PIECES,
    maxChars: 400,
    rows: [
      ['营业执照副本（复印件）', '资格性', null, 1, ''],
      ['财务审计报告', '资格性', null, 1, ''],
      ['类似项目业绩', '商务性', 10, 0, '业绩（近三年同类项目）'],
      ['项目负责人资格', '商务性', 8, 0, '拟派项目经理'],
      ['运维服务方案', '技术性', 25, 0, '运维服务方案'],
      ['开标一览表', '商务性', null, 1, ''],
      ['质量管理体系认证', '商务性', 4, 0, '质量管理体系认证'],
      ['企业认证', '商务性', 8, 0, '企业认证'],
      ['应急预案', '技术性', 10, 0, '应急预案'],
      ['培训方案', '技术性', 10, 0, '培训方案'],
    ],
    more: (items) => {
      // The grouped reading of the audit report takes the place of the bare one.
      assert.deepEqual([items[1].groupName, items[1].requirement], ['资格要求', '提供2024年度财务审计报告']);
    },
  },
  {
    name: 'a tender whose review table gives no points: the model\'s items alone, verdicts no scores',
    docx: lowestPriceWorksDocx,
    answers: [WORKS_ANSWER],
    rows: [
      ['施工总承包资质证书', '资格性', null, 1, ''],
      ['营业执照', '资格性', null, 1, ''],
      ['安全生产许可证', '资格性', null, 1, ''],
      ['投标函', '商务性', null, 1, ''],
      ['已标价工程量清单', '商务性', null, 1, ''],
    ],
  },
  {
    name: 'the labelled corpus 磋商: rows naming two things each, one material filed under the table\'s part',
    docx: { corpus: '信息化文件.docx' },
    answers: [CORPUS_ANSWER],
    rows: [
      ['营业执照', '资格性', null, 1, ''],
      ['小、微型企业声明函', '商务性', null, 0, ''],
      ['磋商最终报价表', '商务性', 30, 1, ''],
      ['质量承诺书', '技术性', 20, 0, '质量承诺及保证措施评审'],
      ['质量保证措施', '技术性', 20, 0, ''],
      ['售后服务方案', '技术性', 20, 0, '售后服务方案及违约承诺评审'],
      ['违约承诺书', '技术性', 20, 0, ''],
      ['供货方案', '技术性', 30, 0, '供货方案'],
    ],
  },
  {
    name: 'works: rows under a group cell, named by the model with other joining words, staff filed under their part',
    docx: worksScoreDocx,
    answers: [WORKS_SCORE_ANSWER],
    rows: [
      // The whole 施工组织设计 stays the model's item; each row goes beside its own material or comes once at the end.
      ['施工组织设计', '技术性', 26, 1, ''],
      ['质量保证体系及措施', '技术性', 6, 0, '质量管理体系与措施'],
      ['施工进度计划及保证措施', '技术性', 6, 0, '施工进度计划与措施'],
      ['项目经理注册建造师证书', '商务性', 6, 0, '项目经理'],
      ['技术负责人职称证书', '商务性', 4, 0, '技术负责人'],
      ['已标价工程量清单', '商务性', 60, 1, ''],
      ['施工方案与技术措施', '技术性', 8, 0, '施工方案与技术措施'],
      ['安全管理体系与措施', '技术性', 6, 0, '安全管理体系与措施'],
      ['企业信用', '其它', 4, 0, '企业信用'],
    ],
  },
];

for (const pair of PAIRS) {
  const { docx } = pair;
  test(pair.name, { skip: typeof docx === 'function' ? false : needCorpus(docx.corpus) }, async () => {
    const text = typeof docx === 'function' ? await tenderText(pair.name.slice(0, 8), docx) : await corpusText(docx.corpus);
    for (const items of pair.answers) gw.reply({ content: JSON.stringify({ projectName: '', projectNo: '', items }) });
    const calls = gw.requests.length;
    const r = await extractChecklist(text, { maxChars: pair.maxChars });
    assert.equal(gw.requests.length - calls, pair.answers.length, 'one call per piece');
    const points = scorePointsOfText(text);
    assert.deepEqual(rowsOf(r.items, points), pair.rows);
    pair.more?.(r.items);
    // Saved (the in-memory score fields go) and read again: the same list.
    const saved = r.items.map(({ scoreDetail, fromScorePoint, scorePointIndex, ...rest }) => rest);
    const again = mergeScoreItems(saved, points);
    assert.equal(again.added.length, 0, JSON.stringify(again.added));
    assert.deepEqual(rowsOf(again.items, points), pair.rows);
  });
}

test('the group a model files a material under, as it spells the score row', () => {
  const points: ScorePoint[] = [
    { category: '商务部分', name: '业绩（近三年同类项目）', score: 10, detail: '每提供一个得2分，最高得10分', writable: false },
    { category: '包2 商务部分', name: '拟派项目经理', score: 8, detail: '具有高级职称的得4分', writable: false, lot: '包2' },
  ];
  const linkedTo = (groupName: string, point = 0) => {
    const r = mergeScoreItems([{ name: '合同复印件', groupName, requirement: '' }, { name: '身份证', groupName, requirement: '' }], [points[point]]);
    return r.linked.map((l) => l.item).join('');
  };
  for (const g of ['业绩（近三年同类项目）', '1.业绩（近三年同类项目）（10分）', '（一）业绩(近三年同类项目)', '业绩（近三年同类项目） 10分']) assert.equal(linkedTo(g), '合同复印件', g);
  for (const g of ['拟派项目经理', '包2 拟派项目经理', '第二包·拟派项目经理（8分）', '商务部分-拟派项目经理']) assert.equal(linkedTo(g, 1), '合同复印件', g);
  // Another lot's row, the qualification table, a part of the table: not that row.
  for (const g of ['包1 拟派项目经理', '资格要求', '商务部分', '评分标准表·商务部分']) assert.equal(linkedTo(g, 1), '', g);
  // An item named as the row beats one merely filed under it, and so does one whose name holds the row's and whose group
  // is only a part of the table; an item filed under a qualification item does not.
  const plan = { category: '技术部分', name: '实施方案', score: 20, detail: '方案完整的得20分', writable: true };
  const first = (items: Item[]) => mergeScoreItems(items, [plan]).linked.map((l) => l.item).join('');
  assert.equal(first([{ name: '人员配置表', groupName: '实施方案' }, { name: '实施方案', groupName: '技术部分' }]), '实施方案');
  for (const g of ['技术部分', '技术标', 'F2技术部分评审', '']) {
    assert.equal(first([{ name: '进度计划', groupName: '实施方案' }, { name: '项目实施方案', groupName: g }]), '项目实施方案', g);
  }
  assert.equal(first([{ name: '实施方案编制说明', groupName: '资格要求' }, { name: '进度计划', groupName: '实施方案' }]), '进度计划');
  // An item named as the group takes the group's only row, not one row of a group it is scored above.
  const row = { category: '售后服务', name: '售后服务响应', score: 10, detail: '2小时内响应得10分', writable: false };
  for (const [score, want] of [[10, '售后服务'], ['', '售后服务'], [30, '']] as const) {
    assert.equal(mergeScoreItems([{ name: '售后服务', score, requirement: '' }], [row]).linked.map((l) => l.item).join(''), want, String(score));
  }
  // Without a score to tell, the row's own wording beats the group's name inside the row's.
  const cleaning = { category: '服务方案', name: '保洁服务方案', score: 15, detail: '方案完整的得11-15分', writable: true };
  const umbrella = mergeScoreItems([{ name: '服务方案', groupName: '服务方案', score: '' }, { name: '保洁方案', groupName: '服务方案' }], [cleaning]);
  assert.deepEqual(umbrella.linked.map((l) => l.item), ['保洁方案']);
});

test('materials of one name filed under different rows, and rows of one name: each row once, at every save', () => {
  const points: ScorePoint[] = [
    { category: '商务部分', name: '质量管理体系认证', score: 4, detail: '具有ISO9001质量管理体系认证证书的得4分', writable: false },
    { category: '商务部分', name: '拟派项目经理', score: 8, detail: '具有高级职称的得4分，具有项目管理师证书的得4分', writable: false },
    { category: '技术部分', name: '培训方案', score: 5, detail: '培训计划完整、课时充足的得5分', writable: true },
    { category: '服务部分', name: '培训方案', score: 3, detail: '承诺免费培训操作人员的得3分', writable: true },
  ];
  let stored: Item[] = [
    { name: '证书复印件', groupName: '质量管理体系认证', requirement: '' },
    { name: '证书复印件', groupName: '拟派项目经理', requirement: '' },
    { name: '培训方案', groupName: '', requirement: '' },
  ];
  for (let round = 0; round < 3; round++) {
    const r = mergeScoreItems(stored, points);
    assert.deepEqual(rowsOf(r.items, points).map(([name, , score, , row]) => [name, score, row]), [
      ['证书复印件', 4, '质量管理体系认证'], ['证书复印件', 8, '拟派项目经理'], ['培训方案', 5, '培训方案'], ['培训方案', 3, '培训方案'],
    ], `round ${round}`);
    stored = r.items.map(({ scoreDetail, fromScorePoint, scorePointIndex, ...rest }) => rest);
  }
});
