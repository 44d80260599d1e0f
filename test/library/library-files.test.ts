/*
 * Follows history file records through writing, reading and listing, against a real database and
 * temporary library roots. upsertHistoryFile and the listing functions pack, open and resolve
 * fields, so the tests read the same row again with historyFileRow to see what is really stored.
 * Whether a row is encrypted depends on its text path, and its key comes from the vault in the
 * current root. The rows stay in one database for the whole run, so ids differ between tests and a
 * listing over all libraries also returns rows of earlier tests.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { sql } from '../../lib/core/db.ts';
import {
  createHistoryLibrary, deleteHistoryLibrary, historyFileRow, historyFileRows, historyFileSizesPaced, listHistoryLibraries, touchHistoryLibrary,
} from '../../lib/core/records/library-files.ts';
import { getHistoryFile, listHistoryFiles, listHistoryFilesPaced, upsertHistoryFile } from '../../lib/library/library-files.ts';
import { newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import { resetKeyCache, writeVault } from '../../lib/library/vault.ts';

/** Runs with the library root at a fresh folder. */
function withRoot<T>(fn: (root: string) => T): T {
  const root = tmpDir('ruic-root-');
  const saved = process.env.BID_HISTORY_DIR;
  process.env.BID_HISTORY_DIR = root;
  // fn has to be synchronous: the root is put back as soon as fn returns, so a callback that
  // awaits would lose it at its first pause.
  try {
    return fn(root);
  } finally {
    if (saved === undefined) delete process.env.BID_HISTORY_DIR;
    else process.env.BID_HISTORY_DIR = saved;
  }
}

/**
 * Counts up to give every library its own id within the shared database.
 */
let n = 0;
const lib = (name = '库') => createHistoryLibrary(`hl_t${++n}`, name, '/docs');
/**
 * The order of these keys matters, because the first test compares Object.values(meta) with the
 * fields in this order.
 */
const meta = { name: '甲.docx', company: '甲公司', project: '甲项目', bid_date: '20240101', src_path: '/docs/甲.docx' };

test('an encrypted row: metadata packed with its library key, opened on reading, locked without a key', () => withRoot((root) => {
  const salt = newSalt();
  const key = deriveLibraryKey(salt);
  // The vault must be in place before the first upsert, which is given no key and has to find it
  // through the root.
  writeVault(root, key, salt);
  const l = lib();
  // The upper-case ending checks that .ENC marks an encrypted row just as .enc does.
  const text = path.join(root, 'hf_enc', 'bid.ENC');
  const got = upsertHistoryFile({ id: 'hf_enc', library_id: l.id, ...meta, text_path: text, headings_path: path.join(root, 'hf_enc', 'headings.enc') });
  const raw = historyFileRow('hf_enc')!;
  // The five descriptive columns are empty in the table and travel only in meta_enc; the paths
  // stay readable, since they are needed to recognise the row as encrypted.
  assert.deepEqual([raw.name, raw.company, raw.project, raw.bid_date, raw.src_path], ['', '', '', '', '']);
  assert.match(raw.meta_enc!, /^[0-9a-f]+$/);
  assert.equal(raw.text_path, 'hf_enc/bid.ENC');
  assert.equal(got.text_path, text);
  assert.equal(got.metaLocked, false);
  assert.deepEqual([got.name, got.company, got.project, got.bid_date, got.src_path], Object.values(meta));
  // Written back as read, the row keeps its package.
  upsertHistoryFile(got);
  assert.equal(getHistoryFile('hf_enc')!.company, '甲公司');
  // Without its vault nothing opens it: the fields stay empty and the row is marked.
  fs.rmSync(path.join(root, 'vault.json'));
  // Without this a key still held in memory could open the row, although its vault file is gone.
  resetKeyCache();
  const locked = getHistoryFile('hf_enc')!;
  assert.equal(locked.metaLocked, true);
  assert.equal(locked.company, '');
  // Writing back a locked row would replace its metadata with the empty fields shown in place of
  // it, so the write is refused.
  assert.throws(() => upsertHistoryFile(locked), { message: '这条库记录的信息没解开，不能写回' });
  assert.throws(() => upsertHistoryFile({ id: 'hf_nokey', library_id: l.id, ...meta, text_path: path.join(root, 'hf_nokey', 'bid.enc') }), { message: '加密库的记录需要库钥匙' });
  assert.throws(() => upsertHistoryFile({ id: 'hf_nokey', library_id: l.id, ...meta, text_path: text }, null), { message: '加密库的记录需要库钥匙' });
  // A raw row already packed keeps its package when written with a key.
  upsertHistoryFile({ ...raw, id: 'hf_copy' }, key);
  // The raw row has empty columns. Packing them anew would have lost the metadata, so an unchanged
  // meta_enc is the proof that the old package was carried over.
  assert.equal(historyFileRow('hf_copy')!.meta_enc, raw.meta_enc);
}));

