/*
 * Drives the library search, index and block routes over HTTP against a running server and checks
 * the replies. The tests share one server, one model gateway and one data folder, and they build
 * on each other: the first imports the library whose id and files the later ones use, so they must
 * run in the order written. Most of them compare what an index, a worker or a model changes
 * against the plain scorer's answer. The last test starts servers of its own, because it deletes
 * the bodies the library is built on.
 */
import { TMP_DATA_DIR, tmpDir } from '../helpers/tmp-data-dir.ts';
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { gatewayAndServerAround } from '../helpers/configured-gateway.ts';
import { deadBaseUrl, settingsFor, type FakeGateway } from '../helpers/fake-gateway.ts';
import { startServer, type TestServer } from '../helpers/server.ts';
import { write as writeSettings } from '../../lib/core/settings.ts';

/**
 * Both are filled by the callback below, so they may be read inside a test but not while the
 * module loads.
 */
let gw: FakeGateway;
let srv: TestServer;
gatewayAndServerAround((s) => { gw = s.gw; srv = s.srv; });

/** Chapters as an old bid writes them: "一、 title" lines, a cover with blanks in its labels. */
function bid(cover: string, chapters: Array<[string, string, number]>): string {
  // Six numerals allow six chapters at most; a seventh would be headed "undefined、". The third
  // value of a chapter repeats its sentence, which is how a text is brought over or kept under the
  // index's size limit.
  const nums = ['一', '二', '三', '四', '五', '六'];
  return [cover, ...chapters.flatMap(([t, s, times], i) => [`${nums[i]}、 ${t}`, s.repeat(times)])].join('\n');
}

/**
 * The three bodies come to 2320 + 2000 + 1840 = 6160 characters, enough for the index, which takes
 * files from 5000 characters up.
 */
const JIA = bid('竞争性磋商响应文件\n采   购   人：某某学校', [
  ['质量保证措施', '我方建立质量保证体系，食材入库前逐批检验，留样四十八小时。', 80],
  ['冷链配送方案', '配送车辆全程冷链，温度实时记录，按时送达学校食堂。', 80],
  ['食品安全管理制度', '食品安全责任到人，定期开展食品安全培训与自查。', 80],
]);
/**
 * The bodies reach about 5360 characters. The middle chapter repeats its own sentence and passes 1
 * as the count, so that the picture mark occurs once and imageCount can be checked as 1.
 */
const YI = bid('投标文件\n采 购 人：某某物业中心', [
  ['物业管理方案', '物业管理服务覆盖保洁、绿化、秩序维护与设备运行。', 80],
  ['质量控制体系', `${'物业服务质量控制采用巡检与回访相结合。'.repeat(80)}\n[IMG:rId11|media/image6.png]\n巡检记录表见上图。`, 1],
  ['应急预案', '突发停水停电时启动应急预案，十五分钟内到场处置。', 80],
]);
/**
 * 38 characters six times is 228, far under the index limit, and no line in it is a numbered
 * chapter heading.
 */
const SHORT = '授权委托书\n兹授权我公司员工办理本项目磋商响应事宜，授权委托期限至项目结束。'.repeat(6);

/**
 * Each call makes a new folder, so every import reads just the files named in its argument.
 */
function folderWith(files: Record<string, string>): string {
  const dir = tmpDir('ruic-bids-');
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}

const search = (body: Record<string, unknown>) => srv.json('POST', '/api/history/search', body);
/**
 * Keeps only file, block, title and score, so two replies can be compared while their timings and
 * index details differ.
 */
const top = (r: { body: { results: Array<{ fileName: string; blockIndex: number; blockTitle: string; score: number }> } }, k = 3) =>
  r.body.results.slice(0, k).map((h) => [h.fileName, h.blockIndex, h.blockTitle, h.score]);

/**
 * A build request returns before the build is done, so this polls until progress stops running.
 * That happens after a failure too, so callers must look at the returned status to see which it
 * was.
 */
async function indexDone(s: TestServer): Promise<any> {
  for (;;) {
    const st = (await s.json('GET', '/api/history/index/status')).body;
    if (!st.progress.running) return st;
    await new Promise((r) => setTimeout(r, 30));
  }
}

