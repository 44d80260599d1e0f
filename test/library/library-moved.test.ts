// A library whose root moved to another drive or machine, over the real server: it is imported
// through the route the page uses, its root moved and changed behind the server's back, and
// then searched, opened block by block and exported as a reuse document read back from its zip.
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import type { TestServer } from '../helpers/server.ts';
import { newProject } from '../helpers/projects.ts';
import { documentXml, makeDocx, p, relsXml, drawing, GBK, gbkName } from '../docs/fixtures.ts';
import { readPackage } from '../docs/word/read-back.ts';
import { readZipParts } from '../../lib/docs/zip.ts';
import { decodeName } from '../../lib/docs/text-decode.ts';
import { write as writeSettings } from '../../lib/core/settings.ts';
import { mergeSourceMeta } from '../../lib/core/store.ts';
import { reusePatch } from '../../lib/reuse/reuse-state.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { resolve } from '../../lib/library/history-paths.ts';

let srv: TestServer;
gatewayAndServerAround((s) => { srv = s.srv; });

const json = (method: string, url: string, body?: unknown) => srv.json(method, url, body);
const setRoot = (dir: string) => writeSettings({ libraryDir: dir });

const png = (red: number) => sharp({ create: { width: 20, height: 10, channels: 3, background: { r: red, g: 20, b: 20 } } }).png().toBuffer();

/** An old bid with two styled chapters, the first naming `topic` and holding one picture. */
async function bid(topic: string, red: number): Promise<Buffer> {
  const line = (t: string) => p(`${topic}${t}：按合同完成${topic}的全部工作内容，由采购人验收合格，${topic}资料齐全可供核验。`);
  const doc = [
    p('一、服务方案', 'Heading1'), line('服务方案'), line('人员安排'), `<w:p>${drawing('rId5')}</w:p>`,
    p('二、业绩证明', 'Heading1'), line('业绩一'), line('业绩二'), line('业绩三'),
  ].join('');
  return makeDocx({
    document: documentXml(doc),
    rels: relsXml('<Relationship Id="rId5" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/image" Target="media/image1.png"/>'),
    extra: [{ name: 'word/media/image1.png', data: await png(red) }],
  });
}

type Hit = { fileId: string; fileName: string; blockIndex: number };
const search = async (query: string): Promise<Hit[]> => {
  const r = await json('POST', '/api/history/search', { query, noIndex: true });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  return r.body.results;
};
const block = (fileId: string, blockIndex = 0) => json('POST', '/api/history/block', { fileId, blockIndex });

/** The red of every picture embedded in a Word file. */
async function redsIn(file: string): Promise<number[]> {
  const bytes = fs.readFileSync(file);
  const media = (await readPackage(bytes)).names.filter((n) => n.startsWith('word/media/'));
  const parts = await readZipParts(bytes, media);
  const reds: number[] = [];
  for (const name of media) reds.push((await sharp(parts.get(name)!).raw().toBuffer())[0]);
  return reds.sort((a, b) => a - b);
}

test('stored paths of a moved root: relative, or absolute at the old place in either form', () => {
  const drive = tmpDir('ruic-moved-');
  const root = path.join(drive, '历年投标');
  fs.mkdirSync(path.join(root, 'hf_a1'), { recursive: true });
  fs.writeFileSync(path.join(drive, 'secret.txt'), 'not the library');
  fs.writeFileSync(path.join(root, 'hf_a1', 'bid.txt'), 'x');
  setRoot(root);
  const table: Array<[string, string]> = [
    ['hf_a1/bid.txt', path.join(root, 'hf_a1', 'bid.txt')],
    ['D:\\历年投标\\hf_a1\\bid.txt', path.join(root, 'hf_a1', 'bid.txt')],
    ['/mnt/share/hf_a1/bid.txt', path.join(root, 'hf_a1', 'bid.txt')],
    // The pictures folder is made at the first export: it goes under the new root, not the old drive.
    ['D:\\历年投标\\hf_a1\\media', path.join(root, 'hf_a1', 'media')],
    ['/mnt/share/hf_a1/media', path.join(root, 'hf_a1', 'media')],
    // No file folder of this root: the stored path is all there is.
    ['/mnt/share/hf_gone/bid.txt', '/mnt/share/hf_gone/bid.txt'],
    // Nothing outside the root is reached through a stored path.
    ['/mnt/share/../secret.txt', '/mnt/share/../secret.txt'],
    ['../secret.txt', ''],
    ['hf_a1/../../secret.txt', ''],
  ];
  for (const [stored, want] of table) assert.equal(resolve(stored), want, stored);
});