test('a plain row keeps its columns even with a key, and has no lock mark', () => withRoot((root) => {
  const l = lib();
  // The key is passed on purpose: the .txt path decides that the row stays plain, not the presence
  // of a key.
  const got = upsertHistoryFile({ id: 'hf_plain', library_id: l.id, ...meta, text_path: path.join(root, 'hf_plain', 'bid.txt') }, Buffer.alloc(32, 1));
  assert.equal(historyFileRow('hf_plain')!.company, '甲公司');
  assert.equal(historyFileRow('hf_plain')!.meta_enc, null);
  // The mark is absent rather than false, which tells a plain row from an encrypted one that was
  // opened.
  assert.equal('metaLocked' in got, false);
}));

test('paths inside the root are stored relative and follow the root when it moves', () => {
  const l = lib();
  const first = withRoot((root) => {
    fs.mkdirSync(path.join(root, 'hf_move'));
    fs.writeFileSync(path.join(root, 'hf_move', 'bid.txt'), '正文');
    const outside = path.join(tmpDir(), 'elsewhere.txt');
    upsertHistoryFile({ id: 'hf_move', library_id: l.id, ...meta, text_path: path.join(root, 'hf_move', 'bid.txt'), headings_path: outside, media_dir: path.join(root, 'hf_move', 'media') });
    const raw = historyFileRow('hf_move')!;
    // Only paths under the root become relative. The headings file lies outside it and src_path
    // names the user's own document, so both are kept as given.
    assert.deepEqual([raw.text_path, raw.headings_path, raw.media_dir, raw.src_path], ['hf_move/bid.txt', outside, 'hf_move/media', '/docs/甲.docx']);
    return root;
  });
  withRoot((moved) => {
    // The files are copied and the row is left alone; the stored hf_move/bid.txt must now resolve
    // under the new root.
    fs.cpSync(first, moved, { recursive: true });
    assert.equal(getHistoryFile('hf_move')!.text_path, path.join(moved, 'hf_move', 'bid.txt'));
  });
});

test('an upsert of an existing id moves it to the given library and keeps its creation time', () => withRoot(() => {
  const a = lib('甲库');
  const b = lib('乙库');
  upsertHistoryFile({ id: 'hf_mv', library_id: a.id, name: 'x.docx' });
  // A creation time of 5 cannot be mistaken for the current time, so the check below would notice
  // if the second upsert set it anew.
  sql('UPDATE history_file SET created_at = 5 WHERE id = ?').run('hf_mv');
  upsertHistoryFile({ id: 'hf_mv', library_id: b.id, name: 'x.docx', chars: 9 });
  const row = historyFileRow('hf_mv')!;
  assert.deepEqual([row.library_id, row.created_at, row.chars], [b.id, 5, 9]);
  assert.ok(row.updated_at > 5);
  assert.deepEqual(listHistoryFiles(a.id), []);
}));

