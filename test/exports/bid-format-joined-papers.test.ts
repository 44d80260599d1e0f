// A checklist name that joins papers ("营业执照及税务登记证", "驾驶员及押运员从业资格证", "身份证及社保证明"):
// where a bid writer puts it among a format chapter's forms, written down first — with the form
// asking for its papers, the first paper's form when they are asked apart — as one row, never
// split, in the plan and on the business desk.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { SIGN, letter } from '../tender/format-third-fixtures.ts';
import { buildFormatPlan, flattenFormatPlan, OTHER_CHAPTER_TITLE, type FormatNode, type FormatPlanInput } from '../../lib/checklist/format-plan.ts';
import { getProject } from '../../lib/core/store.ts';
import { businessDesk } from '../../lib/business/selection.ts';
import { newProject } from '../helpers/projects.ts';

const T = (...lines: string[]) => lines.join('\n');
const row = (cells: string[]) => `| ${cells.join(' | ')} |`;
const table = (head: string[], n = 1) => [row(head), row(head.map(() => '---')), ...Array.from({ length: n }, (_, k) => row(head.map((_, c) => (c ? '' : String(k + 1)))))];
const template = (titles: string[]) => titles.map((title) => ({ title, type: 'template', children: [] }));

// The coaches' papers in one table, a 社保 form by its own name, the licence's copy.
const COACHES: Pick<FormatPlanInput, 'sections' | 'tenderText'> = {
  sections: template(['响应函', '报价一览表', '车辆一览表', '话务座席配置表', '社会保险缴纳证明', '营业执照副本', '资格证明文件']),
  tenderText: T('第六章 响应文件格式', '一、响应函', ...letter('（采购人名称）'), '二、报价一览表', ...table(['项目名称', '总报价（元）']), ...SIGN,
    '三、车辆一览表', ...table(['序号', '车牌号', '核定座位数', '道路运输证号', '驾驶员姓名', '从业资格证号', '押运员姓名'], 2),
    '四、话务座席配置表', ...table(['序号', '岗位', '姓名', '普通话水平测试等级证书编号', '从业年限'], 2), '五、社会保险缴纳证明', '（提供近三个月缴纳凭证）',
    '六、营业执照副本', '（加盖公章）', '七、资格证明文件', '（提供复印件）', '第七章 合同条款'),
};
// The vehicles with their papers in a note, the drivers and the escorts apart, the standard 社保 form.
const CREWS: Pick<FormatPlanInput, 'sections' | 'tenderText'> = {
  sections: template(['响应函', '作业车辆配置表', '驾驶员一览表', '押运人员一览表', '依法缴纳税收和社会保障资金的证明材料', '资格证明文件']),
  tenderText: T('第六章 响应文件格式', '一、响应函', '（格式自拟）', '二、作业车辆配置表', '（附车辆行驶证复印件）', ...table(['序号', '车牌号', '车型'], 2),
    '三、驾驶员一览表', ...table(['序号', '姓名', '驾驶员从业资格证号'], 2), '四、押运人员一览表', ...table(['序号', '姓名', '押运员从业资格证号'], 2),
    '五、依法缴纳税收和社会保障资金的证明材料', '（提供缴纳凭证）', '六、资格证明文件', '（提供复印件）', '第七章 合同条款'),
};

type Item = { name: string; category: string; isScorePoint?: boolean };

/** Each item's name and the title of the node it went to, in the plan's order. */
function placed(form: typeof COACHES, items: Item[], scorePoints: unknown[] = []): Array<[string, string]> {
  const plan = buildFormatPlan({ ...form, items: items.map((i) => ({ ...i, required: 1 })), scorePoints });
  const out: Array<[string, string]> = [];
  const walk = (n: FormatNode) => { for (const it of n.items) out.push([String(it.name), n.title]); n.children.forEach(walk); };
  plan.chapters.forEach(walk);
  return out;
}

