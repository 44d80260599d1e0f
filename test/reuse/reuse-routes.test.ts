// The reuse routes over the real server with the scripted fake gateway: the old-bid upload
// and its road, the library road over an encrypted test library, the saved plan, rebuilt
// rows, block lists and a person's correction.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { listAfter, reuseReplies, type ReuseScript } from '../helpers/reuse-replies.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { documentXml, makeDocx, makeOle, p, relsXml, drawing } from '../docs/fixtures.ts';
import { chineseTextPdf } from '../docs/pdf-fixtures.ts';
import { getProject, createHistoryLibrary, replaceItems, sql } from '../../lib/core/store.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import { writeVault, writeDoc } from '../../lib/library/vault.ts';

// A stand-in office suite for the server: it "converts" any .doc into the prepared docx.
const fakeDir = tmpDir('ruic-fake-office-');
/**
 * Only the path is fixed here. The .doc test writes the file just before its upload, and the
 * script below copies whatever is there when it runs.
 */
const convertedFixture = path.join(fakeDir, 'converted.docx');
const serverTmp = tmpDir('ruic-server-tmp-');
// The first loop keeps the argument that follows --outdir, the second ends with the last argument,
// the input file. The copy takes the input's base name with .docx, so x.doc comes out as x.docx in
// the output directory. The escaped \${base%.*} is left for the shell, while convertedFixture is
// filled in by JavaScript.
fs.writeFileSync(path.join(fakeDir, 'soffice'), `#!/bin/sh
out=""; prev=""; for a; do [ "$prev" = "--outdir" ] && out="$a"; prev="$a"; done
for last; do :; done
base=$(basename "$last")
cp "${convertedFixture}" "$out/\${base%.*}.docx"
`);
// Without the execute bit the script could not be started as a program.
fs.chmodSync(path.join(fakeDir, 'soffice'), 0o755);
// Both variables are set while the module loads, ahead of the call that sets up the server and of
// every test body.
process.env.RUIC_SOFFICE = path.join(fakeDir, 'soffice');
// On POSIX systems os.tmpdir() reads TMPDIR. A directory of its own lets the .doc test look for
// leftover files without meeting those of other programs.
process.env.TMPDIR = serverTmp;

/**
 * Both are filled by the callback below, so they may be used only inside test bodies or in helpers
 * called from there, not while the module loads.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });

/**
 * The old project's three facts stand on the cover of old bid A and in its body paragraphs. The
 * tests prove the replacement by checking that none of them is left in a section that was taken
 * over.
 */
const OLD_NAME = '某某燃气张家口输气管道运维服务项目';
const OLD_NO = 'ZJK-2022-031';
const OLD_BUYER = '某某燃气集团张家口分公司';
const NEW_NAME = '某某市第一中学食堂托管服务项目';
/**
 * The new project's number and buyer stand here and nowhere in the old bids. When CD-2024-007
 * turns up in the replacement map, or this buyer in the project's metadata, it was read from the
 * tender.
 */
const TENDER = [
  NEW_NAME, '项目编号：CD-2024-007', '采购人：某某市第一中学', '第一章 投标邀请',
  ...Array.from({ length: 10 }, () => '供应商应按招标文件要求提交全部资料，逐条响应。'),
].join('\n');
/**
 * Items 2 and 3 are worded a little differently from their chapters (类似业绩 against 类似项目业绩), so an
 * exact comparison of names would not pair them.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格', requirement: '提供营业执照副本' },
  { seq: 2, name: '类似业绩', category: '资格', requirement: '近三年同类项目业绩' },
  { seq: 3, name: '服务方案', category: '技术', requirement: '服务实施方案' },
];
/**
 * The order runs parallel to ITEMS: item seq n belongs to the chapter at n - 1. The scripted
 * answers on the library road count on this when they use seq - 1 as the block index.
 */
const CHAPTERS = ['营业执照', '类似项目业绩', '服务实施方案'];

/**
 * Reads the stored project again on each call, so it has to be called after the request whose
 * effect is checked. Empty metadata becomes {}, which makes a field that was never written read as
 * undefined.
 */
const meta = (id: string) => (getProject(id)!.source_meta ?? {}) as Record<string, any>;
const dir = (id: string) => path.join(TMP_DATA_DIR, 'projects', id);
/**
 * A missing uploads directory counts as empty, so the check also holds before anything has created
 * it.
 */
