// The library card's search and company dialogs over a library of real size: 500 old bids
// of 40 companies (one with 120 bids over three years, names with and without 有限公司, one
// file name in two folders). Steps: queries short, long and quoted, a search matching
// thousands of blocks, a long block copied, a library removed while its dialog is open, and
// replies that arrive after the user moved on (another search, another file, another project).
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, openPage, pageErrors, settle } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { folderWith } from '../helpers/library.ts';
import { stepsOf } from '../helpers/steps.ts';
import { holdOnce } from '../helpers/day-page.ts';

/**
 * Registers a generated library of 502 bids and a second one with a single bid through the API,
 * then runs one long browser session over them. The steps share one page and build on each other:
 * a library deleted in one step stays deleted, and a company typed in one is still in the field
 * later. Late replies are produced by holding one request, acting on the page, then releasing it
 * and checking that nothing changed. All texts are computed from the bid's number, so each run
 * sees the same data.
 */
let srv: TestServer | undefined;
let browser: Browser | undefined;

const BIG = '第一食品配送有限公司';
/**
 * Index 0 is BIG. Odd indexes give names without 有限公司, such as 第2物业服务 for 1; even ones have it,
 * such as 第3建设工程有限公司 for 2.
 */
const companies = Array.from({ length: 40 }, (_v, i) => (i === 0 ? BIG : `第${i + 1}${i % 2 ? '物业服务' : '建设工程有限公司'}`));
const TOPICS = ['服务方案', '质量保证措施', '应急预案', '售后服务承诺'];
const LONG_TITLE = '超长施工组织设计';
/**
 * The sentence has 29 characters, so the body is 29,000 long.
 */
const LONG_BODY = '施工组织设计按工序展开，每道工序写明人员、机具与验收标准。'.repeat(1000);

const WORDS = ['人员', '车辆', '仓储', '检测', '培训', '巡查', '台账', '回访', '考核', '演练', '备件', '值班', '消毒', '验收', '调度', '监控'];
/** Sentences that differ from bid to bid, so no two chapters are copies of one passage. */
function prose(n: number, k: number): string {
  return Array.from({ length: 6 }, (_v, j) => `${WORDS[(n * 7 + k * 3 + j) % 16]}与${WORDS[(n * 5 + j * 11 + k) % 16]}由第${(n * 13 + j) % 97}组负责${WORDS[(n + j * k) % 16]}。`).join('');
}

function bid(n: number): string {
  // The fixed sentence in the middle stands in each topic chapter of each bid, which is what the
  // search for thousands of matches relies on. The prose around it differs.
  const chapters = TOPICS.map((t, i) => `${['一', '二', '三', '四'][i]}、 ${t}\n${prose(n, i)}我方按采购人要求组织实施。${prose(n + 1, i + 5)}`);
  // Only bid 7 gets the long chapter, so its title leads to one block, and the company step can
  // find the file by "（项目7）".
  if (n === 7) chapters.push(`五、 ${LONG_TITLE}\n${LONG_BODY}`);
  return ['投标文件', ...chapters].join('\n');
}

function library(): string {
  const files: Record<string, string> = {};
  for (let n = 0; n < 500; n++) {
    // The first 120 bids go to BIG, spread over 2022 to 2024. The rest use indexes 1 to 39 and
    // never BIG, all in 2023: bid 120 gives 120 % 39 = 3, so companies[4], and becomes
    // 2023/第5建设工程有限公司（项目120）20230309.txt.
    const co = n < 120 ? BIG : companies[1 + (n % 39)];
    const year = n < 120 ? 2022 + (n % 3) : 2023;
    // Days run from 01 to 28, so each date is valid.
    const day = String(1 + (n % 28)).padStart(2, '0');
    files[`${year}/${co}（项目${n}）${year}03${day}.txt`] = bid(n);
  }
  // One file name in two folders, with neither company nor date in it. The two bring the library
  // to 502 files.
  files['2022/通用技术方案.txt'] = bid(900);
  files['2024/通用技术方案.txt'] = bid(901);
  return folderWith(files);
}