/**
 * Set by the first test and read by the later ones.
 */
let libraryId = '';
/**
 * The names are test data as well: the block route later gives 乙公司 and 20230601 for the second
 * one, and the third, without its extension, becomes a block title.
 */
const names = { jia: '甲公司（学校食堂食材配送）20240315.txt', yi: '乙公司（物业管理服务）20230601.txt', short: '甲公司-授权委托书.txt' };

test('search and index refuse before any library; a library answers from the exact scorer', async () => {
  assert.deepEqual([(await search({ query: '质量' })).status, (await search({ query: '质量' })).body.error], [400, '还没有历史投标文件库，先导入一个库']);
  // There is no library yet at this point either, so this also shows that a blank query is refused
  // before the library is looked for.
  assert.deepEqual((await search({ query: '  ' })).body.error, '要输入查找内容');
  const build = await srv.json('POST', '/api/history/index/build');
  assert.deepEqual([build.status, build.body.error], [400, '库里没有可建索引的文件']);
  // The status route answers normally with nothing imported; only building and searching are
  // refused.
  const st0 = (await srv.json('GET', '/api/history/index/status')).body;
  assert.deepEqual([st0.exists, st0.fresh, st0.totalFiles, st0.progress], [false, false, 0, { running: false, done: 0, total: 0 }]);

  const made = await srv.json('POST', '/api/history/libraries', { dir: folderWith({ [names.jia]: JIA, [names.yi]: YI, [names.short]: SHORT }), name: '旧标书' });
  assert.equal(made.status, 200, JSON.stringify(made.body));
  libraryId = made.body.library.id;

  const r = await search({ query: '质量保证措施' });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  // The body holds three of the query's five pairs (质量, 量保, 保证), so the 0.95 is owed to the title,
  // which is the query itself.
  assert.deepEqual(top(r, 1), [[names.jia, 0, '质量保证措施', 0.95]]);
  // Exactly this object: with no index built there is no stale mark and no failure text.
  assert.deepEqual(r.body.index, { used: false });
  assert.deepEqual(r.body.ai, { used: false, expanded: [], groups: [], reranked: 0, failed: '', aiMs: 0 });
  assert.deepEqual([r.body.stats.filesTotal, r.body.stats.filesScanned, r.body.stats.libraries], [3, 3, [{ id: libraryId, name: '旧标书' }]]);
  assert.ok(r.body.results[0].snippet.includes('质量保证'));
  // With a single library, leaving the id out, "all" and the id itself must give the same first
  // hit.
  assert.deepEqual(top(await search({ query: '质量保证措施', libraryId: 'all' }), 1), top(r, 1));
  assert.deepEqual(top(await search({ query: '质量保证措施', libraryId }), 1), top(r, 1));
  // An unknown library is an error, not an empty result.
  const unknown = await search({ query: '质量', libraryId: 'hl_none' });
  assert.deepEqual([unknown.status, unknown.body.error], [404, '库不存在']);

  // Files dropped by "only" are counted apart from those dropped by "exclude", and they are
  // dropped before scanning, so filesScanned is 0.
  const only = await search({ query: '质量', only: '不存在的词' });
  assert.deepEqual([only.body.results, only.body.stats.filesScanned, only.body.stats.filesOnlyDropped], [[], 0, 3]);
  assert.equal(only.body.excluded[0].reason, 'only');
  const ex = await search({ query: '质量', exclude: ['乙公司'] });
  // An excluded file is reported with the keyword that matched it.
  assert.deepEqual(ex.body.excluded, [{ name: names.yi, reason: 'exclude', keyword: '乙公司' }]);
  assert.equal(ex.body.stats.filesExcluded, 1);
  assert.ok(ex.body.results.every((h: { fileName: string }) => h.fileName !== names.yi));

  // The short enclosure splits into no blocks: it is found whole, titled by its name.
  const whole = await search({ query: '授权委托' });
  assert.deepEqual(top(whole, 1).map((x) => x.slice(0, 3)), [[names.short, 0, '甲公司-授权委托书']]);
});

