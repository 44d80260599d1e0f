/*
 * Drives the material desk over HTTP on a real server and data directory, then checks three places
 * that must agree: the answer, the item's database row and its folder on disk. An upload is
 * received into the shared uploads folder, converted in a working folder beside the item's own,
 * and put in place once it has succeeded. Refusals are therefore checked for leftovers as well as
 * for their message. The tests share one server but make their own projects; the last one stops
 * that server, so its place at the end matters.
 */
import { TMP_DATA_DIR } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { getProject, listItems, mergeSourceMeta, sql } from '../../lib/core/store.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { answersWhile, upload } from '../helpers/requests.ts';
import { chineseTextPdf, picture } from '../docs/pdf-fixtures.ts';
import { jpegSize } from '../../lib/business/image-size.ts';
import { PDFDocument } from 'pdf-lib';
import { bmp } from './fixtures.ts';
import { PDF_OPEN_FAILED } from '../../lib/docs/pdfjs.ts';

/**
 * Both are filled by the callback below when the pair has started, so they can be read inside
 * tests but not while the file loads.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((started) => ({ gw, srv } = started));

/**
 * The mix covers the outcomes of the selection: bidder rows land on the desk, qualification and
 * commercial rows with clientSide 0 are offered as candidates, and the technical row shows up in
 * neither list.
 */
const ROWS = [
  { seq: 1, name: '营业执照', category: '资格性', clientSide: 1 },
  { seq: 2, name: '信用中国查询截图', category: '资格性', clientSide: 0 },
  { seq: 3, name: '施工组织设计', category: '技术性', clientSide: 0 },
  { seq: 4, name: '报价一览表', category: '商务性', clientSide: 0, required: 0 },
  { seq: 5, name: '审计报告', category: '资格性', clientSide: 1 },
];

/**
 * Keyed by name, so two rows with the same name would leave the id of the later one. The names in
 * ROWS are distinct.
 */
const idsOf = (id: string) => Object.fromEntries(listItems(id).map((r) => [r.name, r.id]));
/**
 * The folder is named by item id. A conversion works in the same path with ".new" added, which the
 * tests watch for and expect to be gone afterwards.
 */
const bizDir = (id: string, itemId: number) => path.join(TMP_DATA_DIR, 'projects', id, 'business', String(itemId));
/**
 * The uploads folder may not exist yet; that counts as nothing left over.
 */
const uploadsLeft = () => (fs.existsSync(path.join(TMP_DATA_DIR, 'uploads')) ? fs.readdirSync(path.join(TMP_DATA_DIR, 'uploads')) : []);
const meta = (id: string) => (getProject(id)!.source_meta ?? {}) as Record<string, any>;
const send = (id: string, itemId: number | string, name: string, data: Buffer | Uint8Array, fields: Record<string, string> = {}) =>
  upload(srv, `/api/projects/${id}/checklist/upload`, { name, data: Buffer.from(data) }, { itemId: String(itemId), ...fields });
const pdfOf = (n: number) => chineseTextPdf(Array.from({ length: n }, (_, i) => [`营业执照 第 ${i + 1} 页`]));

