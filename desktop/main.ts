// `npm start`: the desktop application. Fixes where data and logs go before any server
// module loads (they read the environment once), starts the local server inside this
// process with this launch's access token, and opens the one window on it. The window, the
// dialogs and the bridge's channels live in shell/ and bridge.ts; a failed server start shows
// "启动失败" and exits non-zero, and so does a missing Chromium or display ("窗口打不开"), before
// the server is started: the server never runs without the window that holds its token. On a
// fixed port Chromium starts while the server's modules load; the page is loaded once it listens.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type http from 'node:http';
import net from 'node:net';
import { userDir } from '../lib/core/user-dir.ts';
import { onPath } from '../lib/core/programs.ts';
import { createLog, messageOf, stackOf } from './log.ts';
// Types only: the bridge's helpers reach lib/core/paths.ts, which fixes the data directory the
// moment it loads; the bridge is loaded once the environment names ours (below).
import type { Channel, MenuAction } from './bridge.ts';
import {
  desktopPort, launchId, libraryDirFromSettings, migrateLegacyData, portTakenSentence, startFailedText,
} from './startup.ts';
import { createDialogs } from './shell/dialogs.ts';
import { openFolderOrSay, revealPath } from './shell/open.ts';
import { clipboardProgram, writeClipboard } from './shell/clipboard.ts';
import { userFolder } from './shell/places.ts';
import { findChromium, noDisplayReason, openWindow, type AppWindow } from './shell/window.ts';
import { ACCESS_COOKIE } from '../server/access.ts';

// Not from paths.ts: that module fixes the data directory the moment it loads.
const USER_DIR = userDir();
const USER_DATA_DIR = path.join(USER_DIR, 'data');
const LOG_DIR = path.join(USER_DIR, 'logs');
const LOG_FILE = path.join(LOG_DIR, 'app.log');
const PROFILE_DIR = path.join(USER_DIR, 'browser-profile');
const LAUNCH_ID = launchId();
const TEST_SAVE_DIR = process.env.BID_TEST_SAVE_DIR?.trim() || null;
const PAGE_DRAW_MS = 1000;

const log = createLog(LOG_FILE);
process.on('uncaughtException', (e) => log('未捕获异常：', stackOf(e)));
process.on('unhandledRejection', (e) => log('未捕获异常：', stackOf(e)));

log('软件启动，用户目录：', USER_DIR);
log('测试保存目录：', TEST_SAVE_DIR ?? '(未设置，正常弹保存框)');
try {
  migrateLegacyData(USER_DIR, log);
} catch (e) {
  log('迁移旧数据异常：', messageOf(e));
}

const browser = findChromium();
const noWindow = 'reason' in browser ? browser.reason : noDisplayReason();
if (noWindow) {
  log('窗口打不开：', noWindow);
  console.error(`窗口打不开：${noWindow}`);
  process.exit(1);
}
// The token is this launch's alone; it goes to the server as an option and to Chromium as a
// cookie, never into the environment or the log.
const token = crypto.randomBytes(32).toString('base64url');

// The test mode answers every dialog itself.
const zenity = TEST_SAVE_DIR ? null : onPath('zenity');
let win: AppWindow | null = null;
const dialogs = createDialogs(zenity, () => win?.overlay ?? null);

type Started = { server: http.Server; port: number; cookieName: string };

// The server's warm-up (reader threads, the library index) waits for the page to be drawn.
let pageDrawn!: () => void;
const warmUpAfter = new Promise<void>((resolve) => { pageDrawn = resolve; });

const { port: WANTED_PORT, note: portNote } = desktopPort(process.env.BID_PORT);
if (portNote) log(portNote);

/** The server's environment, fixed before any server module loads. */
function prepareEnvironment(): number {
  if (!process.env.BID_RUNTIME_DIR) process.env.BID_RUNTIME_DIR = USER_DATA_DIR;
  const port = WANTED_PORT;
  process.env.PORT = String(port);
  const dataDir = path.resolve(process.env.BID_RUNTIME_DIR);
  const library = libraryDirFromSettings(dataDir, log);
  if (library) {
    process.env.BID_HISTORY_DIR = library;
    log('资料库目录（来自设置）:', library);
  }
  try { fs.mkdirSync(dataDir, { recursive: true }); } catch { /* the server names the problem */ }
  if (process.env.BID_HISTORY_DIR) {
    try { fs.mkdirSync(process.env.BID_HISTORY_DIR, { recursive: true }); } catch { /* the library names it */ }
  }
  return port;
}

/** A start that fails: logged, shown in the "启动失败" box, and the process ends. */
async function failStart(e: unknown, port: number): Promise<never> {
  log('内置服务加载失败：', stackOf(e));
  const text = startFailedText(await failureReason(e, port), LOG_FILE);
  log('启动失败', text);
  if (zenity) await dialogs.error({ title: '启动失败', text }).catch(() => {});
  process.exit(1);
}

/**
 * What stops a start, looked at before the window opens (the data directory, the store, a
 * port another program holds), so that a start that cannot succeed opens no window.
 */
async function checkBeforeWindow(port: number): Promise<void> {
  try {
    (await import('../lib/core/start-checks.ts')).prepareStart();
    if (port !== 0) {
      await new Promise<void>((resolve, reject) => {
        const probe = net.createServer();
        probe.once('error', reject);
        probe.listen(port, '127.0.0.1', () => probe.close(() => resolve()));
      });
    }
  } catch (e) {
    await failStart(e, port);
  }
}

