/*
 * Pins down the local scorer, the search index and the choice between them, all in this process
 * except for the index lookups of the last test. Texts are written as real files in temporary
 * folders, or blocks are handed straight to the build, and exact scores and orders are checked.
 * The index is one file in the shared data folder with a loaded copy in memory. Tests that damage
 * or replace it therefore reset that copy, and several remove the file when done.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { coverage, makeSnippet, qgrams, searchLibrary } from '../../lib/library/search.ts';
import * as ix from '../../lib/library/search-index.ts';
import { BUILD_PIECES, build as buildIndex, progress as indexBuildProgress } from '../../lib/library/search-index-build.ts';
import { BID_TREE } from '../../lib/reuse/split-bid.ts';
import { createHistoryLibrary } from '../../lib/core/records/library-files.ts';
import { upsertHistoryFile } from '../../lib/library/library-files.ts';
import { librarySearch } from '../../lib/library/search-run.ts';
import { resetSearchWorker } from '../../lib/library/search-worker-host.ts';

/**
 * Gives every row its own id and project number across all tests.
 */
let n = 0;
/** A library file row over a text on disk. */
function row(text: string, extra: { name?: string; bid_date?: string } = {}) {
  // Each row gets a new temporary folder, so texts never overwrite each other.
  const dir = path.join(tmpDir(), `hf_s${++n}`);
  fs.mkdirSync(dir);
  const text_path = path.join(dir, 'bid.txt');
  fs.writeFileSync(text_path, text);
  // The extras come last and win over the defaults. chars is the real text length, which decides
  // later whether a row is indexable.
  return { id: path.basename(dir), name: `甲公司（项目${n}）.docx`, company: '甲公司', project: `项目${n}`, bid_date: '', text_path, chars: text.length, ...extra };
}

/** An old bid with numbered chapters, written the way real bids are: blanks in titles, Word numbering lost. */
function bid(chapters: Array<[string, string]>): string {
  // Six numerals, so six chapters at most.
  return chapters.map(([t, body], i) => `${['一', '二', '三', '四', '五', '六'][i]}、${t}\n${body}`).join('\n');
}

const search = (files: unknown[], query: string, extra: Record<string, unknown> = {}) => searchLibrary({ files, query, ...extra }, BID_TREE);

test('scorer: weights, exact-title floor, focus and the order of equal scores', () => {
  // 32,000 characters, four times the body of the third file.
  const long = '质量保证'.repeat(8000);
  const files = [
    row(bid([['质量保证措施', '本项目的配送安排。'.repeat(30)], ['其他说明事项', '无关内容'.repeat(30)]])),
    row(bid([['售后服务', `${long}`]])),
    row(bid([['售后服务', '质量保证'.repeat(2000)]])),
  ];
  const r = search(files, ' 质量保证 ', { minScore: 0 });
  // The blanks around the query are gone from the reply.
  assert.equal(r.query, '质量保证');
  // The first body shares no pair with the query, so a title containing the whole query is enough
  // for 0.95. Both other bodies hold every pair: 8000 characters keep the full 0.45, while 32,000
  // get half, 0.225. The block that matches nothing is missing even with minScore 0.
  assert.deepEqual(r.results.map((h) => [h.fileId, h.blockTitle, h.score]), [
    [files[0].id, '质量保证措施', 0.95],
    [files[2].id, '售后服务', 0.45],
    [files[1].id, '售后服务', 0.225],
  ]);
  assert.equal(r.filesScanned, 3);
  assert.equal(r.blocksScanned, 4);
  // Body only, without the title: 9 characters 30 times is 270.
  assert.equal(r.results[0].chars, '本项目的配送安排。'.repeat(30).length);

  // Equal rounded scores: the longer body, then the later bid date (two passages of one length, not copies of one).
  const a = row(bid([['冷链配送方案', '冷链配送'.repeat(10)]]), { bid_date: '20230101' });
  const b = row(bid([['冷链配送方案', '冷链配送'.repeat(20)]]), { bid_date: '20220101' });
  const c = row(bid([['冷链配送方案', `${'冷链配送'.repeat(19)}温控运输`]]), { bid_date: '20240101' });
  // Bodies of 80, 80 and 40 characters: the first file comes last although its date is later than
  // the second's, and the date decides only between the two of 80.
  assert.deepEqual(search([a, b, c], '冷链').results.map((h) => h.fileId), [c.id, b.id, a.id]);
});

