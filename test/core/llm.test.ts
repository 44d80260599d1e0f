/*
 * Checks how model replies are parsed, how a chat call retries and enlarges its token budget, and
 * where the connection, the model name and the model list come from. A fake gateway stands in for
 * the model: gw.reply queues answers that are used in order, gw.handler answers when none is
 * queued, and gw.requests records the bodies sent. The suites that use it share state on disk and
 * in the environment (settings, YAML configuration, cached model list, two variables), so
 * resetState runs before each of their tests.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startFakeGateway, settingsFor, deadBaseUrl, FAKE_GATEWAY_KEY, type FakeGateway } from '../helpers/fake-gateway.ts';
import * as settings from '../../lib/core/settings.ts';
import { chat, modelCallFailure, RETRY_WAIT, ChatError, statusFailure } from '../../lib/core/llm/chat.ts';
import { parseJsonLoose, repairTruncatedJson } from '../../lib/core/llm/loose-json.ts';
import {
  resolveTarget, refreshModelList, providerSummary, loadProvider, exportEffectiveConfig, modelListFile,
  CONFIG_PATH, DEFAULT_BASE_URL, MODEL_LIST_TIMEOUT, MSG_NOT_CONFIGURED, MSG_ONLY_BASE_URL, MSG_NO_MODEL,
} from '../../lib/core/llm/connection.ts';

// RETRY_WAIT is an object shared with chat.ts, so setting its field shortens the pause between
// attempts for this whole test process; an imported binding itself could not be reassigned.
RETRY_WAIT.ms = 5;
const user = (content: string) => [{ role: 'user', content }];

/**
 * Takes away each source a connection can come from, along with the cached model list. The two
 * variables outrank the files, so one left over would change the target of the next test. With
 * force, a file that does not exist is no error.
 */
function resetState(): void {
  fs.rmSync(settings.SETTINGS_FILE, { force: true });
  fs.rmSync(modelListFile(), { force: true });
  fs.rmSync(CONFIG_PATH, { force: true });
  delete process.env.BID_LLM_MODEL;
  delete process.env.BID_LLM_PROVIDER;
}

/**
 * Hands the error back so that a test can look at its message and detail. The assert.fail stands
 * outside the try; inside, its own error would be caught and returned as if the call had rejected.
 */
async function rejects(p: Promise<unknown>): Promise<Error> {
  try {
    await p;
  } catch (e) {
    return e as Error;
  }
  assert.fail('expected a rejection');
}

