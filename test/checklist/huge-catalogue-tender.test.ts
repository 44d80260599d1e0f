// A tender whose catalogue is a table of thousands of rows (a 带量采购 of many 品规, a 运价表 of
// many routes), uploaded as a user does and extracted through the parse route: the model is
// shown every clause, ★ line, qualification and score row, and the catalogue by its head, a
// few rows and the rows that ask for something, so the calls are few and none is all goods.
import '../helpers/tmp-data-dir.ts';
import { after, test } from 'node:test';
import type { Browser } from 'playwright-core';
import { NO_CHROMIUM, dropFiles, launchBrowser, openPage, waitText } from '../helpers/browser.ts';
import { chooseProject, ready } from '../helpers/page-steps.ts';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { api, createFromTender } from '../helpers/requests.ts';
import { ruled, wordPackage } from '../tender/enterprise-fixtures.ts';
import { p } from '../docs/fixtures.ts';
import { chinesePlacedPdf, placedTable, type PlacedText } from '../docs/pdf-fixtures.ts';
import { CATALOGUE, FREIGHT } from '../tender/format-sixth-fixtures.ts';
import { chunkText, GOODS_RUN_MIN, goodsRowsNote, withoutGoodsRows } from '../../lib/checklist/extract.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });

// What the bid writer needs from the chapters around the catalogue: each must reach the model.
const NEEDED = [
  '投标人须具有有效的营业执照',
  '★投标产品须取得医疗器械注册证（备案凭证），提供注册证复印件加盖公章',
  '经营第三类医疗器械的，须提供医疗器械经营许可证',
  '投标人须承诺严格执行两票制',
  '配送时限：接到订单后24小时内配送到位，提供配送服务承诺书',
  '一个品规只能投一个产品，否则该品规投标无效',
];
const SCORES = [['产品质量', '30分', '提供产品检测报告的得10分'], ['临床评价', '20分', '提供临床使用评价证明的得5分'], ['配送服务', '15分', '配送方案完整可行的得15分']];
// Rows of the catalogue that ask for something of their own.
const ASKING_ROWS = [720, 2400];

// The contract's clauses: pages of text that the model reads whole.
const clause = (k: number) => `第${k}条 供货方应按合同约定的时间、地点和数量交付货物，交付时附产品合格证明，逾期交付的按日承担违约金。`;
const catalogueRow = (k: number): string[] => [String(k), `耗材品规${k}`, `规格${k % 37}×${k % 11}`, '', k % 3 ? '支' : '盒', String(100 * (k % 90 + 1)), `${(k % 50) + 1}.50`,
  ASKING_ROWS.includes(k) ? '★须提供该品规的检测报告' : ''];
const CATALOGUE_HEAD = [...CATALOGUE.slice(0, 7), '备注'];

/** 51: the notice, the instructions, the score table, a catalogue of `rows` 品规 and the formats. */
function consumablesWord(rows: number, clauses = 600): Buffer {
  const paras = (...lines: string[]) => lines.map((t) => p(t)).join('');
  return wordPackage([
    paras('某某市人民医院2027年医用耗材遴选项目', '遴选文件', '项目编号：YY-2027-HC-018', '第一章 遴选公告', '一、投标人资格要求', ...NEEDED.slice(0, 3).map((t, k) => `${k + 1}.${t}。`)),
    paras('第二章 投标人须知', ...NEEDED.slice(3).map((t, k) => `2.${k + 1} ${t}。`)),
    paras('第三章 评审办法', '综合评分表'), ruled([['评分因素', '分值', '评分标准'], ...SCORES]),
    paras('第四章 产品目录', '注：投标单价以元为单位，保留两位小数。'), ruled([CATALOGUE_HEAD, ...Array.from({ length: rows }, (_, k) => catalogueRow(k + 1))]),
    paras('第五章 投标文件格式', '一、投标函', '二、两票制承诺书', '三、配送服务承诺书', '第六章 合同条款', ...Array.from({ length: clauses }, (_, k) => clause(k + 1))),
  ].join(''));
}

