// A bid writer's day in the real desktop window (launch.mjs under Xvfb, test mode): her data
// where the program keeps it, exports saved and saved again, a second start while the first
// runs, and the window closed while an export waits on the model.
import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from 'playwright-core';
import { needProgram } from '../helpers/programs.ts';
import { readBook } from '../helpers/workbooks.ts';
import { settingsFor, startFakeGateway, type FakeGateway } from '../helpers/fake-gateway.ts';
import { processesNaming, startDesktop, waitFor, type DesktopRun } from './desktop-app.ts';

/**
 * `||` keeps the first truthy result, and every test below gets it as its `skip` option, so one
 * missing program is enough to leave them out.
 */
const skip = needProgram('chromium') || needProgram('xvfb-run') || needProgram('xauth');
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * The limit of a single start-up wait, not of the whole start: `attach` runs three of these in a
 * row, and each test's own timeout caps their sum.
 */
const START_MS = 60_000;
/**
 * The name carries "/" and ":" on purpose. In an exported file's name each becomes "_", which
 * gives SAFE_NAME.
 */
const PROJECT = { id: 'p_mq2day_d0a1f1', name: '市医院/二期:网络改造' };
const SAFE_NAME = '市医院_二期_网络改造';

/** Her data as an earlier day left it, written by the store's own functions into `dataDir`. */
function seed(dataDir: string, gw: FakeGateway, exportDir: string): void {
  // The values go in through JSON.stringify, so quotes and backslashes in a path or name stay
  // valid inside the generated script. `exportDir` and `companyName` come after the spread and so
  // win over whatever `settingsFor` gives.
  const code = `
    const store = await import(${JSON.stringify(path.join(ROOT, 'lib/core/store.ts'))});
    const settings = await import(${JSON.stringify(path.join(ROOT, 'lib/core/settings.ts'))});
    settings.write({ ...${JSON.stringify(settingsFor(gw))}, exportDir: ${JSON.stringify(exportDir)}, companyName: '某某科技有限公司' });
    store.createProject({ ...${JSON.stringify(PROJECT)}, status: 'checklist_ready' });
    store.replaceItems(${JSON.stringify(PROJECT.id)}, [
      { seq: 1, name: '营业执照', category: '资格性', requirement: '须提供有效期内的营业执照副本复印件', required: 1 },
      { seq: 2, name: '投标函', category: '符合性', requirement: '按格式填写并加盖公章', required: 1 },
    ]);`;
  // A separate process gets BID_RUNTIME_DIR before the store modules load there, and this test
  // process never opens the database itself. The call blocks and throws on a non-zero exit, so
  // `startDesktop` spawns the window only after the seeding has succeeded.
  execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: ROOT, env: { ...process.env, BID_RUNTIME_DIR: dataDir }, stdio: 'pipe',
  });
}

/**
 * Connects to the Chromium that the program itself started: the port comes from the profile
 * folder, then the log must report the window, then the page must be at the app's address with its
 * bridge in place. `run` must be the run that owns the profile folder and the log, because both
 * paths are derived from its own root.
 */
