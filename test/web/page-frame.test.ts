// The page frame in headless Chromium over the real server: start-up and its requests, the
// start and project dialogs, a dropped tender becoming a project, switching (a late reply of
// an earlier click drawing nothing), deleting behind its question, server errors after the
// action's words, text from files never run as markup, and the desktop window's menu bar,
// launch id, folder picks and download notices through a stub `desktop`.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { FAKE_MODEL, type FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { createFromTender } from '../helpers/requests.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import {
  NO_CHROMIUM, answerDialogs, apiCalls, chooseFiles, desktopCalls, dropFiles, launchBrowser, openPage, pageErrors,
  sendDownloadDone, settle, waitText, type ApiCall, type DesktopStub, type PageFile,
} from '../helpers/browser.ts';
import { pageTestAround } from '../helpers/page-setup.ts';

/**
 * Filled by the callback of `pageTestAround`; until then they are undefined, hence the `!` where
 * they are used.
 */
let gw: FakeGateway | undefined;
let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, async (s) => {
  ({ gw, srv, browser } = s);
});

// No project name in the text: each project is named after its file.
const TENDER_TEXT = '投标人须具备有效的营业执照、近三年类似项目业绩及相应的技术服务能力。'.repeat(6);
const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
/**
 * The title serves both as the file name, from which the project takes its name, and as the title
 * given to `simpleDocx`. `extra` is added to the body, which lets a test put markup into the text
 * as well as the name.
 */
const tender = (title: string, extra = ''): PageFile => ({ name: `${title}.docx`, data: simpleDocx(title, TENDER_TEXT + extra), type: DOCX });

/**
 * If this were ever parsed as HTML, the image would fail to load and its handler would set
 * `window.__xss`, which the markup test reads back.
 */
const MARKUP = '<img src=x onerror="window.__xss=1">';

/** Every route the frame and the built screens may ask; anything else would be a screen that is not built yet. */
const FRAME_ROUTES = [
  /^GET \/api\/health$/,
  /^GET \/api\/settings$/,
  /^GET \/api\/projects\/p_[0-9a-z]+_[0-9a-f]{6}\/(merged|manual|checklist\/confirm)$/,
  /^GET \/api\/projects$/,
  /^POST \/api\/projects$/,
  /^GET \/api\/projects\/roots$/,
  /^GET \/api\/projects\/scan\?dir=/,
  /^POST \/api\/projects\/open$/,
  /^(GET|DELETE) \/api\/projects\/p_[0-9a-z]+_[0-9a-f]{6}$/,
  /^PUT \/api\/projects\/p_[0-9a-z]+_[0-9a-f]{6}\/company$/,
  /^GET \/api\/history\/(libraries|vault)$/,
  // The switch reads the stored proposal once the proposal screen is there to draw it.
  /^GET \/api\/projects\/p_[0-9a-z]+_[0-9a-f]{6}\/draft\/plan$/,
  // And its progress record, for a run still going on the server after a reload.
  /^GET \/api\/projects\/p_[0-9a-z]+_[0-9a-f]{6}\/progress$/,
  // The areas' own reads at start-up and on a switch: the exclusion list's count, the latest review task.
  /^GET \/api\/ref\/exclude$/,
  /^GET \/api\/projects\/p_[0-9a-z]+_[0-9a-f]{6}\/review\/tasks$/,
  /^GET \/api\/knowledge\/stats$/,
  // And the layout-template line and the stored reuse plan, once the reuse screen is there.
  /^GET \/api\/projects\/p_[0-9a-z]+_[0-9a-f]{6}\/(template|reuse\/plan)$/,
];
/**
 * Gathers the API requests of every page opened with `open`. Unlike a page's own `calls` it is
 * never emptied, so the last subtest can judge the whole run.
 */
const allCalls: ApiCall[] = [];
// Each page's list fills as its errors come, so the lists are kept, not copied.
const allErrors: string[][] = [];

type Opened = { page: Page; calls: ApiCall[] };

/**
 * Opens a page and hands back the live list of its API calls. `calls` is assigned inside `onPage`,
 * while `openPage` is running, so it is read only after the await. The page's errors and requests
 * also go to the lists shared by all pages.
 */