test('missing projects and items of other projects are refused before anything changes', async () => {
  const id = newProject({ items: ROWS });
  const other = newProject({ items: ROWS });
  const foreign = idsOf(other)['营业执照'];
  const none = 'p_nothere_000000';
  const routes: Array<[string, string]> = [
    ['GET', 'checklist/business'], ['PATCH', 'checklist/business/1'], ['GET', 'checklist/business/1/photo/0'],
    ['DELETE', 'checklist/upload/1'], ['POST', 'checklist/business/1/ai-check'], ['POST', 'business/keywords'], ['POST', 'checklist/export-docx'],
  ];
  for (const [method, p] of routes) {
    // GET and DELETE go without a body, since fetch rejects a GET that has one.
    const r = await srv.json(method, `/api/projects/${none}/${p}`, method === 'GET' || method === 'DELETE' ? undefined : {});
    assert.deepEqual([r.status, r.body.error], [404, '项目不存在'], `${method} ${p}`);
  }
  // The slice takes the four routes that name an item. Replacing the first "/1" puts the tried id
  // in the item's place and leaves the photo index alone.
  for (const [method, p] of routes.slice(1, 5)) {
    // Three ways to miss: a real id that belongs to another project, text that is no number, and
    // zero. They get the same answer, so a caller cannot tell that the foreign item exists.
    for (const item of [foreign, 'abc', 0]) {
      const r = await srv.json(method, `/api/projects/${id}/${p.replace('/1', `/${item}`)}`, method === 'GET' || method === 'DELETE' ? undefined : {});
      assert.deepEqual([r.status, r.body.error], [404, '条目不存在'], `${method} ${p} ${item}`);
    }
  }
  const noProject = await upload(srv, `/api/projects/${none}/checklist/upload`, { name: 'a.jpg', data: await picture(4, 4) }, { itemId: '1' });
  assert.deepEqual([noProject.status, noProject.body.error], [404, '项目不存在']);
  const noFile = await upload(srv, `/api/projects/${id}/checklist/upload`, null, { itemId: '1' });
  assert.deepEqual([noFile.status, noFile.body.error], [400, '没有收到文件']);
  // Here the item id travels as a form field, not in the path, so a wrong or absent one is a bad
  // request (400) and not a 404.
  for (const fields of [{ itemId: String(foreign) }, { itemId: '0' }, { itemId: 'x' }, {}] as Array<Record<string, string>>) {
    const r = await upload(srv, `/api/projects/${id}/checklist/upload`, { name: 'a.jpg', data: await picture(4, 4) }, fields);
    assert.deepEqual([r.status, r.body.error], [400, 'itemId 不对：这条资料不属于本项目'], JSON.stringify(fields));
  }
  // By the time the fields are judged a file may already have been received, so a refusal has to
  // remove it too.
  assert.deepEqual(uploadsLeft(), []);
  assert.equal(listItems(other).some((r) => r.provided), false);
});

test('the desk: selection, candidates and readiness; the switch; the module list with the flags on top', async () => {
  const id = newProject({ items: ROWS, companyName: '某某科技有限公司' });
  const ids = idsOf(id);
  const desk = async () => (await srv.json('GET', `/api/projects/${id}/checklist/business`)).body;
  const d = await desk();
  assert.deepEqual([d.ok, d.project], [true, { id, name: getProject(id)!.name, companyName: '某某科技有限公司' }]);
  assert.deepEqual(d.items.map((i: any) => [i.name, i.pickedBy, i.aiCheck]), [['营业执照', 'default', null], ['审计报告', 'default', null]]);
  assert.deepEqual(d.candidates.map((i: any) => [i.name, i.pickedBy]), [['信用中国查询截图', 'mistagged'], ['报价一览表', 'mistagged']]);
  // Rows count as required unless they say otherwise. The optional quotation table is a candidate
  // at this point and adds nothing to these figures.
  assert.deepEqual(d.stats, { total: 2, required: 2, uploaded: 0, missingRequired: 2, missingNames: ['营业执照', '审计报告'], canExport: false });
  assert.deepEqual(d.moduleList, { confirmed: false, at: null });
  assert.equal(d.dataDir, path.join(TMP_DATA_DIR, 'projects', id, 'business'));
  // The full key list is pinned, so a column added to the answer fails here until it is listed.
  assert.deepEqual(Object.keys(d.items[0]).sort(), ['aiCheck', 'biz_flag', 'category', 'client_side', 'fileName', 'filePath', 'id', 'name', 'photoCount', 'pickedBy', 'required', 'requirement', 'seq', 'uploaded', 'uploadedAt']);

  const patch = (itemId: number, body: unknown) => srv.json('PATCH', `/api/projects/${id}/checklist/business/${itemId}`, body);
  const off = await patch(ids['审计报告'], { biz_flag: false });
  assert.equal(off.body.item.biz_flag, 0);
  // The switch answers the bare item; how it was picked and its verdict come with the desk.
  assert.ok(!('pickedBy' in off.body.item) && !('aiCheck' in off.body.item));
  assert.deepEqual(off.body.stats.missingNames, ['营业执照']);
  const on = await patch(ids['信用中国查询截图'], { biz_flag: '1' });
  assert.deepEqual([on.body.item.biz_flag, on.body.stats.total], [1, 2]);
  const d2 = await desk();
  assert.deepEqual(d2.items.map((i: any) => [i.name, i.pickedBy]), [['营业执照', 'default'], ['信用中国查询截图', 'manual-on']]);
  assert.deepEqual(d2.candidates.map((i: any) => [i.name, i.pickedBy]), [['报价一览表', 'mistagged'], ['审计报告', 'manual-off']]);
  // A missing or unreadable flag and an absent body all store null, which means no manual choice.
  // That differs from 0, which keeps an item off even when a list names it.
  for (const body of [{}, { biz_flag: 'x' }, undefined]) assert.equal((await patch(ids['审计报告'], body)).body.item.biz_flag, null);
  assert.equal((await patch(ids['信用中国查询截图'], { biz_flag: true })).body.item.biz_flag, 1);

  // Confirmed list: the quotation table (client-side 0) is listed; the licence is listed but switched off;
  // the credit screenshot is not listed but switched on.
  const put = await srv.json('PUT', `/api/projects/${id}/module-list/business`, { keys: ['1|营业执照', '4|报价一览表', '5|审计报告'] });
  assert.equal(put.status, 200);
  // Keys are sequence number and name. The licence is on the confirmed list, but a flag of 0
  // outranks the list.
  await patch(ids['营业执照'], { biz_flag: 0 });
  const d3 = await desk();
  // The order stays that of the tender (2, 4, 5), whether a row came in by flag or by list.
  assert.deepEqual(d3.items.map((i: any) => [i.name, i.pickedBy]), [['信用中国查询截图', 'manual-on'], ['报价一览表', 'manual-list'], ['审计报告', 'manual-list']]);
  assert.deepEqual(d3.candidates.map((i: any) => [i.name, i.pickedBy]), [['营业执照', 'manual-off']]);
  assert.deepEqual([d3.moduleList.confirmed, typeof d3.moduleList.at], [true, 'number']);
  // Three rows are on the desk, but the quotation table is optional, so two are required and two
  // are missing.
  assert.deepEqual(d3.stats, { total: 3, required: 2, uploaded: 0, missingRequired: 2, missingNames: ['信用中国查询截图', '审计报告'], canExport: false });
  // Clearing the flag lets the list decide again, and the licence makes the total go from 3 to 4.
  const back = await patch(ids['营业执照'], {});
  assert.equal(back.body.stats.total, 4, 'the switch answers the figures of the list with the flags on top');

  const empty = newProject({ items: [{ seq: 1, name: '施工方案', category: '技术性', clientSide: 0 }] });
  const e = (await srv.json('GET', `/api/projects/${empty}/checklist/business`)).body;
  // Nothing is missing on an empty desk, yet it is not ready for export either.
  assert.deepEqual([e.items, e.candidates, e.stats.total, e.stats.canExport], [[], [], 0, false]);
});

