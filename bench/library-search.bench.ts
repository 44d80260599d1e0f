// Free-text library search: our bigram index (search-index.bin) against SQLite FTS5 with the
// trigram tokenizer, on one seeded corpus made from the corpus documents' blocks replicated
// with light changes (blocks shuffled, names swapped, some title-only blocks). Both arms only
// narrow: the same exact scorer ranks the files of their candidates, as the search route
// does. Printed per arm and as arm 1 ÷ arm 2: index size, build time, peak RSS above the
// start of the build, p50 / p95 per query length, recall@20 against the exact scorer over
// every block, 2-character and title-only recall apart. Under 3 characters FTS5 finds
// nothing; a LIKE over a content table is printed beside it.
// Then the first search after a server start on that library with its index: the longest wait
// of /api/health meanwhile (asked from a thread of its own), beside the index's load on one thread (what the first search used
// to stall the server by), and the search's candidates against the same index searched here.
// Then, on that server, a rebuild of the index from the files' texts (written for it) with the
// status asked as the settings page asks it meanwhile, and the first search after the rebuild
// (the worker drops the old index and reads the new one): the longest /api/health wait of each.
// LIBRARY_SEARCH_BENCH_QUICK=1 runs about 200 files; LIBRARY_SEARCH_BENCH_FILES sets another number.
import { TMP_DATA_DIR, tmpDir } from '../test/helpers/tmp-data-dir.ts';
import fs from 'node:fs';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { corpusFile, needCorpus } from '../test/helpers/corpus.ts';
import { parseTenderSource } from '../lib/docs/parse-source.ts';
import { splitBidBlocks } from '../lib/reuse/split-bid.ts';
import * as searchIndex from '../lib/library/search-index.ts';
import { build as buildIndex } from '../lib/library/search-index-build.ts';
import { blockScore, DEFAULT_MIN_SCORE, normalizeText, qgrams } from '../lib/library/search.ts';
import { createHistoryLibrary } from '../lib/core/records/library-files.ts';
import { listHistoryFiles, upsertHistoryFile } from '../lib/library/library-files.ts';
import { newId } from '../lib/library/file-meta.ts';
import { startServer } from '../test/helpers/server.ts';

const CORPUS_DOCS = ['招标文件正文.pdf', '湖南省.doc', '北京市2018.pdf'];
const QUICK = process.env.LIBRARY_SEARCH_BENCH_QUICK === '1';
const FILES = Number(process.env.LIBRARY_SEARCH_BENCH_FILES) || (QUICK ? 200 : 4000);
const BLOCKS_PER_FILE = 75;
const QUERIES_PER_LENGTH = 50;
const LENGTHS = [2, 4, 8, 20];
const RECALL_AT = 20;
const FTS_TOP = 24;
const FTS_CHUNK = 20_000;
// The search route's default number of candidate blocks.
const INDEX_TOP_K = 24;
const TITLE_ONLY_SHARE = 0.03;
const INTENTS = [
  '质量保证的技术方案', '食材配送的冷链运输', '售后服务承诺及措施', '项目实施进度计划安排', '安全文明施工保障措施',
  '应急预案与突发事件处置', '人员配备及岗位职责', '培训方案与培训计划', '设备维护保养方案', '投标人资格证明文件',
];