test('block text: picture marks shown as notes, the whole-file block, refusals', async () => {
  // A hit's fileId and blockIndex are all the block route needs to fetch the full text.
  const hit = (await search({ query: '质量控制体系' })).body.results[0];
  assert.equal(hit.fileName, names.yi);
  const b = await srv.json('POST', '/api/history/block', { fileId: hit.fileId, blockIndex: hit.blockIndex });
  assert.equal(b.status, 200, JSON.stringify(b.body));
  assert.deepEqual([b.body.title, b.body.company, b.body.bidDate, b.body.imageCount], ['质量控制体系', '乙公司', '20230601', 1]);
  assert.ok(b.body.text.includes('【图片：media/image6.png】') && !b.body.text.includes('[IMG:'));
  const raw = await srv.json('POST', '/api/history/block', { fileId: hit.fileId, blockIndex: hit.blockIndex, cleanImages: false });
  assert.ok(raw.body.text.includes('[IMG:rId11|media/image6.png]'));
  // The mark is 28 characters long and the note that replaces it 21, so equal counts show that
  // chars does not depend on which form was asked for.
  assert.equal(raw.body.chars, b.body.chars);
  assert.equal(raw.body.imageCount, 1);

  const shortId = (await search({ query: '授权委托' })).body.results[0].fileId;
  const whole = await srv.json('POST', '/api/history/block', { fileId: shortId, blockIndex: 0 });
  assert.deepEqual([whole.body.title, whole.body.text], ['甲公司-授权委托书', SHORT.trim()]);
  // A blockIndex that is no number counts as missing and gives 400, while a well-formed one past
  // the last block gives 404.
  const refusals: Array<[unknown, number, string]> = [
    [{ fileId: shortId, blockIndex: 1 }, 404, '这个块不存在（文件可能被重新导入过）'],
    [{ blockIndex: 0 }, 400, '缺少 fileId'],
    [{ fileId: shortId }, 400, '缺少 blockIndex'],
    [{ fileId: shortId, blockIndex: 'x' }, 400, '缺少 blockIndex'],
    [{ fileId: 'hf_none', blockIndex: 0 }, 404, '库里没有这份文件'],
  ];
  for (const [body, status, error] of refusals) {
    const r = await srv.json('POST', '/api/history/block', body);
    assert.deepEqual([r.status, r.body.error], [status, error], JSON.stringify(body));
  }
});

