// A 冷链运输 bid with a 行驶证 per vehicle reviewed through the routes, then exported: the report
// a bid writer takes away lists every paper once in the checklist's order (the undecided first),
// each verdict with its reason and its quote whole, the expired papers findable by the filter,
// and no cell over what Excel holds.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type ExcelJS from 'exceljs';
import { reviewDispatcher, type FakeGateway, type GatewayReply } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { readBook } from '../helpers/workbooks.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { getReviewTask, listReviewResults } from '../../lib/core/store.ts';
import { CELL_MAX } from '../../lib/review/excel-review.ts';
import { ownPapers, subjectPapers } from '../../lib/review/evidence.ts';

let gw: FakeGateway;
let srv: TestServer;
// The callback fills gw and srv once both are running, so they can be used inside a test but not
// while the module loads.
gatewayAndServerAround((s) => { ({ gw, srv } = s); });
const OUT = tmpDir('ruic-review-many-');

const COUNT = 120;
/**
 * Padding to four digits lets the L(\d{4}) patterns below recover the number, and it keeps one
 * plate from being part of another: L0001 does not occur in L0010.
 */
const plate = (i: number) => `湘A·L${String(i).padStart(4, '0')}`;
/**
 * Dates are counted from today, so the expired and soon-to-expire papers keep their state whenever
 * the test runs.
 */
const day = (offset: number) => {
  const d = new Date(Date.now() + offset * 86_400_000);
  return `${d.getFullYear()}年${d.getMonth() + 1}月${d.getDate()}日`;
};
/** Every ninth vehicle's paper ran out, every eleventh runs out within the month, every thirteenth is not in the bid. */
const fate = (i: number) => (i % 13 === 0 ? 'missing' : i % 9 === 0 ? 'expired' : i % 11 === 0 ? 'soon' : 'fine');
/**
 * The order of the tests in fate settles overlaps: 117 is divisible by 13 and 9 and is missing, 99
 * by 9 and 11 and is expired. Of the 120 papers, 9 are missing, 12 expired, 9 soon to expire and
 * 90 fine.
 */
const until = (i: number) => day(fate(i) === 'expired' ? -40 : fate(i) === 'soon' ? 12 : 400);
const name = (i: number) => `车辆行驶证（${plate(i)}）`;
/**
 * Paper 7 is fine by its date, so the failed model call is the one cause of its undecided state.
 */
const FAILED = name(7);
/** One paper's quote runs long: a bid writer must read it whole in the report. */
const LONG = name(5);
/**
 * The sixty numbered sentences come to more than 2,300 characters, and the numbers make a lost or
 * swapped piece show up in the comparison.
 */
const LONG_QUOTE = Array.from({ length: 60 }, (_, k) => `第${k + 1}项 冷藏车厢温控记录仪校准合格，记录间隔不超过5分钟，数据上传监管平台。`).join('');

const TENDER = ['某某市疾控中心2025年疫苗冷链配送服务项目', '竞争性磋商文件', '项目编号：JK-LL-2025-006',
  '供应商须具备道路运输经营许可证，投入冷链车辆不少于20台，须提供每台车辆的行驶证（在有效期内）。'].join('\n');
/**
 * Vehicles whose paper is missing are left out altogether, so their plates occur nowhere in the
 * bid and the numbering 1.i has gaps.
 */
const BID = ['某某市疾控中心2025年疫苗冷链配送服务项目', '响应文件', '项目编号：JK-LL-2025-006', '供应商：某某冷链物流有限公司',
  '一、车辆行驶证',
  ...Array.from({ length: COUNT }, (_, k) => k + 1).filter((i) => fate(i) !== 'missing')
    .flatMap((i) => [`1.${i} 行驶证（${plate(i)}）`, `号牌号码：${plate(i)}  检验有效期至：${until(i)}`, '车辆类型：重型厢式货车（冷藏）']),
].join('\n');

