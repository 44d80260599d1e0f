// The application window: Debian's Chromium in app mode driven by playwright-core on a
// profile of our own. It carries the bridge (one binding that answers only our page in the
// top frame, and the bridge script), the access cookie, the page's confirm/alert through the
// native dialogs, downloads into the folder the user picks, and keeps the window on our own
// address: other pages are closed and their web address handed to the default browser.
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { createRequire } from 'node:module';
import type { BrowserContext, CDPSession, Dialog, Download, Frame, Page } from 'playwright-core';
import type * as Playwright from 'playwright-core';
import { onPath } from '../../lib/core/programs.ts';
import { safeBaseName } from '../../lib/core/names.ts';
import { writeFileAtomicSync } from '../../lib/core/atomic.ts';
import { BEFORE_LEAVE_HOOK } from '../../lib/core/desktop-hook.ts';
import { messageOf, type Log } from '../log.ts';
import type { Dialogs, Overlay } from './dialogs.ts';
import { openWebAddress, webAddress } from './open.ts';

// Required, not imported: an import of this CommonJS package sends each of its files through
// the ES module loader, a few tenths of a second more before every window.
const { chromium } = createRequire(import.meta.url)('playwright-core') as typeof Playwright;

export const APP_TITLE = '芮橙文书';
/** The page's background, also the first paint of the window before our page arrives. */
export const APP_BACKGROUND = '#f7f7f5';
export const APP_ACCENT = '#c85a1e';
export const BINDING = '__ruichengDesktop';
export const NOTICE_EVENT = 'ruicheng-desktop';
export const BRIDGE_SCRIPT = path.join(path.dirname(fileURLToPath(import.meta.url)), 'bridge-page.js');

const ZOOM_STEPS = [0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2];
const WINDOW = { width: 1440, height: 920 };
const DOWNLOAD_TITLE = '保存文件';

/** Chromium from PATH, or why there is none: a Snap wrapper cannot be driven from here. */
export function findChromium(): { path: string } | { reason: string } {
  for (const bin of ['chromium', 'chromium-browser']) {
    const p = onPath(bin);
    if (!p) continue;
    let real = p;
    try { real = fs.realpathSync(p); } catch { /* keep the PATH entry */ }
    let head = '';
    try { head = fs.readFileSync(real).subarray(0, 4096).toString('latin1'); } catch { /* unreadable: try it anyway */ }
    if (real.startsWith('/snap/') || /\/snap\/bin\/|snap install/.test(head)) return { reason: `${p} 是 Snap 版的 Chromium，用不了；请安装 Debian 的 chromium 软件包` };
    return { path: p };
  }
  return { reason: '没有找到 chromium（sudo apt-get install -y chromium）' };
}

/** Why no window can be shown on this session, or null when there is a display. */
export function noDisplayReason(env: NodeJS.ProcessEnv = process.env): string | null {
  return env.DISPLAY || env.WAYLAND_DISPLAY ? null : '没有图形界面（DISPLAY 和 WAYLAND_DISPLAY 都没有设置）';
}

/** The first page Chromium shows while our page loads: the app's colours and "正在启动…". */
export function splashUrl(): string {
  const html = `<!doctype html><meta charset="utf-8"><title>${APP_TITLE}</title>`
    + `<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:${APP_BACKGROUND};color:${APP_ACCENT};font:20px sans-serif">正在启动…</body>`;
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}

export type WindowOptions = {
  log: Log;
  chromium: string;
  profileDir: string;
  appUrl: string;
  /** The access cookie of this launch, set before the page loads; none without a token. */
  cookie: { name: string; value: string } | null;
  testSaveDir: string | null;
  /** Test runs attach over CDP: Chromium opens a debugging port and writes it into the profile. */
  debugPort: boolean;
  dialogs: Dialogs;
  /** Whether the page's confirm can be shown (zenity, or the test mode that answers it). */
  canAsk: boolean;
  downloads: () => string;
  /** A bridge call of our page: answers the channel's record. */
  handle: (channel: string, payload: unknown) => Promise<unknown>;
  /** The window is gone (closed by the user, or Chromium ended). */
  onClosed: () => void;
};

