/*
 * Follows a bid's lot from the text of its cover to the exported workbook. bidLots reads which
 * lots the bid answers, checkItemLot and buildGate give each check item its lot, splitByLot
 * separates the items of other lots, and notThisLot turns those into "not applicable" results
 * without a model call. The first two tests call these functions directly; the last two drive the
 * routes against a fake gateway. The server and gateway are shared by the tests, so each run
 * installs its own handler before it starts.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { reviewDispatcher, defaultJudgeAnswer, type FakeGateway } from '../helpers/fake-gateway.ts';
import { startGatewayAndServer } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reviewTaskWhen, upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { readBook } from '../helpers/workbooks.ts';
import { bidLots, checkItemLot, tenderLots } from '../../lib/review/bid-lots.ts';
import { buildGate } from '../../lib/review/review-gate.ts';
import { splitByLot, notThisLot } from '../../lib/review/review-runner.ts';

let gw: FakeGateway;
let srv: TestServer;
before(async () => {
  ({ gw, srv } = await startGatewayAndServer());
});
// The optional calls let teardown finish quietly when startup failed before either variable was
// set.
after(async () => {
  await srv?.stop();
  await gw?.close();
});

const OUT = tmpDir('review-lots-');

test('the lots a bid answers, read from its cover and letter', () => {
  // Each row is a description, the bid text and the expected lots. A label such as 包号 settles the
  // lot, a single unlabelled lot is accepted, and several unlabelled ones give an empty list,
  // since they may just repeat the tender's own division. In the past-project row, 7,000
  // characters of filler separate the cover from 包号：3, so the result stays [2].
  const cases: Array<[string, string, number[]]> = [
    ['a labelled lot number', '投标文件\n项目名称：城东医院设备采购\n包号：2\n投标人：甲公司', [2]],
    ['a labelled lot in words', '投标函\n所投包号：第二包', [2]],
    ['a bid for two lots, labelled', '采购包：包1、包3\n投标人：甲公司', [1, 3]],
    ['the lot in brackets on the cover', '城东医院设备采购项目（包2）\n投标文件\n投标函\n致：城东医院', [2]],
    ['one lot named twice', '第二包 投标文件\n投标函\n我方参加第二包的投标', [2]],
    ['a 标段 tender', '投标标段：一标段', [1]],
    ['a cover table', '| 项目名称 | 城东医院设备采购 |\n| 包号 | 2 |', [2]],
    ['the tender\'s lots described, no label of the bid\'s', '本项目共分2个标段：一标段和二标段', []],
    ['the tender\'s list of lots copied, no label', '包1：彩色超声\n包2：呼吸机\n包3：监护仪', []],
    ['two lots named, no label', '第一包、第二包 投标文件', []],
    ['a past project\'s lot far into the bid', `包号：2\n${'业绩证明材料。'.repeat(1000)}\n合同：某医院采购项目 包号：3`, [2]],
    ['a code or a year before 包 is no lot', '城东医院设备采购项目（包2）\n电子文件PDF包\n2024包装材料', [2]],
    ['no lot at all', '投标文件\n项目名称：城东医院设备采购\n投标人：甲公司\n包装方案见附件', []],
  ];
  for (const [name, text, lots] of cases) assert.deepEqual(bidLots(text), lots, name);
});

test('check items carry their own row\'s lot and group, not a matched clause\'s; tenders without lots are untouched', () => {
  // The columns are a description, the list row, its matched clause and the expected lot. The row
  // is read first, from its name or from either spelling of its group field, and the clause is
  // consulted when the row names no lot. A row naming 包1 and 包2 together gives null, because it
  // belongs to neither alone.
  const cases: Array<[string, Record<string, unknown>, Record<string, unknown> | null, number | null]> = [
    ['a score table group', { name: '类似业绩', group_name: '评分标准表·包2 商务部分' }, null, 2],
    ['a lot in the name', { name: '特定资格要求（第三包）' }, null, 3],
    ['a lot after a dot', { name: '特定资格要求·包1' }, null, 1],
    ['a lot in brackets after the group', { name: '检测报告', group_name: '特定资格要求（第二包）' }, null, 2],
    ['several lots together are none of them', { name: '检测报告', group_name: '包1、包2 特定资格要求' }, null, null],
    ['the row names none, its clause does', { name: '营业执照' }, { group: '第一包：', item: '营业执照' }, 1],
    ['the row\'s lot wins over the clause\'s', { name: '资质证书', groupName: '包2 特定资格要求' }, { group: '包1 特定资格要求', item: '资质证书' }, 2],
    ['no lot anywhere', { name: '营业执照', group_name: '资格性审查' }, { group: '资格审查', item: '营业执照' }, null],
  ];
  for (const [name, row, clause, lot] of cases) assert.equal(checkItemLot(row, clause), lot, name);

  // The clause has the same item name and the same requirement as the first row but belongs to 包1.
  // The row must still come out as lot 2, or a lot 2 bid would have its own certificate set aside.
  const gate = buildGate({
    aiItems: [
      { seq: 1, name: '资质证书', requirement: '须具有建筑工程施工总承包三级及以上资质证书', group_name: '包2 特定资格要求' },
      { seq: 2, name: '营业执照', requirement: '有效的营业执照副本复印件' },
    ],
    clauses: [{ kind: 'qualification', group: '包1 特定资格要求', item: '资质证书', require: '须具有建筑工程施工总承包三级及以上资质证书' }],
  });
  assert.deepEqual(gate.checkItems.map((it) => [it.name, it.group_name, it.lot ?? null]), [['资质证书', '包2 特定资格要求', 2], ['营业执照', '', null]]);

  const plain = [{ name: '营业执照' }, { name: '报价表' }];
  // An empty elsewhere list means that everything is judged, which is the fallback whenever the
  // lots cannot be told apart.
  assert.deepEqual(splitByLot(plain, [2]), { asked: plain, elsewhere: [] }, 'no lot among the items: all judged');
  const lotted = [{ name: 'a', lot: 1 }, { name: 'b', lot: 2 }, { name: 'c' }];
  // No item carries lot 5, so setting aside the items of lots 1 and 2 would rest on a number that
  // may have been misread.
  assert.deepEqual(splitByLot(lotted, [5]).elsewhere, [], 'a lot the tender does not reach places nothing');
  assert.deepEqual(splitByLot(lotted, []).elsewhere, [], 'a bid of no named lot: all judged');
  assert.deepEqual(splitByLot(lotted, [2]).elsewhere.map((x) => x.name), ['a']);
  const lots = tenderLots('第二章 采购需求\n包1：彩色超声\n包2：呼吸机\n第三包：监护仪\n本项目包1、包2接受进口产品。');
  assert.deepEqual(lots, [1, 2, 3]);
  // No item carries lot 3 either, but the third argument shows that the tender has it. The items
  // of lots 1 and 2 are then set aside and c, which has no lot, stays to be judged.
  assert.deepEqual(splitByLot(lotted, [3], lots).elsewhere.map((x) => x.name), ['a', 'b'], 'a lot that asks only the shared items, known from the tender');
  // The name already contains 包3, so the title gets the clause prefix alone. The boolean
  // clauseCheck becomes the number 1 in the result.
  const clause = notThisLot({ seq: 9, name: '未提供包3监护仪检测报告的', clauseCheck: true, lot: 3, requirement: '未提供检测报告的，投标无效' }, [2]);
  assert.deepEqual([clause.title, clause.verdict, clause.clause_check, clause.seq, clause.requirement],
    ['[废标条款] 未提供包3监护仪检测报告的', 'na', 1, 9, '未提供检测报告的，投标无效'], 'a title naming its lot gets no second label');
  assert.equal(notThisLot({ seq: 2, name: '资格要求', clauseCheck: true, lot: 3 }, [1, 2]).summary, '这一条是包3的要求，本投标文件投的是包1、包2，不用响应');
});

// Three lots, each its own qualification and score rows, shared business rows.
const TENDER = '城东医院设备采购项目招标文件\n第一章 投标人须知\n本项目分为三个包：包1 彩色超声，包2 呼吸机，包3 监护仪。\n';
/**
 * Two rows share the name 类似业绩 and differ in their lot, so their results can be told apart by the
 * lot label in the title.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', requirement: '有效的营业执照副本复印件', group_name: '资格性审查' },
  { seq: 2, name: '医疗器械经营许可证', requirement: '第三类医疗器械经营许可证', group_name: '包1 特定资格要求' },
  { seq: 3, name: '呼吸机注册证', requirement: '所投呼吸机的医疗器械注册证', group_name: '包2 特定资格要求' },
  { seq: 4, name: '监护仪注册证', requirement: '所投监护仪的医疗器械注册证', group_name: '包3 特定资格要求' },
  { seq: 5, name: '类似业绩', requirement: '近三年彩色超声供货业绩', group_name: '评分标准表·包1 商务部分' },
  { seq: 6, name: '类似业绩', requirement: '近三年呼吸机供货业绩', group_name: '评分标准表·包2 商务部分' },
  { seq: 7, name: '报价一览表', requirement: '按格式填写报价一览表', group_name: '商务文件' },
];
const filler = '本公司承诺所提交的全部资料真实有效，复印件与原件一致。';
/**
 * The lot appears three times: in brackets on the cover, after 包号, and as 第二包 in the letter. The
 * last test has to remove all three to get a bid of no named lot.
 */
