// The review report workbook read back: the four sheets in order, the overview's rows
// (integrity warning, identity row, the model that judged), failed rejection rows first with
// "—", the row heights, the human-verdict column, the quoted lines from the saved review text,
// the empty-sheet rows, cell texts made safe for Excel; and the export route's refusals.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type ExcelJS from 'exceljs';
import { buildWorkbook, exportReviewReport, lineEstimate, rejectionRowHeight } from '../../lib/review/excel-review.ts';
import { CELL_MAX, LINE_POINTS } from '../../lib/docs/xlsx-print.ts';
import { savedReviewFile } from '../../lib/review/task-files.ts';
import { createReviewTask, replaceReviewResults, updateReviewTask, getProject } from '../../lib/core/store.ts';
import { localDate } from '../../lib/core/dates.ts';
import { newProject } from '../helpers/projects.ts';
import { PRINTS, printLayoutOf, readBook } from '../helpers/workbooks.ts';
import { startServer, type TestServer } from '../helpers/server.ts';

/**
 * One directory serves the tests here, the route's exports included, so each report needs a file
 * name of its own.
 */
const dir = tmpDir('review-report-');
/**
 * ExcelJS numbers cells from 1 and leaves slot 0 of values unused, hence the slice.
 */
const cells = (ws: ExcelJS.Worksheet, row: number) => (ws.getRow(row).values as unknown[]).slice(1).map((v) => (v === undefined || v === null ? '' : String(v)));
const column = (ws: ExcelJS.Worksheet, col: number) => {
  const out: string[] = [];
  ws.eachRow((r, n) => { if (n > 1) out.push(String(r.getCell(col).value ?? '')); });
  return out;
};

/**
 * name and source_meta.projectName differ, so the overview row shows which one wins: the name from
 * source_meta.
 */
const PROJECT = { id: 'p_x', name: '项目名', tender_name: '招标文件.docx', llm_model: 'extract-model', source_meta: { projectName: '城东污水厂设备采购', projectNo: 'CDWS-018' } };
const rej = (verdict: string, extra: Record<string, unknown> = {}) => ({ kind: 'rejection', verdict, risk_level: 'low', title: `项-${verdict}`, summary: '', requirement: '', evidence: '', location: '', reason: '', suggestion: '', human_verdict: null, human_note: null, ...extra });

