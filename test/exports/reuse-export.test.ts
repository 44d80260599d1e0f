// The reuse bid document and the checklist-items response document saved through the
// dispatcher, over the real server and the scripted fake gateway: an old bid with a picture
// is uploaded and matched by the reuse routes, then each document is read back from its zip.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { FakeGateway } from '../helpers/fake-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { reuseReplies } from '../helpers/reuse-replies.ts';
import { upload } from '../helpers/requests.ts';
import { newProject } from '../helpers/projects.ts';
import { documentXml, makeDocx, p, relsXml, drawing } from '../docs/fixtures.ts';
import { bodyBlocks, paraInfo, readPackage, textIn, type Package } from '../docs/word/read-back.ts';
import { localDate } from '../../lib/core/dates.ts';
import { getProject, mergeSourceMeta, createHistoryLibrary } from '../../lib/core/store.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { chapterText, POINTER_LINE } from '../../lib/docs/word/blocks.ts';
import { listZip } from '../../lib/docs/zip.ts';
import { normalizeImageMode } from '../../lib/projects/export-dispatch.ts';

/**
 * Kept beside the server because matchedProject scripts the gateway's replies anew for each
 * project.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });

/**
 * Worked out once at load; the expected file names below are built from it.
 */
const DATE = localDate();
const NEW_NAME = '某某市第一中学食堂托管服务项目';
const TENDER = [
  NEW_NAME, '项目编号：CD-2024-007', '采购人：某某市第一中学', '第一章 投标邀请',
  ...Array.from({ length: 10 }, () => '供应商应按招标文件要求提交全部资料，逐条响应。'),
].join('\n');
/**
 * The third item has no category, to show how its label line reads without one. Two names differ
 * from the old chapter titles, 类似业绩 against 类似项目业绩 for instance, so the scripted matches refer to
 * chapters by title.
 */
const ITEMS = [
  { seq: 1, name: '营业执照', category: '资格', requirement: '提供营业执照副本', required: 1 },
  { seq: 2, name: '类似业绩', category: '资格', requirement: '近三年同类项目业绩', required: 0 },
  { seq: 3, name: '服务方案', category: '', requirement: '服务实施方案', required: 1 },
];
const CHAPTERS = ['营业执照', '类似项目业绩', '服务实施方案'];

/**
 * Only the red value changes between pictures, so two files with the same name and size can be
 * told apart by a single pixel byte.
 */
const png = (r: number) => sharp({ create: { width: 40, height: 30, channels: 3, background: { r, g: 10, b: 10 } } }).png().toBuffer();

/**
 * The picture sits in the first chapter alone. Every bid built here uses the same relationship id
 * and file name for it, which the library test at the end depends on.
 */
async function oldBid(picture: Buffer): Promise<Buffer> {
  const body = (t: string) => p(`旧项目的${t}：按合同完成全部工作内容，由采购人验收合格，资料齐全可供核验。`);
  const doc = [
    p('投标文件'), p('某某旧项目'),
    p(`一、${CHAPTERS[0]}`, 'Heading1'), p('营业执照副本扫描件如下，加盖公章，真实有效，可供核验。'), `<w:p>${drawing('rId5')}</w:p>`,
    p(`二、${CHAPTERS[1]}`, 'Heading1'), body('业绩一'), body('业绩二'),
    p(`三、${CHAPTERS[2]}`, 'Heading1'), body('服务方案'), body('人员安排'),
  ].join('');
  return makeDocx({
    document: documentXml(doc),
    rels: relsXml('<Relationship Id="rId5" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/>'),
    extra: [{ name: 'word/media/image1.png', data: picture }],
  });
}

/**
 * A wrapper rather than a stored method, because srv is still unset when this line runs.
 */
const json = (method: string, url: string, body?: unknown) => srv.json(method, url, body);
const save = (id: string, body: Record<string, unknown>) => json('POST', `/api/projects/${id}/save-export`, body);

async function opened(file: string): Promise<Package> {
  return readPackage(fs.readFileSync(file));
}

/**
 * Table blocks are left out, so wording found through this stands in a paragraph of the body and
 * not in a table cell.
 */
const paragraphs = (pkg: Package) => bodyBlocks(pkg).filter((b) => b.tag === 'w:p').map(paraInfo);
const headings = (pkg: Package) => paragraphs(pkg).filter((x) => /^Heading\d$/.test(x.style ?? ''));
const mediaOf = (pkg: Package) => pkg.names.filter((n) => n.startsWith('word/media/'));