test('listing: by company, newest bid date first, then name; libraries newest first with their counts', () => withRoot(() => {
  const l = lib('排序库');
  const rows: Array<[string, string, string]> = [
    ['b.docx', '乙公司', '20240101'],
    ['a2.docx', '甲公司', '20230101'],
    ['a1.docx', '甲公司', '20240101'],
    ['a0.docx', '甲公司', '20240101'],
    ['none.docx', '', ''],
  ];
  rows.forEach(([name, company, bid_date], i) => upsertHistoryFile({ id: `hf_s${i}`, library_id: l.id, name, company, bid_date }));
  // An empty company comes first. 甲 precedes 乙 here although its code point is higher, so sorting
  // by plain character codes would break this order. Within 甲公司 the 2024 files come before the
  // 2023 one, and a0 and a1 share a date and fall back to the name.
  assert.deepEqual(listHistoryFiles(l.id).map((f) => f.name), ['none.docx', 'a0.docx', 'a1.docx', 'a2.docx', 'b.docx']);
  const later = lib('最新库');
  // Both libraries may be created within the same millisecond, so the later one is pushed ahead to
  // make the order certain.
  sql('UPDATE history_library SET created_at = created_at + 1000 WHERE id = ?').run(later.id);
  const listed = listHistoryLibraries();
  assert.equal(listed[0].id, later.id);
  assert.equal(listed.find((x) => x.id === l.id)!.file_count, 5);
  assert.ok(touchHistoryLibrary(l.id)!.updated_at >= l.updated_at);
  assert.equal(deleteHistoryLibrary(l.id), true);
  assert.equal(listHistoryFiles(l.id).length, 0);
  assert.equal(listHistoryLibraries().some((x) => x.id === l.id), false);
}));

test('the paced listing gives the same records in the same order as the plain one, over several pages', async () => {
  const root = tmpDir('ruic-root-');
  const saved = process.env.BID_HISTORY_DIR;
  // Set by hand instead of through withRoot, because the root has to hold across the awaits below.
  process.env.BID_HISTORY_DIR = root;
  try {
    const salt = newSalt();
    const key = deriveLibraryKey(salt);
    writeVault(root, key, salt);
    const a = lib('分页甲');
    const b = lib('分页乙');
    // Many equal sort keys (the merge must keep insertion order), a gap in the row numbers, packed rows.
    for (let i = 0; i < 330; i++) {
      // Marks 7, 57, 107 and so on up to 307, seven rows that fall into both libraries.
      const enc = i % 50 === 7;
      // All the fields used here for sorting repeat every 180 rows: rows 1 and 181 have the same
      // library, company, date and name, so only their insertion order can separate them.
      upsertHistoryFile({
        id: `hf_pg${i}`, library_id: i % 3 ? a.id : b.id, name: `f${i % 9}.docx`, company: ['乙公司', '甲公司', '', '丙公司'][i % 4],
        bid_date: i % 5 ? `2024010${i % 3}` : '', text_path: path.join(root, `hf_pg${i}`, enc ? 'bid.enc' : 'bid.txt'), chars: i,
      });
    }
    sql("DELETE FROM history_file WHERE id IN ('hf_pg100', 'hf_pg101', 'hf_pg205')").run();
    // undefined lists all libraries, including rows from the tests above, so the next check
    // filters by the hf_pg prefix: 330 written less 3 deleted leaves 327.
    for (const id of [a.id, b.id, undefined]) assert.deepEqual(await listHistoryFilesPaced(id), listHistoryFiles(id));
    assert.equal((await listHistoryFilesPaced()).filter((f) => f.id.startsWith('hf_pg')).length, 327);
    assert.ok((await listHistoryFilesPaced(a.id)).some((f) => f.metaLocked === false && f.company));
    // The light rows of a library, paged the same way, in insertion order.
    for (const id of [a.id, b.id]) {
      // The light rows carry the path as stored, relative to the root, which is why they are
      // compared with the raw rows and not with the resolved listing.
      assert.deepEqual(await historyFileSizesPaced(id), historyFileRows(id).map((r) => ({ id: r.id, text_path: r.text_path, chars: r.chars })));
    }
  } finally {
    if (saved === undefined) delete process.env.BID_HISTORY_DIR;
    else process.env.BID_HISTORY_DIR = saved;
  }
});