test('a name joining papers goes where its papers are asked for, the first paper\'s form when they are asked apart; a name of no papers is read whole', () => {
  const cases: Array<[typeof COACHES, string, string, string]> = [
    // The escort's and the driver's certificates are both numbered in the coaches' table.
    [COACHES, '驾驶员及押运员从业资格证', '商务性', '车辆一览表'],
    [COACHES, '普通话水平测试等级证书及社保证明', '商务性', '话务座席配置表'],
    [COACHES, '营业执照及税务登记证', '资格性', '营业执照副本'],
    [COACHES, '营业执照、税务登记证、组织机构代码证', '资格性', '营业执照副本'],
    // An identity card has no form of its own: the 社保 form asks for the other paper.
    [COACHES, '身份证及社保证明', '商务性', '社会保险缴纳证明'],
    [COACHES, '社保证明', '商务性', '社会保险缴纳证明'],
    [COACHES, '身份证', '商务性', OTHER_CHAPTER_TITLE],
    // The vehicle's licence is attached to the vehicles' form by its note, the escort's certificate to the escorts'.
    [CREWS, '车辆行驶证及押运员从业资格证', '商务性', '作业车辆配置表'],
    [CREWS, '车辆行驶证及驾驶证', '商务性', '作业车辆配置表'],
    [CREWS, '依法缴纳税收和社会保障资金的证明', '资格性', '依法缴纳税收和社会保障资金的证明材料'],
    [CREWS, '安全及文明施工措施', '技术性', OTHER_CHAPTER_TITLE],
  ];
  for (const [form, name, category, where] of cases) assert.deepEqual(placed(form, [{ name, category }]), [[name, where]], name);
});

test('a joined name stays one row among the others, in the checklist\'s order; a score point of that name holds it once', () => {
  const items: Item[] = [
    { name: '驾驶员从业资格证', category: '商务性' },
    { name: '营业执照', category: '资格性' },
    { name: '驾驶员及押运员从业资格证', category: '商务性' },
    { name: '营业执照及税务登记证', category: '资格性' },
    { name: '身份证及社保证明', category: '商务性' },
    { name: '道路运输证', category: '商务性' },
  ];
  assert.deepEqual(placed(COACHES, items), [
    ['驾驶员从业资格证', '车辆一览表'], ['驾驶员及押运员从业资格证', '车辆一览表'], ['道路运输证', '车辆一览表'],
    ['身份证及社保证明', '社会保险缴纳证明'], ['营业执照', '营业执照副本'], ['营业执照及税务登记证', '营业执照副本'],
  ]);
  const scored = placed(COACHES, items, [{ name: '营业执照及税务登记证', score: '2', category: '商务' }]);
  assert.equal(scored.filter(([name]) => name === '营业执照及税务登记证').length, 1);
  // Its papers' rows are rows of their own.
  for (const name of ['营业执照', '道路运输证']) assert.equal(scored.filter(([n]) => n === name).length, 1, name);
  const plan = buildFormatPlan({ ...COACHES, items: items.map((i) => ({ ...i, required: 1 })), scorePoints: [] });
  assert.equal(plan.stats.itemCount, items.length);
  const titles = flattenFormatPlan(plan).map((s) => s.title);
  for (const part of ['税务登记证', '押运员从业资格证', '社保证明', '身份证']) assert.ok(!titles.some((t) => t.endsWith(part) && !t.includes('及')), part);
  assert.equal(titles.filter((t) => t.includes('营业执照及税务登记证')).length, 1, titles.join('\n'));
});

test('on the business desk a joined row stays one row, its readiness as any paper\'s', () => {
  const id = newProject({
    items: [
      { seq: 1, name: '营业执照及税务登记证', category: '资格性', clientSide: 1, required: 1 },
      { seq: 2, name: '驾驶员及押运员从业资格证', category: '商务性', clientSide: 1, required: 1 },
      { seq: 3, name: '身份证及社保证明', category: '商务性', clientSide: 1, required: 0 },
    ],
  });
  const desk = businessDesk(getProject(id)!);
  assert.deepEqual(desk.items.map((r) => [r.name, r.uploaded]), [['营业执照及税务登记证', false], ['驾驶员及押运员从业资格证', false], ['身份证及社保证明', false]]);
  assert.deepEqual([desk.stats.total, desk.stats.missingRequired, desk.stats.missingNames], [3, 2, ['营业执照及税务登记证', '驾驶员及押运员从业资格证']]);
});
