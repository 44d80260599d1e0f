/*
 * Drives the settings and image-model routes of a running server over HTTP, with a fake model
 * gateway in place of a real one. A test sends a change, then compares the reply with the
 * settings.json in the server's data directory and with the requests the gateway received. The
 * tests in the first group share one server and one gateway, so saved settings carry over: the
 * unconfigured case has to come first, and later tests save the connection they need. Import and
 * the environment override start servers of their own, because they need an empty data directory
 * or a different environment.
 */
import { test, describe, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer } from '../helpers/server.ts';
import { sendRaw } from '../helpers/requests.ts';
import { startFakeGateway, settingsFor, FAKE_GATEWAY_KEY, type FakeGateway } from '../helpers/fake-gateway.ts';
import { localDate } from '../../lib/core/dates.ts';

// An explicit free port: the frame reads PORT=0 as its default port.
const serverOn = async (env: Record<string, string> = {}) => startServer({ env });

describe('settings routes', () => {
  let gw: FakeGateway;
  let srv: TestServer;
  before(async () => {
    gw = await startFakeGateway();
    srv = await serverOn();
  });
  after(async () => {
    // If a start in the before hook failed, that variable is still undefined; the optional calls
    // let the other one be stopped all the same.
    await srv?.stop();
    await gw?.close();
  });

  test('nothing configured: 200 with provider and target holding only the guidance error', async () => {
    const r = await srv.json('GET', '/api/settings');
    assert.equal(r.status, 200);
    assert.match(r.body.provider.error, /^还没有配置模型接口/);
    // The exact key list shows that no half-filled model or address comes along with the error.
    assert.deepEqual(Object.keys(r.body.target), ['error']);
    assert.equal(r.body.settings.apiKeySet, false);
    const h = await srv.json('GET', '/api/health');
    assert.match(h.body.provider.error, /^还没有配置模型接口/);
  });

  test('save answers the masked view, refreshes the model list, and keeps the key out of replies', async () => {
    // The gateway's counters run on through all the tests, so each test compares with its own
    // starting value.
    const before = gw.modelRequests;
    const r = await srv.json('PUT', '/api/settings', { ...settingsFor(gw), companyName: ' 某某公司 ', exportDir: ' /tmp/x ' });
    assert.equal(r.status, 200);
    assert.equal(r.body.settings.apiKeySet, true);
    // The mask keeps the first four and last four characters of the key around four stars.
    assert.equal(r.body.settings.apiKeyMask, 'sk-f****cdef');
    // The two texts are treated differently: the company name keeps its outer blanks, while the
    // export folder loses them.
    assert.equal(r.body.settings.companyName, ' 某某公司 ');
    assert.equal(r.body.settings.exportDir, '/tmp/x');
    assert.equal(r.body.provider.modelsSource, '网关 /models');
    assert.deepEqual(r.body.provider.models, gw.models);
    assert.ok(gw.modelRequests > before);
    // Searching the whole reply as text also catches the key in a nested or unexpected field.
    assert.ok(!JSON.stringify(r.body).includes(FAKE_GATEWAY_KEY));
    const file = path.join(srv.dataDir, 'settings.json');
    // The mask drops the file-type bits from the mode. What is left, 0600, lets the owner read and
    // write and gives nobody else access, which matters because the key is stored in this file.
    assert.equal(fs.statSync(file).mode & 0o777, 0o600);

    const g = await srv.json('GET', '/api/settings');
    assert.equal(g.body.target.model, 'fake-model');
    assert.equal(g.body.target.settingsModelEffective, true);
    assert.ok(!JSON.stringify(g.body).includes(FAKE_GATEWAY_KEY));
  });

  test('"" keeps the key, "*" clears it, {} changes nothing; only sent fields change', async () => {
    await srv.json('PUT', '/api/settings', settingsFor(gw));
    const file = path.join(srv.dataDir, 'settings.json');
    const before = fs.readFileSync(file, 'utf8');
    const n = gw.modelRequests;
    const same = await srv.json('PUT', '/api/settings', {});
    assert.equal(same.status, 200);
    // Compared as text, so even a change of key order or spacing would fail. The model list is
    // fetched again all the same, as the next check shows.
    assert.equal(fs.readFileSync(file, 'utf8'), before);
    assert.ok(gw.modelRequests > n);

    // The page gets just a masked key, so an empty field has to mean unchanged. The model is sent
    // with blanks and stored without them, and the address, which was not sent, stays.
    await srv.json('PUT', '/api/settings', { apiKey: '', model: ' fake-model-pro ' });
    let s = JSON.parse(fs.readFileSync(file, 'utf8'));
    assert.deepEqual([s.apiKey, s.baseURL, s.model], [FAKE_GATEWAY_KEY, gw.baseUrl, 'fake-model-pro']);

    const bad = await srv.json('PUT', '/api/settings', { baseURL: { x: 1 } });
    assert.equal(bad.status, 400);
    // The message uses the field's label on the page, not its name in the JSON.
    assert.equal(bad.body.error, '「接口地址」应该是一段文字');

    const cleared = await srv.json('PUT', '/api/settings', { apiKey: '*' });
    assert.equal(cleared.body.settings.apiKeySet, false);
    assert.equal(cleared.body.settings.apiKeyMask, '');
    s = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Clearing leaves an empty text in the file and keeps the field itself.
    assert.equal(s.apiKey, '');
  });

  test('connection test tries the typed fields over the saved ones, saves nothing, and reports failures as ok false', async () => {
    // With all three fields emptied, a successful test below can owe nothing to saved values.
    await srv.json('PUT', '/api/settings', { apiKey: '*', baseURL: '', model: '' });
    // The gateway answers OK to just one shape of request, a limit of 16 tokens and this exact
    // prompt, so the reply checked below also proves what was sent.
    gw.handler = (body) => ({ content: body.max_tokens === 16 && body.messages[0].content === '只回复 OK' ? 'OK' : 'unexpected' });
    const stored = () => fs.readFileSync(path.join(srv.dataDir, 'settings.json'), 'utf8');
    const before = stored();
    const n = gw.requests.length;
    const ok = await srv.json('POST', '/api/settings/test', settingsFor(gw));
    assert.equal(ok.status, 200);
    assert.equal(ok.body.ok, true, JSON.stringify(ok.body));
    assert.deepEqual([ok.body.provider, ok.body.source, ok.body.model, ok.body.reply], ['custom', '软件设置', 'fake-model', 'OK']);
    assert.equal(typeof ok.body.ms, 'number');
    // Exactly one model call: a connection test neither retries nor sends a second prompt when the
    // first succeeds.
    assert.equal(gw.requests.length, n + 1);
    // Tried, not saved.
    assert.equal(stored(), before);
    assert.equal((await srv.json('GET', '/api/settings')).body.settings.apiKeySet, false);

    await srv.json('PUT', '/api/settings', settingsFor(gw));
    const saved = stored();
    // Only the model typed: the saved address and key carry it.
    const m = await srv.json('POST', '/api/settings/test', { model: 'fake-model-pro' });
    assert.equal(m.body.model, 'fake-model-pro');
    // The gateway's own record shows that the typed name really went out, rather than just being
    // echoed in the reply.
    assert.equal(gw.requests.at(-1).model, 'fake-model-pro');

    const wrong = 'sk-wrong-key-0123456789';
    const bad = await srv.json('POST', '/api/settings/test', { apiKey: wrong });
    // The request to our server worked, so the status is 200; the gateway's failure is told by ok
    // and error in the body.
    assert.equal(bad.status, 200);
    assert.equal(bad.body.ok, false);
    assert.equal(bad.body.error, '模型调用失败（custom/fake-model）：接口拒绝了这把密钥（401）：Authentication Fails, your api key is invalid');
    assert.ok(!bad.body.error.includes(wrong));
    // The server's printed output is searched as well, for the rejected key here and the saved one
    // below.
    assert.ok(!srv.output().includes(wrong));
    assert.ok(!srv.output().includes(FAKE_GATEWAY_KEY));
    // The saved key still works and nothing was written.
    assert.equal(stored(), saved);
    assert.equal((await srv.json('GET', '/api/health')).body.provider.name, 'custom');
  });

  test('connection test without a typed or saved model name tries the first name of the gateway list', async () => {
    await srv.json('PUT', '/api/settings', { ...settingsFor(gw), model: '' });
    // The gateway is shared, so its list is kept here and put back in the finally block, together
    // with its status and the saved model. Otherwise a failure here would upset the tests that
    // follow.
    const models = gw.models;
    gw.models = ['listed-first', 'listed-second'];
    gw.handler = () => ({ content: 'OK' });
    try {
      const listed = gw.modelRequests;
      const r = await srv.json('POST', '/api/settings/test', { model: '' });
      assert.equal(r.body.ok, true, JSON.stringify(r.body));
      assert.equal(r.body.model, 'listed-first');
      assert.equal(gw.requests.at(-1).model, 'listed-first');
      assert.ok(gw.modelRequests > listed);
      // With no model name typed or saved, the list is the sole source of one. When it cannot be
      // fetched, the test reports that instead of calling a model.
      gw.modelsStatus = 500;
      const down = await srv.json('POST', '/api/settings/test', {});
      assert.equal(down.body.ok, false);
      assert.match(down.body.error, /^取模型清单失败：/);
    } finally {
      gw.models = models;
      gw.modelsStatus = null;
      await srv.json('PUT', '/api/settings', settingsFor(gw));
    }
  });

  test('export then import on a fresh data directory gives the same effective connection', async () => {
    await srv.json('PUT', '/api/settings', { ...settingsFor(gw), companyName: '甲公司', maker: '王五', exportDir: '' });
    const ex = await srv.json('POST', '/api/settings/export');
    assert.equal(ex.status, 200);
    assert.equal(ex.body.ok, true);
    assert.equal(ex.body.fileName, `芮橙文书-模型配置-${localDate()}.json`);
    assert.equal(ex.body.source, '软件设置');
    // Unlike the other replies, the export carries the full key; without it the file could not
    // restore a connection elsewhere.
    assert.deepEqual(ex.body.config, { baseURL: gw.baseUrl, apiKey: FAKE_GATEWAY_KEY, model: 'fake-model', companyName: '甲公司', maker: '王五', exportDir: '' });

    const fresh = await serverOn();
    try {
      const empty = await fresh.json('POST', '/api/settings/import', {});
      assert.equal(empty.status, 400);
      assert.equal(empty.body.error, '这个文件里没有可导入的配置');
      const foreign = await fresh.json('POST', '/api/settings/import', { config: { baseURL: ['x'] } });
      assert.equal(foreign.status, 400);
      // Checked after both refusals, so neither an empty import nor a wrongly typed one has
      // created a settings file.
      assert.equal(fs.existsSync(path.join(fresh.dataDir, 'settings.json')), false);
      // The body stops before its value, so it has to be sent as raw text.
      const broken = await sendRaw(fresh, 'POST', '/api/settings/import', '{"config": ');
      assert.equal(broken.status, 400);

      // The two fields that belong to the reply are dropped, and the rest is what an exported file
      // would hold.
      const { ok: _ok, fileName: _f, ...record } = ex.body;
      const im = await fresh.json('POST', '/api/settings/import', record);
      assert.equal(im.status, 200);
      assert.equal(im.body.ok, true);
      assert.deepEqual(im.body.changed, ['baseURL', 'model', 'companyName', 'maker', 'exportDir', 'apiKey']);
      assert.equal(im.body.provider.name, 'custom');
      assert.ok(!JSON.stringify(im.body).includes(FAKE_GATEWAY_KEY));
      // The bare config is accepted without its wrapper too. The same names come back although the
      // values are already stored, so the list tells which fields were taken, not which ones
      // differ.
      const again = await fresh.json('POST', '/api/settings/import', record.config);
      assert.deepEqual(again.body.changed, im.body.changed);
      const ex2 = await fresh.json('POST', '/api/settings/export');
      // Exporting again closes the circle: all six fields, key included, come out as they went in.
      assert.deepEqual(ex2.body.config, ex.body.config);
      assert.equal(ex2.body.source, ex.body.source);
      const t = await fresh.json('POST', '/api/settings/test', {});
      assert.equal(t.body.ok, true, JSON.stringify(t.body));
    } finally {
      await fresh.stop();
    }
  });

  test('image-model presets: new id, edit keeps the key, kind, active moves on delete', async () => {
    // The name and key are sent with outer blanks; the checks below expect both without them.
    const a = await srv.json('POST', '/api/image-models', { name: ' 画图A ', kind: 'ark', baseURL: 'https://ark.example', model: 'seed', size: '2K', apiKey: ' img-key-0123456789 ', active: true });
    assert.equal(a.status, 200);
    assert.match(a.body.id, /^im_[0-9a-z]+$/);
    assert.equal(a.body.active, a.body.id);
    assert.deepEqual(a.body.models[0], { id: a.body.id, name: '画图A', kind: 'ark', baseURL: 'https://ark.example', model: 'seed', size: '2K', hasKey: true, keyMask: 'img-****6789' });

    const edited = await srv.json('POST', '/api/image-models', { id: a.body.id, name: '画图A2' });
    // The edit sends an id and a name. Equality with the first reply, name aside, shows that
    // fields left out keep their values.
    assert.deepEqual(edited.body.models[0], { ...a.body.models[0], name: '画图A2' });
    const settingsFile = JSON.parse(fs.readFileSync(path.join(srv.dataDir, 'settings.json'), 'utf8'));
    // The reply shows a mask, which would look the same for many keys, so the file is read to see
    // that the edit kept the whole one.
    assert.equal(settingsFile.imageModels[0].apiKey, 'img-key-0123456789');

    const b = await srv.json('POST', '/api/image-models', { name: '', kind: 'dall-e' });
    const bm = b.body.models.find((m: any) => m.id === b.body.id);
    // An empty name gets a default, and a kind that is not recognised falls back to openai.
    assert.deepEqual([bm.name, bm.kind, bm.hasKey], ['未命名模型', 'openai', false]);
    // Adding a preset without asking for it to be active leaves the first one in use.
    assert.equal(b.body.active, a.body.id);
    const c = await srv.json('POST', '/api/image-models', { id: b.body.id, apiKey: 'k-new-key-abc', kind: 'ark' });
    assert.equal(c.body.models.find((m: any) => m.id === b.body.id).kind, 'ark');

    const refused = await srv.json('POST', '/api/image-models', { id: a.body.id, size: { w: 1 } });
    assert.equal(refused.status, 400);
    assert.equal(refused.body.error, '图片模型的「尺寸」应该是一段文字');

    // The active preset is deleted on purpose, so the checks that follow can see the role pass to
    // the one that remains.
    const gone = await srv.json('DELETE', `/api/image-models/${a.body.id}`);
    assert.equal(gone.body.ok, true);
    assert.deepEqual(gone.body.models.map((m: any) => m.id), [b.body.id]);
    assert.equal(gone.body.active, b.body.id);
    const none = await srv.json('DELETE', '/api/image-models/im_nothing');
    // Deleting an id that does not exist is no error: the reply repeats the current state, and the
    // active preset stays.
    assert.deepEqual(none.body, gone.body);
    const last = await srv.json('DELETE', `/api/image-models/${b.body.id}`);
    // With no preset left to take over, active becomes an empty text.
    assert.deepEqual([last.body.models, last.body.active], [[], '']);
    assert.ok(!srv.output().includes('img-key-0123456789'));
  });

  test('template removal answers the empty template state even with no template', async () => {
    const r = await srv.json('DELETE', '/api/settings/weformat-template');
    assert.equal(r.status, 200);
    // Removing a template that is not there still succeeds, and the empty state has every field
    // present with an empty or false value.
    assert.deepEqual(r.body, { ok: true, template: { exists: false, sourceFile: '', parsedAt: '' } });
  });
});

describe('settings routes with BID_LLM_MODEL set', () => {
  test('GET /api/settings warns that the typed model is not in effect', async () => {
    const gw = await startFakeGateway();
    // The variable is given when the server starts, so this case needs a server of its own; the
    // shared one runs without it.
    const srv = await serverOn({ BID_LLM_MODEL: 'fake-model-pro' });
    try {
      await srv.json('PUT', '/api/settings', settingsFor(gw));
      const g = await srv.json('GET', '/api/settings');
      assert.equal(g.body.target.model, 'fake-model-pro');
      // The saved name, fake-model, stays in the settings but loses to the variable. The flag says
      // so, and the warning names both models and the variable to look at.
      assert.equal(g.body.target.settingsModelEffective, false);
      assert.deepEqual(g.body.target.warnings, ['你填的模型名「fake-model」没有生效：实际用的是「fake-model-pro」（被环境变量 BID_LLM_MODEL 覆盖了）。']);
    } finally {
      await srv.stop();
      await gw.close();
    }
  });
});