const BID = [
  '城东医院设备采购项目（包2）', '投标文件', '包号：2', '投标函', '致：城东医院', '我方参加第二包呼吸机的投标。',
  ...['营业执照', '呼吸机注册证', '类似业绩', '报价一览表'].map((n) => `${n}\n${n}的内容如下：${filler.repeat(3)}`),
].join('\n');

const waitDone = (taskId: number) => reviewTaskWhen(srv, taskId);

test('a 包2 bid: its lot and the shared items judged, the other lots\' items not asked, each labelled with its lot', async () => {
  const id = newProject({ tender: TENDER, items: ITEMS });
  const keys = ITEMS.map((it) => `${it.seq}|${it.name}`);
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys })).status, 200);
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: BID });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const taskId = up.body.task.id;

  // Runs the same task again with extra options and gathers what the model was asked and what was
  // stored. A new dispatcher each time keeps the judged names of one run out of the next.
  const run = async (body: Record<string, unknown>) => {
    const prompts: Record<string, string> = {};
    const keep = (name: string, prompt: string) => {
      // Prompts are kept by item name, so when both 类似业绩 items are judged the later prompt
      // overwrites the earlier one.
      prompts[name] = prompt;
      return { content: JSON.stringify(defaultJudgeAnswer(name, prompt)) };
    };
    const d = reviewDispatcher({ items: Object.fromEntries(ITEMS.map((it) => [it.name, keep])) });
    gw.handler = d.reply;
    const r = await srv.json('POST', `/api/review/tasks/${taskId}/run`, { confirmGate: true, doTypos: false, doLogic: false, ...body });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The reply to the run request does not mean that judging is finished, so the results are read
    // after the task reaches its final state.
    const task = await waitDone(taskId);
    assert.equal(task.status, 'done', task.error);
    const results = (await srv.json('GET', `/api/review/tasks/${taskId}/results`)).body.results as any[];
    return { d: { ...d, prompts }, task, results };
  };

  const own = await run({});
  const row = (title: string) => own.results.find((r) => r.title === title);
  const byTitle = own.results.map((r) => [r.title, r.verdict]).sort();
  assert.deepEqual(byTitle, [
    ['【包1】医疗器械经营许可证', 'na'],
    ['【包1】类似业绩', 'na'],
    ['【包2】呼吸机注册证', 'provided'],
    ['【包2】类似业绩', 'provided'],
    ['【包3】监护仪注册证', 'na'],
    ['报价一览表', 'provided'],
    ['营业执照', 'provided'],
  ]);
  // The multiline flag lets the match start at any line, but the group and the lot must stand on
  // adjacent lines.
  assert.match(own.d.prompts['呼吸机注册证'], /^所属项：包2 特定资格要求\n所属包：包2/m);
  assert.doesNotMatch(own.d.prompts['营业执照'], /所属包/);
  // Seven items less the three of lots 1 and 3 leave four names.
  assert.deepEqual(own.d.judged.sort(), ['呼吸机注册证', '报价一览表', '类似业绩', '营业执照'], 'another lot\'s item costs no model call');
  assert.match(row('【包1】类似业绩').summary, /包1的要求，本投标文件投的是包2/);
  assert.equal(row('【包1】类似业绩').requirement, '近三年彩色超声供货业绩');
  // The items of other lots count as na and not as missing, so a bid is not reported as incomplete
  // for lots it did not enter. The three are sequence numbers 2, 4 and 5.
  assert.deepEqual([own.task.stats_json.missing, own.task.stats_json.na, own.task.stats_json.lots], [0, 3, { bid: [2], elsewhere: 3 }]);

  const save = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'review', dir: OUT, taskId });
  assert.equal(save.status, 200, JSON.stringify(save.body));
  const book = await readBook(save.body.path);
  const overview: Record<string, string> = {};
  book.getWorksheet('检查概览')!.eachRow((r) => { overview[String(r.getCell(1).value)] = String(r.getCell(2).value); });
  assert.equal(overview['所投包'], '包2（投标文件封面或投标函写明）；其他包的 3 条检查项不用响应，记作「不适用」，没有判定');
  assert.equal(overview['未提供'], '0 条');
  const sheet = book.getWorksheet('废标项')!;
  const titles: string[][] = [];
  // Row 1 is the header; column 6 holds the title and column 4 the verdict's label.
  sheet.eachRow((r, n) => { if (n > 1) titles.push([String(r.getCell(6).value), String(r.getCell(4).value)]); });
  assert.deepEqual(titles.filter(([t]) => /^【包/.test(t)).sort(), [
    ['【包1】医疗器械经营许可证', '不适用'], ['【包1】类似业绩', '不适用'],
    ['【包2】呼吸机注册证', '已提供'], ['【包2】类似业绩', '已提供'], ['【包3】监护仪注册证', '不适用'],
  ]);

  const all = await run({ allLots: true });
  // The length counts calls and not distinct names, so both 类似业绩 items are included in the seven.
  assert.equal(all.d.judged.length, ITEMS.length, 'asked for, every lot\'s item is judged');
  // This is a rerun of the same task, so the na results of the first run must have been replaced.
  assert.ok(all.results.every((r) => r.verdict === 'provided'));
  assert.ok(all.results.some((r) => r.title === '【包3】监护仪注册证'));
  // The lots entry is left out when nothing was separated, so its presence tells a reader that a
  // split took place.
  assert.equal(all.task.stats_json.lots, undefined);
});

test('a bid that names no lot is judged on every item, as before', async () => {
  const id = newProject({ tender: TENDER, items: ITEMS });
  const keys = ITEMS.map((it) => `${it.seq}|${it.name}`);
  await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys });
  // Each replace removes the first occurrence, which is enough because each of these phrases
  // occurs once in BID.
  const bid = BID.replace('城东医院设备采购项目（包2）', '城东医院设备采购项目').replace('包号：2', '').replace('第二包', '');
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '投标文件.txt', data: bid });
  const d = reviewDispatcher();
  gw.handler = d.reply;
  await srv.json('POST', `/api/review/tasks/${up.body.task.id}/run`, { confirmGate: true, doTypos: false, doLogic: false });
  const task = await waitDone(up.body.task.id);
  assert.equal(task.status, 'done', task.error);
  assert.equal(d.judged.length, ITEMS.length);
  assert.equal(task.stats_json.na, 0);
});