async function attach(run: DesktopRun): Promise<{ browser: Browser; page: Page }> {
  const cdp = await waitFor('the DevTools port', START_MS, () => {
    // The port is the file's first line. A missing file throws and an empty one gives Number('') =
    // 0; both become null, so `waitFor` polls again instead of connecting to port 0.
    try { return Number(fs.readFileSync(path.join(run.profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]) || null; } catch { return null; }
  });
  await waitFor('the window', START_MS, () => run.log().includes('窗口已打开：'));
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdp}`, { noDefaults: true, timeout: 30_000 });
  // `find` gives undefined while the window is still on another address, which keeps the poll
  // going.
  const page: Page = await waitFor('our page', START_MS, () => browser.contexts()[0].pages().find((p) => p.url().startsWith(run.appUrl)));
  // The null fills the argument slot of `waitForFunction`; without it the options object would be
  // passed to the script and the time limit lost.
  await page.waitForFunction('window.desktop && document.readyState === "complete"', null, { timeout: 30_000 });
  return { browser, page };
}

/** The company-format export with the AI fill, started from its button; the model holds its answer. */
async function startHeldExport(page: Page, gw: FakeGateway, o: { fresh?: boolean } = {}): Promise<void> {
  // The first load of this start offers the start dialog; a reload does not.
  if (o.fresh) await page.waitForSelector('#startModal.show', { timeout: 30_000 });
  // `isVisible` answers at once without waiting. That is why a fresh start waits for the dialog
  // first: shown after this check, it would lie over the project list and block the next click.
  if (await page.locator('#startModal.show').isVisible()) await page.click('#startSkip');
  await page.locator('#plist .pitem', { has: page.getByText(PROJECT.name, { exact: true }) }).locator('.pbody').click();
  await page.click('#btnExportWe');
  await page.waitForSelector('#exportModal.show');
  await page.check('#expAiFill');
  // Counted before the click, because requests of earlier exports stay in the list. With two
  // recorded, the wait below ends at the third, so an older request can't pass for this one.
  const asked = gw.requests.length;
  await page.click('#expOk');
  await waitFor('the model to be asked', 30_000, () => gw.requests.length > asked);
}

const leftovers = (dir: string) => fs.readdirSync(dir).filter((f) => f.startsWith('.'));

/**
 * A desktop window on seeded data whose exports go to `exportDir` of a folder outside the user
 * directory, its gateway answering by `handler` from the start; all of it ended after the test.
 */
async function dayWindow(t: TestContext, exportDir: (outside: string) => string, handler?: FakeGateway['handler']) {
  // The gateway has to exist before the window, since `seed` writes its settings into the store.
  // Its handler is set before the start too, so no request meets the default answer.
  const gw = await startFakeGateway();
  if (handler) gw.handler = handler;
  // This folder is not under the run's root, so `run.kill` doesn't remove it and the hook below
  // has to.
  const outside = fs.mkdtempSync(path.join(os.tmpdir(), 'ruic-day-'));
  const exports = exportDir(outside);
  const run = await startDesktop({ prepare: (userDir) => seed(path.join(userDir, 'data'), gw, exports) });
  // Stays null until `attach` succeeds. The hook is registered before that, so a window that never
  // comes up is still killed.
  let browser: Browser | null = null;
  // The order matters: the client disconnects, the process group ends, and the gateway and the
  // export folder go after the program that uses them.
  t.after(async () => {
    await browser?.close().catch(() => {});
    await run.kill();
    await gw.close();
    fs.rmSync(outside, { recursive: true, force: true });
  });
  const attached = await attach(run);
  browser = attached.browser;
  return { gw, outside, exportDir: exports, run, page: attached.page };
}

// The subtests share one window and run in order. Each must leave it usable for the next, and the
// last one closes it, so nothing that needs the page can follow.
test('a working day in the desktop window', { skip, timeout: 240_000 }, async (t) => {
  const { gw, outside, exportDir, run, page } = await dayWindow(t, (o) => path.join(o, '投标', '客户A'));
  const evaluate = <T>(script: string) => page.evaluate(script) as Promise<T>;
  // Runs inside the page, so the relative address reaches the program's own server. The status
  // isn't checked here; the parsed body is returned, and the assertions print it when a save is
  // refused.
  const saveExport = (kind: string) => evaluate<Record<string, unknown>>(`fetch('/api/projects/${PROJECT.id}/save-export', {
    method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ kind: ${JSON.stringify(kind)} }),
  }).then((r) => r.json())`);

  await t.test('the window works on the store in the user directory, where her projects are', async () => {
    assert.ok(fs.statSync(path.join(run.userDir, 'data', 'bid-review.db')).size > 0);
    const list = await evaluate<{ projects?: Array<{ id: string; name: string }> } | Array<{ id: string; name: string }>>('fetch("/api/projects").then((r) => r.json())');
    // Accepts the list either bare or under `projects`.
    const rows = Array.isArray(list) ? list : list.projects ?? [];
    assert.ok(rows.some((p) => p.id === PROJECT.id && p.name === PROJECT.name), JSON.stringify(list).slice(0, 300));
  });

  await t.test('exports of the day: a name with "/" and ":", a folder that went away, an earlier file replaced whole', async () => {
    const first = await saveExport('full');
    assert.equal(first.ok, true, JSON.stringify(first));
    // The test itself creates only `outside`; the two levels 投标/客户A come from the configured path.
    assert.equal(path.dirname(String(first.path)), exportDir);
    assert.match(path.basename(String(first.path)), new RegExp(`^${SAFE_NAME}-完整清单-\\d{4}-\\d{2}-\\d{2}\\.xlsx$`));
    // Removing the upper level takes 客户A with it, so the next export has two folders to bring
    // back.
    fs.rmSync(path.join(outside, '投标'), { recursive: true });
    const again = await saveExport('full');
    assert.equal(again.path, first.path, JSON.stringify(again));
    // These 18 bytes are no workbook. If any old content survived the next save, the size
    // comparison or `readBook` would fail.
    fs.writeFileSync(String(first.path), '半截的旧文件');
    const over = await saveExport('full');
    assert.equal(over.bytes, fs.statSync(String(first.path)).size);
    const book = await readBook(String(first.path));
    assert.ok(book.worksheets.some((ws) => JSON.stringify(ws.getSheetValues()).includes('营业执照')));
    assert.deepEqual(leftovers(exportDir), [], 'no temporary file left');

    // The bridge's save into the test folder, after that folder was removed.
    fs.rmSync(run.saveDir, { recursive: true, force: true });
    const saved = await evaluate<Record<string, unknown>>('desktop.saveUrl("/api/manual-template", "人工清单：模板.xlsx")');
    // The full-width "：" stays in the file name here, unlike the ASCII ":" of the project name,
    // which becomes "_".
    assert.deepEqual(saved, { ok: true, path: path.join(run.saveDir, '人工清单：模板.xlsx'), bytes: fs.statSync(path.join(run.saveDir, '人工清单：模板.xlsx')).size });
  });

  await t.test('nothing takes the page\'s place: a web address clicked goes to the system browser, a file dropped beside a zone is refused', async () => {
    // The page holds a close back (edits the server lacks): a click that left the page would have closed the program.
    await page.mouse.click(5, 5);
    await evaluate(`(() => {
      window.__stillHere = true;
      window.__hold = (e) => e.preventDefault();
      window.addEventListener('beforeunload', window.__hold);
      const a = document.createElement('a');
      a.href = 'https://example.com/公告/1?x=1';
      document.body.appendChild(a);
      a.click();
      a.remove();
      return true;
    })()`);
    // Matched only up to the host, because the Chinese path may be logged percent-encoded.
    await waitFor('the hand-over line', 15_000, () => run.log().includes('外部网址交给系统浏览器： https://example.com/'));
    assert.ok(page.url().startsWith(run.appUrl));
    // The flag lives on the `window` object and would be lost with the document, even if a new
    // page came up at the same address.
    assert.equal(await evaluate('window.__stillHere === true'), true, 'the page was not replaced');
    assert.equal(run.exitCode(), null);
    // A file dropped on the page itself is refused; text dropped into a text field is the field's.
    const refused = await evaluate(`(() => {
      const drop = (target, data) => !target.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: data }));
      const file = new DataTransfer();
      file.items.add(new File(['x'], '招标文件.pdf', { type: 'application/pdf' }));
      const words = new DataTransfer();
      words.setData('text/plain', '营业执照');
      const field = document.body.appendChild(document.createElement('textarea'));
      const r = [drop(document.body, file), drop(field, words)];
      field.remove();
      window.removeEventListener('beforeunload', window.__hold);
      return r;
    })()`);
    // `dispatchEvent` returns false when a handler cancels the event, and `drop` negates that:
    // true means refused. So the file on the body was refused and the text in the field was let
    // through. The same script removed the `beforeunload` hold, which would otherwise get in the
    // way of the later reloads and the close.
    assert.deepEqual(refused, [true, false]);
  });

  await t.test('a second start on the same user directory is refused and the first goes on', async () => {
    // `opts.env` is spread last, so this XDG_CONFIG_HOME replaces the second run's own and both
    // processes work on one user directory. `second.userDir` and `second.log()` still point into
    // its own root, which is why the refusal is looked for in `run.log()`.
    const second = await startDesktop({ port: run.port, env: { XDG_CONFIG_HOME: path.dirname(run.userDir) } });
    try {
      assert.notEqual(await second.exited(START_MS), 0);
      assert.ok(run.log().includes(`芮橙文书已经在运行，正用着这个数据目录：${path.join(run.userDir, 'data')}`), run.log().slice(-800));
    } finally {
      // Ends processes that name the second root and deletes that root; the first window's
      // directory lies elsewhere.
      await second.kill();
    }
    assert.equal(await evaluate('fetch("/api/health").then((r) => r.status)'), 200);
    assert.equal(run.exitCode(), null);
  });

  // The listener is set up before the reload is triggered, or a quick load could be missed. The
  // new document then needs its bridge again before the next step.
  const reloaded = async (reload: () => Promise<void>) => {
    const loaded = page.waitForEvent('load', { timeout: 30_000 });
    await reload();
    await loaded;
    await page.waitForFunction('window.desktop && document.readyState === "complete"', null, { timeout: 30_000 });
  };

  await t.test('while an export waits on the model, a reload keeps the window; a close asks first and leaves no file behind', async () => {
    // A held answer of 120 s outlasts the 30 s waits below, so the export is still running at each
    // reload and at the close.
    gw.handler = () => ({ delayMs: 120_000, content: '{}' });
    // This attached client would dismiss the page's question before the window answers it.
    page.on('dialog', () => {});
    // The folder already holds the workbook of an earlier subtest, so the end is compared with
    // this list and not with an empty one.
    const before = fs.readdirSync(exportDir);
    await startHeldExport(page, gw);
    await reloaded(async () => {
      await page.click('#menuBar .menu-top:text("视图")');
      await page.click('#menuBar [data-action="reload"]');
    });
    // The earlier export was started from the page just replaced; the second reload needs a
    // running one of its own.
    await startHeldExport(page, gw);
    // F5 as the window meets it: the page sees the key, then the browser reloads (a synthetic key reaches no browser shortcut).
    await reloaded(async () => {
      // The reload is put off by a timer and the expression ends in `true`, so `evaluate` gets its
      // result before the document goes away.
      await evaluate(`document.dispatchEvent(new KeyboardEvent('keydown', { key: 'F5', bubbles: true })), setTimeout(() => location.reload(), 0), true`);
    });
    assert.equal(run.exitCode(), null);
    // This searches the log of the whole run, so it has to come before the close below, which
    // writes exactly such a line.
    assert.ok(!run.log().includes('测试模式自动确定：'), 'a reload asks nothing');

    await startHeldExport(page, gw);
    // Her 取消 keeps the window; asked quietly (a stop from outside, no dialog) nothing is asked.
    const answered = await evaluate(`(async () => {
      const asked = [];
      const keep = window.confirm;
      window.confirm = (m) => (asked.push(m), false);
      const r = [await window.__ruichengBeforeLeave(), await window.__ruichengBeforeLeave({ quiet: true })];
      window.confirm = keep;
      return [r, asked.length];
    })()`);
    // The first call asked and was told no, hence false; the quiet one gave true without asking,
    // so the count stays at 1.
    assert.deepEqual(answered, [[false, true], 1]);
    // With `runBeforeUnload` the page gets to ask its question, and the call doesn't wait for the
    // page to close; the exit is awaited separately.
    await page.close({ runBeforeUnload: true });
    assert.equal(await run.exited(30_000), 0);
    assert.ok(run.log().includes('测试模式自动确定： 还有任务正在进行（导出、生成、审查等），关掉窗口它就停了'), run.log().slice(-1500));
    assert.deepEqual(fs.readdirSync(exportDir), before, 'nothing half-written');
    // Checked before the cleanup hook runs, since `run.kill` would end any leftover Chromium and
    // hide it.
    await waitFor('Chromium to end', 15_000, () => processesNaming(run.root).length === 0);
  });
});

// The export folder is `outside` itself, so the empty listing at the end covers any file the
// export might have left.
test('a stop from outside while an export waits on the model ends at once, asking nothing', { skip, timeout: 120_000 }, async (t) => {
  const { gw, outside, run, page } = await dayWindow(t, (o) => o, () => ({ delayMs: 120_000, content: '{}' }));
  page.on('dialog', () => {});
  await startHeldExport(page, gw, { fresh: true });
  run.signal('SIGTERM');
  // An exit within 30 s, against an answer held for 120 s, shows that the stop didn't wait for the
  // model.
  assert.equal(await run.exited(30_000), 0);
  const log = run.log();
  assert.ok(!log.includes('测试模式自动确定：') && !log.includes('退出前未能保存'), log.slice(-1500));
  assert.deepEqual(fs.readdirSync(outside), []);
});

test('the process killed under the window takes Chromium with it, and the next start opens on the same data', { skip, timeout: 120_000 }, async (t) => {
  const run = await startDesktop();
  const runs: DesktopRun[] = [run];
  // The later start first: its Chromium lives under the earlier one's folder, which that kill waits on.
  t.after(async () => { for (const r of runs.reverse()) await r.kill(); });
  const { browser, page } = await attach(run);
  // `evaluate` waits for the fetch, so the server has answered the change before the process is
  // killed.
  await page.evaluate(`fetch('/api/settings', { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ companyName: '某某科技有限公司' }) })`);
  await browser.close().catch(() => {});
  // SIGKILL can't be caught, so the desktop process gets no chance to close Chromium or release
  // its locks.
  run.signal('SIGKILL');
  await waitFor('Chromium to end with it', 20_000, () => processesNaming(run.profileDir).length === 0);

  // The same user directory: the earlier start's locks (the data folder's, Chromium's profile) are stale.
  fs.rmSync(path.join(run.profileDir, 'DevToolsActivePort'), { force: true });
  // `again` has a root of its own, but its process works in the first run's directory. The log,
  // port file and address below are therefore taken from `run`, and `attach(again)` would look in
  // the wrong folder.
  const again = await startDesktop({ port: run.port, env: { XDG_CONFIG_HOME: path.dirname(run.userDir) } });
  runs.push(again);
  const log = () => fs.readFileSync(path.join(run.userDir, 'logs', 'app.log'), 'utf8');
  // Both starts write to one log. Two occurrences of the line split it into three pieces, so
  // length 3 means the second window is open. A start failure also ends the wait, and the next
  // assertion then shows the log.
  await waitFor('the second window', START_MS, () => log().split('窗口已打开：').length === 3 || log().includes('启动失败'));
  assert.ok(!log().includes('启动失败'), log());
  // The old port file was removed before this start, so the number read here can't be the dead
  // browser's.
  const second = await chromium.connectOverCDP(`http://127.0.0.1:${await waitFor('the DevTools port', START_MS, () => {
    try { return Number(fs.readFileSync(path.join(run.profileDir, 'DevToolsActivePort'), 'utf8').split('\n')[0]) || null; } catch { return null; }
  })}`, { noDefaults: true, timeout: 30_000 });
  try {
    const p: Page = await waitFor('our page', START_MS, () => second.contexts()[0].pages().find((x) => x.url().startsWith(run.appUrl)));
    await p.waitForFunction('window.desktop && document.readyState === "complete"', null, { timeout: 30_000 });
    assert.equal(await p.evaluate('fetch("/api/settings").then((r) => r.json()).then((j) => j.settings.companyName)'), '某某科技有限公司');
  } finally {
    await second.close().catch(() => {});
  }
});
