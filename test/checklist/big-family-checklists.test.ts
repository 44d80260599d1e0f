// Checklists of families that list a paper per product, per vehicle, per lecturer or per site,
// through the real server: parsed with the model's rows, edited (one changed, one added, one
// removal refused), confirmed and written to the plain workbook, read back as a bid writer
// opens it. A volume-purchase catalogue of three thousand products, and a writer's own list
// of that size read and compared. The times are only reported.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import ExcelJS from 'exceljs';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { newProject } from '../helpers/projects.ts';
import { download, upload } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { CELL_CUT_MARK, CELL_MAX } from '../../lib/docs/xlsx-print.ts';
import { T, row, head, reply, type Row } from './extraction-reads.ts';

/**
 * Filled when the gateway and the server have started. Each test sets the model's answer on the
 * gateway and then speaks to the server over HTTP.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => {
  ({ gw, srv } = started);
  // Shortens the pause before a repeated model call to a millisecond, so a retry does not stretch
  // the run.
  RETRY_WAIT.ms = 1;
});

/**
 * Ordinary prose with no paper named in it, so repeating it lengthens a tender without adding
 * anything to the list.
 */
const FILLER = '投标人应认真阅读采购文件的全部内容，按要求编制响应文件，未按要求提供的作无效响应处理。';

/** A tender of the family: its clauses, then enough of the usual prose to be read as a tender. */
const tender = (...lines: string[]) => T(...lines, '第九章 其他', FILLER.repeat(6));

/**
 * One kind of procurement with its input and expected outcome. The text goes into the project,
 * rows is what the fake model answers, and reads is the list of names expected after parsing. The
 * family string only labels failures.
 */
type Family = {
  family: string;
  text: string;
  /** What the model lists, in the tender's order. */
  rows: Row[];
  /** What a bid writer reads in the workbook's 资料名称 column after the parse, in order. */
  reads: string[];
};

/**
 * Numbers are padded to four digits, from 品规0001 to 品规3000. The result depends on n alone, so a
 * test can call it again for the expected names instead of keeping the first list.
 */
const products = (n: number) => Array.from({ length: n }, (_, i) => `医疗器械注册证（品规${String(i + 1).padStart(4, '0')}）`);
const vehicles = (n: number) => Array.from({ length: n }, (_, i) => `行驶证（冷链车辆${i + 1}）`);
const lecturers = ['讲师职称证书（张某 教授）', '讲师职称证书（李某 副教授）', '讲师职称证书（王某 副教授）'];
/**
 * Two trucks of the same model differ only in 第1台 and 第2台. Were that part of the bracket ignored,
 * they would look like duplicates and one row would vanish.
 */
const rentals = ['车辆出厂合格证（洗扫车 8吨 第1台）', '车辆出厂合格证（洗扫车 8吨 第2台）', '车辆出厂合格证（压缩式垃圾车 5吨 第1台）'];
const sites = ['服务网点租赁合同（城区网点）', '服务网点租赁合同（开发区网点）'];

/**
 * The catalogue table shows just two products, while the tests answer with 40 or 3,000. The number
 * of rows comes from the model's reply, not from this table.
 */
const F51 = tender(
  '某某市医用耗材带量采购遴选项目', '遴选文件', '一、供应商资格要求', '1. 具有有效的营业执照；',
  '2. 投标产品须取得医疗器械注册证（备案凭证），每个投标品规均须提供。', '3. 本项目执行两票制，须提供两票制承诺函。',
  '二、产品目录', head('序号', '通用名称', '规格型号', '注册证号', '计量单位', '预计年用量', '最高限价（元）', '投标单价'),
  row('1', '一次性使用输液器', '0.55mm', '', '支', '20000', '2.50', ''), row('2', '医用外科口罩', '17.5cm×9.5cm', '', '只', '50000', '0.35', ''),
  '一个品规只能投一个产品。', '三、响应文件格式', '1. 响应函', '2. 产品报价明细表',
);
/**
 * The condition asks for at least 20 vehicles, and the family lists 20 registration rows to match.
 */