/** A project whose uploaded old bid was matched: licence high, record medium, plan low. */
async function matchedProject(name: string, picture: Buffer): Promise<string> {
  // The order is fixed: block indexes exist only after the upload, the scripted reply needs them,
  // and prepare is what makes the gateway ask for that reply.
  const id = newProject({ tender: TENDER, items: ITEMS, name });
  const up = await upload(srv, `/api/projects/${id}/reuse/upload`, { name: '旧标书.docx', data: await oldBid(picture) });
  assert.equal(up.status, 200, JSON.stringify(up.body));
  const blocks: Array<{ index: number; title: string }> = (await json('GET', `/api/projects/${id}/reuse/items/blocks`)).body.blocks;
  // Maps an item's seq to the confidence the fake model gives and the words to find in a block's
  // title.
  const table: Record<number, [string, string]> = { 1: ['high', '营业执照'], 2: ['medium', '类似项目业绩'], 3: ['low', '服务实施方案'] };
  // The handler stays on the gateway until the next call replaces it. It holds this project's
  // block indexes, so a later project needs its own.
  gw.handler = reuseReplies({
    items: (batch) => ({
      matches: batch.filter((it) => table[it.seq]).map((it) => {
        // Uses includes because the old heading carries a typed number: 一、营业执照 is found by 营业执照.
        const b = blocks.find((x) => x.title.includes(table[it.seq][1]))!;
        return { seq: it.seq, blockIndexes: [b.index], confidence: table[it.seq][0], reason: '模型' };
      }),
    }),
  }).reply;
  const r = await json('POST', `/api/projects/${id}/reuse/prepare`, {});
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return id;
}

test('image modes: the raw value as the dispatcher reads it', () => {
  // Only the four exact spellings count. Empty, missing, upper-case and unknown values all become
  // both, so a mistyped mode leaves pictures in rather than out.
  const table: Array<[unknown, string]> = [['embed', 'embed'], ['attach', 'attach'], ['none', 'none'], ['both', 'both'], ['', 'both'], [undefined, 'both'], ['EMBED', 'both'], ['reference', 'both']];
  for (const [raw, want] of table) assert.equal(normalizeImageMode(raw), want, String(raw));
});

