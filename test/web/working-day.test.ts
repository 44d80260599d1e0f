// A window kept open all day, in headless Chromium over the real server: after twenty rounds
// of project switches and visits of every module, and after the dialogs were opened and
// closed all day, a round sends the requests it sent early on, a button sends one request,
// and the page holds no more timers and live listeners; work that ends after a switch (an
// export, a business upload, a replaced tender, a tender or bid still going up) leaves the
// project now open as it was.
import '../helpers/tmp-data-dir.ts';
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import type { Browser, Page, Route } from 'playwright-core';
import { pageTestAround } from '../helpers/page-setup.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { picture } from '../docs/pdf-fixtures.ts';
import {
  NO_CHROMIUM, WAIT_MS, answerDialogs, apiCalls, chooseFiles, dropFiles, openPage, pageErrors, settle, waitMsg, waitText, type ApiCall,
} from '../helpers/browser.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, async (s) => {
  ({ srv, browser } = s);
  const r = await srv.json('PUT', '/api/settings', { exportDir: tmpDir('ruic-day-exports-') });
  assert.equal(r.status, 200, JSON.stringify(r.body));
});

const TENDER = '本项目为食堂改造采购，投标人须具备有效的营业执照、近三年类似项目业绩。'.repeat(8);
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格性', requirement: '有效期内', required: 1, clientSide: 1 },
  { seq: 2, name: '投标函', category: '商务性', requirement: '按格式填写', required: 1 },
];

/** Counts kept in the page: intervals running, timeouts pending, listeners on what is still on the page. */
const COUNTERS = `(() => {
  const w = window;
  const intervals = new Set();
  const timeouts = new Set();
  const si = w.setInterval, ci = w.clearInterval, st = w.setTimeout, ct = w.clearTimeout;
  w.setInterval = function (fn, ms, ...a) { const id = si.call(w, fn, ms, ...a); intervals.add(id); return id; };
  w.clearInterval = function (id) { intervals.delete(id); return ci.call(w, id); };
  w.setTimeout = function (fn, ms, ...a) {
    const id = st.call(w, (...b) => { timeouts.delete(id); if (typeof fn === 'function') fn(...b); }, ms, ...a);
    timeouts.add(id);
    return id;
  };
  w.clearTimeout = function (id) { timeouts.delete(id); return ct.call(w, id); };
  const listeners = [];
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (...a) {
    listeners.push(new WeakRef(this));
    return add.apply(this, a);
  };
  w.__counts = () => ({
    intervals: intervals.size,
    timeouts: timeouts.size,
    listeners: listeners.filter((r) => { const t = r.deref(); return t === w || t === document || (t instanceof Node && t.isConnected); }).length,
  });
})();`;

type Counts = { intervals: number; timeouts: number; listeners: number };
const counts = (page: Page) => page.evaluate(() => (window as unknown as { __counts: () => Counts }).__counts());

const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');

/** The page with its /api calls listed and the requests still out counted; the start dialog skipped. */
async function dayPage(init?: string) {
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  const out = { n: 0 };
  const { page, context } = await openPage(browser!, 'about:blank', {
    onPage: (p) => {
      calls = apiCalls(p);
      errors = pageErrors(p);
      p.on('request', (r) => { if (isApi(r.url())) out.n += 1; });
      const done = (r: { url: () => string }) => { if (isApi(r.url())) out.n -= 1; };
      p.on('requestfinished', done);
      p.on('requestfailed', done);
    },
  });
  if (init) await context.addInitScript({ content: init });
  await page.goto(srv!.url);
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  /** Waits until no /api request is out for a moment but the `held` ones. */
  const idle = async (held = 0) => {
    for (let quiet = 0; quiet < 3;) {
      await settle(page, 50);
      quiet = out.n <= held ? quiet + 1 : 0;
    }
  };
  await idle();
  return { page, context, calls: () => calls, errors: () => errors, idle };
}

/** Clicks as the user's click would reach the handler, also where a closed card hides the element. */
const press = (page: Page, sel: string) => page.locator(sel).dispatchEvent('click');
const openProject = (page: Page, id: string) => press(page, `#plist .pitem[data-id="${id}"] .pbody`);
/** Closes what dialogs are open, as their close buttons do. */
const closeDialogs = (page: Page) => page.evaluate(() => document.querySelectorAll('.modal.show').forEach((m) => m.classList.remove('show')));
const activeProject = (page: Page) => page.locator('#plist .pitem.active').getAttribute('data-id');