const F60 = tender(
  '某某医药冷链运输服务项目', '公开招标文件', '投标人资格要求：1. 具有道路运输经营许可证；2. 自有冷链车辆数量≥20台，须提供行驶证。',
  '运价表', head('起点', '终点', '里程（km）', '运价（元/吨·公里）'), row('某某市', '甲县', '120', ''), '第六章 投标文件格式', '一、投标函',
);
const F55 = tender(
  '某某市干部培训服务项目', '竞争性磋商文件', '供应商资格要求：具有有效的营业执照。', '培训费 ≤ 550 元/人·天。',
  '拟派讲师具有教授职称的每人得4分，副教授每人得2分，须提供职称证书。', '三、响应文件格式', '1. 响应函', '2. 拟派讲师一览表',
);
/**
 * The table rents two sweepers and one compactor truck, which gives the three certificates in
 * rentals.
 */
const F58 = tender(
  '某某区环卫作业车辆租赁服务项目', '竞争性磋商文件', '供应商资格要求：具有有效的营业执照。',
  '租期36个月，所投车辆须为全新或出厂不超过2年，须提供车辆出厂合格证。', head('设备型号', '数量', '月租金单价（元）'), row('洗扫车 8吨', '2', ''), row('压缩式垃圾车 5吨', '1', ''),
  '三、响应文件格式', '1. 响应函', '2. 租金报价表',
);
const F52 = tender(
  '某某市公务车辆定点维修服务采购项目', '竞争性磋商文件', '本项目入围供应商不超过5家。', '一、供应商资格要求', '1. 营业执照经营范围须含机动车维修；',
  '二、评审', '在本市范围内每设一个服务网点得3分，须提供网点租赁合同。', '四、响应文件格式', '1. 响应函', '2. 服务承诺书',
);

/**
 * In each family reads repeats the names of rows in the same order, so a row lost, doubled, merged
 * or moved shows up. Forms the bidder writes, marked clientSide false, are expected in the list as
 * well.
 */
const FAMILIES: Family[] = [
  {
    family: '51 带量采购: a 注册证 row per 品规 of the catalogue, in its order, beside the licence and the two-invoice pledge',
    text: F51,
    rows: [{ name: '营业执照' }, ...products(40).map((name) => ({ name, groupName: '供应商资格要求', requirement: '每个投标品规均须提供' })), { name: '两票制承诺函' }, { name: '响应函', clientSide: false }, { name: '产品报价明细表', clientSide: false }],
    reads: ['营业执照', ...products(40), '两票制承诺函', '响应函', '产品报价明细表'],
  },
  {
    family: '60 冷链运输: the haulage licence, then one 行驶证 per vehicle the condition counts',
    text: F60,
    rows: [{ name: '道路运输经营许可证' }, ...vehicles(20).map((name) => ({ name, groupName: '投标人资格要求' })), { name: '投标函', clientSide: false }],
    reads: ['道路运输经营许可证', ...vehicles(20), '投标函'],
  },
  {
    family: '55 培训: the licence only, then each lecturer\'s certificate scored',
    text: F55,
    rows: [{ name: '营业执照' }, ...lecturers.map((name) => ({ name, required: false, score: 4 })), { name: '响应函', clientSide: false }, { name: '拟派讲师一览表', clientSide: false }],
    reads: ['营业执照', ...lecturers, '响应函', '拟派讲师一览表'],
  },
  {
    family: '58 租赁: a 出厂合格证 per vehicle rented',
    text: F58,
    rows: [{ name: '营业执照' }, ...rentals.map((name) => ({ name })), { name: '响应函', clientSide: false }, { name: '租金报价表', clientSide: false }],
    reads: ['营业执照', ...rentals, '响应函', '租金报价表'],
  },
  {
    family: '52 定点服务: a lease per service site scored',
    text: F52,
    rows: [{ name: '营业执照', requirement: '经营范围须含机动车维修' }, ...sites.map((name) => ({ name, required: false, score: 3 })), { name: '响应函', clientSide: false }, { name: '服务承诺书', clientSide: false }],
    reads: ['营业执照', ...sites, '响应函', '服务承诺书'],
  },
];

