/*
 * Runs searches, index lookups and rebuild reading through the worker and holds each answer
 * against the same work done in this process. The tests also cover the worker's life: when it
 * starts, when it ends by itself, and what waiting callers get when it disappears. Its time limits
 * are one shared object that tests change in place, so they are put back and the worker is dropped
 * after each test.
 */
import { tmpDir } from '../helpers/tmp-data-dir.ts';
import { test, afterEach } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { searchLibrary } from '../../lib/library/search.ts';
import {
  getSearchWorker, MSG_SEARCH_TIMEOUT, MSG_WORKER_GONE, resetSearchWorker, SEARCH_WORKER_TIMES, searchLibraryAsync, searchWorkerRunning,
  indexBytesInWorker, loadIndexInWorker, readFileKeysAsync, searchIndexAsync,
} from '../../lib/library/search-worker-host.ts';
import * as ix from '../../lib/library/search-index.ts';
import { build as buildIndex, readFileKeys } from '../../lib/library/search-index-build.ts';
import { newSalt } from '../../lib/library/crypto.ts';
import { deriveLibraryKey } from '../../lib/library/app-key.ts';
import { getKey, writeDoc, writeVault } from '../../lib/library/vault.ts';
import { SEARCH_ENTRY_URL } from '../../lib/reuse/search-worker.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';

/**
 * A copy, because the tests write into the original object.
 */
const DEFAULT_TIMES = { ...SEARCH_WORKER_TIMES };
afterEach(() => {
  Object.assign(SEARCH_WORKER_TIMES, DEFAULT_TIMES);
  resetSearchWorker();
});

const BID = ['一、 质量保证措施', '配送全程冷链，质量保证体系健全。'.repeat(40), '二、 人员配置', '项目经理一名，厨师若干。'.repeat(40)].join('\n');

/**
 * Never reset, so no two rows of this file share an id or a project name.
 */
let n = 0;
/**
 * The default root is evaluated on each call, so calls without a root get separate folders; the
 * encrypted tests pass one that holds a vault.
 */
function files(count: number, text = BID, root = tmpDir()) {
  return Array.from({ length: count }, () => {
    const dir = path.join(root, `hf_w${++n}`);
    fs.mkdirSync(dir);
    fs.writeFileSync(path.join(dir, 'bid.txt'), text);
    return { id: path.basename(dir), name: `甲公司（项目${n}）.txt`, company: '甲公司', project: `项目${n}`, bid_date: '', text_path: path.join(dir, 'bid.txt') };
  });
}

const opts = { entryUrl: SEARCH_ENTRY_URL, tree: BID_TREE };
const later = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('the worker answers as the scorer does; empty requests start no worker; the idle time ends it', async () => {
  // Three bids whose staffing differs: copies of one passage would be shown once.
  const list = [BID, BID.replace(/厨师若干/g, '厨师三名'), BID.replace(/厨师若干/g, '面点师两名')].flatMap((t) => files(1, t));
  // The zero time and the missing worker below show that a blank query is answered before anything
  // is sent.
  assert.deepEqual(await searchLibraryAsync({ files: list, query: '  ' }, opts), { results: [], query: '', filesScanned: 0, blocksScanned: 0, tookMs: 0 });
  assert.deepEqual((await searchLibraryAsync({ files: [], query: '质量' }, opts)).results, []);
  assert.equal(searchWorkerRunning(), false);

  SEARCH_WORKER_TIMES.idleMs = 300;
  // Sent together so that both requests share one worker and each must get its own reply back.
  const [a, b] = await Promise.all([
    searchLibraryAsync({ files: list, query: '质量保证' }, opts),
    searchLibraryAsync({ files: list, query: '人员配置', limit: 2 }, opts),
  ]);
  const here = searchLibrary({ files: list, query: '质量保证' }, BID_TREE);
  // Only the hits are compared, since the time taken differs from run to run.
  assert.deepEqual(a.results, here.results);
  assert.equal(b.results.length, 2);
  assert.equal(searchWorkerRunning(), true);
  // A search started within the idle time of the last one keeps the worker, however long it runs.
  await later(200);
  // Each text has about 160,000 characters more than a plain bid, which makes this search slow
  // enough to run past the idle limit.
  const big = files(60, `${BID}\n${'三、 附加说明\n'.repeat(1)}${'补充的文字内容。'.repeat(20000)}`);
  const slow = await searchLibraryAsync({ files: big, query: '附加说明' }, opts);
  assert.equal(slow.filesScanned, 60);
  // Twice the idle time of 300 ms, so by now the worker must have ended.
  await later(600);
  assert.equal(searchWorkerRunning(), false);
  assert.equal((await searchLibraryAsync({ files: list, query: '质量保证' }, opts)).results.length, a.results.length);
});