const uploadsLeft = () => (fs.existsSync(path.join(TMP_DATA_DIR, 'uploads')) ? fs.readdirSync(path.join(TMP_DATA_DIR, 'uploads')) : []);
/**
 * Looks up srv at the time of the call, which is why it can be defined before the server exists.
 */
const json = (method: string, p2: string, body?: unknown) => srv.json(method, p2, body);

/** Old bid A: a cover with its facts, three heading-styled chapters, a licence picture. */
function oldBidA(): Buffer {
  // Each of these paragraphs carries the old name, number and buyer together, so a replacement
  // that misses one kind of fact shows up in the chapter's text.
  const body = (t: string) => p(`${OLD_NAME}（项目编号：${OLD_NO}）的${t}：由${OLD_BUYER}验收，按合同完成全部工作内容。`);
  const doc = [
    p('投标文件'), p(OLD_NAME), p(`项目编号：${OLD_NO}`), p(`采购人：${OLD_BUYER}`),
    p(`一、${CHAPTERS[0]}`, 'Heading1'), p('营业执照副本扫描件如下，加盖公章，真实有效，可供核验。'), `<w:p>${drawing('rId5')}</w:p>`,
    p(`二、${CHAPTERS[1]}`, 'Heading1'), body('业绩一'), body('业绩二'),
    p(`三、${CHAPTERS[2]}`, 'Heading1'), body('服务方案'), body('人员安排'),
  ].join('');
  // Three places must agree for the picture to be found: the drawing in the licence chapter names
  // rId5, the relationship maps rId5 to media/image1.png, and the extra entry stores the bytes
  // under word/media/image1.png.
  return makeDocx({
    document: documentXml(doc),
    rels: relsXml('<Relationship Id="rId5" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/>'),
    extra: [{ name: 'word/media/image1.png', data: Buffer.from(`\x89PNG-licence-${'x'.repeat(64)}`) }],
  });
}

/** Old bid B: plain text with numbered chapters, no headings file, no pictures. */
const OLD_B = ['另一份旧投标文件', ...CHAPTERS.map((t, i) => `${['一', '二', '三'][i]}、${t}\n${`乙项目的${t}内容，按要求提供并加盖公章。`.repeat(6)}`)].join('\n');

/** The item matcher's answer: seq → [confidence, block title]. */
function byTitle(blocks: Array<{ index: number; title: string }>, table: Record<number, [string, string]>): ReuseScript['items'] {
  // Items without an entry in the table are left out of the answer altogether, which is different
  // from answering them with no block.
  return (batch) => ({
    matches: batch.filter((it) => table[it.seq]).map((it) => {
      const [confidence, title] = table[it.seq];
      // Titles are compared by inclusion because the server lists them with their number: 类似项目业绩
      // finds "二、 类似项目业绩". If no block fits, the answer is an empty index list and the handler
      // does not throw.
      const b = blocks.find((x) => x.title.includes(title));
      return { seq: it.seq, blockIndexes: b ? [b.index] : [], confidence, reason: `模型：${title}` };
    }),
  });
}

