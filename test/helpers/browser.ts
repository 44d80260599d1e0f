// Headless Chromium for the page tests: Debian's chromium on PATH (missing, a page test is
// skipped with the install line, and fails under CI=true), one browser per test file with a
// fresh context per case. Beside it: the page's /api calls as a list, the page's questions
// answered, files dropped or chosen, and a stub `desktop` object that records its calls.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { onPath } from '../../lib/core/programs.ts';
import { ENLARGE_SELECTOR } from '../../web/frame/zoom.ts';
import { needProgram } from './programs.ts';

/** For `test(name, { skip: NO_CHROMIUM }, ...)`. */
export const NO_CHROMIUM = needProgram('chromium');

/** Every wait of a page test ends by this. */
export const WAIT_MS = 15_000;

// The headless browser's window loads two built-in pages for its address bar's popup, 0.8
// CPU-seconds of a launch that takes 1.3; no test types in an address bar. Chromium reads the
// last --disable-features only, so these go after Playwright's own list, read from its bundle;
// a list we cannot read whole adds nothing (the browser then only starts slower).
const UNUSED_FEATURES = ['WebUIOmniboxPopup', 'WebUIOmniboxAimPopup'];
let disabledFeatures: string | null | undefined;

function disableFeaturesArg(): string | null {
  if (disabledFeatures !== undefined) return disabledFeatures;
  disabledFeatures = null;
  try {
    const bundle = fs.readFileSync(createRequire(import.meta.url).resolve('playwright-core/lib/coreBundle'), 'utf8');
    const list = /\bdisabledFeatures = \[([^\]]*)\]\.filter\(Boolean\)/.exec(bundle)?.[1];
    const used = bundle.includes('"--disable-features=" + disabledFeatures.join(",")');
    const lines = (list ?? '').split('\n').map((l) => l.replace(/^\s*\/\/.*$/, '').trim()).filter(Boolean);
    const names = lines.map((l) => /^"([A-Za-z0-9]+)",?$/.exec(l)?.[1]);
    if (used && names.length && names.every(Boolean)) disabledFeatures = `--disable-features=${[...names, ...UNUSED_FEATURES].join(',')}`;
  } catch { /* the browser starts with Playwright's list only */ }
  return disabledFeatures;
}

/** `extra`: launch options beside these (e.g. scroll bars shown). */
export async function launchBrowser(extra: Omit<LaunchOptions, 'executablePath'> = {}): Promise<Browser> {
  const executablePath = onPath('chromium');
  if (!executablePath) throw new Error('chromium is not on PATH');
  const features = disableFeaturesArg();
  const args = [...(features ? [features] : []), ...(extra.args ?? [])];
  return chromium.launch({ executablePath, headless: true, timeout: WAIT_MS, ...extra, args });
}

const STILL_PAGE = `document.addEventListener('DOMContentLoaded', () => {
  const s = document.createElement('style');
  s.textContent = '*, *::before, *::after { animation: none !important; transition: none !important; }';
  document.head.append(s);
});`;

// The page's /api requests counted as the page starts them (fetch and XHR), so a wait can tell
// when all its replies are in: `__apiOut` still under way, `__apiMoves` every start and end.
// A fetch ends once its whole body has come, read from a copy since the page reads the reply.
const API_COUNTED = `(() => {
  const w = window;
  w.__apiOut = 0;
  w.__apiMoves = 0;
  const isApi = (u) => { try { return new URL(String(u), location.href).pathname.startsWith('/api/'); } catch { return false; } };
  const start = () => { w.__apiOut += 1; w.__apiMoves += 1; };
  const end = () => { w.__apiOut -= 1; w.__apiMoves += 1; };
  const fetch = w.fetch;
  w.fetch = function (input, init) {
    const reply = fetch.call(w, input, init);
    if (isApi(input instanceof Request ? input.url : input)) {
      start();
      reply.then((r) => r.clone().arrayBuffer().then(end, end), end);
    }
    return reply;
  };
  const open = XMLHttpRequest.prototype.open;
  const send = XMLHttpRequest.prototype.send;
  XMLHttpRequest.prototype.open = function (method, url, ...rest) {
    this.__api = isApi(url);
    return open.call(this, method, url, ...rest);
  };
  XMLHttpRequest.prototype.send = function (body) {
    if (this.__api) {
      start();
      this.addEventListener('loadend', end, { once: true });
    }
    return send.call(this, body);
  };
})();`;

