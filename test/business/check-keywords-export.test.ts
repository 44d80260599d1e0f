/*
 * Drives the checklist routes of a test server over HTTP, with a fake gateway answering in place
 * of the model, and compares replies, prompts, stored metadata and files on disk. The tests share
 * one gateway and one server but create their own projects. Those that reach the model install a
 * scripted handler and change its script between requests. Within a test the steps build on each
 * other: uploads, deletions and module lists from earlier steps decide what later requests return.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { unzipSync, strFromU8 } from 'fflate';
import { getProject, listItems } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { upload } from '../helpers/requests.ts';
import { businessReplies, LONG_EXPIRY, NINE_REASONS } from '../helpers/business-replies.ts';
import { chineseTextPdf, mixedPdf, picture } from '../docs/pdf-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
// Both variables are filled by this callback, so they can be used inside the tests but not while
// the module is loading.
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * Keyed by item name, so names within a project must differ; a duplicate would hide the earlier
 * id.
 */
const idsOf = (id: string) => Object.fromEntries(listItems(id).map((r) => [r.name, r.id]));
const bizDir = (id: string, itemId: number) => path.join(TMP_DATA_DIR, 'projects', id, 'business', String(itemId));
/**
 * Reads the project again on each call, so assertions see what the server has stored since.
 */
const meta = (id: string) => (getProject(id)!.source_meta ?? {}) as Record<string, any>;
/**
 * Passing `fields` replaces the default, dpi included. The status is checked here so that a
 * rejected fixture fails at its upload and not in a later assertion.
 */
const send = async (id: string, itemId: number, name: string, data: Buffer | Uint8Array, fields: Record<string, string> = { dpi: '72' }) => {
  const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name, data: Buffer.from(data) }, { itemId: String(itemId), ...fields });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r;
};
/**
 * Page i + 1 carries i + 1 repeated characters, which makes the pages look different and lets a
 * comparison of image bytes reveal a wrong page or order.
 */
const pdfOf = (n: number, word = '页') => chineseTextPdf(Array.from({ length: n }, (_, i) => [`营业执照 第 ${i + 1} ${word}`, '某'.repeat(i + 1)]));
/**
 * Pages hold a picture and no text, so keywords can be had from them only through OCR. Widths of
 * 40, 41 and so on keep the pages apart.
 */
async function scanPdf(pages: number): Promise<Uint8Array> {
  const specs = [];
  for (let i = 0; i < pages; i++) specs.push({ images: [{ data: await picture(40 + i, 30, 'jpeg'), format: 'jpeg' as const }] });
  return mixedPdf(specs);
}
const b64 = (file: string) => fs.readFileSync(file).toString('base64');

