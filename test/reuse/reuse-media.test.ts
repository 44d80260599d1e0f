/*
 * Covers the pictures and text blocks of old bids on their way into an export. Pictures are read
 * from a folder by name, shrunk, and still found under their original names even when the stored
 * file was renamed. Blocks chosen from several files are merged into one set of rows, and
 * placeholder lines for pictures can be stripped from those rows. The last test joins the steps
 * for one project: the text decides which pictures are loaded, and they come back compressed. The
 * tests write real files into temporary folders and share only the bigPng helper.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import sharp from 'sharp';
import { loadMedia, loadMediaWithAlias, compressMediaDir } from '../../lib/reuse/bid-media.ts';
import { mergeByFile } from '../../lib/library/export-media.ts';
import { mergeItemMatches } from '../../lib/reuse/align-items.ts';
import { loadOldBidMedia, stripImageMarks } from '../../lib/reuse/old-bid.ts';
import { projectWorkDir } from '../../lib/core/project-folders.ts';
import { projectId } from '../helpers/projects.ts';

/** A photo-like PNG big enough to be worth shrinking. */
async function bigPng(): Promise<Buffer> {
  const w = 1600;
  const h = 1000;
  // Random pixels hardly compress without loss, so the PNG stays near its raw 4.8 million bytes
  // and a JPEG version is sure to be smaller.
  return sharp(crypto.randomBytes(w * h * 3), { raw: { width: w, height: h, channels: 3 } }).png().toBuffer();
}

test('pictures of a folder: loaded by name, read through the names compression gave them', async () => {
  const src = tmpDir();
  const big = await bigPng();
  fs.writeFileSync(path.join(src, 'image1.png'), big);
  // These bytes are no real image. The file keeps its name through compression, which is why it
  // has no alias below.
  fs.writeFileSync(path.join(src, 'image2.jpg'), Buffer.from('small jpeg bytes'));
  fs.symlinkSync(path.join(src, 'image2.jpg'), path.join(src, 'link.jpg'));
  // Besides a missing file, a name that leaves the folder and a symbolic link are left out, even
  // though the link points to a picture that does load.
  const got = loadMedia(src, ['image1.png', 'image2.jpg', 'missing.png', '../image1.png', 'link.jpg']);
  assert.deepEqual([...got.keys()], ['image1.png', 'image2.jpg']);
  assert.deepEqual(got.get('image1.png'), big);

  const out = tmpDir();
  const { alias, stats } = await compressMediaDir(src, out);
  assert.deepEqual(alias, { 'image1.png': 'image1.jpg' });
  assert.ok(stats.after < stats.before);
  const aliased = loadMediaWithAlias(out, ['image1.png', 'image2.jpg', 'gone.png'], alias);
  // The map is keyed by the name asked for, image1.png, although its bytes come from image1.jpg.
  // Text that mentions the old name therefore still resolves.
  assert.deepEqual([...aliased.keys()], ['image1.png', 'image2.jpg']);
  assert.deepEqual(aliased.get('image1.png'), fs.readFileSync(path.join(out, 'image1.jpg')));
  // A source folder that does not exist gives an empty alias map, not an error.
  assert.deepEqual((await compressMediaDir(path.join(src, 'none'), tmpDir())).alias, {});
});

