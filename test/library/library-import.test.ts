/*
 * Calls scanDir and removeLibrary directly, without a server, on small trees built in temporary
 * folders. The scanning tests need only the disk: they compare the list returned, its order and
 * the notes on skipped entries. The removal tests pair database rows with folders, because a
 * folder may be deleted only when a row's id and the folder's name agree. They point
 * BID_HISTORY_DIR at their own root and put the old value back in a finally block, since the
 * variable is shared by the whole process.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { createHistoryLibrary, getHistoryLibrary } from '../../lib/core/records/library-files.ts';
import { removeLibrary, scanDir } from '../../lib/library/library-import.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { newId } from '../../lib/library/file-meta.ts';

/**
 * The length of the data matters to the scanning tests, which expect files ordered by size.
 */
function put(file: string, data: string | Buffer): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, data);
}

test('scanning: supported kinds only, smallest first, no hidden, lock or system entries, six levels down', () => {
  const dir = tmpDir();
  put(path.join(dir, 'big.DOCX'), 'x'.repeat(30));
  put(path.join(dir, 'a', 'small.pdf'), 'x');
  put(path.join(dir, 'a', 'b', 'mid.zip'), 'x'.repeat(10));
  put(path.join(dir, 'same1.txt'), 'xx');
  put(path.join(dir, 'same2.doc'), 'xx');
  put(path.join(dir, '~$lock.docx'), 'x');
  put(path.join(dir, '.hidden.txt'), 'x');
  put(path.join(dir, '.git', 'in-hidden.txt'), 'x');
  put(path.join(dir, 'node_modules', 'x.txt'), 'x');
  put(path.join(dir, '$RECYCLE.BIN', 'x.txt'), 'x');
  put(path.join(dir, 'sheet.xlsx'), 'x');
  put(path.join(dir, 'archive.rar'), 'x');
  put(path.join(dir, '1', '2', '3', '4', '5', '6', 'six.txt'), 'x'.repeat(40));
  put(path.join(dir, '1', '2', '3', '4', '5', '6', '7', 'seven.txt'), 'x');
  const found = scanDir(dir);
  // The sizes are 1, 2, 2, 10, 30 and 40 bytes. The upper-case extension counts as supported, and
  // six.txt lies exactly at the default limit of six folders, one above seven.txt.
  assert.deepEqual(found.map((e) => e.rel), ['a/small.pdf', 'same1.txt', 'same2.doc', 'a/b/mid.zip', 'big.DOCX', '1/2/3/4/5/6/six.txt']);
  assert.deepEqual(found[0], { name: 'small.pdf', path: path.join(dir, 'a', 'small.pdf'), size: 1, rel: 'a/small.pdf' });
  // Files directly in the folder are at depth 0, so a limit of 1 still takes a/small.pdf but not
  // a/b/mid.zip.
  assert.deepEqual(scanDir(dir, { maxDepth: 1 }).map((e) => e.rel), ['a/small.pdf', 'same1.txt', 'same2.doc', 'big.DOCX']);
  assert.deepEqual(scanDir(path.join(dir, 'nothing')), []);
});