test('scorer: one-character queries, punctuation, the whole-file block, limits and bad rows', () => {
  const one = row('  质 ');
  const more = row(bid([['质量管理体系', '质量很好的内容。'.repeat(10)]]));
  // A one-character query matches a text that is itself one character long. The longer bid is not
  // found though it contains 质, because longer texts are cut into pairs.
  assert.deepEqual(search([one, more], '质').results.map((h) => [h.fileId, h.score]), [[one.id, 0.45]]);
  // Punctuation is dropped before pairs are made, so 质量，保证 also holds 量保 and the coverage is full.
  // The index keys break there instead, as a later test shows.
  const comma = row(bid([['方案', '质量，保证按时送达。'.repeat(5)]]));
  assert.equal(search([comma], '质量保证', { minScore: 0 }).results[0].score, 0.45);

  // Too small to be split, even with its heading line, so the whole file becomes block 0, titled
  // by the file name without its extension.
  const tiny = row('## 说明\n这是一份只有三十来个字的小文件，讲质量保证的事。', { name: '乙公司-授权书.txt' });
  const whole = search([tiny], '质量保证');
  assert.deepEqual(whole.results.map((h) => [h.blockIndex, h.blockTitle]), [[0, '乙公司-授权书']]);
  assert.equal(whole.filesScanned, 1);

  const empty = search([one], '   ');
  // A blank query returns before any file is opened.
  assert.deepEqual([empty.results, empty.filesScanned, empty.blocksScanned], [[], 0, 0]);
  const many = row(bid([['冷链配送方案', '冷链配送。'.repeat(10)]]));
  // Distinct passages: copies of one would be shown once.
  const rows = Array.from({ length: 250 }, (_v, i) => row(bid([['冷链配送方案', `冷链配送第${i}批。`.repeat(10)]])));
  // The default limit is 20, a limit of 0 means the default, and larger ones are capped at 200.
  assert.equal(search(rows.slice(0, 30), '冷链').results.length, 20);
  assert.equal(search(rows.slice(0, 30), '冷链', { limit: 0 }).results.length, 20);
  assert.equal(search(rows, '冷链', { limit: 500 }).results.length, 200);
  // Rows without a text, missing files and junk are skipped, never raised.
  const junk = search([null, 7, { id: 'hf_x' }, { id: 'hf_y', text_path: '/nowhere/bid.txt' }, many], '冷链');
  // Only the last row has a readable text, so one file is counted.
  assert.equal(junk.filesScanned, 1);
  assert.equal(search('not a list' as unknown as unknown[], '冷链').results.length, 0);
});

test('snippets, pairs and coverage', () => {
  // 1000 characters with 质量 at offset 962 and without the whole query, so the snippet must find
  // its place by a single pair and run to the end of the body.
  const body = `${'甲'.repeat(960)}其中质量二字${'乙'.repeat(34)}`;
  const s = makeSnippet(body, '质量保证');
  assert.ok(s.startsWith('…') && !s.endsWith('…'), s);
  assert.ok(s.includes('质量'));
  // Runs of blanks and line breaks become one space, and the ends are trimmed.
  assert.equal(makeSnippet('  a\n\n b  ', 'x'), 'a b');
  // Without a match the snippet is the first 240 characters.
  assert.equal(makeSnippet('甲'.repeat(300), '无关'), `${'甲'.repeat(240)}…`);
  assert.equal(makeSnippet('', '质量'), '');
  assert.deepEqual([...qgrams('质量，保证')], ['质量', '量保', '保证']);
  assert.deepEqual([...qgrams('A')], ['a']);
  // Of the query's three pairs 质量, 量保 and 保证 only the first is in the other text.
  assert.equal(coverage(qgrams('质量保证'), qgrams('质量控制')), 1 / 3);
  // An empty query set gives 0 instead of a division by zero.
  assert.equal(coverage(new Set(), qgrams('质量')), 0);
});