export type PageOptions = {
  /** A stub `desktop` object in the page, as the desktop window's bridge gives one. */
  desktop?: DesktopStub;
  viewport?: { width: number; height: number };
  /** Called with the page before it loads, to attach listeners that must see the first load. */
  onPage?: (page: Page) => void;
};

const DEFAULT_VIEWPORT = { width: 1440, height: 920 };

// Each context opens a browser window of its own, and each window cost the headless browser
// 0.5-1 CPU-seconds for its own pages (most of it the address bar's popup pages, now left out
// at launch), against a tab in an open window. So a file's pages are tabs of one context whose window a blank tab keeps open; each
// page still starts as in a context of its own: its origin's storage, the cookies and the
// permissions are cleared first, and its init scripts are its own.
type Shared = { context: BrowserContext; keeper: Page };
const SHARED = new WeakMap<Browser, Promise<Shared>>();

function sharedContext(browser: Browser): Promise<Shared> {
  let shared = SHARED.get(browser);
  if (!shared) {
    shared = (async () => {
      const context = await browser.newContext({ viewport: DEFAULT_VIEWPORT, locale: 'zh-CN' });
      context.setDefaultTimeout(WAIT_MS);
      context.once('close', () => SHARED.delete(browser));
      // esbuild (names kept) compiles the functions a test hands to the page with calls to its
      // `__name` helper, which the page lacks: a no-op stands in for it.
      await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
      // The page's endless animations (pulsing buttons, progress stripes) only cost frames here,
      // a sixth of the browser's CPU over the suite; no test reads them.
      await context.addInitScript({ content: STILL_PAGE });
      await context.addInitScript({ content: API_COUNTED });
      return { context, keeper: await context.newPage() };
    })();
    SHARED.set(browser, shared);
  }
  return shared;
}

// waitForFunction polls at every animation frame unless told: each frame the page, the
// compositor and the GPU process draw one, for waits that may last seconds while the server
// works. A timer's turn reads the same condition without a frame.
const POLL_MS = 25;

function pollByTimer(page: Page): void {
  const wait = page.waitForFunction.bind(page) as (...a: unknown[]) => ReturnType<Page['waitForFunction']>;
  const timed = (fn: unknown, arg?: unknown, options: { polling?: number | 'raf'; timeout?: number } = {}) => wait(fn, arg, { polling: POLL_MS, ...options });
  page.waitForFunction = timed as Page['waitForFunction'];
}

/** The context as one page's test sees it: its close closes that page and the pages it opened. */
function ownView(context: BrowserContext, page: Page): BrowserContext {
  const pages = [page];
  page.on('popup', (p) => pages.push(p));
  const close = async () => {
    for (const p of pages) await p.close().catch(() => {});
  };
  return new Proxy(context, {
    get(target, key) {
      if (key === 'close') return close;
      if (key === 'addInitScript') return page.addInitScript.bind(page);
      const v = Reflect.get(target, key, target);
      return typeof v === 'function' ? v.bind(target) : v;
    },
  });
}

/** A page at `url` that starts as in a new context, waits bounded by WAIT_MS. */
export async function openPage(browser: Browser, url: string, opts: PageOptions = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, keeper } = await sharedContext(browser);
  const cdp = await context.newCDPSession(keeper);
  await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'all' });
  await cdp.detach();
  await context.clearCookies();
  await context.clearPermissions();
  const page = await context.newPage();
  pollByTimer(page);
  if (opts.viewport) await page.setViewportSize(opts.viewport);
  if (opts.desktop) await page.addInitScript(stubScript, opts.desktop);
  opts.onPage?.(page);
  await page.goto(url);
  return { context: ownView(context, page), page };
}