/** A seeded generator, so both arms and every run see the same corpus and queries. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const rand = rng(20240315);
const pick = <T>(xs: readonly T[]): T => xs[Math.floor(rand() * xs.length)];

type Block = { fileId: string; index: number; title: string; body: string; normTitle: string; normBody: string };

const NAMES = [['甲', '乙'], ['某某', '某地'], ['公司', '单位'], ['学校', '医院'], ['采购人', '招标人']];

function swapNames(text: string, k: number): string {
  let out = text;
  for (let i = 0; i < NAMES.length; i++) if ((k >> i) & 1) out = out.split(NAMES[i][0]).join(NAMES[i][1]);
  return out;
}

async function corpusBlocks(): Promise<Array<{ title: string; body: string }>> {
  const out: Array<{ title: string; body: string }> = [];
  for (const doc of CORPUS_DOCS) {
    const src = await parseTenderSource(corpusFile(doc));
    for (const b of splitBidBlocks(src.text).blocks) if (b.body.trim()) out.push({ title: b.title, body: b.body });
  }
  return out;
}

function makeCorpus(seedBlocks: Array<{ title: string; body: string }>): { blocks: Block[]; byFile: Map<string, Block[]> } {
  const blocks: Block[] = [];
  const byFile = new Map<string, Block[]>();
  for (let f = 0; f < FILES; f++) {
    const fileId = `hf_bench${f.toString(36)}`;
    const mine: Block[] = [];
    const swap = Math.floor(rand() * 32);
    for (let i = 0; i < BLOCKS_PER_FILE; i++) {
      const seed = pick(seedBlocks);
      const title = swapNames(seed.title, swap);
      // A heading with nothing under it: the index leaves these out, the exact scorer does not.
      const body = rand() < TITLE_ONLY_SHARE ? '' : swapNames(seed.body, swap);
      const b = { fileId, index: i, title, body, normTitle: normalizeText(title), normBody: normalizeText(body) };
      mine.push(b);
      blocks.push(b);
    }
    byFile.set(fileId, mine);
  }
  return { blocks, byFile };
}

/** Windows of `len` word characters from block titles, bodies and typed intents. */
function makeQueries(blocks: readonly Block[], len: number): string[] {
  const out = new Set<string>();
  const intents = INTENTS.map(normalizeText).filter((t) => t.length >= len);
  for (let guard = 0; out.size < QUERIES_PER_LENGTH && guard < 100_000; guard++) {
    const b = pick(blocks);
    const from = rand() < 0.5 ? b.normTitle : rand() < 0.3 && intents.length ? pick(intents) : b.normBody;
    if (from.length < len) continue;
    const at = Math.floor(rand() * (from.length - len + 1));
    out.add(from.slice(at, at + len));
  }
  return [...out];
}

type Ranked = Array<{ key: string }>;

/** The exact scorer over the given blocks, top RECALL_AT, in the route's order. */
function rank(query: string, blocks: Iterable<Block>): Ranked {
  const qs = [...qgrams(query)];
  const q = normalizeText(query);
  const found: Array<{ b: Block; score: number }> = [];
  for (const b of blocks) {
    const score = blockScore(qs, q, b.normTitle, b.normBody, b.body.length);
    if (score > 0 && score >= DEFAULT_MIN_SCORE) found.push({ b, score: Math.round(score * 1000) / 1000 });
  }
  found.sort((x, y) => y.score - x.score || y.b.body.length - x.b.body.length);
  return found.slice(0, RECALL_AT).map(({ b }) => ({ key: `${b.fileId}#${b.index}` }));
}

function* blocksOfFiles(byFile: Map<string, Block[]>, fileIds: Iterable<string>): Generator<Block> {
  for (const id of new Set(fileIds)) yield* byFile.get(id) ?? [];
}

/** Samples RSS while `run` works; the peak above the RSS at the start. */
async function peakRss<T>(run: () => Promise<T> | T): Promise<{ value: T; peak: number }> {
  const base = process.memoryUsage().rss;
  let peak = base;
  const timer = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 20);
  try {
    const value = await run();
    peak = Math.max(peak, process.memoryUsage().rss);
    return { value, peak: peak - base };
  } finally {
    clearInterval(timer);
  }
}

const pct = (xs: number[], p: number) => {
  if (!xs.length) return 0;
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
};
const mb = (n: number) => `${(n / 1048576).toFixed(1)} MB`;
const ms = (n: number) => `${n.toFixed(1)} ms`;
const ratio = (a: number, b: number) => (b > 0 ? `${(a / b).toFixed(2)}×` : '—');

type ArmRun = { times: number[]; narrow: number[]; hit: number; total: number; titleHit: number; titleTotal: number };

function recall(got: Ranked, want: Ranked, acc: ArmRun): void {
  const keys = new Set(got.map((g) => g.key));
  for (const w of want) {
    acc.total++;
    if (keys.has(w.key)) acc.hit++;
  }
}

/**
 * Title-only blocks rarely reach the top 20 among blocks with bodies, so their recall is taken
 * apart: the exact scorer's best 20 title-only blocks against those in the arm's candidate files.
 */