test('index keys: chains broken by punctuation, case folded, one character gives none', () => {
  const k = ix.keysOf('质量，保证');
  // A character code is below 65,536, so the first one times 65,536 plus the second gives each
  // pair its own number.
  const key = (a: string, b: string) => a.charCodeAt(0) * 65536 + b.charCodeAt(0);
  // The keys come in rising order, and 量保 is not among them because the comma lies between its
  // characters.
  assert.deepEqual([...k], [key('质', '量'), key('保', '证')].sort((x, y) => x - y));
  assert.deepEqual([...ix.keysOf('AB')], [...ix.keysOf('ab')]);
  assert.equal(ix.keysOf('质').length, 0);
  assert.equal(ix.keysOf('质，量。保').length, 0);
  // The hash depends neither on the order of the files nor on rows with an empty id.
  assert.equal(ix.idsHashOf([{ id: 'hf_b' }, { id: '' }, { id: 'hf_a' }]), ix.idsHashOf([{ id: 'hf_a' }, { id: 'hf_b' }]));
  assert.match(ix.idsHashOf([]), /^[0-9a-f]{32}$/);
  // 5000 is the lowest length that counts, and a row without a text path is left out however long
  // it is.
  assert.deepEqual(ix.indexableFiles([{ id: 'a', text_path: 'x', chars: 4999 }, { id: 'b', text_path: 'x', chars: 5000 }, { id: 'c', chars: 9000 }]).map((f) => f.id), ['b']);
});

