// The fake gateway written into settings.json as the model connection, alone or with the
// real server over the temporary data directory: the set-up of most model tests.
import { TMP_DATA_DIR } from './tmp-data-dir.ts';
import { before, after } from 'node:test';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { startFakeGateway, settingsFor, type FakeGateway } from './fake-gateway.ts';
import { startServer, type TestServer } from './server.ts';

export async function startConfiguredGateway(): Promise<FakeGateway> {
  const gw = await startFakeGateway();
  writeSettings(settingsFor(gw));
  return gw;
}

export async function startGatewayAndServer(): Promise<{ gw: FakeGateway; srv: TestServer }> {
  const gw = await startConfiguredGateway();
  return { gw, srv: await startServer({ dataDir: TMP_DATA_DIR }) };
}

/**
 * The gateway alone around a file's tests: started before the first (`take` gets it) and
 * stopped after the last; `retryMs` shortens the chat's wait before it asks again.
 */
export function gatewayAround(take: (gw: FakeGateway) => void, opts: { retryMs?: number } = {}): void {
  let gw: FakeGateway | undefined;
  before(async () => {
    if (opts.retryMs !== undefined) RETRY_WAIT.ms = opts.retryMs;
    gw = await startConfiguredGateway();
    take(gw);
  });
  after(async () => { await gw?.close(); });
}

/**
 * The gateway and the server around a file's tests: started before the first (`take` gets
 * them) and stopped after the last.
 */
export function gatewayAndServerAround(take: (started: { gw: FakeGateway; srv: TestServer }) => void): void {
  let started: { gw: FakeGateway; srv: TestServer } | undefined;
  before(async () => {
    started = await startGatewayAndServer();
    take(started);
  });
  after(async () => {
    await started?.srv.stop();
    await started?.gw.close();
  });
}
