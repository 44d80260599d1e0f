// A bid writer's morning with the notice feed, against list sites on 127.0.0.1: one slow, one
// down, one answering a login page, one with 500 notices, one whose list changed since yesterday. Sites
// are added as typed (no scheme, blanks, twice, a long name), keywords with blanks and
// full-width commas, a fetch started twice; the page shows the fetch's progress, names the
// failing site in Chinese and marks the day's new notices; the workbook holds every row.
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../helpers/server.ts';
import { download, sendJson } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { stepsOf } from '../helpers/steps.ts';
import { NO_CHROMIUM, WAIT_MS, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';
import { newProject } from '../helpers/projects.ts';
import { activeProject, openProject } from '../helpers/day-page.ts';

const li = (title: string, href: string, date: string) => `<li><a href="${href}">${title}</a><span>${date}</span></li>`;
const listPage = (items: string[]) => `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body><ul class="list">${items.join('')}</ul></body></html>`;

/** The day-by-day list: yesterday A, B, C; today A dropped off the first page and D, E came in. */
const DAILY: Record<number, Array<[string, string, string]>> = {
  1: [['某某中学食堂食材配送服务采购公告', '/d/a.html', '2027-01-01'], ['某某医院物业管理服务竞争性磋商公告', '/d/b.html', '2026-12-31'], ['某某大学食堂运营服务公开招标公告', '/d/c.html', '2026-12-30']],
  2: [['某某区机关食堂食材配送项目询比采购公告', '/d/d.html', '2027-01-02'], ['某某小学物业管理服务谈判公告', '/d/e.html', '2027-01-02'], ['某某医院物业管理服务竞争性磋商公告', '/d/b.html', '2026-12-31'], ['某某大学食堂运营服务公开招标公告', '/d/c.html', '2026-12-30']],
};
/**
 * The running number makes each title and address unique, so no two of the 500 can merge. The day
 * runs from 1 to 28 and starts over: item 29 is dated 2026-12-01 again.
 */
const BIG = Array.from({ length: 500 }, (_, i) => li(`某某单位第${i + 1}号办公设备采购公告`, `/big/${i + 1}.html`, `2026-12-${String(1 + (i % 28)).padStart(2, '0')}`));
/**
 * The page does contain a list, but only of two undated account links, which must not be taken for
 * notices.
 */
const LOGIN = '<!DOCTYPE html><html><body><h1>用户登录</h1><form action="/login"><input name="user"><input type="password" name="pw"></form>'
  + '<ul><li><a href="/reg">注册</a></li><li><a href="/forget">忘记密码</a></li></ul></body></html>';

/**
 * Picks the entry of DAILY that the daily site serves. The steps move it on to 2 and then 3.
 */
let day = 1;
// While set, the daily site holds its list page until the test lets it go.
let dailyHeld: Promise<void> | undefined;
/**
 * Stays undefined when the browser is missing, because the setup then returns early. The teardown
 * allows for that.
 */
let sites: http.Server | undefined;
let base = '';
let downBase = '';
let srv: TestServer | undefined;
let browser: Browser | undefined;
let projects: string[] = [];

before(async () => {
  if (NO_CHROMIUM) return;
  sites = http.createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    const send = (html: string) => { res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }); res.end(html); };
    // The list is looked up when the answer is sent, not when the request arrives, so a held
    // request gets the day that is set at its release.
    if (path === '/daily/index_1.html') void (dailyHeld ?? Promise.resolve()).then(() => send(listPage(DAILY[day].map(([t, h, d]) => li(t, h, d)))));
    else if (path === '/big/index_1.html') send(listPage(BIG));
    else if (path === '/login/index_1.html') send(LOGIN);
    // Answers only after the fetch has given up on it.
    else if (path === '/slow/index_1.html') { const t = setTimeout(() => send(listPage(BIG.slice(0, 3))), 45_000); req.socket.once('close', () => clearTimeout(t)); }
    else { res.writeHead(404); res.end(); }
  });
  await new Promise<void>((r) => sites!.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(sites.address() as AddressInfo).port}`;
  // The site that is down this morning: port 1, where nothing listens (a port closed after use
  // could be taken meanwhile by another test file's server).
  downBase = 'http://127.0.0.1:1';
  // Two projects, so that the page can switch from one to the other while a fetch is running.
  projects = [newProject({ name: '食堂项目' }), newProject({ name: '物业项目' })];
});
pageTestAround({ gateway: false }, (s) => { ({ srv, browser } = s); });
// Open connections are cut first, since closing would otherwise wait for them. Without a server
// the promise resolves at once.
after(async () => { sites?.closeAllConnections(); await new Promise<void>((r) => (sites ? sites.close(() => r()) : r())); });

/**
 * Returns the response even for a refusal, so the caller can check the status and the message.
 */
const addSite = (name: string, listUrl: string) => sendJson(srv!, 'POST', '/api/tender/sources', { name, listUrl, note: '' });
const fetchSite = (source: string, keyword = '') => sendJson(srv!, 'POST', '/api/tender/fetch', { source, keyword, begin: '', end: '', pages: 1 });
/**
 * Reads the stored total from the count in the answer, not from the number of rows returned.
 */
const feedTotal = async () => (await sendJson(srv!, 'GET', '/api/tender/feed?limit=1000')).body.count.total as number;

/**
 * Downloads the workbook for a query and returns title and link of each data row, taken from
 * columns 2 and 9. Row 1 is the header and is left out.
 */
async function exportRows(query: string): Promise<string[][]> {
  const got = await download(srv!, `/api/tender/export.xlsx${query}`);
  assert.equal(got.status, 200);
  const ws = (await readBook(got.bytes)).getWorksheet('招标信息')!;
  const rows: string[][] = [];
  ws.eachRow((row, n) => { if (n > 1) rows.push([String(row.getCell(2).value ?? ''), String(row.getCell(9).value ?? '')]); });
  return rows;
}

// The steps build on each other through the source keys, the current day and the growing feed,
// whose total goes from 503 to 505 to 506. They have to run in this order.
test('a morning of notice sources, fetches and the workbook', { skip: NO_CHROMIUM, timeout: 120_000 }, async (t) => {
  const step = stepsOf(t);
  const keys: Record<string, string> = {};

  await step('sites as typed: no scheme and a long name refused, blanks trimmed, the same list twice kept once', async () => {
    // A case with an error pattern is checked against the message, and a case with a short name
    // stores its source key for the later steps.
    const cases: Array<{ name: string; url: string; status: number; error?: RegExp; as?: string }> = [
      { name: '每日站', url: '127.0.0.1/daily/index_1.html', status: 400, error: /^列表地址要以 http:\/\/ 或 https:\/\/ 开头$/ },
      { name: '长'.repeat(100), url: `${base}/big/index_1.html`, status: 400, error: /^站点名称太长/ },
      { name: '  每日站  ', url: `  ${base}/daily/index_1.html  `, status: 200, as: 'daily' },
      { name: '每日站又一次', url: `${base.toUpperCase().replace('HTTP://', 'http://')}/daily/index_1.html`, status: 409, error: /^这个列表地址已经录入过了：站点「每日站」$/ },
      { name: '大站', url: `${base}/big/index_1.html`, status: 200, as: 'big' },
      { name: '登录站', url: `${base}/login/index_1.html`, status: 200, as: 'login' },
      { name: '停机站', url: `${downBase}/index_1.html`, status: 200, as: 'down' },
      { name: '慢站', url: `${base}/slow/index_1.html`, status: 200, as: 'slow' },
    ];
    for (const c of cases) {
      const r = await addSite(c.name, c.url);
      assert.equal(r.status, c.status, `${c.name}: ${JSON.stringify(r.body)}`);
      if (c.error) assert.match(r.body.error, c.error);
      if (c.as) keys[c.as] = r.body.source.key;
    }
    const listed = (await sendJson(srv!, 'GET', '/api/tender/sources')).body.sources.filter((s: { custom?: boolean }) => s.custom);
    // The route lists the newest source first, hence the reversal. The three refused entries are
    // missing, and the first site has lost the blanks around its name and address.
    assert.deepEqual(listed.map((s: { name: string; listUrl: string }) => [s.name, s.listUrl]).reverse(), [
      ['每日站', `${base}/daily/index_1.html`], ['大站', `${base}/big/index_1.html`], ['登录站', `${base}/login/index_1.html`], ['停机站', `${downBase}/index_1.html`],
      ['慢站', `${base}/slow/index_1.html`],
    ]);
  });

  // The slow site's fetch runs beside the whole morning: it holds nobody up and ends named.
  let slow: ReturnType<typeof fetchSite> | undefined;
  await step('each site in turn: the down one and the login page named in Chinese, the others kept', async () => {
    // Started but not awaited, so the other fetches run while it hangs. Its result is collected in
    // the step about the slow site.
    slow = fetchSite(keys.slow);
    const down = await fetchSite(keys.down);
    assert.equal(down.status, 200);
    assert.deepEqual([down.body.fetched, down.body.pageReports], [0, [{ page: 1, error: `连不上 ${downBase.slice(7)}（对方没开或拒绝连接，ECONNREFUSED）` }]]);
    const login = await fetchSite(keys.login);
    assert.deepEqual([login.body.fetched, login.body.pageReports[0].error], [0, '没找到列表容器（站点可能改版，或在用 JS 渲染）']);
    const big = await fetchSite(keys.big);
    // All 500 are read and stored, but the answer carries only the first 200 of them.
    assert.deepEqual([big.body.fetched, big.body.inserted, big.body.dup, big.body.items.length], [500, 500, 0, 200]);
    const daily = await fetchSite(keys.daily);
    assert.deepEqual(daily.body.items.map((n: { fresh: boolean }) => n.fresh), [true, true, true]);
    // 500 from the big site and 3 from the daily one. The down site, the login page and the slow
    // site add nothing.
    assert.equal(await feedTotal(), 503);
  });

  await step('a keyword of several words: a title with either is kept, on the fetch and in the workbook', async () => {
    // The words are separated by a full-width comma with blanks, by an enumeration comma and by a
    // full-width semicolon. Blanks around a single word are ignored.
    const cases: Array<{ keyword: string; titles: string[] }> = [
      { keyword: '食材，  物业', titles: ['某某中学食堂食材配送服务采购公告', '某某医院物业管理服务竞争性磋商公告'] },
      { keyword: ' 运营 ', titles: ['某某大学食堂运营服务公开招标公告'] },
      { keyword: '食材、运营；物业', titles: ['某某中学食堂食材配送服务采购公告', '某某医院物业管理服务竞争性磋商公告', '某某大学食堂运营服务公开招标公告'] },
    ];
    for (const c of cases) {
      const r = await fetchSite(keys.daily, c.keyword);
      assert.deepEqual(r.body.items.map((n: { title: string }) => n.title), c.titles, c.keyword);
      // Only the titles that the keyword keeps are counted as duplicates, not the whole list that
      // was read.
      assert.equal(r.body.dup, c.titles.length, 'all held since the first fetch');
      const rows = await exportRows(`?source=${keys.daily}&keyword=${encodeURIComponent(c.keyword)}`);
      // Both sides are sorted, because the workbook's row order is not what is tested here.
      assert.deepEqual(rows.map((r) => r[0]).sort(), [...c.titles].sort(), c.keyword);
    }
  });

  await step('the fetch started twice at once stores each notice once', async () => {
    // From now on the daily site serves the list with two new notices and without the first one of
    // the day before.
    day = 2;
    const [a, b] = await Promise.all([fetchSite(keys.daily), fetchSite(keys.daily)]);
    assert.deepEqual([a.status, b.status], [200, 200]);
    // Which of the two requests stores a notice depends on timing, so only the sum is fixed: the
    // two new ones, each counted once.
    assert.equal(a.body.inserted + b.body.inserted, 2);
    // Equal ids in equal order show that both requests answer with the same stored records.
    assert.deepEqual(a.body.items.map((n: { id: string }) => n.id), b.body.items.map((n: { id: string }) => n.id));
    assert.equal(await feedTotal(), 505, "yesterday's notice that left the list is kept, today's two came in once");
  });

  await step("the workbook holds every stored notice with its link", async () => {
    const rows = await exportRows('');
    assert.equal(rows.length, 505);
    // Rows are told apart by link, so a notice stored twice would make the set smaller than 505.
    assert.equal(new Set(rows.map((r) => r[1])).size, 505, 'no notice twice');
    // The lists contain links such as /big/1.html, so this also checks that they were stored as
    // full addresses.
    assert.ok(rows.every(([title, link]) => title && link.startsWith(`${base}/`)), 'every row has its title and link');
  });

  await step('the slow site: its page timed out and named, nothing stored of it', async () => {
    const r = await slow!;
    // The site would answer only after 45 seconds, and the fetch gives up before that. Like the
    // refused connection, the timeout arrives as a page report under status 200.
    assert.deepEqual([r.status, r.body.fetched, r.body.pageReports], [200, 0, [{ page: 1, error: '请求超时' }]]);
    assert.equal(await feedTotal(), 505);
  });

  await step('the page: progress while fetching, a project switch meanwhile, the new notices marked, the down site named', async () => {
    const { page } = await openPage(browser!, srv!.url, { onPage: (p) => { pageErrors(p); } });
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await openProject(page, projects[0]);
    // The switch is complete only when the sidebar marks the project as active, so the test waits
    // for that mark.
    await page.waitForFunction((id) => document.querySelector('#plist .pitem.active')?.getAttribute('data-id') === id, projects[0], { timeout: WAIT_MS });
    await openFeed(page);
    day = 3;
    // One new notice on top of the four from day 2, which gives the 5 read, 1 new and 4 repeated
    // that the page reports later.
    DAILY[3] = [['某某县人民医院保洁服务采购公告', '/d/f.html', '2027-01-03'], ...DAILY[2]];
    let release = () => {};
    // The promise runs its function at once, so release is already the real one on the next line.
    // The hold must be in place before the click, or the fetch could end before its progress is
    // seen.
    dailyHeld = new Promise<void>((r) => { release = r; });
    await page.selectOption('#tfSource', keys.daily);
    await page.fill('#tfKeyword', '');
    await page.click('#tfRun');
    // The button is disabled when the fetch starts, so its text and the status line are read only
    // after that.
    await page.waitForFunction(() => (document.querySelector('#tfRun') as HTMLButtonElement).disabled, null, { timeout: WAIT_MS });
    assert.deepEqual([await page.textContent('#tfRun'), await page.textContent('#tfStat')], ['正在抓…', '正在读列表页（共 1 页，不用 Browser4）…']);
    // She closes the dialog, turns to the other project and comes back while the list is read.
    await page.click('#tfClose');
    await openProject(page, projects[1]);
    await page.waitForFunction((id) => document.querySelector('#plist .pitem.active')?.getAttribute('data-id') === id, projects[1], { timeout: WAIT_MS });
    await page.click('#btnTenderOpen');
    assert.equal(await page.isDisabled('#tfRun'), true, 'the fetch under way is not started again');
    // Opening the dialog normally shows the stored count. The pause gives such a late update time
    // to arrive, so the check after it would notice if the progress had been overwritten.
    await page.waitForTimeout(300);
    assert.equal(await page.textContent('#tfStat'), '正在读列表页（共 1 页，不用 Browser4）…', 'the progress stays in view');
    // Lets the held list go, and the fetch started under the first project ends while the second
    // one is open.
    release();
    await page.waitForFunction(() => /^这次抓到/.test(document.querySelector('#tfStat')?.textContent ?? ''), null, { timeout: WAIT_MS });
    assert.equal(await page.textContent('#tfStat'), '这次抓到 5 条：新增 1 条，重复 4 条');
    // The end of the fetch must not take her back to the project in which she started it.
    assert.equal(await activeProject(page), projects[1]);
    assert.equal(await page.isEnabled('#tfRun'), true);
    const marks = await page.$$eval('#tfList tbody tr', (trs) => trs.map((tr) => !!tr.querySelector('.pill.added')));
    // Only the notice added on day 3 carries the mark. The four stored earlier do not, even those
    // that came in on day 2.
    assert.deepEqual(marks, [true, false, false, false, false]);
    assert.equal(await page.textContent('#tfList tbody tr:first-child .pill'), '新');
    // The stored list, the same under either project, holds yesterday's notices beside today's.
    await page.click('#tfReload');
    // 505 from before and the one new notice. Waiting for the exact text also makes sure the
    // reload has finished.
    await page.waitForFunction(() => document.querySelector('#tfStat')?.textContent === '本地已存 506 条', null, { timeout: WAIT_MS });
    dailyHeld = undefined;
    // The site dialog says why a site is not kept, and stays open with what she typed.
    const refusals: Array<[string, string, string]> = [
      ['又一个每日站', ` ${base}/daily/index_1.html `, '保存失败：这个列表地址已经录入过了：站点「每日站」'],
      ['长'.repeat(100), `${base}/other/index_1.html`, '保存失败：站点名称太长：最多 60 个字'],
      ['无协议站', `127.0.0.1/other/index_1.html`, '列表地址要以 http:// 或 https:// 开头'],
    ];
    // Each round opens the dialog, is refused and cancels, so the next one starts from a newly
    // opened dialog.
    for (const [name, url, said] of refusals) {
      await page.click('#tfSiteAdd');
      // The dialog puts the focus in the name box a moment after it opens; typed before that,
      // the address could land in the name box on a loaded machine.
      await page.waitForFunction(() => document.activeElement?.id === 'tsNameInput', null, { timeout: WAIT_MS });
      await page.fill('#tsNameInput', name);
      await page.fill('#tsUrlInput', url);
      await page.click('#tsSave');
      await waitText(page, '#tsSaveHint', said);
      // After a refusal she can correct the entry and save again: the button works and the typed
      // name is still there.
      assert.equal(await page.isEnabled('#tsSave'), true);
      assert.equal(await page.inputValue('#tsNameInput'), name);
      await page.click('#tsCancel');
    }
    await page.selectOption('#tfSource', keys.down);
    await page.click('#tfRun');
    // The fetch itself completes, so the message speaks of a completed fetch with a problem and
    // names the page, the address and the reason.
    await waitMsg(page, new RegExp(`^抓取完成但有异常：第1页 连不上 ${downBase.slice(7)}（对方没开或拒绝连接，ECONNREFUSED）$`));
    await checkPageLeftEnabled(page);
  });
});

/**
 * Opens the feed dialog and waits for the stored count. Without the wait, a count arriving late
 * could overwrite the status text that a following step checks.
 */
async function openFeed(page: Page): Promise<void> {
  await page.click('#btnTenderOpen');
  await page.waitForFunction(() => /^本地已存 \d+ 条$/.test(document.querySelector('#tfStat')?.textContent ?? ''), null, { timeout: WAIT_MS });
}

/**
 * Run after the failed fetch, since a button left disabled would block the next attempt.
 */
async function checkPageLeftEnabled(page: Page): Promise<void> {
  assert.equal(await page.isEnabled('#tfRun'), true, 'no failure leaves the button disabled');
}