/** The model reads the window: the plate's date when it is there, nothing when it is not. */
function judge(item: string, prompt: string): GatewayReply {
  const n = Number(/L(\d{4})/.exec(item)?.[1]);
  // The item's name contains the plate too, so searching the whole prompt could find it there.
  // Cutting at the window's heading makes the answer depend on the evidence the review actually
  // sent.
  const window = prompt.slice(prompt.indexOf('【证据窗口】'));
  const seen = window.includes(plate(n));
  const base = { title: item, requirement_extract: '', mismatch_points: [], confidence: 0.9, suspicion_reason: '', location: '第 1 页', suggestion: '' };
  const evidence = item === LONG ? LONG_QUOTE : `号牌号码：${plate(n)}  检验有效期至：${until(n)}`;
  // An unseen plate comes first, whatever the paper's fate, so a window that lost a paper shows up
  // as a wrong verdict. A paper soon to expire gets the ordinary provided answer with no count of
  // days, so the days left found in the report must come from the review itself.
  const answer = !seen
    ? { ...base, verdict: 'missing', riskLevel: 'high', summary: '未见该车行驶证', evidence: '', evidence_extract: '', reason: `响应文件里没有${plate(n)}的行驶证`, suggestion: '补上行驶证' }
    : fate(n) === 'expired'
      ? { ...base, verdict: 'partial', riskLevel: 'high', summary: '行驶证已过期', evidence, evidence_extract: evidence, reason: `有效期至 ${until(n)}，已过期`, suggestion: '换上年检后的行驶证' }
      : { ...base, verdict: 'provided', riskLevel: 'low', summary: '已提供', evidence, evidence_extract: evidence, reason: `有效期至 ${until(n)}` };
  return { content: JSON.stringify(answer) };
}

/** A sheet's rows below its header, each as its cells' texts. */
const rowsOf = (ws: ExcelJS.Worksheet) => {
  const out: string[][] = [];
  // Going by the sheet's column count keeps empty cells as empty strings, so an index means the
  // same column in each row.
  ws.eachRow((r, n) => { if (n > 1) out.push(Array.from({ length: ws.columnCount }, (_, c) => r.getCell(c + 1).text)); });
  return out;
};