test('the workbook: sheets, overview, order, heights, verdicts and quotes', async () => {
  const bidText = path.join(dir, 'bid.txt');
  fs.writeFileSync(bidText, ['第一行', '第二行', '  第三行 原文  ', '四', '五'].join('\n'));
  // The run's saved text, scanned pages read in, is the one the line numbers cite.
  fs.writeFileSync(savedReviewFile(bidText), ['第一行', '[OCR-P 2]', '扫描页里的帐号写错了', '第三行'].join('\n'));
  const task = { bid_name: '', bid_chars: 12345, bid_text_path: bidText, options_json: { identity: { verdict: 'different', reason: '项目编号不一致' } } };
  const results = [
    rej('provided', { human_verdict: 'pass', human_note: '原件已核', requirement: '甲'.repeat(100) }),
    rej('failed', { risk_level: 'low' }),
    rej('missing', { risk_level: 'high', human_note: '已电话核实', requirement: '乙'.repeat(300) }),
    rej('odd', { risk_level: 'weird', evidence: `控制\u0001字符${'丙'.repeat(CELL_MAX)}` }),
    { kind: 'typo', evidence: '帐号', suggestion: '账号', location: 'L3', reason: '误写' },
    { kind: 'typo', evidence: '错', suggestion: '对', location: 'L12', reason: '' },
    { kind: 'typo', evidence: '错', suggestion: '对', location: '第3页', reason: '' },
    { kind: 'logic', title: '工期矛盾', evidence: '', location: 'L1', reason: '前后不一', suggestion: '统一' },
  ];
  const stats = { total: 4, provided: 1, failed: 2, failedBatches: 0, typos: 3, logic: 1, model: 'judge-model' };
  const file = path.join(dir, 'report.xlsx');
  assert.equal(await exportReviewReport(PROJECT, task, results, stats, file), file);
  const wb = await readBook(file);
  assert.equal(wb.creator, '芮橙文书');
  assert.deepEqual(wb.worksheets.map((w) => w.name), ['检查概览', '废标项', '错别字', '逻辑问题']);
  assert.deepEqual(printLayoutOf(wb), { 检查概览: PRINTS(), 废标项: PRINTS(), 错别字: PRINTS(), 逻辑问题: PRINTS() }, 'landscape, one page wide, header row on every page');

  const ov = wb.getWorksheet('检查概览')!;
  assert.deepEqual(cells(ov, 1), ['项目', '内容']);
  // The identity row comes first and the integrity row second; both stand above the project's own
  // rows.
  assert.deepEqual(cells(ov, 2), ['⚠ 项目核对', '这份投标文件看起来不是本项目的：项目编号不一致（上传时用户确认后继续）']);
  assert.deepEqual(cells(ov, 3), ['⚠ 报告完整性', '本次审查有 2 条检查项未判定、0 个全文扫描批次失败，这些位置没有结论（既不是「已提供」也不是「未提供」）。请修复模型通道后重跑，再据此判断材料是否齐备。']);
  assert.ok(Number(ov.getRow(3).height) >= 30, 'the warning row is as tall as its wrapped lines');
  const rows = new Map<string, string>();
  ov.eachRow((r) => rows.set(String(r.getCell(1).value), String(r.getCell(2).value ?? '')));
  assert.equal(rows.get('项目名称'), '城东污水厂设备采购');
  assert.equal(rows.get('项目编号'), 'CDWS-018');
  // bid_name is empty in the task, so a general label takes its place.
  assert.equal(rows.get('投标文件'), '投标文件');
  assert.equal(rows.get('投标文件规模'), '12345 字');
  assert.match(rows.get('判定失败')!, /^2 条/);
  assert.equal(rows.get('检查模型'), 'judge-model');
  assert.equal(ov.getRow(4).getCell(1).font?.bold, true);

  const rs = wb.getWorksheet('废标项')!;
  assert.equal(rs.getRow(1).getCell(1).fill && (rs.getRow(1).getCell(1).fill as ExcelJS.FillPattern).fgColor?.argb, 'FF2F5597');
  // Tall enough for the titles that wrap in their narrow columns ("投标文件序号" in 11).
  assert.ok(Number(rs.getRow(1).height) > 26);
  // Only the failed item moves to the front. The others keep the order of results: 未提供 with high
  // risk stays below 已提供 with low.
  assert.deepEqual(column(rs, 4), ['判定失败', '已提供', '未提供', 'odd']);
  // A failed item has no conclusion, so its stored low is shown as a dash; an unknown risk is
  // printed as it is.
  assert.deepEqual(column(rs, 5), ['—', '低', '高', 'weird']);
  assert.deepEqual(column(rs, 1), ['1', '2', '3', '4']);
  assert.deepEqual(column(rs, 3), ['投标文件', '投标文件', '投标文件', '投标文件']);
  // A verdict and a note are joined with labels, while a note alone appears bare.
  assert.deepEqual(column(rs, 12), ['', '人工确认：合格；备注：原件已核', '已电话核实', '']);
  assert.equal((rs.getRow(2).getCell(3).fill as ExcelJS.FillPattern).fgColor?.argb, 'FFEFF7EE', 'a failed row keeps its low fill');
  // At 22 characters a line, 100 need 5 lines and 300 need 14. Row 3 is the provided item, since
  // the failed one moved up to row 2.
  assert.deepEqual([rs.getRow(3).height, rs.getRow(4).height], [5 * LINE_POINTS, 14 * LINE_POINTS], 'Chinese at 11 points sits about 16 points apart');
  const odd = String(rs.getRow(5).getCell(9).value);
  // The input is CELL_MAX + 5 characters, one of them a control character. Getting exactly
  // CELL_MAX means that character is removed before the cut; the other way round would give one
  // less.
  assert.equal(odd.length, CELL_MAX);
  assert.ok(odd.startsWith('控制字符'));
  assert.notEqual((rs.getRow(5).getCell(1).fill as ExcelJS.FillPattern | undefined)?.pattern, 'solid', 'an unknown risk has no fill');

  const ts = wb.getWorksheet('错别字')!;
  assert.deepEqual(cells(ts, 2), ['1', '1', '投标文件', '帐号', '账号', 'L3', '扫描页里的帐号写错了', '误写']);
  // L12 lies past the four saved lines and 第3页 is no line reference, so both quotes stay blank
  // instead of showing a wrong line.
  assert.deepEqual(column(ts, 7), ['扫描页里的帐号写错了', '', '']);
  const ls = wb.getWorksheet('逻辑问题')!;
  assert.deepEqual(cells(ls, 2), ['1', '1', '投标文件', '工期矛盾', 'L1', '第一行', '前后不一', '统一']);
});