// The subtests share one project and build on each other's stored state: the upload fills blocks,
// the run needs the upload, the correction needs the run, and the second upload clears it all.
// They cannot be reordered or run singly.
test('old-bid road: upload, matching, plan, rows, corrections and a second upload', async (t) => {
  const id = newProject({ tender: TENDER, items: ITEMS, name: '食堂项目' });
  // Filled from the server's block list in the upload subtest. byTitle captures the array it is
  // given, so it may be called only after that.
  let blocks: Array<{ index: number; title: string }> = [];

  // Each request meets a different missing precondition: the project, the old bid, the file in the
  // form, the old bid's text. Reading the plan is the exception, since having none yet is a normal
  // answer with has: false.
  await t.test('refusals before an old bid is there', async () => {
    assert.equal((await json('POST', '/api/projects/p_nope_000000/reuse/prepare', {})).status, 404);
    const none = await json('POST', `/api/projects/${id}/reuse/prepare`, {});
    assert.deepEqual([none.status, none.body.error], [400, '还没有上传旧投标文件']);
    const noFile = await upload(srv, `/api/projects/${id}/reuse/upload`, null);
    assert.deepEqual([noFile.status, noFile.body.error], [400, '没有收到旧投标文件']);
    const blockList = await json('GET', `/api/projects/${id}/reuse/items/blocks`);
    assert.deepEqual([blockList.status, blockList.body.error], [400, '找不到旧投标文件正文']);
    assert.deepEqual((await json('GET', `/api/projects/${id}/reuse/plan`)).body, { ok: true, has: false });
  });

  await t.test('upload keeps text, headings and the picture; the upload itself is gone', async () => {
    const r = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书A.docx', data: oldBidA() });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // clearedReuse is false because no matching has run yet. The second upload further down, after
    // a run, expects true.
    assert.deepEqual([r.body.name, r.body.headings, r.body.images, r.body.clearedReuse], ['旧标书A.docx', 3, 1, false]);
    for (const f of ['old-bid.txt', 'old-bid-headings.json', 'old-bid-media/image1.png', 'old-bid-media.json']) assert.ok(fs.existsSync(path.join(dir(id), f)), f);
    assert.deepEqual(uploadsLeft(), []);
    assert.equal(meta(id).reuseOldBid.chars, r.body.chars);
    // The refusal comes while a good old bid is already stored. The picture of that earlier bid
    // must survive, so the length has to be judged before the old files are replaced.
    const tooShort = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '短.txt', data: '只有几个字' });
    assert.equal(tooShort.status, 400);
    assert.match(tooShort.body.error, /内容过少/);
    assert.ok(Array.isArray(tooShort.body.warnings));
    assert.ok(fs.existsSync(path.join(dir(id), 'old-bid-media', 'image1.png')), 'a refused upload changes nothing');
    assert.deepEqual(uploadsLeft(), []);
    // The list is fetched after the refused upload, so it also shows that the blocks of the first
    // bid are still the ones served.
    const list = await json('GET', `/api/projects/${id}/reuse/items/blocks`);
    blocks = list.body.blocks;
    assert.deepEqual(blocks.map((b) => b.title), CHAPTERS.map((c, i) => `${['一、', '二、', '三、'][i]} ${c}`));
    // The list is meant for choosing a block: an excerpt of at most 120 characters goes out and
    // the full body stays on the server.
    assert.ok(list.body.blocks.every((b: any) => b.excerpt.length <= 120 && !('body' in b)));
    assert.equal(list.body.blocks[0].imageCount, 1);
  });

  await t.test('the run stores selections, plan, outline and buyer, old facts replaced', async () => {
    // An empty keepKeys means that nothing was ticked and is refused. Leaving the field out, as
    // the next request does, takes all three items.
    const bad = await json('POST', `/api/projects/${id}/reuse/prepare`, { keepKeys: [] });
    assert.deepEqual([bad.status, bad.body.error], [400, '一条资料都没勾 —— 勾了哪些才去旧标书里找内容']);
    // One answer for each confidence level, so the distribution must come out as 1 high, 1 medium,
    // 1 low and 0 none.
    gw.handler = reuseReplies({ items: byTitle(blocks, { 1: ['high', '营业执照'], 2: ['medium', '类似项目业绩'], 3: ['low', '服务实施方案'] }) }).reply;
    const r = await json('POST', `/api/projects/${id}/reuse/prepare`, {});
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([r.body.formatTitle, r.body.itemCount, r.body.dist], ['资料清单条款 + 技术评分要求', 3, { high: 1, medium: 1, low: 1, none: 0 }]);
    // The docx brought heading styles with it, so the split follows those and not the numbering in
    // the text.
    assert.deepEqual(r.body.splitInfo.mode, 'style');
    assert.ok(r.body.replaceTotal >= 4, String(r.body.replaceTotal));
    assert.ok(r.body.replaceMap.some((m: any) => m.from === OLD_NO && m.to === 'CD-2024-007'));
    // The response leaves out oldBody, while the stored plan keeps it. That is why the checks on
    // replaced text below read the metadata and not the response.
    assert.ok(r.body.plan.every((e: any) => !('oldBody' in e)));
    const m = meta(id);
    assert.equal(m.buyer, '某某市第一中学');
    assert.equal(m.reusePlan.source, 'list');
    assert.equal(m.reuseOutline.source, 'skeleton');
    assert.deepEqual(m.reuseItems.selections.map((s: any) => [s.seq, s.confidence, s.by]), [[1, 'high', 'model'], [2, 'medium', 'model'], [3, 'low', 'model']]);
    // Item 2 was matched with medium confidence only, and that is enough for its section to take
    // over the old text.
    const moved = m.reusePlan.plan.find((e: any) => e.itemSeq === 2);
    assert.equal(moved.action, 'reuse_old');
    for (const old of [OLD_NAME, OLD_NO, OLD_BUYER]) assert.ok(!moved.oldBody.includes(old), old);
    assert.match(moved.note, /已自动替换旧项目信息 \d+ 处$/);
    const prog = await json('GET', `/api/projects/${id}/progress`);
    assert.deepEqual([prog.body.finished, prog.body.label], [true, '找材料完成']);
    // The plan is read back through its own route and must have as many sections as the stored
    // one, so a page opened later sees the same plan.
    const saved = await json('GET', `/api/projects/${id}/reuse/plan`);
    assert.deepEqual([saved.body.has, saved.body.outlineSource, saved.body.plan.length], [true, 'skeleton', m.reusePlan.plan.length]);
  });

  await t.test('a correction is stored, learned once and rebuilds the plan', async () => {
    const put = (body: unknown) => json('PUT', `/api/projects/${id}/reuse/items/selection`, body);
    // Three refusals with different causes: a seq that is no number, a seq that is not in the
    // project's list (404), and a block index the old bid does not have.
    assert.deepEqual((await put({ seq: 'x', blockIndex: 0 })).body.error, 'seq 不对');
    assert.deepEqual((await put({ seq: 99, blockIndex: 0 })).status, 404);
    assert.deepEqual((await put({ seq: 3, blockIndex: 42 })).body.error, '这个块在旧标书里找不到了，请重新跑一次匹配');
    const target = blocks.find((b) => b.title.includes('服务实施方案'))!;
    // The same correction is sent twice on purpose. The second must return the same learned id,
    // leave one row in learn_match and keep one selection for item 3, so repeating it piles
    // nothing up.
    const first = await put({ seq: 3, blockIndex: target.index });
    const second = await put({ seq: 3, blockIndex: target.index });
    assert.equal(second.status, 200, JSON.stringify(second.body));
    // The person's choice replaces the model's low confidence with high and is marked by: 'human'.
    // fileId stays empty because the block comes from the uploaded old bid and not from a library
    // file.
    assert.deepEqual(second.body.selection, { seq: 3, name: '服务方案', requirement: '服务实施方案', blockIndex: target.index, confidence: 'high', reason: '人工指定', by: 'human', fileId: '' });
    assert.equal(second.body.learned.id, first.body.learned.id);
    assert.equal((sql('SELECT COUNT(*) AS n FROM learn_match WHERE item_name = ?').get('服务方案') as { n: number }).n, 1);
    assert.equal(meta(id).reuseItems.selections.filter((s: any) => s.seq === 3).length, 1);
    // The rebuilt plan comes back in the same response. The stored copy is checked too, because a
    // rebuild has to replace the old facts again and not just move the raw block in.
    const section = second.body.plan.find((e: any) => e.itemSeq === 3);
    assert.equal(section.action, 'reuse_old');
    assert.ok(!meta(id).reusePlan.plan.find((e: any) => e.itemSeq === 3).oldBody.includes(OLD_NAME));
    const rows = await json('GET', `/api/projects/${id}/reuse/items/plan`);
    assert.deepEqual(rows.body.rows.map((r: any) => [r.seq, r.confidence, r.humanConfirmed]), [[1, 'high', false], [2, 'medium', false], [3, 'high', true]]);
  });

  await t.test('a renamed item keeps its selection; a re-run keeps the person\'s choice when its batch fails', async () => {
    // Only the name of item 3 changes and its seq stays. The row must show the new name and still
    // count as confirmed, with no human choice reported as dropped.
    replaceItems(id, [ITEMS[0], ITEMS[1], { ...ITEMS[2], name: '服务实施方案（含人员）' }]);
    const rows = await json('GET', `/api/projects/${id}/reuse/items/plan`);
    assert.deepEqual(rows.body.rows.map((r: any) => [r.seq, r.name, r.humanConfirmed]).at(-1), [3, '服务实施方案（含人员）', true]);
    assert.equal(rows.body.droppedHuman, 0);
    // All three items fit in one batch, so this single failure hits every one of them. Item 3 must
    // still be marked human, and one high remains in the distribution.
    gw.handler = reuseReplies({ items: () => 'fail' }).reply;
    const r = await json('POST', `/api/projects/${id}/reuse/prepare`, {});
    assert.deepEqual([r.body.failedBatches, r.body.dist.high], [1, 1]);
    assert.match(r.body.error, /^第 1-3 条：/);
    assert.deepEqual(meta(id).reuseItems.selections.map((s: any) => [s.seq, s.by]), [[1, 'model'], [2, 'model'], [3, 'human']]);
  });

  await t.test('a second upload leaves nothing of the first', async () => {
    // Bid B is plain text without heading styles or pictures, so any headings file or media
    // directory found afterwards could only come from bid A.
    const r = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书B.txt', data: OLD_B });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.clearedReuse, true);
    for (const f of ['old-bid-headings.json', 'old-bid-media', 'old-bid-media.json', 'old-bid.pdf']) assert.ok(!fs.existsSync(path.join(dir(id), f)), f);
    assert.equal(fs.readFileSync(path.join(dir(id), 'old-bid.txt'), 'utf8'), OLD_B);
    // The cleared fields are null. In a project where nothing has run they are undefined, as the
    // tests without a tender check.
    const m = meta(id);
    assert.deepEqual([m.reuseItems, m.reusePlan, m.reuseOutline], [null, null, null]);
    assert.deepEqual(uploadsLeft(), []);
    assert.deepEqual((await json('GET', `/api/projects/${id}/reuse/items/plan`)).body, { ok: true, has: false });
    // The same three titles come back although no headings file exists any more: this time they
    // are found by their numbering in the text.
    const list = await json('GET', `/api/projects/${id}/reuse/items/blocks`);
    assert.deepEqual(list.body.blocks.map((b: any) => b.title), ['一、 营业执照', '二、 类似项目业绩', '三、 服务实施方案']);
  });
});