test('with a fresh index the same top results come from fewer files; small files and stale or damaged indexes', async () => {
  // The exact answers must be taken here, before the index exists, because they are the yardstick
  // for every indexed, stale and damaged case below.
  const queries = ['质量保证措施', '冷链配送', '食品安全培训', '应急预案处置', '物业服务质量'];
  const exact = new Map<string, unknown>();
  for (const q of queries) exact.set(q, top(await search({ query: q })));

  // Two requests at once: one build, the other refused while its file list is still read.
  const [started, again] = await Promise.all([srv.json('POST', '/api/history/index/build'), srv.json('POST', '/api/history/index/build')]);
  // The two long bids are indexed and the 228 character enclosure is the one skipped.
  assert.deepEqual(started.body, { ok: true, started: true, total: 2, skipped: 1 });
  assert.equal(again.body.error, '已经在建索引了');
  const st = await indexDone(srv);
  assert.deepEqual([st.exists, st.fresh, st.totalFiles, st.indexableFiles, st.fileCount, st.progress.note], [true, true, 3, 2, 2, '完成']);
  // Two files of three chapters each give at least six blocks.
  assert.ok(st.totalBlocks >= 6 && st.sizeBytes > 0 && /^[0-9a-f]{32}$/.test(st.idsHash));
  // The server's log reaches this process through a pipe, a moment after the status says done.
  for (let i = 0; i < 100 && !srv.output().includes('[索引] 建完：2 份 / '); i++) await new Promise((r) => setTimeout(r, 50));
  // The wait above gives up quietly after 100 turns of 50 ms, so this line is what fails if the
  // log text never came.
  assert.ok(srv.output().includes('[索引] 建完：2 份 / '));

  for (const q of queries) {
    const r = await search({ query: q });
    assert.equal(r.body.index.used, true, q);
    // Narrowing by the index may save work but must not change the top three hits or their scores.
    assert.deepEqual(top(r), exact.get(q), q);
    assert.equal(r.body.index.topK, 24);
  }
  const narrowed = await search({ query: '冷链配送', topK: 500 });
  // topK is capped at 80, and only the food delivery bid holds any pair of this query, hence one
  // candidate file.
  assert.deepEqual([narrowed.body.index.topK, narrowed.body.index.candidateFiles], [80, 1]);
  // Under 5000 characters a file is not in the index: found only without it.
  assert.deepEqual((await search({ query: '授权委托' })).body.results, []);
  assert.equal(top(await search({ query: '授权委托', noIndex: true }), 1)[0][0], names.short);
  // A query whose pairs are nowhere in the index gives an empty answer with no file scanned; it
  // does not fall back to a full scan.
  const none = await search({ query: '龘龘' });
  assert.deepEqual([none.body.results, none.body.stats.filesScanned, none.body.index.candidates], [[], 0, 0]);

  // A new indexable file makes the index stale; a small one does not.
  await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '丙公司-小文件.txt': SHORT }) });
  assert.equal((await srv.json('GET', '/api/history/index/status')).body.fresh, true);
  // Both words have two characters, so the copy stays as long as the original and is indexable.
  await srv.json('POST', '/api/history/libraries', { dir: folderWith({ '丙公司（保洁服务）20220101.txt': YI.replaceAll('物业', '保洁') }) });
  assert.equal((await srv.json('GET', '/api/history/index/status')).body.fresh, false);
  const stale = await search({ query: '冷链配送' });
  // A stale index is set aside as a whole, since it could not find anything in the new file.
  assert.deepEqual(stale.body.index, { used: false, stale: true });
  assert.deepEqual(top(stale), exact.get('冷链配送'));
  await srv.json('POST', '/api/history/index/build');
  assert.equal((await indexDone(srv)).fresh, true);

  // A cut-off file reads as corrupt, and the search still answers from the scorer.
  const file = path.join(TMP_DATA_DIR, 'search-index.bin');
  // Kept to make both damaged versions from, and to put the file back at the end.
  const good = fs.readFileSync(file);
  fs.writeFileSync(file, good.subarray(0, good.length - 100));
  const bad = (await srv.json('GET', '/api/history/index/status')).body;
  assert.deepEqual([bad.exists, bad.corrupt, bad.fresh], [false, true, false]);
  const fallback = await search({ query: '冷链配送' });
  assert.equal(fallback.status, 200);
  assert.equal(fallback.body.index.used, false);
  assert.match(fallback.body.index.failed, /截断/);
  assert.deepEqual(top(fallback), exact.get('冷链配送'));
  // A header whose JSON is damaged says so in Chinese, not in the parser's English.
  const broken = Buffer.from(good);
  // The JSON header starts at byte 8 with its brace, so byte 9 is the next character. An "x" there
  // makes the JSON unreadable while the length before it stays right.
  broken[9] = 0x78;
  fs.writeFileSync(file, broken);
  const unread = (await srv.json('GET', '/api/history/index/status')).body;
  assert.deepEqual([unread.corrupt, unread.error], [true, '索引文件的头读不出来，要重建']);
  fs.writeFileSync(file, good);
  // The restored file is used again without a rebuild or a restart.
  assert.equal((await search({ query: '冷链配送' })).body.index.used, true);
});

