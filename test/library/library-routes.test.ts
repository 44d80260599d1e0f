/*
 * Drives the library HTTP routes end to end: each test starts a server through withServer, posts
 * source folders or packages to it, and checks the JSON answers together with the files left on
 * disk. The library root is a temporary folder that the test holds too, so it can look past the
 * API, read stored documents directly and decrypt them with a key derived from the root's
 * vault.json. Tests that need two server runs over the same state pass the same root, and the same
 * data folder where the records must survive. Within a test the requests build on each other, so
 * their order matters.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { bidText, encryptedRoot, folderWith, tree, withServer } from '../helpers/library.ts';
import { simpleDocx } from '../docs/fixtures.ts';
import { decrypt, deriveKey, makeVerifier, newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import { readVault, writeVault } from '../../lib/library/vault.ts';

// One source folder is posted again and again while its content changes, so each answer depends on
// what the earlier requests stored. An early request that stores more or fewer documents shifts
// the counts checked further down.
test('a folder becomes a library once: reused, then only the new documents; refusals', async () => {
  const root = tmpDir('ruic-root-');
  // Builds d0/d1/.../d6, seven folders deep, so the document inside sits one level below the
  // deepest folder an import still reads.
  const deep = Array.from({ length: 7 }, (_, i) => `d${i}`).join('/');
  // Of these eight entries three count as scanned: the two at the top with a plain name and a txt
  // ending, and the docx in the subfolder. The ~$ lock file, the dot file, the .git folder and the
  // xlsx are passed over without an error, while the folder that is too deep is reported.
  const dir = folderWith({
    '甲公司（食材配送）20240315.txt': bidText('食材配送'),
    '子目录/乙公司-物业管理.docx': simpleDocx('第一章 总体方案', bidText('物业').slice(0, 150), bidText('物业').slice(150)),
    '丙公司-短.txt': '太短了',
    '~$甲公司.docx': 'lock',
    '.隐藏.txt': bidText('隐藏'),
    '.git/x.txt': bidText('隐藏'),
    [`${deep}/太深.txt`]: bidText('太深'),
    '表格.xlsx': 'x',
  });
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    // Both values carry blanks around them; the answer must show them trimmed, since the folder
    // path is later compared as text to find the same library again.
    const first = await srv.json('POST', '/api/history/libraries', { dir: ` ${dir} `, name: ' 旧标书 ' });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const b = first.body;
    // Three documents were scanned but fileCount is 2, because the one with too little text is
    // counted as read and not stored.
    assert.deepEqual([b.library.name, b.library.dir, b.library.fileCount, b.scanned, b.reused], ['旧标书', dir, 2, 3, false]);
    // A folder beyond the depth limit gives one error under its path relative to the source
    // folder, not one for each file inside. A failed document is reported under its file name.
    assert.deepEqual(b.errors, [
      { name: 'd0/d1/d2/d3/d4/d5/d6', error: '文件夹超过 6 层，里面的文件没有导入：d0/d1/d2/d3/d4/d5/d6' },
      { name: '丙公司-短.txt', error: '正文太少（可能是扫描件 PDF，没有文字层）' },
    ]);
    // Company, project and date all come out of the file name here: the part before the brackets,
    // the part inside them, and the eight digits at the end.
    const jia = b.files.find((f: { name: string }) => f.name === '甲公司（食材配送）20240315.txt');
    assert.deepEqual([jia.company, jia.project, jia.bidDate, jia.blockCount, jia.imageCount], ['甲公司', '食材配送', '20240315', 2, 0]);
    assert.match(jia.id, /^hf_/);
    // Each stored document has a folder in the root named after its id, and bid.txt in it holds
    // the extracted text unchanged. Removal, encryption and packages all rely on this layout.
    assert.equal(fs.readFileSync(path.join(root, jia.id, 'bid.txt'), 'utf8'), bidText('食材配送'));
    const yi = b.files.find((f: { name: string }) => f.name === '乙公司-物业管理.docx');
    const headings = JSON.parse(fs.readFileSync(path.join(root, yi.id, 'headings.json'), 'utf8'));
    assert.equal(headings.headings[0].text, '第一章 总体方案');
    // The heading file is written for the docx, which has a real heading, and left out for the
    // plain text, so a reader of the root must cope with its absence.
    assert.equal(fs.existsSync(path.join(root, jia.id, 'headings.json')), false);
    // Nothing of the failed document stays behind.
    assert.deepEqual(fs.readdirSync(root).sort(), [jia.id, yi.id].sort());

    // The document that failed is tried again; nothing new is stored, so every file is answered.
    const again = await srv.json('POST', '/api/history/libraries', { dir });
    // reused stays false although the library id is the same, because the short document still
    // fails and was tried again. The second test shows the other case, a folder with nothing left
    // to do, which answers true.
    assert.deepEqual([again.body.reused, again.body.library.id, again.body.files.length, again.body.errors.length], [false, b.library.id, 2, 2]);

    // Writes two more documents into the folder that is already a library. This time something new
    // is stored, so the answer lists just those two and leaves out the two known ones.
    folderWith({ '丁公司（新项目）20240101.txt': bidText('新项目'), '戊公司-另一个.txt': bidText('另一个') }, dir);
    const third = await srv.json('POST', '/api/history/libraries', { dir });
    assert.deepEqual(third.body.files.map((f: { name: string }) => f.name).sort(), ['丁公司（新项目）20240101.txt', '戊公司-另一个.txt']);
    assert.equal(third.body.reused, false);

    const listed = await srv.json('GET', `/api/history/libraries/${b.library.id}/files`);
    // The order follows the pinyin of the names (ding, jia, wu, yi). Sorting by code point would
    // put 乙公司 second instead of last.
    assert.deepEqual(listed.body.files.map((f: { company: string }) => f.company), ['丁公司', '甲公司', '戊公司', '乙公司']);
    const row = listed.body.files[1];
    // Pins the exact set of keys in a row, so a column added to or dropped from the answer has to
    // be changed here as well.
    assert.deepEqual(Object.keys(row).sort(), ['bidDate', 'blockCount', 'chars', 'company', 'error', 'id', 'imageCount', 'looksAttachment', 'name', 'project', 'srcPath'].sort());
    assert.deepEqual([row.srcPath, row.error, row.looksAttachment], [path.join(dir, '甲公司（食材配送）20240315.txt'), '', true]);
    // Listing the files of an unknown library gives an empty list and not a 404, unlike deleting
    // or exporting one.
    assert.deepEqual((await srv.json('GET', '/api/history/libraries/hl_none/files')).body, { ok: true, files: [] });
    const libs = (await srv.json('GET', '/api/history/libraries')).body.libraries;
    // After three successful posts of the folder there is still one library, with 2 + 2 = 4 files,
    // and it keeps the name given in the first request even though the later ones sent none.
    assert.deepEqual(libs.map((l: { fileCount: number; name: string }) => [l.name, l.fileCount]), [['旧标书', 4]]);

    // Each row holds the body, the status and the exact message. A blank path, a value that is not
    // text, a folder that does not exist and a folder without a readable format are told apart,
    // and the object must be refused by type, not turned into text and looked up.
    const refusals: Array<[unknown, number, string]> = [
      [{ dir: '  ' }, 400, '要填库文件夹的完整路径'],
      [{ dir: { x: 1 } }, 400, '「库文件夹」应该是一段文字'],
      [{ dir: path.join(dir, '没有') }, 400, `这个文件夹不存在：${path.join(dir, '没有')}`],
      [{ dir: folderWith({ 'a.rar': 'x', 'b.xlsx': 'y' }) }, 400, '这个文件夹（含子文件夹）里没有可读的投标文件（支持 docx / doc / pdf / zip / txt）'],
    ];
    for (const [body, status, error] of refusals) {
      const r = await srv.json('POST', '/api/history/libraries', body);
      assert.deepEqual([r.status, r.body.error], [status, error], JSON.stringify(body));
    }
    // A folder whose documents all fail still makes its library.
    const failing = await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '短.txt': '短' }) });
    // The status is 200 because a readable format was found; the failure shows up in errors, with
    // a fileCount of 0. Compare the last refusal above, where the folder holds no supported format
    // at all.
    assert.deepEqual([failing.status, failing.body.library.fileCount, failing.body.errors.length], [200, 0, 1]);
  });
});

// The data folder is created here and handed to both servers, so the second one finds the library
// record that the first left unfinished.
test('imports of one folder at a time; an import cut off by the end of the server is resumed', async () => {
  const root = tmpDir('ruic-root-');
  const dataDir = tmpDir('ruic-data-');
  const files: Record<string, string> = {};
  // The import has to be still running when the polling loop below sees its first stored files,
  // hence the large number of documents.
  for (let i = 0; i < 300; i++) files[`公司${i}-项目${i}.txt`] = bidText(`项目${i}`);
  const dir = folderWith(files);
  const small = folderWith({ 'a-1.txt': bidText('一'), 'b-2.txt': bidText('二') });
  await withServer({ env: { BID_HISTORY_DIR: root }, dataDir }, async (srv) => {
    // The two paths differ by a trailing slash and must count as the same folder. Which request
    // wins is not fixed, so the statuses are sorted before comparing and the 409 is looked up by
    // its status.
    const [x, y] = await Promise.all([
      srv.json('POST', '/api/history/libraries', { dir: small }),
      srv.json('POST', '/api/history/libraries', { dir: `${small}/` }),
    ]);
    assert.deepEqual([x.status, y.status].sort(), [200, 409]);
    assert.equal([x, y].find((r) => r.status === 409)!.body.error, '这个文件夹正在导入，等它结束');
    assert.equal((await srv.json('GET', '/api/history/libraries')).body.libraries.length, 1);
    // Both documents are already stored and none failed, so this request has nothing to import: it
    // answers reused with the full list of files.
    const same = await srv.json('POST', '/api/history/libraries', { dir: small });
    assert.deepEqual([same.body.reused, same.body.files.length, same.body.library.fileCount], [true, 2, 2]);

    // Left unawaited on purpose, as the server ends before it can answer; the empty catch keeps
    // the broken connection from surfacing as an unhandled rejection.
    void srv.json('POST', '/api/history/libraries', { dir }).catch(() => {});
    // Asks every 20 ms until the big library has at least one stored file. Returning then lets
    // withServer end the server in the middle of the import.
    for (;;) {
      const libs = (await srv.json('GET', '/api/history/libraries')).body.libraries;
      const big = libs.find((l: { dir: string }) => l.dir === dir);
      if (big && big.fileCount > 0) break;
      await new Promise((r) => setTimeout(r, 20));
    }
  });
  await withServer({ env: { BID_HISTORY_DIR: root }, dataDir }, async (srv) => {
    const before = (await srv.json('GET', '/api/history/libraries')).body.libraries.find((l: { dir: string }) => l.dir === dir);
    // Guards the test itself: had all 300 documents been stored before the server ended, the
    // checks below would pass without any resuming.
    assert.ok(before.fileCount < 300, `cut off after ${before.fileCount}`);
    const resumed = await srv.json('POST', '/api/history/libraries', { dir });
    assert.equal(resumed.body.library.id, before.id);
    const listed = (await srv.json('GET', `/api/history/libraries/${before.id}/files`)).body.files;
    assert.equal(listed.length, 300);
    // 300 rows with 300 different source paths show that the missing documents were added and that
    // those stored before the cut were not imported twice.
    assert.equal(new Set(listed.map((f: { srcPath: string }) => f.srcPath)).size, 300);
  });
});

test('removing a library takes its records and the folders named after its files, nothing else', async () => {
  const root = tmpDir('ruic-root-');
  const dir = folderWith({ '甲-一.txt': bidText('一'), '乙-二.txt': bidText('二') });
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const made = (await srv.json('POST', '/api/history/libraries', { dir })).body;
    // A second library in the same root, so that the deletion has something it must leave alone.
    const other = (await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '丙-三.txt': bidText('三') }) })).body;
    const gone = await srv.json('DELETE', `/api/history/libraries/${made.library.id}`);
    // removed counts file records and removedDirs the folders deleted from the root; they agree
    // here because both documents had a folder.
    assert.deepEqual(gone.body, { ok: true, removed: 2, removedDirs: 2 });
    assert.deepEqual(fs.readdirSync(root), [other.files[0].id]);
    // The source documents belong to the user and stay in place; deleting a library touches just
    // the copies in the root.
    assert.deepEqual(tree(dir), ['乙-二.txt', '甲-一.txt']);
    assert.deepEqual((await srv.json('GET', '/api/history/libraries')).body.libraries.map((l: { id: string }) => l.id), [other.library.id]);
    const missing = await srv.json('DELETE', `/api/history/libraries/${made.library.id}`);
    assert.deepEqual([missing.status, missing.body.error], [404, '库不存在']);
  });
});

test('encryption: an encrypted copy beside the root, read once the location points at it', async () => {
  const root = tmpDir('ruic-root-');
  const dir = folderWith({ '甲公司（食材配送）20240315.txt': bidText('食材配送'), '甲公司（物业）20230101.txt': bidText('物业') });
  await withServer({ env: { BID_HISTORY_DIR: '' } }, async (srv) => {
    // The root comes from the libraryDir setting in this test, which is what allows it to be moved
    // to the encrypted copy further down while the server keeps running.
    await srv.json('PUT', '/api/settings', { libraryDir: root });
    const made = (await srv.json('POST', '/api/history/libraries', { dir })).body;
    // A plain root reports itself as unlocked, and encryptedDir is merely the path a copy would
    // get, as nothing has been encrypted yet.
    assert.deepEqual((await srv.json('GET', '/api/history/vault')).body, { ok: true, dir: root, encryptedDir: `${root}-加密`, encrypted: false, unlocked: true, staleFormat: false, lockedFiles: 0 });
    assert.deepEqual((await srv.json('POST', '/api/history/unlock')).body, { ok: true, encrypted: false, unlocked: true });

    // A body without libraryId takes in the whole root, while an id that is not found is refused,
    // as checked at the end of this block. The plain root is left as it is, which is why the hint
    // tells the user to delete it after a check.
    const enc = await srv.json('POST', '/api/history/encrypt', {});
    assert.equal(enc.status, 200, JSON.stringify(enc.body));
    const target = `${root}-加密`;
    assert.deepEqual([enc.body.newDir, enc.body.files], [target, 2]);
    assert.equal(enc.body.hint, `把「资料库位置」改成 ${target}，确认能用之后再删掉明文旧目录：${root}`);
    const written = tree(target);
    assert.ok(written.includes('vault.json'));
    // Apart from vault.json every file in the copy must end in .enc, so a plain bid.txt or
    // headings.json that slipped through would show up in this list.
    assert.deepEqual(written.filter((f) => !f.endsWith('.enc') && f !== 'vault.json'), []);
    // The key depends on the salt kept in vault.json, so the test derives it on its own and needs
    // nothing from the server to open a body.
    const key = deriveLibraryKey(readVault(target)!.salt);
    const id = made.files[0].id;
    // The copy keeps the document ids as folder names. That is what lets the existing records fit
    // it once the location is switched.
    assert.equal(decrypt(fs.readFileSync(path.join(target, id, 'bid.enc')), key).data.toString(), fs.readFileSync(path.join(root, id, 'bid.txt'), 'utf8'));
    assert.equal((await srv.json('POST', '/api/history/encrypt', { libraryId: 'hl_none' })).body.error, '库里找不到目标库');

    // Takes effect on the running server: the next requests already read the encrypted root, with
    // the same library id as before.
    await srv.json('PUT', '/api/settings', { libraryDir: target });
    const files = (await srv.json('GET', `/api/history/libraries/${made.library.id}/files`)).body.files;
    assert.deepEqual(files.map((f: { project: string; company: string }) => [f.company, f.project]), [['甲公司', '食材配送'], ['甲公司', '物业']]);
    // The suggested path is the current root plus the suffix, so for a root that already ends in
    // -加密 the suffix appears twice. Encrypting it again is refused below.
    assert.deepEqual((await srv.json('GET', '/api/history/vault')).body, { ok: true, dir: target, encryptedDir: `${target}-加密`, encrypted: true, unlocked: true, staleFormat: false, lockedFiles: 0 });
    assert.deepEqual((await srv.json('POST', '/api/history/unlock')).body, { ok: true, unlocked: true });
    const twice = await srv.json('POST', '/api/history/encrypt', {});
    assert.deepEqual([twice.status, twice.body.error], [400, '这个库已经是加密的了']);
    // Status 410 marks a route that still answers but whose function was withdrawn, so the
    // passwords sent here play no part.
    const pw = await srv.json('POST', '/api/history/change-password', { oldPassword: 'a', newPassword: 'b' });
    assert.deepEqual([pw.status, pw.body.error], [410, '新版不再使用资料库密码（改成软件内置钥匙了），这个功能已经取消']);

    // The exclusion checks see the companies packed in the encrypted rows.
    await srv.json('PUT', '/api/ref/exclude', { companies: ['甲公司（盖章）', '乙公司'] });
    assert.deepEqual((await srv.json('GET', '/api/ref/exclude')).body.checks, [
      { name: '甲公司（盖章）', files: 2, projects: ['食材配送', '物业'] },
      { name: '乙公司', files: 0, projects: [] },
    ]);

    // What is imported into the encrypted root lands there encrypted.
    const later = (await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '丙公司-新的.txt': bidText('新的') }) })).body;
    // One encrypted body and nothing beside it: no plain bid.txt remains, and a text document has
    // no headings to store.
    assert.deepEqual(tree(path.join(target, later.files[0].id)), ['bid.enc']);
    assert.equal(later.files[0].company, '丙公司');
  });
});

test('vault state of a root from the older password scheme, and a key material setting that is wrong', async () => {
  const root = tmpDir('ruic-root-');
  const dataDir = tmpDir('ruic-data-');
  const salt = newSalt();
  // The vault is written before the server starts, so the root counts as encrypted from the first
  // import and the two documents below are stored encrypted.
  writeVault(root, deriveLibraryKey(salt), salt);
  await withServer({ env: { BID_HISTORY_DIR: root }, dataDir }, async (srv) => {
    await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '甲-一.txt': bidText('一'), '乙-二.txt': bidText('二') }) });
  });
  // The same salt with a verifier sealed under a password key: a root of the older scheme.
  fs.writeFileSync(path.join(root, 'vault.json'), JSON.stringify({ salt: salt.toString('hex'), verifier: makeVerifier(deriveKey('老口令', salt)).toString('hex') }));
  await withServer({ env: { BID_HISTORY_DIR: root }, dataDir }, async (srv) => {
    // The salt has not changed, so it is the verifier that decides: it does not open under the
    // built-in key, which gives encrypted, not unlocked and staleFormat, with both stored files
    // counted as locked.
    assert.deepEqual((await srv.json('GET', '/api/history/vault')).body, { ok: true, dir: root, encryptedDir: `${root}-加密`, encrypted: true, unlocked: false, staleFormat: true, lockedFiles: 2 });
    const u = await srv.json('POST', '/api/history/unlock');
    assert.deepEqual([u.status, u.body.error], [400, '这个库不是新版格式（可能是用旧密码加密的），需要先用迁移脚本转成内置钥匙。']);
    // Importing has to stop here, before anything is written, or the root would end up holding
    // documents sealed under two different keys.
    const imp = await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '丙-三.txt': bidText('三') }) });
    assert.deepEqual([imp.status, imp.body.error], [400, '本机资料库是旧密码格式，新版读不了。先把本机库迁移成新格式再导入。']);
    const lib = (await srv.json('GET', '/api/history/libraries')).body.libraries[0];
    // The list still answers with both rows, but the company, which is packed in the encrypted
    // part of the row, comes back blank.
    assert.deepEqual((await srv.json('GET', `/api/history/libraries/${lib.id}/files`)).body.files.map((f: { company: string }) => f.company), ['', '']);
  });
  const badMaterial = tmpDir('ruic-data-');
  // Six characters where 128 hex digits are required. The file is in place before the server
  // starts and reads its settings.
  fs.writeFileSync(path.join(badMaterial, 'settings.json'), JSON.stringify({ libraryKeyMaterial: 'abc123' }));
  const good = tmpDir('ruic-root-');
  // This vault itself is in order, so the error below can come from the key material setting
  // alone.
  writeVault(good, deriveLibraryKey(salt), salt);
  await withServer({ env: { BID_HISTORY_DIR: good }, dataDir: badMaterial }, async (srv) => {
    const r = await srv.json('GET', '/api/history/vault');
    assert.deepEqual([r.status, r.body.error], [400, '资料库密钥设置不对：要 128 位十六进制']);
    // The rejected value must not reach the server's output, and the settings answer must reveal
    // neither the value nor the name of the setting.
    assert.doesNotMatch(srv.output(), /abc123/);
    assert.doesNotMatch(JSON.stringify((await srv.json('GET', '/api/settings')).body), /abc123|libraryKeyMaterial/);
  });
});

test('packages: exported encrypted, imported under another salt re-encrypted, and into their own root as a copy', async () => {
  const a = encryptedRoot();
  // One document with a heading and one without, so that exactly one entry of the package has a
  // heading file to carry along.
  const docs = folderWith({
    '甲公司（食材配送）20240315.docx': simpleDocx('第一章 总体方案', bidText('食材').slice(0, 150), bidText('食材').slice(150)),
    '甲公司（物业）20230101.txt': bidText('物业'),
  });
  const target = tmpDir('ruic-pkg-');
  // Set by the first server and read by the second, since the package folder is what passes from
  // one root to the other.
  let pkg = '';
  let sourceLib = '';
  await withServer({ env: { BID_HISTORY_DIR: a.root } }, async (srv) => {
    const made = (await srv.json('POST', '/api/history/libraries', { dir: docs, name: '旧标书:2024/甲' })).body;
    sourceLib = made.library.id;
    const out = await srv.json('POST', '/api/history/export-package', { libraryId: sourceLib, targetDir: target });
    assert.equal(out.status, 200, JSON.stringify(out.body));
    // The colon and the slash of the library's name become underscores in the folder name, while
    // the manifest keeps the name as given.
    pkg = path.join(target, '旧标书_2024_甲');
    assert.deepEqual(out.body, { ok: true, dest: pkg, copied: 2, missing: [], encrypted: true });
    const manifest = JSON.parse(fs.readFileSync(path.join(pkg, 'library.json'), 'utf8'));
    assert.deepEqual([manifest.format, manifest.version, manifest.encrypted, manifest.name, manifest.sourceDir], ['bid-library-package', 2, true, '旧标书:2024/甲', docs]);
    // In an encrypted package the company must not appear as a plain field of an entry; what
    // describes the document travels in metaEnc, and rel points to the encrypted body.
    assert.ok(manifest.files.every((e: Record<string, unknown>) => e.metaEnc && !('company' in e) && String(e.rel).endsWith('/bid.enc')));
    assert.equal(manifest.files.filter((e: { relHead: string }) => e.relHead.endsWith('/headings.enc')).length, 1);
    assert.ok(tree(pkg).includes('vault.json'));
    assert.deepEqual(tree(pkg).filter((f) => f.endsWith('.txt') || f.endsWith('headings.json')), []);

    // Into its own root: a copy of its own, which outlives the library it came from.
    const own = await srv.json('POST', '/api/history/import-package', { dir: pkg });
    // Package and root share one salt here, but the bodies are still copied under new ids.
    // Pointing at the existing folders would break the new library when the source library is
    // deleted next.
    assert.deepEqual([own.body.imported, own.body.copied, own.body.missing, own.body.libRoot], [2, 2, 0, a.root]);
    await srv.json('DELETE', `/api/history/libraries/${sourceLib}`);
    const copies = (await srv.json('GET', `/api/history/libraries/${own.body.library.id}/files`)).body.files;
    assert.deepEqual(copies.map((f: { company: string; project: string }) => [f.company, f.project]), [['甲公司', '食材配送'], ['甲公司', '物业']]);
    // Opens each copy with the root's own key after the source library is gone, which shows that
    // the files exist and not just their records.
    for (const f of copies) assert.match(decrypt(fs.readFileSync(path.join(a.root, f.id, 'bid.enc')), a.key).data.toString(), /商务部分/);
  });

  const b = tmpDir('ruic-root-');
  await withServer({ env: { BID_HISTORY_DIR: b } }, async (srv) => {
    // This route takes the folder as packageDir as well as dir, and trims it.
    const first = await srv.json('POST', '/api/history/import-package', { packageDir: ` ${pkg} ` });
    assert.equal(first.status, 200, JSON.stringify(first.body));
    // The library's dir is the receiving root, not the source folder named in the manifest, which
    // belongs to the exporting side.
    assert.deepEqual([first.body.library.name, first.body.library.dir, first.body.library.fileCount], ['旧标书:2024/甲', b, 2]);
    assert.match(srv.output(), /\[导入库包\] 加密包自动解锁，本机盐不同 → 逐份重新加密/);
    // The plain root became encrypted under a salt of its own.
    const bKey = deriveLibraryKey(readVault(b)!.salt);
    // With two different keys, files copied as they are could not be opened in this root, so each
    // one has to be decrypted and sealed again, as the two decrypt checks below confirm.
    assert.notDeepEqual(bKey, a.key);
    const files = (await srv.json('GET', `/api/history/libraries/${first.body.library.id}/files`)).body.files;
    assert.deepEqual(files.map((f: { name: string }) => f.name), ['甲公司（食材配送）20240315.docx', '甲公司（物业）20230101.txt']);
    const docx = files[0];
    assert.deepEqual(tree(path.join(b, docx.id)), ['bid.enc', 'headings.enc']);
    assert.match(decrypt(fs.readFileSync(path.join(b, docx.id, 'headings.enc')), bKey).data.toString(), /第一章 总体方案/);
    assert.equal(decrypt(fs.readFileSync(path.join(b, files[1].id, 'bid.enc')), bKey).data.toString(), bidText('物业'));

    const second = (await srv.json('POST', '/api/history/import-package', { packageDir: pkg })).body;
    const again = (await srv.json('GET', `/api/history/libraries/${second.library.id}/files`)).body.files;
    // Importing the same package twice makes two libraries: 2 + 2 documents with four different
    // ids, so neither overwrites nor shares the other's folders.
    assert.equal(new Set([...files, ...again].map((f: { id: string }) => f.id)).size, 4);
    assert.equal((await srv.json('GET', `/api/history/libraries/${first.body.library.id}/files`)).body.files.length, 2);

    // A plain package into this encrypted root: every body lands encrypted.
    const plain = folderWith({
      'library.json': JSON.stringify({ format: 'bid-library-package', version: 1, name: '明文包', files: [
        { id: 'hf_x1', rel: 'hf_x1/bid.txt', name: '乙公司-一.txt', company: '乙公司', project: '一', chars: 10 },
        { id: 'hf_x2', name: '乙公司-二.txt', company: '乙公司' },
        { id: 'hf_x3', rel: '../outside/bid.txt' },
        { rel: '' },
        { id: 'hf_x4', rel: 'hf_x4/bid.txt', name: '链接.txt' },
      ] }),
      'hf_x1/bid.txt': bidText('明文'),
      'hf_x1/headings.json': JSON.stringify({ headings: [{ level: 1, text: '一、商务部分' }] }),
    });
    // A body planted as a link is never followed: it counts as missing.
    fs.mkdirSync(path.join(plain, 'hf_x4'));
    // The link leads out of the package to a file that does exist, so following it would succeed
    // and bring foreign content into the library.
    fs.symlinkSync(path.join(folderWith({ 'secret.txt': '包外的文件' }), 'secret.txt'), path.join(plain, 'hf_x4', 'bid.txt'));
    // Of the five entries, hf_x3 (a path leaving the package) and the one with neither id nor path
    // are skipped. The other three are imported; of these hf_x1 has a body to copy, hf_x2 falls
    // back to hf_x2/bid.txt, which does not exist, and hf_x4 is the link. That gives 3, 2, 1 and
    // 2.
    const p = await srv.json('POST', '/api/history/import-package', { packageDir: plain });
    assert.deepEqual([p.body.imported, p.body.skipped, p.body.copied, p.body.missing, p.body.missingSample], [3, 2, 1, 2, ['hf_x2/bid.txt', 'hf_x4/bid.txt']]);
    assert.match(srv.output(), /\[导入库包\] 明文包 \+ 本机库已加密 → 逐份加密后再落盘/);
    // Sorting by chars puts the entry that has a body first (10 against 0 where the manifest gives
    // no number), and the index lookups below depend on that order.
    const pf = (await srv.json('GET', `/api/history/libraries/${p.body.library.id}/files`)).body.files
      .filter((f: { name: string }) => f.name !== '链接.txt')
      .sort((x: { chars: number }, y: { chars: number }) => y.chars - x.chars);
    assert.deepEqual(pf.map((f: { name: string; company: string; chars: number }) => [f.name, f.company, f.chars]), [['乙公司-一.txt', '乙公司', 10], ['乙公司-二.txt', '乙公司', 0]]);
    // A version-1 manifest names no heading file: only the body comes.
    assert.deepEqual(tree(path.join(b, pf[0].id)), ['bid.enc']);
    // A record without a body gets no folder at all, so an empty folder is not left behind for it.
    assert.equal(fs.existsSync(path.join(b, pf[1].id)), false);
  });
});

test('package manifests, inspection and refusals', async () => {
  const root = tmpDir('ruic-root-');
  await withServer({ env: { BID_HISTORY_DIR: root } }, async (srv) => {
    const made = (await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '甲公司-一.txt': bidText('一') }), name: '清单库' })).body;
    // The GET route answers with the manifest alone and copies nothing, which is why its hint asks
    // the user to put library.json and the text folders together by hand.
    const v1 = (await srv.json('GET', `/api/history/export-package/${made.library.id}`)).body;
    assert.deepEqual([v1.manifest.version, v1.manifest.name, v1.libRoot, v1.missing, v1.hint], [1, '清单库', root, [], '把 library.json 和正文目录一起拷给对方，对方在软件里「导入资料库包」指向这个文件夹即可']);
    assert.deepEqual([v1.manifest.files[0].rel, v1.manifest.files[0].company], [`${made.files[0].id}/bid.txt`, '甲公司']);
    assert.equal((await srv.json('GET', '/api/history/export-package/hl_none')).status, 404);

    const bad = folderWith({ 'library.json': '{broken' });
    // Inspecting tolerates a manifest that cannot be parsed and falls back to the folder's name
    // and 0 files; importing the same folder is refused in the table below.
    assert.deepEqual((await srv.json('POST', '/api/history/inspect-package', { dir: bad })).body, { ok: true, encrypted: false, name: path.basename(bad), files: 0 });
    const pkgOut = tmpDir('ruic-pkg-');
    const out = (await srv.json('POST', '/api/history/export-package', { libraryId: made.library.id, targetDir: pkgOut })).body;
    assert.deepEqual((await srv.json('POST', '/api/history/inspect-package', { packageDir: out.dest })).body, { ok: true, encrypted: false, name: '清单库', files: 1 });

    // This vault has a salt but no verifier, so it counts as unreadable. The next package has a
    // complete vault whose verifier was made with a password key, and it must get the message
    // about the old version instead.
    const stale = folderWith({ 'library.json': JSON.stringify({ files: [{ id: 'hf_1', rel: 'hf_1/bid.enc' }] }), 'vault.json': '{"salt":"00"}' });
    const salt = newSalt();
    const old = folderWith({
      'library.json': JSON.stringify({ files: [{ id: 'hf_1', rel: 'hf_1/bid.enc' }] }),
      'vault.json': JSON.stringify({ salt: salt.toString('hex'), verifier: makeVerifier(deriveKey('老口令', salt)).toString('hex') }),
    });
    // Rows of route, body, status and message. pkgOut is the parent of the exported package and
    // has no library.json itself, so it serves as a folder that exists but is no package.
    const cases: Array<[string, Record<string, unknown>, number, string]> = [
      ['/api/history/export-package', { targetDir: pkgOut }, 400, '要选一个库'],
      ['/api/history/export-package', { libraryId: made.library.id, targetDir: ' ' }, 400, '要选一个存放位置'],
      ['/api/history/export-package', { libraryId: 'hl_none', targetDir: pkgOut }, 404, '库不存在'],
      ['/api/history/import-package', {}, 400, '要填库包文件夹的完整路径'],
      ['/api/history/import-package', { dir: path.join(pkgOut, '没有') }, 400, `文件夹不存在：${path.join(pkgOut, '没有')}`],
      ['/api/history/import-package', { dir: pkgOut }, 400, '这个文件夹里没有 library.json，不是资料库包'],
      ['/api/history/import-package', { dir: bad }, 400, 'library.json 读不出来：不是有效的 JSON'],
      ['/api/history/import-package', { dir: folderWith({ 'library.json': '{"files": []}' }) }, 400, 'library.json 里没有文件清单'],
      ['/api/history/import-package', { dir: stale }, 400, '包里的 vault.json 读不出来'],
      ['/api/history/import-package', { dir: old }, 400, '这个库包是老版本用密码加密的，新版解不开。请用新版重新「导出库包」，或先用迁移脚本把它转成新格式。'],
      ['/api/history/inspect-package', { packageDir: '' }, 400, '要填库包文件夹的完整路径'],
    ];
    for (const [route, body, status, error] of cases) {
      const r = await srv.json('POST', route, body);
      assert.deepEqual([r.status, r.body.error], [status, error], `${route} ${JSON.stringify(body)}`);
    }
    // Every refusal came before a library was made, and the plain root stayed plain.
    assert.equal((await srv.json('GET', '/api/history/libraries')).body.libraries.length, 1);
    // Importing an encrypted package can turn a plain root into an encrypted one, so a refused
    // package must not have written a vault before it failed.
    assert.equal(fs.existsSync(path.join(root, 'vault.json')), false);
  });
});
