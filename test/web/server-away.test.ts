// The page when the server goes away and comes back, in headless Chromium over the real
// server: replies that are an HTML page or empty, a save and a project switch while the server
// is stopped (the edit stays on the page and is saved once it is back, on the same port and
// data directory, without a reload), an upload refused as too large, the poll of a long run
// that gets no answer (one question at a time) until the server says the run ended, and the
// review and index-build polls riding out failed asks rather than stopping or claiming the end.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import { pageTestAround } from '../helpers/page-setup.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { createFromTender } from '../helpers/requests.ts';
import { stepsOf } from '../helpers/steps.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { NO_CHROMIUM, answerDialogs, chooseFiles, openPage, settle, waitMsg, waitText } from '../helpers/browser.ts';
import { activeProject, openProject } from '../helpers/day-page.ts';

/**
 * Filled in by the setup callback below, so these are read inside tests and helpers and not while
 * the file loads.
 */
let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, (s) => {
  ({ srv, browser } = s);
});

const DOCX = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const BODY = '投标人须具备有效的营业执照、近三年类似项目业绩及相应的技术服务能力。'.repeat(8);
const ITEM = { seq: 1, category: '资格性', name: '营业执照', requirement: '有效期内', basis: '第二章', required: true };

/**
 * Stores the one-row item list right after creating the project, because the edits below need a
 * row with the text 有效期内 to click on.
 */
async function project(name: string): Promise<string> {
  const r = await createFromTender(srv!, { name: `${name}.docx`, data: simpleDocx(name, BODY) });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const id = String(r.body.project.id);
  assert.equal((await srv!.json('PUT', `/api/projects/${id}/items`, { items: [ITEM] })).status, 200);
  return id;
}

/**
 * The items are flattened to one string, so a test can look for its mark without knowing which
 * field holds it.
 */
const storedItems = async (id: string) => JSON.stringify((await srv!.json('GET', `/api/projects/${id}`)).body.items);