test('empty sheets, the longer forms when scan batches failed, and the extraction model as the fallback', async () => {
  const wb = buildWorkbook(PROJECT, { bid_name: '标书.docx' }, [{ kind: 'typo', evidence: 'x', location: 'L1' }], { failedBatches: 2 });
  const rs = wb.getWorksheet('废标项')!;
  assert.deepEqual(cells(rs, 2), ['', '', '标书.docx', '无', '', '没有废标项', '', '', '', '', '', '']);
  assert.equal(cells(wb.getWorksheet('错别字')!, 2)[6], '', 'no bid text: the quote stays empty');
  // Two failed batches rule out a plain all-clear: the wording says the check is incomplete.
  // Without them the short form is used, as in the second workbook below.
  assert.equal(cells(wb.getWorksheet('逻辑问题')!, 2)[3], '未发现逻辑问题（但有 2 个批次调用失败，此项未查全，不能当作「确认无误」）');
  const ov = wb.getWorksheet('检查概览')!;
  // No identity row precedes this one, because the task carries no options at all; an identity of
  // null does produce a row, as a later test shows.
  assert.equal(cells(ov, 2)[0], '⚠ 报告完整性');
  let model = '';
  ov.eachRow((r) => { if (r.getCell(1).value === '检查模型') model = String(r.getCell(2).value); });
  assert.equal(model, 'extract-model');
  const none = buildWorkbook(PROJECT, {}, [], {});
  assert.equal(cells(none.getWorksheet('错别字')!, 2)[3], '未发现错别字');
  assert.equal(cells(none.getWorksheet('检查概览')!, 2)[0], '项目名称');
});

test('line estimates', () => {
  // Width 48 holds 22 of these characters, so the 23rd starts a second line. A trailing line feed
  // counts as another line, and empty text as one. At width 4, five characters take 2 lines, so at
  // least three are assumed per line even in a very narrow column.
  const cases: Array<[string, number, number]> = [['', 48, 1], ['甲'.repeat(100), 48, 5], ['甲'.repeat(22), 48, 1], ['甲'.repeat(23), 48, 2], ['a\nb\n', 40, 3], ['甲'.repeat(5), 4, 2]];
  for (const [text, width, want] of cases) assert.equal(lineEstimate(text, width), want, `${text.length} at ${width}`);
  assert.equal(rejectionRowHeight({}), 18);
  assert.equal(rejectionRowHeight({ reason: '甲'.repeat(38) }), 2 * LINE_POINTS);
});

let srv: TestServer;
// The server shares this process's data directory, so tasks written through the store functions
// are visible to the route.
before(async () => { srv = await startServer({ dataDir: TMP_DATA_DIR }); });
after(async () => { await srv?.stop(); });