/**
 * Creates a project, sets the model's answer and parses, in that order, because the parse request
 * is what makes the server ask the model. It returns the items from the reply, with whatever the
 * server added to them.
 */
async function parsed(text: string, rows: Row[]): Promise<{ id: string; items: any[] }> {
  const id = newProject({ name: '大清单项目', tender: text });
  gw.reply(reply(rows));
  const r = await srv.json('POST', `/api/projects/${id}/parse`, {});
  // The body is cut to 300 characters in the failure message, as it can hold thousands of rows.
  assert.equal(r.status, 200, JSON.stringify(r.body).slice(0, 300));
  return { id, items: r.body.items };
}

/** The checklist sheet as its reader sees it: every record once, its continuation rows folded in. */
function sheetRecords(ws: ExcelJS.Worksheet): Array<{ seq: string; name: string; requirement: string }> {
  const out: Array<{ seq: string; name: string; requirement: string }> = [];
  ws.eachRow((r, n) => {
    // Row 1 holds the column headings.
    if (n === 1) return;
    const seq = r.getCell(1).text;
    const name = r.getCell(3).text;
    // Only the record directly above is looked at, so a continuation must follow its row at once.
    // Two papers of the same name under different numbers stay two records.
    const last = out[out.length - 1];
    // A continuation row repeats its record's number and name, and carries the rest of the text.
    if (last && last.seq === seq && last.name === name) last.requirement += r.getCell(4).text;
    else out.push({ seq, name, requirement: r.getCell(4).text });
  });
  return out;
}

/** What Office asks of the sheet: the column widths, wrapped text from the top, no cell past its limit. */
function assertOpensInOffice(ws: ExcelJS.Worksheet, what: string): void {
  // The widths are compared as a whole list, so a column added, removed or moved fails too. The
  // fourth, 62 wide, is the requirement text that the wrap check below looks at.
  assert.deepEqual(ws.columns.map((c) => c.width), [6, 10, 26, 62, 26, 10, 12, 40, 52], what);
  let over = 0;
  ws.eachRow((r, n) => {
    if (n > 1) assert.equal(r.getCell(4).alignment?.wrapText, true, `${what} row ${n} wraps`);
    // Overlong cells are counted over the entire sheet and asserted once, after the loop.
    r.eachCell((c) => { if (c.text.length > CELL_MAX) over++; });
  });
  assert.equal(over, 0, `${what}: no cell over ${CELL_MAX} characters`);
}

async function exportedSheet(id: string): Promise<ExcelJS.Worksheet> {
  const d = await download(srv, `/api/projects/${id}/export`);
  // On an error the bytes are the server's message and not a workbook, so they are shown as text.
  assert.equal(d.status, 200, d.bytes.toString().slice(0, 300));
  const ws = (await readBook(d.bytes)).getWorksheet('资料清单');
  // getWorksheet gives undefined for an unknown name. The assertion fails at once in that case and
  // also narrows the type for the return.
  assert.ok(ws);
  return ws;
}