export type AppWindow = {
  context: BrowserContext;
  page: Page;
  version: string;
  /** Loads our page and fits the window to the screen. */
  load: () => Promise<void>;
  notify: (channel: string, payload: unknown) => Promise<void>;
  overlay: Overlay;
  reload: () => Promise<void>;
  zoom: (step: -1 | 0 | 1) => Promise<void>;
  /** Writes the clipboard through the page (permission granted to our origin). */
  pageClipboard: (text: string) => Promise<void>;
  /** Opens Chromium's developer tools for the page, or closes them when they are open. */
  toggleDevTools: () => Promise<void>;
  /** The page's held-back edits saved, waiting at most `ms`; false when the page let them go or failed. */
  saveEdits: (ms: number) => Promise<boolean>;
  close: () => Promise<void>;
};

const isRoot = () => process.getuid?.() === 0;

/**
 * Chromium's switches for the app window. The window is a program of its own, not a browser:
 * its interface speaks Chinese like the page, and without the sandbox `--test-type` keeps the
 * "unsupported command-line flag" bar away.
 */
export function appWindowArgs(o: { debugPort: boolean; sandbox: boolean }): string[] {
  const args = [`--app=${splashUrl()}`, `--window-size=${WINDOW.width},${WINDOW.height}`, `--class=${APP_TITLE}`, '--hide-crash-restore-bubble', '--lang=zh-CN'];
  // The diagram renderer waits for animation frames; a window in the background would draw each diagram in seconds.
  args.push('--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows');
  if (!o.sandbox) args.push('--test-type');
  if (o.debugPort) args.push('--remote-debugging-port=0');
  return args;
}

/** Chromium on Linux takes its interface language from the environment, not from `--lang`. */
export function appWindowEnv(env: NodeJS.ProcessEnv = process.env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(env)) if (typeof v === 'string') out[k] = v;
  return { ...out, LANGUAGE: 'zh_CN:zh' };
}

/**
 * Preferences the window's profile holds before each start: no offer to translate our own page,
 * and no password manager or form autofill, whose bubbles offer to keep a model key as a login.
 */
export const APP_PREFERENCES: Record<string, unknown> = {
  translate: { enabled: false },
  intl: { accept_languages: 'zh-CN,zh' },
  credentials_enable_service: false,
  profile: { password_manager_enabled: false },
  autofill: { profile_enabled: false, credit_card_enabled: false },
};

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Writes APP_PREFERENCES into the profile's Default/Preferences, keeping what Chromium stored there. */
export function writeAppPreferences(profileDir: string): void {
  const dir = path.join(profileDir, 'Default');
  fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
  const file = path.join(dir, 'Preferences');
  let prefs: Record<string, unknown> = {};
  try {
    const d = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (d && typeof d === 'object' && !Array.isArray(d)) prefs = d;
  } catch { /* none yet, or unreadable: Chromium starts it afresh */ }
  for (const [k, v] of Object.entries(APP_PREFERENCES)) {
    const had = prefs[k];
    prefs[k] = isRecord(v) ? (isRecord(had) ? { ...had, ...v } : { ...v }) : v;
  }
  writeFileAtomicSync(file, JSON.stringify(prefs));
}

