// The illustration tests' set-up: the app in this process on a free port, the fake gateway (the
// planner) and our own image service as the active image model, all ended after the file.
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
  let server: http.Server | null = null;
  before(async () => {
    RETRY_WAIT.ms = 0;
    const gw = await startConfiguredGateway();
    const svc = await startFakeImages();
    writeSettings({ imageModels: [imageModelFor(svc, opts.imageModel)], imageModelActive: 'img1' });
    let port = 0;
    const app = createApp(() => port);
    const s = http.createServer((req, res) => { opts.onRequest?.(req); app(req, res); });
    server = s;
    await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
    port = (s.address() as AddressInfo).port;
    started = { gw, svc, base: `http://127.0.0.1:${port}` };
    ready(started);
  });
  after(async () => {
    const s = server;
    // A browser's kept-alive connection would hold the close until the browser goes, which a later hook does.
    if (s) await new Promise<void>((r) => { s.close(() => r()); s.closeAllConnections(); });
    await started?.gw.close();
    await started?.svc.close();
  });
}