test('families with a paper per product, vehicle, lecturer or site: parsed, edited, confirmed and exported, every row once in the tender\'s order', async () => {
  for (const f of FAMILIES) {
    const { id, items } = await parsed(f.text, f.rows);
    // The order is checked along with the names, before any edit, so a later mismatch can be put
    // down to saving or exporting.
    assert.deepEqual(items.map((i) => i.name), f.reads, `${f.family}: parsed`);
    // The writer corrects one row, tries to drop another (refused, nothing changes) and adds one.
    const page = items.map((i) => ({ ...i }));
    // A row from the middle is edited: of the 44 in the first family, the one at index 22. A shift
    // by one anywhere above it would put the new text on the wrong paper.
    const changed = Math.floor(page.length / 2);
    page[changed].requirement = '须在有效期内，加盖公章';
    // Leaving a stored row out of the list counts as an attempt to remove it. The server answers
    // 400 with the number missing, and the following save must still find every row.
    const shorter = await srv.json('PUT', `/api/projects/${id}/items`, { items: page.filter((_, i) => i !== 1) });
    assert.equal(shorter.status, 400, f.family);
    assert.match(shorter.body.error, /少了 1 条/);
    // The new row has no id, unlike the rows that came from the parse. It goes to the end, so the
    // positions of the others, including the edited one, do not move.
    page.push({ name: '法定代表人授权委托书', category: '资格性', required: 1, clientSide: 1 });
    // The page still carries the corrected requirement from before the refused request, so this
    // one save brings both the correction and the addition.
    const saved = await srv.json('PUT', `/api/projects/${id}/items`, { items: page });
    assert.equal(saved.status, 200, JSON.stringify(saved.body).slice(0, 300));
    const want = [...f.reads, '法定代表人授权委托书'];
    assert.deepEqual(saved.body.items.map((i: any) => i.name), want, `${f.family}: saved`);
    const c = await srv.json('POST', `/api/projects/${id}/checklist/confirm`, {});
    assert.equal(c.status, 200, JSON.stringify(c.body));
    assert.equal(c.body.confirmed.count, want.length, f.family);
    const ws = await exportedSheet(id);
    const recs = sheetRecords(ws);
    assert.deepEqual(recs.map((r) => r.name), want, `${f.family}: exported`);
    // Numbers are read as text and must run from 1 without a gap, so a continuation row must not
    // use up a number.
    assert.deepEqual(recs.map((r) => r.seq), want.map((_, i) => String(i + 1)), `${f.family}: numbered in order`);
    assert.equal(recs[changed].requirement, '须在有效期内，加盖公章', f.family);
    assertOpensInOffice(ws, f.family);
  }
});

