/*
 * Cuts bid texts written to temporary folders into blocks and checks where the cuts fall, what the
 * cache keeps and how a locked file behaves. Each helper call makes its own folder, whose name
 * serves as the record id and so as the cache key, which keeps the tests from meeting each other's
 * entries. The block cache and the vault key are module state shared by the tests, so a test that
 * sets a key takes it away again in a finally block.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { BLOCK_CACHE_MAX, dropBlockCache, loadBlocks } from '../../lib/library/blocks.ts';
import { encrypt } from '../../lib/library/crypto.ts';
import { setKey } from '../../lib/library/vault.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';

const BODY = '正文内容'.repeat(20);
const BID = ['一、商务部分', BODY, '（一）报价函', BODY, '二、技术部分', BODY].join('\n');

let n = 0;
/** A library file on disk with this text (and heading list), as a record the store hands out. */
function file(text: string | Uint8Array, opts: { id?: string | null; headings?: unknown[]; ext?: string } = {}) {
  const dir = path.join(tmpDir(), `hf_b${++n}`);
  fs.mkdirSync(dir);
  const text_path = path.join(dir, `bid${opts.ext ?? '.txt'}`);
  fs.writeFileSync(text_path, text);
  let headings_path: string | null = null;
  if (opts.headings) {
    headings_path = path.join(dir, 'headings.json');
    fs.writeFileSync(headings_path, JSON.stringify({ headings: opts.headings, at: 1 }));
  }
  // Compared with undefined on purpose: an explicit null has to come through as a record without
  // an id, which ?? would replace with the folder name.
  return { id: opts.id === undefined ? path.basename(dir) : opts.id, text_path, headings_path };
}

test('blocks: main blocks and the split summary by style or by text', () => {
  const byText = loadBlocks(file(BID), BID_TREE);
  assert.deepEqual(byText.blocks.map((b) => b.title), ['商务部分', '报价函', '技术部分']);
  assert.deepEqual(byText.splitInfo, { mode: 'text', blocks: 3, mainBlocks: 3, headingMatched: 0, headingTotal: 0 });
  // Two of the three headings occur in the text, so matched is 2 of 3. 报价函 is not in the list and
  // gets no block of its own.
  const byStyle = loadBlocks(file(BID, { headings: [{ level: 1, text: '一、商务部分' }, { level: 1, text: '二、技术部分' }, { level: 2, text: '不在文中' }] }), BID_TREE);
  assert.deepEqual(byStyle.splitInfo, { mode: 'style', blocks: 2, mainBlocks: 2, headingMatched: 2, headingTotal: 3 });
  // When no listed heading is found, the text rules do the cutting; an unreadable heading file
  // below ends the same way.
  const absent = loadBlocks(file(BID, { headings: [{ level: 1, text: '不在文中' }] }), BID_TREE);
  assert.equal(absent.splitInfo.mode, 'text');
  const broken = file(BID);
  fs.writeFileSync(path.join(path.dirname(broken.text_path), 'headings.json'), '{not json');
  assert.equal(loadBlocks({ ...broken, headings_path: path.join(path.dirname(broken.text_path), 'headings.json') }, BID_TREE).splitInfo.mode, 'text');
  assert.deepEqual(loadBlocks({ id: 'hf_missing', text_path: '/nowhere/bid.txt' }, BID_TREE), {
    blocks: [], splitInfo: { mode: 'text', blocks: 0, mainBlocks: 0, headingMatched: 0, headingTotal: 0 },
  });
});

test('the cache: one pair per file, insertion order evicts, records without an id never cached', () => {
  const first = file(BID);
  const pair = loadBlocks(first, BID_TREE);
  // Strict equality on objects: the very same pair comes back, not an equal one.
  assert.equal(loadBlocks(first, BID_TREE), pair);
  for (let i = 0; i < BLOCK_CACHE_MAX; i++) {
    // Empty results of missing files take up entries too, so together with the first file the
    // cache goes one over its limit and drops the oldest.
    loadBlocks({ id: `hf_fill${i}`, text_path: '/nowhere/bid.txt' }, BID_TREE);
    // A read does not renew the first entry.
    if (i === 10) assert.equal(loadBlocks(first, BID_TREE), pair);
  }
  const again = loadBlocks(first, BID_TREE);
  assert.notEqual(again, pair);
  assert.deepEqual(again.blocks.map((b) => b.title), pair.blocks.map((b) => b.title));
  // A text replaced outside the system (a root moved onto a newer copy) is cut anew.
  fs.writeFileSync(first.text_path, '一、换掉了\n' + BODY);
  assert.deepEqual(loadBlocks(first, BID_TREE).blocks.map((b) => b.title), ['换掉了']);
  dropBlockCache(String(first.id));
  fs.writeFileSync(first.text_path, BID);
  assert.equal(loadBlocks(first, BID_TREE).blocks.length, 3);

  const anon = file(BID, { id: null });
  const one = loadBlocks(anon, BID_TREE);
  assert.notEqual(loadBlocks(anon, BID_TREE), one);
});

test('a key coming or going empties the cache: a file locked before reads once the key is there', () => {
  const key = Buffer.alloc(32, 5);
  const locked = file(encrypt(BID, key), { ext: '.enc' });
  // Without a key the file counts as empty. This result is cached as well, and would hide the text
  // later if setKey did not empty the cache.
  assert.equal(loadBlocks(locked, BID_TREE).blocks.length, 0);
  setKey(key);
  try {
    assert.equal(loadBlocks(locked, BID_TREE).blocks.length, 3);
  } finally {
    setKey(null);
  }
  // Blocks read while the key was there must not be served after it has gone.
  assert.equal(loadBlocks(locked, BID_TREE).blocks.length, 0);
  // A text record that exists but does not open is an error, not an empty file.
  setKey(Buffer.alloc(32, 6));
  try {
    // No key gives an empty result, a key that doesn't fit gives an error.
    assert.throws(() => loadBlocks(locked, BID_TREE));
  } finally {
    setKey(null);
  }
});