/** Holds the first request matching `pattern` until `release` is called. */
async function holdOnce(page: Page, pattern: RegExp): Promise<{ reached: Promise<void>; release: () => void }> {
  let reachedNow!: () => void;
  let releaseNow!: () => void;
  const reached = new Promise<void>((r) => { reachedNow = r; });
  const released = new Promise<void>((r) => { releaseNow = r; });
  let taken = false;
  await page.route(pattern, async (route: Route) => {
    if (taken) return route.fallback();
    taken = true;
    reachedNow();
    await released;
    await route.continue();
  });
  return { reached, release: releaseNow };
}

const MODULES = ['tender', 'ai', 'draft', 'biz', 'review', 'toolbox', 'reuse', 'illustrate', 'collusion', 'projects'];
const sorted = (list: ApiCall[]) => list.map((c) => `${c.method} ${c.path}`).sort();

/**
 * Runs `steps` `times` over, each round's requests listed: the last round sends what the second
 * sent (the first may load what is read once), and the page holds no more intervals, pending
 * timeouts or live listeners than after the second.
 */
async function staysSteady(page: Page, calls: () => ApiCall[], steps: () => Promise<void>, times: number): Promise<void> {
  const round = async () => {
    const from = calls().length;
    await steps();
    return calls().slice(from);
  };
  await round();
  const second = await round();
  const early = await counts(page);
  let last: ApiCall[] = [];
  for (let i = 2; i < times; i++) last = await round();
  const late = await counts(page);
  assert.deepEqual(sorted(last), sorted(second));
  assert.equal(late.intervals, early.intervals, JSON.stringify({ early, late }));
  assert.ok(late.timeouts <= early.timeouts + 2, JSON.stringify({ early, late }));
  assert.ok(late.listeners <= early.listeners + 10, JSON.stringify({ early, late }));
}

test('after twenty rounds of switches and visits a switch and a click send what they sent early on', { skip: NO_CHROMIUM, timeout: 300_000 }, async () => {
  const ids = [newProject({ name: '食堂改造', tender: TENDER, items: ITEMS }), newProject({ name: '绿化养护', tender: TENDER, items: ITEMS })];
  const { page, calls, errors, idle } = await dayPage(COUNTERS);
  await staysSteady(page, calls, async () => {
    for (const id of ids) {
      await openProject(page, id);
      await idle();
      for (const mod of MODULES) {
        await press(page, `.mod[data-mod="${mod}"] > h2`);
        await idle();
      }
    }
  }, 20);

  // One click, one request (and one settings read for one opening of the dialog).
  for (const [button, route] of [['#btnExport', /^POST \/api\/projects\/[^/]+\/save-export$/], ['#btnSettings', /^GET \/api\/settings$/]] as const) {
    const from = calls().length;
    await press(page, button);
    await idle();
    assert.equal(calls().slice(from).filter((c) => route.test(`${c.method} ${c.path}`)).length, 1, button);
    await closeDialogs(page);
  }
  assert.deepEqual(errors(), []);
});

const DIALOG_OPENERS = ['#btnSettings', '#btnKnowledge', '#btnTenderOpen', '#btnEbidOpen', '#btnLibSearch', '#btnCoFiles', '#btnGuide'];

test('dialogs opened and closed all day send what they sent the second time and hold no more listeners', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  newProject({ name: '食堂改造', tender: TENDER, items: ITEMS });
  const { page, calls, errors, idle } = await dayPage(COUNTERS);
  await staysSteady(page, calls, async () => {
    for (const opener of DIALOG_OPENERS) {
      await press(page, opener);
      await idle();
      await closeDialogs(page);
    }
  }, 15);
  assert.deepEqual(errors(), []);
});

