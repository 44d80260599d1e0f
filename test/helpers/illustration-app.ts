// The illustration tests' set-up: the app in this process on a free port, the fake gateway (the
// planner) and our own image service as the active image model, all ended after the file; and
// the app with the gateway alone for route tests that run it in their own process.
//   illustrationAppAround({ imageModel: { kind: 'openai' } }, (s) => ({ gw, svc, base } = s));
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { before, after } from 'node:test';
import { createApp } from '../../server/app.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { startConfiguredGateway } from './configured-gateway.ts';
import type { FakeGateway } from './fake-gateway.ts';
import { imageModelFor, startFakeImages, type FakeImages } from './fake-images.ts';

export type IllustrationApp = { gw: FakeGateway; svc: FakeImages; base: string };

export function illustrationAppAround(
  opts: { imageModel?: Record<string, unknown>; onRequest?: (req: http.IncomingMessage) => void },
  ready: (s: IllustrationApp) => void,
): void {
  let started: IllustrationApp | null = null;
  let app: { base: string; close: () => Promise<void> } | undefined;
  before(async () => {
    RETRY_WAIT.ms = 0;
    const gw = await startConfiguredGateway();
    const svc = await startFakeImages();
    writeSettings({ imageModels: [imageModelFor(svc, opts.imageModel)], imageModelActive: 'img1' });
    app = await startAppInProcess(opts.onRequest);
    started = { gw, svc, base: app.base };
    ready(started);
  });
  after(async () => {
    await app?.close();
    await started?.gw.close();
    await started?.svc.close();
  });
}

/**
 * The app in this process on a free port. `close` drops kept-alive connections first: a
 * browser's would hold the close until the browser goes, which a later hook does.
 */
export async function startAppInProcess(onRequest?: (req: http.IncomingMessage) => void): Promise<{ base: string; close: () => Promise<void> }> {
  let port = 0;
  const app = createApp(() => port);
  const s = http.createServer((req, res) => { onRequest?.(req); app(req, res); });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  port = (s.address() as AddressInfo).port;
  return { base: `http://127.0.0.1:${port}`, close: () => new Promise<void>((r) => { s.close(() => r()); s.closeAllConnections(); }) };
}

/** The fake gateway as the model and the app in this process around a file's tests. */
export function gatewayAndAppAround(take: (s: { gw: FakeGateway; base: string }) => void, opts: { retryMs?: number } = {}): void {
  let gw: FakeGateway | undefined;
  let app: { base: string; close: () => Promise<void> } | undefined;
  before(async () => {
    if (opts.retryMs !== undefined) RETRY_WAIT.ms = opts.retryMs;
    gw = await startConfiguredGateway();
    app = await startAppInProcess();
    take({ gw, base: app.base });
  });
  after(async () => {
    await app?.close();
    await gw?.close();
  });
}