test('an old-format .doc: the pictures come from its converted copy, which is removed afterwards', async () => {
  const id = newProject({ tender: TENDER, items: ITEMS });
  fs.writeFileSync(convertedFixture, oldBidA());
  const r = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.doc', data: makeOle(['WordDocument']) });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // One picture and three headings are the counts of old bid A, so they can only have been read
  // from the converted copy.
  assert.deepEqual([r.body.images, r.body.headings], [1, 3]);
  assert.ok(fs.existsSync(path.join(dir(id), 'old-bid-media', 'image1.png')));
  // The whole temporary tree is searched. The prepared docx lies in fakeDir, outside it, so
  // anything found would be a conversion result that was not removed.
  const docxLeft = (fs.readdirSync(serverTmp, { recursive: true }) as string[]).filter((f) => f.endsWith('.docx'));
  assert.deepEqual(docxLeft, []);
  assert.deepEqual(uploadsLeft(), []);
});

test('a PDF old bid is kept as a copy, and goes with the next upload', async () => {
  const id = newProject({ tender: TENDER, items: ITEMS });
  // Each chapter gives one heading line and four body lines, 15 lines in all.
  const lines = CHAPTERS.flatMap((c, i) => [`${['一', '二', '三'][i]}、${c}`, ...Array(4).fill(`旧项目的${c}内容，按要求提供并加盖公章。`)]);
  const r = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.pdf', data: await chineseTextPdf([lines]) });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The number of pictures is compared with the scan pages in the same response and not with a
  // fixed number: for a PDF the two must agree.
  assert.deepEqual([meta(id).reuseOldBid.isPdf, r.body.images], [true, r.body.pdfScanPages]);
  assert.ok(fs.existsSync(path.join(dir(id), 'old-bid.pdf')));
  assert.deepEqual(uploadsLeft(), []);
  // A text upload after a PDF must remove both the kept copy and its traces in the metadata;
  // otherwise the project would still point to a PDF that belongs to the previous bid.
  const next = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: 'b.txt', data: OLD_B });
  assert.equal(next.status, 200);
  assert.ok(!fs.existsSync(path.join(dir(id), 'old-bid.pdf')));
  assert.deepEqual([meta(id).reuseOldBid.isPdf, meta(id).reuseOldBid.pdfPath], [false, '']);
});

