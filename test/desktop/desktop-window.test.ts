/*
 * Drives the started desktop program from outside: through its log, its files, its exit code and,
 * over the DevTools protocol, the page in its window. The first two tests go through
 * `startAttached`, which starts a run, waits for the window and hands back the page along with the
 * run. The subtests of the first test share that one run and are awaited in order, so its last
 * subtest is the one that closes the window and checks that the process, Chromium and the server
 * are gone. The start-up failure tests never attach, because there the program has to end by
 * itself.
 */
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { needProgram } from '../helpers/programs.ts';
import { readBook } from '../helpers/workbooks.ts';
import { processesNaming, startDesktop, waitFor, type DesktopRun } from './desktop-app.ts';

/**
 * The chain yields the first truthy answer, and all three tests take it as their `skip` option, so
 * one program failing the check is enough to skip them.
 */
const skip = needProgram('chromium') || needProgram('xvfb-run') || needProgram('xauth');
const START_MS = 60_000;
const NOT_OURS = '拒绝访问：只有芮橙文书自己的窗口能用这个接口';

/** The DevTools port Chromium wrote into the profile, once it has. */
function devtoolsPort(run: DesktopRun): number | null {
  try {
    // Only the first line holds the port. An empty file gives Number('') = 0 and other text gives
    // NaN; both fail the test below and count as no port yet.
    const n = Number(fs.readFileSync(path.join(run.profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
    return n > 0 ? n : null;
  } catch {
    // Until Chromium has written the file the read throws, which is an ordinary state while
    // `attach` is waiting.
    return null;
  }
}

/**
 * Tells whether anything accepts connections on a local port. A refused connection resolves to
 * false instead of rejecting, so callers can poll it until a listener has gone.
 */
const answers = (port: number) => new Promise<boolean>((resolve) => {
  const s = net.connect(port, '127.0.0.1');
  s.once('connect', () => { s.destroy(); resolve(true); });
  s.once('error', () => resolve(false));
});

/** The window's page, reached through its DevTools port once the page is up. */
async function attach(run: DesktopRun): Promise<{ browser: Browser; cdp: number; page: Page }> {
  const cdp = await waitFor('the DevTools port', START_MS, () => devtoolsPort(run));
  await waitFor('the window', START_MS, () => run.log().includes('窗口已打开：'));
  // Attached without Playwright's defaults, which would take over the window's downloads.
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdp}`, { noDefaults: true, timeout: 30_000 });
  // Over CDP the first context is the browser's own default one, which holds the window's page and
  // its cookies.
  const context = browser.contexts()[0];
  // `find` gives undefined while the window still shows another address, so a page that has not
  // reached the app's URL is not taken.
  const page: Page = await waitFor('our page', START_MS, () => context.pages().find((p) => p.url().startsWith(run.appUrl)));
  // The string is evaluated as an expression inside the page. It turns truthy only when the
  // desktop object is there and the document has finished loading, so later scripts can use both
  // at once.
  await page.waitForFunction('window.desktop && document.readyState === "complete"', null, { timeout: 30_000 });
  return { browser, cdp, page };
}

// A page with unsaved edits: it holds a close back, and its hook saves them (here: a file).
const HOLDS_EDITS = (file: string) => `(window.addEventListener('beforeunload', (e) => e.preventDefault()),
  window.__ruichengBeforeLeave = async () => (await desktop.saveUrl('/api/manual-template', ${JSON.stringify(file)})).ok, true)`;

/** A desktop run for one test, its page reached; all of it ended after the test. */
async function startAttached(t: TestContext): Promise<{ run: DesktopRun; browser: Browser; cdp: number; page: Page }> {
  const run = await startDesktop();
  // Filled only after `attach` succeeds. The cleanup is registered before that, so a run whose
  // window never comes up is still killed.
  let browser: Browser | null = null;
  t.after(async () => {
    // A test may already have closed the window, and with it the browser. The error is swallowed
    // so that the kill below still happens.
    await browser?.close().catch(() => {});
    await run.kill();
  });
  const attached = await attach(run);
  browser = attached.browser;
  return { run, ...attached };
}

test('the desktop window over its page', { skip, timeout: 180_000 }, async (t) => {
  const { run, browser, cdp, page } = await startAttached(t);
  const context = browser.contexts()[0];
  // Runs a script string in the page; Playwright awaits a promise it yields. `T` is only a cast,
  // nothing checks it at run time.
  const evaluate = <T>(script: string) => page.evaluate(script) as Promise<T>;

  await t.test('the start lines are in the log, the token is not', async () => {
    const log = run.log();
    for (const line of [`软件启动，用户目录： ${run.userDir}`, `测试保存目录： ${run.saveDir}`, `内置服务已加载，端口 ${run.port}`]) {
      assert.ok(log.includes(line), line);
    }
    const cookie = (await context.cookies(run.appUrl)).find((c) => c.name === 'ruicheng_access');
    assert.ok(cookie && cookie.value.length >= 32);
    assert.deepEqual([cookie.httpOnly, cookie.sameSite], [true, 'Strict']);
    // The cookie's value is the access token, so it may appear neither in the log file nor in the
    // process output.
    assert.ok(!log.includes(cookie.value) && !run.output().includes(cookie.value));
    // The mask drops the file type bits: a directory of mode 0o40700 gives 0o700, open to its
    // owner alone.
    assert.equal(fs.statSync(run.profileDir).mode & 0o777, 0o700);
  });

  await t.test('the page has the desktop object; a frame inside it has none', async () => {
    assert.deepEqual(await evaluate('[desktop.isDesktop, desktop.platform, typeof desktop.saveUrl]'), [true, 'linux', 'function']);
    // The frame loads the app's own root, so it is same-origin and its globals can be read.
    // `typeof` then answers for the frame's window, not for the outer page's.
    const inFrame = await evaluate<string>(`new Promise((resolve) => {
      const f = document.createElement('iframe');
      f.onload = () => resolve(typeof f.contentWindow.desktop);
      f.src = '/';
      document.body.appendChild(f);
    })`);
    assert.equal(inFrame, 'undefined');
  });

  await t.test('the launch id stays across a reload', async () => {
    const first = await evaluate<string>('desktop.appLaunchId()');
    assert.match(first, /^\d+-[0-9a-z]{1,6}$/);
    await page.reload({ timeout: 30_000 });
    // A reload replaces the page's global object, so `desktop` has to be waited for again before
    // the id can be compared.
    await page.waitForFunction('window.desktop', null, { timeout: 30_000 });
    assert.equal(await evaluate<string>('desktop.appLaunchId()'), first);
  });

  await t.test('save-url writes a workbook into the test folder under its base name', async () => {
    // The name tries to climb out of the folder. The file is expected at `x.xlsx` inside the save
    // directory, so the `../` must have been dropped.
    const r = await evaluate<Record<string, unknown>>('desktop.saveUrl("/api/manual-template", "../x.xlsx")');
    const file = path.join(run.saveDir, 'x.xlsx');
    assert.deepEqual(r, { ok: true, path: file, bytes: fs.statSync(file).size });
    assert.ok((await readBook(file)).worksheets.length > 0);
    // An address on another host must be refused before anything is written, hence the check that
    // `y.xlsx` does not exist.
    const foreign = await evaluate<Record<string, unknown>>('desktop.saveUrl("http://example.com/x.xlsx", "y.xlsx")');
    assert.equal(foreign.ok, false);
    assert.equal(fs.existsSync(path.join(run.saveDir, 'y.xlsx')), false);
    assert.ok(run.log().includes(`导出已写入： ${file}`));
  });

  await t.test('a page download lands in the test folder and the page hears it finished', async () => {
    // The listener is registered before the click, so the notice cannot arrive unheard. The blob
    // holds the export route's whole reply, which is why the saved file is later expected to parse
    // with `ok` true.
    const notice = await evaluate<{ state: string; path: string }>(`new Promise(async (resolve) => {
      desktop.onDownloadDone(resolve);
      const j = await (await fetch('/api/settings/export', { method: 'POST' })).json();
      const a = document.createElement('a');
      a.href = URL.createObjectURL(new Blob([JSON.stringify(j)], { type: 'application/json' }));
      a.download = j.fileName;
      document.body.appendChild(a);
      a.click();
    })`);
    assert.equal(notice.state, 'completed');
    assert.equal(path.dirname(notice.path), run.saveDir);
    assert.match(path.basename(notice.path), /^芮橙文书-模型配置-\d{4}-\d{2}-\d{2}\.json$/);
    assert.equal(JSON.parse(fs.readFileSync(notice.path, 'utf8')).ok, true);
    assert.deepEqual(fs.readdirSync(run.saveDir).filter((f) => f.startsWith('.')), [], 'no partial file left');
  });

  await t.test('the test mode accepts confirm and alert and dismisses prompt, without a dialog', async () => {
    // This attached client would dismiss them first when it has no listener of its own.
    page.on('dialog', () => {});
    assert.deepEqual(await evaluate('[confirm("删除这个项目？"), alert("好了"), prompt("名字")]'), [true, undefined, null]);
  });

  await t.test('copy-text answers the characters written', async () => {
    // Three characters take nine bytes in UTF-8, so the 3 shows that characters are counted.
    assert.deepEqual(await evaluate('desktop.copyText("三个字")'), { ok: true, chars: 3 });
  });

  await t.test('the API answers only the window', async () => {
    // This request leaves from the test process and carries no cookie. The same route asked from
    // inside the page, below, sends it and gets 200.
    const outside = await fetch(`${run.appUrl}api/health`);
    assert.deepEqual([outside.status, (await outside.json()).error], [403, NOT_OURS]);
    assert.equal((await fetch(run.appUrl)).status, 200, 'the page itself loads anywhere');
    assert.equal(await evaluate('fetch("/api/health").then((r) => r.status)'), 200);
  });

  await t.test('the menu\'s 开发者工具 opens the developer tools and closes them again', async () => {
    const cdpSession = await browser!.newBrowserCDPSession();
    // Asked at browser level, because the developer tools are a target of their own and not one of
    // the app's pages.
    const tools = async () => ((await cdpSession.send('Target.getTargets')).targetInfos).filter((i) => i.url.startsWith('devtools://')).length;
    assert.equal(await tools(), 0);
    assert.deepEqual(await evaluate('desktop.menuAction("toggle-devtools")'), { ok: true });
    // The menu action answers before the tools' target is known to be listed, so both opening and
    // closing are polled.
    await waitFor('the developer tools', 15_000, async () => (await tools()) === 1);
    assert.deepEqual(await evaluate('desktop.menuAction("toggle-devtools")'), { ok: true });
    await waitFor('the developer tools to close', 15_000, async () => (await tools()) === 0);
    await cdpSession.detach();
  });

  await t.test('another window is closed and its web address handed on', async () => {
    // The trailing `true` makes the script's result a plain value instead of the opened window.
    await evaluate('window.open("https://example.com/anderswo", "_blank"), true');
    await waitFor('the popup to close', 15_000, () => context.pages().length === 1);
    await waitFor('the hand-over line', 15_000, () => run.log().includes('外部网址交给系统浏览器： https://example.com/anderswo'));
    assert.ok(page.url().startsWith(run.appUrl));
  });

  await t.test('closing the window ends the process and Chromium, after the page has saved what it held back for', async () => {
    await evaluate(HOLDS_EDITS('vor-dem-schliessen.xlsx'));
    await page.mouse.click(5, 5); // Chromium asks a page before it closes only after a user's gesture
    // With `runBeforeUnload` the call does not wait for the page to close, so the end is taken
    // from the process exit. The saved file then shows that the page's hook ran first.
    await page.close({ runBeforeUnload: true });
    assert.equal(await run.exited(30_000), 0);
    assert.ok(fs.statSync(path.join(run.saveDir, 'vor-dem-schliessen.xlsx')).size > 0);
    assert.ok(run.log().includes('退出，关闭窗口和内置服务'));
    // Helper processes can outlast the main one, so both the DevTools port and the process list
    // are polled.
    await waitFor('Chromium to end', 15_000, async () => !(await answers(cdp)) && processesNaming(run.root).length === 0);
    assert.equal(await answers(run.port), false, 'the server is gone too');
  });
});

test('a stop from outside (SIGTERM) lets the page save what it holds back, then ends everything', { skip, timeout: 120_000 }, async (t) => {
  const { run, cdp, page } = await startAttached(t);
  await page.evaluate(HOLDS_EDITS('vor-dem-ende.xlsx'));
  // Nothing asks the page to close here: the signal alone has to lead to the hook that writes the
  // file checked below.
  run.signal('SIGTERM');
  assert.equal(await run.exited(30_000), 0);
  assert.ok(fs.statSync(path.join(run.saveDir, 'vor-dem-ende.xlsx')).size > 0);
  await waitFor('Chromium to end', 15_000, async () => !(await answers(cdp)) && processesNaming(run.root).length === 0);
});

test('start-up failures are logged and no window opens', { skip, timeout: 120_000 }, async (t) => {
  await t.test('a data directory that is a regular file', async () => {
    const holder = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-file-'));
    const file = path.join(holder, '数据');
    fs.writeFileSync(file, '不是文件夹');
    // The runtime directory points at a regular file, so the server cannot create its data there.
    const run = await startDesktop({ env: { BID_RUNTIME_DIR: file } });
    try {
      assert.notEqual(await run.exited(60_000), 0);
      const log = run.log();
      assert.ok(log.includes('启动失败 内置服务无法启动：'), log);
      assert.ok(log.includes(`数据目录的位置上是一个文件：${file}`), log);
      assert.ok(log.includes(`日志：${path.join(run.userDir, 'logs', 'app.log')}`));
      // The file in the way belongs to the user and must keep its content.
      assert.equal(fs.readFileSync(file, 'utf8'), '不是文件夹');
      // The profile directory appears with Chromium, so its absence shows that none was started.
      assert.equal(fs.existsSync(run.profileDir), false, 'no window');
    } finally {
      await run.kill();
      fs.rmSync(holder, { recursive: true, force: true });
    }
  });

  await t.test('a port another program holds', async () => {
    const holder = net.createServer();
    // Port 0 lets the system pick a free port. The holder keeps listening, so the program is
    // certain to find that port taken.
    await new Promise<void>((r) => holder.listen(0, '127.0.0.1', () => r()));
    const port = (holder.address() as net.AddressInfo).port;
    const run = await startDesktop({ port });
    try {
      assert.notEqual(await run.exited(60_000), 0);
      const log = run.log();
      assert.ok(log.includes(`内置服务无法启动：\n端口 ${port} 已被占用（可能已经开着一个芮橙文书，或别的程序占了这个端口；可用环境变量 BID_PORT 换一个端口）\n\n日志：`), log);
      assert.equal(fs.existsSync(run.profileDir), false, 'no window');
    } finally {
      await run.kill();
      // A server left listening would keep the test process alive.
      holder.close();
    }
  });
});