async function open(desktop?: DesktopStub): Promise<Opened> {
  let calls: ApiCall[] = [];
  const { page } = await openPage(browser!, srv!.url, {
    desktop,
    onPage: (p) => {
      calls = apiCalls(p);
      allErrors.push(pageErrors(p));
      // Only API paths are kept, leaving out the page's own files. The query stays in the path
      // because one of the `FRAME_ROUTES` patterns expects `?dir=`.
      p.on('request', (r) => {
        const u = new URL(r.url());
        if (u.pathname.startsWith('/api/')) allCalls.push({ method: r.method(), path: u.pathname + u.search });
      });
    },
  });
  return { page, calls };
}

/**
 * The list is emptied in place, since the recorder and the destructured `calls` in the tests hold
 * the same array and a new one would leave them behind. It happens before the reload, so that the
 * start-up requests are all counted.
 */
async function reload(o: Opened): Promise<void> {
  o.calls.length = 0;
  await o.page.reload();
}

/**
 * Reads the class that opens a dialog, not whether it can be seen, so the answer does not wait for
 * anything.
 */
const shows = (page: Page, id: string) => page.locator(`#${id}`).evaluate((e) => e.classList.contains('show'));
/**
 * The name must match in full, so an entry whose name merely contains the text is not picked. The
 * result is the whole entry, from which the tests reach its body or its delete button.
 */
const entry = (page: Page, name: string) => page.locator('#plist .pitem', { has: page.getByText(name, { exact: true }) });
const names = (page: Page) => page.locator('#plist .pt').allTextContents();
const said = (calls: ApiCall[]) => calls.map((c) => `${c.method} ${c.path}`);

/**
 * Set by the first subtest and used by most of the others, which therefore cannot run without it.
 */
let main: Opened;
const saveRoot = tmpDir('ruic-page-save-');