test('removal: folders named after the file ids, in older roots too; never a folder named otherwise', () => {
  const root = tmpDir('ruic-root-');
  const older = tmpDir('ruic-older-');
  const saved = process.env.BID_HISTORY_DIR;
  process.env.BID_HISTORY_DIR = root;
  try {
    const libraryId = newId('hl');
    createHistoryLibrary(libraryId, '库', '/docs');
    const inRoot = newId('hf');
    const inOlder = newId('hf');
    const elsewhere = newId('hf');
    put(path.join(root, inRoot, 'bid.txt'), '正文');
    put(path.join(older, inOlder, 'bid.txt'), '正文');
    put(path.join(older, 'user-folder', 'bid.txt'), '用户的');
    upsertHistoryFile({ id: inRoot, library_id: libraryId, name: 'a', text_path: path.join(root, inRoot, 'bid.txt') });
    upsertHistoryFile({ id: inOlder, library_id: libraryId, name: 'b', text_path: path.join(older, inOlder, 'bid.txt'), media_dir: path.join(older, inOlder, 'media') });
    // This row's text lies in a folder that does not bear its id. The row may go, the folder may
    // not.
    upsertHistoryFile({ id: elsewhere, library_id: libraryId, name: 'c', text_path: path.join(older, 'user-folder', 'bid.txt') });
    // Three rows are removed but only two folders, one in the current root and one in the older
    // root, found through the stored path.
    assert.deepEqual(removeLibrary(libraryId), { ok: true, removed: 3, removedDirs: 2 });
    assert.equal(fs.existsSync(path.join(root, inRoot)), false);
    assert.equal(fs.existsSync(path.join(older, inOlder)), false);
    assert.equal(fs.readFileSync(path.join(older, 'user-folder', 'bid.txt'), 'utf8'), '用户的');
    assert.equal(getHistoryLibrary(libraryId), null);
    assert.throws(() => removeLibrary(libraryId), { message: '库不存在' });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set has to be deleted.
    if (saved === undefined) delete process.env.BID_HISTORY_DIR;
    else process.env.BID_HISTORY_DIR = saved;
  }
});

test('removal: a row without an id never takes the library root with it', () => {
  const root = tmpDir('ruic-root-');
  const saved = process.env.BID_HISTORY_DIR;
  process.env.BID_HISTORY_DIR = root;
  try {
    const libraryId = newId('hl');
    createHistoryLibrary(libraryId, '库', '/docs');
    const other = newId('hf');
    put(path.join(root, other, 'bid.txt'), '别的库的正文');
    // A row without an id names no folder of its own. Joined to the root it would give the root
    // itself, and deleting that would take the other file's text along.
    upsertHistoryFile({ id: '', library_id: libraryId, name: '没有编号的一行' });
    assert.deepEqual(removeLibrary(libraryId), { ok: true, removed: 1, removedDirs: 0 });
    assert.equal(fs.readFileSync(path.join(root, other, 'bid.txt'), 'utf8'), '别的库的正文');
  } finally {
    if (saved === undefined) delete process.env.BID_HISTORY_DIR;
    else process.env.BID_HISTORY_DIR = saved;
  }
});

test('scanning by real paths: a loop and a second link count once, outside links and unreadable names are noted', () => {
  const dir = tmpDir();
  const outside = tmpDir();
  put(path.join(dir, 'a.txt'), 'x');
  put(path.join(dir, 'sub', 'b.txt'), 'xx');
  put(path.join(outside, 'c.txt'), 'xxx');
  fs.symlinkSync('..', path.join(dir, 'sub', 'back'));
  fs.symlinkSync(path.join(dir, 'a.txt'), path.join(dir, 'sub', 'a-again.txt'));
  fs.symlinkSync(outside, path.join(dir, 'out'));
  // Both names are undecodable, but only the .txt one is reported: the .xlsx file would not have
  // been imported under a readable name either.
  const bad = (ext: string) => Buffer.concat([Buffer.from(`${dir}/x`), Buffer.from([0xfe, 0x30]), Buffer.from(ext)]);
  fs.writeFileSync(bad('.txt'), 'xxxx');
  fs.writeFileSync(bad('.xlsx'), 'y');
  const skipped: Array<{ name: string; error: string }> = [];
  // The caller passes the list in and the scan fills it; the return value holds only the files
  // found.
  const found = scanDir(dir, { skipped });
  assert.deepEqual(found.map((e) => e.rel), ['a.txt', 'sub/b.txt']);
  // The part after the full-width colon names the entry, so only the fixed wording before it is
  // compared.
  assert.deepEqual(skipped.map((s) => s.error.split('：')[0]).sort(), ['文件名的编码认不出来（既不是 UTF-8 也不是 GBK），已跳过', '链接指向导入文件夹外面，已跳过']);
  assert.deepEqual(scanDir(dir, { maxDepth: 1 }).map((e) => e.rel), ['a.txt', 'sub/b.txt'], 'the same without a list to note in');
});