function titleRecall(query: string, titleOnly: readonly Block[], candidateFiles: ReadonlySet<string>, acc: ArmRun): void {
  const want = rank(query, titleOnly);
  const got = new Set(rank(query, titleOnly.filter((b) => candidateFiles.has(b.fileId))).map((g) => g.key));
  for (const w of want) {
    acc.titleTotal++;
    if (got.has(w.key)) acc.titleHit++;
  }
}

const newRun = (): ArmRun => ({ times: [], narrow: [], hit: 0, total: 0, titleHit: 0, titleTotal: 0 });
const share = (h: number, t: number) => (t ? `${((100 * h) / t).toFixed(1)}%` : '—');

/** The FTS5 MATCH text: the query's trigrams as quoted phrases joined by OR. */
function ftsQuery(norm: string): string {
  const grams = new Set<string>();
  for (let i = 0; i + 3 <= norm.length; i++) grams.add(norm.slice(i, i + 3));
  return [...grams].map((g) => `"${g}"`).join(' OR ');
}

async function main(): Promise<void> {
  const skip = needCorpus(...CORPUS_DOCS);
  if (skip) { console.log(`${skip}，跳过资料库搜索基准`); return; }
  const seeds = await corpusBlocks();
  const { blocks, byFile } = makeCorpus(seeds);
  console.log(`语料：${byFile.size} 份文件 / ${blocks.length} 块（种子块 ${seeds.length}，标题块 ${blocks.filter((b) => !b.body).length}），${mb(blocks.reduce((n, b) => n + 2 * b.body.length, 0))} 正文`);

  // Arm 1: the bigram index, built by the module itself from blocks held in memory.
  const rows = [...byFile.keys()].map((id) => ({ id, text_path: `/bench/${id}/bid.txt` }));
  let t = performance.now();
  const built1 = await peakRss(() => buildIndex(rows, { loadBlocks: (f) => byFile.get(String(f.id)) ?? [] }));
  const build1 = performance.now() - t;
  // Loading turns the file's per-block key lists into per-key block lists (the search worker does it).
  t = performance.now();
  searchIndex.load();
  const load1 = performance.now() - t;
  const size1 = fs.statSync(searchIndex.indexFile()).size;

  // Arm 2: FTS5 trigram, contentless, one row per block; a content table for LIKE beside it.
  const dbDir = tmpDir('ruic-bench-fts-');
  const db = new Database(path.join(dbDir, 'fts.db'));
  db.pragma('journal_mode = WAL');
  db.exec("CREATE VIRTUAL TABLE fts USING fts5(title, body, content='', tokenize='trigram')");
  t = performance.now();
  const built2 = await peakRss(async () => {
    const put = db.prepare('INSERT INTO fts(rowid, title, body) VALUES (?, ?, ?)');
    const chunk = db.transaction((from: number) => {
      for (let i = from; i < Math.min(blocks.length, from + FTS_CHUNK); i++) if (blocks[i].body) put.run(i + 1, blocks[i].normTitle, blocks[i].normBody);
    });
    // In chunks with a turn of the loop between, so the RSS sampler sees the build too.
    for (let from = 0; from < blocks.length; from += FTS_CHUNK) {
      chunk(from);
      await new Promise((r) => setImmediate(r));
    }
  });
  const build2 = performance.now() - t;
  db.pragma('wal_checkpoint(TRUNCATE)');
  const size2 = fs.statSync(path.join(dbDir, 'fts.db')).size;
  const likeDb = new Database(path.join(dbDir, 'like.db'));
  likeDb.exec('CREATE TABLE blk(id INTEGER PRIMARY KEY, title TEXT, body TEXT)');
  t = performance.now();
  const putLike = likeDb.prepare('INSERT INTO blk(id, title, body) VALUES (?, ?, ?)');
  likeDb.transaction(() => { blocks.forEach((b, i) => { if (b.body) putLike.run(i + 1, b.normTitle, b.normBody); }); })();
  const buildLike = performance.now() - t;
  const sizeLike = fs.statSync(path.join(dbDir, 'like.db')).size;
  const ftsFind = db.prepare(`SELECT rowid FROM fts WHERE fts MATCH ? ORDER BY bm25(fts) LIMIT ${FTS_TOP}`);
  const likeFind = likeDb.prepare(`SELECT id FROM blk WHERE title LIKE @q OR body LIKE @q ORDER BY (title LIKE @q) DESC, length(body) DESC LIMIT ${FTS_TOP}`);

  console.log(`索引大小：本索引 ${mb(size1)}，FTS5 ${mb(size2)}（${ratio(size1, size2)}）；LIKE 内容表 ${mb(sizeLike)}`);
  console.log(`建索引：本索引 ${(build1 / 1000).toFixed(1)} s，FTS5 ${(build2 / 1000).toFixed(1)} s（${ratio(build1, build2)}）；LIKE 内容表 ${(buildLike / 1000).toFixed(1)} s`);
  console.log(`建索引内存峰值（高出开始时）：本索引 ${mb(built1.peak)}，FTS5 ${mb(built2.peak)}（${ratio(built1.peak, built2.peak)}）；本索引 ${built1.value.totalBlocks} 块`);
  console.log(`载入本索引：${(load1 / 1000).toFixed(1)} s，载入后占内存 ${mb(searchIndex.memoryBytes())}（文件 ${mb(size1)}）`);

  const titleOnly = blocks.filter((b) => !b.body);
  let slower = 0;
  for (const len of LENGTHS) {
    const queries = makeQueries(blocks, len);
    const arm1 = newRun();
    const arm2 = newRun();
    const like = newRun();
    for (const query of queries) {
      const want = rank(query, blocks);
      let s = performance.now();
      const hits = searchIndex.search(query, { topK: INDEX_TOP_K }).hits;
      arm1.narrow.push(performance.now() - s);
      const got1 = rank(query, blocksOfFiles(byFile, hits.map((h) => h.fileId)));
      arm1.times.push(performance.now() - s);
      recall(got1, want, arm1);
      titleRecall(query, titleOnly, new Set(hits.map((h) => h.fileId)), arm1);

      const norm = normalizeText(query);
      s = performance.now();
      const ids = norm.length >= 3 ? (ftsFind.all(ftsQuery(norm)) as Array<{ rowid: number }>).map((r) => blocks[r.rowid - 1].fileId) : [];
      arm2.narrow.push(performance.now() - s);
      const got2 = rank(query, blocksOfFiles(byFile, ids));
      arm2.times.push(performance.now() - s);
      recall(got2, want, arm2);
      titleRecall(query, titleOnly, new Set(ids), arm2);

      if (norm.length < 3) {
        s = performance.now();
        const likeIds = (likeFind.all({ q: `%${norm}%` }) as Array<{ id: number }>).map((r) => blocks[r.id - 1].fileId);
        like.narrow.push(performance.now() - s);
        const got3 = rank(query, blocksOfFiles(byFile, likeIds));
        like.times.push(performance.now() - s);
        recall(got3, want, like);
      }
    }
    const p = (r: ArmRun, q: number) => pct(r.times, q);
    console.log(`${len} 字查询（${queries.length} 条）：`
      + `p50 本索引 ${ms(p(arm1, 50))} / FTS5 ${ms(p(arm2, 50))}（${ratio(p(arm1, 50), p(arm2, 50))}），`
      + `p95 ${ms(p(arm1, 95))} / ${ms(p(arm2, 95))}（${ratio(p(arm1, 95), p(arm2, 95))}），`
      + `只算粗筛 p50 ${ms(pct(arm1.narrow, 50))} / ${ms(pct(arm2.narrow, 50))}，`
      + `recall@${RECALL_AT} ${share(arm1.hit, arm1.total)} / ${share(arm2.hit, arm2.total)}，`
      + `标题块 recall ${share(arm1.titleHit, arm1.titleTotal)} / ${share(arm2.titleHit, arm2.titleTotal)}（共 ${arm1.titleTotal}）`);
    if (len < 3) {
      console.log(`  ${len} 字 LIKE 变体：p50 ${ms(p(like, 50))}，p95 ${ms(p(like, 95))}，recall@${RECALL_AT} ${share(like.hit, like.total)}；`
        + `本索引 ÷ LIKE：p50 ${ratio(p(arm1, 50), p(like, 50))}，p95 ${ratio(p(arm1, 95), p(like, 95))}`);
    }
    // FTS5 finds nothing under 3 characters; there the LIKE variant is the arm to beat.
    const other = len < 3 ? like : arm2;
    if (p(arm1, 50) > p(other, 50) || p(arm1, 95) > p(other, 95)) slower++;
  }
  console.log(slower ? `本索引在 ${slower} 种查询长度上慢于 FTS5（3 字以下比 LIKE；目标：p50、p95 都不慢）` : '本索引在每种查询长度上 p50、p95 都不慢于 FTS5（3 字以下比 LIKE）');
  db.close();
  likeDb.close();
  await firstSearchAfterStart(byFile);
}