async function launchContext(o: WindowOptions): Promise<BrowserContext> {
  fs.mkdirSync(o.profileDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(o.profileDir, 0o700);
  try { writeAppPreferences(o.profileDir); } catch (e) { o.log('写窗口设置失败：', messageOf(e)); }
  const launch = (sandbox: boolean) => chromium.launchPersistentContext(o.profileDir, {
    executablePath: o.chromium,
    headless: false,
    viewport: null,
    acceptDownloads: true,
    chromiumSandbox: sandbox,
    ignoreDefaultArgs: ['--enable-automation'],
    args: appWindowArgs({ debugPort: o.debugPort, sandbox }),
    env: appWindowEnv(),
    // Our own handlers close the window and then the server.
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
    timeout: 60_000,
  });
  // Chromium refuses its sandbox as root; elsewhere only a failure to set it up turns it off.
  if (isRoot()) return launch(false);
  try {
    return await launch(true);
  } catch (e) {
    if (!/sandbox/i.test(messageOf(e))) throw e;
    o.log('Chromium 沙箱启动失败，改为不用沙箱：', messageOf(e).split('\n')[0]);
    return launch(false);
  }
}

const OVERLAY_ID = '__ruicheng_dialog_cover';
const OVERLAY_SHOW = `(() => { if (document.getElementById(${JSON.stringify(OVERLAY_ID)})) return;
  const d = document.createElement('div'); d.id = ${JSON.stringify(OVERLAY_ID)};
  d.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.25);display:flex;align-items:center;justify-content:center;font:16px sans-serif;color:#fff;cursor:wait';
  d.textContent = '请在弹出的对话框里操作…';
  (document.body || document.documentElement).appendChild(d); })()`;
const OVERLAY_HIDE = `document.getElementById(${JSON.stringify(OVERLAY_ID)})?.remove()`;

/** True when `url` is on our own server's address. */
function sameOrigin(origin: string, url: string): boolean {
  try { return new URL(url).origin === origin; } catch { return false; }
}

/** The bridge: the binding that answers only our page in the top frame, its script, the cookie and the clipboard. */
async function installBridge(context: BrowserContext, page: Page, o: WindowOptions, origin: string, version: string): Promise<void> {
  const { log } = o;
  await context.exposeBinding(BINDING, async (source, channel: unknown, payload: unknown) => {
    if (source.page !== page || source.frame !== page.mainFrame() || !sameOrigin(origin, source.frame.url())) {
      log('拒绝了别的页面的桌面调用：', String(channel), source.frame.url());
      return { ok: false, error: '只有芮橙文书自己的页面能用这个功能' };
    }
    return o.handle(String(channel), payload);
  });

  let script = '';
  try {
    script = fs.readFileSync(BRIDGE_SCRIPT, 'utf8');
  } catch (e) {
    log('桥接脚本加载失败：', BRIDGE_SCRIPT, messageOf(e));
  }
  if (script) {
    const config = { origin, binding: BINDING, eventName: NOTICE_EVENT, platform: process.platform, version: `Chromium ${version}` };
    try {
      await context.addInitScript({ content: `${script}(${JSON.stringify(config)});` });
    } catch (e) {
      log('桥接脚本加载失败：', BRIDGE_SCRIPT, messageOf(e));
    }
  }

  if (o.cookie) {
    await context.addCookies([{ name: o.cookie.name, value: o.cookie.value, url: `${origin}/`, httpOnly: true, sameSite: 'Strict' }]);
  }
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
}

/**
 * The window never leaves our address: a foreign top-level navigation, of the window or of
 * a popup, is stopped and handed to the default browser; other windows are closed; a page
 * that left our address anyway is brought back to our own.
 */
async function keepOnOurAddress(context: BrowserContext, page: Page, o: WindowOptions, origin: string): Promise<void> {
  const { log } = o;
  await context.route((url) => url.origin !== origin && (url.protocol === 'http:' || url.protocol === 'https:'), async (route) => {
    const req = route.request();
    // A popup's first request comes before its frame exists.
    let frame: Frame | null = null;
    try { frame = req.frame(); } catch { /* a popup */ }
    if (req.isNavigationRequest() && (frame === null || frame.parentFrame() === null)) {
      // Aborted, not blocked: a blocked navigation puts Chromium's error page in place of ours,
      // which then had to be loaded again, and what the page held was gone.
      await route.abort('aborted').catch(() => {});
      log('外部网址交给系统浏览器：', req.url());
      openWebAddress(req.url()).catch((e) => log('打开网址失败：', messageOf(e)));
      return;
    }
    await route.continue().catch(() => {});
  });

  // Other windows (Ctrl+N, a popup) are closed at once; a foreign address they were opened
  // on has gone to the default browser above.
  context.on('page', (p) => {
    if (p === page) return;
    const url = p.url();
    p.close().catch(() => {});
    // A popup whose foreign address was stopped shows Chromium's own error page: nothing to say.
    if (url && url !== 'about:blank' && !url.startsWith('chrome-error:') && (!webAddress(url) || sameOrigin(origin, url))) log('拒绝打开新窗口：', url);
  });

  page.on('framenavigated', (f) => {
    if (f !== page.mainFrame()) return;
    const url = f.url();
    if (url.startsWith('data:') || url === 'about:blank') return;
    if (!sameOrigin(origin, url)) {
      log('页面离开了本机地址，回到主页：', url);
      page.goto(o.appUrl).catch(() => {});
    }
  });
}

/** The page's warnings, errors, a crash and failed loads of our own page, into the log. */
function logPageTrouble(page: Page, log: Log): void {
  page.on('console', (msg) => {
    const type = msg.type();
    if (type !== 'warning' && type !== 'error') return;
    const at = msg.location();
    log('渲染进程错误：', msg.text(), '| 行号:', at.lineNumber, '| 来源:', at.url);
  });

  // The renderer died (out of memory, killed): Chromium shows its own page in the window.
  page.on('crash', () => log('页面崩溃了：', page.url()));

  page.on('requestfailed', (req) => {
    if (!req.isNavigationRequest() || req.frame() !== page.mainFrame()) return;
    const code = req.failure()?.errorText ?? '';
    if (/BLOCKED_BY_CLIENT|ERR_ABORTED/.test(code)) return;
    log('页面加载失败', code, '导航失败', req.url());
  });
}

/** The page's confirm and alert through the native dialogs; a prompt is cancelled, a test run accepts all. */
async function answerDialog(o: WindowOptions, d: Dialog, holdClose: () => boolean): Promise<void> {
  const { log } = o;
  const type = d.type();
  try {
    if (type === 'beforeunload') { await (holdClose() ? d.dismiss() : d.accept()); return; }
    if (type === 'prompt') { log('页面要求输入框，已取消：', d.message()); await d.dismiss(); return; }
    // Logged, so that a run without dialogs still shows what the page asked.
    if (o.testSaveDir) { log('测试模式自动确定：', d.message()); await d.accept(); return; }
    if (type === 'confirm') {
      const yes = await o.dialogs.question({ title: APP_TITLE, text: d.message() }).catch((e) => {
        log('对话框打不开，按取消处理：', messageOf(e));
        return false;
      });
      await (yes ? d.accept() : d.dismiss());
      return;
    }
    await o.dialogs.info({ title: APP_TITLE, text: d.message() }).catch((e) => log('对话框打不开：', messageOf(e)));
    await d.accept();
  } catch { /* the page went away with its dialog */ }
}

/** Where a download goes: the user's pick, or beside the other downloads when no dialog can ask. */
async function chooseTarget(o: WindowOptions, name: string): Promise<string | null> {
  try {
    return await o.dialogs.saveFile({ title: DOWNLOAD_TITLE, startAt: path.join(o.downloads(), name) });
  } catch (e) {
    // No dialog to ask with: save beside the other downloads, as a browser does by default.
    o.log('设置保存对话框失败：', messageOf(e));
    return freeName(o.downloads(), name);
  }
}

/** A download saved where the user chose (a test run's folder without asking); the page is told how it ended. */
async function saveDownload(o: WindowOptions, page: Page, notify: AppWindow['notify'], d: Download): Promise<void> {
  const { log } = o;
  const suggested = d.suggestedFilename();
  const name = safeBaseName(suggested);
  let state: 'completed' | 'cancelled' | 'interrupted' = 'cancelled';
  let saved = '';
  try {
    const target = !name ? null : o.testSaveDir ? path.join(mkdirs(o.testSaveDir), name) : await chooseTarget(o, name);
    if (!name) log('下载的文件名不能用：', suggested);
    if (!target) {
      await d.cancel();
    } else {
      await saveThrough(d, target);
      state = 'completed';
      saved = target;
    }
  } catch (e) {
    const failure = await d.failure().catch(() => null);
    state = failure === 'canceled' ? 'cancelled' : 'interrupted';
    log('下载失败：', failure ?? messageOf(e));
  }
  log(`下载结束：状态=${state}`, `路径=${saved || '(未保存)'}`);
  if (!page.isClosed()) await notify('download-done', { state, path: saved });
}

/** The window centred on the screen at its size, smaller where the screen is. */
async function fitWindow(context: BrowserContext, page: Page, log: Log): Promise<void> {
  try {
    const screen = await page.evaluate('({ w: screen.availWidth, h: screen.availHeight, x: screen.availLeft || 0, y: screen.availTop || 0 })') as { w: number; h: number; x: number; y: number };
    const width = Math.min(WINDOW.width, screen.w);
    const height = Math.min(WINDOW.height, screen.h);
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget') as { windowId: number };
    await cdp.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: screen.x + Math.floor((screen.w - width) / 2), top: screen.y + Math.floor((screen.h - height) / 2), width, height },
    });
    await cdp.detach().catch(() => {});
  } catch (e) {
    log('调整窗口大小失败：', messageOf(e));
  }
}

