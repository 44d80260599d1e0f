// The deep check run end to end from the page: a PDF bid whose blank (scanned) pages the fake
// gateway's vision replies read, so the saved review text holds "[OCR-P <n>]" lines, the final
// progress names the pages read, and a typo found in a read line is quoted in the report's
// "原文摘录".
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { reviewDispatcher, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { readBook } from '../helpers/workbooks.ts';
import { needProgram } from '../helpers/programs.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { localDate } from '../../lib/core/dates.ts';
import { listReviewTasks } from '../../lib/core/store.ts';
import { savedReviewFile } from '../../lib/review/task-files.ts';
import { NO_CHROMIUM, WAIT_MS, answerDialogs, chooseFiles, openPage, pageErrors } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

// The void expression only uses the imported name. The variables below are filled by the setup
// callback, while the export folder already exists by then, so it can be saved in the settings.
void TMP_DATA_DIR;
const NO_PDFTOPPM = needProgram('pdftoppm');
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;
const exportDir = tmpDir('ruic-deep-exports-');

// Setup and test share one skip condition, so neither runs without both the browser and the
// pdftoppm program.
pageTestAround({ skip: NO_CHROMIUM || NO_PDFTOPPM }, async (s) => {
  ({ gw, srv, browser } = s);
  assert.equal((await srv.json('PUT', '/api/settings', { exportDir })).status, 200);
});

const TENDER = '项目名称：城东污水处理厂设备采购项目\n项目编号：CDWS-2024-018\n第五章 无效投标的情形\n（1）投标报价超过最高限价的；\n';
/**
 * The keys confirmed at the start of the test are built from these entries as seq and name, for
 * example 1|营业执照, so the two must change together.
 */
const ITEMS = [{ seq: 1, name: '营业执照', requirement: '营业执照副本复印件' }, { seq: 2, name: '报价表', requirement: '报价一览表' }];
/**
 * The wrong word 帐号 occurs only in this line, which only the vision reply supplies. A typo in the
 * report therefore proves that the scanned text was checked.
 */
const OCR_LINE = '开户银行帐号：3301 0000 1234';


const waitShown = (page: Page, id: string) => page.waitForFunction((i) => document.getElementById(i)?.classList.contains('show'), id);

test('a deep check reads the scanned pages and quotes them', { skip: NO_CHROMIUM || NO_PDFTOPPM, timeout: 180_000 }, async () => {
  const id = newProject({ name: '深度检查项目', tender: TENDER, items: ITEMS });
  assert.equal((await srv!.json('PUT', `/api/projects/${id}/module-list/review`, { keys: ['1|营业执照', '2|报价表'] })).status, 200);
  const d = reviewDispatcher({
    typos: (batch) => {
      // Finds the numbered line that holds the word and answers with its number: "L14 开户银行帐号：…"
      // gives L14. A batch without the word gets an empty list.
      const m = /^L(\d+) .*帐号/m.exec(batch);
      return m ? [{ line: `L${m[1]}`, original: '帐号', suggestion: '账号', reason: '误写' }] : [];
    },
    ocr: () => `营业执照（副本）\n统一社会信用代码 91330100MA2XXXXX\n${OCR_LINE}`,
  });
  gw!.handler = d.reply;
  const text = Array.from({ length: 9 }, (_, i) => `第${i + 1}行：项目编号 CDWS-2024-018 投标文件 营业执照 报价表 正文内容`);
  // The first page has nine lines of text and the other two are empty. That is where the expected
  // two vision calls and the page markers 2 and 3 come from.
  const pdf = await chineseTextPdf([text, [], []]);

  let page!: Page;
  let errors: string[] = [];
  let asked: string[] = [];
  // The listeners are attached through onPage, and both arrays go on filling while the test runs.
  // Every question is answered yes.
  ({ page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); asked = answerDialogs(p, () => true); } }));
  await page.click('#startSkip');
  await page.click(`.pitem[data-id="${id}"] .pbody`);
  await page.waitForFunction((pid) => document.querySelector('.pitem.active')?.getAttribute('data-id') === pid, id);
  await page.evaluate(() => document.getElementById('reviewCard')!.classList.add('open'));
  await chooseFiles(page, '#bidInput', [{ name: '投标文件.pdf', data: Buffer.from(pdf), type: 'application/pdf' }]);
  await page.waitForFunction(() => /^投标文件已就绪/.test(document.querySelector('#msg')?.textContent ?? ''));

  await page.click('#btnDeepReview');
  // Three confirmations follow in a fixed order: the module list, the tender facts, then the
  // clauses. The last two have buttons that stay disabled at first, so the test waits for each to
  // be enabled before clicking.
  await page.waitForSelector('.module-list-modal');
  await page.click('.module-list-modal button:text("确认，就用这份清单")');
  await waitShown(page, 'tenderFactsModal');
  await page.waitForFunction(() => !(document.getElementById('tfOk') as HTMLButtonElement).disabled);
  await page.click('#tfOk');
  await waitShown(page, 'clauseModal');
  await page.waitForFunction(() => !(document.getElementById('clauseOk') as HTMLButtonElement).disabled);
  await page.click('#clauseOk');
  // The whole check runs before this text appears, hence the two-minute limit, which stays within
  // the three minutes of the test.
  await page.waitForFunction(() => document.querySelector('#readyBid.on .rh')?.textContent === '审查完成', null, { timeout: 120_000 });
  assert.ok(asked.some((a) => a.startsWith('深度检查会做两件普通审查不做的事：')));

  const task = listReviewTasks(id)[0];
  assert.equal(task.status, 'done', task.error ?? '');
  assert.match(task.progress ?? '', /扫描页识别 2 页/);
  assert.match((await page.textContent('#reviewProgress'))!, /扫描页识别 2 页/);
  // One call for each empty page; the page with its own text is not sent to the vision model.
  assert.equal(d.calls.ocr, 2);
  const review = fs.readFileSync(savedReviewFile(task.bid_text_path!), 'utf8');
  // The recognised text goes into the saved review file, with a marker for each page, while the
  // uploaded bid text is left without markers. A failure prints the last 400 characters.
  assert.ok(review.includes('[OCR-P 2]') && review.includes('[OCR-P 3]'), review.slice(-400));
  assert.ok(!fs.readFileSync(task.bid_text_path!, 'utf8').includes('[OCR-P'), 'the bid text stays as uploaded');

  await page.click('#btnExportReview');
  // The message is awaited first, because the workbook is opened from the export folder right
  // after it.
  await page.waitForFunction(() => /^已保存到：/.test(document.querySelector('#msg')?.textContent ?? ''), null, { timeout: WAIT_MS });
  const wb = await readBook(path.join(exportDir, `深度检查项目-审查报告-${localDate()}.xlsx`));
  const typos = wb.getWorksheet('错别字')!;
  // Row 1 holds the headings, so row 2 is the first typo. Column 4 has the wrong word and column 7
  // the full line it was found in.
  assert.equal(typos.getRow(2).getCell(4).value, '帐号');
  assert.equal(typos.getRow(2).getCell(7).value, OCR_LINE, 'the quote comes from the line the scan read');
  assert.deepEqual(errors, []);
});