const HEALTH_WAIT_MAX_MS = 50;
// How often the settings page asks the index status while a build runs.
const STATUS_POLL_MS = 1500;

/**
 * The health prober, a thread with a small heap of its own. Asked from this thread, which holds
 * the whole corpus, the waits took in this thread's own collector pauses (26 ms, once 129 ms,
 * while the server was idle). It reaches for fetch once before it is ready, as this thread had
 * for the search, then asks /api/health back to back from "go" to "stop" and answers the waits.
 */
const PROBER = `
const http = require('node:http');
const { parentPort } = require('node:worker_threads');
let url = '';
let going = false;
parentPort.on('message', (m) => { if (m.go) { url = m.go; going = true; probe(); } else going = false; });
async function probe() {
  const waits = [];
  while (going) {
    const s = performance.now();
    await fetch(url + '/api/health').then((r) => r.arrayBuffer());
    waits.push(performance.now() - s);
  }
  parentPort.postMessage({ waits });
}
const warm = http.createServer((_q, r) => r.end('ok')).listen(0, '127.0.0.1', async () => {
  await fetch('http://127.0.0.1:' + warm.address().port + '/').then((r) => r.arrayBuffer());
  warm.close();
  parentPort.postMessage({ ready: true });
});
`;

type Prober = { go: (url: string) => void; stop: () => Promise<number[]>; end: () => Promise<number> };

