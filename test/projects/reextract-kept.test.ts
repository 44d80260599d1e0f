import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, listItems } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';

let gw: FakeGateway;
let srv: TestServer;

gatewayAndServerAround((started) => ({ gw, srv } = started));

const TENDER = `第一章 招标公告\n${'项目概况说明。'.repeat(40)}\n`;
const ELEVEN = Array.from({ length: 11 }, (_, i) => ({ name: `材料${i + 1}`, category: '资格性' }));
/** A reply the length limit cut inside the fifth item: the repair keeps the first four. */
const CUT = `{"projectName":"截断","items":[${['甲', '乙', '丙', '丁'].map((n) => `{"name":"${n}"}`).join(',')},{"name":"戊`;

const base = (id: string) => `/api/projects/${id}`;

test('a reply that stays cut off never replaces a stored checklist; a first extraction keeps what came', async () => {
  const saved = gw.handler;
  gw.handler = () => ({ content: CUT, finish_reason: 'length' });
  try {
    const confirmed = newProject({ tender: TENDER, items: ELEVEN });
    assert.equal((await srv.json('POST', `${base(confirmed)}/checklist/confirm`)).status, 200);
    const before = listItems(confirmed).map((r) => r.id);
    const refused = await srv.json('POST', `${base(confirmed)}/parse`, {});
    assert.equal(refused.status, 502);
    assert.equal(refused.body.error, '模型的回复被截断，清单没有替换，请重试（可以换一个输出更长的模型）');
    assert.deepEqual(listItems(confirmed).map((r) => r.id), before);
    assert.ok((await srv.json('GET', `${base(confirmed)}/checklist/confirm`)).body.confirmed?.at);

    const fresh = newProject({ tender: TENDER });
    const first = await srv.json('POST', `${base(fresh)}/regenerate`, {});
    assert.equal(first.status, 200);
    assert.deepEqual(listItems(fresh).map((r) => r.name), ['甲', '乙', '丙', '丁']);
    assert.deepEqual(first.body.warnings, ['第 1/1 段模型回复被截断，这一段的清单可能不全']);
  } finally {
    gw.handler = saved;
  }
});

test('a tender.txt replaced by a link is neither read by a parse nor written through by a new tender', async () => {
  const outside = path.join(tmpDir(), 'outside.txt');
  const secret = `外面的文件，不能进模型。${'机密。'.repeat(80)}`;
  fs.writeFileSync(outside, secret);
  const id = newProject({ tender: TENDER, items: ELEVEN });
  const textPath = getProject(id)!.text_path!;
  fs.rmSync(textPath);
  fs.symlinkSync(outside, textPath);

  const calls = gw.requests.length;
  const parse = await srv.json('POST', `${base(id)}/parse`, {});
  assert.equal(parse.status, 400);
  assert.equal(parse.body.error, '缺少已解析的招标正文');
  assert.equal(gw.requests.length, calls, 'no model call');
  assert.equal((await srv.json('GET', base(id))).body.tenderFileMissing, true);

  const newTender = `第一章 新的招标公告\n${'新的项目概况。'.repeat(40)}`;
  const replaced = await upload(srv, `${base(id)}/tender`, { name: '新招标.txt', data: newTender });
  assert.equal(replaced.status, 200);
  assert.equal(fs.readFileSync(outside, 'utf8'), secret);
  assert.equal(fs.lstatSync(replaced.body.textPath).isFile(), true);
  assert.equal(path.dirname(replaced.body.textPath), path.join(TMP_DATA_DIR, 'projects', id));
});

test('a scanned PDF tender that the model reads nothing from is parsed without an extraction call', async () => {
  const { mixedPdf } = await import('../docs/pdf-fixtures.ts');
  const { PDF_NO_TEXT } = await import('../../lib/docs/parse-source.ts');
  const { MSG_SCAN_UNREAD } = await import('../../lib/projects/project-tender.ts');
  const scan = Buffer.from(await mixedPdf(Array.from({ length: 8 }, () => ({}))));
  const saved = gw.handler;
  // The pages go to the model to be read; blank pages give nothing.
  gw.handler = (body) => (Array.isArray(body?.messages?.[0]?.content) ? { content: '' } : { content: '{"items":[{"name":"不该抽"}]}' });
  try {
    const kept = await upload(srv, '/api/projects', { name: '扫描的招标文件.pdf', data: scan }, { parse: '0' });
    assert.equal(kept.status, 200, JSON.stringify(kept.body));
    assert.ok(kept.body.warnings.includes(PDF_NO_TEXT), JSON.stringify(kept.body.warnings));
    const id = kept.body.project.id;
    for (const route of ['parse', 'regenerate']) {
      const r = await srv.json('POST', `${base(id)}/${route}`, {});
      assert.equal(r.status, 200, JSON.stringify(r.body));
      assert.deepEqual([r.body.items, r.body.warnings], [[], [MSG_SCAN_UNREAD, PDF_NO_TEXT]], route);
    }
    const parsedOnUpload = await upload(srv, '/api/projects', { name: '扫描件.pdf', data: scan }, { parse: '1' });
    assert.equal(parsedOnUpload.status, 200, JSON.stringify(parsedOnUpload.body));
    assert.deepEqual(parsedOnUpload.body.items, []);
    assert.ok(parsedOnUpload.body.warnings.includes(PDF_NO_TEXT));
    assert.equal(getProject(parsedOnUpload.body.project.id)!.status, 'uploaded');
  } finally {
    gw.handler = saved;
  }
});

test('scan marks: only page marks and placeholders count as a scan', async () => {
  const { onlyScanMarks } = await import('../../lib/docs/pdf-text.ts');
  const cases: Array<[string, boolean]> = [
    ['[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]\n\n[P2]\n[IMG:pdfp2|pdfmedia/page-2.jpg]', true],
    ['  [P1]  \n\n[IMG:pdfp1|pdfmedia/page-1.jpg]\n', true],
    ['[P1]\n[IMG:pdfp1|pdfmedia/page-1.jpg]\n采购人：某某学校', false],
    ['[P1]\n[IMG:word_1|media/image1.png]', false],
    ['', false],
  ];
  for (const [text, scan] of cases) assert.equal(onlyScanMarks(text), scan, text);
});
