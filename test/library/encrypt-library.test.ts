/*
 * Converts plain history libraries into encrypted copies and checks the folders, the database rows
 * and the refusals, using a real database and real temporary folders. plainRoot empties the
 * history_file table, builds a folder with matching rows and points BID_HISTORY_DIR at it.
 * encryptLibrary then writes a second folder and switches the rows to it. Rows hold paths relative
 * to the current root, so a test that reads the result sets BID_HISTORY_DIR to the new folder and
 * calls resetKeyCache first. The table and the environment variable are shared by the tests, which
 * is why each one begins with plainRoot.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { exec, sql } from '../../lib/core/db.ts';
import { createHistoryLibrary, historyFileRow } from '../../lib/core/records/library-files.ts';
import {
  encryptLibrary, encryptRoot, samplePositions, whileNotConverting, MSG_ENCRYPT_RUNNING, MSG_IMPORT_BUSY, type ConversionStore,
} from '../../lib/library/encrypt-library.ts';
import { listHistoryFiles, upsertHistoryFile } from '../../lib/library/library-files.ts';
import { newId } from '../../lib/library/file-meta.ts';
import { deriveKey, makeVerifier, newSalt } from '../../lib/library/crypto.ts';
import { readBody, resetKeyCache } from '../../lib/library/vault.ts';

/**
 * The working database functions; the failure cases below replace one of them with a version that
 * throws.
 */
const STORE: ConversionStore = { sql, exec };

/** A plain root with one library of `count` files (the last without a body on disk, one without headings). */
function plainRoot(count: number): { root: string; libraryId: string; ids: string[] } {
  const root = tmpDir('ruic-plain-');
  process.env.BID_HISTORY_DIR = root;
  // Relative rows are relative to whatever root is current: each case starts with the store empty.
  sql('DELETE FROM history_file').run();
  const libraryId = newId('hl');
  createHistoryLibrary(libraryId, '明文库', '/docs');
  // With count 4, files 0 to 2 get a body and files 1 to 3 get headings. So file 0 lacks headings
  // and file 3 has headings but no body, while its row still names a bid.txt.
  const ids = Array.from({ length: count }, (_, i) => {
    const id = newId('hf');
    const dir = path.join(root, id);
    fs.mkdirSync(dir);
    if (i < count - 1) fs.writeFileSync(path.join(dir, 'bid.txt'), `第${i}份正文`);
    if (i > 0) fs.writeFileSync(path.join(dir, 'headings.json'), JSON.stringify({ headings: [{ level: 1, text: `标题${i}` }] }));
    upsertHistoryFile({
      id, library_id: libraryId, name: `甲公司（项目${i}）20240101.docx`, company: '甲公司', project: `项目${i}`, bid_date: '20240101',
      src_path: `/docs/${i}.docx`, text_path: path.join(dir, 'bid.txt'), headings_path: i > 0 ? path.join(dir, 'headings.json') : '',
    });
    return id;
  });
  return { root, libraryId, ids };
}

/**
 * Returns paths relative to dir, subfolders included, in sorted order so that two listings can be
 * compared directly. Folders drop out because their names carry none of the three endings.
 */
function encFiles(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter((f) => f.endsWith('.enc') || f.endsWith('.txt') || f.endsWith('.json')).sort();
}