test('rows merged file by file: other items\' rows dropped, a file without blocks gives none', () => {
  const block = (index: number, title: string, body: string) => ({ index, no: '', title, chars: body.length, body, bodyLines: body.split('\n'), images: [], startLine: index * 10, endLine: index * 10 + 5 });
  const blocksOf: Record<string, ReturnType<typeof block>[]> = {
    A: [block(0, 'A 的业绩', 'A 业绩正文'), block(1, 'A 的人员', 'A 人员正文')],
    B: [block(0, 'B 的业绩', 'B 业绩正文')],
    gone: [],
  };
  const items = [{ seq: 1, name: '业绩' }, { seq: 2, name: '人员' }, { seq: 3, name: '方案' }];
  // Deliberately out of item order: the merged rows come back sorted as the items are, 1 then 2,
  // while the groups keep the order in which files first appear here.
  const sels = [
    { seq: 2, fileId: 'A', blockIndex: 1, confidence: 'high', reason: '' },
    { seq: 1, fileId: 'B', blockIndex: 0, confidence: 'medium', reason: '' },
    { seq: 3, fileId: 'gone', blockIndex: 0, confidence: 'high', reason: '' },
  ];
  // Item 3 points to a file with an empty block list, so it yields neither a row nor a group.
  const r = mergeByFile(sels, (id) => blocksOf[id], mergeItemMatches as never, items);
  assert.deepEqual(r.rows.map((x: any) => [x.seq, x.sourceFileId, x.body]), [[1, 'B', 'B 业绩正文'], [2, 'A', 'A 人员正文']]);
  assert.deepEqual(r.groups, [{ fileId: 'A', blocks: 2, items: 1 }, { fileId: 'B', blocks: 1, items: 1 }]);
});

test('picture marks left out of rows: whole placeholder lines only, carriage returns included', () => {
  const rows: any[] = [
    { body: '营业执照\r\n  [IMG:rId5|media/image5.png]\t\r\n\r\n\r\n\r\n说明 [IMG:rId6|media/image6.png] 在行内\r\n', blockChars: 99, segments: [{ body: '[IMG:rId5|media/image5.png]\n正文' }] },
    null,
    { body: '没有图', blockChars: 3, segments: [] },
  ];
  // Rows are changed in place, and a null row is tolerated.
  stripImageMarks(rows);
  // The mark alone on its line goes despite the spaces and tab around it, while the inline one
  // stays. Line ends become \n, the run of blank lines shrinks to one, and the trailing break is
  // trimmed.
  assert.equal(rows[0].body, '营业执照\n\n说明 [IMG:rId6|media/image6.png] 在行内');
  // blockChars is recomputed from the stripped body, replacing the 99 set above.
  assert.equal(rows[0].blockChars, rows[0].body.length);
  assert.equal(rows[0].segments[0].body, '正文');
  assert.deepEqual([rows[2].body, rows[2].blockChars], ['没有图', 3]);
});

test('old-bid pictures for an export: only those the text names, compressed in memory', async () => {
  const id = projectId();
  const dir = projectWorkDir(id);
  const none = await loadOldBidMedia(id, '[IMG:rId1|media/image1.png]');
  assert.deepEqual([none.mediaMap.size, none.before], [0, 0]);
  fs.mkdirSync(path.join(dir, 'old-bid-media'), { recursive: true });
  const big = await bigPng();
  fs.writeFileSync(path.join(dir, 'old-bid-media', 'image1.png'), big);
  // Same bytes as image1, so only the text can decide which of the two is loaded.
  fs.writeFileSync(path.join(dir, 'old-bid-media', 'image2.png'), big);
  fs.writeFileSync(path.join(dir, 'old-bid-media.json'), JSON.stringify({ sizes: { rId1: { cx: 100, cy: 50 } }, at: 1 }));
  const plain = await loadOldBidMedia(id, '只有文字');
  // Sizes are returned even when the text names no picture.
  assert.deepEqual([plain.mediaMap.size, plain.imgMeta], [0, { rId1: { cx: 100, cy: 50 } }]);
  // Three marks, one result: the second has no file on disk and the third shares its line with
  // other text.
  const got = await loadOldBidMedia(id, '证书\n[IMG:rId1|media/image1.png]\n[IMG:rId9|media/missing.png]\n行内 [IMG:rId2|media/image2.png] 不算');
  assert.deepEqual([...got.mediaMap.keys()], ['image1.png']);
  // The key keeps the .png name while type tells the real format after compression, so a reader
  // must go by type.
  assert.equal(got.mediaMap.get('image1.png')?.type, 'jpg');
  // before equals one picture's size, which shows that image2 was not counted either.
  assert.deepEqual([got.compressed, got.before], [1, big.length]);
  assert.ok(got.after < got.before);
});
