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
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
// The callback hands over the gateway and the server, and the tests read both through these two
// variables.
gatewayAndServerAround((s) => ({ gw, srv } = s));

/**
 * Title and 1-based start page. A matched part runs to the page before the next matched part, the
 * last one to page 14: 一 starts at 2 and 二 at 4, so 一 covers 2 to 3.
 */
const MARKS: Array<[string, number]> = [['一、投标函', 2], ['二、资格审查资料', 4], ['三、商务文件', 7], ['四、技术文件', 9], ['五、报价文件', 12]];

/**
 * Sends the names as a slot list with a PDF, by default 14 pages with MARKS as bookmarks, and
 * returns the answer once its status is 200. The tests that use the model's pairs pass aiPages
 * '1'.
 */
async function plan(names: string[], aiPages = '0', pdf?: Uint8Array) {
  const slots = names.map((name, i) => ({ seq: i + 1, group: '', name, note: '' }));
  const data = Buffer.from(pdf ?? await bookmarkedPdf(14, MARKS));
  const r = await upload(srv, '/api/ebid/plan', { name: '整本.pdf', data, field: 'pdf' }, { slots: JSON.stringify(slots), aiPages });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body;
}

test('pasted slot lists find their bookmarks, each slot its pages in order', async (t) => {
  const cases: Array<[string, string[], Array<[number, number]>]> = [
    ['plain names', ['投标函', '资格审查文件', '商务文件', '技术文件', '报价文件'], [[2, 3], [4, 6], [7, 8], [9, 11], [12, 14]]],
    ['list numbers and limits pasted with the names', ['1. 投标函（≤10M）', '2、资格审查文件（≤20M）', '（三）商务文件', '4.技术文件 ', '⑤报价文件'], [[2, 3], [4, 6], [7, 8], [9, 11], [12, 14]]],
    ['required marks of the platform', ['*投标函', '★ 资格审查文件', '＊商务文件', '*1.技术文件', '报价文件'], [[2, 3], [4, 6], [7, 8], [9, 11], [12, 14]]],
    ['a number that is part of the name stays', ['1.5米以上展板', '3C认证证书'], [[0, 0], [0, 0]]],
  ];
  for (const [label, names, want] of cases) {
    await t.test(label, async () => {
      const body = await plan(names);
      // A slot that found no bookmark comes back as 0, 0.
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
  // The gateway is shared by the tests, so the canned pairs are taken away before the next one
  // runs.
  gw.handler = () => ({ content: '{}' });
  assert.equal(gw.requests.length, n + 1);
  // Slot 9 and book 99 do not exist, so one pair is left. Its book 2 is the second bookmark, page
  // 4, and as no slot takes pages 7 or 9, 资格证明 runs to 11.
  assert.deepEqual(body.plan.map((r: any) => [r.name, r.from, r.to, r.matched]), [['投标函', 2, 3, true], ['资格证明', 4, 11, true], ['报价文件', 12, 14, true]]);
  assert.equal(body.aiFilled, 1);
});

test('pairs that the plan cannot keep in order are not counted as filled', async () => {
  // 资格证明 and 业绩 are both open; the model gives the earlier slot the later page.
  gw.handler = () => ({ content: JSON.stringify({ pairs: [{ slot: 1, book: 4, confidence: 'high' }, { slot: 2, book: 2, confidence: 'high' }] }) });
  const body = await plan(['投标函', '资格证明', '业绩', '报价文件'], '1');
  gw.handler = () => ({ content: '{}' });
  // Book 4 starts at page 9, so 投标函 stretches to 8. Book 2 starts at page 4, before 9, so 业绩 stays
  // empty and only one pair counts.
  assert.deepEqual(body.plan.map((r: any) => [r.from, r.to]), [[2, 8], [9, 11], [0, 0], [12, 14]]);
  assert.equal(body.aiFilled, 1);
});

test('a bid without bookmarks: parts found by their first lines, not by the contents page, whose numbers are off', async () => {
  const body = (t: string) => [t, '本部分内容如下，按招标文件要求逐项提供。'];
  const pdf = await chineseTextPdf([
    ['投标文件', '项目名称：某某采购项目'],
    ['目录', '一、投标函..........1', '二、商务文件..........2', '三、技术文件..........4', '四、报价文件..........6'],
    body('一、投标函'), ['续页正文'],
    body('二、商务文件'), ['续页正文'],
    body('三、技术文件'), ['续页正文'], ['续页正文'],
    body('四、报价文件'),
  ]);
  // The parts start on pages 3, 5, 7 and 10, while the contents page prints 1, 2, 4 and 6.
  const r = await plan(['1.投标函', '2.商务文件', '3.技术文件', '4.报价文件'], '0', pdf);
  assert.equal(r.outlineCount, 0);
  assert.deepEqual(r.plan.map((p: any) => [p.from, p.to]), [[3, 4], [5, 6], [7, 9], [10, 10]]);
});