test('the model path: expansion and rerank; an unreachable model leaves the local results and both failures', async () => {
  const prompts: string[] = [];
  // The opening words of the prompt tell an expansion request from a rerank request. Every prompt
  // is kept, so the tests can count the model calls.
  gw.handler = (body) => {
    const user = String(body.messages.find((m: { role: string }) => m.role === 'user')?.content ?? '');
    prompts.push(user);
    if (user.startsWith('用户想找的内容：')) return { content: JSON.stringify({ terms: ['质量控制', '质量保证措施', 'x', '品质保障'] }) };
    // Checks how a careless reply is read: 150 is capped to 100, the second entry for item 1 does
    // not replace the first, and item 40, which has no score, adds nothing. That leaves reranked
    // at 1.
    if (user.startsWith('用户要找：')) return { content: JSON.stringify({ items: [{ i: 1, score: 150, why: '讲的正是质量控制' }, { i: 1, score: 3 }, { i: 40 }] }) };
    return { content: '{}' };
  };
  const r = await search({ query: '质量保证', ai: true, noIndex: true });
  assert.equal(r.status, 200, JSON.stringify(r.body));
  const ai = r.body.ai;
  // The one-letter term "x" from the model is dropped from the expansion.
  assert.deepEqual([ai.used, ai.expanded, ai.expandCached, ai.reranked, ai.failed], [true, ['质量控制', '质量保证措施', '品质保障'], false, 1, '']);
  // The user's own query stays the first group, ahead of the model's terms.
  assert.deepEqual(ai.groups.map((g: { term: string }) => g.term), ['质量保证', '质量控制', '质量保证措施', '品质保障']);
  assert.deepEqual([r.body.results[0].aiScore, r.body.results[0].aiWhy], [100, '讲的正是质量控制']);
  assert.ok(r.body.results.slice(1).every((h: { aiScore?: number }) => h.aiScore === undefined));
  assert.ok(r.body.results.every((h: { matchedTerm: string }) => typeof h.matchedTerm === 'string'));
  assert.equal(prompts.length, 2);
  // Blanks do not count when an earlier expansion is looked up, so this search adds only a rerank
  // call and the prompts go from 2 to 3.
  const again = await search({ query: ' 质量 保证 ', ai: true, noIndex: true });
  assert.equal(again.body.ai.expandCached, true);
  assert.equal(prompts.length, 3);

  writeSettings({ baseURL: await deadBaseUrl() });
  try {
    // A query not expanded before: a cached expansion would need no model call, and the first of
    // the two failures would not appear.
    const dead = await search({ query: '服务质量', ai: true, noIndex: true });
    assert.equal(dead.status, 200);
    const [expand, rr] = dead.body.ai.failed.split('；');
    assert.match(expand, /^扩词失败（模型调用失败/);
    assert.match(rr, /^精排失败（模型调用失败/);
    const local = await search({ query: '服务质量', noIndex: true });
    // Scores are left out here because the ai path changes them, as the next check shows.
    assert.deepEqual(top(dead).map((x) => x.slice(0, 3)), top(local).map((x) => x.slice(0, 3)));
    // The first hit gains 0.05 on the ai path even when the model fails, so a local 0.45 would
    // read 0.5. Rounding to three decimals removes floating point noise.
    assert.equal(dead.body.results[0].score, Math.round((local.body.results[0].score + 0.05) * 1000) / 1000);
  } finally {
    writeSettings(settingsFor(gw));
  }
});

test('a changed body is seen after a package import restarts the worker', async () => {
  const files = (await srv.json('GET', `/api/history/libraries/${libraryId}/files`)).body.files;
  const short = files.find((f: { name: string }) => f.name === names.short);
  const body = path.join(TMP_DATA_DIR, 'history', short.id, 'bid.txt');
  // This search makes the worker read the old body first; without it the change below would prove
  // nothing about held blocks.
  assert.ok((await search({ query: '授权委托书', noIndex: true })).body.results.some((h: { fileId: string }) => h.fileId === short.id));
  fs.writeFileSync(body, bid('投标文件', [['售后回访制度', '每季度电话回访学校食堂，记录意见并限期整改。', 40]]));
  const before = await search({ query: '售后回访制度', noIndex: true });
  // A working copy changed outside the system is cut anew at once, also by the worker.
  assert.ok(before.body.results.some((h: { blockTitle: string }) => h.blockTitle === '售后回访制度'), 'the worker held the old blocks');
  const out = await srv.json('POST', '/api/history/export-package', { libraryId, targetDir: tmpDir('ruic-pkg-') });
  assert.equal(out.status, 200, JSON.stringify(out.body));
  const imported = await srv.json('POST', '/api/history/import-package', { packageDir: out.body.dest });
  assert.equal(imported.status, 200, JSON.stringify(imported.body));
  // Limited to the original library, because the imported package holds the same passage under
  // another file.
  const after = await search({ query: '售后回访制度', noIndex: true, libraryId });
  assert.deepEqual([after.body.results[0]?.fileId, after.body.results[0]?.blockTitle], [short.id, '售后回访制度']);
  // Takes the second copy out again so that it cannot compete in the searches of the next test.
  const removed = await srv.json('DELETE', `/api/history/libraries/${imported.body.library.id}`);
  assert.equal(removed.status, 200, JSON.stringify(removed.body));
});