test('a library moved to another root: found, read anew when changed, missing when deleted, pictures in the export', async (t) => {
  const rootA = path.join(tmpDir('ruic-drive-d-'), '历年投标');
  fs.mkdirSync(rootA);
  setRoot(rootA);
  const bids = tmpDir('ruic-bids-');
  const gbkFile = Buffer.concat([Buffer.from(`${bids}/`), Buffer.from(gbkName(GBK.说明, '-b.docx'))]);
  assert.equal(decodeName(gbkName(GBK.说明, '-b.docx')), '说明-b.docx');
  fs.writeFileSync(path.join(bids, '甲公司（食堂托管）20240315.docx'), await bid('食堂托管', 250));
  fs.writeFileSync(gbkFile, await bid('保洁服务', 200));
  fs.writeFileSync(path.join(bids, '丁公司-绿化养护.docx'), await bid('绿化养护', 100));
  fs.writeFileSync(path.join(bids, '戊公司-安保服务.docx'), await bid('安保服务', 50));
  const imported = await json('POST', '/api/history/libraries', { dir: bids, name: '旧标书' });
  assert.equal(imported.status, 200, JSON.stringify(imported.body));
  const ids: Record<string, string> = {};
  for (const f of imported.body.files as Array<{ id: string; name: string }>) ids[f.name.slice(0, 2)] = f.id;
  assert.deepEqual(Object.keys(ids).sort(), ['丁公', '戊公', '甲公', '说明'].sort());

  // A row of an older version, its paths absolute at the old root: written while another root was set.
  const legacy = 'hf_legacy01';
  fs.mkdirSync(path.join(rootA, legacy));
  const legacySrc = path.join(bids, '丙公司-物业管理.docx');
  fs.writeFileSync(legacySrc, await bid('物业管理', 150));
  const legacyText = ['一、服务方案', '物业管理服务方案：按合同完成全部工作内容。'.repeat(12), '[IMG:rId5|media/image1.png]', '二、业绩证明', '业绩一。'.repeat(40)].join('\n');
  fs.writeFileSync(path.join(rootA, legacy, 'bid.txt'), legacyText);
  setRoot(tmpDir('ruic-elsewhere-'));
  upsertHistoryFile({
    id: legacy, library_id: imported.body.library.id, name: '丙公司-物业管理.docx', company: '丙公司', project: '物业管理',
    src_path: legacySrc, text_path: path.join(rootA, legacy, 'bid.txt'), headings_path: path.join(rootA, legacy, 'headings.json'),
    media_dir: path.join(rootA, legacy, 'media'), chars: legacyText.length, block_count: 2,
  });

  // Opened once at the old place, so the server holds every file's blocks.
  setRoot(rootA);
  for (const id of [...Object.values(ids), legacy]) assert.equal((await block(id)).status, 200, id);

  // The root goes to another drive and the settings follow it.
  const rootB = path.join(tmpDir('ruic-drive-e-'), '资料', '历年投标');
  fs.mkdirSync(path.dirname(rootB));
  fs.renameSync(rootA, rootB);
  setRoot(rootB);

  await t.test('every file is found again and opens under the new root', async () => {
    const table: Array<[string, string]> = [['食堂托管', ids['甲公']], ['保洁服务', ids['说明']], ['物业管理', legacy], ['绿化养护', ids['丁公']]];
    for (const [word, id] of table) {
      const hits = await search(`${word}服务方案`);
      assert.ok(hits.some((h) => h.fileId === id), `${word}: ${JSON.stringify(hits.map((h) => h.fileName))}`);
      const opened = await block(id);
      assert.equal(opened.status, 200, JSON.stringify(opened.body));
      assert.match(opened.body.text, new RegExp(word));
    }
  });

  await t.test('changed and deleted working copies: the new text, or said missing, the rest unharmed', async () => {
    // A newer version of 甲's bid lies in the new root's copy; 丁's working copy is gone there.
    fs.writeFileSync(path.join(rootB, ids['甲公'], 'bid.txt'), ['一、服务方案', '食堂托管升级版方案：新的配送流程与留样制度。'.repeat(12), '二、业绩证明', '新业绩。'.repeat(40)].join('\n'));
    fs.rmSync(path.join(rootB, ids['甲公'], 'headings.json'), { force: true });
    fs.rmSync(path.join(rootB, ids['丁公']), { recursive: true });
    const changed = await block(ids['甲公']);
    assert.equal(changed.status, 200, JSON.stringify(changed.body));
    assert.match(changed.body.text, /升级版方案/);
    assert.doesNotMatch(changed.body.text, /食堂托管服务方案/);
    assert.ok((await search('留样制度')).some((h) => h.fileId === ids['甲公']));
    const gone = await block(ids['丁公']);
    assert.equal(gone.status, 404, JSON.stringify(gone.body));
    assert.match(gone.body.error, /[\u4e00-\u9fa5]/);
    const hits = await search('服务方案');
    assert.ok(!hits.some((h) => h.fileId === ids['丁公']), JSON.stringify(hits.map((h) => h.fileName)));
    assert.ok(hits.some((h) => h.fileId === ids['说明']) && hits.some((h) => h.fileId === legacy));
  });

  await t.test('the export takes the pictures of the moved files, and of no file whose source is gone', async () => {
    fs.rmSync(path.join(bids, '戊公司-安保服务.docx'));
    // A working folder that cannot take the pictures (a library opened read-only).
    fs.mkdirSync(path.join(rootB, ids['丁公']));
    fs.writeFileSync(path.join(rootB, ids['丁公'], 'media'), 'not a folder');
    const id = newProject({ tender: '某某市保洁服务项目\n第一章 投标邀请', items: [] });
    const entry = (seq: number, fileId: string) => ({
      itemSeq: seq, title: `第${seq}项`, action: 'reuse_old', sourceFileId: fileId, fileName: fileId,
      oldBody: `第${seq}项的旧材料\n[IMG:rId5|media/image1.png]`,
    });
    const plan = [entry(1, ids['甲公']), entry(2, ids['说明']), entry(3, legacy), entry(4, ids['丁公']), entry(5, ids['戊公'])];
    mergeSourceMeta(id, reusePatch({ plan: { plan } }));
    const r = await json('POST', `/api/projects/${id}/save-export`, { kind: 'reuse', dir: tmpDir('ruic-out-'), imageMode: 'embed' });
    assert.equal(r.status, 200, JSON.stringify(r.body));
    assert.deepEqual(await redsIn(r.body.path), [100, 150, 200, 250]);
    // Nothing is written at the old place.
    assert.equal(fs.existsSync(rootA), false);
    // No scratch copy stays behind in the data directory.
    assert.deepEqual(fs.readdirSync(TMP_DATA_DIR).filter((n) => n.startsWith('tmp-library-')), []);
  });
});
