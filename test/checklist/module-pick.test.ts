/*
 * Runs the module pick from checklist items to ticked keys against a fake model gateway. Items go
 * out as numbered lines, the reply answers by those numbers, and the verdicts are filed under keys
 * of sequence number and trimmed name, which defaultKeys turns into ticks. The tests share one
 * gateway, so a reply is queued before the call that uses it. The data directory helper is
 * imported first so that its code runs before the library modules load.
 */
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAround } from '../helpers/configured-gateway.ts';
import { buildListText, pickForModule, defaultKeys, keyOf, modLabel, isKnownMod } from '../../lib/checklist/module-pick-ai.ts';

let gw: FakeGateway;
gatewayAround((g) => { gw = g; });

const ITEMS = [
  { seq: 1, name: ' 营业执照 ', category: '资格性', required: 1, requirement: '提供  有效\n营业执照' },
  { seq: 2, name: '装订要求', category: '', required: 0, requirement: '' },
  { seq: 3, name: '报价一览表', category: '商务性', required: '1', requirement: 'r'.repeat(200) },
];

test('keys, labels and the numbered item lines', () => {
  assert.equal(keyOf(ITEMS[0]), '1|营业执照');
  assert.equal(keyOf({ name: 'x' }), '|x');
  assert.equal(modLabel('review'), '废标检查');
  assert.equal(modLabel('business'), '商务文件汇编');
  assert.equal(modLabel('other'), 'other');
  assert.equal(isKnownMod('toString'), false);
  const lines = buildListText(ITEMS).split('\n');
  assert.equal(lines[0], '1. 名称：营业执照｜类别：资格性｜必需｜要求：提供 有效 营业执照');
  assert.equal(lines[1], '2. 名称：装订要求｜类别：（空）｜非必需');
  assert.equal(lines[2], `3. 名称：报价一览表｜类别：商务性｜必需｜要求：${'r'.repeat(140)}`);
});

test('verdicts: missing and unknown ones count as unsure, capitals are read, the drop is unticked', async () => {
  // Item 2 gets no answer, so it ends as unsure and is the one counted as without a conclusion.
  // The reason for item 1 has 4 × 20 = 80 characters and is cut to 40; the string id '3' still
  // finds item 3.
  gw.reply({ content: JSON.stringify({ items: [{ i: 1, v: 'DROP', why: '形式要求'.repeat(20) }, { i: '3', v: 'pick', why: '报价' }] }) });
  const r = await pickForModule('review', ITEMS);
  assert.deepEqual(r.verdicts, { '1|营业执照': 'drop', '2|装订要求': 'unsure', '3|报价一览表': 'pick' });
  assert.equal(r.whys['1|营业执照'].length, 40);
  assert.equal(r.whys['3|报价一览表'], '报价');
  assert.equal(r.note, 'AI 挑完了：建议不要 1 条、拿不准 1 条（拿不准的和建议要的一律保持勾选）；有 1 条 AI 没给结论，按拿不准处理');
  assert.equal(r.model, 'fake-model');
  assert.equal(r.error, undefined);
  assert.deepEqual(defaultKeys(ITEMS, r.verdicts), ['2|装订要求', '3|报价一览表']);

  const req = gw.requests.at(-1);
  assert.equal(req.temperature, 0.05);
  assert.equal(req.max_tokens, 8000);
  assert.ok(req.messages[1].content.includes('下面是资料清单，共 3 条：'));
  assert.ok(req.messages[1].content.startsWith('模块：废标检查'));

  // A bare array is read like an object with items. 'maybe' is no known verdict, so it counts as
  // unsure and as unanswered; 'Unsure ' is a real answer once trimmed and lowered, hence two
  // unsure but one without a conclusion.
  gw.reply({ content: JSON.stringify([{ i: 1, v: 'maybe' }, { i: 2, v: 'Unsure ' }, { i: 3, v: 'drop' }]) });
  const bare = await pickForModule('business', ITEMS, { model: 'fake-model-pro' });
  assert.deepEqual(bare.verdicts, { '1|营业执照': 'unsure', '2|装订要求': 'unsure', '3|报价一览表': 'drop' });
  assert.match(bare.note, /拿不准 2 条.*有 1 条 AI 没给结论/);
  assert.equal(gw.requests.at(-1).model, 'fake-model-pro');
});

test('two items with one key share the later verdict', async () => {
  const twins = [{ seq: 4, name: '承诺函' }, { seq: 4, name: '承诺函 ' }];
  gw.reply({ content: JSON.stringify({ items: [{ i: 1, v: 'drop' }, { i: 2, v: 'pick' }] }) });
  const r = await pickForModule('business', twins);
  assert.deepEqual(r.verdicts, { '4|承诺函': 'pick' });
});

test('a failing call, an empty list and an unknown module never raise', async () => {
  const before = gw.requests.length;
  gw.reply({ status: 400, body: { error: { message: 'bad request' } } });
  const r = await pickForModule('review', ITEMS);
  assert.deepEqual(r.verdicts, {});
  assert.ok(r.error);
  assert.equal(r.note, `AI 自动挑选没跑成（${r.error}），本次全部保持默认勾选，请人工过一遍。`);
  assert.deepEqual(defaultKeys(ITEMS, r.verdicts), ITEMS.map(keyOf));

  assert.deepEqual(await pickForModule('review', []), { verdicts: {}, whys: {}, note: '清单是空的，没有可挑的条目' });
  assert.deepEqual(await pickForModule('x', ITEMS), { verdicts: {}, whys: {}, note: '不认识的模块：x' });
  // Of the three calls above only the failing one reached the gateway; the empty list and the
  // unknown module return before a request is made.
  assert.equal(gw.requests.length, before + 1);
});