test('index: build, search like the scorer, damaged files read as corrupt, a failed build keeps the old file', async () => {
  // Both files pass 5000 characters, with two chapters each, so the index holds four blocks.
  const files = [
    row(bid([['质量保证措施', '配送质量和保证体系。'.repeat(600)], ['人员配置', '项目经理一名，厨师若干。'.repeat(500)]])),
    row(bid([['售后服务', '质量保证期内免费维修。'.repeat(600)], ['质量保证', '没有相关的字。'.repeat(10)]])),
  ];
  // A file that is not there is no damage: stat gives no corrupt mark and load gives null.
  assert.deepEqual(ix.stat(), { exists: false });
  assert.equal(ix.load(), null);
  const seen: number[] = [];
  // An error thrown by the progress callback must not stop the build; both calls still arrive.
  const stats = await buildIndex(files, { tree: BID_TREE, onProgress: (d) => { seen.push(d); throw new Error('ignored'); } });
  assert.deepEqual(seen, [1, 2]);
  assert.equal(stats.totalBlocks, 4);
  assert.equal(stats.idsHash, ix.idsHashOf(files));
  // The start time and duration are taken from the record itself, so the comparison is about the
  // other fields and about there being no error entry.
  assert.deepEqual(indexBuildProgress(), { running: false, done: 2, total: 2, startedAt: indexBuildProgress().startedAt, note: '完成', tookMs: indexBuildProgress().tookMs });
  assert.ok(Number.isInteger(indexBuildProgress().tookMs) && indexBuildProgress().tookMs! >= 0, 'the build says how long it took');
  const st = ix.stat();
  assert.ok(st.exists);
  assert.deepEqual([st.totalBlocks, st.fileCount, st.version, st.sizeBytes], [4, 2, 2, fs.statSync(ix.indexFile()).size]);
  assert.equal(ix.indexIsFresh(st, files), true);
  // Freshness follows the set of indexable files: a new one of 6000 characters makes the index
  // stale, one of 3000 does not.
  assert.equal(ix.indexIsFresh(st, [...files, { id: 'hf_new', text_path: 'x', chars: 6000 }]), false);
  assert.equal(ix.indexIsFresh(st, [...files, { id: 'hf_small', text_path: 'x', chars: 3000 }]), true);
  // No text of any kind in the file.
  assert.ok(!fs.readFileSync(ix.indexFile()).toString('utf8').includes('质量'));

  const hits = ix.search('质量保证');
  const exact = search(files, '质量保证', { minScore: 0.18 }).results;
  // A block titled with every key but with none in its body is no candidate.
  assert.deepEqual(hits.hits.map((h) => [h.fileId, h.blockIndex, h.score]), exact.filter((e) => e.blockTitle !== '质量保证' || e.chars > 100).map((e) => [e.fileId, e.blockIndex, e.score]).filter(([, , s]) => Number(s) >= 0.18).slice(0, hits.hits.length));
  assert.ok(hits.hits[0].score >= 0.95);
  assert.equal(hits.scanned, 4);
  // One hit only: the other block of this file has the query as its title but none of its pairs in
  // the body.
  assert.deepEqual(ix.search('质量保证', { allowIds: new Set([files[1].id]) }).hits.map((h) => h.fileId), [files[1].id]);
  // One character forms no key, so the index finds nothing where the scorer still could.
  assert.deepEqual(ix.search('质').hits, []);
  assert.equal(ix.search('质量保证', { topK: 1 }).hits.length, 1);
  assert.ok(ix.memoryBytes() > 0);

  // A failed build: the old file stays, the record says why.
  const before = fs.readFileSync(ix.indexFile());
  await assert.rejects(buildIndex([{ id: 'hf_gone', text_path: '/nowhere/bid.txt' }], { tree: BID_TREE }), /这个库里没有可索引的块/);
  assert.deepEqual(fs.readFileSync(ix.indexFile()), before);
  const failed = indexBuildProgress();
  assert.deepEqual([failed.running, failed.note, failed.error], [false, '失败：这个库里没有可索引的块（可能都还没切块）', '这个库里没有可索引的块（可能都还没切块）']);
  // No file to index at all is a different error from files that yield no blocks.
  await assert.rejects(buildIndex([], { tree: BID_TREE }), /没有可建索引的文件/);
  // Neither failed build may leave a temporary file behind.
  assert.deepEqual(fs.readdirSync(TMP_DATA_DIR).filter((f) => f.endsWith('.tmp')), []);

  // Damage: cut off, lengths that do not add up, offsets that do not rise, keys that do not rise.
  const good = fs.readFileSync(ix.indexFile());
  const m = good.readUInt32LE(0);
  const header = JSON.parse(good.subarray(8, 8 + m).toString('utf8'));
  // Writes a correct length for the changed header, so the reader gets past the JSON and has to
  // catch the damage in what it describes.
  const rewrite = (h: unknown, arrays: Buffer) => {
    const json = Buffer.from(JSON.stringify(h));
    const head = Buffer.alloc(8);
    head.writeUInt32LE(json.length, 0);
    return Buffer.concat([head, json, arrays]);
  };
  const arrays = good.subarray(8 + m);
  const badOffsets = Buffer.from(arrays);
  // The second offset says where block 0's keys end. The bodies have 8, 8, 9 and 5 keys, so the
  // offsets run 0, 8, 16, 25, 30, and a 99 in second place is followed by a smaller number.
  badOffsets.writeUInt32LE(99, 4);
  // Block 0's second body key made equal to its first (body keys follow the N + 1 offsets).
  const badKeys = Buffer.from(arrays);
  // Five offsets of four bytes each, so the keys begin at byte 20 of the arrays.
  const keysAt = 4 * (header.totalBlocks + 1);
  badKeys.writeUInt32LE(badKeys.readUInt32LE(keysAt), keysAt + 4);
  // In the odd length case the header and the arrays both shrink by two bytes, so they agree with
  // each other and only the count of blocks gives it away. The file position case leaves one id
  // while blocks still point to a second file.
  const cases: Array<[string, Buffer]> = [
    ['cut in the arrays', good.subarray(0, good.length - 6)],
    ['cut in the header', good.subarray(0, 20)],
    ['odd length', rewrite({ ...header, charsBytes: header.charsBytes - 2 }, arrays.subarray(0, arrays.length - 2))],
    ['block count', rewrite({ ...header, totalBlocks: 3 }, arrays)],
    ['file position', rewrite({ ...header, fileIds: [header.fileIds[0]] }, arrays)],
    ['offsets', rewrite(header, badOffsets)],
    ['keys', rewrite(header, badKeys)],
  ];
  for (const [label, bytes] of cases) {
    // Drops the loaded index, so the search cannot answer from the copy of an earlier case.
    ix.reset();
    fs.writeFileSync(ix.indexFile(), bytes);
    assert.throws(() => ix.search('质量保证'), label);
    const s = ix.stat();
    assert.deepEqual([s.exists, 'corrupt' in s && s.corrupt], [false, true], label);
    assert.equal(ix.indexIsFresh(s, files), false, label);
  }
  fs.writeFileSync(ix.indexFile(), good);
  ix.reset();
  // The untouched bytes work again, which ties the failures above to the damage alone.
  assert.equal(ix.search('质量保证').hits.length, hits.hits.length);
  fs.rmSync(ix.indexFile());
  // No reset comes before this: load has to notice by itself that the file is gone.
  assert.equal(ix.load(), null);
});