test('materials: a PDF becomes page images, served one by one; a damaged replacement keeps everything; a picture replaces all pages', async () => {
  const id = newProject({ items: ROWS });
  const lic = idsOf(id)['营业执照'];
  const dir = bizDir(id, lic);
  // 72 dpi keeps the page images small; the resolution itself is not what this test is about.
  const up = await send(id, lic, '营业执照.pdf', await pdfOf(3), { dpi: '72' });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  assert.deepEqual([up.body.kind, up.body.pages, up.body.photoCount, up.body.note], ['pdf', 3, 3, '']);
  assert.deepEqual([up.body.item.uploaded, up.body.item.photoCount, up.body.item.fileName], [true, 3, '营业执照.pdf']);
  assert.deepEqual(up.body.stats.uploaded, 1);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['p1-page.jpg', 'p2-page.jpg', 'p3-page.jpg', 'src.pdf']);
  assert.ok(!fs.existsSync(`${dir}.new`));
  const row = listItems(id).find((r) => r.id === lic)!;
  // The row keeps the full path of the source but bare names for the pages, which are resolved
  // inside the item's folder.
  assert.deepEqual([row.provided, row.file_path, row.file_pages], [1, path.join(dir, 'src.pdf'), ['p1-page.jpg', 'p2-page.jpg', 'p3-page.jpg']]);
  assert.deepEqual(uploadsLeft(), []);

  const photo = await fetch(`${srv.url}/api/projects/${id}/checklist/business/${lic}/photo/0`);
  assert.deepEqual([photo.status, photo.headers.get('content-type')], [200, 'image/jpeg']);
  // Read as raw bytes, since the body is a picture and not JSON; it must equal the file on disk.
  assert.deepEqual(Buffer.from(await photo.arrayBuffer()), fs.readFileSync(path.join(dir, 'p1-page.jpg')));
  // The index counts from zero, so three pages end at 2 and 3 is the first one past the end.
  for (const index of ['3', '-1', 'x', '1.5']) {
    const r = await srv.json('GET', `/api/projects/${id}/checklist/business/${lic}/photo/${index}`);
    assert.deepEqual([r.status, r.body.error], [404, '这一页没有图片'], index);
  }
  // The row still lists this page while its file is gone, which has its own message, apart from an
  // index out of range.
  fs.rmSync(path.join(dir, 'p2-page.jpg'));
  const gone = await srv.json('GET', `/api/projects/${id}/checklist/business/${lic}/photo/1`);
  assert.deepEqual([gone.status, gone.body.error], [404, '图片文件不在了（可能被手动删掉）']);

  const verdict = { at: 1, verdict: 'ok', reasons: ['清晰'] };
  // Two entries are planted: a verdict that should live as long as its material, and an unrelated
  // key that must survive the verdict's removal.
  mergeSourceMeta(id, { bizAiCheck: { [String(lic)]: verdict }, keepMe: 1 });
  // The header passes for a PDF, so the failure comes when the document is opened, after the
  // upload was accepted by type.
  const bad = await send(id, lic, '坏.pdf', Buffer.from('%PDF-1.4\nbroken'));
  assert.deepEqual([bad.status, bad.body.error, bad.body.keptOld], [400, PDF_OPEN_FAILED, true]);
  // Page 2 is absent because this test deleted it above. The row goes on listing three pages, so
  // the failed replacement touched neither folder nor row.
  assert.deepEqual(fs.readdirSync(dir).sort(), ['p1-page.jpg', 'p3-page.jpg', 'src.pdf']);
  assert.deepEqual(listItems(id).find((r) => r.id === lic)!.file_pages, ['p1-page.jpg', 'p2-page.jpg', 'p3-page.jpg']);
  assert.deepEqual(meta(id).bizAiCheck, { [String(lic)]: verdict });
  assert.ok(!fs.existsSync(`${dir}.new`));

  const ten = await send(id, lic, '十页.pdf', await pdfOf(10), { dpi: '72' });
  assert.equal(ten.body.photoCount, 10);
  assert.deepEqual(meta(id).bizAiCheck, {}, 'a new material drops the verdict');
  assert.equal(meta(id).keepMe, 1);
  const pic = await send(id, lic, '执照.JPEG', await picture(60, 40, 'jpeg'));
  assert.deepEqual([pic.status, pic.body.kind, pic.body.pages], [200, 'image', 1]);
  // Replacing swaps the whole folder: none of the ten earlier page files remains. The source's
  // extension is stored in lower case.
  assert.deepEqual(fs.readdirSync(dir).sort(), ['p001.jpg', 'src.jpeg']);

  // Content over name: a PNG named .jpg is kept as PNG; a BMP becomes a PNG page.
  const png = await send(id, lic, '截图.jpg', await picture(30, 20, 'png'));
  assert.equal(png.status, 200);
  assert.deepEqual(fs.readdirSync(dir).sort(), ['p001.png', 'src.png']);
  const b = await send(id, lic, '扫描.bmp', bmp(30, 20));
  assert.equal(b.status, 200);
  // The source stays the BMP that was sent, while the page made from it is a PNG.
  assert.deepEqual(fs.readdirSync(dir).sort(), ['p001.png', 'src.bmp']);
  const bmpPhoto = await fetch(`${srv.url}/api/projects/${id}/checklist/business/${lic}/photo/0`);
  assert.equal(bmpPhoto.headers.get('content-type'), 'image/png');
  // Reading the body to its end releases the connection.
  await bmpPhoto.arrayBuffer();
});

