/*
 * Checks how checklist items become one numbered prompt and how the model's answers come back as
 * suggestions for the client columns. Items are numbered N1, N2 and so on, an answer refers to its
 * item by that number, and the result map is keyed by item name. The fake gateway supplies the
 * replies and records the requests, so the tests can check both the text sent and the number of
 * calls. They share that record, which is why it is emptied before calls are counted.
 */
import '../../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../../helpers/fake-gateway.ts';
import { gatewayAround } from '../../helpers/configured-gateway.ts';
import { aiFillSuggestions, fillItemLines, FILL_SYSTEM } from '../../../lib/checklist/excel/client-fill.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });

const reply = (fill: unknown) => gw.reply({ content: JSON.stringify({ fill }) });

test('nothing to ask: no model call, empty map', async () => {
  gw.requests.length = 0;
  // An empty list, items whose names are blank or null, and a value that is not a list all count
  // as nothing to ask.
  for (const items of [[], [{ name: '  ' }, { name: null }], 'not a list']) {
    assert.deepEqual(await aiFillSuggestions(items), { map: {}, added: 0, dropped: 0, error: null });
  }
  assert.equal(gw.requests.length, 0);
});

test('one call: the prompt lines, and F never claims a material was provided', async () => {
  gw.requests.length = 0;
  const items = [
    { name: ' 营业执照 ', group_name: '资格证明文件', category: '资格性', requirement: '提供  有效\n营业执照副本' },
    { name: '审计报告', category: '资格性', requirement: '' },
    { name: '营业执照', category: 'x' },
    { name: '授权书' },
  ];
  // Entries 1, 2, 3 and the string '4' match items, so 4 are added; 0, 9 and the entry without a
  // number are the 3 dropped.
  reply([
    { n: 1, provided: '已提供', solution: 's'.repeat(100), note: 'n'.repeat(70) },
    { n: 2, provided: ' 不适用 ', solution: ' 去会计师事务所 ', note: '' },
    { n: 3, provided: '待确认', solution: '后一条', note: '' },
    { n: 0, provided: '待确认' },
    { n: 9, provided: '待确认' },
    { provided: '待确认' },
    { n: '4', provided: '有' },
  ]);
  const r = await aiFillSuggestions(items);
  assert.equal(gw.requests.length, 1);
  const body = gw.requests[0];
  assert.equal(body.temperature, 0.2);
  assert.equal(body.max_tokens, 16384);
  assert.equal(body.messages[0].content, FILL_SYSTEM);
  const user: string = body.messages[1].content;
  // The group name wins over the category, runs of white space shrink to one space, and an empty
  // requirement leaves its part out. Items of the same name each keep a line.
  assert.ok(user.includes('N1. 营业执照（资格证明文件） ｜ 要求：提供 有效 营业执照副本\nN2. 审计报告（资格性）\nN3. 营业执照（x）\nN4. 授权书'), 'item lines');
  assert.ok(user.startsWith('下面是投标资料清单里的条目。'), 'opening line');
  assert.ok(user.endsWith('一条都拿不准就输出 {"fill":[]}。'), 'closing line');
  // Items 1 and 3 share a name, so the later answer replaces the earlier. Four entries added thus
  // leave three keys in the map.
  assert.deepEqual(r.map['营业执照'], { provided: '待确认', solution: '后一条', note: '' });
  assert.deepEqual(r.map['审计报告'], { provided: '不适用', solution: '去会计师事务所', note: '' });
  // 有 is not an accepted value and becomes 待确认; the missing texts become empty strings.
  assert.deepEqual(r.map['授权书'], { provided: '待确认', solution: '', note: '' });
  assert.equal(r.added, 4);
  assert.equal(r.dropped, 3);
  assert.equal(r.error, null);

  // The first entry was cut before the later one replaced it.
  reply([{ n: 1, provided: '已提供', solution: 's'.repeat(100), note: 'n'.repeat(70) }]);
  const cut = await aiFillSuggestions(items.slice(0, 1));
  assert.deepEqual(cut.map['营业执照'], { provided: '待确认', solution: 's'.repeat(80), note: 'n'.repeat(60) });
});

test('item limit, odd replies and a failing model', async () => {
  // One more than the default limit of 60: item 61 is not sent, so an answer for it is dropped.
  const many = Array.from({ length: 61 }, (_, i) => ({ name: `资料${i + 1}` }));
  gw.requests.length = 0;
  reply([{ n: 61, provided: '待确认' }]);
  const r = await aiFillSuggestions(many);
  const sent: string = gw.requests[0].messages[1].content;
  assert.equal(sent.includes('N60. 资料60'), true);
  assert.equal(sent.includes('N61. '), false);
  assert.deepEqual([r.added, r.dropped, r.map['资料61']], [0, 1, undefined]);
  reply([]);
  await aiFillSuggestions(many, { max: 200 });
  assert.equal(gw.requests.at(-1).messages[1].content.includes('N61. 资料61'), true);

  // Valid JSON without a `fill` list counts as no suggestions, not as an error.
  gw.reply({ content: JSON.stringify({ other: 1 }) });
  assert.deepEqual(await aiFillSuggestions(many.slice(0, 1)), { map: {}, added: 0, dropped: 0, error: null });

  gw.reply({ status: 400, body: { error: { message: 'bad request' } } });
  // A failed call does not throw; it gives an empty map and a message naming the provider and
  // model.
  const failed = await aiFillSuggestions(many.slice(0, 1));
  assert.deepEqual(failed.map, {});
  assert.match(failed.error!, /^模型调用失败（custom\/fake-model）：/);

  // A client of one's own may stand in for the shared one.
  const own = await aiFillSuggestions([{ name: 'x' }], { llm: async () => ({ data: { fill: [{ n: 1, provided: '不适用', solution: 'a', note: 'b' }] }, raw: '', model: 'm', provider: 'p' }) });
  assert.deepEqual(own.map, { x: { provided: '不适用', solution: 'a', note: 'b' } });
  const client = {
    solution: '从对象里来',
    // Reading `this.solution` makes the test fail if `chat` is called detached from its object.
    async chat() { return { data: { fill: [{ n: 1, provided: '待确认', solution: this.solution, note: '' }] } }; },
  };
  assert.equal((await aiFillSuggestions([{ name: 'x' }], { llm: client })).map.x?.solution, '从对象里来');
  // Each part is cut on its own: name to 40 characters, category to 20, requirement to 120.
  assert.equal(fillItemLines([{ name: '名'.repeat(50), category: '类'.repeat(30), requirement: '要'.repeat(130) }]),
    `N1. ${'名'.repeat(40)}（${'类'.repeat(20)}） ｜ 要求：${'要'.repeat(120)}`);
});