test('work that ends after a switch leaves the project now open as it was', { skip: NO_CHROMIUM, timeout: 60_000 }, async (t) => {
  const a = newProject({ name: '甲项目', tender: TENDER, items: ITEMS });
  const b = newProject({ name: '乙项目', tender: TENDER, items: ITEMS });
  const gone = newProject({ name: '原文不见了', tender: null, items: ITEMS });
  const { page, errors, idle } = await dayPage();
  answerDialogs(page, () => true);
  const firstHint = (await page.textContent('#bizHint')) ?? '';
  assert.match(firstHint, /^文件只存这台电脑/);

  await t.test('an export of A that ends on B leaves B without A\'s 已保存到', async () => {
    await openProject(page, a);
    await idle();
    const held = await holdOnce(page, /\/save-export$/);
    await press(page, '#btnExport');
    await held.reached;
    await openProject(page, b);
    await idle(1);
    held.release();
    await waitMsg(page, /^已保存到：/);
    await idle();
    assert.equal(await page.locator('#savedBar').isVisible(), false);
    // B's own export still shows its bar.
    await press(page, '#btnExport');
    await waitMsg(page, /^已保存到：.*乙/);
    assert.equal(await page.locator('#savedBar').isVisible(), true);
  });

  await t.test('a business upload of A that ends on B leaves B\'s hint at its first line', async () => {
    await openProject(page, a);
    await idle();
    await press(page, '.mod[data-mod="biz"] > h2');
    await page.locator('#bizBody > tr', { hasText: '营业执照' }).getByRole('button', { name: /^(上传|替换)$/ }).click();
    const held = await holdOnce(page, /\/checklist\/upload$/);
    await chooseFiles(page, '#bizFileInput', [{ name: '执照.jpg', data: await picture(60, 40), type: 'image/jpeg' }]);
    await held.reached;
    await openProject(page, b);
    await idle(1);
    await press(page, '.mod[data-mod="biz"] > h2');
    await idle(1);
    held.release();
    await idle();
    await settle(page, 200);
    assert.equal(await page.textContent('#bizHint'), firstHint);
    // Back on A the upload is there, and its report stayed with the switch away.
    await openProject(page, a);
    await idle();
    await press(page, '.mod[data-mod="biz"] > h2');
    await page.waitForFunction(() => /已上传/.test(document.querySelector('#bizBody')?.textContent ?? ''), null, { timeout: WAIT_MS });
    assert.equal(await page.textContent('#bizHint'), firstHint);
  });

  await t.test('a tender replaced for one project and read after a switch keeps the user where they went', async () => {
    await openProject(page, gone);
    await idle();
    await press(page, '.mod[data-mod="draft"] > h2');
    const held = await holdOnce(page, /\/tender$/);
    const chooser = page.waitForEvent('filechooser');
    await page.click('#btnDraftPrepare');
    await (await chooser).setFiles({ name: '新招标.docx', mimeType: 'application/octet-stream', buffer: simpleDocx('食堂改造', TENDER) });
    await held.reached;
    await openProject(page, b);
    await idle(1);
    held.release();
    await waitMsg(page, /^招标文件已经重新指定/);
    await idle();
    assert.equal(await activeProject(page), b);
    await waitText(page, '#plist .pitem.active .pt', '乙项目');
  });

  await t.test('a tender that finishes uploading after a switch leaves the card of the project picked', async () => {
    await openProject(page, a);
    await idle();
    const held = await holdOnce(page, /\/api\/projects$/);
    await dropFiles(page, '#drop', [{ name: '第三个招标.docx', data: simpleDocx('食堂改造', TENDER) }]);
    await held.reached;
    await openProject(page, b);
    await idle(1);
    held.release();
    await waitMsg(page, /^上传完成（已切到别的项目/);
    await idle();
    assert.equal(await activeProject(page), b);
    assert.equal(await page.textContent('#upProgTender .t'), '清单已就绪');
    assert.notEqual(await page.textContent('#dropText'), '第三个招标.docx');
  });

  await t.test('a parse under way for one project shows its waiting box on its own card only', async () => {
    const fresh = newProject({ name: '待解析', tender: TENDER });
    // Each switch reads the list again: the new project is in it afterwards.
    await openProject(page, b);
    await idle();
    await openProject(page, fresh);
    await idle();
    const held = await holdOnce(page, /\/parse$/);
    await page.locator('#btnParse').click();
    await held.reached;
    const box = () => page.textContent('#upProgTender .t');
    const WAITING = '正在解析招标文件，抽取资料清单…';
    assert.equal(await box(), WAITING);
    await openProject(page, b);
    await idle(1);
    assert.equal(await box(), '清单已就绪');
    await openProject(page, fresh);
    await idle(1);
    assert.equal(await box(), WAITING);
    await openProject(page, b);
    await idle(1);
    held.release();
    await idle();
    assert.equal(await box(), '清单已就绪');
  });

  await t.test('a bid still going up for A draws no progress on B\'s desk', async () => {
    await openProject(page, a);
    await idle();
    await press(page, '.mod[data-mod="review"] > h2');
    // A slow line, so that the upload's progress goes on after the switch.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: 512 * 1024 });
    try {
      // Bytes that do not shrink: what the line carries is what the file weighs.
      const bid = randomBytes(3 * 1024 * 1024);
      await dropFiles(page, '#bidDrop', [{ name: '投标.docx', data: bid }]);
      await page.waitForFunction(() => /上传中/.test(document.querySelector('#upProgBid')?.textContent ?? ''), null, { timeout: WAIT_MS });
      await openProject(page, b);
      await idle(1);
      await press(page, '.mod[data-mod="review"] > h2');
      // The upload ends with its refusal (the bytes are no Word file), which draws nothing for A on B either.
      await idle();
      assert.equal(await page.locator('#upProgBid').evaluate((e) => e.classList.contains('show')), false, await page.textContent('#upProgBid') ?? '');
    } finally {
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 });
      await cdp.detach();
    }
  });
  assert.deepEqual(errors(), []);
});
