// The notice feed dialog in headless Chromium over the real server, the fixture portal on
// 127.0.0.1 and the fake browser command: the source list read once and the stored notices at
// every opening, the engine state, the keyword rule, fetches of the intention list and of a
// site of the user's own, the repeat-query guard, a notice's detail from a fresh fetch reply,
// the user's sites added and deleted, and the workbook through the desktop bridge or a new
// window. Titles with markup stay text.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { listTenderFeed, saveTenderDetail, upsertTenderFeed } from '../../lib/core/store.ts';
import { normalizeItem } from '../../lib/toolbox/tender-fetch/index.ts';
import type { TestServer } from '../helpers/server.ts';
import { download } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { stepsOf } from '../helpers/steps.ts';
import { fakeBrowser, type FakeBrowser } from '../helpers/fake-browser.ts';
import { INTENT_SHENG, startTenderSite, type TenderSite } from '../helpers/tender-site.ts';
import {
  NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, desktopCalls, openPage, pageErrors, setDesktopAnswers, settle, waitText, type ApiCall,
} from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

let site: TenderSite | undefined;
let b4: FakeBrowser | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

// The portal's settings come from the running fixture site, so the site has to be started first.
// Without Chromium the tests are skipped, and nothing is started.
before(async () => {
  if (NO_CHROMIUM) return;
  site = await startTenderSite();
  writeSettings({ tenderPortal: site.portal() });
});
// The browser command stands in a folder of its own, made before the server that is told of it.
b4 = NO_CHROMIUM ? undefined : fakeBrowser(tmpDir('ruic-b4-page-'));
// The server learns the command's path through its environment, which is why the path must be
// known when this line runs, at module load and not in a hook.
pageTestAround({ gateway: false, server: { env: { BID_BROWSER4_CLI: b4?.cli ?? '' } } }, (s) => {
  ({ srv, browser } = s);
});
// The site is undefined when the tests were skipped, hence the optional call.
after(async () => {
  await site?.close();
});

/**
 * Reduces the log to the feed's own requests as method and path, query included and in order, so a
 * step can compare the whole list and notice an extra or a missing request.
 */
const said = (calls: ApiCall[]) => calls.filter((c) => c.path.startsWith('/api/tender/')).map((c) => `${c.method} ${c.path}`);
/**
 * innerText gives the text as displayed, with the line breaks between a cell's parts; other checks
 * split on those breaks to get at the title.
 */
const textOf = (page: Page, selector: string) => page.locator(selector).evaluate((e) => (e as HTMLElement).innerText);
const hasClass = (page: Page, selector: string, cls: string) => page.locator(selector).evaluate((e, c) => e.classList.contains(c), cls);
const shows = (page: Page, id: string) => hasClass(page, `#${id}`, 'show');
/** The table's lines as their cells' texts. */
const lines = (page: Page) => page.$$eval('#tfList tbody tr', (trs) => trs.map((tr) => [...tr.children].map((td) => (td as HTMLElement).innerText.trim())));

/**
 * Only the pattern's source is handed to the page, so flags on the regular expression would be
 * lost; patterns passed here must work without them. The text returned is read again after the
 * match, so it is the element's content at that later moment.
 */
async function waitMatch(page: Page, selector: string, re: RegExp): Promise<string> {
  try {
    await page.waitForFunction(([s, src]) => new RegExp(src).test(document.querySelector(s)?.textContent ?? ''), [selector, re.source] as const, { timeout: WAIT_MS });
  } catch {
    // Replaces the bare timeout with the text that was really there, which usually tells what went
    // wrong.
    throw new Error(`${selector} never matched ${re}; it reads ${JSON.stringify(await page.textContent(selector))}`);
  }
  return (await page.textContent(selector)) ?? '';
}

/** Past the start dialog that every load shows. */
async function skipStart(page: Page): Promise<void> {
  // Waits for the dialog to be shown before dismissing it, since it would cover the controls the
  // tests click next.
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
}

