/*
 * Builds small Word files on disk and follows their pictures along the reuse road: out of the
 * document into a media folder, from picture marks in body text to files, and on into an
 * attachment zip or a library export. docxWith packs the pictures and relationships that bytes and
 * rel make; extractMedia unpacks them into the folder buildAttachPackage reads. Each picture's
 * bytes carry its own tag, so a comparison shows which picture arrived, not just that one did.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import test from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { documentXml, makeDocx, p, relsXml } from '../docs/fixtures.ts';
import { readZipParts, listZip } from '../../lib/docs/zip.ts';
import { extractMedia, pickImages } from '../../lib/reuse/bid-media.ts';
import { buildAttachPackage, folderName, LISTING_NAME } from '../../lib/reuse/attach-images.ts';
import { mediaForFiles, namespaceImageMarks } from '../../lib/library/export-media.ts';

/**
 * Not a picture a decoder could open: the tests move and compare bytes, and the tag tells one
 * picture from another.
 */
const bytes = (tag: string) => Buffer.from(`\x89PNG-${tag}-${'x'.repeat(50)}`);
const rel = (id: string, target: string) => `<Relationship Id="${id}" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="${target}"/>`;

/**
 * Pictures and relationships are passed separately, so a test can give one picture two ids or
 * leave a picture without a relationship.
 */
function docxWith(pictures: Record<string, Buffer>, rels: string): Buffer {
  return makeDocx({
    document: documentXml(p('正文')),
    rels: relsXml(rels),
    extra: Object.entries(pictures).map(([name, data]) => ({ name: `word/media/${name}`, data })),
  });
}

test('pictures out of a Word file', async () => {
  const dir = tmpDir();
  const file = path.join(dir, 'old.docx');
  // image1.PNG is the target of two ids, once with a leading "./", image3.tiff has no
  // relationship, and rId7 points at something other than a picture.
  fs.writeFileSync(file, docxWith({ 'image1.PNG': bytes('a'), 'image3.tiff': bytes('t'), 'image2.jpeg': bytes('b') },
    rel('rId1', 'media/image1.PNG') + rel('rId9', './media/image1.PNG') + rel('rId2', 'media/image2.jpeg') + '<Relationship Id="rId7" Target="styles.xml"/>'));
  const out = path.join(dir, 'media');
  const r = await extractMedia(file, out);
  // The count is of files written, the manifest has one entry per picture relationship: two files,
  // three entries, because rId1 and rId9 both lead to image1.PNG.
  assert.equal(r.count, 2);
  assert.deepEqual(r.skipped, ['image3.tiff']);
  assert.deepEqual(r.manifest.map((m) => [m.rId, m.file]), [['rId1', 'image1.PNG'], ['rId9', 'image1.PNG'], ['rId2', 'image2.jpeg']]);
  assert.deepEqual(fs.readFileSync(path.join(out, 'image1.PNG')), bytes('a'));
  const bare = path.join(dir, 'bare.docx');
  fs.writeFileSync(bare, makeDocx({ document: documentXml(p('x')) }));
  // A document without pictures gives an empty result rather than an error, and its output folder
  // is not even created.
  assert.deepEqual(await extractMedia(bare, path.join(dir, 'none')), { count: 0, bytes: 0, manifest: [], skipped: [], unread: [] });
  assert.ok(!fs.existsSync(path.join(dir, 'none')));
});

test('a link planted in the media folder is replaced, the file it points at untouched', async () => {
  const dir = tmpDir();
  const file = path.join(dir, 'old.docx');
  fs.writeFileSync(file, docxWith({ 'image1.png': bytes('a') }, rel('rId1', 'media/image1.png')));
  const outside = path.join(dir, 'outside.txt');
  fs.writeFileSync(outside, 'keep');
  const out = path.join(dir, 'media');
  fs.mkdirSync(out);
  // The link has to be in place before extraction: opening that name for writing would follow it
  // and overwrite outside.txt.
  fs.symlinkSync(outside, path.join(out, 'image1.png'));
  assert.equal((await extractMedia(file, out)).count, 1);
  assert.equal(fs.readFileSync(outside, 'utf8'), 'keep');
  // lstat looks at the entry itself; stat would follow a link and report a plain file either way.
  assert.ok(fs.lstatSync(path.join(out, 'image1.png')).isFile());
  assert.deepEqual(fs.readFileSync(path.join(out, 'image1.png')), bytes('a'));
});

