// The set-up of a page test file: the fake gateway (written into settings.json unless told),
// the real server over the temporary data directory and one headless browser, started before
// the file's first test and stopped after its last. The server and the browser start side by
// side; a file's own preparation runs in `take` once all are up.
//   let gw: FakeGateway | undefined; let srv: TestServer | undefined; let browser: Browser | undefined;
//   pageTestAround({}, async (s) => { ({ gw, srv, browser } = s); ... });
import { TMP_DATA_DIR } from './tmp-data-dir.ts';
import { before, after } from 'node:test';
import type { Browser, LaunchOptions } from 'playwright-core';
import { NO_CHROMIUM, launchBrowser } from './browser.ts';
import { startConfiguredGateway } from './configured-gateway.ts';
import { startFakeGateway, type FakeGateway } from './fake-gateway.ts';
import { startServer, type TestServer } from './server.ts';

export type PageTestOptions = {
  /** 'configured' (the default): the gateway is the settings' model connection; 'plain': only started; false: none. */
  gateway?: 'configured' | 'plain' | false;
  /** The server's options (its data directory TMP_DATA_DIR unless named). */
  server?: Parameters<typeof startServer>[0];
  /** Launch options beside the usual ones (chromium from PATH, headless). */
  launch?: Omit<LaunchOptions, 'executablePath'>;
  /** A reason the file's tests skip: then nothing starts. NO_CHROMIUM unless given. */
  skip?: string | false;
};

export type PageTest = { gw: FakeGateway; srv: TestServer; browser: Browser };

export function pageTestAround(opts: PageTestOptions, take: (started: PageTest) => void | Promise<void>): void {
  let gw: FakeGateway | undefined;
  let srv: TestServer | undefined;
  let browser: Browser | undefined;
  before(async () => {
    if (opts.skip ?? NO_CHROMIUM) return;
    const mode = opts.gateway ?? 'configured';
    // The server reads the model connection as it starts, so the gateway comes first.
    if (mode === 'configured') gw = await startConfiguredGateway();
    else if (mode === 'plain') gw = await startFakeGateway();
    const [s, b] = await Promise.allSettled([startServer({ dataDir: TMP_DATA_DIR, ...opts.server }), launchBrowser(opts.launch)]);
    if (s.status === 'fulfilled') srv = s.value;
    if (b.status === 'fulfilled') browser = b.value;
    if (s.status === 'rejected') throw s.reason;
    if (b.status === 'rejected') throw b.reason;
    await take({ gw: gw!, srv, browser: browser! } as PageTest);
  });
  after(async () => {
    await browser?.close();
    await srv?.stop();
    await gw?.close();
  });
}