test('old-bid road: a failing and an empty batch, local matching, and the refusals in order', async (t) => {
  // With batches of ten, 25 items give the batches 1-10, 11-20 and 21-25: one for a good answer,
  // one for an empty one and one for a failure.
  const many = Array.from({ length: 25 }, (_, i) => ({ seq: i + 1, name: `资料${i + 1}号`, category: '资格', requirement: '' }));
  const id = newProject({ tender: TENDER, items: many });
  const up = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书B.txt', data: OLD_B });
  assert.equal(up.status, 200);

  await t.test('batches of ten: one empty, one failing with HTTP 500', async () => {
    let n = 0;
    const rr = reuseReplies({ items: (batch) => ({ matches: batch.map((it) => ({ seq: it.seq, blockIndexes: [0], confidence: 'low', reason: '' })) }) });
    // A batch is recognised by the first seq in its prompt and not by the number of the call. The
    // order of calls or a repeated request therefore cannot shift the failure to another batch.
    gw.handler = (body, i) => {
      const prompt = body.messages.find((m: any) => m.role === 'user')?.content ?? '';
      // A prompt without an item list gives undefined here; it is not counted and goes on to the
      // ordinary scripted replies.
      const first = listAfter(prompt, '【资料清单】')[0]?.seq;
      if (first !== undefined) n++;
      if (first === 11) return { content: JSON.stringify({ matches: [] }) };
      if (first === 21) return { status: 500, body: { error: { message: 'gateway down' } } };
      return rr.reply(body, i);
    };
    gw.requests.length = 0;
    const r = await json('POST', `/api/projects/${id}/reuse/prepare`, {});
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // An empty result counts as a failed batch just like the HTTP 500, hence 2 of 3. The error
    // names batch 11-20, the first of the two, although both failed.
    assert.deepEqual([r.body.batches, r.body.failedBatches, r.body.error], [3, 2, '第 11-20 条：模型返回空结果']);
    // Only a lower bound, because a failing batch may be asked more than once.
    assert.ok(n >= 3);
    // The ten items of the empty batch and the five of the failed one end as none, 10 + 5 = 15.
    // The run as a whole still answers 200.
    assert.equal(r.body.dist.none, 15);
  });

  await t.test('local only asks no model', async () => {
    // The recorded requests are emptied in place, so the length checked below counts only this
    // run.
    gw.requests.length = 0;
    const r = await json('POST', `/api/projects/${id}/reuse/prepare`, { localOnly: true });
    assert.equal(r.status, 200);
    assert.deepEqual([gw.requests.length, r.body.batches, r.body.failedBatches], [0, 0, 0]);
  });

  await t.test('the item matching works without a tender; the plan road refuses', async () => {
    const noTender = newProject({ items: ITEMS });
    await upload(srv, `/api/projects/${noTender}/reuse/upload`, { name: 'b.txt', data: OLD_B });
    // The refusal must come before the matching stores anything, so reuseItems is still undefined
    // afterwards.
    const plan = await json('POST', `/api/projects/${noTender}/reuse/prepare`, {});
    assert.deepEqual([plan.status, plan.body.error], [400, '缺少本项目的招标正文，无法提取技术评分要求']);
    assert.equal(meta(noTender).reuseItems, undefined);
    gw.handler = reuseReplies().reply;
    // This route only matches items to blocks and needs no scoring requirements from the tender.
    // It stores the selections and leaves reusePlan unwritten.
    const items = await json('POST', `/api/projects/${noTender}/reuse/items/prepare`, {});
    assert.equal(items.status, 200, JSON.stringify(items.body));
    assert.equal(items.body.rows.length, 3);
    assert.equal(meta(noTender).reuseItems.selections.length, 3);
    assert.equal(meta(noTender).reusePlan, undefined);
    const noList = newProject({ tender: TENDER });
    await upload(srv, `/api/projects/${noList}/reuse/upload`, { name: 'b.txt', data: OLD_B });
    assert.equal((await json('POST', `/api/projects/${noList}/reuse/prepare`, {})).body.error, '该项目还没有资料清单，先解析招标文件生成清单');
  });
});