before(() => {
  if (NO_CHROMIUM) return;
  newProject({ name: '食材配送项目', companyName: BIG });
  newProject({ name: '物业管理项目', companyName: companies[1] });
});
let libA = '';
let libB = '';
pageTestAround({ gateway: false, server: { env: { BID_HISTORY_DIR: '' } } }, async (s) => {
  ({ srv, browser } = s);
  assert.equal((await srv.json('PUT', '/api/settings', { libraryDir: tmpDir('ruic-libreal-root-') })).status, 200);
  const a = await srv.json('POST', '/api/history/libraries', { dir: library() });
  assert.equal(a.status, 200, JSON.stringify(a.body).slice(0, 300));
  libA = a.body.library.id;
  // The small library holds one bid of companies[1] and exists to be deleted later while it is
  // selected.
  const b = await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '第2物业服务（小库）20240101.txt': bid(1000) }) });
  libB = b.body.library.id;
});

const SEARCH = /\/api\/history\/search$/;
const BY_COMPANY = /\/api\/history\/files\/by-company\?/;
const FILE_TEXT = /\/api\/history\/files\/[^/]+\/text$/;

/** Lets a held request go and waits until its reply has reached the page and been handled. */
async function letThrough(page: Page, hold: { release: () => void }, pattern: RegExp): Promise<void> {
  // The listener is set up before the release; the other way round the reply could arrive
  // unnoticed and the wait would hang.
  const landed = page.waitForResponse(pattern);
  hold.release();
  await landed;
  await settle(page);
}

const stat = (page: Page) => page.textContent('#libSearchStat').then((t) => t ?? '');
async function search(page: Page, query: string): Promise<string> {
  await page.fill('#libSearchQuery', query);
  await page.click('#btnLibSearchRun');
  // Returns after failed searches too, since it waits for the button to be free and the busy text
  // to be gone, not for a result.
  await page.waitForFunction(() => !(document.querySelector('#btnLibSearchRun') as HTMLButtonElement).disabled
    && !(document.querySelector('#libSearchStat')?.textContent ?? '').startsWith('正在查找'));
  return stat(page);
}
const titles = (page: Page) => page.$$eval('.ls-item .ls-title', (ns) => ns.map((n) => n.textContent));