/** Waits until the element's text is exactly `text`; a time-out says what it read instead. */
export async function waitText(page: Page, selector: string, text: string): Promise<void> {
  try {
    await page.waitForFunction(([s, t]) => document.querySelector(s)?.textContent === t, [selector, text] as const, { timeout: WAIT_MS });
  } catch {
    const now = await page.locator(selector).first().textContent({ timeout: 1000 }).catch(() => null);
    throw new Error(`${selector} never read ${JSON.stringify(text)}; it reads ${JSON.stringify(now)}`);
  }
}

/** Waits until the message bar reads a text matching `re`; a time-out says what it read. */
export async function waitMsg(page: Page, re: RegExp): Promise<string> {
  try {
    await page.waitForFunction((src) => new RegExp(src).test(document.querySelector('#msg')?.textContent ?? ''), re.source, { timeout: WAIT_MS });
  } catch {
    throw new Error(`#msg never matched ${re}; it reads ${JSON.stringify(await page.textContent('#msg'))}`);
  }
  return (await page.textContent('#msg')) ?? '';
}

/** Lets the page finish what its replies set off: a timer turn after everything already queued. */
export function settle(page: Page, ms = 100): Promise<void> {
  return page.evaluate((d) => new Promise<void>((r) => setTimeout(r, d)), ms);
}

/**
 * Waits until the page has drawn what its /api replies brought: no request under way, none
 * started or ended over two animation frames, and every scroll box the screens drew given its
 * enlarge button (the page adds those a moment after a burst of drawing).
 */
export async function drawn(page: Page): Promise<void> {
  const left = await page.evaluate(async ({ boxes, ms, poll }) => {
    const w = window as unknown as { __apiOut?: number; __apiMoves: number };
    if (w.__apiOut === undefined) return 'the page has no request count (not opened by openPage)';
    // A page out of sight draws no frames: a timer ends its turn instead.
    const frame = () => new Promise<void>((r) => { requestAnimationFrame(() => r()); setTimeout(r, 250); });
    const quiet = () => w.__apiOut === 0 && [...document.querySelectorAll<HTMLElement>(boxes)].every((b) => b.dataset.pz === '1');
    const end = Date.now() + ms;
    while (Date.now() < end) {
      if (quiet()) {
        const moves = w.__apiMoves;
        await frame();
        await frame();
        if (quiet() && w.__apiMoves === moves) return '';
      } else {
        await new Promise((r) => setTimeout(r, poll));
      }
    }
    const bare = [...document.querySelectorAll<HTMLElement>(boxes)].filter((b) => b.dataset.pz !== '1').length;
    return `the page never settled: ${w.__apiOut} /api requests under way, ${bare} scroll boxes without their enlarge button`;
  }, { boxes: ENLARGE_SELECTOR, ms: WAIT_MS, poll: POLL_MS });
  if (left) throw new Error(left);
}

export type ApiCall = { method: string; path: string };

/** The page's requests under /api, in the order they left (path with its query). */
export function apiCalls(page: Page): ApiCall[] {
  const calls: ApiCall[] = [];
  page.on('request', (r) => {
    const u = new URL(r.url());
    if (u.pathname.startsWith('/api/')) calls.push({ method: r.method(), path: u.pathname + u.search });
  });
  return calls;
}

/** Answers each `confirm`/`alert` of the page by `answer` (its message in, accept out) and keeps the messages. */
export function answerDialogs(page: Page, answer: (message: string) => boolean): string[] {
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    void (answer(d.message()) ? d.accept() : d.dismiss());
  });
  return asked;
}

