// The fake gateway written into settings.json as the model connection, alone or with the
// real server over the temporary data directory: the set-up of most model tests.
import { TMP_DATA_DIR } from './tmp-data-dir.ts';
import { write as writeSettings } from '../../lib/core/settings.ts';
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