test('index: built and read in small steps and pieces it writes, loads and finds the same, and a key out of order across a step is still caught', async () => {
  const texts = ['冷链运输车辆的温度记录', '质量保证体系与售后服务', '人员配置及岗位职责', '应急预案，突发事件处置', '车辆'];
  // Titles and bodies rotate through the texts at different paces, so the same pair turns up in
  // many blocks and its list is long enough to be split.
  const blocks = Array.from({ length: 60 }, (_, i) => ({ index: i, title: texts[(i + 2) % 5], body: `${texts[i % 5]}${texts[(i * 3) % 5]}` }));
  const rows = [{ id: 'hf_steps', text_path: '/bench/hf_steps/bid.txt', chars: 6000 }, { id: 'hf_steps2', text_path: '/bench/hf_steps2/bid.txt', chars: 6000 }];
  // The file without its build time, which is all two builds of the same blocks may differ in.
  const written = () => {
    const b = fs.readFileSync(ix.indexFile());
    const m = b.readUInt32LE(0);
    return { header: { ...JSON.parse(b.subarray(8, 8 + m).toString('utf8')), builtAt: 0 }, arrays: b.subarray(8 + m) };
  };
  const savedPieces = BUILD_PIECES.maxValues;
  const pieced = [];
  try {
    // From one value per piece to more than a small list needs, so pieces end at many different
    // places.
    for (const size of [1, 7, 1000]) {
      BUILD_PIECES.maxValues = size;
      // The second file starts at block 7, so its block numbers differ from their positions in the
      // file.
      await buildIndex(rows, { loadBlocks: (f) => (f.id === 'hf_steps' ? blocks : blocks.slice(7)) });
      pieced.push(written());
    }
  } finally {
    BUILD_PIECES.maxValues = savedPieces;
  }
  await buildIndex(rows, { loadBlocks: (f) => (f.id === 'hf_steps' ? blocks : blocks.slice(7)) });
  for (const p of pieced) assert.deepEqual(p, written());
  assert.deepEqual(fs.readdirSync(TMP_DATA_DIR).filter((f) => f.endsWith('.tmp')), []);
  const queries = ['冷链运输', '质量保证', '岗位职责', '突发事件', '车辆温度'];
  const run = () => queries.map((q) => ix.search(q, { topK: 80 }).hits);
  // The first run uses the default reading steps and is the measure for the small ones.
  ix.reset();
  const whole = run();
  const bytes = ix.memoryBytes();
  // Without this, equal but empty answers would also pass.
  assert.ok(whole.every((h) => h.length > 0));
  const saved = { ...ix.INDEX_READ };
  try {
    // Steps and list pieces of a few values, lists running across pieces.
    for (const [step, bits] of [[1, 1], [3, 2], [7, 3]]) {
      Object.assign(ix.INDEX_READ, { chunkKeys: step, postBits: bits });
      ix.reset();
      assert.deepEqual(run(), whole, `step ${step}`);
      // The step sizes may change how the index is read, not how much memory it ends up taking.
      assert.equal(ix.memoryBytes(), bytes);
    }
    // List pieces go back to normal, since only the step over the keys matters for the next check.
    ix.INDEX_READ.postBits = saved.postBits;
    // Block 1's second body key made equal to its first, the two on either side of a step.
    const good = fs.readFileSync(ix.indexFile());
    const m = good.readUInt32LE(0);
    const header = JSON.parse(good.subarray(8, 8 + m).toString('utf8'));
    const offsetsAt = 8 + m;
    const keysAt = offsetsAt + 4 * (header.totalBlocks + 1);
    // The second offset is the position of block 1's first key; block 0 has 11 different pairs, so
    // it is 11.
    const second = good.readUInt32LE(offsetsAt + 4);
    const bad = Buffer.from(good);
    bad.writeUInt32LE(bad.readUInt32LE(keysAt + 4 * second), keysAt + 4 * (second + 1));
    // With 12 keys to a step, the first step ends on key 11 and the next begins on key 12. The
    // equal pair is seen only if the last key is carried across.
    ix.INDEX_READ.chunkKeys = second + 1;
    fs.writeFileSync(ix.indexFile(), bad);
    ix.reset();
    assert.throws(() => ix.load(), /偏移表不对/);
  } finally {
    // These settings are shared by the whole process, so they are restored even when a check
    // fails.
    Object.assign(ix.INDEX_READ, saved);
    fs.rmSync(ix.indexFile());
    ix.forgetIndex();
  }
});

