// One paper under the names bid writers and tenders give it: the gate counts a clause asking for it
// by one name as covered by a checklist row naming it by another, and item judging finds the chapter
// a bid titles by another name, while whose paper it is still tells two papers apart.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { splitBlocks, extractOutline } from '../../lib/review/evidence.ts';
import { judgeItems } from '../../lib/review/judge.ts';
import { buildGateFor } from '../../lib/review/gate-for.ts';
import { onePaperName, paperOtherNames } from '../../lib/checklist/paper-names.ts';
import { newProject } from '../helpers/projects.ts';
import { holding, llmOf } from './window-readers.ts';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewTaskWhen, upload } from '../helpers/requests.ts';
import { listReviewResults, replaceMergedItems } from '../../lib/core/store.ts';

const tenderAsking = (...asked: string[]) => `第一章 投标邀请
一、项目名称：某某采购项目
二、申请人的资格要求
1. 具有独立承担民事责任的能力，提供营业执照；
${asked.map((a, i) => `${i + 2}. 供应商须提供${a}；\n`).join('')}三、获取招标文件
第二章 投标人须知
`;

test('the gate counts a clause asking for a paper by another of its names as the checklist\'s, and whose paper it is still counts', () => {
  // [the clause asks for, the checklist row, the row covers it]
  const cases: Array<[string, string, boolean]> = [
    ['制造商授权书', '原厂授权书', true],
    ['生产厂家授权书', '原厂授权书', true],
    ['原厂授权书', '厂家授权书', true],
    ['网络安全等级保护测评报告', '等保三级测评报告', true],
    ['等保三级测评报告', '等级保护测评报告', true],
    ['评估等级证书', '社会组织等级评估证书', true],
    ['CCC认证证书', '3C认证证书', true],
    ['社会保险缴纳证明', '社保证明', true],
    ['社保缴费证明', '社保证明', true],
    ['项目经理的社会保险缴纳证明', '项目经理社保证明', true],
    ['信用记录查询结果', '信用中国查询截图', true],
    ['财务审计报告（2022—2024年度）', '近三年财务审计报告', true],
    ['同类项目业绩', '类似项目业绩', true],
    ['类似业绩证明', '类似项目业绩', true],
    // Another person's paper is another paper, by whichever name.
    ['项目经理的社会保险缴纳证明', '技术人员社保证明', false],
    ['项目负责人的社保缴费证明', '技术人员社会保险缴纳证明', false],
  ];
  for (const [asked, row, covers] of cases) {
    const id = newProject({ tender: tenderAsking(asked), items: [{ seq: 1, name: '营业执照', requirement: '提供营业执照' }, { seq: 2, name: row, requirement: '' }] });
    const gate = buildGateFor(id);
    const missing = gate.diffs.filter((d) => d.type === 'missing').map((d) => d.note);
    assert.deepEqual(missing, covers ? [] : [`2. 供应商须提供${asked}；`], `${asked} ← ${row}`);
  }
  // A row the comparison left on one side has its support in the tender under the paper's other name.
  const id = newProject({ tender: tenderAsking('制造商授权书'), items: [{ seq: 1, name: '营业执照', requirement: '提供营业执照' }] });
  replaceMergedItems(id, [{ seq: 1, name: '原厂授权书', status: 'manual_only' }, { seq: 2, name: '项目经理社保证明', status: 'manual_only' }]);
  assert.deepEqual(buildGateFor(id).diffs.filter((d) => d.type === 'list').map((d) => [d.title, d.hasBasis]), [['原厂授权书', true], ['项目经理社保证明', false]]);
});

const FILLER = '本公司承诺所提交的全部资料真实有效，复印件与原件一致，并愿意承担由此产生的一切法律责任。';
const chapter = (title: string, body: string) => `${title}\n${body}\n${FILLER.repeat(30)}`;
// Chapters that speak of the material asked without holding it (a self-check, a commitment, a
// pointer), so by their words they outscore the chapter that holds it under another name.
const OTHERS = ['资格审查自查表', '法定代表人授权委托书', '投标人基本情况表', '资格证明文件说明', '项目人员情况', '企业认证情况',
  '财务状况说明', '业绩情况说明', '信用承诺书', '社会责任报告', '网络安全承诺书', '测评工作方案', '售后服务承诺', '质量保证措施'];
const bidWith = (asked: string, papers: Array<[title: string, mark: string]>) => {
  const parts = OTHERS.map((t, i) => chapter(`第${i + 1}章 ${t}`, `按招标文件要求须提供${asked}，${asked}见后附。`));
  papers.forEach(([title, mark], k) => parts.splice(8 + k, 0, chapter(`第${9 + k}章 ${title}`, mark)));
  return `投标文件\n\n${parts.join('\n\n')}`;
};