describe('loose JSON', () => {
  // Each row is a name, the raw reply and the value expected. With two objects the first wins. In
  // a cut-off reply the element left incomplete is dropped whole: {"n":1},{"n":2},{"n": gives two
  // elements, not a third empty one. Brackets inside strings do not count as structure.
  const cases: Array<[string, string, unknown]> = [
    ['fenced block tagged json', 'Here:\n```JSON\n{"a":1}\n```\nbye', { a: 1 }],
    ['prose around one object', '结果如下 {"a":{"b":[1,2]}} 以上', { a: { b: [1, 2] } }],
    ['two objects separated by prose', '{"a":1} 然后 {"b":2}', { a: 1 }],
    ['bare array inside prose', '列表：[{"x":1},{"x":2}] 完', [{ x: 1 }, { x: 2 }]],
    ['cut off in the third element', '{"items":[{"n":1},{"n":2},{"n":', { items: [{ n: 1 }, { n: 2 }] }],
    ['brackets and escaped quotes in strings', '{"items":[{"t":"a [b] {c}, \\"q\\""},{"t":"x', { items: [{ t: 'a [b] {c}, "q"' }] }],
    ['unclosed fence left in place', '```json\n{"a":[1,2,', { a: [1, 2] }],
  ];
  for (const [name, input, want] of cases) {
    test(name, () => assert.deepEqual(parseJsonLoose(input), want));
  }

  test('failures name the reason', () => {
    assert.throws(() => parseJsonLoose(''), { message: '模型返回为空' });
    assert.throws(() => parseJsonLoose('   '), { message: '模型返回为空' });
    // The only value is itself cut off, so there is no complete part to keep and the reply is
    // refused rather than repaired to an empty object.
    assert.throws(() => parseJsonLoose('{"a": "cut off'), /^Error: 模型返回不是合法 JSON：\{"a": "cut off$/);
    const long = `说明${'字'.repeat(600)}`;
    // assert.throws does not return the error, so it is caught by hand. The text is 602 characters
    // long and the message may quote only the first 400.
    const e = (() => { try { parseJsonLoose(long); } catch (err) { return err as Error; } })()!;
    assert.equal(e.message, `模型返回不是合法 JSON：${long.slice(0, 400)}`);
    assert.equal(repairTruncatedJson('no brackets'), undefined);
  });
});

describe('chat against the fake gateway', () => {
  let gw: FakeGateway;
  before(async () => { gw = await startFakeGateway(); });
  after(async () => { await gw.close(); });
  // The settings are written after resetState, which would delete them. Setting length to 0
  // empties the gateway's own array in place, and the handler is put back because several tests
  // replace it. Queued replies are not cleared here, so a test should use up what it queues.
  beforeEach(() => {
    resetState();
    settings.write(settingsFor(gw));
    gw.requests.length = 0;
    gw.handler = () => ({ content: '{}' });
  });

  test('JSON mode parses a fenced reply and sends the model, messages and options it was given', async () => {
    gw.reply({ content: '```json\n{"ok":true}\n```' });
    const r = await chat([{ role: 'system', content: 's' }, ...user('u')], { json: true, temperature: 0 });
    assert.deepEqual(r.data, { ok: true });
    assert.equal(r.model, 'fake-model');
    assert.equal(r.provider, 'custom');
    assert.equal(r.truncated, undefined);
    const b = gw.requests[0];
    assert.equal(b.temperature, 0);
    // No max_tokens was passed, so 8192 is the default budget, the one the growth test below
    // starts from.
    assert.equal(b.max_tokens, 8192);
    assert.equal(b.stream, false);
    assert.deepEqual(b.response_format, { type: 'json_object' });
    assert.equal(gw.requests.length, 1);
  });

  test('a vision message reaches the gateway unchanged and a scripted reply can read it', async () => {
    const url = 'data:image/png;base64,iVBORw0KGgo=';
    // The answer is computed from the request as it arrived: the data URL has 34 characters, so
    // the reply reads 看到 34 only if the URL came through at full length.
    gw.reply((body) => ({ content: `看到 ${body.messages[0].content[1].image_url.url.length}` }));
    const r = await chat([{ role: 'user', content: [{ type: 'text', text: '识别' }, { type: 'image_url', image_url: { url } }] }], { temperature: 0 });
    assert.equal(r.data, `看到 ${url.length}`);
    assert.equal(gw.requests[0].response_format, undefined);
  });

  test('a reasoning model\'s leading <think> block is no part of the answer, in either mode', async () => {
    // Its braces would otherwise be read as the JSON, its words as the text.
    gw.reply({ content: '<think>用户要 {"items":[]} 这样的结构，先想想……</think>\n{"items":[{"name":"营业执照"}]}' });
    assert.deepEqual((await chat(user('x'), { json: true })).data, { items: [{ name: '营业执照' }] });
    gw.reply({ content: '<think>先列提纲。</think>\n一、项目理解' });
    assert.equal((await chat(user('x'), {})).data, '一、项目理解');
    // Thoughts never closed leave no answer: JSON mode retries once, then says the reply was empty.
    gw.reply({ content: '<think>{"a":1} 还在想' });
    // The second reply is needed: without it the retry would fall to the default handler, whose {}
    // parses, and the call would succeed.
    gw.reply({ content: '<think>还在想' });
    await assert.rejects(chat(user('x'), { json: true }), /模型返回为空/);
  });

  test('a cut-off JSON reply grows the budget twice, then returns the repaired value marked truncated', async () => {
    // One reply for the first request and one for each growth, all cut off at the same place. The
    // budget doubles from 8192 to 16384 to 32768, and only then is the incomplete third element
    // given up.
    for (let i = 0; i < 3; i++) gw.reply({ content: '{"items":[{"n":1},{"n":2},{"n":', finish_reason: 'length' });
    const r = await chat(user('x'), { json: true });
    assert.deepEqual(r.data, { items: [{ n: 1 }, { n: 2 }] });
    assert.equal(r.truncated, true);
    assert.deepEqual(gw.requests.map((b) => b.max_tokens), [8192, 16384, 32768]);
  });

  test('a cut-off JSON reply followed by a whole one returns the whole one', async () => {
    gw.reply({ content: '{"items":[1,2,', finish_reason: 'length' });
    gw.reply({ content: '{"items":[1,2,3]}' });
    const r = await chat(user('x'), { json: true, max_tokens: 40000 });
    assert.deepEqual(r.data, { items: [1, 2, 3] });
    assert.equal(r.truncated, undefined);
    // Twice 40000 would be 80000, so the second request stops at the ceiling of 65536.
    assert.deepEqual(gw.requests.map((b) => b.max_tokens), [40000, 65536]);
  });

  test('budget stays at 65536; nothing repairable after the growths raises the parse message', async () => {
    gw.handler = () => ({ content: '{"a": "never closed', finish_reason: 'length' });
    const e = await rejects(chat(user('x'), { json: true, max_tokens: 40000 }));
    // The second growth is still sent although the ceiling is already reached, which makes three
    // requests. This failure carries the prefix with provider and model, while the parse error of
    // a reply that was not cut off, tested below, comes without it.
    assert.equal(e.message, '模型调用失败（custom/fake-model）：模型返回不是合法 JSON：{"a": "never closed');
    assert.deepEqual(gw.requests.map((b) => b.max_tokens), [40000, 65536, 65536]);
  });

  test('text mode: a cut-off text is returned at once; an empty cut-off reply grows the budget', async () => {
    // Half a sentence is still usable text, so no second request follows. In JSON mode the same
    // finish_reason would have led to a larger budget.
    gw.reply({ content: '半句话', finish_reason: 'length' });
    const a = await chat(user('x'), { max_tokens: 100 });
    assert.equal(a.data, '半句话');
    assert.equal(gw.requests.length, 1);
    // Emptied between the two calls, so the list of budgets below holds only those of the second:
    // 100, then 200.
    gw.requests.length = 0;
    gw.reply({ content: '', finish_reason: 'length' });
    gw.reply({ content: '答' });
    const b = await chat(user('x'), { max_tokens: 100 });
    assert.equal(b.data, '答');
    assert.deepEqual(gw.requests.map((q) => q.max_tokens), [100, 200]);
  });

  test('empty replies: JSON mode retries once then raises; text mode gives empty data', async () => {
    gw.handler = () => ({ content: '' });
    const e = await rejects(chat(user('x'), { json: true }));
    assert.equal(e.message, '模型返回为空');
    assert.equal(gw.requests.length, 2);
    gw.requests.length = 0;
    const r = await chat(user('x'));
    assert.equal(r.data, '');
    // Text mode asks a second time as well; the difference lies in the end, where it returns ''
    // instead of raising.
    assert.equal(gw.requests.length, 2);
  });

  test('a reply that is present but not JSON raises at once', async () => {
    gw.reply({ content: '抱歉，我无法回答' });
    const e = await rejects(chat(user('x'), { json: true }));
    assert.equal(e.message, '模型返回不是合法 JSON：抱歉，我无法回答');
    // Only an empty or a cut-off reply is worth asking for again. This one is neither, so a single
    // request is made and the budget does not grow.
    assert.equal(gw.requests.length, 1);
  });

  test('a 5xx or 429 is sent again; the last allowed attempt raises with the HTTP text', async () => {
    gw.reply({ status: 503, body: { error: 'busy' } });
    gw.reply({ content: '{"a":2}' });
    assert.deepEqual((await chat(user('x'), { json: true })).data, { a: 2 });
    assert.equal(gw.requests.length, 2);
    gw.requests.length = 0;
    gw.handler = () => ({ status: 429, body: 'slow down' });
    // retries counts attempts in all, not extra ones: 3 means three requests.
    const e = await rejects(chat(user('x'), { retries: 3 }));
    assert.equal(e.message, '模型调用失败（custom/fake-model）：HTTP 429：slow down——接口限流了（请求太频繁或额度用完），请稍后再试');
    // detail holds the same text without the prefix, for callers that put their own words in
    // front.
    assert.deepEqual((e as ChatError).detail, { message: 'HTTP 429：slow down——接口限流了（请求太频繁或额度用完），请稍后再试' });
    assert.equal(gw.requests.length, 3);
  });

  test('a gateway\'s HTML error page is reduced to its status and title', async () => {
    gw.handler = () => ({ status: 500, body: '<html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><hr>nginx</body></html>' });
    const e = await rejects(chat(user('x')));
    // The title begins with the status, which the message already gives, so 500 appears once.
    // Passing the finished message through modelCallFailure must not add the prefix again.
    assert.equal(e.message, '模型调用失败（custom/fake-model）：HTTP 500：Internal Server Error');
    assert.equal(modelCallFailure(e), e.message);
  });

  test('a wrong key raises the full sentence at once, and the key never shows', async () => {
    const wrong = 'sk-wrong-key-abcdef123456';
    settings.write({ apiKey: wrong });
    const e = await rejects(chat(user('x')));
    assert.equal(e.message, '模型调用失败（custom/fake-model）：接口拒绝了这把密钥（401）：Authentication Fails, your api key is invalid');
    // A refused key will not be accepted on a second try, so unlike 429 or 503 it is not sent
    // again.
    assert.equal(gw.requests.length, 1);
    assert.ok(!e.message.includes(wrong));
    // A gateway that echoes the key has it removed from the message.
    settings.write({ apiKey: FAKE_GATEWAY_KEY });
    gw.reply({ status: 400, body: `Incorrect API key provided: ${FAKE_GATEWAY_KEY}` });
    const e2 = await rejects(chat(user('x')));
    assert.ok(!e2.message.includes(FAKE_GATEWAY_KEY), e2.message);
    // detail is a second copy of the gateway's words, so the key has to be gone from there as well
    // as from the message, where *** takes its place.
    assert.ok(!JSON.stringify((e2 as ChatError).detail).includes(FAKE_GATEWAY_KEY));
    assert.match(e2.message, /^模型调用失败（custom\/fake-model）：HTTP 400：Incorrect API key provided: \*\*\*$/);
  });

  test('an unreachable gateway raises the full sentence after the allowed attempts', async () => {
    settings.write({ baseURL: await deadBaseUrl() });
    const e = await rejects(chat(user('x'), { json: true }));
    // Only the start and the error code are matched, as the rest of the text depends on the
    // address that was picked.
    assert.match(e.message, /^模型调用失败（custom\/fake-model）：.*ECONNREFUSED/);
  });

  test('the time limit bounds the wait for the head and, again, the reading of the body', async () => {
    // One attempt with an 80 ms limit against a 400 ms delay. With retries above 1 the next
    // attempt would get the default handler's quick answer and hide the timeout.
    gw.reply({ content: '{}', delayMs: 400 });
    const a = await rejects(chat(user('x'), { timeout: 80, retries: 1 }));
    assert.equal(a.message, '模型调用失败（custom/fake-model）：请求超时');
    // Here the head arrives in time and only the body is late. If the limit ended with the head,
    // this call would wait out the 400 ms and succeed.
    gw.reply({ content: '{}', bodyDelayMs: 400 });
    const b = await rejects(chat(user('x'), { timeout: 80, retries: 1 }));
    assert.equal(b.message, '模型调用失败（custom/fake-model）：请求超时');
  });

  test('without a connection the guidance message is raised before any request', async () => {
    // beforeEach has just stored the gateway's settings, so they are removed again to leave no
    // connection at all.
    resetState();
    const e = await rejects(chat(user('x')));
    assert.equal(e.message, MSG_NOT_CONFIGURED);
    assert.equal(gw.requests.length, 0);
  });
});

describe('connection and model list', () => {
  let gw: FakeGateway;
  before(async () => { gw = await startFakeGateway({ models: ['m-one', 'm-two'] }); });
  after(async () => { await gw.close(); });
  // The gateway lives as long as the suite, so what a test changes on it is put back here; null in
  // modelsStatus means the list is served normally.
  beforeEach(() => { resetState(); gw.modelsStatus = null; gw.modelsDelayMs = 0; gw.models = ['m-one', 'm-two']; });

  const yaml = (body: string) => fs.writeFileSync(CONFIG_PATH, body);
  // Three entries are usable; off is disabled and nokey has no key. They differ in where a model
  // name can come from: model, defaultModel, or just the keys of models.
  const THREE_ENTRIES = `
custom_provider:
  first:
    options: { baseURL: "https://one.example/v1/", apiKey: "k1", model: "one-model" }
    models: { a1: {}, a2: {} }
  MyDeepSeek:
    options: { baseURL: "https://two.example/v1", apiKey: "k2", defaultModel: "two-model" }
  third:
    options: { baseURL: "https://three.example/v1", apiKey: "k3" }
    models: { c1: {} }
  off:
    enabled: false
    options: { baseURL: "https://off.example", apiKey: "k4" }
  nokey:
    options: { baseURL: "https://nokey.example" }
`;

  test('where the connection comes from', () => {
    yaml(THREE_ENTRIES);
    settings.write({ baseURL: 'https://mine.example/v1//', apiKey: 'sk-mine', model: 'mm' });
    let p = loadProvider();
    assert.deepEqual([p.source, p.provider, p.baseURL, p.chatURL], ['软件设置', 'custom', 'https://mine.example/v1', 'https://mine.example/v1/chat/completions']);

    // write changes only the fields it is given, so the key sk-mine stays stored. A key alone does
    // not outrank the YAML file, which supplies the connection here, and MyDeepSeek is picked
    // although it stands second.
    settings.write({ baseURL: '', model: '' });
    p = loadProvider();
    assert.deepEqual([p.source, p.provider, p.apiKey, p.defaultModel], ['config.yaml（MyDeepSeek）', 'MyDeepSeek', 'k2', 'two-model']);
    // third names no model of its own, so the first key under models, c1, becomes the default.
    process.env.BID_LLM_PROVIDER = 'third';
    p = loadProvider();
    assert.deepEqual([p.provider, p.models, p.modelsSource, p.defaultModel], ['third', ['c1'], 'config.yaml', 'c1']);
    // Naming a disabled entry is no error: the choice falls back to the one made without the
    // variable.
    process.env.BID_LLM_PROVIDER = 'off';
    assert.equal(loadProvider().provider, 'MyDeepSeek');

    // With the YAML file gone, the key left from the first write is enough, and the default
    // address fills the gap.
    fs.rmSync(CONFIG_PATH);
    settings.write({ model: 'mm' });
    p = loadProvider();
    assert.deepEqual([p.source, p.baseURL], ['软件设置（默认接口地址）', DEFAULT_BASE_URL]);

    settings.write({ baseURL: 'https://x.example', apiKey: '' });
    assert.throws(() => loadProvider(), { message: MSG_ONLY_BASE_URL });
    // YAML that does not parse counts as no configuration: the user gets the guidance message, not
    // a parser error.
    fs.writeFileSync(CONFIG_PATH, 'custom_provider: [unclosed');
    settings.write({ baseURL: '' });
    assert.throws(() => loadProvider(), { message: MSG_NOT_CONFIGURED });
    assert.deepEqual(providerSummary(), { error: MSG_NOT_CONFIGURED });
  });

  test('a settings connection without any model name: YAML candidates, else the error', () => {
    settings.write({ baseURL: 'https://mine.example', apiKey: 'sk-mine' });
    assert.throws(() => loadProvider(), { message: MSG_NO_MODEL });
    yaml(THREE_ENTRIES);
    const p = loadProvider();
    // The YAML file lends a model name here, not a model list: two-model comes from MyDeepSeek
    // while models stays empty.
    assert.deepEqual([p.models, p.modelsSource, p.defaultModel], [[], '软件设置里填的模型名', 'two-model']);
  });

  test('refresh caches the gateway list keyed without slashes; resolveTarget warns', async () => {
    settings.write({ baseURL: `${gw.baseUrl}//`, apiKey: gw.key, model: 'not-listed' });
    const r = await refreshModelList();
    assert.equal(r.ok, true);
    assert.deepEqual(r.models, ['m-one', 'm-two']);
    const cache = JSON.parse(fs.readFileSync(modelListFile(), 'utf8'));
    // The address was saved with two trailing slashes, yet the entry sits under the bare one, so
    // both spellings find the same cached list.
    assert.deepEqual(Object.keys(cache.entries), [gw.baseUrl]);
    const t = resolveTarget();
    assert.equal(t.modelsSource, '网关 /models');
    // A name missing from the list is still the one used; the list leads to a warning, not to a
    // replacement.
    assert.equal(t.settingsModelEffective, true);
    assert.deepEqual(t.warnings, ['模型「not-listed」不在 网关 /models 的模型列表里（列表：m-one、m-two）。接口不认这个名字会直接报错。']);

    process.env.BID_LLM_MODEL = 'm-two';
    const t2 = resolveTarget();
    assert.equal(t2.model, 'm-two');
    assert.equal(t2.settingsModelEffective, false);
    // m-two is on the list, so the only warning left is that the stored name was overridden.
    assert.deepEqual(t2.warnings, ['你填的模型名「not-listed」没有生效：实际用的是「m-two」（被环境变量 BID_LLM_MODEL 覆盖了）。']);

    // 31 minutes old: still used, labelled as old.
    cache.entries[gw.baseUrl].fetchedAt = Date.now() - 31 * 60 * 1000;
    fs.writeFileSync(modelListFile(), JSON.stringify(cache));
    assert.equal(loadProvider().modelsSource, '网关 /models（缓存，较旧）');
  });

  test('failed refreshes report the cached list and never the key', async () => {
    settings.write({ baseURL: gw.baseUrl, apiKey: gw.key, model: 'm-one' });
    assert.equal((await refreshModelList()).ok, true);
    // This relies on the successful refresh above. An empty list counts as a failure and does not
    // overwrite the cache, so m-one and m-two are still reported.
    gw.models = [];
    assert.deepEqual(await refreshModelList(), { ok: false, error: '取模型清单失败：返回的模型清单是空的', models: ['m-one', 'm-two'], modelsSource: '缓存（上次联网取到的）' });
    gw.models = ['m-one'];
    gw.modelsStatus = 502;
    assert.equal((await refreshModelList()).error, '取模型清单失败：HTTP 502: models unavailable');
    // modelsStatus is still 502, but the fake gateway looks at the key first and answers 401. The
    // cached list is found again although the key has changed.
    settings.write({ apiKey: 'sk-wrong-0123456789' });
    const r = await refreshModelList();
    assert.equal(r.error, '取模型清单失败：接口拒绝了这把密钥（401）：Authentication Fails, your api key is invalid');
    assert.equal(r.modelsSource, '缓存（上次联网取到的）');
    gw.modelsStatus = null;
    settings.write({ apiKey: gw.key });
    gw.modelsDelayMs = 300;
    const saved = MODEL_LIST_TIMEOUT.ms;
    // The limit of 50 ms is below the delay of 300 ms. It sits in an object shared by the whole
    // process, so finally puts it back even when the assertion fails.
    MODEL_LIST_TIMEOUT.ms = 50;
    try {
      assert.equal((await refreshModelList()).error, '取模型清单失败：请求超时');
    } finally {
      MODEL_LIST_TIMEOUT.ms = saved;
    }
    resetState();
    assert.deepEqual(await refreshModelList(), { ok: false, error: MSG_NOT_CONFIGURED, models: [], modelsSource: '无' });
  });

  test('the legacy model name gives way to the gateway list unless the environment overrides it', async () => {
    settings.write({ baseURL: gw.baseUrl, apiKey: gw.key, model: 'deepseek-chat' });
    await refreshModelList();
    // The overridden case has to come first: it leaves the stored name alone, whereas the call
    // without the variable replaces it for good.
    process.env.BID_LLM_MODEL = 'm-two';
    assert.equal(loadProvider().defaultModel, 'm-two');
    assert.equal(settings.read().model, 'deepseek-chat');
    delete process.env.BID_LLM_MODEL;
    assert.equal(loadProvider().defaultModel, 'm-one');
    // loadProvider does more than choose m-one for this call: the stored setting now reads m-one
    // too.
    assert.equal(settings.read().model, 'm-one');
  });

  test('the effective configuration export', () => {
    // Exporting with nothing configured does not throw as loadProvider does; it gives the default
    // address and blanks.
    assert.deepEqual(exportEffectiveConfig().config, { baseURL: DEFAULT_BASE_URL, apiKey: '', model: '', companyName: '', maker: '', exportDir: '' });
    assert.equal(exportEffectiveConfig().source, '（还没配置）');
    yaml(THREE_ENTRIES);
    // Only the company name is stored, so the connection fields come from the YAML entry. The
    // spaces around the name survive the export.
    settings.write({ companyName: ' 公司 ' });
    const e = exportEffectiveConfig();
    assert.equal(e.version, 1);
    assert.equal(e.source, 'config.yaml（MyDeepSeek）');
    assert.deepEqual(e.config, { baseURL: 'https://two.example/v1', apiKey: 'k2', model: 'two-model', companyName: ' 公司 ', maker: '', exportDir: '' });
    assert.ok(!Number.isNaN(Date.parse(e.exportedAt)));
  });

  test('the YAML path comes from MAVIS_CONFIG', () => {
    // CONFIG_PATH is a plain exported value, not a function like modelListFile, so the
    // tmp-data-dir import should stay ahead of the lib imports.
    assert.equal(CONFIG_PATH, path.join(TMP_DATA_DIR, 'no-mavis.yaml'));
  });
});

test('a refusal shows the gateway words, and a refused key says so', () => {
  // A JSON body gives error.message, error or message, whichever holds text, else the JSON itself.
  // Other bodies are shortened: 600 characters become 80 and an ellipsis, a page without a title
  // gives its visible text minus scripts, and an empty body gives the standard phrase for the
  // status.
  const cases: Array<[status: number, body: string, text: string]> = [
    [401, '{"error":{"message":"invalid api key","type":"auth"}}', '接口拒绝了这把密钥（401）：invalid api key'],
    [403, '{"error":"key disabled"}', '接口拒绝了这把密钥（403）：key disabled'],
    [400, '{"message":"model not found"}', 'HTTP 400: model not found'],
    [400, '{"error":{"code":1}}', 'HTTP 400: {"error":{"code":1}}'],
    // A body that is no JSON gives only its gist: a gateway's HTML error page never goes in raw.
    [429, 'slow down', 'HTTP 429：slow down——接口限流了（请求太频繁或额度用完），请稍后再试'],
    [500, 'x'.repeat(600), `HTTP 500：${'x'.repeat(80)}…`],
    [500, '<html>\r\n<head><title>500 Internal Server Error</title></head>\r\n<body><center><h1>500 Internal Server Error</h1></center><hr><center>nginx</center></body></html>', 'HTTP 500：Internal Server Error'],
    [502, '<!DOCTYPE html><html><body><h1>网关出错了</h1><p>请稍后再试</p><script>var x = "<b>";</script></body></html>', 'HTTP 502：网关出错了 请稍后再试'],
    [503, '', 'HTTP 503：Service Unavailable'],
    [401, '<html><head><title>401 Authorization Required</title></head></html>', '接口拒绝了这把密钥（401）：Authorization Required'],
  ];
  for (const [status, body, text] of cases) assert.equal(statusFailure(status, body), text, body);
});

test('a caller reports a failed call with the prefix once', () => {
  // A message that already has the prefix comes back unchanged, provider and model included; any
  // other gets the short prefix, which names neither.
  assert.equal(modelCallFailure(new Error('模型调用失败（custom/m）：HTTP 500：Internal Server Error')), '模型调用失败（custom/m）：HTTP 500：Internal Server Error');
  assert.equal(modelCallFailure(new Error('连不上')), '模型调用失败：连不上');
});