test('a changed body is seen after an unlock restarts the worker; an encrypted root is searched in the worker', async () => {
  const files = (await srv.json('GET', `/api/history/libraries/${libraryId}/files`)).body.files;
  const yi = files.find((f: { name: string }) => f.name === names.yi);
  const root = path.join(TMP_DATA_DIR, 'history');
  const body = path.join(root, yi.id, 'bid.txt');
  assert.ok((await search({ query: '应急预案', noIndex: true })).body.results.some((h: { fileId: string }) => h.fileId === yi.id));
  // Overwrites the file on disk directly, so no route tells the server that the body changed.
  fs.writeFileSync(body, bid('投标文件', [['绿化养护方案', '草坪修剪与病虫害防治按季节安排。', 80]]));
  const before = await search({ query: '绿化养护方案', noIndex: true });
  // A working copy changed outside the system is cut anew at once, also by the worker.
  assert.ok(before.body.results.some((h: { blockTitle: string }) => h.blockTitle === '绿化养护方案'), 'the worker held the old blocks');
  await srv.json('POST', '/api/history/unlock');
  const after = await search({ query: '绿化养护方案', noIndex: true });
  assert.deepEqual([after.body.results[0]?.fileId, after.body.results[0]?.blockTitle], [yi.id, '绿化养护方案']);

  await srv.json('PUT', '/api/settings', { libraryDir: root });
  const enc = await srv.json('POST', '/api/history/encrypt', {});
  assert.equal(enc.status, 200, JSON.stringify(enc.body));
  // Encryption writes to a new folder, and searches reach it only once the setting points there.
  await srv.json('PUT', '/api/settings', { libraryDir: enc.body.newDir });
  const r = await search({ query: '冷链配送方案', noIndex: true });
  assert.equal(r.body.results[0].blockTitle, '冷链配送方案');
  assert.equal(r.body.results[0].company, '甲公司');
});

test('a build over vanished bodies keeps the old index and tells its error', async () => {
  // Root and data folder are handed to two servers in turn, so the second finds the first one's
  // library and index.
  const root = tmpDir('ruic-root-');
  const dataDir = tmpDir('ruic-data-');
  const s = await startServer({ env: { BID_HISTORY_DIR: root }, dataDir });
  try {
    await s.json('POST', '/api/history/libraries', { dir: folderWith({ [names.jia]: JIA, [names.yi]: YI }) });
    await s.json('POST', '/api/history/index/build');
    const first = await indexDone(s);
    assert.equal(first.fresh, true);
  } finally {
    await s.stop();
  }
  // A new server holds no blocks in memory: the bodies it would read are gone.
  const s2 = await startServer({ env: { BID_HISTORY_DIR: root }, dataDir });
  try {
    // Only the texts go. The file rows stay, which is why the build below is accepted and fails
    // only while it runs.
    for (const d of fs.readdirSync(root)) fs.rmSync(path.join(root, d, 'bid.txt'), { force: true });
    const kept = fs.readFileSync(path.join(dataDir, 'search-index.bin'));
    assert.equal((await s2.json('POST', '/api/history/index/build')).body.started, true);
    const st = await indexDone(s2);
    assert.deepEqual([st.progress.note, st.progress.error], ['失败：这个库里没有可索引的块（可能都还没切块）', '这个库里没有可索引的块（可能都还没切块）']);
    // Freshness goes by the list of files, which has not changed, so the old index still counts as
    // usable.
    assert.deepEqual([st.exists, st.fresh], [true, true]);
    assert.deepEqual(fs.readFileSync(path.join(dataDir, 'search-index.bin')), kept);
    for (let i = 0; i < 100 && !s2.output().includes('[索引] 建失败：'); i++) await new Promise((r) => setTimeout(r, 50));
    assert.ok(s2.output().includes('[索引] 建失败：'));
  } finally {
    await s2.stop();
  }
});