test('an identity check that could not decide heads the overview; a passed one adds no row', async () => {
  const bidText = path.join(dir, 'bid-identity.txt');
  fs.writeFileSync(bidText, '正文');
  const firstRow = async (identity: unknown) => {
    const file = path.join(dir, `identity-${Math.random().toString(36).slice(2)}.xlsx`);
    await exportReviewReport(PROJECT, { bid_name: '投标.docx', bid_chars: 2, bid_text_path: bidText, options_json: { identity } }, [rej('provided')], { total: 1, provided: 1 }, file);
    return cells((await readBook(file)).getWorksheet('检查概览')!, 2);
  };
  assert.deepEqual(await firstRow({ verdict: 'unknown', reason: '投标文件封面没读到项目名称和编号' }), ['⚠ 项目核对', '没能核对投标文件是不是本项目的：投标文件封面没读到项目名称和编号']);
  // null gets the same heading as an undecided check, with a built-in reason about the tender
  // text.
  assert.deepEqual(await firstRow(null), ['⚠ 项目核对', '没能核对投标文件是不是本项目的：项目没有招标文件正文，没法比对']);
  // A passed check adds nothing, so row 2 is already the project's name.
  assert.deepEqual(await firstRow({ verdict: 'same', reason: '项目编号一致（X）' }), ['项目名称', '城东污水厂设备采购']);
});

test('the export route: refusals, the stored summary of a done task, counts of a paused one', async () => {
  // The slash cannot stay in a file name; the export below turns it into an underscore.
  const id = newProject({ name: '审查报告/项目', items: [{ name: '营业执照' }] });
  const other = newProject({ name: '别的项目' });
  const save = (pid: string, body: Record<string, unknown>) => srv.json('POST', `/api/projects/${pid}/save-export`, { kind: 'review', dir, ...body });
  const task = createReviewTask({ projectId: id, bidName: '投标.docx', bidChars: 10 });
  // The last two rows use the same task: under the other project it is refused for ownership, and
  // under its own project it gets as far as the check for results.
  const rows: Array<[string, string, Record<string, unknown>, string]> = [
    ['no such task', id, { taskId: 999999 }, '审查任务不存在'],
    ['a task id that is no number', id, { taskId: 'abc' }, '审查任务不存在'],
    ['another project', other, { taskId: task.id }, '审查任务不属于当前项目'],
    ['no results yet', id, { taskId: task.id }, '这次审查还没有结果，先点「开始审查」'],
  ];
  for (const [name, pid, body, error] of rows) {
    const r = await save(pid, body);
    assert.deepEqual([r.status, r.body.error], [400, error], name);
  }
  replaceReviewResults(task.id, id, [rej('missing', { risk_level: 'high' }), rej('provided')]);
  updateReviewTask(task.id, { status: 'paused_by_user', stats_json: { total: 1, pausedByUser: true } });
  // The id is sent as a string this time; digits in a string are accepted, unlike abc above.
  const paused = await save(id, { taskId: String(task.id) });
  assert.equal(paused.status, 200, JSON.stringify(paused.body));
  assert.equal(paused.body.fileName, `审查报告_项目-审查报告-${localDate()}.xlsx`);
  assert.equal(paused.body.bytes, fs.statSync(paused.body.path).size);
  const count = async (file: string, label: string) => {
    let v = '';
    (await readBook(file)).getWorksheet('检查概览')!.eachRow((r) => { if (r.getCell(1).value === label) v = String(r.getCell(2).value); });
    return v;
  };
  assert.equal(await count(paused.body.path, '检查项总数'), '2 条', 'a pause stores interim counts: the rows are counted');
  // For a done task the stored 7 is used although two results are saved; the paused task counted
  // those rows and ignored its stored 1.
  updateReviewTask(task.id, { status: 'done', stats_json: { total: 7, high: 3, model: 'judge-x' } });
  const done = await save(id, { taskId: task.id });
  assert.equal(await count(done.body.path, '检查项总数'), '7 条');
  assert.equal(await count(done.body.path, '检查模型'), 'judge-x');
  assert.ok(getProject(id));
});
