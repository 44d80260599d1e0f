// A window kept open all day, in headless Chromium over the real server: after rounds of
// project switches and visits of every module, and after the dialogs were opened and closed
// over and over, a round sends the requests it sent early on, a button sends one request, and
// the page holds no more timers and live listeners (a per-visit leak grows by a copy a round).
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { newProject } from '../helpers/projects.ts';
import { NO_CHROMIUM, type ApiCall } from '../helpers/browser.ts';
import { ITEMS, TENDER, closeDialogs, dayPage, openProject, press, dayTestAround } from '../helpers/day-page.ts';

const day = dayTestAround();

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

/** Rounds after the second: a listener or poll added per visit shows as four copies more. */
const ROUNDS = 6;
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

test('after rounds of switches and visits a switch and a click send what they sent early on', { skip: NO_CHROMIUM, timeout: 300_000 }, async () => {
  const ids = [newProject({ name: '食堂改造', tender: TENDER, items: ITEMS }), newProject({ name: '绿化养护', tender: TENDER, items: ITEMS })];
  const { page, calls, errors, idle } = await dayPage(day.browser!, day.srv!.url, COUNTERS);
  await staysSteady(page, calls, async () => {
    for (const id of ids) {
      await openProject(page, id);
      await idle();
      for (const mod of MODULES) {
        await press(page, `.mod[data-mod="${mod}"] > h2`);
        await idle();
      }
    }
  }, ROUNDS);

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

test('dialogs opened and closed over and over send what they sent the second time and hold no more listeners', { skip: NO_CHROMIUM, timeout: 120_000 }, async () => {
  newProject({ name: '食堂改造', tender: TENDER, items: ITEMS });
  const { page, calls, errors, idle } = await dayPage(day.browser!, day.srv!.url, COUNTERS);
  await staysSteady(page, calls, async () => {
    for (const opener of DIALOG_OPENERS) {
      await press(page, opener);
      await idle();
      await closeDialogs(page);
    }
  }, ROUNDS);
  assert.deepEqual(errors(), []);
});

