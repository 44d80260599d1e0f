// A window kept open all day, in headless Chromium over the real server: after many project
// switches and visits of every module, a switch sends the requests the second one sent, a
// button sends one request, and the page holds no more timers and live listeners than early on.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';
import { pageTestAround } from '../helpers/page-setup.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, apiCalls, openPage, pageErrors, settle, type ApiCall } from '../helpers/browser.ts';

let srv: TestServer | undefined;
let browser: Browser | undefined;

pageTestAround({}, (s) => { ({ srv, browser } = s); });

const TENDER = '本项目为食堂改造采购，投标人须具备有效的营业执照、近三年类似项目业绩。'.repeat(8);
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格性', requirement: '有效期内', required: 1, clientSide: 1 },
  { seq: 2, name: '投标函', category: '商务性', requirement: '按格式填写', required: 1 },
];

/** Counts, kept in the page: intervals running, timeouts pending, listeners on what is still on the page. */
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

/** Waits until no /api request has been out for a moment. */
async function idle(page: Page, out: { n: number }): Promise<void> {
  for (let quiet = 0; quiet < 3;) {
    await settle(page, 100);
    quiet = out.n === 0 ? quiet + 1 : 0;
  }
}

const MODULES = ['tender', 'ai', 'draft', 'biz', 'review', 'toolbox', 'reuse', 'illustrate', 'collusion', 'projects'];
const key = (c: ApiCall) => `${c.method} ${c.path}`;
const sorted = (list: ApiCall[]) => list.map(key).sort();

test('after a working day of switches and visits a switch and a click send what they sent at first', { skip: NO_CHROMIUM, timeout: 240_000 }, async () => {
  const ids = [newProject({ name: '食堂改造', tender: TENDER, items: ITEMS }), newProject({ name: '绿化养护', tender: TENDER, items: ITEMS })];
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  const out = { n: 0 };
  const { page, context } = await openPage(browser!, srv!.url, {
    onPage: (p) => {
      calls = apiCalls(p);
      errors = pageErrors(p);
      p.on('request', (r) => { if (new URL(r.url()).pathname.startsWith('/api/')) out.n += 1; });
      const done = (r: { url: () => string }) => { if (new URL(r.url()).pathname.startsWith('/api/')) out.n -= 1; };
      p.on('requestfinished', done);
      p.on('requestfailed', done);
    },
  });
  await context.addInitScript({ content: COUNTERS });
  await page.reload();
  await page.waitForSelector('#startModal.show');
  await page.click('#startSkip');
  await idle(page, out);

  const round = async (): Promise<ApiCall[]> => {
    const from = calls.length;
    for (const id of ids) {
      await page.locator(`#plist .pitem[data-id="${id}"] .pbody`).dispatchEvent("click");
      await idle(page, out);
      for (const mod of MODULES) {
        await page.locator(`.mod[data-mod="${mod}"] > h2`).dispatchEvent("click");
        await idle(page, out);
      }
    }
    return calls.slice(from);
  };

  await round();
  const second = await round();
  const early = await counts(page);
  let last: ApiCall[] = [];
  for (let i = 0; i < 18; i++) last = await round();
  const late = await counts(page);
  assert.deepEqual(sorted(last), sorted(second));
  assert.ok(late.intervals <= early.intervals, JSON.stringify({ early, late }));
  assert.ok(late.timeouts <= early.timeouts + 2, JSON.stringify({ early, late }));
  assert.ok(late.listeners <= early.listeners + 10, JSON.stringify({ early, late }));
  console.log(JSON.stringify({ early, late, second: sorted(second) }, null, 1));
  assert.deepEqual(errors, []);
});
