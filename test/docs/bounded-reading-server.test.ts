// Hostile tender files against the real server: refused in Chinese with the right status,
// and the server keeps answering, during a long read as after a refused one.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { createFromTender, sendJson, upload } from '../helpers/requests.ts';
import { makeZip } from './fixtures.ts';
import { paragraphsDocx, sheetPackage } from './budget-fixtures.ts';
import { TENDER_TEXT_TOO_LARGE } from '../../lib/docs/parse-source.ts';

let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

test('files past a budget answer 413 in Chinese, and the server answers afterwards', async (t) => {
  // Each case holds a function instead of a buffer, so a package is built only when its subtest
  // runs. The Word case is past 2 million paragraphs, the workbook has one row more than 200,000,
  // and each text file is 7 × 1,048,576 three-byte characters, or 22,020,096 bytes.
  const cases: Array<[string, string, () => Buffer, string]> = [
    ['a Word file of 3 million paragraphs', '三百万段.docx', () => paragraphsDocx(3_000_000), 'Word 文件内容过大（超过 500 万字或 200 万段），无法读取'],
    ['a workbook just over the row budget', '大表.xlsx', () => sheetPackage(200_001, 1), '工作簿太大（超过 20 万行或 200 万个单元格），无法读取'],
    ['a zip of three 20 MB text files', '文字.zip', () => makeZip(['一.txt', '二.txt', '三.txt'].map((name) => ({ name, data: '标'.repeat(7 * 1024 * 1024) }))), TENDER_TEXT_TOO_LARGE],
  ];
  for (const [label, name, data, error] of cases) {
    await t.test(label, async () => {
      const r = await createFromTender(srv, { name, data: data() });
      assert.deepEqual({ status: r.status, error: r.body.error }, { status: 413, error });
      assert.equal((await sendJson(srv, 'GET', '/api/health')).status, 200);
    });
  }
});

test('a manual checklist workbook past the row budget answers 413 with the same sentence', async () => {
  // A manual checklist is uploaded to an existing project, so a small valid tender of 9 × 40 = 360
  // characters is created first to supply the id.
  const made = await createFromTender(srv, { name: '招标.txt', data: '招标文件正文内容。'.repeat(40) });
  assert.equal(made.status, 200);
  const r = await upload(srv, `/api/projects/${made.body.project.id}/manual`, { name: '人工清单.xlsx', data: sheetPackage(200_001, 1) });
  assert.deepEqual({ status: r.status, error: r.body.error }, { status: 413, error: '工作簿太大（超过 20 万行或 200 万个单元格），无法读取' });
});

test('a binary renamed .txt answers 400', async () => {
  // A fixed formula gives the same bytes on every run: 0, 131, 6 and so on, with one more added
  // after each 32 bytes.
  const binary = Buffer.from(Array.from({ length: 8192 }, (_, i) => (i * 131 + (i >> 5)) & 255));
  const r = await createFromTender(srv, { name: '照片.txt', data: binary });
  assert.deepEqual({ status: r.status, error: r.body.error }, { status: 400, error: '这个 .txt 不是文字文件，请上传 Word、PDF 或真正的文本文件' });
});

test('a health call made while a large Word file is read answers before that upload', async () => {
  const order: string[] = [];
  // Not awaited here, so the health request can be sent while the upload is under way. 500,000
  // paragraphs of two characters make 1,000,000 characters, below both Word limits, so this upload
  // must end with 200.
  const creating = createFromTender(srv, { name: '五十万段.docx', data: paragraphsDocx(500_000, '招标') })
    .then((r) => { order.push('upload'); return r; });
  // Give the upload time to reach its read; the order of the answers is what counts.
  await new Promise((r) => setTimeout(r, 400));
  const health = await sendJson(srv, 'GET', '/api/health');
  // The push follows the awaited answer, so the array records when answers arrive and not when
  // requests were sent.
  order.push('health');
  const created = await creating;
  assert.equal(health.status, 200);
  assert.equal(created.status, 200, JSON.stringify(created.body).slice(0, 300));
  assert.deepEqual(order, ['health', 'upload']);
});