test('a review of a hundred and twenty per-vehicle papers reaches the report whole, the undecided first and the expired findable', async () => {
  const items = Array.from({ length: COUNT }, (_, k) => ({ seq: k + 1, name: name(k + 1), category: '资格性', requirement: '须提供行驶证，在有效期内' }));
  const id = newProject({ tender: TENDER, items });
  assert.equal((await srv.json('PUT', `/api/projects/${id}/module-list/review`, { keys: items.map((i) => `${i.seq}|${i.name}`) })).status, 200);
  const up = await upload(srv, `/api/projects/${id}/review/upload`, { name: '响应文件.txt', data: BID });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const task = up.body.task.id;
  // The proxy answers for whatever item name is looked up, which spares a table of 120 handlers.
  // Paper 7 gets the failure marker and the others are judged from their prompt.
  gw.handler = reviewDispatcher({ items: new Proxy({}, {
    get: (_t, n) => (n === FAILED ? 'fail' : (_n: string, prompt: string) => judge(String(n), prompt)),
  }) }).reply;
  let r = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false });
  // The run may stop to ask for confirmation of the gate. Passing the gate does not start the
  // work, so the run is requested again.
  if (r.body.needConfirm) {
    assert.equal((await srv.json('POST', `/api/review/tasks/${task}/gate`, { decision: 'pass' })).status, 200);
    r = await srv.json('POST', `/api/review/tasks/${task}/run`, { doTypos: false });
  }
  assert.equal(r.body.ok, true, JSON.stringify(r.body));
  const by = Date.now() + 120_000;
  // The loop ends when the task leaves its active states or after two minutes; the assertion on
  // done then tells the two apart and shows the task's error.
  while (['pending', 'running', 'pausing'].includes(getReviewTask(task)?.status ?? '') && Date.now() < by) await new Promise((res) => setTimeout(res, 50));
  assert.equal(getReviewTask(task)?.status, 'done', getReviewTask(task)?.error ?? '');
  // Other kinds of results can be stored for the task, so the count is taken over the checklist's
  // kind alone.
  const stored = listReviewResults(task).filter((x) => x.kind === 'rejection');
  assert.equal(stored.length, COUNT);

  const started = Date.now();
  const save = await srv.json('POST', `/api/projects/${id}/save-export`, { kind: 'review', dir: OUT, taskId: task });
  assert.equal(save.status, 200, JSON.stringify(save.body));
  // The time is printed for information and no limit is asserted.
  console.error(`report of ${COUNT} papers written in ${Date.now() - started} ms`);
  const wb = await readBook(save.body.path);
  const ws = wb.getWorksheet('废标项')!;
  const rows = rowsOf(ws);

  // A finding's text goes on in the rows below under the same number: joined again, each is whole.
  const findings = new Map<string, string[][]>();
  for (const row of rows) {
    const at = findings.get(row[0]);
    if (at) at.push(row); else findings.set(row[0], [row]);
  }
  assert.equal(findings.size, COUNT, 'every paper once');
  // Columns 0 to 5 and 11 repeat on each continuation row, so the first piece supplies them. The
  // long text columns 6 to 10 are split across the rows and are joined without a separator.
  const joined = [...findings.values()].map((pieces) => pieces[0].map((_, c) => (new Set([0, 1, 2, 3, 4, 5, 11]).has(c) ? pieces[0][c] : pieces.map((p) => p[c]).join(''))));
  // The stored order is kept within each group; the undecided paper 7 moves to the front and is
  // numbered 1.
  const order = [...stored.filter((s) => s.verdict === 'failed'), ...stored.filter((s) => s.verdict !== 'failed')];
  assert.deepEqual(joined.map((j) => j[5]), order.map((s) => s.title), 'the checklist order, the undecided first');
  assert.deepEqual(joined.map((j) => j[0]), order.map((_, i) => String(i + 1)));
  assert.equal(joined[0][5], FAILED);
  assert.deepEqual([joined[0][3], joined[0][4]], ['判定失败', '—']);
  joined.forEach((j, i) => {
    const s = order[i];
    assert.equal(j[9], s.reason ?? '', `${s.title}: the reason whole`);
    assert.equal(j[8], s.evidence ?? '', `${s.title}: the quote whole`);
  });
  // The last 40 characters cover the whole of the sixtieth sentence, so a quote cut near its end
  // would fail here.
  assert.ok(joined.find((j) => j[5] === LONG)![8].includes(LONG_QUOTE.slice(-40)), 'the long quote reaches its end');

  // The expired and the missing papers are told apart by the 类型 column's filter, on every piece of their rows.
  const labelOf = (n: number) => new Set(rows.filter((row) => row[5] === name(n)).map((row) => row[3]));
  for (let n = 1; n <= COUNT; n += 1) {
    if (n === 7) continue;
    // Paper 13 must read 未提供 and paper 9 部分满足; the rest must carry neither label.
    const want = fate(n) === 'missing' ? '未提供' : fate(n) === 'expired' ? '部分满足' : null;
    // A set with exactly one label proves that the continuation rows carry it too, otherwise a
    // filter would drop part of a finding.
    if (want) assert.deepEqual([...labelOf(n)], [want], `${name(n)} ${[...labelOf(n)]} ${rows.find((row) => row[5] === name(n))?.slice(6, 10).join(" / ")}`);
    else assert.ok(!labelOf(n).has('未提供') && !labelOf(n).has('部分满足'), `${name(n)} ${[...labelOf(n)]} ${rows.find((row) => row[5] === name(n))?.slice(6, 10).join(" / ")}`);
  }
  // A paper soon to run out stays provided, the days left said in its reason.
  for (const j of joined.filter((x) => fate(Number(/L(\d{4})/.exec(x[5])?.[1])) === 'soon')) assert.match(j[9], /只剩 \d+ 天/, j[5]);
  const expired = joined.filter((j) => j[9].includes('已过期'));
  // This comes to 12: thirteen multiples of 9 up to 120, less 117, which is missing.
  assert.equal(expired.length, Array.from({ length: COUNT }, (_, k) => k + 1).filter((n) => n !== 7 && fate(n) === 'expired').length);

  assert.equal(ws.autoFilter, 'A1:L1');
  // A width of 9 is the sheet's default and goes unwritten.
  assert.deepEqual(ws.columns.map((c) => c.width ?? 9), [6, 11, 26, 14, 9, 28, 34, 48, 48, 40, 40, 18]);
  ws.eachRow((row, n) => {
    // Cell 9 is the quote, index 8 in the joined rows.
    if (n > 1) assert.equal(row.getCell(9).alignment?.wrapText, true);
    row.eachCell((c) => assert.ok(c.text.length <= CELL_MAX, `row ${n}`));
  });

  const overview = new Map(rowsOf(wb.getWorksheet('检查概览')!).map(([k, v]) => [k, v]));
  const count = (v: string) => stored.filter((s) => s.verdict === v).length;
  assert.equal(overview.get('检查项总数'), `${COUNT} 条`);
  for (const [label, v] of [['已提供', 'provided'], ['部分满足', 'partial'], ['未提供', 'missing'], ['判定失败', 'failed']]) {
    // The prefix check leaves room for further text after the count.
    assert.ok(overview.get(label)!.startsWith(`${count(v)} 条`), `${label}: ${overview.get(label)}`);
  }
  assert.equal(count('failed'), 1);
  assert.ok(overview.get('⚠ 报告完整性')!.includes('1 条检查项未判定'));
});

