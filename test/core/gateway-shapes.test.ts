// The model connection against gateways of the shapes users really meet: addresses typed or
// pasted every which way, model lists in other shapes or refused, replies streamed, reasoned
// or cut short, rate limits and gateways that never answer. In process through the model client
// as the features call it, then through the settings routes of a real server.
import '../helpers/tmp-data-dir.ts';
import { test, describe, before, after, beforeEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { startFakeGateway, settingsFor, FAKE_MODEL, type FakeGateway, type GatewayReply } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { createFromTender } from '../helpers/requests.ts';
import { NO_CHROMIUM, launchBrowser, openPage, pageErrors, waitMsg, waitText } from '../helpers/browser.ts';
import * as settings from '../../lib/core/settings.ts';
import { chat, RETRY_WAIT } from '../../lib/core/llm/chat.ts';
import { MSG_BAD_KEY_CHARS } from '../../lib/core/llm/http.ts';
import { extractChecklist } from '../../lib/checklist/extract.ts';
import { modelListFile, refreshModelList, resolveTarget } from '../../lib/core/llm/connection.ts';

// The wait is a property of an exported object because an importer cannot reassign an imported
// binding. Five milliseconds keep the retry cases short.
RETRY_WAIT.ms = 5;
const user = (content: string) => [{ role: 'user', content }];
const origin = (gw: FakeGateway) => gw.baseUrl.replace(/\/v1$/, '');

/** A chat-completion record with the message given. */
const completion = (message: Record<string, unknown>, finish = 'stop') => ({ choices: [{ index: 0, message: { role: 'assistant', ...message }, finish_reason: finish }] });

/** The reply streamed as server-sent events, one piece of content per event. */
function sse(pieces: string[], reasoning: string[] = []): string {
  // The blank line after the data ends an event; without it, a reader would join neighbouring
  // events.
  const ev = (delta: Record<string, unknown>, finish: string | null = null) => `data: ${JSON.stringify({ choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
  // Reasoning events come first, and only the last piece of content carries finish_reason "stop".
  // For ['O', 'K'] that is O with null, K with "stop", then the [DONE] mark.
  return [...reasoning.map((r) => ev({ reasoning_content: r })), ...pieces.map((p, i) => ev({ content: p }, i === pieces.length - 1 ? 'stop' : null)), 'data: [DONE]\n\n'].join('');
}

/**
 * Turns an expected rejection into its message, for the caller to compare.
 */
async function failure(p: Promise<unknown>): Promise<string> {
  try {
    await p;
  } catch (e) {
    return String((e as Error).message);
  }
  // Stands outside the try: inside it, the catch would hand back this assertion's own message as
  // if the call had failed.
  return assert.fail('expected the call to fail');
}

describe('gateway shapes, in process', () => {
  let gw: FakeGateway;
  before(async () => { gw = await startFakeGateway(); });
  after(async () => { await gw.close(); });
  // Each test starts without saved settings or a cached model list. Later writes name only some
  // fields and keep the others, so a key or address left by one test would otherwise reach the
  // next. Replies queued with gw.reply are not cleared here, so a test should queue just as many
  // as it expects to be fetched.
  beforeEach(() => {
    fs.rmSync(settings.SETTINGS_FILE, { force: true });
    fs.rmSync(modelListFile(), { force: true });
    settings.write(settingsFor(gw));
    // Empties the array in place, so the gateway and the tests go on sharing the same one.
    gw.requests.length = 0;
    // Answers once the replies queued through gw.reply are used up.
    gw.handler = () => ({ content: 'OK' });
    gw.modelsBody = undefined;
    gw.modelsStatus = null;
  });

  test('a working gateway works whatever the shape of its address', async () => {
    const port = new URL(gw.baseUrl).port;
    const cases: Array<[shape: string, baseURL: string]> = [
      ['trailing slash', `${gw.baseUrl}/`],
      ['"/chat/completions" pasted in', `${gw.baseUrl}/chat/completions`],
      ['"/models" pasted in', `${gw.baseUrl}/models/`],
      ['no "/v1"', origin(gw)],
      ['no "/v1", trailing slash', `${origin(gw)}/`],
      ['blanks and full-width colons', ` http：//127.0.0.1：${port} /v1 `],
      ['no scheme', `127.0.0.1:${port}/v1`],
    ];
    for (const [shape, baseURL] of cases) {
      // Without this, the list fetched for the previous shape could stand in for a fetch that
      // fails on this one.
      fs.rmSync(modelListFile(), { force: true });
      // The empty model name makes chat choose from the list just fetched, so the check on r.model
      // also shows that the list was used. The key stays as the beforeEach hook wrote it.
      settings.write({ baseURL, model: '' });
      const list = await refreshModelList();
      assert.equal(list.ok, true, `${shape}: ${list.error}`);
      assert.deepEqual(list.models, gw.models, shape);
      const r = await chat(user('只回复 OK'), { max_tokens: 16 });
      assert.equal(r.data, 'OK', shape);
      assert.equal(r.model, FAKE_MODEL, shape);
    }
    // Without a list fetched first, a host typed alone still reaches its "/v1".
    fs.rmSync(modelListFile(), { force: true });
    settings.write({ baseURL: origin(gw), model: FAKE_MODEL });
    assert.equal((await chat(user('x'))).data, 'OK');
  });

  test('the model list shows the models the gateway really has, in whatever shape it lists them', async () => {
    const many = Array.from({ length: 300 }, (_, i) => `model-${i}`);
    // A name listed twice is kept once, at its first place: a, b, a becomes a, b. The second
    // Ollama record has only a name, so the "model" field cannot be relied on.
    const cases: Array<[shape: string, body: unknown, want: string[]]> = [
      ['OpenAI {data:[{id}]}', { object: 'list', data: [{ id: 'a' }, { id: 'b' }] }, ['a', 'b']],
      ['a bare list of records', [{ id: 'a' }, { id: 'b' }], ['a', 'b']],
      ['a bare list of names', ['a', 'b', 'a'], ['a', 'b']],
      ['Ollama {models:[{name, model}]}', { models: [{ name: 'qwen2.5:7b', model: 'qwen2.5:7b' }, { name: 'llama3:8b' }] }, ['qwen2.5:7b', 'llama3:8b']],
      ['hundreds of models', { data: many.map((id) => ({ id })) }, many],
    ];
    for (const [shape, body, want] of cases) {
      gw.modelsBody = body;
      const r = await refreshModelList();
      assert.equal(r.ok, true, `${shape}: ${r.error}`);
      assert.deepEqual(r.models, want, shape);
    }
    // With no model name typed, the first model that can chat answers, not an embedding model listed first.
    gw.modelsBody = { data: ['text-embedding-3-small', 'dall-e-3', 'BAAI/bge-m3', 'gpt-4o', 'whisper-1'].map((id) => ({ id })) };
    settings.write({ model: '' });
    // The choice of a default model reads the stored list, so the new list has to be fetched
    // before chat is called.
    await refreshModelList();
    assert.equal((await chat(user('x'))).model, 'gpt-4o');
    gw.modelsBody = { data: many.map((id) => ({ id })) };
    await refreshModelList();
    // The warning about a model outside the list names a few, not all three hundred.
    settings.write({ model: 'not-listed' });
    // The list in use runs from model-0 to model-299. The warning names the first twenty, up to
    // model-19, and then gives the total of 300.
    const [warning] = resolveTarget().warnings;
    assert.match(warning, /^模型「not-listed」不在 网关 \/models 的模型列表里（列表：model-0、model-1、.*model-19 等共 300 个）/);
  });

  test('a refused model list says in Chinese what is wrong, never with the key, and keeps the last list', async () => {
    // This success stores the list that the refused fetches below must fall back on.
    assert.equal((await refreshModelList()).ok, true);
    // Status 200 is no proof of a list: a proxy's login page is recognised as a web page and named
    // by its title, and a JSON object without a list is refused too. For a 401, the gateway's own
    // words are taken from either error.message or msg.
    const cases: Array<[shape: string, status: number | null, body: unknown, want: RegExp]> = [
      ['404', 404, { error: { message: 'Not Found' } }, /^取模型清单失败：HTTP 404: Not Found——这个接口地址下没有找到服务或模型，请检查接口地址/],
      ['401 with a Chinese JSON error', 401, { error: { message: '无效的令牌', type: 'new_api_error' } }, /^取模型清单失败：接口拒绝了这把密钥（401）：无效的令牌$/],
      ['401 as {code,msg}', 401, { code: 401, msg: '令牌已过期' }, /^取模型清单失败：接口拒绝了这把密钥（401）：令牌已过期$/],
      ['an HTML page from a proxy', 200, '<!DOCTYPE html><html><head><title>登录 - 上网认证</title></head><body>请先登录</body></html>', /^取模型清单失败：返回的不是模型清单，而是一个网页（登录 - 上网认证），请检查接口地址$/],
      ['a body with no list', 200, { object: 'list' }, /^取模型清单失败：返回的内容里没有模型清单/],
    ];
    for (const [shape, status, body, want] of cases) {
      gw.modelsStatus = status;
      gw.modelsBody = body;
      const r = await refreshModelList();
      assert.equal(r.ok, false, shape);
      assert.match(String(r.error), want, shape);
      assert.ok(!String(r.error).includes(gw.key), shape);
      // A failed refresh reports ok as false and still returns the last good models, with a source
      // that says they come from the cache.
      assert.deepEqual(r.models, gw.models, shape);
      assert.equal(r.modelsSource, '缓存（上次联网取到的）', shape);
    }
  });

  test('replies of every shape reach the caller as the answer', async () => {
    // Several reasoning texts hold a JSON object of their own, such as {"x":0} or {"no":1}. Taking
    // the first object found anywhere would return that one instead of the answer. Reasoning
    // counts as the answer only where the content is empty or null.
    const cases: Array<[shape: string, reply: GatewayReply, json: boolean, want: unknown]> = [
      ['streamed as server-sent events although not asked for', { body: sse(['O', 'K']) }, false, 'OK'],
      ['streamed JSON', { body: sse(['{"items":', '[1,2]}']) }, true, { items: [1, 2] }],
      ['streamed, reasoning first', { body: sse(['{"a":1}'], ['先想 {"x":0}']) }, true, { a: 1 }],
      ['reasoning_content before content', { body: completion({ reasoning_content: '要 {"b":0} 吗', content: '{"b":1}' }) }, true, { b: 1 }],
      ['empty content, the answer in reasoning', { body: completion({ content: '', reasoning_content: '{"c":1}' }) }, true, { c: 1 }],
      ['null content, the text answer in reasoning', { body: completion({ content: null, reasoning_content: 'OK' }) }, false, 'OK'],
      ['<think> ahead of the JSON', { content: '<think>想想 {"no":1}</think>\n{"d":1}' }, true, { d: 1 }],
      ['a JSON answer as the content object itself', { body: completion({ content: { f: 1 } }) }, true, { f: 1 }],
      ['content as a list of parts', { body: completion({ content: [{ type: 'text', text: '{"e":' }, { type: 'text', text: '1}' }] }) }, true, { e: 1 }],
    ];
    for (const [shape, reply, json, want] of cases) {
      gw.reply(reply);
      const r = await chat(user('x'), { json });
      assert.deepEqual(r.data, want, shape);
    }
    // A cut-off told in another model family's word gets the larger budget all the same.
    gw.requests.length = 0;
    // OpenAI's word for a cut-off is "length"; "max_tokens" has to lead to the same second
    // request.
    gw.reply({ content: '{"items":[1,2,', finish_reason: 'max_tokens' });
    gw.reply({ content: '{"items":[1,2,3]}' });
    assert.deepEqual((await chat(user('x'), { json: true })).data, { items: [1, 2, 3] });
    // With no budget given, chat starts at 8192 and doubles it after the cut-off: 2 × 8192 =
    // 16384.
    assert.deepEqual(gw.requests.map((b) => b.max_tokens), [8192, 16384]);
  });

  test('failures: a retry only where it can help, and every message in Chinese without the key', async () => {
    // A raw string that stops inside the content value, so JSON.parse fails as it does after a
    // dropped connection.
    const cut = { body: '{"choices":[{"message":{"role":"assistant","content":"O' };
    const page = { body: '<html><head><title>502 Bad Gateway</title></head><body>nginx</body></html>' };
    // The number in each case is the total of requests, the first one included. The same status
    // can go either way: a 429 with Retry-After 0 is sent again, one asking for 3600 seconds ends
    // at once, and so does one for a used-up quota. The reasoning case climbs through 8192, 16384
    // and 32768 tokens, which makes three requests and explains the figure in its message.
    const cases: Array<[shape: string, replies: GatewayReply[], sent: number, want: string | RegExp]> = [
      ['500 once, then fine', [{ status: 500 }, { content: 'OK' }], 2, 'OK'],
      ['429 with a short Retry-After, then fine', [{ status: 429, headers: { 'Retry-After': '0' } }, { content: 'OK' }], 2, 'OK'],
      ['429 asking an hour', [{ status: 429, headers: { 'Retry-After': '3600' }, body: { error: { message: 'Rate limit reached' } } }], 1,
        /^模型调用失败（custom\/fake-model）：HTTP 429: Rate limit reached——接口限流了.*（接口要求 3600 秒后再试）$/],
      ['503 asking two hours', [{ status: 503, headers: { 'Retry-After': '7200' } }], 1, /：HTTP 503: fake gateway status 503（接口要求 7200 秒后再试）$/],
      ['429 for a used-up quota', [{ status: 429, body: { error: { message: 'You exceeded your current quota', code: 'insufficient_quota' } } }], 1, /HTTP 429: You exceeded your current quota/],
      ['a body cut off mid-JSON, then whole', [cut, { content: 'OK' }], 2, 'OK'],
      ['a body cut off mid-JSON twice', [cut, cut], 2, /^模型调用失败（custom\/fake-model）：接口的回复不完整，不是完整的 JSON（.*），请稍后重试$/],
      ['a proxy page with status 200', [page], 1, /^模型调用失败（custom\/fake-model）：接口地址返回的是一个网页（502 Bad Gateway），不是模型的回复，请检查接口地址/],
      ['a refusal with status 200', [{ body: { error: { message: '模型不存在' } } }, { body: { error: { message: '模型不存在' } } }], 2, /接口返回了错误：模型不存在$/],
      ['a wrong model name', [{ status: 404, body: { error: { message: 'Model Not Exist' } } }], 1, /HTTP 404: Model Not Exist——.*模型名$/],
      ['a reasoning model thinking past every budget', Array(3).fill({ content: '', finish_reason: 'length' }), 3,
        /^模型调用失败（custom\/fake-model）：回复到了长度上限（32768 个 token）还没有给出答案：推理模型的思考可能用完了额度$/],
      ['held back by content review', [{ content: '', finish_reason: 'content_filter' }], 1, /：接口的内容审核拦下了这次回复（content_filter），换个说法/],
      ['insufficient balance', [{ status: 402, body: { error: { message: 'Insufficient Balance' } } }], 1, /HTTP 402: Insufficient Balance——账户余额或额度不足/],
    ];
    for (const [shape, replies, sent, want] of cases) {
      gw.requests.length = 0;
      for (const r of replies) gw.reply(r);
      // Any request beyond the queued replies gets a 599, so one retry too many shows in the
      // result as well as in the count.
      gw.handler = () => ({ status: 599 });
      const p = chat(user('x'), {});
      // A string is the answer expected from a call that succeeds; a pattern is matched against
      // the message of one that fails.
      if (typeof want === 'string') assert.equal((await p).data, want, shape);
      else {
        const m = await failure(p);
        assert.match(m, want, shape);
        assert.ok(!m.includes(gw.key), shape);
      }
      assert.equal(gw.requests.length, sent, shape);
    }
  });

  test('a parameter the gateway does not take is sent again without it, and a bare refusal still ends at once', async () => {
    const refuse = (message: string): GatewayReply => ({ status: 400, body: { error: { message, type: 'invalid_request_error' } } });
    // The new budget comes from the numbers in the refusal. A window of 32768 with 20000 tokens of
    // prompt leaves 12768, and the request sent is 16 lower, 12752. Where the message names only a
    // limit, as with 8192, that limit becomes the budget.
    const cases: Array<[shape: string, refusal: string, check: (second: any) => void]> = [
      ['DeepSeek chat: output budget at most 8192', 'Invalid max_tokens value, the valid range of max_tokens is [1, 8192]', (b) => assert.equal(b.max_tokens, 8192)],
      ['no JSON mode', 'response_format type json_object is not supported by this model', (b) => assert.equal(b.response_format, undefined)],
      ['max_completion_tokens instead', "Unsupported parameter: 'max_tokens' is not supported with this model. Use 'max_completion_tokens' instead.", (b) => {
        // The old name must be gone, not sent beside the new one, and the budget itself stays at
        // 16384.
        assert.equal(b.max_tokens, undefined);
        assert.equal(b.max_completion_tokens, 16384);
      }],
      ['only its own temperature', "Unsupported value: 'temperature' does not support 0.1 with this model. Only the default (1) value is supported.", (b) => assert.equal(b.temperature, undefined)],
      ['a context window the prompt fills', "This model's maximum context length is 32768 tokens. However, you requested 36384 tokens (20000 in the messages, 16384 in the completion).", (b) => assert.equal(b.max_tokens, 12752)],
      ['vLLM: a context window the prompt fills', "'max_tokens' or 'max_completion_tokens' is too large: 16384. This model's maximum context length is 32768 tokens and your request has 20000 input tokens (16384 > 32768 - 20000).",
        (b) => assert.deepEqual([b.max_tokens, b.max_completion_tokens], [12752, undefined])],
      ['Kimi: a model token limit', 'Invalid request: Your request exceeded model token limit: 8192', (b) => assert.equal(b.max_tokens, 8192)],
    ];
    for (const [shape, refusal, check] of cases) {
      gw.requests.length = 0;
      gw.reply(refuse(refusal));
      gw.reply({ content: '{"ok":1}' });
      // JSON mode and the large budget are both asked for, so the first request holds the
      // parameters that the refusals complain about.
      assert.deepEqual((await chat(user('x'), { json: true, max_tokens: 16384 })).data, { ok: 1 }, shape);
      assert.equal(gw.requests.length, 2, shape);
      check(gw.requests[1]);
      // Only parameters may change between the two requests; the prompt goes out again untouched.
      assert.deepEqual(gw.requests[1].messages, gw.requests[0].messages, shape);
    }
    gw.requests.length = 0;
    // Set as the handler and not queued, so a repeated request would be refused and counted too.
    // The message names no parameter, which leaves nothing to drop or lower.
    gw.handler = () => refuse('messages must not be empty');
    assert.match(await failure(chat(user('x'), { json: true })), /HTTP 400: messages must not be empty$/);
    assert.equal(gw.requests.length, 1);
  });

  test('the checklist extraction against a gateway that caps the budget at 8192 and streams its answer', async () => {
    gw.reply({ status: 400, body: { error: { message: 'Invalid max_tokens value, the valid range of max_tokens is [1, 8192]', type: 'invalid_request_error' } } });
    // The name 营业执照 is split between two events, so the pieces must be joined before the JSON is
    // parsed.
    gw.reply({ body: sse(['{"projectName":"某市图书馆服务采购","items":[{"name":"营业', '执照","category":"资格性"}]}'], ['先通读全文。']) });
    const r = await extractChecklist('投标人须提供有效的营业执照副本复印件并加盖公章。'.repeat(5));
    assert.deepEqual(r.items.map((i) => i.name), ['营业执照']);
    assert.equal(r.projectName, '某市图书馆服务采购');
    // The extraction asks for 16000 tokens by itself, and the refusal brings that down to the 8192
    // it names.
    assert.deepEqual(gw.requests.map((b) => b.max_tokens), [16000, 8192]);
  });

  test('no call hangs past its time limit', async () => {
    // Both delays are 5000 ms against a limit of 100 ms. The limit has to cover the reading of the
    // body too, not just the wait for a first answer.
    gw.handler = () => ({ delayMs: 5000 });
    assert.equal(await failure(chat(user('x'), { timeout: 100, retries: 1 })), '模型调用失败（custom/fake-model）：请求超时');
    gw.handler = () => ({ bodyDelayMs: 5000, content: 'OK' });
    assert.equal(await failure(chat(user('x'), { timeout: 100, retries: 1 })), '模型调用失败（custom/fake-model）：请求超时');
  });

  test('a key pasted with stray characters is told, not sent', async () => {
    // Full-width brackets and Chinese characters cannot stand in an HTTP header value, so this key
    // has to be caught before a request is built.
    settings.write({ apiKey: `${gw.key}（复制）` });
    const m = await failure(chat(user('x')));
    assert.equal(m, `模型调用失败（custom/fake-model）：${MSG_BAD_KEY_CHARS}`);
    // Zero requests shows that the check comes before sending and that no retry follows.
    assert.equal(gw.requests.length, 0);
    // A key saved with the newline of a mail, "Bearer " or quotes works, and masks as the key.
    for (const pasted of [`${gw.key}\n`, `Bearer ${gw.key}`, `"${gw.key}"`, `${gw.key.slice(0, 12)}\r\n${gw.key.slice(12)}`]) {
      // Written as pasted, so chat itself has to strip the extras when it uses the key. The last
      // variant breaks the key after 12 characters, so trimming the ends is not enough.
      settings.write({ apiKey: pasted });
      assert.equal((await chat(user('x'))).data, 'OK', JSON.stringify(pasted));
      // The same text now goes through nextKey before it is saved, and the mask must equal that of
      // the bare key.
      settings.write({ apiKey: settings.nextKey(pasted, '') });
      assert.equal(settings.masked().apiKeyMask, settings.maskKey(gw.key), JSON.stringify(pasted));
    }
  });
});