test('a picture whose header claims a huge size and a PDF of too many pages are refused before any drawing; the server lives on', async () => {
  const id = newProject({ items: ROWS });
  const lic = idsOf(id)['营业执照'];
  // 4 KB whose header claims 40 000 × 40 000: decoding it ended the whole process.
  const huge = bmp(4, 4);
  const claim = Buffer.concat([huge, Buffer.alloc(4096 - huge.length)]);
  // A BMP header holds width at byte 18 and height at byte 22, little-endian. The picture data
  // still belongs to a 4 × 4 image.
  claim.writeInt32LE(40_000, 18);
  claim.writeInt32LE(40_000, 22);
  const png = await picture(4, 4, 'png');
  // In a PNG the width sits at byte 16 and the height at byte 20, big-endian. The header's
  // checksum no longer fits, yet the size message is expected, so the size has to be judged before
  // decoding.
  png.writeUInt32BE(30_000, 16);
  png.writeUInt32BE(30_000, 20);
  for (const [name, data, size] of [['扫描.bmp', claim, '40000×40000'], ['截图.png', png, '30000×30000']] as const) {
    const r = await answersWhile(srv, send(id, lic, name, data), 1000);
    assert.deepEqual([r.value.status, r.value.body.error], [400, `图片太大（${size}），请缩小后再传`], name);
  }
  // A PDF past the page ceiling is refused before any page is drawn.
  const doc = await PDFDocument.create();
  for (let i = 0; i < 301; i++) doc.addPage([200, 200]);
  const many = await answersWhile(srv, send(id, lic, '全本.pdf', await doc.save()), 1000);
  // keptOld is true although this item had no earlier material: it says nothing was replaced, not
  // that something is there.
  assert.deepEqual([many.value.status, many.value.body.error, many.value.body.keptOld], [400, '这份 PDF 有 301 页，太多了：请只传要放进商务标的那几页', true]);
  assert.deepEqual(uploadsLeft(), []);
  assert.equal(fs.existsSync(bizDir(id, lic)), false);
  assert.equal(fs.existsSync(`${bizDir(id, lic)}.new`), false);
  assert.equal((await srv.json('GET', '/api/health')).status, 200);
});