async function startProber(): Promise<Prober> {
  const w = new Worker(PROBER, { eval: true });
  await new Promise<void>((resolve, reject) => {
    w.once('error', reject);
    w.once('message', () => resolve());
  });
  return {
    go: (url) => w.postMessage({ go: url }),
    stop: () => {
      const got = new Promise<number[]>((resolve) => w.once('message', (m: { waits: number[] }) => resolve(m.waits)));
      w.postMessage({ stop: true });
      return got;
    },
    end: () => w.terminate(),
  };
}

/** /api/health asked back to back by the prober until `busy` settles: every wait, in ms. */
async function healthWaits(prober: Prober, url: string, busy: Promise<unknown>): Promise<number[]> {
  prober.go(url);
  await busy.catch(() => {});
  return prober.stop();
}

/** One file's blocks as an old bid's text, numbered chapters the block tree cuts again. */
const bidText = (list: readonly Block[]) => list.map((b, i) => `第${i + 1}章 ${b.title.replace(/\s+/g, '')}\n${b.body}`).join('\n');

/** The longest wait; a loop, as a long rebuild polls more often than a spread's arguments allow. */
const longestOf = (waits: readonly number[]) => waits.reduce((m, w) => (w > m ? w : m), -Infinity);

const waitLine = (waits: number[]) => {
  const longest = longestOf(waits);
  return `其间 /api/health ${waits.length} 次，最长 ${longest.toFixed(1)} ms（目标 ≤ ${HEALTH_WAIT_MAX_MS} ms）${longest > HEALTH_WAIT_MAX_MS ? ' ✗ 超出' : ''}`;
};

