// The encrypted library and its packages when things go wrong: packages damaged, cut off,
// climbing out or too big; a root that is read-only or full; a conversion stopped part-way.
// After each, the library reads as before, nothing lands outside its folder and no plain
// text of an encrypted library is left on disk.
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { bidText, encryptedRoot, folderWith, tree, withServer } from '../helpers/library.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import type { TestServer } from '../helpers/server.ts';
import { mounted, remount } from '../helpers/mounts.ts';
import { deriveKey, encrypt, makeVerifier, newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import { keyForDir, unlock, writeVault } from '../../lib/library/vault.ts';

type Texts = Record<string, string>;

/** The text of every file of a library as the page reads it. */
async function textsOf(srv: TestServer, libraryId: string): Promise<Texts> {
  const files = (await srv.json('GET', `/api/history/libraries/${libraryId}/files`)).body.files as Array<{ id: string }>;
  const out: Texts = {};
  for (const f of files) out[f.id] = (await srv.json('GET', `/api/history/files/${f.id}/text`)).body.text;
  return out;
}

const flipByte = (file: string, at: number) => {
  const b = fs.readFileSync(file);
  b[at] ^= 0xff;
  fs.writeFileSync(file, b);
};

const editManifest = (dir: string, fn: (m: { files: Array<Record<string, unknown>> }) => void) => {
  const m = JSON.parse(fs.readFileSync(path.join(dir, 'library.json'), 'utf8'));
  fn(m);
  fs.writeFileSync(path.join(dir, 'library.json'), JSON.stringify(m));
};

/** A package of one body sealed under a salt of its own, as another installation of ours exports it. */
function packageOfOtherSalt(): string {
  const salt = newSalt();
  const key = deriveLibraryKey(salt);
  return folderWith({
    'vault.json': JSON.stringify({ salt: salt.toString('hex'), verifier: makeVerifier(key).toString('hex') }),
    'hf_o/bid.enc': encrypt(bidText('别处'), key),
    'library.json': JSON.stringify({ format: 'bid-library-package', version: 2, name: '别处的包', files: [{ id: 'hf_o', rel: 'hf_o/bid.enc', relHead: '', name: '丁公司-别处.txt' }] }),
  });
}

test('damaged, cut-off, climbing and oversized packages: clear refusals and notes, the library as before', async () => {
  const { root } = encryptedRoot();
  const docs = folderWith({
    '甲公司（食材配送）20240315.docx': simpleDocx('第一章 总体方案', bidText('食材').slice(0, 150), bidText('食材').slice(150)),
    '甲公司（物业）20230101.txt': bidText('物业'),
  });
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const made = (await srv.json('POST', '/api/history/libraries', { dir: docs, name: '旧标书' })).body;
    const out = (await srv.json('POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: tmpDir('ruic-pkg-') })).body;
    const manifest = JSON.parse(fs.readFileSync(path.join(out.dest, 'library.json'), 'utf8'));
    const [docxEntry, txtEntry] = manifest.files as Array<{ rel: string; relHead: string }>;
    assert.ok(docxEntry.relHead, 'the docx carries its heading file');
    const before = await textsOf(srv, made.library.id);
    const fresh = () => {
      const d = tmpDir('ruic-pkg-');
      fs.cpSync(out.dest, d, { recursive: true });
      return d;
    };

    type Case = { name: string; dir: () => string; status: number; error?: string; counts?: [number, number, number, number]; note?: RegExp; headings?: boolean };
    const cases: Case[] = [
      {
        name: 'a byte changed in a body of the same salt',
        dir: () => { const d = fresh(); flipByte(path.join(d, txtEntry.rel), 60); return d; },
        status: 200, counts: [2, 0, 1, 1], note: /^hf_\w+\/bid\.enc（拷贝失败：这份加密文件已损坏，解不开）$/,
      },
      {
        name: 'a byte changed in a heading file of the same salt',
        dir: () => { const d = fresh(); flipByte(path.join(d, docxEntry.relHead), 40); return d; },
        status: 200, counts: [2, 0, 2, 0], headings: false,
      },
      {
        name: 'a byte changed in a body of another salt',
        dir: () => { const d = packageOfOtherSalt(); flipByte(path.join(d, 'hf_o/bid.enc'), 50); return d; },
        status: 200, counts: [1, 0, 0, 1], note: /^hf_o\/bid\.enc（拷贝失败：这份加密文件已损坏，解不开）$/,
      },
      {
        name: 'a body cut off',
        dir: () => { const d = fresh(); fs.truncateSync(path.join(d, txtEntry.rel), 40); return d; },
        status: 400, error: '资料库包的清单和里面的文件对不上',
      },
      {
        name: 'a manifest cut off',
        dir: () => { const d = fresh(); fs.truncateSync(path.join(d, 'library.json'), 30); return d; },
        status: 400, error: 'library.json 读不出来：不是有效的 JSON',
      },
      {
        name: 'a manifest of more than 2 GB',
        dir: () => { const d = tmpDir('ruic-pkg-'); fs.writeFileSync(path.join(d, 'library.json'), ''); fs.truncateSync(path.join(d, 'library.json'), 2 ** 31 + 10); return d; },
        status: 400, error: 'library.json 读不出来：文件太大（超过 64 MB），不像资料库包的清单',
      },
      {
        name: 'a package of another firm\'s key material',
        dir: () => { const d = fresh(); const salt = newSalt(); fs.writeFileSync(path.join(d, 'vault.json'), JSON.stringify({ salt: salt.toString('hex'), verifier: makeVerifier(Buffer.alloc(32, 7)).toString('hex') })); return d; },
        status: 400, error: '这个库包是老版本用密码加密的，新版解不开。请用新版重新「导出库包」，或先用迁移脚本把它转成新格式。',
      },
      {
        name: 'entries that climb out or name absolute places',
        dir: () => { const d = fresh(); editManifest(d, (m) => { m.files[0].rel = `../${path.basename(d)}/${docxEntry.rel}`; m.files[0].relHead = `/etc/passwd`; m.files[1].rel = path.join(d, txtEntry.rel); }); return d; },
        status: 200, counts: [0, 2, 0, 0],
      },
      {
        name: 'a body of more than 2 GB',
        dir: () => {
          const d = folderWith({ 'library.json': JSON.stringify({ format: 'bid-library-package', version: 2, name: '大包', files: [{ id: 'hf_big', rel: 'hf_big/bid.txt', name: '戊公司-大.txt' }] }) });
          const body = path.join(d, 'hf_big', 'bid.txt');
          fs.mkdirSync(path.dirname(body));
          // Sparse: the size without the disk.
          fs.writeFileSync(body, '');
          fs.truncateSync(body, 2 ** 31 + 10);
          return d;
        },
        status: 200, counts: [1, 0, 0, 1], note: /^hf_big\/bid\.txt（拷贝失败：文件太大（超过 \d+ MB），不像一份标书的正文）$/,
      },
    ];
    for (const c of cases) {
      const dir = c.dir();
      const r = await srv.json('POST', '/api/history/import-package', { dir });
      assert.equal(r.status, c.status, `${c.name}: ${JSON.stringify(r.body)}`);
      if (c.error) assert.equal(r.body.error, c.error, c.name);
      if (c.counts) assert.deepEqual([r.body.imported, r.body.skipped, r.body.copied, r.body.missing], c.counts, `${c.name}: ${JSON.stringify(r.body)}`);
      if (c.note) assert.match(r.body.missingSample[0], c.note, c.name);
      if (c.headings !== undefined) {
        const files = (await srv.json('GET', `/api/history/libraries/${r.body.library.id}/files`)).body.files as Array<{ id: string }>;
        assert.equal(files.some((f) => fs.existsSync(path.join(root, f.id, 'headings.enc'))), c.headings, c.name);
      }
    }
    assert.deepEqual(await textsOf(srv, made.library.id), before, 'the first library reads as before');
    assert.deepEqual(tree(root).filter((f) => f !== 'vault.json' && !f.endsWith('.enc')), [], 'no plain file in the encrypted root');
    assert.deepEqual(tree(docs).length, 2, 'the source folder is untouched');

    // A record of the library itself damaged: the export names it instead of carrying it as a good copy.
    const files = (await srv.json('GET', `/api/history/libraries/${made.library.id}/files`)).body.files as Array<{ id: string; name: string }>;
    flipByte(path.join(root, files[1].id, 'bid.enc'), 60);
    flipByte(path.join(root, files[0].id, 'headings.enc'), 40);
    assert.equal((await srv.json('GET', `/api/history/files/${files[1].id}/text`)).body.note, '这份加密文件已损坏，解不开');
    const again = (await srv.json('POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: tmpDir('ruic-pkg-') })).body;
    assert.deepEqual([again.copied, again.missing], [1, [`${files[1].name}（正文拷贝失败：这份加密文件已损坏，解不开）`]]);
    const listed = JSON.parse(fs.readFileSync(path.join(again.dest, 'library.json'), 'utf8')).files;
    assert.deepEqual(listed.map((e: { id: string; relHead: string }) => [e.id, e.relHead]), [[files[0].id, '']]);

    // The root's own vault.json cut: an export would carry bodies that nothing opens.
    fs.truncateSync(path.join(root, 'vault.json'), 20);
    const cut = await srv.json('POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: tmpDir('ruic-pkg-') });
    assert.deepEqual([cut.status, cut.body.error], [400, '加密目录里的 vault.json 读不出来']);
  });
});

/** Fills a file system to its last block. */
function fill(dir: string): void {
  try { fs.writeFileSync(path.join(dir, 'fill'), Buffer.alloc(4 * 1024 * 1024)); } catch { /* full now */ }
}

test('a full or read-only disk: the conversion and package imports refuse in Chinese and change nothing; the conversion runs once the disk takes it', async (t) => {
  const disk = mounted(t, 'size=192k', 'ruic-lib-disk-');
  if (!disk) { t.skip('no small file system can be mounted here'); return; }
  const root = path.join(disk, 'root');
  fs.mkdirSync(root);
  const pkg = folderWith({
    'library.json': JSON.stringify({ format: 'bid-library-package', version: 2, name: '明文包', files: [
      { id: 'hf_a', rel: 'hf_a/bid.txt', name: '乙公司-一.txt' }, { id: 'hf_b', rel: 'hf_b/bid.txt', name: '乙公司-二.txt' },
    ] }),
    'hf_a/bid.txt': bidText('一'),
    'hf_b/bid.txt': bidText('二'),
  });
  await withServer({ env: { BID_HISTORY_DIR: '' } }, async (srv) => {
    await srv.json('PUT', '/api/settings', { libraryDir: root });
    const made = (await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '甲公司-一.txt': bidText('甲一'), '甲公司-二.txt': bidText('甲二') }) })).body;
    const before = await textsOf(srv, made.library.id);
    const rootFiles = tree(root);
    const libraries = async () => (await srv.json('GET', '/api/history/libraries')).body.libraries.length;
    const count = await libraries();

    const encryptError = /^加密副本的文件夹写不进去（没有权限、磁盘只读或已满），明文目录没动：.*root-加密$/;
    const importError = /^资料库文件夹写不进去（没有权限、磁盘只读或已满），库包没有导入：.*root$/;
    const refusals: Array<[string, () => void]> = [
      ['read-only', () => remount(disk, 'remount,ro')],
      ['full', () => { remount(disk, 'remount,rw'); fill(disk); }],
    ];
    for (const [name, make] of refusals) {
      make();
      const enc = await srv.json('POST', '/api/history/encrypt', {});
      assert.equal(enc.status, 400, `${name}: ${JSON.stringify(enc.body)}`);
      assert.match(enc.body.error, encryptError, name);
      const imp = await srv.json('POST', '/api/history/import-package', { dir: pkg });
      assert.equal(imp.status, 400, `${name}: ${JSON.stringify(imp.body)}`);
      assert.match(imp.body.error, importError, name);
      const out = await srv.json('POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: path.join(disk, '包') });
      assert.deepEqual([out.status, out.body.error], [400, `存放库包的文件夹写不进去（没有权限、磁盘只读或已满）：${path.join(disk, '包', made.library.name)}`], name);
      assert.equal(await libraries(), count, `${name}: no library made`);
      assert.deepEqual(tree(root), rootFiles, `${name}: the root as it was`);
      assert.deepEqual(await textsOf(srv, made.library.id), before, `${name}: the library reads as before`);
      const progress = (await srv.json('GET', '/api/projects/library-encrypt/progress')).body;
      assert.match(String(progress.error), /[\u4e00-\u9fff]/, `${name}: the progress record ends with the failure`);
    }

    fs.rmSync(path.join(disk, 'fill'));
    // An encrypted package would make this root encrypted with its plain bodies left beside.
    const sealed = await srv.json('POST', '/api/history/import-package', { dir: packageOfOtherSalt() });
    assert.deepEqual([sealed.status, sealed.body.error], [400, '本机资料库还没加密，不能把加密的库包放进来：先在设置里加密资料库、改用加密后的位置，再导入']);
    assert.equal(fs.existsSync(path.join(root, 'vault.json')), false);
    // A plain package written over an earlier encrypted one reads as plain.
    const target = tmpDir('ruic-pkg-');
    const first = (await srv.json('POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: target })).body;
    fs.copyFileSync(path.join(packageOfOtherSalt(), 'vault.json'), path.join(first.dest, 'vault.json'));
    await srv.json('POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: target });
    assert.equal((await srv.json('POST', '/api/history/inspect-package', { dir: first.dest })).body.encrypted, false);

    // What a conversion killed part-way leaves: a body sealed under a salt never saved, no vault.json.
    const cut = path.join(`${root}-加密`, Object.keys(before)[0]);
    fs.mkdirSync(cut, { recursive: true });
    fs.writeFileSync(path.join(cut, 'bid.enc'), encrypt('半截', deriveLibraryKey(newSalt())));
    const password = '我的 口令 2024';
    const enc = await srv.json('POST', '/api/history/encrypt', { password });
    assert.equal(enc.status, 200, JSON.stringify(enc.body));
    const key = deriveLibraryKey(Buffer.from(JSON.parse(fs.readFileSync(path.join(enc.body.newDir, 'vault.json'), 'utf8')).salt, 'hex'));
    for (const secret of [password, key.toString('hex'), key.toString('base64')]) {
      assert.ok(!srv.output().includes(secret) && !JSON.stringify(enc.body).includes(secret), 'no key or password in the log or the reply');
    }
    assert.deepEqual(tree(enc.body.newDir).filter((f) => f !== 'vault.json' && !f.endsWith('.enc')), [], 'the copy holds no plain text');
    // Moved to another folder, the encrypted copy reads as the plain library did.
    const moved = path.join(disk, '搬走的库');
    fs.renameSync(enc.body.newDir, moved);
    await srv.json('PUT', '/api/settings', { libraryDir: moved });
    assert.deepEqual(await textsOf(srv, made.library.id), before);
  });
});

test('the older password scheme: a password is taken as typed, blanks and Chinese included, and a wrong one opens nothing', () => {
  const dir = tmpDir('ruic-root-');
  const salt = newSalt();
  const typed = ' 旧 口令 ';
  writeVault(dir, deriveKey(typed, salt), salt);
  assert.deepEqual(unlock(dir, typed), deriveKey(typed, salt));
  assert.equal(unlock(dir, typed.trim()), null);
  assert.equal(keyForDir(dir), null, 'a password vault is not opened by the built-in key');
});