/** Types `text` at the end of the first row's requirement cell, as the user would. */
async function editRequirement(page: Page, text: string): Promise<void> {
  // The cell is found by its original text. Typing goes behind that text, so the cell can be found
  // again after earlier edits, and the marks add up in it.
  const cell = page.locator('#aiBody tr:not(.add-row)').first().locator('td', { hasText: '有效期内' });
  await cell.click();
  await page.keyboard.press('End');
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

/** Clicks a button after emptying the message bar, so that the message waited for is the click's. */
async function press(page: Page, sel: string): Promise<void> {
  await page.evaluate(() => { document.querySelector('#msg')!.textContent = ''; });
  await page.click(sel);
}

const tableText = (page: Page) => page.locator('#aiBody').innerText();

test('the page while the server is away, and once it is back', { skip: NO_CHROMIUM }, async (t) => {
  const a = await project('甲项目');
  const b = await project('乙项目');
  let back: TestServer | undefined;
  // The second server does not exist yet, so the hook reads the variable at the end of the test
  // and does nothing if that step was never reached.
  t.after(() => back?.stop());
  const { page, context } = await openPage(browser!, srv!.url);
  t.after(() => context.close());
  const asked: string[] = [];
  // Questions are recorded and answered with false. The list is checked after the later switch of
  // project, where an unsaved edit would have raised one.
  answerDialogs(page, (m) => { asked.push(m); return false; });
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await openProject(page, a);
  await page.waitForFunction(() => (document.querySelector('#aiBody')?.textContent ?? '').includes('营业执照'));
  const step = stepsOf(t);

  await step('a save answered by an HTML page or an empty body is said not saved in Chinese, and the edit stays', async () => {
    // The first three replies carry status 200, so success has to be judged by a readable body and
    // not by the status alone. For the error page the message takes the text of the pre element,
    // not the title.
    const cases: Array<[what: string, status: number, type: string, body: string, said: RegExp]> = [
      ['a proxy\'s page with success', 200, 'text/html', '<html><body>维护中</body></html>', /^保存失败：软件的服务回了一个读不懂的答复/],
      ['an empty JSON body', 200, 'application/json', '', /^保存失败：软件的服务回了一个读不懂的答复/],
      ['a cut JSON body', 200, 'application/json', '{"ok":tr', /^保存失败：软件的服务回了一个读不懂的答复/],
      ['an error page', 500, 'text/html', '<html><title>x</title><pre>服务出错了</pre></html>', /^保存失败：HTTP 500：服务出错了$/],
    ];
    let n = 0;
    for (const [what, status, type, body, said] of cases) {
      // A fresh number each round, （改1） to （改4）, keeps an earlier round's mark from satisfying
      // this round's checks.
      const mark = `（改${++n}）`;
      // Only the PUT is answered here, so the save never reaches the server while other requests
      // to the same address still do.
      await page.route('**/api/projects/*/items', (route: Route) => route.request().method() === 'PUT'
        ? route.fulfill({ status, contentType: type, body }) : route.fallback());
      await editRequirement(page, mark);
      await press(page, '#btnSave');
      // Waits for the prefix alone, so that wrong wording after it fails in the match below under
      // the name of its case.
      const m = await waitMsg(page, /^保存失败：/);
      assert.match(m, said, what);
      assert.doesNotMatch(m, /Unexpected|JSON|token/, what);
      assert.ok((await tableText(page)).includes(mark), `${what}: the edit is on the page`);
      assert.ok(!(await storedItems(a)).includes(mark), `${what}: the server never took it`);
      await page.unroute('**/api/projects/*/items');
    }
    // The edits were never marked saved: the next save sends them.
    await press(page, '#btnSave');
    await waitMsg(page, /^已保存$/);
    assert.ok((await storedItems(a)).includes('（改4）'));
  });

  await step('with the server stopped a switch and a save say so; back on its port the save goes through', async () => {
    // The port is noted before the kill because the replacement must listen on the same one.
    const port = srv!.port;
    await srv!.kill();
    // Opening a project does not go through press, so the message left by the last save is cleared
    // by hand.
    await page.evaluate(() => { document.querySelector('#msg')!.textContent = ''; });
    await openProject(page, b);
    assert.match(await waitMsg(page, /^打开项目失败：/), /^打开项目失败：网络中断/);
    assert.equal(await activeProject(page), a, 'the page stays on the open project');
    await editRequirement(page, '（断开时改的）');
    await press(page, '#btnSave');
    assert.match(await waitMsg(page, /^保存失败：/), /^保存失败：网络中断/);
    assert.ok((await tableText(page)).includes('（断开时改的）'));

    // Both the open page and storedItems, which still asks through srv, keep using the old
    // address, and the projects live in the old data directory. The new server has to take over
    // both.
    back = await startServer({ dataDir: srv!.dataDir, env: { PORT: String(port) } });
    assert.equal(back.url, srv!.url);
    await press(page, '#btnSave');
    await waitMsg(page, /^已保存$/);
    assert.ok((await storedItems(a)).includes('（断开时改的）'));
    await openProject(page, b);
    // Waits for the switch to finish before the list of questions is read, since one could still
    // come up during it.
    await page.waitForFunction((id) => document.querySelector('#plist .pitem.active')?.getAttribute('data-id') === id, b);
    assert.deepEqual(asked, [], 'nothing was left unsaved to ask about');
  });

  await step('an upload refused as too large says the limit in Chinese, a proxy\'s page too', async () => {
    // The proxy's page names no limit, yet 1024 MB is expected in both messages, so the page
    // cannot rely on the reply for it. The pattern allows the number with or without a space
    // before MB.
    const cases: Array<[what: string, type: string, body: string]> = [
      ['the server\'s refusal', 'application/json', JSON.stringify({ error: '文件太大：单个文件上限 1024MB。请把文件拆小后再传，或先用压缩软件处理一下。', maxMB: 1024 })],
      ['a proxy\'s page', 'text/html', '<html><head><title>413 Request Entity Too Large</title></head><body><pre>Request Entity Too Large</pre></body></html>'],
    ];
    for (const [what, type, body] of cases) {
      // Only the upload's POST is refused; reading the project list from the same address goes on
      // to the server.
      await page.route('**/api/projects', (route: Route) => route.request().method() === 'POST'
        ? route.fulfill({ status: 413, contentType: type, body }) : route.fallback());
      await chooseFiles(page, '#fileInput', [{ name: '大文件.docx', data: simpleDocx('大文件', BODY), type: DOCX }]);
      const m = await waitMsg(page, /^失败：/);
      assert.match(m, /^失败：文件太大：.*1024 ?MB/, what);
      assert.doesNotMatch(m, /HTTP|Entity/, what);
      await page.unroute('**/api/projects');
    }
  });

  await step('a long run\'s poll that gets no answer asks one question at a time; the server\'s answer then ends the watch', async () => {
    const held: Route[] = [];
    // The first question is told that a run is active, which brings up the waiting panel. Later
    // ones are held without an answer until released is set.
    let first = true;
    let released = false;
    await page.route('**/api/projects/*/progress', (route: Route) => {
      if (first) {
        first = false;
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ active: true, phase: 'draft', label: '正在写第 2 节', done: 1, total: 3 }) });
      }
      if (released) return route.continue();
      // Keeping the route without fulfilling or continuing it leaves the page's request pending,
      // as with a server that accepts but never replies.
      held.push(route);
      return undefined;
    });
    await openProject(page, a);
    await page.waitForSelector('#genWait.show');
    // Every reader of the record has asked once by now (the watch, the radar, the pictures' panel)...
    await settle(page, 1700);
    const asking = held.length;
    // Without at least one held question the comparison below would be zero with zero and prove
    // nothing.
    assert.ok(asking > 0);
    // ...and three more ticks add no question while those wait.
    await settle(page, 2500);
    assert.equal(held.length, asking, 'questions waiting');
    // Set before the held questions go on, so that one asked meanwhile reaches the server and is
    // not parked after the loop has ended.
    released = true;
    for (const r of held) await r.continue();
    await page.unroute('**/api/projects/*/progress');
    // The active run existed only in the made-up first reply. The real server knows of none, and
    // the page has to take that answer as the end of the run.
    await waitMsg(page, /^后台那次技术方案已经结束/);
    await page.waitForFunction(() => !document.querySelector('#genWait')?.classList.contains('show'));
  });

  await step('a review\'s poll rides out a server that is away and says how the task ended once it answers', async () => {
    const task = { id: 'rt_away', status: 'running', progress: '正在查第 3 条', bid_name: '乙投标.docx', bid_chars: 2000, options_json: {} };
    // The list is made up so that opening the project finds a task still running and starts to
    // poll it.
    await page.route('**/api/projects/*/review/tasks', (route: Route) => route.request().method() === 'GET'
      ? route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ tasks: [task] }) }) : route.fallback());
    let asked = 0;
    // Asks 1 and 2 are refused and ask 3 gets the failed task. The spread comes first, so the new
    // status replaces 'running'.
    await page.route(`**/api/review/tasks/${task.id}`, (route: Route) => (++asked <= 2
      ? route.abort('connectionrefused')
      : route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ task: { ...task, status: 'failed', error: '软件重启，这次审查中断了' } }) })));
    await openProject(page, b);
    await waitText(page, '#reviewProgress .rp-text', '暂时连不上软件的服务，审查进度等它恢复后接着显示…');
    assert.match(await waitMsg(page, /^审查失败：/), /^审查失败：软件重启，这次审查中断了$/);
    // A count of 2 or less would mean the end was claimed without an answer, and more than 3 that
    // polling went on after it.
    assert.equal(asked, 3, 'asked again after each failure, then stopped at the end');
    await page.unroute('**/api/projects/*/review/tasks');
    await page.unroute(`**/api/review/tasks/${task.id}`);
  });

  await step('the library index build\'s poll does not take an unreadable status for its end', async () => {
    // The start is answered here, so no index is really built and the status replies alone decide
    // what the page says.
    await page.route('**/api/history/index/build', (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ started: true, total: 3 }) }));
    let asked = 0;
    let started = false;
    let afterStart = 0;
    const status = (progress: Record<string, unknown>) => JSON.stringify({ exists: false, progress });
    // Status questions asked before the build go to the server but are counted too. If one was
    // asked by then, afterStart is 1, asks 2 and 3 are refused, and ask 4 brings the error.
    await page.route('**/api/history/index/status', (route: Route) => {
      asked += 1;
      if (!started) return route.fallback();
      if (asked <= afterStart + 2) return route.abort('connectionrefused');
      return route.fulfill({ status: 200, contentType: 'application/json', body: status({ running: false, error: '资料库读不到' }) });
    });
    await page.click('#btnSettings');
    await page.waitForSelector('#setIndexBuild');
    // Switched on after the settings have opened and before the click, so the first refusal meets
    // the build's own poll.
    started = true;
    afterStart = asked;
    await press(page, '#setIndexBuild');
    // Accepts either ending, so a wrongly claimed success is caught by the match at once and does
    // not run into a timeout.
    assert.match(await waitMsg(page, /^(建索引失败|索引已建好)/), /^建索引失败：资料库读不到$/);
    await page.unroute('**/api/history/index/build');
    await page.unroute('**/api/history/index/status');
  });
});