/** The library as the server keeps it (rows of every file, the index built from them); then a server started on it, searched at once. */
async function firstSearchAfterStart(byFile: Map<string, Block[]>): Promise<void> {
  const root = tmpDir('ruic-bench-lib-');
  const libraryId = newId('hl');
  createHistoryLibrary(libraryId, '基准库', '/docs');
  for (const [id, list] of byFile) {
    upsertHistoryFile({
      id, library_id: libraryId, name: `${id}.docx`, company: '某某公司', project: '项目', bid_date: '20240101', src_path: `/docs/${id}.docx`,
      text_path: path.join(root, id, 'bid.txt'), chars: list.reduce((n, b) => n + b.body.length, 0),
    });
  }
  const rows = listHistoryFiles();
  await buildIndex(searchIndex.indexableFiles(rows), { loadBlocks: (f) => byFile.get(String(f.id)) ?? [] });
  searchIndex.reset();
  let t = performance.now();
  searchIndex.load();
  const loadMs = performance.now() - t;
  const query = INTENTS[0];
  const want = searchIndex.search(query, { topK: INDEX_TOP_K, allowIds: new Set(rows.map((r) => r.id)) });
  searchIndex.reset();

  const prober = await startProber();
  const server = await startServer({ dataDir: TMP_DATA_DIR, env: { BID_HISTORY_DIR: root } });
  try {
    t = performance.now();
    const search = server.json('POST', '/api/history/search', { query });
    const waits = await healthWaits(prober, server.url, search);
    const reply = await search;
    const searchMs = performance.now() - t;
    const index = (reply.body as { index?: { used?: boolean; candidates?: number; candidateFiles?: number } }).index;
    const longest = longestOf(waits);
    const same = reply.status === 200 && index?.used === true && index.candidates === want.hits.length
      && index.candidateFiles === new Set(want.hits.map((h) => h.fileId)).size;
    console.log(`启动后第一次搜索（${rows.length} 份文件，有索引）：${searchMs.toFixed(0)} ms；其间 /api/health ${waits.length} 次，最长 ${longest.toFixed(1)} ms（目标 ≤ ${HEALTH_WAIT_MAX_MS} ms）${longest > HEALTH_WAIT_MAX_MS ? ' ✗ 超出' : ''}；`
      + `对照：索引在一个线程上载入 ${loadMs.toFixed(0)} ms；候选块 ${index?.candidates ?? '-'} / 本进程同一索引 ${want.hits.length}${same ? '，一致' : ' ✗ 不一致'}`);
    await rebuildOn(server, prober, byFile, root);
  } finally {
    await server.stop();
    await prober.end();
  }
}

/** The index rebuilt by the server from the files' texts, then searched once. */
async function rebuildOn(server: Awaited<ReturnType<typeof startServer>>, prober: Prober, byFile: Map<string, Block[]>, root: string): Promise<void> {
  // Written without holding this thread: a gigabyte written at once held the HTTP client's
  // timers, so it sent the next request on a connection the server had closed meanwhile.
  for (const [id, list] of byFile) {
    await fs.promises.mkdir(path.join(root, id), { recursive: true });
    await fs.promises.writeFile(path.join(root, id, 'bid.txt'), bidText(list));
  }
  let t = performance.now();
  const started = await server.json('POST', '/api/history/index/build', {});
  const built = (async () => {
    for (;;) {
      await new Promise((r) => setTimeout(r, STATUS_POLL_MS));
      const st = (await server.json('GET', '/api/history/index/status')).body as { progress?: { running?: boolean; error?: string }; totalBlocks?: number };
      if (!st.progress?.running) return st;
    }
  })();
  const buildWaits = await healthWaits(prober, server.url, built);
  const st = await built;
  const buildMs = performance.now() - t;
  const ok = started.status === 200 && !st.progress?.error;
  console.log(`重建索引（${byFile.size} 份文件的文字，状态每 ${STATUS_POLL_MS / 1000} s 问一次）：${(buildMs / 1000).toFixed(1)} s${ok ? `，${st.totalBlocks} 块` : ` ✗ 失败：${st.progress?.error ?? started.status}`}；${waitLine(buildWaits)}`);
  t = performance.now();
  const search = server.json('POST', '/api/history/search', { query: INTENTS[0] });
  const searchWaits = await healthWaits(prober, server.url, search);
  const reply = await search;
  const used = (reply.body as { index?: { used?: boolean } }).index?.used === true;
  console.log(`重建后第一次搜索：${(performance.now() - t).toFixed(0)} ms${used ? '，用了新索引' : ' ✗ 没用索引'}；${waitLine(searchWaits)}`);
}

await main();