async function startBuiltInServer(port: number): Promise<Started> {
  try {
    const app = await import('../server/app.ts');
    const server = await app.startServer(port, { token, warmUpAfter });
    const addr = server.address();
    const bound = addr && typeof addr === 'object' ? addr.port : port;
    log('内置服务已加载，端口', bound);
    return { server, port: bound, cookieName: ACCESS_COOKIE };
  } catch (e) {
    return failStart(e, port);
  }
}

/** What the box says went wrong: the port sentence, or the server's own sentence for it. */
async function failureReason(e: unknown, port: number): Promise<string> {
  const err = e as { code?: unknown; message?: unknown } | null;
  try {
    const checks = await import('../lib/core/start-checks.ts');
    if (err?.code === 'EADDRINUSE' || err?.message === checks.portTaken(port)) return portTakenSentence(port);
    return checks.startupFailureLine(e).slice(checks.START_FAILED.length);
  } catch {
    return err?.code === 'EADDRINUSE' ? portTakenSentence(port) : messageOf(e);
  }
}

// A fixed port is known before the server listens: Chromium is started first and the server's
// modules load while it starts. Port 0 (any) is known only once bound.
const SERVER_PORT = prepareEnvironment();
const { bridgeHandlers } = await import('./bridge.ts');
await checkBeforeWindow(SERVER_PORT);
let serverStart: Promise<Started> | null = WANTED_PORT === 0 ? startBuiltInServer(SERVER_PORT) : null;
const started = serverStart ? await serverStart : { port: WANTED_PORT, cookieName: ACCESS_COOKIE };
const APP_URL = `http://127.0.0.1:${started.port}/`;

// A stop from outside (the session ending, a kill) gives the page this long to save what it
// holds back; the menu's 退出 has saved (or asked) already.
const SAVE_ON_SIGNAL_MS = 5_000;

let stopping = false;
async function shutdown(code: number, saveFirst = false): Promise<void> {
  if (stopping) return;
  stopping = true;
  log('退出，关闭窗口和内置服务');
  // Nothing below may keep the process alive for long.
  setTimeout(() => process.exit(code), 10_000).unref();
  if (saveFirst && win && !(await win.saveEdits(SAVE_ON_SIGNAL_MS))) log('退出前未能保存页面上的修改');
  dialogs.closeAll();
  await win?.close();
  if (serverStart) {
    const { server } = await serverStart;
    await new Promise<void>((resolve) => {
      server.closeAllConnections?.();
      server.close(() => resolve());
    });
  }
  process.exit(code);
}
process.on('SIGINT', () => { void shutdown(0, true); });
process.on('SIGTERM', () => { void shutdown(0, true); });

async function menu(name: MenuAction): Promise<string | null | void> {
  const w = win;
  switch (name) {
    // The user directory's data folder, also when BID_RUNTIME_DIR names another.
    case 'open-data-dir': return openFolderOrSay(USER_DATA_DIR);
    case 'open-exports-dir': {
      const dir = path.join(USER_DATA_DIR, 'exports');
      try { fs.mkdirSync(dir, { recursive: true }); } catch { /* opened all the same */ }
      return openFolderOrSay(dir);
    }
    case 'open-logs': {
      try { fs.mkdirSync(LOG_DIR, { recursive: true }); } catch { /* opened all the same */ }
      return openFolderOrSay(LOG_DIR);
    }
    case 'reload': return w?.reload();
    case 'toggle-devtools': return w?.toggleDevTools();
    case 'zoom-in': return w?.zoom(1);
    case 'zoom-out': return w?.zoom(-1);
    case 'zoom-reset': return w?.zoom(0);
    // Answered first; the page goes with the window.
    case 'quit': setImmediate(() => { void shutdown(0); }); return;
  }
}

const handlers = bridgeHandlers({
  log,
  launchId: LAUNCH_ID,
  testSaveDir: TEST_SAVE_DIR,
  server: { port: started.port, cookie: `${started.cookieName}=${token}` },
  dialogs,
  downloads: () => userFolder('DOWNLOAD'),
  documents: () => userFolder('DOCUMENTS'),
  copyText: async (text) => {
    const prog = clipboardProgram();
    if (prog) return writeClipboard(prog, text);
    if (!win) throw new Error('窗口还没打开');
    return win.pageClipboard(text);
  },
  reveal: revealPath,
  menu,
});
try {
  const opening = openWindow({
    log,
    chromium: (browser as { path: string }).path,
    profileDir: PROFILE_DIR,
    appUrl: APP_URL,
    cookie: { name: started.cookieName, value: token },
    testSaveDir: TEST_SAVE_DIR,
    canAsk: !!zenity || !!TEST_SAVE_DIR,
    debugPort: !!TEST_SAVE_DIR && process.env.NODE_ENV === 'test',
    dialogs,
    downloads: () => userFolder('DOWNLOAD'),
    handle: async (channel, payload) => {
      const h = handlers[channel as Channel];
      return h ? h(payload) : { ok: false, error: `没有这个通道：${channel}` };
    },
    onClosed: () => { void shutdown(0); },
  });
  serverStart ??= startBuiltInServer(SERVER_PORT);
  win = await opening;
} catch (e) {
  log('窗口打不开：', stackOf(e));
  // The server is of no use without the window that holds its token.
  const text = `窗口打不开：\n${messageOf(e).split('\n')[0]}\n\n日志：${LOG_FILE}`;
  if (zenity) await dialogs.error({ title: '窗口打不开', text }).catch(() => {});
  await shutdown(1);
}
serverStart ??= startBuiltInServer(SERVER_PORT);
await serverStart;
log('窗口已打开：', APP_URL, win?.version ? `Chromium ${win.version}` : '');
try {
  await win?.load();
} finally {
  // A moment for the page's first requests and drawing after its document has loaded.
  setTimeout(pageDrawn, PAGE_DRAW_MS).unref();
}
