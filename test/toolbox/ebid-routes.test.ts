// The e-bid routes over the real server, the fake gateway as the model: a screenshot read
// into slots (the upload always deleted), a whole PDF planned with the AI fill and cut into
// out/ (files read back), the refusals, an encrypted PDF that writes nothing, and the cut
// files served only from the token's out/.
import '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { download, upload } from '../helpers/requests.ts';
import { lockedPdf } from '../docs/pdf-fixtures.ts';
import { bookmarkedPdf, ownerLockedPdf } from './ebid-fixtures.ts';

let gw: FakeGateway;
let srv: TestServer;
// The callback fills both variables by a destructuring assignment. The helpers below read `srv`
// when they are called, not when they are defined, so they must be used inside tests.
gatewayAndServerAround((s) => ({ gw, srv } = s));

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8cfc0f01f0005000201a0f6b0a30000000049454e44ae426082', 'hex');
/**
 * Reading a missing folder throws, so an empty list means that the uploads folder exists and holds
 * nothing.
 */
const uploadsLeft = () => fs.readdirSync(path.join(srv.dataDir, 'uploads'));
/**
 * The ebid folder may not exist before the first plan, and that counts as no tokens.
 */
const tokens = () => (fs.existsSync(path.join(srv.dataDir, 'ebid')) ? fs.readdirSync(path.join(srv.dataDir, 'ebid')) : []);
const systemOf = (body: any) => String(body?.messages?.[0]?.content ?? '');

test('slots from a screenshot', async (t) => {
  await t.test('a PNG sent as a byte stream goes to the model as image/png; the reply object is read', async () => {
    // The nameless entry in the middle is dropped before numbering, so 营业执照 becomes seq 2 and
    // opens group 2.
    gw.reply({ content: JSON.stringify({ slots: [{ group: '商务', name: '投标函', maxMB: 20 }, { name: '' }, { group: '资格', name: '营业执照', formats: 'PDF' }] }) });
    // The file name has no extension, so the type has to come from the bytes. The expected iVBOR
    // below is how a PNG signature begins in base64.
    const r = await upload(srv, '/api/ebid/slots', { name: 'shot', data: PNG, field: 'image' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(r.body.slots.map((s: any) => [s.seq, s.name, s.gno, s.gseq]), [[1, '投标函', 1, 1], [2, '营业执照', 2, 1]]);
    const sent = gw.requests.at(-1);
    assert.match(systemOf(sent), /上传位/);
    assert.equal(sent.messages[1].content[0].type, 'text');
    assert.match(sent.messages[1].content[1].image_url.url, /^data:image\/png;base64,iVBOR/);
    assert.equal(sent.max_tokens, 16384);
    assert.deepEqual(uploadsLeft(), []);
  });

  await t.test('a bare list is read too', async () => {
    gw.reply({ content: JSON.stringify([{ name: '报价一览表' }]) });
    const r = await upload(srv, '/api/ebid/slots', { name: 'shot.png', data: PNG, field: 'image' });
    assert.deepEqual(r.body.slots.map((s: any) => [s.name, s.group]), [['报价一览表', '主文件']]);
  });

  await t.test('a BMP, no file, an empty reading and a failing model; the upload deleted each time', async () => {
    // Remembers the request count so that the BMP case can show the model was never asked.
    const n = gw.requests.length;
    let r = await upload(srv, '/api/ebid/slots', { name: 'shot.bmp', data: Buffer.from('BM' + '0'.repeat(60)), field: 'image' });
    assert.deepEqual([r.status, r.body.error], [400, '读截图失败：截图格式不支持：要 png / jpg / webp / gif（换一张图，或另存成 png 再试）']);
    assert.equal(gw.requests.length, n);
    r = await upload(srv, '/api/ebid/slots', null);
    assert.deepEqual([r.status, r.body.error], [400, '没有收到截图']);
    gw.reply({ content: '{"slots":[]}' });
    r = await upload(srv, '/api/ebid/slots', { name: 'shot.png', data: PNG, field: 'image' });
    // An empty reading is answered with 502 like a failing model, because the picture itself was
    // acceptable. The 400 replies above are for what the sender got wrong.
    assert.deepEqual([r.status, r.body.error], [502, '读截图失败：没从截图里读出上传位（换个清楚点的截图，或手动加几行）']);
    gw.reply({ status: 500 });
    r = await upload(srv, '/api/ebid/slots', { name: 'shot.png', data: PNG, field: 'image' });
    assert.equal(r.status, 502);
    assert.match(r.body.error, /^读截图失败：模型调用失败/);
    // Checked once after all the attempts, so a file left behind by any of them would show here.
    assert.deepEqual(uploadsLeft(), []);
  });

  await t.test('a header claiming 100000×100000 pixels and a file past 20 MB are refused before the model is asked', async () => {
    const n = gw.requests.length;
    // Buffer.from copies the bytes, so the shared PNG constant stays intact for the other tests.
    const huge = Buffer.from(PNG);
    // In a PNG the width is stored big-endian at byte 16 and the height at byte 20. Only these
    // header fields change, the file stays tiny, and so the refusal rests on the claimed size in
    // pixels.
    huge.writeUInt32BE(100_000, 16);
    huge.writeUInt32BE(100_000, 20);
    // The zeros alone make exactly 20 MB, and the PNG in front pushes the total just past the
    // limit. The header still describes a valid small picture, so only the length can cause the
    // 413.
    const big = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]);
    const cases: Array<[Buffer, number, string]> = [
      [huge, 400, '读截图失败：图片太大（100000×100000），请缩小后再传'],
      [big, 413, '读截图失败：截图太大（超过 20MB），请截小一点或另存成 jpg 再试'],
    ];
    for (const [data, status, error] of cases) {
      const r = await upload(srv, '/api/ebid/slots', { name: 'shot.png', data, field: 'image' });
      assert.deepEqual([r.status, r.body.error], [status, error]);
    }
    assert.equal(gw.requests.length, n);
    assert.deepEqual(uploadsLeft(), []);
  });
});