// The subtests are awaited one by one and pass on what they leave on the server: first an empty
// list, then 政务云运维服务, then the project named with markup. 甲项目 and 乙项目 are added and deleted again,
// and the later expectations count on exactly this.
test('the page frame', { skip: NO_CHROMIUM }, async (t) => {
  await t.test('start-up fills the header, the tree and the empty list in order and opens the start dialog', async () => {
    main = await open();
    const { page, calls } = main;
    await page.waitForSelector('#startModal.show');
    await waitText(page, '#plist', '还没有项目');
    // The placeholder is there until the model check has answered, so reading the header earlier
    // would compare the wrong text.
    await page.waitForFunction(() => document.querySelector('#modelInfo')?.textContent !== '模型检测中…');
    await page.waitForFunction(() => document.readyState === 'complete');
    // The library card's list leaves with the bindings, before the start-up requests; the pool's figures and the exclusion list last.
    assert.deepEqual(said(calls).slice(0, 4), ['GET /api/history/libraries', 'GET /api/health', 'GET /api/projects', 'GET /api/settings']);
    // These two leave one after the other without waiting, so either may arrive first.
    assert.deepEqual(said(calls).slice(4).sort(), ['GET /api/knowledge/stats', 'GET /api/ref/exclude']);
    assert.match((await page.textContent('#modelInfo'))!, new RegExp(`^模型：.+ / ${FAKE_MODEL}$`));
    assert.equal(await page.textContent('#gModel .gv'), '已通');
    // With no projects the header shows a zero while the card's count stays blank.
    assert.equal(await page.textContent('#gProjects .gv'), '0');
    assert.equal(await page.textContent('#projCount'), '');
    assert.equal(await page.textContent('#rpTitle'), '写技术方案 · 结果');
    assert.equal(await page.textContent('#idleTitle'), '还没有技术方案');
    assert.deepEqual(await page.locator('.mod.sel').evaluateAll((ns) => ns.map((n) => n.id)), ['draftCard']);
    assert.deepEqual(await page.locator('.mod.open').evaluateAll((ns) => ns.map((n) => n.id)), ['tenderCard', 'toolboxCard', 'projCard']);
    assert.equal(await page.locator('#menuBar').count(), 0, 'no menu bar without the desktop window');

    // In a browser the dialog comes back with every load.
    await reload(main);
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    assert.equal(await shows(page, 'startModal'), false);
  });

  await t.test('the module tree: a heading toggles its card and selects its module', async () => {
    const { page } = main;
    // The card starts closed: the first click opens it and the second closes it. The titles are
    // checked both times, because closing a card still selects its module.
    for (const open of [true, false]) {
      await page.click('#reuseCard > h2');
      assert.equal(await page.locator('#reuseCard').evaluate((e) => e.classList.contains('open')), open);
      assert.equal(await page.textContent('#rpTitle'), '本地资料库 · 结果');
      assert.equal(await page.textContent('#idleTitle'), '还没有查资料库');
    }
    // A click on a heading's count badge neither toggles nor selects.
    await page.evaluate(() => { document.getElementById('badgeAi')!.textContent = '（3）'; });
    await page.click('#badgeAi');
    assert.equal(await page.locator('#aiCard').evaluate((e) => e.classList.contains('open') || e.classList.contains('sel')), false);
    // The title is still the one the reuse card's heading set, which shows that the click on the
    // badge selected nothing.
    assert.equal(await page.textContent('#rpTitle'), '本地资料库 · 结果');
    await page.evaluate(() => { document.getElementById('badgeAi')!.textContent = ''; });
    // This card starts open, so the first click closes it and the second opens it again.
    await page.click('#projCard > h2');
    assert.equal(await page.textContent('#idleLabel'), '在左边「项目列表」里点一个项目');
    await page.click('#projCard > h2');
    await page.click('#btnGuide');
    assert.equal(await shows(page, 'guideModal'), true);
    await page.click('#guideModal .box h3');
    assert.equal(await shows(page, 'guideModal'), true, 'a click inside the box keeps the guide');
    // A point in the window's corner lies outside the box, on the dialog's backdrop, and a click
    // there closes the guide.
    await page.mouse.click(5, 5);
    assert.equal(await shows(page, 'guideModal'), false);
  });

  await t.test('a tender dropped after the new-project form becomes the current project', async () => {
    const { page, calls } = main;
    await reload(main);
    await page.waitForSelector('#startModal.show');
    await page.click('#startNew');
    await page.waitForFunction(() => document.activeElement?.id === 'newCompany');
    // The blanks around the name are deliberate: further down the project's company is expected
    // without them.
    await page.fill('#newCompany', '  某某信息技术有限公司 ');
    // Confirmed without a folder first: the form has to say what is missing and stay open with the
    // company still in it.
    await page.click('#newOk');
    await waitText(page, '#msg', '选一下项目保存地址');
    assert.equal(await shows(page, 'newProjModal'), true);
    await page.fill('#newSavePath', saveRoot);
    // The card is closed behind the page's back, so that finding it open after the form is
    // confirmed proves the confirmation opened it.
    await page.evaluate(() => document.getElementById('tenderCard')!.classList.remove('open'));
    await page.click('#newOk');
    assert.equal(await shows(page, 'newProjModal'), false);
    assert.equal(await page.textContent('#rpTitle'), '上传招标文件 · 结果');
    assert.equal(await page.locator('#tenderCard').evaluate((e) => e.classList.contains('open')), true, 'the drop zone is in sight');

    // The card closed again: selecting the checklist after the upload opens its parent.
    await page.click('#tenderCard > h2');
    // Emptied just before the drop, so that the count of POST requests below covers the three
    // dropped files and nothing earlier.
    calls.length = 0;
    await dropFiles(page, '#drop', [tender('政务云运维服务'), tender('第二份'), tender('第三份')]);
    await waitText(page, '#upProgTender .t', '上传完成，待解析');
    assert.equal(await page.getAttribute('#upProgTender', 'class'), 'uprog show done');
    assert.equal(await page.locator('#upProgTender .bar i').evaluate((e) => (e as HTMLElement).style.width), '100%');
    await waitText(page, '#msg', '上传完成。点「开始解析并生成清单」开始抽取资料清单。');
    await page.waitForSelector('#plist .pitem.active');
    assert.deepEqual(await names(page), ['政务云运维服务']);
    assert.equal(said(calls).filter((c) => c === 'POST /api/projects').length, 1, 'only the first dropped file goes up');
    assert.equal(await page.textContent('#dropText'), '政务云运维服务.docx');
    assert.equal(await page.textContent('#projCompany'), '某某信息技术有限公司');
    // The project's folder is made inside the chosen one.
    assert.equal(await page.textContent('#projSavePath'), `${saveRoot}/政务云运维服务`);
    assert.equal(await page.textContent('#readyTender .rh'), '文件已上传');
    // Both are needed for the next step to be offered: the button pulses and is enabled.
    assert.equal(await page.locator('#btnParse').evaluate((b) => b.classList.contains('btn-pulse') && !(b as HTMLButtonElement).disabled), true);
    assert.equal(await page.textContent('#rpTitle'), '资料清单确认 · 结果');
    assert.equal(await page.locator('#tenderCard').evaluate((e) => e.classList.contains('open')), true);
    assert.equal(await page.textContent('#gProjects .gv'), '1');
    // The page showed the company and folder; reading them from the server proves they were stored
    // and not merely drawn.
    const stored = (await srv!.json('GET', '/api/projects')).body;
    assert.equal(stored[0].company_name, '某某信息技术有限公司');
    assert.equal(stored[0].save_path, `${saveRoot}/政务云运维服务`);
  });

  await t.test('a tender named and filled with markup shows as text in the list, the dialogs and the progress box', async () => {
    const { page } = main;
    // Sent while another project is open. It becomes a second project, and it keeps the company
    // and save folder of the form confirmed earlier, as the next checks on the folder and the
    // company show.
    await chooseFiles(page, '#fileInput', [tender(MARKUP, MARKUP)]);
    await waitText(page, '#upProgTender .t', '上传完成，待解析');
    // The name is passed as an argument because the function runs inside the page and cannot see
    // the test's variables.
    await page.waitForFunction((n) => document.querySelector('#plist .pitem.active .pt')?.textContent === n, MARKUP);
    assert.equal(await page.textContent('#dropText'), `${MARKUP}.docx`);

    // The open dialog lists both projects of the save folder by name.
    await reload(main);
    await page.waitForSelector('#startModal.show');
    await page.click('#startOpen');
    await page.fill('#openDir', saveRoot);
    await page.press('#openDir', 'Enter');
    await waitText(page, '#openList .hint', '这个地址下面有 2 个项目，点一个打开：');
    const scanned = await page.locator('#openList .si-name').allTextContents();
    // Both sides are sorted, as the order of the scan is not what is being tested.
    assert.deepEqual(scanned.sort(), [MARKUP, '政务云运维服务'].sort());
    await page.locator('#openList .scan-item', { has: page.getByText(MARKUP, { exact: true }) }).click();
    await waitText(page, '#msg', `已打开项目：${MARKUP}`);
    assert.equal(await shows(page, 'openProjModal'), false);

    // The company question answered with markup.
    await page.click('#btnEditCompany');
    await page.waitForSelector('#textModal.show');
    assert.equal(await page.textContent('#textTitle'), '改投标公司名称');
    assert.equal(await page.inputValue('#textValue'), '某某信息技术有限公司');
    await page.fill('#textValue', ` ${MARKUP} `);
    await page.click('#textOk');
    await waitText(page, '#msg', `已改成：${MARKUP}`);
    assert.equal(await page.textContent('#projCompany'), MARKUP);

    // The server's refusal on the progress box.
    await page.route('**/api/projects', (route) => route.request().method() === 'POST'
      ? route.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ error: `读不了：${MARKUP}` }) })
      : route.continue());
    await chooseFiles(page, '#fileInput', [tender('被拒的')]);
    await waitText(page, '#upProgTender .t', `失败：读不了：${MARKUP}`);
    await page.unroute('**/api/projects');

    // Two separate signs: no image element means the markup was not turned into elements at this
    // point, and the unset variable means its handler did not run at any time since the reload.
    assert.equal(await page.locator('img').count(), 0);
    assert.equal(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss), undefined);
  });

  await t.test('an upload refused with an error page shows the status and the page\'s words', async () => {
    const { page } = main;
    // In the first page the message is the text of the `pre` block with its tags dropped and the
    // line break folded into one blank, and the title is not used. The second has status 200 but
    // is no JSON, so it still counts as a failure, and without a `pre` only the status is told.
    const cases: Array<[status: number, body: string, message: string]> = [
      [502, '<html><title>Bad Gateway</title><body><pre>upstream <b>timed\n out</b></pre></body></html>', '失败：HTTP 502：upstream timed out'],
      [200, '<html><title>维护中</title><body>稍后再来</body></html>', '失败：HTTP 200'],
    ];
    for (const [status, body, message] of cases) {
      await page.route('**/api/projects', (route) => route.request().method() === 'POST'
        ? route.fulfill({ status, contentType: 'text/html', body })
        : route.continue());
      await chooseFiles(page, '#fileInput', [tender('网关坏了')]);
      await waitText(page, '#upProgTender .t', message);
      assert.equal(await page.getAttribute('#upProgTender', 'class'), 'uprog show err');
      await waitText(page, '#msg', message);
      // The box that announces an uploaded file must stay off after a refusal.
      assert.equal(await page.locator('#readyTender').evaluate((e) => e.classList.contains('on')), false);
      await page.unroute('**/api/projects');
    }
  });

  // Ids by project name, filled by the next subtest and needed by the one that deletes.
  const ids: Record<string, string> = {};

  await t.test('two quick clicks end on the second project; the first one\'s late reply draws nothing', async () => {
    for (const [name, company] of [['甲项目', '甲方公司'], ['乙项目', '乙方公司']]) {
      // Created through the server and not the page, which is why the page is reloaded before it
      // can list them.
      const r = await createFromTender(srv!, { name: `${name}.docx`, data: simpleDocx(name, TENDER_TEXT) }, { companyName: company });
      assert.equal(r.status, 200, JSON.stringify(r.body));
      ids[name] = r.body.project.id;
    }
    const { page } = main;
    await reload(main);
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    await page.waitForSelector('#plist .pitem >> text=乙项目');

    // The promise's executor runs at once, so `release` is set before anything can call it; the
    // `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    const url = `**/api/projects/${ids.甲项目}`;
    // The pattern ends with the id, so only the project's own address is held, not the routes
    // below it. Other methods pass straight through.
    await page.route(url, async (route) => {
      if (route.request().method() === 'GET') await held;
      await route.continue();
    });
    // The reply to this click waits for `release`, while the next click's replies come through, so
    // the two answers arrive in the reverse order of the clicks.
    await entry(page, '甲项目').locator('.pbody').click();
    await entry(page, '乙项目').locator('.pbody').click();
    await waitText(page, '#projCompany', '乙方公司');
    await page.waitForSelector('#plist .pitem.active >> text=乙项目');
    // Set up before `release`, since a reply that arrived before anyone waited for it would be
    // missed.
    const late = page.waitForResponse((r) => r.url().endsWith(`/api/projects/${ids.甲项目}`));
    release();
    await late;
    // Gives the page time to handle the late reply. Checked at once, the old company would be
    // there even if the reply were about to replace it.
    await settle(page);
    assert.equal(await page.textContent('#projCompany'), '乙方公司');
    assert.deepEqual(await page.locator('#plist .pitem.active .pt').allTextContents(), ['乙项目']);
    await page.unroute(url);
  });

  await t.test('deleting asks first: no keeps the project and sends nothing, a failure keeps it with the reason, yes removes it', async () => {
    const { page, calls } = main;
    // Read through the callback at each question, so one listener serves the refusals and the
    // confirmations below.
    let accept = false;
    const asked = answerDialogs(page, () => accept);
    calls.length = 0;

    await entry(page, '乙项目').locator('.pdel').click();
    assert.deepEqual(asked, ['确定删除项目「乙项目」？\n\n会一并删掉：资料清单、投标文件的审查结果、该项目的正文缓存。\n删除后不可恢复。']);
    // The wait comes before the check, as a delete request sent a moment later would otherwise go
    // unnoticed.
    await settle(page);
    assert.deepEqual(said(calls).filter((c) => c.startsWith('DELETE')), []);
    assert.ok((await names(page)).includes('乙项目'));
    assert.equal(await page.textContent('#projCompany'), '乙方公司');

    accept = true;
    const url = `**/api/projects/${ids.乙项目}`;
    // The first case is an error page, whose `pre` text is shown on one line after the status; the
    // second is a JSON answer, whose `error` is shown alone. Neither reaches the server's own
    // delete, so 乙项目 is still there for the real one.
    const failures: Array<[status: number, type: string, body: string, message: string]> = [
      [500, 'text/html', '<html><title>内部错误</title><body><pre>Error: 磁盘满了\n    at rm (fs.js:1)</pre></body></html>', '删除失败：HTTP 500：Error: 磁盘满了 at rm (fs.js:1)'],
      [404, 'application/json', JSON.stringify({ error: '项目不存在' }), '删除失败：项目不存在'],
    ];
    for (const [status, contentType, body, message] of failures) {
      await page.route(url, (route) => route.request().method() === 'DELETE' ? route.fulfill({ status, contentType, body }) : route.continue());
      await entry(page, '乙项目').locator('.pdel').click();
      await waitText(page, '#msg', message);
      assert.ok((await names(page)).includes('乙项目'));
      await page.unroute(url);
    }

    // The current project goes, and the page shows none.
    await entry(page, '乙项目').locator('.pdel').click();
    await waitText(page, '#msg', '已删除项目：乙项目');
    await page.waitForFunction(() => ![...document.querySelectorAll('#plist .pt')].some((e) => e.textContent === '乙项目'));
    assert.equal(await page.locator('#projInfoBox').isVisible(), false);
    assert.equal(await page.locator('#plist .pitem.active').count(), 0);
    // The header's item count must fall back to zero along with the project that is gone.
    assert.equal(await page.textContent('#gItems .gv'), '0');

    // Another project goes while one is open: the open one stays.
    await entry(page, MARKUP).locator('.pbody').click();
    await waitText(page, '#projCompany', MARKUP);
    // The switch's last load draws the list again, the open one marked: click in that list.
    await entry(page, MARKUP).and(page.locator('.pitem.active')).waitFor();
    await entry(page, '甲项目').locator('.pdel').click();
    await waitText(page, '#msg', '已删除项目：甲项目');
    assert.equal(await page.textContent('#projCompany'), MARKUP);
    // Answered with no, so this click only tests the wording: the name stands in the question as
    // plain text, and the project remains for the list below.
    accept = false;
    await entry(page, MARKUP).locator('.pdel').click();
    assert.equal(asked.at(-1), `确定删除项目「${MARKUP}」？\n\n会一并删掉：资料清单、投标文件的审查结果、该项目的正文缓存。\n删除后不可恢复。`);
    // Read from the server, to show that the two confirmed deletions took place there and the
    // refused one did not.
    const left = (await srv!.json('GET', '/api/projects')).body.map((p: { name: string }) => p.name);
    assert.deepEqual(left.sort(), [MARKUP, '政务云运维服务'].sort());
  });

  await t.test('without the desktop window the folder question is asked in the page', async () => {
    const { page } = main;
    await reload(main);
    await page.waitForSelector('#startModal.show');
    await page.click('#startNew');
    // The dialog focuses its first field a moment after it opens: a fill before that loses its text to it.
    await page.waitForFunction(() => document.activeElement?.id === 'newCompany');
    // The folder already in the field has to reappear in the question, and it is also what a
    // cancelled question must leave alone.
    await page.fill('#newSavePath', '/home/u/旧地址');
    await page.click('#newPickDir');
    await page.waitForSelector('#textModal.show');
    assert.equal(await page.textContent('#textTitle'), '选项目保存地址');
    assert.equal(await page.textContent('#textDesc'), '网页版没有系统文件夹对话框，把路径粘贴进来：例如 /home/<用户>/投标项目');
    assert.equal(await page.inputValue('#textValue'), '/home/u/旧地址');
    await page.click('#textCancel');
    assert.equal(await page.inputValue('#newSavePath'), '/home/u/旧地址', 'a cancelled question changes nothing');
    await page.click('#newPickDir');
    // The blanks are there to be trimmed; the field below is expected to hold the path without
    // them.
    await page.fill('#textValue', '  /home/u/投标项目  ');
    await page.click('#textOk');
    assert.equal(await shows(page, 'textModal'), false);
    assert.equal(await page.inputValue('#newSavePath'), '/home/u/投标项目');
  });

  await t.test('after 「先进去再说」 the project card opens the new and open dialogs; a tender dropped without the form carries the settings\' company and is saved in the data directory', async () => {
    await srv!.json('PUT', '/api/settings', { companyName: '设置里的投标公司有限公司' });
    try {
      // A page of its own and not `main`: no new-project form was confirmed in it, so no company
      // or folder is carried over from one.
      const o = await open();
      const { page } = o;
      await page.waitForSelector('#startModal.show');
      await page.click('#startSkip');
      await page.waitForSelector('#plist .pitem');

      await page.click('#btnNewProj');
      await page.waitForSelector('#newProjModal.show');
      // The settings' company may arrive after the dialog is shown, so its value is waited for and
      // not read once.
      await page.waitForFunction(() => (document.getElementById('newCompany') as HTMLInputElement).value === '设置里的投标公司有限公司');
      await page.click('#newCancel');
      await page.click('#btnOpenProj');
      await page.waitForSelector('#openProjModal.show');
      // The data directory's projects folder is the last shortcut; what was dropped without a form is found there.
      await page.waitForSelector('#openRoots .root-btn');
      // Kept as the expected parent folder: the project dropped below must be saved directly under
      // it.
      const lastRoot = (await page.locator('#openRoots .root-btn').allTextContents()).at(-1)!;
      await page.click('#openCancel');

      await dropFiles(page, '#drop', [tender('未走新建的标书')]);
      await waitText(page, '#upProgTender .t', '上传完成，待解析');
      await page.waitForFunction(() => document.querySelector('#plist .pitem.active .pt')?.textContent === '未走新建的标书');
      assert.equal(await page.textContent('#projCompany'), '设置里的投标公司有限公司');
      assert.equal(await page.textContent('#projSavePath'), `${lastRoot}/未走新建的标书`);
      // A project that has a company and a folder must not carry the label 老项目.
      assert.equal((await page.textContent('#projInfoBox'))!.includes('老项目'), false);
      assert.match((await page.textContent('#plist .pitem.active .pm'))!, /^投标公司：设置里的投标公司有限公司　·　存到：/);

      // Switching to the other project shows its own company and folder, nothing of this one.
      await entry(page, '政务云运维服务').locator('.pbody').click();
      await page.waitForFunction(() => document.querySelector('#plist .pitem.active .pt')?.textContent === '政务云运维服务');
      assert.equal(await page.textContent('#projCompany'), '某某信息技术有限公司');
      assert.equal(await page.textContent('#projSavePath'), `${saveRoot}/政务云运维服务`);

      await page.click('#btnOpenProj');
      // Clicking a shortcut is enough to scan its folder; nothing is typed and Enter is not
      // pressed.
      await page.locator('#openRoots .root-btn').last().click();
      await page.locator('#openList .scan-item', { has: page.getByText('未走新建的标书', { exact: true }) }).click();
      await waitText(page, '#msg', '已打开项目：未走新建的标书');
      assert.equal(await page.textContent('#projCompany'), '设置里的投标公司有限公司');
    } finally {
      // The settings are shared by every page on this server, so the company is cleared even when
      // a check above fails.
      await srv!.json('PUT', '/api/settings', { companyName: '' });
    }
  });

  await t.test('in the desktop window: the menu bar sends its names, the start dialog shows once per launch, folders come from the shell', async () => {
    const picked = tmpDir('ruic-page-pick-');
    // The launch id and both answers come from the stub: the folder dialog yields the fresh
    // `picked` folder and menu actions succeed.
    const o = await open({ launchId: 'launch-A', answers: { pickProjectDir: { ok: true, dir: picked }, menuAction: { ok: true } } });
    const { page, calls } = o;
    await page.waitForSelector('#startModal.show');
    await page.click('#startSkip');
    assert.equal(await page.locator('#menuBar').isVisible(), true);
    await page.waitForSelector('#plist .pitem');

    // The page already calls the shell while it loads, for instance for the launch id, so the
    // menu's calls are counted from this point.
    const before = (await desktopCalls(page)).length;
    calls.length = 0;
    await page.click('#menuBar .menu-top >> text=文件');
    await page.click('#menuBar .menu-item >> text=打开数据目录');
    await settle(page);
    assert.deepEqual((await desktopCalls(page)).slice(before), [{ name: 'menuAction', args: ['open-data-dir'] }]);
    // The action goes to the shell alone: one `menuAction` with its name and no request to the
    // server.
    assert.deepEqual(calls, []);
    assert.equal(await page.locator('#menuBar .menu.open').count(), 0);
    assert.match((await page.textContent('#menuBar .menu-item >> text=开发者工具'))!, /F12/);
    // New and open project from the 文件 menu, in the page, nothing sent to the shell.
    await page.click('#menuBar .menu-top >> text=文件');
    await page.click('#menuBar .menu-item >> text=新建项目…');
    await page.waitForSelector('#newProjModal.show');
    await page.click('#newCancel');
    await page.click('#menuBar .menu-top >> text=文件');
    await page.click('#menuBar .menu-item >> text=打开项目…');
    await page.waitForSelector('#openProjModal.show');
    await page.click('#openCancel');
    // Still the single call made by 打开数据目录, so the two dialog items added none.
    assert.equal((await desktopCalls(page)).slice(before).filter((c) => c.name === 'menuAction').length, 1);

    // A reload is the same launch: no start dialog.
    await page.reload();
    // The start dialog's absence can only be judged after the page has asked for the launch id.
    // The project list and the pause then give it time to open wrongly.
    await page.waitForFunction(() => (window as unknown as { __desktopCalls: Array<{ name: string }> }).__desktopCalls.some((c) => c.name === 'appLaunchId'));
    await page.waitForSelector('#plist .pitem');
    await settle(page, 400);
    assert.equal(await shows(page, 'startModal'), false);

    // The shell's folder dialog fills the field and the folder is scanned.
    await page.evaluate(() => document.getElementById('startModal')!.classList.add('show'));
    await page.click('#startOpen');
    await page.click('#openPickDir');
    // `picked` is a newly made folder with nothing in it, so the scan answers with the sentence
    // for no projects.
    await waitText(page, '#openList .hint', '这个地址里没找到项目（项目文件夹里得有「项目.json」才算）。');
    assert.equal(await page.inputValue('#openDir'), picked);
    // Exactly one folder question went to the shell, carrying the title meant for opening a
    // project.
    assert.deepEqual((await desktopCalls(page)).filter((c) => c.name === 'pickProjectDir'), [{ name: 'pickProjectDir', args: ['', '选项目所在的地址'] }]);
    await page.click('#openCancel');

    await sendDownloadDone(page, { state: 'completed', path: '/home/u/下载/清单.xlsx' });
    await waitText(page, '#msg', '已保存到：/home/u/下载/清单.xlsx');

    // A new launch asks again.
    const next = await open({ launchId: 'launch-B' });
    await next.page.waitForSelector('#startModal.show');
  });

  // Has to stay last, since it judges what every page above has gathered.
  await t.test('no page asked a route the frame does not have, and no page script failed', () => {
    // Each call is written as method and path, the form the patterns expect, and those that match
    // none are kept, so a failure lists the unexpected routes themselves.
    const strangers = said(allCalls).filter((c) => !FRAME_ROUTES.some((r) => r.test(c)));
    assert.deepEqual(strangers, []);
    assert.deepEqual(allErrors.flat(), []);
  });
});