test('a catalogue of three thousand products: saved, confirmed and exported whole; a long requirement goes on below its row', async (t) => {
  // With the licence, the pledge and the one row added later, the list ends at 3,003 rows, which
  // the tests write as N + 3.
  const N = 3000;
  const clause = '投标产品须取得医疗器械注册证，注册证载明的型号规格须与投标品规一致。';
  // The clause has 34 characters, so this text has 3,060 and the next one 40,800. The first must
  // survive the export whole, and the second is more than one Excel cell can hold.
  const long = clause.repeat(90);
  const huge = clause.repeat(1200);
  const rows: Row[] = [
    { name: '营业执照' },
    ...products(N).map((name, i) => ({ name, groupName: '供应商资格要求', requirement: i === 7 ? huge : i === 3 ? long : `品规${i + 1}：注册证在有效期内，规格型号与产品目录一致` })),
    { name: '两票制承诺函' },
  ];
  const figures: Record<string, number> = {};
  // The time is noted in a finally block, so a step that throws still leaves its figure. The
  // figures are only printed and never compared with a limit.
  const timed = async <V>(k: string, work: () => Promise<V>): Promise<V> => { const t0 = Date.now(); try { return await work(); } finally { figures[k] = Date.now() - t0; } };
  const { id, items } = await timed('parse', () => parsed(F51, rows));
  const names = ['营业执照', ...products(N), '两票制承诺函'];
  assert.deepEqual(items.map((i) => i.name), names);
  const page = items.map((i) => ({ ...i }));
  // The licence is at index 0, so index 1500 is product 1500. The same index is read again after
  // the export and after the import.
  page[1500].requirement = '注册证须在有效期内';
  page.push({ name: '配送服务承诺书', category: '商务性', required: 1, clientSide: 1 });
  const saved = await timed('save', () => srv.json('PUT', `/api/projects/${id}/items`, { items: page }));
  assert.equal(saved.status, 200);
  // The server's own answer is sent back untouched. Equal ids in equal order show that saving
  // updates rows in place and does not delete and recreate them, which anything referring to an id
  // depends on.
  const again = await timed('save unchanged', () => srv.json('PUT', `/api/projects/${id}/items`, { items: saved.body.items }));
  assert.equal(again.status, 200);
  assert.deepEqual(again.body.items.map((i: any) => i.id), saved.body.items.map((i: any) => i.id), 'every row kept, none made anew');
  const c = await timed('confirm', () => srv.json('POST', `/api/projects/${id}/checklist/confirm`, {}));
  assert.equal(c.body.confirmed.count, N + 3);
  const ws = await timed('export', () => exportedSheet(id));
  // Continuation rows are folded back before comparing, so the long texts do not upset the count
  // or the positions.
  const recs = sheetRecords(ws);
  assert.deepEqual(recs.map((r) => r.name), [...names, '配送服务承诺书']);
  assert.equal(recs[1500].requirement, '注册证须在有效期内');
  // Index 4 is the product at i === 3, shifted by the licence. The comparison is a plain boolean,
  // so a failure prints the sentence and not two texts of 3,060 characters.
  assert.ok(recs[4].requirement === long, 'a long requirement whole, over the rows below its own');
  // Even with its continuation rows joined, the text stays within the limit of a single cell. It
  // ends in the mark, so a reader can tell that something was left out.
  assert.ok(recs[8].requirement.length <= CELL_MAX && recs[8].requirement.endsWith(CELL_CUT_MARK), 'one past every row it could take is cut, and says so');
  assertOpensInOffice(ws, 'catalogue');
  // The confirmed list carried to the machine where the bids are reviewed: the same rows, in order.
  const file = await timed('confirmed file', () => download(srv, `/api/projects/${id}/checklist/confirmed.json`));
  assert.equal(file.status, 200);
  // The second project has the same tender but is never parsed, so every row it shows must come
  // from the imported file.
  const there = newProject({ name: '审核机上的项目', tender: F51 });
  const imported = await timed('import', () => upload(srv, `/api/projects/${there}/checklist/import-confirmed`, { name: 'c.json', data: file.bytes }));
  assert.equal(imported.status, 200, JSON.stringify(imported.body).slice(0, 300));
  assert.equal(imported.body.count, N + 3);
  // The rows are read back from the project and not taken from the import's reply, which is only
  // checked for status and count.
  const read = (await srv.json('GET', `/api/projects/${there}`)).body.items;
  assert.deepEqual(read.map((i: any) => i.name), [...names, '配送服务承诺书']);
  assert.equal(read[1500].requirement, '注册证须在有效期内');
  t.diagnostic(JSON.stringify(figures));
});