/**
 * 投标函 stands in both groups, to show that two rows can share one start. 本项目的特定资格要求 and 信誉证明
 * resemble no bookmark in the test PDF, so they are the ones left for the model.
 */
const SLOTS = [
  { seq: 1, group: '商务', name: '投标函', note: '' },
  { seq: 2, group: '商务', name: '法定代表人授权书', note: '' },
  { seq: 3, group: '资格', name: '本项目的特定资格要求', note: '' },
  { seq: 4, group: '资格', name: '投标函', note: '' },
  { seq: 5, group: '资格', name: '信誉证明', note: '' },
];

test('plan, split and the cut files', async (t) => {
  const pdf = Buffer.from(await bookmarkedPdf(12, [['第一章 投标函', 2], ['法定代表人授权书（格式）', 4], ['食品经营许可证', 7], ['信用中国查询', 9], ['附表', 11]]));
  // The first subtest fills `token` and `plan`, and the later ones use them, so the subtests have
  // to run in this order.
  let token = '';
  let plan: any[] = [];

  await t.test('plan with the AI fill: only titles and slot lines go out; a duplicate page and a used one dropped, a low one taken; a slot found under its own title stands below the filled one', async () => {
    // Requests are told apart by the opening of their system message, and any other request gets
    // an empty object, so the pairs reach only the fill.
    gw.handler = (body) => {
      if (!systemOf(body).startsWith('你只做资料名称的语义配对')) return { content: '{}' };
      // Missing: S1 本项目的特定资格要求, S2 信誉证明. Page 7 twice, page 2 already 投标函's, 9 at low confidence.
      return { content: JSON.stringify({ pairs: [
        { slot: 1, book: 3, confidence: 'medium', why: '许可证即特定资格' },
        { slot: 2, book: 3, confidence: 'high', why: '重复的页' },
        { slot: 2, book: 1, confidence: 'high', why: '已用的页' },
        { slot: 2, book: 4, confidence: 'low', why: '低也算' },
      ] }) };
    };
    const n = gw.requests.length;
    const r = await upload(srv, '/api/ebid/plan', { name: '整本.pdf', data: pdf, field: 'pdf' }, { slots: JSON.stringify(SLOTS), aiPages: '1' });
    // Puts back a neutral answer so that later requests do not receive these pairs.
    gw.handler = () => ({ content: '{}' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.match(r.body.token, /^eb_[0-9a-z]+_[0-9a-f]{6}$/);
    assert.deepEqual([r.body.pages, r.body.scanned, r.body.outlineCount, r.body.outline.length], [12, false, 5, 5]);
    const fill = gw.requests.slice(n);
    assert.equal(fill.length, 1);
    const prompt = String(fill[0].messages[1].content);
    assert.match(prompt, /S1\. \[资格\] 本项目的特定资格要求/);
    assert.match(prompt, /B3\. 食品经营许可证 ｜ 第 7 页/);
    // 正文内容 is printed on every page of the test PDF, so its absence shows that page text is not
    // sent along.
    assert.doesNotMatch(prompt, /正文内容/);
    // The first pair takes page 7 and the last takes page 9. The second wants page 7 again and the
    // third wants page 2, already a start, so both are dropped. S2 stays open until its fourth
    // offer is accepted.
    assert.equal(r.body.aiFilled, 2);
    assert.equal(r.body.aiError, null);
    // The distinct starts are 2, 4, 7 and 9. Both 投标函 rows start at 2 and end at 3, before the
    // next larger start, instead of cutting each other to nothing. The bookmark at page 11 belongs
    // to no slot, so it sets no boundary and the last row runs from 9 to 12.
    assert.deepEqual(r.body.plan.map((p: any) => [p.name, p.from, p.to, p.matched, `${p.gno}-${p.gseq}`]), [
      ['投标函', 2, 3, true, '1-1'],
      ['法定代表人授权书', 4, 6, true, '1-2'],
      ['本项目的特定资格要求', 7, 8, true, '2-1'],
      ['投标函', 2, 3, true, '2-2'],
      ['信誉证明', 9, 12, true, '2-3'],
    ]);
    // The split request sends only a token and rows, so the whole PDF has to stay in the token's
    // folder.
    assert.ok(fs.existsSync(path.join(srv.dataDir, 'ebid', r.body.token, 'src.pdf')));
    assert.deepEqual(uploadsLeft(), []);
    token = r.body.token;
    plan = r.body.plan;
  });

  await t.test('split: a skipped row takes no number, ranges that do not fit refused by name, files read back', async () => {
    const rows = plan.map((p) => ({ seq: p.seq, group: p.group, name: p.name, from: p.from, to: p.to, skip: false }));
    rows[1].skip = true;
    rows[3] = { ...rows[3], from: 8, to: 5 };
    // Page 600 is past the end, but with 0 as the last page the range counts as blank. The row
    // therefore ends up in `skipped` and is not part of the refusal.
    rows.push({ seq: 6, group: '资格', name: '超出', from: 600, to: 0, skip: false });
    rows.push({ seq: 7, group: '其他', name: '营业执照/副本…', from: 900, to: 950, skip: false });
    const refused = await srv.json('POST', '/api/ebid/split', { token, plan: rows });
    // The refusal uses the cleaned name, with the slash turned into an underscore and the ellipsis
    // gone, as it would appear in the file name.
    assert.deepEqual([refused.status, refused.body.error], [400, '「投标函」的页码 8–5 起页在止页后面；「营业执照_副本」的页码 900–950 超出了这本 PDF 的 12 页']);
    assert.equal(fs.existsSync(path.join(srv.dataDir, 'ebid', token, 'out')), false);
    // Page 8 is also the end of the row 7–8 above. Ranges may overlap, and the page is then
    // written to both files.
    rows[3] = { ...rows[3], from: 8, to: 8 };
    rows[6] = { ...rows[6], from: 12, to: 12 };
    const r = await srv.json('POST', '/api/ebid/split', { token, plan: rows });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // 2-3 holds pages 9 to 12, four in all, and page 12 appears again in 3-1. 超出 gets no file, and
    // 其他 opens the third group.
    assert.deepEqual(r.body.files.map((f: any) => [f.file, f.pages]), [
      ['1-1投标函.pdf', 2], ['2-1本项目的特定资格要求.pdf', 2], ['2-2投标函.pdf', 1], ['2-3信誉证明.pdf', 4], ['3-1营业执照_副本.pdf', 1],
    ]);
    assert.deepEqual(r.body.skipped, ['超出']);
    assert.equal(r.body.total, 12);
    // The reply names files without a full path each; the folder is given once, as `outDir`.
    assert.equal(r.body.files[0].path, undefined);
    const out = path.join(srv.dataDir, 'ebid', token, 'out');
    assert.equal(r.body.outDir, out);
    for (const f of r.body.files) {
      const doc = await PDFDocument.load(fs.readFileSync(path.join(out, f.file)));
      assert.equal(doc.getPageCount(), f.pages, f.file);
    }
  });

  await t.test('the cut files by the last component of their name; bad tokens refused', async () => {
    // The slashes are encoded, so the whole string arrives as one URL segment. The route keeps
    // only what follows the last slash and looks for that in out/.
    const got = await download(srv, `/api/ebid/out/${token}/${encodeURIComponent('x/y/1-1投标函.pdf')}`);
    assert.equal(got.status, 200);
    assert.equal(got.name, '1-1投标函.pdf');
    assert.equal((await PDFDocument.load(got.bytes)).getPageCount(), 2);
    // Reduced to src.pdf, this is looked up inside out/, where no such file exists. The source PDF
    // one folder up is therefore not served, and the reply is an ordinary 404.
    const up = await download(srv, `/api/ebid/out/${token}/${encodeURIComponent('../src.pdf')}`);
    assert.deepEqual([up.status, JSON.parse(up.bytes.toString()).error], [404, '文件不在了']);
    // A dot, a path and a wrong prefix each break the token's form. They get 400, unlike the 404
    // for a file that is not there.
    for (const bad of ['eb_a.b', encodeURIComponent('eb_../x'), 'xx_1']) {
      const r = await download(srv, `/api/ebid/out/${bad}/1-1投标函.pdf`);
      assert.deepEqual([r.status, JSON.parse(r.bytes.toString()).error], [400, '参数不对'], bad);
    }
  });

  await t.test('split refusals', async () => {
    // A malformed token is a 400, while a well-formed one without a folder is a 404 that asks for
    // a new upload. The last two rows use the live token, so they get as far as the checks on the
    // rows.
    const cases: Array<[unknown, unknown, number, string]> = [
      ['eb_../x', [{ name: 'a', from: 1, to: 1 }], 400, 'token 不对'],
      ['eb_nothere_000000', [{ name: 'a', from: 1, to: 1 }], 404, '这本 PDF 不在了（重新上传一次）'],
      [token, [], 400, '没有要生成的行'],
      [token, [{ name: 'a', from: 0, to: 0 }], 400, '切分失败：所有行的页码范围都是空的，没法切'],
    ];
    for (const [tk, p, status, error] of cases) {
      const r = await srv.json('POST', '/api/ebid/split', { token: tk, plan: p });
      assert.deepEqual([r.status, r.body.error], [status, error], String(tk));
    }
  });

  await t.test('plan refusals: no PDF, broken slot list, a file that is no PDF', async () => {
    let r = await upload(srv, '/api/ebid/plan', null, { slots: '[]' });
    assert.deepEqual([r.status, r.body.error], [400, '没有收到整本 PDF']);
    r = await upload(srv, '/api/ebid/plan', { name: 'a.pdf', data: pdf, field: 'pdf' }, { slots: '[{' });
    assert.deepEqual([r.status, r.body.error], [400, '上传位清单不是合法 JSON']);
    // Counted just before the request, because earlier subtests have already left token folders of
    // their own.
    const before = tokens().length;
    r = await upload(srv, '/api/ebid/plan', { name: 'a.pdf', data: Buffer.from('not a pdf'), field: 'pdf' });
    assert.equal(r.status, 400, "a file that is no PDF is the sender's");
    assert.match(r.body.error, /^读 PDF 失败：/);
    assert.equal(tokens().length, before + 1, 'the token folder of a failed plan stays');
    assert.deepEqual(uploadsLeft(), []);
  });
});

// Unlike the file that is no PDF, which leaves its token folder behind, an encrypted one must
// leave the list of tokens exactly as it was.
test('an encrypted PDF is refused at the plan and at the split, and writes nothing', async () => {
  const msg = '这本 PDF 加了密（含权限限制），先另存为不加密的 PDF 再切';
  const before = tokens();
  for (const data of [await lockedPdf(), await ownerLockedPdf()]) {
    const r = await upload(srv, '/api/ebid/plan', { name: '加密.pdf', data: Buffer.from(data), field: 'pdf' }, { slots: JSON.stringify(SLOTS) });
    assert.deepEqual([r.status, r.body.error], [400, msg]);
  }
  assert.deepEqual(tokens(), before);
  assert.deepEqual(uploadsLeft(), []);
  // A token folder whose src.pdf was swapped for an encrypted one.
  const token = 'eb_swapped_abcdef';
  const dir = path.join(srv.dataDir, 'ebid', token);
  // The folder is made by hand under a well-formed token, because the plan route would never have
  // let this PDF through. The split then has to detect the encryption itself.
  fs.mkdirSync(dir, { recursive: true });
  fs.writeFileSync(path.join(dir, 'src.pdf'), await ownerLockedPdf());
  const r = await srv.json('POST', '/api/ebid/split', { token, plan: [{ name: '投标函', from: 1, to: 2 }] });
  assert.deepEqual([r.status, r.body.error], [400, msg]);
  // The refusal comes before the output folder is created, so the token's folder still holds only
  // its source.
  assert.equal(fs.existsSync(path.join(dir, 'out')), false);
});