export async function openWindow(o: WindowOptions): Promise<AppWindow> {
  const { log } = o;
  const origin = new URL(o.appUrl).origin;
  const context = await launchContext(o);
  const page = context.pages()[0] ?? await context.newPage();
  const version = context.browser()?.version() ?? '';
  let zoomLevel = 1;

  await installBridge(context, page, o, origin, version);
  await keepOnOurAddress(context, page, o, origin);

  page.on('domcontentloaded', () => {
    if (zoomLevel !== 1) page.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(String(zoomLevel))}`).catch(() => {});
  });
  logPageTrouble(page, log);

  const notify = async (channel: string, payload: unknown) => {
    const detail = JSON.stringify({ channel, payload });
    await page.evaluate(`window.dispatchEvent(new CustomEvent(${JSON.stringify(NOTICE_EVENT)}, { detail: ${detail} }))`).catch(() => {});
  };
  // The page holds a close back only while it has edits the server lacks: the window stays,
  // the page saves them (or the user lets them go), then the window closes as it was asked.
  // A second close while that runs goes through at once.
  let leaving = false;
  const hook = (opts: { quiet?: boolean }) => `(async () => { const f = window[${JSON.stringify(BEFORE_LEAVE_HOOK)}]; return typeof f === 'function' ? !!(await f(${JSON.stringify(opts)})) : true; })()`;
  const runHook = (opts: { quiet?: boolean } = {}) => (page.evaluate(hook(opts)) as Promise<boolean>).catch((e) => {
    log('关闭前保存修改失败：', messageOf(e));
    return true;
  });
  const holdClose = () => {
    if (leaving) return false;
    leaving = true;
    // Without a dialog the page's question would answer "stay" unseen, and the window would not close.
    void runHook(o.canAsk ? {} : { quiet: true }).then((go) => {
      leaving = false;
      if (go) return context.close().catch(() => {});
    });
    return true;
  };
  page.on('dialog', (d) => { void answerDialog(o, d, holdClose); });
  page.on('download', (d) => { void saveDownload(o, page, notify, d); });

  let devTools: string | null = null;
  let browserCdp: CDPSession | null = null;
  const browserSession = async () => {
    const browser = context.browser();
    if (!browser) throw new Error('没有浏览器会话');
    return (browserCdp ??= await browser.newBrowserCDPSession());
  };

  let closed = false;
  const closedOnce = () => { if (!closed) { closed = true; o.onClosed(); } };
  context.on('close', closedOnce);
  page.on('close', () => { context.close().catch(() => {}).finally(closedOnce); });

  return {
    context,
    page,
    version,
    load: async () => {
      try {
        await page.goto(o.appUrl, { waitUntil: 'domcontentloaded', timeout: 60_000 });
      } catch (e) {
        log('页面加载失败', 'goto', messageOf(e).split('\n')[0], o.appUrl);
      }
      await fitWindow(context, page, log);
    },
    notify,
    overlay: {
      show: async () => { await page.evaluate(OVERLAY_SHOW); },
      hide: async () => { await page.evaluate(OVERLAY_HIDE); },
    },
    reload: async () => { await page.reload(); },
    zoom: async (step) => {
      const i = ZOOM_STEPS.indexOf(zoomLevel);
      zoomLevel = step === 0 ? 1 : ZOOM_STEPS[Math.min(ZOOM_STEPS.length - 1, Math.max(0, i + step))];
      await page.evaluate(`document.documentElement.style.zoom = ${JSON.stringify(String(zoomLevel))}`);
    },
    pageClipboard: async (text) => {
      await page.evaluate(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
    },
    toggleDevTools: async () => {
      // Only the browser's own session may open and close the tools' window.
      const cdp = await browserSession();
      const { targetInfos } = await cdp.send('Target.getTargets');
      if (devTools && targetInfos.some((t) => t.targetId === devTools)) {
        await cdp.send('Target.closeTarget', { targetId: devTools });
        devTools = null;
        return;
      }
      const own = await context.newCDPSession(page);
      const { targetInfo } = await own.send('Target.getTargetInfo');
      await own.detach().catch(() => {});
      ({ targetId: devTools } = await cdp.send('Target.openDevTools', { targetId: targetInfo.targetId }));
    },
    saveEdits: async (ms) => {
      if (page.isClosed()) return true;
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<boolean>((resolve) => { timer = setTimeout(() => resolve(false), ms); });
      const done = await Promise.race([runHook({ quiet: true }), late]);
      clearTimeout(timer);
      return done;
    },
    close: async () => { await context.close().catch(() => {}); },
  };
}

function mkdirs(dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  return dir;
}

/** `name` in `dir`, or "name (2).ext" and so on when that is taken. */
export function freeName(dir: string, name: string): string {
  const ext = path.extname(name);
  const stem = ext ? name.slice(0, -ext.length) : name;
  for (let i = 1; ; i++) {
    const p = path.join(dir, i === 1 ? name : `${stem} (${i})${ext}`);
    if (!fs.existsSync(p)) return p;
  }
}

/** The finished download copied beside the target under a temporary name, then renamed over it. */
async function saveThrough(d: Download, target: string): Promise<void> {
  const tmp = path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.part`);
  try {
    await d.saveAs(tmp);
    fs.renameSync(tmp, target);
  } catch (e) {
    fs.rmSync(tmp, { force: true });
    throw e;
  }
}