/** Opens the dialog and waits for the stored notices' total. */
async function openFeed(page: Page): Promise<void> {
  // The line may still show a total from an earlier opening, and the wait below would then match
  // at once, before the new list had arrived. Emptying it makes the match belong to this opening.
  await page.evaluate(() => { const s = document.querySelector('#tfStat'); if (s) s.textContent = ''; });
  await page.click('#btnTenderOpen');
  await waitMatch(page, '#tfStat', /^本地已存 \d+ 条$/);
}

/** Runs a fetch with the dialog's conditions and waits for its counts. */
async function fetchNow(page: Page): Promise<string> {
  await page.click('#tfRun');
  // Success and failure both end the wait, so a failed fetch is returned as text to the caller
  // instead of running into the timeout.
  return waitMatch(page, '#tfStat', /^(这次抓到 \d+ 条|抓取失败)/);
}

// One page serves all the steps in turn. The chosen source, the keyword, the dates and the stored
// notices carry over from one to the next, and the expected counts of new and repeated notices
// depend on that order.
test('the notice feed dialog', { skip: NO_CHROMIUM, timeout: 180_000 }, async (t) => {
  const step = stepsOf(t);
  let page!: Page;
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  let asked: string[] = [];
  // The answer given to the page's questions. The handler reads it anew for each question, so a
  // step can change it right before a click.
  let accept = false;

  await step('opening twice: the sources once, the stored notices each time; the engine down in red', async () => {
    ({ page } = await openPage(browser!, srv!.url, {
      onPage: (p) => {
        calls = apiCalls(p);
        errors = pageErrors(p);
        // Collects the wording of each question; its length is the number of questions asked so
        // far over the whole test.
        asked = answerDialogs(p, () => accept);
      },
    }));
    await skipStart(page);
    await waitText(page, '#tenderFeedHint', '点开填关键词（例如「食材配送」），可以限定日期。');
    // The hint on the page is already there, yet it must not have cost a request.
    assert.deepEqual(said(calls), [], 'nothing of the feed is asked before the dialog opens');
    await openFeed(page);
    assert.equal(await shows(page, 'tenderFeedModal'), true);
    assert.equal(await textOf(page, '#tfEngine'), '抓取引擎：不可用');
    assert.equal(await hasClass(page, '#tfEngine', 'err'), true);
    assert.match(await page.getAttribute('#tfEngine', 'title') ?? '', /not running/);
    assert.deepEqual(await page.$$eval('#tfSource option', (os) => os.map((o) => [(o as HTMLOptionElement).value, o.textContent])), [
      ['prov-portal', '湖北省政府采购网 · 项目公告'],
      ['prov-intent-sheng', '湖北省政府采购网 · 采购意向 · 省级'],
      ['prov-intent-shi', '湖北省政府采购网 · 采购意向 · 市县'],
    ]);
    assert.equal(await textOf(page, '#tfList'), '还没有抓到公告：填关键词，点「开始抓取」。');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'tfKeyword');
    // The delete button belongs to sites the user added, and the selected source is a built-in
    // one.
    assert.equal(await page.isHidden('#tfSiteDel'), true);
    await page.click('#tfClose');
    assert.equal(await shows(page, 'tenderFeedModal'), false);
    // The second opening shows in the log as two requests instead of three: the source list is
    // kept from the first.
    await openFeed(page);
    // The portal form is read at each opening too: it shows what the settings hold now.
    assert.deepEqual(said(calls), ['GET /api/tender/portal', 'GET /api/tender/sources', 'GET /api/tender/feed?limit=200', 'GET /api/tender/portal', 'GET /api/tender/feed?limit=200']);
    // The list area gets its enlarge button like every table wrapper.
    await page.waitForFunction(() => document.querySelector('#tfList')?.previousElementSibling?.classList.contains('pzoomrow'));
  });

  await step('an empty keyword: refused for the portal search, sent for an intention list', async () => {
    // Empties the recorder's own array in place. Assigning a new array would leave the recorder
    // filling the old one, and the checks would see nothing.
    calls.length = 0;
    await page.selectOption('#tfSource', 'prov-portal');
    // Blanks only, to show that the keyword is trimmed before it is judged empty.
    await page.fill('#tfKeyword', '  ');
    await page.click('#tfRun');
    await waitText(page, '#msg', '关键词不能为空（采购意向可以留空）');
    // Gives a wrongly sent request time to appear in the log before its absence is asserted.
    await settle(page);
    assert.deepEqual(said(calls), []);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'tfKeyword');
    await page.selectOption('#tfSource', 'prov-intent-sheng');
    await page.fill('#tfKeyword', '');
    await page.fill('#tfBegin', '2025-03-01');
    // Starts listening before the click in fetchNow; the request could otherwise be gone before
    // the wait begins.
    const request = page.waitForRequest((r) => r.url().endsWith('/api/tender/fetch'));
    assert.equal(await fetchNow(page), `这次抓到 ${INTENT_SHENG[0].length} 条：新增 ${INTENT_SHENG[0].length} 条，重复 0 条`);
    // The dates as the portal takes them, an empty end left empty.
    assert.equal((await request).postData(), JSON.stringify({ source: 'prov-intent-sheng', keyword: '', begin: '2025/03/01', end: '', pages: 1 }));
    assert.deepEqual(said(calls), ['POST /api/tender/fetch']);
    // The first fetch stored every one of them: each is marked new.
    assert.deepEqual((await lines(page)).map((l) => [l[0], l[1].split('\n')[0]]), INTENT_SHENG[0].map((e) => [e.date, `新 ${e.title.replace('&amp;', '&')}`]));
    await waitText(page, '#msg', `抓取完成：${INTENT_SHENG[0].length} 条（新增 ${INTENT_SHENG[0].length}）`);
    await waitText(page, '#tenderFeedHint', `上次抓「」：抓到 ${INTENT_SHENG[0].length} 条，新增 ${INTENT_SHENG[0].length} 条`);
    assert.equal(await page.isEnabled('#tfRun'), true);
    assert.equal(await textOf(page, '#tfRun'), '开始抓取');
  });

  await step('the same conditions again: the stored notices listed and a question first; declining sends no fetch', async () => {
    calls.length = 0;
    // Declines the coming question. The conditions are still those of the step before, which is
    // what makes the page ask.
    accept = false;
    await page.click('#tfRun');
    await waitText(page, '#tfStat', `已列出上次抓的结果（${INTENT_SHENG[0].length} 条）`);
    assert.equal(asked.length, 1);
    // The time of the earlier fetch varies, so the pattern leaves it open, while the count and the
    // estimate for one page are fixed.
    assert.match(asked[0], new RegExp(`^同一套条件上次已经抓过了（${INTENT_SHENG[0].length} 条，.+），公告已经列在下面。\\n\\n要重新抓一遍吗？还要再跑一遍浏览器（1 页约 7 秒）。$`));
    await waitText(page, '#msg', '已列出上次抓的公告；要重抓再点一次「开始抓取」');
    // The stored notices are read before the question is put, so the user sees the earlier result
    // even after declining. No POST may appear.
    assert.deepEqual(said(calls), ['GET /api/tender/feed?limit=200']);
    assert.equal((await lines(page)).length, INTENT_SHENG[0].length);
    // Enter in the keyword box asks the same; this time yes.
    accept = true;
    await page.focus('#tfKeyword');
    await page.keyboard.press('Enter');
    // The status line read 已列出… until now, so this pattern can only match the new outcome. The
    // same notices come back and are recognised: none new, all repeated.
    assert.equal(await waitMatch(page, '#tfStat', /^这次抓到/), `这次抓到 ${INTENT_SHENG[0].length} 条：新增 0 条，重复 ${INTENT_SHENG[0].length} 条`);
    assert.equal(asked.length, 2);
    // One read of the stored list for each of the two tries, and a fetch only for the accepted
    // one.
    assert.deepEqual(said(calls), ['GET /api/tender/feed?limit=200', 'GET /api/tender/feed?limit=200', 'POST /api/tender/fetch']);
  });

  await step('a fetch without results does not arm the guard', async () => {
    await page.fill('#tfKeyword', '没有这种公告');
    assert.equal(await fetchNow(page), '这次抓到 0 条：新增 0 条，重复 0 条');
    assert.equal(await textOf(page, '#tfList'), '这次一条都没抓到：换个关键词或放宽日期试试。');
    calls.length = 0;
    // Repeats the identical conditions. The earlier run found nothing, so there is no earlier
    // result to offer, and the count of questions stays at two.
    await fetchNow(page);
    assert.equal(asked.length, 2, 'no question');
    assert.deepEqual(said(calls), ['POST /api/tender/fetch']);
    // Another page count is other conditions: no question either.
    await page.fill('#tfKeyword', '');
    await page.selectOption('#tfPages', '2');
    calls.length = 0;
    // Of the five notices, three were stored by the earlier fetches and count as repeated; the
    // other two are new.
    assert.match(await fetchNow(page), /^这次抓到 5 条：新增 2 条，重复 3 条$/);
    assert.equal(asked.length, 2);
    // Back to one page, because the later steps use the same form.
    await page.selectOption('#tfPages', '1');
  });

  await step('a site of the user\'s own: checked, added and chosen, fetched with an empty keyword, deleted after the question', async () => {
    await page.click('#tfSiteAdd');
    assert.equal(await shows(page, 'tenderSiteModal'), true);
    // The focus may move only after the dialog is shown, so it is waited for and not read once.
    await page.waitForFunction(() => document.activeElement?.id === 'tsNameInput');
    calls.length = 0;
    await page.click('#tsSave');
    await waitText(page, '#tsSaveHint', '站点名称要填');
    assert.equal(await hasClass(page, '#tsSaveHint', 'err'), true);
    await page.fill('#tsNameInput', '某某市公共资源交易中心 · 采购公告');
    await page.fill('#tsUrlInput', 'ftp://127.0.0.1/list.html');
    await page.click('#tsSave');
    await waitText(page, '#tsSaveHint', '列表地址要以 http:// 或 https:// 开头');
    // Covers both refusals, the missing name and the ftp address: the page turned them down itself
    // and sent nothing.
    assert.deepEqual(said(calls), []);
    await page.fill('#tsUrlInput', ` ${site!.origin}/site/list.html `);
    await page.click('#tsSave');
    await waitText(page, '#msg', '站点已加入：某某市公共资源交易中心 · 采购公告（选它再点开始抓取）');
    assert.equal(await shows(page, 'tenderSiteModal'), false);
    // The new site is selected as soon as it is added, so its generated key can be read from the
    // select. The deletion further down needs that key.
    const key = await page.inputValue('#tfSource');
    assert.match(key, /^ts_[0-9a-f]{16}$/);
    assert.equal(await page.isVisible('#tfSiteDel'), true);
    assert.equal(await textOf(page, '#tfSiteDel'), '删除站点「某某市公共资源交易中心 · 采购公告」');
    assert.deepEqual(said(calls), ['POST /api/tender/sources', 'GET /api/tender/sources']);

    // A site of the user's own takes an empty keyword just as an intention list does; only the
    // portal search insists on one.
    await page.fill('#tfKeyword', '');
    assert.match(await fetchNow(page), /^这次抓到 \d+ 条：新增 \d+ 条/);
    const titles = (await lines(page)).map((l) => l[1].split('\n')[0]);
    // The angle brackets have to be visible in the displayed title, and the next check makes sure
    // they did not reach the page as a tag.
    assert.ok(titles.includes('新 某某镇<农贸市场>改造项目 & 配套工程'), titles.join(' / '));
    assert.equal(await page.evaluate(() => document.querySelector('#tfList')!.innerHTML.includes('<农贸市场>')), false, 'a title is text, not markup');
    await waitMatch(page, '#tenderFeedHint', /^上次抓「」：抓到 \d+ 条/);

    await page.selectOption('#tfSource', 'prov-intent-shi');
    assert.equal(await page.isHidden('#tfSiteDel'), true);
    await page.selectOption('#tfSource', key);
    // Switching away and back shows that the button follows the selection, and not merely the
    // moment the site was added.
    assert.equal(await page.isVisible('#tfSiteDel'), true);

    accept = false;
    calls.length = 0;
    await page.click('#tfSiteDel');
    // After a declined question nothing changes on the page that could be waited for, so the page
    // is given time before the log is checked.
    await settle(page);
    assert.equal(asked.at(-1), '删除手工录入的站点「某某市公共资源交易中心 · 采购公告」？\n\n只删站点登记，已经抓到的公告还在。');
    assert.deepEqual(said(calls), []);
    accept = true;
    await page.click('#tfSiteDel');
    await waitText(page, '#msg', '站点已删除');
    assert.deepEqual(said(calls), [`DELETE /api/tender/sources/${key}`, 'GET /api/tender/sources']);
    // With the chosen site gone, the selection falls back to the portal search, where the delete
    // button is hidden again.
    assert.equal(await page.inputValue('#tfSource'), 'prov-portal');
    assert.equal(await page.isHidden('#tfSiteDel'), true);
    assert.equal(await page.$$eval('#tfSource option', (os) => os.length), 3);
  });

  await step('the detail of a line of a fresh fetch reply: the saved files counted', async () => {
    await page.selectOption('#tfSource', 'prov-portal');
    await page.fill('#tfKeyword', '食堂');
    // The begin date was set several steps earlier and would still narrow this search.
    await page.fill('#tfBegin', '');
    calls.length = 0;
    await page.click('#tfRun');
    // Catches the button while the fetch is running; the checks up to the final count rely on that
    // state.
    await waitText(page, '#tfRun', '正在抓…');
    assert.equal(await page.isDisabled('#tfRun'), true);
    // Enter while the browser runs starts no second fetch.
    await page.focus('#tfKeyword');
    await page.keyboard.press('Enter');
    assert.match(await waitMatch(page, '#tfStat', /^这次抓到/), /^这次抓到 3 条：新增 3 条/);
    // A single POST proves that Enter respects the running fetch as well: disabling the button
    // alone would not stop the key.
    assert.deepEqual(said(calls), ['POST /api/tender/fetch']);
    const first = page.locator('#tfList tbody tr').first();
    assert.match(await first.innerText(), /某某大学食堂食材采购项目公开招标公告/);
    const replied = page.waitForResponse((r) => r.url().endsWith('/api/tender/detail'));
    await first.locator('button', { hasText: '抓详情和附件' }).click();
    const reply = await (await replied).json();
    const saved = reply.attachments.filter((a: { ok: boolean }) => a.ok).length;
    const failed = reply.attachments.length - saved;
    // The reply must hold both kinds of attachment, or the message below would not exercise its
    // two counts. The expected texts are built from the reply itself and not from fixed numbers.
    assert.ok(saved > 0 && failed > 0, JSON.stringify(reply.attachments));
    await waitText(page, '#tfList tbody tr:first-child td:last-child', `正文 ${reply.bodyChars} 字 · 附件 ${saved} 个`);
    await waitText(page, '#msg', `详情已入库：正文 ${reply.bodyChars} 字，附件 ${saved} 个（存到 ${reply.attachDir}）；${failed} 个没下成`);
    // The detail is stored, but with some files missing the message is still marked as an error.
    assert.equal(await hasClass(page, '#msg', 'err'), true);
    // The stored list shows the same.
    await page.click('#tfReload');
    await waitMatch(page, '#tfStat', /^本地已存/);
    // Looked up by title and not by position, since the stored list need not begin with the line
    // that was on top of the fetch reply.
    const stored = (await lines(page)).find((l) => l[1].startsWith('某某大学食堂食材采购项目公开招标公告'));
    assert.equal(stored?.[5], `正文 ${reply.bodyChars} 字 · 附件 ${saved} 个`);
  });

  await step('failures: the server\'s words after the prefix, no button left disabled', async () => {
    // The line without a link (its link was a script) is refused by the server.
    const bare = page.locator('#tfList tbody tr', { hasText: '某某中学食堂设备更正公告' }).locator('button');
    await bare.click();
    await waitText(page, '#msg', '抓详情失败：这条公告没有链接');
    // The failed request must leave the button usable, with its label restored, so that the user
    // can try again.
    assert.deepEqual([await bare.isEnabled(), await bare.innerText()], [true, '抓详情和附件']);
    // Makes the fake browser fail on the portal's search page, so the server itself has to report
    // the failure.
    b4!.control({ failGoto: [`${site!.origin}/quSer/searchXmgg.html`] });
    await page.fill('#tfKeyword', '食堂设备');
    const failed = await fetchNow(page);
    assert.match(failed, /^抓取失败：打开检索页失败/, 'the prefix once');
    assert.equal(await hasClass(page, '#tfStat', 'err'), true);
    // The message line repeats the status line word for word, the prefix included.
    await waitText(page, '#msg', failed);
    assert.deepEqual([await page.isEnabled('#tfRun'), await textOf(page, '#tfRun')], [true, '开始抓取']);
  });

  await step('a stored notice with text and no attachments: its length, 0 and no button', async () => {
    const plain = listTenderFeed({ keyword: '职工食堂' })[0];
    // Guards the step's premise: if the detail were already stored, the check below would say
    // nothing about the write that follows.
    assert.ok(plain && !plain.body_chars, 'a stored notice without its detail');
    // Written straight to the store, past the browser. The text is ten characters long, five for
    // 中标供应商, one for the colon and four for 某某公司, and that is the length the line must show.
    saveTenderDetail(plain.id, { text: '中标供应商：某某公司', attachDir: '', attachCount: 0 });
    await page.click('#tfReload');
    await waitMatch(page, '#tfStat', /^本地已存/);
    const rows = await page.$$eval('#tfList tbody tr', (trs) => trs.map((tr) => ({
      title: (tr.children[1] as HTMLElement).innerText, detail: (tr.children[5] as HTMLElement).innerText.trim(), button: !!tr.querySelector('button'),
    })));
    const row = rows.find((r) => r.title.startsWith(plain.title));
    // Zero attachments do not count as a detail still to be fetched: the text is there, so the
    // button is gone.
    assert.deepEqual([row?.detail, row?.button], ['正文 10 字 · 附件 0 个', false]);
    assert.deepEqual(errors, []);
  });
});