test('sample positions: every body up to 30, else 30 spread evenly', () => {
  assert.deepEqual(samplePositions(10), [0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  // 3000 bodies over 30 samples gives a step of 100, hence 0, 100, 200.
  const big = samplePositions(3000);
  assert.equal(big.length, 30);
  assert.deepEqual(big.slice(0, 3), [0, 100, 200]);
  assert.deepEqual(samplePositions(0), []);
});

test('conversion: an encrypted copy beside the plain root, rows switched, plain folder untouched', () => {
  const { root, libraryId, ids } = plainRoot(4);
  // Taken before the run, so the comparison further down shows that the plain folder gained and
  // lost no file.
  const before = encFiles(root);
  const notes: string[] = [];
  // The trailing slash has to be dropped before the suffix is added, otherwise the copy would land
  // inside the plain root instead of beside it.
  const r = encryptLibrary({ libDir: `${root}/`, db: STORE, libraryId, onProgress: (d, t, note) => notes.push(`${note} ${d}/${t}`) });
  const target = `${root}-加密`;
  // All 4 rows count, but only 3 have a body to encrypt; the missing body is reported as skipped,
  // not failed.
  assert.deepEqual(r, { ok: true, newDir: target, count: 4, encrypted: 3, skipped: 1, failed: 0, reused: false });
  assert.deepEqual(notes, ['加密正文 1/4', '抽样校验通过 4/4', '更新库记录 1/4', '库记录已更新 4/4']);
  assert.deepEqual(encFiles(root), before);
  const written = encFiles(target);
  assert.ok(written.includes('vault.json'));
  assert.ok(!written.some((f) => f.endsWith('.txt')));
  assert.ok(written.includes(`${ids[1]}/headings.enc`));
  assert.ok(!written.includes(`${ids[0]}/headings.enc`));
  const raw = historyFileRow(ids[3])!;
  // The row without a body is switched as well, so no row is left pointing at a bid.txt. Name,
  // company and source path are blanked in their columns because they now live packed in meta_enc.
  assert.deepEqual([raw.text_path, raw.headings_path, raw.name, raw.company, raw.src_path], [`${ids[3]}/bid.enc`, `${ids[3]}/headings.enc`, '', '', '']);
  assert.ok(raw.meta_enc);
  // A row that had no headings keeps an empty path and is not given the name of a file that was
  // never written.
  assert.equal(historyFileRow(ids[0])!.headings_path, '');

  // The root switched as a whole: every file and its metadata read from the new folder.
  process.env.BID_HISTORY_DIR = target;
  resetKeyCache();
  const files = listHistoryFiles(libraryId);
  // metaLocked is false only when a package was opened, so this also proves that the vault in the
  // new folder yields the right key, even for the file without a body.
  assert.deepEqual(files.map((f) => [f.project, f.metaLocked]), [['项目0', false], ['项目1', false], ['项目2', false], ['项目3', false]]);
  assert.equal(readBody(files[1].text_path), '第1份正文');

  // Again on the same plain root: nothing written, packages kept, the same folder.
  process.env.BID_HISTORY_DIR = root;
  // Kept from the first run: the equal bytes and the equal meta_enc below show that the second run
  // encrypted neither the body nor the metadata again.
  const bytes = fs.readFileSync(path.join(target, ids[1], 'bid.enc'));
  const again = encryptLibrary({ libDir: root, db: STORE });
  assert.equal(again.reused, true);
  assert.equal(again.newDir, target);
  assert.equal(again.encrypted, 0);
  assert.deepEqual(fs.readFileSync(path.join(target, ids[1], 'bid.enc')), bytes);
  assert.equal(historyFileRow(ids[3])!.meta_enc, raw.meta_enc);
});

test('a failure after the sample check or after the commit is completed by running again', () => {
  // The first store throws in place of running COMMIT, and the second hands out statements whose
  // run throws for every UPDATE; its all is bound to the real statement because it needs that
  // object as this. The last two cases stop the run by throwing from the progress callback at a
  // given note.
  const cases: Array<{ what: string; db?: ConversionStore; failAt?: string }> = [
    { what: 'the commit fails', db: { sql, exec: (t) => { if (t === 'COMMIT') throw new Error('磁盘满了'); exec(t); } } },
    { what: 'a row update fails', db: { prepare: (t) => { const st = sql(t); return /^UPDATE/.test(t) ? { all: st.all.bind(st), run: () => { throw new Error('写不进去'); } } : st; }, exec } },
    { what: 'stopped after the sample check', failAt: '抽样校验通过' },
    { what: 'stopped after the commit', failAt: '库记录已更新' },
  ];
  for (const c of cases) {
    const { root, libraryId, ids } = plainRoot(3);
    const onProgress = (_d: number, _t: number, note: string) => { if (note === c.failAt) throw new Error('中途停了'); };
    assert.throws(() => encryptLibrary({ libDir: root, db: c.db ?? STORE, onProgress }), c.what);
    // Only the stop that comes after the commit leaves switched rows behind; in the other three
    // cases the rows must still name the plain files.
    const committed = c.failAt === '库记录已更新';
    assert.equal(historyFileRow(ids[1])!.text_path!.endsWith('.enc'), committed, c.what);
    // A plain row added to the root after the first run is converted and checked on the rerun.
    const late = newId('hf');
    fs.mkdirSync(path.join(root, late));
    fs.writeFileSync(path.join(root, late, 'bid.txt'), '后来加的');
    upsertHistoryFile({ id: late, library_id: libraryId, name: '后来.docx', text_path: path.join(root, late, 'bid.txt') });
    // BID_HISTORY_DIR still names the plain root here, so in the last case the rerun meets rows
    // that are already switched together with one new plain row. It must count all 4: the 3 from
    // the start and the late one.
    const r = encryptLibrary({ libDir: root, db: STORE });
    assert.equal(r.count, 4, c.what);
    process.env.BID_HISTORY_DIR = r.newDir;
    resetKeyCache();
    const files = listHistoryFiles(libraryId);
    assert.ok(files.every((f) => f.metaLocked === false && f.text_path!.endsWith('.enc')), c.what);
    assert.equal(readBody(files.find((f) => f.id === late)!.text_path), '后来加的', c.what);
    assert.equal(readBody(files.find((f) => f.id === ids[1])!.text_path), '第1份正文', c.what);
  }
});

test('refusals before anything changes', () => {
  const { root, libraryId, ids } = plainRoot(2);
  const target = tmpDir('ruic-foreign-');
  const salt = newSalt();
  // This vault is well formed, but its verifier comes from a passphrase and not from the built-in
  // library key, so the conversion must refuse to add files to that folder.
  fs.writeFileSync(path.join(target, 'vault.json'), JSON.stringify({ salt: salt.toString('hex'), verifier: makeVerifier(deriveKey('老口令', salt)).toString('hex') }));
  assert.throws(() => encryptLibrary({ libDir: root, db: STORE, newDir: target }), { message: '这个加密目录不是用内置钥匙加的（老密码库要先迁移）' });
  assert.throws(() => encryptLibrary({ libDir: root, db: STORE, libraryId: 'hl_none' }), { message: '库里找不到目标库' });
  assert.throws(() => encryptLibrary({ libDir: root }), { message: '参数不全' });
  assert.throws(() => encryptLibrary({ libDir: `${root}-none`, db: STORE }), { message: `库目录不存在：${root}-none` });
  const emptyLib = newId('hl');
  createHistoryLibrary(emptyLib, '空库', '/x');
  assert.throws(() => encryptLibrary({ libDir: root, db: STORE, libraryId: emptyLib }), { message: '这个库里没有文件' });
  // Checked after all the refusals: the row still has its plain relative path, so none of them
  // switched it.
  assert.equal(historyFileRow(ids[0])!.text_path, `${ids[0]}/bid.txt`);
  assert.equal(historyFileRow(ids[0])!.library_id, libraryId);
});

test('a link planted in the encrypted folder is replaced, never written through', () => {
  // The second of three files has a body and headings.
  const { root, libraryId, ids } = plainRoot(3);
  const outside = path.join(tmpDir('ruic-outside-'), 'notes.txt');
  fs.writeFileSync(outside, '别人的文件');
  const target = `${root}-加密`;
  // The target folder exists beforehand but holds no vault.json, and the conversion has to accept
  // it.
  fs.mkdirSync(path.join(target, ids[1]), { recursive: true });
  fs.symlinkSync(outside, path.join(target, ids[1], 'bid.enc'));
  fs.symlinkSync(outside, path.join(target, ids[1], 'headings.enc'));
  encryptLibrary({ libDir: root, db: STORE });
  assert.equal(fs.readFileSync(outside, 'utf8'), '别人的文件');
  // lstat looks at the entry itself. A stat would follow a remaining link to the outside file and
  // report a regular file just the same.
  for (const name of ['bid.enc', 'headings.enc']) assert.ok(fs.lstatSync(path.join(target, ids[1], name)).isFile(), name);
  process.env.BID_HISTORY_DIR = target;
  resetKeyCache();
  assert.equal(readBody(listHistoryFiles(libraryId).find((f) => f.id === ids[1])!.text_path), '第1份正文');
});

test('imports into the root and its conversion never run at once', async () => {
  const { root } = plainRoot(3);
  let finish!: () => void;
  // Holds an import open until finish is called, so the conversion below is requested while the
  // import is surely still running.
  const importing = whileNotConverting(() => new Promise<void>((r) => { finish = r; }));
  await assert.rejects(encryptRoot('', STORE), { message: MSG_IMPORT_BUSY });
  assert.equal(fs.existsSync(`${root}-加密`), false, 'a refused conversion writes nothing');
  finish();
  await importing;
  // Left without await on purpose: the conversion has to count as running from the moment of the
  // call, so that the import and the second conversion on the next lines are both turned away.
  const converting = encryptRoot('', STORE);
  await assert.rejects(whileNotConverting(async () => 'written'), { message: MSG_ENCRYPT_RUNNING });
  await assert.rejects(encryptRoot('', STORE), { message: MSG_ENCRYPT_RUNNING });
  assert.equal((await converting).files, 3);
  assert.equal(await whileNotConverting(async () => 'written'), 'written', 'imports go again once it ended');
});