const FREIGHT_XS = [40, 80, 160, 300, 440, 500, 560];
const freightRow = (k: number) => [String(k), `${k}号线`, '某某医药物流中心', `某某镇卫生院${k}`, String(20 + (k % 200)), ''];

/** 60: a text PDF of `pages` pages, the chapters on the first, then a 运价表 of routes, 24 a page, each page under its head. */
async function freightPdf(pages: number): Promise<Uint8Array> {
  const lines = (top: number, ...t: string[]): PlacedText[] => t.map((text, k) => ({ text, x: 50, y: top - 18 * k }));
  const first = lines(800, '某某市医药冷链运输服务项目', '第一章 采购公告', '1.投标人须具有道路运输经营许可证，提供复印件。',
    '2.★投标人须具有冷链车辆不少于20台，提供行驶证复印件。', '3.投标人须提供GPS温控监控平台截图。', '第二章 评审办法', '车辆配置（20分）：车辆每增加5台得5分。', '第三章 运价表');
  const rows = 24;
  const body = Array.from({ length: pages - 1 }, (_, pg) => {
    const table = placedTable(FREIGHT_XS, 810, [FREIGHT, ...Array.from({ length: rows }, (_, r) => freightRow(pg * rows + r + 1))]);
    return { texts: [...table.texts, { text: `第 ${pg + 2} 页`, x: 280, y: 30 }], rules: table.rules };
  });
  return chinesePlacedPdf([{ texts: [...first, { text: '第 1 页', x: 280, y: 30 }] }, ...body]);
}

const shown = (body: any) => String(body.messages[1].content).split('<<<\n')[1]?.split('\n>>>')[0] ?? '';
const isExtraction = (body: any) => String(body.messages?.[1]?.content ?? '').startsWith('下面是采购文件全文');

const LICENCE = { content: JSON.stringify({ projectName: '', projectNo: '', items: [{ name: '营业执照', groupName: '资格要求', requirement: '有效', basis: '第一章', required: true, clientSide: true }] }) };
/** The extraction's record that the page polls, as the server holds it now. */
const progressOf = async (id: string) => (await api(srv, 'GET /api/projects/:id/progress', { id: `checklist-${id}` })).body;