test('picture references and folder names', () => {
  // A mark counts when it has its line to itself, spaces around it allowed; the rId4 mark follows
  // other text and is left out.
  assert.deepEqual(pickImages('a\r\n [IMG:rId3|media/image3.png] \n前文 [IMG:rId4|media/x.png]'), [
    { mark: '[IMG:rId3|media/image3.png]', rId: 'rId3', file: 'image3.png', line: ' [IMG:rId3|media/image3.png] ' },
  ]);
  // The number is padded to two digits but not cut (1 gives 01, 123 stays), slash, colon and
  // spaces drop out of the name, and 30 characters are cut to 24, not counting the prefix.
  const cases: Array<[number, string, string]> = [[1, '营业执照', '01-营业执照'], [123, '合同/协议: 复印 件', '123-合同协议复印件'], [5, '一'.repeat(30), '05-' + '一'.repeat(24)]];
  for (const [seq, name, want] of cases) assert.equal(folderName(seq, name), want);
});

test('the attachment package keeps the scans byte for byte', async () => {
  const dir = tmpDir();
  const media = path.join(dir, 'old-bid-media');
  fs.mkdirSync(media);
  fs.writeFileSync(path.join(media, 'image1.png'), bytes('one'));
  fs.writeFileSync(path.join(media, 'image2.jpg'), bytes('two'));
  const mark = (f: string) => `[IMG:rId|media/${f}]`;
  // Covers a mark repeated within a row, a manual row that must add nothing, and a later row
  // sharing image1.png and naming a file absent from the folder.
  const rows = [
    { seq: 2, name: '营业执照', action: 'reuse', body: [mark('image1.png'), mark('image1.png'), mark('image2.jpg')].join('\n') },
    { seq: 3, name: '低置信', action: 'manual', body: mark('image2.jpg') },
    { seq: 5, name: '资质证书', action: 'reuse_check', body: [mark('image1.png'), mark('lost.png')].join('\n') },
  ];
  const out = path.join(dir, 'exports', 'pkg.zip');
  const r = await buildAttachPackage(rows, media, out, { projectName: '新项目' });
  // Marks are counted as they stand, repeats and the lost file included: three in row 2 and two in
  // row 5 make 5.
  assert.equal(r.totalImages, 5);
  assert.equal(r.uniqueFiles, 2);
  assert.deepEqual(r.missing, ['05-资质证书/lost.png']);
  // The second number is the row's distinct pictures found, the third those stored under its own
  // folder: row 5 has image1.png, but row 2 already stored it, so 1 and 0.
  assert.deepEqual(r.folders.map((f) => [f.dir, f.count, f.stored]), [['02-营业执照', 2, 2], ['05-资质证书', 1, 0]]);
  const names = (await listZip(out)).map((e) => e.name);
  assert.deepEqual(names, ['02-营业执照/image1.png', '02-营业执照/image2.jpg', LISTING_NAME]);
  const parts = await readZipParts(out, names);
  assert.deepEqual(parts.get('02-营业执照/image1.png'), bytes('one'));
  const listing = parts.get(LISTING_NAME)!.toString('utf8');
  assert.match(listing, /^图片附件包 —— 新项目\n生成时间：\d{4}\/\d{2}\/\d{2} \d{2}:\d{2}:\d{2}\n共 2 个资料条目、5 张图片（2 个不重复文件）/);
  // Since the zip has no folder for row 5, the listing must tell the reader where its picture
  // lies.
  assert.ok(listing.includes('【5】资质证书\u3000（1 张）\n  目录：05-资质证书/\n    - image1.png（同 02-营业执照 目录，不重复存放）'));
  assert.ok(listing.endsWith('【注意】以下文件在旧标书目录里没找到：\n  - 05-资质证书/lost.png'));
  assert.equal(r.bytes, fs.statSync(out).size);
});