test('the AI check: first and last pages in order, the bidder named, every reply shape stored under the item', async () => {
  const id = newProject({
    items: [{ seq: 1, name: '营业执照', category: '资格性', clientSide: 1, requirement: '有效的营业执照副本', checkPoints: ['名称与投标人一致'] }, { seq: 2, name: '纳税证明', category: '资格性', clientSide: 1 }],
    companyName: '某某科技有限公司',
  });
  const { 营业执照: lic, 纳税证明: tax } = idsOf(id);
  await send(id, lic, '营业执照.pdf', await pdfOf(10));
  const br = businessReplies();
  gw.handler = br.reply;
  const check = (itemId: number, body: unknown = undefined) => srv.json('POST', `/api/projects/${id}/checklist/business/${itemId}/ai-check`, body);

  // A name that is not text is refused before the model is asked, as the call count of 0 shows.
  const odd = await check(lic, { supplierName: { name: 'x' } });
  assert.deepEqual([odd.status, odd.body.error, br.calls.check], [400, '「投标人名称」应该是一段文字', 0]);
  const none = await check(tax);
  assert.deepEqual([none.status, none.body.error], [400, '这一条还没上传材料']);

  const ok = await check(lic, { today: '2026-01-05' });
  assert.equal(ok.status, 200, JSON.stringify(ok.body));
  // Of ten pages the first two and the last two are sent, so `pages` is 4 while `totalPages` stays
  // 10.
  assert.deepEqual(ok.body, {
    ok: true, itemId: lic,
    result: { verdict: 'ok', reasons: ['营业执照清晰，有效期至2030年12月31日'], expiry: '2030-12-31', error: null, pages: 4, totalPages: 10, shownPages: [1, 2, 9, 10] },
  });
  const dir = bizDir(id, lic);
  // The images must be the page files on disk, unchanged and in the order listed in shownPages.
  assert.deepEqual(br.images.check[0], [1, 2, 9, 10].map((n) => `data:image/jpeg;base64,${b64(path.join(dir, `p${n}-page.jpg`))}`));
  const prompt = br.prompts.check[0];
  assert.ok(prompt.includes('今天日期：2026-01-05'));
  // No supplierName was sent, so the name comes from the project's companyName.
  assert.ok(prompt.includes('本项目投标人名称：某某科技有限公司'));
  assert.ok(prompt.includes('第 1、2、9、10 页'));
  const request = gw.requests.at(-1);
  assert.deepEqual([request.max_tokens, request.temperature, request.response_format], [1200, 0, { type: 'json_object' }]);
  // Results sit in the project's metadata under the item id as a string, since JSON object keys
  // are strings.
  const stored = meta(id).bizAiCheck[String(lic)];
  assert.equal(typeof stored.at, 'number');
  assert.deepEqual(Object.keys(stored)[0], 'at');
  assert.equal(stored.verdict, 'ok');

  // Each pair is the scripted answer and the fields it must lead to. An answer without grounds
  // becomes unclear, a bare ok gets a standard reason, nine reasons are cut to six, and an
  // overlong expiry to 40 characters.
  const cases: Array<[any, Record<string, unknown>]> = [
    ['pass', { verdict: 'unclear', reasons: ['模型没给依据，请人工确认'] }],
    [{ verdict: 'ok' }, { verdict: 'ok', reasons: ['未发现问题'] }],
    ['nine', { verdict: 'problem', reasons: NINE_REASONS.slice(0, 6) }],
    ['long-expiry', { expiry: LONG_EXPIRY.slice(0, 40) }],
  ];
  for (const [answer, want] of cases) {
    br.script.check = answer;
    const r = await check(lic);
    for (const [k, v] of Object.entries(want)) assert.deepEqual(r.body.result[k], v, `${JSON.stringify(answer)} ${k}`);
    // Compares just the first expected field with the stored copy, enough to show that the new
    // result replaced the last one.
    assert.deepEqual(meta(id).bizAiCheck[String(lic)][Object.keys(want)[0]], Object.values(want)[0]);
  }

  // A failing gateway: an unclear verdict whose one reason is the failure, stored so the desk shows it after a reload.
  br.script.check = 'fail';
  // A supplierName in the request takes precedence over the project's company name, as the prompt
  // check below confirms.
  const failed = await check(lic, { supplierName: '另一家公司' });
  assert.equal(failed.status, 200);
  assert.equal(failed.body.result.verdict, 'unclear');
  assert.ok(failed.body.result.error.startsWith('模型调用失败（custom/fake-model）：'));
  assert.deepEqual(failed.body.result.reasons, [failed.body.result.error]);
  assert.ok(br.prompts.check.at(-1)!.includes('本项目投标人名称：另一家公司'));
  // The desk list is fetched separately to prove the failure was saved; the item never checked has
  // null.
  const desk = (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
  assert.equal(desk.items[0].aiCheck.verdict, 'unclear');
  assert.equal(desk.items[0].aiCheck.reasons[0], failed.body.result.error);
  assert.equal(desk.items[1].aiCheck, null);

  // Pages recorded but gone from disk: unclear without a model call.
  for (const f of fs.readdirSync(dir)) if (f.endsWith('.jpg')) fs.rmSync(path.join(dir, f));
  // Noted after the page images are deleted, so an unchanged count proves that no model call was
  // made for them.
  const calls = br.calls.check;
  const gone = await check(lic);
  assert.deepEqual([gone.body.result.verdict, gone.body.result.reasons, gone.body.result.pages], ['unclear', ['没有可读的页图（可能还没上传）'], 0]);
  assert.equal(br.calls.check, calls);
});

test('keywords: text first, OCR within its budget, every skip with its reason, the model\'s empty answer', async () => {
  const items = ['营业执照', '资质证书', '业绩一', '业绩二', '业绩三', '业绩四', '承诺函', '社保证明'].map((name, i) => ({ seq: i + 1, name, category: '资格性', clientSide: 1 }));
  const id = newProject({ items });
  const ids = idsOf(id);
  const br = businessReplies({ ocr: '营业执照 某某科技有限公司 成立于 2010 年 质保 3 年' });
  gw.handler = br.reply;
  const keywords = () => srv.json('POST', `/api/projects/${id}/business/keywords`, {});

  // With nothing uploaded the reply is still a success, listing all eight items as skipped, and
  // the model is not called.
  const nothing = await keywords();
  assert.deepEqual(nothing.body, { ok: true, words: [], text: '', used: 0, read: [], skipped: items.map((it) => ({ name: it.name, why: '还没上传' })), empty: true });
  assert.equal(br.calls.keywords, 0);

  await send(id, ids['营业执照'], '营业执照.pdf', await chineseTextPdf([['营业执照', '名称：某某科技有限公司', '统一社会信用代码：91110000MA00000000', '注册资本：一千万元整']]));
  await send(id, ids['资质证书'], '资质.jpg', await picture(50, 40));
  for (const name of ['业绩一', '业绩二', '业绩三']) await send(id, ids[name], `${name}.pdf`, await scanPdf(2));
  await send(id, ids['业绩四'], '业绩四.pdf', await scanPdf(2));
  await send(id, ids['承诺函'], '承诺函.jpg', await picture(20, 20));
  // Removes the original but leaves the row pointing at it, so the item still counts as uploaded
  // when the route comes to read it.
  fs.rmSync(listItems(id).find((r) => r.id === ids['承诺函'])!.file_path!);

  const r = await keywords();
  assert.equal(r.status, 200);
  // The licence by its text; the certificate (1 page) and the first scans (2 pages each) share the 6 OCR pages.
  assert.deepEqual(r.body.read.map((x: any) => [x.name, x.via]), [['营业执照', 'text'], ['资质证书', 'ocr'], ['业绩一', 'ocr'], ['业绩二', 'ocr'], ['业绩三', 'ocr']]);
  assert.ok(r.body.read[0].chars > 20);
  // 承诺函 comes after the OCR budget has run out, yet its reason is the missing original: that is
  // looked at before the budget.
  assert.deepEqual(r.body.skipped, [{ name: '业绩四', why: '超过本次 OCR 上限，没读' }, { name: '承诺函', why: '原件不在磁盘上' }, { name: '社保证明', why: '还没上传' }]);
  // One page for the certificate, two each for 业绩一 and 业绩二, and the one page left for 业绩三: 1 + 2 +
  // 2 + 1 = 6. A scan read in part still counts as read, while 业绩四 finds nothing left.
  assert.equal(br.calls.ocr, 6);
  // Each OCR request carries a single page image.
  assert.deepEqual(br.images.ocr.map((list) => list.length), [1, 1, 1, 1, 1, 1]);
  // Counts the materials that gave text, not pages or OCR calls.
  assert.equal(r.body.used, 5);
  assert.deepEqual(r.body.words, ['公司全称：某某科技有限公司', '统一社会信用代码：91110000MA00000000', '3年质保']);
  assert.equal(r.body.text, '· 公司全称：某某科技有限公司\n· 统一社会信用代码：91110000MA00000000\n· 3年质保');
  // Both fields appear only when there are no words to show, so a caller can test for their
  // presence.
  assert.ok(!('empty' in r.body) && !('reason' in r.body));
  const prompt = br.prompts.keywords.at(-1)!;
  // Each material's text stands under its item name in the prompt.
  assert.ok(prompt.includes('【营业执照】\n') && prompt.includes('统一社会信用代码：91110000MA00000000'));
  // The keyword request is the last one sent, because the OCR calls have to finish before their
  // text can go into it.
  assert.equal(gw.requests.at(-1).max_tokens, 16384);

  br.script.keywords = { keywords: [] };
  const empty = await keywords();
  // The materials were read, so `used` stays 5 though no words came back; `reason` tells this
  // apart from having nothing to read.
  assert.deepEqual([empty.body.empty, empty.body.reason, empty.body.words, empty.body.text, empty.body.used], [true, '模型没抽到任何关键词', [], '', 5]);
  br.script.keywords = 'fail';
  const failed = await keywords();
  // A model failure is reported inside a normal reply, not as an HTTP error.
  assert.equal(failed.status, 200);
  assert.equal(failed.body.empty, true);
  assert.ok(failed.body.reason.includes('模型调用失败'));

  // A picture whose OCR gives nothing uses its budget and is skipped as unreadable.
  const lone = newProject({ items: [{ seq: 1, name: '身份证', category: '资格性', clientSide: 1 }] });
  await send(lone, idsOf(lone)['身份证'], '身份证.png', await picture(20, 20, 'png'));
  br.script.ocr = '';
  const blank = (await srv.json('POST', `/api/projects/${lone}/business/keywords`, {})).body;
  assert.deepEqual([blank.empty, blank.used, blank.skipped], [true, 0, [{ name: '身份证', why: '读不出文字（扫描件/图片）' }]]);
});

test('the export: the module list first, readiness refusals, then the Word file in the chosen folder', async () => {
  const items = [
    { seq: 1, name: '营业执照', category: '资格性', clientSide: 1 },
    { seq: 2, name: '审计报告', category: '资格性', clientSide: 1 },
    { seq: 3, name: '荣誉证书', category: '资格性', clientSide: 1, required: 0 },
  ];
  // The slash and colon cannot both stand in a file name on common systems; they show below as
  // underscores in the file name but unchanged in the document text.
  const id = newProject({ items, name: 'A/B:C', companyName: '某某科技有限公司' });
  const ids = idsOf(id);
  const exportDocx = (body: unknown = {}) => srv.json('POST', `/api/projects/${id}/checklist/export-docx`, body);
  const first = await exportDocx();
  // Until the module list is confirmed the export answers 409, and needModuleList names the list
  // that is wanted.
  assert.deepEqual([first.status, first.body.error, first.body.needModuleList], [409, '请先确认商务文件汇编要用的清单', 'business']);
  assert.ok(first.body.detail.includes('商务文件汇编'));

  // The one listed item switched off leaves nothing to compile.
  await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys: ['1|营业执照'] });
  // This is the sole key in the list, so switching it off brings the total to 0 and a different
  // refusal from the one for missing uploads.
  await srv.json('PATCH', `/api/projects/${id}/checklist/business/${ids['营业执照']}`, { biz_flag: 0 });
  const none = await exportDocx();
  assert.deepEqual([none.status, none.body.error, none.body.stats.total], [400, '这个项目的清单里没有要客户提供的资料，去「资料清单」看看是不是标签有问题', 0]);

  await srv.json('PATCH', `/api/projects/${id}/checklist/business/${ids['营业执照']}`, {});
  // Keys have the form seq|name. From here the licence counts again, as the next refusal names it.
  await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys: ['1|营业执照', '2|审计报告', '3|荣誉证书'] });
  // Three items are listed but two are reported, since 荣誉证书 is not required.
  const missing = await exportDocx();
  assert.deepEqual([missing.status, missing.body.error, missing.body.stats.missingRequired], [400, '还有 2 项必需资料没上传：营业执照、审计报告', 2]);

  await send(id, ids['营业执照'], '营业执照.pdf', await pdfOf(2));
  await send(id, ids['审计报告'], '审计报告.jpg', await picture(400, 300));
  // Neither of the two inner folders exists yet, so a successful export has to create both.
  const saveDir = path.join(tmpDir('ruic-save-'), '导出', '商务');
  const refusals = [
    ['rel/dir', '保存地址必须是绝对路径：rel/dir'],
    [{ a: 1 }, '「保存地址」应该是一段文字'],
    // A recursive mkdir under /proc never returns: refused before it is tried.
    ['/proc/商务导出', '保存地址建不出来（可能没有写权限）：这是系统文件夹：/proc/商务导出'],
  ] as const;
  for (const [savePath, error] of refusals) {
    const r = await exportDocx({ savePath });
    assert.deepEqual([r.status, r.body.error], [400, error]);
  }
  const blocker = path.join(tmpDir('ruic-save-'), 'file');
  fs.writeFileSync(blocker, 'x');
  // A regular file stands where a parent folder is needed, so making the folder must fail.
  const cannot = await exportDocx({ savePath: path.join(blocker, 'sub') });
  assert.equal(cannot.status, 400);
  assert.ok(cannot.body.error.startsWith('保存地址建不出来（可能没有写权限）：这里应该是文件夹，却是一个文件：'), cannot.body.error);
  // The pattern bars any slash at all, which keeps even part of a path out of the message.
  assert.ok(!/ENOTDIR|EEXIST|mkdir|\//.test(cannot.body.error), 'no system English, no server path');

  // The spaces around the path must be trimmed; the exact path checked below would differ
  // otherwise.
  const done = await exportDocx({ savePath: ` ${saveDir} ` });
  assert.equal(done.status, 200, JSON.stringify(done.body));
  assert.equal(done.body.fileName, 'A_B_C-商务文件汇编.docx');
  assert.equal(done.body.path, path.join(saveDir, 'A_B_C-商务文件汇编.docx'));
  assert.deepEqual(done.body.included, [{ name: '营业执照', photos: 2 }, { name: '审计报告', photos: 1 }]);
  // An optional item without an upload does not block the export; it is reported with a reason and
  // gets no heading in the document.
  assert.deepEqual(done.body.skipped, [{ name: '荣誉证书', reason: '没有图片（未上传或转换失败）' }]);
  assert.deepEqual([done.body.stats.canExport, done.body.bytes], [true, fs.statSync(done.body.path).size]);
  const xml = strFromU8(unzipSync(fs.readFileSync(done.body.path))['word/document.xml']);
  for (const want of ['一、营业执照', '二、审计报告', '投标人：某某科技有限公司', 'A/B:C']) assert.ok(xml.includes(want), want);
  assert.ok(!xml.includes('荣誉证书'));
  // 400 × 9525 = 3810000 and 300 × 9525 = 2857500, at 9525 units to the pixel, so the picture was
  // not scaled.
  assert.ok(xml.includes('<wp:extent cx="3810000" cy="2857500"/>'), 'the 400 × 300 picture at its own size');

  // An empty folder saves into the exports of the data directory; the picture gone from disk gets its red line.
  fs.rmSync(path.join(bizDir(id, ids['审计报告']), 'p001.jpg'));
  const inData = await exportDocx({ savePath: '' });
  assert.equal(inData.body.path, path.join(TMP_DATA_DIR, 'exports', 'A_B_C-商务文件汇编.docx'));
  // A picture lost after upload does not stop the export: the file is still written, with a line
  // naming the absent path where the picture would stand.
  const xml2 = strFromU8(unzipSync(fs.readFileSync(inData.body.path))['word/document.xml']);
  assert.ok(xml2.includes(`［图片缺失：${path.join(bizDir(id, ids['审计报告']), 'p001.jpg')}］`));
});

test('eleven required items without upload are named eight at a time', async () => {
  const items = Array.from({ length: 11 }, (_, i) => ({ seq: i + 1, name: `资料${i + 1}`, category: '资格性', clientSide: 1 }));
  const id = newProject({ items });
  await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys: items.map((it) => `${it.seq}|${it.name}`) });
  const r = await srv.json('POST', `/api/projects/${id}/checklist/export-docx`, {});
  // The count covers all eleven while the names stop at the eighth, followed by 等 to mark that
  // more remain. The two-item refusal in the export test has no such ending.
  assert.deepEqual([r.status, r.body.error], [400, `还有 11 项必需资料没上传：${items.slice(0, 8).map((it) => it.name).join('、')} 等`]);
});