test('index: a build lets the event loop take turns inside one long file', async () => {
  // Enough blocks in one file that a build pausing only between files would give no turn before
  // done becomes 1.
  const blocks = Array.from({ length: 60_000 }, (_, i) => ({ index: i, title: '质量保证', body: `冷链运输车辆的温度记录${i}质量保证体系与售后服务` }));
  const rows = [{ id: 'hf_long', text_path: '/bench/hf_long/bid.txt', chars: 6000 }];
  // Turns taken while the first (and only) file is read: a request would be answered in them.
  let turnsInFile = 0;
  let watching = true;
  const tick = () => {
    if (!watching) return;
    const p = indexBuildProgress();
    // Counts only while no file is finished, so pauses after the file do not pass for pauses
    // inside it.
    if (p.running && p.done === 0) turnsInFile++;
    setImmediate(tick);
  };
  setImmediate(tick);
  const stats = await buildIndex(rows, { loadBlocks: () => blocks });
  // Ends the chain, which would otherwise set itself up again on every turn.
  watching = false;
  assert.equal(stats.totalBlocks, blocks.length);
  assert.ok(turnsInFile > 0, 'turns inside the file');
});

test('index: equal scores keep the order of a full pass with few or many candidates; another format version reads as stale', async () => {
  // Blocks 7, 47, 87, 127 and 167 carry the rare words; 车辆 is in every block.
  const blocks = Array.from({ length: 200 }, (_, i) => ({ index: i, title: '其他', body: i % 40 === 7 ? '冷链运输车辆' : '普通车辆说明' }));
  const rows = [{ id: 'hf_order', text_path: '/bench/hf_order/bid.txt', chars: 6000 }];
  await buildIndex(rows, { loadBlocks: () => blocks });
  // Few candidates (5 of 200) and many (all 200): ties go to the earlier block either way.
  assert.deepEqual(ix.search('冷链运输', { topK: 3 }).hits.map((h) => [h.blockIndex, h.score]), [[7, 0.45], [47, 0.45], [87, 0.45]]);
  assert.deepEqual(ix.search('车辆', { topK: 4 }).hits.map((h) => h.blockIndex), [0, 1, 2, 3]);
  // Two of the query's three pairs are in these bodies, 冷链 and 车辆, which gives 2/3 of 0.45, or
  // 0.3.
  assert.deepEqual(ix.search('冷链车辆', { topK: 2 }).hits.map((h) => [h.blockIndex, h.score]), [[7, 0.3], [47, 0.3]]);

  assert.equal(ix.indexIsFresh(ix.stat(), rows), true);
  const good = fs.readFileSync(ix.indexFile());
  const m = good.readUInt32LE(0);
  const header = JSON.parse(good.subarray(8, 8 + m).toString('utf8'));
  // Only the version changes and the rest stays well formed, so this must not be taken for damage:
  // stat still says the file exists, while load refuses it.
  const json = Buffer.from(JSON.stringify({ ...header, version: 3 }));
  const head = Buffer.alloc(8);
  head.writeUInt32LE(json.length, 0);
  fs.writeFileSync(ix.indexFile(), Buffer.concat([head, json, good.subarray(8 + m)]));
  ix.reset();
  const st = ix.stat();
  assert.deepEqual([st.exists, st.exists && st.version], [true, 3]);
  assert.equal(ix.indexIsFresh(st, rows), false);
  assert.throws(() => ix.load(), /格式版本不对/);
  fs.rmSync(ix.indexFile());
  ix.reset();
});