test('an item naming one person or vehicle keeps to that one\'s paper among its kind; an item naming none keeps them all', () => {
  const headed = ['三、从业人员健康证明', '3.1 健康证明（张一）', '体检日期：2026年3月2日  有效期至：2027年3月1日',
    '3.2 健康证明（李二）', '体检日期：2024年8月1日  有效期至：2025年7月31日'].join('\n');
  // 李二妹 begins with 李二, so a plain substring search for 李二 would keep her row as well.
  const tabled = ['三、从业人员健康证明', '| 序号 | 姓名 | 岗位 | 有效期至 |', '| --- | --- | --- | --- |',
    '| 1 | 张一 | 厨师长 | 2027年3月1日 |', '| 2 | 李二 | 厨师 | 2025年7月31日 |', '| 3 | 李二妹 | 面点师 | 2024年1月1日 |'].join('\n');
  // Each row gives a description, the text, the item and one pattern per expected title, in order.
  // When the named person is not found, the full set is kept instead of nothing, including the
  // untitled piece ahead of the table rows, which the empty pattern stands for.
  const cases: Array<[string, string, string, RegExp[]]> = [
    ['a heading per cook', headed, '从业人员健康证明（张一）', [/张一/]],
    ['a row per cook, the name a cell of its own', tabled, '健康证明（李二）', [/\| 李二 \|/]],
    ['no one named', headed, '从业人员健康证明', [/张一/, /李二/]],
    ['someone the window does not hold', tabled, '健康证明（赵九）', [/^$/, /张一/, /\| 李二 \|/, /李二妹/]],
  ];
  for (const [what, text, item, want] of cases) {
    const titles = subjectPapers(ownPapers(text, item), item).map((p) => p.title);
    // The count is compared first, because the patterns are then paired with the titles by
    // position.
    assert.equal(titles.length, want.length, `${what}: ${titles.join(' / ')}`);
    want.forEach((re, k) => assert.match(titles[k], re, what));
  }
});