test('a writer\'s own list of three thousand rows, made by hand, is read and compared with the checklist', async (t) => {
  const N = 3000;
  // The model lists products only, without the licence, so the writer's list has something to add.
  const { id } = await parsed(F51, products(N).map((name) => ({ name, groupName: '供应商资格要求' })));
  // As writers make them: a title over the table, group rows, the category merged down a block,
  // one product named otherwise, and a total row whose count stands in the name column.
  const wb = new ExcelJS.Workbook();
  const ws = wb.addWorksheet('资料清单');
  ws.addRow(['某某市医用耗材带量采购遴选项目 投标资料清单']);
  // Arguments are top, left, bottom, right. Sheet rows 1, 3 and 5 are merged across five columns,
  // row 2 has the headings, the licence is in row 4, and products start at row 6.
  ws.mergeCells(1, 1, 1, 5);
  ws.addRow(['序号', '类别', '资料名称', '具体要求', '是否必备']);
  ws.addRow(['一、资格证明文件']);
  ws.mergeCells(3, 1, 3, 5);
  ws.addRow([1, '资格性', '营业执照', '有效期内', '是']);
  ws.addRow(['二、产品注册证（每个品规一份）']);
  ws.mergeCells(5, 1, 5, 5);
  // Numbers continue from the licence, so the first product is 2. The category is written once and
  // left null below, as a merged block stores it. Index 10, product 0011, gets the altered name.
  products(N).forEach((name, i) => ws.addRow([i + 2, i === 0 ? '资格性' : null, i === 10 ? `${name}（含延续注册）` : name, '有效期内', '是']));
  // Products fill rows 6 to 5 + N, that is 6 to 3005, and the category column is merged over
  // exactly that block.
  ws.mergeCells(6, 2, 5 + N, 2);
  // The count 3001 项 stands where a paper's name would, so a reader that trusts the column alone
  // would take it for a paper.
  ws.addRow(['合 计', '', `${N + 1} 项`]);
  // The clock starts before the workbook is turned into bytes, so the reported read time includes
  // writing it.
  const t0 = Date.now();
  const up = await upload(srv, `/api/projects/${id}/manual`, { name: '人工清单.xlsx', data: Buffer.from(await wb.xlsx.writeBuffer()) });
  const read = Date.now() - t0;
  assert.equal(up.status, 200, JSON.stringify(up.body).slice(0, 300));
  const manual = (await srv.json('GET', `/api/projects/${id}/manual`)).body;
  const own = manual.items.map((i: any) => i.name);
  assert.deepEqual(own, ['营业执照', ...products(N).map((n, i) => (i === 10 ? `${n}（含延续注册）` : n))], 'every row once; no group, title or total row read as a paper');
  assert.ok(manual.items.every((i: any) => i.category === '资格性'), 'the merged category reaches every row of its block');
  const t1 = Date.now();
  const cmp = await srv.json('POST', `/api/projects/${id}/compare`, {});
  const compared = Date.now() - t1;
  assert.equal(cmp.status, 200, JSON.stringify(cmp.body).slice(0, 300));
  const s = cmp.body.stats;
  // Of 3,000 products 2,999 agree. The writer's list alone has the licence and the renamed
  // product, and the model's list alone has product 0011 under its plain name.
  assert.deepEqual([s.match, s.manualOnly, s.aiOnly], [N - 1, 2, 1], JSON.stringify(s));
  const after = (await srv.json('GET', `/api/projects/${id}`)).body.items.map((i: any) => i.name);
  // Comparing also writes to the checklist: the two rows found only by hand are appended in the
  // writer's order. The plain product 0011 stays, so the list grows to 3,002 rows.
  assert.deepEqual(after, [...products(N), '营业执照', `${products(N)[10]}（含延续注册）`], 'only what the list adds joins the checklist');
  const book = await download(srv, `/api/projects/${id}/merged/export`);
  assert.equal(book.status, 200);
  const sheet = (await readBook(book.bytes)).getWorksheet('人工清单比对')!;
  const listed: string[][] = [];
  // Column 2 holds the verdict in words and column 4 the paper's name; the heading row is left
  // out.
  sheet.eachRow((r, n) => { if (n > 1) listed.push([r.getCell(2).text, r.getCell(4).text]); });
  // The status codes of the reply are translated to the workbook's wording before comparing. An
  // unknown code would give undefined and fail.
  assert.deepEqual(listed, cmp.body.items.map((r: any) => [({ match: '一致', diff: '有差异', manual_only: 'AI 未抽到', ai_only: 'AI 额外抽到' } as Record<string, string>)[r.status], r.name]), 'the comparison workbook lists every row once, in its order');
  t.diagnostic(JSON.stringify({ read, compared }));
});