/** An encrypted library of two old bids of 甲公司, each with the three chapters and its own facts. */
function encryptedLibrary(libraryId: string) {
  const root = tmpDir('ruic-reuse-lib-');
  const salt = newSalt();
  // The documents are encrypted with the same key and salt that go into the vault; with a
  // different pair the server could not read them back.
  const key = deriveLibraryKey(salt);
  writeVault(root, key, salt);
  createHistoryLibrary(libraryId, '测试库', root);
  const files = [['hf_r1', '甲公司（某某水厂运维项目）20240101.docx', '某某水厂运维项目', 'SC-2023-001'], ['hf_r2', '甲公司（某某医院保洁项目）20230101.docx', '某某医院保洁项目', 'YY-2022-009']].map(([fid, name, project, no]) => {
    const d = path.join(root, fid);
    fs.mkdirSync(d);
    // Both files have the same three chapter titles and differ only in project name and number.
    // The facts in a section therefore tell which file it came from, and whether they were
    // replaced.
    const text = [`${project}投标文件`, `项目编号：${no}`, ...CHAPTERS.map((c, i) => `${['一', '二', '三'][i]}、${c}\n${`${project}（${no}）的${c}，按招标文件要求提供。`.repeat(8)}`)].join('\n');
    const textPath = path.join(d, 'bid.enc');
    writeDoc(textPath, text, key);
    // The date is cut from the file name: "20240101.docx" is 13 characters long, and slice(-13,
    // -5) drops the five of ".docx" and leaves 20240101. chars counts the plain text, not the
    // encrypted file.
    upsertHistoryFile({ id: fid, library_id: libraryId, name, company: '甲公司', project, bid_date: name.slice(-13, -5), text_path: textPath, chars: text.length, block_count: 3 });
    return { id: fid, name, project, no };
  });
  return { root, files };
}