test('search route: without keywords the index candidates come in the order of the full listing, with the same reply', async () => {
  // Rows written in another order than the listing's (company by pinyin, newest bid date, name), over two libraries.
  const chapters = (word: string) => bid([[`${word}方案`, `${word}的具体做法和保障措施。`.repeat(300)], ['其他', '无关内容。'.repeat(300)]]);
  createHistoryLibrary('hl_older', '旧库', '/docs/a');
  const older = [
    { company: '乙公司', bid_date: '20230101' }, { company: '甲公司', bid_date: '20220101' },
    { company: '丙公司', bid_date: '20210101' }, { company: '甲公司', bid_date: '20240101' },
  ].map((meta, i) => upsertHistoryFile({ ...row(chapters('冷链配送')), ...meta, name: `${meta.company}${i}.txt`, library_id: 'hl_older' }));
  // Lets the clock move on, so that the second library is created later; the expected listing puts
  // it first.
  await new Promise((r) => setTimeout(r, 5));
  createHistoryLibrary('hl_newer', '新库', '/docs/b');
  const newer = upsertHistoryFile({ ...row(chapters('冷链配送')), company: '丁公司', bid_date: '', name: '丁公司.txt', library_id: 'hl_newer' });
  await buildIndex([...older, newer], { tree: BID_TREE });
  const seen: string[][] = [];
  // Scores in this process and notes the ids in the order it was given them, which is what the
  // test is about.
  const searchFn = (files: Array<{ id: string }>, query: string, limit: number) => {
    seen.push(files.map((f) => f.id));
    return Promise.resolve(searchLibrary({ files, query, limit }, BID_TREE));
  };
  // Sets the two measured times to zero, as they differ between otherwise equal replies.
  const steady = (r: Awaited<ReturnType<typeof librarySearch>>) => ({ ...r, index: { ...r.index, indexMs: 0 }, stats: { ...r.stats, tookMs: 0 } });
  try {
    for (const libraryId of ['all', 'hl_older']) {
      // Emptied in place for each library choice, because searchFn keeps writing to the same
      // array.
      seen.length = 0;
      const light = await librarySearch({ query: '冷链配送', libraryId }, searchFn);
      // An exclude word that drops nothing takes the full listing.
      const full = await librarySearch({ query: '冷链配送', libraryId, exclude: '不存在的词' }, searchFn);
      assert.equal(light.index.used, true, libraryId);
      assert.deepEqual(steady(light), steady(full), libraryId);
      // The order is 丙, 甲, 乙 by pinyin (bing, jia, yi), and within 甲 the bid of 2024 comes before
      // that of 2022.
      const [bing, jiaNew, jiaOld, yi] = [older[2], older[3], older[1], older[0]].map((f) => f.id);
      // Both searches must have passed on the same order, so the expected list appears twice.
      assert.deepEqual(seen, [0, 1].map(() => [...(libraryId === 'all' ? [newer.id] : []), bing, jiaNew, jiaOld, yi]), libraryId);
    }
  } finally {
    resetSearchWorker();
    fs.rmSync(ix.indexFile());
    ix.forgetIndex();
  }
});