test('a source list that fails to load is asked again at the next opening', { skip: NO_CHROMIUM, timeout: 60_000 }, async () => {
  const { context, page } = await openPage(browser!, srv!.url);
  try {
    const calls = apiCalls(page);
    await skipStart(page);
    // Answers only the first request for the list with an error; the second one reaches the
    // server. The route has to be in place before the dialog opens, because that is when the list
    // is asked for.
    await page.route('**/api/tender/sources', (r) => r.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: '数据库忙' }) }), { times: 1 });
    // The helper returning at all shows that the stored notices are listed even though the sources
    // failed to load.
    await openFeed(page);
    assert.equal(await textOf(page, '#tfEngine'), '读站点失败：数据库忙');
    assert.equal(await hasClass(page, '#tfEngine', 'err'), true);
    await page.click('#tfClose');
    await openFeed(page);
    await waitMatch(page, '#tfEngine', /^抓取引擎：/);
    // Two requests, the failed one and its repeat: a failure is not remembered as a loaded list.
    assert.equal(said(calls).filter((c) => c === 'GET /api/tender/sources').length, 2);
    assert.equal(await page.$$eval('#tfSource option', (os) => os.length), 3);
  } finally {
    await context.close();
  }
});

test('the workbook: through the desktop bridge, else in a new window', { skip: NO_CHROMIUM, timeout: 120_000 }, async (t) => {
  const step = stepsOf(t);
  // Notices of two sources, so the export's source filter shows.
  upsertTenderFeed([
    normalizeItem('prov-intent-shi', { title: '某某市2025年4月食堂采购意向', url: `${site!.origin}/notice/x/1.html`, publishDate: '2025-04-01' })!,
    normalizeItem('prov-intent-shi', { title: '某某县2025年4月物业采购意向', url: `${site!.origin}/notice/x/2.html`, publishDate: '2025-04-02' })!,
    normalizeItem('prov-portal', { title: '某某学校食堂食材配送项目招标公告', url: `${site!.origin}/notice/x/3.html`, publishDate: '2025-04-03' })!,
  ], { keyword: '' });

  // One page with the bridge serves its answers in turn: the stub's answer is set before each export.
  const bridged = await openPage(browser!, srv!.url, { desktop: { answers: { saveUrl: { ok: true, path: '/home/u/下载/招标公告.xlsx', bytes: 900 } } } });
  // Closes the context at the end of the test and not of a step, because two steps work on the
  // same bridged page.
  t.after(() => bridged.context.close());
  await step('with the bridge: the address with source and keyword and the dated name go to saveUrl', async () => {
    const { page } = bridged;
    {
      await skipStart(page);
      await openFeed(page);
      await page.selectOption('#tfSource', 'prov-intent-shi');
      // The blank in the keyword matters: the address must carry it percent-encoded.
      await page.fill('#tfKeyword', '食堂 采购');
      await page.click('#tfExport');
      await waitText(page, '#msg', '已另存为：/home/u/下载/招标公告.xlsx');
      const saves = (await desktopCalls(page)).filter((c) => c.name === 'saveUrl');
      assert.equal(saves.length, 1);
      // The bridge receives the full address and a proposed file name. The name holds the current
      // day and time, so only its shape is checked.
      const [url, name] = saves[0].args as [string, string];
      assert.equal(url, `${srv!.url}/api/tender/export.xlsx?source=prov-intent-shi&keyword=${encodeURIComponent('食堂 采购')}`);
      assert.match(name, /^招标公告-\d{8}-\d{4}\.xlsx$/);
      // Empty keyword: every stored notice of that source, read back from the address handed over.
      await page.fill('#tfKeyword', '');
      await page.click('#tfExport');
      // The success message from the first export is still on the page, so waiting for its text
      // would prove nothing about the second.
      await settle(page);
      const all = (await desktopCalls(page)).filter((c) => c.name === 'saveUrl');
      const address = String(all[1].args[0]);
      assert.equal(address, `${srv!.url}/api/tender/export.xlsx?source=prov-intent-shi`);
      // The download helper takes the server and the path separately, so the server's part is cut
      // off the address.
      const got = await download(srv!.url, address.slice(srv!.url.length));
      const ws = (await readBook(got.bytes)).getWorksheet('招标信息')!;
      // Row 1 holds the headings and column 2 the titles. With rowCount 3, for example, the array
      // has two entries, taken from rows 2 and 3.
      const titles = Array.from({ length: ws.rowCount - 1 }, (_, i) => String(ws.getRow(i + 2).getCell(2).value));
      const want = listTenderFeed({ source: 'prov-intent-shi', limit: 1000 }).map((n) => n.title);
      // Compares the order too: the workbook lists the notices as the store returns them for this
      // source.
      assert.deepEqual(titles, want);
      assert.ok(titles.includes('某某县2025年4月物业采购意向'));
      assert.ok(!titles.includes('某某学校食堂食材配送项目招标公告'));
    }
  });

  await step('the bridge refuses or cancels: said so', async () => {
    const { page } = bridged;
    // Three outcomes: cancelled by the user, refused with a reason, and refused without one, where
    // the page puts in 未知原因. Inside this loop `said` is the expected message and hides the helper
    // of the same name.
    for (const [answer, said] of [
      [{ ok: false, canceled: true }, '已取消保存'],
      [{ ok: false, error: '服务返回了空文件' }, '另存失败：服务返回了空文件'],
      [{ ok: false }, '另存失败：未知原因'],
    ] as const) {
      await setDesktopAnswers(page, { saveUrl: answer });
      await page.click('#tfClose');
      await openFeed(page);
      await page.click('#tfExport');
      await waitText(page, '#msg', said);
    }
  });

  // This page is opened without any desktop answers, so the export takes the browser's own way.
  await step('without the bridge: the address opens in a new window', async () => {
    const { context, page } = await openPage(browser!, srv!.url);
    try {
      await skipStart(page);
      await openFeed(page);
      await page.selectOption('#tfSource', 'prov-portal');
      await page.fill('#tfKeyword', '');
      // Listens on the context, because the request comes from the new window and not from the
      // page that was clicked. Both waits are set up before the click.
      const asked = context.waitForEvent('request', (r) => r.url().includes('/api/tender/export.xlsx'));
      const popup = page.waitForEvent('popup');
      await page.click('#tfExport');
      await popup;
      // An empty keyword is left out of the address altogether, as with the bridge.
      assert.equal((await asked).url(), `${srv!.url}/api/tender/export.xlsx?source=prov-portal`);
    } finally {
      await context.close();
    }
  });
});