test('refused types, an unbounded resolution, one conversion per item, and removal', async () => {
  const id = newProject({ items: ROWS });
  const ids = idsOf(id);
  const lic = ids['营业执照'];
  // RIFF, four length bytes, then WEBP is enough to be recognised by content. The same bytes named
  // .jpg below are still reported as .webp.
  const webp = Buffer.concat([Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1'), Buffer.alloc(40)]);
  const cases: Array<[string, Buffer, string, string]> = [
    ['承诺函.docx', Buffer.from('PK\u0003\u0004'), 'word', 'Word 文件不能直接进汇编：请先另存为 PDF，或截图后传图片（jpg/png）'],
    ['图.webp', webp, 'other', '不支持的文件类型 .webp，请传 PDF 或图片（jpg/png）'],
    ['伪装.jpg', webp, 'other', '不支持的文件类型 .webp，请传 PDF 或图片（jpg/png）'],
    ['无扩展名', Buffer.from('x'), 'other', '不支持的文件类型 (无扩展名)，请传 PDF 或图片（jpg/png）'],
  ];
  for (const [name, data, kind, error] of cases) {
    const r = await send(id, lic, name, data);
    assert.deepEqual([r.status, r.body.kind, r.body.error], [400, kind, error], name);
  }
  assert.deepEqual(uploadsLeft(), []);
  assert.ok(!fs.existsSync(bizDir(id, lic)));

  const huge = await send(id, lic, '执照.pdf', await pdfOf(1), { dpi: '100000' });
  assert.equal(huge.status, 200, JSON.stringify(huge.body));
  // 1653 × 2339 is an A4 page at 200 dpi (595 × 200 / 72 ≈ 1653, 842 × 200 / 72 ≈ 2339), so the
  // requested 100000 is not what the page is drawn at.
  assert.deepEqual(jpegSize(fs.readFileSync(path.join(bizDir(id, lic), 'p1-page.jpg'))), { w: 1653, h: 2339 });

  // A long conversion holds the item: a second upload and a removal wait their turn.
  const audit = ids['审计报告'];
  // Not awaited, so the conversion runs on while the next requests are sent. Forty pages at 150
  // dpi give it enough to do.
  const long = send(id, audit, '审计报告.pdf', await pdfOf(40), { dpi: '150' });
  let second;
  // Polls for the working folder, up to 50 × 100 ms = 5 s. Once it exists the conversion holds the
  // item; sending the second upload earlier could let that one win.
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 100));
    if (fs.existsSync(`${bizDir(id, audit)}.new`)) break;
  }
  second = await send(id, audit, '另一份.jpg', await picture(20, 20));
  const removal = await srv.json('DELETE', `/api/projects/${id}/checklist/upload/${audit}`);
  assert.deepEqual([second.status, second.body.error], [409, '这条资料正在处理，请稍后再试']);
  assert.deepEqual([removal.status, removal.body.error], [409, '这条资料正在处理，请稍后再试']);
  const first = await long;
  assert.deepEqual([first.status, first.body.photoCount], [200, 40]);
  // The filter leaves out src.pdf, so forty page images are counted, untouched by the two refused
  // requests.
  assert.deepEqual(fs.readdirSync(bizDir(id, audit)).filter((n) => n.startsWith('p')).length, 40);
  assert.deepEqual(uploadsLeft(), []);

  mergeSourceMeta(id, { bizAiCheck: { [String(audit)]: { verdict: 'ok' } } });
  const del = await srv.json('DELETE', `/api/projects/${id}/checklist/upload/${audit}`);
  // One upload remains in the figures: the licence stored by the resolution check above.
  assert.deepEqual([del.status, del.body.item.uploaded, del.body.item.photoCount, del.body.stats.uploaded], [200, false, 0, 1]);
  assert.ok(!fs.existsSync(bizDir(id, audit)));
  assert.deepEqual(meta(id).bizAiCheck, {});
  const row = listItems(id).find((r) => r.id === audit)!;
  assert.deepEqual([row.provided, row.file_path, row.file_name, row.file_pages, row.uploaded_at], [0, null, null, [], null]);
  // An item without a material is removed just the same, and an unrelated verdict-free meta stays unwritten.
  const before = getProject(id)!.updated_at;
  const again = await srv.json('DELETE', `/api/projects/${id}/checklist/upload/${ids['报价一览表']}`);
  assert.deepEqual([again.status, again.body.item.uploaded], [200, false]);
  // An unchanged time shows that the project was not written when there was no verdict to drop.
  assert.equal(getProject(id)!.updated_at, before);
  void gw;
});