test('item judging finds the chapter a bid titles by another of the paper\'s names, and the one whose paper it is', async () => {
  // [the checklist asks for, the bid's chapters (title, what only that chapter holds), the passage the judge must see]
  const cases: Array<[string, Array<[string, string]>, string]> = [
    ['等保三级测评报告', [['网络安全等级保护测评报告', '测评结论：符合第三级安全要求']], '测评结论：符合第三级安全要求'],
    ['原厂授权书', [['制造商授权书', '授权编号：ZZS-2025-0077']], '授权编号：ZZS-2025-0077'],
    ['原厂授权书', [['生产厂家授权书', '授权编号：SCC-2025-0012']], '授权编号：SCC-2025-0012'],
    ['社会组织等级评估证书', [['评估等级证书', '评估等级：4A级']], '评估等级：4A级'],
    ['3C认证证书', [['CCC认证证书', '证书编号：2024010901234567']], '证书编号：2024010901234567'],
    ['社保证明', [['社会保险缴纳证明', '参保险种：养老、医疗、失业']], '参保险种：养老、医疗、失业'],
    ['信用中国查询截图', [['信用记录查询结果', '查询结果：未查询到失信记录']], '查询结果：未查询到失信记录'],
    ['近三年财务审计报告', [['财务审计报告（2022—2024年度）', '审计意见类型：标准无保留意见']], '审计意见类型：标准无保留意见'],
    ['类似项目业绩', [['同类项目业绩', '合同金额：人民币叁佰万元']], '合同金额：人民币叁佰万元'],
    // Whose paper: the project manager's, beside a technician's of the same kind.
    ['项目经理社保证明', [['技术人员社会保险缴纳证明', '参保人：李四（技术员）'], ['项目经理社会保险缴纳证明', '参保人：张三（项目经理）']], '参保人：张三（项目经理）'],
  ];
  for (const [asked, papers, passage] of cases) {
    const text = bidWith(asked, papers);
    const [r] = await judgeItems([{ seq: 1, name: asked, requirement: `须提供${asked}` }], splitBlocks(text, 3000, 400), extractOutline(text),
      { llm: llmOf(holding(passage)), today: '2025-06-01' });
    assert.equal(r.verdict, 'provided', `${asked}: ${r.reason}`);
  }
});

test('other names keep what stands before the paper, and stay linear on a long run of names', () => {
  assert.equal(onePaperName('项目经理社会保险缴纳证明'), '项目经理社保证明');
  assert.notEqual(onePaperName('项目经理社会保险缴纳证明'), onePaperName('技术人员社保证明'));
  assert.equal(onePaperName('cccf认证'), '强制性产品认证');
  assert.ok(paperOtherNames('项目经理社保证明').includes('项目经理社会保险缴纳证明'));
  assert.deepEqual(paperOtherNames('CISP证书'), []);
  const near = '生产厂家授权'.repeat(20000) + '社保缴纳证'.repeat(20000);
  assert.equal(onePaperName(near), near);
  const many = '制造商授权书'.repeat(50000);
  assert.equal(onePaperName(many), '原厂授权书'.repeat(50000));
  assert.deepEqual(paperOtherNames(many), []);
});

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('a review whose checklist names the tender\'s papers otherwise runs without stopping, and finds them under the bid\'s names', async () => {
  const tender = tenderAsking('制造商授权书', '社会保险缴纳证明');
  const items = [{ seq: 1, name: '营业执照', requirement: '提供营业执照' }, { seq: 2, name: '原厂授权书', requirement: '' }, { seq: 3, name: '社保证明', requirement: '' }];
  const id = newProject({ tender, items });
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: items.map((i) => `${i.seq}|${i.name}`) })).status, 200);
  const marks: Record<string, string> = { 营业执照: '统一社会信用代码：91430100MA4L000000', 原厂授权书: '授权编号：SCC-2025-0012', 社保证明: '参保险种：养老、医疗、失业' };
  const bid = bidWith('相关证明材料', [['营业执照', marks.营业执照], ['生产厂家授权书', marks.原厂授权书], ['社保缴费证明', marks.社保证明]]);
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bid });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  gw.handler = reviewDispatcher({ items: new Proxy({}, {
    get: (_t, name) => (_n: string, prompt: string) => ({ content: JSON.stringify(holding(marks[String(name)] ?? '\u0000')(prompt)) }),
  }) }).reply;
  const run = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false, doLogic: false });
  assert.equal(run.body.ok, true, JSON.stringify(run.body.gate?.diffs));
  await reviewTaskWhen(srv, task, (t) => !['pending', 'running', 'pausing'].includes(t.status));
  const rows = listReviewResults(task).filter((x) => x.kind === 'rejection');
  assert.deepEqual(rows.map((x) => [x.title, x.verdict]), [['营业执照', 'provided'], ['原厂授权书', 'provided'], ['社保证明', 'provided']]);
});
