// The page of a working-day test: a window kept open all day over the real server, its /api
// calls listed and the requests still out counted, with the clicks and holds those tests use.
import assert from 'node:assert/strict';
import type { Browser, Page, Route } from 'playwright-core';
import { apiCalls, openPage, pageErrors, settle, type ApiCall } from './browser.ts';
import { pageTestAround } from './page-setup.ts';
import type { TestServer } from './server.ts';
import { tmpDir } from './tmp-data-dir.ts';

/** The file's server and browser (once started), exports going to a folder of the file's own. */
export function dayTestAround(): { srv?: TestServer; browser?: Browser } {
  const day: { srv?: TestServer; browser?: Browser } = {};
  pageTestAround({}, async (s) => {
    day.srv = s.srv;
    day.browser = s.browser;
    const r = await s.srv.json('PUT', '/api/settings', { exportDir: tmpDir('ruic-day-exports-') });
    assert.equal(r.status, 200, JSON.stringify(r.body));
  });
  return day;
}

export const TENDER = '本项目为食堂改造采购，投标人须具备有效的营业执照、近三年类似项目业绩。'.repeat(8);
export const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格性', requirement: '有效期内', required: 1, clientSide: 1 },
  { seq: 2, name: '投标函', category: '商务性', requirement: '按格式填写', required: 1 },
];

export const isApi = (url: string) => new URL(url).pathname.startsWith('/api/');

/** The page with its /api calls listed and the requests still out counted; the start dialog skipped. */
export async function dayPage(browser: Browser, url: string, init?: string) {
  let calls: ApiCall[] = [];
  let errors: string[] = [];
  const out = { n: 0 };
  const { page, context } = await openPage(browser, 'about:blank', {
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
  await page.goto(url);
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
export const press = (page: Page, sel: string) => page.locator(sel).dispatchEvent('click');
export const openProject = (page: Page, id: string) => press(page, `#plist .pitem[data-id="${id}"] .pbody`);
/** Closes what dialogs are open, as their close buttons do. */
export const closeDialogs = (page: Page) => page.evaluate(() => document.querySelectorAll('.modal.show').forEach((m) => m.classList.remove('show')));
export const activeProject = (page: Page) => page.locator('#plist .pitem.active').getAttribute('data-id');

/** Holds the first request matching `pattern` (and `method`, when named) until `release` is called. */
export async function holdOnce(page: Page, pattern: RegExp, method?: string): Promise<{ reached: Promise<void>; release: () => void }> {
  let reachedNow!: () => void;
  let releaseNow!: () => void;
  const reached = new Promise<void>((r) => { reachedNow = r; });
  const released = new Promise<void>((r) => { releaseNow = r; });
  let taken = false;
  await page.route(pattern, async (route: Route) => {
    if (taken || (method && route.request().method() !== method)) return route.fallback();
    taken = true;
    reachedNow();
    await released;
    await route.continue();
  });
  return { reached, release: releaseNow };
}