// All subtests share this project and folder and run one after another, since each is awaited.
test('the reuse bid document through the dispatcher', async (t) => {
  const picture = await png(200);
  const id = await matchedProject('复用导出', picture);
  // Read from the store after prepare, so the headings are compared with the plan that was really
  // saved and not with a list written here.
  const plan: any[] = (getProject(id)!.source_meta as any).reusePlan.plan;
  const dir = tmpDir('reuse-export-');

  // Has to come first: it ends by checking that the shared folder is still empty, which holds only
  // before any subtest has saved a document.
  await t.test('refusals: no plan, no selections', async () => {
    const bare = newProject({ tender: TENDER, items: ITEMS, name: '空项目' });
    const a = await save(bare, { kind: 'reuse', dir });
    assert.deepEqual([a.status, a.body.error], [400, '还没有生成复用方案，先点「开始生成」']);
    const b = await save(bare, { kind: 'items', dir });
    assert.deepEqual([b.status, b.body.error], [400, '还没有按资料清单找内容，先点「按清单找材料」']);
    assert.deepEqual(fs.readdirSync(dir), []);
  });

  await t.test('embedded: headings are the plan entries, no mark or annotation is left', async () => {
    const r = await save(id, { kind: 'reuse', dir, imageMode: 'embed', supplierName: '某某餐饮公司' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    const fileName = `复用导出-投标文件-${DATE}.docx`;
    assert.deepEqual([r.body.fileName, r.body.path, r.body.imageMode, r.body.images], [fileName, path.join(dir, fileName), 'embed', 1]);
    // With embedded pictures there is no package, and the reply leaves the field out.
    assert.equal(r.body.attachPath, undefined);
    const pkg = await opened(r.body.path);
    assert.deepEqual(headings(pkg).map((h) => h.text), plan.map((e) => chapterText(e.no, e.title)));
    const all = paragraphs(pkg);
    // A heading-only entry is followed straight by the next heading.
    plan.forEach((e, i) => {
      // The last entry has no heading after it to check against, so it is passed over.
      if (e.action !== 'heading_only' || i === plan.length - 1) return;
      // Asking for a style passes over a plain paragraph that happens to have the same text as the
      // heading.
      const at = all.findIndex((x) => x.text === chapterText(e.no, e.title) && x.style);
      assert.match(all[at + 1].style ?? '', /^Heading/, e.title);
    });
    const xml = pkg.text('word/document.xml');
    // These are working marks of the plan's text: picture marks, notes on where wording came from,
    // and placeholders. The pointer line belongs here too, since with the pictures embedded there
    // is no package to point to.
    for (const gone of ['[IMG:', '【以下内容', '（此处待补充）', '需替换：', POINTER_LINE]) assert.equal(xml.includes(gone), false, gone);
    const texts = all.map((x) => x.text);
    assert.ok(texts.includes('招标要求：'), 'requirement label');
    // The gaps are ideographic spaces, written as escapes because they look like ordinary blanks.
    // On failure the message shows the first fourteen paragraphs, where the cover stands.
    assert.ok(texts.includes('供 应 商：某某餐饮公司\u3000（盖单位章）'), texts.slice(0, 14).join('|'));
    assert.ok(texts.includes('日\u3000\u3000期：\u3000\u3000年\u3000\u3000月\u3000\u3000日'), texts.slice(0, 14).join('|'));
    assert.equal(mediaOf(pkg).length, 1);
  });

  await t.test('attach: the package beside the document and its folders in the index table', async () => {
    const r = await save(id, { kind: 'reuse', dir, imageMode: 'attach' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.attachPath, path.join(dir, `复用导出-投标文件图片附件包-${DATE}.zip`));
    assert.ok(r.body.attachBytes > 0, "bytes");
    const entries = (await listZip(fs.readFileSync(r.body.attachPath))).map((e) => e.name);
    // One folder is expected because only the licence chapter brought a picture.
    const folder = r.body.attachFolders[0];
    assert.equal(r.body.attachFolders.length, 1);
    assert.ok(entries.includes(`${folder.dir}/image1.png`), entries.join(','));
    assert.ok(entries.includes('00-图片清单.txt'), 'listing');
    const pkg = await opened(r.body.path);
    assert.equal(mediaOf(pkg).length, 0);
    const table = bodyBlocks(pkg).find((b) => b.tag === 'w:tbl')!;
    // Walks direct children only, so the rows and cells are the table's own and not those of a
    // table nested in a cell.
    const rows = table.children.filter((c: any) => c.tag === 'w:tr').map((tr: any) => tr.children.filter((c: any) => c.tag === 'w:tc').map((tc: any) => textIn(tc)));
    // Counts are compared as text, and the folder is shown with a closing slash that the reply's
    // dir does not have.
    assert.deepEqual(rows, [['章节', '图片张数', '附件包目录'], [folder.name, String(folder.count), `${folder.dir}/`]]);
    // The body holds no media in this mode; this line tells the reader that the picture is in the
    // package.
    assert.ok(pkg.text('word/document.xml').includes(POINTER_LINE), 'pointer line');
  });

  await t.test('none: no picture and no pointer line; an unknown mode means both', async () => {
    const none = await save(id, { kind: 'reuse', dir, imageMode: 'none' });
    const pkg = await opened(none.body.path);
    assert.equal(mediaOf(pkg).length, 0);
    const xml = pkg.text('word/document.xml');
    assert.ok(!xml.includes(POINTER_LINE) && !xml.includes('[IMG:') && !xml.includes('图片附件索引'), 'none left');
    // The expected names above carry project, kind and day but no image mode, so the next save
    // would meet this file under the same name.
    fs.rmSync(none.body.path);
    const both = await save(id, { kind: 'reuse', dir, imageMode: 'sideways' });
    // The reply gives the mode actually used, not the raw value that was sent.
    assert.equal(both.body.imageMode, 'both');
    const bothPkg = await opened(both.body.path);
    assert.equal(mediaOf(bothPkg).length, 1);
    assert.ok(fs.existsSync(both.body.attachPath), "package");
    // The index table belongs to attach alone: with both, the picture is in the document as well,
    // and the package is still written beside it.
    assert.ok(!bothPkg.text('word/document.xml').includes('图片附件索引'));
  });

  await t.test('items: the rows the items plan rebuilds, delivered form only', async () => {
    // No separate items step is run for this project; the rows are already there after prepare.
    // They serve as the expected value for both the headings and the table below.
    const rebuilt: any[] = (await json('GET', `/api/projects/${id}/reuse/items/plan`)).body.rows;
    const r = await save(id, { kind: 'items', dir, imageMode: 'attach' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.equal(r.body.fileName, `复用导出-资料清单响应文件-${DATE}.docx`);
    assert.equal(path.basename(r.body.attachPath), `复用导出-资料清单图片附件包-${DATE}.zip`);
    const pkg = await opened(r.body.path);
    assert.deepEqual(headings(pkg).map((h) => [h.style, h.text]), rebuilt.map((row) => ['Heading2', `${row.seq}. ${row.name}`]));
    const xml = pkg.text('word/document.xml');
    assert.ok(xml.includes(`图片附件包：${path.basename(r.body.attachPath)}`), "package line");
    for (const gone of ['[IMG:', '【可搬用】', '匹配依据', '以下内容取自', '（此处待补充）']) assert.equal(xml.includes(gone), false, gone);
    const texts = paragraphs(pkg).map((x) => x.text);
    // The second item shows both halves of the label, its category and that it is optional, with
    // an ideographic space between them.
    assert.ok(texts.includes('类别：资格\u3000可选项'));
    // The third item's category is empty, so neither the label nor the space may appear. The table
    // has a header cell with the same word, but table blocks are not among these paragraphs.
    assert.ok(texts.includes('必备项'), 'a row without category');
    const [dirTable] = bodyBlocks(pkg).filter((b) => b.tag === 'w:tbl');
    const rows = dirTable.children.filter((c: any) => c.tag === 'w:tr').map((tr: any) => tr.children.filter((c: any) => c.tag === 'w:tc').map((tc: any) => textIn(tc)));
    // The rows carry no expected wording for the last column, so it is looked up by seq in ITEMS:
    // 1 reads 必备项 and 0 reads 可选项.
    assert.deepEqual(rows, [['序号', '资料名称', '类别', '必备项'], ...rebuilt.map((row) => [String(row.seq), row.name, row.category, ITEMS.find((i) => i.seq === row.seq)!.required ? '必备项' : '可选项'])]);
  });

  await t.test('items with none: the marks left the bodies, the picture stays out', async () => {
    const r = await save(id, { kind: 'items', dir, imageMode: 'none' });
    const pkg = await opened(r.body.path);
    assert.equal(mediaOf(pkg).length, 0);
    assert.ok(!pkg.text('word/document.xml').includes(POINTER_LINE));
    // The count in the reply must agree with the document, which has no media part.
    assert.equal(r.body.images, 0);
  });
});

// Both bids hold rId5 pointing at media/image1.png, so the mark alone cannot say whose picture is
// meant; the entry's sourceFileId has to decide. The red values 10 and 250 show which file was
// used.
test('a library entry brings its own file\'s picture, never the old bid\'s of the same name', async () => {
  const oldPicture = await png(10);
  const libPicture = await png(250);
  const id = await matchedProject('混合来源', oldPicture);
  const lib = createHistoryLibrary('lib_mixed', '测试库', tmpDir('lib-root-'));
  const src = path.join(tmpDir('lib-src-'), '旧库标书.docx');
  fs.writeFileSync(src, await oldBid(libPicture));
  const file = upsertHistoryFile({ id: 'hf_mixed1', library_id: lib.id, name: '旧库标书.docx', src_path: src });
  const meta = getProject(id)!.source_meta as any;
  // The second item takes text from the library file with a picture mark in it, and the first is
  // blanked so that the old bid's own picture drops out. Other entries stay as they were.
  const plan = meta.reusePlan.plan.map((e: any) => (e.itemSeq === 2
    ? { ...e, action: 'reuse_old', oldBody: '库里的业绩材料\n[IMG:rId5|media/image1.png]', sourceFileId: file.id, fileName: file.name }
    : e.itemSeq === 1 ? { ...e, action: 'leave_blank', oldBody: '' } : e));
  // The rest of reusePlan is spread back in, so that only its plan list differs from what prepare
  // saved.
  mergeSourceMeta(id, { reusePlan: { ...meta.reusePlan, plan } });
  const dir = tmpDir('reuse-mixed-');
  const r = await save(id, { kind: 'reuse', dir, imageMode: 'both' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const pkg = await opened(r.body.path);
  const media = mediaOf(pkg);
  // Must be exactly one, or the pixel check below could be looking at the wrong picture.
  assert.equal(media.length, 1);
  const parts = await (await import('../../lib/docs/zip.ts')).readZipParts(fs.readFileSync(r.body.path), media);
  // Raw output is plain channel bytes, so the first one is the red of the top left pixel.
  const embedded = await sharp(parts.get(media[0])!).raw().toBuffer();
  // The library picture has 250 and the old bid's has 10. A limit of 200 separates them clearly
  // and still allows small shifts if the picture was encoded again.
  assert.ok(embedded[0] > 200, `the library's red, got ${embedded[0]}`);
  const entries = (await listZip(fs.readFileSync(r.body.attachPath))).map((e) => e.name);
  // In the package the library's picture carries its file's id in front, hf_mixed1__image1.png
  // here, while the uploaded bid's picture in the attach test is plain image1.png. Equal names
  // from two sources therefore do not collide.
  assert.ok(entries.some((n) => n.endsWith(`/${file.id}__image1.png`)), entries.join(','));
});