test('a row dropped from the checklist while its material converts gets no material', async () => {
  const id = newProject({ items: ROWS });
  const lic = idsOf(id)['营业执照'];
  const long = send(id, lic, '营业执照.pdf', await pdfOf(40), { dpi: '150' });
  for (let i = 0; i < 50 && !fs.existsSync(`${bizDir(id, lic)}.new`); i++) await new Promise((r) => setTimeout(r, 100));
  // The row goes straight from the database, as a new extraction would drop it, while the pages
  // are still being drawn. The upload must look for its item again before it puts the result in
  // place.
  sql('DELETE FROM checklist_item WHERE id = ?').run(lic);
  const r = await long;
  assert.deepEqual([r.status, r.body.error], [404, '条目不存在']);
  // Neither folder may stay, since no row is left that would lead to them.
  assert.ok(!fs.existsSync(bizDir(id, lic)) && !fs.existsSync(`${bizDir(id, lic)}.new`));
  assert.deepEqual(uploadsLeft(), []);
});

test('what a killed conversion leaves goes at the next start: the working folder and the received file; a held tender stays', async () => {
  const id = newProject({ items: ROWS });
  const lic = idsOf(id)['营业执照'];
  const uploads = path.join(TMP_DATA_DIR, 'uploads');
  fs.mkdirSync(uploads, { recursive: true });
  const received = path.join(uploads, '1700000000000-abcdef.pdf');
  const held = path.join(uploads, '1700000000001-fedcba.pdf');
  fs.writeFileSync(received, await pdfOf(1));
  fs.writeFileSync(held, await pdfOf(1));
  // The two received files differ in one thing: a project points to this one as its tender, which
  // is what must save it from the clean-up.
  sql('UPDATE project SET tender_path = ? WHERE id = ?').run(held, id);
  const work = `${bizDir(id, lic)}.new`;
  fs.mkdirSync(work, { recursive: true });
  fs.writeFileSync(path.join(work, 'src.pdf'), await pdfOf(1));
  // Not a picture at all, like a page whose writing was cut off.
  fs.writeFileSync(path.join(work, 'p1-page.jpg'), 'half');
  const { startServer } = await import('../helpers/server.ts');
  // The next start, as after a kill: the only copy on the data directory.
  await srv.stop();
  // The second server gets the same data directory, so its start meets exactly the leftovers laid
  // out above.
  const again = await startServer({ dataDir: TMP_DATA_DIR });
  try {
    assert.equal((await again.json('GET', '/api/health')).status, 200);
    assert.equal(fs.existsSync(work), false);
    assert.deepEqual(uploadsLeft(), [path.basename(held)]);
  } finally {
    // Stopped even when an assertion fails, so that no server is left running on the directory.
    await again.stop();
  }
  fs.rmSync(held);
});