/** Uploads the tender, parses it with a model that finds one paper per call, and gives the extraction calls and the progress seen at each. */
async function parsed(name: string, data: Buffer | Uint8Array): Promise<{ calls: any[]; items: any[]; text: string; seen: any[]; after: any; chars: number }> {
  const made = await createFromTender(srv, { name, data });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  const id = made.body.project.id as string;
  const start = gw.requests.length;
  const seen: any[] = [];
  gw.handler = async () => { seen.push(await progressOf(id)); return LICENCE; };
  const r = await api(srv, 'POST /api/projects/:id/parse', { id }, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const calls = gw.requests.slice(start).filter(isExtraction);
  // The table's pages, sparse as they print, are no scans to send for reading.
  assert.equal(gw.requests.length - start, calls.length, 'every call of the parse is an extraction');
  return { calls, items: r.body.items, text: calls.map(shown).join('\n'), seen, after: await progressOf(id), chars: made.body.project.source_meta.textChars };
}

test('a Word tender of 3,000 品规 goes to the model in one call holding every clause, score row and asking row, the catalogue by its head', async () => {
  const rows = 3000;
  const { calls, items, text, chars } = await parsed('医用耗材遴选文件.docx', consumablesWord(rows));
  assert.equal(calls.length, 1, 'the catalogue no longer fills pieces of its own');
  assert.ok(chars > 150_000 && text.length < chars / 4, `${text.length} of ${chars} characters shown`);
  for (const line of NEEDED) assert.ok(text.includes(line), line);
  for (const [factor, points] of SCORES) assert.match(text, new RegExp(`\\| ${factor} \\| ${points} \\|`));
  for (const k of ASKING_ROWS) assert.ok(text.includes(`| ${k} | 耗材品规${k} |`), `row ${k} asks for a report`);
  // The head and the first rows say what the list is; its last row where it ends.
  assert.ok(text.includes(`| ${CATALOGUE_HEAD.join(' | ')} |`));
  assert.ok(text.includes('| 1 | 耗材品规1 |') && text.includes(`| ${rows} | 耗材品规${rows} |`));
  assert.ok(!text.includes('| 1500 | 耗材品规1500 |'));
  assert.ok(text.includes(goodsRowsNote(ASKING_ROWS[0] - 6)), 'the note says how many rows were left out');
  assert.ok(text.includes('第五章 投标文件格式') && text.includes('二、两票制承诺书'));
  assert.ok(items.some((it: any) => it.name === '营业执照'));
});

test('a tender of two parts even without its catalogue: the progress the page polls names each part as the model reads it, and the end', async () => {
  const { calls, seen, after } = await parsed('医用耗材遴选文件.docx', consumablesWord(2000, 2600));
  assert.equal(calls.length, 2);
  assert.deepEqual(seen.map((p) => [p.active, p.phase, p.done, p.total, p.label]), [
    [true, 'extract', 0, 2, '正在抽取资料清单：第 1/2 部分'],
    [true, 'extract', 1, 2, '正在抽取资料清单：第 2/2 部分'],
  ]);
  assert.equal(after.active, false);
  assert.match(after.label, /^资料清单抽取完成：\d+ 条$/);
});

let browser: Browser | undefined;
after(async () => { await browser?.close(); });

test('the upload card shows the part the model reads while the parse waits, only for its own project', { skip: NO_CHROMIUM }, async () => {
  const other = await createFromTender(srv, { name: '另一个项目.docx', data: consumablesWord(10) }, { name: '另一个项目' });
  // Each part's answer waits until the test lets it go.
  const gates: Array<() => void> = [];
  gw.handler = () => new Promise((go) => { gates.push(() => go(LICENCE)); });
  browser = await launchBrowser();
  const { page, context } = await openPage(browser, srv.url);
  try {
    await ready(page);
    await dropFiles(page, '#drop', [{ name: '耗材两部分.docx', data: consumablesWord(2000, 2600), type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document' }]);
    await waitText(page, '#upProgTender .t', '上传完成，待解析');
    const listed = (await srv.json('GET', '/api/projects')).body as Array<{ id: string; tender_name: string }>;
    const id = listed.find((p) => p.tender_name === '耗材两部分.docx')!.id;
    await page.click('#btnParse');
    await waitText(page, '#upProgTender .t', '正在抽取资料清单：第 1/2 部分');
    // Another project opened meanwhile shows none of it; back again, the part is shown anew.
    await chooseProject(page, '另一个项目');
    assert.notEqual(await page.textContent('#upProgTender .t'), '正在抽取资料清单：第 1/2 部分');
    await page.click(`#plist .pitem[data-id="${id}"] .pbody`);
    await page.waitForSelector(`#plist .pitem.active[data-id="${id}"]`);
    await waitText(page, '#upProgTender .t', '正在抽取资料清单：第 1/2 部分');
    gates.shift()!();
    await waitText(page, '#upProgTender .t', '正在抽取资料清单：第 2/2 部分');
    assert.equal(await page.getAttribute('#upProgTender', 'class'), 'uprog show wait');
    gates.shift()!();
    await waitText(page, '#upProgTender .t', '清单已就绪');
    assert.equal((await progressOf(id)).active, false);
    assert.equal(other.status, 200);
  } finally {
    gates.forEach((go) => go());
    await context.close();
  }
});

test('a text PDF of 100 pages of routes: the routes across page breaks are one list, the clauses all shown', async () => {
  const { calls, text, chars } = await parsed('运输服务采购文件.pdf', await freightPdf(100));
  assert.equal(calls.length, 1);
  assert.ok(chars > 120_000 && text.length < chars / 4, `${text.length} of ${chars} characters shown`);
  for (const line of ['道路运输经营许可证', '★投标人须具有冷链车辆不少于20台，提供行驶证复印件。', 'GPS温控监控平台', '车辆配置（20分）']) assert.ok(text.includes(line), line);
  assert.match(text, /\| 1 \| 1号线 \|/);
  assert.ok(!text.includes('| 1000 | 1000号线 |'));
  assert.ok(text.includes('| 2376 | 2376号线 |'), 'the last route');
});

test('a long run of rows is shortened only where nothing in it asks; short tables, asking tables and the lines around stay as they are', () => {
  const table = (n: number, cell: (k: number) => string) => ['| 序号 | 名称 | 数量 |', '| --- | --- | --- |', ...Array.from({ length: n }, (_, k) => `| ${k + 1} | ${cell(k + 1)} | 1 |`)].join('\n');
  const cases: Array<[what: string, text: string, kept: boolean]> = [
    ['a table just short of the run', table(GOODS_RUN_MIN - 1, (k) => `品名${k}`), true],
    ['a list of papers', table(200, (k) => `附件${k} 资格证明文件`), true],
    ['a score table', table(200, (k) => `评分项${k}，得${k}分`), true],
    ['a table of requirements in long cells', table(200, (k) => `第${k}项设备采用优质镀锌钢材制作，表面经过防锈处理，安装牢固可靠，外观整洁美观，与现场环境协调一致，满足机房长期稳定运行的使用需要`), true],
  ];
  for (const [what, text, kept] of cases) assert.equal(withoutGoodsRows(text) === text, kept, what);
  const goods = `第四章 采购清单\n${table(500, (k) => `品名${k}`)}\n第五章 合同条款\n第一条 合同标的`;
  const short = withoutGoodsRows(goods);
  assert.ok(short.startsWith('第四章 采购清单\n| 序号 | 名称 | 数量 |\n| --- | --- | --- |\n| 1 | 品名1 | 1 |'));
  assert.ok(short.endsWith(`${goodsRowsNote(494)}\n| 500 | 品名500 | 1 |\n第五章 合同条款\n第一条 合同标的`));
  // Across page breaks: the pages' marks, numbers and running line go with the rows, a heading stays.
  const paged = (k: number) => [`[P${k}]`, '某某医院耗材遴选文件', ...Array.from({ length: 30 }, (_, r) => `| ${k * 30 + r} | 品名${k * 30 + r} | 1 |`), `第 ${k} 页`];
  const broken = withoutGoodsRows([...paged(1), ...paged(2), ...paged(3).slice(0, 2), '第五章 投标文件格式', ...paged(3).slice(2), ...paged(4)].join('\n')).split('\n');
  assert.deepEqual(broken.filter((l) => !l.startsWith('| ')), ['[P1]', '某某医院耗材遴选文件', goodsRowsNote(54), '第五章 投标文件格式', goodsRowsNote(59), '第 4 页']);
  // Hostile text: a huge table row and a long run of bars read once.
  const hostile = ['|'.repeat(200_000), `| ${'品'.repeat(200_000)} |`, ...Array.from({ length: 5000 }, () => '| 1 |')].join('\n');
  assert.ok(withoutGoodsRows(hostile).length < hostile.length);
  // A list between two hundred thousand lines of clauses: those around it come back whole.
  const clauses = Array.from({ length: 200_000 }, (_, k) => `${k}.1 供应商应按合同约定履行义务。`).join('\n');
  const amid = withoutGoodsRows(`${clauses}\n${table(500, (k) => `品名${k}`)}\n${clauses}`);
  assert.ok(amid.startsWith(`${clauses}\n| 序号 | 名称 | 数量 |`) && amid.endsWith(`| 500 | 品名500 | 1 |\n${clauses}`));
  assert.equal(chunkText(withoutGoodsRows(goods)).length, 1);
});
