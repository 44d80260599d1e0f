// The collusion routes over the real server: a check started and polled through its step
// labels to the result, the refusals (uploads gone each time), a failing check, the limit of
// 20 records, and the findings workbook downloaded and read back.
import '../helpers/tmp-data-dir.ts';
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type TestServer } from '../helpers/server.ts';
import { download } from '../helpers/requests.ts';
import { readBook } from '../helpers/workbooks.ts';
import { localDate } from '../../lib/core/dates.ts';
import { bidDocx, blob } from './collusion-fixtures.ts';

/**
 * One server serves all the tests here, so records of earlier tests stay in it and the uploads
 * folder is shared. A check has to be polled to its end before that folder is expected to be
 * empty.
 */
let srv: TestServer;
before(async () => { srv = await startServer(); });
after(async () => { await srv?.stop(); });

type Part = { field: string; name: string; data: Buffer };

/**
 * Status and body come back unasserted, because refusals are answers the tests want to see. A 200
 * only means the check has started; its outcome comes from pollToEnd with the taskId. Appending
 * keeps each file when several share the field `bidders`.
 */
async function startCheck(parts: Part[]): Promise<{ status: number; body: any }> {
  const fd = new FormData();
  for (const p of parts) fd.append(p.field, new Blob([new Uint8Array(p.data)]), p.name);
  const r = await fetch(`${srv.url}/api/collusion/check`, { method: 'POST', body: fd });
  return { status: r.status, body: await r.json() };
}

const uploadsLeft = () => fs.readdirSync(path.join(srv.dataDir, 'uploads'));
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Polls until the check ends; the distinct labels seen in order and the last record. */
async function pollToEnd(id: string): Promise<{ labels: string[]; rec: any }> {
  const labels: string[] = [];
  // At most 3000 polls, 2 ms apart: at least six seconds of waiting before giving up.
  for (let i = 0; i < 3000; i++) {
    const r = await srv.json('GET', `/api/collusion/result/${id}`);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // Only a repeat of the label just seen is dropped, so a step that came back later would be
    // listed twice and break the order check. Pushing before the status test keeps the final label
    // in the list.
    if (labels.at(-1) !== r.body.label) labels.push(r.body.label);
    if (r.body.status !== 'running') return { labels, rec: r.body };
    await sleep(2);
  }
  throw new Error('the check never ended');
}

const SHARED = '我方承诺派驻的项目经理具有十年以上同类项目管理经验并常驻现场。';
const TENDER_LINE = '本项目服务期为一年，质保期三年，投标人须提供原厂授权书并加盖公章。';
// Enough paragraphs that each step lasts long enough for a poll to see it.
const filler = (who: string) => Array.from({ length: 3000 }, (_, i) => `${who}第${i}段：本段说明我方对第${i}项服务内容的理解、实施方法与质量保证措施。`);

const tender = () => bidDocx({ headings: ['第一章 投标邀请'], paras: [TENDER_LINE, ...filler('招标')] });
/**
 * `extra` is spread last and replaces whole fields: `media: []` removes both pictures. The seeds
 * are fixed, so bids hold identical pictures, one of 2048 bytes and one of 2047, on either side of
 * the size limit.
 */
const bid = (who: string, extra: object = {}) => bidDocx({
  creator: 'Admin', headings: ['第一章 投标邀请', '技术方案总述'], paras: [SHARED, TENDER_LINE, ...filler(who)],
  media: [['image1.png', blob(2048, 9)], ['tiny.png', blob(2047, 8)]], ...extra,
});

test('a check answers at once, shows its steps in turn, and ends with the findings', async () => {
  const r = await startCheck([
    { field: 'tender', name: '招标文件.docx', data: tender() },
    { field: 'bidders', name: '甲公司.docx', data: bid('甲') },
    { field: 'bidders', name: '乙公司.DOCX', data: bid('乙') },
    { field: 'bidders', name: '丙公司.docx', data: bid('丙', { creator: '丙', media: [] }) },
  ]);
  assert.equal(r.status, 200, JSON.stringify(r.body));
  assert.match(r.body.taskId, /^c_[0-9a-z]+[0-9a-f]{6}$/);
  const { labels, rec } = await pollToEnd(r.body.taskId);
  const order = ['正在解析招标文件…', '正在解析投标文件 1/3…', '正在解析投标文件 2/3…', '正在解析投标文件 3/3…', '正在比对四个维度…', '检查完成'];
  assert.deepEqual(labels.filter((l) => !order.includes(l)), []);
  // Sorting the labels by their expected place must change nothing. A poll can miss a short step,
  // so the full list is not demanded, only the right order and at least three labels.
  assert.deepEqual([...labels].sort((a, b) => order.indexOf(a) - order.indexOf(b)), labels, 'in turn');
  assert.ok(labels.length >= 3, `polls saw the steps: ${labels.join(' / ')}`);
  assert.equal(rec.status, 'done');
  const res = rec.result;
  assert.deepEqual(res.findings.meta.map((m: any) => [m.label, m.value, m.files]), [['作者', 'Admin', ['甲公司.docx', '乙公司.DOCX']]]);
  // With equal file counts, the heading the tender lacks comes first. A heading from the tender
  // stays in the findings and is marked, whereas a paragraph from it is taken out.
  assert.deepEqual(res.findings.toc.map((t: any) => [t.text, t.inTender, t.files.length]), [['技术方案总述', false, 3], ['第一章 投标邀请', true, 3]]);
  assert.deepEqual(res.findings.body.map((b: any) => b.text), [SHARED]);
  // The 2047-byte picture is in the same two bids and must stay out of the list.
  assert.deepEqual(res.findings.images.map((i: any) => [i.bytes, i.files]), [[2048, ['甲公司.docx', '乙公司.DOCX']]]);
  // TENDER_LINE once in each of the three bids makes 3; the heading they share with the tender
  // adds nothing to this count.
  assert.equal(res.skipped.byTender, 3);
  assert.deepEqual(res.tender.name, '招标文件.docx');
  assert.deepEqual(uploadsLeft(), []);

  const got = await download(srv, `/api/collusion/export/${r.body.taskId}`);
  assert.equal(got.status, 200);
  assert.equal(got.name, `标书串标检查-${localDate()}.xlsx`);
  const book = await readBook(got.bytes);
  assert.deepEqual(book.worksheets.map((w) => w.name), ['汇总', '元数据', '目录', '正文', '图片']);
  assert.equal(book.getWorksheet('正文')!.getCell('A2').value, SHARED);
});