/** Uncaught errors of the page, to assert none. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

export type PageFile = { name: string; data: Buffer; type?: string };

// Files reach the page as base64 that the page decodes natively: Playwright's own setInputFiles
// decodes each byte through a callback in the page, and a list of numbers costs as much again
// in JSON; a test uploading a few megabytes spent over a CPU-second of the page's thread on that.
type FilePayload = { name: string; type: string; base64: string };
type Handing = { list: FilePayload[]; drop: boolean };

/** Runs in the page: drops the files on `target`, or chooses them in it (a file input). */
function handFiles(target: Element, { list, drop }: Handing): string {
  const from = (Uint8Array as unknown as { fromBase64?: (s: string) => Uint8Array<ArrayBuffer> }).fromBase64;
  const dt = new DataTransfer();
  for (const f of list) {
    const bytes = from ? from(f.base64) : Uint8Array.from(atob(f.base64), (c) => c.charCodeAt(0));
    dt.items.add(new File([bytes], f.name, { type: f.type }));
  }
  if (drop) {
    for (const type of ['dragenter', 'dragover', 'drop']) {
      target.dispatchEvent(new DragEvent(type, { bubbles: true, cancelable: true, dataTransfer: dt }));
    }
    return '';
  }
  if (!(target instanceof HTMLInputElement) || target.type !== 'file') return 'not a file input';
  if (list.length > 1 && !target.multiple) return 'several files for a single-file input';
  target.files = dt.files;
  target.dispatchEvent(new Event('input', { bubbles: true, composed: true }));
  target.dispatchEvent(new Event('change', { bubbles: true }));
  return '';
}

async function hand(page: Page, selector: string, files: PageFile[], drop: boolean): Promise<void> {
  const list = files.map((f) => ({ name: f.name, type: f.type ?? 'application/octet-stream', base64: f.data.toString('base64') }));
  const refused = await page.locator(selector).evaluate(handFiles, { list, drop });
  if (refused) throw new Error(`${selector}: ${refused}`);
}

/** Drops the files on the element as a user's drag would: dragenter, dragover, then drop. */
export function dropFiles(page: Page, selector: string, files: PageFile[]): Promise<void> {
  return hand(page, selector, files, true);
}

/** Chooses the files in a file input as the file chooser would: its files set, then `input` and `change`. */
export function chooseFiles(page: Page, selector: string, files: PageFile[]): Promise<void> {
  return hand(page, selector, files, false);
}

export type DesktopStub = {
  launchId?: string;
  /** What each request member answers (default `{ ok: true }`). */
  answers?: Record<string, unknown>;
};

export type DesktopCall = { name: string; args: unknown[] };

/** Runs in the page before its scripts: a `desktop` object whose every call is kept in `__desktopCalls`. */
function stubScript(stub: DesktopStub): void {
  const calls: DesktopCall[] = [];
  const done: Array<(n: unknown) => void> = [];
  const w = window as unknown as Record<string, unknown>;
  w.__desktopAnswers = { ...stub.answers };
  w.__desktopCalls = calls;
  w.__desktopDownloadDone = (n: unknown) => done.forEach((cb) => cb(n));
  const member = (name: string) => (...args: unknown[]) => {
    calls.push({ name, args });
    const answers = w.__desktopAnswers as Record<string, unknown>;
    return Promise.resolve(name in answers ? answers[name] : { ok: true });
  };
  w.desktop = {
    isDesktop: true,
    platform: 'linux',
    version: 'stub',
    onDownload: () => {},
    onDownloadDone: (cb: (n: unknown) => void) => { done.push(cb); },
    saveUrl: member('saveUrl'),
    pickExportDir: member('pickExportDir'),
    pickProjectDir: member('pickProjectDir'),
    appLaunchId: () => { calls.push({ name: 'appLaunchId', args: [] }); return Promise.resolve(stub.launchId ?? 'launch-1'); },
    openPath: member('openPath'),
    copyText: member('copyText'),
    menuAction: member('menuAction'),
  };
}

/** What the stub's members answer from now on, in a page already open (one page for several answers). */
export function setDesktopAnswers(page: Page, answers: Record<string, unknown>): Promise<void> {
  return page.evaluate((a) => { (window as unknown as { __desktopAnswers: Record<string, unknown> }).__desktopAnswers = a; }, answers);
}

/** The stub's calls so far. */
export function desktopCalls(page: Page): Promise<DesktopCall[]> {
  return page.evaluate(() => [...((window as unknown as { __desktopCalls: DesktopCall[] }).__desktopCalls ?? [])]);
}

/** Sends a download notice through the stub, as the shell does when a download ends. */
export function sendDownloadDone(page: Page, notice: { state: string; path: string }): Promise<void> {
  return page.evaluate((n) => (window as unknown as { __desktopDownloadDone: (n: unknown) => void }).__desktopDownloadDone(n), notice);
}