// The subtests share one project and one library, in this order: the correction moves item 1 to
// the second file, and the last subtest then deletes that file.
test('library road: refusals, a run with the model and local only, corrections and a deleted file', async (t) => {
  const libId = 'hl_reuse_t1';
  const lib = encryptedLibrary(libId);
  const id = newProject({ tender: TENDER, items: ITEMS, companyName: '甲公司' });
  // The body is spread last, so a case can override libraryId or add filters. pid lets a case use
  // another project with the same library.
  const prepare = (body: Record<string, unknown>, pid = id) => json('POST', `/api/projects/${pid}/reuse/prepare`, { source: 'library', libraryId: libId, ...body });

  await t.test('refusals in order, before anything is stored', async () => {
    // This project has items but no tender, and the next has a tender but no items. After that the
    // main project is complete and one field of the request is wrong each time.
    const noTender = newProject({ items: ITEMS });
    assert.equal((await prepare({}, noTender)).body.error, '缺少本项目的招标正文，无法提取技术评分要求');
    assert.equal((await prepare({}, newProject({ tender: TENDER }))).body.error, '该项目还没有资料清单，先解析招标文件生成清单');
    assert.equal((await prepare({ keepKeys: [] })).body.error, '一条资料都没勾 —— 勾了哪些才去库里找材料');
    assert.equal((await prepare({ libraryId: 'hl_none' })).body.error, '选中的库不存在');
    // Neither file name contains 食堂, so the filter leaves nothing to match. The message repeats
    // the filter text, unlike the one for unknown file ids.
    assert.equal((await prepare({ only: '食堂' })).body.error, '这个库里没有可参与匹配的文件（「只看这类」填的是「食堂」，太窄了？）');
    assert.equal((await prepare({ fileIds: ['hf_other'] })).body.error, '这个库里没有可参与匹配的文件（检查一下筛选条件）');
    assert.equal(meta(id).reuseItems, undefined);
  });

  await t.test('with the model: aliases, batches, each row replaced with its own file\'s facts', async () => {
    const rr = reuseReplies({
      // The files are asked about separately, so the handler tells them apart by the project name
      // in the prompt. It gives items 1 and 2 to the water works file and item 3 to the hospital
      // file; for item 3 the index is 3 - 1 = 2, the third chapter.
      items: (batch, _n, prompt) => {
        const water = prompt.includes('某某水厂运维项目');
        return { matches: batch.filter((it) => (water ? it.seq !== 3 : it.seq === 3)).map((it) => ({ seq: it.seq, blockIndexes: [it.seq - 1], confidence: 'high', reason: water ? '水厂' : '医院' })) };
      },
      aliases: (list) => ({ items: list.map((it) => ({ seq: it.seq, aliases: [`${it.name}材料`] })) }),
    });
    gw.handler = rr.reply;
    const r = await prepare({});
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // maxFiles was not sent, so 3 is the default.
    assert.deepEqual([r.body.formatTitle, r.body.bidder, r.body.maxFiles], ['资料清单条款 + 技术评分要求（来自历史投标文件库）', '甲公司', 3]);
    // Two files mean at least two matching calls, while the aliases are asked for once for the
    // whole run.
    assert.ok(rr.calls.items >= 2 && rr.calls.aliases === 1);
    const m = meta(id);
    assert.deepEqual(m.reuseItems.selections.map((s: any) => [s.seq, s.fileId]), [[1, 'hf_r1'], [2, 'hf_r1'], [3, 'hf_r2']]);
    assert.equal(m.reusePlan.source, 'library');
    assert.deepEqual([m.buyer, m.reuseOutline.source, m.reusePlan.libraryName], ['某某市第一中学', 'skeleton', '测试库']);
    assert.deepEqual(m.reuseItems.splitInfo, { mode: 'library', blocks: 0, mainBlocks: 0 });
    const bySeq = (s: number) => m.reusePlan.plan.find((e: any) => e.itemSeq === s);
    assert.deepEqual([bySeq(1).sourceFileId, bySeq(3).sourceFileId, bySeq(3).fileName], ['hf_r1', 'hf_r2', lib.files[1].name]);
    // Each section is checked against the number of the file it came from. Facts of one file
    // applied to a section of the other would leave that number standing.
    for (const f of lib.files) for (const e of m.reusePlan.plan.filter((x: any) => x.sourceFileId === f.id)) assert.ok(!e.oldBody.includes(f.no), f.no);
    assert.ok(r.body.replaceTotal > 0);
    assert.ok(r.body.plan.every((e: any) => !('oldBody' in e)));
  });

  await t.test('local only: no model call at all', async () => {
    gw.requests.length = 0;
    // 25 files are asked for and 10 come back as the upper limit. The zero alias and rerank counts
    // show that both model steps were skipped, not merely unsuccessful.
    const r = await prepare({ localOnly: true, maxFiles: 25 });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual([gw.requests.length, r.body.maxFiles, r.body.aliasInfo.count, r.body.rerankInfo.considered], [0, 10, 0, 0]);
    assert.ok(meta(id).reusePlan.plan.length > 0);
  });

  await t.test('blocks of a library file and a correction that stays with its file', async () => {
    // On the library road a block index means nothing without its file, so the list is requested
    // by fileId.
    const list = await json('GET', `/api/projects/${id}/reuse/items/blocks?fileId=hf_r2`);
    assert.deepEqual([list.status, list.body.fileId, list.body.fileName, list.body.blocks.length], [200, 'hf_r2', lib.files[1].name, 3]);
    // Item 1 had been given to hf_r1 by the model. Naming hf_r2 must switch the source file as
    // well as the block, and the replacement must then remove hf_r2's own number.
    const put = await json('PUT', `/api/projects/${id}/reuse/items/selection`, { seq: 1, blockIndex: 0, fileId: 'hf_r2' });
    assert.equal(put.status, 200, JSON.stringify(put.body));
    const section = put.body.plan.find((e: any) => e.itemSeq === 1);
    assert.deepEqual([section.sourceFileId, section.action], ['hf_r2', 'reuse_old']);
    assert.ok(!meta(id).reusePlan.plan.find((e: any) => e.itemSeq === 1).oldBody.includes('YY-2022-009'));
    // A null blockIndex is the person's verdict that nothing fits. It is stored and learned as
    // none, so it counts as a decision and not as a missing answer.
    const none = await json('PUT', `/api/projects/${id}/reuse/items/selection`, { seq: 2, blockIndex: null, fileId: 'hf_r1' });
    assert.deepEqual([none.body.selection.confidence, none.body.selection.reason, none.body.learned.confidence], ['none', '人工判定：旧标书里没有可用的', 'none']);
  });

  await t.test('a deleted library file: empty rows with their reasons, 404 on its block list', async () => {
    // Only the database row goes; the encrypted text stays on disk. Item 1 points to this file
    // since the correction above.
    sql('DELETE FROM history_file WHERE id = ?').run('hf_r2');
    const rows = await json('GET', `/api/projects/${id}/reuse/items/plan`);
    assert.equal(rows.status, 200, JSON.stringify(rows.body));
    const gone = rows.body.rows.find((r: any) => r.seq === 1);
    // The row survives without its source: confidence none, action manual and an empty fileId,
    // while the person's reason is kept. The request itself still answers 200.
    assert.deepEqual([gone.confidence, gone.action, gone.reason, gone.fileId], ['none', 'manual', '人工指定', '']);
    const list = await json('GET', `/api/projects/${id}/reuse/items/blocks?fileId=hf_r2`);
    assert.deepEqual([list.status, list.body.error], [404, '这个历史文件已经不在库里了']);
    // The same missing file is a 404 when its blocks are read, but a 400 when a correction names
    // it.
    const put = await json('PUT', `/api/projects/${id}/reuse/items/selection`, { seq: 1, blockIndex: 0, fileId: 'hf_r2' });
    assert.deepEqual([put.status, put.body.error], [400, '这个历史文件已经不在库里了']);
  });
});
