// The portal search's pages that go wrong, over the HTTP API with the fixture portal and the fake
// browser command (its own server: each page waits out the portal's settle time, so these run
// beside tender-routes.test.ts): a list without a page field read again, a changed page layout,
// and a machine without the command.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, after, before } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { fakeBrowser } from '../helpers/fake-browser.ts';
import { startTenderSite, type TenderSite } from '../helpers/tender-site.ts';

let site: TenderSite;
let srv: TestServer;

before(async () => {
  site = await startTenderSite();
  writeSettings({ tenderPortal: site.portal() });
  srv = await startServer({ dataDir: TMP_DATA_DIR, env: { BID_BROWSER4_CLI: fakeBrowser(tmpDir('ruic-b4-')).cli } });
});
after(async () => {
  await srv?.stop();
  await site?.close();
});

// The shortest settle the portal allows (a smaller one is raised to it).
const fetchList = (body: Record<string, unknown>) => srv.json('POST', '/api/tender/fetch', { settleMs: 0, ...body });

test('a turn without a page field reads the same page again and adds nothing; a changed page is reported with its head', async () => {
  // The turn answers its error with exit 0.
  const stuck = await fetchList({ keyword: '食堂无翻页', pages: 2 });
  assert.equal(stuck.status, 200);
  assert.deepEqual(stuck.body.pageReports, [{ page: 1, raw: 3, added: 3 }, { page: 2, raw: 3, added: 0 }]);
  assert.deepEqual([stuck.body.fetched, stuck.body.inserted, stuck.body.dup], [3, 3, 0]);
  const changed = await fetchList({ keyword: '改版' });
  assert.equal(changed.status, 200);
  assert.equal(changed.body.fetched, 0);
  assert.deepEqual(changed.body.pageReports, [{ page: 1, error: 'no-result-ul', bodyHead: '湖北省政府采购网 · 项目公告 系统维护中，请稍后再试' }]);
});

test('without the command: the sources answer at once with the engine down, static sites still fetch', async () => {
  // The settings are in place before the start: a copy into a running server's folder can be
  // read half-written by its start-up work and set aside as damaged.
  writeSettings({ tenderPortal: site.portal() });
  const loneDir = tmpDir('ruic-nob4-data-');
  fs.copyFileSync(path.join(TMP_DATA_DIR, 'settings.json'), path.join(loneDir, 'settings.json'));
  const lone = await startServer({ dataDir: loneDir, env: { BID_BROWSER4_CLI: path.join(tmpDir('ruic-nob4-'), 'browser4-cli') } });
  try {
    const r = await lone.json('GET', '/api/tender/sources');
    assert.equal(r.body.engine.ok, false);
    assert.match(r.body.engine.detail, /ENOENT/);
    const got = await lone.json('POST', '/api/tender/fetch', { source: 'prov-intent-shi' });
    assert.deepEqual([got.status, got.body.inserted], [200, 2], JSON.stringify(got.body));
    const search = await lone.json('POST', '/api/tender/fetch', { keyword: '食堂' });
    assert.equal(search.status, 502);
    assert.match(search.body.error, /^抓取失败：Browser4 起不来：启动失败：/);
  } finally {
    await lone.stop();
  }
});