// These tests share one gateway and one server with no reset between them. Saved settings, the
// gateway's handler and its recorded requests carry over from test to test, so each test sets what
// it depends on.
describe('gateway shapes, through the settings routes', () => {
  let gw: FakeGateway;
  let srv: TestServer;
  before(async () => {
    gw = await startFakeGateway();
    srv = await startServer();
  });
  after(async () => {
    // If the before hook fails halfway, srv or gw is still unset; the optional calls let the
    // cleanup finish without hiding the first error.
    await srv?.stop();
    await gw?.close();
  });

  test('an address without "/v1" and a key pasted with "Bearer " and a newline save, list and test as a working gateway', async () => {
    // Saving also fetches the model list: the reply names the gateway as its source, not the
    // cache.
    const saved = await srv.json('PUT', '/api/settings', { baseURL: `${origin(gw)}/`, apiKey: `Bearer ${gw.key}\r\n`, model: '' });
    assert.equal(saved.status, 200);
    assert.equal(saved.body.provider.modelsSource, '网关 /models');
    assert.deepEqual(saved.body.provider.models, gw.models);
    assert.equal(saved.body.settings.apiKeyMask, `${gw.key.slice(0, 4)}****${gw.key.slice(-4)}`);
    // An empty body tests the saved connection, with the model chosen from the list because none
    // was saved.
    const t = await srv.json('POST', '/api/settings/test', {});
    assert.equal(t.body.ok, true, t.body.error);
    assert.equal(t.body.model, FAKE_MODEL);
    // Typed but not saved: the same address pasted with "/chat/completions" and no model name.
    const typed = await srv.json('POST', '/api/settings/test', { baseURL: ` ${gw.baseUrl}/chat/completions `, apiKey: ` ${gw.key}\n` });
    assert.equal(typed.body.ok, true, typed.body.error);
    const g = await srv.json('GET', '/api/settings');
    const port = new URL(gw.baseUrl).port;
    // Only the address is sent, so the saved key stays. Blanks, full-width colons and the pasted
    // "/chat/completions" must all be gone from what is stored, which has to equal gw.baseUrl
    // exactly.
    const retyped = await srv.json('PUT', '/api/settings', { baseURL: ` http：//127.0.0.1：${port} /v1/chat/completions ` });
    assert.equal(retyped.body.settings.baseURL, gw.baseUrl);
    // All five replies are searched for the full key, including the one that tested a key typed
    // but not saved.
    for (const r of [saved, t, typed, g, retyped]) assert.ok(!JSON.stringify(r.body).includes(gw.key));
  });

  test('a reasoning model that thinks past the small budget of 测试连接 passes the test', async () => {
    // Every request is answered with a cut-off, no content and unfinished reasoning, so a larger
    // budget never brings an answer.
    gw.handler = () => ({ body: completion({ content: '', reasoning_content: '用户让我只回复' }, 'length') });
    const t = await srv.json('POST', '/api/settings/test', { baseURL: gw.baseUrl, apiKey: gw.key, model: FAKE_MODEL });
    assert.equal(t.body.ok, true, t.body.error);
    // The connection counts as working although the reply is empty: a model that is still thinking
    // has proved address, key and model name.
    assert.equal(t.body.reply, '');
    // The budget doubles twice from 16. Only the last three requests are compared because those of
    // the earlier test are still in the array.
    assert.deepEqual(gw.requests.slice(-3).map((b) => b.max_tokens), [16, 32, 64]);
  });

  test('a gateway refusing the key tells the test button in Chinese, with its own words', async () => {
    const t = await srv.json('POST', '/api/settings/test', { baseURL: gw.baseUrl, apiKey: 'sk-wrong-0123456789', model: FAKE_MODEL });
    // The route did its work, so the gateway's refusal travels in the body as ok: false and not as
    // an HTTP error of this server.
    assert.equal(t.status, 200);
    assert.equal(t.body.ok, false);
    assert.equal(t.body.error, '模型调用失败（custom/fake-model）：接口拒绝了这把密钥（401）：Authentication Fails, your api key is invalid');
  });

  // The "|| undefined" turns a falsy NO_CHROMIUM into no skip option at all; otherwise its value
  // is given as the reason for skipping.
  test('the settings dialog with a gateway of three hundred models typed without "/v1"', { skip: NO_CHROMIUM || undefined }, async () => {
    const browser = await launchBrowser();
    try {
      // FAKE_MODEL and 299 others make 300. It stands first, so it is the one chosen when no model
      // name is typed.
      const names = [FAKE_MODEL, ...Array.from({ length: 299 }, (_, i) => `model-${i}`)];
      gw.modelsBody = { data: names.map((id) => ({ id })) };
      // Replaces the handler of the reasoning test, whose empty reply would not match the 回复「OK」
      // expected below.
      gw.handler = () => ({ content: 'OK' });
      // Two projects are needed so that the dialog can be opened again from one where nothing was
      // typed.
      for (const what of ['图书馆', '体育馆']) {
        const r = await createFromTender(srv, { name: `${what}.txt`, data: `本项目为某市${what}服务采购，投标人须具备有效的营业执照和近三年类似项目业绩。`.repeat(6) });
        assert.equal(r.status, 200, JSON.stringify(r.body));
      }
      // The list is attached through onPage and read only at the end, so an error at any step in
      // between fails the test.
      let errors: string[] = [];
      const { page } = await openPage(browser, srv.url, { onPage: (p) => { errors = pageErrors(p); } });
      await page.waitForSelector('#startModal.show');
      await page.click('#startSkip');
      await page.locator('#plist .pbody', { hasText: '图书馆' }).click();
      await waitText(page, '#plist .pitem.active .pt', '某市图书馆服务采购');

      const open = async () => {
        await page.click('#btnSettings');
        await page.waitForSelector('#settingsModal.show');
        // The dialog is visible before its data has arrived; text in #setInfo is the sign that the
        // settings are loaded and the fields can be used.
        await page.waitForFunction(() => !!document.querySelector('#setInfo')?.textContent);
      };
      await open();
      await page.fill('#setBaseURL', ` ${origin(gw)}/ `);
      await page.fill('#setKey', `${gw.key}\n`);
      // Tests the typed values before anything is saved from the dialog; the save follows as a
      // step of its own.
      await page.click('#setTest');
      await waitMsg(page, new RegExp(`^连接正常：.+ / ${FAKE_MODEL}（\\d+ms，回复「OK」）$`));
      await page.click('#setSave');
      await waitMsg(page, /^设置已保存/);

      // Another project: the dialog reads the saved connection with the gateway's whole list.
      await page.locator('#plist .pbody', { hasText: '体育馆' }).click();
      await waitText(page, '#plist .pitem.active .pt', '某市体育馆服务采购');
      await open();
      assert.equal(await page.inputValue('#setKey'), '');
      // The key field comes back empty, and only the mask in the placeholder shows that a key
      // exists. Leaving the field blank keeps the saved key.
      assert.equal(await page.getAttribute('#setKey', 'placeholder'), `已保存：${settings.maskKey(gw.key)}（留空表示不修改）`);
      assert.equal(await page.locator('#modelOptions option').count(), 300);
      // The text line shows twenty names, fake-model and model-0 to model-18, while the option
      // list above holds all 300.
      assert.equal(await page.textContent('#modelListInfo'), `接口当前支持 300 个模型：${names.slice(0, 20).join('、')} 等共 300 个（清单来源：网关 /models）`);
      assert.equal(await page.textContent('#setInfo'), `当前使用：软件设置 · ${FAKE_MODEL}`);
      await page.click('#setRefreshModels');
      await waitMsg(page, /^已获取：fake-model、model-0、.* 等共 300 个$/);
      assert.ok(!(await page.content()).includes(gw.key));
      assert.deepEqual(errors, []);
    } finally {
      // Runs after a failed assertion too; a browser left open could keep the test process from
      // ending.
      await browser.close();
    }
  });

});