test('refusals delete the uploads and start nothing', async () => {
  // The first case lacks only the tender, the second has a single bid. The third must name both
  // wrong files in one message, including the one sent under the field `other`.
  const cases: Array<[Part[], string]> = [
    [[{ field: 'bidders', name: 'a.docx', data: bid('a') }, { field: 'bidders', name: 'b.docx', data: bid('b') }], '请先传招标文件 —— 没有它没法区分「共同引用招标原文」和「互相抄」'],
    [[{ field: 'tender', name: 't.docx', data: tender() }, { field: 'bidders', name: 'a.docx', data: bid('a') }], '至少要两份投标文件才能比对'],
    [[{ field: 'tender', name: 't.docx', data: tender() }, { field: 'bidders', name: '甲方案.doc', data: Buffer.from('x') }, { field: 'bidders', name: 'b.docx', data: bid('b') }, { field: 'other', name: '说明.txt', data: Buffer.from('x') }],
      '只支持 docx：甲方案.doc、说明.txt（doc 请先另存为 docx）'],
  ];
  for (const [parts, error] of cases) {
    const r = await startCheck(parts);
    assert.deepEqual([r.status, r.body.error], [400, error]);
    assert.deepEqual(uploadsLeft(), []);
  }
});

test('a check that fails, gone records, exports before the end', async () => {
  // The name ends in .docx, so the upload is accepted and a taskId comes back; the bad content
  // only shows once the file is parsed. The failure therefore arrives as a record with status
  // `error`, not as a refused request.
  const r = await startCheck([
    { field: 'tender', name: 't.docx', data: tender() },
    { field: 'bidders', name: '改了名的.docx', data: Buffer.from('an old Word file, renamed') },
    { field: 'bidders', name: 'b.docx', data: bid('b') },
  ]);
  const { rec } = await pollToEnd(r.body.taskId);
  assert.equal(rec.status, 'error');
  assert.match(rec.label, /^检查失败：/);
  assert.equal(rec.label, `检查失败：${rec.error}`);
  assert.match(rec.error, /^改了名的\.docx：/, 'of several files, the one that failed is named');
  assert.equal(rec.result, undefined);
  assert.deepEqual(uploadsLeft(), []);
  // A failed check still has a record, so its export is answered with 400 like an unfinished one.
  // An id with no record gets 404.
  const early = await srv.json('GET', `/api/collusion/export/${r.body.taskId}`);
  assert.deepEqual([early.status, early.body.error], [400, '检查还没跑完']);
  const gone = await srv.json('GET', '/api/collusion/result/c_nothing000000');
  assert.deepEqual([gone.status, gone.body.error], [404, '这份检查结果已经不在内存里了（软件重启过），请重新检查']);
  const noExport = await srv.json('GET', '/api/collusion/export/c_nothing000000');
  assert.deepEqual([noExport.status, noExport.body.error], [404, '检查结果不在了，请重新检查']);
});

test('after 20 more checks the oldest record is gone', async () => {
  const small = () => [
    { field: 'tender', name: 't.docx', data: bidDocx({ paras: [TENDER_LINE] }) },
    { field: 'bidders', name: 'a.docx', data: bidDocx({ paras: [SHARED] }) },
    { field: 'bidders', name: 'b.docx', data: bidDocx({ paras: [SHARED] }) },
  ];
  const ids: string[] = [];
  // 21 checks are the first plus 20 more. Records left by earlier tests are older and go before
  // ids[0]. A limit of 21 would fail the 404 below, a limit of 19 the first 200.
  for (let i = 0; i < 21; i++) {
    const r = await startCheck(small());
    ids.push(r.body.taskId);
    await pollToEnd(r.body.taskId);
  }
  assert.equal((await srv.json('GET', `/api/collusion/result/${ids[0]}`)).status, 404);
  for (const id of ids.slice(1)) assert.equal((await srv.json('GET', `/api/collusion/result/${id}`)).status, 200);
});