test('a package from an old bid holds its media byte for byte', async () => {
  const dir = tmpDir();
  const file = path.join(dir, 'old.docx');
  const doc = docxWith({ 'image1.png': bytes('p1'), 'image2.png': bytes('p2') }, rel('rId1', 'media/image1.png') + rel('rId2', 'media/image2.png'));
  fs.writeFileSync(file, doc);
  const media = path.join(dir, 'old-bid-media');
  await extractMedia(file, media);
  const rows = [
    { seq: 1, name: '营业执照', action: 'reuse', body: '[IMG:rId1|media/image1.png]\n[IMG:rId2|media/image2.png]' },
    { seq: 2, name: '资质', action: 'reuse', body: '[IMG:rId1|media/image1.png]' },
  ];
  const out = path.join(dir, 'pkg.zip');
  const r = await buildAttachPackage(rows, media, out);
  // The expected bytes are read from the Word file itself, so the comparison spans both steps,
  // extraction and packing.
  const original = await readZipParts(doc, ['word/media/image1.png', 'word/media/image2.png']);
  const packed = await readZipParts(out, ['01-营业执照/image1.png', '01-营业执照/image2.png']);
  assert.deepEqual(packed.get('01-营业执照/image1.png'), original.get('word/media/image1.png'));
  assert.deepEqual(packed.get('01-营业执照/image2.png'), original.get('word/media/image2.png'));
  // files names the shared picture for the second row too; shared tells which earlier folder holds
  // it.
  assert.deepEqual(r.folders.map((f) => [f.dir, f.files, f.shared]), [['01-营业执照', ['image1.png', 'image2.png'], []], ['02-资质', ['image1.png'], [{ file: 'image1.png', fromDir: '01-营业执照' }]]]);
});

test('library pictures are namespaced per file', async () => {
  const dir = tmpDir();
  const a = path.join(dir, 'a.docx');
  const b = path.join(dir, 'b.docx');
  fs.writeFileSync(a, docxWith({ 'image1.png': bytes('A1'), 'image2.emf': bytes('A2') }, rel('rId1', 'media/image1.png') + rel('rId2', 'media/image2.emf')));
  fs.writeFileSync(b, docxWith({ 'image1.png': bytes('B1') }, rel('rId1', 'media/image1.png')));
  const body = '[IMG:rId1|media/image1.png]\n说明 [IMG:rId1|media/image1.png]\n[IMG:rId2|media/image2.emf]';
  const textA = namespaceImageMarks(body, 'fa');
  // Marks alone on their line get the file id before both rId and file name and lose "media/"; the
  // one after 说明 stays as it was.
  assert.equal(textA, '[IMG:fa__rId1|fa__image1.png]\n说明 [IMG:rId1|media/image1.png]\n[IMG:fa__rId2|fa__image2.emf]');
  assert.equal(namespaceImageMarks(body, ''), body);
  const textB = namespaceImageMarks('[IMG:rId1|media/image1.png]', 'fb');
  const copies = path.join(dir, 'originals');
  const rows = [
    { id: 'fa', name: 'A', src_path: a, media_dir: path.join(dir, 'fa', 'media') },
    { id: 'fb', name: 'B', src_path: b, media_dir: path.join(dir, 'fb', 'media') },
    { id: 'fc', name: 'C', src_path: path.join(dir, 'moved.docx'), media_dir: path.join(dir, 'fc', 'media') },
  ];
  // None of the media folders exists yet, so the pictures come through extract. The source of fc
  // is not on disk: its mark yields no entry, and the other files still come back.
  const got = await mediaForFiles(rows, `${textA}\n${textB}\n[IMG:fc__rId1|fc__image1.png]`, null, { extract: extractMedia, copyOriginalsTo: copies });
  assert.deepEqual([...got.keys()].sort(), ['fa__image1.png', 'fa__image2.emf', 'fb__image1.png']);
  assert.deepEqual(got.get('fa__image1.png')!.data, bytes('A1'));
  assert.deepEqual(got.get('fb__image1.png')!.data, bytes('B1'));
  assert.equal(got.get('fa__image2.emf')!.type, 'jpg');
  // Copies keep the prefixed name, as both documents hold an image1.png and one would overwrite
  // the other.
  assert.deepEqual(fs.readFileSync(path.join(copies, 'fb__image1.png')), bytes('B1'));
  // Only file A's marks: file B's document is not opened.
  const onlyA = await mediaForFiles(rows, textA, async (data) => ({ data: data.subarray(0, 4), type: 'png' }), { extract: extractMedia });
  assert.deepEqual([...onlyA.keys()].sort(), ['fa__image1.png', 'fa__image2.emf']);
  assert.equal(onlyA.get('fa__image2.emf')!.type, 'png');
});