test('a worker that goes away fails every waiting search at once; the next search starts a new one', async () => {
  const list = files(2);
  // Reset while the searches wait; ended (as by a crash) before it has read them: a live worker
  // ended after them may still answer first, which is a search that succeeded.
  for (const crash of [false, true]) {
    // Not awaited: the searches have to be sent while the worker is still going down, so that they
    // are waiting when it ends.
    if (crash) void getSearchWorker().terminate();
    const waiting = [searchLibraryAsync({ files: list, query: '质量保证' }, opts), searchLibraryAsync({ files: list, query: '人员' }, opts)];
    if (!crash) resetSearchWorker();
    for (const w of waiting) await assert.rejects(w, { message: MSG_WORKER_GONE });
    // Runs in both rounds, so the second round begins with a live worker to terminate.
    assert.equal((await searchLibraryAsync({ files: list, query: '质量保证' }, opts)).filesScanned, 2);
  }

  // No reply in time: that search times out, the others on the same worker fail with it.
  SEARCH_WORKER_TIMES.replyMs = 1;
  // Makes the next search start a worker from nothing, which takes longer than the 1 ms it is
  // given.
  resetSearchWorker();
  const first = searchLibraryAsync({ files: list, query: '质量保证' }, opts);
  // Put back before the second search is sent. The limit is taken at the call, so the second one
  // cannot time out and must fail through the loss of the worker.
  SEARCH_WORKER_TIMES.replyMs = DEFAULT_TIMES.replyMs;
  const second = searchLibraryAsync({ files: list, query: '人员' }, opts);
  await assert.rejects(first, { message: MSG_SEARCH_TIMEOUT });
  await assert.rejects(second, { message: MSG_WORKER_GONE });
  assert.equal((await searchLibraryAsync({ files: list, query: '人员配置' }, opts)).filesScanned, 2);
});

test('an encrypted library is searched in the worker with no key on the main loop', async () => {
  const root = tmpDir();
  const salt = newSalt();
  const key = deriveLibraryKey(salt);
  writeVault(root, key, salt);
  const [row] = files(1, '', root);
  // The row goes on naming bid.txt although only bid.enc lies in the folder, as for a file of an
  // encrypted library.
  fs.rmSync(row.text_path);
  writeDoc(path.join(path.dirname(row.text_path), 'bid.enc'), BID, key);
  // Writing the vault leaves no key open in this process, so the search cannot lean on one held
  // here.
  assert.equal(getKey(), null);
  const r = await searchLibraryAsync({ files: [row], query: '质量保证' }, opts);
  assert.deepEqual(r.results.map((h) => h.blockTitle), ['质量保证措施']);
});