test('the search and company dialogs over a library of 500 old bids', { skip: NO_CHROMIUM || undefined }, async (t) => {
  const step = stepsOf(t);
  let errors: string[] = [];
  const { context, page } = await openPage(browser!, srv!.url, { onPage: (p) => { errors = pageErrors(p); } });
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: srv!.url });
  try {
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.click('#reuseCard > h2');
    await page.click('#btnLibSearch');
    await page.waitForFunction(() => document.querySelectorAll('#libSearchLib option').length === 3);

    // The first two queries must be refused with a reason in the status line, the other two must
    // run. The last is 5 characters plus 360 of prose, cut to 200.
    const queries: Array<[string, string, RegExp]> = [
      ['one character', '质', /^查找失败：查找内容太短，至少输入两个字$/],
      ['punctuation only', '“”　""', /^查找失败：查找内容里没有汉字、字母或数字/],
      ['quotes and blanks', ' “质量保证措施”  "第7号" ', /^找到 \d+ 条，扫描 \d+ 份/],
      ['200 characters', `应急预案 ${prose(3, 2).repeat(4)}`.slice(0, 200), /^找到 \d+ 条，扫描 \d+ 份/],
    ];
    for (const [name, q, want] of queries) {
      await step(`a query of ${name}`, async () => {
        assert.match(await search(page, q), want);
      });
    }

    await step('2,000 matching blocks: a usable order, each with file and company, and the cap said', async () => {
      const line = await search(page, '我方按采购人要求组织实施');
      // 503 files are the 502 and the single one. Four chapters each contain the sentence, giving
      // 2,012 matches, of which 20 are listed.
      assert.match(line, /^找到 20 条，扫描 503 份 \/ \d+ 块/);
      const metas = await page.$$eval('.ls-item .ls-meta', (ns) => ns.map((n) => n.textContent ?? ''));
      const scores = metas.map((m) => Number(/^字面匹配 (\d+)%/.exec(m)?.[1]));
      // Compared with a sorted copy, so equal scores may stand in any order among themselves.
      assert.deepEqual(scores, [...scores].sort((a, b) => b - a));
      // The meta line is split at its bars: score, size, company, date. The third part is the
      // company.
      const named = metas.map((m) => m.split('｜')[2]);
      assert.ok(named.every((c) => companies.includes(c)), named.join('\n'));
      const from = await page.$$eval('.ls-item .ls-from', (ns) => ns.map((n) => n.textContent ?? ''));
      assert.ok(from.every((f) => /^来自：.+\.txt$/.test(f)), from.join('\n'));
      assert.match(await page.locator('#libSearchList .ls-cap').textContent({ timeout: 1000 }) ?? '', /^只列出最相关的 20 条/);
    });

    await step('a block of 30,000 characters copied whole', async () => {
      await search(page, LONG_TITLE);
      const first = page.locator('.ls-item').first();
      assert.equal(await first.locator('.ls-title').textContent(), LONG_TITLE);
      // The list shows only an excerpt, so the full text has to come through the copy button.
      assert.ok(((await first.locator('.ls-snippet').textContent()) ?? '').length < 1000);
      await first.locator('button', { hasText: '复制全文' }).click();
      await page.waitForFunction(() => (document.querySelector('.ls-item button')?.textContent ?? '').startsWith('已复制 '));
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // The copy begins with a heading and source, hence the check on the end. On failure only the
      // length is printed, not the whole text.
      assert.ok(copied.endsWith(LONG_BODY), String(copied.length));
    });

    await step('a second search overtaking the first: only its own results', async () => {
      const hold = await holdOnce(page, SEARCH);
      await page.fill('#libSearchQuery', '应急预案');
      await page.click('#btnLibSearchRun');
      // Closing and reopening must free the search button although the first request is still
      // held; otherwise the second search could not start.
      await page.click('#btnLibSearchClose');
      await page.click('#btnLibSearch');
      await page.waitForFunction(() => document.querySelectorAll('#libSearchLib option').length === 3);
      assert.equal(await page.isDisabled('#btnLibSearchRun'), false);
      await search(page, LONG_TITLE);
      await letThrough(page, hold, SEARCH);
      assert.deepEqual((await titles(page))[0], LONG_TITLE);
      // The overtaken query would have brought 应急预案 titles, so a single one in the list means that
      // the old reply was drawn.
      assert.ok(!(await titles(page)).includes('应急预案'));
    });

    await step('a library removed while the dialog is open: said, and no longer offered', async () => {
      await page.selectOption('#libSearchLib', libB);
      // Deleted through the API behind the page's back, so the dialog still offers libB when the
      // search starts. The refusal then has to refresh the list and move the choice to "all".
      assert.equal((await srv!.json('DELETE', `/api/history/libraries/${libB}`)).status, 200);
      const line = await search(page, '服务方案');
      assert.match(line, /^查找失败：库不存在/);
      const offered = await page.$$eval('#libSearchLib option', (os) => os.map((o) => (o as HTMLOptionElement).value));
      assert.deepEqual(offered, ['all', libA]);
      assert.equal(await page.inputValue('#libSearchLib'), 'all');
      await page.click('#btnLibSearchClose');
    });

    await step('120 old bids of one company over three years, newest first; the longest opens and copies whole', async () => {
      await page.click('#btnCoFiles');
      // The seal note is added to the full name and must not affect the match.
      await page.fill('#coFilesInput', BIG.replace('有限公司', '有限公司（盖章）'));
      await page.press('#coFilesInput', 'Enter');
      await page.waitForFunction(() => (document.querySelector('#coFilesStat')?.textContent ?? '').startsWith('找到'));
      assert.match(await page.textContent('#coFilesStat') ?? '', /^找到 120 份/);
      const dates = await page.$$eval('.cofile-meta', (ns) => ns.map((n) => /投标日期：(\d+)/.exec(n.textContent ?? '')?.[1] ?? ''));
      assert.equal(dates.length, 120);
      // Dates are eight digits, year first, so sorting them as text is sorting them by time.
      assert.deepEqual(dates, [...dates].sort().reverse());
      assert.ok(dates[0].startsWith('2024') && dates[119].startsWith('2022'));

      // The bid holding the 30,000-character chapter opens whole and copies whole.
      await page.locator('.cofile-item', { hasText: '（项目7）' }).click();
      await page.waitForFunction(() => /（\d+ 字）$/.test(document.querySelector('#coFilesViewTitle')?.textContent ?? ''));
      const shown = (await page.textContent('#coFilesText')) ?? '';
      assert.ok(shown.includes(LONG_BODY) && (await page.textContent('#coFilesViewTitle'))!.endsWith(`（${shown.length} 字）`));
      await page.click('#btnCoFilesCopy');
      await page.waitForFunction(() => (document.querySelector('#msg')?.textContent ?? '').startsWith('正文已复制'));
      assert.equal(await page.evaluate(() => navigator.clipboard.readText()), shown);
    });

    await step('a slow reply of the company search and of a file overtaken: the later choice stands', async () => {
      const hold = await holdOnce(page, BY_COMPANY);
      await page.fill('#coFilesInput', BIG);
      await page.click('#btnCoFilesRun');
      // companies[2] owns nine bids, numbers 157 to 469 in steps of 39, enough for the two clicks
      // on different files below.
      await page.fill('#coFilesInput', companies[2]);
      await page.click('#btnCoFilesRun');
      await page.waitForFunction(() => (document.querySelector('#coFilesStat')?.textContent ?? '').startsWith('找到'));
      const wanted = await page.textContent('#coFilesStat');
      // BIG's reply lands last here although it was asked for first; the status line and the names
      // must stay those of companies[2].
      await letThrough(page, hold, BY_COMPANY);
      assert.equal(await page.textContent('#coFilesStat'), wanted);
      assert.ok(!(await page.$$eval('.cofile-name', (ns) => ns.some((n) => (n.textContent ?? '').startsWith('第一食品')))));

      const text = await holdOnce(page, FILE_TEXT);
      await page.locator('.cofile-item').nth(0).click();
      await page.locator('.cofile-item').nth(1).click();
      const second = (await page.locator('.cofile-name').nth(1).textContent()) ?? '';
      // The name is followed by the bracket of the character count, so the wait ends only when the
      // second file is really displayed.
      await page.waitForFunction((n) => (document.querySelector('#coFilesViewTitle')?.textContent ?? '').startsWith(`${n}（`), second);
      await letThrough(page, text, FILE_TEXT);
      assert.ok((await page.textContent('#coFilesViewTitle') ?? '').startsWith(`${second}（`));
      assert.equal(await page.locator('.cofile-item.current .cofile-name').textContent(), second);
    });

    await step('a project switch while a search runs: nothing of it lands afterwards', async () => {
      await page.click('#btnCoFilesClose');
      const hold = await holdOnce(page, BY_COMPANY);
      await page.locator('.pitem .pbody', { hasText: '食材配送项目' }).click();
      await page.waitForSelector('.pitem.active:has-text("食材配送项目")');
      await page.click('#btnCoFiles');
      // The name was typed by hand earlier, so opening a project does not replace it with that
      // project's company.
      assert.equal(await page.inputValue('#coFilesInput'), companies[2]);
      await page.click('#btnCoFilesRun');
      await page.click('#btnCoFilesClose');
      await page.locator('.pitem .pbody', { hasText: '物业管理项目' }).click();
      await page.waitForSelector('.pitem.active:has-text("物业管理项目")');
      // The reply is released with the dialog closed and another project open. The next opening
      // must show neither its rows nor the list left from the earlier step.
      await letThrough(page, hold, BY_COMPANY);
      await page.click('#btnCoFiles');
      assert.equal(await page.locator('.cofile-item').count(), 0);
      assert.equal(await page.textContent('#coFilesStat'), '');
      await page.click('#btnCoFilesClose');

      const held = await holdOnce(page, SEARCH);
      await page.click('#btnLibSearch');
      // Two options now, "全部库" and libA, since the small library is gone.
      await page.waitForFunction(() => document.querySelectorAll('#libSearchLib option').length === 2);
      await page.fill('#libSearchQuery', '应急预案');
      await page.click('#btnLibSearchRun');
      await page.click('#btnLibSearchClose');
      await page.locator('.pitem .pbody', { hasText: '食材配送项目' }).click();
      await page.waitForSelector('.pitem.active:has-text("食材配送项目")');
      await page.click('#btnLibSearch');
      await page.waitForFunction(() => document.querySelectorAll('#libSearchLib option').length === 2);
      // Unlike the company case, the dialog is already open again when the old reply arrives, so
      // it must be ignored even though there is a visible list to draw it in.
      await letThrough(page, held, SEARCH);
      assert.equal(await page.locator('.ls-item').count(), 0);
      assert.equal(await stat(page), '');
    });
    assert.deepEqual(errors, []);
  } finally {
    await context.close();
  }
});
