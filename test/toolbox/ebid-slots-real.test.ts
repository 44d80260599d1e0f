// Slot lists as users type or paste them from a platform, planned over the plan route against
// bookmarked bids: list numbers and size limits in the names, bookmarks numbered their own way.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { bookmarkedPdf } from './ebid-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => ({ gw, srv } = s));

const MARKS: Array<[string, number]> = [['一、投标函', 2], ['二、资格审查资料', 4], ['三、商务文件', 7], ['四、技术文件', 9], ['五、报价文件', 12]];

async function plan(names: string[], aiPages = '0') {
  const slots = names.map((name, i) => ({ seq: i + 1, group: '', name, note: '' }));
  const r = await upload(srv, '/api/ebid/plan', { name: '整本.pdf', data: Buffer.from(await bookmarkedPdf(14, MARKS)), field: 'pdf' }, { slots: JSON.stringify(slots), aiPages });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

test('pasted slot lists find their bookmarks, each slot its pages in order', async (t) => {
  const cases: Array<[string, string[], Array<[number, number]>]> = [
    ['plain names', ['投标函', '资格审查文件', '商务文件', '技术文件', '报价文件'], [[2, 3], [4, 6], [7, 8], [9, 11], [12, 14]]],
    ['list numbers and limits pasted with the names', ['1. 投标函（≤10M）', '2、资格审查文件（≤20M）', '（三）商务文件', '4.技术文件 ', '⑤报价文件'], [[2, 3], [4, 6], [7, 8], [9, 11], [12, 14]]],
    ['a number that is part of the name stays', ['1.5米以上展板', '3C认证证书'], [[0, 0], [0, 0]]],
  ];
  for (const [label, names, want] of cases) {
    await t.test(label, async () => {
      const body = await plan(names);
      assert.deepEqual(body.plan.map((r: any) => [r.from, r.to]), want);
    });
  }
});

test("the model's impossible pairs are dropped and its sound ones kept", async () => {
  const n = gw.requests.length;
  gw.handler = () => ({ content: JSON.stringify({ pairs: [
    { slot: 9, book: 1, confidence: 'high' },
    { slot: 1, book: 99, confidence: 'high' },
    { slot: 1, book: 2, confidence: 'high' },
  ] }) });
  const body = await plan(['投标函', '资格证明', '报价文件'], '1');
  gw.handler = () => ({ content: '{}' });
  assert.equal(gw.requests.length, n + 1);
  assert.deepEqual(body.plan.map((r: any) => [r.name, r.from, r.to, r.matched]), [['投标函', 2, 3, true], ['资格证明', 4, 11, true], ['报价文件', 12, 14, true]]);
  assert.equal(body.aiFilled, 1);
});