test('the index is held in the worker and answers there as here, a rebuild included; a damaged one refuses with its sentence', async () => {
  // The path need not exist, since loadBlocks supplies the blocks; 6000 characters make the row
  // indexable.
  const rows = [{ id: 'hf_held', text_path: '/bench/hf_held/bid.txt', chars: 6000 }];
  // One block in 40 matches: with hot = 7 these are 7, 47 and 87 of the 120.
  const blocks = (hot: number) => Array.from({ length: 120 }, (_, i) => ({ index: i, title: '其他', body: i % 40 === hot ? '冷链运输车辆' : '普通车辆说明' }));
  const hits = (r: ix.IndexSearch) => r.hits.map((h) => [h.fileId, h.blockIndex, h.score]);
  const ask = { topK: 3, allowIds: new Set(['hf_held']) };
  await buildIndex(rows, { loadBlocks: () => blocks(7) });
  assert.ok(await loadIndexInWorker() > 0);
  assert.ok(indexBytesInWorker() > 0);
  assert.deepEqual(hits(await searchIndexAsync('冷链运输', ask)), hits(ix.search('冷链运输', ask)));
  assert.deepEqual(hits(await searchIndexAsync('冷链运输', ask)).map((h) => h[1]), [7, 47, 87]);
  await buildIndex(rows, { loadBlocks: () => blocks(3) });
  // No reload is asked for after the rebuild, so the worker has to notice the new file by itself.
  assert.deepEqual(hits(await searchIndexAsync('冷链运输', ask)).map((h) => h[1]), [3, 43, 83]);
  // The first four bytes read as a header length of 16,843,009 in a file of 64 bytes.
  fs.writeFileSync(ix.indexFile(), Buffer.alloc(64, 1));
  let here: unknown;
  try { ix.reset(); ix.search('冷链运输'); } catch (e) { here = (e as Error).message; }
  // Guards the last check, which means nothing unless the search in this process really failed
  // with a sentence.
  assert.ok(typeof here === 'string' && here);
  await assert.rejects(searchIndexAsync('冷链运输', ask), { message: here as string });
});

test('a rebuild reads its files in the worker, an encrypted one too, as here; a worker that goes away meanwhile is replaced', async () => {
  const root = tmpDir();
  const salt = newSalt();
  writeVault(root, deriveLibraryKey(salt), salt);
  const list = files(3, `${BID}\n三、 售后服务\n${'质量保证期内免费维修。'.repeat(400)}`, root);
  const plain = list[2].text_path;
  // Two files become encrypted and one stays plain, all with the same text, so one batch covers
  // both kinds.
  for (const f of list.slice(0, 2)) {
    fs.rmSync(f.text_path);
    writeDoc(path.join(path.dirname(f.text_path), 'bid.enc'), fs.readFileSync(plain, 'utf8'), deriveLibraryKey(salt));
  }
  const rows = [...list, { id: 'hf_gone', text_path: path.join(root, 'gone', 'bid.txt') }].map((f) => ({ ...f, chars: 6000 }));
  const here = readFileKeys(rows, BID_TREE);
  // A file that cannot be read gives an empty entry in its place, which keeps the answers in step
  // with the rows.
  assert.deepEqual(here.map((k) => k.blockIdx.length), [3, 3, 3, 0]);
  const reading = readFileKeysAsync(rows, opts);
  // Unlike a search, which fails when its worker goes, this reading is taken up by a new worker
  // and still gives the full answer.
  resetSearchWorker();
  assert.deepEqual(await reading, here);
  assert.equal(searchWorkerRunning(), true);

  // The same index file either way, but for its build time.
  const written = () => {
    // The first four bytes hold the length of the JSON header, which starts at byte 8; the arrays
    // follow it.
    const b = fs.readFileSync(ix.indexFile());
    const m = b.readUInt32LE(0);
    return { header: { ...JSON.parse(b.subarray(8, 8 + m).toString('utf8')), builtAt: 0 }, arrays: b.subarray(8 + m) };
  };
  await buildIndex(rows, { tree: BID_TREE });
  const built = written();
  await buildIndex(rows, { tree: BID_TREE, readKeys: (batch) => readFileKeysAsync(batch, opts) });
  assert.deepEqual(written(), built);
  fs.rmSync(ix.indexFile());
  ix.forgetIndex();
});
