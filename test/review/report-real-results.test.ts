// The review report as a bid writer hands it on, from results shaped like a real run: many
// items, reasons of several hundred characters, quotes with line breaks, tabs and characters
// XML cannot hold, places in several files, a person's verdicts, a repeated item name; and
// the result list of such a run in headless Chromium, then another project's empty desk.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import path from 'node:path';
import type ExcelJS from 'exceljs';
import type { Browser } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { REVIEW_TENDER } from '../helpers/tenders.ts';
import { createReviewTask, replaceReviewResults, updateReviewTask } from '../../lib/core/store.ts';
import { NO_CHROMIUM, openPage, pageErrors, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { exportReviewReport } from '../../lib/review/excel-review.ts';
import { readBook } from '../helpers/workbooks.ts';
import { officePdfTexts } from '../helpers/office.ts';

const dir = tmpDir('review-real-');
const HAN = '投标人须提供有效的资格证明文件并加盖公章原件备查';
const long = (n: number, tail: string) => HAN.repeat(Math.ceil(n / HAN.length)).slice(0, n - tail.length) + tail;
const PROJECT = { name: '城'.repeat(80), tender_name: '招标文件.pdf', llm_model: 'm', source_meta: {} };
const VERDICTS = ['provided', 'missing', 'partial', 'failed', 'invalid', 'unverifiable'];

function results(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    kind: 'rejection', verdict: VERDICTS[i % VERDICTS.length], risk_level: ['high', 'mid', 'low'][i % 3],
    // Two items of one name, as tenders list "营业执照" under two headings.
    title: i === 7 ? '检查项6' : `检查项${i}`, summary: '结论', requirement: `要求\n第二行${i}`,
    evidence: `第一行\t制表\u0001控制\n第二行${i}`, location: `商务标.docx 第 ${i + 1} 页`,
    reason: long(600, `理由尾${i}号`), suggestion: '补充', human_verdict: i % 10 === 0 ? 'reject' : null, human_note: i % 10 === 0 ? '人工看过' : null,
  }));
}

/**
 * A column's text per result: a reason longer than a row goes on in the rows below under the
 * same number, which repeat the title and the person's verdict.
 */
const column = (ws: ExcelJS.Worksheet, col: number) => {
  const out: string[][] = [];
  let seq: unknown = null;
  ws.eachRow((r, n) => {
    if (n === 1) return;
    const text = String(r.getCell(col).value ?? '');
    if (r.getCell(1).value === seq) out[out.length - 1].push(text);
    else out.push([text]);
    seq = r.getCell(1).value;
  });
  return out.map((pieces) => (pieces.every((p) => p === pieces[0]) ? pieces[0] : pieces.join('')));
};

test('150 long results: every item once in order, texts whole, the person marked, rows tall enough to print', async () => {
  const list = results(150);
  const file = path.join(dir, 'big.xlsx');
  await exportReviewReport(PROJECT, { bid_name: '商务标.docx' }, list, { total: 150 }, file);
  const rs = (await readBook(file)).getWorksheet('废标项')!;
  const want = [...list.filter((r) => r.verdict === 'failed'), ...list.filter((r) => r.verdict !== 'failed')];
  assert.deepEqual(column(rs, 6), want.map((r) => r.title));
  assert.deepEqual(column(rs, 10), want.map((r) => r.reason), 'reasons whole');
  assert.deepEqual(column(rs, 9), want.map((r) => r.evidence.replace('\u0001', '')), 'quotes keep line breaks and tabs');
  assert.deepEqual(column(rs, 12).filter(Boolean), want.filter((r) => r.human_verdict).map(() => '人工确认：废标；备注：人工看过'));
  rs.eachRow((r, n) => { if (n > 1) assert.ok(Number(r.height) <= 409, `row ${n} within Excel's tallest`); });

  // On paper: a 600-character reason is cut by no row height.
  const small = path.join(dir, 'small.xlsx');
  await exportReviewReport(PROJECT, { bid_name: '商务标.docx' }, list.slice(0, 3), { total: 3 }, small);
  const [pdf] = await officePdfTexts([small]);
  for (const i of [0, 1, 2]) assert.ok(pdf.includes(`理由尾${i}号`), `the end of reason ${i} prints`);
  assert.ok(pdf.includes('城'.repeat(80)), 'the long project name prints whole');
});

let srv: TestServer | undefined;
let browser: Browser | undefined;
let bigId = '';
let emptyId = '';
pageTestAround({ gateway: 'plain' }, (s) => {
  ({ srv, browser } = s);
  bigId = newProject({ name: '大项目', tender: REVIEW_TENDER.PLAIN });
  const t = createReviewTask({ projectId: bigId, bidName: '商务标.docx', bidChars: 90000 });
  const list = [...results(150), { kind: 'typo', verdict: 'issue', evidence: '帐号', suggestion: '账号', location: 'L3', reason: '误写' }];
  // A reason the model wrote in numbered lines.
  list[1].reason = '1. 缺营业执照\n2. 缺授权书';
  replaceReviewResults(t.id, bigId, list as never);
  updateReviewTask(t.id, { status: 'done', progress: '', stats_json: JSON.stringify({ total: 150, failed: 25, typos: 1 }) });
  emptyId = newProject({ name: '空项目', tender: REVIEW_TENDER.PLAIN });
});

test('the result list of a long run: every item once, failed first, line breaks and the person\'s verdict shown; a switch clears it', { skip: NO_CHROMIUM }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  const errors = pageErrors(page);
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.click(`.pitem[data-id="${bigId}"] .pbody`);
    await waitText(page, '#badgeRej', '150');
    assert.equal(await page.textContent('#badgeTypo'), '1');
    const cards = () => page.$$eval('#reviewList .rcard', (cs) => cs.filter((c) => !(c as HTMLElement).hidden).map((c) => (c as HTMLElement).innerText));
    const shown = await cards();
    const list = results(150);
    const want = [...list.filter((r) => r.verdict === 'failed'), ...list.filter((r) => r.verdict !== 'failed')];
    assert.deepEqual(shown.map((t) => /#(\d+)/.exec(t)?.[1]), want.map((_, i) => String(i + 1)));
    assert.deepEqual(shown.map((t) => /检查项\d+/.exec(t)?.[0]), want.map((r) => r.title));
    assert.equal(shown.filter((t) => t.includes('人工确认：废标；备注：人工看过')).length, 15);
    assert.ok(shown.some((t) => t.includes('理由：1. 缺营业执照\n2. 缺授权书')), 'a reason keeps its lines');
    assert.ok(shown.some((t) => t.includes('招标要求：要求\n第二行')), 'a requirement keeps its lines');

    await page.click(`.pitem[data-id="${emptyId}"] .pbody`);
    await waitText(page, '#badgeRej', '0');
    assert.equal(await page.$$eval('#reviewList .rcard', (cs) => cs.length), 0);
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
